import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';

const logger = getLogger('ShownWhenLoaded');

/** The waits before the next try of a failed load: short at first, then every few seconds. */
export const loadRetryMillis: readonly number[] = [250, 1_000, 4_000];

/** A component whose code loads on its first show, with `preload` to fetch it earlier. */
export type ShownWhenLoaded<P> = ((props: P) => ReactNode) & {
  /** Loads the code now (shared with the first show); a failed load is forgotten. */
  preload(): Promise<ComponentType<P>>;
  /** Whether the code has arrived, so a show draws at once. */
  loaded(): boolean;
};

/**
 * A component whose code `load` gives the first time one is shown: until it
 * arrives `placeholder` is drawn (nothing by default), then the real
 * component with the props of that moment, so a show is never lost. A failed load is tried again after a wait
 * while the component stays shown; once loaded, later shows draw at once.
 */
export function shownWhenLoaded<P extends object>(name: string, load: () => Promise<ComponentType<P>>, placeholder: ReactNode = null): ShownWhenLoaded<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function Shown(props: P): ReactNode {
    const [, arrived] = useState(0);
    // Whether this show's first draw was the placeholder: the code may arrive
    // between that draw and the effect below (a preload under way), and then
    // nothing else would draw the component.
    const [drewPlaceholder] = useState(component === undefined);
    useEffect(() => {
      if (component !== undefined) {
        if (drewPlaceholder) arrived((count) => count + 1);
        return;
      }
      let live = true;
      let failures = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = (): void => {
        preload().then(
          () => {
            if (live) arrived((count) => count + 1);
          },
          (error: unknown) => {
            if (!live) return;
            const wait = loadRetryMillis[Math.min(failures, loadRetryMillis.length - 1)]!;
            failures += 1;
            logger.warning(() => `${name} failed to load (try ${failures}), again in ${wait} ms`, error);
            timer = setTimeout(attempt, wait);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        if (timer !== undefined) clearTimeout(timer);
      };
    }, [drewPlaceholder]);
    if (component === undefined) return placeholder;
    const Loaded = component;
    return <Loaded {...props} />;
  }
  return Object.assign(Shown, { preload, loaded: () => component !== undefined });
}
