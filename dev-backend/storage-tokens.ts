import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readMeta, writeMeta, type BackendDatabase } from './store';

/**
 * The storage service's sign-in tokens: a custom token the backend issues to
 * a signed-in member (`Auth/GetFirebaseToken`), exchanged at the storage
 * service for an ID token that authorises uploads. Both are HMAC-signed with
 * a secret kept in the backend's database; the storage service trusts only
 * tokens it can verify.
 */
export type StorageTokenKind = 'custom' | 'id';

const secretKey = 'storage.tokenSecret';
/** Tokens last an hour, as the real service's do. */
export const storageTokenLifetimeSeconds = 3600;

interface TokenPayload {
  readonly typ: StorageTokenKind;
  readonly uid: string;
  readonly iat: number;
  readonly exp: number;
}

function secretOf(db: BackendDatabase): Buffer {
  let secret = readMeta(db, secretKey);
  if (secret === undefined) {
    secret = randomBytes(32).toString('base64');
    writeMeta(db, secretKey, secret);
  }
  return Buffer.from(secret, 'base64');
}

function sign(db: BackendDatabase, body: string): string {
  return createHmac('sha256', secretOf(db)).update(body).digest('base64url');
}

export function issueStorageToken(db: BackendDatabase, kind: StorageTokenKind, uid: string, now: number): string {
  const payload: TokenPayload = { typ: kind, uid, iat: now, exp: now + storageTokenLifetimeSeconds };
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${sign(db, body)}`;
}

/** The uid a token of that kind names, when it verifies and has not expired. */
export function verifyStorageToken(db: BackendDatabase, token: unknown, kind: StorageTokenKind, now: number): string | undefined {
  if (typeof token !== 'string' || token.length > 4096) return undefined;
  const [body, signature, ...rest] = token.split('.');
  if (body === undefined || signature === undefined || rest.length > 0) return undefined;
  const expected = Buffer.from(sign(db, body));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  let payload: Partial<TokenPayload>;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<TokenPayload>;
  } catch {
    return undefined;
  }
  if (payload.typ !== kind || typeof payload.uid !== 'string' || typeof payload.exp !== 'number' || payload.exp <= now) return undefined;
  return payload.uid;
}
