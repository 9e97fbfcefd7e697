// The home, banner and notice methods of the development backend, called as
// the app calls them, with the app's own refresh digests.
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import { makeHomeRefreshRequest, makeHomeRequest } from '../../src/home/home-digests';
import { BannerSchema, NoticeAudience, NoticeContentType, NoticeSchema, NoticesRequestSchema, NoticeType, PaginationType, type Credentials, type Notice } from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { demoMemberId } from '../seed/content';
import { openSomeToday } from '../seed/home';
import type { DevBackend } from '../server';
import { startTestBackend, tempDirForFile } from '../test-support';
import { openCampaignTodayFromControl } from './home-control';
import { noticesPageSize, seoulDayStart } from './home';

const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
let visitor: RpcChannel;
let member: RpcChannel;

/**
 * The credentials are handed over as a callback; returning undefined from it makes the channel a
 * visitor's.
 */
function channelFor(credentials: Credentials | undefined): Promise<RpcChannel> {
  return apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
}

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  const credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
  // Both channels talk to the same backend and database, so likes, hides and view counts made in
  // one test are still there in the next.
  [visitor, member] = await Promise.all([channelFor(undefined), channelFor(credentials)]);
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

/**
 * A call that succeeds gives undefined, which matches no expected code, so a missing refusal fails
 * the test.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => ConnectError.from(error).code);

describe('Mix/GetHome', () => {
  // A run that crosses midnight in Seoul starts a day with nothing opened yet;
  // the backend re-dates a few at its start, so do the same here.
  beforeEach(() => {
    // The tests below read the first entries of today's list, so it must not be empty.
    openSomeToday(backend.db, Math.floor(Date.now() / 1000));
  });

  it('answers banners and both campaign lists, today-opened newest first within the Seoul day', async () => {
    const home = await visitor.mix.getHome(makeHomeRequest(0));
    // The clock is read after the answer arrives, so a campaign opened in the very second of the
    // call still satisfies the upper bound.
    const now = Math.floor(Date.now() / 1000);
    expect(home.banners.length).toBeGreaterThanOrEqual(5);
    expect(home.banners.every((banner) => banner.contentUrl !== '')).toBe(true);
    expect(home.trendingCampaigns.length).toBeGreaterThan(0);
    const starts = home.todayOpenedCampaigns.map((campaign) => campaign.enterStart);
    expect(starts.length).toBeGreaterThan(0);
    // The day starts at midnight in Seoul, nine hours ahead of UTC: for second 100,000
    // seoulDayStart gives 54,000, which is 15:00 UTC.
    expect(starts.every((start) => start >= seoulDayStart(now) && start <= now)).toBe(true);
    // A copy is sorted because sort works in place and would otherwise make the comparison pass by
    // itself.
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    const likes = home.trendingCampaigns.map((campaign) => campaign.likes);
    expect([...likes].sort((a, b) => b - a)).toEqual(likes);
  });

  it('a refresh with the app digests of an unchanged answer gets empty lists; a new opening comes alone', async () => {
    const first = await visitor.mix.getHome(makeHomeRequest(0));
    // Four of the lists are emptied by matching digests. Today's openings have no digest: they are
    // cut to those opened later than a given campaign.
    const unchanged = await visitor.mix.getHome(makeHomeRefreshRequest(first, 0));
    expect([unchanged.banners.length, unchanged.todayOpenedCampaigns.length, unchanged.trendingCampaigns.length, unchanged.trendingPosts.length, unchanged.trendingUsers.length]).toEqual([0, 0, 0, 0, 0]);
    // The campaign must be live but not yet in today's list, or it would not count as a new
    // opening.
    const opened = first.trendingCampaigns.find((campaign) => !first.todayOpenedCampaigns.some((today) => today.id === campaign.id))!;
    // Moving its start to now places it ahead of the anchor campaign, so the next refresh returns
    // it and nothing else.
    openCampaignTodayFromControl(backend.db, { id: String(opened.id) }, Math.floor(Date.now() / 1000));
    const later = await visitor.mix.getHome(makeHomeRefreshRequest(first, 0));
    expect(later.todayOpenedCampaigns.map((campaign) => campaign.id)).toEqual([opened.id]);
  });

  it('carries the member like bit and leaves out hidden campaigns', async () => {
    const first = await member.mix.getHome(makeHomeRequest(0));
    const target = first.trendingCampaigns[0]!;
    await member.auth.likeCampaign({ id: target.id, like: true });
    const liked = await member.mix.getHome(makeHomeRequest(0));
    // The exact value is compared, so a further action bit on this campaign would fail the test as
    // well.
    expect(liked.trendingCampaigns.find((campaign) => campaign.id === target.id)?.action?.status).toBe(2);
    // A liked campaign cannot be hidden; another one can.
    const other = first.todayOpenedCampaigns.find((campaign) => campaign.id !== target.id)!;
    expect(other).toBeDefined();
    await member.auth.hideCampaign({ value: other.id });
    const hidden = await member.mix.getHome(makeHomeRequest(0));
    // getHome uses one set of hidden ids for both campaign lists, so the campaign has to be gone
    // from each.
    expect(hidden.trendingCampaigns.some((campaign) => campaign.id === other.id)).toBe(false);
    expect(hidden.todayOpenedCampaigns.some((campaign) => campaign.id === other.id)).toBe(false);
  });

  it('re-dates nothing while some campaign opened today', () => {
    // The hook before each test has already made sure of an opening today, so a second run must
    // find nothing to do.
    expect(openSomeToday(backend.db, Math.floor(Date.now() / 1000))).toBe(0);
  });
});

describe('Pub notices and banners', () => {
  // A cursor of 0 adds no id condition, so the defaults ask for the newest page.
  const request = (type: NoticeType, paging = 0n, pageType = PaginationType.BEFORE) =>
    create(NoticesRequestSchema, { type, pagination: { type: pageType, paging } });

  it('pages all notices newest first to a short last page, and filters by type', async () => {
    const seen: Notice[] = [];
    let pages = 0;
    // The break skips the increment, so pages counts full pages only. With 50 notices and a page
    // size of 36 the loop reads 36, then 14, and ends with pages at 1.
    for (let cursor = 0n; ; pages++) {
      const page = await visitor.pub.getNotices(request(NoticeType.ALL_TYPE, cursor));
      seen.push(...page.values);
      if (page.values.length < noticesPageSize) break;
      // The last notice of a page has its lowest id, and the next page holds only ids below it.
      cursor = BigInt(page.values.at(-1)!.id);
    }
    // More than 40 notices cannot fit one page of 36, so this makes sure that paging was really
    // exercised.
    expect(seen.length).toBeGreaterThan(40);
    expect(pages).toBeGreaterThanOrEqual(1);
    // A cursor that included its own notice would repeat it at the top of the next page and make
    // this set smaller than the list.
    expect(new Set(seen.map((notice) => notice.id)).size).toBe(seen.length);
    expect(seen.map((notice) => notice.id)).toEqual([...seen.map((notice) => notice.id)].sort((a, b) => b - a));
    expect(new Set(seen.map((notice) => notice.contentType))).toEqual(new Set([0, 1, 2, 3, 4]));
    const events = await visitor.pub.getNotices(request(NoticeType.EVENT));
    expect(events.values.length).toBeGreaterThan(0);
    expect(events.values.every((notice) => notice.type === NoticeType.EVENT)).toBe(true);
    // Asking after the fourth newest must give the three above it, newest first, although the
    // backend reads them in ascending order and then reverses them.
    const newer = await visitor.pub.getNotices(request(NoticeType.ALL_TYPE, BigInt(seen[3]!.id), PaginationType.AFTER));
    expect(newer.values.map((notice) => notice.id)).toEqual(seen.slice(0, 3).map((notice) => notice.id));
  });

  // The casts let numbers outside the enums through the type checker. Each call is wrapped in a
  // function so that it starts inside its own test.
  it.each([
    ['a type outside its enum', () => visitor.pub.getNotices(create(NoticesRequestSchema, { type: 9 as NoticeType })), Code.InvalidArgument],
    ['an audience outside its enum', () => visitor.pub.getNotices(create(NoticesRequestSchema, { audience: 7 as NoticeAudience })), Code.InvalidArgument],
    ['an unknown notice', () => visitor.pub.getNotice(create(NoticeSchema, { id: 999999 })), Code.NotFound],
    ['an unknown banner', () => visitor.pub.getBanner(create(BannerSchema, { id: 999999n })), Code.NotFound],
  ])('%s', async (_, call, code) => {
    expect(await codeOf(call())).toBe(code);
  });

  it('a notice comes with a view counted; asking for a newer version than stored gives an empty one', async () => {
    const first = await visitor.pub.getNotice(create(NoticeSchema, { id: 1 }));
    const second = await visitor.pub.getNotice(create(NoticeSchema, { id: 1 }));
    // The view is added before the notice is returned, so the first answer already includes its
    // own view and the second is exactly one higher.
    expect(second.views).toBe(first.views + 1);
    const newer = await visitor.pub.getNotice(create(NoticeSchema, { id: 1, version: first.version + 1 }));
    // An empty message has id 0; this is how the caller learns that the stored version is still
    // older than the one it asked for.
    expect(newer.id).toBe(0);
    const html = (await visitor.pub.getNotices(request(NoticeType.ALL_TYPE))).values.find((notice) => notice.contentType === NoticeContentType.HTML);
    expect(html?.contentUrl).toMatch(/^https:\/\/web\.fixture\.test\/notice\/\d+$/);
  });

  it('a banner by id', async () => {
    const banner = await visitor.pub.getBanner(create(BannerSchema, { id: 1n }));
    // Banner ids are bigint while notice ids are plain numbers, hence 1n here.
    expect([banner.id, banner.contentUrl.startsWith('ksrn://')]).toEqual([1n, true]);
  });
});
