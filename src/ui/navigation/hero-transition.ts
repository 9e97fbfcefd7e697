import './hero-transition.css';

/** How long the picture flies from the card to the new screen. */
export const heroFlightMs = 300;
/** How long the push waits for the new screen to lay its picture out (a screen loaded on demand draws it late). */
export const heroWaitMs = 500;

interface FlightDocument {
  readonly body: HTMLElement;
  querySelectorAll(selectors: string): NodeListOf<HTMLElement>;
}

interface FlightWindow {
  matchMedia(query: string): { readonly matches: boolean };
  requestAnimationFrame(callback: () => void): number;
  getComputedStyle(element: Element): { readonly transform: string; readonly borderRadius: string };
  readonly CSS?: { escape(value: string): string };
}

function attributeSelector(name: string, value: string, win: FlightWindow): string {
  const escaped = win.CSS?.escape(value) ?? value.replace(/["\\]/g, '\\$&');
  return `[${name}="${escaped}"]`;
}

/** The first element of the selector that is laid out with a size (grids keep hidden copies of a card). */
function shownElement(doc: FlightDocument, selector: string): HTMLElement | undefined {
  for (const element of doc.querySelectorAll(selector)) {
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return element;
  }
  return undefined;
}

function nextFrame(win: FlightWindow): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => resolve()));
}

/**
 * Layout places boxes on a grid of 1/64 px; the computed transform is printed
 * with a few digits only, so the box minus the shift is put back on that grid.
 */
function onLayoutGrid(value: number): number {
  return Math.round(value * 64) / 64;
}

/** Where the element stands once its route has finished sliding in: its box without the route's own shift. */
function restingBox(element: HTMLElement, win: FlightWindow): { left: number; top: number; width: number; height: number } {
  const box = element.getBoundingClientRect();
  const route = element.closest<HTMLElement>('.kt-route');
  const shift = route === null ? 'none' : win.getComputedStyle(route).transform;
  const matrix = /^matrix\(([^)]*)\)$/.exec(shift);
  if (matrix === null) return { left: box.left, top: box.top, width: box.width, height: box.height };
  const [dx = 0, dy = 0] = matrix[1]!.split(',').slice(4).map(Number);
  return { left: onLayoutGrid(box.left - dx), top: onLayoutGrid(box.top - dy), width: box.width, height: box.height };
}

/**
 * Pushes a screen while the picture tagged `tag` (`data-transition-tag` on
 * the tapped card) flies to the new screen's picture of the same tag
 * (`data-hero`): the push runs at once, and a copy of the card's picture
 * moves above the screens from the card's box to the new picture's box, both
 * pictures hidden meanwhile. With reduced motion asked for, without
 * animations, or with no such picture shown, it only pushes. Completes with
 * what the push completes with.
 */
export function pushWithHero<T>(tag: string, push: () => Promise<T>, environment?: { document: FlightDocument; window: FlightWindow }): Promise<T> {
  const doc = environment?.document ?? (globalThis.document as FlightDocument | undefined);
  const win = environment?.window ?? (globalThis.window as FlightWindow | undefined);
  if (doc === undefined || win === undefined || win.matchMedia('(prefers-reduced-motion: reduce)').matches) return push();
  const from = shownElement(doc, attributeSelector('data-transition-tag', tag, win));
  if (from === undefined || typeof from.animate !== 'function') return push();
  const start = from.getBoundingClientRect();
  const radius = win.getComputedStyle(from).borderRadius;
  const pushed = push();
  void fly(tag, from, { left: start.left, top: start.top, width: start.width, height: start.height }, radius, doc, win);
  return pushed;
}

async function fly(tag: string, from: HTMLElement, start: { left: number; top: number; width: number; height: number }, radius: string, doc: FlightDocument, win: FlightWindow): Promise<void> {
  const deadline = Date.now() + heroWaitMs;
  let to: HTMLElement | undefined;
  do {
    await nextFrame(win);
    to = shownElement(doc, attributeSelector('data-hero', tag, win));
  } while (to === undefined && Date.now() < deadline);
  if (to === undefined) return;
  const end = restingBox(to, win);
  const copy = from.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-transition-tag');
  copy.className = `${from.className} kt-hero-flight`;
  Object.assign(copy.style, { left: `${start.left}px`, top: `${start.top}px`, width: `${start.width}px`, height: `${start.height}px`, borderRadius: radius });
  const shown = [from, to].map((element) => [element, element.style.visibility] as const);
  for (const [element] of shown) element.style.visibility = 'hidden';
  doc.body.append(copy);
  const flight = copy.animate(
    [
      { left: `${start.left}px`, top: `${start.top}px`, width: `${start.width}px`, height: `${start.height}px`, borderRadius: radius },
      { left: `${end.left}px`, top: `${end.top}px`, width: `${end.width}px`, height: `${end.height}px`, borderRadius: '0px' },
    ],
    { duration: heroFlightMs, easing: 'cubic-bezier(0.2, 0, 0, 1)', fill: 'forwards' },
  );
  try {
    await flight.finished;
  } catch {
    // Cancelled: the pictures are shown again all the same.
  } finally {
    copy.remove();
    for (const [element, visibility] of shown) element.style.visibility = visibility;
  }
}
