// The rows of the event editor: which entries an event shows, in which order,
// and how the add menu, a removal and a change of type move them.
import { create } from '@bufbuild/protobuf';
import {
  CampaignTaskSchema,
  CampaignType,
  EmojiAttributeSchema,
  type CampaignEvent,
  type CampaignProvider,
  type CampaignTask,
  type EmojiAttribute,
  type TaskType,
} from '../../schema';
import { networkPalette } from '../../core/channels/network-marks';

/** The entries of the editor's row list; the value is the member's position. */
export enum EventItem {
  campaignHeader = 0,
  typeCategoryProvider = 1,
  title = 2,
  period = 3,
  networkReviews = 4,
  extraHeader = 5,
  rewardItem = 6,
  rewardValue = 7,
  rewardPoints = 8,
  spent = 9,
  url = 10,
  contacts = 11,
  alarm = 12,
  schedule = 13,
  place = 14,
  product = 15,
  attributes = 16,
  tasksHeader = 17,
  tasks = 18,
  noteHeader = 19,
  note = 20,
  delete = 21,
}

/** Section titles, add-menu names and the names in the removal question ("" for none). */
export const eventItemLabels: Readonly<Record<EventItem, string>> = {
  [EventItem.campaignHeader]: '체험단 정보',
  [EventItem.typeCategoryProvider]: '',
  [EventItem.title]: '',
  [EventItem.period]: '',
  [EventItem.networkReviews]: '',
  [EventItem.extraHeader]: '추가 정보',
  [EventItem.rewardItem]: '제공 내역',
  [EventItem.rewardValue]: '',
  [EventItem.rewardPoints]: '협찬비',
  [EventItem.spent]: '지출',
  [EventItem.url]: '',
  [EventItem.contacts]: '',
  [EventItem.alarm]: '',
  [EventItem.schedule]: '예약 일정',
  [EventItem.place]: '장소',
  [EventItem.product]: '제품 정보',
  [EventItem.attributes]: '추가 항목',
  [EventItem.tasksHeader]: '체험단 미션',
  [EventItem.tasks]: '',
  [EventItem.noteHeader]: '메모',
  [EventItem.note]: '',
  [EventItem.delete]: '',
};

/** One entry of the row list: a fixed row, or an extra item (keyed by its record). */
export type EditorRow = EventItem | EmojiAttribute;

export const isExtraItem = (row: EditorRow): row is EmojiAttribute => typeof row !== 'number';
export const extraItemsOf = (rows: readonly EditorRow[]): EmojiAttribute[] => rows.filter(isExtraItem);

/** The most extra items an event holds, and the most missions. */
export const maxExtraItems = 5;
export const maxEventTasks = 7;

const newEventRows: readonly EventItem[] = [
  EventItem.campaignHeader,
  EventItem.typeCategoryProvider,
  EventItem.title,
  EventItem.period,
  EventItem.networkReviews,
  EventItem.extraHeader,
  EventItem.rewardValue,
  EventItem.url,
  EventItem.contacts,
  EventItem.alarm,
  EventItem.tasksHeader,
  EventItem.tasks,
  EventItem.note,
];

/**
 * The rows an event opens with: a new event the fixed ones; an existing one
 * also the optional rows its values fill, its extra items and the delete row.
 */
export function initialEditorRows(event: CampaignEvent, existing: boolean): EditorRow[] {
  const rows: EditorRow[] = [...newEventRows];
  if (!existing) return rows;
  const at = rows.indexOf(EventItem.rewardValue);
  const metadata = event.metadata;
  if ((metadata?.schedule?.start ?? 0) > 0) rows.splice(at, 0, EventItem.schedule);
  if ((metadata?.place?.name ?? '') !== '') rows.splice(at, 0, EventItem.place);
  if ((event.reward?.item ?? '') !== '') rows.splice(at, 0, EventItem.rewardItem);
  if ((event.reward?.points ?? 0) > 0) rows.splice(rows.indexOf(EventItem.rewardValue) + 1, 0, EventItem.rewardPoints);
  if (event.spent > 0) rows.splice(rows.indexOf(EventItem.url), 0, EventItem.spent);
  rows.splice(rows.indexOf(EventItem.tasksHeader), 0, ...(metadata?.attributes ?? []));
  rows.push(EventItem.delete);
  return rows;
}

const optionalRows: readonly EventItem[] = [EventItem.schedule, EventItem.place, EventItem.rewardItem, EventItem.rewardPoints, EventItem.spent];

/** The add menu's entries, in order: the optional rows not shown, then an extra item while fewer than five are. */
export function addMenuChoices(rows: readonly EditorRow[]): EventItem[] {
  const choices = optionalRows.filter((item) => !rows.includes(item));
  if (extraItemsOf(rows).length < maxExtraItems) choices.push(EventItem.attributes);
  return choices;
}

/** Inserts an optional row where it belongs; a row already shown (or one that is no optional row) changes nothing. */
export function insertEditorRow(rows: EditorRow[], item: EventItem): void {
  if (rows.includes(item)) return;
  const after = (anchor: EventItem) => rows.indexOf(anchor) + 1;
  switch (item) {
    case EventItem.schedule:
      rows.splice(after(EventItem.extraHeader), 0, item);
      return;
    case EventItem.place:
      rows.splice(rows.includes(EventItem.schedule) ? after(EventItem.schedule) : after(EventItem.extraHeader), 0, item);
      return;
    case EventItem.rewardItem:
      rows.splice(rows.indexOf(EventItem.rewardValue), 0, item);
      return;
    case EventItem.rewardPoints:
      rows.splice(after(EventItem.rewardValue), 0, item);
      return;
    case EventItem.spent:
      rows.splice(rows.indexOf(EventItem.url), 0, item);
      return;
    default:
      return;
  }
}

/** Puts an extra item right before the missions' header. */
export function insertExtraItem(rows: EditorRow[], attribute: EmojiAttribute): void {
  rows.splice(rows.indexOf(EventItem.tasksHeader), 0, attribute);
}

export function removeEditorRow(rows: EditorRow[], row: EditorRow): void {
  const at = rows.indexOf(row);
  if (at >= 0) rows.splice(at, 1);
}

/** A visit shows the reservation and place rows; any other type shows neither. */
export function applyTypeRows(rows: EditorRow[], type: CampaignType): void {
  if (type === CampaignType.VISIT) {
    insertEditorRow(rows, EventItem.schedule);
    insertEditorRow(rows, EventItem.place);
  } else {
    removeEditorRow(rows, EventItem.schedule);
    removeEditorRow(rows, EventItem.place);
  }
}

/** The removal question of a row. */
export function deleteRowQuestion(row: EditorRow): string {
  return isExtraItem(row) ? `추가 항목 ${row.emoji}을 삭제하시겠습니까?` : `${eventItemLabels[row]} 항목을 삭제하시겠습니까?`;
}

/** A service's colour (signed 32-bit ARGB, as `color` fields hold it): its own, else the channel palette's entry of its id. */
export function providerColor(provider: CampaignProvider): number {
  if (provider.color !== 0) return provider.color;
  const remainder = provider.id % networkPalette.length;
  return networkPalette[remainder < 0 ? remainder + networkPalette.length : remainder]! | 0;
}

export function makeCampaignTask(fields: { sort?: number; task?: TaskType; networkId?: number; name?: string; review?: number }): CampaignTask {
  return create(CampaignTaskSchema, fields);
}

export function makeEmojiAttribute(emoji: string, value = ''): EmojiAttribute {
  return create(EmojiAttributeSchema, { emoji, value });
}
