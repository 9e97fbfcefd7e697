/*
 * Pins the exact Korean strings, spaces included, that the formatting helpers return, mostly
 * through tables of input and expected text. Cases that depend on the calendar run inside
 * `withTimeZone`, because the formatters read a date's local getters. Cases that depend on the
 * present moment freeze the clock, since the code under test reads it itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTimeZone } from '../../test/timezone';
import {
  dateLabelFromSeconds,
  dateTimeFromSeconds,
  dottedDateFormat,
  epochSeconds,
  formatDateLabel,
  formatDateTime,
  formatDecimal,
  formatKoreanCount,
  formatKoreanPhoneNumber,
  formatTimeOfDay,
  koreanDateFormat,
  pushIdTimestamp,
  relativeTimeText,
  timeWithSecondsFormat,
  toInt64,
} from './formatting';

// Runs even when an assertion throws, so a frozen clock can't leak into a later case.
afterEach(() => {
  vi.useRealTimers();
});

describe('formatTimeOfDay', () => {
  // Hours 0 and 12 both leave 0 after % 12 and show as 12, while 23 shows as 11. In the last row
  // `unpaddedHour` has no effect without `twelveHour`.
  it.each([
    [{ hour: 12, minute: 0 }, { twelveHour: true }, '오후 12:00'],
    [{ hour: 0, minute: 30 }, { twelveHour: true }, '오전 12:30'],
    [{ hour: 9, minute: 5 }, { twelveHour: true }, '오전 09:05'],
    [{ hour: 9, minute: 5 }, { twelveHour: true, unpaddedHour: true }, '오전 9:05'],
    [{ hour: 23, minute: 59 }, { twelveHour: true, unpaddedHour: true }, '오후 11:59'],
    [{ hour: 0, minute: 0 }, { midnightAs24: true }, '24:00'],
    [{ hour: 0, minute: 30 }, {}, '00:30'],
    [{ hour: 7, minute: 3 }, { unpaddedHour: true }, '07:03'],
  ])('%o %o gives %s', (time, options, expected) => {
    expect(formatTimeOfDay(time, options)).toBe(expected);
  });
});

describe('wire times in local time', () => {
  // 2024-03-03 05:07:09 UTC
  const seconds = 1709442429;

  // Seoul is nine hours ahead of UTC, Los Angeles eight behind on this date, so 05:07 becomes
  // 14:07 the same day or 21:07 the day before. `hideTime` keeps the short form's trailing space
  // and leaves the long form unchanged.
  it.each([
    ['Asia/Seoul', '3. 3  오후 2:07', '3. 3 ', '2024년 3월 3일 오후 02:07', '14:07:09', '2024년 3월 3일', '2024. 03. 03'],
    ['America/Los_Angeles', '3. 2  오후 9:07', '3. 2 ', '2024년 3월 2일 오후 09:07', '21:07:09', '2024년 3월 2일', '2024. 03. 02'],
  ])('in %s', async (zone, short, shortHidden, long, withSeconds, korean, dotted) => {
    await withTimeZone(zone, () => {
      const date = dateTimeFromSeconds(seconds);
      expect([
        formatDateTime(date, true),
        formatDateTime(date, true, { hideTime: true }),
        formatDateTime(date, false, { hideTime: true }),
        timeWithSecondsFormat.format(date),
        koreanDateFormat.format(date),
        dottedDateFormat.format(date),
      ]).toEqual([short, shortHidden, long, withSeconds, korean, dotted]);
      expect(epochSeconds(date)).toBe(seconds);
    });
  });

  // The limit is 8.64e15 ms either side of the epoch. The first refused value passes it after the
  // multiplication by 1000; the second is already in milliseconds, 1 ms too low.
  it('accepts 64-bit seconds and refuses times beyond the date range', () => {
    expect(dateTimeFromSeconds(1709442429n).getTime()).toBe(1709442429000);
    expect(dateTimeFromSeconds(-1).getTime()).toBe(-1000);
    expect(() => dateTimeFromSeconds(8_640_000_000_001)).toThrow(/millisecondsSinceEpoch/);
    expect(() => dateLabelFromSeconds(-8_640_000_000_000_001n)).toThrow(RangeError);
  });

  it('truncates epoch seconds toward zero', () => {
    expect(epochSeconds(new Date(-1500))).toBe(-1);
    expect(epochSeconds(new Date(1999))).toBe(1);
  });
});

describe('formatDateLabel', () => {
  // Now: 2024-06-15 00:30 in Seoul, which is still 2024-06-14 in Los Angeles.
  const now = Date.UTC(2024, 5, 14, 15, 30);

  // Local calendar days decide, not elapsed time: 14:50 UTC is 23:50 on 14 June in Seoul, just 40
  // minutes before now, yet it reads as a date. In the last row it is still 23:00 on 31 December
  // locally, so the year differs.
  it.each([
    ['Asia/Seoul', Date.UTC(2024, 5, 14, 15, 10), '오전 12:10'],
    ['Asia/Seoul', Date.UTC(2024, 5, 14, 14, 50), '6월 14일'],
    ['Asia/Seoul', Date.UTC(2023, 11, 31, 14, 0), '2023. 12. 31'],
    ['America/Los_Angeles', Date.UTC(2024, 5, 14, 15, 10), '오전 8:10'],
    ['America/Los_Angeles', Date.UTC(2024, 5, 14, 6, 50), '6월 13일'],
    ['America/Los_Angeles', Date.UTC(2024, 0, 1, 7, 0), '2023. 12. 31'],
  ])('in %s, %d reads %s', async (zone, millis, expected) => {
    vi.useFakeTimers({ now });
    await withTimeZone(zone, () => {
      expect(formatDateLabel(new Date(millis))).toBe(expected);
      expect(dateLabelFromSeconds(BigInt(millis))).toBe(expected);
    });
  });
});

describe('relativeTimeText', () => {
  const now = 1_700_000_000_000;
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  // The unit is chosen before rounding: 58.6 s is below 59 and gives 59초, while 59 s moves on to
  // minutes, where 0.98 rounds to 1분. A future moment reads as just now unless `absolute` flips
  // its sign.
  it.each([
    [4.9 * second, {}, '방금 전'],
    [-10 * second, {}, '방금 전'],
    [-10 * second, { absolute: true }, '10초'],
    [5 * second, {}, '5초'],
    [58.6 * second, {}, '59초'],
    [59 * second, {}, '1분'],
    [58 * minute + 40 * second, {}, '59분'],
    [3 * minute, { withAgo: true }, '3분 전'],
    [90 * minute, { withAgo: true }, '2시간 전'],
    [22.6 * hour, {}, '23시간'],
    [23 * hour, {}, '1일'],
    [29.6 * day, {}, '30일'],
    [30 * day, {}, '1개월'],
    [364 * day, {}, '12개월'],
    [365 * day, { withAgo: true }, '1년 전'],
  ])('%d ms ago with %o is %s', (ago, options, expected) => {
    vi.useFakeTimers({ now });
    expect(relativeTimeText(now - ago, options)).toBe(expected);
    // `BigInt` throws on a fractional number, hence the rounding.
    expect(relativeTimeText(BigInt(Math.round(now - ago)), options)).toBe(expected);
  });
});

describe('numbers', () => {
  // The last value is 2^53 + 1, which a number can't hold, so bigints must not pass through
  // `Number`. For -999 the sign has to come off before grouping, or the result would be "-,999".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-5000, '-5,000'],
    [-999, '-999'],
    [9_007_199_254_740_993n, '9,007,199,254,740,993'],
  ])('formatDecimal(%s) is %s', (value, expected) => {
    expect(formatDecimal(value)).toBe(expected);
  });

  // "+82" becomes "0" before the 3-4-4 cut. Digits after the eleventh are dropped, as the 9 in the
  // fourth row, and empty groups leave no dash.
  it.each([
    ['+821012345678', '010-1234-5678'],
    ['+82 10-1234-5678', '010-1234-5678'],
    ['01012345678', '01012345678'],
    ['+8210123456789', '010-1234-5678'],
    ['+8221234567', '021-2345-67'],
    ['+82', '0'],
    ['', ''],
  ])('formatKoreanPhoneNumber(%s) is %s', (text, expected) => {
    expect(formatKoreanPhoneNumber(text)).toBe(expected);
  });

  it('wraps native integers into 64 bits', () => {
    expect([toInt64(5), toInt64(-1.7), toInt64(2n ** 63n)]).toEqual([5n, -1n, -(2n ** 63n)]);
  });
});

describe('formatKoreanCount', () => {
  // Tenths are cut, not rounded, so 1999 stays 1.9천. Exact multiples lose the decimal, but 10050
  // is not one and keeps "1.0". The rounding flag matters only from 1000 to 9999, so 15000 still
  // gives 1.5만.
  it.each([
    [-5, false, '-5'],
    [999, false, '999'],
    [1000, false, '1천'],
    [1500, false, '1.5천'],
    [1500, true, '2천'],
    [1499, true, '1천'],
    [1999, false, '1.9천'],
    [9999, false, '9.9천'],
    [10000, false, '1만'],
    [10050, false, '1.0만'],
    [12345, false, '1.2만'],
    [15000, true, '1.5만'],
    [99_999_999, false, '9999.9만'],
    [100_000_000, false, '1억'],
    [250_000_000, false, '2.5억'],
    [12_345_678_901n, false, '123.4억'],
  ])('%s (rounding %s) is "%s"', (count, round, text) => {
    expect(formatKoreanCount(count, round)).toBe(text);
  });
});

describe('pushIdTimestamp', () => {
  function pushIdOf(millis: bigint): string {
    const alphabet = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
    let text = '';
    // Writes 48 bits as eight 6-bit digits, highest first, with shifts from 42 down to 0; 1n
    // becomes "-------0".
    for (let i = 7; i >= 0; i -= 1) text += alphabet.charAt(Number((millis >> BigInt(6 * i)) & 63n));
    return `${text}abcdefghijkl`;
  }

  it.each([0n, 1n, 1_700_000_000_123n, 2n ** 48n - 1n])('reads back the time %s', (millis) => {
    const id = pushIdOf(millis);
    expect(pushIdTimestamp(id)).toBe(millis);
    expect(pushIdTimestamp(new TextEncoder().encode(id))).toBe(millis);
  });

  // The text may be shorter than the 20 characters `pushIdOf` makes. For a foreign first character
  // only the negative sign is pinned.
  it('reads eight "-" as 0 and a foreign character as all bits set', () => {
    expect(pushIdTimestamp('--------xyz')).toBe(0n);
    expect(pushIdTimestamp('-------!')).toBe(-1n);
    expect(pushIdTimestamp('!-------') < 0n).toBe(true);
  });
});
