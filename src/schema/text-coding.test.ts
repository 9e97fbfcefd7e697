/*
 * Checks that the short-text codec produces the same bytes, decoded strings and errors as the
 * platform coding. One suite takes the message types of two generated schemas, fills sample
 * messages with awkward texts, and encodes and decodes them under one coding and then the other.
 * The other suite works on single strings, broken input and coders passed in by the caller. The
 * installed coding is shared state that later library calls pick up, so the order of install and
 * run matters throughout.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { create, equals, fromBinary, toBinary, type DescMessage } from '@bufbuild/protobuf';
import { BinaryReader, BinaryWriter } from '@bufbuild/protobuf/wire';
import { StringValueSchema } from '@bufbuild/protobuf/wkt';
import { installTextCoding, platformTextCoding, SHORT_TEXT_UNITS, shortTextCoding } from '../platform/utf8';
import { file_ostrel_ostrel } from './gen/ostrel/ostrel_pb';
import { file_ostrel_services } from './gen/ostrel/services_pb';
import { populated } from './sample';

// Texts the wire must carry unchanged, or (a lone surrogate) as the platform writes it.
const texts = ['캠페인', 'plain', '리뷰 😀👍🏽 𠀋', '\uFEFF앞', '짝 없는 \uD83D', '\uDE00 끝', '설명 '.repeat(120), '', '가'.repeat(43), `a${'가'.repeat(50)}`];

// Texts around the length prefix's sizes: the writer guesses the prefix before it knows the byte count.
const prefixTexts: [string, string][] = [
  ['42 ASCII units', 'a'.repeat(42)],
  ['42 syllables (126 bytes)', '가'.repeat(42)],
  ['43 syllables (129 bytes)', '가'.repeat(43)],
  ['127 ASCII units', 'a'.repeat(127)],
  ['128 ASCII units', 'a'.repeat(128)],
  ['ASCII first, then syllables past 127 bytes', `a${'가'.repeat(60)}`],
  ['a syllable first, then ASCII under 128 bytes', `가${'a'.repeat(60)}`],
  ['a lone surrogate first, under 128 bytes', `\uD83D${'a'.repeat(60)}`],
  ['the longest text the loop writes', '가'.repeat(SHORT_TEXT_UNITS)],
  ['one unit past the loop', '가'.repeat(SHORT_TEXT_UNITS + 1)],
];

function allMessages(messages: readonly DescMessage[]): DescMessage[] {
  return messages.flatMap((schema) => [schema, ...allMessages(schema.nestedMessages)]);
}

/** Puts the texts above into every string of `value`, in turn. */
function fillTexts(value: unknown, next: { index: number }): void {
  // Primitives end the recursion, and byte fields hold no strings to replace. Lists and map
  // objects pass through and are walked by their keys, so map values change but map keys do not.
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    // `$typeName` names the message and `case` the member of a oneof: not texts.
    if (key === '$typeName' || key === 'case') continue;
    // The shared index moves on with each string and wraps around, so neighbouring fields get
    // different texts.
    if (typeof record[key] === 'string') record[key] = texts[next.index++ % texts.length];
    else fillTexts(record[key], next);
  }
}

const schemas = allMessages([...file_ostrel_ostrel.messages, ...file_ostrel_services.messages]);

describe('the short-text codec on the wire', () => {
  // The last test leaves the short codec installed, so the platform coding is put back.
  afterAll(() => installTextCoding(platformTextCoding));

  it.each(schemas.map((schema) => [schema.typeName, schema] as const))('%s keeps the platform coder’s bytes and texts', (_name, schema) => {
    const message = populated(schema, 3, 7);
    // Starting at the name's length varies which text comes first: with ten texts, a name of 23
    // characters starts at index 3.
    fillTexts(message, { index: schema.typeName.length });
    installTextCoding(platformTextCoding);
    const expected = toBinary(schema, message);
    // The decoded platform result is the reference, not the message itself, because a lone
    // surrogate does not survive encoding.
    const expectedBack = fromBinary(schema, expected);
    installTextCoding(shortTextCoding);
    const bytes = toBinary(schema, message);
    expect(Buffer.from(bytes).toString('hex')).toBe(Buffer.from(expected).toString('hex'));
    expect(equals(schema, fromBinary(schema, bytes), expectedBack)).toBe(true);
  });
});

describe('strings read and written in place by the short-text codec', () => {
  afterAll(() => installTextCoding(platformTextCoding));

  // Runs the same step under each coding, and leaves the short codec installed. An exception from
  // the step would skip the second run, so steps expected to fail must catch their own.
  function bothWays<T>(run: () => T): { platform: T; short: T } {
    installTextCoding(platformTextCoding);
    const platform = run();
    installTextCoding(shortTextCoding);
    return { platform, short: run() };
  }

  it.each(prefixTexts)('writes and reads %s as the library does', (_name, value) => {
    const message = create(StringValueSchema, { value });
    const { platform, short } = bothWays(() => Buffer.from(toBinary(StringValueSchema, message)).toString('hex'));
    expect(short).toBe(platform);
    // Both codings decode the same platform bytes, so a writing difference cannot hide a reading
    // one.
    const back = bothWays(() => fromBinary(StringValueSchema, Buffer.from(platform, 'hex')).value);
    expect(back.short).toBe(back.platform);
  });

  // Each case starts with 0x0a, the tag of field 1 with wire type 2, then a length. In the last
  // case 0xd0 0x02 is 80 + 2 × 128 = 336, which covers the 335 letters and the bad byte.
  const broken: [string, number[]][] = [
    ['ill-formed UTF-8 in a string', [0x0a, 0x03, 0x61, 0xc0, 0x80]],
    ['a truncated syllable at the end', [0x0a, 0x02, 0xea, 0xb0]],
    ['a string longer than the bytes left', [0x0a, 0x05, 0xea, 0xb0, 0x80]],
    ['an ill-formed byte in a long text', [0x0a, 0xd0, 0x02, ...Array<number>(335).fill(0x61), 0xff]],
  ];

  it.each(broken)('refuses %s as the library does', (_name, bytes) => {
    const failure = (): string => {
      try {
        fromBinary(StringValueSchema, Uint8Array.from(bytes));
        return 'decoded';
      } catch (error) {
        return `${(error as Error).name}: ${(error as Error).message}`;
      }
    };
    const { platform, short } = bothWays(failure);
    // Without this, two successful decodes would compare equal and the test would pass.
    expect(platform).not.toBe('decoded');
    expect(short).toBe(platform);
  });

  it('leaves a reader or writer made with a coder of its own to that coder', () => {
    installTextCoding(shortTextCoding);
    const written = new BinaryWriter(() => Uint8Array.of(0x21)).string('캠페인').finish();
    expect([...written]).toEqual([0x01, 0x21]);
    const read = new BinaryReader(Uint8Array.of(0x03, 0xea, 0xb0, 0x80), () => '읽음').string();
    expect(read).toBe('읽음');
  });
});
