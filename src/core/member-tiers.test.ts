/*
 * Checks the tier table and the fallback that keeps an unexpected rating from leaving a member
 * without a tier.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../schema';
import { tierInfo, tierOf } from './member-tiers';

describe('member tiers', () => {
  // -1, 5 and 7 miss the table, and 2.5 fails the integer check; they all end at the first tier,
  // like 0.
  it('names every index, and gives the first tier for any index outside 1 to 4', () => {
    const rows = [-1, 0, 1, 2, 3, 4, 5, 7, 2.5].map((index) => {
      const tier = tierInfo(index);
      return [index, tier.name, tier.completedCampaigns, tier.concurrentInstantCampaigns];
    });
    expect(rows).toEqual([
      [-1, '새싹', 0, 1],
      [0, '새싹', 0, 1],
      [1, '그린', 1, 2],
      [2, '로즈', 30, 3],
      [3, '스타', 100, 5],
      [4, '다이아', 1000, 7],
      [5, '새싹', 0, 1],
      [7, '새싹', 0, 1],
      [2.5, '새싹', 0, 1],
    ]);
  });

  it("reads a member's tier from the rating", () => {
    expect([tierOf(makeUser({ rating: 3 })).animation, tierOf(makeUser({ rating: 9 })).name]).toEqual(['star', '새싹']);
  });
});
