import type { Observable, Subscription } from 'rxjs';
import type { LifecycleState } from '../platform/device';
import {
  create,
  EditDeviceRequestSchema,
  StringValueSchema,
  Gender,
  type Authentication,
  type User,
} from '../schema';
import type { AuthClient, ChatEvent } from '../backend';
import { DatabaseAction } from '../backend';
import type { AppBloc, AppBlocHandlers, AppEventHandler } from '../kit/app-state/app-bloc';
import {
  AppReset,
  CashChanged,
  CollectionTabChanged,
  FcmStatusChanged,
  LoggedIn,
  LoginStarted,
  NotificationsRead,
  OnboardingCompleted,
  PointsChanged,
  PushStateCleared,
  RestartApp,
  ReviewingChanged,
  SessionChanged,
  SettingsChanged,
  SubscriptionHeld,
  UnreadMessagesChanged,
} from '../core/app-events';
import { clearMemberLists, sameId, upsertAllById } from './app-config';
import type { AppPreferences } from '../core/app-preferences';
import { AppLoaded, AppLoading, AuthFailed, copyAppLoaded, makeAppLoaded, SettingsBits, type SessionStatus } from '../core/app-state';
import { AppRoutes } from '../core/routes/route-names';
import { fieldText } from '../core/text-forms';
import { nowTimestamp } from '../core/timestamp';

type AuthCall = <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;

/** What the handlers need of the session manager. */
export interface HandlerSession {
  readonly authentication: Authentication | undefined;
  readonly sessionStatus: SessionStatus;
  readonly currentUser: User | undefined;
  readonly currentUserId: bigint;
  readonly sessionPoints: bigint;
  readonly sessionCash: bigint;
  loginSession(authentication: Authentication, persist: boolean): Promise<boolean>;
}

export interface AppBlocHandlerDependencies {
  readonly preferences: AppPreferences;
  readonly session: HandlerSession;
  /** Replays the unread items of a fresh sign-in; true when a new activity was stored. */
  readonly handleLoginUnreads: (unreads: readonly Uint8Array[]) => Promise<boolean>;
  readonly countUnreadMessages: () => Promise<number>;
  readonly failPendingMessages: () => Promise<unknown>;
  /** The full chat sync; with the id of another member, the local chats are dropped first. */
  readonly resyncChats: (previousMemberId: bigint | undefined) => Promise<void>;
  /** The chat table's change events. */
  readonly chatEvents: Observable<ChatEvent>;
  /** Sets a chat's unread count to 0 in the chat table. */
  readonly clearChatUnread: (chatId: bigint) => Promise<unknown>;
  readonly sendLifecycleFrame: (state: LifecycleState) => Promise<void>;
  /** Sends the Pipeline's open-chat frame for the chat. */
  readonly watchChat: (chatId: bigint) => Promise<void>;
  /** The app context's open chat. */
  readonly openChatId: () => bigint | undefined;
  readonly callAuthRpc: AuthCall;
}

/** Whether a status is one of a signed-in member. */
function isSignedIn(status: SessionStatus): boolean {
  return status === 'authenticated' || status === 'profile';
}

/**
 * Calls `signedOut` whenever the app leaves a signed-in status for any other
 * (a visitor included), and when another member takes over; it is told
 * whether a member is signed in now. The member's own campaign actions
 * (likes, entries, participation) then leave the campaign cache.
 */
export function followSignOut(bloc: AppBloc, currentUserId: () => bigint, signedOut: (memberNow: boolean) => void): Subscription {
  let signedIn: bigint | undefined;
  return bloc.stream.subscribe((state) => {
    if (!(state instanceof AppLoaded)) return;
    const member = isSignedIn(state.status) ? currentUserId() : undefined;
    if (signedIn !== undefined && member !== signedIn) signedOut(member !== undefined);
    signedIn = member;
  });
}

/** The app bloc's handlers of every event but `LoadApp`, and its lifecycle observer. */
export class AppBlocEventHandlers {
  constructor(private readonly deps: AppBlocHandlerDependencies) {}

  /** The handler slots of the app bloc that this object fills. */
  handlers(): AppBlocHandlers {
    return {
      onLoggedIn: this.onLoggedIn,
      onSessionChanged: this.onSessionChanged,
      onNotificationsRead: this.onNotificationsRead,
      onUnreadMessagesChanged: this.onUnreadMessagesChanged,
      onPointsChanged: this.onPointsChanged,
      onCashChanged: this.onCashChanged,
      onSettingsChanged: this.onSettingsChanged,
      onAppReset: this.onAppReset,
      onRestartApp: this.onRestartApp,
      onFcmStatusChanged: this.onFcmStatusChanged,
      onOnboardingCompleted: this.onOnboardingCompleted,
      onCollectionTabChanged: this.onCollectionTabChanged,
      onAppPaused: this.onAppPaused,
      onAppResumed: this.onAppResumed,
    };
  }

  private startWrite(bloc: AppBloc, write: Promise<unknown>): void {
    write.catch((error: unknown) => bloc.logger.severe('failed to write a preference', error));
  }

  readonly onLoggedIn: AppEventHandler<LoggedIn> = async (event, bloc, emit) => {
    const { preferences, session } = this.deps;
    const { authentication, token } = event;
    bloc.add(new LoginStarted(nowTimestamp()));
    if (token !== '') {
      const stored = await preferences.readFcmToken();
      if (stored !== token) this.startWrite(bloc, preferences.writeFcmToken(token));
    }
    const heldBefore = session.authentication !== undefined;
    if (!(await session.loginSession(authentication, !heldBefore))) {
      emit(new AuthFailed(undefined, nowTimestamp()));
      return;
    }
    if (bloc.reviewing) bloc.add(new ReviewingChanged((session.currentUser?.gender ?? Gender.MALE) === Gender.UNSPECIFIED));
    let unreadNotifications = await preferences.readUnreadNotifications();
    if (authentication.unreads.length > 0) {
      const newActivity = await this.deps.handleLoginUnreads(authentication.unreads);
      if (newActivity && !unreadNotifications) {
        this.startWrite(bloc, preferences.writeUnreadNotifications(true));
        unreadNotifications = true;
      }
    }
    bloc.logger.fine('verified=false');
    const synced = await preferences.readChatSynced();
    if (synced !== undefined && synced === session.currentUserId) await this.deps.failPendingMessages();
    else await this.deps.resyncChats(synced);
    const collectionTab = await preferences.readCollectionTab();
    const unreadMessages = await this.deps.countUnreadMessages();
    const settings = await preferences.readSettings();
    emit(
      new AppLoaded({
        status: session.sessionStatus,
        unreadNotifications,
        unreadMessages,
        points: authentication.points,
        cash: authentication.cash,
        settings,
        fcmStatus: authentication.alarm?.status ?? 0,
        created: nowTimestamp(),
        collectionTab,
      }),
    );
    this.watchChatTable(bloc);
    // After a sign-out the own lists held in memory may be another member's: a fresh sign-in starts them anew.
    if (!heldBefore && bloc.hasAppConfig) clearMemberLists(bloc.appConfig);
    if (authentication.networks.length > 0) {
      const mine = bloc.appConfig.networks!.mine;
      upsertAllById(sameId, authentication.networks, mine);
      bloc.logger.fine(() => `after myNetworks=${fieldText(mine)}`);
    }
    if (authentication.providers.length > 0) {
      upsertAllById(sameId, authentication.providers, bloc.appConfig.providers!.mine);
    }
  };

  /** One chat-table subscription per app bloc: a later sign-in replaces the earlier one. */
  private watchChatTable(bloc: AppBloc): void {
    bloc.add(new SubscriptionHeld('chatTable', this.deps.chatEvents.subscribe((event) => this.onChatTableChanged(bloc, event))));
  }

  /** Recounts the unread messages when a change of the chat table may have moved the total. */
  onChatTableChanged(bloc: AppBloc, event: ChatEvent): void {
    if (!(bloc.state instanceof AppLoaded)) return;
    const insertWithUnread = event.action === DatabaseAction.insert && ((event.value as { unread?: number } | undefined)?.unread ?? 0) > 0;
    if (insertWithUnread || event.action === DatabaseAction.update || event.action === DatabaseAction.delete) {
      void this.refreshUnreadMessages(bloc);
    }
  }

  /** Counts the unread messages and tells the bloc when the count moved; a failed count changes nothing. */
  async refreshUnreadMessages(bloc: AppBloc): Promise<void> {
    let count: number;
    try {
      count = await this.deps.countUnreadMessages();
    } catch (error) {
      bloc.logger.severe('failed to count unread messages', error);
      return;
    }
    const state = bloc.state;
    const held = state instanceof AppLoaded ? state.unreadMessages : 0;
    if (count !== held) bloc.add(new UnreadMessagesChanged(count));
  }

  readonly onSessionChanged: AppEventHandler<SessionChanged> = (_event, bloc, emit) => {
    const { session } = this.deps;
    const state = bloc.state;
    if (state instanceof AppLoaded) emit(copyAppLoaded(state, { status: session.sessionStatus }));
    else emit(makeAppLoaded(session.sessionStatus, { points: Number(session.sessionPoints), cash: Number(session.sessionCash) }));
  };

  readonly onNotificationsRead: AppEventHandler<NotificationsRead> = async (_event, bloc, emit) => {
    const { preferences } = this.deps;
    const state = bloc.state;
    try {
      if (state instanceof AppLoaded && state.unreadNotifications) {
        const written = preferences.writeUnreadNotifications(false);
        emit(copyAppLoaded(state, { unreadNotifications: false }));
        await written;
        return;
      }
      // The stored flag can be set while the state says read: an activity that arrived while the app was
      // loading is written after the loaded state read the preference. It is cleared too, or the next start
      // would show the dot again.
      if (await preferences.readUnreadNotifications()) await preferences.writeUnreadNotifications(false);
    } catch (error) {
      bloc.logger.severe('failed to write a preference', error);
    }
  };

  readonly onUnreadMessagesChanged: AppEventHandler<UnreadMessagesChanged> = (event, bloc, emit) => {
    const state = bloc.state;
    if (state instanceof AppLoaded) emit(copyAppLoaded(state, { unreadMessages: event.unread }));
  };

  readonly onPointsChanged: AppEventHandler<PointsChanged> = (event, bloc, emit) => {
    this.startWrite(bloc, this.deps.preferences.writePoints(event.points));
    const state = bloc.state;
    if (state instanceof AppLoaded) emit(copyAppLoaded(state, { points: event.points }));
  };

  readonly onCashChanged: AppEventHandler<CashChanged> = (event, bloc, emit) => {
    const state = bloc.state;
    bloc.logger.fine(() => `_onCashChanged new=${event.cash} old=${state instanceof AppLoaded ? state.cash : 0}`);
    this.startWrite(bloc, this.deps.preferences.writeCash(event.cash));
    if (state instanceof AppLoaded) emit(copyAppLoaded(state, { cash: event.cash }));
  };

  readonly onSettingsChanged: AppEventHandler<SettingsChanged> = (event, bloc, emit) => {
    this.startWrite(bloc, this.deps.preferences.writeSettings(event.settings));
    const state = bloc.state;
    if (state instanceof AppLoaded) emit(copyAppLoaded(state, { settings: event.settings }));
  };

  readonly onAppReset: AppEventHandler<AppReset> = (_event, _bloc, emit) => {
    emit(new AppLoading());
  };

  readonly onRestartApp: AppEventHandler<RestartApp> = (_event, bloc) => {
    if (!bloc.hasAppConfig) return;
    clearMemberLists(bloc.appConfig);
    void bloc.navigatorKey.current?.pushNamedAndRemoveUntil(AppRoutes.splash, () => false);
  };

  readonly onFcmStatusChanged: AppEventHandler<FcmStatusChanged> = (event, bloc, emit) => {
    const state = bloc.state;
    if (state instanceof AppLoaded) emit(copyAppLoaded(state, { fcmStatus: event.fcmStatus }));
  };

  readonly onOnboardingCompleted: AppEventHandler<OnboardingCompleted> = async (_event, bloc, emit) => {
    if (!(bloc.state instanceof AppLoaded)) return;
    const settings = (await this.deps.preferences.readSettings()) | SettingsBits.onboardingDone;
    this.startWrite(bloc, this.deps.preferences.writeSettings(settings));
    const state = bloc.state;
    if (state instanceof AppLoaded) emit(copyAppLoaded(state, { settings }));
  };

  readonly onCollectionTabChanged: AppEventHandler<CollectionTabChanged> = (event, bloc, emit) => {
    const state = bloc.state;
    if (!(state instanceof AppLoaded) || state.collectionTab === event.collectionTab) return;
    this.startWrite(bloc, this.deps.preferences.writeCollectionTab(event.collectionTab));
    emit(copyAppLoaded(state, { collectionTab: event.collectionTab }));
  };

  readonly onAppPaused = (bloc: AppBloc): void => {
    bloc.logger.fine(() => `onPaused  fcmState=${fieldText(bloc.pushState?.toString())}`);
    void this.deps.sendLifecycleFrame('paused').catch((error: unknown) => bloc.logger.severe('failed to send the paused frame', error));
  };

  readonly onAppResumed = (bloc: AppBloc): void => {
    void this.onResumed(bloc).catch((error: unknown) => bloc.logger.severe('failed to resume', error));
  };

  private async onResumed(bloc: AppBloc): Promise<void> {
    bloc.logger.fine(() => `onResumed fcmState=${fieldText(bloc.pushState?.toString())}`);
    await this.deps.sendLifecycleFrame('resumed');
    const chatId = this.deps.openChatId();
    if (chatId !== undefined) {
      await this.deps.watchChat(chatId);
      void this.deps.clearChatUnread(chatId).catch((error: unknown) => bloc.logger.severe('failed to clear unread', error));
    }
    bloc.add(new PushStateCleared());
  }

  /** Tells the backend that every item of the member is read. */
  markAllRead(): Promise<unknown> {
    return this.deps.callAuthRpc((client) => client.read(create(StringValueSchema)));
  }

  /** Registers a new push token for the device. */
  registerPushToken(deviceId: string, token: string): Promise<unknown> {
    return this.deps.callAuthRpc((client) => client.editDevice(create(EditDeviceRequestSchema, { id: deviceId, token })));
  }
}
