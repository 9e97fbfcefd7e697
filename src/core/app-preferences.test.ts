/*
 * Checks AppPreferences against an in-memory store whose map the tests can both seed and inspect.
 * Values written through the typed methods are compared in their raw stored form, and raw values
 * seeded into the map come back through the same keys' decoders. Each of these tests builds its
 * own store, so nothing carries over between them. The closing suite works on plain numbers and
 * checks that changing one settings bit leaves the rest of the mask alone.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesFacility, PreferenceValue } from '../platform/preferences';
import { create, NetworkReviewSchema } from '../schema';
import { AppPreferences, withSettingsBit } from './app-preferences';
import { SettingsBits } from './app-state';

/** The store as the host keeps it: ints come back as bigint. */
function memoryStore(initial: Record<string, PreferenceValue> = {}): PreferencesFacility & { values: Map<string, PreferenceValue> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getAll: async () => Object.fromEntries(values),
    // An absent key gives undefined, which is what makes a key's reader fall back to its default.
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    clear: async () => values.clear(),
  };
}

describe('AppPreferences', () => {
  it('reads the defaults of a fresh installation', async () => {
    const preferences = new AppPreferences(memoryStore());
    expect(
      await Promise.all([
        preferences.readSettings(),
        preferences.readCollectionTab(),
        preferences.readLastMemberId(),
        preferences.readUnreadNotifications(),
        preferences.readChatSynced(),
        preferences.readFcmToken(),
        preferences.readLastPushId(),
        preferences.readActivitiesEnd(),
        preferences.readRecentNetworkReviews(),
        preferences.readRecentProviders(),
        preferences.readRecentSearches(),
      ]),
    ).toEqual([0, 0, 0n, false, undefined, undefined, undefined, false, [], [], []]);
  });

  it('writes each value under its key in the store’s kinds', async () => {
    const store = memoryStore();
    const preferences = new AppPreferences(store);
    await preferences.writeSettings(0x80 | 0x100);
    await preferences.writeCollectionTab(2);
    await preferences.writePoints(1500);
    await preferences.writeCash(30);
    // This is 2^53 + 1, the first positive integer a number cannot hold. A detour through Number
    // would store ...992, so the id has to stay a bigint all the way.
    await preferences.writeLastMemberId(9_007_199_254_740_993n);
    await preferences.writeUnreadNotifications(true);
    await preferences.writeChatSynced(9_007_199_254_740_993n);
    await preferences.writeFcmToken('token');
    await preferences.writeLastPushId('-Nabc');
    await preferences.writeActivitiesEnd();
    // Stored as 12 × 10 + 3, the single entry "123".
    await preferences.writeRecentNetworkReviews([create(NetworkReviewSchema, { network: 12, review: 3 })]);
    await preferences.writeRecentProviders([7, 12]);
    await preferences.writeRecentSearches(['강남 맛집']);
    expect(Object.fromEntries(store.values)).toEqual({
      settings: 0x180n,
      'coll.tab': 2n,
      'u.points': 1500n,
      'u.cash': 30n,
      'u.logined': 9_007_199_254_740_993n,
      'unread.noti': true,
      'chat.synced': 9_007_199_254_740_993n,
      'fcm.token': 'token',
      'l.fcm': '-Nabc',
      'a.end': true,
      'r.nrs': ['123'],
      'r.providers': ['7', '12'],
      'r.searches': ['강남 맛집'],
    });
    expect(await preferences.readChatSynced()).toBe(9_007_199_254_740_993n);
  });

  it('decodes recent network reviews and providers, skipping a review above 7', async () => {
    // "123" splits into network 12 and review 3, and "70" into 7 and 0. "x" is not an integer, so
    // it reads as 0 and yields network 0, review 0 instead of being dropped.
    const preferences = new AppPreferences(memoryStore({ 'r.nrs': ['123', 'x', '70'], 'r.providers': ['5', 'nope'] }));
    const reviews = await preferences.readRecentNetworkReviews();
    expect(reviews.map((review) => [review.network, review.review])).toEqual([
      [12, 3],
      [0, 0],
      [7, 0],
    ]);
    expect(await preferences.readRecentProviders()).toEqual([5, 0]);
    // An element that does not decode is skipped, the rest kept in order; 87 reads as a kind of its own that no section shows.
    const cleaned = await new AppPreferences(memoryStore({ 'r.nrs': ['12', '18', '87', '89', '3002'] })).readRecentNetworkReviews();
    // The last digit is the review: "18" and "89" end in 8 and 9, above the limit of 7, so both
    // are left out, while "87" passes as network 8, review 7.
    expect(cleaned.map((review) => [review.network, review.review])).toEqual([
      [1, 2],
      [8, 7],
      [300, 2],
    ]);
  });

  it('fails a read of a value of another kind', async () => {
    const preferences = new AppPreferences(memoryStore({ settings: 'on', 'unread.noti': 1n }));
    // The key's reader throws inside the async read, so the type error arrives as a rejected
    // promise.
    await expect(preferences.readSettings()).rejects.toThrow('preference "settings" holds a string, not an int');
    await expect(preferences.readUnreadNotifications()).rejects.toThrow('preference "unread.noti" holds a bigint, not a bool');
  });

  it('removes every key on the member reset', async () => {
    const store = memoryStore({ settings: 0x1ffn, sticky_uuid: 'abc', 'inst@name': '1' });
    // The reset clears the whole store, so keys that no typed method here writes, such as
    // "inst@name", go too.
    await new AppPreferences(store).clearPreferences();
    expect(store.values.size).toBe(0);
  });
});

describe('settings bits', () => {
  it('set and clear one bit, keeping every other', () => {
    let settings = 0x80 | 0x2 | 0x800;
    for (const bit of Object.values(SettingsBits)) {
      const on = withSettingsBit(settings, bit, true);
      // For bit 0x4 the mask goes from 0x882 to 0x886 and back to 0x882. A bit that was already
      // set, such as 0x2, ends up cleared, so the comparison leaves the bit itself out.
      expect([(on & bit) !== 0, withSettingsBit(on, bit, false) & ~bit]).toEqual([true, settings & ~bit]);
    }
    // Bit 0x100 starts clear, so setting it gives 0x982 and clearing it must restore exactly
    // 0x882.
    settings = withSettingsBit(withSettingsBit(settings, SettingsBits.searchAutoSaveOff, true), SettingsBits.searchAutoSaveOff, false);
    expect(settings).toBe(0x80 | 0x2 | 0x800);
  });
});
