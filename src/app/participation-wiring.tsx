// The participation's page services over the composition root's: the local
// chat tables for an inquiry, the cloud storage for a cancellation's photos,
// the in-app banner, and the member's reviews and a brand's participations
// on their routes.
import { useMemo, type ReactNode } from 'react';
import { grpcMessage, isGrpcError, rpcErrorMessage } from '../backend';
import { CHAT_BANNER_MS } from '../activities';
import { blockedUserEvents } from '../chat';
import { networkTakesPostAddress } from '../core/channels/channel-flags';
import { getLogger } from '../core/logging';
import { DiscoveryServicesProvider } from '../discovery';
import { discoveryServicesOf } from './discovery-entry';
import {
  ParticipationPageProvider,
  participationPageServices,
  type InquiryChatRecords,
  type ParticipationPageServices,
  type ParticipationPageSetup,
} from '../participation';
import type { Platform } from '../platform';
import type { Message } from '../schema';
import { isCallOrDiscoveryOpen } from '../kit/app-state/banners';
import type { AppBloc } from '../kit/app-state/app-bloc';
import { useAppBloc } from '../kit/app-state/providers';
import { openCampaign } from '../kit/campaign/open-campaign';
import { temporaryFile } from '../ui/media/local-file';
import { galleryPermission, useMediaServices, type MediaServices } from '../ui/media/media-services';
import { pickAndCropImage } from '../ui/media/pick-images';
import { accentBlue } from '../ui/theme/colors';
import { accountWiring } from './account-wiring';
import type { AppServices } from './app-services';
import { buildPortalAddresses } from './build-settings';
import { downloadMissionServices } from './download-mission-wiring';
import { madeOnFirstRead, type MemberNames } from './held-when-made';
import { missionScreensOnDemand } from './mission-screens-on-demand';

const logger = getLogger('send-message-bottom-sheet');

/** The uid of the chat's newest stored message (by its sent time), or none. */
export function lastMessageUid(app: Pick<AppServices, 'messageStore'>, chatId: bigint): Promise<Uint8Array | undefined> {
  return app.messageStore.newestMessageUid(chatId);
}

/**
 * The inquiry's writes into the local chat tables: a new chat with its brand
 * and peer; for a stored chat, the messages between its newest stored one and
 * the inquiry first, and the chat row's time, preview and last uid only when
 * the inquiry became its newest message.
 */
export function inquiryChatRecordsOf(app: Pick<AppServices, 'database' | 'chatStore' | 'brandStore' | 'userStore' | 'messageStore' | 'messageSync'>): InquiryChatRecords {
  return {
    isChatStored: async (chatId) => (await app.chatStore.loadChat(chatId)) !== undefined,
    storeChat: async (chat) => {
      await app.chatStore.insertChat(chat);
      if (chat.brand !== undefined) await app.brandStore.insertBrand(chat.brand);
      if (chat.peer !== undefined) await app.userStore.insertUser(chat.peer);
    },
    catchUp: async (chat, message: Message) => {
      const last = await lastMessageUid(app, chat.id);
      try {
        await app.messageSync.fetchChatMessages(chat.id, last, message.uid);
      } catch (error) {
        logger.severe('failed to fetch the messages before the inquiry', error);
      }
      const stored = (await app.chatStore.loadChat(chat.id)) ?? chat;
      app.messageSync.applyMessageToChat(stored, message);
      if (stored.updated === message.sent) await app.chatStore.updateChat(chat.id, { updated: message.sent, message: message.content, last: message.uid });
    },
    storeMessage: async (message) => void (await app.messageStore.insertMessage(message)),
  };
}

/** What the participation's page services take of the running app; `appBloc` and `media` are the tree's. */
export function participationSetupOf(app: AppServices, platform: Platform, appBloc: AppBloc, media: MediaServices): ParticipationPageSetup {
  const config = () => (appBloc.hasAppConfig ? appBloc.appConfig : undefined);
  return {
    rpc: app.rpc,
    campaignChanged: (campaign) => {
      app.campaigns.putCampaigns([campaign]);
      app.campaigns.notifyCampaignsChanged([campaign.id]);
    },
    cachedCampaign: (id) => app.campaigns.campaignsById.get(id),
    subscribeToCampaignChanges: (listener) => app.campaigns.subscribeToRevisions(listener),
    currentUser: () => app.session.currentUser,
    pickedCampaigns: () => app.session.sessionPickedCampaigns,
    onPickedCampaignsChanged: (listener) => app.session.onCampaignsChanged(listener),
    stickyDeviceId: () => app.deviceRecord.stickyDeviceId(),
    chats: inquiryChatRecordsOf(app),
    uploadPhoto: (path, campaignId, onProgress) =>
      app.storageService().uploadToStorage(temporaryFile(path), 'campaign', {
        campaignId,
        skipExists: false,
        onTask: (task) => task.onProgress((snapshot) => onProgress(snapshot.totalBytes > 0n ? Number(snapshot.bytesTransferred) / Number(snapshot.totalBytes) : 0)),
      }),
    pickPhotos: async (context) => {
      if ((await media.requestPermission(galleryPermission(media.sdkLevel()))) !== 'granted') return { denied: true };
      const picked = await pickAndCropImage(media, context, '사진 첨부', accentBlue, { squareOnly: false, initialPreset: 'original' });
      if (picked === undefined) return { paths: [] };
      if (picked.error !== undefined) return { error: picked.error };
      return { paths: picked.tuple === undefined ? [] : [picked.tuple.file.path] };
    },
    apiLevel: () => media.sdkLevel(),
    openAppSettings: () => void platform.permissions.openAppSettings(),
    showChatBanner: (args, text) =>
      void app.banners.showChatBanner(
        isCallOrDiscoveryOpen(appBloc.routeBloc.routeNames),
        { key: args.chat.updated.toString(), chatId: args.chatId, chat: args.chat, preview: text },
        CHAT_BANNER_MS,
      ),
    blockUser: (userId) => blockedUserEvents.add(userId),
    updateReviewCount: (count) => app.session.updateCampaignProfile({ reviewed: count }),
    statusOf: (error) => (isGrpcError(error) ? { code: error.code, message: grpcMessage(error) } : undefined),
    errorText: async (error) => (await rpcErrorMessage(error)).message,
    toast: (text) => app.toasts.show(text),
    openCampaign: (context, campaignId, source, campaign) => openCampaign(context, campaignId, source, campaign, app.campaigns),
    logistics: () => config()?.logistics?.values ?? [],
    entrySession: app.session,
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    networkAcceptsPostUrl: (networkId) => networkTakesPostAddress(config()?.networks?.values.find((network) => network.id === networkId)),
    addresses: buildPortalAddresses(),
    platform,
    now: () => new Date(),
    downloadMission: downloadMissionServices(app, platform, media),
    missionScreens: missionScreensOnDemand(),
  };
}

const participationPageMembers: MemberNames<ParticipationPageServices> = {
  missionPage: true,
  missionScreens: true,
  missions: true,
  disputes: true,
  reviews: true,
  ask: true,
  statusOf: true,
  errorText: true,
  currentUserId: true,
  isBusiness: true,
  pickedCampaigns: true,
  onPickedCampaignsChanged: true,
  cachedCampaign: true,
  getMyCampaignReviews: true,
  getPickedCampaigns: true,
  openCampaign: true,
  now: true,
};

/**
 * The participation's page services of the running app, one per app bloc and
 * media services, made when a screen first reads them (the first screens do not).
 */
export function useParticipationServicesOf(app: AppServices, platform: Platform): ParticipationPageServices {
  const appBloc = useAppBloc();
  const media = useMediaServices();
  return useMemo(
    () => madeOnFirstRead(participationPageMembers, () => participationPageServices(participationSetupOf(app, platform, appBloc, media))),
    [app, platform, appBloc, media],
  );
}

/**
 * Provides the participation's page services to every screen below (the
 * app's routes and the sheets and pages they push), with the discovery
 * services the participation's cards draw with.
 */
export function ParticipationServicesProvider(props: { app: AppServices; platform: Platform; children: ReactNode }): ReactNode {
  const { app, platform } = props;
  const services = useParticipationServicesOf(app, platform);
  const discovery = useMemo(() => discoveryServicesOf(app, accountWiring(app, platform).requireSignIn), [app, platform]);
  return (
    <DiscoveryServicesProvider services={discovery}>
      <ParticipationPageProvider services={services}>{props.children}</ParticipationPageProvider>
    </DiscoveryServicesProvider>
  );
}
