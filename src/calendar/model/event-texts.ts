import { campaignTypeLabel, formatScheduleText, taskTypeLabel } from '../../core/campaign';
import { dateTimeFromSeconds, formatDateTime, formatDecimal } from '../../core/formatting';
import { defaultContentKindLabel } from '../../core/text';
import { finishedTaskCount, TaskType, taskWordCount, type AppConfig, type CampaignEvent, type CampaignTask, type Place } from '../../schema';
import { eventDisplayTitle, eventSchedule, findProviderById, hasSubmitPeriod, isAllDayEvent, pendingVisitTask } from './event-rules';
import { dedupeWords } from '../../core/channels/network-marks';
import { findNetworkById } from './network-lookup';

const daySeconds = 86400;
const nowSeconds = (now: Date): number => Math.floor(now.getTime() / 1000);

/** Whole days from now to `seconds`, rounded toward zero, and whether that moment is already past. */
export function daysUntil(seconds: number, now: Date = new Date()): { days: number; passed: boolean } {
  const difference = seconds - nowSeconds(now);
  return { days: Math.trunc(difference / daySeconds), passed: difference < 0 };
}

/** The last moment of the event: its end, or the second before the closing midnight of an all-day event. */
export const eventDeadlineSeconds = (event: CampaignEvent): number => (isAllDayEvent(event) ? event.end - 1 : event.end);

/** Finished share of the missions, at least 0.01 once there are any; 0 (an empty ring) without missions. */
export function eventProgress(event: CampaignEvent): number {
  const count = taskWordCount(event.finishedTasks);
  if (count === 0) return 0;
  return Math.max(0.01, finishedTaskCount(event.finishedTasks) / count);
}

export interface EventDeadline {
  readonly text: string;
  readonly days: number;
  readonly passed: boolean;
}

/**
 * What the tile counts down to: the reservation while a visit is still to be
 * made and reserved, else the submission deadline ("로그인" for the sample event).
 */
export function eventDeadline(event: CampaignEvent, now: Date = new Date()): EventDeadline {
  const reservation = eventSchedule(event);
  if (pendingVisitTask(event) !== undefined && reservation !== undefined && reservation.start > 0) {
    return { text: `방문 ${formatScheduleText(reservation, true)}`, ...daysUntil(reservation.start, now) };
  }
  const deadline = eventDeadlineSeconds(event);
  const word = event.id === 0n ? '로그인' : '제출';
  const date = formatDateTime(dateTimeFromSeconds(deadline), true, { hideTime: isAllDayEvent(event) });
  return { text: `${word} ${date}까지`, ...daysUntil(deadline, now) };
}

export type DDayUrgency = 'neutral' | 'soon' | 'passed';

/** The colour of each urgency in the light and the dark theme; the neutral one is the theme's. */
export const dDayColours = {
  soon: { light: '#FF6D00', dark: '#FFAB40' },
  passed: { light: '#D50000', dark: '#FF5252' },
} as const;

/** "D - 3" ahead, "D + 2" after; the urgency colours the label. */
export function dDayLabel(days: number, passed: boolean): { text: string; urgency: DDayUrgency } {
  const ahead = days >= 0 && !passed;
  const text = `D ${ahead ? '-' : '+'} ${Math.abs(days)}`;
  if (days >= 4) return { text, urgency: 'neutral' };
  if (days < 0 || passed) return { text, urgency: 'passed' };
  return { text, urgency: 'soon' };
}

/** The label colour of an urgency; undefined leaves the theme's text colour. */
export function dDayColour(urgency: DDayUrgency, light: boolean): string | undefined {
  return urgency === 'neutral' ? undefined : dDayColours[urgency][light ? 'light' : 'dark'];
}

/** The type chip: TESTER reads "행동" on the sample event and "테스터" elsewhere. */
export const eventTypeChipLabel = (event: CampaignEvent): string => campaignTypeLabel(event.type, event.id === 0n ? 'action' : undefined);

export const eventCategoryName = (config: AppConfig | undefined, id: number): string =>
  config?.categories?.values.find((category) => category.id === id && id !== 0)?.name ?? '?';

export const eventProviderName = (config: AppConfig | undefined, id: number): string => findProviderById(config, id)?.name ?? '?';

const weekdayLetters = ['일', '월', '화', '수', '목', '금', '토'];

/** The time of day as "a h:mm" in Korean: "오후 7:05". */
export function formatKoreanClock(date: Date): string {
  const hour = date.getHours();
  return `${hour < 12 ? '오전' : '오후'} ${hour % 12 === 0 ? 12 : hour % 12}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "3월 5일 (금)", with "2027년 " in front when `yearOf` falls in another year than today. */
function scheduleDate(date: Date, now: Date, yearOf: Date = date): string {
  const year = yearOf.getFullYear() === now.getFullYear() ? '' : `${date.getFullYear()}년 `;
  return `${year}${date.getMonth() + 1}월 ${date.getDate()}일 (${weekdayLetters[date.getDay()]})`;
}

const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The schedule block of the event detail: the reservation, then the submission period or deadline, ending " 제출". */
export function eventScheduleText(event: CampaignEvent, now: Date = new Date()): string {
  let text = '';
  const reservation = eventSchedule(event);
  if (reservation !== undefined && reservation.start > 0) {
    const start = dateTimeFromSeconds(reservation.start);
    text += `${scheduleDate(start, now)} ${formatKoreanClock(start)}, ${reservation.people === 0 ? 2 : reservation.people}명 예약\n`;
  }
  const start = dateTimeFromSeconds(event.start);
  const deadline = dateTimeFromSeconds(eventDeadlineSeconds(event));
  if (!hasSubmitPeriod(event)) text += `${scheduleDate(deadline, now)} 까지`;
  else if (isAllDayEvent(event)) text += `${scheduleDate(start, now)} 부터\n${scheduleDate(deadline, now)} 까지`;
  else if (sameDay(start, deadline)) text += `${scheduleDate(deadline, now, start)}\n${formatKoreanClock(start)} ~ ${formatKoreanClock(deadline)} 까지`;
  else text += `${scheduleDate(start, now)} ${formatKoreanClock(start)} 부터\n${scheduleDate(deadline, now)} ${formatKoreanClock(deadline)} 까지`;
  return `${text} 제출`;
}

const categoryRewardWords: Readonly<Record<number, string>> = { 3: '식사권', 2: '숙박권', 20: '서비스' };

/** Whether the detail shows what the campaign provides. */
export function hasProvidedValue(event: CampaignEvent): boolean {
  const reward = event.reward;
  return reward !== undefined && (reward.item !== '' || reward.points >= 1 || reward.value >= 1);
}

/** "30,000원 상당의 식사권", the item alone, or nothing without a value and an item. */
export function providedValueText(event: CampaignEvent): string {
  const reward = event.reward;
  if (reward === undefined || (reward.value < 1 && reward.item === '')) return '';
  const what = reward.item !== '' ? reward.item : (categoryRewardWords[event.category] ?? '제품');
  return reward.value > 0 ? `${formatDecimal(reward.value)}원 상당의 ${what}` : what;
}

/** "+ 500원" for the points a campaign adds, or nothing. */
export function providedPointsText(event: CampaignEvent): string {
  const points = event.reward?.points ?? 0;
  return points > 0 ? `+ ${formatDecimal(points)}원` : '';
}

/** Whether a place's coordinate can centre a map: set, not 0/0, and on the globe. */
export function hasUsableCoordinate(place: Place): boolean {
  const coordinate = place.coordinate;
  if (coordinate === undefined) return false;
  const { latitude, longitude } = coordinate;
  if (latitude === 0 && longitude === 0) return false;
  return Math.abs(latitude / 100000) <= 90 && Math.abs(longitude / 100000) <= 180;
}

/** "오후 7시", or "오후 7시 30분" off the hour. */
function reservationClock(date: Date): string {
  const hour = date.getHours();
  const text = `${hour < 12 ? '오전' : '오후'} ${hour % 12 === 0 ? 12 : hour % 12}시`;
  return date.getMinutes() === 0 ? text : `${text} ${date.getMinutes()}분`;
}

/**
 * The text message asking the store for the reservation: the service, the
 * campaign, the member's legal name and the reserved time and party. Empty
 * while the event is not loaded.
 */
export function reservationMessage(event: CampaignEvent, config: AppConfig | undefined, realName: string): string {
  if (event.id === 0n) return '';
  const reservation = eventSchedule(event);
  const start = dateTimeFromSeconds(reservation?.start ?? 0);
  const people = reservation === undefined || reservation.people === 0 ? 2 : reservation.people;
  const when = `${start.getMonth() + 1}월 ${start.getDate()}일 (${weekdayLetters[start.getDay()]}) ${reservationClock(start)}`;
  return (
    `안녕하세요 사장님!\n    \n${eventProviderName(config, event.providerId)}에서 진행하는 ${eventDisplayTitle(event)}에 선정되어 연락을 드리게된 ` +
    `${realName}입니다.\n\n${when}에 ${people}명 방문해도 괜찮을까요?`
  );
}

export type PhoneScheme = 'tel' | 'sms';

/**
 * The address that calls or texts a contact. The contact is cut to "+",
 * digits and "-" first, so nothing else typed into it reaches the launcher;
 * a contact without a digit opens nothing.
 */
export function phoneAddress(scheme: PhoneScheme, contact: string, body?: string): string | undefined {
  const number = contact.replace(/[^+\d-]/g, '');
  if (!/\d/.test(number)) return undefined;
  const address = `${scheme}://${number}`;
  return body === undefined ? address : `${address}?body=${encodeURIComponent(body)}`;
}

/**
 * The text that names a mission: its own name, else (unless a free mission)
 * the channel's name, the content noun and the mission kind.
 */
export function eventTaskLabel(task: CampaignTask, config: AppConfig | undefined): string {
  if (task.name !== '') return task.name;
  if (task.task === TaskType.TASK) return '';
  const network = findNetworkById(config, task.networkId);
  const channel = network === undefined ? '' : `${network.name} `;
  const noun = task.review > 0 ? `${defaultContentKindLabel(task.review, task.networkId)} ` : '';
  const text = `${channel}${noun}${taskTypeLabel(task.task, task.networkId)}`;
  return task.review > 0 ? dedupeWords(text) : text;
}
