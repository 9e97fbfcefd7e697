// The calendar screen in headless Chromium at 412 x 915 with a touch screen,
// over a month of 50, 500 and 5,000 entries: the time from the answer to the
// month drawn with its entries, then the frames while the member's finger
// swipes from an entry's tile to the next month, beside the frames of the idle
// page as the raw reference from the same run.
// Run: npx tsx bench/calendar-month.bench.ts
import type { Page } from 'playwright-core';
import { swipe } from '../e2e/touch';
import { openBenchPage } from './page-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const ROUNDS = 7;
const SIZES = [50, 500, 5000];
const TARGET_DRAWN_MEDIAN_MS = 100;
const TARGET_FRAME_P95_MS = 16.7;

/** The centre of a tile on the shown page's middle weeks, in the right half, where a leftward stroke has room. */
function tileToSwipeFrom(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const shown = document.querySelector('.kt-cal-month-slot:not([aria-hidden="true"])')!;
    for (const tile of shown.querySelectorAll('.kt-cal-week-tile')) {
      const box = tile.getBoundingClientRect();
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (point.x > window.innerWidth * 0.6 && point.y > 200 && point.y < window.innerHeight - 100 && document.elementFromPoint(point.x, point.y)?.closest('.kt-cal-week-tile') === tile) return point;
    }
    throw new Error('no entry tile in the right half of the month');
  });
}

async function measure(page: Page, base: string, entries: number): Promise<void> {
  const drawn: number[] = [];
  const swipeFrames: number[] = [];
  const idleFrames: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.goto(`${base}?entries=${entries}`);
    await page.waitForFunction(() => window.calendarBench !== undefined && document.querySelector('.kt-cal-month') !== null);
    drawn.push(await page.evaluate(() => window.calendarBench!.answer()));
    await page.waitForTimeout(200);
    await page.evaluate(() => window.calendarBench!.startFrames());
    await page.waitForTimeout(300);
    idleFrames.push(...(await page.evaluate(() => window.calendarBench!.stopFrames())));
    const before = await page.evaluate(() => window.calendarBench!.shownMonth());
    const from = await tileToSwipeFrom(page);
    await page.evaluate(() => window.calendarBench!.startFrames());
    await swipe(page, from, { x: from.x - 220, y: from.y }, { steps: 16, durationMs: 256 });
    await page.waitForTimeout(300);
    swipeFrames.push(...(await page.evaluate(() => window.calendarBench!.stopFrames())));
    const after = await page.evaluate(() => window.calendarBench!.shownMonth());
    if (after === before) throw new Error(`the swipe from a tile left the calendar on ${before}`);
  }
  // A frame lasts a whole number of display refreshes; the timer's 0.1 ms steps
  // make one refresh read 16.6 to 16.8 ms, so each frame is counted in refreshes
  // of the idle page's median length.
  const refresh = median(idleFrames);
  const inRefreshes = swipeFrames.map((frame) => Math.max(1, Math.round(frame / refresh)) * refresh);
  const p95 = percentile(inRefreshes, 95);
  report(
    `calendar.month_of_${entries}`,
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
      entries: String(entries),
    },
    { drawn_median: median(drawn) <= TARGET_DRAWN_MEDIAN_MS, swipe_frame_p95: atMostOnPageClock(p95, TARGET_FRAME_P95_MS) },
  );
}

async function main(): Promise<void> {
  const bench = await openBenchPage('src/calendar/dev/calendar-bench.html', 'bench-calendar', { hasTouch: true });
  try {
    const base = bench.page.url().split('?')[0]!;
    for (const entries of SIZES) await measure(bench.page, base, entries);
  } finally {
    await bench.close();
  }
}

await main();
