// The keywords a purchase mission asks members to search for, in turns by
// their weights, and the member's personal short link of a campaign.
import { CampaignType, type Campaign } from '../schema';

const gcd = (a: number, b: number): number => (b === 0 ? Math.abs(a) : gcd(b, a % b));

/** Keywords taking turns: each weight is divided by the weights' greatest common divisor. */
export class WeightedKeywordCycle {
  readonly sequence: readonly string[];

  constructor(
    readonly items: readonly string[],
    readonly weights: readonly number[],
  ) {
    const divisor = weights.reduce((held, weight) => gcd(held, weight), 0);
    const reduced = items.map((_, index) => (divisor === 0 ? 0 : Math.max(0, Math.trunc((weights[index] ?? 0) / divisor))));
    const left = [...reduced];
    const sequence: string[] = [];
    while (left.some((count) => count > 0)) {
      items.forEach((item, index) => {
        if (left[index]! > 0) {
          sequence.push(item);
          left[index]! -= 1;
        }
      });
    }
    this.sequence = sequence;
  }

  /** The keyword at a position (the member's participation sort − 1); the first one without weights or before the start. */
  keywordAt(position: number): string {
    if (this.weights.length === 0 || position < 0) return this.items[0] ?? '';
    if (this.sequence.length === 0) throw new Error('Sequence is empty.');
    return this.sequence[position % this.sequence.length]!;
  }
}

const shortLinkAlphabet = 'k3Q9bZx1mRtV7pLcW0eYf5NaHsJ2uGd8qXiT4oBnKrE6hMvCgAjPwDyUzSlIFO';
const base = 62n;

/** The base-62 code of a number: "0" for 0, empty for a negative number. */
export function encodeShortLinkId(number: bigint): string {
  if (number === 0n) return '0';
  let text = '';
  for (let rest = number; rest > 0n; rest /= base) text = shortLinkAlphabet[Number(rest % base)] + text;
  return text;
}

/** The member's personal link of a campaign, on the short-link host `baseAddress` ("https://host/"). */
export function shortLinkFor(campaign: Campaign, memberId: bigint, baseAddress: string): string {
  const letter = campaign.type === CampaignType.WRITE ? 'r' : 'p';
  const number = BigInt.asIntN(64, (BigInt.asUintN(32, campaign.id) << 32n) | BigInt.asUintN(32, memberId));
  return `${baseAddress}${letter}?h=${encodeShortLinkId(number)}`;
}
