// The check of a member's post against the criteria of the task it is
// submitted for: element by element, into the records of `validation.ts`.
// Pure apart from one wait: a Naver blog post's tag list loads after the post.
import type { BlogPost, InstagramPost, NaverBlogPost } from '../core/channels/records';
import { formatDecimal } from '../core/formatting';
import type { Logger } from '../core/logging';
import { create, FtcBannerSchema, PlaceSchema, UrlSchema, type Campaign, type CampaignTask, type Place, type PostMedia, type TaskCriteria } from '../schema';
import { decodeLength, optionalLength, type Length } from '../core/campaign/length';
import { PostElement, ValidationSpec } from '../core/campaign/post-elements';
import { stripWhitespace, textSimilarity } from '../core/campaign/text-compare';
import { GroupedValidation, int, LabelledList, MarkedText, media, PostValidation, text, Validation, type ValidationValue } from '../core/campaign/validation';
import { countsAnimatedImagesAsVideos, readsInlineHashtags } from '../core/campaign/status-flags';
import { keywordMatches } from './keyword-matches';

// The kinds of post are told apart by their own members, so that the rules
// need no code of the channel readers.
const isNaverBlogPost = (post: BlogPost): post is NaverBlogPost => 'bannerCandidates' in post && 'asyncTags' in post;
const isInstagramPost = (post: BlogPost): post is InstagramPost => 'usertags' in post && 'code' in post;

/** A length rule passes at 85 % of the minimum and allows up to the maximum divided by 0.85. */
function lengthPasses(count: number, length: Length): boolean {
  return count / length.min >= 0.85 && (length.max === 0 || length.max >= count * 0.85);
}

const characters = (count: number) => text(`${formatDecimal(count)}자`);

/** The body-text check: the task's body keywords and length (the channel's default minimum when none is set). */
export function validateContent(body: string, task: CampaignTask, logger?: Logger): GroupedValidation {
  const content = task.criteria?.content;
  const keywords = content?.keywords ?? [];
  const length = optionalLength(content?.length ?? 0, 'character') ?? decodeLength(task.networkId, 0, 'character');
  const checks: Validation[] = [];
  const matches = keywords.length > 0 || length.min > 0 ? keywordMatches(keywords, body) : undefined;
  if (matches !== undefined && keywords.length > 0) {
    const found = matches.counts.size;
    const listed = keywords.length;
    const pairs = new Map<string, number>();
    for (const keyword of keywords) {
      const trimmed = keyword.trim();
      const count = matches.counts.get(trimmed);
      if (count !== undefined) pairs.set(trimmed, count);
    }
    checks.push(
      new Validation({
        group: PostElement.CONTENT,
        spec: ValidationSpec.KEYWORD,
        expected: { kind: 'texts', value: keywords },
        actual: { kind: 'keywordCounts', value: [...pairs] },
        matched: { kind: 'texts', value: [...matches.counts.keys()] },
        validated: listed > 5 ? found >= 5 : found === listed,
      }),
    );
  }
  if (matches !== undefined && length.min > 0) {
    const count = matches.characters;
    checks.push(
      new Validation({
        group: PostElement.CONTENT,
        spec: ValidationSpec.LENGTH,
        expected: { kind: 'length', value: length },
        actual: characters(count),
        matched: int(count),
        validated: lengthPasses(count, length),
      }),
    );
  }
  logger?.fine(() => `content keywords=${keywords.length} length=${length}`);
  return new GroupedValidation(PostElement.CONTENT, checks, body);
}

export interface PostCheckOptions {
  /** The member's short link of the campaign: the sponsor banner's address when the task names none. */
  readonly shortLink: string;
}

const withoutScheme = (address: string) => address.replace(/^(http:\/\/|https:\/\/)?/, '');
const sponsorTag = '협찬';

function campaignPlace(campaign: Campaign): Place | undefined {
  return campaign.asset.case === 'place' ? campaign.asset.value : undefined;
}

function campaignLink(campaign: Campaign): string | undefined {
  for (const resource of campaign.resources) if (resource.resource.case === 'url') return resource.resource.value.value;
  return undefined;
}

function titleGroup(title: string, criteria: NonNullable<TaskCriteria['title']>): GroupedValidation {
  const checks: Validation[] = [];
  if (criteria.keywords.length > 0) {
    const found = criteria.keywords.find((keyword) => keyword !== '' && title.includes(keyword));
    checks.push(
      new Validation({
        group: PostElement.TITLE,
        spec: ValidationSpec.KEYWORD,
        expected: { kind: 'texts', value: criteria.keywords },
        actual: found === undefined ? text(title) : { kind: 'marked', value: new MarkedText(title.split(found).join(`<color>${found}</color>`)) },
        matched: text(found ?? ''),
        validated: found !== undefined,
      }),
    );
  }
  const length = optionalLength(criteria.length, 'character');
  if (length !== undefined) {
    checks.push(
      new Validation({
        group: PostElement.TITLE,
        spec: ValidationSpec.LENGTH,
        expected: { kind: 'length', value: length },
        actual: characters(title.length),
        matched: int(title.length),
        validated: lengthPasses(title.length, length),
      }),
    );
  }
  return new GroupedValidation(PostElement.TITLE, checks);
}

function countGroup(group: PostElement, items: readonly PostMedia[], length: Length, unitLabel: string, matched: ValidationValue): GroupedValidation {
  if (length.min <= 0) return new GroupedValidation(group, []);
  const count = items.length;
  const actual: ValidationValue = count > 1 ? { kind: 'labelled', value: new LabelledList(`${count}${unitLabel}`, items) } : { kind: 'mediaList', value: items };
  return new GroupedValidation(group, [
    new Validation({ group, spec: ValidationSpec.COUNT, expected: { kind: 'length', value: length }, actual, matched, validated: count >= length.min }),
  ]);
}

function linkGroup(post: BlogPost, required: string): GroupedValidation {
  const wanted = withoutScheme(required);
  const links = [...new Set(post.links)];
  const match = links.find((link) => withoutScheme(link) === wanted);
  return new GroupedValidation(PostElement.LINK, [
    new Validation({
      group: PostElement.LINK,
      spec: ValidationSpec.INSERT,
      expected: { kind: 'url', value: create(UrlSchema, { value: required }) },
      actual: { kind: 'urls', value: post.links.map((link) => create(UrlSchema, { value: link })) },
      matched: { kind: 'url', value: create(UrlSchema, { value: match ?? '' }) },
      validated: match !== undefined && match !== '',
    }),
  ]);
}

function placeMatches(expected: Place, place: Place): boolean {
  if (expected.naverPlaceId !== '') return place.naverPlaceId === expected.naverPlaceId;
  if (expected.name.split(' ').some((word) => word !== '' && place.name.includes(word))) return true;
  if (textSimilarity(stripWhitespace(place.name), stripWhitespace(expected.name)) >= 0.7) return true;
  return textSimilarity(stripWhitespace(place.address), stripWhitespace(expected.address)) >= 0.5;
}

function mapGroup(post: BlogPost, expected: Place, logger: Logger | undefined): GroupedValidation {
  const match = post.maps.find((place) => {
    logger?.fine(() => `place.naverPlaceId=${expected.naverPlaceId} e.naverPlaceId=${place.naverPlaceId}`);
    return placeMatches(expected, place);
  });
  return new GroupedValidation(PostElement.MAP, [
    new Validation({
      group: PostElement.MAP,
      spec: ValidationSpec.INSERT,
      expected: { kind: 'place', value: expected },
      actual: { kind: 'places', value: post.maps },
      matched: { kind: 'place', value: match ?? create(PlaceSchema) },
      validated: match !== undefined,
    }),
  ]);
}

async function hashtagGroup(post: BlogPost, criteria: NonNullable<TaskCriteria['hashtags']>): Promise<GroupedValidation> {
  const required = criteria.hashtags;
  const instagram = isInstagramPost(post);
  // The sponsor tag goes first into the criterion's own list: the campaign the app holds keeps it afterwards.
  if (instagram && required[0] !== sponsorTag) required.unshift(sponsorTag);
  let tags: readonly string[];
  if (isNaverBlogPost(post)) tags = readsInlineHashtags(criteria) ? post.inlineHashtags : await post.asyncTags;
  else tags = post.hashtags;
  const matched = tags.filter((tag) => required.includes(tag));
  const validated = matched.length === required.length && (!instagram || (matched.length > 0 && matched[0] === sponsorTag));
  return new GroupedValidation(PostElement.HASHTAG, [
    new Validation({
      spec: ValidationSpec.TAG,
      expected: { kind: 'texts', value: required },
      actual: { kind: 'texts', value: tags },
      matched: { kind: 'texts', value: matched },
      validated,
      asHashtags: true,
    }),
  ]);
}

function usertagGroup(post: InstagramPost, required: readonly string[]): GroupedValidation {
  const matched = post.usertags.filter((tag) => required.includes(tag));
  return new GroupedValidation(PostElement.USERTAG, [
    new Validation({
      spec: ValidationSpec.TAG,
      expected: { kind: 'texts', value: required },
      actual: { kind: 'texts', value: post.usertags },
      matched: { kind: 'texts', value: matched },
      validated: matched.length === required.length,
    }),
  ]);
}

function bannerGroup(post: NaverBlogPost, required: string): GroupedValidation {
  const banners = post.bannerCandidates;
  const match = banners.find((banner) => banner.url === required);
  return new GroupedValidation(PostElement.FTC_BANNER, [
    new Validation({
      group: PostElement.FTC_BANNER,
      spec: ValidationSpec.INSERT,
      expected: { kind: 'url', value: create(UrlSchema, { value: required }) },
      actual: { kind: 'banners', value: banners.map((banner) => create(FtcBannerSchema, { url: banner.url })) },
      matched: match === undefined ? { kind: 'banner', value: create(FtcBannerSchema) } : media(match),
      validated: match !== undefined && banners.length === 1,
    }),
  ]);
}

/**
 * Checks a post against every criterion its task sets, one group per
 * element in a fixed order, failed groups first. A task without criteria
 * gives an outcome with no groups, which passes.
 */
export async function validatePost(campaign: Campaign, post: BlogPost, task: CampaignTask, logger: Logger | undefined, options: PostCheckOptions): Promise<PostValidation> {
  const criteria = task.criteria;
  if (criteria === undefined) {
    logger?.warning(`campaign=${campaign.id} doesn't have write task`);
    return new PostValidation([]);
  }
  const groups: GroupedValidation[] = [];
  const step = <T>(name: string, run: () => T, started = true): T => {
    if (started) logger?.fine(`validate ${name} started`);
    const result = run();
    logger?.fine(`validate ${name} finished`);
    return result;
  };
  const networkId = task.networkId;
  if (criteria.title !== undefined) groups.push(step('title', () => titleGroup(post.title, criteria.title!)));
  if (criteria.content !== undefined) groups.push(validateContent(post.text, task, logger));
  if (criteria.photo !== undefined) {
    const length = optionalLength(criteria.photo.count, 'photo') ?? decodeLength(networkId, 0, 'photo');
    logger?.fine(() => `photo lengthConstraint = ${length.min} photos=${post.photos.length}`);
    groups.push(step('photo', () => countGroup(PostElement.PHOTO, post.photos, length, '장', int(post.photos.length))));
  }
  if (criteria.video !== undefined) {
    const length = optionalLength(criteria.video.count, 'video') ?? decodeLength(networkId, 0, 'video');
    const videos = isNaverBlogPost(post) && countsAnimatedImagesAsVideos(criteria) ? [...post.animatedImages, ...post.videos] : post.videos;
    groups.push(step('video', () => countGroup(PostElement.VIDEO, videos, length, '개', { kind: 'mediaList', value: videos })));
  }
  if (criteria.link !== undefined) {
    const given = criteria.link.url?.value ?? '';
    const required = given !== '' ? given : (campaignLink(campaign) ?? '');
    groups.push(step('link', () => linkGroup(post, required)));
  }
  if (criteria.map !== undefined) {
    const expected = criteria.map.place ?? campaignPlace(campaign) ?? create(PlaceSchema);
    groups.push(step('map', () => mapGroup(post, expected, logger), false));
  }
  if (criteria.hashtags !== undefined && criteria.hashtags.hashtags.length > 0) {
    groups.push(await hashtagGroup(post, criteria.hashtags));
    logger?.fine('validate hashtag finished');
  }
  if (criteria.usertags !== undefined && isInstagramPost(post)) {
    groups.push(step('usertag', () => usertagGroup(post, criteria.usertags!.usertags), false));
  }
  if (criteria.ftcBanner !== undefined && isNaverBlogPost(post)) {
    const required = criteria.ftcBanner.url !== '' ? criteria.ftcBanner.url : options.shortLink;
    groups.push(step('banner', () => bannerGroup(post, required), false));
  }
  return new PostValidation([...groups.filter((group) => !group.validated), ...groups.filter((group) => group.validated)]);
}
