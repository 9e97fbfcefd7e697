import { create, toBinary } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../test/logs';
import { ActivitySchema, StoriesSchema, StorySchema } from '../../schema';
import { testDatabase } from '../testing/database';
import { ActivityStore, queryActivityRows } from './activity-store';
import { DATABASE_NAME, STORIES_ASSET } from './app-database';
import { DatabaseAction, DatabaseEvent } from './database-event';

const logs = captureLogs();
const open: Awaited<ReturnType<typeof testDatabase>>[] = [];
afterEach(async () => Promise.all(open.splice(0).map((db) => db.close())));

const stories = toBinary(
  StoriesSchema,
  create(StoriesSchema, { values: [create(StorySchema, { id: 1, content: '여행을 좋아해요' }), create(StorySchema, { id: 2, content: '맛집 탐방' })] }),
);

async function fresh(assets: Record<string, Uint8Array> = { [STORIES_ASSET]: stories }) {
  const db = await testDatabase(assets);
  open.push(db);
  return db;
}

async function schema(db: Awaited<ReturnType<typeof fresh>>) {
  const handle = await db.database.getDatabase();
  return handle.query("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY type, name");
}

describe('AppDatabase', () => {
  it('creates the seven tables, their indexes and the seeded stories on a fresh installation', async () => {
    const db = await fresh();
    expect((await schema(db)).map((row) => `${row.type}:${row.name}`)).toEqual([
      'index:idx_activity_created',
      'index:idx_chat_id_updated',
      'index:idx_updated',
      'table:activity',
      'table:aggregations',
      'table:brand',
      'table:chat',
      'table:message',
      'table:story',
      'table:user',
    ]);
    const handle = await db.database.getDatabase();
    expect(await handle.query('SELECT id, content FROM story ORDER BY id')).toEqual([
      { id: 1n, content: '여행을 좋아해요' },
      { id: 2n, content: '맛집 탐방' },
    ]);
    expect(await handle.query('PRAGMA user_version')).toEqual([{ user_version: 2n }]);
  });

  it('runs no creation step when the file already exists', async () => {
    const db = await fresh();
    await (await db.database.getDatabase()).execute('DELETE FROM story');
    await db.sqlite.closeAll();
    const again = await db.reopen().getDatabase();
    expect(await again.query('SELECT COUNT(*) AS c FROM story')).toEqual([{ c: 0n }]);
  });

  it('adds the page indexes to a database made before them, leaving its rows as they were', async () => {
    const db = await fresh();
    const handle = await db.database.getDatabase();
    await handle.execute("INSERT INTO activity (uid, type, stype, created) VALUES (x'01', 1, 1, 5)");
    await handle.execute('DROP INDEX idx_activity_created');
    await db.sqlite.closeAll();
    const reopened = db.reopen();
    const again = await reopened.getDatabase();
    expect(await again.query("SELECT name FROM sqlite_master WHERE name = 'idx_activity_created'")).toEqual([{ name: 'idx_activity_created' }]);
    expect(await again.query('SELECT created FROM activity')).toEqual([{ created: 5n }]);
    const plan = await again.query('EXPLAIN QUERY PLAN SELECT * FROM activity ORDER BY created DESC, rowid DESC LIMIT 64');
    expect(plan.map((row) => row.detail).join(' ')).toMatch(/USING INDEX idx_activity_created/);
    expect(plan.map((row) => row.detail).join(' ')).not.toMatch(/TEMP B-TREE/);
  });

  it("prepares the inbox's first page and the store of activities as it opens, next to the index it adds, so the first read and write prepare nothing", async () => {
    const db = await fresh();
    const handle = await db.database.getDatabase();
    for (const [uid, created] of [[1, 5], [2, 9], [3, 7]]) {
      await handle.execute('INSERT INTO activity (uid, type, type_id, stype, stype_id, action, created, status, read) VALUES (?, 1, 0, 1, 0, 0, ?, 0, 0)', [Uint8Array.of(uid!), BigInt(created!)]);
    }
    await handle.execute('DROP INDEX idx_activity_created');
    await db.sqlite.closeAll();
    const reopened = db.reopen();
    const sqlite = (reopened as unknown as { deps: { sqlite: { prepare(handle: number, sql: string): Promise<number> } } }).deps.sqlite;
    const prepared: string[] = [];
    const prepare = sqlite.prepare.bind(sqlite);
    sqlite.prepare = (handle, sql) => (prepared.push(sql), prepare(handle, sql));
    await reopened.getDatabase();
    const atOpen = prepared.length;
    const rows = await queryActivityRows(reopened, undefined, [], 64);
    await new ActivityStore(reopened).insertActivity(create(ActivitySchema, { uid: Uint8Array.of(4), created: 11n }), false);
    const newest = await queryActivityRows(reopened, undefined, [], 1);
    expect([prepared.length - atOpen, rows.map((row) => row.activity.created), newest[0]!.activity.created]).toEqual([0, [9n, 7n, 5n], 11n]);
  });

  it('starts with an empty story table and one SEVERE line when the packaged stories are missing', async () => {
    const db = await fresh({});
    const handle = await db.database.getDatabase();
    expect(await handle.query('SELECT COUNT(*) AS c FROM story')).toEqual([{ c: 0n }]);
    expect(logs.lines.filter((line) => line.startsWith('SEVERE db: Failed to load name=stories.in error='))).toHaveLength(1);
  });

  it('empties the member tables but keeps aggregations, and takes inserts at once', async () => {
    const db = await fresh();
    const handle = await db.database.getDatabase();
    await handle.execute("INSERT INTO aggregations (uid, type, stype) VALUES ('a', 1, 1)");
    await handle.execute("INSERT INTO brand (id, name) VALUES (1, '브랜드')");
    await db.database.clearDatabase();
    expect(await handle.query('SELECT (SELECT COUNT(*) FROM brand) AS b, (SELECT COUNT(*) FROM story) AS s, (SELECT COUNT(*) FROM aggregations) AS a')).toEqual([
      { b: 0n, s: 0n, a: 1n },
    ]);
    await handle.execute("INSERT INTO brand (id, name) VALUES (2, '새 브랜드')");
  });

  it('replaces a version-1 database with the version-2 schema', async () => {
    const db = await fresh();
    const { handle } = await db.sqlite.open(DATABASE_NAME);
    for (const sql of ['CREATE TABLE chat (id INTEGER PRIMARY KEY, name TEXT)', "INSERT INTO chat VALUES (1, 'old')", 'PRAGMA user_version = 1']) {
      await db.sqlite.run(handle, await db.sqlite.prepare(handle, sql), [[]]);
    }
    await db.sqlite.close(handle);
    const upgraded = await db.database.getDatabase();
    expect((await schema(db)).map((row) => row.name)).toContain('idx_updated');
    expect(await upgraded.query('SELECT COUNT(*) AS c FROM chat')).toEqual([{ c: 0n }]);
    expect(await upgraded.query('SELECT COUNT(*) AS c FROM story')).toEqual([{ c: 2n }]);
  });

  it('prints change events in their text form', () => {
    expect(String(new DatabaseEvent(DatabaseAction.update, undefined, { read: 1 }))).toBe(
      'DatabaseEvent{action: DatabaseAction.update, key: null, value: {read: 1}}',
    );
    expect(String(new DatabaseEvent(DatabaseAction.delete, new Uint8Array([1, 2])))).toBe(
      'DatabaseEvent{action: DatabaseAction.delete, key: [1, 2], value: null}',
    );
  });
});
