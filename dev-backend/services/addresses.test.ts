// The address book's methods of the development backend, called the way the
// app calls them: through the host's gRPC facility over TLS.
import { ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import { issueMemberCredentials } from '../callers';
import { seededAddresses } from '../geocoding';
import { demoMemberId } from '../seed/content';
import { demoAddressIds } from '../seed/entry-forms';
import { demoBookIds } from '../seed/addresses';
import { penaltyMembers } from '../seed/penalties';
import type { DevBackend } from '../server';
import { loadRecord, members } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { setAddressStatusFromControl } from './addresses';

const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;

/**
 * Every channel carries credentials issued once for the given member, so the backend takes the
 * caller's identity from them and no request in these tests names a member. The issue time is in
 * whole seconds, hence the division of `Date.now()` by 1000.
 */
function channelFor(memberId: bigint): Promise<RpcChannel> {
  const credentials = issueMemberCredentials(backend.db, memberId, Math.floor(Date.now() / 1000));
  return apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
}

/**
 * Turns a call's outcome into a plain value, so that a refusal can be compared with its gRPC code:
 * 3 invalid argument, 5 not found, 6 already exists, 9 failed precondition.
 */
async function codeOf(call: Promise<unknown>): Promise<number | 'ok'> {
  try {
    await call;
    return 'ok';
  } catch (error) {
    // Any other error is thrown on, so that a broken test does not pass for a refusal by the
    // backend.
    if (error instanceof ConnectError) return error.code;
    throw error;
  }
}

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { fixturePort: false });
});

afterAll(async () => {
  grpc.closeAll();
  // `backend` is still unset when `beforeAll` failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await backend?.close();
});

const places = seededAddresses();
/**
 * Coordinates travel as whole numbers of 1e-5 degrees, which the service divides by 1e5 again. One
 * degree of latitude is about 111,320 m, so 150 m north adds about 135 units and 400 m about 359.
 * Rounding shifts the point by a metre at most, far less than the margins tested.
 */
const coordinateOf = (row: (typeof places)[number], northMetres = 0) => ({ latitude: Math.round((row.latitude + northMetres / 111_320) * 1e5), longitude: Math.round(row.longitude * 1e5) });

// The cases share one database and run in order: the third moves the demo member's default to the
// delivered address, and the last two work on what it left.
describe('the address book of the development backend', () => {
  it('adds a first address as the default and marks the member; refuses an unknown place, no detail and a duplicate', async () => {
    const member = await channelFor(penaltyMembers.clean.id);
    const place = places[3]!;
    // The zip code and the address line must belong to the same row, so a real road address with
    // another zip code is refused.
    expect(await codeOf(member.reviewer.newAddress({ zipCode: '00000', address: place.roadAddress, detailAddress: '1층' }))).toBe(3);
    expect(await codeOf(member.reviewer.newAddress({ zipCode: place.zipCode, address: place.roadAddress, detailAddress: ' ' }))).toBe(3);
    // No status is sent; the default bit (1) in the answer comes from the member holding no
    // address yet.
    const first = await member.reviewer.newAddress({ zipCode: place.zipCode, address: place.roadAddress, detailAddress: '1층', note: '문 앞' });
    expect(first).toMatchObject({ status: 1, note: '문 앞' });
    expect((loadRecord(backend.db, members, penaltyMembers.clean.id)!.user!.status & 0x80) !== 0).toBe(true);
    // A duplicate means equal zip code, address line and detail; another detail at the same place
    // would be accepted.
    expect(await codeOf(member.reviewer.newAddress({ zipCode: place.zipCode, address: place.roadAddress, detailAddress: '1층' }))).toBe(6);

    const second = await member.reviewer.newAddress({ zipCode: places[4]!.zipCode, address: places[4]!.roadAddress, detailAddress: '2층', status: 1 });
    const held = loadRecord(backend.db, members, penaltyMembers.clean.id)!.addresses;
    // Exactly one address may carry bit 0x1, so a new default must have cleared it on the first
    // one.
    expect(held.filter((address) => (address.status & 1) !== 0).map((address) => address.id)).toEqual([second.id]);
  });

  it('keeps the verified bit only for a coordinate that proves the place', async () => {
    const member = await channelFor(penaltyMembers.clean.id);
    const house = places.find((row) => !row.apartment)!;
    const near = await member.reviewer.newAddress({ zipCode: house.zipCode, address: house.roadAddress, detailAddress: '가', status: 2, coordinate: coordinateOf(house, 150) });
    // A house allows 200 m: 150 m keeps bit 2, 400 m loses it. The address itself is still stored,
    // only unverified. The details differ so that the second call is no duplicate.
    const far = await member.reviewer.newAddress({ zipCode: house.zipCode, address: house.roadAddress, detailAddress: '나', status: 2, coordinate: coordinateOf(house, 400) });
    expect([near.status & 2, far.status & 2]).toEqual([2, 0]);
    const apartment = places.find((row) => row.apartment)!;
    // An apartment building allows 1000 m, so 900 m passes where a house would fail.
    const block = await member.reviewer.newAddress({ zipCode: apartment.zipCode, address: apartment.roadAddress, detailAddress: '101동', status: 2, coordinate: coordinateOf(apartment, 900) });
    expect(block.status & 2).toBe(2);
  });

  it('edits exactly the listed fields, keeps a locked place and one default', async () => {
    const demo = await channelFor(demoMemberId);
    const office = loadRecord(backend.db, members, demoMemberId)!.addresses.find((address) => address.id === demoAddressIds.office)!;
    expect(office.status & 0x10).toBe(0x10);
    // The changed detail is sent along but only field 10, the note, is listed, so the stored
    // detail has to survive.
    const noted = await demo.reviewer.editAddress({ address: { ...office, note: '경비실', detailAddress: '바뀌면 안 됨' }, updatedFields: [10] });
    expect([noted.note, noted.detailAddress]).toEqual(['경비실', office.detailAddress]);
    // Field 8 is part of the place, which a locked address (0x10) keeps; the note edited above is
    // not.
    expect(await codeOf(demo.reviewer.editAddress({ address: { ...office, detailAddress: '4층' }, updatedFields: [8] }))).toBe(9);
    expect(await codeOf(demo.reviewer.editAddress({ address: { ...office, id: 999n }, updatedFields: [10] }))).toBe(5);

    const delivered = loadRecord(backend.db, members, demoMemberId)!.addresses.find((address) => address.id === demoBookIds.delivered)!;
    // Of the status sent, only bits 0x1 and 0x2 are taken; the others come from the stored
    // address, which is why 0x4 is still set below.
    await demo.reviewer.editAddress({ address: { ...delivered, status: delivered.status | 1 }, updatedFields: [2] });
    const held = loadRecord(backend.db, members, demoMemberId)!.addresses;
    expect(held.filter((address) => (address.status & 1) !== 0).map((address) => address.id)).toEqual([demoBookIds.delivered]);
    expect(held.find((address) => address.id === demoBookIds.delivered)!.status & 0x4).toBe(0x4);
  });

  it('deletes by marking, refuses the default and another member’s', async () => {
    const demo = await channelFor(demoMemberId);
    // Loads the record anew on each call, since every delete saves a changed one.
    const held = () => loadRecord(backend.db, members, demoMemberId)!.addresses;
    const defaultId = held().find((address) => (address.status & 1) !== 0)!.id;
    expect(await codeOf(demo.reviewer.deleteAddress({ value: defaultId }))).toBe(9);
    // The id is looked up only among the caller's own addresses, so one held by somebody else
    // would get the same answer as an unknown one.
    expect(await codeOf(demo.reviewer.deleteAddress({ value: 424242n }))).toBe(5);
    await demo.reviewer.deleteAddress({ value: demoAddressIds.office });
    expect(held().find((address) => address.id === demoAddressIds.office)!.status & 0x20).toBe(0x20);
    // The marked address stays in the record, but lookups skip it, so a second delete finds
    // nothing.
    expect(await codeOf(demo.reviewer.deleteAddress({ value: demoAddressIds.office }))).toBe(5);
  });

  it('marks addresses from the control route and refuses bad input', () => {
    // Called directly on the database, without a channel. Set bits are applied first and cleared
    // bits last, so 0x4 gives way to 0x10.
    expect(setAddressStatusFromControl(backend.db, { memberId: String(demoMemberId), addressId: String(demoBookIds.delivered), set: 0x10, clear: 0x4 }).status & 0x14).toBe(0x10);
    expect(() => setAddressStatusFromControl(backend.db, { memberId: String(demoMemberId), addressId: '77' })).toThrow(TypeError);
    // Ids must come as decimal text, so the number 5 is refused before any lookup; 77 above is
    // well formed but matches no address.
    expect(() => setAddressStatusFromControl(backend.db, { memberId: 5, addressId: '1' })).toThrow(TypeError);
  });
});
