// The alarms of a moment: the kinds of moment, the texts of the offsets (the
// kind's title and each offset's label), the choice of at most two and when
// each rings.
import { AlarmOffset } from '../../schema';
import { formatTimeOfDay, TimeUnit, type TimeOfDay } from '../formatting';

/** The kind of moment an alarm offset list belongs to. */
export enum TypedAlarm {
  event = 'event',
  schedule = 'schedule',
  campaign = 'campaign',
}

/** The most offsets one kind of alarm holds. */
export const MAX_ALARM_OFFSETS = 2;

/** Every offset, in the enum's order (the menu's lines). */
export const alarmOffsetsInOrder: readonly AlarmOffset[] = [
  AlarmOffset.ON_TIME,
  AlarmOffset.TEN_MINUTES,
  AlarmOffset.THIRTY_MINUTES,
  AlarmOffset.HOUR,
  AlarmOffset.TWO_HOURS,
  AlarmOffset.THREE_HOURS,
  AlarmOffset.SIX_HOURS,
  AlarmOffset.D_DAY,
  AlarmOffset.ONE_DAY,
  AlarmOffset.TWO_DAYS,
  AlarmOffset.THREE_DAYS,
  AlarmOffset.FIVE_DAYS,
  AlarmOffset.WEEK,
];

/** How long before its moment each duration offset rings, as a count of a unit. */
const durations: Partial<Record<AlarmOffset, readonly [number, TimeUnit]>> = {
  [AlarmOffset.TEN_MINUTES]: [10, TimeUnit.minute],
  [AlarmOffset.THIRTY_MINUTES]: [30, TimeUnit.minute],
  [AlarmOffset.HOUR]: [1, TimeUnit.hour],
  [AlarmOffset.TWO_HOURS]: [2, TimeUnit.hour],
  [AlarmOffset.THREE_HOURS]: [3, TimeUnit.hour],
  [AlarmOffset.SIX_HOURS]: [6, TimeUnit.hour],
  [AlarmOffset.ONE_DAY]: [1, TimeUnit.day],
  [AlarmOffset.TWO_DAYS]: [2, TimeUnit.day],
  [AlarmOffset.THREE_DAYS]: [3, TimeUnit.day],
  [AlarmOffset.FIVE_DAYS]: [5, TimeUnit.day],
  [AlarmOffset.WEEK]: [7, TimeUnit.day],
};

const unitTexts: Record<TimeUnit, string> = { [TimeUnit.minute]: '분', [TimeUnit.hour]: '시간', [TimeUnit.day]: '일' };

/** "10분 전", "1시간 전", "7일 전". */
export function offsetUnitText(count: number, unit: TimeUnit): string {
  return `${count}${unitTexts[unit]} 전`;
}

/** The title of a kind of alarm: "일정 제출 마감 알람", "예약 알람", "체험단 제출 마감" ... */
export function typedAlarmTitle(kind: TypedAlarm, options: { withAlarm?: boolean; withScope?: boolean } = {}): string {
  const withAlarm = options.withAlarm ?? true;
  const withScope = options.withScope ?? false;
  const suffix = withAlarm ? ' 알람' : '';
  switch (kind) {
    case TypedAlarm.event:
      return `${withScope ? '일정 ' : ''}제출 마감${suffix}`;
    case TypedAlarm.schedule:
      return `예약${suffix}`;
    case TypedAlarm.campaign:
      return `${withScope ? '체험단 ' : ''}제출 마감${suffix}`;
  }
}

/** The time of day of a D-day alarm, from minutes after midnight. */
export function dayTimeOf(minutes: number): TimeOfDay {
  return { hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

/** An offset's label; the D-day label names the time of day it rings at. */
export function alarmOffsetLabel(offset: AlarmOffset, dayTime: TimeOfDay): string {
  if (offset === AlarmOffset.ON_TIME) return '제출 마감 시간';
  if (offset === AlarmOffset.D_DAY) return `당일 (${formatTimeOfDay(dayTime, { twelveHour: true, unpaddedHour: true })})`;
  const duration = durations[offset];
  return duration === undefined ? String(offset) : offsetUnitText(duration[0], duration[1]);
}

/**
 * The list after the member chose `offset` in the menu: removed when held,
 * else appended; undefined when a third one is refused (the list stays).
 */
export function toggledAlarmOffsets(offsets: readonly AlarmOffset[], offset: AlarmOffset): AlarmOffset[] | undefined {
  if (offsets.includes(offset)) return offsets.filter((held) => held !== offset);
  if (offsets.length >= MAX_ALARM_OFFSETS) return undefined;
  return [...offsets, offset];
}

export const tooManyAlarmsText = '최대 2개의 알람을 설정할 수 있어요.';

/** How many seconds before its moment each offset rings (D_DAY has a time of day instead). */
const offsetSeconds: Partial<Record<AlarmOffset, number>> = {
  [AlarmOffset.ON_TIME]: 0,
  [AlarmOffset.TEN_MINUTES]: 600,
  [AlarmOffset.THIRTY_MINUTES]: 1800,
  [AlarmOffset.HOUR]: 3600,
  [AlarmOffset.TWO_HOURS]: 7200,
  [AlarmOffset.THREE_HOURS]: 10800,
  [AlarmOffset.SIX_HOURS]: 21600,
  [AlarmOffset.ONE_DAY]: 86400,
  [AlarmOffset.TWO_DAYS]: 172800,
  [AlarmOffset.THREE_DAYS]: 259200,
  [AlarmOffset.FIVE_DAYS]: 432000,
  [AlarmOffset.WEEK]: 604800,
};

/**
 * When an offset's alarm rings for a moment (epoch seconds): the moment less
 * the offset; a D-day alarm on the moment's local day at its time of day,
 * never after the moment itself.
 */
export function alarmOffsetMoment(offset: AlarmOffset, reference: number, dayTime: TimeOfDay): number {
  if (offset === AlarmOffset.D_DAY) {
    const day = new Date(reference * 1000);
    const ringing = Math.floor(new Date(day.getFullYear(), day.getMonth(), day.getDate(), dayTime.hour, dayTime.minute).getTime() / 1000);
    return Math.min(ringing, reference);
  }
  return reference - (offsetSeconds[offset] ?? 0);
}
