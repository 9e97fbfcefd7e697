import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HostSqlite } from '../../../host/facilities/sqlite';
import { memoryAssets } from '../../platform/assets';
import { AppDatabase } from '../database/app-database';

/** An AppDatabase over the host's real SQLite in a fresh folder. */
export async function testDatabase(assets: Record<string, Uint8Array> = {}) {
  const folder = await mkdtemp(join(tmpdir(), 'kestrune-db-'));
  const sqlite = new HostSqlite(folder);
  const database = new AppDatabase({ sqlite, assets: memoryAssets(assets) });
  return {
    sqlite,
    database,
    folder,
    /** The same files opened as a new process would. */
    reopen: () => new AppDatabase({ sqlite: new HostSqlite(folder), assets: memoryAssets(assets) }),
    async close() {
      await sqlite.closeAll();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
