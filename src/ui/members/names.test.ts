/*
 * Pins the made-up names, colours and photo flag of members to exact values, so that reordering a
 * list or changing the arithmetic, which would rename or recolour members, fails here.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../../schema';
import { anonymousAdjectives, anonymousAnimals, anonymousUserName, hidesMemberPhotos, memberColorSwatches, userColor, userDisplayName } from './names';

describe('member names', () => {
  it('keeps both lists whole, the doubled animal included', () => {
    expect([anonymousAdjectives.length, anonymousAnimals.length]).toEqual([142, 173]);
    expect([anonymousAnimals[36], anonymousAnimals[73]]).toEqual(['비쿠냐', '비쿠냐']);
  });

  // Each list takes its own remainder of the pair: 143 gives adjective 143 % 142 = 1 and animal
  // 143 % 173 = 143. For -24567 the remainder -1 is lifted to 24565, while the truncated quotient
  // -1 plus 1 gives #0.
  it.each([
    [0n, '사랑스러운토끼#1'],
    [24565n, '환상적인캥거루#1'],
    [24566n, '사랑스러운토끼#2'],
    [143n, '완벽한코끼리#1'],
    [36n, '유리한비쿠냐#1'],
    [73n, '단순한비쿠냐#1'],
    [9007199254740993n, `${anonymousAdjectives[Number(9007199254740993n % 24566n) % 142]}${anonymousAnimals[Number(9007199254740993n % 24566n) % 173]}#${9007199254740993n / 24566n + 1n}`],
    // Negative ids: the pair from the non-negative remainder, the number from truncating division.
    [-1n, '환상적인캥거루#1'],
    [-24567n, '환상적인캥거루#0'],
    // An unsigned 64-bit value is read as the signed id it stands for.
    [(1n << 64n) - 1n, '환상적인캥거루#1'],
  ])('names id %s %s', (id, name) => {
    expect(anonymousUserName(id)).toBe(name);
  });

  it('shows the username when there is one', () => {
    expect(userDisplayName(makeUser({ id: 5n, username: '케스트' }))).toBe('케스트');
    expect(userDisplayName(makeUser({ id: 5n }))).toBe(anonymousUserName(5n));
  });

  // A colour of 0 counts as unset, so the id picks among 18 swatches: 19 % 18 = 1, and -1 is
  // lifted by 18 to 17.
  it.each([
    ['its own colour', { id: 19n, color: 0x11223344 }, 0x11223344],
    ['a negative wire colour, as ARGB', { id: 19n, color: -16777216 }, 0xff000000],
    ['the swatch of id 19 (index 1)', { id: 19n, color: 0 }, memberColorSwatches[1]],
    ['the swatch of a negative id', { id: -1n, color: 0 }, memberColorSwatches[17]],
  ])('colours a member with %s', (_case, fields, color) => {
    expect(userColor(makeUser(fields))).toBe(color);
  });

  it('hides photos only with bit 0x8', () => {
    expect([0, 0x8, 0x9, 0x10].map(hidesMemberPhotos)).toEqual([false, true, true, false]);
  });
});
