/*
 * Checks how packed opening-hours keys turn into weekday plans, booking periods and free visit
 * times. `key` packs one day's hours into a number, `plan` opens all seven weekdays with it, and
 * `freeVisitTimes` combines the plan with a date, the bookings and a clock; `texts` then renders
 * the result for comparison with `range`. `day` and `now` are fixed, so the results do not depend
 * on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { create, OfficeHoursSchema, PlaceSchema, ScheduleSchema, WeekDay, WeekDaysSchema, type Schedule } from '../schema';
import {
  bookingOfficeHours,
  buildOfficeHoursPlan,
  clockTime,
  clockTimeText,
  DaySchedule,
  decodeBookingPeriod,
  decodeDaySchedule,
  encodeDaySchedule,
  freeVisitTimes,
  isScheduleChanged,
  isVisitTimeFull,
  packBookingPeriod,
  placeUsesNaverBooking,
  weekDayOf,
} from '../core/office-hours';

const allDays = [0, 1, 2, 3, 4, 5, 6] as WeekDay[];
/**
 * Groups take three decimal digits, so a value above 999 would spill into the next. Start, end and
 * break start are the hour times ten plus the tens of minutes, so 213 is 21:30. Break length and
 * last order are plain minutes, the latter counted back from the end: key(90, 213, 150, 60, 30)
 * gives 30_060_150_213_090n.
 */
const key = (start: number, end: number, breakStart = 0, breakLength = 0, lastOrder = 0): bigint =>
  BigInt(start) + BigInt(end) * 1000n + BigInt(breakStart) * 1000n ** 2n + BigInt(breakLength) * 1000n ** 3n + BigInt(lastOrder) * 1000n ** 4n;

function plan(dayKey: bigint, options: { slotInterval?: number; seats?: number; period?: number } = {}) {
  return buildOfficeHoursPlan(
    create(OfficeHoursSchema, {
      schedule: { [dayKey.toString()]: create(WeekDaysSchema, { values: allDays }) },
      slotInterval: options.slotInterval ?? 30,
      seats: options.seats ?? 10,
      period: options.period ?? 0,
    }),
  );
}

/**
 * Months count from 0, so this is 6 May 2025 and `now` is 10:00 on 1 May. The gap keeps the
 * same-day rule out of the cases that use `day`.
 */
const day = new Date(2025, 4, 6);
const now = new Date(2025, 4, 1, 10, 0);
/**
 * Schedules hold Unix seconds while Date gives milliseconds. Building the moment in local time,
 * like `day`, keeps noon at 12:00 in whatever zone the tests run.
 */
const seconds = (date: Date, hour: number, minute = 0) =>
  Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute).getTime() / 1000);
const booked = (start: number, end: number, people = 1): Schedule => create(ScheduleSchema, { start, end, people });
const texts = (result: { times: readonly { hour: number; minute: number }[] }) => result.times.map(clockTimeText);
const range = (from: string, to: string, stepMinutes: number) => {
  const toMinutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
  const out: string[] = [];
  for (let m = toMinutes(from); m <= toMinutes(to); m += stepMinutes) out.push(clockTimeText(clockTime(Math.trunc(m / 60), m % 60)));
  return out;
};

describe('day schedules', () => {
  it('decodes the packed groups with wrapped break end and last order', () => {
    expect(String(decodeDaySchedule(30_060_150_213_090n))).toBe(
      'DaySchedule{startTime: 09:00, breakStartTime: 15:00, breakEndTime: 16:00, lastOrderTime: 21:00, endTime: 21:30}',
    );
    // 23:30 plus 60 minutes passes midnight and wraps to 00:30.
    expect(decodeDaySchedule(key(233, 10, 233, 60)).breakEndTime).toEqual(clockTime(0, 30));
    // The wrap also runs backwards: the end 10 means 01:00, and 90 minutes earlier is 23:30.
    expect(decodeDaySchedule(key(180, 10, 0, 0, 90)).lastOrderTime).toEqual(clockTime(23, 30));
    expect(decodeDaySchedule(key(180, 240)).endTime).toEqual(clockTime(24, 0));
  });

  it('round-trips through the packed key', () => {
    // Covers break with last order, neither, break alone and last order alone, so a group lost or
    // shifted in encoding shows up.
    const keys = [30_060_150_213_090n, key(90, 210), key(100, 240, 140, 30), key(110, 220, 0, 0, 30)];
    expect(keys.map((packed) => decodeDaySchedule(packed).encoded)).toEqual(keys);
    const schedule = new DaySchedule(clockTime(9, 0), clockTime(18, 0), clockTime(12, 0), clockTime(13, 0));
    expect(decodeDaySchedule(encodeDaySchedule(schedule)).equals(schedule)).toBe(true);
    expect(schedule.equals(new DaySchedule(clockTime(9, 0), clockTime(18, 0)))).toBe(false);
  });

  it('keeps the later entry of a weekday named twice and closes unnamed days', () => {
    // The keys are 180090 and 200100. JavaScript enumerates such integer-like property names by
    // ascending number, so the 10:00 entry comes later in this literal however the two are
    // written.
    const built = buildOfficeHoursPlan(
      create(OfficeHoursSchema, {
        schedule: {
          [key(90, 180).toString()]: create(WeekDaysSchema, { values: [WeekDay.MONDAY, WeekDay.TUESDAY] }),
          [key(100, 200).toString()]: create(WeekDaysSchema, { values: [WeekDay.TUESDAY] }),
        },
      }),
    );
    expect([...built.byWeekday.entries()].map(([weekday, hours]) => [weekday, clockTimeText(hours.startTime)])).toEqual([
      [WeekDay.MONDAY, '09:00'],
      [WeekDay.TUESDAY, '10:00'],
    ]);
    expect(built.byWeekday.has(WeekDay.SUNDAY)).toBe(false);
    expect([weekDayOf(0), weekDayOf(6), weekDayOf(7), weekDayOf(-1)]).toEqual([WeekDay.SUNDAY, WeekDay.SATURDAY, undefined, undefined]);
  });
});

describe('booking periods', () => {
  it('decodes a period to local midnights, the end exclusive', () => {
    // The last six digits are the date as yymmdd and the digits before them the number of days: 7
    // days from 250501 end at 8 May, itself outside.
    const period = decodeBookingPeriod(create(OfficeHoursSchema, { period: 7_250_501 }));
    expect(period).toEqual({ periodStart: new Date(2025, 4, 1), periodEnd: new Date(2025, 4, 8) });
    expect(decodeBookingPeriod(create(OfficeHoursSchema))).toBeUndefined();
  });

  it('packs the Korean calendar date of the start', () => {
    // Korea is nine hours ahead of UTC, so 20:00 on 30 April is already 05:00 on 1 May there,
    // while 14:59 is still 23:59 on 30 April.
    expect(packBookingPeriod(Date.UTC(2025, 3, 30, 20, 0) / 1000, 7)).toBe(7_250_501);
    expect(packBookingPeriod(Date.UTC(2025, 3, 30, 14, 59) / 1000, 7)).toBe(7_250_430);
  });

  it('fills a missing period from the submission window, at most 99 days', () => {
    const start = Date.UTC(2025, 3, 30, 15, 0) / 1000;
    // A window of ten days packs as 9, one below its length.
    expect(bookingOfficeHours(create(OfficeHoursSchema), start, start + 10 * 86_400).period).toBe(9_250_501);
    expect(bookingOfficeHours(create(OfficeHoursSchema), start, start + 400 * 86_400).period).toBe(99_250_501);
    const held = create(OfficeHoursSchema, { period: 1_250_101 });
    // `toBe` compares identity: hours that already carry a period come back as the same object,
    // and the window is ignored.
    expect(bookingOfficeHours(held, start, start + 86_400)).toBe(held);
  });
});

describe('freeVisitTimes', () => {
  it('offers opening to last order outside the break', () => {
    const result = freeVisitTimes(plan(30_060_150_213_090n), undefined, day, [], now);
    // The break's start at 15:00 is left out and its end at 16:00 offered; the last order at 21:00
    // is itself still a visit time.
    expect(texts(result)).toEqual([...range('09:00', '14:30', 30), ...range('16:00', '21:00', 30)]);
  });

  it('stops before the end, reads 24:00 and past-midnight closes', () => {
    expect(texts(freeVisitTimes(plan(key(200, 213)), undefined, day, [], now)).at(-1)).toBe('21:00');
    expect(texts(freeVisitTimes(plan(key(180, 240), { slotInterval: 60 }), undefined, day, [], now))).toEqual(range('18:00', '23:00', 60));
    // Without a last order, an end of 01:00 lies before the 18:00 start and leaves nothing. In the
    // next case the last order at 23:30 becomes the bound.
    expect(texts(freeVisitTimes(plan(key(180, 10)), undefined, day, [], now))).toEqual([]);
    expect(texts(freeVisitTimes(plan(key(180, 10, 0, 0, 90)), undefined, day, [], now))).toEqual(range('18:00', '23:30', 30));
  });

  it('reads an interval of 0 or below as 30 minutes and ends', () => {
    // A step of 0 would never move past 09:00 and a negative one would walk backwards.
    expect(texts(freeVisitTimes(plan(key(90, 110), { slotInterval: 0 }), undefined, day, [], now))).toEqual(['09:00', '09:30', '10:00', '10:30']);
    expect(texts(freeVisitTimes(plan(key(90, 110), { slotInterval: -5 }), undefined, day, [], now))).toEqual(['09:00', '09:30', '10:00', '10:30']);
  });

  it('gives nothing without a date or before the schedules load, and refuses today for a no-same-day place', () => {
    const noSameDay = create(PlaceSchema, { status: 0x100 });
    const open = plan(key(90, 110));
    expect(freeVisitTimes(open, undefined, undefined, [], now)).toEqual({ times: [], sameDayRefused: false });
    // Undefined schedules mean not loaded yet, unlike the empty list, which means no bookings.
    expect(freeVisitTimes(open, undefined, day, undefined, now)).toEqual({ times: [], sameDayRefused: false });
    expect(freeVisitTimes(open, noSameDay, new Date(2025, 4, 1), [], now)).toEqual({ times: [], sameDayRefused: true });
    expect(texts(freeVisitTimes(open, noSameDay, new Date(2025, 4, 2), [], now))).toHaveLength(4);
  });

  it('leaves out full moments by the seats', () => {
    const open = plan(key(110, 140), { seats: 2 });
    const noon = seconds(day, 12);
    // Two bookings of one person fill both seats at 12:00. Their end is exclusive, so 12:30 is
    // free again.
    const two = [booked(noon, noon + 1800), booked(noon, noon + 1800)];
    expect(texts(freeVisitTimes(open, undefined, day, two, now))).toEqual(['11:00', '11:30', '12:30', '13:00', '13:30']);
    // One that started the evening before counts for its own day only.
    const yesterday = [booked(seconds(day, 0) - 60, seconds(day, 23), 5)];
    expect(texts(freeVisitTimes(open, undefined, day, yesterday, now))).toHaveLength(6);
  });

  it('counts people against the seats, a moment no schedule holds never full', () => {
    const noon = seconds(day, 12);
    // The first case is full because a schedule is held and its 0 people reach the 0 seats; the
    // third is free because the booking ends at 12:30.
    expect([
      isVisitTimeFull(day, clockTime(12, 0), [booked(noon, noon + 1800, 0)], 0),
      isVisitTimeFull(day, clockTime(12, 0), [booked(noon, noon + 1800)], 2),
      isVisitTimeFull(day, clockTime(12, 30), [booked(noon, noon + 1800, 5)], 2),
      isVisitTimeFull(day, clockTime(12, 0), [booked(noon, noon + 1800, 2)], 2),
    ]).toEqual([true, false, false, true]);
  });
});

describe('place and schedule checks', () => {
  it('reads the portal booking bit and a changed schedule', () => {
    expect([placeUsesNaverBooking(create(PlaceSchema, { status: 2 })), placeUsesNaverBooking(create(PlaceSchema, { status: 1 }))]).toEqual([
      true,
      false,
    ]);
    const held = create(ScheduleSchema, { start: 100, people: 2 });
    expect([isScheduleChanged(held, 100, 2), isScheduleChanged(held, 160, 2), isScheduleChanged(held, 100, 3)]).toEqual([false, true, true]);
  });
});
