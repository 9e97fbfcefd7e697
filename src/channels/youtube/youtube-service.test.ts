/*
 * Runs YoutubeService against local fixture sites and checks the page parsers it relies on. A
 * table maps host and path to a canned answer, one server started before the tests serves that
 * table, and the requests it saw are recorded in one list shared by the whole file. Tests that
 * check requests therefore note the list's length first and look at what came after it. The parser
 * tests at the end of the channel and video groups need no server and call the functions directly.
 */
import { create, toJson } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelPage, consentPage, demoYoutube, videoFeed, watchPage, youtubeHost, youtubeShortHost } from '../../../dev-backend/reader-sites/youtube-pages';
import { startFixtureSites, type RunningFixtureSites } from '../../../test/fixture-sites';
import { answerFromTable, failureOf, fetcherFailure, fixturePageHttp, type FixtureAnswer } from '../../../test/page-readers';
import { PostMediaSchema, UserNetworkSchema } from '../../schema';
import { parseHtml } from '../../core/channels/html-document';
import { findSubscriberCountText, parseCompactCount, parseYoutubeDuration, youtubeSubscriberCount } from './youtube-pages';
import { YoutubeService } from './youtube-service';

const web = `https://${youtubeHost}`;
const html = (body: string, status = 200): FixtureAnswer => ({ status, body, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
const xml = (body: string, status = 200): FixtureAnswer => ({ status, body, headers: { 'Content-Type': 'application/atom+xml; charset=UTF-8' } });
const plain = { channelId: 'UCplainChannel00000000AA', handle: 'plain', name: '조용한 채널' };
const feedOf = (id: string) => `${youtubeHost}/feeds/videos.xml?channel_id=${id}`;
/**
 * 200 characters, longer than the 150 that a channel description is cut to, so the test can see
 * the cut.
 */
const longDescription = '가'.repeat(200);

/**
 * Keys are host plus path and query, without the scheme. The path must be written as it is sent,
 * which is why the handle "a/b?c" appears percent-encoded. Several good pages carry a status such
 * as 500 or 410 to show that the body is still read, while 404 on a channel page and anything but
 * 200 on a feed are failures.
 */
const pages: Record<string, FixtureAnswer> = {
  [`${youtubeHost}/channel/${demoYoutube.channelId}`]: html(demoYoutube.page()),
  [`${youtubeHost}/@kestdemo`]: html(demoYoutube.page()),
  [feedOf(demoYoutube.channelId)]: xml(demoYoutube.feed()),
  [`${youtubeHost}/@plain`]: html(channelPage({ ...plain, description: longDescription }), 500),
  [feedOf(plain.channelId)]: xml(videoFeed(plain.channelId, [])),
  [`${youtubeHost}/@consent`]: html(consentPage),
  [`${youtubeHost}/@gone`]: html('<html></html>', 404),
  [`${youtubeHost}/@escaped`]: html(channelPage({ ...plain, channelId: 'UCescaped000000000000000', subscribers: '2M subscribers', escaped: true })),
  [feedOf('UCescaped000000000000000')]: xml('<feed></feed>', 503),
  [`${youtubeHost}/@a%2Fb%3Fc`]: html(channelPage({ ...plain, channelId: 'UCslashHandle00000000000', handle: 'a/b?c' })),
  [feedOf('UCslashHandle00000000000')]: xml(videoFeed('x', [{ videoId: 'v1234567890', title: 't', published: 'p', description: 'd', without: 'published' }])),
  [`${youtubeHost}/watch?v=kestVideo01`]: html(watchPage({ videoId: 'kestVideo01', title: '성수동 카페 브이로그', description: '카페 방문', duration: 'PT4M13S', keywords: '카페, 브이로그' })),
  [`${youtubeShortHost}/kestVideo02`]: html(watchPage({ videoId: 'kestVideo02', title: '짧은 영상', description: '', duration: 'PT1H2M3S' }), 410),
  [`${youtubeHost}/watch?v=noTitle0001`]: html(watchPage({ videoId: 'noTitle0001', title: 't', description: 'd', duration: 'PT1M1S', without: 'og:title' })),
  [`${youtubeHost}/watch?v=noPlayer001`]: html(watchPage({ videoId: 'noPlayer001', title: 't', description: 'd', duration: 'PT1M1S', player: 'none' })),
  [`${youtubeHost}/watch?v=badPlayer01`]: html(watchPage({ videoId: 'badPlayer01', title: 't', description: 'd', duration: 'PT1M1S', player: 'broken' })),
};

/**
 * Assigned in beforeAll, so it may be read only inside tests and hooks. The helpers below are
 * functions for that reason: they look at it when called, not while the file loads.
 */
let sites: RunningFixtureSites;
beforeAll(async () => {
  sites = await startFixtureSites([youtubeHost, youtubeShortHost], answerFromTable(pages));
});
afterAll(() => sites.close());

const service = () => new YoutubeService({ hosts: { youtubeWebHost: youtubeHost, youtubeShortHost }, http: fixturePageHttp(sites.sites), channelPageUserAgent: 'undici/6.21.0' });
const channel = (uid: string) => create(UserNetworkSchema, { uid });
/**
 * Leaves out "host" and "connection", which belong to the connection rather than to the service,
 * so that what remains can be compared exactly with the headers the service asked for.
 */
const sentHeaders = (index: number) => sites.seen[index]!.headers.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()));

describe('YouTube channels', () => {
  it('reads the demo channel by its id with both headers, then its feed', async () => {
    const before = sites.seen.length;
    const profile = await service().fetchProfile(channel(demoYoutube.channelId));
    // In protobuf JSON a 64-bit integer is written as a string, hence '1230'. The description has
    // the keywords appended on a second line in brackets, and recentPosts is the number of entries
    // in the feed.
    expect(toJson(UserNetworkSchema, profile)).toEqual({
      uid: demoYoutube.channelId,
      username: 'kestdemo',
      name: '케스트 데모 TV',
      followers: '1230',
      description: '맛집, 카페, 여행 브이로그\n[브이로그,맛집]',
      recentPosts: 2,
      status: 64,
    });
    // The order matters: the feed address is built from the channel id found on the page, so the
    // page has to be read first.
    expect(sites.seen.slice(before).map((request) => request.path)).toEqual([`/channel/${demoYoutube.channelId}`, `/feeds/videos.xml?channel_id=${demoYoutube.channelId}`]);
    expect(sentHeaders(before)).toEqual([
      ['Accept-Language', 'en-US,en;q=1.0'],
      ['User-Agent', 'undici/6.21.0'],
    ]);
    // The feed request carries neither the language nor the User-Agent header.
    expect(sentHeaders(before + 1)).toEqual([]);
  });

  // An id is "UC" plus exactly 22 characters. One character more makes it 23, and the whole text
  // is then looked up as a handle. One leading "@" is dropped before encoding, so both spellings
  // of a handle give the same path.
  it.each([
    ['a handle with its "@"', '@kestdemo', '/@kestdemo'],
    ['a handle without it', 'kestdemo', '/@kestdemo'],
    ['23 characters starting with UC', `${demoYoutube.channelId}x`, `/@${demoYoutube.channelId}x`],
    ['a handle holding "/" and "?"', 'a/b?c', '/@a%2Fb%3Fc'],
  ])('reads %s as a handle', async (_case, id, path) => {
    const before = sites.seen.length;
    // Whether the read succeeds is of no interest here, so a failure is swallowed and the path of
    // the first request is checked.
    await service()
      .fetchYoutubeChannel(id)
      .catch(() => undefined);
    expect(sites.seen[before]!.path).toBe(path);
  });

  // The page is answered with 500 and still parsed. A missing subscriber text gives undefined,
  // which fetchProfile turns into -1, so an unknown count stays distinct from a real count of 0.
  it('reads a page without a subscriber text, whatever its status: followers none, refreshed as -1', async () => {
    const found = await service().fetchYoutubeChannel('plain');
    expect([found?.followers, found?.description, found?.keywords]).toEqual([undefined, longDescription.slice(0, 150), []]);
    expect((await service().fetchProfile(channel('plain'))).followers).toBe(-1n);
  });

  it('reads the page data written with \\xNN escapes', async () => {
    expect((await service().fetchYoutubeChannel('escaped'))?.followers).toBe(2_000_000);
  });

  // The code tells the stage that failed: 2 when the page yields no channel, 5 for a 404 page, 15
  // for a feed status other than 200. The last case is an error of the feed parser, which passes
  // through without being wrapped in a FetcherError.
  it.each([
    ['a consent page', 'consent', 'FetcherError(2): fetcher'],
    ['a missing page (404)', 'gone', 'FetcherError(5): fetcher'],
    ['a feed answered 503', 'escaped', 'FetcherError(15): fetcher'],
    ['a feed entry without its date', 'a/b?c', 'Error: no element "published" in "entry"'],
  ])('fails a refresh on %s', async (_case, id, failure) => {
    expect(await failureOf(service().fetchProfile(channel(id)))).toBe(failure);
  });

  // The feed has no paging, so the four paging fields are the constant -1. The publishing date
  // stays the text of the feed and is not converted to a date object.
  it('reads the feed: texts and character data joined, the thumbnail, the date as written', async () => {
    const feeds = await service().fetchFeeds(2, demoYoutube.channelId);
    expect(feeds).toEqual({
      totalPages: -1,
      size: -1,
      page: -1,
      itemCount: -1,
      items: [
        { title: '성수동 카페 브이로그', description: '성수동 <b>카페</b> 방문', guid: 'kestVideo01', pubDate: '2026-12-20T09:00:00+00:00', media: { thumbnails: [{ url: 'https://i.ytimg.fixture.test/vi/kestVideo01/hqdefault.jpg' }] } },
        { title: '제주 감귤 체험', description: '감귤 따기', guid: 'kestVideo02', pubDate: '2026-12-10T09:00:00+00:00', media: { thumbnails: [{ url: 'https://i.ytimg.fixture.test/vi/kestVideo02/hqdefault.jpg' }] } },
      ],
    });
  });
});

describe('YouTube subscriber counts', () => {
  // The suffix is accepted in either case and multiplies the number: 1.25m is 1.25 × 1,000,000 =
  // 1,250,000. The result is rounded to a whole number, so 0.0005K, which is 0.5, becomes 1. Empty
  // text counts as 0.
  it.each([
    ['1.2K', 1200],
    ['3k', 3000],
    ['2M', 2_000_000],
    ['1.25m', 1_250_000],
    ['999', 999],
    ['', 0],
    ['0.0005K', 1],
  ])('reads %s as %i', (text, count) => {
    expect(parseCompactCount(text)).toBe(count);
  });

  // A thousands separator, a suffix without a number and a fraction without a suffix are all
  // refused with an exception instead of a guessed count.
  it.each(['1,234', 'K', 'abc', '1.5'])('refuses %s', (text) => {
    expect(() => parseCompactCount(text)).toThrow(RangeError);
  });

  // At page level "1,234 subscribers" gives 0, although parseCompactCount throws on "1,234". That
  // 0 is a found count, not undefined, so it would not become -1 in a profile.
  it.each([
    ['1.23M subscribers', 1_230_000],
    ['1,234 subscribers', 0],
  ])('reads the page text %s as %i', async (subscribers, count) => {
    const document = await parseHtml(channelPage({ ...plain, subscribers }));
    expect(youtubeSubscriberCount(document)).toBe(count);
  });

  // The search goes deep before it goes on: everything under "a" is visited before the later keys,
  // so 'first' wins over 'later'. A list placed directly inside another list is not entered, so
  // the second call finds nothing.
  it('takes the first count text found walking keys and lists in order', () => {
    expect(findSubscriberCountText({ a: [1, { b: { subscriberCountText: { simpleText: 'first' } } }], subscriberCountText: { runs: [] }, c: { subscriberCountText: { simpleText: 'later' } } })).toBe('first');
    expect(findSubscriberCountText({ a: [[{ subscriberCountText: { simpleText: 'nested list' } }]] })).toBeUndefined();
  });

  // The two cases must stay apart: no data script means an unknown count, while a script that
  // cannot be decoded is an error the caller gets to see.
  it('answers none for a page without the data script and fails on data that stays broken', async () => {
    expect(youtubeSubscriberCount(await parseHtml('<html><head><script nonce="a">var x = 1;</script></head></html>'))).toBeUndefined();
    const broken = await parseHtml('<script nonce="a">var ytInitialData = {"header": ;</script>');
    expect(() => youtubeSubscriberCount(broken)).toThrow(SyntaxError);
  });
});

describe('YouTube videos', () => {
  // "t" and "list" are removed before the address is checked and requested. The cover points to
  // the embed address, and PT4M13S gives 4 × 60 + 13 = 253 seconds.
  it('reads a watch page, only its "v" parameter kept', async () => {
    const before = sites.seen.length;
    const post = await service().fetchPost(2, `${web}/watch?v=kestVideo01&t=42s&list=PL1`);
    expect(sites.seen[before]!.path).toBe('/watch?v=kestVideo01');
    expect(sentHeaders(before)).toEqual([['Accept-Language', 'en-US,en;q=1.0']]);
    expect({ uid: post.uid, title: post.title, text: post.text, hashtags: post.hashtags, cover: toJson(PostMediaSchema, post.cover!), videos: post.videos.length, photos: post.photos.length }).toEqual({
      uid: 'kestVideo01',
      title: '성수동 카페 브이로그',
      text: '카페 방문',
      hashtags: ['카페', '브이로그'],
      cover: { url: `${web}/embed/kestVideo01`, thumbnailUrl: 'https://i.ytimg.fixture.test/vi/kestVideo01/maxresdefault.jpg', duration: 253 },
      videos: 1,
      photos: 0,
    });
  });

  it('reads a short address as it is, whatever the status; the hours form has no duration', async () => {
    const post = await service().fetchPost(2, `https://${youtubeShortHost}/kestVideo02`);
    expect([post.uid, post.cover?.duration, post.hashtags]).toEqual(['kestVideo02', 0, []]);
  });

  // The first two addresses are fetched and fail with 15 because the page lacks something
  // required. The last two fail with 3 before a request is sent: "m." is not an accepted prefix,
  // and a video id must have 11 characters.
  it.each([
    ['a page without og:title', `${web}/watch?v=noTitle0001`, [15, 'meta[property="og:title"].content']],
    ['a page without the player script', `${web}/watch?v=noPlayer001`, [15, 'ytInitialPlayerResponse JSON not found']],
    ['a mobile sub-domain', `https://m.${youtubeHost.slice(4)}/watch?v=kestVideo01`, [3, 'fetcher']],
    ['a watch id of 10 characters', `${web}/watch?v=kestVideo0`, [3, 'fetcher']],
  ] as const)('fails on %s', async (_case, address, expected) => {
    expect(await fetcherFailure(service().fetchPost(2, address))).toEqual(expected);
  });

  // Just the start of the message is compared, since the rest is the JavaScript engine's own
  // wording and can change between versions.
  it('names the decoder’s error of a broken player script', async () => {
    const [code, message] = await fetcherFailure(service().fetchPost(2, `${web}/watch?v=badPlayer01`));
    expect([code, message?.startsWith('Failed to parse ytInitialPlayerResponse JSON: SyntaxError')]).toEqual([15, true]);
  });

  it.each([
    [`${web}/watch?v=kestVideo01&t=42s&list=PL1`, `${web}/watch?v=kestVideo01`],
    [`http://youtube.fixture.test/watch?v=kestVideo01`, `http://youtube.fixture.test/watch?v=kestVideo01`],
    [`https://${youtubeShortHost}/kestVideo02?si=share`, `https://${youtubeShortHost}/kestVideo02`],
    [`https://m.youtube.fixture.test/watch?v=kestVideo01`, ''],
    [`${web}/shorts/kestVideo01`, ''],
  ])('normalises %s', (address, expected) => {
    expect(service().normalizePostUrl(2, address)).toBe(expected);
  });

  // Minutes together with seconds are understood. A duration with hours, with seconds alone or
  // with no text at all gives 0, so 0 means unknown rather than an empty video.
  it.each([
    ['PT4M13S', 253],
    ['PT1H2M3S', 0],
    ['PT45S', 0],
    ['', 0],
  ])('reads the duration %s as %i seconds', (text, seconds) => {
    expect(parseYoutubeDuration(text)).toBe(seconds);
  });
});
