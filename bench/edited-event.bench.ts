// Time of building what the event editor sends for its heaviest event (a
// visit with 7 missions, 5 extra items and every optional row): as a new
// event, and as an edit (the ordered diff against the opened event) with
// nothing changed and with four changes, beside a deep copy of the same
// event by the protobuf runtime as the raw reference.
// Run: npx tsx bench/edited-event.bench.ts
import { performance } from 'node:perf_hooks';
import { clone, create } from '@bufbuild/protobuf';
import { AppConfigSchema, CampaignEventSchema, NetworkSchema, NetworksSchema, type CampaignEvent } from '../src/schema';
import { buildEditedEvent, sentPeriod } from '../src/calendar/editor/edited-event';
import { initialEditorRows, isExtraItem, type EditorRow } from '../src/calendar/editor/editor-rows';
import { fullCalendarEvent } from './full-calendar-event';
import { median, percentile, report } from './stats';

const SAMPLES = 5_000;
const TARGET_MEDIAN_MS = 0.2;

const config = create(AppConfigSchema, {
  networks: create(NetworksSchema, { values: [create(NetworkSchema, { id: 1, name: '블로그' }), create(NetworkSchema, { id: 2, name: '인스타그램' })] }),
});
const opened = fullCalendarEvent(88_600_001n);
// Stored as the editor sends it, so an unchanged edit sends nothing.
Object.assign(opened, sentPeriod(opened));

function editedCopy(): { event: CampaignEvent; rows: EditorRow[] } {
  const event = clone(CampaignEventSchema, opened);
  const rows = initialEditorRows(event, true);
  event.title = '성수 브런치 체험단 (2차)';
  event.metadata!.tasks[2]!.status = 1;
  event.metadata!.schedule!.people = 4;
  (rows.find(isExtraItem) as { value: string }).value = '주차 3시간 무료';
  return { event, rows };
}

function timed(run: () => unknown): number[] {
  for (let i = 0; i < 500; i++) run();
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const begin = performance.now();
    run();
    times.push(performance.now() - begin);
  }
  return times;
}

const unchanged = { event: clone(CampaignEventSchema, opened), rows: initialEditorRows(opened, true) };
const changed = editedCopy();
const checked = buildEditedEvent(changed.event, config, changed.rows, opened);
if (checked.updatedFields.length < 4) throw new Error(`the edit should send its four changes, sent ${checked.updatedFields.join(',')}`);
const unchangedSent = buildEditedEvent(unchanged.event, config, unchanged.rows, opened).updatedFields;
if (unchangedSent.length !== 0) throw new Error(`an unchanged edit sent ${unchangedSent.join(',')}`);

const asNew = timed(() => buildEditedEvent(unchanged.event, config, unchanged.rows));
const sameEdit = timed(() => buildEditedEvent(unchanged.event, config, unchanged.rows, opened));
const fourChanges = timed(() => buildEditedEvent(changed.event, config, changed.rows, opened));
const copy = timed(() => clone(CampaignEventSchema, opened));

report(
  'calendar.build_edited_event',
  {
    new_median_ms: median(asNew),
    edit_unchanged_median_ms: median(sameEdit),
    edit_four_changes_median_ms: median(fourChanges),
    edit_four_changes_p95_ms: percentile(fourChanges, 95),
    raw_clone_median_ms: median(copy),
    edit_sent_numbers: checked.updatedFields.join('/'),
  },
  { median: Math.max(median(asNew), median(sameEdit), median(fourChanges)) <= TARGET_MEDIAN_MS },
);
