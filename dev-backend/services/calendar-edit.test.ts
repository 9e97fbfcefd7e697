// Creating, editing and deleting the member's own calendar events through the
// host's gRPC facility over TLS, as the app calls them.
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { Int64ValueSchema } from '@bufbuild/protobuf/wkt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import {
  CampaignEventMetadataSchema,
  CampaignEventSchema,
  CampaignTaskSchema,
  ContactSchema,
  EditCampaignEventRequestSchema,
  PlaceSchema,
  RewardSchema,
  TaskType,
  type CampaignEvent,
  type Credentials,
} from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { eventDetailIds } from '../seed/calendar';
import { demoMemberId } from '../seed/content';
import type { DevBackend } from '../server';
import { loadRecord, members } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { setMemberSuspension } from './enter-campaign';

/**
 * Events are really created, changed and removed in one shared database by three callers: the demo
 * member, a second member and a visitor without credentials. `codeOf` turns a refusal into
 * "code:message" so that tables of bad input can compare a prefix, while `sessionIds` reads the
 * member record straight from the database to see which events the session holds. Edits work on
 * seeded events and the deletion on one made for it. The suspension test lifts what it sets, so
 * the later calls of the second member start from an ordinary account.
 */
const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
let visitor: RpcChannel;
let member: RpcChannel;
let other: RpcChannel;
let otherMember: bigint;

const channelFor = (credentials: Credentials | undefined): Promise<RpcChannel> => apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  const now = Math.floor(Date.now() / 1000);
  // Any member except the demo one will do; the ordering makes the pick the same on each run over
  // the same seed.
  otherMember = (backend.db.prepare('SELECT id FROM members WHERE id <> ? ORDER BY id LIMIT 1').get(demoMemberId) as { id: bigint }).id;
  [visitor, member, other] = await Promise.all([
    channelFor(undefined),
    channelFor(issueMemberCredentials(backend.db, demoMemberId, now)),
    channelFor(issueMemberCredentials(backend.db, otherMember, now)),
  ]);
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

/**
 * Success gives the number 0 and a refusal a text such as "3:title", so callers convert to text
 * before matching. A call that wrongly succeeds gives "0", which fits none of the expected
 * prefixes.
 */
const codeOf = (call: Promise<unknown>) => call.then(() => 0, (error: { code?: number; rawMessage?: string }) => `${error.code}:${error.rawMessage}`);
const start = Math.floor(Date.now() / 1000) + 3 * 86400;
const task = (sort: number) => create(CampaignTaskSchema, { sort, task: TaskType.TASK, name: `미션 ${sort}` });
/**
 * Valid as it stands: without missions the unset mission word 0 means count 0 and none finished.
 * `fields` is spread last, so each case spoils or adds just what it names.
 */
const newEvent = (fields: Omit<MessageInitShape<typeof CampaignEventSchema>, '$typeName'> = {}) => create(CampaignEventSchema, { title: '새 일정', type: 1, category: 1, providerId: 1, start, end: start + 86400, status: 1, ...fields });
const sessionIds = (memberId = demoMemberId) => loadRecord(backend.db, members, memberId)!.events.map((event) => event.id);

describe('Auth/NewCampaignEvent', () => {
  it('stores the event with an id, its creation time and version 1, and puts it into the session', async () => {
    // The sent id 5 and version 9 must be ignored, since the server assigns both. The mission word
    // keeps the count in its low three bits and a finished mask above them: 2 * 8 + 2 = 18 is two
    // missions with the second one done.
    const stored = await member.auth.newCampaignEvent(newEvent({ id: 5n, version: 9, metadata: create(CampaignEventMetadataSchema, { tasks: [task(1), task(2)] }), finishedTasks: 2 * 8 + 2 }));
    expect(stored.id).toBeGreaterThan(5n);
    expect([stored.version, stored.created > 0, stored.title, stored.finishedTasks]).toEqual([1, true, '새 일정', 18]);
    expect(sessionIds()).toContain(stored.id);
    expect((await member.mix.getCampaignEvent(create(CampaignEventSchema, { id: stored.id }))).title).toBe('새 일정');
  });

  it('takes a place name as the title', async () => {
    // The title is empty, yet the event passes because the place has a name and its status lacks
    // the own-title bit 0x80.
    const stored = await member.auth.newCampaignEvent(newEvent({ title: '', metadata: create(CampaignEventMetadataSchema, { place: create(PlaceSchema, { name: '성수 브런치' }) }) }));
    expect(stored.id).toBeGreaterThan(0n);
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has assigned
  // the channels. Eight missions are reported as `tasks` although their word 0 is wrong too, since
  // the mission limit is checked first. The word 2 * 8 + 1 = 17 claims one mission but marks the
  // second, and 2 >> 1 leaves 1, so it is refused. An alarm of 1n << 43n still leaves 1 after the
  // 43 permitted bits are shifted out.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a blank title', () => member.auth.newCampaignEvent(newEvent({ title: '  ' })), '3:title'],
    ['a place name with the own-title mark and a blank title', () => member.auth.newCampaignEvent(newEvent({ title: '', metadata: create(CampaignEventMetadataSchema, { place: create(PlaceSchema, { name: '성수', status: 0x80 }) }) })), '3:title'],
    ['eight missions', () => member.auth.newCampaignEvent(newEvent({ metadata: create(CampaignEventMetadataSchema, { tasks: [1, 2, 3, 4, 5, 6, 7, 8].map(task) }), finishedTasks: 0 })), '3:tasks'],
    ['a mission word of another count', () => member.auth.newCampaignEvent(newEvent({ metadata: create(CampaignEventMetadataSchema, { tasks: [task(1)] }), finishedTasks: 2 })), '3:finishedTasks'],
    ['a finished mark beyond the missions', () => member.auth.newCampaignEvent(newEvent({ metadata: create(CampaignEventMetadataSchema, { tasks: [task(1)] }), finishedTasks: 2 * 8 + 1 })), '3:finishedTasks'],
    ['a negative status', () => member.auth.newCampaignEvent(newEvent({ status: -1 })), '3:status'],
    ['alarm bits above 42', () => member.auth.newCampaignEvent(newEvent({ alarm: 1n << 43n })), '3:alarm'],
    ['a visitor', () => visitor.auth.newCampaignEvent(newEvent()), '16:'],
  ])('refuses %s', async (_name, call, code) => {
    expect((await codeOf(call())).toString().startsWith(code)).toBe(true);
  });

  it('refuses with 7 while the member is suspended', async () => {
    // The second member is suspended rather than the demo one, whose channel the other tests
    // depend on. The expiry must lie in the future, because the check compares it with the
    // backend's clock.
    setMemberSuspension(backend.db, { memberId: String(otherMember), expires: Math.floor(Date.now() / 1000) + 3600 });
    try {
      expect(String(await codeOf(other.auth.newCampaignEvent(newEvent())))).toMatch(/^7:/);
    } finally {
      // An expiry of 0 is already past, which ends the suspension. Doing it in `finally` keeps a
      // failed assertion from leaving the member suspended for later tests.
      setMemberSuspension(backend.db, { memberId: String(otherMember), expires: 0 });
    }
  });
});

describe('Auth/EditCampaignEvent and Auth/DeleteCampaignEvent', () => {
  // The default channel is evaluated at each call, when `member` has already been assigned.
  const edit = (event: CampaignEvent, updatedFields: number[], channel = member) => channel.auth.editCampaignEvent(create(EditCampaignEventRequestSchema, { event, updatedFields }));

  it('changes exactly the named fields, raises the version and answers the whole event', async () => {
    const before = await member.mix.getCampaignEvent(create(CampaignEventSchema, { id: eventDetailIds.sevenMissions }));
    // The description and contacts differ from the stored ones but are not named in
    // `updatedFields`, so they show whether the server copies more than it was told to.
    const sent = create(CampaignEventSchema, {
      id: before.id,
      title: '바뀐 제목',
      description: '보내지 않은 메모',
      reward: create(RewardSchema, { value: 77000 }),
      metadata: create(CampaignEventMetadataSchema, { contacts: [create(ContactSchema, { value: '010-1111-2222' })] }),
    });
    // 9 names the title and 15 the value inside the reward. The copier for 15 writes into the
    // stored reward instead of replacing it, so the points must survive.
    const answer = await edit(sent, [9, 15]);
    expect([answer.title, answer.description, answer.reward?.value, answer.reward?.points, answer.version]).toEqual(['바뀐 제목', before.description, 77000, before.reward?.points, before.version + 1]);
    expect(answer.metadata?.contacts).toEqual(before.metadata?.contacts);
    expect(answer.metadata?.tasks).toHaveLength(7);
  });

  // 25 has no copier, and the numbers are all checked before the event is loaded, so the valid 9
  // beside it changes nothing. The blank title is caught after copying, because the check runs on
  // the merged event. Another member's event and an unknown one get the same 5, so the answer does
  // not reveal that the event exists.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a number that names no field', () => edit(create(CampaignEventSchema, { id: eventDetailIds.oneMission }), [9, 25]), '3:'],
    ['a blank title', () => edit(create(CampaignEventSchema, { id: eventDetailIds.oneMission, title: '' }), [9]), '3:title'],
    ['another member\'s event', () => edit(create(CampaignEventSchema, { id: eventDetailIds.oneMission, title: 'x' }), [9], other), '5:'],
    ['an unknown event', () => edit(create(CampaignEventSchema, { id: 42n, title: 'x' }), [9]), '5:'],
  ])('refuses %s', async (_name, call, code) => {
    expect(String(await codeOf(call()))).toMatch(new RegExp(`^${code}`));
  });

  it('deletes the member\'s own event from every list, once', async () => {
    const stored = await member.auth.newCampaignEvent(newEvent());
    const remove = (channel: RpcChannel) => channel.auth.deleteCampaignEvent(create(Int64ValueSchema, { value: stored.id }));
    // The stranger's attempt comes first and must leave the event in place, or the owner's
    // deletion that follows would fail.
    expect(String(await codeOf(remove(other)))).toMatch(/^5:/);
    await remove(member);
    expect(sessionIds()).not.toContain(stored.id);
    expect(String(await codeOf(member.mix.getCampaignEvent(create(CampaignEventSchema, { id: stored.id }))))).toMatch(/^5:/);
    // A second deletion finds nothing and is refused with 5 instead of passing silently.
    expect(String(await codeOf(remove(member)))).toMatch(/^5:/);
  });
});
