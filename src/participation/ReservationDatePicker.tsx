// The month grid of the reservation sheet: one page per bookable month, open
// days tappable, the selected day on a filled circle.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { accentBlue, cssColor, grey } from '../ui/theme/colors';
import type { OfficeHoursPlan } from '../core/office-hours';
import { buildMonthDays, isSameDate, pageOfDate, reservationMonths, type ReservationDay } from './reservation';

/**
 * Sunday comes first. The grid below lays its cells seven to a row from the first element, so the
 * header fits only if buildMonthDays begins a page on a Sunday.
 */
const weekdayNames = ['일', '월', '화', '수', '목', '금', '토'];
/** Pixels a finger travels sideways to turn the month. */
const swipeDistance = 40;

export interface ReservationDatePickerProps {
  readonly plan: OfficeHoursPlan;
  readonly selectedDate?: Date;
  readonly onDateSelected: (date: Date) => void;
  /** The clock the grid is built against; the device's by default. */
  readonly now?: Date;
}

/**
 * The parent owns the selection and passes it back as selectedDate; the picker itself holds just
 * the opening clock, the page and a swipe in progress.
 */
export function ReservationDatePicker(props: ReservationDatePickerProps): ReactNode {
  const { plan, selectedDate, onDateSelected } = props;
  // The pages are built once, when the picker opens; a new selection only redraws.
  const [opened] = useState(() => props.now ?? new Date());
  // month is zero-based, as in Date, and names the first page; later pages count on from it.
  const { year, month, monthCount } = useMemo(() => reservationMonths(plan, opened), [plan, opened]);
  const pages = useMemo(
    // A plan whose bookable days all lie past its end has no month: no grid.
    () => Array.from({ length: Math.max(0, monthCount) }, (_, i) => buildMonthDays(plan, year, month + i, opened)),
    [plan, year, month, monthCount, opened],
  );
  const [pageIndex, setPageIndex] = useState(0);
  // Date carries a month past 11 into the next year: with month 11 and pageIndex 1 this is 1
  // January of year + 1.
  const shown = new Date(year, month + pageIndex, 1);
  // Clamps to the existing pages, which the arrows rely on because they are faded but not disabled
  // at the ends. With two pages, move(2) stays on 1 and move(-1) on 0; with none the index stays
  // 0.
  const move = (page: number) => setPageIndex(Math.min(Math.max(page, 0), Math.max(0, pages.length - 1)));
  // A horizontal swipe pages between months; the header follows.
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  const swipeStart = (x: number, y: number) => {
    swipe.current = { x, y };
  };
  // The start point is cleared before any test, so a pointer-up without a matching pointer-down
  // does nothing.
  const swipeEnd = (x: number, y: number) => {
    const start = swipe.current;
    swipe.current = undefined;
    if (start === undefined) return;
    const dx = x - start.x;
    // A move of 40 pixels counts, 39 does not, and a mostly vertical one is dropped: dx -50 with
    // dy 30 goes to the next month, dx 50 with dy 60 is ignored.
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(y - start.y)) return;
    move(pageIndex + (dx < 0 ? 1 : -1));
  };

  const tap = (day: ReservationDay) => {
    onDateSelected(day.date);
    // The grid also shows days of neighbouring months. Tapping 2 June on the May page reports the
    // date first, then turns to June; move clamps the target, so a day beyond the last bookable
    // month leaves the page alone.
    if (day.date.getMonth() !== shown.getMonth() || day.date.getFullYear() !== shown.getFullYear()) {
      move(pageOfDate(pageIndex, { year: shown.getFullYear(), month: shown.getMonth() }, day.date));
    }
  };

  return (
    <div data-screen="ReservationDatePicker" style={{ paddingTop: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 16 }}>
        <button type="button" aria-label="이전 달" onClick={() => move(pageIndex - 1)} style={{ opacity: pageIndex === 0 ? 0.2 : 1, border: 'none', background: 'none' }}>
          ‹
        </button>
        <span style={{ fontSize: 15, fontWeight: 700 }}>{`${shown.getFullYear()}년 ${shown.getMonth() + 1}월`}</span>
        <button
          type="button"
          aria-label="다음 달"
          onClick={() => move(pageIndex + 1)}
          style={{ opacity: pageIndex + 1 >= monthCount ? 0.2 : 1, border: 'none', background: 'none' }}
        >
          ›
        </button>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', fontSize: 12 }}>
        {weekdayNames.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div style={{ height: 8 }} />
      <div
        role="grid"
        data-page={pageIndex}
        onPointerDown={(event) => swipeStart(event.clientX, event.clientY)}
        onPointerUp={(event) => swipeEnd(event.clientX, event.clientY)}
        onPointerCancel={() => (swipe.current = undefined)}
        style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', margin: '0 16px', touchAction: 'pan-y' }}
      >
        {(pages[pageIndex] ?? []).map((day) => {
          const selected = selectedDate !== undefined && isSameDate(day.date, selectedDate);
          const outside = day.date.getMonth() !== shown.getMonth();
          // Closed outranks outside the month, so a closed day of a neighbouring month gets
          // grey(350). The filled circle of a selected day uses white text and ignores this
          // colour.
          const colour = day.disabled ? grey(350) : outside ? grey(500) : 0xff000000;
          // A closed day is marked with aria-disabled and gets no click handler, so onDateSelected
          // cannot fire for it.
          return (
            <button
              key={day.date.getTime()}
              type="button"
              role="gridcell"
              aria-selected={selected}
              aria-disabled={day.disabled}
              data-date={`${day.date.getFullYear()}-${day.date.getMonth() + 1}-${day.date.getDate()}`}
              onClick={day.disabled ? undefined : () => tap(day)}
              style={{ aspectRatio: '1', border: 'none', background: 'none', padding: 0, cursor: day.disabled ? 'default' : 'pointer' }}
            >
              <span
                style={
                  selected
                    ? { display: 'inline-flex', width: '80%', height: '80%', borderRadius: '50%', alignItems: 'center', justifyContent: 'center', background: cssColor(accentBlue), color: '#ffffff', fontWeight: 700, fontSize: 18 }
                    : { fontSize: 14, color: cssColor(colour) }
                }
              >
                {day.date.getDate()}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
