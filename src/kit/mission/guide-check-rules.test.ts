/*
 * Pins the exact Korean sentences and texts that a checked element's tile shows. Small builders
 * make checks whose values default to a neutral number, so a case spells out just the value that
 * its rule reads. The checks are grouped and turned into one verdict, which is compared as a whole
 * string. The length and preview address of a media are tested directly, without rendering a tile.
 */
import { describe, expect, it } from 'vitest';
import { PostElement, ValidationSpec } from '../../core/campaign/post-elements';
import { GroupedValidation, Validation, type ValidationValue } from '../../core/campaign/validation';
import { create, FtcBannerSchema, PlaceSchema, PostMediaSchema, UrlSchema } from '../../schema';
import { durationText, groupedValidationMessage, mediaPreviewUrl } from './guide-check-rules';

/**
 * An int is none of the kinds that the banner, link and place rules look for, so a check left with
 * it gets the general sentence built from its label.
 */
const none: ValidationValue = { kind: 'int', value: 0 };
/**
 * `expected` cannot be set by a case because the verdict does not read it; `actual` and `matched`
 * can, as the special sentences depend on them.
 */
const check = (group: PostElement, spec: ValidationSpec, validated: boolean, values: { actual?: ValidationValue; matched?: ValidationValue } = {}) =>
  new Validation({ group, spec, expected: none, actual: values.actual ?? none, matched: values.matched ?? none, validated });
/**
 * The closing slash is part of the base, and an address counts as an old short link when it
 * contains this whole string.
 */
const base = 'https://kest.link/';
/**
 * banners() is an empty list, while banners('') is one banner with an empty address. They take
 * different branches and end in the same sentence.
 */
const banners = (...urls: string[]): ValidationValue => ({ kind: 'banners', value: urls.map((url) => create(FtcBannerSchema, { url })) });
const url = (value: string): ValidationValue => ({ kind: 'url', value: create(UrlSchema, { value }) });
const place: ValidationValue = { kind: 'place', value: create(PlaceSchema, { name: '가게' }) };

describe('the verdict of a checked element', () => {
  // Each row is a name, the element, its checks and the sentence. The group without checks has no
  // failures, so it counts as passed, and its empty label list leaves the leading space in "
  // 통과했어요.".
  it.each([
    ['a body that fails both checks', PostElement.CONTENT, [check(PostElement.CONTENT, ValidationSpec.KEYWORD, false), check(PostElement.CONTENT, ValidationSpec.LENGTH, false)], '키워드, 길이를 확인해 주세요.'],
    ['a title that passes both', PostElement.TITLE, [check(PostElement.TITLE, ValidationSpec.KEYWORD, true), check(PostElement.TITLE, ValidationSpec.LENGTH, true)], '키워드, 길이를 통과했어요.'],
    ['a failed photo count', PostElement.PHOTO, [check(PostElement.PHOTO, ValidationSpec.COUNT, false)], '개수를 확인해 주세요.'],
    ['a group without checks', PostElement.PHOTO, [], ' 통과했어요.'],
    ['no banner', PostElement.FTC_BANNER, [check(PostElement.FTC_BANNER, ValidationSpec.INSERT, false, { actual: banners() })], '스폰서 배너를 추가해 주세요.'],
    ['two banners', PostElement.FTC_BANNER, [check(PostElement.FTC_BANNER, ValidationSpec.INSERT, false, { actual: banners('a', 'b') })], '스폰서 배너를 하나만 추가해 주세요.'],
    ['a banner without address', PostElement.FTC_BANNER, [check(PostElement.FTC_BANNER, ValidationSpec.INSERT, false, { actual: banners('') })], '스폰서 배너를 추가해 주세요.'],
    ['an old short link', PostElement.FTC_BANNER, [check(PostElement.FTC_BANNER, ValidationSpec.INSERT, false, { actual: banners('https://kest.link/r?h=abc') })], '이전에 발급된 URL이 입력되었습니다. 해당 체험단 스폰서 배너 URL을 복사 후 붙여 넣어 주세요.'],
    ['a banner elsewhere', PostElement.FTC_BANNER, [check(PostElement.FTC_BANNER, ValidationSpec.INSERT, false, { actual: banners('https://other.test/b.png') })], '스폰서 배너를 정확하게 입력해 주세요.'],
    ['a missing link', PostElement.LINK, [check(PostElement.LINK, ValidationSpec.INSERT, false, { matched: url('') })], '링크를 추가해 주세요.'],
    ['a place on a post with places', PostElement.MAP, [check(PostElement.MAP, ValidationSpec.INSERT, false, { actual: { kind: 'places', value: [create(PlaceSchema)] }, matched: place })], '장소를 정확하게 입력해 주세요.'],
    ['a place on a post without places', PostElement.MAP, [check(PostElement.MAP, ValidationSpec.INSERT, false, { actual: { kind: 'places', value: [] }, matched: place })], '장소를 추가해 주세요.'],
  ])('%s', (_name, element, checks, text) => {
    // Zero-width joiners are removed before comparing, so the expected sentences can be written as
    // plain text.
    expect(groupedValidationMessage(new GroupedValidation(element, checks), base).replaceAll('\u200d', '')).toBe(text);
  });
});

describe('a media thumbnail', () => {
  // The fraction is cut and not rounded: 9.7 gives "00:09". Minutes run past 59 because there is
  // no hours part.
  it.each([
    [75, '01:15'],
    [3605, '60:05'],
    [0, '00:00'],
    [9.7, '00:09'],
  ])('a video of %d s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // The second row sets no thumbnail, so it relies on `create` leaving that field as an empty
  // string, which is what the rule tests for.
  it.each([
    ['its thumbnail', { url: 'https://v.test/1.mp4', thumbnailUrl: 'https://v.test/1.jpg' }, 'https://v.test/1.jpg'],
    ['the media itself without one', { url: 'https://v.test/2.jpg' }, 'https://v.test/2.jpg'],
  ])('is previewed from %s', (_name, fields, address) => {
    expect(mediaPreviewUrl(create(PostMediaSchema, fields))).toBe(address);
  });
});
