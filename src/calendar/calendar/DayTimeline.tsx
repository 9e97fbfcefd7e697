/*
 * Draws one day at a time as an hour column and turns pointer strokes on it into time ranges. The
 * day held in state decides the range reported to the controller and the callbacks, and the
 * entries read from the store, which are split into those above the hours and those laid out in
 * columns. A press that lasts long enough sets the hour where drawing began; later moves stretch
 * the range from that hour and lifting the finger hands over the last drawn entry. While drawing
 * is on, the swipe is kept from changing the day.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useHorizontalSwipe } from '../../ui/gestures/useHorizontalSwipe';
import type { CalendarEntry } from '../model/holidays';
import { addLocalDays, startOfLocalDay } from '../model/local-dates';
import { timelineHourHeight } from './calendar-screen-model';
import { hourLabel, isHeaderEntry, layDay } from './calendar-layout';
import { dayRange, type CalendarController, type EntryStore } from './calendar-view-state';
import { monthEntryTile, TimelineEntryTile } from './entry-tiles';
import { useLongPress } from './useLongPress';
import { weekdayLetters, type CalendarViewCallbacks, type HolidayTest } from './MonthView';

/**
 * The one-day timeline: the day header (weekday and number), the entries that
 * span the day above, then 24 hour rows of 42 px with their labels and lines.
 * Swiping sideways moves a day; a long press on the hours starts drawing.
 */
export function DayTimeline(props: {
  controller: CalendarController;
  entries: EntryStore;
  isHoliday: HolidayTest;
  callbacks: CalendarViewCallbacks;
  scrollOffset: number;
  onScrolled(): void;
}): ReactNode {
  const { controller, entries, callbacks } = props;
  const [day, setDay] = useState(() => startOfLocalDay(controller.initialDate));
  // The value is never read: setting a new version only makes the component draw again, since the
  // store changes outside React state.
  const [, setVersion] = useState(entries.version);
  const scroller = useRef<HTMLDivElement>(null);
  const press = useLongPress();
  // Held in a ref so that the pointer handlers see it at once, without a new draw. Hour 0 is a
  // valid start, so test it against undefined and not for truth.
  const drawingFrom = useRef<number | undefined>(undefined);
  const drawnEntry = useRef<CalendarEntry | undefined>(undefined);
  // The effect returns what listen returns, so React calls it as the cleanup when the store
  // changes or the view goes away.
  useEffect(() => entries.listen(() => setVersion(entries.version)), [entries]);
  // Runs for the first day shown and again after a swipe. A new callbacks object alone doesn't
  // report the same day again.
  useEffect(() => {
    const range = dayRange(day);
    controller.setVisibleRange(range);
    callbacks.onPageChanged(range);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [day, controller]);
  useEffect(() => {
    // An offset of 0 asks for nothing. Otherwise the scroll waits for the next frame, and
    // onScrolled is called only after it has been set.
    if (props.scrollOffset > 0 && scroller.current !== null) {
      const element = scroller.current;
      requestAnimationFrame(() => {
        element.scrollTop = props.scrollOffset;
        props.onScrolled();
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.scrollOffset]);
  const swipe = useHorizontalSwipe((direction) => {
    if (drawingFrom.current !== undefined) return;
    setDay((current) => {
      const next = addLocalDays(current, direction);
      // The end of the navigable range is exclusive. A step outside the range returns the same
      // Date object, so React sees no change and the day isn't reported again.
      return next < controller.navigable.start || next >= controller.navigable.end ? current : next;
    });
  });
  const range = dayRange(day);
  // The store's answer also holds the entry being drawn if it meets the day, which is how the
  // ghost tile gets into the lists below.
  const shown = entries.meeting(range);
  // This list and the timed one use the same test with opposite results, so an entry appears
  // either above the hours or among them, never in both.
  const header = shown.filter((entry) => isHeaderEntry(entry, day));
  const timed = layDay(
    shown.filter((entry) => !isHeaderEntry(entry, day)),
    day,
  );
  const red = day.getDay() === 0 || props.isHoliday(day);
  const hourAt = (event: PointerEvent<HTMLElement>): number => {
    const box = event.currentTarget.getBoundingClientRect();
    // The box is that of the whole 24-hour column and moves with scrolling, so the scroll position
    // needs no correction. With 42 px rows, a pointer 400 px below its top gives floor(9.52) = 9.
    // Pointers beyond either end are held to hours 0 and 23.
    return Math.min(23, Math.max(0, Math.floor((event.clientY - box.top) / timelineHourHeight)));
  };
  const drawHours = (from: number, to: number) => {
    // Dragging upwards swaps the ends: from hour 14 to hour 11 the range is 11:00 to 15:00, so the
    // hour first pressed stays inside it.
    const [first, last] = from <= to ? [from, to] : [to, from];
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), first);
    // The end is exclusive, hence last + 1. For hour 23 this is hour 24, which Date rolls over to
    // the next midnight. Each call replaces the entry to be finished with the latest one answered.
    drawnEntry.current = callbacks.onDrawStarted({ start, end: new Date(day.getFullYear(), day.getMonth(), day.getDate(), last + 1) });
  };
  return (
    <div className="kt-cal-timeline" {...swipe}>
      <div className="kt-cal-day-header" data-red={red}>
        <span className="kt-cal-day-header-weekday">{`${weekdayLetters[(day.getDay() + 6) % 7]}요일`}</span>
        <span className="kt-cal-day-header-number">{day.getDate()}</span>
      </div>
      {header.length > 0 ? (
        <div className="kt-cal-day-spanning">
          {header.map((entry, index) => (
            <button type="button" key={index} className="kt-cal-spanning-tile" onClick={() => callbacks.onEntryTapped(entry)}>
              {monthEntryTile(entry, entry === entries.drawn ? 'ghost' : 'normal', true)}
            </button>
          ))}
        </div>
      ) : null}
      <div className="kt-cal-hours-scroll" ref={scroller}>
        <div
          className="kt-cal-hours"
          style={{ height: 24 * timelineHourHeight }}
          onPointerDown={(event) => {
            // Read now and not in the press callback, because React sets currentTarget only while
            // the handler runs.
            const hour = hourAt(event);
            press.start(event, () => {
              drawingFrom.current = hour;
              drawHours(hour, hour);
            });
          }}
          onPointerCancel={press.cancel}
          onPointerMove={(event) => {
            press.move(event);
            if (drawingFrom.current === undefined) return;
            // Keeps the move from the swipe handlers on the outer element. Before drawing starts,
            // moves pass through so that a swipe can still begin on the hours.
            event.stopPropagation();
            drawHours(drawingFrom.current, hourAt(event));
          }}
          onPointerUp={(event) => {
            // Comes before the early return, so that a finger lifted too soon also ends the
            // waiting press.
            press.cancel();
            const drawn = drawnEntry.current;
            if (drawingFrom.current === undefined || drawn === undefined) return;
            event.stopPropagation();
            // Both refs are emptied before the callback runs, so the next stroke starts with no
            // drawing under way and swipes work again.
            drawingFrom.current = undefined;
            drawnEntry.current = undefined;
            callbacks.onDrawFinished(drawn);
          }}
          onContextMenu={(event) => event.preventDefault()}
        >
          {Array.from({ length: 24 }, (_, hour) => (
            <div key={hour} className="kt-cal-hour" style={{ top: hour * timelineHourHeight, height: timelineHourHeight }}>
              <span className="kt-cal-hour-label">{hourLabel(hour)}</span>
              <span className="kt-cal-hour-line" />
            </div>
          ))}
          {timed.map((tile, index) => (
            <button
              type="button"
              key={index}
              className="kt-cal-timed-tile"
              style={{ top: tile.top, height: tile.height, left: `calc(48px + (100% - 52px) * ${tile.column / tile.columns})`, width: `calc((100% - 52px) / ${tile.columns})` }}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={() => callbacks.onEntryTapped(tile.entry)}
            >
              <TimelineEntryTile entry={tile.entry} kind={tile.entry === entries.drawn ? 'ghost' : 'normal'} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
