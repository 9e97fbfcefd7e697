/**
 * The page's side of a paged list's scroll controller: the scrollable
 * elements a list renders, seen as scroll positions.
 */
import type { PagingScrollController, PagingScrollPosition } from '../core/paging/paging';
import { Listeners, type Unsubscribe } from '../core/store';

// The offsets are read when asked for: a caller that only counts the positions (as a list does while it
// attaches) then lays nothing out, where a read of the scroll height would lay out the whole page at once.
function positionOf(element: HTMLElement): PagingScrollPosition {
  return {
    get pixels() {
      return element.scrollTop;
    },
    minScrollExtent: 0,
    get maxScrollExtent() {
      return Math.max(0, element.scrollHeight - element.clientHeight);
    },
    jumpTo(pixels) {
      element.scrollTop = pixels;
    },
  };
}

export class ElementScrollController implements PagingScrollController {
  private readonly elements: HTMLElement[] = [];
  private readonly listeners = new Listeners();
  private readonly subscriptions = new Map<() => void, Unsubscribe>();
  private readonly notify = (): void => {
    this.listeners.notify();
  };

  get positions(): PagingScrollPosition[] {
    return this.elements.map(positionOf);
  }

  /** Ref callback for the scrollable element; React calls the returned cleanup when it goes away. */
  readonly ref = (element: HTMLElement | null): (() => void) | undefined => {
    if (!element) return undefined;
    this.attach(element);
    return () => this.detach(element);
  };

  attach(element: HTMLElement): void {
    if (this.elements.includes(element)) return;
    this.elements.push(element);
    element.addEventListener('scroll', this.notify, { passive: true });
  }

  detach(element: HTMLElement): void {
    const index = this.elements.indexOf(element);
    if (index < 0) return;
    this.elements.splice(index, 1);
    element.removeEventListener('scroll', this.notify);
  }

  /** Adds a listener once: adding the same one again changes nothing. */
  addListener(listener: () => void): void {
    if (!this.subscriptions.has(listener)) this.subscriptions.set(listener, this.listeners.subscribe(listener));
  }

  removeListener(listener: () => void): void {
    this.subscriptions.get(listener)?.();
    this.subscriptions.delete(listener);
  }

  dispose(): void {
    for (const element of [...this.elements]) this.detach(element);
    this.listeners.clear();
    this.subscriptions.clear();
  }
}
