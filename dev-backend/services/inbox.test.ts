/*
 * Runs one development backend on a temporary directory and checks it from two sides: HTTP posts
 * to its control port, and direct calls of the store functions on `backend.db`. The first suite
 * follows an item from the control route into the inbox, then pages through a chat; the second
 * calls `injectActivity` in process with a recording push sender, to see which road an item takes.
 * The tests share that one database and leave their items in it, so they compare with an earlier
 * snapshot or look for their own uid instead of expecting an empty store.
 */
import { create } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPushId as generatePushId } from '../push-ids';
import { MessageSchema, MessageType } from '../../src/schema';
import { addMessage, listMessages, loadChat, markItemsRead, unacknowledgedFrames, unreadFrames } from '../inbox-store';
import { injectActivity } from './inbox-control';
import { demoMemberId } from '../seed/content';
import { demoChatIdBase } from '../seed/inbox';
import type { DevBackend } from '../server';
import { startTestBackend, tempDirForFile } from '../test-support';

const dataDir = tempDirForFile();
let backend: DevBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `post` reads the real one from `backend.controlPort`.
  backend = await startTestBackend(dataDir(), { controlPort: 0 });
});

afterAll(async () => {
  // When startup fails, `backend` is still unset; the optional call keeps a second error from
  // covering the first.
  await backend?.close();
});

function post(path: string, body: unknown) {
  return fetch(`http://127.0.0.1:${backend.controlPort}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('the inbox of the development backend', () => {
  it('keeps an activity injected by the demo for the inbox and for delivery until acknowledged', async () => {
    const response = await post('/pipeline/activities', { content: '새 캠페인이 열렸어요' });
    expect(response.status).toBe(200);
    const { uid, reached } = (await response.json()) as { uid: string; reached: number };
    // Nothing here opens a stream for the demo member, so no stream takes the activity and it has
    // to wait for an acknowledgement.
    expect(reached).toBe(0);
    const pending = unacknowledgedFrames(backend.db, demoMemberId).map((item) => new TextDecoder().decode(item.uid));
    expect(pending).toContain(uid);
    // The route answers the uid as text while the column is matched as bytes, hence the Buffer.
    // The count comes back as a bigint.
    const stored = backend.db.prepare('SELECT count(*) AS n FROM activities WHERE uid = ?').get(Buffer.from(uid)) as { n: bigint };
    expect(stored.n).toBe(1n);
  });

  it('adds an injected message to its chat as the newest, unread message of the peer', async () => {
    // Unread count and version are checked relative to this snapshot, because the chat exists
    // before the test.
    const before = loadChat(backend.db, demoMemberId, demoChatIdBase)!;
    // Without `userId` the sender falls back to the chat's peer, which is what makes the message
    // count as unread for the member.
    const response = await post('/pipeline/messages', { chatId: String(demoChatIdBase), content: '주차는 건물 뒤편에 하시면 됩니다.' });
    const { uid } = (await response.json()) as { uid: string };
    const chat = loadChat(backend.db, demoMemberId, demoChatIdBase)!;
    expect(chat).toMatchObject({ message: '주차는 건물 뒤편에 하시면 됩니다.', unread: before.unread + 1 });
    expect(new TextDecoder().decode(chat.last)).toBe(uid);
    expect(chat.version).toBeGreaterThan(before.version);
  });

  // Three different guards end in the same 400: '1' is a well-formed id but `loadChat` finds no
  // such chat, 70001 is a number where `id` wants a text, and '' fails the length check in
  // `content`.
  it.each([
    ['a message for a chat that is not the member’s', '/pipeline/messages', { chatId: '1', content: '안녕하세요' }],
    ['an id that is not a decimal text', '/pipeline/messages', { chatId: 70001, content: '안녕하세요' }],
    ['an activity without content', '/pipeline/activities', { content: '' }],
  ])('refuses %s', async (_name, path, body) => {
    expect((await post(path, body)).status).toBe(400);
  });

  it('pages a chat newest first and tells when a page reaches its beginning', () => {
    // A different chat from the one used above, so the message injected there cannot turn up in
    // these pages.
    const chatId = demoChatIdBase + 2n;
    const base = BigInt(Date.now());
    // The uids are made from rising milliseconds, base to base + 4, so that their order matches
    // the order of sending.
    const uids = Array.from({ length: 5 }, (_, i) => generatePushId(base + BigInt(i)));
    for (const [i, uid] of uids.entries()) {
      addMessage(backend.db, demoMemberId, create(MessageSchema, { uid, chatId, userId: demoMemberId, sent: base + BigInt(i), type: MessageType.TEXT, content: `${i}` }));
    }
    const text = (page: ReturnType<typeof listMessages>) => [page.messages.map((message) => message.content), page.reachesStart];
    // Messages 2, 3 and 4 lie after `uids[1]`; a limit of 2 keeps the newest two and leaves 2 for
    // a later page.
    expect(text(listMessages(backend.db, chatId, { after: uids[1] }, 2))).toEqual([['4', '3'], false]);
    // Both bounds are exclusive: 1 and 4 drop out. The page is below its limit of 10, yet
    // `reachesStart` stays false because `after` ended it, not the beginning of the chat.
    expect(text(listMessages(backend.db, chatId, { after: uids[1], before: uids[4] }, 10))).toEqual([['3', '2'], false]);
    const all = listMessages(backend.db, chatId, {}, 100);
    expect(all.reachesStart).toBe(true);
    expect(all.messages.at(-1)!.uid).toEqual(loadChat(backend.db, demoMemberId, chatId)!.started);
  });
});

describe('the roads of an injected item', () => {
  // Takes the place of the messaging hub: it keeps each push with its target and returns 1, so
  // `pushed` equals the number of sends.
  function recordingMessaging() {
    const sent: { data: Record<string, string>; notification?: { title: string; body: string }; memberId?: bigint }[] = [];
    return {
      sent,
      send: (push: { data: Readonly<Record<string, string>>; notification?: { title: string; body: string } }, target: { memberId?: bigint } = {}) => {
        sent.push({ data: { ...push.data }, ...(push.notification ? { notification: push.notification } : {}), ...(target.memberId === undefined ? {} : { memberId: target.memberId }) });
        return 1;
      },
    };
  }

  // The number is the expected `pushed`. With no road given, the push follows from `reached` being
  // 0, so this case depends on the member having no open stream.
  it.each<[string, string | undefined, number]>([
    ['goes as a push when no stream takes it', undefined, 1],
    ['stays on the Pipeline when asked', 'pipeline', 0],
    ['goes as a push when asked', 'push', 1],
    ['goes both ways when asked', 'both', 1],
  ])('an activity %s', (_case, road, pushes) => {
    const messaging = recordingMessaging();
    // The two bytes become 'CAE=', padded as `metadataOf` requires; the push must carry the same
    // text back in `meta`.
    const metadata = Buffer.from(Uint8Array.of(8, 1)).toString('base64');
    const body = { content: '배송이 시작되었어요', type: 12, typeId: '77', subType: 18, subTypeId: '5', action: 102, name: '그래놀라', mediaUrl: 'gs://b/c/77/photo.webp', metadata, ...(road ? { road } : {}) };
    const { uid, pushed } = injectActivity(backend.db, body, messaging);
    expect(pushed).toBe(pushes);
    // Whatever the road, even push alone, the activity must be stored until acknowledged.
    expect(unacknowledgedFrames(backend.db, demoMemberId).some((item) => new TextDecoder().decode(item.uid) === uid)).toBe(true);
    if (pushes === 0) return;
    expect(messaging.sent).toEqual([
      {
        data: { type: 'n', uid, action: '102', n_type: '12', t_id: '77', n_stype: '18', st_id: '5', cntnt: '배송이 시작되었어요', d_name: '그래놀라', p_url: 'gs://b/c/77/photo.webp', meta: metadata },
        notification: { title: '케스트룬', body: '배송이 시작되었어요' },
        memberId: demoMemberId,
      },
    ]);
  });

  // Each body fails a different check: an unknown road, Base64 without padding, a name that is not
  // a text. All of them throw before `deliverActivity` runs, so the count of pending items must
  // not move.
  it.each([[{ content: '알림', road: 'fax' }], [{ content: '알림', metadata: 'AQ' }], [{ content: '알림', name: 5 }]])('refuses %j and stores nothing', (body) => {
    const before = unacknowledgedFrames(backend.db, demoMemberId).length;
    expect(() => injectActivity(backend.db, body, recordingMessaging())).toThrow(TypeError);
    expect(unacknowledgedFrames(backend.db, demoMemberId)).toHaveLength(before);
  });

  it('answers the unread items at sign-in, and none once they are read', () => {
    const { uid } = injectActivity(backend.db, { content: '읽지 않은 알림', road: 'pipeline' });
    const frames = unreadFrames(backend.db, demoMemberId);
    // The first byte of a frame is checked apart from the rest, which is searched as text for the
    // uid rather than parsed.
    expect(frames.some((frame) => frame[0] === 3 && new TextDecoder().decode(frame.subarray(1)).includes(uid))).toBe(true);
    markItemsRead(backend.db, demoMemberId, 1);
    // An empty answer also covers the items that earlier tests left unread.
    expect(unreadFrames(backend.db, demoMemberId)).toEqual([]);
  });
});
