/*
 * Checks the rules for campaign events: mission progress, sort order, the session's list, titles,
 * alarm masks and the lookup of a service. Most tests build events from a short shape with
 * defaults, so a row states only what matters to it. Sort time depends on mission progress, and
 * the session list depends on the sort order, so a change to the earlier rules can show up in the
 * later tests.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  AlarmOffset,
  CampaignEventSchema,
  CampaignTaskSchema,
  PlaceSchema,
  ScheduleSchema,
  TaskType,
  alarmOffsetsFromMask,
  alarmOffsetsMask,
  decodeEventAlarm,
  encodeEventAlarm,
  type CampaignEvent,
} from '../../schema';
import {
  allEventTasksFinished,
  applyToSessionEvents,
  compareCampaignEvents,
  eventDisplayTitle,
  eventSortTime,
  findProviderById,
  isEventTaskFinished,
  pendingVisitTask,
  sessionCampaignEvents,
  sortCampaignEvents,
  visitTaskFinished,
} from './event-rules';
import { AppConfigSchema, AuthenticationSchema, CampaignProvidersSchema, CampaignProviderSchema } from '../../schema';

/**
 * Fields left out get the defaults set in `event`; `reservationStart` and `place` left out mean
 * the event has no reservation or no place at all.
 */
interface EventShape {
  id?: bigint;
  end?: number;
  finished?: number;
  finishedTasks?: number;
  tasks?: TaskType[];
  reservationStart?: number;
  title?: string;
  place?: { name: string; status?: number };
}

function event(shape: EventShape = {}): CampaignEvent {
  // The position in the list becomes the mission's `sort`. The default task word is the number of
  // missions with no finished bit set, so missions are open unless a row says otherwise.
  const tasks = (shape.tasks ?? []).map((task, sort) => create(CampaignTaskSchema, { sort, task }));
  return create(CampaignEventSchema, {
    id: shape.id ?? 1n,
    end: shape.end ?? 1000,
    finished: shape.finished ?? 0,
    finishedTasks: shape.finishedTasks ?? tasks.length,
    title: shape.title ?? '',
    metadata: {
      tasks,
      schedule: shape.reservationStart === undefined ? undefined : create(ScheduleSchema, { start: shape.reservationStart, end: shape.reservationStart + 3600 }),
      place: shape.place === undefined ? undefined : create(PlaceSchema, { name: shape.place.name, status: shape.place.status ?? 0 }),
    },
  });
}

describe('mission progress of an event', () => {
  it('reads 19 as three missions with only the second finished', () => {
    // 19 is 16 + 3: the low part counts three missions, and the finished bits start at 8 for the
    // first one, so 16 marks the second.
    const three = event({ tasks: [TaskType.WRITE, TaskType.VISIT, TaskType.TASK], finishedTasks: 19 });
    expect([0, 1, 2].map((index) => isEventTaskFinished(three, index))).toEqual([false, true, false]);
    expect(allEventTasksFinished(three)).toBe(false);
    // An event without missions has nothing left to do and counts as finished.
    expect(allEventTasksFinished(event({ finishedTasks: 0 }))).toBe(true);
  });

  it('counts a mission past the task word as not finished instead of failing', () => {
    // -1 has all its bits set, so false can only come from the limit on the index, not from a
    // clear bit.
    expect(isEventTaskFinished(event({ finishedTasks: -1 }), 40)).toBe(false);
  });
});

describe('visits and sort time', () => {
  // 1000 is the default deadline and 500 the reservation, so the last column shows which one was
  // used. A reservation start of 0 counts as none. In the row with two visits, 8 + 2 finishes the
  // first one only; the second is still open but is not looked at, so the deadline applies.
  it.each<[string, EventShape, boolean, boolean, number]>([
    // name, event, pending visit, visit finished, sort time
    ['no missions', { reservationStart: 500 }, false, false, 1000],
    ['an open visit with a reservation', { tasks: [TaskType.WRITE, TaskType.VISIT], finishedTasks: 2, reservationStart: 500 }, true, false, 500],
    ['an open visit without a reservation start', { tasks: [TaskType.VISIT], reservationStart: 0 }, true, false, 1000],
    ['its only visit finished', { tasks: [TaskType.VISIT], finishedTasks: 8 + 1, reservationStart: 500 }, false, true, 1000],
    ['the first of two visits decides', { tasks: [TaskType.VISIT, TaskType.VISIT], finishedTasks: 8 + 2, reservationStart: 500 }, false, true, 1000],
    ['no visit among its missions', { tasks: [TaskType.WRITE], reservationStart: 500 }, false, false, 1000],
  ])('%s', (_name, shape, pending, finished, sortTime) => {
    const value = event(shape);
    expect([pendingVisitTask(value) !== undefined, visitTaskFinished(value), eventSortTime(value)]).toEqual([pending, finished, sortTime]);
  });
});

describe('order of events', () => {
  // Event 9 has the latest deadline, 900, but its open visit moves it to 100 and so to the front.
  // Event 2 follows at 200, and the other four tie at 300 and fall back to their ids.
  it('sorts by reservation while a visit is pending, then by deadline, ties by signed id', () => {
    const events = [
      event({ id: 5n, end: 300 }),
      event({ id: -3n, end: 300 }),
      event({ id: 0x7fffffffffffffffn, end: 300 }),
      event({ id: 9n, end: 900, tasks: [TaskType.VISIT], reservationStart: 100 }),
      event({ id: 2n, end: 200 }),
      // An id read as unsigned 64 bits, which sorts first as a signed one.
      event({ id: BigInt.asUintN(64, -7n), end: 300 }),
    ];
    sortCampaignEvents(events);
    // Ids are compared in signed form, since the one carried as unsigned would otherwise read as a
    // huge number and miss the -7n expected here.
    expect(events.map((value) => BigInt.asIntN(64, value.id))).toEqual([9n, 2n, -7n, -3n, 5n, 0x7fffffffffffffffn]);
  });

  // With the flag, an event meeting its own id is placed before itself whatever the times say;
  // without it the comparison is an ordinary one, as sorting needs.
  it('gives an event against itself -1 with sameIdFirst and 0 without', () => {
    const value = event({ id: 4n });
    expect([compareCampaignEvents(value, value, true), compareCampaignEvents(value, value)]).toEqual([-1, 0]);
    // sameIdFirst wins even over a later sort time.
    expect(compareCampaignEvents(event({ id: 4n, end: 9000 }), event({ id: 4n, end: 1 }), true)).toBe(-1);
  });
});

describe('the session-list rule', () => {
  const ids = (events: CampaignEvent[]): bigint[] => events.map((value) => value.id);

  // Each step reuses the list the step before left behind, so their order matters.
  it('keeps an entry already there, re-sorts, appends a new one and drops a finished one', () => {
    const held = event({ id: 1n, end: 500, title: 'held' });
    const list = [event({ id: 2n, end: 100 }), held];
    // Puts the list out of order on purpose, to show that it is sorted even when nothing is added.
    list.reverse();
    // The returned event shares id 1 but ends at 50. Had it replaced the held one, it would come
    // first; the held one with 500 stays last.
    applyToSessionEvents(list, event({ id: 1n, end: 50, title: 'answer' }));
    expect(ids(list)).toEqual([2n, 1n]);
    expect(list[1]).toBe(held);
    // 300 falls between 100 and 500, so the new event lands in the middle although it was
    // appended.
    applyToSessionEvents(list, event({ id: 3n, end: 300 }));
    expect(ids(list)).toEqual([2n, 3n, 1n]);
    // Removal goes by id: this is a different object from the entry it takes out.
    applyToSessionEvents(list, event({ id: 2n, finished: 1 }));
    expect(ids(list)).toEqual([3n, 1n]);
  });

  it('works on the session’s own list, and on a throwaway one without a member', () => {
    const authentication = create(AuthenticationSchema, {});
    applyToSessionEvents(sessionCampaignEvents(authentication), event({ id: 8n }));
    // The event shows up in the session itself, because the function returned the session's own
    // array and not a copy.
    expect(ids(authentication.events)).toEqual([8n]);
    // Without a member each call gives a new array, so nothing added to one can turn up in
    // another.
    expect(sessionCampaignEvents(undefined)).not.toBe(sessionCampaignEvents(undefined));
  });
});

describe('display title', () => {
  // The first row keeps the spaces around the name: trimming only decides whether it is blank. In
  // the second, 0x80 is the bit that keeps the event's own title, and the extra 0x1 shows that it
  // is tested on its own.
  it.each<[string, EventShape['place'], string]>([
    ['the place name', { name: ' 카페 모모 ' }, ' 카페 모모 '],
    ['the own title when the place keeps it', { name: '카페 모모', status: 0x80 | 0x1 }, '내 일정'],
    ['the own title for a blank place name', { name: '   ' }, '내 일정'],
    ['the own title without a place', undefined, '내 일정'],
  ])('is %s', (_name, place, title) => {
    expect(eventDisplayTitle(event({ title: '내 일정', place }))).toBe(title);
  });
});

describe('alarm masks', () => {
  // 4224 is 4096 + 128, that is bits 12 and 7, one for each of the two offsets.
  it.each<[AlarmOffset[], bigint]>([
    [[], 0n],
    [[AlarmOffset.D_DAY, AlarmOffset.WEEK], 4224n],
    [[AlarmOffset.ON_TIME], 1n],
  ])('mask of %j is %i', (offsets, mask) => {
    expect(alarmOffsetsMask(offsets)).toBe(mask);
    expect(alarmOffsetsFromMask(mask)).toEqual(offsets);
  });

  it('skips bits that name no offset, also past 32 bits', () => {
    // Bit 13 is the first one without an offset; the two far higher bits would be misread by
    // 32-bit operators.
    expect(alarmOffsetsFromMask((1n << 13n) | (1n << 40n) | (1n << 63n) | 4224n)).toEqual([AlarmOffset.D_DAY, AlarmOffset.WEEK]);
    // With all bits set, just the 13 known offsets come out.
    expect(alarmOffsetsFromMask(-1n)).toHaveLength(13);
  });

  it('unpacks what it packs while the parts fit their widths', () => {
    // 0x7ff fills 11 bits and 0xffff fills 16, so the first two parts are at their largest and
    // would spill into a neighbour if the widths were narrower.
    const parts = { dDayTime: 0x7ff, eventOffsets: 0xffff, scheduleOffsets: Number(alarmOffsetsMask([AlarmOffset.HOUR, AlarmOffset.WEEK])) };
    expect(decodeEventAlarm(encodeEventAlarm(parts))).toEqual(parts);
    // The time sits in the lowest bits, so alone it packs to its own value.
    expect(encodeEventAlarm({ dDayTime: 540, eventOffsets: 0, scheduleOffsets: 0 })).toBe(540n);
    // The reservation offsets reach bit 42: beyond any 32-bit operator.
    expect(encodeEventAlarm({ dDayTime: 0, eventOffsets: 0, scheduleOffsets: 0xffff }) >> 42n).toBe(1n);
  });
});

describe('campaign services', () => {
  // Id 1 is in both lists under different names, so the name found tells which list was searched
  // first; 300 is only in the member's own list, and 7 is in neither.
  const config = create(AppConfigSchema, {
    providers: create(CampaignProvidersSchema, {
      values: [create(CampaignProviderSchema, { id: 1, name: '공용' })],
      mine: [create(CampaignProviderSchema, { id: 1, name: '내 것' }), create(CampaignProviderSchema, { id: 300, name: '내 서비스' })],
    }),
  });

  it.each<[number, string | undefined]>([
    [1, '공용'],
    [300, '내 서비스'],
    [7, undefined],
  ])('id %i finds %s', (id, name) => {
    expect(findProviderById(config, id)?.name).toBe(name);
  });
});
