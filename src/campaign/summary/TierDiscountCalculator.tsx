import type { ReactNode } from 'react';
import type { CalculatorTerms } from '../../core/campaign/calculator-terms';
import { CampaignType, type Campaign } from '../../schema';
import type { TierDiscount } from '../../core/campaign';
import { formatDecimal } from '../../core/formatting';
import { getLogger } from '../../core/logging';
import { tierInfo } from '../../core/member-tiers';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { LogoWordmark } from '../../ui/components/LogoWordmark';
import { TierStill } from '../../ui/components/marks';
import { useTheme } from '../../ui/theme/ThemeScope';
import { cssColor } from '../../ui/theme/colors';
import { amountLine, discountLine, tierBonus, tierEntry, type DiscountModes } from './tier-discount-lines';
import './tier-discounts.css';

const logger = getLogger('tier-discounts-dialog');

/** Opens the payment calculator sheet of a campaign's tier discount over the current route. */
export type OpenPaymentCalculator = (context: BuildContext, terms: CalculatorTerms) => Promise<unknown>;

export interface TierDiscountCalculatorProps {
  /** The member's tier index for the campaign: none without a tier level, -1 for a level outside the tiers. */
  readonly bucket: number | undefined;
  readonly discount: TierDiscount;
  readonly campaign: Campaign;
  /** Bit 0x2 of `Reward.status`: the reward is paid in points. */
  readonly points: boolean;
  /** Bit 0x4 of `Reward.status`: the reward is a share of what the campaign provides. */
  readonly graded: boolean;
  /** The tiers in the order they are listed. */
  readonly tierOrder: readonly number[];
  /** The session is a member's; rows other than the member's are drawn faint then. Read from the bucket when not given. */
  readonly authenticated?: boolean;
  /** The usage-amount form of a visit (the payment calculator sheet). */
  readonly openPaymentCalculator: OpenPaymentCalculator;
}

function TierRow(props: { tier: number; calculator: TierDiscountCalculatorProps; modes: DiscountModes }): ReactNode {
  const context = useBuildContext();
  const { tier, calculator, modes } = props;
  const entry = tierEntry(calculator.discount, tier);
  if (entry.percent === 0) return null;
  logger.fine(() => `discountRecord=(${entry.percent}, ${entry.top})}`);
  const bonus = tierBonus(calculator.campaign, entry);
  logger.fine(() => `discounts=${entry.percent} points=${bonus}`);
  const record = tierInfo(tier);
  const current = calculator.bucket === tier;
  const authenticated = calculator.authenticated ?? calculator.bucket !== undefined;
  const line = discountLine(calculator.campaign, entry, bonus, modes);
  const dark = context.brightness === 'dark';
  return (
    <div
      className={`kt-tier-row${current ? ' kt-tier-current' : ''}`}
      data-tier={tier}
      data-mine={current}
      style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '0 16px', opacity: current || !authenticated ? 1 : 0.5, background: current ? (dark ? '#303030' : '#f1f1f1') : undefined }}
    >
      <span aria-hidden className="kt-tier-still-slot" data-playing={current} style={{ display: 'inline-flex', width: 24, height: 24, margin: 6 }}>
        <TierStill animation={record.animation} size={24} />
      </span>
      <span style={{ padding: '12px 0' }}>
        <span style={{ display: 'block', fontSize: 16, fontWeight: 700, color: cssColor(record.color) }}>{record.name}</span>
        {line.text !== undefined && (
          <span className="kt-tier-discount-line" style={{ display: 'block', fontSize: 12, color: 'var(--kt-hint, #9e9e9e)' }}>
            <span className="kt-discount-figure" style={{ fontWeight: 700 }}>
              {line.text.main}
            </span>
            {line.text.rest}
            {line.text.bonus !== '' && <span className="kt-discount-figure">{line.text.bonus}</span>}
          </span>
        )}
        {line.badge !== undefined && (
          <span
            className="kt-tier-badge kt-discount-figure"
            style={{ display: 'inline-block', marginTop: line.text === undefined ? 0 : 4, padding: '4px 6px', borderRadius: 4, background: '#304ffe', color: '#fff', fontSize: 12, fontWeight: 900 }}
          >
            {line.badge}
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * What every tier of a campaign gets (a discount paid back, a share of what
 * it provides, or points, and bonus points), the member's own tier marked;
 * a visit campaign also opens the usage-amount form.
 */
export function TierDiscountCalculator(props: TierDiscountCalculatorProps): ReactNode {
  const context = useBuildContext();
  const theme = useTheme();
  const modes: DiscountModes = { pointsMode: props.points, rewardMode: props.graded };
  logger.fine(() => `rating=${props.bucket ?? 'null'} discounts=${props.discount.toString()}`);
  const suffix = `tier ${modes.pointsMode ? 'points' : modes.rewardMode ? 'reward' : 'discounts'}`;
  const amount = amountLine(props.campaign, props.discount, props.bucket, modes);
  const rating = props.bucket;
  const showUsage = props.campaign.type === CampaignType.VISIT && rating !== undefined && rating >= 0;
  const openUsage = () => {
    const percent = rating === undefined ? undefined : tierEntry(props.discount, rating).percent;
    void props.openPaymentCalculator(context, { hasTiers: true, fixedDiscount: modes.rewardMode, maxDiscount: props.campaign.reward?.value ?? 0, percent });
  };
  return (
    <div className="kt-tier-discounts" data-bucket={props.bucket ?? ''} data-points={props.points} data-graded={props.graded} style={{ width: '100%', maxHeight: '80vh', overflowY: 'auto' }}>
      <div style={{ margin: 16 }}>
        <LogoWordmark size={20} suffix={suffix} color={theme.colors.headlineSmall} />
      </div>
      <div className="kt-tier-header" style={{ display: 'flex', alignItems: 'center' }}>
        {!modes.pointsMode && (
          <span className="kt-tier-amount" style={{ margin: '16px 0 16px 16px', fontSize: 14, whiteSpace: 'pre' }}>
            {amount.label !== '' && <span style={{ fontWeight: 400 }}>{amount.label}</span>}
            {'   '}
            <span className="kt-discount-figure">{formatDecimal(amount.amount)}</span>원{amount.item !== undefined && ` 상당의 ${amount.item}`}
          </span>
        )}
        <span style={{ flex: 1 }} />
        {showUsage && (
          <button type="button" className="kt-pill-button kt-tier-usage" style={{ marginRight: 16, fontSize: 12 }} onClick={openUsage}>
            <span aria-hidden style={{ fontSize: 12 }}>
              🧮
            </span>
            {' 이용 금액 계산'}
          </button>
        )}
      </div>
      {props.tierOrder.map((tier) => (
        <TierRow key={tier} tier={tier} calculator={props} modes={modes} />
      ))}
    </div>
  );
}
