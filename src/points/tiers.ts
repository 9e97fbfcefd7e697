import type { User } from '../schema';

/** What the app shows of a member tier. */
export interface TierInfo {
  readonly index: number;
  readonly name: string;
  /** The tier's animation. */
  readonly animation: string;
  /** Where the animation is held, 0 to 1. */
  readonly heldAt: number;
  /** How many instant-pick campaigns a member of the tier may run at once. */
  readonly instantPicks: number;
}

const tiers: readonly TierInfo[] = [
  { index: 0, name: '새싹', animation: 'plant', heldAt: 0.5, instantPicks: 1 },
  { index: 1, name: '그린', animation: 'clover', heldAt: 0, instantPicks: 2 },
  { index: 2, name: '로즈', animation: 'rose', heldAt: 0, instantPicks: 3 },
  { index: 3, name: '스타', animation: 'star', heldAt: 0.5, instantPicks: 5 },
  { index: 4, name: '다이아', animation: 'gem', heldAt: 0, instantPicks: 7 },
];

/** The tier of an index 0-4; any other index is the first tier. */
export function tierInfo(index: number): TierInfo {
  return (Number.isInteger(index) ? tiers[index] : undefined) ?? tiers[0]!;
}

/** The tier of a member, by the member's rating. */
export function tierOf(user: User | undefined): TierInfo {
  return tierInfo(user?.rating ?? 0);
}
