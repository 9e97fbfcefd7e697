import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { DiSchema, type Auth, type Di } from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { signedInAuthentication } from './sign-in';
import { businessMemberType, memberType } from './providers';
import { usernameRefusal, usernameTaken } from './usernames';

const activeBit = 1 << 0;
const verifiedBit = 1 << 1;
const marketingBit = 1 << 3;
const locationBit = 1 << 12;

/** An identity the certification page verified. */
export interface VerifiedIdentity {
  readonly name: string;
  /** YYYYMMDD */
  readonly birthDate: string;
  readonly phone: string;
  readonly female: boolean;
}

/** A refusal of a verification: 6 (bound to another member, `extra` its masked sign-in) or 8 (under 18). */
export class VerificationRefused extends Error {
  constructor(
    readonly code: number,
    readonly extra?: string,
  ) {
    super(`verification refused with ${code}`);
  }
}

// The identity key is derived under a key of this backend, so the key says nothing without it.
function identityKey(db: BackendDatabase, identity: VerifiedIdentity): string {
  let key = readMeta(db, 'identity_key_secret');
  if (key === undefined) {
    key = randomBytes(32).toString('base64');
    writeMeta(db, 'identity_key_secret', key);
  }
  return createHmac('sha256', Buffer.from(key, 'base64')).update(`${identity.name}\n${identity.birthDate}\n${identity.phone}`).digest('base64url');
}

function ageOn(birthDate: string, now: Date): number {
  const year = Number(birthDate.slice(0, 4));
  const month = Number(birthDate.slice(4, 6));
  const day = Number(birthDate.slice(6, 8));
  let age = now.getFullYear() - year;
  if (now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day)) age -= 1;
  return age;
}

/** "de***@example.com": enough to recognise one's own sign-in, not to learn another's. */
export function maskedSignIn(db: BackendDatabase, memberId: bigint): string {
  const row = db.prepare('SELECT email FROM member_emails WHERE member_id = ? LIMIT 1').get(memberId) as { email: string } | undefined;
  if (row === undefined) return '카카오 계정';
  const [local, domain] = row.email.split('@') as [string, string];
  return `${local.slice(0, 2)}${'*'.repeat(Math.max(1, local.length - 2))}@${domain}`;
}

/** Records a member's verification and answers its `Di`; refuses an identity of another member or under 18. */
export function recordVerification(db: BackendDatabase, memberId: bigint, identity: VerifiedIdentity, now: number): Di {
  if (!/^\d{8}$/.test(identity.birthDate)) throw new TypeError('birthDate must be YYYYMMDD');
  if (ageOn(identity.birthDate, new Date(now * 1000)) < 18) throw new VerificationRefused(8);
  const key = identityKey(db, identity);
  const bound = db.prepare('SELECT member_id FROM member_verifications WHERE identity_key = ?').get(key) as { member_id: bigint } | undefined;
  if (bound !== undefined && BigInt(bound.member_id) !== memberId) throw new VerificationRefused(6, maskedSignIn(db, BigInt(bound.member_id)));
  db.prepare('INSERT OR REPLACE INTO member_verifications (member_id, identity_key, name, phone, birth_date, female, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    memberId,
    key,
    identity.name,
    identity.phone,
    identity.birthDate,
    identity.female ? 1 : 0,
    now,
  );
  return create(DiSchema, { di: key, created: now, female: identity.female, name: identity.name, phoneNumber: identity.phone, birthDate: identity.birthDate });
}

export function forgetVerification(db: BackendDatabase, memberId: bigint): void {
  db.prepare('DELETE FROM member_verifications WHERE member_id = ?').run(memberId);
}

function randomUsername(db: BackendDatabase): string {
  for (;;) {
    const name = `룬커${randomInt(100000, 1000000)}`;
    if (!usernameTaken(db, name)) return name;
  }
}

/**
 * `Auth/SetupProfile`: 9 "role" for a business member's set-up as a
 * member, 9 "di" without this member's verification, 3
 * "username" for a nickname the rules refuse, 6 for one taken; a random
 * nickname when none is given. The member becomes active and verified, with
 * the marketing and location consents of the request; name and phone come
 * from the verification record.
 */
export const profileSetupMethods = (backend: BackendContext): Pick<ReturnType<ServiceMethods<typeof Auth>>, 'setupProfile'> => ({
  async setupProfile(request, context) {
    const { db } = backend;
    const memberId = memberOfContext(backend, context);
    // A business account is set up as one; the member's set-up does not make it a reviewer.
    if (memberType(db, memberId) === businessMemberType && !request.advertiser) throw new ConnectError('role', Code.FailedPrecondition);
    const verification = db.prepare('SELECT name, phone FROM member_verifications WHERE member_id = ?').get(memberId) as { name: string; phone: string } | undefined;
    if (verification === undefined) throw new ConnectError('di', Code.FailedPrecondition);
    const member = loadRecord(db, members, memberId);
    if (member?.user === undefined) throw new ConnectError('signin', Code.Unauthenticated);
    const given = request.user?.username;
    let username: string;
    if (given === undefined || given.trim() === '') username = randomUsername(db);
    else {
      username = given.trim();
      if (usernameRefusal(username) !== undefined) throw new ConnectError('username', Code.InvalidArgument);
      if (usernameTaken(db, username, memberId)) throw new ConnectError('username', Code.AlreadyExists);
    }
    const asked = request.user?.status ?? 0;
    let status = (member.user.status | activeBit | verifiedBit) & ~(marketingBit | locationBit);
    status |= asked & (marketingBit | locationBit);
    member.user.username = username;
    member.user.status = status;
    member.name = verification.name;
    member.phoneNumber = verification.phone;
    saveRecord(db, members, member);
    return signedInAuthentication(backend, member);
  },
});
