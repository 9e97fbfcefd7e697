// Mission campaigns for a member, one per way a mission bar finds its page:
// purchase tasks by every source of the purchase address (keyword search with
// and without its own page, the task's link, the campaign's address, the
// product's own page and each product uid form, one that names nothing), write
// tasks with one and with two handed-in submissions and with a post, and save
// and notification tasks on each portal network. Each campaign is a copy of a
// seeded campaign of its type, with the member picked on it.
import { clone, create, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import {
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignPostSchema,
  CampaignResourceSchema,
  CampaignSchema,
  CampaignSubmissionSchema,
  CampaignTaskSchema,
  CampaignType,
  EntryState,
  PickedState,
  ProductSchema,
  SubmissionSchema,
  TaskType,
  UserSchema,
  type Campaign,
} from '../../src/schema';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, saveRecord, type BackendDatabase } from '../store';
import { saveMemberEntry } from './participation';

/** Ids of this seed's records (the 89_200_000 range). */
export const missionTaskIds = { campaign: 89_200_001n, picked: 89_200_101n, entry: 89_200_201n } as const;

const day = 86_400;

type TaskInit = MessageInitShape<typeof CampaignTaskSchema>;

interface MissionRole {
  readonly name: string;
  readonly type: CampaignType;
  readonly state: PickedState;
  readonly tasks: readonly TaskInit[];
  readonly product?: MessageInitShape<typeof ProductSchema>;
  /** The campaign's own address resource. */
  readonly campaignUrl?: string;
  /** Handed-in submissions by task sort, each with its address. */
  readonly submitted?: Readonly<Record<number, string>>;
  /** The post read for the participation, on this channel kind (no submission of its own). */
  readonly postNetwork?: number;
}

const purchase = (criteria: TaskInit['criteria'], networkId = 12): TaskInit => ({ sort: 1, task: TaskType.PURCHASE, name: '상품 구매', networkId, ...(criteria === undefined ? {} : { criteria }) });
const write = (sort: number, networkId: number, name: string): TaskInit => ({ sort, task: TaskType.WRITE, name, networkId });

/** The portal networks that have save lists and notifications: the place service (8) and shopping (12). */
export const portalNetworks = [8, 12] as const;

/** Every role of this seed, in id order. */
export const missionTaskRoles: readonly MissionRole[] = [
  {
    name: 'purchase by keyword search with its page',
    type: CampaignType.PURCHASE,
    state: PickedState.PICKED,
    tasks: [purchase({ search: { keywords: ['무선 청소기'], url: 'https://search.shopping.naver.fixture.test/search/all?query=%EB%AC%B4%EC%84%A0' } })],
    product: { name: '케스트 무선 청소기', uid: 'ss/keststore/1001' },
  },
  {
    name: 'purchase by keyword search on shopping, without a page',
    type: CampaignType.PURCHASE,
    state: PickedState.PICKED,
    tasks: [purchase({ search: { keywords: ['텀블러'] } })],
    product: { name: '케스트 텀블러', uid: 'ss/keststore/1002' },
  },
  {
    name: 'purchase by the task link',
    type: CampaignType.PURCHASE,
    state: PickedState.PICKED,
    tasks: [purchase({ link: { url: { value: 'https://smartstore.naver.fixture.test/keststore/products/1003?from=link' } } })],
    product: { name: '케스트 머그컵', uid: 'ss/keststore/1003' },
  },
  {
    name: 'purchase by the campaign address',
    type: CampaignType.PURCHASE,
    state: PickedState.PICKED,
    tasks: [purchase(undefined)],
    campaignUrl: 'https://smartstore.naver.fixture.test/keststore/products/1004?from=campaign',
    product: { name: '케스트 수건 세트', uid: 'ss/keststore/1004' },
  },
  {
    name: "purchase by the product's own page",
    type: CampaignType.PURCHASE,
    state: PickedState.PICKED,
    tasks: [purchase(undefined)],
    product: { name: '케스트 도마', url: 'https://smartstore.naver.fixture.test/keststore/products/1005', uid: 'ss/keststore/9999' },
  },
  { name: 'purchase by a smart-store uid', type: CampaignType.PURCHASE, state: PickedState.PICKED, tasks: [purchase(undefined)], product: { name: '케스트 앞치마', uid: 'ss/keststore/1006' } },
  { name: 'purchase by a brand-store uid', type: CampaignType.PURCHASE, state: PickedState.PICKED, tasks: [purchase(undefined)], product: { name: '케스트 보온병', uid: 'brand/kestbrand/1007' } },
  { name: 'purchase by a uid of two parts: no address', type: CampaignType.PURCHASE, state: PickedState.PICKED, tasks: [purchase(undefined)], product: { name: '케스트 컵받침', uid: 'ss/1008' } },
  { name: 'purchase by a uid of an unknown store: no address', type: CampaignType.PURCHASE, state: PickedState.PICKED, tasks: [purchase(undefined)], product: { name: '케스트 냄비', uid: 'mall/keststore/1009' } },
  {
    name: 'write with one submission',
    type: CampaignType.WRITE,
    state: PickedState.ACTION_FINISHED,
    tasks: [write(1, 1, '블로그 리뷰')],
    submitted: { 1: 'https://m.blog.naver.fixture.test/kestdemo/223000000001' },
  },
  {
    name: 'write with two submissions',
    type: CampaignType.WRITE,
    state: PickedState.ACTION_FINISHED,
    tasks: [write(1, 1, '블로그 리뷰'), write(2, 2, '인스타그램 게시물')],
    submitted: { 1: 'https://m.blog.naver.fixture.test/kestdemo/223000000002', 2: 'https://www.instagram.fixture.test/p/Ckest0002/' },
  },
  {
    name: 'write with a post',
    type: CampaignType.WRITE,
    state: PickedState.ACTION_FINISHED,
    tasks: [write(1, 1, '블로그 리뷰')],
    postNetwork: 1,
  },
  ...portalNetworks.flatMap((networkId): MissionRole[] => [
    { name: `save on network ${networkId}`, type: CampaignType.PURCHASE, state: PickedState.PICKED, tasks: [{ sort: 1, task: TaskType.LIKE, name: networkId === 12 ? '상품 찜하기' : '플레이스 저장', networkId }] },
    { name: `notification on network ${networkId}`, type: CampaignType.PURCHASE, state: PickedState.PICKED, tasks: [{ sort: 1, task: TaskType.SUBSCRIBE, name: '알림 받기', networkId }] },
  ]),
];

function submissionsOf(role: MissionRole, now: number): MessageInitShape<typeof CampaignSubmissionSchema> {
  const submissions: Record<number, ReturnType<typeof create<typeof SubmissionSchema>>> = {};
  for (const [sort, url] of Object.entries(role.submitted ?? {})) submissions[Number(sort)] = create(SubmissionSchema, { created: now - day, url });
  const post = role.postNetwork === undefined ? {} : { post: create(CampaignPostSchema, { network: role.postNetwork, uid: '223000000003', content: '케스트룬 체험 후기입니다.', created: now - day }) };
  return { updated: now - day, submissions, ...post };
}

/** Copies a seeded campaign of each role's type, shaped as the role says, and picks the member on every copy. */
export function prepareMissionTaskCampaigns(db: BackendDatabase, options: { memberId: bigint; now: number }): Campaign[] {
  const { memberId, now } = options;
  const sourceOf = (type: CampaignType): Campaign => {
    const row = db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id LIMIT 1').get(type) as { record: Buffer } | undefined;
    if (row === undefined) throw new Error(`no campaign of type ${type} in the seed`);
    return decodeRecord(campaignTable, row.record);
  };
  const member = loadRecord(db, members, memberId);
  const user = toBinary(UserSchema, member?.user ?? create(UserSchema, { id: memberId, username: `미션${memberId}`, status: 1 }));
  const channels = member?.userNetworks.map((channel) => channel.id) ?? [];
  return db.transaction(() =>
    missionTaskRoles.map((role, index) => {
      const campaign = clone(CampaignSchema, sourceOf(role.type));
      campaign.id = missionTaskIds.campaign + BigInt(index);
      campaign.title = `${role.name} 미션`;
      campaign.tasks = role.tasks.map((task) => create(CampaignTaskSchema, task));
      if (role.product !== undefined) campaign.asset = { case: 'product', value: create(ProductSchema, role.product) };
      campaign.resources = campaign.resources.filter((resource) => resource.resource.case !== 'url');
      if (role.campaignUrl !== undefined) campaign.resources.push(create(CampaignResourceSchema, { id: 54n, sort: 54, resource: { case: 'url', value: { value: role.campaignUrl } } }));
      campaign.action = undefined;
      saveRecord(db, campaignTable, campaign);
      const picked = create(CampaignPickedSchema, {
        id: missionTaskIds.picked + BigInt(index),
        created: now - 3 * day,
        version: 1,
        state: role.state,
        submitStart: now - 2 * day,
        submitEnd: now + 20 * day,
        submission: submissionsOf(role, now),
      });
      const entry = create(CampaignEntrySchema, { id: missionTaskIds.entry + BigInt(index), created: now - 4 * day, state: EntryState.PICKED, userNetworks: channels.slice(0, 1), picked });
      saveMemberEntry(db, campaign.id, memberId, user, entry, now - 60);
      return campaign;
    }),
  )();
}
