import { WeekDay, type OfficeHours } from '../../schema';
import { formatTimeOfDay } from '../../core/formatting';
import { getLogger } from '../../core/logging';
import { buildOfficeHoursPlan, type DaySchedule, type OfficeHoursPlan } from '../../core/office-hours';

const logger = getLogger('place-tile');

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
    logger.warning('unreadable office hours', error);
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
