/*
 * Makes the services that screens reach through React context, and wraps feature screens so that
 * their code loads late. One function builds the service bundle from the app, the platform and the
 * build settings; a provider component then spreads the bundle over one context per feature. The
 * lazy wrappers pair a dynamic import with a placeholder, and each must be created once and kept,
 * since a new wrapper is a new component type to React.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { buildOutsideEndpoints, buildWebHost } from '../kit/web-view/endpoints';
import { pageWebViewServices, type WebViewScreenServices } from '../kit/web-view/web-view-services';
import { WebViewServicesContext } from '../kit/web-view/useWebViewServices';
import { rpcErrorMessage } from '../backend';
import type { Platform } from '../platform';
import type { StorageConfig } from '../ui/image/addresses';
import { LocationServicesContext, type LocationServices, type TermsPageProps } from '../ui/location/services';
import { shownWhenLoaded } from '../ui/dialogs/shown-when-loaded';
import { pageLocationServices } from '../ui/location/page-services';
import { MapServicesContext, type MapServices } from '../ui/map/services';
import { pageMapServices } from '../ui/map/page-services';
import { MediaServicesContext, type MediaServices } from '../ui/media/media-services';
import { pageMediaServices } from '../ui/media/page-services';
import type { AppServices } from './app-services';
import { accountWiring } from './account-wiring';
import { ParticipationServicesProvider } from './participation-wiring';
import { buildShortLinkSettings, type ShellSettings } from './build-settings';
import { SubmissionScreensContext, type SubmissionScreens } from '../submission';
import { submissionFilesScreens } from './submission-wiring';
import { lazyScreen } from './lazy-screen';
import { shortLinkFor, type ShortLinkSettings } from '../core/campaign/short-link';
import { LoadingScreenPlaceholder } from '../ui/navigation/launchCover';
import type { ScreenBuilders } from './route-table';
import { MissionWebViewServicesContext, type MissionWebViewServices } from '../webflows';
import { missionWebViewServices } from './mission-web-view-wiring';
import { loadCampaignDetailCode } from './campaign-detail-code';
import { detailSheetScreens } from './campaign-detail-screens';
import { loadTaskGuideSheet } from '../campaign/lazy';
import { loadLocationTermsView } from '../webflows/lazy';

/** The media, location and map services every screen may use, made once for the process. */
export interface FeatureServices {
  readonly media: MediaServices;
  readonly location: LocationServices;
  readonly map: MapServices;
  readonly webView: WebViewScreenServices;
  readonly submission: SubmissionScreens;
  /** The running app the participation's page services are made over. */
  readonly participation?: { readonly app: AppServices; readonly platform: Platform };
  /**
   * When left out, the provider hands null to the context.
   */
  readonly missionWebView?: MissionWebViewServices;
}

export function createFeatureServices(app: AppServices, platform: Platform, settings: ShellSettings, storage: StorageConfig): FeatureServices {
  // The API level is known only after an asynchronous call, but the services are needed at once,
  // so they get functions that read this holder. On a device reporting 29, `sdkLevel()` gives 34
  // until the answer arrives and 29 afterwards.
  const apiLevel = { value: 34 };
  const media = pageMediaServices(platform, { storage, sdkLevel: () => apiLevel.value });
  // Not awaited, so building the services does not wait for the device. The empty rejection
  // handler keeps a failed read from becoming an unhandled rejection; the level then stays at 34.
  void platform.deviceInfo.get().then((info) => (apiLevel.value = info.apiLevel), () => {});
  const webHost = buildWebHost();
  // In `submission` the order of the spreads matters: a later entry replaces an earlier one of the
  // same name, so the lazily loaded `submitScreen`, written last, wins over any that the spreads
  // bring.
  return {
    media,
    location: pageLocationServices(platform, {
      // A function and not a value, because this bundle outlives a sign-in: the user is looked up
      // at the time of the call.
      currentUser: () => app.session.currentUser,
      editUserStatus: (request) => app.rpc.callAuthRpc((client) => client.editUserStatus(request)),
      errorText: async (error) => (await rpcErrorMessage(error)).message,
      // The terms page (a web view) loads when the location agreement first shows it.
      termsPage: shownWhenLoaded<TermsPageProps>('LocationTermsPage', async () => (await loadLocationTermsView()).locationTermsPage(platform.webView, webHost)),
      requireSignIn: accountWiring(app, platform).requireSignIn,
    }),
    map: pageMapServices(platform),
    submission: { ...submissionScreens(app, buildShortLinkSettings()), ...submissionFilesScreens(app, platform, media), submitScreen: lazySubmitScreen(app, platform) },
    participation: { app, platform },
    missionWebView: missionWebViewServices(app),
    webView: pageWebViewServices(platform, {
      media,
      endpoints: buildOutsideEndpoints(),
      webHost,
      sdkLevel: () => apiLevel.value,
      // Worked out on each call, so a theme switched while the app runs is picked up. Where
      // `matchMedia` is absent the optional call cuts the whole chain short, `.matches` included,
      // and the answer is light.
      brightness: () => (window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'),
    }),
  };
}

/** The post-address submit screen, loaded with the channel readers when it is first opened. */
function lazySubmitScreen(app: AppServices, platform: Platform): SubmissionScreens['submitScreen'] {
  // The non-null assertion relies on `submitScreens` filling in `submitScreen`, which its type
  // allows to be missing.
  return lazyScreen('SubmitScreen', async () => (await import('./submit-screen-wiring')).submitScreens(app, platform).submitScreen!);
}

/** The campaign detail's guide sheet, loaded with the detail's code when it is first opened. */
const TaskGuideSheet = lazy(async () => ({ default: (await loadTaskGuideSheet()).TaskGuideSheet }));

/** The screens the submission routes show that other features draw: the task guide is the campaign detail's sheet. */
export function submissionScreens(app: { readonly session: { readonly currentUserId: bigint } }, shortLinks: ShortLinkSettings = buildShortLinkSettings()): Pick<SubmissionScreens, 'taskGuideSheet'> {
  // Read once per call of this function and shared by the sheets it draws, unlike the user id
  // below, which is read from the session on each render so the short link carries the current
  // user.
  const placeHost = buildOutsideEndpoints().naverPlaceMobileHost;
  return {
    // The scroll ref sits on the outer div, outside `Suspense`, so the scrolling element is
    // already mounted while the sheet's code loads. An absent `element` is left out of the request
    // instead of being passed as undefined.
    taskGuideSheet: (props) => (
      <div ref={props.scroll.ref} style={{ height: '100%', overflowY: 'auto' }}>
        <Suspense fallback={null}>
          <TaskGuideSheet
            startPreCheck={detailSheetScreens.startPreCheck}
            request={{
              campaign: props.campaign,
              task: props.task,
              ...(props.element === undefined ? {} : { element: props.element }),
              hidePreCheck: props.fromPreCheck,
              options: { shortLink: shortLinkFor(props.campaign, app.session.currentUserId, shortLinks), placeHost },
            }}
          />
        </Suspense>
      </div>
    ),
  };
}

/** Provides the feature services to the screens below. */
export function FeatureServicesProvider(props: { services: FeatureServices | undefined; children: ReactNode }): ReactNode {
  const { services, children } = props;
  // Without services the children see the contexts' default values. Going from undefined to a
  // bundle changes the element type at this position, so React mounts the children anew and their
  // local state is lost; the `participation` branch below behaves the same way.
  if (!services) return children;
  return (
    <MediaServicesContext.Provider value={services.media}>
      <LocationServicesContext.Provider value={services.location}>
        <MapServicesContext.Provider value={services.map}>
          <WebViewServicesContext.Provider value={services.webView}>
            <SubmissionScreensContext.Provider value={services.submission}>
              <MissionWebViewServicesContext.Provider value={services.missionWebView ?? null}>
                {services.participation === undefined ? (
                  children
                ) : (
                  <ParticipationServicesProvider app={services.participation.app} platform={services.participation.platform}>
                    {children}
                  </ParticipationServicesProvider>
                )}
              </MissionWebViewServicesContext.Provider>
            </SubmissionScreensContext.Provider>
          </WebViewServicesContext.Provider>
        </MapServicesContext.Provider>
      </LocationServicesContext.Provider>
    </MediaServicesContext.Provider>
  );
}

/** The search screen, loaded when it is first opened so it stays off the first screen's code. */
export function lazySearchScreen(app: AppServices, platform: Platform): () => ReactNode {
  // The lazy component is made here, outside the returned function. Made inside it, each render
  // would produce a new type and mount the search screen from scratch.
  const Search = lazy(async () => {
    const { campaignSearchScreen } = await import('./campaigns-page');
    return { default: campaignSearchScreen(app, accountWiring(app, platform)) };
  });
  return () => (
    <Suspense fallback={<LoadingScreenPlaceholder screen="CampaignSearchScreen" />}>
      <Search />
    </Suspense>
  );
}

/** A campaign's detail at "/campaign/<id>", its code loaded after the first screen or by the first one opened. */
export function lazyCampaignDetailScreen(app: AppServices, platform: Platform, settings: ShellSettings): ScreenBuilders['campaignDetail'] {
  // `wiredCampaignDetail` runs inside the loader, whose result `lazy` keeps, so the details opened
  // through this builder share one component type and differ only in their props.
  const Detail = lazy(async () => {
    const [modules, { wiredCampaignDetail }] = await loadCampaignDetailCode();
    return { default: wiredCampaignDetail(app, platform, settings, modules) };
  });
  // The route's arguments become the props of the loaded component, so they may change between
  // renders without the code being loaded again.
  return (args) => (
    <Suspense fallback={<LoadingScreenPlaceholder screen="CampaignDetailScreen" />}>
      <Detail {...args} />
    </Suspense>
  );
}
