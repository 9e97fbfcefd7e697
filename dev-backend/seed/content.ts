/*
 * Turns fixed word lists into the schema messages of the demo: categories, notices, banners,
 * members and posts. Nothing is stored here; each builder returns its messages to the caller.
 * Times are counted in seconds back or forward from the `now` passed in, so the content looks
 * recent whenever it is seeded. Campaigns must exist before banners and posts are built, and posts
 * also need the member list as their authors. Pictures come from the `PictureBook` the caller
 * hands in, which is also asked about pictures that campaigns already use.
 */
import { create } from '@bufbuild/protobuf';
import {
  AuthenticationSchema,
  BannerSchema,
  CampaignPhase,
  CampaignPostSchema,
  CampaignSchema,
  CategorySchema,
  Gender,
  NoticeAudience,
  NoticeContentType,
  NoticeSchema,
  NoticeType,
  ReviewKind,
  UserSchema,
  type Authentication,
  type Banner,
  type Campaign,
  type CampaignPost,
  type Category,
  type Notice,
  type User,
} from '../../src/schema';
import { placePicture, placePictureVariants } from './campaigns';
import { categoryData } from './catalogue';
import type { PictureBook, PictureRef } from './pictures';
import type { BannerWords, SceneSpec } from './scenes';
import { Dice, day } from './tools';

/**
 * The demo member's id lies above 2^53 on purpose: a client that reads ids
 * as floating-point numbers shows the wrong member at once.
 */
export const demoMemberId = 9007199254740993n;

/**
 * Keeps the category ids of the data but takes `sort` from the position, starting at 1.
 * Sub-categories get both from their position: the second name of category 10 has position 1, so
 * its id is 10 x 100 + 1 + 1 = 1002 and its sort is 2.
 */
export function buildCategories(): Category[] {
  return categoryData.map((category, index) =>
    create(CategorySchema, {
      id: category.id,
      name: category.name,
      icon: category.icon,
      sort: index + 1,
      subCategories: category.subCategories.map((name, position) => ({
        id: category.id * 100 + position + 1,
        categoryId: category.id,
        name,
        sort: position + 1,
      })),
    }),
  );
}

interface NoticeData {
  readonly type: NoticeType;
  readonly title: string;
  readonly content: string;
  /**
   * Age in days at the time of seeding; a larger number is an older notice. The list is not in
   * date order, so a reader who wants the newest first has to sort by `created`.
   */
  readonly daysAgo: number;
}

/**
 * The position decides the id, index + 1, and `buildBanners` links to /notice/2, /notice/3 and
 * /notice/8 by those numbers. Inserting or removing an entry before the last one would send a
 * banner to another notice, so add new notices at the end.
 */
const noticeData: readonly NoticeData[] = [
  {
    type: NoticeType.NOTICE,
    title: '케스트룬 서비스 오픈 안내',
    content: '# 케스트룬이 문을 열었습니다\n\n동네 맛집부터 새로 나온 제품까지, 체험하고 후기를 남기면 **케스트 포인트**를 드립니다.\n\n- 체험단 둘러보기\n- 관심 있는 체험단에 신청하기\n- 선정되면 체험 후 후기 등록하기',
    daysAgo: 40,
  },
  {
    type: NoticeType.GUIDE,
    title: '체험단 신청부터 후기 등록까지 한눈에 보기',
    content: '## 1. 신청\n원하는 체험단의 신청 버튼을 누르고 채널과 답변을 입력합니다.\n\n## 2. 선정\n선정 결과는 알림으로 알려 드립니다.\n\n## 3. 체험과 후기\n기간 안에 체험하고 후기 주소를 제출해 주세요.',
    daysAgo: 35,
  },
  {
    type: NoticeType.EVENT,
    title: '첫 후기 등록하고 케스트 포인트 받아 가세요',
    content: '이번 달 안에 첫 후기를 등록한 회원 모두에게 **1,000 포인트**를 드립니다.\n\n포인트는 후기 승인 후 7일 안에 지급됩니다.',
    daysAgo: 12,
  },
  {
    type: NoticeType.MAINTENANCE,
    title: '정기 점검 안내 (새벽 2시 ~ 4시)',
    content: '더 안정적인 서비스를 위해 정기 점검을 진행합니다.\n\n점검 시간에는 앱 이용이 잠시 제한됩니다. 양해 부탁드립니다.',
    daysAgo: 5,
  },
  {
    type: NoticeType.SERVICE,
    title: '개인정보 처리방침 개정 안내',
    content: '개인정보 처리방침이 일부 개정됩니다.\n\n- 개정 내용: 보관 기간 명확화\n- 시행일: 공지일로부터 7일 후',
    daysAgo: 20,
  },
  {
    type: NoticeType.NOTICE,
    title: '포인트 출금 일정 변경 안내',
    content: '출금 신청은 매주 화요일에 한꺼번에 처리됩니다. 공휴일이면 다음 영업일에 처리됩니다.',
    daysAgo: 8,
  },
  {
    type: NoticeType.GUIDE,
    title: '방문형 체험단 예약 방법',
    content: '예약이 필요한 체험단은 선정 후 안내되는 방법으로 방문 일정을 먼저 잡아 주세요.\n\n예약 없이 방문하면 체험이 어려울 수 있어요.',
    daysAgo: 16,
  },
  {
    type: NoticeType.EVENT,
    title: '친구 초대 이벤트',
    content: '초대한 친구가 가입하고 첫 체험을 마치면 두 분 모두에게 500 포인트를 드립니다.',
    daysAgo: 3,
  },
];

/**
 * Maintenance concerns everyone and goes to all audiences; the other types go to reviewers only.
 * `created` and `updated` are the same moment, so no notice appears edited.
 */
export function buildNotices(now: number): Notice[] {
  const dice = new Dice(7);
  return noticeData.map((data, index) =>
    create(NoticeSchema, {
      id: index + 1,
      type: data.type,
      audience: data.type === NoticeType.MAINTENANCE ? NoticeAudience.ALL_AUDIENCE : NoticeAudience.REVIEWER,
      created: now - data.daysAgo * day,
      updated: now - data.daysAgo * day,
      version: 1,
      views: dice.int(100, 5000),
      title: data.title,
      contentType: NoticeContentType.MARKDOWN,
      content: data.content,
    }),
  );
}

/**
 * Width over height times 100000: the banner picture below is 1080 x 360, which gives 3 x 100000.
 * Change it together with those dimensions.
 */
const bannerRatio = 300000; // 3 : 1

/** Banners that lead to a notice or to one of the first campaigns, each with its words and a photograph. */
export function buildBanners(now: number, campaigns: readonly Campaign[], pictures: PictureBook): Banner[] {
  // The campaign banners say that one can apply now, so only live campaigns qualify. The first two
  // are used; with fewer live ones the result simply has three or four banners instead of five.
  const live = campaigns.filter((campaign) => campaign.state === CampaignPhase.LIVE);
  const items: { title: string; uri: string; hue: number; words: BannerWords; photo: Pick<SceneSpec, 'kind' | 'seed' | 'hue'> }[] = [
    {
      title: '첫 후기 이벤트, 1,000 포인트 드려요',
      uri: '/notice/3',
      hue: 20,
      words: { tag: 'EVENT', headline: '첫 후기 쓰면 1,000P 적립', caption: '이번 달 첫 후기를 등록한 회원 모두에게' },
      photo: { kind: 'dish', seed: 11, hue: 18 },
    },
    {
      title: '케스트룬 이용 가이드',
      uri: '/notice/2',
      hue: 200,
      words: { tag: 'GUIDE', headline: '처음이라면 이용 가이드부터', caption: '신청부터 후기 등록까지 한눈에 보기' },
      photo: { kind: 'writing', seed: 12, hue: 210 },
    },
    {
      title: '친구 초대하고 포인트 받기',
      uri: '/notice/8',
      hue: 300,
      words: { tag: 'EVENT', headline: '친구 초대하면 둘 다 500P', caption: '친구가 첫 체험을 마치면 함께 받아요' },
      photo: { kind: 'cafe', seed: 13, hue: 330 },
    },
    ...live.slice(0, 2).map((campaign, index) => {
      // The campaign's own photograph, drawn again beside its name.
      const shown = pictures.requestAt(campaign.mediaUrl);
      // `requestAt` gives the scene behind the campaign's picture, and reusing its kind, seed and
      // hue shows the same subject. If there is none for that address, a product scene stands in,
      // with seed 14 or 15 to continue after the fixed banners' 11 to 13.
      return {
        title: `지금 신청할 수 있어요: ${campaign.title}`,
        uri: `/campaign/${campaign.id}`,
        hue: 120 + index * 40,
        words: { tag: '체험단 모집', headline: `${campaign.title} 체험단`, caption: '지금 신청할 수 있어요' },
        photo: shown === undefined ? { kind: 'product' as const, seed: 14 + index, hue: 150 } : { kind: shown.kind, seed: shown.seed, hue: shown.hue },
      };
    }),
  ];
  return items.map((item, index) => {
    // The path is made of position and hue: the first banner is banners/1-20.jpg and the first
    // campaign banner banners/4-120.jpg. The position keeps paths distinct even if two banners
    // share a hue.
    const picture = pictures.picture({
      path: `banners/${index + 1}-${item.hue}.jpg`,
      form: 'gs',
      format: 'jpeg',
      kind: 'banner',
      seed: index + 1,
      hue: item.hue,
      width: 1080,
      height: 360,
      thumbnailWidth: 540,
      words: item.words,
      photo: item.photo,
    });
    // The period starts ten days before seeding and ends sixty days after it, so each banner is
    // current at once and lapses if the data is kept longer.
    return create(BannerSchema, {
      id: BigInt(index + 1),
      version: 1,
      thumbnailUrl: picture.address,
      thumbHash: picture.thumbHash,
      title: item.title,
      uri: item.uri,
      lang: 'ko',
      starts: now - 10 * day,
      expires: now + 60 * day,
      ratio: bannerRatio,
      views: 0,
    });
  });
}

/** A member's photo as the profile screen uploads it: p/{uid}/p/{name}, with its "-t" variant. */
export function memberPhoto(pictures: PictureBook, id: bigint, hue: number): PictureRef {
  // The remainder is taken as a bigint before the conversion, because `Number` cannot hold the
  // demo member's id exactly. 9007199254740993 leaves 40993, which converts without loss. The path
  // uses the whole id, so members whose ids share the last five digits still have separate files.
  return pictures.picture({ path: `p/${id}/p/photo.webp`, form: 'path', format: 'webp', kind: 'avatar', seed: Number(id % 100000n), hue, width: 320, height: 320, thumbnailWidth: 96 });
}

const reviewerNames = ['맛집탐험가', '하루기록', '빵순이일기', '주말여행자', '살림요정', '댕댕이아빠', '뷰티노트', '캠핑하는곰'];

/**
 * The index must lie within `reviewerNames`, as the lookup is asserted rather than checked.
 * Everything that differs between reviewers follows from it: index 2 gives id 3003, an account 234
 * days old and 226 followers.
 */
function reviewer(index: number, now: number, pictures: PictureBook): User {
  const name = reviewerNames[index]!;
  // Counts up from 3001, so a 101st name would reach 3101, the id of the member without a
  // nickname.
  const id = BigInt(3001 + index);
  // Eight names at steps of 45 spread the hues from 0 to 315, so that the photos differ.
  const photo = memberPhoto(pictures, id, index * 45);
  return create(UserSchema, {
    id,
    version: 1,
    status: 0x1,
    created: now - (200 + index * 17) * day,
    username: name,
    language: 'ko',
    country: 'KR',
    thumbnailUrl: photo.address,
    thumbHash: photo.thumbHash,
    bio: `${name}의 솔직한 체험 기록`,
    gender: Gender.UNSPECIFIED,
    followers: 120 + index * 53,
    following: 40 + index * 7,
  });
}

/** A signed-up member who has not chosen a nickname yet (the profile editor lets him set one). */
export const noNicknameMemberId = 3101n;

/**
 * Returned separately and not part of the `buildMembers` list, so posts built from that list alone
 * never have this member as author.
 */
export function buildMemberWithoutNickname(now: number, pictures: PictureBook): Authentication {
  const photo = memberPhoto(pictures, noNicknameMemberId, 300);
  return create(AuthenticationSchema, {
    user: {
      id: noNicknameMemberId,
      version: 1,
      status: 0x1,
      created: now - 3 * day,
      logined: now - day,
      username: '',
      language: 'ko',
      country: 'KR',
      thumbnailUrl: photo.address,
      thumbHash: photo.thumbHash,
    },
    name: '이새봄',
    phoneNumber: '010-0000-3101',
  });
}

export function buildMembers(now: number, pictures: PictureBook): Authentication[] {
  const photo = memberPhoto(pictures, demoMemberId, 160);
  // The one member with a filled-in account: points, a delivery address, campaign counts and story
  // choices. Coordinates are whole numbers, degrees times 100000, so latitude 3750061 is 37.50061.
  const demo = create(AuthenticationSchema, {
    user: {
      id: demoMemberId,
      version: 1,
      status: 0x1,
      created: now - 90 * day,
      logined: now - day,
      username: '케스트데모',
      language: 'ko',
      country: 'KR',
      thumbnailUrl: photo.address,
      mediaUrl: photo.address,
      thumbHash: photo.thumbHash,
      bio: '케스트룬 데모 회원입니다.',
      gender: Gender.UNSPECIFIED,
      birthDate: '1995-05-05',
      // Category 2 is a specialty (negated, first).
      categories: [-2, 1, 8],
      address: '서울 강남구',
      coordinate: { latitude: 3750061, longitude: 12703669 },
      // One group names an id the catalogue lacks (999), as a withdrawn item would.
      stories: {
        0: { values: [40, 15, 5] },
        1: { values: [83, 33] },
        2: { values: [81, 18, 999] },
        3: { values: [42] },
      },
    },
    points: 12800,
    cash: 0,
    name: '김데모',
    phoneNumber: '010-0000-0000',
    campaignProfile: { id: demoMemberId, version: 1, campaigns: 12, posts: 9, finished: 9, submitting: 1, entering: 2, totalReward: 486000n },
    addresses: [
      {
        id: 1n,
        name: '김데모',
        phoneNumber: '010-0000-0000',
        zipCode: '06236',
        address: '서울특별시 강남구 테헤란로 152',
        detailAddress: '12층',
        coordinate: { latitude: 3750010, longitude: 12703640 },
      },
    ],
  });
  // The demo member comes first, then the reviewers in the order of their names. Reviewers carry
  // only the `user` part; their other account fields keep the schema defaults.
  return [demo, ...reviewerNames.map((_, index) => create(AuthenticationSchema, { user: reviewer(index, now, pictures) }))];
}

/**
 * Picked without regard to the campaign, so each sentence must suit a visit as well as a product.
 */
const postLines = [
  '생각보다 훨씬 만족스러웠어요. 다음에 또 이용하려고요.',
  '사진으로 보던 것보다 실물이 더 좋았습니다.',
  '친절하게 안내해 주셔서 편하게 체험했어요.',
  '가격 대비 만족도가 높아서 주변에 추천하고 있어요.',
  '꼼꼼하게 써 보고 솔직하게 정리해 봤습니다.',
];

/**
 * The photos of a post: a place's photos are the pictures of its kind of
 * place, starting with the campaign's own; other campaigns have one picture.
 */
function postMedia(campaign: Campaign, count: number, pictures: PictureBook) {
  const asset = campaign.asset;
  const own = { url: campaign.mediaUrl, thumbnailUrl: campaign.thumbnailUrl, thumbHash: campaign.thumbHash };
  // The campaign's own picture is always included, which is why the loop below starts at 1: a
  // count of 1 adds nothing, a count of 3 adds two.
  const refs = [own];
  if (asset.case === 'place') {
    for (let step = 1; step < count; step++) {
      // Consecutive steps from the campaign id, wrapped to the number of variants, give
      // neighbouring campaigns different starting points. Photos repeat once the count exceeds the
      // variants.
      const picture = placePicture(pictures, asset.value.subCategory, (Number(campaign.id) + step) % placePictureVariants);
      refs.push({ url: picture.address, thumbnailUrl: picture.thumbnailAddress, thumbHash: picture.thumbHash });
    }
  }
  return refs.map((ref) => ({ ...ref, ratio: pictures.ratio(ref.url) }));
}

/** Posts of the reviewers about campaigns that have reached their submission period. */
export function buildPosts(now: number, campaigns: readonly Campaign[], members: readonly Authentication[], pictures: PictureBook): CampaignPost[] {
  const dice = new Dice(11);
  // The demo member is left out so that all posts come from others. At least one other member is
  // needed: with none, the index below becomes NaN and there is no author to read an id from.
  const authors = members.map((member) => member.user!).filter((user) => user.id !== demoMemberId);
  // Live campaigns are still taking entries, so they have no posts yet. The check for a non-empty
  // `networkReviews` is what makes the asserted first element below valid. At most 36 posts
  // result.
  const reviewed = campaigns.filter((campaign) => campaign.state !== CampaignPhase.LIVE && campaign.networkReviews.length > 0).slice(0, 36);
  return reviewed.map((campaign, index) => {
    const { network, review } = campaign.networkReviews[0]!;
    // Goes round the authors in turn: with eight of them, the ninth post is by the first again.
    const author = authors[index % authors.length]!;
    // `created` is the earlier of two times, so a post never lies in the future: if the pick was
    // three days ago and ten days are drawn, the time some hours before `now` wins. The number in
    // a long-form `uid` rises by 7919 per post, which keeps it unique: index 1 gives 220000007919.
    return create(CampaignPostSchema, {
      id: BigInt(index + 1),
      network,
      category: campaign.asset.value?.category ?? 0,
      review,
      created: Math.min(now - dice.int(1, 48) * 3600, campaign.pick + dice.int(1, 10) * day),
      user: author,
      // The post carries a short form of its campaign, as lists show it.
      campaign: create(CampaignSchema, { id: campaign.id, title: campaign.title, type: campaign.type, thumbnailUrl: campaign.thumbnailUrl, thumbHash: campaign.thumbHash }),
      content: `${campaign.title} 후기. ${dice.pick(postLines)}`,
      uid: review === ReviewKind.SHORT_FORM ? `demo${index + 1}` : `${author.id}/${220000000000 + index * 7919}`,
      views: dice.int(50, 3000),
      likes: dice.int(0, 200),
      comments: dice.int(0, 30),
      media: postMedia(campaign, dice.int(1, 3), pictures),
      version: 1,
    });
  });
}
