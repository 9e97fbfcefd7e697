import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PlatformError } from '../../src/platform/errors';
import type {
  OpenedDatabase,
  SqlBatchStep,
  SqliteFacility,
  SqlParameter,
  SqlResultSet,
  SqlRunResults,
} from '../../src/platform/sqlite';
import { currentOwner } from '../call-context';
import { decodeSqlRows, encodeRunResults, encodeSqlResult } from '../../src/platform/sql-wire';
import { CheckpointThread } from './sqlite-checkpoints';
import { checkSql } from './sql-guard';
import { ReadWarmUp } from './sqlite-warm-up';

interface Transaction {
  readonly id: string;
  readonly owner: string;
  readonly done: Promise<void>;
  finish(): void;
}

interface Prepared {
  readonly id: number;
  readonly sql: string;
  readonly statement: Database.Statement;
  /** The names of the columns it returns, as of schema version `columnsOf` (a schema change may change what `*` stands for). */
  columns: string[] | undefined;
  columnsOf: unknown;
}

interface OpenDatabase {
  readonly name: string;
  /** Its path, as the checkpoint thread opens it. */
  readonly file: string;
  /** The caller that opened it (a bridge connection): nobody else may use or close it. */
  readonly owner: string;
  readonly db: Database.Database;
  /** Prepared statements by id and by text, least recently used first. */
  readonly byId: Map<number, Prepared>;
  readonly byText: Map<string, Prepared>;
  nextStatement: number;
  transaction: Transaction | undefined;
  /** Calls waiting for their turn on the database: a later call that could run at once must not pass them. */
  waiting: number;
  /** `performance.now()` of the last write, and the timer that checkpoints once writes have paused. */
  lastWrite: number;
  checkpointTimer: ReturnType<typeof setTimeout> | undefined;
  /** `PRAGMA schema_version`, prepared once: a read's column names are looked up again only when it moves. */
  readonly schemaVersion: Database.Statement;
}

/**
 * Prepared statements kept per database. The app runs a few dozen statements
 * again and again; the bound keeps one-off texts from piling up.
 */
export const STATEMENT_CACHE_SIZE = 128;

/**
 * The write-ahead log is copied into the database once writes have paused
 * this long, instead of inside whichever commit crossed SQLite's threshold:
 * that copy (tens of milliseconds after a large batch) would otherwise land
 * on a caller waiting for its commit. It runs on a thread of its own
 * (`CheckpointThread`), so calls that come in meanwhile do not wait for it.
 */
export const CHECKPOINT_IDLE_MS = 250;
/** Pages of log past which a commit checkpoints after all: a bound for writes that never pause. */
export const CHECKPOINT_FALLBACK_PAGES = 4_000;

const NAME = /^[\w][\w.-]*$/;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = -MAX_SAFE;

function checkName(name: string): string {
  if (typeof name !== 'string' || !NAME.test(name) || name.includes('..')) {
    throw new PlatformError('INVALID_ARGUMENT', `sqlite: "${String(name)}" is not a database file name`);
  }
  return name;
}

/**
 * Parameters as better-sqlite3 binds them: booleans as 1 and 0. Byte arrays
 * bind as they are (it takes any Uint8Array as a blob, so views of a frame
 * need no Buffer made around them).
 */
function bindAll(parameters: readonly SqlParameter[] | undefined): readonly unknown[] {
  if (parameters === undefined) return [];
  if (!Array.isArray(parameters)) throw new PlatformError('INVALID_ARGUMENT', 'sqlite: parameters must be a list');
  for (let i = 0; i < parameters.length; i++) {
    if (typeof parameters[i] === 'boolean') return parameters.map((parameter) => (typeof parameter === 'boolean' ? (parameter ? 1n : 0n) : parameter));
  }
  return parameters;
}

/** The rows of a raw read, flattened; integer columns whose values all fit in 53 bits travel as numbers. */
function resultSet(columns: readonly string[], rows: readonly unknown[][]): SqlResultSet {
  const width = columns.length;
  const values: unknown[] = new Array(rows.length * width);
  const wide = new Array<boolean>(width).fill(false);
  const integer = new Array<boolean>(width).fill(false);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    for (let c = 0; c < width; c++) {
      let value = row[c];
      if (typeof value === 'bigint') {
        integer[c] = true;
        if (value > MAX_SAFE || value < MIN_SAFE) wide[c] = true;
      } else if (value !== null) {
        // A column holding other kinds too keeps every value as it is.
        wide[c] = true;
        // better-sqlite3 hands out a fresh Buffer per value; a plain view of it is enough.
        if (Buffer.isBuffer(value)) value = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      }
      values[r * width + c] = value;
    }
  }
  const narrowed: number[] = [];
  for (let c = 0; c < width; c++) {
    if (!integer[c] || wide[c]) continue;
    narrowed.push(c);
    for (let r = 0; r < rows.length; r++) {
      const at = r * width + c;
      if (values[at] !== null) values[at] = Number(values[at] as bigint);
    }
  }
  return { columns, narrowed, values };
}

function notOpen(handle: number): PlatformError {
  return new PlatformError('NOT_FOUND', `sqlite: database ${String(handle)} is not open for this caller`);
}

function sqliteError(error: unknown): never {
  if (error instanceof PlatformError) throw error;
  if (error instanceof Error) throw new PlatformError('SQLITE', `sqlite: ${error.message}`);
  throw error;
}

/**
 * SQLite through better-sqlite3. INTEGER columns always come back as bigint.
 * A handle belongs to the caller that opened it: to any other it is unknown,
 * and it is closed when its caller goes away. An open transaction belongs to
 * the caller that began it; the caller's other calls on that database wait
 * for it to end, and its id, a random token, works only inside it.
 */
export class HostSqlite implements SqliteFacility {
  private readonly databases = new Map<number, OpenDatabase>();
  private nextHandle = 1;
  private readonly checkpoints = new CheckpointThread();
  /** `performance.now()` of the last call on any database: the read path's warm-up waits for a quiet moment. */
  private lastCallAt = 0;
  private readonly warmUp = new ReadWarmUp(() => this.lastCallAt);

  constructor(private readonly folder: string) {}

  async open(name: string): Promise<OpenedDatabase> {
    const file = join(this.folder, checkName(name));
    mkdirSync(this.folder, { recursive: true });
    let db: Database.Database;
    try {
      db = new Database(file);
      db.defaultSafeIntegers(true);
      db.pragma('journal_mode = WAL');
      db.pragma(`wal_autocheckpoint = ${CHECKPOINT_FALLBACK_PAGES}`);
      db.pragma('foreign_keys = ON');
    } catch (error) {
      sqliteError(error);
    }
    const version = Number(db.pragma('user_version', { simple: true }));
    const handle = this.nextHandle++;
    this.databases.set(handle, {
      name,
      file,
      owner: currentOwner(),
      db,
      byId: new Map(),
      byText: new Map(),
      nextStatement: 1,
      transaction: undefined,
      waiting: 0,
      lastWrite: 0,
      checkpointTimer: undefined,
      schemaVersion: db.prepare('PRAGMA schema_version').pluck(),
    });
    this.lastCallAt = performance.now();
    this.warmUp.start(db);
    return { handle, version };
  }

  async close(handle: number): Promise<void> {
    const open = this.databases.get(handle);
    if (!open) return;
    if (open.owner !== currentOwner()) throw notOpen(handle);
    this.closeOpen(handle, open);
  }

  private closeOpen(handle: number, open: OpenDatabase): void {
    if (open.transaction) this.endTransaction(open, 'ROLLBACK');
    clearTimeout(open.checkpointTimer);
    this.warmUp.stop();
    this.databases.delete(handle);
    open.byId.clear();
    open.byText.clear();
    open.db.close();
    const other = this.databases.values().next().value;
    if (other) this.warmUp.start(other.db);
    // The thread's connection closes after this one, so the thread, not this one, makes the last copy as it closes.
    void this.checkpoints.release(open.file);
    if (this.databases.size === 0) void this.checkpoints.stop();
  }

  async deleteDatabase(name: string): Promise<void> {
    checkName(name);
    for (const open of this.databases.values()) {
      if (open.name === name) throw new PlatformError('INVALID_ARGUMENT', `sqlite: "${name}" is still open`);
    }
    const file = join(this.folder, name);
    // The thread's connection to the file (let go as the file closed) is closed first: none is left on a deleted file.
    await this.checkpoints.settled();
    await Promise.all(['', '-wal', '-shm', '-journal'].map((suffix) => rm(file + suffix, { force: true })));
  }

  async prepare(handle: number, sql: string): Promise<number> {
    const open = this.database(handle);
    if (typeof sql !== 'string') throw new PlatformError('INVALID_ARGUMENT', 'sqlite: a statement is text');
    const known = open.byText.get(sql);
    if (known) {
      this.touch(open, known);
      return known.id;
    }
    checkSql(sql);
    let statement: Database.Statement;
    try {
      statement = open.db.prepare(sql);
    } catch (error) {
      sqliteError(error);
    }
    const prepared: Prepared = { id: open.nextStatement++, sql, statement, columns: undefined, columnsOf: undefined };
    if (open.byId.size >= STATEMENT_CACHE_SIZE) {
      const oldest = open.byId.values().next().value!;
      open.byId.delete(oldest.id);
      open.byText.delete(oldest.sql);
    }
    open.byId.set(prepared.id, prepared);
    open.byText.set(sql, prepared);
    return prepared.id;
  }

  async run(handle: number, statement: number, rows: readonly (readonly SqlParameter[])[], transaction?: string): Promise<SqlRunResults> {
    return this.queued(handle, transaction, (open) => this.runOn(open, statement, rows));
  }

  /** `run` on a database that is ready for the caller. */
  runOn(open: OpenDatabase, statement: number, rows: readonly (readonly SqlParameter[])[]): SqlRunResults {
    const prepared = this.statement(open, statement);
    if (!Array.isArray(rows)) throw new PlatformError('INVALID_ARGUMENT', 'sqlite: parameter rows must be a list');
    this.wrote(open);
    try {
      if (rows.length <= 1 || open.db.inTransaction) return this.runRows(prepared, rows);
      return open.db.transaction(() => this.runRows(prepared, rows))();
    } catch (error) {
      sqliteError(error);
    }
  }

  async read(handle: number, statement: number, parameters: readonly SqlParameter[], transaction?: string): Promise<SqlResultSet> {
    const { columns, rows } = await this.readRows(handle, statement, parameters, transaction);
    return resultSet(columns, rows);
  }

  /** What `read` returns, as SQLite gave it: the column names and each row's values (integers as bigint). */
  async readRows(
    handle: number,
    statement: number,
    parameters: readonly SqlParameter[],
    transaction?: string,
  ): Promise<{ columns: string[]; rows: unknown[][] }> {
    return this.queued(handle, transaction, (open) => this.readRowsOn(open, statement, parameters));
  }

  /** `readRows` on a database that is ready for the caller. */
  readRowsOn(open: OpenDatabase, statement: number, parameters: readonly SqlParameter[]): { columns: string[]; rows: unknown[][] } {
    const prepared = this.statement(open, statement);
    if (!prepared.statement.reader) throw new PlatformError('INVALID_ARGUMENT', 'sqlite: read needs a statement that returns rows');
    try {
      const version = open.schemaVersion.get();
      const rows = prepared.statement.raw(true).all(...bindAll(parameters)) as unknown[][];
      // After the run: the first run after a schema change prepares the statement again, and its columns may change with it.
      if (prepared.columns === undefined || prepared.columnsOf !== version) {
        prepared.columns = prepared.statement.columns().map((column) => column.name);
        prepared.columnsOf = version;
      }
      return { columns: prepared.columns, rows };
    } catch (error) {
      sqliteError(error);
    }
  }

  batch(handle: number, steps: readonly SqlBatchStep[]): Promise<SqlRunResults[]> {
    return this.queued(handle, undefined, (open) => this.batchOn(open, steps));
  }

  private batchOn(open: OpenDatabase, steps: readonly SqlBatchStep[]): SqlRunResults[] {
    if (!Array.isArray(steps)) throw new PlatformError('INVALID_ARGUMENT', 'sqlite: batch steps must be a list');
    // Every statement is looked up before anything runs, so a missing one changes nothing.
    const prepared = steps.map((step) => this.statement(open, step.statement));
    this.wrote(open);
    try {
      return open.db.transaction(() => steps.map((step, index) => this.runRows(prepared[index]!, step.rows)))();
    } catch (error) {
      sqliteError(error);
    }
  }

  begin(handle: number): Promise<string> {
    return this.queued(handle, undefined, (open) => this.beginOn(open));
  }

  private beginOn(open: OpenDatabase): string {
    open.db.exec('BEGIN');
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const id = randomBytes(16).toString('base64url');
    open.transaction = { id, owner: currentOwner(), done, finish };
    return id;
  }

  async commit(handle: number, transaction: string): Promise<void> {
    const open = this.owned(handle, transaction);
    try {
      this.endTransaction(open, 'COMMIT');
    } catch (error) {
      // A failed commit leaves nothing half-done behind.
      if (open.transaction) this.endTransaction(open, 'ROLLBACK');
      sqliteError(error);
    }
  }

  async rollback(handle: number, transaction: string): Promise<void> {
    this.endTransaction(this.owned(handle, transaction), 'ROLLBACK');
  }

  /** Closes the databases of a caller that went away, rolling back what it left open. */
  releaseOwner(owner: string): void {
    for (const [handle, open] of [...this.databases]) {
      if (open.owner === owner) this.closeOpen(handle, open);
    }
  }

  /** Settles once the copies of the log asked for so far are done. */
  checkpointsDone(): Promise<void> {
    return this.checkpoints.settled();
  }

  /** Closes every database; settles once the checkpoint thread has closed its connections too (their files are done with). */
  async closeAll(): Promise<void> {
    for (const [handle, open] of [...this.databases]) this.closeOpen(handle, open);
    await this.checkpoints.stop();
  }

  /** Notes a write; the log is checkpointed once writes have paused for `CHECKPOINT_IDLE_MS`. */
  private wrote(open: OpenDatabase): void {
    open.lastWrite = performance.now();
    if (open.checkpointTimer === undefined) this.armCheckpoint(open, CHECKPOINT_IDLE_MS);
  }

  private armCheckpoint(open: OpenDatabase, delayMs: number): void {
    open.checkpointTimer = setTimeout(() => {
      open.checkpointTimer = undefined;
      if (!open.db.open) return;
      const wait = open.lastWrite + CHECKPOINT_IDLE_MS - performance.now();
      // A transaction still open writes again when it ends, and that arms the timer anew.
      if (wait > 0) this.armCheckpoint(open, wait);
      else if (!open.transaction) {
        // PASSIVE, on the thread: copies what no reader still needs, waits for nobody.
        void this.checkpoints.checkpoint(open.file);
      }
    }, delayMs);
    open.checkpointTimer.unref?.();
  }

  private runRows(prepared: Prepared, rows: readonly (readonly SqlParameter[])[]): SqlRunResults {
    const changes: number[] = new Array(rows.length);
    const lastInsertRowids: bigint[] = new Array(rows.length);
    const statement = prepared.statement;
    for (let i = 0; i < rows.length; i++) {
      const result = statement.run(...bindAll(rows[i]));
      changes[i] = result.changes;
      lastInsertRowids[i] = BigInt(result.lastInsertRowid);
    }
    return { changes, lastInsertRowids };
  }

  private statement(open: OpenDatabase, id: number): Prepared {
    const prepared = open.byId.get(id);
    if (!prepared) throw new PlatformError('NOT_FOUND', `sqlite: statement ${String(id)} is not prepared`);
    this.touch(open, prepared);
    return prepared;
  }

  /** Moves a statement to the most recently used end. */
  private touch(open: OpenDatabase, prepared: Prepared): void {
    open.byId.delete(prepared.id);
    open.byId.set(prepared.id, prepared);
  }

  private database(handle: number): OpenDatabase {
    this.lastCallAt = performance.now();
    const open = this.databases.get(handle);
    // The same answer for a handle never opened and another caller's, so handles cannot be probed.
    if (!open || open.owner !== currentOwner()) throw notOpen(handle);
    return open;
  }

  private owned(handle: number, transaction: string): OpenDatabase {
    const open = this.database(handle);
    const current = open.transaction;
    // The same answer for an unknown id and another caller's, so ids cannot be probed.
    if (typeof transaction !== 'string' || current?.id !== transaction || current.owner !== currentOwner()) {
      throw new PlatformError('INVALID_ARGUMENT', 'sqlite: that transaction is not open for this caller');
    }
    return open;
  }

  /** The database when the caller may use it at once; none while another caller's transaction holds it. */
  private readyNow(handle: number, transaction: string | undefined): OpenDatabase | undefined {
    const open = this.database(handle);
    if (transaction !== undefined && transaction !== null) return this.owned(handle, transaction);
    return open.transaction ? undefined : open;
  }

  /**
   * `work` on the database as soon as the caller may use it: in this turn
   * when nothing holds it (so the bridge answers in the turn the call came
   * in, without a promise between), else once the holding transaction ends.
   */
  whenReady<T>(handle: number, transaction: string | undefined, work: (open: OpenDatabase) => T): T | Promise<T> {
    const open = this.readyNow(handle, transaction);
    // Outside a transaction a call goes after those still waiting (a batch or a begin that came first).
    const inTurn = open !== undefined && (open.transaction !== undefined || open.waiting === 0);
    return inTurn ? work(open) : this.queued(handle, transaction, work);
  }

  /** `work` once the caller may use the database, counted among the waiting until it has run. */
  private async queued<T>(handle: number, transaction: string | undefined, work: (open: OpenDatabase) => T): Promise<T> {
    const database = this.database(handle);
    database.waiting += 1;
    try {
      // After the calls that came before this one; the check and the work then share one turn.
      await undefined;
      for (;;) {
        const open = this.readyNow(handle, transaction);
        if (open) return work(open);
        await this.database(handle).transaction!.done;
      }
    } finally {
      database.waiting -= 1;
    }
  }

  private endTransaction(open: OpenDatabase, verb: 'COMMIT' | 'ROLLBACK'): void {
    const transaction = open.transaction;
    if (!transaction) return;
    try {
      if (verb === 'COMMIT' || open.db.inTransaction) open.db.exec(verb);
    } finally {
      if (verb === 'ROLLBACK' || !open.db.inTransaction) {
        open.transaction = undefined;
        transaction.finish();
        this.wrote(open);
      }
    }
  }
}

/** Parameter rows off the bridge: the page sends them as bytes (`encodeSqlRows`); a plain list is taken as it is. */
function rowsOffBridge(rows: unknown): readonly (readonly SqlParameter[])[] {
  return rows instanceof Uint8Array ? decodeSqlRows(rows) : (rows as readonly (readonly SqlParameter[])[]);
}

/** A read's parameters off the bridge: one row of the byte form; a plain list is taken as it is. */
function parametersOffBridge(parameters: unknown): readonly SqlParameter[] {
  if (!(parameters instanceof Uint8Array)) return parameters as readonly SqlParameter[];
  const rows = decodeSqlRows(parameters);
  if (rows.length !== 1) throw new PlatformError('INVALID_ARGUMENT', 'sqlite: a read takes one row of parameters');
  return rows[0]!;
}

function stepOffBridge(step: unknown): SqlBatchStep {
  if (step === null || typeof step !== 'object') throw new PlatformError('INVALID_ARGUMENT', 'sqlite: a batch step is a statement and its rows');
  const { statement, rows } = step as { statement: number; rows: unknown };
  return { statement, rows: rowsOffBridge(rows) };
}

/**
 * `sqlite` as the bridge serves it to the page (`sqliteOverBridge` is the
 * other end): parameter rows arrive, and result sets and run results leave,
 * as byte strings.
 */
export function sqliteForBridge(sqlite: HostSqlite): object {
  return {
    open: (name: string) => sqlite.open(name),
    close: (handle: number) => sqlite.close(handle),
    deleteDatabase: (name: string) => sqlite.deleteDatabase(name),
    prepare: (handle: number, sql: string) => sqlite.prepare(handle, sql),
    begin: (handle: number) => sqlite.begin(handle),
    commit: (handle: number, transaction: string) => sqlite.commit(handle, transaction),
    rollback: (handle: number, transaction: string) => sqlite.rollback(handle, transaction),
    run: (handle: number, statement: number, rows: unknown, transaction?: string): Uint8Array | Promise<Uint8Array> =>
      sqlite.whenReady(handle, transaction, (open) => encodeRunResults([sqlite.runOn(open, statement, rowsOffBridge(rows))])),
    read: (handle: number, statement: number, parameters: unknown, transaction?: string): Uint8Array | Promise<Uint8Array> =>
      sqlite.whenReady(handle, transaction, (open) => {
        const { columns, rows } = sqlite.readRowsOn(open, statement, parametersOffBridge(parameters));
        return encodeSqlResult(columns, rows);
      }),
    batch: async (handle: number, steps: unknown): Promise<Uint8Array> =>
      encodeRunResults(await sqlite.batch(handle, Array.isArray(steps) ? steps.map(stepOffBridge) : (steps as readonly SqlBatchStep[]))),
  } satisfies Record<keyof SqliteFacility, unknown>;
}
