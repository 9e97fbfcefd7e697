/*
 * Pins the number layouts in which message fields hold several values at once, along with the
 * hashes, version codes and text forms next to them. Most expected values are literals worked out
 * by hand, so a packer and its unpacker cannot drift together unnoticed. Some values also go
 * through `toBinary` and `fromBinary`, which shows that the field's wire type carries them. Input
 * outside a layout is refused in some groups and wrapped or cut in others, and the cases record
 * which.
 */
import { describe, expect, it } from 'vitest';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  AlarmOffset,
  AlarmSchema,
  CalendarEventsRequestSchema,
  CampaignProfileSchema,
  CampaignReviewSchema,
  DeleteAccountReason,
  NetworkSchema,
  PostMediaSchema,
  ReviewKind,
  ReviewThought,
} from './gen/ostrel/ostrel_pb';
import { aspectRatio, lengthBounds, mediaRatio, packTierDiscounts, placeRegion, placeRegionCode, postMediaAspectRatio, productShopPath, tierDiscounts, usertagPoint } from './assets';
import {
  allTasksFinished,
  decodeEventAlarm,
  encodeEventAlarm,
  isTaskFinished,
  makeDefaultAlarm,
  packTaskWord,
  taskProgress,
  taskWordCount,
  taskWordFinished,
  toggleTask,
  withDDayTime,
  withEventOffsets,
  withScheduleOffsets,
  withTaskFinished,
} from './calendar';
import { PickedStatusFlag, bitSetOf, bitsOf, flagName, hasBit, withBit } from './enums';
import { intListHash, packCalendarPeriod, parseVersionCode, profileVersion, unpackCalendarPeriod } from './requests';

describe('list hash', () => {
  // Each step multiplies the running hash by 31 and adds the next value: [10, 200, 3, 45] goes 10,
  // 510, 15813, 490248. Leading zeros leave no trace, so a list of zeros hashes like the empty
  // one.
  it.each<[number[], number]>([
    [[], 0],
    [[1, 2], 33],
    [[0, 0, 0, 0], 0],
    [[1, 0, 0, 0], 29791],
    [[3, 1], 94],
    [[10, 200, 3, 45], 490248],
    // 31 x 2147483647 + 5 overflows 32 bits: the hash wraps and drops bit 31.
    [[2147483647, 5], 2147483622],
    [[-1], 0x7fffffff],
  ])('of %j is %i', (values, hash) => {
    expect(intListHash(values)).toBe(hash);
  });

  it('stays a non-negative 31-bit number', () => {
    const hash = intListHash([2147483647, 2147483647, 2147483647, -2147483648]);
    expect(hash).toBeGreaterThanOrEqual(0);
    expect(hash).toBeLessThan(2 ** 31);
  });
});

describe('calendar periods', () => {
  it('packs the start into the high and the end into the low 32 bits', () => {
    // The dates are in milliseconds and the packed halves in whole seconds: the trailing 999 ms of
    // the end are dropped.
    const periods = packCalendarPeriod(new Date(1_700_000_000_000), new Date(1_700_086_400_999));
    expect(periods).toBe(7_301_444_404_900_086_400n);
    expect(unpackCalendarPeriod(periods)).toEqual({ start: 1_700_000_000n, end: 1_700_086_400n });
    // The packed value is far above 2^53, where a plain number loses its low digits, so it must
    // stay a bigint through encoding.
    const request = create(CalendarEventsRequestSchema, { periods });
    expect(fromBinary(CalendarEventsRequestSchema, toBinary(CalendarEventsRequestSchema, request)).periods).toBe(periods);
  });

  it('refuses an invalid date', () => {
    expect(() => packCalendarPeriod(new Date(Number.NaN), new Date())).toThrow(RangeError);
  });
});

describe('profile version', () => {
  it('adds penalty, cancelled x 1000, lateFinished x 1000000 and notFinished x 1000000000', () => {
    expect(profileVersion(create(CampaignProfileSchema, { penalty: 2, cancelled: 3, lateFinished: 1 }))).toBe(1_003_002);
    expect(profileVersion(create(CampaignProfileSchema, { penalty: 2, cancelled: 3, lateFinished: 1, notFinished: 1 }))).toBe(1_001_003_002);
    expect(profileVersion(create(CampaignProfileSchema))).toBe(0);
  });

  it('wraps to 32 bits instead of making the request unsendable', () => {
    const version = profileVersion(create(CampaignProfileSchema, { lateFinished: 3000 }));
    // 3000 x 1000000 is over the int32 maximum of 2147483647; the same low 32 bits read as a
    // signed number are -1294967296.
    expect(version).toBe(3_000_000_000 - 2 ** 32);
  });
});

describe('version codes', () => {
  it.each<[string, number]>([
    ['1.2.3', 102030],
    ['2.10.0', 210000],
    ['1.2', 1020],
    ['7', 70],
    ['1.0.0.1', 10000010],
  ])('%s gives %i', (version, code) => {
    expect(parseVersionCode(version)).toBe(code);
  });

  // `Number('')` is 0 and `Number(' 1')` is 1, so converting the parts without checking their form
  // would accept some of these.
  it.each(['', '1..2', '1.2.x', '1.2.3-beta', ' 1.2'])('refuses "%s"', (version) => {
    expect(() => parseVersionCode(version)).toThrow(SyntaxError);
  });

  it('refuses a version that does not fit an int32', () => {
    // The five parts alone make 3000000000, already over 2147483647 before the final factor of 10.
    expect(() => parseVersionCode('30.0.0.0.0')).toThrow(RangeError);
  });
});

describe('tier discounts', () => {
  // The code is a base-21 number, lowest tier first, whose digits 0 to 20 stand for discounts 0 to
  // 100 in steps of 5. For 83684202 the digits are 0, 2, 4, 6, 10, 20. The largest six-digit code,
  // 21^6 - 1, is 85766120.
  it.each<[number, number[]]>([
    [0, [0, 0, 0, 0, 0, 0]],
    [1 + 2 * 21 + 3 * 21 ** 2 + 4 * 21 ** 3 + 5 * 21 ** 4 + 6 * 21 ** 5, [5, 10, 15, 20, 25, 30]],
    [83_684_202, [0, 10, 20, 30, 50, 100]],
    [85_766_120, [100, 100, 100, 100, 100, 100]],
    // A negative remainder counts from 21.
    [-1, [100, 0, 0, 0, 0, 0]],
  ])('%i unpacks to %j', (tiers, discounts) => {
    expect(tierDiscounts(tiers)).toEqual(discounts);
  });

  it('packs back what it unpacks', () => {
    expect(packTierDiscounts([0, 10, 20, 30, 50, 100])).toBe(83_684_202);
    expect(packTierDiscounts([5, 10, 15, 20, 25, 30])).toBe(1 + 2 * 21 + 3 * 441 + 4 * 9261 + 5 * 194481 + 6 * 4084101);
  });

  // None of these has a six-digit form: 12 is no whole number of steps, and 105 would need the
  // digit 21.
  it.each<[string, number[]]>([
    ['five values', [5, 10, 15, 20, 25]],
    ['a value not a multiple of 5', [5, 10, 12, 20, 25, 30]],
    ['a value above 100', [5, 10, 15, 20, 25, 105]],
  ])('refuses %s', (_name, discounts) => {
    expect(() => packTierDiscounts(discounts)).toThrow(RangeError);
  });
});

describe('bit sets of enum numbers', () => {
  it('sets bit n for member n, independently of the others', () => {
    const status = 0x801;
    expect([hasBit(status, 0), hasBit(status, 11), hasBit(status, 1)]).toEqual([true, true, false]);
    expect(bitSetOf([AlarmOffset.D_DAY, AlarmOffset.ONE_DAY])).toBe(384);
    expect(bitSetOf([DeleteAccountReason.NOT_PICKED, DeleteAccountReason.SERVICE_QUALITY])).toBe(10);
    expect(bitsOf(10)).toEqual([1, 3]);
    expect(withBit(10, 1, false)).toBe(8);
    // Setting a bit that is already set leaves the value alone, which adding its weight would not.
    expect(withBit(withBit(0, ReviewKind.SHORT_FORM, true), ReviewKind.SHORT_FORM, true)).toBe(8);
  });

  it('keeps bit 31 as the sign bit of the int32 field', () => {
    const criteria = bitSetOf([ReviewThought.ETC, ReviewThought.PHOTOS]);
    // Bits 31 and 2 give -2147483648 + 4. A test for bit 31 must compare with 0 by inequality,
    // because the masked value is negative.
    expect(criteria).toBe(-2147483644);
    const review = fromBinary(CampaignReviewSchema, toBinary(CampaignReviewSchema, create(CampaignReviewSchema, { criteria })));
    expect([hasBit(review.criteria, ReviewThought.ETC), hasBit(review.criteria, ReviewThought.PHOTOS)]).toEqual([true, true]);
  });

  it('sets a review kind in Network.reviews and stores the whole value back', () => {
    const network = create(NetworkSchema, { reviews: 0b10 });
    // `withBit` returns a new number, so the message changes only through this assignment.
    network.reviews = withBit(network.reviews, ReviewKind.CONTENTS, true);
    expect(network.reviews).toBe(0b100010);
  });

  it('names the flag of a bit, and no flag for an unnamed bit', () => {
    expect([flagName(PickedStatusFlag, 6), flagName(PickedStatusFlag, 5)]).toEqual(['IN_DISPUTE', undefined]);
  });

  it('refuses a bit outside 32 bits', () => {
    // JavaScript takes shift counts modulo 32, so `1 << 32` is 1 and an unchecked bit 32 would
    // land on bit 0.
    expect(() => withBit(0, 32, true)).toThrow(RangeError);
  });
});

describe('task word', () => {
  it('packs finished tasks x 8 + number of tasks', () => {
    // The low three bits hold the count and task n sits at bit n + 3: 5 x 8 + 3 = 43. Ticking task
    // 1 therefore adds 16 and gives 59.
    expect(packTaskWord(3, 0b101)).toBe(43);
    expect([taskWordCount(43), taskWordFinished(43)]).toEqual([3, 5]);
    expect([isTaskFinished(43, 0), isTaskFinished(43, 1), isTaskFinished(43, 2)]).toEqual([true, false, true]);
  });

  it('ticks and unticks one task, keeping the count', () => {
    expect(toggleTask(43, 1)).toBe(59);
    expect(allTasksFinished(59)).toBe(true);
    expect(allTasksFinished(43)).toBe(false);
    expect(toggleTask(59, 1)).toBe(43);
    expect(withTaskFinished(43, 0, false)).toBe(35);
    expect(withTaskFinished(43, 0, true)).toBe(43);
  });

  it('measures progress', () => {
    // A word without tasks has progress 0, not the NaN of 0 / 0.
    expect([taskProgress(43), taskProgress(59), taskProgress(packTaskWord(4, 0b1)), taskProgress(0)]).toEqual([2 / 3, 1, 1 / 4, 0]);
  });

  // Three bits count to 7 at most, and index -1 would fall on bit 2, inside the count.
  it.each<[string, () => unknown]>([
    ['eight tasks', () => packTaskWord(8, 0)],
    ['a negative task index', () => toggleTask(43, -1)],
  ])('refuses %s', (_name, call) => {
    expect(call).toThrow(RangeError);
  });
});

describe('event alarm', () => {
  // Bits 0 to 10 hold the minutes of the day, 11 to 26 the event offsets and 27 to 42 the schedule
  // offsets, so schedule offset 7 is bit 34. The 43 bits exceed the 32 that number bitwise
  // operators handle, hence the bigint.
  it.each<[string, Parameters<typeof encodeEventAlarm>[0], bigint]>([
    ['the schedule bit of offset 7 alone', { dDayTime: 0, eventOffsets: 0, scheduleOffsets: 1 << 7 }, 2n ** 34n],
    ['09:00 alone', { dDayTime: 540, eventOffsets: 0, scheduleOffsets: 0 }, 540n],
    ['the event bit of offset 0 alone', { dDayTime: 0, eventOffsets: 1, scheduleOffsets: 0 }, 2n ** 11n],
    ['all parts full', { dDayTime: 2047, eventOffsets: 0xffff, scheduleOffsets: 0xffff }, 2n ** 43n - 1n],
  ])('%s', (_name, parts, alarm) => {
    expect(encodeEventAlarm(parts)).toBe(alarm);
    expect(decodeEventAlarm(alarm)).toEqual(parts);
  });

  it('changes one part and keeps the others', () => {
    const alarm = encodeEventAlarm({ dDayTime: 540, eventOffsets: 0b11, scheduleOffsets: 0b100 });
    // The new list replaces the old event offsets instead of joining them: bits 0 and 1 are gone
    // and only bit 12 is left.
    expect(decodeEventAlarm(withEventOffsets(alarm, [AlarmOffset.WEEK]))).toEqual({ dDayTime: 540, eventOffsets: 1 << 12, scheduleOffsets: 0b100 });
    expect(decodeEventAlarm(withScheduleOffsets(alarm, []))).toEqual({ dDayTime: 540, eventOffsets: 0b11, scheduleOffsets: 0 });
    expect(decodeEventAlarm(withDDayTime(alarm, 600))).toEqual({ dDayTime: 600, eventOffsets: 0b11, scheduleOffsets: 0b100 });
  });

  it('cuts each part to its width', () => {
    // 2053 keeps its low 11 bits, 5. Uncut, bit 16 of the event offsets would spill into bit 0 of
    // the schedule offsets.
    expect(decodeEventAlarm(encodeEventAlarm({ dDayTime: 2048 + 5, eventOffsets: 0x1_0001, scheduleOffsets: 0 }))).toEqual({
      dDayTime: 5,
      eventOffsets: 1,
      scheduleOffsets: 0,
    });
  });

  it('has the default alarm settings', () => {
    const alarm = makeDefaultAlarm();
    // 4224 is bits 12 and 7, 1152 is bits 10 and 7, and 540 minutes is 09:00.
    expect([alarm.status, alarm.campaign, alarm.schedule, alarm.event, alarm.dDayTime, alarm.dontDisturb]).toEqual([0, 4224, 1152, 4224, 540, 0]);
    expect(fromBinary(AlarmSchema, toBinary(AlarmSchema, alarm))).toEqual(alarm);
  });
});

describe('asset numbers', () => {
  it('splits and builds a region code', () => {
    const code = 11 * 1000000 + 10 * 1000 + 530;
    expect(placeRegion(code)).toEqual({ province: 11, district: 10, area: 530 });
    expect(placeRegionCode({ province: 11, district: 10, area: 530 })).toBe(code);
    // District and area have three decimal digits each; a district of 1000 would carry and read
    // back as province 12, district 0.
    expect(() => placeRegionCode({ province: 11, district: 1000, area: 0 })).toThrow(RangeError);
  });

  // A path needs exactly three parts, the first being a known shop prefix; anything else gives
  // undefined instead of an error.
  it.each<[string, ReturnType<typeof productShopPath>]>([
    ['ss/myshop/123', { shop: 'ss', store: 'myshop', productNumber: '123' }],
    ['brand/house/9', { shop: 'brand', store: 'house', productNumber: '9' }],
    ['ss/myshop', undefined],
    ['ss/a/b/c', undefined],
    ['shop/a/1', undefined],
    ['', undefined],
  ])('product uid "%s"', (uid, path) => {
    expect(productShopPath(uid)).toEqual(path);
  });

  // The maximum is stored times 10000 above the minimum, so a bare 1000 is a minimum without a
  // maximum.
  it.each<[number, number, number]>([
    [3000 * 10000 + 1000, 1000, 3000],
    [1000, 1000, 0],
    [0, 0, 0],
  ])('length %i is at least %i and at most %i (0: none)', (packed, minimum, maximum) => {
    expect(lengthBounds(packed)).toEqual({ minimum, maximum });
  });

  it('reads and builds picture ratios', () => {
    expect(postMediaAspectRatio(create(PostMediaSchema))).toBe(1);
    expect(aspectRatio(80000)).toBe(0.8);
    // Ratios are width / height x 100000, truncated: 1920 / 1080 gives 177777, not 177778. A
    // square is stored as 0, which matches the ratio of 1 read from a message with nothing set.
    expect([mediaRatio(1080, 1350), mediaRatio(1920, 1080), mediaRatio(500, 500)]).toEqual([80000, 177777, 0]);
    expect(() => mediaRatio(0, 100)).toThrow(RangeError);
  });

  it('places a tag of a picture', () => {
    // Each coordinate is scaled by 10000 and x sits four decimal digits above y: 5000 and 2500
    // make 50002500. As 0.29 and 0.57 have no exact binary form, a scaled product can fall just
    // below its whole number, where plain truncation would lose one.
    expect([usertagPoint(0.5, 0.25), usertagPoint(0.29, 0.57), usertagPoint(0, 0)]).toEqual([50002500, 29005700, 0]);
  });
});
