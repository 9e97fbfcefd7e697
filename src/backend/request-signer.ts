import { create, toBinary } from '@bufbuild/protobuf';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { AuthPayloadSchema, PatSchema, type Credentials } from '../schema';
import type { GrpcMetadata } from '../platform/grpc';
import { bytesToBase64 } from '../core/base64';

/**
 * Where the nonce counter keeps, across runs, a nonce at least as high as any
 * it has handed out, so that a run started soon after a busy one does not
 * repeat that run's nonces (the backend refuses a nonce it has seen).
 */
export interface NonceStore {
  read(): Promise<bigint | undefined>;
  write(value: bigint): Promise<unknown>;
}

/** How far ahead of the last nonce handed out the stored mark is kept; it is written again each half of that. */
const KEPT_AHEAD = 256n;
/**
 * How far the counter jumps after the backend refused a nonce as seen: about
 * as many nonces as the backend remembers per key. Each further refusal of a
 * run jumps twice as far, up to 64 times this.
 */
const REFUSAL_JUMP = 1024n;
const MAX_JUMP_DOUBLINGS = 6n;

const epochSecond = (now: () => number): bigint => BigInt(Math.floor(now() / 1000));

/**
 * The nonces of one process. The first is the current epoch second plus one,
 * then one more each time; with a store, never at or below the mark an
 * earlier run kept there, and after a refusal far past the nonces used so far.
 */
export class NonceCounter {
  private last: bigint | undefined;
  private floor = 0n;
  private kept = 0n;
  private refusals = 0n;
  private store: NonceStore | undefined;
  private loading: Promise<void> | undefined;
  private writing: Promise<unknown> = Promise.resolve();

  /**
   * Reads the store's mark (once; later calls join that read). Nonces are
   * then kept ahead of in it. An unreadable store leaves the clock to decide.
   */
  keepIn(store: NonceStore): Promise<void> {
    if (this.store === store && this.loading) return this.loading;
    this.store = store;
    this.kept = 0n;
    this.loading = store.read().then(
      (stored) => {
        if (stored !== undefined && stored > this.floor) this.floor = stored;
      },
      () => undefined,
    );
    return this.loading;
  }

  /** The next nonce; read and advanced without a wait, so no two calls of a process share one. */
  next(now: () => number = Date.now): bigint {
    const from = this.last ?? epochSecond(now);
    this.last = (from > this.floor ? from : this.floor) + 1n;
    if (this.store && this.last + KEPT_AHEAD / 2n > this.kept) this.keep(this.last + KEPT_AHEAD);
    return this.last;
  }

  /** The backend refused a nonce as seen: the next ones start well past every nonce used so far. */
  refused(now: () => number = Date.now): void {
    const second = epochSecond(now);
    const from = this.last === undefined || this.last < second ? second : this.last;
    const doublings = this.refusals < MAX_JUMP_DOUBLINGS ? this.refusals : MAX_JUMP_DOUBLINGS;
    this.refusals += 1n;
    this.last = from + (REFUSAL_JUMP << doublings);
    if (this.store) this.keep(this.last + KEPT_AHEAD);
  }

  private keep(mark: bigint): void {
    const store = this.store!;
    this.kept = mark;
    // One write at a time, in order, so the last mark is the one that stays.
    this.writing = this.writing.then(() => store.write(mark)).catch(() => undefined);
  }

  /** Resolves once the marks asked for so far are written (or failed). */
  settled(): Promise<void> {
    return this.writing.then(() => undefined);
  }
}

// One counter for the whole process, shared by every signer and channel, so
// no two tokens of a run carry the same nonce.
let processNonces = new NonceCounter();

/** The process-wide nonce counter. */
export function processNonceCounter(): NonceCounter {
  return processNonces;
}

/** For tests: forget the counter, as a new process would. */
export function resetNonceForTests(): void {
  processNonces = new NonceCounter();
}

/** The signed access token "pat" of one call. */
export function makePat(credentials: Credentials, now: () => number = Date.now, nonces: NonceCounter = processNonces): string {
  const payload = toBinary(
    AuthPayloadSchema,
    create(AuthPayloadSchema, {
      accessKey: credentials.accessKey,
      // The field is a signed 32-bit integer.
      nonce: Number(BigInt.asIntN(32, nonces.next(now))),
    }),
  );
  const signature = hmac(sha256, credentials.secretKey, payload);
  return bytesToBase64(toBinary(PatSchema, create(PatSchema, { payload, signature })));
}

/** Supplies "pat" from the session's credentials, when it holds any. */
export class RequestSigner {
  constructor(
    private readonly credentials: () => Credentials | undefined,
    private readonly nonces: NonceCounter = processNonces,
  ) {}

  readonly addPatMetadata = async (metadata: GrpcMetadata, _path: string): Promise<void> => {
    const credentials = this.credentials();
    if (credentials) metadata.pat = makePat(credentials, Date.now, this.nonces);
  };

  currentPat(): string {
    const credentials = this.credentials();
    return credentials ? makePat(credentials, Date.now, this.nonces) : '';
  }
}
