import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CampaignEventSchema } from '../../schema';
import type { CalendarEntry } from '../model/holidays';
import { koreanHolidays } from '../model/simple-holiday';
import { firstShownDay, hourLabel, isHeaderEntry, layDay, layWeek } from './calendar-layout';
import { EntryStore } from './calendar-view-state';

const at = (day: number, hour = 0, minute = 0) => new Date(2025, 4, day, hour, minute);
const timed = (start: Date, end: Date, id = 1n): CalendarEntry => ({ start, end, item: { event: create(CampaignEventSchema, { id, status: 0x2 }) } });

describe('month pages', () => {
  it('start on the Monday on or before day 1', () => {
    expect([firstShownDay(new Date(2025, 4, 20)), firstShownDay(new Date(2025, 8, 10))].map((day) => [day.getMonth() + 1, day.getDate(), day.getDay()])).toEqual([
      [4, 28, 1],
      [9, 1, 1],
    ]);
  });

  it('lay entries into lanes over their days, an end not after the start on its start’s day', () => {
    const week = at(12);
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
    expect([tiles.length, hidden]).toEqual([8, [2, 0, 0, 0, 0, 0, 0]]);
  });
});

describe('the timeline', () => {
  it('places timed entries at 0.7 px a minute, overlapping ones side by side, empty ones still tappable', () => {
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
    expect(store.entries.map((held) => held.item.event?.id)).toEqual([1n, 3n, 2n]);
    expect(store.meeting({ start: at(1), end: at(4) }).map((held) => held.item.event?.id)).toEqual([1n, 0n]);
    expect(store.removeWhere((held) => held.item.event?.id === 3n)).toBe(1);
    store.clearDrawn();
    store.clearDrawn();
    expect([store.entries.length, store.drawn, changes]).toEqual([2, undefined, 5]);
  });
});
