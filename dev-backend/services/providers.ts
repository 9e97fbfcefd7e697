import { randomBytes } from 'node:crypto';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { AuthenticationSchema, DeviceSchema, OAuthProvider, UserSchema, type Authentication, type Device, type OAuth } from '../../src/schema';
import { loadRecord, members, saveRecord, type BackendDatabase } from '../store';

/** How long a token of the provider stand-in is valid, in seconds. */
export const PROVIDER_TOKEN_SECONDS = 60 * 60;

/** A test account of an outside sign-in provider, as the stand-in keeps it. */
export interface ProviderAccount {
  readonly id: string;
  readonly email: string;
  /** Whether the account shares its address with the app. */
  readonly shared: boolean;
  /** Whether the address has been verified by the provider. */
  readonly verified: boolean;
}

function accountOf(body: Record<string, unknown>): ProviderAccount {
  const { id, email, shared, verified } = body;
  if (typeof id !== 'string' || !/^[0-9]{1,19}$/.test(id)) throw new RangeError('id must be a decimal text');
  if (typeof email !== 'string') throw new TypeError('email must be a text');
  if (shared !== undefined && typeof shared !== 'boolean') throw new TypeError('shared must be true or false');
  if (verified !== undefined && typeof verified !== 'boolean') throw new TypeError('verified must be true or false');
  return { id, email, shared: shared ?? true, verified: verified ?? true };
}

/**
 * `POST /providers/kakao/tokens` of the control endpoint: keeps the test
 * account and issues an access token for it, as the provider would.
 */
export function issueProviderToken(db: BackendDatabase, body: Record<string, unknown>, now: number): { token: string; expires: number } {
  const account = accountOf(body);
  db.prepare('INSERT OR REPLACE INTO provider_accounts (provider, provider_id, email, shared, verified) VALUES (?, ?, ?, ?, ?)').run(
    OAuthProvider.KAKAO,
    account.id,
    account.email,
    account.shared ? 1 : 0,
    account.verified ? 1 : 0,
  );
  const token = randomBytes(24).toString('base64url');
  const expires = now + PROVIDER_TOKEN_SECONDS;
  db.prepare('INSERT INTO provider_tokens (token, provider, provider_id, expires) VALUES (?, ?, ?, ?)').run(token, OAuthProvider.KAKAO, account.id, expires);
  return { token, expires };
}

/** The member types a login may make: 0 member, 1 business. */
export const businessMemberType = 1;

/** Keeps the type of a member made by a login (or set by the control endpoint). */
export function setMemberType(db: BackendDatabase, memberId: bigint, type: number): void {
  if (type !== 0 && type !== businessMemberType) throw new RangeError('type must be 0 (member) or 1 (business)');
  db.prepare('INSERT OR REPLACE INTO member_types (member_id, type) VALUES (?, ?)').run(memberId, type);
}

/** A member's type; members made before types were kept are members (0). */
export function memberType(db: BackendDatabase, memberId: bigint): number {
  const row = db.prepare('SELECT type FROM member_types WHERE member_id = ?').get(memberId) as { type: bigint } | undefined;
  return row === undefined ? 0 : Number(row.type);
}

/** A new member whose profile is still to be set up (status 0), of the type its login asked for. */
function newMember(db: BackendDatabase, now: number, type: number): Authentication {
  const id = BigInt.asUintN(53, randomBytes(8).readBigUInt64BE()) | 1n;
  const member = create(AuthenticationSchema, {
    user: create(UserSchema, { id, username: `member-${id}`, created: now, language: 'ko', country: 'KR', status: 0 }),
  });
  saveRecord(db, members, member);
  setMemberType(db, id, type === businessMemberType ? businessMemberType : 0);
  return member;
}

/**
 * The OAuth client id of the app at this backend: a stand-in ID token counts
 * only for this audience. The app's build setting `VITE_GOOGLE_CLIENT_ID`
 * has the same default.
 */
export const googleClientId = '431900000001-kestrune.apps.googleusercontent.com';

/**
 * `POST /providers/google/tokens` of the control endpoint: an ID token of the
 * stand-in for an address and audience, as Google would sign one for the app.
 */
export function issueGoogleToken(db: BackendDatabase, body: Record<string, unknown>, now: number): { token: string; expires: number } {
  const { email, audience } = body;
  if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(email)) throw new TypeError('email must be an address');
  if (typeof audience !== 'string') throw new TypeError('audience must be a text');
  const token = randomBytes(32).toString('base64url');
  const expires = now + PROVIDER_TOKEN_SECONDS;
  db.prepare('INSERT INTO provider_tokens (token, provider, provider_id, expires, audience) VALUES (?, ?, ?, ?, ?)').run(
    token,
    OAuthProvider.GOOGLE,
    email.trim().toLowerCase(),
    expires,
    audience,
  );
  return { token, expires };
}

/**
 * The member of a Google login: the ID token must be one the stand-in issued
 * for that address, for this app's audience, and unexpired (else 9 "token").
 * Google vouches for the address, so a member who signed up with it by
 * e-mail code is that member.
 */
export function memberOfGoogle(db: BackendDatabase, auth: OAuth, now: number): Authentication {
  const email = auth.providerId.trim().toLowerCase();
  const row = db.prepare('SELECT provider_id, expires, audience FROM provider_tokens WHERE token = ? AND provider = ?').get(auth.token, OAuthProvider.GOOGLE) as
    | { provider_id: string; expires: bigint; audience: string }
    | undefined;
  if (!row || row.provider_id !== email || row.audience !== googleClientId || Number(row.expires) < now) throw new ConnectError('token', Code.FailedPrecondition);
  const linked = (db.prepare('SELECT member_id FROM member_providers WHERE provider = ? AND provider_id = ?').get(OAuthProvider.GOOGLE, email) ??
    db.prepare('SELECT member_id FROM member_emails WHERE email = ?').get(email)) as { member_id: bigint } | undefined;
  const existing = linked ? loadRecord(db, members, linked.member_id) : undefined;
  const member = existing ?? newMember(db, now, 0);
  const id = member.user?.id ?? 0n;
  db.prepare('INSERT OR REPLACE INTO member_providers (provider, provider_id, member_id) VALUES (?, ?, ?)').run(OAuthProvider.GOOGLE, email, id);
  db.prepare('INSERT OR IGNORE INTO member_emails (email, member_id) VALUES (?, ?)').run(email, id);
  return member;
}

/** The member of a Kakao login: the token must be one the stand-in issued for that account and still valid. */
export function memberOfKakao(db: BackendDatabase, auth: OAuth, now: number, role = 0): Authentication {
  const row = db.prepare('SELECT provider_id, expires FROM provider_tokens WHERE token = ? AND provider = ?').get(auth.token, OAuthProvider.KAKAO) as
    | { provider_id: string; expires: bigint }
    | undefined;
  if (!row || row.provider_id !== auth.providerId || Number(row.expires) < now) throw new ConnectError('token', Code.FailedPrecondition);
  const account = db.prepare('SELECT email, shared, verified FROM provider_accounts WHERE provider = ? AND provider_id = ?').get(OAuthProvider.KAKAO, auth.providerId) as
    | { email: string; shared: bigint; verified: bigint }
    | undefined;
  if (!account || account.shared === 0n || account.email === '') throw new ConnectError('the account shares no e-mail address', Code.PermissionDenied);
  if (account.verified === 0n) throw new ConnectError('the e-mail address is not verified', Code.FailedPrecondition);
  const linked = db.prepare('SELECT member_id FROM member_providers WHERE provider = ? AND provider_id = ?').get(OAuthProvider.KAKAO, auth.providerId) as
    | { member_id: bigint }
    | undefined;
  const existing = linked ? loadRecord(db, members, linked.member_id) : undefined;
  if (existing) return existing;
  const member = newMember(db, now, role);
  db.prepare('INSERT INTO member_providers (provider, provider_id, member_id) VALUES (?, ?, ?)').run(OAuthProvider.KAKAO, auth.providerId, member.user?.id ?? 0n);
  return member;
}

/** Keeps the device record a login carried. */
export function storeLoginDevice(db: BackendDatabase, memberId: bigint, device: Device | undefined, now: number): void {
  db.prepare('INSERT INTO login_devices (member_id, created, record) VALUES (?, ?, ?)').run(memberId, now, toBinary(DeviceSchema, device ?? create(DeviceSchema)));
}

/** The device records of a member's logins, oldest first. */
export function loginDevices(db: BackendDatabase, memberId: bigint): Device[] {
  const rows = db.prepare('SELECT record FROM login_devices WHERE member_id = ? ORDER BY id').all(memberId) as { record: Uint8Array }[];
  return rows.map((row) => fromBinary(DeviceSchema, row.record));
}

/** `GET /emails/code?email=`: the latest sign-in code of an address, so tests need not read the console. */
export function latestEmailCode(db: BackendDatabase, email: string): { code: string | null } {
  const row = db.prepare('SELECT code FROM email_codes WHERE email = ?').get(email.trim().toLowerCase()) as { code: string } | undefined;
  return { code: row?.code ?? null };
}
