import { getLogger } from '../../core/logging';
import type { UserNetwork } from '../../schema';
import { FetcherError } from '../../core/channels/fetcher-error';
import type { NetworkService } from '../../core/channels/network-service';
import type { NaverBlogPost, UniversalFeeds } from '../../core/channels/records';
import type { PageHttp, PageHttpResponse } from '../../core/channels/page-http';
import { headerValue } from '../../core/channels/page-http';
import { stripQueryParams } from '../strip-query';
import { isNaverShortLink, matchPostAddress, mobilePostPage, normalizeNaverBlogPostUrl, type NaverBlogHosts } from './addresses';
import { parseHtml, type HtmlDocument } from '../../core/channels/html-document';
import { parseNaverBlogPostPage } from './post-page';
import { defaultMobileUserAgent, randomBrowserUserAgent } from './user-agent';
import { fetchNaverBlogFeeds, fetchNaverBlogProfile, fetchNaverBlogRss, fetchNaverBlogVisitors, type BlogFeedDeps, type BlogFeedHosts } from './blog-feeds';
import { randomNnbId } from '../../core/channels/nnb';
import type { RssFeed } from '../rss-feed';

export interface NaverBlogServiceHosts extends NaverBlogHosts, BlogFeedHosts {
  readonly naverVideoApiHost: string;
}

export interface NaverBlogServiceDeps {
  readonly hosts: NaverBlogServiceHosts;
  /** The system's own short-link host. */
  readonly shortLinkDomain: string;
  /** The app's shared HTTP client. */
  readonly http: PageHttp;
  /** The stored web-view user agent (preference "webViewUserAgent"), if any. */
  readonly storedWebViewUserAgent: () => Promise<string | undefined>;
  /** The app's debug output (`appLog`). */
  readonly appLog: (line: string) => void;
  readonly random?: () => number;
  readonly randomUuid?: () => string;
  /** The "NNB" browser id of a list request. */
  readonly nnbId?: () => string;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

const logger = getLogger('naver-service');
const scriptRedirect = /top\.location\.replace\('([^']+)'\);/;
const int32Max = 2 ** 31 - 1;

/** The channel service of Naver blogs (network 1): posts and their addresses. */
export class NaverBlogService implements NetworkService {
  private readonly random: () => number;
  private readonly randomUuid: () => string;
  private readonly now: () => number;

  constructor(private readonly deps: NaverBlogServiceDeps) {
    this.random = deps.random ?? Math.random;
    this.randomUuid = deps.randomUuid ?? (() => crypto.randomUUID());
    this.now = deps.now ?? Date.now;
  }

  fetchProfile(channel: UserNetwork): Promise<UserNetwork> {
    return this.fetchNaverBlogProfile(channel);
  }

  fetchFeeds(reviewKind: number, uid: string): Promise<UniversalFeeds> {
    return this.fetchNaverBlogFeeds(reviewKind, uid);
  }

  private get feedDeps(): BlogFeedDeps {
    return {
      hosts: this.deps.hosts,
      http: this.deps.http,
      browserAgent: () => this.browserAgent(),
      nnbId: this.deps.nnbId ?? (() => randomNnbId(this.random)),
    };
  }

  /** The first page of the blog's posts, or of its clips for short-form reviews. */
  fetchNaverBlogFeeds(reviewKind: number, blogId: string, _extra?: unknown): Promise<UniversalFeeds> {
    return fetchNaverBlogFeeds(this.feedDeps, reviewKind, blogId);
  }

  fetchNaverBlogRss(blogId: string): Promise<RssFeed> {
    return fetchNaverBlogRss(this.feedDeps, blogId);
  }

  fetchNaverBlogVisitors(blogId: string): Promise<number> {
    return fetchNaverBlogVisitors(this.feedDeps, blogId);
  }

  fetchNaverBlogProfile(channel: UserNetwork): Promise<UserNetwork> {
    return fetchNaverBlogProfile(this.feedDeps, channel);
  }

  normalizePostUrl(reviewKind: number, url: string, channelUid: string): string {
    return normalizeNaverBlogPostUrl(this.deps.hosts, reviewKind, url, channelUid, (line) => logger.fine(line));
  }

  buildPostUrl(_reviewKind: number, uid: string): string {
    return `https://${this.deps.hosts.naverBlogMobileHost}/${uid}`;
  }

  fetchPost(reviewKind: number, url: string, extra?: unknown): Promise<NaverBlogPost> {
    return this.fetchNaverBlogPost(reviewKind, url, extra);
  }

  private async browserAgent(): Promise<string> {
    const stored = await this.deps.storedWebViewUserAgent().catch(() => undefined);
    return randomBrowserUserAgent(stored ?? defaultMobileUserAgent, this.random);
  }

  /** One post, read from its mobile page. */
  async fetchNaverBlogPost(_reviewKind: number, url: string, _extra?: unknown): Promise<NaverBlogPost> {
    const cleaned = stripQueryParams(url, ['blogId', 'logNo']);
    logger.fine(`url=${url} cleanedUrl=${cleaned}`);
    const post = matchPostAddress(this.deps.hosts, cleaned);
    if (post === undefined) {
      logger.severe(`failed to getPost url=${url}`);
      throw new FetcherError(3, 'fetcher');
    }
    const page = mobilePostPage(this.deps.hosts, post.blogId, post.logNo);
    logger.fine(`realUrl=${page}`);
    const answer = await this.deps.http.send({ url: page, headers: [['User-Agent', await this.browserAgent()]] });
    const document = await this.followScriptRedirect(answer, page);
    return parseNaverBlogPostPage(document, post.blogId, post.logNo, {
      hosts: this.deps.hosts,
      shortLinkDomain: this.deps.shortLinkDomain,
      appLog: this.deps.appLog,
      severe: (name, line) => getLogger(name).severe(line),
      fetchVideoDuration: (vid, inkey) => this.fetchVideoDuration(vid, inkey),
    });
  }

  /**
   * The document of an answer, after at most one script redirect
   * ("top.location.replace('…');"); a second one is read as it is.
   */
  async followScriptRedirect(answer: PageHttpResponse, pageUrl: string): Promise<HtmlDocument> {
    let used = answer;
    const target = scriptRedirect.exec(answer.text)?.[1];
    if (target !== undefined) used = await this.deps.http.send({ url: new URL(target, pageUrl).href });
    return parseHtml(used.text);
  }

  /** A video's length in whole seconds, or 0 when it cannot be read. */
  async fetchVideoDuration(vid: string, inkey: string): Promise<number> {
    const address =
      `https://${this.deps.hosts.naverVideoApiHost}/rmcnmv/rmcnmv/vod/play/v2.0/${vid}?key=${inkey}&sid=2&pid=${this.randomUuid()}8` +
      `&nonce=${this.now()}&devt=HTML5_PC&prv=N&aup=N&stpb=N&cpl=ko_KR&providerEnv=real&lc=ko_KR&adi=%5B%7B%22adSystem%22%3A%22null%22%7D%5D&adu=%2F`;
    try {
      const answer = await this.deps.http.send({ url: address });
      if (answer.status !== 200) return 0;
      const duration = (JSON.parse(answer.text) as { videos?: { list?: { duration?: unknown }[] } }).videos?.list?.[0]?.duration;
      if (typeof duration !== 'number' || !Number.isFinite(duration)) return 0;
      const seconds = Math.trunc(duration);
      return seconds >= 0 && seconds <= int32Max ? seconds : 0;
    } catch {
      return 0;
    }
  }

  /**
   * Where a portal short link leads: its 307 "location" or its page's
   * og:url; the address itself when it is no short link; "" when it cannot
   * be followed. The target is answered, never requested here.
   */
  async resolveNaverShortLink(url: string): Promise<string> {
    const stripped = stripQueryParams(url);
    if (!isNaverShortLink(this.deps.hosts, stripped)) return url;
    const answer = await this.deps.http.send({ url: stripped, headers: [['User-Agent', await this.browserAgent()]] });
    if (answer.status === 307) return headerValue(answer, 'location') ?? '';
    if (answer.status === 200) {
      const document = await parseHtml(answer.text);
      return document('meta[property="og:url"]').first().attr('content') ?? '';
    }
    return '';
  }
}
