// Post-address submissions read from the member's own channel feeds: a
// member of their own with a blog, an Instagram account and a YouTube
// channel whose pages the reader sites hold, and one picked participation
// per channel kind, each with one written-review task. The blog's feed has,
// newest first, a post matching the task's title keyword that passes its
// checks, posts that match nothing, and an older post that matches the title
// but fails the content check. The demo member's own channels stay as they are (the
// tier seed relies on the demo member having no YouTube channel). Runs once
// per data folder.
import { create, toBinary } from '@bufbuild/protobuf';
import {
  AuthenticationSchema,
  CampaignEntrySchema,
  CampaignTaskSchema,
  CampaignType,
  EntryState,
  NetworkReviewSchema,
  PickedState,
  ReviewKind,
  TaskType,
  UserNetworkSchema,
  UserSchema,
  type Campaign,
  type MessageInitShape,
  type TaskCriteriaSchema,
} from '../../src/schema';
import { listPost, postList, postListPath } from '../reader-sites/blog-feed-pages';
import { fixtureHosts, postPage, tagList, textModule } from '../reader-sites/naver-blog-pages';
import { putReaderPage } from '../reader-sites/pages';
import { demoYoutube } from '../reader-sites/youtube-pages';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';
import { saveMemberEntry } from './participation';

export const feedSubmissionKey = 'feed-submissions';

/** The member whose posts are picked from the feeds. */
export const feedMemberId = 9007199254743100n;

const channel = (id: bigint, network: number, name: string, uid: string, username = uid) => create(UserNetworkSchema, { id, network: { id: network, name }, uid, username, name: username, level: 5, followers: 640n });

/** The member's channels: the blog of this seed, and the demo Instagram account and YouTube channel of the reader sites. */
export const feedChannels = {
  blog: channel(89_100_001n, 1, '네이버 블로그', 'kestfeed'),
  instagram: channel(89_100_002n, 2, '인스타그램', 'kest.demo'),
  youtube: channel(89_100_003n, 3, '유튜브', demoYoutube.channelId, demoYoutube.handle),
} as const;

/** The campaigns, by their place among the WRITE campaigns in id order, and the channel each one's task asks for. */
export const feedSeedRoles = {
  blog: { index: 4, network: 1 },
  instagram: { index: 5, network: 2 },
  youtube: { index: 6, network: 3 },
} as const;

/** The blog task's title keyword and content keyword. */
export const feedBlogKeywords = { title: '케스트 피드', content: '라떼' } as const;

const since = Date.UTC(2026, 11, 24, 3);
const hour = 3_600_000;

/** The blog's posts, newest first, as its post list gives them. */
export const feedBlogPosts = [
  { logNo: 224_200_000_006, title: '케스트 피드 라떼 카페 방문 후기', text: '고소한 라떼와 직접 구운 디저트가 좋은 카페입니다. 체험단으로 다녀왔어요.', addDate: since },
  { logNo: 224_200_000_005, title: '주말 나들이 기록', text: '한강 공원에서 산책했어요.', addDate: since - 6 * hour },
  { logNo: 224_200_000_004, title: '케스트 피드 브런치 모임', text: '브런치와 디저트를 먹고 왔어요. 분위기가 좋았습니다.', addDate: since - 30 * hour },
  { logNo: 224_200_000_003, title: '동네 빵집 탐방', text: '크루아상이 맛있는 빵집.', addDate: since - 54 * hour },
] as const;

/** The address of a seeded blog post, as its feed item and the post reader name it. */
export const feedBlogPostUrl = (logNo: number) => `https://${fixtureHosts.naverBlogMobileHost}/${feedChannels.blog.uid}/${logNo}`;

/** The body of a seeded post: its text, and for the post that passes, paragraphs enough for the task's 1,000 characters. */
export function feedPostModules(post: (typeof feedBlogPosts)[number]): string {
  const passes = post.logNo === feedBlogPosts[0].logNo;
  const paragraph = '매장은 역에서 걸어서 5분 거리에 있고, 창가 자리가 넓어서 오래 머물기 좋았습니다. 라떼는 우유의 고소함이 진하고 원두의 산미가 은은하게 남아요. 디저트는 매일 아침 매장에서 직접 굽는다고 하셨어요.';
  return textModule(`<p>${post.text}</p>`) + (passes ? Array.from({ length: 12 }, () => textModule(`<p>${paragraph}</p>`)).join('') : '');
}

function putFeedPages(db: BackendDatabase): void {
  const { naverBlogMobileHost: mobile } = fixtureHosts;
  const blogId = feedChannels.blog.uid;
  const json: [string, string][] = [['Content-Type', 'application/json; charset=UTF-8']];
  const html: [string, string][] = [['Content-Type', 'text/html; charset=UTF-8']];
  const items = feedBlogPosts.map((post) => listPost(blogId, { logNo: post.logNo, title: post.title, brief: post.text, addDate: post.addDate }));
  putReaderPage(db, { host: mobile, path: postListPath(blogId), status: 200, headers: json, body: postList(items) });
  for (const post of feedBlogPosts) {
    const body = postPage({ title: post.title, modules: feedPostModules(post), after: tagList(['#체험단', '#케스트피드']) });
    putReaderPage(db, { host: mobile, path: `/${blogId}/${post.logNo}`, status: 200, headers: html, body });
  }
}

const day = 86_400;

function criteriaOf(network: number): MessageInitShape<typeof TaskCriteriaSchema> {
  if (network === 1) return { title: { keywords: [feedBlogKeywords.title] }, content: { keywords: [feedBlogKeywords.content] } };
  return { content: { length: 0 } };
}

function withOneWriteTask(campaign: Campaign, network: number): void {
  const others = campaign.tasks.filter((task) => task.task !== TaskType.WRITE);
  const sort = Math.max(0, ...campaign.tasks.map((task) => task.sort)) + 1;
  const name = network === 1 ? '블로그 리뷰' : network === 2 ? '인스타그램 피드' : '유튜브 영상';
  campaign.tasks = [...others, create(CampaignTaskSchema, { sort, task: TaskType.WRITE, networkId: network, review: ReviewKind.NORMAL, name, criteria: criteriaOf(network) })];
  campaign.networkReviews = [create(NetworkReviewSchema, { network, review: ReviewKind.NORMAL })];
}

export function seedFeedSubmissions(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, feedSubmissionKey) !== undefined) return false;
  const rows = db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.WRITE) as { record: Buffer }[];
  const writes = rows.map((row) => decodeRecord(campaignTable, row.record));
  const picture = loadRecord(db, members, demoMemberId)?.user;
  const user = create(UserSchema, { thumbnailUrl: picture?.thumbnailUrl ?? '', thumbHash: picture?.thumbHash ?? new Uint8Array(), id: feedMemberId, version: 1, status: 0x1, created: now - 40 * day, logined: now - 60, username: '피드데모', language: 'ko', country: 'KR' });
  const channels = [feedChannels.blog, feedChannels.instagram, feedChannels.youtube];
  const roles = Object.values(feedSeedRoles);
  db.transaction(() => {
    saveRecord(db, members, create(AuthenticationSchema, { user, name: '윤피드', campaignProfile: { id: feedMemberId, version: 1, campaigns: roles.length, submitting: roles.length }, userNetworks: channels }));
    putFeedPages(db);
    roles.forEach((role, index) => {
      const campaign = writes[role.index];
      if (campaign === undefined) return;
      withOneWriteTask(campaign, role.network);
      const held = channels.find((candidate) => candidate.network?.id === role.network)!;
      const entry = create(CampaignEntrySchema, {
        id: 89_100_100n + BigInt(index),
        created: now - 8 * day,
        state: EntryState.PICKED,
        userNetworks: [held.id],
        tierLevel: 5,
        picked: { id: 89_100_200n + BigInt(index), created: now - 7 * day, version: 1, state: PickedState.REVIEWER_CONFIRMED, sort: 1, submitStart: now - 2 * day, submitEnd: now + 20 * day, submission: { updated: now - day } },
      });
      saveMemberEntry(db, campaign.id, feedMemberId, toBinary(UserSchema, user), entry, now - 60);
      campaign.entries += 1;
      campaign.updated = Math.max(campaign.updated, now);
      saveRecord(db, campaignTable, campaign);
    });
    writeMeta(db, feedSubmissionKey, String(now));
  })();
  return true;
}
