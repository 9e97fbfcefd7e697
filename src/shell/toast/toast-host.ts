/** One toast on screen. */
import { Listeners, type StateSource } from '../../core/store';
export interface ShownToast {
  /**
   * Grows with each toast, so the overlay, which uses it as key, mounts a new element even for a
   * repeated text.
   */
  readonly id: number;
  readonly text: string;
}

export interface ToastTimers {
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: ToastTimers = {
  setTimeout: (callback, milliseconds) => globalThis.setTimeout(callback, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const defaultToastMillis = 2000;

/** The app's one toast: a new toast takes the place of the one shown. */
export class ToastHost implements StateSource<ShownToast | undefined> {
  private shown: ShownToast | undefined;
  private timer: unknown;
  private nextId = 1;
  private readonly listeners = new Listeners();

  constructor(private readonly timers: ToastTimers = realTimers) {}

  get state(): ShownToast | undefined {
    return this.current;
  }

  get current(): ShownToast | undefined {
    return this.shown;
  }

  /**
   * Replaces the current toast and restarts the clock: with the default time, a second toast shown
   * at 1500 ms cancels the timer due at 2000 and stays until 3500.
   */
  show(text: string, durationMillis = defaultToastMillis): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    const toast = { id: this.nextId++, text };
    this.shown = toast;
    this.timer = this.timers.setTimeout(() => {
      // Compares the object, not the text, so a late callback cannot hide a newer toast.
      if (this.shown === toast) this.hide();
    }, durationMillis);
    this.changed();
  }

  /**
   * Also cancels the pending timer when called early; listeners hear of it only if a toast was
   * showing.
   */
  hide(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.shown === undefined) return;
    this.shown = undefined;
    this.changed();
  }

  /**
   * An arrow property keeps its this when passed on as a bare function.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  private changed(): void {
    this.listeners.notify();
  }
}
