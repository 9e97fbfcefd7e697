// The bits of `Reward.status`, each read in one place: beside the campaign's
// other status bits (`status-flags.ts`), and by the reward texts the cards show.
import type { Reward } from '../../schema';
import { hasStatusBit } from '../status-bit';

const has = hasStatusBit;

/**
 * `Reward.status` 0x4: a graded reward, whose discount is a tier's share of
 * the reward's value (the payment calculator's fixed discount).
 */
export const isGradedReward = (reward: Pick<Reward, 'status'> | undefined): boolean => has(reward, 0x4);

/** `Reward.status` 0x1: a tier at 100 % also gets the reward's points (the full payback). */
export const hasFullPayback = (reward: Pick<Reward, 'status'> | undefined): boolean => has(reward, 0x1);

/** `Reward.status` 0x2: the reward is paid in points, as many as the member's tier decides. */
export const paysRewardInPoints = (reward: Pick<Reward, 'status'> | undefined): boolean => has(reward, 0x2);
