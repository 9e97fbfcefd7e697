import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Campaign } from '../schema';
import { getLogger } from '../core/logging';
import { afterNextPaint } from '../ui/after-next-paint';
import { VirtualList } from '../ui/VirtualList';
import type { ViewerPosition } from '../core/campaign/card-rules';
import { CampaignListCard } from '../kit/campaign/CampaignCards';
import { gridColumnCount, gridRows } from './grid';

const logger = getLogger('campaign-mixin');
// What a card shows under its square picture: type row, two title lines, reward and counts, as laid out.
const cardTextHeight = 102.375;
const rowGap = 16;

/** The rows of a list arriving in an empty grid that are laid out before its first paint. */
const firstRowsAtOnce = 32;

// The first campaign's id itself: no string of it is made for every row of a long list.
const rowKey = (row: readonly Campaign[]) => row[0]?.id ?? 0;

/** Follows the width of an element; the window's width until it has one. */
export function useElementWidth(): [(element: HTMLElement | null) => void, number] {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null) return;
    const measured = element.clientWidth;
    if (measured > 0) setWidth(measured);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    });
    observer.current.observe(element);
  }, []);
  return [ref, width];
}

/**
 * The grid's rows. A long list that arrives in an empty grid (the first page,
 * a new filter's) is laid out as its first rows until those have been drawn,
 * then whole: the list lays out every row it is given, which for a hundred
 * thousand campaigns would keep the first cards waiting. A grid that mounts
 * with its list, or whose list grows or changes, lays out every row at once,
 * so a kept scroll position stays where it was.
 */
export function useGridRows(campaigns: readonly Campaign[], columns: number): readonly (readonly Campaign[])[] {
  const [previous, setPrevious] = useState(campaigns);
  const [firstRowsOnlyOf, setFirstRowsOnlyOf] = useState<readonly Campaign[] | undefined>(undefined);
  // A parent that has no list yet may give a new empty one each time: no change.
  const changed = previous !== campaigns && previous.length + campaigns.length > 0;
  const arrivingLong = changed && previous.length === 0 && campaigns.length > firstRowsAtOnce * columns;
  if (changed) {
    setPrevious(campaigns);
    setFirstRowsOnlyOf(arrivingLong ? campaigns : undefined);
  }
  // Decided from this render's own values: a state set while rendering may only reach the next render (Preact
  // finishes this one with the old state), and that render must not lay out every row either.
  const firstRowsOnly = arrivingLong || (!changed && firstRowsOnlyOf === campaigns);
  // The first rows stay the same arrays when the rest join them, so no row shown is built again.
  const firstRows = useMemo(() => gridRows(campaigns, columns, firstRowsAtOnce), [campaigns, columns]);
  const rows = useMemo(
    () => (firstRowsOnly ? firstRows : gridRows(campaigns, columns, Number.POSITIVE_INFINITY, firstRows)),
    [firstRowsOnly, firstRows, campaigns, columns],
  );
  useEffect(() => (firstRowsOnly ? afterNextPaint(() => setFirstRowsOnlyOf(undefined)) : undefined), [firstRowsOnly]);
  return rows;
}

export interface CampaignGridProps {
  readonly campaigns: readonly Campaign[];
  /** The width the grid lays its rows out in. */
  readonly width: number;
  readonly transitionSuffix: string;
  readonly viewerPosition?: ViewerPosition | undefined;
  isLiked(campaign: Campaign): boolean;
  revisionOf(campaign: Campaign): number;
  onTap(campaign: Campaign): void;
  onLike(campaign: Campaign): void;
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  readonly scrollRef?: (element: HTMLElement | null) => (() => void) | undefined | void;
  readonly 'aria-label'?: string;
}

/**
 * The campaigns as rows of grid cards, as many per row as 150-pixel cells fit
 * (at least one), built lazily as the rows scroll into view.
 */
export function CampaignGrid(props: CampaignGridProps): ReactNode {
  const { campaigns, transitionSuffix, viewerPosition, isLiked, revisionOf, onTap, onLike } = props;
  const columns = gridColumnCount(props.width);
  // The rows stay the same array while the campaigns and the columns do, so the list lays nothing out again.
  const rows = useGridRows(campaigns, columns);
  const cellWidth = Math.max(1, (props.width - 16 - 8 * (columns - 1)) / columns);
  const latitude = viewerPosition?.latitude;
  const longitude = viewerPosition?.longitude;
  const position = latitude === undefined || longitude === undefined ? 'null' : `${latitude},${longitude}`;
  useEffect(() => logger.fine(() => `sliverChildBuilderDelegate position=${position}`), [position]);
  // A caller's new position object with the same place builds no row again.
  const shownPosition = useMemo(
    () => (latitude === undefined || longitude === undefined ? undefined : { latitude, longitude }),
    [latitude, longitude],
  );
  const renderRow = useCallback(
    (row: readonly Campaign[]) => (
      <div className="kt-grid-row" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {row.map((campaign) => (
          <div key={String(campaign.id)} className="kt-grid-cell">
            <CampaignListCard
              campaign={campaign}
              gridLayout
              transitionSuffix={transitionSuffix}
              viewerPosition={shownPosition}
              liked={isLiked(campaign)}
              revision={revisionOf(campaign)}
              onTap={onTap}
              onLike={onLike}
            />
          </div>
        ))}
      </div>
    ),
    [columns, transitionSuffix, shownPosition, isLiked, revisionOf, onTap, onLike],
  );
  return (
    <VirtualList
      items={rows}
      itemKey={rowKey}
      // The list measures a row in whole pixels: an estimate equal to that measure moves no row once it is measured.
      estimateItemSize={Math.round(cellWidth + cardTextHeight + rowGap)}
      overscan={2}
      header={props.header}
      footer={props.footer}
      scrollRef={props.scrollRef}
      className="kt-collection-scroll"
      aria-label={props['aria-label']}
      renderItem={renderRow}
    />
  );
}
