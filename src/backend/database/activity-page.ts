// The statement of a page of the inbox, shared by its reads and by the database's opening, which prepares it.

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
