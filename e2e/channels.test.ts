import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { startTestBackend } from '../dev-backend/test-support';
import { fixtureHosts } from '../src/channels/testing/naver-blog-pages';
import { launchBrowser, openApp, type AppUnderTest } from './support';

const { naverBlogMobileHost: mobile } = fixtureHosts;

let browser: Browser;
let backend: DevBackend;
let scratch: string;

// The readers fetch the development backend's stored pages of the outside sites.
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-channels-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

async function openLab(): Promise<AppUnderTest> {
  const { origins, address, certificatePem } = backend.readerSites!;
  return openApp(browser, { query: '?route=/dev/channels', backend, host: { readerFixtureSites: { origins, address, certificatePem } } });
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
      const pages = backend.readerSites!.seen.filter((request) => request.host === mobile);
      expect(pages.length).toBeGreaterThanOrEqual(2);
      expect(pages.flatMap((request) => request.headers.filter(([name]) => name.toLowerCase() === 'cookie'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
