// The member's delivery addresses: what the status bits mean, and the one
// list operation the address book, its form and the apply form share.
import type { Address } from '../schema';

/** Bits of `Address.status`. */
export const AddressStatus = {
  /** Preselected for delivery campaigns; at most one of the list. */
  default: 0x1,
  /** Proved by GPS (`AddressFlag.VERIFIED`, bit 1). */
  verified: 0x2,
  /** A delivery reached it (`AddressFlag.DELIVERED`, bit 2). */
  delivered: 0x4,
  /** Used for an application: its address fields no longer change. */
  locked: 0x10,
  deleted: 0x20,
} as const;

export const isAddressVerified = (address: Address): boolean => (address.status & (AddressStatus.verified | AddressStatus.delivered)) !== 0;
export const isAddressDeleted = (address: Address): boolean => (address.status & AddressStatus.deleted) !== 0;
export const isDefaultAddress = (address: Address): boolean => (address.status & AddressStatus.default) !== 0;
export const isLockedAddress = (address: Address): boolean => (address.status & AddressStatus.locked) !== 0;

/**
 * Replaces the entry with the address's id, or appends it; a default address
 * takes the default from every other entry; defaults come first, the rest in
 * their order. Changes `list` in place.
 */
export function upsertAddressInList(list: Address[], address: Address): void {
  const isDefault = isDefaultAddress(address);
  const index = list.findIndex((entry) => entry.id === address.id);
  if (index >= 0) list[index] = address;
  else list.push(address);
  if (isDefault) {
    for (const entry of list) if (entry !== address && entry.id !== address.id && isDefaultAddress(entry)) entry.status &= ~AddressStatus.default;
  }
  const sorted = [...list.filter(isDefaultAddress), ...list.filter((entry) => !isDefaultAddress(entry))];
  list.splice(0, list.length, ...sorted);
}

