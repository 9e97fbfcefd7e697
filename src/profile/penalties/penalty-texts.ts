/**
 * The texts of the penalty history: reasons, sources, remaining days and the
 * band of a suspension in force. Times are epoch seconds, as the wire gives them.
 */
import { campaignDisplayTitle } from '../../core/campaign';
import { EntityType, PERMANENT_SUSPENSION_EXPIRES, profileVersion, ReportReason, type Campaign, type CampaignProfile, type Suspension } from '../../schema';

/** A page of the history; a shorter one ends it. */
export const suspensionsPageSize = 36;

const daySeconds = 86_400;

export const penaltyTexts = {
  title: '페널티 현황',
  score: '경고 점수: ',
  policy: '페널티 정책 ',
  heading: '페널티 내역',
  permanentBand: '영구 정지 페널티가 적용되었습니다.',
  bandSuffix: ' 이용 정지입니다.',
  suspendedBadge: '이용 정지',
  warningBadge: '경고 +',
  expired: '만료됨',
  daysLeft: '일 남음',
  emptyTitle: '훌륭해요! 페널티 내역이 없습니다.',
  emptyNote: '경고 점수는 발생일로부터 90일 경과 시 만료됩니다.',
} as const;

/** The three counters businesses see when the member applies, with their explanations. */
export const penaltyCounters = [
  {
    label: '취소',
    count: (profile: CampaignProfile) => profile.cancelled,
    explanation: '체험단 선정 후 룬커님의 귀책으로 취소된 횟수입니다.\n해당 정보는 체험단 신청 시 비즈니스 계정에게 보여집니다.',
  },
  {
    label: '늦은 제출',
    count: (profile: CampaignProfile) => profile.lateFinished,
    explanation: '제출 기간을 지키지 못해 늦게 제출한 횟수입니다.\n해당 정보는 체험단 신청 시 비즈니스 계정에게 보여집니다.',
  },
  {
    label: '미제출',
    count: (profile: CampaignProfile) => profile.notFinished,
    explanation: '선정 후 제출하지 않은 체험단 횟수입니다.\n해당 정보는 체험단 신청 시 비즈니스 계정에게 보여집니다.',
  },
] as const;

const reasonLabels: ReadonlyMap<ReportReason, string> = new Map([
  [ReportReason.NO_RESPONSE, '먹튀'],
  [ReportReason.NO_SHOW, '노쇼'],
  [ReportReason.DELETE_AFTER_PICKED, '뒷삭'],
  [ReportReason.DIRECT_CONTACT, '직접 거래'],
  [ReportReason.BAD_ATTITUDE, '갑질'],
  [ReportReason.FAKE_PROFILE, '가짜 프로필'],
  [ReportReason.ILLEGAL_ACT, '불법 행위'],
  [ReportReason.SPAM, '스팸'],
  [ReportReason.ADVERTISEMENT, '영업'],
  [ReportReason.BAD_WORDS, '욕설'],
  [ReportReason.EXPLICIT, '성적'],
  [ReportReason.UNUSUAL_BEHAVIOR, '판매'],
  [ReportReason.FRAUD, '사기'],
  [ReportReason.INTELLECTUAL_PROPERTY, '지적 재산권 침해'],
  [ReportReason.CANCEL_AFTER_PICKED, '선정 취소'],
  [ReportReason.LATE_SUBMISSION, '늦은 제출'],
  [ReportReason.ETC, '기타'],
]);

/** The label of an incident's reason; a reason without one shows its number. */
export function penaltyReasonLabel(reason: ReportReason): string {
  return reasonLabels.get(reason) ?? `알 수 없음 (${reason})`;
}

const entityLabels: ReadonlyMap<EntityType, string> = new Map([
  [EntityType.SYSTEM, '시스템'],
  [EntityType.ADMINISTRATOR, '관리자'],
  [EntityType.FIELD, '필드'],
  [EntityType.NOTICE, '공지'],
  [EntityType.USER, '사용자'],
  [EntityType.COLLECTION, '콜렉션'],
  [EntityType.CATEGORY, '카테고리'],
  [EntityType.BANK, '은행'],
  [EntityType.PAYOUT, '출금'],
  [EntityType.PAYMENT, '지급 방식'],
  [EntityType.BRAND, '브랜드'],
  [EntityType.COMPANY, '회사'],
  [EntityType.CAMPAIGN, '체험단'],
  [EntityType.PLACE, '장소'],
  [EntityType.TASK, '미션'],
  [EntityType.PROFILE, '프로필'],
  [EntityType.REVIEW, '후기'],
  [EntityType.DISPUTE, '분쟁 해결'],
  [EntityType.DELIVERY, '배송'],
  [EntityType.SCHEDULE, '예약'],
  [EntityType.POST, '오르벨'],
  [EntityType.RESOURCE, '자원'],
  [EntityType.SUBMISSION, '미션 제출'],
  [EntityType.DRAFT, '초안'],
  [EntityType.CAMPAIGN_PICKED, '체험단 선정'],
  [EntityType.ME, '내 프로필'],
]);

/** The label of a kind of source; a kind without one shows its number. */
export function entityTypeLabel(type: EntityType): string {
  return entityLabels.get(type) ?? `알 수 없는 타입(${type})`;
}

const isEntityType = (value: number): value is EntityType => EntityType[value] !== undefined;

/** Whether the record says it is no longer in force (status bit 0). */
export const isLifted = (suspension: Suspension): boolean => (suspension.status & 1) !== 0;

/** Why: the reasons of its incidents in order, or what the suspension itself stands for. */
export function suspensionReasonText(suspension: Suspension): string {
  if (suspension.penalties.length === 0) {
    if (suspension.flag === 14) return '경고 점수 누적';
    if (suspension.flag === 2) return '이용 약관 위배';
    return '알 수 없는 이유';
  }
  return suspension.penalties.map((penalty) => penaltyReasonLabel(penalty.reason)).join(', ');
}

/** "만료됨", or the whole days left ("0일 남음" in the last day). */
export function suspensionRemainingText(suspension: Suspension, nowSeconds: number): string {
  const left = suspension.expires - nowSeconds;
  if (isLifted(suspension) || left <= 0) return penaltyTexts.expired;
  return `${Math.trunc(left / daySeconds)}${penaltyTexts.daysLeft}`;
}

/** The campaign an incident names, if any is held. */
export function suspensionCampaignId(suspension: Suspension): bigint | undefined {
  return suspension.penalties.find((penalty) => penalty.type === EntityType.CAMPAIGN)?.typeId;
}

/** The subtitle: the campaign it concerns, the length of a points suspension, or the kind of its source. */
export function suspensionDetailText(suspension: Suspension, campaign: Campaign | undefined): string {
  if (campaign !== undefined) return campaignDisplayTitle(campaign);
  const first = suspension.penalties[0];
  if (first === undefined) {
    if (suspension.flag !== 14) return '';
    if (suspension.expires === PERMANENT_SUSPENSION_EXPIRES) return '영구 정지';
    // 30 s of slack: a week issued a few seconds late still reads as 7 days.
    return `${Math.trunc((suspension.expires - suspension.created + 30) / daySeconds)}일 이용 정지`;
  }
  return isEntityType(first.type) ? entityTypeLabel(first.type) : '알 수 없음';
}

/** The badge of a history row. */
export function suspensionBadgeText(suspension: Suspension): string {
  return suspension.flag !== 0 ? penaltyTexts.suspendedBadge : `${penaltyTexts.warningBadge}${suspension.points}`;
}

/** The red band's text; `deadline` writes the end as the app writes deadlines. */
export function suspensionBandText(suspension: Suspension, deadline: (end: Date) => string): string {
  if (suspension.expires === PERMANENT_SUSPENSION_EXPIRES) return penaltyTexts.permanentBand;
  return `${deadline(new Date(suspension.expires * 1000))}${penaltyTexts.bandSuffix}`;
}

/** The version of the counters held, sent so the backend can tell whether to answer new ones; 0 without a profile. */
export function penaltyProfileVersion(profile: CampaignProfile | undefined): number {
  return profile === undefined ? 0 : profileVersion(profile);
}

/** Whether a suspension of a fetched page is one in force now. */
export function isSuspensionInForce(suspension: Suspension, nowSeconds: number): boolean {
  return suspension.flag > 0 && suspension.expires - nowSeconds > 0 && !isLifted(suspension);
}
