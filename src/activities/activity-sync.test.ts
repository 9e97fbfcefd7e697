/*
 * Runs `ActivitySync` against a test database and a fake gRPC backend, covering page fetches, the
 * storing of single activities and the replay of unread items after a sign-in. `fixture` wires the
 * real `ActivityStore` to a plain `app` object that stands in for the session: cases set its
 * fields to steer a decision and read its counters and lists to see the effects. Whether an
 * activity counts as new depends on the rows already in the database, so each fixture gets its
 * own.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../test/logs';
import { ActivityStore, rpcEntries } from '../backend';
import { testApi } from '../backend/testing/api';
import { testDatabase } from '../backend/testing/database';
import { fail, ok, type RecordedCall } from '../backend/testing/fake-grpc';
import type { GrpcUnaryResult } from '../platform/grpc';
import {
  ActivitiesRequestSchema,
  ActivitiesSchema,
  ActivityAction,
  ActivitySchema,
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignTaskSchema,
  EntityType,
  MessageSchema,
  PickedState,
  TypedActivitySchema,
  UserSchema,
  type Activity,
  type Campaign,
  type Message,
  type MessageInitShape,
} from '../schema';
import { pushIdTimestamp } from '../core/formatting';
import { ActivitySync, groupTypedActivities } from './activity-sync';

const logs = captureLogs();
const open: Awaited<ReturnType<typeof testDatabase>>[] = [];
// `splice(0)` empties the list while handing over its databases, so none is closed a second time
// after a later case.
afterEach(async () => Promise.all(open.splice(0).map((db) => db.close())));

/**
 * Pads short names with "0" to 20 characters, so the cases can use readable uids of one length;
 * "-Nb" becomes "-Nb" and seventeen zeros.
 */
const uid = (text: string) => new TextEncoder().encode(text.padEnd(20, '0'));
const activity = (fields: MessageInitShape<typeof ActivitySchema>): Activity => create(ActivitySchema, { uid: uid('-Na'), created: 1_000n, ...fields });

function pickedCampaign(id: bigint, state: PickedState): Campaign {
  return create(CampaignSchema, {
    id,
    action: create(CampaignActionSchema, { entry: create(CampaignEntrySchema, { picked: create(CampaignPickedSchema, { state }) }) }),
  });
}

async function fixture(answer: (call: RecordedCall) => GrpcUnaryResult = () => ok()) {
  const db = await testDatabase();
  open.push(db);
  const { api, grpc } = testApi(answer);
  const store = new ActivityStore(db.database);
  const app = {
    ended: false,
    loginTime: undefined as bigint | undefined,
    picked: [] as Campaign[],
    profileSyncs: 0,
    user: create(UserSchema, { id: 1n, rating: 2 }),
    userNotices: 0,
    lastPush: undefined as Activity | Message | undefined,
    storedMessages: [] as Message[],
  };
  const sync = new ActivitySync({
    store,
    callAuthRpc: rpcEntries(api, async () => {}).callAuthRpc,
    storeEnded: async (ended) => void (app.ended = ended),
    loginTime: () => app.loginTime,
    pickedCampaigns: () => app.picked,
    // Only PICK and FINISH imply a state here; for other actions `syncActivities` falls back to 0.
    pickedStateForStep: (action) => (action === ActivityAction.PICK ? PickedState.PICKED : action === ActivityAction.FINISH ? PickedState.REVIEWER_FINISHED : undefined),
    syncMyProfile: async () => void app.profileSyncs++,
    currentUser: () => app.user,
    notifyUserChanged: () => void app.userNotices++,
    lastPush: () => app.lastPush,
    storeChatMessage: async (message) => void app.storedMessages.push(message),
  });
  return { db, grpc, store, app, sync };
}

/**
 * The numbered uids keep the activities of a page distinct; with equal ones, all but the first
 * would be skipped as already stored.
 */
const page = (count: number, extra: MessageInitShape<typeof ActivitiesSchema> = {}) => () =>
  ok(toBinary(ActivitiesSchema, create(ActivitiesSchema, { activities: Array.from({ length: count }, (_, i) => activity({ uid: uid(`-N${String(i).padStart(3, '0')}`) })), ...extra })));

describe('groupTypedActivities', () => {
  it('keys tasks by their typed id, campaigns by their own, and makes empty maps for other kinds', () => {
    const index = groupTypedActivities([
      create(TypedActivitySchema, { id: 77n, type: { case: 'task', value: create(CampaignTaskSchema) } }),
      create(TypedActivitySchema, { id: 78n, type: { case: 'campaign', value: create(CampaignSchema, { id: 9n, title: '처음' }) } }),
      create(TypedActivitySchema, { type: { case: 'campaign', value: create(CampaignSchema, { id: 9n, title: '나중' }) } }),
      create(TypedActivitySchema, { type: { case: 'user', value: create(UserSchema, { id: 4n }) } }),
      create(TypedActivitySchema, {}),
    ]);
    // The record without a type is filed under SYSTEM, and the keys come in the order in which
    // each kind was first met.
    expect([...index.keys()]).toEqual([EntityType.TASK, EntityType.CAMPAIGN, EntityType.USER, EntityType.SYSTEM]);
    // A task is found by the id of its wrapper, 77, whereas the campaign wrapped with id 78 is
    // filed under its own id, 9.
    expect([...index.get(EntityType.TASK)!.keys()]).toEqual([77n]);
    // Two records share campaign id 9, and the later one wins.
    expect(fromBinary(CampaignSchema, index.get(EntityType.CAMPAIGN)!.get(9n)!).title).toBe('나중');
    // A user record gets a map for its kind but no entry, as `indexedRecord` has no encoding for
    // it.
    expect(index.get(EntityType.USER)!.size).toBe(0);
  });
});

describe('fetchActivities', () => {
  it('stores new activities with the metadata of their typed record and answers only those', async () => {
    const answer = create(ActivitiesSchema, {
      activities: [
        activity({ uid: uid('-Nb'), type: EntityType.CAMPAIGN, typeId: 9n }),
        activity({ uid: uid('-Na'), type: EntityType.CAMPAIGN, typeId: 9n, metadata: Uint8Array.of(1) }),
        activity({ uid: uid('-N9') }),
      ],
      typedActivities: [create(TypedActivitySchema, { type: { case: 'campaign', value: create(CampaignSchema, { id: 9n, title: '브런치' }) } })],
    });
    const f = await fixture(() => ok(toBinary(ActivitiesSchema, answer)));
    // Storing "-N9" beforehand makes it a known activity, so the answer below holds two of the
    // three that the backend sent.
    await f.store.insertActivity(activity({ uid: uid('-N9') }), false);
    const result = await f.sync.fetchActivities(uid('-N8'), undefined);
    expect(fromBinary(ActivitiesRequestSchema, f.grpc.calls[0]!.request)).toEqual(create(ActivitiesRequestSchema, { after: uid('-N8') }));
    // Three activities are far below a full page, but a fetch after a uid looks for newer ones and
    // says nothing about the end of the older ones.
    expect(result.endReached).toBe(false);
    expect(result.activities.map((a) => new TextDecoder().decode(a.uid).slice(0, 3))).toEqual(['-Nb', '-Na']);
    const stored = await f.store.queryActivities('uid = ?', [uid('-Nb')]);
    // "-Nb" came without metadata and took the encoded campaign of its `typeId`; "-Na" brought a
    // byte of its own, which is kept.
    expect(fromBinary(CampaignSchema, stored[0]!.metadata).title).toBe('브런치');
    expect((await f.store.queryActivities('uid = ?', [uid('-Na')]))[0]!.metadata).toEqual(Uint8Array.of(1));
    // The logged count is what the backend sent, including the activity that was already stored.
    expect(logs.lines).toContain('FINE app-bloc: activities=3');
  });

  it.each([
    ['a short backward page ends the list', undefined, uid('-Nz'), 63, true],
    ['a full backward page does not', undefined, uid('-Nz'), 64, false],
    ['a page after a uid never does', uid('-N0'), undefined, 3, false],
  ])('%s', async (_name, after, before, count, ended) => {
    const f = await fixture(page(count));
    // The limit is 64: with only `before` given, 63 activities end the list and 64 do not, since a
    // full page may have more behind it.
    expect((await f.sync.fetchActivities(after, before)).endReached).toBe(ended);
    // `storeEnded` is called only when the end is reached, so in the other cases the flag keeps
    // its initial false.
    expect(f.app.ended).toBe(ended);
  });

  it('passes call errors on', async () => {
    const f = await fixture(() => fail(7, 'denied'));
    await expect(f.sync.fetchActivities()).rejects.toThrow('denied');
  });
});

describe('syncActivities', () => {
  const step = (action: number, fields: MessageInitShape<typeof ActivitySchema> = {}) =>
    activity({ type: EntityType.CAMPAIGN, typeId: 9n, action, uid: uid('-NxYz012'), ...fields });

  it.each([
    ['a pick of a campaign held as picked', [pickedCampaign(9n, PickedState.PICKED)], undefined, ActivityAction.PICK, 0],
    ['a pick of a campaign not held', [], undefined, ActivityAction.PICK, 1],
    ['a finish of a campaign held at an earlier state', [pickedCampaign(9n, PickedState.PICKED)], undefined, ActivityAction.FINISH, 1],
    ['a step older than this run’s sign-in', [], pushIdTimestamp(uid('-NxYz012')), ActivityAction.PICK, 0],
    ['a campaign activity that is no step', [], undefined, ActivityAction.UPDATE, 0],
  ])('%s syncs the profile %i times', async (_name, picked, loginTime, action, syncs) => {
    const f = await fixture();
    f.app.picked = picked;
    // One case sets the sign-in to the very timestamp held in the activity's uid. Equal times
    // count as covered by the profile loaded at sign-in, so no sync follows.
    f.app.loginTime = loginTime;
    // The answer is true in every case, because it tells that the activity was newly stored and
    // not whether the profile was reloaded.
    expect(await f.sync.syncActivities(step(action))).toBe(true);
    // A reload is due only for a step the held campaign does not reflect yet: PICKED covers a pick
    // but not a finish, and a campaign not held covers neither.
    expect(f.app.profileSyncs).toBe(syncs);
  });

  it('stores an activity once and announces it only when asked', async () => {
    const f = await fixture();
    const events: unknown[] = [];
    f.store.events.subscribe((event) => events.push(event));
    expect(await f.sync.syncActivities(activity({}), true)).toBe(true);
    // This is a new object with the same uid; the uid alone decides, so the call returns before
    // inserting or announcing anything.
    expect(await f.sync.syncActivities(activity({}), true)).toBe(false);
    expect(events).toHaveLength(1);
  });

  it.each([
    ['3', 3, 1],
    ['2', 2, 0],
    ['레벨', 2, 0],
  ])('a level-up to %s leaves the rating at %i', async (content, rating, notices) => {
    const f = await fixture();
    await f.sync.syncActivities(activity({ type: EntityType.ME, action: ActivityAction.LEVEL_UP, content }));
    // The rating starts at 2 and only a higher level replaces it: "3" raises it, "2" is not above
    // it, and text that is no whole number counts as 0.
    expect(f.app.user.rating).toBe(rating);
    expect(f.app.userNotices).toBe(notices);
  });
});

describe('handleLoginUnreads', () => {
  // An unread item is one type byte followed by the encoded message, which is how
  // `handleLoginUnreads` splits it.
  const frame = (type: number, bytes: Uint8Array) => Uint8Array.of(type, ...bytes);

  it('stores unread messages and activities, skips the last push and bad items, and marks all read', async () => {
    const f = await fixture();
    const pushed = activity({ uid: uid('-Np') });
    // The push has already brought this activity, so its copy among the unread items must be
    // passed over by uid.
    f.app.lastPush = pushed;
    const stored = await f.sync.handleLoginUnreads([
      frame(2, toBinary(MessageSchema, create(MessageSchema, { uid: uid('-Nm'), chatId: 11n }))),
      frame(3, toBinary(ActivitySchema, pushed)),
      frame(3, Uint8Array.of(0xff, 0xff)),
      new Uint8Array(),
      frame(6, Uint8Array.of(1)),
    ]);
    // Only a newly stored activity makes the answer true. The chat message was stored too, but
    // does not count.
    expect(stored).toBe(false);
    expect(f.app.storedMessages.map((m) => m.chatId)).toEqual([11n]);
    expect(await f.store.activityExists(uid('-Np'))).toBe(false);
    // Two items are logged as failures: the one whose bytes do not decode and the empty one
    // without a type. Type 6 matches neither branch and is passed over without a log line.
    expect(logs.lines.filter((line) => line === 'SEVERE app-bloc: Failed to handle notification')).toHaveLength(2);
    expect(await f.sync.handleLoginUnreads([frame(3, toBinary(ActivitySchema, activity({ uid: uid('-Nq') })))])).toBe(true);
    // Marking read is not waited for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Each replay sends one read call after its loop, so the bad items of the first did not keep
    // it from being sent.
    expect(f.grpc.calls.map((call) => call.path)).toEqual(['/ostrel.Auth/Read', '/ostrel.Auth/Read']);
  });
});
