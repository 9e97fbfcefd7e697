import { describe, expect, it } from 'vitest';
import {
  AmountInputFormatter,
  collapsedEditValue,
  MoneyInputFormatter,
  PhoneNumberFormatter,
  ResidentNumberFormatter,
  type TextEditFilter,
  type TextEditValue,
} from './formatting-input';

/** Types `text` into the field one character at a time, as a member would. */
function typeInto(filter: TextEditFilter, text: string, start: TextEditValue = collapsedEditValue('', 0)): TextEditValue {
  let value = start;
  for (const char of text) {
    const next = value.text + char;
    value = filter.formatEdit(value, collapsedEditValue(next, next.length));
  }
  return value;
}

describe('PhoneNumberFormatter', () => {
  it.each([
    ['021234567', '02-123-4567'],
    ['0212345678', '02-1234-5678'],
    ['02123', '02-123'],
    ['021234', '02-123-4'],
    ['02', '02'],
    ['0311234567', '031-123-4567'],
    ['01012345678', '010-1234-5678'],
    ['010123456789', '0101-2345-6789'],
    ['0101234567890', '0101-2345-6789'],
    ['0101', '010-1'],
    ['010', '010'],
  ])('typing %s gives %s', (digits, expected) => {
    const value = typeInto(new PhoneNumberFormatter(), digits);
    expect(value).toEqual(collapsedEditValue(expected, expected.length));
  });

  it('keeps the cursor in place when a digit is inserted in the middle', () => {
    const old = collapsedEditValue('010-1234-5678', 5);
    // "9" typed after "010-1": the text has 12 digits now.
    const value = new PhoneNumberFormatter().formatEdit(old, collapsedEditValue('010-19234-5678', 6));
    expect(value).toEqual(collapsedEditValue('0101-9234-5678', 6));
  });

  it('never puts the cursor before the start', () => {
    const value = new PhoneNumberFormatter().formatEdit(collapsedEditValue('02-123-4', 0), collapsedEditValue('2-123-4', 0));
    expect(value.selection.baseOffset).toBe(0);
  });
});

describe('MoneyInputFormatter', () => {
  it.each([
    [5000, '7000', '5,000'],
    [5000, '4999', '4,999'],
    [1_000_000n, '123456', '123,456'],
    [0, '7000', '0'],
  ])('with %s points typing %s gives %s', (points, typed, expected) => {
    const value = typeInto(new MoneyInputFormatter(() => points), typed);
    expect(value).toEqual(collapsedEditValue(expected, expected.length));
  });

  it('empties the field and refuses non-digits', () => {
    const filter = new MoneyInputFormatter(() => 5000);
    const old = collapsedEditValue('1,000', 5);
    expect(filter.formatEdit(old, collapsedEditValue(',', 1))).toEqual(collapsedEditValue('', -1));
    expect(filter.formatEdit(old, collapsedEditValue('1,000a', 6))).toBe(old);
  });

  it('keeps the cursor after an edit inside the number', () => {
    const filter = new MoneyInputFormatter(() => 1_000_000);
    // "5" typed after the "1" of "1,234".
    expect(filter.formatEdit(collapsedEditValue('1,234', 1), collapsedEditValue('15,234', 2))).toEqual(collapsedEditValue('15,234', 2));
  });
});

describe('ResidentNumberFormatter', () => {
  it.each([
    ['900101', '900101'],
    ['9001011', '900101-1'],
    ['900101-1234567', '900101-1234567'],
  ])('%s becomes %s', (text, expected) => {
    expect(new ResidentNumberFormatter().formatEdit(collapsedEditValue('', 0), collapsedEditValue(text, 2))).toEqual(
      collapsedEditValue(expected, expected.length),
    );
  });
});

describe('AmountInputFormatter', () => {
  it.each([
    ['-', '-', -0],
    ['1234', '1,234', 1234],
    ['-1234', '-1,234', 1234],
    ['99999999', '99,999,999', 99_999_999],
    ['000', '', 0],
  ])('pasting %s gives %s', (typed, expected, amount) => {
    const filter = new AmountInputFormatter();
    const value = filter.formatEdit(collapsedEditValue('', 0), collapsedEditValue(typed, typed.length));
    expect(value).toEqual(collapsedEditValue(expected, expected.length));
    expect(filter.amount).toBe(Math.abs(amount));
    expect(filter.negative).toBe(typed.startsWith('-'));
  });

  it('refuses one hundred million', () => {
    const filter = new AmountInputFormatter();
    const old = typeInto(filter, '10000000');
    expect(filter.formatEdit(old, collapsedEditValue('10,000,0000', 11))).toBe(old);
    expect(filter.amount).toBe(10_000_000);
  });

  it('deleting a grouping comma deletes the digit before it', () => {
    const filter = new AmountInputFormatter();
    // "1,234," is not produced by the filter itself, but a paste can leave a trailing comma.
    expect(filter.formatEdit(collapsedEditValue('1,234,', 6), collapsedEditValue('1,234', 5))).toEqual(collapsedEditValue('123', 3));
    expect(filter.formatEdit(collapsedEditValue('1,234', 5), collapsedEditValue('1,23', 4))).toEqual(collapsedEditValue('123', 3));
  });
});
