// The fixture portal's saved-place lists with their bookmarks, and each
// account's marks (a place's alarm, a product's wish, a store's alarm).
export const portalLikeSchema = `
  CREATE TABLE portal_save_lists (
    share_id TEXT PRIMARY KEY,
    folder_id INTEGER NOT NULL,
    account_id TEXT NOT NULL,
    name TEXT NOT NULL,
    public INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE portal_bookmarks (
    share_id TEXT NOT NULL,
    place_id TEXT NOT NULL,
    bookmark_id INTEGER NOT NULL,
    PRIMARY KEY (share_id, place_id)
  );
  CREATE TABLE portal_marks (
    account_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    target TEXT NOT NULL,
    PRIMARY KEY (account_id, kind, target)
  );
`;
