/*
 * Checks which chips a writing mission's criteria give and in what order. The cases build criteria
 * messages with few or no rules set, and the last one sets a rule for nearly everything at once.
 * The channel number decides two things here: how the hashtag chip is worded and whether a photo
 * rule gives a chip.
 */
import { describe, expect, it } from 'vitest';
import { ContentSchema, create, HashtagsSchema, PhotoSchema, TaskCriteriaSchema, TitleSchema, UsertagsSchema, VideoSchema, MapSchema, LinkSchema, FtcBannerSchema, type TaskCriteria } from '../../schema';
import { postTypeChips } from './post-kinds';

/**
 * Drops each chip's kind, so the table compares label texts.
 */
const labels = (criteria: TaskCriteria, network: number) => postTypeChips(criteria, network).map((chip) => chip.label);

describe('postTypeChips', () => {
  // Name, criteria, channel number, expected labels. In the last case the content length of 3
  // matters: channel 3 has no photo minimum of its own, as the case before it shows, so without
  // that length the photo chip would be missing.
  const cases: [string, TaskCriteria, number, string[]][] = [
    ['nothing set', create(TaskCriteriaSchema), 1, []],
    [
      'title and content keywords give one chip',
      create(TaskCriteriaSchema, { title: create(TitleSchema, { keywords: ['맛집'] }), content: create(ContentSchema, { keywords: ['점심'] }) }),
      1,
      ['키워드'],
    ],
    ['hashtags on YouTube', create(TaskCriteriaSchema, { hashtags: create(HashtagsSchema, { hashtags: ['#a'] }) }), 3, ['태그']],
    ['hashtags on a blog', create(TaskCriteriaSchema, { hashtags: create(HashtagsSchema, { hashtags: ['#a'] }) }), 1, ['해시태그']],
    ['an empty hashtag rule', create(TaskCriteriaSchema, { hashtags: create(HashtagsSchema) }), 1, []],
    ['photos on a channel with a default minimum', create(TaskCriteriaSchema, { photo: create(PhotoSchema) }), 1, ['사진']],
    ['photos on a channel without one', create(TaskCriteriaSchema, { photo: create(PhotoSchema) }), 3, []],
    [
      'every rule, in order',
      create(TaskCriteriaSchema, {
        content: create(ContentSchema, { keywords: ['a'], hashtags: ['b'], length: 3 }),
        hashtags: create(HashtagsSchema, { hashtags: ['#c'] }),
        usertags: create(UsertagsSchema, { usertags: ['@d'] }),
        photo: create(PhotoSchema),
        video: create(VideoSchema),
        map: create(MapSchema),
        link: create(LinkSchema),
        ftcBanner: create(FtcBannerSchema),
      }),
      3,
      ['키워드', '태그', '사람태그', '사진', '동영상', '장소', '링크', '스폰서 배너', '본문태그'],
    ],
  ];
  it.each(cases)('%s', (_name, criteria, network, expected) => {
    // Array equality also fails on a changed order, so the last case fixes the sequence in which
    // the chips are pushed.
    expect(labels(criteria, network)).toEqual(expected);
  });
});
