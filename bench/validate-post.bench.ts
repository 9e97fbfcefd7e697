// Time of the post check of a long blog post (30,000 characters, ten body
// keywords, 60 photos, every criterion), in Node and in headless Chromium,
// beside a raw reference from the same run: one split of the body into words
// with a plain substring test per keyword.
// Run: npx tsx bench/validate-post.bench.ts
import { performance } from 'node:perf_hooks';
import { validatePost } from '../src/submission/post-rules';
import { benchCampaign, benchPost, benchTask, keywords, shortLink } from './validate-post-fixture';
import { openBenchPage } from './page-bench';
import { median, report } from './stats';

const WARM_UP = 20;
const SAMPLES = 200;
const TARGET_NODE_MS = 3;
const TARGET_CHROMIUM_MS = 5;

declare global {
  interface Window {
    validatePostBench?: { run(): Promise<{ median: number; raw: number; validated: boolean; groups: number }> };
  }
}

async function node(): Promise<void> {
  const post = benchPost();
  const samples: number[] = [];
  const raw: number[] = [];
  let groups = 0;
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    // A fresh task each time: the check may write into its criteria.
    const task = benchTask();
    const begin = performance.now();
    groups = (await validatePost(benchCampaign, post, task, undefined, { shortLink })).validations.length;
    const took = performance.now() - begin;
    const rawBegin = performance.now();
    let found = 0;
    for (const word of post.text.split(' ')) for (const keyword of keywords) if (word.includes(keyword)) found += 1;
    const rawTook = performance.now() - rawBegin + (found < 0 ? 1 : 0);
    if (i >= WARM_UP) {
      samples.push(took);
      raw.push(rawTook);
    }
  }
  report('submission.validate_post (node)', { median_ms: median(samples), raw_split_median_ms: median(raw), characters: String(post.text.length), groups: String(groups) }, { [`median<=${TARGET_NODE_MS}ms`]: median(samples) <= TARGET_NODE_MS });
}

async function chromium(): Promise<void> {
  const bench = await openBenchPage('bench/pages/validate-post.html', 'bench-validate-post');
  try {
    await bench.page.waitForFunction(() => window.validatePostBench !== undefined);
    const figures = await bench.page.evaluate(() => window.validatePostBench!.run());
    report('submission.validate_post (chromium)', { median_ms: figures.median, raw_split_median_ms: figures.raw, groups: String(figures.groups) }, { [`median<=${TARGET_CHROMIUM_MS}ms`]: figures.median <= TARGET_CHROMIUM_MS });
  } finally {
    await bench.close();
  }
}

await node();
await chromium();
