/*
 * Picks the search page's body from the model's last query: the recent searches while it is empty,
 * the matching campaigns otherwise. Two stores drive the rendering, the model for the query, the
 * recent searches and the check box, and its paging controller for the items, the error and the
 * progress flags. Typed text goes to the text controller and the model, Enter submits it, and the
 * answer comes back through the controller's snapshot. The model and the cards use the same
 * campaign cache.
 */
import { useCallback, type ReactNode } from 'react';
import { useStore } from '../ui/use-store';
import { AppLoaded } from '../core/app-state';
import { useAppBloc } from '../kit/app-state/providers';
import { useBuildContext } from '../ui/buildContext';
import { newTextInputHandle } from '../ui/components/textInput';
import { AppBar, Page } from '../ui/components/Page';
import { indicatorsOf } from '../ui/kit/uiKit';
import { showSnack } from '../ui/snack/showSnack';
import { keepWordsTogether } from '../core/text';
import { PersistentHeader, ThinProgressBar } from '../ui/views/headers';
import { RetryView } from '../ui/views/RetryView';
import type { Campaign } from '../schema';
import { CampaignListCard } from '../kit/campaign/CampaignCards';
import { likeFromCard, useLikeToggle } from './CollectionCampaignsPage';
import { useDiscoveryServices } from './discovery-services';
import { usePullToRefresh } from '../ui/gestures/PullToRefresh';
import { RecentSearchSection } from './RecentSearchSection';
import { CampaignSearchModel, emptyQueryText } from './search-model';
import { useOwned } from '../ui/use-owned';
import './discovery.css';

export const onlyOpenLabel = '모집중인 체험단만 보기';

function QueryField(props: { model: CampaignSearchModel }): ReactNode {
  const { model } = props;
  const { controller, focusNode } = model.field;
  const text = useStore(controller);
  // Clicks stop at this wrapper, so a tap in the field or on its clear button reaches no React
  // click handler further up.
  return (
    <div className="kt-search-field" onClick={(event) => event.stopPropagation()}>
      <input
        ref={focusNode.attach}
        type="search"
        aria-label="검색어"
        placeholder={emptyQueryText}
        value={text}
        maxLength={50}
        enterKeyHint="search"
        autoFocus
        onChange={(event) => {
          // The input shows the text held by its controller, so the controller must take each
          // edit; without this line React would put the old text back.
          controller.text = event.target.value;
          model.onQueryEdited(event.target.value);
        }}
        onKeyDown={(event) => {
          // Outer blanks are cut before submitting: " 카페 " is searched as "카페", and a text of
          // blanks only reaches the model as ''.
          if (event.key === 'Enter') model.submitSearch(controller.text.trim());
        }}
      />
      {text !== '' && (
        <button type="button" className="kt-search-clear" aria-label="지우기" onClick={() => model.clearQuery()}>
          ✕
        </button>
      )}
    </div>
  );
}

/**
 * "/search": the recent searches until a query is submitted, then the
 * campaigns that match it, newest first, limited to open ones while the
 * check box is ticked.
 */
export function CampaignSearchScreen(): ReactNode {
  const services = useDiscoveryServices();
  const appBloc = useAppBloc();
  const context = useBuildContext();
  const model = useOwned(
    () =>
      new CampaignSearchModel(
        {
          searchCampaigns: (request) => services.searchCampaigns(request),
          cache: services.campaigns,
          // Read at each call and not once at creation, so the model sees the settings as they are
          // then; 0 is used until the app state is loaded.
          settings: () => (appBloc.state instanceof AppLoaded ? appBloc.state.settings : 0),
          readRecentSearches: () => services.readRecentSearches(),
          writeRecentSearches: (searches) => services.writeRecentSearches(searches),
          showSnack: (text) => showSnack(context, text),
        },
        newTextInputHandle(),
      ),
  );
  const view = useStore(model);
  const { controller } = model;
  const snapshot = useStore(controller);
  const likes = useLikeToggle(services, context);
  const refresh = useCallback(() => model.onRefresh(), [model]);
  // A pull needs at least one listed campaign. Items that are still undefined count as 0, so
  // neither the first load nor an empty result can be pulled, and a running refresh cannot be
  // started twice by a pull.
  const pull = usePullToRefresh({ onRefresh: refresh, enabled: (snapshot.items?.length ?? 0) > 0 && !snapshot.pagination.showRefreshIndicator });

  // The empty update changes no field. It waits for openCampaign to finish because the cards'
  // `liked` and `revision` are worked out during a render and may have changed on the campaign's
  // page.
  const onTap = (campaign: Campaign) => void services.openCampaign(context, campaign.id, '-search', campaign).then(() => controller.update({}));
  const onLike = (campaign: Campaign) => likeFromCard(services, context, likes, campaign);
  const { items, rpcState, pagination } = snapshot;

  let body: ReactNode;
  // Decided by the model's lastQuery and not by the text in the field, which can differ while the
  // member is typing.
  if (view.lastQuery === '') {
    body = (
      <>
        <RecentSearchSection
          list={view.recentSearches}
          onSelected={(query) => model.submitSearch(query)}
          onDelete={(query) => {
            // Remove first, then write: the list is read again from model.state, as `view` is this
            // render's snapshot and would still hold the removed query.
            model.removeRecentSearch(query);
            void model.writeRecentSearches(model.state.recentSearches);
          }}
          onDeleteAll={() => {
            model.clearRecentSearches();
            void model.writeRecentSearches([]);
          }}
        />
        <div style={{ height: 16 }} />
      </>
    );
  } else {
    let results: ReactNode;
    // The order of the cases matters. Listed items win over an error, so a failure after a
    // successful load leaves the list in place. Without items, an error offers a retry, no answer
    // yet shows the loading indicator, and an empty array means that nothing matched.
    if (items !== undefined && items.length > 0) {
      results = items.map((campaign) => (
        <div key={String(campaign.id)}>
          <CampaignListCard
            campaign={campaign}
            transitionSuffix="-search"
            gridLayout={false}
            liked={services.session.isAuthenticatedWithBit2(campaign.action)}
            revision={services.campaigns.revisionOf(campaign.id)}
            onTap={onTap}
            onLike={onLike}
          />
          <div className="kt-search-divider" />
        </div>
      ));
    } else if (rpcState.error !== undefined && items === undefined) {
      // Keyed by the error's text, so a different error mounts a new view and the same one keeps
      // its state.
      results = <RetryView key={String(rpcState.error)} error={rpcState.error} onRetry={() => void model.retry()} />;
    } else if (items === undefined) {
      results = <div className="kt-empty-content">{indicatorsOf(context).loadingIndicator()}</div>;
    } else {
      results = (
        <div className="kt-empty-content">
          <div className="kt-empty-picture" style={{ width: '40vw', maxWidth: 240 }} data-animation="monocle" aria-hidden>
            🧐
          </div>
          <div style={{ marginTop: 48, fontSize: 14, textAlign: 'center' }}>
            {"'"}
            <b>{view.lastQuery}</b>
            {keepWordsTogether("' 로 검색되는 체험단이 없어요.")}
          </div>
        </div>
      );
    }
    // The check box stays above every result state, so an empty result can still be widened by
    // unticking it. The progress bar and the pull indicator share one place and are never shown
    // together.
    body = (
      <div className="kt-search-results" ref={pull.attach} aria-label="검색 결과">
        <label className="kt-only-open">
          <input type="checkbox" checked={view.onlyOpen} onChange={(event) => model.setOnlyOpen(event.target.checked)} />
          {onlyOpenLabel}
        </label>
        {pagination.showRefreshIndicator ? <PersistentHeader delegate={new ThinProgressBar()} pinned /> : items !== undefined && items.length > 0 ? pull.indicator : null}
        {results}
      </div>
    );
  }

  // A tap on the body takes the focus from the field, which lives in the app bar outside this
  // click area.
  return (
    <Page appBar={<AppBar title={<QueryField model={model} />} />}>
      <div style={{ height: '100%' }} onClick={() => model.field.focusNode.unfocus()}>
        {body}
      </div>
    </Page>
  );
}
