/*
 * Drives LikeToggle with a real campaign cache, a fake session and a scripted backend call that
 * the tests settle by hand. A test puts campaigns in the cache, toggles one, resolves or rejects
 * the last call and awaits toggle.pending, because toggle itself resolves once the call has
 * started. The outcome is then read from the shared campaign object, the announced ids, the
 * session's like counter and the collected snack texts.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CampaignLikedSchema, type CampaignLiked, type LikeCampaignRequest } from '../../schema';
import { CampaignService } from '../../core/campaign/campaign-service';
import { LikeToggle } from './likes';
import { FakeSession, flushPromises, openCampaign, ScriptedMethod } from '../../discovery/testing/fakes';

function setUp(describeMessage = '네트워크 연결을 확인해 주세요.') {
  const cache = new CampaignService();
  const session = new FakeSession();
  const backend = new ScriptedMethod<LikeCampaignRequest, CampaignLiked>();
  const snacks: string[] = [];
  const announced: bigint[][] = [];
  // Each announcement is kept as its own list of ids, so a test can tell one announcement from
  // several.
  cache.campaignChanges.subscribe((ids) => announced.push(ids));
  const toggle = new LikeToggle({
    likeCampaign: backend.call,
    session,
    cache,
    describeError: async () => ({ message: describeMessage }),
    showSnack: (text) => snacks.push(text),
  });
  return { cache, session, backend, snacks, announced, toggle };
}

const answer = (likes: number, status: number, campaignProfileLikes: number) => create(CampaignLikedSchema, { likes, status, campaignProfileLikes });

describe('LikeToggle', () => {
  it('likes a campaign that is not liked and takes back one that is', async () => {
    const { cache, backend, toggle } = setUp();
    // The second campaign's status 0x2 reads as liked in the fake session, while the first has no
    // action at all and reads as not liked.
    const [plain, liked] = cache.putCampaigns([openCampaign(1), openCampaign(2, { action: { status: 0x2 } })]);
    await toggle.toggle(plain!);
    backend.last.resolve(answer(6, 0x2, 1));
    // The first call must be over before the next toggle, which would otherwise be ignored as a
    // tap during a running call.
    await toggle.pending;
    await toggle.toggle(liked!);
    expect(backend.calls.map((call) => [call.request.id, call.request.like])).toEqual([
      [1n, true],
      [2n, false],
    ]);
  });

  it('gives a campaign without an action one holding only the answered status, and announces it', async () => {
    const { cache, session, backend, announced, toggle } = setUp();
    const [campaign] = cache.putCampaigns([openCampaign(7)]);
    // Emptied after the put, so that only what the like itself announces is compared.
    announced.length = 0;
    await toggle.toggle(campaign!);
    backend.last.resolve(answer(6, 0x2, 4));
    await toggle.pending;
    // The action is created from its schema, so its version stays at the default 0 and only the
    // status comes from the answer.
    expect([campaign!.likes, campaign!.action?.status, campaign!.action?.version, announced, session.profileLikes]).toEqual([6, 0x2, 0, [[7n]], [4]]);
    expect(toggle.likeState.result?.likes).toBe(6);
  });

  it('sends nothing for a second tap before the answer', async () => {
    const { cache, backend, toggle } = setUp();
    const [campaign] = cache.putCampaigns([openCampaign(1)]);
    await toggle.toggle(campaign!);
    // The backend has not answered, so this tap returns at the inProgress check and the call count
    // stays at 1.
    await toggle.toggle(campaign!);
    expect([backend.calls.length, toggle.likeState.inProgress]).toEqual([1, true]);
  });

  it('keeps the campaign on a failure and says why, unless there is nothing to say', async () => {
    for (const [message, expected] of [
      ['네트워크 연결을 확인해 주세요.', ['네트워크 연결을 확인해 주세요.']],
      ['', []],
    ] as const) {
      const { cache, backend, snacks, toggle } = setUp(message);
      const [campaign] = cache.putCampaigns([openCampaign(1)]);
      await toggle.toggle(campaign!);
      backend.last.reject(new Error('offline'));
      await toggle.pending;
      await flushPromises();
      // The like count stays at 5 and no action is created, since a failure never reaches
      // applyCampaignLiked; an empty message is stored as an error but shows no snack.
      expect([campaign!.likes, campaign!.action, toggle.likeState.inProgress, toggle.likeState.error instanceof Error, snacks]).toEqual([
        5,
        undefined,
        false,
        true,
        expected,
      ]);
    }
  });

  it('still updates the shared campaign when the answer comes after the screen closed', async () => {
    const { cache, session, backend, announced, snacks, toggle } = setUp();
    const [campaign] = cache.putCampaigns([openCampaign(3)]);
    announced.length = 0;
    await toggle.toggle(campaign!);
    // Disposing before the answer stands for the closed screen; the answer handler still folds the
    // answer into the cached campaign and announces it.
    toggle.dispose();
    backend.last.resolve(answer(6, 0x2, 2));
    await toggle.pending;
    expect([cache.cachedCampaign(3n).likes, session.isAuthenticatedWithBit2(cache.cachedCampaign(3n).action), announced, session.profileLikes, snacks]).toEqual([
      6,
      true,
      [[3n]],
      [2],
      [],
    ]);
  });
});
