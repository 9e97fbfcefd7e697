/*
 * Checks the account deletion calls end to end: a real backend is started, and the signed requests
 * reach it over gRPC. The tests arrange their cases by writing entries and holds straight into the
 * backend's database, then read the outcome from the answers and the stored rows. One backend and
 * one channel serve all tests, so each test signs in with an address of its own to keep its
 * entries apart.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import { makePat } from '../../src/backend/request-signer';
import {
  CampaignEntrySchema,
  CampaignPickedSchema,
  DeleteAccountRequestSchema,
  DeleteAccountStatSchema,
  EntryState,
  PickedState,
  fromBinary,
  type Credentials,
} from '../../src/schema';
import type { DevBackend } from '../server';
import { signInByEmail, startTestBackend, tempDirForFile } from '../test-support';
import { setDeletionHold } from './account-deletion';
import { campaigns, loadRecord } from '../store';

const dataDir = tempDirForFile();
let backend: DevBackend;
const grpc = new HostGrpc();
let channel: number;

// The backend has to be up first, since the channel needs its port and its certificate as the
// trusted root.
beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { fixturePort: false });
  channel = await grpc.createChannel({ host: 'localhost', port: backend.port, trustedRoot: new TextEncoder().encode(backend.certificatePem), userAgent: 'tolva/test' });
});

afterAll(async () => {
  grpc.closeAll();
  // The backend is still undefined if starting it failed, hence the optional call.
  await backend?.close();
});

const signIn = (email: string) => signInByEmail(backend, grpc, channel, email);

/**
 * Gives the decoded summary, or the bare gRPC status number when the call fails, so callers check
 * the type first. Each call makes its own pat because the backend refuses a nonce it has already
 * seen.
 */
const statOf = async (credentials: Credentials) => {
  const answer = await grpc.unary(channel, '/ostrel.Auth/GetDeleteAccountStat', new Uint8Array(), { pat: makePat(credentials) });
  return answer.status === 0 ? fromBinary(DeleteAccountStatSchema, answer.response!) : answer.status;
};

/**
 * The reasons and the note are read back from member_deletions at the end of the deletion test.
 */
const leave = (credentials: Credentials) =>
  grpc.unary(channel, '/ostrel.Auth/DeleteAccount', toBinary(DeleteAccountRequestSchema, create(DeleteAccountRequestSchema, { reasons: 0b101, note: '더 좋아지길 바랍니다' })), {
    pat: makePat(credentials),
  });

const anyCampaign = () => (backend.db.prepare('SELECT id FROM campaigns LIMIT 1').get() as { id: bigint }).id;

describe('the usage summary', () => {
  it('totals the value of the campaigns whose participation finished, and only those', async () => {
    const { credentials, memberId } = await signIn('rewarded@example.com');
    const rows = backend.db.prepare('SELECT id FROM campaigns ORDER BY id').all() as { id: bigint }[];
    // Only campaigns with a reward value are taken, because the backend would otherwise fall back
    // to the product's price and the expected total would not be the plain reward value.
    const valued = rows
      .map((row) => loadRecord(backend.db, campaigns, row.id)!)
      .filter((campaign) => (campaign.reward?.value ?? 0) > 0)
      .slice(0, 3);
    expect(valued).toHaveLength(3);
    // The picked state lives only in the encoded entry. The state column cannot tell a finished
    // participation from a cancelled one.
    const enter = (campaignId: bigint, state: EntryState, picked?: PickedState) =>
      backend.db
        .prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, 0, ?, ?)')
        .run(campaignId, memberId, state, Buffer.from(toBinary(CampaignEntrySchema, create(CampaignEntrySchema, { state, ...(picked === undefined ? {} : { picked: create(CampaignPickedSchema, { state: picked }) }) }))), Buffer.alloc(0));
    enter(valued[0]!.id, EntryState.PICKED, PickedState.FINISHED);
    // This row passes the query on the state column and is dropped only after decoding, while the
    // entered one below never leaves the query.
    enter(valued[1]!.id, EntryState.PICKED, PickedState.CANCELLED);
    enter(valued[2]!.id, EntryState.ENTERED);
    const stat = await statOf(credentials);
    expect(typeof stat === 'number' ? stat : stat.totalRewardValue).toBe(valued[0]!.reward!.value);
  });
});

describe('account deletion', () => {
  it('reports what blocks it and refuses while it does', async () => {
    const { memberId, credentials } = await signIn('leaving@example.com');
    const campaignId = anyCampaign();
    // Each call replaces the member's row for the same campaign, so the bit of the previous case
    // goes away. Empty bytes decode to an entry with default fields, which adds nothing to the
    // reward total.
    const enter = (state: EntryState) =>
      backend.db.prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, 0, ?, ?)').run(campaignId, memberId, state, Buffer.alloc(0), Buffer.alloc(0));
    const now = Math.floor(Date.now() / 1000);
    // The cases build on each other and must stay in this order. LEFT clears both entry bits so
    // that only the hold remains, and the last case moves that hold 60 seconds into the past,
    // where it no longer counts.
    const cases: [string, () => void, number][] = [
      ['an open entry', () => enter(EntryState.ENTERED), 0x1],
      ['a picked participation', () => enter(EntryState.PICKED), 0x2],
      ['a waiting period', () => (enter(EntryState.LEFT), setDeletionHold(backend.db, memberId, now + 3 * 86400)), 0x4],
      ['an ended waiting period', () => setDeletionHold(backend.db, memberId, now - 60), 0],
    ];
    const seen: [string, number, number][] = [];
    for (const [name, change, status] of cases) {
      change();
      const stat = await statOf(credentials);
      // Status 9 is the refusal. A failed summary is stored negated, so status 16 shows as -16 and
      // cannot pass for a set of bits, and a deletion that was not refused shows as -1.
      seen.push([name, typeof stat === 'number' ? -stat : stat.status, (await leave(credentials)).status === 9 ? status : -1]);
    }
    expect(seen.slice(0, 3)).toEqual([
      ['an open entry', 0x1, 0x1],
      ['a picked participation', 0x2, 0x2],
      ['a waiting period', 0x4, 0x4],
    ]);
    // Nothing blocked the last one: the member is gone, and the old keys are a visitor's.
    expect(seen[3]).toEqual(['an ended waiting period', 0, -1]);
    // Deletion removed the member's keys, so the old credentials now get 16, unauthenticated.
    expect(await statOf(credentials)).toBe(16);
    const row = backend.db.prepare('SELECT reasons, note FROM member_deletions WHERE member_id = ?').get(memberId) as { reasons: bigint; note: string };
    expect([Number(row.reasons), row.note]).toEqual([0b101, '더 좋아지길 바랍니다']);
    // The same address signs in as a new member.
    expect((await signIn('leaving@example.com')).memberId).not.toBe(memberId);
  });
});
