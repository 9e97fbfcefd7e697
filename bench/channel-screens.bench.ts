// The channel screens in headless Chromium at 412 × 915, through the host and
// the development backend: "/userNetworks" pushed until its cards are drawn,
// the blog score sheet opened until its gauge is drawn, and the frames of the
// gauge's run, each beside a raw reference from the same run (one frame of
// the idle page; the idle page's own frames).
// Run: npx tsx bench/channel-screens.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { demoMemberId } from '../dev-backend/seed/content';
import { loadRecord, members, saveRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp, storeMemberSession } from '../e2e/support';
import { create, NaverBlogPostScoresSchema, toBinary, UserNetworkSchema } from '../src/schema';
import { frameFigures, startFrames, stopFrames } from './app-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

/**
 * The first round only warms up and is cut by `kept`, so 21 rounds give 20 measured ones.
 */
const ROUNDS = 21;
const TARGET_P95_MS = 100;
const TARGET_FRAME_P95_MS = 16.7;

/**
 * Clicks `selector` and answers the milliseconds until `ready` matches and one
 * frame has been drawn after it. A text script: the runner's helpers must not
 * leak into the page.
 */
function timedTap(page: Page, selector: string, ready: string): Promise<number> {
  // The clock starts before the click, and the selectors go in as JSON so that their quotes
  // survive inside the script. Observer callbacks cannot run until this script yields, so the
  // check right after the click catches a screen drawn synchronously. `ready` must not match
  // before the tap, or the time would be that of a leftover element; the rounds below therefore
  // wait for each screen to be detached.
  return page.evaluate(`new Promise((resolve, reject) => {
    const tap = ${JSON.stringify(selector)};
    const wanted = ${JSON.stringify(ready)};
    const start = performance.now();
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    };
    const observer = new MutationObserver(() => { if (document.querySelector(wanted) !== null) done(); });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    const target = document.querySelector(tap);
    if (target === null) { observer.disconnect(); reject(new Error('nothing to tap at ' + tap)); return; }
    target.click();
    if (document.querySelector(wanted) !== null) done();
  })`) as Promise<number>;
}

/** One frame of the page as it stands: the floor every drawn screen sits on. */
const oneFrame = (page: Page) => page.evaluate('new Promise((resolve) => { const start = performance.now(); requestAnimationFrame(() => resolve(performance.now() - start)); })') as Promise<number>;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-channel-screens-'));
  const pageDir = join(dir, 'page');
  execFileSync('npx', ['vite', 'build', '--outDir', pageDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(dir, 'backend'), { controlPort: 0 })]);
  try {
    const member = loadRecord(backend.db, members, demoMemberId)!;
    // Ten posts, newest first and a day (86,400 s) apart: index 0 is titled 24 with level 2, index
    // 9 is titled 15 with level 11. They are encoded to bytes because the network carries them in
    // its `metadata`.
    const scores = toBinary(NaverBlogPostScoresSchema, create(NaverBlogPostScoresSchema, { values: Array.from({ length: 10 }, (_, index) => ({ id: 224_100_000_000n - BigInt(index), title: `체험 후기 ${24 - index}`, created: 1_766_221_200 - index * 86_400, level: 2 + index })) }));
    // Only the first network carries post scores, and its card is the one tapped to open the score
    // sheet.
    member.userNetworks = [
      create(UserNetworkSchema, { id: 89_600_050n, network: { id: 1 }, uid: 'kestdemo', username: 'kestdemo', name: '케스트 데모 블로그', status: 0x1, level: 6, score: 57_300, metadata: scores }),
      create(UserNetworkSchema, { id: 89_600_051n, network: { id: 2 }, uid: 'kest.demo', username: 'kest.demo', name: '케스트', status: 0x9, followers: 1500n }),
      create(UserNetworkSchema, { id: 89_600_052n, network: { id: 3 }, uid: 'UCkestDemoTube000000001', name: '케스트 TV', status: 0x1, followers: 1200n }),
    ];
    // Saved before the app opens, so the page's first read of the member already brings these
    // networks.
    saveRecord(backend.db, members, member);
    const app = await openApp(browser, {
      query: '?debug=1',
      backend,
      pageDir,
      // The session has to be stored before the page loads: the wait below passes only once the
      // app has come up authenticated.
      beforeOpen: async (host) => {
        await host.facilities.preferences.set('settings', 0x80n);
        await storeMemberSession(host, backend.db, demoMemberId);
      },
    });
    const { page } = app;
    await page.setViewportSize({ width: 412, height: 915 });
    // The `undefined` fills the argument slot of `waitForFunction`; without it the timeout would
    // be handed to the page function as its argument.
    await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await page.locator('.kt-home-page:not([hidden]) .kt-networks-manage').waitFor({ timeout: 30_000 });

    const pushed: number[] = [];
    const opened: number[] = [];
    const raw: number[] = [];
    let gaugeFrames: number[] = [];
    // Both frame scripts are text, so they can be joined into one evaluation with a timer between
    // them. The page stands still for 1.5 s, about 90 frames on a 60 Hz display, and these
    // intervals give the refresh that the gauge's frames are measured against.
    const idle = (await page.evaluate(`new Promise((resolve) => { ${startFrames}; setTimeout(() => resolve(${stopFrames}), 1500); })`)) as number[];
    for (let round = 0; round < ROUNDS; round++) {
      // Taken at the start of every round, so the reference meets the same machine load as the
      // taps it stands beside.
      raw.push(await oneFrame(page));
      pushed.push(await timedTap(page, '.kt-home-page:not([hidden]) .kt-networks-manage', '.kt-user-networks .kt-network-card[data-kind="12"]'));
      // Frames are recorded in the last round only, when the screens are warm. Recording starts
      // before the tap, so the frames that open the sheet count along with the gauge's run.
      if (round === ROUNDS - 1) await page.evaluate(startFrames);
      opened.push(await timedTap(page, '.kt-network-card[data-kind="1"] .kt-stats-line', '.kt-score-gauge'));
      if (round === ROUNDS - 1) {
        // The gauge is in the page before its run ends; stopping at its first appearance would cut
        // the run off.
        await page.locator('.kt-score-gauge[data-settled="true"]').waitFor({ timeout: 15_000 });
        gaugeFrames = (await page.evaluate(stopFrames)) as number[];
      }
      // The sheet and then the screen must be gone from the page before the next round, since a
      // gauge or card left behind would satisfy `timedTap` at once.
      await page.locator('.kt-score-handle').click();
      await page.locator('.kt-score-dialog').waitFor({ state: 'detached' });
      // Screens underneath can keep their own app bar in the page; the last back button in
      // document order is the one taken.
      await page.locator('.kt-app-bar button[aria-label="뒤로"]').last().click();
      await page.locator('.kt-user-networks').waitFor({ state: 'detached' });
      await page.waitForTimeout(150);
    }
    // Drops the warm-up round from a series; `raw` is cut the same way, so all three cover the
    // same 20 rounds.
    const kept = (values: number[]) => values.slice(1);
    // The gauge's intervals are counted in whole refreshes of the idle page, so clock jitter does
    // not read as a missed frame; the uncounted p95 is reported next to it.
    const frames = frameFigures(gaugeFrames, idle);
    report(
      'channel-screens',
      {
        user_networks_cards_median_ms: median(kept(pushed)),
        user_networks_cards_p95_ms: percentile(kept(pushed), 95),
        score_sheet_gauge_median_ms: median(kept(opened)),
        score_sheet_gauge_p95_ms: percentile(kept(opened), 95),
        raw_one_frame_median_ms: median(kept(raw)),
        gauge_frames_p95_ms: frames.p95,
        gauge_frames_raw_p95_ms: frames.rawP95,
        idle_refresh_ms: frames.refresh,
        gauge_frames: String(gaugeFrames.length),
        rounds: String(ROUNDS - 1),
      },
      {
        'user_networks_p95<=100ms': percentile(kept(pushed), 95) <= TARGET_P95_MS,
        'score_sheet_p95<=100ms': percentile(kept(opened), 95) <= TARGET_P95_MS,
        'gauge_frames_p95<=16.7ms': atMostOnPageClock(frames.p95, TARGET_FRAME_P95_MS),
      },
    );
    await app.close();
  } finally {
    // Runs after a failed round too. The directory is removed last, as it holds the backend's data
    // and the built page.
    await browser.close();
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
