/*
 * Supplies chat tests with ready-made messages and chats and with a wired set of stores.
 * `chatFixture` puts the stores, the message sync and the chat tables over one test database, and
 * their backend calls end in a script keyed by method path. Tests steer the sync by changing the
 * returned `app` object, which the callbacks read at the moment they are called.
 */
import { create, toBinary, type DescMessage, type MessageInitShape, type MessageShape } from '@bufbuild/protobuf';
import { BrandStore, ChatStore, MessageStore, rpcEntries, UserStore, type MessageEvent } from '../../backend';
import { testApi } from '../../backend/testing/api';
import { testDatabase } from '../../backend/testing/database';
import { fail, ok, type RecordedCall } from '../../backend/testing/fake-grpc';
import type { GrpcUnaryResult } from '../../platform/grpc';
import { BrandSchema, ChatSchema, ChatState, MessageSchema, UserSchema, type Chat, type Message, type User } from '../../schema';
import { ChatTables } from '../../backend/database/chat-tables';
import { messagesInFlight } from '../outgoing';
import { MessageSync } from '../message-sync';

export const MEMBER = 100n;
export const PEER = 3n;

/**
 * Pads to 20 characters: `uid('a')` is "a" and nineteen zeros. Keep the text ASCII and at most 20
 * long, or the result has more than 20 bytes.
 */
export const uid = (text: string): Uint8Array => new TextEncoder().encode(text.padEnd(20, '0'));

export const message = (fields: MessageInitShape<typeof MessageSchema>): Message =>
  create(MessageSchema, { chatId: 11n, userId: PEER, sent: 2_000n, type: 0, content: '안녕하세요', ...fields });

/**
 * The defaults fit those of `message`: chat 11 with PEER as counterpart. A `brand` or `peer`
 * passed in replaces the default one whole.
 */
export const chat = (fields: MessageInitShape<typeof ChatSchema> = {}): Chat =>
  create(ChatSchema, {
    id: 11n,
    state: ChatState.AVAILABLE,
    brand: create(BrandSchema, { id: 5n, name: '카페 모카' }),
    peer: create(UserSchema, { id: PEER, username: '모카지기' }),
    updated: 1_000n,
    ...fields,
  });

/** Answers of the scripted backend by method path; a missing answer is status 12. */
export type BackendScript = Record<string, (call: RecordedCall) => GrpcUnaryResult | Promise<GrpcUnaryResult>>;

/**
 * Encodes anew on each call, so repeated calls do not share a byte array.
 */
export const answer = <D extends DescMessage>(schema: D, value: MessageInitShape<D> | MessageShape<D>) => () => ok(toBinary(schema, create(schema, value)));

/** The chat's stores over the host's SQLite, with the message sync and chat tables over a scripted backend. */
export async function chatFixture(script: BackendScript = {}) {
  const db = await testDatabase();
  // The script is looked up per call, so a test may add or swap answers after the fixture is
  // built.
  const { api, grpc } = testApi((call) => (script[call.path] ?? (() => fail(12, 'unimplemented')))(call));
  const { callAuthRpc } = rpcEntries(api, async () => {});
  const app = { openChatId: undefined as bigint | undefined, resumed: true, synced: undefined as bigint | undefined };
  // The user store and the chat tables get this same map, and tests can inspect it too.
  const userCache = new Map<bigint, User>();
  const chats = new ChatStore(db.database);
  const messages = new MessageStore(db.database);
  const users = new UserStore(db.database, userCache);
  const brands = new BrandStore(db.database);
  const roomEvents: MessageEvent[] = [];
  // Listens from before the first write, and only to chat 11. Call the returned `stopRoomEvents`
  // to stop collecting.
  const stopRoomEvents = messages.onMessageEvent(11n, (event) => roomEvents.push(event));
  const sync = new MessageSync({
    chats,
    messages,
    users,
    brands,
    callAuthRpc,
    currentUserId: () => MEMBER,
    openChatId: () => app.openChatId,
    isResumed: () => app.resumed,
    // `tables` is declared further down. The arrow function delays reading it until a chat is
    // deleted; passing the method directly would throw here.
    deleteLocalChat: (chatId) => tables.deleteLocalChat(chatId),
  });
  const tables = new ChatTables({
    database: db.database,
    chats,
    messages,
    callAuthRpc,
    currentUserId: () => MEMBER,
    userCache,
    // Records the id in `app.synced` for the test to check.
    writeSyncedMember: async (id) => void (app.synced = id),
    inFlight: messagesInFlight,
  });
  const sql = await db.database.getDatabase();
  return { db, sql, grpc, app, userCache, chats, messages, users, brands, roomEvents, stopRoomEvents, sync, tables, callAuthRpc };
}

/** Lets the writes that were started without waiting finish. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
