// Items pushed on the Pipeline in the running app's wiring: the app bloc's
// handlers, the local database and the development backend over TLS.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatMessageFrame } from '../../dev-backend/inbox-store';
import { demoMemberId } from '../../dev-backend/seed/content';
import { demoChatIdBase } from '../../dev-backend/seed/inbox';
import { injectActivity, injectChatMessage } from '../../dev-backend/services/inbox-control';
import { synchronizeFrame } from '../backend';
import type { Activity } from '../schema';
import { Module } from '../core/app-state';
import { logout } from '../account';
import { SESSION_FILE } from '../core/session/session-manager';
import { startLiveApp, type LiveApp } from './testing/live-app';

/**
 * Holds each app from the moment it starts, so the hook below also closes one whose test failed
 * halfway. splice(0) empties the list while handing over its contents, so the next test begins
 * with none.
 */
const running: LiveApp[] = [];
afterEach(async () => {
  for (const app of running.splice(0)) await app.close();
});

/**
 * Starts an app, signs the demo member in and loads it. The app joins `running` before the
 * sign-in, so a failure in the later steps still gets it closed. `reuse` takes what an earlier
 * app's closeApp resolved to.
 */
async function signedInApp(reuse?: Awaited<ReturnType<LiveApp['closeApp']>>): Promise<LiveApp> {
  const app = await startLiveApp({ reuse });
  running.push(app);
  await app.signInDemoMember();
  expect(await app.loadApp(Module.basic)).toMatchObject({ status: 'authenticated' });
  return app;
}

async function connect(app: LiveApp): Promise<void> {
  // An attempt may resolve to false, so connectPipeline is called again about every 200 ms until
  // it resolves to true; after 20 seconds the test fails.
  await vi.waitFor(async () => expect(await app.services.pipeline.connectPipeline()).toBe(true), { timeout: 20_000, interval: 200 });
}

/** Whether the backend holds the item of this uid as acknowledged by the member. */
function acknowledged(app: LiveApp, uid: string): boolean {
  // The uid is bound as bytes, the form the query compares it in.
  const row = app.backend.db
    .prepare('SELECT acknowledged FROM pipeline_items WHERE member_id = ? AND uid = ?')
    .get(demoMemberId, Buffer.from(uid)) as { acknowledged: unknown } | undefined;
  // A missing row throws, because answering false would let a mistyped or never stored uid pass as
  // "not acknowledged".
  if (!row) throw new Error(`the backend holds no item ${uid}`);
  return row.acknowledged !== null;
}

const uidText = (uid: Uint8Array) => new TextDecoder().decode(uid);

/**
 * Counts the rows of each uid over both tables, in the order of `uids`, so callers need not say
 * which kind an item is: 0 means not stored, 1 stored once, 2 a duplicate.
 */
async function storedCounts(app: LiveApp, uids: readonly string[]): Promise<number[]> {
  const db = await app.services.database.getDatabase();
  // A placeholder cannot stand for a table name, so the name is put into the text; it comes only
  // from the two literals below.
  const count = async (table: string, uid: string) =>
    Number(((await db.query(`SELECT count(*) AS n FROM ${table} WHERE uid = ?`, [new TextEncoder().encode(uid)]))[0]!.n as bigint));
  return Promise.all(uids.map(async (uid) => (await count('activity', uid)) + (await count('message', uid))));
}

describe('items arriving on the Pipeline', () => {
  it('are stored before they are acknowledged, and are there exactly once when the app is made again', async () => {
    const first = await signedInApp();
    await connect(first);
    // The first activity's writes fail on this device, also when a later arrival fills the gap before
    // it: it must stay unacknowledged for the backend to send it again.
    const { activityStore } = first.services;
    // Taken before the method is replaced on the next lines; the replacement would otherwise call
    // itself. The bind keeps the store as `this`.
    const insert = activityStore.insertActivity.bind(activityStore);
    const unwritable = '저장되지 못한 알림';
    // Only the activity with this content gets -1 and no write; every other one goes through the
    // real insert.
    activityStore.insertActivity = async (activity: Activity, notify: boolean) => (activity.content === unwritable ? -1 : insert(activity, notify));

    // The failing item is pushed first, so the two that follow arrive behind an unacknowledged
    // one.
    const failed = injectActivity(first.backend.db, { content: unwritable });
    const activity = injectActivity(first.backend.db, { content: '체험단에 선정되었어요' });
    const message = injectChatMessage(first.backend.db, { chatId: String(demoChatIdBase), content: '방문 일정을 알려주세요' });
    // Each push reached exactly one open stream, so a missing acknowledgement further down is not
    // due to a missing delivery.
    expect([failed.reached, activity.reached, message.reached]).toEqual([1, 1, 1]);
    // Waiting for the two later items gives the check on the failed one its meaning: before they
    // are through, it would be unacknowledged simply because nothing had been handled yet.
    await vi.waitFor(() => expect([activity.uid, message.uid].map((uid) => acknowledged(first, uid))).toEqual([true, true]), { timeout: 10_000 });
    expect(acknowledged(first, failed.uid)).toBe(false);
    expect(await storedCounts(first, [failed.uid, activity.uid, message.uid])).toEqual([0, 1, 1]);

    // The first app is closed before the second starts from what it left behind. The failing
    // insert was put on the first app's store, so the second one is expected to write the item.
    const second = await signedInApp(await first.closeApp());
    // Already closed above, so it leaves the list and the hook does not close it again.
    running.splice(running.indexOf(first), 1);
    await connect(second);
    // What a reconnect asks for: everything not acknowledged.
    await second.services.pipeline.addPipelineRequest(synchronizeFrame(), true);
    await vi.waitFor(() => expect(acknowledged(second, failed.uid)).toBe(true), { timeout: 10_000 });
    // A message delivered a second time is acknowledged again but kept once.
    const device = await second.services.deviceRecord.stickyDeviceId();
    const stored = (await second.services.messageStore.getMessageByUid(new TextEncoder().encode(message.uid)))!;
    // The frame is built from the stored row and so carries the same uid; it is pushed straight to
    // the device's stream, past the backend's record of what is acknowledged.
    expect(second.backend.pushPipelineFrame(chatMessageFrame(stored), device)).toBe(1);
    await vi.waitFor(() => {
      const client = second.backend.pipeline.clients().find((open) => open.deviceId === device)!;
      // A frame counts when its first byte is 1 and the remaining bytes decode to the message's
      // uid. Waiting for it also ensures that the repeat was handled before the rows are counted.
      expect(client.received.filter((frame) => frame[0] === 1 && uidText(frame.subarray(1)) === message.uid)).toHaveLength(1);
    });
    expect(await storedCounts(second, [failed.uid, activity.uid, message.uid])).toEqual([1, 1, 1]);
  }, 90_000);

  it('are not acknowledged for a member who signed out, whose stream closes; the next sign-in opens a fresh one', async () => {
    const app = await signedInApp();
    await connect(app);
    const device = await app.services.deviceRecord.stickyDeviceId();
    // A function, not a list, because the waits below must see the streams as they are at that
    // moment.
    const streamsOfDevice = () => app.backend.pipeline.clients().filter((open) => open.deviceId === device);
    // The ids are kept so the stream after the next sign-in can be told from this one.
    const before = streamsOfDevice().map((open) => open.id);
    expect(before).toHaveLength(1);

    // The activity is still being stored when the member signs out.
    const { activitySync } = app.services;
    const store = activitySync.syncActivities.bind(activitySync);
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let storing = false;
    // Signals that storing has begun, then holds it until `release` is called, and only then does
    // the real work.
    activitySync.syncActivities = async (activity, notify) => {
      storing = true;
      await held;
      return store(activity, notify);
    };
    const late = injectActivity(app.backend.db, { content: '로그아웃 직전의 알림' });
    // Signing out before this point would test an item that had not arrived, not one in the middle
    // of being stored.
    await vi.waitFor(() => expect(storing).toBe(true));

    const { services } = app;
    await logout({
      session: services.session,
      deleteSessionFile: () => app.facilities.secureStore.delete(SESSION_FILE),
      writeLastMemberId: (memberId) => services.preferences.writeLastMemberId(memberId),
      deletions: [{ name: 'the configuration file', run: () => services.appConfigFile.delete() }],
      closePipeline: () => services.pipeline.resetForNextMember(),
    });
    // Let go only after logout has finished, so the storing completes when the member is already
    // signed out.
    release();
    expect(await app.loadApp(Module.basic)).toMatchObject({ status: 'anonymous' });
    await vi.waitFor(() => expect(streamsOfDevice()).toEqual([]), { timeout: 10_000 });
    expect(injectActivity(app.backend.db, { content: '아무도 받지 않는 알림' }).reached).toBe(0);
    // An acknowledgement that must not come cannot be waited for, so a fixed pause gives a wrong
    // one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(acknowledged(app, late.uid)).toBe(false);

    activitySync.syncActivities = store;
    await app.signInDemoMember();
    expect(await app.loadApp(Module.basic)).toMatchObject({ status: 'authenticated' });
    // One comparison checks two things: exactly one stream is open, and its id is higher than the
    // old one's. With an old id of 3, a lone stream 4 gives [true], while a lingering 3 beside it
    // would give [false, true].
    await vi.waitFor(() => expect(streamsOfDevice().map((open) => open.id > before[0]!)).toEqual([true]), { timeout: 20_000 });
    await vi.waitFor(() => expect(app.services.pipeline.connected).toBe(true));
  }, 90_000);
});
