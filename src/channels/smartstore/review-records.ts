import { create } from '@bufbuild/protobuf';
import { PostMediaSchema, type PostMedia } from '../../schema';
import { readJsonRecord, writeJsonRecord, type JsonRecord, type JsonRecordSpec } from '../json-record';
import { SmartStoreReview } from '../../core/channels/records';

/** An attachment of a written review, by the store page's keys. */
export const reviewAttachmentSpec: JsonRecordSpec = [
  ['id', 'integer'],
  ['reviewAttachmentType', 'text'],
  ['attachUrl', 'text'],
  ['attachWidth', 'integer'],
  ['attachHeight', 'integer'],
  ['attachPath', 'text'],
  ['attachSize', 'integer'],
  ['attachDescription', 'text'],
  ['sortOrder', 'integer'],
  ['blind', 'boolean'],
  ['attachName', 'text'],
  ['attachDirectoryName', 'text'],
  ['videoStamp', 'text'],
];

export const reviewTopicSpec: JsonRecordSpec = [
  ['topicCode', 'text'],
  ['topicCodeName', 'text'],
  ['patternStartNo', 'integer'],
  ['patternEndNo', 'integer'],
];

export const reviewUserInfoValueSpec: JsonRecordSpec = [
  ['itemId', 'integer'],
  ['itemOptionId', 'integer'],
  ['itemValue', 'text'],
];

export const smartStoreReviewSpec: JsonRecordSpec = [
  ['id', 'integer'],
  ['reviewType', 'text'],
  ['reviewServiceType', 'text'],
  ['reviewContentClassType', 'text'],
  ['reviewScore', 'integer'],
  ['reviewContent', 'text'],
  ['contentsStatusType', 'text'],
  ['createDate', 'text'],
  ['freeTrial', 'boolean'],
  ['repurchase', 'boolean'],
  ['reviewRankingScore', 'number'],
  ['writerId', 'text'],
  ['maskedWriterId', 'text'],
  ['writerIdNo', 'text'],
  ['writerMemberNo', 'integer'],
  ['writerProfileImageUrl', 'text'],
  ['storeType', 'text'],
  ['storeNo', 'integer'],
  ['checkoutMerchantId', 'text'],
  ['checkoutMerchantNo', 'integer'],
  ['orderNo', 'text'],
  ['productOrderNo', 'text'],
  ['productNo', 'text'],
  ['productName', 'text'],
  ['productUrl', 'text'],
  ['largeCategorizeCategoryId', 'text'],
  ['middleCategorizeCategoryId', 'text'],
  ['smallCategorizeCategoryId', 'text'],
  ['detailCategorizeCategoryId', 'text'],
  ['productOptionContentNoDisplay', 'boolean'],
  ['knowledgeShoppingMallProductId', 'text'],
  ['originProductNo', 'integer'],
  ['reviewAttaches', reviewAttachmentSpec, 'list'],
  ['reviewUserInfoValues', reviewUserInfoValueSpec, 'list'],
  ['reviewTopics', reviewTopicSpec, 'list'],
  ['eventTitle', 'text'],
  ['profileImageSourceType', 'text'],
  ['repThumbnailAttach', reviewAttachmentSpec],
  ['repThumbnailTagNameDescription', 'any'],
  ['isMyReview', 'boolean'],
];

const reviewSortFieldSpec: JsonRecordSpec = [
  ['name', 'text'],
  ['direction', 'text'],
];

const reviewPageSortSpec: JsonRecordSpec = [
  ['sorted', 'boolean'],
  ['fields', reviewSortFieldSpec, 'list'],
];

/** The page part of a written-reviews answer; "contents" is read on its own. */
const reviewPageSpec: JsonRecordSpec = [
  ['page', 'integer'],
  ['size', 'integer'],
  ['totalElements', 'integer'],
  ['totalPages', 'integer'],
  ['sort', reviewPageSortSpec],
  ['first', 'boolean'],
  ['last', 'boolean'],
];

export type ReviewAttachment = JsonRecord;

/** One page of the store's written-reviews answer. */
export interface SmartStoreReviewPage {
  /** Absent when the answer has no "contents". */
  readonly contents: readonly SmartStoreReview[] | undefined;
  readonly page: number | undefined;
  readonly size: number | undefined;
  readonly totalElements: number | undefined;
  readonly totalPages: number | undefined;
  readonly sort: JsonRecord | undefined;
  readonly first: boolean | undefined;
  readonly last: boolean | undefined;
}

/** A video has a non-empty "videoStamp"; without one at all, the type "M" marks it. */
export function isVideoAttachment(attachment: ReviewAttachment): boolean {
  const stamp = attachment['videoStamp'];
  if (typeof stamp === 'string') return stamp !== '';
  return attachment['reviewAttachmentType'] === 'M';
}

/** width ÷ height × 100000, truncated; 0 (unknown) when either side is missing or zero. */
function attachmentRatio(width: unknown, height: unknown): number {
  if (typeof width !== 'number' || typeof height !== 'number' || width === 0 || height === 0) return 0;
  const ratio = Math.trunc((width / height) * 100000);
  return Math.abs(ratio) <= 2 ** 31 - 1 ? ratio : 0;
}

export function reviewAttachmentToPostMedia(attachment: ReviewAttachment): PostMedia {
  return create(PostMediaSchema, {
    url: typeof attachment['attachUrl'] === 'string' ? attachment['attachUrl'] : '',
    ratio: attachmentRatio(attachment['attachWidth'], attachment['attachHeight']),
    duration: isVideoAttachment(attachment) ? -1 : 0,
  });
}

/** The attachment's JSON form: "videoStamp" is never written. */
export function reviewAttachmentToJson(attachment: ReviewAttachment): Record<string, unknown> {
  const { videoStamp: _left, ...object } = writeJsonRecord(reviewAttachmentSpec, attachment);
  return object;
}

export function reviewTopicToJson(topic: JsonRecord): Record<string, unknown> {
  return writeJsonRecord(reviewTopicSpec, topic);
}

export function reviewUserInfoValueToJson(value: JsonRecord): Record<string, unknown> {
  return writeJsonRecord(reviewUserInfoValueSpec, value);
}

const listOf = (record: JsonRecord, key: string): readonly JsonRecord[] => (record[key] as readonly JsonRecord[] | undefined) ?? [];

/** A written review from one element of the answer's "contents"; a value of another type is a TypeError. */
export function smartStoreReviewFromJson(object: unknown, now: () => number = Date.now): SmartStoreReview {
  const record = readJsonRecord(smartStoreReviewSpec, object, 'smartStoreReview');
  const attachments = listOf(record, 'reviewAttaches');
  const cover = record['repThumbnailAttach'] as JsonRecord | undefined;
  const id = record['id'] as number | undefined;
  const score = record['reviewScore'] as number | undefined;
  const createDate = record['createDate'] as string | undefined;
  return new SmartStoreReview({
    id: id === undefined ? '' : String(id),
    title: '',
    text: (record['reviewContent'] as string | undefined) ?? '',
    ...(cover === undefined ? {} : { cover: reviewAttachmentToPostMedia(cover) }),
    photos: attachments.filter((item) => !isVideoAttachment(item)).map(reviewAttachmentToPostMedia),
    videos: attachments.filter(isVideoAttachment).map(reviewAttachmentToPostMedia),
    ...(score === undefined ? {} : { score }),
    ...(createDate === undefined ? {} : { createDate }),
    fetchedAt: now(),
    record,
  });
}

/** The review's JSON form: every key in order, absent values null, the three lists always, the cover only when present. */
export function smartStoreReviewToJson(review: SmartStoreReview): Record<string, unknown> {
  const record = review.record ?? { id: review.id === '' ? undefined : Number(review.id), reviewContent: review.text, reviewScore: review.score, createDate: review.createDate };
  const object: Record<string, unknown> = {};
  for (const [key] of smartStoreReviewSpec) {
    const value = record[key];
    if (key === 'reviewAttaches') object[key] = listOf(record, key).map(reviewAttachmentToJson);
    else if (key === 'reviewUserInfoValues') object[key] = listOf(record, key).map(reviewUserInfoValueToJson);
    else if (key === 'reviewTopics') object[key] = listOf(record, key).map(reviewTopicToJson);
    else if (key === 'repThumbnailAttach') {
      if (value !== undefined) object[key] = reviewAttachmentToJson(value as JsonRecord);
    } else object[key] = value ?? null;
  }
  return object;
}

/** A written-reviews page; keys beyond the page's own (such as an added "requestUrl") are left alone. */
export function smartStoreReviewPageFromJson(object: unknown, now: () => number = Date.now): SmartStoreReviewPage {
  const record = readJsonRecord(reviewPageSpec, object, 'smartStoreReviewPage');
  const contents = (object as Record<string, unknown>)['contents'];
  if (contents !== undefined && contents !== null && !Array.isArray(contents)) throw new TypeError('"contents" must be a list');
  return {
    contents: Array.isArray(contents) ? contents.map((item) => smartStoreReviewFromJson(item, now)) : undefined,
    page: record['page'] as number | undefined,
    size: record['size'] as number | undefined,
    totalElements: record['totalElements'] as number | undefined,
    totalPages: record['totalPages'] as number | undefined,
    sort: record['sort'] as JsonRecord | undefined,
    first: record['first'] as boolean | undefined,
    last: record['last'] as boolean | undefined,
  };
}

/** The page's JSON form: "contents" and "sort" only when present, "fields" of the sort likewise. */
export function smartStoreReviewPageToJson(page: SmartStoreReviewPage): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  if (page.contents !== undefined) object['contents'] = page.contents.map(smartStoreReviewToJson);
  object['page'] = page.page ?? null;
  object['size'] = page.size ?? null;
  object['totalElements'] = page.totalElements ?? null;
  object['totalPages'] = page.totalPages ?? null;
  if (page.sort !== undefined) {
    const sort: Record<string, unknown> = { sorted: page.sort['sorted'] ?? null };
    if (page.sort['fields'] !== undefined) sort['fields'] = (page.sort['fields'] as JsonRecord[]).map((field) => writeJsonRecord(reviewSortFieldSpec, field));
    object['sort'] = sort;
  }
  object['first'] = page.first ?? null;
  object['last'] = page.last ?? null;
  return object;
}
