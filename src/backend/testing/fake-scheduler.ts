import type { Scheduler, TimerHandle } from '../scheduler';

interface FakeTimer {
  readonly intervalMs: number;
  readonly tick: () => void;
  next: number;
}

/** A scheduler whose time moves only when a test says so. */
export class FakeScheduler implements Scheduler {
  private time: number;
  private readonly timers = new Set<FakeTimer>();

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  periodic(intervalMs: number, tick: () => void): TimerHandle {
    const timer: FakeTimer = { intervalMs, tick, next: this.time + intervalMs };
    this.timers.add(timer);
    return { cancel: () => this.timers.delete(timer) };
  }

  /** Timers that have not been cancelled. */
  get running(): number {
    return this.timers.size;
  }

  /** Moves the clock forward, running every tick that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: FakeTimer | undefined;
      for (const timer of this.timers) if (timer.next <= end && (!due || timer.next < due.next)) due = timer;
      if (!due) break;
      this.time = due.next;
      due.next += due.intervalMs;
      due.tick();
    }
    this.time = end;
  }
}
