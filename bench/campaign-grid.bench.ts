// The campaigns grid in headless Chromium at 1,000, 10,000 and 100,000
// campaigns: the time from the page's answer to its first cards drawn, then
// the frames while the grid is scrolled down, with the main thread's script
// time per frame as the browser counts it. A list whose render cost does not
// grow with its length spends the same script per frame at every size.
// Run: npx tsx bench/campaign-grid.bench.ts
import type { Page } from 'playwright-core';
import { frameFigures, startFrames, stopFrames } from './app-bench';
import { openBenchPage } from './page-bench';
import { atMostOnPageClock, median, percentile, report } from './stats';

const STEP_PX = 120;
// The same stretch of the list at every size: the first 300 frames of scrolling.
const FRAMES = 300;
const ROUNDS = 3;
const SIZES = [1_000, 10_000, 100_000] as const;
const TARGET_FRAME_P95_MS = 16.7;
const TARGET_SCRIPT_RATIO = 1.2;
// The first cards of the longest list wait on no work proportional to it beyond its caching: at most half again the shortest's.
const TARGET_FIRST_CARDS_RATIO = 1.5;

interface ScrollRun {
  readonly frames: number[];
  /** The same page's frames while nothing moves, just before the scroll. */
  readonly idleFrames: number[];
  readonly work: number[];
  readonly scriptPerFrameMs: number;
  readonly answerToFirstCardsMs: number;
  readonly cardsInPage: number;
}

async function scriptSeconds(page: Page, cdp: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>): Promise<number> {
  void page;
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? Number.NaN;
}

async function scrollRun(page: Page, address: string): Promise<ScrollRun> {
  await page.goto(address);
  await page.waitForFunction(() => window.gridBench !== undefined && document.querySelector('.kt-collection-scroll') !== null);
  const answerToFirstCardsMs = await page.evaluate(() => window.gridBench!.answer());
  // Let the first rows settle before scrolling, then take the idle page's frames.
  await page.waitForTimeout(300);
  await page.evaluate(startFrames);
  await page.waitForTimeout(500);
  const idleFrames = (await page.evaluate(stopFrames)) as number[];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const before = await scriptSeconds(page, cdp);
    const { frames, work } = await page.evaluate(([step, count]) => window.gridBench!.scrollThrough(step, count), [STEP_PX, FRAMES] as const);
    const after = await scriptSeconds(page, cdp);
    const cardsInPage = await page.evaluate(() => document.querySelectorAll('article[data-campaign-id]').length);
    return { frames, idleFrames, work, scriptPerFrameMs: ((after - before) * 1000) / frames.length, answerToFirstCardsMs, cardsInPage };
  } finally {
    await cdp.detach();
  }
}

async function main(): Promise<void> {
  const bench = await openBenchPage('src/app/dev/grid-bench.html', 'bench-campaign-grid');
  try {
    const base = bench.page.url().split('?')[0]!;
    const runs = new Map<number, ScrollRun[]>(SIZES.map((size) => [size, []]));
    // Sizes take turns, so a busy moment of the machine does not fall on one size only.
    for (let round = 0; round < ROUNDS; round++) {
      for (const size of SIZES) runs.get(size)!.push(await scrollRun(bench.page, `${base}?cards=${size}`));
    }
    const scriptPerFrame = (size: number) => median(runs.get(size)!.map((run) => run.scriptPerFrameMs));
    const reference = scriptPerFrame(SIZES[0]);
    const firstCards = (size: number) => median(runs.get(size)!.map((run) => run.answerToFirstCardsMs));
    for (const size of SIZES) {
      const frames = runs.get(size)!.flatMap((run) => run.frames);
      const work = runs.get(size)!.flatMap((run) => run.work);
      // Each frame counted in whole display refreshes of the idle page's median frame, as the other screens' frame
      // lines count them: the page clock's own jitter of a tenth of a millisecond is not a frame missed.
      const { p95, rawP95 } = frameFigures(frames, runs.get(size)!.flatMap((run) => run.idleFrames));
      const ratio = scriptPerFrame(size) / reference;
      report(
        `campaign grid ${size}`,
        {
          scriptPerFrameMs: scriptPerFrame(size),
          scriptVs1000: ratio,
          frameMedianMs: median(frames),
          frameP95Ms: p95,
          frameP95OnPageClockMs: rawP95,
          workMedianMs: median(work),
          workP95Ms: percentile(work, 95),
          answerToFirstCardsMs: firstCards(size),
          firstCardsVs1000: firstCards(size) / firstCards(SIZES[0]),
          frames: String(frames.length),
          cardsInPage: String(runs.get(size)![0]!.cardsInPage),
        },
        size === SIZES[0]
          ? { 'p95<=16.7ms': atMostOnPageClock(p95, TARGET_FRAME_P95_MS) }
          : size === 10_000
            ? { 'script<=1.2x1000': ratio <= TARGET_SCRIPT_RATIO }
            : { 'first cards<=1.5x1000': firstCards(size) / firstCards(SIZES[0]) <= TARGET_FIRST_CARDS_RATIO },
      );
    }
  } finally {
    await bench.close();
  }
}

await main();
