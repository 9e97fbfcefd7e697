import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Banner, Campaign } from '../schema';
import { CampaignListCard } from '../kit/campaign/CampaignCards';
import { useOwned } from '../ui/use-owned';
import { usePullToRefresh } from '../ui/gestures/PullToRefresh';
import { useAppBloc } from '../kit/app-state/providers';
import { useStore } from '../ui/use-store';
import { pushLinkedRoute } from '../ui/navigation/screen-route';
import { parseRoute } from '../core/routes/route-names';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { LogoWordmark } from '../ui/components/LogoWordmark';
import { indicatorsOf } from '../ui/kit/uiKit';
import { showSnack } from '../ui/snack/showSnack';
import { RetryView } from '../ui/views/RetryView';
import { LinearProgress } from '../ui/views/spinners';
import { themeVar } from '../ui/theme/themes';
import { BannerCarousel, cubicBezier, type SelectedTab } from './BannerCarousel';
import { bannerTarget } from './banner-rules';
import { HomeModel, homeCategoryTitle, type HomeSection } from './home-model';
import { useHomeServices, type HomeServices } from './home-services';
import './home.css';

/** The home screen's re-tap notifier: `value` is the tab tapped again while it was shown. */
export interface TabReselections {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

const scrollTopMillis = 350;
/**
 * Sections (headers and rows) built with the first draw of an answer: more
 * than a screenful. The others follow a step at a time after each paint, so
 * the first screen never waits for the whole list (120 cards and their
 * placeholders).
 */
export const sectionsFirstDrawn = 8;
const sectionsPerStep = 27;

/** How many of `total` sections are built: the first few at once, then more after each paint until all are. */
function useSectionsBuilt(total: number): number {
  const [built, setBuilt] = useState(sectionsFirstDrawn);
  useEffect(() => {
    if (built >= total) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next paint: a frame callback runs before it, a timer queued there after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setBuilt((count) => count + sectionsPerStep), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [built, total]);
  return Math.min(built, total);
}
const scrollTopEase = cubicBezier(0.23, 1, 0.32, 1);

/** Where a banner tap leads: its app route, or the banner screen with the banner. */
export function onBannerTapped(context: BuildContext, banner: Banner): void {
  const navigator = context.navigator;
  if (navigator === null) return;
  const target = bannerTarget(banner);
  // An app route of a banner is a link like any other: the app's own stages are not among them.
  if (target.kind === 'route') pushLinkedRoute(navigator, parseRoute(target.name));
  else void navigator.pushNamed(target.name, target.banner);
}

function animateScrollTop(element: HTMLElement): void {
  const from = element.scrollTop;
  const started = performance.now();
  const frame = (now: number) => {
    const t = Math.min(1, (now - started) / scrollTopMillis);
    element.scrollTop = from * (1 - scrollTopEase(t));
    if (t < 1) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** What a row's cards draw besides their section: each campaign's cache revision and heart. */
function rowMarks(section: Extract<HomeSection, { kind: 'row' }>, services: HomeServices): string {
  return section.campaigns.map((campaign) => `${services.cache.revisionOf(campaign.id)}${services.session.isAuthenticatedWithBit2(campaign.action) ? '+' : '-'}`).join(',');
}

// Rows are redrawn only when their section, width, handlers or marks change: the later steps of building leave the
// built rows alone, while a like (or another change of a shown campaign) and a sign-in redraw the rows it touches.
const CampaignRow = memo(function CampaignRow(props: {
  section: Extract<HomeSection, { kind: 'row' }>;
  perRow: number;
  services: HomeServices;
  /** `rowMarks` of the section: compared, never read. */
  marks: string;
  onTap(campaign: Campaign, source: string): void;
  onLike(campaign: Campaign): void;
}): ReactNode {
  const { section, perRow, services } = props;
  const source = `${section.tag}hcp`;
  const cells: ReactNode[] = [];
  for (let index = 0; index < perRow; index++) {
    const campaign = section.campaigns[index];
    cells.push(
      campaign === undefined ? (
        <div key={`empty-${index}`} />
      ) : (
        <div key={String(campaign.id)} className="kt-grid-cell">
          <CampaignListCard
            campaign={campaign}
            gridLayout
            transitionSuffix={source}
            liked={services.session.isAuthenticatedWithBit2(campaign.action)}
            revision={services.cache.revisionOf(campaign.id)}
            onTap={(tapped) => props.onTap(tapped, source)}
            onLike={props.onLike}
          />
        </div>
      ),
    );
  }
  return (
    <div className="kt-home-row" data-row={section.tag} style={{ gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))` }}>
      {cells}
    </div>
  );
});

/**
 * The first page of the home screen: the banners, today's openings and the
 * trending campaigns, from one call and its refreshes. It stays built while
 * another tab is shown.
 */
export function HomePage(props: { reselect?: TabReselections; selectedTab?: SelectedTab; bell?: ReactNode }): ReactNode {
  const services = useHomeServices();
  const context = useBuildContext();
  const appBloc = useAppBloc();
  // A sign-in or sign-out redraws the hearts; nothing is loaded again.
  useStore(appBloc);
  const model = useOwned(
    () =>
      new HomeModel({
        getHome: (request) => services.getHome(request),
        likeCampaign: (request) => services.likeCampaign(request),
        session: services.session,
        cache: services.cache,
        describeError: (error) => services.describeError(error),
        showSnack: (text) => showSnack(context, text),
        cardsPerRow: () => services.cardsPerRow(),
      }),
  );
  const state = useStore(model);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [, setRebuilds] = useState(0);
  const rebuild = useCallback(() => setRebuilds((count) => count + 1), []);

  const sectionsBuilt = useSectionsBuilt(state.sections.length);

  const refresh = useCallback(() => model.refreshHome(), [model]);
  const pull = usePullToRefresh({ onRefresh: refresh, enabled: state.home.result !== undefined });
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      pull.attach(element);
    },
    // The pull-to-refresh attaches once per element.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    const reselect = props.reselect;
    if (reselect === undefined) return undefined;
    return reselect.subscribe(() => {
      if (reselect.value !== 0) return;
      const element = scroller.current;
      const offset = element?.scrollTop ?? 0;
      model.logger.fine(() => `scrolloffset=${offset}`);
      if (element !== null && offset > 0) {
        animateScrollTop(element);
        return;
      }
      services.lightImpact();
      void model.refreshByTap();
    });
  }, [props.reselect, model, services]);

  const onTap = useCallback(
    (campaign: Campaign, source: string) => void services.openCampaign(context, campaign.id, source, campaign).then(() => rebuild()),
    [services, context, rebuild],
  );
  const onLike = useCallback(
    (campaign: Campaign) => model.onCampaignLikeTapped(campaign, (action, from) => services.requireSignIn(context, action, from)),
    [model, services, context],
  );
  const onBanner = useCallback(
    (banner: Banner) => {
      model.logger.fine(() => `onBannerTapped banner=${banner.id}`);
      onBannerTapped(context, banner);
    },
    [model, context],
  );

  let body: ReactNode;
  if (state.home.result === undefined) {
    if (state.home.error !== undefined) {
      body = <RetryView key={String(state.home.error)} error={state.home.error} onRetry={() => void model.retry()} />;
    } else if (state.home.inProgress) {
      body = <div className="kt-home-centre">{indicatorsOf(context).loadingIndicator()}</div>;
    } else {
      body = null;
    }
  } else {
    const perRow = Math.max(1, services.cardsPerRow());
    body = (
      <div ref={scrollRef} className="kt-home-scroll" data-revision={state.revision}>
        {pull.indicator}
        {state.banners.length > 0 && (
          <BannerCarousel
            key={`banners-${state.bannersGeneration}`}
            banners={state.banners}
            onTap={onBanner}
            getFile={services.getFile}
            {...(props.selectedTab ? { selectedTab: props.selectedTab } : {})}
          />
        )}
        {state.sections.slice(0, sectionsBuilt).map((section, index) =>
          section.kind === 'header' ? (
            <h2 key={`header-${section.category}`} className="kt-home-section-header" data-section={section.category}>
              {homeCategoryTitle(section.category)}
            </h2>
          ) : (
            <CampaignRow
              key={`${section.tag}-${index}`}
              section={section}
              perRow={perRow}
              services={services}
              marks={rowMarks(section, services)}
              onTap={onTap}
              onLike={onLike}
            />
          ),
        )}
        <div style={{ height: 'calc(env(safe-area-inset-bottom) + 96px)' }} />
      </div>
    );
  }

  return (
    <div className="kt-home-feed" data-screen="HomePage">
      <header className="kt-home-feed-bar">
        <LogoWordmark size={24} />
        {props.bell}
      </header>
      {state.refreshingByTap && (
        <div className="kt-home-refresh-bar" data-refreshing-by-tap>
          <LinearProgress color={themeVar('secondary')} height={4} />
        </div>
      )}
      {body}
    </div>
  );
}
