// The review refresh of the write-review step: a countdown from the time the
// reviews were read, then the button that reads them again.
import { useEffect, useState, type ReactNode } from 'react';
import { refreshCooldownLabel, refreshRemainingSeconds } from './download-mission-rules';

/** The review refresh: counts down 300 s from the time the reviews were read, then offers "새로고침". */
export function RefreshCountdownButton(props: { readAt: number | undefined; onRefresh: () => void; now?: () => number }): ReactNode {
  const now = props.now ?? Date.now;
  const [remaining, setRemaining] = useState(() => (props.readAt === undefined ? -1 : refreshRemainingSeconds(props.readAt, now())));
  const [startedWith] = useState(props.readAt);
  useEffect(() => {
    if (startedWith === undefined) return undefined;
    const timer = setInterval(() => {
      const left = refreshRemainingSeconds(startedWith, now());
      setRemaining(left);
      if (left < 1) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [startedWith, now]);
  if (props.readAt === undefined) return <div data-role="refresh-shimmer" className="kt-shimmer" style={{ height: 16, width: 56 }} />;
  const waiting = startedWith !== undefined && remaining >= 1;
  return (
    <button type="button" data-role="refresh" disabled={waiting} style={{ color: '#424242' }} onClick={() => (waiting ? undefined : props.onRefresh())}>
      {refreshCooldownLabel(waiting ? remaining : 0)}
    </button>
  );
}
