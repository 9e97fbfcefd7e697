// The portal's blog lists as the fixture sites answer them: the mobile post list, the clip list, the RSS feed and
// the daily visitor counts.
import { fixtureHosts } from './naver-blog-pages';

/**
 * The ampersand has to go first, or the one in a fresh "&lt;" would be escaped again. Quotes are
 * left alone, so the result suits element text but not an attribute.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * The whole query string is part of the path, and the seeded list is registered under this exact
 * text, so a changed parameter or order names a different page.
 */
export function postListPath(blogId: string): string {
  return `/api/blogs/${blogId}/post-list?categoryNo=0&itemCount=24&page=1&userId=`;
}

/**
 * Names the first page of 15 clips, which is also how many the demo blog is seeded with.
 */
export function clipListPath(blogId: string): string {
  return `/blogs/${blogId}/moments?exposableOnly=true&itemCount=15&momentSortType=latest&page=1&publicOnly=true`;
}

export interface ListPostParts {
  readonly logNo: number;
  readonly title: string;
  readonly brief?: string;
  /**
   * In milliseconds; when it is left out, the entry has no addDate key at all.
   */
  readonly addDate?: number;
  readonly thumbnail?: string;
}

/** One entry of the post list, with the keys the portal sends beside the ones the reader uses. */
export function listPost(blogId: string, parts: ListPostParts): Record<string, unknown> {
  // The thumbnail alone decides four fields (the image list, hasThumbnail, thumbnailUrl and
  // thumbnailCount), so they cannot contradict each other. Without a brief, the summary is made
  // from the title.
  return {
    domainIdOrBlogId: blogId,
    logNo: parts.logNo,
    titleWithInspectMessage: parts.title,
    commentCnt: 2,
    sympathyCnt: 11,
    briefContents: parts.brief ?? `${parts.title} 본문 요약`,
    categoryOpenYn: true,
    categoryBlockYn: false,
    categoryName: '체험단',
    simpleBlogThumbnail: parts.thumbnail === undefined ? [] : [{ type: 'IMAGE', encodedThumbnailUrl: parts.thumbnail, isPortraitThumbnail: false, videoThumbnail: false, vrthumbnail: false }],
    scraped: false,
    ...(parts.addDate === undefined ? {} : { addDate: parts.addDate }),
    categoryNo: 7,
    readCount: null,
    hasThumbnail: parts.thumbnail !== undefined,
    ...(parts.thumbnail === undefined ? {} : { thumbnailUrl: parts.thumbnail }),
    thumbnailCount: parts.thumbnail === undefined ? 0 : 1,
    notOpen: false,
    postBlocked: false,
  };
}

/**
 * Undefined items leave the key out of the result, which differs from an empty array, sent as
 * "items":[]; totalCount is 0 in both cases.
 */
export function postList(items: readonly Record<string, unknown>[] | undefined, isSuccess = true): string {
  return JSON.stringify({ isSuccess, result: { page: 1, categoryNo: 0, categoryName: '전체글', totalCount: items?.length ?? 0, ...(items === undefined ? {} : { items }) } });
}

export interface ClipParts {
  readonly docNo: number;
  readonly title: string;
  readonly addDate?: number;
  readonly mobileUrl?: string;
}

/**
 * momentNo is one more than docNo (9000 gives 9001), so the two numbers of a clip are never equal.
 * As with posts, a date or mobile address that was not given leaves its key out.
 */
export function clip(blogId: string, parts: ClipParts): Record<string, unknown> {
  return {
    blogId,
    blogNo: 41,
    nickName: '케스트',
    profileImageUrl: 'https://blogpfthumb.fixture.test/p.jpg',
    docNo: parts.docNo,
    momentNo: parts.docNo + 1,
    title: parts.title,
    description: `${parts.title} 설명`,
    tags: ['클립', '체험'],
    thumbnailPath: `https://phinf.fixture.test/clip/${parts.docNo}.jpg`,
    ...(parts.addDate === undefined ? {} : { addDate: parts.addDate }),
    commentCnt: 0,
    sympathyCnt: 3,
    playCnt: 120,
    ...(parts.mobileUrl === undefined ? {} : { mobileUrl: parts.mobileUrl }),
    videoId: `V${parts.docNo}`,
    singleClip: true,
  };
}

export function clipList(items: readonly Record<string, unknown>[]): string {
  return JSON.stringify({ isSuccess: true, result: { totalCount: items.length, page: 1, items } });
}

export interface RssItemParts {
  readonly logNo: number;
  readonly title: string;
  readonly pubDate: string;
}

/**
 * Titles and descriptions go into CDATA unescaped, so they must not contain "]]>", which would end
 * the section early.
 */
export function blogRss(blogId: string, title: string, description: string, items: readonly RssItemParts[]): string {
  // The ampersand is written as an entity already, because the link stands in plain element text,
  // where a bare one would break the XML.
  const link = (logNo: number) => `https://${fixtureHosts.naverBlogHost}/${blogId}/${logNo}?fromRss=true&amp;trackingCode=rss`;
  // Inside CDATA entities are not decoded, so a reader receives the item description with
  // "&lt;img&gt;" still in it and has to decode that itself.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<rss version="2.0"><channel>',
    `<title><![CDATA[${title}]]></title>`,
    `<link>https://${fixtureHosts.naverBlogHost}/${blogId}</link>`,
    `<description><![CDATA[${description}]]></description>`,
    ...items.map((item) =>
      [
        '<item>',
        `<author>${blogId}</author>`,
        `<title><![CDATA[${item.title}]]></title>`,
        `<link>${link(item.logNo)}</link>`,
        `<guid>${link(item.logNo)}</guid>`,
        `<description><![CDATA[${item.title} 내용 &lt;img&gt;]]></description>`,
        `<pubDate>${escape(item.pubDate)}</pubDate>`,
        '</item>',
      ].join(''),
    ),
    '</channel></rss>',
  ].join('\n');
}

/** The visitor answer: one element per day, the last being today. */
export function visitorCounts(counts: readonly (number | null)[]): string {
  // Index 0 is 20 December, so six counts end on the 25th; more than twelve would run past the
  // 31st.
  const day = (index: number) => `202612${String(20 + index).padStart(2, '0')}`;
  // A null count writes a day without the cnt attribute, which is not the same as a day with 0
  // visitors.
  return `<?xml version="1.0" encoding="utf-8"?><visitorcnts>${counts
    .map((count, index) => (count === null ? `<visitorcnt id="${day(index)}"/>` : `<visitorcnt id="${day(index)}" cnt="${count}"/>`))
    .join('')}</visitorcnts>`;
}

/** RSS items of a blog: `count` posts a day apart, newest first (at `newest`, in milliseconds). */
export function rssItems(count: number, firstLogNo = 224_100_000_000, newest = Date.UTC(2026, 11, 20, 9)): RssItemParts[] {
  // Index 0 is the newest: log numbers and dates fall from there, and titles count down to 1, so
  // three items are titled 3, 2, 1.
  return Array.from({ length: count }, (_unused, index) => ({
    logNo: firstLogNo - index,
    title: `체험 후기 ${count - index}`,
    pubDate: new Date(newest - index * 86_400_000).toUTCString().replace('GMT', '+0900'),
  }));
}
