// The participation's page services made from the backend calls, the
// campaign cache and the few facilities they use; the app root and the
// development page both make theirs here.
import type { AuthClient, MixClient, ReviewerClient } from '../backend';
import { isBusinessUser } from '../core/campaign/participation-rules';
import type { EntryUserNetworkSession } from '../core/session/entry-user-networks';
import type { Campaign, Chat, Logistics, User } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import type { InquiryChatRecords } from './ask-sender';
import type { ParticipationServices } from './participation-sheets';
import type { MissionScreensOf, ParticipationPageServices } from './participation-page-context';
import type { AskPhotoPick, ChatRouteArgs } from './SendMessageBottomSheet';
import type { PortalAddresses } from '../core/campaign/mission-addresses';
import type { DownloadMissionScreenServices } from './DownloadMissionScreen';

/**
 * What the caller supplies. The member, the picked campaigns, the logistics and the clock come as
 * functions, so the services read the current value at each call instead of one captured when they
 * were built.
 */
export interface ParticipationPageSetup {
  readonly rpc: {
    /**
     * The callback gets the client and makes the request; its result type becomes the result type
     * of the whole call.
     */
    callAuthRpc<T>(call: (client: AuthClient) => Promise<T>): Promise<T>;
    callMixRpc<T>(call: (client: MixClient) => Promise<T>): Promise<T>;
    callReviewerRpc<T>(call: (client: ReviewerClient) => Promise<T>): Promise<T>;
  };
  /** Puts the campaign into the cache and announces the change. */
  campaignChanged(campaign: Campaign): void;
  /**
   * Undefined when the cache does not hold the campaign, so callers have to handle a miss.
   */
  cachedCampaign(id: bigint): Campaign | undefined;
  /** Calls the listener after any cached campaign changed; answers the function that stops it. */
  subscribeToCampaignChanges(listener: () => void): () => void;
  currentUser(): User | undefined;
  pickedCampaigns(): readonly Campaign[];
  onPickedCampaignsChanged(listener: () => void): () => void;
  stickyDeviceId(): Promise<string>;
  readonly chats: InquiryChatRecords;
  uploadPhoto(path: string, campaignId: bigint, onProgress: (fraction: number) => void): Promise<string>;
  pickPhotos(context: BuildContext): Promise<AskPhotoPick>;
  apiLevel(): number;
  openAppSettings(): void;
  showChatBanner(args: ChatRouteArgs, text: string): void;
  blockUser(userId: bigint): void;
  updateReviewCount(count: number): void;
  /**
   * Undefined for a failure that carries no status. The mission page receives this pair with
   * `message` renamed to `field`; the page itself and the inquiry sheet get it unchanged.
   */
  statusOf(error: unknown): { code: number; message: string } | undefined;
  errorText(error: unknown): Promise<string>;
  toast(text: string): void;
  openCampaign(context: BuildContext, campaignId: bigint, source: string, campaign?: Campaign): Promise<unknown>;
  logistics(): readonly Logistics[];
  /** The session the visit ticket loads the member's entry channels through. */
  readonly entrySession?: EntryUserNetworkSession;
  readonly clipboard: { writeText(text: string): Promise<void> };
  networkAcceptsPostUrl(networkId: number): boolean;
  /** The portal pages the mission actions open; the real portal's unless the build names others. */
  readonly addresses?: PortalAddresses;
  readonly platform: ParticipationServices['platform'];
  now(): Date;
  readonly downloadMission: DownloadMissionScreenServices;
  /** What the mission actions open over a page. */
  readonly missionScreens: MissionScreensOf;
}

/**
 * Wires the setup into the groups the screens take, mostly as thin closures that call it late.
 * Building the services sends no request and reads neither the member nor the clock; that happens
 * when a screen calls a member.
 */
export function participationPageServices(setup: ParticipationPageSetup): ParticipationPageServices {
  // Taken off `setup.rpc`, these two are called without a receiver, so their implementations must
  // not rely on `this`. Functions called as `setup.name(...)` keep theirs.
  const { callAuthRpc, callReviewerRpc } = setup.rpc;
  // Looked up at each call, so a sign-in or sign-out after the services were built is followed.
  // Without a member it answers undefined.
  const currentUserId = () => setup.currentUser()?.id;
  // The mission page expects the name of the refused field where the status has its message, so a
  // status { code: 3, message: 'start' } becomes { code: 3, field: 'start' }. A failure without a
  // status stays undefined.
  const fieldOf = (error: unknown) => {
    const status = setup.statusOf(error);
    return status === undefined ? undefined : { code: status.code, field: status.message };
  };
  // Held in a constant because `missions` below reuses its `submit`, which keeps both on the same
  // path to the backend. An absent `entrySession` leaves its key out instead of setting it to
  // undefined, as `addresses` does further down.
  const missionPage: ParticipationPageServices['missionPage'] = {
    // Schedules, submissions and their edits go through the reviewer client; the other backend
    // calls of these services use the auth client. Moving a call between the two also changes the
    // client type its callback receives.
    getSchedules: (request) => callReviewerRpc((client) => client.getSchedules(request)),
    submit: (request) => callReviewerRpc((client) => client.submit(request)),
    editSubmission: (request) => callReviewerRpc((client) => client.editSubmission(request)),
    getCampaignPicked: (request) => callAuthRpc((client) => client.getCampaignPicked(request)),
    getEntryResource: (request) => callAuthRpc((client) => client.getEntryResource(request)),
    campaignChanged: (campaign) => setup.campaignChanged(campaign),
    statusOf: fieldOf,
    errorText: (error) => setup.errorText(error),
    toast: (text) => setup.toast(text),
    // The sheets expect a plain string, so a missing member gives an empty name rather than
    // undefined.
    nickname: () => setup.currentUser()?.username ?? '',
    sessionUserNetworks: () => [],
    ...(setup.entrySession === undefined ? {} : { entrySession: setup.entrySession }),
    platform: setup.platform,
    now: () => setup.now(),
    track: (request) => callAuthRpc((client) => client.track(request)),
    logistics: () => setup.logistics(),
    clipboard: setup.clipboard,
    downloadMission: setup.downloadMission,
  };
  // `missionPage` goes out without `openInquiry`, and `missions` without `now`.
  // `participationMissionScreens` and `openCompletedMission` add them from this same object when
  // they open something.
  return {
    missionPage,
    missionScreens: setup.missionScreens,
    missions: {
      submit: missionPage.submit,
      errorText: (error) => setup.errorText(error),
      campaignChanged: (campaign) => setup.campaignChanged(campaign),
      cachedCampaign: (id) => setup.cachedCampaign(id),
      subscribeToCampaignChanges: (listener) => setup.subscribeToCampaignChanges(listener),
      postUrl: async () => '',
      networkAcceptsPostUrl: (networkId) => setup.networkAcceptsPostUrl(networkId),
      currentUserId,
      ...(setup.addresses === undefined ? {} : { addresses: setup.addresses }),
    },
    disputes: {
      getDisputes: (request) => callAuthRpc((client) => client.getDisputes(request)),
      undoDispute: (request) => callAuthRpc((client) => client.undoDispute(request)),
      reviewDispute: (request) => callAuthRpc((client) => client.reviewDispute(request)),
      escalateDispute: (request) => callAuthRpc((client) => client.escalateDispute(request)),
    },
    reviews: {
      getCampaignReview: (request) => callAuthRpc((client) => client.getCampaignReview(request)),
      newCampaignReview: (request) => callAuthRpc((client) => client.newCampaignReview(request)),
      editCampaignReview: (request) => callAuthRpc((client) => client.editCampaignReview(request)),
      deleteCampaignReview: (request) => callAuthRpc((client) => client.deleteCampaignReview(request)),
      updateReviewCount: (count) => setup.updateReviewCount(count),
    },
    ask: {
      // The device id is awaited before the request starts. If the lookup fails, the chat call is
      // not made and the caller gets that failure.
      startChat: async (request) => {
        const did = await setup.stickyDeviceId();
        // The id travels as a header of this one call, beside the request and not inside it.
        return callAuthRpc((client) => client.startChat(request, { headers: { did } }));
      },
      newDispute: (request) => callAuthRpc((client) => client.newDispute(request)),
      uploadPhoto: (path, campaignId, onProgress) => setup.uploadPhoto(path, campaignId, onProgress),
      chats: setup.chats,
      // Answers 0n without a member, where the page's own `currentUserId` answers undefined. Code
      // on the inquiry side therefore cannot detect a signed-out state by testing for undefined.
      currentUserId: () => currentUserId() ?? 0n,
      campaignChanged: (campaign) => setup.campaignChanged(campaign),
      blockUser: (userId) => setup.blockUser(userId),
      statusOf: (error) => setup.statusOf(error),
      errorText: (error) => setup.errorText(error),
      toast: (text) => setup.toast(text),
      // The user is read again at each call, so the answer follows a change of account while the
      // page is open.
      isBusiness: () => isBusinessUser(setup.currentUser()),
      pickPhotos: (context) => setup.pickPhotos(context),
      apiLevel: () => setup.apiLevel(),
      openAppSettings: () => setup.openAppSettings(),
      showChatBanner: (args, text) => setup.showChatBanner(args, text),
    },
    statusOf: (error) => setup.statusOf(error),
    errorText: (error) => setup.errorText(error),
    currentUserId,
    isBusiness: () => isBusinessUser(setup.currentUser()),
    // Read afresh at each call: a list captured here would go stale after the changes that
    // `onPickedCampaignsChanged` reports.
    pickedCampaigns: () => setup.pickedCampaigns(),
    onPickedCampaignsChanged: (listener) => setup.onPickedCampaignsChanged(listener),
    cachedCampaign: (id) => setup.cachedCampaign(id),
    getMyCampaignReviews: (request) => callAuthRpc((client) => client.getMyCampaignReviews(request)),
    getPickedCampaigns: (request) => callAuthRpc((client) => client.getPickedCampaigns(request)),
    openCampaign: (context, campaignId, source, campaign) => setup.openCampaign(context, campaignId, source, campaign),
    // `openCompletedMission` hands this clock to the mission actions, so they and the page share
    // one notion of the present.
    now: () => setup.now(),
  };
}

/** Chats of the inquiry kept in memory only (a page without the local database). */
export function memoryChatRecords(): InquiryChatRecords & { readonly chats: Map<bigint, Chat> } {
  // A new map for each call of this function, shared by the closures below and also handed out as
  // `chats`, so a caller can look at or fill the same records.
  const chats = new Map<bigint, Chat>();
  return {
    chats,
    // Map compares bigint keys by value, so an id parsed anew still finds its chat.
    isChatStored: async (id) => chats.has(id),
    // A chat with the same id replaces the earlier one. `void` drops the map that `set` returns,
    // so the promise resolves with nothing.
    storeChat: async (chat) => void chats.set(chat.id, chat),
    // Does the same as storing: the chat passed in becomes the record, and nothing is fetched.
    catchUp: async (chat) => void chats.set(chat.id, chat),
    // Messages are not kept. The call resolves without touching the map, so a stored chat stays as
    // it was last put there.
    storeMessage: async () => undefined,
  };
}
