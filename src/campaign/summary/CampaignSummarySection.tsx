/*
 * Draws the top block of the campaign detail, from the type badge down to the schedule. The
 * current period is worked out once as an index, and that index marks both a dot of the step
 * indicator and a row of the schedule. With no campaign yet the same layout is drawn with shimmer
 * boxes. A reward with tiers turns its line into a button that opens the tier discounts, starting
 * from the member's own tier.
 */
import type { ReactNode } from 'react';
import type { Campaign, UserNetwork } from '../../schema';
import { campaignDisplayTitle, campaignRewardLine, campaignTierLevel, campaignTypeLabel } from '../../core/campaign';
import { campaignChannelRow } from '../../kit/campaign/CampaignCards';
import { useBuildContext } from '../../ui/buildContext';
import { sectionSeparator, shimmerBox } from '../../ui/views/themeHelpers';
import { submitPeriodText } from '../../core/campaign/campaign-texts';
import { announcementText, applicationPeriodText, currentPeriod, tierBucketOfLevel } from './summary-rules';
import type { OpenPaymentCalculator } from './TierDiscountCalculator';
import { openTierDiscounts } from './tier-discounts';
import './summary.css';

/** Three dots joined by dashes, the current one filled; -1 fills none. */
export function ScheduleStepIndicator(props: { current: number }): ReactNode {
  // The connector belongs to the step on its right and the first step has none, so three dots get
  // two dashes. The drawing is hidden from screen readers; the labelled rows beside it carry the
  // same periods as text.
  return (
    <div className="kt-schedule-steps" aria-hidden>
      {[0, 1, 2].map((step) => (
        <span key={step} className="kt-schedule-step">
          {step > 0 && <span className="kt-schedule-connector" />}
          <span className="kt-schedule-dot" data-current={step === props.current} />
        </span>
      ))}
    </div>
  );
}

/**
 * The order is shared with the period index, the dots and the `values` array below; a change here
 * has to be made in all of them.
 */
const rowLabels = ['신청 기간', '룬커 발표', '제출 기간'];

/**
 * The summary under the header picture: kind and channels, the title, the
 * reward line (opening the tier discounts when the reward has tiers) and the
 * three periods with the current one marked. Placeholders hold the place of
 * each block until a campaign is there.
 */
export function CampaignSummarySection(props: {
  campaign: Campaign | undefined;
  userNetworks: readonly UserNetwork[];
  /** The tier discounts' usage-amount form. */
  openPaymentCalculator: OpenPaymentCalculator;
  /**
   * Sizes the placeholders: at the default of 360 the title's is 216 wide and the reward line's
   * 90.
   */
  screenWidth?: number;
  /**
   * Seconds since the epoch, not milliseconds; the clock is read on each render when it is left
   * out.
   */
  now?: number;
}): ReactNode {
  const context = useBuildContext();
  const { campaign, screenWidth = 360 } = props;
  // Without a campaign -1 matches no index, so neither a dot nor a row is marked.
  const period = campaign === undefined ? -1 : currentPeriod(campaign, props.now ?? Math.trunc(Date.now() / 1000));
  // Must stay in the order of `rowLabels`, since the rows pick their value by index.
  const values = campaign === undefined ? undefined : [applicationPeriodText(campaign), announcementText(campaign), submitPeriodText(campaign)];
  // Tiers are packed into one number, and 0 means there are none.
  const tiers = (campaign?.reward?.tiers ?? 0) !== 0;
  const openTiers = () => {
    // The button exists when a campaign does, but the closure needs its own check for the type to
    // narrow. The result isn't awaited: nothing here depends on how the tier discounts are closed.
    if (campaign !== undefined) void openTierDiscounts(context, campaign, tierBucketOfLevel(campaignTierLevel(campaign, props.userNetworks)), props.openPaymentCalculator);
  };
  return (
    <div className="kt-detail-summary" data-section="summary">
      <div className="kt-summary-titles">
        {campaign === undefined ? (
          <>
            {shimmerBox(context, 24, 48, { margin: '0 0 8px' })}
            {shimmerBox(context, 28, screenWidth * 0.6)}
          </>
        ) : (
          <>
            <div className="kt-summary-badges">
              <span className="kt-summary-type">{campaignTypeLabel(campaign.type)}</span>
              {campaignChannelRow(campaign, false)}
            </div>
            <h1 className="kt-detail-title">{campaignDisplayTitle(campaign)}</h1>
          </>
        )}
      </div>
      <div className="kt-summary-reward">
        {campaign === undefined ? (
          shimmerBox(context, 16, screenWidth * 0.25)
        ) : tiers ? (
          <button type="button" className="kt-summary-reward-line" data-tiers="true" onClick={openTiers}>
            {campaignRewardLine(campaign, props.userNetworks, true)}
            <span className="kt-info-icon" aria-label="티어별 할인">ⓘ</span>
          </button>
        ) : (
          <p className="kt-summary-reward-line">{campaignRewardLine(campaign, props.userNetworks, true)}</p>
        )}
      </div>
      {sectionSeparator(context, 6)}
      <div className="kt-summary-schedule">
        <ScheduleStepIndicator current={period} />
        <div className="kt-summary-rows">
          {rowLabels.map((label, index) => (
            <div key={label} className="kt-summary-row" data-current={index === period}>
              <span className="kt-summary-row-label">{label}</span>
              <span className="kt-summary-row-value">{values === undefined ? shimmerBox(context, 16, 50) : values[index]}</span>
            </div>
          ))}
        </div>
      </div>
      {sectionSeparator(context, 6)}
    </div>
  );
}
