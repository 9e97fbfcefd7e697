// The stories screen in headless Chromium at 412 x 915: the time from its
// push to every chip drawn with its text, over the group with the most
// built-in items (25) and ten own items chosen (the cap), beside the push of
// an empty page as the raw reference from the same run.
// Run: npx tsx bench/stories-screen.bench.ts
import { openBenchPage } from './page-bench';
import { median, report } from './stats';

const ROUNDS = 15;
const TARGET_MEDIAN_MS = 100;

async function main(): Promise<void> {
  const bench = await openBenchPage('src/profile/dev/stories-bench.html', 'bench-stories');
  try {
    const { page } = bench;
    await page.waitForFunction(() => window.storiesBench !== undefined);
    const pushes: number[] = [];
    const empties: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      empties.push(await page.evaluate(() => window.storiesBench!.pushEmpty()));
      await page.evaluate(() => window.storiesBench!.reset());
      pushes.push(await page.evaluate(() => window.storiesBench!.push()));
      await page.evaluate(() => window.storiesBench!.reset());
    }
    const pushMedian = median(pushes.slice(1));
    report(
      'profile.stories_screen_push',
      { push_to_chips_median_ms: pushMedian, push_to_chips_max_ms: Math.max(...pushes.slice(1)), empty_page_median_ms: median(empties.slice(1)), chips: '35', rounds: String(ROUNDS - 1) },
      { push_median: pushMedian <= TARGET_MEDIAN_MS },
    );
  } finally {
    await bench.close();
  }
}

await main();
