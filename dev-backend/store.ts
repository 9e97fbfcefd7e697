/*
 * Opens the backend's SQLite database, brings its schema up to date and stores protobuf messages
 * in it. Each kind of message has a `RecordTable` that says how to derive its id and its query
 * columns; `saveRecord` builds the SQL from that definition, and `loadRecord` decodes the stored
 * bytes again. Queries can filter on the columns, but the `record` blob is what a message is
 * rebuilt from. `openDatabase` has to come first, because it creates the tables and sets the
 * connection options, foreign keys and bigint integers, that the rest of the code counts on.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fromBinary, toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import Database from 'better-sqlite3';
import {
  AuthenticationSchema,
  BannerSchema,
  BrandSchema,
  CampaignPostSchema,
  CampaignSchema,
  CategorySchema,
  NoticeSchema,
  type Campaign,
} from '../src/schema';

import { campaignSearchText, indexCampaign } from './campaign-search';
import { calendarSchema } from './calendar-store';
import { chatViewsSchema, inboxSchema } from './inbox-store';
import { geocodingSchema } from './geocoding-schema';
import { pointsSchema } from './points-store';
import { penaltiesSchema } from './penalties-store';
import { portalSchema } from './portal/portal-schema';
import { portalLikeSchema } from './portal/like-schema';
import { linkingPortalSchema } from './portal/linking-schema';
import { storeReviewSchema } from './portal/store-review-schema';
import { readerPagesSchema } from './reader-sites/pages';

export type BackendDatabase = Database.Database;
type Column = number | bigint | string | null;

/**
 * A table of records: each row holds one message in its wire form (`record`)
 * and, beside it, the columns that queries filter and sort by. The columns
 * are always derived from the record, so the two cannot disagree.
 */
export interface RecordTable<S extends DescMessage> {
  /**
   * Placed directly into SQL text, so it must be a fixed identifier.
   */
  readonly name: string;
  readonly schema: S;
  /**
   * Becomes the primary key. It is a bigint because ids can exceed 2^53, beyond which a JavaScript
   * number no longer holds every integer exactly.
   */
  readonly id: (record: MessageShape<S>) => bigint;
  /**
   * The keys must match the table's column names, since `saveRecord` copies them into its
   * statement. A NOT NULL column without a default needs a key here, or the insert fails.
   */
  readonly columns: (record: MessageShape<S>) => Record<string, Column>;
  /** Keeps rows of dependent tables in step with the record. */
  readonly afterSave?: (db: BackendDatabase, record: MessageShape<S>) => void;
}

/**
 * The schema, one step per entry; a database is brought up to date by the
 * steps after its `user_version`. Add a step to change the schema; never edit
 * one that has shipped.
 */
const migrations: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE categories (id INTEGER PRIMARY KEY, sort INTEGER NOT NULL, record BLOB NOT NULL);
  CREATE TABLE brands (id INTEGER PRIMARY KEY, name TEXT NOT NULL, record BLOB NOT NULL);
  CREATE TABLE campaigns (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    state INTEGER NOT NULL,
    status INTEGER NOT NULL,
    category INTEGER NOT NULL,
    sub_category INTEGER NOT NULL,
    brand_id INTEGER NOT NULL,
    province INTEGER NOT NULL,
    district INTEGER NOT NULL,
    area INTEGER NOT NULL,
    latitude INTEGER,
    longitude INTEGER,
    enter_start INTEGER NOT NULL,
    enter_end INTEGER NOT NULL,
    submit_end INTEGER NOT NULL,
    created INTEGER NOT NULL,
    likes INTEGER NOT NULL,
    title TEXT NOT NULL,
    record BLOB NOT NULL
  );
  CREATE INDEX campaigns_by_region ON campaigns (province, district, area);
  CREATE INDEX campaigns_by_type ON campaigns (type, state);
  CREATE TABLE campaign_networks (
    campaign_id INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
    network INTEGER NOT NULL,
    review INTEGER NOT NULL,
    PRIMARY KEY (campaign_id, network)
  );
  CREATE INDEX campaign_networks_by_network ON campaign_networks (network, review);
  CREATE TABLE notices (id INTEGER PRIMARY KEY, type INTEGER NOT NULL, audience INTEGER NOT NULL, created INTEGER NOT NULL, record BLOB NOT NULL);
  CREATE TABLE banners (id INTEGER PRIMARY KEY, starts INTEGER NOT NULL, expires INTEGER NOT NULL, record BLOB NOT NULL);
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    network INTEGER NOT NULL,
    campaign_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    created INTEGER NOT NULL,
    record BLOB NOT NULL
  );
  CREATE TABLE members (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, record BLOB NOT NULL);
  `,
  `
  CREATE TABLE member_keys (
    access_key BLOB PRIMARY KEY,
    secret_key BLOB NOT NULL,
    member_id INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE TABLE campaign_likes (
    member_id INTEGER NOT NULL,
    campaign_id INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    PRIMARY KEY (member_id, campaign_id)
  );
  CREATE INDEX campaign_likes_by_member ON campaign_likes (member_id, created);
  `,
  `
  CREATE TABLE member_emails (email TEXT PRIMARY KEY, member_id INTEGER NOT NULL);
  CREATE TABLE email_codes (email TEXT PRIMARY KEY, code TEXT NOT NULL, expires INTEGER NOT NULL);
  INSERT INTO member_emails (email, member_id) VALUES ('demo@kestrune.app', 9007199254740993);
  `,
  inboxSchema,
  `
  CREATE TABLE campaign_search (
    campaign_id INTEGER PRIMARY KEY REFERENCES campaigns (id) ON DELETE CASCADE,
    body TEXT NOT NULL
  );
  `,
  chatViewsSchema,
  `
  CREATE TABLE campaign_entries (
    campaign_id INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    state INTEGER NOT NULL,
    logined INTEGER NOT NULL,
    entry BLOB NOT NULL,
    user BLOB NOT NULL,
    PRIMARY KEY (campaign_id, user_id)
  );
  CREATE INDEX campaign_entries_by_login ON campaign_entries (campaign_id, logined);
  CREATE TABLE hidden_campaigns (
    member_id INTEGER NOT NULL,
    campaign_id INTEGER NOT NULL,
    PRIMARY KEY (member_id, campaign_id)
  );
  `,
  `
  CREATE TABLE provider_accounts (
    provider INTEGER NOT NULL,
    provider_id TEXT NOT NULL,
    email TEXT NOT NULL,
    shared INTEGER NOT NULL,
    verified INTEGER NOT NULL,
    PRIMARY KEY (provider, provider_id)
  );
  CREATE TABLE provider_tokens (token TEXT PRIMARY KEY, provider INTEGER NOT NULL, provider_id TEXT NOT NULL, expires INTEGER NOT NULL);
  CREATE TABLE member_providers (provider INTEGER NOT NULL, provider_id TEXT NOT NULL, member_id INTEGER NOT NULL, PRIMARY KEY (provider, provider_id));
  CREATE TABLE login_devices (id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, created INTEGER NOT NULL, record BLOB NOT NULL);
  `,
  // Channels and addresses a member removed; entries made with them still name them.
  `
  CREATE TABLE removed_member_records (
    kind INTEGER NOT NULL,
    id INTEGER NOT NULL,
    member_id INTEGER NOT NULL,
    record BLOB NOT NULL,
    PRIMARY KEY (kind, id)
  );
  `,
  calendarSchema,
  `
  CREATE TABLE reports (
    member_id INTEGER NOT NULL,
    target_kind TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    reason INTEGER NOT NULL,
    metadata BLOB NOT NULL,
    created INTEGER NOT NULL,
    PRIMARY KEY (member_id, target_kind, target_id)
  );
  `,
  `
  CREATE TABLE deletion_holds (member_id INTEGER PRIMARY KEY, expires INTEGER NOT NULL);
  CREATE TABLE member_deletions (member_id INTEGER PRIMARY KEY, deleted INTEGER NOT NULL, delete_at INTEGER NOT NULL, reasons INTEGER NOT NULL, note TEXT NOT NULL);
  CREATE TABLE member_verifications (
    member_id INTEGER PRIMARY KEY,
    identity_key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    birth_date TEXT NOT NULL,
    female INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  `,
  readerPagesSchema,
  geocodingSchema,
  // Posts a member chose not to see again.
  `
  CREATE TABLE hidden_posts (
    member_id INTEGER NOT NULL,
    post_id INTEGER NOT NULL,
    PRIMARY KEY (member_id, post_id)
  );
  `,
  pointsSchema,
  penaltiesSchema,
  // The fixture portal's accounts, bookings and orders.
  portalSchema,
  // The fixture portal's saved-place lists and each account's alarms and wishes.
  portalLikeSchema,
  // A member's type (0 member, 1 business), set when the account is made; the audience of a stand-in ID token.
  `
  CREATE TABLE member_types (member_id INTEGER PRIMARY KEY, type INTEGER NOT NULL);
  ALTER TABLE provider_tokens ADD COLUMN audience TEXT NOT NULL DEFAULT '';
  `,
  // The fixture portal's linking accounts and saved lists.
  linkingPortalSchema,
  // The fixture store's written reviews.
  storeReviewSchema,
];

/**
 * In WAL mode SQLite keeps `-wal` and `-shm` files beside this one while the database is open, and
 * recent commits may still be in the first of them.
 */
export const databaseFile = 'backend.db';

/** Opens (and creates or upgrades) the backend's database in `dataDir`. */
export function openDatabase(dataDir: string): BackendDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, databaseFile));
  try {
    // With a write-ahead log, readers on other connections can go on while one connection writes.
    db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, so it is made at each opening. The `ON DELETE
    // CASCADE` clauses, which clear a deleted campaign's networks, likes, entries and search text,
    // depend on it.
    db.pragma('foreign_keys = ON');
    // Ids are 64-bit: read every integer as a bigint so none loses precision.
    db.defaultSafeIntegers(true);
    // Must run before the indexing below, which reads and fills `campaign_search`, a table made by
    // one of the steps.
    migrate(db);
    indexUnsearchableCampaigns(db);
    return db;
  } catch (error) {
    // Releases the file when setup fails, since the caller gets no handle to close.
    db.close();
    throw error;
  }
}

/**
 * Runs the steps this database has not had yet. `user_version` holds the number of steps already
 * applied, and is 0 in a new file, so it is also the index of the next step. That is why new steps
 * go at the end of the list: one inserted earlier would shift the others, and existing databases
 * would miss it or repeat a neighbour.
 */
function migrate(db: BackendDatabase): void {
  // Converted because integers are read as bigint, while the value is used here as an array index
  // and compared with a length.
  const version = Number(db.pragma('user_version', { simple: true }));
  // Without this check the loop would do nothing and the version would be set back to the shorter
  // list's length, so a later upgrade would repeat steps already applied.
  if (version > migrations.length) {
    throw new Error(`dev-backend: the database is at schema version ${version}, newer than this backend (${migrations.length})`);
  }
  // SQLite can roll back schema changes, and `user_version` with them. If one step fails, the
  // database stays at its old version with none of the new steps applied.
  db.transaction(() => {
    // At version 3 the first three entries are skipped and work starts at index 3, `inboxSchema`.
    for (let step = version; step < migrations.length; step++) db.exec(migrations[step]!);
    db.pragma(`user_version = ${migrations.length}`);
  })();
}

/** Gives every campaign saved before the search table existed its row there. */
function indexUnsearchableCampaigns(db: BackendDatabase): void {
  // Finds campaigns that have no search row. `all()` reads them into memory before the inserts
  // begin, and an up-to-date database yields none and returns at once.
  const rows = db.prepare('SELECT id, record FROM campaigns WHERE id NOT IN (SELECT campaign_id FROM campaign_search)').all() as { id: bigint; record: Buffer }[];
  if (rows.length === 0) return;
  const insert = db.prepare('INSERT INTO campaign_search (campaign_id, body) VALUES (?, ?)');
  // One transaction for the whole batch: it is much faster than a commit per row, and a failure
  // leaves no partial index.
  db.transaction(() => {
    for (const row of rows) insert.run(row.id, campaignSearchText(decodeRecord(campaigns, row.record)));
  })();
}

/**
 * Gives undefined for a key that was never written, which differs from a stored empty string.
 */
export function readMeta(db: BackendDatabase, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: BackendDatabase, key: string, value: string): void {
  // `excluded` is the row that could not be inserted, so an existing key takes the new value in a
  // single statement.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** Inserts the record, or replaces the one with the same id. */
export function saveRecord<S extends DescMessage>(db: BackendDatabase, table: RecordTable<S>, record: MessageShape<S>): void {
  // Gathers everything the row holds: the id, the derived columns and the encoded message. A brand
  // gives `id`, `name` and `record`. The bytes are wrapped in a Buffer, the form better-sqlite3
  // binds as a BLOB.
  const columns = { id: table.id(record), ...table.columns(record), record: Buffer.from(toBinary(table.schema, record)) };
  const names = Object.keys(columns);
  // All columns but the key are overwritten; a brand gives `name = excluded.name, record =
  // excluded.record`. Updating the row in place matters: `INSERT OR REPLACE` would delete the old
  // row first, and for a campaign that would cascade to its likes and entries.
  const updates = names.filter((name) => name !== 'id').map((name) => `${name} = excluded.${name}`);
  // Table and column names come from the definitions below, never from a request.
  const sql = `INSERT INTO ${table.name} (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})
    ON CONFLICT (id) DO UPDATE SET ${updates.join(', ')}`;
  // The row and its dependent rows are saved together or not at all. Inside a caller's own
  // transaction, better-sqlite3 turns this one into a savepoint, so many saves can be grouped.
  db.transaction(() => {
    db.prepare(sql).run(columns);
    // Runs after the row exists, because dependent tables such as `campaign_networks` refer to it
    // by foreign key.
    table.afterSave?.(db, record);
  })();
}

/**
 * The bytes must come from the same table: the wire form does not name its message type, so
 * another schema could misread them without an error.
 */
export function decodeRecord<S extends DescMessage>(table: RecordTable<S>, bytes: Uint8Array): MessageShape<S> {
  return fromBinary(table.schema, bytes);
}

export function loadRecord<S extends DescMessage>(db: BackendDatabase, table: RecordTable<S>, id: bigint | number): MessageShape<S> | undefined {
  // `BigInt` throws a RangeError for a number with a fraction, so such an id fails here instead of
  // finding nothing.
  const row = db.prepare(`SELECT record FROM ${table.name} WHERE id = ?`).get(BigInt(id)) as { record: Buffer } | undefined;
  return row && decodeRecord(table, row.record);
}

export function countRecords(db: BackendDatabase, table: RecordTable<DescMessage>): number {
  // The count arrives as a bigint and is converted for callers that do ordinary arithmetic.
  return Number((db.prepare(`SELECT count(*) AS n FROM ${table.name}`).get() as { n: bigint }).n);
}

export const categories: RecordTable<typeof CategorySchema> = {
  name: 'categories',
  schema: CategorySchema,
  // This message holds its id as a plain number, so it is widened to the bigint that `RecordTable`
  // asks for.
  id: (category) => BigInt(category.id),
  columns: (category) => ({ sort: category.sort }),
};

export const brands: RecordTable<typeof BrandSchema> = {
  name: 'brands',
  schema: BrandSchema,
  id: (brand) => brand.id,
  columns: (brand) => ({ name: brand.name }),
};

/** The asset's fields that campaign lists filter by. */
function assetColumns(campaign: Campaign): Record<string, Column> {
  // Undefined when the campaign has no asset set; the fallbacks below then give 0, since those
  // columns are NOT NULL.
  const asset = campaign.asset.value;
  // Only a place has a region code. Other assets get 0, which makes province, district and area
  // all 0.
  const code = campaign.asset.case === 'place' ? campaign.asset.value.code : 0;
  // A missing coordinate is stored as NULL rather than 0, because 0 is a real latitude and
  // longitude.
  const coordinate = campaign.asset.case === 'place' ? campaign.asset.value.coordinate : undefined;
  // The region code packs three numbers as decimal digits, with the last three for the area and
  // the three before them for the district. A code of 11230045 gives province 11, district 230 and
  // area 45.
  return {
    category: asset?.category ?? 0,
    sub_category: asset?.subCategory ?? 0,
    brand_id: asset?.brand?.id ?? 0n,
    province: Math.trunc(code / 1_000_000),
    district: Math.trunc((code % 1_000_000) / 1000),
    area: code % 1000,
    latitude: coordinate?.latitude ?? null,
    longitude: coordinate?.longitude ?? null,
  };
}

export const campaigns: RecordTable<typeof CampaignSchema> = {
  name: 'campaigns',
  schema: CampaignSchema,
  id: (campaign) => campaign.id,
  columns: (campaign) => ({
    type: campaign.type,
    state: campaign.state,
    status: campaign.status,
    ...assetColumns(campaign),
    enter_start: campaign.enterStart,
    enter_end: campaign.enterEnd,
    submit_end: campaign.submitEnd,
    created: campaign.created,
    likes: campaign.likes,
    title: campaign.title,
  }),
  afterSave(db, campaign) {
    // Clears the old rows first, so a network dropped from the campaign does not linger from an
    // earlier save.
    db.prepare('DELETE FROM campaign_networks WHERE campaign_id = ?').run(campaign.id);
    // If a campaign lists the same network twice, the later entry replaces the earlier one instead
    // of breaking the primary key.
    const insert = db.prepare('INSERT OR REPLACE INTO campaign_networks (campaign_id, network, review) VALUES (?, ?, ?)');
    for (const { network, review } of campaign.networkReviews) insert.run(campaign.id, network, review);
    // Still inside the transaction of `saveRecord`, so an error here undoes the campaign row as
    // well.
    indexCampaign(db, campaign);
  },
};

export const notices: RecordTable<typeof NoticeSchema> = {
  name: 'notices',
  schema: NoticeSchema,
  id: (notice) => BigInt(notice.id),
  // Copies of fields that the message also holds; changing one in SQL alone would leave the
  // encoded record with the old value.
  columns: (notice) => ({ type: notice.type, audience: notice.audience, created: notice.created }),
};

export const banners: RecordTable<typeof BannerSchema> = {
  name: 'banners',
  schema: BannerSchema,
  id: (banner) => banner.id,
  columns: (banner) => ({ starts: banner.starts, expires: banner.expires }),
};

export const posts: RecordTable<typeof CampaignPostSchema> = {
  name: 'posts',
  schema: CampaignPostSchema,
  id: (post) => post.id,
  // A post without a campaign or user gets 0 in that column. `posts` has no foreign key on either,
  // so the row is accepted.
  columns: (post) => ({
    network: post.network,
    campaign_id: post.campaign?.id ?? 0n,
    user_id: post.user?.id ?? 0n,
    created: post.created,
  }),
};

/** Members, each kept as the member-wide part of an `Authentication` (no tokens: those belong to a session). */
export const members: RecordTable<typeof AuthenticationSchema> = {
  name: 'members',
  schema: AuthenticationSchema,
  // The id sits in the nested user, so a member must have its user filled in before saving;
  // without one, the row goes under id 0.
  id: (member) => member.user?.id ?? 0n,
  // Usernames are UNIQUE, and the conflict clause of `saveRecord` covers the id alone. Saving a
  // member under a name that another id holds therefore throws instead of replacing that row.
  columns: (member) => ({ username: member.user?.username ?? '' }),
};
