/*
 * Checks the home digests, the cutting and merging of campaign lists, and how the model carries
 * its state from one answer to the next. Digests are compared with MD5 over hand-written bytes,
 * and the list helpers with short runs of ids. The model cases run a real `HomeModel` on a real
 * `CampaignService`; `setup` feeds them queued answers and records the requests and messages. A
 * refresh needs a held answer, so a case has to await `start` before its refreshes can send
 * anything.
 */
import { create } from '@bufbuild/protobuf';
import { md5 } from '@noble/hashes/legacy.js';
import { describe, expect, it, vi } from 'vitest';
import { BannerSchema, CampaignSchema, HomeSchema, type Campaign, type CampaignLiked, type Home, type HomeRequest } from '../schema';
import { CampaignService } from '../core/campaign/campaign-service';
import { bannersDigest, makeHomeRefreshRequest, makeHomeRequest, trendingCampaignsDigest, trendingPostsDigest, trendingUsersDigest } from './home-digests';
import { accumulateTodayOpened, campaignRows, HomeCategory, homeCategoryTitle, HomeModel, type HomeSection } from './home-model';

const campaign = (id: number, title = `c${id}`): Campaign => create(CampaignSchema, { id: BigInt(id), title });
const home = (lists: Partial<Pick<Home, 'banners' | 'todayOpenedCampaigns' | 'trendingCampaigns'>>): Home => create(HomeSchema, lists);
/**
 * Plain numbers keep the expected lists readable; the ids used here are small enough to convert
 * exactly.
 */
const ids = (list: readonly Campaign[]) => list.map((item) => Number(item.id));
const bytes = (...values: number[]) => new Uint8Array(values);

describe('home digests', () => {
  // The bytes a digest is taken of, written out by hand from the wire format.
  it.each([
    ['no banners', home({}), bannersDigest, bytes()],
    ['a banner of version 0 has only its id', home({ banners: [create(BannerSchema, { id: 5n, version: 0, title: 'x' })] }), bannersDigest, bytes(0x0a, 2, 0x08, 5)],
    ['a banner of version 2 keeps it', home({ banners: [create(BannerSchema, { id: 5n, version: 2 })] }), bannersDigest, bytes(0x0a, 4, 0x08, 5, 0x10, 2)],
    ['id 0 is still written', home({ banners: [create(BannerSchema, { id: 0n })] }), bannersDigest, bytes(0x0a, 2, 0x08, 0)],
    ['trending campaigns by id only', home({ trendingCampaigns: [campaign(7, 'long title'), campaign(300)] }), trendingCampaignsDigest, bytes(0x1a, 2, 0x08, 7, 0x1a, 3, 0x08, 0xac, 0x02)],
    ['posts of an empty home', home({}), trendingPostsDigest, bytes()],
    ['users of an empty home', home({}), trendingUsersDigest, bytes()],
  ])('%s', (_, held, digest, wire) => {
    // In the campaigns case, 0x1a opens an entry of field 3 and the next byte is its length.
    // Inside, 0x08 marks the id, and 300 is written as 0xac 0x02, that is 44 + 2 × 128. The titles
    // add no bytes. An empty list gives the MD5 of no bytes, not an empty digest.
    expect(digest(held)).toEqual(md5(wire));
  });

  it('a refresh names the first today-opened id and sets every field; the first load only the role', () => {
    // The larger id comes first, so the test tells "first in the list" from "smallest".
    const held = home({ todayOpenedCampaigns: [campaign(9), campaign(4)] });
    const refresh = makeHomeRefreshRequest(held, 3);
    // An MD5 digest is 16 bytes long, and the users' digest has that length although this home
    // holds no users.
    expect([refresh.role, refresh.todayOpenedCampaignsId, refresh.bannerHash.length, refresh.trendingUsersHash.length]).toEqual([3, 9n, 16, 16]);
    expect(makeHomeRefreshRequest(home({}), 0).todayOpenedCampaignsId).toBe(0n);
    const first = makeHomeRequest(0);
    // An unset field reads as its default, here empty bytes and 0n.
    expect(first.bannerHash).toEqual(new Uint8Array());
    expect(first.todayOpenedCampaignsId).toBe(0n);
  });
});

describe('rows and accumulation', () => {
  // Five at two a row start at 0, 2 and 4, which leaves one in the last row. Widths of 0 and NaN
  // fall back to one a row; a step of 0 would never move the loop forward.
  it.each([
    [5, 2, [[1, 2], [3, 4], [5]]],
    [3, 1, [[1], [2], [3]]],
    [2, 0, [[1], [2]]],
    [2, Number.NaN, [[1], [2]]],
    [0, 2, []],
  ])('%i campaigns at %d a row', (count, perRow, expected) => {
    const list = Array.from({ length: count }, (_, index) => campaign(index + 1));
    expect(campaignRows(list, perRow).map(ids)).toEqual(expected);
  });

  it('held [A, B] and incoming [C, A] give [C, A, B] with the incoming A', () => {
    const a2 = campaign(1, 'A again');
    const merged = accumulateTodayOpened([campaign(1), campaign(2)], [campaign(3), a2]);
    expect(ids(merged)).toEqual([3, 1, 2]);
    // Identity, not equality: the incoming object has to replace the held one with the same id.
    expect(merged[1]).toBe(a2);
  });

  it.each([
    [HomeCategory.todayOpenedCampaigns, '오늘 오픈 체험단'],
    [HomeCategory.trendingCampaigns, '인기 체험단'],
    [1, '인기 톡메이트'],
    [0, ''],
    [42, ''],
  ])('category %i is titled "%s"', (category, title) => {
    expect(homeCategoryTitle(category)).toBe(title);
  });
});

/**
 * Builds a model whose `getHome` takes the next queued answer on each call and throws it when it
 * is an `Error`. An empty queue throws too, which the model handles as a failed call, so queue one
 * answer for each expected request.
 */
function setup(answers: (Home | Error)[]) {
  const cache = new CampaignService();
  const requests: HomeRequest[] = [];
  const snacks: string[] = [];
  // Holds the like call open until the test calls `like`, which leaves time for a second tap while
  // it runs.
  let resolveLike: ((liked: CampaignLiked) => void) | undefined;
  const likeCampaign = vi.fn(() => new Promise<CampaignLiked>((resolve) => (resolveLike = resolve)));
  const model = new HomeModel({
    getHome: async (request) => {
      requests.push(request);
      const next = answers.shift();
      if (next === undefined) throw new Error('no answer');
      if (next instanceof Error) throw next;
      return next;
    },
    likeCampaign,
    session: { isSessionAuthenticated: true, homeRole: 2, isAuthenticatedWithBit2: (action) => ((action?.status ?? 0) & 2) !== 0, updateCampaignProfile: () => {} },
    cache,
    // Passes the error's own text on, so a test can expect the same words in `snacks`.
    describeError: async (error) => ({ message: error instanceof Error ? error.message : '' }),
    showSnack: (text) => snacks.push(text),
    // The expected rows in the cases below are cut at two cards each.
    cardsPerRow: () => 2,
  });
  return { model, cache, requests, snacks, likeCampaign, like: (liked: Partial<CampaignLiked>) => resolveLike?.(liked as CampaignLiked) };
}

/**
 * Flattens sections to strings: a header becomes its title, a row its tag and ids, such as
 * `op:3,1`.
 */
const describeSections = (sections: readonly HomeSection[]) =>
  sections.map((section) => (section.kind === 'header' ? homeCategoryTitle(section.category) : `${section.tag}:${ids(section.campaigns).join(',')}`));

describe('HomeModel', () => {
  it('an answer with every list empty shows no carousel and no section', async () => {
    const { model } = setup([home({})]);
    await model.start();
    // An empty answer still counts as loaded, so the result is defined though nothing is shown.
    expect([model.state.banners.length, model.state.sections.length, model.state.home.result !== undefined]).toEqual([0, 0, true]);
  });

  it('accumulates today-opened over refreshes, keeps held lists for empty ones, and digests the first answer', async () => {
    const banner = create(BannerSchema, { id: 1n, version: 1 });
    const first = home({ banners: [banner], todayOpenedCampaigns: [campaign(1), campaign(2)], trendingCampaigns: [campaign(10), campaign(11), campaign(12)] });
    const { model, requests } = setup([first, home({ todayOpenedCampaigns: [campaign(3), campaign(1)] }), home({})]);
    await model.start();
    expect(requests[0]!.role).toBe(2);
    await model.refreshHome();
    // Held [1, 2] and incoming [3, 1] merge to [3, 1, 2], cut into `3,1` and `2`. The second
    // answer has no trending campaigns, so 10, 11 and 12 stay.
    expect(describeSections(model.state.sections)).toEqual(['오늘 오픈 체험단', 'op:3,1', 'op:2', '인기 체험단', 'tr:10,11', 'tr:12']);
    expect(model.state.banners).toEqual([banner]);
    await model.refreshHome();
    // Still the first answer's id and digests.
    expect(requests[2]!.todayOpenedCampaignsId).toBe(1n);
    expect(requests[2]!.bannerHash).toEqual(requests[1]!.bannerHash);
    expect(requests[2]!.trendingCampaignsHash).toEqual(trendingCampaignsDigest(first));
    expect(model.state.home.result).toBe(first);
  });

  it('a failed refresh keeps everything, shows the error text, and the next refresh starts from the same answer', async () => {
    const first = home({ todayOpenedCampaigns: [campaign(1)] });
    const { model, snacks, requests } = setup([first, new Error('연결이 불안정합니다.'), home({})]);
    await model.start();
    await model.refreshHome();
    expect(snacks).toEqual(['연결이 불안정합니다.']);
    expect([model.state.home.inProgress, model.state.home.result]).toEqual([false, first]);
    expect(describeSections(model.state.sections)).toEqual(['오늘 오픈 체험단', 'op:1']);
    await model.refreshHome();
    // The third request exists only because the failure ended the in-progress state, which would
    // otherwise block it.
    expect(requests[2]!.todayOpenedCampaignsId).toBe(1n);
  });

  it('a refresh while one runs is not sent; a failed first load keeps no result and its retry loads again', async () => {
    const { model, requests } = setup([new Error('down'), home({ todayOpenedCampaigns: [campaign(1)] }), home({})]);
    await model.start();
    expect([model.state.home.error instanceof Error, model.state.home.result]).toEqual([true, undefined]);
    // With no held answer there is nothing to take digests of, so this returns without a request.
    await model.refreshHome();
    expect(requests).toHaveLength(1);
    await model.retry();
    // Not awaited: `refreshHome` marks itself in progress before its first await, so the next call
    // returns at once. The three requests are the failed load, the retry and this refresh.
    const running = model.refreshHome();
    await model.refreshHome();
    await running;
    expect(requests).toHaveLength(3);
  });

  it('a hidden campaign leaves both sections and stays out after another answer', async () => {
    const first = home({ todayOpenedCampaigns: [campaign(1), campaign(2)], trendingCampaigns: [campaign(2), campaign(3)] });
    const later = home({ trendingCampaigns: [campaign(3), campaign(4)] });
    const { model, cache } = setup([first, later, home({})]);
    await model.start();
    await model.refreshHome();
    // Reaches the model through the subscription made in `start`. By now trending is [3, 4], so
    // campaign 2 is left only in the today-opened list.
    cache.announceHiddenCampaign(2n);
    expect(describeSections(model.state.sections)).toEqual(['오늘 오픈 체험단', 'op:1', '인기 체험단', 'tr:3,4']);
    // The held answer itself is edited, so later refresh digests leave the hidden campaign out as
    // well.
    expect(ids(first.todayOpenedCampaigns)).toEqual([1]);
    await model.refreshHome();
    expect(describeSections(model.state.sections)).toEqual(['오늘 오픈 체험단', 'op:1', '인기 체험단', 'tr:3,4']);
  });

  it('another banner list moves the carousel generation; the same list does not', async () => {
    const a = create(BannerSchema, { id: 1n, version: 1 });
    const b = create(BannerSchema, { id: 2n, version: 1 });
    // The second answer carries a separate but equal banner object: banners are compared by id,
    // version and thumbnail, not by identity.
    const { model } = setup([home({ banners: [a] }), home({ banners: [create(BannerSchema, { id: 1n, version: 1 })] }), home({ banners: [a, b] })]);
    await model.start();
    // Read after the first answer, which has already moved the generation from 0 to 1.
    const generation = model.state.bannersGeneration;
    await model.refreshHome();
    expect(model.state.bannersGeneration).toBe(generation);
    await model.refreshHome();
    expect([model.state.bannersGeneration, model.state.banners.length]).toEqual([generation + 1, 2]);
  });

  it('a like goes through the gate with its source and a second tap during the call is ignored', async () => {
    const first = home({ trendingCampaigns: [campaign(5)] });
    const { model, likeCampaign, like } = setup([first]);
    await model.start();
    const shown = model.state.sections.find((section) => section.kind === 'row')!;
    const card = shown.kind === 'row' ? shown.campaigns[0]! : campaign(0);
    const sources: string[] = [];
    // Stands in for the sign-in gate of a member: it notes the source, then runs the action at
    // once.
    const gate = (action: () => void, from: string) => {
      sources.push(from);
      action();
    };
    model.onCampaignLikeTapped(card, gate);
    model.onCampaignLikeTapped(card, gate);
    // Both taps pass the gate; the second is dropped later, in the like toggle, so only one call
    // goes out.
    expect(sources).toEqual(['campaign/5/like', 'campaign/5/like']);
    expect(likeCampaign).toHaveBeenCalledTimes(1);
    expect(likeCampaign.mock.calls[0]).toEqual([expect.objectContaining({ id: 5n, like: true })]);
    const revision = model.state.revision;
    like({ likes: 8, status: 2, campaignProfileLikes: 1 });
    // Waits until the like answer has been applied; the checks below read the card object that was
    // tapped.
    await model.likes.pending;
    expect([card.likes, card.action?.status, model.state.revision > revision]).toEqual([8, 2, true]);
  });

  // Builds its own model because the answer has to stay pending until after `dispose`.
  it('drops answers after it closed', async () => {
    let resolve: ((value: Home) => void) | undefined;
    const cache = new CampaignService();
    const model = new HomeModel({
      getHome: () => new Promise((done) => (resolve = done)),
      likeCampaign: vi.fn(),
      session: { isSessionAuthenticated: false, homeRole: 0, isAuthenticatedWithBit2: () => false, updateCampaignProfile: () => {} },
      cache,
      describeError: async () => ({ message: '' }),
      showSnack: () => {},
      cardsPerRow: () => 1,
    });
    const started = model.start();
    model.dispose();
    // `resolve` is already set, since `start` runs as far as the `getHome` call before it first
    // waits. The late answer then meets the disposed check in `onHomeLoaded` and changes nothing.
    resolve!(home({ todayOpenedCampaigns: [campaign(1)] }));
    await started;
    expect(model.state.sections).toEqual([]);
  });
});
