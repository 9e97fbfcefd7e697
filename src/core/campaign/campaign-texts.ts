// Texts and addresses of a campaign that the web-view flows, the detail and
// the submission share: dates of its periods, the name of its asset and the
// portal page of its place.
import { EntryState, type Campaign, type Place } from '../../schema';
import { campaignEntryState, isInstantPick } from './entry-state';
import { hasIndividualDeadline } from './status-flags';
import { DateFormat } from '../formatting';

const epochDateFormat = new DateFormat('MM.dd');
const day = 86_400;

/** The local date of an epoch time, "MM.dd". */
export function formatEpochDate(seconds: number): string {
  return epochDateFormat.format(new Date(seconds * 1000));
}

/**
 * The submission period: a picked member's own; the campaign's fixed period;
 * or, for instant picks, individual deadlines and tier rewards, the days
 * after the pick with the last day counted from today.
 */
export function submitPeriodText(campaign: Campaign, now: Date = new Date()): string {
  const picked = campaign.action?.entry?.picked;
  if (campaignEntryState(campaign.action) === EntryState.PICKED && picked !== undefined) {
    return `${formatEpochDate(picked.submitStart)} ~ ${formatEpochDate(picked.submitEnd - 1)}`;
  }
  const { submitStart, submitEnd } = campaign;
  if (!isInstantPick(campaign) && !hasIndividualDeadline(campaign)) {
    return `${formatEpochDate(submitStart)} ~ ${formatEpochDate(submitEnd - 1)}`;
  }
  const days = Math.trunc((submitEnd - submitStart) / day) - 1;
  const midnight = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
  return `선정 후 ${days}일 이내 (~ ${formatEpochDate(submitEnd + midnight - submitStart - 1)})`;
}

/** The name of the campaign's place, product or app; empty without an asset. */
export function assetName(campaign: Campaign): string {
  const asset = campaign.asset;
  return asset.case === undefined ? '' : asset.value.name;
}

/** The place's page: its own address, else the portal's mobile page of the place (restaurants have their own kind). */
export function naverPlaceUrl(place: Place, mobileHost: string): string {
  if (place.url !== '') return place.url;
  return `https://${mobileHost}/${place.category === 3 ? 'restaurant' : 'place'}/${place.naverPlaceId}`;
}
