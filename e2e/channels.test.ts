import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completePostPage, fixtureHosts, postPage, videoPlayInfo } from '../src/channels/testing/naver-blog-pages';
import { startFixtureSites, type RunningFixtureSites } from '../test/fixture-sites';
import { launchBrowser, openApp, type AppUnderTest } from './support';

const { naverBlogMobileHost: mobile, naverBlogHost: desktop, naverShortLinkHost: short, naverVideoApiHost: videoApi } = fixtureHosts;

let browser: Browser;
let sites: RunningFixtureSites;

beforeAll(async () => {
  sites = await startFixtureSites([desktop, mobile, short, videoApi], (request, response) => {
    const path = request.path.split('?')[0];
    const html = (body: string) => response.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8' }).end(body);
    if (request.host === mobile && path === '/writer01/223') return html(completePostPage());
    if (request.host === mobile && path === '/writer01/404') return html(postPage({ error: true }));
    if (request.host === videoApi) return response.writeHead(200, { 'Content-Type': 'application/json' }).end(videoPlayInfo(61));
    response.writeHead(404).end();
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await sites?.close();
});

async function openLab(): Promise<AppUnderTest> {
  return openApp(browser, { query: '?route=/dev/channels', host: { readerFixtureSites: sites.sites } });
}

async function runOperation(app: AppUnderTest, input: string): Promise<unknown> {
  const { page } = app;
  await page.locator('.kt-channel-input').fill(input);
  await page.locator('.kt-channel-run').click();
  const summary = page.locator('.kt-channel-summary[data-done="1"]');
  await summary.waitFor({ timeout: 15_000 });
  return JSON.parse((await summary.textContent()) ?? 'null');
}

describe('the channel lab over the host', () => {
  it('reads a fixture post with its counts and cover, and an error page by its code, without the app’s cookies', async () => {
    const app = await openLab();
    try {
      await app.page.evaluate(() => (document.cookie = 'app_session=secret; path=/'));
      expect(await runOperation(app, `https://${mobile}/writer01/223`)).toEqual({
        text: '첫 문단 입니다.\n둘째   문단\n문단 밖 글마지막 #인라인태그',
        photos: 4,
        videos: 2,
        maps: 2,
        hashtags: 3,
        cover: { url: 'https://blogthumb.pstatic.fixture.test/MjAyNDA2/third.jpg?type=w2', ratio: 150000 },
        blogId: 'writer01',
        logNo: '223',
      });
      expect(await runOperation(app, `https://${mobile}/writer01/404`)).toEqual({ fetcherCode: 5, message: null });
      const pages = sites.seen.filter((request) => request.host === mobile);
      expect(pages.length).toBeGreaterThanOrEqual(2);
      expect(pages.flatMap((request) => request.headers.filter(([name]) => name.toLowerCase() === 'cookie'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
