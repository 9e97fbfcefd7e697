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

/** Splits the packed province texts of the generated region module into tables. */
export function buildRegionTables(packed: readonly string[]): RegionTables {
  const provinces: string[] = [];
  const districts: string[][] = [];
  const areas: string[][][] = [];
  for (const text of packed) {
    const [province = '', ...districtTexts] = text.split('|');
    const names: string[] = [];
    const areaLists: string[][] = [];
    for (const districtText of districtTexts) {
      const colon = districtText.indexOf(':');
      names.push(districtText.slice(0, colon));
      areaLists.push(Object.freeze(districtText.slice(colon + 1).split(',')) as string[]);
    }
    provinces.push(province);
    districts.push(Object.freeze(names) as string[]);
    areas.push(Object.freeze(areaLists) as string[][]);
  }
  return Object.freeze({
    provinces: Object.freeze(provinces),
    districts: Object.freeze(districts),
    areas: Object.freeze(areas),
  });
}

let tables: RegionTables | undefined;

/** The shared tables, built on the first call and kept for the life of the process. */
export function regionTables(): RegionTables {
  tables ??= buildRegionTables(regionData);
  return tables;
}
