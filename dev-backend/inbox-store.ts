import { fromBinary, toBinary } from '@bufbuild/protobuf';
import type Database from 'better-sqlite3';
import {
  ActivitySchema,
  ChatSchema,
  MessageSchema,
  MessageType,
  StorySchema,
  type Activity,
  type Chat,
  type Message,
  type Story,
} from '../src/schema';

// store.ts opens the database with this file's schema, so the type is named here rather than imported from it.
type BackendDatabase = Database.Database;

/**
 * The members' chats, messages, inbox activities, the story catalogue, and
 * the items the Pipeline delivers until the app acknowledges them.
 */
export const inboxSchema = `
  CREATE TABLE chats (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL,
    version INTEGER NOT NULL,
    updated INTEGER NOT NULL,
    record BLOB NOT NULL
  );
  CREATE INDEX chats_by_member ON chats (member_id, version);
  CREATE TABLE messages (
    uid BLOB PRIMARY KEY,
    chat_id INTEGER NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
    record BLOB NOT NULL
  );
  CREATE INDEX messages_by_chat ON messages (chat_id, uid);
  CREATE TABLE activities (
    uid BLOB PRIMARY KEY,
    member_id INTEGER NOT NULL,
    record BLOB NOT NULL
  );
  CREATE INDEX activities_by_member ON activities (member_id, uid);
  CREATE TABLE stories (id INTEGER PRIMARY KEY, record BLOB NOT NULL);
  CREATE TABLE pipeline_items (
    member_id INTEGER NOT NULL,
    uid BLOB NOT NULL,
    frame BLOB NOT NULL,
    queued INTEGER NOT NULL,
    acknowledged INTEGER,
    PRIMARY KEY (member_id, uid)
  );
`;

/** Messages and activities per page of `GetMessages` and `GetActivities`. */
export const inboxPageSize = 64;

/** Pipeline frame types (the first byte). */
export const frameType = { heartbeat: 0, synchronize: 1, chatMessage: 2, notification: 3, state: 4, openChat: 5 } as const;

const bytes = (value: Buffer | Uint8Array) => new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
const blob = (value: Uint8Array) => Buffer.from(value.buffer, value.byteOffset, value.byteLength);

// ---------------------------------------------------------------------------
// Chats and messages

/** Stores the chat as its member sees it. */
export function saveChat(db: BackendDatabase, memberId: bigint, chat: Chat): void {
  db.prepare(
    `INSERT INTO chats (id, member_id, version, updated, record) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET member_id = excluded.member_id, version = excluded.version, updated = excluded.updated, record = excluded.record`,
  ).run(chat.id, memberId, chat.version, chat.updated, blob(toBinary(ChatSchema, chat)));
}

/** The member's chat, or none when it is not theirs. */
export function loadChat(db: BackendDatabase, memberId: bigint, chatId: bigint): Chat | undefined {
  const row = db.prepare('SELECT record FROM chats WHERE id = ? AND member_id = ?').get(chatId, memberId) as { record: Buffer } | undefined;
  return row && fromBinary(ChatSchema, bytes(row.record));
}

/** The member's chats by version: all (newest first), newer than `after`, or the page older than `before`. */
export function listChats(db: BackendDatabase, memberId: bigint, bounds: { after?: bigint; before?: bigint }, limit: number): Chat[] {
  const rows = (
    bounds.after !== undefined
      ? db.prepare('SELECT record FROM chats WHERE member_id = ? AND version > ? ORDER BY version DESC LIMIT ?').all(memberId, bounds.after, limit)
      : bounds.before !== undefined
        ? db.prepare('SELECT record FROM chats WHERE member_id = ? AND version < ? ORDER BY version DESC LIMIT ?').all(memberId, bounds.before, limit)
        : db.prepare('SELECT record FROM chats WHERE member_id = ? ORDER BY updated DESC LIMIT ?').all(memberId, limit)
  ) as { record: Buffer }[];
  return rows.map((row) => fromBinary(ChatSchema, bytes(row.record)));
}

const nextVersion = (db: BackendDatabase, memberId: bigint) =>
  Number((db.prepare('SELECT coalesce(max(version), 0) AS v FROM chats WHERE member_id = ?').get(memberId) as { v: bigint }).v) + 1;

/**
 * Adds a message to the member's chat and brings the chat up to it: its
 * time, preview, newest uid, the first uid of a new history, and the unread
 * count for messages of the peer. A read receipt only moves the peer's read time.
 */
export function addMessage(db: BackendDatabase, memberId: bigint, message: Message, preview = message.content): Chat {
  return db.transaction(() => {
    const chat = loadChat(db, memberId, message.chatId);
    if (!chat) throw new Error(`dev-backend: chat ${message.chatId} is not a chat of member ${memberId}`);
    if (message.type === MessageType.READ) {
      if (message.sent > chat.peerSeen) chat.peerSeen = message.sent;
    } else {
      db.prepare('INSERT OR REPLACE INTO messages (uid, chat_id, record) VALUES (?, ?, ?)').run(
        blob(message.uid),
        message.chatId,
        blob(toBinary(MessageSchema, message)),
      );
      if (chat.started.length === 0) chat.started = message.uid;
      if (message.sent >= chat.updated) {
        chat.updated = message.sent;
        chat.message = preview;
        chat.last = message.uid;
      }
      if (message.userId === memberId) chat.seen = message.sent;
      else if (message.sent > chat.seen && message.type !== MessageType.DELETE) chat.unread += 1;
    }
    chat.version = nextVersion(db, memberId);
    saveChat(db, memberId, chat);
    return chat;
  })();
}

/** The member saw the chat: nothing of it is unread any more. */
export function markChatSeen(db: BackendDatabase, memberId: bigint, chat: Chat): Chat {
  chat.seen = chat.updated;
  chat.unread = 0;
  chat.version = nextVersion(db, memberId);
  saveChat(db, memberId, chat);
  return chat;
}

/**
 * A page of a chat's messages, newest first: those after `after` and before
 * `before` (uids), the newest `limit` of them. `reachesStart` tells whether
 * the page holds the chat's first message.
 */
export function listMessages(
  db: BackendDatabase,
  chatId: bigint,
  bounds: { after?: Uint8Array; before?: Uint8Array },
  limit: number,
): { messages: Message[]; reachesStart: boolean } {
  const conditions = ['chat_id = ?'];
  const args: unknown[] = [chatId];
  if (bounds.after && bounds.after.length > 0) {
    conditions.push('uid > ?');
    args.push(blob(bounds.after));
  }
  if (bounds.before && bounds.before.length > 0) {
    conditions.push('uid < ?');
    args.push(blob(bounds.before));
  }
  const rows = db.prepare(`SELECT uid, record FROM messages WHERE ${conditions.join(' AND ')} ORDER BY uid DESC LIMIT ?`).all(...args, limit + 1) as {
    record: Buffer;
  }[];
  const more = rows.length > limit;
  const messages = rows.slice(0, limit).map((row) => fromBinary(MessageSchema, bytes(row.record)));
  // With nothing older left in the range and no lower bound, the page reaches back to the chat's beginning.
  return { messages, reachesStart: !more && !(bounds.after && bounds.after.length > 0) && messages.length > 0 };
}

// ---------------------------------------------------------------------------
// Activities and stories

export function saveActivity(db: BackendDatabase, memberId: bigint, activity: Activity): void {
  db.prepare('INSERT OR REPLACE INTO activities (uid, member_id, record) VALUES (?, ?, ?)').run(
    blob(activity.uid),
    memberId,
    blob(toBinary(ActivitySchema, activity)),
  );
}

/** The member's activities newest first, between the uid bounds, the newest `limit` of them. */
export function listActivities(db: BackendDatabase, memberId: bigint, bounds: { after?: Uint8Array; before?: Uint8Array }, limit: number): Activity[] {
  const conditions = ['member_id = ?'];
  const args: unknown[] = [memberId];
  if (bounds.after && bounds.after.length > 0) {
    conditions.push('uid > ?');
    args.push(blob(bounds.after));
  }
  if (bounds.before && bounds.before.length > 0) {
    conditions.push('uid < ?');
    args.push(blob(bounds.before));
  }
  const rows = db.prepare(`SELECT record FROM activities WHERE ${conditions.join(' AND ')} ORDER BY uid DESC LIMIT ?`).all(...args, limit) as {
    record: Buffer;
  }[];
  return rows.map((row) => fromBinary(ActivitySchema, bytes(row.record)));
}

export function saveStory(db: BackendDatabase, story: Story): void {
  db.prepare('INSERT OR REPLACE INTO stories (id, record) VALUES (?, ?)').run(story.id, blob(toBinary(StorySchema, story)));
}

/** The stories of the ids that exist, in the order asked, each once. */
export function loadStories(db: BackendDatabase, ids: readonly number[]): Story[] {
  const statement = db.prepare('SELECT record FROM stories WHERE id = ?');
  const stories: Story[] = [];
  for (const id of new Set(ids)) {
    const row = statement.get(id) as { record: Buffer } | undefined;
    if (row) stories.push(fromBinary(StorySchema, bytes(row.record)));
  }
  return stories;
}

// ---------------------------------------------------------------------------
// Pipeline items

/** A frame kept for the member until its acknowledgement arrives; queuing a uid again changes nothing. */
export function queuePipelineItem(db: BackendDatabase, memberId: bigint, uid: Uint8Array, frame: Uint8Array, now: number): void {
  db.prepare('INSERT OR IGNORE INTO pipeline_items (member_id, uid, frame, queued) VALUES (?, ?, ?, ?)').run(memberId, blob(uid), blob(frame), now);
}

export function acknowledgePipelineItem(db: BackendDatabase, memberId: bigint, uid: Uint8Array, now: number): boolean {
  return db.prepare('UPDATE pipeline_items SET acknowledged = ? WHERE member_id = ? AND uid = ? AND acknowledged IS NULL').run(now, memberId, blob(uid)).changes > 0;
}

/** The member's items not acknowledged yet, in the order they were queued. */
export function unacknowledgedFrames(db: BackendDatabase, memberId: bigint): { uid: Uint8Array; frame: Uint8Array }[] {
  const rows = db.prepare('SELECT uid, frame FROM pipeline_items WHERE member_id = ? AND acknowledged IS NULL ORDER BY queued, rowid').all(memberId) as {
    uid: Buffer;
    frame: Buffer;
  }[];
  return rows.map((row) => ({ uid: new Uint8Array(row.uid), frame: new Uint8Array(row.frame) }));
}

function typedFrame(type: number, body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 1);
  frame[0] = type;
  frame.set(body, 1);
  return frame;
}

export const notificationFrame = (activity: Activity): Uint8Array => typedFrame(frameType.notification, toBinary(ActivitySchema, activity));
export const chatMessageFrame = (message: Message): Uint8Array => typedFrame(frameType.chatMessage, toBinary(MessageSchema, message));
