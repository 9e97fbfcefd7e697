import { toJsonString } from '@bufbuild/protobuf';
import type { SqlParameter } from '../../platform/sqlite';
import { create, ChatSchema, ChatsRequestSchema, ChatState, type Chat, type Message, type User } from '../../schema';
import { MessageStatus } from '../../core/chat/message-status';
import { getLogger } from '../../core/logging';
import type { AuthClient } from '../api-service';
import type { AppDatabase } from './app-database';
import { brandColumns, chatColumns, chatFromJoinedRow, userColumns, type ChatStore } from './chat-store';
import { DatabaseAction, DatabaseEvent } from './database-event';
import { messageFromRow, type MessageStore } from './message-store';
import { brandRow, userRow } from './user-store';

/** The member's messages whose send is running in this process, by their local uid. */
export interface RunningSends {
  list(): readonly Uint8Array[];
}

export interface ChatTablesDependencies {
  readonly database: AppDatabase;
  readonly chats: ChatStore;
  readonly messages: MessageStore;
  readonly callAuthRpc: <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;
  readonly currentUserId: () => bigint;
  /** The app context's cache of users, kept in step with the user rows written here. */
  readonly userCache: Map<bigint, User>;
  /** Records whose chats the local tables hold (the preference "chat.synced"). */
  readonly writeSyncedMember: (memberId: bigint) => Promise<void>;
  /** The sends running in this process: their rows are not failed while they run. */
  readonly inFlight: RunningSends;
}

function insertOrReplace(table: string, row: Record<string, SqlParameter>) {
  const columns = Object.keys(row);
  return { sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, parameters: Object.values(row) };
}

/** Rows of one read of the chat list, and of one read of a room's messages. */
export const CHAT_PAGE_SIZE = 200;
export const MESSAGE_PAGE_SIZE = 100;
/** A limit that reads every matching row (SQLite takes a negative limit as none). */
export const ALL_ROWS = -1;

/** The chat list's reads and the chat tables' bulk writes. */
export class ChatTables {
  private readonly chatsLogger = getLogger('chats');
  private readonly appBlocLogger = getLogger('app-bloc');

  constructor(private readonly deps: ChatTablesDependencies) {}

  /**
   * The listed chats (state 0 or more) with their peer and brand, newest
   * first, one page of at most `limit`; a missing user or brand row leaves only its id.
   */
  async queryChatList(limit = CHAT_PAGE_SIZE): Promise<Chat[]> {
    const query =
      `SELECT ${chatColumns}, ${userColumns}, ${brandColumns} FROM chat c` +
      ' LEFT OUTER JOIN user u ON u.id = c.user_id LEFT OUTER JOIN brand b ON b.id = c.brand_id' +
      ' WHERE c.state >= 0 ORDER BY c.updated DESC, c.rowid DESC LIMIT ?';
    this.chatsLogger.fine(() => `query=${query}`);
    const db = await this.deps.database.getDatabase();
    const rows = await db.query(query, [BigInt(limit)]);
    this.chatsLogger.fine(() => `result=${rows.length}`);
    return rows.map(chatFromJoinedRow);
  }

  /**
   * Writes chats that came from the backend. Hidden chats lose their rows
   * and messages; the others get their brand and peer rows, then a new chat
   * row or the update of version, state, status and read positions. No
   * change events: the caller shows the answer itself. Answers the kept chats.
   */
  async storeFetchedChats(chats: readonly Chat[]): Promise<Chat[]> {
    const kept: Chat[] = [];
    const statements: { sql: string; parameters: SqlParameter[] }[] = [];
    for (const chat of chats) {
      this.appBlocLogger.fine(() => `new chat=${toJsonString(ChatSchema, chat)}`);
      if (chat.state === ChatState.HIDDEN) {
        statements.push({ sql: 'DELETE FROM message WHERE chat_id = ?', parameters: [chat.id] });
        statements.push({ sql: 'DELETE FROM chat WHERE id = ?', parameters: [chat.id] });
        continue;
      }
      if (chat.brand) statements.push(insertOrReplace('brand', brandRow(chat.brand)));
      if (chat.peer) statements.push(insertOrReplace('user', userRow(chat.peer)));
      kept.push(chat);
    }
    const db = await this.deps.database.getDatabase();
    await db.batch(statements);
    for (const chat of kept) if (chat.peer) this.deps.userCache.set(chat.peer.id, chat.peer);
    for (const chat of kept) {
      const stored = await this.deps.chats.loadChat(chat.id);
      if (!stored) {
        await this.deps.chats.insertChat(chat, false);
        continue;
      }
      await this.deps.chats.updateChat(chat.id, {
        version: Math.max(stored.version, chat.version),
        state: chat.state,
        ...(chat.status !== stored.status ? { status: chat.status } : {}),
        ...(chat.seen > stored.seen ? { read: chat.seen } : {}),
        ...(chat.peerSeen > stored.peerSeen ? { peerRead: chat.peerSeen } : {}),
        notify: false,
      });
    }
    return kept;
  }

  /** After a sign-in of another member: replaces the local chats with the backend's. */
  async resyncChats(previousMemberId?: bigint): Promise<void> {
    if (previousMemberId !== undefined) {
      await this.deps.messages.deleteMessages();
      await this.deps.chats.deleteAllChats();
    }
    const answer = await this.deps.callAuthRpc((client) => client.getChats(create(ChatsRequestSchema)));
    if (answer.values.length > 0) {
      const kept = await this.storeFetchedChats(answer.values);
      this.appBlocLogger.fine(() => `[${kept.map((chat) => chat.id).join(', ')}] chats inserted`);
    }
    await this.deps.writeSyncedMember(this.deps.currentUserId());
  }

  /** The unread total over all chats. */
  async countUnreadMessages(): Promise<number> {
    const db = await this.deps.database.getDatabase();
    const rows = await db.query('SELECT SUM(unread) AS total FROM chat WHERE unread > 0');
    const total = rows[0]?.total;
    return total === null || total === undefined ? 0 : Number(total);
  }

  /**
   * The member's pending messages (of one chat, or of all) that no send of
   * this process is carrying any more become failed; answers how many.
   */
  async failPendingMessages(chatId?: bigint): Promise<number> {
    const db = await this.deps.database.getDatabase();
    const conditions = ['status = ?', 'user_id = ?'];
    const args: SqlParameter[] = [BigInt(MessageStatus.pending), this.deps.currentUserId()];
    if (chatId !== undefined) {
      conditions.unshift('chat_id = ?');
      args.unshift(chatId);
    }
    const running = this.deps.inFlight.list();
    if (running.length > 0) {
      conditions.push(`uid NOT IN (${running.map(() => '?').join(', ')})`);
      args.push(...running);
    }
    const result = await db.execute(`UPDATE message SET status = ? WHERE ${conditions.join(' AND ')}`, [BigInt(MessageStatus.failed), ...args]);
    return Number(result.changes);
  }

  /**
   * A send of the message failed: its row becomes failed unless it is stored
   * as sent already (a late answer or another send got through). The room
   * hears of the change.
   */
  async failMessageRow(uid: Uint8Array, chatId: bigint): Promise<number> {
    let changed: number;
    try {
      const db = await this.deps.database.getDatabase();
      const result = await db.execute('UPDATE message SET status = ? WHERE uid = ? AND chat_id = ? AND status IN (?, ?)', [
        BigInt(MessageStatus.failed),
        uid,
        chatId,
        BigInt(MessageStatus.pending),
        BigInt(MessageStatus.failed),
      ]);
      changed = Number(result.changes);
    } catch {
      return -1;
    }
    if (changed > 0) this.deps.messages.emitMessageChange(chatId, new DatabaseEvent(DatabaseAction.update, uid, { status: MessageStatus.failed }));
    return changed;
  }

  /**
   * Removes a chat from the device: its row (with the chat list's delete
   * event), then its messages (with one delete event without a key, so an
   * open room empties).
   */
  async deleteLocalChat(chatId: bigint): Promise<void> {
    const db = await this.deps.database.getDatabase();
    const removed = Number((await db.execute('DELETE FROM chat WHERE id = ?', [chatId])).changes);
    if (removed > 0) this.deps.chats.events.next(new DatabaseEvent(DatabaseAction.delete, chatId));
    await this.deps.messages.deleteMessages('chat_id = ?', [chatId]);
    this.deps.messages.emitMessageChange(chatId, new DatabaseEvent<Uint8Array, unknown>(DatabaseAction.delete, undefined));
  }

  /** One page of message rows newest first; the clause's values are bound, never written into it. */
  async queryMessages(where: string, whereArgs: readonly SqlParameter[], limit = MESSAGE_PAGE_SIZE): Promise<Message[]> {
    const db = await this.deps.database.getDatabase();
    const rows = await db.query(`SELECT * FROM message WHERE ${where} ORDER BY sent DESC, rowid DESC LIMIT ?`, [...whereArgs, BigInt(limit)]);
    return rows.map(messageFromRow);
  }
}
