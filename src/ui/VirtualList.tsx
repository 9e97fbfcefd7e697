/**
 * A scrollable list that keeps only the rows near the viewport in the DOM, so
 * a list of thousands of campaigns scrolls as smoothly as one of ten. Rows may
 * differ in height: each is measured once it renders.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type Key, type ReactNode, memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface VirtualListProps<Item> {
  /** The rows; give a new array when they change, the same one while they do not. */
  items: readonly Item[];
  /** A row's key; read again only when `items` is a new array. */
  itemKey(item: Item, index: number): Key;
  /**
   * Builds a row's content. A row is built again only when its item, its
   * index or this function changes, so a caller keeps it stable (`useCallback`)
   * across renders that change no row.
   */
  renderItem(item: Item, index: number): ReactNode;
  /** Expected row height in pixels before a row is measured; keep a function stable. */
  estimateItemSize: number | ((index: number) => number);
  /** Rows kept beyond each edge of the viewport (default 6). */
  overscan?: number;
  /** Shown above the rows and scrolled with them (a refresh bar, a filter row). */
  header?: ReactNode;
  /** Shown below the last row (the load-more footer). */
  footer?: ReactNode;
  /** Receives the scrollable element; a paged list's scroll controller attaches here. */
  scrollRef?: (element: HTMLElement | null) => (() => void) | undefined | void;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

const scrollerStyle: CSSProperties = { overflowY: 'auto', height: '100%' };

export interface RowContentProps {
  item: unknown;
  index: number;
  renderItem(item: unknown, index: number): ReactNode;
}

// A row that scrolls into view renders; the rows already shown keep what they built.
export const RowContent = memo(function RowContent({ item, index, renderItem }: RowContentProps): ReactNode {
  return renderItem(item, index);
});

export function VirtualList<Item>(props: VirtualListProps<Item>): ReactNode {
  const { items, itemKey, renderItem, estimateItemSize, overscan = 6, header, footer, scrollRef } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const [rowsOffset, setRowsOffset] = useState(0);

  const attachScroller = useCallback(
    (element: HTMLDivElement | null) => {
      setScroller(element);
      const cleanup = scrollRef?.(element);
      return () => {
        if (typeof cleanup === 'function') cleanup();
        setScroller(null);
      };
    },
    [scrollRef],
  );

  // The virtualizer lays out every row again whenever its key function
  // changes: the function changes only with the items, so a render that
  // changes no row costs what the rows in view cost, however long the list.
  const itemKeyRef = useRef(itemKey);
  itemKeyRef.current = itemKey;
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : itemKeyRef.current(item, index);
    },
    [items],
  );
  const estimateSize = useCallback(
    (index: number) => (typeof estimateItemSize === 'number' ? estimateItemSize : estimateItemSize(index)),
    [estimateItemSize],
  );

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan,
    // The rows start below the header.
    scrollMargin: rowsOffset,
  });

  // A new estimate (the width changed) applies to the rows not measured yet, and measures the shown ones again.
  const estimated = useRef(estimateSize);
  useEffect(() => {
    if (estimated.current === estimateSize) return;
    estimated.current = estimateSize;
    virtualizer.measure();
  }, [estimateSize, virtualizer]);

  // A header that changes height moves every row.
  useLayoutEffect(() => {
    const offset = rowsRef.current?.offsetTop ?? 0;
    if (offset !== rowsOffset) setRowsOffset(offset);
  }, [header, rowsOffset]);

  return (
    <div
      ref={attachScroller}
      className={props.className}
      style={{ ...scrollerStyle, ...props.style }}
      role="list"
      aria-label={props['aria-label']}
    >
      {header}
      <div ref={rowsRef} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <div
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
              }}
            >
              <RowContent item={item} index={row.index} renderItem={renderItem as RowContentProps['renderItem']} />
            </div>
          );
        })}
      </div>
      {footer}
    </div>
  );
}
