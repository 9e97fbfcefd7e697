/*
 * Takes a member's application to a campaign, and sets or lifts the suspension that blocks one.
 * enterCampaign loads the campaign and the member, lets checkEntry throw the first reason for
 * refusal, then writes the entry row, the member and the campaign and answers from the updated
 * values. This all runs in one database transaction, so the limits are checked against the same
 * state that the writes change. isInstantPick decides both which limits checkEntry applies and
 * whether the entry starts as picked or as entered.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  CampaignEnteredSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignProfileSchema,
  CampaignType,
  EntryState,
  PickedState,
  SuspensionSchema,
  UserSchema,
  type Authentication,
  type Campaign,
  type CampaignEntered,
  type EnterCampaignRequest,
  type Reviewer,
} from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { campaigns as campaignTable, loadRecord, members, saveRecord, type BackendDatabase } from '../store';
import { actionOf, memberEntry } from './campaign-detail';

/**
 * The first two masks are tested against a campaign's status and the last two against a channel's,
 * so a value is only meaningful with the right record.
 */
const instantPickBit = 0x1;
const reEntryBit = 0x20;
const channelDisabledBit = 0x80;
const channelLockedBit = 0x8;
/** Instant picks a member may run at once, by tier (the member's rating). */
const instantPicksByTier = [1, 2, 3, 5, 7];

const refused = (message: string) => new ConnectError(message, Code.FailedPrecondition);

function isInstantPick(campaign: Campaign): boolean {
  // Either sign is enough: the status bit, or a reward with a tier count other than 0. A campaign
  // without a reward counts as having 0 tiers.
  return (campaign.status & instantPickBit) !== 0 || (campaign.reward?.tiers ?? 0) !== 0;
}

/** The member's running instant picks: picked entries of instant-pick campaigns not yet finished. */
function runningInstantPicks(db: BackendDatabase, memberId: bigint): number {
  const rows = db.prepare('SELECT campaign_id, entry FROM campaign_entries WHERE user_id = ? AND state = ?').all(memberId, EntryState.PICKED) as { campaign_id: bigint }[];
  let count = 0;
  for (const row of rows) {
    const campaign = loadRecord(db, campaignTable, row.campaign_id);
    const entry = memberEntry(db, memberId, row.campaign_id);
    // The comparison is numeric, so it relies on the order of the PickedState values. An entry
    // without a picked part is read as state 0.
    if (campaign !== undefined && isInstantPick(campaign) && (entry?.picked?.state ?? 0) < PickedState.ACTION_FINISHED) count += 1;
  }
  return count;
}

function pickedCount(db: BackendDatabase, campaignId: bigint): number {
  const row = db.prepare('SELECT COUNT(*) AS count FROM campaign_entries WHERE campaign_id = ? AND state = ?').get(campaignId, EntryState.PICKED) as { count: bigint | number };
  return Number(row.count);
}

/** Refuses the entry as the backend does, or returns nothing when it may go ahead. */
function checkEntry(db: BackendDatabase, now: number, member: Authentication, campaign: Campaign, request: EnterCampaignRequest): void {
  const memberId = member.user?.id ?? 0n;
  const suspension = member.suspension;
  // A suspension with id 0 is passed over, and one that expires exactly now no longer blocks. The
  // message carries the expiry in epoch seconds.
  if (suspension !== undefined && suspension.id !== 0n && suspension.expires > now) throw new ConnectError(String(suspension.expires), Code.PermissionDenied);
  const held = memberEntry(db, memberId, campaign.id);
  // This comes before the time window, so a member who is already in gets this answer even after
  // entry has closed. An entry that was left goes on to the re-entry test below.
  if (held?.state === EntryState.ENTERED || held?.state === EntryState.PICKED) throw new ConnectError('entered', Code.AlreadyExists);
  // A bound of 0 means no bound, and both ends are inclusive: with a window of 100 to 200, seconds
  // 100 and 200 pass and 201 is refused.
  if (campaign.enterStart !== 0 && now < campaign.enterStart) throw refused('start');
  if (campaign.enterEnd !== 0 && now > campaign.enterEnd) throw refused('end');
  if (held?.state === EntryState.LEFT && (campaign.status & reEntryBit) === 0) throw refused('left');
  for (const id of request.networks) {
    const channel = member.userNetworks.find((candidate) => candidate.id === id);
    if (channel === undefined || (channel.status & channelDisabledBit) !== 0) throw refused('networks');
  }
  // A given address must be the member's own with its 0x20 bit clear. With no address given, only
  // a DELIVER campaign refuses.
  if (request.addressId !== 0n ? !member.addresses.some((address) => address.id === request.addressId && (address.status & 0x20) === 0) : campaign.type === CampaignType.DELIVER) throw refused('address');
  // The whole balance may be deposited: with 500 points, 500 passes and 501 is refused. This keeps
  // the later subtraction from going below zero.
  if (request.deposits < 0 || request.deposits > member.points) throw refused('deposit');
  if (isInstantPick(campaign)) {
    if (campaign.allocations > 0 && pickedCount(db, campaign.id) >= campaign.allocations) throw refused('allocations');
    const running = runningInstantPicks(db, memberId);
    // A rating outside the table falls back to the first limit, 1. Rating 3 gives 5, so a member
    // with 4 running picks may enter and one with 5 is refused.
    const limit = instantPicksByTier[member.user?.rating ?? 0] ?? instantPicksByTier[0]!;
    if (running >= limit) throw refused(`varoQos${running}`);
  }
}

/**
 * `Reviewer/EnterCampaign`: the member applies with the request's channels,
 * address, deposit, note and answers. An instant pick is picked at once. The
 * deposit leaves the member's points; the channels of the entry are locked.
 */
export function enterCampaign(backend: BackendContext, request: EnterCampaignRequest, context: HandlerContext): CampaignEntered {
  const memberId = memberOfContext(backend, context);
  const { db } = backend;
  // The call at the end of this expression runs the transaction. A throw inside it undoes the
  // writes, so points are not taken without a stored entry.
  return db.transaction(() => {
    const campaign = loadRecord(db, campaignTable, request.id);
    if (campaign === undefined) throw new ConnectError('campaign', Code.NotFound);
    const member = loadRecord(db, members, memberId);
    if (member === undefined || member.user === undefined) throw new ConnectError('member', Code.Unauthenticated);
    const now = backend.now();
    checkEntry(db, now, member, campaign, request);
    const instant = isInstantPick(campaign);
    // The network of the campaign's last review picks which requested channel supplies the entry's
    // tier level; without a match the level is 0.
    const lastReview = campaign.networkReviews[campaign.networkReviews.length - 1];
    const tierChannel = member.userNetworks.find((channel) => request.networks.includes(channel.id) && channel.network?.id === lastReview?.network);
    // For campaign 12 at second 1,700,000,123 the entry id is 12,000,123 and its picked part gets
    // 12,000,124. Repeated channel ids are dropped.
    const entry = create(CampaignEntrySchema, {
      id: BigInt(campaign.id) * 1_000_000n + BigInt(now % 1_000_000),
      created: now,
      state: instant ? EntryState.PICKED : EntryState.ENTERED,
      userNetworks: [...new Set(request.networks)],
      deposits: request.deposits,
      note: request.note,
      tierLevel: tierChannel?.level ?? 0,
      ...(request.addressId !== 0n ? { address: member.addresses.find((address) => address.id === request.addressId) } : {}),
      ...(request.metadata !== undefined ? { metadata: request.metadata } : {}),
      ...(instant
        ? { picked: create(CampaignPickedSchema, { id: BigInt(campaign.id) * 1_000_000n + BigInt(now % 1_000_000) + 1n, created: now, state: PickedState.PICKED, submitStart: now, submitEnd: campaign.submitEnd }) }
        : {}),
    });
    const user = create(UserSchema, { ...member.user, logined: now });
    // The state goes into its own column besides the entry bytes because pickedCount and
    // runningInstantPicks filter on it, so the two must agree.
    db.prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)').run(
      campaign.id,
      memberId,
      entry.state,
      now,
      Buffer.from(toBinary(CampaignEntrySchema, entry)),
      Buffer.from(toBinary(UserSchema, user)),
    );
    member.points -= request.deposits;
    const profile = member.campaignProfile ?? create(CampaignProfileSchema, { id: memberId });
    if (instant) profile.submitting += 1;
    else profile.entering += 1;
    member.campaignProfile = profile;
    const locks: Record<string, boolean> = {};
    for (const channel of member.userNetworks) {
      if (!entry.userNetworks.includes(channel.id)) continue;
      channel.status |= channelLockedBit;
      locks[String(channel.id)] = true;
    }
    // Points, counters and channel locks were all changed on the same loaded record, so this one
    // save must come after them.
    saveRecord(db, members, member);
    campaign.entries += 1;
    campaign.updated = Math.max(campaign.updated, now);
    saveRecord(db, campaignTable, campaign);
    // actionOf reads the database, so it has to run after the entry row is written.
    return create(CampaignEnteredSchema, {
      entries: campaign.entries,
      action: actionOf(db, memberId, campaign.id),
      points: member.points,
      entering: profile.entering,
      submitting: profile.submitting,
      userNetworkLocked: locks,
    });
  })();
}

/** `POST /members/suspension` of the control endpoint: {memberId, expires, id?}; expires 0 lifts it. */
export function setMemberSuspension(db: BackendDatabase, body: Record<string, unknown>): { suspended: boolean } {
  const { memberId, expires, id } = body;
  if (typeof memberId !== 'string' || !/^\d{1,19}$/.test(memberId)) throw new TypeError('memberId must be a decimal id in a text');
  if (typeof expires !== 'number' || !Number.isInteger(expires) || expires < 0 || expires > 2147483647) throw new TypeError('expires must be epoch seconds');
  if (id !== undefined && (typeof id !== 'string' || !/^\d{1,19}$/.test(id))) throw new TypeError('id must be a decimal id in a text');
  const member = loadRecord(db, members, BigInt(memberId));
  if (member === undefined) throw new TypeError('no such member');
  // The default id is 1 because checkEntry ignores a suspension whose id is 0.
  member.suspension = expires === 0 ? undefined : create(SuspensionSchema, { id: BigInt(id ?? '1'), created: Math.floor(Date.now() / 1000), expires });
  saveRecord(db, members, member);
  return { suspended: member.suspension !== undefined };
}

export const enterCampaignMethods: ServiceMethods<typeof Reviewer> = (backend) => ({
  enterCampaign: (request, context) => enterCampaign(backend, request, context),
});
