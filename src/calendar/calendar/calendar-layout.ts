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

export interface WeekLayout {
  readonly tiles: PlacedTile[];
  /** Per day, Monday first: the entries past the last lane. */
  readonly hidden: number[];
}

/** The index of the day holding `time`: the last day start not after it, -1 before the first. */
function dayOf(dayStarts: readonly number[], time: number): number {
  let low = 0;
  let high = dayStarts.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (dayStarts[middle]! <= time) low = middle + 1;
    else high = middle;
  }
  return low - 1;
}

/**
 * Lays entries (ordered by start) into the lanes of `count` weeks from
 * `firstDay`: in each week an entry takes the first lane free over its days.
 * Each entry is looked at once and only the shown lanes are kept, so a month
 * of thousands of entries lays out in one pass.
 */
export function layWeeks(entries: readonly CalendarEntry[], firstDay: Date, count: number): WeekLayout[] {
  const dayStarts = Array.from({ length: count * 7 + 1 }, (_, index) => addLocalDays(firstDay, index).getTime());
  // A lane's days taken, one bit a day, Monday the lowest.
  const weeks = Array.from({ length: count }, () => ({ tiles: [] as PlacedTile[], hidden: [0, 0, 0, 0, 0, 0, 0], lanes: new Array<number>(laneCount).fill(0), full: false }));
  const last = count * 7;
  for (const entry of entries) {
    const start = entry.start.getTime();
    const end = drawnEnd(entry).getTime();
    if (start >= dayStarts[last]! || end <= dayStarts[0]!) continue;
    const first = Math.max(0, dayOf(dayStarts, start));
    const final = Math.min(last - 1, dayOf(dayStarts, end - 1));
    for (let week = Math.floor(first / 7); week <= Math.floor(final / 7); week++) {
      const from = Math.max(first - week * 7, 0);
      const to = Math.min(final - week * 7, 6);
      const laid = weeks[week]!;
      const days = ((1 << (to + 1)) - 1) & ~((1 << from) - 1);
      const lane = laid.full ? -1 : laid.lanes.findIndex((taken) => (taken & days) === 0);
      if (lane < 0) {
        for (let day = from; day <= to; day++) laid.hidden[day]!++;
        continue;
      }
      laid.lanes[lane]! |= days;
      // Once every lane is taken on every day, the rest of the week's entries are only counted.
      if (laid.lanes.every((taken) => taken === 0x7f)) laid.full = true;
      laid.tiles.push({ entry, lane, from, to });
    }
  }
  return weeks.map(({ tiles, hidden }) => ({ tiles, hidden }));
}

/** Lays the week's entries into lanes: each takes the first lane free over its days. */
export const layWeek = (entries: readonly CalendarEntry[], weekStart: Date): WeekLayout => layWeeks(entries, weekStart, 1)[0]!;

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

