/*
 * Checks the holiday table, the yearly calculation and the calendar that remembers computed years.
 * Most tests use the real Korean lunar converter, and its results are compared with a separate
 * astronomical reckoning. Two tests pass a small converter of their own, one to count calls and
 * one to force a date next to a clock change. Dates are compared as local calendar days, because
 * holidays are stored as local midnights.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../core/testing/log-capture';
import { referenceSolarDate } from '../testing/lunar-reference';
import { HolidayCalendar, holidaysOfYear, type LunarConverter } from './holidays';
import { koreanHolidays } from './simple-holiday';
import { koreanLunarConverter } from './korean-lunar-converter';
import { withTimeZone } from '../../../test/timezone';

const pad = (value: number): string => String(value).padStart(2, '0');
/**
 * Reads local fields; a UTC text such as `toISOString` gives would show the previous day for a
 * midnight east of Greenwich.
 */
const dayText = (time: number | Date): string => {
  const date = new Date(time);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};
const isLocalMidnight = (time: number | Date): boolean => {
  const date = new Date(time);
  return date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0 && date.getMilliseconds() === 0;
};

const converter = koreanLunarConverter();

describe('holiday table', () => {
  it('prints a holiday without its three-day flag', () => {
    expect(String(koreanHolidays[1])).toBe('SimpleHoliday{name: 설날, month: 1, day: 1, lunar: true}');
    expect(koreanHolidays.map((holiday) => holiday.name)).toEqual([
      '새해', '설날', '삼일절', '어린이날', '부처님오신날', '현충일', '광복절', '추석', '개천절', '한글날', '크리스마스',
    ]);
  });
});

describe('holidays of a year', () => {
  it('covers 설날 2025 with three days and one entry over them', () => {
    const { dates, entries } = holidaysOfYear(2025, converter);
    const seollal = entries.find((entry) => entry.item.holiday?.name === '설날')!;
    // The end is exclusive: the holiday itself is 29 January, so its entry runs from the 28th to
    // midnight on the 31st.
    expect([dayText(seollal.start), dayText(seollal.end)]).toEqual(['2025-01-28', '2025-01-31']);
    expect(isLocalMidnight(seollal.start) && isLocalMidnight(seollal.end)).toBe(true);
    const days = [...dates].map(dayText);
    // Order is ignored on purpose, since the set receives the middle day before its two
    // neighbours.
    expect(days).toEqual(expect.arrayContaining(['2025-01-28', '2025-01-29', '2025-01-30', '2025-10-05', '2025-10-06', '2025-10-07', '2025-10-09']));
  });

  it('holds 5 May 2025 once although two holidays fall on it, with an entry for each', () => {
    const { dates, entries } = holidaysOfYear(2025, converter);
    // The set merges equal midnights, but entries are pushed per holiday, in table order.
    expect(entries.filter((entry) => dayText(entry.start) === '2025-05-05').map((entry) => entry.item.holiday?.name)).toEqual(['어린이날', '부처님오신날']);
    // 11 rows, two of them three days long, one day shared: 14 dates.
    expect([dates.size, entries.length]).toEqual([14, 11]);
    expect([...dates].every(isLocalMidnight)).toBe(true);
  });

  it('matches the new moons at 135° E for every year from 2024 to 2050', () => {
    const lunarRows = koreanHolidays.filter((holiday) => holiday.lunar);
    const expected: string[] = [];
    const found: string[] = [];
    for (let year = 2024; year <= 2050; year++) {
      const { dates, entries } = holidaysOfYear(year, converter);
      for (const holiday of lunarRows) {
        const reference = referenceSolarDate(year, holiday.month, holiday.day);
        expected.push(`${year} ${holiday.name} ${reference}`);
        // Compares by identity, which works because each entry's item holds the table's own
        // object.
        const entry = entries.find((candidate) => candidate.item.holiday === holiday)!;
        // A three-day entry starts the day before the holiday, so one calendar day is added to
        // reach the day the reference names.
        const day = holiday.threeDay ? new Date(entry.start.getFullYear(), entry.start.getMonth(), entry.start.getDate() + 1) : entry.start;
        found.push(`${year} ${holiday.name} ${dates.has(day.getTime()) ? dayText(day) : 'missing'}`);
      }
    }
    // Whole lists are compared, so one failure shows every year that differs.
    expect(found).toEqual(expected);
  });

  it('is told apart from the reckoning at 120° E', () => {
    // The reference would catch another country's tables: China's new year of 2027 comes a day earlier.
    expect([referenceSolarDate(2027, 1, 1), referenceSolarDate(2027, 1, 1, 8)]).toEqual(['2027-02-07', '2027-02-06']);
  });

  // Three of the 11 rows are lunar and get skipped, leaving 8. The loop only sets a flag for them
  // and the warning follows it, so three misses make one line.
  it('keeps its solar holidays past the end of the lunar table, with one log line', () => {
    const logs = captureLogs();
    try {
      const { dates, entries } = holidaysOfYear(2051, converter);
      expect(entries.map((entry) => entry.item.holiday?.name)).toEqual(['새해', '삼일절', '어린이날', '현충일', '광복절', '개천절', '한글날', '크리스마스']);
      expect(dates.size).toBe(8);
      expect(logs.lines.filter((line) => line.includes('2051'))).toHaveLength(1);
    } finally {
      // Runs even when an expectation throws, so the capture doesn't stay on for later tests.
      logs.stop();
    }
  });
});

describe('holiday calendar', () => {
  it('computes a year once and answers day cells by local date', () => {
    let conversions = 0;
    const counting: LunarConverter = {
      solarOfLunar: (year, month, day) => {
        conversions++;
        return converter.solarOfLunar(year, month, day);
      },
    };
    const calendar = new HolidayCalendar(counting);
    expect(calendar.calculateHolidays(2025)).toHaveLength(11);
    expect(calendar.calculateHolidays(2025)).toBeUndefined();
    // One conversion for each lunar row; the second call returned before converting anything.
    expect(conversions).toBe(3);
    // The time of day is dropped before the lookup, so 15:30 on the 30th matches. New Year 2026
    // gives false because that year hasn't been computed.
    expect([new Date(2025, 0, 30, 15, 30), new Date(2025, 0, 31), new Date(2026, 0, 1)].map((date) => calendar.isHoliday(date))).toEqual([true, false, false]);
  });

  it('counts three-day neighbours by calendar days across a clock change', async () => {
    // New York moves its clocks on 9 March 2025: that day lasts 23 hours.
    const onTenthOfMarch: LunarConverter = { solarOfLunar: (year) => ({ year, month: 3, day: 10 }) };
    // The texts and midnight checks are made inside the callback, while the New York zone still
    // applies to the local getters.
    const texts = await withTimeZone('America/New_York', () => {
      const { dates, entries } = holidaysOfYear(2025, onTenthOfMarch);
      const chuseok = entries.find((entry) => entry.item.holiday?.name === '추석')!;
      return {
        allMidnights: [...dates].every(isLocalMidnight) && isLocalMidnight(chuseok.start) && isLocalMidnight(chuseok.end),
        span: [dayText(chuseok.start), dayText(chuseok.end)],
        hasNinth: dates.has(new Date(2025, 2, 9).getTime()),
      };
    });
    expect(texts).toEqual({ allMidnights: true, span: ['2025-03-09', '2025-03-12'], hasNinth: true });
  });
});
