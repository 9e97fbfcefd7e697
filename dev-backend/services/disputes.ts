// Cancellation requests and disputes of a participation: the member's own
// requests and the brand's, the answers to them, mediation by the operations
// team, and the brand's and the team's side (control routes). The disputes
// are kept on the participation record (`CampaignPicked.disputes`).
import { clone, create, fromBinary } from '@bufbuild/protobuf';
import type { Int64Value } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  CampaignActionSchema,
  CampaignDisputeSchema,
  CampaignDisputesSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  DisputeReason,
  DisputeState,
  DisputeType,
  EntryState,
  PickedState,
  PickedStatusFlag,
  type Auth,
  type CampaignDispute,
  type CampaignDisputes,
  type CampaignEntry,
  type CampaignPicked,
  type DisputeRequest,
  type NewDisputeRequest,
  type ReviewDisputeRequest,
} from '../../src/schema';
import { memberOfContext } from '../callers';
import { saveEntry } from './participation';
import type { BackendContext, ServiceMethods } from '../context';
import { defaultBucket } from '../storage';
import { loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';

/** Set on a dispute that went the rejection way: only mediation is left. */
export const escalationBit = 0x1;
/** Set by the operations team once the mediation ended. */
export const mediatedBit = 0x10;
/**
 * The limit applies to the list as sent, before newDispute drops duplicates: one photo sent four
 * times is refused although only one would be stored.
 */
export const maxDisputePhotos = 3;
/**
 * Applied in two ways: newDispute counts code points, so an emoji outside the basic plane counts
 * as one, while `text` below uses `length`, where it counts as two.
 */
const maxNoteLength = 500;

/**
 * PickedStatusFlag values are bit positions, so a flag numbered 3 becomes 1 << 3 = 8. The two
 * exported dispute bits above are masks already and must not go through this.
 */
const bit = (flag: number) => 1 << flag;

/** A member's participation as stored: the entry and its `picked` record. */
export interface HeldParticipation {
  readonly campaignId: bigint;
  readonly memberId: bigint;
  readonly entry: CampaignEntry;
  /**
   * Both lookups hand out the very object that sits in `entry.picked`, so a change made through
   * either name reaches the stored entry.
   */
  readonly picked: CampaignPicked;
}

/**
 * Writes the participation in two places, the entry row and the copy in the member record. The
 * callers here run it inside a transaction, so a failure between the two writes leaves neither.
 */
export function saveParticipation(db: BackendDatabase, held: HeldParticipation): void {
  held.entry.picked = held.picked;
  saveEntry(db, held.campaignId, held.memberId, held.entry);
  // Comes after `picked` is put back on the entry, because the refresh clones the entry as it
  // stands at that moment.
  refreshSessionPick(db, held);
}

/**
 * The member's profile answer holds copies of the picked campaigns: the one
 * of this participation takes the stored entry, so a profile fetched after a
 * review or a dispute carries the participation as it is now.
 */
function refreshSessionPick(db: BackendDatabase, held: HeldParticipation): void {
  const member = loadRecord(db, members, held.memberId);
  const session = member?.pickedCampaigns.find((campaign) => campaign.id === held.campaignId);
  // A member record without a copy of this campaign needs no refresh; the entry row has been
  // written by then and nothing else is stored.
  if (member === undefined || session === undefined) return;
  session.action ??= create(CampaignActionSchema, { userId: held.memberId });
  // The clone keeps the member record from sharing objects with `held`, which the caller goes on
  // reading for its answer.
  session.action.entry = clone(CampaignEntrySchema, held.entry);
  saveRecord(db, members, member);
}

/** The member's participation with that id; none for another member's. */
function participationById(db: BackendDatabase, memberId: bigint, pickedId: bigint): HeldParticipation | undefined {
  // The participation id lives only inside the encoded entry, so SQL narrows by member and state
  // and the loop decodes each row until the id matches. Filtering by member is what makes a
  // foreign id come back as undefined.
  const rows = db.prepare('SELECT campaign_id, entry FROM campaign_entries WHERE user_id = ? AND state = ?').all(memberId, EntryState.PICKED) as { campaign_id: bigint; entry: Buffer }[];
  for (const row of rows) {
    const entry = fromBinary(CampaignEntrySchema, row.entry);
    if (entry.picked?.id === pickedId) return { campaignId: row.campaign_id, memberId, entry, picked: entry.picked };
  }
  return undefined;
}

/**
 * Gives undefined both for a missing row and for an entry that isn't picked. A caller that must
 * tell the two apart, as newDispute does, has to query the row itself.
 */
export function participationOfCampaign(db: BackendDatabase, memberId: bigint, campaignId: bigint): HeldParticipation | undefined {
  const row = db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaignId, memberId) as { entry: Buffer } | undefined;
  if (row === undefined) return undefined;
  const entry = fromBinary(CampaignEntrySchema, row.entry);
  if (entry.state !== EntryState.PICKED || entry.picked === undefined) return undefined;
  return { campaignId, memberId, entry, picked: entry.picked };
}

/** The participation whose dispute has that id. */
function participationOfDispute(db: BackendDatabase, disputeId: bigint, memberId?: bigint): { held: HeldParticipation; dispute: CampaignDispute } | undefined {
  // Without a member the search decodes the picked entries of all members, which the control route
  // needs because it gets only a dispute id. Member calls pass their id, so a dispute on someone
  // else's participation isn't found.
  const rows = (
    memberId === undefined
      ? db.prepare('SELECT campaign_id, user_id, entry FROM campaign_entries WHERE state = ?').all(EntryState.PICKED)
      : db.prepare('SELECT campaign_id, user_id, entry FROM campaign_entries WHERE user_id = ? AND state = ?').all(memberId, EntryState.PICKED)
  ) as { campaign_id: bigint; user_id: bigint; entry: Buffer }[];
  for (const row of rows) {
    const entry = fromBinary(CampaignEntrySchema, row.entry);
    // `find` returns the element of the list itself, so callers change this object in place and
    // saving `held` stores the change.
    const dispute = entry.picked?.disputes.find((candidate) => candidate.id === disputeId);
    if (dispute !== undefined && entry.picked !== undefined) return { held: { campaignId: row.campaign_id, memberId: row.user_id, entry, picked: entry.picked }, dispute };
  }
  return undefined;
}

/**
 * Returns the current number and stores the following one: the first call gives 7100001 and leaves
 * 7100002. Call it inside the transaction that stores the dispute, so that a later refusal also
 * takes the increment back.
 */
function nextDisputeId(db: BackendDatabase): bigint {
  const next = BigInt(readMeta(db, 'next-dispute-id') ?? '7100001');
  writeMeta(db, 'next-dispute-id', String(next + 1n));
  return next;
}

/**
 * A rejected dispute doesn't count as open even while it may still be escalated, so the member can
 * file a new request after a rejection.
 */
const isOpen = (dispute: CampaignDispute) => dispute.state === DisputeState.REQUESTED || dispute.state === DisputeState.ESCALATED;

/** The participation's flags from its disputes: who asked for a cancellation, and whether one is mediated. */
function settleFlags(held: HeldParticipation): void {
  const picked = held.picked;
  // The three dispute flags are cleared and then rebuilt from the list, while other bits of
  // `status` stay. If they sat at positions 2, 3 and 5, the mask would remove 4 + 8 + 32 = 44 and
  // nothing else.
  const cleared = ~(bit(PickedStatusFlag.CANCEL_REQUESTED_REVIEWER) | bit(PickedStatusFlag.CANCEL_REQUESTED_ADVERTISER) | bit(PickedStatusFlag.IN_DISPUTE));
  let status = picked.status & cleared;
  for (const dispute of picked.disputes) {
    // Whoever isn't the member counts as the brand's side. An escalated dispute no longer raises
    // this flag, only the mediation one below.
    if (dispute.state === DisputeState.REQUESTED) status |= bit(dispute.userId === held.memberId ? PickedStatusFlag.CANCEL_REQUESTED_REVIEWER : PickedStatusFlag.CANCEL_REQUESTED_ADVERTISER);
    if (dispute.state === DisputeState.ESCALATED) status |= bit(PickedStatusFlag.IN_DISPUTE);
  }
  picked.status = status;
  // One accepted dispute cancels the whole participation. It stays in the list, so later calls
  // come to the same state again.
  if (picked.disputes.some((dispute) => dispute.state === DisputeState.ACCEPTED)) picked.state = PickedState.CANCELLED;
  // Rises on each call, changed flags or not, so call this once per stored change.
  picked.version += 1;
}

/** The answer of every dispute call: the participation with all its disputes. */
function answerOf(held: HeldParticipation): CampaignPicked {
  return clone(CampaignPickedSchema, held.picked);
}

function isSubmitted(picked: CampaignPicked): boolean {
  // Relies on the numeric order of PickedState. A single entry in the submission map is enough,
  // even in an earlier state, and a missing submission counts as empty.
  return picked.state >= PickedState.REVIEWER_FINISHED || Object.keys(picked.submission?.submissions ?? {}).length > 0;
}

/** A photo of the member's own campaign folder: "gs://<bucket>/p/<member>/c/<campaign>/<name>". */
export function isOwnCampaignObject(url: string, memberId: bigint, campaignId: bigint): boolean {
  // The closing slash matters: for campaign 12 the prefix ends in "/c/12/", so an object under
  // "/c/123/" doesn't match.
  const prefix = `gs://${defaultBucket}/p/${memberId}/c/${campaignId}/`;
  if (!url.startsWith(prefix)) return false;
  const rest = url.slice(prefix.length);
  // Refuses the bare folder, doubled or trailing slashes and dot segments: "a/b.jpg" passes, while
  // "a//b.jpg" and "../7/b.jpg" don't.
  return rest !== '' && rest.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const invalid = (field: string) => new ConnectError(field, Code.InvalidArgument);

/**
 * `request.id` is the participation's id here, whereas newDispute reads its `request.id` as the
 * campaign's.
 */
export function getDisputes(backend: BackendContext, request: DisputeRequest, context: HandlerContext): CampaignDisputes {
  const memberId = memberOfContext(backend, context);
  const held = participationById(backend.db, memberId, request.id);
  if (held === undefined) throw new ConnectError('picked', Code.NotFound);
  return create(CampaignDisputesSchema, { values: held.picked.disputes.map((dispute) => clone(CampaignDisputeSchema, dispute)) });
}

/** `Auth/NewDispute`: the member's cancellation request (5/7 not picked, 6 while one is open, 9 once submitted). */
export function newDispute(backend: BackendContext, request: NewDisputeRequest, context: HandlerContext): CampaignPicked {
  const memberId = memberOfContext(backend, context);
  const { db } = backend;
  // `db.transaction` only wraps the function; the trailing `()` runs it. A ConnectError thrown
  // inside rolls back all writes, the dispute counter included.
  return db.transaction(() => {
    // Asked separately so that no entry at all answers NotFound, while an entry that isn't picked
    // answers PermissionDenied below.
    const row = db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(request.id, memberId) as { entry: Buffer } | undefined;
    if (row === undefined) throw new ConnectError('picked', Code.NotFound);
    const held = participationOfCampaign(db, memberId, request.id);
    if (held === undefined || held.picked.state >= PickedState.CANCELLED) throw new ConnectError('picked', Code.PermissionDenied);
    // The order of these checks decides the code the app sees: with both an open request and a
    // submission, the answer is AlreadyExists.
    if (held.picked.disputes.some(isOpen)) throw new ConnectError('dispute', Code.AlreadyExists);
    if (isSubmitted(held.picked)) throw new ConnectError('submitted', Code.FailedPrecondition);
    const sent = request.dispute;
    if (sent === undefined) throw invalid('dispute');
    const reason = sent.reason;
    // Protobuf enums are open, so an unknown number survives decoding and has to be refused here.
    // `Object.values` of a numeric enum also lists the names, which a number can't match.
    if (!Object.values(DisputeReason).includes(reason) || reason === DisputeReason.NOT_SET) throw invalid('dispute.reason');
    // Trimming serves only the emptiness test; the note is stored with its spaces.
    if (sent.note.trim() === '' || [...sent.note].length > maxNoteLength) throw invalid('dispute.note');
    if (sent.photos.length > maxDisputePhotos || sent.photos.some((url) => !isOwnCampaignObject(url, memberId, request.id))) throw invalid('dispute.photos');
    const now = backend.now();
    // An unset type becomes a cancellation. Times are in seconds, so the request expires 3 * 86400
    // = 259200 seconds after its creation.
    held.picked.disputes.push(
      create(CampaignDisputeSchema, {
        id: nextDisputeId(db),
        created: now,
        updated: now,
        userId: memberId,
        type: sent.type === DisputeType.NO_TYPE ? DisputeType.CANCEL : sent.type,
        state: DisputeState.REQUESTED,
        reason,
        note: sent.note,
        photos: [...new Set(sent.photos)],
        expires: now + 3 * 86400,
      }),
    );
    // Must run before saving, since it changes flags, state and version on the record that is
    // written and then answered.
    settleFlags(held);
    saveParticipation(db, held);
    return answerOf(held);
  })();
}

/** A member's answer to one dispute of their own participation. */
function answerDispute(backend: BackendContext, disputeId: bigint, context: HandlerContext, change: (dispute: CampaignDispute, held: HeldParticipation) => void): CampaignPicked {
  const memberId = memberOfContext(backend, context);
  const { db } = backend;
  return db.transaction(() => {
    const found = participationOfDispute(db, disputeId, memberId);
    if (found === undefined) throw new ConnectError('dispute', Code.NotFound);
    // `change` refuses by throwing, which skips the new timestamp and the save, so a refused call
    // stores nothing.
    change(found.dispute, found.held);
    found.dispute.updated = backend.now();
    settleFlags(found.held);
    saveParticipation(db, found.held);
    return answerOf(found.held);
  })();
}

const refuse = (field: string) => new ConnectError(field, Code.FailedPrecondition);

/** `Auth/UndoDispute`: the member withdraws their own open request. */
export function undoDispute(backend: BackendContext, request: Int64Value, context: HandlerContext): CampaignPicked {
  return answerDispute(backend, request.value, context, (dispute, held) => {
    if (dispute.userId !== held.memberId) throw new ConnectError('dispute.userId', Code.PermissionDenied);
    // Only an unanswered request can be withdrawn; a rejection changes the state and sets the
    // escalation bit.
    if (dispute.state !== DisputeState.REQUESTED || (dispute.status & escalationBit) !== 0) throw refuse('dispute.state');
    dispute.state = DisputeState.CANCELLED;
  });
}

/** `Auth/ReviewDispute`: the member accepts or rejects the brand's open request. */
export function reviewDispute(backend: BackendContext, request: ReviewDisputeRequest, context: HandlerContext): CampaignPicked {
  return answerDispute(backend, request.id, context, (dispute, held) => {
    // The mirror of undoDispute: members can't answer their own request. Accepting leads
    // settleFlags to cancel the participation.
    if (dispute.userId === held.memberId) throw new ConnectError('dispute.userId', Code.PermissionDenied);
    if (dispute.state !== DisputeState.REQUESTED || (dispute.status & escalationBit) !== 0) throw refuse('dispute.state');
    if (request.accept) dispute.state = DisputeState.ACCEPTED;
    else {
      dispute.state = DisputeState.REJECTED;
      // This bit is what escalateDispute looks for; the rejected state alone isn't enough.
      dispute.status |= escalationBit;
    }
  });
}

/** `Auth/EscalateDispute`: a rejected request goes to the operations team, once, before their decision. */
export function escalateDispute(backend: BackendContext, request: Int64Value, context: HandlerContext): CampaignPicked {
  return answerDispute(backend, request.value, context, (dispute) => {
    // Status 0x1 may be escalated; after mediation it is 0x11, so a request the team turned down
    // can't return to them. There is no owner check: members may escalate a brand's request they
    // rejected as well as their own.
    if (dispute.state !== DisputeState.REJECTED || (dispute.status & escalationBit) === 0 || (dispute.status & mediatedBit) !== 0) throw refuse('dispute.state');
    dispute.state = DisputeState.ESCALATED;
  });
}

export const disputeAuthMethods: ServiceMethods<typeof Auth> = (backend) => ({
  getDisputes: (request, context) => getDisputes(backend, request, context),
  newDispute: (request, context) => newDispute(backend, request, context),
  undoDispute: (request, context) => undoDispute(backend, request, context),
  reviewDispute: (request, context) => reviewDispute(backend, request, context),
  escalateDispute: (request, context) => escalateDispute(backend, request, context),
});

/**
 * Ids arrive as text because a JSON number loses precision above 2^53: 9007199254740993 would be
 * read as 9007199254740992.
 */
function decimalId(body: Record<string, unknown>, name: string): bigint {
  const value = body[name];
  if (typeof value !== 'string' || !/^\d{1,19}$/.test(value)) throw new TypeError(`${name} must be a decimal id in a text`);
  return BigInt(value);
}

/**
 * A missing or null value takes the fallback; an empty text is kept as it is.
 */
function text(body: Record<string, unknown>, name: string, fallback = ''): string {
  const value = body[name] ?? fallback;
  if (typeof value !== 'string' || value.length > maxNoteLength) throw new TypeError(`${name} must be a text of at most ${maxNoteLength} characters`);
  return value;
}

/**
 * `POST /participation/disputes` of the control endpoint, acting as the
 * brand or the operations team: {action: "request", campaignId, memberId,
 * reason?, note?} opens the brand's cancellation request; {action: "reject",
 * disputeId, reply?} rejects the member's request (it may then be
 * escalated); {action: "mediate", disputeId, admin, accept?} closes a
 * mediation with the team's note.
 */
export function controlDispute(db: BackendDatabase, body: Record<string, unknown>, now: number): { disputeId: string; state: number; status: number; pickedStatus: number } {
  const action = body.action;
  if (action !== 'request' && action !== 'reject' && action !== 'mediate') throw new TypeError('action must be "request", "reject" or "mediate"');
  return db.transaction(() => {
    let held: HeldParticipation;
    let dispute: CampaignDispute;
    if (action === 'request') {
      const campaignId = decimalId(body, 'campaignId');
      const memberId = decimalId(body, 'memberId');
      const found = participationOfCampaign(db, memberId, campaignId);
      if (found === undefined) throw new TypeError('the member is not picked for the campaign');
      held = found;
      // Wrapped in a body of its own so that the default "1" and a given id pass the same check.
      const brandUser = decimalId({ brandUserId: body.brandUserId ?? '1' }, 'brandUserId');
      const reason = typeof body.reason === 'number' ? body.reason : DisputeReason.INFEASIBLE;
      dispute = create(CampaignDisputeSchema, {
        id: nextDisputeId(db),
        created: now,
        updated: now,
        userId: brandUser,
        type: DisputeType.CANCEL,
        state: DisputeState.REQUESTED,
        reason,
        note: text(body, 'note', '연락이 닿지 않아 취소를 요청합니다.'),
        expires: now + 3 * 86400,
      });
      held.picked.disputes.push(dispute);
    } else {
      const found = participationOfDispute(db, decimalId(body, 'disputeId'));
      if (found === undefined) throw new TypeError('no such dispute');
      ({ held, dispute } = found);
      if (action === 'reject') {
        // The brand can reject only what the member asked for; its own request is answered through
        // reviewDispute.
        if (dispute.state !== DisputeState.REQUESTED || dispute.userId !== held.memberId) throw new TypeError('only an open request of the member can be rejected');
        dispute.state = DisputeState.REJECTED;
        dispute.status |= escalationBit;
        dispute.reply = text(body, 'reply');
      } else {
        if (dispute.state !== DisputeState.ESCALATED) throw new TypeError('only an escalated dispute can be mediated');
        dispute.admin = text(body, 'admin');
        // `text` turns a missing note into an empty one, so this check makes the note compulsory.
        if (dispute.admin === '') throw new TypeError('admin must be a text');
        dispute.status |= mediatedBit;
        // Only a literal `true` accepts; a missing value or the text "true" leaves the dispute
        // rejected, now with the mediated bit.
        dispute.state = body.accept === true ? DisputeState.ACCEPTED : DisputeState.REJECTED;
      }
      dispute.updated = now;
    }
    settleFlags(held);
    saveParticipation(db, held);
    // The id goes out as text because JSON can't carry a bigint, and `pickedStatus` is read after
    // settleFlags has rebuilt it.
    return { disputeId: String(dispute.id), state: dispute.state, status: dispute.status, pickedStatus: held.picked.status };
  })();
}
