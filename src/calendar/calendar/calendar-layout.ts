import { isAllDayEvent } from '../model/event-rules';
import type { CalendarEntry } from '../model/holidays';
import { addLocalDays, addLocalMonths } from '../model/local-dates';
import { timelineHourHeight } from './calendar-screen-model';
import { drawnEnd, drawnEndMillis } from './calendar-view-state';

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

const dayMillis = 86_400_000;

/**
 * The index of the day holding `time`, which falls within the days of
 * `dayStarts`: a whole-day guess (a clock change makes a day an hour shorter
 * or longer, so it is off by at most one), then moved onto the day.
 */
function dayOf(dayStarts: readonly number[], time: number): number {
  const last = dayStarts.length - 2;
  let index = Math.min(last, Math.floor((time - dayStarts[0]!) / dayMillis));
  while (index > 0 && dayStarts[index]! > time) index--;
  while (index < last && dayStarts[index + 1]! <= time) index++;
  return index;
}

/**
 * Lays entries (ordered by start) into the lanes of `count` weeks from
 * `firstDay`: in each week an entry takes the first lane free over its days.
 * A month page is drawn once, with code the page has not run before, and may
 * hold thousands of entries: each entry is looked at once, with a few
 * comparisons and no calls per lane or day, and a week whose lanes are full
 * only counts the rest.
 */
export function layWeeks(entries: readonly CalendarEntry[], firstDay: Date, count: number): WeekLayout[] {
  const dayCount = count * 7;
  const dayStarts = new Array<number>(dayCount + 1);
  for (let index = 0; index <= dayCount; index++) dayStarts[index] = addLocalDays(firstDay, index).getTime();
  const shownStart = dayStarts[0]!;
  const shownEnd = dayStarts[dayCount]!;
  const tiles = Array.from({ length: count }, () => [] as PlacedTile[]);
  // Per week and lane, the days taken, one bit a day, Monday the lowest.
  const lanes = new Array<number>(count * laneCount).fill(0);
  const fullLanes = new Array<number>(count).fill(0);
  // The entries past the lanes, day by day as the change from the day before: an entry adds one from its first day
  // in the week and takes it away after its last.
  const hiddenSteps = new Array<number>(dayCount + 1).fill(0);
  for (let at = 0; at < entries.length; at++) {
    const entry = entries[at]!;
    const start = entry.start.getTime();
    const end = drawnEndMillis(start, entry.end.getTime());
    if (start >= shownEnd || end <= shownStart) continue;
    const first = start <= shownStart ? 0 : dayOf(dayStarts, start);
    const final = end >= shownEnd ? dayCount - 1 : dayOf(dayStarts, end - 1);
    const lastWeek = Math.floor(final / 7);
    for (let week = Math.floor(first / 7); week <= lastWeek; week++) {
      const from = Math.max(first - week * 7, 0);
      const to = Math.min(final - week * 7, 6);
      let lane = -1;
      if (fullLanes[week]! < laneCount) {
        const days = ((1 << (to + 1)) - 1) & ~((1 << from) - 1);
        const base = week * laneCount;
        for (let candidate = 0; candidate < laneCount; candidate++) {
          if ((lanes[base + candidate]! & days) !== 0) continue;
          lane = candidate;
          lanes[base + candidate]! |= days;
          if (lanes[base + candidate] === 0x7f) fullLanes[week]!++;
          break;
        }
      }
      if (lane < 0) {
        hiddenSteps[week * 7 + from]!++;
        hiddenSteps[week * 7 + to + 1]!--;
      } else {
        tiles[week]!.push({ entry, lane, from, to });
      }
    }
  }
  const layouts: WeekLayout[] = [];
  let hiddenOnDay = 0;
  for (let week = 0; week < count; week++) {
    const hidden = new Array<number>(7);
    for (let day = 0; day < 7; day++) {
      hiddenOnDay += hiddenSteps[week * 7 + day]!;
      hidden[day] = hiddenOnDay;
    }
    layouts.push({ tiles: tiles[week]!, hidden });
  }
  return layouts;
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

