// The host's memory after large work: 100,000 activities stored from the
// Chromium page, read back page by page as the inbox scrolls, then deleted
// with their database; the host process's resident size against its size
// when idle with the page connected, both after collecting garbage.
import { openPageLab } from './page-lab';
import { report } from './stats';

const TOTAL = 100_000;
const BATCH = 10_000;
const PAGE = 64;
const TARGET_RATIO = 1.5;

async function main() {
  const lab = await openPageLab({ exposeGc: true });
  try {
    const { page } = lab;
    await page.evaluate(() => window.lab!.openDatabase());
    const idle = await lab.host<number>('rss', true);
    let peak = idle;
    for (let from = 0; from < TOTAL; from += BATCH) {
      await page.evaluate(([start, count]) => window.lab!.insertActivities(start, count), [from, BATCH] as const);
      peak = Math.max(peak, await lab.host<number>('rss', false));
    }
    const read = await page.evaluate((size) => window.lab!.readEveryPage(size), PAGE);
    if (read !== TOTAL) throw new Error(`read ${read} activities of ${TOTAL}`);
    peak = Math.max(peak, await lab.host<number>('rss', false));
    await page.evaluate(() => window.lab!.clearActivities());
    await page.evaluate(() => window.lab!.closeAndDeleteDatabase());
    const after = await lab.host<number>('rss', true);
    const mb = (bytes: number) => bytes / 1024 / 1024;
    report(
      'host memory after 100,000 activities',
      { idleMb: mb(idle), peakMb: mb(peak), afterMb: mb(after), ratio: after / idle },
      { 'after<=1.5x idle': after / idle <= TARGET_RATIO },
    );
  } finally {
    await lab.close();
  }
}

await main();
