import { Code, ConnectError } from '@connectrpc/connect';
import { campaignTierLevel, isInstantPick, requiresReservation } from '../../core/campaign';
import { defaultContentKindLabel, withKoreanParticle } from '../../core/text';
import { paysRewardInPoints } from '../../core/campaign/status-flags';
import { tierInfo, tierOf } from '../../core/member-tiers';
import { CampaignType, PERMANENT_SUSPENSION_EXPIRES, TaskType, type Campaign, type Suspension, type User, type UserNetwork } from '../../schema';

/** The consents; bit i of the consent mask is the consent of index i. `all` has no bit of its own. */
export enum Agreement {
  warning = 0,
  notificaitons = 1,
  copyrightReuse = 2,
  privacyThirdParty = 3,
  invalidInfo = 4,
  all = 5,
}

export const agreementTexts: Readonly<Record<Agreement, string>> = {
  [Agreement.warning]: '주의사항에 동의합니다.',
  [Agreement.notificaitons]: '푸시 알림 내용을 숙지하였고, 동의합니다.',
  [Agreement.copyrightReuse]: '원저작물 사용 및 2차적 저작물 활용에 동의합니다.',
  [Agreement.privacyThirdParty]: '개인정보 제3자 제공에 동의합니다.',
  [Agreement.invalidInfo]: '정보를 잘못 입력하여 생기는 불이익을 책임지겠습니다.',
  [Agreement.all]: '전체 동의합니다.',
};

/** The rows of the consent list before its divider; `all` follows it. */
export const consentRows: readonly Agreement[] = [
  Agreement.warning,
  Agreement.notificaitons,
  Agreement.copyrightReuse,
  Agreement.privacyThirdParty,
  Agreement.invalidInfo,
];

const everyConsent = 0x1f;

/** Whether a consent shows a tick; `all` does when the five others do. */
export function isAgreementChecked(agreement: Agreement, mask: number): boolean {
  if (agreement === Agreement.all) return (mask & everyConsent) === everyConsent;
  return (mask & (1 << agreement)) !== 0;
}

/** The mask after a tap on a consent's row. */
export function toggleAgreement(agreement: Agreement, mask: number): number {
  if (agreement === Agreement.all) return isAgreementChecked(Agreement.all, mask) ? 0 : everyConsent;
  return mask ^ (1 << agreement);
}

export const pushPermissionRequiredText = '알림 권한을 허용해 주셔야 체험단 신청 및 진행이 가능합니다.';
export const pushPermissionGrantedText = '푸시 알림 권한이 허용되었습니다.';
export const consentsMissingText = '체험단을 신청 하시려면 모든 약관에 동의해 주세요.';
export const pushNotificationParagraphs: readonly string[] = [
  '체험단 신청 후 선정, 진행 상황 변동, 대화는 푸시 알림을 통해 전송됩니다.',
  '진행 상황을 푸시 알림을 통해 전송해 드리므로, 알림 권한을 허용해 주셔야 신청 및 진행이 가능합니다.',
  '선정된 체험단 진행 중, 알림 권한을 임의로 차단한 경우, 허용 후 서비스 이용이 가능합니다.',
];

/** The tier index of a channel tier level: 1-3, 4-5, 6-7, 8-9 and 10-12 are tiers 0 to 4; other levels tier 0. */
export function tierIndexOfLevel(level: number): number {
  if (level >= 10 && level <= 12) return 4;
  if (level >= 8 && level <= 9) return 3;
  if (level >= 6 && level <= 7) return 2;
  if (level >= 4 && level <= 5) return 1;
  return 0;
}

/** The noun of what the member publishes for the campaign ("블로그"), empty when the campaign has no writing task for a review. */
export function campaignTaskNetworkName(campaign: Campaign): string {
  const task = campaign.tasks.findLast((candidate) => candidate.task === TaskType.WRITE);
  if (task === undefined) return '';
  const review = campaign.networkReviews.findLast((candidate) => candidate.network === task.networkId);
  if (review === undefined) return '';
  return defaultContentKindLabel(review.review, review.network);
}

/** The precautions of a campaign, one paragraph each, in display order. */
export function entryPrecautions(campaign: Campaign, noun: string, beforeSelection: boolean, userNetworks: readonly UserNetwork[]): string[] {
  const lines: string[] = [];
  const reward = campaign.reward;
  const type = campaign.type;
  if ((reward?.tiers ?? 0) !== 0) {
    const level = campaignTierLevel(campaign, userNetworks);
    let tierPart: string;
    if (level === undefined) tierPart = '연동한 채널의 티어 기준으로';
    else {
      const name = tierInfo(tierIndexOfLevel(level)).name;
      tierPart = `${beforeSelection ? '현재 블로그' : '선정 당시'} 티어인 ${withKoreanParticle(name, { withFinal: '으로', withoutFinal: '로', otherwise: '으로' })}`;
    }
    const benefit = paysRewardInPoints(reward) || type === CampaignType.PURCHASE ? '티어별 케스트포인트가 차등 지급' : '할인이 적용';
    lines.push(`${beforeSelection ? '바로 선정 체험단 신청 시 ' : ''}${tierPart} ${benefit}됩니다.`);
  }
  if (isInstantPick(campaign)) {
    lines.push('바로 선정 체험단은 신청 후 10분 내에 페널티 없이 취소 가능합니다. 10분이 지난 경우, 취소 요청을 통해 진행되며, 사유에 따라 패널티가 적용됩니다.');
  }
  if (type === CampaignType.PURCHASE) {
    lines.push('2개 이상의 제품을 구매하여도 1개 가격 기준으로 페이백이 제공됩니다. 구매 전 반드시 수량을 확인해 주세요.');
    lines.push('어뷰징 및 재판매를 방지하기 위해 배송지 주소, IP주소가 겹치는 경우 체험단 선정이 어렵습니다.');
  }
  const booked = type === CampaignType.VISIT && requiresReservation(campaign) ? ' 및 예약' : '';
  lines.push(`선정${booked} 후 담당자와 조율 없이 노쇼, 미제출 등의 문제가 발생할 경우, 위약금 부과 및 서비스 이용 제재될 수 있습니다.`);
  if (type === CampaignType.VISIT) lines.push('제공 내역은 타 쿠폰과 중복할인이 불가하며, 초과 금액 발생 시 차액만큼 결제해 주시면 됩니다.');
  if (noun !== '') {
    lines.push(`${withKoreanParticle(noun, { withFinal: '은', withoutFinal: '는', otherwise: '은' })} 마감일 시점으로부터 180일 이상 '전체공개'로 유지되어야 하며 기간 내 비공개, 숨김, 보관, 삭제 시 재작성 요청이 있을 수 있습니다.`);
    lines.push(`체험단 선정 후 ${noun} 유지 기간 동안 탈퇴가 불가합니다.`);
  }
  lines.push('가이드라인과 다르게 제출된 경우 케스트룬 대화 기능을 통해 수정 요청을 드립니다.');
  lines.push('수정 요청 및 임의 삭제로 인한 재작성을 무시할 경우, 위약금 부과 및 서비스 이용 제재됩니다.');
  lines.push('제공 내역은 타인에게 양도 및 판매, 교환을 허용하지 않습니다.');
  return lines;
}

const pad2 = (value: number) => String(value).padStart(2, '0');
const dayMillis = 86_400_000;

/** Until when: the time of day when fewer than two whole days are left, else the date, then "까지". */
export function deadlineText(date: Date, now: Date = new Date()): string {
  const days = Math.trunc((date.getTime() - now.getTime()) / dayMillis);
  const shown =
    days < 2
      ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
      : `${date.getFullYear()}년 ${date.getMonth() + 1}월 ${date.getDate()}일`;
  return `${shown}까지`;
}

/** Whether the member's suspension is in force now. */
export function isSuspensionActive(suspension: Suspension | undefined, nowMillis: number = Date.now()): boolean {
  if (suspension === undefined || suspension.id === 0n) return false;
  return suspension.expires - Math.floor(nowMillis / 1000) >= 1;
}

/**
 * Runs the call unless the member is suspended; then it fails at once, as
 * the backend would, with code 7 and the suspension's end in epoch seconds.
 */
export function requireNoActiveSuspension<T>(suspension: Suspension | undefined, call: () => Promise<T>, nowMillis: number = Date.now()): Promise<T> {
  if (suspension !== undefined && isSuspensionActive(suspension, nowMillis)) {
    return Promise.reject(new ConnectError(String(suspension.expires), Code.PermissionDenied));
  }
  return call();
}

const suspendedText = '이용 정지 상태로 체험단 신청이 불가합니다.';

/** The end of a suspension from a code-7 message: whole seconds of a real, ending date only. */
function suspensionEnd(message: string): Date | undefined {
  if (!/^[0-9]{1,10}$/.test(message)) return undefined;
  const seconds = Number(message);
  if (seconds < 1 || seconds >= PERMANENT_SUSPENSION_EXPIRES) return undefined;
  return new Date(seconds * 1000);
}

const refusalTexts: Readonly<Record<string, string>> = {
  live: '진행중인 체험단이 아닙니다.',
  start: '모집중인 체험단이 아닙니다.',
  end: '모집 종료된 체험단입니다.',
  networks: '연결된 채널을 확인해 주세요.',
  address: '주소를 확인해 주세요.',
  deposit: '보증금이 부족합니다.',
  entry: '신청하지 않은 체험단입니다.',
  left: '취소 후 재참여가 불가한 체험단입니다.',
  assetParticipations: '이미 선정되어 진행한 적이 있는 체험단입니다.',
  brandParticipations: '이미 참여한 브랜드로 재참여가 불가능한 체험단입니다.',
  allocations: '최대 모집 인원에 도달하여 신청이 불가합니다.',
  sameIp: '동일한 IP주소로 신청한 체험단이 있습니다.',
  sameAddress: '동일한 배송지 주소로 신청한 체험단이 있습니다.',
  officeHours: '예약 가능한 시간이 아닙니다.',
  pickedNotFinished: '제출 기간이 지난 선정된 체험단을 완료 후 참여가 가능합니다.',
  todayBlocked: '당일 예약이 불가합니다.',
};

const instantLimitPrefix = 'varoQos';

/**
 * The member's text for a refused campaign action (applying, leaving, the
 * mission actions), or nothing when the code and message have none.
 */
export function campaignActionErrorText(code: number, message: string, member: User | undefined, now: Date = new Date()): string | undefined {
  switch (code) {
    case 5:
      return '체험단을 찾을 수 없습니다.';
    case 6:
      return '이미 신청한 체험단입니다.';
    case 7: {
      const end = suspensionEnd(message);
      return end === undefined ? suspendedText : `${deadlineText(end, now)} ${suspendedText}`;
    }
    case 9: {
      if (Object.hasOwn(refusalTexts, message)) return refusalTexts[message];
      if (message.startsWith(instantLimitPrefix)) {
        const running = message.slice(instantLimitPrefix.length);
        return `이미 선정된 바로 선정 체험단 ${running}개를 완료 후 신청해 주세요.\n바로 선정 체험단 동시 진행 가능 개수: ${(member === undefined ? tierInfo(0) : tierOf(member)).concurrentInstantCampaigns}개`;
      }
      return undefined;
    }
    default:
      return undefined;
  }
}
