import type { ConnectivityState } from '../platform/device';
import { PlatformError } from '../platform/errors';
import { base64ToBytes } from '../core/base64';
import { grpcMessage, isGrpcError } from './call-rpc';
import { unknownProblemText, userFacingError, type UserFacingError } from '../core/user-facing-error';
import type { ConnectError } from '@connectrpc/connect';
import { rpcErrorEnvironment } from './rpc-errors.root';

export interface RpcErrorHandlers {
  readonly onError?: (error: unknown) => Promise<UserFacingError | undefined>;
  readonly onStatus?: (error: ConnectError) => Promise<UserFacingError | undefined>;
  readonly onInvalidArgument?: (error: ConnectError) => UserFacingError | undefined;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{4})$/;

/** An integer the way the backend may write it: decimal with a sign, or hexadecimal with "0x". */
export function parseBackendInteger(text: string): bigint | undefined {
  const trimmed = text.trim();
  const match = /^([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)$/.exec(trimmed);
  if (!match) return undefined;
  const value = BigInt(match[2]!);
  return match[1] === '-' ? -value : value;
}

function offline(state: ConnectivityState | undefined): boolean {
  return state !== undefined && !state.online;
}

/** A message sent as Base64 of UTF-8 text is shown decoded; anything that does not decode is shown as it came. */
function decodedStatusMessage(message: string): string {
  if (!BASE64.test(message)) return message;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(message));
  } catch {
    return message;
  }
}

/** Errors of the network below the gRPC layer (the bridge or a page fetch that could not connect). */
export function isSocketError(error: unknown): boolean {
  return (error instanceof PlatformError && error.code === 'UNAVAILABLE') || (error instanceof TypeError && /fetch/i.test(error.message));
}

/** The one text a failed call shows the member. */
export async function rpcErrorMessage(error: unknown, handlers: RpcErrorHandlers = {}): Promise<UserFacingError> {
  const e = rpcErrorEnvironment();
  if (!isGrpcError(error)) {
    const handled = await handlers.onError?.(error);
    if (handled) return handled;
    if (isSocketError(error) && offline(e.heldConnectivity())) return userFacingError(e.sharedTexts.get().network);
    return userFacingError(e.sharedTexts.get().generic);
  }
  const message = grpcMessage(error);
  const texts = () => e.sharedTexts.get();
  switch (error.code as number) {
    case 3:
      return handlers.onInvalidArgument?.(error) ?? userFacingError(texts().invalidRequest);
    case 4:
      return userFacingError(offline(e.heldConnectivity()) ? texts().network : texts().timeout);
    case 8: {
      const points = message ? parseBackendInteger(message) : undefined;
      if (points !== undefined && points >= 0n) e.pointsChanged(points);
      return userFacingError(texts().points);
    }
    case 13:
      return userFacingError(texts().serverError);
    case 14: {
      if (offline(await e.queryConnectivity())) return userFacingError(texts().network);
      const namesDevelopmentHost = e.developmentHost !== '' && message.includes(e.developmentHost);
      if (message && !namesDevelopmentHost) return userFacingError(decodedStatusMessage(message));
      return userFacingError(texts().unreachable);
    }
    case 16:
      e.restartApp();
      return userFacingError(texts().expired);
    default:
      return (await handlers.onStatus?.(error)) ?? userFacingError(texts().generic);
  }
}

/**
 * The backend link's wording of any failure, for the screens' error views;
 * a failure while wording (an app not yet configured) gives the general text.
 */
export function backendErrorMessage(error: unknown, errorHandler?: (error: unknown) => Promise<UserFacingError | undefined>): Promise<UserFacingError> {
  return rpcErrorMessage(error, errorHandler === undefined ? {} : { onError: errorHandler }).catch(() => userFacingError(unknownProblemText));
}
