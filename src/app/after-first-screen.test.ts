/*
 * Checks when the preload starts its loads, using a fake window that queues callbacks until the
 * test releases them. The order matters: the idle or timer callback is registered inside the frame
 * callback, so frames must be flushed first.
 */
import { describe, expect, it, vi } from 'vitest';
import { preloadAfterFirstScreen, preloadIdleTimeoutMillis } from './after-first-screen';

/** A window whose frame, idle and timer callbacks run when the test says. */
function fakeWindow(withIdle: boolean) {
  const frames: (() => void)[] = [];
  const idles: { run: () => void; timeout: number | undefined }[] = [];
  const timers: (() => void)[] = [];
  const win = {
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void) => timers.push(run),
    ...(withIdle ? { requestIdleCallback: (run: () => void, options?: { timeout?: number }) => idles.push({ run, timeout: options?.timeout }) } : {}),
  } as unknown as Parameters<typeof preloadAfterFirstScreen>[0];
  // `splice(0)` empties the queue before running it, so a callback runs once and anything queued
  // meanwhile waits for the next flush.
  const flush = (list: (() => void)[]) => list.splice(0).forEach((run) => run());
  return { win, frames: () => flush(frames), idles, timers: () => flush(timers), idle: () => idles.splice(0).forEach((entry) => entry.run()) };
}

describe('preloadAfterFirstScreen', () => {
  it('fetches nothing before the drawn frame and an idle moment, then each load once; a failed load is left alone', async () => {
    const page = fakeWindow(true);
    // The second load rejects on purpose. Vitest reports unhandled rejections as errors, so the
    // preload has to catch it.
    const loads = [vi.fn(async () => 'kit'), vi.fn(async () => Promise.reject(new Error('offline')))];
    preloadAfterFirstScreen(page.win, loads);
    // Copied as numbers now, because the mocks keep counting afterwards.
    const beforeFrame = loads.map((load) => load.mock.calls.length);
    page.frames();
    const beforeIdle = loads.map((load) => load.mock.calls.length);
    const timeout = page.idles[0]?.timeout;
    page.idle();
    await Promise.resolve();
    expect({ beforeFrame, beforeIdle, timeout, after: loads.map((load) => load.mock.calls.length) }).toEqual({
      beforeFrame: [0, 0],
      beforeIdle: [0, 0],
      timeout: preloadIdleTimeoutMillis,
      after: [1, 1],
    });
  });

  it('waits a timer where the page has no idle callback, and a cancelled preload fetches nothing', () => {
    const page = fakeWindow(false);
    const load = vi.fn(async () => undefined);
    preloadAfterFirstScreen(page.win, [load]);
    page.frames();
    page.timers();
    const cancelledPage = fakeWindow(true);
    const cancelledLoad = vi.fn(async () => undefined);
    // The trailing `()` cancels before the frame is drawn. The frame and idle callbacks still run
    // below, so a count of 0 shows that the cancellation is checked at load time.
    preloadAfterFirstScreen(cancelledPage.win, [cancelledLoad])();
    cancelledPage.frames();
    cancelledPage.idle();
    expect([load.mock.calls.length, cancelledLoad.mock.calls.length]).toEqual([1, 0]);
  });
});
