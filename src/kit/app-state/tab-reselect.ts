/**
 * The index of the tab that was tapped while already selected. Listeners
 * hear of every such tap, also of the same tab twice (a page scrolls back to
 * its top, for instance).
 */
import { Listeners } from '../../core/store';
export class TabReselectNotifier {
  private current = 0;
  private readonly listeners = new Listeners();

  get value(): number {
    return this.current;
  }

  reselect(index: number): void {
    this.current = index;
    this.listeners.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  /** Lets go of every listener (the home screen closes). */
  dispose(): void {
    this.listeners.clear();
  }
}
