import type { BuildContext } from '../buildContext';

/** How long a scroll to a tapped field takes. */
export const fieldScrollMillis = 250;

/** The elements around `element` that scroll vertically, innermost first. */
export function scrollableAncestors(element: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = node.ownerDocument.defaultView?.getComputedStyle(node).overflowY ?? '';
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) found.push(node);
  }
  const root = element.ownerDocument.scrollingElement;
  if (root instanceof HTMLElement && root.scrollHeight > root.clientHeight && !found.includes(root)) found.push(root);
  return found;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Scrolls `scroller` to `top` over `millis`, easing in and out. */
export function animateScrollTop(scroller: HTMLElement, top: number, millis: number): Promise<void> {
  const from = scroller.scrollTop;
  const to = Math.max(0, Math.min(top, scroller.scrollHeight - scroller.clientHeight));
  if (to === from) return Promise.resolve();
  return new Promise((resolve) => {
    const started = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - started) / millis);
      scroller.scrollTop = from + (to - from) * easeInOut(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

export interface FieldScrollOptions {
  /** Waits the given milliseconds (a timer unless replaced). */
  readonly wait?: (millis: number) => Promise<void>;
  readonly animate?: (scroller: HTMLElement, top: number, millis: number) => Promise<void>;
}

/**
 * Called when an answer field low on a form is tapped: once the on-screen
 * keyboard has had time to open (10 ms when it is open already, 500 ms when
 * it is about to), scrolls every enclosing scroll view so that the field's
 * top edge meets the top of the visible area. Does nothing for a field that
 * is not on screen.
 */
export async function scrollFieldIntoView(
  context: BuildContext,
  field: { readonly current: HTMLElement | null },
  options: FieldScrollOptions = {},
): Promise<void> {
  const element = field.current;
  if (element === null || !element.isConnected) return;
  const wait = options.wait ?? ((millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis)));
  const animate = options.animate ?? animateScrollTop;
  await wait(context.keyboard.isVisible ? 10 : 500);
  if (!element.isConnected) return;
  let anchor: HTMLElement = element;
  const scrolls: Promise<void>[] = [];
  for (const scroller of scrollableAncestors(element)) {
    const viewportTop = scroller === element.ownerDocument.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
    const delta = anchor.getBoundingClientRect().top - viewportTop;
    scrolls.push(animate(scroller, scroller.scrollTop + delta, fieldScrollMillis));
    // An outer scroll view brings the inner one, which keeps its own top, to its top edge.
    anchor = scroller;
  }
  await Promise.all(scrolls);
}
