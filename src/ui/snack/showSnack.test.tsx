/*
 * Exercises `showSnack` through a rendered host on a fake clock, so that display and exit times
 * can be stepped to the millisecond. Assertions read the document, where a leaving snack bar
 * remains until its exit time has passed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../core/testing/log-capture';
import { keepWordsTogether } from '../../core/text';
import { renderWithKit } from '../testing';
import { showSnack } from './showSnack';
import { snackExitMillis } from './snackHost';

beforeEach(() => {
  // The host's default timers look up `globalThis.setTimeout` at each call, which lets the fake
  // clock drive them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function snackTexts(): string[] {
  // Skips a snack bar that is on its way out, though its element still exists.
  return [...document.querySelectorAll('.kt-snack:not(.kt-snack-hiding) .kt-snack-text')].map((node) => node.textContent ?? '');
}

describe('showSnack', () => {
  it('replaces the shown snack bar, and the new one stays for its full duration', () => {
    const harness = renderWithKit();
    act(() => showSnack(harness.context(), 'first'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showSnack(harness.context(), 'second'));
    expect(document.querySelector('.kt-snack-hiding')?.textContent).toBe('first');
    act(() => vi.advanceTimersByTime(snackExitMillis));
    expect(snackTexts()).toEqual(['second']);
    // The second one appears at 1250 ms (1000 + 250 for the first to leave) and is due to hide at
    // 3750. This step reaches 3749; the next one crosses 3750 and ends at 4000, when it is gone.
    act(() => vi.advanceTimersByTime(2499));
    expect(snackTexts()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(1 + snackExitMillis));
    expect(document.querySelector('.kt-snack')).toBeNull();
  });

  it('keeps Korean words together and shows markup as text', () => {
    const harness = renderWithKit();
    act(() => showSnack(harness.context(), '<b>저장</b> 완료'));
    expect(document.querySelector('.kt-snack b')).toBeNull();
    expect(snackTexts()).toEqual([keepWordsTogether('<b>저장</b> 완료')]);
  });

  it('runs the action once and lets the snack bar leave', () => {
    const harness = renderWithKit();
    const undo = vi.fn();
    act(() => showSnack(harness.context(), '삭제됨', { action: { label: '취소', onPressed: undo }, duration: 5000 }));
    act(() => fireEvent.click(screen.getByText('취소')));
    // The button is still in the document while the snack bar hides, but `pressAction` ignores a
    // hiding entry.
    act(() => fireEvent.click(screen.getByText('취소')));
    expect(undo).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(snackExitMillis));
    expect(document.querySelector('.kt-snack')).toBeNull();
  });

  it('only logs without a context or once the context is gone', () => {
    const { lines, stop } = captureLogs();
    showSnack(null, 'nobody');
    const harness = renderWithKit();
    const context = harness.context();
    harness.view.unmount();
    // The log line is written before the `mounted` check, so this call is logged although nothing
    // is shown.
    showSnack(context, 'gone');
    stop();
    expect(lines[0]).toBe('Logger: showSnack context=null');
    expect(lines[1]).toMatch(/^Logger: showSnack context=BuildContext/);
    expect(document.querySelector('.kt-snack')).toBeNull();
  });
});
