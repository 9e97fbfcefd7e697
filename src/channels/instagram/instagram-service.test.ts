/*
 * Runs the Instagram reader against a local fixture site that answers from a table of prepared
 * pages, and checks the records, error codes and side effects that come out. The service built
 * here sends its stored user ids, log lines and probed addresses into module-level collections,
 * which the tests then inspect. These collections and the site's request list live for the whole
 * run, so a test empties a collection or notes the list's length before it relies on the contents.
 * The last groups call the record functions directly, without any request.
 */
import { create, toJson } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoInstagram,
  imageNode,
  instagramHost,
  instagramMedia,
  instagramPostPath,
  instagramProfilePath,
  instagramUser,
  instagramUserPostsPath,
  ok,
  videoNode,
} from '../../../dev-backend/reader-sites/instagram-pages';
import { startFixtureSites, type RunningFixtureSites } from '../../../test/fixture-sites';
import { answerFromTable, failureOf, fetcherFailure, fixturePageHttp, type FixtureAnswer } from '../../../test/page-readers';
import { PlaceSchema, PostMediaSchema, UserNetworkSchema } from '../../schema';
import { instagramHashtags, instagramPostFromJson, instagramUserFromJson, videoDurationProbe } from './instagram-records';
import { InstagramService } from './instagram-service';

const web = `https://${instagramHost}`;
/**
 * Sets no content type; the HTML page in the table spells out its own answer for that reason.
 */
const json = (body: string, status = 200): FixtureAnswer => ({ status, body });

/**
 * Packs the special cases into one post: a hashtag used twice, a person tagged twice, a child of a
 * type the reader skips, a tag at 0,0 and a location that a post read by address must drop.
 */
const sidecar = instagramMedia(
  { shortcode: 'Side01', caption: '#a 좋아요 #a 그리고 #b. 끝', likes: 7, location: { name: '케스트 카페', address_json: '{"street_address":"테헤란로 152"}' } },
  {},
  [imageNode('s1', 1080, 1350, [['kest.friend', 0.5, 0.25], ['kest.friend', 0.1, 0.1]]), { __typename: 'GraphStory' }, videoNode('s2', 12.7), imageNode('s3', 1080, 1080, [['kest.other', 0, 0]])],
);

/**
 * Keys are host plus path, so a request reaches an entry when the reader builds exactly that path.
 * The user names and ids tell which case an entry serves.
 */
const pages: Record<string, FixtureAnswer> = {
  [`${instagramHost}${instagramProfilePath('kest.demo')}`]: json(ok({ user: demoInstagram.user })),
  [`${instagramHost}${instagramProfilePath('kest.private')}`]: json(
    ok({ user: instagramUser({ id: '77', username: 'kest.private', biography: '비공개', isPrivate: true, verified: true, business: true }) }),
  ),
  [`${instagramHost}${instagramProfilePath('nobody')}`]: json(ok({})),
  [`${instagramHost}${instagramProfilePath('walled')}`]: json('', 302),
  [`${instagramHost}${instagramProfilePath('wall200')}`]: json(JSON.stringify({ require_login: true, status: 'ok', data: {} })),
  [`${instagramHost}${instagramProfilePath('htmlpage')}`]: { status: 200, body: '<!DOCTYPE html><html>로그인</html>', headers: { 'Content-Type': 'text/html' } },
  [`${instagramHost}${instagramProfilePath('refused')}`]: json(JSON.stringify({ status: 'fail', message: 'x' })),
  [`${instagramHost}${instagramProfilePath('silent')}`]: json(JSON.stringify({ status: 'fail' })),
  [`${instagramHost}${instagramProfilePath('nodata')}`]: json(JSON.stringify({ status: 'ok' })),
  [`${instagramHost}${instagramProfilePath('broken')}`]: json(ok({ user: { id: '1', username: 'broken' } })),
  [`${instagramHost}${instagramProfilePath('deep')}`]: json(`{"status":"ok","data":${'['.repeat(100_000)}${']'.repeat(100_000)}}`),
  [`${instagramHost}${instagramUserPostsPath(demoInstagram.userId)}`]: json(
    ok({ user: { edge_owner_to_timeline_media: { edges: demoInstagram.timeline.map((node) => ({ node })) } } }),
  ),
  [`${instagramHost}${instagramUserPostsPath('0')}`]: json(ok({ user: { edge_owner_to_timeline_media: { edges: [] } } })),
  [`${instagramHost}${instagramUserPostsPath('9')}`]: json(ok({})),
  [`${instagramHost}${instagramPostPath('Side01')}`]: json(ok({ shortcode_media: sidecar })),
  [`${instagramHost}${instagramPostPath('DemoPost01')}`]: json(ok({ shortcode_media: demoInstagram.timeline[0] })),
  [`${instagramHost}${instagramPostPath('Gone')}`]: json('{}', 404),
  [`${instagramHost}${instagramPostPath('Empty')}`]: json(ok({})),
};

let sites: RunningFixtureSites;
const appLines: string[] = [];
const stored = new Map<string, string>();
const probed: string[] = [];

// One site serves all tests in the file, so its list of seen requests keeps growing from test to
// test.
beforeAll(async () => {
  sites = await startFixtureSites([instagramHost], answerFromTable(pages));
});
afterAll(() => sites.close());

/**
 * Each call gives a new service, so nothing held inside an instance passes from one call to the
 * next; the collections above are still shared.
 */
function service() {
  return new InstagramService({
    hosts: { instagramWebHost: instagramHost },
    http: fixturePageHttp(sites.sites),
    rememberUserId: async (name, id) => void stored.set(`inst@${name}`, id),
    appLog: (line) => appLines.push(line),
    probeVideoDuration: async (address) => {
      // Records the address and answers 13, which differs from the 12.7 seconds in the fixture, so
      // a test can tell the probe's value from the one in the JSON.
      probed.push(address);
      return 13;
    },
  });
}

const channel = (username: string) => create(UserNetworkSchema, { username });

describe('Instagram profiles', () => {
  it('reads the demo member’s profile, keeps the user id and sends only its one header', async () => {
    // The index of the next request, taken first because earlier tests may already have added
    // entries.
    const before = sites.seen.length;
    const profile = await service().fetchProfile(channel('kest.demo'));
    // The protobuf JSON form writes 64-bit integers as strings, hence followers as '1520', and it
    // leaves out fields that hold their default value.
    expect(toJson(UserNetworkSchema, profile)).toEqual({
      uid: '5100200300',
      username: 'kest.demo',
      name: '케스트 데모',
      description: '(블로거) 맛집과 카페 기록',
      status: 64,
      followers: '1520',
      recentPosts: 3,
    });
    expect(stored.get('inst@kest.demo')).toBe('5100200300');
    const request = sites.seen[before]!;
    // Host and connection are set aside because the HTTP client adds them itself. Any further
    // header the reader sent would make this comparison fail.
    expect(request.headers.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()))).toEqual([['user-agent', 'Instagram 244.0.0.17.110 Android']]);
  });

  it('adds the status bits of a private, verified business account and keeps a plain biography', async () => {
    const profile = await service().fetchProfile(channel('kest.private'));
    // The demo member's status is 64. Here 52 is added, which is 32 + 16 + 4: three bits for the
    // three flags private, verified and business.
    expect([profile.status, profile.description]).toEqual([116, '비공개']);
  });

  // Each expected pair holds the error's code and its text. A login wall gives 8 whether it comes
  // as a redirect or as status 200 with "require_login", and a server's own message is appended
  // after "fetcher:".
  it.each([
    ['a 31-character name', 'a'.repeat(31), [3, 'fetcher']],
    ['a name starting with a dot', '.kest', [3, 'fetcher']],
    ['an answer without a user', 'nobody', [2, 'fetcher']],
    ['the login wall (302)', 'walled', [8, 'fetcher']],
    ['"require_login" with status 200', 'wall200', [8, 'fetcher']],
    ['an HTML page', 'htmlpage', [14, 'fetcher']],
    ['a refusal with a message', 'refused', [14, 'fetcher:x']],
    ['a refusal without a message', 'silent', [14, 'fetcher:']],
    ['"ok" without data', 'nodata', [15, 'fetcher']],
  ] as const)('%s fails with its code', async (_case, name, expected) => {
    const before = sites.seen.length;
    expect(await fetcherFailure(service().fetchProfile(channel(name)))).toEqual(expected);
    // A user name of the wrong form is refused before any request.
    if (expected[0] === 3) expect(sites.seen.length).toBe(before);
  });

  it('writes an HTML answer to the debug output', async () => {
    // Other tests write to the same array, so it is emptied before the exact comparison.
    appLines.length = 0;
    await fetcherFailure(service().fetchProfile(channel('htmlpage')));
    expect(appLines).toEqual(['<!DOCTYPE html><html>로그인</html>']);
  });

  // The "broken" user has an id and a name but no counts, and edge_follow is the first count read.
  // Since the id was readable and still nothing is stored, the id is remembered after the whole
  // user has been decoded. Both errors come through as plain decoder errors, not fetcher codes.
  it('fails with the decoder’s errors on a user without its counts or on hostile nesting, and keeps nothing', async () => {
    stored.clear();
    expect(await failureOf(service().fetchProfile(channel('broken')))).toMatch(/^TypeError: "edge_follow" must be an object/);
    expect(await failureOf(service().fetchProfile(channel('deep')))).toMatch(/^SyntaxError: JSON nested deeper/);
    expect(stored.size).toBe(0);
  });
});

describe('Instagram posts', () => {
  it('reads a sidecar by its address: photos and video in order, tags, hashtags, no place kept', async () => {
    probed.length = 0;
    // The page table knows just the short code, so the reader has to strip the query and the final
    // slash to find the post.
    const post = await service().fetchPost(2, `https://www.${instagramHost.slice(4)}/p/Side01/?igsh=abc`);
    // The probe is started but not awaited by the reader. This pause lets its answer reach the
    // media object; without it the duration could still be the one from the JSON.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The ratio 80000 is 1080 / 1350 times 100000, and the point 50002500 is 0.5 and 0.25 packed
    // together. The second photo's tag lies at 0,0 and so has no point. Its friend-tag neighbour
    // appears twice on the photo but once in usertags.
    expect({
      photos: post.photos.map((item) => toJson(PostMediaSchema, item)),
      videos: post.videos.map((item) => toJson(PostMediaSchema, item)),
      cover: post.cover?.url,
      hashtags: post.hashtags,
      usertags: post.usertags,
      maps: post.maps.length,
      username: post.username,
      likes: post.likes,
    }).toEqual({
      photos: [
        {
          url: 'https://scontent.cdninstagram.fixture.test/s1.jpg',
          thumbnailUrl: 'https://scontent.cdninstagram.fixture.test/s1-640.jpg',
          ratio: 80000,
          userTags: [
            { username: 'kest.friend', point: 50002500 },
            { username: 'kest.friend', point: 10001000 },
          ],
        },
        { url: 'https://scontent.cdninstagram.fixture.test/s3.jpg', thumbnailUrl: 'https://scontent.cdninstagram.fixture.test/s3-640.jpg', userTags: [{ username: 'kest.other' }] },
      ],
      // The probe's answer lands after the post is answered.
      videos: [{ url: 'https://scontent.cdninstagram.fixture.test/s2.mp4', thumbnailUrl: 'https://scontent.cdninstagram.fixture.test/s2-640.jpg', ratio: 56250, duration: 13 }],
      cover: 'https://scontent.cdninstagram.fixture.test/s1.jpg',
      hashtags: ['a', 'a', 'b'],
      usertags: ['kest.friend', 'kest.other'],
      maps: 0,
      username: 'kest.demo',
      likes: 7,
    });
    // Photos are not probed, so the sidecar's one video is the sole address here.
    expect(probed).toEqual(['https://scontent.cdninstagram.fixture.test/s2.mp4']);
  });

  // An address on a foreign host gives 3, the code also used for a malformed user name. A 404
  // gives 5, and a good answer that lacks the media gives 15.
  it.each([
    ['another host', 'https://www.instagram.com.evil.test/p/Side01/', [3, 'fetcher']],
    ['a missing post (404)', `${web}/p/Gone/`, [5, 'fetcher']],
    ['an answer without the media', `${web}/reel/Empty`, [15, 'fetcher']],
  ] as const)('%s fails with its code', async (_case, address, expected) => {
    expect(await fetcherFailure(service().fetchPost(2, address))).toEqual(expected);
  });

  it('reads a user’s timeline into feed items, the place of a timeline post kept', async () => {
    const feeds = await service().fetchFeeds(2, demoInstagram.userId);
    // The paging numbers are all -1, and a reel gets a /p/ link just as a photo does. The
    // thumbnails are the 150 ones, since timeline nodes take theirs from a different list than
    // posts read by address.
    expect({ ...feeds, items: feeds.items.map((item) => [item.guid, item.link, item.pubDate, item.media?.thumbnails]) }).toEqual({
      totalPages: -1,
      size: -1,
      page: -1,
      itemCount: -1,
      items: [
        ['DemoPost01', `${web}/p/DemoPost01/`, 'Thu, 18 Dec 2025 23:20:00 +0000', [{ url: 'https://scontent.cdninstagram.fixture.test/demo-1-150.jpg' }]],
        ['DemoPost02', `${web}/p/DemoPost02/`, 'Wed, 17 Dec 2025 19:33:20 +0000', [{ url: 'https://scontent.cdninstagram.fixture.test/demo-2-150.jpg' }]],
        ['DemoReel03', `${web}/p/DemoReel03/`, 'Tue, 16 Dec 2025 15:46:40 +0000', [{ url: 'https://scontent.cdninstagram.fixture.test/demo-3-150.jpg' }]],
      ],
    });
    const timeline = await service().fetchInstagramUserPosts(demoInstagram.userId);
    expect(timeline[0]!.maps.map((place) => toJson(PlaceSchema, place))).toEqual([{ name: '케스트 카페 성수점', address: '서울 성동구 연무장길 1' }]);
    // The same post fetched by its address keeps no place.
    expect((await service().fetchPost(2, `${web}/p/DemoPost01`)).maps).toEqual([]);
  });

  // An empty edge list is a valid answer and leaves a log line. An answer without the user is an
  // error, with code 5 here where the profile request gives 2.
  it('answers an empty timeline with "no edges" and a posts answer without a user with code 5', async () => {
    appLines.length = 0;
    expect(await service().fetchInstagramUserPosts('0')).toEqual([]);
    expect(appLines).toEqual(['no edges']);
    expect(await fetcherFailure(service().fetchFeeds(2, '9'))).toEqual([5, 'fetcher']);
  });
});

describe('Instagram records and addresses', () => {
  it.each([
    ['a reel with a query and a final slash', `https://www.instagram.fixture.test/reel/Abc_1-x/?utm_source=ig`, `${web}/reel/Abc_1-x`],
    ['the same as a post', `instagram.fixture.test/p/Abc_1-x/?utm_source=ig`, `${web}/p/Abc_1-x`],
    ['text around the address', `보세요 http://instagram.fixture.test/p/Q1#top`, `${web}/p/Q1`],
    ['another host', 'https://www.instagram.com/p/Abc/', ''],
    ['no code', `${web}/p/`, ''],
  ])('normalises %s', (_case, address, expected) => {
    expect(service().normalizePostUrl(2, address)).toBe(expected);
  });

  it('finds hash tags up to the first stop mark, repeats kept', () => {
    // The full stop, comma, slash, exclamation mark and line break each end a tag, while the
    // underscore stays part of it.
    expect(instagramHashtags('#맛집 #맛집, #a.b #c/d #e!f #한글_태그\n#x')).toEqual(['맛집', '맛집', 'a', 'c', 'e', '한글_태그', 'x']);
  });

  it.each([
    ['id', { id: 5 }, /"id" must be a text/],
    ['is_private', { is_private: 'no' }, /"is_private" must be a truth value/],
    ['a count', { edge_followed_by: { count: 1.5 } }, /"count" must be an integer/],
  ])('refuses a user whose %s has another type', (_key, change, message) => {
    // The change is spread last over a valid user, so exactly one key is wrong and the message
    // must name it. The count 1.5 is a number but not an integer.
    expect(() => instagramUserFromJson({ ...instagramUser({ id: '1', username: 'u' }), ...change })).toThrow(message);
  });

  it('reads a location without an address, a null name and a "null" address text', () => {
    // Read as a timeline node, because a post read by address would drop the place and leave maps
    // empty in every case.
    const node = (location: unknown) => instagramPostFromJson(instagramMedia({ shortcode: 'L', location: location as Record<string, unknown> }, imageNode('l', 10, 20)), true);
    expect(node({ name: '가게', address_json: 'null' }).maps.map((place) => toJson(PlaceSchema, place))).toEqual([{ name: '가게' }]);
    // A location object with nothing readable still yields a place, though an empty one; a null
    // location yields none.
    expect(node({ name: null }).maps.map((place) => toJson(PlaceSchema, place))).toEqual([{}]);
    expect(node(null).maps).toEqual([]);
  });
});

describe('Instagram video durations', () => {
  it('answers the host’s seconds, or -1 with its log line when the video cannot be read', async () => {
    const lines: string[] = [];
    // Passing a log function keeps these lines out of the app log and lets the test compare the
    // line together with its error.
    const log = (line: string, error: unknown) => lines.push(`${line} ${String(error)}`);
    expect(await videoDurationProbe({ videoDuration: async () => 21 }, log)('https://v.test/a.mp4')).toBe(21);
    // The rejection is turned into -1, so whoever awaits the probe sees a number and not an
    // exception.
    expect(await videoDurationProbe({ videoDuration: () => Promise.reject(new Error('no movie header')) }, log)('https://v.test/b.mp4')).toBe(-1);
    expect(lines).toEqual(['Error while fetching duration: https://v.test/b.mp4 Error: no movie header']);
  });
});
