/*
 * Models fetched posts and reviews as subclasses of one base class, together with the RSS-like
 * feed page they turn into. Each subclass maps itself to a feed item, and those that need a host
 * name get it as an argument, so no record stores one. Dates pass through two functions:
 * formatRssDate writes the RSS form, and rssItemEpochSeconds reads that form or an ISO date back
 * into seconds. Review items also use the enclosure to carry values other than a file's address
 * and size, so code that reads feed items must know which record they came from.
 */
import { toJsonString } from '@bufbuild/protobuf';
import { PlaceSchema, PostMediaSchema, type Place, type PostMedia } from '../../schema';

/** The outside hosts the records build their addresses on. */
export interface RecordHosts {
  readonly naverBlogMobileHost: string;
  readonly naverPlaceMobileHost: string;
  readonly naverShoppingHost: string;
  readonly instagramWebHost: string;
  readonly youtubeWebHost: string;
}

/** A list as the debug texts print it: "[a, b]". */
export function listText(items: readonly unknown[]): string {
  return `[${items.map(valueText).join(', ')}]`;
}

/**
 * Picks the text by the message's type name, because a plain String() of a protobuf message would
 * not show its fields. Strings are printed without quotes.
 */
function valueText(item: unknown): string {
  // The null test must come before the "in" test: typeof null is "object" too, and "in" throws on
  // null.
  if (typeof item === 'object' && item !== null && '$typeName' in item) {
    const typeName = (item as { $typeName: string }).$typeName;
    if (typeName === PostMediaSchema.typeName) return toJsonString(PostMediaSchema, item as PostMedia);
    if (typeName === PlaceSchema.typeName) return toJsonString(PlaceSchema, item as Place);
  }
  // Calls back into listText, so nested lists keep their brackets: [1, [2, 3]] prints as "[1, [2,
  // 3]]".
  if (Array.isArray(item)) return listText(item);
  return String(item);
}

/**
 * The order matters: getUTCDay counts from Sunday as 0 and getUTCMonth from January as 0, and both
 * results index these lists directly. The names are fixed English, so the output does not depend
 * on the device's language.
 */
const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date-time in UTC as RSS writes it: "Wed, 01 May 2024 00:03:07 +0000". */
export function formatRssDate(time: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${days[time.getUTCDay()]}, ${pad(time.getUTCDate())} ${months[time.getUTCMonth()]} ${time.getUTCFullYear()} ${pad(time.getUTCHours())}:${pad(time.getUTCMinutes())}:${pad(time.getUTCSeconds())} +0000`;
}

/**
 * Keys are lower case so that "DEC" and "Dec" both give 11, the zero-based month that Date.UTC and
 * the Date constructor expect.
 */
const monthOfName: ReadonlyMap<string, number> = new Map(months.map((name, index) => [name.toLowerCase(), index]));
/**
 * Groups: 1 day, 2 month name, 3 year, 4 hours, 5 minutes, 6 seconds (optional), 7 zone
 * (optional). The weekday must be three letters but is not compared with the date. A named zone
 * outside the four listed makes the whole match fail.
 */
const rssDate = /^\s*[A-Za-z]{3},?\s+(\d{1,2})\s+([A-Za-z]{3})\s+(\d{2,4})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*([+-]\d{4}|GMT|UTC|UT|Z)?\s*$/;

/**
 * The publication date of a feed item in epoch seconds; 0 without one. An
 * empty or unreadable date fails (the caller's error handling takes it).
 */
export function rssItemEpochSeconds(item: Pick<FeedItem, 'pubDate'>): number {
  const text = item.pubDate;
  if (text === undefined) return 0;
  let millis: number;
  // A leading digit marks an ISO date, since the RSS form read below starts with a weekday.
  // Date.parse does not throw on bad text such as "2024-13-45"; it gives NaN, which the finite
  // check further down turns into the error.
  if (/^[0-9]/.test(text)) {
    millis = Date.parse(text);
  } else {
    const match = rssDate.exec(text);
    // The pattern accepts any three letters as a month, so "Foo" gets this far and is rejected by
    // the missing map entry.
    const month = match === null ? undefined : monthOfName.get(match[2]!.toLowerCase());
    if (match === null || month === undefined) throw new RangeError(`not a feed date: "${text}"`);
    // Group 2 is left out because the month is already resolved. Missing seconds count as 0, so
    // "09:03" means 09:03:00.
    const [day, year, hours, minutes, seconds] = [match[1], match[3], match[4], match[5], match[6] ?? '0'].map(Number) as [number, number, number, number, number];
    const zone = match[7];
    if (zone === undefined) {
      // Without a zone the fields are taken as the device's local time, so the same text gives
      // different seconds on devices in different zones.
      millis = new Date(year, month, day, hours, minutes, seconds).getTime();
    } else {
      // The offset is in minutes, with the sign applied to hours and minutes together: "+0900"
      // gives 540 and "-0330" gives -210. GMT, UTC, UT and Z give 0.
      const offset = /^[+-]\d{4}$/.test(zone) ? (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(3))) : 0;
      // The fields are first read as if they were UTC, then the offset is taken away: 09:03:07 at
      // +0900 less 540 minutes is 00:03:07 UTC.
      millis = Date.UTC(year, month, day, hours, minutes, seconds) - offset * 60_000;
    }
  }
  if (!Number.isFinite(millis)) throw new RangeError(`not a feed date: "${text}"`);
  return Math.floor(millis / 1000);
}

export interface FeedThumbnail {
  readonly url: string;
}

export interface FeedEnclosure {
  readonly url: string;
  readonly length: number;
}

/** One item of a feed page, in the shape of an RSS item; every field may be absent. */
export interface FeedItem {
  readonly title?: string;
  readonly description?: string;
  readonly link?: string;
  readonly guid?: string;
  readonly pubDate?: string;
  readonly author?: string;
  readonly media?: { readonly thumbnails: readonly FeedThumbnail[] };
  readonly enclosure?: FeedEnclosure;
}

/** One page of a channel's recent posts. A source without paging carries -1 in its numbers. */
export interface UniversalFeeds {
  readonly totalPages: number;
  readonly size: number;
  readonly page: number;
  readonly items: readonly FeedItem[];
  /** The cursor of the next page. */
  readonly after?: string;
  /** How many items the source reported for this page. */
  readonly itemCount: number;
}

/** The page of a source without paging that holds nothing. */
export function emptyFeeds(): UniversalFeeds {
  // Builds a new object on each call. itemCount is -1 as well, which tells this page apart from
  // one whose source reported 0 items.
  return { totalPages: -1, size: -1, page: -1, items: [], itemCount: -1 };
}

/**
 * Debug text only: itemCount is not printed, and a missing cursor appears as the word null.
 */
export function feedsText(feeds: UniversalFeeds): string {
  const item = (entry: FeedItem) => `FeedItem${JSON.stringify(entry)}`;
  return `UniversalFeeds{totalPages: ${feeds.totalPages}, size: ${feeds.size}, page: ${feeds.page}, items: [${feeds.items.map(item).join(', ')}], after: ${feeds.after ?? 'null'}}`;
}

export interface BlogPostFields {
  readonly title?: string;
  readonly text?: string;
  readonly cover?: PostMedia;
  readonly photos?: PostMedia[];
  readonly videos?: PostMedia[];
  readonly maps?: Place[];
  readonly links?: string[];
  readonly hashtags?: string[];
}

/** A fetched post of any network; the services hand out its subclasses. */
export abstract class BlogPost {
  title: string;
  text: string;
  cover: PostMedia | undefined;
  readonly photos: PostMedia[];
  readonly videos: PostMedia[];
  readonly maps: Place[];
  readonly links: string[];
  readonly hashtags: string[];

  /**
   * Absent fields become empty strings and empty lists, so only the cover can be undefined. Given
   * arrays are kept as they are, not copied: a later change to the caller's array shows in the
   * post.
   */
  constructor(fields: BlogPostFields) {
    this.title = fields.title ?? '';
    this.text = fields.text ?? '';
    this.cover = fields.cover;
    this.photos = fields.photos ?? [];
    this.videos = fields.videos ?? [];
    this.maps = fields.maps ?? [];
    this.links = fields.links ?? [];
    this.hashtags = fields.hashtags ?? [];
  }

  /** The post's address. */
  abstract url(hosts: RecordHosts): string;

  /** The post as an item of a feed page. */
  abstract toFeedItem(hosts: RecordHosts): FeedItem;

  toString(): string {
    return `BlogPost{title: ${this.title}, text: ${this.text}, links: ${listText(this.links)}, photos: ${listText(this.photos)}, videos: ${listText(this.videos)}, hashtags: ${listText(this.hashtags)}, maps: ${listText(this.maps)}}`;
  }
}

/**
 * Gives one entry per item in the same order; the caller decides through pick which address stands
 * for the item.
 */
function thumbnails(items: readonly PostMedia[], pick: (item: PostMedia) => string): { thumbnails: FeedThumbnail[] } {
  return { thumbnails: items.map((item) => ({ url: pick(item) })) };
}

/**
 * An unset string field of a protobuf message reads as "", not undefined, so the fallback to the
 * full address tests for the empty string.
 */
const thumbnailOrUrl = (item: PostMedia) => (item.thumbnailUrl !== '' ? item.thumbnailUrl : item.url);

export interface NaverBlogPostFields extends BlogPostFields {
  readonly blogId: string;
  readonly logNo: string;
  readonly bannerCandidates?: PostMedia[];
  readonly animatedImages?: PostMedia[];
  readonly inlineHashtags?: string[];
}

/** A post of a Naver blog, read from its mobile page. */
export class NaverBlogPost extends BlogPost {
  readonly blogId: string;
  readonly logNo: string;
  /** Images of image modules that are not photos (the sponsor-banner check reads them). */
  readonly bannerCandidates: PostMedia[];
  /** Image modules that hold a video element. */
  readonly animatedImages: PostMedia[];
  /** Hashtags written inside the text. */
  readonly inlineHashtags: string[];
  /** The tag list, without a further request. */
  readonly asyncTags: Promise<string[]>;

  constructor(fields: NaverBlogPostFields) {
    super(fields);
    this.blogId = fields.blogId;
    this.logNo = fields.logNo;
    this.bannerCandidates = fields.bannerCandidates ?? [];
    this.animatedImages = fields.animatedImages ?? [];
    this.inlineHashtags = fields.inlineHashtags ?? [];
    // Resolves to the very array held in hashtags, so it must be set after super() has filled that
    // field.
    this.asyncTags = Promise.resolve(this.hashtags);
  }

  /**
   * Asks for just the one host it uses, so a caller can pass a smaller object than the full
   * RecordHosts.
   */
  url(hosts: Pick<RecordHosts, 'naverBlogMobileHost'>): string {
    return `https://${hosts.naverBlogMobileHost}/${this.blogId}/${this.logNo}`;
  }

  /** The photos with the cover's photo first (the first photo of the cover's address). */
  coverFirstPhotos(): PostMedia[] {
    const cover = this.cover;
    const index = cover === undefined ? -1 : this.photos.findIndex((photo) => photo.url === cover.url);
    // Covers both -1 (no cover, or no photo with its address) and 0 (already first). A copy is
    // returned so that callers cannot reorder the post's own photos. With photos a, b, c and cover
    // b, the line below gives b, a, c.
    if (index <= 0) return [...this.photos];
    return [this.photos[index]!, ...this.photos.slice(0, index), ...this.photos.slice(index + 1)];
  }

  /**
   * Sets no pubDate, so rssItemEpochSeconds returns 0 for this item. The address serves as both
   * link and guid.
   */
  toFeedItem(hosts: Pick<RecordHosts, 'naverBlogMobileHost'>): FeedItem {
    const url = this.url(hosts);
    return {
      title: this.title,
      description: this.text,
      link: url,
      guid: url,
      author: this.blogId,
      media: thumbnails(this.coverFirstPhotos(), (item) => item.thumbnailUrl),
    };
  }
}

export interface InstagramPostFields extends BlogPostFields {
  readonly code: string;
  readonly timestamp: number;
  readonly likes: number;
  readonly username: string;
  readonly usertags?: string[];
}

export class InstagramPost extends BlogPost {
  readonly code: string;
  readonly timestamp: number;
  readonly likes: number;
  readonly username: string;
  readonly usertags: string[];

  constructor(fields: InstagramPostFields) {
    super(fields);
    this.code = fields.code;
    this.timestamp = fields.timestamp;
    this.likes = fields.likes;
    this.username = fields.username;
    this.usertags = fields.usertags ?? [];
  }

  url(hosts: Pick<RecordHosts, 'instagramWebHost'>): string {
    return `https://${hosts.instagramWebHost}/p/${this.code}/`;
  }

  /**
   * The timestamp is in seconds while Date takes milliseconds, hence the factor 1000: 1714521787
   * becomes "Wed, 01 May 2024 00:03:07 +0000". The guid is the bare code, not the address, and
   * videos are not among the thumbnails.
   */
  toFeedItem(hosts: Pick<RecordHosts, 'instagramWebHost'>): FeedItem {
    return {
      description: this.text,
      link: this.url(hosts),
      guid: this.code,
      pubDate: formatRssDate(new Date(this.timestamp * 1000)),
      media: thumbnails(this.photos, (item) => item.thumbnailUrl),
    };
  }

  override toString(): string {
    return `InstagramPost{code: ${this.code}, timestamp: ${this.timestamp}, likes: ${this.likes}, content: ${this.text}, username: ${this.username}, photos: ${listText(this.photos)}, videos: ${listText(this.videos)}, hashtags: ${listText(this.hashtags)}, usertags: ${listText(this.usertags)}, maps: ${listText(this.maps)}}`;
  }
}

export class YoutubePost extends BlogPost {
  readonly uid: string;

  constructor(fields: BlogPostFields & { readonly uid: string }) {
    super(fields);
    this.uid = fields.uid;
  }

  url(hosts: Pick<RecordHosts, 'youtubeWebHost'>): string {
    return `https://${hosts.youtubeWebHost}/watch?v=${this.uid}`;
  }

  /**
   * Like the blog post's item it has no pubDate, so its epoch seconds read as 0.
   */
  toFeedItem(hosts: Pick<RecordHosts, 'youtubeWebHost'>): FeedItem {
    const url = this.url(hosts);
    return { title: this.title, description: this.text, link: url, guid: url, media: thumbnails(this.photos, (item) => item.thumbnailUrl) };
  }

  override toString(): string {
    return `YoutubePost{uid: ${this.uid}, title: ${this.title}, text: ${this.text}, photos: ${listText(this.photos)}, videos: ${listText(this.videos)}, maps: ${listText(this.maps)}, links: ${listText(this.links)}, hashtags: ${listText(this.hashtags)}}`;
  }
}

/**
 * The omitted fields cannot be passed in, because the constructor sets them itself.
 */
export interface NaverPlaceReviewFields extends Omit<BlogPostFields, 'title' | 'maps' | 'links' | 'hashtags'> {
  readonly id: string;
  readonly authorId: string;
  readonly reply?: Readonly<Record<string, unknown>>;
  readonly status: string;
  readonly proof: string;
  readonly visitKeywords?: string[];
  readonly voteKeywords?: string[];
  readonly viewCount: number;
  readonly place: Place;
  readonly visitedDateTime?: string;
}

export class NaverPlaceReview extends BlogPost {
  readonly id: string;
  readonly authorId: string;
  readonly reply: Readonly<Record<string, unknown>>;
  readonly status: string;
  readonly proof: string;
  readonly visitKeywords: string[];
  readonly voteKeywords: string[];
  readonly viewCount: number;
  readonly place: Place;
  readonly visitedDateTime: string | undefined;

  constructor(fields: NaverPlaceReviewFields) {
    // The fixed values stand after the spread so that they win over anything in fields. The place
    // becomes the single entry of maps, which lets code that handles any BlogPost find it there.
    super({ ...fields, title: '', maps: [fields.place], links: [], hashtags: [] });
    this.id = fields.id;
    this.authorId = fields.authorId;
    this.reply = fields.reply ?? {};
    this.status = fields.status;
    this.proof = fields.proof;
    this.visitKeywords = fields.visitKeywords ?? [];
    this.voteKeywords = fields.voteKeywords ?? [];
    this.viewCount = fields.viewCount;
    this.place = fields.place;
    this.visitedDateTime = fields.visitedDateTime;
  }

  url(hosts: Pick<RecordHosts, 'naverPlaceMobileHost'>): string {
    return `https://${hosts.naverPlaceMobileHost}/my/review/${this.id}`;
  }

  toFeedItem(hosts: Pick<RecordHosts, 'naverPlaceMobileHost'>): FeedItem {
    // An id that is not a plain whole number, such as "" or "12a", becomes 0. One beyond the safe
    // integer range also ends as 0 below, since Number would have rounded it to a different id.
    const placeId = /^-?\d+$/.test(this.place.naverPlaceId) ? Number(this.place.naverPlaceId) : 0;
    // The enclosure describes no file here: url carries the place's name and length its numeric
    // id. The visit date is passed on unformatted, and without one the pubDate key is left out
    // entirely.
    return {
      description: this.text,
      link: this.url(hosts),
      guid: this.id,
      ...(this.visitedDateTime === undefined ? {} : { pubDate: this.visitedDateTime }),
      media: thumbnails([...this.photos, ...this.videos], thumbnailOrUrl),
      enclosure: { url: this.place.name, length: Number.isSafeInteger(placeId) ? placeId : 0 },
    };
  }

  override toString(): string {
    return `NaverPlaceReview{id: ${this.id}, text:${this.text}, authorId: ${this.authorId}, reply: ${JSON.stringify(this.reply)}, status: ${this.status}, proof: ${this.proof}, visitKeywords: ${listText(this.visitKeywords)}, voteKeywords: ${listText(this.voteKeywords)}, viewCount: ${this.viewCount}}`;
  }
}

export interface SmartStoreReviewFields extends BlogPostFields {
  readonly id: string;
  /** The review's score; 5 when the page gives none. */
  readonly score?: number;
  /** The review's creation date as the page writes it. */
  readonly createDate?: string;
  /** When the record was built, in milliseconds since the epoch. */
  readonly fetchedAt: number;
  /** The review as the store's page gave it, by its keys; absent for a review built by hand. */
  readonly record?: Readonly<Record<string, unknown>>;
}

/** A review the member wrote of a smartstore purchase. */
export class SmartStoreReview extends BlogPost {
  readonly id: string;
  readonly score: number | undefined;
  readonly createDate: string | undefined;
  readonly fetchedAt: number;
  readonly record: Readonly<Record<string, unknown>> | undefined;

  constructor(fields: SmartStoreReviewFields) {
    super(fields);
    this.id = fields.id;
    this.score = fields.score;
    this.createDate = fields.createDate;
    this.fetchedAt = fields.fetchedAt;
    this.record = fields.record;
  }

  /**
   * The address is the same for each review; the id plays no part in it.
   */
  url(hosts: Pick<RecordHosts, 'naverShoppingHost'>): string {
    return `https://${hosts.naverShoppingHost}/my/written-reviews`;
  }

  /**
   * Takes no hosts because the link stays empty. The enclosure's length carries the score, with 5
   * in place of an undefined one; a score of 0 is kept, since ?? replaces just null and undefined.
   * The record's own score field stays undefined in that case.
   */
  toFeedItem(): SmartStoreFeedItem {
    return {
      description: this.text,
      link: '',
      guid: this.id,
      ...(this.createDate === undefined ? {} : { pubDate: this.createDate }),
      media: thumbnails([...this.photos, ...this.videos], thumbnailOrUrl),
      enclosure: { url: '', length: this.score ?? 5 },
      review: this,
    };
  }
}

/** A feed item of a smartstore review, carrying the review itself. */
export interface SmartStoreFeedItem extends FeedItem {
  readonly review: SmartStoreReview;
}

/**
 * Tests the class, not the shape: an item that went through JSON holds a plain object as its
 * review and is no longer recognised.
 */
export function isSmartStoreFeedItem(item: FeedItem): item is SmartStoreFeedItem {
  return (item as Partial<SmartStoreFeedItem>).review instanceof SmartStoreReview;
}
