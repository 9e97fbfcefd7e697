// The submit-contents picker of a member with 300 own channels, in headless
// Chromium at 412 × 915 through the host and the development backend: from
// the tap on the event editor's contents row to the frame that draws every
// chip, beside the idle page's frame and two empty frames of the same page
// (the raw reference) from the same run. The first open, which a member
// meets first (the picker's code and styles coming in with it), is printed
// and judged beside the warm ones.
// Run: npx tsx bench/network-review-picker.bench.ts
import { create } from '@bufbuild/protobuf';
import { eventDetailIds } from '../dev-backend/seed/calendar';
import { demoMemberId } from '../dev-backend/seed/content';
import { loadRecord, members, saveRecord } from '../dev-backend/store';
import { openApp, storeMemberSession } from '../e2e/support';
import { NetworkSchema } from '../src/schema';
import { runAppBench, startFrames, stopFrames } from './app-bench';
import { median, percentile, report } from './stats';

const RUNS = 15;
const CHANNELS = 300;
const TARGET_MEDIAN_MS = 100;
/** This benchmark's own channel ids (the range 89_750_000 and up). */
const FIRST_ID = 89_750_001;

const chipsDrawn = (count: number) => `new Promise((resolve) => {
  const ready = () => document.querySelectorAll('[data-screen="NetworkReviewPicker"] [data-section="mine"] .kt-network-chip').length >= ${count};
  const settle = () => requestAnimationFrame((frameAt) => resolve(frameAt));
  if (ready()) return settle();
  const watch = new MutationObserver(() => { if (ready()) { watch.disconnect(); settle(); } });
  watch.observe(document.body, { childList: true, subtree: true });
})`;

async function main(): Promise<void> {
  await runAppBench('network-review-picker', async ({ browser, backend, pageDir }) => {
    const member = loadRecord(backend.db, members, demoMemberId)!;
    const now = Math.floor(Date.now() / 1000);
    for (let index = 0; index < CHANNELS; index++) {
      // Each with two content kinds: 600 chips in "내가 추가한".
      member.networks.push(create(NetworkSchema, { id: FIRST_ID + index, name: `벤치 채널 ${index + 1}`, reviews: (1 << 2) | (1 << 3), color: 0, updated: now + index }));
    }
    saveRecord(backend.db, members, member);
    const pairs = CHANNELS * 2;
    const app = await openApp(browser, {
      query: '?debug=1',
      backend,
      pageDir,
      beforeOpen: async (host) => {
        await host.facilities.preferences.set('settings', 0x80n);
        await storeMemberSession(host, backend.db, demoMemberId);
      },
    });
    const { page } = app;
    page.on('pageerror', (error) => console.error('page error', error));
    await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
    await page.evaluate((route) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(route), `/event/${eventDetailIds.noMissions}`);
    await page.getByRole('button', { name: '편집' }).click();
    await page.locator('[data-screen="EventEditorScreen"]').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await page.evaluate(startFrames);
    await page.waitForTimeout(1000);
    const idleFrames = (await page.evaluate(stopFrames)) as number[];

    const openTimes: number[] = [];
    const barrierTimes: number[] = [];
    let firstOpen = Number.NaN;
    for (let run = 0; run <= RUNS; run++) {
      await page.evaluate(() => {
        const window_ = window as unknown as { __tapAt?: number };
        document.addEventListener('click', () => void (window_.__tapAt = performance.now()), { capture: true, once: true });
      });
      const drawn = page.evaluate(chipsDrawn(pairs)) as Promise<number>;
      await page.locator('[data-row="networkReviews"] .kt-editor-fill').click();
      const drawnAt = await drawn;
      const opened = drawnAt - (await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt));
      await page.waitForTimeout(200);
      await page.keyboard.press('Escape');
      await page.locator('[data-screen="NetworkReviewPicker"]').waitFor({ state: 'detached' });
      // The reference: the page's own two next frames, with nothing to draw.
      const barrier = (await page.evaluate(`new Promise((resolve) => {
        const start = performance.now();
        requestAnimationFrame(() => requestAnimationFrame((at) => resolve(at - start)));
      })`)) as number;
      if (run > 0) {
        openTimes.push(opened);
        barrierTimes.push(barrier);
      } else {
        firstOpen = opened;
      }
      await page.waitForTimeout(200);
    }
    report(
      'calendar.network_review_picker_open',
      {
        channels: String(CHANNELS),
        chips: String(pairs),
        tap_to_chips_drawn_median_ms: median(openTimes),
        tap_to_chips_drawn_p95_ms: percentile(openTimes, 95),
        first_tap_to_chips_drawn_ms: firstOpen,
        raw_two_frames_median_ms: median(barrierTimes),
        idle_frame_median_ms: median(idleFrames),
        runs: String(openTimes.length),
      },
      { tap_to_chips_drawn_median: median(openTimes) <= TARGET_MEDIAN_MS, first_tap_to_chips_drawn: firstOpen <= TARGET_MEDIAN_MS },
    );
    await app.close();
  });
}

await main();
