// The member's own channels and services through the host's gRPC facility, as the app calls them.
import { create } from '@bufbuild/protobuf';
import { Int32ValueSchema } from '@bufbuild/protobuf/wkt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import {
  CampaignProviderSchema,
  EditCampaignProviderRequestSchema,
  EditNetworkRequestSchema,
  NetworkSchema,
  PaginationType,
  VersionedPaginationRequestSchema,
  type Credentials,
} from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { demoMemberId } from '../seed/content';
import { ownListIds } from '../seed/own-lists';
import type { DevBackend } from '../server';
import { writeMeta } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { ownListLimitKey } from './own-lists';

const dataDir = tempDirForFile();
/**
 * One client facility serves both members; their channels differ only in the credentials they
 * carry.
 */
const grpc = new HostGrpc();
let backend: DevBackend;
let member: RpcChannel;
/**
 * A second member, used to show that one member cannot change what another holds.
 */
let other: RpcChannel;

const channelFor = (credentials: Credentials | undefined): Promise<RpcChannel> => apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();

// The backend is started once, so the tests below share its records and see what earlier ones left
// behind.
beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  const now = Math.floor(Date.now() / 1000);
  // Any seeded member but the demo one will do; ordering by id makes the choice the same on each
  // run.
  const otherMember = (backend.db.prepare('SELECT id FROM members WHERE id <> ? ORDER BY id LIMIT 1').get(demoMemberId) as { id: bigint }).id;
  [member, other] = await Promise.all([channelFor(issueMemberCredentials(backend.db, demoMemberId, now)), channelFor(issueMemberCredentials(backend.db, otherMember, now))]);
});

afterAll(async () => {
  // The client side closes first, so the backend does not stop under open channels. The optional
  // call covers a setup that failed before `backend` was assigned.
  grpc.closeAll();
  await backend?.close();
});

/**
 * Turns the outcome into one string, so a single comparison checks code and message:
 * `AlreadyExists` with the message `network` reads `6:network`. A call that wrongly succeeds shows
 * up as `ok` instead of passing unnoticed.
 */
const codeOf = (call: Promise<unknown>) => call.then(() => 'ok', (error: { code?: number; rawMessage?: string }) => `${error.code}:${error.rawMessage}`);
/**
 * Paging 0 asks for every own entry, and version 0 stands for a client that holds no offered list
 * yet.
 */
const since = (paging: number, version = 0) => create(VersionedPaginationRequestSchema, { version, pagination: { type: PaginationType.AFTER, paging: BigInt(paging) } });

describe('own calendar channels', () => {
  it('gives the seeded channels and the offered kinds with their content kinds', async () => {
    const answer = await member.auth.getNetworks(since(0));
    expect(answer.mine.map((network) => network.id)).toEqual([ownListIds.cafeChannel, ownListIds.communityChannel]);
    const kinds = new Map(answer.values.map((network) => [network.id, network]));
    // Looked up by id, so the order of the offered kinds does not matter, and a missing kind fails
    // the comparison.
    expect([kinds.get(1)?.reviews, kinds.get(3)?.reviews, (kinds.get(11)?.status ?? 0) & 0x40]).toEqual([4, 12, 0x40]);
    expect([17, 18, 19].every((id) => kinds.has(id))).toBe(true);
    // A client holding the current version is not sent the kinds again.
    expect((await member.auth.getNetworks(since(0, answer.version))).values).toEqual([]);
  });

  it('adds, edits only the named fields, deletes, and answers each change after the cursor', async () => {
    const before = await member.auth.getNetworks(since(0));
    // The newest stamp held before the change, as a client would keep it.
    const cursor = Math.max(...before.mine.map((network) => network.updated));
    const added = await member.auth.newNetwork(create(NetworkSchema, { name: '  새 채널 ', url: 'https://shop.example/', reviews: 4, color: 5 }));
    // Own ids start at 256. The stamp is past the cursor even within the same second, because it
    // is at least the newest held stamp plus one: with 100 held and a clock at 100 it becomes 101.
    expect([added.id > 255, added.name, added.updated > cursor]).toEqual([true, '새 채널', true]);
    // The sent channel also carries a new colour, but only fields 2 (name) and 10 (reviews) are
    // named, so the stored colour 5 must survive.
    const edited = await member.auth.editNetwork(
      create(EditNetworkRequestSchema, { network: { ...added, name: '고친 채널', color: 99, reviews: 12 }, updatedFields: [2, 10] }),
    );
    expect([edited.name, edited.color, edited.reviews]).toEqual(['고친 채널', 5, 12]);
    // Adding and editing are two changes to one entry, so the older cursor gets it once, in its
    // latest form.
    expect((await member.auth.getNetworks(since(cursor))).mine.map((network) => [network.id, network.name])).toEqual([[added.id, '고친 채널']]);
    await member.auth.deleteNetwork(create(Int32ValueSchema, { value: added.id }));
    // Only the deletion is newer than the edit's stamp. The entry is still sent, with its deleted
    // bit, so that a client can drop its own copy.
    const changed = (await member.auth.getNetworks(since(edited.updated))).mine;
    expect(changed.map((network) => [network.id, network.status & 0x40])).toEqual([[added.id, 0x40]]);
    // Deleted once already: the app takes 6 as done.
    expect(await codeOf(member.auth.deleteNetwork(create(Int32ValueSchema, { value: added.id })))).toBe('6:network');
  });

  // The first name is empty once trimmed. The last case leaves the address out, which is allowed,
  // so the name alone causes the refusal.
  it.each([
    ['an empty name', { name: '  ', reviews: 4 }, '3:name'],
    ['an address that is not a web one', { name: '주소 틀림', url: 'ftp://files.example', reviews: 4 }, '3:url'],
    ['a name the member holds', { name: '체험 커뮤니티', reviews: 4 }, '6:체험 커뮤니티'],
  ])('refuses a new channel with %s', async (_case, fields, code) => {
    expect(await codeOf(member.auth.newNetwork(create(NetworkSchema, fields)))).toBe(code);
  });

  it('refuses edits of other numbers, of renames onto a held name and of another member’s channel', async () => {
    // One message serves all the calls below; what differs is the field number named and the
    // member who sends it.
    const cafe = create(NetworkSchema, { id: ownListIds.cafeChannel, name: '체험 커뮤니티' });
    expect(await codeOf(member.auth.editNetwork(create(EditNetworkRequestSchema, { network: cafe, updatedFields: [11] })))).toBe('3:11');
    expect(await codeOf(member.auth.editNetwork(create(EditNetworkRequestSchema, { network: cafe, updatedFields: [2] })))).toBe('6:체험 커뮤니티');
    // Field 5 may be edited, so the refusal comes from the lookup, which searches only the
    // caller's own record.
    expect(await codeOf(other.auth.editNetwork(create(EditNetworkRequestSchema, { network: cafe, updatedFields: [5] })))).toBe('5:network');
    expect(await codeOf(other.auth.deleteNetwork(create(Int32ValueSchema, { value: ownListIds.cafeChannel })))).toBe('5:network');
  });

  it('refuses a channel past the limit with the limit as the message', async () => {
    // The two seeded channels leave room for one more. The channel deleted in the earlier test is
    // still stored but does not count towards the limit.
    writeMeta(backend.db, ownListLimitKey, '3');
    try {
      await member.auth.newNetwork(create(NetworkSchema, { name: '세 번째', reviews: 4 }));
      expect(await codeOf(member.auth.newNetwork(create(NetworkSchema, { name: '네 번째', reviews: 4 })))).toBe('11:3');
    } finally {
      // The setting applies to both own lists and outlives this test, so it is put back even when
      // an expectation fails.
      writeMeta(backend.db, ownListLimitKey, '20');
    }
  });
});

describe('own campaign services', () => {
  it('gives the seeded services, with and without colour and icon', async () => {
    const answer = await member.auth.getCampaignProviders(since(0));
    // Colour and icon are compared as set or unset, so the test does not depend on the seeded
    // values themselves.
    expect(answer.mine.map((provider) => [provider.id, provider.color !== 0, provider.icon !== ''])).toEqual([
      [ownListIds.colouredService, true, true],
      [ownListIds.plainService, false, false],
    ]);
    expect(answer.values.map((provider) => provider.id)).toContain(1);
  });

  it('edits the colour alone, refuses a duplicate name and deletes with the deleted bit', async () => {
    const added = await member.auth.newCampaignProvider(create(CampaignProviderSchema, { name: '새 서비스', color: 1 }));
    expect(await codeOf(member.auth.newCampaignProvider(create(CampaignProviderSchema, { name: '새 서비스' })))).toBe('6:새 서비스');
    // The sent name differs too, but only field 5 (colour) is named, so the name must come back
    // unchanged.
    const edited = await member.auth.editCampaignProvider(create(EditCampaignProviderRequestSchema, { provider: { ...added, name: '무시됨', color: 7 }, updatedFields: [5] }));
    expect([edited.name, edited.color]).toEqual(['새 서비스', 7]);
    // Services have fewer editable fields than channels: 6 is in neither list, and the refusal
    // names the number.
    expect(await codeOf(member.auth.editCampaignProvider(create(EditCampaignProviderRequestSchema, { provider: edited, updatedFields: [6] })))).toBe('3:6');
    await member.auth.deleteCampaignProvider(create(Int32ValueSchema, { value: added.id }));
    const changed = (await member.auth.getCampaignProviders(since(edited.updated))).mine;
    // Services mark a deletion with bit 0x1, where channels use 0x40.
    expect(changed.map((provider) => [provider.id, provider.status & 0x1])).toEqual([[added.id, 1]]);
    // The service exists and is live for its owner, so 5 here means that the caller does not hold
    // it; 6 would mean it was already deleted.
    expect(await codeOf(other.auth.deleteCampaignProvider(create(Int32ValueSchema, { value: ownListIds.plainService })))).toBe('5:provider');
  });
});
