/*
 * Reads Instagram profiles, post lists and single posts over HTTP and turns the answers into
 * channel records. Each read builds an address on the configured web host, sends it through one
 * shared GET that yields the answer's "data" or throws a `FetcherError`, and passes the JSON to
 * the record readers. The service keeps no state of its own between calls beyond its compiled post
 * pattern. A post list needs the user id, which a profile read returns and also hands to
 * `rememberUserId`.
 */
import { create } from '@bufbuild/protobuf';
import { getLogger } from '../../core/logging';
import { UserNetworkSchema, type UserNetwork } from '../../schema';
import { FetcherError } from '../../core/channels/fetcher-error';
import { decodeJson, isJsonObject, jsonAt, requiredObject } from '../json-values';
import type { NetworkService } from '../../core/channels/network-service';
import type { PageHttp } from '../../core/channels/page-http';
import type { InstagramPost, UniversalFeeds } from '../../core/channels/records';
import { stripQueryParams } from '../strip-query';
import { instagramPostFromJson, instagramUserFromJson, type DurationProbe, type InstagramUser } from './instagram-records';

export interface InstagramServiceDeps {
  readonly hosts: { readonly instagramWebHost: string };
  /**
   * Has to return 404 and 302 as answers, because `instagramGetJson` tells these failures apart by
   * status.
   */
  readonly http: PageHttp;
  /** Keeps the user id of a user name (the preference "inst@" + user name). */
  readonly rememberUserId: (userName: string, id: string) => Promise<void>;
  /** The app's debug output (`appLog`). */
  readonly appLog: (line: string) => void;
  /** Reads a video's length in whole seconds from its address; -1 when it cannot. */
  readonly probeVideoDuration?: DurationProbe;
}

const logger = getLogger('instagram-service');
const userAgent = 'Instagram 244.0.0.17.110 Android';
const userNamePattern = /^[a-zA-Z0-9_][a-zA-Z0-9._]{0,29}$/;
const postQueryHash = 'b3055c01b4b222b8a47dc12b090e4e64';
const userPostsQueryId = '17888483320059182';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The post address pattern: group 1 the address up to the code, group 2 the code. */
export function instagramPostPattern(instagramWebHost: string): RegExp {
  const host = escapeRegExp(instagramWebHost.replace(/^www\./, ''));
  // Without an anchor the address may stand inside longer text. The code ends before a slash,
  // question mark, hash or ampersand, so "/reel/AbC/?x=1" after the host gives "AbC".
  return new RegExp(`((?:https?://)?(?:www\\.)?${host}/(?:p|reel)/)([^/?#&]+)`);
}

export function isInstagramUserName(name: string): boolean {
  return userNamePattern.test(name);
}

/** The status bits of a profile: 0x4 private, 0x10 verified, 0x20 business or professional, 0x40 always. */
export function instagramStatusBits(user: Pick<InstagramUser, 'isPrivate' | 'verified' | 'business' | 'professional'>): number {
  // Business and professional share one bit and count once: a public, verified account with both
  // gives 16 + 32 + 64 = 112.
  return (user.isPrivate ? 4 : 0) + (user.verified ? 16 : 0) + (user.business || user.professional ? 32 : 0) + 64;
}

/** The channel service of Instagram (network 2): public profiles, posts and reels without a login. */
export class InstagramService implements NetworkService {
  private readonly postPattern: RegExp;

  constructor(private readonly deps: InstagramServiceDeps) {
    this.postPattern = instagramPostPattern(deps.hosts.instagramWebHost);
  }

  private get origin(): string {
    return `https://${this.deps.hosts.instagramWebHost}`;
  }

  async fetchProfile(channel: UserNetwork): Promise<UserNetwork> {
    const user = await this.fetchInstagramProfile(channel.username);
    if (user === undefined) throw new FetcherError(2, 'fetcher');
    logger.fine(`value=${user.toString()}`);
    // A category goes before the biography in parentheses, as in "(Cafe) Hello". `BigInt` throws a
    // RangeError on a fraction, so the follower count must be whole.
    return create(UserNetworkSchema, {
      uid: user.id,
      username: user.username,
      name: user.fullName,
      description: user.categoryName === '' ? user.biography : `(${user.categoryName}) ${user.biography}`,
      status: instagramStatusBits(user),
      followers: BigInt(user.followers),
      recentPosts: user.posts,
    });
  }

  async fetchFeeds(_reviewKind: number, uid: string): Promise<UniversalFeeds> {
    const posts = await this.fetchInstagramUserPosts(uid);
    const hosts = this.deps.hosts;
    // There is one request for at most 50 posts and no paging, so the four paging figures are set
    // to -1.
    return { totalPages: -1, size: -1, page: -1, itemCount: -1, items: posts.map((post) => post.toFeedItem(hosts)) };
  }

  /**
   * Rebuilds the address on the configured host, without a trailing slash; text with no post
   * address gives an empty string rather than an error.
   */
  normalizePostUrl(_reviewKind: number, url: string): string {
    const clean = stripQueryParams(url);
    const code = this.postPattern.exec(clean)?.[2];
    if (code === undefined) return '';
    return `${this.origin}/${clean.includes('reel/') ? 'reel' : 'p'}/${code}`;
  }

  buildPostUrl(_reviewKind: number, uid: string): string {
    return `${this.origin}/p/${uid}/`;
  }

  fetchPost(_reviewKind: number, url: string): Promise<InstagramPost> {
    return this.fetchInstagramPost(url);
  }

  /** The GET all reads share: the answer's "data", or the `FetcherError` of a login wall, a page or a refusal. */
  async instagramGetJson(address: string): Promise<unknown> {
    logger.fine(`url=${address}`);
    const answer = await this.deps.http.send({ url: address, headers: [['user-agent', userAgent]] });
    // The status is tested before the body, since a missing page or a redirect need not carry
    // JSON. Other statuses are not looked at: their body decides.
    if (answer.status === 404) throw new FetcherError(5, 'fetcher');
    if (answer.status === 302) throw new FetcherError(8, 'fetcher');
    if (!answer.text.startsWith('{')) {
      this.deps.appLog(answer.text);
      throw new FetcherError(14, 'fetcher');
    }
    const object = decodeJson(answer.text);
    // Comes before the status test, so an answer that asks for a login fails with 8 even when its
    // status is "ok".
    if (jsonAt(object, 'require_login') === true) throw new FetcherError(8, 'fetcher');
    if (jsonAt(object, 'status') === 'ok') {
      const data = jsonAt(object, 'data');
      // A null "data" passes here and is left to the caller, where `jsonAt` finds nothing in it.
      if (data === undefined) throw new FetcherError(15, 'fetcher');
      return data;
    }
    const message = jsonAt(object, 'message');
    throw new FetcherError(14, `fetcher:${message === undefined || message === null ? '' : String(message)}`);
  }

  async fetchInstagramPost(address: string): Promise<InstagramPost> {
    const code = this.postPattern.exec(stripQueryParams(address))?.[2];
    if (code === undefined) throw new FetcherError(3, 'fetcher');
    const variables = encodeURIComponent(JSON.stringify({ shortcode: code }));
    const data = await this.instagramGetJson(`${this.origin}/graphql/query/?query_hash=${postQueryHash}&variables=${variables}`);
    const media = jsonAt(data, 'shortcode_media');
    if (!isJsonObject(media)) throw new FetcherError(15, 'fetcher');
    // The duration probe goes along for a single post; the list read below leaves it out.
    return instagramPostFromJson(media, false, this.probe);
  }

  async fetchInstagramUserPosts(userId: string): Promise<InstagramPost[]> {
    const variables = encodeURIComponent(JSON.stringify({ id: userId, first: 50 }));
    const data = await this.instagramGetJson(`${this.origin}/graphql/query/?query_id=${userPostsQueryId}&variables=${variables}`);
    const user = jsonAt(data, 'user');
    // A missing user is an error, whereas a null user or one without posts ends in the empty list
    // below.
    if (user === undefined) throw new FetcherError(5, 'fetcher');
    const edges = jsonAt(user, 'edge_owner_to_timeline_media', 'edges');
    if (!Array.isArray(edges) || edges.length === 0) {
      this.deps.appLog('no edges');
      return [];
    }
    return edges.map((edge) => instagramPostFromJson(requiredObject(edge, 'node'), true));
  }

  /** The profile of a user name, or undefined when the answer holds no user; the user id is kept as a preference. */
  async fetchInstagramProfile(userName: string): Promise<InstagramUser | undefined> {
    if (!isInstagramUserName(userName)) throw new FetcherError(3, 'fetcher');
    const data = await this.instagramGetJson(`${this.origin}/api/v1/users/web_profile_info/?username=${encodeURIComponent(userName)}`);
    const object = jsonAt(data, 'user');
    // An absent key means no user; a null one reaches the TypeError below.
    if (object === undefined) return undefined;
    if (!isJsonObject(object)) throw new TypeError('"user" must be an object');
    const user = instagramUserFromJson(object);
    // Awaited, so a failure to store the id fails the profile read too.
    await this.deps.rememberUserId(userName, user.id);
    return user;
  }

  private get probe(): DurationProbe | undefined {
    return this.deps.probeVideoDuration;
  }
}
