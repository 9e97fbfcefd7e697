import { describe, expect, it } from 'vitest';
import { ValidationSpec } from '../../../core/campaign/post-elements';
import type { OcrTextBlock } from '../../../platform';
import { DownloadValidation, Validation, text } from '../../../core/campaign/validation';
import { digitsNumber, downloadFailureText, helpfulCountText, installsCountText, reviewDateText, reviewPassed, storeScreenshotRuleText, storePageFrame } from './store-page-rules';

describe('the store page frame', () => {
  it('a search page at 0.7 on a 400 wide screen: 280 wide, 497.8 high, watermark 257.6, blur over the lowest 229.0', () => {
    const frame = storePageFrame('search', { width: 400, height: 866 }, 0.7, false);
    expect(frame.width).toBeCloseTo(280, 6);
    expect(frame.height).toBeCloseTo(497.78, 2);
    expect(frame.watermarkHeight).toBeCloseTo(257.6, 6);
    expect(frame.height - frame.blurTop!).toBeCloseTo(229.0, 1);
  });

  it.each([
    ['install: shorter page, a lower watermark, no blur', 'install', false, { width: 320, height: 384, watermarkHeight: 227.2, blurTop: undefined }],
    ['a screenshot attached: the device proportions, neither band', 'search', true, { width: 320, height: 692.8, watermarkHeight: undefined, blurTop: undefined }],
    ['launch: an empty frame', 'launch', false, { width: 320, height: 384, watermarkHeight: undefined, blurTop: undefined }],
  ] as const)('%s', (_case, stage, attached, expected) => {
    const frame = storePageFrame(stage, { width: 400, height: 866 }, 0.8, attached);
    expect(frame.width).toBeCloseTo(expected.width, 6);
    expect(frame.height).toBeCloseTo(expected.height, 6);
    expect(frame.watermarkHeight === undefined ? undefined : Number(frame.watermarkHeight.toFixed(6))).toBe(expected.watermarkHeight);
    expect(frame.blurTop).toBe(expected.blurTop);
  });
});

describe('the store page texts', () => {
  it.each([
    ['1,000+', '1천'],
    ['1,000,000+', '100만'],
    [undefined, '0'],
  ])('installs %s end the rating line in %s 이상', (installs, text) => {
    expect(installsCountText(installs)).toBe(text);
  });

  it.each([
    ['12세 이상', 12],
    ['전체이용가', 0],
    [undefined, 0],
  ])('content rating %s shows %s', (rating, number) => {
    expect(digitsNumber(rating)).toBe(number);
  });

  it.each([
    ['2024-03-05T03:00:00+09:00', '24/3/5'],
    ['not a date', ''],
    [undefined, ''],
  ])('a review dated %s shows %s', (date, text) => {
    expect(reviewDateText(date)).toBe(text);
  });

  it('a review without a count was found useful by 1 member', () => {
    expect([helpfulCountText(undefined), helpfulCountText(41)]).toEqual(['1명이 유용하다고 답한 리뷰입니다.', '42명이 유용하다고 답한 리뷰입니다.']);
  });

  it('a review passed by the first vote check that names it', () => {
    const vote = (id: string, validated: boolean) =>
      new Validation({ spec: ValidationSpec.INSERT, expected: { kind: 'review', value: { id } }, actual: { kind: 'text', value: '' }, matched: { kind: 'text', value: '' }, validated });
    const result = new DownloadValidation([vote('a', false), vote('b', true), vote('b', false)]);
    expect([reviewPassed(result, 'a'), reviewPassed(result, 'b'), reviewPassed(result, 'c'), reviewPassed(undefined, 'b')]).toEqual([false, true, false, false]);
  });
});

/** A recognised block of one line at (left, top); the empty block when the text is "". */
function textBlock(value: string, left = 0, top = 0, width = 300, height = 40): OcrTextBlock {
  const rect = value === '' ? { left: 0, top: 0, right: 0, bottom: 0 } : { left, top, right: left + width, bottom: top + height };
  const points = [
    { x: rect.left, y: rect.top },
    { x: rect.right, y: rect.top },
    { x: rect.right, y: rect.bottom },
    { x: rect.left, y: rect.bottom },
  ];
  return { text: value, lines: value === '' ? [] : [{ text: value, rect, points }], rect, recognizedLanguages: value === '' ? [] : ['ko'], points };
}

describe('failure texts', () => {
  const failed = (spec: ValidationSpec, actual = textBlock('')) =>
    new Validation({ spec, expected: text('가계부앱'), actual: { kind: 'textBlock', value: actual }, matched: text(''), validated: false });

  it.each([
    ['search', ValidationSpec.LENGTH, '해당 기기에서 세로로 찍은 스크린샷을 사용해주세요.'],
    ['launch', ValidationSpec.LENGTH, '해당 기기에서 세로로 찍은 스크린샷을 사용해주세요.'],
    ['search', ValidationSpec.COUNT, '검색 결과에서 앱을 찾을 수 없습니다.'],
    ['install', ValidationSpec.COUNT, '앱을 찾을 수 없습니다.'],
    ['install', ValidationSpec.KEYWORD, '설치를 누른 후 스크린샷을 찍어주세요.'],
    ['reactReviews', ValidationSpec.INSERT, ''],
    ['install', ValidationSpec.INSERT, ''],
  ] as const)('%s %s', (stage, spec, expected) => {
    expect(storeScreenshotRuleText(failed(spec), stage)).toBe(expected);
  });

  it('names the keyword and what the box held, and joins the texts of a list by a blank line', () => {
    const keyword = failed(ValidationSpec.KEYWORD, textBlock('← 가계 장부!', 0, 0));
    expect(storeScreenshotRuleText(keyword, 'search')).toBe('키워드가 일치하지 않습니다.\n • 키워드: <b>가계부앱</b>\n • 검색어: <str>가계장부</str>');
    const passed = new Validation({ spec: ValidationSpec.COUNT, expected: text(''), actual: text(''), matched: text(''), validated: true });
    const all = downloadFailureText(new DownloadValidation([failed(ValidationSpec.LENGTH), passed, failed(ValidationSpec.COUNT)]), 'install');
    expect(all).toBe('해당 기기에서 세로로 찍은 스크린샷을 사용해주세요.\n\n앱을 찾을 수 없습니다.');
    expect(storeScreenshotRuleText(failed(ValidationSpec.INSERT), 'search').replace(/\u200d/g, '')).toBe(
      '검색 결과에서 앱의 스크린샷이 보이지 않습니다.\n⌄ 버튼을 눌러 스크린샷이 보인 상태에서 스크린샷을 찍어주세요.',
    );
  });
});
