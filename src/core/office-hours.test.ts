/*
 * Checks how a packed weekly schedule turns into the text lines of a place's page. Each table row
 * builds an OfficeHours message with `hours`, passes it with its options to `officeHoursLines` and
 * compares the whole array, so line order counts too. The last test takes the other path, where
 * decoding throws and just the note is left.
 */
import { describe, expect, it } from 'vitest';
import { create, OfficeHoursSchema, WeekDay, WeekDaysSchema } from '../schema';
import { encodeDayHours, type DayHours } from '../schema/office-hours';
import { officeHoursLines } from './office-hours';

/**
 * Minutes since midnight, the unit of `DayHours`: h(20, 30) is 1230.
 */
const h = (hour: number, minute = 0) => hour * 60 + minute;
const nine18: DayHours = { opening: h(9), closing: h(18) };
const ten22: DayHours = { opening: h(10), closing: h(22) };
const { SUNDAY, MONDAY, TUESDAY, WEDNESDAY, THURSDAY, FRIDAY, SATURDAY } = WeekDay;
const weekdays = [MONDAY, TUESDAY, WEDNESDAY, THURSDAY, FRIDAY];

/**
 * Packs each set of hours into a schedule key that holds the list of its weekdays. Days with equal
 * hours belong in one entry: a second entry with the same hours gets the same key and replaces the
 * first.
 */
function hours(days: [DayHours, WeekDay[]][], note = '') {
  const schedule: Record<string, ReturnType<typeof create<typeof WeekDaysSchema>>> = {};
  for (const [dayHours, list] of days) schedule[String(encodeDayHours(dayHours))] = create(WeekDaysSchema, { values: list });
  return create(OfficeHoursSchema, { schedule, note });
}

describe('officeHoursLines', () => {
  // Name, message, options, expected lines. Weekdays missing from a message count as closed.
  const cases: [string, ReturnType<typeof hours>, { closedAsNoVisit?: boolean; hoursAsBookable?: boolean }, string[]][] = [
    ['every day alike', hours([[nine18, [SUNDAY, ...weekdays, SATURDAY]]]), {}, ['매일: 09:00 ~ 18:00 영업']],
    [
      'weekdays merged, Saturday apart, Sunday closed first',
      hours([[nine18, weekdays], [ten22, [SATURDAY]]]),
      {},
      ['일: 휴일', '월, 화, 수, 목, 금: 09:00 ~ 18:00 영업', '토: 10:00 ~ 22:00 영업'],
    ],
    [
      'closed days one line each, equal hours split by a closed day',
      hours([[nine18, [SUNDAY, MONDAY, THURSDAY, FRIDAY, SATURDAY]]]),
      {},
      ['일, 월: 09:00 ~ 18:00 영업', '화: 휴일', '수: 휴일', '목, 금, 토: 09:00 ~ 18:00 영업'],
    ],
    [
      'runs never wrap the week',
      hours([[nine18, [SUNDAY, SATURDAY]], [ten22, weekdays]]),
      {},
      ['일: 09:00 ~ 18:00 영업', '월, 화, 수, 목, 금: 10:00 ~ 22:00 영업', '토: 09:00 ~ 18:00 영업'],
    ],
    [
      'no day at all, with a note and the options',
      hours([], '명절 휴무'),
      { closedAsNoVisit: true, hoursAsBookable: true },
      ['일: 방문 불가', '월: 방문 불가', '화: 방문 불가', '수: 방문 불가', '목: 방문 불가', '금: 방문 불가', '토: 방문 불가', ': 명절 휴무'],
    ],
    [
      'break and last order, bookable wording',
      hours([[{ opening: h(11), closing: h(21), breakStart: h(15), breakEnd: h(17), lastOrder: h(20, 30) }, [SUNDAY, ...weekdays, SATURDAY]]]),
      { hoursAsBookable: true },
      ['매일: 11:00 ~ 21:00 예약 가능\n 15:00 ~ 17:00 휴식\n 20:30 라스트오더'],
    ],
    [
      'open until midnight and past it',
      hours([[{ opening: h(18), closing: 0 }, [FRIDAY]], [{ opening: h(18), closing: 30 }, [SATURDAY]]]),
      {},
      ['일: 휴일', '월: 휴일', '화: 휴일', '수: 휴일', '목: 휴일', '금: 18:00 ~ 24:00 영업', '토: 18:00 ~ 24:30 영업'],
    ],
  ];
  it.each(cases)('%s', (_name, officeHours, options, expected) => {
    expect(officeHoursLines(officeHours, options)).toEqual(expected);
  });

  it('shows only the note for hours that cannot be read', () => {
    // '-5' is a valid BigInt literal, so parsing the key succeeds and the error comes from
    // decoding the packed hours. `officeHoursLines` catches it and drops Monday's entry with the
    // rest.
    const broken = create(OfficeHoursSchema, { schedule: { '-5': create(WeekDaysSchema, { values: [MONDAY] }) }, note: '전화 문의' });
    expect(officeHoursLines(broken)).toEqual([': 전화 문의']);
  });
});
