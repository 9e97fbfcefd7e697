/*
 * Holds decodeMessage to the library's own fromBinary: both read the same bytes and must give the
 * same message or the same error. The bytes come from encoded messages, from records built with
 * BinaryWriter or from raw arrays, and nearly all of them go through expectSameDecode. That helper
 * awaits prepareTypeReader first, because decodeMessage may answer through the library until a
 * type's reader is ready, and the comparison would then prove nothing about the reader.
 */
import { describe, expect, it } from 'vitest';
import { clone, create, equals, fromBinary, toBinary, type DescMessage } from '@bufbuild/protobuf';
import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire';
import { generateCampaigns } from '../../dev-backend/seed/campaigns';
import {
  ActivitySchema,
  CampaignResourceSchema,
  CampaignSchema,
  CampaignsSchema,
  CampaignSubmissionSchema,
  LongsSchema,
  MessageSchema,
} from './gen/ostrel/ostrel_pb';
import { decodeMessage, prepareTypeReader } from './fast-decode';
import { populated } from './sample';
import * as lab from './testing/lab-types';

type Outcome = { value: unknown } | { error: string };

function outcome(decode: () => unknown): Outcome {
  try {
    return { value: decode() };
  } catch (error) {
    // Class name and message become one string, so the same text thrown as a different error class
    // still counts as a difference.
    return { error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}

/** Decodes `bytes` both ways: the same message (prototype, own fields, unknown fields) or the same error. */
async function expectSameDecode(schema: DescMessage, bytes: Uint8Array, specialised = true): Promise<void> {
  // Readies the type's reader, which otherwise waits for answers of the type.
  expect(await prepareTypeReader(schema)).toBe(specialised);
  const expected = outcome(() => fromBinary(schema, bytes));
  const actual = outcome(() => decodeMessage(schema, bytes));
  // When the library refuses the bytes, the matching error is the whole result; there is no
  // message left to compare.
  if ('error' in expected) {
    expect(actual).toEqual(expected);
    return;
  }
  // The message argument is evaluated even when the check passes, hence the inner test for an
  // error.
  expect('value' in actual, `decoding ${schema.typeName} threw ${'error' in actual ? actual.error : ''}`).toBe(true);
  const [mine, theirs] = [(actual as { value: never }).value, expected.value as never];
  // Strict equality also sees prototypes and keys holding undefined, which the library's
  // field-wise equals does not report.
  expect(mine).toStrictEqual(theirs);
  expect(equals(schema, mine, theirs)).toBe(true);
  // Encoding again covers what a later send would write, unknown records included.
  expect(toBinary(schema, mine)).toEqual(toBinary(schema, theirs));
}

/** A record of field `no` carrying `bytes` as its length-delimited value. */
function delimited(no: number, bytes: Uint8Array): Uint8Array {
  // The writer puts the length before the bytes: field 10 with no bytes becomes 0x52 0x00, since
  // 10 << 3 | 2 is 0x52.
  return new BinaryWriter().tag(no, WireType.LengthDelimited).bytes(bytes).finish();
}

/**
 * Joining two encodings of one type gives a valid encoding of their merge, which the merge cases
 * rely on.
 */
const concat = (...parts: Uint8Array[]): Uint8Array => Uint8Array.from(parts.flatMap((part) => [...part]));

/** Unknown records of every wire type, a nested group among them. */
const unknownRecords = new BinaryWriter()
  .tag(900, WireType.Varint)
  .int64(-5n)
  .tag(901, WireType.Bit64)
  .fixed64(2n ** 63n)
  .tag(902, WireType.LengthDelimited)
  .string('모르는 값')
  .tag(903, WireType.Bit32)
  .fixed32(7)
  .tag(904, WireType.StartGroup)
  .tag(1, WireType.Varint)
  .int32(1)
  .tag(904, WireType.EndGroup)
  .finish();

describe('decoding by the type readers', () => {
  it.each(lab.schemaMessages.map((schema) => [schema.typeName, schema] as const))('%s: populated, empty and merged twice', async (_name, schema) => {
    const bytes = toBinary(schema, populated(schema, 3, 7));
    await expectSameDecode(schema, bytes);
    // Zero bytes are a valid message with no field present, not an error.
    await expectSameDecode(schema, new Uint8Array(0));
    // The same fields twice: singular ones are replaced, messages merged, lists and maps appended.
    await expectSameDecode(schema, concat(bytes, toBinary(schema, populated(schema, 3, 11))));
  });

  it('reads the demo campaigns as the grid receives them', async () => {
    // Date.UTC counts months from 0, so 11 is December; the division turns milliseconds into
    // seconds.
    const campaigns = generateCampaigns(Math.floor(Date.UTC(2026, 11, 1) / 1000)).campaigns;
    await expectSameDecode(CampaignsSchema, toBinary(CampaignsSchema, create(CampaignsSchema, { values: campaigns.slice(0, 100), total: campaigns.length })));
  });

  // Rows give only bytes; the library decides whether a message or an error is expected. Tags are
  // number << 3 | wire type, in varints of seven bits per byte, low bits first. So 0x88 0x00 is
  // 0x08 with a needless second byte, still field 1 as a varint, and 0xfc 0x07 is 124 + 7 * 128 =
  // 1020, field 127 with wire type 4, an end group. In 0x0a 0x20 the length claims 32 bytes where
  // two follow.
  it.each<[string, DescMessage, Uint8Array]>([
    ['non-BMP and Korean text', CampaignSchema, toBinary(CampaignSchema, create(CampaignSchema, { title: '🎉 맛집 𠀋 체험단 🍜', description: 'a'.repeat(500) + '😀' }))],
    // A lone surrogate is written as U+FFFD.
    ['a lone surrogate written out', MessageSchema, toBinary(MessageSchema, create(MessageSchema, { content: 'x\ud800y', chatId: 3n }))],
    ['an encoded surrogate (not UTF-8)', CampaignSchema, delimited(CampaignSchema.field.title.number, new Uint8Array([0x61, 0xed, 0xa0, 0x80]))],
    ['a cut UTF-8 sequence', CampaignSchema, delimited(CampaignSchema.field.title.number, new Uint8Array([0xea, 0xb0]))],
    ['unknown records at the top', CampaignSchema, concat(toBinary(CampaignSchema, populated(CampaignSchema, 1, 3)), unknownRecords)],
    ['unknown records in a nested message and a list item', CampaignsSchema, concat(delimited(1, concat(unknownRecords, toBinary(CampaignSchema, create(CampaignSchema, { id: 9n })))), unknownRecords)],
    ['an enum number the enum does not declare', ActivitySchema, new BinaryWriter().tag(ActivitySchema.field.type.number, WireType.Varint).int32(99).finish()],
    ['a negative enum number', CampaignSchema, new BinaryWriter().tag(CampaignSchema.field.state.number, WireType.Varint).int32(-1).finish()],
    ['64-bit values past 2^53 and negative', LongsSchema, toBinary(LongsSchema, create(LongsSchema, { values: [0n, 127n, 128n, 2n ** 48n, 2n ** 49n, 2n ** 62n + 1n, -1n, -(2n ** 63n)] }))],
    ['a packed list written unpacked', LongsSchema, new BinaryWriter().tag(1, WireType.Varint).int64(5n).tag(1, WireType.Varint).int64(2n ** 60n).finish()],
    ['a oneof message read twice merges', CampaignResourceSchema, concat(toBinary(CampaignResourceSchema, populated(CampaignResourceSchema, 2, 1)), toBinary(CampaignResourceSchema, populated(CampaignResourceSchema, 2, 5)))],
    ['a map entry without key or value, and a repeated key', CampaignSubmissionSchema, concat(delimited(10, new Uint8Array(0)), delimited(10, new Uint8Array([0x08, 0x01])), delimited(10, new Uint8Array([0x08, 0x01, 0x12, 0x00])))],
    ['a map entry with an unknown record', CampaignSubmissionSchema, delimited(10, concat(new Uint8Array([0x08, 0x02]), unknownRecords))],
    ['field number 0', CampaignSchema, new Uint8Array([0x00, 0x01])],
    ['wire type 7', CampaignSchema, new Uint8Array([0x0f, 0x01])],
    ['field number 0 in a padded tag', CampaignSchema, new Uint8Array([0x80, 0x00, 0x01])],
    ['a padded tag of field 1', CampaignSchema, new Uint8Array([0x88, 0x00, 0x01])],
    ['a tag of six bytes', CampaignSchema, new Uint8Array([0x88, 0x80, 0x80, 0x80, 0x80, 0x01])],
    ['a varint of eleven bytes', CampaignSchema, new Uint8Array([0x08, ...new Array<number>(10).fill(0xff), 0x01])],
    ['a length past the end', CampaignsSchema, new Uint8Array([0x0a, 0x20, 0x08, 0x01])],
    ['an end group without its start', CampaignSchema, new Uint8Array([0xfc, 0x07])],
    ['a group never closed', CampaignSchema, new Uint8Array([0xfb, 0x07, 0x08, 0x01])],
  ])('%s', (_name, schema, bytes) => expectSameDecode(schema, bytes));

  it('fails as the library does on every cut of a message', async () => {
    const bytes = toBinary(CampaignsSchema, create(CampaignsSchema, { values: [populated(CampaignSchema, 2, 1)], total: 1 }));
    // A cut between two records leaves a shorter valid message, so both outcomes occur. The
    // subarray is a view on the full buffer, where a decoder ignoring the view's length would
    // still find the bytes cut off.
    for (let end = 0; end < bytes.length; end++) await expectSameDecode(CampaignsSchema, bytes.subarray(0, end));
  });

  it('leaves a message it was handed unchanged when decoding a copy', () => {
    const page = create(CampaignsSchema, { values: [populated(CampaignSchema, 2, 4)] });
    // The deep copy is the reference; comparing the page with itself could never fail.
    const copy = clone(CampaignsSchema, page);
    decodeMessage(CampaignsSchema, toBinary(CampaignsSchema, page));
    expect(equals(CampaignsSchema, page, copy)).toBe(true);
  });
});

describe('types of other files', () => {
  const { labNode: node, labOld: old } = lab;

  // Has to run before the other tests of this group, which ready the same type through
  // expectSameDecode.
  it('decodes a type by the library until its reader is ready, then by the reader', async () => {
    const bytes = toBinary(node, populated(node, 4, 3));
    const expected = fromBinary(node, bytes);
    // Both calls must precede prepareTypeReader, or the decoding done before the reader is ready
    // goes untested.
    const decoded = [decodeMessage(node, bytes), decodeMessage(node, bytes)];
    // The second answer loaded the writer; the third is read by the type's reader.
    expect(await prepareTypeReader(node)).toBe(true);
    decoded.push(decodeMessage(node, bytes), decodeMessage(node, bytes));
    expect(decoded).toStrictEqual([expected, expected, expected, expected]);
  });

  // In the wrapper row the second occurrence is empty, so merging keeps the text while replacing
  // would lose it. The zeros row writes fields 1, 2 and 7 explicitly, though proto3 writers
  // normally omit zeros.
  it.each<[string, DescMessage, Uint8Array]>([
    ['a proto3 message, populated', node, toBinary(node, populated(node, 4, 2))],
    ['a wrapper field read twice merges', node, concat(delimited(4, delimited(1, new TextEncoder().encode('가'))), delimited(4, new Uint8Array(0)))],
    ['zeros written out', node, new Uint8Array([0x08 | 2, 0x00, 0x10, 0x00, 0x38, 0x00])],
  ])('%s', (_name, schema, bytes) => expectSameDecode(schema, bytes));

  it('leaves a proto2 type with a closed enum to the library', async () => {
    // The false expects prepareTypeReader to report no reader, while decodeMessage must still
    // match. Field 1 comes twice, as 5 and then 1.
    await expectSameDecode(old, new Uint8Array([0x08, 0x05, 0x08, 0x01]), false);
  });

  it('stops at the library’s nesting limit', async () => {
    for (const depth of [99, 100, 101]) {
      let bytes: Uint8Array = new Uint8Array(0);
      // Wraps from the inside out: depth 1 is 0x2a 0x00, depth 2 is 0x2a 0x02 0x2a 0x00. The three
      // depths lie next to each other, so a reader counting levels one off from the library fails.
      for (let level = 0; level < depth; level++) bytes = delimited(5, bytes);
      await expectSameDecode(node, bytes);
    }
  });
});
