// The review screen's state: the working review the controls change, loading
// a written one, sending it new or as an edit (only the changed parts), and
// deleting it. Answers merge into the campaign's participation even after
// the screen closed.
import { getLogger } from '../core/logging';
import { Store } from '../core/store';
import { RpcState } from '../core/paging/paging-state';
import { clone, CampaignReviewSchema, create, type Campaign, type CampaignReview, type CampaignReviewEdited, type EditCampaignReviewRequest, type ReviewThought } from '../schema';
import {
  campaignReference,
  campaignReviewRef,
  copyReviewTexts,
  copyUpdatedReviewFields,
  makeEditCampaignReviewRequest,
  mergeCampaignReview,
  reviewSendRefusalText,
  reviewTexts,
  setReviewRating,
  toggleReviewThought,
  updatedReviewFields,
} from './review';

const logger = getLogger('campaign-review-screen');

export interface ReviewCalls {
  getCampaignReview(request: CampaignReview): Promise<CampaignReview>;
  newCampaignReview(request: CampaignReview): Promise<CampaignReviewEdited>;
  editCampaignReview(request: EditCampaignReviewRequest): Promise<CampaignReview>;
  deleteCampaignReview(request: CampaignReview): Promise<CampaignReviewEdited>;
}

/**
 * What the form needs from its surroundings. The form reports through these calls and holds no
 * reference to the screen, which lets an answer be handled after the screen has closed.
 */
export interface CampaignReviewDependencies extends ReviewCalls {
  currentUserId(): bigint | undefined;
  snack(text: string): void;
  /** Puts the busy barrier over the screen; the returned call removes it. */
  busy(): () => void;
  /** The status code and message of a refused call. */
  statusOf(error: unknown): { code: number; message: string } | undefined;
  /**
   * May answer nothing or reject; callers in the form turn a rejection into undefined so that
   * wording an error cannot raise a second one.
   */
  errorText(error: unknown): Promise<string | undefined>;
  campaignChanged(campaign: Campaign): void;
  /** The member's review count in the session's campaign profile. */
  updateReviewCount(reviewed: number): void;
  /** Closes the screen with its result. */
  close(review: CampaignReview | undefined): void;
}

export interface ReviewTexts {
  content: string;
  thoughts: string;
  feedback: string;
}

export interface CampaignReviewState {
  readonly review: CampaignReview;
  readonly load: RpcState<CampaignReview>;
  readonly sending: boolean;
  readonly deleting: boolean;
}

/**
 * One review being written for one campaign. `working` is changed in place and published through
 * `change`, while `loaded` keeps the last applied review as the baseline for finding edits. Call
 * `open` before `submit` when editing: without a baseline, the unchanged check cannot close the
 * form early.
 */
export class CampaignReviewForm extends Store<CampaignReviewState> {
  readonly editing: boolean;
  readonly ownerView: boolean;
  private working: CampaignReview;
  /**
   * Undefined until a review has been applied, which is how `submit` tells a review with a
   * baseline from one without.
   */
  private loaded: CampaignReview | undefined;
  /** The texts as the fields hold them; filled from an applied review. */
  texts: ReviewTexts = { content: '', thoughts: '', feedback: '' };

  constructor(
    readonly campaign: Campaign,
    reviewed: boolean,
    private readonly opener: CampaignReview | undefined,
    private readonly deps: CampaignReviewDependencies,
  ) {
    // Built in a local because `this` cannot be used before `super`. The state and the `working`
    // field must share this one object.
    const working = create(CampaignReviewSchema);
    super({ review: working, load: new RpcState(reviewed), sending: false, deleting: false });
    this.working = working;
    this.editing = reviewed;
    // A userId of 0n counts as no owner. With userId 70n and current user 7n the result is false.
    this.ownerView = campaign.userId !== 0n && campaign.userId === deps.currentUserId();
  }

  /** Takes `change` over the held state, with the review as it is being written. */
  private change(change: Partial<CampaignReviewState>): void {
    // The review comes first so that a caller's `change` could still replace it.
    this.update({ review: this.working, ...change });
  }

  /** Opening: applies the opener's review, loads the written one, or starts a new one. */
  async open(): Promise<void> {
    if (!this.editing) return;
    if (this.opener !== undefined) {
      this.apply(this.opener);
      return;
    }
    await this.loadCampaignReview();
  }

  /**
   * Takes a review as the written one: it becomes the baseline, flows into the working review and
   * the campaign's participation, and fills the texts.
   */
  private apply(review: CampaignReview): void {
    // The baseline must be a clone. The same object goes into the participation, and an opener is
    // later merged into, so a shared one would shift under the comparison in `submit`.
    this.loaded = clone(CampaignReviewSchema, review);
    mergeCampaignReview(this.working, review);
    const picked = this.campaign.action?.entry?.picked;
    if (picked !== undefined) picked.review = review;
    // An empty text in the review does not wipe what the field holds. With content '좋아요' and
    // thoughts '', content is replaced and already typed thoughts stay.
    this.texts = {
      content: review.content !== '' ? review.content : this.texts.content,
      thoughts: review.thoughts !== '' ? review.thoughts : this.texts.thoughts,
      feedback: review.feedback !== '' ? review.feedback : this.texts.feedback,
    };
    logger.fine(() => `created=${review.created}`);
    this.change({ load: new RpcState(false, undefined, review) });
  }

  async loadCampaignReview(): Promise<void> {
    this.change({ load: new RpcState(true) });
    // The owner flag comes from the constructor here, whereas `submit` and `delete` take it from
    // the working review's `toUser`.
    const request = campaignReviewRef(this.ownerView, campaignReference(this.campaign));
    // Applies while the working review has no version yet; otherwise the request stays as
    // `campaignReviewRef` built it.
    if (this.working.version === 0) request.version = 128;
    try {
      const answer = await this.deps.getCampaignReview(request);
      // An answer with campaign id 0, or no campaign, counts as no written review. The working one
      // is applied in its place and no campaign change is announced.
      this.apply((answer.campaign?.id ?? 0n) !== 0n ? answer : this.working);
      if ((answer.campaign?.id ?? 0n) !== 0n) this.deps.campaignChanged(this.campaign);
    } catch (error) {
      // Published before the error text is awaited, so loading ends without waiting for the
      // wording.
      this.change({ load: new RpcState(false, error) });
      const status = this.deps.statusOf(error);
      this.deps.snack(status?.code === 5 ? '후기가 존재하지 않습니다.' : ((await this.deps.errorText(error).catch(() => undefined)) ?? ''));
    }
  }

  setRating(rating: number): void {
    // The helper answers either a refusal text or the new rating together with its criteria. Both
    // are stored, so the criteria always match the rating they were chosen for.
    const change = setReviewRating(this.working, rating, this.editing);
    if ('refused' in change) {
      this.deps.snack(change.refused);
      return;
    }
    this.working.rating = change.rating;
    this.working.criteria = change.criteria;
    // `working` was changed in place, so an empty change is enough to hand it to the store again.
    this.change({});
  }

  toggleThought(thought: ReviewThought): void {
    const change = toggleReviewThought(this.working.criteria, thought);
    if ('refused' in change) {
      this.deps.snack(change.refused);
      return;
    }
    this.working.criteria = change.criteria;
    this.change({});
  }

  async submit(): Promise<void> {
    if (this.state.sending) return;
    if (this.working.rating === 0) {
      this.deps.snack(reviewTexts.noRating);
      return;
    }
    // Typed text lives in `texts` until now. It has to be copied before the comparison below, or
    // edits to it would be missed.
    copyReviewTexts(this.working, this.texts);
    this.working.campaign = campaignReference(this.campaign);
    const loaded = this.loaded ?? create(CampaignReviewSchema);
    const fields = updatedReviewFields(this.working, loaded);
    // Closes without a call only when a baseline exists and neither the fields nor the rating
    // differ. A new review has no baseline and is sent in any case.
    if (this.loaded !== undefined && fields.length === 0 && this.working.rating === loaded.rating) {
      this.deps.close(this.working);
      return;
    }
    // Set before the first await, so a second tap sends nothing.
    this.change({ sending: true });
    const release = this.deps.busy();
    // Read before the await, so the answer lands in the participation that was held when sending
    // began.
    const picked = this.campaign.action?.entry?.picked;
    try {
      if (this.editing) {
        // Starts from a bare reference and copies in only the listed fields, so unchanged texts
        // are not sent along.
        const request = makeEditCampaignReviewRequest(copyUpdatedReviewFields(fields, this.working, campaignReviewRef(this.working.toUser, campaignReference(this.campaign))), fields);
        logger.fine(() => `request=${fields.join(',')}`);
        const answer = await this.deps.editCampaignReview(request);
        if (picked !== undefined) picked.review = answer;
        // The opener's own object is updated too, so whoever passed it in sees the edit.
        if (this.opener !== undefined) mergeCampaignReview(this.opener, answer);
      } else {
        const answer = await this.deps.newCampaignReview(this.working);
        if (picked !== undefined) {
          picked.review = answer.review;
          picked.status = answer.pickedStatus;
        }
        if (this.opener !== undefined && answer.review !== undefined) mergeCampaignReview(this.opener, answer.review);
        this.deps.updateReviewCount(answer.reviewed);
      }
      // Called after the answer has been written into the participation, so listeners read the new
      // review and status.
      this.deps.campaignChanged(this.campaign);
      release();
      this.change({ sending: false });
      this.deps.close(picked?.review ?? this.opener);
    } catch (error) {
      release();
      this.change({ sending: false });
      const status = this.deps.statusOf(error);
      // The message matters as well as the code: code 9 with 'deadline' on an edit and code 9 with
      // 'state' on a new review get different texts.
      const text = status === undefined ? undefined : reviewSendRefusalText(status.code, status.message, this.editing);
      // The general text is fetched only when no specific one exists, and a failure to fetch it
      // falls back to an empty text.
      this.deps.snack(text ?? (await this.deps.errorText(error).catch(() => undefined)) ?? '');
    }
  }

  async delete(): Promise<void> {
    // Same guard as for sending: the flag is set before the first await, so a second tap starts no
    // second deletion.
    if (this.state.deleting) return;
    this.change({ deleting: true });
    const release = this.deps.busy();
    try {
      const answer = await this.deps.deleteCampaignReview(campaignReviewRef(this.working.toUser, campaignReference(this.campaign)));
      release();
      const picked = this.campaign.action?.entry?.picked;
      if (picked !== undefined) {
        picked.status = answer.pickedStatus;
        picked.review = undefined;
      }
      this.deps.campaignChanged(this.campaign);
      this.deps.updateReviewCount(answer.reviewed);
      this.change({ deleting: false });
      // An empty review without a campaign tells the opener that the review was deleted, as
      // distinct from closing with undefined.
      this.deps.close(create(CampaignReviewSchema));
    } catch (error) {
      release();
      this.change({ deleting: false });
      const text = await this.deps.errorText(error).catch(() => undefined);
      // A missing or empty text shows nothing at all.
      if (text !== undefined && text !== '') this.deps.snack(text);
    }
  }
}
