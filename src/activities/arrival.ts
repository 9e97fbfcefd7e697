import { toJsonString } from '@bufbuild/protobuf';
import { ActivitySchema, MessageSchema, MessageType, type Activity, type Chat, type Message } from '../schema';
import { compareBytes } from '../backend';
import { messagePreviewText } from '../core/chat/message-preview';
import { type StoredChatMessage } from '../backend/database/message-store';
import { ChatBannerForgotten, FcmState, type ActivityReceived, type ChatMessageReceived } from '../core/app-events';
import { AppLoaded, copyAppLoaded, type AppState } from '../core/app-state';
import { AppRoutes } from '../core/routes/route-names';
import { fieldText } from '../core/text-forms';
import { buildActivityBanner, dismissChatBanner, isCallOrDiscoveryOpen, overlayMuted, rememberChatBanner, type ActivityBanner, type ChatBanner } from '../kit/app-state/banners';
import { type AppBloc, type AppBlocHandlers, type AppEventHandler } from '../kit/app-state/app-bloc';
import type { ActivitiesPage } from './activity-sync';

/** How long an activity's banner stays. */
export const ACTIVITY_BANNER_MS = 3_000;
/** How long a chat message's banner stays. */
export const CHAT_BANNER_MS = 2_500;
/** A chat message sent longer ago than this is stored and counted without a banner. */
export const CHAT_BANNER_FRESHNESS_MS = 20_000;

/** What a banner on screen can be asked to do. */
export interface BannerHandle {
  dismiss(): void;
}

/**
 * The top-of-screen overlay. `inCall` (a call or discovery screen is up)
 * shows nothing and answers no handle.
 */
export interface InAppNotifications {
  showActivityBanner(inCall: boolean, banner: ActivityBanner, durationMs: number): BannerHandle | undefined;
  showChatBanner(inCall: boolean, banner: ChatBanner, durationMs: number): BannerHandle | undefined;
}

/** What the arrival handlers need of the stores, the session and the screens. */
export interface ArrivalDependencies {
  readonly fetchActivities: (after: Uint8Array | undefined, before: Uint8Array | undefined) => Promise<ActivitiesPage>;
  /** True when the activity was newly stored. */
  readonly syncActivities: (activity: Activity, notify: boolean) => Promise<boolean>;
  readonly activityExists: (uid: Uint8Array) => Promise<boolean>;
  readonly newestActivityUid: () => Promise<Uint8Array | undefined>;
  readonly messageExists: (uid: Uint8Array) => Promise<boolean>;
  readonly chatLastMessageUid: (chatId: bigint) => Promise<Uint8Array | undefined>;
  readonly fetchChatMessages: (chatId: bigint, after: Uint8Array | undefined, before: Uint8Array) => Promise<unknown>;
  /** Stores a live message with its chat: whether it is stored, and for someone else's newest message its chat and whether it is on screen. */
  readonly storeLiveMessage: (message: Message) => Promise<{ readonly written: boolean; readonly banner?: StoredChatMessage }>;
  /** Removes a chat and its messages from the device. */
  readonly deleteLocalChat: (chatId: bigint) => Promise<void>;
  readonly countUnreadMessages: () => Promise<number>;
  readonly currentUserId: () => bigint;
  /** The inbox is on screen (the app context's flag). */
  readonly activitiesVisible: () => boolean;
  /** The app context's open chat. */
  readonly openChatId: () => bigint | undefined;
  readonly writeUnreadNotifications: (unread: boolean) => Promise<unknown>;
  readonly notifications: InAppNotifications;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

const settingsOf = (state: AppState) => (state instanceof AppLoaded ? state.settings : 0);

/**
 * The app bloc's handlers of `ActivityReceived` and `ChatMessageReceived`,
 * from a push or from the Pipeline. An item from the Pipeline is
 * acknowledged once it is stored, or found stored: an item whose store
 * failed stays unacknowledged, so the backend sends it again. The inbox
 * flag, the open chat and the lifecycle state are read after the awaits.
 */
export class ArrivalHandlers {
  constructor(private readonly deps: ArrivalDependencies) {}

  /** The handler slots of the app bloc that this object fills. */
  handlers(): Pick<AppBlocHandlers, 'onActivityReceived' | 'onChatMessageReceived'> {
    return { onActivityReceived: this.onActivityReceived, onChatMessageReceived: this.onChatMessageReceived };
  }

  readonly onActivityReceived: AppEventHandler<ActivityReceived> = async (event, bloc, emit) => {
    const { state, notification: activity } = event;
    const { deps } = this;
    bloc.logger.fine(() => `_onActivityReceived=${toJsonString(ActivitySchema, activity)} fcm=${fieldText(state?.toString())} lifecycleState=${bloc.lifecycleState}`);
    try {
      await deps.fetchActivities(await deps.newestActivityUid(), activity.uid);
    } catch (error) {
      bloc.logger.severe('Failed to sync activities', error, (error as Error)?.stack);
    }
    let stored = false;
    try {
      stored = await deps.syncActivities(activity, true);
    } catch (error) {
      bloc.logger.severe('Failed to handle notification', error, (error as Error)?.stack);
    }
    if (event.acknowledge && (stored || (await this.found(bloc, () => deps.activityExists(activity.uid))))) event.acknowledge();
    const visible = deps.activitiesVisible();
    if (!stored) {
      if (!visible && state === FcmState.onResume && bloc.lifecycleState !== 'paused') this.openInbox(bloc, activity);
      return;
    }
    const live = state === FcmState.onMessage || (state === undefined && (bloc.lifecycleState === 'resumed' || bloc.lifecycleState === 'inactive'));
    if (live && !overlayMuted(settingsOf(bloc.state)) && !visible) {
      deps.notifications.showActivityBanner(isCallOrDiscoveryOpen(bloc.routeBloc.routeNames), buildActivityBanner(activity), ACTIVITY_BANNER_MS);
    }
    if (state === FcmState.onResume) {
      this.openInbox(bloc, activity);
      return;
    }
    const current = bloc.state;
    if (visible || (current instanceof AppLoaded && current.unreadNotifications)) return;
    if (current instanceof AppLoaded) emit(copyAppLoaded(current, { unreadNotifications: true }));
    // Awaited, so that the inbox's clearing, asked for later, always lands after it.
    try {
      await deps.writeUnreadNotifications(true);
    } catch (error) {
      bloc.logger.severe('failed to write a preference', error);
    }
    if (current instanceof AppLoaded) return;
    // The app finished loading while the flag was written, from a preference read before it: show the flag now.
    const loaded = bloc.state;
    if (loaded instanceof AppLoaded && !loaded.unreadNotifications && !deps.activitiesVisible()) emit(copyAppLoaded(loaded, { unreadNotifications: true }));
  };

  readonly onChatMessageReceived: AppEventHandler<ChatMessageReceived> = async (event, bloc, emit) => {
    const { state, message } = event;
    const { deps } = this;
    bloc.logger.fine(() => `_onChatMessageReceived message=${toJsonString(MessageSchema, message)} fcm=${fieldText(state?.toString())} lifecycleState=${bloc.lifecycleState}`);
    if (message.type === MessageType.LEAVE && message.userId === deps.currentUserId()) {
      try {
        await deps.deleteLocalChat(message.chatId);
      } catch (error) {
        bloc.logger.severe('Failed to handle notification', error, (error as Error)?.stack);
        return;
      }
      bloc.logger.fine(() => `leave chatId=${message.chatId} userId=${message.userId}`);
      event.acknowledge?.();
      return;
    }
    const call = message.type === MessageType.VOICE_CALL || message.type === MessageType.VIDEO_CALL;
    if (!call && (await this.found(bloc, () => deps.messageExists(message.uid)))) {
      bloc.logger.fine('Already persisted');
      event.acknowledge?.();
      return;
    }
    let result: StoredChatMessage | undefined;
    try {
      const last = await deps.chatLastMessageUid(message.chatId);
      const skipSync = message.type === MessageType.READ ? true : last === undefined ? false : compareBytes(last, message.uid) === 0;
      if (!skipSync) {
        try {
          await deps.fetchChatMessages(message.chatId, last, message.uid);
        } catch (error) {
          bloc.logger.severe('Failed to sync messages', error, (error as Error)?.stack);
        }
      }
      const outcome = await deps.storeLiveMessage(message);
      result = outcome.banner;
      bloc.logger.fine(() => `skipSync=${skipSync} handledResult=${fieldText(result?.chat.id)}   ${fieldText(result?.showing)}`);
      if (outcome.written) event.acknowledge?.();
    } catch (error) {
      bloc.logger.severe('Failed to handle notification', error, (error as Error)?.stack);
      return;
    }
    if (result === undefined || result.showing) return;
    const live = state === FcmState.onMessage || (state === undefined && bloc.lifecycleState === 'resumed');
    if (live && !overlayMuted(settingsOf(bloc.state))) this.announce(bloc, message, result.chat);
    if (bloc.state instanceof AppLoaded) {
      const unreadMessages = await deps.countUnreadMessages();
      const current = bloc.state;
      if (current instanceof AppLoaded) emit(copyAppLoaded(current, { unreadMessages }));
    }
  };

  /** A delete request takes the banner of its message away; any other message raises its own banner while fresh. */
  private announce(bloc: AppBloc, message: Message, chat: Chat): void {
    if (message.type === MessageType.DELETE) {
      const shown = bloc.chatBanner;
      if (shown !== undefined) {
        dismissChatBanner(shown, message);
        bloc.add(new ChatBannerForgotten());
      }
      return;
    }
    const openChatId = this.deps.openChatId();
    bloc.logger.fine(() => `chatId=${fieldText(openChatId)} message chatId=${message.chatId}`);
    if (this.deps.now() - Number(message.sent) >= CHAT_BANNER_FRESHNESS_MS || openChatId === message.chatId) return;
    try {
      const banner: ChatBanner = { key: message.sent.toString(), chatId: message.chatId, chat, preview: messagePreviewText(message, this.deps.currentUserId()) };
      const handle = this.deps.notifications.showChatBanner(isCallOrDiscoveryOpen(bloc.routeBloc.routeNames), banner, CHAT_BANNER_MS);
      // Only a banner on screen is remembered, so that a later delete of its message can take it away.
      if (handle !== undefined) rememberChatBanner(bloc, message, () => handle.dismiss());
    } catch (error) {
      bloc.logger.severe(() => `Failed to show overlay notification e=${String(error)} st=${(error as Error)?.stack ?? ''}`);
    }
  }

  private openInbox(bloc: AppBloc, activity: Activity): void {
    void bloc.navigatorKey.current?.pushNamed(AppRoutes.activities, activity.uid);
  }

  /** A lookup that fails counts as not found. */
  private async found(bloc: AppBloc, lookup: () => Promise<boolean>): Promise<boolean> {
    try {
      return await lookup();
    } catch (error) {
      bloc.logger.severe('Failed to look up a stored item', error);
      return false;
    }
  }
}
