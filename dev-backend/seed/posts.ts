import { create } from '@bufbuild/protobuf';
import { CampaignPhase, CampaignPostSchema, CampaignSchema, ReviewKind, type Campaign, type CampaignPost, type PostMedia, type User } from '../../src/schema';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, posts, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';

/** The meta key set once the feed has its fuller set of posts and the demo member his profile. */
export const postsKey = 'posts';

/** The first id of the posts this seed adds (the base seed holds 1 to 36). */
export const firstAddedPostId = 101n;
/** How many posts of other members it adds. */
export const addedPostCount = 54;
/** The demo member's own posts, as many as his campaign profile counts. */
export const demoPostCount = 9;
/** A post whose pictures are gone: it has no media. */
export const postWithoutMediaId = firstAddedPostId + 7n;
/** Posts whose first picture carries no ratio (read as square). */
export const squarePostIds: readonly bigint[] = [firstAddedPostId + 3n, firstAddedPostId + 12n];
/** A category id no configuration knows. */
export const unknownCategoryId = 999;

const hour = 3600;

const postLines = [
  '재방문 의사 100%! 분위기도 맛도 모두 좋았어요.',
  '꼼꼼히 사용해 보고 장단점을 정리했어요.',
  '사진보다 실물이 예뻐서 깜짝 놀랐어요.',
  '가족들과 함께 즐겁게 체험했습니다.',
  '친구에게 바로 추천했어요. 다음에 또 올게요.',
  '가성비가 정말 좋아요. 자세한 후기는 블로그에!',
];

const demoBio = [
  '안녕하세요, 케스트데모입니다. 맛집과 카페, 생활용품 체험을 꾸준히 기록하고 있어요.',
  '사진은 직접 찍고, 장점과 아쉬운 점을 함께 솔직하게 적는 것을 원칙으로 합니다.',
  '블로그에는 긴 글로, 인스타그램에는 짧은 사진 위주로 올리고 있어요.',
  '주말에는 주로 서울과 경기 지역의 방문 체험을 다니고, 평일에는 배송 체험을 합니다.',
  '궁금한 점이 있으면 언제든 메시지 주세요. 성실하게 답해 드릴게요!',
].join('\n');

function mediaOf(campaign: Campaign, square: boolean): PostMedia[] {
  if (campaign.mediaUrl === '') return [];
  return [
    {
      $typeName: 'ostrel.PostMedia',
      url: campaign.mediaUrl,
      name: '',
      thumbHash: campaign.thumbHash,
      thumbnailUrl: campaign.thumbnailUrl,
      // Taller and wider pictures alternate, so the feed's columns differ.
      ratio: square ? 0 : [75000, 133333, 100000, 56250][Number(campaign.id % 4n)]!,
      duration: 0,
      userTags: [],
    },
  ];
}

function postOf(id: bigint, campaign: Campaign, author: User, created: number, line: string): CampaignPost {
  const { network, review } = campaign.networkReviews[0] ?? { network: 1, review: ReviewKind.NORMAL };
  return create(CampaignPostSchema, {
    id,
    network,
    category: campaign.asset.value?.category ?? 0,
    review,
    created,
    user: author,
    campaign: create(CampaignSchema, { id: campaign.id, title: campaign.title, type: campaign.type, thumbnailUrl: campaign.thumbnailUrl, thumbHash: campaign.thumbHash }),
    content: `${campaign.title} 후기. ${line}`,
    uid: review === ReviewKind.SHORT_FORM ? `demo${id}` : `${author.id}/${230000000000n + id * 7919n}`,
    views: Number(id % 900n) + 40,
    likes: Number(id % 70n),
    comments: Number(id % 9n),
    media: postWithoutMediaId === id ? [] : mediaOf(campaign, squarePostIds.includes(id)),
    version: 1,
  });
}

/**
 * Gives the posts feed enough posts to page through (more than two pages),
 * among them the demo member's own, one without pictures and some whose
 * pictures carry no ratio; and gives the demo member a profile to show:
 * specialties and interests (one of a category nobody knows), story items
 * of each group and a long bio. Runs once per data folder.
 */
export function seedPosts(db: BackendDatabase, now: number): boolean {
  if (readMeta(db, postsKey) !== undefined) return false;
  const rows = db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  const reviewed = rows
    .map((row) => decodeRecord(campaignTable, row.record))
    .filter((campaign) => campaign.state !== CampaignPhase.LIVE && campaign.networkReviews.length > 0);
  const authors = (db.prepare('SELECT record FROM members WHERE id BETWEEN 3001 AND 3999 ORDER BY id').all() as { record: Buffer }[])
    .map((row) => decodeRecord(members, row.record).user)
    .filter((user): user is User => user !== undefined);
  const demo = loadRecord(db, members, demoMemberId);
  if (reviewed.length === 0 || authors.length === 0 || demo?.user === undefined) return false;
  db.transaction(() => {
    const total = addedPostCount + demoPostCount;
    for (let index = 0; index < total; index++) {
      const id = firstAddedPostId + BigInt(index);
      // Every seventh post is the demo member's; the newest come last, with the highest ids.
      const own = index % 7 === 6;
      const author = own ? demo.user! : authors[index % authors.length]!;
      const campaign = reviewed[(index * 5) % reviewed.length]!;
      saveRecord(db, posts, postOf(id, campaign, author, now - (total - index) * 5 * hour, postLines[index % postLines.length]!));
    }
    const ownCount = (db.prepare('SELECT COUNT(*) AS count FROM posts WHERE user_id = ?').get(demoMemberId) as { count: bigint | number }).count;
    const user = demo.user!;
    user.bio = demoBio;
    // Specialties first, as negated ids; then interests, one of them unknown to the configuration.
    user.categories = [-3, -5, 1, 2, 8, unknownCategoryId];
    // The stories stay those of the member's own seed.
    if (demo.campaignProfile) demo.campaignProfile.posts = Number(ownCount);
    saveRecord(db, members, demo);
    writeMeta(db, postsKey, '1');
  })();
  return true;
}
