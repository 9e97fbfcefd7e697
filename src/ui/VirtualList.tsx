/**
 * A scrollable list that keeps only the rows near the viewport in the DOM, so
 * a list of thousands of campaigns scrolls as smoothly as one of ten. Rows may
 * differ in height: each is measured once it renders.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type Key, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface VirtualListProps<Item> {
  items: readonly Item[];
  itemKey(item: Item, index: number): Key;
  renderItem(item: Item, index: number): ReactNode;
  /** Expected row height in pixels before a row is measured. */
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

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: typeof estimateItemSize === 'number' ? () => estimateItemSize : estimateItemSize,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    overscan,
    // The rows start below the header.
    scrollMargin: rowsOffset,
  });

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
              {renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
      {footer}
    </div>
  );
}
