// The keywords a purchase mission asks members to search for, taking turns
// by their weights.

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * A task's search keywords repeated by weight: the weights are reduced by the
 * greatest common divisor of the non-zero ones, and the items take turns in
 * a round-robin that skips the exhausted ones. All weights 0 count as no
 * weights; weights of 0 or below, and weights without an item, never count.
 */
export class WeightedKeywordCycle {
  readonly weights: readonly number[];
  readonly sequence: readonly string[];

  constructor(
    readonly items: readonly string[],
    weights: readonly number[],
  ) {
    const divisor = weights.reduce((held, weight) => (weight === 0 ? held : gcd(Math.abs(weight), held)), 0);
    this.weights = divisor === 0 ? [] : weights.map((weight) => Math.trunc(weight / divisor));
    this.sequence = this.weights.length === 0 ? [...items] : roundRobin(items, this.weights);
  }

  /**
   * The keyword at a position (the member's participation sort − 1): the
   * first item without weights or before the start, "" without items. Weights
   * that leave no sequence fail with "Sequence is empty.".
   */
  keywordAt(position: number): string {
    if (this.weights.length === 0 || position < 0) return this.items[0] ?? '';
    if (this.sequence.length === 0) throw new RangeError('Sequence is empty.');
    const length = this.sequence.length;
    return this.sequence[((Math.trunc(position) % length) + length) % length]!;
  }

  toString(): string {
    return `WeightedKeywordCycle{items: [${this.items.join(', ')}], weights: [${this.weights.join(', ')}], sequence: [${this.sequence.join(', ')}]}`;
  }
}

/** The keyword a drawn guide shows: `keywordAt`, or "" where the weights leave no sequence, so drawing never fails. */
export function guideKeyword(cycle: Pick<WeightedKeywordCycle, 'keywordAt'>, position: number): string {
  try {
    return cycle.keywordAt(position);
  } catch {
    return '';
  }
}

function roundRobin(items: readonly string[], weights: readonly number[]): string[] {
  const pairs = Math.min(items.length, weights.length);
  const left = weights.slice(0, pairs).map((weight) => Math.max(0, weight));
  const total = left.reduce((sum, weight) => sum + weight, 0);
  const sequence: string[] = [];
  // Every full turn takes at least one item while any count is left, so the walk ends.
  for (let step = 0; sequence.length < total && step < total * pairs; step++) {
    const index = step % pairs;
    if (left[index]! > 0) {
      sequence.push(items[index]!);
      left[index]! -= 1;
    }
  }
  return sequence;
}
