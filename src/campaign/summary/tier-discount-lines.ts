import { campaignProvidedValue, productPayAmount, providedItemName, type TierDiscount } from '../../core/campaign';
import { formatDecimal } from '../../core/formatting';
import { hasFullPayback } from '../../core/campaign/status-flags';
import { CampaignType, type Campaign } from '../../schema';

/** What a tier gets: its percentage, and whether it is the top tier (which gets 100 % and the points). */
export interface TierEntry {
  readonly percent: number;
  readonly top: boolean;
}

/** The entry of tier index `tier` (-1 to 4): the list's element at `tier + 1`, the top tier 100 %. */
export function tierEntry(discount: TierDiscount, tier: number): TierEntry {
  if (tier + 1 < 5) return { percent: discount.discounts[tier + 1] ?? 0, top: false };
  return { percent: 100, top: true };
}

/** The bonus points of an entry: the reward's points for the top tier, or at 100 % with the full-payback bit. */
export function tierBonus(campaign: Campaign, entry: TierEntry): number {
  const reward = campaign.reward;
  const full = entry.percent === 100 && hasFullPayback(reward);
  return entry.top || full ? (reward?.points ?? 0) : 0;
}

export interface DiscountModes {
  /** Bit 0x2 of `Reward.status`: the reward is paid in points. */
  readonly pointsMode: boolean;
  /** Bit 0x4 of `Reward.status`: the reward is a share of the provided value. */
  readonly rewardMode: boolean;
}

function productOf(campaign: Campaign) {
  return campaign.asset.case === 'product' ? campaign.asset.value : undefined;
}

const percentOf = (value: number, percent: number) => Math.trunc((value * percent) / 100);

/** The header's amount line: its label, the amount in won and, in reward mode, what is provided. */
export function amountLine(campaign: Campaign, discount: TierDiscount, rating: number | undefined, modes: DiscountModes): { label: string; amount: number; item?: string } {
  const purchase = campaign.type === CampaignType.PURCHASE;
  const label = purchase ? '제품 금액' : modes.rewardMode ? '' : '최대 할인';
  let amount: number;
  const product = productOf(campaign);
  if (purchase) amount = product === undefined ? 0 : productPayAmount(product);
  else if (modes.rewardMode) {
    const provided = campaignProvidedValue(campaign);
    amount = rating === undefined ? provided : percentOf(provided, tierEntry(discount, rating).percent);
  } else amount = campaign.reward?.value ?? 0;
  return modes.rewardMode ? { label, amount, item: providedItemName(campaign) } : { label, amount };
}

/** One tier's subtitle: the discount text (left out in points mode) and the badge, when either shows. */
export interface DiscountLine {
  /** The bold main part, the rest, and the bonus text ("" without a bonus). */
  readonly text: { readonly main: string; readonly rest: string; readonly bonus: string } | undefined;
  /** The "+…P" badge, when the row has one. */
  readonly badge: string | undefined;
}

export function discountLine(campaign: Campaign, entry: TierEntry, bonus: number, modes: DiscountModes): DiscountLine {
  const purchase = campaign.type === CampaignType.PURCHASE;
  const percent = entry.percent;
  const text = modes.rewardMode
    ? { main: formatDecimal(percentOf(campaignProvidedValue(campaign), percent)), rest: `원 상당의 ${providedItemName(campaign)}` }
    : { main: `${percent}%`, rest: purchase ? ' 할인 금액 페이백' : ' 할인' };
  const full = { ...text, bonus: bonus > 0 ? ` +${formatDecimal(bonus)}P` : '' };
  if (!purchase && bonus === 0 && !modes.pointsMode) return { text: full, badge: undefined };
  const product = productOf(campaign);
  const value = modes.pointsMode
    ? ((campaign.reward?.points ?? 0) * percent) / 100
    : ((product === undefined ? 0 : productPayAmount(product)) * percent) / 100 + bonus;
  return { text: modes.pointsMode ? undefined : full, badge: `+${formatDecimal(Math.trunc(value))}P` };
}
