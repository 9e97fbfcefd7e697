// What the member reads of an activity: an emoji, a title, a message and a
// picture, chosen by its entity type and action. The inbox row, its delete
// dialog and the activity banner all show this.
import { fromBinary } from '@bufbuild/protobuf';
import { ActivityAction, EntityType, ScheduleSchema, type Activity, type Schedule } from '../schema';
import { formatScheduleText } from '../core/campaign/participation-rules';
import { formatDecimal, formatTimeOfDay, timeOfDayOf } from '../core/formatting';
import { tierInfo } from '../core/member-tiers';
import { truncateText, withKoreanParticle } from '../core/text';

/** The icon fonts the rows draw from. */
export type IconFont = 'MaterialIcons' | 'MaterialDesignIcons';

/** The 40 x 40 picture of a row: the activity's own picture, or a white icon on a coloured square. */
export type ActivityImage =
  | { readonly kind: 'media'; readonly url: string }
  | { readonly kind: 'icon'; readonly font: IconFont; readonly codePoint: number; readonly color: number };

export interface ActivityPresentation {
  readonly emoji: string;
  readonly title: string;
  readonly message: string;
  readonly image: ActivityImage;
}

/** The square colours of the icon rows (ARGB). */
export const activityIconColors = {
  alarm: 0xff5c6bc0,
  refill: 0xffffa000,
  banner: 0xff26a69a,
  notice: 0xff42a5f5,
  alert: 0xff7e57c2,
  unknown: 0xff424242,
} as const;

const knownTypes = new Set<number>(Object.values(EntityType).filter((value): value is number => typeof value === 'number'));
const knownActions = new Set<number>(Object.values(ActivityAction).filter((value): value is number => typeof value === 'number'));

/** A number the enum does not list reads as SYSTEM. */
const entityTypeOf = (value: number): number => (knownTypes.has(value) ? value : EntityType.SYSTEM);
/** A number the enum does not list reads as NO_ACTION. */
const actionOf = (value: number): number => (knownActions.has(value) ? value : ActivityAction.NO_ACTION);

/** The decimal integer a text holds; 0 when it holds none. */
export function numberIn(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

const name30 = (activity: Activity) => truncateText(activity.name, 30);
const media = (activity: Activity): ActivityImage => ({ kind: 'media', url: activity.mediaUrl });
const icon = (font: IconFont, codePoint: number, color: number): ActivityImage => ({ kind: 'icon', font, codePoint, color });
/** The subject particle: "이" after a final consonant, "가" otherwise. */
const subject = (word: string) => withKoreanParticle(word, { withFinal: '이', withoutFinal: '가' });

/** The record an activity's metadata holds, or none when it is empty or does not decode. */
function scheduleOf(metadata: Uint8Array): Schedule | undefined {
  if (metadata.length === 0) return undefined;
  try {
    return fromBinary(ScheduleSchema, metadata);
  } catch {
    return undefined;
  }
}

/** "M월 d일 a h:mm" in Korean: "5월 3일 오후 2:05". */
export function formatAlarmTime(time: Date): string {
  return `${time.getMonth() + 1}월 ${time.getDate()}일 ${formatTimeOfDay(timeOfDayOf(time), { twelveHour: true, unpaddedHour: true })}`;
}

/** The kind of an alarm and its countdown to `targetSeconds` (epoch seconds), as seen at `nowMillis`. */
export function alarmKind(subType: number, targetSeconds: number, nowMillis: number): { kind: string; countdown: string } {
  const visit = subType === EntityType.SCHEDULE;
  const seconds = Math.trunc(targetSeconds - nowMillis / 1000);
  let countdown: string;
  if (seconds < 60) countdown = visit ? '방문 시간입니다.' : '제출 마감 시간입니다.';
  else if (seconds >= 86_400) countdown = `${visit ? '예약일까지 ' : '제출 마감까지 '}${Math.trunc(seconds / 86_400)}일 남았습니다.`;
  else countdown = `${formatAlarmTime(new Date(targetSeconds * 1000))}${visit ? '까지 방문해 주세요.' : '까지 제출을 완료해 주세요.'}`;
  return { kind: visit ? '예약' : '제출 마감', countdown };
}

/** What a finished campaign paid: the content is the deposit and the points, "deposit,points". */
export function rewardText(content: string): string {
  const parts = content.split(',');
  const [deposit, points] = parts.length === 2 ? [numberIn(parts[0]!), numberIn(parts[1]!)] : [0, 0];
  if (points >= 1 && deposit >= 1) return `진행이 완료되어 ${formatDecimal(points)}P가 적립되고, ${formatDecimal(deposit)}P 보증금이 반환되었습니다.`;
  if (points >= 1) return `진행이 완료되어 ${formatDecimal(points)}P가 적립되었습니다.`;
  if (deposit >= 1) return `진행이 완료되어 ${formatDecimal(deposit)}P 보증금이 반환되었습니다.`;
  return '';
}

const unknownPresentation: ActivityPresentation = {
  emoji: '⚠️',
  title: '알 수 없는 형식',
  message: '지원하지 않는 형식입니다. 최신버전으로 업데이트해 주시기 바랍니다.',
  image: icon('MaterialIcons', 0xe6cb, activityIconColors.unknown),
};

function campaignPresentation(activity: Activity, action: number, subType: number): ActivityPresentation | undefined {
  const { name } = activity;
  switch (action) {
    case ActivityAction.PICK:
      return { emoji: '🎉', title: '체험단 선정', message: `${name30(activity)}에 선정되었습니다.`, image: media(activity) };
    case ActivityAction.PRE_PREPARE_FINISH:
      if (subType !== EntityType.DELIVERY) return undefined;
      return { emoji: '📦', title: '제품 발송', message: `${subject(name)} 발송되었습니다.`, image: media(activity) };
    case ActivityAction.PRE_IN_PROGRESS:
      if (subType !== EntityType.DELIVERY) return undefined;
      return { emoji: '🚚', title: '제품 배송중', message: `${subject(name)} 배송중입니다.`, image: media(activity) };
    case ActivityAction.PRE_FINISH:
      if (subType !== EntityType.DELIVERY) return undefined;
      return { emoji: '📦', title: '배송 완료', message: `${subject(name)} 배송되었습니다. 확인 후 수령 확인을 해주세요.`, image: media(activity) };
    case ActivityAction.PRE_CONFIRM: {
      if (subType !== EntityType.SCHEDULE) return undefined;
      const schedule = scheduleOf(activity.metadata);
      const when = schedule === undefined ? name : formatScheduleText(schedule);
      const message = `${when} 예약이 최종 확정되었습니다. 해당 날짜에 ${withKoreanParticle(name)} 반드시 방문해 주세요.`;
      return { emoji: '📅', title: '예약 확정', message, image: media(activity) };
    }
    case ActivityAction.REJECT:
      if (subType !== EntityType.DISPUTE) return undefined;
      return { emoji: '❌', title: '취소 요청 거절', message: `${name30(activity)}의 취소 요청이 거절되었습니다.`, image: media(activity) };
    case ActivityAction.APPROVE:
      if (subType !== EntityType.DISPUTE) return undefined;
      return { emoji: '🤝', title: '취소 요청 수락', message: `${name30(activity)}의 취소 요청이 수락되었습니다.`, image: media(activity) };
    case ActivityAction.ESCALATE:
      if (subType !== EntityType.DISPUTE) return undefined;
      return { emoji: '⚖️', title: '분쟁 해결 요청', message: `${name30(activity)}의 분쟁 해결 요청이 검토중입니다.`, image: media(activity) };
    case ActivityAction.FINISH:
      return { emoji: '✅', title: '체험단 진행 완료', message: `${name30(activity)} 진행이 완료되었습니다. ${rewardText(activity.content)}`, image: media(activity) };
    default:
      return undefined;
  }
}

function memberPresentation(activity: Activity, action: number): ActivityPresentation | undefined {
  if (action === ActivityAction.REFILL) {
    return {
      emoji: '🪙',
      title: '케스트포인트 적립',
      message: `${formatDecimal(numberIn(activity.content))}P가 적립되었습니다.`,
      image: icon('MaterialIcons', 0xe072, activityIconColors.refill),
    };
  }
  if (action === ActivityAction.LEVEL_UP) {
    const tier = tierInfo(numberIn(activity.content));
    return { emoji: '🎉', title: '티어 상승', message: `[${tier.name}] 티어가 되었습니다.`, image: icon('MaterialDesignIcons', 0xf005d, tier.color) };
  }
  return undefined;
}

/**
 * The presentation of an activity: the first rule that matches its type and
 * action, else the unknown row. It reads no state but the clock (`nowMillis`,
 * for alarms).
 */
export function describeActivity(activity: Activity, nowMillis: number = Date.now()): ActivityPresentation {
  const type = entityTypeOf(activity.type);
  const subType = entityTypeOf(activity.subType);
  const action = actionOf(activity.action);
  if (action === ActivityAction.ALARM) {
    const { kind, countdown } = alarmKind(subType, numberIn(activity.content), nowMillis);
    const image = activity.mediaUrl !== '' ? media(activity) : icon('MaterialIcons', 0xe072, activityIconColors.alarm);
    return { emoji: '⏰', title: `${kind} 알람`, message: `${name30(activity)} ${countdown}`, image };
  }
  switch (type) {
    case EntityType.CAMPAIGN:
      return campaignPresentation(activity, action, subType) ?? unknownPresentation;
    case EntityType.ME:
      return memberPresentation(activity, action) ?? unknownPresentation;
    case EntityType.BANNER:
      if (action !== ActivityAction.VIEW) return unknownPresentation;
      return {
        emoji: '📜',
        title: activity.name,
        message: truncateText(activity.content, 50),
        image: activity.mediaUrl !== '' ? media(activity) : icon('MaterialDesignIcons', 0xf00e5, activityIconColors.banner),
      };
    case EntityType.NOTICE:
      if (action !== ActivityAction.VIEW) return unknownPresentation;
      return {
        emoji: '📢',
        title: '공지 사항',
        message: `${activity.name}: ${truncateText(activity.content, 30)}`,
        image: icon('MaterialDesignIcons', 0xf00e6, activityIconColors.notice),
      };
    default:
      if (action !== ActivityAction.ALERT) return unknownPresentation;
      return { emoji: '💬', title: '관리자 메시지', message: activity.content, image: icon('MaterialDesignIcons', 0xf0b79, activityIconColors.alert) };
  }
}
