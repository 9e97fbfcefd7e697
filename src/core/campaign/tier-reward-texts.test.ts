/*
 * Checks the Korean reward texts and the point amounts for campaigns that differ in type, reward
 * flags and tiers. A case merges its fields into a campaign with one blog review and gives the
 * member either a single blog channel of some level or no channel at all, which stands for a
 * member without a tier level. The level then picks a percentage from the packed tiers, and the
 * expected text or amount follows from that percentage.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignType, UserNetworkSchema, type Campaign } from '../../schema';
import { lowestDiscountTierName, rewardValueText, tierRewardApplies, tierRewardLabel, tierRewardPoints } from './index';

type CampaignInit = Exclude<MessageInitShape<typeof CampaignSchema>, Campaign>;
// Discounts 5, 10, 15, 20, 25, 30 by tier position.
const tiers = 1 + 2 * 21 + 3 * 21 ** 2 + 4 * 21 ** 3 + 5 * 21 ** 4 + 6 * 21 ** 5;
const blog = 1;
/**
 * The channel uses the same network as the campaign's review; with another network the level would
 * come out undefined.
 */
const member = (level: number) => [create(UserNetworkSchema, { id: 1n, network: { id: blog }, level })];
const campaign = (init: CampaignInit) => create(CampaignSchema, { networkReviews: [{ network: blog }], ...init });

describe('tierRewardLabel', () => {
  // Level 5 reads position 2 of the shared tiers, 15%: 10,000 points give 1,500P and a value of
  // 50,000 gives 7,500. In the case without a discount the list is 0, 0, 10, 10, 10, 10; level 2
  // reads position 1 and gets 0, so the label names the first tier that has a discount. The full
  // payback case has points equal to 12,000 + 1,000.
  it.each<[string, CampaignInit, number | undefined, string]>([
    ['a discount with its cap', { reward: { tiers, value: 10_000 } }, 5, '15% 할인 (최대 10,000원)'],
    ['a discount without a cap', { reward: { tiers } }, 5, '15% 할인'],
    ['no tier level', { reward: { tiers } }, undefined, '티어별 할인'],
    ['no tier level, graded', { reward: { tiers, status: 0x4 } }, undefined, '티어별 차등 제공내역'],
    ['no tier level, a purchase', { type: CampaignType.PURCHASE, reward: { tiers } }, undefined, '티어별 케스트포인트 지급'],
    ['a level outside the tiers', { reward: { tiers } }, 13, '티어 할인 불가'],
    ['a level outside the tiers, points', { reward: { tiers, status: 0x2 } }, 13, '티어 지급 불가'],
    ['a level outside the tiers, graded', { reward: { tiers, status: 0x4 } }, 13, '티어 차등 제공 불가'],
    ['a tier without a discount', { reward: { tiers: 2 * (21 ** 2 + 21 ** 3 + 21 ** 4 + 21 ** 5) } }, 2, '그린 이상 참여 가능'],
    [
      'a purchase paid back in full',
      { type: CampaignType.PURCHASE, reward: { tiers, points: 13_000 }, asset: { case: 'product', value: { price: 12_000, shippingFee: 1000 } } },
      5,
      '15% 할인 금액 페이백',
    ],
    ['a purchase paid in points', { type: CampaignType.PURCHASE, reward: { tiers, points: 10_000 } }, 5, '1,500P 제공'],
    ['graded value', { reward: { tiers, status: 0x4, item: '식사권', value: 50_000 } }, 5, '7,500원 상당의 식사권'],
  ])('%s', (_name, init, level, label) => {
    expect(tierRewardLabel(campaign(init), level === undefined ? [] : member(level))).toBe(label);
  });
});

describe('tier points', () => {
  // With 700 points, level 5 gets 15%, which is 105, while a member without a level is shown the
  // top 30%, which is 210. The purchase takes 15% of the 20,000 price and leaves its own 500
  // points out, because they are added only at 100%. In the last case the amount is still 500
  // although it does not apply: the two functions answer separately.
  it.each<[string, CampaignInit, number | undefined, boolean, number]>([
    ['no tiers: the flat points', { reward: { points: 700 } }, undefined, true, 700],
    ['no points: nothing applies', { reward: { tiers, status: 0x2 } }, 5, false, 0],
    ['points by tier', { reward: { tiers, status: 0x2, points: 700 } }, 5, true, 105],
    ['points by tier, no level: the highest tier', { reward: { tiers, status: 0x2, points: 700 } }, undefined, true, 210],
    ['points by tier, outside the tiers', { reward: { tiers, status: 0x2, points: 700 } }, 13, false, 0],
    ['a purchase pays back its share', { type: CampaignType.PURCHASE, reward: { tiers, points: 500 }, asset: { case: 'product', value: { price: 20_000 } } }, 5, true, 3000],
    ['other rewards only in full payback', { reward: { tiers, points: 500 } }, 5, false, 500],
  ])('%s', (_name, init, level, applies, points) => {
    const subject = campaign(init);
    const channels = level === undefined ? [] : member(level);
    expect([tierRewardApplies(subject, channels), tierRewardPoints(subject, channels)]).toEqual([applies, points]);
  });

  it('adds the applying points to the value text', () => {
    const subject = campaign({ reward: { item: '샴푸', value: 20_000, points: 300 } });
    expect([rewardValueText(subject, []), rewardValueText(subject, [], true)]).toEqual(['20,000원 상당의 샴푸', '20,000원 상당의 샴푸 + 300P']);
    // An absent reward decodes as all zeros and has no lowest tier. The shared tiers already start
    // at 5%, so position 0 is found and its name comes from tier index -1.
    expect([lowestDiscountTierName(undefined), lowestDiscountTierName(create(CampaignSchema, { reward: { tiers } }).reward)]).toEqual(['??', '새싹']);
  });
});
