import { getLogger, type Logger } from '../../core/logging';
import type { CalendarItem } from './calendar-item';
import { koreanHolidays } from './simple-holiday';
import { addLocalDays, localMidnight, type LocalDay } from './local-dates';

/** Converts a date of the Korean lunar calendar (never a leap month) to the solar calendar. */
export interface LunarConverter {
  /** The solar date of lunar year-month-day, or undefined outside the converter's table. */
  solarOfLunar(year: number, month: number, day: number): { year: number; month: number; day: number } | undefined;
}

/** One entry of the calendar: a local date-time range with its payload. */
export interface CalendarEntry {
  readonly start: Date;
  readonly end: Date;
  readonly item: CalendarItem;
}

export interface YearHolidays {
  /** Local midnights of the year's holidays, keyed by their time. */
  readonly dates: ReadonlySet<number>;
  readonly entries: readonly CalendarEntry[];
}

/**
 * The holidays of a solar year from the table. Days are counted on the local
 * calendar, so the neighbours of a three-day holiday are local midnights in
 * every zone. A year the converter does not cover gets its solar holidays only.
 */
export function holidaysOfYear(year: number, converter: LunarConverter, logger: Logger = getLogger('calendar-screen')): YearHolidays {
  const dates = new Set<number>();
  const entries: CalendarEntry[] = [];
  let missingLunar = false;
  for (const holiday of koreanHolidays) {
    let day: LocalDay;
    if (holiday.lunar) {
      const solar = converter.solarOfLunar(year, holiday.month, holiday.day);
      if (solar === undefined) {
        missingLunar = true;
        continue;
      }
      day = localMidnight(year, solar.month, solar.day);
    } else {
      day = localMidnight(year, holiday.month, holiday.day);
    }
    dates.add(day.getTime());
    const item: CalendarItem = { holiday };
    if (holiday.threeDay) {
      const before = addLocalDays(day, -1);
      dates.add(before.getTime());
      dates.add(addLocalDays(day, 1).getTime());
      entries.push({ start: before, end: addLocalDays(day, 2), item });
    } else {
      entries.push({ start: day, end: addLocalDays(day, 1), item });
    }
  }
  if (missingLunar) logger.warning(`no lunar dates for year=${year}: solar holidays only`);
  return { dates, entries };
}

/** The holiday dates of each year computed so far; a year is computed once. */
export class HolidayCalendar {
  private readonly years = new Map<number, ReadonlySet<number>>();

  constructor(
    private readonly converter: LunarConverter,
    private readonly logger: Logger = getLogger('calendar-screen'),
  ) {}

  hasYear(year: number): boolean {
    return this.years.has(year);
  }

  /** Computes the year's holidays; the entries to add, or none when the year was computed already. */
  calculateHolidays(year: number): readonly CalendarEntry[] | undefined {
    if (this.years.has(year)) return undefined;
    this.logger.fine(`calculateHolidays year=${year}`);
    const { dates, entries } = holidaysOfYear(year, this.converter, this.logger);
    this.years.set(year, dates);
    return entries;
  }

  /** Whether a local date is a computed holiday (Sundays are a day cell's own concern). */
  isHoliday(date: Date): boolean {
    const day = localMidnight(date.getFullYear(), date.getMonth() + 1, date.getDate());
    return this.years.get(date.getFullYear())?.has(day.getTime()) ?? false;
  }
}
