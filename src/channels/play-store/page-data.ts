// The store's public pages as data: the "ds:" blocks of an app's details
// page and its service-request data, and the two generic operations that
// pick records out of them by tables of paths (a path walker and a mapper).
import JSON5 from 'json5';
import { getLogger } from '../../core/logging';

/** The scraper's one logger; the store-data fetches log their failures here too. */
export const storePageScraperLogger = getLogger('google_play_scraper:reviews');

/** Keys of JSON objects and indexes of JSON lists, walked in order. */
export type JsonPath = readonly (string | number)[];

/** Takes the value a path found (undefined or null when none) and answers the field's value. */
export type FieldConverter = (value: unknown) => unknown;

/** A bare path (the field is the value as found), or a path with its converter. */
export type FieldRule = JsonPath | { readonly path: JsonPath; readonly fun: FieldConverter };

/** Nothing there: a missing step, or a JSON null. */
export const isNone = (value: unknown): value is null | undefined => value === null || value === undefined;

const isJsonObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The value at the end of `path`, or undefined when a step does not lead on (the value itself for an empty path). */
export function jsonValueAtPath(path: JsonPath, value: unknown): unknown {
  let current = value;
  for (const step of path) {
    if (typeof step === 'string' && isJsonObject(current) && Object.prototype.hasOwnProperty.call(current, step)) current = current[step];
    else if (typeof step === 'number' && Array.isArray(current) && Number.isInteger(step) && step >= 0 && step < current.length) current = current[step];
    else return undefined;
  }
  return current;
}

/**
 * A list or object with every element converted (same order, same keys); a
 * function becomes one that converts its result; anything else gives
 * undefined.
 */
export function mapJsonValues(converter: (value: unknown) => unknown, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((element) => converter(element));
  if (typeof value === 'function') return (...args: unknown[]) => converter((value as (...inner: unknown[]) => unknown)(...args));
  if (isJsonObject(value)) return Object.fromEntries(Object.entries(value).map(([key, element]) => [key, converter(element)]));
  return undefined;
}

/** A converter of field rules: each rule answers its field's value read from `data`. */
export function applyFieldRule(data: unknown): (rule: unknown) => unknown {
  return (rule) => {
    if (Array.isArray(rule)) return jsonValueAtPath(rule as JsonPath, data);
    if (isJsonObject(rule) && Array.isArray(rule.path) && typeof rule.fun === 'function') {
      return (rule.fun as FieldConverter)(jsonValueAtPath(rule.path as JsonPath, data));
    }
    throw new TypeError(`not a field rule: ${JSON.stringify(rule)}`);
  };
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
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const scriptPattern = />AF_initDataCallback[\s\S]*?<\/script/gm;
const keyPattern = /(ds:.*?)'/;
const dataPattern = /data:([\s\S]*?), sideChannel: \{\}\}\);<\//;

/**
 * The page's "ds:" data blocks by name, plus its service-request data under
 * "serviceRequestData"; an empty map for a page without data scripts. A
 * later block of a name replaces an earlier one; a script without a name or
 * data is skipped; data that is not JSON fails the parse (a SyntaxError).
 */
export function parsePlayPageData(page: string): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const [script] of page.matchAll(scriptPattern)) {
    const key = keyPattern.exec(script)?.[1];
    const block = dataPattern.exec(script)?.[1];
    if (key === undefined || block === undefined) continue;
    data[key] = JSON.parse(block) as unknown;
  }
  if (Object.keys(data).length === 0) return {};
  data.serviceRequestData = scrapePlayPage(page);
  return data;
}
