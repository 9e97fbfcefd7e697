import { create } from '@bufbuild/protobuf';
import { ActivityAction, ActivitySchema, ChatSchema, ChatState, EntityType, MessageSchema, MessageType, UserSchema } from '../../src/schema';
import { loadChat, saveChat } from '../inbox-store';
import { newPushId as generatePushId } from '../push-ids';
import { decodeRecord, loadRecord, members, notices } from '../store';
import { demoMemberId } from '../seed/content';
import type { BackendDatabase } from '../store';
import type { MessagingHub } from '../messaging';
import { deliverActivity, deliverChatMessage } from './pipeline-delivery';
import { activityPushData, activityTrayText, messagePushData } from './push-payloads';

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

/** The notice published last, if any. */
function newestNotice(db: BackendDatabase) {
  const row = db.prepare('SELECT record FROM notices ORDER BY id DESC LIMIT 1').get() as { record: Buffer } | undefined;
  return row === undefined ? undefined : decodeRecord(notices, row.record);
}

function content(body: Record<string, unknown>): string {
  const value = body.content;
  if (typeof value !== 'string' || value.length === 0 || value.length > maxContent) throw new TypeError(`content must be a text of 1 to ${maxContent} characters`);
  return value;
}

const uidText = (uid: Uint8Array) => new TextDecoder().decode(uid);

/** Which road a control route's item takes: the Pipeline, a push, or both; by default the Pipeline, else a push. */
export type DeliveryRoad = 'pipeline' | 'push' | 'both';

function roadOf(body: Record<string, unknown>): DeliveryRoad | undefined {
  const road = body.road;
  if (road === undefined) return undefined;
  if (road !== 'pipeline' && road !== 'push' && road !== 'both') throw new TypeError('road must be "pipeline", "push" or "both"');
  return road;
}

function optionalText(body: Record<string, unknown>, name: string): string {
  const value = body[name] ?? '';
  if (typeof value !== 'string' || value.length > maxContent) throw new TypeError(`${name} must be a text of at most ${maxContent} characters`);
  return value;
}

function metadataOf(body: Record<string, unknown>): Uint8Array {
  const value = body.metadata ?? '';
  if (typeof value !== 'string' || !/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(value)) {
    throw new TypeError('metadata must be a padded standard Base64 text');
  }
  return new Uint8Array(Buffer.from(value, 'base64'));
}

/** Where a push of the control routes goes: the messaging stand-in. */
export type PushSender = Pick<MessagingHub, 'send'>;

/**
 * `POST /pipeline/activities` of the control endpoint: a new inbox activity
 * for a member (the demo member unless `memberId` names one), stored and
 * kept until acknowledged like any other. It goes on the member's open
 * streams, and as a push to the member's devices when no stream took it
 * (`road` picks one road or both). Body: {content, memberId?, type?, typeId?,
 * subType?, subTypeId?, action?, name?, mediaUrl?, metadata? (Base64), road?}.
 */
export function injectActivity(db: BackendDatabase, body: Record<string, unknown>, messaging?: PushSender): { uid: string; reached: number; pushed: number } {
  const created = BigInt(Date.now());
  const road = roadOf(body);
  const type = smallNumber(body, 'type', EntityType.NOTICE);
  // Left unnamed, an activity is the newest notice announced: a notice is read (VIEW) under its title.
  const notice = type === EntityType.NOTICE && body.typeId === undefined ? newestNotice(db) : undefined;
  const activity = create(ActivitySchema, {
    uid: generatePushId(created),
    created,
    type,
    typeId: notice?.id === undefined ? id(body, 'typeId', 0n) : BigInt(notice.id),
    subType: smallNumber(body, 'subType', 0),
    subTypeId: id(body, 'subTypeId', 0n),
    action: smallNumber(body, 'action', type === EntityType.NOTICE ? ActivityAction.VIEW : 0),
    content: content(body),
    name: body.name === undefined && type === EntityType.NOTICE ? (notice?.title ?? '공지 사항') : optionalText(body, 'name'),
    mediaUrl: optionalText(body, 'mediaUrl'),
    metadata: metadataOf(body),
  });
  const memberId = id(body, 'memberId', demoMemberId);
  const reached = deliverActivity(db, memberId, activity, { streams: road !== 'push' });
  const push = road === 'push' || road === 'both' || (road === undefined && reached === 0);
  const pushed = push ? (messaging?.send({ data: activityPushData(activity), notification: activityTrayText(activity) }, { memberId }) ?? 0) : 0;
  return { uid: uidText(activity.uid), reached, pushed };
}

/**
 * `POST /pipeline/messages`: a text message in one of a member's chats, from
 * the chat's peer unless `userId` names the sender. Body: {chatId, content, memberId?, userId?}.
 */
export function injectChatMessage(db: BackendDatabase, body: Record<string, unknown>, messaging?: PushSender): { uid: string; reached: number; pushed: number } {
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
  const reached = deliverChatMessage(db, memberId, message);
  // A member without an open stream hears of it by a push.
  const pushed = reached === 0 ? (messaging?.send({ data: messagePushData(message), notification: { title: chat.brand?.name || '케스트룬', body: message.content } }, { memberId }) ?? 0) : 0;
  return { uid: uidText(message.uid), reached, pushed };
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
