import { create, fromBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  allTasksFinished,
  CalendarEventsSchema,
  CampaignEventSchema,
  EntryState,
  taskWordCount,
  taskWordFinished,
  unpackCalendarPeriod,
  type Auth,
  type CalendarEvents,
  type CalendarEventsRequest,
  type Campaign,
  type CampaignEvent,
  type CheckCampaignEventRequest,
  type CheckCampaignEventTaskRequest,
  type Mix,
} from '../../src/schema';
import { calendarEventsMeeting, deleteCalendarEvent, memberCalendarEvent, putCalendarEvent, unfinishedCalendarEvents } from '../calendar-store';
import { callerOfContext, memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { demoMemberId } from '../seed/content';
import { loadRecord, members, saveRecord, type BackendDatabase } from '../store';

/** The longest range one call may ask for: two years of days, a leap day included. */
export const maxCalendarRangeSeconds = 731 * 86400;

const meets = (start: number, end: number, rangeStart: number, rangeEnd: number): boolean => start < rangeEnd && Math.max(end, start + 1) > rangeStart;

/** The submission period a picked campaign stands on: the member's pick when it is one, else the campaign's. */
function submitPeriodOf(campaign: Campaign): { start: number; end: number } {
  const entry = campaign.action?.entry;
  const picked = entry?.picked;
  if (entry?.state === EntryState.PICKED && picked !== undefined) return { start: picked.submitStart, end: picked.submitEnd };
  return { start: campaign.submitStart, end: campaign.submitEnd };
}

/**
 * `Auth/GetCalendarEvents`: within the packed range, the member's picked
 * campaigns whose submission period meets it, the reservations of every
 * picked campaign that meet it (whether or not their campaign does), and the
 * member's events that meet it.
 */
export function getCalendarEvents(backend: BackendContext, request: CalendarEventsRequest, context: HandlerContext): CalendarEvents {
  const memberId = memberOfContext(backend, context);
  const period = unpackCalendarPeriod(request.periods);
  const [start, end] = [Number(period.start), Number(period.end)];
  if (end <= start) throw new ConnectError('periods: the end is not after the start', Code.InvalidArgument);
  if (end - start > maxCalendarRangeSeconds) throw new ConnectError('periods: the range is longer than two years', Code.InvalidArgument);
  backend.log?.(`GetCalendarEvents member=${memberId} start=${start} end=${end}`);
  const picked = loadRecord(backend.db, members, memberId)?.pickedCampaigns ?? [];
  const campaigns = picked.filter((campaign) => {
    const period = submitPeriodOf(campaign);
    return meets(period.start, period.end, start, end);
  });
  const schedules = picked.flatMap((campaign) => campaign.action?.entry?.picked?.schedules ?? []).filter((schedule) => meets(schedule.start, schedule.end, start, end));
  return create(CalendarEventsSchema, { campaigns, schedules, events: calendarEventsMeeting(backend.db, memberId, start, end) });
}

/** Puts the session's events in progress in step with the member's calendar rows. */
export function syncSessionEvents(db: BackendDatabase, memberId: bigint): void {
  const member = loadRecord(db, members, memberId);
  if (member === undefined) return;
  member.events = unfinishedCalendarEvents(db, memberId);
  saveRecord(db, members, member);
}

function memberIdOf(body: Record<string, unknown>): bigint {
  const value = body.memberId;
  if (value === undefined) return demoMemberId;
  if (typeof value !== 'string' || !/^\d{1,19}$/.test(value)) throw new TypeError('memberId must be a decimal id in a text');
  return BigInt(value);
}

/** Control: `{event: Base64 of a CampaignEvent, memberId?}` puts the event on the member's calendar. */
export function putCalendarEventFromControl(db: BackendDatabase, body: Record<string, unknown>): { id: string } {
  const memberId = memberIdOf(body);
  if (typeof body.event !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(body.event)) throw new TypeError('event must be a CampaignEvent in Base64');
  const event = fromBinary(CampaignEventSchema, Buffer.from(body.event, 'base64'));
  if (event.id <= 0n) throw new RangeError('the event needs an id above 0');
  db.transaction(() => {
    putCalendarEvent(db, memberId, event);
    syncSessionEvents(db, memberId);
  })();
  return { id: String(event.id) };
}

/** Control: `{id, memberId?}` deletes the member's event. */
export function deleteCalendarEventFromControl(db: BackendDatabase, body: Record<string, unknown>): { deleted: boolean } {
  const memberId = memberIdOf(body);
  if (typeof body.id !== 'string' || !/^\d{1,19}$/.test(body.id)) throw new TypeError('id must be a decimal id in a text');
  const id = BigInt(body.id);
  return db.transaction(() => {
    const deleted = deleteCalendarEvent(db, memberId, id);
    if (deleted) syncSessionEvents(db, memberId);
    return { deleted };
  })();
}

/**
 * `Mix/GetCampaignEvent`: the caller's own event. No event is public: an
 * unknown or deleted one, another member's and any asked by a visitor are
 * all NOT_FOUND.
 */
export function getCampaignEvent(backend: BackendContext, request: CampaignEvent, context: HandlerContext): CampaignEvent {
  const caller = callerOfContext(backend, context);
  const event = caller.kind === 'member' ? memberCalendarEvent(backend.db, caller.memberId, request.id) : undefined;
  backend.log?.(`GetCampaignEvent id=${request.id} found=${event !== undefined}`);
  if (event === undefined) throw new ConnectError('event', Code.NotFound);
  return event;
}

function ownEvent(backend: BackendContext, memberId: bigint, id: bigint): CampaignEvent {
  const event = memberCalendarEvent(backend.db, memberId, id);
  if (event === undefined) throw new ConnectError('event', Code.NotFound);
  return event;
}

/** Stores the member's event and keeps the session's events in step. */
export function storeChecked(backend: BackendContext, memberId: bigint, event: CampaignEvent): CampaignEvent {
  backend.db.transaction(() => {
    putCalendarEvent(backend.db, memberId, event);
    syncSessionEvents(backend.db, memberId);
  })();
  return event;
}

/** `Auth/CheckCampaignEvent`: finishes the member's event now, or reopens it. */
export function checkCampaignEvent(backend: BackendContext, request: CheckCampaignEventRequest, context: HandlerContext): CampaignEvent {
  const memberId = memberOfContext(backend, context);
  const event = ownEvent(backend, memberId, request.id);
  event.finished = request.finish ? backend.now() : 0;
  backend.log?.(`CheckCampaignEvent id=${request.id} finish=${request.finish}`);
  return storeChecked(backend, memberId, event);
}

/**
 * `Auth/CheckCampaignEventTask`: the event's new mission word. It must keep
 * the event's mission count and name no mission beyond it; `finish` (only
 * with every mission done) finishes the event.
 */
export function checkCampaignEventTask(backend: BackendContext, request: CheckCampaignEventTaskRequest, context: HandlerContext): CampaignEvent {
  const memberId = memberOfContext(backend, context);
  const event = ownEvent(backend, memberId, request.id);
  const word = request.finishedTasks;
  const count = taskWordCount(event.finishedTasks);
  if (word < 0 || taskWordCount(word) !== count) throw new ConnectError('finishedTasks: the mission count differs', Code.InvalidArgument);
  if (taskWordFinished(word) >> count !== 0) throw new ConnectError('finishedTasks: a mission beyond the count', Code.InvalidArgument);
  if (request.finish && !allTasksFinished(word)) throw new ConnectError('finish: missions are open', Code.InvalidArgument);
  event.finishedTasks = word;
  if (request.finish) event.finished = backend.now();
  backend.log?.(`CheckCampaignEventTask id=${request.id} finishedTasks=${word} finish=${request.finish}`);
  return storeChecked(backend, memberId, event);
}

export const calendarMethods: ServiceMethods<typeof Auth> = (backend) => ({
  getCalendarEvents: (request, context) => getCalendarEvents(backend, request, context),
  checkCampaignEvent: (request, context) => checkCampaignEvent(backend, request, context),
  checkCampaignEventTask: (request, context) => checkCampaignEventTask(backend, request, context),
});

export const calendarMixMethods: ServiceMethods<typeof Mix> = (backend) => ({
  getCampaignEvent: (request, context) => getCampaignEvent(backend, request, context),
});
