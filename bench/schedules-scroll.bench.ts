// The schedules tab in headless Chromium at 412 x 915 with 300 events in
// progress: the frames while the member scrolls the page from its top to its
// bottom with the mouse wheel, beside the frames of the idle page as the raw
// reference from the same run.
// Run: npx tsx bench/schedules-scroll.bench.ts
import { openBenchPage } from './page-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const ROUNDS = 3;
const EVENTS = 300;
const TARGET_FRAME_P95_MS = 16.7;

async function main(): Promise<void> {
  const bench = await openBenchPage('src/calendar/dev/schedules-bench.html', 'bench-schedules');
  try {
    const { page } = bench;
    const base = page.url().split('?')[0]!;
    const scrollFrames: number[] = [];
    const idleFrames: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto(`${base}?events=${EVENTS}`);
      await page.waitForFunction((events) => document.querySelectorAll('.kt-event-row').length === events, EVENTS);
      await page.waitForTimeout(1200);
      await page.evaluate(() => window.schedulesBench!.startFrames());
      await page.waitForTimeout(300);
      idleFrames.push(...(await page.evaluate(() => window.schedulesBench!.stopFrames())));
      const box = (await page.locator('.kt-schedules-scroll').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.evaluate(() => window.schedulesBench!.startFrames());
      const bottom = () => page.locator('.kt-schedules-scroll').evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
      for (let step = 0; step < 2000 && !(await bottom()); step++) {
        await page.mouse.wheel(0, 240);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(200);
      scrollFrames.push(...(await page.evaluate(() => window.schedulesBench!.stopFrames())));
      if (!(await bottom())) throw new Error('the scroll never reached the bottom of the page');
    }
    // A frame lasts a whole number of display refreshes, counted in the idle page's median refresh.
    const refresh = median(idleFrames);
    const inRefreshes = scrollFrames.map((frame) => Math.max(1, Math.round(frame / refresh)) * refresh);
    const p95 = percentile(inRefreshes, 95);
    report(
      'calendar.schedules_scroll_300',
      {
        scroll_frame_p95_ms: p95,
        scroll_frame_p95_raw_ms: percentile(scrollFrames, 95),
        scroll_frame_median_ms: median(scrollFrames),
        scroll_frame_max_ms: Math.max(...scrollFrames),
        scroll_frames: String(scrollFrames.length),
        idle_frame_median_ms: refresh,
        idle_frame_p95_ms: percentile(idleFrames, 95),
        events: String(EVENTS),
      },
      { scroll_frame_p95: atMostOnPageClock(p95, TARGET_FRAME_P95_MS) },
    );
  } finally {
    await bench.close();
  }
}

await main();
