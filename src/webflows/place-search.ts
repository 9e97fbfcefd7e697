import type { Logger } from '../core/logging';
import { makeCoordinate, type Place } from '../schema';
import type { OutsideEndpoints } from '../kit/web-view/endpoints';
import { placeFieldsFromJson } from './naver-readers';
import { runJsForString, type ScriptRunner } from '../kit/web-view/page-scripts';

/** What the map page shows: the search page still waiting for a text, or a list of results. */
export type PlaceSearchMode = 'idle' | 'searchResult';

/** The map's search page. */
const mapSearchPath = '/search2/search.naver';

/** The snack of a place page whose data could not be read. */
export const placeReadFailureText = '장소 정보를 처리하는데 문제가 발생하였습니다.';
/** The script error of a page whose data store is not there yet. */
const missingStoreText = 'Cannot read properties of undefined';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/** The map's search page with `query` as its search text. */
export function mapSearchUrl(endpoints: Pick<OutsideEndpoints, 'naverMapMobileHost'>, query: string): string {
  const url = new URL(`https://${endpoints.naverMapMobileHost}${mapSearchPath}`);
  url.searchParams.set('query', query);
  return url.toString();
}

/** A place page: "https://", the place host, "/", a kind, "/", the place id (second group), anything after. */
export function placePagePattern(endpoints: Pick<OutsideEndpoints, 'naverPlaceMobileHost'>): RegExp {
  return new RegExp(`^https://${escapeRegExp(endpoints.naverPlaceMobileHost)}/([^/]+)/(\\d+)`, 'i');
}

/** The place id of a place page's address; none for any other address. */
export function placeIdOfPage(url: string, endpoints: Pick<OutsideEndpoints, 'naverPlaceMobileHost'>): string | undefined {
  return placePagePattern(endpoints).exec(url)?.[2];
}

function decimalDegrees(value: string, key: string): number {
  if (value.trim() === '') throw new TypeError(`coordinate "${key}" is empty`);
  const degrees = Number(value);
  if (!Number.isFinite(degrees)) throw new TypeError(`coordinate "${key}" is not a number: ${value}`);
  return degrees;
}

/** The entry's text values only: a value of another type counts as missing. */
function textsOf(node: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(node).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/**
 * A place from the place page's data entry: id, name and road address, and
 * the coordinate from its "y" (latitude) and "x" (longitude) texts when the
 * entry has both. Values that are not texts count as missing; a coordinate
 * text that does not read fails the whole place.
 */
export function placeFromApolloNode(node: Record<string, unknown>): Place {
  const place = placeFieldsFromJson(textsOf(node));
  const coordinate = node['coordinate'];
  if (coordinate !== undefined && coordinate !== null) {
    if (typeof coordinate !== 'object' || Array.isArray(coordinate)) throw new TypeError('"coordinate" is not an object');
    const { y, x } = coordinate as Record<string, unknown>;
    if (typeof y === 'string' && typeof x === 'string') place.coordinate = makeCoordinate(decimalDegrees(y, 'y'), decimalDegrees(x, 'x'));
  }
  return place;
}

/**
 * The page's data entry under `key`. A missing entry reads as an empty
 * object, as the platform's web view answers null for it; an error keeps the
 * page's own message in its text, so a missing data store can be told apart.
 */
async function readApolloEntry(runner: Pick<ScriptRunner, 'evaluate'>, key: string): Promise<Record<string, unknown>> {
  const text = await runJsForString(runner, `JSON.stringify(window.__APOLLO_STATE__[${JSON.stringify(key)}])`);
  if (text === 'undefined' || text === 'null') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(`${error instanceof Error ? error.message : String(error)}\n${text}`);
  }
  if (decoded === null) return {};
  if (typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('the script value is not a JSON object');
  return decoded as Record<string, unknown>;
}

/** The confirm button's label for what the page shows. */
export function placeSearchButtonLabel(mode: PlaceSearchMode, picked: Place | undefined): string {
  if (picked !== undefined && picked.name !== '') return `${picked.name} 선택`;
  return mode === 'idle' ? '장소명 입력 후 검색' : '검색 결과 선택';
}

/** What the search page asks of its screen. */
export interface PlaceSearchScreenPort {
  snack(text: string, action?: { label: string; onPressed: () => void }): void;
  reload(): void;
  /** The page's current address. */
  currentUrl(): Promise<string | null>;
  close(place: Place): void;
  changed(): void;
}

/**
 * The place search over the map's mobile pages: it follows the search page's
 * text into `mode`, and reads every place page that finishes into
 * `pickedPlace` when the page's own data names that place.
 */
export class PlaceSearchModel {
  mode: PlaceSearchMode;
  pickedPlace: Place | undefined;
  readonly startUrl: string;
  private open = true;

  constructor(
    query: string,
    private readonly endpoints: Pick<OutsideEndpoints, 'naverMapMobileHost' | 'naverPlaceMobileHost'>,
    private readonly scripts: () => Pick<ScriptRunner, 'evaluate'> | undefined,
    private readonly port: PlaceSearchScreenPort,
    private readonly logger: Pick<Logger, 'fine' | 'severe'>,
  ) {
    this.startUrl = mapSearchUrl(endpoints, query);
    this.mode = query === '' ? 'idle' : 'searchResult';
  }

  get buttonLabel(): string {
    return placeSearchButtonLabel(this.mode, this.pickedPlace);
  }

  onPageStarted(url: string): void {
    try {
      const parsed = new URL(url);
      const query = parsed.searchParams.get('query');
      if (!url.includes(this.endpoints.naverMapMobileHost)) return;
      this.mode = query !== null && query !== '' ? 'searchResult' : 'idle';
      this.changed();
    } catch {
      // An address that does not parse changes nothing.
    }
  }

  onPageFinished(url: string): void {
    const placeId = placeIdOfPage(url, this.endpoints);
    if (placeId !== undefined) void this.readPlaceDetail(placeId);
  }

  async readPlaceDetail(placeId: string): Promise<void> {
    try {
      const runner = this.scripts();
      if (runner === undefined) return;
      const node = await readApolloEntry(runner, `PlaceDetailBase:${placeId}`);
      this.logger.fine(`placeNode=${JSON.stringify(node)}`);
      const place = placeFromApolloNode(node);
      if (place.name !== '' && place.naverPlaceId === placeId) {
        this.pickedPlace = place;
        this.changed();
      }
    } catch (error) {
      this.logger.severe(`failed to getApolloState=${String(error)} ${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (String(error).includes(missingStoreText) || !this.open) return;
      this.port.snack(placeReadFailureText, { label: '재시도', onPressed: () => this.port.reload() });
    }
  }

  /** The confirm button: closes with the found place, or says what the member still has to do. */
  async confirm(): Promise<void> {
    const picked = this.pickedPlace;
    if (picked === undefined || picked.name === '') {
      this.port.snack(this.mode === 'idle' ? '장소명 검색해 주세요.' : '검색 결과에서 찾으시는 장소를 선택해 주세요.');
      return;
    }
    const current = await this.port.currentUrl().catch(() => null);
    this.logger.fine(`currentUrl=${current ?? ''} place=${JSON.stringify({ naverPlaceId: picked.naverPlaceId, name: picked.name, address: picked.address, coordinate: picked.coordinate === undefined ? null : { latitude: picked.coordinate.latitude, longitude: picked.coordinate.longitude } })}`);
    if (this.open) this.port.close(picked);
  }

  /** Later page reports change nothing. */
  close(): void {
    this.open = false;
  }

  private changed(): void {
    if (this.open) this.port.changed();
  }
}
