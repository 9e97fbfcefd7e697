import { isAllDayEvent } from '../model/event-rules';
import type { CalendarEntry } from '../model/holidays';
import { addLocalDays, addLocalMonths } from '../model/local-dates';
import { timelineHourHeight } from './calendar-screen-model';
import { drawnEnd } from './calendar-view-state';

/** Lanes of entry tiles a week row shows (the row grows to hold them); more entries show as a count. */
export const laneCount = 8;
const minuteHeight = timelineHourHeight / 60;
/** The shortest timeline tile, so that a short or empty entry can still be tapped. */
const minimumTileHeight = 21;

/** The first day (a Monday) of the six weeks a month page shows. */
export function firstShownDay(month: Date): Date {
  const first = addLocalMonths(month, 0);
  return addLocalDays(first, -((first.getDay() + 6) % 7));
}

export interface PlacedTile {
  readonly entry: CalendarEntry;
  readonly lane: number;
  readonly from: number;
  readonly to: number;
}

/** Lays the week's entries into lanes: each takes the first lane free over its days. */
export function layWeek(entries: readonly CalendarEntry[], weekStart: Date): { tiles: PlacedTile[]; hidden: number[] } {
  const lanes: boolean[][] = [];
  const tiles: PlacedTile[] = [];
  const hidden = [0, 0, 0, 0, 0, 0, 0];
  const dayStarts = Array.from({ length: 8 }, (_, index) => addLocalDays(weekStart, index).getTime());
  for (const entry of entries) {
    const start = entry.start.getTime();
    const end = drawnEnd(entry).getTime();
    if (start >= dayStarts[7]! || end <= dayStarts[0]!) continue;
    let from = 0;
    while (from < 6 && dayStarts[from + 1]! <= start) from++;
    let to = 6;
    while (to > from && dayStarts[to]! >= end) to--;
    let lane = lanes.findIndex((taken) => taken.slice(from, to + 1).every((used) => !used));
    if (lane < 0) {
      lane = lanes.length;
      lanes.push([false, false, false, false, false, false, false]);
    }
    for (let day = from; day <= to; day++) lanes[lane]![day] = true;
    if (lane < laneCount) tiles.push({ entry, lane, from, to });
    else for (let day = from; day <= to; day++) hidden[day]!++;
  }
  return { tiles, hidden };
}

/** The hour label: the hour padded with a space to two characters, then ":00". */
export const hourLabel = (hour: number): string => `${String(hour).padStart(2, ' ')}:00`;

/** Whether an entry goes in the header strip: a holiday, an all-day event, or one that leaves its day. */
export function isHeaderEntry(entry: CalendarEntry, day: Date): boolean {
  if (entry.item.holiday !== undefined) return true;
  if (entry.item.schedule === undefined && entry.item.event !== undefined && isAllDayEvent(entry.item.event)) return true;
  if (entry.item.schedule === undefined && entry.item.campaign !== undefined && entry.item.campaign.id !== 0n) return true;
  return entry.start < day || drawnEnd(entry) > addLocalDays(day, 1);
}

export interface PlacedEntry {
  readonly entry: CalendarEntry;
  readonly top: number;
  readonly height: number;
  readonly column: number;
  readonly columns: number;
}

/** Positions the day's timed entries: 0.7 px a minute, overlapping ones side by side. */
export function layDay(entries: readonly CalendarEntry[], day: Date): PlacedEntry[] {
  const placed: { entry: CalendarEntry; top: number; bottom: number; column: number }[] = [];
  for (const entry of entries) {
    const top = Math.max(0, (entry.start.getTime() - day.getTime()) / 60000) * minuteHeight;
    const bottom = Math.max(top + minimumTileHeight, ((drawnEnd(entry).getTime() - day.getTime()) / 60000) * minuteHeight);
    const taken = new Set(placed.filter((other) => other.top < bottom && other.bottom > top).map((other) => other.column));
    let column = 0;
    while (taken.has(column)) column++;
    placed.push({ entry, top, bottom, column });
  }
  return placed.map((tile) => {
    const columns = 1 + Math.max(...placed.filter((other) => other.top < tile.bottom && other.bottom > tile.top).map((other) => other.column));
    return { entry: tile.entry, top: tile.top, height: tile.bottom - tile.top, column: tile.column, columns };
  });
}

