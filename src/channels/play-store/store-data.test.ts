/*
 * Runs the loading and caching of store details and reviews against a fixture site that stands in
 * for the store host. The package name in a request picks how the batch endpoint answers, so a
 * test chooses its scenario by the app it asks for. The site is started once and shared, and its
 * list of seen requests keeps growing, so tests compare counts before and after a call. Each
 * `setUp` call gives its own folders and a settable clock, which lets a cache file age without
 * waiting. Two tests also check the page parsers and the request body directly.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostFiles } from '../../../host/facilities/files';
import { HttpExchange } from '../../../host/facilities/http-exchange';
import { batchAnswer, storeDetailsPage, tokenOfBatchBody, type FixtureStoreApp, type FixtureStoreReview } from '../../../dev-backend/fixture-sites/store-pages';
import { startFixtureSites, type RunningFixtureSites } from '../../../test/fixture-sites';
import { tempDirPerTest } from '../../../test/temp-dir';
import { parsePlayPageData, scrapePlayPage } from './page-data';
import { playReviewsRequestBody } from './reviews';
import { getLogger } from '../../core/logging';
import {
  appDetailsCachePath,
  defaultStoreDataSettings,
  fetchPlayAppDetails,
  fetchStoreReviewsPage,
  loadCachedAppDetails,
  loadCachedReviews,
  reviewsCachePath,
  startReviewsRequest,
  writeAppDetailsCache,
  writeReviewsCache,
  type StoreDataServices,
} from './store-data';

const storeHost = 'play.store.fixture.test';
const app: FixtureStoreApp = {
  packageName: 'app.kestrune.moneynote',
  title: '머니노트 가계부',
  developer: '케스트룬 스튜디오',
  installs: '100,000+',
  scoreText: '4.6',
  ratings: 1234,
  category: '금융',
  icon: `https://${storeHost}/icon.png`,
  screenshots: [`https://${storeHost}/s1.png`, `https://${storeHost}/s2.png`],
  contentRating: '전체이용가',
};

/**
 * The index runs through every varying field, so an expected order can be written as ids:
 * `review(3)` is "gp:3" by "u3", dated three seconds after `review(0)`. The date holds whole
 * seconds only; the 250 milliseconds expected in a later test do not come from here.
 */
const review = (index: number): FixtureStoreReview => ({
  id: `gp:${index}`,
  userId: `u${index}`,
  userName: `리뷰어${index}`,
  score: 5,
  text: `정말 편한 가계부 앱이에요 ${index}`,
  date: 1_766_000_000 + index,
  thumbsUp: index,
});

let sites: RunningFixtureSites;
/** How the batch endpoint answers, by package name. */
const batchModes: Record<string, 'pages' | 'nothing' | 'loop' | 'endless'> = {
  'app.kestrune.moneynote': 'pages',
  'app.kestrune.empty': 'nothing',
  'app.kestrune.loop': 'loop',
  'app.kestrune.endless': 'endless',
};

beforeAll(async () => {
  sites = await startFixtureSites([storeHost], (request, response) => {
    const url = new URL(request.path, `https://${storeHost}`);
    if (url.pathname === '/store/apps/details') {
      const id = url.searchParams.get('id');
      // The header names no charset although the bytes are UTF-8. The first details test depends
      // on this: with a charset here it would no longer show how a page without one is read.
      if (id === app.packageName) return response.writeHead(200, { 'Content-Type': 'text/html' }).end(Buffer.from(storeDetailsPage(app), 'utf8'));
      return response.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' }).end('없음');
    }
    if (url.pathname === '/_/PlayEnterpriseWebStoreUi/data/batchexecute') {
      // The app id sits in JSON inside a JSON string, then percent-encoded, so `[\"name\",7]`
      // arrives as `%5B%5C%22name%5C%22%2C7%5D`. The group accepts no percent sign, so a name
      // whose characters need encoding, such as a slash (`%2F`), does not match and gets the
      // "nothing" answer.
      const appId = /%5B%5C%22([^%]+)%5C%22%2C7%5D/.exec(request.body)?.[1] ?? '';
      const mode = batchModes[decodeURIComponent(appId)] ?? 'nothing';
      const token = tokenOfBatchBody(request.body);
      const json = (body: string) => response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
      if (mode === 'nothing') return json(batchAnswer('nothing'));
      // The first request gets one review and the token "again"; the request with that token gets
      // no reviews and the same token. A reader that stopped only on a missing token would go
      // round forever.
      if (mode === 'loop') return json(batchAnswer({ reviews: token === null ? [review(1)] : [], token: 'again' }));
      // The token is the index of the next review: no token gives review 0 and token "1", token
      // "1" gives review 1 and token "2". A next page is offered every time, so only the caller's
      // own limit ends it.
      if (mode === 'endless') return json(batchAnswer({ reviews: [review(Number(token ?? 0))], token: String(Number(token ?? 0) + 1) }));
      // Two pages of 15 and 10.
      if (token === null) return json(batchAnswer({ reviews: Array.from({ length: 15 }, (_, index) => review(index)), token: 'p2' }));
      // Reviews 15 to 24 with no further token, 25 in all. That is more than the 20 wanted, so the
      // surplus has to be cut.
      if (token === 'p2') return json(batchAnswer({ reviews: Array.from({ length: 10 }, (_, index) => review(15 + index)), token: null }));
      return json(batchAnswer('nothing'));
    }
    response.writeHead(404).end();
  });
});

afterAll(() => sites.close());

const tempDir = tempDirPerTest();

/**
 * The month counts from zero, so the default start is 27 December 2026, 03:00 UTC.
 */
async function setUp(start = Date.UTC(2026, 11, 27, 3, 0, 0)) {
  const dir = await tempDir();
  const files = new HostFiles({ documents: join(dir, 'documents'), temporary: join(dir, 'temporary') });
  const exchange = new HttpExchange({ fixtureSites: sites.sites });
  const clock = { now: start };
  const services: StoreDataServices = {
    exchange: (request) => exchange.exchange(request),
    files,
    // Read at each call, not copied, so a test that moves `clock.now` changes the time the
    // services see.
    now: () => clock.now,
    logger: getLogger('download-mission'),
    settings: { ...defaultStoreDataSettings, webHost: `https://${storeHost}`, maxPages: 5 },
  };
  const requests = () => sites.seen.length;
  return { files, services, clock, requests };
}

describe('the app details', () => {
  it('reads a page without a charset as UTF-8, Korean intact', async () => {
    const { services } = await setUp();
    const details = await fetchPlayAppDetails(services, app.packageName);
    expect(details).toMatchObject({ title: '머니노트 가계부', developer: '케스트룬 스튜디오', ratings: 1234, categories: { name: '금융', id: 'FINANCE' }, screenshots: app.screenshots });
  });

  it('takes the service-request data as data, in the page script syntax', () => {
    expect(scrapePlayPage(storeDetailsPage(app))).toMatchObject({ 'ds:5': { id: 'Ws7gDc' } });
    // A function call is not a JSON5 value, so the literal cannot be read and the result is the
    // empty map.
    expect(scrapePlayPage('; var AF_dataServiceRequests = {\'ds:1\': alert(1)}}; var AF_initDataChunkQueue')).toEqual({});
    // Without any data block even the `serviceRequestData` key is absent; the next case has one
    // block and so carries that key with an empty map.
    expect(parsePlayPageData('<html>nothing</html>')).toEqual({});
    expect(parsePlayPageData("<script>AF_initDataCallback({key: 'ds:3', data:[\"한글\", {\"a\": 1}], sideChannel: {}});</script>")).toEqual({
      'ds:3': ['한글', { a: 1 }],
      serviceRequestData: {},
    });
    // Data in script syntax is not JSON: the parse fails rather than run or guess at it.
    expect(() => parsePlayPageData("<script>AF_initDataCallback({key: 'ds:3', data:['한글', alert(1)], sideChannel: {}});</script>")).toThrow(SyntaxError);
  });

  // The two rows sit on either side of the limit: 1440 minutes is 86,400,000 ms, exactly one day,
  // and that age already counts as stale.
  it.each([
    ['1439 minutes old: used', 1439, 0],
    ['1440 minutes old: deleted and fetched', 1440, 1],
  ])('a cache file %s', async (_case, minutes, fetches) => {
    const { files, services, clock, requests } = await setUp();
    const path = appDetailsCachePath(app.packageName);
    await files.write('temporary', path, new TextEncoder().encode(JSON.stringify({ title: '캐시된 이름', histogram: {}, categories: {}, screenshots: [] })));
    // Dates the file by the test's clock; the time the disk gives it would have no relation to the
    // ages tested here.
    await files.setModified('temporary', path, BigInt(clock.now));
    clock.now += minutes * 60_000;
    const before = requests();
    const loaded = await loadCachedAppDetails(services, app.packageName);
    expect(requests() - before).toBe(fetches);
    expect(loaded.value.title).toBe(fetches === 0 ? '캐시된 이름' : '머니노트 가계부');
    // The stale file went before the fetch: the load's writer puts the new one in.
    expect(await files.exists('temporary', path)).toBe(fetches === 0);
    await writeAppDetailsCache(services, loaded.value, loaded.file);
    expect(await files.exists('temporary', path)).toBe(true);
  });
});

describe('the reviews', () => {
  it('follows the next page until it has the 20 wanted', async () => {
    const { services, requests } = await setUp();
    const before = requests();
    const reviews = await fetchStoreReviewsPage(services, app.packageName, defaultStoreDataSettings.sortNewest);
    // All 15 of the first page and the first 5 of the second: "gp:0" to "gp:19", in the order
    // served.
    expect(reviews.map((entry) => entry.id)).toEqual(Array.from({ length: 20 }, (_, index) => `gp:${index}`));
    expect(requests() - before).toBe(2);
    expect(reviews[0]).toMatchObject({ userId: 'u0', userName: '리뷰어0', score: 5, text: '정말 편한 가계부 앱이에요 0' });
    // A local date and time without zone, read back as the same moment, milliseconds included.
    expect(new Date(reviews[0]!.date!).getTime()).toBe(1_766_000_000_250);
  });

  it.each([
    ['a null answer gives an empty list', 'app.kestrune.empty', 1, 0],
    ['an answer repeating its token without reviews ends', 'app.kestrune.loop', 2, 1],
    ['an endless list ends at the page cap', 'app.kestrune.endless', 5, 5],
  ])('%s', async (_case, packageName, pages, count) => {
    const { services, requests } = await setUp();
    const before = requests();
    const page = await startReviewsRequest(services, { appId: packageName, sort: 1, lang: 'ko', country: 'kr', num: 20, paginate: false, nextPaginationToken: null });
    // The empty app ends after one request. The loop app needs a second one to see that nothing
    // new comes. The endless app gives one review per page until `maxPages`, set to 5 in `setUp`.
    expect([requests() - before, page.data.length]).toEqual([pages, count]);
  });

  // An age of exactly 300 seconds is already stale. The refetch costs two requests, because the
  // first page holds 15 of the 20 reviews.
  it.each([
    ['299 s old: used', 299, 0],
    ['300 s old: deleted and fetched', 300, 2],
  ])('a cache file %s', async (_case, seconds, fetches) => {
    const { files, services, clock, requests } = await setUp();
    const path = reviewsCachePath(app.packageName, 2);
    await files.write('temporary', path, new TextEncoder().encode(JSON.stringify([{ id: 'cached', text: '캐시' }])));
    await files.setModified('temporary', path, BigInt(clock.now));
    clock.now += seconds * 1000;
    // Taken after the clock has moved, so a newly written file is dated to this moment, while a
    // file still fresh at 299 seconds keeps a time 299,000 ms earlier.
    const startedAt = clock.now;
    const before = requests();
    const loaded = await loadCachedReviews(services, app.packageName, 2);
    expect(requests() - before).toBe(fetches);
    expect(loaded.value[0]!.id).toBe(fetches === 0 ? 'cached' : 'gp:0');
    await writeReviewsCache(services, loaded, startedAt);
    const entry = await files.stat('temporary', path);
    // A fresh file keeps its time (never rewritten); a new one is dated the load's start.
    expect(entry?.modified).toBe(BigInt(fetches === 0 ? startedAt - seconds * 1000 : startedAt));
  });

  it('an unreadable cache file costs only a refetch', async () => {
    const { files, services } = await setUp();
    await files.write('temporary', reviewsCachePath(app.packageName, 1), new TextEncoder().encode('{not json'));
    expect((await loadCachedReviews(services, app.packageName, 1)).value).toHaveLength(20);
  });

  it('a package name that could name another path touches no file, and travels URL-encoded', async () => {
    const { files, services } = await setUp();
    const name = '../../documents/secret';
    await files.write('documents', 'secret.json', new TextEncoder().encode('[]'));
    const loaded = await loadCachedReviews(services, name, 1);
    // The empty list is the site's "nothing" answer to this name. The undefined `file` tells the
    // writer below that there is no cache file to write.
    expect(loaded).toEqual({ value: [], file: undefined });
    await writeReviewsCache(services, loaded, 0);
    expect(await files.list('temporary', '/')).toEqual([]);
    // Undoes the nesting of the body: `URLSearchParams` removes the percent-encoding, the outer
    // parse reaches the inner JSON text at [0][0][1], and the inner parse has the app id at
    // [3][0].
    const appIdOf = (body: string) => (JSON.parse((JSON.parse(new URLSearchParams(body).get('f.req')!) as string[][][])[0]![0]![1]!) as unknown[][])[3]![0];
    expect(appIdOf(sites.seen.at(-1)!.body)).toBe(name);
    // A name with quotes and brackets stays one value of the request.
    expect(appIdOf(playReviewsRequestBody({ appId: 'a"],[1', sort: 1, withToken: '', requestType: 'initial' }))).toBe('a"],[1');
  });
});
