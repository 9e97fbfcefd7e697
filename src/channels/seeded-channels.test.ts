import { create } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPlaceReviewer } from '../../dev-backend/reader-sites/place-pages';
import { demoYoutube } from '../../dev-backend/reader-sites/youtube-pages';
import { startTestBackend, tempDirForFile } from '../../dev-backend/test-support';
import { fixturePageHttp } from '../../test/page-readers';
import { UserNetworkSchema } from '../schema';
import { placeFromJson } from '../webflows';
import { developmentEndpoints } from '../kit/web-view/endpoints';
import { InstagramService } from './instagram/instagram-service';
import { NaverBlogService } from './naver-blog/naver-blog-service';
import { NaverPlaceService } from './naver-place/naver-place-service';
import type { NetworkService } from './network-service';
import { YoutubeService } from './youtube/youtube-service';

const scratch = tempDirForFile();
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let services: Record<number, NetworkService>;

beforeAll(async () => {
  backend = await startTestBackend(scratch());
  const http = fixturePageHttp(backend.readerSites!);
  const blog = new NaverBlogService({ hosts: developmentEndpoints, shortLinkDomain: 'kestrune.app', http, storedWebViewUserAgent: async () => undefined, appLog: () => undefined });
  services = {
    1: blog,
    2: new InstagramService({ hosts: developmentEndpoints, http, rememberUserId: async () => undefined, appLog: () => undefined }),
    3: new YoutubeService({ hosts: developmentEndpoints, http }),
    8: new NaverPlaceService({ hosts: developmentEndpoints, http, resolveShortLink: (url) => blog.resolveNaverShortLink(url), placeFromJson }),
  };
});
afterAll(() => backend.close());

describe("the development backend's seeded channels", () => {
  it.each([
    ['the demo blog', 1, { uid: 'kestdemo' }, { name: '케스트 데모 블로그', recentPosts: 50, visitors: 120n }, 'kestdemo', 24],
    ['the written-review member’s blog', 1, { uid: 'kestwriter' }, { recentPosts: 12 }, 'kestwriter', 12],
    ['the demo Instagram account', 2, { uid: 'kest.demo', username: 'kest.demo' }, { uid: '5100200300', recentPosts: 3 }, 'kest.demo', 3],
    ['the written-review member’s Instagram account', 2, { uid: 'kest.writer', username: 'kest.writer' }, { status: 96 }, 'kest.writer', 2],
    ['the demo YouTube channel', 3, { uid: '@kestdemo' }, { uid: demoYoutube.channelId, followers: 1230n, recentPosts: 2 }, demoYoutube.channelId, 2],
    ['the written-review member’s YouTube channel', 3, { uid: 'kestwritertube' }, { followers: 845n, recentPosts: 1 }, 'UCkestWriterTube00000001', 1],
    ['the demo place reviewer', 8, { uid: demoPlaceReviewer.id }, { username: demoPlaceReviewer.idno, followers: 37n, recentPosts: 25 }, demoPlaceReviewer.idno, 18],
  ] as const)('reads %s: profile and feed', async (_case, kind, channel, profile, feedUid, items) => {
    const read = await services[kind]!.fetchProfile(create(UserNetworkSchema, channel));
    expect(read).toMatchObject(profile);
    const feeds = await services[kind]!.fetchFeeds(2, feedUid, kind === 8 ? { page: 1 } : undefined);
    expect(feeds?.items.length).toBe(items);
  });

  it('answers the reviewer feed’s later page by the cursor of the POST body, and reads a seeded review', async () => {
    const place = services[8]!;
    const first = await place.fetchFeeds(2, demoPlaceReviewer.idno, { page: 1 });
    const second = await place.fetchFeeds(2, demoPlaceReviewer.idno, { page: 2, after: first!.after });
    expect([first!.after, second!.items.length, second!.size, second!.totalPages]).toEqual([demoPlaceReviewer.firstEndCursor, 7, 25, 2]);
    const review = await place.fetchPost(1, first!.items[0]!.link!, undefined);
    expect([review.text, review.photos.length]).toEqual([first!.items[0]!.description, 1]);
  });

  it.each([
    ['kest.walled', 'FetcherError(8): fetcher'],
    ['kest.loginwall', 'FetcherError(8): fetcher'],
    ['kest.html', 'FetcherError(14): fetcher'],
    ['kest.failed', 'FetcherError(14): fetcher:Please wait a few minutes'],
  ])('refuses the Instagram profile %s', async (username, failure) => {
    await expect(services[2]!.fetchProfile(create(UserNetworkSchema, { username }))).rejects.toThrow(failure);
  });

  it('reads the seeded videos and a channel without a subscriber text', async () => {
    const post = await services[3]!.fetchPost(2, `https://${developmentEndpoints.youtubeWebHost}/watch?v=kestVideo01`, undefined);
    expect([post.title, post.cover?.duration]).toEqual(['성수동 카페 브이로그', 253]);
    expect((await services[3]!.fetchProfile(create(UserNetworkSchema, { uid: 'kestquiet' }))).followers).toBe(-1n);
    await expect(services[3]!.fetchProfile(create(UserNetworkSchema, { uid: 'consent' }))).rejects.toThrow('FetcherError(2): fetcher');
  });
});
