// Length rules of a task's criteria: a packed value max x 10000 + min, with a
// per-channel default minimum when the campaign sets none.
import { formatDecimal } from '../formatting';

/** What a length counts, in the order of its members. */
export type LengthUnit = 'none' | 'character' | 'second' | 'photo' | 'video';

/** A required size range; 0 for a bound that is not set. */
export class Length {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly unit: LengthUnit,
  ) {}

  toString(): string {
    return `Length{min: ${this.min}, max: ${this.max}, unit: LengthUnit.${this.unit}}`;
  }
}

const defaultMinimums: Readonly<Record<number, Readonly<Record<LengthUnit, number>>>> = {
  1: { character: 1000, photo: 15, video: 1, second: 5, none: 0 },
  2: { character: 50, photo: 5, video: 1, second: 0, none: 0 },
  8: { character: 100, photo: 5, video: 1, second: 0, none: 0 },
  9: { character: 100, photo: 100, video: 100, second: 100, none: 100 },
  10: { character: 100, photo: 100, video: 100, second: 100, none: 100 },
  12: { character: 120, photo: 3, video: 1, second: 0, none: 0 },
  13: { character: 200, photo: 200, video: 200, second: 200, none: 200 },
};

/** The minimum is the non-negative remainder by 10000, the maximum the truncated quotient. */
function unpack(packed: number, unit: LengthUnit): Length {
  return new Length(((packed % 10000) + 10000) % 10000, Math.trunc(packed / 10000) || 0, unit);
}

/** The range of a packed value; when it sets neither bound, the channel's default minimum. */
export function decodeLength(networkId: number, packed: number, unit: LengthUnit): Length {
  const length = unpack(packed, unit);
  if (length.min === 0 && length.max === 0) return new Length(defaultMinimums[networkId]?.[unit] ?? 0, 0, unit);
  return length;
}

/** The range of a packed value, or nothing for 0. */
export function optionalLength(packed: number, unit: LengthUnit): Length | undefined {
  return packed === 0 ? undefined : unpack(packed, unit);
}

/** The packed form of a range: max x 10000 + min. */
export function packedLength(length: Pick<Length, 'min' | 'max'>): number {
  return length.max * 10000 + length.min;
}

const unitLabels: Readonly<Record<LengthUnit, string>> = { none: '', character: '자', second: '초', photo: '장', video: '개' };

/** A number in the range's unit: "1,500자"; seconds from 60 on in whole minutes ("1분"). */
export function lengthValueText(length: Pick<Length, 'unit'>, value: number): string {
  if (length.unit === 'second' && value >= 60) return `${formatDecimal(Math.trunc(value / 60))}분`;
  return `${formatDecimal(value)}${unitLabels[length.unit]}`;
}

/** The range in words: "10자 ~ 30자", "1,000자 이상", "30자 이하". */
export function lengthRangeText(length: Length): string {
  if (length.min >= 1 && length.max >= 1) return `${lengthValueText(length, length.min)} ~ ${lengthValueText(length, length.max)}`;
  if (length.min >= 1) return `${lengthValueText(length, length.min)} 이상`;
  return `${lengthValueText(length, length.max)} 이하`;
}
