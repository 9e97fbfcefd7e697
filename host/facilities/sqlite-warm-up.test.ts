import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadWarmUp, WARM_UP_QUIET_MS, WARM_UP_ROUNDS } from './sqlite-warm-up';
import { encodeSqlRows } from '../../src/platform/sql-wire';
import { HostSqlite, sqliteForBridge } from './sqlite';
import { tempDirPerTest } from '../../test/temp-dir';

const tempDir = tempDirPerTest();

function memoryDatabase(): Database.Database {
  const db = new Database(':memory:');
  db.defaultSafeIntegers(true);
  return db;
}

describe('the warm-up of the read path', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs its rounds only once calls have paused, then ends without a timer left', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    let lastCall = performance.now();
    const warmUp = new ReadWarmUp(() => lastCall);
    warmUp.start(memoryDatabase());
    // A call every few milliseconds: never quiet long enough for a round.
    for (let i = 0; i < 100; i++) {
      vi.advanceTimersByTime(WARM_UP_QUIET_MS / 3);
      lastCall = performance.now();
    }
    expect(warmUp.done).toBe(false);
    vi.advanceTimersByTime(WARM_UP_QUIET_MS * 2);
    expect(warmUp.done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops with its database, and goes on on the next one opened', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const warmUp = new ReadWarmUp(() => 0);
    const first = memoryDatabase();
    warmUp.start(first);
    // Closed under a round that is due: the round finds it closed and stops.
    first.close();
    vi.advanceTimersByTime(WARM_UP_QUIET_MS * 2);
    expect(warmUp.done).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    warmUp.start(memoryDatabase());
    vi.advanceTimersByTime(WARM_UP_QUIET_MS * (WARM_UP_ROUNDS + 2));
    expect(warmUp.done).toBe(true);
  });

  it('gives up quietly where its rows cannot be read', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const db = memoryDatabase();
    vi.spyOn(db, 'prepare').mockImplementation(() => {
      throw new Error('no such function: printf');
    });
    const warmUp = new ReadWarmUp(() => 0);
    warmUp.start(db);
    expect(() => vi.advanceTimersByTime(WARM_UP_QUIET_MS * 2)).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves a read's answer as it was before its rounds", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const sqlite = new HostSqlite(await tempDir());
    const bridge = sqliteForBridge(sqlite) as { read(handle: number, statement: number, parameters: Uint8Array): Uint8Array };
    const { handle } = await sqlite.open('app.db');
    const read = await sqlite.prepare(handle, "SELECT 7 AS n, '체험단' AS t, x'0102' AS b, '' AS e, 2.5 AS r, NULL AS z");
    const before = bridge.read(handle, read, encodeSqlRows([[]]));
    vi.advanceTimersByTime(WARM_UP_QUIET_MS * (WARM_UP_ROUNDS + 2));
    expect(vi.getTimerCount()).toBe(0);
    expect(bridge.read(handle, read, encodeSqlRows([[]]))).toEqual(before);
    await sqlite.closeAll();
  });

  it('leaves a host that closed its last database with no timer of its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const sqlite = new HostSqlite(await tempDir());
    const { handle } = await sqlite.open('app.db');
    await sqlite.open('other.db');
    await sqlite.close(handle);
    // The warm-up moved to the database still open.
    expect(vi.getTimerCount()).toBe(1);
    await sqlite.closeAll();
    expect(vi.getTimerCount()).toBe(0);
  });
});
