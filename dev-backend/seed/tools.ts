/** Small helpers the seed is built with. */

export const hour = 60 * 60;
export const day = 24 * hour;
const seoulOffset = 9 * hour;

/** The start (00:00 in Seoul) of the day that holds `time` (epoch seconds). */
export function seoulDayStart(time: number): number {
  return Math.floor((time + seoulOffset) / day) * day - seoulOffset;
}

/** A seeded pseudo-random sequence (mulberry32), so the same seed gives the same data. */
export class Dice {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(values: readonly T[]): T {
    if (values.length === 0) throw new RangeError('pick from an empty list');
    return values[Math.floor(this.next() * values.length)]!;
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }
}
