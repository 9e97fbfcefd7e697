/*
 * Opens the app by its printed address and checks that a key in session storage brings it back to
 * the same host after a reload. A preference set before the first reload proves that the host is
 * the same, and the key must change every time. The failing cases open a second tab with no key,
 * or with one already used, and expect an alert. The tests share one browser, but each opens and
 * closes its own app.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const resumeKeyName = 'kestrune.resume';

/** Waits until the page's app is connected to its host, and answers a value it keeps there. */
async function connected(page: Page): Promise<unknown> {
  await page.waitForFunction(() => window.kestrune !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.kestrune!.platform.preferences.get('r.searches'));
}

describe('a page opened from the printed address', () => {
  it('comes back to the app after reloads, the secret kept out of the address and the storage', async () => {
    const app = await openApp(browser, { byPrintedAddress: true, hasTouch: true, query: '?debug=1' });
    try {
      const { page, host } = app;
      expect(await connected(page)).toBeUndefined();
      await page.evaluate(() => window.kestrune!.platform.preferences.set('r.searches', ['성수']));
      // Joins the address and both storages into one string, so a single check covers all three
      // places.
      const kept = () => page.evaluate(() => [window.location.href, JSON.stringify(window.sessionStorage), JSON.stringify(window.localStorage)].join(' '));
      expect(await kept()).not.toContain(host.secret);
      expect(page.url()).not.toContain('#k=');
      for (let reload = 1; reload <= 2; reload++) {
        const key = await page.evaluate((name) => window.sessionStorage.getItem(name), resumeKeyName);
        expect(key).toMatch(/^[\w-]{43}$/);
        await page.reload();
        // The app is back on its host, with what it kept there.
        expect(await connected(page)).toEqual(['성수']);
        // Each reload spends its key for a fresh one.
        expect(await page.evaluate((name) => window.sessionStorage.getItem(name), resumeKeyName)).not.toBe(key);
        expect(await kept()).not.toContain(host.secret);
      }
      expect(await page.getByRole('alert').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  // Each case prepares the second tab's session storage: the first leaves it alone, the second
  // plants the used key.
  it.each([
    ['opened without its secret', async () => undefined],
    ['holding a key that was spent', async (page: Page, spent: string) => page.evaluate(([name, key]) => window.sessionStorage.setItem(name!, key!), [resumeKeyName, spent])],
  ] as const)('says in Korean what to do when %s', async (_case, prepare) => {
    const app = await openApp(browser, { byPrintedAddress: true, hasTouch: true, query: '?debug=1' });
    try {
      const { page, host } = app;
      await connected(page);
      // Read before the reload, because that reload uses this key up and puts another in its
      // place.
      const spent = (await page.evaluate((name) => window.sessionStorage.getItem(name), resumeKeyName))!;
      await page.reload();
      await connected(page);
      // Session storage belongs to one tab, so this page starts without the first tab's key even
      // though they share a context.
      const other = await page.context().newPage();
      await other.goto(host.origin);
      await prepare(other, spent);
      // The app reads the key while it starts, so the planted one only counts after another load.
      await other.reload();
      const failure = other.getByRole('alert');
      // textContent joins the alert's title and its text with nothing between them.
      await expect.poll(() => failure.textContent(), { timeout: 15_000 }).toBe(
        '앱 주소로 다시 열어 주세요이 페이지는 케스트룬과 연결되지 않았습니다. 케스트룬을 실행한 터미널에 표시된 주소를 다시 열어 주세요.',
      );
      await other.close();
    } finally {
      await app.close();
    }
  });
});
