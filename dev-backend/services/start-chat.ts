// A member's inquiry about a campaign: the first message to the campaign's
// brand, in the member's chat with that brand (made on the first inquiry).
// Texts with a phone number or a listed word are refused with the item, and
// seeded brands refuse messages (blocked, refusing, suspended, departed).
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  ChatSchema,
  ChatStartedSchema,
  ChatState,
  MessageSchema,
  MessageType,
  UserSchema,
  type Auth,
  type Chat,
  type ChatStarted,
  type StartChatRequest,
} from '../../src/schema';
import type { BackendContext, ServiceMethods } from '../context';
import { listChats, loadChat, saveChat } from '../inbox-store';
import { newPushId, pushIdMillis } from '../push-ids';
import { campaigns as campaignTable, loadRecord, members, readMeta, writeMeta, type BackendDatabase } from '../store';
import { maxMessageLength, signedInMember } from './chats';
import { deliverSentMessage } from './pipeline-delivery';
import { messagePushData } from './push-payloads';

/** Words an inquiry may not carry (ways around the service's own chat). */
export const refusedChatWords = ['카톡', '오픈채팅', '계좌번호'] as const;
const phoneNumber = /01[016789][- .]?\d{3,4}[- .]?\d{4}/;

/** How a seeded brand answers an inquiry: refused with a reason, or its owner left. */
export type ChatRefusal = 'block' | 'reject' | 'suspend' | 'departed';
const refusalKey = (brandId: bigint) => `chat-refusal.${brandId}`;

export function setChatRefusal(db: BackendDatabase, brandId: bigint, refusal: ChatRefusal): void {
  writeMeta(db, refusalKey(brandId), refusal);
}

export function chatRefusalOf(db: BackendDatabase, brandId: bigint): ChatRefusal | undefined {
  return readMeta(db, refusalKey(brandId)) as ChatRefusal | undefined;
}

const nextRefusalKey = 'start-chat.next-refusal';

/** Makes the next inquiry answer code 11 with `message` as it stands (a test of refusals that are not Base64 of UTF-8). */
export function refuseNextInquiry(db: BackendDatabase, body: Record<string, unknown>): { message: string } {
  const message = typeof body.message === 'string' ? body.message : '';
  if (message === '') throw new Error('"message" is needed');
  writeMeta(db, nextRefusalKey, message);
  return { message };
}

/** The refused part of a text: a phone number or a listed word. */
export function refusedChatItem(text: string): string | undefined {
  const number = phoneNumber.exec(text)?.[0];
  if (number !== undefined) return number;
  return refusedChatWords.find((word) => text.includes(word));
}

const brandChatIdBase = 91_000_001n;

function brandChat(db: BackendDatabase, memberId: bigint, brandId: bigint): Chat | undefined {
  return listChats(db, memberId, {}, 500).find((chat) => chat.brand?.id === brandId);
}

function newChatId(db: BackendDatabase): bigint {
  const highest = (db.prepare('SELECT coalesce(max(id), 0) AS id FROM chats').get() as { id: bigint }).id;
  return highest >= brandChatIdBase ? highest + 1n : brandChatIdBase;
}

/** `Auth/StartChat`: the inquiry, with the device's id in the call's "did". */
export function startChat(backend: BackendContext, request: StartChatRequest, context: HandlerContext): ChatStarted {
  const memberId = signedInMember(backend, context);
  const device = context.requestHeader.get('did') ?? '';
  if (device === '') throw new ConnectError('did', Code.InvalidArgument);
  const { db } = backend;
  const campaign = loadRecord(db, campaignTable, request.typeId);
  if (request.type !== MessageType.CAMPAIGN || campaign === undefined) throw new ConnectError('typeId', Code.InvalidArgument);
  const brand = campaign.asset.value?.brand;
  if (brand === undefined || brand.id !== request.brandId) throw new ConnectError('brandId', Code.InvalidArgument);
  if (request.recipientId !== campaign.userId) throw new ConnectError('recipientId', Code.InvalidArgument);
  const length = [...request.content].length;
  if (request.content.trim() === '' || length > maxMessageLength) throw new ConnectError('content', Code.InvalidArgument);
  const forced = readMeta(db, nextRefusalKey);
  if (forced !== undefined && forced !== '') {
    writeMeta(db, nextRefusalKey, '');
    throw new ConnectError(forced, Code.OutOfRange);
  }
  const item = refusedChatItem(request.content);
  if (item !== undefined) throw new ConnectError(Buffer.from(item, 'utf8').toString('base64'), Code.OutOfRange);
  const refusal = chatRefusalOf(db, brand.id);
  if (refusal === 'departed') throw new ConnectError('recipient', Code.NotFound);
  if (refusal !== undefined) throw new ConnectError(refusal, Code.FailedPrecondition);

  const now = backend.now();
  const message = db.transaction(() => {
    let chat = brandChat(db, memberId, brand.id);
    if (chat === undefined) {
      const owner = loadRecord(db, members, campaign.userId)?.user ?? create(UserSchema, { id: campaign.userId, username: brand.name });
      const me = loadRecord(db, members, memberId)?.user ?? create(UserSchema, { id: memberId });
      const id = newChatId(db);
      saveChat(db, memberId, create(ChatSchema, { id, state: ChatState.AVAILABLE, brand, peer: owner, participants: 2 }));
      if (campaign.userId !== memberId) saveChat(db, campaign.userId, create(ChatSchema, { id, state: ChatState.AVAILABLE, brand, peer: me, participants: 2 }));
      chat = loadChat(db, memberId, id)!;
    }
    const uid = newPushId(BigInt(Date.now()));
    return create(MessageSchema, { uid, chatId: chat.id, userId: memberId, sent: pushIdMillis(uid), type: MessageType.CAMPAIGN, typeId: campaign.id, status: 1, content: request.content });
  })();
  const delivery = deliverSentMessage(db, memberId, device, message, now);
  for (const peer of delivery.offline) backend.messaging?.send({ data: messagePushData(message) }, { memberId: peer });
  return create(ChatStartedSchema, { chat: loadChat(db, memberId, message.chatId)!, uid: message.uid });
}

export const startChatMethods: ServiceMethods<typeof Auth> = (backend) => ({
  startChat: (request, context) => startChat(backend, request, context),
});
