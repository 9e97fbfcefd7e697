import { describe, expect, it } from 'vitest';
import { isPlatformError } from '../../src/platform/errors';
import { tempDirPerTest } from '../../test/temp-dir';
import { callContext } from '../call-context';
import { HostSqlite } from './sqlite';

const tempDir = tempDirPerTest();

async function openTable() {
  const sqlite = new HostSqlite(await tempDir());
  const { handle, version } = await sqlite.open('app.db');
  await sqlite.execute(handle, { sql: 'CREATE TABLE item (id INTEGER PRIMARY KEY, n INTEGER, r REAL, t TEXT, b BLOB)' });
  return { sqlite, handle, version };
}

describe('HostSqlite', () => {
  it('round-trips integers beyond 2^53, reals, text and blobs', async () => {
    const { sqlite, handle, version } = await openTable();
    expect(version).toBe(0);
    const big = 2n ** 62n + 1n;
    const blob = new Uint8Array([0, 1, 254, 255]);
    await sqlite.execute(handle, {
      sql: 'INSERT INTO item (id, n, r, t, b) VALUES (?, ?, ?, ?, ?)',
      parameters: [big, -(2n ** 63n), 1.5, '한글', blob],
    });
    await sqlite.execute(handle, { sql: 'INSERT INTO item (id, n) VALUES (?, ?)', parameters: [2n, true] });
    const rows = await sqlite.query(handle, { sql: 'SELECT * FROM item ORDER BY id' });
    expect(rows).toEqual([
      { id: 2n, n: 1n, r: null, t: null, b: null },
      { id: big, n: -(2n ** 63n), r: 1.5, t: '한글', b: blob },
    ]);
    expect(rows[1]!.b).toBeInstanceOf(Uint8Array);
  });

  it('rolls a batch back when one statement fails', async () => {
    const { sqlite, handle } = await openTable();
    await expect(
      sqlite.batch(handle, [
        { sql: 'INSERT INTO item (id) VALUES (1)' },
        { sql: 'INSERT INTO item (id) VALUES (1)' },
      ]),
    ).rejects.toSatisfy((e) => isPlatformError(e, 'SQLITE'));
    expect(await sqlite.query(handle, { sql: 'SELECT count(*) AS c FROM item' })).toEqual([{ c: 0n }]);
  });

  it('rolls a transaction back on rollback and keeps others waiting until it ends', async () => {
    const { sqlite, handle } = await openTable();
    const tx = await sqlite.begin(handle);
    await sqlite.execute(handle, { sql: 'INSERT INTO item (id) VALUES (1)' }, tx);
    let outsideDone = false;
    const outside = sqlite.execute(handle, { sql: 'INSERT INTO item (id) VALUES (2)' }).then(() => (outsideDone = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(outsideDone).toBe(false);
    await sqlite.rollback(handle, tx);
    await outside;
    expect(await sqlite.query(handle, { sql: 'SELECT id FROM item' })).toEqual([{ id: 2n }]);
  });

  it('rolls back the transactions of a caller that went away', async () => {
    const { sqlite, handle } = await openTable();
    const tx = await callContext.run({ owner: 'bridge-7' }, () => sqlite.begin(handle));
    await sqlite.execute(handle, { sql: 'INSERT INTO item (id) VALUES (1)' }, tx);
    sqlite.releaseOwner('bridge-7');
    expect(await sqlite.query(handle, { sql: 'SELECT count(*) AS c FROM item' })).toEqual([{ c: 0n }]);
    await expect(sqlite.commit(handle, tx)).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
  });

  it('keeps the version and refuses unsafe names', async () => {
    const dir = await tempDir();
    const sqlite = new HostSqlite(dir);
    const { handle } = await sqlite.open('app.db');
    await sqlite.execute(handle, { sql: 'PRAGMA user_version = 2' });
    await sqlite.close(handle);
    expect((await sqlite.open('app.db')).version).toBe(2);
    for (const name of ['../app.db', '/etc/passwd', 'a/b.db', '..']) {
      await expect(sqlite.open(name)).rejects.toSatisfy((e) => isPlatformError(e, 'INVALID_ARGUMENT'));
    }
  });
});
