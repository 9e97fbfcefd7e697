/*
 * Checks how the device record is put together from platform facts, stored preferences and a push
 * token, and how shared facts are read. The platform is replaced by small fakes, and preferences
 * sit in a plain map that a test can inspect or hand to a second source to imitate a later run.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfo, PreferenceValue } from '../platform';
import { AppPreferences } from '../core/app-preferences';
import { deviceLanguage, DeviceRecordSource, sharedDeviceInfo } from './device-record';

const info: DeviceInfo = {
  model: 'Pixel',
  manufacturer: 'Google',
  osVersion: '14',
  apiLevel: 34,
  deviceId: '',
  packageName: 'app.kestrune',
  appVersion: '1.2.3',
  buildNumber: 1,
  locale: 'ko-KR',
  webViewUserAgent: '',
};

function source(options: { deviceId?: string; token?: () => Promise<string>; values?: Map<string, PreferenceValue> } = {}) {
  // Passing in the map of an earlier source carries its stored id over; otherwise each source
  // starts empty.
  const values = options.values ?? new Map<string, PreferenceValue>();
  const preferences = new AppPreferences({
    get: async (key: string) => values.get(key),
    set: async (key: string, value: PreferenceValue) => void values.set(key, value),
  } as never);
  const records = new DeviceRecordSource({
    deviceInfo: { get: async () => ({ ...info, deviceId: options.deviceId ?? '' }) },
    push: { getToken: options.token ?? (async () => 'push-token') },
    preferences,
    // Counts up from 0 in place of random bytes, so the made id is predictable: 20 bytes, 00 to 13
    // in hex, give the 40 digits expected below.
    randomBytes: (length) => new Uint8Array(length).map((_, index) => index),
    tokenWaitMs: 20,
  });
  return { records, values };
}

describe('the device record', () => {
  it('carries the sticky id, the version code, the language, the push token and the device', async () => {
    const device = await source({ deviceId: 'android-id' }).records.buildDevice();
    expect(device).toMatchObject({ deviceId: 'android-id', appVersion: 102030, lang: 'ko', token: 'push-token', name: 'Pixel', sdkVersion: 34, os: 0 });
  });

  it('makes a 40-digit id once when the platform has none, and keeps it for later runs', async () => {
    const { records, values } = source();
    const id = await records.stickyDeviceId();
    expect(id).toBe('000102030405060708090a0b0c0d0e0f10111213');
    expect(values.get('sticky_uuid')).toBe(id);
    // The platform now offers an id of its own, but the stored one must win, or the device would
    // change identity between runs.
    expect(await source({ deviceId: 'android-id', values }).records.stickyDeviceId()).toBe(id);
  });

  it('goes without a push token that fails or does not come in time', async () => {
    expect((await source({ token: () => Promise.reject(new Error('no service')) }).records.buildDevice()).token).toBe('');
    // This promise never settles, so only the 20 ms wait set above lets the record be finished,
    // with an empty token.
    expect((await source({ token: () => new Promise(() => {}) }).records.buildDevice()).token).toBe('');
  });

  // Both separators, "_" and "-", are accepted. A missing locale, "nil" and "en.US" fall back to
  // "ko", while a single letter gives an empty language.
  it.each([
    ['ko_KR', 'ko'],
    ['en-US', 'en'],
    [undefined, 'ko'],
    ['nil', 'ko'],
    ['en.US', 'ko'],
    ['e', ''],
  ])('takes the language of %s as "%s"', (locale, language) => {
    expect(deviceLanguage(locale)).toBe(language);
  });
});

describe('sharedDeviceInfo', () => {
  it('reads the facts once for every reader, and again after a failed read', async () => {
    let reads = 0;
    const shared = sharedDeviceInfo({
      get: async () => {
        reads++;
        // Only the first read fails, which shows that a failure is not kept as the answer for
        // later readers.
        if (reads === 1) throw new Error('bridge closed');
        return { appVersion: '1.2.3' } as DeviceInfo;
      },
    });
    await expect(shared.get()).rejects.toThrow('bridge closed');
    // Three readers ask at once and must share one read: the failed one and this one make 2 in
    // total.
    const answers = await Promise.all([shared.get(), shared.get(), shared.get()]);
    expect({ reads, versions: answers.map((info) => info.appVersion) }).toEqual({ reads: 2, versions: ['1.2.3', '1.2.3', '1.2.3'] });
  });
});
