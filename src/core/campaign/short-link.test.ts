/*
 * Checks how a campaign id and a member id are packed into one signed 64-bit number and written in
 * base 62, and which addresses result. Expected codes are given as digit positions or through the
 * encoder itself, so the packing cases do not depend on the alphabet's letter order.
 */
import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignType, create } from '../../schema';
import { developmentShortLinkAlphabet, encodeShortLinkId, isShortLinkAlphabet, shortLinkFor } from './short-link';

/**
 * Turns base-62 digit values into letters. Campaign 1 with member 1 packs to 2^32 + 1 =
 * 4294967297, whose digits are 4, 42, 41, 15, 12, 5.
 */
const digits = (...positions: number[]) => positions.map((position) => developmentShortLinkAlphabet[position]).join('');
const campaign = (id: bigint, type = CampaignType.VISIT) => create(CampaignSchema, { id, type });
const settings = { baseAddress: 'https://s.test/', alphabet: developmentShortLinkAlphabet };

// Zero is written as a literal "0", not as the alphabet's first letter. Campaign id 2^31 sets the
// sign bit after the shift, so its code is empty.
describe('short links', () => {
  it.each([
    ['campaign 1, member 1', 1n, 1n, digits(4, 42, 41, 15, 12, 5)],
    ['below 62: one character', 0n, 5n, digits(5)],
    ['nothing at all', 0n, 0n, '0'],
    ['signed out: the low half is 0xFFFFFFFE', 0n, -2n, encodeShortLinkId(0xfffffffen)],
    ['a member id past 32 bits keeps its low half', 1n, 2n ** 32n + 7n, encodeShortLinkId((1n << 32n) | 7n)],
    ['the largest positive campaign half', 2n ** 31n - 1n, -1n, encodeShortLinkId(2n ** 63n - 1n)],
    ['bit 31 of the campaign id: negative, empty', 2n ** 31n, 1n, ''],
    ['only the low 32 bits of the campaign id survive', 2n ** 32n + 1n, 1n, digits(4, 42, 41, 15, 12, 5)],
  ])('%s', (_name, campaignId, memberId, code) => {
    expect(shortLinkFor(campaign(campaignId), memberId, settings)).toBe(`https://s.test/p?h=${code}`);
  });

  it('writes "r" for a written-review campaign and takes a plain base address', () => {
    expect(shortLinkFor(campaign(1n, CampaignType.WRITE), 1n, 'https://s.test/')).toBe(`https://s.test/r?h=${digits(4, 42, 41, 15, 12, 5)}`);
  });

  it('encodes with the alphabet it is given, and no negative number', () => {
    const plain = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
    // 61 is the last single digit and 62 the first two-digit code.
    expect([encodeShortLinkId(61n, plain), encodeShortLinkId(62n, plain), encodeShortLinkId(-1n, plain)]).toEqual(['Z', '10', '']);
  });

  // The refused texts each break one rule: 61 characters, a repeated "0", and a "-" among 62
  // distinct characters.
  it.each([
    [developmentShortLinkAlphabet, true],
    ['0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXY', false],
    ['00123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXY', false],
    ['0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXY-', false],
  ])('alphabet %s is usable: %s', (alphabet, usable) => {
    expect(isShortLinkAlphabet(alphabet)).toBe(usable);
  });
});
