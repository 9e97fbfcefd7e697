// The activity table as the inbox uses it, from the Chromium page through the
// bridge to the host's SQLite: 10,000 activities stored in one batch, and the
// 64 newest read at 10,000 and at 100,000 rows; beside better-sqlite3 running
// the same statements on the same rows in the host's process, in the same run.
// The insert on both sides follows a stretch of work, as a sync's does.
// The page runs in a Chromium no driver is attached to (see page-lab.ts): the
// reference has no WebSocket in it, so DevTools' copy of every frame would
// land on the app's side only.
import { setTimeout as sleep } from 'node:timers/promises';
import { CHECKPOINT_IDLE_MS } from '../host/facilities/sqlite';
import { openPageLab } from './page-lab';
import { report } from './stats';

const COUNT = 10_000;
const LARGE = 100_000;
const RUNS = 11;
/** The work that comes right before an insert, in milliseconds. */
const BUSY_MS = 60;
const AFTER_STORE_ROUNDS = 9;

/**
 * Sessions whose first inserts are judged: the bench's own, and fresh ones
 * before it (a host process and a browser each). One session's first insert
 * is one sample on a machine whose speed swings by the minute; the line
 * judges the median of the sessions' ratios, each against the reference's
 * first insert in the same session.
 */
const FIRST_SESSIONS = 3;

const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A fresh session's first insert after the reference's, as the bench's first round runs them: the milliseconds of each. */
async function firstInsertsOfASession(): Promise<{ page: number; raw: number }> {
  const lab = await openPageLab({ automation: false });
  try {
    await lab.call('openDatabase');
    const idleMs = CHECKPOINT_IDLE_MS * 2;
    const { insertMs } = await lab.host<{ insertMs: number[] }>('rawInsert', COUNT, 1, idleMs, 0, false);
    await lab.call('clearActivities');
    await sleep(idleMs);
    return { page: await lab.call('insertActivities', 0, COUNT, 0), raw: insertMs[0]! };
  } finally {
    await lab.close();
  }
}

async function main() {
  const firstRatios: number[] = [];
  for (let session = 1; session < FIRST_SESSIONS; session++) {
    const { page, raw } = await firstInsertsOfASession();
    firstRatios.push(page / raw);
  }
  const lab = await openPageLab({ automation: false });
  try {
    await lab.call('openDatabase');
    // Each side runs twice a round: once right after the idle wait, and once
    // after a stretch of work at once (`BUSY_MS`: the page in its own
    // process, the host until the first rows arrive; the reference as long in
    // the host's process). A sync stores what it has just fetched and decoded,
    // so its store meets busy processors; on this kind of shared virtual
    // machine a processor that idled comes back at about half speed for a
    // while, and which side's runs land on a slow one decided the idle
    // runs' medians. The lines judge the runs after work; the idle runs'
    // figures are printed beside.
    const inserts = { page: [] as number[], raw: [] as number[], pageAfterIdle: [] as number[], rawAfterIdle: [] as number[] };
    // The unrecorded first round's inserts, in the order they ran: each side's first is its first insert of the
    // session, before its code has run to its compiled form, which is what a member's first sync meets.
    const firstRound = { page: [] as number[], raw: [] as number[] };
    // Alternated, so a busy moment of the shared machine falls on both. Each
    // side starts from an emptied table and a log checkpointed while idle, as
    // the app's database is when a sync stores its activities, and after the
    // same pause: the host checkpoints once writes have paused, the raw
    // reference at the same point of its own wait. Which side goes first
    // changes from run to run.
    const idleMs = CHECKPOINT_IDLE_MS * 2;
    const pageInsert = (into: number[] | undefined, busyMs: number) => async () => {
      await lab.call('clearActivities');
      await sleep(idleMs);
      const hostBusy = busyMs > 0 ? lab.host('keepBusyUntilWrite', busyMs * 4) : undefined;
      const ms = await lab.call('insertActivities', 0, COUNT, busyMs);
      await hostBusy;
      into?.push(ms);
    };
    const rawInsert = (into: number[] | undefined, busyMs: number) => async () => {
      const { insertMs } = await lab.host<{ insertMs: number[] }>('rawInsert', COUNT, 1, idleMs, busyMs, false);
      into?.push(...insertMs);
    };
    // The first round runs each side's code to its compiled form; it is kept apart from the warm figures.
    for (let run = -1; run < RUNS; run++) {
      const recorded = run >= 0;
      const sides = [
        pageInsert(recorded ? inserts.page : firstRound.page, BUSY_MS),
        rawInsert(recorded ? inserts.raw : firstRound.raw, BUSY_MS),
        pageInsert(recorded ? inserts.pageAfterIdle : firstRound.page, 0),
        rawInsert(recorded ? inserts.rawAfterIdle : firstRound.raw, 0),
      ];
      for (const side of run % 2 === 0 ? sides : sides.reverse()) await side();
    }
    const raw = await lab.host<{ readMs: number; readListsMs: number }>('rawInsert', COUNT, 1);
    const read10k = await lab.call('readNewest', 20, 50);
    const rows10k = await lab.call('readNewestRows', 20, 50);
    for (let from = COUNT; from < LARGE; from += COUNT) await lab.call('insertActivities', from, COUNT);
    const read100k = await lab.call('readNewest', 20, 50);
    // A sync's page stored and the inbox reading its first page at once, after an idle while: the read a member waits for.
    const afterStore = mid(await lab.call('readAfterInsert', AFTER_STORE_ROUNDS, 64, CHECKPOINT_IDLE_MS * 2, 0, LARGE));
    // The floor under any read from the page: a raw WebSocket round trip from the same page to the host's process.
    const trip = await lab.call('compareRoundTrips', lab.echoUrl, 1024, 10, 50);
    const insertMs = mid(inserts.page);
    const rawMs = mid(inserts.raw);
    const firstInsertMs = firstRound.page[0]!;
    const firstRawInsertMs = firstRound.raw[0]!;
    const firstInsertRatio = mid([...firstRatios, firstInsertMs / firstRawInsertMs]);
    report(
      'activity table from the page',
      {
        insert10000Ms: insertMs,
        rawInsert10000Ms: rawMs,
        insertRatio: insertMs / rawMs,
        insertAfterIdleMs: mid(inserts.pageAfterIdle),
        rawInsertAfterIdleMs: mid(inserts.rawAfterIdle),
        // The session's first insert and first read, before any warm-up, beside the warm figures.
        firstInsert10000Ms: firstInsertMs,
        firstRawInsert10000Ms: firstRawInsertMs,
        // The median over `FIRST_SESSIONS` sessions; the two figures before it are this session's.
        firstInsertRatio,
        newest64At10kMs: read10k.ms,
        firstNewest64Ms: read10k.firstMs,
        newest64RowsAt10kMs: rows10k,
        newest64At100kMs: read100k.ms,
        newest64RightAfterStoreMs: afterStore,
        rawNewest64Ms: raw.readMs,
        // The same read with each row as a list of values, which is how the host's facility reads it.
        rawNewest64ListsMs: raw.readListsMs,
        rawRoundTripMs: trip.rawMs,
        bridgeCallMs: trip.bridgeMs,
      },
      {
        'insert<=1.5x raw': insertMs / rawMs <= 1.5,
        'insert<=60ms': insertMs <= 60,
        'first insert<=1.5x raw first': firstInsertRatio <= 1.5,
        'newest64@10k<=1ms': read10k.ms <= 1,
        'first newest64<=1.5ms': read10k.firstMs <= 1.5,
        'newest64@100k<=1ms': read100k.ms <= 1,
        'newest64 right after a store<=1.5ms': afterStore <= 1.5,
      },
    );
  } finally {
    await lab.close();
  }
}

await main();
