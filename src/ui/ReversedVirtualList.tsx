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
  const anchor = useRef<{ atNewest: boolean; key?: Key; delta: number }>({ atNewest: true, delta: 0 });
  const remember = useCallback(() => {
    const element = scroller;
    if (!element) return;
    const fromBottom = element.scrollHeight - element.clientHeight - element.scrollTop;
    const top = element.scrollTop;
    const first = virtualizer.getVirtualItems().find((row) => row.end > top);
    anchor.current = { atNewest: fromBottom <= newestEndSlack, key: first?.key, delta: first ? first.start - top : 0 };
    onScroll?.({ offsetFromNewest: Math.max(0, fromBottom), distanceToOldest: Math.max(0, top) });
  }, [scroller, virtualizer, onScroll]);

  const scrollToNewest = useCallback(() => {
    if (count > 0) virtualizer.scrollToIndex(count - 1, { align: 'end' });
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  }, [virtualizer, scroller, count]);

  useImperativeHandle(props.controller, () => ({ jumpToNewest: scrollToNewest }), [scrollToNewest]);

  // After the rows change: back to the newest end when the view was there, else to the row it showed.
  useLayoutEffect(() => {
    if (!scroller) return;
    const held = anchor.current;
    if (held.atNewest) {
      scroller.scrollTop = scroller.scrollHeight;
      return;
    }
    if (held.key === undefined) return;
    const index = virtualizer.measurementsCache.findIndex((row) => row.key === held.key);
    if (index < 0) return;
    const target = virtualizer.measurementsCache[index]!.start - held.delta;
    if (Math.abs(scroller.scrollTop - target) >= 1) scroller.scrollTop = target;
  }, [items, scroller, virtualizer]);

  // Rows measured after the first layout may grow the list: keep to the newest end while there.
  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    if (scroller && anchor.current.atNewest) scroller.scrollTop = scroller.scrollHeight;
  }, [totalSize, scroller]);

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
