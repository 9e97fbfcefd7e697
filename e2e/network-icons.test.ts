/*
 * Measures the channel logos on the demo member's page in a running app, once for each colour
 * theme. One browser and one development backend, whose files live in a temporary directory, are
 * started up front and shared by both runs, while each run opens and closes an app of its own. The
 * helper signs the member in as part of opening the app, walks to the tab with the tiles and hands
 * the app back. The test then reads sizes from the rendered layout, not from attributes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { DevBackend } from '../dev-backend';
import { startTestBackend } from '../dev-backend/test-support';
import { demoMemberId } from '../dev-backend/seed/content';
import { launchBrowser, openApp, storeMemberSession, type AppUnderTest } from './support';

let browser: Browser;
let scratch: string;
let backend: DevBackend;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-network-icons-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
}, 120_000);

afterAll(async () => {
  // The optional calls let the cleanup go on when the setup failed before assigning one of them.
  // The directory goes last because the backend keeps its files under it.
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/** The demo member's my page, its channel section in view. */
async function myPageChannels(colorScheme: 'light' | 'dark'): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    colorScheme,
    hasTouch: true,
    beforeOpen: async (host) => {
      await storeMemberSession(host, backend.db, demoMemberId);
      await host.facilities.preferences.set('settings', 0x80n);
    },
  });
  await app.page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 30_000 });
  await app.page.locator('.kt-home-tab[data-tab="more"]').tap();
  await app.page.locator('.kt-simple-network-tile').first().scrollIntoViewIfNeeded({ timeout: 30_000 });
  return app;
}

describe('the channel logos on my page', () => {
  it.each(['light', 'dark'] as const)('are drawn at the size asked for, square, on the %s theme, a kind without a channel greyed for that theme', async (colorScheme) => {
    const app = await myPageChannels(colorScheme);
    try {
      const { page } = app;
      const unconnected = page.locator('.kt-simple-network-tile:not([data-channel])', { hasText: '연결해 주세요.' });
      await unconnected.first().waitFor();
      const boxes = await page.locator('.kt-simple-network-tile .kt-network-icon').evaluateAll((icons) =>
        icons.map((icon) => {
          // Rounding absorbs fractions of a pixel from layout, so a width of 23.6 counts as 24.
          const box = icon.getBoundingClientRect();
          return [Math.round(box.width), Math.round(box.height), getComputedStyle(icon).borderRadius];
        }),
      );
      expect(boxes.length).toBeGreaterThan(0);
      // The set folds equal logos into one entry: three correct ones leave just "24 24 0px", while
      // a single logo 25 wide adds "25 24 0px" and fails.
      expect(new Set(boxes.map((box) => box.join(' ')))).toEqual(new Set(['24 24 0px']));
      // The greyed logo of a kind the member has not connected, as the member sees it on this theme.
      const dimmed = unconnected.first().locator('.kt-network-absent');
      expect(await dimmed.getAttribute('data-brightness')).toBe(colorScheme);
    } finally {
      await app.close();
    }
  });
});
