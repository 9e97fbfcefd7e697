/*
 * Follows the check boxes of the terms sheet from its start to acceptance, on Korean and other
 * devices. Each case applies `immediate` and then `afterFrame` to the initial flags, as the sheet
 * does, before items are checked. The state functions return new flags, so every result has to be
 * carried into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptAllTerms,
  allTermsAccepted,
  initialTermsAgreement,
  termsAgreementStart,
  termsItemFlag,
  withTermsItem,
} from './terms-agreement-state';

describe('the terms sheet state', () => {
  it('asks the location terms on Korean devices and counts them accepted elsewhere', () => {
    const cases: [boolean, { locationTerms: boolean; locationItemShown: boolean }][] = [
      [true, { locationTerms: false, locationItemShown: true }],
      [false, { locationTerms: true, locationItemShown: false }],
    ];
    for (const [korean, expected] of cases) {
      const start = termsAgreementStart(korean);
      const flags = start.afterFrame(start.immediate(initialTermsAgreement));
      expect({ locationTerms: flags.locationTerms, locationItemShown: flags.locationItemShown }).toEqual(expected);
    }
  });

  it('accepts once every asked item is checked, and "모두 동의" checks them all', () => {
    const korean = termsAgreementStart(true);
    let flags = korean.afterFrame(korean.immediate(initialTermsAgreement));
    for (const index of [0, 1, 2]) flags = withTermsItem(flags, index, true);
    // Three of four items are not enough while the location item is shown. Index 7 is clamped to 3
    // and so reads the location flag, still false here.
    expect([allTermsAccepted(flags), termsItemFlag(flags, 7)]).toEqual([false, false]);
    flags = withTermsItem(flags, 3, true);
    expect(allTermsAccepted(flags)).toBe(true);
    expect(allTermsAccepted(withTermsItem(flags, 1, false))).toBe(false);
    const foreign = termsAgreementStart(false);
    let abroad = foreign.afterFrame(foreign.immediate(initialTermsAgreement));
    for (const index of [0, 1, 2]) abroad = withTermsItem(abroad, index, true);
    // The same three items suffice here, since `immediate` has already set the location flag.
    expect(allTermsAccepted(abroad)).toBe(true);
    // `locationItemShown` stays false: accepting everything sets the four answers but does not
    // make the item appear.
    expect(acceptAllTerms(initialTermsAgreement)).toEqual({ ...initialTermsAgreement, notMinor: true, serviceTerms: true, privacyPolicy: true, locationTerms: true });
  });
});
