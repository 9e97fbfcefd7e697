import { Listeners, type StateSource } from '../../core/store';
export type SnackBehavior = 'floating' | 'fixed';

/** The button of a snack bar. */
export interface SnackAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarData {
  readonly message: string;
  readonly behavior: SnackBehavior;
  readonly action?: SnackAction;
  /** How long the snack bar stays, in milliseconds. */
  readonly duration: number;
}

export interface ShownSnack {
  readonly id: number;
  readonly data: SnackBarData;
  /** A hiding snack bar plays its closing animation and then leaves. */
  readonly hiding: boolean;
}

export interface SnackTimers {
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: SnackTimers = {
  setTimeout: (callback, milliseconds) => globalThis.setTimeout(callback, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long a snack bar takes to leave. */
export const snackExitMillis = 250;

/**
 * The snack bars of one host: one is shown at a time, the others wait in
 * order; a new one is shown once the one before it has left.
 */
export class SnackHost implements StateSource<ShownSnack | undefined> {
  private shown: ShownSnack | undefined;
  private readonly queue: SnackBarData[] = [];
  private readonly listeners = new Listeners();
  private timer: unknown;
  private nextId = 1;

  constructor(private readonly timers: SnackTimers = realTimers) {}

  get state(): ShownSnack | undefined {
    return this.current;
  }

  get current(): ShownSnack | undefined {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  show(data: SnackBarData): void {
    this.queue.push(data);
    if (this.shown === undefined) this.presentNext();
  }

  /** Starts the closing animation of the snack bar shown now, if any. */
  hideCurrent(): void {
    const shown = this.shown;
    if (shown === undefined || shown.hiding) return;
    this.clearTimer();
    this.shown = { ...shown, hiding: true };
    this.changed();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.shown = undefined;
      this.changed();
      this.presentNext();
    }, snackExitMillis);
  }

  /** Runs the shown snack bar's action and lets it leave. */
  pressAction(id: number): void {
    const shown = this.shown;
    if (shown === undefined || shown.id !== id || shown.hiding) return;
    this.hideCurrent();
    shown.data.action?.onPressed();
  }

  /** Drops the shown and waiting snack bars and releases the pending timer. */
  clear(): void {
    this.clearTimer();
    this.queue.length = 0;
    this.shown = undefined;
    this.changed();
  }

  private presentNext(): void {
    const data = this.queue.shift();
    if (data === undefined) return;
    const shown: ShownSnack = { id: this.nextId++, data, hiding: false };
    this.shown = shown;
    this.changed();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.shown?.id === shown.id) this.hideCurrent();
    }, data.duration);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    this.listeners.notify();
  }
}
