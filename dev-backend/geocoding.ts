/*
 * Answers address lookups from a database table that fills itself with generated rows on first
 * use. A lookup route first takes any override waiting in the shared `GeocodingControl`, and only
 * then reads the table through `reverseGeocode` or `searchAddresses`. `POST /geocoding/next` sets
 * that override, so it has to arrive before the lookup it should affect. Both lookups return
 * `GeoAddress` objects built from the snake_case database rows.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ExtraControlRoutes } from './messaging';
import { localities, type Locality } from './seed/regions';
import type { BackendDatabase } from './store';

/**
 * The development backend's geocoding service over a seeded table of Korean
 * addresses, served on the control endpoint (loopback only) for the host's
 * geocoder:
 *
 *   GET  /geocoding/reverse?lat=&lng=   the addresses within 2 km, nearest first
 *   GET  /geocoding/search?q=           the addresses whose road or lot line holds every word of q
 *   POST /geocoding/next {answer}       the next lookup answers "nothing" (no reply), "empty" or "failure" (500)
 */

export const reverseRadiusMetres = 2_000;

/** One row of the address table. */
export interface GeoAddress {
  readonly adminArea: string;
  readonly locality: string;
  readonly subAdminArea: string;
  readonly subLocality: string;
  readonly road: string;
  readonly buildingNumber: string;
  readonly roadAddress: string;
  readonly lotAddress: string;
  readonly zipCode: string;
  readonly apartment: boolean;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Anchored at the end, so a name ending in 특별자치도 is no match and takes the province branch of
 * `regionParts`.
 */
const metropolitan = /(특별시|광역시|특별자치시)$/;

/** Splits "경기도 수원시 영통구" the way the postal service names the parts. */
function regionParts(prefix: string): Pick<GeoAddress, 'adminArea' | 'locality' | 'subAdminArea' | 'subLocality'> {
  const [area = '', second = '', third = ''] = prefix.split(' ');
  // A metropolitan city is its own locality: "서울특별시 성동구" gives 서울특별시 for both `adminArea` and
  // `locality`, and 성동구 as `subLocality`. "경기도 수원시 영통구" takes the other branch, with 영통구 as
  // `subAdminArea` and `subLocality` left empty for `seededAddresses` to fill with the dong.
  if (metropolitan.test(area)) return { adminArea: area, locality: area, subAdminArea: '', subLocality: second };
  return { adminArea: area, locality: second, subAdminArea: third, subLocality: '' };
}

/** The seeded rows: one address per demo neighbourhood, with its zip code and building number. */
export function seededAddresses(rows: readonly Locality[] = localities): GeoAddress[] {
  return rows.map((locality, index) => {
    const parts = regionParts(locality.prefix);
    // The numbers derive from the index alone, so the same list seeds the same rows in each new
    // database. Building numbers run from 10 to 489: index 13 gives 481 % 480 = 1, hence "11". Zip
    // codes are padded to five digits, so index 0 gives "01000".
    const buildingNumber = String(10 + ((index * 37) % 480));
    const dong = locality.dong;
    return {
      ...parts,
      subLocality: parts.subLocality !== '' ? parts.subLocality : dong,
      road: locality.street,
      buildingNumber,
      roadAddress: `${locality.prefix} ${locality.street} ${buildingNumber}`,
      lotAddress: `${locality.prefix}${dong === '' ? '' : ` ${dong}`} ${100 + ((index * 53) % 900)}-${1 + (index % 9)}`,
      zipCode: String(1000 + ((index * 7919) % 63000)).padStart(5, '0'),
      apartment: index % 3 === 0,
      latitude: locality.latitude,
      longitude: locality.longitude,
    };
  });
}

/** Fills the address table once. */
export function ensureGeoAddresses(db: BackendDatabase): void {
  const count = Number((db.prepare('SELECT count(*) AS n FROM geo_addresses').get() as { n: bigint }).n);
  // A single existing row counts as filled, so changes to the seed list don't reach a database
  // that already has addresses.
  if (count > 0) return;
  const insert = db.prepare(
    `INSERT INTO geo_addresses (admin_area, locality, sub_admin_area, sub_locality, road, building_number, road_address, lot_address, zip_code, apartment, latitude, longitude)
     VALUES (@adminArea, @locality, @subAdminArea, @subLocality, @road, @buildingNumber, @roadAddress, @lotAddress, @zipCode, @apartment, @latitude, @longitude)`,
  );
  // One transaction for all rows: a partial fill left by an error would pass the count check above
  // and never be completed.
  db.transaction(() => {
    // better-sqlite3 refuses to bind booleans, so `apartment` goes in as 1 or 0 and `fromRow`
    // turns it back.
    for (const row of seededAddresses()) insert.run({ ...row, apartment: row.apartment ? 1 : 0 });
  })();
}

/**
 * Integer columns are typed as bigint here, which is why `fromRow` converts `apartment` with
 * `Number` before comparing it with 1.
 */
interface Row {
  admin_area: string;
  locality: string;
  sub_admin_area: string;
  sub_locality: string;
  road: string;
  building_number: string;
  road_address: string;
  lot_address: string;
  zip_code: string;
  apartment: bigint;
  latitude: number;
  longitude: number;
}

const fromRow = (row: Row): GeoAddress => ({
  adminArea: row.admin_area,
  locality: row.locality,
  subAdminArea: row.sub_admin_area,
  subLocality: row.sub_locality,
  road: row.road,
  buildingNumber: row.building_number,
  roadAddress: row.road_address,
  lotAddress: row.lot_address,
  zipCode: row.zip_code,
  apartment: Number(row.apartment) === 1,
  latitude: row.latitude,
  longitude: row.longitude,
});

/** Metres between two points on the earth. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine formula on a sphere of radius 6,371 km. A step of 0.01° in latitude comes to about
  // 1,112 m, so 0.02° already lies outside the default radius.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for opposite points, where `asin` would give NaN;
  // `min` prevents that.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The addresses within the radius of a point, nearest first. */
export function reverseGeocode(db: BackendDatabase, latitude: number, longitude: number, radius = reverseRadiusMetres): GeoAddress[] {
  ensureGeoAddresses(db);
  const rows = (db.prepare('SELECT * FROM geo_addresses').all() as Row[]).map(fromRow);
  // Distances are computed in JavaScript over the whole table, which suits a small seed. The
  // radius is inclusive, and no address in range gives an empty list.
  return rows
    .map((row) => ({ row, distance: distanceMetres(latitude, longitude, row.latitude, row.longitude) }))
    .filter((entry) => entry.distance <= radius)
    .sort((a, b) => a.distance - b.distance)
    .map((entry) => entry.row);
}

/** The addresses whose road or lot line holds every word of the text (bound, never pasted into SQL). */
export function searchAddresses(db: BackendDatabase, text: string): GeoAddress[] {
  ensureGeoAddresses(db);
  // Words after the eighth are ignored, which bounds the size of the statement. Blank text leaves
  // no words and returns early, since an empty WHERE clause would be invalid SQL.
  const words = text.split(/\s+/).filter((word) => word !== '').slice(0, 8);
  if (words.length === 0) return [];
  // Each word may match either line, so one can be found in the road address and the next in the
  // lot address. `instr` takes "%" and "_" literally, unlike LIKE. Two placeholders per word are
  // why each word is bound twice below.
  const conditions = words.map(() => '(instr(road_address, ?) > 0 OR instr(lot_address, ?) > 0)').join(' AND ');
  const rows = db.prepare(`SELECT * FROM geo_addresses WHERE ${conditions} ORDER BY id LIMIT 20`).all(...words.flatMap((word) => [word, word])) as Row[];
  return rows.map(fromRow);
}

/** What the next lookup answers instead of the table. */
export type GeocodingOverride = 'nothing' | 'empty' | 'failure';

export class GeocodingControl {
  next: GeocodingOverride | undefined;
  private readonly held = new Set<ServerResponse>();

  /** Takes the override of this lookup. */
  take(): GeocodingOverride | undefined {
    // Cleared as it is read, so an override affects exactly one lookup.
    const next = this.next;
    this.next = undefined;
    return next;
  }

  /**
   * Leaves the request unanswered and keeps its response so that `close` can end it; a client that
   * hangs up first is dropped from the set.
   */
  hold(response: ServerResponse): void {
    this.held.add(response);
    response.on('close', () => this.held.delete(response));
  }

  close(): void {
    for (const response of this.held) response.destroy();
    this.held.clear();
  }
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(JSON.stringify(body));
}

function coordinate(text: string | null, limit: number): number {
  const value = Number(text);
  // `Number` turns both null and "" into 0, so a missing parameter would pass as a valid
  // coordinate without the explicit checks. The limit itself is allowed: 90 passes for a latitude,
  // 90.1 throws.
  if (text === null || text === '' || !Number.isFinite(value) || Math.abs(value) > limit) throw new RangeError('lat and lng must be degrees');
  return value;
}

/** The geocoding routes of the control endpoint. */
export function geocodingControlRoutes(db: BackendDatabase, control: GeocodingControl): ExtraControlRoutes {
  return (request: IncomingMessage, response: ServerResponse, readJson) => {
    const url = new URL(request.url ?? '/', 'http://control');
    const key = `${request.method} ${url.pathname}`;
    // `answer` is a callback so that coordinates are parsed inside the `try`, where a RangeError
    // becomes a 400. With an override it never runs, so "empty" answers 200 even for bad
    // coordinates.
    const lookup = (answer: () => GeoAddress[]) => {
      const override = control.take();
      if (override === 'nothing') return control.hold(response);
      if (override === 'failure') return json(response, 500, { error: 'the geocoding service failed' });
      try {
        json(response, 200, { addresses: override === 'empty' ? [] : answer() });
      } catch (error) {
        json(response, error instanceof RangeError ? 400 : 500, { error: error instanceof Error ? error.message : String(error) });
      }
    };
    switch (key) {
      case 'GET /geocoding/reverse':
        lookup(() => reverseGeocode(db, coordinate(url.searchParams.get('lat'), 90), coordinate(url.searchParams.get('lng'), 180)));
        return true;
      case 'GET /geocoding/search':
        lookup(() => searchAddresses(db, (url.searchParams.get('q') ?? '').slice(0, 200)));
        return true;
      case 'POST /geocoding/next':
        readJson(request)
          .then((body) => {
            const answer = body.answer;
            // null cancels a pending override, while an absent `answer` is undefined and gets a
            // 400.
            if (answer !== null && answer !== 'nothing' && answer !== 'empty' && answer !== 'failure') throw new TypeError('answer must be "nothing", "empty", "failure" or null');
            control.next = answer ?? undefined;
            json(response, 200, { next: control.next ?? null });
          })
          .catch((error: unknown) => json(response, error instanceof TypeError ? 400 : 500, { error: error instanceof Error ? error.message : String(error) }));
        // True means the route is taken, not that the answer is out: the body is still being read
        // at this point.
        return true;
      default:
        return false;
    }
  };
}
