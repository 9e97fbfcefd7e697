/*
 * Checks how a calendar entry gets its title, colour and finished mark, and how the timeline picks
 * its own colour. Small builders make a campaign, an event with one visit, and a reservation;
 * table rows combine them into items. The same campaign can have different colours in the two
 * views, which is why the colour functions are tested apart.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  CampaignEventSchema,
  CampaignSchema,
  CampaignTaskSchema,
  PickedState,
  PlaceSchema,
  ScheduleSchema,
  ScheduleState,
  TaskType,
  type Campaign,
} from '../../schema';
import { calendarItemColour, calendarPalette, describeCalendarItem, holidayRed, paletteColour, redAccent, type CalendarItem } from './calendar-item';
import { koreanHolidays } from './simple-holiday';

/**
 * Written out as literals, so the rows for ids 0 and 12 also pin the palette's order.
 */
const red400 = 0xffef5350;
const yellow400 = 0xffffee58;

/**
 * An own colour of 0 means none was chosen, and the palette colour of the id applies.
 */
function campaign(id: bigint, ownColour = 0, pickedState = PickedState.PICKED, placeName = '카페 모모'): Campaign {
  return create(CampaignSchema, {
    id,
    title: '신상 디저트 체험',
    asset: { case: 'place', value: create(PlaceSchema, { name: placeName }) },
    action: { entry: { picked: { color: ownColour, state: pickedState } } },
  });
}

/**
 * `| 0` turns the colour into a negative signed 32-bit number; the expected values use `>>> 0` to
 * get the unsigned form back.
 */
const purpleEvent = 0xff9c27b0 | 0;
/**
 * A task word of 1 is one mission still open; 8 + 1 is the same mission finished.
 */
const visitEvent = (placeName: string, finished = 0, finishedTasks = 1) =>
  create(CampaignEventSchema, {
    id: 3n,
    title: '내 일정',
    color: purpleEvent,
    finished,
    finishedTasks,
    metadata: { place: create(PlaceSchema, { name: placeName }), tasks: [create(CampaignTaskSchema, { task: TaskType.VISIT })] },
  });
const schedule = (id: bigint, state = ScheduleState.SCHEDULE_FIXED) => create(ScheduleSchema, { id, state, start: 100, end: 200 });

describe('palette', () => {
  // -1 % 18 is -1, and adding 18 gives entry 17, while -18 leaves 0 and stays at entry 0. The
  // lowest signed id leaves -8, so entry 10. The unsigned form of -1 would give entry 15 if it
  // were not read as signed first.
  it.each<[bigint, number]>([
    [0n, red400],
    [12n, yellow400],
    [18n, red400],
    [-1n, calendarPalette[17]!],
    [-18n, red400],
    [-0x8000000000000000n, calendarPalette[Number(18n - (0x8000000000000000n % 18n))]!],
    // An id carried as unsigned 64 bits is read as the signed one it is.
    [BigInt.asUintN(64, -1n), calendarPalette[17]!],
  ])('id %i takes its non-negative remainder', (id, colour) => {
    expect(paletteColour(id)).toBe(colour);
  });
});

describe('describing an entry', () => {
  // The rows follow the branches of describeCalendarItem. The place name is used untrimmed, hence
  // two spaces after '스튜디오 '. That event has `finished` 0 and is finished only through its visit.
  // A campaign with nothing set has id 0, so it takes the first palette colour.
  it.each<[string, CalendarItem, { title: string; colour: number; finished: boolean | undefined }]>([
    ['a holiday', { holiday: koreanHolidays[1] }, { title: '설날', colour: holidayRed, finished: undefined }],
    ['an event reservation without a place name', { event: visitEvent(''), schedule: schedule(4n) }, { title: '내 일정', colour: purpleEvent >>> 0, finished: false }],
    ['an event reservation', { event: visitEvent('스튜디오 ', 0, 8 + 1), schedule: schedule(4n) }, { title: '스튜디오  방문', colour: purpleEvent >>> 0, finished: true }],
    ['a visited campaign reservation', { campaign: campaign(5n), schedule: schedule(4n, ScheduleState.VISITED) }, { title: '카페 모모 방문', colour: calendarPalette[5]!, finished: true }],
    ['an empty item', {}, { title: '알 수 없음', colour: redAccent, finished: false }],
    ['a drawn entry', { campaign: create(CampaignSchema, {}) }, { title: '', colour: red400, finished: false }],
    ['a finished picked campaign with its own colour', { campaign: campaign(5n, 0xff123456 | 0, PickedState.FINISHED) }, { title: '신상 디저트 체험', colour: 0xff123456, finished: true }],
    ['a finished event', { event: create(CampaignEventSchema, { title: '마감', finished: 1700000000, color: -1 }) }, { title: '마감', colour: 0xffffffff, finished: true }],
  ])('%s', (_name, item, look) => {
    expect(describeCalendarItem(item)).toEqual(look);
  });
});

describe('timeline colour', () => {
  // The reservation row has campaign id 5 and schedule id 13, so the expected entry 13 shows which
  // id is used. With an event present, the event's colour wins over the schedule's id.
  it.each<[string, CalendarItem, number]>([
    ['a holiday', { holiday: koreanHolidays[0] }, holidayRed],
    ['an event', { event: visitEvent('x'), schedule: schedule(4n) }, purpleEvent >>> 0],
    // Not the member's colour, and the reservation's from the schedule id.
    ['a picked campaign with its own colour', { campaign: campaign(5n, 0xff123456 | 0) }, calendarPalette[5]!],
    ['a campaign reservation', { campaign: campaign(5n), schedule: schedule(13n) }, calendarPalette[13]!],
  ])('of %s', (_name, item, colour) => {
    expect(calendarItemColour(item)).toBe(colour);
  });
});
