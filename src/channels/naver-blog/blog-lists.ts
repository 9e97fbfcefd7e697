import { readJsonRecord, writeJsonRecord, type JsonRecord, type JsonRecordSpec } from '../json-record';
import type { FeedItem } from '../../core/channels/records';

// The records of the portal's post-list and clip-list answers, keys in the answers' order.

export const blogListThumbnailSpec: JsonRecordSpec = [
  ['type', 'text'],
  ['encodedThumbnailUrl', 'text'],
  ['videoAniThumbnailUrl', 'text'],
  ['videoPlayTime', 'any'],
  ['isPortraitThumbnail', 'boolean'],
  ['videoThumbnail', 'boolean'],
  ['vrthumbnail', 'boolean'],
];

export const blogListPostSpec: JsonRecordSpec = [
  ['domainIdOrBlogId', 'text'],
  ['logNo', 'integer'],
  ['titleWithInspectMessage', 'text'],
  ['commentCnt', 'integer'],
  ['sympathyCnt', 'integer'],
  ['briefContents', 'text'],
  ['categoryOpenYn', 'boolean'],
  ['categoryBlockYn', 'boolean'],
  ['categoryName', 'text'],
  ['simpleBlogThumbnail', blogListThumbnailSpec, 'list'],
  ['scraped', 'boolean'],
  ['addDate', 'integer'],
  ['categoryNo', 'integer'],
  ['openGraphLink', 'any'],
  ['allOpenPost', 'boolean'],
  ['memolog', 'boolean'],
  ['outSideAllow', 'boolean'],
  ['scrapType', 'integer'],
  ['smartEditorVersion', 'integer'],
  ['readCount', 'any'],
  ['placeName', 'any'],
  ['thisDayPostInfo', 'any'],
  ['searchYn', 'boolean'],
  ['product', 'any'],
  ['hasThumbnail', 'boolean'],
  ['isVRThumbnail', 'boolean'],
  ['isVideoThumbnail', 'boolean'],
  ['videoPlayTime', 'any'],
  ['thumbnailUrl', 'text'],
  ['videoAniThumbnailUrl', 'text'],
  ['isPortraitThumbnail', 'boolean'],
  ['mp4', 'any'],
  ['buddyOpen', 'boolean'],
  ['bothBuddyOpen', 'boolean'],
  ['sympathyArrowVisible', 'boolean'],
  ['marketPost', 'boolean'],
  ['thumbnailCount', 'integer'],
  ['notOpen', 'boolean'],
  ['commentArrowVisible', 'boolean'],
  ['postBlocked', 'boolean'],
];

export const blogPostListResultSpec: JsonRecordSpec = [
  ['page', 'integer'],
  ['categoryNo', 'integer'],
  ['categoryName', 'text'],
  ['totalCount', 'integer'],
  ['items', blogListPostSpec, 'list'],
];

export const blogPostListResponseSpec: JsonRecordSpec = [
  ['isSuccess', 'boolean'],
  ['result', blogPostListResultSpec],
];

export const blogClipSpec: JsonRecordSpec = [
  ['blogId', 'text'],
  ['blogNo', 'integer'],
  ['nickName', 'text'],
  ['profileImageUrl', 'text'],
  ['docNo', 'integer'],
  ['momentNo', 'integer'],
  ['title', 'text'],
  ['description', 'text'],
  ['tags', 'texts'],
  ['thumbnailPath', 'text'],
  ['addDate', 'integer'],
  ['modiDate', 'integer'],
  ['openType', 'integer'],
  ['blockType', 'integer'],
  ['platformType', 'integer'],
  ['encodingType', 'integer'],
  ['commentCnt', 'integer'],
  ['sympathyCnt', 'integer'],
  ['playCnt', 'any'],
  ['mobileUrl', 'text'],
  ['videoId', 'text'],
  ['singleClip', 'boolean'],
  ['commentOpenYn', 'boolean'],
];

export const blogClipListResultSpec: JsonRecordSpec = [
  ['totalCount', 'integer'],
  ['page', 'integer'],
  ['items', blogClipSpec, 'list'],
];

export const blogClipListResponseSpec: JsonRecordSpec = [
  ['isSuccess', 'boolean'],
  ['result', blogClipListResultSpec],
];

/** The entries of a post-list or clip-list answer, or undefined when it has no result or no items. */
export function blogListItems(answer: unknown, clips: boolean): JsonRecord[] | undefined {
  const response = readJsonRecord(clips ? blogClipListResponseSpec : blogPostListResponseSpec, answer, 'answer');
  const items = (response['result'] as JsonRecord | undefined)?.['items'] as JsonRecord[] | undefined;
  if (clips) for (const item of items ?? []) (item as Record<string, unknown>)['tags'] ??= [];
  return items;
}

export { writeJsonRecord as blogRecordToJson };

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/** Milliseconds since the epoch as a device-local ISO date and time with milliseconds, without zone. */
export function localIsoDateTime(milliseconds: number): string {
  const time = new Date(milliseconds);
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

const text = (record: JsonRecord, key: string) => record[key] as string | undefined;
const dateOf = (record: JsonRecord) => {
  const added = record['addDate'] as number | undefined;
  return added === undefined ? {} : { pubDate: localIsoDateTime(added) };
};

export function blogListPostToFeedItem(post: JsonRecord, naverBlogMobileHost: string): FeedItem {
  const path = `${naverBlogMobileHost}/${text(post, 'domainIdOrBlogId')}/${post['logNo'] as number | undefined}`;
  const thumbnail = text(post, 'thumbnailUrl');
  return {
    title: text(post, 'titleWithInspectMessage') ?? '',
    description: text(post, 'briefContents') ?? '',
    link: `https://${path}`,
    guid: path,
    ...dateOf(post),
    author: text(post, 'domainIdOrBlogId') ?? '',
    media: { thumbnails: [{ url: thumbnail === undefined ? '' : `${thumbnail}?type=ffn300_300` }] },
  };
}

export function blogClipToFeedItem(clip: JsonRecord, naverBlogMobileHost: string): FeedItem {
  return {
    title: text(clip, 'title') ?? '',
    description: text(clip, 'description') ?? '',
    link: text(clip, 'mobileUrl') ?? `https://${naverBlogMobileHost}/${text(clip, 'blogId')}/clip/${clip['docNo'] as number | undefined}`,
    guid: text(clip, 'videoId') ?? '',
    ...dateOf(clip),
    author: text(clip, 'blogId') ?? '',
    media: { thumbnails: [{ url: text(clip, 'thumbnailPath') ?? '' }] },
  };
}
