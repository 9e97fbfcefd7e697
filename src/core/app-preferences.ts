import type { PreferencesFacility, PreferenceValue } from '../platform/preferences';
import { create, NetworkReviewSchema, type NetworkReview } from '../schema';
import { getLogger } from './logging';

/** One key of the preference store with its value type and its default. */
export interface PreferenceKey<T> {
  readonly key: string;
  /** Turns a stored value (or its absence) into the typed value; a value of another kind is refused. */
  read(stored: PreferenceValue | undefined): T;
  /** The stored form of a value. */
  write(value: T): PreferenceValue;
}

function wrongType(key: string, expected: string, stored: PreferenceValue): Error {
  const kind = Array.isArray(stored) ? 'list' : stored instanceof Uint8Array ? 'bytes' : typeof stored;
  return new TypeError(`preference "${key}" holds a ${kind}, not ${expected}`);
}

function storedInt(key: string, stored: PreferenceValue): bigint {
  if (typeof stored !== 'bigint') throw wrongType(key, 'an int', stored);
  return stored;
}

function checkedInt(key: string, value: number): bigint {
  if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}" takes an integer, not ${value}`);
  return BigInt(value);
}

/** An int that the app handles as a number (bit masks, indexes, counts). */
function intKey(key: string, fallback: number): PreferenceKey<number> {
  return {
    key,
    read: (stored) => (stored === undefined ? fallback : Number(storedInt(key, stored))),
    write: (value) => checkedInt(key, value),
  };
}

/** An int without a default: absent reads as undefined. */
function optionalIntKey(key: string): PreferenceKey<number | undefined> {
  return {
    key,
    read: (stored) => (stored === undefined ? undefined : Number(storedInt(key, stored))),
    write: (value) => checkedInt(key, value ?? 0),
  };
}

/** A 64-bit id. */
function idKey(key: string): PreferenceKey<bigint | undefined> {
  return {
    key,
    read: (stored) => (stored === undefined ? undefined : storedInt(key, stored)),
    write: (value) => value ?? 0n,
  };
}

function boolKey(key: string, fallback: boolean): PreferenceKey<boolean> {
  return {
    key,
    read: (stored) => {
      if (stored === undefined) return fallback;
      if (typeof stored !== 'boolean') throw wrongType(key, 'a bool', stored);
      return stored;
    },
    write: (value) => value,
  };
}

function stringKey(key: string): PreferenceKey<string | undefined> {
  return {
    key,
    read: (stored) => {
      if (stored === undefined) return undefined;
      if (typeof stored !== 'string') throw wrongType(key, 'a string', stored);
      return stored;
    },
    write: (value) => value ?? '',
  };
}

function stringListKey(key: string): PreferenceKey<string[]> {
  return {
    key,
    read: (stored) => {
      if (stored === undefined) return [];
      if (!Array.isArray(stored)) throw wrongType(key, 'a list of strings', stored);
      return [...stored];
    },
    write: (value) => [...value],
  };
}

/** A list entry as an integer; anything that is not one reads as 0. */
function parseEntry(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A network review as stored under "r.nrs": network × 10 + review. */
export function encodeNetworkReview(review: NetworkReview): string {
  return String(review.network * 10 + review.review);
}

export function decodeNetworkReview(text: string): NetworkReview {
  const value = parseEntry(text);
  const review = ((value % 10) + 10) % 10;
  if (review > 7) throw new RangeError(`Invalid review value: ${review}`);
  return create(NetworkReviewSchema, { network: Math.trunc(value / 10), review });
}

/**
 * The stored recent network reviews that decode; one that does not is left
 * out with a log line (it would otherwise lock the picker for good), and the
 * next write stores the list without it.
 */
function decodableNetworkReviews(texts: readonly string[]): NetworkReview[] {
  const reviews: NetworkReview[] = [];
  for (const text of texts) {
    try {
      reviews.push(decodeNetworkReview(text));
    } catch (error) {
      getLogger('app-preferences').warning(() => `r.nrs: skipped "${text}": ${(error as Error).message}`);
    }
  }
  return reviews;
}

/** Every key of the app's own values, with its type and default. */
export const PreferenceKeys = {
  settings: intKey('settings', 0),
  collectionTab: intKey('coll.tab', 0),
  points: optionalIntKey('u.points'),
  cash: optionalIntKey('u.cash'),
  lastMemberId: {
    key: 'u.logined',
    read: (stored: PreferenceValue | undefined) => (stored === undefined ? 0n : storedInt('u.logined', stored)),
    write: (value: bigint) => value,
  } satisfies PreferenceKey<bigint>,
  unreadNotifications: boolKey('unread.noti', false),
  chatSynced: idKey('chat.synced'),
  fcmToken: stringKey('fcm.token'),
  lastPushId: stringKey('l.fcm'),
  activitiesEnd: boolKey('a.end', false),
  ignoredVersion: intKey('ignored', 0),
  recentNetworkReviews: {
    key: 'r.nrs',
    read: (stored: PreferenceValue | undefined) => decodableNetworkReviews(stringListKey('r.nrs').read(stored)),
    write: (value: readonly NetworkReview[]) => value.map(encodeNetworkReview),
  } satisfies PreferenceKey<NetworkReview[]>,
  recentProviders: {
    key: 'r.providers',
    read: (stored: PreferenceValue | undefined) => stringListKey('r.providers').read(stored).map(parseEntry),
    write: (value: readonly number[]) => value.map((id) => String(id)),
  } satisfies PreferenceKey<number[]>,
  recentSearches: stringListKey('r.searches'),
  stickyUuid: stringKey('sticky_uuid'),
  /** A nonce at least as high as any the last run signed with: the next run starts above it. */
  nonceMark: idKey('pat.nonce'),
} as const;

/** The key under which the channel lookup keeps the id of a user name ("inst@" + the name). */
export function channelLookupKey(userName: string): PreferenceKey<string | undefined> {
  return stringKey(`inst@${userName}`);
}

/** Typed access to the preference store; every read and write goes through a key's reader. */
export class AppPreferences {
  constructor(private readonly store: PreferencesFacility) {}

  async read<T>(key: PreferenceKey<T>): Promise<T> {
    return key.read(await this.store.get(key.key));
  }

  /** Writes the value; completes with true once the store has it. */
  async write<T>(key: PreferenceKey<T>, value: T): Promise<boolean> {
    await this.store.set(key.key, key.write(value));
    return true;
  }

  readSettings = () => this.read(PreferenceKeys.settings);
  writeSettings = (settings: number) => this.write(PreferenceKeys.settings, settings);
  readCollectionTab = () => this.read(PreferenceKeys.collectionTab);
  writeCollectionTab = (tab: number) => this.write(PreferenceKeys.collectionTab, tab);
  writePoints = (points: number) => this.write(PreferenceKeys.points, points);
  writeCash = (cash: number) => this.write(PreferenceKeys.cash, cash);
  readLastMemberId = () => this.read(PreferenceKeys.lastMemberId);
  writeLastMemberId = (id: bigint) => this.write(PreferenceKeys.lastMemberId, id);
  readUnreadNotifications = () => this.read(PreferenceKeys.unreadNotifications);
  writeUnreadNotifications = (unread: boolean) => this.write(PreferenceKeys.unreadNotifications, unread);
  readChatSynced = () => this.read(PreferenceKeys.chatSynced);
  writeChatSynced = (memberId: bigint) => this.write(PreferenceKeys.chatSynced, memberId);
  readFcmToken = () => this.read(PreferenceKeys.fcmToken);
  writeFcmToken = (token: string) => this.write(PreferenceKeys.fcmToken, token);
  readLastPushId = () => this.read(PreferenceKeys.lastPushId);
  writeLastPushId = (uid: string) => this.write(PreferenceKeys.lastPushId, uid);
  readActivitiesEnd = () => this.read(PreferenceKeys.activitiesEnd);
  /** Marks the end of the activity list as reached; there is no way back but a reset. */
  writeActivitiesEnd = () => this.write(PreferenceKeys.activitiesEnd, true);
  readRecentNetworkReviews = () => this.read(PreferenceKeys.recentNetworkReviews);
  writeRecentNetworkReviews = (reviews: readonly NetworkReview[]) => this.write(PreferenceKeys.recentNetworkReviews, reviews);
  readRecentProviders = () => this.read(PreferenceKeys.recentProviders);
  writeRecentProviders = (providers: readonly number[]) => this.write(PreferenceKeys.recentProviders, providers);
  readRecentSearches = () => this.read(PreferenceKeys.recentSearches);
  writeRecentSearches = (searches: readonly string[]) => this.write(PreferenceKeys.recentSearches, [...searches]);

  /** Removes every key of the store, other components' included. */
  async clearPreferences(): Promise<boolean> {
    await this.store.clear();
    return true;
  }
}

/** Sets or clears one settings bit, keeping every other bit. */
export function withSettingsBit(settings: number, bit: number, on: boolean): number {
  return on ? settings | bit : settings & ~bit;
}
