// Encode and decode time of one page of campaigns, as a list screen receives it.
// Run: npx tsx bench/schema.bench.ts
import { performance } from 'node:perf_hooks';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { CampaignSchema, CampaignsSchema } from '../src/schema/gen/ostrel/ostrel_pb';
import { populated } from '../src/schema/sample';
import { median, report } from './stats';

const PAGE_SIZE = 100;
const WARM_UP = 50;
const SAMPLES = 300;
const TARGET_MS = 2;

function time(run: () => unknown): number {
  for (let i = 0; i < WARM_UP; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

// Depth 2: every field of each campaign set, and every field of its records
// (reward, tasks, resources, place, brand, action ...). Depth 3 also fills the
// records of those records (the place's brand and hours, the action's entry ...).
for (const [name, depth] of [
  ['schema.campaigns', 2],
  ['schema.campaigns-deep', 3],
] as const) {
  const page = create(CampaignsSchema, {
    values: Array.from({ length: PAGE_SIZE }, (_, index) => populated(CampaignSchema, depth, index * 100)),
    total: 12345,
  });
  const bytes = toBinary(CampaignsSchema, page);
  const encodeMs = time(() => toBinary(CampaignsSchema, page));
  const decodeMs = time(() => fromBinary(CampaignsSchema, bytes));
  report(
    name,
    { campaigns: PAGE_SIZE, bytes: bytes.length, encodeMedianMs: encodeMs, decodeMedianMs: decodeMs },
    depth === 2 ? { encode: encodeMs < TARGET_MS, decode: decodeMs < TARGET_MS } : {},
  );
}
