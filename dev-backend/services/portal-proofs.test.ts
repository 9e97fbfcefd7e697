// Visit and purchase proofs on the development backend, over TLS as the app
// sends them, checked against the fixture portal's bookings and orders.
import { create } from '@bufbuild/protobuf';
import { createCipheriv, createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import { CampaignRequestSchema, CampaignType, PickedState, SubmitRequestSchema, TaskType, type Campaign, type CampaignPicked } from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { portalMissionIds as ids, preparePortalMissions } from '../portal/portal-seed';
import { putPortalBooking, portalBooking } from '../portal/portal-store';
import type { DevBackend } from '../server';
import { campaigns as campaignTable, decodeRecord } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';

/**
 * The backend, the channel and both campaigns are shared by the tests below and filled in by
 * `beforeAll`. A proof confirmed in one test stays confirmed for those after it.
 */
const dataDir = tempDirForFile();
const grpc = new HostGrpc();
const memberId = 790471n;
let backend: DevBackend;
let member: RpcChannel;
let visit: Campaign;
let purchase: Campaign;

/**
 * Takes the campaign with the lowest id of the type, so each run works on the same one. A store
 * without such a campaign fails here, before any proof is sent.
 */
const firstOfType = (type: CampaignType) => {
  const row = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id LIMIT 1').get(type) as { record: Buffer };
  return decodeRecord(campaignTable, row.record);
};

// The order matters: the campaigns come from the started backend, the portal records are prepared
// for them, and the channel needs the member's credentials. `now` is in whole seconds.
beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  const now = Math.floor(Date.now() / 1000);
  visit = firstOfType(CampaignType.VISIT);
  purchase = firstOfType(CampaignType.PURCHASE);
  preparePortalMissions(backend.db, { memberId, now, visit, purchase });
  const credentials = issueMemberCredentials(backend.db, memberId, now);
  member = await apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
});

afterAll(async () => {
  grpc.closeAll();
  // The optional call lets the cleanup pass when the backend failed to start, so the first error
  // stays visible.
  await backend?.close();
});

/**
 * Turns a call into a text of code and message, such as '9 booking' for a failed precondition. A
 * call that goes through gives 'ok', so a missing refusal shows up as a plain mismatch.
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (error: { code?: number; rawMessage?: string }) => `${error.code} ${error.rawMessage}`,
  );

/**
 * The counterpart of `decryptProof`: algorithm, key hashing and IV must match it, or each visit
 * proof would end in '3 submissionHash'.
 */
function cipher(keyText: string, plain: Buffer): Uint8Array {
  const encrypt = createCipheriv('aes-256-cbc', createHash('sha256').update(keyText).digest(), Buffer.alloc(16));
  return Buffer.concat([encrypt.update(plain), encrypt.final()]);
}
/**
 * Eight bytes, big-endian and signed, because the service requires that length and reads the
 * number with `readBigInt64BE`.
 */
const bookingBytes = (bookingNo: bigint) => {
  const bytes = Buffer.alloc(8);
  bytes.writeBigInt64BE(bookingNo);
  return bytes;
};

/**
 * Fetched anew for each proof, so the `updated` value sent back is the current one and not a stale
 * copy.
 */
async function pickedOf(campaign: Campaign): Promise<CampaignPicked> {
  return (await member.mix.getCampaign(create(CampaignRequestSchema, { id: campaign.id }))).action!.entry!.picked!;
}
/**
 * The task's `sort` is its key in the submission map, which is how `taskOf` finds the task.
 */
const sortOf = (campaign: Campaign, type: TaskType) => campaign.tasks.find((task) => task.task === type)!.sort;

/**
 * Builds a proof that fits the named booking; `change` spoils one part of it at a time. For an
 * unknown booking the times fall back to 0, which does not matter because the lookup fails before
 * they are compared.
 */
async function visitProof(bookingNo: bigint, change: { key?: string; start?: number } = {}) {
  const picked = await pickedOf(visit);
  const booking = portalBooking(backend.db, bookingNo);
  const start = change.start ?? booking?.start ?? 0;
  const hash = cipher(change.key ?? `${picked.id}:${ids.accountId}`, bookingBytes(bookingNo));
  return create(SubmitRequestSchema, {
    id: visit.id,
    submission: { updated: picked.submission?.updated ?? 0, submissions: { [sortOf(visit, TaskType.VISIT)]: { created: start, timestamp: booking?.end ?? 0, number: 2n, price: 15000, flag: true, submissionHash: hash } } },
  });
}

/**
 * The default 23000 is the price of the confirmed order, so a case gives another amount only to
 * test that check.
 */
async function purchaseProof(orderNumber: string, spent = 23000) {
  const picked = await pickedOf(purchase);
  return create(SubmitRequestSchema, { id: purchase.id, spent, submission: { updated: picked.submission?.updated ?? 0, submissions: { [sortOf(purchase, TaskType.PURCHASE)]: { text: orderNumber } } } });
}

// Each row fails at a different condition of `submitPortalProof`. A refusal throws before the
// entry is saved, so the participation stays open for the next row.
describe('visit proofs', () => {
  it.each([
    ['a key of another participation', ids.bookings.confirmed, { key: '1:kestrune01' }, '3 submissionHash'],
    ['a booking the portal does not know', 9479999n, {}, '5 booking'],
    ['a start that is not the booking\u2019s', ids.bookings.confirmed, { start: 1 }, '3 submission.created'],
    ['a waiting booking', ids.bookings.waiting, {}, '9 booking'],
    ['a cancelled booking', ids.bookings.cancelled, {}, '9 booking'],
    ['another place\u2019s booking', ids.bookings.otherPlace, {}, '9 booking'],
    ['another account\u2019s booking', ids.bookings.otherAccount, {}, '9 booking'],
    ['a booking in the break', ids.bookings.outsideHours, {}, '9 officeHours'],
  ] as const)('refuses %s', async (_name, bookingNo, change, expected) => {
    expect(await refusal(member.reviewer.submit(await visitProof(bookingNo, change)))).toBe(expected);
  });

  // Has to run after the refusals above, since a confirmed participation answers '6 submission'
  // before the proof is even decrypted.
  it('refuses a booking after the submit period, then confirms the visit once', async () => {
    const picked = await pickedOf(visit);
    const late = portalBooking(backend.db, ids.bookings.confirmed)!;
    // Copies the confirmed booking and moves only its number and times. It starts an hour after
    // the submit period, so the period check is what refuses it, under the same field name as the
    // opening hours.
    putPortalBooking(backend.db, { ...late, bookingNo: 9470099n, start: picked.submitEnd + 3600, end: picked.submitEnd + 7200 });
    expect(await refusal(member.reviewer.submit(await visitProof(9470099n)))).toBe('9 officeHours');
    const done = await member.reviewer.submit(await visitProof(ids.bookings.confirmed));
    const stored = done.picked!.submission!.submissions[sortOf(visit, TaskType.VISIT)]!;
    expect({ state: done.picked!.state, id: stored.id, price: stored.price }).toEqual({ state: PickedState.REVIEWER_CONFIRMED, id: ids.bookings.confirmed, price: 15000 });
    // The very proof that has just passed is refused the second time.
    expect(await refusal(member.reviewer.submit(await visitProof(ids.bookings.confirmed)))).toBe('6 submission');
  });
});

// The order fixtures carry one leading character that is not part of the number sent, hence
// `slice(1)`. The spent amount is compared last, so its case needs an order that passes the other
// checks.
describe('purchase proofs', () => {
  it.each([
    ['an unknown order', '99999999', 23000, '5 order'],
    ['an order paid at the campaign start', ids.orders.early.slice(1), 23000, '9 order'],
    ['an unconfirmed order', ids.orders.unconfirmed.slice(1), 23000, '9 order'],
    ['another pay account\u2019s order', ids.orders.foreign.slice(1), 23000, '9 order'],
    ['a spent amount that is not the price', ids.orders.confirmed.slice(1), 1000, '3 spent'],
  ] as const)('refuses %s', async (_name, number, spent, expected) => {
    expect(await refusal(member.reviewer.submit(await purchaseProof(number, spent)))).toBe(expected);
  });

  // Runs last for the same reason as the visit confirmation: it closes the participation that the
  // refusals need open.
  it('confirms the purchase with its price once', async () => {
    const done = await member.reviewer.submit(await purchaseProof(ids.orders.confirmed.slice(1)));
    expect({ state: done.picked!.state, spent: done.picked!.spent }).toEqual({ state: PickedState.REVIEWER_CONFIRMED, spent: 23000 });
    expect(await refusal(member.reviewer.submit(await purchaseProof(ids.orders.confirmed.slice(1))))).toBe('6 submission');
  });
});
