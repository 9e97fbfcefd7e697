import type { ParsedRoute } from '../../core/routes/route-names';
import type { Activity, AppConfig, CampaignsRequest, Message, ProfileScope } from '../../schema';
import type { LifecycleState } from '../../platform/device';
import type { NavigatorState } from '../../ui/navigation/navigatorState';
import { getLogger } from '../../core/logging';
import { Bloc, type EventKind } from '../../core/bloc';
import { AppContext } from '../../core/app-context';
import {
  ActivityReceived,
  AppConfigLoaded,
  AppLifecycleChanged,
  AppReset,
  CashChanged,
  ChatBannerForgotten,
  ChatBannerShown,
  ChatMessageReceived,
  CollectionRequestsLoaded,
  CollectionTabChanged,
  HeldLinkOpened,
  LaunchPushHeld,
  LinkHeld,
  FcmStatusChanged,
  LoadApp,
  LoggedIn,
  LoginStarted,
  NotificationsRead,
  OnboardingCompleted,
  PendingPushOpened,
  PointsChanged,
  PushReceived,
  PushStateCleared,
  RestartApp,
  ReviewingChanged,
  SessionChanged,
  SettingsChanged,
  SubscriptionHeld,
  ThemeBrightnessChanged,
  UnreadMessagesChanged,
  VersionChecked,
  type AppEvent,
  type ChatBannerRecord,
  type FcmState,
  type HeldSubscription,
  type SubscriptionSlot,
} from '../../core/app-events';
import { AppLoaded, AppLoading, type AppState } from '../../core/app-state';
import type { RouteBloc } from './route-bloc';
import type { LocalTimestamp } from '../../core/timestamp';
import { Listeners, type StateSource, type Unsubscribe } from '../../core/store';

/** The root navigator's key: its state once the navigator stands. */
export interface NavigatorKey {
  current: NavigatorState | null;
}

export type { ChatBannerRecord, HeldSubscription, SubscriptionSlot } from '../../core/app-events';

/** Ends a held subscription of either kind; none is fine. */
export function releaseSubscription(subscription: HeldSubscription | undefined): void {
  if (subscription === undefined) return;
  if ('unsubscribe' in subscription) subscription.unsubscribe();
  else subscription.dispose();
}

/** What a handler of the app bloc gets: the event, the bloc, and the way to emit a state. */
export type AppEventHandler<E extends AppEvent> = (event: E, bloc: AppBloc, emit: (state: AppState) => void) => void | Promise<void>;

/** The handler of each event kind; the loading stages and the other handlers fill it. */
export interface AppBlocHandlers {
  onLoadApp?: AppEventHandler<LoadApp>;
  onSessionChanged?: AppEventHandler<SessionChanged>;
  onNotificationsRead?: AppEventHandler<NotificationsRead>;
  onUnreadMessagesChanged?: AppEventHandler<UnreadMessagesChanged>;
  onPointsChanged?: AppEventHandler<PointsChanged>;
  onCashChanged?: AppEventHandler<CashChanged>;
  onSettingsChanged?: AppEventHandler<SettingsChanged>;
  onChatMessageReceived?: AppEventHandler<ChatMessageReceived>;
  onActivityReceived?: AppEventHandler<ActivityReceived>;
  onAppReset?: AppEventHandler<AppReset>;
  onLoggedIn?: AppEventHandler<LoggedIn>;
  onRestartApp?: AppEventHandler<RestartApp>;
  onFcmStatusChanged?: AppEventHandler<FcmStatusChanged>;
  onOnboardingCompleted?: AppEventHandler<OnboardingCompleted>;
  onCollectionTabChanged?: AppEventHandler<CollectionTabChanged>;
  /** The app moved to the background. */
  onAppPaused?: (bloc: AppBloc) => void;
  /** The app came back to the foreground after a pause. */
  onAppResumed?: (bloc: AppBloc) => void;
  /** Writes the configuration to its file; `saveAppConfig` starts it without waiting. */
  writeAppConfig?: (config: AppConfig) => Promise<void>;
  /** Refreshes the parts of the session that `scope` covers from the backend. */
  syncMyProfile?: (scope: ProfileScope, bloc: AppBloc) => Promise<void>;
}

/** What the lifecycle observer last saw. */
export interface LifecycleRecord {
  readonly state: LifecycleState;
  /** The app was paused and has not resumed since. */
  readonly wasPaused: boolean;
}

/**
 * The record after the observer reported `next`, and the step it makes: a
 * pause, a resume after a pause, or neither (a repeated state, an inactive
 * step, a resume without a pause).
 */
export function nextLifecycle(held: LifecycleRecord, next: LifecycleState): { record: LifecycleRecord; step: 'paused' | 'resumed' | undefined } {
  if (next === held.state) return { record: held, step: undefined };
  if (next === 'paused') return { record: { state: next, wasPaused: true }, step: 'paused' };
  if (next === 'resumed' && held.wasPaused) return { record: { state: next, wasPaused: false }, step: 'resumed' };
  return { record: { state: next, wasPaused: held.wasPaused }, step: undefined };
}

export interface AppBlocOptions {
  readonly navigatorKey: NavigatorKey;
  readonly routeBloc: RouteBloc;
  readonly handlers?: AppBlocHandlers;
  /** The app root's process-wide facts; a context of its own when none is given (tests). */
  readonly appContext?: AppContext;
}

/**
 * The app-wide state: loading, update, failures, and the signed-in app with
 * its counts and settings. Its other records are read-only; each changes only
 * through the event named beside it.
 */
export class AppBloc extends Bloc<AppEvent, AppState> {
  readonly logger = getLogger('app-bloc');
  readonly navigatorKey: NavigatorKey;
  readonly routeBloc: RouteBloc;
  // Told each time the configuration is saved.
  private readonly configListeners = new Listeners('configuration listeners');
  // ReviewingChanged, VersionChecked
  private heldReviewing = false;
  // ThemeBrightnessChanged
  private heldBrightness: 'light' | 'dark' = 'light';
  // VersionChecked
  private heldVersionCode = 0n;
  // AppLifecycleChanged
  private lifecycle: LifecycleRecord = { state: 'resumed', wasPaused: false };
  // AppConfigLoaded, CollectionRequestsLoaded
  private heldAppConfig: AppConfig | undefined;
  private heldCollectionRequests: Map<number, CampaignsRequest> | undefined;
  // LinkHeld, HeldLinkOpened
  private heldLink: ParsedRoute | undefined;
  // PushReceived, LaunchPushHeld, PendingPushOpened, PushStateCleared
  private heldPushState: FcmState | undefined;
  private heldPendingPush: Activity | Message | undefined;
  private heldLastPush: Activity | Message | undefined;
  // LoginStarted
  private heldLoginTime: LocalTimestamp | undefined;
  // ChatBannerShown, ChatBannerForgotten
  private heldChatBanner: ChatBannerRecord | undefined;
  // SubscriptionHeld
  private readonly subscriptions = new Map<SubscriptionSlot, HeldSubscription>();
  private readonly handlers: AppBlocHandlers;
  private readonly context: AppContext;

  constructor(options: AppBlocOptions) {
    super(new AppLoading());
    this.navigatorKey = options.navigatorKey;
    this.routeBloc = options.routeBloc;
    this.handlers = options.handlers ?? {};
    this.context = options.appContext ?? new AppContext();
    const h = this.handlers;
    this.handle(LoadApp, h.onLoadApp);
    this.handle(SessionChanged, h.onSessionChanged);
    this.handle(NotificationsRead, h.onNotificationsRead);
    this.handle(UnreadMessagesChanged, h.onUnreadMessagesChanged);
    this.handle(PointsChanged, h.onPointsChanged);
    this.handle(CashChanged, h.onCashChanged);
    this.handle(SettingsChanged, h.onSettingsChanged);
    this.handle(ChatMessageReceived, h.onChatMessageReceived);
    this.handle(ActivityReceived, h.onActivityReceived);
    this.handle(AppReset, h.onAppReset);
    this.handle(LoggedIn, h.onLoggedIn);
    this.handle(RestartApp, h.onRestartApp);
    this.handle(FcmStatusChanged, h.onFcmStatusChanged);
    this.handle(OnboardingCompleted, h.onOnboardingCompleted);
    this.handle(CollectionTabChanged, h.onCollectionTabChanged);
    this.on(LinkHeld, (event) => void (this.heldLink = event.link));
    this.on(HeldLinkOpened, () => void (this.heldLink = undefined));
    this.on(ThemeBrightnessChanged, (event) => void (this.heldBrightness = event.brightness));
    this.on(AppConfigLoaded, (event) => void (this.heldAppConfig = event.config));
    this.on(CollectionRequestsLoaded, (event) => void (this.heldCollectionRequests = event.requests));
    this.on(VersionChecked, (event) => {
      this.heldVersionCode = event.versionCode;
      this.heldReviewing = event.reviewing;
    });
    this.on(ReviewingChanged, (event) => void (this.heldReviewing = event.reviewing));
    this.on(AppLifecycleChanged, (event) => this.onLifecycle(event.state));
    this.on(LoginStarted, (event) => void (this.heldLoginTime = event.time));
    this.on(PushReceived, (event) => {
      this.heldPushState = event.state;
      this.heldLastPush = event.item;
    });
    this.on(LaunchPushHeld, (event) => void (this.heldPendingPush = event.item));
    this.on(PendingPushOpened, () => {
      this.heldPushState = undefined;
      this.heldPendingPush = undefined;
    });
    this.on(PushStateCleared, () => void (this.heldPushState = undefined));
    this.on(ChatBannerShown, (event) => void (this.heldChatBanner = event.record));
    this.on(ChatBannerForgotten, () => void (this.heldChatBanner = undefined));
    this.on(SubscriptionHeld, (event) => {
      releaseSubscription(this.subscriptions.get(event.slot));
      this.subscriptions.set(event.slot, event.subscription);
    });
  }

  /** A subscription handed to a closed bloc ends at once instead of running on unheld. */
  override add(event: AppEvent): void {
    if (this.isClosed && event instanceof SubscriptionHeld) releaseSubscription(event.subscription);
    super.add(event);
  }

  private onLifecycle(state: LifecycleState): void {
    const { record, step } = nextLifecycle(this.lifecycle, state);
    this.lifecycle = record;
    if (step === 'paused') this.handlers.onAppPaused?.(this);
    else if (step === 'resumed') this.handlers.onAppResumed?.(this);
  }

  private handle<E extends AppEvent>(kind: EventKind<E>, handler: AppEventHandler<E> | undefined): void {
    this.on(kind, (event, emit) => {
      if (handler === undefined) {
        this.logger.fine(() => `no handler yet for ${event.toString()}`);
        return;
      }
      return handler(event, this, emit);
    });
  }

  /** A link that arrived before the home screen stood. */
  get pendingRoute(): ParsedRoute | undefined {
    return this.heldLink;
  }

  /** The installed app is newer than the store's current version. */
  get reviewing(): boolean {
    return this.heldReviewing;
  }

  /** The brightness of the app theme, as the splash recorded it. */
  get themeBrightness(): 'light' | 'dark' {
    return this.heldBrightness;
  }

  /** The installed app's version as a comparable number; 0 before the Init stage. */
  get versionCode(): bigint {
    return this.heldVersionCode;
  }

  /** The lifecycle state the observer last reported. */
  get lifecycleState(): LifecycleState {
    return this.lifecycle.state;
  }

  get wasPaused(): boolean {
    return this.lifecycle.wasPaused;
  }

  /** How the last push reached the app; none again once the app resumed or the home screen took the launch push. */
  get pushState(): FcmState | undefined {
    return this.heldPushState;
  }

  /** The push item that launched the app, until the home screen opens it. */
  get pendingPush(): Activity | Message | undefined {
    return this.heldPendingPush;
  }

  /** The last push item handled. */
  get lastPush(): Activity | Message | undefined {
    return this.heldLastPush;
  }

  /** When the last `LoggedIn` of this run began; none before the first. */
  get loginTime(): LocalTimestamp | undefined {
    return this.heldLoginTime;
  }

  /** The chat banner on screen. */
  get chatBanner(): ChatBannerRecord | undefined {
    return this.heldChatBanner;
  }

  get pushTokenSubscription(): HeldSubscription | undefined {
    return this.subscriptions.get('pushToken');
  }

  get foregroundPushSubscription(): HeldSubscription | undefined {
    return this.subscriptions.get('foregroundPush');
  }

  get openedPushSubscription(): HeldSubscription | undefined {
    return this.subscriptions.get('openedPush');
  }

  get chatTableSubscription(): HeldSubscription | undefined {
    return this.subscriptions.get('chatTable');
  }

  /** The merged backend configuration; reading it before the Init stage saved one is a programming error. */
  get appConfig(): AppConfig {
    if (this.heldAppConfig === undefined) throw new Error('appConfig is read before the Init stage completed');
    return this.heldAppConfig;
  }

  get hasAppConfig(): boolean {
    return this.heldAppConfig !== undefined;
  }

  /** The saved filter request of every collection; set by the Init stage. */
  get collectionRequests(): Map<number, CampaignsRequest> {
    if (this.heldCollectionRequests === undefined) throw new Error('collectionRequests are read before the Init stage completed');
    return this.heldCollectionRequests;
  }

  /**
   * Tells the configuration's listeners, in registration order, then starts
   * writing the whole configuration to its file (not waited for; a failed
   * write is only logged).
   */
  saveAppConfig(): void {
    const config = this.appConfig;
    this.configListeners.notify();
    this.handlers.writeAppConfig?.(config).catch((error: unknown) => this.logger.severe('failed to save appConfig', error));
  }

  /**
   * Tells `listener` each time the configuration is saved, after those that
   * came before it; the answer takes this subscription off again (a second
   * call does nothing).
   */
  onConfigChanged(listener: () => void): Unsubscribe {
    return this.configListeners.subscribe(listener);
  }

  /** Refreshes the session piece by piece; without a session it does nothing. Call errors reach the caller. */
  syncMyProfile(scope: ProfileScope): Promise<void> {
    return this.handlers.syncMyProfile?.(scope, this) ?? Promise.resolve();
  }

  /** The locale observer: the device's locales changed. */
  didChangeLocales(locales: readonly string[]): void {
    this.logger.fine(() => `didChangeLocales [${locales.map((locale) => locale.replace(/-/g, '_')).join(', ')}]`);
  }

  /** The lifecycle observer: the app moved to another lifecycle state. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    this.add(new AppLifecycleChanged(state));
  }

  override close(): void {
    if (this.isClosed) return;
    this.heldPendingPush = undefined;
    this.heldPushState = undefined;
    for (const subscription of this.subscriptions.values()) releaseSubscription(subscription);
    this.subscriptions.clear();
    this.context.clearEventSink(this);
    super.close();
  }
}

/** The number of unread chat messages of the app state (0 outside the loaded state), for the chat screens' back button. */
export function unreadMessagesSource(bloc: AppBloc): StateSource<number> {
  return {
    get state() {
      const state = bloc.state;
      return state instanceof AppLoaded ? state.unreadMessages : 0;
    },
    subscribe: bloc.subscribe,
  };
}
