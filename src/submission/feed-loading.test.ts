/*
 * Exercises the feed logic without a real channel service: owner ids, review checks, their
 * messages and the purchase query through direct calls, then whole loads through fetchFeeds. Small
 * builders make the channel, task, campaign, screen and port a case needs. During a load the fake
 * port hands out prepared answers in order and notes what it was asked, while the fake screen
 * merges patches into its state, which the assertions read afterwards. Cases with several loads
 * keep one screen and one port, so each load builds on the state the previous one left.
 */
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { FetcherCode, FetcherError } from '../core/channels/fetcher-error';
import type { FeedItem, UniversalFeeds } from '../core/channels/records';
import { getLogger } from '../core/logging';
import { newRpcState } from '../core/paging/paging-state';
import {
  CampaignPostSchema,
  CampaignSchema,
  CampaignTaskSchema,
  ContentSchema,
  NetworkSchema,
  PlaceSchema,
  ProductSchema,
  SubmissionSchema,
  TaskCriteriaSchema,
  TaskType,
  TitleSchema,
  UserNetworkSchema,
  type CampaignTask,
  type UserNetwork,
} from '../schema';
import type { ChannelPort } from './channel-port';
import {
  checkChosenReview,
  feedItemFromPost,
  feedOwnerId,
  fetchFeeds,
  purchaseReviewQueryFor,
  reviewCheckMessage,
  type FeedScreen,
  type FeedScreenState,
} from './feed-loading';

/**
 * Texts that went through keepWordsTogether carry this invisible joiner. Stripping it lets the
 * wording be compared on its own, and its presence is asserted separately.
 */
const zwj = '\u200d';
const plain = (text: string) => text.replaceAll(zwj, '');
/**
 * Epoch seconds, the unit in which review dates are compared with the campaign start. Months count
 * from 0 in Date.UTC, so this is 1 March 2026, 00:00 UTC.
 */
const enterStart = Date.UTC(2026, 2, 1) / 1000;

/**
 * The network id decides which field matters: with 8 the owner is read from the username, with the
 * other ids used here it is the uid.
 */
const channelOf = (networkId: number, uid: string, username: string): UserNetwork =>
  create(UserNetworkSchema, { id: 7n, uid, username, network: create(NetworkSchema, { id: networkId }) });

/**
 * A keyword list that is not passed leaves its criterion unset instead of empty, because
 * automaticPick first asks whether the criterion exists. The criteria message itself is always
 * there, so a task without keywords still goes through the item loop and picks nothing.
 */
function taskOf(networkId: number, keywords: { title?: string[]; content?: string[] } = {}): CampaignTask {
  return create(CampaignTaskSchema, {
    sort: 1,
    task: TaskType.WRITE,
    networkId,
    review: 2,
    criteria: create(TaskCriteriaSchema, {
      ...(keywords.title === undefined ? {} : { title: create(TitleSchema, { keywords: keywords.title }) }),
      ...(keywords.content === undefined ? {} : { content: create(ContentSchema, { keywords: keywords.content }) }),
    }),
  });
}

/**
 * The place id is text while a review carries it as the number in enclosure.length. They match
 * only because feedItemPlaceId turns 1234 into '1234' before comparing.
 */
const placeCampaign = create(CampaignSchema, { id: 1n, enterStart, asset: { case: 'place', value: create(PlaceSchema, { name: '케스트 식당', naverPlaceId: '1234' }) } });
const blogCampaign = create(CampaignSchema, { id: 2n, enterStart });

/**
 * Starts as a first load would: the feed is already in progress, so fetchFeeds skips its own
 * in-progress patch. The given values are spread last and override these defaults.
 */
function screenOf(values: Partial<FeedScreenState>): FeedScreen & { patches: Partial<FeedScreenState>[] } {
  const patches: Partial<FeedScreenState>[] = [];
  const screen = {
    patches,
    state: {
      campaign: blogCampaign,
      task: undefined,
      channel: undefined,
      submissions: {},
      screenError: undefined,
      stage: 'fetchPosts',
      feed: newRpcState<UniversalFeeds>({ inProgress: true }),
      page: 1,
      lastLoadedAt: 0,
      reloading: false,
      chosenPost: undefined,
      ...values,
    } as FeedScreenState,
    safeSetState(patch: Partial<FeedScreenState>) {
      patches.push(patch);
      // Puts a new state object in place instead of changing the old one. fetchFeeds keeps a
      // snapshot from its start and reads screen.state again after the await, so both views must
      // stay distinct.
      screen.state = { ...screen.state, ...patch };
    },
  };
  return screen;
}

/** A port whose feed pages come from a list of answers, recording each call's owner and cursor. */
function portOf(answers: (UniversalFeeds | Error)[]): ChannelPort & { calls: { owner: string; cursor: unknown }[] } {
  const calls: { owner: string; cursor: unknown }[] = [];
  return {
    calls,
    // Any defined value will do: fetchFeeds only compares the service with undefined, and would
    // otherwise take the empty feed without asking for a page.
    serviceForNetwork: () => ({}) as never,
    checkPostUrl: () => '',
    fetchPost: () => Promise.reject(new Error('unused')),
    postUrl: (post) => `https://blog.test/${post.uid}`,
    fetchChannelFeed: async (_network, _review, owner, cursor) => {
      calls.push({ owner, cursor });
      // Each call uses up one answer, so the list must follow the order of the loads. An Error
      // becomes a rejected promise, and a list that has run out answers undefined.
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

const pageOf = (page: number, items: FeedItem[], after?: string): UniversalFeeds => ({ totalPages: 3, size: 30, page, items, itemCount: items.length, ...(after === undefined ? {} : { after }) });
/**
 * The clock stands still at 5,000 ms, so lastLoadedAt can be compared exactly, and the ticks array
 * shows how many loads succeeded.
 */
const services = (port: ChannelPort, ticks: string[] = []) => ({ port, logger: getLogger('feed-loading-test'), tick: () => ticks.push('tick'), now: () => 5_000 });

describe('feed owner, review checks and their texts', () => {
  // '65a1b2c3/123' has its slash at index 8, so the first eight characters remain; without a slash
  // the whole username is the owner. The blog row has a slash in its username too, to show that
  // the uid wins there.
  it.each([
    ['a place channel by shop id and number', channelOf(8, 'uid8', '65a1b2c3/123'), '65a1b2c3'],
    ['a place channel without a slash', channelOf(8, 'uid8', 'kestdemo8'), 'kestdemo8'],
    ['a blog channel', channelOf(1, 'kestdemo', 'kestdemo/x'), 'kestdemo'],
  ])('feedOwnerId of %s', (_name, channel, owner) => {
    expect(feedOwnerId(channel)).toBe(owner);
  });

  const placeState = (chosenPost: FeedItem, channel = channelOf(8, 'uid', 'kestdemo8/1')) => ({ chosenPost, task: taskOf(8), channel, campaign: placeCampaign });
  // This base review passes the place and date steps, and each failing row spoils one value. The
  // overrides are spread last, so an explicit undefined removes a field. Only enclosure.length
  // identifies the place: 99 gives '99', which differs from '1234', while the name in url is not
  // compared.
  const review = (values: Partial<FeedItem>): FeedItem => ({ guid: 'r1', enclosure: { url: '케스트 식당', length: 1234 }, pubDate: '2026-03-05T12:00:00', ...values });
  it.each([
    ['a review of the place in the period', review({}), 'validated'],
    ['a place review without an author id', review({ author: undefined }), 'validated'],
    ["another reviewer's review", review({ author: 'someone' }), 'invalidAuthor'],
    ["the member's own author id", review({ author: 'kestdemo8' }), 'validated'],
    ['a review of another place', review({ enclosure: { url: '다른 곳', length: 99 } }), 'notMatched'],
    ['a review without a place', review({ enclosure: undefined }), 'notMatched'],
    ['a review before the campaign began', review({ pubDate: '2026-02-20T12:00:00' }), 'pastReview'],
    ['a review without a date', review({ pubDate: undefined }), 'validated'],
  ])('checkChosenReview of %s', (_name, item, expected) => {
    expect(checkChosenReview(placeState(item), 8)).toBe(expected);
  });

  // The second call passes kind 8 for a task of network 1 and so gets undefined before any date is
  // read. The last two have the right kind and fall on either side of 1 March, which shows that
  // the date step is not limited to place reviews.
  it('checks only a chosen post of the task kind, and dates on every kind', () => {
    const blogTask = taskOf(1);
    expect([
      checkChosenReview({ chosenPost: undefined, task: blogTask, channel: undefined, campaign: blogCampaign }, 1),
      checkChosenReview({ chosenPost: { guid: 'x' }, task: blogTask, channel: undefined, campaign: blogCampaign }, 8),
      checkChosenReview({ chosenPost: { guid: 'x', pubDate: 'Fri, 20 Feb 2026 10:00:00 +0900' }, task: blogTask, channel: undefined, campaign: blogCampaign }, 1),
      checkChosenReview({ chosenPost: { guid: 'x', pubDate: 'Mon, 02 Mar 2026 10:00:00 +0900' }, task: blogTask, channel: undefined, campaign: blogCampaign }, 1),
    ]).toEqual([undefined, undefined, 'pastReview', 'validated']);
  });

  // The last column tells whether the text went through keepWordsTogether, as the two messages
  // built from a template do. For pastReview, a missing place switches the wording from a visit to
  // a purchase.
  it.each([
    ['validated', undefined, '', false],
    ['invalidAuthor', undefined, '체험단 신청 시 사용한 계정으로 리뷰를 작성해 주세요.', false],
    ['pastReview', { name: '케스트 식당' }, '체험단 시작일 이전 방문한 리뷰입니다.', true],
    ['pastReview', undefined, '체험단 시작일 이전 구매한 구매평입니다.', true],
    ['notMatched', { name: '케스트 식당' }, '케스트 식당에 작성한 리뷰를 제출해 주세요.', true],
  ] as const)('reviewCheckMessage of %s (%o)', (result, place, text, joined) => {
    const message = reviewCheckMessage(result, place);
    expect([plain(message), message.includes(zwj)]).toEqual([text, joined]);
  });
});

describe('purchase query and recorded posts', () => {
  const product = create(ProductSchema, { productNo: '555' });
  const purchaseTask = create(CampaignTaskSchema, { sort: 3, task: TaskType.PURCHASE, networkId: 12 });
  // The writing task comes first and shares network 12, so the query has to find its task by type.
  // That task's sort, 3, is then the key under which the order text is looked up.
  const campaign = create(CampaignSchema, { tasks: [taskOf(12), purchaseTask], asset: { case: 'product', value: product } });
  // Reduces a refusal to its code and rawMessage. The message property would not do, since
  // ConnectError puts the code's name in front of it.
  const refusal = (run: () => unknown) => {
    try {
      run();
      return 'ok';
    } catch (error) {
      return error instanceof ConnectError ? `${error.code} ${error.rawMessage}` : 'other';
    }
  };

  it('builds the query from the first purchase task and refuses without the task or the order text', () => {
    const order = { 3: create(SubmissionSchema, { text: '2026030112345' }) };
    expect(purchaseReviewQueryFor(campaign, 2, order)).toEqual({ product, orderText: '2026030112345', page: 2, flag: false });
    expect([
      refusal(() => purchaseReviewQueryFor(create(CampaignSchema, { tasks: [taskOf(12)] }), 1, order)),
      refusal(() => purchaseReviewQueryFor(campaign, 1, {})),
      refusal(() => purchaseReviewQueryFor(campaign, 1, { 3: create(SubmissionSchema, { text: '' }) })),
    ]).toEqual([`${Code.FailedPrecondition} task`, `${Code.FailedPrecondition} submission`, `${Code.FailedPrecondition} submission`]);
  });

  it('writes a recorded post as a feed item with an English RSS date in the device zone', () => {
    // 03:04:05 UTC becomes 12:04:05 +0900, so the expected text holds only when the tests run in a
    // zone nine hours ahead of UTC.
    const post = create(CampaignPostSchema, { network: 1, uid: 'kestdemo/42', content: '케스트 후기', created: Date.UTC(2026, 2, 5, 3, 4, 5) / 1000 });
    expect(feedItemFromPost(post, (recorded) => `https://blog.test/${recorded.uid}`)).toEqual({
      title: '케스트 후기',
      link: 'https://blog.test/kestdemo/42',
      guid: 'kestdemo/42',
      pubDate: 'Thu, 05 Mar 2026 12:04:05 +0900',
    });
  });
});

describe('fetchFeeds', () => {
  const first = [
    { guid: 'a', title: '일상 기록', link: 'https://blog.test/a' },
    { guid: 'b', title: '케스트 카페 방문기', link: 'https://blog.test/b' },
  ];

  it('without a channel or a task shows the not-found error and asks nothing', async () => {
    const port = portOf([]);
    const screen = screenOf({ task: taskOf(1) });
    await fetchFeeds(screen, services(port));
    expect([(screen.state.screenError as ConnectError).code, port.calls.length]).toEqual([Code.NotFound, 0]);
  });

  it('preselects the first item with a title keyword, grows the list page by page and replaces it on refresh', async () => {
    const port = portOf([pageOf(1, first), pageOf(2, [{ guid: 'c', title: '케스트 두 번째' }]), pageOf(1, [{ guid: 'd', title: '새 글' }])]);
    const ticks: string[] = [];
    const screen = screenOf({ task: taskOf(1, { title: ['케스트'] }), channel: channelOf(1, 'kestdemo', 'kestdemo') });
    await fetchFeeds(screen, services(port, ticks));
    expect([screen.state.chosenPost?.guid, screen.state.stage, screen.state.lastLoadedAt, ticks.length]).toEqual(['b', 'input', 5_000, 1]);
    // The in-progress patch carries the old result along, because the merge reads the held items
    // from the state after the answer arrives. The pick then runs over the merged list a, b, c, so
    // b is found before c although both titles match.
    await fetchFeeds(screen, services(port, ticks), false, 2);
    expect([screen.state.feed.result?.items.map((item) => item.guid), screen.state.page, screen.state.chosenPost?.guid]).toEqual([['a', 'b', 'c'], 2, 'b']);
    await fetchFeeds(screen, services(port, ticks), true);
    // Nothing on the refreshed page matches: the earlier choice stays.
    expect([screen.state.feed.result?.items.map((item) => item.guid), screen.state.page, screen.state.chosenPost?.guid]).toEqual([['d'], 1, 'b']);
    expect(port.calls.map((call) => [call.owner, call.cursor])).toEqual([['kestdemo', undefined], ['kestdemo', undefined], ['kestdemo', undefined]]);
  });

  // Both descriptions contain the keyword, but in the first it sits inside an href. The parsed
  // text of that item is only '링크', so the pick moves on to the second.
  it('matches content keywords in the text of the HTML only, never in its markup', async () => {
    const items = [
      { guid: 'markup', description: '<a href="https://x.test/케스트">링크</a>' },
      { guid: 'text', description: '<p>오늘 <b>케스트</b> 다녀옴</p>' },
    ];
    const screen = screenOf({ task: taskOf(1, { content: ['케스트'] }), channel: channelOf(1, 'kestdemo', 'kestdemo') });
    await fetchFeeds(screen, services(portOf([pageOf(1, items)])));
    expect(screen.state.chosenPost?.guid).toBe('text');
  });

  it('for a place channel asks later pages with the after cursor and skips other places and early reviews', async () => {
    // The description matches the keyword in every item, which leaves the place and the date to
    // decide: 'other' fails on 99 against 1234, and 'early' is dated before 1 March.
    const reviewOf = (guid: string, placeId: number, pubDate?: string): FeedItem => ({ guid, description: '케스트 맛집', enclosure: { url: 'x', length: placeId }, ...(pubDate === undefined ? {} : { pubDate }) });
    const port = portOf([
      pageOf(1, [reviewOf('other', 99, '2026-03-05T12:00:00'), reviewOf('early', 1234, '2026-02-01T12:00:00')], 'cursor-1'),
      pageOf(2, [reviewOf('undated', 1234)]),
      pageOf(1, []),
    ]);
    const screen = screenOf({ campaign: placeCampaign, task: taskOf(8, { content: ['케스트'] }), channel: channelOf(8, 'uid8', 'kestdemo8/55') });
    await fetchFeeds(screen, services(port));
    expect(screen.state.chosenPost).toBeUndefined();
    // The cursor takes 'cursor-1' from the result held in the state, so this load has to follow
    // the first. 'undated' is picked because the date step applies only to items that have a date
    // text.
    await fetchFeeds(screen, services(port), false, 2);
    expect(screen.state.chosenPost?.guid).toBe('undated');
    // A refresh ignores any held after value and starts again with the page alone.
    await fetchFeeds(screen, services(port), true);
    expect(port.calls).toEqual([
      { owner: 'kestdemo8', cursor: { page: 1 } },
      { owner: 'kestdemo8', cursor: { page: 2, after: 'cursor-1' } },
      { owner: 'kestdemo8', cursor: { page: 1 } },
    ]);
  });

  it('a failed load drops the list and ends the reload; a purchase task without the order text is the screen error', async () => {
    // Begins with a loaded list and a running reload, so the assertion can show that the error
    // state replaces the feed without keeping the old items.
    const screen = screenOf({ task: taskOf(1), channel: channelOf(1, 'kestdemo', 'kestdemo'), feed: newRpcState({ result: pageOf(1, first) }), reloading: true });
    await fetchFeeds(screen, services(portOf([new FetcherError(FetcherCode.UNAVAILABLE, 'down')])), true);
    expect([screen.state.feed.inProgress, screen.state.feed.result, screen.state.feed.error instanceof FetcherError, screen.state.reloading]).toEqual([false, undefined, true, false]);

    // This campaign has no purchase task, so building the cursor throws 'task' before the port is
    // asked. The error goes to screenError, not to the feed.
    const purchase = screenOf({ campaign: create(CampaignSchema, { tasks: [taskOf(12)] }), task: taskOf(12), channel: channelOf(12, 'u', 'u') });
    const port = portOf([]);
    await fetchFeeds(purchase, services(port));
    expect([(purchase.state.screenError as ConnectError).code, (purchase.state.screenError as ConnectError).rawMessage, port.calls.length]).toEqual([Code.FailedPrecondition, 'task', 0]);
  });

  it('reads a missing answer as the empty feed', async () => {
    const screen = screenOf({ task: taskOf(1), channel: channelOf(1, 'kestdemo', 'kestdemo') });
    // The override replaces the port's own feed method. With no list held there is nothing to
    // merge, so the state receives the empty feed unchanged, with -1 for its numbers.
    await fetchFeeds(screen, services({ ...portOf([]), fetchChannelFeed: async () => undefined }));
    expect(screen.state.feed.result).toEqual({ totalPages: -1, size: -1, page: -1, items: [], itemCount: -1 });
  });
});
