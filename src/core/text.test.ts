import { describe, expect, it, vi } from 'vitest';
import {
  containsHangul,
  defaultContentKindLabel,
  ensureHttpsScheme,
  isValidWebUrl,
  keepWordsTogether,
  openExternalUrl,
  truncateText,
  withKoreanParticle,
  type KoreanParticleOptions,
} from './text';
import { ReviewKind } from '../schema';

const zwj = '\u200D';

describe('withKoreanParticle', () => {
  it.each<[string, KoreanParticleOptions, string]>([
    ['사과', {}, '사과를'],
    ['수박', {}, '수박을'],
    ['서울', { withFinal: '으로', withoutFinal: '로' }, '서울으로'],
    ['부산', { withFinal: '으로', withoutFinal: '로' }, '부산으로'],
    ['제주', { withFinal: '으로', withoutFinal: '로' }, '제주로'],
    ['캠페인', { withFinal: '이', withoutFinal: '가' }, '캠페인이'],
    ['리뷰', { withFinal: '은', withoutFinal: '는' }, '리뷰는'],
    ['Galaxy', {}, 'Galaxy'],
    ['Galaxy', { otherwise: ' 제품을' }, 'Galaxy 제품을'],
    ['아이폰15', { otherwise: ' 제품이' }, '아이폰15 제품이'],
    ['ㅋ', {}, 'ㅋ'],
    ['', { particleOnly: true }, ''],
    ['수박', { particleOnly: true }, '을'],
    ['Galaxy', { particleOnly: true, otherwise: '를' }, '를'],
  ])('%s with %o gives %s', (word, options, expected) => {
    expect(withKoreanParticle(word, options)).toBe(expected);
  });
});

describe('keepWordsTogether', () => {
  it.each([
    ['맛있는 커피 체험단', `맛${zwj}있${zwj}는 커${zwj}피 체${zwj}험${zwj}단`],
    ['Latin only text', 'Latin only text'],
    ['', ''],
    ['신상 🎁선물 이벤트', `신${zwj}상 🎁선물 이${zwj}벤${zwj}트`],
    ['좋아요 ㅋㅋㅋ', `좋${zwj}아${zwj}요 ㅋㅋㅋ`],
    ['두  칸', `두  칸`],
    [' 앞뒤 ', ` 앞${zwj}뒤 `],
    ['한국어 Text', `한${zwj}국${zwj}어 T${zwj}e${zwj}x${zwj}t`],
  ])('%s', (text, expected) => {
    expect(keepWordsTogether(text)).toBe(expected);
  });

  it('never splits a surrogate pair with a joiner', () => {
    // U+20BB7, a supplementary ideograph outside the emoji ranges.
    expect(keepWordsTogether('𠮷야')).toBe(`𠮷${zwj}야`);
  });

  it('sees Hangul anywhere in the text', () => {
    expect([containsHangul('abc'), containsHangul('a가'), containsHangul('ㄱ')]).toEqual([false, true, true]);
  });
});

describe('truncateText', () => {
  it.each<[string, number, boolean, string]>([
    ['0123456789', 10, false, '0123456789'],
    ['0123456789', 4, true, '0123...'],
    ['0123456789', 4, false, '0123'],
    ['0123456789', 0, true, '...'],
    ['abc', -1, false, ''],
    ['ab😀cd', 3, false, 'ab'],
  ])('%s cut at %d (ellipsis %s) is %s', (text, max, ellipsis, expected) => {
    expect(truncateText(text, max, { ellipsis })).toBe(expected);
  });
});

describe('web addresses', () => {
  it.each([
    ['example.com', 'https://example.com'],
    ['http://example.com', 'http://example.com'],
    ['httpbin.org', 'httpbin.org'],
    ['', ''],
  ])('ensureHttpsScheme(%s) is %s', (text, expected) => {
    expect(ensureHttpsScheme(text)).toBe(expected);
  });

  it.each([
    ['blog.naver.com', true],
    ['https://m.blog.naver.com/some/post?x=1', true],
    ['www.example.co.kr', true],
    ['Example.COM', true],
    ['www', false],
    ['www.', false],
    ['localhost', false],
    ['example.c', false],
    ['192.168.0.1', false],
    ['', false],
    ['exa mple.com', false],
    ['https://', false],
    ['httpexample.com', false],
  ])('isValidWebUrl(%s) is %s', (text, expected) => {
    expect(isValidWebUrl(text)).toBe(expected);
  });
});

describe('defaultContentKindLabel', () => {
  const { NO_REVIEW: noReview, SIMPLE: simple, NORMAL: normal, SHORT_FORM: shortForm, RESEARCH: research, CONTENTS: contents } = ReviewKind;
  it.each([
    [contents, 3, '콘텐츠'],
    [normal, 1, '블로그'],
    [normal, 2, '피드'],
    [normal, 5, '동영상'],
    [normal, 22, '게시물'],
    [normal, 6, '스레드'],
    [normal, 15, '게시글'],
    [normal, 9, '리뷰'],
    [normal, 12, '후기'],
    [normal, 11, '포스팅'],
    [noReview, 9, '다운로드'],
    [noReview, 1, '구매'],
    [research, 1, '리서치'],
    [shortForm, 3, '쇼츠'],
    [shortForm, 2, '릴스'],
    [shortForm, 5, '숏폼'],
    [simple, 14, '후기'],
    [simple, 16, '구매평'],
    [simple, 1, '리뷰'],
    [99 as ReviewKind, 1, ''],
  ])('kind %d on channel %d is %s', (kind, networkId, expected) => {
    expect(defaultContentKindLabel(kind, networkId)).toBe(expected);
  });
});

describe('openExternalUrl', () => {
  it('hands the address to the launcher and refuses non-web addresses in the in-app modes', async () => {
    const launch = vi.fn(async () => false);
    await openExternalUrl(launch, 'tel:0212345678');
    await openExternalUrl(launch, 'https://example.com', 'inAppWebView');
    await expect(openExternalUrl(launch, 'intent://x', 'inAppBrowserView')).rejects.toThrow(/http/);
    expect(launch.mock.calls).toEqual([
      ['tel:0212345678', 'platformDefault'],
      ['https://example.com', 'inAppWebView'],
    ]);
  });
});
