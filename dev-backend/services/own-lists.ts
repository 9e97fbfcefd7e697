// The member's own calendar channels and campaign services: kept in the
// member's record, each change stamped with a per-member `updated` that only
// grows, so that a client asking for what changed after its newest stamp
// misses nothing, deleted entries included (with their deleted bit).
import { clone, create } from '@bufbuild/protobuf';
import { EmptySchema, type Int32Value } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  CampaignProviderSchema,
  CampaignProvidersSchema,
  NetworkSchema,
  NetworksSchema,
  type Auth,
  type Authentication,
  type CampaignProvider,
  type EditCampaignProviderRequest,
  type EditNetworkRequest,
  type Network,
  type VersionedPaginationRequest,
} from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { configurationVersions, demoProviders } from '../seed/configuration';
import { configuredNetworks } from '../seed/network-status';
import { loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';

/** The meta key of the most own entries of each list a member may hold (a setting; 20 unless set). */
export const ownListLimitKey = 'own-lists.limit';
const defaultOwnListLimit = 20;
/** Own entries get ids above those of the offered lists. */
const firstOwnId = 256;

export const networkDeletedBit = 0x40;
export const providerDeletedBit = 0x1;

/** One of the two lists as the rules below see it. */
interface OwnList<T extends { id: number; name: string; url: string; status: number; updated: number }> {
  readonly label: 'network' | 'provider';
  readonly deletedBit: number;
  /** The field numbers an edit may name, with the copy of each. */
  readonly fields: ReadonlyMap<number, (stored: T, sent: T) => void>;
  readonly held: (member: Authentication) => T[];
  readonly copy: (entry: T) => T;
  readonly nextIdKey: string;
}

const networkList: OwnList<Network> = {
  label: 'network',
  deletedBit: networkDeletedBit,
  fields: new Map<number, (stored: Network, sent: Network) => void>([
    [2, (stored, sent) => void (stored.name = sent.name)],
    [3, (stored, sent) => void (stored.url = sent.url)],
    [4, (stored, sent) => void (stored.icon = sent.icon)],
    [5, (stored, sent) => void (stored.color = sent.color)],
    [10, (stored, sent) => void (stored.reviews = sent.reviews)],
    [12, (stored, sent) => void (stored.formattedReviews = { ...sent.formattedReviews })],
  ]),
  held: (member) => member.networks,
  copy: (entry) => clone(NetworkSchema, entry),
  nextIdKey: 'own-lists.next-network',
};

const providerList: OwnList<CampaignProvider> = {
  label: 'provider',
  deletedBit: providerDeletedBit,
  fields: new Map<number, (stored: CampaignProvider, sent: CampaignProvider) => void>([
    [2, (stored, sent) => void (stored.name = sent.name)],
    [3, (stored, sent) => void (stored.url = sent.url)],
    [4, (stored, sent) => void (stored.icon = sent.icon)],
    [5, (stored, sent) => void (stored.color = sent.color)],
  ]),
  held: (member) => member.providers,
  copy: (entry) => clone(CampaignProviderSchema, entry),
  nextIdKey: 'own-lists.next-provider',
};

/** The most own entries of one list per member. */
export function ownListLimit(db: BackendDatabase): number {
  const stored = Number(readMeta(db, ownListLimitKey));
  return Number.isSafeInteger(stored) && stored > 0 ? stored : defaultOwnListLimit;
}

function memberOf(backend: BackendContext, context: HandlerContext): Authentication {
  const member = loadRecord(backend.db, members, memberOfContext(backend, context));
  if (member === undefined) throw new ConnectError('signin', Code.Unauthenticated);
  return member;
}

const live = <T extends { status: number }>(deletedBit: number, entries: readonly T[]) => entries.filter((entry) => (entry.status & deletedBit) === 0);

/** Refuses with 3 an empty name or an address that is not a web address. */
function checkEntry(entry: { name: string; url: string }): void {
  if (entry.name.trim() === '') throw new ConnectError('name', Code.InvalidArgument);
  if (entry.url !== '') {
    let protocol = '';
    try {
      protocol = new URL(entry.url).protocol;
    } catch {
      throw new ConnectError('url', Code.InvalidArgument);
    }
    if (protocol !== 'http:' && protocol !== 'https:') throw new ConnectError('url', Code.InvalidArgument);
  }
}

/** The next stamp of the member's list: now, or past the newest stamp held when that is not behind now. */
function nextStamp(entries: readonly { updated: number }[], now: number): number {
  return Math.max(now, entries.reduce((largest, entry) => Math.max(largest, entry.updated), 0) + 1);
}

function nextId(db: BackendDatabase, key: string, entries: readonly { id: number }[]): number {
  const stored = Number(readMeta(db, key) ?? firstOwnId);
  const id = Math.max(stored, firstOwnId, ...entries.map((entry) => entry.id + 1));
  writeMeta(db, key, String(id + 1));
  return id;
}

function addEntry<T extends { id: number; name: string; url: string; status: number; updated: number }>(backend: BackendContext, list: OwnList<T>, sent: T, context: HandlerContext): T {
  return backend.db.transaction(() => {
    const member = memberOf(backend, context);
    const held = list.held(member);
    const entry = list.copy(sent);
    entry.name = entry.name.trim();
    entry.url = entry.url.trim();
    checkEntry(entry);
    const alive = live(list.deletedBit, held);
    if (alive.some((other) => other.name === entry.name)) throw new ConnectError(entry.name, Code.AlreadyExists);
    const limit = ownListLimit(backend.db);
    if (alive.length >= limit) throw new ConnectError(String(limit), Code.OutOfRange);
    entry.id = nextId(backend.db, list.nextIdKey, held);
    entry.status = 0;
    entry.updated = nextStamp(held, backend.now());
    held.push(entry);
    saveRecord(backend.db, members, member);
    backend.log?.(`New ${list.label} id=${entry.id} member=${member.user?.id ?? 0n}`);
    return list.copy(entry);
  })();
}

function editEntry<T extends { id: number; name: string; url: string; status: number; updated: number }>(
  backend: BackendContext,
  list: OwnList<T>,
  sent: T | undefined,
  fields: readonly number[],
  context: HandlerContext,
): T {
  return backend.db.transaction(() => {
    const member = memberOf(backend, context);
    const held = list.held(member);
    const stored = sent === undefined ? undefined : held.find((entry) => entry.id === sent.id && (entry.status & list.deletedBit) === 0);
    if (sent === undefined || stored === undefined) throw new ConnectError(list.label, Code.NotFound);
    const unknown = fields.find((field) => !list.fields.has(field));
    if (unknown !== undefined) throw new ConnectError(String(unknown), Code.InvalidArgument);
    const edited = list.copy(stored);
    for (const field of fields) list.fields.get(field)!(edited, sent);
    edited.name = edited.name.trim();
    edited.url = edited.url.trim();
    checkEntry(edited);
    if (live(list.deletedBit, held).some((other) => other.id !== edited.id && other.name === edited.name)) throw new ConnectError(edited.name, Code.AlreadyExists);
    edited.updated = nextStamp(held, backend.now());
    held[held.indexOf(stored)] = edited;
    saveRecord(backend.db, members, member);
    backend.log?.(`Edit ${list.label} id=${edited.id} fields=${fields.join(',')}`);
    return list.copy(edited);
  })();
}

function deleteEntry<T extends { id: number; name: string; url: string; status: number; updated: number }>(backend: BackendContext, list: OwnList<T>, request: Int32Value, context: HandlerContext) {
  backend.db.transaction(() => {
    const member = memberOf(backend, context);
    const held = list.held(member);
    const stored = held.find((entry) => entry.id === request.value);
    if (stored === undefined) throw new ConnectError(list.label, Code.NotFound);
    // A second deletion is told apart from an unknown id; the app takes it as done.
    if ((stored.status & list.deletedBit) !== 0) throw new ConnectError(list.label, Code.AlreadyExists);
    stored.status |= list.deletedBit;
    stored.updated = nextStamp(held, backend.now());
    saveRecord(backend.db, members, member);
    backend.log?.(`Delete ${list.label} id=${stored.id}`);
  })();
  return create(EmptySchema);
}

/** The own entries changed after the request's cursor, in the order held. */
function changedSince<T extends { updated: number }>(entries: readonly T[], request: VersionedPaginationRequest): T[] {
  const cursor = Number(request.pagination?.paging ?? 0n);
  return entries.filter((entry) => entry.updated > cursor);
}

/** `Auth/GetNetworks`: the member's channels changed since the cursor, and the offered kinds when the client's version is not the current one. */
export function getNetworks(backend: BackendContext, request: VersionedPaginationRequest, context: HandlerContext) {
  const member = memberOf(backend, context);
  const version = configurationVersions.networks;
  return create(NetworksSchema, {
    values: request.version === version ? [] : configuredNetworks(backend.db),
    version,
    mine: changedSince(member.networks, request),
  });
}

/** `Auth/GetCampaignProviders`: as `getNetworks`, for the campaign services. */
export function getCampaignProviders(backend: BackendContext, request: VersionedPaginationRequest, context: HandlerContext) {
  const member = memberOf(backend, context);
  const version = configurationVersions.providers;
  return create(CampaignProvidersSchema, {
    values: request.version === version ? [] : demoProviders(),
    version,
    mine: changedSince(member.providers, request),
  });
}

/**
 * The four methods of each own list. New: 3 for an empty name or an address
 * that is not http(s), 6 for a name the member holds, 11 past the limit (the
 * limit as the message). Edit: only the named fields are copied, 3 for any
 * other number, 5 for an id the member does not hold. Delete: 5 for an id the
 * member does not hold, 6 for one deleted already.
 */
export const ownListMethods: ServiceMethods<typeof Auth> = (backend) => ({
  newNetwork: (request: Network, context) => addEntry(backend, networkList, request, context),
  editNetwork: (request: EditNetworkRequest, context) => editEntry(backend, networkList, request.network, request.updatedFields, context),
  deleteNetwork: (request: Int32Value, context) => deleteEntry(backend, networkList, request, context),
  getNetworks: (request, context) => getNetworks(backend, request, context),
  newCampaignProvider: (request: CampaignProvider, context) => addEntry(backend, providerList, request, context),
  editCampaignProvider: (request: EditCampaignProviderRequest, context) => editEntry(backend, providerList, request.provider, request.updatedFields, context),
  deleteCampaignProvider: (request: Int32Value, context) => deleteEntry(backend, providerList, request, context),
  getCampaignProviders: (request, context) => getCampaignProviders(backend, request, context),
});
