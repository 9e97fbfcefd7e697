// Renders home screens under the kit, the app's blocs and fake services.
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { Banner, CampaignLiked, Home, HomeRequest, LikeCampaignRequest, Notice, Notices, NoticesRequest } from '../../schema';
import { AppBloc } from '../../kit/app-state/app-bloc';
import { AppBlocsProvider } from '../../kit/app-state/providers';
import { RouteBloc } from '../../kit/app-state/route-bloc';
import { TabBloc } from '../../kit/app-state/tab-bloc';
import { homeTabs } from '../../kit/app-state/home-tabs';
import { LoadApp } from '../../core/app-events';
import { makeAppLoaded, Module } from '../../core/app-state';
import { CampaignService } from '../../core/campaign/campaign-service';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { ImageMemoryCache, ImageServicesContext, type ImageServices } from '../../ui/image';
import { UiKit } from '../../ui/kit/uiKit';
import { Navigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { HomeServicesProvider, type HomeServices } from '../home-services';
import { CampaignCardServicesProvider, type CampaignCardServices } from '../../kit/campaign/card-services';

/**
 * Image services that never deliver: downloads and app files stay pending, so images under test
 * neither load nor fail.
 */
const imageServices: ImageServices = {
  storage: { downloadEndpoint: 'https://storage.test', bucketDomainSuffix: '.bucket.test' },
  appFolders: [],
  userAgent: 'test',
  connectivity: { current: () => 'wifi', onChange: () => () => undefined } as unknown as ImageServices['connectivity'],
  memoryCache: new ImageMemoryCache(10, { create: () => 'blob:test', revoke: () => undefined }),
  fetchImage: () => new Promise(() => undefined),
  readAppFile: () => new Promise(() => undefined),
};

/**
 * The answers a test chooses. A call left out stays pending for good, and a visitor is assumed
 * unless signedIn is true. In files, bytes are the answer for an address and an Error is thrown.
 */
export interface HomeFakes {
  getHome?: (request: HomeRequest) => Promise<Home>;
  likeCampaign?: (request: LikeCampaignRequest) => Promise<CampaignLiked>;
  getBanner?: (request: Banner) => Promise<Banner>;
  getNotices?: (request: NoticesRequest) => Promise<Notices>;
  getNotice?: (request: Notice) => Promise<Notice>;
  files?: Readonly<Record<string, Uint8Array | Error>>;
  signedIn?: boolean;
}

/**
 * What a test acts on and checks. The arrays are the very ones the fakes write to, so they keep
 * growing after the render and can be read at any moment.
 */
export interface HomeHarness {
  readonly view: RenderResult;
  readonly services: HomeServices;
  readonly cache: CampaignService;
  readonly tabBloc: TabBloc;
  /** Routes pushed, with a note of their arguments. */
  readonly pushed: string[];
  /**
   * The "from" value of each sign-in request, noted whether or not the user is signed in.
   */
  readonly signIns: string[];
  readonly external: string[];
  readonly mails: string[];
  readonly files: string[];
  context(): BuildContext;
}

/**
 * Gives a promise that never settles, which holds a screen in its waiting state instead of failing
 * on a call the test did not set up.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Builds the blocs and fake services first, then renders the screen as the navigator's first page.
 * The screen must sit below every provider and inside the navigator, since it reads its services
 * and its build context from there.
 */
export function renderHome(screen: ReactNode, fakes: HomeFakes = {}): HomeHarness {
  // One instance goes both to the services and to the harness, so a test can fill or read the same
  // cache the screen uses.
  const cache = new CampaignService();
  const pushed: string[] = [];
  const signIns: string[] = [];
  const external: string[] = [];
  const mails: string[] = [];
  const files: string[] = [];
  const signedIn = fakes.signedIn ?? false;
  const routeBloc = new RouteBloc();
  const appBloc = new AppBloc({
    navigatorKey: { current: null },
    routeBloc,
    handlers: { onLoadApp: (_event, _bloc, emit) => emit(makeAppLoaded(signedIn ? 'authenticated' : 'anonymous', {})) },
  });
  // The handler above answers this event by emitting a loaded state straight away, with no real
  // loading stages. Without it the bloc would stay in its initial loading state.
  appBloc.add(new LoadApp(Module.auth));
  const tabBloc = new TabBloc(homeTabs);
  const services: HomeServices = {
    getHome: fakes.getHome ?? never,
    likeCampaign: fakes.likeCampaign ?? never,
    getBanner: fakes.getBanner ?? never,
    getNotices: fakes.getNotices ?? never,
    getNotice: fakes.getNotice ?? never,
    // The address is noted before the lookup, so requests that fail or stay pending are recorded
    // too.
    getFile: async (address) => {
      files.push(address);
      const file = fakes.files?.[address];
      if (file instanceof Error) throw file;
      if (file === undefined) return never();
      return file;
    },
    session: {
      isSessionAuthenticated: signedIn,
      homeRole: 0,
      // Tests bit 2 of the status: 3 & 2 is 2 and passes for a signed-in user, 1 & 2 is 0 and does
      // not. A missing action or status counts as 0, so it does not pass.
      isAuthenticatedWithBit2: (action) => signedIn && ((action?.status ?? 0) & 2) !== 0,
      updateCampaignProfile: () => {},
    },
    cache,
    // The module is imported only when an error has to be described, so the text arrives
    // asynchronously and a test has to wait for it.
    describeError: async (error) => {
      const { userFacingError } = await import('../../core/user-facing-error');
      return userFacingError(error instanceof Error ? error.message : '');
    },
    // Notes the request first, then runs the action only for a signed-in user. For a visitor the
    // action is dropped, as if sign-in had never been completed.
    requireSignIn: (_context, action, from) => {
      signIns.push(from ?? '');
      if (signedIn) action();
    },
    // This note carries the source, which the route name lacks. onGenerateRoute below adds its own
    // entry when it builds the route, so one opening can leave two entries in pushed.
    openCampaign: (context, id, source) => {
      pushed.push(`/campaign/${id} ${source}`);
      return context.navigator!.pushNamed(`/campaign/${id}`);
    },
    sendSupportMail: (_context, subject) => void mails.push(subject),
    openExternalUrl: (url) => void external.push(url),
    openAppRoute: (context, name) => void context.navigator?.pushNamed(name),
    lightImpact: vi.fn(),
    cardsPerRow: () => 2,
  };
  // Set on each render of First, which stands inside the navigator, so the context handed to tests
  // is one that can navigate.
  let captured: BuildContext | undefined;
  function First(): ReactNode {
    captured = useBuildContext();
    return screen;
  }
  // StrictMode runs effects twice on mount in development, so a load started in an effect may call
  // its fake more than once. The card services hold only the session's networks behind a cast; a
  // card that needs more has to have it added here.
  const view = render(
    <StrictMode>
      <AppBlocsProvider appBloc={appBloc} tabBloc={tabBloc} routeBloc={routeBloc}>
        <UiRoot uiKit={new UiKit()}>
          <ImageServicesContext.Provider value={imageServices}>
            <CampaignCardServicesProvider services={{ session: { sessionUserNetworks: [] } } as unknown as CampaignCardServices}>
            <HomeServicesProvider services={services}>
              <Navigator
                handleBrowserBack={false}
                initialRouteBuilder={() => pageRoute({ name: '/' }, () => <First />)}
                onGenerateRoute={(settings) => {
                  // A protobuf message is noted by its type name after the route name; other
                  // arguments leave the name alone. The page is a placeholder that shows the name,
                  // so no real target screen is built.
                  const argument = settings.arguments as { $typeName?: string } | undefined;
                  pushed.push(argument?.$typeName === undefined ? settings.name! : `${settings.name} ${argument.$typeName}`);
                  return pageRoute(settings, () => <p data-route={settings.name}>{settings.name}</p>);
                }}
              />
            </HomeServicesProvider>
            </CampaignCardServicesProvider>
          </ImageServicesContext.Provider>
        </UiRoot>
      </AppBlocsProvider>
    </StrictMode>,
  );
  // A function rather than a value, so the caller gets the context of the latest render, and a
  // clear error if the screen was never drawn.
  const context = () => {
    if (captured === undefined) throw new Error('The screen has not been drawn');
    return captured;
  };
  return { view, services, cache, tabBloc, pushed, signIns, external, mails, files, context };
}
