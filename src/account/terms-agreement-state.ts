/** The check boxes of the sign-up terms sheet and whether it asks the location terms. */
export interface TermsAgreementFlags {
  readonly notMinor: boolean;
  readonly serviceTerms: boolean;
  readonly privacyPolicy: boolean;
  readonly locationTerms: boolean;
  readonly locationItemShown: boolean;
}

export const initialTermsAgreement: TermsAgreementFlags = {
  notMinor: false,
  serviceTerms: false,
  privacyPolicy: false,
  locationTerms: false,
  locationItemShown: false,
};

export interface TermsAgreementStart {
  /** Applied at once: off Korean devices the location item is not asked and counts as accepted. */
  readonly immediate: (flags: TermsAgreementFlags) => TermsAgreementFlags;
  /** Applied after the next frame, while the sheet is still shown: whether the location item shows. */
  readonly afterFrame: (flags: TermsAgreementFlags) => TermsAgreementFlags;
}

/** What the sheet's state does once the device's locale is known. */
export function termsAgreementStart(isKoreanDevice: boolean): TermsAgreementStart {
  return {
    immediate: (flags) => (isKoreanDevice ? flags : { ...flags, locationTerms: true }),
    afterFrame: (flags) => ({ ...flags, locationItemShown: isKoreanDevice }),
  };
}

/** The sheet's items in their order: the age, the service terms, the privacy policy, the location terms. */
export const termsAgreementItems = ['미성년자가 아닙니다.', '서비스 약관', '개인정보처리방침', '위치기반서비스 이용약관'] as const;

const itemKeys = ['notMinor', 'serviceTerms', 'privacyPolicy', 'locationTerms'] as const;

/** The flag of item `index`: 0, 1 and 2 as listed, any other the location terms. */
export function termsItemFlag(flags: TermsAgreementFlags, index: number): boolean {
  return flags[itemKeys[Math.min(Math.max(index, 0), 3)] ?? 'locationTerms'];
}

export function withTermsItem(flags: TermsAgreementFlags, index: number, value: boolean): TermsAgreementFlags {
  return { ...flags, [itemKeys[Math.min(Math.max(index, 0), 3)] ?? 'locationTerms']: value };
}

/** Every item the sheet asks is accepted (the location terms only when asked). */
export function allTermsAccepted(flags: TermsAgreementFlags): boolean {
  return flags.notMinor && flags.serviceTerms && flags.privacyPolicy && (flags.locationTerms || !flags.locationItemShown);
}

/** "모두 동의": every item, the location terms too when they are not asked. */
export function acceptAllTerms(flags: TermsAgreementFlags): TermsAgreementFlags {
  return { ...flags, notMinor: true, serviceTerms: true, privacyPolicy: true, locationTerms: true };
}
