// The three backend calls of a submission, the rules their requests follow,
// and the one sequence every submitting screen runs after a call: the
// answer folded into the participation the campaign holds, the campaign
// announced, the member's counters updated, the barrier closed.
import { toJsonString } from '@bufbuild/protobuf';
import type { ReviewerClient } from '../backend';
import { pickedOf } from '../core/campaign/participation-rules';
import type { Logger } from '../core/logging';
import { newRpcState, type RpcState } from '../core/paging/paging-state';
import type { CampaignProfileUpdate } from '../core/session/session-manager';
import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSubmissionSchema,
  create,
  DeleteSubmissionRequestSchema,
  EditSubmissionRequestSchema,
  SubmissionEditedSchema,
  SubmissionSchema,
  SubmitRequestSchema,
  type AppConfig,
  type Campaign,
  type CampaignPicked,
  type CampaignSubmission,
  type CampaignTask,
  type DeleteSubmissionRequest,
  type EditSubmissionRequest,
  type MessageInitShape,
  type SubmissionEdited,
  type SubmitRequest,
} from '../schema';
import { mergePickedPlainly, mergePickedUpdate } from '../core/campaign/picked-updates';
import { networkTakesPostAddress } from '../core/channels/channel-flags';

export { submittableWriteTasks } from '../core/campaign/submission-rules';

export function callSubmitRpc(client: ReviewerClient, request: SubmitRequest): Promise<SubmissionEdited> {
  return client.submit(request);
}

export function callEditSubmissionRpc(client: ReviewerClient, request: EditSubmissionRequest): Promise<SubmissionEdited> {
  return client.editSubmission(request);
}

export function callDeleteSubmissionRpc(client: ReviewerClient, request: DeleteSubmissionRequest): Promise<SubmissionEdited> {
  return client.deleteSubmission(request);
}

/** The three calls as a submitting screen uses them: each run inside the backend link's call wrapper. */
export interface SubmissionCalls {
  submit(request: SubmitRequest): Promise<SubmissionEdited>;
  editSubmission(request: EditSubmissionRequest): Promise<SubmissionEdited>;
  deleteSubmission(request: DeleteSubmissionRequest): Promise<SubmissionEdited>;
}

export function submissionCalls(rpc: { callReviewerRpc<T>(fn: (client: ReviewerClient) => Promise<T>): Promise<T> }): SubmissionCalls {
  return {
    submit: (request) => rpc.callReviewerRpc((client) => callSubmitRpc(client, request)),
    editSubmission: (request) => rpc.callReviewerRpc((client) => callEditSubmissionRpc(client, request)),
    deleteSubmission: (request) => rpc.callReviewerRpc((client) => callDeleteSubmissionRpc(client, request)),
  };
}

export function createSubmitRequestWith(campaignId: bigint, submission: CampaignSubmission): SubmitRequest {
  return create(SubmitRequestSchema, { id: campaignId, submission });
}

type SubmissionInit = MessageInitShape<typeof SubmissionSchema>;

/** A new or replaced submission of a task: one entry under the task's sort, with the held version echoed. */
export function newSubmissionRequest(campaign: Campaign, task: Pick<CampaignTask, 'sort'>, submission: SubmissionInit): SubmitRequest {
  const updated = pickedOf(campaign)?.submission?.updated ?? 0;
  return createSubmitRequestWith(campaign.id, create(CampaignSubmissionSchema, { updated, submissions: { [task.sort]: create(SubmissionSchema, submission) } }));
}

/** An edit of a task's submission: the changed fields, and their wire tags in `updatedFields`. */
export function editSubmissionRequest(campaign: Campaign, task: Pick<CampaignTask, 'sort'>, changes: SubmissionInit, updatedFields: readonly number[]): EditSubmissionRequest {
  const created = pickedOf(campaign)?.submission?.updated ?? 0;
  return create(EditSubmissionRequestSchema, {
    id: campaign.id,
    submission: create(SubmissionSchema, { ...changes, id: BigInt(task.sort), created }),
    updatedFields: [...updatedFields],
  });
}

export function deleteSubmissionRequest(campaign: Campaign, task: Pick<CampaignTask, 'sort'>): DeleteSubmissionRequest {
  return create(DeleteSubmissionRequestSchema, { id: campaign.id, submissionId: task.sort });
}

/** Whether posts of the channel kind are submitted by their address (as the configured network says). */
export function networkAcceptsPostUrl(networkId: number, appBloc: { readonly hasAppConfig: boolean; readonly appConfig: AppConfig }): boolean {
  if (!appBloc.hasAppConfig) return false;
  const network = appBloc.appConfig.networks?.values.find((candidate) => candidate.id === networkId);
  return networkTakesPostAddress(network);
}

/** Puts a participation into the campaign object itself, so every holder of the object sees it. */
export function storePicked(campaign: Campaign, picked: CampaignPicked): void {
  campaign.action ??= create(CampaignActionSchema);
  campaign.action.entry ??= create(CampaignEntrySchema);
  campaign.action.entry.picked = picked;
}

/** What the sequence after a call reaches: the campaign cache and the session. */
export interface SubmissionAnswerServices {
  readonly cache: { notifyCampaignsChanged(ids: bigint[]): void };
  readonly session: { updateCampaignProfile(update: CampaignProfileUpdate): void };
  /** The member's wording of a failed call, when it has one. */
  errorText(error: unknown): Promise<string | undefined>;
}

/** One submitting screen's side of a call: its logger, barrier, state and snack. */
export interface SubmissionCallHost {
  readonly logger: Logger;
  /** Puts the busy barrier up; the returned call takes it down. */
  busy(): () => void;
  /** The screen's call state; a closed screen drops it. */
  setCallState(state: RpcState<SubmissionEdited>): void;
  snack(text: string): void;
}

export interface SubmissionCallOptions {
  /**
   * How the answer is folded in: by the list rule (every Submit and
   * EditSubmission), or plainly after `clear` took a part of the held record
   * away (the deletes).
   */
  readonly clear?: (held: CampaignPicked) => void;
}

/**
 * Runs one submission call for the campaign and, on its answer, logs it,
 * stores the call state, folds the answer's participation into the
 * campaign, announces the campaign, hands over the member's counters and
 * takes the barrier down. Answers the held participation after the merge, or
 * nothing when the call failed (its text shown, the record unchanged). The
 * cache is reached even after the host closed; only its state is dropped.
 */
export async function runSubmissionCall(
  services: SubmissionAnswerServices,
  host: SubmissionCallHost,
  campaign: Campaign,
  call: () => Promise<SubmissionEdited>,
  options: SubmissionCallOptions = {},
): Promise<CampaignPicked | undefined> {
  const takeDown = host.busy();
  let barrierUp = true;
  const removeBarrier = () => {
    if (barrierUp) takeDown();
    barrierUp = false;
  };
  host.setCallState(newRpcState({ inProgress: true }));
  try {
    let answer: SubmissionEdited;
    try {
      answer = await call();
    } catch (error) {
      host.logger.severe('submission failed', error, (error as Error | undefined)?.stack);
      removeBarrier();
      host.setCallState(newRpcState({ error }));
      const text = await services.errorText(error).catch(() => undefined);
      if (text !== undefined && text !== '') host.snack(text);
      return undefined;
    }
    host.logger.fine(() => `response=${toJsonString(SubmissionEditedSchema, answer)}`);
    host.setCallState(newRpcState({ result: answer }));
    const held = pickedOf(campaign) ?? create(CampaignPickedSchema);
    let merged = held;
    if (answer.picked !== undefined) {
      if (options.clear === undefined) merged = mergePickedUpdate(held, answer.picked);
      else {
        options.clear(held);
        merged = mergePickedPlainly(held, answer.picked);
      }
      storePicked(campaign, merged);
    }
    services.cache.notifyCampaignsChanged([campaign.id]);
    if (answer.profile !== undefined) services.session.updateCampaignProfile({ profile: answer.profile });
    host.logger.fine(() => `picked=${toJsonString(CampaignPickedSchema, merged)}`);
    removeBarrier();
    return merged;
  } catch (error) {
    // A fault after the answer still takes the barrier down; the record holds what was merged.
    removeBarrier();
    throw error;
  }
}

/**
 * Folds a call's answer into the participation the campaign holds and
 * announces the campaign; `prepare` first takes a part of the held record
 * away, and `plainly` merges without the list rule (the deletes). Answers
 * the held participation after the merge.
 */
export function foldSubmissionAnswer(
  services: Pick<SubmissionAnswerServices, 'cache' | 'session'>,
  campaign: Campaign,
  answer: SubmissionEdited,
  options: { readonly prepare?: (held: CampaignPicked) => void; readonly plainly?: boolean } = {},
): CampaignPicked {
  const held = pickedOf(campaign) ?? create(CampaignPickedSchema);
  options.prepare?.(held);
  let merged = held;
  if (answer.picked !== undefined) {
    merged = options.plainly === true ? mergePickedPlainly(held, answer.picked) : mergePickedUpdate(held, answer.picked);
    storePicked(campaign, merged);
  }
  services.cache.notifyCampaignsChanged([campaign.id]);
  if (answer.profile !== undefined) services.session.updateCampaignProfile({ profile: answer.profile });
  return merged;
}
