// The tiers the channel screens show for a Naver blog, from the blog's level.
import type { UserNetwork } from '../../schema';

/** A tier as the channel screens show it. */
export interface ChannelTier {
  readonly name: string;
  /** ARGB. */
  readonly color: number;
  /** The tier's icon (and animation) name; "" for none. */
  readonly icon: string;
  readonly offset: number;
  readonly completedCampaigns: number;
  readonly concurrentInstantCampaigns: number;
}

const grey = 0xff9e9e9e;

/** The member tiers, lowest first. */
export const memberTiers: readonly ChannelTier[] = [
  { name: '새싹', color: 0xff43a047, icon: 'plant', offset: 0.5, completedCampaigns: 0, concurrentInstantCampaigns: 1 },
  { name: '그린', color: 0xff2e7d32, icon: 'clover', offset: 0, completedCampaigns: 0, concurrentInstantCampaigns: 2 },
  { name: '로즈', color: 0xffe53958, icon: 'rose', offset: 0, completedCampaigns: 0, concurrentInstantCampaigns: 3 },
  { name: '스타', color: 0xfffbc02d, icon: 'star', offset: 0.5, completedCampaigns: 0, concurrentInstantCampaigns: 5 },
  { name: '다이아', color: 0xff29b6f6, icon: 'gem', offset: 0, completedCampaigns: 0, concurrentInstantCampaigns: 7 },
];

const lowQualityTier: ChannelTier = { name: '저품질', color: grey, icon: 'poop', offset: 0, completedCampaigns: 0, concurrentInstantCampaigns: 0 };
const plainTier: ChannelTier = { name: '일반', color: grey, icon: '', offset: 0, completedCampaigns: 0, concurrentInstantCampaigns: 0 };

/** The tier of a blog level: 1–3 the first member tier … 10–12 the fifth; -1 low quality; else plain. */
export function tierForLevel(level: number): ChannelTier {
  if (level === -1) return lowQualityTier;
  if (!Number.isInteger(level) || level < 1 || level > 12) return plainTier;
  const index = level <= 3 ? 0 : level <= 5 ? 1 : level <= 7 ? 2 : level <= 9 ? 3 : 4;
  return memberTiers[index]!;
}

export const userNetworkTier = (un: UserNetwork): ChannelTier => tierForLevel(un.level);
export const userNetworkTierName = (un: UserNetwork): string => userNetworkTier(un).name;
