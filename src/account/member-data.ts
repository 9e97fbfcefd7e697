import { ChatStore, type AppDatabase } from '../backend';

/** Deletes every chat row of the local database; answers how many there were. */
export function deleteAllChats(database: AppDatabase): Promise<number> {
  return new ChatStore(database).deleteAllChats();
}
