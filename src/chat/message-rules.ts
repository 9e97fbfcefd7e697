import { create, ChatRequestSchema, MessagesRequestSchema, type ChatRequest, type Message, type MessagesRequest } from '../schema';
import { pushIdTimestamp } from '../core/formatting';

/** The message's send time; a time of 0 is first taken from its uid and written back. */
export function messageSentTime(message: Message): bigint {
  if (message.sent === 0n) message.sent = pushIdTimestamp(message.uid);
  return message.sent;
}

/** Asks for a chat; `seen` tells the backend the member has seen it (the chat room does, arrivals do not). */
export function makeChatRequest(chatId: bigint, seen?: boolean): ChatRequest {
  return create(ChatRequestSchema, seen ? { id: chatId, fetch: true, seen: true } : { id: chatId, fetch: true });
}

/** A page request of a chat's messages; the bounds are set only when given. */
export function makeMessagesRequest(chatId: bigint, bounds: { readonly after?: Uint8Array; readonly before?: Uint8Array } = {}): MessagesRequest {
  const request = create(MessagesRequestSchema, { chatId });
  if (bounds.before) request.before = bounds.before;
  if (bounds.after) request.after = bounds.after;
  return request;
}
