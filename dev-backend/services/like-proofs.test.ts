// The like and subscribe proofs over TLS: what the hash must decrypt to, what
// the portal must show for the channel's account, and a proof sent twice.
import { create } from '@bufbuild/protobuf';
import { createCipheriv, createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import { CampaignRequestSchema, CampaignType, PickedState, SubmitRequestSchema, TaskType, type Campaign } from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { likeMissionIds as ids, linkedListUid, prepareLikeMissions } from '../portal/like-seed';
import { putSaveList, saveList, setBookmark, setMark } from '../portal/like-store';
import type { DevBackend } from '../server';
import { campaigns as campaignTable, decodeRecord } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';

const dataDir = tempDirForFile();
const grpc = new HostGrpc();
/**
 * Odd and above 2^53 (9007199254740992), so a JavaScript number cannot hold it exactly; an id
 * rounded on its way would no longer match.
 */
const memberId = 9007199254743301n;
let backend: DevBackend;
let member: RpcChannel;
let place: Campaign;
let product: Campaign;

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  const now = Math.floor(Date.now() / 1000);
  // Takes the campaign with the lowest id of the type; a database without one makes the setup fail
  // here.
  const first = (type: CampaignType) => decodeRecord(campaignTable, (backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id LIMIT 1').get(type) as { record: Buffer }).record);
  place = first(CampaignType.VISIT);
  product = first(CampaignType.PURCHASE);
  // Needs both campaigns loaded above, and shares `now`, in whole seconds, with the credentials.
  prepareLikeMissions(backend.db, { memberId, now, place, product });
  const credentials = issueMemberCredentials(backend.db, memberId, now);
  member = await apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

/**
 * Turns the outcome into one comparable text: 'ok', or the gRPC code and the bare message. The
 * codes used below are 3 (invalid argument), 6 (already exists) and 9 (failed precondition).
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (error: { code?: number; rawMessage?: string }) => `${error.code} ${error.rawMessage}`,
  );

/**
 * SHA-256 turns a key text of any length into the 32 bytes that AES-256 needs. Node pads by
 * default, so the 8 bytes of a place id become one block of 16.
 */
function cipher(keyText: string, plain: Buffer): Uint8Array {
  const encrypt = createCipheriv('aes-256-cbc', createHash('sha256').update(keyText).digest(), Buffer.alloc(16));
  return Buffer.concat([encrypt.update(plain), encrypt.final()]);
}
/**
 * Eight bytes, signed, most significant first: 1n becomes seven zero bytes and a 1. A value
 * outside 64 bits throws.
 */
const int64 = (value: bigint) => {
  const bytes = Buffer.alloc(8);
  bytes.writeBigInt64BE(value);
  return bytes;
};

/** A proof of the campaign's task: the hash of `plain` under the participation's key (or `key`). */
async function proof(campaign: Campaign, type: TaskType, plain: Buffer, key?: string) {
  // Read anew for every proof, because the participation's id goes into the key and `updated`
  // changes as submissions come in. It throws if the member has no participation in the campaign.
  const picked = (await member.mix.getCampaign(create(CampaignRequestSchema, { id: campaign.id }))).action!.entry!.picked!;
  // Compares object identity, so callers must pass the `place` or `product` loaded in the setup,
  // not a copy.
  const uid = campaign === place ? linkedListUid(ids.lists.linked) : ids.naverId;
  // Submissions are keyed by the task's `sort`, not by its type.
  const sort = campaign.tasks.find((task) => task.task === type)!.sort;
  // The key joins the participation id and the last path segment of the uid: 'a/b' gives 'b'.
  // Without a slash `lastIndexOf` is -1, so the slice starts at 0 and keeps the whole uid.
  return create(SubmitRequestSchema, {
    id: campaign.id,
    submission: { updated: picked.submission?.updated ?? 0, submissions: { [sort]: { flag: true, submissionHash: cipher(key ?? `${picked.id}:${uid.slice(uid.lastIndexOf('/') + 1)}`, plain) } } },
  });
}

/**
 * Place proofs encrypt the place id as an int64; product proofs encrypt the account's id as UTF-8
 * text.
 */
const placeBytes = int64(BigInt(ids.placeId));
const uidBytes = Buffer.from(ids.naverId, 'utf8');

describe('like and subscribe proofs', () => {
  // The proofs are functions because the table is built before `beforeAll` has set the campaigns
  // and the channel. The first three fail on the hash itself; the other four carry a right hash
  // but lack the mark on the portal. No marks may be set before these cases run.
  it.each([
    ['a key of another participation', () => proof(place, TaskType.LIKE, placeBytes, `1:${ids.lists.linked}`), '3 submissionHash'],
    ['another place id', () => proof(place, TaskType.LIKE, int64(BigInt(ids.otherPlaceId))), '3 submissionHash'],
    ['a place id where the uid is due', () => proof(product, TaskType.LIKE, placeBytes), '3 submissionHash'],
    ['a place not in the list', () => proof(place, TaskType.LIKE, placeBytes), '9 bookmark'],
    ['a place alarm that is off', () => proof(place, TaskType.SUBSCRIBE, placeBytes), '9 placeAlarm'],
    ['a product not wished', () => proof(product, TaskType.LIKE, uidBytes), '9 wish'],
    ['a store alarm that is off', () => proof(product, TaskType.SUBSCRIBE, uidBytes), '9 storeAlarm'],
  ])('%s is refused', async (_name, made, expected) => {
    expect(await refusal(member.reviewer.submit(await made()))).toBe(expected);
  });

  it('a place in another list or in a private linked list is refused; in the public linked list it passes once', async () => {
    // The hash is right and the place is bookmarked, but in a list other than the linked one.
    setBookmark(backend.db, ids.lists.other, ids.placeId, true);
    expect(await refusal(member.reviewer.submit(await proof(place, TaskType.LIKE, placeBytes)))).toBe('9 bookmark');
    setBookmark(backend.db, ids.lists.linked, ids.placeId, true);
    // The bookmark is now in the linked list, so its visibility is the one thing left to refuse,
    // and the message changes from 'bookmark' to 'list'.
    putSaveList(backend.db, { ...saveList(backend.db, ids.lists.linked)!, isPublic: false });
    expect(await refusal(member.reviewer.submit(await proof(place, TaskType.LIKE, placeBytes)))).toBe('9 list');
    putSaveList(backend.db, { ...saveList(backend.db, ids.lists.linked)!, isPublic: true });
    const done = await member.reviewer.submit(await proof(place, TaskType.LIKE, placeBytes));
    // One of the two proved tasks is in: the participation waits for the other.
    expect(done.picked?.state).toBe(PickedState.PICKED);
    // The proof is built again with the current `updated`, so what is refused is the second
    // submission of a task already in.
    expect(await refusal(member.reviewer.submit(await proof(place, TaskType.LIKE, placeBytes)))).toBe('6 submission');
    setMark(backend.db, ids.accountId, 'placeAlarm', ids.placeId, true);
    // The second proved task completes the participation, which moves on from PICKED.
    expect((await member.reviewer.submit(await proof(place, TaskType.SUBSCRIBE, placeBytes))).picked?.state).toBe(PickedState.REVIEWER_CONFIRMED);
  });

  // Two near misses come first: the right product wished by another login, and the right account
  // with a 9 added to the product number, which a prefix match would accept. Only the exact pair
  // of account and product passes.
  it('the wish and the store alarm count for the channel\u2019s account only', async () => {
    setMark(backend.db, ids.otherLogin, 'wish', `${ids.store}/${ids.productNo}`, true);
    setMark(backend.db, ids.accountId, 'wish', `${ids.store}/${ids.productNo}9`, true);
    expect(await refusal(member.reviewer.submit(await proof(product, TaskType.LIKE, uidBytes)))).toBe('9 wish');
    setMark(backend.db, ids.accountId, 'wish', `${ids.store}/${ids.productNo}`, true);
    expect(await refusal(member.reviewer.submit(await proof(product, TaskType.LIKE, uidBytes)))).toBe('ok');
  });
});
