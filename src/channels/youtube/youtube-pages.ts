/*
 * Turns a YouTube channel page, video feed and watch page, already fetched and parsed, into plain
 * records. The channel path reads meta tags, then digs the subscriber count out of a script's
 * JSON: find the script, decode it, search it for the count text, parse that text. The feed path
 * maps XML entries to feed items, and the watch path builds a post from meta tags. They differ in
 * strictness: a channel page may lack most of its fields, while a missing required part fails the
 * whole feed or post.
 */
import { create } from '@bufbuild/protobuf';
import { PostMediaSchema } from '../../schema';
import { FetcherError } from '../../core/channels/fetcher-error';
import type { HtmlDocument } from '../../core/channels/html-document';
import { decodeJson, isJsonObject, type JsonObject } from '../json-values';
import { YoutubePost, type FeedItem } from '../../core/channels/records';
import { requiredXmlChild, xmlElementsNamed, xmlText, type XmlElement } from '../xml-document';

/** A YouTube channel as its page shows it. */
export class YoutubeChannel {
  constructor(
    readonly channelId: string,
    readonly username: string,
    readonly name: string,
    readonly keywords: readonly string[],
    readonly description: string,
    readonly followers: number | undefined,
  ) {}

  toString(): string {
    return `YoutubeChannel{channelId: ${this.channelId}, username: ${this.username}, name: ${this.name}, keywords: [${this.keywords.join(', ')}], description: ${this.description}, followers: ${this.followers ?? 'null'}}`;
  }
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole address.
 */
const lastSegment = (address: string) => address.slice(address.lastIndexOf('/') + 1);

function contentOf(document: HtmlDocument, selector: string): string | undefined {
  return document(selector).first().attr('content')?.trim();
}

/**
 * Splits at commas only, so spaces within a keyword stay: "a b, c" gives "a b" and "c".
 */
function keywordList(text: string | undefined): string[] {
  return text === undefined ? [] : text.split(',').map((keyword) => keyword.trim());
}

/** The channel of a channel page; undefined for a page that is none (a consent or error page). */
export function youtubeChannelFromPage(document: HtmlDocument): YoutubeChannel | undefined {
  if (document('head').length === 0) return undefined;
  const canonical = document('link[rel="canonical"]').first().attr('href')?.trim();
  if (canonical === undefined) return undefined;
  const alternate = document('link[rel="alternate"]').first().attr('href')?.trim();
  return new YoutubeChannel(
    lastSegment(canonical),
    alternate === undefined ? '' : lastSegment(alternate).slice(1),
    contentOf(document, 'meta[property="og:title"]') ?? '',
    keywordList(contentOf(document, 'meta[name="keywords"]')),
    (contentOf(document, 'meta[name="description"]') ?? '').slice(0, 150),
    youtubeSubscriberCount(document),
  );
}

function decodeInitialData(text: string): unknown {
  try {
    return decodeJson(text);
  } catch {
    // Some pages escape their script as a JavaScript string would.
    const repaired = text.replace(/\\x([0-9a-fA-F]{2})/g, (_whole, hex: string) => String.fromCharCode(Number.parseInt(hex, 16))).replaceAll('\\\\"', '\\"');
    // The order matters: \\\x22 first becomes \\" and then \", an escaped quote inside a JSON
    // string. This runs only after plain decoding failed, so well-formed data is not altered.
    return decodeJson(repaired);
  }
}

/** The subscriber count of a channel page: undefined without a count text, 0 when the count cannot be read. */
export function youtubeSubscriberCount(document: HtmlDocument): number | undefined {
  // The data script must carry the same nonce as the first script that has one. If no script has
  // the attribute, nothing matches and the count is undefined.
  const nonce = document('script[nonce]').first().attr('nonce') ?? '';
  const script = document('script')
    .toArray()
    .find((element) => element.attribs['nonce'] === nonce && document(element).html()?.includes('ytInitialData') === true);
  if (script === undefined) return undefined;
  let text = (document(script).html() ?? '').replace('var ytInitialData = ', '').replace(';', '').trim();
  // Drops at most one leftover character at each end, such as a closing semicolon, so the text
  // runs from brace to brace.
  if (!text.startsWith('{')) text = text.slice(1);
  if (!text.endsWith('}')) text = text.slice(0, -1);
  const data = decodeInitialData(text);
  try {
    const header = isJsonObject(data) && isJsonObject(data['header']) ? data['header'] : {};
    const countText = findSubscriberCountText(header);
    if (countText === undefined || countText === '') return undefined;
    // Only the part before the first space is parsed: "1.2K subscribers" gives 1200. A word such
    // as "No" makes the parser throw, which the catch turns into 0.
    return parseCompactCount(countText.split(' ')[0]!);
  } catch {
    return 0;
  }
}

/** The first "subscriberCountText" → "simpleText" found walking the object's keys in order, depth first. */
export function findSubscriberCountText(object: JsonObject): string | undefined {
  // An explicit stack replaces recursion, so deeply nested page data cannot exhaust the call
  // stack.
  const pending: unknown[] = [object];
  while (pending.length > 0) {
    const current = pending.pop();
    if (!isJsonObject(current)) continue;
    const countText = current['subscriberCountText'];
    // A count object without "simpleText" does not end the search; it is walked like any other
    // object.
    if (isJsonObject(countText) && Object.hasOwn(countText, 'simpleText')) return String(countText['simpleText']);
    const next: unknown[] = [];
    for (const value of Object.values(current)) {
      // Objects directly in an array are taken up in place; arrays inside arrays are not entered.
      if (Array.isArray(value)) next.push(...value.filter(isJsonObject));
      else if (isJsonObject(value)) next.push(value);
    }
    // Pushed in reverse because pop takes the last one: the first key's whole subtree is searched
    // before the second key, which decides which count is found first.
    for (let index = next.length - 1; index >= 0; index -= 1) pending.push(next[index]);
  }
  return undefined;
}

/**
 * Accepts "12", "1.2", "12." and ".5" with an optional sign, but no thousands separators or
 * exponents.
 */
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** "1.2K" → 1200, "2M" → 2000000, "999" → 999, "" → 0; any other form is a format error. */
export function parseCompactCount(text: string): number {
  if (text === '') return 0;
  const last = text[text.length - 1]!;
  const scale = last === 'k' || last === 'K' ? 1000 : last === 'm' || last === 'M' ? 1000000 : 1;
  const digits = scale === 1 ? text : text.slice(0, -1);
  // A fraction needs a suffix: "1.5K" gives 1500, while a bare "1.5" is refused.
  if (scale === 1 ? !/^[+-]?\d+$/.test(digits) : !decimalPattern.test(digits)) throw new RangeError(`not a count: ${text}`);
  // Rounding works on the absolute value and puts the sign back: "-2.0625K" is -2062.5 and becomes
  // -2063, where Math.round alone would give -2062.
  const value = Number(digits) * scale;
  // Halves go away from zero.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The entries of a channel's video feed; an entry without one of its children fails the whole feed. */
export function youtubeFeedFromXml(document: XmlElement): FeedItem[] {
  return xmlElementsNamed(document, 'entry').map((entry) => {
    const videoId = requiredXmlChild(entry, 'yt:videoId');
    const title = requiredXmlChild(entry, 'title');
    const published = requiredXmlChild(entry, 'published');
    const group = requiredXmlChild(entry, 'media:group');
    const thumbnail = requiredXmlChild(group, 'media:thumbnail');
    const description = requiredXmlChild(group, 'media:description');
    // The result is dropped; the lookup is there for its error, so an entry without statistics
    // fails just as one without a title does.
    requiredXmlChild(requiredXmlChild(group, 'media:community'), 'media:statistics');
    return {
      title: xmlText(title),
      description: xmlText(description),
      guid: xmlText(videoId),
      pubDate: xmlText(published),
      media: { thumbnails: [{ url: thumbnail.attributes['url'] ?? '' }] },
    };
  });
}

/**
 * Minutes and seconds must both be present, directly after "PT": "PT4M13S" gives 4 * 60 + 13 =
 * 253, while "PT45S" and "PT1H2M3S" don't match and give 0.
 */
const durationPattern = /PT(\d+)M(\d+)S/;

/** Minutes and seconds of an ISO duration written "PT#M#S", in seconds; any other form is 0. */
export function parseYoutubeDuration(text: string): number {
  const match = durationPattern.exec(text);
  if (match === null) return 0;
  const seconds = Number(match[1]) * 60 + Number(match[2]);
  // A total above 2147483647 counts as unreadable and gives 0.
  return Number.isSafeInteger(seconds) && seconds <= 2 ** 31 - 1 ? seconds : 0;
}

const videoSelectors = {
  identifier: 'meta[itemProp="identifier"]',
  title: 'meta[property="og:title"]',
  description: 'meta[property="og:description"]',
  image: 'meta[property="og:image"]',
  video: 'meta[property="og:video:url"]',
  duration: 'meta[itemProp="duration"]',
} as const;

const playerMarker = 'var ytInitialPlayerResponse =';

/** A video of its watch page. */
export function youtubePostFromPage(document: HtmlDocument): YoutubePost {
  // Every tag read through this is required, and the error names the selector that failed. An
  // empty content attribute still passes.
  const value = (selector: string) => {
    const content = document(selector).first().attr('content');
    if (content === undefined) throw new FetcherError(15, `${selector}.content`);
    return content;
  };
  const identifier = value(videoSelectors.identifier);
  const title = value(videoSelectors.title);
  const description = value(videoSelectors.description);
  const image = value(videoSelectors.image);
  const video = value(videoSelectors.video);
  const duration = value(videoSelectors.duration);
  const script = document('script')
    .toArray()
    .map((element) => document(element).text())
    .find((text) => text.includes(playerMarker));
  // Takes the text from the first "{" to the last "};". The slice ends one past that brace, which
  // keeps the brace and leaves out the semicolon.
  const start = script?.indexOf('{') ?? -1;
  const end = script?.lastIndexOf('};') ?? -1;
  if (script === undefined || start < 0 || end < start) throw new FetcherError(15, 'ytInitialPlayerResponse JSON not found');
  try {
    // The decoded value is not used: decoding only checks that the page carries a readable player
    // response, and the post's fields come from the meta tags.
    decodeJson(script.slice(start, end + 1));
  } catch (error) {
    throw new FetcherError(15, `Failed to parse ytInitialPlayerResponse JSON: ${String(error)}`);
  }
  const media = create(PostMediaSchema, { url: video, thumbnailUrl: image });
  const seconds = parseYoutubeDuration(duration);
  // Zero also means an unreadable duration, so the field is left unset instead of claiming a
  // length of 0.
  if (seconds !== 0) media.duration = seconds;
  // Cover and video are given the same media message. Keywords are optional, unlike the tags
  // above: without the tag the hashtags are an empty list.
  return new YoutubePost({
    uid: identifier,
    title,
    text: description,
    cover: media,
    videos: [media],
    hashtags: keywordList(document('meta[name="keywords"]').first().attr('content')),
  });
}
