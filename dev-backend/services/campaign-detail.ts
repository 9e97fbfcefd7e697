/*
 * Serves a single campaign to visitors and members, lists its applicants, and lets a member cancel
 * an entry or hide the campaign. The campaign record is shared by all callers, while likes,
 * entries and hidden marks are rows keyed by member and campaign that are laid over a copy when it
 * is read. An entry is held twice, as a `state` column that the applicant list filters on and as
 * an encoded message that the member's own view decodes, so a change must write both. Leaving an
 * entry also changes the shared record's count and time, which is why it runs in one transaction.
 */
import { clone, create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import type { Int64Value } from '@bufbuild/protobuf/wkt';
import {
  CampaignActionSchema,
  CampaignEnteredSchema,
  CampaignEntrySchema,
  CampaignSchema,
  EntryState,
  PaginationType,
  UserSchema,
  UsersSchema,
  type Auth,
  type Campaign,
  type CampaignEntered,
  type CampaignEntry,
  type CampaignRequest,
  type EntriesRequest,
  type Mix,
  type Reviewer,
  type Users,
} from '../../src/schema';
import { callerOfContext, memberOfContext, type Caller } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { campaigns as campaignTable, loadRecord, saveRecord, type BackendDatabase } from '../store';

/** Applicants per page; a shorter page ends the list. */
export const entriesPageSize = 36;
/** How long after the pick an instant pick may be left without a cancellation request, in seconds. */
export const instantPickLeaveSeconds = 600;

/**
 * Set in the `status` of a caller's action, whereas `instantPickBit` is tested in the `status` of
 * the campaign itself; the two belong to different fields.
 */
const likedBit = 0x2;
const instantPickBit = 0x1;

const memberOf = memberOfContext;

function isLiked(db: BackendDatabase, memberId: bigint, campaignId: bigint): boolean {
  return db.prepare('SELECT 1 FROM campaign_likes WHERE member_id = ? AND campaign_id = ?').get(memberId, campaignId) !== undefined;
}

/**
 * Reads the encoded message and not the `state` column. The result is undefined when the member
 * has no row, while a cancelled entry still comes back, with state LEFT.
 */
export function memberEntry(db: BackendDatabase, memberId: bigint, campaignId: bigint): CampaignEntry | undefined {
  const row = db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaignId, memberId) as { entry: Buffer } | undefined;
  return row && fromBinary(CampaignEntrySchema, row.entry);
}

function isHidden(db: BackendDatabase, memberId: bigint, campaignId: bigint): boolean {
  return db.prepare('SELECT 1 FROM hidden_campaigns WHERE member_id = ? AND campaign_id = ?').get(memberId, campaignId) !== undefined;
}

/** The ids of campaigns the member hid; none for a visitor. */
export function hiddenCampaignIds(db: BackendDatabase, caller: Caller): Set<bigint> {
  if (caller.kind !== 'member') return new Set();
  const rows = db.prepare('SELECT campaign_id FROM hidden_campaigns WHERE member_id = ?').all(caller.memberId) as { campaign_id: bigint }[];
  return new Set(rows.map((row) => row.campaign_id));
}

/**
 * Builds the action from the current rows, so calling it after a write in the same transaction
 * shows the new state. Without an entry the field is left out entirely.
 */
export function actionOf(db: BackendDatabase, memberId: bigint, campaignId: bigint) {
  const entry = memberEntry(db, memberId, campaignId);
  return create(CampaignActionSchema, { userId: memberId, status: isLiked(db, memberId, campaignId) ? likedBit : 0, ...(entry ? { entry } : {}) });
}

/**
 * `Mix/GetCampaign`: the campaign with the caller's like, entry and pick. A
 * held copy that is up to date (its `updated` matches) gets no tasks and
 * resources again. Unknown, deleted and hidden campaigns are NOT_FOUND.
 */
export function getCampaign(backend: BackendContext, request: CampaignRequest, context: HandlerContext): Campaign {
  const { db } = backend;
  const caller = callerOfContext(backend, context);
  const stored = loadRecord(db, campaignTable, request.id);
  // A hidden campaign gets the same error as an unknown one, but only for the member who hid it.
  if (stored === undefined || (caller.kind === 'member' && isHidden(db, caller.memberId, request.id))) throw new ConnectError('campaign', Code.NotFound);
  // The lists and the action are changed on a copy, so one caller's view does not end up in the
  // loaded record.
  const answer = clone(CampaignSchema, stored);
  // 0 stands for no held copy. Only an exact match drops the lists: with a stored time of 500, a
  // request with 500 gets none, while 0, 499 or 501 gets them in full.
  if (request.updated !== 0 && request.updated === stored.updated) {
    answer.tasks = [];
    answer.resources = [];
  }
  // Assigned for visitors too, so an action present in the stored record would not reach them.
  answer.action = caller.kind === 'member' ? actionOf(db, caller.memberId, request.id) : undefined;
  return answer;
}

/** `Mix/GetEntries`: a campaign's applicants, newest login first; BEFORE a login gives older ones, AFTER newer ones. */
export function getEntries(backend: BackendContext, request: EntriesRequest): Users {
  const { db } = backend;
  // Without this check an unknown campaign would look like one that nobody entered, as both would
  // give an empty list.
  if (loadRecord(db, campaignTable, request.id) === undefined) throw new ConnectError('campaign', Code.NotFound);
  const cursor = request.pagination?.paging ?? 0n;
  // Entries in other states, such as LEFT, are not listed.
  const states = [EntryState.ENTERED, EntryState.PICKED];
  let rows: { user: Buffer }[];
  if (cursor <= 0n) {
    // The user id breaks ties between equal logins, which keeps the order the same from call to
    // call.
    rows = db.prepare('SELECT user FROM campaign_entries WHERE campaign_id = ? AND state IN (?, ?) ORDER BY logined DESC, user_id DESC LIMIT ?').all(request.id, ...states, entriesPageSize) as { user: Buffer }[];
  } else if (request.pagination?.type === PaginationType.BEFORE) {
    rows = db
      .prepare('SELECT user FROM campaign_entries WHERE campaign_id = ? AND state IN (?, ?) AND logined < ? ORDER BY logined DESC, user_id DESC LIMIT ?')
      .all(request.id, ...states, cursor, entriesPageSize) as { user: Buffer }[];
  } else {
    // Reached with a positive cursor and any pagination type other than BEFORE.
    rows = db
      .prepare('SELECT user FROM campaign_entries WHERE campaign_id = ? AND state IN (?, ?) AND logined > ? ORDER BY logined DESC, user_id DESC LIMIT ?')
      .all(request.id, ...states, cursor, entriesPageSize) as { user: Buffer }[];
  }
  return create(UsersSchema, { values: rows.map((row) => fromBinary(UserSchema, row.user)) });
}

/**
 * `Reviewer/LeaveCampaign`: cancels the member's entry. An instant pick may
 * be left within ten minutes of the pick (PERMISSION_DENIED after); any
 * other pick, or no running entry, is FAILED_PRECONDITION.
 */
export function leaveCampaign(backend: BackendContext, request: Int64Value, context: HandlerContext): CampaignEntered {
  const memberId = memberOf(backend, context);
  const { db } = backend;
  // The checks and both writes share one transaction, so an error thrown anywhere inside leaves
  // the entry and the count as they were.
  return db.transaction(() => {
    const campaign = loadRecord(db, campaignTable, request.value);
    if (campaign === undefined) throw new ConnectError('campaign', Code.NotFound);
    const entry = memberEntry(db, memberId, campaign.id);
    // Refusing an entry that is already LEFT also keeps the count from dropping twice for one
    // member.
    if (entry === undefined || (entry.state !== EntryState.ENTERED && entry.state !== EntryState.PICKED)) throw new ConnectError('entry', Code.FailedPrecondition);
    if (entry.state === EntryState.PICKED) {
      // A pick counts as instant through the campaign's status bit or through a non-zero `tiers`
      // in its reward; either is enough.
      const instant = (campaign.status & instantPickBit) !== 0 || (campaign.reward?.tiers ?? 0) !== 0;
      if (!instant) throw new ConnectError('picked', Code.FailedPrecondition);
      // The limit itself is already too late: a pick at 1000 can be left at 1599 but not at 1600.
      // A pick without its own record is timed from the creation of the entry.
      if (backend.now() - (entry.picked?.created ?? entry.created) >= instantPickLeaveSeconds) throw new ConnectError('expired', Code.PermissionDenied);
    }
    entry.state = EntryState.LEFT;
    entry.picked = undefined;
    // Both forms of the state are written together. If the column kept its old value, `getEntries`
    // would go on listing the member.
    db.prepare('UPDATE campaign_entries SET state = ?, entry = ? WHERE campaign_id = ? AND user_id = ?').run(
      EntryState.LEFT,
      Buffer.from(toBinary(CampaignEntrySchema, entry)),
      campaign.id,
      memberId,
    );
    campaign.entries = Math.max(0, campaign.entries - 1);
    // The time never moves backwards: with a stored 2000 and a clock at 1500 it stays 2000.
    campaign.updated = Math.max(campaign.updated, backend.now());
    saveRecord(db, campaignTable, campaign);
    // The action is read again after the update, so the answer carries the LEFT entry along with
    // the new count.
    return create(CampaignEnteredSchema, { entries: campaign.entries, action: actionOf(db, memberId, campaign.id) });
  })();
}

/** `Auth/HideCampaign`: the campaign leaves the member's lists; a liked one cannot be hidden (FAILED_PRECONDITION "liked"). */
export function hideCampaign(backend: BackendContext, request: Int64Value, context: HandlerContext): void {
  const memberId = memberOf(backend, context);
  const { db } = backend;
  if (loadRecord(db, campaignTable, request.value) === undefined) throw new ConnectError('campaign', Code.NotFound);
  if (isLiked(db, memberId, request.value)) throw new ConnectError('liked', Code.FailedPrecondition);
  // Hiding the same campaign twice is accepted, and the second call changes nothing.
  db.prepare('INSERT OR IGNORE INTO hidden_campaigns (member_id, campaign_id) VALUES (?, ?)').run(memberId, request.value);
}

/** `POST /campaigns/delete` of the control endpoint: deletes one campaign, as if its brand withdrew it. */
export function deleteCampaign(db: BackendDatabase, body: Record<string, unknown>): { deleted: boolean } {
  const value = body.id;
  if (typeof value !== 'string' || !/^\d{1,19}$/.test(value)) throw new TypeError('id must be a decimal id in a text');
  // The id is bound as a number, not joined into the SQL text. An unknown id is no error; it
  // changes no row and gives `deleted: false`.
  const result = db.prepare('DELETE FROM campaigns WHERE id = ?').run(BigInt(value));
  return { deleted: result.changes > 0 };
}

export const campaignDetailMixMethods: ServiceMethods<typeof Mix> = (backend) => ({
  getCampaign: (request, context) => getCampaign(backend, request, context),
  // Takes no context because the list is the same for every caller.
  getEntries: (request) => getEntries(backend, request),
});

/**
 * `hideCampaign` returns nothing, so the empty object stands in as the response message.
 */
export const campaignDetailAuthMethods: ServiceMethods<typeof Auth> = (backend) => ({
  hideCampaign: (request, context) => {
    hideCampaign(backend, request, context);
    return {};
  },
});

export const campaignDetailReviewerMethods: ServiceMethods<typeof Reviewer> = (backend) => ({
  leaveCampaign: (request, context) => leaveCampaign(backend, request, context),
});
