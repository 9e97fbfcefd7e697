import { useEffect, useRef } from 'react';

/** How long a finger or button rests before a press counts as long. */
export const longPressMillis = 450;
/** How far a pointer may wander (CSS px) and still be pressing, not swiping or scrolling. */
export const pressSlop = 10;

export interface LongPress {
  /** A pointer went down at (x, y): `run` follows unless it moves, lifts or is cancelled first. */
  start(point: { clientX: number; clientY: number }, run: () => void): void;
  /** The pointer moved: past the slop it is a swipe or a scroll, no press. */
  move(point: { clientX: number; clientY: number }): void;
  cancel(): void;
}

/**
 * A long press that a moving finger never becomes: a slow swipe across a
 * day, or one a busy phone delivers late, still turns the page instead of
 * starting a drawing.
 */
export function useLongPress(): LongPress {
  const timer = useRef<number | undefined>(undefined);
  const from = useRef<{ x: number; y: number } | undefined>(undefined);
  const handle = useRef<LongPress | undefined>(undefined);
  handle.current ??= {
    start(point, run) {
      handle.current!.cancel();
      from.current = { x: point.clientX, y: point.clientY };
      timer.current = window.setTimeout(() => {
        timer.current = undefined;
        from.current = undefined;
        run();
      }, longPressMillis);
    },
    move(point) {
      const start = from.current;
      if (start !== undefined && Math.hypot(point.clientX - start.x, point.clientY - start.y) > pressSlop) handle.current!.cancel();
    },
    cancel() {
      if (timer.current !== undefined) window.clearTimeout(timer.current);
      timer.current = undefined;
      from.current = undefined;
    },
  };
  useEffect(() => () => handle.current?.cancel(), []);
  return handle.current;
}
