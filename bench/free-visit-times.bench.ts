// Time of the free visit times of one day against 2,000 booked schedules, as
// the reservation sheet computes them on every date it is given, beside a
// plain pass over the same schedules as the raw reference.
// Run: npx tsx bench/free-visit-times.bench.ts
import { performance } from 'node:perf_hooks';
import { create } from '@bufbuild/protobuf';
import { OfficeHoursSchema, ScheduleSchema, WeekDaysSchema, type WeekDay } from '../src/schema/gen/ostrel/ostrel_pb';
import { buildOfficeHoursPlan, freeVisitTimes } from '../src/core/office-hours';
import { median, report } from './stats';

const SAMPLES = 500;
const BOOKED = 2_000;
const TARGET_MEDIAN_MS = 0.5;

// Open 09:00 to 22:00 with a break and a last order, every 10 minutes, eight seats.
const plan = buildOfficeHoursPlan(
  create(OfficeHoursSchema, {
    period: 30_261_201,
    slotInterval: 10,
    seats: 8,
    schedule: { '30060150220090': create(WeekDaysSchema, { values: [0, 1, 2, 3, 4, 5, 6] as WeekDay[] }) },
  }),
);
const day = new Date(2026, 11, 10);
const first = Math.floor(new Date(2026, 11, 1, 9).getTime() / 1000);
// The bookings spread over the period, one in forty of them on the measured day.
const booked = Array.from({ length: BOOKED }, (_, i) => {
  const start = i % 40 === 0 ? Math.floor(day.getTime() / 1000) + 9 * 3600 + (i % 78) * 600 : first + (i % 30) * 86_400 + (i % 13) * 1800;
  return create(ScheduleSchema, { id: BigInt(i + 1), start, end: start + 3600, people: 1 });
});
const now = new Date(2026, 11, 1, 8);

const samples: number[] = [];
const reference: number[] = [];
let offered = 0;
for (let i = 0; i < SAMPLES; i++) {
  const begin = performance.now();
  offered = freeVisitTimes(plan, undefined, day, booked, now).times.length;
  samples.push(performance.now() - begin);
  const rawBegin = performance.now();
  let people = 0;
  for (const schedule of booked) if (schedule.start >= first) people += schedule.people;
  reference.push(performance.now() - rawBegin + (people < 0 ? 1 : 0));
}

report(
  'participation.free_visit_times',
  { median_ms: median(samples), raw_pass_median_ms: median(reference), booked: String(BOOKED), offered: String(offered) },
  { median: median(samples) <= TARGET_MEDIAN_MS },
);
