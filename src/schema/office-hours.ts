import type { OfficeHours, WeekDay } from './gen/ostrel/ostrel_pb';

// A key of `OfficeHours.schedule` packs one day's hours into five groups of
// three decimal digits, lowest first: opening, closing, break start (0: no
// break), break length in minutes, last order in minutes before closing (0:
// none). Opening, closing and break start are hour x 10 + minute / 10.

/** One day's hours, each time in minutes after midnight. */
export interface DayHours {
  opening: number;
  closing: number;
  /** Absent when the day has no break. */
  breakStart?: number;
  breakEnd?: number;
  /** Absent when the day has no last order. */
  lastOrder?: number;
}

const minutesPerDay = 24 * 60;
const wrap = (minutes: number): number => ((minutes % minutesPerDay) + minutesPerDay) % minutesPerDay;
const packedTimeMinutes = (packed: number): number => Math.trunc(packed / 10) * 60 + (packed % 10) * 10;

function packTime(minutes: number, what: string): number {
  if (!Number.isInteger(minutes) || minutes < 0 || minutes > minutesPerDay || minutes % 10 !== 0) {
    throw new RangeError(`${what} ${minutes} is not a time of day in whole ten minutes`);
  }
  return Math.trunc(minutes / 60) * 10 + (minutes % 60) / 10;
}

function group(key: bigint, index: number): number {
  return Number((key / 1000n ** BigInt(index)) % 1000n);
}

/** Decodes a day-schedule key; break end and last order wrap at 24:00. */
export function decodeDayHours(key: bigint | string): DayHours {
  const packed = typeof key === 'string' ? BigInt(key) : key;
  if (packed < 0n) {
    throw new RangeError(`day-schedule key ${packed} is negative`);
  }
  const opening = packedTimeMinutes(group(packed, 0));
  const closing = packedTimeMinutes(group(packed, 1));
  const hours: DayHours = { opening, closing };
  const breakStart = group(packed, 2);
  if (breakStart > 0) {
    hours.breakStart = packedTimeMinutes(breakStart);
    hours.breakEnd = wrap(hours.breakStart + group(packed, 3));
  }
  const lastOrder = group(packed, 4);
  if (lastOrder > 0) {
    hours.lastOrder = wrap(closing - lastOrder);
  }
  return hours;
}

/** Encodes one day's hours as a day-schedule key (the inverse of `decodeDayHours`). */
export function encodeDayHours(hours: DayHours): bigint {
  const hasBreak = hours.breakStart !== undefined && hours.breakEnd !== undefined;
  const groups = [
    packTime(hours.opening, 'opening'),
    packTime(hours.closing, 'closing'),
    hasBreak ? packTime(hours.breakStart ?? 0, 'break start') : 0,
    // Differences are taken across midnight so that decoding gives the same times back.
    hasBreak ? wrap((hours.breakEnd ?? 0) - (hours.breakStart ?? 0)) : 0,
    hours.lastOrder === undefined ? 0 : wrap(hours.closing - hours.lastOrder),
  ];
  if ((groups[3] ?? 0) > 999 || (groups[4] ?? 0) > 999) {
    throw new RangeError('a break or last order longer than 999 minutes does not fit a day-schedule key');
  }
  if (hasBreak && groups[2] === 0) {
    throw new RangeError('a break cannot start at midnight: the key reads break start 0 as no break');
  }
  return groups.reduceRight((key, value) => key * 1000n + BigInt(value), 0n);
}

/**
 * The hours of each day of the week: each key's hours under every day its
 * `WeekDays` lists. A day listed under several keys keeps the last; a day
 * listed under none is closed (absent).
 */
export function weeklyHours(officeHours: OfficeHours): Map<WeekDay, DayHours> {
  const byDay = new Map<WeekDay, DayHours>();
  for (const [key, days] of Object.entries(officeHours.schedule)) {
    const hours = decodeDayHours(key);
    for (const day of days.values) {
      byDay.set(day, hours);
    }
  }
  return byDay;
}

// `OfficeHours.period`: days x 1000000 + YY x 10000 + MM x 100 + DD, the
// first day (year 2000 + YY) being a date in the Korean time zone.

/** The range of an `OfficeHours.period`: its first day and its length in days. */
export interface HoursPeriod {
  year: number;
  month: number;
  day: number;
  days: number;
}

/** Decodes a period code; 0 (hours without a range) gives undefined. */
export function decodeHoursPeriod(period: number): HoursPeriod | undefined {
  if (period === 0) {
    return undefined;
  }
  return {
    year: 2000 + (Math.trunc(period / 10000) % 100),
    month: Math.trunc((period % 10000) / 100),
    day: period % 100,
    days: Math.trunc(period / 1000000),
  };
}

export function encodeHoursPeriod(period: HoursPeriod): number {
  const { year, month, day, days } = period;
  const valid =
    Number.isInteger(year) && year >= 2000 && year <= 2099 &&
    Number.isInteger(month) && month >= 1 && month <= 12 &&
    Number.isInteger(day) && day >= 1 && day <= 31 &&
    Number.isInteger(days) && days >= 0 && days <= 2146;
  if (!valid) {
    throw new RangeError(`${year}-${month}-${day} for ${days} days does not fit a period code`);
  }
  return days * 1000000 + (year % 100) * 10000 + month * 100 + day;
}

const koreaOffsetSeconds = 9 * 3600;

/** The period code of a range that starts on the Korean calendar day of `startSeconds`. */
export function hoursPeriodFrom(startSeconds: number, days: number): number {
  const korean = new Date((startSeconds + koreaOffsetSeconds) * 1000);
  return encodeHoursPeriod({
    year: korean.getUTCFullYear(),
    month: korean.getUTCMonth() + 1,
    day: korean.getUTCDate(),
    days,
  });
}

/** Epoch seconds of Korean midnight of a period's first day, and of the first day after it. */
export function hoursPeriodRange(period: HoursPeriod): { start: number; end: number } {
  const start = Date.UTC(period.year, period.month - 1, period.day) / 1000 - koreaOffsetSeconds;
  return { start, end: start + period.days * 86400 };
}
