/*
 * Shows one collection's campaigns in a grid, with the filters as its header and the loading,
 * error or empty state in its footer. The bloc supplies the filter, the model pages through the
 * matching campaigns, and the controller's snapshot decides what is drawn. One scroll element is
 * shared by the paging, the pull gesture and the handle given to the parent. The slider's chips
 * and the like helpers are exported, and the search screen uses the latter.
 */
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { coordinateLatitude, coordinateLongitude, create, CategorySchema, type Campaign, type Category, type Collection } from '../schema';
import { AppLoaded } from '../core/app-state';
import { useAppBloc, useTabBloc } from '../kit/app-state/providers';
import { useStore } from '../ui/use-store';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { indicatorsOf } from '../ui/kit/uiKit';
import { ElementScrollController } from '../ui/paging-scroll';
import { showSnack } from '../ui/snack/showSnack';
import { useThemeScope } from '../ui/theme/ThemeScope';
import { LoadMoreFooter, PersistentHeader, ThinProgressBar } from '../ui/views/headers';
import { RetryView } from '../ui/views/RetryView';
import { useCampaignBloc } from './campaign-bloc-context';
import { CollectionCampaignsModel } from './campaign-lists';
import { CampaignGrid, useElementWidth } from './CampaignGrid';
import { CategoriesSlider } from './CategoriesSlider';
import { CollectionFilterRow } from './CollectionFilterRow';
import { useDiscoveryServices, type DiscoveryServices } from './discovery-services';
import { LikeToggle } from '../kit/campaign/likes';
import { usePullToRefresh } from '../ui/gestures/PullToRefresh';
import { useOwned } from '../ui/use-owned';

/** What the collections page can ask of a built collection page. */
export interface CollectionPageHandle {
  /** The answer to a tap on the campaigns tab while it is shown. */
  scrollToTopOrRefresh(): void;
}

// The campaigns tab's place among the home tabs.
const campaignsHomeTab = 1;

export const emptyCollectionTitle = '진행중인 체험단이 없습니다.';
export const emptyCollectionText = '룬커님이 좋아하실만한 체험단을 얼른 등록할게요.';

/** The slider's chips: "전체" with the collection's icon, then its categories (an unknown id as a placeholder). */
export function sliderCategories(collection: Collection, categories: readonly Category[]): Category[] {
  // Keeps the collection's order. For ids [2, 9] with only 2 configured, the row becomes "전체",
  // category 2 and a placeholder that still has id 9, so tapping it filters by 9.
  const chips = collection.categories.map(
    (id) => categories.find((category) => category.id === id) ?? create(CategorySchema, { id, name: '표시할 수 없음', icon: '❓' }),
  );
  // Without categories there is no "전체" chip either; the empty array is what makes the header
  // leave out the slider.
  return chips.length === 0 ? [] : [create(CategorySchema, { id: 0, name: '전체', icon: collection.icon }), ...chips];
}

/** A like of a list card: a visitor signs in first. */
export function likeFromCard(services: DiscoveryServices, context: BuildContext, likes: LikeToggle, campaign: Campaign): void {
  // The toggle is handed over as a callback, so requireSignIn decides whether it runs. The last
  // argument names the action, for campaign 1 "1/like".
  services.requireSignIn(context, () => void likes.toggle(campaign), `${campaign.id}/like`);
}

export function useLikeToggle(services: DiscoveryServices, context: BuildContext): LikeToggle {
  // Each screen owns its toggle, but the session and the cache come from the shared services, so a
  // like given on one screen can show on another.
  return useOwned(
    () =>
      new LikeToggle({
        likeCampaign: (request) => services.likeCampaign(request),
        session: services.session,
        cache: services.campaigns,
        describeError: (error) => services.describeError(error),
        showSnack: (text) => showSnack(context, text),
      }),
  );
}

function EmptyContent(props: { playing: boolean }): ReactNode {
  return (
    <div className="kt-empty-content">
      <div className="kt-empty-picture" style={{ width: '40vw', maxWidth: 240 }} data-animation="pleading" data-playing={props.playing} aria-hidden>
        🥺
      </div>
      <div className="kt-empty-title">{emptyCollectionTitle}</div>
      <div className="kt-empty-text">{emptyCollectionText}</div>
    </div>
  );
}

/**
 * One collection's list under the categories slider and the filter row,
 * paged through its bloc's filter. It stays built (with its scroll position
 * and subscriptions) while another collection is shown.
 */
export function CollectionCampaignsPage(props: {
  collection: Collection;
  index: number;
  /** Whether this page's tab is the one shown (the empty animation plays only then). */
  shown: boolean;
  onHandle?: (index: number, handle: CollectionPageHandle | undefined) => void;
}): ReactNode {
  const { collection, index, onHandle } = props;
  const bloc = useCampaignBloc();
  const services = useDiscoveryServices();
  const appBloc = useAppBloc();
  const appState = useStore(appBloc);
  const homeTab = useStore(useTabBloc());
  const context = useBuildContext();
  const theme = useThemeScope();
  const scroller = useRef<HTMLElement | null>(null);
  const model = useOwned(
    () =>
      new CollectionCampaignsModel(bloc, {
        getCampaigns: (request) => services.getCampaigns(request),
        cache: services.campaigns,
        describeError: (error) => services.describeError(error),
        showSnack: (text) => showSnack(context, text),
        scrollController: new ElementScrollController(),
      }),
  );
  const { controller } = model;
  const snapshot = useStore(controller);
  const likes = useLikeToggle(services, context);
  const [widthRef, width] = useElementWidth();
  const signedIn = appState instanceof AppLoaded && appState.status === 'authenticated';

  const refresh = useCallback(() => controller.onRefresh(), [controller]);
  // Unlike on the search page, an empty list can be pulled too, as long as it has been loaded.
  // Pulling is off before the first answer and while a refresh shows its bar.
  const pull = usePullToRefresh({ onRefresh: refresh, enabled: snapshot.items !== undefined && !snapshot.pagination.showRefreshIndicator });
  const scrollController = controller.scrollController;
  // One ref callback serves three users of the scroll element: the handle below, the paging and
  // the pull gesture. React calls the returned function on detaching, which undoes all three. Its
  // identity must stay the same between renders, or each render would detach and attach them
  // again.
  const scrollRef = useCallback(
    (element: HTMLElement | null) => {
      scroller.current = element;
      // The controller's declared type may be another kind of scroll controller, so `ref` is used
      // only after the check.
      const detachScroll = scrollController instanceof ElementScrollController ? scrollController.ref(element) : undefined;
      const detachPull = pull.attach(element);
      return () => {
        detachScroll?.();
        detachPull?.();
        scroller.current = null;
      };
    },
    // The pull handler reads its options through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scrollController],
  );

  // Registers this page under its tab index; the cleanup withdraws it with undefined, also when
  // the index or the controller changes.
  useEffect(() => {
    onHandle?.(index, {
      scrollToTopOrRefresh() {
        // Read at the time of the tap, since the element can come and go while the handle stays
        // the same.
        const element = scroller.current;
        if (element === null) return;
        // One tap does one thing: a list scrolled by even a pixel goes to the top and stops there,
        // and only a tap at the top refreshes.
        if (element.scrollTop > 0) {
          element.scrollTo({ top: 0, behavior: 'smooth' });
          return;
        }
        // Vibration is missing in some browsers, hence the optional calls; the refresh goes on
        // without it.
        globalThis.navigator?.vibrate?.(10);
        // The indicator is raised before the fetch, so the bar answers the tap without waiting for
        // the request.
        controller.showRefreshIndicator();
        void controller.fetchPage({ refresh: true });
      },
    });
    return () => onHandle?.(index, undefined);
  }, [controller, index, onHandle]);

  const categories = useMemo(
    () => sliderCategories(collection, appBloc.hasAppConfig ? (appBloc.appConfig.categories?.values ?? []) : []),
    [appBloc, collection],
  );
  // The position comes from the request behind the listed campaigns. Without a location filter, or
  // with one that has no coordinate, the cards get no viewer position.
  const coordinate = model.listedRequest.locationFilter?.coordinate;
  const viewerPosition = coordinate === undefined ? undefined : { latitude: coordinateLatitude(coordinate), longitude: coordinateLongitude(coordinate) };
  const { items, rpcState, pagination } = snapshot;
  // Kept stable between renders for the grid. The empty update after the visit brings no new data;
  // `isLiked` and `revisionOf` are evaluated while rendering, so changes made on the campaign's
  // page need a render to show.
  const onTap = useCallback(
    (campaign: Campaign) => void services.openCampaign(context, campaign.id, 'cp', campaign).then(() => controller.update({})),
    [services, context, controller],
  );
  const onLike = useCallback((campaign: Campaign) => likeFromCard(services, context, likes, campaign), [services, context, likes]);

  // The progress bar replaces the pull indicator during a refresh, and before the first answer
  // neither is there. The slider is keyed by collection, so another collection would start with
  // its own scroll position.
  const header = (
    <>
      {categories.length > 0 && <CategoriesSlider key={collection.id} collectionId={collection.id} categories={categories} />}
      <CollectionFilterRow brightness={theme.brightness} />
      {pagination.showRefreshIndicator ? <PersistentHeader delegate={new ThinProgressBar()} pinned /> : items !== undefined ? pull.indicator : null}
    </>
  );
  let content: ReactNode = null;
  // `content` stays null while campaigns are listed, so a later error does not replace them.
  // Undefined items mean no answer yet, or a failure if there is an error; an empty array means
  // that the filter matched nothing.
  if (items === undefined || items.length === 0) {
    if (rpcState.error !== undefined && items === undefined) {
      // Nothing is listed yet, so the retry starts over with a refresh; the one in the footer asks
      // with `refresh: false`.
      content = <RetryView key={String(rpcState.error)} error={rpcState.error} onRetry={() => void controller.retry({ refresh: true })} />;
    } else if (items === undefined) {
      content = <div className="kt-empty-content">{indicatorsOf(context).loadingIndicator()}</div>;
    } else {
      // Hidden pages stay mounted, so being the chosen collection is not enough: the home screen
      // must be on the campaigns tab too, and the app state must name this index. Otherwise the
      // animation would play unseen.
      const playing = props.shown && homeTab === campaignsHomeTab && appState instanceof AppLoaded && appState.collectionTab === index;
      content = <EmptyContent playing={playing} />;
    }
  }
  // The load-more row gets the error as well, so a page that failed while scrolling can be retried
  // below the campaigns already listed. The 68 pixel spacer comes last and keeps room under the
  // final row.
  const footer = (
    <>
      {content}
      {pagination.loadingMore && (
        <PersistentHeader delegate={new LoadMoreFooter({ loading: true, error: rpcState.error, onRetry: () => void controller.retry({ refresh: false }) })} />
      )}
      <div style={{ height: 68 }} />
    </>
  );

  // The grid is rendered even without campaigns, as the filters sit in its header and the loading,
  // error and empty views in its footer. The outer element is the one measured for the grid's
  // width.
  return (
    <div ref={widthRef} className="kt-collection-list" style={{ height: '100%' }} data-collection={collection.id} data-signed-in={signedIn}>
      <CampaignGrid
        campaigns={items ?? []}
        width={width}
        transitionSuffix="cp"
        viewerPosition={viewerPosition}
        isLiked={(campaign) => services.session.isAuthenticatedWithBit2(campaign.action)}
        revisionOf={(campaign) => services.campaigns.revisionOf(campaign.id)}
        onTap={onTap}
        onLike={onLike}
        header={header}
        footer={footer}
        scrollRef={scrollRef}
        aria-label={collection.name}
      />
    </div>
  );
}
