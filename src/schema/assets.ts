import { truncateScaled } from './numbers';
import type { PostMedia } from './gen/ostrel/ostrel_pb';

const tierCount = 6;
const tierBase = 21;

/**
 * The six tier discounts (percent) packed in `Reward.tiers`, lowest tier group
 * first: base-21 digits, lowest digit first, each digit times 5. A value of 0
 * gives six zeros. A negative remainder counts from 21, so every digit is 0..20.
 */
export function tierDiscounts(tiers: number): number[] {
  const discounts: number[] = [];
  let rest = Math.trunc(tiers);
  for (let index = 0; index < tierCount; index++) {
    const digit = ((rest % tierBase) + tierBase) % tierBase;
    discounts.push(digit * 5);
    rest = Math.trunc(rest / tierBase);
  }
  return discounts;
}

/** Packs six tier discounts (multiples of 5 from 0 to 100) into the `Reward.tiers` form. */
export function packTierDiscounts(discounts: readonly number[]): number {
  if (discounts.length !== tierCount) {
    throw new RangeError(`tier discounts need ${tierCount} values, not ${discounts.length}`);
  }
  let packed = 0;
  for (let index = tierCount - 1; index >= 0; index--) {
    const discount = discounts[index] ?? 0;
    if (!Number.isInteger(discount) || discount < 0 || discount > 100 || discount % 5 !== 0) {
      throw new RangeError(`tier discount ${discount} is not a multiple of 5 from 0 to 100`);
    }
    packed = packed * tierBase + discount / 5;
  }
  return packed;
}

/** Region of a `Place.code`: province x 1000000 + district x 1000 + area. */
export interface PlaceRegion {
  province: number;
  district: number;
  area: number;
}

export function placeRegion(code: number): PlaceRegion {
  return {
    province: Math.trunc(code / 1000000),
    district: Math.trunc(code / 1000) % 1000,
    area: code % 1000,
  };
}

export function placeRegionCode(region: PlaceRegion): number {
  const { province, district, area } = region;
  for (const [part, value, limit] of [
    ['province', province, 2147],
    ['district', district, 999],
    ['area', area, 999],
  ] as const) {
    if (!Number.isInteger(value) || value < 0 || value > limit) {
      throw new RangeError(`${part} ${value} does not fit a region code`);
    }
  }
  return province * 1000000 + district * 1000 + area;
}

/** A product's page in an external shop, from `Product.uid` ("ss" or "brand", store, product number). */
export interface ProductShopPath {
  shop: 'ss' | 'brand';
  store: string;
  productNumber: string;
}

/** The shop page a `Product.uid` names, or undefined when it names none. */
export function productShopPath(uid: string): ProductShopPath | undefined {
  const parts = uid.split('/');
  if (parts.length !== 3) {
    return undefined;
  }
  const [shop, store, productNumber] = parts as [string, string, string];
  if (shop !== 'ss' && shop !== 'brand') {
    return undefined;
  }
  return { shop, store, productNumber };
}

/**
 * Bounds packed in `Content.length`, `Photo.count` and `Video.count`: minimum
 * = value mod 10000, maximum = value div 10000; 0 stands for no bound. The
 * default minimum for 0 depends on the channel and is the result checks'.
 */
export function lengthBounds(packed: number): { minimum: number; maximum: number } {
  return { minimum: packed % 10000, maximum: Math.trunc(packed / 10000) };
}

const ratioScale = 100000;

/** Aspect ratio (width / height) of a `PostMedia` or `MediaMetadata` ratio; 0 reads as 1. */
export function aspectRatio(ratio: number): number {
  return ratio === 0 ? 1 : ratio / ratioScale;
}

/** The aspect ratio of a post's picture. */
export const postMediaAspectRatio = (media: PostMedia): number => aspectRatio(media.ratio);

/** The `ratio` of a picture: 0 for a square one, else width / height x 100000 with the fraction dropped. */
export function mediaRatio(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) {
    throw new RangeError(`a picture of ${width} x ${height} has no ratio`);
  }
  return width === height ? 0 : Math.trunc((width * ratioScale) / height);
}

/** `Usertag.point` of a tag at x, y as the channel gives them: x x 100000000 + y x 10000, fraction dropped. */
export function usertagPoint(x: number, y: number): number {
  return truncateScaled(x * 100000000 + y * 10000);
}
