// The campaigns grid with 1,000 campaigns in headless Chromium: the time from
// the page's answer to its first cards drawn, then the frame times while the
// grid is scrolled from top to bottom.
// Run: npx tsx bench/campaign-grid.bench.ts
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumFlags, findChromium } from '../host/chromium';
import { median, percentile, report } from './stats';

const OUT_DIR = resolve('dist/bench-campaign-grid');
const STEP_PX = 120;
const TARGET_FRAME_P95_MS = 16.7;

async function main(): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'error',
    build: { outDir: OUT_DIR, emptyOutDir: true, sourcemap: false, rollupOptions: { input: resolve('src/discovery/dev/grid-bench.html') } },
  });
  const server = await preview({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir: OUT_DIR }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (set KESTRUNE_CHROMIUM)');
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const address = new URL('src/discovery/dev/grid-bench.html', server.resolvedUrls!.local[0]!).toString();
    await page.goto(address);
    await page.waitForFunction(() => window.gridBench !== undefined && document.querySelector('.kt-collection-scroll') !== null);
    const answerToFirstCardsMs = await page.evaluate(() => window.gridBench!.answer());
    // Let the first rows settle before scrolling.
    await page.waitForTimeout(300);
    const { frames, work } = await page.evaluate((step) => window.gridBench!.scrollThrough(step), STEP_PX);
    const drawn = await page.evaluate(() => document.querySelectorAll('article[data-campaign-id]').length);
    const lastShown = await page.evaluate(() => [...document.querySelectorAll('article[data-campaign-id]')].at(-1)?.getAttribute('data-campaign-id'));
    // Frame times come in steps of the timer's resolution (0.1 ms).
    const p95 = Math.round(percentile(frames, 95) * 10) / 10;
    report(
      'campaign grid 1000',
      {
        frameMedianMs: median(frames),
        frameP95Ms: p95,
        frameMaxMs: Math.max(...frames),
        workMedianMs: median(work),
        workP95Ms: percentile(work, 95),
        answerToFirstCardsMs,
        frames: String(frames.length),
        cardsInPage: String(drawn),
        lastCard: String(lastShown),
      },
      { 'p95<=16.7ms': p95 <= TARGET_FRAME_P95_MS },
    );
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

await main();
