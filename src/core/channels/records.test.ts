/*
 * Checks that rssItemEpochSeconds reads RSS and ISO dates into epoch seconds, takes a missing date
 * as 0 and throws on text it cannot read.
 */
import { describe, expect, it } from 'vitest';
import { rssItemEpochSeconds } from './records';

describe('the publication date of a feed item', () => {
  it.each([
    ['Wed, 01 May 2024 09:03:07 +0900', 1714521787],
    ['Wed, 1 May 2024 00:03:07 GMT', 1714521787],
    ['2024-05-01T00:03:07Z', 1714521787],
    ['2024-05-01T09:03:07+09:00', 1714521787],
    ['Tue, 31 DEC 2024 15:00:00 UT', 1735657200],
  ])('reads the date "%s"', (pubDate, seconds) => {
    // The first four spellings name one instant: 09:03:07 at +0900 is 00:03:07 UTC, so they share
    // 1714521787.
    expect(rssItemEpochSeconds({ pubDate })).toBe(seconds);
  });

  it('reads a date without zone as local time, and an absent date as 0', () => {
    expect(rssItemEpochSeconds({ pubDate: 'Wed, 01 May 2024 09:03:07' })).toBe(new Date(2024, 4, 1, 9, 3, 7).getTime() / 1000);
    expect(rssItemEpochSeconds({})).toBe(0);
  });

  it.each(['', 'yesterday', 'Wed, 01 Foo 2024 09:03:07 +0900', '2024-13-45'])('fails on the date "%s"', (pubDate) => {
    expect(() => rssItemEpochSeconds({ pubDate })).toThrow();
  });
});
