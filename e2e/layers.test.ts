// How the layers of the app stack, light and dark: a sheet, a dialog over a
// popup and a snack bar over the campaigns tab, each kept as a screenshot in
// test-results/layers/ and checked by what lies on top where a finger lands.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { issueMemberCredentials } from '../dev-backend/callers';
import { demoMemberId } from '../dev-backend/seed/content';
import { startTestBackend } from '../dev-backend/test-support';
import { CredentialsSchema } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';
import { isTopmost, tapOn } from './touch';

const shots = resolve('test-results/layers');
let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-layers-'));
  await mkdir(shots, { recursive: true });
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

function openLab(colorScheme: 'light' | 'dark', member: boolean): Promise<AppUnderTest> {
  const query = new URLSearchParams({ route: '/dev/discovery' });
  if (member) {
    const credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
    query.set('credentials', Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'));
    query.set('locationTerms', 'pending');
  }
  return openApp(browser, { query: `?${query.toString()}`, backend, colorScheme, hasTouch: true });
}

/** The region collection's page; covered routes are inert, so it is found by its markup. */
function regionPage(page: Page) {
  return page.locator('[role="tabpanel"][aria-label="지역"]');
}

async function openNearMe(page: Page): Promise<void> {
  await regionPage(page).locator('article[data-campaign-id]').first().waitFor({ timeout: 15_000 });
  await tapOn(regionPage(page).getByRole('button', { name: '지역 필터' }));
  await tapOn(page.getByRole('button', { name: '내 주변' }));
}

/**
 * Takes the screenshot `name` and answers how bright (0 to 255) it is in the
 * middle of the pinned filter row's free stretch: under a backdrop it is dimmed.
 */
async function shootAndMeasureFilterRow(page: Page, name: string): Promise<number> {
  const row = (await regionPage(page).locator('.kt-filter-gap').boundingBox())!;
  const file = join(shots, name);
  await page.screenshot({ path: file });
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const x = Math.round(row.x + row.width / 2);
  const y = Math.round(row.y + row.height / 2);
  const at = (y * info.width + x) * info.channels;
  return Math.round((data[at]! + data[at + 1]! + data[at + 2]!) / 3);
}

/** The colour an element paints behind its content. */
async function backgroundAt(page: Page, selector: string): Promise<string> {
  return page.locator(selector).first().evaluate((element) => getComputedStyle(element).backgroundColor);
}

describe.each(['light', 'dark'] as const)('the layers in the %s theme', (scheme) => {
  it('puts the sign-in sheet on a surface of its own over the filter row and the grid', async () => {
    const app = await openLab(scheme, false);
    const { page } = app;
    try {
      await openNearMe(page);
      const sheet = page.locator('.kt-sheet');
      await sheet.waitFor();
      await page.waitForTimeout(500);
      const underSheet = await shootAndMeasureFilterRow(page, `${scheme}-sheet.png`);
      // The light page's white filter row lies under the sheet's dark backdrop like the rest of the page.
      if (scheme === 'light') expect(underSheet).toBeLessThan(160);
      expect(await isTopmost(page.locator('.kt-sheet-content'))).toBe(true);
      expect(await isTopmost(regionPage(page).locator('.kt-filter-row'))).toBe(false);
      expect(await isTopmost(page.locator('.kt-filter-popup'))).toBe(false);
      const surface = await backgroundAt(page, '.kt-sheet-content');
      expect(surface).toBe(scheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(18, 18, 18)');
    } finally {
      await app.close();
    }
  });

  it('shows the terms dialog above the region popup, then a snack bar above every route', async () => {
    const app = await openLab(scheme, true);
    const { page } = app;
    try {
      await openNearMe(page);
      const dialog = page.locator('.kt-dialog', { hasText: '위치기반서비스 이용약관' });
      await dialog.waitFor();
      await page.waitForTimeout(400);
      const underDialog = await shootAndMeasureFilterRow(page, `${scheme}-dialog-over-popup.png`);
      if (scheme === 'light') expect(underDialog).toBeLessThan(160);
      const checkBox = dialog.locator('input[type="checkbox"]');
      expect(await isTopmost(checkBox)).toBe(true);
      expect(await isTopmost(dialog.locator('.kt-dialog-title'))).toBe(true);
      expect(await isTopmost(page.locator('.kt-filter-popup'))).toBe(false);
      // The check box is the app's own: no browser look, the accent colour once checked.
      expect(await checkBox.evaluate((element) => getComputedStyle(element).appearance)).toBe('none');
      await tapOn(checkBox);
      await page.waitForTimeout(200);
      expect(await checkBox.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');

      // A ring marks keyboard focus only, in the theme's colour; the tap left none on the check box.
      const ring = () =>
        page.evaluate(() => {
          const focused = document.activeElement as HTMLElement | null;
          return focused === null ? 'nothing' : `${focused.tagName} ${getComputedStyle(focused).outlineStyle} ${getComputedStyle(focused).outlineColor}`;
        });
      expect(await ring()).toMatch(/^INPUT none /);
      await page.keyboard.press('Tab');
      expect(await ring()).toMatch(/^BUTTON solid rgb\((?!0, 0, 0\))/);

      // Without the browser's permission the flow ends with a snack bar over the grid.
      await tapOn(dialog.getByRole('button', { name: '동의' }));
      const snack = page.locator('.kt-snack');
      await snack.waitFor({ timeout: 20_000 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots, `${scheme}-snack.png`) });
      expect(await isTopmost(snack)).toBe(true);
    } finally {
      await app.close();
    }
  });
});
