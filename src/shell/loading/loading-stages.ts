import { toJsonString } from '@bufbuild/protobuf';
import type { PlayServicesFacility } from '../../platform/play-services';
import type { PushFacility, PushMessage } from '../../platform/push';
import type { AuthClient, PubClient } from '../../backend';
import { grpcMessage, isGrpcError } from '../../backend';
import {
  AuthRequestSchema,
  clearField,
  clone,
  CustomEntityVersionsSchema,
  create,
  DeviceSchema,
  parseVersionCode,
  type AppConfig,
  type Authentication,
  type AuthRequest,
  type CampaignsRequest,
  type Collection,
  type Device,
  type InitRequest,
} from '../../schema';
import type { AppBloc, AppEventHandler } from '../../kit/app-state/app-bloc';
import { AppConfigLoaded, CollectionRequestsLoaded, LoggedIn, SubscriptionHeld, VersionChecked, type LoadApp } from '../../core/app-events';
import { buildInitRequest, heldAppConfig, mergeInitAnswer } from '../app-config';
import { PreferenceKeys, type AppPreferences } from '../../core/app-preferences';
import { LoadingFailed, makeAppLoaded, Module, UpdateAvailable, AppLoading, type AppState } from '../../core/app-state';
import type { ConnectivityResult } from '../../core/connectivity';
import { fieldText } from '../../core/text-forms';

/** How the push handlers of the inbox take the messaging service's messages. */
export interface PushHandlers {
  onForegroundPush(message: PushMessage, bloc: AppBloc): void;
  onPushOpened(message: PushMessage, bloc: AppBloc): void;
  onInitialPush(message: PushMessage, bloc: AppBloc): Promise<void>;
  onTokenRefresh(token: string, bloc: AppBloc): void;
}

type PubCall = <T>(call: (client: PubClient) => Promise<T>) => Promise<T>;
type AuthCall = <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;

export interface LoadingStagesDependencies {
  /** Installs the console printer once and sets the root level to SEVERE. */
  readonly setUpLogging: () => void;
  /** Reads the session file; resolves with the error it met instead of throwing. */
  readonly loadSession: () => Promise<unknown>;
  /** Whether the session manager holds an `Authentication`. */
  readonly hasAuthentication: () => boolean;
  /** Asks the platform once and keeps the effective result in the connectivity monitor. */
  readonly checkConnectivity: () => Promise<ConnectivityResult>;
  /** Makes sure the storage service exists. */
  readonly ensureStorageService: () => void;
  readonly readAppConfigFile: () => Promise<AppConfig | undefined>;
  /** The saved filter of every collection (a fresh request for one without), by collection id; read together. */
  readonly loadCollectionRequests: (collections: readonly Collection[]) => Promise<Map<number, CampaignsRequest>>;
  readonly callPubRpc: PubCall;
  readonly callAuthRpc: AuthCall;
  /** Opens the backend channel ahead of the Init call, beside the session and connectivity stages; a failure is left to the call. */
  readonly openBackendChannel?: () => Promise<unknown>;
  /** The installed app's version text ("1.2.3"). */
  readonly appVersion: () => Promise<string>;
  readonly preferences: Pick<AppPreferences, 'read' | 'readSettings' | 'readCollectionTab'>;
  readonly push: PushFacility;
  readonly pushHandlers: PushHandlers;
  readonly playServices: PlayServicesFacility;
  /** Whether the operating system lets the app show notifications. */
  readonly notificationPermissionGranted: () => Promise<boolean>;
  readonly buildDevice: () => Promise<Device>;
  /** The sign-in handler, run to its end by the auth stage. */
  readonly onLoggedIn: AppEventHandler<LoggedIn>;
}

interface InitReads {
  readonly configFile: Promise<AppConfig | undefined>;
  readonly versionText: Promise<string>;
}

/** The Init stage's call: the held configuration, its request, the saved filters of its collections and the answer. */
interface InitCall {
  readonly config: AppConfig;
  readonly request: InitRequest;
  /** The ids of the held collections, in order. */
  readonly held: readonly number[];
  /** The saved filters of the held collections, read while the call waits; none without collections. */
  readonly heldFilters: Promise<Map<number, CampaignsRequest>> | undefined;
  readonly answer: Promise<AppConfig>;
}

/** The reads of a run from the first stage, started before its `LoadApp`. */
interface FirstRunReads extends InitReads {
  /** The connectivity result, or the error of asking for it. */
  readonly connectivity: Promise<unknown>;
  /** The Init call made ahead of the run (`callInitAhead`); none when the connectivity check stops the run before it. */
  initAhead?: Promise<InitCall | undefined>;
}

/** Bit of `Device.status` that tells the backend notifications are not permitted. */
export const NOTIFICATIONS_DENIED_BIT = 0x1;

/** Whether a stage runs in a run that starts at `start`. */
function runs(stage: Module, start: Module): boolean {
  return start.index <= stage.index;
}

/** The status error of the backend refusing this client: not found, or a failed handshake. */
export function isClientRefused(error: unknown): boolean {
  if (!isGrpcError(error)) return false;
  return error.code === 5 || (error.code === 14 && grpcMessage(error).includes('Handshake'));
}

/** The update decision of the Init stage; none when the run goes on. */
export async function updateDecision(
  versionCode: number,
  config: AppConfig,
  readIgnored: () => Promise<number>,
): Promise<UpdateAvailable | undefined> {
  if (versionCode < config.minimumVersion) return new UpdateAvailable(true, config.currentVersion);
  if (versionCode >= config.currentVersion) return undefined;
  if ((await readIgnored()) >= config.currentVersion) return undefined;
  return new UpdateAvailable(false, config.currentVersion);
}

/** The authentication request: the device and the versions of the member's own lists in the configuration. */
export function buildAuthRequest(device: Device, config: AppConfig | undefined): AuthRequest {
  const versions = create(CustomEntityVersionsSchema);
  const networks = config?.networks?.mine ?? [];
  const providers = config?.providers?.mine ?? [];
  if (networks.length > 0) versions.networkVersion = networks[networks.length - 1]!.updated;
  if (providers.length > 0) versions.providerVersion = providers[providers.length - 1]!.updated;
  return create(AuthRequestSchema, { device, versions });
}

const DEVICE_TOKEN_TAG = 6;

/** The request as a log line: the device's push token stays out of it. */
function authRequestText(request: AuthRequest): string {
  const shown = clone(AuthRequestSchema, request);
  if (shown.device) clearField(DeviceSchema, shown.device, DEVICE_TOKEN_TAG);
  return toJsonString(AuthRequestSchema, shown);
}

/**
 * The loading stages behind `LoadApp`: logging, session, connectivity, the
 * Init call with its update decision, push, Play services and
 * authentication. A run starts at the event's stage and runs every later
 * one; it ends in `UpdateAvailable`, `LoadingFailed` or `AppLoaded`.
 */
export class LoadingStages {
  private firstRun: FirstRunReads | undefined;

  constructor(private readonly deps: LoadingStagesDependencies) {}

  /**
   * Starts the reads of the first run (the connectivity check, the held
   * configuration and the app's version) while the splash is still being
   * drawn, so that its Init call need not wait for host round trips after
   * the first frame. The next run from the first stage takes them; any
   * other run, and every later one, reads afresh.
   */
  prefetchFirstRun(): void {
    if (this.firstRun !== undefined) return;
    const connectivity = this.deps.checkConnectivity().catch((error: unknown) => error);
    this.firstRun = { connectivity, ...this.startReads() };
  }

  /**
   * Makes the first run's Init call as soon as the reads started by
   * `prefetchFirstRun` allow it, once the language the calls carry is set:
   * the backend answers while the splash draws its first frame. The request
   * is the one the run would send; the run's Init stage takes the answer (or
   * its failure). No call is made when the connectivity check finds no
   * network, since the run stops before its Init stage then; nor once the
   * first run has started, or without the reads.
   */
  callInitAhead(): void {
    const reads = this.firstRun;
    if (reads === undefined || reads.initAhead !== undefined) return;
    const ahead = reads.connectivity.then((result) => (result === 'none' || typeof result !== 'string' ? undefined : this.startInitCall(reads)));
    // The run reports a failure of the call; a run that stops before its Init stage leaves it unread.
    ahead.catch(() => undefined);
    reads.initAhead = ahead;
  }

  readonly onLoadApp: AppEventHandler<LoadApp> = async (event, bloc, emit) => {
    const start = event.module;
    const prefetched = start === Module.basic ? this.firstRun : undefined;
    this.firstRun = undefined;
    if (!(bloc.state instanceof AppLoading)) emit(new AppLoading());
    // Reads that no earlier stage changes start now, beside the session and
    // connectivity stages; the Init stage takes their answers (or errors).
    const initReads = runs(Module.grpc, start) ? this.startInitReads(prefetched) : undefined;
    if (start === Module.basic) {
      try {
        this.deps.setUpLogging();
      } catch (error) {
        emit(new LoadingFailed(Module.basic, error));
        return;
      }
    }
    if (runs(Module.sessionManager, start)) {
      const error = await this.deps.loadSession();
      if (error !== undefined) {
        emit(new LoadingFailed(Module.sessionManager, error));
        return;
      }
    }
    if (runs(Module.network, start)) {
      const result = await (prefetched?.connectivity ?? this.deps.checkConnectivity().catch((error: unknown) => error));
      bloc.logger.fine(() => `connectivity=${String(result)}`);
      if (result === 'none' || typeof result !== 'string') {
        emit(new LoadingFailed(Module.network, result));
        return;
      }
      this.deps.ensureStorageService();
    }
    if (runs(Module.grpc, start)) {
      const stopped = await this.initStage(bloc, initReads ?? this.startInitReads(), prefetched?.initAhead);
      if (stopped) {
        emit(stopped);
        return;
      }
    }
    if (runs(Module.fcm, start)) {
      try {
        this.pushStage(bloc);
      } catch (error) {
        emit(new LoadingFailed(Module.fcm, error));
        return;
      }
    }
    if (runs(Module.googlePlay, start)) {
      const result = await this.deps.playServices.checkAvailability(true).then(
        (answer) => (typeof answer === 'number' ? answer : 7),
        () => 7,
      );
      if (result !== 0) {
        emit(new LoadingFailed(Module.googlePlay, result));
        return;
      }
    }
    await this.authStage(bloc, emit);
  };

  /** The held configuration, the app's version and the backend channel: none depends on another or on the Init answer. */
  private startInitReads(prefetched?: InitReads): InitReads {
    this.deps.openBackendChannel?.().catch(() => undefined);
    return prefetched ?? this.startReads();
  }

  private startReads(): InitReads {
    const reads = { configFile: this.deps.readAppConfigFile(), versionText: this.deps.appVersion() };
    // A run that stops before the Init stage leaves them unread, not unhandled.
    reads.configFile.catch(() => undefined);
    reads.versionText.catch(() => undefined);
    return reads;
  }

  /** Builds the request from the held configuration and calls; the saved filters of its collections are read meanwhile. */
  private async startInitCall(reads: InitReads): Promise<InitCall> {
    const config = heldAppConfig(await reads.configFile);
    const request = buildInitRequest(config);
    // The saved filters of the held collections are read while the call waits: an answer mostly keeps the collections.
    const held = config.collections?.values.map((collection) => collection.id) ?? [];
    const heldFilters = held.length > 0 ? this.deps.loadCollectionRequests(config.collections!.values) : undefined;
    heldFilters?.catch(() => undefined);
    const answer = this.deps.callPubRpc((client) => client.init(request));
    answer.catch(() => undefined);
    return { config, request, held, heldFilters, answer };
  }

  /** The Init call (or the one made ahead) and the configuration; answers the state that stops the run, or none. */
  private async initStage(bloc: AppBloc, reads: InitReads, ahead?: Promise<InitCall | undefined>): Promise<AppState | undefined> {
    const { versionText } = reads;
    try {
      const { config, request, held, heldFilters, answer: answered } = (await ahead) ?? (await this.startInitCall(reads));
      bloc.logger.fine(() => `initRequest=${fieldText(request)}`);
      const answer = await answered;
      bloc.logger.fine(() => `initResponse=${answer.minimumVersion}`);
      mergeInitAnswer(config, answer);
      bloc.add(new AppConfigLoaded(config));
      bloc.logger.fine(() => `app=${fieldText(config.collections)}`);
      const collections = config.collections?.values ?? [];
      const kept = heldFilters !== undefined && collections.length === held.length && collections.every((collection, index) => collection.id === held[index]);
      bloc.add(new CollectionRequestsLoaded(await (kept ? heldFilters : this.deps.loadCollectionRequests(collections))));
      const versionCode = parseVersionCode(await versionText);
      bloc.add(new VersionChecked(BigInt(versionCode), config.currentVersion < versionCode));
      bloc.logger.fine(() => `buildNumber=${versionCode} reviewing=${bloc.reviewing}`);
      return await updateDecision(versionCode, config, () => this.deps.preferences.read(PreferenceKeys.ignoredVersion));
    } catch (error) {
      bloc.logger.severe('Failed to init', error, (error as Error)?.stack);
      if (isClientRefused(error)) return new UpdateAvailable(true, 1);
      return new LoadingFailed(Module.grpc, error);
    }
  }

  /** Subscriptions are replaced, never added: a retried stage leaves one of each. */
  private pushStage(bloc: AppBloc): void {
    const { push, pushHandlers } = this.deps;
    // A stream that cannot be followed fails the stage.
    bloc.add(new SubscriptionHeld('foregroundPush', push.onMessage((message) => pushHandlers.onForegroundPush(message, bloc))));
    bloc.add(new SubscriptionHeld('openedPush', push.onMessageOpenedApp((message) => pushHandlers.onPushOpened(message, bloc))));
    void push
      .getInitialMessage()
      .then((message) => (message ? pushHandlers.onInitialPush(message, bloc) : undefined))
      .catch((error: unknown) => bloc.logger.severe('Failed to handle the initial push', error, (error as Error)?.stack));
    bloc.logger.fine('configure fcm');
    bloc.add(new SubscriptionHeld('pushToken', push.onTokenRefresh((token) => pushHandlers.onTokenRefresh(token, bloc))));
  }

  private async authStage(bloc: AppBloc, emit: (state: AppState) => void): Promise<void> {
    const anonymous = !this.deps.hasAuthentication();
    bloc.logger.fine(() => `isAnonymous ${anonymous}`);
    if (anonymous) {
      const [settings, collectionTab] = await Promise.all([
        this.deps.preferences.readSettings().catch(() => 0),
        this.deps.preferences.readCollectionTab().catch(() => 0),
      ]);
      emit(makeAppLoaded('anonymous', { settings, collectionTab }));
      bloc.saveAppConfig();
      return;
    }
    try {
      const [device, permitted] = await Promise.all([this.deps.buildDevice(), this.deps.notificationPermissionGranted()]);
      if (!permitted) device.status |= NOTIFICATIONS_DENIED_BIT;
      bloc.logger.fine(() => `status=${device.status} lang=${device.lang}`);
      const request = buildAuthRequest(device, bloc.hasAppConfig ? bloc.appConfig : undefined);
      bloc.logger.fine(() => `AuthRequest=${authRequestText(request)} isAnonymous=false`);
      const answer: Authentication = await this.deps.callAuthRpc((client) => client.auth(request));
      bloc.logger.fine(() => `myNetworks=${fieldText(answer.networks)}`);
      await this.deps.onLoggedIn(new LoggedIn(answer, device.token), bloc, emit);
      bloc.saveAppConfig();
    } catch (error) {
      bloc.logger.severe('Failed to auth', error, (error as Error)?.stack);
      emit(new LoadingFailed(Module.auth, error));
    }
  }
}
