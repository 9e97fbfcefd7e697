/*
 * Tables of input and expected message for the two validators, where undefined means the text is
 * accepted. Many nickname rows break more than one rule or sit right at a limit, so they also fix
 * the order in which the rules run.
 */
import { describe, expect, it } from 'vitest';
import { validateNickname, validateReferralCode } from './nickname-rules';

/**
 * Joins the banned words through the options, which is why the row starting with this name is
 * refused.
 */
const companyName = '오스트렐';

describe('validateNickname', () => {
  // The first failing rule wins: `1234ㄱ` reports the lone consonant before the character and digit
  // rules are reached. Length is inclusive, so 12 syllables pass and 13 fail, and `Admin12` passes
  // because the word search is case-sensitive.
  it.each([
    ['', true, '대화명을 입력해 주세요.'],
    ['', false, undefined],
    // Spaces only count as empty.
    ['   ', false, undefined],
    ['   ', true, '대화명을 입력해 주세요.'],
    ['김', false, '대화명이 너무 짧습니다.'],
    [' 김 ', false, '대화명이 너무 짧습니다.'],
    ['운영팀장', false, '금칙어 운영팀을 포함하고 있습니다.'],
    ['나는 admin', false, '금칙어 admin 포함하고 있습니다.'],
    ['Admin12', false, undefined],
    ['케스트룬팬', false, '금칙어 케스트룬을 포함하고 있습니다.'],
    ['관리자님', false, '금칙어 관리자를 포함하고 있습니다.'],
    ['오스트렐짱', false, '금칙어 오스트렐을 포함하고 있습니다.'],
    ['개발자', false, '금칙어 개발자를 포함하고 있습니다.'],
    // A long text with a banned word reports the word, not the length.
    ['가나다라마바사아관리팀자차', false, '금칙어 관리팀을 포함하고 있습니다.'],
    ['가나다라마바사아자차카타파', false, '대화명이 너무 깁니다.'],
    ['가나다라마바사아자차카타', false, undefined],
    ['홍길동ㅋ', false, '닉네임에 자음이나 모음을 포함할 수 없습니다.'],
    ['ㅏ하하', false, '닉네임에 자음이나 모음을 포함할 수 없습니다.'],
    ['hong_gil', false, '허용되지 않은 글자를 포함하고 있습니다.'],
    ['홍 길동', false, '허용되지 않은 글자를 포함하고 있습니다.'],
    ['리뷰왕😀', false, '허용되지 않은 글자를 포함하고 있습니다.'],
    ['1234', false, '숫자로만 구성될 수 없습니다.'],
    [' 20240101 ', false, '숫자로만 구성될 수 없습니다.'],
    ['1234ㄱ', false, '닉네임에 자음이나 모음을 포함할 수 없습니다.'],
    ['Kim2024', false, undefined],
  ] as const)('%j (required %s) → %s', (text, required, expected) => {
    expect(validateNickname(text, { required, companyName })).toBe(expected);
  });
});

describe('validateReferralCode', () => {
  // Blank input counts as no code, and surrounding spaces are trimmed before the letters are
  // checked.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['AB12cd', undefined],
    [' AB12 ', undefined],
    ['AB-12', '올바른 추천인 코드를 입력해 주세요.'],
    ['추천', '올바른 추천인 코드를 입력해 주세요.'],
  ] as const)('%j → %s', (text, expected) => {
    expect(validateReferralCode(text)).toBe(expected);
  });
});
