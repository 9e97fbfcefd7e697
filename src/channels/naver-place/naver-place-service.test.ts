import { create, toJson } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPlaceReviewer, nextDataPage, placeApiHost, placeMobileHost, reviewFeedAnswer, reviewerState, reviewState } from '../../../dev-backend/reader-sites/place-pages';
import { startFixtureSites, type RunningFixtureSites, type SeenRequest } from '../../../test/fixture-sites';
import { answerFromTable, failureOf, fetcherFailure, fixturePageHttp, type FixtureAnswer } from '../../../test/page-readers';
import { PlaceSchema, PostMediaSchema, UserNetworkSchema } from '../../schema';
import { placeFromJson } from '../../webflows';
import { randomNnbId } from '../../core/channels/nnb';
import { NaverPlaceService } from './naver-place-service';
import { buildPlaceReviewFeedsQuery, firstPathSegment, parseIntOrZero } from './place-review-feeds';

const shortHost = 'naver.me.fixture.test';
const html = (body: string, status = 200): FixtureAnswer => ({ status, body, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
const reviewId = '65c0ffee00000000000000a1';
const reviewer = '65a1b2c3d4e5f60718293a4b';

function feedAnswer(request: SeenRequest): FixtureAnswer {
  const operations = JSON.parse(request.body) as { variables: { input: { userIdno?: string }; connection?: { after?: string } } }[];
  const groups = operations.find((operation) => operation.variables.connection?.after !== undefined || operations.length === 3);
  const after = groups?.variables.connection?.after;
  if (operations[0]?.variables.input.userIdno === 'busy') return { status: 503, body: '' };
  if (after === undefined) return { body: reviewFeedAnswer(demoPlaceReviewer.reviews.slice(0, 18), demoPlaceReviewer.firstEndCursor) };
  return { body: reviewFeedAnswer(demoPlaceReviewer.reviews.slice(18), null, false) };
}

const pages: Record<string, FixtureAnswer | ((request: SeenRequest) => FixtureAnswer)> = {
  [`${placeMobileHost}/my/review/${reviewId}`]: html(
    nextDataPage(reviewState({ id: reviewId, media: [['IMAGE', 1080, 1350], ['VIDEO', 720, 720], ['IMAGE', undefined, undefined]], visited: '2026-12-20T00:00:00.000+09:00' })),
  ),
  // The portal answers the id in any case.
  [`${placeMobileHost}/my/review/${reviewId.toUpperCase()}`]: html(nextDataPage(reviewState({ id: reviewId.toUpperCase() }))),
  [`${placeMobileHost}/my/review/65c0ffee00000000000000a2`]: html(nextDataPage(reviewState({ id: '65c0ffee00000000000000a2', without: 'place' })), 404),
  [`${placeMobileHost}/my/review/65c0ffee00000000000000a3`]: html(nextDataPage(reviewState({ id: '65c0ffee00000000000000a3', without: 'visit' }))),
  [`${placeMobileHost}/my/review/65c0ffee00000000000000a4`]: html('<html><body>점검 중</body></html>'),
  [`${placeMobileHost}/my/${reviewer}/review`]: html(nextDataPage(reviewerState({ id: reviewer, idno: 'kestdemo8', followers: 12, reviews: 25 }))),
  [`${placeMobileHost}/my/65a1b2c3d4e5f60718293a4c/review`]: html(nextDataPage(reviewerState({ id: '65a1b2c3d4e5f60718293a4c', idno: 'quiet', withoutStat: true }))),
  [`${placeMobileHost}/my/65a1b2c3d4e5f60718293a4d/review`]: html(nextDataPage({})),
  [`${shortHost}/review1`]: { status: 307, body: '', headers: { Location: `https://${placeMobileHost}/my/review/${reviewId}?v=2&from=share` } },
  [`${placeApiHost}/my/profile/graphql`]: feedAnswer,
};

let sites: RunningFixtureSites;
beforeAll(async () => {
  sites = await startFixtureSites([placeMobileHost, placeApiHost, shortHost], answerFromTable(pages));
});
afterAll(() => sites.close());

function service() {
  const http = fixturePageHttp(sites.sites);
  return new NaverPlaceService({
    hosts: { naverPlaceMobileHost: placeMobileHost, naverPlaceApiHost: placeApiHost, naverShortLinkHost: shortHost },
    http,
    // The blog service's reader, in short: a 307 answers its location.
    resolveShortLink: async (url) => {
      if (!url.startsWith(`https://${shortHost}/`)) return url;
      const answer = await http.send({ url });
      return answer.status === 307 ? (answer.headers.find(([name]) => name.toLowerCase() === 'location')?.[1] ?? '') : '';
    },
    placeFromJson,
  });
}

describe('place reviews', () => {
  it('reads a review from its page data, only "v" kept in the address', async () => {
    const before = sites.seen.length;
    const review = await service().fetchPost(1, `https://${placeMobileHost}/my/review/${reviewId}?v=2&utm=x`);
    expect(sites.seen[before]!.path).toBe(`/my/review/${reviewId}?v=2`);
    expect({
      id: review.id,
      text: review.text,
      authorId: review.authorId,
      status: review.status,
      proof: review.proof,
      visitKeywords: review.visitKeywords,
      voteKeywords: review.voteKeywords,
      viewCount: review.viewCount,
      visited: review.visitedDateTime,
      reply: review.reply,
      place: toJson(PlaceSchema, review.place),
      maps: review.maps.length,
      photos: review.photos.map((item) => toJson(PostMediaSchema, item)),
      videos: review.videos.map((item) => toJson(PostMediaSchema, item)),
      cover: review.cover?.url,
    }).toEqual({
      id: reviewId,
      text: '친절하고 맛있었어요.',
      authorId: '5f0000000000000000000abc',
      status: 'PUBLISHED',
      proof: 'RECEIPT',
      visitKeywords: ['date'],
      voteKeywords: ['food_good', 'kind'],
      viewCount: 42,
      visited: '2026-12-20T00:00:00.000+09:00',
      reply: { body: '방문해 주셔서 감사합니다.' },
      place: { naverPlaceId: '1234567', name: '케스트 카페 성수점', address: '서울 성동구 연무장길 1' },
      maps: 1,
      photos: [
        { url: `https://pup-review-phinf.fixture.test/${reviewId}/0.jpg`, ratio: 80000 },
        { url: `https://pup-review-phinf.fixture.test/${reviewId}/2.jpg` },
      ],
      videos: [{ url: `https://pup-review-phinf.fixture.test/${reviewId}/1.jpg`, thumbnailUrl: `https://pup-review-phinf.fixture.test/${reviewId}/1-thumb.jpg` }],
      cover: `https://pup-review-phinf.fixture.test/${reviewId}/0.jpg`,
    });
  });

  it.each([
    ['capital hex digits and host', `HTTPS://${placeMobileHost.toUpperCase()}/my/review/${reviewId.toUpperCase()}`],
    ['a portal short link, resolved when fetched', `https://${shortHost}/review1`],
  ])('accepts %s', async (_case, address) => {
    expect((await service().fetchPost(1, address)).viewCount).toBe(42);
  });

  it('reads a place whose entity is missing as an empty place, whatever the status', async () => {
    const review = await service().fetchPost(1, `https://${placeMobileHost}/my/review/65c0ffee00000000000000a2`);
    expect(toJson(PlaceSchema, review.place)).toEqual({});
  });

  it.each([
    ['no review address', `https://${placeMobileHost}/my/review/12345`, 'FetcherError(3): url'],
    ['a short link that leads nowhere', `https://${shortHost}/unknown`, 'FetcherError(3): url'],
    ['a page without its data', `https://${placeMobileHost}/my/review/65c0ffee00000000000000a4`, 'FetcherError(15): #__NEXT_DATA__'],
    ['a visit reference to nothing', `https://${placeMobileHost}/my/review/65c0ffee00000000000000a3`, 'TypeError: "visit" refers to "Visit:65c0ffee00000000000000a3", which the page does not hold'],
  ])('fails on %s', async (_case, address, failure) => {
    expect(await failureOf(service().fetchPost(1, address))).toBe(failure);
  });

  it.each([
    [`https://${placeMobileHost}/my/review/${reviewId}?v=2&from=share`, `https://${placeMobileHost}/my/review/${reviewId}?v=2`],
    [`https://${shortHost}/abc?x=1`, `https://${shortHost}/abc`],
    [`https://${placeMobileHost}/my/${reviewer}`, ''],
    ['https://m.place.naver.com.evil.test/my/review/65c0ffee00000000000000a1', ''],
  ])('normalises %s', (address, expected) => {
    expect(service().normalizePostUrl(1, address, '')).toBe(expected);
  });

  it('builds a receipt review’s address and a reviewer’s', () => {
    expect([service().buildPostUrl(1, reviewId), service().buildPostUrl(2, reviewer)]).toEqual([
      `https://${placeMobileHost}/my/review/${reviewId}?v=2`,
      `https://${placeMobileHost}/my/${reviewer}`,
    ]);
  });
});

describe('place reviewer profiles', () => {
  it('reads the first path segment’s profile and answers the whole uid', async () => {
    const profile = await service().fetchProfile(create(UserNetworkSchema, { uid: `${reviewer}/review` }));
    expect(toJson(UserNetworkSchema, profile)).toEqual({ uid: `${reviewer}/review`, username: 'kestdemo8', name: '케스트 리뷰어', description: '맛집 기록', followers: '12', recentPosts: 25 });
  });

  it('answers 0 followers and posts for a reviewer without figures', async () => {
    const profile = await service().fetchProfile(create(UserNetworkSchema, { uid: '65a1b2c3d4e5f60718293a4c' }));
    expect([profile.followers, profile.recentPosts]).toEqual([0n, 0]);
  });

  it.each([
    ['a uid that is no reviewer id', 'kestdemo8', [3, 'uid']],
    ['a page without the user', '65a1b2c3d4e5f60718293a4d', [5, undefined]],
  ] as const)('fails on %s', async (_case, uid, expected) => {
    expect(await fetcherFailure(service().fetchProfile(create(UserNetworkSchema, { uid })))).toEqual(expected);
  });
});

describe('place reviewer feeds', () => {
  it('reads two pages by their cursor, posting without a cookie', async () => {
    const before = sites.seen.length;
    const first = await service().fetchFeeds(2, 'kestdemo8', { page: 1 });
    const second = await service().fetchFeeds(2, 'kestdemo8', { page: 2, after: first.after });
    expect([first.page, first.totalPages, first.size, first.itemCount, first.after, first.items.length]).toEqual([1, 2, 18, 18, demoPlaceReviewer.firstEndCursor, 18]);
    expect([second.page, second.totalPages, second.size, second.after, second.items.length]).toEqual([2, 2, 25, undefined, 7]);
    const request = sites.seen[before]!;
    expect([request.method, request.headers.filter(([name]) => !['host', 'connection', 'content-length'].includes(name.toLowerCase()))]).toEqual(['POST', [['Content-Type', 'application/json']]]);
    expect(request.body).toBe(buildPlaceReviewFeedsQuery('kestdemo8'));
    expect(sites.seen[before + 1]!.body).toBe(buildPlaceReviewFeedsQuery('kestdemo8', demoPlaceReviewer.firstEndCursor));
    expect(first.items[1]).toEqual({
      guid: '65b000000000000000000001',
      link: `https://${placeMobileHost}/my/review/65b000000000000000000001`,
      description: '2번째 방문 리뷰: 분위기 좋고 친절해요.',
      pubDate: '2026-12-25T00:00:00.000+09:00',
      media: { thumbnails: [{ url: 'https://pup-review-phinf.fixture.test/65b000000000000000000001/0.jpg' }] },
      enclosure: { url: '케스트 매장 2호점', length: 1100001 },
    });
    expect(first.items[2]!.media?.thumbnails[1]).toEqual({ url: 'https://pup-review-phinf.fixture.test/65b000000000000000000002/1-thumb.jpg' });
  });

  it('reads anything but a cursor as the first page and fails on a refused request', async () => {
    const before = sites.seen.length;
    const feeds = await service().fetchFeeds(2, 'kestdemo8', 'not a cursor');
    expect([feeds.page, feeds.size, JSON.parse(sites.seen[before]!.body).length]).toEqual([0, 0, 3]);
    expect(await failureOf(service().fetchFeeds(2, 'busy'))).toBe('Error: Failed to load data');
  });

  it('writes the first page compactly and later pages with two-space indentation', () => {
    const first = buildPlaceReviewFeedsQuery('idno1');
    expect(first.startsWith('[{"operationName":"UserThemelistsWithCount","variables":{"skipCountQuery":false,"input":{"userIdno":"idno1"},"connection":{"first":10}},"query":"query UserThemelistsWithCount(')).toBe(true);
    expect(first).toContain('{"operationName":"UserReviewGroups","variables":{"input":{"sort":"VISIT_DATE_TIME_DESC","mediaFilter":"ALL","userIdno":"idno1"},"connection":{"first":18}},"query":"query UserReviewGroups(');
    expect(first).toContain('{"operationName":"UserReviewCategories","variables":{"input":{"userIdno":"idno1","mediaFilter":"WITH_MEDIA"}},"query":"query UserReviewCategories(');
    const later = buildPlaceReviewFeedsQuery('idno1', 'CUR');
    expect(later.split('\n').slice(0, 14)).toEqual([
      '[',
      '  {',
      '    "operationName": "UserReviewGroups",',
      '    "variables": {',
      '      "input": {',
      '        "sort": "VISIT_DATE_TIME_DESC",',
      '        "mediaFilter": "ALL",',
      '        "userIdno": "idno1"',
      '      },',
      '      "connection": {',
      '        "after": "CUR",',
      '        "first": 18',
      '      }',
      '    },',
    ]);
  });

  it.each([
    ['a quote', 'a"b'],
    ['a backslash and a closing brace', 'a\\"}],[{"x":"'],
  ])('keeps %s in the user id or cursor inside its string', (_case, hostile) => {
    for (const body of [buildPlaceReviewFeedsQuery(hostile), buildPlaceReviewFeedsQuery('idno', hostile)]) {
      const operations = JSON.parse(body) as { variables: { input: { userIdno: string }; connection?: { after?: string } } }[];
      expect(operations.length).toBe(body.includes('UserThemelistsWithCount') ? 3 : 1);
      expect([operations[0]!.variables.input.userIdno, operations[0]!.variables.connection?.after].filter((value) => value === hostile)).toHaveLength(1);
    }
  });
});

describe('place helpers', () => {
  it.each([
    ['abc/def/g', 'abc'],
    ['abc', 'abc'],
    ['/x', ''],
  ])('takes the first path segment of %s', (text, expected) => {
    expect(firstPathSegment(text)).toBe(expected);
  });

  it.each([
    ['123', 123],
    ['-4', -4],
    ['12a', 0],
    ['', 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('reads %s as %i', (text, expected) => {
    expect(parseIntOrZero(text)).toBe(expected);
  });

  it('makes NNB ids of 13 capital letters and digits', () => {
    const ids = Array.from({ length: 50 }, () => randomNnbId());
    expect(ids.every((id) => /^[A-Z0-9]{13}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(50);
    expect(randomNnbId(() => 0.9999999)).toBe('9999999999999');
  });
});
