// The picked card's own rules: the cancellation or dispute badge and the
// D-day beside the progress text.
import { hasFlag, PickedState, PickedStatusFlag, type ProgressLabel } from '../core/campaign/participation-rules';
import type { Campaign, CampaignPicked } from '../schema';

/** The participation still runs (below FINISHED). */
export const isBeforeFinished = (picked: CampaignPicked): boolean => picked.state < PickedState.FINISHED;

/** The participation's own submission end, else the campaign's (epoch seconds). */
export const participationDeadline = (campaign: Campaign, picked: CampaignPicked): number => (picked.submitEnd > 0 ? picked.submitEnd : campaign.submitEnd);

/** Whole days to a time (truncated toward zero) and whether it is past. */
export function daysUntil(seconds: number, nowMillis: number): { days: number; past: boolean } {
  const nowSeconds = nowMillis / 1000;
  return { days: Math.trunc((seconds - nowSeconds) / 86_400), past: seconds < nowSeconds };
}

/** The badge of a cancellation in either direction, or of a dispute; empty without one. */
export function cancelDisputeBadgeText(status: number, business: boolean): string {
  const own = business ? PickedStatusFlag.CANCEL_REQUESTED_ADVERTISER : PickedStatusFlag.CANCEL_REQUESTED_REVIEWER;
  const other = business ? PickedStatusFlag.CANCEL_REQUESTED_REVIEWER : PickedStatusFlag.CANCEL_REQUESTED_ADVERTISER;
  if (hasFlag(status, own)) return '취소 요청중';
  if (hasFlag(status, other)) return '취소 요청 받음';
  if (hasFlag(status, PickedStatusFlag.IN_DISPUTE)) return '분쟁 해결중';
  return '';
}

export type DdayTone = 'grey' | 'red' | 'orange';

/** The D-day to the confirmed reservation, else to the deadline: "D - 3", "D + 0". */
export function ddayOf(campaign: Campaign, picked: CampaignPicked, label: ProgressLabel | undefined, nowMillis: number): { text: string; tone: DdayTone } {
  const target = label?.scheduleStart ?? participationDeadline(campaign, picked);
  const { days, past } = daysUntil(target, nowMillis);
  const late = days < 0 || past;
  const text = `D ${late ? '+' : '-'} ${Math.abs(days)}`;
  const tone: DdayTone = days >= 4 ? 'grey' : late ? 'red' : 'orange';
  return { text, tone };
}
