import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { StateSource } from '../core/store';
import { useStore } from '../ui/use-store';
import { useOwned } from '../ui/use-owned';
import type { Banner } from '../schema';
import { useBuildContext } from '../ui/buildContext';
import { useLazyDrag } from '../ui/gestures/lazy-drag';
import { thumbHashDataUrl } from '../ui/image/NetworkImage';
import { RetryView } from '../ui/views/RetryView';
import { shimmerBox } from '../ui/views/themeHelpers';
import { BannerCarouselModel, bannerSlideCurve, bannerSlideMillis, type CarouselTimers } from './banner-carousel-model';
import { bannerAspectRatio, bannerCounterText, bannerIndexOfPage, isRfwAddress } from './banner-rules';
import './home.css';

/** The selected tab of the home screen, as the carousel follows it. */
export type SelectedTab = StateSource<number>;

/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const sample = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step++) {
      const middle = (low + high) / 2;
      if (sample(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return sample(y1, y2, (low + high) / 2);
  };
}

const slideEase = cubicBezier(...bannerSlideCurve);
const settleMillis = 300;

/** Where banner `index` sits relative to the pager's position, in pages, with the others wrapped around it. */
export function pageOffset(index: number, position: number, count: number): number {
  const raw = (((index - position) % count) + count) % count;
  return raw >= count / 2 ? raw - count : raw;
}

function useObjectUrls(files: readonly (Uint8Array | undefined)[]): (string | undefined)[] {
  const made = useRef(new Map<Uint8Array, string>());
  const urls = files.map((file) => {
    if (file === undefined) return undefined;
    let url = made.current.get(file);
    if (url === undefined) {
      url = URL.createObjectURL(new Blob([file as Uint8Array<ArrayBuffer>]));
      made.current.set(file, url);
    }
    return url;
  });
  useEffect(() => {
    const all = made.current;
    return () => {
      for (const url of all.values()) URL.revokeObjectURL(url);
      all.clear();
    };
  }, []);
  return urls;
}

export interface BannerCarouselProps {
  /** Not empty. */
  readonly banners: readonly Banner[];
  onTap(banner: Banner): void;
  getFile(address: string): Promise<Uint8Array>;
  readonly selectedTab?: SelectedTab;
  readonly timers?: CarouselTimers;
}

/**
 * The home banners as an endless pager: a picture a page, a counter, and an
 * advance every 5 s on the home tab that a touch starts counting again.
 * Key it by the banner list: another list is another carousel.
 */
export function BannerCarousel(props: BannerCarouselProps): ReactNode {
  const context = useBuildContext();
  const { banners } = props;
  const count = banners.length;
  const box = useRef<HTMLDivElement | null>(null);
  const position = useRef(0);
  const [shownPosition, setShownPosition] = useState(0);
  const animation = useRef<number | undefined>(undefined);
  const attached = useRef(false);
  const dragStart = useRef(0);
  const dragging = useRef(false);
  /**
   * A mouse drag ends with a click on the page under the pointer, which is no tap. A finger's swipe ends
   * with no click, so the mark lasts only until the next gesture begins.
   */
  const dragged = useRef(false);
  /** A finger is down on the pager: no slide moves it, though the drag has not begun (it begins past a few pixels). */
  const held = useRef(false);
  const getFile = props.getFile;

  const modelRef = useRef<BannerCarouselModel | undefined>(undefined);
  const moveTo = useCallback((next: number, userScrolling: boolean) => {
    position.current = next;
    setShownPosition(next);
    modelRef.current?.onBannerPageScrolled(next, userScrolling);
  }, []);
  const animateTo = useCallback(
    (target: number, millis: number, ease: (t: number) => number) => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      const from = position.current;
      const started = performance.now();
      const frame = (now: number) => {
        const t = Math.min(1, (now - started) / millis);
        // The counter names the page that fills most of the view all along the slide, as a tap then opens it.
        moveTo(t < 1 ? from + (target - from) * ease(t) : target, false);
        if (t < 1) {
          animation.current = requestAnimationFrame(frame);
          return;
        }
        animation.current = undefined;
      };
      animation.current = requestAnimationFrame(frame);
    },
    [moveTo],
  );

  const model = useOwned(
    () =>
      new BannerCarouselModel(banners, {
        getFile,
        ...(props.timers ? { timers: props.timers } : {}),
        slideToPage: (page) => {
          if (!attached.current || dragging.current || held.current) return false;
          animateTo(page, bannerSlideMillis, slideEase);
          return true;
        },
      }),
  );
  modelRef.current = model;
  const state = useStore(model);

  useEffect(() => {
    attached.current = true;
    const tab = props.selectedTab;
    if (tab !== undefined && tab.state !== 0) model.onTabSelected(tab.state);
    let last = tab?.state;
    const stop = tab?.subscribe(() => {
      const index = tab.state;
      if (index === last) return;
      last = index;
      model.onTabSelected(index);
    });
    return () => {
      attached.current = false;
      stop?.();
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    };
  }, [model, props.selectedTab]);

  const drag = useLazyDrag(
    ({ first, last, tap, movement: [dx], event }) => {
      if (!model.hasPager) return;
      const width = box.current?.clientWidth || 1;
      if (first) {
        if (animation.current !== undefined) cancelAnimationFrame(animation.current);
        animation.current = undefined;
        dragStart.current = Math.round(position.current);
        dragging.current = true;
        model.stopBannerAutoPlay();
      }
      if (last) {
        dragging.current = false;
        if (tap) {
          // A touch stopped a slide half way: the pager settles on the page the counter names, which the tap opens.
          const resting = Math.round(position.current);
          if (position.current !== resting) animateTo(resting, settleMillis, slideEase);
          model.startBannerAutoPlay();
          return;
        }
        dragged.current = true;
        const moved = -dx / width;
        const target = dragStart.current + (moved > 0.2 ? 1 : moved < -0.2 ? -1 : 0);
        animateTo(target, settleMillis, slideEase);
        model.startBannerAutoPlay();
        return;
      }
      event?.preventDefault?.();
      moveTo(dragStart.current - dx / width, true);
    },
    { filterTaps: true, axis: 'x' },
  );

  const handlers = drag.handlers;
  const onPointerDown = handlers.onPointerDown;
  // A finger going down holds the pager where it is, a slide under way too, and counts the 5 s again; the
  // drag (past a few pixels) or the tap (at the finger's lifting) takes it from there.
  const holdPager = (event: ReactPointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    if (model.hasPager && !held.current) {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      animation.current = undefined;
      held.current = true;
      model.stopBannerAutoPlay();
      const release = () => {
        held.current = false;
        window.removeEventListener('pointerup', release, true);
        window.removeEventListener('pointercancel', release, true);
      };
      window.addEventListener('pointerup', release, true);
      window.addEventListener('pointercancel', release, true);
    }
    onPointerDown?.(event);
  };

  const files = useObjectUrls(state.imageStates.map((entry) => entry.result));
  const pages = banners.map((banner, index) => {
    const entry = state.imageStates[index];
    let content: ReactNode;
    if (entry === undefined || entry.inProgress) {
      const placeholder = banner.thumbHash.length > 0 ? thumbHashDataUrl(banner.thumbHash) : undefined;
      content =
        placeholder === undefined ? (
          shimmerBox(context, 1000, 2000)
        ) : (
          <div className="kt-carousel-placeholder" data-thumbhash style={{ backgroundImage: `url(${placeholder})` }} />
        );
    } else if (entry.error !== undefined) {
      // The retry button's tap is its own, not the banner's; the rest of the page is the banner's. A finger going
      // down anywhere on the page, the button too, is the pager's: it stops a slide, so the page stays under it.
      content = (
        <div className="kt-carousel-centre">
          <div
            onClick={(event) => {
              if (event.target instanceof Element && event.target.closest('button') !== null) event.stopPropagation();
            }}
          >
            <RetryView key={String(entry.error)} error={entry.error} onRetry={() => void model.retryImage(index)} />
          </div>
        </div>
      );
    } else if (isRfwAddress(banner.thumbnailUrl)) {
      content = <div className="kt-carousel-centre">업데이트 필요</div>;
    } else {
      content = <img src={files[index]} alt={banner.title} draggable={false} />;
    }
    const offset = model.hasPager ? pageOffset(index, shownPosition, count) : 0;
    return (
      <div
        key={String(banner.id)}
        className="kt-carousel-page"
        data-banner={String(banner.id)}
        aria-hidden={Math.abs(offset) >= 1}
        style={{ transform: `translateX(${offset * 100}%)` }}
      >
        {content}
      </div>
    );
  });

  return (
    <div
      ref={box}
      className="kt-carousel"
      data-banners={count}
      style={{ aspectRatio: String(bannerAspectRatio(banners[0]!)) }}
      {...handlers}
      onPointerDown={holdPager}
      onClick={() => {
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        // The page the counter names: the one filling most of the view, where the pager comes to rest.
        props.onTap(banners[model.hasPager ? bannerIndexOfPage(Math.round(position.current), count) : 0]!);
      }}
    >
      {pages}
      {drag.binder}
      {model.hasPager && (
        <div className="kt-carousel-counter" data-page={state.currentPage}>
          {bannerCounterText(state.currentPage, count)}
        </div>
      )}
    </div>
  );
}
