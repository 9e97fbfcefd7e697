import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useHorizontalSwipe } from '../../ui/gestures/useHorizontalSwipe';
import type { CalendarEntry } from '../model/holidays';
import { addLocalDays, localMidnight, sameLocalDay } from '../model/local-dates';
import { firstShownDay, layWeeks, type WeekLayout } from './calendar-layout';
import { monthRange, type CalendarController, type DateRange, type EntryStore } from './calendar-view-state';
import { monthEntryTile } from './entry-tiles';
import { useLongPress } from './useLongPress';

export const weekdayLetters = ['월', '화', '수', '목', '금', '토', '일'] as const;

export interface CalendarViewCallbacks {
  onDateTapped(date: Date): void;
  onEntryTapped(entry: CalendarEntry): void;
  /** The member starts drawing a range; answers the entry shown while drawing. */
  onDrawStarted(range: DateRange): CalendarEntry;
  onDrawFinished(entry: CalendarEntry): void;
  onPageChanged(range: DateRange): void;
}

/** Whether a local date is red: a Sunday or a holiday of its year. */
export type HolidayTest = (date: Date) => boolean;

const monthIndex = (date: Date): number => date.getFullYear() * 12 + date.getMonth();
const monthOfIndex = (index: number): Date => localMidnight(Math.floor(index / 12), (index % 12) + 1, 1);

/** The day cell an event of a month page reached, if any. */
function dayOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('.kt-cal-day') : null;
}

function MonthPage(props: {
  month: Date;
  today: Date;
  entries: EntryStore;
  isHoliday: HolidayTest;
  callbacks: CalendarViewCallbacks;
  drawing: { start(date: Date): void; move(date: Date): void; consumeClick(): boolean };
}): ReactNode {
  const { month, today, entries, isHoliday, callbacks } = props;
  const first = firstShownDay(month);
  const centreMonth = month.getMonth();
  const press = useLongPress();
  const weeks = Array.from({ length: 6 }, (_, week) => addLocalDays(first, week * 7));
  const drawn = entries.drawn;
  // Laid out again only when the entries change, not on every draw of the screen around it.
  const laid = useRef<{ version: number; from: number; weeks: WeekLayout[] } | undefined>(undefined);
  const shownFrom = first.getTime();
  if (laid.current?.version !== entries.version || laid.current.from !== shownFrom) {
    laid.current = { version: entries.version, from: shownFrom, weeks: layWeeks(entries.meeting({ start: first, end: addLocalDays(first, 42) }), first, 6) };
  }
  const layout = laid.current.weeks;
  const dateOf = (cell: HTMLElement): Date => new Date(Number(cell.dataset['date']));
  // One handler of each kind on the page, not on each of its hundreds of cells and tiles: a cell or tile says by its marks what it is.
  return (
    <div
      className="kt-cal-month-page"
      data-month={`${month.getFullYear()}-${month.getMonth() + 1}`}
      onClick={(event) => {
        const tile = event.target instanceof Element ? event.target.closest<HTMLElement>('.kt-cal-week-tile') : null;
        if (tile !== null) {
          const { week, tile: index } = tile.dataset;
          callbacks.onEntryTapped(layout[Number(week)]!.tiles[Number(index)]!.entry);
          return;
        }
        const cell = dayOf(event.target);
        if (cell !== null && !props.drawing.consumeClick()) callbacks.onDateTapped(dateOf(cell));
      }}
      onPointerDown={(event) => {
        const cell = dayOf(event.target);
        if (cell !== null) press.start(event, () => props.drawing.start(dateOf(cell)));
      }}
      onPointerMove={(event) => press.move(event)}
      onPointerUp={press.cancel}
      onPointerCancel={press.cancel}
      onPointerOut={(event) => {
        // A pointer leaving its day cell (for one outside it or beyond the page) ends the press.
        const cell = dayOf(event.target);
        if (cell !== null && !(event.relatedTarget instanceof Node && cell.contains(event.relatedTarget))) press.cancel();
      }}
      onContextMenu={(event) => {
        if (dayOf(event.target) !== null) event.preventDefault();
      }}
    >
      <div className="kt-cal-weekdays">
        {weekdayLetters.map((letter, index) => (
          <span key={letter} className="kt-cal-weekday" data-red={index === 6}>
            {letter}
          </span>
        ))}
      </div>
      {weeks.map((weekStart, week) => {
        const { tiles, hidden } = layout[week]!;
        return (
          <div key={weekStart.getTime()} className="kt-cal-week" data-more={hidden.some((count) => count > 0)}>
            {Array.from({ length: 7 }, (_, index) => {
              const date = addLocalDays(weekStart, index);
              const red = date.getDay() === 0 || isHoliday(date);
              return (
                <button
                  type="button"
                  key={index}
                  className="kt-cal-day"
                  data-date={date.getTime()}
                  data-red={red}
                  data-faded={date.getMonth() !== centreMonth}
                  data-today={sameLocalDay(date, today)}
                >
                  <span className="kt-cal-day-number">{date.getDate()}</span>
                  {hidden[index]! > 0 ? <span className="kt-cal-more">+{hidden[index]}</span> : null}
                </button>
              );
            })}
            {tiles.map((tile, index) => (
              // Placed by its marks against the week's grid of days and lanes, so that tiles share their styles.
              <button
                type="button"
                key={`${tile.entry.start.getTime()}-${tile.lane}-${tile.from}`}
                className="kt-cal-week-tile"
                data-from={tile.from}
                data-days={tile.to - tile.from + 1}
                data-lane={tile.lane}
                data-week={week}
                data-tile={index}
              >
                {monthEntryTile(tile.entry, tile.entry === drawn ? 'ghost' : 'normal')}
              </button>
            ))}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The month view: one month per page under a weekday header, Monday first,
 * six week rows; pages swipe sideways within the navigable range, from
 * anywhere on the page. The page settles on the next month when the stroke
 * ends, without following the finger, so only the shown page is built: a
 * month of thousands of entries costs one page's layout. A long press on a
 * day starts drawing a range, a drag stretches it.
 */
export function MonthView(props: { controller: CalendarController; entries: EntryStore; isHoliday: HolidayTest; today: Date; callbacks: CalendarViewCallbacks }): ReactNode {
  const { controller, entries, callbacks } = props;
  const [index, setIndex] = useState(() => monthIndex(controller.initialDate));
  const [, setVersion] = useState(entries.version);
  const drawingFrom = useRef<Date | undefined>(undefined);
  const drawnEntry = useRef<CalendarEntry | undefined>(undefined);
  // The click that ends a long press belongs to the drawing, not to the day under it.
  const drew = useRef(false);
  const bounds = useMemo(() => ({ first: monthIndex(controller.navigable.start), last: monthIndex(addLocalDays(controller.navigable.end, -1)) }), [controller]);
  useEffect(() => entries.listen(() => setVersion(entries.version)), [entries]);
  useEffect(() => {
    const range = monthRange(monthOfIndex(index));
    controller.setVisibleRange(range);
    callbacks.onPageChanged(range);
    // The page's range is reported once per page shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, controller]);
  const swipe = useHorizontalSwipe((direction) => {
    if (drawingFrom.current !== undefined) return;
    setIndex((current) => Math.min(bounds.last, Math.max(bounds.first, current + direction)));
  });
  const drawing = {
    consumeClick() {
      const consumed = drew.current;
      drew.current = false;
      return consumed;
    },
    start(date: Date) {
      drew.current = true;
      drawingFrom.current = date;
      drawnEntry.current = callbacks.onDrawStarted({ start: date, end: addLocalDays(date, 1) });
    },
    move(date: Date) {
      const from = drawingFrom.current;
      if (from === undefined) return;
      const [start, last] = date < from ? [date, from] : [from, date];
      drawnEntry.current = callbacks.onDrawStarted({ start, end: addLocalDays(last, 1) });
    },
  };
  const dateUnder = (event: PointerEvent<HTMLElement>): Date | undefined => {
    const cell = document.elementFromPoint(event.clientX, event.clientY)?.closest('[data-date]');
    const time = cell?.getAttribute('data-date');
    return time == null ? undefined : new Date(Number(time));
  };
  return (
    <div
      className="kt-cal-month"
      {...swipe}
      onPointerMove={(event) => {
        if (drawingFrom.current !== undefined) {
          const date = dateUnder(event);
          if (date !== undefined) drawing.move(date);
          return;
        }
        swipe.onPointerMove(event);
      }}
      onPointerUp={(event) => {
        const drawn = drawnEntry.current;
        if (drawingFrom.current !== undefined && drawn !== undefined) {
          drawingFrom.current = undefined;
          drawnEntry.current = undefined;
          callbacks.onDrawFinished(drawn);
          return;
        }
        swipe.onPointerUp(event);
      }}
    >
      <div className="kt-cal-month-strip">
        <div key={index} className="kt-cal-month-slot">
          <MonthPage month={monthOfIndex(index)} today={props.today} entries={entries} isHoliday={props.isHoliday} callbacks={callbacks} drawing={drawing} />
        </div>
      </div>
    </div>
  );
}
