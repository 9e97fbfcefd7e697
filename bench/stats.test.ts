import { afterEach, describe, expect, it, vi } from 'vitest';
import { atMostOnPageClock, median, percentile, report } from './stats';

describe('median', () => {
  it.each([
    { values: [7], expected: 7 },
    { values: [3, 1, 2], expected: 2 },
    // Of an even count neither middle value alone: the lower one would flatter every median target.
    { values: [10, 20], expected: 15 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [16.6, 16.7, 16.7, 16.8], expected: 16.7 },
    // Numbers, not their texts: 100 sorts after 9.
    { values: [100, 9, 8], expected: 9 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBeCloseTo(expected, 10);
  });

  it('of nothing is NaN, and leaves its input in its order', () => {
    expect(median([])).toBeNaN();
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('percentile (nearest rank)', () => {
  const oneToTwenty = Array.from({ length: 20 }, (_, i) => 20 - i);
  const oneToHundred = Array.from({ length: 100 }, (_, i) => i + 1);

  it.each([
    { values: oneToTwenty, p: 95, expected: 19 },
    { values: oneToTwenty, p: 50, expected: 10 },
    { values: oneToTwenty, p: 100, expected: 20 },
    { values: oneToTwenty, p: 0, expected: 1 },
    { values: oneToHundred, p: 95, expected: 95 },
    { values: oneToHundred, p: 90, expected: 90 },
    // Fewer than twenty values: the p95 is the slowest one, never an interpolated or earlier value.
    { values: [5, 50, 6, 7, 8], p: 95, expected: 50 },
    { values: [12], p: 95, expected: 12 },
  ])('p$p of $values.length values is $expected', ({ values, p, expected }) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('of nothing is NaN, and leaves its input in its order', () => {
    expect(percentile([], 95)).toBeNaN();
    const values = [3, 1, 2];
    percentile(values, 95);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('report', () => {
  afterEach(() => vi.restoreAllMocks());

  function printed(...args: Parameters<typeof report>): string {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    report(...args);
    expect(log).toHaveBeenCalledTimes(1);
    return String(log.mock.calls[0]![0]);
  }

  it('prints the figures in their order, numbers to four places, then each verdict', () => {
    expect(
      printed('chat', { open_median_ms: 41.25, p95_ms: 16.700000000000045, build: 'dev', runs: 30 }, { open_median: true, scroll_frame_p95: false }),
    ).toBe('chat: open_median_ms=41.2500 p95_ms=16.7000 build=dev runs=30.0000 open_median:met scroll_frame_p95:MISSED');
  });

  it('prints the figures alone when there are no targets', () => {
    expect(printed('regions', { load_ms: 3 })).toBe('regions: load_ms=3.0000');
  });

  it('prints a figure of no values as NaN, and its verdict misses', () => {
    const none: number[] = [];
    expect(printed('empty', { p95_ms: percentile(none, 95) }, { p95: atMostOnPageClock(percentile(none, 95), 16.7), median: median(none) <= 25 })).toBe(
      'empty: p95_ms=NaN p95:MISSED median:MISSED',
    );
  });
});

describe('atMostOnPageClock', () => {
  it.each([
    // Differences of page-clock times land a hair either side of their step.
    { value: 1251.2 - 1234.5, limit: 16.7, met: true },
    { value: 1016.7 - 1000, limit: 16.7, met: true },
    { value: 16.699999999999996, limit: 16.7, met: true },
    { value: 16.7, limit: 16.7, met: true },
    { value: 16.6, limit: 16.7, met: true },
    { value: 0, limit: 16.7, met: true },
    // One step over misses, with or without the noise.
    { value: 16.8, limit: 16.7, met: false },
    { value: 1251.3 - 1234.5, limit: 16.7, met: false },
    { value: 1016.8 - 1000.0, limit: 16.7, met: false },
    { value: 33.4, limit: 16.7, met: false },
    // A limit built from a figure of the same run (a raw p95 plus two steps).
    { value: 16.7, limit: 16.5 + 0.2, met: true },
    { value: 16.8, limit: 16.5 + 0.2, met: false },
    { value: 1000.4 - 983.6, limit: 16.6 + 0.2, met: true },
  ])('$value against $limit: $met', ({ value, limit, met }) => {
    expect(atMostOnPageClock(value, limit)).toBe(met);
  });

  it('never meets a line with a figure of no values', () => {
    expect(atMostOnPageClock(Number.NaN, 16.7)).toBe(false);
  });
});
