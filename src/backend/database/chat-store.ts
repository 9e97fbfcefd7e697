import { Subject } from 'rxjs';
import type { SqlParameter, SqlRow, SqlValue } from '../../platform/sqlite';
import type { SqlExecutor } from '../../platform/sql-database';
import { chatStateValueOf, create, BrandSchema, ChatSchema, UserSchema, type Chat, type ChatState, type Message } from '../../schema';
import { getLogger } from '../../core/logging';
import type { AppDatabase } from './app-database';
import { DatabaseAction, DatabaseEvent } from './database-event';
import { isAfterUid, isBeforeUid } from './message-store';
import { brandFromRow, userFromRow } from './user-store';

/** A change of the chat table: key the chat id, value the inserted chat or the changed columns. */
export type ChatEvent = DatabaseEvent<bigint, unknown>;

const chatColumnNames = ['id', 'updated', 'state', 'version', 'user_id', 'brand_id', 'status', 'unread', 'message', 'read', 'peer_read', 'participants', 'first', 'last', 'started'];
const brandColumnNames = ['id', 'version', 'status', 'created', 'name', 'description', 'url', 'thumbnail_url', 'media_url', 'color', 'sort'];
// The address column is left out: a peer read from a joined row has an empty address.
const userColumnNames = ['id', 'gender', 'birth_date', 'status', 'color', 'country', 'language', 'username', 'media_url', 'latitude', 'longitude', 'logined', 'bio', 'followers', 'following', 'peer_status', 'peer_memo', 'peer_participations', 'badges', 'rating', 'thumb_hash'];

const aliased = (alias: string, names: readonly string[]) => names.map((name) => `${alias}.${name} AS ${alias}_${name}`).join(', ');

export const chatColumns = aliased('c', chatColumnNames);
export const brandColumns = aliased('b', brandColumnNames);
export const userColumns = aliased('u', userColumnNames);

/** The range of a chat's history that a fetch covered. */
export interface ChatSyncBounds {
  /** The oldest uid reached. */
  readonly after: Uint8Array | undefined;
  /** The newest uid reached. */
  readonly before: Uint8Array | undefined;
}

/** A page of a chat's messages fetched from the backend, newest first. */
export interface MessagesPage {
  readonly bounds: ChatSyncBounds;
  readonly messages: Message[];
}

export function chatRow(chat: Chat): Record<string, SqlParameter> {
  return {
    id: chat.id,
    updated: chat.updated,
    state: BigInt(chat.state),
    version: BigInt(chat.version),
    user_id: chat.peer?.id ?? 0n,
    brand_id: chat.brand?.id ?? 0n,
    status: BigInt(chat.status),
    unread: BigInt(chat.unread),
    message: chat.message,
    read: chat.seen,
    peer_read: chat.peerSeen,
    participants: BigInt(chat.participants),
    first: chat.first,
    last: chat.last,
    started: chat.started,
  };
}

function columnOf(row: SqlRow, prefix: string, name: string): SqlValue | undefined {
  return row[prefix ? `${prefix}_${name}` : name];
}

function requiredOf(row: SqlRow, prefix: string, name: string): SqlValue {
  const value = columnOf(row, prefix, name);
  if (value === null || value === undefined) throw new Error(`chat row without ${name}`);
  return value;
}

const int64 = (value: SqlValue): bigint => (typeof value === 'bigint' ? value : BigInt(value as number));

/**
 * A chat from its row. With a brand or user prefix the brand or the peer is
 * read from the joined columns; a joined side without a row (all NULL) gives
 * a record holding only the id the chat names.
 */
export function chatFromRow(row: SqlRow, chatPrefix = '', brandPrefix = '', userPrefix = ''): Chat {
  const column = (name: string) => columnOf(row, chatPrefix, name);
  const userId = int64(requiredOf(row, chatPrefix, 'user_id'));
  const brandId = int64(requiredOf(row, chatPrefix, 'brand_id'));
  const chat = create(ChatSchema, {
    id: int64(requiredOf(row, chatPrefix, 'id')),
    updated: int64(requiredOf(row, chatPrefix, 'updated')),
    seen: int64(requiredOf(row, chatPrefix, 'read')),
    peerSeen: int64(requiredOf(row, chatPrefix, 'peer_read')),
    peer: userPrefix && columnOf(row, userPrefix, 'id') != null ? userFromRow(row, userPrefix) : create(UserSchema, { id: userId }),
    brand: brandPrefix && columnOf(row, brandPrefix, 'id') != null ? brandFromRow(row, brandPrefix) : create(BrandSchema, { id: brandId }),
  });
  const state = chatStateValueOf(Number(requiredOf(row, chatPrefix, 'state')));
  if (state !== undefined) chat.state = state;
  const version = column('version');
  if (version != null) chat.version = Number(version);
  const status = column('status');
  if (status != null) chat.status = Number(status);
  const unread = column('unread');
  if (unread != null) chat.unread = Number(unread);
  const message = column('message');
  if (typeof message === 'string') chat.message = message;
  const participants = column('participants');
  if (participants != null) chat.participants = Number(participants);
  for (const name of ['first', 'last', 'started'] as const) {
    const value = column(name);
    if (value instanceof Uint8Array) chat[name] = value;
  }
  return chat;
}

/** A row of the chat list's join: the chat with its brand and peer. */
export const chatFromJoinedRow = (row: SqlRow): Chat => chatFromRow(row, 'c', 'b', 'u');

/** Widens a held chat's synced range by a fetch's bounds: `first` only moves back, `last` only forward. */
export function applySyncBounds(chat: Chat, bounds: ChatSyncBounds): void {
  if (bounds.after && (chat.first.length === 0 || isAfterUid(chat.first, bounds.after))) chat.first = bounds.after;
  if (bounds.before && (chat.last.length === 0 || isBeforeUid(chat.last, bounds.before))) chat.last = bounds.before;
}

/** The chat list logs chats by these keys. */
export const chatKey = (chat: Chat): string => `${chat.id} ${chat.updated} ${chat.version}`;

/** The columns `updateChat` may change; each is optional. */
export interface ChatUpdate {
  /** Milliseconds; a negative time also moves `peer_read` to its absolute value. */
  readonly updated?: bigint;
  readonly read?: bigint;
  readonly peerRead?: bigint;
  readonly unread?: number;
  readonly version?: number;
  readonly status?: number;
  readonly state?: ChatState;
  readonly message?: string;
  readonly last?: Uint8Array;
  readonly starred?: boolean;
  /** Announce the change (default true). */
  readonly notify?: boolean;
  readonly database?: SqlExecutor;
}

const abs = (value: bigint) => (value < 0n ? -value : value);

/** The member's chats in the local `chat` table, with one broadcast stream of their changes. */
export class ChatStore {
  readonly logger = getLogger('chats');
  readonly events = new Subject<ChatEvent>();

  constructor(private readonly database: AppDatabase) {}

  private executor(database?: SqlExecutor): Promise<SqlExecutor> {
    return database ? Promise.resolve(database) : this.database.getDatabase();
  }

  /** Writes a new chat row; an id that is stored already fails (-1). */
  async insertChat(chat: Chat, notify = true): Promise<number> {
    let id: number;
    try {
      const db = await this.database.getDatabase();
      const row = chatRow(chat);
      const columns = Object.keys(row);
      id = Number((await db.execute(`INSERT INTO chat (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row))).lastInsertRowid);
    } catch (error) {
      this.logger.severe(`failed to insert chat=${chat.id} error=${String(error)}`);
      return -1;
    }
    if (id > 0 && notify) this.events.next(new DatabaseEvent(DatabaseAction.insert, chat.id, chat));
    return id;
  }

  /**
   * The stored chat, or none. With its brand, the brand row is joined; a
   * chat whose brand row is missing is still found, with a brand holding
   * only its id.
   */
  async loadChat(id: bigint, withBrand = false, database?: SqlExecutor): Promise<Chat | undefined> {
    const db = await this.executor(database);
    if (!withBrand) {
      const rows = await db.query('SELECT * FROM chat WHERE id = ?', [id]);
      return rows[0] ? chatFromRow(rows[0]) : undefined;
    }
    const rows = await db.query(`SELECT ${chatColumns}, ${brandColumns} FROM chat c LEFT OUTER JOIN brand b ON b.id = c.brand_id WHERE c.id = ?`, [id]);
    return rows[0] ? chatFromRow(rows[0], 'c', 'b') : undefined;
  }

  /** Changes the given columns; a chat time or peer read time never moves backwards. */
  async updateChat(chatId: bigint, update: ChatUpdate): Promise<number> {
    const values: Record<string, SqlParameter> = {};
    if (update.updated !== undefined) {
      values.updated = abs(update.updated);
      if (update.updated < 0n) values.peer_read = abs(update.updated);
    }
    if (update.message !== undefined) values.message = update.message;
    if (update.unread !== undefined) values.unread = BigInt(update.unread);
    if (update.peerRead !== undefined) values.peer_read = update.peerRead;
    if (update.read !== undefined) values.read = update.read;
    if (update.starred !== undefined) values.starred = update.starred ? 1n : 0n;
    if (update.version !== undefined) values.version = BigInt(update.version);
    if (update.status !== undefined) values.status = BigInt(update.status);
    if (update.state !== undefined) values.state = BigInt(update.state);
    if (update.last !== undefined) values.last = update.last;
    const columns = Object.keys(values);
    if (columns.length === 0) return 0;
    let where = 'id = ?';
    const whereArgs: SqlParameter[] = [chatId];
    if (update.updated !== undefined || update.peerRead !== undefined) {
      const column = update.updated !== undefined ? 'updated' : 'peer_read';
      where = ['id', ' = ? AND ', column, ' <= ?'].join('');
      whereArgs.push(update.updated !== undefined ? abs(update.updated) : update.peerRead!);
    }
    let changed: number;
    try {
      const db = await this.executor(update.database);
      const result = await db.execute(`UPDATE chat SET ${columns.map((name) => `${name} = ?`).join(', ')} WHERE ${where}`, [...Object.values(values), ...whereArgs]);
      changed = Number(result.changes);
    } catch (error) {
      this.logger.severe(`failed to update chat=${chatId} error=${String(error)}`);
      return -1;
    }
    if (changed > 0 && (update.notify ?? true)) this.events.next(new DatabaseEvent(DatabaseAction.update, chatId, eventValues(values)));
    return changed;
  }

  /** Records how far the local copy of a chat reaches: `last` only moves forward, `first` only back. */
  async syncChatBounds(chatId: bigint, bounds: { readonly first?: Uint8Array; readonly last?: Uint8Array }): Promise<number> {
    const { first, last } = bounds;
    this.logger.fine(() => `sync message id=${chatId} last=${uidText(last)} first=${uidText(first)}`);
    let changed: number;
    let value: Record<string, Uint8Array>;
    try {
      const db = await this.database.getDatabase();
      if (last) {
        changed = Number((await db.execute('UPDATE chat SET last = ? WHERE id=? AND last < ?', [last, chatId, last])).changes);
        value = { last };
      } else if (first) {
        changed = Number((await db.execute("UPDATE chat SET first = ? WHERE id = ? AND (first > ? OR first = X'')", [first, chatId, first])).changes);
        value = { first };
      } else {
        return 0;
      }
    } catch (error) {
      this.logger.severe(`failed to sync chat=${chatId} error=${String(error)}`);
      return -1;
    }
    if (changed > 0) this.events.next(new DatabaseEvent(DatabaseAction.update, chatId, value));
    return changed;
  }

  /** The uid at which the chat's history begins, or none. */
  async getChatStarted(chatId: bigint): Promise<Uint8Array | undefined> {
    const db = await this.database.getDatabase();
    const rows = await db.query('SELECT started FROM chat WHERE id = ?', [chatId]);
    const started = rows[0]?.started;
    return started instanceof Uint8Array ? started : undefined;
  }

  /** The uid up to which the chat's messages are synced (the `last` column); none without a row or before any sync. */
  async getChatLast(chatId: bigint): Promise<Uint8Array | undefined> {
    const db = await this.database.getDatabase();
    const last = (await db.query('SELECT last FROM chat WHERE id = ?', [chatId]))[0]?.last;
    return last instanceof Uint8Array && last.length > 0 ? last : undefined;
  }

  /** Deletes every chat row, without events (the member's data is being removed); answers how many there were. */
  async deleteAllChats(): Promise<number> {
    const db = await this.database.getDatabase();
    return Number((await db.execute('DELETE FROM chat')).changes);
  }
}

/** Event values carry numbers where the columns are small integers, and times as they are. */
function eventValues(values: Record<string, SqlParameter>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values)) {
    const isTime = name === 'updated' || name === 'read' || name === 'peer_read';
    out[name] = typeof value === 'bigint' && !isTime ? Number(value) : value;
  }
  return out;
}

function uidText(uid: Uint8Array | undefined): string {
  return uid ? new TextDecoder().decode(uid) : 'null';
}
