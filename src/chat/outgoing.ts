import { makeMessage, MessageType, type Message } from '../schema';
import { MessageStatus } from '../core/chat/message-preview';
import { generatePushId, nowMillis } from '../schema/push-id';

/** The kinds of message the member's client writes. */
export type OutgoingMessageType = typeof MessageType.TEXT | typeof MessageType.PHOTO;

/**
 * A new message of the member, pending: its uid from the current time, and
 * its send time from a second reading of the clock. A photo's sender fills
 * `metadata`.
 */
export function makeOutgoingMessage(chatId: bigint, type: OutgoingMessageType, content: string, currentUserId: bigint, clock: () => number = Date.now): Message {
  const uid = generatePushId(nowMillis(clock()));
  return makeMessage({ uid, chatId, userId: currentUserId, sent: nowMillis(clock()), type, typeId: 0n, status: MessageStatus.pending, content });
}

// The moves of a message's status. Nothing outside the chat sets `status`.

/** The backend accepted the message: it takes the backend's uid and time. */
export function markMessageSent(message: Message, uid: Uint8Array, sent: bigint): void {
  message.uid = uid;
  message.sent = sent;
  message.status = MessageStatus.sent;
}

/** A send failed or was interrupted; a message already accepted stays sent. */
export function markMessageFailed(message: Message): boolean {
  if (message.status !== MessageStatus.pending && message.status !== MessageStatus.failed) return false;
  message.status = MessageStatus.failed;
  return true;
}

/** The member asked for a failed message to be sent again. */
export function markMessagePending(message: Message): boolean {
  if (message.status !== MessageStatus.failed) return false;
  message.status = MessageStatus.pending;
  return true;
}

/** Every message of the backend is stored as sent, whatever its wire value. */
export function markMessageArrived(message: Message): void {
  message.status = MessageStatus.sent;
}

const uidKey = (uid: Uint8Array) => new TextDecoder().decode(uid);

/**
 * The member's messages whose send is running, by their local uid, for the
 * whole process. A send may outlive its room (retries, deadlines): marking
 * pending rows failed and resending skip these, so the backend never gets
 * one message twice.
 */
export class MessagesInFlight {
  private readonly uids = new Set<string>();

  /** Claims a message for one send; false when a send of it is running already. */
  claim(uid: Uint8Array): boolean {
    const key = uidKey(uid);
    if (this.uids.has(key)) return false;
    this.uids.add(key);
    return true;
  }

  release(uid: Uint8Array): void {
    this.uids.delete(uidKey(uid));
  }

  has(uid: Uint8Array): boolean {
    return this.uids.has(uidKey(uid));
  }

  /** The uids in flight, as stored bytes. */
  list(): Uint8Array[] {
    return [...this.uids].map((key) => new TextEncoder().encode(key));
  }
}

/** The process's one set of sends in flight. */
export const messagesInFlight = new MessagesInFlight();
