/**
 * The backend's own message and activity uids: 20 ASCII characters, 8 of
 * the time in milliseconds (base 64, most significant first) and 12 random
 * ones that count up within one millisecond, so byte order is time order.
 */
const alphabet = new TextEncoder().encode('-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz');

let lastMillis = -1n;
const digits = new Array<number>(12).fill(0);

export function newPushId(millis: bigint): Uint8Array {
  const id = new Uint8Array(20);
  for (let i = 7; i >= 0; i--) id[i] = alphabet[Number((millis >> BigInt(6 * (7 - i))) & 63n)]!;
  if (millis === lastMillis) {
    let i = 11;
    while (i >= 0 && digits[i] === 63) digits[i--] = 0;
    if (i >= 0) digits[i]! += 1;
  } else {
    for (let i = 0; i < 12; i++) digits[i] = Math.floor(Math.random() * 64);
  }
  for (let i = 0; i < 12; i++) id[8 + i] = alphabet[digits[i]!]!;
  lastMillis = millis;
  return id;
}

/** The time in milliseconds held in a push id's first 8 characters. */
export function pushIdMillis(uid: Uint8Array): bigint {
  let millis = 0n;
  for (let i = 0; i < 8 && i < uid.length; i++) millis = (millis << 6n) | BigInt(Math.max(0, alphabet.indexOf(uid[i]!)));
  return millis;
}
