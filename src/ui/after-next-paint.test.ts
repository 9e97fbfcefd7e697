/*
 * Checks both ways `afterNextPaint` can fire, through a drawn frame or through the wait for a page
 * without frames, and that a cancel stops both. Each test swaps in fake timers and its own
 * `requestAnimationFrame`, so time and frames move only when the test moves them; the `afterEach`
 * hook puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-next-paint';

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once, in the task after the next frame, and not again when the hidden-page wait ends', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const ran: string[] = [];
    afterNextPaint(() => ran.push('run'));
    vi.advanceTimersByTime(50);
    expect(ran).toEqual([]);
    frames.shift()!();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['run']);
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['run']);
  });

  it('runs neither after the frame nor after the wait once cancelled', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const ran: string[] = [];
    const cancel = afterNextPaint(() => ran.push('run'));
    cancel();
    // Cancelling leaves the frame request queued, so its callback still sets a timer; the `ran`
    // flag makes that timer do nothing.
    frames.shift()!();
    vi.advanceTimersByTime(200);
    expect(ran).toEqual([]);
  });

  it('runs after a tenth of a second on a page that draws no frame', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const ran: string[] = [];
    afterNextPaint(() => ran.push('run'));
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['run']);
  });
});
