/** Tells whether the on-screen keyboard covers part of the screen now. */
export interface KeyboardVisibility {
  readonly isVisible: boolean;
}

/**
 * The browser's view of the on-screen keyboard: the visual viewport shrinks
 * well below the layout viewport while the keyboard is open.
 */
export function visualViewportKeyboard(win: Window | undefined = typeof window === 'undefined' ? undefined : window): KeyboardVisibility {
  return {
    get isVisible(): boolean {
      const viewport = win?.visualViewport;
      if (win === undefined || viewport == null) return false;
      return win.innerHeight - viewport.height > 100;
    },
  };
}
