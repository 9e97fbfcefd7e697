/**
 * MessagePack of the few kinds of value most frames carry (whole numbers
 * from 0 to 2³² − 1, booleans, null, undefined, byte arrays, ASCII texts of
 * up to 255 letters, and small records of those, such as a gRPC call's
 * metadata and its answer), written and read without the library: the same
 * bytes msgpackr writes and the same values it reads. A call's frame is
 * small, and what the library spends setting up each pack and unpack is
 * more than the frame's own bytes cost: a call that comes after a wait
 * (every backend call) paid some 0.1 ms at each end for it.
 */

/** What `readPlain` answers for a value that is not one of the plain kinds. */
export const NOT_PLAIN: unique symbol = Symbol('not plain');

/** Texts shorter than this are written in MessagePack's fixstr; longer ones in str 8. */
const FIXSTR_UNITS = 32;
/** Texts shorter than this, all ASCII, are plain. */
const PLAIN_TEXT_UNITS = 256;
/** Records with fewer fields than this are plain (msgpackr writes each in map 16, whatever its size). */
const PLAIN_RECORD_FIELDS = 16;

/** The bytes of a plain ASCII text, or -1. */
function textSize(value: string): number {
  const length = value.length;
  if (length >= PLAIN_TEXT_UNITS) return -1;
  for (let index = 0; index < length; index++) if (value.charCodeAt(index) > 0x7f) return -1;
  return (length < FIXSTR_UNITS ? 1 : 2) + length;
}

/**
 * The bytes of a plain record: an object literal's own fields, each named
 * by a plain text and holding a plain value other than a record; or -1.
 */
function recordSize(value: object, maxBytes: number): number {
  if (value.constructor !== Object) return -1;
  const keys = Object.keys(value);
  if (keys.length >= PLAIN_RECORD_FIELDS) return -1;
  let size = 3;
  for (const key of keys) {
    const keyBytes = key === '__proto__' ? -1 : textSize(key);
    const field = (value as Record<string, unknown>)[key];
    const fieldBytes = typeof field === 'object' && field !== null && !(field instanceof Uint8Array) ? -1 : plainSize(field, maxBytes);
    if (keyBytes < 0 || fieldBytes < 0) return -1;
    size += keyBytes + fieldBytes;
  }
  return size;
}

/** The bytes `value` takes, or -1 if it is not plain. Byte arrays of `maxBytes` or more are not plain. */
export function plainSize(value: unknown, maxBytes: number): number {
  switch (typeof value) {
    case 'number':
      if (value >>> 0 !== value) return -1;
      return value < 0x80 ? 1 : value < 0x100 ? 2 : value < 0x10000 ? 3 : 5;
    case 'boolean':
      return 1;
    case 'undefined':
      return 3;
    case 'string':
      return textSize(value);
    case 'object': {
      if (value === null) return 1;
      if (!(value instanceof Uint8Array)) return recordSize(value, maxBytes);
      const length = value.length;
      if (length >= maxBytes) return -1;
      return length + (length < 0x100 ? 2 : length < 0x10000 ? 3 : 5);
    }
    default:
      return -1;
  }
}

/** Writes a value `plainSize` measured at `at`; the position after it. */
export function writePlain(target: Uint8Array, at: number, value: unknown): number {
  switch (typeof value) {
    case 'number':
      return writeWhole(target, at, value);
    case 'boolean':
      target[at] = value ? 0xc3 : 0xc2;
      return at + 1;
    case 'undefined':
      // msgpackr's undefined: fixext 1 of type 0.
      target[at] = 0xd4;
      target[at + 1] = 0;
      target[at + 2] = 0;
      return at + 3;
    case 'string': {
      const length = value.length;
      if (length < FIXSTR_UNITS) {
        target[at++] = 0xa0 | length;
      } else {
        target[at++] = 0xd9;
        target[at++] = length;
      }
      for (let index = 0; index < length; index++) target[at++] = value.charCodeAt(index);
      return at;
    }
    default: {
      if (value === null) {
        target[at] = 0xc0;
        return at + 1;
      }
      if (!(value instanceof Uint8Array)) {
        const keys = Object.keys(value as object);
        target[at++] = 0xde;
        target[at++] = 0;
        target[at++] = keys.length;
        for (const key of keys) {
          at = writePlain(target, at, key);
          at = writePlain(target, at, (value as Record<string, unknown>)[key]);
        }
        return at;
      }
      const bytes = value as Uint8Array;
      const length = bytes.length;
      if (length < 0x100) {
        target[at++] = 0xc4;
        target[at++] = length;
      } else if (length < 0x10000) {
        target[at++] = 0xc5;
        target[at++] = length >>> 8;
        target[at++] = length & 0xff;
      } else {
        target[at++] = 0xc6;
        at = writeUint32(target, at, length);
      }
      target.set(bytes, at);
      return at + length;
    }
  }
}

/** Writes a whole number from 0 to 2³² − 1 in its shortest form. */
export function writeWhole(target: Uint8Array, at: number, value: number): number {
  if (value < 0x80) {
    target[at] = value;
    return at + 1;
  }
  if (value < 0x100) {
    target[at] = 0xcc;
    target[at + 1] = value;
    return at + 2;
  }
  if (value < 0x10000) {
    target[at] = 0xcd;
    target[at + 1] = value >>> 8;
    target[at + 2] = value & 0xff;
    return at + 3;
  }
  target[at] = 0xce;
  return writeUint32(target, at + 1, value);
}

function writeUint32(target: Uint8Array, at: number, value: number): number {
  target[at] = value >>> 24;
  target[at + 1] = (value >>> 16) & 0xff;
  target[at + 2] = (value >>> 8) & 0xff;
  target[at + 3] = value & 0xff;
  return at + 4;
}

/** A reader's place in the bytes: after `readPlain`, the position after the value read. */
export const cursor = { at: 0 };

function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

/** The ASCII text of `bytes[start, end)` (its end in `cursor.at`), or `NOT_PLAIN`. */
function readText(bytes: Uint8Array, start: number, end: number): string | typeof NOT_PLAIN {
  if (end > bytes.length) return NOT_PLAIN;
  let text = '';
  for (let index = start; index < end; index++) {
    const unit = bytes[index]!;
    if (unit > 0x7f) return NOT_PLAIN;
    text += String.fromCharCode(unit);
  }
  cursor.at = end;
  return text;
}

/** The record of `count` fields after `at` (its end in `cursor.at`), or `NOT_PLAIN`. */
function readRecord(bytes: Uint8Array, at: number, count: number): Record<string, unknown> | typeof NOT_PLAIN {
  const record: Record<string, unknown> = {};
  for (let index = 0; index < count; index++) {
    const token = bytes[at];
    // Field names are texts; `__proto__` and fields that hold records are left to the library.
    if (token === undefined || !((token >= 0xa0 && token < 0xc0) || token === 0xd9)) return NOT_PLAIN;
    const key = readPlain(bytes, at, false);
    if (key === NOT_PLAIN || key === '__proto__') return NOT_PLAIN;
    const field = readPlain(bytes, cursor.at, false);
    if (field === NOT_PLAIN) return NOT_PLAIN;
    record[key as string] = field;
    at = cursor.at;
  }
  cursor.at = at;
  return record;
}

/**
 * The plain value at `at` (its end in `cursor.at`), or `NOT_PLAIN` for any
 * other value and for bytes that end before the value does: the library then
 * reads it, and fails as it fails. Byte arrays are views of `bytes`, as the
 * library's are. A record is plain only where `records` allows it (not
 * inside another).
 */
export function readPlain(bytes: Uint8Array, at: number, records = true): unknown {
  const token = bytes[at];
  if (token === undefined) return NOT_PLAIN;
  if (token < 0x80) {
    cursor.at = at + 1;
    return token;
  }
  if (token < 0x90) return records ? readRecord(bytes, at + 1, token & 0x0f) : NOT_PLAIN;
  if (token >= 0xa0 && token < 0xc0) return readText(bytes, at + 1, at + 1 + (token & 0x1f));
  if (token === 0xd9) return at + 2 > bytes.length ? NOT_PLAIN : readText(bytes, at + 2, at + 2 + bytes[at + 1]!);
  if (token === 0xde) {
    if (!records || at + 3 > bytes.length || bytes[at + 1] !== 0 || bytes[at + 2]! >= PLAIN_RECORD_FIELDS) return NOT_PLAIN;
    return readRecord(bytes, at + 3, bytes[at + 2]!);
  }
  let length: number;
  let start: number;
  switch (token) {
    case 0xc0:
      cursor.at = at + 1;
      return null;
    case 0xc2:
    case 0xc3:
      cursor.at = at + 1;
      return token === 0xc3;
    case 0xcc:
      if (at + 2 > bytes.length) return NOT_PLAIN;
      cursor.at = at + 2;
      return bytes[at + 1];
    case 0xcd:
      if (at + 3 > bytes.length) return NOT_PLAIN;
      cursor.at = at + 3;
      return (bytes[at + 1]! << 8) | bytes[at + 2]!;
    case 0xce:
      if (at + 5 > bytes.length) return NOT_PLAIN;
      cursor.at = at + 5;
      return readUint32(bytes, at + 1);
    case 0xd4:
      if (at + 3 > bytes.length || bytes[at + 1] !== 0 || bytes[at + 2] !== 0) return NOT_PLAIN;
      cursor.at = at + 3;
      return undefined;
    case 0xc4:
      if (at + 2 > bytes.length) return NOT_PLAIN;
      length = bytes[at + 1]!;
      start = at + 2;
      break;
    case 0xc5:
      if (at + 3 > bytes.length) return NOT_PLAIN;
      length = (bytes[at + 1]! << 8) | bytes[at + 2]!;
      start = at + 3;
      break;
    case 0xc6:
      if (at + 5 > bytes.length) return NOT_PLAIN;
      length = readUint32(bytes, at + 1);
      start = at + 5;
      break;
    default:
      return NOT_PLAIN;
  }
  if (start + length > bytes.length) return NOT_PLAIN;
  cursor.at = start + length;
  return bytes.subarray(start, start + length);
}
