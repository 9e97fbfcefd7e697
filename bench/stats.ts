/** Small helpers for benchmark figures. */
export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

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
