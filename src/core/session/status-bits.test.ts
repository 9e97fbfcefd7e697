import { describe, expect, it } from 'vitest';
import { isStatusBit15Set } from './status-bits';

describe('isStatusBit15Set', () => {
  it.each([
    ['no review, no member', false, undefined, false],
    ['no review, an ordinary member', false, 0x1, false],
    ['no review, a member with 0x8000', false, 0x8001, true],
    ['a neighbouring bit alone', false, 0x4000 | 0x10000, false],
    ['under review, no member', true, undefined, true],
    ['under review, an ordinary member', true, 0x1, true],
  ])('%s', (_case, reviewing, status, expected) => {
    expect(isStatusBit15Set(reviewing, status === undefined ? undefined : { status })).toBe(expected);
  });
});
