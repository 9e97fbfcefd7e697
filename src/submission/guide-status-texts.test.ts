import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/errors';
import { feedLoadTitle, missionCheckTitle } from './guide-status-texts';
import { PostElement, ValidationSpec } from '../core/campaign/post-elements';
import { GroupedValidation, PostValidation, Validation, type ValidationValue } from '../core/campaign/validation';

const none: ValidationValue = { kind: 'int', value: 0 };
const check = (group: PostElement, spec: ValidationSpec, validated: boolean, values: { actual?: ValidationValue; matched?: ValidationValue } = {}) =>
  new Validation({ group, spec, expected: none, actual: values.actual ?? none, matched: values.matched ?? none, validated });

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
});
