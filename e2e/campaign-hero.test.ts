// The tapped card's picture flying into the campaign detail's header in
// Chromium, and a plain push with reduced motion.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * One browser and one backend serve both tests, while each test opens an app of its own.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-hero-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  // The optional calls cover a failed setup that left either variable unset. The backend closes
  // before the directory is removed, since its own files lie inside scratch.
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Opens the app on the talks tab, waits for a card picture and then wraps the page's animate
 * function. The wrapping must come before a test's first tap, or that flight would go unrecorded.
 * The caller closes the returned app.
 */
async function homeGrid(): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    // Written before the app opens, so its first read of the settings already finds the value.
    beforeOpen: async (host) => void (await host.facilities.preferences.set('settings', 0x80n)),
  });
  await app.page.locator('.kt-home-tab[data-tab="talks"]').click({ timeout: 30_000 });
  await app.page.locator('.kt-home-page:not([hidden]) article[data-campaign-id] .kt-card-image').first().waitFor({ timeout: 30_000 });
  // Records each picture flight the page starts: its end box, and whether both pictures were hidden meanwhile.
  await app.page.evaluate(() => {
    const record: { flights: { end: Keyframe; hidden: string[] }[] } = { flights: [] };
    // Functions passed to evaluate run in the page and share no variables with the test, so the
    // record hangs on window, where heroRecord can find it again.
    (window as unknown as { heroRecord: typeof record }).heroRecord = record;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
      if (this.classList.contains('kt-hero-flight') && Array.isArray(keyframes)) {
        // Sampled at the moment the flight starts, from inline styles. An element with data-hero
        // counts as the header, any other match as the card.
        const hidden = [...document.querySelectorAll<HTMLElement>('[data-hero], [data-transition-tag]')]
          .filter((element) => element.style.visibility === 'hidden')
          .map((element) => (element.dataset.hero === undefined ? 'card' : 'header'));
        record.flights.push({ end: keyframes.at(-1)!, hidden });
      }
      // The real animate still runs, so the flight plays and ends as it would without the
      // recording.
      return animate.call(this, keyframes, options);
    };
  });
  return app;
}

/**
 * Returns a serialized copy of the record as it stands now, so later flights show up only after
 * another call.
 */
const heroRecord = (page: Page) => page.evaluate(() => (window as unknown as { heroRecord: { flights: { end: Keyframe; hidden: string[] }[] } }).heroRecord);

describe('the card picture moving into the detail header', () => {
  it('flies the tapped card’s picture to the header of the same tag, both hidden meanwhile, and lands where the header stands', async () => {
    const app = await homeGrid();
    const { page } = app;
    try {
      const card = page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first();
      const id = (await card.getAttribute('data-campaign-id'))!;
      const tag = (await card.locator('.kt-card-image').getAttribute('data-transition-tag'))!;
      const detail = page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${id}"]`);
      const header = detail.locator('.kt-detail-picture');
      // The picture flies only to a header drawn within a moment of the tap. The detail's code comes once the
      // home stands, or with the first tap on a busy machine; so the campaign is opened and closed once before.
      await card.locator('.kt-card-image').click();
      await header.waitFor({ timeout: 15_000 });
      await page.locator('.kt-hero-flight').waitFor({ state: 'detached', timeout: 5_000 });
      await detail.locator('button[aria-label="뒤로"]').click();
      await detail.waitFor({ state: 'detached', timeout: 15_000 });
      // The warm-up visit may or may not have flown a picture, so the second visit is measured
      // against this count.
      const before = (await heroRecord(page)).flights.length;

      await card.locator('.kt-card-image').click();
      await header.waitFor({ timeout: 15_000 });
      expect(await header.getAttribute('data-hero')).toBe(tag);
      // Polled because the header can be in the page before its flight starts.
      await expect.poll(async () => (await heroRecord(page)).flights.length - before, { timeout: 5_000 }).toBe(1);
      // It lands: no copy left, both pictures shown again, the header where the flight ended.
      await page.locator('.kt-hero-flight').waitFor({ state: 'detached', timeout: 5_000 });
      const flight = (await heroRecord(page)).flights.at(-1);
      expect(flight!.hidden.sort()).toEqual(['card', 'header']);
      const box = await header.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        return { left: `${rect.left}px`, top: `${rect.top}px`, width: `${rect.width}px`, height: `${rect.height}px`, visibility: (element as HTMLElement).style.visibility };
      });
      // The box is written in px strings to match the last keyframe. toEqual ignores undefined
      // properties, which takes borderRadius out of the comparison, and the empty visibility shows
      // that the inline hiding was lifted.
      expect(box).toEqual({ ...flight!.end, borderRadius: undefined, visibility: '' } as never);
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
      // An absence can't be waited for, so this pause gives an unwanted flight time to start
      // before both counts are read.
      await page.waitForTimeout(400);
      expect([(await heroRecord(page)).flights.length, await page.locator('.kt-hero-flight').count()]).toEqual([0, 0]);
    } finally {
      await app.close();
    }
  }, 120_000);
});
