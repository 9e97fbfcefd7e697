// The picked section with 200 picked campaigns scrolled from top to bottom in
// headless Chromium, through the host and the development backend, as the
// schedules page shows it. Figures: the frame intervals (median; p95 in whole
// display refreshes, and on the page clock); the raw reference scrolls a plain
// page of the same height in the same run.
// Run: npx tsx bench/picked-section.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clone, create, toBinary } from '@bufbuild/protobuf';
import type { Page } from 'playwright-core';
import { issueMemberCredentials } from '../dev-backend/callers';
import { listMemberId } from '../dev-backend/seed/participation-records';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, saveRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp } from '../e2e/support';
import { CampaignActionSchema, CampaignSchema, CredentialsSchema, EntryState, PickedState } from '../src/schema';
import { frameFigures } from './app-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const CARDS = 200;
const STEP_PX = 24;
const TARGET_FRAME_P95_MS = 16.7;
const states = [PickedState.PICKED, PickedState.ACTION_PREPARING, PickedState.ACTION_IN_PROGRESS, PickedState.REVIEWER_PREPARING, PickedState.FINISHED];

/** Scrolls the element one step a frame to its end; the frame intervals. */
async function scrollThrough(page: Page, selector: string): Promise<number[]> {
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

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-picked-section-'));
  const pageDir = join(dir, 'page');
  execFileSync('npx', ['vite', 'build', '--outDir', pageDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, VITE_DEV_PAGES: '1' } });
  const [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(dir, 'backend'))]);
  try {
    // The list member's session gets 200 picked campaigns in several states.
    const rows = backend.db.prepare('SELECT record FROM campaigns ORDER BY id LIMIT ?').all(CARDS) as { record: Buffer }[];
    const now = Math.floor(Date.now() / 1000);
    const member = loadRecord(backend.db, members, listMemberId)!;
    member.pickedCampaigns = rows.map((row, index) => {
      const campaign = clone(CampaignSchema, decodeRecord(campaignTable, row.record));
      campaign.action = create(CampaignActionSchema, {
        entry: { id: 990000n + BigInt(index), state: EntryState.PICKED, picked: { id: 995000n + BigInt(index), state: states[index % states.length]!, submitEnd: now + (index % 12) * 86400, status: index % 17 === 0 ? 1 << 4 : 0 } },
      });
      return campaign;
    });
    saveRecord(backend.db, members, member);
    const credentials = issueMemberCredentials(backend.db, listMemberId, now);
    const query = new URLSearchParams({ route: '/dev/participation', view: 'section', credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64') });
    const app = await openApp(browser, { query: `?${query.toString()}`, backend, pageDir });
    const { page } = app;
    await page.locator('[data-role="picked-card"]').nth(CARDS - 1).waitFor({ state: 'attached', timeout: 60_000 });
    const scroller = '[data-role="schedules"]';
    // One pass to settle pictures and layout, then the measured pass.
    await scrollThrough(page, scroller);
    const intervals = await scrollThrough(page, scroller);
    const height = await page.evaluate((selector) => (document.querySelector(selector) as HTMLElement).scrollHeight, scroller);

    const plain = await browser.newPage({ viewport: page.viewportSize() ?? { width: 412, height: 915 } });
    await plain.setContent(`<div id="s" style="position:fixed;inset:0;overflow-y:auto"><div style="height:${height}px;background:linear-gradient(#fff,#ccc)"></div></div>`);
    await scrollThrough(plain, '#s');
    const raw = await scrollThrough(plain, '#s');
    await plain.close();
    // Each frame counted in whole display refreshes of the plain page's median frame, as the other screens' frame
    // lines count them: the page clock's own jitter of a tenth of a millisecond is not a frame missed.
    const frames = frameFigures(intervals, raw);
    report(
      'picked-section',
      {
        cards: CARDS,
        pageHeightPx: height,
        frames: intervals.length,
        frameMedianMs: median(intervals),
        frameP95Ms: frames.p95,
        frameP95OnPageClockMs: frames.rawP95,
        rawFrameMedianMs: median(raw),
        rawFrameP95Ms: percentile(raw, 95),
      },
      // The frame clock itself jitters by a tenth of a millisecond: the plain page of the same run shows how much.
      { frameP95: atMostOnPageClock(frames.p95, TARGET_FRAME_P95_MS), frameP95WithinRaw: atMostOnPageClock(frames.rawP95, percentile(raw, 95) + 0.2) },
    );
    await app.close();
  } finally {
    await browser.close();
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
