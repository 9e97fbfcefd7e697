// Instagram's web interfaces as the fixture site answers them: the web profile, a post by its shortcode and a
// user's timeline through the web GraphQL request, with the login wall and the other refusals.

export const instagramHost = 'www.instagram.fixture.test';

/**
 * Goes into the query text as it stands, without encoding, as does the id below, so both must stay
 * free of characters that a query would need escaped.
 */
const postQueryHash = 'b3055c01b4b222b8a47dc12b090e4e64';
const userPostsQueryId = '17888483320059182';

/** The path and query of a post's GraphQL request, written as the reader writes it. */
export function instagramPostPath(shortcode: string): string {
  // The variables are JSON first and percent-encoded second, so braces, quotes and colons cannot
  // break the query. DemoPost01 gives variables=%7B%22shortcode%22%3A%22DemoPost01%22%7D.
  return `/graphql/query/?query_hash=${postQueryHash}&variables=${encodeURIComponent(JSON.stringify({ shortcode }))}`;
}

/**
 * The user id stays a quoted string in the JSON while first is a bare number:
 * {"id":"5100200300","first":50} before encoding. The key order is part of the resulting text, so
 * swapping the two keys changes the path.
 */
export function instagramUserPostsPath(userId: string): string {
  return `/graphql/query/?query_id=${userPostsQueryId}&variables=${encodeURIComponent(JSON.stringify({ id: userId, first: 50 }))}`;
}

export function instagramProfilePath(userName: string): string {
  return `/api/v1/users/web_profile_info/?username=${encodeURIComponent(userName)}`;
}

/**
 * Only id and username are required. An omitted field still yields a key with an empty or zero
 * value, except category, whose key is then absent.
 */
export interface InstagramUserParts {
  readonly id: string;
  readonly username: string;
  readonly fullName?: string;
  readonly biography?: string;
  readonly category?: string;
  readonly followers?: number;
  readonly followings?: number;
  readonly posts?: number;
  readonly isPrivate?: boolean;
  readonly verified?: boolean;
  readonly business?: boolean;
  readonly professional?: boolean;
}

/**
 * Followings become edge_follow and followers become edge_followed_by, so the demo account carries
 * 180 and 1520 there. The post count is taken from the caller and is not checked against any
 * timeline.
 */
export function instagramUser(parts: InstagramUserParts): Record<string, unknown> {
  return {
    id: parts.id,
    username: parts.username,
    full_name: parts.fullName ?? '',
    biography: parts.biography ?? '',
    ...(parts.category === undefined ? {} : { category_name: parts.category }),
    edge_follow: { count: parts.followings ?? 0 },
    edge_followed_by: { count: parts.followers ?? 0 },
    edge_owner_to_timeline_media: { count: parts.posts ?? 0 },
    is_verified: parts.verified ?? false,
    is_business_account: parts.business ?? false,
    is_private: parts.isPrivate ?? false,
    is_professional_account: parts.professional ?? false,
  };
}

const pictures = 'https://scontent.cdninstagram.fixture.test';

/**
 * A tag is username, x and y in that order; a null username is kept as a null in the tagged user.
 * The -640, -1080 and -150 addresses are fixed suffixes, whatever width and height are passed.
 */
export function imageNode(name: string, width: number, height: number, tags: readonly [string | null, number, number][] = []): Record<string, unknown> {
  return {
    __typename: 'GraphImage',
    is_video: false,
    display_url: `${pictures}/${name}.jpg`,
    dimensions: { width, height },
    display_resources: [{ src: `${pictures}/${name}-640.jpg` }, { src: `${pictures}/${name}-1080.jpg` }],
    thumbnail_resources: [{ src: `${pictures}/${name}-150.jpg` }],
    edge_media_to_tagged_user: { edges: tags.map(([username, x, y]) => ({ node: { user: { username }, x, y } })) },
  };
}

/**
 * The picture address stays in display_url and the clip goes in video_url. The length is passed on
 * unrounded, such as 21.6, and the dimensions are fixed at 1080 by 1920.
 */
export function videoNode(name: string, seconds: number): Record<string, unknown> {
  return {
    __typename: 'GraphVideo',
    is_video: true,
    display_url: `${pictures}/${name}.jpg`,
    video_url: `${pictures}/${name}.mp4`,
    video_duration: seconds,
    dimensions: { width: 1080, height: 1920 },
    display_resources: [{ src: `${pictures}/${name}-640.jpg` }],
    thumbnail_resources: [{ src: `${pictures}/${name}-150.jpg` }],
    edge_media_to_tagged_user: { edges: [] },
  };
}

export interface InstagramMediaParts {
  readonly shortcode: string;
  readonly caption?: string;
  readonly owner?: string;
  readonly takenAt?: number;
  readonly likes?: number;
  /**
   * Null and an omitted location give the same result, a null location in the media object.
   */
  readonly location?: Record<string, unknown> | null;
}

/** A media object: a single node, or a sidecar of the given children. */
export function instagramMedia(parts: InstagramMediaParts, node: Record<string, unknown>, children?: readonly Record<string, unknown>[]): Record<string, unknown> {
  // Spread order matters: the sidecar's __typename must come after the node's to replace it, while
  // the node's display_url and other fields remain. An empty children array still makes a sidecar,
  // with no edges; only undefined leaves a single node. An empty caption likewise gives one edge
  // with empty text, an omitted one no edges.
  return {
    ...node,
    ...(children === undefined ? {} : { __typename: 'GraphSidecar', edge_sidecar_to_children: { edges: children.map((child) => ({ node: child })) } }),
    shortcode: parts.shortcode,
    owner: { id: '5100200300', username: parts.owner ?? 'kest.demo' },
    edge_media_to_caption: { edges: parts.caption === undefined ? [] : [{ node: { text: parts.caption } }] },
    location: parts.location ?? null,
    taken_at_timestamp: parts.takenAt ?? 1_766_000_000,
    edge_media_preview_like: { count: parts.likes ?? 0 },
  };
}

/**
 * Undefined data drops the data key from the JSON altogether, while null is kept as a null.
 */
export const ok = (data: unknown) => JSON.stringify({ status: 'ok', data });

/** The demo member's account and posts. */
export const demoInstagram = {
  userId: '5100200300',
  user: instagramUser({
    id: '5100200300',
    username: 'kest.demo',
    fullName: '케스트 데모',
    biography: '맛집과 카페 기록',
    category: '블로거',
    followers: 1520,
    followings: 180,
    posts: 3,
  }),
  timeline: [
    instagramMedia(
      { shortcode: 'DemoPost01', caption: '성수동 카페 #카페 #성수', takenAt: 1_766_100_000, likes: 41, location: { name: '케스트 카페 성수점', address_json: JSON.stringify({ street_address: '서울 성동구 연무장길 1' }) } },
      imageNode('demo-1', 1080, 1350),
    ),
    instagramMedia({ shortcode: 'DemoPost02', caption: '브런치 #한남동', takenAt: 1_766_000_000, likes: 17 }, imageNode('demo-2', 1080, 1080)),
    instagramMedia({ shortcode: 'DemoReel03', caption: '제주 감귤 체험 #제주', takenAt: 1_765_900_000, likes: 88 }, videoNode('demo-3', 21.6)),
  ],
};
