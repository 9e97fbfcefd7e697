// The three moments the editor sets (submission start, deadline, reservation)
// and the rules that keep them in order. Moments are epoch seconds in local time.
import { create } from '@bufbuild/protobuf';
import type { TimeOfDay } from '../../core/formatting';
import { ScheduleSchema, type CampaignEvent, type Schedule } from '../../schema';
import { isAllDayEvent } from '../model/event-rules';

/** The moment a date or time choice applies to. */
export enum DateTimeField {
  start = 'start',
  end = 'end',
  schedule = 'schedule',
}

export const dateTimeFieldLabels: Readonly<Record<DateTimeField, string>> = {
  [DateTimeField.start]: '제출 시작',
  [DateTimeField.end]: '제출 마감',
  [DateTimeField.schedule]: '예약',
};

/** The first and last dates the date picker offers. */
export const firstPickableDate = (): Date => new Date(2024, 0, 1);
export const lastPickableDate = (): Date => new Date(2037, 0, 1);

const day = 86400;
const hour = 3600;
const noon: TimeOfDay = { hour: 12, minute: 0 };

const toSeconds = (date: Date): number => Math.floor(date.getTime() / 1000);

/** The local time of day of a moment, to the second; a moment still 0 has epoch 0's (09:00 in Korea). */
function clockOf(seconds: number): { hour: number; minute: number; second: number } {
  const date = new Date(seconds * 1000);
  return { hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds() };
}

/** `date`'s local day at a time of day. */
function atClock(date: Date, clock: { hour: number; minute: number; second?: number }): number {
  return toSeconds(new Date(date.getFullYear(), date.getMonth(), date.getDate(), clock.hour, clock.minute, clock.second ?? 0));
}

/** The reservation of the event, made when it has none. */
export function reservationOf(event: CampaignEvent): Schedule {
  const metadata = event.metadata;
  if (metadata === undefined) throw new Error('the editor keeps a metadata on its event');
  return (metadata.schedule ??= create(ScheduleSchema));
}

/** The moment a field names now. */
export function momentOf(event: CampaignEvent, field: DateTimeField): number {
  if (field === DateTimeField.start) return event.start;
  if (field === DateTimeField.end) return event.end;
  return event.metadata?.schedule?.start ?? 0;
}

/** Where the date picker opens: the deadline day of an all-day end is the day before its closing midnight; none while unset. */
export function initialPickerDate(event: CampaignEvent, field: DateTimeField): Date | undefined {
  const moment = momentOf(event, field);
  if (moment <= 0) return undefined;
  const shown = field === DateTimeField.end && isAllDayEvent(event) ? moment - 1 : moment;
  return new Date(shown * 1000);
}

/** Where the time picker opens: the moment's time of day, or 12:00 while unset or at midnight. */
export function initialPickerTime(event: CampaignEvent, field: DateTimeField): TimeOfDay {
  const moment = momentOf(event, field);
  if (moment <= 0) return noon;
  const clock = clockOf(moment);
  return clock.hour === 0 && clock.minute === 0 ? noon : { hour: clock.hour, minute: clock.minute };
}

/** The last repair after any date: an end not after the start moves a day (all-day) or an hour past it. */
function repairOrder(event: CampaignEvent): void {
  if (event.start >= event.end) event.end = event.start + (isAllDayEvent(event) ? day : hour);
}

/** Applies a picked date to a field and restores the order of start and end. */
export function applyEventDate(event: CampaignEvent, field: DateTimeField, date: Date): void {
  const allDay = isAllDayEvent(event);
  switch (field) {
    case DateTimeField.schedule: {
      const reservation = reservationOf(event);
      reservation.start = atClock(date, reservation.start > 0 ? clockOf(reservation.start) : noon);
      break;
    }
    case DateTimeField.start:
      event.start = allDay ? atClock(date, { hour: 0, minute: 0 }) : atClock(date, clockOf(event.start));
      if (event.end < event.start) event.end = event.start + day;
      break;
    case DateTimeField.end:
      event.end = allDay ? toSeconds(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)) : atClock(date, clockOf(event.end));
      if (event.end < event.start) event.start = event.end - day;
      break;
  }
  repairOrder(event);
}

/** Applies a picked time of day to a field: the moment keeps its day; an equal start and end stay equal. */
export function applyEventTime(event: CampaignEvent, field: DateTimeField, time: TimeOfDay, now: () => number = () => toSeconds(new Date())): void {
  switch (field) {
    case DateTimeField.schedule: {
      const reservation = reservationOf(event);
      if (reservation.start === 0) reservation.start = now();
      reservation.start = atClock(new Date(reservation.start * 1000), time);
      return;
    }
    case DateTimeField.end:
      event.end = atClock(new Date(event.end * 1000), time);
      if (event.end < event.start) event.start = event.end - hour;
      return;
    case DateTimeField.start:
      event.start = atClock(new Date(event.start * 1000), time);
      if (event.end < event.start) event.end = event.start + hour;
      return;
  }
}

/** `date` a number of calendar days away, at the same local time (a day where clocks change is still one day). */
const daysAway = (date: Date, days: number): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes(), date.getSeconds());

/** The default dates of a new event: `date` (a day earlier when all-day) as the deadline, the day before as the start. */
export function applyNewEventDates(event: CampaignEvent, date: Date): void {
  const deadline = isAllDayEvent(event) ? daysAway(date, -1) : date;
  applyEventDate(event, DateTimeField.end, deadline);
  applyEventDate(event, DateTimeField.start, daysAway(deadline, -1));
}
