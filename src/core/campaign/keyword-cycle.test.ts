/*
 * Pins how weights turn into a keyword sequence and how a position picks from it. Each table row
 * builds a cycle from items and weights, then checks the sequence, the keyword at some positions,
 * or the error that `guideKeyword` turns into a blank.
 */
import { describe, expect, it } from 'vitest';
import { guideKeyword, WeightedKeywordCycle } from './keyword-cycle';

describe('WeightedKeywordCycle', () => {
  // With weights 3, 1, 2 the divisor is 1, so the rounds give A B C, then A C, then A.
  it.each([
    ['weights reduced by their divisor, items taking turns', ['A', 'B'], [2, 4], ['A', 'B', 'B']],
    ['exhausted items skipped', ['A', 'B', 'C'], [3, 1, 2], ['A', 'B', 'C', 'A', 'C', 'A']],
    ['no weights: the items themselves', ['A', 'B'], [], ['A', 'B']],
    ['more weights than items: the extra weights count for nothing', ['A'], [1, 5, 7], ['A']],
    ['more items than weights: items without a weight never come', ['A', 'B', 'C'], [2, 2], ['A', 'B']],
    ['negative and zero weights skipped', ['A', 'B', 'C'], [-3, 0, 3], ['C']],
    ['all weights 0 count as no weights', ['A', 'B'], [0, 0], ['A', 'B']],
  ])('%s', (_name, items, weights, sequence) => {
    expect(new WeightedKeywordCycle(items, weights).sequence).toEqual(sequence);
  });

  // Weights 4, 2, 2 reduce to 2, 1, 1 and give 가 나 다 가, so position 4 wraps to index 0.
  it.each([
    ['the position modulo the sequence', ['가', '나', '다'], [4, 2, 2], [0, 1, 2, 3, 4], ['가', '나', '다', '가', '가']],
    ['no weights: the first item anywhere', ['가', '나'], [], [0, 5], ['가', '가']],
    ['before the start: the first item even with weights', ['가', '나'], [1, 3], [-1], ['가']],
    ['no items', [], [], [0], ['']],
    ['weights that leave nothing, before the start: the first item', ['가', '나'], [-1, -2], [-1], ['가']],
  ])('keywordAt: %s', (_name, items, weights, positions, keywords) => {
    const cycle = new WeightedKeywordCycle(items, weights);
    expect(positions.map((position) => cycle.keywordAt(position))).toEqual(keywords);
  });

  // Weights -1 and -2 survive the division, so the weight list is not empty although it yields no
  // turns.
  it.each([
    ['weights that leave nothing', ['가', '나'], [-1, -2]],
    ['weights without items', [], [2, 3]],
  ])('keywordAt fails where %s, and a guide shows ""', (_name, items, weights) => {
    const cycle = new WeightedKeywordCycle(items, weights);
    expect(() => cycle.keywordAt(0)).toThrow('Sequence is empty.');
    // Position -1 returns before the empty-sequence check, so the guide still gets the first item
    // there.
    expect([guideKeyword(cycle, 0), guideKeyword(cycle, -1)]).toEqual(['', items[0] ?? '']);
  });

  it('prints its parts', () => {
    expect(String(new WeightedKeywordCycle(['A', 'B'], [2, 4]))).toBe('WeightedKeywordCycle{items: [A, B], weights: [1, 2], sequence: [A, B, B]}');
  });
});
