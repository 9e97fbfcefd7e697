/*
 * Reads YouTube channels, their latest videos and single videos from public web pages and the
 * channel feed. A profile takes two requests in a fixed order, the channel page and then the feed
 * of the id found there. A post takes one request, made after its address has been stripped and
 * matched against patterns built from the configured hosts. Parsing is left to the youtube-pages
 * functions. Failures of this class are FetcherErrors with a numeric code, while parser errors
 * pass through unchanged.
 */
import { create } from '@bufbuild/protobuf';
import { getLogger } from '../../core/logging';
import { UserNetworkSchema, type UserNetwork } from '../../schema';
import { FetcherError } from '../../core/channels/fetcher-error';
import { parseHtml } from '../../core/channels/html-document';
import type { NetworkService } from '../../core/channels/network-service';
import type { PageHttp } from '../../core/channels/page-http';
import type { UniversalFeeds, YoutubePost } from '../../core/channels/records';
import { stripQueryParams } from '../strip-query';
import { parseXml } from '../xml-document';
import { youtubeChannelFromPage, youtubeFeedFromXml, youtubePostFromPage, type YoutubeChannel } from './youtube-pages';

export interface YoutubeServiceDeps {
  readonly hosts: { readonly youtubeWebHost: string; readonly youtubeShortHost: string };
  readonly http: PageHttp;
  /** The "User-Agent" of channel pages: a plain HTTP library's short identification. */
  readonly channelPageUserAgent?: string;
}

/** A plain HTTP library's identification, without browser tokens: channel pages then come without a consent wall. */
export const defaultChannelPageUserAgent = 'undici/6.21.0';

const logger = getLogger('youtube-service');
/**
 * "UC" and exactly 22 more characters, anchored at both ends, so longer or shorter texts count as
 * handles.
 */
const channelIdPattern = /^UC[A-Za-z0-9_-]{22}$/;
const english: readonly [string, string] = ['Accept-Language', 'en-US,en;q=1.0'];

/**
 * Host names contain dots, which would match any character if put into a pattern unescaped.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function isYoutubeChannelId(id: string): boolean {
  return channelIdPattern.test(id);
}

/** The channel service of YouTube (network 3): channel pages, video feeds and watch pages, without a key. */
export class YoutubeService implements NetworkService {
  private readonly watchPattern: RegExp;
  private readonly shortPattern: RegExp;

  constructor(private readonly deps: YoutubeServiceDeps) {
    const web = escapeRegExp(deps.hosts.youtubeWebHost.replace(/^www\./, ''));
    // The "$" right after the 11 characters rejects further parameters, so addresses must go
    // through stripQueryParams before they are tested.
    this.watchPattern = new RegExp(`^https?://(?:www\\.)?${web}/watch\\?v=[A-Za-z0-9_-]{11}$`);
    this.shortPattern = new RegExp(`^https?://${escapeRegExp(deps.hosts.youtubeShortHost)}/[A-Za-z0-9_-]{11}$`);
  }

  private get origin(): string {
    return `https://${this.deps.hosts.youtubeWebHost}`;
  }

  async fetchProfile(channel: UserNetwork): Promise<UserNetwork> {
    const found = await this.fetchYoutubeChannel(channel.uid);
    // Code 2 means that a page arrived but showed no channel, as a consent page does.
    if (found === undefined) throw new FetcherError(2, 'fetcher');
    const feed = await this.fetchYoutubeFeed(found.channelId);
    // Keywords go on a line of their own, for example "\n[a,b]"; without keywords nothing is
    // added, not even the line break.
    const keywords = found.keywords.length === 0 ? '' : `\n[${found.keywords.join(',')}]`;
    return create(UserNetworkSchema, {
      uid: found.channelId,
      username: found.username,
      name: found.name,
      followers: BigInt(found.followers ?? -1),
      description: `${found.description}${keywords}`,
      recentPosts: feed.items.length,
      status: 64,
    });
  }

  fetchFeeds(_reviewKind: number, uid: string): Promise<UniversalFeeds> {
    return this.fetchYoutubeFeed(uid);
  }

  normalizePostUrl(_reviewKind: number, url: string): string {
    return this.normalizeYoutubeVideoUrl(url);
  }

  buildPostUrl(_reviewKind: number, uid: string): string {
    return `${this.origin}/watch?v=${uid}`;
  }

  async fetchPost(_reviewKind: number, url: string): Promise<YoutubePost> {
    const clean = stripQueryParams(url, ['v']);
    // Checked before sending, so an address outside the two configured hosts is never requested.
    if (!this.isVideoAddress(clean)) throw new FetcherError(3, 'fetcher');
    // The status is not looked at: a page answered with 410 is parsed like any other, and the
    // parser decides whether it is usable.
    const answer = await this.deps.http.send({ url: clean, headers: [english] });
    return youtubePostFromPage(await parseHtml(answer.text));
  }

  private isVideoAddress(address: string): boolean {
    return this.watchPattern.test(address) || this.shortPattern.test(address);
  }

  /** A watch or short address with only its "v" parameter, or "" for any other address. */
  normalizeYoutubeVideoUrl(url: string): string {
    const clean = stripQueryParams(url, ['v']);
    return this.isVideoAddress(clean) ? clean : '';
  }

  /** The channel of an id ("UC…") or handle (with or without "@"); undefined when the page shows none. */
  async fetchYoutubeChannel(id: string): Promise<YoutubeChannel | undefined> {
    const address = isYoutubeChannelId(id) ? `${this.origin}/channel/${id}` : `${this.origin}/@${encodeURIComponent(id.startsWith('@') ? id.slice(1) : id)}`;
    const answer = await this.deps.http.send({
      url: address,
      headers: [english, ['User-Agent', this.deps.channelPageUserAgent ?? defaultChannelPageUserAgent]],
    });
    // 404 is the one status treated as a missing channel; other statuses go on to the parser.
    if (answer.status === 404) throw new FetcherError(5, 'fetcher');
    return youtubeChannelFromPage(await parseHtml(answer.text));
  }

  /** The latest videos of a channel from its feed; no paging. */
  async fetchYoutubeFeed(channelId: string): Promise<UniversalFeeds> {
    const address = `${this.origin}/feeds/videos.xml?channel_id=${encodeURIComponent(channelId)}`;
    logger.fine(`getFeedsUrl=${address}`);
    const answer = await this.deps.http.send({ url: address });
    // Stricter than the page reads: anything but 200 fails, so an error answer is not taken for a
    // channel without videos.
    if (answer.status !== 200) throw new FetcherError(15, 'fetcher');
    return { totalPages: -1, size: -1, page: -1, itemCount: -1, items: youtubeFeedFromXml(parseXml(answer.text)) };
  }
}
