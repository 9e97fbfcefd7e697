import { clone, equals, merge } from '@bufbuild/protobuf';
import {
  CampaignActionSchema,
  CampaignSchema,
  EntryState,
  type Campaign,
  type CampaignEntered,
  type UserNetwork,
} from '../../schema';
import { UserNetworkFlag } from '../channels/channel-flags';
import { campaignEntryState } from './entry-state';

/**
 * Folds an entry answer into the cached campaign: the new entry count, and
 * the member's new action merged into the held one. The answer's entry
 * replaces the held entry as a whole, so that its lists (channels, answers,
 * schedules) are not appended to the old ones.
 */
export function applyCampaignEntered(campaign: Campaign, entered: CampaignEntered): void {
  campaign.entries = entered.entries;
  if (entered.action === undefined) return;
  const answer = clone(CampaignActionSchema, entered.action);
  if (campaign.action === undefined) {
    campaign.action = answer;
    return;
  }
  // A shared read-only default must not be written through.
  const held = Object.isFrozen(campaign.action) ? clone(CampaignActionSchema, campaign.action) : campaign.action;
  const entry = answer.entry;
  answer.entry = undefined;
  merge(CampaignActionSchema, held, answer);
  if (entry !== undefined) held.entry = entry;
  campaign.action = held;
}

/**
 * Sets or clears the lock bit of the member's channels (the session's live
 * records) from an entry answer's map of channel id to locked; ids of no
 * channel are skipped.
 */
export function applyUserNetworkLocks(userNetworks: readonly UserNetwork[], locks: Readonly<Record<string, boolean>>): void {
  for (const [key, locked] of Object.entries(locks)) {
    const channel = userNetworks.find((candidate) => String(candidate.id) === key);
    if (channel === undefined) continue;
    channel.status = locked ? channel.status | UserNetworkFlag.locked : channel.status & ~UserNetworkFlag.locked;
  }
}

/**
 * The date a picked campaign is sorted by: the first visit, else the
 * member's own submission deadline, else the campaign's.
 */
export function pickedSortKey(campaign: Campaign): number {
  if (campaignEntryState(campaign.action) === EntryState.PICKED) {
    const picked = campaign.action?.entry?.picked;
    const start = picked?.schedules[0]?.start ?? 0;
    if (start > 0) return start;
    const submitEnd = picked?.submitEnd ?? 0;
    if (submitEnd > 0) return submitEnd;
  }
  return campaign.submitEnd;
}

/** The order of the member's picked campaigns: soonest first. */
export function comparePickedCampaigns(a: Campaign, b: Campaign): number {
  return pickedSortKey(a) - pickedSortKey(b);
}

/** A picked-campaign card as the refresh sees it: what it shows, and its state update. */
export interface PickedCard<Label> {
  readonly label: Label;
  readonly campaign: Campaign;
  update(next: { readonly label: Label; readonly campaign: Campaign }): void;
}

export interface PickedCardRules<Label> {
  /** The member's progress label of a campaign. */
  progressLabel(campaign: Campaign): Label;
  /** The session's picked campaigns. */
  readonly pickedCampaigns: readonly Campaign[];
}

/** Labels with value equality (`equals`) compare by value, others by identity. */
function sameLabel<Label>(a: Label, b: Label): boolean {
  const equalsOf = (a as { equals?: unknown } | null)?.equals;
  return typeof equalsOf === 'function' ? Boolean((equalsOf as (other: Label) => unknown).call(a, b)) : Object.is(a, b);
}

/**
 * A picked-campaign card given a campaign: it takes the new progress label and
 * the session's own copy of the campaign, unless both are what it shows
 * already. Without a copy in the session the card keeps the campaign given.
 */
export function refreshPickedCard<Label>(card: PickedCard<Label>, campaign: Campaign, rules: PickedCardRules<Label>): void {
  const label = rules.progressLabel(campaign);
  const found = rules.pickedCampaigns.find((picked) => picked.id === campaign.id);
  if (sameLabel(label, card.label) && (found === undefined || equals(CampaignSchema, found, card.campaign))) return;
  card.update({ label, campaign: found ?? campaign });
}
