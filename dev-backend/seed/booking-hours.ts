// The bookable hours of a demo place, read from the opening hours its
// campaign's visit mission states ("매일 11:00 - 21:00 (브레이크 타임 15:00 - 17:00)",
// "화-일 11:30 - 22:00, 월요일 휴무", "체크인 15:00, 체크아웃 11:00"), so that the
// booking sheet offers the times the mission text promises.
import { create } from '@bufbuild/protobuf';
import { OfficeHoursSchema, WeekDay, type OfficeHours } from '../../src/schema';
import { encodeDayHours, type DayHours } from '../../src/schema/office-hours';

const dayNames = '일월화수목금토';
const time = /(\d{1,2}):(\d{2})/g;

const minutesOf = (match: RegExpMatchArray) => Number(match[1]) * 60 + Number(match[2]);

/** The week days a text's leading "매일", "화-일" or "월-토" names; every day without one. */
function daysOf(text: string): WeekDay[] {
  const range = /^([일월화수목금토])-([일월화수목금토])/.exec(text);
  if (range === null) return [0, 1, 2, 3, 4, 5, 6];
  const days: WeekDay[] = [];
  const first = dayNames.indexOf(range[1]!);
  const last = dayNames.indexOf(range[2]!);
  for (let day = first; ; day = (day + 1) % 7) {
    days.push(day as WeekDay);
    if (day === last) return days;
  }
}

/**
 * The office hours of a stated opening time, with no period of their own (a
 * booking is offered over the participation's submission window): tables of
 * four seats every 30 minutes, or for a stay one check-in an hour from the
 * check-in time to 21:00. Undefined when the text names no hours.
 */
export function bookingHoursOf(text: string): OfficeHours | undefined {
  const times = [...text.matchAll(time)].map(minutesOf);
  if (text.startsWith('체크인')) {
    const checkIn = times[0];
    if (checkIn === undefined) return undefined;
    const hours: DayHours = { opening: checkIn, closing: 22 * 60, lastOrder: 21 * 60 };
    return create(OfficeHoursSchema, { period: 0, schedule: { [String(encodeDayHours(hours))]: { values: daysOf('') } }, slotInterval: 60, seats: 2, maxPeople: 4, mealtime: 60 });
  }
  const [opening, closing, breakStart, breakEnd] = times;
  if (opening === undefined || closing === undefined) return undefined;
  // The last booking is an hour before closing, so a visit fits in the day.
  const hours: DayHours = { opening, closing, lastOrder: closing - 60, ...(breakStart !== undefined && breakEnd !== undefined ? { breakStart, breakEnd } : {}) };
  return create(OfficeHoursSchema, { period: 0, schedule: { [String(encodeDayHours(hours))]: { values: daysOf(text) } }, slotInterval: 30, seats: 4, maxPeople: 4, mealtime: 60 });
}
