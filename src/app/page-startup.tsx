import { StrictMode } from 'react';
import type { ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import { fromEvent, map } from 'rxjs';
import { pageAssets, type AssetBundle, type Platform } from '../platform';
import { buildBackendSettings } from '../backend';
import { configureRpcErrors } from '../backend/rpc-errors.root';
import { AppLogging } from '../core/logging';
import { installAppLogging } from '../core/logging.root';
import { UiKit } from '../ui/kit/uiKit';
import { PointsChanged, RestartApp } from '../core/app-events';
import { postAppEvent } from '../core/app-context';
import { buildShellSettings, type ShellSettings } from './build-settings';
import { ConnectivityMonitor, connectivityStateOf } from '../core/connectivity';
import { appHttpClient, appLinkSource, networkEngineClient, pageLink, processValues, RootAppState, standardClient, ToastOverlay } from '../shell';
import { sharedDeviceInfo } from '../account';
import { createFeatureServices, lazyCampaignDetailScreen, lazySearchScreen } from './feature-services';
import { deleteAccountScreenOf, oauthScreenOf, setupProfileScreenOf } from './account-wiring';
import { createImageServices } from './image-services';
import { RootApp } from './RootApp';
import type { ScreenBuilders } from './route-table';
import { pushLinkedRoute, RenderErrorRoot } from '../ui/navigation/screen-route';
import { PlatformSetup, runStartup, type CaughtError, type StartupPage } from './startup';
import { AppServices } from './app-services';
import { shellScreensFor } from './ShellScreens';
import { calendarEventScreens } from './calendar-event-screens';
import { lazyScreen } from './lazy-screen';
import { fetchFirstScreenFonts } from './first-screen-fonts';
import { homeScreensFor, preloadHomeTab } from './home-wiring';
import { lazyCampaignPostScreen } from './post-screen-loader';
import { BannerSlot, bannerTaps } from '../activities';

/** What a page opened with ?debug=1 exposes to browser tests. */
export interface ShellHandle {
  readonly state: RootAppState;
  readonly setup: PlatformSetup;
  readonly connectivity: ConnectivityMonitor;
  /** The backend link, the session, the local database and the app bloc's work. */
  readonly services: AppServices;
}

export interface PageStartOptions {
  readonly platform: Platform;
  readonly window: Window;
  readonly root: HTMLElement;
  readonly settings?: ShellSettings;
  readonly screens?: ScreenBuilders;
  /** The files shipped with the page; its own origin's by default. */
  readonly assets?: AssetBundle;
  /** Called with the shell once the root app's state exists. */
  readonly onShell?: (shell: ShellHandle) => void;
}

/**
 * Takes the link out of the page's address (so a reload does not open it
 * again), keeping the page's own parameters.
 */
function takePageLink(win: Window, linkDomain: string): string | undefined {
  const link = pageLink(win.location, linkDomain);
  if (link === undefined) return undefined;
  const params = new URLSearchParams(win.location.search);
  params.delete('link');
  const kept = new URLSearchParams();
  for (const name of ['debug']) {
    const value = params.get(name);
    if (value !== null) kept.set(name, value);
  }
  const query = kept.toString();
  win.history.replaceState(win.history.state, '', `/${query === '' ? '' : `?${query}`}`);
  return link;
}

function afterNextPaint(win: Window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}

/** Runs start-up in the page: the launch overlay, the page's error hooks and the root app. */
export function startInPage(options: PageStartOptions): Promise<void> {
  const { window: win, root } = options;
  // The first screens' letters are in their font by the time those screens are laid out.
  fetchFirstScreenFonts(win.document.fonts);
  // The home tab's code comes while the bridge and the loading stages run.
  if (options.screens === undefined) preloadHomeTab();
  const platform: Platform = { ...options.platform, deviceInfo: sharedDeviceInfo(options.platform.deviceInfo) };
  const settings = options.settings ?? buildShellSettings();
  const setup = new PlatformSetup(platform, settings);
  const connectivity = new ConnectivityMonitor(platform.connectivity);
  const backend = buildBackendSettings();
  const logging = new AppLogging();
  installAppLogging(logging);
  const services = new AppServices({
    logging,
    platform,
    assets: options.assets ?? pageAssets(),
    backend,
    connectivity,
    platformLocale: (win.navigator.language || 'ko-KR').replace(/-/g, '_'),
    ipInfoUrl: settings.ipInfoUrl,
    httpClient: appHttpClient({
      apiLevel: async () => processValues.recordedAndroidApiLevel ?? (await platform.deviceInfo.get()).apiLevel,
      networkEngine: () => networkEngineClient(win.fetch.bind(win), platform.pageFetch),
      standard: () => standardClient(platform.pageFetch),
    }),
  });
  // Reads that need nothing of the start-up steps run beside them: the session file, the first loading run's reads, the pinned certificate, the image services' folders.
  services.session.prefetchSessionFile();
  services.loadingStages.prefetchFirstRun();
  services.api.loadRpcCertificate().catch(() => undefined);
  const imageServicesMade = createImageServices({ platform, connectivity, backend: services.api });
  // A start-up that ends before the root app leaves them unused, not unhandled.
  imageServicesMade.catch(() => undefined);
  const eventScreens = calendarEventScreens(services, platform);
  const screens: ScreenBuilders = options.screens ?? {
    ...shellScreensFor(services, platform, settings, { notifications: eventScreens.schedulesPage }),
    activities: lazyScreen('ActivitiesScreen', async () => (await import('./activities-wiring')).activitiesScreensFor(services).activities),
    pointLogs: lazyScreen('PointLogsPage', async () => (await import('./points-wiring')).pointsScreensFor(services, platform).pointLogs),
    withdraw: lazyScreen('PointsScreen', async () => (await import('./points-wiring')).pointsScreensFor(services, platform).withdraw),
    campaignSearch: lazySearchScreen(services, platform),
    campaignDetail: lazyCampaignDetailScreen(services, platform, settings),
    calendar: lazyScreen('CalendarScreen', async () => (await import('./calendar-wiring')).calendarScreen(services, platform)),
    campaignEvent: eventScreens.campaignEvent,
    chat: lazyScreen('ChatScreen', async () => (await import('./chat-wiring')).lazyChatScreen(services, platform)),
    ...homeScreensFor(services, platform),
    deleteAccount: deleteAccountScreenOf(services, platform),
    setupProfile: setupProfileScreenOf(services, platform),
    oauth: oauthScreenOf(services, platform),
    settings: lazyScreen('SettingsScreen', async () => (await import('./settings-wiring')).settingsScreenOf(services, platform)),
    editProfile: lazyScreen('EditProfileScreen', async () => (await import('./profile-wiring')).editProfileScreenOf(services, platform)),
    campaignPost: lazyCampaignPostScreen(services, platform),
    myReviews: lazyScreen('MyReviewsScreen', async () => (await import('./participation-screens')).participationScreensFor().myReviews),
    brandParticipations: lazyScreen('BrandParticipationsScreen', async () => (await import('./participation-screens')).participationScreensFor().brandParticipations),
  };
  // The error texts of the backend link read the held connectivity and send app events.
  configureRpcErrors({
    heldConnectivity: () => connectivityStateOf(connectivity.value),
    queryConnectivity: () => platform.connectivity.current(),
    pointsChanged: (points) => postAppEvent(new PointsChanged(Number(points)), services.context),
    restartApp: () => postAppEvent(new RestartApp(), services.context),
    developmentHost: backend.developmentHost,
    sharedTexts: services.sharedTexts,
  });
  const initialLink = takePageLink(win, settings.linkDomain);
  let recordRenderError: ((caught: CaughtError) => void) | undefined;
  const renderError = (error: unknown, info: ErrorInfo) => {
    if (recordRenderError) recordRenderError({ error, ...(info.componentStack ? { context: info.componentStack } : {}) });
    else console.error(error, info.componentStack);
  };

  const page: StartupPage = {
    holdFirstFrame: () => {
      // The launch overlay of the document stays until the first route stands.
    },
    useSystemPhotoPicker: () => {
      // The page's file chooser already is the system's photo picker.
    },
    routeRenderErrors: (record) => {
      recordRenderError = record;
    },
    routeUnhandledRejections: (record) => {
      win.addEventListener('unhandledrejection', (event) => {
        event.preventDefault();
        record({ error: event.reason });
      });
    },
    startRootApp: async () => {
      const state = new RootAppState({
        analytics: platform.analytics,
        links: appLinkSource(platform.appLinks, initialLink),
        lifecycle: platform.lifecycle,
        localeChanges: fromEvent(win, 'languagechange').pipe(map(() => [...win.navigator.languages])),
        linkDomain: settings.linkDomain,
        kakaoNativeAppKey: settings.kakaoNativeAppKey,
        pushLinkedRoute,
        appContext: services.context,
        appBlocHandlers: services.appBlocHandlers(),
      });
      services.attach(state.appBloc);
      options.onShell?.({ state, setup, connectivity, services });
      const imageServices = await imageServicesMade;
      const featureServices = createFeatureServices(services, platform, settings, imageServices.storage);
      createRoot(root).render(
        <StrictMode>
          <RenderErrorRoot onError={renderError}>
            <ToastOverlay host={services.toasts}>
              <RootApp
                state={state}
                uiKit={new UiKit()}
                imageServices={imageServices}
                featureServices={featureServices}
                screens={screens}
                deviceLocales={[...win.navigator.languages]}
                setTitle={(title) => {
                  win.document.title = title;
                }}
                overlays={
                  <BannerSlot
                    host={services.banners}
                    currentUser={() => services.session.currentUser}
                    taps={bannerTaps({
                      activitiesVisible: () => services.context.activitiesVisible,
                      openChatId: () => services.context.openChatId,
                      navigator: () => state.navigatorKey.current,
                    })}
                  />
                }
              />
            </ToastOverlay>
          </RenderErrorRoot>
        </StrictMode>,
      );
      await new Promise<void>((resolve) => {
        const ready = () => state.routeBloc.routeNames.length > 0;
        if (ready()) return resolve();
        const stop = state.routeBloc.subscribe(() => {
          if (!ready()) return;
          stop();
          resolve();
        });
      });
      // The localisation stands with the first route: the backend channel can be made before the splash's first frame.
      services.api.prepareChannel();
      await afterNextPaint(win);
    },
    listenToPageErrors: (record) => {
      win.addEventListener('error', (event) => {
        void record({ error: event.error ?? event.message, context: `${event.filename}:${event.lineno}:${event.colno}` });
      });
    },
    releaseFirstFrame: () => {
      win.document.getElementById('launch')?.remove();
    },
  };

  return runStartup(setup, page).catch((error: unknown) => {
    // The launch screen stays: the app cannot run without what failed.
    console.error('Start-up failed', error);
    void setup.recordFatal({ error, context: 'start-up' }, 'startup');
    throw error;
  });
}
