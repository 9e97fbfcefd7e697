import type { CalendarEntry } from '../model/holidays';
import { addLocalDays, addLocalMonths, localMidnight, startOfLocalDay } from '../model/local-dates';
import { Listeners, type Unsubscribe } from '../../core/store';

/** A local date-time range, start inclusive, end exclusive. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export const rangeText = (range: DateRange): string => `DateTimeRange{start: ${range.start.toISOString()}, end: ${range.end.toISOString()}}`;

/**
 * The next range to load, every bound day 1 of a month at 00:00: the first
 * load takes the previous, the current and the next month; forward, the
 * three months from `end`; backward, the three months before `start`.
 */
export function calendarFetchRange(today: Date, given: { start?: Date; end?: Date } = {}): DateRange {
  if (given.end !== undefined) return { start: given.end, end: addLocalMonths(given.end, 3) };
  if (given.start !== undefined) return { start: addLocalMonths(given.start, -3), end: given.start };
  return { start: addLocalMonths(today, -1), end: addLocalMonths(today, 2) };
}

/** The end an entry is drawn to: one whose end is not after its start stands on its start's moment. */
export const drawnEnd = (entry: Pick<CalendarEntry, 'start' | 'end'>): Date => (entry.end.getTime() > entry.start.getTime() ? entry.end : new Date(entry.start.getTime() + 1));
/** `drawnEnd` in milliseconds, for a layout that reads thousands of entries' times. */
export const drawnEndMillis = (start: number, end: number): number => (end > start ? end : start + 1);

export type EntryListener = () => void;

/**
 * The entries on the calendar, ordered by start, then end (a batch keeps its
 * own order among equals), and the entry being drawn by the member.
 */
export class EntryStore {
  private list: CalendarEntry[] = [];
  private drawnEntry: CalendarEntry | undefined;
  private readonly listeners = new Listeners();
  /** Grows with every change, for views that redraw on it. */
  version = 0;

  get entries(): readonly CalendarEntry[] {
    return this.list;
  }

  get drawn(): CalendarEntry | undefined {
    return this.drawnEntry;
  }

  /**
   * Adds a batch: it is ordered on its own, with each entry's bounds read
   * once, then merged into the ordered list, an entry already held going
   * before a new one that equals it.
   */
  addBatch(batch: readonly CalendarEntry[]): void {
    if (batch.length === 0) return;
    const keyed = batch.map((entry) => ({ entry, start: entry.start.getTime(), end: drawnEnd(entry).getTime() }));
    keyed.sort((a, b) => a.start - b.start || a.end - b.end);
    const held = this.list;
    const merged: CalendarEntry[] = new Array<CalendarEntry>(held.length + keyed.length);
    let at = 0;
    let next = 0;
    let heldStart = 0;
    let heldEnd = 0;
    if (held.length > 0) [heldStart, heldEnd] = [held[0]!.start.getTime(), drawnEnd(held[0]!).getTime()];
    for (const added of keyed) {
      while (next < held.length && (heldStart < added.start || (heldStart === added.start && heldEnd <= added.end))) {
        merged[at++] = held[next++]!;
        if (next < held.length) [heldStart, heldEnd] = [held[next]!.start.getTime(), drawnEnd(held[next]!).getTime()];
      }
      merged[at++] = added.entry;
    }
    while (next < held.length) merged[at++] = held[next++]!;
    this.list = merged;
    this.changed();
  }

  /** Removes the entries that pass the test; answers how many. */
  removeWhere(test: (entry: CalendarEntry) => boolean): number {
    const kept = this.list.filter((entry) => !test(entry));
    const removed = this.list.length - kept.length;
    if (removed > 0) {
      this.list = kept;
      this.changed();
    }
    return removed;
  }

  setDrawn(entry: CalendarEntry | undefined): void {
    this.drawnEntry = entry;
    this.changed();
  }

  clearDrawn(): void {
    if (this.drawnEntry === undefined) return;
    this.setDrawn(undefined);
  }

  /** The entries meeting a range, the drawn one last. */
  meeting(range: DateRange): CalendarEntry[] {
    const start = range.start.getTime();
    const end = range.end.getTime();
    const meets = (entry: CalendarEntry) => entry.start.getTime() < end && drawnEnd(entry).getTime() > start;
    // The list is ordered by start: none from the first that starts at or after the range's end.
    let low = 0;
    let high = this.list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.list[middle]!.start.getTime() < end) low = middle + 1;
      else high = middle;
    }
    // Each of these starts before the range ends: it meets the range when drawn past its start. Read inline, as a
    // month's first draw runs this over thousands of entries with code not yet compiled.
    const found: CalendarEntry[] = [];
    for (let index = 0; index < low; index++) {
      const entry = this.list[index]!;
      if (Math.max(entry.end.getTime(), entry.start.getTime() + 1) > start) found.push(entry);
    }
    if (this.drawnEntry !== undefined && meets(this.drawnEntry)) found.push(this.drawnEntry);
    return found;
  }

  listen(listener: EntryListener): () => void {
    return this.listeners.subscribe(listener);
  }

  private changed(): void {
    this.version++;
    this.listeners.notify();
  }
}

export type ControllerListener = () => void;

/**
 * What the month view and the timeline share with the screen: the navigable
 * range, the initial date, and the visible range of the attached view.
 */
export class CalendarController {
  private visible: DateRange | undefined;
  private readonly listeners = new Listeners();
  private readonly subscriptions = new Map<ControllerListener, Unsubscribe>();
  private released = false;

  constructor(
    readonly navigable: DateRange,
    readonly initialDate: Date,
  ) {}

  get visibleRange(): DateRange | undefined {
    return this.visible;
  }

  /** The visible range's start plus half its length in whole days. */
  get centre(): Date | undefined {
    const range = this.visible;
    if (range === undefined) return undefined;
    const days = Math.floor(Math.round((range.end.getTime() - range.start.getTime()) / 86400000) / 2);
    return addLocalDays(range.start, days);
  }

  /** Called by the attached view when it shows another page. */
  setVisibleRange(range: DateRange): void {
    if (this.released) return;
    if (this.visible !== undefined && this.visible.start.getTime() === range.start.getTime() && this.visible.end.getTime() === range.end.getTime()) return;
    this.visible = range;
    this.listeners.notify();
  }

  /** Adds a listener once: adding the same one again changes nothing. */
  addListener(listener: ControllerListener): void {
    if (!this.released && !this.subscriptions.has(listener)) this.subscriptions.set(listener, this.listeners.subscribe(listener));
  }

  removeListener(listener: ControllerListener): void {
    this.subscriptions.get(listener)?.();
    this.subscriptions.delete(listener);
  }

  get isReleased(): boolean {
    return this.released;
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
    this.subscriptions.clear();
  }

  toString(): string {
    return `CalendarController{initialDate: ${this.initialDate.toISOString()}, visible: ${this.visible === undefined ? 'null' : rangeText(this.visible)}}`;
  }
}

/** The navigable range: 1 March 2024 to 1 January of the year after next. */
export function navigableRange(today: Date): DateRange {
  return { start: localMidnight(2024, 3, 1), end: localMidnight(today.getFullYear() + 2, 1, 1) };
}

/** The range of a month page: its day 1 to the next month's day 1. */
export const monthRange = (date: Date): DateRange => ({ start: addLocalMonths(date, 0), end: addLocalMonths(date, 1) });

/** The range of a timeline page: one day. */
export const dayRange = (date: Date): DateRange => {
  const start = startOfLocalDay(date);
  return { start, end: addLocalDays(start, 1) };
};
