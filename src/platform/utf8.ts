/**
 * UTF-8 for the wire schema, tuned for the short strings our messages carry
 * (titles, names, labels of a few Korean words). A call into the platform's
 * `TextEncoder` / `TextDecoder` costs far more than converting ten Korean
 * syllables by hand, so short strings take a plain loop and long ones the
 * platform coder. The bytes and the strings are exactly the platform's: a lone
 * surrogate is written as U+FFFD, and any byte sequence the loop does not
 * accept as well-formed is handed to the platform decoder, which replaces or
 * refuses it as it always has.
 */
import { BinaryReader, BinaryWriter, configureTextEncoding } from '@bufbuild/protobuf/wire';
import { keepWriterBuffers } from './wire-buffer';

// Measured in Chromium: the platform's coders cost about 0.7 µs a call, the
// loops a few nanoseconds a unit, and they meet at about these lengths.
/** Strings of at most this many UTF-16 units are encoded by the loop. */
export const SHORT_TEXT_UNITS = 200;
/** Byte runs of at most this length are decoded by the loop... */
export const SHORT_TEXT_BYTES = 384;
/**
 * ...unless they are longer than this and look like plain ASCII: the
 * platform decodes ASCII at a fraction of the cost of other text, so for
 * addresses and codes it wins sooner.
 */
export const SHORT_ASCII_BYTES = 48;

const encoder = new TextEncoder();
// A leading U+FEFF in a wire string is text, not a byte-order mark.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
// Plain arrays: `String.fromCharCode.apply` reads one faster than a typed array.
// The units are gathered in one array of the largest size and handed over in
// a kept array of exactly their count: cutting one array to length and
// growing it again for the next text cost more than decoding the text.
const units: number[] = new Array<number>(SHORT_TEXT_BYTES).fill(0);
const exactUnits: number[][] = [];
const scratch = new Uint8Array(SHORT_TEXT_UNITS * 3);

/** Writes `text` as UTF-8 into `dest` from `at` (room for three bytes per unit); where the text ends. */
function encodeShortInto(text: string, dest: Uint8Array, at = 0): number {
  const length = text.length;
  for (let i = 0; i < length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      dest[at++] = code;
    } else if (code < 0x800) {
      dest[at++] = 0xc0 | (code >> 6);
      dest[at++] = 0x80 | (code & 0x3f);
    } else if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
        dest[at++] = 0xf0 | (code >> 18);
        dest[at++] = 0x80 | ((code >> 12) & 0x3f);
        dest[at++] = 0x80 | ((code >> 6) & 0x3f);
        dest[at++] = 0x80 | (code & 0x3f);
      } else {
        // A lone surrogate: the platform writes U+FFFD.
        dest[at++] = 0xef;
        dest[at++] = 0xbf;
        dest[at++] = 0xbd;
      }
    } else {
      dest[at++] = 0xe0 | (code >> 12);
      dest[at++] = 0x80 | ((code >> 6) & 0x3f);
      dest[at++] = 0x80 | (code & 0x3f);
    }
  }
  return at;
}

/** The text of well-formed UTF-8 `bytes[start, end)`, or undefined at the first sequence that is not. */
function decodeShort(bytes: Uint8Array, start = 0, end = bytes.length): string | undefined {
  let count = 0;
  let i = start;
  while (i < end) {
    const first = bytes[i]!;
    if (first < 0x80) {
      units[count++] = first;
      i += 1;
    } else if (first >= 0xc2 && first <= 0xdf) {
      if (i + 1 >= end) return undefined;
      const second = bytes[i + 1]!;
      if ((second & 0xc0) !== 0x80) return undefined;
      units[count++] = ((first & 0x1f) << 6) | (second & 0x3f);
      i += 2;
    } else if (first >= 0xe0 && first <= 0xef) {
      if (i + 2 >= end) return undefined;
      const second = bytes[i + 1]!;
      const third = bytes[i + 2]!;
      // No overlong forms (E0 80..9F) and no encoded surrogates (ED A0..BF).
      const low = first === 0xe0 ? 0xa0 : 0x80;
      const high = first === 0xed ? 0x9f : 0xbf;
      if (second < low || second > high || (third & 0xc0) !== 0x80) return undefined;
      units[count++] = ((first & 0x0f) << 12) | ((second & 0x3f) << 6) | (third & 0x3f);
      i += 3;
    } else if (first >= 0xf0 && first <= 0xf4) {
      if (i + 3 >= end) return undefined;
      const second = bytes[i + 1]!;
      const third = bytes[i + 2]!;
      const fourth = bytes[i + 3]!;
      // No overlong forms (F0 80..8F) and nothing above U+10FFFF (F4 90..).
      const low = first === 0xf0 ? 0x90 : 0x80;
      const high = first === 0xf4 ? 0x8f : 0xbf;
      if (second < low || second > high || (third & 0xc0) !== 0x80 || (fourth & 0xc0) !== 0x80) return undefined;
      const code = (((first & 0x07) << 18) | ((second & 0x3f) << 12) | ((third & 0x3f) << 6) | (fourth & 0x3f)) - 0x10000;
      units[count++] = 0xd800 + (code >> 10);
      units[count++] = 0xdc00 + (code & 0x3ff);
      i += 4;
    } else {
      return undefined;
    }
  }
  const exact = exactUnits[count] ?? (exactUnits[count] = new Array<number>(count).fill(0));
  for (let k = 0; k < count; k++) exact[k] = units[k]!;
  return String.fromCharCode.apply(null, exact);
}

/** Whether a run past the ASCII limit has ASCII at its start, middle and end (three reads, no scan). */
function looksAscii(bytes: Uint8Array, start = 0, end = bytes.length): boolean {
  const length = end - start;
  return length > SHORT_ASCII_BYTES && bytes[start]! < 0x80 && bytes[start + (length >> 1)]! < 0x80 && bytes[end - 1]! < 0x80;
}

/** The UTF-8 conversions the wire schema's encoder and decoder call. */
export interface TextCoding {
  encodeUtf8(text: string): Uint8Array<ArrayBuffer>;
  /** Writes `text` into `dest`, which has room for three bytes per UTF-16 unit. */
  encodeUtf8Into(text: string, dest: Uint8Array): { written: number };
  /** Ill-formed sequences become U+FFFD, or throw a `TypeError` when `strict`. */
  decodeUtf8(bytes: Uint8Array, strict?: boolean): string;
  /** Whether `text` has no lone surrogate, so it encodes without replacement. */
  checkUtf8(text: string): boolean;
}

function isWellFormed(text: string): boolean {
  return (text as string & { isWellFormed(): boolean }).isWellFormed();
}

/** The platform's `TextEncoder` and `TextDecoder` for every string: the library's own default. */
export const platformTextCoding: TextCoding = {
  encodeUtf8: (text) => encoder.encode(text),
  encodeUtf8Into: (text, dest) => ({ written: encoder.encodeInto(text, dest).written }),
  decodeUtf8: (bytes, strict = false) => (strict ? strictDecoder : decoder).decode(bytes),
  checkUtf8: isWellFormed,
};

/** The loops for short strings, the platform's coders for long ones; the same bytes and texts. */
export const shortTextCoding: TextCoding = {
  encodeUtf8(text) {
    if (text.length > SHORT_TEXT_UNITS) return encoder.encode(text);
    return scratch.slice(0, encodeShortInto(text, scratch));
  },
  encodeUtf8Into(text, dest) {
    if (text.length > SHORT_TEXT_UNITS) return { written: encoder.encodeInto(text, dest).written };
    return { written: encodeShortInto(text, dest) };
  },
  decodeUtf8(bytes, strict = false) {
    if (bytes.length <= SHORT_TEXT_BYTES && !looksAscii(bytes)) {
      const text = decodeShort(bytes);
      if (text !== undefined) return text;
    }
    return (strict ? strictDecoder : decoder).decode(bytes);
  },
  checkUtf8: isWellFormed,
};

/**
 * Writes `text` as UTF-8 into `dest` from `at`, which has room for three
 * bytes per UTF-16 unit; where the text ends. The bytes are `shortTextCoding`'s.
 */
export function encodeUtf8At(text: string, dest: Uint8Array, at: number): number {
  if (text.length > SHORT_TEXT_UNITS) return at + encoder.encodeInto(text, dest.subarray(at)).written;
  return encodeShortInto(text, dest, at);
}

/**
 * The text of the UTF-8 bytes `bytes[start, end)`: `shortTextCoding`'s text.
 * Ill-formed sequences become U+FFFD, or throw a `TypeError` when `strict`.
 */
export function decodeUtf8Range(bytes: Uint8Array, start: number, end: number, strict = false): string {
  if (end - start <= SHORT_TEXT_BYTES && !looksAscii(bytes, start, end)) {
    const text = decodeShort(bytes, start, end);
    if (text !== undefined) return text;
  }
  return (strict ? strictDecoder : decoder).decode(bytes.subarray(start, end));
}

// The library's reader and writer hand the text hook a fresh view of their
// buffer for every string, which costs more than converting a short text.
// With the short-text codec their `string` methods convert in place instead.
// These are the members of theirs that the in-place methods use; the
// library's typings keep them private, so `inPlaceStringsFit` checks them.
interface ReaderParts {
  readonly buf: Uint8Array;
  readonly decodeUtf8: TextCoding['decodeUtf8'];
  pos: number;
  uint32(): number;
  assertBounds(): void;
}
interface WriterParts {
  readonly buffer: Uint8Array;
  readonly encodeUtf8Into: TextCoding['encodeUtf8Into'];
  pos: number;
  ensureCapacity(size: number): void;
}

const libraryReadString = BinaryReader.prototype.string;
const libraryWriteString = BinaryWriter.prototype.string;

function readStringInPlace(this: ReaderParts, strict?: boolean): string {
  // A reader made with a decoder of its own keeps it.
  if (this.decodeUtf8 !== shortTextCoding.decodeUtf8) return libraryReadString.call(this as unknown as BinaryReader, strict);
  const length = this.uint32();
  const start = this.pos;
  this.pos += length;
  this.assertBounds();
  return decodeUtf8Range(this.buf, start, this.pos, strict);
}

function writeStringInPlace(this: WriterParts, value: string): WriterParts {
  // As the library's own method: a value that is not a string is written as its text.
  const text = typeof value === 'string' ? value : String(value);
  const length = text.length;
  // Long texts, and a writer made with an encoder of its own, take the library's way.
  if (length > SHORT_TEXT_UNITS || this.encodeUtf8Into !== shortTextCoding.encodeUtf8Into) return libraryWriteString.call(this as unknown as BinaryWriter, text) as unknown as WriterParts;
  // At most 3 × 200 bytes follow, so the length prefix takes one byte or two.
  // Its size is guessed before the bytes are known: a text under 43 units
  // takes under 128 bytes, one of 128 units or more at least 128; between
  // those, one that starts with a letter past ASCII is taken to be long.
  this.ensureCapacity(length * 3 + 2);
  const buffer = this.buffer;
  const start = this.pos;
  const guess = length < 43 ? 1 : length >= 128 || text.charCodeAt(0) >= 0x80 ? 2 : 1;
  const end = encodeShortInto(text, buffer, start + guess);
  const written = end - start - guess;
  if (written < 0x80) {
    if (guess === 2) buffer.copyWithin(start + 1, start + 2, end);
    buffer[start] = written;
    this.pos = start + 1 + written;
  } else {
    if (guess === 1) buffer.copyWithin(start + 2, start + 1, end);
    buffer[start] = (written & 0x7f) | 0x80;
    buffer[start + 1] = written >> 7;
    this.pos = start + 2 + written;
  }
  return this;
}

let inPlaceFits: boolean | undefined;

/** Whether this copy of the library has the reader and writer members the in-place methods use. */
function inPlaceStringsFit(): boolean {
  if (inPlaceFits === undefined) {
    const reader = new BinaryReader(new Uint8Array(1)) as unknown as Partial<ReaderParts>;
    const writer = new BinaryWriter() as unknown as Partial<WriterParts>;
    inPlaceFits =
      reader.buf instanceof Uint8Array &&
      typeof reader.pos === 'number' &&
      typeof reader.uint32 === 'function' &&
      typeof reader.assertBounds === 'function' &&
      typeof reader.decodeUtf8 === 'function' &&
      writer.buffer instanceof Uint8Array &&
      typeof writer.pos === 'number' &&
      typeof writer.ensureCapacity === 'function' &&
      typeof writer.encodeUtf8Into === 'function';
  }
  return inPlaceFits;
}

/**
 * Makes the wire schema's encoder and decoder use `coding` (the short-text
 * codec unless told), and its writers share one kept buffer (`keepWriterBuffers`).
 * Each entry point (the page, the host) calls it once before its first message.
 */
export function installTextCoding(coding: TextCoding = shortTextCoding): void {
  keepWriterBuffers();
  // The library's hook for its UTF-8 conversion: we supply a faster one, not a missing API.
  configureTextEncoding(coding);
  // The in-place methods convert exactly as `shortTextCoding` does; any other
  // coding gets the library's own methods, which go through the hook.
  const inPlace = coding === shortTextCoding && inPlaceStringsFit();
  const readerPrototype = BinaryReader.prototype as unknown as { string: unknown };
  const writerPrototype = BinaryWriter.prototype as unknown as { string: unknown };
  readerPrototype.string = inPlace ? readStringInPlace : libraryReadString;
  writerPrototype.string = inPlace ? writeStringInPlace : libraryWriteString;
}
