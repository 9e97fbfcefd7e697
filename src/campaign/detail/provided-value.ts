import { CampaignType, type Campaign, type UserNetwork } from '../../schema';
import {
  campaignProvidedValue,
  campaignTierLevel,
  productPayAmount,
  providedItemName,
  tierRewardApplies,
  tierRewardLabel,
  tierRewardPoints,
} from '../../core/campaign';
import { formatDecimal } from '../../core/formatting';
import { escapeMarkup } from '../../ui/components/styled-text';

/** What the "제공 내역" section shows of a campaign; an empty text is not shown. */
export interface ProvidedValue {
  /** The value and item, or the tier reward text; empty when it is not shown. */
  readonly valueLine: string;
  /** The value line opens the tier discounts. */
  readonly tiered: boolean;
  readonly pointsLine: string;
  /** The brand's own words (Markdown). */
  readonly description: string;
  /** A purchase's payback against its price: more than the price (blue), or less (red). */
  readonly notice?: { readonly surplus: boolean; readonly markup: string };
}

export function providedValue(campaign: Campaign, userNetworks: readonly UserNetwork[]): ProvidedValue {
  const tiered = (campaign.reward?.tiers ?? 0) !== 0;
  let valueLine: string;
  if (tiered) valueLine = tierRewardLabel(campaign, userNetworks);
  else {
    const value = campaignProvidedValue(campaign);
    valueLine = value < 1 ? '' : `${formatDecimal(value)}원 상당의 ${providedItemName(campaign)}`;
  }
  // A purchase without tiers pays back the price: its value says nothing more.
  if (campaign.type === CampaignType.PURCHASE && !tiered) valueLine = '';
  const points = tierRewardApplies(campaign, userNetworks) ? tierRewardPoints(campaign, userNetworks) : undefined;
  const result = {
    valueLine,
    tiered,
    pointsLine: points === undefined ? '' : `+${formatDecimal(points)}P`,
    description: campaign.reward?.metadata?.description ?? '',
  };
  const product = campaign.asset.case === 'product' ? campaign.asset.value : undefined;
  if (campaign.type !== CampaignType.PURCHASE || product === undefined || campaignTierLevel(campaign, userNetworks) === undefined) return result;
  const pay = productPayAmount(product);
  const surplus = tierRewardPoints(campaign, userNetworks) - pay;
  if (surplus === 0) return result;
  const price = escapeMarkup(formatDecimal(pay));
  return {
    ...result,
    notice:
      surplus > 0
        ? { surplus: true, markup: `결제 비용은 <b>${price}원</b>으로 결제 비용 페이백과 <b>${formatDecimal(surplus)}P</b>를 더 받을 수 있어요.` }
        : { surplus: false, markup: `결제 비용은 <b>${price}원</b>으로 케스트 포인트 페이백 외 <b>본인 부담 비용</b>이 발생해요.` },
  };
}
