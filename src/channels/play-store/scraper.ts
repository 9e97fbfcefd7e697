// The store's public pages as data: the "ds:" blocks of an app's details
// page, the page's service-request data, the details and review records read
// from them by path, and the form body of the web batch call for reviews.
import JSON5 from 'json5';
import { getLogger } from '../../core/logging';
import type { PlayReview } from './records';

export const storePageScraperLogger = getLogger('store-page-scraper');

export type JsonPath = readonly (string | number)[];

/** The value at `path` (keys of maps, indexes of lists), or undefined when a step is missing. */
export function jsonValueAtPath(path: JsonPath, value: unknown): unknown {
  let current = value;
  for (const step of path) {
    if (current === null || current === undefined) return undefined;
    if (typeof step === 'number') {
      if (!Array.isArray(current)) return undefined;
      current = current[step];
    } else {
      if (typeof current !== 'object' || Array.isArray(current)) return undefined;
      current = Object.prototype.hasOwnProperty.call(current, step) ? (current as Record<string, unknown>)[step] : undefined;
    }
  }
  return current;
}

/**
 * The page's service-request data: the map literal between
 * "; var AF_dataServiceRequests" and "; var AF_initDataChunkQueue". It is
 * written in the page's script syntax (single quotes, bare keys), so it is
 * read as JSON5, never run. Anything missing or unreadable gives an empty map.
 */
export function scrapePlayPage(page: string): Record<string, unknown> {
  const section = /; var AF_dataServiceRequests[\s\S]*?; var AF_initDataChunkQueue/m.exec(page)?.[0];
  if (!section) return {};
  const literal = /\{'ds:[\s\S]*\}\}/.exec(section)?.[0];
  if (!literal) return {};
  try {
    const parsed: unknown = JSON5.parse(literal);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * One "AF_initDataCallback" argument: a script object literal whose "data"
 * is plain JSON. The data is cut out and read as JSON (fast on a page of a
 * megabyte); a block in any other shape is read whole as JSON5. Undefined for
 * a block that does not read or is not a "ds:" block.
 */
function readDataBlock(literal: string): { key: string; data: unknown } | undefined {
  const key = /^\s*\{\s*key:\s*'(ds:[^']*)'/.exec(literal)?.[1];
  const start = literal.indexOf('data:');
  const end = literal.lastIndexOf(', sideChannel:');
  if (key !== undefined && start >= 0 && end > start) {
    try {
      return { key, data: JSON.parse(literal.slice(start + 5, end)) as unknown };
    } catch {
      // Not plain JSON: read the whole literal below.
    }
  }
  try {
    const block: unknown = JSON5.parse(literal);
    const blockKey = jsonValueAtPath(['key'], block);
    return typeof blockKey === 'string' && blockKey.startsWith('ds:') ? { key: blockKey, data: jsonValueAtPath(['data'], block) } : undefined;
  } catch {
    return undefined;
  }
}

/** The page's "ds:" data blocks by key, and its service-request data under "serviceRequestData"; empty when there are none. */
export function parsePlayPageData(page: string): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const match of page.matchAll(/AF_initDataCallback\(([\s\S]*?)\);\s*<\/script>/g)) {
    const block = readDataBlock(match[1]!);
    if (block !== undefined) data[block.key] = block.data;
  }
  if (Object.keys(data).length === 0) return {};
  data.serviceRequestData = scrapePlayPage(page);
  return data;
}

/** The store's record of an app; the cache keeps it as this JSON map. */
export interface PlayAppDetails {
  readonly appId: string;
  readonly title: string;
  readonly installs: string;
  readonly scoreText: string;
  readonly ratings: number | null;
  readonly developer: string;
  readonly categories: readonly { readonly name: string }[];
  readonly icon: string;
  readonly screenshots: readonly string[];
  readonly contentRating: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const integer = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null);

/** Where the details page keeps each field (block "ds:5"). */
export const detailsPaths = {
  title: ['ds:5', 1, 2, 0, 0],
  installs: ['ds:5', 1, 2, 13, 0],
  scoreText: ['ds:5', 1, 2, 51, 0, 0],
  ratings: ['ds:5', 1, 2, 51, 2, 1],
  developer: ['ds:5', 1, 2, 68, 0],
  categories: ['ds:5', 1, 2, 79, 0],
  icon: ['ds:5', 1, 2, 95, 0, 3, 2],
  screenshots: ['ds:5', 1, 2, 78, 0],
  contentRating: ['ds:5', 1, 2, 9, 0],
} as const satisfies Record<string, JsonPath>;

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The details record of a parsed page. */
export function playAppDetailsOfPage(appId: string, data: Record<string, unknown>): PlayAppDetails {
  const at = (path: JsonPath) => jsonValueAtPath(path, data);
  return {
    appId,
    title: text(at(detailsPaths.title)),
    installs: text(at(detailsPaths.installs)),
    scoreText: text(at(detailsPaths.scoreText)),
    ratings: integer(at(detailsPaths.ratings)),
    developer: text(at(detailsPaths.developer)),
    categories: list(at(detailsPaths.categories)).map((entry) => ({ name: text(jsonValueAtPath([0], entry)) })),
    icon: text(at(detailsPaths.icon)),
    screenshots: list(at(detailsPaths.screenshots)).map((entry) => text(jsonValueAtPath([3, 2], entry))).filter((url) => url !== ''),
    contentRating: text(at(detailsPaths.contentRating)),
  };
}

/** A cached details map read back; anything missing reads as empty. */
export function playAppDetailsFromJson(json: unknown): PlayAppDetails {
  const at = (key: string) => jsonValueAtPath([key], json);
  return {
    appId: text(at('appId')),
    title: text(at('title')),
    installs: text(at('installs')),
    scoreText: text(at('scoreText')),
    ratings: integer(at('ratings')),
    developer: text(at('developer')),
    categories: list(at('categories')).map((entry) => ({ name: text(jsonValueAtPath(['name'], entry)) })),
    icon: text(at('icon')),
    screenshots: list(at('screenshots')).map(text),
    contentRating: text(at('contentRating')),
  };
}

/** Where a review item of the batch answer keeps each field. */
export const reviewPaths = {
  id: [0],
  userName: [1, 0],
  userImage: [1, 1, 3, 2],
  userId: [1, 5],
  score: [2],
  text: [4],
  dateSeconds: [5, 0],
  thumbsUp: [6],
  replyText: [7, 1],
  replyDateSeconds: [7, 2, 0],
  version: [10],
} as const satisfies Record<string, JsonPath>;

const isoOfSeconds = (value: unknown): string | undefined => (typeof value === 'number' && Number.isFinite(value) ? new Date(value * 1000).toISOString() : undefined);

/** One review item of the batch answer as a review map. */
export function playReviewOfItem(item: unknown, appId: string, storeHost: string): PlayReview | undefined {
  const at = (path: JsonPath) => jsonValueAtPath(path, item);
  const id = text(at(reviewPaths.id));
  if (id === '') return undefined;
  const score = integer(at(reviewPaths.score));
  const optional = <K extends string, V>(key: K, value: V | undefined | null) => (value === undefined || value === null || value === '' ? {} : ({ [key]: value } as Record<K, V>));
  return {
    id,
    ...optional('userId', text(at(reviewPaths.userId))),
    ...optional('userName', text(at(reviewPaths.userName))),
    ...optional('userImage', text(at(reviewPaths.userImage))),
    ...optional('date', isoOfSeconds(at(reviewPaths.dateSeconds))),
    ...optional('score', score),
    ...optional('scoreText', score === null ? undefined : String(score)),
    url: `${storeHost}/store/apps/details?id=${encodeURIComponent(appId)}&reviewId=${encodeURIComponent(id)}`,
    ...optional('text', text(at(reviewPaths.text))),
    ...optional('replyDate', isoOfSeconds(at(reviewPaths.replyDateSeconds))),
    ...optional('replyText', text(at(reviewPaths.replyText))),
    ...optional('version', text(at(reviewPaths.version))),
    ...optional('thumbsUp', integer(at(reviewPaths.thumbsUp))),
  };
}

/** The list at `path` of the data, item by item as review maps (items without an id are left out). */
export function mapPlayListAtPath(path: JsonPath, data: unknown, appId: string, storeHost: string): PlayReview[] {
  return list(jsonValueAtPath(path, data)).flatMap((item) => playReviewOfItem(item, appId, storeHost) ?? []);
}

/** A cached review map read back; undefined for one without an id. */
export function playReviewFromJson(json: unknown): PlayReview | undefined {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const map = json as Record<string, unknown>;
  if (typeof map.id !== 'string' || map.id === '') return undefined;
  return map as unknown as PlayReview;
}

export type ReviewsRequestType = 'initial' | 'paginated';

export interface ReviewsRequestBodyOptions {
  readonly appId: string;
  readonly sort: number;
  readonly withToken: string;
  readonly requestType: ReviewsRequestType;
  readonly numberOfReviewsPerRequest?: number;
}

/** The form body ("f.req=…") of the batch call "UsvDTd" for one page of reviews. */
export function playReviewsRequestBody(options: ReviewsRequestBodyOptions): string {
  const count = options.numberOfReviewsPerRequest ?? 150;
  const paging = options.requestType === 'paginated' ? [count, null, options.withToken] : [count, null, null];
  const inner = JSON.stringify([null, null, [2, options.sort, paging, null, []], [options.appId, 7]]);
  return `f.req=${encodeURIComponent(JSON.stringify([[['UsvDTd', inner, null, 'generic']]]))}`;
}

export interface PlayReviewsPage {
  readonly data: readonly PlayReview[];
  readonly nextPaginationToken: string | null;
}

/** A page result: the first `num` reviews (all when fewer) and the token of the next page. */
export function playReviewsPageResult(values: { reviews: readonly PlayReview[]; num: number; token: string | null }): PlayReviewsPage {
  return { data: values.reviews.slice(0, Math.max(0, values.num)), nextPaginationToken: values.token };
}
