// The app's services over the host's own facilities and the development
// backend over TLS: what the loading stages see in the running app, in Node.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostFacilities, type HostFacilitySet } from '../../../host/facilities';
import { startTestBackend } from '../../../dev-backend/test-support';
import { demoMemberId } from '../../../dev-backend/seed/content';
import { signedInAuthentication } from '../../../dev-backend/services/sign-in';
import { loadRecord, members } from '../../../dev-backend/store';
import type { DevBackend } from '../../../dev-backend';
import { koreanSharedTexts } from '../../backend';
import { configureRpcErrors } from '../../backend/rpc-errors.root';
import { encipheredCertificate, TEST_SETTINGS } from '../../backend/testing/api';
import { Emitter, memoryAssets, type LifecycleState, type Platform } from '../../platform';
import { AppBloc, type NavigatorKey } from '../../kit/app-state/app-bloc';
import { AppContext } from '../../core/app-context';
import { LoadApp, PointsChanged, RestartApp } from '../../core/app-events';
import { AppLoading, type AppState, type Module } from '../../core/app-state';
import { AppServices } from '../app-services';
import { AppLogging } from '../../core/logging';
import { installAppLogging } from '../../core/logging.root';
import { ConnectivityMonitor, connectivityStateOf } from '../../core/connectivity';
import { appTitle } from '../../shell';
import { RouteBloc } from '../../kit/app-state/route-bloc';
import type { NavigatorState } from '../../ui/navigation/navigatorState';

// One console logging for every live app of a test file, as a page has one.
const liveAppLogging = new AppLogging();

/** A lifecycle facility whose changes a test makes. */
export function testLifecycle() {
  const changes = new Emitter<LifecycleState>();
  let state: LifecycleState = 'resumed';
  return {
    current: async () => state,
    onChange: changes.subscribe,
    move(next: LifecycleState) {
      state = next;
      changes.emit(next);
    },
  };
}

export interface LiveApp {
  readonly backend: DevBackend;
  readonly facilities: HostFacilitySet;
  readonly services: AppServices;
  readonly bloc: AppBloc;
  readonly context: AppContext;
  /** The routes the app bloc's navigator was sent to, newest last. */
  readonly navigations: string[];
  /** Sends `LoadApp` and waits for the state its run ends in. */
  loadApp(module: Module): Promise<AppState>;
  /** The next state that ends a loading run (or a sign-in). */
  nextEnd(): Promise<AppState>;
  /** Stores a session of the demo member, as a sign-in on this device would have. */
  signInDemoMember(): Promise<void>;
  /** Stores a session of another member of the backend. */
  signInMember(memberId: bigint): Promise<void>;
  /** Ends the app's services, as a closed page does, and leaves its data folder and the backend for `reuse`. */
  closeApp(): Promise<LiveAppReuse>;
  close(): Promise<void>;
}

function endsRun(state: AppState): boolean {
  return !(state instanceof AppLoading);
}

/** The installation and the backend of an app that ran before, for the same app made again. */
export interface LiveAppReuse {
  readonly dir: string;
  readonly backend: DevBackend;
}

/**
 * A fresh installation (its own data folder) against a fresh development
 * backend, or, with `reuse`, the installation and the backend of an app that
 * was closed with `closeApp`. `onRestart` stands for the splash: the screen
 * that a navigation to "/" brings up and that starts a new loading run.
 */
export async function startLiveApp(options: { onRestart?: (app: LiveApp) => void; reuse?: LiveAppReuse } = {}): Promise<LiveApp> {
  const dir = options.reuse?.dir ?? (await mkdtemp(join(tmpdir(), 'kestrune-live-')));
  const backend = options.reuse?.backend ?? (await startTestBackend(join(dir, 'backend')));
  const facilities = createHostFacilities({ dataDir: join(dir, 'host') });
  facilities.connectivity.override({ online: true, kind: 'wifi' });
  const lifecycle = testLifecycle();
  const platform: Platform = { ...facilities, lifecycle };
  const connectivity = new ConnectivityMonitor(facilities.connectivity);
  const settings = { ...TEST_SETTINGS, host: 'localhost', port: backend.port };
  // Channels are made once the root app has its localisation; the texts once the splash stood.
  appTitle({ appLocalizations: undefined, ostrelLocalizations: undefined });
  const context = new AppContext();
  installAppLogging(liveAppLogging);
  const services = new AppServices({
    logging: liveAppLogging,
    appContext: context,
    platform,
    assets: memoryAssets({
      'certs/localhost.crt': encipheredCertificate(settings, new TextEncoder().encode(backend.certificatePem)),
      'data/stories.in': new Uint8Array(),
    }),
    backend: settings,
    connectivity,
    platformLocale: 'ko_KR',
    ipInfoUrl: 'http://127.0.0.1:1/ipinfo',
    httpClient: {
      get: async () => ({ status: 200, headers: {}, body: new TextEncoder().encode('{"country_code":"KR"}') }),
      send: (request) => platform.pageFetch.exchange({ method: request.method ?? 'GET', url: request.url, headers: request.headers ?? [], timeoutMs: 5000 }),
    },
    // The backend's own storage service, on its port.
    storage: { downloadEndpoint: `https://localhost:${backend.port}`, bucketDomainSuffix: '.appspot.com' },
  });
  const navigations: string[] = [];
  const navigator = {
    pushNamedAndRemoveUntil: async (name: string) => {
      navigations.push(name);
      if (name === '/') options.onRestart?.(app);
      return undefined;
    },
  } as unknown as NavigatorState;
  const navigatorKey: NavigatorKey = { current: navigator };
  const bloc = new AppBloc({ navigatorKey, routeBloc: new RouteBloc(), handlers: services.appBlocHandlers(), appContext: context });
  context.eventSink = bloc;
  services.sharedTexts.set(koreanSharedTexts);
  services.attach(bloc);
  configureRpcErrors({
    heldConnectivity: () => connectivityStateOf(connectivity.value),
    queryConnectivity: () => facilities.connectivity.current(),
    pointsChanged: (points) => bloc.add(new PointsChanged(Number(points))),
    restartApp: () => bloc.add(new RestartApp()),
    developmentHost: '',
    sharedTexts: services.sharedTexts,
  });
  const nextEnd = () =>
    new Promise<AppState>((resolve) => {
      const subscription = bloc.stream.subscribe((state) => {
        if (!endsRun(state)) return;
        subscription.unsubscribe();
        resolve(state);
      });
    });
  const app: LiveApp = {
    backend,
    facilities,
    services,
    bloc,
    context,
    navigations,
    nextEnd,
    loadApp(module) {
      const end = nextEnd();
      bloc.add(new LoadApp(module));
      return end;
    },
    signInDemoMember() {
      return app.signInMember(demoMemberId);
    },
    async signInMember(memberId) {
      const member = loadRecord(backend.db, members, memberId);
      if (!member) throw new Error(`the backend has no member ${memberId}`);
      const answer = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      await services.preferences.writeLastMemberId(memberId);
      if (!(await services.session.persistSession(answer))) throw new Error('the session file was not written');
    },
    async closeApp() {
      services.detach();
      bloc.close();
      connectivity.dispose();
      await services.pipeline.resetPipeline().catch(() => {});
      await facilities.close();
      return { dir, backend };
    },
    async close() {
      await app.closeApp();
      await backend.close();
      await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
  return app;
}
