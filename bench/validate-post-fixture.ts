// The long blog post and the task of the post-check benchmark: 30,000
// characters of body with ten keywords, 60 photos, and every criterion.
import { create } from '@bufbuild/protobuf';
import { NaverBlogPost } from '../src/core/channels/records';
import { CampaignSchema, CampaignTaskSchema, PlaceSchema, PostMediaSchema, TaskType } from '../src/schema/gen/ostrel/ostrel_pb';

/**
 * The post's body and the task's content criterion share this list. Two entries hold a space; each
 * is pushed as one part, so it stays whole in the text.
 */
export const keywords = ['라떼', '디저트', '분위기', '주차', '가성비', '케스트', '강남 카페', '조용한 자리', '시그니처', '재방문'];
const words = ['오늘은', '친구와', '함께', '다녀온', '곳을', '소개합니다', '창가', '자리가', '넓고', '햇살이', '좋았어요', '메뉴도', '다양했습니다'];

export function benchPost(): NaverBlogPost {
  const parts: string[] = [];
  let length = 0;
  // Every 17th word is a keyword. As 17 and 10 share no factor, indexes 0, 17, 34 and so on pick
  // keywords 0, 7, 4, 1, 8, 5, 2, 9, 6, 3, so all ten have appeared by index 153.
  for (let index = 0; length < 30_000; index++) {
    const word = index % 17 === 0 ? keywords[index % keywords.length]! : words[index % words.length]!;
    parts.push(word);
    // Counts the word and its separators without ever running ahead of the joined text, so the
    // slice below has at least 30,000 characters to cut from.
    length += word.length + (index % 9 === 0 ? 2 : 1);
    if (index % 9 === 0) parts.push('\n');
  }
  const photos = Array.from({ length: 60 }, (_, index) => create(PostMediaSchema, { url: `https://blogthumb.test/${index}.jpg` }));
  return new NaverBlogPost({
    blogId: 'kestwriter',
    logNo: '223000000001',
    title: '강남 케스트 카페 방문 후기',
    text: parts.join(' ').slice(0, 30_000),
    photos,
    videos: [create(PostMediaSchema, { url: 'https://blogvideo.test/1.mp4' })],
    links: ['https://brand.kestrune.test/cafe', 'https://other.test/a'],
    hashtags: ['케스트카페', '카페추천', '강남맛집'],
    maps: [create(PlaceSchema, { name: '케스트 카페 강남점', address: '서울특별시 강남구 테헤란로 152' })],
    bannerCandidates: [create(PostMediaSchema, { url: 'https://kestrune.app/r?h=abc' })],
  });
}

/**
 * Name and address equal those of the post's only map entry.
 */
export const benchCampaign = create(CampaignSchema, { id: 7n, asset: { case: 'place', value: { name: '케스트 카페 강남점', address: '서울특별시 강남구 테헤란로 152' } } });

/**
 * Builds a new message on each call, whereas benchCampaign is one object shared by all runs.
 */
export function benchTask() {
  return create(CampaignTaskSchema, {
    sort: 1,
    task: TaskType.WRITE,
    networkId: 1,
    criteria: {
      status: 0x2,
      title: { keywords: ['케스트 카페', '케스트'], length: 400010 },
      content: { keywords, length: 1000 },
      photo: { count: 15 },
      video: { count: 1 },
      hashtags: { hashtags: ['케스트카페', '카페추천'] },
      usertags: { usertags: ['kestrune_official'] },
      link: { url: { value: 'https://brand.kestrune.test/cafe' } },
      map: {},
      ftcBanner: {},
    },
  });
}

/**
 * Equals the URL of the post's banner candidate; change the two together.
 */
export const shortLink = 'https://kestrune.app/r?h=abc';
