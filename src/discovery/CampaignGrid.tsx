import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Campaign } from '../schema';
import { getLogger } from '../core/logging';
import { VirtualList } from '../ui/VirtualList';
import type { ViewerPosition } from '../core/campaign/card-rules';
import { CampaignListCard } from './CampaignCards';
import { gridColumnCount, gridRows } from './grid';

const logger = getLogger('campaign-mixin');
// What a card shows under its square picture: type row, two title lines, reward and counts.
const cardTextHeight = 104;
const rowGap = 16;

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
  const columns = gridColumnCount(props.width);
  const rows = gridRows(props.campaigns, columns);
  const cellWidth = Math.max(1, (props.width - 16 - 8 * (columns - 1)) / columns);
  const position = props.viewerPosition === undefined ? 'null' : `${props.viewerPosition.latitude},${props.viewerPosition.longitude}`;
  useEffect(() => logger.fine(`sliverChildBuilderDelegate position=${position}`), [position]);
  return (
    <VirtualList
      items={rows}
      itemKey={(row) => String(row[0]?.id ?? '')}
      estimateItemSize={cellWidth + cardTextHeight + rowGap}
      overscan={2}
      header={props.header}
      footer={props.footer}
      scrollRef={props.scrollRef}
      className="kt-collection-scroll"
      aria-label={props['aria-label']}
      renderItem={(row) => (
        <div className="kt-grid-row" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {row.map((campaign) => (
            <div key={String(campaign.id)} className="kt-grid-cell">
              <CampaignListCard
                campaign={campaign}
                gridLayout
                transitionSuffix={props.transitionSuffix}
                viewerPosition={props.viewerPosition}
                liked={props.isLiked(campaign)}
                revision={props.revisionOf(campaign)}
                onTap={props.onTap}
                onLike={props.onLike}
              />
            </div>
          ))}
        </div>
      )}
    />
  );
}
