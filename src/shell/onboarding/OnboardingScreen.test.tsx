/*
 * Drives the onboarding screen inside a started shell and checks what a member would notice: page
 * order, paging by button and dots, leaving, and the first page's animation. `atOnboarding` brings
 * the shell to the screen and hands back the frame clock, the player's log and the completion spy.
 * Paging moves with that hand-driven clock, so a test has to press first and then advance the
 * frames before it reads the selected dot.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OnboardingCompleted } from '../../core/app-events';
import { makeAppLoaded, Module } from '../../core/app-state';
import { pass, startShell } from '../../app/testing/shell-screens';
import { onboardingPages } from './onboarding-pages';
import type { FrameClock } from './onboarding-pager';
import { OnboardingScreen } from './OnboardingScreen';

/** Frames that advance only when the test says so. */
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
    async advance(ms: number) {
      await act(async () => {
        for (let step = 0; step < ms; step += 16) {
          now += 16;
          // The list is swapped out before the callbacks run, because the pager requests its next
          // frame from inside the current one. Pushed onto the list being looped over, that
          // request would run again at the same `now`, and the loop would never end.
          const due = waiting;
          waiting = [];
          for (const callback of due) callback();
        }
      });
    },
  };
}

async function atOnboarding() {
  const frames = testFrames();
  const played: string[] = [];
  const completed = vi.fn();
  const app = startShell({
    screens: {
      onboarding: () => (
        <OnboardingScreen
          frames={frames.clock}
          playerFactory={() => ({
            // `PageVideo` calls `.catch` on what the player returns, so both functions must give a
            // promise; being async does that while the log entry is still written synchronously.
            play: async (asset) => void played.push(`play ${asset}`),
            stop: async () => void played.push('stop'),
          })}
        />
      ),
    },
    handlers: { onOnboardingCompleted: (event: OnboardingCompleted) => completed(event) },
  });
  // The loaded state is emitted after the shell has asked for its basic module, so that the state
  // arrives as the answer to that load.
  await waitFor(() => expect(app.loads).toEqual([Module.basic]));
  await app.emit(makeAppLoaded('anonymous'));
  await waitFor(() => expect(document.querySelector('[data-screen="OnboardingScreen"]')).not.toBeNull());
  return { app, frames, played, completed };
}

const selectedDot = () => [...document.querySelectorAll('.kt-onboarding-dot')].findIndex((dot) => dot.getAttribute('aria-selected') === 'true');

async function press(label: string) {
  await act(async () => void fireEvent.click(screen.getByText(label)));
}

describe('OnboardingScreen', () => {
  it('shows the six pages in order, with the bold runs of the last one', async () => {
    await atOnboarding();
    expect([...document.querySelectorAll('.kt-onboarding-title')].map((title) => title.textContent)).toEqual(onboardingPages.map((page) => page.title));
    // Dots and the pager count positions 0 to 5, while ids name the assets: position 0 is id 5 and
    // position 5 is id 1.
    expect(onboardingPages.map((page) => page.id)).toEqual([5, 3, 6, 4, 2, 1]);
    const last = document.querySelectorAll('.kt-onboarding-description')[5]!;
    // Zero-width joiners (U+200D) are stripped so that the comparison rests on the visible words
    // alone.
    expect([...last.querySelectorAll('span[style*="font-weight: 700"]')].map((bold) => bold.textContent?.replace(/\u200d/g, ''))).toEqual([
      '케스트룬',
      '케스트(입소문)',
      '룬커',
    ]);
  });

  it('moves one page for "다음" pressed twice during its animation, and not at all for the current dot', async () => {
    const { frames } = await atOnboarding();
    await press('다음');
    // The current page is still 0 here, so this press asks for page 1 again and the pager drops it
    // because an animation is running.
    await press('다음');
    // 700 becomes 44 steps of 16 ms, 704 ms in total, which is enough for the 600 ms animation to
    // end.
    await frames.advance(700);
    expect(selectedDot()).toBe(1);
    await act(async () => void fireEvent.click(document.querySelectorAll('.kt-onboarding-dot')[1]!));
    await frames.advance(700);
    expect(selectedDot()).toBe(1);
    await act(async () => void fireEvent.click(document.querySelectorAll('.kt-onboarding-dot')[5]!));
    await frames.advance(700);
    expect(selectedDot()).toBe(5);
  });

  it('finishes on the last page\'s "다음": onboarding done and "/home" the only route', async () => {
    const { app, frames, completed } = await atOnboarding();
    await act(async () => void fireEvent.click(document.querySelectorAll('.kt-onboarding-dot')[5]!));
    await frames.advance(700);
    await press('다음');
    await pass();
    expect(completed).toHaveBeenCalledTimes(1);
    expect(app.routes()).toEqual(['/home']);
  });

  it('leaves at once with "건너뛰기"', async () => {
    const { app, completed } = await atOnboarding();
    await press('건너뛰기');
    await pass();
    expect([completed.mock.calls.length, app.routes()]).toEqual([1, ['/home']]);
  });

  it('plays the first page\'s animation over its picture and stops it when the page is left', async () => {
    const { frames, played } = await atOnboarding();
    // 320 is longer than the 250 ms start delay plus the 25 ms before the picture goes, 275 ms
    // together.
    await pass(320);
    expect(played).toContain('play onboarding/5.webm');
    const firstPage = () => document.querySelector('[data-onboarding-page="5"]')!;
    expect(firstPage().querySelector('img')).toBeNull();
    await press('다음');
    await frames.advance(700);
    expect(played.at(-1)).toBe('stop');
    expect(firstPage().querySelector('img')).not.toBeNull();
  });
});
