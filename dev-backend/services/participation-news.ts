// How a member hears of a change the brand made to a participation: the
// profile's copy of the picked campaign follows the stored entry, and a
// campaign-step activity, the one the new state implies, goes on the
// member's streams (else as a push), so the app reads the profile again.
import { clone, create, toBinary } from '@bufbuild/protobuf';
import { ActivityAction, CampaignActionSchema, CampaignSchema, CampaignType, EntityType, PickedState, ScheduleSchema, type Campaign, type CampaignEntry } from '../../src/schema';
import { loadRecord, members, saveRecord, type BackendDatabase } from '../store';
import { injectActivity, type PushSender } from './inbox-control';
import { listCounters } from './my-campaigns';

/** Each campaign step and the participation state it tells of, lowest first. */
const steps: readonly [PickedState, ActivityAction][] = [
  [PickedState.PICKED, ActivityAction.PICK],
  [PickedState.ACTION_PREPARING, ActivityAction.PRE_PREPARE],
  [PickedState.ACTION_PREPARED, ActivityAction.PRE_PREPARE_FINISH],
  [PickedState.ACTION_IN_PROGRESS, ActivityAction.PRE_IN_PROGRESS],
  [PickedState.ACTION_FINISHED, ActivityAction.PRE_FINISH],
  [PickedState.ADVERTISER_CONFIRMED, ActivityAction.PRE_CONFIRM],
  [PickedState.REVIEWER_CONFIRMED, ActivityAction.CONFIRM],
  [PickedState.REVIEWER_PREPARING, ActivityAction.PREPARE],
  [PickedState.REVIEWER_PREPARED, ActivityAction.PREPARE_FINISH],
  [PickedState.REVIEWER_IN_PROGRESS, ActivityAction.IN_PROGRESS],
  [PickedState.REVIEWER_FINISHED, ActivityAction.FINISH],
];

/**
 * The step that tells of `state`: the last one whose state it has reached. A
 * participation cancelled or left unfinished is not "완료": it is told as the
 * last working step, which still has the app read it again.
 */
export function stepOfState(state: PickedState): ActivityAction {
  if (state === PickedState.CANCELLED || state === PickedState.NOT_FINISHED) return ActivityAction.IN_PROGRESS;
  let step = ActivityAction.PICK;
  for (const [reached, action] of steps) if (state >= reached) step = action;
  return step;
}

/**
 * The profile's copy of the picked campaign takes the stored entry; a
 * participation not listed yet is added. My page's counters follow the lists.
 */
export function rememberSessionPick(db: BackendDatabase, memberId: bigint, campaign: Campaign, entry: CampaignEntry): void {
  const member = loadRecord(db, members, memberId);
  if (member === undefined) return;
  const session = clone(CampaignSchema, campaign);
  session.action = create(CampaignActionSchema, { userId: memberId, entry });
  member.pickedCampaigns = [...member.pickedCampaigns.filter((held) => held.id !== campaign.id), session];
  if (member.campaignProfile !== undefined) Object.assign(member.campaignProfile, listCounters(db, memberId));
  saveRecord(db, members, member);
}

/**
 * The activity of the participation's new state, in the words the app has
 * for it: a delivery step names the delivery, the brand's confirmation the
 * booked schedule, the end the deposit and points given back.
 */
export function announceParticipation(
  db: BackendDatabase,
  memberId: bigint,
  campaign: Campaign,
  entry: CampaignEntry,
  messaging?: PushSender,
): { action: number; uid: string; reached: number; pushed: number } {
  const picked = entry.picked;
  const action = stepOfState(picked?.state ?? PickedState.PICKED);
  const body: Record<string, unknown> = {
    memberId: String(memberId),
    type: EntityType.CAMPAIGN,
    typeId: String(campaign.id),
    action,
    name: campaign.title,
    content: campaign.title,
    mediaUrl: campaign.thumbnailUrl,
  };
  const delivery = picked?.deliveries[0];
  const deliveryStep = action === ActivityAction.PRE_PREPARE_FINISH || action === ActivityAction.PRE_IN_PROGRESS || action === ActivityAction.PRE_FINISH;
  if (deliveryStep && campaign.type === CampaignType.DELIVER) Object.assign(body, { subType: EntityType.DELIVERY, subTypeId: String(delivery?.id ?? 0n) });
  if (action === ActivityAction.PRE_CONFIRM) {
    const schedule = picked?.schedules.find((held) => held.start > 0);
    body.subType = EntityType.SCHEDULE;
    if (schedule !== undefined) Object.assign(body, { subTypeId: String(schedule.id), metadata: Buffer.from(toBinary(ScheduleSchema, schedule)).toString('base64') });
  }
  if (action === ActivityAction.FINISH) body.content = `${entry.deposits},${campaign.reward?.points ?? 0}`;
  return { action, ...injectActivity(db, body, messaging) };
}
