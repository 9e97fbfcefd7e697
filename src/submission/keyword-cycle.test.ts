import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignType, create } from '../schema';
import { encodeShortLinkId, shortLinkFor, WeightedKeywordCycle } from './keyword-cycle';

describe('WeightedKeywordCycle', () => {
  it.each([
    ['weights reduced by their divisor, items taking turns', ['가', '나', '다'], [4, 2, 2], [0, 1, 2, 3, 4], ['가', '나', '다', '가', '가']],
    ['no weights: the first item', ['가', '나'], [], [0, 3], ['가', '가']],
    ['before the start: the first item', ['가', '나'], [1, 1], [-1], ['가']],
    ['no items', [], [], [0], ['']],
  ])('%s', (_name, items, weights, positions, keywords) => {
    const cycle = new WeightedKeywordCycle(items, weights);
    expect(positions.map((position) => cycle.keywordAt(position))).toEqual(keywords);
  });

  it('fails when weights leave no keyword', () => {
    expect(() => new WeightedKeywordCycle(['가'], [0]).keywordAt(0)).toThrow('Sequence is empty.');
  });
});

describe('short links', () => {
  const campaign = (id: bigint, type = CampaignType.VISIT) => create(CampaignSchema, { id, type });
  it('writes the campaign and the member in one base-62 code', () => {
    const code = encodeShortLinkId(4294967297n);
    expect([code.length, encodeShortLinkId(0n), encodeShortLinkId(5n).length, encodeShortLinkId(-1n)]).toEqual([6, '0', 1, '']);
    expect(shortLinkFor(campaign(1n), 1n, 'https://s.test/')).toBe(`https://s.test/p?h=${code}`);
    expect(shortLinkFor(campaign(1n, CampaignType.WRITE), 1n, 'https://s.test/')).toBe(`https://s.test/r?h=${code}`);
  });

  it('takes the low half of a signed-out member and ends empty for a campaign id with bit 31', () => {
    expect(shortLinkFor(campaign(0n), -2n, 'https://s.test/')).toBe(`https://s.test/p?h=${encodeShortLinkId(0xfffffffen)}`);
    expect(shortLinkFor(campaign(2n ** 31n), 1n, 'https://s.test/')).toBe('https://s.test/p?h=');
  });
});
