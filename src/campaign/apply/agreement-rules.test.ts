/*
 * Pins the consent mask, the precaution paragraphs, the deadline wording, the suspension gate and
 * the refusal texts of a campaign application. Campaigns, channels and suspensions are built as
 * protobuf messages from partial fields, so whatever a row leaves out has its schema default. Time
 * never comes from the clock: each check that depends on it passes the fixed `now` or its
 * milliseconds. The suspension gate and the error text meet in the code-7 message, which one
 * writes as epoch seconds and the other turns back into a deadline.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignType, ReviewKind, SuspensionSchema, TaskType, UserNetworkSchema, UserSchema } from '../../schema';
import {
  Agreement,
  campaignActionErrorText,
  campaignTaskNetworkName,
  consentRows,
  deadlineText,
  entryPrecautions,
  isAgreementChecked,
  isSuspensionActive,
  requireNoActiveSuspension,
  toggleAgreement,
} from './agreement-rules';

const campaignOf = (init: MessageInitShape<typeof CampaignSchema>) => create(CampaignSchema, init);
/**
 * The task's `networkId` equals the review's `network`; that match is how a writing task finds its
 * review and so its noun.
 */
const blogReview = { networkReviews: [{ network: 1, review: ReviewKind.NORMAL }], tasks: [{ task: TaskType.WRITE, networkId: 1 }] };
/**
 * Months count from 0, so 11 is December. The date is in local time, as are the fields
 * `deadlineText` prints, so the expected hours don't depend on the machine's time zone.
 */
const now = new Date(2026, 11, 27, 10, 0, 0);

describe('consents', () => {
  it('ticks all once the five are ticked one by one, and loses it when one goes', () => {
    let mask = 0;
    for (const row of consentRows) {
      // Runs before each tick, so the masks 0, 1, 3, 7 and 15 must all fail; only 31 has the five
      // bits.
      expect(isAgreementChecked(Agreement.all, mask)).toBe(false);
      mask = toggleAgreement(row, mask);
      expect(isAgreementChecked(row, mask)).toBe(true);
    }
    expect(isAgreementChecked(Agreement.all, mask)).toBe(true);
    // Flips bit 2: 0b11111 becomes 0b11011, so `all` loses its tick while bit 0, the warning,
    // keeps its own.
    mask = toggleAgreement(Agreement.copyrightReuse, mask);
    expect(isAgreementChecked(Agreement.all, mask)).toBe(false);
    expect(isAgreementChecked(Agreement.warning, mask)).toBe(true);
  });

  it('sets all five from a partial mask and clears them from a full one', () => {
    // A tap on `all` fills a partial mask and doesn't invert it; inverting 0b00101 would give
    // 0b11010.
    const full = toggleAgreement(Agreement.all, 0b00101);
    expect(full).toBe(0x1f);
    expect(toggleAgreement(Agreement.all, full)).toBe(0);
  });
});

describe('campaignTaskNetworkName', () => {
  // Both lookups take the last match. In the second row the last writing task is for network 2,
  // and of that network's two reviews the later, short-form one gives the noun. The last two rows
  // each break one half of the match: no writing task, then no review for its network.
  it.each([
    ['a blog writing task', blogReview, '블로그'],
    ['the last writing task and its last review', { networkReviews: [{ network: 2, review: ReviewKind.NORMAL }, { network: 2, review: ReviewKind.SHORT_FORM }], tasks: [{ task: TaskType.WRITE, networkId: 1 }, { task: TaskType.WRITE, networkId: 2 }] }, '릴스'],
    ['no writing task', { networkReviews: blogReview.networkReviews, tasks: [{ task: TaskType.VISIT, networkId: 1 }] }, ''],
    ['no review for the task', { networkReviews: [{ network: 2, review: ReviewKind.NORMAL }], tasks: blogReview.tasks }, ''],
  ])('%s', (_name, init, noun) => {
    expect(campaignTaskNetworkName(campaignOf(init))).toBe(noun);
  });
});

describe('entryPrecautions', () => {
  const channels = (level: number) => [create(UserNetworkSchema, { id: 1n, network: { id: 1 }, level })];
  // The first paragraph is the wording without a reservation; a visit that needs one gets a longer
  // form of it.
  const always = [
    '선정 후 담당자와 조율 없이 노쇼, 미제출 등의 문제가 발생할 경우, 위약금 부과 및 서비스 이용 제재될 수 있습니다.',
    '가이드라인과 다르게 제출된 경우 케스트룬 대화 기능을 통해 수정 요청을 드립니다.',
    '수정 요청 및 임의 삭제로 인한 재작성을 무시할 경우, 위약금 부과 및 서비스 이용 제재됩니다.',
    '제공 내역은 타인에게 양도 및 판매, 교환을 허용하지 않습니다.',
  ];

  it('gives a delivery without tiers or noun only the paragraphs every campaign has', () => {
    expect(entryPrecautions(campaignOf({ type: CampaignType.DELIVER }), '', true, [])).toEqual(always);
  });

  // Any tier count but 0 brings the paragraph; 5 is just a value. Level 13 lies outside the known
  // ranges and falls back to tier 0, while 11, 6 and 4 give tiers 4, 2 and 1. The names also cover
  // both particles: 새싹 ends in a consonant and takes 으로, 다이아 ends in a vowel and takes 로.
  it.each([
    ['no reviews: the channel wording', { reward: { tiers: 5 } }, [], true, '바로 선정 체험단 신청 시 연동한 채널의 티어 기준으로 할인이 적용됩니다.'],
    ['level 13 is named like the first tier', { reward: { tiers: 5 }, ...blogReview }, channels(13), true, '바로 선정 체험단 신청 시 현재 블로그 티어인 새싹으로 할인이 적용됩니다.'],
    ['level 11, after selection', { reward: { tiers: 5 }, ...blogReview }, channels(11), false, '선정 당시 티어인 다이아로 할인이 적용됩니다.'],
    ['a purchase pays points without bit 0x2', { type: CampaignType.PURCHASE, reward: { tiers: 5 }, ...blogReview }, channels(6), true, '바로 선정 체험단 신청 시 현재 블로그 티어인 로즈로 티어별 케스트포인트가 차등 지급됩니다.'],
    ['bit 0x2 pays points', { reward: { tiers: 5, status: 0x2 }, ...blogReview }, channels(4), true, '바로 선정 체험단 신청 시 현재 블로그 티어인 그린으로 티어별 케스트포인트가 차등 지급됩니다.'],
  ])('tier paragraph: %s', (_name, init, held, before, first) => {
    const lines = entryPrecautions(campaignOf(init as MessageInitShape<typeof CampaignSchema>), '', before, held);
    expect(lines[0]).toBe(first);
    // These campaigns also count as instant picks, so the cancellation paragraph must follow
    // directly, ahead of the purchase paragraphs in the purchase row.
    expect(lines[1]).toMatch(/^바로 선정 체험단은 신청 후 10분 내에/);
  });

  it('adds the purchase, visit, reservation and noun paragraphs in their places', () => {
    const purchase = entryPrecautions(campaignOf({ type: CampaignType.PURCHASE }), '블로그', true, []);
    expect(purchase.slice(0, 2)).toEqual([
      '2개 이상의 제품을 구매하여도 1개 가격 기준으로 페이백이 제공됩니다. 구매 전 반드시 수량을 확인해 주세요.',
      '어뷰징 및 재판매를 방지하기 위해 배송지 주소, IP주소가 겹치는 경우 체험단 선정이 어렵습니다.',
    ]);
    expect(purchase).toContain("블로그는 마감일 시점으로부터 180일 이상 '전체공개'로 유지되어야 하며 기간 내 비공개, 숨김, 보관, 삭제 시 재작성 요청이 있을 수 있습니다.");
    expect(purchase).toContain('체험단 선정 후 블로그 유지 기간 동안 탈퇴가 불가합니다.');
    const visit = entryPrecautions(campaignOf({ type: CampaignType.VISIT, status: 0x2 }), '릴스', true, []);
    expect(visit[0]).toBe('선정 및 예약 후 담당자와 조율 없이 노쇼, 미제출 등의 문제가 발생할 경우, 위약금 부과 및 서비스 이용 제재될 수 있습니다.');
    expect(visit[1]).toBe('제공 내역은 타 쿠폰과 중복할인이 불가하며, 초과 금액 발생 시 차액만큼 결제해 주시면 됩니다.');
    expect(visit[2]).toMatch(/^릴스는 마감일/);
    // One no-show paragraph, one on coupons, two for the noun and the three closing ones make 7.
    expect(visit).toHaveLength(7);
  });
});

describe('deadlineText', () => {
  // Days are cut to whole ones before the comparison with 2. The second row is 47:59:59 away,
  // which counts as 1 day and shows only a time; one second more makes 2 and shows the date.
  it.each([
    ['less than a day', new Date(2026, 11, 27, 23, 5, 9), '23:05:09까지'],
    ['one day and 23 hours', new Date(2026, 11, 29, 9, 59, 59), '09:59:59까지'],
    ['exactly two days', new Date(2026, 11, 29, 10, 0, 0), '2026년 12월 29일까지'],
    ['three days', new Date(2026, 11, 30, 12, 0, 0), '2026년 12월 30일까지'],
  ])('%s', (_name, date, text) => {
    expect(deadlineText(date, now)).toBe(text);
  });
});

describe('suspension gate', () => {
  const at = now.getTime();
  const seconds = Math.floor(at / 1000);
  // Active means at least one whole second is left, so an end equal to the current second is
  // already over. Id 0 is the default of an unset message and counts as no suspension even with a
  // future end.
  it.each([
    ['no suspension', undefined, false],
    ['id 0 whatever its end', create(SuspensionSchema, { id: 0n, expires: seconds + 1000 }), false],
    ['ended', create(SuspensionSchema, { id: 3n, expires: seconds - 1 }), false],
    ['ends now', create(SuspensionSchema, { id: 3n, expires: seconds }), false],
    ['a second left', create(SuspensionSchema, { id: 3n, expires: seconds + 1 }), true],
  ])('%s', async (_name, suspension, active) => {
    expect(isSuspensionActive(suspension, at)).toBe(active);
    let called = 0;
    // The call returns its own count, so an outcome of 1 shows both that it ran once and that its
    // result is passed through.
    const outcome = requireNoActiveSuspension(suspension, async () => ++called, at);
    if (active) {
      // Turns the rejection into a value. Were the promise to resolve instead, `error` would be
      // the number 1 and the instance check would fail.
      const error = await outcome.catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(ConnectError);
      expect((error as ConnectError).code).toBe(7);
      // `rawMessage` is the text without the code prefix that `message` carries; only the bare
      // digits can be read back as a deadline.
      expect((error as ConnectError).rawMessage).toBe(String(suspension?.expires));
      expect(called).toBe(0);
    } else {
      expect(await outcome).toBe(1);
    }
  });
});

describe('campaignActionErrorText', () => {
  const rose = create(UserSchema, { id: 1n, rating: 2 });
  const inThreeDays = String(Math.floor(new Date(2026, 11, 30, 12, 0, 0).getTime() / 1000));
  const inAnHour = String(Math.floor(new Date(2026, 11, 27, 11, 0, 0).getTime() / 1000));
  const suspended = '이용 정지 상태로 체험단 신청이 불가합니다.';
  // A code-7 message counts as an end only with 1 to 10 digits, from 1 up to below the permanent
  // limit; any other drops the deadline and keeps the sentence. With code 9 the keywords are
  // case-sensitive and looked up as own properties, otherwise `toString` and `constructor` would
  // find inherited functions. `deposit` under code 3 has no text, since keywords belong to code 9
  // alone.
  it.each([
    [5, 'whatever', '체험단을 찾을 수 없습니다.'],
    [6, '', '이미 신청한 체험단입니다.'],
    [7, inThreeDays, `2026년 12월 30일까지 ${suspended}`],
    [7, inAnHour, `11:00:00까지 ${suspended}`],
    [7, '', suspended],
    [7, '0', suspended],
    [7, '12.5', suspended],
    [7, '-5', suspended],
    [7, '2147483647', suspended],
    [7, '99999999999', suspended],
    [9, 'live', '진행중인 체험단이 아닙니다.'],
    [9, 'start', '모집중인 체험단이 아닙니다.'],
    [9, 'end', '모집 종료된 체험단입니다.'],
    [9, 'networks', '연결된 채널을 확인해 주세요.'],
    [9, 'address', '주소를 확인해 주세요.'],
    [9, 'deposit', '보증금이 부족합니다.'],
    [9, 'entry', '신청하지 않은 체험단입니다.'],
    [9, 'left', '취소 후 재참여가 불가한 체험단입니다.'],
    [9, 'assetParticipations', '이미 선정되어 진행한 적이 있는 체험단입니다.'],
    [9, 'brandParticipations', '이미 참여한 브랜드로 재참여가 불가능한 체험단입니다.'],
    [9, 'allocations', '최대 모집 인원에 도달하여 신청이 불가합니다.'],
    [9, 'sameIp', '동일한 IP주소로 신청한 체험단이 있습니다.'],
    [9, 'sameAddress', '동일한 배송지 주소로 신청한 체험단이 있습니다.'],
    [9, 'officeHours', '예약 가능한 시간이 아닙니다.'],
    [9, 'pickedNotFinished', '제출 기간이 지난 선정된 체험단을 완료 후 참여가 가능합니다.'],
    [9, 'todayBlocked', '당일 예약이 불가합니다.'],
    [9, 'varoQos2', '이미 선정된 바로 선정 체험단 2개를 완료 후 신청해 주세요.\n바로 선정 체험단 동시 진행 가능 개수: 3개'],
    [9, 'Start', undefined],
    [9, 'toString', undefined],
    [9, 'constructor', undefined],
    [9, '', undefined],
    [3, 'deposit', undefined],
    [2, '', undefined],
  ])('code %i "%s"', (code, message, text) => {
    expect(campaignActionErrorText(code, message, rose, now)).toBe(text);
  });

  it('counts the limit of the first tier without a member', () => {
    // Without a member the limit comes from tier 0, here 1, while the `1` in the message is the
    // number already running.
    expect(campaignActionErrorText(9, 'varoQos1', undefined, now)).toMatch(/가능 개수: 1개$/);
  });
});
