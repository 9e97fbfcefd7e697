import { create } from '@bufbuild/protobuf';
import { Subject } from 'rxjs';
import type { SqlParameter, SqlRow, SqlValue } from '../../platform/sqlite';
import { ActivitySchema, type Activity } from '../../schema';
import { pushIdTimestamp } from '../../core/formatting';
import { getLogger } from '../../core/logging';
import type { AppDatabase } from './app-database';
import { activityPageSql, INSERT_ACTIVITY_SQL } from './activity-page';
import { DatabaseAction, DatabaseEvent } from './database-event';

/** The aggregates map as its column text: {"5":"a","7":"b"}. Values are written as they are. */
export function aggregatesText(aggregates: Record<string, string>): string {
  const entries = Object.entries(aggregates);
  if (entries.length === 0) return '';
  return `{${entries.map(([key, value]) => `"${key}":"${value}"`).join(',')}}`;
}

/** Reads the aggregates column back; pieces that do not split into key and value are skipped. */
export function parseAggregates(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const piece of text.slice(1, -1).split(',')) {
    const parts = piece.split(':');
    if (parts.length !== 2) continue;
    const [key, value] = parts.map((part) => part.trim().replaceAll('"', '')) as [string, string];
    if (!/^-?\d+$/.test(key)) continue;
    out[BigInt(key).toString()] = value;
  }
  return out;
}

function required(row: SqlRow, column: string): SqlValue {
  const value = row[column];
  if (value === null || value === undefined) throw new Error(`activity row without ${column}`);
  return value;
}

const text = (value: SqlValue | undefined) => (typeof value === 'string' ? value : '');
const integer = (value: SqlValue | undefined) => (typeof value === 'bigint' ? value : value == null ? undefined : BigInt(value as number));

/** Rows of one local page of the inbox. */
export const ACTIVITY_PAGE_SIZE = 64;

/** The row a page of activities continues after. */
export interface ActivityPageAnchor {
  readonly created: bigint;
  readonly rowid: bigint;
}

/** The keyset condition of the page after (older) or before (newer) an anchor row. */
export function activityKeysetCondition(anchor: ActivityPageAnchor, newer: boolean): { where: string; whereArgs: SqlParameter[] } {
  return { where: newer ? '(created, rowid) > (?, ?)' : '(created, rowid) < (?, ?)', whereArgs: [anchor.created, anchor.rowid] };
}

/** The row of an activity; a `created` of 0 is taken from the uid and written back into the activity. */
export function activityRow(activity: Activity): Record<string, SqlParameter> {
  if (activity.created === 0n) activity.created = pushIdTimestamp(activity.uid);
  return {
    uid: activity.uid,
    type: BigInt(activity.type),
    type_id: activity.typeId,
    stype: BigInt(activity.subType),
    stype_id: activity.subTypeId,
    action: BigInt(activity.action),
    content: activity.content,
    created: activity.created,
    displayName: activity.name,
    profile_url: activity.mediaUrl,
    metadata: activity.metadata.slice(),
    read: activity.read ? 1n : 0n,
    message: activity.message,
    aggregates: aggregatesText(activity.aggregates),
  };
}

export function activityFromRow(row: SqlRow): Activity {
  const uid = required(row, 'uid');
  if (!(uid instanceof Uint8Array)) throw new Error('activity row without uid');
  // Every field is a plain value, so each is set directly: an init object
  // makes the library walk the message's fields for each activity, which took
  // two thirds of making an inbox page of them.
  const activity = create(ActivitySchema);
  activity.uid = uid;
  activity.typeId = integer(required(row, 'type_id'))!;
  activity.subTypeId = integer(required(row, 'stype_id'))!;
  activity.created = integer(required(row, 'created'))!;
  activity.content = text(row.content);
  activity.metadata = row.metadata instanceof Uint8Array ? row.metadata : new Uint8Array();
  activity.name = text(row.displayName);
  activity.message = text(row.message);
  activity.mediaUrl = text(row.profile_url);
  activity.read = row.read === 1n;
  if (row.type != null) activity.type = Number(row.type);
  if (row.stype != null) activity.subType = Number(row.stype);
  if (row.action != null) activity.action = Number(row.action);
  const aggregates = text(row.aggregates);
  if (aggregates !== '') Object.assign(activity.aggregates, parseAggregates(aggregates));
  return activity;
}

/** A page of activities, newest first, with each activity's row id (the anchor of the next page). */
export async function queryActivityRows(
  database: AppDatabase,
  where?: string,
  whereArgs: readonly SqlParameter[] = [],
  limit = ACTIVITY_PAGE_SIZE,
): Promise<{ activity: Activity; rowid: bigint }[]> {
  if (!Number.isSafeInteger(limit) || limit < 1) throw new Error(`activity page size must be a positive integer, not ${limit}`);
  const db = await database.getDatabase();
  const rows = await db.query(activityPageSql(where), [
    ...whereArgs,
    BigInt(limit),
  ]);
  return rows.map((row) => ({ activity: activityFromRow(row), rowid: row.row_id as bigint }));
}

/** The member's inbox, kept in the local `activity` table. */
export class ActivityStore {
  readonly events = new Subject<DatabaseEvent<Uint8Array, unknown>>();
  private readonly appLogger = getLogger('Logger');

  constructor(private readonly database: AppDatabase) {
    getLogger('activitys-db');
  }

  /** Stores (or replaces) an activity; the row id, or -1 when it failed. */
  async insertActivity(activity: Activity, notify: boolean): Promise<number> {
    try {
      const db = await this.database.getDatabase();
      const row = activityRow(activity);
      const id = await db.transaction(async (tx) => {
        const result = await tx.execute(INSERT_ACTIVITY_SQL, Object.values(row));
        return Number(result.lastInsertRowid);
      });
      if (id > 0 && notify) this.events.next(new DatabaseEvent(DatabaseAction.insert, activity.uid, activity));
      return id;
    } catch (error) {
      this.appLogger.severe(`failed to insert activity=${activity.$typeName} error=${String(error)}`);
      return -1;
    }
  }

  async activityExists(uid: Uint8Array): Promise<boolean> {
    const db = await this.database.getDatabase();
    const rows = await db.query('SELECT COUNT(*) AS count FROM activity WHERE uid = ?', [uid]);
    return ((rows[0]?.count as bigint | undefined) ?? 0n) >= 1n;
  }

  /** The uid of the newest stored activity; none when the table is empty. */
  async newestActivityUid(): Promise<Uint8Array | undefined> {
    const db = await this.database.getDatabase();
    const uid = (await db.query('SELECT uid FROM activity ORDER BY uid DESC LIMIT 1'))[0]?.uid;
    return uid instanceof Uint8Array ? uid : undefined;
  }

  /** One page of activities, newest first: `limit` rows at most, never the whole table. */
  async queryActivities(where?: string, whereArgs: readonly SqlParameter[] = [], limit = ACTIVITY_PAGE_SIZE): Promise<Activity[]> {
    return (await queryActivityRows(this.database, where, whereArgs, limit)).map((entry) => entry.activity);
  }

  async deleteActivities(uid?: Uint8Array): Promise<number> {
    const db = await this.database.getDatabase();
    const result = uid ? await db.execute('DELETE FROM activity WHERE uid = ?', [uid]) : await db.execute('DELETE FROM activity');
    const count = Number(result.changes);
    if (count > 0) this.events.next(new DatabaseEvent(DatabaseAction.delete, uid));
    return count;
  }

  async setActivitiesRead(uid?: Uint8Array): Promise<number> {
    try {
      const db = await this.database.getDatabase();
      const result = uid
        ? await db.execute('UPDATE activity SET read = 1 WHERE uid = ?', [uid])
        : await db.execute('UPDATE activity SET read = 1');
      const count = Number(result.changes);
      if (count > 0) this.events.next(new DatabaseEvent(DatabaseAction.update, uid, { read: 1 }));
      return count;
    } catch {
      return -1;
    }
  }
}
