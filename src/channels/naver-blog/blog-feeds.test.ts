/*
 * Runs `NaverBlogService` against fixture sites and checks its post lists, clip lists, profiles
 * and RSS reads, along with the list and date helpers behind them. A table maps host and path to a
 * canned answer, and the running sites record the requests they get in `sites.seen`. That record
 * and the NNB counter grow over the whole run, so tests note the record's length first and look
 * from there, and the first test relies on being the first to draw an NNB. The expected dates hold
 * when the tests run in Seoul time, nine hours ahead of UTC.
 */
import { create, toJson } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blogRss, clip, clipList, clipListPath, listPost, postList, postListPath, rssItems, visitorCounts } from '../../../dev-backend/reader-sites/blog-feed-pages';
import { fixtureHosts, fixtureShortLinkDomain } from '../../../dev-backend/reader-sites/naver-blog-pages';
import { startFixtureSites, type RunningFixtureSites } from '../../../test/fixture-sites';
import { answerFromTable, failureOf, fixturePageHttp, type FixtureAnswer } from '../../../test/page-readers';
import { UserNetworkSchema } from '../../schema';
import type { PageHttp } from '../../core/channels/page-http';
import { parseRss } from '../rss-feed';
import { averageVisitors } from './blog-feeds';
import { blogClipListResponseSpec, blogListItems, blogPostListResponseSpec, blogRecordToJson, localIsoDateTime } from './blog-lists';
import { NaverBlogService } from './naver-blog-service';

const { naverBlogHost: desktop, naverBlogMobileHost: mobile, naverBlogRssHost: rssHost, naverBlogMomentApiHost: moments } = fixtureHosts;
const json = (body: string, status = 200): FixtureAnswer => ({ status, body });
const xml = (body: string, status = 200): FixtureAnswer => ({ status, body, headers: { 'Content-Type': 'text/xml; charset=utf-8' } });
// 2026-12-20 18:30:05.123 in Seoul.
const added = Date.UTC(2026, 11, 20, 9, 30, 5, 123);

/**
 * Keys are the host followed by path and query, without a scheme. The blog id in a key names the
 * case it serves, so a test picks its answer through the id it asks for.
 */
const pages: Record<string, FixtureAnswer> = {
  [`${mobile}${postListPath('kestdemo')}`]: json(
    postList([listPost('kestdemo', { logNo: 224000000001, title: '성수동 카페', addDate: added, thumbnail: 'https://blogthumb.fixture.test/a.jpg' }), listPost('kestdemo', { logNo: 224000000002, title: '사진 없는 글' })], false),
  ),
  [`${mobile}${postListPath('noitems')}`]: json(postList(undefined)),
  [`${mobile}${postListPath('noresult')}`]: json('{"isSuccess":false}'),
  [`${mobile}${postListPath('htmlwall')}`]: { status: 200, body: '<html>점검 중</html>' },
  [`${moments}${clipListPath('kestdemo')}`]: json(clipList([clip('kestdemo', { docNo: 31, title: '클립 하나', addDate: added }), clip('kestdemo', { docNo: 32, title: '클립 둘', mobileUrl: `https://${mobile}/kestdemo/clip/32?ref=m` })])),
  [`${rssHost}/kestdemo.xml`]: xml(blogRss('kestdemo', '케스트 데모 블로그', '체험단 기록', rssItems(30))),
  [`${rssHost}/broken.xml`]: xml('<html><body>없음</body></html>', 404),
  [`${rssHost}/bomb.xml`]: xml(`<?xml version="1.0"?><!DOCTYPE r [${Array.from({ length: 10 }, (_u, i) => `<!ENTITY e${i + 1} "${`&e${i};`.repeat(10)}">`).join('').replace('&e0;'.repeat(10), 'ha')}]><rss><channel><title>&e10;</title></channel></rss>`),
  [`${desktop}/NVisitorgp4Ajax.nhn?blogId=kestdemo`]: xml(visitorCounts([10, 20, 30, 40, 999])),
  [`${desktop}/NVisitorgp4Ajax.nhn?blogId=gone`]: xml('', 404),
  [`${desktop}/NVisitorgp4Ajax.nhn?blogId=busy`]: xml('', 503),
  [`${desktop}/NVisitorgp4Ajax.nhn?blogId=odd`]: xml(visitorCounts([10, 20]).replace('cnt="10"', 'cnt="열"')),
};

let sites: RunningFixtureSites;
beforeAll(async () => {
  sites = await startFixtureSites([desktop, mobile, rssHost, moments], answerFromTable(pages));
});
afterAll(() => sites.close());

/**
 * Kept outside `service` because tests build several services, and the count has to run on across
 * them.
 */
let nnbCount = 0;
/**
 * A test may pass its own transport to make requests fail; otherwise requests go to the fixture
 * sites.
 */
function service(http?: PageHttp) {
  return new NaverBlogService({
    hosts: fixtureHosts,
    shortLinkDomain: fixtureShortLinkDomain,
    http: http ?? fixturePageHttp(sites.sites),
    storedWebViewUserAgent: async () => undefined,
    appLog: () => undefined,
    // A fixed draw keeps whatever the service picks at random the same from run to run.
    random: () => 0.3,
    nnbId: () => `NNB${String((nnbCount += 1)).padStart(10, '0')}`,
  });
}

/**
 * Drops the two headers that belong to the connection rather than to the service. The rest keep
 * their order, so the cookie is at index 2, the referer at 3 and the user agent at 6.
 */
const feedHeaders = (index: number) => sites.seen[index]!.headers.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()));

describe('blog post and clip lists', () => {
  it('reads 24 posts with the seven headers in order, a fresh NNB each request', async () => {
    const before = sites.seen.length;
    const feeds = await service().fetchFeeds(2, 'kestdemo');
    // A second service reads the same list, so the two cookies can be compared: the counter gives
    // 1, then 2, padded to ten digits.
    await service().fetchFeeds(2, 'kestdemo');
    expect(feeds).toEqual({
      totalPages: -1,
      size: -1,
      page: -1,
      itemCount: -1,
      items: [
        {
          title: '성수동 카페',
          description: '성수동 카페 본문 요약',
          link: `https://${mobile}/kestdemo/224000000001`,
          guid: `${mobile}/kestdemo/224000000001`,
          pubDate: '2026-12-20T18:30:05.123',
          author: 'kestdemo',
          media: { thumbnails: [{ url: 'https://blogthumb.fixture.test/a.jpg?type=ffn300_300' }] },
        },
        // An answer with "isSuccess" false is read all the same; a post without a date has none.
        { title: '사진 없는 글', description: '사진 없는 글 본문 요약', link: `https://${mobile}/kestdemo/224000000002`, guid: `${mobile}/kestdemo/224000000002`, author: 'kestdemo', media: { thumbnails: [{ url: '' }] } },
      ],
    });
    const sent = feedHeaders(before);
    expect(sent.map(([name]) => name)).toEqual(['accept', 'accept-language', 'cookie', 'referer', 'sec-fetch-dest', 'sec-fetch-mode', 'user-agent']);
    expect(sent.slice(0, 6)).toEqual([
      ['accept', 'application/json, text/plain, */*'],
      ['accept-language', 'ko-KR,ko;q=0.9,en-US;q=0.8,en;q=0.7'],
      ['cookie', 'NNB=NNB0000000001'],
      ['referer', `https://${mobile}/PostList.naver?blogId=kestdemo&tab=1`],
      ['sec-fetch-dest', 'empty'],
      ['sec-fetch-mode', 'cors'],
    ]);
    // Matched loosely, since this test is about the header's place and not its exact text.
    expect(sent[6]![1]).toMatch(/Mozilla\/5\.0/);
    expect(feedHeaders(before + 1)[2]).toEqual(['cookie', 'NNB=NNB0000000002']);
  });

  it('reads 15 clips of a short-form review with the referer tab 2', async () => {
    const before = sites.seen.length;
    const feeds = await service().fetchNaverBlogFeeds(3, 'kestdemo');
    // Clips come from another host than posts, although the referer still names the mobile blog
    // page.
    expect(sites.seen[before]!.host).toBe(moments);
    expect(feedHeaders(before)[3]).toEqual(['referer', `https://${mobile}/PostList.naver?blogId=kestdemo&tab=2`]);
    // The first clip has no address of its own, so its link is built from blog id and number; the
    // second keeps the given one, query included.
    expect(feeds.items).toEqual([
      { title: '클립 하나', description: '클립 하나 설명', link: `https://${mobile}/kestdemo/clip/31`, guid: 'V31', pubDate: '2026-12-20T18:30:05.123', author: 'kestdemo', media: { thumbnails: [{ url: 'https://phinf.fixture.test/clip/31.jpg' }] } },
      { title: '클립 둘', description: '클립 둘 설명', link: `https://${mobile}/kestdemo/clip/32?ref=m`, guid: 'V32', author: 'kestdemo', media: { thumbnails: [{ url: 'https://phinf.fixture.test/clip/32.jpg' }] } },
    ]);
  });

  it.each([
    ['a result without items', 'noitems', 'FetcherError(2)'],
    ['an answer without a result', 'noresult', 'FetcherError(2)'],
    ['an HTML page', 'htmlwall', /^SyntaxError/],
  ])('fails on %s', async (_case, blogId, failure) => {
    // A string given to `toMatch` need only occur in the failure, so "FetcherError(2)" also fits
    // when a message follows it.
    expect(await failureOf(service().fetchFeeds(2, blogId))).toMatch(failure);
  });

  it('reads the RSS feed only when the list request gets no answer at all', async () => {
    let calls = 0;
    const real = fixturePageHttp(sites.sites);
    const failingFirst: PageHttp = {
      // The old value of `calls` is compared, so the first request, the list, is rejected and
      // later ones reach the fixtures.
      send: (request) => (calls++ === 0 ? Promise.reject(new Error('connection reset')) : real.send(request)),
    };
    const feeds = await service(failingFirst).fetchFeeds(2, 'kestdemo');
    expect([feeds.items.length, feeds.items[0]?.title, feeds.page]).toEqual([30, '체험 후기 30', -1]);
    // Starts the count again so that the next service also loses its list request. Its feed is an
    // HTML page, so both sources fail and one general error is left.
    calls = 0;
    expect(await failureOf(service(failingFirst).fetchFeeds(2, 'broken'))).toBe('Error: Failed to load data');
  });

  it('writes the records back with their keys in order, absent values null and absent lists left out', () => {
    // The keys stand in another order than the spec's and one is unknown, to show that the spec
    // alone settles order and content.
    const answer = { result: { items: [{ logNo: 5, domainIdOrBlogId: 'a', unknown: 1 }] } };
    const items = blogListItems(answer, false)!;
    const written = blogRecordToJson(blogPostListResponseSpec, { isSuccess: undefined, result: { items } });
    expect(Object.keys(written)).toEqual(['isSuccess', 'result']);
    const post = (written['result'] as { items: Record<string, unknown>[] }).items[0]!;
    expect(Object.keys(post).slice(0, 4)).toEqual(['domainIdOrBlogId', 'logNo', 'titleWithInspectMessage', 'commentCnt']);
    expect(Object.keys(post)).toHaveLength(39);
    expect([post['logNo'], post['briefContents'], 'simpleBlogThumbnail' in post, 'unknown' in post]).toEqual([5, null, false, false]);
    const clips = blogListItems({ result: { items: [{ blogId: 'b' }] } }, true)!;
    // The clip came without tags, yet they are read as an empty list and so are written, unlike a
    // list left undefined.
    expect(blogRecordToJson(blogClipListResponseSpec, { result: { items: clips } })).toMatchObject({ isSuccess: null, result: { totalCount: null, items: [{ blogId: 'b', tags: [] }] } });
    // A number written as text is refused, not converted.
    expect(() => blogListItems({ result: { items: [{ logNo: '5' }] } }, false)).toThrow('"logNo" must be an integer');
  });

  it('writes dates in local time with milliseconds', () => {
    // Midnight UTC is 09:00 in Seoul, and 7 milliseconds are padded to three digits.
    expect(localIsoDateTime(Date.UTC(2026, 0, 1, 0, 0, 0, 7))).toBe('2026-01-01T09:00:00.007');
  });
});

describe('blog profiles', () => {
  it('reads visitors first, then the RSS feed', async () => {
    const before = sites.seen.length;
    const profile = await service().fetchProfile(create(UserNetworkSchema, { uid: 'kestdemo', username: 'kept' }));
    // The visitors are (10 + 20 + 30 + 40) / 4 = 25, without the last count, 999. They appear as
    // text because protobuf's JSON form writes 64-bit integers as strings. The user name passed in
    // does not carry over to the result.
    expect(toJson(UserNetworkSchema, profile)).toEqual({ uid: 'kestdemo', name: '케스트 데모 블로그', description: '체험단 기록', visitors: '25', recentPosts: 30, status: 64 });
    expect(sites.seen.slice(before).map((request) => request.host)).toEqual([desktop, rssHost]);
  });

  it.each([
    ['visitors answered 404', 'gone', 'FetcherError(5): fetcher'],
    ['visitors answered 503', 'busy', 'FetcherError(2): fetcher'],
    ['a count that is no integer', 'odd', 'RangeError: "cnt" is no integer: 열'],
  ])('fails on %s without reading the feed', async (_case, blogId, failure) => {
    const before = sites.seen.length;
    expect(await failureOf(service().fetchProfile(create(UserNetworkSchema, { uid: blogId })))).toBe(failure);
    // One more request than before means the visitor count was asked for and the feed was not.
    expect(sites.seen.length).toBe(before + 1);
  });

  // The last count is left out of the average, so a single count leaves nothing and gives 0.
  // Halves round up: 12 and 13 average 12.5, which becomes 13.
  it.each([
    [[10, 20, 30, 40, 999], 25],
    [[7, 1000], 7],
    [[7], 0],
    [[], 0],
    [[12, 13, 0], 13],
  ])('averages %j as %i', (counts, average) => {
    expect(averageVisitors(counts)).toBe(average);
  });

  it('reads an RSS feed whatever its status, and fails on a page that is none', async () => {
    // The page is served with 404, but the failure named is the missing channel, which shows that
    // the status is not what stops the read.
    expect(await failureOf(service().fetchNaverBlogRss('broken'))).toBe('Error: no RSS channel');
  });

  // In the fixture e1 is "ha" and each later entity repeats the one before ten times, so expanding
  // e10 would give 2 × 10^9 characters. The title has to keep the reference as written.
  it('leaves entities a DOCTYPE declares unexpanded', async () => {
    const feed = await service().fetchNaverBlogRss('bomb');
    expect(feed.title).toBe('&e10;');
    // Predefined entities and numeric character references need no DOCTYPE and are still decoded:
    // AC00 is the code point of the syllable expected here.
    expect(parseRss('<rss><channel><title>a &amp; b &#xAC00;</title></channel></rss>').title).toBe('a & b 가');
  });
});
