import { create } from '@bufbuild/protobuf';
import { CampaignRequestSchema, intListHash, type Campaign, type CampaignAction, type CampaignRequest } from '../../schema';

// The stamps a campaign refresh sends, so that the backend can leave out what
// the held copy already has.

/**
 * `updated` of a held campaign; negated when the copy lacks its resources or
 * its tasks (a copy from a list), so that the backend sends the detail parts.
 */
export function campaignUpdatedStamp(campaign: Campaign): number {
  return campaign.resources.length > 0 && campaign.tasks.length > 0 ? campaign.updated : 0 - campaign.updated;
}

export function campaignStatsHash(campaign: Campaign): number {
  return intListHash([campaign.entries, campaign.views, campaign.shares, campaign.likes]);
}

export function campaignActionHash(action: CampaignAction): number {
  return intListHash([action.version, action.entry === undefined ? 0 : action.entry.state]);
}

/** The refresh request of a campaign; a campaign that is not held passes 0 for the stamp and both hashes. */
export function makeCampaignRequest(id: bigint, updated: number, statsHash: number, actionHash: number): CampaignRequest {
  return create(CampaignRequestSchema, { id, updated, statsHash, actionHash });
}
