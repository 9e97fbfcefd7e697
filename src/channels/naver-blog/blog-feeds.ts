import { create } from '@bufbuild/protobuf';
import { getLogger } from '../../core/logging';
import { UserNetworkSchema, type UserNetwork } from '../../schema';
import { FetcherError } from '../../core/channels/fetcher-error';
import { decodeJson } from '../json-values';
import type { PageHttp, PageHttpResponse } from '../../core/channels/page-http';
import type { UniversalFeeds } from '../../core/channels/records';
import { parseRss, type RssFeed } from '../rss-feed';
import { parseXml, xmlElementsNamed } from '../xml-document';
import { blogClipToFeedItem, blogListItems, blogListPostToFeedItem } from './blog-lists';

export interface BlogFeedHosts {
  readonly naverBlogHost: string;
  readonly naverBlogMobileHost: string;
  readonly naverBlogRssHost: string;
  readonly naverBlogMomentApiHost: string;
}

export interface BlogFeedDeps {
  readonly hosts: BlogFeedHosts;
  readonly http: PageHttp;
  /** The browser user agent of a list request (a fresh one each time). */
  readonly browserAgent: () => Promise<string>;
  readonly nnbId: () => string;
}

const logger = getLogger('naver-service');
const shortForm = 3;

function noPaging(items: UniversalFeeds['items']): UniversalFeeds {
  return { totalPages: -1, size: -1, page: -1, itemCount: -1, items };
}

/** The first page of a blog's posts (or clips, for short-form reviews); the RSS feed when the request gets no answer. */
export async function fetchNaverBlogFeeds(deps: BlogFeedDeps, reviewKind: number, blogId: string): Promise<UniversalFeeds> {
  const clips = reviewKind === shortForm;
  const { hosts } = deps;
  const id = encodeURIComponent(blogId);
  const headers: [string, string][] = [
    ['accept', 'application/json, text/plain, */*'],
    ['accept-language', 'ko-KR,ko;q=0.9,en-US;q=0.8,en;q=0.7'],
    ['cookie', `NNB=${deps.nnbId()}`],
    ['referer', `https://${hosts.naverBlogMobileHost}/PostList.naver?blogId=${id}&tab=${clips ? 2 : 1}`],
    ['sec-fetch-dest', 'empty'],
    ['sec-fetch-mode', 'cors'],
    ['user-agent', await deps.browserAgent()],
  ];
  logger.fine(`getFeeds uid=${blogId}`);
  const address = clips
    ? `https://${hosts.naverBlogMomentApiHost}/blogs/${id}/moments?exposableOnly=true&itemCount=15&momentSortType=latest&page=1&publicOnly=true`
    : `https://${hosts.naverBlogMobileHost}/api/blogs/${id}/post-list?categoryNo=0&itemCount=24&page=1&userId=`;
  let answer: PageHttpResponse;
  try {
    answer = await deps.http.send({ url: address, headers });
  } catch (error) {
    logger.warning(`post list of ${blogId} failed, reading its RSS feed: ${String(error)}`);
    const rss = await deps.http.send({ url: rssAddress(hosts, blogId) });
    if (rss.status !== 200) throw new Error('Failed to load data');
    return noPaging(parseRss(rss.text).items);
  }
  const items = blogListItems(decodeJson(answer.text), clips);
  if (items === undefined) throw new FetcherError(2);
  return noPaging(items.map((item) => (clips ? blogClipToFeedItem(item, hosts.naverBlogMobileHost) : blogListPostToFeedItem(item, hosts.naverBlogMobileHost))));
}

function rssAddress(hosts: BlogFeedHosts, blogId: string): string {
  return `https://${hosts.naverBlogRssHost}/${encodeURIComponent(blogId)}.xml`;
}

/** The blog's RSS feed, read whatever the status. */
export async function fetchNaverBlogRss(deps: Pick<BlogFeedDeps, 'hosts' | 'http'>, blogId: string): Promise<RssFeed> {
  const answer = await deps.http.send({ url: rssAddress(deps.hosts, blogId) });
  return parseRss(answer.text);
}

/** The average of a day's visitors over the answered days, the last (today, still counting) left out. */
export function averageVisitors(counts: readonly number[]): number {
  if (counts.length < 2) return 0;
  const days = counts.slice(0, -1);
  const sum = days.reduce((total, count) => total + count, 0);
  return Math.sign(sum) * Math.round(Math.abs(sum) / days.length);
}

export async function fetchNaverBlogVisitors(deps: Pick<BlogFeedDeps, 'hosts' | 'http'>, blogId: string): Promise<number> {
  const answer = await deps.http.send({ url: `https://${deps.hosts.naverBlogHost}/NVisitorgp4Ajax.nhn?blogId=${encodeURIComponent(blogId)}` });
  if (answer.status === 404) throw new FetcherError(5, 'fetcher');
  if (answer.status !== 200) throw new FetcherError(2, 'fetcher');
  const counts = xmlElementsNamed(parseXml(answer.text), 'visitorcnt').map((element) => {
    const count = element.attributes['cnt'] ?? '0';
    if (!/^[+-]?\d+$/.test(count.trim())) throw new RangeError(`"cnt" is no integer: ${count}`);
    return Number(count);
  });
  return averageVisitors(counts);
}

/** The blog's public profile: its daily visitors first, then its RSS feed. */
export async function fetchNaverBlogProfile(deps: Pick<BlogFeedDeps, 'hosts' | 'http'>, channel: UserNetwork): Promise<UserNetwork> {
  const blogId = channel.uid;
  const visitors = await fetchNaverBlogVisitors(deps, blogId);
  const rss = await fetchNaverBlogRss(deps, blogId);
  return create(UserNetworkSchema, {
    uid: blogId,
    ...(rss.title === undefined ? {} : { name: rss.title }),
    ...(rss.description === undefined ? {} : { description: rss.description }),
    visitors: BigInt(visitors),
    recentPosts: rss.items.length,
    status: 64,
  });
}
