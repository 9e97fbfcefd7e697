// The home tab in headless Chromium at 412 × 915, through the host and the
// development backend, as a visitor opens the app: 5 banners, 60 campaigns
// opened today and 60 trending. The time from `Mix/GetHome`'s answer reaching
// the page to the carousel and the first row of cards drawn, over reloads of
// the app; then the frames while the tab is scrolled to its end and back,
// beside the idle page's frames from the same run as the raw reference.
// Run: npx tsx bench/home.bench.ts
import { day } from '../dev-backend/seed/tools';
import { liveBanners, seoulDayStart, todayOpenedCampaigns } from '../dev-backend/services/home';
import { campaigns as campaignTable, decodeRecord, saveRecord } from '../dev-backend/store';
import { CampaignPhase } from '../src/schema';
import { openApp } from '../e2e/support';
import { frameFigures, runAppBench, stampBridgeFrames, startFrames, stopFrames } from './app-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const BANNERS = 5;
const TODAY_OPENED = 60;
/** The answer's trending campaigns: the backend's 60 most liked. */
const TRENDING = 60;
const ROUNDS = 10;
const TARGET_ANSWER_TO_DRAWN_MEDIAN_MS = 100;
const TARGET_FRAME_P95_MS = 16.7;

// On every load, the moments the carousel and the first row of cards, then all 120 cards, stand in the page are kept.
const watchHome = `(() => { const observer = new MutationObserver(() => {
    if (document.querySelector('[data-screen="HomePage"] .kt-carousel .kt-carousel-page') !== null && document.querySelector('[data-screen="HomePage"] .kt-home-row [data-transition-tag]') !== null) {
      window.__homeDrawn ??= performance.now();
    }
    if (document.querySelectorAll('[data-screen="HomePage"] .kt-home-row [data-transition-tag]').length >= ${TODAY_OPENED + TRENDING}) {
      window.__homeComplete = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true }); })();`;

async function main(): Promise<void> {
  await runAppBench('home', async ({ browser, backend, pageDir }) => {
    const now = Math.floor(Date.now() / 1000);
    // The answer's shape: 5 live banners, and 60 of today's openings (the others opened two days before).
    for (const banner of liveBanners(backend.db, now, 0).slice(BANNERS)) backend.db.prepare('DELETE FROM banners WHERE id = ?').run(banner.id);
    const today = todayOpenedCampaigns(backend.db, now, new Set(), 0n);
    for (const campaign of today.slice(TODAY_OPENED)) {
      campaign.enterStart = now - 2 * day;
      saveRecord(backend.db, campaignTable, campaign);
    }
    // The seed opens its campaigns hours before it runs, so in Seoul's small hours few opened today:
    // the newest openings of other campaigns open for a day more are moved to the day's start.
    const missing = TODAY_OPENED - today.length;
    if (missing > 0) {
      const earlier = backend.db
        .prepare('SELECT record FROM campaigns WHERE state = ? AND enter_start < ? AND enter_end > ? AND (status & 2048) = 0 ORDER BY enter_start DESC, id DESC LIMIT ?')
        .all(CampaignPhase.LIVE, seoulDayStart(now), now + day, missing) as { record: Buffer }[];
      for (const row of earlier) {
        const campaign = decodeRecord(campaignTable, row.record);
        campaign.enterStart = seoulDayStart(now);
        saveRecord(backend.db, campaignTable, campaign);
      }
    }
    const opened = todayOpenedCampaigns(backend.db, now, new Set(), 0n).length;
    if (opened !== TODAY_OPENED) throw new Error(`${opened} campaigns opened today, not ${TODAY_OPENED}`);

    const app = await openApp(browser, {
      query: '?debug=1',
      backend,
      pageDir,
      beforeOpen: (host) => host.facilities.preferences.set('settings', 0x80n),
      beforeNavigate: async (page) => {
        await page.addInitScript({ content: stampBridgeFrames });
        await page.addInitScript({ content: watchHome });
      },
    });
    const { page } = app;
    const answerToDrawn = async (): Promise<{ first: number; all: number } | undefined> => {
      await page.waitForFunction(() => (window as unknown as { __homeComplete?: number }).__homeComplete !== undefined, undefined, { timeout: 30_000 });
      return page.evaluate(() => {
        const { __homeDrawn: drawnAt, __homeComplete: completeAt, __bridgeFrames: frames } = window as unknown as { __homeDrawn: number; __homeComplete: number; __bridgeFrames: number[] };
        // The answer is the last frame that arrived before the home was drawn.
        const answeredAt = frames.filter((at) => at <= drawnAt).pop();
        return answeredAt === undefined ? undefined : { first: drawnAt - answeredAt, all: completeAt - answeredAt };
      });
    };
    const drawn: number[] = [];
    const completed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round > 0) await page.reload();
      const gap = await answerToDrawn();
      if (gap !== undefined) {
        drawn.push(gap.first);
        completed.push(gap.all);
      }
      await page.waitForTimeout(500);
    }
    await page.waitForTimeout(1000);
    await page.evaluate(startFrames);
    await page.waitForTimeout(1000);
    const idleFrames = (await page.evaluate(stopFrames)) as number[];

    const scroller = page.locator('[data-screen="HomePage"] .kt-home-scroll');
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const atEnd = () => scroller.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 2);
    const atTop = () => scroller.evaluate((element) => element.scrollTop <= 0);
    await page.evaluate(startFrames);
    let reachedEnd = false;
    for (let step = 0; step < 2_000 && !reachedEnd; step++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(16);
      if (step % 10 === 0) reachedEnd = await atEnd();
    }
    let reachedTop = false;
    for (let step = 0; step < 2_000 && !reachedTop; step++) {
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(16);
      if (step % 10 === 0) reachedTop = await atTop();
    }
    const cards = await page.evaluate(() => ({
      banners: Number(document.querySelector('[data-screen="HomePage"] .kt-carousel')?.getAttribute('data-banners') ?? 0),
      opened: document.querySelectorAll('[data-screen="HomePage"] [data-row="op"] [data-transition-tag]').length,
      trending: document.querySelectorAll('[data-screen="HomePage"] [data-row="tr"] [data-transition-tag]').length,
    }));
    const scrollFrames = (await page.evaluate(stopFrames)) as number[];
    if (!reachedEnd || !reachedTop) throw new Error('the home tab did not scroll to its end and back');

    const { refresh, p95, rawP95 } = frameFigures(scrollFrames, idleFrames);
    report(
      'home.answer_and_scroll',
      {
        answer_to_drawn_median_ms: median(drawn),
        answer_to_drawn_max_ms: Math.max(...drawn),
        answer_to_all_cards_median_ms: median(completed),
        loads: String(drawn.length),
        scroll_frame_p95_ms: p95,
        scroll_frame_p95_raw_ms: rawP95,
        scroll_frames: String(scrollFrames.length),
        idle_frame_median_ms: refresh,
        idle_frame_p95_ms: percentile(idleFrames, 95),
        banners: String(cards.banners),
        today_opened_cards: String(cards.opened),
        trending_cards: String(cards.trending),
      },
      { answer_to_drawn_median: median(drawn) <= TARGET_ANSWER_TO_DRAWN_MEDIAN_MS, scroll_frame_p95: atMostOnPageClock(p95, TARGET_FRAME_P95_MS) },
    );
    await app.close();
  });
}

await main();
