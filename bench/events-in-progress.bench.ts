// Time of one bus update that moves one event to a new place among 1,000
// events in progress (its deadline changed), as the schedules tab's list
// model applies it, beside a raw splice-and-insert of the same move.
// Run: npx tsx bench/events-in-progress.bench.ts
import { performance } from 'node:perf_hooks';
import { create } from '@bufbuild/protobuf';
import { CampaignEventBus } from '../src/calendar/model/event-bus';
import { NotFinishedEventsModel } from '../src/calendar/event/not-finished-events';
import { CampaignEventSchema, type CampaignEvent } from '../src/schema';
import { median, report } from './stats';

const EVENTS = 1_000;
const SAMPLES = 2_000;
const TARGET_MEDIAN_MS = 0.5;

const events: CampaignEvent[] = Array.from({ length: EVENTS }, (_, index) => create(CampaignEventSchema, { id: BigInt(index + 1), end: 1_800_000_000 + index * 600 }));
const model = new NotFinishedEventsModel(events);
const bus = new CampaignEventBus();
bus.changes.subscribe((change) => model.applyChange(change));

const samples: number[] = [];
const reference: number[] = [];
const raw = [...events];
for (let i = 0; i < SAMPLES; i++) {
  const moved = model.events[(i * 379) % EVENTS]!;
  // A new deadline somewhere else in the list, never equal to another's.
  moved.end = 1_800_000_000 + ((i * 7919) % EVENTS) * 600 + 1 + (i % 599);
  const begin = performance.now();
  bus.update(moved);
  samples.push(performance.now() - begin);

  const rawBegin = performance.now();
  const from = raw.indexOf(moved);
  raw.splice(from, 1);
  let to = raw.findIndex((event) => event.end >= moved.end);
  if (to < 0) to = raw.length;
  raw.splice(to, 0, moved);
  reference.push(performance.now() - rawBegin);
}

const ordered = model.events.every((event, index) => index === 0 || model.events[index - 1]!.end <= event.end);
report(
  'calendar.events_in_progress_bus_update',
  { median_ms: median(samples), raw_move_median_ms: median(reference), events: String(model.events.length), ordered: String(ordered) },
  { median: median(samples) <= TARGET_MEDIAN_MS, ordered },
);
