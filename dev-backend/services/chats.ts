import { create } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import { ChatsSchema, MessagesSchema, PaginationType, type Auth, type Chat, type ChatRequest, type Chats, type ChatsRequest, type Messages, type MessagesRequest } from '../../src/schema';
import { callerOf } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { inboxPageSize, listChats, listMessages, loadChat, markChatSeen } from '../inbox-store';

/** Chats per page of a paged chat list; a shorter page ends the list. */
export const chatPageSize = 32;
/** The most chats a list without paging holds (the resync after sign-in). */
const allChatsLimit = 500;

/** The signed-in member of a call; a call without one is refused as the session's end. */
export function signedInMember(backend: BackendContext, context: HandlerContext): bigint {
  const caller = callerOf(backend.db, context.requestHeader.get('pat'));
  if (caller.kind !== 'member') throw new ConnectError('signin', Code.Unauthenticated);
  return caller.memberId;
}

/** `Auth/GetChats`: every chat without paging; with it, the chats changed after a version or the page before one. */
export function getChats(backend: BackendContext, request: ChatsRequest, context: HandlerContext): Chats {
  const memberId = signedInMember(backend, context);
  const pagination = request.pagination;
  let values: Chat[];
  if (!pagination) values = listChats(backend.db, memberId, {}, allChatsLimit);
  else if (pagination.type === PaginationType.BEFORE && pagination.paging > 0n) values = listChats(backend.db, memberId, { before: pagination.paging }, chatPageSize);
  else values = listChats(backend.db, memberId, { after: pagination.type === PaginationType.AFTER ? pagination.paging : 0n }, chatPageSize);
  return create(ChatsSchema, { values });
}

/** `Auth/GetChat`: one chat of the member with its peer and brand; `seen` marks it read. */
export function getChat(backend: BackendContext, request: ChatRequest, context: HandlerContext): Chat {
  const memberId = signedInMember(backend, context);
  const chat = loadChat(backend.db, memberId, request.id);
  if (!chat) throw new ConnectError('chat', Code.NotFound);
  return request.seen ? markChatSeen(backend.db, memberId, chat) : chat;
}

/** `Auth/GetMessages`: the newest page of the chat's messages between the bounds. */
export function getMessages(backend: BackendContext, request: MessagesRequest, context: HandlerContext): Messages {
  const memberId = signedInMember(backend, context);
  if (!loadChat(backend.db, memberId, request.chatId)) throw new ConnectError('chat', Code.NotFound);
  const page = listMessages(backend.db, request.chatId, { after: request.after, before: request.before }, inboxPageSize);
  return create(MessagesSchema, { messages: page.messages, startedAsAfter: page.reachesStart });
}

/** The chat methods of `Auth`. */
export const chatMethods: ServiceMethods<typeof Auth> = (backend) => ({
  getChats: (request, context) => getChats(backend, request, context),
  getChat: (request, context) => getChat(backend, request, context),
  getMessages: (request, context) => getMessages(backend, request, context),
});
