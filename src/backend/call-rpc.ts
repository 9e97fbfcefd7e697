import type { DescService } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { Auth, methodKind, Mix, Pub, Reviewer, type MethodKind } from '../schema';
import type { ApiService, AuthClient, MixClient, PubClient, ReviewerClient } from './api-service';

/** Waits before the retries, in milliseconds; its length is also the limit on attempts. */
export const RETRY_WAITS_MS = [500, 1000, 2000, 5000, 10000] as const;

/** A failed gRPC call as the wrapper sees it: a status code and the server's message. */
export function isGrpcError(error: unknown): error is ConnectError {
  return error instanceof ConnectError;
}

/** The status message as the server sent it (without the code prefix of the error text). */
export function grpcMessage(error: ConnectError): string {
  return error.rawMessage;
}

/**
 * Whether a failure is worth another attempt on a new channel. An unknown
 * error or a missed deadline may hide a call the backend did carry out, so
 * those are repeated only for methods that merely read.
 */
export function isRetried(code: number, message: string, kind: MethodKind = 'read'): boolean {
  switch (code) {
    case 2:
    case 4:
      return kind === 'read';
    case 14:
      return true;
    case 16:
      return message === 'nonce';
    case 13:
      return message === 'stale';
    default:
      return false;
  }
}

export interface RpcFunctions<T> {
  readonly auth?: (client: AuthClient) => Promise<T>;
  readonly mix?: (client: MixClient) => Promise<T>;
  readonly reviewer?: (client: ReviewerClient) => Promise<T>;
  readonly pub?: (client: PubClient) => Promise<T>;
}

export type Sleep = (ms: number) => Promise<void>;

/**
 * The client handed to the caller's function, noting which methods the
 * function calls, so the retry rule knows whether the attempt changed state.
 */
function recordingClient<C extends object>(client: C, service: DescService, called: Set<MethodKind>): C {
  return new Proxy(client, {
    get(target, property, receiver) {
      const method = typeof property === 'string' ? service.methods.find((m) => m.localName === property) : undefined;
      if (method) called.add(methodKind(`/${service.typeName}/${method.name}`));
      return Reflect.get(target, property, receiver);
    },
  });
}
const sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs one unary call with the retry rule: transient failures are retried
 * on a new channel after 500 ms, 1 s, 2 s and 5 s, at most five attempts in all.
 * The caller's function runs again from the start on every attempt.
 */
export async function callRpc<T>(api: ApiService, functions: RpcFunctions<T>, wait: Sleep = sleep): Promise<T> {
  let attempt = 0;
  for (;;) {
    const called = new Set<MethodKind>();
    try {
      const channel = await api.ensureChannel();
      if (functions.auth) return await functions.auth(recordingClient(channel.auth, Auth, called));
      if (functions.mix) return await functions.mix(recordingClient(channel.mix, Mix, called));
      if (!functions.reviewer && functions.pub) return await functions.pub(recordingClient(channel.pub, Pub, called));
      if (functions.reviewer) return await functions.reviewer(recordingClient(channel.reviewer, Reviewer, called));
      throw new Error('callRpc needs a function to call');
    } catch (error) {
      api.logger.severe(`e=${String(error)} st=${(error as Error)?.stack ?? ''}`);
      if (!isGrpcError(error)) throw error;
      const n = attempt + 1;
      const message = grpcMessage(error);
      api.logger.severe(`retry=(${n}/${RETRY_WAITS_MS.length}), code=${error.code} message=${message}`);
      if (error.code === 16 && message === 'nonce') api.nonceRefused();
      if (!isRetried(error.code, message, called.has('write') ? 'write' : 'read')) throw error;
      await api.dropChannel();
      if (n >= RETRY_WAITS_MS.length) throw error;
      await wait(RETRY_WAITS_MS[n - 1]!);
      attempt = n;
    }
  }
}

/** The four typed entries of the wrapper, bound to one `ApiService`. */
/** The calls of the four services over `api`, with the retry rule of `callRpc`. */
export type RpcEntries = ReturnType<typeof rpcEntries>;

export function rpcEntries(api: ApiService, wait?: Sleep) {
  return {
    callAuthRpc: <T>(fn: (client: AuthClient) => Promise<T>) => callRpc(api, { auth: fn }, wait),
    callMixRpc: <T>(fn: (client: MixClient) => Promise<T>) => callRpc(api, { mix: fn }, wait),
    callReviewerRpc: <T>(fn: (client: ReviewerClient) => Promise<T>) => callRpc(api, { reviewer: fn }, wait),
    callPubRpc: <T>(fn: (client: PubClient) => Promise<T>) => callRpc(api, { pub: fn }, wait),
  };
}
