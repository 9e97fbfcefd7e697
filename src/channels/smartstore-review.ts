import { FetcherError } from '../core/channels/fetcher-error';
import { isOrderReviewsCursor, type OrderReviewsCursor } from '../core/channels/order-reviews-cursor';
import { isSmartStoreFeedItem, type SmartStoreReview, type UniversalFeeds } from '../core/channels/records';

export interface SmartStoreReviewLookup {
  /** Reviews by id, filled by the feed pages and read here. */
  readonly cache: Map<string, SmartStoreReview>;
  readonly fetchFeeds: (reviewKind: number, uid: string, extra: OrderReviewsCursor) => Promise<UniversalFeeds | undefined>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
}

/** A cached review counts this long, in whole seconds. */
const cacheSeconds = 300;
const lastPage = 5;
const pageGapMs = 500;

/**
 * A written review by its id: from the cache while it is fresh, else
 * searched on the order's review pages (at most five, half a second
 * apart); not found is `FetcherError` 5.
 */
export async function fetchSmartStoreReview(lookup: SmartStoreReviewLookup, reviewKind: number, id: string, extra?: unknown): Promise<SmartStoreReview> {
  const cached = lookup.cache.get(id);
  if (cached !== undefined && Math.trunc((lookup.now() - cached.fetchedAt) / 1000) <= cacheSeconds) return cached;
  if (isOrderReviewsCursor(extra)) {
    for (let page = 1; page <= lastPage; page += 1) {
      const feeds = await lookup.fetchFeeds(reviewKind, '', { product: extra.product, orderNo: extra.orderNo, page, refresh: false });
      const found = feeds?.items.find((item) => item.guid === id);
      if (found !== undefined && isSmartStoreFeedItem(found)) return found.review;
      if (feeds === undefined || page === feeds.totalPages || page === lastPage) break;
      await lookup.sleep(pageGapMs);
    }
  }
  throw new FetcherError(5);
}
