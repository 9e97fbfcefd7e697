/*
 * Pins down the numbers and Korean texts of the discount dialog without rendering it. A tier index
 * is turned into an entry, the entry into a bonus, and both into the line shown for that tier; the
 * header amount is computed separately from the same list. Expected values are worked out from
 * round prices, so a change in rounding, list offset or mode precedence shows up as a different
 * figure.
 */
import { describe, expect, it } from 'vitest';
import { TierDiscount } from '../../core/campaign';
import type { MessageInitShape } from '@bufbuild/protobuf';
import { CampaignSchema, CampaignType, create, ProductSchema, type Campaign, type RewardSchema } from '../../schema';
import { amountLine, discountLine, tierBonus, tierEntry, type DiscountModes } from './tier-discount-lines';

/**
 * The 40 in sixth place is a decoy: tier 4 must come out as 100, so a 40 in the results would mean
 * the list was read one step too far.
 */
const discount = new TierDiscount([0, 0, 10, 20, 30, 40]);
const visit = (reward: MessageInitShape<typeof RewardSchema>): Campaign => create(CampaignSchema, { type: CampaignType.VISIT, reward });
/**
 * With no discount the payable amount is 20,000 + 3,000 = 23,000, the base of the purchase figures
 * below.
 */
const purchase = (status = 0, points = 0): Campaign =>
  create(CampaignSchema, {
    type: CampaignType.PURCHASE,
    reward: { status, points },
    asset: { case: 'product', value: create(ProductSchema, { name: '샴푸', price: 20_000, shippingFee: 3_000, discount: 0 }) },
  });
const plain: DiscountModes = { pointsMode: false, rewardMode: false };

describe('tier entries and bonuses', () => {
  it('reads the list one place up and gives the top tier 100 % and the points, never the sixth element', () => {
    const campaign = visit({ points: 2_000 });
    expect([-1, 0, 1, 2, 3, 4].map((tier) => [tierEntry(discount, tier), tierBonus(campaign, tierEntry(discount, tier))])).toEqual([
      [{ percent: 0, top: false }, 0],
      [{ percent: 0, top: false }, 0],
      [{ percent: 10, top: false }, 0],
      [{ percent: 20, top: false }, 0],
      [{ percent: 30, top: false }, 0],
      [{ percent: 100, top: true }, 2_000],
    ]);
  });

  // Full percentage alone earns no points below the top tier; the status bit has to be set as
  // well.
  it.each<[string, number, number]>([
    ['100 % with the full-payback bit', 0x1, 500],
    ['100 % without it', 0, 0],
  ])('a tier below the top at %s', (_case, status, bonus) => {
    expect(tierBonus(visit({ status, points: 500 }), { percent: 100, top: false })).toBe(bonus);
  });
});

describe('the amount line', () => {
  // The first element is not zero here, so reading it at rating -1 is visible: 50,000 * 5 / 100 =
  // 2,500. Rating 1 reads the third element, 20, and gives 10,000.
  const list = new TierDiscount([5, 10, 20, 30, 40, 50]);
  const graded: DiscountModes = { pointsMode: false, rewardMode: true };
  const meal = visit({ value: 50_000, item: '식사권' });
  it.each<[string, Campaign, number | undefined, DiscountModes, ReturnType<typeof amountLine>]>([
    ['a purchase shows the product amount', purchase(), 2, plain, { label: '제품 금액', amount: 23_000 }],
    ['a visit shows the reward value', meal, 1, plain, { label: '최대 할인', amount: 50_000 }],
    ['reward mode takes the member tier share', meal, 1, graded, { label: '', amount: 10_000, item: '식사권' }],
    ['reward mode without a rating shows all', meal, undefined, graded, { label: '', amount: 50_000, item: '식사권' }],
    ['reward mode at -1 reads the first element', meal, -1, graded, { label: '', amount: 2_500, item: '식사권' }],
  ])('%s', (_case, campaign, rating, modes, line) => {
    expect(amountLine(campaign, list, rating, modes)).toEqual(line);
  });
});

describe('the discount line', () => {
  // Badge figures: the purchase gives 23,000 * 30 / 100 = 6,900, and points mode gives 3,000 * 50
  // / 100 = 1,500. The visit with a bonus has no product, so its badge is 0 + 1,000. A visit
  // without bonus or points mode returns early with no badge.
  it.each<[string, Campaign, number, number, DiscountModes, ReturnType<typeof discountLine>]>([
    ['a visit at 20 %: the text alone', visit({ value: 50_000 }), 20, 0, plain, { text: { main: '20%', rest: ' 할인', bonus: '' }, badge: undefined }],
    ['a purchase at 30 %: payback and its badge', purchase(), 30, 0, plain, { text: { main: '30%', rest: ' 할인 금액 페이백', bonus: '' }, badge: '+6,900P' }],
    ['a visit with a bonus: the bonus and a badge', visit({ value: 50_000 }), 100, 1_000, plain, { text: { main: '100%', rest: ' 할인', bonus: ' +1,000P' }, badge: '+1,000P' }],
    ['points mode: only the badge', visit({ points: 3_000 }), 50, 0, { pointsMode: true, rewardMode: false }, { text: undefined, badge: '+1,500P' }],
    [
      'reward mode at 40 %',
      visit({ value: 50_000, item: '식사권' }),
      40,
      0,
      { pointsMode: false, rewardMode: true },
      { text: { main: '20,000', rest: '원 상당의 식사권', bonus: '' }, badge: undefined },
    ],
  ])('%s', (_case, campaign, percent, bonus, modes, line) => {
    // `top` can stay false even for the row with a bonus, because `discountLine` reads just the
    // percentage and takes the bonus as its own argument.
    expect(discountLine(campaign, { percent, top: false }, bonus, modes)).toEqual(line);
  });
});
