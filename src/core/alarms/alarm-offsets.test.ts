// When each alarm offset rings for a moment; its chip is dimmed once that time has passed.
import { describe, expect, it } from 'vitest';
import { AlarmOffset } from '../../schema';
import { alarmOffsetMoment } from './alarm-offsets';

/**
 * Epoch seconds of a text that carries its own UTC offset, so the instant is the same in every
 * time zone.
 */
const at = (text: string) => Math.floor(new Date(text).getTime() / 1000);

describe('alarmOffsetMoment', () => {
  const deadline = at('2025-05-10T18:00+09:00');
  // The D-day rows need a local zone of UTC+9, because the day and its hour are taken from local
  // time. At 20:30 the alarm would fall after the 18:00 deadline, so the earlier of the two is
  // returned.
  it.each<[string, AlarmOffset, { hour: number; minute: number }, number]>([
    ['on time', AlarmOffset.ON_TIME, { hour: 9, minute: 0 }, deadline],
    ['ten minutes', AlarmOffset.TEN_MINUTES, { hour: 9, minute: 0 }, deadline - 600],
    ['six hours', AlarmOffset.SIX_HOURS, { hour: 9, minute: 0 }, deadline - 21600],
    ['a week', AlarmOffset.WEEK, { hour: 9, minute: 0 }, deadline - 604800],
    ['D-day at 09:00 on the deadline day', AlarmOffset.D_DAY, { hour: 9, minute: 0 }, at('2025-05-10T09:00+09:00')],
    ['D-day at 20:30, after the deadline: the deadline itself', AlarmOffset.D_DAY, { hour: 20, minute: 30 }, deadline],
    ['a value no offset has', 99 as AlarmOffset, { hour: 9, minute: 0 }, deadline],
  ])('%s', (_name, offset, dayTime, expected) => {
    expect(alarmOffsetMoment(offset, deadline, dayTime)).toBe(expected);
  });

  // In UTC+9 moment 0 is 09:00 local time, which gives exactly 0; zones further west may give a
  // negative number, hence the loose bound.
  it('puts a D-day alarm of a moment still 0 before the epoch, so every such chip counts as passed', () => {
    expect(alarmOffsetMoment(AlarmOffset.D_DAY, 0, { hour: 9, minute: 0 })).toBeLessThanOrEqual(0);
  });
});
