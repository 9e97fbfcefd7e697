// The first run, frame by frame: from the first frame that shows the splash
// to the onboarding standing, every frame shows one of the two.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-frames-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

declare global {
  interface Window {
    /** What each animation frame of the page showed at the middle of the screen. */
    drawnFrames?: string[];
  }
}

/**
 * Watches every animation frame from the page's start: what lies on top in
 * the middle of the screen is the splash (or its cover), the onboarding, or
 * neither. It stops a second after the onboarding first stood.
 */
function watchFrames(): void {
  const frames: string[] = [];
  window.drawnFrames = frames;
  let onboardingFrames = 0;
  const look = (): void => {
    const top = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    let kind = 'neither';
    if (top?.closest('.kt-launch-cover, [data-screen="SplashScreen"]')) kind = 'splash';
    else if (top?.closest('[data-screen="OnboardingScreen"]')) kind = 'onboarding';
    frames.push(kind);
    if (kind === 'onboarding') onboardingFrames += 1;
    if (onboardingFrames < 60) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The frames as runs: "splash×12" for twelve frames of the splash in a row. */
function runs(frames: readonly string[]): string[] {
  const result: { kind: string; count: number }[] = [];
  for (const kind of frames) {
    const last = result.at(-1);
    if (last?.kind === kind) last.count += 1;
    else result.push({ kind, count: 1 });
  }
  return result.map((run) => `${run.kind}×${run.count}`);
}

describe('the first run', () => {
  it('goes from the splash to the onboarding without a frame that shows neither', async () => {
    const app = await openApp(browser, {
      query: '?debug=1',
      backend,
      beforeNavigate: async (page) => {
        await page.addInitScript(watchFrames);
      },
    });
    try {
      await app.page.waitForFunction(() => (window.drawnFrames ?? []).filter((kind) => kind === 'onboarding').length >= 60, undefined, { timeout: 30_000 });
      const frames = await app.page.evaluate(() => window.drawnFrames ?? []);
      // Before the splash the page's own launch screen stands; from the splash on, no frame is empty.
      const fromSplash = frames.slice(frames.indexOf('splash'));
      expect(frames.indexOf('splash')).toBeGreaterThanOrEqual(0);
      const shown = runs(fromSplash);
      expect(shown.map((run) => run.split('×')[0]), shown.join(' ')).toEqual(['splash', 'onboarding']);
    } finally {
      await app.close();
    }
  });
});
