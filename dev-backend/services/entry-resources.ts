import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { HandlerContext } from '@connectrpc/connect';
import { AddressSchema, EntryResourceSchema, UserNetworkSchema, type Address, type Auth, type EntryResource, type EntryResourceRequest, type UserNetwork } from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { loadRecord, members, type BackendDatabase } from '../store';

/** The kinds of `removed_member_records`. */
export const RemovedRecordKind = { channel: 0, address: 1 } as const;
/** A removed channel carries this status bit. */
const disabledBit = 0x80;
/** At most this many channels are looked up in one request; the rest are left out. */
export const entryResourceChannelLimit = 32;

/** Keeps a channel or address the member removed, so entries made with it can still show it. */
export function keepRemovedRecord(db: BackendDatabase, memberId: bigint, record: { kind: 'channel'; value: UserNetwork } | { kind: 'address'; value: Address }): void {
  const bytes =
    record.kind === 'channel'
      ? toBinary(UserNetworkSchema, create(UserNetworkSchema, { ...record.value, status: record.value.status | disabledBit }))
      : toBinary(AddressSchema, record.value);
  db.prepare('INSERT OR REPLACE INTO removed_member_records (kind, id, member_id, record) VALUES (?, ?, ?, ?)').run(
    RemovedRecordKind[record.kind],
    record.value.id,
    memberId,
    Buffer.from(bytes),
  );
}

function removedRecord(db: BackendDatabase, memberId: bigint, kind: number, id: bigint): Buffer | undefined {
  const row = db.prepare('SELECT record FROM removed_member_records WHERE kind = ? AND id = ? AND member_id = ?').get(kind, id, memberId) as { record: Buffer } | undefined;
  return row?.record;
}

/**
 * `Auth/GetEntryResource`: the caller's own address and channels among the
 * requested ids, also ones the caller has since removed (a removed channel
 * with its disabled bit). Ids of other members' records are left out, each id
 * is answered once, and at most `entryResourceChannelLimit` channels are
 * looked up.
 */
export function getEntryResource(backend: BackendContext, request: EntryResourceRequest, context: HandlerContext): EntryResource {
  const memberId = memberOfContext(backend, context);
  const member = loadRecord(backend.db, members, memberId);
  const answer = create(EntryResourceSchema);
  if (request.addressId !== 0n) {
    const held = member?.addresses.find((address) => address.id === request.addressId);
    const removed = held === undefined ? removedRecord(backend.db, memberId, RemovedRecordKind.address, request.addressId) : undefined;
    const address = held ?? (removed && fromBinary(AddressSchema, removed));
    if (address !== undefined) answer.address = address;
  }
  const ids = [...new Set(request.networkIds)].slice(0, entryResourceChannelLimit);
  for (const id of ids) {
    const held = member?.userNetworks.find((channel) => channel.id === id);
    const removed = held === undefined ? removedRecord(backend.db, memberId, RemovedRecordKind.channel, id) : undefined;
    const channel = held ?? (removed && fromBinary(UserNetworkSchema, removed));
    if (channel !== undefined) answer.networks.push(channel);
  }
  return answer;
}

export const entryResourceMethods: ServiceMethods<typeof Auth> = (backend) => ({
  getEntryResource: (request, context) => getEntryResource(backend, request, context),
});
