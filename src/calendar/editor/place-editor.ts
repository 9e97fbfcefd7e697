// The place of a visit event as its dialog edits it, and the rules by which
// the place search follows the portal's pages.
import { clone, create } from '@bufbuild/protobuf';
import { makeCoordinate, PlaceSchema, type Place } from '../../schema';
import { disposeTextInputHandle, newTextInputHandle, type TextInputHandle } from '../../ui/components/textInput';
import { placeOwnTitleBit } from '../model/event-rules';

export const enterPlaceNameText = '장소명을 입력해 주세요.';

/** The place dialog's state: the working place and its three fields. */
export class EventPlaceEditorModel {
  place: Place;
  readonly name: TextInputHandle;
  readonly address: TextInputHandle;
  readonly note: TextInputHandle;

  constructor(readonly given: Place | undefined) {
    this.place = given === undefined ? create(PlaceSchema) : clone(PlaceSchema, given);
    this.name = newTextInputHandle({ text: given?.name ?? '' });
    this.address = newTextInputHandle({ text: given?.address ?? '' });
    this.note = newTextInputHandle({ text: given?.description ?? '' });
  }

  /** "편집" for a place with a name, "입력" otherwise. */
  get editing(): boolean {
    return (this.given?.name ?? '') !== '';
  }

  get linked(): boolean {
    return this.place.naverPlaceId !== '';
  }

  /** The search's find replaces the working place. */
  takeFound(found: Place): void {
    this.place = clone(PlaceSchema, found);
  }

  unlink(): void {
    this.place = create(PlaceSchema);
    this.name.controller.text = '';
    this.address.controller.text = '';
  }

  /** true: the place's name titles the event (the own-title mark cleared). */
  setPlaceTitles(placeTitles: boolean): void {
    this.place.status = placeTitles ? this.place.status & ~placeOwnTitleBit : this.place.status | placeOwnTitleBit;
  }

  /** The confirmed place, or the snack text that refuses it. */
  confirm(): { place: Place } | { refused: string } {
    const typedName = this.name.controller.text.trim();
    if (this.place.name.trim() === '' && typedName === '') return { refused: enterPlaceNameText };
    const place = clone(PlaceSchema, this.place);
    if (place.naverPlaceId === '') {
      place.name = typedName;
      place.address = this.address.controller.text.trim();
    }
    const note = this.note.controller.text.trim();
    if (note !== '') place.description = note;
    return { place };
  }

  dispose(): void {
    for (const handle of [this.name, this.address, this.note]) disposeTextInputHandle(handle);
  }
}

/** Where the place search looks: the portal's map search site and its place pages (configuration of the build). */
export interface PlaceSearchHosts {
  readonly mapHost: string;
  readonly placeHost: string;
}

export const placeSearchPath = '/search2/search.naver';

/** The map search page of a search text. */
export function placeSearchUrl(hosts: PlaceSearchHosts, query: string): string {
  return `https://${hosts.mapHost}${placeSearchPath}?query=${encodeURIComponent(query)}`;
}

export type PlaceSearchStage = 'idle' | 'searchResult';

/** The stage after a page started at `address`: only pages of the map search site move it; an address that does not parse changes nothing. */
export function stageAfterPageStart(hosts: PlaceSearchHosts, address: string, current: PlaceSearchStage): PlaceSearchStage {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return current;
  }
  if (!url.host.includes(hosts.mapHost)) return current;
  return (url.searchParams.get('query') ?? '') !== '' ? 'searchResult' : 'idle';
}

/** The portal place id of a place page's address (`/<kind>/<digits>...` on the place site), or none. */
export function placeIdOfPage(hosts: PlaceSearchHosts, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.hostname !== hosts.placeHost) return undefined;
  return /^\/[^/]+\/(\d+)/.exec(url.pathname)?.[1];
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The place of a page's state entry, taken only when it has a name and the
 * page's own id; values that are not texts count as missing.
 */
export function placeOfState(entry: unknown, pageId: string): Place | undefined {
  if (entry === null || typeof entry !== 'object') return undefined;
  const record = entry as Record<string, unknown>;
  const place = create(PlaceSchema, {
    naverPlaceId: text(record.id) ?? '',
    name: text(record.name) ?? '장소가 존재하지 않거나 정보 제공 중지됨',
    address: text(record.roadAddress) ?? '',
  });
  const coordinate = record.coordinate;
  if (coordinate !== null && typeof coordinate === 'object') {
    const latitude = Number(text((coordinate as Record<string, unknown>).y));
    const longitude = Number(text((coordinate as Record<string, unknown>).x));
    if (Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) place.coordinate = makeCoordinate(latitude, longitude);
  }
  if (place.name === '' || place.naverPlaceId !== pageId) return undefined;
  return place;
}

/** A failed read of the page's state that means "no state yet", which shows nothing. */
export const isMissingState = (error: unknown): boolean => String((error as Error)?.message ?? error).includes('Cannot read properties of undefined');

/** The bottom button's label. */
export function placeSearchButtonLabel(found: Place | undefined, stage: PlaceSearchStage): string {
  if (found !== undefined && found.name !== '') return `${found.name} 선택`;
  return stage === 'idle' ? '장소명 입력 후 검색' : '검색 결과 선택';
}
