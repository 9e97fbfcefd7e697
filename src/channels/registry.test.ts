/*
 * Exercises the registry that finds a service by network number, the conversion of post records
 * into feed items, and the paged search for one smartstore review. Fake services and a scripted
 * page source stand in for the network, so the outcomes depend on the arguments alone. The review
 * search runs on a fake clock, which makes its cache age limit and the waits between pages exact
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create, CampaignPostSchema, PlaceSchema, PostMediaSchema, ProductSchema } from '../schema';
import { FetcherError } from '../core/channels/fetcher-error';
import { NetworkServiceRegistry, NoNetworkServiceError, type NetworkService } from './network-service';
import { NaverBlogPost, NaverPlaceReview, SmartStoreReview, emptyFeeds, type RecordHosts, type UniversalFeeds } from '../core/channels/records';
import type { OrderReviewsCursor } from '../core/channels/order-reviews-cursor';
import { fetchSmartStoreReview } from './smartstore-review';

const hosts: RecordHosts = {
  naverBlogMobileHost: 'm.blog.naver.fixture.test',
  naverPlaceMobileHost: 'm.place.naver.fixture.test',
  naverShoppingHost: 'shopping.naver.fixture.test',
  instagramWebHost: 'www.instagram.fixture.test',
  youtubeWebHost: 'www.youtube.fixture.test',
};

/**
 * Builds its answers from the service's name and the arguments, so 'blog/2/abc/223' proves both
 * which service was reached and what it was handed. Leaving feeds out makes fetchFeeds resolve to
 * undefined.
 */
function fakeService(name: string, feeds?: UniversalFeeds): NetworkService {
  return {
    fetchProfile: async (channel) => channel,
    fetchFeeds: async () => feeds,
    normalizePostUrl: (_kind, url) => `${name}:${url}`,
    buildPostUrl: (kind, uid) => `${name}/${kind}/${uid}`,
    fetchPost: () => Promise.reject(new FetcherError(5)),
  };
}

describe('NetworkServiceRegistry', () => {
  it('makes a service on first use and answers the same object afterwards', () => {
    let made = 0;
    // The factory counts its runs; made staying at 1 after two lookups proves that the service is
    // kept, not rebuilt.
    const registry = new NetworkServiceRegistry({ 1: () => (made += 1, fakeService('blog')) });
    const first = registry.serviceForNetwork(1);
    expect([first !== undefined, registry.serviceForNetwork(1) === first, made]).toEqual([true, true, 1]);
  });

  // Numbers without a factory, including a negative and a fraction, are no error for a feed
  // request: it resolves to a page whose counts are all -1.
  it.each([-1, 0, 4, 9, 13, 1.5])('answers none for network %d and the empty page for its feeds', async (id) => {
    const registry = new NetworkServiceRegistry({ 1: () => fakeService('blog') });
    expect(registry.serviceForNetwork(id)).toBeUndefined();
    expect(await registry.fetchFeedsFor(id, 2, 'uid')).toEqual({ totalPages: -1, size: -1, page: -1, items: [], itemCount: -1 });
  });

  it('fails the calls that need a service for a network without one', async () => {
    const registry = new NetworkServiceRegistry({});
    // The first two calls throw at once, so they are wrapped in functions; fetchPostFor reports
    // the same error through its promise and has to be awaited.
    expect(() => registry.postUrl(create(CampaignPostSchema, { network: 4, uid: 'x' }))).toThrow(NoNetworkServiceError);
    expect(() => registry.normalizePostUrlFor(4, 2, 'u', 'c')).toThrow(NoNetworkServiceError);
    await expect(registry.fetchPostFor(4, 2, 'u')).rejects.toThrow(NoNetworkServiceError);
  });

  it('hands each operation to the network’s service', async () => {
    const registry = new NetworkServiceRegistry({ 1: () => fakeService('blog'), 3: () => fakeService('video', undefined) });
    expect(registry.postUrl(create(CampaignPostSchema, { network: 1, review: 2, uid: 'abc/223' }))).toBe('blog/2/abc/223');
    expect(registry.normalizePostUrlFor(1, 2, 'u', 'c')).toBe('blog:u');
    // The service of network 3 resolves to undefined, and the registry puts the empty page in its
    // place, so callers need no check of their own.
    expect(await registry.fetchFeedsFor(3, 2, 'uid')).toEqual(emptyFeeds());
    // The service's own FetcherError comes through unchanged, which keeps it distinct from the
    // error for a network without a service.
    await expect(registry.fetchPostFor(1, 2, 'u')).rejects.toBeInstanceOf(FetcherError);
  });
});

describe('post records', () => {
  const photo = (url: string, thumbnailUrl = `${url}?thumb`) => create(PostMediaSchema, { url, thumbnailUrl });

  it('converts a blog post with its cover’s photo first', () => {
    const photos = [photo('https://p/1.jpg'), photo('https://p/2.jpg'), photo('https://p/3.jpg')];
    // The cover is the third photo, so the thumbnails come out as 3, 1, 2: the cover moves to the
    // front and is not listed twice.
    const post = new NaverBlogPost({ title: '제목', text: '본문', photos, cover: photos[2]!, blogId: 'abc', logNo: '223' });
    expect(post.toFeedItem(hosts)).toEqual({
      title: '제목',
      description: '본문',
      link: 'https://m.blog.naver.fixture.test/abc/223',
      guid: 'https://m.blog.naver.fixture.test/abc/223',
      author: 'abc',
      media: { thumbnails: [{ url: 'https://p/3.jpg?thumb' }, { url: 'https://p/1.jpg?thumb' }, { url: 'https://p/2.jpg?thumb' }] },
    });
    // Guards against reordering in place: the conversion must leave the record's own photo list as
    // 1, 2, 3.
    expect(post.photos.map((item) => item.url)).toEqual(['https://p/1.jpg', 'https://p/2.jpg', 'https://p/3.jpg']);
  });

  it('converts a place review: thumbnails or addresses, the place in the enclosure', () => {
    const review = (naverPlaceId: string) =>
      new NaverPlaceReview({
        id: 'r1',
        authorId: 'me',
        status: 'ACTIVE',
        proof: 'RECEIPT',
        viewCount: 3,
        text: '맛있어요',
        photos: [photo('https://p/a.jpg', '')],
        videos: [photo('https://p/v.mp4', 'https://p/v.jpg')],
        place: create(PlaceSchema, { name: '카페', naverPlaceId }),
        visitedDateTime: '2024-05-01T12:00:00',
      });
    // The first photo has an empty thumbnail address, so its full address is used, while the video
    // gives its thumbnail. The enclosure is borrowed for the place: its name goes in url and its
    // numeric id in length.
    expect(review('1234').toFeedItem(hosts)).toEqual({
      description: '맛있어요',
      link: 'https://m.place.naver.fixture.test/my/review/r1',
      guid: 'r1',
      pubDate: '2024-05-01T12:00:00',
      media: { thumbnails: [{ url: 'https://p/a.jpg' }, { url: 'https://p/v.jpg' }] },
      enclosure: { url: '카페', length: 1234 },
    });
    // The id has to be a number as a whole. '12ab' gives 0, where a lenient parse would have given
    // 12, and so does an empty id.
    expect([review('').toFeedItem(hosts).enclosure, review('12ab').toFeedItem(hosts).enclosure]).toEqual([
      { url: '카페', length: 0 },
      { url: '카페', length: 0 },
    ]);
    expect(review('1').toString()).toBe(
      'NaverPlaceReview{id: r1, text:맛있어요, authorId: me, reply: {}, status: ACTIVE, proof: RECEIPT, visitKeywords: [], voteKeywords: [], viewCount: 3}',
    );
  });

  it('prints a blog post as a BlogPost and converts a smartstore review with its score', () => {
    const post = new NaverBlogPost({ title: 't', text: 'x', links: ['https://a'], hashtags: ['태그'], blogId: 'b', logNo: '1' });
    expect(post.toString()).toBe('BlogPost{title: t, text: x, links: [https://a], photos: [], videos: [], hashtags: [태그], maps: []}');
    const review = new SmartStoreReview({ id: '77', text: '좋아요', fetchedAt: 0 });
    // The enclosure's length carries the score, 5 here although the record was built without one.
    // The item also holds the review itself, so the full record can be reached from a feed item.
    expect(review.toFeedItem()).toEqual({ description: '좋아요', link: '', guid: '77', media: { thumbnails: [] }, enclosure: { url: '', length: 5 }, review });
    expect(review.url(hosts)).toBe('https://shopping.naver.fixture.test/my/written-reviews');
  });

});

describe('fetchSmartStoreReview', () => {
  // Freezes Date.now and setTimeout together, so cache ages and pauses both follow the advances
  // made by a test.
  beforeEach(() => vi.useFakeTimers({ now: 1_714_521_600_000 }));
  afterEach(() => vi.useRealTimers());

  const product = create(ProductSchema, { uid: 'ss/store/P1' });
  // Page 9 and refresh true are values the search must not pass on; the single-page test below
  // expects page 1 and refresh false.
  const cursor: OrderReviewsCursor = { product, orderNo: 'O1', page: 9, refresh: true };

  // Scripts the store's answers: entry 0 is page 1, and a page past the list comes back empty. The
  // asked list records the cursor of each fetch, which shows how far a search went.
  function lookup(pages: { totalPages: number; ids: string[] }[]) {
    const asked: OrderReviewsCursor[] = [];
    const cache = new Map<string, SmartStoreReview>();
    return {
      asked,
      cache,
      lookup: {
        cache,
        now: () => Date.now(),
        sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
        fetchFeeds: async (_kind: number, _uid: string, extra: OrderReviewsCursor): Promise<UniversalFeeds> => {
          asked.push(extra);
          const page = pages[extra.page - 1] ?? { totalPages: pages.length, ids: [] };
          const items = page.ids.map((id) => new SmartStoreReview({ id, fetchedAt: Date.now() }).toFeedItem());
          return { totalPages: page.totalPages, size: 10, page: extra.page, items, itemCount: items.length };
        },
      },
    };
  }

  // The age limit works in whole seconds: 300,900 ms still counts as 300 and is served from the
  // cache, while 301,000 ms counts as 301 and is fetched again.
  it.each([
    [300_900, true],
    [301_000, false],
  ])('answers a review built %d ms ago from the cache: %s', async (age, cached) => {
    const { lookup: deps, cache, asked } = lookup([{ totalPages: 1, ids: ['r1'] }]);
    const held = new SmartStoreReview({ id: 'r1', fetchedAt: Date.now() - age });
    cache.set('r1', held);
    const found = await fetchSmartStoreReview(deps, 2, 'r1', cursor);
    // Identity tells the two cases apart, because the scripted page also holds an 'r1' but as a
    // newly built object.
    expect([found === held, asked.length]).toEqual([cached, cached ? 0 : 1]);
  });

  // The clock is never advanced here, so a pause after the last page would leave the search
  // pending and time the test out.
  it('stops after the only page without waiting', async () => {
    const { lookup: deps, asked } = lookup([{ totalPages: 1, ids: ['other'] }]);
    await expect(fetchSmartStoreReview(deps, 2, 'r1', cursor)).rejects.toEqual(new FetcherError(5));
    expect(asked).toEqual([{ product, orderNo: 'O1', page: 1, refresh: false }]);
  });

  it('searches five pages half a second apart, then fails with code 5 and no message', async () => {
    const { lookup: deps, asked } = lookup(Array.from({ length: 9 }, () => ({ totalPages: 9, ids: ['other'] })));
    // The catch is attached at once because the search fails while the timers are being advanced,
    // before the await below; without it the rejection would count as unhandled.
    const search = fetchSmartStoreReview(deps, 2, 'r1', cursor).catch((error: unknown) => error);
    // Pages are asked for at 0, 500, 1000, 1500 and 2000 ms, so 1999 ms shows four and one more
    // millisecond brings the fifth.
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked.map((page) => page.page)).toEqual([1, 2, 3, 4]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((page) => page.page)).toEqual([1, 2, 3, 4, 5]);
    const error = (await search) as FetcherError;
    expect([error instanceof FetcherError, error.code, error.fetcherMessage]).toEqual([true, 5, undefined]);
    // The store claims nine pages, yet more time brings no sixth request: the search is capped at
    // five.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toHaveLength(5);
  });

  it('finds a review on a later page', async () => {
    const { lookup: deps } = lookup([{ totalPages: 3, ids: ['a'] }, { totalPages: 3, ids: ['b'] }, { totalPages: 3, ids: ['r1'] }]);
    const search = fetchSmartStoreReview(deps, 2, 'r1', cursor);
    // Page 3 comes after two pauses of 500 ms, so 1000 ms is just enough to reach it.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await search).id).toBe('r1');
  });

  // Without a cursor there is no order to search, so it fails before any page is asked for.
  it('fails with code 5 without a cursor', async () => {
    const { lookup: deps, asked } = lookup([]);
    await expect(fetchSmartStoreReview(deps, 2, 'r1')).rejects.toEqual(new FetcherError(5));
    expect(asked).toEqual([]);
  });
});
