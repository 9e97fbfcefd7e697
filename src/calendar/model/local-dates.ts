/** A local date at 00:00. */
export type LocalDay = Date;

/** Local 00:00 of year-month-day; months and days out of range carry over as on a calendar. */
export function localMidnight(year: number, month: number, day: number): LocalDay {
  const date = new Date(year, month - 1, day);
  // Years 0-99 would otherwise be read as 1900-1999.
  if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

/** The day's local midnight. */
export const startOfLocalDay = (date: Date): LocalDay => localMidnight(date.getFullYear(), date.getMonth() + 1, date.getDate());

/** The local midnight `days` calendar days away (a day may last 23 or 25 hours where clocks change). */
export const addLocalDays = (day: Date, days: number): LocalDay => localMidnight(day.getFullYear(), day.getMonth() + 1, day.getDate() + days);

/** Day 1 of the month `months` away from the date's month, at 00:00. */
export const addLocalMonths = (date: Date, months: number): LocalDay => localMidnight(date.getFullYear(), date.getMonth() + 1 + months, 1);

/** Local date-time of epoch seconds. */
export const dateOfSeconds = (seconds: number | bigint): Date => new Date(Number(seconds) * 1000);

export const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
