import { describe, expect, it } from 'vitest';
import { InstagramPost, NaverBlogPost, YoutubePost } from '../core/channels/records';
import { CampaignSchema, CampaignTaskSchema, create, PlaceSchema, PostMediaSchema, TaskType, type MessageInitShape } from '../schema';
import { PostElement, ValidationSpec } from '../core/campaign/post-elements';
import { collapseWhitespace, keywordMatches } from './keyword-matches';
import { validateContent, validatePost } from './post-rules';
import type { GroupedValidation } from '../core/campaign/validation';

type Criteria = NonNullable<MessageInitShape<typeof CampaignTaskSchema>['criteria']>;
const task = (criteria: Criteria | undefined, networkId = 1) => create(CampaignTaskSchema, { sort: 1, task: TaskType.WRITE, networkId, ...(criteria === undefined ? {} : { criteria }) });
const campaign = create(CampaignSchema, { id: 7n });
const photos = (count: number) => Array.from({ length: count }, (_, index) => create(PostMediaSchema, { url: `https://img.test/${index}.jpg` }));
const blog = (fields: Partial<ConstructorParameters<typeof NaverBlogPost>[0]> = {}) => new NaverBlogPost({ blogId: 'kestrune', logNo: '1', ...fields });
const instagram = (fields: Partial<ConstructorParameters<typeof InstagramPost>[0]> = {}) => new InstagramPost({ code: 'C1', timestamp: 0, likes: 0, username: 'k', ...fields });
const options = { shortLink: 'https://s.test/r?h=abc' };
const verdicts = (groups: readonly GroupedValidation[]) => groups.map((group) => [group.group, group.validated]);

describe('keywordMatches', () => {
  it('counts a one-word keyword per word and a several-word keyword per occurrence', () => {
    const result = keywordMatches(['a', ' b c ', ''], 'xa  b c b c');
    expect([Object.fromEntries(result.counts), result.characters, collapseWhitespace(' x \n\t y ')]).toEqual([{ a: 1, 'b c': 2 }, 10, 'x y']);
  });

  it('gives a word to the first keyword listed only, and matches exactly', () => {
    expect(Object.fromEntries(keywordMatches(['맛', '맛집', 'Kest'], '맛집 맛집투어 kest').counts)).toEqual({ 맛: 2 });
  });

  it('counts a several-word keyword without overlaps', () => {
    expect(keywordMatches(['a a'], 'a a a a a').counts.get('a a')).toBe(2);
  });
});

describe('validateContent', () => {
  const body = (count: number) => '가'.repeat(count);
  it.each([
    ['850 of 1000 passes', 1000, 850, true],
    ['849 of 1000 fails', 1000, 849, false],
    ['1176 under a maximum of 1000 passes', 10001000, 1176, true],
    ['1177 under a maximum of 1000 fails', 10001000, 1177, false],
  ])('%s', (_name, packed, count, validated) => {
    const group = validateContent(body(count), task({ content: { length: packed } }));
    expect([group.validations.map((check) => check.spec), group.validated, group.text?.length]).toEqual([[ValidationSpec.LENGTH], validated, count]);
  });

  it.each([
    ['six listed, five found', ['a', 'b', 'c', 'd', 'e', 'f'], 'a b c d e', true],
    ['five listed, four found', ['a', 'b', 'c', 'd', 'e'], 'a b c d', false],
    ['one listed twice can never pass', ['a', 'a', 'b'], 'a b', false],
  ])('keywords: %s', (_name, keywords, text, validated) => {
    const group = validateContent(text, task({ content: { keywords, length: 10000 } }, 3));
    expect([group.validations.map((check) => check.spec), group.validated]).toEqual([[ValidationSpec.KEYWORD], validated]);
  });

  it('takes the channel default minimum, and checks nothing where there is none', () => {
    expect(validateContent(body(849), task({ content: {} }, 1)).validated).toBe(false);
    const none = validateContent('', task({ content: {} }, 3));
    expect([none.validations, none.validated]).toEqual([[], true]);
  });

  it('records the found keywords with their counts in the criterion order', () => {
    const [check] = validateContent('b b a', task({ content: { keywords: ['a ', 'z', 'b'], length: 10000 } }, 3)).validations;
    expect([check!.actual, check!.validated]).toEqual([{ kind: 'keywordCounts', value: [['a', 1], ['b', 2]] }, false]);
  });
});

describe('validatePost', () => {
  it('passes a task without criteria with no groups', async () => {
    const outcome = await validatePost(campaign, blog(), task(undefined), undefined, options);
    expect([outcome.validations, outcome.validated]).toEqual([[], true]);
  });

  it.each([
    ['a keyword in the title', { keywords: ['카페', '맛집'] }, '강남 맛집 맛집', true, '강남 <color>맛집</color> <color>맛집</color>'],
    ['no keyword in the title', { keywords: ['카페'] }, '강남 맛집', false, '강남 맛집'],
    ['58 characters under a maximum of 50', { length: 500000 }, 'a'.repeat(58), true, '58자'],
    ['an empty title under a maximum of 50', { length: 500000 }, '', false, '0자'],
  ])('title: %s', async (_name, title, postTitle, validated, actual) => {
    const outcome = await validatePost(campaign, blog({ title: postTitle }), task({ title }), undefined, options);
    const check = outcome.validations[0]!.validations[0]!;
    expect([check.validated, String(check.actual.value)]).toEqual([validated, actual]);
  });

  it.each([
    [1, { kind: 'mediaList' }],
    [2, { kind: 'labelled', label: '2장' }],
  ])('photos: %d against a minimum of 1', async (count, shape) => {
    const outcome = await validatePost(campaign, blog({ photos: photos(count) }), task({ photo: { count: 1 } }), undefined, options);
    const actual = outcome.validations[0]!.validations[0]!.actual;
    expect({ kind: actual.kind, ...(actual.kind === 'labelled' ? { label: actual.value.label } : {}) }).toEqual(shape);
  });

  it('counts a blog post’s animated images as videos only under status bit 0x2', async () => {
    const post = blog({ animatedImages: photos(1) });
    const off = await validatePost(campaign, post, task({ video: { count: 1 } }), undefined, options);
    const on = await validatePost(campaign, post, task({ status: 0x2, video: { count: 1 } }), undefined, options);
    expect([off.validated, on.validated]).toEqual([false, true]);
  });

  it.each([
    ['the address without its scheme', 'https://brand.test/a', ['brand.test/a'], true],
    ['another trailing slash', 'https://brand.test/a', ['http://brand.test/a/'], false],
    ['the campaign link when the task names none', '', ['brand.test/campaign'], true],
  ])('link: %s', async (_name, required, links, validated) => {
    const withLink = create(CampaignSchema, { id: 7n, resources: [{ resource: { case: 'url', value: { value: 'https://brand.test/campaign' } } }] });
    const outcome = await validatePost(withLink, blog({ links }), task({ link: { url: { value: required } } }), undefined, options);
    expect(outcome.validated).toBe(validated);
  });

  it.each([
    ['the Naver place id, and nothing else, when the campaign has one', { naverPlaceId: '11', name: '카페 케스트' }, { naverPlaceId: '12', name: '카페 케스트' }, false],
    ['the same Naver place id', { naverPlaceId: '11' }, { naverPlaceId: '11', name: '다른 곳' }, true],
    ['a word of the name', { name: '케스트 강남점' }, { name: '케스트커피' }, true],
    ['a similar name without its spaces', { name: 'ABCDEFGHIJ' }, { name: 'ABCDEFGXYZ' }, true],
    ['a similar address', { name: '가', address: '서울 강남구 테헤란로 1' }, { name: '나', address: '서울 강남구 테헤란로 2' }, true],
    ['nothing alike', { name: '가', address: '서울' }, { name: '나', address: '부산' }, false],
  ])('map: %s', async (_name, expected, found, validated) => {
    const outcome = await validatePost(campaign, blog({ maps: [create(PlaceSchema, found)] }), task({ map: { place: expected } }), undefined, options);
    expect(outcome.validated).toBe(validated);
  });

  it('checks the campaign place when the criterion names none', async () => {
    const atPlace = create(CampaignSchema, { id: 7n, asset: { case: 'place', value: { naverPlaceId: '11' } } });
    const outcome = await validatePost(atPlace, blog({ maps: [create(PlaceSchema, { naverPlaceId: '11' })] }), task({ map: {} }), undefined, options);
    expect(outcome.validated).toBe(true);
  });

  it.each([
    ['"협찬" after the required tag', ['맛집', '협찬'], false],
    ['"협찬" first', ['협찬', '맛집'], true],
  ])('Instagram hashtags: %s', async (_name, hashtags, validated) => {
    const held = task({ hashtags: { hashtags: ['맛집'] } }, 2);
    const outcome = await validatePost(campaign, instagram({ hashtags }), held, undefined, options);
    expect([outcome.validated, held.criteria?.hashtags?.hashtags]).toEqual([validated, ['협찬', '맛집']]);
  });

  it('reads a blog post’s inline tags under bit 0x1 and waits for its tag list otherwise', async () => {
    const post = blog({ hashtags: ['리스트'], inlineHashtags: ['본문'] });
    const listed = await validatePost(campaign, post, task({ hashtags: { hashtags: ['리스트'] } }), undefined, options);
    const inline = await validatePost(campaign, post, task({ hashtags: { status: 0x1, hashtags: ['리스트'] } }), undefined, options);
    expect([listed.validated, inline.validated, listed.validations[0]!.validations[0]!.asHashtags]).toEqual([true, false, true]);
  });

  it('checks user tags only on Instagram posts', async () => {
    const criteria = { usertags: { usertags: ['brand'] } };
    const tagged = await validatePost(campaign, instagram({ usertags: ['brand', 'friend'] }), task(criteria, 2), undefined, options);
    const other = await validatePost(campaign, new YoutubePost({ uid: 'v' }), task(criteria, 3), undefined, options);
    expect([tagged.validated, other.validations]).toEqual([true, []]);
  });

  it.each([
    ['one banner on the short link', [options.shortLink], '', true],
    ['two banners, one matching', [options.shortLink, 'https://s.test/x'], '', false],
    ['the task’s own address', ['https://own.test/b'], 'https://own.test/b', true],
    ['no banner', [], '', false],
  ])('sponsor banner: %s', async (_name, addresses, url, validated) => {
    const post = blog({ bannerCandidates: addresses.map((address) => create(PostMediaSchema, { url: address })) });
    const outcome = await validatePost(campaign, post, task({ ftcBanner: { url } }), undefined, options);
    expect(outcome.validated).toBe(validated);
  });

  it('puts failed groups first, each side in the rule order', async () => {
    const criteria = { title: { keywords: ['맛집'] }, content: {}, photo: { count: 3 }, link: { url: { value: 'https://brand.test' } }, hashtags: { hashtags: [] } };
    const outcome = await validatePost(campaign, blog({ title: '맛집', photos: photos(1) }), task(criteria, 3), undefined, options);
    expect(verdicts(outcome.validations)).toEqual([
      [PostElement.PHOTO, false],
      [PostElement.LINK, false],
      [PostElement.TITLE, true],
      [PostElement.CONTENT, true],
    ]);
  });
});
