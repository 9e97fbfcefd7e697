import { randomBytes, randomInt } from 'node:crypto';
import { create, toBinary } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  AuthenticationSchema,
  CredentialsSchema,
  EmailLoginResponseSchema,
  OAuthProvider,
  PatSchema,
  UserSchema,
  type Authentication,
  type Pub,
} from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { loadRecord, members, saveRecord } from '../store';
import { memberOfGoogle, memberOfKakao, storeLoginDevice } from './providers';

/** How long an e-mail sign-in code is valid, in seconds. */
export const EMAIL_CODE_SECONDS = 10 * 60;
/** How long a session's tokens are valid, in seconds. */
const SESSION_SECONDS = 30 * 24 * 60 * 60;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normalisedEmail(email: string): string {
  const address = email.trim().toLowerCase();
  if (!EMAIL.test(address)) throw new ConnectError('the e-mail address is not valid', Code.InvalidArgument);
  return address;
}

/** The member of an address, made on its first sign-in (with the profile still to be set up). */
function memberOfEmail(backend: BackendContext, email: string): Authentication {
  const row = backend.db.prepare('SELECT member_id FROM member_emails WHERE email = ?').get(email) as { member_id: bigint } | undefined;
  const existing = row ? loadRecord(backend.db, members, row.member_id) : undefined;
  if (existing) return existing;
  const id = BigInt.asUintN(53, randomBytes(8).readBigUInt64BE()) | 1n;
  const member = create(AuthenticationSchema, {
    user: create(UserSchema, { id, username: `member-${id}`, created: backend.now(), language: 'ko', country: 'KR' }),
  });
  saveRecord(backend.db, members, member);
  backend.db.prepare('INSERT OR REPLACE INTO member_emails (email, member_id) VALUES (?, ?)').run(email, id);
  return member;
}

/** A member's record with a fresh pair of keys in its access token: what a sign-in answers. */
export function signedInAuthentication(backend: BackendContext, member: Authentication): Authentication {
  const now = backend.now();
  const credentials = issueMemberCredentials(backend.db, member.user?.id ?? 0n, now);
  const payload = toBinary(CredentialsSchema, credentials);
  const answer = create(AuthenticationSchema, member);
  answer.accessToken = create(PatSchema, { payload, signature: hmac(sha256, credentials.secretKey, payload) });
  answer.refreshToken = randomBytes(32);
  answer.expires = now + SESSION_SECONDS;
  return answer;
}

/**
 * E-mail code, Kakao and Google sign-in. This backend sends no mail: tests read an
 * address's code from the control endpoint (`GET /emails/code`), and a person
 * running the backend by hand reads it on its console.
 */
export const signInMethods: ServiceMethods<typeof Pub> = (backend) => ({
  async emailLogin(request) {
    const email = normalisedEmail(request.email);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expires = backend.now() + EMAIL_CODE_SECONDS;
    backend.db.prepare('INSERT OR REPLACE INTO email_codes (email, code, expires) VALUES (?, ?, ?)').run(email, code, expires);
    backend.log?.(`dev-backend: the sign-in code for ${email} is ${code}`);
    return create(EmailLoginResponseSchema, { expires });
  },

  async login(request) {
    const auth = request.auth;
    const now = backend.now();
    let member: Authentication;
    if (auth?.provider === OAuthProvider.KAKAO) {
      member = memberOfKakao(backend.db, auth, now, request.role);
    } else if (auth?.provider === OAuthProvider.GOOGLE) {
      member = memberOfGoogle(backend.db, auth, now);
    } else if (auth?.provider === OAuthProvider.EMAIL) {
      const email = normalisedEmail(auth.providerId);
      const row = backend.db.prepare('SELECT code, expires FROM email_codes WHERE email = ?').get(email) as
        | { code: string; expires: bigint }
        | undefined;
      if (!row || row.code !== auth.token) throw new ConnectError('the code does not match', Code.FailedPrecondition);
      if (Number(row.expires) < now) throw new ConnectError('the code has expired', Code.OutOfRange);
      backend.db.prepare('DELETE FROM email_codes WHERE email = ?').run(email);
      member = memberOfEmail(backend, email);
    } else {
      throw new ConnectError('this backend signs in by e-mail code, Kakao and Google only', Code.Unimplemented);
    }
    storeLoginDevice(backend.db, member.user?.id ?? 0n, request.device, now);
    return signedInAuthentication(backend, member);
  },
});
