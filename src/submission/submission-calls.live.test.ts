// Written-review submissions against the development backend, through the
// app's own backend link: what the backend stores, what the held campaign
// becomes, and what is announced.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import { issueMemberCredentials } from '../../dev-backend/callers';
import { submissionMemberId, submissionSeedRoles } from '../../dev-backend/seed/submissions';
import type { DevBackend } from '../../dev-backend/server';
import { campaigns as campaignTable, decodeRecord } from '../../dev-backend/store';
import { startTestBackend, tempDirForFile } from '../../dev-backend/test-support';
import { defaultBucket } from '../../dev-backend/storage';
import { rpcEntries } from '../backend';
import { apiForBackend } from '../backend/testing/api';
import { getLogger } from '../core/logging';
import { CampaignRequestSchema, CampaignType, create, PickedState, TaskType, type Campaign, type CampaignTask } from '../schema';
import {
  deleteSubmissionRequest,
  editSubmissionRequest,
  newSubmissionRequest,
  runSubmissionCall,
  submissionCalls,
  type SubmissionAnswerServices,
  type SubmissionCallHost,
} from './submission-calls';
import { SubmitMixin } from './submit-mixin';
import { submissionChannels } from '../../dev-backend/seed/submissions';
import type { UserNetwork } from '../schema';

const dataDir = tempDirForFile();
const grpc = new HostGrpc();
/**
 * Set once in beforeAll and shared by all the tests, so what one test stores is still there for
 * the next. The tests therefore load their campaigns afresh instead of assuming the seeded state.
 */
let backend: DevBackend;
let rpc: ReturnType<typeof rpcEntries>;
let calls: ReturnType<typeof submissionCalls>;

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  // Date.now() counts milliseconds while the issue time is passed in whole seconds, hence the
  // division and the floor.
  const credentials = issueMemberCredentials(backend.db, submissionMemberId, Math.floor(Date.now() / 1000));
  rpc = rpcEntries(apiForBackend(grpc, backend, { credentials: () => credentials }), async () => {});
  calls = submissionCalls(rpc);
});

afterAll(async () => {
  grpc.closeAll();
  // The optional call covers a start that failed before backend was assigned; without it the
  // clean-up would throw as well and add a second error.
  await backend?.close();
});

/**
 * A role is a position among the WRITE campaigns sorted by id, not an id. Seeding another WRITE
 * campaign with a lower id shifts the positions after it, so the role table has to move with the
 * seed.
 */
function writeCampaignId(role: keyof typeof submissionSeedRoles): bigint {
  const rows = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.WRITE) as { record: Buffer }[];
  return decodeRecord(campaignTable, rows[submissionSeedRoles[role]]!.record).id;
}

/** Puts an object into the member's storage folder of the campaign (or `folder`); its storage address. */
async function storedFile(campaignId: bigint, name: string, folder = `p/${submissionMemberId}/c/${campaignId}`): Promise<string> {
  const file = join(dataDir(), `${name}.upload`);
  // The content is only the name as text. It is the image/webp type given to the storage, and not
  // the bytes, that marks the object as WebP.
  const bytes = new TextEncoder().encode(name);
  await writeFile(file, bytes);
  await backend.storage.putObjectFile(`${folder}/${name}`, file, bytes, 'image/webp');
  return `gs://${defaultBucket}/${folder}/${name}`;
}

/**
 * Gives a campaign object decoded from a new answer, separate from any the test already holds.
 * Comparing the two shows whether a change reached the backend or only the local copy.
 */
const load = (id: bigint) => rpc.callMixRpc((client) => client.getCampaign(create(CampaignRequestSchema, { id })));
const writeTasks = (campaign: Campaign): CampaignTask[] => campaign.tasks.filter((task) => task.task === TaskType.WRITE);

/** A host and services that record what the sequence after a call does. */
function harness() {
  // barriers is a balance, not a total: raising adds one and taking down subtracts one. Zero at
  // the end means that each barrier came down exactly once; a second take-down would leave -1.
  const seen = { announced: [] as bigint[][], profiles: 0, snacks: [] as string[], barriers: 0, states: [] as string[] };
  const services: SubmissionAnswerServices = {
    cache: { notifyCampaignsChanged: (ids) => seen.announced.push(ids) },
    session: { updateCampaignProfile: () => void (seen.profiles += 1) },
    errorText: async (error) => `text of ${(error as { code?: number }).code}`,
  };
  const host: SubmissionCallHost = {
    logger: getLogger('submission-test'),
    busy: () => {
      seen.barriers += 1;
      return () => void (seen.barriers -= 1);
    },
    // inProgress is looked at first because a running state has no error either and would
    // otherwise be recorded as answered.
    setCallState: (state) => seen.states.push(state.inProgress ? 'running' : state.error === undefined ? 'answered' : 'failed'),
    snack: (text) => seen.snacks.push(text),
  };
  return { seen, services, host };
}

/**
 * Turns a refused call into "code message", such as "5 submission", so that one comparison checks
 * both. An accepted call gives "ok", which makes a test expecting a refusal fail visibly. The
 * codes are the gRPC ones: 3 invalid argument, 5 not found, 6 already exists, 11 out of range.
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (error: { code?: number; rawMessage?: string }) => `${error.code} ${error.rawMessage}`,
  );

describe('written-review submissions on the development backend', () => {
  it('submits, edits and deletes each task, folding every answer into the held campaign', async () => {
    const campaign = await load(writeCampaignId('everyPart'));
    const [first, second] = writeTasks(campaign);
    const { seen, services, host } = harness();
    const [a, b] = [await storedFile(campaign.id, 'a1'), await storedFile(campaign.id, 'b1')];
    const submitted = await runSubmissionCall(services, host, campaign, () => calls.submit(newSubmissionRequest(campaign, first!, { url: 'https://blog.test/kestwriter/1', files: [{ mimeType: 'image/webp', url: a }] })));
    // The returned record and the one inside campaign are both checked, because runSubmissionCall
    // writes the merge into the object it was given. One of two write tasks is submitted, so the
    // state is only partly finished. Map keys come back as strings, hence String(sort).
    expect([submitted?.state, campaign.action?.entry?.picked?.state, Object.keys(campaign.action!.entry!.picked!.submission!.submissions)]).toEqual([
      PickedState.REVIEWER_PARTIAL_FINISHED,
      PickedState.REVIEWER_PARTIAL_FINISHED,
      [String(first!.sort)],
    ]);
    expect([seen.announced, seen.profiles, seen.barriers, seen.states]).toEqual([[[campaign.id]], 1, 0, ['running', 'answered']]);

    // Both url and files are changed, but only tag 7, the files, is listed. The backend applies
    // just the listed fields, so the stored address still ends in /1 while the file becomes b. The
    // version sent is the one merged from the submit before, so these calls must stay in order.
    const edit = editSubmissionRequest(campaign, first!, { url: 'https://blog.test/kestwriter/2', files: [{ mimeType: 'image/webp', url: b }] }, [7]);
    await runSubmissionCall(services, host, campaign, () => calls.editSubmission(edit));
    const stored = (await load(campaign.id)).action!.entry!.picked!.submission!.submissions[first!.sort]!;
    expect([stored.url, stored.files.map((file) => file.url)]).toEqual(['https://blog.test/kestwriter/1', [b]]);

    const done = await runSubmissionCall(services, host, campaign, () => calls.submit(newSubmissionRequest(campaign, second!, { url: 'https://instagram.test/p/abc' })));
    expect(done?.state).toBe(PickedState.REVIEWER_FINISHED);

    // clear takes the second entry out of the held record before the answer is merged plainly. It
    // runs only after a successful answer that carries a participation, so a refused delete leaves
    // the entry in place.
    await runSubmissionCall(services, host, campaign, () => calls.deleteSubmission(deleteSubmissionRequest(campaign, second!)), { clear: (held) => held.submission && delete held.submission.submissions[second!.sort] });
    // This was the last submission, so the whole part is dropped and the state falls back to
    // ACTION_FINISHED. That also leaves the campaign without submissions for the later tests that
    // load it.
    const restored = await runSubmissionCall(services, host, campaign, () => calls.deleteSubmission(deleteSubmissionRequest(campaign, first!)), { clear: (held) => (held.submission = undefined) });
    expect([restored?.state, Object.keys(restored?.submission?.submissions ?? {})]).toEqual([PickedState.ACTION_FINISHED, []]);
    // Two submits, one edit and two deletes succeeded, and each announced the campaign once.
    expect(seen.announced).toHaveLength(5);
  });

  it('refuses a stale version with 11 and leaves the held record as it was', async () => {
    const campaign = await load(writeCampaignId('missingChannel'));
    const [first] = writeTasks(campaign);
    const held = campaign.action!.entry!.picked!;
    const stale = newSubmissionRequest(campaign, first!, { url: 'https://blog.test/kestwriter/9' });
    // The request echoes the held version; one less no longer matches what the backend stores.
    stale.submission!.updated -= 1;
    const { seen, services, host } = harness();
    expect(await runSubmissionCall(services, host, campaign, () => calls.submit(stale))).toBeUndefined();
    // Identity is compared, not just content: the failure path returns before storePicked, so the
    // very same object must still be in place. The refusal is not thrown but shown as a snack, and
    // the barrier is down again.
    expect([campaign.action!.entry!.picked === held, held.state, seen.snacks, seen.announced, seen.barriers, seen.states]).toEqual([true, PickedState.ACTION_FINISHED, ['text of 11'], [], 0, ['running', 'failed']]);
  });

  it('refuses edits and deletes that name nothing it holds', async () => {
    const campaign = await load(writeCampaignId('missingChannel'));
    const [first, second] = writeTasks(campaign);
    // Nothing has been submitted for the second task yet. An edit then answers 3 and names the id
    // field, while a delete answers 5.
    expect(await refusal(calls.editSubmission(editSubmissionRequest(campaign, second!, { url: 'x' }, [6])))).toBe('3 submission.id');
    expect(await refusal(calls.deleteSubmission(deleteSubmissionRequest(campaign, second!)))).toBe('5 submission');
    // Called directly and not through runSubmissionCall, so the answer is not folded in and
    // campaign keeps the version from before the submit. The stale edit below depends on that.
    const answer = await calls.submit(newSubmissionRequest(campaign, first!, { url: 'https://blog.test/kestwriter/3' }));
    const fresh = await load(campaign.id);
    expect(answer.picked?.submission?.updated).toBe(fresh.action?.entry?.picked?.submission?.updated);
    // Built from the reloaded campaign, so its version is current and the unknown tag 99 is what
    // gets refused.
    expect(await refusal(calls.editSubmission(editSubmissionRequest(fresh, first!, { url: 'x' }, [99])))).toBe('3 updatedFields');
    const stale = editSubmissionRequest(campaign, first!, { url: 'x' }, [6]);
    expect(await refusal(calls.editSubmission(stale))).toBe('11 submission.updated');
  });
});

describe('what a written-review submission may carry on the development backend', () => {
  it('takes only WebP files stored in the member\'s own folder of the campaign, ten at most', async () => {
    const campaign = await load(writeCampaignId('everyPart'));
    const [first] = writeTasks(campaign);
    const other = writeCampaignId('missingChannel');
    const own = await storedFile(campaign.id, 'own1');
    const webp = (url: string) => ({ mimeType: 'image/webp', url });
    // Each case breaks one rule and must give the same refusal. The climbing path still begins
    // with the member's own folder, so matching the prefix would not be enough to refuse it. The
    // eleven files repeat one valid address, leaving the count as the only fault.
    const cases: [string, { mimeType: string; url: string }[]][] = [
      ['another member\'s folder', [webp(await storedFile(campaign.id, 'x1', `p/1/c/${campaign.id}`))]],
      ['another campaign\'s folder', [webp(await storedFile(other, 'x2'))]],
      ['not a WebP', [{ mimeType: 'image/png', url: own }]],
      ['an object never uploaded', [webp(own.replace('own1', 'gone'))]],
      ['a path that climbs out', [webp(own.replace('own1', '../../p/1/x'))]],
      ['eleven files', Array.from({ length: 11 }, () => webp(own))],
    ];
    // The case name is compared along with the answer so that a failure tells which case it was.
    for (const [name, files] of cases) expect([name, await refusal(calls.submit(newSubmissionRequest(campaign, first!, { files })))]).toEqual([name, '3 submission.files']);
    const two = [webp(own), webp(await storedFile(campaign.id, 'own2'))];
    // The refused submits stored nothing, so the version in campaign is still current and this one
    // is accepted.
    await calls.submit(newSubmissionRequest(campaign, first!, { files: two }));
    const fresh = await load(campaign.id);
    expect(fresh.action!.entry!.picked!.submission!.submissions[first!.sort]!.files.map((file) => file.url)).toEqual(two.map((file) => file.url));
    // The folder rule holds for edits too, not only for new submissions.
    expect(await refusal(calls.editSubmission(editSubmissionRequest(fresh, first!, { files: [webp(await storedFile(other, 'x3'))] }, [7])))).toBe('3 submission.files');
  });

  it('takes a post at a web address, with pictures where the channel needs them, recorded on no other campaign', async () => {
    const missing = await load(writeCampaignId('missingChannel'));
    const address = 'https://m.blog.naver.test/kestwriter/dup';
    // Records the address on the other campaign first; the duplicate refusal further down needs it
    // to be there.
    await calls.submit(newSubmissionRequest(missing, writeTasks(missing)[0]!, { url: address, post: { content: '본문', media: [{ url: 'gs://x/1' }] } }));
    const campaign = await load(writeCampaignId('everyPart'));
    const [blog, instagram] = writeTasks(campaign);
    const post = (media: number) => ({ content: '본문', media: Array.from({ length: media }, (_, index) => ({ url: `gs://x/${index}` })) });
    expect(await refusal(calls.submit(newSubmissionRequest(campaign, instagram!, { url: 'https://instagram.test/p/n1/', post: post(0) })))).toBe('3 submission.post.media');
    expect(await refusal(calls.submit(newSubmissionRequest(campaign, instagram!, { url: 'javascript:alert(1)', post: post(1) })))).toBe('3 submission.url');
    // The same address on another campaign's task of the same channel kind.
    expect(await refusal(calls.submit(newSubmissionRequest(campaign, blog!, { url: address, post: post(1) })))).toBe('6 submission.url');
    // The address refused for the blog task is accepted here, because the duplicate rule compares
    // tasks of the same channel kind only.
    await calls.submit(newSubmissionRequest(campaign, instagram!, { url: address, post: post(1) }));
    const fresh = await load(campaign.id);
    expect(await refusal(calls.editSubmission(editSubmissionRequest(fresh, instagram!, { post: post(0) }, [9])))).toBe('3 submission.post.media');
    // Tag 9 stands for the post, so the address stays as submitted. The new post also appears on
    // the campaign-wide submission, not just under the task.
    await calls.editSubmission(editSubmissionRequest(fresh, instagram!, { post: { ...post(2), content: '새 본문' } }, [9]));
    const edited = (await load(campaign.id)).action!.entry!.picked!.submission!;
    expect([edited.submissions[instagram!.sort]!.post?.content, edited.post?.content, edited.post?.media.length, edited.submissions[instagram!.sort]!.url]).toEqual(['새 본문', '새 본문', 2, address]);
  });
});

describe('the channel of a submission on the development backend', () => {
  it('fetches an entry channel the session lacks once, naming every entry channel, and stores it', async () => {
    const campaign = await load(writeCampaignId('missingChannel'));
    // The mixin gets this very array as the session's channels, so what updateSessionUserNetwork
    // puts in is visible to it at once.
    const channels: UserNetwork[] = [submissionChannels.blog];
    const asked: bigint[][] = [];
    let told = 0;
    const mixin = new SubmitMixin(
      { campaign: () => campaign, channelKind: 3, logger: getLogger('submit-mixin-live'), changed: () => {} },
      {
        session: {
          sessionUserNetworks: channels,
          updateSessionUserNetwork: (channel) => {
            // Replaces a channel with the same id and appends otherwise, so the list never holds
            // one twice.
            const index = channels.findIndex((held) => held.id === channel.id);
            if (index >= 0) channels[index] = channel;
            else channels.push(channel);
            told += 1;
          },
          updateSessionAddress: () => {},
        },
        getEntryResource: (request) => {
          // The ids are copied so that the record keeps what was asked at that moment; the request
          // itself then goes to the real backend.
          asked.push([...request.networkIds]);
          return rpc.callAuthRpc((client) => client.getEntryResource(request));
        },
      },
    );
    mixin.initUserNetworks();
    await mixin.fetchUserNetworks();
    // Waits until the mixin reports that it is no longer fetching, since the checks below read
    // what the answer stored.
    await expect.poll(() => mixin.fetching).toBe(false);
    // One request names both channels although blog is already held. Both come back, so told is 2:
    // blog is replaced in place and the other is appended. A missing channel would count as status
    // 0 and fail the bit check.
    expect([asked, told, channels.map((channel) => channel.id), mixin.userNetwork?.id, ((mixin.userNetwork?.status ?? 0) & 0x80) !== 0]).toEqual([
      [[submissionChannels.blog.id, submissionChannels.removedYoutube.id]],
      2,
      [submissionChannels.blog.id, submissionChannels.removedYoutube.id],
      submissionChannels.removedYoutube.id,
      true,
    ]);
  });
});
