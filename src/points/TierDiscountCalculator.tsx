import type { ReactNode } from 'react';
import type { Campaign } from '../schema';
import { type TierDiscount } from '../core/campaign';
import { tierInfo } from '../core/member-tiers';

export interface TierDiscountCalculatorProps {
  /** The member's tier bucket: none without a tier level, -1 for a level outside the tiers. */
  readonly bucket: number | undefined;
  readonly discount: TierDiscount;
  readonly campaign: Campaign;
  /** The reward is paid in points. */
  readonly points: boolean;
  /** The reward is graded by tier. */
  readonly graded: boolean;
  /** The tiers in the order they are listed. */
  readonly tierOrder: readonly number[];
}

/**
 * Stands in for the tier discount calculator: each tier with its discount,
 * the member's own tier marked.
 */
export function TierDiscountCalculator(props: TierDiscountCalculatorProps): ReactNode {
  return (
    <div className="kt-tier-discounts" data-stand-in="TierDiscountCalculator" data-bucket={props.bucket ?? ''} data-points={props.points} data-graded={props.graded}>
      <h2 style={{ margin: '0 0 12px', fontSize: 18 }}>티어별 할인</h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {props.tierOrder.map((bucket) => {
          const mine = props.bucket === bucket;
          return (
            <li key={bucket} data-tier={bucket} data-mine={mine} style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 0', fontWeight: mine ? 700 : 400 }}>
              <span>
                {tierInfo(bucket).name}
                {mine ? ' (내 티어)' : ''}
              </span>
              <span>{`${props.discount.discounts[bucket + 1] ?? 0}%`}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
