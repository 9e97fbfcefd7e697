// Renders discovery screens under the kit, the app's blocs and fake services.
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterAll, beforeAll } from 'vitest';
import { AppConfigSchema, CollectionSchema, type AppConfig, type CampaignsRequest, type Collection } from '../../schema';
import { AppBloc } from '../../kit/app-state/app-bloc';
import { AppBlocsProvider } from '../../kit/app-state/providers';
import { RouteBloc } from '../../kit/app-state/route-bloc';
import { TabBloc } from '../../kit/app-state/tab-bloc';
import { homeTabs } from '../../kit/app-state/home-tabs';
import { AppConfigLoaded, CollectionRequestsLoaded, LoadApp, ReviewingChanged } from '../../core/app-events';
import { copyAppLoaded, makeAppLoaded, Module, AppLoaded, type SessionStatus } from '../../core/app-state';
import { CampaignService } from '../../core/campaign/campaign-service';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { ImageMemoryCache, ImageServicesContext, type ImageServices } from '../../ui/image';
import { UiKit } from '../../ui/kit/uiKit';
import { LocationServicesContext } from '../../ui/location';
import { fakeLocation, type FakeLocation } from '../../ui/location/testing';
import { Navigator } from '../../ui/navigation/Navigator';
import type { NavigatorState } from '../../ui/navigation/navigatorState';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { CampaignSearchScreen } from '../CampaignSearchScreen';
import { DiscoveryServicesProvider, type DiscoveryServices } from '../discovery-services';
import { fakeBackend, FakeSession, memoryProtoFiles, type FakeBackend } from './fakes';

/**
 * The message half of the union is taken out, leaving the plain init object, so a test's config
 * can be spread over the default fields below.
 */
type ConfigInit = Exclude<MessageInitShape<typeof AppConfigSchema>, AppConfig>;

const imageServices: ImageServices = {
  storage: { downloadEndpoint: 'https://storage.test', bucketDomainSuffix: '.bucket.test' },
  appFolders: [],
  userAgent: 'test',
  connectivity: { current: () => 'wifi', onChange: () => () => undefined } as unknown as ImageServices['connectivity'],
  memoryCache: new ImageMemoryCache(10, { create: () => 'blob:test', revoke: () => undefined }),
  // Never settles, so no picture arrives and no late answer redraws a screen after a test's
  // assertions.
  fetchImage: () => new Promise(() => undefined),
  readAppFile: () => new Promise(() => undefined),
};

export interface DiscoveryHarnessOptions {
  /**
   * Spread last and shallowly over the defaults: `{ networks: { values: [] } }` empties the
   * networks but keeps the default collections and categories.
   */
  readonly config?: ConfigInit;
  readonly status?: SessionStatus;
  readonly settings?: number;
  readonly collectionTab?: number;
  readonly collectionRequests?: Map<number, CampaignsRequest>;
  readonly reviewing?: boolean;
  /** What "r.searches" holds at start. */
  readonly recentSearches?: readonly string[];
}

export interface DiscoveryHarness {
  readonly view: RenderResult;
  readonly appBloc: AppBloc;
  readonly tabBloc: TabBloc;
  readonly services: DiscoveryServices;
  readonly backend: FakeBackend;
  readonly session: FakeSession;
  readonly cache: CampaignService;
  readonly location: FakeLocation;
  /** The source names the sign-in gate was asked with, in order ("" without one). */
  readonly signIns: string[];
  /** Campaign detail routes opened, with their sources. */
  readonly opened: string[];
  /** Every list written to "r.searches". */
  readonly writtenSearches: string[][];
  navigator(): NavigatorState;
  context(): BuildContext;
}

/**
 * The ids run 2, 1, 3, so an entry's position is not its id: index 0 holds id 2.
 */
export const testCollections: Collection[] = [
  create(CollectionSchema, { id: 2, name: '지역', icon: '📍', categories: [1, 2], networks: [1, 8] }),
  create(CollectionSchema, { id: 1, name: '제품', icon: '📦', categories: [7], networks: [1, 2, 9, 10, 13] }),
  create(CollectionSchema, { id: 3, name: '앱', icon: '📱', networks: [9, 10] }),
];

/** Renders `screen` as the first route, with "/search" and the campaign routes in the route table. */
export function renderDiscovery(screen: ReactNode, options: DiscoveryHarnessOptions = {}): DiscoveryHarness {
  const backend = fakeBackend();
  const session = new FakeSession();
  // Set from the same option as the app state, so the two agree at the start. requireSignIn reads
  // the flag at each call, so changing it between taps changes the next outcome.
  session.signedIn = (options.status ?? 'authenticated') === 'authenticated';
  const cache = new CampaignService();
  const location = fakeLocation();
  const signIns: string[] = [];
  const opened: string[] = [];
  const writtenSearches: string[][] = [];
  const routeBloc = new RouteBloc();
  const loaded = makeAppLoaded(options.status ?? 'authenticated', { settings: options.settings ?? 0, collectionTab: options.collectionTab ?? 0 });
  const appBloc = new AppBloc({
    navigatorKey: { current: null },
    routeBloc,
    handlers: {
      // Answers any LoadApp, whatever its module, with the state built from the options. A second
      // one would put the starting settings and tab back.
      onLoadApp: (_event, _bloc, emit) => emit(loaded),
      // The cast is unchecked: the settings and tab handlers copy from an AppLoaded, so they count
      // on the LoadApp below having been handled first.
      onSettingsChanged: (event, bloc, emit) => emit(copyAppLoaded(bloc.state as AppLoaded, { settings: event.settings })),
      onCollectionTabChanged: (event, bloc, emit) => emit(copyAppLoaded(bloc.state as AppLoaded, { collectionTab: event.collectionTab })),
    },
  });
  appBloc.add(new AppConfigLoaded(create(AppConfigSchema, {
    collections: { values: testCollections },
    categories: { values: [{ id: 1, name: '맛집', icon: '🍚' }, { id: 2, name: '카페', icon: '☕' }, { id: 7, name: '식품', icon: '🥫' }] },
    networks: { values: [{ id: 1, name: '블로그' }, { id: 2, name: '인스타그램' }, { id: 8, name: '플레이스' }, { id: 13, name: '쿠팡' }] },
    ...options.config,
  })));
  appBloc.add(new CollectionRequestsLoaded(options.collectionRequests ?? new Map()));
  appBloc.add(new ReviewingChanged(options.reviewing ?? false));
  appBloc.add(new LoadApp(Module.auth));
  const tabBloc = new TabBloc(homeTabs);
  const files = memoryProtoFiles();
  const services: DiscoveryServices = {
    campaigns: cache,
    session,
    getCampaigns: backend.getCampaigns.call,
    searchCampaigns: backend.searchCampaigns.call,
    likeCampaign: backend.likeCampaign.call,
    getMyCampaigns: backend.getMyCampaigns.call,
    // The mapping module is imported only when an error is described. An Error gives its message;
    // any other thrown value is dropped for an empty one.
    describeError: async (error) => {
      const { userFacingError } = await import('../../core/user-facing-error');
      return userFacingError(error instanceof Error ? error.message : '');
    },
    // Records the request before deciding, so a signed-out tap still leaves its entry. Signed in,
    // the action runs at once; signed out, it is dropped and no sign-in screen opens.
    requireSignIn: (_context, action, from) => {
      signIns.push(from ?? '');
      if (session.signedIn) action();
    },
    files,
    // Answers from the options each time: a list saved through writeRecentSearches is recorded but
    // not read back. The copy keeps the caller from changing the options' array.
    readRecentSearches: async () => [...(options.recentSearches ?? [])],
    writeRecentSearches: async (searches) => void writtenSearches.push([...searches]),
    // Campaign 42 opened from source `x` is recorded as "42 x" and pushes "/campaign/42", which
    // the route table below draws as the plain detail page. The caller gets the push's own
    // promise.
    openCampaign: (context, campaignId, source) => {
      opened.push(`${campaignId} ${source}`);
      return context.navigator!.pushNamed<boolean>(`/campaign/${campaignId}`);
    },
  };

  let captured: BuildContext | undefined;
  // Drawn inside the Navigator and the providers, so the captured context is the one the first
  // route's screen sees. Each draw replaces the captured value.
  function First(): ReactNode {
    captured = useBuildContext();
    return screen;
  }
  // In development, StrictMode draws components twice and reruns effects after a cleanup on mount,
  // so screens must survive both. The providers wrap the Navigator, so pushed routes share the
  // first one's services.
  const view = render(
    <StrictMode>
      <AppBlocsProvider appBloc={appBloc} tabBloc={tabBloc} routeBloc={routeBloc}>
        <UiRoot uiKit={new UiKit()}>
          <ImageServicesContext.Provider value={imageServices}>
            <LocationServicesContext.Provider value={location.services}>
              <DiscoveryServicesProvider services={services}>
                <Navigator
                  handleBrowserBack={false}
                  initialRouteBuilder={() => pageRoute({ name: '/' }, () => <First />)}
                  onGenerateRoute={(settings) => {
                    // Only the search is a real screen here; any other name gets a page that
                    // prints the route's name, enough to assert where a tap led.
                    if (settings.name === '/search') return pageRoute(settings, () => <CampaignSearchScreen />);
                    return pageRoute(settings, () => (
                      <Page appBar={<AppBar title="상세" />}>
                        <p data-detail={settings.name}>{settings.name}</p>
                      </Page>
                    ));
                  }}
                />
              </DiscoveryServicesProvider>
            </LocationServicesContext.Provider>
          </ImageServicesContext.Provider>
        </UiRoot>
      </AppBlocsProvider>
    </StrictMode>,
  );
  const context = () => {
    if (captured === undefined) throw new Error('The screen has not been drawn');
    return captured;
  };
  return { view, appBloc, tabBloc, services, backend, session, cache, location, signIns, opened, writtenSearches, context, navigator: () => context().navigator! };
}

/**
 * happy-dom lays nothing out: give every list a phone's viewport and every
 * row a card's height, so the virtualized lists draw their first rows.
 */
export function stubListLayout(options: { width?: number; viewport?: number; rowHeight?: number } = {}): void {
  // With the defaults, a list of 800 and rows of 280 make three rows reach past the viewport
  // (840). Call it at the top of a test file or in a describe, since it registers hooks rather
  // than stubbing at once.
  const { width = 360, viewport = 800, rowHeight = 280 } = options;
  const restore: (() => void)[] = [];
  const isScroller = (element: HTMLElement) => element.getAttribute('role') === 'list';
  const isRow = (element: HTMLElement) => element.getAttribute('role') === 'listitem';
  const stub = (name: 'offsetHeight' | 'offsetWidth' | 'clientHeight' | 'clientWidth', get: (element: HTMLElement) => number) => {
    beforeAll(() => {
      // In the DOM standard offsetHeight belongs to HTMLElement but clientHeight to Element, hence
      // the second lookup for the descriptor to put back.
      const previous = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name);
      // The inner `get` is the parameter, not this accessor, as an accessor's name makes no
      // binding in its own body. `configurable` lets the undo step redefine the property.
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get(this: HTMLElement) { return get(this); } });
      restore.push(() => {
        if (previous) Object.defineProperty(HTMLElement.prototype, name, previous);
      });
    });
  };
  // A list answers 800 by default, a listitem 280 and anything else 0. The role attribute alone
  // decides, so a row without that role measures nothing.
  stub('offsetHeight', (element) => (isScroller(element) ? viewport : isRow(element) ? rowHeight : 0));
  stub('offsetWidth', () => width);
  stub('clientWidth', () => width);
  stub('clientHeight', (element) => (isScroller(element) ? viewport : 0));
  afterAll(() => {
    for (const undo of restore.reverse()) undo();
  });
}
