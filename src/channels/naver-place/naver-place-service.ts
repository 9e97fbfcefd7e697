import { create } from '@bufbuild/protobuf';
import { getLogger } from '../../core/logging';
import { PostMediaSchema, UserNetworkSchema, type PostMedia, type UserNetwork } from '../../schema';
import { FetcherError } from '../../core/channels/fetcher-error';
import { parseHtml } from '../../core/channels/html-document';
import { decodeJson, isJsonObject, jsonAt, mediaRatio, optionalInteger, optionalText, requiredInteger, requiredObject, requiredText, type JsonObject } from '../json-values';
import type { NetworkService } from '../../core/channels/network-service';
import type { PageHttp } from '../../core/channels/page-http';
import { buildPostUrl } from '../post-urls';
import { NaverPlaceReview, type UniversalFeeds } from '../../core/channels/records';
import { stripQueryParams } from '../strip-query';
import { buildPlaceReviewFeedsQuery, firstPathSegment, isPlaceFeedCursor, placeReviewFeedsFromResponse, type PlaceReader } from './place-review-feeds';

export interface NaverPlaceHosts {
  readonly naverPlaceMobileHost: string;
  readonly naverPlaceApiHost: string;
  readonly naverShortLinkHost: string;
}

export interface NaverPlaceServiceDeps {
  readonly hosts: NaverPlaceHosts;
  readonly http: PageHttp;
  /** Where a portal short link leads (the blog service's reader); "" when it cannot be followed. */
  readonly resolveShortLink: (url: string) => Promise<string>;
  /** The portal's place object as a `Place`. */
  readonly placeFromJson: PlaceReader;
}

const logger = getLogger('naver-place-service');
const reviewerIdPattern = /^[0-9a-fA-F]{24}$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The review address pattern: group 2 the 24-digit review id; any case, anywhere in the text. */
export function placeReviewPattern(naverPlaceMobileHost: string): RegExp {
  return new RegExp(`(https?://)?${escapeRegExp(naverPlaceMobileHost)}/my/review/([0-9a-f]{24})`, 'i');
}

/** The page data of a review or reviewer page, or the `FetcherError` of a page without it. */
async function nextData(text: string): Promise<unknown> {
  const document = await parseHtml(text);
  const script = document('#__NEXT_DATA__').first();
  if (script.length === 0) throw new FetcherError(15, '#__NEXT_DATA__');
  return decodeJson(script.text());
}

type EntityState = JsonObject;

function follow(state: EntityState, reference: unknown, name: string): JsonObject {
  const key = requiredText(reference, '__ref');
  const entity = state[key];
  if (!isJsonObject(entity)) throw new TypeError(`"${name}" refers to "${key}", which the page does not hold`);
  return entity;
}

function keywordCodes(state: EntityState, value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const codes: string[] = [];
  for (const reference of value) {
    const code = optionalText(follow(state, reference, 'keyword'), 'code');
    if (code !== undefined) codes.push(code);
  }
  return codes;
}

/** A review of its page data; the review group and its required references must be there. */
export function naverPlaceReviewFromPage(reviewId: string, pageData: unknown, placeFromJson: PlaceReader): NaverPlaceReview {
  const state = requiredObject(requiredObject(requiredObject(pageData, 'props'), 'pageProps'), 'initialState');
  const group = requiredObject(state, `ReviewGroup:${reviewId}`);
  const authorId = requiredText(follow(state, requiredObject(group, 'author'), 'author'), 'id');
  const placeKey = requiredText(requiredObject(group, 'place'), '__ref');
  const placeEntity = state[placeKey];
  const place = placeFromJson(isJsonObject(placeEntity) ? placeEntity : undefined);
  const proof = requiredText(follow(state, requiredObject(group, 'selectedProof'), 'selectedProof'), 'type');
  const visit = follow(state, requiredObject(group, 'visit'), 'visit');
  const photos: PostMedia[] = [];
  const videos: PostMedia[] = [];
  const mediaItems = jsonAt(group, 'mediaItems');
  if (Array.isArray(mediaItems)) {
    for (const reference of mediaItems) {
      const entity = follow(state, reference, 'mediaItems');
      const media = create(PostMediaSchema, { url: optionalText(entity, 'url') ?? '' });
      const ratio = mediaRatio(optionalInteger(entity, 'width'), optionalInteger(entity, 'height'));
      if (ratio !== 0) media.ratio = ratio;
      if (jsonAt(entity, 'type') === 'VIDEO') {
        media.thumbnailUrl = requiredText(entity, 'thumbnail');
        videos.push(media);
      } else photos.push(media);
    }
  }
  const reply = jsonAt(group, 'reply');
  const visited = optionalText(visit, 'visitedDateTime');
  return new NaverPlaceReview({
    id: reviewId,
    text: optionalText(group, 'text') ?? '',
    authorId,
    reply: isJsonObject(reply) ? reply : {},
    status: optionalText(group, 'status') ?? '',
    proof,
    visitKeywords: keywordCodes(state, jsonAt(group, 'visitKeywords')),
    voteKeywords: keywordCodes(state, jsonAt(group, 'votedKeywords')),
    viewCount: requiredInteger(group, 'viewCount'),
    place,
    ...(visited === undefined ? {} : { visitedDateTime: visited }),
    photos,
    videos,
    cover: photos[0],
  });
}

/** The channel service of Naver place reviewers (network 8): reviews, reviewer profiles and the reviewer's feed. */
export class NaverPlaceService implements NetworkService {
  private readonly reviewPattern: RegExp;

  constructor(private readonly deps: NaverPlaceServiceDeps) {
    this.reviewPattern = placeReviewPattern(deps.hosts.naverPlaceMobileHost);
  }

  fetchProfile(channel: UserNetwork): Promise<UserNetwork> {
    return this.fetchNaverPlaceProfile(channel);
  }

  fetchFeeds(_reviewKind: number, uid: string, extra?: unknown): Promise<UniversalFeeds> {
    return this.fetchNaverPlaceFeeds(uid, extra);
  }

  normalizePostUrl(reviewKind: number, url: string, channelUid: string): string {
    return this.normalizeNaverPlaceReviewUrl(reviewKind, url, channelUid);
  }

  buildPostUrl(reviewKind: number, uid: string): string {
    return buildPostUrl(8, reviewKind, uid, { ...this.deps.hosts, naverBlogMobileHost: '', instagramWebHost: '', youtubeWebHost: '', naverPayMobileHost: '' });
  }

  fetchPost(reviewKind: number, url: string, extra?: unknown): Promise<NaverPlaceReview> {
    return this.fetchNaverPlaceReview(reviewKind, url, extra);
  }

  /** A review from its page; a portal short link is followed first. */
  async fetchNaverPlaceReview(_reviewKind: number, url: string, _extra?: unknown): Promise<NaverPlaceReview> {
    const resolved = await this.deps.resolveShortLink(url);
    const cleaned = stripQueryParams(resolved, ['v']);
    logger.fine(`realUrl=${resolved}`);
    const match = this.reviewPattern.exec(cleaned);
    if (match === null) throw new FetcherError(3, 'url');
    const reviewId = match[2]!;
    const answer = await this.deps.http.send({ url: /^https?:\/\//i.test(cleaned) ? cleaned : `https://${cleaned}` });
    return naverPlaceReviewFromPage(reviewId, await nextData(answer.text), this.deps.placeFromJson);
  }

  /** A short link unresolved, or a review address with only its "v" parameter; "" for anything else. */
  normalizeNaverPlaceReviewUrl(_reviewKind: number, url: string, _channelUid: string): string {
    const cleaned = stripQueryParams(url, ['v']);
    logger.fine(`url=${url} cleanedUrl=${cleaned}`);
    if (cleaned.startsWith(`https://${this.deps.hosts.naverShortLinkHost}/`)) return cleaned;
    return this.reviewPattern.test(cleaned) ? cleaned : '';
  }

  /** The reviewer's public profile; the answer carries the channel's whole uid. */
  async fetchNaverPlaceProfile(channel: UserNetwork): Promise<UserNetwork> {
    const id = firstPathSegment(channel.uid);
    if (!reviewerIdPattern.test(id)) throw new FetcherError(3, 'uid');
    const answer = await this.deps.http.send({ url: `https://${this.deps.hosts.naverPlaceMobileHost}/my/${id}/review?v=2` });
    const user = jsonAt(await nextData(answer.text), 'props', 'pageProps', 'initialState', `User:${id}`);
    if (!isJsonObject(user)) throw new FetcherError(5);
    const profile = jsonAt(user, 'profile');
    const stat = jsonAt(user, 'stat');
    return create(UserNetworkSchema, {
      uid: channel.uid,
      username: optionalText(user, 'idno') ?? '',
      name: optionalText(profile, 'nickname') ?? '',
      description: optionalText(profile, 'introduction') ?? '',
      followers: BigInt(optionalInteger(stat, 'followerCount') ?? 0),
      recentPosts: optionalInteger(stat, 'reviewCount') ?? 0,
    });
  }

  /** One page of the reviewer's reviews; `cursor` is a `PlaceFeedCursor` (anything else reads the first page). */
  async fetchNaverPlaceFeeds(userIdno: string, cursor?: unknown): Promise<UniversalFeeds> {
    const held = isPlaceFeedCursor(cursor) ? cursor : undefined;
    const after = held?.after ?? undefined;
    const answer = await this.deps.http.send({
      method: 'POST',
      url: `https://${this.deps.hosts.naverPlaceApiHost}/my/profile/graphql`,
      headers: [['Content-Type', 'application/json']],
      body: buildPlaceReviewFeedsQuery(userIdno, after),
    });
    if (answer.status !== 200) throw new Error('Failed to load data');
    return placeReviewFeedsFromResponse(decodeJson(answer.text), held?.page ?? 0, this.deps.hosts.naverPlaceMobileHost, this.deps.placeFromJson);
  }
}
