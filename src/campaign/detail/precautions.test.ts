/*
 * Checks two conditions behind the precaution texts: the member's entry state, which changes the
 * wording of the tier rule, and the presence of a writing task, which brings in the post-keeping
 * rules. One helper builds the campaign, so the two sides of each comparison differ in a single
 * input.
 */
import { describe, expect, it } from 'vitest';
import { CampaignActionSchema, CampaignEntrySchema, CampaignSchema, CampaignTaskSchema, create, EntryState, NetworkReviewSchema, TaskType, type Campaign } from '../../schema';
import { precautionLines } from './PrecautionsSection';

/**
 * The packed tiers are base-21 digits, lowest first: 0, 1, 2, 3, 4, 5.
 */
const tiered = (state: EntryState, tierLevel: number, withWriting = true): Campaign =>
  create(CampaignSchema, {
    id: 3n,
    reward: { tiers: 1 * 21 + 2 * 21 ** 2 + 3 * 21 ** 3 + 4 * 21 ** 4 + 5 * 21 ** 5 },
    networkReviews: [create(NetworkReviewSchema, { network: 1, review: 1 })],
    tasks: withWriting ? [create(CampaignTaskSchema, { sort: 1, task: TaskType.WRITE, networkId: 1 })] : [],
    action: create(CampaignActionSchema, { entry: create(CampaignEntrySchema, { state, tierLevel }) }),
  });

describe('the precautions', () => {
  it('word the tier rule for the application until the member is picked, and for the participation after', () => {
    // Index 0 relies on the tier rule being the first line.
    const [before, after] = [EntryState.ENTERED, EntryState.PICKED].map((state) => precautionLines(tiered(state, 6), [])[0]);
    expect([before, after]).toEqual(['바로 선정 체험단 신청 시 현재 블로그 티어인 로즈로 할인이 적용됩니다.', '선정 당시 티어인 로즈로 할인이 적용됩니다.']);
  });

  it('leave out the post-keeping rules for a campaign without a writing task', () => {
    // A line holding both phrases counts once.
    const keeping = (campaign: Campaign) => precautionLines(campaign, []).filter((line) => line.includes('180일') || line.includes('탈퇴가 불가')).length;
    expect([keeping(tiered(EntryState.PICKED, 6)), keeping(tiered(EntryState.PICKED, 6, false))]).toEqual([2, 0]);
  });
});
