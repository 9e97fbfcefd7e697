/*
 * Drives the app's channel lab page in Chromium and checks what the channel readers make of stored
 * fixture pages. Each test opens the lab with the backend's fixture sites handed to the host,
 * fills in the form through runOperation and compares the JSON summary that the page prints. The
 * backend also keeps the requests it has seen, which lets a test check the headers that really
 * went out. Browser and backend are shared by the tests, but every test opens and closes its own
 * app.
 */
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
  // Optional calls, because a failed setup may leave these unset. The directory goes last, as the
  // backend's files are in it.
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Hands the host the origins, address and certificate of the fixture sites, so the backend must be
 * up before this is called.
 */
async function openLab(): Promise<AppUnderTest> {
  const { origins, address, certificatePem } = backend.readerSites!;
  return openApp(browser, { query: '?route=/dev/channels', backend, host: { readerFixtureSites: { origins, address, certificatePem } } });
}

/**
 * Runs one lab operation and returns its parsed summary. Without a setting, the kind and operation
 * already in the form stay as they are. A reader's failure comes back as an ordinary result with a
 * fetcherCode and doesn't throw.
 */
async function runOperation(app: AppUnderTest, input: string, setting?: { kind: number; operation: string; extra?: string }): Promise<unknown> {
  const { page } = app;
  if (setting !== undefined) {
    await page.locator('.kt-channel-kind').fill(String(setting.kind));
    await page.locator('.kt-channel-operation').selectOption(setting.operation);
    // An absent extra is written as an empty text, so the one from an earlier run doesn't linger
    // in the form.
    await page.locator('.kt-channel-extra').fill(setting.extra ?? '');
  }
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
      // Gives the app a cookie of its own; without it, finding none in the readers' requests would
      // prove nothing.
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
      // At least the two reads above must have reached the site, otherwise the cookie check below
      // would pass on an empty list.
      expect(pages.length).toBeGreaterThanOrEqual(2);
      expect(pages.flatMap((request) => request.headers.filter(([name]) => name.toLowerCase() === 'cookie'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('reads the seeded channels of kinds 1, 2, 3 and 8: profiles and feeds from the fixture sites', async () => {
    const app = await openLab();
    try {
      // Each case holds the kind, the input for the profile, the expected parts of the profile and
      // of the feed, and for kind 8 the page to ask for. That first page has 18 of the 25 posts
      // and a cursor, with which the read after the loop fetches the other 7.
      const cases: [number, string, Record<string, unknown>, Record<string, unknown>, string?][] = [
        [1, 'kestdemo', { uid: 'kestdemo', name: '케스트 데모 블로그', visitors: '120', recentPosts: 50, status: 64 }, { items: 24, page: -1, first: [{ guid: `${mobile}/kestdemo/224100000000`, title: '체험 후기 24', link: `https://${mobile}/kestdemo/224100000000` }] }],
        [2, 'kest.demo', { uid: '5100200300', username: 'kest.demo', followers: '1520', recentPosts: 3, status: 64 }, { items: 3, first: [{ guid: 'DemoPost01' }] }],
        [3, '@kestdemo', { uid: 'UCkestDemoChannel000001A', username: 'kestdemo', followers: '1230', recentPosts: 2, status: 64 }, { items: 2, first: [{ guid: 'kestVideo01', title: '성수동 카페 브이로그' }] }],
        [8, '65a1b2c3d4e5f60718293a4b', { username: 'kestdemo8', name: '케스트 데모', followers: '37', recentPosts: 25 }, { items: 18, page: 1, totalPages: 2, size: 18, after: 'Y3Vyc29yOjE4' }, '{"page":1}'],
      ];
      for (const [kind, input, profile, feeds, extra] of cases) {
        // The kind stands on both sides so that a failure shows which case it was.
        expect([kind, await runOperation(app, input, { kind, operation: 'fetchProfile' })]).toEqual([kind, expect.objectContaining(profile)]);
        // Feeds aren't always asked for by the profile's input: kinds 2 and 3 take the uid that
        // the profile returned, and kind 8 takes its username.
        const feedInput = kind === 2 ? '5100200300' : kind === 3 ? 'UCkestDemoChannel000001A' : kind === 8 ? 'kestdemo8' : input;
        const read = (await runOperation(app, feedInput, { kind, operation: 'fetchFeeds', ...(extra === undefined ? {} : { extra }) })) as Record<string, unknown>;
        // The leading items are split off because they are matched one by one, and only as many as
        // the case lists: kind 1 reports 24 items but names just the first.
        const { first, ...counts } = feeds as { first?: Record<string, unknown>[] };
        expect([kind, read]).toEqual([kind, expect.objectContaining(counts)]);
        if (first !== undefined) expect((read['first'] as unknown[]).slice(0, first.length)).toEqual(first.map((item) => expect.objectContaining(item)));
      }
      // A later page of the reviewer feed by its cursor.
      expect(await runOperation(app, 'kestdemo8', { kind: 8, operation: 'fetchFeeds', extra: '{"page":2,"after":"Y3Vyc29yOjE4"}' })).toEqual(expect.objectContaining({ items: 7, page: 2, totalPages: 2, size: 25, after: null }));
    } finally {
      await app.close();
    }
  });
});
