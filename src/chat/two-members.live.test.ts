// Two members' app stacks (each with its own host facilities, database and
// Pipeline) chatting through the development backend over TLS.
import { mkdtemp } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoMemberId } from '../../dev-backend/seed/content';
import { demoChatIdBase } from '../../dev-backend/seed/inbox';
import { runningDelivery } from '../../dev-backend/services/pipeline-delivery';
import { startTestBackend } from '../../dev-backend/test-support';
import type { DevBackend } from '../../dev-backend';
import { synchronizeFrame } from '../backend';
import { MediaMetadataSchema, MessageSchema, MessageType, type Message } from '../schema';
import { Module } from '../core/app-state';
import { startLiveApp, type LiveApp, type LiveAppReuse } from '../app/testing/live-app';
import { pushIdTimestamp } from '../core/formatting';
import { MessageStatus } from '../core/chat/message-preview';
import { makeOutgoingMessage } from './outgoing';

/**
 * App A signs in as `demoMemberId` and app B as this member; both hold the chat below.
 */
const staffId = 80_001n;
const chatId = demoChatIdBase;
/**
 * Apps still to be closed after a test. One that a test closes itself has to be taken out.
 */
const running: LiveApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  for (const app of running.splice(0)) await app.close();
});

/**
 * Byte arrays compare by identity under `===`, so ids are compared as text.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Starts an app and returns it once signed in, loaded and connected. It joins `running` before
 * signing in, so it is closed even when a later step here fails.
 */
async function memberApp(memberId: bigint, reuse: LiveAppReuse): Promise<LiveApp> {
  const app = await startLiveApp({ reuse });
  running.push(app);
  await app.signInMember(memberId);
  expect(await app.loadApp(Module.basic)).toMatchObject({ status: 'authenticated' });
  // A connection attempt may come back false, so it is repeated every 200 ms for up to 20 s.
  await vi.waitFor(async () => expect(await app.services.pipeline.connectPipeline()).toBe(true), { timeout: 20_000, interval: 200 });
  return app;
}

/**
 * One backend serves both apps, but each gets a directory of its own, so what B stores can only
 * have come through the backend.
 */
async function twoMembers(): Promise<{ backend: DevBackend; a: LiveApp; b: LiveApp }> {
  const backend = await startTestBackend(join(await mkdtemp(join(tmpdir(), 'kestrune-chat-')), 'backend'));
  const fresh = async () => ({ dir: await mkdtemp(join(tmpdir(), 'kestrune-live-')), backend });
  const a = await memberApp(demoMemberId, await fresh());
  const b = await memberApp(staffId, await fresh());
  return { backend, a, b };
}

/**
 * Looks in the app's local tables. It throws when the chat is absent, so a test stops with a clear
 * message and callers need no check.
 */
async function listedChat(app: LiveApp) {
  const chat = (await app.services.chatTables.queryChatList()).find((listed) => listed.id === chatId);
  if (!chat) throw new Error('the chat is not stored');
  return chat;
}

/**
 * The messages as this app has stored them, newest first; a test that wants the order of writing
 * has to reverse them.
 */
async function rows(app: LiveApp): Promise<Message[]> {
  return app.services.chatTables.queryMessages('chat_id = ?', [chatId]);
}

/**
 * Reads the backend's database directly, past both apps. Ordering by uid gives the order of time,
 * since the ids begin with their timestamp.
 */
function backendMessages(backend: DevBackend): Message[] {
  const stored = backend.db.prepare('SELECT record FROM messages WHERE chat_id = ? ORDER BY uid').all(chatId) as { record: Buffer }[];
  return stored.map((row) => fromBinary(MessageSchema, new Uint8Array(row.record)));
}

const newText = (app: LiveApp, content: string) => makeOutgoingMessage(chatId, MessageType.TEXT, content, app.services.session.currentUserId);

/**
 * Resolves with the HTTP status, so a 404 is a result and only a failed connection rejects. The
 * path is encoded whole, slashes included, and the backend's certificate is passed as the
 * authority for its TLS connection.
 */
function download(backend: DevBackend, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(`https://localhost:${backend.port}/v0/b/qmb-tv.appspot.com/o/${encodeURIComponent(path)}?alt=media`, { ca: backend.certificatePem }, (response) => {
      // The body is not needed, but it must be drained for the response to end.
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('a chat between two members', () => {
  it('delivers a text once, tells the sender when the peer reads, and a restarted stream brings nothing twice', async () => {
    const { backend, a, b } = await twoMembers();
    const room = await (await a.services.chatServices()).openRoom(await listedChat(a));
    // Taken before the send as the base for the unread count checked at B.
    const unreadBefore = (await b.services.chatStore.loadChat(chatId))!.unread;
    // Holds the send for 400 ms so that the pending row can be observed; a quick answer could turn
    // it to sent first.
    backend.faults.delay('Auth/Send', 400);
    const message = newText(a, '방문 일정 확인 부탁드려요');
    // Not awaited yet: the next step looks at the row while the call is still running.
    const sending = (await a.services.chatServices()).sender.sendMessage(room, message);
    await vi.waitFor(async () => expect((await rows(a)).find((row) => text(row.uid) === text(message.uid))?.status).toBe(MessageStatus.pending));
    expect(await sending).toBe(true);

    const [stored] = backendMessages(backend).filter((row) => row.content === '방문 일정 확인 부탁드려요');
    const own = (await rows(a)).filter((row) => row.content === '방문 일정 확인 부탁드려요');
    // Comparing the whole list also shows there is one row: a pending copy left beside the
    // accepted one would make two. Its time must be the one contained in the backend's uid.
    expect(own.map((row) => [text(row.uid), row.sent, row.status])).toEqual([[text(stored!.uid), pushIdTimestamp(stored!.uid), MessageStatus.sent]]);

    // B receives the message over its stream, at a moment the test does not control, so it polls.
    await vi.waitFor(async () => expect((await rows(b)).filter((row) => text(row.uid) === text(stored!.uid))).toHaveLength(1), { timeout: 10_000 });
    const atB = await b.services.chatStore.loadChat(chatId);
    // B has no room open yet, so the message adds one to the unread count and becomes the chat's
    // last.
    expect([atB?.message, atB?.unread, text(atB!.last)]).toEqual(['방문 일정 확인 부탁드려요', unreadBefore + 1, text(stored!.uid)]);

    // B's room watches the chat: A's next answer says it is read.
    const roomB = await (await b.services.chatServices()).openRoom(await listedChat(b));
    // A must not send before the backend knows that B has the chat open, or the answer could lack
    // the news that it was read.
    await vi.waitFor(() => expect(runningDelivery(backend.db)!.isChatOpen(staffId, chatId)).toBe(true));
    const before = room.peerSeen;
    const answer = newText(a, '지금 보고 계신가요?');
    expect(await (await a.services.chatServices()).sender.sendMessage(room, answer)).toBe(true);
    // `answer.sent` is read after the send has finished, so it is compared as it stands then.
    expect(room.peerSeen).toBe(answer.sent);
    // `before` may be undefined when the peer had seen nothing, hence the fallback to zero.
    expect(room.peerSeen! > (before ?? 0n)).toBe(true);
    await vi.waitFor(() => expect(roomB.messages?.some((held) => text(held.uid) === text(answer.uid))).toBe(true), { timeout: 10_000 });

    // What `closeApp` returns is handed on as `reuse`, so the new app carries on from what B had
    // stored.
    const again = await memberApp(staffId, await b.closeApp());
    // B is already closed, so it leaves the list; the restarted app has its own entry.
    running.splice(running.indexOf(b), 1);
    await again.services.pipeline.addPipelineRequest(synchronizeFrame(), true);
    // The absence of a repeat gives no event to wait for, so a fixed pause lets the
    // synchronization bring what it will.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const counts = (await rows(again)).filter((row) => [text(stored!.uid), text(answer.uid)].includes(text(row.uid))).length;
    // Two ids, one row each. A message stored a second time would raise the count to 3.
    expect(counts).toBe(2);
  }, 120_000);

  it('sends a photo by its storage address, and a refused send leaves the row failed and the object deleted', async () => {
    const { backend, a } = await twoMembers();
    const room = await (await a.services.chatServices()).openRoom(await listedChat(a));
    // Writes a real WebP image to the temporary folder and builds an unsent message whose metadata
    // names that local path. The colour varies so that each photo has different bytes.
    const photo = async (name: string, color: string) => {
      const bytes = new Uint8Array(await sharp({ create: { width: 80, height: 40, channels: 3, background: color } }).webp().toBuffer());
      await a.facilities.files.write('temporary', name, bytes);
      const message = makeOutgoingMessage(chatId, MessageType.PHOTO, '', demoMemberId);
      message.metadata = toBinary(MediaMetadataSchema, create(MediaMetadataSchema, { url: name, ratio: 200000, size: BigInt(bytes.length) }));
      return message;
    };
    const sent = await photo('/sent.webp', '#1e88e5');
    expect(await (await a.services.chatServices()).sender.sendMessage(room, sent)).toBe(true);
    const [stored] = backendMessages(backend).filter((row) => row.type === MessageType.PHOTO && row.userId === demoMemberId);
    const address = fromBinary(MediaMetadataSchema, stored!.metadata).url;
    // The local path must have been replaced by a storage address made of the chat id, the
    // sender's id and 32 hex digits.
    expect(address).toMatch(new RegExp(`^gs://qmb-tv\\.appspot\\.com/m/${chatId}/${demoMemberId}/[0-9a-f]{32}$`));
    // The object's path is the address without its scheme and bucket. Fetching it shows that the
    // upload is really there.
    expect(await download(backend, address.slice('gs://qmb-tv.appspot.com/'.length))).toBe(200);
    // The accepted row keeps the storage address, so it does not depend on the temporary file.
    expect(fromBinary(MediaMetadataSchema, (await rows(a)).find((row) => row.type === MessageType.PHOTO && row.userId === demoMemberId)!.metadata).url).toBe(address);

    // Only the send is refused, not the upload, so there is an object to remove afterwards.
    backend.faults.fail('Auth/Send', 7, 'forbidden');
    const refused = await photo('/refused.webp', '#43a047');
    expect(await (await a.services.chatServices()).sender.sendMessage(room, refused)).toBe(false);
    const failedRow = (await rows(a)).find((row) => text(row.uid) === text(refused.uid))!;
    expect(failedRow.status).toBe(MessageStatus.failed);
    // The object is named by the file's MD5, so the path of the refused upload can be worked out
    // from the local file.
    const digest = await a.facilities.storage.describeFile({ folder: 'temporary', path: '/refused.webp' });
    // Polled, because the object may be deleted after `sendMessage` has returned.
    await vi.waitFor(async () => expect(await download(backend, `m/${chatId}/${demoMemberId}/${digest.md5}`)).toBe(404));

    // An upload that cannot happen (the file is gone) leaves the row failed and nothing stored.
    const missing = await photo('/gone.webp', '#fb8c00');
    // Deleted after the message is built, so its metadata still names a file that no longer
    // exists.
    await a.facilities.files.delete('temporary', '/gone.webp');
    const count = backendMessages(backend).length;
    expect(await (await a.services.chatServices()).sender.sendMessage(room, missing)).toBe(false);
    expect((await rows(a)).find((row) => text(row.uid) === text(missing.uid))!.status).toBe(MessageStatus.failed);
    // The count taken just before must not change: without an upload no message may reach the
    // backend.
    expect(backendMessages(backend)).toHaveLength(count);
  }, 120_000);

  it('resends failed messages oldest first when the room opens, and a room reopened during a slow send sends it once', async () => {
    const { backend, a, b } = await twoMembers();
    const room = await (await a.services.chatServices()).openRoom(await listedChat(a));
    // The last argument matches the three sends below, so the resends after them go through.
    backend.faults.fail('Auth/Send', 4, 'deadline', 3);
    const written = ['첫 번째', '두 번째', '세 번째'];
    // Each send is awaited before the next message is made, which fixes their order.
    for (const content of written) expect(await (await a.services.chatServices()).sender.sendMessage(room, newText(a, content))).toBe(false);
    expect((await rows(a)).filter((row) => written.includes(row.content)).map((row) => row.status)).toEqual([-1, -1, -1]);

    await (await a.services.chatServices()).closeRoom(room);
    const reopened = await (await a.services.chatServices()).openRoom(await listedChat(a));
    // Read straight after `openRoom` with no polling, so the resends must be finished when it
    // resolves.
    expect(backendMessages(backend).filter((row) => written.includes(row.content)).map((row) => row.content)).toEqual(written);
    await vi.waitFor(
      async () => expect((await rows(b)).filter((row) => written.includes(row.content)).map((row) => row.content).reverse()).toEqual(written),
      { timeout: 10_000 },
    );

    // Keeps the send running for 1.5 s, long enough to close and reopen the room meanwhile.
    backend.faults.delay('Auth/Send', 1500);
    const slow = newText(a, '천천히 가는 메시지');
    const sending = (await a.services.chatServices()).sender.sendMessage(reopened, slow);
    // The row has to be stored before the room closes; otherwise the reopened room would find no
    // unfinished message and the case would test nothing.
    await vi.waitFor(async () => expect((await rows(a)).some((row) => row.content === slow.content)).toBe(true));
    await (await a.services.chatServices()).closeRoom(reopened);
    const third = await (await a.services.chatServices()).openRoom(await listedChat(a));
    // Closing the room does not cancel the send: the call started in the old room still succeeds.
    expect(await sending).toBe(true);
    expect(third.open).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One row here means the reopened room left the message in flight alone; the next check
    // expects the local row to be sent and single as well.
    expect(backendMessages(backend).filter((row) => row.content === slow.content)).toHaveLength(1);
    expect((await rows(a)).filter((row) => row.content === slow.content).map((row) => row.status)).toEqual([MessageStatus.sent]);
  }, 120_000);
});
