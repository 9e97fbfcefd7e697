// The member's own campaign lists by their relation to each campaign
// (entered, picked, submitted, finished, cancelled, liked), each paged by its
// own cursor key, and the campaigns of one brand the member was picked for.
import { create, fromBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPhase,
  CampaignsSchema,
  EntryState,
  MyCampaignsState,
  PaginationType,
  PickedCampaignsSchema,
  PickedState,
  type Auth,
  type Campaign,
  type CampaignEntry,
  type CampaignProfile,
  type Campaigns,
  type MyCampaignsRequest,
  type Pagination,
  type PickedCampaigns,
  type PickedCampaignsRequest,
} from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { campaigns as campaignTable, loadRecord, type BackendDatabase } from '../store';

/**
 * The most campaigns one answer carries. Totals are taken from the whole list, so a client can
 * tell that more remain.
 */
export const myCampaignsPageSize = 36;
/**
 * Set in the action's status when the member has a like row for the campaign.
 */
const likedBit = 0x2;
/**
 * Tested on the campaign's own status, not on the member's entry.
 */
const cancelledBit = 0x800;

/**
 * A campaign with the cursor key of the list it is going into, so that `pageOf` can sort and cut
 * any list without knowing which one it is.
 */
interface Listed {
  readonly campaign: Campaign;
  readonly key: bigint;
}

/**
 * One stored submission is enough, even when the campaign has more tasks. The state test relies on
 * the numeric order of `PickedState`, so a new state's number decides which side it falls on.
 */
function isSubmitted(entry: CampaignEntry): boolean {
  const picked = entry.picked;
  if (picked === undefined) return false;
  return picked.state >= PickedState.REVIEWER_FINISHED || Object.keys(picked.submission?.submissions ?? {}).length > 0;
}

/** Whether a member's entry belongs to the list of that state. */
function inList(state: MyCampaignsState, entry: CampaignEntry): boolean {
  // Undefined when the entry holds no picked record; such an entry stays out of every list but the
  // entered one.
  const pickedState = entry.picked?.state;
  switch (state) {
    case MyCampaignsState.ENTERED:
      return entry.state === EntryState.ENTERED;
    case MyCampaignsState.PICKED:
      // This case and the next cover the same states and differ only in `isSubmitted`, so an entry
      // is in one of them and never in both.
      return entry.state === EntryState.PICKED && pickedState !== undefined && pickedState < PickedState.FINISHED && !isSubmitted(entry);
    case MyCampaignsState.SUBMITTED:
      return entry.state === EntryState.PICKED && pickedState !== undefined && pickedState < PickedState.FINISHED && isSubmitted(entry);
    case MyCampaignsState.FINISHED:
      return entry.state === EntryState.PICKED && pickedState === PickedState.FINISHED;
    case MyCampaignsState.CANCELLED:
      return entry.state === EntryState.PICKED && (pickedState === PickedState.CANCELLED || pickedState === PickedState.NOT_FINISHED);
    // Likes are kept in a table of their own, so an entry cannot tell whether its campaign belongs
    // to the liked list.
    default:
      return false;
  }
}

/** The cursor key of a campaign in the list of that state, as the app reads it. */
export function myCampaignsKey(state: MyCampaignsState, entry: CampaignEntry): bigint {
  // The client sends this value back as its cursor, so each list has to be sorted and filtered by
  // the same key. Times and ids are both widened to bigint for that.
  switch (state) {
    case MyCampaignsState.ENTERED:
      return BigInt(entry.created);
    case MyCampaignsState.PICKED:
    case MyCampaignsState.CANCELLED:
      return entry.picked?.id ?? 0n;
    case MyCampaignsState.SUBMITTED:
    case MyCampaignsState.FINISHED:
      // An entry can count as submitted by its state alone and hold no submission; its key is then
      // 0 and it sorts last.
      return BigInt(entry.picked?.submission?.updated ?? 0);
    default:
      return 0n;
  }
}

/** Newest key first; a page before the cursor (older) or after it (newer). */
function pageOf(listed: Listed[], pagination: Pagination | undefined): Campaign[] {
  // Sorts the caller's array in place. Equal keys fall back to the larger campaign id, which keeps
  // the order stable between calls: keys 5, 9, 9 on campaigns 1, 2, 3 come out as 3, 2, 1.
  listed.sort((a, b) => (a.key === b.key ? (a.campaign.id < b.campaign.id ? 1 : -1) : a.key < b.key ? 1 : -1));
  // An absent or zero cursor means the first page, whatever the pagination type says.
  const cursor = pagination?.paging ?? 0n;
  let page = listed;
  // Strict comparisons keep the row the client already holds from being sent again: with keys 9,
  // 7, 4 and cursor 7, `AFTER` gives 9 and any other type gives 4.
  if (cursor > 0n) page = pagination?.type === PaginationType.AFTER ? listed.filter((item) => item.key > cursor) : listed.filter((item) => item.key < cursor);
  return page.slice(0, myCampaignsPageSize).map((item) => item.campaign);
}

/**
 * Every entry of the member is read and decoded, since the state that decides the list is inside
 * the encoded entry and not in a column the query could filter on.
 */
function memberEntries(db: BackendDatabase, memberId: bigint): { campaignId: bigint; entry: CampaignEntry }[] {
  const rows = db.prepare('SELECT campaign_id, entry FROM campaign_entries WHERE user_id = ?').all(memberId) as { campaign_id: bigint; entry: Buffer }[];
  return rows.map((row) => ({ campaignId: row.campaign_id, entry: fromBinary(CampaignEntrySchema, row.entry) }));
}

/**
 * The four counters of the member's profile that my page shows beside its
 * lists (entered, picked, submitted, finished), counted from the entries as
 * the lists list them, so a count always matches its list.
 */
export function listCounters(db: BackendDatabase, memberId: bigint): Pick<CampaignProfile, 'entering' | 'submitting' | 'reviewing' | 'finished'> {
  const counters = { entering: 0, submitting: 0, reviewing: 0, finished: 0 };
  for (const { entry } of memberEntries(db, memberId)) {
    // The chain counts an entry once at most, and cancelled ones not at all. A picked entry
    // without a submission adds to `submitting`; its first submission moves it to `reviewing`.
    if (inList(MyCampaignsState.ENTERED, entry)) counters.entering += 1;
    else if (inList(MyCampaignsState.PICKED, entry)) counters.submitting += 1;
    else if (inList(MyCampaignsState.SUBMITTED, entry)) counters.reviewing += 1;
    else if (inList(MyCampaignsState.FINISHED, entry)) counters.finished += 1;
  }
  return counters;
}

/**
 * When the member liked each campaign, by campaign id. Bigint keys match by value in a `Map`, so
 * ids read from other tables find their row.
 */
function likedTimes(db: BackendDatabase, memberId: bigint): Map<bigint, number> {
  const rows = db.prepare('SELECT campaign_id, created FROM campaign_likes WHERE member_id = ?').all(memberId) as { campaign_id: bigint; created: bigint | number }[];
  return new Map(rows.map((row) => [row.campaign_id, Number(row.created)]));
}

/** The campaign with the member's records on it: the like and the entry. */
function withAction(campaign: Campaign, memberId: bigint, entry: CampaignEntry | undefined, liked: number | undefined): Campaign {
  // Replaces any action on the object passed in. Absent records are left out instead of being set
  // to undefined, so those fields stay unset in the message.
  campaign.action = create(CampaignActionSchema, {
    userId: memberId,
    status: liked === undefined ? 0 : likedBit,
    ...(liked === undefined ? {} : { liked }),
    ...(entry === undefined ? {} : { entry }),
  });
  return campaign;
}

/** `Auth/GetMyCampaigns`: one of the member's lists, newest first by the list's own key. */
export function getMyCampaigns(backend: BackendContext, request: MyCampaignsRequest, context: HandlerContext): Campaigns {
  const memberId = memberOfContext(backend, context);
  const { db } = backend;
  const entries = memberEntries(db, memberId);
  const likes = likedTimes(db, memberId);
  const listed: Listed[] = [];
  // This list starts from the likes, because a member can like a campaign without ever entering
  // it. The entry is only attached where there is one.
  if (request.state === MyCampaignsState.LIKED) {
    const entryOf = new Map(entries.map((row) => [row.campaignId, row.entry]));
    for (const [campaignId, liked] of likes) {
      const campaign = loadRecord(db, campaignTable, campaignId);
      // A like whose campaign record is gone is skipped, and so is not part of the total either.
      if (campaign === undefined) continue;
      // Finished and cancelled campaigns are hidden unless the request asks for them.
      if (!request.includeFinished && (campaign.state === CampaignPhase.FINISHED || (campaign.status & cancelledBit) !== 0)) continue;
      listed.push({ campaign: withAction(campaign, memberId, entryOf.get(campaignId), liked), key: BigInt(liked) });
    }
  } else if (
    [MyCampaignsState.ENTERED, MyCampaignsState.PICKED, MyCampaignsState.SUBMITTED, MyCampaignsState.FINISHED, MyCampaignsState.CANCELLED].includes(request.state)
  ) {
    for (const { campaignId, entry } of entries) {
      // Tested before the campaign is loaded, so only entries of the requested list cost a record
      // read.
      if (!inList(request.state, entry)) continue;
      const campaign = loadRecord(db, campaignTable, campaignId);
      if (campaign === undefined) continue;
      listed.push({ campaign: withAction(campaign, memberId, entry, likes.get(campaignId)), key: myCampaignsKey(request.state, entry) });
    }
  } else {
    // An unsupported state is refused, so that it cannot be mistaken for an empty list.
    throw new ConnectError('state', Code.InvalidArgument);
  }
  // The size of the whole list and not of the page: 40 matching campaigns give a total of 40 with
  // 36 values.
  const total = listed.length;
  return create(CampaignsSchema, { values: pageOf(listed, request.pagination), total });
}

/**
 * Undefined when the asset is unset or has no brand. That never equals a requested brand id, which
 * is checked to be positive.
 */
const brandOf = (campaign: Campaign): bigint | undefined => campaign.asset.value?.brand?.id;

/** `Auth/GetPickedCampaigns`: the brand's campaigns the member was picked for, newest campaign first, with the count. */
export function getPickedCampaigns(backend: BackendContext, request: PickedCampaignsRequest, context: HandlerContext): PickedCampaigns {
  const memberId = memberOfContext(backend, context);
  // Zero is what an unset id decodes to, so a request without a brand is refused here.
  if (request.brandId <= 0n) throw new ConnectError('brandId', Code.InvalidArgument);
  const { db } = backend;
  const likes = likedTimes(db, memberId);
  const listed: Listed[] = [];
  for (const { campaignId, entry } of memberEntries(db, memberId)) {
    // The picked record's own state is not looked at, so finished and cancelled participations are
    // listed too.
    if (entry.state !== EntryState.PICKED || entry.picked === undefined) continue;
    const campaign = loadRecord(db, campaignTable, campaignId);
    if (campaign === undefined || brandOf(campaign) !== request.brandId) continue;
    // The cursor of this list is a campaign id, not a time.
    listed.push({ campaign: withAction(campaign, memberId, entry, likes.get(campaignId)), key: campaign.id });
  }
  // The count covers all of the brand's participations, not just the page returned beside it.
  return create(PickedCampaignsSchema, { values: pageOf(listed, request.pagination), participations: listed.length });
}

export const myCampaignMethods: ServiceMethods<typeof Auth> = (backend) => ({
  getMyCampaigns: (request, context) => getMyCampaigns(backend, request, context),
  getPickedCampaigns: (request, context) => getPickedCampaigns(backend, request, context),
});
