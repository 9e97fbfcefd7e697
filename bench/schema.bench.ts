// Encode and decode time of one page of 100 campaigns in headless Chromium, as
// a list screen receives it: with the platform's UTF-8 coder, with the app's
// short-text codec and type writers and readers, and with protobufjs on the same bytes as a reference.
// Run: npx tsx bench/schema.bench.ts
import { clone, create, toBinary } from '@bufbuild/protobuf';
import { generateCampaigns } from '../dev-backend/seed/campaigns';
import { CampaignSchema, CampaignsSchema } from '../src/schema/gen/ostrel/ostrel_pb';
import { populated } from '../src/schema/sample';
import type { CodecFigures, CodecPart } from './pages/schema-page';
import { openBenchPage } from './page-bench';
import { report } from './stats';

const PAGE_SIZE = 100;
const TARGET_MS = 1.5;

/** Puts a storage address in place of every inline picture of `value`. */
function nameStoredPictures(value: unknown, address: () => string): void {
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const member = record[key];
    if (typeof member === 'string' && member.startsWith('data:image/')) record[key] = address();
    else nameStoredPictures(member, address);
  }
}

function pages(): Record<string, number[]> {
  // Every field of each campaign and of its records set, as the round-trip tests fill them.
  const filled = create(CampaignsSchema, {
    values: Array.from({ length: PAGE_SIZE }, (_, index) => populated(CampaignSchema, 2, index * 100)),
    total: 12345,
  });
  // A page as the grid receives it: demo campaigns of every kind, with their Korean texts. The demo
  // data draws its pictures inline; a served page names them in storage, as these addresses do.
  const demo = generateCampaigns(Math.floor(Date.UTC(2026, 11, 1) / 1000)).campaigns.map((campaign) => {
    const copy = clone(CampaignSchema, campaign);
    let picture = 0;
    nameStoredPictures(copy, () => `gs://kestrune-campaigns/campaigns/${campaign.id}/${picture++}.webp`);
    return copy;
  });
  const stride = Math.max(1, Math.floor(demo.length / PAGE_SIZE));
  const grid = create(CampaignsSchema, {
    values: Array.from({ length: PAGE_SIZE }, (_, index) => demo[(index * stride) % demo.length]!),
    total: demo.length,
  });
  return { populated: [...toBinary(CampaignsSchema, filled)], grid: [...toBinary(CampaignsSchema, grid)] };
}
const TARGET_PROTOBUFJS_RATIO = 2.5;

async function main(): Promise<void> {
  const bench = await openBenchPage('bench/pages/schema.html', 'bench-schema');
  try {
    const given = pages();
    const results: Record<string, Partial<CodecFigures>> = {};
    // Each coder in a freshly loaded page (see the page).
    for (const part of ['app', 'platform', 'protobufjs'] satisfies CodecPart[]) {
      await bench.page.reload();
      await bench.page.waitForFunction(() => window.schemaBench !== undefined);
      const figures = await bench.page.evaluate(([bytes, which]) => window.schemaBench!.run(bytes, which), [given, part] as const);
      for (const [name, partFigures] of Object.entries(figures)) results[name] = { ...results[name], ...partFigures };
    }
    // What a member meets first, for each page of campaigns in a page loaded for it alone: above, a
    // later page's first decode followed the warm runs of the one before it on the same code.
    for (const part of ['app', 'protobufjs'] satisfies CodecPart[]) {
      for (const [name, bytes] of Object.entries(given)) {
        await bench.page.reload();
        await bench.page.waitForFunction(() => window.schemaBench !== undefined);
        const figures = (await bench.page.evaluate(([one, which]) => window.schemaBench!.run(one, which), [{ [name]: bytes }, part] as const))[name]!;
        const firstUse = part === 'app' ? { firstDecodeMs: figures.firstDecodeMs, readerPrepareMs: figures.readerPrepareMs, libraryFirstDecodeMs: figures.libraryFirstDecodeMs } : { protobufjsFirstDecodeMs: figures.protobufjsFirstDecodeMs };
        results[name] = { ...results[name], ...firstUse };
      }
    }
    for (const [name, figures] of Object.entries(results) as [string, CodecFigures][]) {
      const decodeRatio = figures.decodeMs / figures.protobufjsDecodeMs;
      const encodeRatio = figures.encodeMs / figures.protobufjsEncodeMs;
      report(
        `schema.campaigns-${name} (chromium)`,
        {
          campaigns: PAGE_SIZE,
          bytes: figures.bytes,
          strings: figures.strings,
          encodeMs: figures.encodeMs,
          libraryEncodeMs: figures.libraryEncodeMs,
          decodeMs: figures.decodeMs,
          libraryDecodeMs: figures.libraryDecodeMs,
          // The first decode after start, before any warm-up, beside the warm one and protobufjs's own first.
          firstDecodeMs: figures.firstDecodeMs,
          protobufjsFirstDecodeMs: figures.protobufjsFirstDecodeMs,
          readerPrepareMs: figures.readerPrepareMs,
          libraryFirstDecodeMs: figures.libraryFirstDecodeMs,
          platformCoderEncodeMs: figures.platformEncodeMs,
          platformCoderDecodeMs: figures.platformDecodeMs,
          protobufjsEncodeMs: figures.protobufjsEncodeMs,
          protobufjsDecodeMs: figures.protobufjsDecodeMs,
          jsonParseMs: figures.jsonParseMs,
          encodeVsProtobufjs: encodeRatio,
          decodeVsProtobufjs: decodeRatio,
        },
        {
          'sameBytes': figures.sameBytes,
          'encode<=1.5ms': figures.encodeMs <= TARGET_MS,
          'decode<=1.5ms': figures.decodeMs <= TARGET_MS,
          'first decode<=1.5ms': figures.firstDecodeMs <= TARGET_MS,
          'first decode<=2.5xProtobufjs first': figures.firstDecodeMs / figures.protobufjsFirstDecodeMs <= TARGET_PROTOBUFJS_RATIO,
          'encode<=2.5xProtobufjs': encodeRatio <= TARGET_PROTOBUFJS_RATIO,
          'decode<=2.5xProtobufjs': decodeRatio <= TARGET_PROTOBUFJS_RATIO,
        },
      );
    }
  } finally {
    await bench.close();
  }
}

await main();
