/*
 * Holds the generated writers to the library: each message is encoded by both `toBinary` and
 * `encodeMessage`, and the two must agree byte for byte or throw the same error. Most cases go
 * through `expectSameEncode`, which first awaits `prepareTypeWriter`, because an unprepared type
 * would be encoded by `toBinary` on both sides and the comparison would show nothing. The messages
 * run from sampled and empty ones to edge values and malformed objects, then to lab types with
 * implicit zeros, required fields and a group.
 */
import { describe, expect, it } from 'vitest';
import { create, toBinary, type DescMessage } from '@bufbuild/protobuf';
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
import { encodeMessage, prepareTypeWriter } from './fast-encode';
import { populated } from './sample';
import * as lab from './testing/lab-types';

/**
 * An error is kept as data beside the bytes, so one `toEqual` covers both ways an encoding can
 * end.
 */
type Outcome = { bytes: number[] } | { error: string };

function outcome(encode: () => Uint8Array): Outcome {
  try {
    return { bytes: [...encode()] };
  } catch (error) {
    // The class name is part of the text, so a writer that throws a `TypeError` where the library
    // throws an `Error` fails even with the same message.
    return { error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}

/** Encodes `message` both ways: the same bytes, or the same error. */
async function expectSameEncode(schema: DescMessage, message: unknown, specialised = true): Promise<void> {
  // Readies the type's writer, which otherwise waits for messages of the type.
  expect(await prepareTypeWriter(schema)).toBe(specialised);
  // The cast lets malformed objects past the type checker. Both encoders get the same object, so a
  // case also relies on encoding leaving it unchanged.
  const expected = outcome(() => toBinary(schema, message as never));
  expect(outcome(() => encodeMessage(schema, message as never))).toEqual(expected);
}

/** Unknown records of every wire type, a nested group among them, as the reader keeps them. */
const unknownFields = [
  { no: 900, wireType: WireType.Varint, data: new BinaryWriter().int64(-5n).finish() },
  { no: 901, wireType: WireType.Bit64, data: new BinaryWriter().fixed64(2n ** 63n).finish() },
  { no: 902, wireType: WireType.LengthDelimited, data: new BinaryWriter().string('모르는 값').finish() },
  { no: 903, wireType: WireType.Bit32, data: new BinaryWriter().fixed32(7).finish() },
  { no: 904, wireType: WireType.StartGroup, data: new BinaryWriter().tag(1, WireType.Varint).int32(1).tag(904, WireType.EndGroup).finish() },
];

describe('encoding by the type writers', () => {
  // `specialised` stays true here, so each listed type must have a writer; falling back to the
  // library fails the test even though the bytes would agree.
  it.each(lab.schemaMessages.map((schema) => [schema.typeName, schema] as const))('%s: populated and empty', async (_name, schema) => {
    await expectSameEncode(schema, populated(schema, 3, 7));
    await expectSameEncode(schema, create(schema));
  });

  it('writes the demo campaigns as a page of the grid', async () => {
    const campaigns = generateCampaigns(Math.floor(Date.UTC(2026, 11, 1) / 1000)).campaigns;
    await expectSameEncode(CampaignsSchema, create(CampaignsSchema, { values: campaigns.slice(0, 100), total: campaigns.length }));
  });

  // Over 127 bytes a length prefix takes a second byte: 300 is written as AC 02.
  const long = 'a'.repeat(300);
  // Lengths are picked by UTF-8 size: '가' is one unit but three bytes, so 42 of them make 126
  // bytes and a one-byte length, while 43 make 129 and need two. 'a' with 50 '가' and '가' with 50
  // 'a' both have 51 units, yet take 151 and 53 bytes. 6000 '나' are 18000 bytes, past the 16383
  // that two length bytes can hold.
  it.each<[string, DescMessage, unknown]>([
    ['non-BMP and Korean text', CampaignSchema, create(CampaignSchema, { title: '🎉 맛집 𠀋 체험단 🍜', description: 'a'.repeat(500) + '😀' })],
    // The platform writes a lone surrogate as U+FFFD.
    ['lone surrogates', MessageSchema, create(MessageSchema, { content: 'x\ud800y\udc00', chatId: 3n })],
    ['texts around the one-byte length', CampaignSchema, create(CampaignSchema, { title: '가'.repeat(42), description: '가'.repeat(43), thumbnailUrl: 'a'.repeat(127) })],
    // The length of a text is guessed from its units before its bytes are known.
    ['texts whose length was guessed short or long', CampaignSchema, create(CampaignSchema, { title: 'a' + '가'.repeat(50), description: '가' + 'a'.repeat(50), thumbnailUrl: '가'.repeat(200), requirements: 'a'.repeat(201) })],
    ['a long text and a long message', CampaignsSchema, create(CampaignsSchema, { values: [create(CampaignSchema, { title: long, description: '나'.repeat(6000) })] })],
    ['unknown fields at the top and in a list item', CampaignsSchema, { ...create(CampaignsSchema, { values: [{ ...create(CampaignSchema, { id: 9n }), $unknown: unknownFields }] }), $unknown: unknownFields }],
    ['enum numbers the enum does not declare', ActivitySchema, create(ActivitySchema, { type: 99 as never })],
    ['a negative enum number', CampaignSchema, create(CampaignSchema, { state: -1 as never })],
    ['64-bit values at the edges', LongsSchema, create(LongsSchema, { values: [0n, 127n, 128n, 2n ** 28n, 2n ** 31n, 2n ** 32n, 2n ** 48n, 2n ** 53n - 1n, 2n ** 53n, 2n ** 62n + 1n, -1n, -(2n ** 63n)] })],
    ['a oneof message', CampaignResourceSchema, populated(CampaignResourceSchema, 2, 1)],
    ['a oneof case without its value', CampaignResourceSchema, { ...create(CampaignResourceSchema), type: { case: CampaignResourceSchema.oneofs[0]!.fields[0]!.localName, value: undefined } }],
    ['map entries', CampaignSubmissionSchema, populated(CampaignSubmissionSchema, 3, 2)],
    // Fields with presence hold their zeros on the prototype; one set to its zero is the message's own.
    ['zeros set on fields with presence', CampaignSchema, create(CampaignSchema, { id: 0n, title: '', state: 0 as never, thumbHash: new Uint8Array(0), created: 0 })],
    ['a message as a plain object', CampaignSchema, { $typeName: CampaignSchema.typeName, id: 0n, title: '가', networkReviews: [], resources: [], tasks: [] }],
    ['a message on a prototype of its own', CampaignSchema, Object.assign(Object.create({ id: 5n, title: 'inherited' }) as object, create(CampaignSchema, { title: '' }))],
    // Values the library refuses, and a message of another type.
    ['a text where a number goes', CampaignSchema, { ...create(CampaignSchema), state: 'x' }],
    ['a fraction in an int32 field', CampaignSchema, { ...create(CampaignSchema), state: 1.5 }],
    ['a number in an int64 field', CampaignSchema, { ...create(CampaignSchema), id: 5 }],
    ['a 64-bit text in an int64 field', CampaignSchema, { ...create(CampaignSchema), id: '12345678901234567890' }],
    ['a message of another type', CampaignsSchema, create(CampaignsSchema, { values: [create(MessageSchema) as never] })],
  ])('%s', (_name, schema, message) => expectSameEncode(schema, message));
});

describe('types of other files', () => {
  const { labNode: node, labMust: must, labGrouped: grouped } = lab;

  it('encodes a type by the library until its writer is ready, then by the writer', async () => {
    const message = populated(node, 4, 3);
    const expected = toBinary(node, message);
    // Both calls run before any await, so a writers' module loaded by `import()` cannot arrive
    // between them.
    const encoded = [encodeMessage(node, message), encodeMessage(node, message)];
    expect(await prepareTypeWriter(node)).toBe(true);
    encoded.push(encodeMessage(node, message), encodeMessage(node, message));
    // Only bytes are compared, so this shows that the change of tier is invisible, not which
    // encoder ran.
    expect(encoded).toEqual([expected, expected, expected, expected]);
  });

  // `-0 === 0` is true, so a writer that skipped zeros by plain comparison would drop the -0 that
  // `toBinary` keeps. With the required field unset the library throws, and the writer's error
  // must match it.
  it.each<[string, DescMessage, unknown]>([
    ['a proto3 message, populated', node, populated(node, 4, 2)],
    ['zeros are left out, -0 is not', node, create(node, { name: '', size: 0n, ratio: -0, data: new Uint8Array(0), flag: false })],
    ['an empty wrapped text is written as an empty wrapper', node, create(node, { note: '' })],
    ['a required field set', must, create(must, { id: 0 })],
    ['a required field not set', must, create(must, { note: 'x' })],
  ])('%s', (_name, schema, message) => expectSameEncode(schema, message));

  it('leaves a type with a group to the library', async () => {
    // With false, `prepareTypeWriter` must report no writer, and `encodeMessage` must still give
    // the library's bytes.
    await expectSameEncode(grouped, create(grouped, { item: { id: 1 } }), false);
  });
});
