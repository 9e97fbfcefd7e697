// First build time of the region index the names read (built on first use,
// with the first screen's labels), the time of a rebuild once the code is
// warm, and the first load of the whole tables.
// Run: npx tsx bench/regions.bench.ts
import { performance } from 'node:perf_hooks';
import { regionData } from '../src/core/campaign/regions/region-data';
import { laterAreaData } from '../src/core/campaign/regions/region-area-data';
import { buildRegionIndex, buildRegionTables, loadRegionTables, regionIndex } from '../src/core/campaign/regions/region-tables';
import { regionName } from '../src/core/campaign/regions/region-names';
import { median, report } from './stats';

const SAMPLES = 200;
const TARGET_FIRST_BUILD_MS = 5;

async function main(): Promise<void> {
  const start = performance.now();
  const index = regionIndex();
  const firstBuildMs = performance.now() - start;

  const lookupStart = performance.now();
  regionName([9, 21, 1]);
  const firstLookupMs = performance.now() - lookupStart;

  const tablesStart = performance.now();
  const tables = await loadRegionTables();
  const tablesFirstBuildMs = performance.now() - tablesStart;

  const samples: number[] = [];
  const tableSamples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const begin = performance.now();
    const rebuilt = buildRegionIndex(regionData);
    samples.push(performance.now() - begin);
    const tablesBegin = performance.now();
    buildRegionTables(rebuilt, laterAreaData);
    tableSamples.push(performance.now() - tablesBegin);
  }

  report(
    'regions.tables',
    {
      first_build_ms: firstBuildMs,
      first_lookup_ms: firstLookupMs,
      rebuild_median_ms: median(samples),
      whole_tables_first_load_ms: tablesFirstBuildMs,
      whole_tables_rebuild_median_ms: median(tableSamples),
      provinces: String(index.provinces.length),
      districts: String(index.districts.flat().length),
      areas: String(tables.areas.flat(2).length),
    },
    { first_build: firstBuildMs < TARGET_FIRST_BUILD_MS },
  );
}

await main();
