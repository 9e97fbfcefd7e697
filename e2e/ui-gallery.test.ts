/*
 * Serves the built page with Vite's preview server and drives its gallery in a real browser, once
 * in the light and once in the dark colour scheme. The server, the gallery's address and the
 * browser are set up once and shared, while every test opens a browser context of its own and
 * closes it at the end. The tests check the gallery's sections, font and background, then open
 * overlays from the dark column and read how each one ended from the column's result text.
 * Screenshots are written along the way but not compared with anything.
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support';

// The gallery exists only in builds with the development pages: the run's page build (`npm run build:dev`) has them.
const outDir = resolve('dist/page');
/**
 * The scheme is part of each file name, so the light and dark runs don't overwrite each other's
 * pictures.
 */
const shots = resolve('test-results');

let server: PreviewServer;
let browser: Browser;
let galleryUrl: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the address is taken from the running
  // server afterwards.
  server = await preview({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.resolvedUrls?.local[0];
  if (address === undefined) throw new Error('The preview server gave no address');
  galleryUrl = new URL('?route=/dev/ui', address).toString();
  browser = await launchBrowser();
  await mkdir(shots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  // `close` reports through a callback, so it is wrapped in a promise. Without a server, after a
  // failed setup, the promise resolves at once.
  await new Promise<void>((done) => (server ? server.httpServer.close(() => done()) : done()));
});

async function openGallery(scheme: 'light' | 'dark'): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ colorScheme: scheme, viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the page is loaded, as errors thrown during loading would otherwise be
  // missed. The list is checked once, before the page is handed to the test.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(galleryUrl);
  await page.locator('.kt-gallery-section').first().waitFor();
  // Text drawn before the fonts arrive would look different in the pictures. The result is mapped
  // to undefined because only the waiting matters.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(errors).toEqual([]);
  return { page, close: () => context.close() };
}

/** Grows the window to the gallery's full height so that one screenshot holds all of it. */
async function showWholePage(page: Page): Promise<void> {
  // The content scrolls inside the body element, so its full scroll height plus the bar is what
  // the window needs: 5000 and 56 give 5056. Anything above 16,000 is cut to that.
  const height = await page.evaluate(() => {
    const body = document.querySelector('.kt-page-body');
    const bar = document.querySelector('.kt-app-bar');
    return (body?.scrollHeight ?? 900) + (bar?.clientHeight ?? 0);
  });
  await page.setViewportSize({ width: 1280, height: Math.min(height, 16_000) });
}

/**
 * Both theme columns are on the page in either scheme, so locators for controls that occur in each
 * have to start from one column.
 */
function darkColumn(page: Page) {
  return page.locator('[data-gallery-theme="dark"]');
}

describe.each(['light', 'dark'] as const)('UI gallery in the %s scheme', (scheme) => {
  it('shows every part of the kit in both themes with the bundled font', async () => {
    const { page, close } = await openGallery(scheme);
    expect(await page.locator('[data-gallery-theme="light"] .kt-gallery-section').count()).toBe(7);
    expect(await darkColumn(page).locator('.kt-gallery-section').count()).toBe(7);
    // The Korean sample makes the check cover the font faces needed for Hangul and not only for
    // Latin letters.
    expect(await page.evaluate(() => document.fonts.check('16px "Pretendard Variable"', '케스트룬'))).toBe(true);
    const appBackground = await page.locator('.kt-app').evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(appBackground).toBe(scheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    await showWholePage(page);
    await page.screenshot({ path: `${shots}/ui-gallery-${scheme}.png` });
    await close();
  });

  it('opens a dialog, a sheet and a snack bar from the dark column', async () => {
    const { page, close } = await openGallery(scheme);
    const column = darkColumn(page);

    await column.getByRole('button', { name: '확인/취소' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.screenshot({ path: `${shots}/ui-gallery-${scheme}-dialog.png` });
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // Dismissing with Escape gives no answer, which the gallery shows as undefined, unlike the
    // true of a confirmed dialog below.
    await expect.poll(() => column.locator('.kt-gallery-result').textContent()).toBe('dialog: undefined');

    await column.getByRole('button', { name: '확인만' }).click();
    // Searched inside the dialog, because names match by substring and the gallery's own buttons
    // also contain this word.
    await page.getByRole('dialog').getByRole('button', { name: '확인' }).click();
    await expect.poll(() => column.locator('.kt-gallery-result').textContent()).toBe('confirm only: true');

    await column.getByRole('button', { name: '액션 시트' }).click();
    await page.locator('.kt-sheet').waitFor();
    // The sheet counts as visible while it may still be moving, so the picture waits a little
    // longer.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/ui-gallery-${scheme}-sheet.png` });
    await page.getByRole('button', { name: '저장' }).click();
    await expect.poll(() => column.locator('.kt-gallery-result').textContent(), { timeout: 5000 }).toBe('action: saved');

    await column.getByRole('button', { name: '동작 포함' }).click();
    await page.locator('.kt-snack').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/ui-gallery-${scheme}-snack.png` });

    await column.getByRole('button', { name: '진행 경로 1.5초' }).click();
    await page.locator('.kt-busy-progress').waitFor();
    await page.screenshot({ path: `${shots}/ui-gallery-${scheme}-progress.png` });
    // The label announces 1.5 seconds, so a limit of 5 seconds leaves ample room for it to finish.
    await page.locator('.kt-busy-progress').waitFor({ state: 'detached', timeout: 5000 });
    await close();
  });

  it('closes only the top route when Escape is pressed over a sheet opened from a dialog', async () => {
    const { page, close } = await openGallery(scheme);
    const column = darkColumn(page);
    await column.getByRole('button', { name: '시트 얹기' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '시트 열기' }).click();
    await page.locator('.kt-sheet').waitFor();
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await expect.poll(() => column.locator('.kt-gallery-result').textContent()).toBe('stacked sheet: undefined');
    await page.locator('.kt-sheet').waitFor({ state: 'detached' });
    // Gives a dialog that was wrongly closed along with the sheet time to disappear; counting at
    // once could still find it.
    await page.waitForTimeout(300);
    expect(await page.locator('.kt-dialog-route').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => column.locator('.kt-gallery-result').textContent()).toBe('stacked: undefined');
    await close();
  });
});
