/** The error of a payee name, or none when it will do. */
export function validatePayeeName(text: string): string | undefined {
  const name = text.trim();
  if (name === '') return '이름이 비어있습니다.';
  if ([...name].length < 2) return '이름을 확인해 주세요.';
  return undefined;
}

const registrationWeights = [2, 3, 4, 5, 6, 7, 8, 9, 2, 3, 4, 5] as const;

/**
 * Whether a resident registration number carries its check digit: 13
 * digits (with or without the "-"), the last one being 11 minus the
 * weighted sum modulo 11 (10 reads 0, 11 reads 1). The date is not checked.
 */
export function checkRegistrationNumber(input: string): boolean {
  if (input.length < 13) return false;
  const digits = input.replace(/-/g, '');
  if (digits.length !== 13 || !/^[0-9]{13}$/.test(digits)) return false;
  let sum = 0;
  for (let index = 0; index < 12; index++) sum += (digits.charCodeAt(index) - 48) * registrationWeights[index]!;
  const check = (11 - (sum % 11)) % 10;
  return input.charAt(input.length - 1) === String(check);
}

/** The registration number field's formatters in order: digits only, at most 14 characters, "-" after the sixth digit. */
export function formatRegistrationNumber(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, 14);
  return digits.length > 6 ? `${digits.slice(0, 6)}-${digits.slice(6)}` : digits;
}

/** The registration number as the field shows it: the birth-date part, "-", and a "*" for every further digit. */
export function registrationNumberDisplay(value: string): string {
  return value.length > 7 ? `${value.slice(0, 7)}${'*'.repeat(value.length - 7)}` : value;
}

/**
 * Applies an edit of the shown (masked) field to the number it stands for.
 * The shown text matches the number character for character, so what the
 * edit kept at both ends is kept of the number, and what it put between
 * them is new input; the field's formatters then run on the result.
 */
export function editRegistrationNumber(value: string, shown: string, edited: string): string {
  let prefix = 0;
  while (prefix < shown.length && prefix < edited.length && shown[prefix] === edited[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < shown.length - prefix &&
    suffix < edited.length - prefix &&
    shown[shown.length - 1 - suffix] === edited[edited.length - 1 - suffix]
  )
    suffix++;
  const inserted = edited.slice(prefix, edited.length - suffix);
  return formatRegistrationNumber(value.slice(0, prefix) + inserted + value.slice(value.length - suffix));
}

/** The error of an account number, or none when it will do: ten or more digits and "-". */
export function validateAccountNumber(text: string): string | undefined {
  const number = text.trim();
  if (number === '') return '계좌번호가 비어있습니다.';
  if (!/^[-0-9]{10,}$/.test(number)) return '잘못된 계좌번호입니다.';
  if (number.replace(/-/g, '').length < 10) return '잘못된 계좌번호입니다.';
  return undefined;
}

/** The account number field keeps digits and "-" only. */
export function filterAccountNumber(text: string): string {
  return text.replace(/[^-0-9]/g, '');
}

/** What the add-payment form holds when "지급 수단 추가" is pressed. */
export interface AddPaymentForm {
  readonly nameConfirmed: boolean;
  readonly hasBankAccount: boolean;
  readonly name: string;
  readonly registrationNumber: string;
  readonly termsAgreed: boolean;
}

export const addPaymentTexts = {
  checkRegistrationNumber: '주민등록번호를 확인해 주세요.',
  checkAccount: '계좌정보를 확인해 주세요.',
  agreeFirst: '지급 수단을 추가하기 전에 약관에 동의해 주세요.',
} as const;

/**
 * Whether the form may be sent: "send", or the snack bar that refuses it
 * (with `scroll` when the form is to show its consent box), or nothing to
 * say while the name is not confirmed.
 */
export function addPaymentVerdict(form: AddPaymentForm): { kind: 'send' } | { kind: 'refuse'; snack?: string; scroll?: boolean } {
  const registrationValid = checkRegistrationNumber(form.registrationNumber);
  const complete = form.nameConfirmed && form.hasBankAccount && validatePayeeName(form.name) === undefined && registrationValid;
  if (!complete) {
    if (!registrationValid) return { kind: 'refuse', snack: addPaymentTexts.checkRegistrationNumber };
    if (!form.hasBankAccount) return { kind: 'refuse', snack: addPaymentTexts.checkAccount };
    return { kind: 'refuse' };
  }
  if (!form.termsAgreed) return { kind: 'refuse', snack: addPaymentTexts.agreeFirst, scroll: true };
  return { kind: 'send' };
}
