// The payment calculator: the discount a visit earns on the total spent, what
// is left to pay, and that amount in Korean words.
import type { CalculatorTerms } from '../core/campaign/calculator-terms';
import { formatDecimal } from '../core/formatting';
import { collapsedEditValue, emptyEditValue, type TextEditFilter, type TextEditValue } from '../ui/formatting-input';

/** What the member spent and the part of it that was discounted. */
export interface VisitAmounts {
  readonly total: number;
  readonly discount: number;
}

/** Amounts typed into the calculator go up to this. */
export const maxTypedAmount = 99_999_999;

export function calculatorDiscount(terms: CalculatorTerms, total: number): number {
  if (total < 0) return -1;
  const percent = terms.percent ?? -1;
  if (terms.fixedDiscount) return percent < 0 ? 0 : Math.trunc(terms.maxDiscount * percent * 0.01);
  if (terms.hasTiers) return percent < 0 ? 0 : Math.min(Math.trunc(total * percent * 0.01), terms.maxDiscount);
  return Math.min(total, terms.maxDiscount);
}

/** What is left to pay: -1 for a negative total, never below 0 otherwise. */
export function calculatorPayment(terms: CalculatorTerms, total: number): number {
  if (total < 0) return -1;
  return Math.max(0, total - calculatorDiscount(terms, total));
}

/** The label of the discount row. */
export function calculatorDiscountLabel(terms: CalculatorTerms, total: number): string {
  if (terms.fixedDiscount || !terms.hasTiers || terms.percent === undefined) return '할인 금액';
  return calculatorDiscount(terms, total) === terms.maxDiscount ? '최대 할인 금액' : `${terms.percent}% 할인 금액`;
}

/** The value of the discount row; the minus only before a discount above 0 (always with a fixed discount). */
export function calculatorDiscountValue(terms: CalculatorTerms, total: number): string {
  const discount = calculatorDiscount(terms, total);
  const sign = terms.fixedDiscount || discount > 0 ? '-' : '';
  return `${sign}${formatDecimal(discount)}원`;
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

const digitWords = ['', '일', '이', '삼', '사', '오', '육', '칠', '팔', '구'];
const placeWords = ['', '십', '백', '천'];
const groupWords = ['', '만', '억', '조', '경'];

/** "35,000" gives "삼만 오천원"; an empty text gives an empty text. */
export function koreanAmountWords(text: string): string {
  const digits = text.replaceAll(',', '');
  if (digits === '') return '';
  let words = '';
  for (let i = 0; i < digits.length; i += 1) {
    const digit = Number(digits.charAt(i));
    const after = digits.length - 1 - i;
    if (digit !== 0) words += (digitWords[digit] ?? '') + (placeWords[after % 4] ?? '');
    if (after % 4 === 0) words += `${groupWords[after / 4] ?? ''} `;
  }
  return `${words.trim().replaceAll('일십', '십').replaceAll('일백', '백').replaceAll('일천', '천')}원`;
}

/** The amount field's filter: digits grouped by commas, the caret at the end, at most 99,999,999. */
export class CurrencyInputFormatter implements TextEditFilter {
  formatEdit(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    // Pasted text keeps its digits only.
    const digits = digitsOnly(newValue.text);
    if (digits === '') return emptyEditValue;
    const amount = Number(digits);
    if (amount > maxTypedAmount) return oldValue;
    const text = formatDecimal(amount);
    return collapsedEditValue(text, text.length);
  }
}

/** The amount a field's text stands for: 0 when empty or unreadable. */
export function typedAmount(text: string): number {
  const digits = digitsOnly(text);
  const amount = digits === '' ? 0 : Number(digits);
  return Number.isSafeInteger(amount) ? amount : 0;
}

/** The amount field's text at opening: the total with separators when at least 1, else empty. */
export function initialAmountText(total: number): string {
  return total >= 1 ? formatDecimal(total) : '';
}

export const amountMissingText = '총 이용 금액을 입력해 주세요.';

/** The calculator sheet's state: the field's text, its error and the typed total. */
export interface CalculatorState {
  readonly text: string;
  readonly total: number;
  readonly error?: string;
}

export function initPaymentCalculator(total: number): CalculatorState {
  return { text: initialAmountText(total), total };
}

export function onCalculatorAmountChanged(state: CalculatorState, text: string): CalculatorState {
  const total = typedAmount(text);
  return { text, total, ...(total > 0 ? {} : state.error === undefined ? {} : { error: state.error }) };
}

/** "입력 완료" or the keyboard's done: the amounts to hand back, or the state with the error to show. */
export function completeCalculator(
  state: CalculatorState,
  terms: CalculatorTerms,
): { amounts: VisitAmounts } | { state: CalculatorState; focus: boolean } {
  if (state.text !== '' && state.text !== '0') {
    if (state.total <= 0) return { state, focus: false };
    return { amounts: { total: state.total, discount: calculatorDiscount(terms, state.total) } };
  }
  return { state: state.error === undefined ? { ...state, error: amountMissingText } : state, focus: true };
}

/** The line under the field: the error, else the typed amount in words. */
export function amountHintLine(state: CalculatorState): string {
  if (state.error !== undefined) return state.error;
  return state.text === '' || state.text === '0' ? ' ' : koreanAmountWords(state.text);
}
