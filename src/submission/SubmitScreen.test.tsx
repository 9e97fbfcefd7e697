/*
 * Drives SubmitScreen through a real test navigator with a faked backend, following a blog post
 * from the feed to a sent, confirmed or cancelled submission. harnessFor records the requests and
 * the barriers while its fakes answer with fixed records, and the small helpers below read the
 * page or press its buttons. Each test opens the screen first, waits for the stage or button
 * labels it needs, and only then acts. Awaiting the closed promise yields the record the screen
 * was popped with.
 */
import { create } from '@bufbuild/protobuf';
import { fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NaverBlogPost, type BlogPost, type FeedItem, type RecordHosts, type UniversalFeeds } from '../core/channels/records';
import { getLogger } from '../core/logging';
import {
  CampaignSchema,
  CampaignTaskSchema,
  EntryState,
  NetworkSchema,
  ReviewKind,
  SubmissionEditedSchema,
  TaskCriteriaSchema,
  TaskType,
  TitleSchema,
  UserNetworkSchema,
  type Campaign,
  type CampaignPicked,
  type DeleteSubmissionRequest,
  type SubmitRequest,
} from '../schema';
import { pickedOf } from '../core/campaign/participation-rules';
import { pageRoute } from '../ui/navigation/route';
import { renderWithKit, settle } from '../ui/testing';
import type { ChannelPort } from './channel-port';
import { SubmitScreen, type SubmitScreenServices } from './SubmitScreen';

const hosts: RecordHosts = { naverBlogMobileHost: 'm.blog.test', naverPlaceMobileHost: 'm.place.test', naverShoppingHost: 'shop.test', instagramWebHost: 'ig.test', youtubeWebHost: 'yt.test' };
/**
 * The ids tie the fixtures together: 7 is listed in the campaign's entry as the member's channel,
 * and network 1 is the network of the task and of the review.
 */
const channel = create(UserNetworkSchema, { id: 7n, uid: 'kestdemo', username: 'kestdemo', network: create(NetworkSchema, { id: 1 }) });
/**
 * The title keyword is what separates the fixtures: it occurs in the titles of the matching feed
 * item and the passing post, but not in those of the older item and the failing post.
 */
const task = create(CampaignTaskSchema, { sort: 1, task: TaskType.WRITE, networkId: 1, review: ReviewKind.NORMAL, criteria: create(TaskCriteriaSchema, { title: create(TitleSchema, { keywords: ['케스트'] }) }) });

const matching: FeedItem = { guid: 'https://m.blog.test/kestdemo/42', link: 'https://m.blog.test/kestdemo/42', title: '케스트 카페 후기', pubDate: 'Sun, 01 Mar 2026 10:00:00 +0900' };
const older: FeedItem = { guid: 'https://m.blog.test/kestdemo/41', link: 'https://m.blog.test/kestdemo/41', title: '주말 나들이', pubDate: 'Sat, 28 Feb 2026 10:00:00 +0900' };
/**
 * The older item stands first, so a screen that simply took the first entry would not preselect
 * the matching one.
 */
const feed: UniversalFeeds = { totalPages: 1, size: 2, page: 1, items: [older, matching], itemCount: 2 };
const passing = new NaverBlogPost({ blogId: 'kestdemo', logNo: '42', title: '케스트 카페 후기', text: '본문' });
/**
 * Has no keyword in its title. The failed-check case serves it under the matching item's address,
 * so the choice in the feed works as usual and the loaded post is what fails.
 */
const failing = new NaverBlogPost({ blogId: 'kestdemo', logNo: '41', title: '주말 나들이', text: '본문' });

/** A blog task of a picked member; `post` makes the task's earlier submission the recorded post. */
function campaignOf(post = false): Campaign {
  return create(CampaignSchema, {
    id: 41n,
    title: '케스트 카페',
    tasks: [task],
    networkReviews: [{ network: 1, review: ReviewKind.NORMAL }],
    action: {
      entry: {
        state: EntryState.PICKED,
        userNetworks: [7n],
        picked: post ? { submission: { updated: 5, post: { network: 1, review: ReviewKind.NORMAL, uid: 'kestdemo/42', content: '케스트 카페 후기' } } } : {},
      },
    },
  });
}

/**
 * The posts map decides what loading yields: an address that is present returns its post, and a
 * missing one makes the load fail.
 */
function harnessFor(campaign: Campaign, posts: Record<string, BlogPost>) {
  const submits: SubmitRequest[] = [];
  const deletes: DeleteSubmissionRequest[] = [];
  // Counts barriers pushed and lifted. Equal numbers at the end of a test show that no barrier was
  // left standing over the page.
  const barriers = { up: 0, down: 0 };
  const port: ChannelPort = {
    serviceForNetwork: () => ({}) as never,
    checkPostUrl: () => '',
    fetchChannelFeed: async () => feed,
    postUrl: (post) => `https://m.blog.test/${post.uid}`,
    // Looks up by address alone and ignores network and review. The throw for an unknown address
    // is what the case with an empty map relies on to simulate a failed load.
    fetchPost: async (_network, _review, address) => {
      const post = posts[address];
      if (post === undefined) throw new Error(`no post at ${address}`);
      return post;
    },
  };
  const answerServices = { cache: { notifyCampaignsChanged: () => undefined }, session: { updateCampaignProfile: () => undefined }, errorText: async () => undefined };
  const services: SubmitScreenServices = {
    shortLinkBase: 'https://kest.test/',
    // Calls that these tests do not expect reject with 'unused', so reaching one produces an error
    // instead of a plausible answer.
    backend: () => ({
      mixin: { session: { sessionUserNetworks: [channel], updateSessionUserNetwork: () => undefined, updateSessionAddress: () => undefined }, getEntryResource: () => Promise.reject(new Error('unused')) },
      posts: {
        port,
        hosts,
        shortLink: 'https://kest.test/s',
        logger: getLogger('submit-screen-test'),
        tick: () => undefined,
        now: () => 0,
        pushBarrier: () => {
          barriers.up += 1;
          return () => (barriers.down += 1);
        },
        snack: () => undefined,
        errorText: async () => undefined,
      },
      submit: {
        ...answerServices,
        calls: {
          // The answer carries updated 6, different from the 5 in the recorded fixture, so a test
          // can tell that the screen closed with the server's record.
          submit: async (request) => {
            submits.push(request);
            return create(SubmissionEditedSchema, { picked: { submission: { updated: 6, submissions: { 1: { url: 'https://m.blog.test/kestdemo/42' } } } } });
          },
          editSubmission: () => Promise.reject(new Error('unused')),
        },
        rehostPostCover: async () => undefined,
        // Months count from zero in Date.UTC, so this is 2 March 2026, the day after the matching
        // post's publication date.
        now: () => Date.UTC(2026, 2, 2),
        youtubeWebHost: 'yt.test',
      },
      // Answers with updated 7 and no post, which lets the cancel test check both that the answer
      // was merged and that the old post is gone.
      deleteSubmission: async (request) => {
        deletes.push(request);
        return create(SubmissionEditedSchema, { picked: { submission: { updated: 7 } } });
      },
      networkStatus: () => 0,
      openUrlInput: async () => undefined,
      writeReview: async () => undefined,
      postUrl: (post) => `https://m.blog.test/${post.uid}`,
    }),
  };
  const kit = renderWithKit(null, { routeName: '/campaign/41' });
  // Assigned by open, so open must have run before closed is called; the returned object therefore
  // offers a function and not the value.
  let closed: Promise<CampaignPicked | undefined> | undefined;
  const open = () =>
    settle(() => {
      // The promise of the push settles when the route is popped, with the record passed to the
      // pop.
      closed = kit.navigator().push(pageRoute<CampaignPicked>({ name: '/campaign/41/submit' }, () => <SubmitScreen campaign={campaign} channelKind={1} task={task} services={services} />));
    });
  return { kit, submits, deletes, barriers, open, closed: () => closed! };
}

/**
 * Strips zero-width joiners, which are invisible but would break comparison with plain strings. A
 * missing element reads as an empty string.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replaceAll('\u200d', '') ?? '';
const bar = () => [...document.querySelectorAll('.kt-submit-bar button')].map((button) => button.textContent);
/**
 * Searches the topmost route only, because a dialog can repeat a label of the page beneath it, as
 * '제출 취소' does. The label must match exactly, so '제출' does not hit '제출 하기'.
 */
const tap = (label: string) => fireEvent.click([...document.querySelectorAll<HTMLButtonElement>('.kt-route:last-child button')].find((button) => button.textContent === label)!);
const stage = () => document.querySelector('.kt-submit-stage')?.getAttribute('data-stage');
const dialogText = () => text('.kt-route:last-child');
const routeNames = (kit: ReturnType<typeof renderWithKit>) => kit.navigator().routes.map((route) => route.settings.name);

describe('SubmitScreen', () => {
  it('preselects the matching post, loads and checks it, and submits once, closing with the record', async () => {
    const harness = harnessFor(campaignOf(), { [matching.link!]: passing });
    await harness.open();
    await waitFor(() => expect(stage()).toBe('input'));
    expect(text('.kt-choice-check')).toBe('이 블로그를 제출하시겠습니까?');
    // The title's second row: the held channel's icon, then the noun.
    expect([document.querySelector('.kt-submit-kind .kt-network-icon')?.getAttribute('data-kind'), text('.kt-submit-kind')]).toEqual(['1', '블로그 제출']);
    expect(bar()).toEqual(['다시 선택', '제출 하기']);
    // At the input stage this button only moves on to the checks; the tap after the wait, on the
    // same label, is the one that sends.
    tap('제출 하기');
    await waitFor(() => expect(bar()).toEqual(['새로고침', '제출 하기']));
    expect(stage()).toBe('validation');
    tap('제출 하기');
    const picked = await harness.closed();
    // One request with one entry, under key 1. Object.keys returns strings, hence '1'.
    expect(harness.submits.map((request) => Object.keys(request.submission!.submissions))).toEqual([['1']]);
    expect(picked?.submission?.updated).toBe(6);
    expect(harness.barriers.up).toBe(harness.barriers.down);
  });

  // Both cases take the same path and differ in the loaded post and the warning: one post lacks
  // the title keyword, the other has no entry in the map and fails to load.
  it.each([
    ['whose checks failed', { [matching.link!]: failing }, '가이드를 만족시키지 않은 상태로 제출할 경우, 블로그 수정 요청을 받을 수 있습니다.'],
    ['that could not be loaded', {}, '블로그를 불러오는데 문제가 발생하여, 제출 후 검수 부탁드립니다.'],
  ])('asks under the warning route before sending a post %s', async (_name, posts: Record<string, BlogPost>, warning) => {
    const harness = harnessFor(campaignOf(), posts);
    await harness.open();
    await waitFor(() => expect(stage()).toBe('input'));
    tap('제출 하기');
    await waitFor(() => expect(bar()).toEqual(['새로고침', '제출 하기']));
    tap('제출 하기');
    await waitFor(() => expect(routeNames(harness.kit).at(-1)).toBe('/campaign/41/submit/warning'));
    expect(dialogText()).toContain(warning);
    // The warning has to come before the request, so nothing may have been sent while the dialog
    // is open.
    expect(harness.submits).toHaveLength(0);
    tap('제출');
    await harness.closed();
    expect(harness.submits).toHaveLength(1);
    expect(harness.barriers.up).toBe(harness.barriers.down);
  });

  it('steps back to the list on a pop at the check stage, and stays open', async () => {
    const harness = harnessFor(campaignOf(), { [matching.link!]: passing });
    await harness.open();
    await waitFor(() => expect(stage()).toBe('input'));
    tap('제출 하기');
    await waitFor(() => expect(bar()).toEqual(['새로고침', '제출 하기']));
    // maybePop consults the screen's own pop check, which a plain pop would not show. That check
    // is what turns the pop into a step back.
    await settle(() => void harness.kit.navigator().maybePop());
    await waitFor(() => expect(stage()).toBe('input'));
    expect(routeNames(harness.kit).at(-1)).toBe('/campaign/41/submit');
    // The card is drawn for a chosen post, so its absence shows that stepping back also dropped
    // the selection.
    expect(document.querySelector('.kt-choice-card')).toBeNull();
  });

  it('reopens a recorded post for resubmission and cancels it after its dialog: the post cleared, the answer merged', async () => {
    // Kept in a variable because the last assertions read this same object to see that the
    // cancellation was written into it.
    const campaign = campaignOf(true);
    const harness = harnessFor(campaign, { 'https://m.blog.test/kestdemo/42': passing });
    await harness.open();
    await waitFor(() => expect(bar()).toEqual(['새로고침', '제출 취소', '다시 제출']));
    expect(text('.kt-submit-kind')).toBe('블로그 수정');
    tap('제출 취소');
    await waitFor(() => expect(dialogText()).toContain('블로그를 제출 취소하시겠어요?'));
    // The first tap only opened the dialog. The second tap uses the same label but lands on the
    // dialog's button, since tap looks at the topmost route.
    expect(harness.deletes).toHaveLength(0);
    tap('제출 취소');
    const picked = await harness.closed();
    expect(harness.deletes.map((request) => [request.id, request.submissionId])).toEqual([[41n, 1]]);
    // The number comes from the delete answer, while the post that was recorded before must be
    // gone from the merged record.
    expect([picked?.submission?.updated, picked?.submission?.post]).toEqual([7, undefined]);
    expect(pickedOf(campaign)?.submission?.post).toBeUndefined();
    expect(harness.barriers.up).toBe(harness.barriers.down);
  });
});
