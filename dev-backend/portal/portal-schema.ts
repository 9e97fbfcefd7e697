// The fixture portal's tables: its test accounts, the bookings made on its
// booking pages and the orders of its pay history.
export const portalSchema = `
  CREATE TABLE portal_accounts (
    login TEXT PRIMARY KEY,
    password TEXT NOT NULL,
    account_id TEXT NOT NULL,
    user_idno TEXT NOT NULL,
    naver_id TEXT NOT NULL
  );
  CREATE TABLE portal_bookings (
    booking_no INTEGER PRIMARY KEY,
    place_id TEXT NOT NULL,
    account_id TEXT NOT NULL,
    user_idno TEXT NOT NULL,
    status TEXT NOT NULL,
    start INTEGER NOT NULL,
    end INTEGER NOT NULL,
    people INTEGER,
    price INTEGER,
    request_message TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE portal_orders (
    order_id TEXT PRIMARY KEY,
    naver_id TEXT NOT NULL,
    merchant_no TEXT NOT NULL,
    product_no TEXT NOT NULL,
    product_name TEXT NOT NULL,
    status TEXT NOT NULL,
    paid_ms INTEGER NOT NULL,
    price INTEGER,
    order_no TEXT NOT NULL,
    product_order_no TEXT NOT NULL,
    bundle INTEGER NOT NULL DEFAULT 0
  );
`;
