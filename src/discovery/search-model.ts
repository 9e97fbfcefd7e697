// The search screen's state below the view: the query shown, the only-open
// check box, the recent searches and the result pages.
import { create } from '@bufbuild/protobuf';
import { CampaignsOrder, CampaignsRequestSchema, type Campaign, type Campaigns, type CampaignsRequest } from '../schema';
import { disposeTextInputHandle, type TextInputHandle } from '../ui/components/textInput';
import { getLogger } from '../core/logging';
import { Store } from '../core/store';
import { PaginationController } from '../core/paging/paging';
import { newestCampaignId, oldestCampaignId, storeCampaigns } from '../core/campaign/paging-campaigns';
import { inProgressRpcState, newPaginationState, rpcStateClearError } from '../core/paging/paging-state';
import { followCampaignCache, type CampaignCacheStreams } from './campaign-lists';
import { recentSearchSavingOff, withRecentSearch } from './recent-searches';

export const searchPageSize = 36;
export const emptyQueryText = '검색어를 입력해 주세요.';

export interface SearchDependencies {
  /** "/ostrel.Mix/SearchCampaigns" through the call wrapper. */
  searchCampaigns(request: CampaignsRequest): Promise<Campaigns>;
  readonly cache: CampaignCacheStreams;
  /** The settings bits of the app state (0 unless the app is loaded). */
  settings(): number;
  readRecentSearches(): Promise<string[]>;
  writeRecentSearches(searches: readonly string[]): Promise<unknown>;
  showSnack(text: string): void;
}

/** What the view draws besides the result list. */
export interface SearchViewState {
  /** The query of the results shown; "" shows the recent searches. */
  readonly lastQuery: string;
  readonly onlyOpen: boolean;
  readonly recentSearches: readonly string[];
}

/**
 * A search runs when the member submits a query. A new query (or a change of
 * the check box) starts a new first page; an answer still on its way for an
 * earlier one is dropped, so the results are always those of the query shown.
 */
export class CampaignSearchModel extends Store<SearchViewState> {
  readonly logger = getLogger('campaign-mixin');
  readonly controller: PaginationController<Campaigns, Campaign>;
  readonly field: TextInputHandle;
  /** The check box value of the last successful fetch. */
  private committedOnlyOpen = true;
  private stopFollowing: (() => void) | undefined;
  private fetches = 0;

  constructor(
    private readonly deps: SearchDependencies,
    field: TextInputHandle,
  ) {
    super({ lastQuery: '', onlyOpen: true, recentSearches: [] });
    this.field = field;
    this.controller = new PaginationController<Campaigns, Campaign>(
      {
        requestPage: (pagination) => deps.searchCampaigns(this.pageRequest(pagination)),
        itemsOfPage: (page) => storeCampaigns(deps.cache, page.values),
        newestCursor: newestCampaignId,
        oldestCursor: oldestCampaignId,
        sameItem: (a, b) => a.id === b.id,
        pageSize: searchPageSize,
        pullToRefresh: true,
        itemTypeName: 'Campaign',
        onPageError: (error, controller) => {
          controller.onFetchFinished({ refresh: false, error });
          this.restoreOnlyOpen();
        },
      },
      { logger: this.logger },
    );
  }

  private setView(change: Partial<SearchViewState>): void {
    this.update(change);
  }

  /** Follows the cache and reads the recent searches; no search runs until a query is submitted. */
  start(): void {
    if (this.stopFollowing !== undefined || this.disposed) return;
    this.stopFollowing = followCampaignCache(this.controller, this.deps.cache, getLogger('CampaignStateMixin'));
    void this.loadRecentSearches();
  }

  async loadRecentSearches(): Promise<void> {
    try {
      const stored = await this.deps.readRecentSearches();
      if (stored.length > 0) this.setView({ recentSearches: [...stored] });
    } catch (error) {
      this.logger.severe('failed to read the recent searches', error);
    }
  }

  /** The request of one result page: the query as the field holds it, trimmed, newest first. */
  pageRequest(pagination: CampaignsRequest['pagination']): CampaignsRequest {
    return create(CampaignsRequestSchema, {
      query: this.field.controller.text.trim(),
      includeFinished: !this.state.onlyOpen,
      order: CampaignsOrder.LATEST,
      ...(pagination === undefined ? {} : { pagination }),
    });
  }

  /** Runs a search for the query (the field's text on the search key, or a tapped recent search). */
  submitSearch(text: string): void {
    const query = text.trim();
    const { focusNode, controller } = this.field;
    if (query === '') {
      focusNode.requestFocus();
      this.deps.showSnack(emptyQueryText);
      return;
    }
    if (controller.text !== query) controller.text = query;
    focusNode.unfocus();
    if (query === this.state.lastQuery) return;
    const saving = !recentSearchSavingOff(this.deps.settings());
    if (saving) this.setView({ recentSearches: withRecentSearch(this.state.recentSearches, query) });
    this.resetSearch(query);
    void this.fetchSearchResultsPage({ scrollToTop: true, reset: true });
    if (saving) void this.writeRecentSearches(this.state.recentSearches);
  }

  /** Prepares a new first page: a new query drops the results shown, a check-box change keeps them under the progress bar. */
  resetSearch(query: string, clear = true): void {
    if (this.disposed) return;
    this.controller.update({
      ...(clear ? { items: undefined } : {}),
      rpcState: inProgressRpcState,
      pagination: newPaginationState({ loadingMore: false, showRefreshIndicator: !clear, refreshedAt: 0, endOfList: false }),
    });
    this.setView({ lastQuery: query });
  }

  async fetchSearchResultsPage(options: { refresh?: boolean; scrollToTop?: boolean; reset?: boolean } = {}): Promise<void> {
    const fetch = ++this.fetches;
    await this.controller.fetchPage(options);
    // Only the latest fetch decides the check box; an earlier one's outcome no longer stands for what is shown.
    if (fetch === this.fetches && this.controller.rpcState.error === undefined && this.controller.rpcState.result !== undefined) this.commitOnlyOpen();
  }

  onRefresh(): Promise<void> {
    this.logger.fine('onRefresh');
    return this.fetchSearchResultsPage({ refresh: true });
  }

  /** The check box "모집중인 체험단만 보기". */
  setOnlyOpen(value: boolean): void {
    this.setView({ onlyOpen: value });
    this.resetSearch(this.state.lastQuery, false);
    void this.fetchSearchResultsPage({ reset: true });
  }

  commitOnlyOpen(): void {
    this.committedOnlyOpen = this.state.onlyOpen;
  }

  restoreOnlyOpen(): void {
    this.setView({ onlyOpen: this.committedOnlyOpen });
  }

  /** The field's text changed: the results stay only while it still reads the query shown. */
  onQueryEdited(text: string): void {
    if (text !== this.state.lastQuery) this.setView({ lastQuery: '' });
    else this.setView({});
  }

  /** The clear button: back to the recent searches, the keyboard kept. */
  clearQuery(): void {
    this.field.controller.text = '';
    this.setView({ lastQuery: '' });
    this.field.focusNode.requestFocus();
  }

  /** The retry of a failed first page. */
  retry(): Promise<void> {
    this.controller.update({ rpcState: rpcStateClearError(this.controller.rpcState) });
    return this.fetchSearchResultsPage({ refresh: true });
  }

  removeRecentSearch(query: string): void {
    this.setView({ recentSearches: this.state.recentSearches.filter((search) => search !== query) });
  }

  clearRecentSearches(): void {
    this.setView({ recentSearches: [] });
  }

  writeRecentSearches(searches: readonly string[]): Promise<void> {
    return this.deps.writeRecentSearches(searches).then(
      () => undefined,
      (error: unknown) => this.logger.severe('failed to save the recent searches', error),
    );
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.stopFollowing?.();
    this.controller.dispose();
    disposeTextInputHandle(this.field);
  }
}
