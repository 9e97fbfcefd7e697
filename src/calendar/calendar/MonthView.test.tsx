/*
 * Renders a whole month page with mocked callbacks and checks which callback a tap or a long press
 * reaches. The page listens on its root and finds the cell or tile from the event's target, so the
 * tests fire events on inner elements as well as on the cells and tiles themselves. Each test
 * draws its own May 2025, and those about long presses replace the clock before pressing.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CampaignEventSchema } from '../../schema';
import type { CalendarEntry } from '../model/holidays';
import { CalendarController, EntryStore, navigableRange, type DateRange } from './calendar-view-state';
import { MonthView, type CalendarViewCallbacks } from './MonthView';
import { longPressMillis } from './useLongPress';

// Needed because the long press tests install fake timers, which would otherwise stay on for the
// tests after them.
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0, so 4 is May.
 */
const day = (date: number, hour = 0) => new Date(2025, 4, date, hour);
/**
 * The entries share one id, so they are told apart by title and times. The | 0 turns the unsigned
 * colour into a signed 32-bit number, here -12409355.
 */
const event = (title: string, start: Date, end: Date): CalendarEntry => ({ start, end, item: { event: create(CampaignEventSchema, { id: 1n, title, status: 0x2, color: 0xff42a5f5 | 0 }) } });

/** May 2025 with entries in its first, third and fifth weeks, some crossing days and a week's end. */
function drawMonth() {
  const entries = new EntryStore();
  const shown = [event('첫 주 일정', day(1, 9), day(2, 18)), event('셋째 주 긴 일정', day(17, 9), day(20, 18)), event('셋째 주 짧은 일정', day(14, 9), day(14, 10)), event('다섯째 주 일정', day(30, 9), day(30, 10))];
  entries.addBatch(shown);
  // onDrawStarted has to answer an entry, so it gives the first one whatever the range. Its typed
  // parameter lets the tests read the range from the recorded calls.
  const callbacks = { onDateTapped: vi.fn(), onEntryTapped: vi.fn(), onDrawStarted: vi.fn((_: DateRange) => shown[0]!), onDrawFinished: vi.fn(), onPageChanged: vi.fn() } satisfies CalendarViewCallbacks;
  const controller = new CalendarController(navigableRange(day(15)), day(15));
  const view = render(<MonthView controller={controller} entries={entries} isHoliday={() => false} today={day(15)} callbacks={callbacks} />);
  // Cells carry their local midnight in milliseconds, so the date passed in must be a midnight
  // too.
  const cellOf = (date: Date) => view.container.querySelector<HTMLElement>(`.kt-cal-day[data-date="${date.getTime()}"]`)!;
  // Finds the first match only. For the entry split over two weeks that is the earlier half.
  const tileOf = (title: string) => [...view.container.querySelectorAll<HTMLElement>('.kt-cal-week-tile')].find((tile) => tile.textContent === title)!;
  return { shown, callbacks, view, cellOf, tileOf };
}

describe('the month page', () => {
  it('opens the entry of the tile tapped, whichever week holds it, and a week’s end splits a tile in two that open the same entry', () => {
    const { shown, callbacks, view, tileOf } = drawMonth();
    // 17 to 20 May runs from a Saturday into the next week.
    expect(view.container.querySelectorAll('.kt-cal-week-tile').length).toBe(5);
    // Clicks the element inside each tile, so the page has to climb from the target to the tile.
    // The order differs from that on the page, so a handler that mixed up week or tile indexes
    // would show.
    for (const title of ['다섯째 주 일정', '셋째 주 짧은 일정', '첫 주 일정']) fireEvent.click(tileOf(title).firstElementChild!);
    const split = [...view.container.querySelectorAll<HTMLElement>('.kt-cal-week-tile')].filter((tile) => tile.textContent === '셋째 주 긴 일정');
    for (const tile of split) fireEvent.click(tile);
    expect(callbacks.onEntryTapped.mock.calls.map(([entry]) => entry)).toEqual([shown[3], shown[2], shown[0], shown[1], shown[1]]);
    // A tap on a tile must stop there and not count as a tap on the day as well.
    expect(callbacks.onDateTapped).not.toHaveBeenCalled();
  });

  it('places each tile on its days and lane of its week', () => {
    const { tileOf } = drawMonth();
    const place = (title: string) => {
      const { from, days, lane } = tileOf(title).dataset;
      return [from, days, lane];
    };
    // Days count from Monday as 0, and dataset values are strings. 1 May 2025 is a Thursday, so
    // the entry of 1 and 2 May starts at 3 and covers 2 days.
    expect(['첫 주 일정', '셋째 주 짧은 일정', '다섯째 주 일정'].map(place)).toEqual([
      ['3', '2', '0'],
      ['2', '1', '0'],
      ['4', '1', '0'],
    ]);
  });

  it('reports the date of the day tapped, on its number or around it', () => {
    const { callbacks, cellOf } = drawMonth();
    fireEvent.click(cellOf(day(9)).querySelector('.kt-cal-day-number')!);
    fireEvent.click(cellOf(day(28)));
    expect(callbacks.onDateTapped.mock.calls.map(([date]) => date)).toEqual([day(9), day(28)]);
    expect(callbacks.onEntryTapped).not.toHaveBeenCalled();
  });

  // Each row gives a name, the number of drawings expected and what happens halfway through the
  // press.
  it.each<[string, number, (cell: HTMLElement, around: HTMLElement) => void]>([
    ['a finger held on the day', 1, () => {}],
    ['a finger held on the day’s number', 1, () => {}],
    ['a pointer that leaves the day', 0, (cell, around) => fireEvent.pointerOut(cell, { relatedTarget: around })],
    ['a pointer that moves onto the day’s number', 1, (cell) => fireEvent.pointerOut(cell, { relatedTarget: cell.firstElementChild })],
    ['a finger lifted early', 0, (cell) => fireEvent.pointerUp(cell)],
  ])('starts drawing from a long press for %s: %i time(s)', (name, expected, during) => {
    vi.useFakeTimers();
    const { callbacks, cellOf } = drawMonth();
    const cell = cellOf(day(21));
    // The row's name picks the target: rows with "number" in it press on the number inside the
    // cell, the others on the cell itself. Renaming a row can change what it tests.
    fireEvent.pointerDown(name.includes('number') ? cell.firstElementChild! : cell, { clientX: 100, clientY: 100 });
    act(() => vi.advanceTimersByTime(longPressMillis / 2));
    during(cell, cellOf(day(22)));
    // Together with the first half this makes one and a half times the long press, so a press that
    // was not ended in between must have fired.
    act(() => vi.advanceTimersByTime(longPressMillis));
    expect(callbacks.onDrawStarted.mock.calls.map(([range]) => range.start)).toEqual(expected === 1 ? [day(21)] : []);
  });

  it('starts no drawing from a long press on a tile', () => {
    vi.useFakeTimers();
    const { callbacks, tileOf } = drawMonth();
    // Tiles are siblings of the day cells and not inside them, so a press on one finds no day to
    // draw from.
    fireEvent.pointerDown(tileOf('셋째 주 짧은 일정'), { clientX: 100, clientY: 100 });
    act(() => vi.advanceTimersByTime(longPressMillis * 2));
    expect(callbacks.onDrawStarted).not.toHaveBeenCalled();
  });
});
