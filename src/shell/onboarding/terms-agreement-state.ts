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
