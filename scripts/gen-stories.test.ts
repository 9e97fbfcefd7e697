/*
 * Checks that the packaged stories file equals a fresh encoding of its source table, then seeds a
 * test database with those same bytes and reads the rows back. Malformed tables go straight to the
 * parser, without a database, and must throw the error named beside them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabase } from '../src/backend/testing/database';
import { encodeStories, parseStories, storiesSource, storiesTarget } from './gen-stories';

const open: Awaited<ReturnType<typeof testDatabase>>[] = [];
// Emptying the list with splice(0) closes each database once, even after a failed assertion, and
// leaves nothing for the next test.
afterEach(async () => Promise.all(open.splice(0).map((db) => db.close())));

describe('the packaged stories', () => {
  it('are the generated form of the table, and seed a new database', async () => {
    const packaged = new Uint8Array(readFileSync(storiesTarget));
    expect(packaged).toEqual(encodeStories(readFileSync(storiesSource, 'utf8')));
    const db = await testDatabase({ 'data/stories.in': packaged });
    open.push(db);
    const rows = await (await db.database.getDatabase()).query('SELECT id, content FROM story ORDER BY id');
    expect(rows).toHaveLength(32);
    expect(rows[0]).toEqual({ id: 1n, content: '사진을 많이 넣어 보기 쉽게 써요' });
  });

  it.each([
    ['id\ttype\tposition\tcontent\n1\t0\t1\t좋아요\n1\t0\t2\t또 좋아요', /used twice/],
    ['id\ttype\tposition\tcontent\n1\t9\t1\t좋아요', /not a story type/],
    ['id\ttype\tposition\tcontent\n1\t0\t1', /4 columns/],
    ['id\ttype\tposition\tcontent\n1\t0\t1\t ', /empty/],
    ['id,type,position,content', /first line/],
  ])('refuses a bad table (%#)', (tsv, error) => {
    expect(() => parseStories(tsv)).toThrow(error);
  });
});
