/*
 * Shows a round dial on which an hour and then a minute are picked, and returns the result through
 * a pushed route. The dialog holds one 24-hour time and the dial's mode as its state; the dial
 * only reports the value that was tapped, and the dialog builds a new time from it. The 12-hour
 * header and the 오전/오후 buttons are worked out from the stored hour on each draw, so no second copy
 * has to be kept in step. Picks only change the state: the route completes when a button pops it
 * or it is dismissed.
 */
import * as Dialog from './modal';
import { useState, type ReactNode } from 'react';
import type { TimeOfDay } from '../../core/formatting';
import { uiKitOf, useBuildContext, type BuildContext } from '../buildContext';
import { SmoothSurface } from '../surface/SmoothSurface';
import { modalRoute } from '../navigation/route';
import { carryTheme, DialogRouteFrame } from './AppDialog';
import './time-of-day.css';

type DialMode = 'hour' | 'minute';

const pad2 = (value: number) => String(value).padStart(2, '0');
/** The dial's twelve positions, clockwise from the top. */
const positions = Array.from({ length: 12 }, (_, index) => index);

/** The picked hour (0-23) of a 12-hour dial value (1-12) in the morning or afternoon. */
export function hourOfDial(dialHour: number, afternoon: boolean): number {
  // The remainder turns 12 into 0, so 12 in the morning gives 0 and 12 in the afternoon gives 12,
  // while 3 in the afternoon gives 15.
  return (dialHour % 12) + (afternoon ? 12 : 0);
}

function DialFace(props: { mode: DialMode; time: TimeOfDay; onPick: (value: number) => void }): ReactNode {
  const { mode, time } = props;
  // Position to mark, from 0 to 11. A minute off the five-minute steps marks the nearest one: 33
  // gives 7, which is 35. For 58 the rounding gives 12, and the remainder brings that back to 0 at
  // the top.
  const selected = mode === 'hour' ? time.hour % 12 : Math.round(time.minute / 5) % 12;
  return (
    <div className="kt-time-dial" role="listbox" aria-label={mode === 'hour' ? '시' : '분'}>
      {positions.map((position) => {
        // Angles run clockwise from the top, hence sine for left and a subtracted cosine for top.
        // Position 3 is a quarter turn, which places it at left 90% and top 50%.
        const angle = (position * Math.PI) / 6;
        const value = mode === 'hour' ? (position === 0 ? 12 : position) : position * 5;
        const text = mode === 'hour' ? String(value) : pad2(value);
        return (
          <button
            key={position}
            type="button"
            role="option"
            aria-selected={position === selected}
            aria-label={mode === 'hour' ? `${value}시` : `${value}분`}
            className="kt-time-dial-number"
            style={{ left: `${50 + 40 * Math.sin(angle)}%`, top: `${50 - 40 * Math.cos(angle)}%` }}
            onClick={() => props.onPick(value)}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

function TimeOfDayDialog(props: { helpText: string; initial: TimeOfDay }): ReactNode {
  const context = useBuildContext();
  // The initial time is taken as it is, so a minute such as 33 is returned unrounded unless a
  // minute is picked.
  const [time, setTime] = useState(props.initial);
  const [mode, setMode] = useState<DialMode>('hour');
  const afternoon = time.hour >= 12;
  // Hours 0 and 12 both read 12 here. The period buttons pass this value back through hourOfDial,
  // so switching 00:20 to 오후 gives 12:20.
  const dialHour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return (
    <div className="kt-dialog-frame">
      <SmoothSurface shape={uiKitOf(context).dialogs.dialogShape()} elevation={24} className="kt-dialog kt-time-dialog">
        <Dialog.Title className="kt-time-help">{props.helpText}</Dialog.Title>
        <div className="kt-time-header">
          <button type="button" className="kt-time-field" aria-pressed={mode === 'hour'} aria-label="시 선택" onClick={() => setMode('hour')}>
            {pad2(dialHour)}
          </button>
          <span className="kt-time-colon">:</span>
          <button type="button" className="kt-time-field" aria-pressed={mode === 'minute'} aria-label="분 선택" onClick={() => setMode('minute')}>
            {pad2(time.minute)}
          </button>
          <div className="kt-time-period">
            {(['오전', '오후'] as const).map((label, index) => (
              <button
                key={label}
                type="button"
                aria-pressed={afternoon === (index === 1)}
                onClick={() => setTime({ hour: hourOfDial(dialHour, index === 1), minute: time.minute })}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <DialFace
          mode={mode}
          time={time}
          onPick={(value) => {
            // An hour pick keeps the half of the day and the minute: tapping 3 at 14:20 gives
            // 15:20.
            if (mode === 'hour') {
              setTime({ hour: hourOfDial(value, afternoon), minute: time.minute });
              setMode('minute');
            } else setTime({ hour: time.hour, minute: value });
          }}
        />
        <div className="kt-dialog-actions">
          <button type="button" className="kt-text-button" onClick={() => void context.navigator?.pop(undefined)}>
            취소
          </button>
          <button type="button" className="kt-text-button kt-dialog-confirm" onClick={() => void context.navigator?.pop(time)}>
            확인
          </button>
        </div>
      </SmoothSurface>
    </div>
  );
}

/**
 * The time picker in dial mode under `routeName`: the hour on a twelve-hour
 * dial with 오전/오후, then the minute in steps of five. Completes with the
 * chosen time, or undefined when it is cancelled or dismissed.
 */
export function pickTimeOfDay(context: BuildContext, helpText: string, initial: TimeOfDay, routeName: string): Promise<TimeOfDay | undefined> {
  const navigator = context.navigator;
  // This throws at once instead of rejecting the promise, because the function is not async.
  if (navigator === null) throw new Error('pickTimeOfDay needs a Navigator above the context');
  return navigator.push(
    modalRoute<TimeOfDay>({ name: routeName }, () =>
      carryTheme(
        context,
        <DialogRouteFrame barrierDismissible>
          <TimeOfDayDialog helpText={helpText} initial={initial} />
        </DialogRouteFrame>,
      ),
    ),
  );
}
