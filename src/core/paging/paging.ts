/**
 * Paged loading of a list that the backend delivers page by page: the first
 * page, newer items on refresh, older items when the member scrolls near the
 * end, duplicate removal, the end of the list and failures. A screen makes one
 * `PaginationController` with its hooks and renders its snapshot.
 *
 * Pages are addressed by cursor: a refresh asks for the items after the
 * newest one held (AFTER), a load of more for those before the oldest (BEFORE).
 */
import { create } from '@bufbuild/protobuf';
import { type Pagination, PaginationSchema, PaginationType } from '../../schema';
import { getLogger, type LogMessage } from '../logging';
import {
  copyPaginationState,
  finishPaginationState,
  inProgressRpcState,
  initialPaginationState,
  newRpcState,
  type PaginationState,
  type RpcState,
  rpcStateClearError,
} from './paging-state';
import { Listeners } from '../store';

export * from './paging-state';

/** One scrollable view attached to a scroll controller. */
export interface PagingScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  jumpTo(pixels: number): void;
}

/** A list's scroll controller: the views attached to it and its scroll listeners. */
export interface PagingScrollController {
  readonly positions: readonly PagingScrollPosition[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

/** Adds the listener; answers how many positions were attached just before (0 before the view attaches). */
export function addListenerWithIndex(controller: PagingScrollController, listener: () => void): number {
  const attached = controller.positions.length;
  controller.addListener(listener);
  return attached;
}

/**
 * The only attached position, else the one at `index`, else the last one.
 * The controller must have a position (callers check first).
 */
export function pagingScrollPosition(controller: PagingScrollController, index: number): PagingScrollPosition {
  const positions = controller.positions;
  const position = positions.length === 1 ? positions[0] : index < positions.length ? positions[index] : positions[positions.length - 1];
  if (!position) throw new Error('pagingScrollPosition needs an attached scroll position');
  return position;
}

/** The log lines of paging; `Logger` of the logging module fits. */
export interface PagingLogger {
  fine(message: LogMessage): void;
  severe(message: LogMessage, error?: unknown, stackTrace?: string): void;
}

/** What a paged screen supplies. */
export interface PagingHooks<Page, Item> {
  /** The screen's backend call with `pagination` in its request. */
  requestPage(pagination: Pagination): Promise<Page>;
  /**
   * The items of an answer (a screen may put them into an app-wide cache first). The list may hold the answered
   * array itself, so it is not changed afterwards.
   */
  itemsOfPage(page: Page): Item[];
  /** Cursor of the first item held; a fixed value when nothing is held. */
  newestCursor(items: readonly Item[] | undefined): bigint;
  /** Cursor of the last item held; a fixed value when nothing is held. */
  oldestCursor(items: readonly Item[] | undefined): bigint;
  /** Whether two items are the same one; without it duplicates are kept. */
  sameItem?(a: Item, b: Item): boolean;
  /** Item count of a full page; a shorter page ends the list. */
  pageSize: number;
  /** Printed in the finishing log line. */
  pullToRefresh?: boolean;
  /** Name of the item type, printed in the finishing log line. */
  itemTypeName: string;
  /** After a reset, jump back to the top once the new page is laid out. */
  scrollToTopAfterReset?: boolean;
  /**
   * What to do with a failed fetch. Without it the controller finishes with
   * the error (the items stay, the flags clear).
   */
  onPageError?(error: unknown, controller: PaginationController<Page, Item>): void | Promise<void>;
}

/** What a paged screen renders. */
export interface PagingSnapshot<Page, Item> {
  readonly rpcState: RpcState<Page>;
  /** Newest first; undefined until the first page arrived (then the loading or retry view shows). */
  readonly items: readonly Item[] | undefined;
  readonly pagination: PaginationState;
}

/** Runs a callback after the next frame has been laid out; answers a cancel function. */
export type FrameScheduler = (callback: () => void) => () => void;

export const nextFrame: FrameScheduler = (callback) => {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const handle = globalThis.requestAnimationFrame(() => callback());
    return () => globalThis.cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
};

export interface PaginationControllerOptions {
  /** The screen's logger; the paging lines go to "pagination" without one. */
  logger?: PagingLogger;
  /** The list's scroll controller, owned and disposed by this controller; none for a list that does not page on scroll. */
  scrollController?: PagingScrollController;
  scheduleFrame?: FrameScheduler;
}

/** Load more once the end of the list is this close (logical pixels). */
const loadMoreDistance = 200;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export class PaginationController<Page, Item> {
  private snapshot: PagingSnapshot<Page, Item> = {
    rpcState: inProgressRpcState,
    items: undefined,
    pagination: initialPaginationState,
  };
  /** What `addListenerWithIndex` answered when the scroll listener was last attached. */
  pagingListenerIndex = 0;
  private readonly listeners = new Listeners();
  private readonly pendingFrames = new Set<() => void>();
  private readonly logger: PagingLogger;
  private readonly scheduleFrame: FrameScheduler;
  readonly scrollController: PagingScrollController | undefined;
  private closed = false;
  /** Bumped by every reset; answers to fetches started before the latest reset are stale. */
  private generation = 0;

  constructor(
    private readonly hooks: PagingHooks<Page, Item>,
    options: PaginationControllerOptions = {},
  ) {
    const pagingLogger = getLogger('pagination');
    this.logger = options.logger ?? pagingLogger;
    this.scrollController = options.scrollController;
    this.scheduleFrame = options.scheduleFrame ?? nextFrame;
  }

  get disposed(): boolean {
    return this.closed;
  }

  getSnapshot = (): PagingSnapshot<Page, Item> => this.snapshot;

  /** The snapshot, so that a screen follows the list with `useStore`. */
  get state(): PagingSnapshot<Page, Item> {
    return this.snapshot;
  }

  /** Follows every change of the snapshot; answers the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  get rpcState(): RpcState<Page> {
    return this.snapshot.rpcState;
  }

  get items(): readonly Item[] | undefined {
    return this.snapshot.items;
  }

  get pagination(): PaginationState {
    return this.snapshot.pagination;
  }

  /** Applies a change and tells the screen; a change after disposal is dropped. */
  update(change: Partial<PagingSnapshot<Page, Item>>): void {
    if (this.closed) {
      this.logger.fine('Failed to set state: the list has closed');
      return;
    }
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.notify();
  }

  /** Changes the held items without a fetch (a hidden campaign removed, say). */
  updateItems(change: (items: readonly Item[]) => readonly Item[]): void {
    const items = this.snapshot.items;
    if (items) this.update({ items: change(items) });
  }

  /** Shows the refresh bar, for a reset the screen is about to start. */
  showRefreshIndicator(): void {
    this.update({ pagination: copyPaginationState(this.snapshot.pagination, { showRefreshIndicator: true }) });
  }

  /**
   * Fetches one page and applies it; never throws. `reset` drops the list and
   * starts over; `scrollToTop` is only reported in the log line.
   */
  async fetchPage(options: { refresh?: boolean; reset?: boolean; scrollToTop?: boolean } = {}): Promise<void> {
    const { refresh = false, reset = false, scrollToTop = false } = options;
    if (reset) this.generation += 1;
    const generation = this.generation;
    const pagination = create(PaginationSchema, { type: refresh ? PaginationType.AFTER : PaginationType.BEFORE });
    if (!reset) pagination.paging = refresh ? this.hooks.newestCursor(this.items) : this.hooks.oldestCursor(this.items);
    this.logger.fine(() => `fetch refresh=${refresh} scrollToTop=${scrollToTop} reset=${reset} paging=${pagination.paging}`);

    try {
      const page = await this.hooks.requestPage(pagination);
      if (generation !== this.generation) {
        this.logger.fine(() => `dropped a page of an earlier list paging=${pagination.paging}`);
        return;
      }
      const fetched = this.hooks.itemsOfPage(page);
      this.logger.fine(() => `fetched(${fetched.length})`);
      this.update({ rpcState: newRpcState<Page>({ result: page }), items: this.mergedItems(fetched, { refresh, reset }) });
      this.onFetchFinished({ refresh, endOfList: fetched.length < this.hooks.pageSize });
      if (reset && this.hooks.scrollToTopAfterReset && this.scrollController) this.afterNextFrame(() => this.scrollToTop());
    } catch (error) {
      this.logger.severe('Failed to fetch items', error, stackOf(error));
      // A failure of a list that has since been reset is no failure of the list shown.
      if (generation !== this.generation) return;
      await this.handlePageError(error);
    }
  }

  /** The pull-to-refresh action: newer items to the front. */
  onRefresh(): Promise<void> {
    this.logger.fine('onRefresh');
    return this.fetchPage({ refresh: true });
  }

  /** Retry of a failed first load (`refresh` true) or of a failed load of more. */
  retry(options: { refresh: boolean }): Promise<void> {
    this.update({ rpcState: rpcStateClearError(this.rpcState) });
    return this.fetchPage({ refresh: options.refresh });
  }

  /** The finishing step of every fetch. */
  onFetchFinished(values: { refresh: boolean; endOfList?: boolean; error?: unknown }): void {
    const { refresh, endOfList = false, error } = values;
    if (error !== undefined) {
      // The earlier result is not kept: the screen shows the error instead.
      this.update({
        rpcState: newRpcState<Page>({ error }),
        pagination: finishPaginationState(this.pagination, false),
      });
      return;
    }
    this.logger.fine(() =>
      `onFetchFinished ${this.hooks.itemTypeName} pullToRefresh=${this.hooks.pullToRefresh ?? false} refresh=${refresh} endOfList=${endOfList} error=null`,
    );
    const scrollController = this.scrollController;
    if (!endOfList && scrollController) {
      scrollController.removeListener(this.onPagingScrolled);
      // Measured again only once the list has laid out the new items.
      this.afterNextFrame(() => {
        // Two pages finishing in one frame must not attach the listener twice.
        scrollController.removeListener(this.onPagingScrolled);
        this.pagingListenerIndex = addListenerWithIndex(scrollController, this.onPagingScrolled);
        this.logger.fine(() => `add onPagingScrolled listener index=${this.pagingListenerIndex}`);
      });
    }
    this.update({ pagination: finishPaginationState(this.pagination, refresh, { endOfList }) });
  }

  /** The scroll listener: starts a load of more near the end and detaches itself until a full page re-attaches it. */
  readonly onPagingScrolled = (): void => {
    const scrollController = this.scrollController;
    if (!scrollController || scrollController.positions.length === 0) {
      this.logger.fine('pagingScrollController no clients');
      return;
    }
    const { loadingMore, showRefreshIndicator } = this.pagination;
    if (loadingMore || showRefreshIndicator) {
      this.logger.fine(() => `paging loadingMore=${loadingMore} showRefreshIndicator=${showRefreshIndicator}`);
      return;
    }
    const position = pagingScrollPosition(scrollController, this.pagingListenerIndex);
    if (position.maxScrollExtent - position.pixels > loadMoreDistance) return;
    this.logger.fine('remove onPagingScrolled listener');
    scrollController.removeListener(this.onPagingScrolled);
    this.update({ pagination: copyPaginationState(this.pagination, { loadingMore: true }) });
    void this.fetchPage();
  };

  /** Releases the scroll controller, pending frames and listeners; later answers change nothing. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
    this.listeners.clear();
    if (this.scrollController) {
      this.logger.fine('dispose pagingScrollController');
      this.scrollController.removeListener(this.onPagingScrolled);
      this.scrollController.dispose();
    }
  }

  /**
   * The held items with a fetched page: newer ones in front on refresh, older ones behind; a held item the page
   * carries again leaves its old place. A first page (or a reset's) is held as it came, uncopied: its first rows
   * draw without waiting on a copy of a long page.
   */
  private mergedItems(fetched: Item[], options: { refresh: boolean; reset: boolean }): readonly Item[] {
    const held = options.reset ? undefined : this.items;
    if (held === undefined || held.length === 0) return fetched;
    let kept = held;
    const sameItem = this.hooks.sameItem?.bind(this.hooks);
    if (sameItem) {
      this.logger.fine('check removeDuplicates');
      kept = held.filter((item) => !fetched.some((other) => sameItem(other, item)));
    }
    return options.refresh ? [...fetched, ...kept] : [...kept, ...fetched];
  }

  private async handlePageError(error: unknown): Promise<void> {
    try {
      if (this.hooks.onPageError) await this.hooks.onPageError(error, this);
      else this.onFetchFinished({ refresh: false, error });
    } catch (handlerError) {
      this.logger.severe('Failed to handle a page error', handlerError, stackOf(handlerError));
      this.onFetchFinished({ refresh: false, error });
    }
  }

  private scrollToTop(): void {
    const scrollController = this.scrollController;
    if (!scrollController || scrollController.positions.length === 0) return;
    this.logger.fine('scrollToTop');
    const position = pagingScrollPosition(scrollController, this.pagingListenerIndex);
    position.jumpTo(position.minScrollExtent);
  }

  private afterNextFrame(callback: () => void): void {
    if (this.closed) return;
    const cancel = this.scheduleFrame(() => {
      this.pendingFrames.delete(cancel);
      if (!this.closed) callback();
    });
    this.pendingFrames.add(cancel);
  }
}
