// The store's record of an app, read out of its details page by a table of
// field rules (paths into the "ds:5" block, each with its converter), and
// its JSON form, which the app-details cache keeps.
import { limitNesting } from '../../core/channels/html-document';
import type { PlayAppDetails } from '../../core/channels/play-store/records';
import { applyFieldRule, isNone, jsonValueAtPath, mapJsonValues, type FieldRule, type JsonPath } from './page-data';

export type { PlayAppDetails } from '../../core/channels/play-store/records';

type FieldType = 'text' | 'integer' | 'number' | 'bool' | 'histogram' | 'categories' | 'texts' | 'comments';

/** The JSON form's keys in their order, with the type each value must have. */
export const playAppDetailsFields = [
  ['title', 'text'],
  ['description', 'text'],
  ['descriptionHTML', 'text'],
  ['summary', 'text'],
  ['installs', 'text'],
  ['minInstalls', 'integer'],
  ['maxInstalls', 'integer'],
  ['score', 'number'],
  ['scoreText', 'text'],
  ['ratings', 'integer'],
  ['reviews', 'integer'],
  ['histogram', 'histogram'],
  ['price', 'number'],
  ['currency', 'text'],
  ['priceText', 'text'],
  ['available', 'bool'],
  ['offersIAP', 'bool'],
  ['IAPRange', 'text'],
  ['androidVersion', 'text'],
  ['androidVersionText', 'text'],
  ['androidMaxVersion', 'text'],
  ['developer', 'text'],
  ['developerId', 'text'],
  ['developerEmail', 'text'],
  ['developerWebsite', 'text'],
  ['developerAddress', 'text'],
  ['privacyPolicy', 'text'],
  ['developerInternalID', 'text'],
  ['genre', 'text'],
  ['genreId', 'text'],
  ['categories', 'categories'],
  ['icon', 'text'],
  ['headerImage', 'text'],
  ['screenshots', 'texts'],
  ['video', 'text'],
  ['videoImage', 'text'],
  ['previewVideo', 'text'],
  ['contentRating', 'text'],
  ['contentRatingDescription', 'text'],
  ['adSupported', 'bool'],
  ['released', 'text'],
  ['updated', 'integer'],
  ['version', 'text'],
  ['recentChanges', 'text'],
  ['comments', 'comments'],
  ['preregister', 'bool'],
  ['earlyAccessEnabled', 'bool'],
  ['isAvailableInPlayPass', 'bool'],
] as const satisfies readonly (readonly [keyof PlayAppDetails, FieldType])[];

/** The translated description when the page has one, else the one in the app's own language, as HTML. */
export function descriptionHtml(base: unknown): string {
  const translated = jsonValueAtPath([12, 0, 0, 1], base);
  if (typeof translated === 'string') return translated;
  const original = jsonValueAtPath([72, 0, 1], base);
  return typeof original === 'string' ? original : '';
}

/** The text of an HTML fragment, as a document's first element holds it. */
export type HtmlTextReader = (html: string) => string;

/** The description as plain text: line breaks kept as CR LF, markup and entities read as a browser does. */
export function descriptionText(base: unknown, htmlText: HtmlTextReader): string {
  return htmlText(`<div>${descriptionHtml(base).replaceAll('<br>', '\r\n')}</div>`);
}

/** "VARY" unless the text's first blank-separated word is a decimal number ("8.0 이상" gives "8.0"). */
export function normalizeAndroidVersion(value: unknown): string {
  if (isNone(value)) return 'VARY';
  const word = String(value).trim().split(/\s+/)[0] ?? '';
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(word) ? word : 'VARY';
}

const present = (value: unknown) => !isNone(value);

function numberOf(field: string, value: unknown): number {
  if (typeof value !== 'number') throw new TypeError(`${field}: expected a number, found ${JSON.stringify(value) ?? 'nothing'}`);
  return value;
}

/** The id in the developer's store link: the piece after its first "id=". */
function developerIdOf(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`developerId: expected the developer link, found ${JSON.stringify(value) ?? 'nothing'}`);
  const piece = value.split('id=')[1];
  if (piece === undefined) throw new RangeError(`developerId: no "id=" in ${value}`);
  return piece;
}

function histogramOf(value: unknown): Record<string, number> {
  const histogram: Record<string, number> = {};
  for (const star of [1, 2, 3, 4, 5]) {
    if (isNone(value)) histogram[String(star)] = 0;
    else {
      const row = jsonValueAtPath([star], value);
      if (!Array.isArray(row)) throw new TypeError(`histogram: no row for ${star} stars`);
      histogram[String(star)] = row[1] as number;
    }
  }
  return histogram;
}

function screenshotsOf(value: unknown): unknown[] {
  if (isNone(value) || (Array.isArray(value) && value.length === 0)) return [];
  if (!Array.isArray(value)) throw new TypeError('screenshots: not a list');
  return value.map((element) => jsonValueAtPath([3, 2], element));
}

const rest = (...steps: JsonPath): JsonPath => ['ds:5', 1, 2, ...steps];
const rule = (path: JsonPath, fun: (value: unknown) => unknown): FieldRule => ({ path, fun });

/**
 * The app's field rules, in the JSON form's order (without "comments").
 * The description is read as HTML by `htmlText`.
 */
export function playAppDetailsFieldSpec(htmlText: HtmlTextReader): Record<string, FieldRule> {
  return {
    title: rest(0, 0),
    description: rule(rest(), (base) => descriptionText(base, htmlText)),
    descriptionHTML: rule(rest(), descriptionHtml),
    summary: rest(73, 0, 1),
    installs: rest(13, 0),
    minInstalls: rest(13, 1),
    maxInstalls: rest(13, 2),
    score: rest(51, 0, 1),
    scoreText: rest(51, 0, 0),
    ratings: rest(51, 2, 1),
    reviews: rest(51, 3, 1),
    histogram: rule(rest(51, 1), histogramOf),
    price: rule(rest(57, 0, 0, 0, 0, 1, 0, 0), (value) => numberOf('price', value) / 1_000_000),
    currency: rest(57, 0, 0, 0, 0, 1, 0, 1),
    priceText: rule(rest(57, 0, 0, 0, 0, 1, 0, 2), (value) => (isNone(value) ? 'Free' : value)),
    available: rule(rest(18, 0), present),
    offersIAP: rule(rest(19, 0), present),
    IAPRange: rest(19, 0),
    androidVersion: rule(rest(140, 1, 1, 0, 0, 1), normalizeAndroidVersion),
    androidVersionText: rule(rest(140, 1, 1, 0, 0, 1), (value) => (isNone(value) ? 'Varies with device' : value)),
    androidMaxVersion: rule(rest(140, 1, 1, 0, 1, 1), normalizeAndroidVersion),
    developer: rest(68, 0),
    developerId: rule(rest(68, 1, 4, 2), developerIdOf),
    developerEmail: rest(69, 1, 0),
    developerWebsite: rest(69, 0, 5, 2),
    developerAddress: rest(69, 2, 0),
    privacyPolicy: rest(99, 0, 5, 2),
    developerInternalID: rule(rest(68, 1, 4, 2), developerIdOf),
    genre: rest(79, 0, 0, 0),
    genreId: rest(79, 0, 0, 2),
    // The genre names the app's one category; the further category lists of a page are not read.
    categories: rule(rest(), (base) => ({ name: jsonValueAtPath([79, 0, 0, 0], base), id: jsonValueAtPath([79, 0, 0, 2], base) })),
    icon: rest(95, 0, 3, 2),
    headerImage: rest(96, 0, 3, 2),
    screenshots: rule(rest(78, 0), screenshotsOf),
    video: rest(100, 0, 0, 3, 2),
    videoImage: rest(100, 1, 0, 3, 2),
    previewVideo: rest(100, 1, 2, 0, 2),
    contentRating: rest(9, 0),
    contentRatingDescription: rest(9, 2, 1),
    adSupported: rule(rest(48), present),
    released: rest(10, 0),
    updated: rule(rest(145, 0, 1, 0), (value) => numberOf('updated', value) * 1000),
    version: rule(rest(140, 0, 0, 0), (value) => (isNone(value) ? 'VARY' : value)),
    recentChanges: rest(144, 1, 1),
    preregister: rule(rest(18, 0), (value) => value === 1),
    earlyAccessEnabled: rule(rest(18, 2), (value) => typeof value === 'string'),
    isAvailableInPlayPass: rule(rest(62), present),
  };
}

function typeError(key: string, type: FieldType, value: unknown): TypeError {
  return new TypeError(`PlayAppDetails.${key}: expected ${type}, found ${JSON.stringify(value)}`);
}

const isText = (value: unknown) => typeof value === 'string';
const isMap = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

function readField(key: string, type: FieldType, value: unknown): unknown {
  if (type === 'comments') return [];
  if (isNone(value)) {
    if (type === 'histogram' || type === 'categories' || type === 'texts') throw typeError(key, type, value);
    return undefined;
  }
  const fits =
    type === 'text'
      ? isText(value)
      : type === 'integer'
        ? Number.isInteger(value)
        : type === 'number'
          ? typeof value === 'number' && Number.isFinite(value)
          : type === 'bool'
            ? typeof value === 'boolean'
            : type === 'histogram'
              ? isMap(value) && Object.values(value).every((count) => Number.isInteger(count))
              : type === 'categories'
                ? isMap(value) && ['name', 'id'].every((part) => isNone(value[part]) || isText(value[part]))
                : Array.isArray(value) && value.every(isText);
  if (!fits) throw typeError(key, type, value);
  if (type === 'categories') {
    const map = value as Record<string, unknown>;
    return { name: map.name ?? undefined, id: map.id ?? undefined };
  }
  return value;
}

/** The record of a JSON map; a value of another type than the field's fails with a TypeError. */
export function playAppDetailsFromJson(json: unknown): PlayAppDetails {
  if (!isMap(json)) throw new TypeError('PlayAppDetails: expected a JSON object');
  const record: Record<string, unknown> = {};
  for (const [key, type] of playAppDetailsFields) {
    const value = readField(key, type, json[key]);
    if (value !== undefined) record[key] = value;
  }
  return record as unknown as PlayAppDetails;
}

/** The JSON form: exactly the 48 keys in their order, absent values as null. */
export function playAppDetailsToJson(details: PlayAppDetails): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [key, type] of playAppDetailsFields) {
    const value = type === 'comments' ? [] : details[key];
    json[key] = type === 'categories' ? { name: details.categories.name ?? null, id: details.categories.id ?? null } : (value ?? null);
  }
  return json;
}

let cheerioModule: Promise<typeof import('cheerio/slim')> | undefined;

/** Reads the text content of an HTML fragment's first "div" as a browser parses it; the parser is loaded on first use. */
export async function loadHtmlTextReader(): Promise<HtmlTextReader> {
  const { load } = await (cheerioModule ??= import('cheerio/slim'));
  return (html) => load(limitNesting(html))('div').first().text();
}

/** The app's record read out of a parsed details page, through the field table. */
export async function playAppDetailsOfPage(data: Record<string, unknown>): Promise<PlayAppDetails> {
  const htmlText = await loadHtmlTextReader();
  return playAppDetailsFromJson(mapJsonValues(applyFieldRule(data), playAppDetailsFieldSpec(htmlText)));
}
