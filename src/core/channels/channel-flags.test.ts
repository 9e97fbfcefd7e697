import { describe, expect, it } from 'vitest';
import { create, NetworkSchema, UserNetworkSchema } from '../../schema';
import {
  isMainUserNetwork,
  isNetworkRetired,
  isUserNetworkDisabled,
  isUserNetworkLocked,
  isUserNetworkNameVerified,
  isUserNetworkPrivate,
  needsReRegistration,
  networkPostsCount,
  networkRequiresChannel,
  networkTakesPostAddress,
} from './channel-flags';

const channel = (status: number) => create(UserNetworkSchema, { network: { id: 1 }, status });
const network = (status: number) => create(NetworkSchema, { id: 1, status });
/** Every bit of a 32-bit status but the one named. */
const allBut = (bit: number) => ~bit | 0;

describe('the bits of a member channel', () => {
  it.each([
    ['main', isMainUserNetwork, 0x1],
    ['name verified', isUserNetworkNameVerified, 0x2],
    ['private', isUserNetworkPrivate, 0x4],
    ['locked', isUserNetworkLocked, 0x8],
    ['disabled', isUserNetworkDisabled, 0x80],
    ['to be registered again', needsReRegistration, 0x100],
  ])('%s is bit %i alone', (_meaning, reads, bit) => {
    expect([reads(channel(bit)), reads(channel(allBut(bit))), reads(channel(0))]).toEqual([true, false, false]);
  });

  it('reads the bits of an entry-locked, deleted channel to be registered again, and none of the others', () => {
    const all = channel(0x8 | 0x80 | 0x100);
    const none = channel(0x1 | 0x2 | 0x4 | 0x10 | 0x20 | 0x40);
    expect([all, none].map((un) => [isUserNetworkLocked(un), isUserNetworkDisabled(un), needsReRegistration(un)])).toEqual([
      [true, true, true],
      [false, false, false],
    ]);
  });
});

describe('the bits of a configured channel kind', () => {
  it.each([
    ['needs a channel for an entry', networkRequiresChannel, 0x1],
    ['counts posts', networkPostsCount, 0x2],
    ['takes post addresses', networkTakesPostAddress, 0x8],
    ['retired', isNetworkRetired, 0x40],
  ])('%s is bit %i alone, and a kind the configuration lacks has none', (_meaning, reads, bit) => {
    expect([reads(network(bit)), reads(network(allBut(bit))), reads(undefined)]).toEqual([true, false, false]);
  });
});
