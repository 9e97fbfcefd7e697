/*
 * Pins the protobuf wire format of the generated schema: the exact bytes written, and the values,
 * presence and oneof cases read back. Many tests encode a message with toBinary and compare its
 * hex with a literal, or hand literal bytes to fromBinary; literals matter because an encoder and
 * a decoder that share a mistake would still agree with each other. Two tests walk the file
 * descriptor instead, so a top-level message added to the schema is covered without a change here.
 * The tests share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { create, equals, fromBinary, isFieldSet, mergeFromBinary, toBinary } from '@bufbuild/protobuf';
import type { DescEnum, DescMessage } from '@bufbuild/protobuf';
import { StringValueSchema } from '@bufbuild/protobuf/wkt';
import {
  ActivitySchema,
  ApplicationSchema,
  AlarmSchema,
  AuthenticationSchema,
  CampaignDisputeSchema,
  CampaignEnteredSchema,
  CampaignEntrySchema,
  CampaignEventSchema,
  CampaignPhase,
  CampaignPhaseSchema,
  CampaignResourceSchema,
  CampaignReviewSchema,
  CampaignSchema,
  CampaignSubmissionSchema,
  CampaignsRequestSchema,
  ChatSchema,
  ChatState,
  CollectionSchema,
  DeliveryState,
  DeliveryStateSchema,
  DeviceOsSchema,
  DisputeState,
  DisputeStateSchema,
  EditSubmissionRequestSchema,
  EntryState,
  IntsSchema,
  LongsSchema,
  MessageSchema,
  MessageType,
  MessageTypeSchema,
  NetworkSchema,
  PickedMetadataSchema,
  PickedStateSchema,
  PlaceSchema,
  PointLogContentSchema,
  ReportReason,
  ReportReasonSchema,
  ReportSchema,
  ScheduleSchema,
  ScheduleState,
  SubmissionMetadataSchema,
  SubmissionSchema,
  SubmissionState,
  TypedActivitySchema,
  TypedMessageSchema,
  UserNetworkSchema,
  file_ostrel_ostrel,
} from './gen/ostrel/ostrel_pb';
import { enumValueOf } from './enums';
import { populated } from './sample';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

describe('decoding empty bytes', () => {
  // Offending names are collected rather than asserted one at a time, so a failure lists them all
  // at once.
  it('leaves every field of every message unset and every oneof without a case', () => {
    const notEmpty: string[] = [];
    for (const schema of file_ostrel_ostrel.messages) {
      const message = fromBinary(schema, new Uint8Array());
      for (const field of schema.fields) {
        if (isFieldSet(message, field)) {
          notEmpty.push(`${schema.typeName}.${field.name}`);
        }
      }
      // The comparison with a fresh message also catches a difference that the field loop cannot
      // see, such as leftover unknown fields or a changed default.
      if (!equals(schema, message, create(schema))) {
        notEmpty.push(schema.typeName);
      }
    }
    expect(notEmpty).toEqual([]);
  });

  // Scalars, bytes and lists can be read without a check, but an unset message field such as
  // reward is undefined and an unset oneof has an undefined case.
  it('reads unset fields as their zeros', () => {
    const campaign = fromBinary(CampaignSchema, new Uint8Array());
    expect([campaign.id, campaign.title, campaign.state, campaign.thumbHash.length, campaign.tasks, campaign.reward]).toEqual([
      0n,
      '',
      CampaignPhase.DRAFT,
      0,
      [],
      undefined,
    ]);
    expect(campaign.asset.case).toBeUndefined();
    expect(fromBinary(TypedActivitySchema, new Uint8Array()).type.case).toBeUndefined();
    expect(fromBinary(CampaignResourceSchema, new Uint8Array()).resource.case).toBeUndefined();
  });

  it('refuses malformed bytes', () => {
    // 0x62 is field 12, length-delimited (12 * 8 + 2 = 98). It announces five bytes but one
    // follows, so decoding has to fail instead of returning a shortened value.
    expect(() => fromBinary(CampaignSchema, new Uint8Array([0x62, 0x05, 0x41]))).toThrow();
  });
});

describe('enum numbers', () => {
  it.each<[string, DescEnum, number]>([
    ['CampaignPhase', CampaignPhaseSchema, 7],
    ['DisputeState', DisputeStateSchema, 3],
    ['PickedState', PickedStateSchema, 121],
    ['PointLogContent', PointLogContentSchema, 16],
    ['ReportReason', ReportReasonSchema, 15],
    ['DeviceOs', DeviceOsSchema, 9],
    ['MessageType', MessageTypeSchema, 3],
  ])('%s has no member %i', (_name, schema, number) => {
    // An undeclared number gives undefined, not the zero member, so a caller can tell "unknown"
    // from a real member.
    expect(enumValueOf(schema, number)).toBeUndefined();
  });

  it('finds declared members, negative ones included', () => {
    expect([enumValueOf(CampaignPhaseSchema, -1), enumValueOf(MessageTypeSchema, -3), enumValueOf(ReportReasonSchema, 127)]).toEqual([
      CampaignPhase.REJECTED,
      MessageType.DELETE,
      ReportReason.ETC,
    ]);
  });

  it('carries numbers that no member declares unchanged', () => {
    const activity = fromBinary(ActivitySchema, toBinary(ActivitySchema, create(ActivitySchema, { type: 99, action: 250 })));
    expect([activity.type, activity.action]).toEqual([99, 250]);
    // An enum field keeps an undeclared number too (field 7 = 7 is CampaignPhase 7).
    const campaign = fromBinary(CampaignSchema, new Uint8Array([0x38, 0x07]));
    expect(campaign.state).toBe(7);
    // Writing the number back gives the same two bytes, so decoding and re-encoding a message does
    // not lose a state that this schema has no name for.
    expect(hex(toBinary(CampaignSchema, campaign))).toBe('3807');
  });

  it('reads a report without a reason as NO_RESPONSE', () => {
    expect(fromBinary(ReportSchema, new Uint8Array()).reason).toBe(ReportReason.NO_RESPONSE);
  });
});

describe('negative numbers on the wire', () => {
  // This is eight ff bytes. With the ff01 that the rows append it becomes nine ff and a final 01,
  // the varint of -1 sign-extended to 64 bits.
  const tenBytes = 'ffffffffffffffff';
  // Protobuf sign-extends negative int32 and enum values to 64 bits, which takes ten groups of
  // seven bits. For -2 the lowest group is fe and for -3 it is fd. In JavaScript 1 << 31 is
  // -2147483648: four empty groups (80), then f8 where bit 31 begins, then ones up to bit 63.
  it.each<[string, DescMessage, Record<string, unknown>, string]>([
    ['CampaignPhase REJECTED', CampaignSchema, { state: CampaignPhase.REJECTED }, `38${tenBytes}ff01`],
    ['EntryState NOT_PICKED', CampaignEntrySchema, { state: EntryState.NOT_PICKED }, `18feffffffffffffffff01`],
    ['SubmissionState REJECTED', CampaignSubmissionSchema, { state: SubmissionState.REJECTED }, `10${tenBytes}ff01`],
    ['DisputeState REJECTED', CampaignDisputeSchema, { state: DisputeState.REJECTED }, `30${tenBytes}ff01`],
    ['ScheduleState UNKNOWN', ScheduleSchema, { state: ScheduleState.UNKNOWN }, `18${tenBytes}ff01`],
    ['ChatState DELETED', ChatSchema, { state: ChatState.DELETED }, `18feffffffffffffffff01`],
    ['MessageType TYPING', MessageSchema, { type: MessageType.TYPING }, `28${tenBytes}ff01`],
    ['MessageType DELETE', MessageSchema, { type: MessageType.DELETE }, `28fdffffffffffffffff01`],
    ['criteria with bit 31 (ReviewThought ETC)', CampaignReviewSchema, { criteria: 1 << 31 }, `4880808080f8ffffffff01`],
    ['int32 -1', AlarmSchema, { dDayTime: -1 }, `28${tenBytes}ff01`],
  ])('%s is a ten-byte varint and decodes back', (_name, schema, init, expected) => {
    const bytes = toBinary(schema, create(schema, init));
    expect(hex(bytes)).toBe(expected);
    // One tag byte, since each field number here is below 16, plus the ten bytes of the value.
    expect(bytes.length).toBe(11);
    expect(equals(schema, fromBinary(schema, bytes), create(schema, init))).toBe(true);
  });

  it('reads DeliveryState UNKNOWN back from its ten bytes', () => {
    expect(enumValueOf(DeliveryStateSchema, -1)).toBe(DeliveryState.UNKNOWN);
  });
});

describe('packed repeated numbers', () => {
  // A packed list is one tag, the byte length and then the bare varints. For [1, 300] the tag is
  // 0a and the length 3: 01, then ac 02, because 300 = 2 * 128 + 44 and 44 with the continuation
  // bit is ac. The Longs row uses 2^53 + 1, which a JavaScript number cannot hold, so it would
  // expose a detour through number.
  it.each<[string, DescMessage, Record<string, unknown>, string]>([
    ['updatedFields [7, 11]', EditSubmissionRequestSchema, { updatedFields: [7, 11] }, '2202070b'],
    ['Ints', IntsSchema, { values: [1, 300] }, '0a0301ac02'],
    ['Longs above 2^53', LongsSchema, { values: [2n ** 53n + 1n] }, '0a088180808080808010'],
    ['Collection.categories', CollectionSchema, { categories: [3, 4] }, '32020304'],
    ['CampaignsRequest.types', CampaignsRequestSchema, { types: [1, 2] }, '22020102'],
  ])('%s is one length-delimited record', (_name, schema, init, expected) => {
    expect(hex(toBinary(schema, create(schema, init)))).toBe(expected);
  });

  // An empty list leaves no trace on the wire, so a receiver cannot tell it from a list that was
  // not given.
  it('writes nothing for empty lists', () => {
    expect(toBinary(CampaignsRequestSchema, create(CampaignsRequestSchema, { categories: [], networks: [] }))).toHaveLength(0);
  });

  it('also accepts the unpacked form', () => {
    // Field 1 written twice as a plain varint.
    expect(fromBinary(IntsSchema, new Uint8Array([0x08, 0x05, 0x08, 0x06])).values).toEqual([5, 6]);
    // 0x30 is field 6 as a plain varint, while the packed form of the same field starts with 0x32.
    // The decoder must append in both cases.
    expect(fromBinary(CollectionSchema, new Uint8Array([0x30, 0x01, 0x30, 0x02])).categories).toEqual([1, 2]);
  });
});

describe('presence', () => {
  // The views field has explicit presence: assigning 0 is enough to mark it as set. Its tag 24
  // needs two bytes (24 * 8 = 192, written c0 01), followed by the value 00.
  it('writes a zero that was set and lets it overwrite on merge', () => {
    const zero = create(CampaignSchema);
    zero.views = 0;
    expect(isFieldSet(zero, CampaignSchema.field.views)).toBe(true);
    expect(hex(toBinary(CampaignSchema, zero))).toBe('c00100');

    const held = create(CampaignSchema, { views: 5, likes: 3 });
    mergeFromBinary(CampaignSchema, held, toBinary(CampaignSchema, zero));
    // views goes from 5 to 0 because the zero was sent; likes stays 3 because the merged bytes do
    // not mention it.
    expect([held.views, held.likes]).toEqual([0, 3]);
  });

  it('tells an unset field from one set to its zero', () => {
    const unset = create(CampaignSchema);
    const setToZero = create(CampaignSchema, { views: 0 });
    // equals compares presence as well as value, although both messages read views as 0.
    expect(equals(CampaignSchema, unset, setToZero)).toBe(false);
    expect(isFieldSet(fromBinary(CampaignSchema, toBinary(CampaignSchema, setToZero)), CampaignSchema.field.views)).toBe(true);
  });

  it('encodes messages without fields to zero bytes', () => {
    for (const schema of [SubmissionMetadataSchema, PickedMetadataSchema]) {
      expect(toBinary(schema, create(schema))).toHaveLength(0);
    }
    // StringValue does have a field, but its empty string has no presence of its own and is
    // therefore not written.
    expect(toBinary(StringValueSchema, create(StringValueSchema))).toHaveLength(0);
  });
});

describe('oneofs', () => {
  it('keeps one member: a later one replaces an earlier one', () => {
    const campaign = create(CampaignSchema);
    campaign.asset = { case: 'place', value: create(PlaceSchema, { id: 1n }) };
    // The oneof is a single property holding case and value together, so this assignment drops the
    // place completely and the encoder sees just the app.
    campaign.asset = { case: 'app', value: create(ApplicationSchema, { id: 2n }) };
    const decoded = fromBinary(CampaignSchema, toBinary(CampaignSchema, campaign));
    expect(decoded.asset.case).toBe('app');

    const typed = create(TypedMessageSchema, { type: { case: 'dispute', value: create(CampaignDisputeSchema) } });
    typed.type = { case: 'campaign', value: create(CampaignSchema) };
    expect(fromBinary(TypedMessageSchema, toBinary(TypedMessageSchema, typed)).type.case).toBe('campaign');
  });

  it('lets the last member on the wire win', () => {
    // place (60) then product (61), both empty.
    const decoded = fromBinary(CampaignSchema, new Uint8Array([0xe2, 0x03, 0x00, 0xea, 0x03, 0x00]));
    expect(decoded.asset.case).toBe('product');
  });
});

describe('maps', () => {
  it('decodes exactly the keys that were sent', () => {
    const submission = create(CampaignSubmissionSchema, {
      submissions: { 1: create(SubmissionSchema, { id: 5n }), 3: create(SubmissionSchema) },
    });
    const bytes = toBinary(CampaignSubmissionSchema, submission);
    // Each entry is field 10: key 1, then the value (field 2), even an empty one.
    expect(hex(bytes)).toBe('5206080112021005' + '520408031200');
    const decoded = fromBinary(CampaignSubmissionSchema, bytes);
    expect(Object.keys(decoded.submissions)).toEqual(['1', '3']);
    // A key that was not sent stays absent; the decoder does not fill the gap between 1 and 3, so
    // readers must expect undefined.
    expect(decoded.submissions[2]).toBeUndefined();
  });

  it('writes nothing for an empty map and lets a later entry with the same key win', () => {
    expect(toBinary(NetworkSchema, create(NetworkSchema, { formattedReviews: {} }))).toHaveLength(0);
    // Two entries for key 1 of formattedReviews (field 12): "a", then "b".
    const network = fromBinary(NetworkSchema, new Uint8Array([0x62, 0x05, 0x08, 0x01, 0x12, 0x01, 0x61, 0x62, 0x05, 0x08, 0x01, 0x12, 0x01, 0x62]));
    expect(network.formattedReviews).toEqual({ 1: 'b' });
  });

  it('writes an entry whose value is false', () => {
    const entered = create(CampaignEnteredSchema, { userNetworkLocked: { '9': false } });
    // Key 9 is 08 09 and false is 10 00. Inside a map entry the default value is still written,
    // which keeps "false" distinct from a missing key.
    expect(hex(toBinary(CampaignEnteredSchema, entered))).toBe('2a0408091000');
    expect(toBinary(CampaignEnteredSchema, create(CampaignEnteredSchema))).toHaveLength(0);
  });
});

describe('tags and types of the tables', () => {
  it.each<[DescMessage, string, number]>([
    [CampaignEventSchema, 'url', 20],
    [CampaignEventSchema, 'metadata', 100],
    [SubmissionSchema, 'validation_result', 100],
    [CampaignDisputeSchema, 'photos', 19],
    [ReportSchema, 'metadata', 10],
    [NetworkSchema, 'social', 8],
    [ActivitySchema, 'type', 3],
    [CampaignReviewSchema, 'rating', 7],
  ])('%s.%s is tag %i', (schema, name, tag) => {
    // The lookup uses the name from the proto definition, such as validation_result, not the
    // camel-case property. A missing field gives undefined and fails the comparison.
    expect(schema.fields.find((field) => field.name === name)?.number).toBe(tag);
  });

  it('keeps fields in ascending tag order', () => {
    // The comparison is "not greater than the previous tag", so a duplicate tag is reported as
    // well as a descending one. The first field has no predecessor and is skipped.
    const unordered = file_ostrel_ostrel.messages.filter((schema) =>
      schema.fields.some((field, index) => index > 0 && field.number <= (schema.fields[index - 1]?.number ?? 0)),
    );
    expect(unordered.map((schema) => schema.typeName)).toEqual([]);
  });

  it('holds 32-bit and 64-bit ids where the tables say', () => {
    // These are the library's ScalarType numbers: 5 is INT32, 3 is INT64 and 12 is BYTES. The
    // first two decide whether an id is a number or a bigint in code.
    expect([NetworkSchema.field.id.scalar, UserNetworkSchema.field.id.scalar, ChatSchema.field.started.scalar]).toEqual([5, 3, 12]);
  });
});

describe('round trips', () => {
  it.each<[string, DescMessage]>([
    ['Campaign', CampaignSchema],
    ['Authentication', AuthenticationSchema],
  ])('a fully populated %s comes back unchanged', (_name, schema) => {
    const message = populated(schema, 6);
    // Guards the test itself: a field left unset would round-trip trivially. Oneof members are
    // left out because at most one of each group can be set.
    expect(schema.fields.filter((field) => field.oneof === undefined && !isFieldSet(message, field)).map((field) => field.name)).toEqual([]);
    const bytes = toBinary(schema, message);
    const decoded = fromBinary(schema, bytes);
    expect(equals(schema, decoded, message)).toBe(true);
    // Encoding the decoded message again must give identical bytes, so neither field order nor
    // presence shifts on the way.
    expect(toBinary(schema, decoded)).toEqual(bytes);
    expect(decoded).toEqual(message);
  });

  it('keeps ids above 2^53 exact', () => {
    // Both ids lie outside the range where a JavaScript number is exact, so any conversion to
    // number would change the last digits; the second one also covers the sign.
    const id = 2n ** 62n + 3n;
    expect(fromBinary(CampaignSchema, toBinary(CampaignSchema, create(CampaignSchema, { id }))).id).toBe(id);
    const negative = -(2n ** 60n) - 1n;
    expect(fromBinary(ChatSchema, toBinary(ChatSchema, create(ChatSchema, { seen: negative }))).seen).toBe(negative);
  });
});
