// The banner carousel's state: the page on show, the automatic advance and
// the pictures, each fetched once when the carousel opens.
import type { Banner } from '../schema';
import { getLogger } from '../core/logging';
import { Store } from '../core/store';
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
export class BannerCarouselModel extends Store<CarouselSnapshot> {
  readonly logger = getLogger('banners');
  readonly hasPager: boolean;
  private cancelTimer: (() => void) | undefined;
  private readonly timers: CarouselTimers;

  constructor(
    readonly banners: readonly Banner[],
    private readonly deps: CarouselDependencies,
  ) {
    super({ currentPage: 0, imageStates: banners.map(() => inProgressRpcState), autoPlaying: false });
    this.hasPager = banners.length >= 2;
    this.timers = deps.timers ?? windowTimers;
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
    this.update({ imageStates: this.banners.map(() => inProgressRpcState) });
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
    if (this.disposed) return;
    const imageStates = [...this.state.imageStates];
    imageStates[index] = next;
    this.update({ imageStates });
  }

  /** A page's retry: back to in progress, then the one download again. */
  retryImage(index: number): Promise<void> {
    if (index < 0 || index >= this.banners.length) return Promise.resolve();
    const imageStates = [...this.state.imageStates];
    imageStates[index] = copyRpcState(imageStates[index]!, { inProgress: true });
    this.update({ imageStates });
    return this.downloadBannerImage(index);
  }

  startBannerAutoPlay(): void {
    if (!this.hasPager || this.disposed) return;
    this.cancelTimer?.();
    this.update({ autoPlaying: true });
    this.cancelTimer = this.timers.every(bannerAdvanceMillis, () => {
      this.deps.slideToPage(this.state.currentPage + 1);
    });
  }

  /** Stops the advance; unless `keepStopped`, the 5 s countdown starts again from zero. */
  stopBannerAutoPlay(keepStopped = false): void {
    if (!this.hasPager) return;
    this.update({ autoPlaying: false });
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (!keepStopped) this.startBannerAutoPlay();
  }

  /** The pager moved: `position` in pages (fractional while sliding), `userScrolling` while a finger drags it. */
  onBannerPageScrolled(position: number, userScrolling: boolean): void {
    if (!this.hasPager) return;
    const page = Math.round(position);
    if (page !== this.state.currentPage) this.update({ currentPage: page });
    if (userScrolling) this.stopBannerAutoPlay();
    else if (!this.state.autoPlaying && this.onHomeTab) this.startBannerAutoPlay();
  }

  private onHomeTab = true;

  /** The home screen's selected tab: the advance runs only on the home tab. */
  onTabSelected(index: number): void {
    if (!this.hasPager) return;
    this.onHomeTab = index === 0;
    if (index === 0) this.startBannerAutoPlay();
    else this.stopBannerAutoPlay(true);
  }

  override dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    super.dispose();
  }
}
