import { isMessage } from '@bufbuild/protobuf';
import type { RouteSettings } from '../../ui/navigation/route';
import { ActivitySchema, type Activity, type UserNetwork } from '../../schema';
import { AppLoaded, type AppState, type SessionStatus } from '../../core/app-state';
import { isUserNetworkDisabled, needsReRegistration } from '../../core/channels/channel-flags';
import { deepLinkRouteName } from '../deep-links';

// A channel deleted by the member is never asked about again; one whose reading changed is registered again.
/** The first of the member's channels that is in use and must be registered again. */
export function channelNeedingReRegistration(networks: readonly UserNetwork[]): UserNetwork | undefined {
  return networks.find((network) => !isUserNetworkDisabled(network) && needsReRegistration(network));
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

/**
 * The status of a loaded state whose session the home screen reacts to:
 * authenticated or unauthenticated, each time, not only on a change. (The
 * member's actions leave the campaign cache on every sign-out through the
 * app's own follower of the session; the home screen adds the clearing for
 * the unauthenticated status.)
 */
export function reportedSessionStatus(state: AppState): SessionStatus | undefined {
  if (!(state instanceof AppLoaded)) return undefined;
  return state.status === 'authenticated' || state.status === 'unauthenticated' ? state.status : undefined;
}
