import { WeekDay, type OfficeHours } from '../../schema';
import { weeklyHours, type DayHours } from '../../schema/office-hours';
import { formatTimeOfDay, type TimeOfDay } from '../../core/formatting';

/** The times of one open day, each a time of day. */
export interface DaySchedule {
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  readonly breakStartTime?: TimeOfDay;
  readonly breakEndTime?: TimeOfDay;
  readonly lastOrderTime?: TimeOfDay;
}

/** The opening plan of a place: the schedule of each open weekday; a weekday without one is closed. */
export type OfficeHoursPlan = ReadonlyMap<WeekDay, DaySchedule>;

const timeOf = (minutes: number): TimeOfDay => ({ hour: Math.trunc(minutes / 60) % 24, minute: minutes % 60 });

function scheduleOf(hours: DayHours): DaySchedule {
  return {
    startTime: timeOf(hours.opening),
    endTime: timeOf(hours.closing),
    ...(hours.breakStart !== undefined && hours.breakEnd !== undefined
      ? { breakStartTime: timeOf(hours.breakStart), breakEndTime: timeOf(hours.breakEnd) }
      : {}),
    ...(hours.lastOrder !== undefined ? { lastOrderTime: timeOf(hours.lastOrder) } : {}),
  };
}

/** Decodes a place's office hours into the schedule of each open weekday. */
export function buildOfficeHoursPlan(officeHours: OfficeHours): OfficeHoursPlan {
  const plan = new Map<WeekDay, DaySchedule>();
  for (const [day, hours] of weeklyHours(officeHours)) plan.set(day, scheduleOf(hours));
  return plan;
}

const sameTime = (a: TimeOfDay | undefined, b: TimeOfDay | undefined): boolean =>
  a === undefined || b === undefined ? a === b : a.hour === b.hour && a.minute === b.minute;

export function sameDaySchedule(a: DaySchedule, b: DaySchedule): boolean {
  return (
    sameTime(a.startTime, b.startTime) &&
    sameTime(a.endTime, b.endTime) &&
    sameTime(a.breakStartTime, b.breakStartTime) &&
    sameTime(a.breakEndTime, b.breakEndTime) &&
    sameTime(a.lastOrderTime, b.lastOrderTime)
  );
}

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
  const plan = buildOfficeHoursPlan(officeHours);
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
    if (run === undefined || !sameDaySchedule(run.schedule, schedule)) {
      emit(day - 1);
      run = { first: day, schedule };
    }
  }
  emit(WeekDay.SATURDAY);
  if (officeHours.note !== '') lines.push(`: ${officeHours.note}`);
  return lines;
}

/** A line split at its first ": " into the label column and the text column. */
export function splitOfficeHoursLine(line: string): { label: string; text: string } {
  const at = line.indexOf(': ');
  return at < 0 ? { label: '', text: line } : { label: line.slice(0, at), text: line.slice(at + 2) };
}
