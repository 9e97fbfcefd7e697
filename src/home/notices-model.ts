// The notices list: pages of 36 newest first, filtered by type.
import { makeNoticesRequest, NoticeAudience, NoticeType, PaginationType, type Notice, type Notices, type NoticesRequest, type Pagination } from '../schema';
import { getLogger } from '../core/logging';
import { Listeners } from '../core/store';
import { PaginationController, type FrameScheduler, type PagingScrollController } from '../core/paging/paging';
import { copyPaginationState, copyRpcState } from '../core/paging/paging-state';

export const noticesPageSize = 36;

export interface NoticesDependencies {
  /** `Pub/GetNotices` through the call wrapper. */
  getNotices(request: NoticesRequest): Promise<Notices>;
  readonly scrollController?: PagingScrollController;
  readonly scheduleFrame?: FrameScheduler;
}

export interface NoticesFilter {
  readonly type: NoticeType;
  readonly audience: NoticeAudience;
}

/**
 * The list and its filter. A failed load right after a change of the filter
 * puts the filter back to the type whose notices are still shown; any other
 * failure leaves the filter as it is, since it still matches the list.
 */
export class NoticesModel {
  readonly logger = getLogger('notices');
  readonly controller: PaginationController<Notices, Notice>;
  private current: NoticesFilter = { type: NoticeType.ALL_TYPE, audience: NoticeAudience.ALL_AUDIENCE };
  /** The type shown before the last change of the filter. */
  previousType: NoticeType = NoticeType.ALL_TYPE;
  /** Whether the fetch under way (or the last one) is of a later page, read when it fails. */
  private laterPageAsked = false;
  /** Set while the first page of a newly chosen type is on its way. */
  private filterReset: number | undefined;
  private resets = 0;
  /** Tells of a change of the filter; the list's own changes come from the controller. */
  private readonly filterChanges = new Listeners();

  constructor(private readonly deps: NoticesDependencies) {
    this.controller = new PaginationController<Notices, Notice>(
      {
        requestPage: (pagination) => this.requestNotices(pagination),
        itemsOfPage: (page) => page.values,
        newestCursor: (items) => BigInt(items?.[0]?.id ?? 0),
        oldestCursor: (items) => BigInt(items?.[items.length - 1]?.id ?? 0),
        sameItem: (a, b) => a.id === b.id,
        pageSize: noticesPageSize,
        pullToRefresh: true,
        itemTypeName: 'Notice',
        scrollToTopAfterReset: true,
        onPageError: (error, controller) => {
          controller.onFetchFinished({ refresh: false, error });
          // A later page that failed keeps its footer, with the error and the retry: the list's scroll listener
          // is gone until a page lands, so without it the member could never load further.
          if (this.laterPageAsked) controller.update({ pagination: copyPaginationState(controller.pagination, { loadingMore: true }) });
          this.handlePaginationError(error);
        },
      },
      {
        logger: getLogger('pagination'),
        ...(deps.scrollController ? { scrollController: deps.scrollController } : {}),
        ...(deps.scheduleFrame ? { scheduleFrame: deps.scheduleFrame } : {}),
      },
    );
  }

  get request(): NoticesFilter {
    return this.current;
  }

  /** The filter, so that a screen follows it with `useStore` (the list's own changes reach the same followers). */
  get state(): NoticesFilter {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const stopFilter = this.filterChanges.subscribe(listener);
    const stopList = this.controller.subscribe(listener);
    return () => {
      stopFilter();
      stopList();
    };
  };

  private changed(): void {
    this.filterChanges.notify();
  }

  requestNotices(pagination: Pagination): Promise<Notices> {
    this.laterPageAsked = pagination.type === PaginationType.BEFORE && pagination.paging !== 0n;
    return this.deps.getNotices(makeNoticesRequest({ audience: this.current.audience, type: this.current.type, pagination }));
  }

  get disposed(): boolean {
    return this.controller.disposed;
  }

  /** Opening: the first page. */
  start(): Promise<void> {
    return this.controller.fetchPage({ refresh: true });
  }

  onRefresh(): Promise<void> {
    return this.controller.onRefresh();
  }

  /** The filter's choice: another type reloads the list from its first page. */
  async onNoticeTypeSelected(type: NoticeType): Promise<void> {
    if (type === this.current.type) return;
    this.previousType = this.current.type;
    this.current = { ...this.current, type };
    const reset = ++this.resets;
    this.filterReset = reset;
    this.controller.update({ rpcState: copyRpcState(this.controller.rpcState, { inProgress: true }) });
    this.changed();
    try {
      await this.controller.fetchPage({ reset: true, scrollToTop: true });
    } finally {
      if (this.filterReset === reset) this.filterReset = undefined;
    }
  }

  private handlePaginationError(error: unknown): void {
    this.logger.severe('handlePaginationError', error, error instanceof Error ? error.stack : undefined);
    if (this.filterReset === undefined || this.controller.disposed) return;
    this.filterReset = undefined;
    this.current = { ...this.current, type: this.previousType };
    this.changed();
  }

  dispose(): void {
    this.filterChanges.clear();
    this.controller.dispose();
  }
}
