/*
 * Pins the pure rules behind the profile page with small tables and hand-built messages, so no
 * rendering is needed. Edge values are chosen on purpose: the fold limit itself, the zero
 * category, a kind nobody configured and a count past the last unit.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CategorySchema, IntsSchema, NetworkSchema, StorySchema, UserNetworkSchema } from '../../schema';
import { abbreviateCount, categoryOf, isBioFolded, profileBadges, splitCategories, storyGroup } from './profile-rules';

describe('abbreviateCount', () => {
  // 1234567 is divided twice to 1.234567 and cut to two decimals with "m"; 2e21 stops after six
  // divisions at 2000.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1500, '1.50k'],
    [2500000, '2.50m'],
    [1234567, '1.23m'],
    [7_000_000_000, '7b'],
    [1_250_000_000_000, '1.25t'],
    [3e15, '3p'],
    [4.5e18, '4.50e'],
    // Beyond the last unit the count stays in it.
    [2e21, '2000e'],
  ])('%d reads %s', (count, text) => {
    expect(abbreviateCount(count)).toBe(text);
  });
});

describe('the campaign profile tab’s categories', () => {
  const configured = [create(CategorySchema, { id: 3, name: '맛집', icon: '🍜' }), create(CategorySchema, { id: 5, name: '뷰티', icon: '💄' })];

  it('split specialties (kept negative) from interests; 0 is neither', () => {
    // Input order survives in both lists, and ids need not be configured: -8 and 2 are sorted by
    // sign alone.
    expect(splitCategories([-3, 5, 0, -8, 2])).toEqual({ specialtyIds: [-3, -8], interestIds: [5, 2] });
  });

  it('resolve a specialty and an interest by the same category, and an unknown id to the fallback', () => {
    expect([categoryOf(-3, configured).name, categoryOf(5, configured).name]).toEqual(['맛집', '뷰티']);
    const unknown = categoryOf(999, configured);
    expect([unknown.id, unknown.name, unknown.icon]).toEqual([999, '표시할 수 없음', '❓']);
  });
});

describe('the profile’s channel badges', () => {
  it('keep only kinds configured to show on profiles, ordered by kind', () => {
    const channel = (id: bigint, kind: number) => create(UserNetworkSchema, { id, network: { id: kind } });
    // Kinds 1 and 3 share bit 0x2 and are kept; kind 2 lacks it and kind 9 has no entry.
    const configured = [create(NetworkSchema, { id: 1, status: 0x3 }), create(NetworkSchema, { id: 2, status: 0x1 }), create(NetworkSchema, { id: 3, status: 0x2 })];
    expect(profileBadges([channel(1n, 3), channel(2n, 2), channel(3n, 1), channel(4n, 9)], configured).map((shown) => shown.id)).toEqual([3n, 1n]);
  });
});

describe('the bio', () => {
  // The limit is exclusive: exactly 86 stays open.
  it.each([
    [0, false],
    [86, false],
    [86.5, true],
  ])('measuring %d px folds it: %s', (height, folded) => {
    expect(isBioFolded(height)).toBe(folded);
  });
});

describe('story groups', () => {
  it('fill from the catalogue, with placeholders for the ids it has not delivered', () => {
    // Group 1 is absent, so asking for it must give an empty list instead of failing.
    const stories = { 0: create(IntsSchema, { values: [1, 3] }), 2: create(IntsSchema, { values: [17] }) };
    const known = new Map([[3, create(StorySchema, { id: 3, content: '솔직하게 써요' })]]);
    expect(storyGroup(stories, 0, known).map((story) => [story.id, story.content])).toEqual([
      [1, ''],
      [3, '솔직하게 써요'],
    ]);
    expect(storyGroup(stories, 1, known)).toEqual([]);
  });
});
