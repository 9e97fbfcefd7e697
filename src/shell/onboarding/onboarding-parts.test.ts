/*
 * Tests the two onboarding parts that work without React. `OnboardingPager` is driven by a
 * hand-advanced frame clock and a fake scroller 400 pixels wide, while `PageVideo` runs on fake
 * timers with a player that logs its calls. Both are checked for what happens when requests
 * overlap or are withdrawn halfway, since timing is where they can go wrong.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cubicBezier, OnboardingPager, pageAnimationMs, type FrameClock } from './onboarding-pager';
import { PageVideo, type AnimationVideoPlayer } from './page-video';

/** Frames that run when the test says so. */
function testFrames() {
  let now = 0;
  let waiting: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => now,
    request: (callback) => {
      waiting.push(callback);
      return () => {
        waiting = waiting.filter((entry) => entry !== callback);
      };
    },
  };
  return {
    clock,
    // Time moves in whole steps of 16 ms, so the amount is rounded up: 300 gives 19 steps, or 304
    // ms. Callbacks run synchronously, without waiting for promises.
    advance(ms: number) {
      for (let step = 0; step < ms; step += 16) {
        now += 16;
        const due = waiting;
        waiting = [];
        for (const callback of due) callback();
      }
    },
  };
}

describe('OnboardingPager', () => {
  it('runs one animation at a time, to the target page, and ignores the current page', async () => {
    const frames = testFrames();
    const pager = new OnboardingPager(6, frames.clock);
    const offsets: number[] = [];
    pager.attach({ pageWidth: 400, scrollTo: (offset) => offsets.push(offset), setSnapping: () => {} });
    const first = pager.goTo(1);
    void pager.goTo(2);
    expect(pager.animating).toBe(true);
    frames.advance(pageAnimationMs / 2);
    // Halfway in time is not halfway in distance: the curve has already covered more than three
    // quarters of the page, yet the integer part of the position is still 0.
    expect(pager.currentPage.value).toBe(0);
    frames.advance(pageAnimationMs);
    await first;
    // Progress is capped at 1, so the end is exactly page 1 and offset 1 * 400, although the clock
    // ran to 912 ms. The ignored `goTo(2)` left no trace.
    expect([pager.animating, pager.currentPage.value, pager.position, offsets.at(-1)]).toEqual([false, 1, 1, 400]);
    // No frame is advanced after this, so the await returns because the pager resolves at once for
    // the current page.
    await pager.goTo(1);
    expect(pager.animating).toBe(false);
  });

  it('follows the member\'s own scrolling by the integer part of the position', () => {
    const pager = new OnboardingPager(6);
    pager.attach({ pageWidth: 400, scrollTo: () => {}, setSnapping: () => {} });
    const seen: number[] = [];
    pager.currentPage.subscribe(() => seen.push(pager.currentPage.value));
    // Divided by 400 these are 0.25, 0.999999, 1.9975, 3 and 0.625. The first stays on page 0 and
    // tells nobody, the second counts as page 1 thanks to the 0.001 tolerance, and the third is
    // still page 1, so three changes are seen.
    for (const offset of [100, 399.9996, 799, 1200, 250]) pager.onScrolled(offset);
    expect(seen).toEqual([1, 3, 0]);
  });

  it('eases along the standard curve', () => {
    const curve = cubicBezier(0.4, 0, 0.2, 1);
    expect([0, 1].map(curve)).toEqual([0, 1]);
    expect(curve(0.5)).toBeCloseTo(0.774, 2);
  });
});

describe('PageVideo', () => {
  // `PageVideo` gets no timer functions here and falls back to the global `setTimeout`, which it
  // looks up at call time, so the fakes must be in place before `start`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function video() {
    const calls: string[] = [];
    const player: AnimationVideoPlayer = {
      play: async (asset) => void calls.push(`play ${asset}`),
      stop: async () => void calls.push('stop'),
    };
    const changes = vi.fn();
    return { calls, changes, video: new PageVideo({ player, asset: 'onboarding/5.webm', position: 0, changed: changes }) };
  }

  it('plays 250 ms after its page is shown and takes the picture away 25 ms later', async () => {
    const { calls, video: page } = video();
    page.start();
    // The second start finds a timer pending and returns, which is why one play is logged below.
    page.start();
    await vi.advanceTimersByTimeAsync(249);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([calls, page.showImage]).toEqual([['play onboarding/5.webm'], true]);
    await vi.advanceTimersByTimeAsync(25);
    expect([page.showImage, page.playing]).toEqual([false, true]);
  });

  it('stops when another page becomes current, and plays again when its page comes back', async () => {
    const { calls, video: page } = video();
    page.start();
    // 300 ms covers the 250 ms delay and the 25 ms reveal, so the video counts as playing and the
    // stop reaches the player.
    await vi.advanceTimersByTimeAsync(300);
    page.onCurrentPage(1);
    expect([calls, page.showImage, page.playing]).toEqual([['play onboarding/5.webm', 'stop'], true, false]);
    page.onCurrentPage(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual(['play onboarding/5.webm', 'stop', 'play onboarding/5.webm']);
  });

  it('does not start on a page that was left during the delay', async () => {
    const { calls, video: page } = video();
    page.start();
    await vi.advanceTimersByTimeAsync(100);
    page.onCurrentPage(2);
    await vi.advanceTimersByTimeAsync(300);
    expect([calls, page.playing]).toEqual([[], false]);
    // Left between the play and the reveal: the picture stays.
    page.onCurrentPage(0);
    // 260 ms lies between the play at 250 and the reveal at 275. The stop bumps the generation, so
    // the reveal finds its own number outdated and returns without hiding the picture.
    await vi.advanceTimersByTimeAsync(260);
    page.stop();
    await vi.advanceTimersByTimeAsync(50);
    expect([page.showImage, page.playing]).toEqual([true, false]);
  });

  it('follows the app: stops when it leaves the front, plays again on return only while its page is shown', async () => {
    const { calls, video: page } = video();
    page.start();
    await vi.advanceTimersByTimeAsync(300);
    page.onLifecycle('inactive', 0);
    // The app is back but page 3 is shown, not position 0, so nothing starts.
    page.onLifecycle('resumed', 3);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual(['play onboarding/5.webm', 'stop']);
    page.onLifecycle('resumed', 0);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual(['play onboarding/5.webm', 'stop', 'play onboarding/5.webm']);
    page.dispose();
    expect(calls.at(-1)).toBe('stop');
  });
});
