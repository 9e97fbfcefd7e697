/*
 * Checks the order feed, the review-page capture and the address normalizer without a headless
 * view. The feed tests put a table-driven fetch behind the service and read its log, so which page
 * was asked, in which order and with which sort is asserted along with the returned items and the
 * cache. The capture tests call the message and request functions directly on a hand-made wait
 * state, whose `done` flag decides whether a later message still counts.
 */
import { describe, expect, it } from 'vitest';
import { create, ProductSchema, type Product } from '../../schema';
import { smartStoreReviewPageFromJson, type SmartStoreReviewPage } from './review-records';
import { onReviewPageMessage, rewriteReviewsQuerySort, SmartStoreReviewService, type ReviewFetchState } from './smartstore-review-service';

const hosts = { naverShortLinkHost: 'naver.me', naverPlaceMobileHost: 'm.place.naver.fixture.test', naverPayMobileHost: 'm.pay.naver.fixture.test' };
const product = create(ProductSchema, { uid: 'ss/kestore/8004801' });

/**
 * Ids are the page number times 100 plus the position, so an expected id tells where a review
 * stood: `page(1, ['A', 'O1', 'O1'])` gives 100, 101 and 102, and order O1 owns the last two.
 */
function page(number: number, orders: string[], totalPages = 3): SmartStoreReviewPage {
  return smartStoreReviewPageFromJson({
    contents: orders.map((order, index) => ({ id: number * 100 + index, productOrderNo: order, reviewContent: `리뷰 ${number}-${index}`, reviewScore: 5 })),
    page: number,
    size: 20,
    totalPages,
  });
}

/** A fake headless runner: answers from a table by (page, keep) and records what was asked, in order. */
function runner(pages: Record<string, SmartStoreReviewPage>) {
  // Each read writes one entry when it starts and one when it ends, so two overlapping reads would
  // show as two starts in a row.
  const asked: string[] = [];
  const fetchReviewPage = async (_product: Product, number: number, keep: boolean) => {
    asked.push(`${number}${keep ? ' keep' : ''}`);
    // The pause keeps a read open long enough for a second one to start inside it; with an
    // immediate answer, missing serialization could go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    asked.push(`${number}${keep ? ' keep' : ''} done`);
    const found = pages[`${number}${keep ? ' keep' : ''}`];
    if (found === undefined) throw new Error('no such page');
    return found;
  };
  return { asked, service: new SmartStoreReviewService({ hosts, fetchReviewPage }) };
}

describe('fetchSmartStoreOrderFeeds', () => {
  // Each row gives the page asked for, the table of answers, the reads expected, the ids kept and
  // the item count. The count is that of the whole answered page before filtering by order: the
  // first row keeps two reviews but counts 3. In the second row the kept-order page lacks O1, so
  // its two reviews are dropped and the newest-first answer is used instead.
  it.each([
    ['page 1 holding the order keeps the page order', 1, { '1 keep': page(1, ['A', 'O1', 'O1']), '1': page(1, ['O1']) }, ['1 keep'], ['101', '102'], 3],
    ['page 1 without the order is read again newest first', 1, { '1 keep': page(1, ['A', 'B']), '1': page(1, ['O1', 'C']) }, ['1 keep', '1'], ['100'], 2],
    ['a later page is read newest first only', 3, { '3': page(3, ['O1']) }, ['3'], ['300'], 1],
  ])('%s', async (_name, number, pages, asked, ids, itemCount) => {
    const { service, asked: log } = runner(pages);
    const feeds = await service.fetchSmartStoreOrderFeeds({ product, orderNo: 'O1', page: number, refresh: false });
    expect(log.filter((entry) => !entry.endsWith('done'))).toEqual(asked);
    expect(feeds.items.map((item) => item.guid)).toEqual(ids);
    expect([feeds.page, feeds.totalPages, feeds.size, feeds.itemCount, feeds.after]).toEqual([number, 3, 20, itemCount, undefined]);
    // Only reviews of the asked order enter the cache; "A", "B" and "C" from the same pages must
    // not appear.
    expect([...service.cache.keys()]).toEqual(ids);
  });

  // An order number alone does not pass the cursor check, so the service answers before any page
  // is read and the log stays empty.
  it('answers the empty -1 page without a cursor', async () => {
    const { service, asked } = runner({});
    expect(await service.fetchFeeds(2, '', { orderNo: 'O1' })).toEqual({ totalPages: -1, size: -1, page: -1, items: [], itemCount: -1 });
    expect(asked).toEqual([]);
  });

  it('runs two page-1 reads of one order one after the other, and a failed one does not stop the next', async () => {
    const { service, asked } = runner({ '1 keep': page(1, ['O1']) });
    const cursor = { product, orderNo: 'O1', page: 1, refresh: false };
    const failing = new SmartStoreReviewService({ hosts, fetchReviewPage: () => Promise.reject(new Error('timeout')) });
    // Both calls are made in the same tick. The first stores its promise in the queue before it
    // yields, so the second finds it under the same product and order key and waits.
    await Promise.all([service.fetchSmartStoreOrderFeeds(cursor), service.fetchSmartStoreOrderFeeds(cursor)]);
    // Strict start and end pairs show the turns; side by side, the two starts would come first.
    // Each read finds O1 at once, so no newest-first read follows.
    expect(asked).toEqual(['1 keep', '1 keep done', '1 keep', '1 keep done']);
    // The rejection still reaches the caller, because only the copy stored in the queue has its
    // error swallowed.
    await expect(failing.fetchSmartStoreOrderFeeds(cursor)).rejects.toThrow('timeout');
  });

  it('finds a review through the cache the feed filled', async () => {
    const { service, asked } = runner({ '1 keep': page(1, ['O1']) });
    const review = await service.fetchPost(2, '100', { product, orderNo: 'O1', page: 1, refresh: false });
    expect(review.text).toBe('리뷰 1-0');
    // The log length is taken after the first lookup, so an unchanged length, together with the
    // identical object, shows that the second lookup came from the cache and read no page.
    const before = asked.length;
    expect(await service.fetchPost(2, '100', { product, orderNo: 'O1', page: 1, refresh: false })).toBe(review);
    expect(asked.length).toBe(before);
  });
});

describe('review page capture', () => {
  // Completions are gathered in an array rather than a flag, so a missing one and a repeated one
  // both show.
  function state(page = 1, keepPageSort = false) {
    const completed: SmartStoreReviewPage[] = [];
    const held: ReviewFetchState = { page, keepPageSort, address: 'https://m.smartstore/x/products/1#REVIEW', done: false, complete: (answer) => completed.push(answer) };
    return { held, completed };
  }
  // `extra` is spread last and can therefore override `page` with a bad or a different value.
  const answer = (requestUrl: string, extra: object = {}) => JSON.stringify({ requestUrl, contents: [{ id: 1, reviewContent: '첫' }], page: 1, ...extra });

  it('completes once with the first written-reviews answer and ignores everything else', () => {
    const { held, completed } = state();
    // The lists are turned away at different points: no string, no surrounding braces, an address
    // that does not end in "query-pages" (a query after it is enough), and last a right address
    // whose page "one" the record parser refuses. None of them may set `done`, or the good answer
    // sent afterwards to the same state would be lost.
    for (const args of [[], [42], ['not json'], ['{broken'], ['{"code":"403","requestUrl":"https://s/query-pages?x=1"}'], [answer('https://s/other')], [answer('https://s/query-pages', { page: 'one' })]]) {
      onReviewPageMessage(held, args);
    }
    expect(completed).toEqual([]);
    onReviewPageMessage(held, [answer('https://s/i/v1/contents/reviews/query-pages')]);
    // The second good answer finds `done` already set, so only page 1 is recorded.
    onReviewPageMessage(held, [answer('https://s/i/v1/contents/reviews/query-pages', { page: 2 })]);
    expect(completed.map((item) => item.page)).toEqual([1]);
  });

  it('ignores an answer that comes after the wait ended', () => {
    const { held, completed } = state();
    // Sets the flag from outside, as an ended wait would, without any answer having completed it.
    held.done = true;
    onReviewPageMessage(held, [answer('https://s/query-pages')]);
    expect(completed).toEqual([]);
  });

  const original = JSON.stringify({ checkoutMerchantNo: 5, reviewSearchSortType: 'REVIEW_RANKING', page: 1, pageSize: 20 });
  // The two changes are independent: the sort is replaced unless the page's order is kept, and the
  // page number is written only above 1.
  it.each([
    ['keep, page 1: values as they were', true, 1, { reviewSearchSortType: 'REVIEW_RANKING', page: 1 }],
    ['keep, page 3: only the page', true, 3, { reviewSearchSortType: 'REVIEW_RANKING', page: 3 }],
    ['newest, page 1: only the sort', false, 1, { reviewSearchSortType: 'REVIEW_CREATE_DATE_DESC', page: 1 }],
    ['newest, page 3: both', false, 3, { reviewSearchSortType: 'REVIEW_CREATE_DATE_DESC', page: 3 }],
  ])('rewrites the reviews request (%s)', (_name, keep, number, expected) => {
    const request = { method: 'POST', url: 'https://s/i/v1/contents/reviews/query-pages', body: original, headers: { a: 'b' } };
    const rewritten = rewriteReviewsQuerySort(state(number, keep).held, request);
    // The body is compared after parsing, so key order does not matter, while the untouched
    // merchant number and page size must survive.
    expect(JSON.parse(rewritten.body ?? '')).toEqual({ checkoutMerchantNo: 5, pageSize: 20, ...expected });
    expect(rewritten.headers).toEqual({ a: 'b' });
  });

  it.each([
    ['another request', 'https://s/i/v1/products/1'],
    ['a query after the suffix', 'https://s/query-pages?v=1'],
    ['no address', undefined],
  ])('leaves %s unchanged', (_name, url) => {
    // The body would throw if it were parsed, so getting the same object back shows that the
    // address is checked first. With no address the key is left out entirely.
    const request = { method: 'POST', ...(url === undefined ? {} : { url }), body: 'not json' };
    expect(rewriteReviewsQuerySort(state(3).held, request)).toBe(request);
  });

  // "[1]" is valid JSON but an array, which the function rejects itself; "x" already fails in
  // `JSON.parse`. Callers see a `SyntaxError` either way.
  it('fails on a reviews request whose data is no JSON object', () => {
    expect(() => rewriteReviewsQuerySort(state(3).held, { method: 'POST', url: 'https://s/query-pages', body: '[1]' })).toThrow(SyntaxError);
    expect(() => rewriteReviewsQuerySort(state(3).held, { method: 'POST', url: 'https://s/query-pages', body: 'x' })).toThrow(SyntaxError);
  });
});

describe('normalizeSmartStoreReviewUrl', () => {
  // One service serves all rows, since normalizing neither reads pages nor touches the cache.
  const { service } = runner({});
  // The short link loses its whole query because only "v" may stay, the place address keeps "v=2"
  // and loses "utm", and an unknown host gives an empty string.
  it.each([
    ['https://naver.me/abc?x=1', 'https://naver.me/abc'],
    ['https://m.place.naver.fixture.test/my/review/0123456789abcdef01234567?v=2&utm=x', 'https://m.place.naver.fixture.test/my/review/0123456789abcdef01234567?v=2'],
    ['https://elsewhere.test/my/review/1', ''],
  ])('%s', (url, expected) => {
    expect(service.normalizePostUrl(2, url, '')).toBe(expected);
  });
});
