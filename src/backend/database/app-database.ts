import { fromBinary } from '@bufbuild/protobuf';
import type { AssetBundle } from '../../platform/assets';
import { SqlDatabase, type SqlExecutor } from '../../platform/sql-database';
import type { SqliteFacility } from '../../platform/sqlite';
import { StoriesSchema } from '../../schema';
import { getLogger } from '../../core/logging';
import { activityPageSql, INSERT_ACTIVITY_SQL } from './activity-page';

export const DATABASE_NAME = 'app.db';
export const DATABASE_VERSION = 2;
/** The built-in story texts, a serialised `Stories` message. */
export const STORIES_ASSET = 'data/stories.in';

export const chatIndexStatement = 'CREATE INDEX idx_chat_id_updated ON\n  message (chat_id, sent)';
export const chatListIndexStatement = 'CREATE INDEX idx_updated ON\n  chat (updated)';
/**
 * Indexes of the columns an ordered page reads, beyond the two above. Made
 * on every opening, so databases made before them get them too.
 */
export const pageIndexStatements: readonly string[] = ['CREATE INDEX IF NOT EXISTS idx_activity_created ON activity (created)'];
/**
 * Statements prepared as the database opens: the store of activities that a
 * member's first sync writes, and the inbox's first page, which it reads
 * right after storing what it fetched.
 */
export const preparedAtOpen: readonly string[] = [INSERT_ACTIVITY_SQL, activityPageSql()];

/** The schema of version 2, in the order it is created. */
export const createTableStatements: readonly string[] = [
  'CREATE TABLE user (\n   id INTEGER PRIMARY KEY,\n   gender INTEGER NOT NULL,\n   birth_date TEXT NOT NULL,\n   status INTEGER NOT NULL,\n   color INTEGER NOT NULL,\n   country TEXT NOT NULL,\n   language TEXT NOT NULL,\n   username TEXT NOT NULL,\n   media_url TEXT NOT NULL,\n   latitude INTEGER DEFAULT 999,\n   longitude INTEGER DEFAULT 999,\n   address TEXT NOT NULL,\n   logined INTEGER DEFAULT 0,\n   bio TEXT,\n   following INTEGER DEFAULT 0,\n   followers INTEGER DEFAULT 0,\n   badges INTEGER DEFAULT 0,\n   peer_status INTEGER DEFAULT 0,\n   peer_memo TEXT NOT NULL,\n   peer_participations BLOB,\n   rating INTEGER DEFAULT 0,\n   thumb_hash BLOB\n        );',
  'CREATE TABLE chat (\n        id INTEGER PRIMARY KEY,\n        status INTEGER DEFAULT 0,\n        state INTEGER DEFAULT 0,\n        version INTEGER DEFAULT 0,\n        user_id INTEGER NOT NULL,\n        brand_id INTEGER DEFAULT 0,\n        first BLOB NOT NULL,\n        last BLOB NOT NULL,\n        started BLOB NOT NULL,\n        updated INTEGER NOT NULL,\n        peer_read INTEGER NOT NULL,\n        read INTEGER DEFAULT 0,\n        unread INTEGER DEFAULT 0,\n        message TEXT,\n        starred INTEGER DEFAULT 0,\n        participants INTEGER DEFAULT 0\n        );',
  'CREATE TABLE message (\n        uid BLOB PRIMARY KEY,\n        chat_id INTEGER NOT NULL,\n        user_id INTEGER NOT NULL,\n        sent INTEGER NOT NULL,\n        type INTEGER NOT NULL,\n        type_id INTEGER DEFAULT 0,\n        status INTEGER DEFAULT 0,\n        content TEXT,\n        metadata BLOB\n        );',
  'CREATE TABLE activity (\n        uid BLOB PRIMARY KEY,\n        action INTEGER,\n        created INTEGER,\n        status INTEGER DEFAULT 0,\n        type INTEGER NOT NULL,\n        type_id INTEGER,\n        stype INTEGER NOT NULL,\n        stype_id INTEGER,\n        displayName TEXT,\n        color INTEGER,\n        profile_url TEXT,\n        content TEXT,\n        aggregates TEXT,\n        message TEXT,\n        read INTEGER DEFAULT 0,\n        metadata BLOB);',
  'CREATE TABLE aggregations (\n        uid TEXT PRIMARY KEY,\n        action INTEGER,\n        created INTEGER,\n        type INTEGER NOT NULL,\n        type_id INTEGER,\n        stype INTEGER NOT NULL,\n        stype_id INTEGER,\n        displayName TEXT,\n        color INTEGER,\n        profile_url TEXT,\n        metadata BLOB);',
  'CREATE TABLE brand (\n        id INTEGER PRIMARY KEY,\n        version INTEGER DEFAULT 0,\n        status INTEGER DEFAULT 0,\n        created INTEGER,\n        name TEXT,\n        description TEXT,\n        url TEXT,\n        thumbnail_url TEXT,\n        media_url TEXT,\n        color INTEGER,\n        sort INTEGER\n        );',
  'CREATE TABLE story (\n    id INTEGER PRIMARY KEY,\n    content TEXT\n  )',
];

const MEMBER_TABLES = ['activity', 'message', 'chat', 'brand', 'user', 'story'] as const;
const VERSION_2_TABLES = ['user', 'chat', 'message', 'activity', 'aggregations', 'brand', 'story'] as const;

export interface AppDatabaseDependencies {
  readonly sqlite: SqliteFacility;
  readonly assets: AssetBundle;
}

/** The app's local cache of activities, chats, messages, users, brands and stories. */
export class AppDatabase {
  readonly logger = getLogger('db');
  private database: Promise<SqlDatabase> | undefined;

  constructor(private readonly deps: AppDatabaseDependencies) {}

  /** The open database, opened on first use; one opening is shared by every caller. */
  getDatabase(): Promise<SqlDatabase> {
    this.database ??= this.openAppDatabase();
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }

  async openAppDatabase(): Promise<SqlDatabase> {
    const db = await SqlDatabase.open(this.deps.sqlite, DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: (tx, version) => this.createSchema(tx, version),
      onUpgrade: (tx, oldVersion, newVersion) => this.upgradeAppDatabase(tx, oldVersion, newVersion),
    });
    try {
      // Both in one trip; a statement prepared before an index it could use is made again by SQLite once the index is there.
      await Promise.all([db.batch(pageIndexStatements.map((sql) => ({ sql }))), db.prepare(preparedAtOpen)]);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  async createSchema(db: SqlExecutor, _version: number): Promise<void> {
    for (const statement of createTableStatements) await db.execute(statement);
    // Already inside the opening's transaction: both indexes land together with the tables.
    await db.execute(chatIndexStatement);
    await db.execute(chatListIndexStatement);
    for (const statement of pageIndexStatements) await db.execute(statement);
    const rows = await db.query('SELECT COUNT(*) AS count FROM story');
    const count = rows[0]?.count ?? 0n;
    this.logger.fine(() => `stories=${String(count)}`);
    if (count === 0n) await this.insertStoryRows(db);
  }

  /**
   * Version 1 kept only data that can be fetched again: its tables are
   * dropped and the version-2 schema is made in their place.
   */
  async upgradeAppDatabase(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion !== 1) {
      this.logger.fine(() => `onUpgrade oldVersion=${oldVersion} newVersion=${newVersion}`);
      return;
    }
    for (const table of VERSION_2_TABLES) await db.execute(`DROP TABLE IF EXISTS ${table}`);
    await db.execute('DROP INDEX IF EXISTS idx_chat_id_updated');
    await db.execute('DROP INDEX IF EXISTS idx_updated');
    await this.createSchema(db, newVersion);
  }

  /** Empties the member's tables in one transaction (aggregations stays as it is). */
  async clearDatabase(): Promise<void> {
    const db = await this.getDatabase();
    await db.batch(MEMBER_TABLES.map((table) => ({ sql: `DELETE FROM ${table}` })));
  }

  async seedStories(): Promise<Uint8Array> {
    try {
      return await this.deps.assets.load(STORIES_ASSET);
    } catch (error) {
      this.logger.severe(`Failed to load name=stories.in error=${String(error)} stack=${(error as Error)?.stack ?? ''}`);
      return new Uint8Array();
    }
  }

  async insertStoryRows(db: SqlExecutor): Promise<void> {
    const stories = fromBinary(StoriesSchema, await this.seedStories());
    this.logger.fine(() => `stories=${stories.values.length}`);
    for (const story of stories.values) {
      await db.execute('INSERT INTO story (id, content) VALUES (?, ?)', [BigInt(story.id), story.content]);
    }
  }
}
