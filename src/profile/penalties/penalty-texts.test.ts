import { describe, expect, it } from 'vitest';
import { CampaignProfileSchema, CampaignSchema, create, EntityType, PenaltySchema, ReportReason, SuspensionSchema, type MessageInitShape } from '../../schema';
import {
  entityTypeLabel,
  penaltyProfileVersion,
  penaltyReasonLabel,
  suspensionBadgeText,
  suspensionBandText,
  suspensionCampaignId,
  suspensionDetailText,
  suspensionReasonText,
  suspensionRemainingText,
} from './penalty-texts';

const now = 1_800_000_000;
const day = 86_400;
const suspension = (init: MessageInitShape<typeof SuspensionSchema>) => create(SuspensionSchema, { id: 1n, created: now - day, expires: now + day, ...init });
const penalty = (reason: ReportReason, type = EntityType.CAMPAIGN, typeId = 7n) => create(PenaltySchema, { reason, type, typeId });

describe('penalty labels', () => {
  it.each([
    [ReportReason.NO_RESPONSE, '먹튀'],
    [ReportReason.UNUSUAL_BEHAVIOR, '판매'],
    [ReportReason.CANCEL_AFTER_PICKED, '선정 취소'],
    [ReportReason.ETC, '기타'],
    [ReportReason.RESELL, '알 수 없음 (14)'],
    [ReportReason.NO_SUBMISSION, '알 수 없음 (53)'],
    [200 as ReportReason, '알 수 없음 (200)'],
  ])('reason %i reads %s', (reason, label) => expect(penaltyReasonLabel(reason)).toBe(label));

  it.each([
    [EntityType.SYSTEM, '시스템'],
    [EntityType.POST, '오르벨'],
    [EntityType.ME, '내 프로필'],
    [EntityType.EVENT, '알 수 없는 타입(26)'],
    [EntityType.BANNER, '알 수 없는 타입(27)'],
  ])('source kind %i reads %s', (type, label) => expect(entityTypeLabel(type)).toBe(label));
});

describe('a history row', () => {
  it.each([
    ['a points suspension without incidents', suspension({ flag: 14 }), '경고 점수 누적'],
    ['a terms violation', suspension({ flag: 2 }), '이용 약관 위배'],
    ['another flag', suspension({ flag: 5 }), '알 수 없는 이유'],
    ['incidents in order', suspension({ flag: 1, penalties: [penalty(ReportReason.NO_SHOW), penalty(ReportReason.BAD_WORDS)] }), '노쇼, 욕설'],
    ['an incident without a label', suspension({ flag: 0, penalties: [penalty(ReportReason.RESELL)] }), '알 수 없음 (14)'],
  ])('reason: %s', (_case, value, text) => expect(suspensionReasonText(value)).toBe(text));

  it.each([
    ['lifted while it would still run', suspension({ status: 1, expires: now + 10 * day }), '만료됨'],
    ['past its end', suspension({ expires: now - 1 }), '만료됨'],
    ['ending now', suspension({ expires: now }), '만료됨'],
    ['ten hours left', suspension({ expires: now + 10 * 3600 }), '0일 남음'],
    ['three days and a bit', suspension({ expires: now + 3 * day + 5 }), '3일 남음'],
    ['a lifted status with other bits', suspension({ status: 3, expires: now + day }), '만료됨'],
    ['another status bit only', suspension({ status: 2, expires: now + 2 * day }), '2일 남음'],
  ])('remaining: %s', (_case, value, text) => expect(suspensionRemainingText(value, now)).toBe(text));

  it.each([
    ['a week issued 20 s short', suspension({ flag: 14, created: now, expires: now + 7 * day - 20 }), undefined, '7일 이용 정지'],
    ['a week issued 31 s short', suspension({ flag: 14, created: now, expires: now + 7 * day - 31 }), undefined, '6일 이용 정지'],
    ['a permanent points suspension', suspension({ flag: 14, expires: 2147483647 }), undefined, '영구 정지'],
    ['a warning without incidents', suspension({ flag: 0 }), undefined, ''],
    ['the kind of the first incident', suspension({ penalties: [penalty(ReportReason.SPAM, EntityType.SCHEDULE), penalty(ReportReason.SPAM)] }), undefined, '예약'],
    ['a kind that is no entity type', suspension({ penalties: [penalty(ReportReason.SPAM, 99 as EntityType)] }), undefined, '알 수 없음'],
    ['a known campaign', suspension({ penalties: [penalty(ReportReason.NO_SHOW)] }), create(CampaignSchema, { id: 7n, title: '강남 파스타 체험' }), '강남 파스타 체험'],
  ])('detail: %s', (_case, value, campaign, text) => expect(suspensionDetailText(value, campaign)).toBe(text));

  it('names the campaign of the first campaign incident only', () => {
    expect(suspensionCampaignId(suspension({ penalties: [penalty(ReportReason.SPAM, EntityType.USER, 3n), penalty(ReportReason.NO_SHOW, EntityType.CAMPAIGN, 9n)] }))).toBe(9n);
    expect(suspensionCampaignId(suspension({ penalties: [penalty(ReportReason.SPAM, EntityType.USER, 3n)] }))).toBeUndefined();
  });

  it.each([
    [suspension({ flag: 0, points: 2 }), '경고 +2'],
    [suspension({ flag: 14 }), '이용 정지'],
  ])('badge %#', (value, text) => expect(suspensionBadgeText(value)).toBe(text));

  it('writes the band of a permanent suspension without a date', () => {
    expect(suspensionBandText(suspension({ expires: 2147483647 }), () => 'x')).toBe('영구 정지 페널티가 적용되었습니다.');
    expect(suspensionBandText(suspension({ expires: now }), (end) => `${end.getTime()}까지`)).toBe(`${now * 1000}까지 이용 정지입니다.`);
  });
});

describe('penaltyProfileVersion', () => {
  it.each([
    [undefined, 0],
    [{ penalty: 7 }, 7],
    [{ penalty: 7, cancelled: 2 }, 2007],
    [{ penalty: 7, cancelled: 2, lateFinished: 3 }, 3002007],
    // An unsubmitted campaign is one of the screen's counters: it changes the version too.
    [{ notFinished: 1 }, 1_000_000_000],
    [{ notFinished: 3 }, 3_000_000_000 - 2 ** 32],
  ])('%o gives %i', (init, version) => expect(penaltyProfileVersion(init === undefined ? undefined : create(CampaignProfileSchema, init))).toBe(version));
});
