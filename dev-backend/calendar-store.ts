import { fromBinary, toBinary } from '@bufbuild/protobuf';
import type Database from 'better-sqlite3';
import { CampaignEventSchema, type CampaignEvent } from '../src/schema';

// store.ts opens the database with this file's schema, so the type is named here rather than imported from it.
type BackendDatabase = Database.Database;

/**
 * The members' calendar events. `start` and `end` are the span the calendar
 * draws (an end not after the start covers the start's moment); a deleted event keeps
 * its row, marked, so that nothing answers it again.
 */
export const calendarSchema = `
  CREATE TABLE calendar_events (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL,
    start INTEGER NOT NULL,
    end INTEGER NOT NULL,
    finished INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0,
    record BLOB NOT NULL
  );
  CREATE INDEX calendar_events_by_member ON calendar_events (member_id, deleted, start);
`;

/** The span of an event on the calendar: from its start (or its reservation's, when earlier) to its end. */
function spanOf(event: CampaignEvent): { start: number; end: number } {
  const reservation = event.metadata?.schedule;
  const starts = [event.start, ...(reservation !== undefined && reservation.start > 0 ? [reservation.start] : [])];
  const ends = [event.end, event.start, ...(reservation !== undefined && reservation.start > 0 ? [reservation.end, reservation.start] : [])];
  const start = Math.min(...starts);
  // An event that ends where it starts still stands on its moment.
  return { start, end: Math.max(start + 1, ...ends) };
}

/** Inserts the member's event, or replaces the one with its id (undeleting it). */
export function putCalendarEvent(db: BackendDatabase, memberId: bigint, event: CampaignEvent): void {
  const { start, end } = spanOf(event);
  db.prepare(
    `INSERT INTO calendar_events (id, member_id, start, end, finished, deleted, record) VALUES (?, ?, ?, ?, ?, 0, ?)
     ON CONFLICT (id) DO UPDATE SET member_id = excluded.member_id, start = excluded.start, end = excluded.end,
       finished = excluded.finished, deleted = 0, record = excluded.record`,
  ).run(event.id, memberId, start, end, event.finished, Buffer.from(toBinary(CampaignEventSchema, event)));
}

/** Marks the member's event deleted; answers whether the member had it. */
export function deleteCalendarEvent(db: BackendDatabase, memberId: bigint, id: bigint): boolean {
  return db.prepare('UPDATE calendar_events SET deleted = 1 WHERE id = ? AND member_id = ? AND deleted = 0').run(id, memberId).changes > 0;
}

const decode = (rows: { record: Buffer }[]): CampaignEvent[] => rows.map((row) => fromBinary(CampaignEventSchema, row.record));

/** The member's events (not deleted) whose span meets [start, end), earliest first. */
export function calendarEventsMeeting(db: BackendDatabase, memberId: bigint, start: number, end: number): CampaignEvent[] {
  return decode(
    db
      .prepare('SELECT record FROM calendar_events WHERE member_id = ? AND deleted = 0 AND start < ? AND end > ? ORDER BY start, id')
      .all(memberId, end, start) as { record: Buffer }[],
  );
}

/** The member's unfinished events: the session's events in progress. */
export function unfinishedCalendarEvents(db: BackendDatabase, memberId: bigint): CampaignEvent[] {
  return decode(db.prepare('SELECT record FROM calendar_events WHERE member_id = ? AND deleted = 0 AND finished = 0 ORDER BY end, id').all(memberId) as { record: Buffer }[]);
}

/** The largest event id so far, for new ones. */
export function lastCalendarEventId(db: BackendDatabase): bigint {
  return (db.prepare('SELECT coalesce(max(id), 0) AS id FROM calendar_events').get() as { id: bigint }).id;
}

/** The member's event of an id, unless deleted; another member's event is none. */
export function memberCalendarEvent(db: BackendDatabase, memberId: bigint, id: bigint): CampaignEvent | undefined {
  const row = db.prepare('SELECT record FROM calendar_events WHERE id = ? AND member_id = ? AND deleted = 0').get(id, memberId) as { record: Buffer } | undefined;
  return row === undefined ? undefined : fromBinary(CampaignEventSchema, row.record);
}
