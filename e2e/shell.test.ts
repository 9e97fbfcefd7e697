/*
 * Follows the app's start and the links that reach it, in a real browser and without a backend. A
 * link can come from the host while the app runs, from the host's own start, or from the page's
 * address. One that arrives before the home screen stands is kept as the pending route; after that
 * it opens at once. The tests read this from the app's state and from the records the host keeps.
 * Each starts a host of its own and shares only the browser.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, PHONE_VIEWPORT, startTestHost } from './support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the app shell in the browser', () => {
  it('starts at "/", then takes the launch screen away and records its start-up on the host', async () => {
    const app = await openApp(browser, { query: '?debug=1' });
    try {
      await app.page.locator('.kt-route[data-route="/"] [data-screen="SplashScreen"]').waitFor();
      await app.page.getByText('케스트룬').waitFor();
      expect(await app.page.locator('#launch').count()).toBe(0);
      expect(await app.page.title()).toBe('Kestrune');
      // No backend answers here, so the loading stages may already have failed: their dialog, a route without a name,
      // can stand over the splash by now. Under it the navigator holds the splash alone.
      const routes = await app.page.evaluate(() => window.kestrune!.shell!.state.routeBloc.state.routes);
      expect(routes[0]).toBe('/');
      expect(routes.slice(1).filter((name) => !name.startsWith('unnamed-'))).toEqual([]);
      const { facilities } = app.host;
      expect(facilities.mapSdk.initializations).toHaveLength(1);
      expect(facilities.kakaoSdk.initializations).toEqual([{ loggingEnabled: false, keyWellFormed: true }]);
      // Only the number of records is checked here: Firebase must be set up once and not again.
      expect(facilities.firebase.initializations.map((record) => record.projectId)).toHaveLength(1);
      expect((await facilities.notifications.channels()).map((channel) => [channel.id, channel.importance])).toEqual([['default', 4]]);
    } finally {
      await app.close();
    }
  });

  it('shows the unknown-route page for an unknown link once the home screen stands', async () => {
    const app = await openApp(browser, { query: '?debug=1' });
    try {
      await app.page.locator('[data-screen="SplashScreen"]').waitFor();
      await app.page.waitForFunction(() => window.kestrune?.shell !== undefined);
      // Puts the home screen in place by hand, because the loading stages can't finish without a
      // backend. Replacing the splash, not covering it, leaves home as the bottom route.
      await app.page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pushReplacementNamed('/home'));
      await app.page.locator('[data-screen="HomeScreen"]').waitFor();
      app.host.facilities.appLinks.deliver('ksrn://nowhere/5');
      await app.page.getByText('알 수 없는 경로').waitFor();
      expect(await app.page.locator('.kt-route').last().locator('p').innerText()).toBe('/nowhere/5\n위 경로를 찾을 수 없습니다.');
      // A known link afterwards shows that the unknown one hasn't stopped later links from being
      // opened.
      app.host.facilities.appLinks.deliver('ksrn://campaign/5');
      await app.page.locator('.kt-route[data-route="/campaign/5"] [data-screen="CampaignDetailScreen"]').waitFor();
    } finally {
      await app.close();
    }
  });

  it('holds the link the host was started with until the home screen stands', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'kestrune-e2e-'));
    // Started directly and not through openApp, because the link must be there when the host
    // starts. The test therefore owns the directory, the host and the context, and closes them
    // itself. The page is served from `dist/page` under the working directory, so it has to be
    // built first.
    const host = await startTestHost({ dataDir, pageDir: resolve('dist/page'), initialLink: 'ksrn://campaign/5' });
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      const page = await context.newPage();
      const url = new URL(host.appUrl);
      // Replaces the query alone; the rest of the address, including any fragment, stays as the
      // host gave it.
      url.search = '?debug=1';
      await page.goto(url.toString());
      await page.locator('[data-screen="SplashScreen"]').waitFor();
      await page.waitForFunction(() => window.kestrune?.shell?.state.appBloc.pendingRoute !== undefined);
      expect(await page.evaluate(() => window.kestrune!.shell!.state.appBloc.pendingRoute?.name)).toBe('/campaign/5');
      // The link is held and not opened: the splash still stands, so the campaign screen must not
      // be there yet.
      expect(await page.locator('[data-screen="CampaignDetailScreen"]').count()).toBe(0);
    } finally {
      // The page goes before its host, and the directory last, when nothing uses it any more.
      await context.close();
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('takes a link from the page address as well', async () => {
    const app = await openApp(browser, { query: '?debug=1&link=ksrn%3A%2F%2Fnotice%2F3' });
    try {
      await app.page.waitForFunction(() => window.kestrune?.shell?.state.appBloc.pendingRoute !== undefined);
      expect(await app.page.evaluate(() => window.kestrune!.shell!.state.appBloc.pendingRoute?.name)).toBe('/notice/3');
      // The link is taken out of the address once it has been read, while the other parameter
      // stays.
      expect(new URL(app.page.url()).search).toBe('?debug=1');
    } finally {
      await app.close();
    }
  });
});
