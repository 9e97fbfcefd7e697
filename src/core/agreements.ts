// The consents of a sign-up: their flags, titles and terms pages.
import { keepWordsTogether } from './text';

/** The consents of a sign-up; bit N of the agreement flags is the consent of value N. */
export enum Agreement {
  all = 0,
  terms = 1,
  privacy = 2,
  thirdPartyPrivacy = 3,
  marketing = 4,
  location = 5,
}

/** The flags with every consent of the sign-up list given (terms, privacy, marketing, location). */
export const allSignUpAgreements = (1 << Agreement.terms) | (1 << Agreement.privacy) | (1 << Agreement.marketing) | (1 << Agreement.location);

/** The rows of the sign-up list, in their order. */
export const signUpAgreementRows: readonly Agreement[] = [Agreement.all, Agreement.terms, Agreement.privacy, Agreement.marketing, Agreement.location];

const titles: Record<Agreement, string> = {
  [Agreement.all]: '전체 동의합니다.',
  [Agreement.terms]: '서비스 이용약관',
  [Agreement.privacy]: '개인정보 수집•이용',
  [Agreement.thirdPartyPrivacy]: '개인정보 제3자 제공',
  [Agreement.marketing]: '이벤트 및 혜택 관련 정보 수신',
  [Agreement.location]: '위치기반서비스 이용약관',
};

const pages: Record<Agreement, string> = {
  [Agreement.all]: '',
  [Agreement.terms]: 'terms',
  [Agreement.privacy]: 'privacy',
  [Agreement.thirdPartyPrivacy]: '3rdPartyPrivacy',
  [Agreement.marketing]: 'event',
  [Agreement.location]: 'location',
};

/** A consent's label; the suffix goes after every label but that of `all`. */
export function agreementTitle(agreement: Agreement, suffix = ''): string {
  return agreement === Agreement.all ? titles[agreement] : titles[agreement] + suffix;
}

/** A consent's terms page on the service's web host. */
export function agreementUrl(webHost: string, agreement: Agreement): string {
  return new URL(`/agreement/${pages[agreement]}`, webHost).toString();
}

export function isRequiredAgreement(agreement: Agreement): boolean {
  return agreement === Agreement.terms || agreement === Agreement.privacy;
}

/** The title of a sign-up row: "(필수) 서비스 이용약관 동의 ". */
export function signUpRowTitle(agreement: Agreement): string {
  if (agreement === Agreement.all) return titles[Agreement.all];
  return keepWordsTogether(`(${isRequiredAgreement(agreement) ? '필수' : '선택'}) ${agreementTitle(agreement, ' 동의')} `);
}

export const allAgreementsSubtitle = '선택 항목에 동의하지 않은 경우도 회원가입 및 일반적인 서비스를 이용할 수 있습니다.';

export function hasAgreement(flags: number, agreement: Agreement): boolean {
  return agreement === Agreement.all ? flags === allSignUpAgreements : (flags & (1 << agreement)) !== 0;
}

/** The flags after a tap on a row. */
export function agreementTapped(flags: number, agreement: Agreement): number {
  if (agreement === Agreement.all) return flags === allSignUpAgreements ? 0 : flags | allSignUpAgreements;
  return flags ^ (1 << agreement);
}

/** The flags after a row's check box changed to `checked` (none counts as unchecked). */
export function agreementChecked(flags: number, agreement: Agreement, checked: boolean | undefined): number {
  if (agreement === Agreement.all) return checked === true ? flags | allSignUpAgreements : 0;
  return checked === true ? flags | (1 << agreement) : flags & ~(1 << agreement);
}
