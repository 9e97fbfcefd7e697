import { isMessage } from '@bufbuild/protobuf';
import type { RouteSettings } from '../../ui/navigation/route';
import { ActivitySchema, type Activity, type User, type UserNetwork } from '../../schema';
import { AppLoaded, type AppState, type SessionStatus } from '../app-state';
import { deepLinkRouteName } from '../deep-links';

/** A channel deleted by the member (0x80) is never asked about again. */
export function isUserNetworkDisabled(network: UserNetwork): boolean {
  return (network.status & 0x80) !== 0;
}

/** A channel whose reading logic changed has to be registered again (0x100). */
export function needsReRegistration(network: UserNetwork): boolean {
  return (network.status & 0x100) !== 0;
}

/** The first of the member's channels that is in use and must be registered again. */
export function channelNeedingReRegistration(networks: readonly UserNetwork[]): UserNetwork | undefined {
  return networks.find((network) => !isUserNetworkDisabled(network) && needsReRegistration(network));
}

/** Some features are held back while the app is under store review or the member is flagged with 0x8000. */
export function isStatusBit15Set(reviewing: boolean, user: User | undefined): boolean {
  return reviewing || ((user?.status ?? 0) & 0x8000) !== 0;
}

/**
 * The route a "/home" argument names: an app link loses "ksrn:/", a web
 * link of the app's domain keeps what follows the domain, and an absent
 * name gives the empty text.
 */
export function homeArgumentRoute(argument: unknown, linkDomain: string): string {
  if (argument === null || typeof argument !== 'object') return '';
  const name = (argument as RouteSettings).name;
  if (typeof name !== 'string') return '';
  return deepLinkRouteName(name, linkDomain);
}

/** The push that launched the app, as the home screen opens it: an activity opens the inbox, a chat message nothing. */
export function pendingPushTarget(pending: unknown): { readonly kind: 'activity'; readonly activity: Activity } | { readonly kind: 'message' } | undefined {
  if (pending === undefined || pending === null) return undefined;
  if (isMessage(pending, ActivitySchema)) return { kind: 'activity', activity: pending };
  return { kind: 'message' };
}

const signedIn: ReadonlySet<SessionStatus> = new Set(['authenticated', 'profile']);

/** What one app state means for the home screen's reaction to sign-ins and sign-outs. */
export interface SessionStatusChange {
  /** A loaded state with the status authenticated or unauthenticated: the screen reacts to each one. */
  readonly reported: SessionStatus | undefined;
  /** The member's actions leave the campaign cache. */
  readonly clearCampaignCache: boolean;
}

/**
 * Follows the session status of the loaded states. Besides the status
 * unauthenticated, every change from a signed-in status to one without a
 * member (a visitor included) clears the member's actions from the cached
 * campaigns, so that the next visitor or member sees none of them.
 */
export class SessionStatusWatcher {
  private last: SessionStatus | undefined;

  constructor(initial: AppState) {
    this.last = initial instanceof AppLoaded ? initial.status : undefined;
  }

  next(state: AppState): SessionStatusChange {
    if (!(state instanceof AppLoaded)) return { reported: undefined, clearCampaignCache: false };
    const previous = this.last;
    this.last = state.status;
    const reported = state.status === 'authenticated' || state.status === 'unauthenticated' ? state.status : undefined;
    const signedOut = previous !== undefined && signedIn.has(previous) && !signedIn.has(state.status);
    return { reported, clearCampaignCache: state.status === 'unauthenticated' || signedOut };
  }
}
