import { PointLogCode, PointLogContent, type Payout, type PointLog } from '../schema';
import { DateFormat, formatDecimal, relativeTimeText } from '../core/formatting';

/** Below this many points no payout can be asked for and no payment method added. */
export const minimumPayoutPoints = 10_000;

/** The fixed amounts of the payout dialog, in points. */
export const fixedWithdrawOptions: readonly number[] = [10_000, 35_000, 50_000, 100_000];

/**
 * The amounts offered for a balance: the fixed list and, above its last
 * amount, the balance truncated to a multiple of 1,000 unless listed.
 */
export function withdrawOptions(balance: number): number[] {
  const options = [...fixedWithdrawOptions];
  const last = options[options.length - 1]!;
  if (balance > last) {
    const whole = Math.trunc(balance / 1000) * 1000;
    if (!options.includes(whole)) options.push(whole);
  }
  return options;
}

/** A payout's processing state as the member reads it. */
export function payoutStatusText(payout: Pick<Payout, 'result'>): string {
  const result = payout.result;
  if (result === '') return '처리중';
  if (/^[+-]?\d+$/.test(result.trim())) {
    const value = Number(result.trim());
    if (value === 1) return '출금이 완료되었습니다.';
    if (value === -1) return '출금이 거절되었습니다.';
  }
  return result;
}

const contentLabels: Readonly<Partial<Record<PointLogContent, string>>> = {
  [PointLogContent.IN_APP_PURCHASE]: '인앱결제',
  [PointLogContent.SIGNUP]: '회원가입',
  [PointLogContent.EVENT]: '이벤트',
  [PointLogContent.REFERRAL]: '추천인',
  [PointLogContent.REWARD]: '충전소',
  [PointLogContent.ATTEND]: '출석 체크',
  [PointLogContent.MESSAGE]: '쪽지',
  [PointLogContent.CHANGE_PROFILE]: '프로필 변경',
  [PointLogContent.TNK]: '저금통 적립',
  [PointLogContent.GROUP_MESSAGE]: '대량 쪽지',
  [PointLogContent.DEPOSIT]: '보증금',
  [PointLogContent.CAMPAIGN_REWARD]: '체험단 협찬',
  [PointLogContent.PAYOUT_REQUEST]: '출금 요청',
  [PointLogContent.PAYOUT_CANCELLED]: '출금 취소',
};

/** What a balance change was for; a kind without a label reads "알 수 없음 (n)". */
export function pointLogContentLabel(content: PointLogContent): string {
  return contentLabels[content] ?? `알 수 없음 (${content})`;
}

/** A log row's amount: its sign, the grouped points and "P", with the colour of earning or spending. */
export function pointLogAmount(log: Pick<PointLog, 'code' | 'points'>): { text: string; color: number } {
  const earned = log.code === PointLogCode.EARN;
  return { text: `${earned ? '+' : '-'}${formatDecimal(log.points)}P`, color: earned ? 0xff448aff : 0xffff5252 };
}

const dayMillis = 86_400_000;
const logDateFormat = new DateFormat('yyyy/MM/dd HH:mm');

/** The date column of a log row: how long ago within the last 24 hours, else the local date and time. */
export function logDateText(epochSeconds: number, now: number = Date.now()): string {
  const millis = epochSeconds * 1000;
  if (Math.abs(now - millis) < dayMillis) return relativeTimeText(millis);
  return logDateFormat.format(new Date(millis));
}

/**
 * The payouts list after a new request: the payout with the same id takes
 * the new values, else the new payout goes first. Never changes `payouts`.
 */
export function mergePayout(payouts: readonly Payout[] | undefined, added: Payout): Payout[] {
  const list = [...(payouts ?? [])];
  const index = list.findIndex((payout) => payout.id === added.id);
  if (index < 0) return [added, ...list];
  const held = list[index]!;
  list[index] = { ...held, created: added.created, points: added.points, result: added.result, note: added.note, processed: added.processed };
  return list;
}

/** The largest int32: a suspension that never ends. */
const permanentExpires = 2_147_483_647;
const payoutSuspendedText = '이용 정지 상태로 출금 요청이 불가합니다.';

/** How the end of a suspension is written ("… 까지"); the campaign rules' wording. */
export type DeadlineText = (end: Date, now: Date) => string;

/**
 * The text of a refused payout request with code 7: the end of the
 * suspension (when the message is a whole number of seconds that ends) and
 * the suspension sentence.
 */
export function payoutSuspendedErrorText(message: string, deadlineText: DeadlineText, now: Date = new Date()): string {
  if (!/^\d{1,10}$/.test(message.trim())) return payoutSuspendedText;
  const seconds = Number(message.trim());
  if (seconds < 1 || seconds >= permanentExpires) return payoutSuspendedText;
  return `${deadlineText(new Date(seconds * 1000), now)} ${payoutSuspendedText}`;
}

/** The texts of a refused deletion of a payment method, by status code. */
export function deletePaymentErrorText(code: number): string | undefined {
  switch (code) {
    case 5:
      return '존재하지 않는 지급수단입니다.';
    case 9:
      return '출금 요청이 진행중이라 삭제가 불가능합니다. 해당 출금이 진행될 때까지 기다려 주시거나 고객센터로 문의해 주세요.';
    default:
      return undefined;
  }
}
