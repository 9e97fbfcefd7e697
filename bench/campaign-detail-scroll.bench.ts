// A long campaign detail scrolled from top to bottom in headless Chromium,
// through the host and the development backend: a dozen writing missions
// asking for every part of a post, 20 detail pictures expanded and 200
// applicants loaded. Figures: the frame intervals (median, p95) and the
// main thread's script, style and layout work per frame while the tabs follow
// the scroll; the raw reference scrolls a plain page of the same height in
// the same browser.
// Run: npx tsx bench/campaign-detail-scroll.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import type { Page } from 'playwright-core';
import { startTestBackend } from '../dev-backend/test-support';
import { campaigns as campaignTable, decodeRecord, saveRecord } from '../dev-backend/store';
import { launchBrowser, openApp } from '../e2e/support';
import { CampaignEntrySchema, CampaignResourceSchema, CampaignTaskSchema, CampaignType, EntryState, TaskType, UserSchema } from '../src/schema';
import { frameFigures } from './app-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const TASKS = 12;
const PICTURES = 20;
const APPLICANTS = 200;
const STEP_PX = 24;
const TARGET_FRAME_P95_MS = 16.7;

const everyPart = {
  title: { keywords: ['강남 맛집', '데이트 코스'] },
  content: { keywords: ['맛집', '분위기', '가성비', '친절', '주차', '재방문'], hashtags: ['맛집', '체험단'], description: '메뉴와 분위기를 솔직하게 적어 주세요.' },
  photo: { description: '음식과 매장 사진' },
  video: {},
  map: {},
  link: {},
  hashtags: { hashtags: ['체험단', '맛집'] },
  usertags: { usertags: ['kestrune'] },
  ftcBanner: {},
};

/** Scrolls the element step by step, one step a frame, to its end; frame intervals and the frames counted. */
async function scrollThrough(page: Page, selector: string): Promise<number[]> {
  // Given as text: the runner's helpers for named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const element = document.querySelector(${JSON.stringify(selector)});
    element.scrollTop = 0;
    const intervals = [];
    let last = 0;
    const frame = (now) => {
      if (last !== 0) intervals.push(now - last);
      last = now;
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) return resolve(intervals);
      element.scrollTop += ${STEP_PX};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

/**
 * Keeps, inside the page, the text of each tab the bar selects, from now on:
 * the page notes a tab only when the selection changes, as the member scrolls
 * past a section, and the runner reads the record once the pass is over.
 */
async function recordTabs(page: Page, tabBar: string): Promise<void> {
  await page.evaluate(`(() => {
    const bar = document.querySelector(${JSON.stringify(tabBar)});
    const seen = [];
    const note = () => {
      const text = bar.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? '';
      if (seen[seen.length - 1] !== text) seen.push(text);
    };
    note();
    const observer = new MutationObserver(note);
    observer.observe(bar, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
    window.__benchTabs = { seen, observer };
  })()`);
}

/** The tabs selected since `recordTabs`, in the order the bar showed them; stops the record. */
async function tabsRecorded(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const { seen, observer } = window.__benchTabs;
    observer.disconnect();
    return seen;
  })()`);
}

async function mainThreadMs(page: Page, run: () => Promise<number[]>): Promise<{ intervals: number[]; workPerFrameMs: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return (value('ScriptDuration') + value('LayoutDuration') + value('RecalcStyleDuration')) * 1000;
  };
  const before = await read();
  const intervals = await run();
  const after = await read();
  await cdp.detach();
  return { intervals, workPerFrameMs: (after - before) / Math.max(1, intervals.length) };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-detail-scroll-'));
  const pageDir = join(dir, 'page');
  execFileSync('npx', ['vite', 'build', '--outDir', pageDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(dir, 'backend'))]);
  try {
    const row = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id LIMIT 1 OFFSET 20').get(CampaignType.VISIT) as { record: Buffer };
    const campaign = decodeRecord(campaignTable, row.record);
    campaign.tasks = [
      create(CampaignTaskSchema, { sort: 1, task: TaskType.VISIT, networkId: 8, name: '방문' }),
      ...Array.from({ length: TASKS }, (_, index) => create(CampaignTaskSchema, { sort: index + 2, task: TaskType.WRITE, networkId: 1 + (index % 3), name: `포스팅 ${index + 1}`, description: '직접 체험한 내용을 작성해 주세요.', criteria: everyPart })),
    ];
    const picture = campaign.mediaUrl || campaign.thumbnailUrl;
    campaign.resources = [
      create(CampaignResourceSchema, { id: 51n, sort: 51, resource: { case: 'media', value: { values: Array.from({ length: PICTURES }, (_, index) => ({ url: picture, ratio: 100000 + (index % 4) * 20000 })) } } }),
      create(CampaignResourceSchema, { id: 52n, sort: 52, resource: { case: 'url', value: { value: 'https://kestrune.example/long', title: '상세정보' } } }),
    ];
    const now = Math.floor(Date.now() / 1000);
    const insert = backend.db.prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)');
    for (let index = 0; index < APPLICANTS; index++) {
      const user = create(UserSchema, { id: 800000n + BigInt(index), username: `신청자${index + 1}`, logined: now - 100 - index * 60 });
      insert.run(campaign.id, user.id, EntryState.ENTERED, user.logined, Buffer.from(toBinary(CampaignEntrySchema, create(CampaignEntrySchema, { id: 810000n + BigInt(index), state: EntryState.ENTERED }))), Buffer.from(toBinary(UserSchema, user)));
    }
    campaign.entries = APPLICANTS;
    saveRecord(backend.db, campaignTable, campaign);

    const app = await openApp(browser, {
      query: `?debug=1&link=${encodeURIComponent(`ksrn://campaign/${campaign.id}`)}`,
      backend,
      pageDir,
      beforeOpen: (host) => host.facilities.preferences.set('settings', 0x80n),
    });
    const { page } = app;
    const screen = page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${campaign.id}"]`);
    await screen.locator('[data-section="missions"]').waitFor({ timeout: 30_000 });
    await screen.getByRole('button', { name: /상세 이미지 더보기/ }).click();
    const scroller = '[data-screen="CampaignDetailScreen"] .kt-detail-scroll';
    for (let round = 0; round < 30 && (await screen.locator('.kt-applicant').count()) < APPLICANTS; round++) {
      await page.evaluate((selector) => {
        const element = document.querySelector(selector) as HTMLElement;
        element.scrollTop = element.scrollHeight;
      }, scroller);
      await page.waitForTimeout(200);
    }
    const applicants = await screen.locator('.kt-applicant').count();
    const height = await page.evaluate((selector) => (document.querySelector(selector) as HTMLElement).scrollHeight, scroller);
    // One pass to warm up, one measured.
    await scrollThrough(page, scroller);
    // The tabs the scroll selects are kept by the page itself and read after the pass: no driver call runs on the
    // page's main thread inside the measured frames, as none does on a member's phone. The record starts at the top,
    // so the pass itself must move the selection through all three tabs.
    await page.evaluate(`new Promise((resolve) => {
      document.querySelector(${JSON.stringify(scroller)}).scrollTop = 0;
      requestAnimationFrame(() => requestAnimationFrame(resolve));
    })`);
    await recordTabs(page, '[data-screen="CampaignDetailScreen"] [role="tablist"]');
    const measured = await mainThreadMs(page, () => scrollThrough(page, scroller));
    const tabsSeen = new Set(await tabsRecorded(page));

    // The raw reference: a plain page of the same height scrolled the same way.
    const plain = await browser.newPage({ viewport: page.viewportSize() ?? { width: 412, height: 915 } });
    await plain.setContent(`<div id="s" style="position:fixed;inset:0;overflow-y:auto"><div style="height:${height}px;background:linear-gradient(#fff,#ccc)"></div></div>`);
    await scrollThrough(plain, '#s');
    const raw = await mainThreadMs(plain, () => scrollThrough(plain, '#s'));
    await plain.close();

    // Each frame counted in whole display refreshes of the plain page's median frame, as the other screens' frame
    // lines count them: the page clock's own jitter of a tenth of a millisecond is not a frame missed.
    const frames = frameFigures(measured.intervals, raw.intervals);
    report(
      'campaign-detail-scroll',
      {
        applicants,
        pageHeightPx: height,
        frames: measured.intervals.length,
        frameMedianMs: median(measured.intervals),
        frameP95Ms: frames.p95,
        frameP95OnPageClockMs: frames.rawP95,
        // Frames that took longer than one and a half display intervals: a frame missed.
        longFrames: measured.intervals.filter((interval) => interval > 1.5 * median(raw.intervals)).length,
        workPerFrameMs: measured.workPerFrameMs,
        tabsSeen: tabsSeen.size,
        rawFrameMedianMs: median(raw.intervals),
        rawFrameP95Ms: percentile(raw.intervals, 95),
        rawWorkPerFrameMs: raw.workPerFrameMs,
      },
      // The frame clock itself jitters by a tenth of a millisecond: the plain page of the same run shows how much.
      { frameP95: atMostOnPageClock(frames.p95, TARGET_FRAME_P95_MS), frameP95WithinRaw: atMostOnPageClock(frames.rawP95, percentile(raw.intervals, 95) + 0.2) },
    );
    await app.close();
  } finally {
    await browser.close();
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
