/*
 * Draws the my-page tab as one scrolling element: a collapsing bar, a progress slot, then a row
 * for each name in `moreItems`. A single switch decides what a row shows and does, taking its
 * screens and actions from the shared services object. The pull and the re-tap of the tab lead to
 * the same refresh; a flag set by the re-tap turns the pull off while that refresh runs. The
 * scroll position bypasses React state: it is read from the element and written to the bar as a
 * style property.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { usePullToRefresh } from '../../ui/gestures/PullToRefresh';
import { AppLoaded } from '../../core/app-state';
import { getLogger } from '../../core/logging';
import { AppRoutes } from '../../core/routes/route-names';
import { ActivitiesBell } from '../../kit/app-state/ActivitiesBell';
import { useAppBloc } from '../../kit/app-state/providers';
import { useStore } from '../../ui/use-store';
import { type HomePageProps } from '../../kit/app-state/home-pages';
import { useBuildContext } from '../../ui/buildContext';
import { LogoWordmark } from '../../ui/components/LogoWordmark';
import { ThinProgressBar } from '../../ui/views/headers';
import { moreItemText, retapAction, type MoreItem, moreItems } from './my-page-rules';
import { useMyPageServices } from './my-page-services';
import { CampaignProfileSection, MenuTile, MoreCountTile, NetworksSection, PointsSummaryCard, pushScreen } from './MyPageSections';
import { ProfileHeader } from './ProfileHeader';
import './mypage.css';

const logger = getLogger('more-page');

/** How long the re-tap's scroll back to the top takes. */
export const scrollToTopMillis = 350;

/** The ease-out curve cubic(0.23, 1.0, 0.32, 1.0): the y of the Bézier point whose x is `t`. */
export function easeOutQuint(t: number): number {
  // The curve's ends are fixed at (0, 0) and (1, 1), so `bezier` needs only the two middle points
  // and a bare s ** 3 for the last. At s = 0.5 the x is 0.33125 and the y 0.875: a third of the
  // time covers seven eighths of the way.
  const [x1, y1, x2, y2] = [0.23, 1.0, 0.32, 1.0];
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  // Bisection finds the s whose x is `t`. It relies on x rising with s, which holds while x1 and
  // x2 lie in 0 to 1. A `t` below 0 or above 1 settles at the nearer end.
  for (let step = 0; step < 24; step++) {
    const middle = (low + high) / 2;
    if (bezier(x1, x2, middle) < t) low = middle;
    else high = middle;
  }
  return bezier(y1, y2, (low + high) / 2);
}

/**
 * The starting offset is read once and each frame derives its position from it and the clock, so
 * dropped frames do not delay the end. From 400 px, a frame about 116 ms in sets the offset to 50.
 */
function animateToTop(scroller: HTMLElement): void {
  const from = scroller.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    // A frame later than 350 ms counts as t = 1, which writes the final position and ends the
    // chain of frames.
    const t = Math.min(1, (now - started) / scrollToTopMillis);
    scroller.scrollTop = from * (1 - easeOutQuint(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function SettingsGlyph(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M19.14 12.94a7.1 7.1 0 0 0 0-1.88l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.6-.22l-2.39.96a7 7 0 0 0-1.62-.94l-.36-2.54A.5.5 0 0 0 13.9 2.4h-3.84a.5.5 0 0 0-.49.42l-.36 2.54a7 7 0 0 0-1.62.94l-2.39-.96a.5.5 0 0 0-.6.22L2.68 8.84a.5.5 0 0 0 .12.64l2.03 1.58a7.1 7.1 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.13.22.39.3.6.22l2.39-.96c.5.38 1.04.7 1.62.94l.36 2.54c.05.24.25.42.49.42h3.84c.24 0 .45-.18.49-.42l.36-2.54a7 7 0 0 0 1.62-.94l2.39.96c.22.08.48 0 .6-.22l1.92-3.32a.5.5 0 0 0-.12-.64zM12 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2z"
        fill="currentColor"
      />
    </svg>
  );
}

/** One entry of the menu. */
function MoreEntry(props: { item: MoreItem }): ReactNode {
  const services = useMyPageServices();
  const context = useBuildContext();
  const appBloc = useAppBloc();
  const state = useStore(appBloc);
  // Returns a tap handler, so nothing is built before the tap. `source` goes to the gate and
  // `name` is the route pushed once the gate calls back; they can differ, as with 'liked' and
  // '/campaigns/liked'.
  const gated = (source: string, name: string, build: () => ReactNode) => () => services.requireSignIn(context, () => pushScreen(context, name, build), source);
  const { screens } = services;
  switch (props.item) {
    case 'points':
      // A card supplied by the services replaces the summary card, along with its two handlers
      // below.
      if (services.pointsCard !== undefined) return services.pointsCard();
      return (
        <PointsSummaryCard
          points={state instanceof AppLoaded ? state.points : 0}
          onWithdraw={gated('withdraw', '/withdraw', () => screens.withdraw())}
          onRefill={() => services.requireSignIn(context, () => services.refillPiggyBank(context), 'refill')}
        />
      );
    case 'campaignProfile':
      return <CampaignProfileSection />;
    case 'networks':
      return <NetworksSection />;
    case 'orvelle':
      return <MenuTile title="오르벨" onTap={gated('posts', '/posts', () => screens.posts())} />;
    case 'addresses':
      return <MenuTile title="주소록" onTap={gated('addresses', '/addresses', () => screens.addresses())} />;
    case 'liked':
      return <MoreCountTile title="관심 있는 체험단" count={(profile) => profile.likes} onTap={gated('liked', '/campaigns/liked', () => screens.likedCampaigns())} />;
    case 'reviews':
      return <MoreCountTile title="작성한 후기" count={(profile) => profile.reviewed} onTap={gated('reviews', '/reviews', () => screens.reviews())} />;
    case 'penalty':
      return <MenuTile title="페널티 현황" onTap={gated('penalty', '/penalties', () => screens.penalties())} />;
    case 'notice':
      // Unlike the gated entries, notices and the support chat open without a call to
      // `requireSignIn` here.
      return <MenuTile title="공지사항" onTap={() => pushScreen(context, '/notices', () => screens.notices())} />;
    case 'cs':
      return <MenuTile title="고객센터" onTap={() => services.openSupportChat(context)} />;
    case 'logo':
      return (
        <div className="kt-more-logo">
          <LogoWordmark size={30} showLogo />
        </div>
      );
  }
}

/**
 * My page, the fifth tab: the member's header in a collapsing bar, then
 * the points, his campaigns and channels and the menu. Member-only entries
 * pass the sign-in gate first. Pulling down refreshes the member's
 * profile; re-tapping the tab scrolls back to the top, or at the top
 * refreshes under a thin bar.
 */
export function MorePage(props: Pick<HomePageProps, 'reselect'>): ReactNode {
  const services = useMyPageServices();
  const context = useBuildContext();
  const appBloc = useAppBloc();
  // The header is made again for another member.
  useStore(appBloc);
  const scroller = useRef<HTMLDivElement | null>(null);
  const bar = useRef<HTMLElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // The ref is renewed on each render, so `refresh` sees the latest context yet keeps its identity
  // until `services` changes.
  const contextRef = useRef(context);
  contextRef.current = context;
  const refresh = useCallback(() => services.refresh(contextRef.current), [services]);
  const pull = usePullToRefresh({ onRefresh: refresh, enabled: !refreshing });

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; otherwise the ref would stay false and the thin bar would never go away.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const { reselect } = props;
    return reselect.subscribe(() => {
      const element = scroller.current;
      // Without an element the offset counts as 0, so a re-tap at index 4 asks for a refresh; at
      // 120 px it asks for the scroll instead.
      const action = retapAction(reselect.value, element?.scrollTop ?? 0);
      logger.fine(() => `onMyTabRetapped index=${reselect.value} action=${action}`);
      if (action === 'scrollToTop' && element !== null) animateToTop(element);
      if (action !== 'refresh') return;
      services.lightImpact();
      setRefreshing(true);
      // `finally` takes the bar away after success and failure alike, unless the page is gone by
      // then.
      void refresh().finally(() => {
        if (mounted.current) setRefreshing(false);
      });
    });
  }, [props, services, refresh]);

  // The empty dependency list keeps one callback across renders. With a new one each time, React
  // would detach and attach the element on every render, removing and adding the listeners again.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (element === null) return undefined;
      const detach = pull.attach(element);
      // The bar collapses from 120 px to the bar's own height; the header shrinks from 1.3 times its size.
      const onScroll = () => bar.current?.style.setProperty('--kt-collapse', String(Math.min(1, element.scrollTop / 64)));
      // Setting the property on the bar moves it without a render: 32 px gives 0.5, and from 64 px
      // on it stays 1.
      element.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        detach?.();
        element.removeEventListener('scroll', onScroll);
      };
    },
    // The pull handler reads its options through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The header's key matters because `nextHeaderUser` does not compare ids: a new id remounts the
  // header, which then takes its user afresh from the session.
  return (
    <div className="kt-more-page" data-screen="MorePage" ref={attach}>
      <header className="kt-more-bar" ref={bar}>
        <div className="kt-more-bar-actions">
          <button type="button" className="kt-icon-button kt-more-settings" aria-label="설정" onClick={() => void context.navigator?.pushNamed(AppRoutes.settings)}>
            <SettingsGlyph />
          </button>
          <ActivitiesBell requireSignIn={services.requireSignIn} />
        </div>
        <div className="kt-more-bar-title">
          <ProfileHeader key={String(services.session.currentUserId)} />
        </div>
      </header>
      {refreshing ? <div className="kt-more-thin-progress">{new ThinProgressBar().build()}</div> : pull.indicator}
      <div className="kt-more-items">
        {moreItems.map((item) => (
          <div key={item} data-item={moreItemText(item)}>
            <MoreEntry item={item} />
          </div>
        ))}
      </div>
      <div className="kt-more-bottom" />
    </div>
  );
}
