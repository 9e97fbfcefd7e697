/*
 * Pins the rules of the profile set-up by calling its functions directly, with plain values in and
 * compared results out, so nothing is faked and no test depends on another. The form cases overlay
 * changes on one passing form. The request cases follow a message from its creation to its
 * completed state, and the refusal cases turn a status code and message into the member's text.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { DiSchema, Gender } from '../schema';
import {
  checkSetupProfile,
  completedSetupProfileRequest,
  locationStatusBit,
  marketingStatusBit,
  newSetupProfileRequest,
  SetupProfileItem,
  setupProfileItems,
  setupProfileRefusal,
  verifiedStatusBit,
  type SetupProfileForm,
} from './setup-profile';

const verified = create(DiSchema, { di: 'di-1', name: '홍길동', phoneNumber: '01012345678' });
/**
 * Passes the check as it stands: an empty nickname and referral are allowed, and 0b110 sets bits 1
 * and 2, the terms and privacy consents.
 */
const ready: SetupProfileForm = { verification: verified, nickname: '', referral: '', flags: 0b110, companyName: '오스트렐' };

describe('the set-up form check', () => {
  // When several steps fail, the earliest check wins: flags 0 lacks both consents, yet the missing
  // verification is what gets reported.
  it.each([
    ['complete', {}, {}],
    ['no verification, every other step skipped', { verification: undefined, nickname: '관리자', flags: 0 }, { error: '실명 인증을 해주세요.' }],
    ['a one-letter nickname', { nickname: '김' }, { error: '대화명이 너무 짧습니다.', nicknameError: '대화명이 너무 짧습니다.' }],
    ['spaces only pass', { nickname: '   ' }, {}],
    ['a referral with a hyphen', { referral: 'AB-1' }, { error: '올바른 추천인 코드를 입력해 주세요.' }],
    ['terms missing, privacy given', { flags: 0b100 }, { error: '서비스 이용약관 동의를 해주세요' }],
    ['both missing: terms first', { flags: 0 }, { error: '서비스 이용약관 동의를 해주세요' }],
    ['privacy missing', { flags: 0b10 }, { error: '개인정보 수집•이용 동의를 해주세요' }],
  ] as const)('%s', (_case, change, expected) => {
    expect(checkSetupProfile({ ...ready, ...change })).toEqual(expected);
  });

  it('lists the rows of each member type', () => {
    expect([setupProfileItems(0), setupProfileItems(1).length]).toEqual([
      [SetupProfileItem.verification, SetupProfileItem.username, SetupProfileItem.referral, SetupProfileItem.warning, SetupProfileItem.agreements],
      7,
    ]);
  });
});

describe('the set-up request', () => {
  it.each([
    ['marketing without location', { flags: 0b10110, nickname: '', referral: '' }, { status: verifiedStatusBit | marketingStatusBit, username: undefined, referral: '' }],
    ['location without marketing', { flags: 0b100110, nickname: ' 홍길동 ', referral: ' AB12 ' }, { status: verifiedStatusBit | locationStatusBit, username: '홍길동', referral: 'AB12' }],
    ['spaces only send an empty nickname', { flags: 0b110, nickname: '   ', referral: '' }, { status: verifiedStatusBit, username: '', referral: '' }],
  ] as const)('%s', (_case, form, expected) => {
    const request = newSetupProfileRequest(0);
    // All three bits start set, so the rows prove that a missing consent clears its bit while the
    // verified bit survives. With flags 0b10110, form bit 4 (marketing) is on and bit 5 (location)
    // is off, so 2 + 8 + 4096 becomes 2 + 8.
    request.user!.status |= verifiedStatusBit | marketingStatusBit | locationStatusBit;
    const sent = completedSetupProfileRequest(request, form);
    expect({ status: sent.user!.status, username: form.nickname === '' ? undefined : sent.user!.username, referral: sent.referral }).toEqual(expected);
    expect([sent.user!.gender, sent.advertiser, newSetupProfileRequest(1).advertiser]).toEqual([Gender.UNSPECIFIED, false, true]);
  });

  // Codes 3 and 9 are split further by the message; an empty object leaves the wording to the
  // standard text.
  it.each([
    [3, 'username', { text: '닉네임을 변경해 주세요.' }],
    [3, 'other', {}],
    [6, '', { text: '이미 존재하는 닉네임입니다.' }],
    [9, 'di', { text: '실명 인증을 다시 한번 해주세요.', clearsVerification: true }],
    [9, 'role', { text: '비즈니스로 프로필이 설정된 계정입니다.' }],
    [9, 'other', {}],
    [14, '', {}],
  ])('words status %s "%s"', (code, message, expected) => {
    expect(setupProfileRefusal(code, message)).toEqual(expected);
  });
});
