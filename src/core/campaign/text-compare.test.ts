/*
 * Checks the edit distance together with the similarity derived from it, then the normalisers in
 * one combined expectation.
 */
import { describe, expect, it } from 'vitest';
import { leadingChars, lettersAndDigitsOnly, levenshteinDistance, stripWhitespace, textSimilarity } from './text-compare';

describe('text comparison', () => {
  // Similarity is (longer length - distance) / longer length: "kitten" has 6 units, "sitting" 7,
  // and the distance is 3, so (7 - 3) / 7 = 4/7. The two emoji share their first code unit, hence
  // distance 1 out of 2.
  it.each([
    ['', '', 0, 1],
    ['abc', '', 3, 0],
    ['', 'abc', 3, 0],
    ['flaw', 'lawn', 2, 0.5],
    ['kitten', 'sitting', 3, 4 / 7],
    ['맛집 리뷰', '맛집리뷰', 1, 0.8],
    // An emoji outside the basic plane is two code units.
    ['a😀', 'a', 2, 1 / 3],
    ['😀', '😁', 1, 0.5],
  ])('%j against %j: distance %d, similarity %d', (a, b, distance, similarity) => {
    expect([levenshteinDistance(a, b), textSimilarity(a, b)]).toEqual([distance, similarity]);
  });

  it('normalises', () => {
    // The last entry compares a length because cutting after one unit leaves half of a surrogate
    // pair.
    expect([
      stripWhitespace(' a\tb \n c '),
      lettersAndDigitsOnly('← 앱 이름!'),
      lettersAndDigitsOnly('𝐀1😀'),
      leadingChars('abc', 7),
      leadingChars('abcdef', 2),
      leadingChars('😀b', 1).length,
    ]).toEqual(['abc', '앱이름', '𝐀1', 'abc', 'ab', 1]);
  });
});
