// The portal's place review and reviewer pages (their embedded page data) and the reviewer-feed GraphQL answer,
// as the fixture sites answer them.

export const placeMobileHost = 'm.place.naver.fixture.test';
export const placeApiHost = 'api.place.naver.fixture.test';

const escapeScript = (text: string) => text.replace(/</g, '\\u003c');

/** A page holding the page data in its "__NEXT_DATA__" script. */
export function nextDataPage(initialState: Record<string, unknown>): string {
  // The state is reached through props.pageProps.initialState. The page and buildId values are the
  // same whichever state is passed, reviewer states included.
  const data = { props: { pageProps: { initialState } }, page: '/my/review/[id]', buildId: 'fixture' };
  return `<!DOCTYPE html><html><head><title>네이버 플레이스</title></head><body><div id="__next"></div><script id="__NEXT_DATA__" type="application/json">${escapeScript(JSON.stringify(data))}</script></body></html>`;
}

export interface ReviewParts {
  readonly id: string;
  readonly authorId?: string;
  readonly text?: string;
  readonly placeId?: string;
  readonly placeName?: string;
  /** Media entities: [type, width, height]. */
  readonly media?: readonly (readonly [string, number | undefined, number | undefined])[];
  /**
   * When omitted, the visit entity still exists but has no visitedDateTime.
   */
  readonly visited?: string;
  readonly viewCount?: number;
  /** Leave a required reference's entity out. */
  readonly without?: 'author' | 'visit' | 'place' | 'selectedProof';
}

/**
 * A reference holds the key under which the entity sits at the top level of the same state, so
 * both sides must build that key identically.
 */
const ref = (key: string) => ({ __ref: key });

/** The page data entities of one review and those it refers to. */
export function reviewState(parts: ReviewParts): Record<string, unknown> {
  // The prefix is five characters long, which is why slice(5) below recovers the bare author id
  // from this key.
  const author = `User:${parts.authorId ?? '5f0000000000000000000abc'}`;
  const place = `Place:${parts.placeId ?? '1234567'}`;
  // Pairs of key and entity serve twice: the keys become the references in mediaItems, in the
  // given order, and the whole pairs become state entries. For review r1 the first key is
  // Media:r1-0. Only VIDEO gets a thumbnail, and an undefined width or height leaves its key out.
  const media = (parts.media ?? []).map(([type, width, height], index) => [`Media:${parts.id}-${index}`, { id: `${index}`, type, url: `https://pup-review-phinf.fixture.test/${parts.id}/${index}.jpg`, ...(type === 'VIDEO' ? { thumbnail: `https://pup-review-phinf.fixture.test/${parts.id}/${index}-thumb.jpg` } : {}), ...(width === undefined ? {} : { width }), ...(height === undefined ? {} : { height }) }] as const);
  // The entities are stored flat, with the review group pointing at the others by key.
  // Keyword:nocode is referenced like the other keywords but has text instead of a code.
  const state: Record<string, unknown> = {
    [`ReviewGroup:${parts.id}`]: {
      id: parts.id,
      text: parts.text ?? '친절하고 맛있었어요.',
      status: 'PUBLISHED',
      author: ref(author),
      place: ref(place),
      selectedProof: ref(`Proof:${parts.id}`),
      visit: ref(`Visit:${parts.id}`),
      votedKeywords: [ref('Keyword:taste'), ref('Keyword:kind'), ref('Keyword:nocode')],
      visitKeywords: [ref('Keyword:date')],
      viewCount: parts.viewCount ?? 42,
      mediaItems: media.map(([key]) => ref(key)),
      reply: { body: '방문해 주셔서 감사합니다.' },
    },
    [author]: { id: author.slice(5), nickname: '케스트' },
    [place]: { id: parts.placeId ?? '1234567', name: parts.placeName ?? '케스트 카페 성수점', roadAddress: '서울 성동구 연무장길 1' },
    [`Proof:${parts.id}`]: { id: 'p1', type: 'RECEIPT' },
    [`Visit:${parts.id}`]: { id: 'v1', ...(parts.visited === undefined ? {} : { visitedDateTime: parts.visited }) },
    'Keyword:taste': { code: 'food_good' },
    'Keyword:kind': { code: 'kind' },
    'Keyword:nocode': { text: '코드 없음' },
    'Keyword:date': { code: 'date' },
    ...Object.fromEntries(media),
  };
  // Removes the entity but keeps the reference to it. With id r1 and without set to visit,
  // Visit:r1 is gone while the group still points to it, which gives a dangling reference.
  if (parts.without !== undefined) delete state[parts.without === 'author' ? author : parts.without === 'place' ? place : parts.without === 'visit' ? `Visit:${parts.id}` : `Proof:${parts.id}`];
  return state;
}

export interface ReviewerParts {
  readonly id: string;
  readonly idno: string;
  readonly nickname?: string;
  readonly introduction?: string;
  readonly followers?: number;
  readonly reviews?: number;
  /**
   * Takes precedence over followers and reviews: when true the whole stat object is absent,
   * otherwise missing counts become 0.
   */
  readonly withoutStat?: boolean;
}

export function reviewerState(parts: ReviewerParts): Record<string, unknown> {
  return {
    [`User:${parts.id}`]: {
      id: parts.id,
      idno: parts.idno,
      profile: { nickname: parts.nickname ?? '케스트 리뷰어', introduction: parts.introduction ?? '맛집 기록', originImageUrl: 'https://phinf.fixture.test/me.jpg' },
      ...(parts.withoutStat === true ? {} : { stat: { followerCount: parts.followers ?? 0, reviewCount: parts.reviews ?? 0 } }),
    },
  };
}

export interface FeedReviewParts {
  readonly id: string;
  readonly text?: string;
  readonly visited?: string;
  readonly placeId?: string;
  readonly placeName?: string;
  /**
   * A number of items, unlike the list of entities in ReviewParts. The demo reviewer passes index
   * % 3, so its reviews have 0, 1 or 2 items in turn.
   */
  readonly media?: number;
}

/**
 * Place, proof and visit are embedded directly here instead of referenced by key. Media alternate
 * by index: a count of 3 gives an image marked as cover, a video, then a plain image. Videos carry
 * a thumbnail and no url. An omitted text or visit date leaves out the text or the whole visit.
 */
export function feedReview(parts: FeedReviewParts): Record<string, unknown> {
  return {
    id: parts.id,
    ...(parts.text === undefined ? {} : { text: parts.text }),
    rating: null,
    votedKeywords: [],
    mediaItems: Array.from({ length: parts.media ?? 0 }, (_unused, index) =>
      index % 2 === 0
        ? { id: `${index}`, type: 'IMAGE', isCover: index === 0, url: `https://pup-review-phinf.fixture.test/${parts.id}/${index}.jpg`, __typename: 'ImageItem' }
        : { id: `${index}`, type: 'VIDEO', isCover: false, thumbnail: `https://pup-review-phinf.fixture.test/${parts.id}/${index}-thumb.jpg`, __typename: 'VideoItem' },
    ),
    place: { id: parts.placeId ?? '1234567', name: parts.placeName ?? '케스트 카페 성수점', isAvailable: true, jibunAddress: '성수동 1', roadAddress: '연무장길 1' },
    selectedProof: { id: 'p', type: 'RECEIPT' },
    ...(parts.visited === undefined ? {} : { visit: { id: 'v', displayName: '1번째 방문', visitedDateTime: parts.visited } }),
    __typename: 'ReviewGroup',
  };
}

/** The answer list of a reviewer-feed request: the review groups' page among the other operations' answers. */
export function reviewFeedAnswer(reviews: readonly Record<string, unknown>[], endCursor: string | null, withOthers = true): string {
  // The cursor alone decides whether another page exists: null means the last page, and any
  // string, even an empty one, sets hasNextPage. Reviews are placed in edges directly, without a
  // node wrapper.
  const groups = { data: { userReviewGroups: { edges: reviews, pageInfo: { hasNextPage: endCursor !== null, endCursor, __typename: 'PageInfo' }, __typename: 'UserReviewGroupsConnection' } } };
  const others = [{ data: { userThemelists: { edges: [] }, userThemelistsCount: 0 } }, { data: { userReviewGroupCategories: [] } }];
  // The groups sit at index 1 between the other two answers, or at index 0 when alone, so their
  // position is not fixed.
  return JSON.stringify(withOthers ? [others[0], groups, others[1]] : [groups]);
}

/** The demo member's reviewer account: 25 reviews over two pages of the feed. */
export const demoPlaceReviewer = {
  id: '65a1b2c3d4e5f60718293a4b',
  idno: 'kestdemo8',
  reviews: Array.from({ length: 25 }, (_unused, index) =>
    feedReview({
      id: (0x65b000000000000000000000n + BigInt(index)).toString(16),
      text: `${index + 1}번째 방문 리뷰: 분위기 좋고 친절해요.`,
      visited: `2026-12-${String(25 - Math.floor(index / 2)).padStart(2, '0')}T00:00:00.000+09:00`,
      placeId: String(1_100_000 + index),
      placeName: `케스트 매장 ${index + 1}호점`,
      media: index % 3,
    }),
  ),
  /** The end cursor of the first page. */
  firstEndCursor: 'Y3Vyc29yOjE4',
};
