import { getLogger } from '../../core/logging';
import type { Product, UserNetwork } from '../../schema';
import { placeReviewPattern } from '../naver-place/naver-place-service';
import type { NetworkService } from '../network-service';
import { buildPostUrl } from '../post-urls';
import type { SmartStoreReview, UniversalFeeds } from '../../core/channels/records';
import { isOrderReviewsCursor } from '../../core/channels/order-reviews-cursor';
import { fetchSmartStoreReview } from '../smartstore-review';
import { stripQueryParams } from '../strip-query';
import { smartStoreReviewPageFromJson, type SmartStoreReviewPage } from './review-records';

/** The service shares the place service's log tag. */
const logger = getLogger('naver-place-service');

/** One page of a product's written reviews, read from its review page; `keepPageSort` keeps the page's own order. */
export type ReviewPageFetch = (product: Product, page: number, keepPageSort: boolean) => Promise<SmartStoreReviewPage>;

export interface SmartStoreReviewHosts {
  readonly naverShortLinkHost: string;
  readonly naverPlaceMobileHost: string;
  readonly naverPayMobileHost: string;
}

export interface SmartStoreReviewServiceDeps {
  readonly hosts: SmartStoreReviewHosts;
  /** The headless review-page fetch. */
  readonly fetchReviewPage: ReviewPageFetch;
  /** Milliseconds since the epoch; the clock of the cache. */
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/**
 * The channel service of Naver Pay (network 12): the member's written
 * review of one purchase, found on the product's review pages and kept in a
 * cache by review id.
 */
export class SmartStoreReviewService implements NetworkService {
  /** Reviews by id, as the feed pages found them. */
  readonly cache = new Map<string, SmartStoreReview>();
  private readonly reviewPattern: RegExp;
  /** Page-1 reads by order: a second one waits for the first. */
  private readonly firstPageQueue = new Map<string, Promise<unknown>>();

  constructor(private readonly deps: SmartStoreReviewServiceDeps) {
    this.reviewPattern = placeReviewPattern(deps.hosts.naverPlaceMobileHost);
  }

  fetchProfile(channel: UserNetwork): Promise<UserNetwork> {
    return Promise.resolve(channel);
  }

  fetchFeeds(_reviewKind: number, _uid: string, extra?: unknown): Promise<UniversalFeeds> {
    return this.fetchSmartStoreOrderFeeds(extra);
  }

  normalizePostUrl(reviewKind: number, url: string, channelUid: string): string {
    return this.normalizeSmartStoreReviewUrl(reviewKind, url, channelUid);
  }

  buildPostUrl(reviewKind: number, uid: string): string {
    return buildPostUrl(12, reviewKind, uid, { naverBlogMobileHost: '', instagramWebHost: '', youtubeWebHost: '', naverPlaceMobileHost: '', naverPayMobileHost: this.deps.hosts.naverPayMobileHost });
  }

  fetchPost(reviewKind: number, url: string, extra?: unknown): Promise<SmartStoreReview> {
    return fetchSmartStoreReview(
      {
        cache: this.cache,
        fetchFeeds: (kind, uid, cursor) => this.fetchFeeds(kind, uid, cursor),
        now: this.deps.now ?? Date.now,
        sleep: this.deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      },
      reviewKind,
      url,
      extra,
    );
  }

  /** A short link, or a place review address with only its "v" parameter; "" for anything else. */
  normalizeSmartStoreReviewUrl(_reviewKind: number, url: string, _channelUid: string): string {
    const cleaned = stripQueryParams(url, ['v']);
    logger.fine(() => `url=${url} cleanedUrl=${cleaned}`);
    if (cleaned.startsWith(`https://${this.deps.hosts.naverShortLinkHost}/`)) return cleaned;
    return this.reviewPattern.test(cleaned) ? cleaned : '';
  }

  /**
   * The member's reviews of one order on one review page. Page 1 is read in
   * the page's own order first and kept when it holds the order; otherwise,
   * and for every later page, the newest-first page is read.
   */
  async fetchSmartStoreOrderFeeds(cursor?: unknown): Promise<UniversalFeeds> {
    if (!isOrderReviewsCursor(cursor)) return { totalPages: -1, size: -1, page: -1, items: [], itemCount: -1 };
    const { product, orderNo, page } = cursor;
    logger.fine(() => `orderNo=${orderNo} page=${page}`);
    const holdsOrder = (held: SmartStoreReviewPage) => (held.contents ?? []).some((review) => review.record?.['productOrderNo'] === orderNo);
    const read = async () => {
      let held: SmartStoreReviewPage | undefined;
      if (page === 1) {
        held = await this.deps.fetchReviewPage(product, 1, true);
        if (!holdsOrder(held)) held = undefined;
      }
      return held ?? (await this.deps.fetchReviewPage(product, page, false));
    };
    const fetched = page === 1 ? await this.inTurn(`${product.uid}\n${orderNo}`, read) : await read();
    const kept = (fetched.contents ?? []).filter((review) => review.record?.['productOrderNo'] === orderNo);
    for (const review of kept) if (review.id !== '') this.cache.set(review.id, review);
    return {
      totalPages: fetched.totalPages ?? 0,
      size: fetched.size ?? 0,
      page: fetched.page ?? 0,
      items: kept.map((review) => review.toFeedItem()),
      itemCount: fetched.contents?.length ?? 0,
    };
  }

  private async inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.firstPageQueue.get(key) ?? Promise.resolve();
    const run = before.then(work, work);
    const settled = run.catch(() => undefined);
    this.firstPageQueue.set(key, settled);
    try {
      return await run;
    } finally {
      if (this.firstPageQueue.get(key) === settled) this.firstPageQueue.delete(key);
    }
  }
}

/** What one headless review fetch holds while it waits for the page's answer. */
export interface ReviewFetchState {
  readonly page: number;
  readonly keepPageSort: boolean;
  /** The product's review page. */
  readonly address: string;
  /** Whether the wait is over (answered, timed out or disposed); later messages complete nothing. */
  done: boolean;
  readonly complete: (page: SmartStoreReviewPage) => void;
}

/** The headless view as the capture needs it. */
export interface ReviewCaptureView {
  addHandler(name: string, handler: (args: readonly unknown[]) => void): void;
  load(url: string): Promise<void>;
}

/** A background request the page is about to send. */
export interface InterceptedRequest {
  readonly method: string;
  readonly url?: string;
  readonly body?: string;
}

const writtenReviewsSuffix = 'query-pages';

/** The headless view is made: listen on "ksHandler" and load the review page. */
export function startReviewPageCapture(view: ReviewCaptureView, state: ReviewFetchState): Promise<void> {
  view.addHandler('ksHandler', (args) => onReviewPageMessage(state, args));
  return view.load(state.address);
}

/** A hooked answer of the page: the first written-reviews answer completes the wait; everything else is ignored. */
export function onReviewPageMessage(state: ReviewFetchState, args: readonly unknown[]): void {
  if (state.done) return;
  const first = args[0];
  if (typeof first !== 'string' || !first.startsWith('{') || !first.endsWith('}')) return;
  let object: unknown;
  try {
    object = JSON.parse(first);
  } catch {
    return;
  }
  const requestUrl = (object as Record<string, unknown>)['requestUrl'];
  if (typeof requestUrl !== 'string' || !requestUrl.endsWith(writtenReviewsSuffix)) return;
  let page: SmartStoreReviewPage;
  try {
    page = smartStoreReviewPageFromJson(object);
  } catch (error) {
    logger.fine(() => `unreadable review page: ${String(error)}`);
    return;
  }
  logger.fine(() => `CurrentPage=${page.page ?? 'null'} LastSmartStoreReview=${page.contents?.at(-1)?.record?.['reviewContent'] ?? 'null'}`);
  state.done = true;
  state.complete(page);
}

/**
 * The page's written-reviews request, changed before it leaves: newest
 * first unless the page's order is kept, and the wanted page above 1.
 * Other requests pass unchanged; a body that is no JSON object throws.
 */
export function rewriteReviewsQuerySort<T extends InterceptedRequest>(state: Pick<ReviewFetchState, 'page' | 'keepPageSort'>, request: T): T {
  if (!(request.url ?? '').endsWith(writtenReviewsSuffix)) return request;
  logger.fine('we will replace REVIEW_RANKING to REVIEW_CREATE_DATE_DESC');
  const data = request.body ?? '';
  const body = JSON.parse(data) as unknown;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new SyntaxError('the reviews request data is no JSON object');
  logger.fine(() => `originalRequestData=${data}`);
  const changed = { ...(body as Record<string, unknown>) };
  if (!state.keepPageSort) changed['reviewSearchSortType'] = 'REVIEW_CREATE_DATE_DESC';
  if (state.page > 1) changed['page'] = state.page;
  const newData = JSON.stringify(changed);
  logger.fine(() => `newRequestData=${newData}`);
  return { ...request, body: newData };
}

