// The app-install mission's steps on the development backend, over TLS as the
// app sends them: only the member's stored pictures, the step the
// participation is at, the member's own store review, and the state moving
// step by step to the end.
import { create } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import { CampaignRequestSchema, PickedState, SubmitRequestSchema, type Campaign } from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { appInstallIds, prepareAppInstallMission } from '../seed/app-install';
import type { DevBackend } from '../server';
import { addStoreReviewFromControl } from './app-install-submissions';
import { defaultBucket, type DevStorage } from '../storage';
import { startTestBackend, tempDirForFile } from '../test-support';

/**
 * Both tests share one backend, started once, and the participation lives in its database, so the
 * first test's submissions form one sequence in which an accepted step sets the state the next is
 * judged by. `send` reads the current participation, submits one step with its freshness stamp and
 * hands the reply to `outcome`, which flattens success and refusal into one comparable text.
 * Reordering the sends changes their answers. The second test calls the control function directly
 * and needs only the seeded campaign.
 */
const dataDir = tempDirForFile();
const grpc = new HostGrpc();
/**
 * Above 9007199254740991, the largest safe integer of a number, so the id stays a bigint here and
 * goes to the control function as decimal text.
 */
const memberId = 9007199254742200n;
let backend: DevBackend;
let member: RpcChannel;
let campaign: Campaign;

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  const now = Math.floor(Date.now() / 1000);
  campaign = prepareAppInstallMission(backend.db, { memberId, now }).campaign;
  const credentials = issueMemberCredentials(backend.db, memberId, now);
  member = await apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
  for (const name of ['a.webp', 'b.webp']) await (backend.storage as DevStorage).putObject(`p/${memberId}/c/${campaign.id}/${name}`, new Uint8Array([1, 2, 3]), 'image/webp');
  // Another member's picture is really stored under the same campaign, so its refusal below comes
  // from the owner in the path and not from a missing object.
  await (backend.storage as DevStorage).putObject(`p/1/c/${campaign.id}/other.webp`, new Uint8Array([1]), 'image/webp');
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

/**
 * `rawMessage` is the message without the code text that ConnectError puts in front of `message`,
 * so a refusal reads like "9 stage".
 */
const outcome = (call: Promise<{ picked?: { state: PickedState } }>) =>
  call.then(
    (answer) => `state ${answer.picked?.state}`,
    (error: { code?: number; rawMessage?: string }) => `${error.code} ${error.rawMessage}`,
  );

async function send(sort: number, submission: { files?: string[]; url?: string; flag?: boolean }) {
  // Read anew for each call, because an accepted step stamps the submission and the handler
  // compares `updated` with the stored one. Before the first step there is no submission and 0 is
  // sent.
  const picked = (await member.mix.getCampaign(create(CampaignRequestSchema, { id: campaign.id }))).action!.entry!.picked!;
  const files = (submission.files ?? []).map((url) => ({ url, mimeType: 'image/webp' }));
  return outcome(
    member.reviewer.submit(
      create(SubmitRequestSchema, { id: campaign.id, submission: { updated: picked.submission?.updated ?? 0, submissions: { [sort]: { files, url: submission.url ?? '', flag: submission.flag ?? false } } } }),
    ),
  );
}

const own = (name: string) => `gs://${defaultBucket}/p/${memberId}/c/${campaign.id}/${name}`;

describe('app-install steps', () => {
  it('walks search → votes → install → launch → review, refusing what is not the step or not the member’s', async () => {
    // The new participation is still at the search, so step 3 fails on order (9,
    // FailedPrecondition) before its pictures are looked at. None of the four refusals here writes
    // anything, which is why the search is still open for the first accepted send.
    expect(await send(3, { files: [own('a.webp')] })).toBe('9 stage');
    expect(await send(1, { files: [] })).toBe('3 submission.files');
    expect(await send(1, { files: [`gs://${defaultBucket}/p/1/c/${campaign.id}/other.webp`] })).toBe('3 submission.files');
    expect(await send(1, { files: [own('missing.webp')] })).toBe('3 submission.files');
    expect(await send(1, { files: [own('a.webp')], flag: true })).toBe(`state ${PickedState.ACTION_IN_PROGRESS}`);
    expect(await send(2, { files: [own('a.webp'), own('b.webp')] })).toBe(`state ${PickedState.ACTION_FINISHED}`);
    expect(await send(3, { files: [own('b.webp')] })).toBe(`state ${PickedState.ADVERTISER_CONFIRMED}`);
    expect(await send(4, { files: [own('a.webp')] })).toBe(`state ${PickedState.REVIEWER_CONFIRMED}`);
    const packageName = campaign.asset.case === 'app' ? campaign.asset.value.packageName : '';
    // The id is shaped like a store review but is not listed for this member's store account. The
    // state stays REVIEWER_CONFIRMED, so the same step succeeds once the review has been added.
    expect(await send(5, { url: `gp:${packageName}:1` })).toBe('9 review');
    const { id } = addStoreReviewFromControl(backend.db, { packageName, memberId: String(memberId), text: '정말 편리한 앱이에요' }, 1_800_000_000);
    expect(await send(5, { url: id })).toBe(`state ${PickedState.REVIEWER_FINISHED}`);
    // A finished participation is refused with 6 (AlreadyExists) before freshness, step or review
    // are checked.
    expect(await send(5, { url: id })).toBe('6 submission');
    const picked = (await member.mix.getCampaign(create(CampaignRequestSchema, { id: campaign.id }))).action!.entry!.picked!;
    expect(picked.submission?.submissions[1]?.flag).toBe(true);
    expect(picked.submission?.submissions[5]?.url).toBe(id);
    expect(appInstallIds.campaign).toBe(campaign.id);
  });

  it('the control route refuses bad input', () => {
    expect(() => addStoreReviewFromControl(backend.db, { packageName: 'no.such.app', memberId: '1', text: 'x' }, 0)).toThrow(/packageName/);
    // The package name passes here, so the call gets as far as looking up the member's store
    // channel, the last check before a review would be added.
    expect(() => addStoreReviewFromControl(backend.db, { packageName: campaign.asset.case === 'app' ? campaign.asset.value.packageName : '', memberId: '12', text: 'x' }, 0)).toThrow(/store channel/);
  });
});
