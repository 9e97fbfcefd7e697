import { create, fromBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  ChatsSchema,
  MediaMetadataSchema,
  MessageSchema,
  MessageSentSchema,
  MessagesSchema,
  MessageType,
  PaginationType,
  type Auth,
  type Chat,
  type ChatRequest,
  type Chats,
  type ChatsRequest,
  type MessageSent,
  type Messages,
  type MessagesRequest,
  type SendMessageRequest,
} from '../../src/schema';
import { callerOf } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { chatParticipants, inboxPageSize, listChats, listMessages, loadChat, markChatSeen } from '../inbox-store';
import { newPushId, pushIdMillis } from '../push-ids';
import { defaultBucket } from '../storage';
import { deliverChatMessage, deliverSentMessage, pipelineDelivery } from './pipeline-delivery';
import { messagePushData } from './push-payloads';

/** Chats per page of a paged chat list; a shorter page ends the list. */
export const chatPageSize = 32;
/** The most chats a list without paging holds (the resync after sign-in). */
const allChatsLimit = 500;
/** The longest text message, in characters. */
export const maxMessageLength = 1000;
/** A chat whose view has this status is one the member may not write in. */
const sendingForbidden = 1;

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

/**
 * The member read the chat: their view counts nothing unread, and the other
 * participants get a read receipt up to the chat's newest message.
 */
export function readChat(backend: BackendContext, memberId: bigint, chatId: bigint): Chat | undefined {
  const chat = loadChat(backend.db, memberId, chatId);
  if (!chat) return undefined;
  const seen = markChatSeen(backend.db, memberId, chat);
  if (seen.updated > 0n) {
    const sentMillis = BigInt(Date.now());
    const receipt = create(MessageSchema, { uid: newPushId(sentMillis), chatId, userId: memberId, sent: seen.updated, type: MessageType.READ, status: 1 });
    for (const peer of chatParticipants(backend.db, chatId)) if (peer !== memberId) deliverChatMessage(backend.db, peer, receipt);
  }
  return loadChat(backend.db, memberId, chatId);
}

/** `Auth/GetChat`: one chat of the member with its peer and brand; `seen` marks it read. */
export function getChat(backend: BackendContext, request: ChatRequest, context: HandlerContext): Chat {
  const memberId = signedInMember(backend, context);
  const chat = loadChat(backend.db, memberId, request.id);
  if (!chat) throw new ConnectError('chat', Code.NotFound);
  return request.seen ? readChat(backend, memberId, request.id)! : chat;
}

/** `Auth/GetMessages`: the newest page of the chat's messages between the bounds. */
export function getMessages(backend: BackendContext, request: MessagesRequest, context: HandlerContext): Messages {
  const memberId = signedInMember(backend, context);
  if (!loadChat(backend.db, memberId, request.chatId)) throw new ConnectError('chat', Code.NotFound);
  const page = listMessages(backend.db, request.chatId, { after: request.after, before: request.before }, inboxPageSize);
  return create(MessagesSchema, { messages: page.messages, startedAsAfter: page.reachesStart });
}

const invalid = (message: string) => new ConnectError(message, Code.InvalidArgument);

/** Whether a "gs://" address names an object in the sender's own folder of the chat. */
export function isOwnChatObject(url: string, chatId: bigint, memberId: bigint): boolean {
  const prefix = `gs://${defaultBucket}/m/${chatId}/${memberId}/`;
  if (!url.startsWith(prefix)) return false;
  const rest = url.slice(prefix.length);
  return rest !== '' && rest.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** The content a sent message is stored with; bad input is refused before anything is stored. */
function checkedContent(request: SendMessageRequest, memberId: bigint): string {
  if (request.type === MessageType.TEXT) {
    const text = request.content.trim();
    if (text === '') throw invalid('content');
    if ([...text].length > maxMessageLength) throw invalid(`content longer than ${maxMessageLength} characters`);
    return text;
  }
  if (request.type === MessageType.PHOTO) {
    let url: string;
    try {
      url = fromBinary(MediaMetadataSchema, request.metadata).url;
    } catch {
      throw invalid('metadata');
    }
    if (!isOwnChatObject(url, request.chatId, memberId)) throw invalid('metadata.url');
    return '';
  }
  throw invalid('type');
}

/** The push of a chat message to the devices of a member without an open stream. */
/**
 * `Auth/Send`: a text or photo of the member in one of their chats, stored
 * under this backend's uid and time and delivered to the other participants;
 * `read` tells whether one of them has the chat open now.
 */
export function sendMessage(backend: BackendContext, request: SendMessageRequest, context: HandlerContext): MessageSent {
  const memberId = signedInMember(backend, context);
  const chat = loadChat(backend.db, memberId, request.chatId);
  if (!chat) throw new ConnectError('chat', Code.NotFound);
  if (chat.status === sendingForbidden) throw new ConnectError('forbidden', Code.PermissionDenied);
  const content = checkedContent(request, memberId);
  const uid = newPushId(BigInt(Date.now()));
  const message = create(MessageSchema, {
    uid,
    chatId: request.chatId,
    userId: memberId,
    sent: pushIdMillis(uid),
    type: request.type,
    typeId: request.typeId,
    status: 1,
    content,
    metadata: request.type === MessageType.PHOTO ? request.metadata : new Uint8Array(),
  });
  const delivery = deliverSentMessage(backend.db, memberId, context.requestHeader.get('did') ?? '', message, backend.now());
  for (const peer of delivery.offline) backend.messaging?.send({ data: messagePushData(message) }, { memberId: peer });
  return create(MessageSentSchema, { uid, read: delivery.read });
}

/** The chat methods of `Auth`. */
export const chatMethods: ServiceMethods<typeof Auth> = (backend) => {
  pipelineDelivery(backend).onChatOpened = (memberId, chatId) => void readChat(backend, memberId, chatId);
  return {
    getChats: (request, context) => getChats(backend, request, context),
    getChat: (request, context) => getChat(backend, request, context),
    getMessages: (request, context) => getMessages(backend, request, context),
    send: (request, context) => sendMessage(backend, request, context),
  };
};
