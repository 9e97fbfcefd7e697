import { clone, create } from '@bufbuild/protobuf';
import { EmptySchema, type Int64Value } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import { AddressSchema, type Address, type EditAddressRequest, type Reviewer } from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { distanceMetres, ensureGeoAddresses, reverseGeocode, type GeoAddress } from '../geocoding';
import { loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';

/** Bits of `Address.status` and of `User.status` the book uses. */
const defaultBit = 0x1;
const verifiedBit = 0x2;
const lockedBit = 0x10;
const deletedBit = 0x20;
const userHasAddressBit = 0x80;

/** The fields of `Address` that name the place (zip code, address line, detail). */
const placeFields = new Set([6, 7, 8]);
const editableFields = new Set([2, 3, 4, 5, 6, 7, 8, 9, 10]);

const addressSequenceKey = 'address-seq';

function nextAddressId(db: BackendDatabase): bigint {
  const next = BigInt(readMeta(db, addressSequenceKey) ?? '1000') + 1n;
  writeMeta(db, addressSequenceKey, String(next));
  return next;
}

function invalid(message: string): ConnectError {
  return new ConnectError(message, Code.InvalidArgument);
}

function memberRecord(backend: BackendContext, context: HandlerContext) {
  const memberId = memberOfContext(backend, context);
  const member = loadRecord(backend.db, members, memberId);
  if (member === undefined) throw new ConnectError('no such member', Code.Unauthenticated);
  return { memberId, member };
}

/** The address table's row of a zip code and address line, when the two belong together. */
export function seededPlace(db: BackendDatabase, zipCode: string, address: string): GeoAddress | undefined {
  ensureGeoAddresses(db);
  const row = db
    .prepare('SELECT latitude, longitude, road_address, lot_address, zip_code, apartment, building_number FROM geo_addresses WHERE zip_code = ? AND (road_address = ? OR lot_address = ?) LIMIT 1')
    .get(zipCode, address, address) as
    | { latitude: number; longitude: number; road_address: string; lot_address: string; zip_code: string; apartment: bigint; building_number: string }
    | undefined;
  if (row === undefined) return undefined;
  return {
    adminArea: '',
    locality: '',
    subAdminArea: '',
    subLocality: '',
    road: '',
    buildingNumber: row.building_number,
    roadAddress: row.road_address,
    lotAddress: row.lot_address,
    zipCode: row.zip_code,
    apartment: Number(row.apartment) === 1,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

const wholeNumberIn = (line: string, number: string) => number !== '' && new RegExp(`(^|[^0-9])${number.replace(/[^0-9-]/g, '')}($|[^0-9])`).test(line);

/**
 * Whether the position the member sent proves the address, by the rule the
 * app uses: within 200 m; an apartment building within 1000 m, or farther
 * when a nearby address shares its zip code or building number.
 */
export function positionProvesPlace(db: BackendDatabase, place: GeoAddress, latitude: number, longitude: number): boolean {
  const distance = distanceMetres(latitude, longitude, place.latitude, place.longitude);
  if (distance <= 200) return true;
  if (!place.apartment) return false;
  if (distance <= 1000) return true;
  return reverseGeocode(db, latitude, longitude).some(
    (near) => near.zipCode === place.zipCode || wholeNumberIn(place.roadAddress, near.buildingNumber) || wholeNumberIn(place.lotAddress, near.buildingNumber),
  );
}

/** Keeps the verified bit only when the address's coordinate proves it. */
function checkedVerification(db: BackendDatabase, address: Address): void {
  if ((address.status & verifiedBit) === 0) return;
  const place = seededPlace(db, address.zipCode, address.address);
  const coordinate = address.coordinate;
  const proved = place !== undefined && coordinate !== undefined && positionProvesPlace(db, place, coordinate.latitude / 1e5, coordinate.longitude / 1e5);
  if (!proved) address.status &= ~verifiedBit;
}

const samePlace = (a: Address, b: Address) => a.zipCode === b.zipCode && a.address === b.address && a.detailAddress === b.detailAddress;

/**
 * `Reviewer/NewAddress`: 3 unless the zip code and address are a pair of the
 * address table and a detail is given; 6 for a place the member holds already.
 * The member's first address becomes the default and marks the member as
 * holding one; a default address takes the default from the others.
 */
export function newAddress(backend: BackendContext, request: Address, context: HandlerContext): Address {
  const { db } = backend;
  return db.transaction(() => {
    const { member } = memberRecord(backend, context);
    if (request.detailAddress.trim() === '') throw invalid('detailAddress');
    if (seededPlace(db, request.zipCode, request.address) === undefined) throw invalid('address');
    const held = member.addresses.filter((address) => (address.status & deletedBit) === 0);
    if (held.some((address) => samePlace(address, request))) throw new ConnectError('address', Code.AlreadyExists);
    const user = member.user;
    const stored = create(AddressSchema, {
      id: nextAddressId(db),
      status: request.status & (defaultBit | verifiedBit),
      name: member.name,
      phoneNumber: member.phoneNumber,
      zipCode: request.zipCode,
      address: request.address,
      detailAddress: request.detailAddress,
      note: request.note,
      ...(request.coordinate === undefined ? {} : { coordinate: request.coordinate }),
    });
    checkedVerification(db, stored);
    if (held.length === 0) stored.status |= defaultBit;
    if ((stored.status & defaultBit) !== 0) for (const address of member.addresses) address.status &= ~defaultBit;
    member.addresses.push(stored);
    if (user !== undefined) user.status |= userHasAddressBit;
    saveRecord(db, members, member);
    return stored;
  })();
}

/**
 * `Reviewer/EditAddress`: applies exactly the listed fields; 5 for an address
 * that is not the caller's, 9 for place fields of a locked address, 3 for a
 * place that is no pair of the address table. One default stays: a new
 * default takes it from the others, and the default cannot give it up.
 */
export function editAddress(backend: BackendContext, request: EditAddressRequest, context: HandlerContext): Address {
  const { db } = backend;
  return db.transaction(() => {
    const { member } = memberRecord(backend, context);
    const given = request.address;
    if (given === undefined) throw invalid('address');
    const stored = member.addresses.find((address) => address.id === given.id && (address.status & deletedBit) === 0);
    if (stored === undefined) throw new ConnectError('address', Code.NotFound);
    const fields = new Set(request.updatedFields);
    for (const field of fields) if (!editableFields.has(field)) throw invalid(`updatedFields ${field}`);
    if ((stored.status & lockedBit) !== 0 && [...fields].some((field) => placeFields.has(field))) throw new ConnectError('locked', Code.FailedPrecondition);
    const edited = clone(AddressSchema, stored);
    if (fields.has(2)) {
      // Only the default and verified bits are the member's to change.
      const own = defaultBit | verifiedBit;
      edited.status = (stored.status & ~own) | (given.status & own);
    }
    if (fields.has(3)) edited.name = given.name;
    if (fields.has(4)) edited.phoneNumber = given.phoneNumber;
    if (fields.has(5)) edited.coordinate = given.coordinate;
    if (fields.has(6)) edited.zipCode = given.zipCode;
    if (fields.has(7)) edited.address = given.address;
    if (fields.has(8)) edited.detailAddress = given.detailAddress;
    if (fields.has(9)) edited.description = given.description;
    if (fields.has(10)) edited.note = given.note;
    if ((fields.has(6) || fields.has(7)) && seededPlace(db, edited.zipCode, edited.address) === undefined) throw invalid('address');
    if (edited.detailAddress.trim() === '') throw invalid('detailAddress');
    if ((stored.status & defaultBit) !== 0) edited.status |= defaultBit;
    if ((edited.status & verifiedBit) !== 0 && (fields.has(2) || fields.has(5) || fields.has(6) || fields.has(7))) checkedVerification(db, edited);
    if ((edited.status & defaultBit) !== 0) for (const address of member.addresses) if (address.id !== edited.id) address.status &= ~defaultBit;
    member.addresses[member.addresses.indexOf(stored)] = edited;
    saveRecord(db, members, member);
    return edited;
  })();
}

/**
 * `Reviewer/DeleteAddress`: 5 for an address that is not the caller's, 9 for
 * the default one. The address stays with the deleted bit, so that the
 * entries made with it still show it.
 */
export function deleteAddress(backend: BackendContext, request: Int64Value, context: HandlerContext) {
  const { db } = backend;
  return db.transaction(() => {
    const { member } = memberRecord(backend, context);
    const stored = member.addresses.find((address) => address.id === request.value && (address.status & deletedBit) === 0);
    if (stored === undefined) throw new ConnectError('address', Code.NotFound);
    if ((stored.status & defaultBit) !== 0) throw new ConnectError('default', Code.FailedPrecondition);
    stored.status |= deletedBit;
    saveRecord(db, members, member);
    return create(EmptySchema);
  })();
}

export const addressMethods: ServiceMethods<typeof Reviewer> = (backend) => ({
  newAddress: (request, context) => newAddress(backend, request, context),
  editAddress: (request, context) => editAddress(backend, request, context),
  deleteAddress: (request, context) => deleteAddress(backend, request, context),
});

// ---------------------------------------------------------------------------
// Control routes
// ---------------------------------------------------------------------------

/** `POST /addresses/status` {memberId, addressId, set?, clear?}: marks an address delivered (0x4) or locked (0x10), or takes the marks off. */
export function setAddressStatusFromControl(db: BackendDatabase, body: Record<string, unknown>): { status: number } {
  const id = (name: string) => {
    const value = body[name];
    if (typeof value !== 'string' || !/^\d{1,19}$/.test(value)) throw new TypeError(`${name} must be a decimal id in a text`);
    return BigInt(value);
  };
  const bits = (name: string) => {
    const value = body[name] ?? 0;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 0xff) throw new TypeError(`${name} must be a bit set`);
    return value;
  };
  const member = loadRecord(db, members, id('memberId'));
  const address = member?.addresses.find((entry) => entry.id === id('addressId'));
  if (member === undefined || address === undefined) throw new TypeError('no such address');
  address.status = (address.status | bits('set')) & ~bits('clear');
  saveRecord(db, members, member);
  return { status: address.status };
}
