// The drawn store pages and review cards of the app-install mission in
// Chromium, each state side by side, and the text recogniser's self-test run
// from the page: its picture drawn on the page's canvas with the app's font,
// read back by the host's recogniser.
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let app: AppUnderTest;
let page: Page;
/**
 * Uncaught errors of the page gather here, and the first test expects none after it has gone
 * through the cases.
 */
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, { query: '?route=/dev/store-page' });
  page = app.page;
  page.on('pageerror', (error) => errors.push(error.message));
  await page.locator('[data-case="review-own"]').waitFor({ timeout: 30_000 });
  // The sizes are measured with the app's font, so it has to be loaded first. The result is turned
  // into undefined because the page's font set is of no use outside it.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The first test writes a screenshot of each case into this folder.
  await mkdir(resolve('test-results'), { recursive: true });
}, 60_000);

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

/**
 * Takes the first match only. An element that isn't visible has no box, so reading its width or
 * height then throws and fails the test.
 */
const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
/**
 * Builds a descendant selector: `inCase('launch', 's')` gives `[data-case="launch"] s`, and
 * without a second argument the trim removes the trailing space.
 */
const inCase = (name: string, selector = '') => `[data-case="${name}"] ${selector}`.trim();

describe('the drawn store page', () => {
  it('frames each step at its size, with the watermark and the blur only over the drawn search page', async () => {
    const search = await box(inCase('search-loaded', '.kt-mock-store-page'));
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, so 279.6 passes and 280.6
    // doesn't. That leaves room for fractional layout.
    expect(search.width).toBeCloseTo(280, 0);
    expect(search.height).toBeCloseTo(497.8, 0);
    const watermark = await box(inCase('search-loaded', '.kt-example-watermark'));
    expect(watermark.height).toBeCloseTo(257.6, 0);
    const blur = await box(inCase('search-loaded', '[data-role="blur"]'));
    expect(blur.height).toBeCloseTo(229.0, 0);
    const attached = await box(inCase('search-validated', '.kt-mock-store-page'));
    // 866 × 0.7 is 606.2, taller than the 497.8 of the drawn search page.
    expect(attached.height).toBeCloseTo(866 * 0.7, 0);
    expect(await page.locator(inCase('search-validated', '.kt-example-watermark')).count()).toBe(0);
    expect(await page.locator(inCase('search-validated', '[data-role="blur"]')).count()).toBe(0);
    // Before anything is attached, the launch step has its import button but no content.
    expect(await page.locator(inCase('launch', '[data-role="content"]')).count()).toBe(0);
    expect(await page.locator(inCase('launch', '[data-role="import"]')).count()).toBe(1);
    // The names are read from the page, so a case added there gets its screenshot without a change
    // here.
    for (const name of await page.locator('[data-case]').evaluateAll((cases) => cases.map((entry) => entry.getAttribute('data-case') ?? ''))) {
      await page.locator(inCase(name)).screenshot({ path: resolve(`test-results/store-page-${name}.png`) });
    }
    expect(errors).toEqual([]);
  });

  it('fills the app row by the store data: placeholders, fallbacks, then the store figures', async () => {
    expect(await page.locator(inCase('search-loaded', '[data-role="rating-line"]')).textContent()).toContain('1천 이상');
    // Three states of the store data are told apart: loaded gives three summaries, loading gives
    // four placeholder screenshots, and failed gives neither.
    expect(await page.locator(inCase('search-loaded', '.kt-store-app-summary')).count()).toBe(3);
    expect(await page.locator(inCase('search-failed', '.kt-store-app-summary')).count()).toBe(0);
    expect(await page.locator(inCase('search-loading', '.kt-store-screenshots > *')).count()).toBe(4);
    expect(await page.locator(inCase('search-failed', '.kt-store-screenshots > *')).count()).toBe(0);
    // The title already stands while the store data is loading, so it must not wait for that data.
    expect(await page.locator(inCase('search-loading', '[data-role="app-title"]')).textContent()).toBe('머니노트 가계부');
    expect(await page.locator(inCase('install-loaded', '[data-role="content-rating"]')).textContent()).toBe('12');
  });

  it('shows the check: a pass hides the import button, a failure its cross, texts and the button', async () => {
    expect(await page.locator(inCase('search-validated', '[data-role="validation"]')).getAttribute('data-validated')).toBe('true');
    expect(await page.locator(inCase('search-validated', '[data-role="import"]')).count()).toBe(0);
    // Zero-width joiners (U+200D) in the drawn text can't be seen but would break the comparison,
    // so they are removed first.
    const failure = (await page.locator(inCase('search-failed-check', '[data-role="failure-text"]')).textContent())!.replace(/\u200d/g, '');
    expect(failure).toContain('키워드가 일치하지 않습니다.');
    expect(failure).toContain('검색 결과에서 앱을 찾을 수 없습니다.');
    // The struck-through element holds only the keyword that didn't match.
    expect((await page.locator(inCase('search-failed-check', 's')).textContent())!.replace(/\u200d/g, '')).toBe('용돈기록장');
    expect(await page.locator(inCase('search-failed-check', '[data-role="import"]')).count()).toBe(1);
  });
});

describe('the store review card', () => {
  it('draws the stars, the date, the helpful count and the pressed "예" of an example review', async () => {
    // The score is read from an attribute, because the drawn stars have no text to compare.
    expect(await page.locator(inCase('review-example', '[data-role="stars"]')).getAttribute('data-score')).toBe('4');
    // The year has two digits, and month and day carry no leading zero.
    expect(await page.locator(inCase('review-example', '[data-role="date"]')).textContent()).toBe('24/3/5');
    expect(await page.locator(inCase('review-example', '[data-role="helpful"]')).textContent()).toBe('1명이 유용하다고 답한 리뷰입니다.');
    expect(await page.locator(inCase('review-example', '[data-role="yes"]')).getAttribute('data-pressed')).toBe('true');
    expect(await page.locator(inCase('review-example', '.kt-example-watermark')).count()).toBe(1);
    // The member's own review: no watermark, no count, no helpful row.
    expect(await page.locator(inCase('review-own', '.kt-example-watermark')).count()).toBe(0);
    expect(await page.locator(inCase('review-own', '[data-role="helpful"]')).count()).toBe(0);
    expect(await page.locator(inCase('review-own', '[data-role="yes"]')).count()).toBe(0);
  });

  it('marks the screenshot of a vote as passed or failed, removable only when not passed', async () => {
    expect(await page.locator(inCase('review-passed', '[data-role="pass-strip"]')).getAttribute('data-passed')).toBe('true');
    // The clear button follows the result: absent on a passed screenshot, present on a failed one.
    expect(await page.locator(inCase('review-passed', '.kt-file-tile-clear')).count()).toBe(0);
    expect(await page.locator(inCase('review-failed', '[data-role="pass-strip"]')).getAttribute('data-passed')).toBe('false');
    expect(await page.locator(inCase('review-failed', '.kt-file-tile-clear')).count()).toBe(1);
    expect(await page.locator(inCase('review-uploading', '[data-role="upload"]')).count()).toBe(1);
  });
});

describe('the text recogniser in the page', () => {
  it('reads back the product name drawn on the page canvas with the app font', async () => {
    // Waits for any outcome, not just `ready`, so a failed self-test shows up as a mismatch below
    // and not as a timeout.
    await page.waitForFunction(() => document.body.dataset.recognizer !== undefined, undefined, { timeout: 30_000 });
    // `snack` must be undefined, meaning that the page set no such attribute on its body.
    expect(await page.evaluate(() => [document.body.dataset.recognizer, document.body.dataset.snack])).toEqual(['ready', undefined]);
  });
});
