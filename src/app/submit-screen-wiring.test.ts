/*
 * Runs the real `SubmitScreenModel` over the real `reviewWriter` and checks what the hand-off
 * opens and how often the post list loads afterwards. Everything that would leave the app is
 * replaced by a recorder writing into `calls`, while `feedLoads` counts the list's loads
 * separately. A case starts the model, waits for its first load, runs the action and then compares
 * both. This guards the split in which the hand-off only answers and the model alone reloads.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it, vi } from 'vitest';
import { getLogger } from '../core/logging';
import { CampaignSchema, CampaignTaskSchema, EntryState, NetworkSchema, ReviewKind, TaskCriteriaSchema, TaskType, UserNetworkSchema, VideoSchema, type CampaignTask } from '../schema';
import { SubmitScreenModel, type SubmitScreenDependencies } from '../submission';
import { videoReviewDialog } from '../webflows';
import { reviewWriter } from './submit-screen-wiring';

const channels = [
  create(UserNetworkSchema, { id: 8n, uid: 'kestplace', username: 'kestplace', network: create(NetworkSchema, { id: 8 }) }),
  create(UserNetworkSchema, { id: 12n, uid: 'kestpay', username: 'kestpay', network: create(NetworkSchema, { id: 12 }) }),
];

/**
 * Encoding keeps the whole check-in address as the single value of `url`; its host is the
 * `naverPlaceMobileHost` given to the writer below.
 */
const appUrl = `naversearchapp://inappbrowser?version=10&url=${encodeURIComponent('https://m.place.naver.fixture.test/my/checkin')}`;
const storeUrl = 'market://details?id=com.nhn.android.search';

/** The submit screen's model over the wired hand-off, with the linking screen, dialog, guide and launcher recorded. */
function screenOf(options: { networkId: number; video?: boolean; answer?: unknown; installed?: readonly string[]; confirm?: boolean }) {
  const calls: string[] = [];
  let feedLoads = 0;
  // Network 12 stands for the pay history in these cases, and needs a purchase task and a
  // submission besides the review task.
  const pay = options.networkId === 12;
  // The pay history's reviews are looked up by the order number of the purchase task.
  const purchase = create(CampaignTaskSchema, { sort: 1, task: TaskType.PURCHASE, networkId: 12 });
  const task: CampaignTask = create(CampaignTaskSchema, {
    sort: 2,
    task: TaskType.WRITE,
    networkId: options.networkId,
    review: ReviewKind.NORMAL,
    ...(options.video === true ? { criteria: create(TaskCriteriaSchema, { video: create(VideoSchema, {}) }) } : {}),
  });
  // The submission's key 1 equals the `sort` of the purchase task, while the review task has
  // `sort` 2. A place review gets neither the purchase task nor the submission.
  const campaign = create(CampaignSchema, {
    id: 41n,
    tasks: pay ? [purchase, task] : [task],
    networkReviews: [{ network: options.networkId, review: ReviewKind.NORMAL }],
    action: { entry: { state: EntryState.PICKED, userNetworks: [8n, 12n], picked: pay ? { submission: { submissions: { 1: { text: '2026122741001' } } } } : {} } },
  });
  const writeReview = reviewWriter({
    logger: getLogger('submit-screen-wiring-test'),
    launcher: {
      launch: async (url) => {
        // An address opens when it starts with an installed prefix. With none given every launch
        // answers false, and the attempt is still recorded.
        const opened = (options.installed ?? []).some((prefix) => url.startsWith(prefix));
        calls.push(`launch ${url} ${opened}`);
        return opened;
      },
    },
    playStoreHost: 'play.google.fixture.test',
    naverPlaceMobileHost: 'm.place.naver.fixture.test',
    // Left out of the options, `confirm` answers undefined, like a dialog closed without a choice.
    showDialog: async (dialog) => {
      calls.push(`dialog ${dialog.title}`);
      return options.confirm;
    },
    // The guide is asked for before the answer is given, so "guide true" directly follows each
    // "connect" entry.
    openNaverConnect: async (action, onGuide) => {
      calls.push(`connect ${action}`);
      onGuide();
      return options.answer;
    },
    // Compared by identity: "guide true" means the very task object given to the model came back
    // through the writer.
    openTaskGuide: (guided) => calls.push(`guide ${guided === task}`),
  });
  // Holds just what these cases touch, hence the cast at the end; a model that starts using
  // another dependency needs it added here.
  const deps = {
    mixin: { session: { sessionUserNetworks: channels, updateSessionUserNetwork: () => undefined, updateSessionAddress: () => undefined }, getEntryResource: () => Promise.reject(new Error('unused')) },
    posts: {
      port: {
        serviceForNetwork: () => ({}),
        checkPostUrl: () => '',
        // Never settles, so a case that came to wait for a single post would hang instead of
        // passing unnoticed.
        fetchPost: () => new Promise(() => undefined),
        // Counts each load and answers undefined, which still lets the load finish.
        fetchChannelFeed: async () => {
          feedLoads += 1;
          return undefined;
        },
        postUrl: () => '',
      },
      hosts: { naverBlogMobileHost: 'm.blog.test', naverPlaceMobileHost: 'm.place.test', naverShoppingHost: 'shop.test', instagramWebHost: 'ig.test', youtubeWebHost: 'yt.test' },
      shortLink: '',
      logger: getLogger('submit-screen-wiring-test'),
      tick: () => undefined,
      now: () => 0,
      pushBarrier: () => () => undefined,
      snack: () => undefined,
      errorText: async () => undefined,
    },
    networkStatus: () => 0,
    afterFrame: () => undefined,
    snack: () => undefined,
    writeReview,
    postUrl: () => '',
  } as unknown as SubmitScreenDependencies;
  const model = new SubmitScreenModel({ campaign, channelKind: options.networkId, task }, deps, getLogger('submit-screen-wiring-test'));
  return { model, calls, feedLoads: () => feedLoads };
}

describe('the submit screen’s "리뷰 작성하기" hand-off', () => {
  // A row holds its name, the options, the expected calls and the loads beyond the first. For a
  // place review any given answer reloads, even false, and only undefined does not; the pay
  // history reloads even on undefined. The video rows never reach the linking screen, so they have
  // no answer and reload nothing.
  it.each([
    ['a place review written', { networkId: 8, answer: true }, ['connect writePlaceReview', 'guide true'], 1],
    ['a place review the member said was not written', { networkId: 8, answer: false }, ['connect writePlaceReview', 'guide true'], 1],
    ['a place review closed without an answer', { networkId: 8 }, ['connect writePlaceReview', 'guide true'], 0],
    ['the pay history closed without an answer', { networkId: 12 }, ['connect writeSmartStoreReview', 'guide true'], 1],
    ['the pay history confirmed', { networkId: 12, answer: true }, ['connect writeSmartStoreReview', 'guide true'], 1],
    ['a video place review, the portal app installed', { networkId: 8, video: true, installed: ['naversearchapp:'] }, [`launch ${appUrl} true`], 0],
    [
      'a video place review, nothing opens, the member installs',
      { networkId: 8, video: true, confirm: true },
      [`launch ${appUrl} false`, `launch ${storeUrl} false`, `dialog ${videoReviewDialog.title}`, `launch ${storeUrl} false`, `launch ${storeUrl} false`],
      0,
    ],
  ] as const)('%s: the post list reloads at most once', async (_case, options, expected, reloads) => {
    const { model, calls, feedLoads } = screenOf(options);
    model.start();
    // The first load must have finished, not merely begun, so that it cannot be mixed up with a
    // reload caused by the action.
    await vi.waitFor(() => expect([feedLoads(), model.state.feed.inProgress]).toEqual([1, false]));
    const before = feedLoads();
    await model.runFeedsSectionAction('writeReview');
    expect(calls).toEqual(expected);
    // With a written place review the count goes from 1 to 2, a difference of 1; a second reload
    // from the hand-off would make it 2.
    expect(feedLoads() - before).toBe(reloads);
  });
});
