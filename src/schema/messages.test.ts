/*
 * Tests the helpers written over generated messages: setting and clearing fields by tag, reading
 * oneof cases, getters that fall back to a shared default, factories that take named fields,
 * coordinate conversion and digests. Much of it turns on presence, the difference between a field
 * that was set, even to zero, and one that was not. That is checked through `isFieldSet` and
 * through the encoded bytes, where an unset field leaves nothing. The default instances are shared
 * between callers, so their identity and their refusal of writes are tested as well.
 */
import { describe, expect, it } from 'vitest';
import { create, isFieldSet, toBinary } from '@bufbuild/protobuf';
import {
  ApplicationSchema,
  AttachmentFileSchema,
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignSchema,
  CategorySchema,
  CampaignsRequestSchema,
  CoordinateSchema,
  EntityType,
  MessageType,
  PlaceSchema,
  ProductSchema,
  SendMessageRequestSchema,
  SubmissionSchema,
  TypedActivitySchema,
  TypedMessageSchema,
  UserSchema,
} from './gen/ostrel/ostrel_pb';
import {
  actionEntryOf,
  campaignActionOf,
  campaignApp,
  coordinateLatitude,
  coordinateLongitude,
  createCampaignSubmissionWith,
  createSubmissionWith,
  makeCampaignsRequest,
  makeCoordinate,
  makeSendMessageRequest,
  makeUser,
  requestLocationFilter,
} from './factories';
import { clearField, defaultInstance, messageDigest, pbIsInt4Set, setField, whichOneof } from './messages';
import { Campaign_Asset, TypedMessage_Type, campaignAssetCase, caseText, typedActivityKind, typedMessageTypeCase } from './oneofs';

describe('setField and clearField', () => {
  it('accepts the int32 range and refuses values outside it', () => {
    const category = create(CategorySchema);
    // The lowest int32, -2^31, is accepted; 2147483648 below is 2^31, one more than the highest.
    setField(CategorySchema, category, 1, -2147483648);
    expect(category.id).toBe(-2147483648);
    expect(() => setField(CategorySchema, category, 1, 2147483648)).toThrow(/out of range/);
    // The range is checked before the assignment, so a refused value leaves the earlier one in
    // place.
    expect(category.id).toBe(-2147483648);
  });

  // Each call is wrapped in a function so that it throws inside `expect` and not while the table
  // is being built. The patterns tie each refusal to its own reason, so a case cannot pass on some
  // other error.
  it.each<[string, () => void, RegExp]>([
    ['an undefined tag', () => setField(CampaignSchema, create(CampaignSchema), 3, 1), /no field with tag 3/],
    ['a repeated field', () => setField(CampaignSchema, create(CampaignSchema), 31, []), /list field/],
    ['a message of another type', () => setField(CampaignSchema, create(CampaignSchema), 60, create(ProductSchema)), /takes a ostrel.Place/],
    ['text for a number', () => setField(CampaignSchema, create(CampaignSchema), 1, 'seven'), /int64/],
    ['clearing an undefined tag', () => clearField(CampaignSchema, create(CampaignSchema), 99), /no field with tag 99/],
  ])('refuses %s', (_name, call, error) => {
    expect(call).toThrow(error);
  });

  it('switches the oneof when a member is set by tag and unsets it when cleared', () => {
    const campaign = create(CampaignSchema);
    setField(CampaignSchema, campaign, 61, create(ProductSchema, { id: 4n }));
    // `whichOneof` answers with the tag of the member that is set, here 61, and with 0 when none
    // is.
    expect([campaignAssetCase(campaign), whichOneof(CampaignSchema, campaign)]).toEqual([Campaign_Asset.product, 61]);
    // A oneof holds one member at a time, so setting tag 60 also drops the product set through 61.
    setField(CampaignSchema, campaign, 60, create(PlaceSchema));
    expect(campaignAssetCase(campaign)).toBe(Campaign_Asset.place);
    clearField(CampaignSchema, campaign, 60);
    expect([campaignAssetCase(campaign), whichOneof(CampaignSchema, campaign, 'asset')]).toEqual([Campaign_Asset.notSet, 0]);
  });

  it('clears a scalar so that it is no longer written', () => {
    // A zero given to a field with presence counts as set and is written, so an empty encoding
    // below means that the field is gone, not merely zero.
    const campaign = create(CampaignSchema, { views: 0 });
    clearField(CampaignSchema, campaign, 24);
    expect(toBinary(CampaignSchema, campaign)).toHaveLength(0);
  });
});

describe('oneof cases', () => {
  it('reads the case of each oneof, notSet when none', () => {
    const product = create(CampaignSchema, { asset: { case: 'product', value: create(ProductSchema) } });
    expect(campaignAssetCase(product)).toBe(Campaign_Asset.product);
    expect(campaignAssetCase(create(CampaignSchema))).toBe(Campaign_Asset.notSet);
    expect(typedMessageTypeCase(create(TypedMessageSchema))).toBe(TypedMessage_Type.notSet);
    expect(caseText('Campaign_Asset', Campaign_Asset, Campaign_Asset.place)).toBe('Campaign_Asset.place');
  });

  it('has message type numbers equal to the typed-message tags', () => {
    // Equal numbers let a case stand for a `MessageType` without a table between them; two members
    // are sampled here.
    expect([TypedMessage_Type.campaign, TypedMessage_Type.dispute]).toEqual([MessageType.CAMPAIGN, MessageType.DISPUTE]);
  });

  it('names the entity type of a typed activity, none without a record', () => {
    const place = create(TypedActivitySchema, { type: { case: 'place', value: create(PlaceSchema) } });
    const submission = create(TypedActivitySchema, { type: { case: 'submission', value: create(SubmissionSchema) } });
    expect([typedActivityKind(place), typedActivityKind(submission), typedActivityKind(create(TypedActivitySchema))]).toEqual([
      EntityType.PLACE,
      EntityType.SUBMISSION,
      undefined,
    ]);
  });
});

describe('getters of unset message fields', () => {
  it('return the shared default instance and leave the field unset', () => {
    const campaign = create(CampaignSchema);
    const action = campaignActionOf(campaign);
    // `toBe` compares identity: the getter must hand out the one shared instance, not an equal new
    // message.
    expect(action).toBe(defaultInstance(CampaignActionSchema));
    // Reading must not create the field, or a message that was only looked at would encode
    // differently.
    expect(isFieldSet(campaign, CampaignSchema.field.action)).toBe(false);
    // The default can itself be passed to the next getter, so a chain of getters needs no check
    // for undefined on the way.
    expect(actionEntryOf(action)).toBe(defaultInstance(CampaignEntrySchema));
    expect(campaignApp(campaign)).toBe(defaultInstance(ApplicationSchema));
    expect(requestLocationFilter(create(CampaignsRequestSchema)).districts).toEqual([]);
  });

  it('keep the default instance read-only', () => {
    const shared = defaultInstance(UserSchema);
    expect(() => {
      // A refused assignment throws only in strict mode, which modules always run in. The list is
      // tried separately, since freezing an object does not freeze the arrays it holds.
      shared.username = 'changed';
    }).toThrow(TypeError);
    expect(() => shared.categories.push(1)).toThrow(TypeError);
    expect(defaultInstance(UserSchema).username).toBe('');
  });

  it('return the set value when there is one', () => {
    const app = create(ApplicationSchema, { id: 7n });
    expect(campaignApp(create(CampaignSchema, { asset: { case: 'app', value: app } }))).toBe(app);
  });
});

describe('named-field factories', () => {
  it('set exactly the fields they are given', () => {
    const request = makeCampaignsRequest({ query: '맛집' });
    // Going through every field of the descriptor, and not just the given one, catches a factory
    // that sets a field nobody asked for.
    const set = CampaignsRequestSchema.fields.filter((field) => isFieldSet(request, field)).map((field) => field.localName);
    expect(set).toEqual(['query']);
  });

  it('write a zero that was given', () => {
    expect(isFieldSet(makeUser({ status: 0 }), UserSchema.field.status)).toBe(true);
    expect(toBinary(UserSchema, makeUser())).toHaveLength(0);
  });

  it('leave optional fields of a send request unset when not given', () => {
    const request = makeSendMessageRequest({ chatId: 3n, content: '안녕하세요', typeId: 0n });
    // An unset `type` still reads as its default, TEXT; the bytes below show that it is not sent.
    expect([request.type, request.metadata.length]).toEqual([MessageType.TEXT, 0]);
    // Each key byte is the tag times 8 plus the wire type: 08 03 is field 1 with chat 3, 18 00 is
    // field 3 with the zero that was given, and 22 0f opens field 4 with 15 bytes, five syllables
    // of three bytes each.
    expect(toBinary(SendMessageRequestSchema, request)).toEqual(
      new Uint8Array([0x08, 0x03, 0x18, 0x00, 0x22, 0x0f, ...new TextEncoder().encode('안녕하세요')]),
    );
  });

  it('copy lists and map entries into the message’s own', () => {
    const files = [create(AttachmentFileSchema, { name: 'receipt.jpg' })];
    const submission = createSubmissionWith({ id: 1n, files });
    // Emptying the caller's array afterwards would empty the message too if the factory had kept
    // the reference.
    files.length = 0;
    expect(submission.files).toHaveLength(1);
    const withMap = createCampaignSubmissionWith({ updated: 10, submissions: { 2: submission } });
    expect(Object.keys(withMap.submissions)).toEqual(['2']);
  });
});

describe('pbIsInt4Set', () => {
  it('tests the integer field at index 4, and refuses a type whose fifth field is no integer', () => {
    // The answer is whether the value is nonzero: a 0 gives false though the field is set, and -1
    // gives true, so a test for greater than zero would be wrong. The `id` is set in every case to
    // show that other fields do not count.
    expect([0, 0x1, -1].map((status) => pbIsInt4Set(CampaignSchema, create(CampaignSchema, { status, id: 9n })))).toEqual([false, true, true]);
    expect(() => pbIsInt4Set(CoordinateSchema, create(CoordinateSchema))).toThrow(TypeError);
  });
});

describe('coordinates', () => {
  it.each<[number, number]>([
    [100000, 1],
    [999, 0.00999],
    [-3386880, -33.8688],
  ])('stored %i reads as %f degrees', (stored, degrees) => {
    // Degrees are the stored integer divided by 100000, so -3386880 gives -33.8688; the comparison
    // is approximate because the quotient is a floating-point number.
    expect(coordinateLatitude(create(CoordinateSchema, { latitude: stored }))).toBeCloseTo(degrees, 10);
    expect(coordinateLongitude(create(CoordinateSchema, { longitude: stored }))).toBeCloseTo(degrees, 10);
  });

  // Scaling by 100000 drops the rest toward zero: -0.000015 becomes -1.5 and is stored as -1,
  // where rounding down would give -2. Plain truncation is not enough, though: 0.29 * 100000 comes
  // out as 28999.999999999996 in floating point, and must still be stored as 29000.
  it.each<[string, number, number, number, number]>([
    ['Seoul', 37.5665, 126.978, 3756650, 12697800],
    ['south and west', -33.8688, -70.6693, -3386880, -7066930],
    ['a fraction toward zero', -0.000015, 0.000019, -1, 1],
    ['whole hundred-thousandths unchanged', 0.29, 0.57, 29000, 57000],
  ])('%s', (_name, latitude, longitude, storedLatitude, storedLongitude) => {
    const coordinate = makeCoordinate(latitude, longitude);
    expect([coordinate.latitude, coordinate.longitude]).toEqual([storedLatitude, storedLongitude]);
  });

  it('refuses what is not a position', () => {
    // NaN is neither below nor above a limit, so a check written only as "too small or too large"
    // would let it through.
    expect(() => makeCoordinate(Number.NaN, 0)).toThrow(RangeError);
    expect(() => makeCoordinate(91, 0)).toThrow(RangeError);
  });
});

describe('messageDigest', () => {
  it('is the MD5 of the encoding', () => {
    const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
    // A message with no field set encodes to no bytes, so the expected value is the MD5 of empty
    // input.
    expect(hex(messageDigest(CampaignSchema, create(CampaignSchema)))).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(messageDigest(CampaignSchema, create(CampaignSchema, { id: 1n }))).toHaveLength(16);
  });
});
