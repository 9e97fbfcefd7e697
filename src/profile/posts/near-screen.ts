// Which tiles of a feed have come near its view. A page of tiles appended
// below the view draws its pictures only as each tile comes within a screen's
// height of the view: one observer of the feed's scroll box tells each
// watched tile once.

/** How far beyond the view a tile counts as near: a screen's height above and below. */
const nearMargin = '100% 0px';

export class NearScreen {
  private root: Element | undefined;
  private observer: IntersectionObserver | undefined;
  private readonly waiting = new Map<Element, () => void>();

  /** The feed's scroll box; the same box again changes nothing. */
  attach(root: Element): void {
    if (root === this.root) return;
    this.observer?.disconnect();
    this.root = root;
    if (typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const onNear = this.waiting.get(entry.target);
          this.release(entry.target);
          onNear?.();
        }
      },
      { root, rootMargin: nearMargin },
    );
    this.observer = observer;
    for (const element of this.waiting.keys()) observer.observe(element);
  }

  /**
   * Calls `onNear` once, when `element` comes near the view (at once where
   * nothing can tell); answers the release of the watch.
   */
  watch(element: Element, onNear: () => void): () => void {
    if (typeof IntersectionObserver === 'undefined') {
      onNear();
      return () => {};
    }
    this.waiting.set(element, onNear);
    this.observer?.observe(element);
    return () => this.release(element);
  }

  dispose(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.root = undefined;
    this.waiting.clear();
  }

  private release(element: Element): void {
    this.waiting.delete(element);
    this.observer?.unobserve(element);
  }
}
