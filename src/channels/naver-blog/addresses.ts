import { stripQueryParams } from '../strip-query';

/** The hosts the blog reader's address forms are written over. */
export interface NaverBlogHosts {
  readonly naverBlogHost: string;
  readonly naverBlogMobileHost: string;
  readonly naverShortLinkHost: string;
}

/** `ReviewKind.SHORT_FORM`: clips rather than posts. */
export const shortFormReviewKind = 3;

const escaped = (host: string) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The blog id and post number of a post address ("…/blogId/123" at the very end). */
export function matchPostAddress(hosts: NaverBlogHosts, text: string): { blogId: string; logNo: string } | undefined {
  const pattern = new RegExp(`(?:https?://)?(?:${escaped(hosts.naverBlogHost)}|${escaped(hosts.naverBlogMobileHost)})/(\\w+)/(\\d+)$`);
  const match = pattern.exec(text);
  return match === null ? undefined : { blogId: match[1]!, logNo: match[2]! };
}

function matchPostView(hosts: NaverBlogHosts, text: string): { blogId: string; logNo: string } | undefined {
  const match = new RegExp(`${escaped(hosts.naverBlogHost)}/PostView\\.nhn\\?blogId=([^&]+)&logNo=(\\d+)`).exec(text);
  return match === null ? undefined : { blogId: match[1]!, logNo: match[2]! };
}

function matchClip(hosts: NaverBlogHosts, text: string): { blogId: string } | undefined {
  const match = new RegExp(`^https://${escaped(hosts.naverBlogMobileHost)}/(\\w+)/clip/(\\d+)`).exec(text);
  return match === null ? undefined : { blogId: match[1]! };
}

/** Whether the text holds a portal short link. */
export function isNaverShortLink(hosts: NaverBlogHosts, text: string): boolean {
  return new RegExp(`(?:https?://)?${escaped(hosts.naverShortLinkHost)}/\\w+`).test(text);
}

/** The mobile post page the reader fetches. */
export function mobilePostPage(hosts: NaverBlogHosts, blogId: string, logNo: string): string {
  return `https://${hosts.naverBlogMobileHost}/${blogId}/${logNo}`;
}

/**
 * The canonical address of a post (or, for short-form reviews, a clip) of
 * the given blog: the desktop post address, the clip address without its
 * query, or "" when the address is refused.
 */
export function normalizeNaverBlogPostUrl(
  hosts: NaverBlogHosts,
  reviewKind: number,
  url: string,
  blogId: string,
  logFine: (line: string) => void = () => undefined,
): string {
  if (reviewKind === shortFormReviewKind) {
    const clip = matchClip(hosts, url);
    if (clip === undefined) return '';
    if (clip.blogId === blogId) return stripQueryParams(url);
  }
  const cleaned = stripQueryParams(url, ['blogId', 'logNo']);
  logFine(`url=${url} cleanedUrl=${cleaned}`);
  const post = matchPostAddress(hosts, cleaned);
  const candidate = post === undefined ? url : `https://${hosts.naverBlogHost}/PostView.nhn?blogId=${post.blogId}&logNo=${post.logNo}`;
  const view = matchPostView(hosts, candidate);
  if (view === undefined || view.blogId !== blogId) return '';
  return `https://${hosts.naverBlogHost}/${view.blogId}/${view.logNo}`;
}
