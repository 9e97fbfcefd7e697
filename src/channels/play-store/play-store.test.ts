import { afterEach, describe, expect, it } from 'vitest';
import { detailsBlockData, storeDetailsPage, type FixtureStoreApp } from '../../../dev-backend/fixture-sites/store-pages';
import { playAppDetailsFields, playAppDetailsFromJson, playAppDetailsOfPage, playAppDetailsToJson } from './app-details';
import { jsonValueAtPath, mapJsonValues, parsePlayPageData } from './page-data';
import { playReviewFromJson, playReviewToJson } from '../../core/channels/play-store/records';
import { mapPlayListAtPath, playDateText, playReviewsFromResult, playReviewsPageResult, playReviewsRequestBody } from './reviews';

const app: FixtureStoreApp = {
  packageName: 'app.kestrune.moneynote',
  title: '머니노트 가계부',
  developer: '케스트룬 스튜디오',
  installs: '1,000+',
  scoreText: '4.6',
  ratings: 1234,
  category: '금융',
  icon: 'https://play.fixture.test/icon.png',
  screenshots: ['https://play.fixture.test/s1.png', 'https://play.fixture.test/s2.png'],
  contentRating: '전체이용가',
};

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const block = (key: string, data: unknown) => `<script nonce="n">AF_initDataCallback({key: '${key}', hash: '1', data:${JSON.stringify(data)}, sideChannel: {}});</script>`;

/** The fixture app's "ds:5" base list, changed at `index` (the rest of the path below "ds:5", 1, 2). */
function baseWith(changes: Record<number, unknown>): unknown[] {
  const data = structuredClone(detailsBlockData(app)) as [null, [null, null, unknown[]]];
  for (const [index, value] of Object.entries(changes)) data[1][2][Number(index)] = value;
  return data[1][2];
}
const detailsOf = (base: unknown[]) => playAppDetailsOfPage({ 'ds:5': [null, [null, null, base]] });

describe('page data and paths', () => {
  it.each([
    ['a key then an index', ['a', 1], { a: [5, 6] }, 6],
    ['an index past the end', ['a', 2], { a: [5, 6] }, undefined],
    ['a negative index', ['a', -1], { a: [5, 6] }, undefined],
    ['a missing key', ['a', 1], { b: 1 }, undefined],
    ['a text step on a list', ['0'], [5], undefined],
    ['an index step on an object', [0], { 0: 5 }, undefined],
    ['an inherited key', ['toString'], {}, undefined],
    ['the empty path', [], [1], [1]],
    ['a JSON null on the way', ['a', 0], { a: null }, undefined],
  ])('jsonValueAtPath: %s', (_case, path, value, expected) => {
    expect(jsonValueAtPath(path, value)).toEqual(expected);
  });

  it('maps lists, objects and functions, nothing else', () => {
    const double = (value: unknown) => (value as number) * 2;
    expect(mapJsonValues(double, { x: 1, y: 2 })).toEqual({ x: 2, y: 4 });
    expect(mapJsonValues(double, [1, 2])).toEqual([2, 4]);
    expect((mapJsonValues(double, () => 21) as () => number)()).toBe(42);
    expect(mapJsonValues(double, 3)).toBeUndefined();
  });

  it('reads the data blocks: a later block of a name wins, a script without a name or data is skipped', () => {
    const page = `<html>${block('ds:5', [1])}<script>AF_initDataCallback({hash: '2', data:[9], sideChannel: {}});</script>${block('ds:8', { a: 1 })}${block('ds:5', [2])}</html>`;
    expect(parsePlayPageData(page)).toEqual({ 'ds:5': [2], 'ds:8': { a: 1 }, serviceRequestData: {} });
    expect(parsePlayPageData('<script>var x = 1;</script>')).toEqual({});
  });
});

describe('app details', () => {
  it('reads the fixture page into the 48-key JSON form, in order', async () => {
    const details = await playAppDetailsOfPage(parsePlayPageData(storeDetailsPage(app)));
    const json = playAppDetailsToJson(details);
    expect(Object.keys(json)).toEqual(playAppDetailsFields.map(([key]) => key));
    expect(Object.keys(json)).toHaveLength(48);
    expect(json).toEqual({
      title: '머니노트 가계부',
      description: '머니노트 가계부로 하루 지출을 정리하세요.\r\n예산 알림을 받아 보세요.',
      descriptionHTML: '머니노트 가계부로 하루 지출을 정리하세요.<br>예산 알림을 받아 보세요.',
      summary: '머니노트 가계부: 쉬운 가계부',
      installs: '1,000+',
      minInstalls: 1000,
      maxInstalls: 1873,
      score: 4.6,
      scoreText: '4.6',
      ratings: 1234,
      reviews: 412,
      histogram: { 1: 20, 2: 15, 3: 60, 4: 300, 5: 839 },
      price: 0,
      currency: 'KRW',
      priceText: '',
      available: true,
      offersIAP: false,
      IAPRange: null,
      androidVersion: '8.0',
      androidVersionText: '8.0 이상',
      androidMaxVersion: 'VARY',
      developer: '케스트룬 스튜디오',
      developerId: encodeURIComponent('케스트룬 스튜디오'),
      developerEmail: 'help@kestrune.fixture.test',
      developerWebsite: 'https://kestrune.fixture.test',
      developerAddress: '서울특별시 성동구',
      privacyPolicy: null,
      developerInternalID: encodeURIComponent('케스트룬 스튜디오'),
      genre: '금융',
      genreId: 'FINANCE',
      categories: { name: '금융', id: 'FINANCE' },
      icon: 'https://play.fixture.test/icon.png',
      headerImage: null,
      screenshots: app.screenshots,
      video: null,
      videoImage: null,
      previewVideo: null,
      contentRating: '전체이용가',
      contentRatingDescription: null,
      adSupported: false,
      released: '2023. 3. 2.',
      updated: 1_766_000_000_000,
      version: '2.4.0',
      recentChanges: null,
      comments: [],
      preregister: true,
      earlyAccessEnabled: false,
      isAvailableInPlayPass: false,
    });
    expect(playAppDetailsFromJson(JSON.parse(JSON.stringify(json)))).toEqual(details);
  });

  const price = (micros: unknown) => [[[[[null, [[micros, 'KRW', '₩2,500']]]]]]];
  const versions = (text: unknown) => [[['1.0']], [null, [[[null, text]]]]];
  it.each([
    ['a price of 1.99 billion micro-units', { 57: price(1_990_000_000) }, { price: 1990, priceText: '₩2,500' }],
    ['a price of 0', { 57: price(0) }, { price: 0 }],
    ['"Varies with device"', { 140: versions('Varies with device') }, { androidVersion: 'VARY', androidVersionText: 'Varies with device', version: '1.0' }],
    ['no version at all', { 140: null, 145: [[null, [1, 0]]] }, { androidVersion: 'VARY', androidVersionText: 'Varies with device', version: 'VARY', updated: 1000 }],
    ['a version "8.0 and up"', { 140: versions('8.0 and up') }, { androidVersion: '8.0' }],
    ['a description a<br>b, translated first', { 12: [[[null, 'a<br>b &amp; <b>c</b>']]] }, { description: 'a\r\nb & c', descriptionHTML: 'a<br>b &amp; <b>c</b>' }],
    ['no histogram', { 51: [['4.0', 4]] }, { histogram: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 } }],
    ['no screenshots', { 78: [[]] }, { screenshots: [] }],
    ['in-app purchases, early access, ads, Play Pass', { 19: ['₩1,000~₩5,000'], 18: [2, null, 'early'], 48: 1, 62: [1] }, { offersIAP: true, IAPRange: '₩1,000~₩5,000', preregister: false, earlyAccessEnabled: true, adSupported: true, isAvailableInPlayPass: true }],
  ])('converters: %s', async (_case, changes, expected) => {
    expect(await detailsOf(baseWith(changes))).toMatchObject(expected);
  });

  it.each([
    ['a page without data: the price rule has nothing to compute with', () => playAppDetailsOfPage(parsePlayPageData('<html></html>')), TypeError],
    ['no developer link', () => detailsOf(baseWith({ 68: ['케스트룬'] })), TypeError],
    ['a developer link without "id="', () => detailsOf(baseWith({ 68: ['케스트룬', [null, null, null, null, [null, null, '/store/apps/dev']]] })), RangeError],
    ['a number where a text is due', () => detailsOf(baseWith({ 0: [42] })), TypeError],
    ['a histogram row missing', () => detailsOf(baseWith({ 51: [['4.0', 4], [null, [1, 2]]] })), TypeError],
  ])('fails: %s', async (_case, run, error) => {
    await expect(run()).rejects.toBeInstanceOf(error);
  });

  it.each([
    ['a text where an integer is due', { ratings: '12' }],
    ['categories as a list', { categories: [{ name: '금융' }] }],
    ['no screenshots list', { screenshots: null }],
    ['a screenshot that is not a text', { screenshots: [1] }],
  ])('the JSON form refuses %s', (_case, change) => {
    const valid = { histogram: {}, categories: {}, screenshots: [] };
    expect(() => playAppDetailsFromJson({ ...valid, ...change })).toThrow(TypeError);
  });

  it('always reads comments as empty', () => {
    expect(playAppDetailsFromJson({ histogram: {}, categories: {}, screenshots: [], comments: ['좋아요'] }).comments).toEqual([]);
  });
});

describe('review lists', () => {
  const host = 'https://play.fixture.test';
  // [id, user, score, , text, time, thumbs, reply, , userId, version, , criterias]
  const entry = [
    'gp:1',
    ['리뷰어', [null, null, null, [null, null, `${host}/a.png`]]],
    4,
    null,
    '좋아요',
    [1_700_000_000, 123_456_789],
    3,
    [null, '감사합니다', [1_700_003_600, 5_000_000]],
    null,
    ['user-1'],
    '2.4.0',
    null,
    [[['vaf_games_fun', [5]], ['vaf_never_ads', null]]],
  ];
  const bare = ['gp:2', ['익명'], null, null, '별로', [1_700_000_000]];
  const data = [[entry, bare], [null, 'next-token']];

  it('reads each entry into review fields by the table', () => {
    process.env.TZ = 'Asia/Seoul';
    const [full, plain] = playReviewsFromResult({ data: mapPlayListAtPath([0], data, 'app.kestrune.moneynote', host) });
    expect(playReviewToJson(full!)).toEqual({
      id: 'gp:1',
      userId: 'user-1',
      userName: '리뷰어',
      userImage: `${host}/a.png`,
      date: '2023-11-15T07:13:20.123',
      score: 4,
      scoreText: '4',
      url: `${host}/store/apps/details?id=app.kestrune.moneynote&reviewId=gp%3A1`,
      title: '',
      text: '좋아요',
      replyDate: '2023-11-15T08:13:20.005',
      replyText: '감사합니다',
      version: '2.4.0',
      thumbsUp: 3,
      criterias: [{ criteria: 'vaf_games_fun', rating: 5 }, { criteria: 'vaf_never_ads', rating: null }],
    });
    expect(playReviewToJson(plain!)).toMatchObject({ scoreText: 'null', replyDate: '', replyText: '', version: '', date: '2023-11-15T07:13:20.000' });
    expect(Object.keys(playReviewToJson(plain!))).not.toContain('criterias');
    expect(new URL(full!.url!).searchParams.get('reviewId')).toBe('gp:1');
    expect(jsonValueAtPath([1, 1], data)).toBe('next-token');
  });

  it.each([
    ['no list at the path', [0], { reviews: [] }],
    ['a review time that is not a list', [0], [[['gp:1', null, null, null, null, 'yesterday']]]],
  ])('fails on %s', (_case, path, value) => {
    expect(() => playReviewsFromResult({ data: mapPlayListAtPath(path, value, 'a.b', host) })).toThrow(TypeError);
  });

  it('refuses cached review values of another type', () => {
    expect(() => playReviewFromJson({ id: 'gp:1', score: '5' })).toThrow(TypeError);
    expect(() => playReviewFromJson({ id: 'gp:1', criterias: [{ criteria: 1 }] })).toThrow(TypeError);
    expect(playReviewFromJson(playReviewToJson({ id: 'gp:1', score: 5, criterias: [] }))).toEqual({ id: 'gp:1', score: 5, criterias: [] });
  });

  it.each([
    [150, 20, 20],
    [12, 20, 12],
  ])('a result of %i reviews with num %i keeps %i', (count, num, kept) => {
    const result = playReviewsPageResult({ reviews: Array.from({ length: count }, (_, index) => index), num, token: 't' });
    expect([result.data.length, result.data[0], result.nextPaginationToken]).toEqual([kept, 0, 't']);
  });

  const initial =
    'f.req=%5B%5B%5B%22UsvDTd%22%2C%22%5Bnull%2Cnull%2C%5B2%2C2%2C%5B150%2Cnull%2Cnull%5D%2Cnull%2C%5B%5D%5D%2C%5B%5C%22app.kestrune.moneynote%5C%22%2C7%5D%5D%22%2Cnull%2C%22generic%22%5D%5D%5D';
  const paginated =
    'f.req=%5B%5B%5B%22UsvDTd%22%2C%22%5Bnull%2Cnull%2C%5B2%2C1%2C%5B40%2Cnull%2C%5C%22CsYBKo%5C%22%5D%2Cnull%2C%5B%5D%5D%2C%5B%5C%22app.kestrune.moneynote%5C%22%2C7%5D%5D%22%2Cnull%2C%22generic%22%5D%5D%5D';
  it.each([
    ['initial, 150 by default', { appId: 'app.kestrune.moneynote', sort: 2 }, initial],
    ['paginated with 40 and a token', { appId: 'app.kestrune.moneynote', sort: 1, requestType: 'paginated' as const, withToken: 'CsYBKo', numberOfReviewsPerRequest: 40 }, paginated],
  ])('the batch body: %s', (_case, options, body) => {
    expect(playReviewsRequestBody(options)).toBe(body);
  });

  it('puts "%token%" in a following page without a token, and needs the app and order', () => {
    const form = new URLSearchParams(playReviewsRequestBody({ appId: 'a.b', sort: 1, requestType: 'paginated' })).get('f.req')!;
    expect(JSON.parse((JSON.parse(form) as string[][][])[0]![0]![1]!)).toEqual([null, null, [2, 1, [150, null, '%token%'], null, []], ['a.b', 7]]);
    expect(() => playReviewsRequestBody({ sort: 1 } as never)).toThrow(TypeError);
    expect(() => playReviewsRequestBody({ appId: 'a.b' } as never)).toThrow(TypeError);
  });
});

describe('review times', () => {
  it.each([
    ['Asia/Seoul', [1_700_000_000, 123_456_789], '2023-11-15T07:13:20.123'],
    ['America/New_York', [1_700_000_000, 123_456_789], '2023-11-14T17:13:20.123'],
    ['Asia/Seoul', [1_700_000_000], '2023-11-15T07:13:20.000'],
    // Nanoseconds of fewer than nine digits are still nanoseconds: 5 000 000 is 5 ms, not 500.
    ['Asia/Seoul', [1_700_000_000, 5_000_000], '2023-11-15T07:13:20.005'],
    ['America/New_York', [1_700_000_000, 999_999_999], '2023-11-14T17:13:20.999'],
    ['Asia/Seoul', null, ''],
  ])('in %s, %j reads %s', (timeZone, value, expected) => {
    process.env.TZ = timeZone;
    expect(playDateText(value)).toBe(expected);
  });

  it.each([
    ['beyond the date range', [8.64e12 + 1, 0], RangeError],
    ['not a time', ['1700000000', 0], TypeError],
  ])('refuses a time %s', (_case, value, error) => {
    expect(() => playDateText(value)).toThrow(error);
  });
});
