// The five member tiers. A member climbs them by completing campaigns; the
// tier decides how many instant-pick campaigns may run at once. The table is
// read across the app: tier badges, entry rules, reward texts, channels and
// activity texts.
import type { User } from '../schema';

/** One member tier. */
export interface MemberTier {
  readonly index: number;
  readonly name: string;
  /** The colour the tier's name is written in (ARGB). */
  readonly color: number;
  /** The tier's animation, also its icon's name. */
  readonly animation: string;
  /** Where the animation stands still when it does not play, from 0 to 1. */
  readonly stillFrame: number;
  /** The completed campaigns the tier stands for. */
  readonly completedCampaigns: number;
  /** How many instant-pick campaigns a member of the tier may run at once. */
  readonly concurrentInstantCampaigns: number;
}

const tiers: readonly MemberTier[] = [
  { index: 0, name: '새싹', color: 0xff64dd17, animation: 'plant', stillFrame: 0.5, completedCampaigns: 0, concurrentInstantCampaigns: 1 },
  { index: 1, name: '그린', color: 0xff00c853, animation: 'clover', stillFrame: 0, completedCampaigns: 1, concurrentInstantCampaigns: 2 },
  { index: 2, name: '로즈', color: 0xffff5252, animation: 'rose', stillFrame: 0, completedCampaigns: 30, concurrentInstantCampaigns: 3 },
  { index: 3, name: '스타', color: 0xffffab00, animation: 'star', stillFrame: 0.5, completedCampaigns: 100, concurrentInstantCampaigns: 5 },
  { index: 4, name: '다이아', color: 0xff304ffe, animation: 'gem', stillFrame: 0, completedCampaigns: 1000, concurrentInstantCampaigns: 7 },
].map((tier) => Object.freeze(tier));

/** The tier of an index; any index other than 1 to 4 is the first tier. */
export function tierInfo(index: number): MemberTier {
  return (Number.isInteger(index) ? tiers[index] : undefined) ?? tiers[0]!;
}

/** The tier of a member, read from `User.rating`. */
export function tierOf(user: User): MemberTier {
  return tierInfo(user.rating);
}
