import { create, toBinary } from '@bufbuild/protobuf';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { AuthPayloadSchema, PatSchema, type Credentials } from '../schema';
import type { GrpcMetadata } from '../platform/grpc';
import { bytesToBase64 } from '../core/base64';

// One counter for the whole process, shared by every signer and channel, so
// no two tokens of a run carry the same nonce.
let nonce: bigint | undefined;

/** The next nonce: the first is the current epoch second plus one, then one more each time. */
export function nextNonce(now: () => number = Date.now): bigint {
  nonce ??= BigInt(Math.floor(now() / 1000));
  nonce += 1n;
  return nonce;
}

/** For tests: forget the counter, as a new process would. */
export function resetNonceForTests(): void {
  nonce = undefined;
}

/** The signed access token "pat" of one call. */
export function makePat(credentials: Credentials, now: () => number = Date.now): string {
  const payload = toBinary(
    AuthPayloadSchema,
    create(AuthPayloadSchema, {
      accessKey: credentials.accessKey,
      // The field is a signed 32-bit integer.
      nonce: Number(BigInt.asIntN(32, nextNonce(now))),
    }),
  );
  const signature = hmac(sha256, credentials.secretKey, payload);
  return bytesToBase64(toBinary(PatSchema, create(PatSchema, { payload, signature })));
}

/** Supplies "pat" from the session's credentials, when it holds any. */
export class RequestSigner {
  constructor(private readonly credentials: () => Credentials | undefined) {}

  readonly addPatMetadata = async (metadata: GrpcMetadata, _path: string): Promise<void> => {
    const credentials = this.credentials();
    if (credentials) metadata.pat = makePat(credentials);
  };

  currentPat(): string {
    const credentials = this.credentials();
    return credentials ? makePat(credentials) : '';
  }
}
