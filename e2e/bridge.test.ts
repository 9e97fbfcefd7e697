import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the page on its host', () => {
  it('shows the product name and round-trips a preference through the bridge', async () => {
    const app = await openApp(browser, { query: '?debug=1' });
    try {
      await app.page.getByText('케스트룬').waitFor();
      // The launch secret does not stay in the address bar.
      expect(app.page.url()).not.toContain('#k=');
      await app.page.waitForFunction(() => window.kestrune !== undefined);
      await app.page.evaluate(() => window.kestrune!.platform.preferences.set('u.points', 9007199254740993n));
      expect(await app.host.facilities.preferences.get('u.points')).toBe(9007199254740993n);
      await app.host.facilities.preferences.set('r.searches', ['강남']);
      const back = await app.page.evaluate(async () => {
        const value = await window.kestrune!.platform.preferences.get('r.searches');
        const points = await window.kestrune!.platform.preferences.get('u.points');
        return { value, points: String(points), isBigint: typeof points === 'bigint' };
      });
      expect(back).toEqual({ value: ['강남'], points: '9007199254740993', isBigint: true });
    } finally {
      await app.close();
    }
  });

  it('draws the light and dark backgrounds of the system scheme', async () => {
    const backgrounds: string[] = [];
    for (const colorScheme of ['light', 'dark'] as const) {
      const app = await openApp(browser, { colorScheme });
      try {
        await app.page.getByText('케스트룬').waitFor();
        backgrounds.push(await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor));
      } finally {
        await app.close();
      }
    }
    expect(backgrounds[0]).not.toEqual(backgrounds[1]);
  });
});
