/*
 * Checks which campaigns count as reviewable, how the digest of their ids reaches the request, and
 * how the model keeps its list of written reviews. The first tests call the pure functions
 * directly, with a fixed clock. The later ones go through a model whose backend is a queue of
 * prepared pages, and read the recorded requests to see what was fetched and with which cursor.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { describe, expect, it } from 'vitest';
import { CampaignReviewSchema, CampaignSchema, create, MyCampaignReviewsSchema, PaginationSchema, PaginationType, PickedState, type Campaign, type CampaignReview, type CampaignReviewsRequest, type MyCampaignReviews } from '../schema';
import { computeReviewableHash, MyReviewsModel, myReviewsRequest, reviewableCampaigns } from './my-reviews';

/**
 * Month 11 is December, as `Date.UTC` counts months from zero. The value is in milliseconds, while
 * `day` below and the submission's `updated` are in seconds.
 */
const now = Date.UTC(2026, 11, 27, 3, 0, 0);
const day = 86_400;
/**
 * Builds a campaign whose submission was updated the given number of seconds before `now`. The
 * picked id is offset by 100, so it can't be mistaken for the campaign's id.
 */
const finished = (id: bigint, updatedSecondsAgo: number, status = 0, state: number = PickedState.FINISHED): Campaign =>
  create(CampaignSchema, { id, action: { entry: { picked: { id: id + 100n, state, status, submission: { updated: Math.floor(now / 1000) - updatedSecondsAgo } } } } });

describe('reviewable campaigns', () => {
  // Exactly 14 days is already too late, while one second less still counts, which separates 2n
  // from 3n. Bit 9 hides 4n from the reviewer only and bit 10 hides 5n from the business only; 6n
  // and 7n drop out for their state.
  it('keeps finished, unreviewed ones inside 14 days, by the reader’s own flag', () => {
    const campaigns = [
      finished(1n, 13 * day),
      finished(2n, 14 * day),
      finished(3n, 14 * day - 1),
      finished(4n, day, 1 << 9),
      finished(5n, day, 1 << 10),
      finished(6n, day, 0, PickedState.CANCELLED),
      finished(7n, day, 0, PickedState.REVIEWER_FINISHED),
    ];
    expect([reviewableCampaigns(campaigns, false, now).map((c) => c.id), reviewableCampaigns(campaigns, true, now).map((c) => c.id)]).toEqual([
      [1n, 3n, 5n],
      [1n, 3n, 4n],
    ]);
  });

  it('hashes the ids as a Longs message, and nothing when none is reviewable', () => {
    // 300 needs two varint bytes: its low seven bits are 0x2c, sent as 0xac with the continuation
    // bit, followed by 0x02. The ids are hashed in list order.
    const campaigns = [create(CampaignSchema, { id: 5n }), create(CampaignSchema, { id: 300n })];
    // field 1, packed: length 3, varint 5, varint 300
    expect([computeReviewableHash(campaigns), computeReviewableHash([])]).toEqual([md5(Uint8Array.from([0x0a, 0x03, 0x05, 0xac, 0x02])), new Uint8Array()]);
  });

  it('sends the digest with the first page only', () => {
    const reviewable = [create(CampaignSchema, { id: 5n })];
    // Paging 0n marks the first page, so the 16 bytes of an MD5 are attached; 1700n marks a later
    // page and leaves the field empty.
    const first = myReviewsRequest(create(PaginationSchema, { type: PaginationType.BEFORE, paging: 0n }), reviewable);
    const later = myReviewsRequest(create(PaginationSchema, { type: PaginationType.BEFORE, paging: 1700n }), reviewable);
    const none = myReviewsRequest(create(PaginationSchema, { paging: 0n }), []);
    expect([first.reviewableHash.length, later.reviewableHash.length, none.reviewableHash.length]).toEqual([16, 0, 0]);
  });
});

/**
 * A plain object cast to the type, not a real message; `page` rebuilds the campaign with `create`
 * before it goes into a response.
 */
const written = (campaignId: bigint, created: number): CampaignReview => ({ campaign: { id: campaignId }, created, rating: 4 }) as CampaignReview;
const page = (reviews: CampaignReview[]): MyCampaignReviews => create(MyCampaignReviewsSchema, { values: reviews.map((r) => ({ ...r, campaign: create(CampaignSchema, { id: r.campaign!.id }) })) });

/**
 * Each request takes the next prepared page, and an empty one once they run out. `setSession`
 * swaps the picked campaigns the model sees, because the dependency reads the variable on each
 * call.
 */
function model(pages: MyCampaignReviews[], picked: Campaign[] = [], cache = new Map<bigint, Campaign>()) {
  const requests: CampaignReviewsRequest[] = [];
  let session = picked;
  const reviews = new MyReviewsModel({
    getMyCampaignReviews: async (request) => {
      requests.push(request);
      return pages.shift() ?? page([]);
    },
    pickedCampaigns: () => session,
    isBusiness: () => false,
    cachedCampaign: (id) => cache.get(id),
    now: () => now,
  });
  return { reviews, requests, setSession: (next: Campaign[]) => (session = next) };
}

describe('the written reviews', () => {
  it('pages by creation time, ends on a short page and keeps one review per campaign', async () => {
    // 36 reviews fill a page exactly, so the list stays open. They are created at 2000 down to
    // 1965, and that last value becomes the next cursor.
    const full = Array.from({ length: 36 }, (_, index) => written(BigInt(index + 1), 2000 - index));
    // The second page is short, which ends the list. It repeats campaign 36n, so only 40n is new
    // and the total is 37.
    const { reviews, requests } = model([page(full), page([written(36n, 1960), written(40n, 1900)])]);
    await reviews.start();
    // Saved before the second fetch, which changes the flag.
    const afterFirst = reviews.controller.pagination.endOfList;
    await reviews.controller.fetchPage();
    const ids = reviews.controller.items!.map((review) => review.campaign!.id);
    expect([afterFirst, reviews.controller.pagination.endOfList, requests.map((r) => [r.pagination!.type, r.pagination!.paging]), ids.length, new Set(ids).size, ids.at(-1)]).toEqual([
      false,
      true,
      [
        [PaginationType.BEFORE, 0n],
        [PaginationType.BEFORE, 1965n],
      ],
      37,
      37,
      40n,
    ]);
  });

  it('moves a review written from a card to the top; reloads when its campaign is not cached', async () => {
    const cached = finished(9n, day);
    // Gives the cached campaign a nested review, so the test can show that the copy placed in the
    // list has it cleared.
    cached.action!.entry!.picked!.review = create(CampaignReviewSchema, { rating: 5 });
    const { reviews, requests, setSession } = model([page([written(1n, 100)])], [cached], new Map([[9n, cached]]));
    await reviews.start();
    const before = reviews.reviewable.map((c) => c.id);
    // With the reviewer's flag set, the recomputation inside `onReviewWritten` drops the card.
    cached.action!.entry!.picked!.status = 1 << 9;
    setSession([cached]);
    await reviews.onReviewWritten(written(9n, 200));
    // Taken before the next call, whose refresh replaces the items. Campaign 77n isn't in the
    // cache, so that call causes the second request, after the one from `start`.
    const top = reviews.controller.items![0]!;
    await reviews.onReviewWritten(written(77n, 300));
    expect([before, reviews.reviewable.length, top.campaign!.id, top.campaign!.action!.entry!.picked!.review, requests.length]).toEqual([[9n], 0, 9n, undefined, 2]);
  });

  it('drops a deleted review and words both outcomes', async () => {
    const { reviews } = model([page([written(1n, 100), written(2n, 90)])]);
    await reviews.start();
    const first = reviews.controller.items![0]!;
    // The order matters, since the last call removes the review. A new message has no values, so
    // the fallback `{}` is passed; its missing campaign id counts as 0n, which means deleted. The
    // second call carries id 1n and leaves the items as they are.
    const texts = [reviews.afterWrittenReview(first, undefined), reviews.afterWrittenReview(first, written(1n, 100)), reviews.afterWrittenReview(first, create(MyCampaignReviewsSchema).values[0] ?? ({} as CampaignReview))];
    expect([texts, reviews.controller.items!.map((r) => r.campaign!.id)]).toEqual([[undefined, '후기 수정이 완료되었습니다.', '후기가 삭제되었습니다.'], [2n]]);
  });
});
