/*
 * Checks that marking activities read and deleting them touch just the calling member's rows, for
 * one uid, for all, and for a uid of somebody else. Each case changes a fresh in-memory inbox and
 * compares both members' lists.
 */
import Database from 'better-sqlite3';
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ActivitySchema } from '../src/schema';
import { deleteActivities, inboxSchema, listActivities, markActivitiesRead, saveActivity } from './inbox-store';

/**
 * `listActivities` sorts by uid bytes, descending; single digits keep that order numeric, hence
 * '3', '2', '1' in the expectations.
 */
const uid = (n: number) => new TextEncoder().encode(`-N${n}`);

function inbox() {
  const db = new Database(':memory:');
  db.exec(inboxSchema);
  for (const [member, n] of [[1n, 1], [1n, 2], [1n, 3], [2n, 9]] as const) saveActivity(db, member, create(ActivitySchema, { uid: uid(n), name: `${n}` }));
  const held = (member: bigint) => listActivities(db, member, {}, 64).map((activity) => `${activity.name}${activity.read ? ' read' : ''}`);
  return { db, held };
}

describe('the inbox of the development backend', () => {
  // Columns: case name, change made as member 1, then the expected lists of members 1 and 2. An
  // empty uid means all of the caller's activities.
  it.each<[string, (db: Database.Database) => void, string[], string[]]>([
    ['reads one', (db) => markActivitiesRead(db, 1n, uid(2)), ['3', '2 read', '1'], ['9']],
    ['reads all of the caller', (db) => markActivitiesRead(db, 1n, new Uint8Array()), ['3 read', '2 read', '1 read'], ['9']],
    ['reads nothing for another member uid', (db) => markActivitiesRead(db, 1n, uid(9)), ['3', '2', '1'], ['9']],
    ['deletes one', (db) => deleteActivities(db, 1n, uid(2)), ['3', '1'], ['9']],
    ['deletes all of the caller', (db) => deleteActivities(db, 1n, new Uint8Array()), [], ['9']],
    ['deletes nothing for another member uid', (db) => deleteActivities(db, 1n, uid(9)), ['3', '2', '1'], ['9']],
  ])('%s', (_case, change, mine, theirs) => {
    const i = inbox();
    change(i.db);
    expect([i.held(1n), i.held(2n)]).toEqual([mine, theirs]);
  });
});
