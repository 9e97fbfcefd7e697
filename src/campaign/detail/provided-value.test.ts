/*
 * Checks what a campaign gives a member: the value line, whether it is tiered, the points line and
 * the payback notice. Campaigns and member channels are built by small helpers and go through
 * providedValue together, since the tier share depends on both. The purchase cases vary the points
 * and the member's level against one product, which moves the payback above, below or exactly onto
 * its price.
 */
import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignType, create, NetworkReviewSchema, packTierDiscounts, UserNetworkSchema, type MessageInitShape } from '../../schema';
import { providedValue } from './provided-value';

const campaign = (init: MessageInitShape<typeof CampaignSchema>) => create(CampaignSchema, init);
/**
 * The member's channel has id 1, the same as in `onBlog`; an empty list instead leaves the
 * campaign without a tier level.
 */
const blogger = (level: number) => [create(UserNetworkSchema, { network: { id: 1 }, level })];
const onBlog = [create(NetworkReviewSchema, { network: 1 })];
/**
 * In the cases below level 4 gets the 50 share and level 8 a share of 100.
 */
const tiers = packTierDiscounts([0, 0, 50, 100, 100, 100]);
/**
 * The member pays 20,000 + 3,000 = 23,000, the amount every payback is measured against.
 */
const product = { case: 'product' as const, value: { name: '텀블러', price: 20000, shippingFee: 3000, discount: 0 } };

describe('providedValue', () => {
  // Level 4 with 23,000 points gets 50 %, 11,500, which is below the price, so surplus is false.
  // Level 8 gets the full 23,000, a difference of 0, and so no notice.
  it.each([
    ['no value: no line', campaign({ reward: { item: '커피' } }), [], ['', false, '', undefined]],
    ['a value with its item, and points', campaign({ reward: { item: '커피 2잔', value: 12000, points: 500 } }), [], ['12,000원 상당의 커피 2잔', false, '+500P', undefined]],
    ['a purchase without tiers never shows its value', campaign({ type: CampaignType.PURCHASE, asset: product, reward: { points: 23000 } }), [], ['', false, '+23,000P', undefined]],
    [
      'a purchase with tiers: the tier text, tappable, and the payback covering the price',
      campaign({ type: CampaignType.PURCHASE, asset: product, networkReviews: onBlog, reward: { points: 30000, tiers, status: 0x2 } }),
      blogger(8),
      ['30,000P 제공', true, '+30,000P', true],
    ],
    [
      'a purchase paying back less than the price',
      campaign({ type: CampaignType.PURCHASE, asset: product, networkReviews: onBlog, reward: { points: 23000, tiers } }),
      blogger(4),
      ['50% 할인 금액 페이백', true, '+11,500P', false],
    ],
    [
      'no tier level: no notice even on a purchase',
      campaign({ type: CampaignType.PURCHASE, asset: product, networkReviews: onBlog, reward: { points: 23000, tiers } }),
      [],
      ['티어별 케스트포인트 지급', true, '', undefined],
    ],
    [
      'a surplus of exactly 0: no notice',
      campaign({ type: CampaignType.PURCHASE, asset: product, networkReviews: onBlog, reward: { points: 23000, tiers } }),
      blogger(8),
      ['100% 할인 금액 페이백', true, '+23,000P', undefined],
    ],
  ])('%s', (_name, shown, networks, expected) => {
    const value = providedValue(shown, networks);
    // A missing notice reads as undefined here, which keeps it apart from a notice whose surplus
    // is false.
    expect([value.valueLine, value.tiered, value.pointsLine, value.notice?.surplus]).toEqual(expected);
  });

  it('words the notice with the price and the surplus in bold', () => {
    const shown = campaign({ type: CampaignType.PURCHASE, asset: product, networkReviews: onBlog, reward: { points: 30000, tiers, status: 0x2 } });
    // 30,000 points at 100 % less the 23,000 paid leaves the 7,000 in the text.
    expect(providedValue(shown, blogger(8)).notice?.markup).toBe('결제 비용은 <b>23,000원</b>으로 결제 비용 페이백과 <b>7,000P</b>를 더 받을 수 있어요.');
  });
});
