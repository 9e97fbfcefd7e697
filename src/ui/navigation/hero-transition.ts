import './hero-transition.css';

/** The view-transition name the travelling picture carries while it moves (one at a time). */
export const heroTransitionName = 'kt-hero';
/** How long the push waits for the new screen to draw its picture (a screen loaded on demand draws it late). */
export const heroWaitMs = 150;

interface TransitionDocument {
  querySelectorAll(selectors: string): NodeListOf<HTMLElement>;
  startViewTransition?: (update: () => Promise<void>) => { readonly finished: Promise<void> };
}

interface TransitionWindow {
  matchMedia(query: string): { readonly matches: boolean };
  requestAnimationFrame(callback: () => void): number;
  readonly CSS?: { escape(value: string): string };
}

function attributeSelector(name: string, value: string, win: TransitionWindow): string {
  const escaped = win.CSS?.escape(value) ?? value.replace(/["\\]/g, '\\$&');
  return `[${name}="${escaped}"]`;
}

/** The first element of the selector that is laid out with a size (grids keep hidden copies of a card). */
function shownElement(doc: TransitionDocument, selector: string): HTMLElement | undefined {
  for (const element of doc.querySelectorAll(selector)) {
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return element;
  }
  return undefined;
}

function nextFrame(win: TransitionWindow): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => resolve()));
}

/**
 * Pushes a screen while the picture tagged `tag` (`data-transition-tag` on
 * the tapped card) moves to the new screen's picture of the same tag
 * (`data-hero`), through the page's view transition. Without the browser's
 * support, with reduced motion asked for, or with no such picture shown, it
 * only pushes. Completes with what the push completes with.
 */
export function pushWithHero<T>(tag: string, push: () => Promise<T>, environment?: { document: TransitionDocument; window: TransitionWindow }): Promise<T> {
  const doc = environment?.document ?? (globalThis.document as TransitionDocument | undefined);
  const win = environment?.window ?? (globalThis.window as TransitionWindow | undefined);
  if (doc === undefined || win === undefined || typeof doc.startViewTransition !== 'function') return push();
  if (win.matchMedia('(prefers-reduced-motion: reduce)').matches) return push();
  const from = shownElement(doc, attributeSelector('data-transition-tag', tag, win));
  if (from === undefined) return push();
  return new Promise<T>((resolve, reject) => {
    let to: HTMLElement | undefined;
    let pushed = false;
    const run = () => {
      pushed = true;
      try {
        push().then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    };
    from.style.viewTransitionName = heroTransitionName;
    const clear = () => {
      from.style.viewTransitionName = '';
      if (to !== undefined) to.style.viewTransitionName = '';
    };
    let transition: { readonly finished: Promise<void> };
    try {
      transition = doc.startViewTransition!(async () => {
        from.style.viewTransitionName = '';
        run();
        const deadline = Date.now() + heroWaitMs;
        do {
          await nextFrame(win);
          to = shownElement(doc, attributeSelector('data-hero', tag, win));
        } while (to === undefined && Date.now() < deadline);
        if (to === undefined) return;
        to.style.viewTransitionName = heroTransitionName;
        // The transition moves the picture and fades the screens; the entering route does not slide as well.
        const route = to.closest<HTMLElement>('.kt-route');
        if (route !== null) route.style.animation = 'none';
      });
    } catch {
      clear();
      if (!pushed) run();
      return;
    }
    void transition.finished.catch(() => undefined).finally(() => {
      clear();
      // A transition the browser skipped before its update still pushes.
      if (!pushed) run();
    });
  });
}
