/**
 * The reversed mode of the virtual list, for conversations: the items come
 * newest first and are drawn newest at the bottom. Only the rows near the
 * viewport are in the DOM; each is measured once it renders. The view stays
 * where it is when older rows arrive above it or newer ones below it while
 * the member reads older ones, and follows the newest end while it is there.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { RowContent, type RowContentProps } from './VirtualList';
import { type CSSProperties, type Key, type ReactNode, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';

/** The offsets a reversed list reports on every scroll. */
export interface ReversedListPosition {
  /** Pixels from the newest end; 0 at the newest row. */
  readonly offsetFromNewest: number;
  /** Pixels left to scroll to the oldest row. */
  readonly distanceToOldest: number;
}

export interface ReversedListController {
  /** Scrolls to the newest end. */
  jumpToNewest(): void;
}

export interface ReversedVirtualListProps<Item> {
  /** The rows, newest first; a new array when they change. */
  items: readonly Item[];
  itemKey(item: Item, index: number): Key;
  /** Builds a row; `index` counts from the newest (0). Keep it stable across renders that change no row. */
  renderItem(item: Item, index: number): ReactNode;
  estimateItemSize: number;
  overscan?: number;
  onScroll?(position: ReversedListPosition): void;
  controller?: Ref<ReversedListController>;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

const scrollerStyle: CSSProperties = { overflowY: 'auto', height: '100%', overflowAnchor: 'none' };

/** Within this many pixels of the bottom the list counts as at its newest end. */
const newestEndSlack = 2;

export function ReversedVirtualList<Item>(props: ReversedVirtualListProps<Item>): ReactNode {
  const { items, itemKey, renderItem, estimateItemSize, overscan = 8, onScroll } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const count = items.length;
  // Display order is oldest first: display index d shows item count - 1 - d.
  const itemAt = useCallback((display: number) => items[count - 1 - display], [items, count]);
  const itemKeyRef = useRef(itemKey);
  itemKeyRef.current = itemKey;
  const getItemKey = useCallback(
    (display: number) => {
      const item = itemAt(display);
      return item === undefined ? display : itemKeyRef.current(item, count - 1 - display);
    },
    [itemAt, count],
  );
  const estimateSize = useCallback(() => estimateItemSize, [estimateItemSize]);
  const virtualizer = useVirtualizer({ count, getScrollElement: () => scroller, estimateSize, getItemKey, overscan });

  // Where the view stood before the last change: at the newest end, or a row and its distance from the top.
  const anchor = useRef<{ atNewest: boolean; key?: string; delta: number }>({ atNewest: true, delta: 0 });
  // The view as it is drawn now: at the newest end, or the first row on screen and how far below the top it stands.
  const capture = useCallback((): (typeof anchor)['current'] | undefined => {
    const element = scroller;
    if (!element) return undefined;
    const fromBottom = element.scrollHeight - element.clientHeight - element.scrollTop;
    if (fromBottom <= newestEndSlack) return { atNewest: true, delta: 0 };
    const view = element.getBoundingClientRect();
    let first: { key: string; delta: number } | undefined;
    for (const child of element.querySelectorAll<HTMLElement>('[role="listitem"][data-key]')) {
      const box = child.getBoundingClientRect();
      if (box.bottom <= view.top || box.top >= view.bottom || (first && box.top - view.top >= first.delta)) continue;
      first = { key: child.dataset.key!, delta: box.top - view.top };
    }
    // Rows not drawn yet where the view went: the offset itself holds until they are.
    return first ? { atNewest: false, ...first } : { atNewest: false, delta: 0 };
  }, [scroller]);

  // New rows: where the view stood is read from the screen before they are drawn.
  const shownItems = useRef(items);
  if (shownItems.current !== items) {
    shownItems.current = items;
    const held = capture();
    if (held) anchor.current = held;
  }

  // The offset this list scrolled to itself: its scroll event says nothing new of where the member is.
  const ownScroll = useRef<number | undefined>(undefined);
  const remember = useCallback(() => {
    const element = scroller;
    if (!element) return;
    if (ownScroll.current !== undefined && Math.abs(element.scrollTop - ownScroll.current) < 1) {
      ownScroll.current = undefined;
    } else {
      const held = capture();
      if (held) anchor.current = held;
    }
    const fromBottom = element.scrollHeight - element.clientHeight - element.scrollTop;
    onScroll?.({ offsetFromNewest: Math.max(0, fromBottom), distanceToOldest: Math.max(0, element.scrollTop) });
  }, [scroller, capture, onScroll]);

  const scrollToNewest = useCallback(() => {
    if (count > 0) virtualizer.scrollToIndex(count - 1, { align: 'end' });
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  }, [virtualizer, scroller, count]);

  useImperativeHandle(props.controller, () => ({ jumpToNewest: scrollToNewest }), [scrollToNewest]);

  // This list keeps the view in place itself (below), from the row it showed; the
  // virtualizer's own correction reads an offset that lags behind programmatic scrolls.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;

  // After every change of the rows or of their measured sizes: back to the newest end when the
  // view was there, else the row it showed at the distance from the top it had.
  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    if (!scroller) return;
    const held = anchor.current;
    if (held.atNewest) {
      if (scroller.scrollTop !== scroller.scrollHeight) scroller.scrollTop = scroller.scrollHeight;
      return;
    }
    if (held.key === undefined) return;
    // The starts this render drew the rows at: the scroll offset must match what is on screen.
    const row = virtualizer.measurementsCache.find((entry) => String(entry.key) === held.key);
    if (!row) return;
    const target = row.start - held.delta;
    if (Math.abs(scroller.scrollTop - target) < 1) return;
    scroller.scrollTop = target;
    ownScroll.current = scroller.scrollTop;
  }, [items, totalSize, scroller, virtualizer]);

  return (
    <div
      ref={setScroller}
      className={props.className}
      style={{ ...scrollerStyle, ...props.style }}
      role="list"
      aria-label={props['aria-label']}
      onScroll={remember}
    >
      {/* Few rows stand at the bottom, next to the input, as in a conversation. */}
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <div style={{ position: 'relative', width: '100%', height: totalSize, flexShrink: 0 }}>
          {virtualizer.getVirtualItems().map((row) => {
            const item = itemAt(row.index);
            if (item === undefined) return null;
            return (
              <div
                key={row.key}
                role="listitem"
                data-index={row.index}
                data-key={String(row.key)}
                ref={virtualizer.measureElement}
                style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
              >
                <RowContent item={item} index={count - 1 - row.index} renderItem={renderItem as RowContentProps['renderItem']} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
