import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/errors';
import { create, FtcBannerSchema, PlaceSchema, UrlSchema } from '../schema';
import { durationText, feedLoadTitle, groupedValidationMessage, missionCheckTitle } from './guide-status-texts';
import { PostElement, ValidationSpec } from './post-element';
import { GroupedValidation, PostValidation, Validation, type ValidationValue } from '../core/campaign/validation';

const none: ValidationValue = { kind: 'int', value: 0 };
const check = (group: PostElement, spec: ValidationSpec, validated: boolean, values: { actual?: ValidationValue; matched?: ValidationValue } = {}) =>
  new Validation({ group, spec, expected: none, actual: values.actual ?? none, matched: values.matched ?? none, validated });
const base = 'https://kest.link/';
const banners = (...urls: string[]): ValidationValue => ({ kind: 'banners', value: urls.map((url) => create(FtcBannerSchema, { url })) });
const url = (value: string): ValidationValue => ({ kind: 'url', value: create(UrlSchema, { value }) });
const place: ValidationValue = { kind: 'place', value: create(PlaceSchema, { name: '가게' }) };

describe('the verdict of a checked element', () => {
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
    expect(groupedValidationMessage(new GroupedValidation(element, checks), base).replaceAll('\u200d', '')).toBe(text);
  });
});

describe('the tiles above the element tiles', () => {
  it.each([
    [{ inProgress: true }, '포스팅을 불러오고 있어요'],
    [{ inProgress: false }, '포스팅 불러오기 성공'],
    [{ inProgress: false, error: new Error('x') }, '포스팅을 불러오는데 문제가 발생하였습니다.'],
  ])('the post tile for %j', (state, text) => {
    expect(feedLoadTitle('포스팅', state)).toBe(text);
  });

  const failedGroups = new PostValidation([
    new GroupedValidation(PostElement.PHOTO, [check(PostElement.PHOTO, ValidationSpec.COUNT, false)]),
    new GroupedValidation(PostElement.LINK, [check(PostElement.LINK, ValidationSpec.INSERT, false)]),
    new GroupedValidation(PostElement.TITLE, [check(PostElement.TITLE, ValidationSpec.LENGTH, true)]),
  ]);
  it.each([
    ['busy', { inProgress: true }, { kind: 'busy', text: '포스팅 미션 체크 중' }],
    ['nothing yet', { inProgress: false }, undefined],
    ['passed', { inProgress: false, result: new PostValidation([]) }, { kind: 'passed', text: '포스팅 기본 가이드를 모두 만족합니다.' }],
    ['failed', { inProgress: false, result: failedGroups }, { kind: 'failed', labels: ['사진', '링크'], text: ' 가이드 확인 후 제출해 주세요.' }],
    ['a time-out', { inProgress: false, error: new PlatformError('TIMEOUT', 'late') }, { kind: 'error', text: '미션 체크 에러\n시간 초과로 미션 체크에 실패하였습니다. 잠시 후 다시 시도해 주세요.' }],
    ['code 15', { inProgress: false, error: new ConnectError('x', Code.DataLoss) }, { kind: 'error', text: '미션 체크 에러\n포스팅 인식 실패' }],
    ['another status', { inProgress: false, error: new ConnectError('post', Code.NotFound) }, { kind: 'error', text: '미션 체크 에러\n5: post' }],
    ['anything else', { inProgress: false, error: new Error('boom') }, { kind: 'error', text: '미션 체크 에러\n알 수 없는 에러: Error: boom' }],
  ])('the check tile when %s', (_name, state, title) => {
    const shown = missionCheckTitle('포스팅', state);
    const plain = (text: string) => text.replaceAll('\u200d', '');
    expect(shown === undefined ? undefined : { ...shown, text: plain(shown.text), ...('labels' in shown ? { labels: shown.labels.map(plain) } : {}) }).toEqual(title);
  });

  it.each([
    [75, '01:15'],
    [3605, '60:05'],
    [0, '00:00'],
    [9.7, '00:09'],
  ])('a video of %d s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
