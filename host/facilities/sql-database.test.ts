/*
 * Runs SqlDatabase over a real HostSqlite with a recording proxy between them, so the tests can
 * check how many calls cross to the facility as well as what the database holds. openItems creates
 * the table and then empties both records, so a test counts from its own first call. The limits
 * that matter, the batch chunk and the statement cache size, are imported, which keeps the row
 * counts in step with the code.
 */
import { describe, expect, it } from 'vitest';
import { isPlatformError } from '../../src/platform/errors';
import { BATCH_CHUNK_ROWS, SqlDatabase } from '../../src/platform/sql-database';
import type { SqliteFacility } from '../../src/platform/sqlite';
import { tempDirPerTest } from '../../test/temp-dir';
import { HostSqlite, STATEMENT_CACHE_SIZE } from './sqlite';

const tempDir = tempDirPerTest();

/** The facility with a count of the statement texts that crossed to it. */
function counting(sqlite: HostSqlite) {
  // Holds only the SQL texts given to `prepare`, while `calls` takes the name of each method
  // called, `prepare` included.
  const prepared: string[] = [];
  const calls: string[] = [];
  const facility: SqliteFacility = new Proxy(sqlite, {
    get(target, member: string) {
      const value = Reflect.get(target, member) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push(member);
        if (member === 'prepare') prepared.push(args[1] as string);
        // The method runs with the real object as `this`, so calls it makes on itself bypass the
        // proxy and stay out of the record.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { facility, prepared, calls };
}

async function openItems() {
  const sqlite = new HostSqlite(await tempDir());
  const { facility, prepared, calls } = counting(sqlite);
  const db = await SqlDatabase.open(facility, 'app.db', {
    version: 1,
    onCreate: async (tx) => void (await tx.execute('CREATE TABLE item (id INTEGER PRIMARY KEY, t TEXT)')),
  });
  // Emptied in place, because the proxy goes on pushing to these same arrays; a fresh array would
  // stay empty.
  prepared.length = 0;
  calls.length = 0;
  return { sqlite, db, prepared, calls };
}

const insert = 'INSERT INTO item (id, t) VALUES (?, ?)';

describe('SqlDatabase', () => {
  it('sends a statement text once however often it runs', async () => {
    const { db, prepared } = await openItems();
    for (let i = 1; i <= 5; i++) await db.execute(insert, [BigInt(i), `${i}`]);
    for (let i = 0; i < 3; i++) await db.query('SELECT count(*) AS c FROM item');
    // Eight runs of two texts leave two entries, each at its first use.
    expect(prepared).toEqual([insert, 'SELECT count(*) AS c FROM item']);
  });

  it('runs a long batch in parts inside one transaction: all rows or none', async () => {
    const { db, calls } = await openItems();
    const rows = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ sql: insert, parameters: [BigInt(from + i), '행'] }));
    const inserted = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ changes: 1n, lastInsertRowid: BigInt(from + i) }));
    const results = await db.batch([{ sql: 'DELETE FROM item' }, ...rows(1, BATCH_CHUNK_ROWS * 2 + 5)]);
    // Every result in its statement's place, across the parts.
    expect(results).toEqual([{ changes: 0n, lastInsertRowid: 0n }, ...inserted(1, BATCH_CHUNK_ROWS * 2 + 5)]);
    // The delete, then parts of twice the first part's rows: BATCH_CHUNK_ROWS * 2 and the 5 left.
    expect(calls.filter((call) => call === 'run')).toHaveLength(3);
    const mixed = await db.batch([
      ...rows(1_000, BATCH_CHUNK_ROWS + 3),
      { sql: "UPDATE item SET t = 'x' WHERE id <= 10" },
      ...rows(2_000, BATCH_CHUNK_ROWS + 3),
    ]);
    // An UPDATE inserts nothing, so SQLite still reports the last inserted id: the first run of
    // rows starts at 1000 and has BATCH_CHUNK_ROWS + 3 rows, so it ends at 1000 + BATCH_CHUNK_ROWS
    // + 2.
    expect(mixed).toEqual([
      ...inserted(1_000, BATCH_CHUNK_ROWS + 3),
      { changes: 10n, lastInsertRowid: BigInt(1_000 + BATCH_CHUNK_ROWS + 2) },
      ...inserted(2_000, BATCH_CHUNK_ROWS + 3),
    ]);
    // Brings the table back to the first batch's BATCH_CHUNK_ROWS * 2 + 5 rows, the count expected
    // after the failed batch.
    await db.execute('DELETE FROM item WHERE id >= 1000');
    // A duplicate key in the last part undoes the parts before it.
    const failing = [...rows(10_000, BATCH_CHUNK_ROWS * 2), { sql: insert, parameters: [1n, 'again'] }];
    await expect(db.batch(failing)).rejects.toSatisfy((e) => isPlatformError(e, 'SQLITE'));
    expect(await db.query('SELECT count(*) AS c FROM item')).toEqual([{ c: BigInt(BATCH_CHUNK_ROWS * 2 + 5) }]);
    // A short batch is one call.
    calls.length = 0;
    await db.batch(rows(50_000, 3));
    expect(calls.filter((call) => call !== 'prepare')).toEqual(['batch']);
  });

  it('prepares a statement again when the host has let it go', async () => {
    const { sqlite, db, prepared } = await openItems();
    await db.execute(insert, [1n, 'a']);
    // These go to `sqlite` directly, so they are not recorded and SqlDatabase does not learn of
    // them. That many other texts push the insert out of the host's cache while SqlDatabase still
    // holds its old statement.
    for (let i = 0; i < STATEMENT_CACHE_SIZE; i++) await sqlite.prepare(db.handle, `SELECT ${i}`);
    await db.execute(insert, [2n, 'b']);
    await db.batch([{ sql: insert, parameters: [3n, 'c'] }]);
    expect(await db.query('SELECT t FROM item ORDER BY id')).toEqual([{ t: 'a' }, { t: 'b' }, { t: 'c' }]);
    // Once for the first insert and once after the host dropped it; the batch reuses the second
    // statement.
    expect(prepared.filter((sql) => sql === insert)).toHaveLength(2);
  });

  it('refuses SQL that reaches outside the database, and goes on', async () => {
    const { db } = await openItems();
    await expect(db.execute("ATTACH DATABASE '/tmp/x.db' AS x")).rejects.toSatisfy((e) => isPlatformError(e, 'NOT_ALLOWED'));
    await expect(db.execute(insert, [1n, 'a'])).resolves.toEqual({ changes: 1n, lastInsertRowid: 1n });
  });
});
