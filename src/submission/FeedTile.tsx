// One post of a channel feed as a tile: thumbnail, place, title, date and
// the excerpt of its text. The item's HTML is read inertly for its text only.
import { useMemo, type ReactNode } from 'react';
import type { FeedItem } from '../core/channels/records';
import { networkImageOrFallback } from '../ui/image/NetworkImage';
import { feedDateText, feedExcerpt } from './feed-section-rules';

/** The text content of an HTML fragment; the parsed document runs no script and loads nothing. */
export function inertHtmlText(html: string): string {
  // Text with neither < nor & can hold no tag or entity, so it skips the parser and comes back
  // unchanged.
  if (!/[<&]/.test(html)) return html;
  // Without a DOM parser only the tags are cut: entities stay encoded, so "<b>a</b> &amp; b"
  // becomes "a &amp; b".
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, '');
  // Neighbouring blocks are joined without a space, so "<p>a</p><p>b</p>" gives "ab".
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/**
 * The clamp needs the box display, the vertical orientation and the hidden overflow together;
 * without one of them the text is no longer cut after two lines.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

export interface FeedTileProps {
  readonly item: FeedItem;
  readonly selected: boolean;
  /** No side margin. */
  readonly compact?: boolean;
  /**
   * Its presence decides the element: a button with it, a plain div without.
   */
  readonly onTap?: (item: FeedItem) => void;
}

export function FeedTile(props: FeedTileProps): ReactNode {
  const { item, selected, compact = false, onTap } = props;
  // Parsing HTML is costly, so it is repeated only when the description changes, not when the
  // selection does.
  const excerpt = useMemo(() => feedExcerpt(inertHtmlText(item.description ?? '')), [item.description]);
  const date = feedDateText(item.pubDate);
  // The enclosure's url serves as the place text, and only when its length is not 0.
  const place = item.enclosure !== undefined && item.enclosure.length !== 0 ? item.enclosure.url : undefined;
  const title = item.title ?? '';
  const thumbnail = item.media?.thumbnails[0]?.url;
  const body = (
    <>
      {thumbnail !== undefined && thumbnail !== '' && <div style={{ width: 64, height: 64, flex: 'none', borderRadius: 8, overflow: 'hidden' }}>{networkImageOrFallback(thumbnail, { shape: 'rectangle' })}</div>}
      <div style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        {(place !== undefined || title !== '' || date !== '') && (
          <div className="kt-feed-tile-header" style={{ display: 'flex', gap: 6, alignItems: 'baseline' }}>
            {place !== undefined && <strong style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{place}</strong>}
            {title !== '' && <span className="kt-feed-tile-title" style={{ ...twoLines, flex: 1, fontWeight: 600 }}>{title}</span>}
            {date !== '' && <span className="kt-feed-tile-date" style={{ flex: 'none', fontSize: 12, color: 'var(--kt-secondary-text, #757575)' }}>{date}</span>}
          </div>
        )}
        <div className="kt-feed-tile-excerpt" style={{ ...twoLines, fontSize: 13, color: 'var(--kt-secondary-text, #757575)' }}>
          {excerpt}
        </div>
      </div>
    </>
  );
  // Width and side margins add up to 100%: 16 + 16 px beside calc(100% - 32px), or none when
  // compact. The unselected border is transparent but just as wide, so selecting a tile does not
  // shift its content.
  const style = {
    display: 'flex',
    gap: 12,
    width: compact ? '100%' : 'calc(100% - 32px)',
    margin: compact ? '8px 0' : '8px 16px',
    padding: 12,
    boxSizing: 'border-box',
    borderRadius: 12,
    border: selected ? '2px solid var(--kt-accent, #3d5afe)' : '2px solid transparent',
    background: 'var(--kt-surface, transparent)',
    color: 'inherit',
    font: 'inherit',
  } as const;
  return onTap === undefined ? (
    <div className="kt-feed-tile" data-selected={selected} style={style}>
      {body}
    </div>
  ) : (
    <button type="button" className="kt-feed-tile" data-selected={selected} style={style} onClick={() => onTap(item)}>
      {body}
    </button>
  );
}
