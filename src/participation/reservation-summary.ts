// The summary of a held reservation, and the wording of visit times.
import { formatDecimal } from '../core/formatting';
import type { Campaign, Schedule } from '../schema';
import type { ClockTime } from '../core/office-hours';

const weekdayNames = ['일', '월', '화', '수', '목', '금', '토'];

/** "오전 9:00", "오후 2:30": a time as the "a h:mm" pattern of "ko_KR" reads it. */
export function koreanClockText(time: ClockTime): string {
  const hour = time.hour % 24;
  const half = hour < 12 ? '오전' : '오후';
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${half} ${twelve}:${String(time.minute).padStart(2, '0')}`;
}

/** Whether the device writes times of day on a 24-hour clock (its locale's clock when it says nothing else). */
export function deviceUses24HourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/** A slot's time of day: "14:30" on a 24-hour clock, else "오후 2:30". */
export function timeSlotText(time: ClockTime, use24Hour: boolean): string {
  return use24Hour ? `${String(time.hour % 24).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}` : koreanClockText(time);
}

export interface SummaryRow {
  readonly label: string;
  readonly value: string;
  /** Small print after the value. */
  readonly note?: string;
}

/** The rows of a held reservation's summary. */
export function reservationSummaryRows(campaign: Campaign, schedule: Schedule): SummaryRow[] {
  const place = campaign.asset.case === 'place' ? campaign.asset.value : undefined;
  const start = new Date(schedule.start * 1000);
  const item = campaign.reward?.item ?? '';
  const value = campaign.reward?.value ?? 0;
  return [
    { label: '상호명', value: place?.name ?? '' },
    { label: '날짜', value: `${start.getFullYear()}년 ${start.getMonth() + 1}월 ${start.getDate()}일 (${weekdayNames[start.getDay()]})` },
    { label: '시간', value: koreanClockText({ hour: start.getHours(), minute: start.getMinutes() }) },
    { label: '인원', value: `${schedule.people}명` },
    { label: '제공', value: item, ...(value >= 1 ? { note: `${formatDecimal(value)}원 상당` } : {}) },
    { label: '주소', value: place?.address ?? '' },
  ];
}
