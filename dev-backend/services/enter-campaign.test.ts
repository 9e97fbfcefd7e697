// `Reviewer/EnterCampaign` through the host's gRPC facility over TLS, as the apply screen calls it.
import { clone, create, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import {
  CampaignEntrySchema,
  CampaignRequestSchema,
  CampaignSchema,
  CampaignType,
  EnterCampaignRequestSchema,
  EntriesRequestSchema,
  EntryState,
  PickedState,
  UserSchema,
  type Campaign,
  type Credentials,
} from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { demoMemberId } from '../seed/content';
import { demoAddressIds, demoChannelIds } from '../seed/entry-forms';
import type { DevBackend } from '../server';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, saveRecord } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { setMemberSuspension } from './enter-campaign';

const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
let visitor: RpcChannel;
let member: RpcChannel;
let base: Campaign;
/**
 * Each campaign made here takes the next id, so the tests can share one backend without meeting
 * each other's entries.
 */
let nextId = 990_000n;
const now = () => Math.floor(Date.now() / 1000);
const otherMemberId = 700002n;

/**
 * With undefined credentials the channel belongs to a visitor who isn't signed in.
 */
function channelFor(credentials: Credentials | undefined): Promise<RpcChannel> {
  return apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
}

/** A fresh campaign open for entries, shaped by `init`. */
function campaignWith(init: MessageInitShape<typeof CampaignSchema> = {}): Campaign {
  const campaign = clone(CampaignSchema, base);
  // The defaults make an entry succeed: the period began an hour ago and ends in a day, and ten
  // places are free. A test then spoils just the one condition it is about.
  Object.assign(campaign, { id: nextId++, enterStart: now() - 3600, enterEnd: now() + 86400, entries: 0, status: 0, allocations: 10, action: undefined });
  campaign.reward = create(CampaignSchema, { reward: { tiers: 0 } }).reward;
  // `init` is spread last and wins, so `{ enterEnd: now() - 600 }` gives a campaign that closed
  // ten minutes ago. The spread is shallow: a nested message in `init` replaces the whole default.
  const shaped = create(CampaignSchema, { ...campaign, ...init } as MessageInitShape<typeof CampaignSchema>);
  saveRecord(backend.db, campaignTable, shaped);
  return shaped;
}

/**
 * Writes the row directly, past the service: no points are taken and the campaign's `entries`
 * counter stays at 0, which the expectations below build on.
 */
function storeEntry(campaignId: bigint, userId: bigint, state: EntryState, picked?: PickedState): void {
  const entry = create(CampaignEntrySchema, { id: campaignId + userId, state, ...(picked !== undefined ? { picked: { id: 1n, state: picked } } : {}) });
  // The state goes into both the column and the encoded entry, because queries filter on the one
  // and decoded entries show the other.
  backend.db.prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)').run(
    campaignId,
    userId,
    state,
    now() - 100,
    Buffer.from(toBinary(CampaignEntrySchema, entry)),
    Buffer.from(toBinary(UserSchema, create(UserSchema, { id: userId }))),
  );
}

const enter = (channel: RpcChannel, init: MessageInitShape<typeof EnterCampaignRequestSchema>) => channel.reviewer.enterCampaign(create(EnterCampaignRequestSchema, init));
/**
 * Turns a refusal into one comparable text, the gRPC code and the message, such as "9 start". A
 * call that succeeds gives "answered", so a missing refusal fails the comparison instead of
 * passing unnoticed.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'answered',
    (error: { code?: number; rawMessage?: string }) => `${error.code} ${error.rawMessage}`,
  );
/**
 * The driver may hand the count back as a number or a bigint; `Number` makes both comparable with
 * `toBe`.
 */
const entryCount = (campaignId: bigint) => Number((backend.db.prepare('SELECT COUNT(*) AS n FROM campaign_entries WHERE campaign_id = ?').get(campaignId) as { n: number | bigint }).n);
const demoPoints = () => loadRecord(backend.db, members, demoMemberId)!.points;

beforeAll(async () => {
  // The backend has to run first: the credentials are issued from its database and both channels
  // connect to it.
  backend = await startTestBackend(dataDir());
  const credentials = issueMemberCredentials(backend.db, demoMemberId, now());
  [visitor, member] = await Promise.all([channelFor(undefined), channelFor(credentials)]);
  const rows = backend.db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  // A delivery campaign is the template because the address cases need a campaign that asks for
  // one.
  base = rows.map((row) => decodeRecord(campaignTable, row.record)).find((campaign) => campaign.type === CampaignType.DELIVER)!;
  // Starting the backend (TLS, SQLite, seeded pictures) takes a while on a busy machine.
}, 60_000);

afterAll(async () => {
  grpc.closeAll();
  // Vitest runs this hook even when the setup failed, and then `backend` may still be undefined.
  await backend?.close();
});

/**
 * A request that is valid as it stands; the cases spread it and override one field, so the refusal
 * can be traced to that field.
 */
const delivery = { networks: [demoChannelIds.blog], addressId: demoAddressIds.home };

describe('Reviewer/EnterCampaign refusals', () => {
  // Each case is a function because the table is built while tests are collected, before
  // `beforeAll` has set `backend` and `base`. The numbers are gRPC codes: 5 not found, 6 already
  // exists, 9 failed precondition.
  it.each<[string, () => { campaign: Campaign; request: MessageInitShape<typeof EnterCampaignRequestSchema> }, string]>([
    ['an unknown campaign', () => ({ campaign: campaignWith(), request: { ...delivery, id: 1n } }), '5 campaign'],
    ['before the entry period', () => ({ campaign: campaignWith({ enterStart: now() + 600 }), request: delivery }), '9 start'],
    ['after the entry period', () => ({ campaign: campaignWith({ enterEnd: now() - 600 }), request: delivery }), '9 end'],
    ['a disabled channel', () => ({ campaign: campaignWith(), request: { ...delivery, networks: [demoChannelIds.disabledBlog] } }), '9 networks'],
    ["another member's channel", () => ({ campaign: campaignWith(), request: { ...delivery, networks: [900n] } }), '9 networks'],
    ['a removed address', () => ({ campaign: campaignWith(), request: { ...delivery, addressId: demoAddressIds.removed } }), '9 address'],
    ['a delivery without address', () => ({ campaign: campaignWith(), request: { networks: delivery.networks } }), '9 address'],
    ['a deposit above the points', () => ({ campaign: campaignWith(), request: { ...delivery, deposits: 10_000_000 } }), '9 deposit'],
    [
      'entering again after leaving',
      () => {
        const campaign = campaignWith();
        // The campaign's status lacks 0x20, the bit that allows re-entry in the test after this
        // table.
        storeEntry(campaign.id, demoMemberId, EntryState.LEFT);
        return { campaign, request: delivery };
      },
      '9 left',
    ],
    [
      'entering twice',
      () => {
        const campaign = campaignWith();
        storeEntry(campaign.id, demoMemberId, EntryState.ENTERED);
        return { campaign, request: delivery };
      },
      '6 entered',
    ],
    [
      'a full instant pick',
      () => {
        const campaign = campaignWith({ status: 0x1, allocations: 1 });
        // The only place goes to another member, so the refusal comes from the full campaign and
        // not from an entry of the demo member.
        storeEntry(campaign.id, otherMemberId, EntryState.PICKED, PickedState.PICKED);
        return { campaign, request: delivery };
      },
      '9 allocations',
    ],
  ])('%s', async (_name, setup, expected) => {
    const { campaign, request } = setup();
    const points = demoPoints();
    // Counted after `setup`, since some cases store an entry of their own.
    const before = entryCount(campaign.id);
    // `request` is spread after the id, which lets the unknown-campaign case replace it with 1n.
    expect(await refusal(enter(member, { id: campaign.id, ...request }))).toBe(expected);
    // A refusal must leave no trace: the same rows, the same points and a campaign counter still
    // at 0.
    expect({ entries: entryCount(campaign.id), points: demoPoints(), count: loadRecord(backend.db, campaignTable, campaign.id)!.entries }).toEqual({ entries: before, points, count: 0 });
  });

  it('lets a campaign with re-entry be entered again after leaving', async () => {
    const campaign = campaignWith({ status: 0x20 });
    storeEntry(campaign.id, demoMemberId, EntryState.LEFT);
    const answer = await enter(member, { id: campaign.id, ...delivery });
    expect(answer.action?.entry?.state).toBe(EntryState.ENTERED);
  });

  it('refuses a visitor with 16 and stores nothing', async () => {
    const campaign = campaignWith();
    // Only the code is pinned down, 16 for unauthenticated; the message is left open.
    expect(await refusal(enter(visitor, { id: campaign.id, ...delivery }))).toMatch(/^16 /);
    expect(entryCount(campaign.id)).toBe(0);
  });

  it('refuses a suspended member with the end of the suspension, until it is lifted', async () => {
    const campaign = campaignWith();
    const expires = now() + 3 * 86400;
    setMemberSuspension(backend.db, { memberId: String(demoMemberId), expires });
    try {
      // The message carries the end of the suspension as epoch seconds, so the expected text is
      // built from the same `expires`.
      expect(await refusal(enter(member, { id: campaign.id, ...delivery }))).toBe(`7 ${expires}`);
    } finally {
      // Lifted in `finally` because the later tests enter as the same member and would all be
      // refused if a failed expectation left the suspension in place.
      setMemberSuspension(backend.db, { memberId: String(demoMemberId), expires: 0 });
    }
    expect((await enter(member, { id: campaign.id, ...delivery })).action?.entry?.state).toBe(EntryState.ENTERED);
  });

  it('refuses an instant pick at the tier limit with the running count', async () => {
    // Only the picks made here run.
    backend.db.prepare('DELETE FROM campaign_entries WHERE user_id = ? AND state = ?').run(demoMemberId, EntryState.PICKED);
    const running = campaignWith({ status: 0x1 });
    storeEntry(running.id, demoMemberId, EntryState.PICKED, PickedState.PICKED);
    const finished = campaignWith({ status: 0x1 });
    // The finished pick must not count: two picks are stored, yet the expected message ends in 1.
    storeEntry(finished.id, demoMemberId, EntryState.PICKED, PickedState.ACTION_FINISHED);
    const campaign = campaignWith({ status: 0x1 });
    // The demo member's tier runs one instant pick at a time.
    expect(await refusal(enter(member, { id: campaign.id, ...delivery }))).toBe('9 varoQos1');
    // Frees the member's single running pick, which the instant pick test at the end needs.
    backend.db.prepare('DELETE FROM campaign_entries WHERE campaign_id = ?').run(running.id);
  });
});

describe('Reviewer/EnterCampaign answers', () => {
  it('stores the entry, takes the deposit, locks the channels and shows the member first among the applicants', async () => {
    const campaign = campaignWith();
    // This row bypasses the counter, so the answer below shows `entries: 1` although two rows
    // exist.
    storeEntry(campaign.id, otherMemberId, EntryState.ENTERED);
    const points = demoPoints();
    // Points and profile are read before entering, so the expected values are differences and
    // don't depend on what earlier tests left behind.
    const profile = loadRecord(backend.db, members, demoMemberId)!.campaignProfile;
    const answer = await enter(member, { id: campaign.id, ...delivery, deposits: 5000, note: '꼼꼼히 쓰겠습니다' });
    expect({
      entries: answer.entries,
      state: answer.action?.entry?.state,
      points: answer.points,
      entering: answer.entering,
      locks: answer.userNetworkLocked,
    }).toEqual({ entries: 1, state: EntryState.ENTERED, points: points - 5000, entering: (profile?.entering ?? 0) + 1, locks: { [String(demoChannelIds.blog)]: true } });
    // Read from the store as well, to prove that the deposit was saved and not just shown in the
    // answer.
    expect(demoPoints()).toBe(points - 5000);
    // Fetched again through another service, which shows that note, address, channels and deposit
    // were stored.
    const shown = await member.mix.getCampaign(create(CampaignRequestSchema, { id: campaign.id }));
    expect({ note: shown.action?.entry?.note, address: shown.action?.entry?.address?.id, networks: shown.action?.entry?.userNetworks, deposits: shown.action?.entry?.deposits }).toEqual({
      note: '꼼꼼히 쓰겠습니다',
      address: demoAddressIds.home,
      networks: [demoChannelIds.blog],
      deposits: 5000,
    });
    const applicants = await member.mix.getEntries(create(EntriesRequestSchema, { id: campaign.id }));
    // The other member's entry was stored first and is 100 seconds older, so neither insertion
    // order nor oldest-first sorting would give this result.
    expect(applicants.values.map((user) => user.id)).toEqual([demoMemberId, otherMemberId]);
  });

  it('picks an instant pick at once, with its participation', async () => {
    const campaign = campaignWith({ status: 0x1 });
    const answer = await enter(member, { id: campaign.id, ...delivery });
    expect({ state: answer.action?.entry?.state, picked: answer.action?.entry?.picked?.state, submitting: answer.submitting > 0 }).toEqual({
      state: EntryState.PICKED,
      picked: PickedState.PICKED,
      submitting: true,
    });
    // Removes the running pick, which would otherwise use up the member's limit for any instant
    // pick added after this test.
    backend.db.prepare('DELETE FROM campaign_entries WHERE campaign_id = ?').run(campaign.id);
  });
});
