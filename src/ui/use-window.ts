import { useMemo } from 'react';
import type { StateSource } from '../core/store';
import { useBuildContext } from './buildContext';
import { useStore } from './use-store';

const pageWindow = (): Window | undefined => (typeof window === 'undefined' ? undefined : window);

/** A value of the page read afresh by `read`, whose changes `target` announces with `resize`; off a page nothing announces. */
function resizeSource<T>(target: () => EventTarget | null | undefined, read: () => T): StateSource<T> {
  return {
    get state() {
      return read();
    },
    subscribe(listener) {
      const held = target();
      held?.addEventListener('resize', listener);
      return () => held?.removeEventListener('resize', listener);
    },
  };
}

const windowWidth = resizeSource(pageWindow, () => pageWindow()?.innerWidth ?? 0);

/** The window's width in CSS pixels (0 off a page); the component redraws when it changes. */
export function useWindowWidth(): number {
  return useStore(windowWidth);
}

/**
 * Whether the on-screen keyboard is up, as the build context's keyboard tells
 * it; the component redraws when the page's visual viewport resizes.
 */
export function useKeyboardUp(): boolean {
  const { keyboard } = useBuildContext();
  const source = useMemo(() => resizeSource(() => pageWindow()?.visualViewport, () => keyboard.isVisible), [keyboard]);
  return useStore(source);
}
