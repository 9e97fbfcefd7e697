// First build time of the region tables (they are built on first use), and
// the time of a rebuild once the code is warm.
// Run: npx tsx bench/regions.bench.ts
import { performance } from 'node:perf_hooks';
import { regionData } from '../src/core/campaign/regions/region-data';
import { buildRegionTables, regionTables } from '../src/core/campaign/regions/region-tables';
import { regionName } from '../src/core/campaign/regions/region-names';
import { median, report } from './stats';

const SAMPLES = 200;
const TARGET_FIRST_BUILD_MS = 5;

const start = performance.now();
const tables = regionTables();
const firstBuildMs = performance.now() - start;

const lookupStart = performance.now();
regionName([9, 21, 1]);
const firstLookupMs = performance.now() - lookupStart;

const samples: number[] = [];
for (let i = 0; i < SAMPLES; i++) {
  const begin = performance.now();
  buildRegionTables(regionData);
  samples.push(performance.now() - begin);
}

report(
  'regions.tables',
  {
    first_build_ms: firstBuildMs,
    first_lookup_ms: firstLookupMs,
    rebuild_median_ms: median(samples),
    provinces: String(tables.provinces.length),
    districts: String(tables.districts.flat().length),
    areas: String(tables.areas.flat(2).length),
  },
  { first_build: firstBuildMs < TARGET_FIRST_BUILD_MS },
);
