/**
 * The member's delivery addresses: what the status bits mean, the book's list
 * operations, the delivery notes, the fields an edit changes, the postal
 * search's result and the GPS check's distance rules.
 */
import { clone, equals, AddressSchema, CoordinateSchema, type Address } from '../../schema';

export { AddressStatus, isAddressDeleted, isDefaultAddress, isLockedAddress, upsertAddressInList } from '../../core/address-status';

/** `User.status` bit: the member has registered a delivery address. */
export const userHasAddressBit = 0x80;

/** The delivery-note choices, in the picker's order. */
export enum DeliveryNote {
  NONE,
  AT_DOOR,
  CALL_IF_NOT_AVAILABLE,
  SECURITY,
  MAILBOX,
  ETC,
}

export const deliveryNoteLabels: Readonly<Record<DeliveryNote, string>> = {
  [DeliveryNote.NONE]: '메모 없음',
  [DeliveryNote.AT_DOOR]: '문 앞',
  [DeliveryNote.CALL_IF_NOT_AVAILABLE]: '부재시 연락',
  [DeliveryNote.SECURITY]: '경비실',
  [DeliveryNote.MAILBOX]: '택배함',
  [DeliveryNote.ETC]: '직접 입력',
};

export const deliveryNotes: readonly DeliveryNote[] = [DeliveryNote.NONE, DeliveryNote.AT_DOOR, DeliveryNote.CALL_IF_NOT_AVAILABLE, DeliveryNote.SECURITY, DeliveryNote.MAILBOX, DeliveryNote.ETC];

/** The choice a stored note stands for: a label, nothing, or the member's own text. */
export function deliveryNoteOf(note: string): DeliveryNote {
  switch (note) {
    case '':
      return DeliveryNote.NONE;
    case '문 앞':
      return DeliveryNote.AT_DOOR;
    case '부재시 연락':
      return DeliveryNote.CALL_IF_NOT_AVAILABLE;
    case '경비실':
      return DeliveryNote.SECURITY;
    case '택배함':
      return DeliveryNote.MAILBOX;
    default:
      return DeliveryNote.ETC;
  }
}

/** The field numbers of `Address` that differ, in field order. */
export function addressChangedFields(stored: Address, edited: Address): number[] {
  const fields: number[] = [];
  if (stored.status !== edited.status) fields.push(2);
  if (stored.name !== edited.name) fields.push(3);
  if (stored.phoneNumber !== edited.phoneNumber) fields.push(4);
  const same = stored.coordinate === undefined || edited.coordinate === undefined ? stored.coordinate === edited.coordinate : equals(CoordinateSchema, stored.coordinate, edited.coordinate);
  if (!same) fields.push(5);
  if (stored.zipCode !== edited.zipCode) fields.push(6);
  if (stored.address !== edited.address) fields.push(7);
  if (stored.detailAddress !== edited.detailAddress) fields.push(8);
  if (stored.description !== edited.description) fields.push(9);
  if (stored.note !== edited.note) fields.push(10);
  return fields;
}

export const copyAddress = (address: Address): Address => clone(AddressSchema, address);

// ---------------------------------------------------------------------------
// The postal search's result
// ---------------------------------------------------------------------------

/** The address the postal search page chose. */
export interface PostalAddress {
  readonly zonecode: string;
  readonly address: string;
  readonly roadAddress: string;
  readonly jibunAddress: string;
  /** "Y" for an apartment building; empty for a result made from a stored address. */
  readonly apartment: string;
  readonly latitude?: number;
  readonly longitude?: number;
}

/** The keys every message of the search page carries, each a text. */
export const postalMessageKeys = [
  'zonecode',
  'address',
  'addressEnglish',
  'roadAddress',
  'roadAddressEnglish',
  'jibunAddress',
  'jibunAddressEnglish',
  'buildingCode',
  'buildingName',
  'apartment',
  'addressType',
  'sido',
  'sidoEnglish',
  'sigungu',
  'sigunguEnglish',
  'sigunguCode',
  'roadnameCode',
  'roadname',
  'roadnameEnglish',
  'bcode',
  'bname',
  'bname1',
  'bnameEnglish',
  'query',
  'userSelectedType',
  'userLanguageType',
] as const;

function textOf(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`the postal result's "${key}" is ${value === undefined ? 'missing' : 'not a text'}`);
  return value;
}

/** Reads the search page's result; every key must be present as a text. */
export function parsePostalAddress(map: unknown): PostalAddress {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('the postal result is not an object');
  const record = map as Record<string, unknown>;
  const values = Object.fromEntries(postalMessageKeys.map((key) => [key, textOf(record, key)])) as Record<(typeof postalMessageKeys)[number], string>;
  const jibunAddress = values.jibunAddress !== '' ? values.jibunAddress : textOf(record, 'autoJibunAddress');
  if (values.jibunAddressEnglish === '') textOf(record, 'autoJibunAddressEnglish');
  return { zonecode: values.zonecode, address: values.address, roadAddress: values.roadAddress, jibunAddress, apartment: values.apartment };
}

/** The result as the log writes it. */
export function postalAddressText(result: PostalAddress): string {
  const degrees = (value: number | undefined) => (value === undefined ? '-' : String(value));
  return `우편번호: ${result.zonecode}, 주소: ${result.address}, 경위도: N${degrees(result.latitude)}° E${degrees(result.longitude)}°`;
}

/** The result a stored address stands for: no road or lot line, no apartment flag. */
export function postalAddressOfStored(address: Address): PostalAddress {
  return { zonecode: address.zipCode, address: address.address, roadAddress: '', jibunAddress: '', apartment: '' };
}

// ---------------------------------------------------------------------------
// GPS check
// ---------------------------------------------------------------------------

const earthRadiusMetres = 6372.8 * 1000;

/** The great-circle distance in whole metres (truncated). */
export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const phi1 = lat1 * rad;
  const phi2 = lat2 * rad;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lon2 - lon1) * rad;
  const a = Math.sin(dPhi / 2) ** 2 + Math.sin(dLambda / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return Math.trunc(2 * Math.asin(Math.sqrt(a)) * earthRadiusMetres);
}

/** Within this distance every address passes. */
export const nearMetres = 200;
/** Within this distance an apartment building passes. */
export const apartmentMetres = 1000;

/** Whether a building number stands in an address line as a whole number (so "15" is not found in "115"). */
export function containsBuildingNumber(line: string, number: string): boolean {
  if (number === '' || line === '') return false;
  const escaped = number.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^0-9])${escaped}($|[^0-9])`).test(line);
}

/** A placemark near the member that matches the chosen apartment building. */
export function placemarkMatches(placemark: { postalCode: string; subThoroughfare: string }, result: PostalAddress): boolean {
  if (placemark.postalCode !== '' && placemark.postalCode === result.zonecode) return true;
  const number = placemark.subThoroughfare;
  return number !== '' && (containsBuildingNumber(result.jibunAddress, number) || containsBuildingNumber(result.roadAddress, number));
}

/** The failure snack of the GPS check. */
export function gpsMismatchText(distance: string): string {
  return `주소와 GPS 위치 차이: ${distance}m\nGPS 위치가 입력한 주소와 다릅니다.`;
}

/** The snack when the chosen address has no known position. */
export function noLocationText(address: string): string {
  return `${address}의 정확한 위치 값을 가져올 수 없어 위치 인증이 어렵습니다.`;
}
