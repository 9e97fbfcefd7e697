// A visit participation on the development backend, through the host's gRPC
// facility over TLS as the app calls it: bookings, changes, the visit
// confirmation, reading the record again and the brand's control.
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import {
  CampaignEntrySchema,
  CampaignPickedRequestSchema,
  CampaignPickedSchema,
  CampaignRequestSchema,
  CampaignType,
  DeliveryState,
  EditSubmissionRequestSchema,
  EntryResourceRequestSchema,
  EntryState,
  PickedState,
  ScheduleState,
  SchedulesRequestSchema,
  SubmitRequestSchema,
  TrackRequestSchema,
  type Campaign,
  type CampaignEntry,
  type CampaignPicked,
} from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { demoMemberId } from '../seed/content';
import { participationSeedRoles, pickedStateSeed, seededMerchantCode, visitAt } from '../seed/participation';
import type { DevBackend } from '../server';
import { campaigns as campaignTable, decodeRecord, saveRecord } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { controlDelivery, controlParticipation, saveEntry } from './participation';

/**
 * Bookings, confirmations and deliveries all act on one seeded database, and the tests move its
 * participations forward in order. The booked visits are listed before one is added, and the tests
 * that break a rule put the stored bytes back so that the confirmation tests still find their
 * campaign as seeded.
 */
const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
let member: RpcChannel;
let visits: Campaign[];

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  const credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
  member = await apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
  // The seed roles are positions in this list, so the order by id is part of the contract: another
  // order would give every role a different campaign.
  const rows = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.VISIT) as { record: Buffer }[];
  visits = rows.map((row) => decodeRecord(campaignTable, row.record));
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

/**
 * `visits` is filled in `beforeAll`, so this may be called inside a test but not in a `describe`
 * body or a table of cases.
 */
const idOf = (role: keyof typeof participationSeedRoles) => visits[participationSeedRoles[role]]!.id;
const now = () => Math.floor(Date.now() / 1000);
/**
 * Minutes since the start of the day: h(15, 30) is 930. `visitAt` takes such minutes as they are,
 * while sums with a time in seconds need them times 60.
 */
const h = (hour: number, minute = 0) => hour * 60 + minute;
/** The status code and the field it names, or "ok". */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (error: { code?: number; rawMessage?: string }) => `${error.code} ${error.rawMessage}`,
  );

/**
 * Fetches the participation anew, so its `submission.updated` is the value the next submit has to
 * send back. Throws if the member has no picked entry there.
 */
async function pickedOf(id: bigint): Promise<CampaignPicked> {
  const campaign = await member.mix.getCampaign(create(CampaignRequestSchema, { id }));
  return campaign.action!.entry!.picked!;
}

/**
 * In a booking, `created` carries the visit's start and `number` the people. `updated` repeats the
 * time of the record the member last saw, or 0 if nothing was submitted yet; the backend refuses a
 * value that is out of step.
 */
function booking(id: bigint, picked: CampaignPicked, start: number, people: number) {
  return create(SubmitRequestSchema, {
    id,
    submission: { updated: picked.submission?.updated ?? 0, submissions: { 1: { created: start, number: BigInt(people) } } },
  });
}

describe('booking a visit', () => {
  it('lists the booked visits by start, end and people only', async () => {
    // The ids come back as 0, so a member does not learn the ids of others' bookings. The two
    // bookings at 13:00 hold 3 + 1 = 4 people, which is why one more person is refused there in
    // the next test.
    const answer = await member.reviewer.getSchedules(create(SchedulesRequestSchema, { id: idOf('bookingOpen') }));
    const full = visitAt(now(), h(13));
    expect(answer.values.map(({ id, start, end, people }) => ({ id, start, end, people }))).toEqual([
      { id: 0n, start: full, end: full + 3600, people: 3 },
      { id: 0n, start: full, end: full + 3600, people: 1 },
    ]);
  });

  it('refuses a time the place does not offer, and a stale record', async () => {
    const id = idOf('bookingOpen');
    const picked = await pickedOf(id);
    const open = visitAt(now(), 0);
    // The optional fourth value replaces `updated`. The first seven cases break a rule about time
    // or people and share one answer, while the last asks for two people at 12:00 with an
    // `updated` of -1 and must fail on the record instead. For example, 15:30 becomes `open` + 930
    // * 60, which is `open` + 55800 seconds.
    const cases: [string, number, number, number?][] = [
      ['in the break', open + h(15, 30) * 60, 2],
      ['after the last order', open + h(20, 30) * 60, 2],
      ['off the slot grid', open + h(12, 10) * 60, 2],
      ['before opening', open + h(10, 30) * 60, 2],
      ['a full slot', open + h(13) * 60, 1],
      ['more people than allowed', open + h(12) * 60, 5],
      ['after the period', open + 120 * 86400 + h(12) * 60, 2],
      ['a stale record', open + h(12) * 60, 2, -1],
    ];
    // The calls can run side by side with the same `picked` because each is expected to be
    // refused; a single accepted booking would change the record under the others.
    const answers = await Promise.all(
      cases.map(([, start, people, updated]) => {
        const request = booking(id, picked, start, people);
        // Each case builds its own request, so changing `updated` here does not reach the other
        // cases.
        if (updated !== undefined) request.submission!.updated = updated;
        return refusal(member.reviewer.submit(request));
      }),
    );
    // Keyed by case name, so a failure shows which rule gave the wrong answer.
    expect(Object.fromEntries(cases.map(([name], index) => [name, answers[index]]))).toEqual({
      'in the break': '9 officeHours',
      'after the last order': '9 officeHours',
      'off the slot grid': '9 officeHours',
      'before opening': '9 officeHours',
      'a full slot': '9 officeHours',
      'more people than allowed': '9 officeHours',
      'after the period': '9 officeHours',
      'a stale record': '11 submission.updated',
    });
  });

  it('refuses today at a place that takes no same-day visits', async () => {
    const id = idOf('sameDayRefused');
    const picked = await pickedOf(id);
    // Two minutes ahead is in the future and need not fall on a bookable slot. The expected answer
    // is still "9 todayBlocked", so the same-day rule has to speak before the office hours do.
    const later = now() + 120;
    expect(await refusal(member.reviewer.submit(booking(id, picked, later, 2)))).toBe('9 todayBlocked');
  });

  it('books a free time, then changes only what the edit names, then the brand confirms it', async () => {
    const id = idOf('bookingOpen');
    const start = visitAt(now(), h(12, 30));
    const booked = await member.reviewer.submit(booking(id, await pickedOf(id), start, 2));
    expect([booked.picked!.state, booked.picked!.schedules[0]!.start, booked.picked!.schedules[0]!.people]).toEqual([PickedState.ACTION_FINISHED, start, 2]);
    // The member's own booking must now count among the booked visits, as it takes up room for
    // others.
    const schedules = await member.reviewer.getSchedules(create(SchedulesRequestSchema, { id }));
    expect(schedules.values.some((value) => value.start === start && value.people === 2)).toBe(true);

    const held = booked.picked!;
    // For an edit, `created` carries the `updated` value last seen, and `updatedFields` names what
    // may change. Field 3 is `number`, so the people go from 2 to 3 and the start stays, although
    // no start was sent.
    const edited = await member.reviewer.editSubmission(
      create(EditSubmissionRequestSchema, { id, submission: { id: 1n, created: held.submission!.updated, number: 3n }, updatedFields: [3] }),
    );
    expect([edited.picked!.schedules[0]!.start, edited.picked!.schedules[0]!.people]).toEqual([start, 3]);
    // Uses the `updated` value from before the edit on purpose. The edit has to move that value on
    // even when it follows the booking at once, otherwise this second change would be taken.
    const stale = refusal(
      member.reviewer.editSubmission(create(EditSubmissionRequestSchema, { id, submission: { id: 1n, created: held.submission!.updated, timestamp: start + 1800 }, updatedFields: [11] })),
    );
    expect(await stale).toBe('11 submission.updated');

    // Plays the brand's part directly on the database, setting the participation's state and the
    // schedule's state together; the reading afterwards goes through the app's own call to show
    // that both arrived.
    controlParticipation(backend.db, { campaignId: String(id), memberId: String(demoMemberId), state: PickedState.ADVERTISER_CONFIRMED, scheduleState: ScheduleState.SCHEDULE_FIXED }, now());
    const confirmed = await pickedOf(id);
    expect([confirmed.state, confirmed.schedules[0]!.state]).toEqual([PickedState.ADVERTISER_CONFIRMED, ScheduleState.SCHEDULE_FIXED]);
  });
});

describe('the rules a visit confirmation passes', () => {
  // The raw bytes are kept rather than a decoded message, so `restore` can put back exactly what
  // was stored.
  const rawEntry = (id: bigint) =>
    (backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(id, demoMemberId) as { entry: Buffer }).entry;
  const rawCampaign = (id: bigint) => (backend.db.prepare('SELECT record FROM campaigns WHERE id = ?').get(id) as { record: Buffer }).record;
  // Writes the entry and the campaign record back as they were. `visitWithoutReservation` is
  // confirmed for real further down and would be refused there if a broken rule stayed behind.
  const restore = (id: bigint, entry: Buffer, record: Buffer) => {
    backend.db.prepare('UPDATE campaign_entries SET entry = ? WHERE campaign_id = ? AND user_id = ?').run(entry, id, demoMemberId);
    backend.db.prepare('UPDATE campaigns SET record = ? WHERE id = ?').run(record, id);
  };

  // Each row breaks one rule in an otherwise acceptable entry. The title uses the first two values
  // of a row, and `void` keeps the assignments from returning anything.
  it.each([
    ['an entry without a channel', 'userNetworks', (entry: CampaignEntry) => void (entry.userNetworks = [])],
    ['a window not yet open', 'submit.start', (entry: CampaignEntry) => void (entry.picked!.submitStart = now() + 3600)],
    ['a window closed', 'submit.end', (entry: CampaignEntry) => void (entry.picked!.submitEnd = now() - 3600)],
  ])('refuses %s with 9 %s', async (_name, field, change) => {
    const id = idOf('visitWithoutReservation');
    const [entryBytes, record] = [rawEntry(id), rawCampaign(id)];
    // The restoring sits in `finally` so that a failed expectation does not carry the broken entry
    // into the following tests.
    try {
      const entry = fromBinary(CampaignEntrySchema, entryBytes);
      change(entry);
      saveEntry(backend.db, id, demoMemberId, entry);
      // Read after the changed entry is saved, so that `updated` is current and the refusal can
      // come only from the broken rule, not from a stale record. The store code sent is the right
      // one for the same reason.
      const picked = await pickedOf(id);
      const request = create(SubmitRequestSchema, { id, submission: { updated: picked.submission?.updated ?? 0, submissions: { 1: { created: now(), number: seededMerchantCode } } } });
      expect(await refusal(member.reviewer.submit(request))).toBe(`9 ${field}`);
    } finally {
      restore(id, entryBytes, record);
    }
  });

  // Makes the completed visit's campaign share either the store's id or the brand with the
  // campaign about to be confirmed. The two cases answer different fields, so the limit per store
  // and the limit per brand are told apart.
  it.each([
    ['the same store', 'assetParticipations', (own: Campaign, other: Campaign) => void (other.asset.value!.id = own.asset.value!.id)],
    ['the same brand', 'brandParticipations', (own: Campaign, other: Campaign) => void (other.asset.value!.brand = own.asset.value!.brand)],
  ])('refuses a second visit to %s with 9 %s', async (_name, field, share) => {
    const id = idOf('visitWithoutReservation');
    const otherId = idOf('visitCompleted');
    const saved = [rawEntry(otherId), rawCampaign(otherId)] as const;
    try {
      const own = decodeRecord(campaignTable, rawCampaign(id));
      const other = decodeRecord(campaignTable, saved[1]);
      share(own, other);
      // Only the other campaign is written; `own` is decoded just to copy from, which is why the
      // saved bytes cover the other campaign alone.
      saveRecord(backend.db, campaignTable, other);
      const picked = await pickedOf(id);
      const request = create(SubmitRequestSchema, { id, submission: { updated: picked.submission?.updated ?? 0, submissions: { 1: { created: now(), number: seededMerchantCode } } } });
      expect(await refusal(member.reviewer.submit(request))).toBe(`9 ${field}`);
    } finally {
      restore(otherId, saved[0], saved[1]);
    }
  });
});

describe('confirming the visit', () => {
  // Here `number` carries the store's code, where a booking carries the people in it. The schedule
  // defaults to the first booked one, or 0 when there is none; a test passes its own id to ask for
  // an unknown schedule or for no schedule.
  function confirmation(id: bigint, picked: CampaignPicked, code: bigint, scheduleId = picked.schedules[0]?.id ?? 0n) {
    return create(SubmitRequestSchema, {
      id,
      submission: { updated: picked.submission?.updated ?? 0, submissions: { 1: { created: now(), id: scheduleId, number: code } } },
      discount: 3000,
      spent: 27000,
    });
  }

  it('refuses a wrong code and an unknown schedule, takes the store code once', async () => {
    const id = idOf('reservationConfirmed');
    const picked = await pickedOf(id);
    // The two refused calls and the accepted one send the same `picked`, so a refusal must not
    // touch `updated`: if it did, the right code would fail as a stale record.
    expect(await refusal(member.reviewer.submit(confirmation(id, picked, 1234n)))).toBe('9 number');
    expect(await refusal(member.reviewer.submit(confirmation(id, picked, seededMerchantCode, 999n)))).toBe('5 submission.id');
    const done = await member.reviewer.submit(confirmation(id, picked, seededMerchantCode));
    expect([done.picked!.state, done.picked!.schedules[0]!.state, done.picked!.spent, done.picked!.discount]).toEqual([
      PickedState.REVIEWER_CONFIRMED,
      ScheduleState.VISITED,
      27000,
      3000,
    ]);
    // Sends the record from the successful answer, so that the refusal is about the visit being
    // confirmed already and not about an old `updated`.
    expect(await refusal(member.reviewer.submit(confirmation(id, done.picked!, seededMerchantCode)))).toBe('6 submission');
  });

  it('confirms a visit that needs no reservation without a schedule', async () => {
    const id = idOf('visitWithoutReservation');
    // Passes schedule id 0 explicitly, and depends on the rule tests above having restored this
    // entry.
    const done = await member.reviewer.submit(confirmation(id, await pickedOf(id), seededMerchantCode, 0n));
    expect(done.picked!.state).toBe(PickedState.REVIEWER_CONFIRMED);
  });
});

describe('reading the participation again', () => {
  it('answers an empty record when the digest matches, else the record', async () => {
    const id = idOf('bookingHeld');
    const held = await pickedOf(id);
    // The digest covers the serialized message, so the record as the client received and encoded
    // it again must give the same bytes as the backend's own copy. One differing field would bring
    // the whole record instead of the empty one, whose id is 0.
    const digest = createHash('md5').update(toBinary(CampaignPickedSchema, held)).digest();
    const [same, other] = await Promise.all([
      member.auth.getCampaignPicked(create(CampaignPickedRequestSchema, { id, pickedHash: digest })),
      member.auth.getCampaignPicked(create(CampaignPickedRequestSchema, { id, pickedHash: new Uint8Array(16) })),
    ]);
    expect([same.id, other.id, other.schedules.length]).toEqual([0n, held.id, 1]);
  });

  it('answers the channels of the entry', async () => {
    const campaign = await member.mix.getCampaign(create(CampaignRequestSchema, { id: idOf('bookingHeld') }));
    const answer = await member.auth.getEntryResource(create(EntryResourceRequestSchema, { networkIds: campaign.action!.entry!.userNetworks }));
    expect(answer.networks.map((channel) => [channel.id, channel.level])).toEqual([[5102n, 5]]);
  });
});

describe('the seeded participations', () => {
  it('hold every state of each campaign type\'s road, as far as the type has campaigns', () => {
    // Runs after earlier tests have moved some visits forward, so the states they left must still
    // be held by other campaigns of that type.
    const rows = backend.db
      .prepare('SELECT c.type AS type, e.entry AS entry FROM campaign_entries e JOIN campaigns c ON c.id = e.campaign_id WHERE e.user_id = ? AND e.state = ?')
      .all(demoMemberId, EntryState.PICKED) as { type: number; entry: Buffer }[];
    // One text key per type and state lets the set drop duplicates: two visits in the same state
    // count once.
    const held = new Set(rows.map((row) => `${row.type}/${fromBinary(CampaignEntrySchema, row.entry).picked?.state}`));
    const counts = pickedStateSeed.types.map((type) => {
      const campaigns = Number((backend.db.prepare('SELECT COUNT(*) AS count FROM campaigns WHERE type = ?').get(type) as { count: bigint }).count);
      const road = pickedStateSeed.states[type];
      const states = road.filter((state) => held.has(`${type}/${state}`)).length;
      // A campaign can show one state of this member's participation, so a type with 3 campaigns
      // and a road of 8 states is expected to hold 3, and one with 10 campaigns all 8. The count
      // is made a number above because `Math.min` throws on a bigint.
      return [type, states, Math.min(campaigns, road.length)];
    });
    expect(counts.map(([type, states]) => [type, states])).toEqual(counts.map(([type, , expected]) => [type, expected]));
  });
});

describe('a delivery', () => {
  /** The demo member's delivery campaign in a participation state. */
  function deliveryCampaign(state: PickedState): bigint {
    // The participation's state lies inside the encoded entry, so the rows are decoded and
    // searched here instead of being filtered in SQL. A state that no delivery holds makes the
    // lookup throw.
    const rows = backend.db
      .prepare('SELECT e.campaign_id AS id, e.entry AS entry FROM campaign_entries e JOIN campaigns c ON c.id = e.campaign_id WHERE e.user_id = ? AND c.type = ?')
      .all(demoMemberId, CampaignType.DELIVER) as { id: bigint; entry: Buffer }[];
    return rows.find((row) => fromBinary(CampaignEntrySchema, row.entry).picked?.state === state)!.id;
  }

  it('answers its events as stored with the states, for a known delivery only', async () => {
    const id = deliveryCampaign(PickedState.ACTION_IN_PROGRESS);
    const delivery = (await pickedOf(id)).deliveries[0]!;
    // Both ids are needed: the campaign finds the participation and the delivery id must belong to
    // it, as the unknown id 1 is refused although the campaign is right.
    const answer = await member.auth.track(create(TrackRequestSchema, { id, deliveryId: delivery.id }));
    expect([answer.values.map((event) => event.title), answer.pickedState, answer.deliveryState]).toEqual([
      ['집화 처리', '배송 출발', '간선 상차'],
      PickedState.ACTION_IN_PROGRESS,
      DeliveryState.OUT_FOR_DELIVERY,
    ]);
    expect(await refusal(member.auth.track(create(TrackRequestSchema, { id, deliveryId: 1n })))).toBe('5 deliveryId');
  });

  it('takes the confirmation only once the parcel shipped, and once', async () => {
    // Looked up once and kept, because shipping moves the campaign out of ACTION_PREPARED and the
    // same search would no longer find it.
    const id = deliveryCampaign(PickedState.ACTION_PREPARED);
    // Reads the participation before every attempt, so `updated` is always current. The first
    // refusal is then about the parcel and the last about the earlier confirmation, not about a
    // stale record.
    const confirm = async () => {
      const picked = await pickedOf(id);
      return member.reviewer.submit(
        create(SubmitRequestSchema, { id, submission: { updated: picked.submission?.updated ?? 0, submissions: { 1: { id: picked.deliveries[0]!.id, flag: true } } } }),
      );
    };
    expect(await refusal(confirm())).toBe('9 delivery');
    const member_ = String(demoMemberId);
    // Shipping is what makes the confirmation possible, so it has to come after the first refusal.
    // Just one of the two events expected at the end comes from the 'event' call that follows.
    controlDelivery(backend.db, { campaignId: String(id), memberId: member_, action: 'ship', logisticsId: 2, trackingNumber: '612345678' }, now());
    controlDelivery(backend.db, { campaignId: String(id), memberId: member_, action: 'event', title: '간선 하차', location: '대전 HUB' }, now());
    expect((await pickedOf(id)).state).toBe(PickedState.ACTION_IN_PROGRESS);
    const done = await confirm();
    expect([done.picked!.state, done.picked!.deliveries[0]!.state, done.picked!.deliveries[0]!.events.length]).toEqual([PickedState.REVIEWER_CONFIRMED, DeliveryState.RECEIVED, 2]);
    expect(await refusal(confirm())).toBe('6 submission');
  });
});
