// Review lists of the store: the form body of the batch call that answers one
// page of an app's reviews, the table of review fields read out of each entry
// of its answer, and the cut of a result to the wanted number of reviews.
import { localIsoDateTime } from '../naver-blog/blog-lists';
import { applyFieldRule, isNone, jsonValueAtPath, mapJsonValues, type FieldRule, type JsonPath } from './page-data';
import { playReviewFromJson, type PlayReview } from '../../core/channels/play-store/records';

/** Dates beyond this many milliseconds from the epoch are not dates. */
const maxEpochMilliseconds = 8.64e15;

/**
 * A review time [seconds, nanoseconds] as a device-local ISO date and time
 * with milliseconds; the empty text for none. The nanoseconds count in
 * whole milliseconds (truncated), whatever the number of their digits; a
 * one-item list has none.
 */
export function playDateText(value: unknown): string {
  if (isNone(value)) return '';
  const seconds = jsonValueAtPath([0], value);
  const fraction = jsonValueAtPath([1], value) ?? 0;
  if (!Number.isInteger(seconds) || !Number.isInteger(fraction)) throw new TypeError(`not a review time: ${JSON.stringify(value)}`);
  const milliseconds = (seconds as number) * 1000 + Math.trunc((fraction as number) / 1_000_000);
  if (!Number.isSafeInteger(milliseconds) || Math.abs(milliseconds) > maxEpochMilliseconds) throw new RangeError(`review time out of range: ${JSON.stringify(value)}`);
  return localIsoDateTime(milliseconds);
}

const rule = (path: JsonPath, fun: (value: unknown) => unknown): FieldRule => ({ path, fun });

function criteriasOf(value: unknown): unknown {
  if (isNone(value)) return undefined;
  if (!Array.isArray(value)) throw new TypeError('criterias: not a list');
  return value.map((element) => {
    const rating = jsonValueAtPath([1], element);
    return { criteria: jsonValueAtPath([0], element), rating: isNone(rating) ? undefined : jsonValueAtPath([0], rating) };
  });
}

/** The fields of one review entry of the batch answer (a JSON list); `storeHost` and `appId` make its address. */
export function playReviewFieldSpec(appId: string, storeHost: string): Record<string, FieldRule> {
  return {
    id: [0],
    userId: [9, 0],
    userName: [1, 0],
    userImage: [1, 1, 3, 2],
    date: rule([5], playDateText),
    score: [2],
    scoreText: rule([2], (value) => (isNone(value) ? 'null' : String(value as number))),
    // Both values are percent-encoded, so an id holding "&" or "#" names only itself.
    url: rule([0], (value) =>
      isNone(value) ? undefined : `${storeHost}/store/apps/details?id=${encodeURIComponent(appId)}&reviewId=${encodeURIComponent(String(value as string))}`,
    ),
    title: rule([0], () => ''),
    text: [4],
    replyDate: rule([7, 2], playDateText),
    replyText: rule([7, 1], (value) => value ?? ''),
    version: rule([10], (value) => value ?? ''),
    thumbsUp: [6],
    criterias: rule([12, 0], criteriasOf),
  };
}

/** The list at `path` of `data`, each entry as a map of review fields; a TypeError when the path does not lead to a list. */
export function mapPlayListAtPath(path: JsonPath, data: unknown, appId: string, storeHost: string): Record<string, unknown>[] {
  const entries = jsonValueAtPath(path, data);
  if (!Array.isArray(entries)) throw new TypeError(`no review list at ${JSON.stringify(path)}`);
  const spec = playReviewFieldSpec(appId, storeHost);
  return entries.map((entry) => mapJsonValues(applyFieldRule(entry), spec) as Record<string, unknown>);
}

export interface PlayReviewsPage<T = PlayReview> {
  readonly data: readonly T[];
  readonly nextPaginationToken: string | null;
}

/** A page result: the first `num` reviews (all when fewer) and the token of the next page. */
export function playReviewsPageResult<T>(values: { readonly reviews: readonly T[]; readonly num: number; readonly token: string | null }): PlayReviewsPage<T> {
  return { data: values.reviews.slice(0, Math.max(0, values.num)), nextPaginationToken: values.token };
}

/** The records of a page result whose data are review maps, in order. */
export function playReviewsFromResult(result: { readonly data: readonly unknown[] }): PlayReview[] {
  return result.data.map(playReviewFromJson);
}

export type ReviewsRequestType = 'initial' | 'paginated';

export interface ReviewsRequestBodyOptions {
  readonly appId: string;
  readonly sort: number;
  /** The next page's token; "%token%" when absent. */
  readonly withToken?: string;
  /** `initial` when absent. */
  readonly requestType?: ReviewsRequestType;
  /** 150 when absent. */
  readonly numberOfReviewsPerRequest?: number;
}

/**
 * The form body ("f.req=…") of the batch call "UsvDTd" for one page of
 * reviews. The values are written by the JSON encoder and percent-encoded,
 * so a quote in a name or token stays inside its own value; ordinary values
 * give the store's usual body.
 */
export function playReviewsRequestBody(options: ReviewsRequestBodyOptions): string {
  if (typeof options.appId !== 'string') throw new TypeError('playReviewsRequestBody: appId is required');
  if (!Number.isInteger(options.sort)) throw new TypeError('playReviewsRequestBody: sort is required');
  const count = options.numberOfReviewsPerRequest ?? 150;
  const paging = options.requestType === 'paginated' ? [count, null, options.withToken ?? '%token%'] : [count, null, null];
  const inner = JSON.stringify([null, null, [2, options.sort, paging, null, []], [options.appId, 7]]);
  return `f.req=${encodeURIComponent(JSON.stringify([[['UsvDTd', inner, null, 'generic']]]))}`;
}
