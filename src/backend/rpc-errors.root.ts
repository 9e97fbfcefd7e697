// The app root's set-up of the error texts of the backend link. Only src/app/
// (and tests) may import this file, so nothing else can change what
// `rpcErrorMessage` reads (layers.config.mjs holds the rule).
import type { ConnectivityState } from '../platform/device';
import type { SharedTextsSlot } from './shared-texts';

/** What the error texts need of the rest of the app. */
export interface RpcErrorEnvironment {
  /** The connectivity the app's monitor holds now. */
  readonly heldConnectivity: () => ConnectivityState | undefined;
  /** A fresh query of the platform's connectivity. */
  readonly queryConnectivity: () => Promise<ConnectivityState>;
  /** The backend reported the member's point balance. */
  readonly pointsChanged: (points: bigint) => void;
  /** The login expired: the app restarts through its loading stages. */
  readonly restartApp: () => void;
  /** The development endpoint's host name; empty when the build has none. */
  readonly developmentHost: string;
  /** The texts the error wording is made of, once the splash filled them. */
  readonly sharedTexts: SharedTextsSlot;
}

let environment: RpcErrorEnvironment | undefined;

/** Sets what the error texts read; the app root does this once at start-up (tests set their own). */
export function configureRpcErrors(env: RpcErrorEnvironment): void {
  environment = env;
}

/** What the app root set up; reading it before is a programming error. */
export function rpcErrorEnvironment(): RpcErrorEnvironment {
  if (!environment) throw new Error('rpcErrorMessage is used before the app configured it');
  return environment;
}

