/**
 * Test doubles for paged lists: a scroll controller with hand-set extents, a
 * frame queue flushed on demand, and a logger that keeps its lines.
 */
import type { FrameScheduler, PagingLogger, PagingScrollController, PagingScrollPosition } from '../paging';
import type { LogMessage } from '../../logging';

export class FakeScrollPosition implements PagingScrollPosition {
  minScrollExtent = 0;
  constructor(
    public pixels = 0,
    public maxScrollExtent = 10_000,
  ) {}

  jumpTo(pixels: number): void {
    this.pixels = pixels;
  }
}

export class FakeScrollController implements PagingScrollController {
  positions: FakeScrollPosition[] = [];
  /** A list, not a set, so a double attachment shows. */
  listeners: Array<() => void> = [];
  disposed = false;

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Moves the first position and notifies like a scroll event would. */
  scrollTo(pixels: number): void {
    const position = this.positions[0];
    if (position) position.pixels = pixels;
    for (const listener of [...this.listeners]) listener();
  }
}

export class FrameQueue {
  private callbacks: Array<() => void> = [];

  readonly schedule: FrameScheduler = (callback) => {
    this.callbacks.push(callback);
    return () => {
      this.callbacks = this.callbacks.filter((queued) => queued !== callback);
    };
  };

  get size(): number {
    return this.callbacks.length;
  }

  flush(): void {
    const due = this.callbacks;
    this.callbacks = [];
    for (const callback of due) callback();
  }
}

export class RecordingLogger implements PagingLogger {
  lines: string[] = [];

  fine(message: LogMessage): void {
    this.lines.push(typeof message === 'function' ? message() : message);
  }

  severe(message: LogMessage, error?: unknown): void {
    this.lines.push(`SEVERE ${typeof message === 'function' ? message() : message} ${String(error)}`);
  }
}

/** A promise with its settle functions, for answers that arrive when the test says. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
