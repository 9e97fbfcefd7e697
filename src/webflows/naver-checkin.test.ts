/*
 * Plays `openNaverCheckin` on a screen whose members write every call into one list. The options
 * decide what the launcher can open, what the member answers in the dialog and what the connect
 * page returns. Comparing the whole list checks the order of the steps as well as their presence,
 * and that nothing else was called.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { getLogger } from '../core/logging';
import { CampaignTaskSchema, TaskCriteriaSchema, VideoSchema } from '../schema';
import { checkinIntentUrl, openNaverCheckin, videoReviewDialog, type CheckinScreen, type NaverAction } from './naver-checkin';

function screenOf(options: { networkId?: number; video?: boolean; installed?: readonly string[]; confirm?: boolean; result?: unknown; noTask?: boolean }) {
  const calls: string[] = [];
  // Network 8 unless a row says otherwise. An empty `video` message is enough to ask for a video,
  // since its presence is what the rows vary.
  const task = create(CampaignTaskSchema, {
    networkId: options.networkId ?? 8,
    ...(options.video === true ? { criteria: create(TaskCriteriaSchema, { video: create(VideoSchema, {}) }) } : {}),
  });
  const screen: CheckinScreen = {
    task: options.noTask === true ? undefined : task,
    logger: getLogger('submit-screen'),
    launcher: {
      launch: async (url) => {
        // A link opens only when it starts with an installed prefix, so `market:` alone makes the
        // app link fail and the store link succeed.
        const opened = (options.installed ?? []).some((prefix) => url.startsWith(prefix));
        calls.push(`launch ${url} ${opened}`);
        return opened;
      },
    },
    playStoreHost: 'play.google.fixture.test',
    naverPlaceMobileHost: 'm.place.naver.fixture.test',
    showDialog: async (dialog) => {
      calls.push(`dialog ${dialog.title}`);
      return options.confirm;
    },
    openNaverConnect: async (action: NaverAction, onGuide) => {
      calls.push(`connect ${action}`);
      // Called before the result is returned, which is why 'guide' directly follows 'connect' in
      // the expected lists.
      onGuide();
      return options.result;
    },
    openTaskGuide: () => calls.push('guide'),
    setPostListLoading: (loading) => calls.push(`loading ${loading}`),
    reloadTaskFeeds: async () => void calls.push('reload'),
  };
  return { screen, calls };
}

/**
 * The launcher is expected to get the check-in link in this form, with the intent's scheme at the
 * front and the page address percent-encoded; the intent's package is the id in the store link
 * below.
 */
const appUrl = `naversearchapp://inappbrowser?version=10&url=${encodeURIComponent('https://m.place.naver.fixture.test/my/checkin')}`;
const storeUrl = 'market://details?id=com.nhn.android.search';

describe('openNaverCheckin', () => {
  it('builds the check-in link for the portal’s search app', () => {
    expect(checkinIntentUrl('m.place.naver.com')).toBe(
      'intent://inappbrowser?version=10&url=https%3A%2F%2Fm.place.naver.com%2Fmy%2Fcheckin#Intent;scheme=naversearchapp;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;package=com.nhn.android.search;end',
    );
    expect(videoReviewDialog.message).toBe('리뷰 작성 시 동영상을 반드시 업로드 해주셔야 하는 리뷰입니다.\n\n네이버 앱을 설치 후, 영수증 리뷰를 진행해 주세요.');
  });

  // A place review reloads the feeds only when the connect page returns true. Network 12 reloads
  // even when the page closes without a result, and network 3 does not. A reload always sits
  // between 'loading true' and 'loading false', so the loading state is taken back afterwards.
  it.each([
    ['no task: nothing', { noTask: true }, []],
    ['a video review, the app installed', { video: true, installed: ['naversearchapp:'] }, [`launch ${appUrl} true`]],
    ['a video review, only the store', { video: true, installed: ['market:'] }, [`launch ${appUrl} false`, `launch ${storeUrl} true`]],
    [
      'a video review, nothing opens, the member installs',
      { video: true, confirm: true },
      // The store link is a link of its own: launched, then as its store page.
      [`launch ${appUrl} false`, `launch ${storeUrl} false`, 'dialog 동영상 제출이 필요한 리뷰', `launch ${storeUrl} false`, `launch ${storeUrl} false`],
    ],
    ['a video review, nothing opens, the member declines', { video: true, confirm: false }, [`launch ${appUrl} false`, `launch ${storeUrl} false`, 'dialog 동영상 제출이 필요한 리뷰']],
    ['a place review written', { result: true }, ['connect writePlaceReview', 'guide', 'loading true', 'reload', 'loading false']],
    ['a place review closed without one', { result: undefined }, ['connect writePlaceReview', 'guide']],
    ['the pay history, closed', { networkId: 12, result: undefined }, ['connect writeSmartStoreReview', 'guide', 'loading true', 'reload', 'loading false']],
    ['another channel, closed', { networkId: 3, result: undefined }, ['connect writeSmartStoreReview', 'guide']],
    // Only a place review needs the portal's app for its video.
    ['another channel with a video', { networkId: 12, video: true, result: undefined }, ['connect writeSmartStoreReview', 'guide', 'loading true', 'reload', 'loading false']],
  ] as const)('%s', async (_case, options, expected) => {
    const { screen, calls } = screenOf(options);
    await openNaverCheckin(screen);
    // `toEqual` on the full list also fails on a surplus call, such as a dialog after a link that
    // did open.
    expect(calls).toEqual(expected);
  });
});
