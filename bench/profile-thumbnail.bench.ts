// The profile editor's thumbnail of a 3,000 × 3,000 photo (a WebP whose longer
// side is 100 px, and the ThumbHash of its pixels), made from the Chromium
// page through the host as the editor makes it, beside the same work done by
// sharp in the host's process as the raw reference from the same run.
// Run: npx tsx bench/profile-thumbnail.bench.ts
import { openPageLab } from './page-lab';
import { median, report } from './stats';

const SIDE = 3000;
const RUNS = 9;
const TARGET_MEDIAN_MS = 150;

async function main(): Promise<void> {
  const lab = await openPageLab();
  try {
    const path = await lab.host<string>('writePhoto', SIDE);
    const page = await lab.page.evaluate(([file, runs]) => window.lab!.profileThumbnails(file, runs), [path, RUNS] as const);
    const raw = await lab.host<number[]>('rawThumbnails', path, RUNS);
    // The first run warms the decoders on both sides.
    const pageMedian = median(page.slice(1));
    report(
      'profile.thumbnail_3000',
      { page_median_ms: pageMedian, page_max_ms: Math.max(...page.slice(1)), raw_median_ms: median(raw.slice(1)), runs: String(RUNS - 1) },
      { page_median: pageMedian <= TARGET_MEDIAN_MS },
    );
  } finally {
    await lab.close();
  }
}

await main();
