// Review submissions read from the portal's place reviews (channel kind 8)
// and from a product's purchase reviews (kind 12): a member of their own
// whose place channel is the reader sites' demo reviewer and who holds a pay
// account, picked on copies of seeded campaigns, one per case of the submit
// screen. Kept out of the default seed (the copies would change every
// campaign list's counts): a test prepares them in its own data folder.
import { clone, create, toBinary } from '@bufbuild/protobuf';
import {
  AuthenticationSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignTaskSchema,
  CampaignType,
  EntryState,
  NetworkReviewSchema,
  PickedState,
  PlaceSchema,
  ProductSchema,
  ReviewKind,
  SubmissionSchema,
  TaskType,
  UserNetworkSchema,
  UserSchema,
  type Campaign,
  type MessageInitShape,
} from '../../src/schema';
import { demoPlaceReviewer, placeMobileHost } from '../reader-sites/place-pages';
import { campaigns as campaignTable, decodeRecord, saveRecord, members, type BackendDatabase } from '../store';
import { saveMemberEntry } from './participation';

/** The member of these submissions. */
export const reviewMemberId = 9007199254744100n;

/** Ids of this seed's records (the 90_100_000 range). */
export const reviewSubmissionIds = { channel: 90_100_001n, campaign: 90_100_011n, entry: 90_100_101n, picked: 90_100_201n } as const;

const payChannelId = reviewSubmissionIds.channel + 1n;

/** The member's place channel: the demo reviewer of the reader sites, whose feed holds 25 reviews over two pages. */
export const reviewChannels = {
  place: create(UserNetworkSchema, { id: reviewSubmissionIds.channel, network: { id: 8, name: '네이버 플레이스' }, uid: demoPlaceReviewer.id, username: demoPlaceReviewer.idno, name: '케스트 데모', level: 3, followers: 37n, recentPosts: 25 }),
  pay: create(UserNetworkSchema, { id: payChannelId, network: { id: 12, name: '스마트 스토어' }, uid: 'kestpay', username: 'kestpay', name: '케스트 페이', level: 1 }),
} as const;

/** A review of the demo reviewer's feed: its id, its place and the place's id. */
export function demoPlaceReview(index: number): { id: string; placeId: string; placeName: string } {
  const review = demoPlaceReviewer.reviews[index]!;
  const place = review['place'] as { id: string; name: string };
  return { id: String(review['id']), placeId: place.id, placeName: place.name };
}

/** The address of a demo review on the place reviews' host. */
export const demoPlaceReviewUrl = (index: number) => `https://${placeMobileHost}/my/review/${demoPlaceReview(index).id}?v=2`;

/** The place task's content keyword: every review of the demo feed holds it. */
export const placeReviewKeyword = '분위기';

/** An order of the store's seeded product whose review is on the second page of the newest-first reviews. */
export const laterPageOrder = { orderNo: '2026040188300125', reviewId: '88300026', text: '구매 후기 26번째입니다.' } as const;

/** The campaigns' start of entries: before every review of the place feed, and before the store's reviews. */
const enterStart = { place: Math.floor(Date.UTC(2026, 10, 1) / 1000), purchase: Math.floor(Date.UTC(2026, 3, 1) / 1000) } as const;

const day = 86_400;

interface ReviewRole {
  readonly name: string;
  readonly network: 8 | 12;
  /** The place review whose place the campaign is (kind 8). */
  readonly placeOf?: number;
  /** The member's order text on the purchase task (kind 12). */
  readonly orderText?: string;
  /** The participation's state; picked and confirmed unless given. */
  readonly state?: PickedState;
}

/** Every case, in id order. */
export const reviewRoles = {
  place: { name: '플레이스 리뷰', network: 8, placeOf: 1 },
  purchaseWithoutOrder: { name: '구매평', network: 12 },
  /** The order's review is 26th by rank and 27th by date: on neither first page of the store's reviews. */
  purchaseOnLaterPage: { name: '구매평 다음 페이지', network: 12, orderText: laterPageOrder.orderNo },
} as const satisfies Record<string, ReviewRole>;

export type ReviewRoleName = keyof typeof reviewRoles;

const sourceOf = (db: BackendDatabase, type: CampaignType): Campaign => {
  const row = db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id LIMIT 1').get(type) as { record: Buffer } | undefined;
  if (row === undefined) throw new Error(`no campaign of type ${type} in the seed`);
  return decodeRecord(campaignTable, row.record);
};

function shapeCampaign(db: BackendDatabase, role: ReviewRole, id: bigint): Campaign {
  const campaign = clone(CampaignSchema, sourceOf(db, role.network === 8 ? CampaignType.VISIT : CampaignType.PURCHASE));
  campaign.id = id;
  campaign.title = `${role.name} 체험단`;
  campaign.enterStart = role.network === 8 ? enterStart.place : enterStart.purchase;
  campaign.action = undefined;
  const review = ReviewKind.SIMPLE;
  const write = create(CampaignTaskSchema, { sort: 2, task: TaskType.WRITE, networkId: role.network, review, name: role.network === 8 ? '플레이스 리뷰' : '구매평 작성', criteria: role.network === 8 ? { content: { keywords: [placeReviewKeyword] } } : {} });
  if (role.network === 8) {
    const place = demoPlaceReview(role.placeOf ?? 0);
    const held = campaign.asset.case === 'place' ? campaign.asset.value : create(PlaceSchema);
    campaign.asset = { case: 'place', value: create(PlaceSchema, { ...held, name: place.placeName, naverPlaceId: place.placeId }) };
    campaign.tasks = [create(CampaignTaskSchema, { sort: 1, task: TaskType.VISIT, name: '매장 방문', networkId: 8 }), write];
  } else {
    const held = campaign.asset.case === 'product' ? campaign.asset.value : create(ProductSchema);
    campaign.asset = { case: 'product', value: create(ProductSchema, { ...held, uid: 'ss/kestore/88300001' }) };
    campaign.tasks = [create(CampaignTaskSchema, { sort: 1, task: TaskType.PURCHASE, name: '상품 구매', networkId: 12 }), write];
  }
  campaign.networkReviews = [create(NetworkReviewSchema, { network: role.network, review })];
  return campaign;
}

function submissionOf(role: ReviewRole, now: number): MessageInitShape<typeof CampaignPickedSchema>['submission'] {
  const submissions: Record<number, ReturnType<typeof create<typeof SubmissionSchema>>> = {};
  if (role.orderText !== undefined) submissions[1] = create(SubmissionSchema, { created: now - day, text: role.orderText });
  return { updated: now - day, submissions };
}

/**
 * Saves the member and one picked campaign per role (ids from
 * `reviewSubmissionIds.campaign` in the roles' order) and answers them by role.
 */
export function prepareReviewSubmissions(db: BackendDatabase, now: number): Record<ReviewRoleName, Campaign> {
  const user = create(UserSchema, { id: reviewMemberId, version: 1, status: 0x1, created: now - 40 * day, logined: now - 60, username: '리뷰데모', language: 'ko', country: 'KR' });
  const names = Object.keys(reviewRoles) as ReviewRoleName[];
  return db.transaction(() => {
    saveRecord(db, members, create(AuthenticationSchema, { user, name: '윤리뷰', campaignProfile: { id: reviewMemberId, version: 1, campaigns: names.length, submitting: names.length }, userNetworks: [reviewChannels.place, reviewChannels.pay] }));
    const prepared = names.map((name, index) => {
      const role: ReviewRole = reviewRoles[name];
      const campaign = shapeCampaign(db, role, reviewSubmissionIds.campaign + BigInt(index));
      campaign.entries = 1;
      saveRecord(db, campaignTable, campaign);
      const channel = role.network === 8 ? reviewChannels.place : reviewChannels.pay;
      const entry = create(CampaignEntrySchema, {
        id: reviewSubmissionIds.entry + BigInt(index),
        created: now - 8 * day,
        state: EntryState.PICKED,
        userNetworks: [channel.id],
        tierLevel: 3,
        picked: { id: reviewSubmissionIds.picked + BigInt(index), created: now - 7 * day, version: 1, state: role.state ?? PickedState.REVIEWER_CONFIRMED, sort: 1, submitStart: now - 2 * day, submitEnd: now + 20 * day, submission: submissionOf(role, now) },
      });
      saveMemberEntry(db, campaign.id, reviewMemberId, toBinary(UserSchema, user), entry, now - 60);
      return [name, campaign] as const;
    });
    return Object.fromEntries(prepared) as Record<ReviewRoleName, Campaign>;
  })();
}
