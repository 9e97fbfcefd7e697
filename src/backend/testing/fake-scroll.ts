import type { PagingScrollController, PagingScrollPosition } from '../../core/paging/paging';

/** A scroll controller with one list whose extent and offset a test sets. */
export class FakeScrollController implements PagingScrollController {
  attached = true;
  pixels = 0;
  maxScrollExtent = 1_000;
  private readonly listeners = new Set<() => void>();

  get positions(): PagingScrollPosition[] {
    if (!this.attached) return [];
    return [{ pixels: this.pixels, minScrollExtent: 0, maxScrollExtent: this.maxScrollExtent, jumpTo: (pixels) => (this.pixels = pixels) }];
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Scrolls to the given distance before the end and tells the listeners. */
  scrollToRemaining(remaining: number): void {
    this.pixels = this.maxScrollExtent - remaining;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
