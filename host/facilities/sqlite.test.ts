import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPlatformError } from '../../src/platform/errors';
import { rowsOf, runResultsOf, type SqlParameter } from '../../src/platform/sqlite';
import { tempDirPerTest } from '../../test/temp-dir';
import { callContext } from '../call-context';
import { decodeRunResults, decodeSqlResult, encodeSqlRows } from '../../src/platform/sql-wire';
import { CHECKPOINT_IDLE_MS, HostSqlite, sqliteForBridge, STATEMENT_CACHE_SIZE } from './sqlite';

const tempDir = tempDirPerTest();

async function exec(sqlite: HostSqlite, handle: number, sql: string, parameters: SqlParameter[] = [], transaction?: string) {
  const id = await sqlite.prepare(handle, sql);
  return runResultsOf(await sqlite.run(handle, id, [parameters], transaction))[0]!;
}

async function select(sqlite: HostSqlite, handle: number, sql: string, parameters: SqlParameter[] = [], transaction?: string) {
  return rowsOf(await sqlite.read(handle, await sqlite.prepare(handle, sql), parameters, transaction));
}

async function openTable(folder?: string) {
  const sqlite = new HostSqlite(folder ?? (await tempDir()));
  const { handle, version } = await sqlite.open('app.db');
  await exec(sqlite, handle, 'CREATE TABLE item (id INTEGER PRIMARY KEY, n INTEGER, r REAL, t TEXT, b BLOB)');
  return { sqlite, handle, version };
}

const refused = (e: unknown) => isPlatformError(e, 'NOT_ALLOWED');

describe('HostSqlite', () => {
  it('round-trips integers beyond 2^53, reals, text and blobs', async () => {
    const { sqlite, handle, version } = await openTable();
    expect(version).toBe(0);
    const big = 2n ** 62n + 1n;
    const blob = new Uint8Array([0, 1, 254, 255]);
    await exec(sqlite, handle, 'INSERT INTO item (id, n, r, t, b) VALUES (?, ?, ?, ?, ?)', [big, -(2n ** 63n), 1.5, '한글', blob]);
    await exec(sqlite, handle, 'INSERT INTO item (id, n, r) VALUES (?, ?, ?)', [2n, true, 2]);
    const rows = await select(sqlite, handle, 'SELECT * FROM item ORDER BY id');
    expect(rows).toEqual([
      { id: 2n, n: 1n, r: 2, t: null, b: null },
      { id: big, n: -(2n ** 63n), r: 1.5, t: '한글', b: blob },
    ]);
    expect(rows[1]!.b).toBeInstanceOf(Uint8Array);
  });

  it('sends column names once and small integers as numbers, which read back as bigint', async () => {
    const { sqlite, handle } = await openTable();
    const id = await sqlite.prepare(handle, 'INSERT INTO item (id, n, r, t) VALUES (?, ?, ?, ?)');
    await sqlite.run(handle, id, [
      [1n, 5n, 0.5, 'a'],
      [2n ** 60n, null, 1, 'b'],
    ]);
    const set = await sqlite.read(handle, await sqlite.prepare(handle, 'SELECT n, id, r, t FROM item ORDER BY id'), []);
    // n fits in 53 bits; id does not; r is REAL and stays as it is.
    expect(set).toEqual({ columns: ['n', 'id', 'r', 't'], narrowed: [0], values: [5, 1n, 0.5, 'a', null, 2n ** 60n, 1, 'b'] });
    expect(rowsOf(set)).toEqual([
      { n: 5n, id: 1n, r: 0.5, t: 'a' },
      { n: null, id: 2n ** 60n, r: 1, t: 'b' },
    ]);
  });

  it('names the columns of `*` as the table has them now, from the first read after it changed', async () => {
    const { sqlite, handle } = await openTable();
    await exec(sqlite, handle, 'INSERT INTO item (id, n) VALUES (1, 2)');
    const all = 'SELECT * FROM item';
    expect(await select(sqlite, handle, all)).toEqual([{ id: 1n, n: 2n, r: null, t: null, b: null }]);
    await exec(sqlite, handle, "ALTER TABLE item ADD COLUMN note TEXT DEFAULT '메모'");
    expect(await select(sqlite, handle, all)).toEqual([{ id: 1n, n: 2n, r: null, t: null, b: null, note: '메모' }]);
    await exec(sqlite, handle, 'ALTER TABLE item RENAME COLUMN note TO memo');
    expect(await select(sqlite, handle, all)).toEqual([{ id: 1n, n: 2n, r: null, t: null, b: null, memo: '메모' }]);
  });

  it('runs one statement over many parameter rows, all or none', async () => {
    const { sqlite, handle } = await openTable();
    const insert = await sqlite.prepare(handle, 'INSERT INTO item (id, t) VALUES (?, ?)');
    expect(runResultsOf(await sqlite.run(handle, insert, [[1n, 'a'], [2n, 'b']]))).toEqual([
      { changes: 1n, lastInsertRowid: 1n },
      { changes: 1n, lastInsertRowid: 2n },
    ]);
    await expect(sqlite.run(handle, insert, [[3n, 'c'], [1n, 'again']])).rejects.toSatisfy((e) => isPlatformError(e, 'SQLITE'));
    expect(await select(sqlite, handle, 'SELECT count(*) AS c FROM item')).toEqual([{ c: 2n }]);
  });

  it('rolls a batch back when one step fails', async () => {
    const { sqlite, handle } = await openTable();
    const insert = await sqlite.prepare(handle, 'INSERT INTO item (id) VALUES (?)');
    const clear = await sqlite.prepare(handle, 'DELETE FROM item');
    await expect(
      sqlite.batch(handle, [
        { statement: clear, rows: [[]] },
        { statement: insert, rows: [[1n], [1n]] },
      ]),
    ).rejects.toSatisfy((e) => isPlatformError(e, 'SQLITE'));
    expect(await select(sqlite, handle, 'SELECT count(*) AS c FROM item')).toEqual([{ c: 0n }]);
    // A step naming no statement changes nothing either.
    await expect(sqlite.batch(handle, [{ statement: insert, rows: [[5n]] }, { statement: 9999, rows: [[]] }])).rejects.toSatisfy((e) =>
      isPlatformError(e, 'NOT_FOUND'),
    );
    expect(await select(sqlite, handle, 'SELECT count(*) AS c FROM item')).toEqual([{ c: 0n }]);
  });

  it('keeps a bounded number of statements and gives the same text the same id', async () => {
    const { sqlite, handle } = await openTable();
    const first = await sqlite.prepare(handle, 'SELECT 0 AS v');
    expect(await sqlite.prepare(handle, 'SELECT 0 AS v')).toBe(first);
    for (let i = 1; i <= STATEMENT_CACHE_SIZE; i++) await sqlite.prepare(handle, `SELECT ${i} AS v`);
    await expect(sqlite.read(handle, first, [])).rejects.toSatisfy((e) => isPlatformError(e, 'NOT_FOUND'));
    const again = await sqlite.prepare(handle, 'SELECT 0 AS v');
    expect(rowsOf(await sqlite.read(handle, again, []))).toEqual([{ v: 0n }]);
  });

  it('rolls a transaction back on rollback and keeps others waiting until it ends', async () => {
    const { sqlite, handle } = await openTable();
    const tx = await sqlite.begin(handle);
    await exec(sqlite, handle, 'INSERT INTO item (id) VALUES (1)', [], tx);
    let outsideDone = false;
    const outside = exec(sqlite, handle, 'INSERT INTO item (id) VALUES (2)').then(() => (outsideDone = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(outsideDone).toBe(false);
    await sqlite.rollback(handle, tx);
    await outside;
    expect(await select(sqlite, handle, 'SELECT id FROM item')).toEqual([{ id: 2n }]);
  });

  it('keeps the order calls came in: a read or run served at once never passes a batch or a begin that came before it', async () => {
    const { sqlite, handle } = await openTable();
    const served = sqliteForBridge(sqlite) as {
      batch(handle: number, steps: unknown): Promise<Uint8Array>;
      run(handle: number, statement: number, rows: unknown, transaction?: string): Uint8Array | Promise<Uint8Array>;
      read(handle: number, statement: number, parameters: SqlParameter[], transaction?: string): Uint8Array | Promise<Uint8Array>;
    };
    const insert = await sqlite.prepare(handle, 'INSERT INTO item (id) VALUES (?)');
    const count = await sqlite.prepare(handle, 'SELECT count(*) AS c FROM item');
    const counted = async (bytes: Uint8Array | Promise<Uint8Array>) => rowsOf(decodeSqlResult(await bytes));
    // Sent in one turn, as a frame of several calls is dispatched.
    const batch = served.batch(handle, [{ statement: insert, rows: encodeSqlRows([[1n], [2n]]) }]);
    const read = served.read(handle, count, []);
    const run = served.run(handle, insert, encodeSqlRows([[3n]]));
    const after = served.read(handle, count, []);
    await batch;
    expect([await counted(read), await counted(after)]).toEqual([[{ c: 2n }], [{ c: 3n }]]);
    await run;
    // A run sent after a begin, outside its transaction, waits for that transaction instead of running before it.
    const begin = sqlite.begin(handle);
    const outside = served.run(handle, insert, encodeSqlRows([[4n]]));
    const tx = await begin;
    expect(await counted(served.read(handle, count, [], tx))).toEqual([{ c: 3n }]);
    await sqlite.commit(handle, tx);
    await outside;
    expect(await counted(served.read(handle, count, []))).toEqual([{ c: 4n }]);
  });

  it('answers a read or run served to the page in the turn it came, and waits while a transaction holds the database', async () => {
    const { sqlite, handle } = await openTable();
    const served = sqliteForBridge(sqlite) as {
      run(handle: number, statement: number, rows: unknown, transaction?: string): Uint8Array | Promise<Uint8Array>;
      read(handle: number, statement: number, parameters: SqlParameter[] | Uint8Array, transaction?: string): Uint8Array | Promise<Uint8Array>;
    };
    const insert = await sqlite.prepare(handle, 'INSERT INTO item (id) VALUES (?)');
    const count = await sqlite.prepare(handle, 'SELECT count(*) AS c FROM item');
    const counted = (bytes: Uint8Array) => rowsOf(decodeSqlResult(bytes));
    const first = served.run(handle, insert, encodeSqlRows([[1n]]));
    expect(first).toBeInstanceOf(Uint8Array);
    expect(decodeRunResults(first as Uint8Array)).toEqual([{ changes: [1], lastInsertRowids: [1n] }]);
    expect(counted(served.read(handle, count, []) as Uint8Array)).toEqual([{ c: 1n }]);
    const tx = await sqlite.begin(handle);
    expect(served.run(handle, insert, encodeSqlRows([[2n]]), tx)).toBeInstanceOf(Uint8Array);
    // Inside the transaction its rows are read at once; a call outside it waits for the commit and then sees them.
    expect(counted(served.read(handle, count, [], tx) as Uint8Array)).toEqual([{ c: 2n }]);
    const waiting = served.read(handle, count, []);
    const waitingRun = served.run(handle, insert, encodeSqlRows([[3n]]));
    expect(waiting).toBeInstanceOf(Promise);
    expect(waitingRun).toBeInstanceOf(Promise);
    let settled = false;
    void Promise.all([waiting, waitingRun]).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    await sqlite.commit(handle, tx);
    expect(counted(await waiting)).toEqual([{ c: 2n }]);
    expect(decodeRunResults(await waitingRun)).toEqual([{ changes: [1], lastInsertRowids: [3n] }]);
    // Refusals still come back as errors the bridge sends.
    expect(() => served.read(handle, 999, [])).toThrow(/not prepared/);
    expect(() => served.read(handle, count, [], 'not-a-transaction')).toThrow(/not open for this caller/);
    // The page sends a read's parameters as one row of the byte form.
    const byId = await sqlite.prepare(handle, 'SELECT count(*) AS c FROM item WHERE id <= ?');
    expect(counted(served.read(handle, byId, encodeSqlRows([[2n]])) as Uint8Array)).toEqual([{ c: 2n }]);
    expect(() => served.read(handle, byId, encodeSqlRows([[1n], [2n]]))).toThrow(/one row of parameters/);
  });

  it('closes the databases of a caller that went away, rolling back what it left open', async () => {
    const folder = await tempDir();
    const sqlite = new HostSqlite(folder);
    const asOwner = <T>(owner: string, call: () => Promise<T>) => callContext.run({ owner }, call);
    const { handle } = await asOwner('bridge-7', () => sqlite.open('app.db'));
    const kept = await sqlite.open('app.db');
    await exec(sqlite, kept.handle, 'CREATE TABLE item (id INTEGER PRIMARY KEY)');
    const tx = await asOwner('bridge-7', () => sqlite.begin(handle));
    await asOwner('bridge-7', () => exec(sqlite, handle, 'INSERT INTO item (id) VALUES (1)', [], tx));
    sqlite.releaseOwner('bridge-7');
    expect(await select(sqlite, kept.handle, 'SELECT count(*) AS c FROM item')).toEqual([{ c: 0n }]);
    // Its handle is gone with it: nothing of it answers, not even to the caller that opened it.
    const afterwards = await Promise.all(
      ([() => sqlite.commit(handle, tx), () => sqlite.prepare(handle, 'SELECT 1'), () => sqlite.begin(handle)] as (() => Promise<unknown>)[]).map((call) =>
        asOwner('bridge-7', call).then(
          () => 'answered',
          (error: unknown) => (isPlatformError(error) ? error.code : String(error)),
        ),
      ),
    );
    expect(afterwards).toEqual(['NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND']);
    // The other caller's handle is untouched, and the file can go once that closes too.
    await expect(sqlite.deleteDatabase('app.db')).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    await sqlite.close(kept.handle);
    await sqlite.deleteDatabase('app.db');
    expect(await readdir(folder)).toEqual([]);
  });

  it("keeps a database and its transactions to the caller that opened it, and hands out ids nobody can guess", async () => {
    const sqlite = new HostSqlite(await tempDir());
    const asOwner = <T>(owner: string, call: () => Promise<T>) => callContext.run({ owner }, call);
    const { handle } = await asOwner('bridge-1', () => sqlite.open('app.db'));
    await asOwner('bridge-1', () => exec(sqlite, handle, 'CREATE TABLE item (id INTEGER PRIMARY KEY)'));
    const tx = await asOwner('bridge-1', () => sqlite.begin(handle));
    expect(tx).toMatch(/^[\w-]{22}$/);
    const insert = await asOwner('bridge-1', () => sqlite.prepare(handle, 'INSERT INTO item (id) VALUES (?)'));
    const read = await asOwner('bridge-1', () => sqlite.prepare(handle, 'SELECT id FROM item'));
    await asOwner('bridge-1', () => sqlite.run(handle, insert, [[1n]], tx));
    // Another connection learns nothing of the handle, whatever it tries: the same answer as for a handle never opened.
    const foreign: [string, (handle: number) => Promise<unknown>][] = [
      ['close it', (h) => sqlite.close(h)],
      ['prepare on it', (h) => sqlite.prepare(h, 'SELECT 1')],
      ['run in its transaction', (h) => sqlite.run(h, insert, [[9n]], tx)],
      ['run outside it', (h) => sqlite.run(h, insert, [[9n]])],
      ['read in it', (h) => sqlite.read(h, read, [], tx)],
      ['batch on it', (h) => sqlite.batch(h, [{ statement: insert, rows: [[9n]] }])],
      ['begin on it', (h) => sqlite.begin(h)],
      ['commit it', (h) => sqlite.commit(h, tx)],
      ['roll it back', (h) => sqlite.rollback(h, tx)],
    ];
    const answers = async (owner: string, h: number) =>
      Promise.all(
        foreign.map(([what, call]) =>
          asOwner(owner, () => call(h)).then(
            () => `${what}: answered`,
            (error: unknown) => `${what}: ${isPlatformError(error) ? error.code : String(error)}`,
          ),
        ),
      );
    expect(await answers('bridge-2', handle)).toEqual(foreign.map(([what]) => `${what}: NOT_FOUND`));
    expect((await answers('bridge-2', 999)).slice(1)).toEqual(foreign.slice(1).map(([what]) => `${what}: NOT_FOUND`));
    // Within the connection, an id that is not its open transaction's is refused.
    for (const call of [() => sqlite.run(handle, insert, [[9n]], 'not-a-transaction'), () => sqlite.commit(handle, 'not-a-transaction')] as (() => Promise<unknown>)[]) {
      await expect(asOwner('bridge-1', call)).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    }
    // The owner's transaction was not disturbed: its write commits.
    await asOwner('bridge-1', () => sqlite.commit(handle, tx));
    expect(rowsOf(await asOwner('bridge-1', () => sqlite.read(handle, read, [])))).toEqual([{ id: 1n }]);
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const next = await asOwner('bridge-1', () => sqlite.begin(handle));
      ids.add(next);
      await asOwner('bridge-1', () => sqlite.rollback(handle, next));
    }
    expect(ids.size).toBe(20);
  });

  it('keeps the version and refuses unsafe names', async () => {
    const dir = await tempDir();
    const sqlite = new HostSqlite(dir);
    const { handle } = await sqlite.open('app.db');
    await exec(sqlite, handle, 'PRAGMA user_version = 2');
    await sqlite.close(handle);
    expect((await sqlite.open('app.db')).version).toBe(2);
    for (const name of ['../app.db', '/etc/passwd', 'a/b.db', '..']) {
      await expect(sqlite.open(name)).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    }
  });
});

describe('checkpoints of the write-ahead log', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('copies a large commit into the database once writes pause, not inside the commit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const dir = await tempDir();
    const { sqlite, handle } = await openTable(dir);
    const file = join(dir, 'app.db');
    const insert = await sqlite.prepare(handle, 'INSERT INTO item (b) VALUES (?)');
    // About 1,500 pages: past SQLite's own threshold (1,000), which would copy it inside the commit.
    const rows = Array.from({ length: 1_500 }, (_, i) => [new Uint8Array(4_000).fill(i & 0xff)]);
    await sqlite.batch(handle, [{ statement: insert, rows }]);
    expect((await stat(file)).size).toBeLessThan(1_000_000);
    // Still writing: a transaction is open when the pause would end, so the copy waits for it.
    vi.advanceTimersByTime(CHECKPOINT_IDLE_MS - 10);
    const transaction = await sqlite.begin(handle);
    await sqlite.run(handle, insert, [[new Uint8Array(10)]], transaction);
    vi.advanceTimersByTime(CHECKPOINT_IDLE_MS * 2);
    await sqlite.checkpointsDone();
    expect((await stat(file)).size).toBeLessThan(1_000_000);
    await sqlite.commit(handle, transaction);
    vi.advanceTimersByTime(CHECKPOINT_IDLE_MS);
    await sqlite.checkpointsDone();
    expect((await stat(file)).size).toBeGreaterThan(6_000_000);
    expect(await select(sqlite, handle, 'SELECT count(*) AS n FROM item')).toEqual([{ n: 1_501n }]);
    await sqlite.close(handle);
  });

  it('lets go of every file once closing all has settled, the copying thread\'s connections too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const dir = await tempDir();
    const { sqlite, handle } = await openTable(dir);
    await exec(sqlite, handle, 'INSERT INTO item (n) VALUES (1)');
    vi.advanceTimersByTime(CHECKPOINT_IDLE_MS * 2);
    await sqlite.checkpointsDone();
    // The last connection to close removes the shared-memory file: a host started next on the folder finds none left to vanish.
    await sqlite.closeAll();
    expect(readdirSync(dir).filter((name) => name.startsWith('app.db'))).toEqual(['app.db']);
  });

  it('keeps every row written and read while the log is being copied, and after the file is closed and opened again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const dir = await tempDir();
    const { sqlite, handle } = await openTable(dir);
    const insert = await sqlite.prepare(handle, 'INSERT INTO item (n, b) VALUES (?, ?)');
    const rows = (from: number) => Array.from({ length: 1_000 }, (_, i) => [BigInt(from + i), new Uint8Array(2_000).fill(i & 0xff)]);
    await sqlite.batch(handle, [{ statement: insert, rows: rows(0) }]);
    vi.advanceTimersByTime(CHECKPOINT_IDLE_MS * 2);
    // The copy runs on its thread while this one writes and reads.
    await sqlite.batch(handle, [{ statement: insert, rows: rows(1_000) }]);
    const during = await select(sqlite, handle, 'SELECT count(*) AS n, sum(n) AS total FROM item');
    await sqlite.checkpointsDone();
    vi.advanceTimersByTime(CHECKPOINT_IDLE_MS * 2);
    await sqlite.close(handle);
    const again = new HostSqlite(dir);
    const reopened = await again.open('app.db');
    const after = await select(again, reopened.handle, 'SELECT count(*) AS n, sum(n) AS total FROM item');
    await again.closeAll();
    expect([during, after]).toEqual([
      [{ n: 2_000n, total: 1_999_000n }],
      [{ n: 2_000n, total: 1_999_000n }],
    ]);
  });

  it('deletes a database whose log was copied on the thread, and a new file of the same name keeps its rows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const dir = await tempDir();
    const { sqlite, handle: first } = await openTable(dir);
    await exec(sqlite, first, 'INSERT INTO item (n) VALUES (1)');
    vi.advanceTimersByTime(CHECKPOINT_IDLE_MS * 2);
    await sqlite.checkpointsDone();
    // A second database keeps the thread running while the first closes and is deleted.
    await sqlite.open('other.db');
    await sqlite.close(first);
    await sqlite.deleteDatabase('app.db');
    const { handle } = await sqlite.open('app.db');
    await exec(sqlite, handle, 'CREATE TABLE kept (n INTEGER)');
    await exec(sqlite, handle, 'INSERT INTO kept (n) VALUES (7)');
    vi.advanceTimersByTime(CHECKPOINT_IDLE_MS * 2);
    await sqlite.checkpointsDone();
    const tables = await select(sqlite, handle, "SELECT name FROM sqlite_master WHERE type = 'table'");
    // Another connection, as a new process would open the file: it reads what the log and the copy hold.
    const beside = new HostSqlite(dir);
    const opened = await beside.open('app.db');
    const rows = await select(beside, opened.handle, 'SELECT n FROM kept');
    await beside.closeAll();
    await sqlite.closeAll();
    expect([tables, rows]).toEqual([[{ name: 'kept' }], [{ n: 7n }]]);
  });
});

describe('SQL that would reach outside the database', () => {
  const outside = (dir: string) => join(dir, 'outside', 'other.db');

  it.each([
    ["ATTACH DATABASE '%' AS other"],
    ["attach '%' as other"],
    ["/* note */ ATTACH '%' AS other"],
    ["-- note\n  ATTACH '%' AS other"],
    ["EXPLAIN ATTACH '%' AS other"],
    ['DETACH DATABASE main'],
    ["VACUUM INTO '%'"],
    ["VACUUM main INTO '%'"],
    ["vacuum\n/*x*/into '%'"],
    ["SELECT load_extension('%')"],
    ['SELECT 1; ATTACH \'%\' AS other'],
    ["PRAGMA journal_mode = DELETE"],
    ["PRAGMA main.journal_mode = OFF"],
    ['PRAGMA synchronous = OFF'],
    ['PRAGMA locking_mode = EXCLUSIVE'],
    ["PRAGMA temp_store_directory = '%'"],
    ["PRAGMA data_store_directory = '%'"],
    ['PRAGMA writable_schema = ON'],
    ['PRAGMA mmap_size = 1000000'],
    ['PRAGMA page_size = 512'],
    ['PRAGMA auto_vacuum = FULL'],
    ['PRAGMA secure_delete = OFF'],
    ['PRAGMA journal_size_limit = 0'],
    ['PRAGMA wal_checkpoint(TRUNCATE)'],
  ])('refuses %s', async (template) => {
    const dir = await tempDir();
    await mkdir(join(dir, 'outside'));
    const { sqlite, handle } = await openTable(join(dir, 'databases'));
    const sql = template.replace('%', outside(dir));
    await expect(sqlite.prepare(handle, sql)).rejects.toSatisfy(refused);
    expect(await readdir(join(dir, 'outside'))).toEqual([]);
    expect(await select(sqlite, handle, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  });

  it('checks a text again when it differs from one already prepared, if only by what follows it', async () => {
    const dir = await tempDir();
    await mkdir(join(dir, 'outside'));
    const { sqlite, handle } = await openTable(join(dir, 'databases'));
    await sqlite.prepare(handle, 'SELECT 1 AS v');
    await expect(sqlite.prepare(handle, `SELECT 1 AS v; ATTACH '${outside(dir)}' AS other`)).rejects.toSatisfy(refused);
    await expect(sqlite.prepare(handle, `SELECT 1 AS v\n;ATTACH '${outside(dir)}' AS other`)).rejects.toSatisfy(refused);
    expect(await readdir(join(dir, 'outside'))).toEqual([]);
  });

  it('refuses an extension even where the function would reach SQLite', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'ext.so'), 'not a library');
    const { sqlite, handle } = await openTable(join(dir, 'databases'));
    // Not through the guard's reading of the text: SQLite's own setting keeps the function off.
    const id = await sqlite.prepare(handle, `SELECT "load_extension"('${join(dir, 'ext.so')}') AS x`);
    await expect(sqlite.read(handle, id, [])).rejects.toThrow(/not authorized/);
  });

  it.each([
    ["SELECT 'ATTACH DATABASE x' AS t"],
    ['SELECT 1 AS "vacuum into"'],
    ['-- ATTACH here is a comment\nSELECT 1 AS t'],
    ['PRAGMA user_version = 3'],
    ['PRAGMA foreign_keys = ON'],
    ['PRAGMA table_info(item)'],
    ['PRAGMA journal_mode'],
    ['PRAGMA integrity_check'],
    ['VACUUM'],
    ['CREATE INDEX IF NOT EXISTS idx_item_n ON item (n)'],
    ['CREATE TABLE attach_log (id INTEGER PRIMARY KEY, into_text TEXT)'],
  ])('lets through %s', async (sql) => {
    const { sqlite, handle } = await openTable();
    await expect(sqlite.prepare(handle, sql)).resolves.toBeTypeOf('number');
  });
});
