/*
 * Converts users and brands between schema messages and table rows, and keeps them in the local
 * database. Writes build a row object and turn it into one replacing insert; reads go back through
 * the row parsers, which also accept prefixed column names for joined queries. A user's
 * participations are packed into one byte column as a run of varints. `UserStore` reads through a
 * map shared with the app, in which an empty user stands for "not stored", while `BrandStore` only
 * writes.
 */
import { create, equals } from '@bufbuild/protobuf';
import type { SqlParameter, SqlRow, SqlValue } from '../../platform/sqlite';
import {
  BrandSchema,
  CoordinateSchema,
  Gender,
  PeerRelationSchema,
  UserSchema,
  type Brand,
  type User,
} from '../../schema';
import { getLogger } from '../../core/logging';
import type { AppDatabase } from './app-database';

/** Latitude or longitude of a user without a coordinate. */
export const NO_COORDINATE = 999;

/**
 * Writes seven bits per byte, lowest first, with 0x80 set on each byte but the last. 300 becomes
 * 0xac 0x02.
 */
function writeVarint(out: number[], value: bigint): void {
  // Turns a negative into its 64-bit two's complement, so -1 takes ten bytes. Shifting a negative
  // bigint right ends at -1 and not 0, so the loop would never stop without this.
  let rest = BigInt.asUintN(64, value);
  // The body runs at least once, so 0 is written as one zero byte and still takes its place in the
  // sequence.
  do {
    let byte = Number(rest & 0x7fn);
    rest >>= 7n;
    if (rest !== 0n) byte |= 0x80;
    out.push(byte);
  } while (rest !== 0n);
}

/**
 * Answers the number and the offset just after it, where the next one starts.
 */
function readVarint(bytes: Uint8Array, start: number): [bigint, number] {
  let value = 0n;
  let shift = 0n;
  for (let i = start; i < bytes.length; i++) {
    const byte = bytes[i]!;
    value |= BigInt(byte & 0x7f) << shift;
    // A clear top bit marks the last byte. The 64 bits are then read as signed, which turns the
    // ten bytes of -1 back into -1.
    if ((byte & 0x80) === 0) return [BigInt.asIntN(64, value), i + 1];
    shift += 7n;
    // The tenth byte is read at shift 63; if it still asks for more, the number cannot fit in 64
    // bits.
    if (shift > 63n) break;
  }
  // Reached when the bytes run out before a final byte, and also after the break for a number that
  // is too long.
  throw new Error('participations end inside a number');
}

/** Brand id and count after each other, as 64-bit varints, with no tags. */
export function encodeParticipations(participations: Record<string, number>): Uint8Array {
  const out: number[] = [];
  // The pairs follow the object's own order, which puts small non-negative integer keys in
  // ascending order. `BigInt` throws for a key that is no integer text and for a fractional count.
  for (const [key, value] of Object.entries(participations)) {
    writeVarint(out, BigInt(key));
    writeVarint(out, BigInt(value));
  }
  return new Uint8Array(out);
}

/**
 * Reads pairs until the bytes are used up. Empty input gives an empty record, and of two pairs
 * with the same key the later one wins.
 */
export function decodeParticipations(bytes: Uint8Array): Record<string, number> {
  const out: Record<string, number> = {};
  let offset = 0;
  while (offset < bytes.length) {
    const [key, afterKey] = readVarint(bytes, offset);
    // A key that ends exactly at the last byte has no count. The read below would throw as well,
    // but with the message for a number cut short.
    if (afterKey >= bytes.length) throw new Error('participations end after a key');
    const [value, afterValue] = readVarint(bytes, afterKey);
    // Counts are kept as signed 32-bit values, so one outside that range wraps around.
    out[key.toString()] = Number(BigInt.asIntN(32, value));
    offset = afterValue;
  }
  return out;
}

/**
 * A missing coordinate and an empty thumb hash are stored as NULL. A missing peer relation is
 * stored as status 0, an empty memo and no bytes, so reading the row back gives a relation with
 * default values and not none.
 */
export function userRow(user: User): Record<string, SqlParameter> {
  const coordinate = user.coordinate;
  const peer = user.peerRelation;
  return {
    id: user.id,
    gender: BigInt(user.gender),
    birth_date: user.birthDate,
    status: BigInt(user.status),
    color: BigInt(user.color),
    country: user.country,
    language: user.language,
    username: user.username,
    media_url: user.mediaUrl,
    latitude: coordinate ? BigInt(coordinate.latitude) : null,
    longitude: coordinate ? BigInt(coordinate.longitude) : null,
    address: user.address,
    logined: BigInt(user.logined),
    bio: user.bio,
    followers: BigInt(user.followers),
    following: BigInt(user.following),
    peer_status: BigInt(peer?.status ?? 0),
    peer_memo: peer?.memo ?? '',
    peer_participations: encodeParticipations(peer?.participations ?? {}),
    badges: user.badges,
    rating: BigInt(user.rating),
    thumb_hash: user.thumbHash.length > 0 ? user.thumbHash : null,
  };
}

/**
 * With the prefix 'user', `gender` is looked up as `user_gender`; without a prefix the plain name
 * is used.
 */
function column(row: SqlRow, name: string, prefix: string): SqlValue | undefined {
  return row[prefix ? `${prefix}_${name}` : name];
}

/**
 * Throws for NULL as well as for a column the query did not select. The error names the column
 * without its prefix.
 */
function requiredColumn(row: SqlRow, name: string, prefix: string): SqlValue {
  const value = column(row, name, prefix);
  if (value === null || value === undefined) throw new Error(`user row without ${name}`);
  return value;
}

/**
 * Only a missing value takes the fallback; a stored 0 stays 0.
 */
const int = (value: SqlValue | undefined, fallback = 0) => (value === null || value === undefined ? fallback : Number(value));
const str = (value: SqlValue | undefined) => (typeof value === 'string' ? value : '');

/**
 * Columns read with `requiredColumn` make the whole read throw when absent. The others fall back
 * to zero, empty text or empty bytes, so a joined query may leave them out.
 */
export function userFromRow(row: SqlRow, prefix = ''): User {
  // A number the enum has no name for, such as 9, becomes UNSPECIFIED when the user is built
  // below.
  const gender = int(requiredColumn(row, 'gender', prefix));
  // NULL and a stored 999 end up as the same value here, so the check further down handles both.
  const latitude = int(column(row, 'latitude', prefix), NO_COORDINATE);
  const longitude = int(column(row, 'longitude', prefix), NO_COORDINATE);
  const participations = column(row, 'peer_participations', prefix);
  const thumbHash = column(row, 'thumb_hash', prefix);
  const user = create(UserSchema, {
    id: requiredColumn(row, 'id', prefix) as bigint,
    gender: gender in Gender && typeof Gender[gender] === 'string' ? gender : Gender.UNSPECIFIED,
    birthDate: str(requiredColumn(row, 'birth_date', prefix)),
    status: int(requiredColumn(row, 'status', prefix)),
    color: int(requiredColumn(row, 'color', prefix)),
    country: str(requiredColumn(row, 'country', prefix)),
    language: str(requiredColumn(row, 'language', prefix)),
    username: str(requiredColumn(row, 'username', prefix)),
    mediaUrl: str(requiredColumn(row, 'media_url', prefix)),
    // The address column is shared by name in joined reads.
    address: str(row.address),
    logined: int(column(row, 'logined', prefix)),
    bio: str(column(row, 'bio', prefix)),
    followers: int(column(row, 'followers', prefix)),
    following: int(column(row, 'following', prefix)),
    badges: BigInt((column(row, 'badges', prefix) as bigint | null | undefined) ?? 0n),
    rating: int(column(row, 'rating', prefix)),
    thumbHash: thumbHash instanceof Uint8Array ? thumbHash : new Uint8Array(),
    peerRelation: create(PeerRelationSchema, {
      status: int(column(row, 'peer_status', prefix)),
      memo: str(column(row, 'peer_memo', prefix)),
      participations: participations instanceof Uint8Array ? decodeParticipations(participations) : {},
    }),
  });
  // Both halves must be present: latitude 999 with longitude 12700000 leaves the user without a
  // coordinate.
  if (latitude !== NO_COORDINATE && longitude !== NO_COORDINATE) {
    user.coordinate = create(CoordinateSchema, { latitude, longitude });
  }
  return user;
}

export function brandRow(brand: Brand): Record<string, SqlParameter> {
  return {
    id: brand.id,
    version: BigInt(brand.version),
    status: BigInt(brand.status),
    created: BigInt(brand.created),
    name: brand.name,
    description: brand.description,
    url: brand.url,
    thumbnail_url: brand.thumbnailUrl,
    media_url: brand.mediaUrl,
    color: BigInt(brand.color),
    sort: BigInt(brand.sort),
  };
}

/**
 * Stricter than `userFromRow`: every column is required, and a NULL in one of them throws.
 */
export function brandFromRow(row: SqlRow, prefix = ''): Brand {
  const value = (name: string) => {
    const found = column(row, name, prefix);
    if (found === null || found === undefined) throw new Error(`brand row without ${name}`);
    return found;
  };
  return create(BrandSchema, {
    id: value('id') as bigint,
    version: int(value('version')),
    status: int(value('status')),
    created: int(value('created')),
    name: str(value('name')),
    description: str(value('description')),
    url: str(value('url')),
    thumbnailUrl: str(value('thumbnail_url')),
    mediaUrl: str(value('media_url')),
    color: int(value('color')),
    sort: int(value('sort')),
  });
}

/**
 * Column names and values come from the same object in the same order, so each placeholder meets
 * its own column. Table and column names go into the SQL text as they are, and only the values are
 * bound. Replacing drops the old row as a whole, so a column absent from `row` gets its default
 * and not its former value.
 */
function insertStatement(table: string, row: Record<string, SqlParameter>): [string, SqlParameter[]] {
  const columns = Object.keys(row);
  return [`INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row)];
}

/** An empty user, made on first use: the schema's descriptors are built when first needed, not at load. */
let emptyUser: User | undefined;

/** Chat peers kept in the local `user` table, read through the app-wide user cache. */
export class UserStore {
  private readonly appLogger = getLogger('Logger');

  constructor(
    private readonly database: AppDatabase,
    /** The app context's cache of users by id. */
    private readonly cache: Map<bigint, User>,
  ) {}

  /**
   * Answers the row id, or -1 when converting or writing fails; it does not throw for either.
   */
  async insertUser(user: User): Promise<number> {
    try {
      const row = userRow(user);
      // `JSON.stringify` throws on a bigint, and the row is full of them, so they are turned into
      // text first.
      this.appLogger.fine(() => `serializedUser=${JSON.stringify(row, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))}`);
      const db = await this.database.getDatabase();
      const result = await db.execute(...insertStatement('user', row));
      const id = Number(result.lastInsertRowid);
      // Cached only after the write succeeded, which also overwrites a remembered miss. The map
      // holds the caller's object itself, so later changes to it show up in `getUser`.
      if (id > 0) this.cache.set(user.id, user);
      return id;
    } catch (error) {
      this.appLogger.severe(`failed to insert user=${user.id} e=${String(error)}`);
      return -1;
    }
  }

  /** The stored user, or none. A miss is remembered, so the table is read at most once per id. */
  async getUser(userId: bigint): Promise<User | undefined> {
    let user = this.cache.get(userId);
    if (!user) {
      try {
        const db = await this.database.getDatabase();
        const rows = await db.query('SELECT * FROM user WHERE id = ?', [userId]);
        // An empty user takes the place of a missing row, so the map needs no separate mark for a
        // miss.
        user = rows[0] ? userFromRow(rows[0]) : create(UserSchema);
      } catch (error) {
        this.appLogger.severe(`Failed to get userId=${userId}`, error, (error as Error)?.stack);
        user = create(UserSchema);
      }
      this.cache.set(userId, user);
    }
    this.appLogger.fine(() => `userId=${userId} user=${user.username}`);
    // Compared field by field and not by identity, since each miss has an empty user of its own.
    return equals(UserSchema, user, (emptyUser ??= create(UserSchema))) ? undefined : user;
  }
}

/** Chat brands kept in the local `brand` table. */
export class BrandStore {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Unlike `insertUser`, a failed write rejects the promise here, and nothing is cached.
   */
  async insertBrand(brand: Brand): Promise<number> {
    const db = await this.database.getDatabase();
    const result = await db.execute(...insertStatement('brand', brandRow(brand)));
    return Number(result.lastInsertRowid);
  }
}
