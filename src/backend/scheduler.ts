/** A running periodic timer; `cancel` stops it for good. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * The clock and timers of a long-lived service. Injected so that tests can
 * move time themselves and check that nothing is left running.
 */
export interface Scheduler {
  /** Milliseconds since the epoch. */
  now(): number;
  periodic(intervalMs: number, tick: () => void): TimerHandle;
}

export const systemScheduler: Scheduler = {
  now: () => Date.now(),
  periodic(intervalMs, tick) {
    const id = setInterval(tick, intervalMs);
    return { cancel: () => clearInterval(id) };
  },
};
