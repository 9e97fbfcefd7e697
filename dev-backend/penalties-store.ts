// The penalty history's table, kept apart from its service so the store can list it among its migrations.

/** Every warning and suspension a member received; the id orders them. */
export const penaltiesSchema = `
  CREATE TABLE suspensions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL,
    record BLOB NOT NULL
  );
  CREATE INDEX suspensions_by_member ON suspensions (member_id, id);
`;
