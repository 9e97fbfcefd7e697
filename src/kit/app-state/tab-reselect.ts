/**
 * The index of the tab that was tapped while already selected. Listeners
 * hear of every such tap, also of the same tab twice (a page scrolls back to
 * its top, for instance).
 */
export class TabReselectNotifier {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  reselect(index: number): void {
    this.current = index;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Lets go of every listener (the home screen closes). */
  dispose(): void {
    this.listeners.clear();
  }
}
