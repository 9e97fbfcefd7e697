/*
 * Pins the layout numbers and Korean texts of a store page: a frame sized from the screen and a
 * scale, labels made from raw store values, and the vote lookup for one id. The functions get
 * literals and share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ValidationSpec } from '../post-element';
import { DownloadValidation, Validation } from '../../core/campaign/validation';
import { digitsNumber, helpfulCountText, installsCountText, reviewDateText, reviewPassed, storePageFrame } from './store-page-rules';

describe('the store page frame', () => {
  it('a search page at 0.7 on a 400 wide screen: 280 wide, 497.8 high, watermark 257.6, blur over the lowest 229.0', () => {
    const frame = storePageFrame('search', { width: 400, height: 866 }, 0.7, false);
    expect(frame.width).toBeCloseTo(280, 6);
    expect(frame.height).toBeCloseTo(497.78, 2);
    expect(frame.watermarkHeight).toBeCloseTo(257.6, 6);
    // blurTop is measured from the top edge, so subtracting it from the height gives the band
    // itself: 497.8 - 229.0 puts its top near 268.8.
    expect(frame.height - frame.blurTop!).toBeCloseTo(229.0, 1);
  });

  // At 0.8 the width is 400 × 0.8 = 320. With a screenshot attached the height follows the screen,
  // 866 × 0.8 = 692.8.
  it.each([
    ['install: shorter page, a lower watermark, no blur', 'install', false, { width: 320, height: 384, watermarkHeight: 227.2, blurTop: undefined }],
    ['a screenshot attached: the device proportions, neither band', 'search', true, { width: 320, height: 692.8, watermarkHeight: undefined, blurTop: undefined }],
    ['launch: an empty frame', 'launch', false, { width: 320, height: 384, watermarkHeight: undefined, blurTop: undefined }],
  ] as const)('%s', (_case, stage, attached, expected) => {
    const frame = storePageFrame(stage, { width: 400, height: 866 }, 0.8, attached);
    expect(frame.width).toBeCloseTo(expected.width, 6);
    expect(frame.height).toBeCloseTo(expected.height, 6);
    // toBe compares exactly, so floating-point noise is rounded away first; undefined has no
    // toFixed and passes through.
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

  // The first instant is still 4 March in UTC, so the expected 24/3/5 is not the UTC day.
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
    // Two checks name b, and the earlier, validated one decides; an id without a check, or no
    // result at all, counts as not passed.
    const result = new DownloadValidation([vote('a', false), vote('b', true), vote('b', false)]);
    expect([reviewPassed(result, 'a'), reviewPassed(result, 'b'), reviewPassed(result, 'c'), reviewPassed(undefined, 'b')]).toEqual([false, true, false, false]);
  });
});
