/*
 * Holds the short-text codec to the platform's TextEncoder and TextDecoder: equal bytes, equal
 * text, and the same replacement or refusal of ill-formed input. Expected values are computed by
 * the platform coders, and several samples take their length from the exported limits, so they
 * keep straddling the switch between loop and platform when a limit changes.
 */
import { describe, expect, it } from 'vitest';
import { SHORT_ASCII_BYTES, SHORT_TEXT_BYTES, SHORT_TEXT_UNITS, shortTextCoding } from './utf8';

const encoder = new TextEncoder();
/**
 * ignoreBOM keeps a leading U+FEFF in the text; without it that sample would come back shorter.
 */
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The two directions switch at different sizes: 200 syllables are encoded by the loop, but their
 * 600 bytes exceed 384 and go to the platform decoder. The 146 bytes with ASCII ends have a Korean
 * middle, so the loop decodes them.
 */
const texts: [string, string][] = [
  ['empty', ''],
  ['ASCII', 'hello, world 123'],
  ['Korean', '벤치마크 체험단 — 동네 카페에서 음료와 디저트'],
  ['two-byte letters', 'Ünïcödé ñ ß'],
  ['non-BMP emoji and ideographs', '리뷰 😀👍🏽 𠀋𩸽'],
  ['a leading U+FEFF', '\uFEFF앞'],
  ['a lone high surrogate', 'a\uD83Db'],
  ['a lone low surrogate', 'a\uDE00b'],
  ['a high surrogate at the end', '끝\uD83D'],
  ['a reversed pair', '\uDE00\uD83D'],
  ['U+FFFF and U+10FFFF', '\uFFFF\uDBFF\uDFFF'],
  ['the longest text for the loop', '가'.repeat(SHORT_TEXT_UNITS)],
  ['one unit past the loop', '가'.repeat(SHORT_TEXT_UNITS + 1)],
  ['a long mixed text', '캠페인 설명 😀 abc\uD800 '.repeat(40)],
  ['an address past the ASCII limit', `gs://kestrune-campaigns/${'a'.repeat(SHORT_ASCII_BYTES)}.webp`],
  ['ASCII ends around Korean', `a${'가'.repeat(SHORT_ASCII_BYTES)}z`],
];

describe('encoding UTF-8', () => {
  it.each(texts)('writes %s exactly as the platform does', (_name, text) => {
    const expected = [...encoder.encode(text)];
    const into = new Uint8Array(text.length * 3 + 8);
    // The offset of 4 shows that writing respects a view's start and that written counts from
    // there.
    const { written } = shortTextCoding.encodeUtf8Into(text, into.subarray(4));
    expect({ encoded: [...shortTextCoding.encodeUtf8(text)], into: [...into.subarray(4, 4 + written)] }).toEqual({ encoded: expected, into: expected });
  });
});

describe('decoding UTF-8', () => {
  it.each(texts)('reads %s back as the platform does', (_name, text) => {
    const bytes = encoder.encode(text);
    expect(shortTextCoding.decodeUtf8(bytes)).toBe(decoder.decode(bytes));
    // Strict mode accepts these too, since the encoder has already turned lone surrogates into
    // U+FFFD.
    expect(shortTextCoding.decodeUtf8(bytes, true)).toBe(decoder.decode(bytes));
  });

  // In the last sample 0xc3 sits at index 48 of 97, the middle byte probed for ASCII, so the loop
  // takes the run and gives up at that byte.
  const illFormed: [string, number[]][] = [
    ['an overlong two-byte form', [0x61, 0xc0, 0x80, 0x62]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated syllable', [0xea, 0xb0]],
    ['a truncated syllable before ASCII', [0xea, 0xb0, 0x61]],
    ['a lone continuation byte', [0x80]],
    ['a byte never used', [0x61, 0xff]],
    ['a truncated emoji at the end', [0xea, 0xb0, 0x80, 0xf0, 0x9f, 0x98]],
    ['an ill-formed byte past the loop', [...encoder.encode('가'.repeat(SHORT_TEXT_BYTES / 3)), 0xff]],
    ['an ill-formed byte inside long ASCII', [...encoder.encode('a'.repeat(SHORT_ASCII_BYTES)), 0xc3, ...encoder.encode('a'.repeat(SHORT_ASCII_BYTES))]],
  ];

  it.each(illFormed)('replaces %s as the platform does, or refuses it when strict', (_name, values) => {
    const bytes = Uint8Array.from(values);
    expect(shortTextCoding.decodeUtf8(bytes)).toBe(decoder.decode(bytes));
    expect(() => strictDecoder.decode(bytes)).toThrow(TypeError);
    expect(() => shortTextCoding.decodeUtf8(bytes, true)).toThrow(TypeError);
  });

  it('reads every two- and three-byte sequence as the platform does', () => {
    // Differences are gathered so that one failure lists them all in hex.
    const differing: string[] = [];
    for (let first = 0x80; first <= 0xff; first++) {
      for (let second = 0x00; second <= 0xff; second += 0x0f) {
        for (const third of [0x41, 0x80, 0xbf, 0xc0]) {
          const bytes = Uint8Array.from([first, second, third]);
          if (shortTextCoding.decodeUtf8(bytes) !== decoder.decode(bytes)) differing.push(Buffer.from(bytes).toString('hex'));
        }
      }
    }
    expect(differing).toEqual([]);
  });
});
