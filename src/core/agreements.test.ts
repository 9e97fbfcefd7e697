/*
 * Pins the agreement bit arithmetic of a sign-up and the texts and addresses built from each
 * consent. Flags go in as plain numbers, so 54 stands for bits 1, 2, 4 and 5 (2 + 4 + 16 + 32),
 * and bit 0 is never set for `all`.
 */
import { describe, expect, it } from 'vitest';
import { Agreement, agreementChecked, agreementTapped, agreementUrl, hasAgreement, signUpAgreementRows, signUpRowTitle } from './agreements';

describe('the sign-up agreement flags', () => {
  // Tapping `all` on 6 fills the list up to 54, since only exactly 54 is emptied. Unchecking `all`
  // on 38 gives 0, where a tap would have given 54.
  it.each([
    ['tap all on 0', 0, (f: number) => agreementTapped(f, Agreement.all), 54],
    ['tap all on 54', 54, (f: number) => agreementTapped(f, Agreement.all), 0],
    ['tap all on terms and privacy', 6, (f: number) => agreementTapped(f, Agreement.all), 54],
    ['tap marketing on 54', 54, (f: number) => agreementTapped(f, Agreement.marketing), 38],
    ['tap marketing on 38', 38, (f: number) => agreementTapped(f, Agreement.marketing), 54],
    ['check all on 2', 2, (f: number) => agreementChecked(f, Agreement.all, true), 54],
    ['uncheck all on 38', 38, (f: number) => agreementChecked(f, Agreement.all, false), 0],
    ['check box of location without a value', 54, (f: number) => agreementChecked(f, Agreement.location, undefined), 22],
    ['check privacy when given', 4, (f: number) => agreementChecked(f, Agreement.privacy, true), 4],
    // A bit outside the list is kept as it is.
    ['tap terms beside the third-party bit', 8, (f: number) => agreementTapped(f, Agreement.terms), 10],
  ])('%s', (_case, flags, change, expected) => {
    expect(change(flags)).toBe(expected);
  });

  // 62 is 54 plus the third-party bit 8; the comparison is exact, so one extra bit leaves `all`
  // unchecked.
  it('checks `all` only at exactly 54', () => {
    expect([0, 6, 38, 54, 62].map((flags) => hasAgreement(flags, Agreement.all))).toEqual([false, false, false, true, false]);
  });

  it('titles the rows and addresses their pages', () => {
    // Zero-width joiners are stripped so that the expected titles can be written as plain text;
    // the trailing spaces stay.
    const join = '\u200d';
    expect(signUpAgreementRows.map((row) => signUpRowTitle(row).replaceAll(join, ''))).toEqual([
      '전체 동의합니다.',
      '(필수) 서비스 이용약관 동의 ',
      '(필수) 개인정보 수집•이용 동의 ',
      '(선택) 이벤트 및 혜택 관련 정보 수신 동의 ',
      '(선택) 위치기반서비스 이용약관 동의 ',
    ]);
    // The third-party consent has a page although it is no sign-up row, so the consents are listed
    // by hand here.
    expect(
      [Agreement.all, Agreement.terms, Agreement.privacy, Agreement.thirdPartyPrivacy, Agreement.marketing, Agreement.location].map((agreement) =>
        agreementUrl('https://web.fixture.test', agreement),
      ),
    ).toEqual([
      'https://web.fixture.test/agreement/',
      'https://web.fixture.test/agreement/terms',
      'https://web.fixture.test/agreement/privacy',
      'https://web.fixture.test/agreement/3rdPartyPrivacy',
      'https://web.fixture.test/agreement/event',
      'https://web.fixture.test/agreement/location',
    ]);
  });
});
