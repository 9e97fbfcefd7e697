import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { StateSource, Unsubscribe } from '../core/store';

/** The source's current state; the component redraws when it changes (by `Object.is`). */
export function useStore<S>(source: StateSource<S>): S;
/**
 * A part of the source's state; the component redraws only when that part
 * changes. `select` answers a value that stays the same (`Object.is`) while
 * the part does: a field, a count, a flag, never a fresh object.
 */
export function useStore<S, T>(source: StateSource<S>, select: (state: S) => T): T;
export function useStore<S, T>(source: StateSource<S>, select?: (state: S) => T): S | T {
  // A source whose `subscribe` is a plain method still works: it is called on the source.
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const read = () => (select === undefined ? source.state : select(source.state));
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Keeps `listener` subscribed while the component is shown, and ends the
 * subscription when it goes. The latest `listener` is the one called, so it
 * may read the latest props; a new `subscribe` subscribes afresh, so it should
 * be stable (an arrow property of its owner, such as the session's
 * `onUserChanged`).
 */
export function useSubscription(subscribe: (listener: () => void) => Unsubscribe, listener: () => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => subscribe(() => latest.current()), [subscribe]);
}
