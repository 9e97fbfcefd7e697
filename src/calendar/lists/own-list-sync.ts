// Keeps the member's own channels and services in the cached configuration
// in step with the backend after each change made on this device.
import { create } from '@bufbuild/protobuf';
import { NetworkFlag } from '../../core/channels/channel-flags';
import type { Logger } from '../../core/logging';
import {
  CampaignProvidersSchema,
  NetworksSchema,
  PaginationType,
  VersionedPaginationRequestSchema,
  type AppConfig,
  type CampaignProvider,
  type CampaignProviders,
  type Network,
  type Networks,
  type VersionedPaginationRequest,
} from '../../schema';

/** Bit of `Network.status` for a channel deleted on this device. */
export const networkDeletedBit = NetworkFlag.retired;
/** Bit of `CampaignProvider.status` for a service deleted on this device. */
export const providerDeletedBit = 0x1;

/** What the sync needs of the app bloc and the backend. */
export interface OwnListSyncPort {
  /** The cached configuration, changed in place. */
  appConfig(): AppConfig;
  /** Tells the configuration's listeners, then writes it. */
  saveAppConfig(): void;
  getNetworks(request: VersionedPaginationRequest): Promise<Networks>;
  getCampaignProviders(request: VersionedPaginationRequest): Promise<CampaignProviders>;
  readonly logger: Logger;
}

/** A change made on this device: an entry deleted, or one saved (none: just ask what changed). */
export type OwnListChange<T> = { readonly deleted: T } | { readonly saved?: T };

interface Entry {
  readonly id: number;
  status: number;
  readonly updated: number;
}

function upsert<T extends Entry>(list: T[], entry: T): void {
  const at = list.findIndex((held) => held.id === entry.id);
  if (at >= 0) list[at] = entry;
  else list.push(entry);
}

/** The request for what changed after the newest held own entry. */
export function changedSinceRequest(mine: readonly Entry[], version: number, savedId: number | undefined): VersionedPaginationRequest {
  const newest = mine.reduce((largest, entry) => Math.max(largest, entry.updated), 0);
  return create(VersionedPaginationRequestSchema, {
    ...(savedId === undefined ? {} : { id: BigInt(savedId) }),
    version,
    pagination: { type: PaginationType.AFTER, paging: BigInt(newest) },
  });
}

interface Lists<T extends Entry> {
  readonly mine: T[];
  readonly values: T[];
  readonly version: number;
}

async function syncOwnList<T extends Entry>(
  port: OwnListSyncPort,
  change: OwnListChange<T>,
  held: () => Lists<T>,
  deletedBit: number,
  fetch: (request: VersionedPaginationRequest) => Promise<{ mine: T[]; values: T[] }>,
  failure: string,
): Promise<void> {
  if ('deleted' in change) {
    const found = held().mine.find((entry) => entry.id === change.deleted.id);
    if (found !== undefined) found.status |= deletedBit;
    port.saveAppConfig();
    return;
  }
  const saved = change.saved;
  try {
    const lists = held();
    const request = changedSinceRequest(lists.mine, lists.version, saved?.id);
    port.logger.fine(() => `request=${request.id} ${request.pagination?.paging ?? 0n} edited=${saved?.id ?? ''}`);
    const answer = await fetch(request);
    let changed = answer.mine.length > 0 || answer.values.length > 0;
    const current = held();
    if (answer.mine.length > 0) {
      for (const entry of answer.mine) upsert(current.mine, entry);
      if (saved !== undefined) upsert(current.mine, saved);
    } else if (saved !== undefined) {
      upsert(current.mine, saved);
      changed = true;
    }
    for (const entry of answer.values) upsert(current.values, entry);
    port.logger.fine(() => `synced changed=${changed} mine=${answer.mine.length} values=${answer.values.length}`);
    if (changed) port.saveAppConfig();
  } catch (error) {
    port.logger.severe(failure, error, (error as Error)?.stack);
  }
}

/**
 * The app bloc's channel sync: a deleted channel is marked deleted in the
 * cached configuration; otherwise what changed after the newest held own
 * channel is asked for and merged by id, the saved channel last. Failures are
 * only logged; the caller does not wait.
 */
export function syncNetworks(port: OwnListSyncPort, change: OwnListChange<Network>): Promise<void> {
  const held = (): Lists<Network> => {
    const networks = (port.appConfig().networks ??= create(NetworksSchema));
    return networks;
  };
  return syncOwnList(port, change, held, networkDeletedBit, (request) => port.getNetworks(request), 'failed to sync networks');
}

/** The same for the campaign services, whose deleted bit is 0x1. */
export function syncCampaignProviders(port: OwnListSyncPort, change: OwnListChange<CampaignProvider>): Promise<void> {
  const held = (): Lists<CampaignProvider> => (port.appConfig().providers ??= create(CampaignProvidersSchema));
  return syncOwnList(port, change, held, providerDeletedBit, (request) => port.getCampaignProviders(request), 'failed to sync campaign providers');
}
