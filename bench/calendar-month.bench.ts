// The calendar screen in headless Chromium at 412 x 915 over a month of 500
// entries: the time from the answer to the month drawn with its entries, then
// the frames while the member swipes to the next month with the mouse (the
// same sideways stroke as a finger), beside the frames of the idle page as the
// raw reference from the same run.
// Run: npx tsx bench/calendar-month.bench.ts
import { openBenchPage } from './page-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const ROUNDS = 7;
const ENTRIES = 500;
const TARGET_DRAWN_MEDIAN_MS = 100;
const TARGET_FRAME_P95_MS = 16.7;

async function main(): Promise<void> {
  const bench = await openBenchPage('src/calendar/dev/calendar-bench.html', 'bench-calendar');
  try {
    const { page } = bench;
    const base = page.url().split('?')[0]!;
    const drawn: number[] = [];
    const swipeFrames: number[] = [];
    const idleFrames: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto(`${base}?entries=${ENTRIES}`);
      await page.waitForFunction(() => window.calendarBench !== undefined && document.querySelector('.kt-cal-month') !== null);
      drawn.push(await page.evaluate(() => window.calendarBench!.answer()));
      await page.waitForTimeout(200);
      await page.evaluate(() => window.calendarBench!.startFrames());
      await page.waitForTimeout(300);
      idleFrames.push(...(await page.evaluate(() => window.calendarBench!.stopFrames())));
      const before = await page.evaluate(() => window.calendarBench!.shownMonth());
      const box = (await page.locator('.kt-cal-month').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.evaluate(() => window.calendarBench!.startFrames());
      await page.mouse.move(box.x + box.width - 30, y);
      await page.mouse.down();
      for (let step = 1; step <= 16; step++) {
        await page.mouse.move(box.x + box.width - 30 - step * 20, y);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      await page.waitForTimeout(300);
      swipeFrames.push(...(await page.evaluate(() => window.calendarBench!.stopFrames())));
      const after = await page.evaluate(() => window.calendarBench!.shownMonth());
      if (after === before) throw new Error(`the swipe left the calendar on ${before}`);
    }
    // A frame lasts a whole number of display refreshes; the timer's 0.1 ms steps
    // make one refresh read 16.6 to 16.8 ms, so each frame is counted in refreshes
    // of the idle page's median length.
    const refresh = median(idleFrames);
    const inRefreshes = swipeFrames.map((frame) => Math.max(1, Math.round(frame / refresh)) * refresh);
    const p95 = percentile(inRefreshes, 95);
    report(
      'calendar.month_of_500',
      {
        answer_to_drawn_median_ms: median(drawn),
        swipe_frame_p95_ms: p95,
        swipe_frame_p95_raw_ms: percentile(swipeFrames, 95),
        swipe_frame_median_ms: median(swipeFrames),
        swipe_frame_max_ms: Math.max(...swipeFrames),
        swipe_frames_over_17ms: String(swipeFrames.filter((frame) => frame > 17).length),
        swipe_frames: String(swipeFrames.length),
        idle_frame_median_ms: refresh,
        idle_frame_p95_ms: percentile(idleFrames, 95),
        entries: String(ENTRIES),
      },
      { drawn_median: median(drawn) <= TARGET_DRAWN_MEDIAN_MS, swipe_frame_p95: atMostOnPageClock(p95, TARGET_FRAME_P95_MS) },
    );
  } finally {
    await bench.close();
  }
}

await main();
