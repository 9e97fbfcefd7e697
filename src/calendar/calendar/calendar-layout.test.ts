/*
 * Checks the layout functions and the entry store with plain dates, without rendering anything.
 * The month tests place entries by week, weekday and lane, the timeline tests by pixels and
 * columns, and the store tests look at order, range queries and change notices. Ends are exclusive
 * throughout, and many cases sit exactly on such an edge. Dates are built from local parts, so one
 * group can repeat the month layout in a zone where clocks change.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { CampaignEventSchema } from '../../schema';
import type { CalendarEntry } from '../model/holidays';
import { koreanHolidays } from '../model/simple-holiday';
import { firstShownDay, hourLabel, isHeaderEntry, layDay, layWeek, layWeeks } from './calendar-layout';
import { EntryStore } from './calendar-view-state';

/**
 * Parts out of range roll over as Date does: at(0) is 30 April.
 */
const at = (day: number, hour = 0, minute = 0) => new Date(2025, 4, day, hour, minute);
const timed = (start: Date, end: Date, id = 1n): CalendarEntry => ({ start, end, item: { event: create(CampaignEventSchema, { id, status: 0x2 }) } });

describe('month pages', () => {
  it('start on the Monday on or before day 1', () => {
    // The day within the month doesn't matter. May 2025 begins on a Thursday, so its page starts
    // on 28 April; September begins on a Monday and starts on itself.
    expect([firstShownDay(new Date(2025, 4, 20)), firstShownDay(new Date(2025, 8, 10))].map((day) => [day.getMonth() + 1, day.getDate(), day.getDay()])).toEqual([
      [4, 28, 1],
      [9, 1, 1],
    ]);
  });

  it('lay entries into lanes over their days, an end not after the start on its start’s day', () => {
    const week = at(12);
    // The week runs from Monday the 12th. The first entry ends at midnight on the 15th and so
    // covers days 0 to 2. The third has no length and the fourth ends before it starts; both take
    // day 2, the day of their start. The last is cut to the week and needs lane 3, as lanes 0 to 2
    // are each taken on some day.
    const entries = [timed(at(12), at(15)), timed(at(13, 10), at(13, 11)), timed(at(14, 9), at(14, 9)), timed(at(14, 9), at(13)), timed(at(10), at(20))];
    const { tiles } = layWeek(entries, week);
    expect(tiles.map((tile) => [tile.lane, tile.from, tile.to])).toEqual([
      [0, 0, 2],
      [1, 1, 1],
      [1, 2, 2],
      [2, 2, 2],
      [3, 0, 6],
    ]);
  });

  it('count what does not fit the lanes on each day', () => {
    const entries = Array.from({ length: 10 }, (_, index) => timed(at(12), at(13), BigInt(index)));
    const { tiles, hidden } = layWeek(entries, at(12));
    // Ten entries on Monday meet eight lanes, which leaves two hidden. They end at midnight, so
    // Tuesday counts none.
    expect([tiles.length, hidden]).toEqual([8, [2, 0, 0, 0, 0, 0, 0]]);
  });

  it('lay six weeks in one pass as each week alone, an entry crossing weeks in each of them', () => {
    const first = firstShownDay(at(1));
    // Crowded days past the lanes, entries crossing one and two week boundaries, one before and one after the pages.
    const entries = [
      timed(at(2), at(9), 1n),
      ...Array.from({ length: 12 }, (_, index) => timed(at(7, index), at(7, index + 1), BigInt(10 + index))),
      timed(at(8, 9), at(19, 9), 2n),
      timed(new Date(2025, 3, 1), new Date(2025, 3, 2), 3n),
      timed(at(30), new Date(2025, 5, 20), 4n),
      timed(new Date(2025, 6, 1), new Date(2025, 6, 2), 5n),
    ];
    const weeks = layWeeks(entries, first, 6);
    // Laying out each week alone serves as the reference for the single pass. The week starts are
    // built from calendar days, not from a fixed number of milliseconds.
    expect(weeks).toEqual(Array.from({ length: 6 }, (_, week) => layWeek(entries, new Date(first.getFullYear(), first.getMonth(), first.getDate() + week * 7))));
    const spans = (id: bigint) => weeks.map((week) => week.tiles.filter((tile) => tile.entry.item.event?.id === id).map((tile) => [tile.from, tile.to])).flat();
    // On Wednesday 7 May the entry with id 1 and the twelve short ones make 13, five more than the
    // eight lanes. The entries with ids 3 and 5 lie outside the six weeks and get no tile.
    expect([spans(1n), spans(2n), spans(3n), spans(5n), weeks[1]!.hidden]).toEqual([
      [[4, 6], [0, 3]],
      [[3, 6], [0, 6], [0, 0]],
      [],
      [],
      [0, 0, 5, 0, 0, 0, 0],
    ]);
  });
});

describe('month pages where clocks change', () => {
  // Read while the tests are being collected, before a case changes the zone.
  const seoul = process.env.TZ;
  afterEach(() => {
    // Without this the tests further down would run in Berlin time.
    process.env.TZ = seoul;
  });

  // In Berlin, 30 March 2025 lasts 23 hours and 26 October 25: entries at their edges keep their days.
  it.each<[string, number, [number, number, number, number, number][], [number, number, number][]]>([
    [
      'a short day',
      2,
      [
        [3, 30, 0, 30, 23],
        [3, 29, 23, 30, 1],
        [3, 31, 0, 31, 1],
        [3, 30, 23, 31, 0],
      ],
      [
        [4, 6, 6],
        [4, 5, 6],
        [5, 0, 0],
        [4, 6, 6],
      ],
    ],
    [
      'a long day',
      9,
      [
        [10, 26, 0, 26, 23],
        [10, 26, 23, 27, 0],
        [10, 27, 0, 27, 1],
      ],
      [
        [3, 6, 6],
        [3, 6, 6],
        [4, 0, 0],
      ],
    ],
  ])('around %s', (_name, month, spans, expected) => {
    // Must come before the dates are made, since their local parts are turned into instants in the
    // zone then in force.
    process.env.TZ = 'Europe/Berlin';
    const entries = spans.map(([entryMonth, startDay, startHour, endDay, endHour]) => timed(new Date(2025, entryMonth - 1, startDay, startHour), new Date(2025, entryMonth - 1, endDay, endHour)));
    // Here month counts from 0 as in Date, while the months in the spans count from 1. Monday 31
    // March begins only 167 hours after Monday 24 March, so dividing by 24-hour days and rounding
    // down would put it on Sunday.
    const weeks = layWeeks(entries, firstShownDay(new Date(2025, month, 1)), 6);
    const placed = weeks.flatMap((week, index) => week.tiles.map((tile) => ({ at: entries.indexOf(tile.entry), place: [index, tile.from, tile.to] })));
    // Sorted back into the order of the spans, as layout goes week by week. Each span has one
    // expected place, so an extra or a lost tile fails too.
    expect(placed.sort((a, b) => a.at - b.at).map((tile) => tile.place)).toEqual(expected);
  });
});

describe('the timeline', () => {
  it('places timed entries at 0.7 px a minute, overlapping ones side by side, empty ones still tappable', () => {
    // 9:30 is minute 570, and 570 × 0.7 = 399; its 90 minutes give 63 px. The first two overlap
    // and share two columns. The third ends before it starts and still gets 21 px, as much as half
    // an hour, with the full width to itself.
    const placed = layDay([timed(at(20, 9, 30), at(20, 11)), timed(at(20, 10), at(20, 10, 30)), timed(at(20, 13), at(20, 12))], at(20));
    expect(placed.map((tile) => [Math.round(tile.top), Math.round(tile.height), tile.column, tile.columns])).toEqual([
      [399, 63, 0, 2],
      [420, 21, 1, 2],
      [546, 21, 0, 1],
    ]);
  });

  it('puts holidays, all-day events and entries leaving the day in the header', () => {
    const day = at(20);
    const allDay: CalendarEntry = { start: at(20), end: at(21), item: { event: create(CampaignEventSchema, { status: 0x1 }) } };
    // The third case lasts only four hours but crosses midnight, which is enough for the header.
    // The last stays within the day and belongs on the hours.
    expect([
      isHeaderEntry({ start: at(20), end: at(21), item: { holiday: koreanHolidays[0] } }, day),
      isHeaderEntry(allDay, day),
      isHeaderEntry(timed(at(19, 22), at(20, 2)), day),
      isHeaderEntry(timed(at(20, 9), at(20, 10)), day),
    ]).toEqual([true, true, true, false]);
  });

  it('labels hours right-aligned in two characters', () => {
    expect([hourLabel(9), hourLabel(13)]).toEqual([' 9:00', '13:00']);
  });
});

describe('entry store', () => {
  it('keeps batches ordered by start, removes by test and clears the drawn entry', () => {
    const store = new EntryStore();
    let changes = 0;
    store.listen(() => changes++);
    store.addBatch([timed(at(5), at(6), 2n), timed(at(3), at(4), 1n)]);
    store.addBatch([timed(at(4), at(5), 3n)]);
    store.setDrawn(timed(at(1), at(2), 0n));
    // The drawn entry is kept apart from the batches and is missing here, though range queries do
    // return it.
    expect(store.entries.map((held) => held.item.event?.id)).toEqual([1n, 3n, 2n]);
    // The drawn entry comes last although it starts first. The entry with id 3 starts exactly at
    // the range's end and is left out.
    expect(store.meeting({ start: at(1), end: at(4) }).map((held) => held.item.event?.id)).toEqual([1n, 0n]);
    expect(store.removeWhere((held) => held.item.event?.id === 3n)).toBe(1);
    store.clearDrawn();
    store.clearDrawn();
    // Five changes: two batches, the drawn entry set, one removal and the first clearDrawn. The
    // second has nothing to clear and tells no one.
    expect([store.entries.length, store.drawn, changes]).toEqual([2, undefined, 5]);
  });

  it('merges a batch by start, then drawn end, a held entry before an equal new one and a batch in its own order among equals', () => {
    const store = new EntryStore();
    store.addBatch([timed(at(3), at(4), 1n), timed(at(2), at(2), 2n), timed(at(3), at(4), 3n), timed(at(6), at(7), 4n)]);
    store.addBatch([timed(at(3), at(4), 5n), timed(at(1), at(9), 6n), timed(at(2), at(2, 0, 1), 7n), timed(at(3), at(4), 8n), timed(at(9), at(10), 9n), timed(at(3), at(3, 12), 10n)]);
    store.addBatch([timed(at(0), at(1), 11n)]);
    // Among entries starting on the 3rd, id 10 ends at noon and goes first. Ids 1, 3, 5 and 8 have
    // equal times, so the held 1 and 3 stay ahead of the new 5 and 8. The last batch shows that an
    // entry can go in before all held ones.
    expect(store.entries.map((held) => Number(held.item.event?.id))).toEqual([11, 6, 2, 7, 10, 1, 3, 5, 8, 4, 9]);
  });

  it('finds the entries meeting a range at its edges, long ones from before it included', () => {
    const store = new EntryStore();
    store.addBatch([
      timed(at(1), at(30), 1n),
      timed(at(9), at(10), 2n),
      timed(at(9, 12), at(10, 1), 3n),
      timed(at(10), at(10), 4n),
      timed(at(12, 23), at(13), 5n),
      ...Array.from({ length: 5 }, (_, index) => timed(at(13), at(14), BigInt(6 + index))),
      timed(at(20), at(21), 11n),
    ]);
    const ids = (start: Date, end: Date) => store.meeting({ start, end }).map((held) => Number(held.item.event?.id));
    // From the 10th to the 13th, id 2 is out because it ends just as the range starts, while id 4,
    // which has no length, counts at that same instant. Ids 6 to 10 start at the range's end and
    // are out. Id 1 is found by its length although it starts days earlier, but no longer on the
    // 30th, when it ends.
    expect([ids(at(10), at(13)), ids(at(13), at(13, 1)), ids(at(14), at(20)), ids(at(30), at(31))]).toEqual([
      [1, 3, 4, 5],
      [1, 6, 7, 8, 9, 10],
      [1],
      [],
    ]);
  });
});
