import { Emitter } from '../../platform/events';
import type { SqlParameter, SqlRow, SqlValue } from '../../platform/sqlite';
import type { SqlExecutor } from '../../platform/sql-database';
import { makeMessage, type Chat, type Message } from '../../schema';
import { pushIdTimestamp } from '../../core/formatting';
import { getLogger } from '../../core/logging';
import type { AppDatabase } from './app-database';
import { compareBytes } from './bytes';
import { DatabaseAction, DatabaseEvent } from './database-event';

/** A change of one chat's messages: key the uid (none for a read-time update), value the message, the changed columns or a time. */
export type MessageEvent = DatabaseEvent<Uint8Array, unknown>;

/** Takes the events of one chat, in order (an open chat room). */
export type MessageEventSink = (event: MessageEvent) => void;

/** A stored message from someone else that became its chat's newest: the chat, and whether its room is on screen. */
export interface StoredChatMessage {
  readonly chat: Chat;
  readonly showing: boolean;
}

export function messageRow(message: Message): Record<string, SqlParameter> {
  return {
    uid: message.uid,
    chat_id: message.chatId,
    user_id: message.userId,
    sent: message.sent === 0n ? pushIdTimestamp(message.uid) : message.sent,
    type: BigInt(message.type),
    type_id: message.typeId,
    status: BigInt(message.status),
    content: message.content,
    metadata: message.metadata,
  };
}

function required(row: SqlRow, column: string): SqlValue {
  const value = row[column];
  if (value === null || value === undefined) throw new Error(`message row without ${column}`);
  return value;
}

const int64 = (value: SqlValue): bigint => (typeof value === 'bigint' ? value : BigInt(value as number));

export function messageFromRow(row: SqlRow): Message {
  const uid = required(row, 'uid');
  if (!(uid instanceof Uint8Array)) throw new Error('message row whose uid is not bytes');
  return makeMessage({
    chatId: int64(required(row, 'chat_id')),
    content: String(required(row, 'content')),
    sent: int64(required(row, 'sent')),
    type: Number(required(row, 'type')),
    typeId: int64(required(row, 'type_id')),
    uid,
    userId: int64(required(row, 'user_id')),
    status: Number(required(row, 'status')),
    metadata: row.metadata instanceof Uint8Array ? row.metadata : new Uint8Array(),
  });
}

/** A statement that writes the row, replacing one with the same uid. */
function insertMessageStatement(message: Message): { sql: string; parameters: SqlParameter[] } {
  const row = messageRow(message);
  const columns = Object.keys(row);
  return {
    sql: `INSERT OR REPLACE INTO message (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    parameters: Object.values(row),
  };
}

export const isAfterUid = (a: Uint8Array, b: Uint8Array): boolean => compareBytes(a, b) > 0;
export const isBeforeUid = (a: Uint8Array, b: Uint8Array): boolean => compareBytes(a, b) < 0;

/**
 * Merges a fetched page (newest first) into a chat room's list (newest
 * first): before the first held message not newer than the page's newest,
 * else at the end. Duplicates are the caller's business.
 */
export function insertMessages(held: Message[], fetched: readonly Message[]): void {
  if (fetched.length === 0) return;
  const newest = fetched[0]!.sent;
  const index = held.findIndex((message) => message.sent <= newest);
  held.splice(index < 0 ? held.length : index, 0, ...fetched);
}

/** The signed-in member's chat messages in the local `message` table, with the open rooms as listeners. */
export class MessageStore {
  readonly logger = getLogger('messages');
  /** The open chat rooms' followers, by chat id; a chat nobody follows has no entry. */
  private readonly followers = new Map<bigint, Emitter<MessageEvent>>();

  constructor(private readonly database: AppDatabase) {}

  async insertMessage(message: Message, notify = true): Promise<number> {
    let id: number;
    try {
      const db = await this.database.getDatabase();
      const { sql, parameters } = insertMessageStatement(message);
      id = Number((await db.execute(sql, parameters)).lastInsertRowid);
    } catch (error) {
      this.logger.severe(`failed to insert message error=${String(error)}`);
      return -1;
    }
    if (id > 0 && notify) this.emitMessageChange(message.chatId, new DatabaseEvent(DatabaseAction.insert, message.uid, message));
    return id;
  }

  /**
   * Stores a message that the backend accepted under its own uid in place of
   * its provisional row. Both steps commit together or not at all: 1 when
   * done, -1 when the old row is missing or the write failed.
   */
  async replaceMessage(oldUid: Uint8Array, message: Message): Promise<number> {
    const db = await this.database.getDatabase();
    if (!(await this.getMessageByUid(oldUid, db))) return -1;
    try {
      const results = await db.batch([{ sql: 'DELETE FROM message WHERE uid = ?', parameters: [oldUid] }, insertMessageStatement(message)]);
      this.logger.fine(() => `onMessageSEnt value=[${results[0]!.changes}, ${results[1]!.lastInsertRowid}]`);
      return 1;
    } catch (error) {
      this.logger.severe(`failed to replace message error=${String(error)}`);
      return -1;
    }
  }

  async getMessageByUid(uid: Uint8Array, database?: SqlExecutor): Promise<Message | undefined> {
    try {
      const db = database ?? (await this.database.getDatabase());
      const rows = await db.query('SELECT * FROM message WHERE uid = ?', [uid]);
      return rows[0] ? messageFromRow(rows[0]) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Whether a row with the uid is stored. */
  async messageExists(uid: Uint8Array): Promise<boolean> {
    const db = await this.database.getDatabase();
    return (await db.query('SELECT uid FROM message WHERE uid = ?', [uid])).length > 0;
  }

  /** The uid of the chat's newest stored message by its send time; none without one. */
  async newestMessageUid(chatId: bigint): Promise<Uint8Array | undefined> {
    const db = await this.database.getDatabase();
    const uid = (await db.query('SELECT uid FROM message WHERE chat_id = ? ORDER BY sent DESC LIMIT 1', [chatId]))[0]?.uid;
    return uid instanceof Uint8Array && uid.length > 0 ? uid : undefined;
  }

  async updateMessageStatus(uid: Uint8Array, chatId: bigint, status: number): Promise<number> {
    let changed: number;
    try {
      const db = await this.database.getDatabase();
      changed = Number((await db.execute('UPDATE message SET status = ? WHERE uid = ? AND chat_id = ?', [BigInt(status), uid, chatId])).changes);
    } catch {
      return -1;
    }
    if (changed > 0) this.emitMessageChange(chatId, new DatabaseEvent(DatabaseAction.update, uid, { status }));
    return changed;
  }

  async deleteMessage(uid: Uint8Array, chatId: bigint): Promise<number> {
    let deleted: number;
    try {
      deleted = await this.deleteMessages('uid = ?', [uid]);
    } catch {
      return -1;
    }
    if (deleted > 0) this.emitMessageChange(chatId, new DatabaseEvent(DatabaseAction.delete, uid));
    return deleted;
  }

  /** Deletes the matching rows (every row without a condition); sends no event. */
  async deleteMessages(where?: string, whereArgs: readonly SqlParameter[] = []): Promise<number> {
    const db = await this.database.getDatabase();
    const result = await db.execute(`DELETE FROM message${where ? ` WHERE ${where}` : ''}`, whereArgs);
    return Number(result.changes);
  }

  /** A peer deleted their message: the row stays, with status -2. */
  async markMessageDeleted(chatId: bigint, userId: bigint, sent: bigint): Promise<number> {
    const db = await this.database.getDatabase();
    const rows = await db.query('SELECT uid FROM message WHERE chat_id = ? AND user_id =? AND sent = ? LIMIT 1', [chatId, userId, sent]);
    const uid = rows[0]?.uid;
    if (!(uid instanceof Uint8Array)) return -1;
    let changed: number;
    try {
      changed = Number((await db.execute('UPDATE message SET status = ? WHERE uid = ?', [-2n, uid])).changes);
    } catch {
      return -1;
    }
    if (changed > 0) this.emitMessageChange(chatId, new DatabaseEvent(DatabaseAction.update, uid, { status: -2 }));
    return changed;
  }

  /** Tells the chat's rooms of a new read time (or another keyless change). */
  notifyMessageUpdated(chatId: bigint, value: unknown): void {
    this.emitMessageChange(chatId, new DatabaseEvent<Uint8Array, unknown>(DatabaseAction.update, undefined, value));
  }

  emitMessageChange(chatId: bigint, event: MessageEvent): void {
    this.followers.get(chatId)?.emit(event);
  }

  /** Tells `sink` of each change to the chat's messages until the answered function is called. */
  onMessageEvent(chatId: bigint, sink: MessageEventSink): () => void {
    let followers = this.followers.get(chatId);
    if (followers === undefined) {
      followers = new Emitter<MessageEvent>();
      this.followers.set(chatId, followers);
    }
    const held = followers;
    const subscription = held.subscribe(sink);
    return () => {
      subscription.dispose();
      if (held.size === 0 && this.followers.get(chatId) === held) this.followers.delete(chatId);
    };
  }
}
