/*
 * Runs ChatTables against the database that chatFixture opens, with the backend's answers scripted
 * by RPC path. Tests seed rows through the fixture's stores, call a bulk operation or query, then
 * read the tables back through the list query, a store or plain SQL. The cases cover the chat
 * list's order and joins, the resync with and without a change of member, the failing of pending
 * messages, and limits and sums. Fixtures are gathered as they open and closed after each test.
 */
import { create, fromBinary } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../test/logs';
import { BrandSchema, ChatsRequestSchema, ChatsSchema, ChatState, UserSchema } from '../../schema';
import { ChatTables } from './chat-tables';
import { answer, chat, chatFixture, MEMBER, message, PEER, uid, type BackendScript } from '../../chat/testing/chat-fixture';

const logs = captureLogs();
const fixtures: Awaited<ReturnType<typeof chatFixture>>[] = [];
afterEach(async () => Promise.all(fixtures.splice(0).map((f) => f.db.close())));

async function fixture(script: BackendScript = {}) {
  const f = await chatFixture(script);
  fixtures.push(f);
  return f;
}

describe('queryChatList', () => {
  it('lists shown chats newest first with peer and brand, and reads chats whose rows are missing', async () => {
    const f = await fixture();
    await f.chats.insertChat(chat({ id: 1n, updated: 100n }), false);
    // Chat 2 points at user 4 and brand 6, which get no rows below. The outer joins still return
    // the chat, with both names read as empty strings; an inner join would drop it.
    await f.chats.insertChat(chat({ id: 2n, updated: 300n, brand: create(BrandSchema, { id: 6n }), peer: create(UserSchema, { id: 4n }) }), false);
    // The list takes states of 0 or more, so this chat stays out although its time of 200 lies
    // between the other two.
    await f.chats.insertChat(chat({ id: 3n, updated: 200n, state: ChatState.DELETED }), false);
    await f.users.insertUser(chat().peer!);
    await f.brands.insertBrand(chat().brand!);
    const list = await f.tables.queryChatList();
    expect(list.map((c) => [c.id, c.peer?.username, c.brand?.name])).toEqual([
      [2n, '', ''],
      [1n, '모카지기', '카페 모카'],
    ]);
    expect(list[0]!.peer).toEqual(create(UserSchema, { id: 4n }));
    expect(logs.lines.some((line) => line.startsWith('FINE chats: query=SELECT c.id AS c_id'))).toBe(true);
  });
});

describe('resyncChats', () => {
  // Both resync tests with chats use this answer: chat 1 has a read position of 50, chat 2 is
  // hidden so its local rows must go, and chat 3 brings a peer not stored yet.
  const chats = answer(ChatsSchema, {
    values: [chat({ id: 1n, seen: 50n }), chat({ id: 2n, state: ChatState.HIDDEN }), chat({ id: 3n, updated: 900n, peer: create(UserSchema, { id: 8n, username: '새 이웃' }) })],
  });

  it("replaces another member's chats and messages with the backend's, rows of brands and peers included", async () => {
    const f = await fixture({ '/ostrel.Auth/GetChats': chats });
    await f.chats.insertChat(chat({ id: 2n }), false);
    await f.messages.insertMessage(message({ uid: uid('-Na'), chatId: 2n }), false);
    await f.chats.insertChat(chat({ id: 9n }), false);
    expect(await f.users.getUser(8n)).toBeUndefined();
    // Passing a previous member id empties both tables before the request, which is why chat 9,
    // absent from the answer, disappears. Without the id it would stay.
    await f.tables.resyncChats(55n);
    expect(fromBinary(ChatsRequestSchema, f.grpc.calls[0]!.request)).toEqual(create(ChatsRequestSchema));
    // Chat 1 ahead of chat 3 means the fixture's default update time is later than 900.
    expect((await f.tables.queryChatList()).map((c) => [c.id, c.peer?.username, c.brand?.name])).toEqual([
      [1n, '모카지기', '카페 모카'],
      [3n, '새 이웃', '카페 모카'],
    ]);
    expect(await f.sql.query('SELECT * FROM message')).toEqual([]);
    expect(await f.users.getUser(8n)).toMatchObject({ username: '새 이웃' });
    expect(f.app.synced).toBe(MEMBER);
    expect(logs.lines).toContain('FINE app-bloc: [1, 3] chats inserted');
  });

  it('keeps local chats of the same member, taking only later read positions, a new version, state and status', async () => {
    const f = await fixture({ '/ostrel.Auth/GetChats': chats });
    // Local values win here: seen stays 80 because 50 is not later, version is the higher of the
    // two, and the preview and unread count are not part of the update.
    await f.chats.insertChat(chat({ id: 1n, seen: 80n, version: 7, message: '로컬 미리보기', unread: 2 }), false);
    await f.chats.insertChat(chat({ id: 2n }), false);
    await f.messages.insertMessage(message({ uid: uid('-Nb'), chatId: 2n }), false);
    await f.messages.insertMessage(message({ uid: uid('-Nc'), chatId: 1n }), false);
    await f.tables.resyncChats();
    expect(await f.chats.loadChat(1n)).toMatchObject({ seen: 80n, version: 7, message: '로컬 미리보기', unread: 2 });
    expect(await f.chats.loadChat(2n)).toBeUndefined();
    expect((await f.sql.query('SELECT chat_id FROM message')).map((row) => row.chat_id)).toEqual([1n]);
  });

  it('records the member even when the backend holds no chats', async () => {
    const f = await fixture({ '/ostrel.Auth/GetChats': answer(ChatsSchema, {}) });
    await f.tables.resyncChats();
    expect(f.app.synced).toBe(MEMBER);
  });
});

describe('message rows of the chat', () => {
  it('fails the pending own messages, of one chat or of all', async () => {
    const f = await fixture();
    await f.messages.insertMessage(message({ uid: uid('-Na'), userId: MEMBER, status: 0 }), false);
    await f.messages.insertMessage(message({ uid: uid('-Nb'), userId: MEMBER, status: 0, chatId: 12n }), false);
    await f.messages.insertMessage(message({ uid: uid('-Nc'), userId: PEER, status: 0 }), false);
    await f.messages.insertMessage(message({ uid: uid('-Nd'), userId: MEMBER, status: 1 }), false);
    // Messages without a chatId fall into chat 11, so this call reaches only -Nb. The next one,
    // over all chats, changes only -Na: -Nb has failed already, -Nc is the peer's and -Nd is not
    // pending.
    expect(await f.tables.failPendingMessages(12n)).toBe(1);
    expect(await f.tables.failPendingMessages()).toBe(1);
    const statuses = await f.tables.queryMessages('chat_id = ? OR chat_id = ?', [11n, 12n]);
    expect(statuses.map((m) => [new TextDecoder().decode(m.uid).slice(0, 3), m.status]).sort()).toEqual([
      ['-Na', -1],
      ['-Nb', -1],
      ['-Nc', 0],
      ['-Nd', 1],
    ]);
  });

  it('leaves the rows of sends still running pending', async () => {
    const f = await fixture();
    // The inFlight list below returns this same array, so emptying it later ends the send for the
    // tables already built. While it holds -Nb, the update excludes that uid and only -Na becomes
    // failed.
    const running = [uid('-Nb')];
    const tables = new ChatTables({ ...f, database: f.db.database, currentUserId: () => MEMBER, writeSyncedMember: async () => {}, inFlight: { list: () => running } });
    for (const key of ['-Na', '-Nb']) await f.messages.insertMessage(message({ uid: uid(key), userId: MEMBER, status: 0 }), false);
    expect(await tables.failPendingMessages(11n)).toBe(1);
    running.length = 0;
    expect(await tables.failPendingMessages()).toBe(1);
    expect((await f.tables.queryMessages('chat_id = ?', [11n])).map((m) => m.status)).toEqual([-1, -1]);
  });

  it('reads messages newest first within a limit', async () => {
    const f = await fixture();
    for (const [i, sent] of [100n, 300n, 200n].entries()) await f.messages.insertMessage(message({ uid: uid(`-N${i}`), sent }), false);
    expect((await f.tables.queryMessages('chat_id = ?', [11n], 2)).map((m) => m.sent)).toEqual([300n, 200n]);
  });

  it('sums the unread counts, 0 without unread chats', async () => {
    const f = await fixture();
    // SUM over no rows yields NULL, which must come out as 0.
    expect(await f.tables.countUnreadMessages()).toBe(0);
    await f.chats.insertChat(chat({ id: 1n, unread: 2 }), false);
    await f.chats.insertChat(chat({ id: 2n, unread: 3 }), false);
    expect(await f.tables.countUnreadMessages()).toBe(5);
  });
});
