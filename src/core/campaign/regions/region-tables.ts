import { regionData } from './region-data';

/**
 * The Korean administrative regions, numbered by 1-based positions shared
 * with the backend: provinces, their districts, and each district's areas.
 */
export interface RegionTables {
  /** The 17 province names. */
  readonly provinces: readonly string[];
  /** Per province, its district names in table order. */
  readonly districts: readonly (readonly string[])[];
  /** Per province, per district, its area names in table order. */
  readonly areas: readonly (readonly (readonly string[])[])[];
}

/** Provinces up to this number are cities whose areas are what members know them by. */
export const lastAreaNamedProvince = 8;

/**
 * What the region names read: the province and district tables, every
 * district's number of areas, and the area names of the provinces whose
 * labels name the area. The other area names are only in the whole tables.
 */
export interface RegionIndex {
  readonly provinces: readonly string[];
  readonly districts: readonly (readonly string[])[];
  /** Per province, per district, its number of areas. */
  readonly areaCounts: readonly (readonly number[])[];
  /** Per province up to `lastAreaNamedProvince`, per district, its area names in table order. */
  readonly namedAreas: readonly (readonly (readonly string[])[])[];
}

function splitAreas(text: string): readonly string[] {
  return Object.freeze(text.split(','));
}

/**
 * Splits the packed province texts of the generated region module: a
 * district gives either its area names ("district:area,area") or, past the
 * area-named provinces, only their number ("district:#6").
 */
export function buildRegionIndex(packed: readonly string[]): RegionIndex {
  const provinces: string[] = [];
  const districts: (readonly string[])[] = [];
  const areaCounts: (readonly number[])[] = [];
  const namedAreas: (readonly (readonly string[])[])[] = [];
  for (const text of packed) {
    const [province = '', ...districtTexts] = text.split('|');
    const names: string[] = [];
    const counts: number[] = [];
    const areaLists: (readonly string[])[] = [];
    for (const districtText of districtTexts) {
      const colon = districtText.indexOf(':');
      const areas = districtText.slice(colon + 1);
      names.push(districtText.slice(0, colon));
      if (areas.startsWith('#')) {
        counts.push(Number(areas.slice(1)));
      } else {
        const list = splitAreas(areas);
        counts.push(list.length);
        areaLists.push(list);
      }
    }
    provinces.push(province);
    districts.push(Object.freeze(names));
    areaCounts.push(Object.freeze(counts));
    if (areaLists.length > 0) namedAreas.push(Object.freeze(areaLists));
  }
  return Object.freeze({
    provinces: Object.freeze(provinces),
    districts: Object.freeze(districts),
    areaCounts: Object.freeze(areaCounts),
    namedAreas: Object.freeze(namedAreas),
  });
}

/**
 * The whole tables: the index's area names, followed by those of the later
 * provinces (one text per province, "area,area|area,..." per district).
 * Fails when the later names do not match the index's counts.
 */
export function buildRegionTables(index: RegionIndex, laterAreas: readonly string[]): RegionTables {
  const areas = index.provinces.map((_, p) => {
    const named = index.namedAreas[p];
    if (named !== undefined) return named;
    const text = laterAreas[p - index.namedAreas.length];
    const lists = text === undefined ? [] : text.split('|').map(splitAreas);
    const counts = index.areaCounts[p] ?? [];
    if (lists.length !== counts.length || lists.some((list, d) => list.length !== counts[d])) {
      throw new RangeError(`the area names of province ${p + 1} do not match its districts`);
    }
    return Object.freeze(lists);
  });
  return Object.freeze({ provinces: index.provinces, districts: index.districts, areas: Object.freeze(areas) });
}

let index: RegionIndex | undefined;

/** The shared index, built on the first call and kept for the life of the process. */
export function regionIndex(): RegionIndex {
  index ??= buildRegionIndex(regionData);
  return index;
}

/**
 * The whole tables over an index, built on the first call from the later
 * provinces' area names that `loadLaterAreas` gives, and kept; a failed load
 * is not kept, so the next call tries again.
 */
export function regionTablesLoader(index: () => RegionIndex, loadLaterAreas: () => Promise<readonly string[]>): () => Promise<RegionTables> {
  let tables: Promise<RegionTables> | undefined;
  return () =>
    (tables ??= loadLaterAreas().then(
      (laterAreas) => buildRegionTables(index(), laterAreas),
      (error: unknown) => {
        tables = undefined;
        throw error;
      },
    ));
}

/**
 * The shared whole tables. The later provinces' area names are shown by no
 * label, so their module loads with the first call only.
 */
export const loadRegionTables = regionTablesLoader(regionIndex, async () => (await import('./region-area-data')).laterAreaData);
