/*
 * These tests check which stage, buttons and choice the submit screen ends up with for different
 * participations. `campaignOf` builds a campaign around the given participation, and `modelOf`
 * starts a model on stubbed services, with both channels already in the session so that one
 * settles without a request. The tests read the state straight after `start`. Steps deferred to
 * the next frame are dropped by the stub, so a case that depends on one sets the resulting state
 * itself.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { NaverPlaceReview, type RecordHosts } from '../core/channels/records';
import { getLogger } from '../core/logging';
import { CampaignSchema, CampaignTaskSchema, EntryState, NetworkSchema, PlaceSchema, ReviewKind, TaskType, UserNetworkSchema, type Campaign, type CampaignTask } from '../schema';
import { SubmitScreenModel, type SubmitScreenDependencies } from './submit-screen-model';

const hosts: RecordHosts = { naverBlogMobileHost: 'm.blog.test', naverPlaceMobileHost: 'm.place.test', naverShoppingHost: 'shop.test', instagramWebHost: 'ig.test', youtubeWebHost: 'yt.test' };
/**
 * Both tasks share network and review and differ just in `sort`. A recorded post therefore makes
 * either task count as an edit, though it is reopened for the last one alone.
 */
const first = create(CampaignTaskSchema, { sort: 1, task: TaskType.WRITE, networkId: 1, review: ReviewKind.NORMAL });
const last = create(CampaignTaskSchema, { sort: 2, task: TaskType.WRITE, networkId: 1, review: ReviewKind.NORMAL });

/**
 * `extra` is spread last, so a key such as `tasks` replaces the default as a whole.
 */
function campaignOf(picked: object, extra: object = {}): Campaign {
  return create(CampaignSchema, {
    id: 41n,
    tasks: [first, last],
    networkReviews: [{ network: 1, review: ReviewKind.NORMAL }, { network: 8, review: ReviewKind.SIMPLE }],
    action: { entry: { state: EntryState.PICKED, userNetworks: [7n, 8n], picked } },
    ...extra,
  });
}

/**
 * The ids 7 and 8 are those the entry names, on networks 1 and 8. A task on either network finds
 * its channel here, and the rejecting `getEntryResource` is not reached.
 */
const channels = [
  create(UserNetworkSchema, { id: 7n, uid: 'kestdemo', username: 'kestdemo', network: create(NetworkSchema, { id: 1 }) }),
  create(UserNetworkSchema, { id: 8n, uid: 'kestplace', username: 'kestplace', network: create(NetworkSchema, { id: 8 }) }),
];

function modelOf(campaign: Campaign, task: CampaignTask, status = 0, channelKind = task.networkId) {
  const snacks: string[] = [];
  const deps = {
    mixin: { session: { sessionUserNetworks: channels, updateSessionUserNetwork: () => undefined, updateSessionAddress: () => undefined }, getEntryResource: () => Promise.reject(new Error('unused')) },
    posts: {
      port: { serviceForNetwork: () => undefined, checkPostUrl: () => '', fetchPost: () => new Promise(() => undefined), fetchChannelFeed: async () => undefined, postUrl: () => '' },
      hosts,
      shortLink: '',
      logger: getLogger('submit-screen-model-test'),
      tick: () => undefined,
      now: () => 0,
      pushBarrier: () => () => undefined,
      snack: (text: string) => snacks.push(text),
      errorText: async () => undefined,
    },
    networkStatus: () => status,
    // Drops the deferred step instead of running it, which keeps the state as it was right after
    // `start`.
    afterFrame: () => undefined,
    // Removes the zero-width joiners, so that the recorded text can be compared as plain words.
    snack: (text: string) => snacks.push(text.replaceAll('\u200d', '')),
    postUrl: (post: { uid: string }) => `https://m.blog.test/${post.uid}`,
  } as unknown as SubmitScreenDependencies;
  const model = new SubmitScreenModel({ campaign, channelKind, task }, deps, getLogger('submit-screen-model-test'));
  model.start();
  return { model, snacks };
}

const recordedPost = (status: number) => ({ submission: { post: { network: 1, review: ReviewKind.NORMAL, uid: 'kestdemo/42', status } } });

describe('the submit screen state', () => {
  it.each([
    ['a new submission of the last task', {}, last, 0, { kind: 'fetchPosts', bar: undefined }],
    ['the recorded post of the last task', recordedPost(0), last, 0, { kind: 'validation', bar: { kind: 'validation', publishBox: false, cancel: true } }],
    ['the recorded post with the publish bit configured', recordedPost(0), last, 0x2, { kind: 'validation', bar: { kind: 'validation', publishBox: true, cancel: true } }],
    ['an earlier task edited (no cancel)', { submission: { submissions: { 1: { url: 'https://m.blog.test/kestdemo/40' } } } }, first, 0, { kind: 'validation', bar: { kind: 'validation', publishBox: false, cancel: false } }],
  ])('opens %s', (_name, picked, task, status, expected) => {
    const { model } = modelOf(campaignOf(picked), task, status);
    // The earlier task's stored address is loaded after the frame, which moves to the check stage; stand in for that move.
    if (task === first) model.safeSetState({ stage: 'validation' });
    expect(model.state.stage).toBe(expected.kind);
    // The post load was deferred and dropped, so nothing is in progress and the bar is the
    // validation one rather than 'none'.
    if (expected.bar !== undefined) expect(model.buttonBar).toEqual(expected.bar);
  });

  it.each([
    [0, true],
    [0x1, false],
  ])('reopens a recorded post of status %d with the publish box %s', (status, ticked) => {
    // Status 0x1 carries the hidden bit, so the box must come back unticked.
    const { model } = modelOf(campaignOf(recordedPost(status)), last);
    expect(model.state.publishToSister).toBe(ticked);
  });

  it('marks an edit without a stored submission or recorded post as failed, with no feed load', () => {
    // The recorded post belongs to the last task, so the first one has nothing to reopen.
    const { model } = modelOf(campaignOf(recordedPost(0)), first);
    // The feed still shows as in progress because that is its starting value; no load has touched
    // it.
    expect([model.state.stage, model.state.postLoad.error !== undefined, model.state.feed.inProgress]).toEqual(['fetchPosts', true, true]);
  });

  it('refuses a place review entered by address for another place and keeps the earlier choice', () => {
    // Network 8 makes the model settle the place channel, which the address check below requires.
    const placeTask = create(CampaignTaskSchema, { sort: 2, task: TaskType.WRITE, networkId: 8, review: ReviewKind.SIMPLE });
    const campaign = campaignOf({}, { asset: { case: 'place', value: create(PlaceSchema, { name: '케스트 식당', naverPlaceId: '1234' }) }, tasks: [first, placeTask] });
    const { model, snacks } = modelOf(campaign, placeTask);
    const earlier = { link: 'https://m.place.test/my/review/1' };
    model.safeSetState({ chosenPost: earlier, stage: 'input' });
    // The campaign's place has the id 1234 and the review's place 9999, so the check refuses it.
    model.onUrlResult(new NaverPlaceReview({ id: 'r2', text: '맛있어요', place: create(PlaceSchema, { name: '다른 식당', naverPlaceId: '9999' }) } as never));
    // The single snack is the refusal. The earlier choice is put back and the stage has not moved
    // on.
    expect([model.state.chosenPost, model.state.stage, snacks.length]).toEqual([earlier, 'input', 1]);
  });
});
