import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TierDiscount } from '../../core/campaign';
import { CampaignSchema, CampaignType, create, ProductSchema, type Campaign } from '../../schema';
import { renderWithKit, settle } from '../../ui/testing';
import type { CalculatorTerms } from '../../core/campaign/calculator-terms';
import { TierDiscountCalculator } from './TierDiscountCalculator';

/**
 * Strips zero-width joiners, which are invisible but would break the text comparisons. A missing
 * element becomes an empty string.
 */
const plain = (text: string | null | undefined) => (text ?? '').replaceAll('\u200d', '');

function draw(campaign: Campaign, bucket: number | undefined, discounts: number[], modes: { points?: boolean; graded?: boolean } = {}) {
  const calculated: CalculatorTerms[] = [];
  // Records the terms instead of opening a form; `void` discards the count that push returns.
  const openPaymentCalculator = async (_context: unknown, terms: CalculatorTerms) => void calculated.push(terms);
  const kit = renderWithKit(
    <TierDiscountCalculator
      bucket={bucket}
      discount={new TierDiscount(discounts)}
      campaign={campaign}
      points={modes.points ?? false}
      graded={modes.graded ?? false}
      tierOrder={[4, 3, 2, 1, 0]}
      authenticated
      openPaymentCalculator={openPaymentCalculator}
    />,
    { routeName: '/tiers/discounts' },
  );
  // Read once, right after rendering, so the rows don't follow later changes. The badge skips
  // `plain`, which leaves it undefined when a row has none.
  const rows = [...document.querySelectorAll<HTMLElement>('.kt-tier-row')].map((row) => ({
    tier: row.dataset.tier,
    mine: row.dataset.mine === 'true',
    line: plain(row.querySelector('.kt-tier-discount-line')?.textContent),
    badge: row.querySelector('.kt-tier-badge')?.textContent,
  }));
  // `usage` is null when the component offers no way into the usage-amount form.
  return { kit, calculated, rows, header: plain(document.querySelector('.kt-tier-amount')?.textContent), usage: document.querySelector<HTMLElement>('.kt-tier-usage') };
}

const visit = (reward: { value?: number; points?: number; status?: number; item?: string }) => create(CampaignSchema, { type: CampaignType.VISIT, reward });
/**
 * The product amount is 20,000 + 3,000 = 23,000.
 */
const purchase = create(CampaignSchema, {
  type: CampaignType.PURCHASE,
  reward: {},
  asset: { case: 'product', value: create(ProductSchema, { name: '샴푸', price: 20_000, shippingFee: 3_000 }) },
});

describe('the tier discount calculator', () => {
  it('lists a row per tier with a discount, the top tier at 100 % with the points, never the sixth element', () => {
    const { rows, header, usage } = draw(visit({ value: 30_000, points: 2_000 }), 2, [0, 0, 10, 20, 30, 40]);
    // Tier 3 reads element 4, 30 %, and tier 1 element 2, 10 %. Tier 4 would read the 40 but shows
    // 100 %, and tier 0 reads a 0 and gets no row.
    expect(rows).toEqual([
      { tier: '4', mine: false, line: '100% 할인 +2,000P', badge: '+2,000P' },
      { tier: '3', mine: false, line: '30% 할인', badge: undefined },
      { tier: '2', mine: true, line: '20% 할인', badge: undefined },
      { tier: '1', mine: false, line: '10% 할인', badge: undefined },
    ]);
    expect([header, usage !== null]).toEqual(['최대 할인   30,000원', true]);
  });

  it('pays a purchase back with a badge and names the product amount', () => {
    const { rows, header, usage } = draw(purchase, undefined, [0, 0, 0, 0, 30, 30]);
    // 30 % of 23,000 is 6,900.
    expect(rows.find((row) => row.tier === '3')).toEqual({ tier: '3', mine: false, line: '30% 할인 금액 페이백', badge: '+6,900P' });
    expect([header, usage]).toEqual(['제품 금액   23,000원', null]);
  });

  it('shows only badges and no amount line in points mode', () => {
    const { rows, header } = draw(visit({ points: 3_000, status: 0x2 }), 1, [0, 0, 50, 50, 50, 50], { points: true });
    // Tier 1 reads element 2: 50 % of 3,000 points is 1,500.
    expect(rows.find((row) => row.tier === '1')).toEqual({ tier: '1', mine: true, line: '', badge: '+1,500P' });
    expect(header).toBe('');
  });

  // Of 50,000, bucket 1 takes element 2, 20 %, which is 10,000; bucket -1 takes element 0, 5 %,
  // which is 2,500.
  it.each<[string, number | undefined, string]>([
    ['the member tier share', 1, '   10,000원 상당의 식사권'],
    ['the whole value without a rating', undefined, '   50,000원 상당의 식사권'],
    ['the first element at -1', -1, '   2,500원 상당의 식사권'],
  ])('in reward mode the header shows %s', (_case, bucket, header) => {
    const drawn = draw(visit({ value: 50_000, item: '식사권', status: 0x4 }), bucket, [5, 10, 20, 40, 40, 40], { graded: true });
    expect(drawn.header).toBe(header);
    expect(drawn.rows.find((row) => row.tier === '2')?.line).toBe('20,000원 상당의 식사권');
    // Neither an undefined bucket nor -1 matches a listed tier, so no row is marked as the
    // member's and the usage form isn't offered.
    expect(drawn.rows.some((row) => row.mine)).toBe(bucket === 1);
    expect(drawn.usage !== null).toBe(bucket === 1);
  });

  // Both cases have bucket 2, whose element 3 gives the 25; the status and the graded mode switch
  // `fixedDiscount`.
  it.each<[string, number | undefined, CalculatorTerms]>([
    ['a share of the spent amount', undefined, { hasTiers: true, fixedDiscount: false, maxDiscount: 30_000, percent: 25 }],
    ['a share of the reward value', 0x4, { hasTiers: true, fixedDiscount: true, maxDiscount: 30_000, percent: 25 }],
  ])('opens the usage-amount form with the member tier percentage: %s', async (_case, status, terms) => {
    // The spread leaves the status field out entirely when the case has none.
    const { calculated, usage } = draw(visit({ value: 30_000, ...(status === undefined ? {} : { status }) }), 2, [0, 0, 10, 25, 30, 40], { graded: status !== undefined });
    await settle(() => fireEvent.click(usage!));
    expect(calculated).toEqual([terms]);
  });
});
