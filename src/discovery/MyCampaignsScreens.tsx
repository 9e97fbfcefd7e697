import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { MyCampaignsState, type Campaign } from '../schema';
import { useBuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { indicatorsOf } from '../ui/kit/uiKit';
import { getLogger } from '../core/logging';
import { ElementScrollController } from '../ui/paging-scroll';
import { showSnack } from '../ui/snack/showSnack';
import { EmptyStateView } from '../ui/views/EmptyStateView';
import { LoadMoreFooter, PersistentHeader } from '../ui/views/headers';
import { RetryView } from '../ui/views/RetryView';
import { CampaignCard } from './CampaignCards';
import { useDiscoveryServices } from './discovery-services';
import { MyCampaignsListModel, myCampaignsStateLabel, myCampaignsTabs } from './my-campaigns';
import { useOwned } from './useOwned';
import './discovery.css';

export const likedCampaignsTitle = '관심 있는 체험단';
export const noCampaignsText = '체험단이 없어요.';

/** One state's list of the member's campaigns as compact cards; it loads, refreshes and pages by itself. */
export function MyCampaignsList(props: { state: MyCampaignsState }): ReactNode {
  const services = useDiscoveryServices();
  const context = useBuildContext();
  const model = useOwned(
    () =>
      new MyCampaignsListModel(props.state, {
        getMyCampaigns: (request) => services.getMyCampaigns(request),
        cache: services.campaigns,
        isLiked: (campaign: Campaign) => services.session.isAuthenticatedWithBit2(campaign.action),
        describeError: (error) => services.describeError(error),
        showSnack: (text) => showSnack(context, text),
        scrollController: new ElementScrollController(),
      }),
  );
  const { controller } = model;
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const scrollController = controller.scrollController;
  const { items, rpcState, pagination } = snapshot;

  let content: ReactNode;
  if (items === undefined) {
    content =
      rpcState.error !== undefined ? (
        <RetryView key={String(rpcState.error)} error={rpcState.error} onRetry={() => void controller.retry({ refresh: true })} />
      ) : (
        <div className="kt-empty-content">{indicatorsOf(context).loadingIndicator()}</div>
      );
  } else if (items.length === 0) {
    content = <EmptyStateView message={noCampaignsText} />;
  } else {
    content = items.map((campaign) => <CampaignCard key={String(campaign.id)} campaign={campaign} source={`my-${props.state}`} />);
  }
  return (
    <div
      className="kt-my-list"
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}
      ref={scrollController instanceof ElementScrollController ? scrollController.ref : undefined}
      data-state={props.state}
    >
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

/** The member's campaigns by state, one tab each. */
export function MyCampaignsScreen(props: { states?: readonly MyCampaignsState[]; initialIndex?: number }): ReactNode {
  const states = props.states ?? myCampaignsTabs;
  const [selected, setSelected] = useState(Math.max(0, Math.min(props.initialIndex ?? 0, states.length - 1)));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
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

const pickedLogger = getLogger('picked-campaigns-section');
const pickedMixinLogger = getLogger('CampaignStateMixin');

export const pickedSectionTexts = {
  header: '선정된 체험단',
  empty: '선정된 체험단이 없어요.',
  browse: ' 체험단 둘러보기',
} as const;

/**
 * The member's picked campaigns, from the session: it follows the session's
 * changes and the campaign cache while shown, and leaves nothing behind when
 * it is removed.
 */
export function PickedCampaignsSection(props: { onBrowse: () => void }): ReactNode {
  const services = useDiscoveryServices();
  const [, redraw] = useState(0);
  useEffect(() => {
    const { session, campaigns } = services;
    const onSessionChanged = () => {
      pickedLogger.fine('onSessionChanged');
      redraw((value) => value + 1);
    };
    session.campaignListeners.push(onSessionChanged);
    const held = () => new Set(session.sessionPickedCampaigns.map((campaign) => campaign.id));
    const changes = campaigns.campaignChanges.subscribe((ids) => {
      const ours = held();
      if (ids.some((id) => ours.has(id))) redraw((value) => value + 1);
    });
    const hidden = campaigns.hiddenCampaigns.subscribe((id) => {
      const index = session.sessionPickedCampaigns.findIndex((campaign) => campaign.id === id);
      pickedMixinLogger.fine(() => `id=${id}, index=${index}`);
      if (index >= 0) redraw((value) => value + 1);
    });
    return () => {
      const index = session.campaignListeners.indexOf(onSessionChanged);
      if (index >= 0) session.campaignListeners.splice(index, 1);
      changes.unsubscribe();
      hidden.unsubscribe();
    };
  }, [services]);

  const picked = services.session.sessionPickedCampaigns;
  return (
    <section className="kt-picked-section" aria-label={pickedSectionTexts.header}>
      <div className="kt-picked-header">{pickedSectionTexts.header}</div>
      {picked.length === 0 ? (
        <div className="kt-empty-content" style={{ padding: 24 }}>
          <div>{pickedSectionTexts.empty}</div>
          <button type="button" className="kt-text-button" onClick={props.onBrowse}>
            <span aria-hidden>🔍</span>
            {pickedSectionTexts.browse}
          </button>
        </div>
      ) : (
        <div className="kt-my-list">
          {picked.map((campaign) => (
            <CampaignCard key={String(campaign.id)} campaign={campaign} source="picked" />
          ))}
          <div style={{ height: 24 }} />
        </div>
      )}
    </section>
  );
}
