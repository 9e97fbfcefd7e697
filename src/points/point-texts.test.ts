/*
 * Checks the wording and arithmetic of the points texts with tables of inputs and expected
 * results: the amounts offered for withdrawal, payout and log labels, row dates, the merging of a
 * payout into a list and the refusal sentences. The functions are called directly, with no screen
 * or backend behind them. One case replaces the global clock for its duration and puts it back
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { create, PayoutSchema, PointLogCode, PointLogContent, type Payout } from '../schema';
import {
  deletePaymentErrorText,
  logDateText,
  mergePayout,
  payoutStatusText,
  payoutSuspendedErrorText,
  pointLogAmount,
  pointLogContentLabel,
  withdrawOptions,
} from './point-texts';

// The extra amount is the balance cut down to whole thousands. So 100,999 gives 100,000, which is
// already listed and not repeated, while 101,000 adds a fifth amount. A balance of 9,000 still
// gets the four fixed amounts, because the balance filters nothing out.
describe('withdraw options', () => {
  it.each<[number, number[]]>([
    [9_000, [10_000, 35_000, 50_000, 100_000]],
    [35_000, [10_000, 35_000, 50_000, 100_000]],
    [100_000, [10_000, 35_000, 50_000, 100_000]],
    [100_999, [10_000, 35_000, 50_000, 100_000]],
    [101_000, [10_000, 35_000, 50_000, 100_000, 101_000]],
    [123_456, [10_000, 35_000, 50_000, 100_000, 123_000]],
  ])('a balance of %i offers %j', (balance, options) => {
    expect(withdrawOptions(balance)).toEqual(options);
  });
});

describe('payout and log texts', () => {
  it.each<[string, string]>([
    ['', '처리중'],
    ['1', '출금이 완료되었습니다.'],
    ['-1', '출금이 거절되었습니다.'],
    ['2', '2'],
    ['계좌 정보 불일치', '계좌 정보 불일치'],
  ])('payout result %j reads %j', (result, text) => {
    expect(payoutStatusText({ result })).toBe(text);
  });

  // Kinds that exist in the enum but have no label fall through to the numbered text, just like
  // the unknown value 99.
  it.each<[PointLogContent, string]>([
    [PointLogContent.IN_APP_PURCHASE, '인앱결제'],
    [PointLogContent.TNK, '저금통 적립'],
    [PointLogContent.PAYOUT_REQUEST, '출금 요청'],
    [PointLogContent.PAYOUT_CANCELLED, '출금 취소'],
    [PointLogContent.PG_CARD_PAYMENT, '알 수 없음 (21)'],
    [PointLogContent.DELETE_ACCOUNT, '알 수 없음 (1)'],
    [99 as PointLogContent, '알 수 없음 (99)'],
  ])('content %i is labelled %j', (content, label) => {
    expect(pointLogContentLabel(content)).toBe(label);
  });

  it('signs and colours an amount by its code', () => {
    expect([pointLogAmount({ code: PointLogCode.EARN, points: 10_000 }), pointLogAmount({ code: PointLogCode.SPEND, points: 10_000 })]).toEqual([
      { text: '+10,000P', color: 0xff448aff },
      { text: '-10,000P', color: 0xffff5252 },
    ]);
  });

  // The expected clock times are nine hours ahead of UTC: 48 hours before 03:00 UTC on the 10th is
  // 03:00 on the 8th, written as 12:00.
  it('dates a row relatively within 24 hours and by the local clock before', () => {
    const now = Date.UTC(2026, 0, 10, 3, 0, 0);
    const hoursAgo = (hours: number) => Math.floor((now - hours * 3_600_000) / 1000);
    // `logDateText` uses its `now` argument to choose between relative and absolute wording but
    // passes the row's time alone to `relativeTimeText`, so the global clock is held at the same
    // instant.
    const realNow = Date.now;
    Date.now = () => now;
    try {
      expect([logDateText(hoursAgo(0.001), now), logDateText(hoursAgo(22), now), logDateText(hoursAgo(23.9), now), logDateText(hoursAgo(25), now), logDateText(hoursAgo(48), now)]).toEqual([
        '방금 전',
        '22시간',
        // Still within the day: the shared wording rounds it to a day.
        '1일',
        // 02:00 UTC on the 9th is 11:00 in Seoul.
        '2026/01/09 11:00',
        '2026/01/08 12:00',
      ]);
    } finally {
      // Restored even when the expectation throws, so later tests do not inherit the frozen clock.
      Date.now = realNow;
    }
  });
});

describe('a new payout in the list', () => {
  const payout = (id: bigint, points: number, result = ''): Payout => create(PayoutSchema, { id, points, result, created: 100 });

  // In the last case the held result '1' gives way to the new empty one, while the row keeps its
  // second place.
  it.each<[string, Payout[] | undefined, Payout, [bigint, number, string][]]>([
    ['starts a list when none loaded', undefined, payout(9n, 10_000), [[9n, 10_000, '']]],
    ['goes first', [payout(2n, 5), payout(1n, 6)], payout(3n, 7), [[3n, 7, ''], [2n, 5, ''], [1n, 6, '']]],
    ['updates the one with its id in place', [payout(2n, 5), payout(1n, 6, '1')], payout(1n, 8), [[2n, 5, ''], [1n, 8, '']]],
  ])('%s', (_case, list, added, expected) => {
    expect(mergePayout(list, added).map((held) => [held.id, held.points, held.result])).toEqual(expected);
  });
});

describe('refusal texts', () => {
  const deadline = (end: Date) => `${end.toISOString()}까지`;
  // Only 1767225600 gets a date: 2147483647 counts as endless, 0 is below the smallest accepted
  // second, and the last two are not digits.
  it.each<[string, string]>([
    ['1767225600', '2026-01-01T00:00:00.000Z까지 이용 정지 상태로 출금 요청이 불가합니다.'],
    ['2147483647', '이용 정지 상태로 출금 요청이 불가합니다.'],
    ['0', '이용 정지 상태로 출금 요청이 불가합니다.'],
    ['', '이용 정지 상태로 출금 요청이 불가합니다.'],
    ['soon', '이용 정지 상태로 출금 요청이 불가합니다.'],
  ])('a suspension message %j reads %j', (message, text) => {
    expect(payoutSuspendedErrorText(message, deadline)).toBe(text);
  });

  it('words the deletion refusals of 5 and 9 and leaves the rest to the default', () => {
    expect([deletePaymentErrorText(5), deletePaymentErrorText(9)?.startsWith('출금 요청이 진행중이라'), deletePaymentErrorText(3)]).toEqual([
      '존재하지 않는 지급수단입니다.',
      true,
      undefined,
    ]);
  });
});
