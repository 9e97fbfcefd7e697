import { create } from '@bufbuild/protobuf';
import { SetupProfileRequestSchema, UserSchema, Gender, type Di, type SetupProfileRequest } from '../schema';
import { Agreement, agreementTitle } from '../core/agreements';
import { validateNickname, validateReferralCode } from './nickname-rules';

/** The rows of the set-up form, in their order. */
export enum SetupProfileItem {
  verification = 0,
  username = 1,
  company = 2,
  brand = 3,
  referral = 4,
  warning = 5,
  agreements = 6,
}

/** The rows a member type's form shows: a business member's also holds its company and brand. */
export function setupProfileItems(memberType: number): SetupProfileItem[] {
  const all = [SetupProfileItem.verification, SetupProfileItem.username, SetupProfileItem.company, SetupProfileItem.brand, SetupProfileItem.referral, SetupProfileItem.warning, SetupProfileItem.agreements];
  return memberType === 1 ? all : all.filter((item) => item !== SetupProfileItem.company && item !== SetupProfileItem.brand);
}

/** Bits of `User.status` the set-up writes. */
export const verifiedStatusBit = 1 << 1;
export const marketingStatusBit = 1 << 3;
export const locationStatusBit = 1 << 12;

export const memberTypeNames: Readonly<Record<number, string>> = { 0: '룬커', 1: '비즈니스' };

export interface SetupProfileForm {
  readonly verification: Di | undefined;
  readonly nickname: string;
  readonly referral: string;
  readonly flags: number;
  readonly companyName: string;
}

/**
 * The form check, first failure first: the verification, the nickname (not
 * required), the referral code, then the two required consents.
 * `nicknameError` is what the nickname field keeps (cleared when it passes).
 */
export function checkSetupProfile(form: SetupProfileForm): { readonly error?: string; readonly nicknameError?: string } {
  if (form.verification === undefined) return { error: '실명 인증을 해주세요.' };
  const nicknameError = validateNickname(form.nickname, { required: false, companyName: form.companyName });
  if (nicknameError !== undefined) return { error: nicknameError, nicknameError };
  const referralError = validateReferralCode(form.referral);
  if (referralError !== undefined) return { error: referralError };
  if ((form.flags & (1 << Agreement.terms)) === 0) return { error: `${agreementTitle(Agreement.terms)} 동의를 해주세요` };
  if ((form.flags & (1 << Agreement.privacy)) === 0) return { error: `${agreementTitle(Agreement.privacy)} 동의를 해주세요` };
  return {};
}

/** A fresh request of the form: a user without a gender, and whether the member is a business. */
export function newSetupProfileRequest(memberType: number): SetupProfileRequest {
  return create(SetupProfileRequestSchema, { user: create(UserSchema, { gender: Gender.UNSPECIFIED }), advertiser: memberType === 1 });
}

/**
 * The request as "가입하기" sends it: the consents as status bits, the
 * nickname trimmed (spaces only send an empty one, an empty field none: the
 * backend then picks one), the referral code when one was typed.
 */
export function completedSetupProfileRequest(request: SetupProfileRequest, form: Pick<SetupProfileForm, 'nickname' | 'referral' | 'flags'>): SetupProfileRequest {
  const done = create(SetupProfileRequestSchema, request);
  const user = create(UserSchema, request.user ?? {});
  const bit = (status: number, mask: number, on: boolean) => (on ? status | mask : status & ~mask);
  user.status = bit(user.status, marketingStatusBit, (form.flags & (1 << Agreement.marketing)) !== 0);
  user.status = bit(user.status, locationStatusBit, (form.flags & (1 << Agreement.location)) !== 0);
  if (form.nickname !== '') user.username = form.nickname.trim();
  done.user = user;
  if (form.referral !== '') done.referral = form.referral.trim();
  return done;
}

/**
 * The member's text for a refusal of `Auth/SetupProfile` the screen words
 * itself, or undefined for the standard text. `clearsVerification`: the
 * backend holds no verification of this member any more.
 */
export function setupProfileRefusal(code: number, message: string): { readonly text?: string; readonly clearsVerification?: boolean } {
  if (code === 3) return message === 'username' ? { text: '닉네임을 변경해 주세요.' } : {};
  if (code === 6) return { text: '이미 존재하는 닉네임입니다.' };
  if (code === 9 && message === 'di') return { text: '실명 인증을 다시 한번 해주세요.', clearsVerification: true };
  if (code === 9 && message === 'role') return { text: '비즈니스로 프로필이 설정된 계정입니다.' };
  return {};
}

export const setupProfileWelcome = '🎉 룬커 회원이 되신 것을 진심으로 축하드립니다.';
export const setupProfileWelcomeMs = 7000;
