import { isFieldSet } from '@bufbuild/protobuf';
import { CampaignEntrySchema, tierDiscounts, type Campaign, type Reward, type UserNetwork } from '../../schema';
import { isUserNetworkDisabled } from '../channels/channel-flags';
import { getLogger } from '../logging';
import { isEnteredOrPicked } from './entry-state';

const logger = getLogger('campaign-rules');

const discountCount = 6;
const discountStep = 5;

/** A campaign reward's discount percentages by position 0 to 5, multiples of 5, never decreasing. */
export class TierDiscount {
  readonly discounts: readonly number[];

  /** Checks the list (`checkTierDiscount`) and keeps a copy of it. */
  constructor(discounts: readonly number[]) {
    checkTierDiscount(discounts);
    this.discounts = Object.freeze([...discounts]);
  }

  toString(): string {
    return `TierDiscount{discounts=[${this.discounts.join(', ')}]}`;
  }
}

/** Refuses a discount list that no reward can carry; the error carries the rule's message only. */
export function checkTierDiscount(discounts: readonly number[]): void {
  const values = [...discounts];
  if (values.length !== discountCount) throw new RangeError('Discounts array must have a length of 6');
  for (let position = 1; position < discountCount; position++) {
    const value = values[position]!;
    if (value % discountStep !== 0) throw new RangeError('Discount values must be multiples of 5');
    if (value < values[position - 1]!) {
      throw new RangeError('Each subsequent discount must be equal to or greater than the previous one');
    }
  }
}

/**
 * The discounts packed in `Reward.tiers` (six base-21 digits, lowest first,
 * each times 5). A value whose digits decrease is refused with a RangeError.
 */
export function decodeTierDiscount(tiers: number): TierDiscount {
  return new TierDiscount(tierDiscounts(tiers));
}

/** The bucket of a member's channel tier level, or undefined for a level outside 1 to 12. */
export function tierBucket(level: number): number | undefined {
  if (!Number.isInteger(level) || level < 1 || level > 12) return undefined;
  if (level <= 3) return 0;
  if (level <= 5) return 1;
  if (level <= 7) return 2;
  if (level <= 9) return 3;
  return 4;
}

/** A member's tier discount on a reward. */
export interface TierDiscountForLevel {
  /** The percentage; -1 for a level outside the buckets. */
  readonly discount: number;
  /** Reserved for the top bucket; never set. */
  readonly lastBucketFlag: boolean;
}

/**
 * The discount a member of the given tier level gets on the reward:
 * undefined without a level, -1 for a level outside the buckets. A packed
 * value the decoder refuses gives no usable discount (0), so one bad campaign
 * does not break every card and list that shows it.
 */
export function tierDiscountFor(reward: Reward | undefined, level: number | undefined): TierDiscountForLevel | undefined {
  if (level === undefined) return undefined;
  const bucket = tierBucket(level);
  if (bucket === undefined) return { discount: -1, lastBucketFlag: false };
  const tiers = reward?.tiers ?? 0;
  try {
    return { discount: decodeTierDiscount(tiers).discounts[bucket + 1]!, lastBucketFlag: false };
  } catch (error) {
    logger.severe(`tiers=${tiers} is not a tier discount; no discount applies`, error);
    return { discount: 0, lastBucketFlag: false };
  }
}

/**
 * The member's channel tier level for a campaign: the level frozen in the
 * member's entry once entered or picked, else the level of the member's first
 * live channel of the kind named by the campaign's last network review.
 */
export function campaignTierLevel(campaign: Campaign, userNetworks: readonly UserNetwork[]): number | undefined {
  const reviews = campaign.networkReviews;
  const last = reviews[reviews.length - 1];
  if (last === undefined) return undefined;
  const action = campaign.action;
  if (action !== undefined && isEnteredOrPicked(action)) {
    const entry = action.entry;
    return entry !== undefined && isFieldSet(entry, CampaignEntrySchema.field.tierLevel) ? entry.tierLevel : undefined;
  }
  const channel = userNetworks.find(
    (candidate) => candidate.network?.id === last.network && !isUserNetworkDisabled(candidate),
  );
  return channel?.level;
}

/** Whether the member may enter a campaign with tier discounts at the member's tier. */
export function isTierEligible(campaign: Campaign, userNetworks: readonly UserNetwork[]): boolean {
  const reward = campaign.reward;
  if ((reward?.tiers ?? 0) === 0) return true;
  const level = campaignTierLevel(campaign, userNetworks);
  if (level === undefined) return false;
  return (tierDiscountFor(reward, level)?.discount ?? 0) >= 1;
}
