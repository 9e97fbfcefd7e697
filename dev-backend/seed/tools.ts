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

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * A picture that needs no network: a gradient with a label, as an SVG data
 * address. `ratio` is width ÷ height.
 */
export function placeholderImage(label: string, hue: number, ratio = 1): string {
  const width = 600;
  const height = Math.round(width / ratio);
  const fontSize = Math.min(64, Math.floor((width * 0.8) / Math.max(1, [...label].length)));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue % 360},70%,72%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,52%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="50%" fill="#fff" font-family="Pretendard, sans-serif" font-size="${fontSize}" font-weight="700" ` +
    `text-anchor="middle" dominant-baseline="central">${escapeXml(label)}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}
