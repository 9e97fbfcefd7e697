// The headless review fetch in Chromium through the host, on the development
// backend's store review pages: the page's own reviews request is rewritten
// before it leaves and its answer read; a page that never asks times out.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callContext } from '../../../host/call-context';
import { HostWebView } from '../../../host/facilities/web-view';
import { storeReviewSeed as seed } from '../../../dev-backend/portal/store-review-pages';
import type { DevBackend } from '../../../dev-backend/server';
import { startTestBackend } from '../../../dev-backend/test-support';
import { developmentEndpoints as endpoints } from '../../kit/web-view/endpoints';
import type { WebViewFacility } from '../../platform';
import { create, ProductSchema } from '../../schema';
import { fetchSmartStoreReviewsHeadless, HeadlessTimeoutError, type HeadlessReviewDeps } from './headless-reviews';
import { SmartStoreReviewService } from './smartstore-review-service';

let scratch: string;
let backend: DevBackend;
let host: HostWebView;
const as = <T,>(run: () => T) => callContext.run({ owner: 'headless-test' }, run);

/** The host's web view as one connection of the app sees it. */
function ownView(view: HostWebView): HeadlessReviewDeps['webView'] {
  const facility: Pick<WebViewFacility, 'create' | 'load' | 'close' | 'answerRequest' | 'onEvent'> = {
    create: (options) => as(() => view.create(options)),
    load: (id, url) => as(() => view.load(id, url)),
    close: (id) => as(() => view.close(id)),
    answerRequest: (id, request, body) => as(() => view.answerRequest(id, request, body)),
    onEvent: (listener) => as(() => view.onEvent(listener)),
  };
  return facility;
}

const product = create(ProductSchema, { uid: `ss/${seed.store}/${seed.productNo}` });
const deps = (timeoutMs = 15_000): HeadlessReviewDeps => ({ webView: ownView(host), endpoints, storedUserAgent: async () => undefined, timeoutMs });
const openPages = () => host['views'].size as number;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-headless-'));
  backend = await startTestBackend(join(scratch, 'backend'), { controlPort: 0 });
  host = new HostWebView({
    profileDir: join(scratch, 'web-view'),
    defaultUserAgent: 'Mozilla/5.0 (Linux; Android 14; Kestrune Host) Mobile Safari/537.36',
    fixtureSites: backend.fixtures!,
    chooserRoots: [],
    answerTimeoutMs: 5_000,
  });
}, 120_000);

afterAll(async () => {
  await host?.shutdown();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

describe('headless review fetch', () => {
  it.each([
    ['page 3 newest first, the page rewritten', 3, false, { page: 3, sort: 'REVIEW_CREATE_DATE_DESC' }],
    ['page 1 in the page order', 1, true, { page: 1, sort: 'REVIEW_RANKING' }],
    ['page 1 newest first', 1, false, { page: 1, sort: 'REVIEW_CREATE_DATE_DESC' }],
  ])('%s', async (_name, page, keep, expected) => {
    const answer = await fetchSmartStoreReviewsHeadless(deps(), product, page, keep);
    expect({ page: answer.page, sort: (answer.sort?.['fields'] as { name: string }[] | undefined)?.[0]?.name }).toEqual(expected);
    expect(answer.contents?.length).toBeGreaterThan(0);
    expect(openPages()).toBe(0);
  }, 30_000);

  it('times out on a page that never asks, leaving no page open', async () => {
    const silent = create(ProductSchema, { uid: `ss/${seed.store}/${seed.silentProductNo}` });
    await expect(fetchSmartStoreReviewsHeadless(deps(1_500), silent, 1)).rejects.toBeInstanceOf(HeadlessTimeoutError);
    expect(openPages()).toBe(0);
  }, 30_000);

  it('finds the member review through the order feed, then from the cache', async () => {
    const service = new SmartStoreReviewService({
      hosts: endpoints,
      fetchReviewPage: (target, page, keep) => fetchSmartStoreReviewsHeadless(deps(), target, page, keep),
    });
    const ranked = await service.fetchSmartStoreOrderFeeds({ product, orderNo: seed.rankedOrderNo, page: 1, refresh: false });
    expect(ranked.items.map((item) => item.guid)).toEqual([String(seed.rankedReviewId)]);
    const cursor = { product, orderNo: seed.orderNo, page: 1, refresh: false };
    const review = await service.fetchPost(2, String(seed.reviewId), cursor);
    expect(review.text).toBe('케스트룬 체험단으로 받은 제품입니다. 만족해요!');
    expect(await service.fetchPost(2, String(seed.reviewId), cursor)).toBe(review);
  }, 60_000);

  it('follows the store review table: a review put through the control route is found by its order, and gone once removed', async () => {
    const control = (path: string, body: unknown) =>
      fetch(`http://127.0.0.1:${backend.controlPort}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((response) => response.status);
    const service = new SmartStoreReviewService({ hosts: endpoints, fetchReviewPage: (target, page, keep) => fetchSmartStoreReviewsHeadless(deps(), target, page, keep) });
    const orderNo = '2026052188300900';
    const cursor = { product, orderNo, page: 1, refresh: true };
    // Newest of all, and last by rank: only the newest-first page holds it.
    expect(await control('/portal/store-reviews', { id: '88300900', productNo: seed.productNo, rank: 46, created: '2026-05-21T09:00:00Z', productOrderNo: orderNo, content: '두 번째 구매 후기입니다.' })).toBe(200);
    const found = await service.fetchSmartStoreOrderFeeds(cursor);
    expect(found.items.map((item) => item.guid)).toEqual(['88300900']);
    expect(await control('/portal/store-reviews/remove', { id: '88300900' })).toBe(200);
    expect((await service.fetchSmartStoreOrderFeeds(cursor)).items).toEqual([]);
    expect(openPages()).toBe(0);
  }, 60_000);
});
