import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { EntryState, type Campaign, type CampaignTask, type Network, type UserNetwork } from '../../schema';
import { campaignDisplayTitle, isInstantPick, requiresReservation, type CampaignService } from '../../core/campaign';
import { allowsReentry } from '../../core/campaign/status-flags';
import { getLogger } from '../../core/logging';
import { keepWordsTogether, withKoreanParticle } from '../../core/text';
import type { ShareFacility } from '../../platform';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { pushClearRoute } from '../../ui/dialogs/busyRoutes';
import { NetworkImageOrFallback } from '../../ui/image/NetworkImage';
import { useNavigator } from '../../ui/navigation/Navigator';
import { shareWithSheet } from '../../ui/sheets/ShareSheet';
import { showSnack } from '../../ui/snack/showSnack';
import { LoadingIndicator } from '../../ui/views/LoadingIndicator';
import { useStore } from '../../ui/use-store';
import { useAppBloc } from '../../kit/app-state/providers';
import { shortLinkFor, type ShortLinkSettings } from '../../core/campaign/short-link';
import { openWebView } from '../../kit/web-view/GenericWebView';
import { CampaignDetailModel, type DescribeError, type DetailCalls, type DetailScreenPort, type DetailSession } from './detail-model';
import { applicantsTabLabel, campaignMenuLabels, headerGeometry, headerStretch, sectionViewportHeight, stretchTriggerOffset, tabForScroll, type CampaignMenuItem } from './detail-rules';
import { CampaignActionFooter } from './CampaignActionFooter';
import { CampaignSummarySection } from '../summary/CampaignSummarySection';
import { PrecautionsSection } from './PrecautionsSection';
import { ApplicantsSection } from './DetailSections';
import { CampaignDetailsSection } from './InfoSections';
import { MissionGuide } from './MissionGuide';
import { CampaignMissionsSection } from './MissionsSection';
import { campaignListTileTheme } from '../list-tile-theme';
import { openEntry, openEntryView } from '../apply/open-entry';
import type { EntryServices } from '../apply/entry-services';
import type { DetailScreens } from './detail-screens';

export type { DetailScreens } from './detail-screens';
import './detail.css';

/** What the detail screen takes of the app's services. */
export interface CampaignDetailServices {
  readonly cache: CampaignService;
  readonly session: DetailSession;
  readonly calls: DetailCalls;
  readonly describeError: DescribeError;
  pointsChanged(points: number): void;
  /** The product's public web address (the share link's host). */
  readonly webHost: string;
  /** The sign-in gate the app root hands down. */
  requireSignIn(context: BuildContext, action: () => void, from?: string): void;
  toast(text: string): void;
  readonly share: Pick<ShareFacility, 'shareText'>;
  /** The portal's mobile place host (a place's page in the mission guides). */
  readonly placeHost?: string;
  /** The short-link host's base address, "https://host/" (the sponsor banner links). */
  /** The short-link service's base address, or its settings with the alphabet. */
  readonly shortLinkBase?: string | ShortLinkSettings;
  /** The picked member's mission bar (the participation's). */
  readonly missionBar: (props: { campaign: Campaign | undefined }) => ReactNode;
  /** What the apply screen and the entry sheet take of the app. */
  readonly entry: EntryServices;
  /** "/userNetworks", to connect a channel of `kind` when given. */
  readonly openUserNetworks: (context: BuildContext, kind?: number) => void;
  /** The screens of the member's participation and of the reports that the detail opens. */
  readonly screens: DetailScreens;
}

const listTileTheme = campaignListTileTheme();
const noNetworks: readonly Network[] = [];
const noUserNetworks: readonly UserNetwork[] = [];
const pinnedTabBar = 48;
const toolbarHeight = 56;
const tabLabels = ['상세 정보', '미션'];

/** The screen's requests of its page: dialogs, sheets, routes, snack bars. */
function screenPort(context: BuildContext, services: CampaignDetailServices, model: () => CampaignDetailModel, campaignId: bigint): DetailScreenPort {
  const base = `/campaign/${campaignId}`;
  return {
    snack: (text) => showSnack(context, keepWordsTogether(text)),
    toast: (text) => services.toast(text),
    close: () => void context.navigator?.maybePop(),
    requireSignIn: (action, from) => services.requireSignIn(context, action, from),
    confirm: async (options) => (await showAppDialog<boolean>(context, options)) === true,
    busy: () => pushClearRoute(context),
    openEntry: (campaign) => openEntry(context, campaign, services.entry),
    openEntrySheet: (campaign) => openEntryView(context, campaign, services.entry),
    openUserNetworks: (kind) => services.openUserNetworks(context, kind),
    openInquiry: (campaign) => services.screens.openInquiry(context, campaign),
    openReport: (campaign) => services.screens.openReport(context, campaign),
    openCancelInstantPick: (campaign) => void openCancelVaroDialog(context, model(), campaign, base),
    openDisputes: (campaign) => services.screens.openDisputes(context, campaign),
    share: (text) => shareWithSheet(context, text, { share: (shared) => services.share.shareText(shared) }),
  };
}

/** The dialog's buttons: "선정 취소" leaves the pick and closes only once it is left; a refusal keeps the dialog open. */
function CancelVaroActions(props: { model: CampaignDetailModel }): ReactNode {
  const { model } = props;
  const navigator = useNavigator();
  const leaving = useStore(model, (state) => state.leaving);
  return (
    <div className="kt-dialog-actions">
      <button type="button" className="kt-text-button kt-dialog-cancel" onClick={() => navigator.pop(false)}>
        닫기
      </button>
      <button
        type="button"
        className="kt-text-button kt-dialog-confirm"
        data-role="cancel-pick"
        disabled={leaving}
        onClick={() => void model.cancelInstantPick().then((left) => left && navigator.pop(true))}
      >
        {leaving ? <LoadingIndicator /> : '선정 취소'}
      </button>
    </div>
  );
}

/** The instant-pick cancel dialog. */
async function openCancelVaroDialog(context: BuildContext, model: CampaignDetailModel, campaign: Campaign, base: string): Promise<void> {
  const reentry = allowsReentry(campaign);
  const minutes = 10;
  const explanation = `바로 선정 체험단은 신청 후 ${minutes}분 내에 페널티 없이 취소 가능합니다.\n\n${minutes}분이 지난 경우, 취소 요청을 통해 진행됩니다.${reentry ? '' : '\n\n해당 체험단은 선정 취소 후 재참여가 불가합니다.'}`;
  await showAppDialog<boolean>(context, {
    title: '바로 선정 체험단 취소',
    content: (
      <div className="kt-cancel-varo">
        <p>{`${withKoreanParticle(campaignDisplayTitle(campaign))} 선정 취소 하시겠어요?`}</p>
        <p style={{ fontSize: 12 }}>{keepWordsTogether(explanation)}</p>
        <CancelVaroActions model={model} />
      </div>
    ),
    confirmLabel: '',
    cancelLabel: '',
    routeSettings: { name: `${base}/cancel` },
  });
}

function useScreenSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 360, height: 720 });
  useLayoutEffect(() => {
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

const stretchSettleMillis = 250;

function pictureMotion(pull: number, scrollTop: number, width: number): CSSProperties | undefined {
  const { scale } = headerStretch(pull, width);
  if (scale !== 1) return { transform: `scale(${scale})`, transformOrigin: 'center top' };
  if (scrollTop > 0) return { transform: `translateY(${Math.min(scrollTop, width) / 2}px)` };
  return undefined;
}

/**
 * The pull past the top of the detail's scroller, by wheel or finger, in
 * pixels; it springs back once the wheel rests or the finger lifts. A stretch
 * passing the trigger offset calls `onStretchTrigger` once.
 */
function useHeaderStretch(scroller: HTMLElement | null, width: number, onStretchTrigger: () => void): number {
  const [pull, setPull] = useState(0);
  useEffect(() => {
    if (scroller === null) return undefined;
    let current = 0;
    let triggered = false;
    let touchStart: number | undefined;
    let settle: number | undefined;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const set = (next: number) => {
      current = next;
      setPull(next);
      if (!triggered && headerStretch(next, width).stretch > stretchTriggerOffset) {
        triggered = true;
        onStretchTrigger();
      }
    };
    const stopSettling = () => {
      if (settle !== undefined) cancelAnimationFrame(settle);
      settle = undefined;
    };
    const springBack = () => {
      stopSettling();
      const from = current;
      const started = performance.now();
      const frame = (now: number) => {
        const t = Math.min(1, (now - started) / stretchSettleMillis);
        set(from * (1 - t) * (1 - t));
        if (t < 1) {
          settle = requestAnimationFrame(frame);
          return;
        }
        settle = undefined;
        triggered = false;
      };
      settle = requestAnimationFrame(frame);
    };
    const onWheel = (event: WheelEvent) => {
      if (scroller.scrollTop > 0 || (event.deltaY >= 0 && current === 0)) return;
      stopSettling();
      set(Math.max(0, current - event.deltaY));
      clearTimeout(rest);
      rest = setTimeout(springBack, 150);
    };
    const onTouchStart = (event: TouchEvent) => {
      touchStart = scroller.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (touchStart === undefined || y === undefined || scroller.scrollTop > 0) return;
      stopSettling();
      set(Math.max(0, y - touchStart));
    };
    const onTouchEnd = () => {
      touchStart = undefined;
      if (current > 0) springBack();
    };
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    return () => {
      stopSettling();
      clearTimeout(rest);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scroller, width, onStretchTrigger]);
  return pull;
}

/**
 * A campaign's detail: the picture header, the summary, the pinned tabs over
 * the details, the missions and the applicants, and the footer. A campaign
 * handed in is drawn at once; the answer fills in the rest.
 */
export function CampaignDetailScreen(props: { campaignId: bigint; source: string; campaign: Campaign | undefined; services: CampaignDetailServices }): ReactNode {
  const { campaignId, source, services } = props;
  const context = useBuildContext();
  const [model] = useState(
    () =>
      new CampaignDetailModel({
        campaignId,
        cachedCampaign: props.campaign,
        cache: services.cache,
        session: services.session,
        calls: services.calls,
        describeError: services.describeError,
        pointsChanged: (points) => services.pointsChanged(points),
        webHost: services.webHost,
      }),
  );
  useEffect(() => {
    model.start(screenPort(context, services, () => model, campaignId));
    return () => model.dispose();
    // The model lives as long as the screen; the context object stays the same for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  const state = useStore(model);
  // The like toggle keeps its call's state under its own name: followed as a source of it.
  const likes = useMemo(() => ({ get state() { return model.likes.likeState; }, subscribe: model.likes.subscribe }), [model]);
  const liking = useStore(likes, (like) => like.inProgress);
  const campaign = state.campaignRpc.result;
  const loading = campaign === undefined || state.campaignRpc.inProgress;

  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { width, height } = useScreenSize(scroller);
  const viewportHeight = sectionViewportHeight(height, 0, 0);
  const [scrollTop, setScrollTop] = useState(0);
  const onStretchTrigger = useCallback(() => getLogger(`campaign-${campaignId}`).fine('stretchTrigger'), [campaignId]);
  const pull = useHeaderStretch(scroller, width, onStretchTrigger);
  const [tab, setTab] = useState<{ index: number; offset: number }>({ index: 0, offset: 0 });
  const [fingerPlaying, setFingerPlaying] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const sections = useRef<(HTMLElement | null)[]>([null, null, null]);
  const offsets = useRef<[number, number, number]>([0, 0, 0]);
  const pendingTab = useRef(-1);
  // A tab jump that the page was still too short to complete; finished when the page grows, dropped when the member scrolls.
  const unfinishedTab = useRef(-1);

  const scrollTo = useCallback(
    (offset: number, smooth: boolean) => {
      if (scroller === null) return;
      const max = scroller.scrollHeight - scroller.clientHeight;
      // A guessed offset may lie past the end while the sections are still short.
      scroller.scrollTo({ top: Math.max(0, Math.min(offset, max)), behavior: smooth ? 'smooth' : 'instant' });
    },
    [scroller],
  );

  // The sections are measured after they are laid out, and again whenever one changes size.
  const measure = useCallback(() => {
    const pinned = toolbarHeight + pinnedTabBar;
    const next = sections.current.map((element) => (element === null || element.offsetHeight === 0 ? 0 : Math.max(1, element.offsetTop - pinned))) as [number, number, number];
    offsets.current = next;
    if (next[1] > 0 && model.takeJumpToMissions()) {
      scrollTo(next[1], false);
      setTab({ index: 1, offset: 0 });
    }
    const pending = pendingTab.current;
    if (pending > 0 && next[pending]! > 0) {
      pendingTab.current = -1;
      scrollTo(next[pending]!, true);
    }
    const unfinished = unfinishedTab.current;
    if (unfinished >= 0 && scroller !== null && next[unfinished]! <= scroller.scrollHeight - scroller.clientHeight) {
      unfinishedTab.current = -1;
      scrollTo(next[unfinished]!, true);
    }
    // A page short enough to show the applicants without scrolling loads them now.
    if (scroller !== null) model.maybeLoadMoreEntries({ pixels: scroller.scrollTop, maxScrollExtent: scroller.scrollHeight - scroller.clientHeight }, next[2], viewportHeight);
  }, [model, scrollTo, scroller, viewportHeight]);
  useEffect(() => {
    if (loading) return;
    let frame = requestAnimationFrame(measure);
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    });
    for (const element of sections.current) if (element !== null) observer.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [loading, measure]);

  const onScroll = () => {
    if (scroller === null) return;
    const pixels = scroller.scrollTop;
    // Past the picture the header no longer changes: the screen is not drawn again for it.
    setScrollTop(Math.min(pixels, width));
    const maxScrollExtent = scroller.scrollHeight - scroller.clientHeight;
    const nearEnd = pixels >= maxScrollExtent - 200;
    if (nearEnd !== fingerPlaying) setFingerPlaying(nearEnd);
    const position = tabForScroll(pixels, offsets.current[1], offsets.current[2]);
    const next = 'tab' in position ? { index: position.tab, offset: 0 } : { index: position.between, offset: position.offset };
    setTab((shown) => (shown.index === next.index && shown.offset === next.offset ? shown : next));
    model.maybeLoadMoreEntries({ pixels, maxScrollExtent }, offsets.current[2], viewportHeight);
  };

  const dropUnfinishedTab = () => {
    unfinishedTab.current = -1;
  };

  const onTabTap = (index: number) => {
    const known = offsets.current;
    if (known[0] === 0) {
      pendingTab.current = index;
      return;
    }
    let offset = known[index]!;
    if (offset === 0 && scroller !== null) {
      const max = scroller.scrollHeight - scroller.clientHeight;
      offset = index === 1 ? max / 2 : max - 64 - toolbarHeight - pinnedTabBar - 200;
    }
    scrollTo(offset, true);
    unfinishedTab.current = scroller !== null && known[index]! > scroller.scrollHeight - scroller.clientHeight ? index : -1;
    setTab({ index, offset: 0 });
    if (scroller !== null) model.maybeLoadMoreEntries({ pixels: offset, maxScrollExtent: scroller.scrollHeight - scroller.clientHeight }, known[2], viewportHeight);
  };

  const onTaskTap = useCallback(
    (task: CampaignTask) => {
      if (campaign !== undefined) services.screens.openCompletedMission(context, campaign, task);
    },
    [campaign, context, services],
  );

  const appBloc = useAppBloc();
  const networks = (appBloc.hasAppConfig ? appBloc.appConfig.networks?.values : undefined) ?? noNetworks;
  const shortLinkBase = services.shortLinkBase ?? `${services.webHost}/`;
  const placeHost = services.placeHost ?? 'm.place.naver.com';
  // A member without channels (or signed out) is handed a new empty list at every read: one list stands for all of them,
  // or the sections below would be drawn again at every scroll step that moves the header or the tabs.
  const sessionUserNetworks = services.session.sessionUserNetworks;
  const userNetworks = sessionUserNetworks.length === 0 ? noUserNetworks : sessionUserNetworks;
  // The sections are drawn again only when what they show changed, never for a scroll step.
  const detailsAndMissions = useMemo(
    () =>
      campaign === undefined || loading ? null : (
        <>
          <div data-section="details" ref={(element) => void (sections.current[0] = element)}>
            <CampaignDetailsSection
              campaign={campaign}
              userNetworks={userNetworks}
              onHeightChanged={() => requestAnimationFrame(measure)}
              openWebView={(address) => void (context.navigator && openWebView(context.navigator, address))}
              openPaymentCalculator={services.screens.openPaymentCalculator}
            />
          </div>
          <div data-section="missions" ref={(element) => void (sections.current[1] = element)}>
            <CampaignMissionsSection
              campaign={campaign}
              networks={networks}
              onTaskTap={onTaskTap}
              guideOf={(task) => <MissionGuide campaign={campaign} task={task} options={{ shortLink: shortLinkFor(campaign, services.session.currentUserId, shortLinkBase), placeHost }} />}
              cautions={<PrecautionsSection campaign={campaign} userNetworks={userNetworks} />}
            />
          </div>
        </>
      ),
    // The campaign is changed in place: the revision and the fetch state say when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [campaign, loading, state.revision, state.campaignRpc, userNetworks, networks, measure, onTaskTap, context, shortLinkBase, placeHost],
  );
  const header = headerGeometry(scrollTop, width, 0);
  // A signed-in member on the missions (picked, or while the campaign loads) gets the mission bar; everyone else the action footer.
  const onMissions = services.session.isSessionAuthenticated && (loading || campaign?.action?.entry?.state === EntryState.PICKED);
  const logger = getLogger(`campaign-${campaignId}`);
  return (
    <div className="kt-detail-screen" data-screen="CampaignDetailScreen" data-campaign={String(campaignId)}>
      <div className="kt-detail-scroll" ref={setScroller} onScroll={onScroll} onWheel={dropUnfinishedTab} onTouchStart={dropUnfinishedTab} style={listTileTheme}>
        <div className="kt-detail-picture" style={{ height: width }} data-hero={`${campaignId}:${source}`}>
          {/* Pulled past the top the picture zooms; scrolled, it moves at half the speed of the page (parallax). */}
          <div className="kt-detail-picture-zoom" style={pictureMotion(pull, scrollTop, width)}>
            {campaign === undefined ? (
              <div className="kt-detail-placeholder" style={{ width, height: width }} />
            ) : (
              <NetworkImageOrFallback address={campaign.mediaUrl || campaign.thumbnailUrl} thumbHash={campaign.thumbHash} fit="cover" shape="rectangle" />
            )}
          </div>
          {campaign !== undefined && (
            <div className="kt-detail-badges">
              {requiresReservation(campaign) && <span>📅  예약 필수</span>}
              {isInstantPick(campaign) && <span>⚡ 바로 선정</span>}
            </div>
          )}
        </div>
        <CampaignSummarySection campaign={campaign} userNetworks={userNetworks} openPaymentCalculator={services.screens.openPaymentCalculator} screenWidth={width} />
        <div className="kt-detail-tabs" role="tablist" style={{ top: toolbarHeight }}>
          {[...tabLabels, applicantsTabLabel(loading ? undefined : campaign)].map((label, index) => (
            <button key={index} type="button" role="tab" aria-selected={tab.index === index} onClick={() => onTabTap(index)}>
              {label}
            </button>
          ))}
          <span className="kt-detail-tab-indicator" style={{ left: `calc(${((tab.index + tab.offset) * 100) / 3}% + 8px)` }} />
        </div>
        {loading ? (
          <div className="kt-detail-loading">
            <LoadingIndicator />
          </div>
        ) : (
          <>
            {detailsAndMissions}
            <div ref={(element) => void (sections.current[2] = element)}>
              {/* The finger shows only over an empty list: with applicants listed, its state is not handed on, or every row would be drawn again as the end comes near. */}
              <ApplicantsSection
                campaign={campaign}
                entries={state.entries}
                loadingMore={state.loadingMore}
                fingerPlaying={fingerPlaying && state.entries?.length === 0}
                viewportHeight={viewportHeight}
                screenWidth={width}
              />
            </div>
            <div style={{ height: 80 }} />
          </>
        )}
      </div>
      <div className="kt-detail-topbar" style={{ height: toolbarHeight, ['--collapse' as string]: String(header.collapse) }}>
        <button type="button" className="kt-icon-button" aria-label="뒤로" onClick={() => void context.navigator?.maybePop()}>
          ←
        </button>
        <div className="kt-detail-collapsed-title" style={{ opacity: header.collapse }}>
          {campaign === undefined ? <span className="kt-detail-placeholder" style={{ width: width * 0.3, height: 16 }} /> : campaignDisplayTitle(campaign)}
        </div>
        <button type="button" className="kt-icon-button" aria-label="메뉴" onClick={() => setMenuOpen(true)}>
          ⋮
        </button>
      </div>
      {menuOpen && <DetailMenu items={model.menu()} onClose={() => setMenuOpen(false)} onSelected={(item) => model.onMenuSelected(item)} />}
      <div className="kt-status-strip" onClick={() => logger.fine('onTap top bar')} />
      {onMissions ? (
        <services.missionBar campaign={campaign} />
      ) : (
        <CampaignActionFooter
          campaign={campaign}
          failed={state.campaignRpc.error !== undefined}
          session={services.session}
          liking={liking}
          cancelling={state.leaving}
          nowMillis={Date.now()}
          onCampaignAction={(action) => model.onCampaignAction(action)}
        />
      )}
    </div>
  );
}

function DetailMenu(props: { items: readonly CampaignMenuItem[]; onClose: () => void; onSelected: (item: CampaignMenuItem) => void }): ReactNode {
  return (
    <div className="kt-detail-menu-barrier" onClick={props.onClose}>
      <ul className="kt-detail-menu" role="menu">
        {props.items.map((item) => (
          <li key={item}>
            <button
              type="button"
              role="menuitem"
              onClick={(event) => {
                event.stopPropagation();
                props.onClose();
                props.onSelected(item);
              }}
            >
              {campaignMenuLabels[item]}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
