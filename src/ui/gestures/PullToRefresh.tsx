import { useCallback, useRef, useState, type ReactNode } from 'react';
import { TickSpinner } from '../views/spinners';
import './pull-to-refresh.css';

/** How far the list must be pulled down at its top to refresh, in logical pixels. */
export const refreshTriggerDistance = 100;
/** The height of the indicator while the refresh runs. */
export const refreshIndicatorExtent = 60;
/** The radius of the refresh spinner. */
const refreshSpinnerRadius = 14;

interface Drag {
  startY: number;
  distance: number;
}

/**
 * Pull-to-refresh for a scrollable element: a drag (finger or mouse) that
 * starts at the top and pulls down by the trigger distance runs `onRefresh`;
 * the indicator stays until it completes.
 */
export function usePullToRefresh(options: { onRefresh: () => Promise<void>; enabled: boolean }): {
  attach: (element: HTMLElement | null) => (() => void) | undefined;
  indicator: ReactNode;
} {
  const [pulled, setPulled] = useState(0);
  const [running, setRunning] = useState(false);
  const latest = useRef(options);
  latest.current = options;
  const runningRef = useRef(false);

  const attach = useCallback((element: HTMLElement | null) => {
    if (element === null) return undefined;
    let drag: Drag | undefined;
    const begin = (y: number) => {
      drag = element.scrollTop <= 0 && latest.current.enabled && !runningRef.current ? { startY: y, distance: 0 } : undefined;
    };
    const move = (y: number) => {
      if (drag === undefined) return;
      drag.distance = Math.max(0, y - drag.startY);
      setPulled(Math.min(drag.distance, refreshTriggerDistance * 1.5));
    };
    const end = () => {
      const distance = drag?.distance ?? 0;
      drag = undefined;
      setPulled(0);
      if (distance < refreshTriggerDistance || runningRef.current) return;
      runningRef.current = true;
      setRunning(true);
      void latest.current.onRefresh().finally(() => {
        runningRef.current = false;
        setRunning(false);
      });
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && event.buttons !== 0) move(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
    const onTouchEnd = () => end();
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', onTouchEnd);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
    };
  }, []);

  const height = running ? refreshIndicatorExtent : pulled * 0.6;
  // While pulled the spinner shows a tick for each eighth of the way to the trigger; while refreshing it turns.
  const indicator =
    height > 0 ? (
      <div className="kt-pull-indicator" style={{ height }} role="progressbar" aria-label="새로고침" data-running={running}>
        <TickSpinner radius={refreshSpinnerRadius} revealed={running ? undefined : pulled / refreshTriggerDistance} />
      </div>
    ) : null;
  return { attach, indicator };
}
