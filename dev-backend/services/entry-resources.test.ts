// `Auth/GetEntryResource` through the host's gRPC facility over TLS, as the entry sheet calls it.
import { create } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import { AddressSchema, CampaignRequestSchema, CampaignType, EntryResourceRequestSchema, UserNetworkSchema, type Credentials } from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { demoMemberId } from '../seed/content';
import { demoAddressIds, demoChannelIds, entryFormRoles } from '../seed/entry-forms';
import type { DevBackend } from '../server';
import { campaigns as campaignTable, decodeRecord } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { entryResourceChannelLimit, keepRemovedRecord } from './entry-resources';

const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
let visitor: RpcChannel;
let member: RpcChannel;
/**
 * Owns the records 900 and 901 kept below, which the demo member must not be able to read.
 */
const otherMemberId = 700001n;

/**
 * Undefined credentials give a visitor's channel, so both kinds of caller go through the same
 * client code.
 */
function channelFor(credentials: Credentials | undefined): Promise<RpcChannel> {
  return apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
}

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  const credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
  [visitor, member] = await Promise.all([channelFor(undefined), channelFor(credentials)]);
  // Both records really exist in the removed table, so an empty answer for them later shows that
  // the lookup filters by owner and not merely that the ids are unknown.
  keepRemovedRecord(backend.db, otherMemberId, { kind: 'channel', value: create(UserNetworkSchema, { id: 900n, network: { id: 1 } }) });
  keepRemovedRecord(backend.db, otherMemberId, { kind: 'address', value: create(AddressSchema, { id: 901n, address: '남의 주소' }) });
});

afterAll(async () => {
  grpc.closeAll();
  // The backend is still undefined if its start failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await backend?.close();
});

const ask = (channel: RpcChannel, addressId: bigint, networkIds: bigint[]) => channel.auth.getEntryResource(create(EntryResourceRequestSchema, { addressId, networkIds }));

describe('Auth/GetEntryResource', () => {
  it("answers the caller's own records, removed ones too, each id once", async () => {
    // Four ids go in: a removed channel twice, a current one and one nobody holds. Two channels
    // come out, in the order the ids were first asked for.
    const answer = await ask(member, demoAddressIds.removed, [demoChannelIds.removedBlog, demoChannelIds.removedBlog, demoChannelIds.blog, 123456n]);
    // Masking with 0x80 compares the disabled bit alone, so other status bits in the seed data
    // cannot break the test.
    expect({
      address: [answer.address?.id, answer.address?.address],
      networks: answer.networks.map((channel) => [channel.id, channel.status & 0x80, channel.network?.id]),
    }).toEqual({
      address: [demoAddressIds.removed, '부산광역시 해운대구 센텀중앙로 97'],
      networks: [
        [demoChannelIds.removedBlog, 0x80, 1],
        [demoChannelIds.blog, 0, 1],
      ],
    });
  });

  it("never answers another member's channel or address, nor a visitor", async () => {
    const answer = await ask(member, 901n, [900n]);
    expect({ address: answer.address, networks: answer.networks }).toEqual({ address: undefined, networks: [] });
    // A call that succeeds by mistake becomes 0, which then fails the comparison with 16, the gRPC
    // code for an unauthenticated caller.
    const refused = await ask(visitor, demoAddressIds.home, [demoChannelIds.blog]).then(
      () => 0,
      (error: { code?: number }) => error.code,
    );
    expect(refused).toBe(16);
  });

  it('looks up a bounded number of channels', async () => {
    // With a limit of 32 this makes 40 ids, 5000 to 5039, and the answer must stop at 5031. Each
    // id gets a stored record, so a missing one can only be due to the limit.
    const ids = Array.from({ length: entryResourceChannelLimit + 8 }, (_, index) => 5000n + BigInt(index));
    for (const id of ids) keepRemovedRecord(backend.db, demoMemberId, { kind: 'channel', value: create(UserNetworkSchema, { id, network: { id: 2 } }) });
    // Address id 0 skips the address lookup.
    const answer = await ask(member, 0n, ids);
    expect(answer.networks.map((channel) => channel.id)).toEqual(ids.slice(0, entryResourceChannelLimit));
  });
});

describe('the seeded entry forms', () => {
  it('give the entry with a removed channel and address, and choices in two options resources', async () => {
    const rows = backend.db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
    // The rows are sorted by campaign id, and entryFormRoles indexes the delivery campaigns in
    // that order, so both the sort and the filter must stay.
    const deliveries = rows.map((row) => decodeRecord(campaignTable, row.record)).filter((campaign) => campaign.type === CampaignType.DELIVER);
    const removed = await member.mix.getCampaign(create(CampaignRequestSchema, { id: deliveries[entryFormRoles.enteredWithRemoved]!.id }));
    // The seeded entry itself lists the removed channel twice and is answered as stored, unlike
    // getEntryResource, which gives each id once.
    expect({
      channels: removed.action?.entry?.userNetworks,
      address: removed.action?.entry?.address?.id,
      resources: removed.resources.filter((resource) => resource.resource.case === 'options' || resource.resource.case === 'questions').map((resource) => resource.resource.case),
    }).toEqual({ channels: [demoChannelIds.removedBlog, demoChannelIds.removedBlog], address: demoAddressIds.removed, resources: ['options', 'options', 'questions'] });
  });
});
