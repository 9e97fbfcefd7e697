/*
 * Runs chat sending, leaving, clearing and reporting against one live development backend, with
 * the demo member and two staff members calling over gRPC. After a call, the tests mostly read the
 * database directly to see what each side's view, queue or report row became. The control port
 * supplies what the gRPC calls here do not: making and filling chats, and a stream that receives
 * pushes. State carries over between tests, so order matters: the refusal after leaving needs the
 * earlier leave, and the report refusals run against targets already reported.
 */
import { create, fromBinary, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RpcChannel } from '../../src/backend/api-service';
import { apiForBackend } from '../../src/backend/testing/api';
import { HostGrpc } from '../../host/facilities/grpc';
import { ChatSchema, DeviceSchema, MediaMetadataSchema, MessageSchema, MessageType, ReportMetadataSchema, ReportReason, ReportSchema, SendMessageRequestSchema } from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { chatParticipants, loadChat, unacknowledgedFrames } from '../inbox-store';
import { demoMemberId } from '../seed/content';
import { brandStaffEmail, demoChatIdBase } from '../seed/inbox';
import type { DevBackend } from '../server';
import { loadRecord, members, saveRecord } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { pushIdMillis } from '../push-ids';

const dataDir = tempDirForFile();
const grpc = new HostGrpc();
/**
 * Fixed here rather than looked up; the seed test further down checks that the first brand e-mail
 * belongs to this id.
 */
const staffId = 80_001n;
let backend: DevBackend;
let demo: RpcChannel;
let staff: RpcChannel;
/** The demo chat the leave tests leave, and its staff member. */
const leftChatId = demoChatIdBase + 1n;
const otherStaffId = 80_002n;
let otherStaff: RpcChannel;

/**
 * Credentials are issued inside the callback, so each request for them is stamped with the current
 * time. The backend must already be running, because issuing reads its database.
 */
const channelOf = (memberId: bigint) =>
  apiForBackend(grpc, backend, { credentials: () => issueMemberCredentials(backend.db, memberId, Math.floor(Date.now() / 1000)) }).ensureChannel();

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { controlPort: 0 });
  [demo, staff, otherStaff] = await Promise.all([channelOf(demoMemberId), channelOf(staffId), channelOf(otherStaffId)]);
});

afterAll(async () => {
  grpc.closeAll();
  // The optional call covers a failed start, where backend was never assigned and a TypeError here
  // would add to the real error.
  await backend?.close();
});

/**
 * The refusal tests compare this count before and after a call, over all chats, so a message
 * stored in the wrong chat would show too.
 */
const messageCount = () => Number((backend.db.prepare('SELECT count(*) AS n FROM messages').get() as { n: bigint }).n);
const photo = (url: string) => toBinary(MediaMetadataSchema, create(MediaMetadataSchema, { url, ratio: 100000, size: 10n }));
/**
 * The defaults form a valid text message to the demo chat and the overrides are spread last, so a
 * case names only the fields it changes.
 */
const send = (fields: MessageInitShape<typeof SendMessageRequestSchema>) => create(SendMessageRequestSchema, { chatId: demoChatIdBase, type: MessageType.TEXT, content: '안녕하세요', ...fields });

function post(path: string, body: unknown) {
  return fetch(`http://127.0.0.1:${backend.controlPort}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

describe('Auth/Send of the development backend', () => {
  it('stores a message under its own uid and time in both views and keeps it for the peer until acknowledged', async () => {
    // The surrounding spaces are there to be trimmed: both views are expected to hold the bare
    // text.
    const answer = await demo.auth.send(send({ content: '  내일 방문할게요  ' }));
    const [mine, theirs] = [loadChat(backend.db, demoMemberId, demoChatIdBase)!, loadChat(backend.db, staffId, demoChatIdBase)!];
    // Both views take their time from the uid in the answer, not from separate clock readings, so
    // they agree to the millisecond.
    expect([mine.message, mine.unread, theirs.message, mine.updated, theirs.updated]).toEqual(['내일 방문할게요', 0, '내일 방문할게요', pushIdMillis(answer.uid), pushIdMillis(answer.uid)]);
    // Only a lower bound, so the test does not depend on how many unread messages the chat had
    // before.
    expect(theirs.unread).toBeGreaterThan(0);
    // Two byte arrays are never === unless they are the same object, so the uids are compared by
    // content.
    expect(unacknowledgedFrames(backend.db, staffId).some((item) => Buffer.from(item.uid).equals(Buffer.from(answer.uid)))).toBe(true);
    expect(answer.read).toBe(false);
    // The staff member reads the chat: the demo member's view learns how far.
    await staff.auth.getChat({ id: demoChatIdBase, fetch: true, seen: true });
    // Reading empties the staff member's unread count and moves the sender's peerSeen to the time
    // of the message read, not to the time of reading.
    expect([loadChat(backend.db, staffId, demoChatIdBase)!.unread, loadChat(backend.db, demoMemberId, demoChatIdBase)!.peerSeen]).toEqual([0, pushIdMillis(answer.uid)]);
  });

  // Each row alters a valid send. The blank text trims to nothing, and 1,001 is one over the
  // limit. A photo must lie under m/<chat>/<sender>/; the three paths break the sender, the chat
  // and, through "..", the folder itself. These requests can be built while the table is read
  // because they use only constants, not the backend.
  it.each([
    ['a chat the caller is not in', send({ chatId: 999n }), Code.NotFound],
    ['another type', send({ type: MessageType.CAMPAIGN }), Code.InvalidArgument],
    ['a text empty after trimming', send({ content: ' \n\t ' }), Code.InvalidArgument],
    ['a text over 1,000 characters', send({ content: '가'.repeat(1001) }), Code.InvalidArgument],
    ['a photo outside the sender’s folder', send({ type: MessageType.PHOTO, content: '', metadata: photo(`gs://qmb-tv.appspot.com/m/${demoChatIdBase}/${staffId}/a`) }), Code.InvalidArgument],
    ['a photo of another chat', send({ type: MessageType.PHOTO, content: '', metadata: photo(`gs://qmb-tv.appspot.com/m/1/${demoMemberId}/a`) }), Code.InvalidArgument],
    ['a photo that climbs out', send({ type: MessageType.PHOTO, content: '', metadata: photo(`gs://qmb-tv.appspot.com/m/${demoChatIdBase}/${demoMemberId}/../x`) }), Code.InvalidArgument],
  ])('refuses %s and stores nothing', async (_name, request, code) => {
    const before = messageCount();
    await expect(demo.auth.send(request)).rejects.toSatisfy((error) => error instanceof ConnectError && error.code === code);
    expect(messageCount()).toBe(before);
  });

  it('accepts exactly 1,000 characters and a photo in the sender’s own folder', async () => {
    // Each of these characters takes three bytes in UTF-8, so 3,000 bytes are accepted: the limit
    // counts characters, not bytes.
    await demo.auth.send(send({ content: '가'.repeat(1000) }));
    const answer = await demo.auth.send(send({ type: MessageType.PHOTO, content: '', metadata: photo(`gs://qmb-tv.appspot.com/m/${demoChatIdBase}/${demoMemberId}/abc`) }));
    // A photo has no text of its own, so each view gets a line from its owner's side: received for
    // the peer, sent for the caller.
    expect(loadChat(backend.db, staffId, demoChatIdBase)!.message).toBe('사진을 받았습니다.');
    expect(loadChat(backend.db, demoMemberId, demoChatIdBase)!.message).toBe('사진을 보냈습니다.');
    expect(answer.uid).toHaveLength(20);
  });

  it('refuses with status 7 while sending is forbidden', async () => {
    // The ban goes on a chat obtained from the control route, which leaves the demo chat open for
    // the later tests that send into it.
    const created = (await (await post('/chats', { memberId: String(demoMemberId), peerId: String(staffId) })).json()) as { chatId: string };
    const chatId = BigInt(created.chatId);
    const view = loadChat(backend.db, demoMemberId, chatId)!;
    // Status 1 is written straight into the caller's own view. The peer's view is left alone, so
    // the caller's view by itself must be enough to refuse the send.
    view.status = 1;
    backend.db.prepare('UPDATE chat_views SET record = ? WHERE chat_id = ? AND member_id = ?').run(
      Buffer.from(toBinary(ChatSchema, view)),
      chatId,
      demoMemberId,
    );
    const before = messageCount();
    await expect(demo.auth.send(send({ chatId }))).rejects.toSatisfy((error) => error instanceof ConnectError && error.code === Code.PermissionDenied);
    expect(messageCount()).toBe(before);
  });
});

describe('a send to a peer without an open stream', () => {
  it('pushes the chat message payload to the peer’s devices through the messaging stand-in', async () => {
    const record = loadRecord(backend.db, members, staffId)!;
    // The push is addressed by device token, so the member record has to carry the same token that
    // the stream below connects with.
    record.devices = [create(DeviceSchema, { deviceId: 'staff-phone', token: 'staff-token' })];
    saveRecord(backend.db, members, record);
    const controller = new AbortController();
    const stream = await fetch(`http://127.0.0.1:${backend.controlPort}/messaging/stream?token=staff-token`, { signal: controller.signal });
    const reader = stream.body!.getReader();
    // The stream must be registered before the message is sent; otherwise the push could go out
    // with nobody listening and the read below would wait.
    await expect.poll(() => backend.messaging.connected()).toContain('staff-token');
    const answer = await demo.auth.send(send({ content: '푸시로 가는 메시지' }));
    const { value } = await reader.read();
    // Aborting before the assertion closes the stream even when the comparison fails.
    controller.abort();
    // All values are strings, numbers and ids included. The uid is the answer's 20 bytes read as
    // text, so the device can match the push to the stored message.
    expect(JSON.parse(new TextDecoder().decode(value)).data).toEqual({
      type: 'm',
      uid: new TextDecoder().decode(answer.uid),
      m_id: String(demoChatIdBase),
      u_id: String(demoMemberId),
      m_type: '0',
      m_t_id: '0',
      ttl: '0',
      cntnt: '푸시로 가는 메시지',
      meta: '',
    });
  });
});

describe('the chat control routes', () => {
  it('make a chat between two members and fill it with numbered messages for the peer', async () => {
    const created = (await (await post('/chats', { memberId: String(demoMemberId), peerId: String(staffId) })).json()) as { chatId: string };
    const chatId = BigInt(created.chatId);
    // Participants come back in ascending order. The comparator returns -1 or 1 because
    // subtracting bigints gives a bigint, which sort does not accept.
    expect(chatParticipants(backend.db, chatId)).toEqual([staffId, demoMemberId].sort((a, b) => (a < b ? -1 : 1)));
    expect(loadChat(backend.db, demoMemberId, chatId)!.peer!.id).toBe(staffId);
    const bulk = await post('/chats/messages', { chatId: created.chatId, userId: String(staffId), count: 3 });
    expect(((await bulk.json()) as { uids: string[] }).uids).toHaveLength(3);
    // The messages come from the staff member, so they count as unread for the demo member: 3
    // sent, 3 unread, and the view shows the last one's number.
    expect(loadChat(backend.db, demoMemberId, chatId)).toMatchObject({ unread: 3, message: '메시지 3' });
    expect((await post('/chats', { memberId: String(demoMemberId), peerId: String(demoMemberId) })).status).toBe(400);
  });

  it('seeds each brand chat’s peer as a business member who signs in by e-mail', () => {
    const row = backend.db.prepare('SELECT member_id FROM member_emails WHERE email = ?').get(brandStaffEmail(0)) as { member_id: bigint };
    expect(row.member_id).toBe(staffId);
    expect(loadChat(backend.db, staffId, demoChatIdBase)!.peer!.id).toBe(demoMemberId);
  });
});

/**
 * Builds a check for toSatisfy. An error of another kind yields false, so a lost connection does
 * not count as the expected refusal.
 */
const refusedWith = (code: Code) => (error: unknown) => error instanceof ConnectError && error.code === code;
/**
 * The first byte of a queued frame precedes the message, so decoding starts at the second.
 * Filtering by type and chat then drops what other tests left in the same queue.
 */
const queuedLeaves = (memberId: bigint) =>
  unacknowledgedFrames(backend.db, memberId)
    .map((item) => fromBinary(MessageSchema, item.frame.subarray(1)))
    .filter((message) => message.type === MessageType.LEAVE && message.chatId === leftChatId);

describe('Auth/LeaveChat and Auth/ClearChat of the development backend', () => {
  it('takes the chat out of the caller’s lists, tells the peer by a LEAVE message and keeps one for the caller’s other devices', async () => {
    await demo.auth.leaveChat({ value: leftChatId }, { headers: { did: 'device-a' } });
    expect(loadChat(backend.db, demoMemberId, leftChatId)).toBeUndefined();
    // Leaving removes only the caller; the chat itself survives with the other participant.
    expect(chatParticipants(backend.db, leftChatId)).toEqual([otherStaffId]);
    const mine = await demo.auth.getChats({});
    expect(mine.values.map((chat) => chat.id)).not.toContain(leftChatId);

    const peerView = loadChat(backend.db, otherStaffId, leftChatId)!;
    expect(peerView.message).toBe('대화를 삭제하였습니다.');
    const [toPeer] = queuedLeaves(otherStaffId);
    expect([toPeer?.userId, toPeer?.uid.length]).toEqual([demoMemberId, 20]);
    // The LEAVE message has to be in the chat's history as well as in the peer's queue, and it
    // comes first in the answer.
    const stored = await otherStaff.auth.getMessages({ chatId: leftChatId });
    expect(stored.messages[0]?.type).toBe(MessageType.LEAVE);
    // Comparing the whole list demands exactly one queued LEAVE for the caller, and it names the
    // caller as the one who left.
    expect(queuedLeaves(demoMemberId).map((message) => message.userId)).toEqual([demoMemberId]);
  });

  it('refuses a chat that is not the caller’s (any more) with status 5', async () => {
    // This relies on the previous test having left the chat. An id that never was the caller's
    // gets the same code.
    await expect(demo.auth.leaveChat({ value: leftChatId })).rejects.toSatisfy(refusedWith(Code.NotFound));
    await expect(demo.auth.leaveChat({ value: 1n })).rejects.toSatisfy(refusedWith(Code.NotFound));
    // The peer may still write into the chat: the caller's view is not brought back.
    await otherStaff.auth.send({ chatId: leftChatId, type: MessageType.TEXT, content: '다시 연락 주세요' });
    // The peer's send succeeded although one side had gone, and it must not create the caller's
    // view again.
    expect(loadChat(backend.db, demoMemberId, leftChatId)).toBeUndefined();
  });

  it('answers ClearChat for a signed-in member', async () => {
    await expect(demo.auth.clearChat({}, { headers: { did: 'device-a' } })).resolves.toBeDefined();
  });
});

describe('the report methods of the development backend', () => {
  // A table name can't be bound as a parameter, so it is put into the text; the callers pass
  // literals. The lowest id makes repeated calls return the same row.
  const firstId = (table: string) => (backend.db.prepare(`SELECT id FROM ${table} ORDER BY id LIMIT 1`).get() as { id: bigint }).id;
  // Without the third argument the metadata is left out entirely, rather than sent with an empty
  // note and no files.
  const report = (id: bigint, reason: ReportReason, metadata?: { note?: string; files?: string[] }) =>
    create(ReportSchema, {
      id,
      reason,
      ...(metadata ? { metadata: { note: metadata.note ?? '', files: (metadata.files ?? []).map((url) => ({ mimeType: 'image/webp', url })) } } : {}),
    });
  const own = (name: string) => `gs://qmb-tv.appspot.com/r/${demoMemberId}/${name}`;

  it('keeps one report per member and target, with its note and photos', async () => {
    await demo.auth.reportChat(report(demoChatIdBase, ReportReason.DIRECT_CONTACT, { note: '외부 연락처를 요구했어요', files: [own('a1')] }));
    const row = backend.db.prepare('SELECT reason, metadata FROM reports WHERE member_id = ? AND target_kind = ?').get(demoMemberId, 'chat') as { reason: bigint; metadata: Buffer };
    // The reason column is read as a bigint, so the enum value is converted before comparing.
    expect([row.reason, fromBinary(ReportMetadataSchema, new Uint8Array(row.metadata)).files[0]?.url]).toEqual([BigInt(ReportReason.DIRECT_CONTACT), own('a1')]);
    // The second report gives another reason and is still refused: uniqueness rests on member and
    // target, not on the reason.
    await expect(demo.auth.reportChat(report(demoChatIdBase, ReportReason.SPAM))).rejects.toSatisfy(refusedWith(Code.AlreadyExists));
    await demo.auth.reportCampaign(report(firstId('campaigns'), ReportReason.ILLEGAL_ACT));
    // Exactly 500 characters is the longest note accepted; the table below tries 501.
    await demo.auth.reportPost(report(firstId('posts'), ReportReason.ETC, { note: '가'.repeat(500) }));
  });

  // The calls are wrapped in functions because the table is built before beforeAll has assigned
  // demo and backend. The first campaign and post were already reported above, yet InvalidArgument
  // is expected rather than AlreadyExists, so the content has to be checked before duplicates.
  it.each([
    ['an unknown campaign', () => demo.auth.reportCampaign(report(1n, ReportReason.SPAM)), Code.NotFound],
    ['a chat not the member’s', () => demo.auth.reportChat(report(1n, ReportReason.SPAM)), Code.NotFound],
    ['a reason not offered for a campaign', () => demo.auth.reportCampaign(report(firstId('campaigns'), ReportReason.DIRECT_CONTACT)), Code.InvalidArgument],
    ['a note over 500 characters', () => demo.auth.reportPost(report(firstId('posts'), ReportReason.SPAM, { note: '가'.repeat(501) })), Code.InvalidArgument],
    ['four files', () => demo.auth.reportPost(report(firstId('posts'), ReportReason.SPAM, { files: ['1', '2', '3', '4'].map(own) })), Code.InvalidArgument],
    ['a file of another member', () => demo.auth.reportPost(report(firstId('posts'), ReportReason.SPAM, { files: [`gs://qmb-tv.appspot.com/r/${staffId}/x`] })), Code.InvalidArgument],
    ['a file that climbs out', () => demo.auth.reportPost(report(firstId('posts'), ReportReason.SPAM, { files: [own('../x')] })), Code.InvalidArgument],
  ])('refuses %s', async (_name, call, code) => {
    await expect(call()).rejects.toSatisfy(refusedWith(code));
  });
});
