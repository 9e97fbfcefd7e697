// Push ids: the 20-character uids of chat messages, shared by the client and
// the backend.
const pushIdCharacters = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** The 64 characters of push ids as bytes, value 0 ("-") to value 63 ("z"). */
export const pushIdAlphabet: Uint8Array = new TextEncoder().encode(pushIdCharacters);

/**
 * The creation time in epoch milliseconds held in the first 8 characters of
 * a push id; a character outside the alphabet counts as -1 and makes the
 * result negative.
 */
export function pushIdTimestamp(pushId: string | Uint8Array): bigint {
  const codes = typeof pushId === 'string' ? Array.from(pushId.slice(0, 8), (char) => char.charCodeAt(0)) : Array.from(pushId.subarray(0, 8));
  let result = 0n;
  for (const code of codes) {
    result = (result << 6n) | BigInt(pushIdAlphabet.indexOf(code));
  }
  return result;
}

/** Milliseconds since the epoch, rounded down. */
export const nowMillis = (time: number = Date.now()): bigint => BigInt(Math.floor(time));

/** A random digit 0 to 63. */
export type PushIdRandom = () => number;
const randomDigit: PushIdRandom = () => Math.floor(Math.random() * 64);

/**
 * Makes the 20-character uids of chat messages: 8 characters of the time,
 * then 12 random ones. Within one millisecond the random part counts up, so
 * byte order is the order in which the ids were made.
 */
export class PushIdGenerator {
  private lastMillis: bigint | undefined;
  private readonly digits = new Array<number>(12).fill(0);

  constructor(private readonly random: PushIdRandom = randomDigit) {}

  generate(millis: bigint): Uint8Array {
    const id = new Uint8Array(20);
    for (let i = 7; i >= 0; i--) id[i] = pushIdAlphabet[Number((millis >> BigInt(6 * (7 - i))) & 63n)]!;
    if (millis === this.lastMillis) {
      for (let i = 11; i >= 0; i--) {
        if (this.digits[i] === 63) {
          this.digits[i] = 0;
          continue;
        }
        this.digits[i]! += 1;
        break;
      }
    } else {
      for (let i = 0; i < 12; i++) this.digits[i] = this.random() & 63;
    }
    for (let i = 0; i < 12; i++) id[8 + i] = pushIdAlphabet[this.digits[i]!]!;
    this.lastMillis = millis;
    return id;
  }
}

const processGenerator = new PushIdGenerator();

/** A new message uid for the time (milliseconds), from the process's one generator. */
export function generatePushId(millis: bigint): Uint8Array {
  return processGenerator.generate(millis);
}
