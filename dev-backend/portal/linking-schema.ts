// The fixture portal's linking state: the accounts that link and their saved lists.
/** Tables of the linking state: one row per portal account that links, and the saved lists. */
export const linkingPortalSchema = `
  CREATE TABLE portal_link_accounts (
    login TEXT PRIMARY KEY,
    naver_id TEXT NOT NULL,
    member_name TEXT NOT NULL,
    nickname TEXT NOT NULL,
    -- 0: not verified, 1: verified, 2: the account page fails to show
    real_name INTEGER NOT NULL,
    pay_terms INTEGER NOT NULL,
    blog_id TEXT,
    place_user_id TEXT,
    place_idno TEXT,
    place_introduction TEXT,
    place_reviews INTEGER,
    place_followers TEXT
  );
  CREATE TABLE portal_saved_lists (
    share_id TEXT PRIMARY KEY,
    folder_id INTEGER NOT NULL,
    author_id TEXT NOT NULL,
    name TEXT NOT NULL,
    is_public INTEGER NOT NULL,
    bookmark_count INTEGER NOT NULL
  );
`;
