// An app-install mission for a member: a copy of a seeded app campaign with
// every step (search, review votes, install, launch, a written store review),
// the member's store account (channel kind 9) whose uid the store's reviews
// carry, and the member picked on it with that channel (at the state the
// caller names: the mission bar offers the mission from "검색 대기" on).
import { clone, create, toBinary } from '@bufbuild/protobuf';
import {
  AuthenticationSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignTaskSchema,
  CampaignType,
  EntryState,
  NetworkSchema,
  PickedState,
  TaskType,
  UserNetworkSchema,
  UserSchema,
  type Campaign,
} from '../../src/schema';
import { campaigns as campaignTable, loadRecord, members, saveRecord, type BackendDatabase } from '../store';
import { saveMemberEntry } from './participation';

/** Ids of this seed's records (the 88_200_000 range). */
export const appInstallIds = { campaign: 88_200_001n, votesByIds: 88_200_002n, channel: 88_200_101n, picked: 88_200_201n } as const;

const day = 86_400;

/** The search step's keyword and the keywords the written review must hold. */
export const appInstallKeywords = { search: ['용돈 기입장'], review: ['가계부', '정리'] } as const;

/** The app the mission is copied from: its name reads reliably off a store screenshot. */
const sourcePackageName = 'kr.demo.moneynote';

/** The steps' tasks; the vote step chooses by ids when given, else by count (0 = three five-star reviews). */
function appTasks(voteIds: readonly string[]) {
  return [
    create(CampaignTaskSchema, { sort: 1, task: TaskType.SEARCH, name: '키워드 검색', description: '스토어에서 키워드로 앱을 찾아 주세요.', criteria: { search: { keywords: [...appInstallKeywords.search] } } }),
    create(CampaignTaskSchema, { sort: 2, task: TaskType.REACT_REVIEWS, name: '리뷰 확인', description: '선택된 리뷰에 도움이 돼요를 눌러 주세요.', criteria: { like: { count: 0, ids: [...voteIds] } } }),
    create(CampaignTaskSchema, { sort: 3, task: TaskType.DOWNLOAD, name: '앱 설치', description: '앱을 설치해 주세요.' }),
    create(CampaignTaskSchema, { sort: 4, task: TaskType.LAUNCH, name: '앱 체험', description: '앱을 실행해 주세요.' }),
    create(CampaignTaskSchema, { sort: 5, task: TaskType.WRITE, name: '리뷰 작성', description: '스토어에 리뷰를 남겨 주세요.', networkId: 9, criteria: { content: { keywords: [...appInstallKeywords.review], length: 10 } } }),
  ];
}

/**
 * Copies a seeded app campaign twice (votes by count 0 and by ids) as app-install
 * campaigns and picks the member on both, at `state` (PICKED unless given).
 */
export function prepareAppInstallMission(
  db: BackendDatabase,
  options: { memberId: bigint; now: number; voteIds?: readonly string[]; state?: PickedState },
): { campaign: Campaign; byIds: Campaign } {
  const { memberId, now } = options;
  const row = db.prepare("SELECT id FROM campaigns ORDER BY id").all() as { id: bigint | number }[];
  const appCampaigns = row.map((entry) => loadRecord(db, campaignTable, BigInt(entry.id))).filter((campaign) => campaign?.asset.case === 'app');
  const source = appCampaigns.find((campaign) => campaign?.asset.case === 'app' && campaign.asset.value.packageName === sourcePackageName) ?? appCampaigns[0];
  if (source === undefined) throw new Error('no app campaign in the seed');
  return db.transaction(() => {
    const member = loadRecord(db, members, memberId) ?? create(AuthenticationSchema, { user: create(UserSchema, { id: memberId, username: `앱체험${memberId}`, status: 1 }) });
    const channel = create(UserNetworkSchema, { id: appInstallIds.channel, network: create(NetworkSchema, { id: 9 }), uid: `store-member-${memberId}`, username: `member${memberId}@gmail.test`, name: '케스트룬 스토어' });
    member.userNetworks = [...member.userNetworks.filter((held) => held.id !== channel.id), channel];
    saveRecord(db, members, member);
    const made = [appInstallIds.campaign, appInstallIds.votesByIds].map((id, index) => {
      const campaign = clone(CampaignSchema, source);
      campaign.id = id;
      campaign.type = CampaignType.DOWNLOAD;
      campaign.tasks = appTasks(index === 0 ? [] : (options.voteIds ?? []));
      campaign.action = undefined;
      saveRecord(db, campaignTable, campaign);
      const picked = create(CampaignPickedSchema, { id: appInstallIds.picked + BigInt(index), created: now - day, version: 1, state: options.state ?? PickedState.PICKED, submitStart: now - day, submitEnd: now + 20 * day, submission: { updated: now - day } });
      const entry = create(CampaignEntrySchema, { id: appInstallIds.picked + 1000n + BigInt(index), created: now - 2 * day, state: EntryState.PICKED, userNetworks: [channel.id], picked });
      saveMemberEntry(db, campaign.id, memberId, toBinary(UserSchema, member.user ?? create(UserSchema, { id: memberId })), entry, now - 60);
      return campaign;
    });
    return { campaign: made[0]!, byIds: made[1]! };
  })();
}
