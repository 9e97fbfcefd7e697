import { EntryState, type Campaign } from '../../schema';
import { campaignEntryState, isInstantPick, tierBucket } from '../../core/campaign';
import { formatEpochDate } from '../../core/campaign/campaign-texts';
import { hasIndividualDeadline } from '../../core/campaign/status-flags';

const day = 86_400;

/** The schedule rows in order; the current period is the index of one, or 3 when all are over. */
export const Period = { application: 0, announcement: 1, submission: 2, over: 3 } as const;
export type Period = (typeof Period)[keyof typeof Period];

/** The period the member is in at `now` (epoch seconds): a picked member by the participation's own deadline. */
export function currentPeriod(campaign: Campaign, now: number): Period {
  if (campaignEntryState(campaign.action) === EntryState.PICKED) {
    return now < (campaign.action?.entry?.picked?.submitEnd ?? 0) ? Period.submission : Period.over;
  }
  if (now < campaign.enterEnd) return Period.application;
  if (campaign.submitStart < 1 ? now < campaign.enterEnd + day : now < campaign.submitStart) return Period.announcement;
  return now < campaign.submitEnd ? Period.submission : Period.over;
}

/** "MM.dd ~ MM.dd" of the application; the end is exclusive. */
export function applicationPeriodText(campaign: Campaign): string {
  return `${formatEpochDate(campaign.enterStart)} ~ ${formatEpochDate(campaign.enterEnd - 1)}`;
}

/** When the picked members are announced: at once, on one day, or between two days. */
export function announcementText(campaign: Campaign): string {
  const suffix = hasIndividualDeadline(campaign) ? ' (상시 모집)' : '';
  const gap = campaign.submitStart - campaign.enterEnd;
  if (gap <= day) {
    if (gap === 0 || isInstantPick(campaign)) return '⚡ 바로 선정';
    return formatEpochDate(campaign.submitStart - 1) + suffix;
  }
  return `${formatEpochDate(campaign.enterEnd)} ~ ${formatEpochDate(campaign.submitStart - 1)}${suffix}`;
}

/** The tier bucket the discount dialog marks: none without a level, -1 for a level outside the buckets. */
export function tierBucketOfLevel(level: number | undefined): number | undefined {
  if (level === undefined) return undefined;
  return tierBucket(level) ?? -1;
}
