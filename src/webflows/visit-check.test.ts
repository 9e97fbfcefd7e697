import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { withTimeZone } from '../../test/timezone';
import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignResourceSchema,
  CampaignSchema,
  OfficeHoursSchema,
  PlaceSchema,
  TaskType,
  WeekDay,
  WeekDaysSchema,
  type OfficeHours,
} from '../schema';
import { clockTime, DaySchedule, encodeDaySchedule } from '../core/office-hours';
import { developmentEndpoints } from '../kit/web-view/endpoints';
import {
  bookingPagePattern,
  bookingStatusText,
  isVisitableTime,
  isWithinDaySchedule,
  parseDateLenient,
  scheduleOfBooking,
  visitOfficeHours,
  visitSubmitErrorText,
  upcomingBookingsLog,
} from './visit-check';

const t = (h: number, m: number) => clockTime(h, m);
const day = (start: [number, number], end: [number, number], options: { break?: [[number, number], [number, number]]; last?: [number, number] } = {}) =>
  new DaySchedule(t(...start), t(...end), options.break && t(...options.break[0]), options.break && t(...options.break[1]), options.last && t(...options.last));

const monday = day([10, 0], [22, 0], { break: [[15, 0], [17, 0]], last: [21, 0] });
const tuesday = day([18, 0], [2, 0], { last: [1, 30] });
const wednesday = day([0, 0], [0, 0], { break: [[12, 0], [13, 0]] });
const friday = day([10, 0], [22, 0]);

function hours(days: [DaySchedule, WeekDay[]][]): OfficeHours {
  return create(OfficeHoursSchema, { schedule: Object.fromEntries(days.map(([schedule, values]) => [String(encodeDaySchedule(schedule)), create(WeekDaysSchema, { values })])) });
}
const kst = (text: string) => new Date(`${text}+09:00`);
const seconds = (text: string) => Math.floor(kst(text).getTime() / 1000);

const campaign = create(CampaignSchema, {
  asset: { case: 'place', value: create(PlaceSchema, { naverPlaceId: '1001', officeHours: hours([[monday, [WeekDay.MONDAY]], [tuesday, [WeekDay.TUESDAY]], [wednesday, [WeekDay.WEDNESDAY]], [friday, [WeekDay.FRIDAY]]]) }) },
  action: create(CampaignActionSchema, { entry: create(CampaignEntrySchema, { picked: create(CampaignPickedSchema, { submitStart: seconds('2027-03-01T00:00:00'), submitEnd: seconds('2027-03-05T20:00:00') }) }) }),
});

describe('isWithinDaySchedule', () => {
  it.each([
    ['start', monday, [10, 0], true],
    ['before start', monday, [9, 59], false],
    ['last order', monday, [21, 0], true],
    ['after last order, before the end', monday, [21, 1], false],
    ['break start', monday, [15, 0], false],
    ['break end', monday, [17, 0], false],
    ['just before the break', monday, [14, 59], true],
    ['past midnight, 01:00', tuesday, [1, 0], true],
    ['past midnight, last order', tuesday, [1, 30], true],
    ['between last order and start', tuesday, [12, 0], false],
    ['no window: any hour', wednesday, [3, 0], true],
    ['no window: the break', wednesday, [12, 30], false],
    ['a break past midnight', day([0, 0], [0, 0], { break: [[23, 0], [1, 0]] }), [0, 30], false],
  ] as const)('%s', (_name, schedule, [h, m], expected) => {
    expect(isWithinDaySchedule(schedule, t(h, m))).toBe(expected);
  });
});

describe('isVisitableTime (Korean time, whatever the device zone)', () => {
  const cases = [
    ['Monday 08:30 Korean time is checked at 08:30 (before start)', '2027-03-01T08:30:00', false, false],
    ['Monday 10:00', '2027-03-01T10:00:00', false, true],
    ['Monday at last order', '2027-03-01T21:00:00', false, true],
    ['Monday at the break start', '2027-03-01T15:00:00', false, false],
    ['Tuesday 01:00 of the window past midnight', '2027-03-02T01:00:00', false, true],
    ['Thursday is listed nowhere', '2027-03-04T12:00:00', false, false],
    ['exactly at the end of the submit period', '2027-03-05T20:00:00', false, true],
    ['a second after it', '2027-03-05T20:00:01', false, false],
    ['a second before its start', '2027-02-28T23:59:59', false, false],
    ['Thursday, date only', '2027-03-04T00:00:00', true, false],
    ['Wednesday, date only', '2027-03-03T00:00:00', true, true],
  ] as const;
  for (const zone of ['UTC', 'Asia/Seoul']) {
    it.each(cases)(`${zone}: %s`, async (_name, text, dateOnly, expected) => {
      await withTimeZone(zone, () => {
        // A date alone is the device's local midnight of that date.
        const time = dateOnly ? new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10))) : kst(text);
        const held = dateOnly ? create(CampaignSchema, { ...campaign, action: create(CampaignActionSchema, { entry: create(CampaignEntrySchema, { picked: create(CampaignPickedSchema, { submitStart: 0, submitEnd: 2_000_000_000 }) }) }) }) : campaign;
        expect(isVisitableTime(held, time, dateOnly)).toBe(expected);
      });
    });
  }

  it('takes the first resource with demo hours over the place\u2019s', () => {
    const demo = hours([[friday, [WeekDay.THURSDAY]]]);
    const withDemo = create(CampaignSchema, { ...campaign, resources: [create(CampaignResourceSchema, { id: 1n }), create(CampaignResourceSchema, { resource: { case: 'demoOfficeHours', value: demo } })] });
    expect(visitOfficeHours(withDemo)).toBe(demo);
    expect(isVisitableTime(withDemo, kst('2027-03-04T12:00:00'))).toBe(true);
    expect(isVisitableTime(withDemo, kst('2027-03-01T12:00:00'))).toBe(false);
  });
});

describe('booking pages and data', () => {
  const host = developmentEndpoints.naverBookingMobileHost;
  it.each([
    [`https://${host}/booking/1/bizes/22/items/333`, true],
    [`https://${host}/booking/1/bizes/22/items/333/request/?startDate=2027-03-01&startDateTime=2027-03-01T10%3A00%3A00%2B09%3A00`, true],
    [`https://${host}/booking/1/bizes/22/items/333?x=<script>`, false],
    [`https://${host}/booking/1/bizes/22/items/333/other`, false],
    [`https://evil.test/?u=https://${host}/booking/1/bizes/22/items/333`, false],
    [`https://${host.toUpperCase()}/booking/1/bizes/22/items/333`, false],
  ])('%s is a booking form: %s', (address, expected) => {
    expect(bookingPagePattern(developmentEndpoints).test(address)).toBe(expected);
  });

  it.each([
    ['2027-03-01T10:00:00+09:00', '2027-03-01T01:00:00.000Z'],
    ['2027-03-01T10:00:00', '2027-03-01T01:00:00.000Z'],
    ['2027-03-01T01:00:00Z', '2027-03-01T01:00:00.000Z'],
    ['Mon, 01 Mar 2027 10:00:00 +0900', '2027-03-01T01:00:00.000Z'],
    ['2027-02-30T10:00:00', undefined],
    ['어제', undefined],
  ])('parseDateLenient(%s)', (text, expected) => {
    expect(parseDateLenient(text)?.toISOString()).toBe(expected);
  });

  it('reads a booking into its proof, price 0 and no people when absent, and refuses a number that is not digits', () => {
    const snapshot = { placeId: '1001', startDateTime: '2027-03-01T10:00:00+09:00', endDateTime: '2027-03-01T11:30:00+09:00' };
    const proof = scheduleOfBooking('9000000001', { snapshotJson: { ...snapshot, bookingCount: 2, price: 15000 } });
    const bare = scheduleOfBooking('9000000002', { snapshotJson: snapshot });
    expect([proof.id, proof.start, proof.end - proof.start, proof.people, proof.deposit]).toEqual([9000000001n, seconds('2027-03-01T10:00:00'), 5400, 2, 15000]);
    expect([bare.people, bare.deposit]).toEqual([0, 0]);
    expect(() => scheduleOfBooking("1');alert(1)//", { snapshotJson: snapshot })).toThrow(TypeError);
    expect(() => scheduleOfBooking('1', { snapshotJson: { ...snapshot, price: '100' } })).toThrow(TypeError);
  });

  it('words the status codes and a refused visit time', () => {
    expect(['RC03', 'RC02', 'RC04', 'RC99'].map(bookingStatusText)).toEqual([undefined, '예약을 확인중입니다.', '취소된 예약입니다.', '알 수 없는 예약 코드입니다. RC99']);
    const refused = new ConnectError('officeHours', Code.FailedPrecondition);
    expect(visitSubmitErrorText(TaskType.VISIT, refused)?.message).toBe('체험단 예약 가능한 시간이 아닙니다. 예약 변경 후 다시 확인해 주세요.');
    expect(visitSubmitErrorText(TaskType.PURCHASE, refused)).toBeUndefined();
    expect(visitSubmitErrorText(TaskType.VISIT, new ConnectError('x', Code.NotFound))).toBeUndefined();
  });
});

describe('upcomingBookingsLog', () => {
  const booking = { id: '9470001', bizItemThumbImage: 'https://img/1.jpg', formattedBookingDateText: '5.20(수) 오후 1:00', bizItemName: '2인 코스', businessName: '한강 식당', landingUrl: 'https://m.booking/1' };
  it.each([
    ['one block per booking', { data: { me: { upcomingBookings: { bookings: [booking] } } } }, ['Booking ID: 9470001', 'Thumbnail Image: https://img/1.jpg', 'Date: 5.20(수) 오후 1:00', 'Item Name: 2인 코스', 'Business Name: 한강 식당', 'Landing URL: https://m.booking/1', '----------------------']],
    ['upcoming bookings without a list', { data: { me: { upcomingBookings: {} } } }, ['No bookings available in upcoming bookings.']],
    ['no upcoming bookings', { data: { me: {} } }, []],
    ['no data', { requestUrl: 'x' }, []],
  ])('%s', (_name, answer, expected) => {
    expect(upcomingBookingsLog(answer)).toEqual(expected);
  });
});
