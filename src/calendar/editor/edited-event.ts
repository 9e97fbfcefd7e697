// What the editor sends: a new event, or an edit request naming every changed
// field by its number in the order the backend expects.
import { clone, create, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import {
  CampaignEventMetadataSchema,
  CampaignEventSchema,
  CampaignTaskSchema,
  ContactSchema,
  EditCampaignEventRequestSchema,
  EmojiAttributeSchema,
  NetworkReviewSchema,
  PlaceSchema,
  RewardSchema,
  ScheduleSchema,
  type AppConfig,
  type CampaignEvent,
  type CampaignTask,
  type Contact,
  type EditCampaignEventRequest,
  type EmojiAttribute,
  type Place,
  type Reward,
  type Schedule,
} from '../../schema';
import { eventTaskLabel } from '../model/event-texts';
import { EventItem, extraItemsOf, type EditorRow } from './editor-rows';
import { sameValues } from './message-values';

/** Bit 1 of a mission's `status` while it sits in the editor: the member's finished mark. */
export const editorFinishedMark = 1;
const allDayBit = 1;
const periodBit = 2;
const day = 86400;

/** The number of each changed field in `updatedFields`. */
export const EventField = {
  finishedTasks: 4,
  status: 5,
  providerId: 6,
  type: 7,
  category: 8,
  title: 9,
  description: 10,
  start: 11,
  end: 12,
  networkReviews: 13,
  rewardItem: 14,
  rewardValue: 15,
  rewardPoints: 16,
  url: 20,
  color: 21,
  alarm: 24,
  spent: 26,
  tasks: 101,
  contacts: 102,
  attributes: 103,
  place: 104,
  schedule: 106,
} as const;

const localMidnightSeconds = (seconds: number): number => {
  const date = new Date(seconds * 1000);
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000);
};

/** Start and end as sent: an all-day event's end is its closing midnight, its start the day before unless it has a period. */
export function sentPeriod(event: CampaignEvent): { start: number; end: number } {
  if ((event.status & allDayBit) === 0) return { start: event.start, end: event.end };
  const end = localMidnightSeconds(event.end);
  const start = (event.status & periodBit) !== 0 ? localMidnightSeconds(event.start) : end - day;
  return { start, end };
}

/** What the rows shown contribute; each value absent when its row is absent or empty. */
interface RowValues {
  reward?: Reward;
  url?: string;
  firstContact?: string;
  schedule?: Schedule;
  place?: Place;
  description?: string;
  attributes: EmojiAttribute[];
}

function rowValues(event: CampaignEvent, rows: readonly EditorRow[]): RowValues {
  const shown = (item: EventItem) => rows.includes(item);
  const values: RowValues = { attributes: [] };
  const reward = () => (values.reward ??= create(RewardSchema));
  const item = event.reward?.item.trim() ?? '';
  if (shown(EventItem.rewardItem) && item !== '') reward().item = item;
  if (shown(EventItem.rewardValue) && (event.reward?.value ?? 0) > 0) reward().value = event.reward!.value;
  if (shown(EventItem.rewardPoints) && (event.reward?.points ?? 0) > 0) reward().points = event.reward!.points;
  if (shown(EventItem.url) && event.url.trim() !== '') values.url = event.url.trim();
  if (shown(EventItem.contacts)) values.firstContact = event.metadata?.contacts[0]?.value.trim() ?? '';
  const schedule = event.metadata?.schedule;
  if (shown(EventItem.schedule) && schedule !== undefined && schedule.start > 0) values.schedule = clone(ScheduleSchema, schedule);
  const place = event.metadata?.place;
  if (shown(EventItem.place) && place !== undefined && place.name !== '') values.place = clone(PlaceSchema, place);
  if (shown(EventItem.note) && event.description.trim() !== '') values.description = event.description.trim();
  for (const attribute of extraItemsOf(rows)) {
    const value = attribute.value.trim();
    if (value !== '') values.attributes.push(create(EmojiAttributeSchema, { emoji: attribute.emoji, value }));
  }
  return values;
}

/** The missions sent, their marks packed into the mission word (absent with no mission) and their `status` cleared. */
export function packedMissions(event: CampaignEvent, config: AppConfig | undefined): { tasks: CampaignTask[]; finishedTasks?: number } {
  const tasks = (event.metadata?.tasks ?? []).filter((task) => eventTaskLabel(task, config) !== '').map((task) => clone(CampaignTaskSchema, task));
  let mask = 0;
  tasks.forEach((task, index) => {
    if ((task.status & editorFinishedMark) !== 0) mask |= 1 << index;
    task.status = 0;
  });
  return tasks.length === 0 ? { tasks } : { tasks, finishedTasks: mask * 8 + tasks.length };
}

/**
 * The stored extra items as the editor would send them again: an item left
 * without text is never sent, so one the backend holds is no change.
 */
const keptAttributes = (attributes: readonly EmojiAttribute[]): EmojiAttribute[] =>
  attributes.filter((attribute) => attribute.value.trim() !== '').map((attribute) => create(EmojiAttributeSchema, { emoji: attribute.emoji, value: attribute.value.trim() }));

/** The contacts of a new event: one bare contact with the typed value, when there is one. */
const typedContacts = (value: string | undefined): Contact[] => (value === undefined || value === '' ? [] : [create(ContactSchema, { value })]);

/**
 * The contacts of an edit: the opened event's, with only the first one's
 * value changed, so that what the backend made (a type, a name, office
 * hours, further contacts) survives any edit; a first contact left with
 * nothing at all goes.
 */
function editedContacts(opened: CampaignEvent, value: string | undefined): Contact[] {
  const contacts = (opened.metadata?.contacts ?? []).map((contact) => clone(ContactSchema, contact));
  if (value === undefined) return contacts;
  const first = contacts[0];
  if (first === undefined) return typedContacts(value);
  first.value = value ?? '';
  if (sameValues(ContactSchema, first, create(ContactSchema))) contacts.shift();
  return contacts;
}

/** The reservation lasts an hour from a new start; an unchanged start keeps the stored end. */
function sentSchedule(schedule: Schedule | undefined, opened: CampaignEvent | undefined): Schedule | undefined {
  if (schedule === undefined) return undefined;
  const stored = opened?.metadata?.schedule;
  schedule.end = stored !== undefined && stored.start === schedule.start ? stored.end : schedule.start + 3600;
  return schedule;
}

function sameList<Desc extends DescMessage>(schema: Desc, a: readonly MessageShape<Desc>[], b: readonly MessageShape<Desc>[]): boolean {
  return a.length === b.length && a.every((value, index) => sameValues(schema, value, b[index]!));
}

const sameMessage = <Desc extends DescMessage>(schema: Desc, a: MessageShape<Desc> | undefined, b: MessageShape<Desc> | undefined): boolean =>
  sameValues(schema, a ?? create(schema), b ?? create(schema));

/**
 * The event to send for the working event: a `CampaignEvent` for a new one
 * (no opened event), else the edit request with only the changed values and
 * their numbers.
 */
export function buildEditedEvent(event: CampaignEvent, config: AppConfig | undefined, rows: readonly EditorRow[], opened: CampaignEvent): EditCampaignEventRequest;
export function buildEditedEvent(event: CampaignEvent, config: AppConfig | undefined, rows: readonly EditorRow[], opened?: undefined): CampaignEvent;
export function buildEditedEvent(event: CampaignEvent, config: AppConfig | undefined, rows: readonly EditorRow[], opened?: CampaignEvent): CampaignEvent | EditCampaignEventRequest;
export function buildEditedEvent(event: CampaignEvent, config: AppConfig | undefined, rows: readonly EditorRow[], opened?: CampaignEvent): CampaignEvent | EditCampaignEventRequest {
  const { start, end } = sentPeriod(event);
  const values = rowValues(event, rows);
  const missions = packedMissions(event, config);
  const schedule = sentSchedule(values.schedule, opened);
  const common = {
    type: event.type,
    category: event.category,
    providerId: event.providerId,
    networkReviews: event.networkReviews.map((pair) => clone(NetworkReviewSchema, pair)),
    status: event.status,
    start,
    end,
    spent: event.spent,
    color: event.color,
    title: event.title,
    alarm: event.alarm,
  };
  if (opened === undefined) {
    return create(CampaignEventSchema, {
      ...common,
      ...(values.reward === undefined ? {} : { reward: values.reward }),
      ...(values.url === undefined ? {} : { url: values.url }),
      ...(values.description === undefined ? {} : { description: values.description }),
      ...(missions.finishedTasks === undefined ? {} : { finishedTasks: missions.finishedTasks }),
      metadata: create(CampaignEventMetadataSchema, {
        tasks: missions.tasks,
        contacts: typedContacts(values.firstContact),
        attributes: values.attributes,
        ...(values.place === undefined ? {} : { place: values.place }),
        ...(schedule === undefined ? {} : { schedule }),
      }),
    });
  }

  const sent = create(CampaignEventSchema, { id: opened.id });
  const fields: number[] = [];
  /** Records a changed value: its number, and the value put into what is sent. */
  const changed = (field: number, put: () => void) => {
    fields.push(field);
    put();
  };
  const reward = values.reward ?? create(RewardSchema);
  const openedReward = opened.reward ?? create(RewardSchema);
  const changedReward = create(RewardSchema);
  if (reward.item !== openedReward.item) changed(EventField.rewardItem, () => (changedReward.item = reward.item));
  if (reward.value !== openedReward.value) changed(EventField.rewardValue, () => (changedReward.value = reward.value));
  if (reward.points !== openedReward.points) changed(EventField.rewardPoints, () => (changedReward.points = reward.points));
  if (fields.length > 0) sent.reward = changedReward;

  const scalar = <K extends 'type' | 'category' | 'providerId' | 'status' | 'start' | 'end' | 'spent' | 'url' | 'color' | 'title' | 'description' | 'finishedTasks' | 'alarm'>(
    key: K,
    value: CampaignEvent[K],
    field: number,
  ) => {
    if (value !== opened[key]) changed(field, () => (sent[key] = value));
  };
  scalar('type', common.type, EventField.type);
  scalar('category', common.category, EventField.category);
  scalar('providerId', common.providerId, EventField.providerId);
  if (!sameList(NetworkReviewSchema, common.networkReviews, opened.networkReviews)) changed(EventField.networkReviews, () => (sent.networkReviews = common.networkReviews));
  scalar('status', common.status, EventField.status);
  scalar('start', start, EventField.start);
  scalar('end', end, EventField.end);
  scalar('spent', common.spent, EventField.spent);
  scalar('url', values.url ?? '', EventField.url);
  scalar('color', common.color, EventField.color);
  scalar('title', common.title, EventField.title);
  scalar('description', values.description ?? '', EventField.description);
  scalar('finishedTasks', missions.finishedTasks ?? 0, EventField.finishedTasks);
  scalar('alarm', common.alarm, EventField.alarm);

  const metadata = create(CampaignEventMetadataSchema);
  const metadataStart = fields.length;
  const was = opened.metadata;
  if (!sameList(CampaignTaskSchema, missions.tasks, was?.tasks ?? [])) changed(EventField.tasks, () => (metadata.tasks = missions.tasks));
  const sentReservation = schedule ?? create(ScheduleSchema);
  if (!sameMessage(ScheduleSchema, sentReservation, was?.schedule)) changed(EventField.schedule, () => (metadata.schedule = sentReservation));
  const place = values.place ?? create(PlaceSchema);
  if (!sameMessage(PlaceSchema, place, was?.place)) changed(EventField.place, () => (metadata.place = place));
  if (!sameList(EmojiAttributeSchema, values.attributes, keptAttributes(was?.attributes ?? []))) changed(EventField.attributes, () => (metadata.attributes = values.attributes));
  const contacts = editedContacts(opened, values.firstContact);
  if (!sameList(ContactSchema, contacts, was?.contacts ?? [])) changed(EventField.contacts, () => (metadata.contacts = contacts));
  if (fields.length > metadataStart) sent.metadata = metadata;
  return create(EditCampaignEventRequestSchema, { event: sent, updatedFields: fields });
}
