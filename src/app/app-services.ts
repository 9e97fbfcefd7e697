/*
 * Builds the app's long-lived services in one constructor and joins them mainly through small
 * callbacks. Because those callbacks look up their target when they are called, a service made
 * early can use one made further down, and the session's user is read fresh instead of being
 * copied. Activities and messages received by the Pipeline are posted as app events, and the
 * handlers for the app bloc are gathered by appBlocHandlers. The bloc itself comes last, through
 * attach; until then, and after detach, the callbacks that ask for it fall back to a default or to
 * undefined.
 */
import { filter, type Subscription } from 'rxjs';
import type { AssetBundle, Platform } from '../platform';
import {
  ActivityStore,
  ApiService,
  AppDatabase,
  BrandStore,
  ChatStore,
  MessageStore,
  Pipeline,
  rpcEntries,
  rpcErrorMessage,
  SharedTextsSlot,
  StoryStore,
  UserStore,
  type BackendSettings,
} from '../backend';
import { ActivitySync, ArrivalHandlers, BannerHost, PushDispatcher } from '../activities';
import { messagesInFlight, MessageSync, type ChatServices, type ChatServicesDependencies } from '../chat';
import { ChatTables } from '../backend/database/chat-tables';
import { ActivityReceived, ChatMessageReceived } from '../core/app-events';
import { AppContext, postAppEvent } from '../core/app-context';
import { releaseSubscription, type AppBloc, type AppBlocHandlers } from '../kit/app-state/app-bloc';
import {
  AppBlocEventHandlers,
  AppConfigFile,
  clearMemberLists,
  DeviceLocale,
  followSignOut,
  LoadingStages,
  LocalizationContext,
  ProfileSync,
  ProtoFiles,
  ToastHost,
  type AppHttpClient,
  type PushHandlers,
} from '../shell';
import { AppPreferences, PreferenceKeys } from '../core/app-preferences';
import { AppLoaded } from '../core/app-state';
import { CampaignService } from '../core/campaign/campaign-service';
import type { ConnectivityMonitor } from '../core/connectivity';
import { heldWhenMade } from './held-when-made';
import { DeviceRecordSource } from '../account';
import { ProfileScope } from '../schema';
import { SessionManager } from '../core/session/session-manager';
import { CampaignEventBus, sortCampaignEvents } from '../calendar';
import type { StorageConfig } from '../ui/image/addresses';
import { getLogger, type AppLogging } from '../core/logging';
import { StorageService } from '../backend/storage/upload-service';
import { buildStorageConfig, storageEndpointOf } from './image-services';
import { loadCollectionRequests } from '../core/campaign/saved-filters';
import { pickedStateForStep } from '../core/campaign/participation-rules';
import { afterNextPaint } from '../ui/after-next-paint';
import { loadChatServices } from '../chat/lazy';

/**
 * The constructor reads most of these once, but the whole object is also kept, because
 * storageService looks up the platform and the storage configuration at its first use.
 */
export interface AppServicesOptions {
  readonly platform: Platform;
  /** The files shipped with the app (the pinned certificate, the story seed). */
  readonly assets: AssetBundle;
  readonly backend: BackendSettings;
  /**
   * Asked by the network loading stage and by the chat's online check. The Pipeline is given the
   * platform's own connectivity instead.
   */
  readonly connectivity: ConnectivityMonitor;
  /** The platform's locale name ("ko_KR"), for the backend's language code until the splash sets it. */
  readonly platformLocale: string;
  /** The IP-geolocation service of the build. */
  readonly ipInfoUrl: string;
  /** The app's shared HTTP client (`appHttpClient`). */
  readonly httpClient: AppHttpClient;
  /** Handlers of the messaging service's messages in place of the push road's (tests). */
  readonly pushHandlers?: Partial<PushHandlers>;
  /** The cloud storage of the build; the development backend's by default. */
  readonly storage?: StorageConfig;
  /** The process-wide facts the services share with the app bloc; a new one unless given. */
  readonly appContext?: AppContext;
  /** The page's console logging; the first loading stage sets it up. */
  readonly logging: AppLogging;
}


/**
 * Uses a throwing getter as a yes-or-no test: the value read is dropped, and an exception counts
 * as "not ready".
 */
function localizationReady(): boolean {
  try {
    void LocalizationContext.current;
    return true;
  } catch {
    return false;
  }
}

/**
 * The process-wide services over the platform: the backend link, the
 * session, the local database with its stores, the Pipeline, and the app
 * bloc's loading stages and handlers. Made once by the composition root.
 */
export class AppServices {
  /** The users' cache, the open chat and the sink of app events, shared with the app bloc. */
  readonly context: AppContext;
  /** The toast shown over every screen. */
  readonly toasts = new ToastHost();
  /** The in-app banners over every screen. */
  readonly banners = new BannerHost();
  /** The app bloc's handlers of arriving activities and chat messages. */
  readonly arrival: ArrivalHandlers;
  /** The texts of the error wording, filled by the splash screen. */
  readonly sharedTexts = new SharedTextsSlot();
  readonly preferences: AppPreferences;
  readonly campaigns: CampaignService;
  /**
   * The one source of who is signed in. The other services ask it through callbacks, so a change
   * of member needs no rebuilding of them.
   */
  readonly session: SessionManager;
  /** Carries calendar event changes between the screens that make and show them. */
  readonly campaignEvents = new CampaignEventBus();
  readonly api: ApiService;
  readonly rpc: ReturnType<typeof rpcEntries>;
  /**
   * One database lies under all the stores, and the session empties it through its clearDatabase
   * callback.
   */
  readonly database: AppDatabase;
  readonly activityStore: ActivityStore;
  readonly messageStore: MessageStore;
  readonly chatStore: ChatStore;
  readonly userStore: UserStore;
  readonly brandStore: BrandStore;
  readonly storyStore: StoryStore;
  readonly chatTables: ChatTables;
  readonly messageSync: MessageSync;
  /** The chat rooms, their sending and the chat list; their code loads when a chat screen or the chats tab first needs it. */
  readonly chatServices: () => Promise<ChatServices>;
  readonly activitySync: ActivitySync;
  readonly pipeline: Pipeline;
  readonly protoFiles: ProtoFiles;
  readonly appConfigFile: AppConfigFile;
  readonly deviceRecord: DeviceRecordSource;
  readonly deviceLocale: DeviceLocale;
  readonly loadingStages: LoadingStages;
  readonly eventHandlers: AppBlocEventHandlers;
  /** The app's shared HTTP client. */
  readonly httpClient: AppHttpClient;
  /**
   * Undefined before attach and after detach, so code that reads it must allow for a missing bloc.
   */
  private bloc: AppBloc | undefined;
  /**
   * Filled by the first storageService call and kept from then on, also when the bloc is detached.
   */
  private storage: StorageService | undefined;
  /**
   * Subscriptions taken by attach. The array stays the same object; detach empties it in place.
   */
  private readonly followers: Subscription[] = [];

  /**
   * The order of the statements matters wherever a value is handed over directly: the database
   * comes before the stores, the stores before chatTables and messageSync, and those two before
   * the chat dependencies. A field read inside an arrow function may be assigned further down, as
   * long as nothing calls that arrow before the assignment has run.
   */
  constructor(private readonly options: AppServicesOptions) {
    const { platform } = options;
    // Resolved once, so that the user cache, the open chat id and the posted events all belong to
    // the same context. A second context would split what the services and the app bloc see.
    const context = options.appContext ?? new AppContext();
    this.context = context;
    this.preferences = new AppPreferences(platform.preferences);
    this.httpClient = options.httpClient;
    this.campaigns = new CampaignService({ later: afterNextPaint });
    this.database = new AppDatabase({ sqlite: platform.sqlite, assets: options.assets });
    this.session = new SessionManager({
      secureStore: platform.secureStore,
      preferences: platform.preferences,
      analytics: platform.analytics,
      crashReporter: platform.crashReporter,
      clearDatabase: () => this.database.clearDatabase(),
      putCampaignsInStore: (campaigns) => this.campaigns.putCampaigns(campaigns),
      sortCampaignEvents,
    });
    this.api = new ApiService({
      grpc: platform.grpc,
      assets: options.assets,
      settings: options.backend,
      appVersion: async () => (await platform.deviceInfo.get()).appVersion,
      platformLocale: options.platformLocale,
      // Asked for when needed instead of passed as a value, so a sign-in or sign-out after
      // construction is seen without making the API service again.
      credentials: () => this.session.credentials,
      localizationReady,
      nonceStore: {
        // Reading and writing must use the same preference key, or the mark written by one run
        // would not be found by the next read.
        read: () => this.preferences.read(PreferenceKeys.nonceMark),
        write: (mark) => this.preferences.write(PreferenceKeys.nonceMark, mark),
      },
    });
    this.rpc = rpcEntries(this.api);
    // The entries are taken off their object and passed around as bare functions, so they must not
    // rely on `this`.
    const { callAuthRpc, callPubRpc } = this.rpc;
    this.activityStore = new ActivityStore(this.database);
    this.messageStore = new MessageStore(this.database);
    this.chatStore = new ChatStore(this.database);
    // Takes the context's user cache, the same object that chatTables receives below, so both work
    // on one set of cached users.
    this.userStore = new UserStore(this.database, context.users);
    this.brandStore = new BrandStore(this.database);
    this.storyStore = new StoryStore({
      database: this.database,
      callPubRpc,
      errorMessage: (error) => rpcErrorMessage(error),
      showToast: (message, durationMs) => this.toasts.show(message, durationMs),
    });
    // Shared by the chat services, the message sync and the arrival handlers. It answers with the
    // member of the moment of the call, not the one signed in when the services were made.
    const currentUserId = () => this.session.currentUserId;
    this.chatTables = new ChatTables({
      database: this.database,
      chats: this.chatStore,
      messages: this.messageStore,
      callAuthRpc,
      currentUserId,
      userCache: context.users,
      inFlight: messagesInFlight,
      // The inner await keeps the caller waiting until the preference is written; `void` then
      // drops the result, so the callback gives back nothing.
      writeSyncedMember: async (memberId) => void (await this.preferences.writeChatSynced(memberId)),
    });
    this.messageSync = new MessageSync({
      chats: this.chatStore,
      messages: this.messageStore,
      users: this.userStore,
      brands: this.brandStore,
      callAuthRpc,
      currentUserId,
      openChatId: () => context.openChatId,
      // With no bloc attached the app counts as resumed: the missing state becomes 'resumed' and
      // the comparison is true. An attached bloc in any other state gives false.
      isResumed: () => (this.bloc?.lifecycleState ?? 'resumed') === 'resumed',
      deleteLocalChat: (chatId) => this.chatTables.deleteLocalChat(chatId),
    });
    // Gathered now but used only once the chat code has loaded. The stores, tables and sync are
    // passed as they are, while the Pipeline and the device record, which do not exist yet at this
    // point, are reached through arrows.
    const chatDependencies: ChatServicesDependencies = {
      tables: this.chatTables,
      sync: this.messageSync,
      chats: this.chatStore,
      messages: this.messageStore,
      users: this.userStore,
      brands: this.brandStore,
      callAuthRpc,
      currentUserId,
      isAuthenticated: () => this.session.isSessionAuthenticated,
      watchChat: (chatId, force) => this.pipeline.watchChat(chatId, force),
      openChat: {
        get: () => context.openChatId,
        // Writes the field that messageSync, the Pipeline, the event handlers and the arrival
        // handlers ask for, so a chat opened here is known to all of them at their next read.
        set: (chatId) => void (context.openChatId = chatId),
      },
      stickyDeviceId: () => this.deviceRecord.stickyDeviceId(),
      pipelineConnected: () => this.pipeline.connected,
      // Makes the storage service if nothing has asked for it before. The chat gets a narrow view
      // of it: uploads are fixed to the 'chat' kind with the chat's id, while deleting goes
      // straight to the platform's storage and not through the service.
      storage: () => {
        const storage = this.storageService();
        return {
          bucket: storage.bucket,
          uploadChatPhoto: (file, chatId) => storage.uploadToStorage(file, 'chat', { chatId }),
          ensureStorageUser: () => storage.ensureStorageUser(),
          deleteObject: (bucket, path) => options.platform.storage.deleteObject(bucket, path),
        };
      },
      // Any answer but 'none' counts as online. This tells that the device has a network, not that
      // the backend can be reached.
      isOnline: async () => (await options.connectivity.checkConnectivity()) !== 'none',
    };
    // The class is imported inside the factory, which is why ChatServices appears at the top of
    // the module only as a type.
    this.chatServices = heldWhenMade(async () => new (await loadChatServices()).ChatServices(chatDependencies));
    this.activitySync = new ActivitySync({
      store: this.activityStore,
      callAuthRpc,
      storeEnded: async () => void (await this.preferences.writeActivitiesEnd()),
      // The bigint division turns microseconds into whole milliseconds and drops the rest:
      // 1700000000123456n becomes 1700000000123n. Without a bloc or a login time the answer is
      // undefined, not zero.
      loginTime: () => (this.bloc?.loginTime === undefined ? undefined : this.bloc.loginTime.micros / 1000n),
      pickedCampaigns: () => this.session.sessionPickedCampaigns,
      pickedStateForStep,
      // Without a bloc there is nothing to run the sync, so an already resolved promise lets the
      // caller await it in the same way.
      syncMyProfile: () => this.bloc?.syncMyProfile(ProfileScope.ALL) ?? Promise.resolve(),
      currentUser: () => this.session.currentUser,
      notifyUserChanged: () => this.session.userChanged(),
      lastPush: () => this.bloc?.lastPush,
      storeChatMessage: (message) => this.messageSync.storeChatMessage(message),
    });
    this.protoFiles = new ProtoFiles(platform.files);
    this.appConfigFile = new AppConfigFile(platform.secureStore);
    this.deviceRecord = new DeviceRecordSource({ deviceInfo: platform.deviceInfo, push: platform.push, preferences: this.preferences });
    this.deviceLocale = new DeviceLocale({
      // The `||` turns an empty locale text into undefined too, so the reader has one case of "no
      // locale" to handle.
      localeText: async () => (await platform.deviceInfo.get()).locale || undefined,
      httpGet: (url) => options.httpClient.get(url),
      defaultServiceUrl: options.ipInfoUrl,
    });
    // Holds the stream to the backend. It is made after the API service and the device record but
    // asks both through arrows, as it does for the bloc, which is attached later.
    this.pipeline = new Pipeline({
      strClient: () => this.api.getStrClient(),
      connectivity: platform.connectivity,
      // Both parts are required: an authentication whose user is not there yet does not count as
      // signed in.
      isSignedIn: () => this.session.authentication !== undefined && this.session.currentUser !== undefined,
      // Gives undefined while no bloc is attached. Otherwise it narrows the bloc's states to
      // loaded ones with the status 'authenticated'; the stream belongs to the bloc attached at
      // the time of the call.
      signedInStates: () =>
        this.bloc?.stream.pipe(filter((state) => state instanceof AppLoaded && state.status === 'authenticated')),
      lifecycleState: () => this.bloc?.lifecycleState ?? 'resumed',
      openChatId: () => context.openChatId,
      sink: {
        // Nothing is stored or acknowledged here. The acknowledge callback travels inside the
        // event, so the handler of the event can call it once it has dealt with the activity; chat
        // messages go the same way.
        activityReceived: (activity, acknowledge) => postAppEvent(new ActivityReceived(undefined, activity, acknowledge), context),
        chatMessageReceived: (message, acknowledge) => postAppEvent(new ChatMessageReceived(undefined, message, acknowledge), context),
      },
      stickyDeviceId: () => this.deviceRecord.stickyDeviceId(),
    });
    // Must be made before the loading stages, which take its onLoggedIn handler as a value.
    this.eventHandlers = new AppBlocEventHandlers({
      preferences: this.preferences,
      session: this.session,
      handleLoginUnreads: (unreads) => this.activitySync.handleLoginUnreads(unreads),
      countUnreadMessages: () => this.chatTables.countUnreadMessages(),
      failPendingMessages: () => this.chatTables.failPendingMessages(),
      resyncChats: (previous) => this.chatTables.resyncChats(previous),
      chatEvents: this.chatStore.events,
      // Sets the count to 0 instead of subtracting, so running it twice for one chat gives the
      // same result.
      clearChatUnread: (chatId) => this.chatStore.updateChat(chatId, { unread: 0 }),
      sendLifecycleFrame: (state) => this.pipeline.sendLifecycleFrame(state),
      watchChat: (chatId) => this.pipeline.watchChat(chatId),
      openChatId: () => context.openChatId,
      callAuthRpc,
    });
    // Connects three sides: the stores answer what is already held, the sync services fetch and
    // store, and the banners show. The visible screen and the open chat are read from the context
    // at each call.
    this.arrival = new ArrivalHandlers({
      fetchActivities: (after, before) => this.activitySync.fetchActivities(after, before),
      syncActivities: (activity, notify) => this.activitySync.syncActivities(activity, notify),
      activityExists: (uid) => this.activityStore.activityExists(uid),
      newestActivityUid: () => this.activityStore.newestActivityUid(),
      messageExists: (uid) => this.messageStore.messageExists(uid),
      chatLastMessageUid: (chatId) => this.chatStore.getChatLast(chatId),
      fetchChatMessages: (chatId, after, before) => this.messageSync.fetchChatMessages(chatId, after, before),
      storeLiveMessage: (message) => this.messageSync.storeLiveMessage(message),
      deleteLocalChat: (chatId) => this.chatTables.deleteLocalChat(chatId),
      countUnreadMessages: () => this.chatTables.countUnreadMessages(),
      currentUserId,
      activitiesVisible: () => context.activitiesVisible,
      openChatId: () => context.openChatId,
      writeUnreadNotifications: (unread) => this.preferences.writeUnreadNotifications(unread),
      notifications: this.banners,
      now: () => Date.now(),
    });
    // Comes last because it takes finished values: the event handlers' onLoggedIn, and the push
    // handlers, whose making reads `rpc` at once. Handlers from the options are spread after the
    // built ones, so one given there replaces its namesake and the others stay; when none are
    // given the spread adds nothing.
    this.loadingStages = new LoadingStages({
      setUpLogging: () => options.logging.setUp(),
      loadSession: () => this.session.loadSession(),
      hasAuthentication: () => this.session.authentication !== undefined,
      checkConnectivity: () => options.connectivity.checkConnectivity(),
      // Called for its effect only: the service is made and kept, and the returned object is
      // dropped.
      ensureStorageService: () => void this.storageService(),
      readAppConfigFile: () => this.appConfigFile.read(),
      loadCollectionRequests: (collections) => loadCollectionRequests(this.protoFiles, collections),
      callPubRpc,
      callAuthRpc,
      openBackendChannel: () => this.api.ensureChannel(),
      appVersion: async () => (await platform.deviceInfo.get()).appVersion,
      preferences: this.preferences,
      push: platform.push,
      pushHandlers: { ...this.pushHandlers(), ...options.pushHandlers },
      playServices: platform.playServices,
      notificationPermissionGranted: async () => (await platform.permissions.status('notification')) === 'granted',
      buildDevice: () => this.deviceRecord.buildDevice(),
      onLoggedIn: this.eventHandlers.onLoggedIn,
    });
  }

  /** The push road: the messaging service's messages become arrival events of the app bloc. */
  private pushHandlers(): PushHandlers {
    // The constructor calls this method, so `rpc` must be set by then; the session, the
    // preferences and the Pipeline are looked up later, when a push arrives.
    const dispatcher = new PushDispatcher({
      readLastPushId: () => this.preferences.read(PreferenceKeys.lastPushId),
      writeLastPushId: (id) => this.preferences.write(PreferenceKeys.lastPushId, id),
      readPushToken: () => this.preferences.readFcmToken(),
      writePushToken: (token) => this.preferences.writeFcmToken(token),
      hasAuthentication: () => this.session.authentication !== undefined,
      currentUser: () => this.session.currentUser,
      stickyDeviceId: () => this.deviceRecord.stickyDeviceId(),
      callAuthRpc: this.rpc.callAuthRpc,
      sendHeartbeat: () => this.pipeline.sendHeartbeat(),
    });
    // The four handlers leave without their dispatcher, so each must work when called as a plain
    // function.
    return {
      onInitialPush: dispatcher.onInitialPush,
      onForegroundPush: dispatcher.onForegroundPush,
      onPushOpened: dispatcher.onPushOpened,
      onTokenRefresh: dispatcher.onTokenRefresh,
    };
  }

  /** The one storage service of the process, made at its first use (the network stage makes sure it exists). */
  storageService(): StorageService {
    if (this.storage) return this.storage;
    const { platform } = this.options;
    // The endpoint below is worked out from this same configuration, so the two agree whether it
    // came from the options or from the build.
    const config = this.options.storage ?? buildStorageConfig();
    this.storage = new StorageService({
      storage: platform.storage,
      files: platform.files,
      endpoint: storageEndpointOf(config, this.api),
      config,
      // Read per call, which lets the one storage service go on serving after the member changes.
      currentUserId: () => this.session.currentUserId,
      // Unwraps the reply to the bare token. A failed call rejects and is passed on to whoever
      // asked for the token.
      fetchCustomToken: async () => (await this.rpc.callAuthRpc((client) => client.getFirebaseToken({}))).value,
      putCachedImage: (url, bytes, entityTag) => platform.imageCache.put(url, bytes, { entityTag }),
    });
    return this.storage;
  }

  /** The handler slots of the app bloc: the loading stages, the event handlers, the file and the profile sync. */
  appBlocHandlers(): AppBlocHandlers {
    const { callAuthRpc } = this.rpc;
    // Made anew at each call, unlike the services held in fields.
    const profileSync = new ProfileSync({
      session: this.session,
      callAuthRpc,
      putCampaignsInStore: (campaigns) => this.campaigns.putCampaigns(campaigns),
    });
    // Later entries win where names meet: the arrival handlers over the event handlers, and the
    // three named here over both.
    return {
      ...this.eventHandlers.handlers(),
      ...this.arrival.handlers(),
      onLoadApp: this.loadingStages.onLoadApp,
      writeAppConfig: (config) => this.appConfigFile.write(config),
      syncMyProfile: profileSync.syncMyProfile,
    };
  }

  /** Binds the services that follow the app bloc to the one the root app made. */
  attach(bloc: AppBloc): void {
    // Attaching the same bloc again does nothing; without this check its follower would be
    // released and subscribed anew.
    if (this.bloc === bloc) return;
    // Has to run before the assignment below, because detach also clears the bloc field. It
    // releases the old bloc's followers, so a sign-out there no longer resets anything here.
    this.detach();
    this.bloc = bloc;
    this.followers.push(
      followSignOut(
        bloc,
        () => this.session.currentUserId,
        (memberNow) => {
          // Nothing more of the previous member is received or acknowledged; the next one gets a stream of their own.
          void this.pipeline.resetForNextMember().catch((error: unknown) => getLogger('pipeline-client').severe('failed to reset the Pipeline', error));
          // Does not wait for the Pipeline's reset, whose rejection is only logged, so the cached
          // campaigns go even if that reset fails later.
          this.campaigns.clearCampaignCache();
          // A visitor's run writes the configuration again: without the member's own lists.
          if (!memberNow && bloc.hasAppConfig) clearMemberLists(bloc.appConfig);
        },
      ),
    );
  }

  /**
   * splice(0) hands over the subscriptions and empties the list in one step, so a second call
   * finds nothing to release. Callbacks that read the bloc then return to their defaults.
   */
  detach(): void {
    for (const follower of this.followers.splice(0)) releaseSubscription(follower);
    this.bloc = undefined;
  }
}
