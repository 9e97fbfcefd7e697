import { create } from '@bufbuild/protobuf';
import { Subject } from 'rxjs';
import type { SqlParameter, SqlRow, SqlValue } from '../../platform/sqlite';
import { ActivitySchema, type Activity } from '../../schema';
import { pushIdTimestamp } from '../../core/formatting';
import { getLogger } from '../../core/logging';
import type { AppDatabase } from './app-database';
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
  const activity = create(ActivitySchema, {
    uid,
    typeId: integer(required(row, 'type_id'))!,
    subTypeId: integer(required(row, 'stype_id'))!,
    created: integer(required(row, 'created'))!,
    content: text(row.content),
    metadata: row.metadata instanceof Uint8Array ? row.metadata : new Uint8Array(),
    name: text(row.displayName),
    message: text(row.message),
    mediaUrl: text(row.profile_url),
    read: row.read === 1n,
  });
  if (row.type != null) activity.type = Number(row.type);
  if (row.stype != null) activity.subType = Number(row.stype);
  if (row.action != null) activity.action = Number(row.action);
  const aggregates = text(row.aggregates);
  if (aggregates !== '') Object.assign(activity.aggregates, parseAggregates(aggregates));
  return activity;
}

/** An enum member by its number, or none when the number is not declared. */
export function tryValueOf<T>(lookup: (number: number) => T | undefined, number: number): T | undefined {
  try {
    return lookup(number);
  } catch {
    return undefined;
  }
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
      const columns = Object.keys(row);
      const id = await db.transaction(async (tx) => {
        const result = await tx.execute(
          `INSERT OR REPLACE INTO activity (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          Object.values(row),
        );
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

  async queryActivities(where?: string, whereArgs: readonly SqlParameter[] = []): Promise<Activity[]> {
    const db = await this.database.getDatabase();
    const rows = await db.query(`SELECT * FROM activity${where ? ` WHERE ${where}` : ''} ORDER BY created DESC`, whereArgs);
    return rows.map(activityFromRow);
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
