// Length rules of a task's criteria: a packed value max x 10000 + min, with a
// per-channel default minimum when the campaign sets none.

/** What a length counts. */
export type LengthUnit = 'character' | 'photo' | 'video' | 'second' | 'none';

/** A range; 0 for a bound that is not set. */
export interface Length {
  readonly min: number;
  readonly max: number;
  readonly unit: LengthUnit;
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

function unpack(packed: number, unit: LengthUnit): Length {
  return { min: ((packed % 10000) + 10000) % 10000, max: Math.trunc(packed / 10000) || 0, unit };
}

/** The range of a packed value; when it sets neither bound, the channel's default minimum. */
export function decodeLength(networkId: number, packed: number, unit: LengthUnit): Length {
  const length = unpack(packed, unit);
  if (length.min === 0 && length.max === 0) return { min: defaultMinimums[networkId]?.[unit] ?? 0, max: 0, unit };
  return length;
}

/** The range of a packed value, or nothing for 0. */
export function optionalLength(packed: number, unit: LengthUnit): Length | undefined {
  return packed === 0 ? undefined : unpack(packed, unit);
}
