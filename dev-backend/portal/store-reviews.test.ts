// The fixture store's review table: the pages' answers from it, its control
// routes with their refusals, and the shared control-route answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { startTestBackend, tempDirForFile } from '../test-support';
import { reviewsAnswer, storeReviewSeed as seed } from './store-review-pages';

const dataDir = tempDirForFile();
/**
 * One backend and one database serve the whole file, so a test that adds a review must take it out
 * again: the others count on the 45 seeded ones.
 */
let backend: DevBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; send reads the real one from the running backend.
  backend = await startTestBackend(dataDir(), { controlPort: 0 });
});

afterAll(async () => {
  // The backend is still undefined if the start failed, and closing it blindly would add a second
  // error to the first.
  await backend?.close();
});

/**
 * Takes the body as raw text so that broken JSON can be sent too, and folds status and body into
 * one string to compare.
 */
const send = (path: string, body: string) =>
  fetch(`http://127.0.0.1:${backend.controlPort}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then(async (response) => `${response.status} ${(await response.text()).slice(0, 80)}`);
const post = (path: string, body: unknown) => send(path, JSON.stringify(body));
/**
 * Calls reviewsAnswer on the backend's database directly, without HTTP, and keeps the ids in
 * answer order, since the order is what the cases check.
 */
const ask = (body: Record<string, unknown>) => {
  const answer = reviewsAnswer(backend.db, body) as { contents: { id: number; reviewContent: string }[]; page: number; totalElements: number; last: boolean };
  return { ids: answer.contents.map((review) => review.id), page: answer.page, total: answer.totalElements, last: answer.last };
};
const newest = { reviewSearchSortType: 'REVIEW_CREATE_DATE_DESC', page: 1 };
/**
 * Rank 46 places it right after the seeded reviews, and 18:30 at +09:00 is 09:30 UTC on 21 May,
 * later than the member's review of 20 May.
 */
const review = { id: '88300900', productNo: seed.productNo, rank: 46, created: '2026-05-21T18:30:00+09:00', productOrderNo: '2026052188300900', content: '다시 구매했어요.' };

describe('the store review pages answer from the review table', () => {
  // With 20 to a page, page 3 skips 40 and holds the last five of 45. By date the member's review
  // comes first, then the others from 88300001 on, each an hour older. Page 9 is empty yet counts
  // as last because 9 is past the 3 pages; with no reviews there are 0 pages, so page 1 is last
  // too.
  it.each([
    ['the last page by rank', { originProductNo: seed.productNo, page: 3 }, { ids: [88300041, 88300042, 88300043, 88300044, 88300045], page: 3, total: 45, last: true }],
    ['newest first, the member review on top', { originProductNo: seed.productNo, ...newest }, { ids: [seed.reviewId, ...Array.from({ length: 19 }, (_, index) => 88300001 + index + (index >= 34 ? 1 : 0))], page: 1, total: 45, last: false }],
    ['the product number given as a number', { originProductNo: Number(seed.productNo), page: 3 }, { ids: [88300041, 88300042, 88300043, 88300044, 88300045], page: 3, total: 45, last: true }],
    ['a page past the end', { originProductNo: seed.productNo, page: 9 }, { ids: [], page: 9, total: 45, last: true }],
    ['another product has none of them', { originProductNo: '89300301', page: 1 }, { ids: [], page: 1, total: 0, last: true }],
    ['no product asked', { page: 1 }, { ids: [], page: 1, total: 0, last: true }],
  ])('%s', (_name, body, expected) => {
    expect(ask(body)).toEqual(expected);
  });
});

describe('the store review control routes', () => {
  it('puts a review (newest by its time, whatever its zone), replaces it by id, and removes it once', async () => {
    expect(await post('/portal/store-reviews', review)).toBe('200 {"ok":true}');
    expect(ask({ originProductNo: seed.productNo, ...newest }).ids.slice(0, 2)).toEqual([88300900, seed.reviewId]);
    // The same id again, now with an older time: the total stays 46 instead of reaching 47, and by
    // rank the review still closes page 3.
    expect(await post('/portal/store-reviews', { ...review, content: '고쳐 쓴 후기', created: '2026-05-01T00:00:00Z' })).toBe('200 {"ok":true}');
    const replaced = reviewsAnswer(backend.db, { originProductNo: seed.productNo, page: 3 }) as { contents: { id: number; reviewContent: string; createDate: string }[]; totalElements: number };
    expect([replaced.totalElements, replaced.contents.at(-1)]).toMatchObject([46, { id: 88300900, reviewContent: '고쳐 쓴 후기', createDate: '2026-05-01T00:00:00.000Z' }]);
    expect(await post('/portal/store-reviews/remove', { id: review.id })).toBe('200 {"ok":true}');
    // The second removal deletes no row, which the route turns into a refusal.
    expect((await post('/portal/store-reviews/remove', { id: review.id })).slice(0, 3)).toBe('400');
    expect(ask({ originProductNo: seed.productNo, page: 3 }).total).toBe(45);
  });

  // Each bad review spoils one field of a valid one, so the refusal can come only from that field.
  // 9223372036854775808 is one more than a signed 64-bit number holds, and "2026-13-45T00:00Z"
  // fits the time pattern but does not parse as a date.
  it.each([
    ['an id that is no decimal text', '/portal/store-reviews', { ...review, id: 88300901 }],
    ['an id past 64 bits', '/portal/store-reviews', { ...review, id: '9223372036854775808' }],
    ['a time that is no ISO time', '/portal/store-reviews', { ...review, created: '어제' }],
    ['an ISO-shaped time that is no day', '/portal/store-reviews', { ...review, created: '2026-13-45T00:00Z' }],
    ['a rank below 1', '/portal/store-reviews', { ...review, rank: 0 }],
    ['a score past 5', '/portal/store-reviews', { ...review, score: 6 }],
    ['an empty text', '/portal/store-reviews', { ...review, content: '  ' }],
    ['a product number with letters', '/portal/store-reviews', { ...review, productNo: 'kestore' }],
    ['an unknown review to remove', '/portal/store-reviews/remove', { id: '1' }],
    // The shared decimal reader guards the other portal routes too.
    ['a campaign id past 64 bits', '/portal/likes/missions', { memberId: '1', placeCampaignId: '9999999999999999999', productCampaignId: '1' }],
  ])('refuses %s with 400, changing nothing', async (_name, path, body) => {
    expect((await post(path, body)).slice(0, 3)).toBe('400');
    // The review's id is not in the table at this point, so a wrongly accepted one would raise the
    // total to 46.
    expect(ask({ originProductNo: seed.productNo, page: 3 }).total).toBe(45);
  });

  // Uses send, because post would turn the broken text into a valid JSON string.
  it.each([['/portal/store-reviews'], ['/portal/likes/state'], ['/portal/status']])('answers a body that is not JSON on %s with 400, not a server error', async (path) => {
    expect(await send(path, '{"id":')).toBe('400 {"error":"the body is not JSON"}');
  });
});
