// The status bits of campaigns and of the records around them (places,
// rewards, mission criteria, members, chats), each read in one place and
// named by what it means. The channel bits are in `core/channels/channel-flags.ts`.
import type { Campaign, CampaignPicked, Chat, Hashtags, Reward, TaskCriteria, User } from '../../schema';

/** `Campaign.status` 0x20: a member whose entry was cancelled may enter again. */
export { allowsReentry } from './entry-state';
/** `User.status` 0x20: a business (brand) member. */
export { isBusinessUser } from './participation-rules';
/** `Place.status` 0x1: a visit to the place is booked first. */
export { placeRequiresReservation } from '../office-hours';
/** `Place.status` 0x2: the visit is booked on the place's Naver booking page (no deposit is taken in the app). */
export { placeUsesNaverBooking } from '../office-hours';

import { hasStatusBit } from '../status-bit';

export { hasStatusBit };
const has = hasStatusBit;

/** `Campaign.status` 0x80: a member who took part with the campaign's brand before cannot enter. */
export const refusesRepeatBrandMembers = (campaign: Pick<Campaign, 'status'>): boolean => has(campaign, 0x80);

/**
 * `Campaign.status` 0x10: each picked member submits within a period counted
 * from their own pick, so the campaign recruits all along ("상시 모집").
 */
export const hasIndividualDeadline = (campaign: Pick<Campaign, 'status'>): boolean => has(campaign, 0x10);

/** `CampaignPicked.status` 0x4: the participation has cancellation requests to look back on (the menu's "취소내역"). */
export const hasCancelHistory = (picked: Pick<CampaignPicked, 'status'> | undefined): boolean => has(picked, 0x4);

/** `User.status` 0x1: the member has set up a profile (a visitor's placeholder has not). */
export const hasSetUpProfile = (user: Pick<User, 'status'> | undefined): boolean => has(user, 0x1);

/**
 * `Reward.status` 0x4: a graded reward, whose discount is a tier's share of
 * the reward's value (the payment calculator's fixed discount).
 */
export const isGradedReward = (reward: Pick<Reward, 'status'> | undefined): boolean => has(reward, 0x4);

/** `Reward.status` 0x1: a tier at 100 % also gets the reward's points (the full payback). */
export const hasFullPayback = (reward: Pick<Reward, 'status'> | undefined): boolean => has(reward, 0x1);

/** `Reward.status` 0x2: the reward is paid in points, as many as the member's tier decides. */
export const paysRewardInPoints = (reward: Pick<Reward, 'status'> | undefined): boolean => has(reward, 0x2);

/** `TaskCriteria.status` 0x1: the video mission asks for GIFs (the guide heads it "GIF"). */
export const asksForGifs = (criteria: Pick<TaskCriteria, 'status'>): boolean => has(criteria, 0x1);

/** `TaskCriteria.status` 0x2: a blog's animated images count as its videos. */
export const countsAnimatedImagesAsVideos = (criteria: Pick<TaskCriteria, 'status'>): boolean => has(criteria, 0x2);

/** `Hashtags.status` 0x1: a blog's hashtags are those written in its text, not its tag list. */
export const readsInlineHashtags = (hashtags: Pick<Hashtags, 'status'>): boolean => has(hashtags, 0x1);

/** `Chat.status` 0x2: the member starred the chat. */
export const isStarredChat = (chat: Pick<Chat, 'status'>): boolean => has(chat, 0x2);
