/** One package bundled into the app, with the licence it is given under. */
export interface Licence {
  readonly name: string;
  readonly version: string;
  /** The SPDX expression of its package file ("MIT"). */
  readonly license: string;
  /** The licence text it ships, empty when it ships none. */
  readonly text: string;
}

/** The page's file of the bundled packages' licences, written by the build. */
export const licencesFile = 'licences.json';

/** Reads the build's licence file: a list of records; anything else is refused. */
export function parseLicences(json: unknown): Licence[] {
  if (!Array.isArray(json)) throw new TypeError('the licence file holds no list');
  return json.map((entry: unknown, index) => {
    const record = entry as Partial<Record<keyof Licence, unknown>>;
    if (typeof record !== 'object' || record === null || typeof record.name !== 'string' || typeof record.version !== 'string') {
      throw new TypeError(`licence ${index} has no name and version`);
    }
    return {
      name: record.name,
      version: record.version,
      license: typeof record.license === 'string' ? record.license : '',
      text: typeof record.text === 'string' ? record.text : '',
    };
  });
}
