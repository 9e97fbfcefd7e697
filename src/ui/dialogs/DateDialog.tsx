import * as Dialog from './modal';
import { useState, type ReactNode } from 'react';
import { uiKitOf, useBuildContext, type BuildContext } from '../buildContext';
import { SmoothSurface } from '../surface/SmoothSurface';
import { modalRoute } from '../navigation/route';
import { carryTheme, DialogRouteFrame } from './AppDialog';
import './date-dialog.css';

const weekdayLetters = ['일', '월', '화', '수', '목', '금', '토'];

/** What the date picker offers: its help text, the first and last pickable dates and where it opens. */
export interface DatePickerOptions {
  readonly helpText: string;
  /** The date it opens on; today when absent. */
  readonly initial?: Date;
  readonly first: Date;
  readonly last: Date;
  readonly routeName: string;
}

const dayKey = (date: Date): number => date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();

/** The cells of a month's page: blanks before the first day (Sunday first), then every day. */
export function monthCells(year: number, month: number): (Date | undefined)[] {
  const first = new Date(year, month, 1);
  const days = new Date(year, month + 1, 0).getDate();
  return [...Array.from({ length: first.getDay() }, () => undefined), ...Array.from({ length: days }, (_, index) => new Date(year, month, index + 1))];
}

/** A date between the first and last pickable ones (by calendar day). */
function clampDay(date: Date, first: Date, last: Date): Date {
  if (dayKey(date) < dayKey(first)) return first;
  if (dayKey(date) > dayKey(last)) return last;
  return date;
}

function DateDialog(props: { options: DatePickerOptions }): ReactNode {
  const { helpText, first, last } = props.options;
  const context = useBuildContext();
  const today = new Date();
  const [selected, setSelected] = useState(() => clampDay(props.options.initial ?? today, first, last));
  const [page, setPage] = useState(() => ({ year: selected.getFullYear(), month: selected.getMonth() }));
  const pageKey = page.year * 12 + page.month;
  const canGoBack = pageKey > first.getFullYear() * 12 + first.getMonth();
  const canGoOn = pageKey < last.getFullYear() * 12 + last.getMonth();
  const turn = (by: number) => setPage({ year: Math.floor((pageKey + by) / 12), month: (pageKey + by) % 12 });
  return (
    <div className="kt-dialog-frame">
      <SmoothSurface shape={uiKitOf(context).dialogs.dialogShape()} elevation={24} className="kt-dialog kt-date-dialog">
        <Dialog.Title className="kt-date-help">{helpText}</Dialog.Title>
        <div className="kt-date-selected">{`${selected.getMonth() + 1}월 ${selected.getDate()}일 (${weekdayLetters[selected.getDay()]})`}</div>
        <div className="kt-date-month-bar">
          <button type="button" aria-label="이전 달" disabled={!canGoBack} onClick={() => turn(-1)}>
            ‹
          </button>
          <span className="kt-date-month">{`${page.year}년 ${page.month + 1}월`}</span>
          <button type="button" aria-label="다음 달" disabled={!canGoOn} onClick={() => turn(1)}>
            ›
          </button>
        </div>
        <div className="kt-date-grid" role="grid">
          {weekdayLetters.map((letter) => (
            <span key={letter} className="kt-date-weekday">
              {letter}
            </span>
          ))}
          {monthCells(page.year, page.month).map((day, index) =>
            day === undefined ? (
              <span key={`blank-${index}`} />
            ) : (
              <button
                key={dayKey(day)}
                type="button"
                role="gridcell"
                className="kt-date-day"
                aria-label={`${day.getMonth() + 1}월 ${day.getDate()}일`}
                aria-selected={dayKey(day) === dayKey(selected)}
                aria-current={dayKey(day) === dayKey(today) ? 'date' : undefined}
                disabled={dayKey(day) < dayKey(first) || dayKey(day) > dayKey(last)}
                onClick={() => setSelected(day)}
              >
                {day.getDate()}
              </button>
            ),
          )}
        </div>
        <div className="kt-dialog-actions">
          <button type="button" className="kt-text-button" onClick={() => void context.navigator?.pop(undefined)}>
            취소
          </button>
          <button type="button" className="kt-text-button kt-dialog-confirm" onClick={() => void context.navigator?.pop(selected)}>
            확인
          </button>
        </div>
      </SmoothSurface>
    </div>
  );
}

/**
 * The date picker in calendar mode (no typed entry) under its route name: a
 * month's days between the first and last dates, today marked. Completes
 * with the chosen day at 00:00 local time, or undefined when it is cancelled
 * or dismissed.
 */
export function pickDate(context: BuildContext, options: DatePickerOptions): Promise<Date | undefined> {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('pickDate needs a Navigator above the context');
  return navigator.push(
    modalRoute<Date>({ name: options.routeName }, () =>
      carryTheme(
        context,
        <DialogRouteFrame barrierDismissible>
          <DateDialog options={options} />
        </DialogRouteFrame>,
      ),
    ),
  );
}
