/*
 * Drives `DeviceLocale` with a scripted locale text and a scripted HTTP answer, so no platform or
 * network is touched. Locale tables pin how odd texts are read, and the lookup tests follow the
 * path from the service's answer to the fallback on the device locale.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigSchema, create } from '../schema';
import { captureLogs } from '../core/testing/log-capture';
import { getLogger } from '../core/logging';
import { DeviceLocale, type HttpAnswer } from './device-locale';

/**
 * Builds the service over fakes and records each requested URL in `asked`. The default answer has
 * an empty body, which does not parse as JSON, so a lookup test has to pass its own answer.
 */
function locale(text: string | undefined, answer: () => Promise<HttpAnswer> = async () => ({ status: 200, body: new Uint8Array() })) {
  const asked: string[] = [];
  const service = new DeviceLocale({
    localeText: async () => text,
    httpGet: (url) => {
      asked.push(url);
      return answer();
    },
    defaultServiceUrl: 'https://geo.example/json',
  });
  return { service, asked };
}

const json = (value: unknown): (() => Promise<HttpAnswer>) => async () => ({ status: 200, body: new TextEncoder().encode(JSON.stringify(value)) });

describe('isKoreanDevice', () => {
  // A missing text is read as "null" and counts as Korean. "ko1" and "en.US" fail the letters,
  // hyphen and underscore pattern, "" fails it for having no character, and "e" passes it but is
  // shorter than two.
  it.each([
    ['ko_KR', true],
    ['ko', true],
    ['en_KR', true],
    ['en-KR', true],
    ['en_US', false],
    ['zh-Hans-CN', false],
    [undefined, true],
    ['', true],
    ['nil', true],
    ['ko1', true],
    ['en.US', true],
    ['e', true],
  ])('%s: %s', async (text, korean) => {
    expect(await locale(text).service.isKoreanDevice()).toBe(korean);
  });
});

describe('deviceCountry', () => {
  // The second part of the text is the country: "my_BU" gives "BU", which the table of replaced
  // regions turns into "MM". "en" has one part and "en_" an empty second one, so both end at "US".
  it.each([
    ['ko_KR', 'KR'],
    ['en-us', 'US'],
    ['en', 'US'],
    [undefined, 'US'],
    ['my_BU', 'MM'],
    ['de-DD', 'DE'],
    ['en_', 'US'],
  ])('%s: %s', async (text, country) => {
    expect(await locale(text).service.deviceCountry()).toBe(country);
  });
});

describe('lookupCountry', () => {
  const logger = getLogger('login');

  // Empty strings in the configuration count as unset, for the URL and the key alike. The expected
  // "jp" stays in lower case because the service's value is returned as it came; upper-casing
  // applies to the device locale.
  it('asks the configured service for its key, or the build service for "country_code"', async () => {
    const configured = locale('en_US', json({ cc: 'jp' }));
    const config = create(AppConfigSchema, { ipInfoConfig: { url: 'https://other.example/', key: 'cc' } });
    expect(await configured.service.lookupCountry(config, logger)).toBe('jp');
    expect(configured.asked).toEqual(['https://other.example/']);
    const fallback = locale('en_US', json({ country_code: 'KR' }));
    expect(await fallback.service.lookupCountry(create(AppConfigSchema, { ipInfoConfig: { url: '', key: '' } }), logger)).toBe('KR');
    expect(fallback.asked).toEqual(['https://geo.example/json']);
  });

  it('falls back to the device locale without a value under the key', async () => {
    for (const body of [{}, { country_code: '' }, { country_code: null }]) {
      expect(await locale('en_GB', json(body)).service.lookupCountry(undefined, logger)).toBe('GB');
    }
  });

  // The array is refused by the explicit object check, "<html>" by the JSON parser, and the
  // rejected request by the await; all three reach the same catch, which logs through the logger
  // passed in.
  it('logs "Failed to get country" and falls back for an answer that is not a JSON object, or a failed request', async () => {
    const logs = captureLogs();
    try {
      for (const answer of [json([1, 2]), async () => ({ status: 200, body: new TextEncoder().encode('<html>') }), () => Promise.reject(new Error('offline'))]) {
        expect(await locale('fr_FR', answer).service.lookupCountry(undefined, logger)).toBe('FR');
      }
      expect(logs.lines).toEqual(['login: Failed to get country', 'login: Failed to get country', 'login: Failed to get country']);
    } finally {
      logs.stop();
    }
  });
});
