// The fixture portal's saved-place lists, their bookmarks, and each account's
// marks: a place's alarm, a product's wish and a store's alarm. The place and
// product pages draw them, their buttons change them, and the backend's like
// and subscribe rules read them.
import type { BackendDatabase } from '../store';

export interface PortalSaveList {
  readonly shareId: string;
  readonly folderId: number;
  readonly accountId: string;
  readonly name: string;
  readonly isPublic: boolean;
  readonly sort: number;
}

/** What an account marks: a place's alarm (by place id), a product's wish ("store/number"), a store's alarm (store id). */
export type PortalMarkKind = 'placeAlarm' | 'wish' | 'storeAlarm';
export const portalMarkKinds: readonly PortalMarkKind[] = ['placeAlarm', 'wish', 'storeAlarm'];

function listOf(row: Record<string, unknown>): PortalSaveList {
  return { shareId: String(row['share_id']), folderId: Number(row['folder_id']), accountId: String(row['account_id']), name: String(row['name']), isPublic: Number(row['public']) === 1, sort: Number(row['sort']) };
}

export function putSaveList(db: BackendDatabase, list: PortalSaveList): void {
  db.prepare('INSERT OR REPLACE INTO portal_save_lists (share_id, folder_id, account_id, name, public, sort) VALUES (?, ?, ?, ?, ?, ?)').run(list.shareId, list.folderId, list.accountId, list.name, list.isPublic ? 1 : 0, list.sort);
}

export function saveList(db: BackendDatabase, shareId: string): PortalSaveList | undefined {
  const row = db.prepare('SELECT * FROM portal_save_lists WHERE share_id = ?').get(shareId) as Record<string, unknown> | undefined;
  return row === undefined ? undefined : listOf(row);
}

/** An account's lists in their order. */
export function saveListsOf(db: BackendDatabase, accountId: string): PortalSaveList[] {
  return (db.prepare('SELECT * FROM portal_save_lists WHERE account_id = ? ORDER BY sort, share_id').all(accountId) as Record<string, unknown>[]).map(listOf);
}

/** The place ids of a list, oldest bookmark first, with the bookmark ids. */
export function bookmarksOf(db: BackendDatabase, shareId: string): { placeId: string; bookmarkId: number }[] {
  return (db.prepare('SELECT place_id, bookmark_id FROM portal_bookmarks WHERE share_id = ? ORDER BY bookmark_id').all(shareId) as Record<string, unknown>[]).map((row) => ({ placeId: String(row['place_id']), bookmarkId: Number(row['bookmark_id']) }));
}

/** Saves the place into the list, or takes it out. */
export function setBookmark(db: BackendDatabase, shareId: string, placeId: string, saved: boolean): void {
  if (!saved) {
    db.prepare('DELETE FROM portal_bookmarks WHERE share_id = ? AND place_id = ?').run(shareId, placeId);
    return;
  }
  const next = db.prepare('SELECT coalesce(max(bookmark_id), 89300000) + 1 AS next FROM portal_bookmarks').get() as { next: bigint };
  db.prepare('INSERT OR IGNORE INTO portal_bookmarks (share_id, place_id, bookmark_id) VALUES (?, ?, ?)').run(shareId, placeId, next.next);
}

/** The account's list that holds the place, the first by order; none when no list does. */
export function listHoldingPlace(db: BackendDatabase, accountId: string, placeId: string): PortalSaveList | undefined {
  return saveListsOf(db, accountId).find((list) => bookmarksOf(db, list.shareId).some((bookmark) => bookmark.placeId === placeId));
}

export function hasMark(db: BackendDatabase, accountId: string, kind: PortalMarkKind, target: string): boolean {
  return db.prepare('SELECT 1 FROM portal_marks WHERE account_id = ? AND kind = ? AND target = ?').get(accountId, kind, target) !== undefined;
}

export function setMark(db: BackendDatabase, accountId: string, kind: PortalMarkKind, target: string, on: boolean): void {
  if (on) db.prepare('INSERT OR IGNORE INTO portal_marks (account_id, kind, target) VALUES (?, ?, ?)').run(accountId, kind, target);
  else db.prepare('DELETE FROM portal_marks WHERE account_id = ? AND kind = ? AND target = ?').run(accountId, kind, target);
}
