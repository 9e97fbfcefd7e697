import { Store } from '../../core/store';

/** The page view's scrolling element as the pager drives it. */
export interface PageScroller {
  /** The width of one page in pixels (0 while the view is not laid out). */
  readonly pageWidth: number;
  scrollTo(offset: number): void;
  /** Snapping is off while the pager animates, so that it does not fight the animation. */
  setSnapping(on: boolean): void;
}

/** Animation frames: the browser's by default, a test's own otherwise. */
export interface FrameClock {
  now(): number;
  request(callback: () => void): () => void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (callback) => {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
};

/** An int that listeners follow; setting the same value tells nobody. */
export class PageNotifier extends Store<number> {
  get value(): number {
    return this.state;
  }

  set value(next: number) {
    this.set(next);
  }
}

/** The cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const sample = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let low = 0;
    let high = 1;
    let t = x;
    for (let step = 0; step < 40; step += 1) {
      const at = sample(x1, x2, t);
      if (Math.abs(at - x) < 1e-6) break;
      if (at < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return sample(y1, y2, t);
  };
}

/** The page animation: 600 ms on the standard curve. */
export const pageAnimationMs = 600;
export const pageCurve = cubicBezier(0.4, 0.0, 0.2, 1.0);

/**
 * The onboarding's page controller: where the view stands (in pages), the
 * current page (the integer part of that position) and the one animation
 * to another page that may run at a time.
 */
export class OnboardingPager {
  readonly currentPage = new PageNotifier(0);
  private positionValue = 0;
  private animatingValue = false;
  private scroller: PageScroller | undefined;
  private cancelFrame: (() => void) | undefined;
  private finishAnimation: (() => void) | undefined;

  constructor(
    readonly pageCount: number,
    private readonly clock: FrameClock = browserFrames,
  ) {}

  get position(): number {
    return this.positionValue;
  }

  get animating(): boolean {
    return this.animatingValue;
  }

  attach(scroller: PageScroller | undefined): void {
    this.scroller = scroller;
  }

  /** The member scrolled the view; ignored while the pager animates it. */
  onScrolled(offset: number): void {
    if (this.animatingValue) return;
    const width = this.scroller?.pageWidth ?? 0;
    if (width > 0) this.setPosition(offset / width);
  }

  /** Animates to `target`; nothing happens while an animation runs or when `target` is the current page. */
  goTo(target: number): Promise<void> {
    if (this.animatingValue || target === this.currentPage.value) return Promise.resolve();
    if (!Number.isInteger(target) || target < 0 || target >= this.pageCount) {
      return Promise.reject(new RangeError(`onboarding: no page ${target} (there are ${this.pageCount})`));
    }
    this.animatingValue = true;
    this.scroller?.setSnapping(false);
    const from = this.positionValue;
    const started = this.clock.now();
    return new Promise<void>((resolve) => {
      this.finishAnimation = () => {
        this.cancelFrame = undefined;
        this.finishAnimation = undefined;
        this.animatingValue = false;
        this.scroller?.setSnapping(true);
        resolve();
      };
      const frame = () => {
        const progress = Math.min(1, (this.clock.now() - started) / pageAnimationMs);
        this.setPosition(from + (target - from) * pageCurve(progress));
        const width = this.scroller?.pageWidth ?? 0;
        if (width > 0) this.scroller?.scrollTo(this.positionValue * width);
        if (progress >= 1) this.finishAnimation?.();
        else this.cancelFrame = this.clock.request(frame);
      };
      this.cancelFrame = this.clock.request(frame);
    });
  }

  /** Ends a running animation where it stands. */
  dispose(): void {
    this.cancelFrame?.();
    this.finishAnimation?.();
  }

  private setPosition(position: number): void {
    this.positionValue = position;
    // Scroll offsets come in fractions of a pixel; a page that is all but reached counts as reached.
    this.currentPage.value = Math.min(this.pageCount - 1, Math.max(0, Math.floor(position + 1e-3)));
  }
}
