import { describe, expect, it } from 'vitest';
import { decodeLength, optionalLength, type LengthUnit } from './length';

describe('decodeLength', () => {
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
