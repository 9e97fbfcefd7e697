/**
 * Points, payouts and payment methods. A payment method's record holds what
 * the member entered, in full; answers mask it (`services/points.ts`). A
 * payout is being processed while its `result` is empty. `sort` orders a
 * member's methods (the first is the one payouts go to).
 */
export const pointsSchema = `
  CREATE TABLE banks (id INTEGER PRIMARY KEY, sort INTEGER NOT NULL, record BLOB NOT NULL);
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    record BLOB NOT NULL
  );
  CREATE INDEX payments_by_member ON payments (member_id, sort, id);
  CREATE TABLE payouts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL,
    payment_id INTEGER NOT NULL,
    result TEXT NOT NULL,
    record BLOB NOT NULL
  );
  CREATE INDEX payouts_by_member ON payouts (member_id, id);
  CREATE TABLE point_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    record BLOB NOT NULL
  );
  CREATE INDEX point_logs_by_member ON point_logs (member_id, type, id);
`;
