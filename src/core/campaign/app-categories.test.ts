/*
 * Checks the lookup of app categories by number and their Korean labels, including what both give
 * for a number outside the list.
 */
import { describe, expect, it } from 'vitest';
import { AppCategory } from '../../schema';
import { appCategoryLabel, appCategoryOf } from './index';

describe('app categories', () => {
  it('look a category up by its number', () => {
    // 25 is the last category; 26, negative numbers and fractions give undefined rather than the
    // nearest match.
    expect([0, 10, 25, 26, -1, 1.5].map(appCategoryOf)).toEqual([
      AppCategory.SOCIAL,
      AppCategory.FINANCE,
      AppCategory.PETS,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('label every category in Korean', () => {
    const labels = Array.from({ length: 26 }, (_, value) => appCategoryLabel(appCategoryOf(value)!));
    expect(labels).toEqual([
      '소셜', '사진', '자동차', '미용', '도서', '비즈니스', '커뮤니케이션', '데이팅', '교육',
      '엔터테인먼트', '재정', '음식', '게임', '어린이', '라이프스타일', '지도', '의료', '음악',
      '뉴스', '쇼핑', '스포츠', '도구', '여행', '비디오', '날씨', '반려동물',
    ]);
    // The cast forces in a number without a category to reach the fallback label.
    expect(appCategoryLabel(26 as AppCategory)).toBe('알 수 없음');
  });
});
