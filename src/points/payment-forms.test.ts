/*
 * Pins down the rules of the payment form helpers: the check digit, the masked number field, names
 * and account numbers, and the verdict on the whole form. Most groups are tables whose first
 * column names the case or is the input itself. The masked field is tested as a sequence instead,
 * because each edit starts from the number the previous one left behind.
 */
import { describe, expect, it } from 'vitest';
import {
  addPaymentVerdict,
  checkRegistrationNumber,
  editRegistrationNumber,
  filterAccountNumber,
  formatRegistrationNumber,
  registrationNumberDisplay,
  validateAccountNumber,
  validatePayeeName,
} from './payment-forms';

describe('the resident registration number check', () => {
  // The last row worked through: 900101123456 with the weights 2 to 9 and then 2 to 5 sums to 124,
  // 124 % 11 is 3, and 11 - 3 gives the final 8. The row with two groups of six has 13 characters
  // and so passes the first length test, but fails once the dash is gone and 12 digits remain.
  it.each<[string, string, boolean]>([
    ['twelve zeros and 1 (remainder 0)', '0000000000001', true],
    ['thirteen zeros', '0000000000000', false],
    ['a 1 in the seventh place needs 3 (remainder 8)', '0000001000003', true],
    ['the same ending in 4', '0000001000004', false],
    ['a 6 first needs 0 (remainder 1)', '6000000000000', true],
    ['remainder 1 with the check digit 10 is refused', '6000000000001', false],
    ['with the dash', '000000-0000001', true],
    ['six digits, dash, six digits', '000000-000000', false],
    ['fourteen digits', '0000000000000-1', false],
    ['a letter among the digits', '00000a0000001', false],
    ['twelve characters', '000000000001', false],
    ['a real-looking number', '900101-1234568', true],
  ])('%s', (_case, input, valid) => {
    expect(checkRegistrationNumber(input)).toBe(valid);
  });

  it('covers every remainder class with its check digit', () => {
    // A single digit d in the first place (weight 2) gives the sum 2d; every remainder 0..10 is reached by some sum.
    const results = Array.from({ length: 11 }, (_, remainder) => {
      // Place remainder r with ones in the places of weight 2..: find a first digit and a second digit (weight 3).
      for (let a = 0; a <= 9; a++)
        for (let b = 0; b <= 9; b++)
          if ((2 * a + 3 * b) % 11 === remainder) {
            // Remainder 0 gives 11, read as 1, and remainder 1 gives 10, read as 0. Remainder 10
            // also gives 1, so two classes share that digit.
            const check = (11 - remainder) % 10;
            // The ten zeros add nothing to the sum, so `a` and `b` alone decide the remainder. For
            // remainder 8 the search ends at a = 1, b = 2, since 2 + 6 = 8.
            const body = `${a}${b}0000000000`;
            // Tests the right digit and its neighbour; the `% 10` turns a 9 into 0 so that the
            // neighbour stays one digit.
            return [checkRegistrationNumber(`${body}${check}`), checkRegistrationNumber(`${body}${(check + 1) % 10}`)];
          }
      // The reverse of the expected pair, so a remainder that no `a` and `b` reach would fail the
      // test instead of passing unnoticed.
      return [false, true];
    });
    expect(results).toEqual(Array.from({ length: 11 }, () => [true, false]));
  });
});

describe('the registration number field', () => {
  it.each<[string, string, string]>([
    ['six digits stay', '900101', '900101'],
    ['the seventh digit brings the dash', '9001011', '900101-1'],
    ['thirteen digits', '9001011234567', '900101-1234567'],
    ['a pasted number with its dash', '900101-1234567', '900101-1234567'],
    ['a dash pasted elsewhere', '9001-011234567', '900101-1234567'],
    ['a fourteenth digit is kept, a fifteenth dropped', '900101123456789', '900101-12345678'],
    ['letters and blanks go', ' 90a0101 12', '900101-12'],
  ])('%s', (_case, typed, value) => {
    expect(formatRegistrationNumber(typed)).toBe(value);
  });

  it('shows the birth-date part and hides the rest while it is typed and edited', () => {
    // Holds the real number between edits, while the callbacks below see just the masked text.
    let value = '';
    // Plays one edit as the field would: mask the number, let `edited` change the masked text, map
    // that change back onto the number, and return the new masked text.
    const type = (edited: (shown: string) => string) => {
      const shown = registrationNumberDisplay(value);
      value = editRegistrationNumber(value, shown, edited(shown));
      return registrationNumberDisplay(value);
    };
    const shownSteps = ['9', '0', '0', '1', '0', '1', '1', '2'].map((digit) => type((shown) => shown + digit));
    expect(shownSteps.slice(-3)).toEqual(['900101', '900101-*', '900101-**']);
    expect(value).toBe('900101-12');
    // The shown text loses its last star, the first eight characters are kept, and so the number
    // loses its hidden 2.
    expect(type((shown) => shown.slice(0, -1))).toBe('900101-*');
    expect(value).toBe('900101-1');
    // The paste shares no characters with either end of the shown text, so it replaces the whole
    // number.
    expect(type(() => '850505-2345678')).toBe('850505-*******');
    expect(value).toBe('850505-2345678');
    // Deleting the dash's neighbour in the middle keeps the hidden digits after it.
    expect(type((shown) => shown.slice(0, 5) + shown.slice(6))).toBe('850502-******');
    // Five characters at the front and eight at the end survive, giving 85050 and -2345678.
    // Formatting then puts the dash after the new sixth digit, so the once hidden 2 becomes
    // visible.
    expect(value).toBe('850502-345678');
  });
});

describe('payee names and account numbers', () => {
  it.each<[string, string | undefined]>([
    ['', '이름이 비어있습니다.'],
    ['   ', '이름이 비어있습니다.'],
    ['김', '이름을 확인해 주세요.'],
    [' 김 ', '이름을 확인해 주세요.'],
    ['김철', undefined],
  ])('the name %j', (name, error) => {
    expect(validatePayeeName(name)).toBe(error);
  });

  // Ten characters are not enough: the row of dashes fits the pattern but holds no digits, and
  // 123-45-6789 has nine. Outer blanks are trimmed, an inner one is refused.
  it.each<[string, string | undefined]>([
    ['', '계좌번호가 비어있습니다.'],
    ['123456789', '잘못된 계좌번호입니다.'],
    ['1234567890', undefined],
    ['110-1234-5678-90', undefined],
    ['----------', '잘못된 계좌번호입니다.'],
    ['123-45-6789', '잘못된 계좌번호입니다.'],
    ['12345 67890', '잘못된 계좌번호입니다.'],
    [' 1234567890 ', undefined],
  ])('the account number %j', (number, error) => {
    expect(validateAccountNumber(number)).toBe(error);
  });

  it('keeps digits and dashes as the account number is typed', () => {
    expect(filterAccountNumber('110-12a34 5')).toBe('110-12345');
  });
});

describe('sending the add-payment form', () => {
  // A form that passes every check; each case overrides just the fields it is about, which shows
  // the order in which refusals win.
  const complete = { nameConfirmed: true, hasBankAccount: true, name: '김철수', registrationNumber: '000000-0000001', termsAgreed: true };
  it.each<[string, Partial<typeof complete>, ReturnType<typeof addPaymentVerdict>]>([
    ['everything filled and agreed', {}, { kind: 'send' }],
    ['a failing number comes first', { registrationNumber: '000000-0000000', hasBankAccount: false }, { kind: 'refuse', snack: '주민등록번호를 확인해 주세요.' }],
    ['then the missing account', { hasBankAccount: false, nameConfirmed: false }, { kind: 'refuse', snack: '계좌정보를 확인해 주세요.' }],
    ['an unconfirmed name alone says nothing', { nameConfirmed: false }, { kind: 'refuse' }],
    ['without consent: the snack and the scroll', { termsAgreed: false }, { kind: 'refuse', snack: '지급 수단을 추가하기 전에 약관에 동의해 주세요.', scroll: true }],
  ])('%s', (_case, change, verdict) => {
    expect(addPaymentVerdict({ ...complete, ...change })).toEqual(verdict);
  });
});
