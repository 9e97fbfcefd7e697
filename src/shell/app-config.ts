import { merge, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import type { FilesFacility } from '../platform/files';
import type { SecureStoreFacility } from '../platform/secure-store';
import {
  AppConfigSchema,
  CampaignProvidersSchema,
  CategoriesSchema,
  CollectionsSchema,
  create,
  DeviceOs,
  fromBinary,
  InitRequestSchema,
  LogisticsListSchema,
  NetworksSchema,
  PaginationSchema,
  PaginationType,
  toBinary,
  type AppConfig,
  type CampaignProvider,
  type InitRequest,
  type Network,
  type Pagination,
} from '../schema';
import { NetworkFlag } from '../core/channels/channel-flags';
import { getLogger, Level, type Logger } from '../core/logging';

/** The persisted configuration, under the app's documents. */
export const APP_CONFIG_PATH = '/protos/app_v1.pb';

/** Bit of `Network.status` that marks a channel kind the member removed. */
export const NETWORK_REMOVED_BIT = NetworkFlag.retired;
/** Bit of `CampaignProvider.status` that marks a provider the member removed. */
export const PROVIDER_REMOVED_BIT = 0x1;

/** Reads and writes serialised messages among the app's documents. */
export class ProtoFiles {
  constructor(
    private readonly files: FilesFacility,
    private readonly logger: Logger = getLogger('Logger'),
  ) {}

  /** The message stored at `path`, or none when the file is absent or does not read or parse. */
  async readProtoFile<S extends DescMessage>(path: string, schema: S): Promise<MessageShape<S> | undefined> {
    try {
      return fromBinary(schema, await this.files.read('documents', path));
    } catch {
      return undefined;
    }
  }

  /** Writes the message over the file at `path` (its folders are made as needed). */
  async saveProtoToAppFile<S extends DescMessage>(path: string, schema: S, message: MessageShape<S>): Promise<void> {
    const bytes = toBinary(schema, message);
    // Resolving the path is a bridge call: made only when the line is published.
    if (this.logger.isLoggable(Level.FINE)) this.logger.fine(`saveAppFile to path=${await this.files.resolve('documents', path)}`);
    await this.files.write('documents', path, bytes);
  }
}

/**
 * Resolves in a task of its own, or at the start of the next frame when that comes first (before the frame's
 * layout, so that what waits for it can still go out before the frame is drawn).
 */
function nextTaskOrFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => done()) : undefined;
    const timer = setTimeout(() => done(), 0);
    function done(): void {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      resolve();
    }
  });
}

/**
 * The configuration file. It holds client secrets of third parties (and the
 * geolocation service's settings), so it lives in protected storage, sealed
 * at rest, rather than among the plain documents.
 */
export class AppConfigFile {
  constructor(
    private readonly store: SecureStoreFacility,
    private readonly logger: Logger = getLogger('Logger'),
  ) {}

  /** The held configuration, or none: a missing or damaged file counts as no file. */
  async read(): Promise<AppConfig | undefined> {
    try {
      const bytes = await this.store.read(APP_CONFIG_PATH);
      if (bytes === undefined) return undefined;
      // The first decode builds the schema's descriptors, which takes a while: the answers that came with the
      // file's have their turn first, so that the calls they lead to go out before it, not after.
      await nextTaskOrFrame();
      return fromBinary(AppConfigSchema, bytes);
    } catch {
      return undefined;
    }
  }

  async write(config: AppConfig): Promise<void> {
    this.logger.fine(() => `saveAppFile to path=${APP_CONFIG_PATH}`);
    await this.store.write(APP_CONFIG_PATH, toBinary(AppConfigSchema, config));
  }

  /** Deleting a file that does not exist is no error. */
  async delete(): Promise<void> {
    await this.store.delete(APP_CONFIG_PATH);
  }
}

/** A configuration with its five lists present and empty: what the Init stage starts from. */
export function defaultAppConfig(): AppConfig {
  return create(AppConfigSchema, {
    categories: {},
    collections: {},
    logistics: {},
    networks: {},
    providers: {},
  });
}

/**
 * The default configuration with the file's content merged in: the stored message itself (taken over, not
 * copied), with the lists it lacks present and empty. Merging into the default would encode and decode the
 * whole configuration on every start for the same result.
 */
export function heldAppConfig(stored: AppConfig | undefined): AppConfig {
  if (stored === undefined) return defaultAppConfig();
  stored.categories ??= create(CategoriesSchema);
  stored.collections ??= create(CollectionsSchema);
  stored.logistics ??= create(LogisticsListSchema);
  stored.networks ??= create(NetworksSchema);
  stored.providers ??= create(CampaignProvidersSchema);
  return stored;
}

/** The Init request: the versions of the lists the configuration holds (0 for a list never received). */
export function buildInitRequest(config: AppConfig): InitRequest {
  return create(InitRequestSchema, {
    os: DeviceOs.ANDROID,
    token: '',
    collectionsVersion: config.collections?.version ?? 0,
    categoriesVersion: config.categories?.version ?? 0,
    networksVersion: config.networks?.version ?? 0,
    logisticsVersion: config.logistics?.version ?? 0,
  });
}

/** Replaces the first element that `matches` with `item`, or appends `item`. */
export function upsertById<T>(matches: (element: T) => boolean, item: T, list: T[]): void {
  const index = list.findIndex(matches);
  if (index < 0) list.push(item);
  else list[index] = item;
}

/** `upsertById` for each item in order, with a test of an element against the item. */
export function upsertAllById<T>(matches: (element: T, item: T) => boolean, items: readonly T[], list: T[]): void {
  for (const item of items) upsertById((element) => matches(element, item), item, list);
}

/** The test that two list entries stand for the same record. */
export const sameId = <T extends { readonly id: unknown }>(a: T, b: T): boolean => a.id === b.id;

/**
 * Merges the Init answer into the held configuration, in place. A public
 * list that the answer carries replaces the held one; the member's own
 * channel kinds and providers survive it. The carrier list is replaced too,
 * so its entries do not pile up with every new version. The answer is merged
 * the way its bytes would merge, without encoding it: the held configuration
 * takes over its nested messages, and the answer is not used after this.
 */
export function mergeInitAnswer(held: AppConfig, answer: AppConfig): AppConfig {
  // The member's entries as held: an answer that carries the list replaces the message they are in.
  const networks = [...(held.networks?.mine ?? [])];
  const providers = [...(held.providers?.mine ?? [])];
  if (answer.categories) held.categories = create(CategoriesSchema);
  if (answer.collections) held.collections = create(CollectionsSchema);
  if (answer.networks) held.networks = create(NetworksSchema);
  if (answer.providers) held.providers = create(CampaignProvidersSchema);
  if (answer.logistics) held.logistics = create(LogisticsListSchema);
  merge(AppConfigSchema, held, answer);
  if (networks.length > 0) {
    held.networks ??= create(NetworksSchema);
    upsertAllById(sameId, networks, held.networks.mine);
  }
  if (providers.length > 0) {
    held.providers ??= create(CampaignProvidersSchema);
    upsertAllById(sameId, providers, held.providers.mine);
  }
  return held;
}

/** Forgets the member's own channel kinds and providers, in memory only. */
export function clearMemberLists(config: AppConfig): void {
  config.networks?.mine.splice(0);
  config.providers?.mine.splice(0);
}

/** The page after the member's newest held entry: type AFTER, paging the largest `updated` (0 without entries). */
export function mineCursor(mine: readonly { readonly updated: number }[]): Pagination {
  const newest = mine.reduce((largest, entry) => Math.max(largest, entry.updated), 0);
  return create(PaginationSchema, { type: PaginationType.AFTER, paging: BigInt(newest) });
}

/** Marks the member's channel kind of the same id as removed; nothing when none is held. */
export function markNetworkStatus40(config: AppConfig, network: Pick<Network, 'id'>): void {
  const held = config.networks?.mine.find((entry) => entry.id === network.id);
  if (held) held.status |= NETWORK_REMOVED_BIT;
}

/** Marks the member's provider of the same id as removed; nothing when none is held. */
export function markProviderStatus1(config: AppConfig, provider: Pick<CampaignProvider, 'id'>): void {
  const held = config.providers?.mine.find((entry) => entry.id === provider.id);
  if (held) held.status |= PROVIDER_REMOVED_BIT;
}

