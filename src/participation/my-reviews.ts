// The member's reviews: the picked campaigns still to be reviewed, and the
// written reviews page by page (newest first, one per campaign).
import { isReviewable, PickedStatusFlag } from '../core/campaign/participation-rules';
import { getLogger } from '../core/logging';
import { Listeners } from '../core/store';
import { PaginationController, type PagingScrollController } from '../core/paging/paging';
import {
  CampaignReviewsRequestSchema,
  clone,
  CampaignSchema,
  create,
  LongsSchema,
  messageDigest,
  type Campaign,
  type CampaignReview,
  type CampaignReviewsRequest,
  type MyCampaignReviews,
  type Pagination,
} from '../schema';

export const myReviewsPageSize = 36;

/** The campaigns the member may still review, in order: finished, not yet reviewed by this side, within 14 days. */
export function reviewableCampaigns(campaigns: readonly Campaign[], business: boolean, nowMillis: number = Date.now()): Campaign[] {
  const ownFlag = business ? PickedStatusFlag.ADVERTISER_REVIEWED : PickedStatusFlag.REVIEWER_REVIEWED;
  return campaigns.filter((campaign) => isReviewable(campaign, ownFlag, nowMillis));
}

/** The MD5 of the reviewable ids as a `Longs`; empty when nothing is reviewable. */
export function computeReviewableHash(reviewable: readonly Campaign[]): Uint8Array {
  if (reviewable.length === 0) return new Uint8Array();
  return messageDigest(LongsSchema, create(LongsSchema, { values: reviewable.map((campaign) => campaign.id) }));
}

/** The request of one page; only the first page carries the reviewable digest. */
export function myReviewsRequest(pagination: Pagination, reviewable: readonly Campaign[]): CampaignReviewsRequest {
  const request = create(CampaignReviewsRequestSchema, { pagination });
  if (pagination.paging === 0n) {
    const hash = computeReviewableHash(reviewable);
    if (hash.length > 0) request.reviewableHash = hash;
  }
  return request;
}

const createdOf = (review: CampaignReview | undefined): bigint => BigInt(review?.created ?? 0);

export const myReviewsNewerCursor = (reviews: readonly CampaignReview[] | undefined): bigint => createdOf(reviews?.[0]);
export const myReviewsOlderCursor = (reviews: readonly CampaignReview[] | undefined): bigint => createdOf(reviews?.[reviews.length - 1]);

export const sameReviewedCampaign = (a: CampaignReview, b: CampaignReview): boolean => (a.campaign?.id ?? 0n) === (b.campaign?.id ?? 0n);

export const myReviewsTexts = {
  title: '작성한 후기',
  reviewable: '후기 작성 가능한 체험단',
  written: '내가 작성한 후기',
  empty: '작성한 후기가 없어요.\n체험단 완료 후 후기 작성이 가능해요.',
  edited: '후기 수정이 완료되었습니다.',
  deleted: '후기가 삭제되었습니다.',
  liked: '이런 점이 좋았어요',
  disliked: '이런 점이 아쉬웠어요',
} as const;

export interface MyReviewsDependencies {
  getMyCampaignReviews(request: CampaignReviewsRequest): Promise<MyCampaignReviews>;
  /** The session's picked campaigns, read afresh each time. */
  pickedCampaigns(): readonly Campaign[];
  isBusiness(): boolean;
  cachedCampaign(id: bigint): Campaign | undefined;
  now?(): number;
  readonly scrollController?: PagingScrollController;
}

/**
 * The list behind "/reviews": `reviewable` from the session, `controller`
 * pages the written reviews by their creation time.
 */
export class MyReviewsModel {
  readonly logger = getLogger('my-reviews');
  readonly controller: PaginationController<MyCampaignReviews, CampaignReview>;
  private reviewableCampaigns: Campaign[] = [];
  /** Changes beside the pages': the brand's count, or the reviewable cards. */
  private readonly changes = new Listeners();

  constructor(private readonly deps: MyReviewsDependencies) {
    this.controller = new PaginationController<MyCampaignReviews, CampaignReview>(
      {
        requestPage: (pagination) => deps.getMyCampaignReviews(myReviewsRequest(pagination, this.reviewableCampaigns)),
        itemsOfPage: (page) => {
          this.logger.fine(() => `response=${page.values.length}`);
          return [...page.values];
        },
        newestCursor: myReviewsNewerCursor,
        oldestCursor: myReviewsOlderCursor,
        sameItem: sameReviewedCampaign,
        pageSize: myReviewsPageSize,
        itemTypeName: 'CampaignReview',
      },
      { logger: this.logger, ...(deps.scrollController ? { scrollController: deps.scrollController } : {}) },
    );
  }

  get reviewable(): readonly Campaign[] {
    return this.reviewableCampaigns;
  }

  subscribe = (listener: () => void): (() => void) => {
    const stopOwn = this.changes.subscribe(listener);
    const stop = this.controller.subscribe(listener);
    return () => {
      stopOwn();
      stop();
    };
  };

  private recomputeReviewable(): void {
    this.reviewableCampaigns = reviewableCampaigns(this.deps.pickedCampaigns(), this.deps.isBusiness(), this.deps.now?.() ?? Date.now());
  }

  private redraw(): void {
    this.changes.notify();
  }

  get disposed(): boolean {
    return this.controller.disposed;
  }

  start(): Promise<void> {
    this.recomputeReviewable();
    return this.controller.fetchPage();
  }

  /** A review written from a reviewable card: the card leaves the upper section, the review tops the list. */
  async onReviewWritten(review: CampaignReview): Promise<void> {
    this.recomputeReviewable();
    const cached = this.deps.cachedCampaign(review.campaign?.id ?? 0n);
    if (cached === undefined || cached.id === 0n) {
      this.redraw();
      await this.controller.fetchPage({ refresh: true });
      return;
    }
    const copy = clone(CampaignSchema, cached);
    const picked = copy.action?.entry?.picked;
    if (picked !== undefined) picked.review = undefined;
    review.campaign = copy;
    const items = this.controller.items ?? [];
    this.controller.update({ items: [review, ...items.filter((held) => !sameReviewedCampaign(held, review))] });
  }

  /** What the review screen returned for a written review; the snack to show, none when it returned nothing. */
  afterWrittenReview(review: CampaignReview, returned: CampaignReview | undefined): string | undefined {
    if (returned === undefined) return undefined;
    const campaignId = review.campaign?.id ?? 0n;
    if ((returned.campaign?.id ?? 0n) === 0n) {
      this.controller.updateItems((items) => items.filter((held) => (held.campaign?.id ?? 0n) !== campaignId));
      return myReviewsTexts.deleted;
    }
    this.redraw();
    return myReviewsTexts.edited;
  }

  /** The campaign a written review opens: the cached one, or the review's own. */
  campaignOf(review: CampaignReview): Campaign {
    const id = review.campaign?.id ?? 0n;
    return this.deps.cachedCampaign(id) ?? review.campaign ?? create(CampaignSchema);
  }

  dispose(): void {
    this.changes.clear();
    this.controller.dispose();
  }
}
