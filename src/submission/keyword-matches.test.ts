import { describe, expect, it } from 'vitest';
import { collapseWhitespace, keywordMatches } from './keyword-matches';

/** The rule as it reads: on the collapsed text, word by word, then phrase by phrase. */
function byCollapsedText(keywords: readonly string[], value: string): { counts: [string, number][]; characters: number } {
  const collapsed = collapseWhitespace(value);
  const single = new Set<string>();
  const multiple = new Set<string>();
  for (const keyword of keywords) {
    const trimmed = keyword.trim();
    if (trimmed !== '') (trimmed.includes(' ') ? multiple : single).add(trimmed);
  }
  const counts = new Map<string, number>();
  const add = (keyword: string) => counts.set(keyword, (counts.get(keyword) ?? 0) + 1);
  if (single.size > 0 && collapsed !== '') {
    for (const word of collapsed.split(' ')) {
      const found = [...single].find((keyword) => word.includes(keyword));
      if (found !== undefined) add(found);
    }
  }
  for (const keyword of multiple) {
    for (let at = collapsed.indexOf(keyword); at >= 0; at = collapsed.indexOf(keyword, at + keyword.length)) add(keyword);
  }
  return { counts: [...counts], characters: collapsed.length };
}

const counted = (keywords: readonly string[], value: string) => {
  const result = keywordMatches(keywords, value);
  return { counts: [...result.counts], characters: result.characters };
};

describe('keywordMatches against the rule on the collapsed text', () => {
  it.each<[string, string[], string]>([
    ['an empty text', ['a', 'a b'], ''],
    ['a text of whitespace only', ['a', 'a b'], ' \n\t\u3000 '],
    ['whitespace of every kind between words', ['카페', '강남 카페'], '\u00a0강남\t\u2003카페\r\n카페\u3000강남\ufeff카페\u2028'],
    ['keywords found out of their listed order', ['라떼', '디저트', '주차'], '주차 편해요 디저트 라떼 주차장'],
    ['a word holding two keywords counts for the first listed', ['맛', '맛집', '집'], '맛집 집밥 맛있는 집'],
    ['a keyword twice in one word counts the word once', ['아'], '아아아 아 바'],
    ['a phrase across a line break and a double space', ['강남 카페', '조용한 자리'], '강남\n카페 조용한  자리 강남 카페'],
    ['a phrase starting inside a word and ending in one', ['b c'], 'ab cd b c'],
    ['phrases that overlap count without overlapping', ['a a', 'a b a'], 'a a a a a b a b a'],
    ['a phrase whose first word recurs before it matches', ['a b'], 'a a a b'],
    ['a phrase at the very end, cut short', ['가 나 다'], '가 나 다 가 나'],
    ['keywords holding whitespace other than one space never match', ['a\tb', 'a  b', 'a\u00a0b c', 'x'], 'a\tb a  b a\u00a0b c x'],
    ['keywords are trimmed, listed twice and left empty', [' 카페 ', '카페', '', '  ', ' 강남 카페\n'], ' 강남 카페 카페'],
    ['letters past the basic plane', ['😀', '🍜 맛'], '😀😀 🍜 맛 a😀b'],
    ['case matters', ['Kest'], 'kest KEST Kestrune'],
  ])('%s', (_name, keywords, value) => {
    expect(counted(keywords, value)).toEqual(byCollapsedText(keywords, value));
  });

  it('agrees on texts drawn from words, keywords and whitespace of every kind', () => {
    // A fixed-seed generator, so that a failure names a text that can be run again.
    let seed = 78;
    const next = (bound: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % bound;
    };
    const pieces = ['가', '나', '가나', 'ab', 'a', 'b', '😀', ' ', ' ', '  ', '\n', '\t', '\u00a0', '\u3000'];
    const keywordPool = ['가', '나', '가나', 'a', 'b', 'ab', '가 나', 'a b', 'b a b', '😀', '나 가나', 'a\tb'];
    for (let round = 0; round < 400; round++) {
      const value = Array.from({ length: 1 + next(30) }, () => pieces[next(pieces.length)]!).join('');
      const keywords = Array.from({ length: 1 + next(4) }, () => keywordPool[next(keywordPool.length)]!);
      expect(counted(keywords, value), JSON.stringify({ keywords, value })).toEqual(byCollapsedText(keywords, value));
    }
  });

  it('takes as whitespace exactly what the collapsing does', () => {
    const differing: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      // Only whitespace collapses away: "x" + unit + "x" keeps its length unless the unit is whitespace.
      const value = `x${String.fromCharCode(code)}x`;
      if (keywordMatches([], value).characters !== collapseWhitespace(value).length) differing.push(code);
    }
    expect(differing).toEqual([]);
  });
});
