/*
 * Tests the chat list's paging, its merging of pages and its reaction to table events. The list
 * tests run a real ChatList over the fixture's database tables and a scripted backend, then
 * compare the shown chats, the stored rows and the paging requests sent. The merge and table event
 * tests call the pure functions directly with small hand-made lists. Expected orders follow from
 * the "updated" times, while paging follows from "version", so the two are set separately.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../test/logs';
import { ChatsRequestSchema, ChatsSchema, ChatState, PaginationType } from '../schema';
import { applyChatEvent, ChatAction, ChatList, mergeChatPage, openChatRoom } from './chat-list';
import { DatabaseAction, DatabaseEvent } from '../backend';
import { ChatRouteArgs } from '../core/routes/route-args';
import { answer, chat, chatFixture, message, type BackendScript } from './testing/chat-fixture';

captureLogs();
const fixtures: Awaited<ReturnType<typeof chatFixture>>[] = [];
// splice(0) empties the shared array while handing over its entries, so each database is closed
// once and the next test starts with none.
afterEach(async () => Promise.all(fixtures.splice(0).map((f) => f.db.close())));

async function listFixture(script: BackendScript, authenticated = true) {
  const f = await chatFixture(script);
  fixtures.push(f);
  const list = new ChatList({ tables: f.tables, callAuthRpc: f.callAuthRpc, isAuthenticated: () => authenticated });
  // Decodes the recorded GetChats requests into direction and version, so a test can compare the
  // paging steps in the order they were sent.
  const asked = () =>
    f.grpc.calls
      .filter((call) => call.path === '/ostrel.Auth/GetChats')
      .map((call) => {
        const pagination = fromBinary(ChatsRequestSchema, call.request).pagination!;
        return [pagination.type === PaginationType.AFTER ? 'after' : 'before', pagination.paging];
      });
  return { ...f, list, asked };
}

const ids = (chats: readonly { id: bigint }[] | undefined) => (chats ?? []).map((held) => held.id);

describe('the chat list', () => {
  // The first load holds nothing and asks after 0. With versions 9 and 8 held, an older page asks
  // before 8. Version 3 then joins, and a refresh asks after the highest, 9. Two chats are fewer
  // than a page of 32, so endOfList is set at once; it is information for the caller and does not
  // stop fetchChatPage.
  it('pages by version: a refresh after the highest, an older page before the lowest, a short page ends the list', async () => {
    const pages = [
      { values: [chat({ id: 1n, version: 9, updated: 900n }), chat({ id: 2n, version: 8, updated: 800n })] },
      { values: [chat({ id: 3n, version: 3, updated: 300n })] },
    ];
    // Each call takes the next page off the array; once both are used, the answer is an empty
    // page.
    const f = await listFixture({ '/ostrel.Auth/GetChats': () => answer(ChatsSchema, pages.shift() ?? {})() });
    await f.list.start();
    expect(f.list.endOfList).toBe(true);
    await f.list.fetchChatPage(false);
    await f.list.fetchChatPage(true);
    expect(f.asked()).toEqual([
      ['after', 0n],
      ['before', 8n],
      ['after', 9n],
    ]);
    expect(ids(f.list.chats)).toEqual([1n, 2n, 3n]);
  });

  // Chat 12 is held with time 500 and arrives with 1,500, so the new copy moves ahead of 13 at
  // 1,200. Chat 11 arrives hidden and leaves the list.
  it('replaces held copies by id, drops hidden chats with their rows, and keeps the order by activity', async () => {
    const f = await listFixture({
      '/ostrel.Auth/GetChats': answer(ChatsSchema, {
        values: [chat({ id: 12n, version: 5, updated: 1_500n, message: '새 소식' }), chat({ id: 11n, version: 6, state: ChatState.HIDDEN })],
      }),
    });
    await f.chats.insertChat(chat({ id: 11n, version: 1, updated: 1_000n }), false);
    await f.chats.insertChat(chat({ id: 12n, version: 2, updated: 500n }), false);
    await f.chats.insertChat(chat({ id: 13n, version: 3, updated: 1_200n }), false);
    await f.messages.insertMessage(message({ chatId: 11n }), false);
    await f.list.start();
    expect(f.list.chats!.map((held) => [held.id, held.updated])).toEqual([
      [12n, 1_500n],
      [13n, 1_200n],
    ]);
    // Hiding also reaches the database: the chat's row and the message stored for it are both
    // gone.
    expect([await f.chats.loadChat(11n), await f.tables.queryMessages('chat_id = ?', [11n])]).toEqual([undefined, []]);
  });

  it('keeps the list when a fetch fails, and asks nothing without an authenticated member', async () => {
    // With an empty script the GetChats call has no answer and fails. The chats read from the
    // table before it stay shown, and the error is kept on the list.
    const failing = await listFixture({});
    await failing.chats.insertChat(chat({ id: 11n }), false);
    await failing.list.start();
    expect([ids(failing.list.chats), failing.list.error !== undefined]).toEqual([[11n], true]);
    const visitor = await listFixture({}, false);
    // Without a session fetchChats returns an empty page before it calls the backend, so this
    // counts as a successful fetch with no chats.
    await visitor.list.fetchChatPage(true);
    expect([visitor.asked(), visitor.list.chats ?? []]).toEqual([[], []]);
  });

  // For the other actions openChatRoom returns undefined, which can be awaited like a promise. The
  // strict comparison also checks that the argument is a ChatRouteArgs instance.
  it('opens the room on a tap only', async () => {
    const pushed: unknown[] = [];
    const navigator = { pushNamed: async (name: string, args?: unknown) => void pushed.push([name, args]) };
    const held = chat();
    await openChatRoom(navigator, held, ChatAction.report);
    await openChatRoom(navigator, held, ChatAction.tap);
    expect(pushed).toStrictEqual([['/chat', new ChatRouteArgs(11n, held)]]);
  });

  // Chat 2 is in both lists. The held copy is dropped in favour of the one from the page, so the
  // id appears once.
  it('merges an older page at the end without duplicates', () => {
    const held = [chat({ id: 1n, updated: 900n }), chat({ id: 2n, updated: 500n })];
    expect(ids(mergeChatPage(held, [chat({ id: 2n, updated: 500n }), chat({ id: 3n, updated: 100n })], false))).toEqual([1n, 2n, 3n]);
  });

  // The end is reached when a page has fewer than 32 chats. A full page leaves it open, because
  // more may follow.
  it.each([
    ['exactly 32 chats keep paging open', 32, false],
    ['31 end it', 31, true],
  ])('a first page of %s', async (_name, count, end) => {
    const values = Array.from({ length: count }, (_, i) => chat({ id: BigInt(100 + i), version: 100 - i, updated: BigInt(10_000 - i) }));
    const f = await listFixture({ '/ostrel.Auth/GetChats': answer(ChatsSchema, { values }) });
    await f.list.start();
    expect(f.list.endOfList).toBe(end);
  });

  it('lands only the newest session’s answer and drops everything when the session ends', async () => {
    let release: () => void = () => {};
    const f = await listFixture({
      '/ostrel.Auth/GetChats': () => answer(ChatsSchema, { values: [chat({ id: 1n, version: 1, updated: 100n })] })(),
    });
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = f.list.fetchChats.bind(f.list);
    // fetchChatPage calls this.fetchChats, so replacing the method on the instance holds back the
    // answer. The original is bound beforehand, or it would lose its object when called as a plain
    // function.
    f.list.fetchChats = async (pagination) => {
      await gate;
      return slow(pagination);
    };
    const first = f.list.start();
    // Waits until the fetch itself is running. Clearing earlier would make start return right
    // after the table read, and the late answer would not be tested.
    await vi.waitFor(() => expect(f.list.loading).toBe(true));
    f.list.clear();
    release();
    await first;
    // clear raised the generation, so the late answer is dropped: the list stays empty and the old
    // fetch does not touch the loading flags either.
    expect([f.list.chats, f.list.loading]).toEqual([[], false]);
  });
});

describe('chat table events on the shown list', () => {
  // Times 300, 200 and 100 leave gaps, so an expected place can be worked out. A new chat with 250
  // goes before the first chat that is not newer, the one with 200, and so lands second.
  const shown = () => [chat({ id: 1n, updated: 300n, unread: 2 }), chat({ id: 2n, updated: 200n }), chat({ id: 3n, updated: 100n })];
  // An insert of an id already shown is ignored even with a newer time. An update reorders the
  // list when it carries a new time: chat 3 moves from 100 to 400 and comes first.
  it.each([
    ['a new chat goes in by its time', new DatabaseEvent(DatabaseAction.insert, 4n, chat({ id: 4n, updated: 250n })), [1n, 4n, 2n, 3n]],
    ['a chat already shown is not added twice', new DatabaseEvent(DatabaseAction.insert, 2n, chat({ id: 2n, updated: 999n })), [1n, 2n, 3n]],
    ['only the unread count keeps the order', new DatabaseEvent(DatabaseAction.update, 3n, { unread: 5 }), [1n, 2n, 3n]],
    ['a new time moves the chat to its place', new DatabaseEvent(DatabaseAction.update, 3n, { updated: 400n, message: '새 글' }), [3n, 1n, 2n]],
    ['a removal drops it', new DatabaseEvent(DatabaseAction.delete, 2n), [1n, 3n]],
  ])('%s', (_name, event, order) => {
    expect(ids(applyChatEvent(shown(), event))).toEqual(order);
  });

  // The column peer_read lands in the field peerSeen, the one name that differs. An update event
  // without a key stands for all rows and sets the unread counts to 0.
  it('copies the changed columns, and an update of every row clears all unread counts', () => {
    const [updated] = applyChatEvent(shown(), new DatabaseEvent(DatabaseAction.update, 1n, { message: '사진을 받았습니다.', unread: 3, peer_read: 250n, status: 2 }));
    expect([updated!.message, updated!.unread, updated!.peerSeen, updated!.status]).toEqual(['사진을 받았습니다.', 3, 250n, 2]);
    expect(applyChatEvent(shown(), new DatabaseEvent(DatabaseAction.update)).map((held) => held.unread)).toEqual([0, 0, 0]);
  });
});
