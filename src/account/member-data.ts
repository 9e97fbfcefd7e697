import type { AppDatabase } from '../backend';

/** Deletes every chat row of the local database; answers how many there were. */
export async function deleteAllChats(database: Pick<AppDatabase, 'getDatabase'>): Promise<number> {
  const db = await database.getDatabase();
  const result = await db.execute('DELETE FROM chat');
  return Number(result.changes);
}
