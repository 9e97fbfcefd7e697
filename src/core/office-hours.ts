// Opening hours as the reservation sheet reads them: the bookable period, the
// hours of each weekday, and the free visit times of a chosen date; and as a
// place's page shows them, in lines of days. The packed formats are decoded
// once, in the schema's office-hours helpers.
import {
  clone,
  decodeDayHours,
  decodeHoursPeriod,
  encodeDayHours,
  hoursPeriodFrom,
  OfficeHoursSchema,
  WeekDay,
  type Campaign,
  type OfficeHours,
  type Place,
  type Schedule,
} from '../schema';
import { formatTimeOfDay } from './formatting';
import { getLogger } from './logging';
import { hasStatusBit } from './status-bit';

const minutesPerDay = 24 * 60;
const defaultSlotInterval = 30;
// Bits of `Place.status`.
const reservationBit = 0x1;
const naverBookingBit = 0x2;
const noSameDayBit = 0x100;

/** A time of day; hour 24 stands for the end of the day. */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

export const clockTime = (hour: number, minute: number): ClockTime => ({ hour, minute });
const minutesOf = (time: ClockTime): number => time.hour * 60 + time.minute;
const fromMinutes = (minutes: number): ClockTime => clockTime(Math.trunc(minutes / 60), minutes % 60);

export function clockTimeText(time: ClockTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

export function compareClockTimes(a: ClockTime, b: ClockTime): number {
  return a.hour !== b.hour ? a.hour - b.hour : a.minute - b.minute;
}

const sameTime = (a: ClockTime | undefined, b: ClockTime | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && compareClockTimes(a, b) === 0);

/** One weekday's hours. */
export class DaySchedule {
  constructor(
    readonly startTime: ClockTime,
    readonly endTime: ClockTime,
    readonly breakStartTime?: ClockTime,
    readonly breakEndTime?: ClockTime,
    readonly lastOrderTime?: ClockTime,
  ) {}

  equals(other: DaySchedule): boolean {
    return (
      sameTime(this.startTime, other.startTime) &&
      sameTime(this.breakStartTime, other.breakStartTime) &&
      sameTime(this.breakEndTime, other.breakEndTime) &&
      sameTime(this.lastOrderTime, other.lastOrderTime) &&
      sameTime(this.endTime, other.endTime)
    );
  }

  /** The packed day-schedule key. */
  get encoded(): bigint {
    return encodeDaySchedule(this);
  }

  toString(): string {
    const text = (time: ClockTime | undefined) => (time === undefined ? 'null' : clockTimeText(time));
    return (
      `DaySchedule{startTime: ${text(this.startTime)}, breakStartTime: ${text(this.breakStartTime)}, ` +
      `breakEndTime: ${text(this.breakEndTime)}, lastOrderTime: ${text(this.lastOrderTime)}, endTime: ${text(this.endTime)}}`
    );
  }
}

export function decodeDaySchedule(packed: bigint): DaySchedule {
  const hours = decodeDayHours(packed);
  const optional = (minutes: number | undefined) => (minutes === undefined ? undefined : fromMinutes(minutes));
  return new DaySchedule(
    fromMinutes(hours.opening),
    fromMinutes(hours.closing),
    optional(hours.breakStart),
    optional(hours.breakEnd),
    optional(hours.lastOrder),
  );
}

export function encodeDaySchedule(schedule: DaySchedule): bigint {
  const hasBreak = schedule.breakStartTime !== undefined && schedule.breakEndTime !== undefined;
  return encodeDayHours({
    opening: minutesOf(schedule.startTime),
    closing: minutesOf(schedule.endTime),
    ...(hasBreak ? { breakStart: minutesOf(schedule.breakStartTime), breakEnd: minutesOf(schedule.breakEndTime) } : {}),
    ...(schedule.lastOrderTime === undefined ? {} : { lastOrder: minutesOf(schedule.lastOrderTime) }),
  });
}

/** The `WeekDay` of a number, or undefined outside 0..6. */
export function weekDayOf(value: number): WeekDay | undefined {
  return Number.isInteger(value) && value >= 0 && value <= 6 ? (value as WeekDay) : undefined;
}

/** A local date's weekday (Sunday 0). */
export const weekDayOfDate = (date: Date): WeekDay => date.getDay() as WeekDay;

/** The hours a plan was built from, its bookable period and each weekday's hours. */
export interface OfficeHoursPlan {
  readonly officeHours: OfficeHours;
  /** Local midnight of the period's first day. */
  readonly periodStart?: Date;
  /** The first day no longer bookable. */
  readonly periodEnd?: Date;
  /** A weekday without an entry is closed. */
  readonly byWeekday: ReadonlyMap<WeekDay, DaySchedule>;
}

export function decodeBookingPeriod(officeHours: OfficeHours): { periodStart: Date; periodEnd: Date } | undefined {
  const period = decodeHoursPeriod(officeHours.period);
  if (period === undefined) return undefined;
  const periodStart = new Date(period.year, period.month - 1, period.day);
  return { periodStart, periodEnd: new Date(periodStart.getTime() + period.days * 86_400_000) };
}

/** The packed period of `days` days from the Korean calendar date of `startSeconds`. */
export function packBookingPeriod(startSeconds: number | bigint, days: number): number {
  return hoursPeriodFrom(Number(startSeconds), days);
}

export function buildOfficeHoursPlan(officeHours: OfficeHours): OfficeHoursPlan {
  const byWeekday = new Map<WeekDay, DaySchedule>();
  for (const [key, days] of Object.entries(officeHours.schedule)) {
    const schedule = decodeDaySchedule(BigInt(key));
    for (const day of days.values) byWeekday.set(day, schedule);
  }
  return { officeHours, byWeekday, ...decodeBookingPeriod(officeHours) };
}

/** The campaign's opening hours: the place's, else a demo resource's. */
export function campaignOfficeHours(campaign: Campaign): OfficeHours | undefined {
  if (campaign.asset.case === 'place' && campaign.asset.value.officeHours !== undefined) {
    return campaign.asset.value.officeHours;
  }
  for (const resource of campaign.resources) {
    if (resource.resource.case === 'demoOfficeHours') return resource.resource.value;
  }
  return undefined;
}

/**
 * The hours the booking sheet opens with: a copy whose period, when the place
 * publishes none, is the participation's submission window (at most 99 days).
 */
export function bookingOfficeHours(officeHours: OfficeHours, submitStart: number, submitEnd: number): OfficeHours {
  if (officeHours.period !== 0) return officeHours;
  const copy = clone(OfficeHoursSchema, officeHours);
  const days = Math.max(0, Math.min(99, Math.trunc((submitEnd - submitStart - 1) / 86_400)));
  copy.period = packBookingPeriod(submitStart, days);
  return copy;
}

/** Whether a visit to the place is booked first, in the app or on the place's booking page. */
export const placeRequiresReservation = (place: Place | undefined): boolean => hasStatusBit(place, reservationBit);

export function placeUsesNaverBooking(place: Place | undefined): boolean {
  return ((place?.status ?? 0) & naverBookingBit) !== 0;
}

function refusesSameDay(place: Place | undefined): boolean {
  return ((place?.status ?? 0) & noSameDayBit) !== 0;
}

const isSameDate = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const localMidnightSeconds = (date: Date): number =>
  Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000);

/** Whether the people booked at `time` of the date reach the place's seats. */
export function isVisitTimeFull(date: Date, time: ClockTime, daySchedules: readonly Schedule[], seats: number): boolean {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
  const moment = Math.floor(midnight.getTime() / 1000);
  let people = 0;
  for (const schedule of daySchedules) {
    if (schedule.start <= moment && moment < schedule.end) {
      people += schedule.people;
      if (people >= seats) return true;
    }
  }
  return false;
}

export interface FreeVisitTimes {
  readonly times: readonly ClockTime[];
  readonly sameDayRefused: boolean;
}

const noTimes: FreeVisitTimes = { times: [], sameDayRefused: false };
const logger = getLogger('reservation-bottom-sheet');

/**
 * The times still free on `date`: from opening to the last order (offered) or
 * to closing (not offered), outside the break, with seats left. Empty without
 * a date or before the booked schedules are loaded.
 */
export function freeVisitTimes(
  plan: OfficeHoursPlan,
  place: Place | undefined,
  date: Date | undefined,
  booked: readonly Schedule[] | undefined,
  now: Date = new Date(),
): FreeVisitTimes {
  if (date === undefined || booked === undefined) return noTimes;
  const dayStart = localMidnightSeconds(date);
  const dayEnd = dayStart + 86_400;
  const daySchedules = booked.filter((schedule) => schedule.start >= dayStart && schedule.start < dayEnd);
  const hours = plan.byWeekday.get(weekDayOfDate(date));
  if (refusesSameDay(place) && isSameDate(date, now)) return { times: [], sameDayRefused: true };
  if (hours === undefined) return noTimes;
  logger.fine(`start=${clockTimeText(hours.startTime)} end=${clockTimeText(hours.endTime)}`);
  // An interval of 0 or below would never advance: it reads as the default.
  const configured = plan.officeHours.slotInterval;
  const interval = configured > 0 ? configured : defaultSlotInterval;
  const seats = plan.officeHours.seats;
  const { lastOrderTime, breakStartTime, breakEndTime, endTime } = hours;
  const times: ClockTime[] = [];
  let minutes = minutesOf(hours.startTime);
  // A day holds at most this many slots, whatever the hours say.
  for (let step = 0; step <= Math.ceil(minutesPerDay / interval); step += 1, minutes += interval) {
    const time = fromMinutes(minutes);
    if (lastOrderTime !== undefined ? compareClockTimes(time, lastOrderTime) > 0 : compareClockTimes(time, endTime) >= 0) break;
    if (
      breakStartTime !== undefined &&
      breakEndTime !== undefined &&
      compareClockTimes(breakStartTime, time) <= 0 &&
      compareClockTimes(time, breakEndTime) < 0
    ) {
      continue;
    }
    if (daySchedules.length > 0 && isVisitTimeFull(date, time, daySchedules, seats)) continue;
    times.push(time);
  }
  return { times, sameDayRefused: false };
}

/** Whether a held reservation differs from the chosen start and people. */
export function isScheduleChanged(schedule: Schedule, start: number, people: number): boolean {
  return start !== schedule.start || people !== schedule.people;
}

const placeTileLogger = getLogger('place-tile');

const weekdayNames = ['일', '월', '화', '수', '목', '금', '토'] as const;

/** The one-letter Korean name of a weekday. */
export function weekdayName(day: WeekDay): string {
  return weekdayNames[day] ?? '';
}

/** The hours text of one day: opening hours, then the break and the last order on lines of their own. */
export function dayScheduleText(schedule: DaySchedule, hoursAsBookable = false): string {
  let text = `${formatTimeOfDay(schedule.startTime)} ~ ${formatTimeOfDay(schedule.endTime, { midnightAs24: true })} ${hoursAsBookable ? '예약 가능' : '영업'}`;
  if (schedule.breakStartTime !== undefined && schedule.breakEndTime !== undefined) {
    text += `\n ${formatTimeOfDay(schedule.breakStartTime)} ~ ${formatTimeOfDay(schedule.breakEndTime)} 휴식`;
  }
  if (schedule.lastOrderTime !== undefined) text += `\n ${formatTimeOfDay(schedule.lastOrderTime)} 라스트오더`;
  return text;
}

export interface OfficeHoursLineOptions {
  /** A closed day reads "방문 불가" instead of "휴일". */
  readonly closedAsNoVisit?: boolean;
  /** The hours end with "예약 가능" instead of "영업". */
  readonly hoursAsBookable?: boolean;
}

const week = [WeekDay.SUNDAY, WeekDay.MONDAY, WeekDay.TUESDAY, WeekDay.WEDNESDAY, WeekDay.THURSDAY, WeekDay.FRIDAY, WeekDay.SATURDAY];

/**
 * The opening-hours lines of a place, "label: hours": runs of days with equal
 * hours share a line (never across the week's end), each closed day has its
 * own line, and the note closes the list with an empty label.
 */
export function officeHoursLines(officeHours: OfficeHours, options: OfficeHoursLineOptions = {}): string[] {
  let plan: OfficeHoursPlan['byWeekday'];
  try {
    plan = buildOfficeHoursPlan(officeHours).byWeekday;
  } catch (error) {
    // Hours a place sends that cannot be read show no lines rather than break the page.
    placeTileLogger.warning('unreadable office hours', error);
    return officeHours.note === '' ? [] : [`: ${officeHours.note}`];
  }
  const closedWord = options.closedAsNoVisit ? '방문 불가' : '휴일';
  const lines: string[] = [];
  let run: { first: WeekDay; schedule: DaySchedule } | undefined;
  const emit = (last: WeekDay) => {
    if (run === undefined) return;
    const days = week.slice(run.first, last + 1);
    const label = days.length === 7 ? '매일' : days.map(weekdayName).join(', ');
    lines.push(`${label}: ${dayScheduleText(run.schedule, options.hoursAsBookable)}`);
    run = undefined;
  };
  for (const day of week) {
    const schedule = plan.get(day);
    if (schedule === undefined) {
      emit(day - 1);
      lines.push(`${weekdayName(day)}: ${closedWord}`);
      continue;
    }
    if (run === undefined || !run.schedule.equals(schedule)) {
      emit(day - 1);
      run = { first: day, schedule };
    }
  }
  emit(WeekDay.SATURDAY);
  if (officeHours.note !== '') lines.push(`: ${officeHours.note}`);
  return lines;
}
