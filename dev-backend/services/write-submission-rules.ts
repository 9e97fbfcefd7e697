// What a written-review submission may carry: screenshots that the member
// uploaded into this campaign's own storage folder, or a post at a web
// address that no other campaign of the member has recorded.
import { fromBinary } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { CampaignEntrySchema, type Campaign, type CampaignTask, type Submission } from '../../src/schema';
import type { BackendContext } from '../context';
import { defaultBucket } from '../storage';
import type { BackendDatabase } from '../store';
import { loadCampaign } from './participation';

/** Screenshots one submission may carry. */
export const maxSubmissionFiles = 10;
export const submissionFileMimeType = 'image/webp';

/** Channel kinds whose posts are all pictures. */
const photoFeedKinds: ReadonlySet<number> = new Set([2]);

const invalid = (message: string) => new ConnectError(message, Code.InvalidArgument);

/** The object a file's storage address names inside the member's folder of the campaign, or undefined. */
export function campaignObjectName(reference: string, memberId: bigint, campaignId: bigint): string | undefined {
  const prefix = `gs://${defaultBucket}/`;
  if (!reference.startsWith(prefix)) return undefined;
  const name = reference.slice(prefix.length);
  const folder = `p/${memberId}/c/${campaignId}/`;
  const object = name.slice(folder.length);
  if (!name.startsWith(folder) || object === '' || object.includes('/') || object.includes('..')) return undefined;
  return name;
}

/** 3 "submission.files" unless every file is a WebP picture stored in the member's folder of the campaign, ten at most. */
export async function checkSubmissionFiles(backend: BackendContext, memberId: bigint, campaignId: bigint, files: Submission['files']): Promise<void> {
  if (files.length > maxSubmissionFiles) throw invalid('submission.files');
  for (const file of files) {
    const name = campaignObjectName(file.url, memberId, campaignId);
    if (file.mimeType !== submissionFileMimeType || name === undefined) throw invalid('submission.files');
    if (!(await (backend.storage?.hasObject(name) ?? Promise.resolve(false)))) throw invalid('submission.files');
  }
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Whether the task's channel or criteria ask for pictures. */
function needsPhotos(task: CampaignTask): boolean {
  return photoFeedKinds.has(task.networkId) || task.criteria?.photo !== undefined;
}

/** Whether another campaign of the member holds a submission of the same channel kind with the same address or review id. */
function recordedElsewhere(db: BackendDatabase, memberId: bigint, campaign: Campaign, task: CampaignTask, url: string): boolean {
  const rows = db.prepare('SELECT campaign_id, entry FROM campaign_entries WHERE user_id = ? AND campaign_id != ?').all(memberId, campaign.id) as { campaign_id: bigint; entry: Buffer }[];
  for (const row of rows) {
    const submissions = fromBinary(CampaignEntrySchema, row.entry).picked?.submission?.submissions ?? {};
    const sorts = Object.entries(submissions)
      .filter(([, submission]) => submission.url === url)
      .map(([sort]) => Number(sort));
    if (sorts.length === 0) continue;
    let other: Campaign;
    try {
      other = loadCampaign(db, row.campaign_id);
    } catch {
      continue;
    }
    if (other.tasks.some((candidate) => sorts.includes(candidate.sort) && candidate.networkId === task.networkId)) return true;
  }
  return false;
}

/**
 * The checks of a post or review submission (or of the fields of one that an
 * edit changes): a post's address is http(s) (3 "submission.url"), a channel
 * that needs pictures gets a post with media (3 "submission.post.media"),
 * and the address or review id is not recorded on another campaign of the
 * member (6).
 */
export function checkPostSubmission(db: BackendDatabase, memberId: bigint, campaign: Campaign, task: CampaignTask, sent: Submission, fields: { url: boolean; post: boolean }): void {
  if (fields.post && sent.post !== undefined) {
    if (fields.url && !isWebAddress(sent.url)) throw invalid('submission.url');
    if (needsPhotos(task) && sent.post.media.length === 0) throw invalid('submission.post.media');
  }
  if (fields.url && sent.url !== '' && recordedElsewhere(db, memberId, campaign, task, sent.url)) throw new ConnectError('submission.url', Code.AlreadyExists);
}

/** The rules of a new submission of a written-review task. */
export async function checkWriteSubmit(backend: BackendContext, memberId: bigint, campaign: Campaign, task: CampaignTask, sent: Submission): Promise<void> {
  if (sent.files.length > 0) await checkSubmissionFiles(backend, memberId, campaign.id, sent.files);
  checkPostSubmission(backend.db, memberId, campaign, task, sent, { url: sent.post !== undefined || sent.url !== '', post: true });
}

/** The rules of an edit: only the fields it lists are checked, as the edit gives them. */
export async function checkWriteEdit(backend: BackendContext, memberId: bigint, campaign: Campaign, task: CampaignTask, sent: Submission, tags: readonly number[]): Promise<void> {
  if (tags.includes(7)) await checkSubmissionFiles(backend, memberId, campaign.id, sent.files);
  checkPostSubmission(backend.db, memberId, campaign, task, sent, { url: tags.includes(6), post: tags.includes(9) });
}
