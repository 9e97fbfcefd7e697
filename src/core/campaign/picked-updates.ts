// Applying a participation the backend answers with to the one held.
import { mergePicked } from './campaign-service';
import { CampaignPickedSchema, clone, mergeFromBinary, toBinary, type CampaignPicked } from '../../schema';

/**
 * The held participation with a returned one merged in the protocol's own
 * way: set fields overwrite, lists append, records merge field by field,
 * map entries are put. The held record is left as it is.
 */
export function mergePickedPlainly(held: CampaignPicked, update: CampaignPicked): CampaignPicked {
  const merged = clone(CampaignPickedSchema, held);
  mergeFromBinary(CampaignPickedSchema, merged, toBinary(CampaignPickedSchema, update));
  return merged;
}

/**
 * The held participation updated by a returned one: a non-empty list
 * (deliveries, schedules, disputes) or submissions map in the update
 * replaces the held one, an empty one leaves it alone, and every other field
 * the update sets wins. The held record is left as it is.
 */
export function mergePickedUpdate(held: CampaignPicked, update: CampaignPicked): CampaignPicked {
  const merged = clone(CampaignPickedSchema, held);
  mergePicked(merged, update);
  mergeFromBinary(CampaignPickedSchema, merged, toBinary(CampaignPickedSchema, update));
  return merged;
}
