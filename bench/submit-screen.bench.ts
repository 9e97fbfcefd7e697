// The post-address submit screen as a member meets it, in headless Chromium
// through the host, the development backend and its reader sites: a
// 300-item blog feed scrolled (frame p95, beside the idle page's frames),
// and "제출 하기" until the guide list is drawn with its checks (the post
// page answered at once), beside the raw reference of the same post page
// requested from this process.
// Run: npx tsx bench/submit-screen.bench.ts
import { request as httpsRequest } from 'node:https';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { listPost, postList, postListPath } from '../dev-backend/reader-sites/blog-feed-pages';
import { fixtureHosts } from '../dev-backend/reader-sites/naver-blog-pages';
import { putReaderPage } from '../dev-backend/reader-sites/pages';
import { feedBlogPosts, feedChannels, feedMemberId, feedSeedRoles } from '../dev-backend/seed/feed-submissions';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { openApp, storeMemberSession } from '../e2e/support';
import { CampaignType } from '../src/schema';
import { frameFigures, runAppBench, startFrames, stopFrames } from './app-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const FEED_ITEMS = 300;
const CHECK_RUNS = 21;
const TARGET_FRAME_P95_MS = 16.7;
const TARGET_CHECKS_P95_MS = 150;

/** Scrolls the feed's scroller down to its end and back, a step each frame; resolves when done. */
const scrollFeed = `(async () => {
  const scroller = [...document.querySelectorAll('.kt-submit-stage, .kt-submit-stage *')].find((element) => element.scrollHeight > element.clientHeight + 100 && getComputedStyle(element).overflowY !== 'visible');
  if (!scroller) throw new Error('the feed does not scroll');
  for (const direction of [1, -1]) {
    await new Promise((done) => {
      const step = () => {
        scroller.scrollTop += direction * 60;
        const end = direction > 0 ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 : scroller.scrollTop <= 0;
        if (end) done(); else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }
  return scroller.scrollHeight;
})()`;

/** Taps the bar's "제출 하기" and answers the time until the guide list shows its checks, on the frame they are drawn. */
const checksDrawn = `(async () => {
  const button = [...document.querySelectorAll('.kt-submit-bar button')].find((candidate) => candidate.textContent.includes('제출 하기'));
  if (!button) throw new Error('no "제출 하기" in the bar');
  const started = performance.now();
  button.click();
  return new Promise((done, fail) => {
    const limit = setTimeout(() => fail(new Error('the checks were not drawn in 10 s')), 10000);
    const look = () => {
      if (document.querySelectorAll('.kt-guide-status-list .kt-guide-check').length > 0) {
        clearTimeout(limit);
        done(performance.now() - started);
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})()`;

const stageOf = (page: Page) => page.locator('.kt-submit-stage').getAttribute('data-stage');

async function untilStage(page: Page, stage: string): Promise<void> {
  await page.waitForFunction((wanted) => document.querySelector('.kt-submit-stage')?.getAttribute('data-stage') === wanted, stage, { timeout: 20_000 });
}

/** The post page requested from this process over the reader sites' TLS: the raw reference. */
function rawPostPage(sites: { address: { port: number }; certificatePem: string }, path: string): Promise<number> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const request = httpsRequest({ host: '127.0.0.1', port: sites.address.port, path, servername: fixtureHosts.naverBlogMobileHost, headers: { host: fixtureHosts.naverBlogMobileHost }, ca: sites.certificatePem }, (response) => {
      response.resume();
      response.on('end', () => done(performance.now() - started));
    });
    request.on('error', fail);
    request.end();
  });
}

await runAppBench('submit-screen', async ({ browser, backend, pageDir }) => {
  const sites = backend.readerSites;
  if (sites === undefined) throw new Error('the backend has no reader sites');
  const blogId = feedChannels.blog.uid;
  const [passing] = feedBlogPosts;
  // The feed: the seeded passing post first, then posts that match nothing.
  const items = [
    listPost(blogId, { logNo: passing.logNo, title: passing.title, brief: passing.text, addDate: passing.addDate }),
    ...Array.from({ length: FEED_ITEMS - 1 }, (_unused, index) => listPost(blogId, { logNo: 224_300_000_000 - index, title: `일상 기록 ${FEED_ITEMS - 1 - index}`, brief: `평범한 하루의 기록 ${index}. 산책하고 책을 읽었어요.`, addDate: passing.addDate - (index + 1) * 3_600_000 })),
  ];
  putReaderPage(backend.db, { host: fixtureHosts.naverBlogMobileHost, path: postListPath(blogId), status: 200, headers: [['Content-Type', 'application/json; charset=UTF-8']], body: postList(items) });
  const rows = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.WRITE) as { record: Buffer }[];
  const campaign = decodeRecord(campaignTable, rows[feedSeedRoles.blog.index]!.record);
  const { origins, address, certificatePem } = sites;
  const app = await openApp(browser, {
    query: `?link=${encodeURIComponent(`ksrn://campaign/${campaign.id}`)}`,
    backend,
    pageDir,
    host: { readerFixtureSites: { origins, address, certificatePem } },
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      await storeMemberSession(host, backend.db, feedMemberId);
    },
  });
  try {
    const { page } = app;
    const bar = page.locator('[data-screen="CampaignDetailScreen"] [data-role="detail-mission-bar"] [data-role="mission-bar"]');
    await bar.locator('button', { hasText: '블로그 제출' }).first().click({ timeout: 30_000 });
    await untilStage(page, 'input');
    await page.waitForFunction((count) => document.querySelectorAll('.kt-submit-stage .kt-feed-tile').length > 0 && count > 0, FEED_ITEMS);

    await page.evaluate(startFrames);
    await page.waitForTimeout(1000);
    const idle = (await page.evaluate(stopFrames)) as number[];
    const frames: number[] = [];
    for (let pass = 0; pass < 3; pass++) {
      await page.evaluate(startFrames);
      await page.evaluate(scrollFeed);
      frames.push(...((await page.evaluate(stopFrames)) as number[]));
    }
    const figures = frameFigures(frames, idle);
    report(
      `a ${FEED_ITEMS}-item feed scrolled on the submit screen, headless Chromium through the host`,
      { frames: frames.length, frameP95Ms: Number(figures.p95.toFixed(2)), rawFrameP95Ms: Number(figures.rawP95.toFixed(2)), idleRefreshMs: Number(figures.refresh.toFixed(2)) },
      { 'frame p95<=16.7ms': atMostOnPageClock(figures.p95, TARGET_FRAME_P95_MS) },
    );

    const times: number[] = [];
    const raws: number[] = [];
    for (let run = 0; run < CHECK_RUNS; run++) {
      if ((await stageOf(page)) !== 'input') throw new Error('the screen is not at its list');
      // The automatic pick chose the passing post; a step back keeps it chosen.
      await page.locator('.kt-choice-card').waitFor({ timeout: 10_000 });
      times.push((await page.evaluate(checksDrawn)) as number);
      raws.push(await rawPostPage(sites, `/${blogId}/${passing.logNo}`));
      await page.locator('.kt-submit-screen [data-role="leading"]').click();
      await untilStage(page, 'input');
      await page.locator('.kt-submit-stage .kt-feed-tile').first().click();
    }
    const measured = times.slice(1);
    report(
      '"제출 하기" until the guide list is drawn with its checks (the post page answered at once), headless Chromium through the host',
      { medianMs: Number(median(measured).toFixed(1)), p95Ms: Number(percentile(measured, 95).toFixed(1)), rawPostPageMedianMs: Number(median(raws.slice(1)).toFixed(1)) },
      { 'p95<=150ms': percentile(measured, 95) <= TARGET_CHECKS_P95_MS },
    );
  } finally {
    await app.close();
  }
});
