import { create } from '@bufbuild/protobuf';
import { ActivitySchema, ChatSchema, ChatState, EntityType, MessageSchema, MessageType, UserSchema } from '../../src/schema';
import { loadChat, saveChat } from '../inbox-store';
import { newPushId as generatePushId } from '../push-ids';
import { loadRecord, members } from '../store';
import { demoMemberId } from '../seed/content';
import type { BackendDatabase } from '../store';
import { deliverActivity, deliverChatMessage } from './pipeline-delivery';

const maxContent = 1000;

function id(body: Record<string, unknown>, name: string, fallback?: bigint): bigint {
  const value = body[name];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || !/^-?\d{1,19}$/.test(value)) throw new TypeError(`${name} must be a decimal id in a text`);
  return BigInt.asIntN(64, BigInt(value));
}

function smallNumber(body: Record<string, unknown>, name: string, fallback: number): number {
  const value = body[name] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 1000) throw new TypeError(`${name} must be a whole number from 0 to 1000`);
  return value;
}

function content(body: Record<string, unknown>): string {
  const value = body.content;
  if (typeof value !== 'string' || value.length === 0 || value.length > maxContent) throw new TypeError(`content must be a text of 1 to ${maxContent} characters`);
  return value;
}

const uidText = (uid: Uint8Array) => new TextDecoder().decode(uid);

/**
 * `POST /pipeline/activities` of the control endpoint: a new inbox activity
 * for a member (the demo member unless `memberId` names one), stored and
 * delivered like any other. Body: {content, memberId?, type?, typeId?, action?}.
 */
export function injectActivity(db: BackendDatabase, body: Record<string, unknown>): { uid: string; reached: number } {
  const created = BigInt(Date.now());
  const activity = create(ActivitySchema, {
    uid: generatePushId(created),
    created,
    type: smallNumber(body, 'type', EntityType.NOTICE),
    typeId: id(body, 'typeId', 0n),
    action: smallNumber(body, 'action', 0),
    content: content(body),
  });
  return { uid: uidText(activity.uid), reached: deliverActivity(db, id(body, 'memberId', demoMemberId), activity) };
}

/**
 * `POST /pipeline/messages`: a text message in one of a member's chats, from
 * the chat's peer unless `userId` names the sender. Body: {chatId, content, memberId?, userId?}.
 */
export function injectChatMessage(db: BackendDatabase, body: Record<string, unknown>): { uid: string; reached: number } {
  const memberId = id(body, 'memberId', demoMemberId);
  const chat = loadChat(db, memberId, id(body, 'chatId'));
  if (!chat) throw new RangeError('chatId names no chat of the member');
  const sent = BigInt(Date.now());
  const message = create(MessageSchema, {
    uid: generatePushId(sent),
    chatId: chat.id,
    userId: id(body, 'userId', chat.peer?.id ?? 0n),
    sent,
    type: MessageType.TEXT,
    status: 1,
    content: content(body),
  });
  return { uid: uidText(message.uid), reached: deliverChatMessage(db, memberId, message) };
}

/** Control ids of new member chats start here, apart from the seeded ones. */
const memberChatIdBase = 90_000_001n;

/**
 * `POST /chats`: a chat between two members, each with a view of their own
 * that shows the other as its peer. Body: {memberId, peerId}; answers the chat id.
 */
export function createMemberChat(db: BackendDatabase, body: Record<string, unknown>): { chatId: string } {
  const memberId = id(body, 'memberId');
  const peerId = id(body, 'peerId');
  if (memberId === peerId) throw new RangeError('a chat needs two different members');
  const user = (member: bigint) => {
    const record = loadRecord(db, members, member);
    if (!record?.user) throw new RangeError(`no member ${member}`);
    return create(UserSchema, record.user);
  };
  const [first, second] = [user(memberId), user(peerId)];
  return db.transaction(() => {
    const highest = (db.prepare('SELECT coalesce(max(id), 0) AS id FROM chats').get() as { id: bigint }).id;
    const chatId = highest >= memberChatIdBase ? highest + 1n : memberChatIdBase;
    saveChat(db, memberId, create(ChatSchema, { id: chatId, state: ChatState.AVAILABLE, peer: second, participants: 2 }));
    saveChat(db, peerId, create(ChatSchema, { id: chatId, state: ChatState.AVAILABLE, peer: first, participants: 2 }));
    return { chatId: chatId.toString() };
  })();
}

/**
 * `POST /chats/messages`: `count` numbered text messages in a chat, from
 * `userId` (a participant), delivered to the chat's other members like any
 * other. Body: {chatId, userId, count, content?}.
 */
export function injectBulkMessages(db: BackendDatabase, body: Record<string, unknown>): { uids: string[] } {
  const chatId = id(body, 'chatId');
  const userId = id(body, 'userId');
  const count = smallNumber(body, 'count', 1);
  const text = body.content === undefined ? '메시지' : content(body);
  if (!loadChat(db, userId, chatId)) throw new RangeError('userId is not a member of the chat');
  // The chats made here have two participants: the message goes to the other one.
  const peer = (db.prepare('SELECT member_id FROM chat_views WHERE chat_id = ? AND member_id != ? LIMIT 1').get(chatId, userId) as { member_id: bigint } | undefined)
    ?.member_id;
  if (peer === undefined) throw new RangeError('the chat has no other member');
  const uids: string[] = [];
  for (let index = 0; index < count; index++) {
    const sent = BigInt(Date.now());
    const message = create(MessageSchema, { uid: generatePushId(sent), chatId, userId, sent, type: MessageType.TEXT, status: 1, content: `${text} ${index + 1}` });
    deliverChatMessage(db, peer, message);
    uids.push(uidText(message.uid));
  }
  return { uids };
}
