// The statements of the inbox's rows, shared by the activity store and by the database's opening, which prepares them.

/**
 * The order of every activity page: newest first, and among equal creation
 * times the later row first, so a page ends at one exact row and the next
 * page, asked for after that row, skips none of its ties.
 */
export const ACTIVITY_ORDER = 'ORDER BY created DESC, rowid DESC';

/**
 * What a page of activities reads: the row id and the columns
 * `activityFromRow` makes an activity of, not `*`. Every value read costs
 * SQLite, the host and the page once per row; `status` and `color` are read
 * by nothing.
 */
const ACTIVITY_PAGE_COLUMNS =
  'rowid AS row_id, uid, type, type_id, stype, stype_id, action, content, created, displayName, profile_url, metadata, read, message, aggregates';

/** The statement of one page of activities, newest first, under `where` when there is one; its last parameter is the page's size. */
export function activityPageSql(where?: string): string {
  return `SELECT ${ACTIVITY_PAGE_COLUMNS} FROM activity${where ? ` WHERE ${where}` : ''} ${ACTIVITY_ORDER} LIMIT ?`;
}

/** The columns of an activity's row, in the order `activityRow` (activity-store.ts) gives its values. */
const ACTIVITY_ROW_COLUMNS = [
  'uid',
  'type',
  'type_id',
  'stype',
  'stype_id',
  'action',
  'content',
  'created',
  'displayName',
  'profile_url',
  'metadata',
  'read',
  'message',
  'aggregates',
] as const;

/**
 * The statement that stores an activity, its parameters the values of
 * `activityRow` (activity-store.ts) in their order. The database's opening
 * prepares it, so a member's first sync meets it ready.
 */
export const INSERT_ACTIVITY_SQL = `INSERT OR REPLACE INTO activity (${ACTIVITY_ROW_COLUMNS.join(', ')}) VALUES (${ACTIVITY_ROW_COLUMNS.map(() => '?').join(', ')})`;
