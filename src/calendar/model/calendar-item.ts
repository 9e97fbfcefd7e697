import { campaignDisplayTitle } from '../../core/campaign';
import { PickedState, ScheduleState, type Campaign, type CampaignEvent, type Schedule } from '../../schema';
import { eventDisplayTitle, isEventFinished, visitTaskFinished } from './event-rules';
import type { SimpleHoliday } from './simple-holiday';

/** ARGB colour, 32-bit unsigned. */
export type ArgbColor = number;

/** The payload of one calendar entry; which fields are set says what it stands for. */
export interface CalendarItem {
  readonly holiday?: SimpleHoliday;
  readonly campaign?: Campaign;
  readonly schedule?: Schedule;
  readonly event?: CampaignEvent;
}

/** Shade 400 of the 18 Material primary colours, in the palette's order (grey left out). */
export const calendarPalette: readonly ArgbColor[] = [
  0xffef5350, // red
  0xffec407a, // pink
  0xffab47bc, // purple
  0xff7e57c2, // deep purple
  0xff5c6bc0, // indigo
  0xff42a5f5, // blue
  0xff29b6f6, // light blue
  0xff26c6da, // cyan
  0xff26a69a, // teal
  0xff66bb6a, // green
  0xff9ccc65, // light green
  0xffd4e157, // lime
  0xffffee58, // yellow
  0xffffca28, // amber
  0xffffa726, // orange
  0xffff7043, // deep orange
  0xff8d6e63, // brown
  0xff78909c, // blue grey
];

/** Holiday entries and their day numbers' circle. */
export const holidayRed: ArgbColor = 0xffff8a80;
/** Sundays, holidays' day numbers and unknown entries. */
export const redAccent: ArgbColor = 0xffff5252;

/** The palette entry of an id, the remainder taken non-negative whatever the id's sign. */
export function paletteColour(id: bigint): ArgbColor {
  const modulus = BigInt(calendarPalette.length);
  const remainder = BigInt.asIntN(64, id) % modulus;
  return calendarPalette[Number(remainder < 0n ? remainder + modulus : remainder)]!;
}

const argb = (color: number): ArgbColor => color >>> 0;

/** The member's own colour of a picked campaign, else its palette colour. */
export function campaignEntryColour(campaign: Campaign): ArgbColor {
  const own = campaign.action?.entry?.picked?.color ?? 0;
  return own !== 0 ? argb(own) : paletteColour(campaign.id);
}

export interface CalendarItemLook {
  readonly title: string;
  readonly colour: ArgbColor;
  /** Undefined where an entry has no finished state (a holiday). */
  readonly finished: boolean | undefined;
}

const campaignPlaceName = (campaign: Campaign): string => (campaign.asset.case === 'place' ? campaign.asset.value.name : '');

/** Title, colour and finished mark of an entry: the first row that matches wins. */
export function describeCalendarItem(item: CalendarItem): CalendarItemLook {
  const { holiday, campaign, schedule, event } = item;
  if (holiday !== undefined) return { title: holiday.name, colour: holidayRed, finished: undefined };
  if (schedule !== undefined && event !== undefined) {
    const placeName = event.metadata?.place?.name ?? '';
    if (placeName === '') return { title: event.title, colour: argb(event.color), finished: isEventFinished(event) };
    return { title: `${placeName} 방문`, colour: argb(event.color), finished: isEventFinished(event) || visitTaskFinished(event) };
  }
  if (schedule !== undefined && campaign !== undefined) {
    return { title: `${campaignPlaceName(campaign)} 방문`, colour: campaignEntryColour(campaign), finished: schedule.state === ScheduleState.VISITED };
  }
  if (event === undefined && campaign === undefined) return { title: '알 수 없음', colour: redAccent, finished: false };
  if (campaign !== undefined && event === undefined) {
    return {
      title: campaignDisplayTitle(campaign),
      colour: campaignEntryColour(campaign),
      finished: campaign.action?.entry?.picked?.state === PickedState.FINISHED,
    };
  }
  return { title: eventDisplayTitle(event!), colour: argb(event!.color), finished: isEventFinished(event!) };
}

/**
 * The background of a timeline tile. Unlike the month view it takes no
 * member-chosen campaign colour: a reservation's palette colour comes from
 * the schedule's id.
 */
export function calendarItemColour(item: CalendarItem): ArgbColor {
  if (item.holiday !== undefined) return holidayRed;
  if (item.event !== undefined) return argb(item.event.color);
  if (item.schedule !== undefined) return paletteColour(item.schedule.id);
  return paletteColour(item.campaign?.id ?? 0n);
}
