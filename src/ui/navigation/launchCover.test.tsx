/*
 * Checks that the launch cover hides the app while a screen's code loads and goes away afterwards.
 * The harness mounts a placeholder, whose layout effect raises a page-wide loading count, next to
 * the cover's view. Swapping the placeholder for the real screen lowers that count and lets the
 * hold finish; otherwise its time limit ends it.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LaunchCover, LaunchCoverView, LoadingScreenPlaceholder } from './launchCover';

/** A route whose screen's code is still loading until `load` is called. */
function Harness(props: { cover: LaunchCover; onReady: (load: () => void) => void }): ReactNode {
  const [loaded, setLoaded] = useState(false);
  props.onReady(() => setLoaded(true));
  return (
    <>
      {loaded ? <p data-testid="screen">온보딩</p> : <LoadingScreenPlaceholder screen="OnboardingScreen" />}
      <LaunchCoverView cover={props.cover} />
    </>
  );
}

const covered = () => document.querySelector('.kt-launch-cover') !== null;

/**
 * Each frame is awaited inside `act`, so the state changes that frame causes are committed before
 * the next one is requested.
 */
async function frames(count: number): Promise<void> {
  for (let index = 0; index < count; index++) {
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
}

describe('the launch cover', () => {
  it('stays while the next screen loads its code and goes once that screen is drawn', async () => {
    const cover = new LaunchCover();
    let load!: () => void;
    // Strict mode runs the placeholder's effect, its cleanup and the effect again, so the count
    // goes 1, 0, 1 and must still end at one.
    render(
      <StrictMode>
        <Harness cover={cover} onReady={(given) => (load = given)} />
      </StrictMode>,
    );
    let released = false;
    act(() => void cover.holdUntilRoutesDrawn(<div>스플래시</div>).then(() => (released = true)));
    await frames(3);
    expect([covered(), released]).toEqual([true, false]);

    act(() => load());
    // The hold waits one more frame after the count reaches zero, so the cover is not expected to
    // be gone right after `load`.
    await frames(2);
    expect([covered(), released, document.querySelector('[data-testid="screen"]') !== null]).toEqual([false, true, true]);
  });

  it('gives up after its time limit, so a screen that never loads cannot hide the app', async () => {
    // Frames are faked along with the timeouts, because the hold awaits a frame before it looks at
    // the loading count. With a limit of 1000, the cover is still up at 900 and gone by 1100.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    try {
      const cover = new LaunchCover();
      render(<Harness cover={cover} onReady={() => {}} />);
      const held = cover.holdUntilRoutesDrawn(<div>스플래시</div>, 1000);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(900);
      });
      expect(covered()).toBe(true);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
        await held;
      });
      expect(covered()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
