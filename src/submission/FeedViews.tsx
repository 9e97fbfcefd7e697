// The feed step of the submit screen: the view while the channel feed loads
// (or failed), and the list of fetched posts with its fallback actions,
// pull to refresh and further pages. The screen owns the state; these views
// only show it and report taps.
import { useCallback, useRef, type ReactNode } from 'react';
import type { FeedItem, UniversalFeeds } from '../core/channels/records';
import type { RpcState } from '../core/paging/paging-state';
import { keepWordsTogether, withKoreanParticle } from '../core/text';
import type { Campaign } from '../schema';
import { VirtualList } from '../ui/VirtualList';
import { LoadingIndicator } from '../ui/views/LoadingIndicator';
import { RetryView } from '../ui/views/RetryView';
import { LinearProgress } from '../ui/views/spinners';
import { assetName } from '../core/campaign/campaign-texts';
import { FeedTile } from './FeedTile';
import { placeReviewNetworkId, purchaseReviewNetworkId } from './post-submission';

/** The fallback actions beside the feed, in their order of declaration. */
export const FeedsSectionAction = { manualInput: 'manualInput', manualUpload: 'manualUpload', writeReview: 'writeReview', showGuide: 'showGuide', notSeeting: 'notSeeting' } as const;
/**
 * Derived from the constant, so an action added there fails to compile until it has a glyph in the
 * record below.
 */
export type FeedsSectionAction = (typeof FeedsSectionAction)[keyof typeof FeedsSectionAction];

/** The label of an action button; the noun is the given one, else "구매평" on channel kind 12, else "리뷰". */
export function feedsSectionActionLabel(action: FeedsSectionAction, noun?: string, channelKind?: number): string {
  // Only undefined falls through to the kind: "후기" on kind 8 stays "후기", while no noun on kind 12
  // gives "구매평". An empty noun would be kept as it is.
  const word = noun ?? (channelKind === purchaseReviewNetworkId ? '구매평' : '리뷰');
  switch (action) {
    case 'manualInput':
      return 'URL 직접 입력하기';
    case 'manualUpload':
      return '스크린샷 제출하기';
    case 'writeReview':
      return `${word} 작성하기`;
    case 'showGuide':
      return '가이드 확인';
    case 'notSeeting':
      // The particle depends on the last syllable: "포스팅" ends in a consonant and gives "포스팅이",
      // "리뷰" gives "리뷰가".
      return `작성한 ${withKoreanParticle(word, { withFinal: '이', withoutFinal: '가' })} 보이지 않아요`;
  }
}

const actionGlyphs: Readonly<Record<FeedsSectionAction, string>> = { manualInput: '🔗', manualUpload: '🖼', writeReview: '✎', showGuide: 'ⓘ', notSeeting: '?' };

/** The full-width grey button of one fallback action. */
export function FeedsSectionActionButton(props: { action: FeedsSectionAction; onTap: (action: FeedsSectionAction) => void; noun?: string | undefined; channelKind?: number | undefined }): ReactNode {
  const { action } = props;
  return (
    <button
      type="button"
      className="kt-feeds-action"
      data-action={action}
      onClick={() => props.onTap(action)}
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, width: 'calc(100% - 32px)', margin: '8px 16px', height: 48, border: 0, borderRadius: 10, background: 'var(--kt-grey-surface, #f2f3f5)', color: 'inherit', fontWeight: 700 }}
    >
      <span aria-hidden>{actionGlyphs[action]}</span>
      {feedsSectionActionLabel(action, props.noun, props.channelKind)}
    </button>
  );
}

/** Our own drawing of a pleading face above the retry text. */
function PleadingFace(): ReactNode {
  return (
    <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden>
      <circle cx="48" cy="48" r="44" fill="#ffd54f" />
      <ellipse cx="33" cy="44" rx="10" ry="12" fill="#3e2723" />
      <ellipse cx="63" cy="44" rx="10" ry="12" fill="#3e2723" />
      <circle cx="36" cy="40" r="4" fill="#fff" />
      <circle cx="66" cy="40" r="4" fill="#fff" />
      <path d="M36 70 Q48 62 60 70" stroke="#3e2723" strokeWidth="4" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Decides both whether the write-review button is offered and whether the list ends with a button
 * for further pages.
 */
const loadsReviews = (kind: number) => kind === placeReviewNetworkId || kind === purchaseReviewNetworkId;

export interface FeedLoadingViewProps {
  readonly noun: string | undefined;
  readonly channelKind: number;
  readonly feed: RpcState<UniversalFeeds>;
  readonly onRetry: () => void;
  readonly onAction: (action: FeedsSectionAction) => void;
}

/** The feed while it loads, or its failure with the fallback actions and the retry. */
export function FeedLoadingView(props: FeedLoadingViewProps): ReactNode {
  const { channelKind, feed, onAction, noun } = props;
  // Only the error is looked at, so an idle state, or one that already holds a result, shows the
  // loading text as well. The caller decides when to move on to the list.
  if (feed.error === undefined) {
    return (
      <div className="kt-feed-loading" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, height: '100%' }}>
        <LoadingIndicator />
        <p style={{ margin: 0 }}>{`톨바가 채널에서 ${withKoreanParticle(noun ?? '피드')} 가져오고 있어요.`}</p>
      </div>
    );
  }
  // The buttons depend on the kind: a place review gets all three, a purchase review has no URL
  // entry, and other kinds have no write-review button. The retry view is keyed by the time of the
  // state's last change, so a failure with a new time mounts it afresh instead of keeping its old
  // inner state.
  return (
    <div className="kt-feed-loading" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {loadsReviews(channelKind) && <FeedsSectionActionButton action="writeReview" noun={noun} onTap={onAction} />}
      {channelKind !== purchaseReviewNetworkId && <FeedsSectionActionButton action="manualInput" onTap={onAction} />}
      <FeedsSectionActionButton action="manualUpload" onTap={onAction} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <RetryView key={String(feed.changedAt?.getTime() ?? 0)} error={feed.error} onRetry={props.onRetry} picture={<PleadingFace />} />
      </div>
    </div>
  );
}

/** The text of an empty purchase-review list; the count of reviews looked at only once loaded. */
export function reviewsEmptyText(campaign: Campaign, feeds: UniversalFeeds | undefined, page: number, busy: boolean): string {
  let text = `${assetName(campaign)}에 작성된 리뷰가 없습니다.\n\n리뷰 작성 후 반영까지 1시간 이상 소요될 수 있습니다.`;
  // Counts the full pages before this one plus the items of this one: page 2 with size 20 and 7
  // items gives 20 + 7 = 27. Pages count from 1, so page 1 gives just its own items.
  if (!busy && feeds !== undefined) text += `\n\n최근 작성된 ${(page - 1) * feeds.size + feeds.itemCount}개의 리뷰를 검토하였습니다.`;
  return keepWordsTogether(text);
}

export interface FeedsSectionProps {
  readonly campaign: Campaign;
  readonly loading: boolean;
  readonly channelKind: number;
  /**
   * Used only for the count in the empty text; whether further pages exist is read from the feeds
   * themselves.
   */
  readonly page: number;
  /**
   * Undefined is treated as an empty list with no further pages.
   */
  readonly feeds: UniversalFeeds | undefined;
  /**
   * Must be the same object as in the feeds' items, because tiles are matched by identity; an
   * equal copy would hide the actions but mark no tile.
   */
  readonly selected: FeedItem | undefined;
  readonly onItemTap: (item: FeedItem) => void;
  readonly onAction: (action: FeedsSectionAction) => void;
  readonly onLoadMore: () => void;
  /**
   * Called both by the refresh button of the empty list and by the pull gesture.
   */
  readonly onRefresh: () => void;
  readonly noun: string | undefined;
  /**
   * Puts a spinner where the button for further pages would be, and the tiles stay in the list.
   */
  readonly refreshing: boolean;
}

/**
 * The pull needed for a refresh, in CSS pixels of finger travel.
 */
const pullDistance = 72;
const separator = <div className="kt-section-separator" style={{ height: 8, background: 'var(--kt-separator, #f5f5f5)' }} />;

/**
 * The two rows without an item occur at most once in a list, so their kind serves as their key.
 * Item keys carry the index as well, which keeps two posts with the same guid, or with none,
 * apart.
 */
type Row = { readonly kind: 'item'; readonly item: FeedItem } | { readonly kind: 'reviewsEmpty' } | { readonly kind: 'more' };

/** The fetched posts: fallback actions, the tiles, further pages and the floating guide button. */
export function FeedsSection(props: FeedsSectionProps): ReactNode {
  const { campaign, loading, channelKind, page, feeds, selected, onItemTap, onAction, refreshing } = props;
  const items = feeds?.items ?? [];
  // Page 2 of 3 has more, page 3 of 3 has not. True implies that feeds is defined, which the
  // button showing feeds.size relies on.
  const morePages = feeds !== undefined && feeds.page < feeds.totalPages;
  const rows: Row[] = [];
  // An empty purchase-review list is this one row, which brings its own refresh and further-pages
  // buttons, so no "more" row is added. Other kinds without items get no item rows, and the header
  // then offers the manual upload.
  if (items.length === 0 && channelKind === purchaseReviewNetworkId) rows.push({ kind: 'reviewsEmpty' });
  else {
    for (const item of items) rows.push({ kind: 'item', item });
    // While refreshing, the row appears on every kind, as it then holds the spinner; otherwise
    // only review kinds with a page left get it.
    if ((loadsReviews(channelKind) && morePages) || refreshing) rows.push({ kind: 'more' });
  }
  const busy = loading || refreshing;
  // The finger's starting height, or undefined when the touch does not count as a pull. A ref
  // suffices because nothing drawn depends on it.
  const pull = useRef<number | undefined>(undefined);
  const scroller = useRef<HTMLElement | null>(null);
  // The callback keeps its identity until a listed value changes. Whatever the rows read from the
  // props must be in that list, or they would go on showing old values.
  const renderRow = useCallback(
    (row: Row): ReactNode => {
      // Tiles report their own item on a tap, so one onItemTap serves all rows.
      if (row.kind === 'item')
        return (
          <>
            <FeedTile item={row.item} selected={row.item === selected} onTap={onItemTap} />
            {separator}
          </>
        );
      if (row.kind === 'more')
        return (
          <>
            <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
              {refreshing ? (
                <LoadingIndicator size={20} />
              ) : (
                <button type="button" className="kt-text-button" onClick={props.onLoadMore}>
                  더 불러오기
                </button>
              )}
            </div>
            {separator}
          </>
        );
      // Only the "reviewsEmpty" row gets here. Being busy hides the count and the buttons
      // together, so no second load can be started from this row meanwhile.
      return (
        <>
          <div className="kt-reviews-empty" style={{ padding: '24px 16px', whiteSpace: 'pre-line', textAlign: 'center' }}>
            <p style={{ margin: '0 0 16px' }}>{reviewsEmptyText(campaign, feeds, page, busy)}</p>
            {busy ? (
              <LoadingIndicator size={24} />
            ) : (
              <>
                <button type="button" className="kt-outlined-button" style={{ width: '100%' }} onClick={props.onRefresh}>
                  새로고침
                </button>
                {morePages && (
                  <button type="button" className="kt-outlined-button" style={{ width: '100%', marginTop: 8 }} onClick={props.onLoadMore}>
                    {`리뷰 ${feeds.size}개 더 불러오기`}
                  </button>
                )}
              </>
            )}
          </div>
          {separator}
        </>
      );
    },
    [selected, onItemTap, refreshing, props.onLoadMore, props.onRefresh, campaign, feeds, page, busy, morePages],
  );
  // A selection removes all fallback actions. Without one the last button depends on the list:
  // screenshot upload when it is empty, "notSeeting" when there are posts but perhaps not the
  // wanted one.
  const header =
    selected === undefined ? (
      <div className="kt-feeds-actions">
        {loadsReviews(channelKind) && <FeedsSectionActionButton action="writeReview" channelKind={channelKind} onTap={onAction} />}
        {channelKind !== purchaseReviewNetworkId && <FeedsSectionActionButton action="manualInput" onTap={onAction} />}
        {items.length === 0 ? <FeedsSectionActionButton action="manualUpload" onTap={onAction} /> : <FeedsSectionActionButton action="notSeeting" noun={props.noun} onTap={onAction} />}
      </div>
    ) : null;
  // The guide button floats over the list, 48 px high and 16 px from the bottom, so it covers the
  // lowest 64 px. The 88 px footer lets the last row scroll clear of it; with a selection the
  // button is gone and 24 px are enough.
  return (
    <div
      className="kt-feeds-section"
      style={{ position: 'relative', height: '100%' }}
      onTouchStart={(event) => {
        // A pull counts only from the very top and while nothing loads; a touch begun further down
        // is ordinary scrolling. Some browsers report a negative scrollTop while overscrolling,
        // which still counts as the top.
        pull.current = !loading && (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0]?.clientY : undefined;
      }}
      onTouchEnd={(event) => {
        const start = pull.current;
        // Cleared before the check, so one touch can ask for at most one refresh.
        pull.current = undefined;
        const end = event.changedTouches[0]?.clientY;
        // From 100 down to 172 is exactly 72 and refreshes; 171 does not. An upward swipe gives a
        // negative difference and is ignored.
        if (start !== undefined && end !== undefined && end - start >= pullDistance) props.onRefresh();
      }}
    >
      {loading && (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
          <LinearProgress color="var(--kt-accent, #3d5afe)" height={2} />
        </div>
      )}
      <VirtualList
        items={rows}
        itemKey={(row, index) => (row.kind === 'item' ? `${row.item.guid ?? row.item.link ?? ''}#${index}` : row.kind)}
        renderItem={renderRow}
        estimateItemSize={96}
        header={header}
        footer={<div style={{ height: selected === undefined ? 88 : 24 }} />}
        scrollRef={(element) => {
          // Keeps the list's scrolling element, whose scrollTop the touch handler reads.
          scroller.current = element;
        }}
        style={{ overscrollBehaviorY: 'contain' }}
      />
      {selected === undefined && (
        <button
          type="button"
          className="kt-feeds-guide"
          data-action="showGuide"
          onClick={() => onAction('showGuide')}
          style={{ position: 'absolute', left: 16, right: 16, bottom: 16, height: 48, borderRadius: 24, border: 0, background: 'var(--kt-surface-raised, #fff)', boxShadow: '0 2px 8px rgba(0,0,0,.15)', color: 'inherit', fontWeight: 700 }}
        >
          제출 가이드
        </button>
      )}
    </div>
  );
}
