import type { ParsedRoute } from '../core/routes/route-names';
import type { Activity, AppConfig, CampaignsRequest, Message, ProfileScope } from '../schema';
import type { LifecycleState } from '../platform/device';
import type { NavigatorState } from '../ui/navigation/navigatorState';
import { getLogger } from '../core/logging';
import { Bloc, type EventKind } from '../core/bloc';
import { AppContext } from '../core/app-context';
import {
  ActivityReceived,
  AppReset,
  CashChanged,
  ChatMessageReceived,
  CollectionTabChanged,
  HeldLinkOpened,
  LinkHeld,
  FcmStatusChanged,
  LoadApp,
  LoggedIn,
  NotificationsRead,
  OnboardingCompleted,
  PointsChanged,
  RestartApp,
  SessionChanged,
  SettingsChanged,
  UnreadMessagesChanged,
  type AppEvent,
  type FcmState,
} from '../core/app-events';
import { AppLoaded, AppLoading, type AppState } from '../core/app-state';
import type { RouteBloc } from './route-bloc';
import type { LocalTimestamp } from '../core/timestamp';

/** The root navigator's key: its state once the navigator stands. */
export interface NavigatorKey {
  current: NavigatorState | null;
}

/** The chat banner on screen. */
export interface ChatBannerRecord {
  /** The message's chat id followed directly by its sent time, both in decimal. */
  readonly key: string;
  readonly shown: LocalTimestamp;
  readonly dismiss: () => void;
}

/** A subscription the app bloc holds: an RxJS one or a platform stream's. */
export type HeldSubscription = { unsubscribe(): void } | { dispose(): void };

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
  /** The app's lifecycle observer. */
  onAppLifecycleChanged?: (state: LifecycleState, bloc: AppBloc) => void;
  /** Writes the configuration to its file; `saveAppConfig` starts it without waiting. */
  writeAppConfig?: (config: AppConfig) => Promise<void>;
  /** Refreshes the parts of the session that `scope` covers from the backend. */
  syncMyProfile?: (scope: ProfileScope, bloc: AppBloc) => Promise<void>;
}

export interface AppBlocOptions {
  readonly navigatorKey: NavigatorKey;
  readonly routeBloc: RouteBloc;
  readonly handlers?: AppBlocHandlers;
  /** The app root's process-wide facts; a context of its own when none is given (tests). */
  readonly appContext?: AppContext;
}

/** The app-wide state: loading, update, failures, and the signed-in app with its counts and settings. */
export class AppBloc extends Bloc<AppEvent, AppState> {
  readonly logger = getLogger('app-bloc');
  readonly navigatorKey: NavigatorKey;
  readonly routeBloc: RouteBloc;
  /** The installed app is newer than the store's current version. */
  reviewing = false;
  themeBrightness: 'light' | 'dark' = 'light';
  versionCode = 0n;
  lifecycleState: LifecycleState = 'resumed';
  wasPaused = false;
  private heldAppConfig: AppConfig | undefined;
  private heldCollectionRequests: Map<number, CampaignsRequest> | undefined;
  /** Told each time the configuration is saved. */
  readonly appConfigListeners: (() => void)[] = [];
  // Changed only through LinkHeld and HeldLinkOpened.
  private heldLink: ParsedRoute | undefined;
  pushState: FcmState | undefined;
  /** The push item that launched the app. */
  pendingPush: Activity | Message | undefined;
  /** The last push item handled. */
  lastPush: Activity | Message | undefined;
  loginTime: LocalTimestamp | undefined;
  chatBanner: ChatBannerRecord | undefined;
  pushTokenSubscription: HeldSubscription | undefined;
  foregroundPushSubscription: HeldSubscription | undefined;
  openedPushSubscription: HeldSubscription | undefined;
  chatTableSubscription: HeldSubscription | undefined;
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

  /** The merged backend configuration; reading it before the Init stage saved one is a programming error. */
  get appConfig(): AppConfig {
    if (this.heldAppConfig === undefined) throw new Error('appConfig is read before the Init stage completed');
    return this.heldAppConfig;
  }

  set appConfig(config: AppConfig) {
    this.heldAppConfig = config;
  }

  get hasAppConfig(): boolean {
    return this.heldAppConfig !== undefined;
  }

  /** The saved filter request of every collection; set by the Init stage. */
  get collectionRequests(): Map<number, CampaignsRequest> {
    if (this.heldCollectionRequests === undefined) throw new Error('collectionRequests are read before the Init stage completed');
    return this.heldCollectionRequests;
  }

  set collectionRequests(requests: Map<number, CampaignsRequest>) {
    this.heldCollectionRequests = requests;
  }

  /**
   * Tells the configuration's listeners, in registration order, then starts
   * writing the whole configuration to its file (not waited for; a failed
   * write is only logged).
   */
  saveAppConfig(): void {
    const config = this.appConfig;
    for (const listener of [...this.appConfigListeners]) listener();
    this.handlers.writeAppConfig?.(config).catch((error: unknown) => this.logger.severe('failed to save appConfig', error));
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
    this.handlers.onAppLifecycleChanged?.(state, this);
  }

  override close(): void {
    if (this.isClosed) return;
    this.pendingPush = undefined;
    this.pushState = undefined;
    releaseSubscription(this.pushTokenSubscription);
    this.pushTokenSubscription = undefined;
    releaseSubscription(this.foregroundPushSubscription);
    this.foregroundPushSubscription = undefined;
    releaseSubscription(this.openedPushSubscription);
    this.openedPushSubscription = undefined;
    releaseSubscription(this.chatTableSubscription);
    this.chatTableSubscription = undefined;
    this.context.clearEventSink(this);
    super.close();
  }
}

/** The number of unread chat messages of the app state (0 outside the loaded state), for the chat screens' back button. */
export function unreadMessagesSource(bloc: AppBloc): { readonly current: number; subscribe(listener: () => void): () => void } {
  return {
    get current() {
      const state = bloc.state;
      return state instanceof AppLoaded ? state.unreadMessages : 0;
    },
    subscribe: bloc.subscribe,
  };
}
