import { create, fromBinary } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { AccountDeletedSchema, CampaignEntrySchema, DeleteAccountStatSchema, DeviceSchema, EntryState, PickedState, type Auth, type Campaign, type DeleteAccountStat } from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { campaigns, loadRecord, members, type BackendDatabase } from '../store';

const appliedBit = 0x1;
const pickedBit = 0x2;
const waitingBit = 0x4;
/** How long a deleted member's record is kept before it goes for good. */
const keptSeconds = 7 * 24 * 60 * 60;

/** What a campaign provides in won: its reward's value, else what its product costs the member. */
function providedValue(campaign: Campaign): number {
  const value = campaign.reward?.value ?? 0;
  if (value > 0) return value;
  if (campaign.asset.case !== 'product') return 0;
  const product = campaign.asset.value;
  return Math.max(0, product.price + product.shippingFee - product.discount);
}

/** The value of what the member received: the campaigns whose participation finished. */
export function receivedRewardValue(db: BackendDatabase, memberId: bigint): number {
  const rows = db.prepare('SELECT campaign_id, entry FROM campaign_entries WHERE user_id = ? AND state = ?').all(memberId, EntryState.PICKED) as {
    campaign_id: bigint;
    entry: Uint8Array;
  }[];
  let total = 0;
  for (const row of rows) {
    if (fromBinary(CampaignEntrySchema, row.entry).picked?.state !== PickedState.FINISHED) continue;
    const campaign = loadRecord(db, campaigns, row.campaign_id);
    if (campaign !== undefined) total += providedValue(campaign);
  }
  // The wire's int32.
  return Math.min(total, 0x7fff_ffff);
}

/** What stands in the way of a member's deletion, and the figures the withdrawal screen shows. */
export function deletionStat(db: BackendDatabase, memberId: bigint, now: number): DeleteAccountStat {
  const member = loadRecord(db, members, memberId);
  const count = (state: EntryState) =>
    Number((db.prepare('SELECT COUNT(*) AS n FROM campaign_entries WHERE user_id = ? AND state = ?').get(memberId, state) as { n: bigint }).n);
  const hold = db.prepare('SELECT expires FROM deletion_holds WHERE member_id = ?').get(memberId) as { expires: bigint } | undefined;
  const expires = hold === undefined ? 0 : Number(hold.expires);
  let status = 0;
  if (count(EntryState.ENTERED) > 0) status |= appliedBit;
  if (count(EntryState.PICKED) > 0) status |= pickedBit;
  if (expires > now) status |= waitingBit;
  return create(DeleteAccountStatSchema, {
    status,
    created: member?.user?.created ?? 0,
    totalPoints: member?.points ?? 0,
    totalRewardValue: receivedRewardValue(db, memberId),
    expires: expires > now ? expires : 0,
  });
}

/** Holds (or, with 0, releases) a member's deletion until `expires`: the control endpoint's waiting period. */
export function setDeletionHold(db: BackendDatabase, memberId: bigint, expires: number): void {
  if (expires <= 0) db.prepare('DELETE FROM deletion_holds WHERE member_id = ?').run(memberId);
  else db.prepare('INSERT OR REPLACE INTO deletion_holds (member_id, expires) VALUES (?, ?)').run(memberId, expires);
}

function deviceIdsOf(db: BackendDatabase, memberId: bigint): Set<string> {
  const rows = db.prepare('SELECT record FROM login_devices WHERE member_id = ?').all(memberId) as { record: Uint8Array }[];
  return new Set(rows.map((row) => fromBinary(DeviceSchema, row.record).deviceId).filter((id) => id !== ''));
}

/**
 * `Auth/GetDeleteAccountStat` from the member's entries and hold, and
 * `Auth/DeleteAccount`: refused with 9 while something blocks it; else the
 * member is marked deleted, loses every key (later signed calls are a
 * visitor's) and its sign-in routes, and its Pipeline streams close.
 */
export const accountDeletionMethods = (backend: BackendContext): Pick<ReturnType<ServiceMethods<typeof Auth>>, 'getDeleteAccountStat' | 'deleteAccount'> => ({
  async getDeleteAccountStat(_request, context) {
    return deletionStat(backend.db, memberOfContext(backend, context), backend.now());
  },

  async deleteAccount(request, context) {
    const { db } = backend;
    const memberId = memberOfContext(backend, context);
    const now = backend.now();
    const stat = deletionStat(db, memberId, now);
    if (stat.status !== 0) throw new ConnectError('blocked', Code.FailedPrecondition);
    const deleteAt = now + keptSeconds;
    const devices = deviceIdsOf(db, memberId);
    db.transaction(() => {
      db.prepare('INSERT OR REPLACE INTO member_deletions (member_id, deleted, delete_at, reasons, note) VALUES (?, ?, ?, ?, ?)').run(
        memberId,
        now,
        deleteAt,
        request.reasons,
        request.note,
      );
      db.prepare('DELETE FROM member_keys WHERE member_id = ?').run(memberId);
      db.prepare('DELETE FROM member_emails WHERE member_id = ?').run(memberId);
      db.prepare('DELETE FROM member_providers WHERE member_id = ?').run(memberId);
    })();
    backend.pipeline.endDevices(devices);
    backend.log?.(`dev-backend: member ${memberId} left; the record goes at ${deleteAt}`);
    return create(AccountDeletedSchema, { deleteAt });
  },
});
