import { randomBytes, timingSafeEqual } from 'node:crypto';
import { create, fromBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { AuthPayloadSchema, CredentialsSchema, PatSchema, type Credentials } from '../src/schema';
import type { BackendDatabase } from './store';

/** Who made a call: a visitor, or a member whose "pat" verified. */
export type Caller = { readonly kind: 'visitor' } | { readonly kind: 'member'; readonly memberId: bigint };

export const visitor: Caller = Object.freeze({ kind: 'visitor' });

/**
 * Issues a new pair of keys for a member: what a sign-in hands the app inside
 * `Authentication.accessToken`. Signed calls made with it identify the member.
 */
export function issueMemberCredentials(db: BackendDatabase, memberId: bigint, now: number): Credentials {
  const credentials = create(CredentialsSchema, { accessKey: randomBytes(16), secretKey: randomBytes(32) });
  db.prepare('INSERT INTO member_keys (access_key, secret_key, member_id, created) VALUES (?, ?, ?, ?)').run(
    Buffer.from(credentials.accessKey),
    Buffer.from(credentials.secretKey),
    memberId,
    now,
  );
  return credentials;
}

function decodePat(text: string): { accessKey: Uint8Array; payload: Uint8Array; signature: Uint8Array } | undefined {
  try {
    const pat = fromBinary(PatSchema, Buffer.from(text, 'base64'));
    const payload = fromBinary(AuthPayloadSchema, pat.payload);
    return { accessKey: payload.accessKey, payload: pat.payload, signature: pat.signature };
  } catch {
    return undefined;
  }
}

/**
 * The caller named by a call's "pat": a member when the token was signed with
 * the secret key of a pair issued to that member, else a visitor. A token
 * that does not decode or verify counts as no token.
 */
export function callerOf(db: BackendDatabase, pat: string | null): Caller {
  if (pat === null || pat === '') return visitor;
  const token = decodePat(pat);
  if (token === undefined || token.accessKey.length === 0) return visitor;
  const row = db.prepare('SELECT secret_key, member_id FROM member_keys WHERE access_key = ?').get(Buffer.from(token.accessKey)) as
    | { secret_key: Buffer; member_id: bigint }
    | undefined;
  if (row === undefined) return visitor;
  const expected = hmac(sha256, new Uint8Array(row.secret_key), token.payload);
  const given = token.signature;
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return visitor;
  return { kind: 'member', memberId: row.member_id };
}

/**
 * The nonces each access key has used lately. A signed call whose nonce was
 * used before, or is older than every nonce of the window, is refused: a
 * captured token cannot be sent again.
 */
export class NonceLedger {
  private readonly seen = new Map<string, { nonces: Set<number>; order: number[] }>();

  constructor(private readonly window = 1024) {}

  /** Records the nonce; false when it is a replay or too old. */
  accept(accessKey: Uint8Array, nonce: number): boolean {
    const key = Buffer.from(accessKey).toString('hex');
    let entry = this.seen.get(key);
    if (!entry) {
      entry = { nonces: new Set(), order: [] };
      this.seen.set(key, entry);
    }
    if (entry.nonces.has(nonce)) return false;
    if (entry.order.length >= this.window && nonce < entry.order[0]!) return false;
    entry.nonces.add(nonce);
    entry.order.push(nonce);
    entry.order.sort((a, b) => a - b);
    while (entry.order.length > this.window) entry.nonces.delete(entry.order.shift()!);
    return true;
  }
}

/** The access key and nonce of a "pat" that verifies against a member's keys; none otherwise. */
export function verifiedNonce(db: BackendDatabase, pat: string | null): { accessKey: Uint8Array; nonce: number } | undefined {
  if (pat === null || pat === '' || callerOf(db, pat).kind !== 'member') return undefined;
  const token = fromBinary(PatSchema, Buffer.from(pat, 'base64'));
  const payload = fromBinary(AuthPayloadSchema, token.payload);
  return { accessKey: payload.accessKey, nonce: payload.nonce };
}

/** The caller of a request, from its "pat" metadata. */
export function callerOfRequest(db: BackendDatabase, headers: { get(name: string): string | null }): Caller {
  return callerOf(db, headers.get('pat'));
}

/** The signed-in member of a request; a visitor is UNAUTHENTICATED. */
export function memberOfRequest(db: BackendDatabase, headers: { get(name: string): string | null }): bigint {
  const caller = callerOfRequest(db, headers);
  if (caller.kind !== 'member') throw new ConnectError('signin', Code.Unauthenticated);
  return caller.memberId;
}

/** The caller of a method, from its handler context. */
export const callerOfContext = (backend: { readonly db: BackendDatabase }, context: HandlerContext): Caller =>
  callerOfRequest(backend.db, context.requestHeader);

/** The member who made a method call; a visitor's call fails with status 16. */
export const memberOfContext = (backend: { readonly db: BackendDatabase }, context: HandlerContext): bigint =>
  memberOfRequest(backend.db, context.requestHeader);
