/*
 * Drives the `PaginationController` through the real campaign hooks, with the backend, cache,
 * scroll controller, frame scheduler and logger replaced by in-memory fakes. `campaignList` wires
 * one controller to a queue of scripted answers and records what it requests, logs and shows. Work
 * the controller puts off to the next frame, such as attaching the scroll listener or jumping to
 * the top, happens when a test calls `frames.flush()`, so the order of fetch, flush and scroll
 * matters. The last two groups test the request builder and the choice of scroll position on their
 * own.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it, vi } from 'vitest';
import {
  type Campaign,
  type Campaigns,
  type CampaignsRequest,
  CampaignSchema,
  CampaignsRequest_LocationFilterSchema,
  CampaignsRequestSchema,
  CampaignsSchema,
  CoordinateSchema,
  PaginationSchema,
  PaginationType,
} from '../../schema';
import { PaginationController, pagingScrollPosition } from './paging';
import { campaignPagingHooks, campaignsPageRequest } from '../campaign/paging-campaigns';
import { deferred, FakeScrollController, FakeScrollPosition, FrameQueue, RecordingLogger } from './testing/paging-fixtures';

function campaign(id: number): Campaign {
  return create(CampaignSchema, { id: BigInt(id), title: `c${id}` });
}

/** Ids from `first` down, `count` of them (lists are newest first). */
function page(first: number, count: number): Campaigns {
  // page(500, 36) holds ids 500 down to 465, so the next older page starts at 464.
  return create(CampaignsSchema, { values: Array.from({ length: count }, (_, i) => campaign(first - i)) });
}

/** A collection list wired to a scripted backend: each call takes the next answer. */
function campaignList(answers: Array<Campaigns | Error | Promise<Campaigns>>, filter = create(CampaignsRequestSchema, { collectionId: 3 })) {
  // Requests are kept in call order, so their count shows whether a scroll started a fetch.
  const requests: CampaignsRequest[] = [];
  const snacks: string[] = [];
  const cached = new Map<bigint, Campaign>();
  const logger = new RecordingLogger();
  const frames = new FrameQueue();
  const scroll = new FakeScrollController();
  const controller = new PaginationController(
    campaignPagingHooks({
      currentRequest: () => filter,
      getCampaigns: async (request) => {
        requests.push(request);
        // Answers are used up in call order. A promise among them keeps its call pending until the
        // test settles it, which is how the tests overlap two fetches.
        const answer = answers.shift();
        // An unplanned fetch fails here instead of passing as an empty page.
        if (answer === undefined) throw new Error('no more answers scripted');
        if (answer instanceof Error) throw answer;
        return answer;
      },
      cache: {
        putCampaigns: (campaigns) =>
          campaigns.map((value) => {
            // A campaign already held is updated in place and returned, so its object identity
            // survives a refresh; the test of repeated campaigns relies on this.
            const held = cached.get(value.id) ?? value;
            Object.assign(held, value);
            cached.set(value.id, held);
            return held;
          }),
      },
      describeError: async (error) => ({ message: `실패: ${(error as Error).message}` }),
      showSnack: (text) => snacks.push(text),
      logger,
    }),
    { logger, scrollController: scroll, scheduleFrame: frames.schedule },
  );
  // Each request as a pair of direction name and cursor, read through the enum's reverse mapping.
  const cursors = () => requests.map((request) => [PaginationType[request.pagination?.type ?? 0], request.pagination?.paging]);
  // Undefined until a first page has arrived, unlike the empty array of a list that loaded with no
  // items.
  const ids = () => controller.items?.map((item) => Number(item.id));
  return { controller, requests, cursors, ids, snacks, logger, frames, scroll, cached };
}

describe('PaginationController with the campaign list', () => {
  it('sends BEFORE -1 first, AFTER newest on refresh, BEFORE oldest on load more, AFTER without cursor on reset', async () => {
    // The first page spans 200 to 165. The refresh asks for items after 200 and puts 900 and 899
    // in front, the load of more asks for items before 165, and the reset drops all of it for the
    // single campaign 50.
    const list = campaignList([page(200, 36), page(900, 2), page(164, 36), page(50, 1)]);
    await list.controller.fetchPage();
    await list.controller.onRefresh();
    await list.controller.fetchPage();
    await list.controller.fetchPage({ refresh: true, reset: true });
    expect(list.cursors()).toEqual([
      ['BEFORE', -1n],
      ['AFTER', 200n],
      ['BEFORE', 165n],
      ['AFTER', 0n],
    ]);
    expect(list.ids()).toEqual([50]);
  });

  it('refreshes an empty list with AFTER -1', async () => {
    // The first page is empty, so the refresh has no newest id to send and falls back to -1.
    const list = campaignList([page(10, 0), page(10, 1)]);
    await list.controller.fetchPage();
    expect(list.controller.items).toEqual([]);
    await list.controller.onRefresh();
    expect(list.cursors()).toEqual([
      ['BEFORE', -1n],
      ['AFTER', -1n],
    ]);
  });

  it('a short page ends the list: no listener, and scrolling fetches nothing more', async () => {
    // One campaign short of the 36 that count as a full page.
    const list = campaignList([page(500, 35)]);
    list.scroll.positions.push(new FakeScrollPosition());
    await list.controller.fetchPage();
    list.frames.flush();
    expect(list.controller.pagination.endOfList).toBe(true);
    expect(list.scroll.listeners).toEqual([]);
    list.scroll.scrollTo(10_000);
    expect(list.requests).toHaveLength(1);
  });

  it('a full page attaches the listener after the next frame; near the end it loads older campaigns once', async () => {
    // Held open so that the state during the load of more can be checked before the page arrives.
    const older = deferred<Campaigns>();
    const list = campaignList([page(500, 36), older.promise]);
    list.scroll.positions.push(new FakeScrollPosition(0, 5000));
    await list.controller.fetchPage();
    // Attaching waits for the frame, so nothing listens until the flush.
    expect(list.scroll.listeners).toEqual([]);
    list.frames.flush();
    expect(list.scroll.listeners).toEqual([list.controller.onPagingScrolled]);
    expect(list.logger.lines).toContain('add onPagingScrolled listener index=1');

    // With the end at 5000, loading starts within 200 pixels of it: 4799 is still too far, 4800 is
    // enough.
    list.scroll.scrollTo(4799);
    expect(list.requests).toHaveLength(1);
    list.scroll.scrollTo(4800);
    expect(list.cursors()).toEqual([
      ['BEFORE', -1n],
      ['BEFORE', 465n],
    ]);
    expect(list.controller.pagination.loadingMore).toBe(true);
    // The listener comes off while the page loads, so further scrolling cannot start a second
    // fetch.
    expect(list.scroll.listeners).toEqual([]);

    older.resolve(page(464, 36));
    // The scroll event started this fetch and gives the test no promise to await, so it polls the
    // state.
    await vi.waitFor(() => expect(list.controller.pagination.loadingMore).toBe(false));
    list.frames.flush();
    expect(list.ids()).toHaveLength(72);
    expect(list.scroll.listeners).toHaveLength(1);
  });

  it('ignores scrolling while a refresh shows or a load of more runs', async () => {
    const list = campaignList([page(500, 36)]);
    // The end lies at 100, so the scroll below is near enough to load; the refresh indicator is
    // what holds it back.
    list.scroll.positions.push(new FakeScrollPosition(0, 100));
    await list.controller.fetchPage();
    list.frames.flush();
    list.controller.showRefreshIndicator();
    list.scroll.scrollTo(100);
    expect(list.requests).toHaveLength(1);
    expect(list.logger.lines).toContain('paging loadingMore=false showRefreshIndicator=true');
  });

  it('an empty refresh page ends the list without detaching an attached listener', async () => {
    // The second page is empty: it marks the end of the list but leaves the listener from the
    // first page in place.
    const list = campaignList([page(500, 36), page(600, 0)]);
    list.scroll.positions.push(new FakeScrollPosition());
    await list.controller.fetchPage();
    list.frames.flush();
    await list.controller.onRefresh();
    list.frames.flush();
    expect(list.controller.pagination.endOfList).toBe(true);
    expect(list.scroll.listeners).toHaveLength(1);
  });

  it('two full pages finishing in one frame attach the listener once', async () => {
    const list = campaignList([page(500, 36), page(600, 36)]);
    list.scroll.positions.push(new FakeScrollPosition());
    await list.controller.fetchPage();
    // Both fetches finish before the flush, so attaching falls due twice within one frame.
    await list.controller.onRefresh();
    list.frames.flush();
    expect(list.scroll.listeners).toHaveLength(1);
  });

  it('a refresh that repeats held campaigns keeps one cached instance of each, at the front', async () => {
    // The pages are 10, 9, 8 and then 12, 11, 10, 9. The repeats 10 and 9 must not appear twice,
    // so five campaigns remain.
    const list = campaignList([page(10, 3), page(12, 4)]);
    await list.controller.fetchPage();
    const held = list.controller.items?.[1];
    await list.controller.onRefresh();
    expect(list.ids()).toEqual([12, 11, 10, 9, 8]);
    // Campaign 9 moved from index 1 to index 3 and is still the same object.
    expect(list.controller.items?.[3]).toBe(held);
    expect(list.controller.items?.every((item) => list.cached.get(item.id) === item)).toBe(true);
  });

  it('a failed first load keeps items none and shows no snack', async () => {
    const list = campaignList([new Error('offline')]);
    await list.controller.fetchPage();
    // Undefined rather than empty, so a failed first load stays distinguishable from a list
    // without campaigns. The error is kept in `rpcState`, with no snack.
    expect(list.controller.items).toBeUndefined();
    expect(list.controller.rpcState.error).toEqual(new Error('offline'));
    expect(list.snacks).toEqual([]);
    expect(list.logger.lines).toContain('SEVERE Failed to fetch items Error: offline');
  });

  it('a failed load of more keeps the items, clears loadingMore, says why and stays detached', async () => {
    const list = campaignList([page(500, 36), new Error('timeout'), page(600, 36)]);
    list.scroll.positions.push(new FakeScrollPosition(0, 100));
    await list.controller.fetchPage();
    list.frames.flush();
    list.scroll.scrollTo(100);
    await vi.waitFor(() => expect(list.snacks).toEqual(['실패: timeout']));
    expect(list.controller.pagination.loadingMore).toBe(false);
    expect(list.ids()).toHaveLength(36);
    // Staying detached keeps further scrolling from repeating the failed request; the full page
    // fetched by the retry below attaches the listener again.
    expect(list.scroll.listeners).toEqual([]);

    await list.controller.retry({ refresh: true });
    list.frames.flush();
    expect(list.controller.rpcState.error).toBeUndefined();
    expect(list.scroll.listeners).toHaveLength(1);
  });

  it('a page of the list before a reset never lands in the new list', async () => {
    const older = deferred<Campaigns>();
    const list = campaignList([page(500, 36), older.promise, page(90, 5)]);
    list.scroll.positions.push(new FakeScrollPosition(0, 0));
    await list.controller.fetchPage();
    list.frames.flush();
    // The end is at 0, so this scroll starts the load of older campaigns, which stays pending
    // while the reset runs.
    list.scroll.scrollTo(0);
    list.controller.showRefreshIndicator();
    await list.controller.fetchPage({ refresh: true, reset: true });
    // The older page resolves after the reset page has landed. Its ids 464 to 429 belong to the
    // replaced list and must not follow 86.
    older.resolve(page(464, 36));
    await older.promise;
    await Promise.resolve();
    expect(list.ids()).toEqual([90, 89, 88, 87, 86]);
    expect(list.controller.pagination.showRefreshIndicator).toBe(false);
  });

  it('scrolls to the top after the frame that lays out a reset page', async () => {
    const list = campaignList([page(500, 36), page(90, 36)]);
    const position = new FakeScrollPosition(3000);
    list.scroll.positions.push(position);
    await list.controller.fetchPage();
    await list.controller.fetchPage({ refresh: true, reset: true });
    // The fetch is done but the frame is not, so the position has not moved yet.
    expect(position.pixels).toBe(3000);
    list.frames.flush();
    expect(position.pixels).toBe(0);
    expect(list.logger.lines).toContain('scrollToTop');
  });

  it('logs the fetch and finishing lines', async () => {
    const list = campaignList([page(500, 36)]);
    await list.controller.fetchPage();
    // Lines with the request itself are left out of the comparison. The page of 36 is full, hence
    // endOfList=false.
    expect(list.logger.lines.filter((line) => !line.startsWith('request='))).toEqual([
      'fetch refresh=false scrollToTop=false reset=false paging=-1',
      'value=36',
      'fetched(36)',
      'onFetchFinished Campaign pullToRefresh=true refresh=false endOfList=false error=null',
    ]);
  });

  it('after disposal releases the scroll controller and frames, and a late answer changes nothing', async () => {
    const answer = deferred<Campaigns>();
    const list = campaignList([page(500, 36), answer.promise]);
    list.scroll.positions.push(new FakeScrollPosition());
    await list.controller.fetchPage();
    const seen = vi.fn();
    // Subscribed after the first load, so the count covers the refresh alone; neither its start
    // nor its late answer may notify.
    list.controller.subscribe(seen);
    const pending = list.controller.onRefresh();
    // Disposed while the refresh is in flight. The answer then resolves, and the list must still
    // hold the 36 campaigns of the first page.
    list.controller.dispose();
    answer.resolve(page(600, 36));
    await pending;
    expect([list.scroll.disposed, list.frames.size, seen.mock.calls.length, list.ids()?.length]).toEqual([true, 0, 0, 36]);
  });
});

describe('campaignsPageRequest', () => {
  it('sends the "전체" chips as no filter and a location filter without position without distance', () => {
    const pagination = create(PaginationSchema, { type: PaginationType.BEFORE, paging: -1n });
    const filter = create(CampaignsRequestSchema, {
      collectionId: 2,
      categories: [0],
      networks: [0, 3],
      reviews: [2],
      locationFilter: create(CampaignsRequest_LocationFilterSchema, { province: 1, distance: 3000 }),
    });
    // A 0 anywhere in a chip list empties the whole list, so networks [0, 3] is sent as [] while
    // reviews [2] stays. The distance becomes 0 because the location filter has a province but no
    // coordinate.
    const request = campaignsPageRequest(filter, pagination);
    expect(request.pagination).toEqual(pagination);
    expect([request.collectionId, request.categories, request.networks, request.reviews, request.locationFilter?.distance]).toEqual([
      2,
      [],
      [],
      [2],
      0,
    ]);
    // The request is built without changing the filter, which still holds its distance and its 0
    // chip.
    expect(filter.locationFilter?.distance).toBe(3000);
    expect(filter.categories).toEqual([0]);
  });

  it('keeps the distance of a filter with a position', () => {
    const filter = create(CampaignsRequestSchema, {
      locationFilter: { coordinate: create(CoordinateSchema, { latitude: 3_756_000, longitude: 12_697_000 }), distance: 3000 },
    });
    expect(campaignsPageRequest(filter, create(PaginationSchema)).locationFilter?.distance).toBe(3000);
  });
});

describe('pagingScrollPosition', () => {
  // The index is limited to the positions that exist: with one position, index 3 takes position 0,
  // and with two it takes position 1.
  it.each([
    [1, 3, 0],
    [2, 0, 0],
    [2, 1, 1],
    [2, 3, 1],
  ])('with %d positions and index %d takes position %d', (count, index, expected) => {
    const scroll = new FakeScrollController();
    scroll.positions = Array.from({ length: count }, () => new FakeScrollPosition());
    // Compared by identity, since the fake positions all have equal contents.
    expect(pagingScrollPosition(scroll, index)).toBe(scroll.positions[expected]);
  });
});
