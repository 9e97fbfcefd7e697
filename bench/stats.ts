// Small helpers for benchmark figures.

/** The middle value; of an even count, the mean of the two middle values. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The nearest-rank percentile: the smallest value that at least `p` percent of the values do not exceed. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

export function report(name: string, figures: Record<string, string | number>, targets: Record<string, boolean> = {}): void {
  const parts = Object.entries(figures).map(([key, value]) => `${key}=${typeof value === 'number' ? value.toFixed(4) : value}`);
  const verdicts = Object.entries(targets).map(([key, ok]) => `${key}:${ok ? 'met' : 'MISSED'}`);
  console.log(`${name}: ${[...parts, ...verdicts].join(' ')}`);
}

/** Chromium coarsens the page's clock (`performance.now()`, frame times) to steps of 0.1 ms. */
export const PAGE_CLOCK_STEP_MS = 0.1;

/**
 * `value <= limit` for a time read from the page's clock, compared in the
 * clock's steps: the difference of two coarsened times carries floating-point
 * noise (1251.2 - 1234.5 is 16.700000000000045), which must not miss a 16.7 line.
 * A value a whole step over the limit still misses it.
 */
export function atMostOnPageClock(value: number, limit: number): boolean {
  return Math.round(value / PAGE_CLOCK_STEP_MS) <= Math.round(limit / PAGE_CLOCK_STEP_MS);
}
