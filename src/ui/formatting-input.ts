/**
 * Edit filters that reformat a number while the member types. A text field
 * hands each filter the value before and after the keystroke and shows what
 * the filter returns.
 */
import { formatDecimal } from '../core/formatting';

/** A selection by where it started (base) and where it ends now (extent). */
export interface TextSelectionRange {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** A text field's text with its selection. */
export interface TextEditValue {
  readonly text: string;
  readonly selection: TextSelectionRange;
}

export interface TextEditFilter {
  formatEdit(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

export function collapsedEditValue(text: string, cursor: number): TextEditValue {
  return { text, selection: { baseOffset: cursor, extentOffset: cursor } };
}

/** The empty text with no selection at all. */
export const emptyEditValue: TextEditValue = collapsedEditValue('', -1);

function selectionEnd(selection: TextSelectionRange): number {
  return Math.max(selection.baseOffset, selection.extentOffset);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Points to spend: grouped with ",", never more than the member holds.
 * `availablePoints` answers the loaded balance, or 0 while the app is not
 * loaded.
 */
export class MoneyInputFormatter implements TextEditFilter {
  constructor(private readonly availablePoints: () => number | bigint) {}

  formatEdit(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const digits = newValue.text.replaceAll(',', '');
    if (digits === '') return emptyEditValue;
    if (!/^[+-]?\d+$/.test(digits)) return oldValue;
    const parsed = BigInt(digits);
    const max = BigInt(this.availablePoints());
    const text = formatDecimal(parsed < max ? parsed : max);

    const base = newValue.selection.baseOffset;
    const oldLength = oldValue.text.length;
    let cursor: number;
    if (base < oldLength) {
      const position = text.length - (digits.length - base);
      const nonDigits = text.slice(0, Math.max(position, 0)).replace(/\d/g, '').length;
      cursor = position - nonDigits;
    } else {
      cursor = text.length + selectionEnd(newValue.selection) - oldLength;
    }
    return collapsedEditValue(text, clamp(cursor, 0, text.length));
  }
}

/** Group sizes of a phone number by its digit count; "02" is Seoul's shorter area code. */
function phoneGroups(digits: string): number[] | null {
  const n = digits.length;
  if (digits.startsWith('02')) {
    if (n >= 10) return [2, 4, 4];
    if (n === 9) return [2, 3, 4];
    if (n >= 6) return [2, 3, n - 5];
    if (n >= 3) return [2, n - 2];
    return null;
  }
  if (n >= 12) return [4, 4, 4];
  if (n === 11) return [3, 4, 4];
  if (n === 10) return [3, 3, 4];
  if (n >= 7) return [3, 3, n - 6];
  if (n >= 4) return [3, n - 3];
  return null;
}

/** Korean phone numbers with "-" between the area code, exchange and line number. */
export class PhoneNumberFormatter implements TextEditFilter {
  formatEdit(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const digits = newValue.text.replace(/\D/g, '');
    const oldDashes = oldValue.text.split('-').length - 1;
    const groups = phoneGroups(digits);
    let text = digits;
    if (groups) {
      const parts: string[] = [];
      let start = 0;
      for (const size of groups) {
        parts.push(digits.slice(start, start + size));
        start += size;
      }
      text = parts.join('-');
    }
    const inserted = groups ? groups.length - 1 : 0;
    const cursor = selectionEnd(newValue.selection) + inserted - oldDashes;
    return collapsedEditValue(text, clamp(cursor, 0, text.length));
  }
}

/** A resident registration number: "-" after the sixth digit. */
export class ResidentNumberFormatter implements TextEditFilter {
  formatEdit(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    let text = newValue.text;
    if (text.length > 6 && text.charAt(6) !== '-') text = `${text.slice(0, 6)}-${text.slice(6)}`;
    return collapsedEditValue(text, text.length);
  }
}

/** Largest amount the field accepts. */
const maxAmount = 99_999_999;

/**
 * A signed amount grouped with ",", at most 99,999,999. One instance per
 * field: it keeps the last amount for the field's owner to read.
 */
export class AmountInputFormatter implements TextEditFilter {
  amount = 0;
  text = '';
  negative = false;

  formatEdit(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const oldText = oldValue.text;
    const newText = newValue.text;
    const removed = oldText.length === newText.length + 1 && oldText.startsWith(newText);
    const negative = newText.startsWith('-');
    let digits = newText.replace(/[^0-9]/g, '');
    // Deleting a "," deletes the digit in front of it, or the edit would change nothing.
    if (removed && !/[0-9]/.test(oldText.charAt(oldText.length - 1))) digits = digits.slice(0, -1);

    const amount = digits === '' ? 0 : Number(digits);
    if (amount > maxAmount) return oldValue;

    this.negative = negative;
    this.amount = amount;
    this.text = `${negative ? '-' : ''}${formatDecimal(amount)}`.trim();
    const trimmed = digits.trim();
    if (trimmed === '' || trimmed === '00' || trimmed === '000') {
      return negative ? collapsedEditValue('-', 1) : collapsedEditValue('', 0);
    }
    return collapsedEditValue(this.text, this.text.length);
  }
}
