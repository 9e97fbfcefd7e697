/*
 * Turns decoded Instagram JSON into the profile and post records used by the rest of the program.
 * A post is built from its media nodes, caption, location and owner, and one flag, fromTimeline,
 * decides which keys are read and which parts are kept. Required values that are absent or
 * mistyped throw, while optional ones become empty or stay unset. Video durations may arrive late:
 * a probe is started without waiting and writes into the media object after the post has been
 * returned, so that object must not be copied too early.
 */
import { create } from '@bufbuild/protobuf';
import { logError } from '../../core/logging';
import type { PageFetchFacility } from '../../platform';
import { PlaceSchema, PostMediaSchema, UsertagSchema, type Place, type PostMedia } from '../../schema';
import {
  decodeJson,
  int32OrZero,
  isJsonObject,
  jsonAt,
  mediaRatio,
  optionalInteger,
  optionalList,
  optionalText,
  requiredBoolean,
  requiredInteger,
  requiredObject,
  requiredText,
  type JsonObject,
} from '../json-values';
import { InstagramPost } from '../../core/channels/records';

/** The public profile of an Instagram user. */
export class InstagramUser {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly fullName: string,
    readonly biography: string,
    readonly followings: number,
    readonly followers: number,
    readonly posts: number,
    readonly verified: boolean,
    readonly professional: boolean,
    readonly business: boolean,
    readonly isPrivate: boolean,
    readonly categoryName: string,
  ) {}

  toString(): string {
    return (
      `InstagramUser{id: ${this.id}, username: ${this.username}, fullName: ${this.fullName}, biography: ${this.biography}, ` +
      `followings: ${this.followings}, followers: ${this.followers}, posts: ${this.posts}, verified: ${this.verified}, ` +
      `professional: ${this.professional}, business: ${this.business}, private: ${this.isPrivate}, categoryName: ${this.categoryName}}`
    );
  }
}

/** A user object of the web profile answer; a required value absent or of another type is a TypeError. */
export function instagramUserFromJson(object: JsonObject): InstagramUser {
  // Counts sit one level down, as in {"edge_follow": {"count": 12}}. A missing edge is reported
  // under its own key, a bad number under "count".
  const count = (key: string) => requiredInteger(requiredObject(object, key), 'count');
  return new InstagramUser(
    requiredText(object, 'id'),
    requiredText(object, 'username'),
    optionalText(object, 'full_name') ?? '',
    optionalText(object, 'biography') ?? '',
    count('edge_follow'),
    count('edge_followed_by'),
    count('edge_owner_to_timeline_media'),
    requiredBoolean(object, 'is_verified'),
    requiredBoolean(object, 'is_professional_account'),
    requiredBoolean(object, 'is_business_account'),
    requiredBoolean(object, 'is_private'),
    optionalText(object, 'category_name') ?? '',
  );
}

/** A "#" and the longest run of characters that are neither blank nor one of the stop marks. */
const hashtagPattern = /#([^\s!@#$%^&*()=+./,[{\]};:'"?><]+)/g;

/**
 * The capture group drops the "#". Repeats and order are kept: "#a x #a y #b." gives a, a, b.
 * matchAll works on a copy of the pattern, so the shared global regex carries no position between
 * calls.
 */
export function instagramHashtags(caption: string): string[] {
  return Array.from(caption.matchAll(hashtagPattern), (match) => match[1]!);
}

/** A started duration probe: the seconds it found (above 0) go into the item later. */
export type DurationProbe = (videoAddress: string) => Promise<number>;

/**
 * A connection without an edge list counts as empty, so callers can loop without a check.
 */
function edgesOf(object: unknown, key: string): readonly unknown[] {
  return optionalList(jsonAt(object, key), 'edges') ?? [];
}

/** One photo or video of a media node. */
export function instagramMediaFromNode(node: JsonObject, fromTimeline: boolean, probe?: DurationProbe): PostMedia {
  const isVideo = requiredBoolean(node, 'is_video');
  // A timeline node yields its still image even when it is a video; the video address is read just
  // for a video outside the timeline.
  const url = requiredText(node, fromTimeline || !isVideo ? 'display_url' : 'video_url');
  const media = create(PostMediaSchema, { url });
  const seconds = jsonAt(node, 'video_duration');
  if (typeof seconds === 'number' && Number.isFinite(seconds)) media.duration = int32OrZero(seconds);
  const dimensions = jsonAt(node, 'dimensions');
  const ratio = mediaRatio(optionalInteger(dimensions, 'width'), optionalInteger(dimensions, 'height'));
  // A ratio of 0 leaves the field unset. 1080 by 1350 gives 80000, the width divided by the height
  // times 100000.
  if (ratio !== 0) media.ratio = ratio;
  const resources = optionalList(node, fromTimeline ? 'thumbnail_resources' : 'display_resources');
  const thumbnail = resources === undefined ? undefined : optionalText(resources[0], 'src');
  if (thumbnail !== undefined) media.thumbnailUrl = thumbnail;
  if (!fromTimeline) {
    for (const edge of edgesOf(node, 'edge_media_to_tagged_user')) {
      const tag = requiredObject(edge, 'node');
      const username = optionalText(jsonAt(tag, 'user'), 'username');
      const x = jsonAt(tag, 'x');
      const y = jsonAt(tag, 'y');
      // Packs both coordinates into one integer, x in the upper digits and y in the lower four: x
      // 0.5 and y 0.25 give 50000000 + 2500 = 50002500. A coordinate that is not a number counts
      // as 0, and a sum of 0 leaves the point unset.
      const point = int32OrZero((typeof x === 'number' ? x : 0) * 100000000 + (typeof y === 'number' ? y : 0) * 10000);
      media.userTags.push(create(UsertagSchema, { ...(username === undefined ? {} : { username }), ...(point === 0 ? {} : { point }) }));
    }
  }
  // Deliberately not awaited, so a slow video does not hold up the post. The empty rejection
  // handler prevents an unhandled rejection.
  if (isVideo && !fromTimeline && probe !== undefined) {
    void probe(url).then(
      (found) => {
        // Accepts whole seconds from 1 to the int32 maximum; the probe's -1 for an unreadable
        // video therefore leaves a duration taken from the JSON in place.
        if (Number.isInteger(found) && found > 0 && found <= 2 ** 31 - 1) media.duration = found;
      },
      () => undefined,
    );
  }
  return media;
}

function locationOf(media: JsonObject): Place | undefined {
  const location = jsonAt(media, 'location');
  if (!isJsonObject(location)) return undefined;
  const place = create(PlaceSchema);
  const name = optionalText(location, 'name');
  if (name !== undefined) place.name = name;
  const addressJson = jsonAt(location, 'address_json');
  // The address is JSON text inside the JSON and needs a second decoding. The text "null" means
  // there is no address.
  if (typeof addressJson === 'string' && addressJson !== 'null') {
    const street = optionalText(decodeJson(addressJson), 'street_address');
    if (street !== undefined) place.address = street;
  }
  return place;
}

/** A media object of the web GraphQL answers: a post by its address, or a timeline node. */
export function instagramPostFromJson(media: JsonObject, fromTimeline = false, probe?: DurationProbe): InstagramPost {
  const typename = requiredText(media, '__typename');
  const photos: PostMedia[] = [];
  const videos: PostMedia[] = [];
  // A timeline post becomes one photo whatever its type; the children of a sidecar are not read
  // there.
  if (fromTimeline || typename === 'GraphImage') photos.push(instagramMediaFromNode(media, fromTimeline, probe));
  else if (typename === 'GraphVideo') videos.push(instagramMediaFromNode(media, fromTimeline, probe));
  else if (typename === 'GraphSidecar') {
    for (const edge of edgesOf(media, 'edge_sidecar_to_children')) {
      const node = requiredObject(edge, 'node');
      const type = jsonAt(node, '__typename');
      // Children of other types are skipped. Photos and videos go into separate lists, so their
      // mixed order within the sidecar is not kept.
      if (type === 'GraphImage') photos.push(instagramMediaFromNode(node, fromTimeline, probe));
      else if (type === 'GraphVideo') videos.push(instagramMediaFromNode(node, fromTimeline, probe));
    }
  }
  const captions = edgesOf(media, 'edge_media_to_caption');
  const text = captions.length === 0 ? '' : requiredText(requiredObject(captions[0], 'node'), 'text');
  const location = locationOf(media);
  const code = requiredText(media, 'shortcode');
  const owner = requiredObject(media, 'owner');
  // The value is not used; the call makes an owner without an id fail.
  requiredText(owner, 'id');
  const username = fromTimeline ? '' : requiredText(owner, 'username');
  const usertags: string[] = [];
  if (!fromTimeline) {
    for (const item of [...photos, ...videos]) {
      // Tags are collected from photos first, then videos, and a person tagged several times is
      // listed once.
      for (const tag of item.userTags) if (!usertags.includes(tag.username)) usertags.push(tag.username);
    }
  }
  return new InstagramPost({
    code,
    timestamp: requiredInteger(media, 'taken_at_timestamp'),
    likes: requiredInteger(requiredObject(media, 'edge_media_preview_like'), 'count'),
    username,
    usertags,
    text,
    photos,
    videos,
    hashtags: instagramHashtags(text),
    maps: fromTimeline && location !== undefined ? [location] : [],
    cover: photos[0] ?? videos[0],
  });
}

/**
 * The duration probe over the host's video header reader: whole seconds,
 * or -1 (logged) when the video cannot be read.
 */
export function videoDurationProbe(videos: Pick<PageFetchFacility, 'videoDuration'>, log: (line: string, error: unknown) => void = (line, error) => logError(line, error)): DurationProbe {
  return async (address) => {
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection pass
      // the catch, and callers would get an error where they expect -1.
      return await videos.videoDuration({ url: address, timeoutMs: 10_000 });
    } catch (error) {
      log(`Error while fetching duration: ${address}`, error);
      return -1;
    }
  };
}
