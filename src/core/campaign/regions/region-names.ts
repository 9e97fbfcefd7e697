import { placeRegion, type Place } from '../../../schema';
import { getLogger } from '../../logging';
import { lastAreaNamedProvince, regionIndex } from './region-tables';

/** What `regionName` gives for numbers that name no region. */
export const unknownRegionText = '변환 실패';
/** What the province and district labels give for numbers that name none. */
export const noRegionText = '없음';

/** The district filter covers at most this many labels at once. */
export const maxDistrictLabels = 4;

const logger = getLogger('collection-filter-row');

function entry<T>(list: readonly T[] | undefined, number: number): T | undefined {
  return list !== undefined && Number.isInteger(number) && number >= 1 ? list[number - 1] : undefined;
}

/**
 * The display name of [province, district, area] (1-based numbers): the
 * area's name in provinces 1 to 8, the district's name elsewhere. All three
 * numbers must name a region, also where the name stops at the district.
 */
export function regionName(numbers: readonly number[]): string {
  if (numbers.length !== 3) return '';
  const [province = 0, district = 0, area = 0] = numbers;
  const { districts, areaCounts, namedAreas } = regionIndex();
  const districtName = entry(entry(districts, province), district);
  const areaCount = entry(entry(areaCounts, province), district);
  if (districtName === undefined || areaCount === undefined || !Number.isInteger(area) || area < 1 || area > areaCount) {
    return unknownRegionText;
  }
  if (province > lastAreaNamedProvince) return districtName;
  return entry(entry(namedAreas, province)?.[district - 1], area) ?? unknownRegionText;
}

/**
 * The short label of a region name: the last character ("구", "동", "시" ...)
 * dropped, and a city's general district cut back to the city ("수원시장안구"
 * gives "수원"). Names shorter than three characters stay as they are.
 */
export function shortRegionName(name: string): string {
  if (name.length < 3) return name;
  const rest = name.slice(0, -1);
  const city = rest.indexOf('시');
  // A leading "시" is part of the name ("시흥"), not the end of a city's.
  return city >= 1 && city !== rest.length - 1 ? rest.slice(0, city) : rest;
}

/** The short label of a place's region, shown before a place campaign's title. */
export function placeRegionLabel(place: Place): string {
  const { province, district, area } = placeRegion(place.code);
  return shortRegionName(regionName([province, district, area]));
}

export function provinceName(province: number): string {
  return entry(regionIndex().provinces, province) ?? noRegionText;
}

export function districtLabel(province: number, district: number): string {
  const name = entry(entry(regionIndex().districts, province), district);
  return name === undefined ? noRegionText : shortRegionName(name);
}

/** The strings in the order of their first occurrence, each once. */
export function distinctStrings(strings: readonly string[]): string[] {
  return [...new Set(strings)];
}

/**
 * The labels the district filter offers for a province: one per district,
 * except that the general districts of one city share the city's label.
 * An unknown province offers none.
 */
export function mergedDistrictLabels(province: number): string[] {
  const names = entry(regionIndex().districts, province);
  return names === undefined ? [] : distinctStrings(names.map(shortRegionName));
}

export type DistrictTap =
  | { readonly accepted: true; readonly districts: number[] }
  | { readonly accepted: false };

/**
 * The district selection after a tap on the label at `index` of `labels`
 * (the province's `mergedDistrictLabels`): the label's districts are added
 * when not all of them are selected, else removed. The selection keeps its
 * order. Refused when it would span more than four labels.
 */
export function onDistrictTapped(
  province: number,
  labels: readonly string[],
  index: number,
  selected: readonly number[],
): DistrictTap {
  const label = labels[index];
  const names = entry(regionIndex().districts, province);
  if (label === undefined || names === undefined) {
    throw new RangeError(`no district label ${index} in province ${province}`);
  }
  let tapped: number[];
  if (labels.length === names.length) {
    tapped = [index + 1];
  } else {
    logger.fine('districts has been merged so find actual indices');
    tapped = names.flatMap((name, position) => (name.startsWith(label) ? [position + 1] : []));
  }
  const allSelected = tapped.every((district) => selected.includes(district));
  // Adding only the missing ones keeps a partly selected city from being listed twice.
  const districts = allSelected
    ? selected.filter((district) => !tapped.includes(district))
    : [...selected, ...tapped.filter((district) => !selected.includes(district))];
  const spanned = distinctStrings(districts.map((district) => districtLabel(province, district)));
  return spanned.length > maxDistrictLabels ? { accepted: false } : { accepted: true, districts };
}
