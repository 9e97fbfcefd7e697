// Time of one year's public holidays as the calendar computes them when its
// visible month enters a new year (eleven rows, three lunar conversions),
// beside making the eleven solar midnights alone as the raw reference.
// Run: npx tsx bench/holidays.bench.ts
import { performance } from 'node:perf_hooks';
import { holidaysOfYear } from '../src/calendar/model/holidays';
import { koreanLunarConverter } from '../src/calendar/model/korean-lunar-converter';
import { median, report } from './stats';

const SAMPLES = 2_000;
const TARGET_MEDIAN_MS = 0.5;

const converter = koreanLunarConverter();
const samples: number[] = [];
const reference: number[] = [];
let dates = 0;
for (let i = 0; i < SAMPLES; i++) {
  const year = 2024 + (i % 27);
  const begin = performance.now();
  dates = holidaysOfYear(year, converter).dates.size;
  samples.push(performance.now() - begin);
  const rawBegin = performance.now();
  let sum = 0;
  for (let row = 0; row < 11; row++) sum += new Date(year, row, 1).getTime();
  reference.push(performance.now() - rawBegin + (sum < 0 ? 1 : 0));
}

report('calendar.holidays_of_year', { median_ms: median(samples), raw_dates_median_ms: median(reference), dates: String(dates) }, { median: median(samples) <= TARGET_MEDIAN_MS });
