// The bits of a member's channel (`UserNetwork.status`) and of a configured
// channel kind (`Network.status`), each read in one place.
import type { Network, UserNetwork } from '../../schema';
import { hasStatusBit as has } from '../status-bit';

/** Bits of `UserNetwork.status`. */
export const UserNetworkFlag = {
  /** The member's main channel of its kind: the one entries take and my page shows. */
  main: 0x1,
  /** The account passed the portal's real-name check (Naver blog and place accounts). */
  nameVerified: 0x2,
  /** The account is private (as its read profile says), so its posts cannot be read. */
  private: 0x4,
  /** Used for a campaign entry, so it cannot be edited. */
  locked: 0x8,
  /** Linked through the portal's own sign-in. */
  portalLinked: 0x40,
  /** Deleted by the member; kept only as the channel of past entries. */
  disabled: 0x80,
  /** Must be registered again: the way the channel is read has changed. */
  reRegistration: 0x100,
} as const;

/** Bits of a configured `Network.status`. */
export const NetworkFlag = {
  /** An entry of a campaign with reviews on this kind needs a channel of it. */
  channelRequired: 0x1,
  /** The kind's posts count: a mission on it is done once its post is in, and profiles show its channels. */
  postsCount: 0x2,
  /** Posts of the kind are submitted by their address; the others by files. */
  postsByAddress: 0x8,
  /** No longer offered: kept only for what was made with it. */
  retired: 0x40,
} as const;

export const isMainUserNetwork = (channel: Pick<UserNetwork, 'status'>): boolean => has(channel, UserNetworkFlag.main);
export const isUserNetworkNameVerified = (channel: Pick<UserNetwork, 'status'>): boolean => has(channel, UserNetworkFlag.nameVerified);
export const isUserNetworkPrivate = (channel: Pick<UserNetwork, 'status'>): boolean => has(channel, UserNetworkFlag.private);
export const isUserNetworkLocked = (channel: Pick<UserNetwork, 'status'>): boolean => has(channel, UserNetworkFlag.locked);
export const isUserNetworkDisabled = (channel: Pick<UserNetwork, 'status'>): boolean => has(channel, UserNetworkFlag.disabled);
export const needsReRegistration = (channel: Pick<UserNetwork, 'status'>): boolean => has(channel, UserNetworkFlag.reRegistration);

/** Whether the configured kind asks an entry for a channel of it; an unconfigured kind does not. */
export const networkRequiresChannel = (network: Pick<Network, 'status'> | undefined): boolean => has(network, NetworkFlag.channelRequired);
export const networkPostsCount = (network: Pick<Network, 'status'> | undefined): boolean => has(network, NetworkFlag.postsCount);
export const networkTakesPostAddress = (network: Pick<Network, 'status'> | undefined): boolean => has(network, NetworkFlag.postsByAddress);
export const isNetworkRetired = (network: Pick<Network, 'status'> | undefined): boolean => has(network, NetworkFlag.retired);
