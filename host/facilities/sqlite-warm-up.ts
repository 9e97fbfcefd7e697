import type Database from 'better-sqlite3';
import { encodeSqlResult } from '../../src/platform/sql-wire';

/**
 * Rows of every kind better-sqlite3 hands out, in each form the byte form
 * tells apart (integers small, of 32 and of 64 bits; reals; texts empty,
 * short, long and Korean; blobs empty, short and long; nulls among values),
 * made by SQLite itself from nothing stored: the warm-up reads no table of
 * the app. A kind a read meets that the warm-up never did would throw the
 * compiled code away at that read.
 */
const WARM_UP_SQL =
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 64) ' +
  "SELECT i, i - 40, i * 100000, i * -4294967296, i * 0.5, '케스트룬 체험단 ' || i, " +
  "CASE WHEN i % 3 = 0 THEN '' ELSE 'item-' || i END, printf('%.*c', i % 16 * 20, '가'), zeroblob(i % 5 * 80), " +
  'CASE WHEN i % 2 = 0 THEN NULL ELSE i END FROM n';

/** Rounds of the warm-up: enough for the encoder's loops to reach compiled code; a round takes about a millisecond at first, less as they do. */
export const WARM_UP_ROUNDS = 16;
/** A round runs only once the host has had no SQLite call for this long, so it lands on no call's path. */
export const WARM_UP_QUIET_MS = 30;

/**
 * Runs a result's encoding (the host's half of every read from the page) over
 * throwaway rows while the host is quiet after a database opens. A process
 * runs this code uncompiled at first: the first reads of a session cost
 * several times a warm one, most of it in encoding their rows, and the first
 * read is the inbox's, which a member waits for.
 */
export class ReadWarmUp {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private rounds = 0;
  private database: Database.Database | undefined;
  /** The throwaway rows, read once: a round encodes them again, and so costs no SQLite work. */
  private rows: unknown[][] = [];
  private columns: string[] = [];

  constructor(
    /** `performance.now()` of the last SQLite call. */
    private readonly lastCall: () => number,
  ) {}

  /** Done once every round has run: the code stays compiled for the process's life. */
  get done(): boolean {
    return this.rounds >= WARM_UP_ROUNDS;
  }

  /** Starts the rounds on `db` (once per process; a warm-up under way goes on). */
  start(db: Database.Database): void {
    if (this.done || this.timer !== undefined) return;
    this.database = db;
    this.schedule(WARM_UP_QUIET_MS);
  }

  /** Stops the rounds; `start` on another database goes on from where they stopped. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.database = undefined;
    this.rows = [];
  }

  private schedule(delayMs: number): void {
    this.timer = setTimeout(() => this.round(), delayMs);
    this.timer.unref?.();
  }

  private round(): void {
    this.timer = undefined;
    if (this.database === undefined || !this.database.open) return this.stop();
    const quietFor = performance.now() - this.lastCall();
    if (quietFor < WARM_UP_QUIET_MS) return this.schedule(WARM_UP_QUIET_MS - quietFor);
    try {
      if (this.rows.length === 0) {
        const statement = this.database.prepare(WARM_UP_SQL).raw(true);
        this.columns = statement.columns().map((column) => column.name);
        this.rows = statement.all() as unknown[][];
      }
      encodeSqlResult(this.columns, this.rows);
    } catch {
      // Only a speed-up: a warm-up that cannot run leaves the reads as they were, and the host running.
      this.rounds = WARM_UP_ROUNDS;
    }
    this.rounds += 1;
    if (this.done) this.stop();
    else this.schedule(0);
  }
}
