// `Reviewer/Submit` of the like and subscribe missions proved on the portal's
// pages: a place saved into the linked public list or its alarm turned on,
// a product wished or its store's alarm turned on. The fixture portal's
// records of the channel's account decide whether it holds.
import { clone, create } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import { CampaignPickedSchema, PickedState, SubmissionEditedSchema, SubmissionSchema, TaskType, type Campaign, type SubmissionEdited, type SubmitRequest, type UserNetwork } from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext } from '../context';
import { bookmarksOf, hasMark, saveList } from '../portal/like-store';
import type { BackendDatabase } from '../store';
import { loadCampaign, saveEntry, touch } from './participation';
import { decryptProof, keyTextOf, openProof, taskOf } from './portal-proofs';

const placeKind = 8;
const provedTasks: readonly TaskType[] = [TaskType.VISIT, TaskType.PURCHASE, TaskType.LIKE, TaskType.SUBSCRIBE];

/** Whether a submission is a like or subscribe proof. */
export function isLikeProof(backend: BackendContext, request: SubmitRequest): boolean {
  const found = taskOf(loadCampaign(backend.db, request.id), request);
  return found !== undefined && (found.task.task === TaskType.LIKE || found.task.task === TaskType.SUBSCRIBE);
}

const shareIdOf = (uid: string) => uid.slice(uid.lastIndexOf('/') + 1);

/** The portal account a channel stands for: a list's owner, else the username's first segment, else the uid. */
function accountOfChannel(db: BackendDatabase, channel: UserNetwork): string {
  const list = saveList(db, shareIdOf(channel.uid));
  if (list !== undefined) return list.accountId;
  return channel.username.includes('/') ? channel.username.split('/')[0]! : channel.uid;
}

/** Whether the portal shows what the task asks of the channel's account; the reason when it does not. */
export function likeProofRefusal(db: BackendDatabase, campaign: Campaign, task: TaskType, channel: UserNetwork, kind: number): string | undefined {
  if (kind === placeKind) {
    const placeId = campaign.asset.case === 'place' ? campaign.asset.value.naverPlaceId : '';
    if (task === TaskType.LIKE) {
      const list = saveList(db, shareIdOf(channel.uid));
      if (list === undefined || !list.isPublic) return 'list';
      return bookmarksOf(db, list.shareId).some((bookmark) => bookmark.placeId === placeId) ? undefined : 'bookmark';
    }
    return hasMark(db, accountOfChannel(db, channel), 'placeAlarm', placeId) ? undefined : 'placeAlarm';
  }
  const uid = campaign.asset.case === 'product' ? campaign.asset.value.uid : '';
  const [, store, productNo] = uid.split('/');
  if (store === undefined || productNo === undefined || store === '' || productNo === '') return 'product';
  const account = accountOfChannel(db, channel);
  if (task === TaskType.LIKE) return hasMark(db, account, 'wish', `${store}/${productNo}`) ? undefined : 'wish';
  return hasMark(db, account, 'storeAlarm', store) ? undefined : 'storeAlarm';
}

/**
 * A like or subscribe proof. 3 when the hash does not decrypt under the
 * caller's participation and channel to the place id (place channel) or the
 * channel's uid; 6 once done; 9 when the portal does not show the place in
 * the linked public list, or the alarm or wish on for that account.
 */
export function submitLikeProof(backend: BackendContext, request: SubmitRequest, context: HandlerContext): SubmissionEdited {
  const memberId = memberOfContext(backend, context);
  const { db } = backend;
  return db.transaction(() => {
    const { campaign, entry, picked, task, sent, channel } = openProof(backend, request, memberId);
    const plain = decryptProof(keyTextOf(picked.id, channel.uid), sent.submissionHash);
    const placeId = campaign.asset.case === 'place' ? campaign.asset.value.naverPlaceId : '';
    const proved =
      plain !== undefined &&
      (task.networkId === placeKind ? plain.length === 8 && /^\d+$/.test(placeId) && plain.readBigInt64BE(0) === BigInt(placeId) : plain.toString('utf8') === channel.uid);
    if (!proved) throw new ConnectError('submissionHash', Code.InvalidArgument);
    const refusal = likeProofRefusal(db, campaign, task.task, channel, task.networkId);
    if (refusal !== undefined) throw new ConnectError(refusal, Code.FailedPrecondition);
    const now = backend.now();
    const submission = touch(picked, now);
    submission.submissions[task.sort] = create(SubmissionSchema, { created: now, flag: true, submissionHash: sent.submissionHash });
    // The participation is confirmed once every proved task of the campaign is in.
    if (campaign.tasks.filter((held) => provedTasks.includes(held.task)).every((held) => submission.submissions[held.sort] !== undefined)) picked.state = PickedState.REVIEWER_CONFIRMED;
    entry.picked = picked;
    saveEntry(db, campaign.id, memberId, entry);
    return create(SubmissionEditedSchema, { picked: clone(CampaignPickedSchema, picked) });
  })();
}
