import { afterEach, describe, expect, it, vi } from 'vitest';
import { developmentEndpoints } from '../../kit/web-view/endpoints';
import { fakeWebView } from '../../kit/web-view/testing';
import { create, ProductSchema } from '../../schema';
import { fetchSmartStoreReviewsHeadless, HeadlessTimeoutError, reviewPageAddress } from './headless-reviews';

const product = create(ProductSchema, { uid: 'ss/kestore/8004801' });
const reviewsAnswer = (page: number) => JSON.stringify({ requestUrl: 'https://m.smartstore.naver.fixture.test/i/v1/contents/reviews/query-pages', contents: [{ id: page, reviewContent: `${page}쪽` }], page, totalPages: 3 });

function harness(storedUserAgent: string | undefined = undefined) {
  const fake = fakeWebView();
  const answered: [number, string | null][] = [];
  fake.webView.answerRequest = async (_view, request, body) => void answered.push([request, body]);
  const deps = { webView: fake.webView, endpoints: developmentEndpoints, storedUserAgent: async () => storedUserAgent, timeoutMs: 15_000 };
  return { ...fake, answered, deps };
}

afterEach(() => vi.useRealTimers());

describe('fetchSmartStoreReviewsHeadless', () => {
  it.each([
    ['ss/kestore/1', 'https://m.smartstore.naver.fixture.test/kestore/products/1#REVIEW'],
    ['brand/kebrand/2', 'https://m.brand.naver.fixture.test/kebrand/products/2#REVIEW'],
  ])('loads the review page of %s', (uid, address) => {
    expect(reviewPageAddress({ uid }, developmentEndpoints)).toBe(address);
  });

  it('sets up a hidden view, rewrites the reviews request, answers with the first page and closes the view', async () => {
    const h = harness('Mozilla/5.0 (Linux; Android 14; SM-S918N Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36');
    const fetched = fetchSmartStoreReviewsHeadless(h.deps, product, 3);
    await vi.waitFor(() => expect(h.calls).toContain('load https://m.smartstore.naver.fixture.test/kestore/products/8004801#REVIEW'));
    expect(h.created[0]).toMatchObject({ visible: false, interceptRequests: 'query-pages$', channelOrigins: ['https://m.smartstore.naver.fixture.test'], userAgent: 'Mozilla/5.0 (Linux; Android 14; SM-S918N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' });
    expect(h.created[0]?.initScript).toContain('XMLHttpRequest');
    h.send({ type: 'requestIntercepted', request: 7, method: 'POST', url: 'https://m.smartstore.naver.fixture.test/i/v1/contents/reviews/query-pages', body: '{"page":1,"reviewSearchSortType":"REVIEW_RANKING"}' });
    h.send({ type: 'requestIntercepted', request: 8, method: 'POST', url: 'https://m.smartstore.naver.fixture.test/i/v1/contents/reviews/query-pages', body: 'not json' });
    h.send({ type: 'channelMessage', text: reviewsAnswer(3) });
    h.send({ type: 'channelMessage', text: reviewsAnswer(4) });
    const answer = await fetched;
    expect(answer.page).toBe(3);
    await vi.waitFor(() => expect(h.answered).toHaveLength(2));
    expect(h.answered).toEqual([
      [7, '{"page":3,"reviewSearchSortType":"REVIEW_CREATE_DATE_DESC"}'],
      [8, null],
    ]);
    expect(h.calls.at(-1)).toBe('close');
  });

  it.each([
    ['nothing stored: no agent of its own', undefined, {}],
    ['an empty stored agent is sent as it is', '', { userAgent: '' }],
  ])('%s', async (_name, stored, expected) => {
    const h = harness(stored);
    const fetched = fetchSmartStoreReviewsHeadless(h.deps, product, 1, true);
    await vi.waitFor(() => expect(h.created).toHaveLength(1));
    expect(Object.hasOwn(h.created[0]!, 'userAgent')).toBe('userAgent' in expected);
    if ('userAgent' in expected) expect(h.created[0]?.userAgent).toBe(expected.userAgent);
    h.send({ type: 'channelMessage', text: reviewsAnswer(1) });
    await fetched;
  });

  it('times out after 15 s with the view closed, and later events reach nothing', async () => {
    vi.useFakeTimers();
    const h = harness();
    const fetched = fetchSmartStoreReviewsHeadless(h.deps, product, 3).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(h.calls).not.toContain('close');
    await vi.advanceTimersByTimeAsync(1);
    expect(await fetched).toBeInstanceOf(HeadlessTimeoutError);
    expect(h.calls.at(-1)).toBe('close');
    h.send({ type: 'requestIntercepted', request: 9, method: 'POST', url: 'https://m/query-pages', body: '{"page":1}' });
    h.send({ type: 'channelMessage', text: reviewsAnswer(3) });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.answered).toEqual([]);
  });

  it('closes the view when the page cannot be loaded', async () => {
    const h = harness();
    h.webView.load = () => Promise.reject(new Error('load failed'));
    await expect(fetchSmartStoreReviewsHeadless(h.deps, product, 1)).rejects.toThrow('load failed');
    expect(h.calls.at(-1)).toBe('close');
  });
});
