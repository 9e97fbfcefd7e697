/*
 * Pins down what the feed section shows and when it may load: tile excerpts and dates, the wait
 * between refreshes, and the refresh and load-more actions. The text and cool-down cases are plain
 * calls with values in and out. The action cases run on a harness whose port, screen and snack
 * messages record what happened, with a fixed clock that makes the remaining seconds predictable.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import type { UniversalFeeds } from '../core/channels/records';
import { getLogger } from '../core/logging';
import { newRpcState } from '../core/paging/paging-state';
import { CampaignSchema, CampaignTaskSchema, NetworkSchema, UserNetworkSchema } from '../schema';
import type { ChannelPort } from './channel-port';
import { rssDateText, type FeedScreen, type FeedScreenState } from './feed-loading';
import { feedDateText, feedExcerpt, feedRefreshSecondsLeft, loadMoreFeeds, refreshFeeds } from './feed-section-rules';

describe('the feed tile texts', () => {
  // This syllable is one UTF-16 unit, so the repeat count equals the length being tested. An emoji
  // takes two: 53 of them make 106 units, one over the limit, and the cut at 100 units leaves 50.
  const text = (length: number) => '가'.repeat(length);
  it.each([
    ['105 units kept whole', text(105), text(105)],
    ['106 units cut to 100 and "..."', text(106), `${text(100)}...`],
    // A pair of surrogates counts two units.
    ['an emoji counted as two units', `${'😀'.repeat(53)}`, `${'😀'.repeat(50)}...`],
  ])('excerpt of %s', (_name, plain, excerpt) => {
    expect(feedExcerpt(plain)).toBe(excerpt);
  });

  it('shows an ISO date (with "+00:00") as the time since, an RSS date of this year as its month and day, and nothing for none', () => {
    const now = new Date();
    const fiveMinutesAgo = new Date(Date.now() - 5 * 60_000).toISOString().replace('Z', '+00:00');
    // Noon on 2 January, or on 2 December of the same year when today is 1 or 2 January. The date
    // thus stays in the current year without being today, and its day is 2 either way, as the
    // expected text assumes.
    const earlier = new Date(now.getFullYear(), now.getMonth() === 0 && now.getDate() <= 2 ? 11 : 0, 2, 12);
    expect([feedDateText(fiveMinutesAgo), feedDateText(rssDateText(earlier.getTime() / 1000)), feedDateText(undefined), feedDateText('어제')]).toEqual([
      '5분 전',
      `${earlier.getMonth() + 1}월 2일`,
      '',
      '',
    ]);
  });
});

describe('the refresh cool-down', () => {
  // The wait is 60 s for the blog channel and 10 s for the reviews channel. After 3.5 s the latter
  // has 6.5 s left, which is reported as 7, and at exactly 10 s nothing is left.
  it.each([
    ['a blog channel 15 s after the last load', 1, 15_000, 45],
    ['a reviews channel 3.5 s after the last load', 12, 3_500, 7],
    ['a blog channel 60 s after', 1, 60_000, 0],
    ['a reviews channel 10 s after', 12, 10_000, 0],
  ])('%s', (_name, kind, elapsed, left) => {
    expect(feedRefreshSecondsLeft(kind, 1_000_000, 1_000_000 + elapsed)).toBe(left);
  });

  // A last load of 0 means none has happened yet. Taken as a real time, it would leave 55 s to
  // wait at 5,000 ms.
  it('never holds back a refresh before the first load', () => {
    expect(feedRefreshSecondsLeft(1, 0, 5_000)).toBe(0);
  });

  function harness(values: Partial<FeedScreenState>) {
    const pages: number[] = [];
    const snacks: string[] = [];
    const port: ChannelPort = {
      serviceForNetwork: () => ({}) as never,
      checkPostUrl: () => '',
      fetchPost: () => Promise.reject(new Error('unused')),
      postUrl: () => '',
      fetchChannelFeed: async () => {
        // Notes the page in the screen's state at the moment of the request, not a page passed to
        // the port. The screen is declared further down, which works because this runs only once
        // the harness is complete.
        pages.push(screen.state.page);
        return { totalPages: 2, size: 1, page: 1, items: [{ guid: 'new' }], itemCount: 1 };
      },
    };
    const screen: { state: FeedScreenState } & FeedScreen = {
      state: {
        campaign: create(CampaignSchema, {}),
        task: create(CampaignTaskSchema, { sort: 1, networkId: 1 }),
        channel: create(UserNetworkSchema, { uid: 'kestdemo', network: create(NetworkSchema, { id: 1 }) }),
        submissions: {},
        screenError: undefined,
        stage: 'input',
        feed: newRpcState<UniversalFeeds>({ result: { totalPages: 2, size: 1, page: 3, items: [{ guid: 'old' }], itemCount: 1 } }),
        page: 3,
        lastLoadedAt: 100_000,
        reloading: false,
        chosenPost: { guid: 'old' },
        ...values,
      },
      safeSetState(patch) {
        screen.state = { ...screen.state, ...patch };
      },
    };
    // With the default last load at 100,000 ms this clock is 15 s later, so a blog channel still
    // has 45 s to wait.
    const services = { port, logger: getLogger('feed-section-test'), tick: () => undefined, now: () => 115_000, snack: (text: string) => snacks.push(text) };
    return { screen, services, pages, snacks };
  }

  it('refuses an early refresh with the seconds left and keeps list, page and choice', async () => {
    const { screen, services, pages, snacks } = harness({});
    await refreshFeeds(screen, services);
    expect([snacks, pages, screen.state.page, screen.state.feed.result?.items.length, screen.state.chosenPost?.guid]).toEqual([['45초 후에 새로고침 할 수 있어요.'], [], 3, 1, 'old']);
  });

  it('refreshes from page 1 once the cool-down passed, and asks the next page on load more; neither while a fetch runs', async () => {
    // 105 s have passed here, well over the 60 s. The recorded page 1 shows that the state left
    // page 3 before the request went out.
    const late = harness({ lastLoadedAt: 10_000 });
    await refreshFeeds(late.screen, late.services);
    expect([late.pages, late.screen.state.feed.result?.items.map((item) => item.guid)]).toEqual([[1], ['new']]);
    await loadMoreFeeds(late.screen, late.services);
    expect(late.screen.state.page).toBe(2);

    const busy = harness({ lastLoadedAt: 10_000, feed: newRpcState<UniversalFeeds>({ inProgress: true }) });
    // Both calls must return undefined at once when a fetch is running; a promise, even one
    // resolving to undefined, would fail this comparison.
    expect([refreshFeeds(busy.screen, busy.services), loadMoreFeeds(busy.screen, busy.services), busy.pages]).toEqual([undefined, undefined, []]);
  });
});
