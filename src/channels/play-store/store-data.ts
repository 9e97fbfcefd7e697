// The app-install mission's data from the store's public web pages: the
// app's details and lists of its public reviews, with small caches in the
// app's temporary folder so that moving between the mission's steps does not
// fetch again.
import type { FilesFacility, HttpExchangeAnswer, HttpExchangeRequest, LauncherFacility } from '../../platform';
import { playAppDetailsFromJson, playAppDetailsOfPage, playAppDetailsToJson, type PlayAppDetails } from './app-details';
import { parsePlayPageData, storePageScraperLogger } from './page-data';
import { playReviewFromJson, playReviewToJson, type PlayReview } from '../../core/channels/play-store/records';
import { mapPlayListAtPath, playReviewsFromResult, playReviewsPageResult, playReviewsRequestBody, type PlayReviewsPage, type ReviewsRequestType } from './reviews';
import type { Logger } from '../../core/logging';

export interface StoreDataSettings {
  /** The store's public web host, scheme included. */
  readonly webHost: string;
  /** The batch call's fixed session value (19 digits). */
  readonly fSid: string;
  /** The store's sort codes: most helpful first, newest first. */
  readonly sortMostHelpful: number;
  readonly sortNewest: number;
  /** Every store request gives up after this long. */
  readonly timeoutMs: number;
  /** Review pages one load follows at most. */
  readonly maxPages: number;
}

export const defaultStoreDataSettings: StoreDataSettings = {
  webHost: 'https://play.google.com',
  fSid: '-2583666097524222155',
  sortMostHelpful: 1,
  sortNewest: 2,
  timeoutMs: 10_000,
  maxPages: 10,
};

export interface StoreDataServices {
  readonly exchange: (request: HttpExchangeRequest) => Promise<HttpExchangeAnswer>;
  readonly files: Pick<FilesFacility, 'read' | 'write' | 'delete' | 'stat' | 'setModified'>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** The screen's logger. */
  readonly logger: Logger;
  readonly settings: StoreDataSettings;
}

/** Fresh while younger than these. */
export const reviewsCacheSeconds = 300;
export const appDetailsCacheMinutes = 1440;

const packageNamePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)+$/;

/** Whether a package name may name a cache file: a plain dotted name, nothing that could reach another path. */
export function isCacheablePackageName(packageName: string): boolean {
  return packageNamePattern.test(packageName);
}

export const appDetailsCachePath = (packageName: string) => `/app_${packageName}.json`;
export const reviewsCachePath = (packageName: string, sort: number) => `/rv_${packageName}_${sort}.json`;

/** The pair a cache loader answers: the data and the cache file (none for a name that may not name one). */
export interface Cached<T> {
  readonly value: T;
  readonly file: string | undefined;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The app's details page, read into the store's record of the app. */
export async function fetchPlayAppDetails(services: StoreDataServices, packageName: string): Promise<PlayAppDetails> {
  const { settings } = services;
  try {
    const url = `${settings.webHost}/store/apps/details?id=${encodeURIComponent(packageName)}&hl=ko&gl=kr`;
    const answer = await services.exchange({ method: 'GET', url, headers: [], timeoutMs: settings.timeoutMs });
    if (answer.status !== 200) throw new Error(`the details page answered ${answer.status}`);
    return await playAppDetailsOfPage(parsePlayPageData(answer.text));
  } catch (error) {
    storePageScraperLogger.severe(describeError(error), error, (error as Error)?.stack);
    throw error;
  }
}

async function cacheAge(services: StoreDataServices, path: string): Promise<number | undefined> {
  const entry = await services.files.stat('temporary', path);
  if (!entry || entry.directory) return undefined;
  return services.now() - Number(entry.modified);
}

const decoder = new TextDecoder();

async function readCache<T>(services: StoreDataServices, path: string, freshMs: (ageMs: number) => boolean, decode: (json: unknown) => T, what: string): Promise<T | undefined> {
  const age = await cacheAge(services, path);
  if (age === undefined) return undefined;
  if (freshMs(age)) {
    try {
      return decode(JSON.parse(decoder.decode(await services.files.read('temporary', path))));
    } catch (error) {
      services.logger.severe(what, error);
    }
  }
  // Stale or unreadable: gone before the fetch, so the next successful load writes it again.
  await services.files.delete('temporary', path);
  return undefined;
}

/** The app's details from the cache while fresh (under 1440 whole minutes), else fetched. */
export async function loadCachedAppDetails(services: StoreDataServices, packageName: string): Promise<Cached<PlayAppDetails>> {
  if (!isCacheablePackageName(packageName)) return { value: await fetchPlayAppDetails(services, packageName), file: undefined };
  const path = appDetailsCachePath(packageName);
  const cached = await readCache(services, path, (age) => Math.floor(age / 60_000) < appDetailsCacheMinutes, playAppDetailsFromJson, 'failed to read cached app');
  return { value: cached ?? (await fetchPlayAppDetails(services, packageName)), file: path };
}

/** Writes the details cache when the file is absent; a fresh file is never rewritten. */
export async function writeAppDetailsCache(services: StoreDataServices, details: PlayAppDetails, file: string | undefined): Promise<void> {
  if (file === undefined || (await services.files.stat('temporary', file))) return;
  await services.files.write('temporary', file, new TextEncoder().encode(JSON.stringify(playAppDetailsToJson(details))));
}

/** The reviews from the cache while fresh (under 300 whole seconds), else fetched. */
export async function loadCachedReviews(services: StoreDataServices, packageName: string, sort: number): Promise<Cached<PlayReview[]>> {
  if (!isCacheablePackageName(packageName)) return { value: await fetchStoreReviewsPage(services, packageName, sort), file: undefined };
  const path = reviewsCachePath(packageName, sort);
  const decode = (json: unknown): PlayReview[] => {
    if (!Array.isArray(json)) throw new Error('the cached reviews are not a list');
    return json.map(playReviewFromJson);
  };
  const cached = await readCache(services, path, (age) => Math.floor(age / 1000) < reviewsCacheSeconds, decode, 'failed to read cached reviews');
  return { value: cached ?? (await fetchStoreReviewsPage(services, packageName, sort)), file: path };
}

/** Writes the reviews cache when the file is absent, dated the moment the load started. */
export async function writeReviewsCache(services: StoreDataServices, cached: Cached<readonly PlayReview[]>, startedAt: number): Promise<void> {
  const { file } = cached;
  if (file === undefined || (await services.files.stat('temporary', file))) return;
  await services.files.write('temporary', file, new TextEncoder().encode(JSON.stringify(cached.value.map(playReviewToJson))));
  await services.files.setModified('temporary', file, BigInt(Math.trunc(startedAt)));
}

export interface ReviewsOptions {
  readonly appId: string;
  readonly sort: number;
  readonly lang: string;
  readonly country: string;
  readonly num: number;
  /** False: the fetch follows further pages by itself. */
  readonly paginate: boolean;
  readonly nextPaginationToken: string | null;
  /** Merged into the request description; of it only the headers reach the request. */
  readonly requestOptions?: { readonly headers?: Readonly<Record<string, string>> };
  /** Milliseconds to wait before each request, when above 0. */
  readonly throttle?: number;
}

export interface ReviewsRequest extends ReviewsOptions {
  readonly requestType: ReviewsRequestType;
  /** Pages fetched so far and the tokens they gave, so a repeating answer ends the walk. */
  readonly pages: number;
  readonly seenTokens: ReadonlySet<string>;
}

/** One page of 20 reviews as the mission asks for them. */
export async function fetchStoreReviewsPage(services: StoreDataServices, packageName: string, sort: number): Promise<PlayReview[]> {
  try {
    const page = await startReviewsRequest(services, { appId: packageName, sort, lang: 'ko', country: 'kr', num: 20, paginate: false, nextPaginationToken: null });
    return [...page.data];
  } catch (error) {
    storePageScraperLogger.severe(`Error on reviews request: ${describeError(error)} ${(error as Error)?.stack ?? ''}`);
    throw error;
  }
}

export function startReviewsRequest(services: StoreDataServices, options: ReviewsOptions): Promise<PlayReviewsPage> {
  const token = options.nextPaginationToken;
  const request: ReviewsRequest = { ...options, requestType: token !== null ? 'paginated' : 'initial', pages: 0, seenTokens: new Set() };
  return fetchPlayReviews(services, request, [], token ?? '%token%');
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One batch call, then `collectReviewsPage` of its answer. */
export async function fetchPlayReviews(services: StoreDataServices, request: ReviewsRequest, reviews: readonly PlayReview[], token: string): Promise<PlayReviewsPage> {
  const { settings } = services;
  const body = playReviewsRequestBody({ appId: request.appId, sort: request.sort, withToken: token, requestType: request.requestType });
  const url =
    `${settings.webHost}/_/PlayEnterpriseWebStoreUi/data/batchexecute?rpcids=UsvDTd&f.sid=${encodeURIComponent(settings.fSid)}` +
    `&bl=boq_playenterprisewebuiserver_20231212.04_p0&hl=${encodeURIComponent(request.lang)}&gl=${encodeURIComponent(request.country)}` +
    '&authuser&soc-app=121&soc-platform=1&soc-device=1&_reqid=232408';
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...request.requestOptions?.headers };
  if ((request.throttle ?? 0) > 0) await delay(request.throttle!);
  const answer = await services.exchange({ method: 'POST', url, headers: Object.entries(headers), body, timeoutMs: settings.timeoutMs });
  if (answer.status !== 200) throw new Error(`the batch call answered ${answer.status}`);
  const outer: unknown = JSON.parse(answer.text.slice(5));
  const inner = (outer as unknown[][] | null)?.[0]?.[2];
  const data: unknown = typeof inner === 'string' ? JSON.parse(inner) : null;
  const next = { ...request, pages: request.pages + 1 };
  if (data === null || data === undefined) return playReviewsPageResult({ reviews, token: null, num: request.num });
  return collectReviewsPage(services, data, next, reviews);
}

/**
 * Adds one answer's reviews and follows the next page while more are wanted.
 * The walk ends when a page adds no review, repeats a token it gave before,
 * or the page cap is reached, so a store answering in a loop cannot hold the
 * mission.
 */
export async function collectReviewsPage(services: StoreDataServices, answerData: unknown, request: ReviewsRequest, reviews: readonly PlayReview[]): Promise<PlayReviewsPage> {
  const copied: ReviewsRequest = { ...request, requestType: 'paginated' };
  const data = typeof answerData === 'string' ? parsePlayPageData(answerData) : answerData;
  const empty = data === null || data === undefined || (Array.isArray(data) && data.length === 0) || (typeof data === 'object' && Object.keys(data).length === 0);
  if (empty) return playReviewsPageResult({ reviews, token: null, num: request.num });
  const added = playReviewsFromResult({ data: mapPlayListAtPath([0], data, request.appId, services.settings.webHost) });
  const tokenValue = Array.isArray(data) ? (data[1] as unknown[] | undefined)?.[1] : undefined;
  const token = typeof tokenValue === 'string' && tokenValue !== '' ? tokenValue : null;
  const all = [...reviews, ...added];
  const more = !request.paginate && token !== null && all.length < request.num;
  if (more && added.length > 0 && !request.seenTokens.has(token) && request.pages < services.settings.maxPages) {
    return fetchPlayReviews(services, { ...copied, seenTokens: new Set([...request.seenTokens, token]) }, all, token);
  }
  return playReviewsPageResult({ reviews: all, token, num: request.num });
}

/** The store app's own address of an app's page. */
export const playStoreAppUrl = (packageName: string): string => `market://details?id=${encodeURIComponent(packageName)}`;

/**
 * Brings the store app to the front on the app's page, through the launcher;
 * false when no store app takes the address (the mission then opens the
 * store's web page).
 */
export function bringPlayStoreToFront(launcher: Pick<LauncherFacility, 'launch'>, packageName: string): Promise<boolean> {
  return launcher.launch(playStoreAppUrl(packageName), 'externalApplication');
}
