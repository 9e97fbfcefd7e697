// The calendar's method of the development backend, through the host's gRPC
// facility over TLS as the app calls it, over the seeded demo calendar.
import { create, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import {
  CalendarEventsRequestSchema,
  CampaignEventSchema,
  CheckCampaignEventRequestSchema,
  CheckCampaignEventTaskRequestSchema,
  ScheduleState,
  packCalendarPeriod,
  type CalendarEvents,
  type Credentials,
} from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { demoMemberId } from '../seed/content';
import { calendarSeedIds, eventDetailIds } from '../seed/calendar';
import type { DevBackend } from '../server';
import { loadRecord, members } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { deleteCalendarEventFromControl, putCalendarEventFromControl } from './calendar';

/**
 * These tests cover which picks, reservations and events a date range returns, how events enter
 * and leave the member's session, and how mission check-offs are stored or refused. `range` builds
 * requests in days counted from today's Korean midnight, and `idsOf` reduces an answer to ids that
 * can be compared with the seed. Answers come over the channels, while the session is read
 * directly from the member record. One backend serves all tests, so the test that adds an event
 * deletes it and the one that finishes an event reopens it.
 */
const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
let visitor: RpcChannel;
let member: RpcChannel;
let other: RpcChannel;

function channelFor(credentials: Credentials | undefined): Promise<RpcChannel> {
  return apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
}

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  const credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
  const otherMember = (backend.db.prepare('SELECT id FROM members WHERE id <> ? ORDER BY id LIMIT 1').get(demoMemberId) as { id: bigint }).id;
  const otherCredentials = issueMemberCredentials(backend.db, otherMember, Math.floor(Date.now() / 1000));
  // Without credentials the first channel speaks for a visitor; the other two belong to different
  // members, which lets ownership be tested apart from signing in.
  [visitor, member, other] = await Promise.all([channelFor(undefined), channelFor(credentials), channelFor(otherCredentials)]);
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

/**
 * In milliseconds, as Date counts; the start and end fields of events are in seconds.
 */
const day = 86400 * 1000;
// The seed counts days from the Korean midnight, whatever zone the tests run in.
const today = new Date((Math.floor((Date.now() / 1000 + 9 * 3600) / 86400) * 86400 - 9 * 3600) * 1000);
/**
 * Runs from the midnight of one day to the midnight of another: range(7, 8) is day 7 alone, and
 * range(3, 3) is empty and therefore refused.
 */
const range = (fromDays: number, toDays: number) => create(CalendarEventsRequestSchema, { periods: packCalendarPeriod(new Date(today.getTime() + fromDays * day), new Date(today.getTime() + toDays * day)) });
/**
 * Keeps only the code. Success gives 0, which no refusal uses, since the gRPC error codes start at
 * 1.
 */
const codeOf = (call: Promise<unknown>) => call.then(() => 0, (error: { code?: number }) => error.code);
const detailIds = new Set<bigint>(Object.values(eventDetailIds));
/**
 * Picks are known by the id of the participation, not of the campaign. Event ids become offsets
 * from the first seeded event, so 0n is that event itself.
 */
const idsOf = (answer: CalendarEvents) => ({
  campaigns: answer.campaigns.map((campaign) => campaign.action?.entry?.picked?.id),
  schedules: answer.schedules.map((schedule) => schedule.id),
  // The events of the month seed (the detailed events of the event screen have ids of their own).
  events: answer.events.filter((event) => !detailIds.has(event.id)).map((event) => event.id - calendarSeedIds.firstEvent),
});

describe('Auth/GetCalendarEvents', () => {
  it('answers the picks, reservations and events meeting the range, a reservation even when its campaign lies outside', async () => {
    const answer = await member.auth.getCalendarEvents(range(-31, 31));
    const ids = idsOf(answer);
    expect(ids.campaigns).toEqual([820001n, 820002n, 820003n, 820004n]);
    expect(ids.schedules).toEqual([830001n, 830002n, 830005n]);
    // Sorted because this test is about which events are answered, not their order. The ids are
    // bigints, while a comparator must return a number, hence the conversion.
    expect(ids.events.sort((a, b) => Number(a - b))).toEqual([0n, 1n, 2n, 3n, 4n, 5n]);
    expect(answer.schedules.find((schedule) => schedule.id === 830002n)?.state).toBe(ScheduleState.VISITED);
    // The campaign of the reservation 830005 is not in the answer: the calendar drops that reservation.
    expect(answer.schedules.every((schedule) => schedule.pickedId > 0n)).toBe(true);
  });

  it('answers only what meets a narrow range, the multi-day event included', async () => {
    // Day 7: within the picks of days -5..10 and -3..18 and the events of days 4..12 and -1..9, past the one of -2..6.
    const ids = idsOf(await member.auth.getCalendarEvents(range(7, 8)));
    // Here nothing is sorted, so the order of the answer, event 5 before event 4, is part of what
    // is checked.
    expect(ids).toEqual({ campaigns: [820001n, 820002n], schedules: [], events: [5n, 4n] });
  });

  // The calls are functions because the channels do not exist yet when the table is built. 800
  // days exceed two years, which are at most 731. Code 3 is InvalidArgument and 16 is
  // Unauthenticated.
  it.each<[string, () => Promise<unknown>, number]>([
    ['an end before the start', () => member.auth.getCalendarEvents(range(3, 2)), 3],
    ['an end equal to the start', () => member.auth.getCalendarEvents(range(3, 3)), 3],
    ['a range over two years', () => member.auth.getCalendarEvents(range(0, 800)), 3],
    ['a visitor', () => visitor.auth.getCalendarEvents(range(0, 30)), 16],
  ])('refuses %s', async (_name, call, code) => {
    expect(await codeOf(call())).toBe(code);
  });

  it('puts and deletes events by the control route, deleted ones never answered again, the session keeping the unfinished', async () => {
    const id = 7100000001n;
    // Tomorrow's Korean midnight in seconds. The event lasts one day, so range(1, 2) covers it
    // exactly.
    const start = Math.floor(today.getTime() / 1000) + 86400;
    const event = create(CampaignEventSchema, { id, title: '새 일정', status: 0x3, start, end: start + 86400 });
    // The control function takes the event as base64 of its protobuf bytes.
    putCalendarEventFromControl(backend.db, { event: Buffer.from(toBinary(CampaignEventSchema, event)).toString('base64') });
    // `idsOf` subtracts the first seeded id, so the expected id has to be shifted in the same way.
    expect(idsOf(await member.auth.getCalendarEvents(range(1, 2))).events).toContain(id - calendarSeedIds.firstEvent);
    // A function rather than a value, because the member record must be loaded again after each
    // change.
    const sessionIds = () => loadRecord(backend.db, members, demoMemberId)!.events.map((held) => held.id);
    expect(sessionIds()).toContain(id);
    // Event 3 is in the calendar's answer for the wide range but not in the session, which holds
    // only unfinished events.
    expect(sessionIds()).not.toContain(calendarSeedIds.firstEvent + 3n);
    expect(deleteCalendarEventFromControl(backend.db, { id: String(id) })).toEqual({ deleted: true });
    // Deleting again reports false instead of throwing, so the call can be repeated without harm.
    expect(deleteCalendarEventFromControl(backend.db, { id: String(id) })).toEqual({ deleted: false });
    expect(idsOf(await member.auth.getCalendarEvents(range(-31, 31))).events).not.toContain(id - calendarSeedIds.firstEvent);
    expect(sessionIds()).not.toContain(id);
    expect(() => putCalendarEventFromControl(backend.db, { event: '***' })).toThrow(TypeError);
  });
});

describe('one event: Mix/GetCampaignEvent and the check-offs', () => {
  // Only the id matters in the request; the message type is the same one that is answered.
  const ask = (id: bigint) => create(CampaignEventSchema, { id });
  // Gives undefined once the event has left the session, which is how finishing is observed below.
  const sessionEvent = (id: bigint) => loadRecord(backend.db, members, demoMemberId)!.events.find((held) => held.id === id);

  it('answers the member\'s own event with everything the event screen shows', async () => {
    const event = await member.mix.getCampaignEvent(ask(eventDetailIds.sevenMissions));
    expect(event.metadata?.tasks).toHaveLength(7);
    expect(event.metadata?.contacts[0]?.value).toBe('02-462-1234');
    expect(event.metadata?.schedule?.start).toBeGreaterThan(0);
    expect([event.url, event.spent, event.reward?.value, event.reward?.points]).toEqual(['blog.naver.com/kestrune-brunch', 12000, 50000, 500]);
  });

  // All three get the same 5 (NotFound), so a caller cannot learn that an event of someone else
  // exists. Even the visitor gets it here, where the calendar's `Auth` methods answer 16.
  it.each<[string, () => Promise<unknown>]>([
    ['to a visitor', () => visitor.mix.getCampaignEvent(ask(eventDetailIds.sevenMissions))],
    ['to another member', () => other.mix.getCampaignEvent(ask(eventDetailIds.sevenMissions))],
    ['for an unknown id', () => member.mix.getCampaignEvent(ask(123n))],
  ])('is NOT_FOUND %s', async (_name, call) => {
    expect(await codeOf(call())).toBe(5);
  });

  it('checks missions off one word at a time, and finishes with the last', async () => {
    const id = eventDetailIds.threeMissions;
    // The low three bits hold the mission count and the bits above them the finished mask. 3 * 8 +
    // 3 = 27 is three missions with the mask 011, so the first two are done and the event stays
    // open.
    const checked = await member.auth.checkCampaignEventTask(create(CheckCampaignEventTaskRequestSchema, { id, finishedTasks: 3 * 8 + 3 }));
    expect([checked.finishedTasks, checked.finished]).toEqual([27, 0]);
    expect(sessionEvent(id)?.finishedTasks).toBe(27);
    // 7 * 8 + 3 = 59 has the mask 111: all three missions are done, so `finish` is accepted, the
    // finishing time is set and the event leaves the session.
    const done = await member.auth.checkCampaignEventTask(create(CheckCampaignEventTaskRequestSchema, { id, finishedTasks: 7 * 8 + 3, finish: true }));
    expect(done.finished).toBeGreaterThan(0);
    expect(sessionEvent(id)).toBeUndefined();
    // Reopening clears the finishing time but keeps the word 59, so the missions stay checked off,
    // and the event returns to the session.
    const reopened = await member.auth.checkCampaignEvent(create(CheckCampaignEventRequestSchema, { id, finish: false }));
    expect([reopened.finished, reopened.finishedTasks, sessionEvent(id)?.id]).toEqual([0, 59, id]);
    const finished = await member.auth.checkCampaignEvent(create(CheckCampaignEventRequestSchema, { id, finish: true }));
    expect(finished.finished).toBeGreaterThan(0);
    // Leaves the event unfinished in the shared database.
    await member.auth.checkCampaignEvent(create(CheckCampaignEventRequestSchema, { id, finish: false }));
  });

  // The event has seven missions. The word 1 * 8 + 2 = 10 carries a count of 2, so it does not
  // belong to this event and is refused.
  it.each<[string, number, boolean, number]>([
    ['another mission count', 1 * 8 + 2, false, 3],
    ['a mission beyond the count', 9 * 8 + 3, false, 3],
    ['a negative word', -5, false, 3],
    ['finish with missions open', 1 * 8 + 3, true, 3],
  ])('refuses %s and keeps the event', async (_name, finishedTasks, finish, code) => {
    const id = eventDetailIds.sevenMissions;
    expect(await codeOf(member.auth.checkCampaignEventTask(create(CheckCampaignEventTaskRequestSchema, { id, finishedTasks, finish })))).toBe(code);
    // The stored word is still 7, which is a count of seven with an empty mask, so the refused
    // call has changed nothing.
    expect((await member.mix.getCampaignEvent(ask(id))).finishedTasks).toBe(7);
  });

  // The word 9 is 1 * 8 + 1, one mission and that one done, which fits this event. The visitor is
  // therefore refused for missing credentials and not for the word, while the other member gets
  // the 5 of an event that is not theirs.
  it.each<[string, () => Promise<unknown>, number]>([
    ['another member\'s event', () => other.auth.checkCampaignEvent(create(CheckCampaignEventRequestSchema, { id: eventDetailIds.oneMission, finish: true })), 5],
    ['a visitor', () => visitor.auth.checkCampaignEventTask(create(CheckCampaignEventTaskRequestSchema, { id: eventDetailIds.oneMission, finishedTasks: 9 })), 16],
  ])('refuses a check-off of %s', async (_name, call, code) => {
    expect(await codeOf(call())).toBe(code);
  });
});
