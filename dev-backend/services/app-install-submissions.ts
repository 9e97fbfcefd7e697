// The app-install mission's submissions: one per step (search, review votes,
// install, launch, the written store review). Screenshot steps take only the
// caller's own stored pictures of the campaign; the review step takes a
// review the store lists for the member's store account. The member's
// on-device verdict (`flag`) is kept for the brand, never decisive. Each
// accepted step moves the participation to the next step the campaign has.
import { clone, create } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import { CampaignPickedSchema, PickedState, SubmissionEditedSchema, SubmissionSchema, TaskType, type Campaign, type SubmissionEdited, type SubmitRequest } from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext } from '../context';
import { addStoreReview, listedStoreReviews, storeApps } from '../reader-sites/store-site';
import { campaigns as campaignsTable, loadRecord, members, type BackendDatabase } from '../store';
import { checkFresh, loadCampaign, participation, saveEntry, touch } from './participation';
import { checkSubmissionFiles } from './write-submission-rules';

/** The steps in order: the task kind of each and the participation state that opens it. */
const steps: readonly { readonly task: TaskType; readonly state: PickedState }[] = [
  { task: TaskType.SEARCH, state: PickedState.PICKED },
  { task: TaskType.REACT_REVIEWS, state: PickedState.ACTION_IN_PROGRESS },
  { task: TaskType.DOWNLOAD, state: PickedState.ACTION_FINISHED },
  { task: TaskType.LAUNCH, state: PickedState.ADVERTISER_CONFIRMED },
  { task: TaskType.WRITE, state: PickedState.REVIEWER_CONFIRMED },
];

/** The store channel kind. */
const storeNetworkId = 9;

const isAppCampaign = (campaign: Campaign) => campaign.asset.case === 'app';

/** The step a participation state is at, as the app reads it (any other state is the search). */
function stepOfState(state: PickedState): number {
  const index = steps.findIndex((step) => step.state === state);
  return index < 0 ? 0 : index;
}

/** Whether a `Submit` is an app campaign's step (its task is one of the steps' kinds). */
export function isAppInstallSubmit(backend: BackendContext, request: SubmitRequest): boolean {
  const key = Object.keys(request.submission?.submissions ?? {})[0];
  if (key === undefined) return false;
  const campaign = loadRecord(backend.db, campaignsTable, request.id);
  if (campaign === undefined || !isAppCampaign(campaign)) return false;
  const task = campaign.tasks.find((candidate) => String(candidate.sort) === key);
  return task !== undefined && steps.some((step) => step.task === task.task);
}

function memberStoreUid(db: BackendDatabase, memberId: bigint, entryChannels: readonly bigint[]): string | undefined {
  const channels = loadRecord(db, members, memberId)?.userNetworks ?? [];
  return channels.find((channel) => channel.network?.id === storeNetworkId && entryChannels.includes(channel.id))?.uid;
}

/** `Reviewer/Submit` of an app-install step. */
export async function submitAppInstallStage(backend: BackendContext, request: SubmitRequest, context: HandlerContext): Promise<SubmissionEdited> {
  const memberId = memberOfContext(backend, context);
  const { db } = backend;
  const campaign = loadCampaign(db, request.id);
  const [key, sent] = Object.entries(request.submission?.submissions ?? {})[0]!;
  const task = campaign.tasks.find((candidate) => String(candidate.sort) === key)!;
  const { entry, picked } = participation(db, campaign.id, memberId);
  if (picked.state === PickedState.REVIEWER_FINISHED) throw new ConnectError('submission', Code.AlreadyExists);
  checkFresh(picked, request.submission?.updated ?? 0);
  const at = stepOfState(picked.state);
  if (steps[at]!.task !== task.task) throw new ConnectError('stage', Code.FailedPrecondition);
  if (task.task === TaskType.WRITE) {
    const uid = memberStoreUid(db, memberId, entry.userNetworks);
    const app = storeApps().find((candidate) => campaign.asset.case === 'app' && candidate.packageName === campaign.asset.value.packageName);
    const listed = app === undefined || uid === undefined ? undefined : listedStoreReviews(db, app).find((review) => review.id === sent.url && review.userId === uid);
    if (listed === undefined) throw new ConnectError('review', Code.FailedPrecondition);
  } else {
    if (sent.files.length === 0) throw new ConnectError('submission.files', Code.InvalidArgument);
    await checkSubmissionFiles(backend, memberId, campaign.id, sent.files);
  }
  return db.transaction(() => {
    const held = participation(db, campaign.id, memberId);
    checkFresh(held.picked, request.submission?.updated ?? 0);
    const now = backend.now();
    const submission = touch(held.picked, now);
    submission.submissions[task.sort] = create(SubmissionSchema, { ...sent, created: now });
    // The next step the campaign has a task for; after the last one the mission is done.
    const next = steps.slice(at + 1).find((step) => campaign.tasks.some((candidate) => candidate.task === step.task));
    held.picked.state = next?.state ?? PickedState.REVIEWER_FINISHED;
    held.entry.picked = held.picked;
    saveEntry(db, campaign.id, memberId, held.entry);
    const profile = loadRecord(db, members, memberId)?.campaignProfile;
    return create(SubmissionEditedSchema, { picked: clone(CampaignPickedSchema, held.picked), ...(profile === undefined ? {} : { profile }) });
  })();
}

/**
 * `POST /participation/store-reviews` {packageName, memberId, text, score?}:
 * the member writes a store review with their store account (kind 9
 * channel); it is listed first from now on. Answers the review's id.
 */
export function addStoreReviewFromControl(db: BackendDatabase, body: Record<string, unknown>, now: number): { id: string } {
  const { packageName, memberId, text, score } = body;
  if (typeof packageName !== 'string' || !storeApps().some((app) => app.packageName === packageName)) throw new TypeError('packageName must name a store app');
  if (typeof memberId !== 'string' || !/^[0-9]{1,20}$/.test(memberId)) throw new TypeError('memberId must be a decimal text');
  if (typeof text !== 'string' || text === '') throw new TypeError('text must be a text');
  const channel = loadRecord(db, members, BigInt(memberId))?.userNetworks.find((candidate) => candidate.network?.id === storeNetworkId);
  if (channel === undefined) throw new TypeError('the member has no store channel');
  const id = `gp:${packageName}:member-${memberId}-${now}`;
  addStoreReview(db, packageName, { id, userId: channel.uid, userName: channel.name, score: typeof score === 'number' ? score : 5, text, date: now, thumbsUp: 0 });
  return { id };
}
