/**
 * Korean texts for wire times, counts and phone numbers. Everything reads the
 * device's local time zone; the date patterns are formatted here by hand so
 * the output does not depend on what a browser's Intl data happens to hold.
 */

/** An hour (0-23) and a minute (0-59). */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export function timeOfDayOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/** The largest distance from the epoch, in milliseconds, that a date can hold. */
const maxEpochMillis = 8_640_000_000_000_000n;

function checkedEpochMillis(millis: number | bigint): number {
  const exact = typeof millis === 'bigint' ? millis : Number.isFinite(millis) ? BigInt(Math.trunc(millis)) : null;
  if (exact === null || exact > maxEpochMillis || exact < -maxEpochMillis) {
    throw new RangeError(`millisecondsSinceEpoch out of range: ${String(millis)}`);
  }
  return Number(exact);
}

/** The local date-time of an epoch-seconds wire time. */
export function dateTimeFromSeconds(seconds: number | bigint): Date {
  const millis = typeof seconds === 'bigint' ? seconds * 1000n : seconds * 1000;
  return new Date(checkedEpochMillis(millis));
}

/** Whole epoch seconds of a date-time, truncated toward zero. */
export function epochSeconds(dateTime: Date): number {
  return Math.trunc(Math.floor(dateTime.getTime()) / 1000);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export interface TimeOfDayOptions {
  /** 오전/오후 with a 12-hour clock. */
  twelveHour?: boolean;
  /** In the 12-hour form, the hour without a leading zero. */
  unpaddedHour?: boolean;
  /** In the 24-hour form, midnight reads 24 (for the end of a range). */
  midnightAs24?: boolean;
}

export function formatTimeOfDay(time: TimeOfDay, options: TimeOfDayOptions = {}): string {
  const minute = pad2(time.minute);
  if (options.twelveHour) {
    const meridiem = time.hour < 12 ? '오전' : '오후';
    const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
    return `${meridiem} ${options.unpaddedHour ? String(hour) : pad2(hour)}:${minute}`;
  }
  const hour = options.midnightAs24 && time.hour === 0 ? 24 : time.hour;
  return `${pad2(hour)}:${minute}`;
}

/**
 * The short form is "M. d " and then, unless hidden, a second space and the
 * unpadded 12-hour time; the long form always ends with the padded time.
 */
export function formatDateTime(dateTime: Date, short: boolean, options: { hideTime?: boolean } = {}): string {
  const month = dateTime.getMonth() + 1;
  const day = dateTime.getDate();
  const time = timeOfDayOf(dateTime);
  if (short) {
    const head = `${month}. ${day} `;
    return options.hideTime ? head : `${head} ${formatTimeOfDay(time, { twelveHour: true, unpaddedHour: true })}`;
  }
  return `${dateTime.getFullYear()}년 ${month}월 ${day}일 ${formatTimeOfDay(time, { twelveHour: true })}`;
}

/**
 * A fixed date pattern made of the fields y, M, d, H, m and s; a run of one
 * letter sets the minimum digit count ("yy" keeps the last two digits of the
 * year), every other character is copied.
 */
export class DateFormat {
  private readonly parts: ReadonlyArray<{ field: string; width: number } | string>;

  constructor(readonly pattern: string) {
    const parts: Array<{ field: string; width: number } | string> = [];
    const fields = 'yMdHms';
    for (let i = 0; i < pattern.length; ) {
      const char = pattern.charAt(i);
      let end = i + 1;
      if (fields.includes(char)) {
        while (pattern.charAt(end) === char) end += 1;
        parts.push({ field: char, width: end - i });
      } else {
        while (end < pattern.length && !fields.includes(pattern.charAt(end))) end += 1;
        parts.push(pattern.slice(i, end));
      }
      i = end;
    }
    this.parts = parts;
  }

  format(date: Date): string {
    return this.parts
      .map((part) => {
        if (typeof part === 'string') return part;
        if (part.field === 'y' && part.width === 2) return pad2(date.getFullYear() % 100);
        return String(fieldValue(date, part.field)).padStart(part.width, '0');
      })
      .join('');
  }
}

function fieldValue(date: Date, field: string): number {
  switch (field) {
    case 'y':
      return date.getFullYear();
    case 'M':
      return date.getMonth() + 1;
    case 'd':
      return date.getDate();
    case 'H':
      return date.getHours();
    case 'm':
      return date.getMinutes();
    default:
      return date.getSeconds();
  }
}

export const timeWithSecondsFormat = new DateFormat('HH:mm:ss');
export const koreanDateFormat = new DateFormat('yyyy년 M월 d일');
export const shortDateFormat = new DateFormat('M월 d일');
export const dottedDateFormat = new DateFormat('yyyy. MM. dd');

/** Today: the time ("오후 3:05"); this year: "M월 d일"; earlier or later years: "yyyy. MM. dd". */
export function formatDateLabel(dateTime: Date): string {
  const now = new Date();
  if (dateTime.getFullYear() !== now.getFullYear()) return dottedDateFormat.format(dateTime);
  if (dateTime.getMonth() === now.getMonth() && dateTime.getDate() === now.getDate()) {
    return formatTimeOfDay(timeOfDayOf(dateTime), { twelveHour: true, unpaddedHour: true });
  }
  return shortDateFormat.format(dateTime);
}

/** The date label of a time in epoch milliseconds (seconds fields are passed times 1000). */
export function dateLabelFromSeconds(millis: number | bigint): string {
  return formatDateLabel(new Date(checkedEpochMillis(millis)));
}

/** The counted texts of how long ago something was. */
const relativeTimeTexts = {
  years: (n: number) => `${n}년`,
  months: (n: number) => `${n}개월`,
  days: (n: number) => `${n}일`,
  hours: (n: number) => `${n}시간`,
  minutes: (n: number) => `${n}분`,
  seconds: (n: number) => `${n}초`,
  ago: (text: string) => `${text} 전`,
  justNow: '방금 전',
};

/** Nearest whole number, halves away from zero. */
function nearest(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface RelativeTimeOptions {
  /** Appends " 전". */
  withAgo?: boolean;
  /** Counts a future moment like a past one (a remaining time). */
  absolute?: boolean;
}

/** How long ago `millis` (epoch milliseconds) was: "방금 전", "3분", "2시간 전", … */
export function relativeTimeText(millis: number | bigint, options: RelativeTimeOptions = {}): string {
  let distance = Date.now() - Number(millis);
  if (options.absolute && distance < 0) distance = -distance;
  const seconds = distance / 1000;
  if (distance < 0 || seconds < 5) return relativeTimeTexts.justNow;

  let text: string;
  const hours = seconds / 3600;
  const days = hours / 24;
  if (seconds < 59) text = relativeTimeTexts.seconds(nearest(seconds));
  else if (seconds / 60 < 59) text = relativeTimeTexts.minutes(nearest(seconds / 60));
  else if (hours < 23) text = relativeTimeTexts.hours(nearest(hours));
  else if (days < 30) text = relativeTimeTexts.days(nearest(days));
  else if (days < 365) text = relativeTimeTexts.months(nearest(days / 30));
  else text = relativeTimeTexts.years(nearest(days / 365));
  return options.withAgo ? relativeTimeTexts.ago(text) : text;
}

/** The unit of an alarm offset. */
export const TimeUnit = { minute: 'minute', hour: 'hour', day: 'day' } as const;
export type TimeUnit = (typeof TimeUnit)[keyof typeof TimeUnit];

function groupDigits(digits: string): string {
  let grouped = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ',';
    grouped += digits.charAt(i);
  }
  return grouped;
}

/** Digits grouped in threes with ",", no decimals: 1234567 gives "1,234,567", -5000 gives "-5,000". */
export function formatDecimal(value: number | bigint): string {
  let whole: bigint;
  if (typeof value === 'bigint') whole = value;
  else if (Number.isFinite(value)) whole = BigInt(Math.round(value));
  else return String(value);
  const negative = whole < 0n;
  const grouped = groupDigits((negative ? -whole : whole).toString());
  return negative ? `-${grouped}` : grouped;
}

function tenthsText(count: number, unit: number): string {
  if (count % unit === 0) return String(count / unit);
  return (Math.trunc((count * 10) / unit) / 10).toFixed(1);
}

/** A count in the compact Korean form: 999, 1.5천, 1.2만, 2.5억. */
export function formatKoreanCount(n: number | bigint, round = false): string {
  const count = Number(n);
  if (count < 1000) return String(n);
  if (count < 10_000) return `${round ? String(Math.round(count / 1000)) : tenthsText(count, 1000)}천`;
  if (count < 100_000_000) return `${tenthsText(count, 10_000)}만`;
  return `${tenthsText(count, 100_000_000)}억`;
}

/**
 * "+82…" mobile numbers in their national 3-4-4 form; any other text as it
 * is. Spaces and dashes after the country code are dropped first, so that
 * "+82 10-1234-5678" reads like "+821012345678".
 */
export function formatKoreanPhoneNumber(text: string): string {
  if (!text.startsWith('+82')) return text;
  const national = `0${text.slice(3).replace(/[\s-]/g, '')}`;
  return [national.slice(0, 3), national.slice(3, 7), national.slice(7, 11)].filter((group) => group !== '').join('-');
}

/** The wire's 64-bit integer of a native integer. */
export function toInt64(value: number | bigint): bigint {
  return typeof value === 'bigint' ? BigInt.asIntN(64, value) : BigInt.asIntN(64, BigInt(Math.trunc(value)));
}

export { pushIdTimestamp } from '../schema/push-id';
