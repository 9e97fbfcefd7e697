// `Reviewer/Submit` of the missions proved on the portal's pages: a visit
// booked on the portal's booking pages and a purchase confirmed in its pay
// history. The proof names the booking or the order; the fixture portal's
// records decide whether it holds.
import { clone, create } from '@bufbuild/protobuf';
import { createDecipheriv, createHash } from 'node:crypto';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  CampaignPickedSchema,
  PickedState,
  SubmissionEditedSchema,
  SubmissionSchema,
  TaskType,
  type Campaign,
  type CampaignTask,
  type OfficeHours,
  type SubmissionEdited,
  type SubmitRequest,
  type UserNetwork,
} from '../../src/schema';
import { decodeDayHours } from '../../src/schema/office-hours';
import { memberOfContext } from '../callers';
import type { BackendContext } from '../context';
import { portalBooking, portalOrderByNumber } from '../portal/portal-store';
import { loadRecord, members } from '../store';
import { checkFresh, loadCampaign, participation, saveEntry, touch } from './participation';

const invalid = (field: string) => new ConnectError(field, Code.InvalidArgument);
const refused = (field: string) => new ConnectError(field, Code.FailedPrecondition);

/** The one task a submission names, with its key in the submission map. */
export function taskOf(campaign: Campaign, request: SubmitRequest): { task: CampaignTask; key: string } | undefined {
  const [key] = Object.keys(request.submission?.submissions ?? {});
  const task = key === undefined ? undefined : campaign.tasks.find((candidate) => String(candidate.sort) === key);
  return task === undefined || key === undefined ? undefined : { task, key };
}

/** Whether a submission is a portal proof: a visit with its cipher bytes, or a purchase. */
export function isPortalProof(backend: BackendContext, request: SubmitRequest): boolean {
  const campaign = loadCampaign(backend.db, request.id);
  const found = taskOf(campaign, request);
  if (found === undefined) return false;
  const sent = request.submission!.submissions[Number(found.key)]!;
  return (found.task.task === TaskType.VISIT && sent.submissionHash.length > 0) || found.task.task === TaskType.PURCHASE;
}

/** The cipher of the proofs: AES-256-CBC under SHA-256 of the key text, zero IV. Undefined when the bytes do not decrypt. */
export function decryptProof(keyText: string, bytes: Uint8Array): Buffer | undefined {
  try {
    const decipher = createDecipheriv('aes-256-cbc', createHash('sha256').update(keyText, 'utf8').digest(), Buffer.alloc(16));
    return Buffer.concat([decipher.update(bytes), decipher.final()]);
  } catch {
    return undefined;
  }
}

/** The key text of a proof's cipher: the participation id and the channel uid's last segment. */
export const keyTextOf = (pickedId: bigint, uid: string) => `${pickedId}:${uid.slice(uid.lastIndexOf('/') + 1)}`;

/** The entry's live channel of the kind. */
export function entryChannel(backend: BackendContext, memberId: bigint, ids: readonly bigint[], kind: number): UserNetwork | undefined {
  const held = loadRecord(backend.db, members, memberId)?.userNetworks ?? [];
  return held.find((channel) => ids.includes(channel.id) && channel.network?.id === kind && (channel.status & 0x80) === 0);
}

const koreaOffset = 9 * 3600;

function visitHoursOf(campaign: Campaign): OfficeHours | undefined {
  for (const resource of campaign.resources) if (resource.resource.case === 'demoOfficeHours') return resource.resource.value;
  return campaign.asset.case === 'place' ? campaign.asset.value.officeHours : undefined;
}

/** Whether a visit start lies in the hours: the day's window (to the last order, past midnight too), outside the break, both ends inside. */
export function inVisitHours(officeHours: OfficeHours | undefined, start: number): boolean {
  const korean = new Date((start + koreaOffset) * 1000);
  const day = korean.getUTCDay();
  const minutes = korean.getUTCHours() * 60 + korean.getUTCMinutes();
  const entry = Object.entries(officeHours?.schedule ?? {}).find(([, days]) => days.values.includes(day));
  if (entry === undefined) return false;
  const hours = decodeDayHours(entry[0]);
  const last = hours.lastOrder ?? hours.closing;
  const opening = hours.opening;
  if (!(opening === 0 && last === 0)) {
    const inside = opening <= last ? opening <= minutes && minutes <= last : minutes >= opening || minutes <= last;
    if (!inside) return false;
  }
  if (hours.breakStart !== undefined && hours.breakEnd !== undefined) {
    const b1 = hours.breakStart;
    const b2 = hours.breakEnd;
    if (b1 <= b2 ? b1 <= minutes && minutes <= b2 : minutes >= b1 || minutes <= b2) return false;
  }
  return true;
}

const productNoOf = (uid: string) => {
  const parts = uid.split('/');
  return parts.length === 3 ? parts[2]! : '';
};

/**
 * The participation, task, sent submission and entry channel a proof names:
 * 3 for a submission naming no task or an entry without a live channel of
 * the task's kind, 6 once the task is in or the participation confirmed.
 */
export function openProof(backend: BackendContext, request: SubmitRequest, memberId: bigint) {
  const campaign = loadCampaign(backend.db, request.id);
  const { entry, picked } = participation(backend.db, campaign.id, memberId);
  checkFresh(picked, request.submission?.updated ?? 0);
  const found = taskOf(campaign, request);
  if (found === undefined) throw invalid('submission');
  const { task, key } = found;
  const sent = request.submission!.submissions[Number(key)]!;
  if (picked.state === PickedState.REVIEWER_CONFIRMED || picked.submission?.submissions[task.sort] !== undefined) throw new ConnectError('submission', Code.AlreadyExists);
  const channel = entryChannel(backend, memberId, entry.userNetworks, task.networkId);
  if (channel === undefined) throw invalid('userNetwork');
  return { campaign, entry, picked, task, sent, channel };
}

/**
 * A visit or purchase proof. 3 when the proof does not decrypt under the
 * caller's participation and channel or does not match the record it names,
 * 5 for a booking or order the portal does not know, 6 once done, 9 when the
 * record is not the caller's confirmed one, outside the hours or the period.
 */
export function submitPortalProof(backend: BackendContext, request: SubmitRequest, context: HandlerContext): SubmissionEdited {
  const memberId = memberOfContext(backend, context);
  const { db } = backend;
  return db.transaction(() => {
    const { campaign, entry, picked, task, sent, channel } = openProof(backend, request, memberId);
    const now = backend.now();
    let stored;
    if (task.task === TaskType.VISIT) {
      const plain = decryptProof(keyTextOf(picked.id, channel.uid), sent.submissionHash);
      if (plain === undefined || plain.length !== 8) throw invalid('submissionHash');
      const bookingNo = plain.readBigInt64BE(0);
      const booking = portalBooking(db, bookingNo);
      if (booking === undefined) throw new ConnectError('booking', Code.NotFound);
      if (booking.start !== sent.created || booking.end !== sent.timestamp) throw invalid('submission.created');
      const place = campaign.asset.case === 'place' ? campaign.asset.value : undefined;
      const account = channel.username.includes('/') ? booking.accountId === channel.username.split('/')[0] : booking.userIdno === channel.username;
      if (place === undefined || (place.status & 0x2) === 0 || booking.placeId !== place.naverPlaceId || !account || booking.status !== 'RC03') throw refused('booking');
      if (booking.start < picked.submitStart || booking.start > picked.submitEnd || !inVisitHours(visitHoursOf(campaign), booking.start)) throw refused('officeHours');
      stored = create(SubmissionSchema, { created: now, id: bookingNo, number: BigInt(booking.people ?? 0), timestamp: booking.end, price: booking.price ?? 0, flag: true });
    } else {
      const order = portalOrderByNumber(db, sent.text);
      if (order === undefined) throw new ConnectError('order', Code.NotFound);
      const product = campaign.asset.case === 'product' ? campaign.asset.value : undefined;
      const ours = product !== undefined && order.naverId === channel.uid && order.merchantNo === product.merchantId && order.productNo === productNoOf(product.uid);
      if (!ours || order.status !== 'PURCHASE_CONFIRMED' || order.paidMs <= campaign.enterStart * 1000) throw refused('order');
      if (request.spent !== (order.price ?? 0)) throw invalid('spent');
      picked.spent = order.price ?? 0;
      stored = create(SubmissionSchema, { created: now, text: sent.text, price: order.price ?? 0, flag: true });
    }
    const submission = touch(picked, now);
    submission.submissions[task.sort] = stored;
    picked.state = PickedState.REVIEWER_CONFIRMED;
    entry.picked = picked;
    saveEntry(db, campaign.id, memberId, entry);
    return create(SubmissionEditedSchema, { picked: clone(CampaignPickedSchema, picked) });
  })();
}
