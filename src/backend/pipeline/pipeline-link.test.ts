// The Pipeline, the message sync and the story sync end to end: the host's
// gRPC facility and the real channel against the development backend over TLS.
import { readFileSync } from 'node:fs';
import { create } from '@bufbuild/protobuf';
import { firstValueFrom, Subject, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueMemberCredentials } from '../../../dev-backend/callers';
import type { DevBackend } from '../../../dev-backend';
import { deliverActivity, deliverChatMessage } from '../../../dev-backend/services/pipeline-delivery';
import { demoMemberId } from '../../../dev-backend/seed/content';
import { demoChatIdBase } from '../../../dev-backend/seed/inbox';
import { openDatabase } from '../../../dev-backend/store';
import { startTestBackend, tempDirForFile } from '../../../dev-backend/test-support';
import { HostGrpc } from '../../../host/facilities/grpc';
import { ActivitySync } from '../../activities';
import { generatePushId, MessageSync } from '../../chat';
import type { LifecycleState } from '../../platform/device';
import { ActivitySchema, EntityType, MessageSchema, MessageType, type Activity, type Credentials, type Message } from '../../schema';
import { rpcEntries } from '../call-rpc';
import { ActivityStore } from '../database/activity-store';
import { ChatStore } from '../database/chat-store';
import { MessageStore } from '../database/message-store';
import { StoryStore } from '../database/story-store';
import { BrandStore, UserStore } from '../database/user-store';
import { userFacingError } from '../user-facing-error';
import { apiForBackend } from '../testing/api';
import { testDatabase } from '../testing/database';
import { FakeScheduler } from '../testing/fake-scheduler';
import { FakeConnectivity, offline, wifi } from '../testing/pipeline-harness';
import { Pipeline } from './pipeline';

const dataDir = tempDirForFile();
let backend: DevBackend;
/**
 * Kept from the first start and reused by `restartBackend`, because the apps' API settings hold
 * this port and would not find a backend on another one.
 */
let port: number;
let credentials: Credentials;
const grpc = new HostGrpc();
const stories = new Uint8Array(readFileSync(new URL('../../../public/data/stories.in', import.meta.url)));

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  port = backend.port;
  credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
});

// `?.` covers a setup that failed before `backend` was assigned, so the cleanup does not hide the
// first error.
afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

/** Stops the backend as a crash would leave it: streams cut, state on disk. */
async function restartBackend(whileDown: () => void = () => {}) {
  // The order matters: `whileDown` runs with the backend closed, and its changes are on disk
  // before the next start reads the same directory. The restarted backend has a new `pipeline`, so
  // frames received earlier are no longer listed by `streamOf`.
  await backend.close();
  whileDown();
  backend = await startTestBackend(dataDir(), { port });
}

/**
 * Apps made by the running test. The cleanup below empties the list with `splice(0)`, so a failed
 * check there does not carry an app into the next test's cleanup.
 */
const apps: { pipeline: Pipeline; scheduler: FakeScheduler; connectivity: FakeConnectivity; db: { close(): Promise<void> } }[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) {
    await app.pipeline.resetPipeline();
    // Nothing of a closed Pipeline keeps running.
    expect(app.scheduler.running).toBe(0);
    // The database is closed last, after the Pipeline that feeds it has been reset.
    expect(app.connectivity.listeners).toBe(0);
    await app.db.close();
  }
});

/**
 * Gives each app its own device id. The tests share one backend and one member, so the device id
 * is what lets `streamOf` find the right stream.
 */
let devices = 0;

/** The app's side, signed in as the demo member: its local database, the sync of chats and activities, and the Pipeline. */
async function signedInApp(options: { callTimeoutMs?: number } = {}) {
  const db = await testDatabase({ 'data/stories.in': stories });
  const api = apiForBackend(grpc, { port, certificatePem: backend.certificatePem }, { credentials: () => credentials, appVersion: '1.2.3' });
  const { callAuthRpc, callPubRpc } = rpcEntries(api, async () => {});
  const activities = new ActivityStore(db.database);
  const chats = new ChatStore(db.database);
  const messages = new MessageStore(db.database);
  const users = new UserStore(db.database, new Map());
  // The syncs and the Pipeline read these fields through closures at the moment they need them, so
  // a test changes the app's situation by assigning to a field, with no event sent.
  const state = { signedIn: true, lifecycle: 'resumed' as LifecycleState, openChatId: undefined as bigint | undefined };
  const messageSync = new MessageSync({
    chats,
    messages,
    users,
    brands: new BrandStore(db.database),
    callAuthRpc,
    currentUserId: () => demoMemberId,
    openChatId: () => state.openChatId,
    isResumed: () => state.lifecycle === 'resumed',
  });
  const activitySync = new ActivitySync({
    store: activities,
    callAuthRpc,
    // The callbacks from here to `lastPush` are inert, as these tests look at storage and
    // acknowledgement and not at profile, campaign or push handling. `storeChatMessage` is real
    // and leads into the message sync.
    storeEnded: async () => {},
    loginTime: () => undefined,
    pickedCampaigns: () => [],
    pickedStateForStep: () => undefined,
    syncMyProfile: async () => {},
    currentUser: () => undefined,
    notifyUserChanged: () => {},
    lastPush: () => undefined,
    storeChatMessage: (message) => messageSync.storeChatMessage(message),
  });
  // Records an item on arrival, before storage. A second delivery of the same uid therefore shows
  // up here even if the store keeps one row for it.
  const posted: (Activity | Message)[] = [];
  const scheduler = new FakeScheduler();
  const connectivity = new FakeConnectivity();
  const signedInStates = new Subject<void>();
  const device = `device-${++devices}`;
  // What the app bloc does with the items: store them, then acknowledge them.
  const pipeline = new Pipeline({
    strClient: () => api.getStrClient(),
    connectivity,
    isSignedIn: () => state.signedIn,
    signedInStates: () => signedInStates,
    lifecycleState: () => state.lifecycle,
    openChatId: () => state.openChatId,
    sink: {
      // The acknowledgement waits for the store and is sent only if it reports the item as stored,
      // so an item that could not be kept stays unacknowledged at the backend.
      activityReceived: (activity, acknowledge) => {
        posted.push(activity);
        void activitySync.storeArrivedActivity(activity).then((stored) => stored && acknowledge());
      },
      chatMessageReceived: (message, acknowledge) => {
        posted.push(message);
        void messageSync.storeArrivedMessage(message).then((stored) => stored && acknowledge());
      },
    },
    stickyDeviceId: async () => device,
    scheduler,
    callTimeoutMs: options.callTimeoutMs,
  });
  const app = { db, api, activities, chats, messages, messageSync, callPubRpc, state, posted, scheduler, connectivity, signedInStates, device, pipeline };
  apps.push(app);
  return app;
}

/** The open stream of a device and the frames the app sent on it. */
function streamOf(device: string) {
  // With no open stream for the device, `client` is undefined and `frames` is empty, so a waiting
  // assertion fails and is tried again instead of throwing on a missing client. Frames are spread
  // into plain arrays because `toEqual` tells a `Uint8Array` from a number array.
  const client = backend.pipeline.clients().find((open) => open.deviceId === device);
  return { client, frames: (client?.received ?? []).map((frame) => [...frame]) };
}

/** Connects again until the channel has found the backend (the gRPC client backs off after a lost server). */
async function reconnect(app: Awaited<ReturnType<typeof signedInApp>>) {
  await vi.waitFor(
    async () => {
      // `waitFor` repeats the callback as long as it throws, and the `expect` supplies that throw.
      // A connection that came up by itself in the meantime is left alone.
      if (!app.pipeline.connected) await app.pipeline.connectPipeline();
      expect(app.pipeline.connected).toBe(true);
    },
    { timeout: 20_000, interval: 250 },
  );
}

/**
 * Added to the clock so that activities made within one millisecond still differ in `created`:
 * three made at 1000 with the counter at 0 get 1000, 1001 and 1002. The text uses the counter
 * after its increment, so the first one ends in 1.
 */
let sequence = 0;
function newActivity(): Activity {
  const created = BigInt(Date.now()) + BigInt(sequence++);
  return create(ActivitySchema, { uid: generatePushId(created), created, type: EntityType.NOTICE, typeId: 1n, content: `새 알림 ${sequence}` });
}

/**
 * Uids are compared as text because byte arrays are compared by identity as `Map` keys and do not
 * sort usefully by content.
 */
const uidText = (uid: Uint8Array) => new TextDecoder().decode(uid);
const storedUids = async (app: Awaited<ReturnType<typeof signedInApp>>) => (await app.activities.queryActivities()).map((activity) => uidText(activity.uid));

describe('the Pipeline against the development backend', () => {
  it('connects after sign-in, beats, acknowledges items, and after a drop synchronizes with the open chat', async () => {
    const app = await signedInApp();
    app.state.signedIn = false;
    // Signed out, a direct attempt is refused. The later connection comes from the
    // `signedInStates` event alone, as the test makes no second call.
    expect(await app.pipeline.connectPipeline()).toBe(false);
    app.state.signedIn = true;
    app.signedInStates.next();
    await vi.waitFor(() => expect(app.pipeline.connected).toBe(true));

    // Fake time moves on by a minute and one heartbeat, the single byte 0, is expected. The exact
    // match also shows that a first connection sends no synchronize frame.
    app.scheduler.advance(60_000);
    await vi.waitFor(() => expect(streamOf(app.device).frames).toEqual([[0]]));

    const activity = newActivity();
    expect(deliverActivity(backend.db, demoMemberId, activity)).toBe(1);
    const chatId = demoChatIdBase;
    const sent = BigInt(Date.now());
    const message = create(MessageSchema, { uid: generatePushId(sent), chatId, userId: 80_001n, sent, type: MessageType.TEXT, content: '도착 예정 시간을 알려주세요' });
    deliverChatMessage(backend.db, demoMemberId, message);
    // The read receipt gets a later time than the text message, so the two uids are made from
    // different times. It is posted like the others, yet the frames expected below hold
    // acknowledgements for the activity and the text only.
    const read = create(MessageSchema, { uid: generatePushId(sent + 1n), chatId, userId: 80_001n, sent: sent + 1n, type: MessageType.READ });
    deliverChatMessage(backend.db, demoMemberId, read);
    await vi.waitFor(() => expect(app.posted.map((item) => uidText(item.uid))).toEqual([uidText(activity.uid), uidText(message.uid), uidText(read.uid)]));
    await vi.waitFor(() => expect(streamOf(app.device).frames).toEqual([[0], [1, ...activity.uid], [1, ...message.uid]]));
    await vi.waitFor(async () => expect((await app.chats.loadChat(chatId))?.message).toBe('도착 예정 시간을 알려주세요'));

    app.state.openChatId = chatId;
    await restartBackend();
    await vi.waitFor(() => expect(app.pipeline.connected).toBe(false));
    // Set once the drop has been noticed, so that the acknowledgement below is given while there
    // is neither a stream nor a network.
    app.connectivity.state = offline;
    const kept = generatePushId(BigInt(Date.now()));
    await app.pipeline.sendPipelineAck(kept);
    app.connectivity.state = wifi;
    await reconnect(app);
    await app.pipeline.sendLifecycleFrame('resumed');
    // `BigUint64Array` uses the machine's byte order, little-endian on common hardware, and
    // reversing gives the big-endian bytes of the frame. A chat id of 1 would be 1,0,0,0,0,0,0,0
    // in memory and 0,0,0,0,0,0,0,1 on the wire.
    const open = [5, ...new Uint8Array(new BigUint64Array([chatId]).buffer).reverse()];
    // The order is part of the check: the acknowledgement held back while offline goes first, then
    // the bare synchronize byte, then the open chat, and last the lifecycle frame, where 4 is the
    // type and 1 stands for `resumed`.
    await vi.waitFor(() => expect(streamOf(app.device).frames).toEqual([[1, ...kept], [1], open, [4, 1]]));
  }, 60_000);

  it('sends the open-chat frames byte for byte', async () => {
    const app = await signedInApp();
    await reconnect(app);
    // The cases cover the whole encoding: 1 fills the last of eight bytes, -1 in two's complement
    // is eight bytes of 255, and no open chat leaves the type byte alone.
    await app.pipeline.watchChat(1n);
    await app.pipeline.watchChat(-1n);
    await app.pipeline.watchChat(undefined);
    await vi.waitFor(() =>
      expect(streamOf(app.device).frames).toEqual([
        [5, 0, 0, 0, 0, 0, 0, 0, 1],
        [5, 255, 255, 255, 255, 255, 255, 255, 255],
        [5],
      ]),
    );
  });

  it('loses no activity while the backend is down and restarted: each arrives once', async () => {
    const app = await signedInApp();
    await reconnect(app);
    const before = Array.from({ length: 5 }, newActivity);
    for (const activity of before) deliverActivity(backend.db, demoMemberId, activity);
    // Waits until the backend itself has recorded all five acknowledgements. Stopping earlier
    // could leave some open, and a repeated delivery after the restart would upset the count of
    // one per activity.
    await vi.waitFor(() => {
      const acknowledged = backend.db.prepare('SELECT count(*) AS n FROM pipeline_items WHERE member_id = ? AND acknowledged IS NOT NULL AND uid IN (' + before.map(() => '?').join(',') + ')');
      expect(Number((acknowledged.get(demoMemberId, ...before.map((a) => Buffer.from(a.uid))) as { n: bigint }).n)).toBe(5);
    });

    const whileDown = Array.from({ length: 10 }, newActivity);
    await restartBackend(() => {
      // A separate connection to the backend's files writes the ten activities with no server
      // running. It is closed in `finally`, before the backend starts again.
      const db = openDatabase(dataDir());
      try {
        for (const activity of whileDown) deliverActivity(db, demoMemberId, activity);
      } finally {
        db.close();
      }
    });
    await reconnect(app);
    const after = Array.from({ length: 5 }, newActivity);
    for (const activity of after) deliverActivity(backend.db, demoMemberId, activity);

    const injected = [...before, ...whileDown, ...after].map((activity) => uidText(activity.uid));
    // Both sides are sorted because the check is about completeness, with 5 + 10 + 5 = 20 uids,
    // and not about the order of storage.
    await vi.waitFor(async () => expect((await storedUids(app)).sort()).toEqual([...injected].sort()), { timeout: 20_000, interval: 100 });
    const postedCounts = new Map<string, number>();
    for (const item of app.posted) postedCounts.set(uidText(item.uid), (postedCounts.get(uidText(item.uid)) ?? 0) + 1);
    // Since items are posted before they are stored, all 20 have been counted by now. A lost uid
    // would give `undefined` here and a repeated one 2.
    expect(injected.map((uid) => postedCounts.get(uid))).toEqual(injected.map(() => 1));
  }, 60_000);

  it('reconnects at the end of the deadline in the foreground only', async () => {
    const app = await signedInApp({ callTimeoutMs: 1_500 });
    await reconnect(app);
    const first = streamOf(app.device).client!.id;
    // A new stream gets a higher id, so a greater id proves a reconnection even if the short gap
    // between the two was missed. The test itself does not call `connectPipeline` for it.
    await vi.waitFor(() => expect(streamOf(app.device).client?.id).toBeGreaterThan(first), { timeout: 10_000, interval: 100 });
    await vi.waitFor(() => expect(app.pipeline.connected).toBe(true));
    app.state.lifecycle = 'paused';
    const second = streamOf(app.device).client!.id;
    await vi.waitFor(() => expect(app.pipeline.connected).toBe(false), { timeout: 10_000, interval: 100 });
    // Real time passes here, so that a reconnection started in the background would have a chance
    // to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(backend.pipeline.clients().some((open) => open.deviceId === app.device && open.id > second)).toBe(false);
  }, 30_000);
});

describe('message and story sync against the development backend', () => {
  it('stores a chat history page with its chat and records how far it reaches', async () => {
    const app = await signedInApp();
    const chatId = demoChatIdBase + 1n;
    const page = await app.messageSync.fetchChatMessages(chatId);
    expect(page.messages.length).toBeGreaterThanOrEqual(2);
    expect(page.messages.every((message) => message.status === 1)).toBe(true);
    // The page runs from newest to oldest, so its ends give the range that the returned bounds and
    // the chat's `first` and `last` must match.
    const newest = page.messages[0]!.uid;
    const oldest = page.messages.at(-1)!.uid;
    const chat = await app.chats.loadChat(chatId, true);
    expect(chat?.brand?.name).not.toBe('');
    expect(chat?.started).toEqual(oldest);
    expect(page.bounds).toEqual({ after: oldest, before: newest });
    // Polled because the chat's range may be written after the fetch has returned its page.
    await vi.waitFor(async () => expect(await app.chats.loadChat(chatId)).toMatchObject({ first: oldest, last: newest }));
    const stored = (await app.db.database.getDatabase()).query('SELECT count(*) AS n FROM message WHERE chat_id = ?', [chatId]);
    // The query returns the count as a bigint, hence the conversion. Equality shows that the whole
    // page was stored without duplicates.
    expect((await stored)[0]!.n).toBe(BigInt(page.messages.length));
  });

  it('emits stored stories, then the fetched ones, and writes them back', async () => {
    const app = await signedInApp();
    const store = new StoryStore({
      database: app.db.database,
      callPubRpc: app.callPubRpc,
      errorMessage: async (error) => userFacingError(String(error)),
      showToast: () => {},
    });
    // `toArray` gathers the lists until the stream completes, so this checks their number and
    // order as well as completion. Story 33 is stored with empty content, and the second list
    // holds just that story with its text filled in.
    const lists = await firstValueFrom(store.watchStories([1, 33]).pipe(toArray()));
    expect(lists.map((list) => list.map((story) => [story.id, story.content]))).toEqual([
      [
        [1, '사진을 많이 넣어 보기 쉽게 써요'],
        [33, ''],
      ],
      [[33, '체험 과정을 순서대로 보여줘요']],
    ]);
    // A single list that already has the text shows that the fetched story was written back:
    // reading it again needs no second step.
    const again = await firstValueFrom(store.watchStories([33]).pipe(toArray()));
    expect(again).toHaveLength(1);
    expect(again[0]![0]!.content).toBe('체험 과정을 순서대로 보여줘요');
  });
});
