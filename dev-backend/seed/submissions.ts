// Written-review participations of their own member: two campaigns with two
// WRITE tasks each, the first asking for every part of a post, a channel
// kind submitted by address and one that is not, and an entry that names a
// channel the member's session no longer holds. Runs once per data folder.
import { clone, create, toBinary } from '@bufbuild/protobuf';
import {
  AuthenticationSchema,
  CampaignEntrySchema,
  CampaignTaskSchema,
  CampaignType,
  EntryState,
  NetworkReviewSchema,
  PickedState,
  ReviewKind,
  TaskCriteriaSchema,
  TaskType,
  UserNetworkSchema,
  UserSchema,
  type Campaign,
  type CampaignTask,
} from '../../src/schema';
import { keepRemovedRecord } from '../services/entry-resources';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';

export const writeSubmissionKey = 'write-submissions';

/** The member of the written-review participations. */
export const submissionMemberId = 790201n;

const channel = (id: bigint, network: number, name: string, uid: string) => create(UserNetworkSchema, { id, network: { id: network, name }, uid, username: uid, level: 5 });

/** The member's channels: a blog and an Instagram account in the session; a YouTube channel removed from it. */
export const submissionChannels = {
  blog: channel(5301n, 1, '네이버 블로그', 'kestwriter'),
  instagram: channel(5302n, 2, '인스타그램', 'kest.writer'),
  removedYoutube: channel(5303n, 3, '유튜브', 'kestwritertube'),
} as const;

/** The WRITE campaigns, by their place among the WRITE campaigns in id order. */
export const submissionSeedRoles = {
  /** A blog task asking for every part of a post, then an Instagram task; the entry names blog and Instagram. */
  everyPart: 0,
  /** A blog task, then a place review task (a kind not submitted by address); the entry names the blog and the removed YouTube channel. */
  missingChannel: 1,
} as const;

const day = 86_400;

const everyPart = {
  status: 0x2,
  title: { keywords: ['케스트 카페'], length: 400010 },
  content: { keywords: ['라떼', '디저트', '분위기', '주차', '가성비', '케스트'], length: 1000 },
  photo: { count: 15 },
  video: { count: 1 },
  hashtags: { hashtags: ['케스트카페', '카페추천'] },
  usertags: { usertags: ['kestrune_official'] },
  link: { url: { value: 'https://brand.kestrune.test/cafe' } },
  map: { place: { name: '케스트 카페 강남점', address: '서울특별시 강남구 테헤란로 152', naverPlaceId: '1234567' } },
  ftcBanner: {},
};

function withTwoWriteTasks(campaign: Campaign, secondNetwork: number, criteria: typeof everyPart | undefined): void {
  const first = campaign.tasks.find((task) => task.task === TaskType.WRITE);
  const others = campaign.tasks.filter((task) => task.task !== TaskType.WRITE);
  const sort = Math.max(0, ...campaign.tasks.map((task) => task.sort)) + 1;
  const blog: CampaignTask = first === undefined ? create(CampaignTaskSchema, { sort }) : clone(CampaignTaskSchema, first);
  Object.assign(blog, { task: TaskType.WRITE, networkId: 1, review: ReviewKind.NORMAL, name: '블로그 리뷰' });
  if (criteria !== undefined) blog.criteria = create(TaskCriteriaSchema, criteria);
  const second = create(CampaignTaskSchema, { sort: Math.max(sort, blog.sort + 1), task: TaskType.WRITE, networkId: secondNetwork, review: ReviewKind.NORMAL, name: secondNetwork === 2 ? '인스타그램 피드' : '플레이스 리뷰', criteria: { content: { length: 0 } } });
  campaign.tasks = [...others, blog, second];
  campaign.networkReviews = [create(NetworkReviewSchema, { network: 1, review: ReviewKind.NORMAL }), create(NetworkReviewSchema, { network: secondNetwork, review: ReviewKind.NORMAL })];
}

export function seedWriteSubmissions(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, writeSubmissionKey) !== undefined) return false;
  const rows = db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.WRITE) as { record: Buffer }[];
  const writes = rows.map((row) => decodeRecord(campaignTable, row.record));
  const everyPartCampaign = writes[submissionSeedRoles.everyPart];
  const missingCampaign = writes[submissionSeedRoles.missingChannel];
  if (everyPartCampaign === undefined || missingCampaign === undefined) return false;
  // The member wears the demo member's stored picture.
  const picture = loadRecord(db, members, demoMemberId)?.user;
  const user = create(UserSchema, { thumbnailUrl: picture?.thumbnailUrl ?? '', thumbHash: picture?.thumbHash ?? new Uint8Array(), id: submissionMemberId, version: 1, status: 0x1, created: now - 60 * day, logined: now - 60, username: '제출데모', language: 'ko', country: 'KR' });
  const member = create(AuthenticationSchema, {
    user,
    points: 0,
    name: '박제출',
    campaignProfile: { id: submissionMemberId, version: 1, campaigns: 2, submitting: 2 },
    userNetworks: [submissionChannels.blog, submissionChannels.instagram],
  });
  db.transaction(() => {
    saveRecord(db, members, member);
    keepRemovedRecord(db, submissionMemberId, { kind: 'channel', value: submissionChannels.removedYoutube });
    withTwoWriteTasks(everyPartCampaign, 2, everyPart);
    withTwoWriteTasks(missingCampaign, 8, undefined);
    const entries: [Campaign, bigint[], number][] = [
      [everyPartCampaign, [submissionChannels.blog.id, submissionChannels.instagram.id], 1],
      [missingCampaign, [submissionChannels.blog.id, submissionChannels.removedYoutube.id], 2],
    ];
    for (const [campaign, channels, index] of entries) {
      const pickedId = 880000n + BigInt(index);
      const entry = create(CampaignEntrySchema, {
        id: 890000n + BigInt(index),
        created: now - 8 * day,
        state: EntryState.PICKED,
        userNetworks: channels,
        tierLevel: 5,
        picked: { id: pickedId, created: now - 7 * day, version: 1, state: PickedState.ACTION_FINISHED, sort: 1, submitStart: now - 2 * day, submitEnd: now + 20 * day, submission: { updated: now - day } },
      });
      db.prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)').run(
        campaign.id,
        submissionMemberId,
        entry.state,
        now - 60,
        Buffer.from(toBinary(CampaignEntrySchema, entry)),
        Buffer.from(toBinary(UserSchema, user)),
      );
      campaign.entries += 1;
      campaign.updated = Math.max(campaign.updated, now);
      saveRecord(db, campaignTable, campaign);
    }
    writeMeta(db, writeSubmissionKey, String(now));
  })();
  return true;
}
