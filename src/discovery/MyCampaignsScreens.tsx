/*
 * Shows the member's campaigns, either the liked ones alone or one list per state behind tabs.
 * Each list owns a `MyCampaignsListModel`, whose controller fetches pages and takes in changes of
 * the campaign cache; the list subscribes to that controller and draws its snapshot. The tabbed
 * screen keeps only which tab is selected and which were opened, and leaves all loading to the
 * lists.
 */
import { memo, useState, type ReactNode } from 'react';
import { useStore } from '../ui/use-store';
import { MyCampaignsState, type Campaign } from '../schema';
import { useBuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { indicatorsOf } from '../ui/kit/uiKit';
import { ElementScrollController } from '../ui/paging-scroll';
import { showSnack } from '../ui/snack/showSnack';
import { EmptyStateView } from '../ui/views/EmptyStateView';
import { LoadMoreFooter, PersistentHeader } from '../ui/views/headers';
import { RetryView } from '../ui/views/RetryView';
import { CampaignCard } from '../kit/campaign/CampaignCards';
import { useDiscoveryServices } from './discovery-services';
import { themeVar } from '../ui/theme/themes';
import { MyCampaignsListModel, myCampaignsEmptyText, myCampaignsStateLabel, myCampaignsTabs } from './my-campaigns';
import { usePullToRefresh } from '../ui/gestures/PullToRefresh';
import { useOwned } from '../ui/use-owned';
import './discovery.css';

export const likedCampaignsTitle = '관심 있는 체험단';

/**
 * One card of a member's list. A change of the list (a like announced from
 * another screen puts one campaign at the top) redraws only the rows whose
 * campaign changed, and rows off screen are not laid out, so a list of a
 * thousand stays cheap even under a screen pushed above it.
 */
const MyCampaignRow = memo(function MyCampaignRow(props: { campaign: Campaign; divided: boolean; source: string }): ReactNode {
  // The memo compares props by identity, so it works only while an unchanged campaign stays the
  // same object, and `divided` and `source` stay plain values. When a campaign is put on top, the
  // former first row also redraws, as its `divided` turns from false to true.
  return (
    <div className="kt-my-row">
      {props.divided && <div style={{ height: 1, background: themeVar('divider') }} />}
      <div style={{ padding: '8px 0' }}>
        <CampaignCard campaign={props.campaign} source={props.source} flush hidePickDate />
      </div>
    </div>
  );
});

/** One state's list of the member's campaigns as compact cards; it loads, refreshes and pages by itself. */
export function MyCampaignsList(props: { state: MyCampaignsState }): ReactNode {
  const services = useDiscoveryServices();
  const context = useBuildContext();
  // The model is built for one state. The callers key the list, or the element around it, by
  // state, so another state gets its own list and model instead of reusing this one.
  const model = useOwned(
    () =>
      new MyCampaignsListModel(props.state, {
        // Wrapped in arrow functions so that the service methods keep `services` as their `this`.
        getMyCampaigns: (request) => services.getMyCampaigns(request),
        cache: services.campaigns,
        isLiked: (campaign: Campaign) => services.session.isAuthenticatedWithBit2(campaign.action),
        describeError: (error) => services.describeError(error),
        showSnack: (text) => showSnack(context, text),
        scrollController: new ElementScrollController(),
      }),
  );
  const { controller } = model;
  const snapshot = useStore(controller);
  const scrollController = controller.scrollController;
  const { items, rpcState, pagination } = snapshot;
  // Pull-to-refresh is offered once a first page arrived, even an empty one.
  const pull = usePullToRefresh({ onRefresh: () => controller.onRefresh(), enabled: items !== undefined && !pagination.showRefreshIndicator });
  // The controller's scroll type is wider than the element variant created above, so it is
  // narrowed before its `ref` is used; without it the list draws but no scroll handling is
  // attached.
  const elementRef = scrollController instanceof ElementScrollController ? scrollController.ref : undefined;

  // `items` is undefined until a first page arrived, which differs from an empty page. Only then
  // does an error take the whole area, with a retry that refreshes. Once items are there, a
  // failure leaves them in place, and the footer shown while `loadingMore` is set offers a retry
  // without refresh.
  let content: ReactNode;
  if (items === undefined) {
    content =
      rpcState.error !== undefined ? (
        <RetryView key={String(rpcState.error)} error={rpcState.error} onRetry={() => void controller.retry({ refresh: true })} />
      ) : (
        <div className="kt-empty-content">{indicatorsOf(context).loadingIndicator()}</div>
      );
  } else if (items.length === 0) {
    content = <EmptyStateView message={myCampaignsEmptyText(props.state)} />;
  } else {
    content = items.map((campaign, index) => <MyCampaignRow key={String(campaign.id)} campaign={campaign} divided={index > 0} source={`my-${props.state}`} />);
  }
  return (
    <div
      className="kt-my-list"
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}
      ref={(element) => {
        // Scrolling and pulling both need this element. React calls the returned function to
        // detach, and as the callback is new on every render, both are detached and attached again
        // at each redraw.
        const detachScroll = elementRef?.(element);
        const detachPull = pull.attach(element);
        return () => {
          detachScroll?.();
          detachPull?.();
        };
      }}
      data-state={props.state}
    >
      {pagination.showRefreshIndicator ? <div data-role="thin-progress" style={{ height: 2, background: themeVar('primary') }} /> : pull.indicator}
      {content}
      {pagination.loadingMore && (
        <PersistentHeader delegate={new LoadMoreFooter({ loading: true, error: rpcState.error, onRetry: () => void controller.retry({ refresh: false }) })} />
      )}
    </div>
  );
}

/** "/campaigns/liked": the campaigns the member liked. */
export function LikedCampaignsScreen(): ReactNode {
  return (
    <Page appBar={<AppBar title={likedCampaignsTitle} />}>
      <MyCampaignsList key={MyCampaignsState.LIKED} state={MyCampaignsState.LIKED} />
    </Page>
  );
}

/** The member's campaigns by state, one tab each; it opens on the tab of the state given. */
export function MyCampaignsScreen(props: { state?: MyCampaignsState }): ReactNode {
  const states = myCampaignsTabs;
  // A state without a tab gives -1 from `indexOf`, which `Math.max` turns into 0, the first tab;
  // FINISHED, the fourth tab, gives 3. The value is read on mounting only, so a later change of
  // `props.state` does not move the selection.
  const [selected, setSelected] = useState(() => Math.max(0, props.state === undefined ? 0 : states.indexOf(props.state)));
  // Indexes of the tabs opened so far. A list mounts, and so loads, on the first visit and then
  // stays mounted but hidden, which keeps its model and items. Opening on 0 and tapping tab 3
  // gives {0, 3}.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  // A new set is built each time because React ignores an update that hands back the same object.
  const select = (index: number) => {
    setSelected(index);
    setBuilt((previous) => new Set([...previous, index]));
  };
  const tabs = (
    <div className="kt-my-tabs" role="tablist">
      {states.map((state, index) => (
        <button key={state} type="button" role="tab" className="kt-collection-tab" aria-selected={index === selected} onClick={() => select(index)}>
          {myCampaignsStateLabel(state)}
        </button>
      ))}
    </div>
  );
  return (
    <Page appBar={<AppBar title={tabs} />}>
      <div className="kt-collection-pages" style={{ height: '100%' }}>
        {states.map((state, index) =>
          built.has(index) ? (
            <div key={state} className="kt-collection-page" hidden={index !== selected} role="tabpanel">
              <MyCampaignsList state={state} />
            </div>
          ) : null,
        )}
      </div>
    </Page>
  );
}
