/**
 * Truncates `value` toward zero, except that a value within binary rounding
 * noise of a whole number is that number: 0.29 x 100000 computes as
 * 28999.999999999996 but stands for 29000.
 */
export function truncateScaled(value: number): number {
  const nearest = Math.round(value);
  return Math.abs(value - nearest) < 1e-6 ? nearest : Math.trunc(value);
}
