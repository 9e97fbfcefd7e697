import { create } from '@bufbuild/protobuf';
import { AddressSchema } from '../../src/schema';
import { ensureGeoAddresses, seededAddresses } from '../geocoding';
import { loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { demoMemberId } from './content';
import { demoAddressIds } from './entry-forms';

/** The meta key set once the demo's address book holds every kind of address. */
export const addressesKey = 'addresses';

/** The demo member's addresses beside his home and office. */
export const demoBookIds = { delivered: 4n, deleted: 5n } as const;

/**
 * The demo member's book with every badge: his home is the default and
 * verified, his office was used for an application (locked), one address
 * had a delivery and one was deleted (kept for the entries made with it).
 */
export function seedAddresses(db: BackendDatabase): boolean {
  if (readMeta(db, addressesKey) !== undefined) return false;
  db.transaction(() => {
    ensureGeoAddresses(db);
    const member = loadRecord(db, members, demoMemberId);
    if (member !== undefined) {
      const [first, second] = seededAddresses();
      for (const address of member.addresses) {
        if (address.id === demoAddressIds.home) address.status |= 0x1 | (address.coordinate === undefined ? 0 : 0x2);
        if (address.id === demoAddressIds.office) address.status |= 0x10;
      }
      const of = (id: bigint, row: ReturnType<typeof seededAddresses>[number] | undefined, status: number, detailAddress: string, note: string) =>
        row === undefined ? [] : [create(AddressSchema, { id, status, name: member.name, phoneNumber: member.phoneNumber, zipCode: row.zipCode, address: row.roadAddress, detailAddress, note })];
      member.addresses.push(...of(demoBookIds.delivered, first, 0x4, '2층', '문 앞'), ...of(demoBookIds.deleted, second, 0x20, '101호', ''));
      if (member.user !== undefined) member.user.status |= 0x80;
      saveRecord(db, members, member);
    }
    writeMeta(db, addressesKey, '1');
  })();
  return true;
}
