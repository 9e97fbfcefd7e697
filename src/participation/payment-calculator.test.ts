/*
 * Runs the calculator from terms and a typed text through to the label, discount, payment and
 * words the sheet shows. Three sample terms select the three discount rules, and the tables
 * compare whole result lists at once, so a failure shows its neighbours too. The last test passes
 * one state from call to call, as the sheet does: open, refuse, type, complete.
 */
import { describe, expect, it } from 'vitest';
import { collapsedEditValue } from '../ui/formatting-input';
import {
  amountHintLine,
  calculatorDiscount,
  calculatorDiscountLabel,
  calculatorDiscountValue,
  calculatorPayment,
  completeCalculator,
  CurrencyInputFormatter,
  initPaymentCalculator,
  koreanAmountWords,
  onCalculatorAmountChanged,
} from './payment-calculator';
import type { CalculatorTerms } from '../core/campaign/calculator-terms';

/**
 * Tiers take a percentage of the total up to the cap: 10% reaches 5,000 at a total of 50,000.
 */
const tiers: CalculatorTerms = { hasTiers: true, fixedDiscount: false, maxDiscount: 5_000, percent: 10 };
/**
 * Without tiers the percentage plays no part: the discount is the whole total, up to 50,000.
 */
const plain: CalculatorTerms = { hasTiers: false, fixedDiscount: false, maxDiscount: 50_000, percent: undefined };
/**
 * A fixed discount takes its percentage of maxDiscount, not of the total: 20,000 x 15 x 0.01 =
 * 3,000 whatever was spent.
 */
const fixed: CalculatorTerms = { hasTiers: true, fixedDiscount: true, maxDiscount: 20_000, percent: 15 };

describe('calculator amounts', () => {
  it('works out label, discount and payment per terms', () => {
    const rows: Array<[CalculatorTerms, number, [string, string, number]]> = [
      [tiers, 30_000, ['10% 할인 금액', '-3,000원', 27_000]],
      [tiers, 80_000, ['최대 할인 금액', '-5,000원', 75_000]],
      [plain, 30_000, ['할인 금액', '-30,000원', 0]],
      [fixed, 50_000, ['할인 금액', '-3,000원', 47_000]],
      [fixed, 2_000, ['할인 금액', '-3,000원', 0]],
      [{ ...tiers, percent: -1 }, 30_000, ['-1% 할인 금액', '0원', 30_000]],
      // Without a tier level the calculator still works, with no tier discount.
      [{ ...tiers, percent: undefined }, 30_000, ['할인 금액', '0원', 30_000]],
      [{ ...fixed, percent: undefined }, 30_000, ['할인 금액', '-0원', 30_000]],
    ];
    expect(
      rows.map(([terms, total]) => [calculatorDiscountLabel(terms, total), calculatorDiscountValue(terms, total), calculatorPayment(terms, total)]),
    ).toEqual(rows.map(([, , expected]) => expected));
    // A negative total gives -1 from both functions before any terms are read, so -1 marks a
    // missing amount and is not a discount.
    expect([calculatorDiscount(tiers, -1), calculatorPayment(tiers, -1)]).toEqual([-1, -1]);
  });

  it('multiplies in the written order and truncates', () => {
    // 700 x 35 x 0.01 = 245.00000000000003; the other order gives 244.99999999999997.
    expect(calculatorDiscount({ hasTiers: true, fixedDiscount: false, maxDiscount: 10_000, percent: 35 }, 700)).toBe(245);
    // The total of 0 shows that a fixed discount multiplies maxDiscount instead, here 700, with
    // the same rounding risk.
    expect(calculatorDiscount({ hasTiers: true, fixedDiscount: true, maxDiscount: 700, percent: 35 }, 0)).toBe(245);
  });
});

describe('koreanAmountWords', () => {
  it('reads amounts in Korean words', () => {
    // A leading 일 is dropped before 십, 백 and 천 but kept before 만, so 11,000 reads 일만 천원.
    const rows: Array<[string, string]> = [
      ['35,000', '삼만 오천원'],
      ['10,000', '일만원'],
      ['100,000', '십만원'],
      ['1,010', '천십원'],
      ['11,000', '일만 천원'],
      ['1,234,567', '백이십삼만 사천오백육십칠원'],
      ['99,999,999', '구천구백구십구만 구천구백구십구원'],
      ['', ''],
    ];
    expect(rows.map(([text]) => koreanAmountWords(text))).toEqual(rows.map(([, words]) => words));
  });
});

describe('the amount field', () => {
  const formatter = new CurrencyInputFormatter();
  const type = (before: string, after: string) => formatter.formatEdit(collapsedEditValue(before, before.length), collapsedEditValue(after, after.length));

  it('groups digits, keeps the caret at the end, filters pasted text and refuses a ninth digit', () => {
    // The ninth digit would make 999,999,990, above the limit, so the old value comes back whole
    // with its caret at 10.
    expect([type('3,500', '3,5000'), type('', '가1만2천3'), type('99,999,999', '99,999,9990'), type('1', '')]).toEqual([
      collapsedEditValue('35,000', 6),
      collapsedEditValue('123', 3),
      collapsedEditValue('99,999,999', 10),
      collapsedEditValue('', -1),
    ]);
  });

  it('asks for an amount until one is typed', () => {
    const empty = initPaymentCalculator(0);
    const refused = completeCalculator(empty, tiers);
    expect(refused).toEqual({ state: { text: '', total: 0, error: '총 이용 금액을 입력해 주세요.' }, focus: true });
    const shown = 'state' in refused ? refused.state : empty;
    expect(amountHintLine(shown)).toBe('총 이용 금액을 입력해 주세요.');
    const typed = onCalculatorAmountChanged(shown, '1');
    // A total above 0 drops the error; an empty or zero text would have kept it.
    expect(typed).toEqual({ text: '1', total: 1 });
    expect(amountHintLine(onCalculatorAmountChanged(typed, '30,000'))).toBe('삼만원');
    expect(completeCalculator(onCalculatorAmountChanged(typed, '30,000'), tiers)).toEqual({ amounts: { total: 30_000, discount: 3_000 } });
    expect(initPaymentCalculator(12_000).text).toBe('12,000');
  });
});
