// The amount fields of the editor: digits grouped by three, entering from the
// right, never above 99,999,999.
import { formatDecimal } from '../../core/formatting';
import { collapsedEditValue, type TextEditFilter, type TextEditValue } from '../../ui/formatting-input';

/** The largest amount an amount field takes. */
export const maxEventAmount = 99_999_999;

/** Grouped digits; an edit past the largest amount is refused and the previous text stays. */
export class CurrencyInputFormatter implements TextEditFilter {
  formatEdit(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const digits = newValue.text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
    if (digits === '') return collapsedEditValue('', 0);
    if (Number(digits) > maxEventAmount) return oldValue;
    const text = formatDecimal(Number(digits));
    return collapsedEditValue(text, text.length);
  }
}

/** The amount a field's text stands for: its digits, 0 without any. */
export function amountOfText(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** The contact field's first filter: only the leading run of an optional "+" and digits and dashes stays. */
export function allowedContactText(text: string): string {
  return /^\+?[0-9-]*/.exec(text)?.[0] ?? '';
}
