/*
 * Tests the window hooks by swapping properties of the global `window` for getters the test
 * controls, then sending `resize` events. The hooks read their value afresh, so each test changes
 * the value first and dispatches the event afterwards. The replaced properties are put back after
 * each test.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardVisibilityContext } from './buildContext';
import { useKeyboardUp, useWindowWidth } from './use-window';

const restores: (() => void)[] = [];
// `splice(0)` empties the list while handing over its entries, so no restore runs again after a
// later test.
afterEach(() => restores.splice(0).forEach((restore) => restore()));

/** Reads the window's `name` through `get` until the test ends. */
function replaceOnWindow(name: 'innerWidth' | 'visualViewport', get: () => unknown): void {
  // Undefined when `window` has no such property of its own; deleting the replacement then
  // uncovers whatever it inherits.
  const own = Object.getOwnPropertyDescriptor(window, name);
  Object.defineProperty(window, name, { configurable: true, get });
  restores.push(() => (own === undefined ? delete (window as unknown as Record<string, unknown>)[name] : Object.defineProperty(window, name, own)));
}

describe('window hooks', () => {
  it('redraw the keyboard state when the visual viewport resizes, and let go of it when unmounted', () => {
    const viewport = new EventTarget();
    // Goes up on each add and down on each removal, so 0 at the end means they balance.
    let added = 0;
    // Bound before the method is replaced, so the wrapper calls the original and not itself.
    const add = viewport.addEventListener.bind(viewport);
    viewport.addEventListener = (...args: Parameters<EventTarget['addEventListener']>) => {
      added += 1;
      add(...args);
    };
    const remove = viewport.removeEventListener.bind(viewport);
    viewport.removeEventListener = (...args: Parameters<EventTarget['removeEventListener']>) => {
      added -= 1;
      remove(...args);
    };
    replaceOnWindow('visualViewport', () => viewport);
    const keyboard = { isVisible: false };
    function Shown(): ReactNode {
      return <p>{useKeyboardUp() ? '키보드 위' : '키보드 아래'}</p>;
    }
    const view = render(
      <KeyboardVisibilityContext.Provider value={keyboard}>
        <Shown />
      </KeyboardVisibilityContext.Provider>,
    );
    expect(view.container.textContent).toBe('키보드 아래');
    // Changing this field announces nothing by itself; the resize event makes the hook read it
    // again.
    keyboard.isVisible = true;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(view.container.textContent).toBe('키보드 위');
    view.unmount();
    expect(added).toBe(0);
  });

  it('redraw the window width when the window resizes', () => {
    let width = 412;
    // The getter closes over `width`, so the later assignment shows through without replacing the
    // property again.
    replaceOnWindow('innerWidth', () => width);
    function Shown(): ReactNode {
      return <p>{useWindowWidth()}</p>;
    }
    const view = render(<Shown />);
    expect(view.container.textContent).toBe('412');
    width = 915;
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(view.container.textContent).toBe('915');
  });
});
