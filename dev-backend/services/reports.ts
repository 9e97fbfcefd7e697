import { toBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import { reportReasons, ReportMetadataSchema, type Auth, type Report, type ReportReason, type ReportTargetKind } from '../../src/schema';
import type { BackendContext, ServiceMethods } from '../context';
import { loadChat } from '../inbox-store';
import { defaultBucket } from '../storage';
import { campaigns, loadRecord, posts } from '../store';
import { signedInMember } from './chats';

// The `reports` table (store.ts) holds one report per member and target.

type TargetKind = ReportTargetKind;

/** The reasons the app offers for each kind of target. */
const offeredReasons: Readonly<Record<TargetKind, ReadonlySet<ReportReason>>> = {
  chat: new Set(reportReasons.chat),
  campaign: new Set(reportReasons.campaign),
  post: new Set(reportReasons.post),
};

const maxNoteLength = 500;
const maxFiles = 3;

/** Whether a "gs://" address names an object in the member's own report folder. */
export function isOwnReportObject(url: string, memberId: bigint): boolean {
  const prefix = `gs://${defaultBucket}/r/${memberId}/`;
  if (!url.startsWith(prefix)) return false;
  const rest = url.slice(prefix.length);
  return rest !== '' && rest.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

function targetExists(backend: BackendContext, memberId: bigint, kind: TargetKind, id: bigint): boolean {
  if (kind === 'chat') return loadChat(backend.db, memberId, id) !== undefined;
  return (kind === 'campaign' ? loadRecord(backend.db, campaigns, id) : loadRecord(backend.db, posts, id)) !== undefined;
}

/**
 * A member's report of a chat (one of theirs), a campaign or a post: the
 * target must exist (5), the reason be one offered for it, the note at most
 * 500 characters and the photos at most three of the member's own report
 * folder (3); a member reports a target once (6).
 */
export function fileReport(backend: BackendContext, kind: TargetKind, report: Report, context: HandlerContext): void {
  const memberId = signedInMember(backend, context);
  if (!targetExists(backend, memberId, kind, report.id)) throw new ConnectError(kind, Code.NotFound);
  const invalid = (message: string) => new ConnectError(message, Code.InvalidArgument);
  if (!offeredReasons[kind].has(report.reason)) throw invalid('reason');
  const note = report.metadata?.note ?? '';
  const files = report.metadata?.files ?? [];
  if ([...note].length > maxNoteLength) throw invalid(`note longer than ${maxNoteLength} characters`);
  if (files.length > maxFiles) throw invalid(`more than ${maxFiles} files`);
  if (files.some((file) => !isOwnReportObject(file.url, memberId))) throw invalid('files.url');
  const metadata = toBinary(ReportMetadataSchema, report.metadata ?? { $typeName: 'ostrel.ReportMetadata', note: '', files: [] });
  const inserted = backend.db
    .prepare('INSERT OR IGNORE INTO reports (member_id, target_kind, target_id, reason, metadata, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(memberId, kind, report.id, report.reason, Buffer.from(metadata), backend.now());
  if (inserted.changes === 0) throw new ConnectError('reported', Code.AlreadyExists);
}

/** The report methods of `Auth`. */
export const reportMethods: ServiceMethods<typeof Auth> = (backend) => ({
  reportChat: (request, context) => {
    fileReport(backend, 'chat', request, context);
    return {};
  },
  reportCampaign: (request, context) => {
    fileReport(backend, 'campaign', request, context);
    return {};
  },
  reportPost: (request, context) => {
    fileReport(backend, 'post', request, context);
    return {};
  },
});
