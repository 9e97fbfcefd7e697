/*
 * Follows a packed tier value from its decoding to the decision whether a member may enter. The
 * first group unpacks numbers and checks the list rules, the second reads one level's discount and
 * watches the log for a malformed value, and the third builds campaigns and channels to compare
 * the level found with the eligibility that follows from it. The log test subscribes to the root
 * logger, so a cleanup after each test of its group ends the subscription and empties the
 * collected records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { CampaignSchema, EntryState, type Campaign, RewardSchema, UserNetworkSchema, type UserNetwork } from '../../schema';
import { Logger, type LogRecord } from '../logging';
import { campaignTierLevel, checkTierDiscount, decodeTierDiscount, isTierEligible, tierDiscountFor } from './index';

const ordering = 'Each subsequent discount must be equal to or greater than the previous one';
/**
 * The base-21 digits, lowest first, are 0, 2, 4, 6, 10 and 20; each times 5 gives the percentages
 * listed.
 */
const steps = 83_684_202; // 0, 10, 20, 30, 50, 100

describe('decodeTierDiscount', () => {
  // The last value is 21 ** 6 - 1, the largest six-digit number in base 21: every digit is 20, so
  // every discount is 100.
  it.each([
    [0, [0, 0, 0, 0, 0, 0]],
    [steps, [0, 10, 20, 30, 50, 100]],
    [1 + 2 * 21 + 3 * 21 ** 2 + 4 * 21 ** 3 + 5 * 21 ** 4 + 6 * 21 ** 5, [5, 10, 15, 20, 25, 30]],
    [85_766_120, [100, 100, 100, 100, 100, 100]],
  ])('%i decodes to %j', (tiers, discounts) => {
    expect(decodeTierDiscount(tiers).discounts).toEqual(discounts);
  });

  // 2 + 1 * 21 unpacks to 10, 5, 0 and so on, which breaks the order at position 1. A lone 21
  // gives 0, 5, 0, which breaks it at position 2.
  it.each([
    ['digits that decrease', 2 + 1 * 21],
    ['a zero after a discount', 21],
    ['a negative value, whose first digit counts from 21', -1],
  ])('refuses %s', (_name, tiers) => {
    expect(() => decodeTierDiscount(tiers)).toThrow(ordering);
  });

  // The second list breaks two rules: 7 is no multiple of 5, and the 5 after it is smaller. The
  // step message wins because position 1 is checked before position 2.
  it('checks the length, the steps and the order, in this order', () => {
    const failure = (discounts: number[]) => {
      try {
        checkTierDiscount(discounts);
        return 'accepted';
      } catch (error) {
        return (error as Error).message;
      }
    };
    expect([[0, 5, 10], [0, 7, 5, 10, 15, 20], [0, 10, 5, 10, 15, 20], [3, 5, 10, 15, 20, 25]].map(failure)).toEqual([
      'Discounts array must have a length of 6',
      'Discount values must be multiples of 5',
      ordering,
      'accepted',
    ]);
  });

  it('prints its discounts', () => {
    expect(String(decodeTierDiscount(steps))).toBe('TierDiscount{discounts=[0, 10, 20, 30, 50, 100]}');
  });
});

describe('tierDiscountFor', () => {
  const reward = create(RewardSchema, { tiers: steps });

  it('reads the discount of the level bucket', () => {
    // Levels 1 to 12 fall into five buckets, and bucket n reads position n + 1, so position 0
    // (here 0%) is not used for any level. Level 5 is in bucket 1 and reads position 2, which is
    // 20.
    const levels = [1, 3, 4, 5, 6, 7, 8, 9, 10, 12, 0, -1, 13];
    expect(levels.map((level) => tierDiscountFor(reward, level))).toEqual(
      [10, 10, 20, 20, 30, 30, 50, 50, 100, 100, -1, -1, -1].map((discount) => ({ discount, lastBucketFlag: false })),
    );
    expect(tierDiscountFor(reward, undefined)).toBeUndefined();
  });

  const records: LogRecord[] = [];
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    // Emptied in place, because the constant array is the one the recording callback pushes to.
    records.length = 0;
  });

  it('gives no discount for a malformed packed value, and logs it', () => {
    // The listener has to be in place before the call, since the record is written while the
    // discount is being read.
    stop = Logger.root.onRecord((record) => records.push(record));
    expect(tierDiscountFor(create(RewardSchema, { tiers: 23 }), 5)).toEqual({ discount: 0, lastBucketFlag: false });
    expect(records.map((record) => [record.loggerName, record.level.name, (record.error as Error).message])).toEqual([
      ['campaign-rules', 'SEVERE', ordering],
    ]);
  });
});

describe('tier level and eligibility', () => {
  type CampaignInit = Exclude<MessageInitShape<typeof CampaignSchema>, Campaign>;
  const blog = 1;
  const channel = (level: number, status = 0, network = blog): UserNetwork =>
    create(UserNetworkSchema, { id: BigInt(level), network: { id: network }, level, status });
  // The spread replaces whole top-level fields: a case that passes its own reward loses the
  // default tiers, and one that passes networkReviews loses both defaults. The blog network stands
  // last because the rule reads the last review.
  const campaign = (init: CampaignInit = {}) =>
    create(CampaignSchema, { networkReviews: [{ network: 7 }, { network: blog }], reward: { tiers: steps }, status: 0x1, ...init });
  // A missing tier level is left out of the entry, since the rule asks whether the field is set,
  // not what number it holds.
  const entered = (state: EntryState, tierLevel?: number): CampaignInit => ({
    action: { entry: { state, ...(tierLevel === undefined ? {} : { tierLevel }) } },
  });

  // 21 ** 5 * 20 sets only the sixth digit, so the discounts are 0, 0, 0, 0, 0, 100; level 4 reads
  // position 2, gets 0 and is not eligible. The packed 23 also ends at 0, through the decoder's
  // refusal.
  it.each<[string, CampaignInit, UserNetwork[], number | undefined, boolean]>([
    ['the channel of the last reviewed network', {}, [channel(12, 0, 7), channel(5)], 5, true],
    ['no matching channel', {}, [channel(5, 0, 7)], undefined, false],
    ['a deleted channel is passed over', {}, [channel(9, 0x80), channel(2)], 2, true],
    ['no network reviews', { networkReviews: [] }, [channel(5)], undefined, false],
    ['the level frozen in the entry wins', entered(EntryState.ENTERED, 9), [channel(2)], 9, true],
    ['an entry without a level has none', entered(EntryState.PICKED), [channel(5)], undefined, false],
    ['a left entry reads the channels again', entered(EntryState.LEFT, 9), [channel(4)], 4, true],
    ['a level outside the buckets is not eligible', {}, [channel(13)], 13, false],
    ['a bucket without a discount is not eligible', { reward: { tiers: 21 ** 5 * 20 } }, [channel(4)], 4, false],
    ['a reward without tiers is open to everyone', { reward: { tiers: 0 } }, [], undefined, true],
    ['a malformed packed value is not eligible', { reward: { tiers: 23 } }, [channel(4)], 4, false],
  ])('%s', (_name, init, channels, level, eligible) => {
    const subject = campaign(init);
    expect([campaignTierLevel(subject, channels), isTierEligible(subject, channels)]).toEqual([level, eligible]);
  });
});
