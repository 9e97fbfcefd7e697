import {
  allTasksFinished,
  isTaskFinished,
  TaskType,
  type AppConfig,
  type Authentication,
  type CampaignEvent,
  type CampaignProvider,
  type CampaignTask,
  type Schedule,
} from '../../schema';

/** Bit of `Place.status` set when the event keeps its own title over the place's name. */
export const placeOwnTitleBit = 0x80;

export const isAllDayEvent = (event: CampaignEvent): boolean => event.status >= 0 && (event.status & 1) !== 0;
export const hasSubmitPeriod = (event: CampaignEvent): boolean => event.status >= 0 && (event.status & 2) !== 0;
export const isEventFinished = (event: CampaignEvent): boolean => event.finished >= 1;

/** The event's missions, in their order. */
export const eventTasks = (event: CampaignEvent): CampaignTask[] => event.metadata?.tasks ?? [];

/** The event's own reservation, when it has one. */
export const eventSchedule = (event: CampaignEvent): Schedule | undefined => event.metadata?.schedule;

// A task word has bits for 28 missions; an index past them (a malformed answer) is not finished.
export const isEventTaskFinished = (event: CampaignEvent, index: number): boolean => index <= 27 && isTaskFinished(event.finishedTasks, index);

/** An event without missions counts as having all of them finished. */
export const allEventTasksFinished = (event: CampaignEvent): boolean => allTasksFinished(event.finishedTasks);

/** The place's name, unless the place is marked to keep the event's own title or the name is blank. */
export function eventDisplayTitle(event: CampaignEvent): string {
  const place = event.metadata?.place;
  if (place !== undefined && (place.status & placeOwnTitleBit) === 0 && place.name.trim() !== '') return place.name;
  return event.title;
}

function firstVisitIndex(event: CampaignEvent): number {
  return eventTasks(event).findIndex((task) => task.task === TaskType.VISIT);
}

/** The first VISIT mission while it is still to be made. */
export function pendingVisitTask(event: CampaignEvent): CampaignTask | undefined {
  const index = firstVisitIndex(event);
  if (index < 0 || isEventTaskFinished(event, index)) return undefined;
  return eventTasks(event)[index];
}

export function visitTaskFinished(event: CampaignEvent): boolean {
  const index = firstVisitIndex(event);
  return index >= 0 && isEventTaskFinished(event, index);
}

/** The reservation's start while a visit is still to be made and reserved, else the deadline. */
export function eventSortTime(event: CampaignEvent): number {
  const start = eventSchedule(event)?.start ?? 0;
  return pendingVisitTask(event) !== undefined && start > 0 ? start : event.end;
}

const compareIds = (a: bigint, b: bigint): number => {
  const left = BigInt.asIntN(64, a);
  const right = BigInt.asIntN(64, b);
  return left < right ? -1 : left > right ? 1 : 0;
};

/**
 * The calendar's order of events: by sort time, then by id as signed 64-bit
 * numbers. With `sameIdFirst` an event meeting its own id sorts first, so a
 * search for its place among the others does not stop at itself.
 */
export function compareCampaignEvents(a: CampaignEvent, b: CampaignEvent, sameIdFirst = false): number {
  const left = eventSortTime(a);
  const right = eventSortTime(b);
  const byTime = left < right ? -1 : left > right ? 1 : 0;
  if (sameIdFirst && a.id === b.id) return -1;
  if (byTime !== 0) return byTime;
  return compareIds(a.id, b.id);
}

/** Sorts the list in place. */
export function sortCampaignEvents(events: CampaignEvent[]): void {
  events.sort((a, b) => compareCampaignEvents(a, b));
}

/**
 * The session's list of events in progress, the very list object, so that
 * changes through it reach the session; a fresh unkept list without a member.
 */
export function sessionCampaignEvents(authentication: Authentication | undefined): CampaignEvent[] {
  return authentication?.events ?? [];
}

/**
 * The session-list rule, for the event a mission check-off or a save
 * returned: a finished event leaves the list; an unknown one joins it; one
 * already there is left as it is (it may be the very record that changed).
 */
export function applyToSessionEvents(events: CampaignEvent[], returned: CampaignEvent): void {
  if (isEventFinished(returned)) {
    for (let index = events.length - 1; index >= 0; index--) {
      if (events[index]!.id === returned.id) events.splice(index, 1);
    }
  } else if (!events.some((event) => event.id === returned.id)) {
    events.push(returned);
  }
  sortCampaignEvents(events);
}

/** The campaign service of an id: the offered services first, then the member's own. */
export function findProviderById(config: AppConfig | undefined, id: number): CampaignProvider | undefined {
  const providers = config?.providers;
  return providers?.values.find((provider) => provider.id === id) ?? providers?.mine.find((provider) => provider.id === id);
}
