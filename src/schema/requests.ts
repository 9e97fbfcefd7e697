import type { CampaignProfile } from './gen/ostrel/ostrel_pb';

/**
 * List hash of `CampaignRequest.statsHash` and `actionHash`: h = h x 31 + v
 * modulo 2^32 for each value in order, then bit 31 cleared. The empty list
 * hashes to 0; the result is a non-negative 31-bit number.
 */
export function intListHash(values: Iterable<number>): number {
  let hash = 0;
  for (const value of values) {
    if (!Number.isInteger(value)) {
      throw new RangeError(`list hash takes whole numbers, not ${value}`);
    }
    // Math.imul and | 0 keep the arithmetic on 32 bits, as the backend computes it.
    hash = ((Math.imul(hash, 31) + (value | 0)) | 0) & 0x7fffffff;
  }
  return hash;
}

/** Whole seconds since the epoch of a date, the fraction dropped. */
const epochSeconds = (date: Date): bigint => BigInt(Math.trunc(date.getTime() / 1000));

/**
 * `CalendarEventsRequest.periods`: the start second in the high 32 bits and the
 * end second in the low 32 bits (start x 2^32 + end).
 */
export function packCalendarPeriod(start: Date, end: Date): bigint {
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) {
    throw new RangeError('a calendar period needs two valid dates');
  }
  return BigInt.asIntN(64, (BigInt.asUintN(32, epochSeconds(start)) << 32n) | BigInt.asUintN(32, epochSeconds(end)));
}

/** The start and end seconds packed in `CalendarEventsRequest.periods`. */
export function unpackCalendarPeriod(periods: bigint): { start: bigint; end: bigint } {
  const bits = BigInt.asUintN(64, periods);
  return { start: bits >> 32n, end: BigInt.asUintN(32, bits) };
}

/**
 * `SuspensionsRequest.profileVersion`: penalty + cancelled x 1000 +
 * lateFinished x 1000000 + notFinished x 1000000000 of the held profile, so a
 * change of any counter the penalty screen shows asks for the profile again.
 * It is a fingerprint, so it wraps to 32 bits rather than failing the request
 * for an extreme profile.
 */
export function profileVersion(profile: CampaignProfile): number {
  return (profile.penalty + profile.cancelled * 1000 + profile.lateFinished * 1000000 + profile.notFinished * 1000000000) | 0;
}

/**
 * `Device.appVersion` of a version text: walking the parts from the last, each
 * part times 10, 1000, 100000, ... (the weight grows by 100 per part), summed.
 * "1.2.3" gives 102030. A part that is not a decimal number is an error.
 */
export function parseVersionCode(version: string): number {
  const parts = version.split('.');
  let code = 0;
  let weight = 10;
  for (let index = parts.length - 1; index >= 0; index--) {
    const part = parts[index] ?? '';
    if (!/^\d+$/.test(part)) {
      throw new SyntaxError(`version "${version}" has a part that is not a number: "${part}"`);
    }
    code += Number(part) * weight;
    weight *= 100;
  }
  if (code > 0x7fffffff) {
    throw new RangeError(`version "${version}" does not fit a version code`);
  }
  return code;
}
