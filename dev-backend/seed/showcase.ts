/*
 * Rewrites up to seven stored campaigns in place, so that between them they show the varied parts
 * of a campaign's detail. Each role names a campaign type and a position; seedShowcase looks the
 * campaign up by these, passes it to a helper that changes the decoded message in memory, and
 * writes it back. The helpers touch no database, so a change lasts only because the save step
 * follows it. The work shares one transaction with the marker under showcaseKey, which is checked
 * first and written last.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import {
  CampaignEntrySchema,
  CampaignResourceSchema,
  CampaignTaskSchema,
  CampaignType,
  EntryState,
  NetworkReviewSchema,
  OfficeHoursSchema,
  packTierDiscounts,
  PickedState,
  ReviewKind,
  RewardSchema,
  TaskType,
  UserSchema,
  type Campaign,
  type CampaignTask,
} from '../../src/schema';
import { encodeDayHours } from '../../src/schema/office-hours';
import { campaigns as campaignTable, decodeRecord, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';

/** The meta key set once the showcase campaigns reach every part of a campaign's detail. */
export const showcaseKey = 'showcase';

/** The campaigns made to show every part of the detail, by kind and place among the campaigns of that kind. */
export const showcaseRoles = {
  /** Pre-missions, own visit hours, a deposit, portal booking, a blog post asking for every part, contact, a PICKED demo member with submissions. */
  fullVisit: { type: CampaignType.VISIT, index: 11 },
  /** Hashtags on Instagram and YouTube, a link that is not a web address. */
  channelsVisit: { type: CampaignType.VISIT, index: 12 },
  /** Found by keyword on the smart store; tier points (0x2). */
  keywordPurchase: { type: CampaignType.PURCHASE, index: 0 },
  /** A reward graded by tier (0x4). */
  gradedDelivery: { type: CampaignType.DELIVER, index: 5 },
  /** Instant pick, announced at the end of the application. */
  instantDelivery: { type: CampaignType.DELIVER, index: 6 },
  /** Always recruiting, announced exactly one day after. */
  oneDayDelivery: { type: CampaignType.DELIVER, index: 7 },
  /** Announced over a range, one second past a day. */
  rangeDelivery: { type: CampaignType.DELIVER, index: 8 },
} as const;

/**
 * Seconds in a day; it is added to and subtracted from campaign times and `now`, so those are in
 * seconds too.
 */
const day = 86_400;
/**
 * Turns an hour of the day into minutes since midnight: h(14) is 840 and h(17) is 1020.
 */
const h = (hour: number) => hour * 60;
const task = (init: Parameters<typeof create<typeof CampaignTaskSchema>>[1]): CampaignTask => create(CampaignTaskSchema, init);

/**
 * Empty objects such as `map: {}` still matter: create turns them into a message that is present
 * but has no values, whereas leaving the key out would leave the part unset. The zero counts and
 * lengths likewise sit inside parts that are present.
 */
const everyPart = {
  title: { keywords: ['떡볶이 데이트'] },
  content: { keywords: ['떡볶이', '분식', '데이트', '가성비', '포장', '매운맛'], hashtags: ['분식', '떡볶이'], length: 0, description: '메뉴와 분위기를 솔직하게 적어 주세요.\n사진 설명도 함께 적어 주세요.' },
  photo: { count: 0, description: '음식과 매장 내부 사진을 올려 주세요.' },
  video: { count: 0 },
  map: {},
  link: {},
  hashtags: { hashtags: ['체험단', '떡볶이'] },
  usertags: { usertags: ['kestrune_official'] },
  ftcBanner: {},
};

/**
 * One number serves as both id and sort, so resources sort in the order of their ids; the id is
 * converted because that field is a bigint.
 */
function resource(id: number, value: CampaignResourceShape): ReturnType<typeof create<typeof CampaignResourceSchema>> {
  return create(CampaignResourceSchema, { id: BigInt(id), sort: id, resource: value });
}
/**
 * Taken from the init argument of create, so `case` and `value` are checked as a pair and a value
 * of the wrong shape for its case does not compile.
 */
type CampaignResourceShape = NonNullable<Parameters<typeof create<typeof CampaignResourceSchema>>[1]>['resource'];

function fullVisit(campaign: Campaign, now: number): void {
  // The asset is a oneof, so the deposit and the status bits can be set only when it holds a
  // place; with another asset, that step is skipped and the rest still applies.
  const place = campaign.asset.case === 'place' ? campaign.asset.value : undefined;
  if (place !== undefined) {
    place.deposit = 10000;
    // Adds two bits and keeps those already set: 0x4 becomes 0x7.
    place.status |= 0x2 | 0x1;
  }
  campaign.tasks = [
    task({ sort: 1, task: TaskType.LIKE, networkId: 8, name: '플레이스 저장' }),
    task({ sort: 2, task: TaskType.SUBSCRIBE, networkId: 8, name: '알림 받기' }),
    task({ sort: 3, task: TaskType.VISIT, networkId: 8, name: '매장 방문', description: '예약한 시간에 방문해 주세요.' }),
    task({ sort: 4, task: TaskType.WRITE, networkId: 1, name: '블로그 리뷰', description: '방문 후기를 작성해 주세요.', criteria: everyPart }),
  ];
  campaign.networkReviews = [create(NetworkReviewSchema, { network: 1, review: ReviewKind.NORMAL })];
  // The encoded hours become the key of the schedule map below, as a string because object keys
  // are strings; the value lists the days they apply to.
  const ownHours = encodeDayHours({ opening: h(14), closing: h(17) });
  campaign.resources = [
    resource(31, { case: 'demoOfficeHours', value: create(OfficeHoursSchema, { schedule: { [String(ownHours)]: { values: [1, 2, 3, 4, 5] } }, note: '체험단 방문은 평일 오후만 가능합니다.' }) }),
    resource(32, { case: 'media', value: { values: [campaign.mediaUrl, campaign.thumbnailUrl, campaign.mediaUrl].filter((url) => url !== '').map((url, index) => ({ url, ratio: 100000 + index * 20000 })) } }),
    resource(33, { case: 'url', value: { value: 'https://kestrune.example/showcase', title: '상세정보' } }),
    resource(34, { case: 'contact', value: { value: '010-2345-6789', name: '담당자' } }),
  ];
  campaign.updated = now;
}

function channelsVisit(campaign: Campaign, now: number): void {
  campaign.tasks = [
    task({ sort: 1, task: TaskType.VISIT, networkId: 8, name: '매장 방문' }),
    task({ sort: 2, task: TaskType.WRITE, networkId: 2, name: '인스타그램 피드', criteria: { hashtags: { hashtags: ['협찬', '디저트'] }, usertags: { usertags: ['kest'] }, link: {} } }),
    task({ sort: 3, task: TaskType.WRITE, networkId: 3, name: '유튜브 쇼츠', criteria: { hashtags: { hashtags: ['브이로그', '디저트'] }, video: {} } }),
  ];
  // The networks 2 and 3 are those of the two WRITE tasks above; keep both lists in step when
  // changing either.
  campaign.networkReviews = [create(NetworkReviewSchema, { network: 2, review: ReviewKind.SIMPLE }), create(NetworkReviewSchema, { network: 3, review: ReviewKind.SHORT_FORM })];
  campaign.resources = [resource(41, { case: 'url', value: { value: 'intent://place#Intent;scheme=nmap;end', title: '지도' } })];
  campaign.updated = now;
}

function keywordPurchase(campaign: Campaign, now: number): void {
  campaign.tasks = [
    task({ sort: 1, task: TaskType.PURCHASE, networkId: 12, name: '키워드 검색 구매', criteria: { search: { keywords: ['보온 텀블러', '스텐 텀블러'], weights: [2, 1], url: 'search.shopping.naver.com', actualTitle: '' }, link: {} } }),
    task({ sort: 2, task: TaskType.WRITE, networkId: 12, name: '구매 후기', criteria: { photo: { count: 3 }, content: { length: 100 } } }),
  ];
  campaign.networkReviews = [create(NetworkReviewSchema, { network: 12, review: ReviewKind.NO_REVIEW }), create(NetworkReviewSchema, { network: 1, review: ReviewKind.SIMPLE })];
  // An existing reward keeps its other fields, and only tiers and status are overwritten. A newly
  // created one is not yet attached to the campaign, hence the assignment back below.
  const reward = campaign.reward ?? create(RewardSchema);
  reward.tiers = packTierDiscounts([0, 20, 40, 60, 80, 100]);
  reward.status = 0x2;
  campaign.reward = reward;
  campaign.updated = now;
}

/**
 * Sets the submission window from the end of applications plus `gap` seconds, and swaps the two
 * status bits that go with it.
 */
function periods(campaign: Campaign, gap: number, status: number, now: number): void {
  // Clears 0x1 and 0x10 before setting the new one, so they never remain together: 0x13 with a
  // status of 0x10 gives 0x12. Other bits survive.
  campaign.status = (campaign.status & ~0x11) | status;
  campaign.submitStart = campaign.enterEnd + gap;
  // Moving the start could leave a short or negative window, so the end is pushed to at least 14
  // days after the start; a later end stays.
  campaign.submitEnd = Math.max(campaign.submitEnd, campaign.submitStart + 14 * day);
  campaign.updated = now;
}

/** Makes a few campaigns reach every part of a campaign's detail. Runs once per data folder. */
export function seedShowcase(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, showcaseKey) !== undefined) return false;
  // Ordering by id is what gives the role indexes a fixed meaning; campaigns with lower ids added
  // to a type would shift them.
  const byType = (type: CampaignType) =>
    (db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(type) as { record: Buffer }[]).map((row) => decodeRecord(campaignTable, row.record));
  const kinds = new Map<CampaignType, Campaign[]>();
  // Reads and decodes a type's campaigns once, then reuses the list, so the four DELIVER roles
  // share one query. An index past the end gives undefined, which save skips.
  const pick = (role: { type: CampaignType; index: number }) => {
    if (!kinds.has(role.type)) kinds.set(role.type, byType(role.type));
    return kinds.get(role.type)![role.index];
  };
  // If a step throws, the changes roll back together with the marker, so the next run starts
  // afresh.
  db.transaction(() => {
    const save = (campaign: Campaign | undefined, change: (campaign: Campaign) => void) => {
      if (campaign === undefined) return;
      change(campaign);
      saveRecord(db, campaignTable, campaign);
    };
    // The entry is written inside the change callback, so it exists only if the campaign does.
    save(pick(showcaseRoles.fullVisit), (campaign) => {
      fullVisit(campaign, now);
      const user = create(UserSchema, { id: demoMemberId, username: '케스트데모', logined: now - 60 });
      const entry = create(CampaignEntrySchema, {
        id: 860001n,
        created: now - 5 * day,
        state: EntryState.PICKED,
        picked: {
          id: 860001n,
          created: now - 4 * day,
          // The post of the first channel is in; the second is still to come.
          state: PickedState.REVIEWER_PARTIAL_FINISHED,
          sort: 2,
          submitStart: now - 4 * day,
          submitEnd: now + 10 * day,
          submission: { updated: now - day, submissions: { 3: {} }, post: { id: 990001n } },
        },
      });
      // State and login time are stored as columns beside the encoded messages, taken from the
      // same objects so that they agree. A conflicting row is replaced, not duplicated.
      db.prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)').run(
        campaign.id,
        demoMemberId,
        entry.state,
        user.logined,
        Buffer.from(toBinary(CampaignEntrySchema, entry)),
        Buffer.from(toBinary(UserSchema, user)),
      );
    });
    save(pick(showcaseRoles.channelsVisit), (campaign) => channelsVisit(campaign, now));
    save(pick(showcaseRoles.keywordPurchase), (campaign) => keywordPurchase(campaign, now));
    save(pick(showcaseRoles.gradedDelivery), (campaign) => {
      const reward = campaign.reward ?? create(RewardSchema);
      reward.tiers = packTierDiscounts([0, 0, 50, 70, 100, 100]);
      reward.status = 0x4;
      campaign.reward = reward;
      campaign.updated = now;
    });
    // For applications ending at E, these three start submissions at E, E + 86400 and E + 86401;
    // the last has neither status bit.
    save(pick(showcaseRoles.instantDelivery), (campaign) => periods(campaign, 0, 0x1, now));
    save(pick(showcaseRoles.oneDayDelivery), (campaign) => periods(campaign, day, 0x10, now));
    save(pick(showcaseRoles.rangeDelivery), (campaign) => periods(campaign, day + 1, 0, now));
    // Written even when a role found no campaign, so later runs return false without trying that
    // role again.
    writeMeta(db, showcaseKey, String(now));
  })();
  return true;
}
