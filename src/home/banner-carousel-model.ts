// The banner carousel's state: the page on show, the automatic advance and
// the pictures, each fetched once when the carousel opens.
import type { Banner } from '../schema';
import { getLogger } from '../core/logging';
import { copyRpcState, inProgressRpcState, newRpcState, type RpcState } from '../core/paging/paging-state';

export const bannerAdvanceMillis = 5000;
export const bannerSlideMillis = 500;
/** The slide's curve, cubic(0.42, 0.0, 0.58, 1.0). */
export const bannerSlideCurve = [0.42, 0, 0.58, 1] as const;

/** A repeating timer; the answer cancels it. */
export interface CarouselTimers {
  every(millis: number, tick: () => void): () => void;
}

export const windowTimers: CarouselTimers = {
  every(millis, tick) {
    const handle = setInterval(tick, millis);
    return () => clearInterval(handle);
  },
};

export interface CarouselDependencies {
  /** The file of an address from the file cache. */
  getFile(address: string): Promise<Uint8Array>;
  readonly timers?: CarouselTimers;
  /** Slides the pager to a page; false while no pager is attached. */
  slideToPage(page: number): boolean;
}

export interface CarouselSnapshot {
  readonly currentPage: number;
  readonly imageStates: readonly RpcState<Uint8Array>[];
  readonly autoPlaying: boolean;
}

/**
 * One carousel over one list of banners: another list is another carousel.
 * With a single banner there is no pager, so no timer and no counter.
 */
export class BannerCarouselModel {
  readonly logger = getLogger('banners');
  readonly hasPager: boolean;
  private snapshot: CarouselSnapshot;
  private cancelTimer: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly timers: CarouselTimers;
  private closed = false;

  constructor(
    readonly banners: readonly Banner[],
    private readonly deps: CarouselDependencies,
  ) {
    this.hasPager = banners.length >= 2;
    this.timers = deps.timers ?? windowTimers;
    this.snapshot = { currentPage: 0, imageStates: banners.map(() => inProgressRpcState), autoPlaying: false };
  }

  get state(): CarouselSnapshot {
    return this.snapshot;
  }

  getSnapshot = (): CarouselSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(change: Partial<CarouselSnapshot>): void {
    if (this.closed) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  get disposed(): boolean {
    return this.closed;
  }

  /** Opening: every picture at once, then the advance when there is a pager. */
  start(): void {
    this.open();
  }

  open(): void {
    this.precacheBannerImages();
    if (this.hasPager) this.startBannerAutoPlay();
  }

  precacheBannerImages(): void {
    this.set({ imageStates: this.banners.map(() => inProgressRpcState) });
    this.banners.forEach((_, index) => void this.downloadBannerImage(index));
  }

  async downloadBannerImage(index: number): Promise<void> {
    const banner = this.banners[index];
    if (banner === undefined) return;
    let next: RpcState<Uint8Array>;
    try {
      next = newRpcState({ result: await this.deps.getFile(banner.thumbnailUrl) });
    } catch (error) {
      this.logger.severe(`failed to download banner id=${banner.id}`, error);
      next = newRpcState<Uint8Array>({ error });
    }
    if (this.closed) return;
    const imageStates = [...this.snapshot.imageStates];
    imageStates[index] = next;
    this.set({ imageStates });
  }

  /** A page's retry: back to in progress, then the one download again. */
  retryImage(index: number): Promise<void> {
    if (index < 0 || index >= this.banners.length) return Promise.resolve();
    const imageStates = [...this.snapshot.imageStates];
    imageStates[index] = copyRpcState(imageStates[index]!, { inProgress: true });
    this.set({ imageStates });
    return this.downloadBannerImage(index);
  }

  startBannerAutoPlay(): void {
    if (!this.hasPager || this.closed) return;
    this.cancelTimer?.();
    this.snapshot = { ...this.snapshot, autoPlaying: true };
    this.cancelTimer = this.timers.every(bannerAdvanceMillis, () => {
      this.deps.slideToPage(this.snapshot.currentPage + 1);
    });
  }

  /** Stops the advance; unless `keepStopped`, the 5 s countdown starts again from zero. */
  stopBannerAutoPlay(keepStopped = false): void {
    if (!this.hasPager) return;
    this.snapshot = { ...this.snapshot, autoPlaying: false };
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (!keepStopped) this.startBannerAutoPlay();
  }

  /** The pager moved: `position` in pages (fractional while sliding), `userScrolling` while a finger drags it. */
  onBannerPageScrolled(position: number, userScrolling: boolean): void {
    if (!this.hasPager) return;
    const page = Math.round(position);
    if (page !== this.snapshot.currentPage) this.set({ currentPage: page });
    if (userScrolling) this.stopBannerAutoPlay();
    else if (!this.snapshot.autoPlaying && this.onHomeTab) this.startBannerAutoPlay();
  }

  private onHomeTab = true;

  /** The home screen's selected tab: the advance runs only on the home tab. */
  onTabSelected(index: number): void {
    if (!this.hasPager) return;
    this.onHomeTab = index === 0;
    if (index === 0) this.startBannerAutoPlay();
    else this.stopBannerAutoPlay(true);
  }

  dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.closed = true;
    this.listeners.clear();
  }
}
