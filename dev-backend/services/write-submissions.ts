// The submissions of written-review (WRITE) tasks on a participation: each
// task's entry in the submissions map under its sort, submitted, edited field
// by field and deleted. Every answer carries the whole participation and the
// member's profile counters. Other tasks' submissions go to the
// participation's own handlers.
import { postUidOf } from './post-uids';
import { clone, create } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  CampaignPickedSchema,
  CampaignPostSchema,
  PickedState,
  SubmissionEditedSchema,
  SubmissionSchema,
  TaskType,
  type Campaign,
  type CampaignEntry,
  type CampaignPicked,
  type CampaignTask,
  type DeleteSubmissionRequest,
  type EditSubmissionRequest,
  type Reviewer,
  type Submission,
  type SubmissionEdited,
  type SubmitRequest,
} from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { loadRecord, members, readMeta, writeMeta, type BackendDatabase } from '../store';
import { checkFresh, editSubmission, loadCampaign, participation, saveEntry, submit, touch } from './participation';
import { isPortalProof, submitPortalProof } from './portal-proofs';
import { isLikeProof, submitLikeProof } from './like-proofs';
import { isAppInstallSubmit, submitAppInstallStage } from './app-install-submissions';
import { checkWriteEdit, checkWriteSubmit } from './write-submission-rules';

const writeTasks = (campaign: Campaign) => campaign.tasks.filter((task) => task.task === TaskType.WRITE);

/** The state a participation had before its first written-review submission; deleting the last one returns to it. */
const stateBeforeKey = (pickedId: bigint) => `write-state-before.${pickedId}`;

function writtenState(campaign: Campaign, picked: CampaignPicked): PickedState {
  const left = writeTasks(campaign).some((task) => picked.submission?.submissions[task.sort] === undefined);
  return left ? PickedState.REVIEWER_PARTIAL_FINISHED : PickedState.REVIEWER_FINISHED;
}

function nextPostId(db: BackendDatabase): bigint {
  const next = BigInt(readMeta(db, 'next-post-id') ?? '7300001');
  writeMeta(db, 'next-post-id', String(next + 1n));
  return next;
}

function answer(db: BackendDatabase, campaign: Campaign, memberId: bigint, entry: CampaignEntry, picked: CampaignPicked): SubmissionEdited {
  entry.picked = picked;
  saveEntry(db, campaign.id, memberId, entry);
  const profile = loadRecord(db, members, memberId)?.campaignProfile;
  return create(SubmissionEditedSchema, { picked: clone(CampaignPickedSchema, picked), ...(profile === undefined ? {} : { profile }) });
}

const writeTaskOf = (campaign: Campaign, sort: bigint | number): CampaignTask | undefined => writeTasks(campaign).find((task) => BigInt(task.sort) === BigInt(sort));

/** A written-review task's submission: its entry under the task's sort, and the post it names as the participation's post. */
function submitWrite(backend: BackendContext, request: SubmitRequest, memberId: bigint, campaign: Campaign, task: CampaignTask, sent: Submission): SubmissionEdited {
  const { db } = backend;
  const { entry, picked } = participation(db, campaign.id, memberId);
  checkFresh(picked, request.submission?.updated ?? 0);
  const now = backend.now();
  const before = writeTasks(campaign).some((candidate) => picked.submission?.submissions[candidate.sort] !== undefined);
  if (!before) writeMeta(db, stateBeforeKey(picked.id), String(picked.state));
  const submission = touch(picked, now);
  const stored = create(SubmissionSchema, { ...sent, created: now });
  if (sent.post !== undefined) {
    const post = create(CampaignPostSchema, { ...sent.post, id: sent.post.id !== 0n ? sent.post.id : nextPostId(db), network: task.networkId, review: task.review, created: now });
    // An uid left out of the sent post arrives unset, not empty.
    post.uid ||= postUidOf(task.networkId, sent.url);
    stored.post = post;
    submission.post = post;
  }
  submission.submissions[task.sort] = stored;
  picked.state = writtenState(campaign, picked);
  return answer(db, campaign, memberId, entry, picked);
}

/** An edited post replaces the recorded one under the same id, as the participation's post too. */
function recordEditedPost(db: BackendDatabase, submission: NonNullable<CampaignPicked['submission']>, held: Submission, task: CampaignTask, sent: NonNullable<Submission['post']>, now: number): void {
  const recorded = submission.post !== undefined && submission.post.network === task.networkId && submission.post.review === task.review ? submission.post : undefined;
  const post = create(CampaignPostSchema, { ...sent, id: recorded?.id ?? nextPostId(db), network: task.networkId, review: task.review, created: now });
  post.uid ||= postUidOf(task.networkId, held.url);
  held.post = post;
  submission.post = post;
}

/** `Reviewer/Submit`: a written-review task's submission here, any other the participation's. */
export async function submitSubmission(backend: BackendContext, request: SubmitRequest, context: HandlerContext): Promise<SubmissionEdited> {
  if (isPortalProof(backend, request)) return submitPortalProof(backend, request, context);
  if (isLikeProof(backend, request)) return submitLikeProof(backend, request, context);
  if (isAppInstallSubmit(backend, request)) return submitAppInstallStage(backend, request, context);
  const memberId = memberOfContext(backend, context);
  const [key, sent] = Object.entries(request.submission?.submissions ?? {})[0] ?? [];
  const campaign = loadCampaign(backend.db, request.id);
  const task = key === undefined ? undefined : writeTaskOf(campaign, Number(key));
  if (task === undefined || sent === undefined) return submit(backend, request, context);
  await checkWriteSubmit(backend, memberId, campaign, task, sent);
  return backend.db.transaction(() => submitWrite(backend, request, memberId, campaign, task, sent))();
}

/**
 * `Reviewer/EditSubmission` of a written-review task (the submission's id is
 * the task's sort): exactly the fields `updatedFields` names change in the
 * stored entry. 3 "submission.id" for a task without an entry, 3
 * "updatedFields" for a tag the submission does not have.
 */
export async function editSubmissionOf(backend: BackendContext, request: EditSubmissionRequest, context: HandlerContext): Promise<SubmissionEdited> {
  const memberId = memberOfContext(backend, context);
  const sent = request.submission;
  const campaign = loadCampaign(backend.db, request.id);
  const task = sent === undefined ? undefined : writeTaskOf(campaign, sent.id);
  if (task === undefined || sent === undefined) return editSubmission(backend, request, context);
  await checkWriteEdit(backend, memberId, campaign, task, sent, request.updatedFields);
  const { db } = backend;
  return db.transaction(() => {
    const { entry, picked } = participation(db, campaign.id, memberId);
    checkFresh(picked, sent.created);
    const held = picked.submission?.submissions[task.sort];
    if (held === undefined) throw new ConnectError('submission.id', Code.InvalidArgument);
    const fields = request.updatedFields.map((tag) => SubmissionSchema.fields.find((field) => field.number === tag));
    if (fields.length === 0 || fields.some((field) => field === undefined || field.number === 1 || field.number === 2)) throw new ConnectError('updatedFields', Code.InvalidArgument);
    const changed = held as unknown as Record<string, unknown>;
    const given = sent as unknown as Record<string, unknown>;
    for (const field of fields) changed[field!.localName] = given[field!.localName];
    const submission = touch(picked, backend.now());
    if (request.updatedFields.includes(9) && sent.post !== undefined) recordEditedPost(db, submission, held, task, sent.post, backend.now());
    return answer(db, campaign, memberId, entry, picked);
  })();
}

/**
 * `Reviewer/DeleteSubmission` of a written-review task: its entry (and the
 * post recorded for it) go; 5 for a task without an entry. Deleting the last
 * one returns the participation to its state before the first submission.
 */
export function deleteSubmission(backend: BackendContext, request: DeleteSubmissionRequest, context: HandlerContext): SubmissionEdited {
  const memberId = memberOfContext(backend, context);
  const { db } = backend;
  return db.transaction(() => {
    const campaign = loadCampaign(db, request.id);
    const task = writeTaskOf(campaign, request.submissionId);
    const { entry, picked } = participation(db, campaign.id, memberId);
    if (task === undefined || picked.submission?.submissions[task.sort] === undefined) throw new ConnectError('submission', Code.NotFound);
    const submission = touch(picked, backend.now());
    delete submission.submissions[task.sort];
    const post = submission.post;
    if (post !== undefined && post.network === task.networkId && post.review === task.review) submission.post = undefined;
    const left = writeTasks(campaign).some((candidate) => submission.submissions[candidate.sort] !== undefined);
    if (left) picked.state = PickedState.REVIEWER_PARTIAL_FINISHED;
    else picked.state = Number(readMeta(db, stateBeforeKey(picked.id)) ?? PickedState.PICKED) as PickedState;
    return answer(db, campaign, memberId, entry, picked);
  })();
}

export const writeSubmissionMethods: ServiceMethods<typeof Reviewer> = (backend) => ({
  submit: (request, context) => submitSubmission(backend, request, context),
  editSubmission: (request, context) => editSubmissionOf(backend, request, context),
  deleteSubmission: (request, context) => deleteSubmission(backend, request, context),
});
