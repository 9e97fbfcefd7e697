/*
 * Exercises the message sync object of the fixture against local tables and scripted backend
 * answers. Chats, users or messages are put into the tables first where a case needs them, one
 * sync method is called, and the results are read back from its return value, from rows, from room
 * events and from captured log lines. The cases climb from the in-memory chat rules through page
 * fetches and single stores to arrivals that may be acknowledged. Some chat writes are started
 * without being awaited, so cases that read such a write call settle() before looking at the row.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../test/logs';
import { fail, ok } from '../backend/testing/fake-grpc';
import {
  CampaignSchema,
  ChatRequestSchema,
  ChatSchema,
  MessagesRequestSchema,
  MessagesSchema,
  MessageType,
  TypedMessageSchema,
  UserSchema,
  type Message,
} from '../schema';
import { answer, chat, chatFixture, MEMBER, message, PEER, settle, uid, type BackendScript } from './testing/chat-fixture';

const logs = captureLogs();
const fixtures: Awaited<ReturnType<typeof chatFixture>>[] = [];
// splice(0) empties the list while handing over its fixtures, so a database is closed once and the
// next test starts with an empty list.
afterEach(async () => Promise.all(fixtures.splice(0).map((f) => f.db.close())));

async function fixture(script: BackendScript = {}) {
  const f = await chatFixture(script);
  fixtures.push(f);
  return f;
}

/**
 * Reads the raw row rather than a loaded Chat, so the in-memory names change: seen is the column
 * read, peerSeen is peer_read. Integer columns come back as bigint, hence 1n here where the Chat
 * object holds 1.
 */
const chatRow = async (f: Awaited<ReturnType<typeof chatFixture>>) =>
  (await f.sql.query('SELECT updated, read, peer_read, unread, message, last, first FROM chat WHERE id = 11'))[0];

// The held chat starts at updated 1000, seen 500 and unread 1. A peer message sent at 2000 is
// newer than seen, so unread goes to 2. The one sent at 900 is older than updated, which keeps
// preview and time, yet newer than seen, so it still counts: unread 2, updated 1000.
describe('applyMessageToChat', () => {
  it.each([
    ['own message: sets seen, clears unread', { userId: MEMBER, sent: 2_000n }, {}, true, { seen: 2_000n, unread: 0, peerSeen: 0n, updated: 2_000n }],
    ['peer message: raises unread and the peer read time', { sent: 2_000n }, {}, false, { seen: 500n, unread: 2, peerSeen: 2_000n, updated: 2_000n }],
    ['peer message in the open room: clears unread', { sent: 2_000n }, { check: true, open: 11n }, true, { unread: 0 }],
    ['peer message, room of another chat open', { sent: 2_000n }, { check: true, open: 12n }, false, { unread: 2 }],
    ['a delete never raises unread', { type: MessageType.DELETE, sent: 2_000n }, {}, false, { unread: 1, message: '삭제된 메시지입니다.' }],
    ['an older message leaves preview and time', { sent: 900n, content: '예전 메시지' }, {}, false, { unread: 2, updated: 1_000n, message: '최근' }],
  ] as const)('%s', async (_name, fields, options, showing, expected) => {
    const f = await fixture();
    // The option rows have different shapes, so the key is tested with "in" before it is read.
    // Only the presence of check matters, since that test is itself the boolean passed on.
    f.app.openChatId = 'open' in options ? options.open : undefined;
    const held = chat({ seen: 500n, unread: 1, message: '최근' });
    expect(f.sync.applyMessageToChat(held, message(fields), 'check' in options)).toBe(showing);
    expect(held).toMatchObject(expected);
  });

  it('takes a missing send time from the uid', async () => {
    const f = await fixture();
    const m = message({ uid: uid('-NxYz012'), sent: 0n });
    f.sync.applyMessageToChat(chat(), m);
    // The derived time is written back into the message, not just used for the chat. Later steps
    // compare chat.updated with message.sent for equality to decide whether the message is the
    // newest, which a remaining 0 would break.
    expect(m.sent).toBeGreaterThan(0n);
  });
});

describe('fetchChatMessages', () => {
  const page = (messages: Message[], fields: Record<string, unknown> = {}) => answer(MessagesSchema, { messages, ...fields });

  it('stores a page as sent, links typed records and widens the synced range', async () => {
    const campaign = create(CampaignSchema, { id: 9n, title: '브런치 체험단' });
    // The page runs newest first: its first uid becomes the before bound and its last uid the
    // after bound. The typed records hold a campaign 7 ahead of campaign 9, so linking by position
    // instead of by typeId 9 would pick the wrong title.
    const f = await fixture({
      '/ostrel.Auth/GetMessages': page(
        [message({ uid: uid('-Nc'), sent: 3_000n, status: 0 }), message({ uid: uid('-Nb'), sent: 2_000n, type: MessageType.CAMPAIGN, typeId: 9n }), message({ uid: uid('-Na'), sent: 1_000n })],
        { typedMessages: [create(TypedMessageSchema, { type: { case: 'campaign', value: create(CampaignSchema, { id: 7n }) } }), create(TypedMessageSchema, { type: { case: 'campaign', value: campaign } })] },
      ),
    });
    await f.chats.insertChat(chat(), false);
    const result = await f.sync.fetchChatMessages(11n);
    // The bounds are written to the chat row without being awaited, so first and last are
    // dependable only after this.
    await settle();
    expect(fromBinary(MessagesRequestSchema, f.grpc.calls[0]!.request)).toEqual(create(MessagesRequestSchema, { chatId: 11n }));
    expect(result.bounds).toEqual({ after: uid('-Na'), before: uid('-Nc') });
    expect(result.messages.map((m) => m.status)).toEqual([1, 1, 1]);
    expect(fromBinary(CampaignSchema, result.messages[1]!.metadata).title).toBe('브런치 체험단');
    // The newest message is stored first and sets updated to 3000. The ones sent at 2000 and 1000
    // then fail the updated <= sent test and leave the preview alone.
    expect(await chatRow(f)).toMatchObject({ first: uid('-Na'), last: uid('-Nc'), message: '안녕하세요', updated: 3_000n });
    // A fetched page is the caller's to show: no events for the room.
    expect(f.roomEvents.filter((event) => event.action === 0)).toEqual([]);
    expect(logs.lines).toContain('FINE app-bloc: startedAsAfter=false messages=3');
  });

  // Both pages hold a single message. That is too few to tell how far back the copy reaches, so
  // after becomes undefined although '-Na' was asked for. With startedAsAfter, which is tested
  // before the page length, the stored chat start '-N0' is used instead.
  it.each([
    ['one message leaves the oldest end as it was', { messages: [message({ uid: uid('-Nd') })] }, undefined],
    ['a page that reaches the beginning takes the chat start', { messages: [message({ uid: uid('-Nd') })], startedAsAfter: true }, uid('-N0')],
  ])('%s', async (_name, value, after) => {
    const f = await fixture({ '/ostrel.Auth/GetMessages': answer(MessagesSchema, value) });
    await f.chats.insertChat(chat({ started: uid('-N0') }), false);
    const result = await f.sync.fetchChatMessages(11n, uid('-Na'), undefined);
    expect(result.bounds).toEqual({ after, before: uid('-Nd') });
  });

  it('keeps the bounds and stores nothing for an empty answer, and passes call errors on', async () => {
    const f = await fixture({ '/ostrel.Auth/GetMessages': answer(MessagesSchema, {}) });
    // An empty answer returns early with the caller's own bounds, before anything is linked,
    // stored or recorded on the chat row.
    expect(await f.sync.fetchChatMessages(11n, uid('-Na'), uid('-Nz'))).toEqual({ bounds: { after: uid('-Na'), before: uid('-Nz') }, messages: [] });
    expect(fromBinary(MessagesRequestSchema, f.grpc.calls[0]!.request)).toMatchObject({ after: uid('-Na'), before: uid('-Nz') });
    const failing = await fixture({ '/ostrel.Auth/GetMessages': () => fail(7, 'denied') });
    await expect(failing.sync.fetchChatMessages(11n)).rejects.toThrow('denied');
  });
});

describe('storeChatMessage', () => {
  it('fetches a chat it does not hold and stores its brand, peer, row and the message', async () => {
    const f = await fixture({ '/ostrel.Auth/GetChat': answer(ChatSchema, chat({ updated: 500n })) });
    // No chat and showing state are answered here, because the chat was not stored before this
    // message. That answer is kept for chats already held.
    expect(await f.sync.storeChatMessage(message({ uid: uid('-Na') }))).toBeUndefined();
    expect(fromBinary(ChatRequestSchema, f.grpc.calls[0]!.request)).toEqual(create(ChatRequestSchema, { id: 11n, fetch: true }));
    const [list] = await f.tables.queryChatList();
    // The message is applied to the fetched chat before that chat is inserted, so the row already
    // has unread 1 and updated 2000. The follow-up row update is skipped for a new chat; running
    // it too would be redundant.
    expect(list).toMatchObject({ unread: 1, message: '안녕하세요', updated: 2_000n, peerSeen: 2_000n });
    expect(list!.brand!.name).toBe('카페 모카');
    expect(list!.peer!.username).toBe('모카지기');
    expect((await f.messages.getMessageByUid(uid('-Na')))!.status).toBe(1);
  });

  it('updates a stored chat for a peer message and answers it, with the room told of the read time', async () => {
    const f = await fixture();
    await f.chats.insertChat(chat({ seen: 100n }), false);
    // With the peer's row present, the peer is found locally and no chat has to be fetched for it.
    await f.users.insertUser(chat().peer!);
    const result = await f.sync.storeChatMessage(message({ uid: uid('-Nb'), content: '도착했어요' }), true);
    expect(result?.showing).toBe(false);
    expect(result?.chat.peer?.username).toBe('모카지기');
    expect(await chatRow(f)).toMatchObject({ updated: 2_000n, peer_read: 2_000n, unread: 1n, message: '도착했어요', last: uid('-Nb') });
    // The order matters: the room hears of the inserted message first, then of the peer's read
    // time, which is the message's send time, 2000.
    expect(f.roomEvents.map(String)).toEqual([
      expect.stringContaining('DatabaseEvent{action: DatabaseAction.insert'),
      'DatabaseEvent{action: DatabaseAction.update, key: null, value: 2000}',
    ]);
    // persisted here is the result of the chat row update that follows the insert, not of the
    // message insert itself.
    expect(logs.lines).toContain('FINE app-bloc: persisted=1 peer=3 showing=false latestMessage=true');
  });

  it('counts the open room as on screen only while the app is resumed', async () => {
    const f = await fixture();
    await f.chats.insertChat(chat(), false);
    await f.users.insertUser(chat().peer!);
    f.app.openChatId = 11n;
    // Outside the resumed state the open-room check is switched off, so the message counts as
    // unread although its chat is the open one.
    f.app.resumed = false;
    expect((await f.sync.storeChatMessage(message({ uid: uid('-Nb') }), true))?.showing).toBe(false);
    f.app.resumed = true;
    expect((await f.sync.storeChatMessage(message({ uid: uid('-Nc'), sent: 3_000n }), true))?.showing).toBe(true);
    // The first message raised unread to 1 and the second cleared it. The column is written only
    // when the count differs from the one loaded before, as it does here, 1 to 0.
    expect((await chatRow(f))!.unread).toBe(0n);
  });

  it("answers nothing for the member's own message but moves the read position", async () => {
    const f = await fixture();
    await f.chats.insertChat(chat({ unread: 4 }), false);
    expect(await f.sync.storeChatMessage(message({ uid: uid('-Nb'), userId: MEMBER }))).toBeUndefined();
    // The read column moves because the chat's seen time equals this message's send time after it
    // is applied. A message older than the read position would leave the column as it is.
    expect(await chatRow(f)).toMatchObject({ read: 2_000n, unread: 0n });
  });

  it('takes read receipts of the peer as the peer read time and ignores its own', async () => {
    const f = await fixture();
    await f.chats.insertChat(chat({ peerSeen: 100n }), false);
    expect(await f.sync.storeChatMessage(message({ type: MessageType.READ, userId: MEMBER, sent: 1_500n }))).toBeUndefined();
    // The row update for a receipt is not awaited by the store call, so the row is read only after
    // settling. For the member's own receipt this also gives a wrong write time to show up.
    await settle();
    expect((await chatRow(f))!.peer_read).toBe(100n);
    await f.sync.storeChatMessage(message({ type: MessageType.READ, sent: 1_500n }));
    await settle();
    expect((await chatRow(f))!.peer_read).toBe(1_500n);
    expect(await f.sql.query('SELECT * FROM message')).toEqual([]);
    // A single event proves two things: the member's own receipt is silent, and the peer's is
    // announced once by the message store, since the chat update is made with notify off.
    expect(f.roomEvents.map(String)).toEqual(['DatabaseEvent{action: DatabaseAction.update, key: null, value: 1500}']);
  });

  it('marks the peer message a delete names, without raising unread', async () => {
    const f = await fixture();
    await f.chats.insertChat(chat({ seen: 100n }), false);
    await f.users.insertUser(chat().peer!);
    await f.sync.storeChatMessage(message({ uid: uid('-Nb'), sent: 1_500n }));
    // The delete has a uid of its own. The message it names is found by chat, sender and send
    // time, so both must carry 1500 for '-Nb' to be marked.
    await f.sync.storeChatMessage(message({ uid: uid('-Nc'), sent: 1_500n, type: MessageType.DELETE }));
    expect((await f.messages.getMessageByUid(uid('-Nb')))!.status).toBe(-2);
    // The first message raised the count from 0 to 1; the delete is newer than seen as well but is
    // left out by its type.
    expect((await chatRow(f))!.unread).toBe(1n);
  });

  it('fetches a peer whose row is missing instead of dropping the message', async () => {
    const f = await fixture({ '/ostrel.Auth/GetChat': answer(ChatSchema, chat()) });
    await f.chats.insertChat(chat(), false);
    // A lookup before the row existed must not hide the peer for the rest of the run.
    expect(await f.users.getUser(PEER)).toBeUndefined();
    const result = await f.sync.storeChatMessage(message({ uid: uid('-Nb') }));
    expect(result?.chat.peer?.username).toBe('모카지기');
    // The peer from the fetched chat is written to the users table too, so a later message finds
    // it without another fetch.
    expect(await f.users.getUser(PEER)).toMatchObject({ username: '모카지기' });
    expect(await f.messages.getMessageByUid(uid('-Nb'))).toBeDefined();
  });

  it('stores the message with a placeholder peer when the backend cannot be reached', async () => {
    const f = await fixture({ '/ostrel.Auth/GetChat': () => fail(14, 'down') });
    await f.chats.insertChat(chat(), false);
    const result = await f.sync.storeChatMessage(message({ uid: uid('-Nb') }));
    // The failed fetch is caught and logged, and a user with nothing but its id stands in. It is
    // not saved, as the last check shows, so a later message looks for the real peer again.
    expect(result?.chat.peer).toEqual(create(UserSchema, { id: PEER }));
    expect(await f.messages.getMessageByUid(uid('-Nb'))).toBeDefined();
    expect(await f.users.getUser(PEER)).toBeUndefined();
  });

  it('passes an unreachable backend on for a chat it does not hold', async () => {
    const f = await fixture({ '/ostrel.Auth/GetChat': () => ok(toBinary(ChatSchema, chat())) });
    f.grpc.answer = () => fail(7, 'denied');
    // Unlike a missing peer, a missing chat has no fallback: the fetch fails before any row is
    // written, so the error reaches the caller and the message table stays empty.
    await expect(f.sync.storeChatMessage(message({ uid: uid('-Nb') }))).rejects.toThrow('denied');
    expect(await f.sql.query('SELECT * FROM message')).toEqual([]);
  });
});

describe('storeArrivedMessage', () => {
  it('answers true once the message is stored, and counts a message delivered again only once', async () => {
    const f = await fixture();
    await f.chats.insertChat(chat({ unread: 0 }), false);
    const arrived = message({ uid: uid('-Nb'), sent: 2_000n });
    expect(await f.sync.storeArrivedMessage(arrived)).toBe(true);
    // The second delivery is recognised by its uid and answered with true before the chat is
    // touched, so it can be acknowledged while unread stays at 1.
    expect(await f.sync.storeArrivedMessage(message({ uid: uid('-Nb'), sent: 2_000n }))).toBe(true);
    expect(await f.sql.query('SELECT count(*) AS n FROM message')).toEqual([{ n: 1n }]);
    expect(await chatRow(f)).toMatchObject({ unread: 1n });
  });

  it('counts a message in the chat that the chat list’s sync stored while the chat was fetched for it', async () => {
    // The type is spelled out because the callback refers to f inside f's own initializer, which
    // TypeScript cannot infer.
    const f: Awaited<ReturnType<typeof fixture>> = await fixture({
      '/ostrel.Auth/GetChat': async () => {
        // Stores the chat between the sync's lookup, which found nothing, and its insert. The
        // insert then adds no row, so the stored chat is loaded again and the message applied to
        // it; counting only in the fetched copy would lose it and leave unread at 0.
        await f.tables.storeFetchedChats([chat({ unread: 0 })]);
        return answer(ChatSchema, chat({ unread: 0 }))();
      },
    });
    expect(await f.sync.storeArrivedMessage(message({ uid: uid('-Nb'), sent: 2_000n }))).toBe(true);
    expect(await chatRow(f)).toMatchObject({ unread: 1n, message: '안녕하세요', last: uid('-Nb') });
    expect(await f.sql.query('SELECT count(*) AS n FROM message')).toEqual([{ n: 1n }]);
  });

  it('answers false when the message could not be written', async () => {
    const f = await fixture();
    await f.chats.insertChat(chat(), false);
    await f.sql.execute('DROP TABLE message');
    // A failed write is answered with false rather than an error, which keeps the message
    // unacknowledged so that the backend sends it again.
    expect(await f.sync.storeArrivedMessage(message({ uid: uid('-Nb'), sent: 2_000n }))).toBe(false);
  });

  it('fills the gap after the chat’s newest stored message before storing an arrival, and goes on when that fails', async () => {
    const between = message({ uid: uid('-Na'), sent: 1_500n, content: '그 사이의 글' });
    const f = await fixture({ '/ostrel.Auth/GetMessages': answer(MessagesSchema, { messages: [between] }) });
    await f.chats.insertChat(chat({ unread: 0, last: uid('-N0') }), false);
    expect(await f.sync.storeArrivedMessage(message({ uid: uid('-Nb'), sent: 2_000n }))).toBe(true);
    // Picked by path because other calls can be recorded too, such as a chat fetch for the peer,
    // whose row is not stored here.
    const asked = fromBinary(MessagesRequestSchema, f.grpc.calls.find((call) => call.path === '/ostrel.Auth/GetMessages')!.request);
    // The gap runs from the newest stored uid to the arriving one, so the request is bounded on
    // both sides.
    expect([new TextDecoder().decode(asked.after), new TextDecoder().decode(asked.before)]).toEqual([new TextDecoder().decode(uid('-N0')), new TextDecoder().decode(uid('-Nb'))]);
    expect((await f.sql.query('SELECT content FROM message ORDER BY sent')).map((row) => row.content)).toEqual(['그 사이의 글', '안녕하세요']);

    const failing = await fixture();
    await failing.chats.insertChat(chat(), false);
    // Filling the gap is best effort: its failure is logged, and the answer depends only on
    // whether the arrival itself was written.
    expect(await failing.sync.storeArrivedMessage(message({ uid: uid('-Nc'), sent: 2_000n }))).toBe(true);
    expect(logs.records.some((record) => record.message === 'Failed to sync messages')).toBe(true);
  });

  it('removes the chat and its messages when the member’s own leave arrives from another device', async () => {
    const f = await fixture();
    await f.chats.insertChat(chat(), false);
    await f.messages.insertMessage(message({ uid: uid('-Na') }), false);
    expect(await f.sync.storeArrivedMessage(message({ uid: uid('-Nd'), userId: MEMBER, type: MessageType.LEAVE }))).toBe(true);
    // The member's own leave is handled before the duplicate check and the gap fill, so no backend
    // call is made and the leave message is not stored.
    expect([await f.chats.loadChat(11n), await f.sql.query('SELECT uid FROM message'), f.grpc.calls]).toEqual([undefined, [], []]);
    expect(f.roomEvents.map(String)).toEqual(['DatabaseEvent{action: DatabaseAction.delete, key: null, value: null}']);
  });
});
