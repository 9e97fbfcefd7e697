// The activity inbox opened over 10,000 stored activities in headless Chromium,
// through the bridge to the host's SQLite: the route push of "/activities" to
// the frame that shows its first rows, and the read of the 64 newest rows that
// the first page makes; beside better-sqlite3 reading the same rows in the
// host's process, in the same run.
// The page runs in a Chromium no driver is attached to (see page-lab.ts), as
// a member's does: with a driver, Chromium copies every WebSocket frame to
// DevTools, and that copy, which no member's page makes, was what set this
// read apart from the same read in sqlite.bench.ts.
import { openPageLab } from './page-lab';
import { median, report } from './stats';

const COUNT = 10_000;
const ROUNDS = 9;
const TARGET_FIRST_ROWS_MEDIAN_MS = 100;
const TARGET_NEWEST_READ_MS = 1;

async function main(): Promise<void> {
  const lab = await openPageLab({ automation: false });
  try {
    await lab.call('openDatabase');
    await lab.call('clearActivities');
    await lab.call('insertActivities', 0, COUNT);
    await lab.call('mountInbox');
    const opened: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      opened.push(await lab.call('openInbox'));
      await lab.call('closeInbox');
    }
    // The inbox has read these rows already: the warm read is the figure here.
    const { ms: read } = await lab.call('readNewest', 20, 50);
    const raw = await lab.host<{ readMs: number }>('rawInsert', COUNT, 1);
    report(
      'activity inbox over 10,000 activities',
      {
        push_to_first_rows_median_ms: median(opened),
        push_to_first_rows_max_ms: Math.max(...opened),
        newest64_read_ms: read,
        raw_newest64_read_ms: raw.readMs,
        activities: String(COUNT),
      },
      { first_rows_median: median(opened) <= TARGET_FIRST_ROWS_MEDIAN_MS, newest64_read: read <= TARGET_NEWEST_READ_MS },
    );
  } finally {
    await lab.close();
  }
}

await main();
