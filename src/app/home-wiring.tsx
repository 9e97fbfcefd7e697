import { lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { rpcErrorMessage } from '../backend';
import type { Platform } from '../platform';
import { sendSupportMail } from '../account';
import { openCampaign } from '../kit/campaign/open-campaign';
import { parseRoute } from '../core/routes/route-names';
import { openExternalUrl } from '../core/text';
import type { HomePageScreenProps, HomeServices, HomeSession } from '../home';
import { loadHomePageScreen, loadHomeScreens } from '../home/lazy';
import { CampaignCardServicesProvider } from '../kit/campaign/card-services';
import { campaignCardServicesOf } from './campaign-card-services';
import { ActivitiesBell } from '../kit/app-state/ActivitiesBell';
import type { HomePageProps } from '../kit/app-state/home-pages';
import { useTabBloc } from '../kit/app-state/providers';
import { processValues } from '../shell';
import { useImageServices } from '../ui/image/context';
import { imageSourceFor } from '../ui/image/addresses';
import { loadImageBytes } from '../ui/image/services';
import { LoadingScreenPlaceholder } from '../ui/navigation/launchCover';
import { pushLinkedRoute } from '../ui/navigation/screen-route';
import { accountWiring, supportDependencies } from './account-wiring';
import { preloadAfterFirstScreen } from './after-first-screen';
import type { AppServices } from './app-services';
import type { ScreenBuilders } from './route-table';

/** Cards in a home row: the shell's recorded value, at least one; the window's until the splash recorded the screen. */
function cardsPerRow(): number {
  let recorded: number;
  try {
    recorded = processValues.cardsPerRow;
  } catch {
    recorded = Math.trunc((globalThis.innerWidth ?? 0) / 150);
  }
  return Math.max(1, recorded);
}

function homeSession(app: AppServices): HomeSession {
  const session = app.session;
  return {
    get isSessionAuthenticated() {
      return session.isSessionAuthenticated;
    },
    get homeRole() {
      return session.sessionCampaignProfile?.role ?? 0;
    },
    isAuthenticatedWithBit2: (action) => session.isAuthenticatedWithBit2(action),
    updateCampaignProfile: (update) => session.updateCampaignProfile(update),
  };
}

/** The home services of one mounted screen: the file cache comes from the image services the root provides. */
function useHomeServicesOf(app: AppServices, platform: Platform): HomeServices {
  const images = useImageServices();
  return useMemo<HomeServices>(() => {
    const { rpc } = app;
    const account = accountWiring(app, platform);
    return {
      getHome: (request) => rpc.callMixRpc((client) => client.getHome(request)),
      likeCampaign: (request) => rpc.callAuthRpc((client) => client.likeCampaign(request)),
      getBanner: (request) => rpc.callPubRpc((client) => client.getBanner(request)),
      getNotices: (request) => rpc.callPubRpc((client) => client.getNotices(request)),
      getNotice: (request) => rpc.callPubRpc((client) => client.getNotice(request)),
      // Documents share the pictures' disk cache, with its address checks and size limits.
      getFile: (address) => loadImageBytes(imageSourceFor(address, images), images, new AbortController().signal),
      session: homeSession(app),
      cache: app.campaigns,
      describeError: (error) => rpcErrorMessage(error),
      requireSignIn: account.requireSignIn,
      openCampaign: (context, id, source, campaign) => openCampaign(context, id, source, campaign, app.campaigns),
      sendSupportMail: (context, subject) => {
        void sendSupportMail(supportDependencies(app, platform, context), subject);
      },
      openExternalUrl: (url) => void openExternalUrl((address, mode) => platform.launcher.launch(address, mode), url).catch(() => {}),
      openAppRoute: (context, name) => {
        if (context.navigator !== null) pushLinkedRoute(context.navigator, parseRoute(name));
      },
      lightImpact: () => void platform.haptics.impact('light').catch(() => {}),
      cardsPerRow,
    };
  }, [app, platform, images]);
}

const loadScreens = loadHomeScreens;

/** The route table's home screens, each loaded when it first opens. */
export function homeScreensFor(app: AppServices, platform: Platform): Pick<ScreenBuilders, 'notice' | 'banner' | 'notices'> {
  const Wired = lazy(async () => {
    const { homeScreens } = await loadScreens();
    function WiredScreen(props: { build: (screens: ReturnType<typeof homeScreens>) => ReactNode }): ReactNode {
      const services = useHomeServicesOf(app, platform);
      const screens = useMemo(() => homeScreens(services), [services]);
      return props.build(screens);
    }
    return { default: WiredScreen };
  });
  const wrap = (screen: string, build: (screens: Awaited<ReturnType<typeof loadScreens>>['homeScreens'] extends (...args: never[]) => infer S ? S : never) => ReactNode) => (
    <Suspense fallback={<LoadingScreenPlaceholder screen={screen} />}>
      <Wired build={build} />
    </Suspense>
  );
  return {
    notice: (args) => wrap('NoticeScreen', (screens) => screens.notice(args)),
    banner: (args) => wrap('BannerScreen', (screens) => screens.banner(args)),
    notices: () => wrap('NoticesScreen', (screens) => screens.notices()),
  };
}

/** The home tab's page of the home screen. */
export function homeTabPage(app: AppServices, platform: Platform): (props: HomePageProps) => ReactNode {
  return (props) => <WiredHomePage app={app} platform={platform} page={props} />;
}

type HomePageModule = Awaited<ReturnType<typeof loadHomePageScreen>>;
let homePageModule: HomePageModule | undefined;
let homePageLoading: Promise<HomePageModule> | undefined;

// Only the home tab's page: the banner and notice screens load when they first open.
function loadHomePage(): Promise<HomePageModule> {
  homePageLoading ??= loadHomePageScreen().then((module) => (homePageModule = module));
  return homePageLoading;
}

/**
 * Starts loading the home tab's code, so that the tab draws without
 * suspending: a suspended first frame would hold the home back (the renderer
 * keeps a fallback up for a while before it reveals what has arrived).
 */
export function preloadHomeTab(): void {
  loadHomePage().catch(() => {
    // The tab loads it again when it is drawn, and shows that failure there.
    homePageLoading = undefined;
  });
}

function WiredHomePage(props: { app: AppServices; platform: Platform; page: HomePageProps }): ReactNode {
  const services = useHomeServicesOf(props.app, props.platform);
  const tabBloc = useTabBloc();
  // Decided once, so that the tab's tree keeps its shape when the code arrives later.
  const [loaded] = useState(() => homePageModule);
  const LazyTab = useMemo(() => (loaded === undefined ? lazyHome() : undefined), [loaded]);
  const tab = { services, app: props.app, reselect: props.page.reselect, selectedTab: tabBloc, bell: <ActivitiesBell requireSignIn={accountWiring(props.app, props.platform).requireSignIn} /> };
  if (LazyTab === undefined) return <HomeTab {...tab} homePageScreen={loaded!.homePageScreen} />;
  return (
    <Suspense fallback={null}>
      <LazyTab {...tab} />
    </Suspense>
  );
}

type HomeTabProps = { services: HomeServices; app: AppServices } & HomePageScreenProps;

function HomeTab(props: HomeTabProps & { homePageScreen: HomePageModule['homePageScreen'] }): ReactNode {
  const { services, app, homePageScreen, ...page } = props;
  const homePage = useMemo(() => homePageScreen(services), [homePageScreen, services]);
  // The campaign cards read the member's channels and open a campaign over the app's cache.
  const cards = useMemo(() => campaignCardServicesOf(app), [app]);
  // The home drawn, the code of the first dialog or sheet comes next.
  useEffect(() => preloadAfterFirstScreen(window), []);
  return <CampaignCardServicesProvider services={cards}>{homePage(page)}</CampaignCardServicesProvider>;
}

let homeTabComponent: ReturnType<typeof makeLazyHome> | undefined;
function lazyHome() {
  homeTabComponent ??= makeLazyHome();
  return homeTabComponent;
}

function makeLazyHome() {
  return lazy(async () => {
    const { homePageScreen } = await loadHomePage();
    return { default: (props: HomeTabProps) => <HomeTab {...props} homePageScreen={homePageScreen} /> };
  });
}
