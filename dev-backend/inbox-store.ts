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
//
// A chat is shared by its participants; each has a view of it of their own
// (version, state, status, unread count, read times, preview, time), kept in
// `chat_views`. The messages are shared.

/** Moves each chat's record into a view of its member; later participants get views of their own. */
export const chatViewsSchema = `
  CREATE TABLE chat_views (
    chat_id INTEGER NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL,
    version INTEGER NOT NULL,
    updated INTEGER NOT NULL,
    record BLOB NOT NULL,
    PRIMARY KEY (chat_id, member_id)
  );
  CREATE INDEX chat_views_by_member ON chat_views (member_id, version);
  INSERT INTO chat_views (chat_id, member_id, version, updated, record) SELECT id, member_id, version, updated, record FROM chats;
`;

/** Stores the chat as one of its participants sees it; the first view of a chat makes the chat. */
export function saveChat(db: BackendDatabase, memberId: bigint, chat: Chat): void {
  const record = blob(toBinary(ChatSchema, chat));
  db.prepare('INSERT OR IGNORE INTO chats (id, member_id, version, updated, record) VALUES (?, ?, ?, ?, ?)').run(chat.id, memberId, chat.version, chat.updated, record);
  db.prepare(
    `INSERT INTO chat_views (chat_id, member_id, version, updated, record) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (chat_id, member_id) DO UPDATE SET version = excluded.version, updated = excluded.updated, record = excluded.record`,
  ).run(chat.id, memberId, chat.version, chat.updated, record);
}

/** The member's view of the chat, or none when they are not in it. */
export function loadChat(db: BackendDatabase, memberId: bigint, chatId: bigint): Chat | undefined {
  const row = db.prepare('SELECT record FROM chat_views WHERE chat_id = ? AND member_id = ?').get(chatId, memberId) as { record: Buffer } | undefined;
  return row && fromBinary(ChatSchema, bytes(row.record));
}

/** The members who have a view of the chat. */
export function chatParticipants(db: BackendDatabase, chatId: bigint): bigint[] {
  const rows = db.prepare('SELECT member_id FROM chat_views WHERE chat_id = ? ORDER BY member_id').all(chatId) as { member_id: bigint }[];
  return rows.map((row) => row.member_id);
}

/** The member's chats by version: all (newest first), newer than `after`, or the page older than `before`. */
export function listChats(db: BackendDatabase, memberId: bigint, bounds: { after?: bigint; before?: bigint }, limit: number): Chat[] {
  const rows = (
    bounds.after !== undefined
      ? db.prepare('SELECT record FROM chat_views WHERE member_id = ? AND version > ? ORDER BY version DESC LIMIT ?').all(memberId, bounds.after, limit)
      : bounds.before !== undefined
        ? db.prepare('SELECT record FROM chat_views WHERE member_id = ? AND version < ? ORDER BY version DESC LIMIT ?').all(memberId, bounds.before, limit)
        : db.prepare('SELECT record FROM chat_views WHERE member_id = ? ORDER BY updated DESC LIMIT ?').all(memberId, limit)
  ) as { record: Buffer }[];
  return rows.map((row) => fromBinary(ChatSchema, bytes(row.record)));
}

const nextVersion = (db: BackendDatabase, memberId: bigint) =>
  Number((db.prepare('SELECT coalesce(max(version), 0) AS v FROM chat_views WHERE member_id = ?').get(memberId) as { v: bigint }).v) + 1;

/** The chat list's one line for a message, as the member `viewer` sees it. */
export function previewFor(message: Message, viewer: bigint): string {
  if (message.type === MessageType.PHOTO) return message.userId === viewer ? '사진을 보냈습니다.' : '사진을 받았습니다.';
  if (message.type === MessageType.LEAVE) return '대화를 삭제하였습니다.';
  return message.content;
}

/**
 * Adds a message to a chat of `memberId` and brings every participant's
 * view up to it: its time, preview, newest uid, the first uid of a new
 * history, the sender's read time and the others' unread counts. A read
 * receipt is not stored: it moves the peer-read time of the other views.
 * Answers the view of `memberId`.
 */
export function addMessage(db: BackendDatabase, memberId: bigint, message: Message): Chat {
  return db.transaction(() => {
    if (!loadChat(db, memberId, message.chatId)) throw new Error(`dev-backend: chat ${message.chatId} is not a chat of member ${memberId}`);
    if (message.type !== MessageType.READ) {
      db.prepare('INSERT OR REPLACE INTO messages (uid, chat_id, record) VALUES (?, ?, ?)').run(
        blob(message.uid),
        message.chatId,
        blob(toBinary(MessageSchema, message)),
      );
    }
    let answer: Chat | undefined;
    for (const participant of chatParticipants(db, message.chatId)) {
      const chat = loadChat(db, participant, message.chatId)!;
      if (message.type === MessageType.READ) {
        if (participant === message.userId) continue;
        if (message.sent > chat.peerSeen) chat.peerSeen = message.sent;
      } else {
        if (chat.started.length === 0) chat.started = message.uid;
        if (message.sent >= chat.updated) {
          chat.updated = message.sent;
          chat.message = previewFor(message, participant);
          chat.last = message.uid;
        }
        if (message.userId === participant) {
          // Who writes has read what came before.
          chat.seen = message.sent;
          chat.unread = 0;
        } else if (message.sent > chat.seen && message.type !== MessageType.DELETE) chat.unread += 1;
      }
      chat.version = nextVersion(db, participant);
      saveChat(db, participant, chat);
      if (participant === memberId) answer = chat;
    }
    return answer ?? loadChat(db, memberId, message.chatId)!;
  })();
}

/** Removes the member's view of the chat; the chat and its messages stay for the others. */
export function deleteChatView(db: BackendDatabase, memberId: bigint, chatId: bigint): boolean {
  return db.prepare('DELETE FROM chat_views WHERE chat_id = ? AND member_id = ?').run(chatId, memberId).changes > 0;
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

/** Marks one of the member's activities (by uid) or all of them read; another member's uid matches nothing. */
export function markActivitiesRead(db: BackendDatabase, memberId: bigint, uid?: Uint8Array): number {
  const rows = (
    uid && uid.length > 0
      ? db.prepare('SELECT uid, record FROM activities WHERE member_id = ? AND uid = ?').all(memberId, blob(uid))
      : db.prepare('SELECT uid, record FROM activities WHERE member_id = ?').all(memberId)
  ) as { uid: Buffer; record: Buffer }[];
  const update = db.prepare('UPDATE activities SET record = ? WHERE uid = ?');
  for (const row of rows) {
    const activity = fromBinary(ActivitySchema, bytes(row.record));
    if (activity.read) continue;
    activity.read = true;
    update.run(blob(toBinary(ActivitySchema, activity)), row.uid);
  }
  return rows.length;
}

/** Deletes one of the member's activities (by uid) or all of them; another member's uid matches nothing. */
export function deleteActivities(db: BackendDatabase, memberId: bigint, uid?: Uint8Array): number {
  const result =
    uid && uid.length > 0
      ? db.prepare('DELETE FROM activities WHERE member_id = ? AND uid = ?').run(memberId, blob(uid))
      : db.prepare('DELETE FROM activities WHERE member_id = ?').run(memberId);
  return Number(result.changes);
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

/** The member's chat messages and activities not received yet, as their frames (type byte and record). */
export function unreadFrames(db: BackendDatabase, memberId: bigint): Uint8Array[] {
  return unacknowledgedFrames(db, memberId)
    .map((item) => item.frame)
    .filter((frame) => frame[0] === frameType.chatMessage || frame[0] === frameType.notification);
}

/** `Auth/Read`: every item of the member counts as received. */
export function markItemsRead(db: BackendDatabase, memberId: bigint, now: number): number {
  return db.prepare('UPDATE pipeline_items SET acknowledged = ? WHERE member_id = ? AND acknowledged IS NULL').run(now, memberId).changes;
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
