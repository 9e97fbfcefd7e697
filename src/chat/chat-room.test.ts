/*
 * Runs ChatRoom, ChatRoomSync, MessageSender and the message status functions against local tables
 * and a backend whose answers a test scripts. roomFixture stores one chat, builds a room for it
 * and records the open-chat frames and the message bounds that were asked for; sendingFixture puts
 * a sender on the same tables and sync. A test then drives a step or a table change and compares
 * the room's list, the stored rows and the recorded calls. Rooms hold messages newest first while
 * storeRows answers oldest first, so expectations often reverse the stored order. Table events
 * reach a list once it is set and the room listens, which tests without a sync arrange by hand.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Int64ValueSchema } from '@bufbuild/protobuf/wkt';
import { captureLogs } from '../../test/logs';
import { fail, ok } from '../backend/testing/fake-grpc';
import { ChatSchema, MessageSentSchema, MessagesRequestSchema, MessagesSchema, MessageType, type Message } from '../schema';
import { applyMessageEvent, ChatRoom, ChatRoomSync } from './chat-room';
import { MessageStatus } from '../core/chat/message-preview';
import { MessageSender } from './message-sender';
import { makeOutgoingMessage, markMessageFailed, markMessagePending, markMessageSent, MessagesInFlight } from './outgoing';
import { generatePushId } from '../schema/push-id';
import { answer, chat, chatFixture, MEMBER, message, PEER, type BackendScript } from './testing/chat-fixture';

captureLogs();
const fixtures: Awaited<ReturnType<typeof chatFixture>>[] = [];
// splice(0) empties the array while handing over its fixtures, so a database is closed once and
// the next test starts with an empty list.
afterEach(async () => Promise.all(fixtures.splice(0).map((f) => f.db.close())));

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * A push id starts with its time and ends in characters that differ between calls, so two ids for
 * the same millisecond are not equal. Tests that look for a uid later keep the value instead of
 * making it again.
 */
const at = (millis: number) => generatePushId(BigInt(millis));

/** A room over the scripted backend, with what it asked for and the open-chat frames it sent. */
async function roomFixture(script: BackendScript = {}, chatFields: Parameters<typeof chat>[0] = {}) {
  const f = await chatFixture(script);
  // Registered before the rest of the setup, so the database is closed even if a later step here
  // throws.
  fixtures.push(f);
  // The room listens itself; the fixture's own listener would only record.
  f.stopRoomEvents();
  const frames: { chatId: bigint | undefined; force: boolean }[] = [];
  let openChat: bigint | undefined;
  // An object rather than a plain flag: pipelineConnected reads it at the time of the call, so a
  // test can cut the connection after the room has started.
  const pipeline = { connected: true };
  const roomSync = new ChatRoomSync({
    tables: f.tables,
    sync: f.sync,
    chats: f.chats,
    messages: f.messages,
    users: f.users,
    brands: f.brands,
    callAuthRpc: f.callAuthRpc,
    currentUserId: () => MEMBER,
    // The default records a call without the second argument as forced. startRoom passes false,
    // closeRoom passes true, and startReading passes whether the read time moved forward.
    watchChat: async (chatId, force = true) => void frames.push({ chatId, force }),
    openChat: { get: () => openChat, set: (chatId) => void (openChat = chatId) },
    pipelineConnected: () => pipeline.connected,
    stickyDeviceId: async () => 'device-a',
  });
  const stored = chat(chatFields);
  await f.chats.insertChat(stored, false);
  // The constructor turns read times of zero into undefined. A chat given a seen time above zero
  // is therefore what lets the first load go on to startReading.
  const room = new ChatRoom(create(ChatSchema, stored));
  const asked = () =>
    f.grpc.calls.filter((call) => call.path === '/ostrel.Auth/GetMessages').map((call) => {
      const request = fromBinary(MessagesRequestSchema, call.request);
      // An unset bound arrives as empty bytes and decodes to an empty string, which becomes null
      // here. A pair reads as [after, before], so [null, null] is a request for the chat without
      // limits.
      return [text(request.after) || null, text(request.before) || null];
    });
  // openChat is handed out as a function because the variable changes later; its value copied into
  // this object would stay undefined.
  return { ...f, roomSync, room, frames, asked, pipeline, openChat: () => openChat, stored };
}

/**
 * Stores rows one millisecond apart and answers them oldest first. With a count of 3 from 10_000
 * the times are 10_000, 10_001 and 10_002 with contents '0', '1' and '2', so rows[0] is the
 * oldest.
 */
async function storeRows(f: Awaited<ReturnType<typeof chatFixture>>, count: number, from = 10_000) {
  const rows: Message[] = [];
  for (let i = 0; i < count; i++) {
    const sent = from + i;
    const row = message({ uid: at(sent), sent: BigInt(sent), status: MessageStatus.sent, content: `${i}` });
    await f.messages.insertMessage(row, false);
    rows.push(row);
  }
  return rows;
}

describe('a room’s synchronisation', () => {
  it('fetches without bounds when the table holds nothing, then starts reading from what came', async () => {
    const page = [message({ uid: at(5_000), sent: 5_000n, content: '처음 오신 걸 환영해요' })];
    const f = await roomFixture({ '/ostrel.Auth/GetMessages': answer(MessagesSchema, { messages: page }) }, { seen: 4_000n });
    await f.roomSync.syncChatMessages(f.room);
    expect(f.asked()).toEqual([[null, null]]);
    expect(f.room.messages!.map((held) => held.content)).toEqual(['처음 오신 걸 환영해요']);
    // The peer's message at 5_000n is later than the stored seen time of 4_000n, so startReading
    // sends a forced frame and moves seen to 5_000n. The fetch has already raised peerSeen to the
    // same time.
    expect([f.room.seen, f.room.peerSeen, f.frames]).toEqual([5_000n, 5_000n, [{ chatId: 11n, force: true }]]);
    // The page lands in older, not newer, because syncChatMessages goes towards older messages
    // unless told otherwise, at the first load too.
    expect(f.room.older.result).toHaveLength(1);
  });

  // Each step reads at most 64 rows. With 128 stored, the second step is again a full page; with
  // 74 it brings 10 rows, fewer than a page, and is served by the table because the last of them
  // is the chat's first message.
  it.each([
    ['a full page of 64 older rows', 64 + 64, {}],
    ['rows that reach the chat’s first message', 64 + 10, { startedAt: 0 }],
  ])('asks the backend nothing for an older step the table serves: %s', async (_name, stored, options) => {
    const f = await roomFixture({ '/ostrel.Auth/GetMessages': answer(MessagesSchema, {}) });
    const rows = await storeRows(f, stored);
    if ('startedAt' in options) f.room.chat.started = rows[options.startedAt]!.uid;
    await f.roomSync.syncChatMessages(f.room);
    const callsAfterFirst = f.asked().length;
    await f.roomSync.syncChatMessages(f.room);
    expect(f.asked()).toHaveLength(callsAfterFirst);
    expect(f.room.messages).toHaveLength(stored);
    // A step served by the table puts its rows straight into the list and leaves an empty result,
    // which also ends the in-progress state that scrolling sets.
    expect(f.room.older.result).toEqual([]);
  });

  it('merges a fetched page by uid and send time, widening the room’s bounds', async () => {
    const f = await roomFixture();
    const held = await storeRows(f, 3, 1_000);
    f.room.messages = [...held].reverse();
    const [lower, upper] = [at(999), at(3_000)];
    // Replaces the method on the shared sync object, which the room looks up at each fetch. The
    // spread copy of held[2] is a new object with a known uid, so the merge has to match by uid,
    // not by identity, to avoid showing '2' twice.
    f.sync.fetchChatMessages = async () => ({
      bounds: { after: lower, before: upper },
      messages: [message({ uid: at(2_500), sent: 2_500n, content: '새 글' }), { ...held[2]! }],
    });
    await f.roomSync.fetchRoomMessages(f.room, lower, upper);
    expect(f.room.messages.map((m) => m.content)).toEqual(['새 글', '2', '1', '0']);
    // The first bound moves only to an earlier uid and the last only to a later one. 999 lies
    // before the oldest held row and 3_000 after the newest, so both bounds take the page's
    // values.
    expect([text(f.room.chat.first), text(f.room.chat.last)]).toEqual([text(lower), text(upper)]);
  });
});

describe('sending a message', () => {
  function sendingFixture(script: BackendScript, f?: Awaited<ReturnType<typeof roomFixture>>) {
    // Answers a function that builds the fixture, hence the second pair of brackets where it is
    // used. The sender shares the room's stores and sync, so what it writes can reach the room
    // through table events.
    return async () => {
      const room = f ?? (await roomFixture(script));
      const sender = new MessageSender({
        tables: room.tables,
        messages: room.messages,
        chats: room.chats,
        roomSync: room.roomSync,
        callAuthRpc: room.callAuthRpc,
        currentUserId: () => MEMBER,
        // Differs from the room's 'device-a', so the did seen on a Send call shows that it came
        // from the sender's own dependency.
        stickyDeviceId: async () => 'device-1',
        storage: { bucket: 'qmb-tv.appspot.com', uploadChatPhoto: async () => '', ensureStorageUser: async () => ({}), deleteObject: async () => {} },
        isOnline: async () => true,
        inFlight: new MessagesInFlight(),
      });
      return { ...room, sender };
    };
  }

  it('stores the sent message under the backend’s uid and time, and the gap fill places what the peer wrote meanwhile', async () => {
    const backendUid = at(9_000);
    const meanwhile = message({ uid: at(8_000), sent: 8_000n, content: '그 사이에 보낸 글' });
    // The answer sets a uid and a read flag but no time, so the 9_000n expected in the table has
    // to come from the time inside the uid.
    const f = await sendingFixture({
      '/ostrel.Auth/Send': () => ok(toBinary(MessageSentSchema, create(MessageSentSchema, { uid: backendUid, read: true }))),
      '/ostrel.Auth/GetMessages': answer(MessagesSchema, { messages: [meanwhile] }),
    })();
    // An empty list counts as loaded. Left undefined, it would make applyMessageEvent ignore the
    // events of the rows stored below.
    f.room.messages = [];
    f.roomSync['listen'](f.room);
    // The local clock says 7_000, before the peer's message at 8_000. Under the backend's time of
    // 9_000 the sent message ends up above it, so the expected order depends on the new time being
    // taken over.
    const outgoing = makeOutgoingMessage(11n, MessageType.TEXT, '보냈어요', MEMBER, () => 7_000);
    expect(await f.sender.sendMessage(f.room, outgoing)).toBe(true);
    const stored = await f.tables.queryMessages('chat_id = ?', [11n]);
    expect(stored.map((row) => [text(row.uid), row.sent, row.status, row.content])).toEqual([
      [text(backendUid), 9_000n, MessageStatus.sent, '보냈어요'],
      [text(meanwhile.uid), 8_000n, MessageStatus.sent, '그 사이에 보낸 글'],
    ]);
    expect(f.room.messages.map((held) => held.content)).toEqual(['보냈어요', '그 사이에 보낸 글']);
    // The peer's own message would raise this to 8_000n at most. The later time is that of the
    // sent message, which the backend reported as read.
    expect(f.room.peerSeen).toBe(9_000n);
    const send = f.grpc.calls.find((call) => call.path === '/ostrel.Auth/Send')!;
    expect(send.metadata.did).toBe('device-1');
    expect(f.asked()).toEqual([[null, text(backendUid)]]);
  });

  it('keeps a blank text in the field, and sends nothing while sending is forbidden', async () => {
    const f = await sendingFixture({})();
    const cleared: string[] = [];
    expect(f.sender.sendTextMessage(f.room, '   \n ', () => cleared.push('blank'))).toBe(false);
    // Status 1 forbids sending. The callback that clears the input must not run in either case, or
    // the member would lose text that was never sent.
    f.room.chatStatus = 1;
    expect(f.sender.sendTextMessage(f.room, '안녕하세요', () => cleared.push('forbidden'))).toBe(false);
    expect([cleared, await f.tables.queryMessages('chat_id = ?', [11n])]).toEqual([[], []]);
  });

  it('does not send a row that could not be written', async () => {
    const f = await sendingFixture({})();
    // Plays a failed insert. The send has to stop before the call, so that the backend does not
    // get a message that has no local row.
    f.messages.insertMessage = async () => -1;
    expect(await f.sender.sendMessage(f.room, makeOutgoingMessage(11n, MessageType.TEXT, '안녕', MEMBER))).toBe(false);
    expect(f.grpc.calls.filter((call) => call.path === '/ostrel.Auth/Send')).toEqual([]);
  });

  it('shows the picker’s error and the permission snack with its settings action, writing nothing', async () => {
    const f = await sendingFixture({})();
    const snacks: string[] = [];
    let settings = 0;
    const picking = (apiLevel: number, granted: boolean, error?: string) => ({
      apiLevel: async () => apiLevel,
      requestPermission: async () => granted,
      pickAndCropImage: async () => ({ error, tuple: undefined }) as never,
      fileLength: async () => 0n,
      // Records the action's label next to the text and presses the action at once. The settings
      // count is therefore the number of snacks that offered one: 2 for the refused permissions,
      // none for the picker's error.
      showSnack: (snack: string, action?: { label: string; onPressed: () => void }) => {
        snacks.push(action ? `${snack}|${action.label}` : snack);
        action?.onPressed();
      },
      openAppSettings: async () => void (settings += 1),
    });
    // Levels 32 and 33 lie on either side of the change in which permission is named: storage
    // access up to 32, photo access from 33.
    await f.sender.sendPhotoMessage(f.room, picking(32, false));
    await f.sender.sendPhotoMessage(f.room, picking(33, false));
    await f.sender.sendPhotoMessage(f.room, picking(34, true, '사진을 불러오지 못했어요.'));
    expect(snacks).toEqual([
      '저장 공간  권한이 있어야 사진을 전송할 수 있습니다.|설정',
      '사진 접근  권한이 있어야 사진을 전송할 수 있습니다.|설정',
      '사진을 불러오지 못했어요.',
    ]);
    expect([settings, await f.tables.queryMessages('chat_id = ?', [11n])]).toEqual([2, []]);
  });

  it('deletes only files of the app’s bucket', async () => {
    const deleted: string[] = [];
    const f = await sendingFixture({})();
    // Reuses the first sender's dependencies and replaces the storage, so that deletions are
    // recorded. A full address is split into bucket and path, a bare path falls back to the app's
    // bucket, and an address in another bucket is ignored.
    const sender = new MessageSender({
      ...f.sender['deps'],
      storage: { bucket: 'qmb-tv.appspot.com', uploadChatPhoto: async () => '', ensureStorageUser: async () => ({}), deleteObject: async (bucket, path) => void deleted.push(`${bucket}|${path}`) },
    });
    await sender.deleteStorageFile('gs://other.appspot.com/m/11/100/a');
    await sender.deleteStorageFile('gs://qmb-tv.appspot.com/m/11/100/b');
    await sender.deleteStorageFile('m/11/100/c');
    expect(deleted).toEqual(['qmb-tv.appspot.com|m/11/100/b', 'qmb-tv.appspot.com|m/11/100/c']);
  });
});

describe('message status moves', () => {
  it('never takes a sent message back to pending or failed', () => {
    const sent = message({ userId: MEMBER, status: MessageStatus.pending });
    markMessageSent(sent, at(1), 1n);
    // Array elements are evaluated in order, so the status is read after both attempts. The
    // functions answer whether the move was made; pending to failed and back is allowed below.
    expect([markMessageFailed(sent), markMessagePending(sent), sent.status]).toEqual([false, false, MessageStatus.sent]);
    const failed = message({ userId: MEMBER, status: MessageStatus.pending });
    expect([markMessageFailed(failed), markMessagePending(failed), failed.status]).toEqual([true, true, MessageStatus.pending]);
  });

  it('makes a pending message with a second reading of the clock', () => {
    // The first reading, 1_000, goes into the uid and the second, 1_003, becomes the send time.
    // Just the first eight characters of the uid are compared, because they hold the time and the
    // rest differs from call to call.
    const readings = [1_000, 1_003];
    const outgoing = makeOutgoingMessage(11n, MessageType.TEXT, '안녕', PEER, () => readings.shift()!);
    expect([text(outgoing.uid).slice(0, 8), outgoing.sent, outgoing.status, outgoing.userId]).toEqual([text(at(1_000)).slice(0, 8), 1_003n, 0, PEER]);
  });
});

describe('a room’s lifecycle', () => {
  const calls = (f: Awaited<ReturnType<typeof roomFixture>>, path: string) => f.grpc.calls.filter((call) => call.path === path);

  it('goes back home without asking the backend when the chat is not stored', async () => {
    const f = await roomFixture();
    // Without a row startRoom answers false before it sends a frame or starts a load, so the list
    // is still undefined afterwards, not empty.
    await f.sql.execute('DELETE FROM chat');
    expect(await f.roomSync.startRoom(f.room)).toBe(false);
    expect(f.grpc.calls).toEqual([]);
    expect(f.room.messages).toBeUndefined();
  });

  it('clears the chat’s unread count at once and takes status, star and the peer’s read time from the row', async () => {
    const f = await roomFixture({ '/ostrel.Auth/GetMessages': answer(MessagesSchema, {}) }, { unread: 4, status: 0x2, peerSeen: 3_000n });
    const events: unknown[] = [];
    const subscription = f.chats.events.subscribe((event) => events.push(event.value));
    // Makes the caller's chat disagree with the stored row. The star and status 2 expected below
    // show that takeStoredChat replaced it with the row's 0x2.
    f.room.chat.status = 0;
    expect(await f.roomSync.startRoom(f.room)).toBe(true);
    subscription.unsubscribe();
    const row = await f.chats.loadChat(11n);
    // No clock is passed to the sync, so the read time is the real current time and can only be
    // checked as above zero.
    expect([row?.unread, row!.seen > 0n, f.room.starred, f.room.chatStatus, f.room.peerSeen]).toEqual([0, true, true, 2, 3_000n]);
    expect(events[0]).toMatchObject({ unread: 0 });
    expect(f.openChat()).toBe(11n);
  });

  describe('table events', () => {
    async function loaded(chatFields: Parameters<typeof chat>[0] = {}) {
      const f = await roomFixture({}, chatFields);
      const rows = await storeRows(f, 3, 10_000);
      // Marks the oldest loaded row as the chat's first message, so nothing is left to page in and
      // an older arrival may join the list's end.
      f.room.chat.started = rows[0]!.uid;
      f.room.messages = [...rows].reverse();
      return { f, rows };
    }
    const contents = (room: ChatRoom) => room.messages!.map((held) => held.content);
    const fire = async (f: Awaited<ReturnType<typeof roomFixture>>, change: () => Promise<unknown>) => {
      f.roomSync['listen'](f.room);
      await change();
    };

    it('puts a new message in its place by time (before one of the same time), and one arriving twice once', async () => {
      const { f } = await loaded();
      // Has the same send time as row '1' but another uid, so it is a separate message and goes in
      // front of that row. Its second insert finds the uid already held and changes nothing.
      const between = message({ uid: at(10_001), sent: 10_001n, content: '사이' });
      await fire(f, () => f.messages.insertMessage(between));
      await f.messages.insertMessage(between);
      expect(contents(f.room)).toEqual(['2', '사이', '1', '0']);
    });

    it.each([
      ['older rows are still to be paged in: left out', true, ['2', '1', '0']],
      ['the chat’s first message is loaded: at the oldest end', false, ['2', '1', '0', '옛글']],
    ])('places a message older than everything loaded when %s', async (_name, morePages, expected) => {
      const { f } = await loaded();
      // No loaded row has this uid, so older rows count as still to come. Adding the message at
      // 5_000 now would hide the gap between it and the row at 10_000; paging brings it in later.
      if (morePages) f.room.chat.started = at(1);
      await fire(f, () => f.messages.insertMessage(message({ uid: at(5_000), sent: 5_000n, content: '옛글' })));
      expect(contents(f.room)).toEqual(expected);
    });

    it('turns a message the peer deleted into a deleted one in place, and drops a removed one', async () => {
      const { f, rows } = await loaded();
      await fire(f, () => f.messages.markMessageDeleted(11n, PEER, rows[1]!.sent));
      expect(f.room.messages!.map((held) => held.status)).toEqual([1, MessageStatus.deleted, 1]);
      await f.messages.deleteMessage(rows[2]!.uid, 11n);
      // The deleted message still counts here as '1': the status change replaced its status and
      // kept its content and place, while removing the newest row took '2' out of the list.
      expect(contents(f.room)).toEqual(['1', '0']);
    });

    it('sorts again after a changed send time and raises the peer’s read time only forward', async () => {
      const { f, rows } = await loaded();
      const { DatabaseEvent, DatabaseAction } = await import('../backend');
      // Moving '2' from 10_002n to 9_000n makes it the oldest, so it goes from the front of the
      // list to the end.
      applyMessageEvent(f.room, new DatabaseEvent(DatabaseAction.update, rows[2]!.uid, { status: 1, sent: 9_000n }));
      expect(contents(f.room)).toEqual(['1', '0', '2']);
      f.room.peerSeen = 10_001n;
      // An update without a key carries the peer's read time. 9_999n is below the held 10_001n and
      // is ignored; 10_002n is above it and is taken.
      applyMessageEvent(f.room, new DatabaseEvent<Uint8Array>(DatabaseAction.update, undefined, 9_999n));
      applyMessageEvent(f.room, new DatabaseEvent<Uint8Array>(DatabaseAction.update, undefined, 10_002n));
      expect(f.room.peerSeen).toBe(10_002n);
    });

    it('empties the room and stops listening when the chat is removed elsewhere', async () => {
      const { f } = await loaded();
      await fire(f, () => f.tables.deleteLocalChat(11n));
      // A removal without a key means the whole chat is gone. The room's listener then sets
      // removed and unsubscribes itself, which is why no listener is left.
      expect([f.room.messages, f.room.removed, f.room.listener]).toEqual([[], true, undefined]);
    });
  });

  it('pages older messages in only near the oldest end, while any are left, one step at a time', async () => {
    const f = await roomFixture({ '/ostrel.Auth/GetMessages': answer(MessagesSchema, {}) });
    const rows = await storeRows(f, 70);
    // With nothing loaded the query has no time limit in either direction, so this takes the
    // newest 64 of the 70 rows and leaves 6 for the older step.
    await f.roomSync.syncChatMessages(f.room, true);
    expect(f.room.messages).toHaveLength(64);
    f.roomSync.onListScrolled(f.room, 300, 51);
    expect(f.room.older.inProgress).toBe(false);
    // A distance of 50 is just within the limit, where 51 was not. The step is marked in progress
    // before anything is awaited, so the call right after it does not start a second one.
    f.roomSync.onListScrolled(f.room, 300, 50);
    f.roomSync.onListScrolled(f.room, 300, 10);
    expect([f.room.older.inProgress, f.room.atNewestEnd]).toEqual([true, false]);
    // onListScrolled does not hand back the promise of the step it starts, so the test polls until
    // the remaining 6 rows have joined the 64.
    await vi.waitFor(() => expect(f.room.messages).toHaveLength(70));
    // All down to the chat's first message: no further step.
    f.room.chat.started = rows[0]!.uid;
    const asked = f.asked().length;
    f.roomSync.onListScrolled(f.room, 0, 0);
    expect([f.room.older.inProgress, f.asked().length, f.room.atNewestEnd]).toEqual([false, asked, true]);
  });

  describe('leaving', () => {
    it('leaves on the backend with the device id, then removes the chat here without taking it for another device’s removal', async () => {
      const f = await roomFixture({ '/ostrel.Auth/LeaveChat': () => ok() });
      await storeRows(f, 2);
      // The sync leaves the room listening. Without that, removed would stay false whatever
      // leaveChat did, and the check at the end would prove nothing.
      await f.roomSync.syncChatMessages(f.room, true);
      // Both calls start before either is awaited. The first sets leaving before its first await,
      // so the second answers false without reaching the backend.
      const [first, second] = [f.roomSync.leaveChat(f.room), f.roomSync.leaveChat(f.room)];
      expect([await first, await second]).toEqual([true, false]);
      const [call] = calls(f, '/ostrel.Auth/LeaveChat');
      expect([fromBinary(Int64ValueSchema, call!.request).value, call!.metadata.did]).toEqual([11n, 'device-a']);
      expect(calls(f, '/ostrel.Auth/LeaveChat')).toHaveLength(1);
      expect([await f.chats.loadChat(11n), (await f.sql.query('SELECT uid FROM message')).length, f.room.removed]).toEqual([undefined, 0, false]);
    });

    it('keeps the chat and its messages when the backend cannot be reached', async () => {
      // Code 14 is gRPC's UNAVAILABLE. The error comes before the local removal, so the chat and
      // its 2 rows stay, and leaving is reset so that the member can try again.
      const f = await roomFixture({ '/ostrel.Auth/LeaveChat': () => fail(14, 'down') });
      await storeRows(f, 2);
      await expect(f.roomSync.leaveChat(f.room)).rejects.toThrow();
      expect([(await f.chats.loadChat(11n))?.id, (await f.sql.query('SELECT uid FROM message')).length, f.room.leaving]).toEqual([11n, 2, false]);
    });
  });

  it.each([
    ['connected: the frame without a chat and no ClearChat', true, 0],
    ['with the Pipeline down: ClearChat with the device id', false, 1],
  ])('closes %s', async (_name, connected, clearCalls) => {
    const f = await roomFixture({ '/ostrel.Auth/GetMessages': answer(MessagesSchema, {}), '/ostrel.Auth/ClearChat': () => ok() }, { peerSeen: 100n });
    await f.roomSync.startRoom(f.room);
    // Raised in memory only, above the stored 100n. closeRoom has to write it to the chat's row,
    // or the next opening would start from the old time.
    f.room.raisePeerSeen(7_000n);
    f.pipeline.connected = connected;
    await f.roomSync.closeRoom(f.room);
    // The frame without a chat is sent in both cases. ClearChat is added when the Pipeline is
    // down, and needs the seen time that startRoom has set.
    expect(f.frames.at(-1)).toEqual({ chatId: undefined, force: true });
    expect(calls(f, '/ostrel.Auth/ClearChat').map((call) => call.metadata.did)).toEqual(clearCalls ? ['device-a'] : []);
    expect([(await f.chats.loadChat(11n))?.peerSeen, f.openChat()]).toEqual([7_000n, undefined]);
  });
});
