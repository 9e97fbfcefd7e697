/*
 * Checks that packed length rules unpack into a range, fall back to a channel's default minimum,
 * read correctly in Korean and pack back to the same number.
 */
import { describe, expect, it } from 'vitest';
import { decodeLength, Length, lengthRangeText, lengthValueText, optionalLength, packedLength, type LengthUnit } from './length';

describe('decodeLength', () => {
  // 10500 splits into 1 x 10000 + 500. For -1 the remainder wraps to 9999, so a bound is set and
  // no default applies. Network 3 has no defaults, so its 0 stays 0.
  const cases: [number, number, LengthUnit, { min: number; max: number }][] = [
    [3, 1000, 'character', { min: 1000, max: 0 }],
    [1, 350000, 'character', { min: 0, max: 35 }],
    [1, 10500, 'character', { min: 500, max: 1 }],
    [3, -1, 'character', { min: 9999, max: 0 }],
    [1, 0, 'character', { min: 1000, max: 0 }],
    [1, 0, 'photo', { min: 15, max: 0 }],
    [3, 0, 'character', { min: 0, max: 0 }],
    [13, 0, 'none', { min: 200, max: 0 }],
  ];
  it.each(cases)('network %d, packed %d, %s', (network, packed, unit, expected) => {
    expect(decodeLength(network, packed, unit)).toEqual({ ...expected, unit });
  });

  it('gives no optional length for 0', () => {
    expect([optionalLength(0, 'photo'), optionalLength(5, 'photo')]).toEqual([undefined, { min: 5, max: 0, unit: 'photo' }]);
  });
});

describe('length texts', () => {
  it.each([
    ['second', 59, '59초'],
    ['second', 60, '1분'],
    ['second', 125, '2분'],
    ['character', 1500, '1,500자'],
    ['none', 7, '7'],
    ['photo', 3, '3장'],
    ['video', 2, '2개'],
  ] as const)('%s %d is %s', (unit, value, expected) => {
    // Both bounds can be 0 here, as the text of a single value depends on the unit alone.
    expect(lengthValueText(new Length(0, 0, unit), value)).toBe(expected);
  });

  // With neither bound set, the last branch words the maximum, hence 0자 이하.
  it.each([
    [1000, 0, '1,000자 이상'],
    [0, 30, '30자 이하'],
    [10, 30, '10자 ~ 30자'],
    [0, 0, '0자 이하'],
  ])('range %d..%d is %s', (min, max, expected) => {
    expect(lengthRangeText(new Length(min, max, 'character'))).toBe(expected);
  });

  it('packs back and prints itself', () => {
    // The unit plays no part in packing, so 10500 read as photos comes back unchanged.
    expect([packedLength(new Length(500, 1, 'character')), packedLength(new Length(0, 0, 'none')), packedLength(decodeLength(3, 10500, 'photo'))]).toEqual([10500, 0, 10500]);
    expect(String(decodeLength(1, 0, 'character'))).toBe('Length{min: 1000, max: 0, unit: LengthUnit.character}');
  });
});
