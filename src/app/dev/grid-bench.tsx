// A page for the campaign grid benchmark: the campaigns tab over an answer of
// `?cards=` campaigns (1,000 unless told) that the benchmark releases, with
// the measurements it reads.
import { create } from '@bufbuild/protobuf';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { userFacingError } from '../../core/user-facing-error';
import {
  AppConfigSchema,
  CampaignSchema,
  CampaignsSchema,
  CampaignType,
  ReviewKind,
  type Campaign,
  type CampaignAction,
  type Campaigns,
} from '../../schema';
import { AppBloc } from '../../kit/app-state/app-bloc';
import { homeTabs } from '../../kit/app-state/home-tabs';
import { AppBlocsProvider } from '../../kit/app-state/providers';
import { RouteBloc } from '../../kit/app-state/route-bloc';
import { TabBloc } from '../../kit/app-state/tab-bloc';
import { CampaignsTab, DiscoveryServicesProvider, type DiscoveryServices } from '../../discovery';
import { AppConfigLoaded, CollectionRequestsLoaded, LoadApp } from '../../core/app-events';
import { makeAppLoaded, Module } from '../../core/app-state';
import { CampaignService } from '../../core/campaign/campaign-service';
import { Page } from '../../ui/components/Page';
import { ImageMemoryCache, ImageServicesContext, type ImageServices } from '../../ui/image';
import { UiKit } from '../../ui/kit/uiKit';
import { Navigator } from '../../ui/navigation/Navigator';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { afterNextPaint } from '../../ui/after-next-paint';

/**
 * Optional because the object exists only after `mount` has run; a script driving the page has to
 * wait for it.
 */
declare global {
  interface Window {
    gridBench?: {
      /** Releases the answer of the first page; resolves with the milliseconds until its first cards were drawn. */
      answer(): Promise<number>;
      /**
       * Scrolls the grid down `step` pixels a frame, to its bottom or for at
       * most `maxFrames` frames; resolves with each frame's length and the main
       * thread's work in each frame (from the frame's start to the end of its
       * rendering), in milliseconds.
       */
      scrollThrough(step: number, maxFrames?: number): Promise<{ frames: number[]; work: number[] }>;
    };
  }
}

/**
 * A missing, empty, zero or unreadable "cards" falls back to 1,000, because 0 and NaN are both
 * falsy; a negative number such as -5 gets past that and is raised to 1.
 */
const campaignCount = Math.max(1, Number(new URLSearchParams(window.location.search).get('cards') ?? 1000) || 1000);
const now = Math.floor(Date.now() / 1000);

/**
 * Everything but the shared clock follows from the index, so runs with the same count draw the
 * same mix of cards. With 1,000 cards, index 5 gets id 100995, a visit (5 % 3 is 2), status 0, no
 * description, network 3, 15 allocations, 5 entries and an end six days ahead. Ids fall as the
 * index rises, so they stay distinct.
 */
function benchCampaign(index: number): Campaign {
  return create(CampaignSchema, {
    id: BigInt(100_000 + campaignCount - index),
    type: index % 3 === 0 ? CampaignType.DELIVER : CampaignType.VISIT,
    status: index % 4 === 0 ? 0x1 | 0x2 : 0,
    title: `벤치마크 체험단 ${index + 1} — 동네 카페에서 음료와 디저트`,
    description: index % 2 === 0 ? '음료 2잔과 디저트 1개를 제공해 드립니다.' : '',
    networkReviews: [{ network: 1 + (index % 3), review: ReviewKind.NORMAL }],
    enterStart: now - 86_400,
    enterEnd: now + ((index % 12) + 1) * 86_400,
    allocations: 10 + (index % 20),
    entries: index % 70,
    likes: 1000 - index,
    reward: { item: '음료 2잔', value: 20_000 },
    asset: { case: 'place', value: { name: `가게 ${index}`, code: 1_001_001, coordinate: { latitude: 3_750_000, longitude: 12_703_000 } } },
  });
}

const imageServices: ImageServices = {
  storage: { downloadEndpoint: 'https://storage.invalid', bucketDomainSuffix: '.invalid' },
  appFolders: [],
  userAgent: 'bench',
  connectivity: { current: () => 'wifi', onChange: () => () => undefined } as unknown as ImageServices['connectivity'],
  memoryCache: new ImageMemoryCache(10, { create: () => 'blob:bench', revoke: () => undefined }),
  // A promise that never settles keeps the pictures neither loaded nor failed, so no download,
  // decode or error drawing enters the measured frames.
  fetchImage: () => new Promise(() => undefined),
  readAppFile: () => new Promise(() => undefined),
};

/**
 * Resolves with the time from `since` until a frame containing a campaign card has been rendered.
 * It never rejects: if no card appears, it stays pending.
 */
function firstCardsDrawn(since: number): Promise<number> {
  return new Promise((resolve) => {
    // An animation frame callback runs before its frame is painted; the timeout queued from inside
    // it runs as a later task, so the layout and paint of the cards are counted in.
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since), 0));
    if (document.querySelector('article[data-campaign-id]')) return done();
    // Cards may already stand when this is called, and an observer reports only later changes,
    // hence the direct check before it. Disconnecting first keeps `done` from being called again
    // by further insertions.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('article[data-campaign-id]')) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Each frame callback records the previous frame's length, scrolls one step and posts a message
 * that measures the work. With `maxFrames` 2 there are three callbacks: the first only scrolls,
 * the second records a length and scrolls, the third records the second length and stops.
 */
function scrollThrough(step: number, maxFrames = Number.POSITIVE_INFINITY): Promise<{ frames: number[]; work: number[] }> {
  // Collection pages that are hidden are skipped, so the scroller is that of the page on show;
  // without one the call rejects.
  const scroller = document.querySelector<HTMLElement>('.kt-collection-page:not([hidden]) .kt-collection-scroll');
  if (scroller === null) return Promise.reject(new Error('no grid'));
  const channel = new MessageChannel();
  return new Promise((resolve) => {
    const frames: number[] = [];
    const work: number[] = [];
    let last: number | undefined;
    let frameStart = 0;
    // A message posted in a frame's callback is handled once that frame has been rendered.
    channel.port1.onmessage = () => work.push(performance.now() - frameStart);
    const tick = (time: number) => {
      if (last !== undefined) frames.push(time - last);
      last = time;
      // The callback's timestamp shares its time origin with performance.now(), which lets the
      // message handler subtract one from the other.
      frameStart = time;
      // Read again in each frame, since the scroll height may change as rows are drawn.
      const end = scroller.scrollHeight - scroller.clientHeight;
      // The one-pixel margin accepts a fractional scroll position that never quite reaches `end`.
      // Asking for a recorded frame as well keeps a grid that already stands at its bottom from
      // stopping before one is measured.
      if ((scroller.scrollTop >= end - 1 && frames.length > 0) || frames.length >= maxFrames) {
        // Closing the port before resolving means `work` cannot grow after the caller has received
        // it.
        channel.port1.close();
        resolve({ frames, work });
        return;
      }
      scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
      channel.port2.postMessage(0);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

function mount(element: HTMLElement): void {
  // A promise's executor runs synchronously, so `release` is set before the page is rendered; the
  // undefined in its type is there for the compiler.
  let release: ((page: Campaigns) => void) | undefined;
  const firstAnswer = new Promise<Campaigns>((resolve) => {
    release = resolve;
  });
  // Counts the calls of getCampaigns: the first gets the held answer, and every later one gets an
  // empty page at once.
  let asked = 0;
  const routeBloc = new RouteBloc();
  const appBloc = new AppBloc({
    navigatorKey: { current: null },
    routeBloc,
    handlers: { onLoadApp: (_event, _bloc, emit) => emit(makeAppLoaded('anonymous')) },
  });
  // The one collection lists networks 1, 2 and 3, the same three that `benchCampaign` deals out in
  // turn.
  appBloc.add(new AppConfigLoaded(create(AppConfigSchema, { collections: { values: [{ id: 2, name: '지역', icon: '📍', networks: [1, 2, 3] }] } })));
  appBloc.add(new CollectionRequestsLoaded(new Map()));
  // Handled by the onLoadApp above, which emits the anonymous state without asking a backend.
  appBloc.add(new LoadApp(Module.auth));
  const services: DiscoveryServices = {
    campaigns: new CampaignService({ later: afterNextPaint }),
    session: {
      currentUser: undefined,
      sessionUserNetworks: [],
      sessionPickedCampaigns: [],
      isAuthenticatedWithBit2: (_action: CampaignAction | undefined) => false,
      updateCampaignProfile: () => undefined,
    },
    // The first page holds every campaign; the page after it ends the list.
    getCampaigns: () => (asked++ === 0 ? firstAnswer : Promise.resolve(create(CampaignsSchema))),
    searchCampaigns: async () => create(CampaignsSchema),
    likeCampaign: () => new Promise(() => undefined),
    getMyCampaigns: async () => create(CampaignsSchema),
    describeError: async () => userFacingError(''),
    requireSignIn: (_context, action) => action(),
    files: { saveProtoToAppFile: async () => undefined, readProtoFile: async () => undefined },
    readRecentSearches: async () => [],
    writeRecentSearches: async () => undefined,
    openCampaign: async () => undefined,
  };
  const page = (): ReactNode => (
    <Page>
      <CampaignsTab />
    </Page>
  );
  window.gridBench = {
    answer() {
      // The answer arrives decoded: making it is the backend's and the link's work, timed by their own benches.
      const answer = create(CampaignsSchema, { values: Array.from({ length: campaignCount }, (_, index) => benchCampaign(index)), total: campaignCount });
      // Taken after the campaigns are built and just before the release, so the figure covers the
      // page's own work. A second call measures nothing useful: the promise is already settled and
      // the cards are found at once.
      const since = performance.now();
      release?.(answer);
      return firstCardsDrawn(since);
    },
    scrollThrough,
  };
  // The blocs, the kit and the services are created once in this call, outside any component, so
  // StrictMode's doubled rendering does not make second copies of them.
  createRoot(element).render(
    <StrictMode>
      <AppBlocsProvider appBloc={appBloc} tabBloc={new TabBloc(homeTabs)} routeBloc={routeBloc}>
        <UiRoot uiKit={new UiKit()} routeNames={routeBloc}>
          <ImageServicesContext.Provider value={imageServices}>
            <DiscoveryServicesProvider services={services}>
              <Navigator handleBrowserBack={false} initialRouteBuilder={() => pageRoute({ name: '/' }, page)} />
            </DiscoveryServicesProvider>
          </ImageServicesContext.Provider>
        </UiRoot>
      </AppBlocsProvider>
    </StrictMode>,
  );
}

// Loading the module mounts the page immediately, so the element with id "root" must already be in
// the document.
mount(document.getElementById('root')!);
