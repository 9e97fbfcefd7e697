/*
 * Covers the two guards for work that may outlive its screen. A small counter component exposes
 * its `ScreenState` handle, so the tests can call `safeSetState` from outside, before and after
 * unmounting. The frame helper reads nothing but `mounted`, so plain objects stand in for screens
 * there.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../core/testing/log-capture';
import { postFrameIfMounted, safeSetState, type ScreenState } from './safeSetState';
import { useScreenState } from './useScreenState';

function Counter(props: { expose: (screen: ScreenState<number>) => void }): ReactNode {
  const [count, screen] = useScreenState(0);
  props.expose(screen);
  return <output>{count}</output>;
}

function mount() {
  let screen!: ScreenState<number>;
  const view = render(<Counter expose={(value) => (screen = value)} />);
  // `screen` is a getter because the handle is assigned during render.
  return { view, screen: () => screen, shown: () => view.container.textContent };
}

describe('safeSetState', () => {
  it('applies the update while the screen is shown', () => {
    const { screen, shown } = mount();
    act(() => safeSetState(screen(), (count) => count + 1));
    expect(shown()).toBe('1');
  });

  it('drops the update of a closed screen without throwing', () => {
    const { view, screen } = mount();
    const closed = screen();
    view.unmount();
    let called = false;
    expect(() =>
      safeSetState(closed, (count) => {
        called = true;
        return count + 1;
      }),
    ).not.toThrow();
    // The update function itself must not run, since it could rely on things that went away with
    // the screen.
    expect(called).toBe(false);
    expect(closed.mounted).toBe(false);
  });

  it('keeps the previous state when the update throws and logs "Failed to set state:"', () => {
    const { lines, stop } = captureLogs();
    const { screen, shown } = mount();
    act(() =>
      safeSetState(screen(), () => {
        throw new Error('broken');
      }),
    );
    stop();
    // The update throws before `setState` stores or renders anything, so the count stays at 0.
    expect(shown()).toBe('0');
    expect(lines).toHaveLength(1);
    // The logged text is the error's stack, hence the line break and "at" after the message.
    expect(lines[0]).toMatch(/^Logger: Failed to set state:Error: broken\n\s+at /);
  });
});

describe('postFrameIfMounted', () => {
  it('runs the callback after the next frame only while the screen is shown', async () => {
    const shown = { mounted: true };
    const closed = { mounted: true };
    const ran: string[] = [];
    postFrameIfMounted(shown, () => ran.push('shown'));
    postFrameIfMounted(closed, () => ran.push('closed'));
    // Closed after scheduling but before the frame: `mounted` is read when the callback is due,
    // not when it is posted.
    closed.mounted = false;
    expect(ran).toEqual([]);
    // Real time, long enough for an animation frame and the zero timeout that follows it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ran).toEqual(['shown']);
  });
});
