/*
 * Builds the app's tables and page indexes in an in-memory SQLite, writes 150 activities with the
 * benches' own insert statement and parameter rows, then checks the row count and what the
 * benches' newest-first read answers.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createTableStatements, pageIndexStatements } from '../src/backend/database/app-database';
import { activityParameterRows, INSERT_ACTIVITY, NEWEST_ACTIVITIES } from './activity-rows';

describe('the SQLite benches’ activities', () => {
  it('are as many rows as were written, and the read answers the newest 64 of them, newest first', () => {
    const db = new Database(':memory:');
    // From here integers come back as bigint, so the count is compared with 150n and not 150.
    db.defaultSafeIntegers(true);
    for (const statement of [...createTableStatements, ...pageIndexStatements]) db.exec(statement);
    const insert = db.prepare(INSERT_ACTIVITY);
    // Two batches, as a bench writes them run after run: a later batch adds rows, it does not replace the first.
    for (const row of [...activityParameterRows(0, 100), ...activityParameterRows(100, 50)]) {
      insert.run(...row.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value)));
    }
    expect(db.prepare('SELECT count(*) AS n FROM activity').get()).toEqual({ n: 150n });

    const newest = db.prepare(NEWEST_ACTIVITIES).all(64n) as { uid: Buffer; type_id: bigint; content: string; metadata: Buffer }[];
    expect(newest).toHaveLength(64);
    // Each row's created time grows with its number, so the read starts at 149 and its 64th row is
    // 149 - 63 = 86.
    expect(newest.map((row) => row.type_id)).toEqual(Array.from({ length: 64 }, (_, i) => BigInt(149 - i)));
    const [first] = newest;
    expect([Buffer.from(first!.uid).toString(), first!.content, first!.metadata.length]).toEqual(['-Nx00000000000000149', "캠페인 '149번 체험단'에 선정되었습니다", 64]);
  });
});
