// The activity table as the inbox uses it, from the Chromium page through the
// bridge to the host's SQLite: 10,000 activities stored in one batch, and the
// 64 newest read at 10,000 and at 100,000 rows; beside better-sqlite3 running
// the same statements on the same rows in the host's process, in the same run.
// The page runs in a Chromium no driver is attached to (see page-lab.ts): the
// reference has no WebSocket in it, so DevTools' copy of every frame would
// land on the app's side only.
import { setTimeout as sleep } from 'node:timers/promises';
import { CHECKPOINT_IDLE_MS } from '../host/facilities/sqlite';
import { openPageLab } from './page-lab';
import { report } from './stats';

const COUNT = 10_000;
const LARGE = 100_000;
const RUNS = 7;

const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const lab = await openPageLab({ automation: false });
  try {
    await lab.call('openDatabase');
    const pageInserts: number[] = [];
    const rawInserts: number[] = [];
    // Alternated, so a busy moment of the shared machine falls on both. Each
    // side starts from an emptied table and a log checkpointed while idle, as
    // the app's database is when a sync stores its activities, and after the
    // same pause: the host checkpoints once writes have paused, the raw
    // reference at the same point of its own wait. Which side goes first
    // changes from run to run.
    const idleMs = CHECKPOINT_IDLE_MS * 2;
    const pageInsert = async () => {
      await lab.call('clearActivities');
      await sleep(idleMs);
      pageInserts.push(await lab.call('insertActivities', 0, COUNT));
    };
    const rawInsert = async () => {
      rawInserts.push(...(await lab.host<{ insertMs: number[] }>('rawInsert', COUNT, 1, idleMs)).insertMs);
    };
    for (let run = 0; run < RUNS; run++) {
      for (const side of run % 2 === 0 ? [pageInsert, rawInsert] : [rawInsert, pageInsert]) await side();
    }
    const raw = await lab.host<{ readMs: number; readListsMs: number }>('rawInsert', COUNT, 1);
    const read10k = await lab.call('readNewest', 20, 50);
    const rows10k = await lab.call('readNewestRows', 20, 50);
    for (let from = COUNT; from < LARGE; from += COUNT) await lab.call('insertActivities', from, COUNT);
    const read100k = await lab.call('readNewest', 20, 50);
    // The floor under any read from the page: a raw WebSocket round trip from the same page to the host's process.
    const trip = await lab.call('compareRoundTrips', lab.echoUrl, 1024, 10, 50);
    const insertMs = mid(pageInserts);
    const rawMs = mid(rawInserts);
    report(
      'activity table from the page',
      {
        insert10000Ms: insertMs,
        rawInsert10000Ms: rawMs,
        insertRatio: insertMs / rawMs,
        newest64At10kMs: read10k,
        newest64RowsAt10kMs: rows10k,
        newest64At100kMs: read100k,
        rawNewest64Ms: raw.readMs,
        // The same read with each row as a list of values, which is how the host's facility reads it.
        rawNewest64ListsMs: raw.readListsMs,
        rawRoundTripMs: trip.rawMs,
        bridgeCallMs: trip.bridgeMs,
      },
      {
        'insert<=1.5x raw': insertMs / rawMs <= 1.5,
        'insert<=60ms': insertMs <= 60,
        'newest64@10k<=1ms': read10k <= 1,
        'newest64@100k<=1ms': read100k <= 1,
      },
    );
  } finally {
    await lab.close();
  }
}

await main();
