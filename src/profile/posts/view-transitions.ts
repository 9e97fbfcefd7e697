/**
 * Runs a navigation inside the page's view transition, so that elements
 * named alike on both sides (a post's picture in the feed and in its
 * detail) move from one place to the other; without the browser's support
 * it simply runs. The new page is taken once the next frame has drawn it.
 */
export function withViewTransition(change: () => void): void {
  const document = globalThis.document as (Document & { startViewTransition?: (update: () => Promise<void>) => unknown }) | undefined;
  if (document === undefined || typeof document.startViewTransition !== 'function') {
    change();
    return;
  }
  document.startViewTransition(() => {
    change();
    return new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}
