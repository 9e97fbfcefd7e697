import {
  authHash,
  campaignProfileHash,
  create,
  eventsHash,
  MyProfileRequestSchema,
  numbersHash,
  pickedHash,
  ProfileScope,
  userHash,
  type Authentication,
  type Campaign,
  type MyProfileRequest,
} from '../schema';
import type { AuthClient } from '../backend';
import { appLog } from '../core/logging';
import type { SessionManager } from '../core/session/session-manager';
import type { AppBloc } from '../kit/app-state/app-bloc';
import { CashChanged, FcmStatusChanged, PointsChanged } from '../core/app-events';
import { AppLoaded } from '../core/app-state';

const coversProfile = (scope: ProfileScope) => scope === ProfileScope.ALL || scope === ProfileScope.PROFILE;
const coversSchedules = (scope: ProfileScope) => scope === ProfileScope.ALL || scope === ProfileScope.SCHEDULES;

// Tests and callers read the digests here as well.
export { authHash, campaignProfileHash, eventsHash, numbersHash, pickedHash, userHash };

type AuthCall = <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;


/** The request of the parts the scope covers, each with the digest of what the session holds. */
export function makeMyProfileRequest(session: Authentication, scope: ProfileScope): MyProfileRequest {
  const request = create(MyProfileRequestSchema);
  if (coversProfile(scope)) {
    request.userHash = userHash(session);
    request.campaignProfileHash = campaignProfileHash(session);
    request.authHash = authHash(session);
    request.numbersHash = numbersHash(session);
  }
  if (coversSchedules(scope)) {
    request.pickedHash = pickedHash(session);
    appLog(() => `events=${session.events.length}`);
    request.eventsHash = eventsHash(session);
  }
  return request;
}

/** An answer list whose first element has id 0 says the part did not change; an empty list is an empty part. */
function unchanged(list: readonly { readonly id: bigint }[]): boolean {
  return list.length > 0 && list[0]!.id === 0n;
}

function refill<T>(list: T[], fresh: readonly T[]): void {
  list.splice(0, list.length, ...fresh);
}

/** Merges an answer into the session in place, part by part. */
export function mergeAuthentication(
  session: Authentication,
  answer: Authentication,
  scope: ProfileScope,
  putCampaignsInStore: (campaigns: readonly Campaign[]) => Campaign[],
): void {
  if (coversProfile(scope)) {
    if (answer.user) {
      session.user = answer.user;
      appLog('user updated');
    }
    if (answer.campaignProfile) {
      session.campaignProfile = answer.campaignProfile;
      appLog('campaignProfile updated');
    }
    if (answer.alarm) {
      session.alarm = answer.alarm;
      session.cash = answer.cash;
      session.points = answer.points;
      appLog('alarms, points, cash updated');
    }
    if (!unchanged(answer.userNetworks)) {
      refill(session.linked, answer.linked);
      refill(session.userNetworks, answer.userNetworks);
      refill(session.addresses, answer.addresses);
      refill(session.devices, answer.devices);
      appLog('auth related updated');
    }
  }
  if (coversSchedules(scope)) {
    const pickedMatched = unchanged(answer.pickedCampaigns);
    appLog(() => `pickedCampaignsHashMatched = ${pickedMatched}`);
    if (!pickedMatched) {
      refill(session.pickedCampaigns, putCampaignsInStore(answer.pickedCampaigns));
      appLog('picked campaigns updated');
    }
    const eventsMatched = unchanged(answer.events);
    appLog(() => `eventsHashMatched = ${eventsMatched}`);
    if (!eventsMatched) {
      refill(session.events, answer.events);
      appLog('events updated');
    }
  }
}

/** What the profile sync needs of the session manager. */
export type ProfileSyncSession = Pick<SessionManager, 'authentication' | 'userChanged' | 'campaignsChanged' | 'eventsChanged'>;

export interface ProfileSyncDependencies {
  readonly session: ProfileSyncSession;
  readonly callAuthRpc: AuthCall;
  readonly putCampaignsInStore: (campaigns: readonly Campaign[]) => Campaign[];
}

/** Refreshes the member's session from the backend, sending only digests of what it holds. */
export class ProfileSync {
  constructor(private readonly deps: ProfileSyncDependencies) {}

  /** Without a session it does nothing; a failed call leaves the session as it was and reaches the caller. */
  readonly syncMyProfile = async (scope: ProfileScope, bloc: AppBloc): Promise<void> => {
    const { session } = this.deps;
    // A sign-out while the call runs leaves the merge in the object held when it started.
    const held = session.authentication;
    if (!held) return;
    const request = makeMyProfileRequest(held, scope);
    const answer = await this.deps.callAuthRpc((client) => client.getMyProfile(request));
    mergeAuthentication(held, answer, scope, this.deps.putCampaignsInStore);
    if (coversProfile(scope)) {
      if (answer.expires === 1) {
        const state = bloc.state;
        const loaded = state instanceof AppLoaded ? state : undefined;
        if (answer.points !== (loaded?.points ?? 0)) bloc.add(new PointsChanged(answer.points));
        if (answer.cash !== (loaded?.cash ?? 0)) bloc.add(new CashChanged(answer.cash));
        const fcmStatus = answer.alarm?.status ?? 0;
        if (fcmStatus !== (loaded?.fcmStatus ?? 0)) bloc.add(new FcmStatusChanged(fcmStatus));
      }
      session.userChanged();
    }
    if (coversSchedules(scope)) {
      session.campaignsChanged();
      if (!unchanged(answer.events)) session.eventsChanged();
    }
  };
}
