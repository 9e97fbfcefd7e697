import { EntryState, type Campaign, type CampaignAction } from '../../schema';
import { hasStatusBit } from '../status-bit';

// Bits of `Campaign.status`.
const instantPickBit = 0x1;
const reservationBit = 0x2;
const reentryAllowedBit = 0x20;
const cancelledBit = 0x800;

/** The member's entry state in a campaign; NOT_ENTERED before any entry. */
export function campaignEntryState(action: CampaignAction | undefined): EntryState {
  return action?.entry?.state ?? EntryState.NOT_ENTERED;
}

export const isEntered = (action: CampaignAction | undefined): boolean => campaignEntryState(action) === EntryState.ENTERED;
export const isPicked = (action: CampaignAction | undefined): boolean => campaignEntryState(action) === EntryState.PICKED;
export const isEnteredOrPicked = (action: CampaignAction | undefined): boolean => isEntered(action) || isPicked(action);

/** Whether the campaign asks for the visit to be booked first, whatever its place says. */
export const campaignRequiresReservation = (campaign: Campaign): boolean => hasStatusBit(campaign, reservationBit);

/** Whether the brand cancelled the campaign. */
export const isCancelledCampaign = (campaign: Campaign): boolean => hasStatusBit(campaign, cancelledBit);

/** Whether a member whose entry was cancelled may enter again. */
export const allowsReentry = (campaign: Campaign): boolean => (campaign.status & reentryAllowedBit) !== 0;

/**
 * Whether members are picked on entry ("바로 선정"). Every campaign with tier
 * discounts is, whatever its status says.
 */
export function isInstantPick(campaign: Campaign): boolean {
  return (campaign.reward?.tiers ?? 0) !== 0 || (campaign.status & instantPickBit) !== 0;
}
