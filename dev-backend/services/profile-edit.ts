/*
 * Changes one field of a signed-in member's profile per request and saves the whole member record.
 * The field number picks a branch, which checks the given value and writes it to the loaded
 * record. Every refusal throws before the save, so a refused edit leaves the stored member as it
 * was. Story groups also write to the story catalogue, where a member's own texts become new
 * items. A profile ban, set through the control route at the end, blocks every field and is
 * checked before the value is looked at.
 */
import { create, fromBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  IntsSchema,
  StoriesSchema,
  StorySchema,
  UserProfileField,
  UserProfileSchema,
  UserSchema,
  type Auth,
  type Authentication,
  type EditUserProfileRequest,
  type Ints,
  type Stories,
  type UserProfile,
} from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { loadStories, saveStory } from '../inbox-store';
import type { ExtraControlRoutes } from '../messaging';
import { categories, loadRecord, members, saveRecord, type BackendDatabase } from '../store';
import { usernameRefusal, usernameTaken } from './usernames';

/**
 * Only builds the error. Callers write `throw` themselves, which lets the compiler see that the
 * path ends there.
 */
const invalid = (message: string) => new ConnectError(message, Code.InvalidArgument);

/**
 * Both ends are allowed. Length is counted after trimming, in UTF-16 units.
 */
export const bioLimits = { min: 20, max: 500 } as const;
export const maxSpecialties = 3;
export const maxStoriesPerGroup = 10;
const maxRegionLength = 60;
const defaultBucket = 'qmb-tv.appspot.com';

// Korea and its islands, in degrees × 100000.
const korea = { minLatitude: 3_300_000, maxLatitude: 3_900_000, minLongitude: 12_400_000, maxLongitude: 13_200_000 };

/** The member's profile ban end, epoch seconds; 0 for none. */
export function profileBanEnd(db: BackendDatabase, memberId: bigint): number {
  // No row means no ban. The 0 returned then is never later than the current time, so callers need
  // no separate case.
  const row = db.prepare('SELECT expires FROM profile_bans WHERE member_id = ?').get(memberId) as { expires: bigint } | undefined;
  return row === undefined ? 0 : Number(row.expires);
}

/** Bans (or, with 0, frees) a member's profile changes until `expires`. */
export function setProfileBan(db: BackendDatabase, memberId: bigint, expires: number): void {
  // Zero and negative ends delete the row, so a ban is lifted by removing it and not by storing an
  // end in the past.
  if (expires <= 0) db.prepare('DELETE FROM profile_bans WHERE member_id = ?').run(memberId);
  else db.prepare('INSERT OR REPLACE INTO profile_bans (member_id, expires) VALUES (?, ?)').run(memberId, expires);
}

/** Why an own story text is refused, as the app's own rules say; undefined when it is taken. */
export function storyTextRefusal(text: string): string | undefined {
  const trimmed = text.trim();
  // Counts UTF-16 units, so a single emoji has length 2, passes here and is caught by the emoji
  // test below.
  if (trimmed.length < 2 || trimmed.length > 16) return 'length';
  // Matches only consonants and vowels standing alone. Composed syllables such as 가 lie outside
  // these ranges, so "맛집" passes and "맛집ㅋ" does not.
  if (/[ㄱ-ㅎㅏ-ㅣ]/.test(trimmed)) return 'jamo';
  // Refuses a text made of digits alone, such as "1234"; digits beside other characters are
  // accepted.
  if (/^[0-9]+$/.test(trimmed)) return 'digits';
  // Without the `u` flag the pattern works on UTF-16 units, so the emoji ranges are written as
  // surrogate pairs.
  if (/(\ud83c[\udf00-\udfff])|(\ud83d[\udc00-\ude4f])|(\ud83d[\ude80-\udeff])|(\ud83e[\udd00-\uddff])/.test(trimmed)) return 'emoji';
  return undefined;
}

function catalogueIds(db: BackendDatabase): Set<number> {
  // The database returns ids as bigints, and a Set treats `1n` and `1` as different, so they are
  // converted before being compared with the request's numbers.
  return new Set((db.prepare(`SELECT id FROM ${categories.name}`).all() as { id: bigint }[]).map((row) => Number(row.id)));
}

function checkCategories(db: BackendDatabase, list: readonly number[]): void {
  const known = catalogueIds(db);
  const seen = new Set<number>();
  for (const id of list) {
    // The sign only marks a specialty, and the absolute value is the catalogue id. For `[-2, 2]`
    // the first entry records 2 and the second finds it there, so the list is refused. An empty
    // list passes.
    const plain = Math.abs(id);
    if (id === 0 || !known.has(plain)) throw invalid('categories');
    if (seen.has(plain)) throw invalid('categories');
    seen.add(plain);
  }
  if (list.filter((id) => id < 0).length > maxSpecialties) throw invalid('categories');
}

/** A "gs://" reference (or a bare path) of an object under the member's profile folder. */
function profileObjectName(reference: string, memberId: bigint): string | undefined {
  let name = reference;
  if (reference.startsWith('gs://')) {
    const rest = reference.slice('gs://'.length);
    const slash = rest.indexOf('/');
    // A full reference must name exactly this bucket. A bare path skips this step and meets only
    // the folder rules below.
    if (slash < 0 || rest.slice(0, slash) !== defaultBucket) return undefined;
    name = rest.slice(slash + 1);
  }
  // The member's id is part of the required prefix, which confines him to his own objects. For
  // member 7, `p/7/p/a` passes, while `p/1/p/a`, the folder `p/7/p/` itself and the nested
  // `p/7/p/x/y` do not.
  const folder = `p/${memberId}/p/`;
  if (!name.startsWith(folder) || name.length === folder.length || name.includes('..') || name.slice(folder.length).includes('/')) return undefined;
  return name;
}

/** Resolves a story group: catalogue ids of its type (or held ones) as they are, own texts as new catalogue items. */
function saveStoryGroup(db: BackendDatabase, type: number, payload: Uint8Array, held: readonly number[]): Ints {
  let stories: Stories;
  try {
    stories = fromBinary(StoriesSchema, payload);
  } catch {
    throw invalid('payload');
  }
  if (stories.values.length > maxStoriesPerGroup) throw invalid('stories');
  const ids: number[] = [];
  const own: string[] = [];
  // Sorts a copy, leaving the decoded message as it is. The sort is stable, so entries with equal
  // positions keep the order in which they were sent.
  const entries = [...stories.values].sort((a, b) => a.position - b.position);
  // This first pass checks ids and texts before the second pass writes to the catalogue, so an
  // entry refused here adds no items. An id of 1 or more points to the catalogue; otherwise the
  // content is taken as an own text.
  for (const entry of entries) {
    if (entry.id >= 1) {
      const known = loadStories(db, [entry.id])[0];
      // An id the member holds stays as it is, even one the catalogue has lost.
      if (!held.includes(entry.id) && (known === undefined || known.type !== type)) throw invalid('stories');
    } else if (storyTextRefusal(entry.content) !== undefined) {
      throw invalid('stories');
    }
  }
  for (const entry of entries) {
    if (entry.id >= 1) {
      if (ids.includes(entry.id)) throw invalid('stories');
      ids.push(entry.id);
      continue;
    }
    // Trimmed again because the check above judged the trimmed text, and that is the form to
    // store.
    const content = entry.content.trim();
    if (own.includes(content)) throw invalid('stories');
    own.push(content);
    // One above the highest id, or 1 in an empty table. It is read again for each text because the
    // save below raises the maximum, so two own texts get consecutive ids.
    const next = Number((db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM stories').get() as { id: bigint }).id);
    saveStory(db, create(StorySchema, { id: next, type, content, count: 1n }));
    ids.push(next);
  }
  return create(IntsSchema, { values: ids });
}

function answer(member: Authentication): UserProfile {
  // Carries the full `User` and every channel, unfiltered, so this answer may go only to the
  // member himself. Others get the reduced profile from `getUserProfile`.
  return create(UserProfileSchema, { user: member.user, ...(member.campaignProfile === undefined ? {} : { profile: member.campaignProfile }), networks: member.userNetworks });
}

/** `Auth/EditUserProfile`: one field of the member's profile, checked as the app's rules and this backend's say. */
export async function editUserProfile(backend: BackendContext, request: EditUserProfileRequest, context: HandlerContext): Promise<UserProfile> {
  const memberId = memberOfContext(backend, context);
  const member = loadRecord(backend.db, members, memberId);
  if (member === undefined) throw new ConnectError('member', Code.NotFound);
  // Comes before the switch, so a banned member gets this code even for an invalid value. A ban
  // whose end equals the current second no longer holds.
  if (profileBanEnd(backend.db, memberId) > backend.now()) throw new ConnectError('profile', Code.PermissionDenied);
  // The new user is attached to `member` as well as returned, so the changes made through `user`
  // below are part of what is saved.
  const user = (member.user ??= create(UserSchema, { id: memberId }));
  // A request without a user counts as one with empty fields: a bio is then refused as too short,
  // while categories become an empty list.
  const given = request.user ?? create(UserSchema, {});
  const field = request.field as number;
  switch (field) {
    case UserProfileField.USERNAME: {
      // A nickname can be set only while it is empty, and this is checked before the new name is
      // looked at.
      if (user.username !== '') throw new ConnectError('username', Code.FailedPrecondition);
      const username = given.username.trim();
      if (usernameRefusal(username) !== undefined) throw invalid('username');
      if (usernameTaken(backend.db, username, memberId)) throw new ConnectError('username', Code.AlreadyExists);
      user.username = username;
      break;
    }
    case UserProfileField.BIO: {
      const bio = given.bio.trim();
      if (bio.length < bioLimits.min || bio.length > bioLimits.max) throw invalid('bio');
      user.bio = bio;
      break;
    }
    case UserProfileField.LOCATION: {
      const address = given.address.trim();
      const coordinate = given.coordinate;
      if (address === '' || address.length > maxRegionLength || coordinate === undefined) throw invalid('location');
      // Latitude alone would not do: Tokyo's 3_568_000 lies within the limits, and only its
      // longitude of 13_976_000, above 13_200_000, puts it outside.
      const inside =
        coordinate.latitude >= korea.minLatitude && coordinate.latitude <= korea.maxLatitude && coordinate.longitude >= korea.minLongitude && coordinate.longitude <= korea.maxLongitude;
      if (!inside) throw invalid('location');
      user.address = address;
      user.coordinate = coordinate;
      break;
    }
    case UserProfileField.CATEGORIES:
      checkCategories(backend.db, given.categories);
      user.categories = [...given.categories];
      break;
    case UserProfileField.PROFILE_PICTURE: {
      const names = [given.mediaUrl, given.thumbnailUrl].map((reference) => profileObjectName(reference, memberId));
      // These checks need no storage access, so a malformed reference or a thumbnail hash that is
      // empty or over 64 bytes is refused before any lookup.
      if (names.some((name) => name === undefined) || given.thumbHash.length === 0 || given.thumbHash.length > 64) throw invalid('picture');
      // Both objects must already be stored. A backend without storage answers false here, so
      // pictures are refused there.
      for (const name of names) if (!(await (backend.storage?.hasObject(name!) ?? Promise.resolve(false)))) throw invalid('picture');
      user.mediaUrl = given.mediaUrl;
      user.thumbnailUrl = given.thumbnailUrl;
      user.thumbHash = given.thumbHash;
      break;
    }
    case UserProfileField.STORIES:
    case UserProfileField.STORIES_REVIEW_DETAILS:
    case UserProfileField.STORIES_RUNKER_CHARACTERISTICS:
    case UserProfileField.STORIES_RUNKER_SKILLS: {
      // The group's key is the field number minus 50, so field 53 edits `stories[3]`. The same
      // number is the type its catalogue items must have.
      const type = field - 50;
      // The ids in the group now are passed along, because an item the member already holds may
      // stay without matching the catalogue.
      const group = saveStoryGroup(backend.db, type, request.payload, user.stories[type]?.values ?? []);
      // An empty group removes the key, so no empty entry is stored.
      if (group.values.length === 0) delete user.stories[type];
      else user.stories[type] = group;
      break;
    }
    default:
      throw invalid('field');
  }
  // Reached only when a branch accepted its value, so the version rises by one for each accepted
  // edit, even if the value is the same as before.
  user.version += 1;
  saveRecord(backend.db, members, member);
  return answer(member);
}

/** The profile methods of `Auth`. */
export const profileEditMethods: ServiceMethods<typeof Auth> = (backend) => ({
  editUserProfile: (request, context) => editUserProfile(backend, request, context),
});

/**
 *   POST /members/profile-ban {memberId, expires}: the member's profile changes are refused (7) until expires (0 frees them)
 */
export function profileControlRoutes(db: BackendDatabase): ExtraControlRoutes {
  // False means the request is not for this route. True is returned before the body has been read,
  // and the response is written later by the promise chain.
  return (request, response, readJson) => {
    // `request.url` holds only a path, and `URL` needs a base to parse it; the host given here is
    // never contacted.
    const url = new URL(request.url ?? '/', 'http://control');
    if (`${request.method} ${url.pathname}` !== 'POST /members/profile-ban') return false;
    readJson(request)
      .then((body) => {
        const { memberId, expires } = body;
        // The id must be text because a JSON number loses precision above 2^53. Nineteen digits is
        // the length of the largest signed 64-bit number.
        if (typeof memberId !== 'string' || !/^\d{1,19}$/.test(memberId)) throw new TypeError('memberId must be a decimal text');
        if (typeof expires !== 'number' || !Number.isInteger(expires)) throw new TypeError('expires must be whole seconds');
        setProfileBan(db, BigInt(memberId), expires);
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ memberId, expires }));
      })
      .catch((error: unknown) => {
        // A TypeError, thrown by the checks above or by a body of `null`, answers 400. Other
        // errors, such as one from the database, answer 500.
        response.writeHead(error instanceof TypeError ? 400 : 500, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
      });
    return true;
  };
}
