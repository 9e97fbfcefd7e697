// The assembled app against the development backend: the campaigns tab and
// the search screen draw the backend's campaigns.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { DevBackend } from '../dev-backend';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp } from './support';

let browser: Browser;
let scratch: string;
let backend: DevBackend;

beforeAll(async () => {
  browser = await launchBrowser();
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-app-'));
  backend = await startTestBackend(join(scratch, 'backend'));
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

describe('the assembled app', () => {
  it('shows the backend campaigns on the campaigns tab and opens the search screen', async () => {
    const app = await openApp(browser, { query: '?debug=1', backend });
    try {
      const { page } = app;
      // No session is stored here, so the app starts signed out and its opening page has to be
      // skipped before the tabs can be reached.
      await page.getByText('건너뛰기').click({ timeout: 30_000 });
      await page.locator('.kt-home-tab[data-tab="talks"]').click();
      // Home pages that are not shown stay in the document with the hidden attribute, so the
      // selector leaves them out; otherwise a picture on another tab could satisfy the wait.
      await page.locator('.kt-home-page:not([hidden]) .kt-card-picture').first().waitFor({ timeout: 30_000 });
      expect(await page.locator('.kt-home-page:not([hidden]) .kt-card-picture').count()).toBeGreaterThan(0);
      // void drops what pushNamed returns, so evaluate neither waits for it nor tries to pass it
      // back to the test.
      await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed('/search'));
      await page.locator('.kt-search-field input').fill('카페');
      await page.keyboard.press('Enter');
      await page.locator('.kt-card-picture').last().waitFor({ timeout: 30_000 });
      // The unknown-route text must be absent, which shows that '/search' led to a real screen.
      expect(await page.getByText('알 수 없는 경로').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
