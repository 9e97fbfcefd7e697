// The member's own calendar events: creating, editing field by field and deleting.
import { clone, create } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import type { Int64Value } from '@bufbuild/protobuf/wkt';
import { EmptySchema } from '@bufbuild/protobuf/wkt';
import {
  CampaignEventMetadataSchema,
  CampaignEventSchema,
  RewardSchema,
  taskWordCount,
  taskWordFinished,
  type CampaignEvent,
  type Auth,
  type EditCampaignEventRequest,
} from '../../src/schema';
import { deleteCalendarEvent, lastCalendarEventId, memberCalendarEvent } from '../calendar-store';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { loadRecord, members } from '../store';
import { storeChecked, syncSessionEvents } from './calendar';

/** The most missions one event holds. */
const maxEventTasks = 7;
/** The packed alarm uses bits 0-42 (the D-day time and two offset sets). */
const alarmBits = 43n;
const ownTitleBit = 0x80;

const invalid = (field: string) => new ConnectError(field, Code.InvalidArgument);

/** The title the member sees: the place's name unless the event keeps its own title. */
function displayTitle(event: CampaignEvent): string {
  const place = event.metadata?.place;
  if (place !== undefined && (place.status & ownTitleBit) === 0 && place.name.trim() !== '') return place.name;
  return event.title;
}

/** Refuses with 3 what no stored event may hold; the message names the field. */
function checkEvent(event: CampaignEvent): void {
  if (displayTitle(event).trim() === '') throw invalid('title');
  const tasks = event.metadata?.tasks ?? [];
  if (tasks.length > maxEventTasks) throw invalid('tasks');
  const word = event.finishedTasks;
  if (word < 0 || taskWordCount(word) !== tasks.length || taskWordFinished(word) >> tasks.length !== 0) throw invalid('finishedTasks');
  if (event.status < 0) throw invalid('status');
  if (event.alarm < 0n || event.alarm >> alarmBits !== 0n) throw invalid('alarm');
}

function refuseWhileSuspended(backend: BackendContext, memberId: bigint): void {
  const suspension = loadRecord(backend.db, members, memberId)?.suspension;
  if (suspension !== undefined && suspension.id !== 0n && suspension.expires > backend.now()) throw new ConnectError(String(suspension.expires), Code.PermissionDenied);
}

/**
 * `Auth/NewCampaignEvent`: the event as stored, with its id, its creation
 * time and version 1. Refused with 7 while the member is suspended and with 3
 * for a blank title, more than seven missions, a mission word that does not
 * match them, a negative status or alarm bits beyond the packed ones.
 */
export function newCampaignEvent(backend: BackendContext, request: CampaignEvent, context: HandlerContext): CampaignEvent {
  const memberId = memberOfContext(backend, context);
  refuseWhileSuspended(backend, memberId);
  const event = clone(CampaignEventSchema, request);
  checkEvent(event);
  return backend.db.transaction(() => {
    event.id = lastCalendarEventId(backend.db) + 1n;
    event.created = backend.now();
    event.finished = 0;
    event.version = 1;
    backend.log?.(`NewCampaignEvent id=${event.id} member=${memberId}`);
    return storeChecked(backend, memberId, event);
  })();
}

type EventCopier = (stored: CampaignEvent, sent: CampaignEvent) => void;

const metadataOf = (event: CampaignEvent) => (event.metadata ??= create(CampaignEventMetadataSchema));
const rewardOf = (event: CampaignEvent) => (event.reward ??= create(RewardSchema));

/** What each number of `updatedFields` copies from the request into the stored event. */
const fieldCopiers: ReadonlyMap<number, EventCopier> = new Map<number, EventCopier>([
  [4, (stored, sent) => void (stored.finishedTasks = sent.finishedTasks)],
  [5, (stored, sent) => void (stored.status = sent.status)],
  [6, (stored, sent) => void (stored.providerId = sent.providerId)],
  [7, (stored, sent) => void (stored.type = sent.type)],
  [8, (stored, sent) => void (stored.category = sent.category)],
  [9, (stored, sent) => void (stored.title = sent.title)],
  [10, (stored, sent) => void (stored.description = sent.description)],
  [11, (stored, sent) => void (stored.start = sent.start)],
  [12, (stored, sent) => void (stored.end = sent.end)],
  [13, (stored, sent) => void (stored.networkReviews = sent.networkReviews)],
  [14, (stored, sent) => void (rewardOf(stored).item = sent.reward?.item ?? '')],
  [15, (stored, sent) => void (rewardOf(stored).value = sent.reward?.value ?? 0)],
  [16, (stored, sent) => void (rewardOf(stored).points = sent.reward?.points ?? 0)],
  [20, (stored, sent) => void (stored.url = sent.url)],
  [21, (stored, sent) => void (stored.color = sent.color)],
  [24, (stored, sent) => void (stored.alarm = sent.alarm)],
  [26, (stored, sent) => void (stored.spent = sent.spent)],
  [101, (stored, sent) => void (metadataOf(stored).tasks = sent.metadata?.tasks ?? [])],
  [102, (stored, sent) => void (metadataOf(stored).contacts = sent.metadata?.contacts ?? [])],
  [103, (stored, sent) => void (metadataOf(stored).attributes = sent.metadata?.attributes ?? [])],
  [104, (stored, sent) => void (metadataOf(stored).place = sent.metadata?.place)],
  [106, (stored, sent) => void (metadataOf(stored).schedule = sent.metadata?.schedule)],
]);

/**
 * `Auth/EditCampaignEvent`: changes exactly the fields that `updatedFields`
 * names (3 for any other number) of the caller's event (5 otherwise), checks
 * the result as a new event is checked, and answers the whole stored event
 * with its version one higher.
 */
export function editCampaignEvent(backend: BackendContext, request: EditCampaignEventRequest, context: HandlerContext): CampaignEvent {
  const memberId = memberOfContext(backend, context);
  const sent = request.event ?? create(CampaignEventSchema);
  for (const field of request.updatedFields) if (!fieldCopiers.has(field)) throw invalid(`updatedFields: ${field}`);
  return backend.db.transaction(() => {
    const stored = memberCalendarEvent(backend.db, memberId, sent.id);
    if (stored === undefined) throw new ConnectError('event', Code.NotFound);
    for (const field of request.updatedFields) fieldCopiers.get(field)?.(stored, sent);
    checkEvent(stored);
    stored.version += 1;
    backend.log?.(`EditCampaignEvent id=${stored.id} fields=${request.updatedFields.join(',')}`);
    return storeChecked(backend, memberId, stored);
  })();
}

/** `Auth/DeleteCampaignEvent`: 5 for an unknown event or another member's; a deleted event leaves every list. */
export function deleteCampaignEvent(backend: BackendContext, request: Int64Value, context: HandlerContext) {
  const memberId = memberOfContext(backend, context);
  backend.db.transaction(() => {
    if (!deleteCalendarEvent(backend.db, memberId, request.value)) throw new ConnectError('event', Code.NotFound);
    syncSessionEvents(backend.db, memberId);
  })();
  backend.log?.(`DeleteCampaignEvent id=${request.value}`);
  return create(EmptySchema);
}

export const calendarEditMethods: ServiceMethods<typeof Auth> = (backend) => ({
  newCampaignEvent: (request, context) => newCampaignEvent(backend, request, context),
  editCampaignEvent: (request, context) => editCampaignEvent(backend, request, context),
  deleteCampaignEvent: (request, context) => deleteCampaignEvent(backend, request, context),
});
