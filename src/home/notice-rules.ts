// The labels and dates of notices.
import { NoticeType } from '../schema';
import { relativeTimeText } from '../core/formatting';

const typeLabels: Readonly<Record<number, string>> = {
  [NoticeType.ALL_TYPE]: '전체',
  [NoticeType.NOTICE]: '안내',
  [NoticeType.SERVICE]: '서비스',
  [NoticeType.EVENT]: '이벤트',
  [NoticeType.MAINTENANCE]: '점검',
  [NoticeType.GUIDE]: '가이드',
};

export function noticeTypeLabel(type: number): string {
  return typeLabels[type] ?? '알 수 없음';
}

/** The filter's choices, in menu order. */
export const noticeTypeChoices: readonly NoticeType[] = [
  NoticeType.ALL_TYPE,
  NoticeType.NOTICE,
  NoticeType.SERVICE,
  NoticeType.EVENT,
  NoticeType.MAINTENANCE,
  NoticeType.GUIDE,
];

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy. MM. dd." in local time. */
export function noticeDateText(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}. ${pad(date.getMonth() + 1)}. ${pad(date.getDate())}.`;
}

/** "yyyy. MM. dd HH:mm:ss" in local time. */
export function noticeDateTimeText(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}. ${pad(date.getMonth() + 1)}. ${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** A row's date: the date once a notice is more than 86399 seconds old, else how long ago. */
export function noticeTileDate(created: number, nowMillis: number = Date.now()): string {
  if (nowMillis / 1000 - created > 86399) return noticeDateText(created);
  return relativeTimeText(created * 1000, { withAgo: true });
}
