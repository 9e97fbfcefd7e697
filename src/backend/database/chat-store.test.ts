import { create } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandSchema, ChatSchema, ChatState, UserSchema, type Chat, type MessageInitShape } from '../../schema';
import { testDatabase } from '../testing/database';
import { applySyncBounds, chatKey, ChatStore, type ChatEvent } from './chat-store';
import { BrandStore } from './user-store';

const open: Awaited<ReturnType<typeof testDatabase>>[] = [];
afterEach(async () => Promise.all(open.splice(0).map((db) => db.close())));

const uid = (text: string) => new TextEncoder().encode(text.padEnd(20, '0'));

const chat = (fields: MessageInitShape<typeof ChatSchema> = {}): Chat =>
  create(ChatSchema, {
    id: 11n,
    state: ChatState.AVAILABLE,
    brand: create(BrandSchema, { id: 5n, name: '카페 모카' }),
    peer: create(UserSchema, { id: 3n, username: '모카지기' }),
    updated: 1_000n,
    peerSeen: 900n,
    message: '안녕하세요',
    ...fields,
  });

async function store() {
  const db = await testDatabase();
  open.push(db);
  const chats = new ChatStore(db.database);
  const events: ChatEvent[] = [];
  chats.events.subscribe((event) => events.push(event));
  const sql = await db.database.getDatabase();
  return { db, sql, chats, events, brands: new BrandStore(db.database) };
}

describe('ChatStore', () => {
  it('inserts a chat once and reads it back with or without its brand', async () => {
    const { chats, brands, events } = await store();
    expect(await chats.insertChat(chat({ first: uid('-Na'), last: uid('-Nz'), unread: 2, version: 4 }))).toBe(11);
    expect(await chats.insertChat(chat())).toBe(-1);
    expect(events).toHaveLength(1);
    const plain = await chats.loadChat(11n);
    expect(plain).toMatchObject({ id: 11n, state: ChatState.AVAILABLE, unread: 2, version: 4, updated: 1_000n, peerSeen: 900n, first: uid('-Na') });
    expect(plain!.peer).toEqual(create(UserSchema, { id: 3n }));
    // Without a brand row the chat is still found, with a brand that holds only its id.
    expect((await chats.loadChat(11n, true))!.brand).toEqual(create(BrandSchema, { id: 5n }));
    await brands.insertBrand(chat().brand!);
    expect((await chats.loadChat(11n, true))!.brand).toMatchObject({ id: 5n, name: '카페 모카' });
    expect(await chats.loadChat(12n)).toBeUndefined();
  });

  it('leaves a state it does not know unset', async () => {
    const { chats, sql } = await store();
    await chats.insertChat(chat());
    await sql.execute('UPDATE chat SET state = 9');
    expect((await chats.loadChat(11n))!.state).toBe(0);
  });

  it('updates only given columns and never moves the chat time or the peer read time back', async () => {
    const { chats, sql, events } = await store();
    await chats.insertChat(chat(), false);
    const row = async () => (await sql.query('SELECT updated, peer_read, read, unread, starred, message FROM chat'))[0];
    expect(await chats.updateChat(11n, {})).toBe(0);
    expect(await chats.updateChat(11n, { updated: 999n, message: 'old' })).toBe(0);
    expect(await chats.updateChat(11n, { peerRead: 800n })).toBe(0);
    expect(events).toEqual([]);
    expect(await chats.updateChat(11n, { updated: -1_200n, unread: 3, starred: true })).toBe(1);
    expect(await row()).toMatchObject({ updated: 1_200n, peer_read: 1_200n, unread: 3n, starred: 1n, message: '안녕하세요' });
    expect(await chats.updateChat(11n, { read: 1_100n, notify: false })).toBe(1);
    expect(events.map(String)).toEqual(['DatabaseEvent{action: DatabaseAction.update, key: 11, value: {updated: 1200, peer_read: 1200, unread: 3, starred: 1}}']);
  });

  it('widens the synced range only', async () => {
    const { chats, sql, events } = await store();
    await chats.insertChat(chat(), false);
    const bounds = async () => (await sql.query('SELECT first, last FROM chat'))[0];
    expect(await chats.syncChatBounds(11n, { first: uid('-Nm') })).toBe(1);
    expect(await chats.syncChatBounds(11n, { first: uid('-Nn') })).toBe(0);
    expect(await chats.syncChatBounds(11n, { last: uid('-Nm') })).toBe(1);
    expect(await chats.syncChatBounds(11n, { last: uid('-Nl') })).toBe(0);
    expect(await chats.syncChatBounds(11n, { first: uid('-Nl') })).toBe(1);
    expect(await bounds()).toEqual({ first: uid('-Nl'), last: uid('-Nm') });
    expect(events.map((event) => Object.keys(event.value as object))).toEqual([['first'], ['last'], ['first']]);
    expect(await chats.getChatStarted(11n)).toEqual(new Uint8Array());
    expect(await chats.getChatStarted(12n)).toBeUndefined();
  });
});

describe('ChatStore lookups and clearing', () => {
  it("reads a chat's synced end only once something is synced", async () => {
    const { chats } = await store();
    expect(await chats.getChatLast(11n)).toBeUndefined();
    await chats.insertChat(chat(), false);
    expect(await chats.getChatLast(11n)).toBeUndefined();
    await chats.syncChatBounds(11n, { last: uid('-Nm') });
    expect(await chats.getChatLast(11n)).toEqual(uid('-Nm'));
  });

  it('deletes every chat row silently and counts them', async () => {
    const { chats, sql, events } = await store();
    expect(await chats.deleteAllChats()).toBe(0);
    await chats.insertChat(chat({ id: 1n }), false);
    await chats.insertChat(chat({ id: 2n }), false);
    expect(await chats.deleteAllChats()).toBe(2);
    expect([await sql.query('SELECT id FROM chat'), events]).toEqual([[], []]);
  });
});

describe('chat records in memory', () => {
  it('widens the bounds of a held chat the same way', () => {
    const held = chat({ first: uid('-Nm'), last: uid('-Nm') });
    applySyncBounds(held, { after: uid('-Nn'), before: uid('-Nl') });
    expect([held.first, held.last]).toEqual([uid('-Nm'), uid('-Nm')]);
    applySyncBounds(held, { after: uid('-Nl'), before: uid('-Nn') });
    expect([held.first, held.last]).toEqual([uid('-Nl'), uid('-Nn')]);
    const fresh = chat();
    applySyncBounds(fresh, { after: uid('-Na'), before: undefined });
    expect([fresh.first, fresh.last]).toEqual([uid('-Na'), new Uint8Array()]);
  });

  it('keys a chat by id, time and version', () => {
    expect(chatKey(chat({ version: 3 }))).toBe('11 1000 3');
  });
});
