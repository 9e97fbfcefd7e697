// The member's satisfaction reviews of finished participations: written
// within 14 days of the participation's last submission change, edited within
// 48 hours of the first writing (the rating stays), deleted for good, and
// listed newest first. A review is kept on the participation record
// (`CampaignPicked.review`) with the participation's review flags.
import { clone, create, fromBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  CampaignEntrySchema,
  CampaignReviewEditedSchema,
  CampaignReviewSchema,
  CampaignSchema,
  EntryState,
  MyCampaignReviewsSchema,
  PaginationType,
  PickedState,
  PickedStatusFlag,
  type Auth,
  type CampaignReview,
  type CampaignReviewEdited,
  type CampaignReviewsRequest,
  type EditCampaignReviewRequest,
  type MyCampaignReviews,
} from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { campaigns as campaignTable, loadRecord, saveRecord, type BackendDatabase } from '../store';
import { participationOfCampaign, saveParticipation, type HeldParticipation } from './disputes';

/**
 * In seconds, like `backend.now()`. The check refuses with `>=`, so the window is closed once
 * exactly 1,209,600 seconds have passed.
 */
export const reviewWindowSeconds = 14 * 86400;
export const reviewEditSeconds = 48 * 3600;
/**
 * The answer carries no sign that more reviews exist; the next page is asked for with a creation
 * time as cursor.
 */
export const reviewPageSize = 36;
const maxTextLength = 200;
const maxThoughts = 4;
/**
 * Bit positions in `criteria`, not masks. Positions 12 to 30 are refused. Position 31 is the sign
 * bit of a 32-bit integer, so tests on it compare with `!== 0`; `> 0` would miss it.
 */
const thoughtBits = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 31];

/**
 * Takes a position, so the `PickedStatusFlag` values passed here are shifted, not used as masks.
 * `bit(31)` is negative.
 */
const bit = (flag: number) => 1 << flag;

/** How many reviews the member has written (the profile's counter). */
export function reviewCount(db: BackendDatabase, memberId: bigint): number {
  // Counted anew from the stored entries on each call, so a caller that changes a review has to
  // save it before asking.
  return memberReviews(db, memberId).length;
}

/**
 * The query narrows the rows to picked entries, but the review sits inside the encoded entry, so
 * each row is decoded to find it. A review with `created` 0 counts as none. The rows come in no
 * promised order; a caller that needs one sorts them.
 */
function memberReviews(db: BackendDatabase, memberId: bigint): { campaignId: bigint; review: CampaignReview }[] {
  const rows = db.prepare('SELECT campaign_id, entry FROM campaign_entries WHERE user_id = ? AND state = ?').all(memberId, EntryState.PICKED) as { campaign_id: bigint; entry: Buffer }[];
  return rows.flatMap((row) => {
    const review = fromBinary(CampaignEntrySchema, row.entry).picked?.review;
    return review === undefined || review.created === 0 ? [] : [{ campaignId: row.campaign_id, review }];
  });
}

/** The review as answered: with its campaign, the member's own records left out. */
function sentReview(db: BackendDatabase, campaignId: bigint, review: CampaignReview): CampaignReview {
  // The campaign is attached to a copy, because `review` may be the very object held on the
  // participation record.
  const sent = clone(CampaignReviewSchema, review);
  const campaign = loadRecord(db, campaignTable, campaignId);
  // If the campaign record is gone, a bare campaign with the id still tells the client which one
  // the review belongs to.
  sent.campaign = campaign === undefined ? create(CampaignSchema, { id: campaignId }) : campaign;
  return sent;
}

/**
 * Runs on the whole request when a review is written and on the merged result when it is edited.
 * The error text names the offending field.
 */
function checkTexts(review: CampaignReview): void {
  for (const [name, value] of [
    ['content', review.content],
    ['thoughts', review.thoughts],
    ['feedback', review.feedback],
  ] as const) {
    // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1
    // although its `length` is 2.
    if ([...value].length > maxTextLength) throw new ConnectError(`review.${name}`, Code.InvalidArgument);
  }
  // The allowed positions add up to the mask 0x80000FFF; any bit outside it is refused. A
  // `criteria` of 0x1000 (position 12) fails here.
  if (review.criteria & ~thoughtBits.reduce((all, value) => all | bit(value), 0)) throw new ConnectError('review.criteria', Code.InvalidArgument);
  // 0x0F has four bits and passes, 0x1F has five and is refused. No bit at all is accepted.
  if (thoughtBits.filter((value) => (review.criteria & bit(value)) !== 0).length > maxThoughts) throw new ConnectError('review.criteria', Code.InvalidArgument);
}

/**
 * Shared entry check of the review calls on one campaign. An unknown campaign answers NotFound
 * before the participation is looked up; a known campaign the caller holds no participation in
 * answers PermissionDenied. Callers pass 0n when the request names no campaign.
 */
function heldFor(backend: BackendContext, campaignId: bigint, context: HandlerContext): HeldParticipation {
  const memberId = memberOfContext(backend, context);
  if (loadRecord(backend.db, campaignTable, campaignId) === undefined) throw new ConnectError('campaign', Code.NotFound);
  const held = participationOfCampaign(backend.db, memberId, campaignId);
  if (held === undefined) throw new ConnectError('picked', Code.PermissionDenied);
  return held;
}

export function newCampaignReview(backend: BackendContext, request: CampaignReview, context: HandlerContext): CampaignReviewEdited {
  const { db } = backend;
  // `transaction` returns a function, which the trailing `()` runs at once; the checks and the
  // writes share that one run.
  return db.transaction(() => {
    const campaignId = request.campaign?.id ?? 0n;
    const held = heldFor(backend, campaignId, context);
    const picked = held.picked;
    // The flag is tested as well as the review because deleting removes the review but leaves the
    // flag, which is what blocks a second writing.
    if ((picked.review?.created ?? 0) !== 0 || (picked.status & bit(PickedStatusFlag.REVIEWER_REVIEWED)) !== 0) throw new ConnectError('review', Code.AlreadyExists);
    if (picked.state !== PickedState.FINISHED) throw new ConnectError('state', Code.FailedPrecondition);
    const now = backend.now();
    // With a last change at 1,000,000 the last accepted second is 2,209,599. A missing submission
    // counts as time 0, which puts the deadline far in the past.
    if (now - (picked.submission?.updated ?? 0) >= reviewWindowSeconds) throw new ConnectError('deadline', Code.FailedPrecondition);
    if (request.rating < 1 || request.rating > 5) throw new ConnectError('review.rating', Code.InvalidArgument);
    checkTexts(request);
    // Built field by field, so a `created`, `version` or campaign sent by the client never reaches
    // the stored review.
    const review = create(CampaignReviewSchema, {
      created: now,
      version: 1,
      rating: request.rating,
      criteria: request.criteria,
      content: request.content,
      thoughts: request.thoughts,
      feedback: request.feedback,
    });
    picked.review = review;
    picked.status |= bit(PickedStatusFlag.REVIEWER_REVIEWED);
    picked.version += 1;
    // Saved before the answer is built, since `reviewCount` reads the database and not `held`.
    saveParticipation(db, held);
    // Comes before `sentReview`, which loads the campaign again and so answers with the new
    // `updated` value.
    touchCampaign(db, campaignId, now);
    return create(CampaignReviewEditedSchema, { review: sentReview(db, campaignId, review), pickedStatus: picked.status, reviewed: reviewCount(db, held.memberId) });
  })();
}

function touchCampaign(db: BackendDatabase, campaignId: bigint, now: number): void {
  const campaign = loadRecord(db, campaignTable, campaignId);
  if (campaign === undefined) return;
  // The value rises even when the clock has not moved on: 500 at time 500 becomes 501, while 500
  // at time 900 becomes 900.
  campaign.updated = Math.max(campaign.updated + 1, now);
  saveRecord(db, campaignTable, campaign);
}

/** `Auth/EditCampaignReview`: the parts named by `updatedFields` (9, 10, 11 the honest evaluation, 14); the rating is fixed. */
export function editCampaignReview(backend: BackendContext, request: EditCampaignReviewRequest, context: HandlerContext): CampaignReview {
  const { db } = backend;
  return db.transaction(() => {
    const campaignId = request.review?.campaign?.id ?? 0n;
    const held = heldFor(backend, campaignId, context);
    const review = held.picked.review;
    if (review === undefined || review.created === 0) throw new ConnectError('review', Code.NotFound);
    const now = backend.now();
    // Counted from the first writing; edits keep `created`, so they do not extend the window. A
    // review created at 1,000 can last be edited at 173,799.
    if (now - review.created >= reviewEditSeconds) throw new ConnectError('deadline', Code.FailedPrecondition);
    const sent = request.review!;
    // The edit works on a copy, so an unknown tag or a text that is too long leaves the held
    // review as it was. Rating and creation time carry over from the stored one.
    const next = clone(CampaignReviewSchema, review);
    // Changes sent without their tag are ignored, and naming any other field, the rating included,
    // is refused. An empty list changes no content but still raises the version.
    for (const field of request.updatedFields) {
      if (field === 9) next.criteria = sent.criteria;
      else if (field === 10) next.content = sent.content;
      else if (field === 11) next.thoughts = sent.thoughts;
      else if (field === 14) next.feedback = sent.feedback;
      else throw new ConnectError('updatedFields', Code.InvalidArgument);
    }
    checkTexts(next);
    next.version += 1;
    held.picked.review = next;
    saveParticipation(db, held);
    return sentReview(db, campaignId, next);
  })();
}

/**
 * No time limit applies here, unlike writing and editing. The answer carries an empty review, the
 * new flags and the lowered count.
 */
export function deleteCampaignReview(backend: BackendContext, request: CampaignReview, context: HandlerContext): CampaignReviewEdited {
  const { db } = backend;
  return db.transaction(() => {
    const campaignId = request.campaign?.id ?? 0n;
    const held = heldFor(backend, campaignId, context);
    if (held.picked.review === undefined || held.picked.review.created === 0) throw new ConnectError('review', Code.NotFound);
    held.picked.review = undefined;
    // A deleted review cannot be written again: the reviewed flag stays.
    held.picked.status |= bit(PickedStatusFlag.REVIEWER_REVIEW_DELETED);
    held.picked.version += 1;
    saveParticipation(db, held);
    return create(CampaignReviewEditedSchema, { review: create(CampaignReviewSchema), pickedStatus: held.picked.status, reviewed: reviewCount(db, held.memberId) });
  })();
}

export function getCampaignReview(backend: BackendContext, request: CampaignReview, context: HandlerContext): CampaignReview {
  const campaignId = request.campaign?.id ?? 0n;
  const held = heldFor(backend, campaignId, context);
  const review = held.picked.review;
  if (review === undefined || review.created === 0) throw new ConnectError('review', Code.NotFound);
  return sentReview(backend.db, campaignId, review);
}

/** `Auth/GetMyCampaignReviews`: newest first, a page before or after a creation time. */
export function getMyCampaignReviews(backend: BackendContext, request: CampaignReviewsRequest, context: HandlerContext): MyCampaignReviews {
  const memberId = memberOfContext(backend, context);
  // Equal creation times fall back to the higher campaign id first, which keeps the order stable
  // between calls. The ids are bigints, so they are compared with `<`; a comparator returning
  // their difference would make `sort` throw.
  const all = memberReviews(backend.db, memberId).sort((a, b) => b.review.created - a.review.created || (a.campaignId < b.campaignId ? 1 : -1));
  // 0 or a missing cursor means the first page.
  const cursor = request.pagination?.paging ?? 0n;
  let page = all;
  if (cursor > 0n) {
    // Any type other than AFTER, an unset one included, means before. Both comparisons are strict,
    // so the review whose time served as cursor is not sent again.
    page = request.pagination?.type === PaginationType.AFTER ? all.filter(({ review }) => BigInt(review.created) > cursor) : all.filter(({ review }) => BigInt(review.created) < cursor);
  }
  // Cut to a page before `sentReview` runs, so at most 36 campaigns are loaded.
  return create(MyCampaignReviewsSchema, { values: page.slice(0, reviewPageSize).map(({ campaignId, review }) => sentReview(backend.db, campaignId, review)) });
}

export const campaignReviewAuthMethods: ServiceMethods<typeof Auth> = (backend) => ({
  newCampaignReview: (request, context) => newCampaignReview(backend, request, context),
  editCampaignReview: (request, context) => editCampaignReview(backend, request, context),
  deleteCampaignReview: (request, context) => deleteCampaignReview(backend, request, context),
  getCampaignReview: (request, context) => getCampaignReview(backend, request, context),
  getMyCampaignReviews: (request, context) => getMyCampaignReviews(backend, request, context),
});
