// The rules a visit confirmation must pass beyond the merchant code: the
// entry's channel, the participation's window and the member's other visits
// to the same store or brand. Each refusal names its field as the client
// words it.
import { fromBinary } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { CampaignEntrySchema, PickedState, type Campaign, type CampaignEntry, type CampaignPicked } from '../../src/schema';
import { campaigns as campaignTable, loadRecord, type BackendDatabase } from '../store';

const failedPrecondition = Code.FailedPrecondition;

/** A participation that got as far as a confirmed visit or a submission. */
const reachedVisit = (picked: CampaignPicked | undefined): boolean =>
  picked !== undefined && picked.state >= PickedState.REVIEWER_CONFIRMED && picked.state < PickedState.CANCELLED;

function assetKey(campaign: Campaign): { placeId: bigint; brandId: bigint } {
  const asset = campaign.asset.value;
  return { placeId: campaign.asset.case === 'place' ? (campaign.asset.value.id ?? 0n) : 0n, brandId: asset?.brand?.id ?? 0n };
}

/** Refuses a visit confirmation that breaks a rule; 9 with the rule's field. */
export function checkVisitAllowed(db: BackendDatabase, campaign: Campaign, memberId: bigint, entry: CampaignEntry, picked: CampaignPicked, now: number): void {
  if (entry.userNetworks.length === 0) throw new ConnectError('userNetworks', failedPrecondition);
  if (picked.submitStart > 0 && now < picked.submitStart) throw new ConnectError('submit.start', failedPrecondition);
  if (picked.submitEnd > 0 && now > picked.submitEnd) throw new ConnectError('submit.end', failedPrecondition);
  const own = assetKey(campaign);
  if (own.placeId === 0n && own.brandId === 0n) return;
  const rows = db.prepare('SELECT campaign_id AS id, entry FROM campaign_entries WHERE user_id = ? AND campaign_id != ?').all(memberId, campaign.id) as { id: bigint; entry: Buffer }[];
  for (const row of rows) {
    const other = fromBinary(CampaignEntrySchema, row.entry);
    if (!reachedVisit(other.picked)) continue;
    const otherCampaign = loadRecord(db, campaignTable, BigInt(row.id));
    if (otherCampaign === undefined || otherCampaign.type !== campaign.type) continue;
    const key = assetKey(otherCampaign);
    if (own.placeId !== 0n && key.placeId === own.placeId) throw new ConnectError('assetParticipations', failedPrecondition);
    if (own.brandId !== 0n && key.brandId === own.brandId) throw new ConnectError('brandParticipations', failedPrecondition);
  }
}
