import { useEffect, useMemo, useRef, useState } from 'react';
import type { ScreenState } from './safeSetState';

/**
 * A screen's state with the handle the guarded helpers take: `setState`
 * computes the next state at once (so a failing update throws to its caller)
 * and `mounted` turns false when the screen closes.
 */
export function useScreenState<S>(initial: S | (() => S)): [S, ScreenState<S>] {
  const [value, setValue] = useState(initial);
  const live = useRef({ mounted: true, value });
  const screen = useMemo<ScreenState<S>>(
    () => ({
      get mounted() {
        return live.current.mounted;
      },
      setState(update) {
        const next = update(live.current.value);
        live.current.value = next;
        setValue(() => next);
      },
    }),
    [],
  );
  useEffect(() => {
    const current = live.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return [value, screen];
}
