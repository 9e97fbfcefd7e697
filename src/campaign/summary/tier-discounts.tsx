import { decodeTierDiscount, TierDiscount } from '../../core/campaign';
import type { Campaign } from '../../schema';
import { isGradedReward, paysRewardInPoints } from '../../core/campaign/status-flags';
import { getLogger } from '../../core/logging';
import { TierDiscountCalculator, type OpenPaymentCalculator } from './TierDiscountCalculator';
import type { BuildContext } from '../../ui/buildContext';
import { showAppDialog } from '../../ui/dialogs/AppDialog';

const logger = getLogger('tier-discounts-dialog');

/** The discounts of a reward; a packed value the decoder refuses is no discount at all. */
function discountOf(campaign: Campaign): TierDiscount {
  try {
    return decodeTierDiscount(campaign.reward?.tiers ?? 0);
  } catch (error) {
    logger.warning(`tiers=${campaign.reward?.tiers}`, error);
    return new TierDiscount([0, 0, 0, 0, 0, 0]);
  }
}

/** The tier discounts of a campaign over the whole app, "/tiers/discounts", the member's bucket marked. */
export function openTierDiscounts(context: BuildContext, campaign: Campaign, bucket: number | undefined, openPaymentCalculator: OpenPaymentCalculator): Promise<unknown> {
  return showAppDialog(context, {
    content: (
      <TierDiscountCalculator
        bucket={bucket}
        discount={discountOf(campaign)}
        campaign={campaign}
        points={paysRewardInPoints(campaign.reward)}
        graded={isGradedReward(campaign.reward)}
        tierOrder={[4, 3, 2, 1, 0]}
        openPaymentCalculator={openPaymentCalculator}
      />
    ),
    confirmLabel: '',
    cancelLabel: '',
    contentPadding: { left: 0, top: 0, right: 0, bottom: 0 },
    routeSettings: { name: '/tiers/discounts' },
  });
}
