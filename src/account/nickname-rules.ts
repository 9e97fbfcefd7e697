import { withKoreanParticle } from '../core/text';

/** Words no nickname may contain; the operating company's registered name goes after the service's own. */
export function bannedNicknameWords(companyName: string): readonly string[] {
  return ['admin', '관리자', '운영자', '운영진', '운영팀', '케스트룬', ...(companyName === '' ? [] : [companyName]), '개발자', '관리팀'];
}

const loneJamo = /[ㄱ-ㅎㅏ-ㅣ]/;
const nicknameLetters = /^[가-힣a-zA-Z0-9]+$/;
const referralLetters = /^[a-zA-Z0-9]+$/;
const digitsOnly = /^[0-9]+$/;

/**
 * Why a nickname cannot be used, or undefined when it can. The rules run in
 * order and the first that fails is told; banned words are looked for in the
 * text as typed, case and surrounding spaces included.
 */
export function validateNickname(text: string, options: { readonly required: boolean; readonly companyName: string }): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return options.required ? '대화명을 입력해 주세요.' : undefined;
  if (trimmed.length < 2) return '대화명이 너무 짧습니다.';
  const banned = bannedNicknameWords(options.companyName).find((word) => text.includes(word));
  if (banned !== undefined) return `금칙어 ${withKoreanParticle(banned)} 포함하고 있습니다.`;
  if (trimmed.length > 12) return '대화명이 너무 깁니다.';
  if (loneJamo.test(trimmed)) return '닉네임에 자음이나 모음을 포함할 수 없습니다.';
  if (!nicknameLetters.test(trimmed)) return '허용되지 않은 글자를 포함하고 있습니다.';
  // The dialog's rules promise it: "숫자로만 구성될 수 없습니다. 예) 1234".
  if (digitsOnly.test(trimmed)) return '숫자로만 구성될 수 없습니다.';
  return undefined;
}

/** Why a referral code cannot be sent, or undefined (an empty one is no code). */
export function validateReferralCode(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' || referralLetters.test(trimmed) ? undefined : '올바른 추천인 코드를 입력해 주세요.';
}
