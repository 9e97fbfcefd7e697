// The reward texts of a campaign whose reward depends on the member's tier,
// as the campaign cards show them. Pure functions of the campaign and the
// member's channels (the tier level comes from the channel of the campaign's
// network).
import { campaignTierLevel, decodeTierDiscount, tierDiscountFor } from './tier-discount';
import { CampaignType, type Campaign, type Product, type Reward, type UserNetwork } from '../../schema';
import { formatDecimal } from '../formatting';
import { tierInfo } from '../member-tiers';
import { hasFullPayback, isGradedReward, paysRewardInPoints } from './reward-flags';


/** Truncated toward zero, as the texts show whole points and won. */
const whole = (value: number): number => Math.trunc(value);

/**
 * In won: a price of 12,000 with 1,000 shipping and no discount gives 13,000. The purchase label
 * compares this sum with the reward's points.
 */
export function productPayAmount(product: Product): number {
  return product.price + product.shippingFee - product.discount;
}

/**
 * The asset is a tagged union, so its value may be read as a product only after the case has been
 * checked.
 */
function campaignProduct(campaign: Campaign): Product | undefined {
  return campaign.asset.case === 'product' ? campaign.asset.value : undefined;
}

/** What the campaign provides in won: `Reward.value`, else a product's pay amount, else 0. */
export function campaignProvidedValue(campaign: Campaign): number {
  // An absent reward and a value of 0 are treated alike, and both fall through to the product.
  const value = campaign.reward?.value ?? 0;
  if (value > 0) return value;
  const product = campaignProduct(campaign);
  return product === undefined ? 0 : productPayAmount(product);
}

/** `Reward.item`, else a product's name, else empty. */
export function providedItemName(campaign: Campaign): string {
  const item = campaign.reward?.item ?? '';
  if (item !== '') return item;
  return campaignProduct(campaign)?.name ?? '';
}

/** The name of the lowest tier with a discount above 0, or "??". */
export function lowestDiscountTierName(reward: Reward | undefined): string {
  let discounts: readonly number[];
  // A malformed packed value makes the decoder throw; catching it here keeps one bad campaign from
  // breaking the label that asks for the name.
  try {
    discounts = decodeTierDiscount(reward?.tiers ?? 0).discounts;
  } catch {
    return '??';
  }
  const first = discounts.findIndex((discount) => discount > 0);
  if (first < 0) return '??';
  // Discount positions run one ahead of tier indexes, matching the bucket + 1 lookup in
  // `tierDiscountFor`: a first discount at position 2 names tier 1.
  return tierInfo(first - 1).name;
}

/** The member's discount percent on the campaign: undefined without a tier level, -1 for a level outside the tiers. */
function memberPercent(campaign: Campaign, userNetworks: readonly UserNetwork[]): number | undefined {
  return tierDiscountFor(campaign.reward, campaignTierLevel(campaign, userNetworks))?.discount;
}

const isPurchase = (campaign: Campaign): boolean => campaign.type === CampaignType.PURCHASE;

/**
 * Whether the reward's points count for this member. Without tiers they do as soon as there is at
 * least 1 point; with tiers it depends on the kind of reward and on the member's percent, where 0
 * and -1 both fail the "above 0" tests.
 */
export function tierRewardApplies(campaign: Campaign, userNetworks: readonly UserNetwork[]): boolean {
  const reward = campaign.reward;
  if ((reward?.points ?? 0) < 1) return false;
  if ((reward?.tiers ?? 0) === 0) return true;
  const percent = memberPercent(campaign, userNetworks);
  // A member without a tier level still passes here, because `tierRewardPoints` then shows the
  // amount of the highest tier.
  if (paysRewardInPoints(reward)) return percent === undefined || percent > 0;
  if (percent === undefined) return false;
  if (isPurchase(campaign)) return percent > 0;
  return percent === 100 && hasFullPayback(reward);
}

/**
 * The number of points to show, worked out separately from `tierRewardApplies`; a caller that must
 * hide points that do not apply has to ask that function first, as `rewardValueText` does.
 */
export function tierRewardPoints(campaign: Campaign, userNetworks: readonly UserNetwork[]): number {
  const reward = campaign.reward;
  const points = reward?.points ?? 0;
  if ((reward?.tiers ?? 0) === 0) return points;
  const percent = memberPercent(campaign, userNetworks);
  if (percent === undefined) {
    if (!paysRewardInPoints(reward)) return 0;
    let last = 0;
    try {
      // The list never decreases, so position 5 holds the highest discount. The assertion on
      // `reward` holds because a missing reward has no tiers and has already returned.
      last = decodeTierDiscount(reward!.tiers).discounts[5] ?? 0;
    } catch {
      last = 0;
    }
    return whole(points * last * 0.01);
  }
  if (paysRewardInPoints(reward)) return percent < 0 ? 0 : whole((percent / 100) * points);
  if (isPurchase(campaign)) {
    const product = campaignProduct(campaign);
    // A purchase pays back a share of what the product costs, not of the points: 15% of 20,000 is
    // 3,000. The points come on top only at 100% with the full payback flag.
    const payback = whole((product === undefined ? 0 : productPayAmount(product)) * percent * 0.01);
    return percent === 100 && hasFullPayback(reward) ? payback + points : payback;
  }
  return points;
}

/**
 * The value text of a reward. A purchase returns early with its full points, so neither `percent`
 * nor `withPoints` affects it; otherwise `percent` scales the won value, as in 50,000 at 15%
 * giving 7,500.
 */
export function rewardValueText(campaign: Campaign, userNetworks: readonly UserNetwork[], withPoints = false, percent?: number): string {
  if (isPurchase(campaign)) return `${formatDecimal(campaign.reward?.points ?? 0)}P 페이백`;
  const item = providedItemName(campaign);
  if (item === '') return '케스트 포인트';
  let value = campaignProvidedValue(campaign);
  if (percent !== undefined) value = whole(value * percent * 0.01);
  const text = `${formatDecimal(value)}원 상당의 ${item}`;
  if (withPoints && tierRewardApplies(campaign, userNetworks)) return `${text} + ${formatDecimal(tierRewardPoints(campaign, userNetworks))}P`;
  return text;
}

/**
 * The order of the checks matters: an undefined percent must be handled before the comparisons,
 * and -1 and 0 before any text that prints the percent or multiplies by it.
 */
export function tierRewardLabel(campaign: Campaign, userNetworks: readonly UserNetwork[], withPoints = false): string {
  const reward = campaign.reward;
  const paid = isPurchase(campaign) || paysRewardInPoints(reward);
  const graded = isGradedReward(reward);
  const percent = memberPercent(campaign, userNetworks);
  // The purchase and points wording comes before the graded one, so a reward that is both gets the
  // points wording.
  if (percent === undefined) return `티어별 ${paid ? '케스트포인트 지급' : graded ? '차등 제공내역' : '할인'}`;
  if (percent < 0) return `티어 ${paid ? '지급' : graded ? '차등 제공' : '할인'} 불가`;
  if (percent === 0) return `${lowestDiscountTierName(reward)} 이상 참여 가능`;
  if (isPurchase(campaign)) {
    const product = campaignProduct(campaign);
    const points = reward?.points ?? 0;
    // When the points equal the full pay amount, the share is worded as a percentage of the price;
    // otherwise the points themselves are scaled, 10,000 at 15% giving 1,500P.
    if (product !== undefined && productPayAmount(product) === points) return `${percent}% 할인 금액 페이백`;
    return `${formatDecimal(whole(points * percent * 0.01))}P 제공`;
  }
  if (paysRewardInPoints(reward)) return rewardValueText(campaign, userNetworks, withPoints);
  // Only graded rewards hand over the percent; the points branch above shows the value unscaled.
  if (graded) return rewardValueText(campaign, userNetworks, withPoints, percent);
  const value = reward?.value ?? 0;
  return value >= 1 ? `${percent}% 할인 (최대 ${formatDecimal(value)}원)` : `${percent}% 할인`;
}
