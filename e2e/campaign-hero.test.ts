// The tapped card's picture moving into the campaign detail's header in
// Chromium (the page's view transition), and a plain push with reduced motion.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-hero-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

async function homeGrid(): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    beforeOpen: async (host) => void (await host.facilities.preferences.set('settings', 0x80n)),
  });
  await app.page.locator('.kt-home-tab[data-tab="talks"]').click({ timeout: 30_000 });
  await app.page.locator('.kt-home-page:not([hidden]) article[data-campaign-id] .kt-card-image').first().waitFor({ timeout: 30_000 });
  // Records each view transition the page starts, and the picture named in it when the new screen is taken.
  await app.page.evaluate(() => {
    const record: { started: number; named: string[] } = { started: 0, named: [] };
    (window as unknown as { heroRecord: typeof record }).heroRecord = record;
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: () => Promise<void>) =>
      start(async () => {
        record.started += 1;
        await update();
        record.named = [...document.querySelectorAll<HTMLElement>('[data-hero], [data-transition-tag]')]
          .filter((element) => element.style.viewTransitionName !== '')
          .map((element) => `${element.dataset.hero === undefined ? 'card' : 'header'} ${element.style.viewTransitionName}`);
      })) as typeof document.startViewTransition;
  });
  return app;
}

const heroRecord = (page: Page) => page.evaluate(() => (window as unknown as { heroRecord: { started: number; named: string[] } }).heroRecord);
const namedNow = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-hero], [data-transition-tag]')].filter((element) => element.style.viewTransitionName !== '').length);

describe('the card picture moving into the detail header', () => {
  it('carries the tapped card’s picture into the header of the same tag, then clears the names', async () => {
    const app = await homeGrid();
    const { page } = app;
    try {
      const card = page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first();
      const id = (await card.getAttribute('data-campaign-id'))!;
      const tag = (await card.locator('.kt-card-image').getAttribute('data-transition-tag'))!;
      await card.locator('.kt-card-image').click();
      const header = page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${id}"] .kt-detail-picture`);
      await header.waitFor({ timeout: 15_000 });
      expect(await header.getAttribute('data-hero')).toBe(tag);
      await expect.poll(() => heroRecord(page), { timeout: 5_000 }).toEqual({ started: 1, named: ['header kt-hero'] });
      await expect.poll(() => namedNow(page), { timeout: 5_000 }).toBe(0);
      // The entering route stands where it ends, not sliding after the transition.
      expect(await header.evaluate((element) => getComputedStyle(element.closest('.kt-route')!).transform)).toBe('none');
    } finally {
      await app.close();
    }
  }, 120_000);

  it('only pushes when the member asks for reduced motion', async () => {
    const app = await homeGrid();
    const { page } = app;
    try {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const card = page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first();
      const id = (await card.getAttribute('data-campaign-id'))!;
      await card.locator('.kt-card-image').click();
      await page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${id}"] .kt-detail-picture`).waitFor({ timeout: 15_000 });
      expect((await heroRecord(page)).started).toBe(0);
    } finally {
      await app.close();
    }
  }, 120_000);
});
