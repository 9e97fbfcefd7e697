import { useEffect, useState, type ReactNode } from 'react';
import { shimmerBox } from '../ui/views/themeHelpers';
import { useBuildContext } from '../ui/buildContext';

/** A refresh may be asked again this long after the last load. */
export const refreshCooldownSeconds = 300;

/** Seconds left before the next refresh, given the last load (ms since the epoch) and now. */
export function remainingCooldown(lastLoadedMs: number, nowMs: number): number {
  return refreshCooldownSeconds - Math.trunc((nowMs - lastLoadedMs) / 1000);
}

/** The button's label: the time left as "MM:SS", or "새로고침" once it may be pressed. */
export function cooldownLabel(remaining: number): string {
  if (remaining < 1) return '새로고침';
  const two = (value: number) => String(value).padStart(2, '0');
  return `새로고침 남은시간 ${two(Math.trunc(remaining / 60))}:${two(remaining % 60)}`;
}

/**
 * A text button that refreshes at most once every five minutes: while the
 * last load is not known it shows a placeholder, then the time left, then
 * "새로고침".
 */
export function RefreshCooldownButton(props: { onRefresh: () => void; lastLoadedMs?: number | undefined; now?: () => number }): ReactNode {
  const { onRefresh, lastLoadedMs } = props;
  const now = props.now ?? Date.now;
  const context = useBuildContext();
  const [remaining, setRemaining] = useState(() => (lastLoadedMs === undefined ? 0 : remainingCooldown(lastLoadedMs, now())));
  useEffect(() => {
    if (lastLoadedMs === undefined) return undefined;
    setRemaining(remainingCooldown(lastLoadedMs, now()));
    const timer = setInterval(() => {
      const left = remainingCooldown(lastLoadedMs, now());
      setRemaining(left);
      if (left < 1) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
    // The clock is read on each tick; only a new load restarts the count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lastLoadedMs]);
  if (lastLoadedMs === undefined) return shimmerBox(context, 36, 140, { radius: 8 });
  const waiting = remaining >= 1;
  return (
    <button type="button" className="kt-text-button kt-refresh-cooldown" disabled={waiting} onClick={waiting ? undefined : onRefresh}>
      {cooldownLabel(remaining)}
    </button>
  );
}
