import { create } from '@bufbuild/protobuf';
import { generatePushId } from '../../src/schema/push-id';
import { ActivitySchema, EntityType, MessageSchema, MessageType } from '../../src/schema';
import { loadChat } from '../inbox-store';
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
