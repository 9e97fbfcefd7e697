// Applying a participation the backend answers with to the one held.
import { CampaignPickedSchema, CampaignSubmissionSchema, clone, create, type CampaignPicked } from '../schema';

/**
 * The held participation updated by a returned one: it takes the lists and
 * the submissions the update carries, then the update's other fields. Lists
 * the update leaves empty, and submissions it does not name, stay as held.
 */
export function mergePickedUpdate(held: CampaignPicked, update: CampaignPicked): CampaignPicked {
  const merged = clone(CampaignPickedSchema, held);
  if (update.deliveries.length > 0) merged.deliveries = [...update.deliveries];
  if (update.schedules.length > 0) merged.schedules = [...update.schedules];
  if (update.disputes.length > 0) merged.disputes = [...update.disputes];
  if (update.submission !== undefined) {
    const submissions = { ...(merged.submission?.submissions ?? {}), ...update.submission.submissions };
    merged.submission = create(CampaignSubmissionSchema, { ...update.submission, submissions });
  }
  if (update.id !== 0n) merged.id = update.id;
  if (update.created !== 0) merged.created = update.created;
  if (update.version !== 0) merged.version = update.version;
  merged.status = update.status;
  merged.state = update.state;
  if (update.submitStart !== 0) merged.submitStart = update.submitStart;
  if (update.submitEnd !== 0) merged.submitEnd = update.submitEnd;
  if (update.note !== '') merged.note = update.note;
  if (update.metadata !== undefined) merged.metadata = update.metadata;
  if (update.rewards !== 0) merged.rewards = update.rewards;
  if (update.review !== undefined) merged.review = update.review;
  if (update.color !== 0) merged.color = update.color;
  if (update.spent !== 0) merged.spent = update.spent;
  if (update.discount !== 0) merged.discount = update.discount;
  if (update.sort !== 0) merged.sort = update.sort;
  return merged;
}
