// The data payload of a push message: string keys, string values. "type"
// names the kind ("n" an activity, "m" a chat message); numbers travel as
// decimal text, "meta" as the Base64 of an encoded record.
import { ActivitySchema, create, MessageSchema, pushIdAlphabet, pushIdTimestamp, type Activity, type Message } from '../../schema';

/** A push's data map. */
export type PushData = Readonly<Record<string, string>>;

const int64Min = -(1n << 63n);
const int64Max = (1n << 63n) - 1n;
const decimalPattern = /^[+-]?[0-9]+$/;

/**
 * A decimal number as a 64-bit integer. A missing, empty or non-decimal text
 * reads 0, and so does a number outside 64 bits (never wrapped into another
 * value).
 */
export function parseIntOrZero(text: string | undefined): bigint {
  if (text === undefined || !decimalPattern.test(text)) return 0n;
  const value = BigInt(text);
  return value < int64Min || value > int64Max ? 0n : value;
}

/** As `parseIntOrZero`, for a 32-bit field: a number outside 32 bits reads 0. */
export function parseInt32OrZero(text: string | undefined): number {
  const value = parseIntOrZero(text);
  return value < -(1n << 31n) || value >= 1n << 31n ? 0 : Number(value);
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Values = new Map(Array.from(base64Alphabet, (char, value) => [char, value]));

/**
 * Standard Base64 read as RFC 4648 writes it: the standard alphabet, whole
 * quanta of four characters with "=" padding at the end only, and no stray
 * bits in the last character. Anything else throws, so a damaged record is
 * never stored as if it were one.
 */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new SyntaxError('Base64 of a length that is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - padding);
  const bytes = new Uint8Array((body.length * 6) >> 3);
  let bits = 0;
  let held = 0;
  let at = 0;
  for (const char of body) {
    const value = base64Values.get(char);
    if (value === undefined) throw new SyntaxError(`Base64 with the character ${JSON.stringify(char)}`);
    held = (held << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (held >> bits) & 0xff;
    }
  }
  if ((held & ((1 << bits) - 1)) !== 0) throw new SyntaxError('Base64 with bits set after its last byte');
  return bytes;
}

const pushIdLength = 20;

/** The uid of a payload: exactly 20 characters of the push-id alphabet, as their ASCII bytes. */
function readUid(data: PushData): Uint8Array {
  const text = required(data, 'uid');
  const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
  if (text.length !== pushIdLength || !bytes.every((byte) => pushIdAlphabet.includes(byte))) {
    throw new SyntaxError(`a uid that is not a push id: ${JSON.stringify(text)}`);
  }
  return bytes;
}

function required(data: PushData, key: string): string {
  const value = data[key];
  if (value === undefined) throw new Error(`the push payload has no "${key}"`);
  return value;
}

function readMeta(data: PushData): Uint8Array {
  const meta = data['meta'] ?? '';
  return meta === '' ? new Uint8Array() : decodeBase64Strict(meta);
}

type FieldValue = string | number | bigint | Uint8Array;

/** The fields that hold a value: a key the payload left out (or gave as zero) stays unset in the record. */
function setFields<T extends Record<string, FieldValue>>(fields: T): Partial<T> {
  const kept: Partial<T> = {};
  for (const [key, value] of Object.entries(fields) as [keyof T, FieldValue][]) {
    const empty = value === 0 || value === 0n || value === '' || (value instanceof Uint8Array && value.length === 0);
    if (!empty) kept[key] = value as T[keyof T];
  }
  return kept;
}

/** The activity an "n" payload describes, unread and without a state; throws on a missing uid or a bad uid or "meta". */
export function parseActivityPush(data: PushData): Activity {
  const uid = readUid(data);
  const created = pushIdTimestamp(uid);
  const action = parseInt32OrZero(data['action']);
  const type = parseInt32OrZero(data['n_type']);
  const typeId = parseIntOrZero(data['t_id']);
  const subType = parseInt32OrZero(data['n_stype']);
  const subTypeId = parseIntOrZero(data['st_id']);
  const content = data['cntnt'] ?? '';
  const name = data['d_name'] ?? '';
  const mediaUrl = data['p_url'] ?? '';
  const metadata = readMeta(data);
  return create(ActivitySchema, setFields({ uid, created, action, type, typeId, subType, subTypeId, content, name, mediaUrl, metadata }));
}

/** The chat message an "m" payload describes; throws on a missing uid, chat, sender or type, or a bad uid or "meta". */
export function parseMessagePush(data: PushData): Message {
  const uid = readUid(data);
  const sent = pushIdTimestamp(uid);
  const chatId = parseIntOrZero(required(data, 'm_id'));
  const userId = parseIntOrZero(required(data, 'u_id'));
  const type = parseInt32OrZero(required(data, 'm_type'));
  const typeId = parseIntOrZero(data['m_t_id']);
  const timeToLive = parseInt32OrZero(data['ttl']);
  const content = data['cntnt'] ?? '';
  const metadata = readMeta(data);
  return create(MessageSchema, setFields({ uid, sent, chatId, userId, type, typeId, timeToLive, content, metadata }));
}
