// The campaign lists, search and likes of the development backend, called the
// way the app calls them: through the host's gRPC facility over TLS.
import { create } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import {
  CampaignsOrder,
  CampaignsRequestSchema,
  CampaignType,
  CredentialsSchema,
  MyCampaignsState,
  PaginationType,
  placeRegion,
  type Campaign,
  type CampaignsRequest,
  type Credentials,
  type MessageInitShape,
} from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { demoMemberId } from '../seed/content';
import type { DevBackend } from '../server';
import { startTestBackend, tempDirForFile } from '../test-support';
import { campaignPageSize, distanceMetres } from './campaign-lists';

/**
 * Runs the campaign lists, search and member likes against one development backend started for the
 * whole file. Two channels reach it: a visitor without credentials and a member with issued ones,
 * both opened once the backend is up. Helpers walk a list page by page, so that checks on order,
 * filters and totals cover whole lists. The tests share one database: the like tests count the
 * member's likes from zero and take back what they add, so a test that leaves a like behind breaks
 * the counts of another.
 */
const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
let visitor: RpcChannel;
let member: RpcChannel;
let memberCredentials: Credentials;

/**
 * Reads `backend` when called, so it works only after `beforeAll` has set it. Undefined
 * credentials give a visitor's channel.
 */
function channelFor(credentials: Credentials | undefined): Promise<RpcChannel> {
  return apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
}

beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  // The credentials are issued into the running backend's own database, so the start must come
  // first; the time is in whole seconds.
  memberCredentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
  [visitor, member] = await Promise.all([channelFor(undefined), channelFor(memberCredentials)]);
});

afterAll(async () => {
  grpc.closeAll();
  // If the start failed, `backend` is still unset, and the optional call keeps a second error from
  // covering the first.
  await backend?.close();
});

/**
 * The init shape also admits a finished message; leaving that out keeps a plain object, which
 * `allPages` can spread and extend with a pagination.
 */
type RequestInit = Exclude<MessageInitShape<typeof CampaignsRequestSchema>, CampaignsRequest>;
const request = (init: RequestInit) => create(CampaignsRequestSchema, init);

/** Every page of a list, following the cursor of the last campaign held, as the app does. */
async function allPages(init: RequestInit, channel = visitor): Promise<{ campaigns: Campaign[]; pages: number[]; total: number }> {
  const campaigns: Campaign[] = [];
  const pages: number[] = [];
  let total = 0;
  // A cursor of 0 or below starts at the top. With 36 per page, a list of 80 comes as 36, 36 and
  // 8, and one of exactly 72 ends with an empty third page.
  for (let cursor = -1n; ; ) {
    // The backend builds the list anew for each call and the cursor holds just an id, so filters
    // and order must be repeated with every page.
    const page = await channel.mix.getCampaigns(request({ ...init, pagination: { type: PaginationType.BEFORE, paging: cursor } }));
    campaigns.push(...page.values);
    pages.push(page.values.length);
    total = page.total;
    if (page.values.length < campaignPageSize) return { campaigns, pages, total };
    // The page is full here, so it has a last campaign.
    cursor = page.values[page.values.length - 1]!.id;
  }
}

const categoryOf = (campaign: Campaign) => campaign.asset.value?.category ?? 0;

describe('Mix/GetCampaigns', () => {
  it('pages through a collection to its end, each campaign once, in the order asked for', async () => {
    const { campaigns, pages, total } = await allPages({ collectionId: 2 });
    // With three pages, at least one request both starts from a cursor and gets a full page back.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // `allPages` goes on after a page of 36 or more, so what this can catch is a page that is too
    // long.
    expect(pages.slice(0, -1).every((size) => size === campaignPageSize)).toBe(true);
    expect(campaigns).toHaveLength(total);
    // Together with the length check above this rules out repeats and gaps: as many rows as the
    // total, and as many distinct ids.
    expect(new Set(campaigns.map((campaign) => campaign.id)).size).toBe(total);
    expect(new Set(campaigns.map((campaign) => campaign.type))).toEqual(new Set([CampaignType.VISIT]));
    // The request names no order, and the backend then sorts by likes, highest first.
    const likes = campaigns.map((campaign) => campaign.likes);
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    const now = Date.now() / 1000;
    // 0x800 is the cancelled bit. Comparing the filtered list with an empty one shows the
    // offending campaigns when the test fails.
    expect(campaigns.filter((campaign) => campaign.enterEnd < now || (campaign.status & 0x800) !== 0)).toEqual([]);
  });

  // Each row recomputes the sort key from the answer. For low entries it is a ratio: 3 entries for
  // 10 places (0.3) come before 2 for 5 (0.4). This key needs at least one allocation, while the
  // backend counts a campaign with fewer as 0.
  it.each<[string, CampaignsOrder, (campaign: Campaign) => number, 'up' | 'down']>([
    ['latest', CampaignsOrder.LATEST, (campaign) => campaign.created, 'down'],
    ['ending soon', CampaignsOrder.ENDING_SOON, (campaign) => campaign.enterEnd, 'up'],
    ['low entries', CampaignsOrder.LOW_ENTRIES, (campaign) => campaign.entries / campaign.allocations, 'up'],
  ])('orders by %s across pages', async (_name, order, key, direction) => {
    const { campaigns } = await allPages({ collectionId: 1, order });
    const keys = campaigns.map(key);
    // The keys of all pages are joined before the check, so a break in order at a page boundary
    // shows too. Ties, which the backend settles by newer id, are not looked at.
    expect(keys).toEqual([...keys].sort((a, b) => (direction === 'up' ? a - b : b - a)));
    expect(new Set(campaigns.map((campaign) => campaign.type))).toEqual(new Set([CampaignType.DELIVER, CampaignType.PURCHASE]));
  });

  it('filters by category, channel and region, reading 0 as no filter', async () => {
    const all = await allPages({ collectionId: 2 });
    const cafes = await allPages({ collectionId: 2, categories: [2] });
    // The backend drops zeros from the list, and an empty list adds no condition; kept, the 0
    // would ask for campaigns of category 0.
    const everyCategory = await allPages({ collectionId: 2, categories: [0] });
    const places = await allPages({ collectionId: 2, networks: [8] });
    // Districts count only beside a province; without one the backend ignores them.
    const gangnam = await allPages({ collectionId: 2, locationFilter: { province: 1, districts: [1] } });
    const seoul = await allPages({ collectionId: 2, locationFilter: { province: 1 } });
    expect(cafes.total).toBeGreaterThan(0);
    expect(cafes.campaigns.every((campaign) => categoryOf(campaign) === 2)).toBe(true);
    expect(everyCategory.total).toBe(all.total);
    // One review on the network is enough for a match, so a campaign may have reviews on other
    // networks as well.
    expect(places.campaigns.every((campaign) => campaign.networkReviews.some((review) => review.network === 8))).toBe(true);
    // A campaign that is not a place becomes an empty string, which fits neither region check
    // below and so fails the test.
    const regions = (list: Campaign[]) =>
      new Set(list.map((campaign) => (campaign.asset.case === 'place' ? `${placeRegion(campaign.asset.value.code).province}/${placeRegion(campaign.asset.value.code).district}` : '')));
    expect(regions(gangnam.campaigns)).toEqual(new Set(['1/1']));
    expect([...regions(seoul.campaigns)].every((region) => region.startsWith('1/'))).toBe(true);
    // The strict comparisons show that the province and the district each leave something out.
    expect(seoul.total).toBeGreaterThan(gangnam.total);
    expect(all.total).toBeGreaterThan(seoul.total);
  });

  it('keeps the campaigns within the distance of a position, 5 km when none is given', async () => {
    // Degrees times 100000, the unit `distanceMetres` expects: 37.5006 north, 127.0366 east.
    const yeoksam = { latitude: 3_750_060, longitude: 12_703_660 };
    const within = async (distance: number) => {
      const { campaigns } = await allPages({ collectionId: 2, locationFilter: { coordinate: yeoksam, distance } });
      // Campaigns without a place count as infinitely far, so a single one in the answer breaks
      // the limits below. The distance comes from the backend's own function, so this tests the
      // filter and not the formula.
      return campaigns.map((campaign) => (campaign.asset.case === 'place' ? distanceMetres(yeoksam, campaign.asset.value.coordinate!) : Infinity));
    };
    const [one, ten, unset] = await Promise.all([within(1000), within(10_000), within(0)]);
    // The maximum of no values is -Infinity, which would pass the limit on the next line.
    expect(one.length).toBeGreaterThan(0);
    expect(Math.max(...one)).toBeLessThanOrEqual(1000);
    expect(Math.max(...ten)).toBeLessThanOrEqual(10_000);
    expect(ten.length).toBeGreaterThan(one.length);
    expect(Math.max(...unset)).toBeLessThanOrEqual(5000);
  });

  it('answers a refresh with the campaigns ahead of the cursor, and nothing ahead of the first', async () => {
    const first = await visitor.mix.getCampaigns(request({ collectionId: 2, pagination: { type: PaginationType.BEFORE, paging: -1n } }));
    // Index 10 has ten campaigns ahead of it, 0 to 9, and the refresh must return them in list
    // order from the top.
    const anchor = first.values[10]!;
    const ahead = await visitor.mix.getCampaigns(request({ collectionId: 2, pagination: { type: PaginationType.AFTER, paging: anchor.id } }));
    const top = await visitor.mix.getCampaigns(request({ collectionId: 2, pagination: { type: PaginationType.AFTER, paging: first.values[0]!.id } }));
    // No campaign has id 1. Such a cursor gives an empty page instead of starting again from the
    // top.
    const unknown = await visitor.mix.getCampaigns(request({ collectionId: 2, pagination: { type: PaginationType.BEFORE, paging: 1n } }));
    expect(ahead.values.map((campaign) => campaign.id)).toEqual(first.values.slice(0, 10).map((campaign) => campaign.id));
    expect([top.values.length, unknown.values.length]).toEqual([0, 0]);
  });

  it('lists nothing for a collection the configuration does not have', async () => {
    // An unknown collection has no types, and an empty type list otherwise means every type, so
    // the backend has to answer before it queries.
    const answer = await visitor.mix.getCampaigns(request({ collectionId: 99 }));
    expect([answer.values.length, answer.total]).toEqual([0, 0]);
  });
});

/** Every page of a search, following the cursor of the last campaign held. */
async function allSearchPages(init: RequestInit): Promise<Campaign[]> {
  const campaigns: Campaign[] = [];
  for (let cursor = -1n; ; ) {
    const page = await visitor.mix.searchCampaigns(request({ ...init, pagination: { type: PaginationType.BEFORE, paging: cursor } }));
    campaigns.push(...page.values);
    if (page.values.length < campaignPageSize) return campaigns;
    cursor = page.values[page.values.length - 1]!.id;
  }
}

const addressOf = (campaign: Campaign) => (campaign.asset.case === 'place' ? campaign.asset.value.address : '');
const brandOf = (campaign: Campaign) => campaign.asset.value?.brand?.name ?? '';
/**
 * Gathers the keywords of a product and the hashtags and download keywords of the tasks, any of
 * which may be why a search returned a campaign.
 */
const keywordsOf = (campaign: Campaign) => [
  ...(campaign.asset.case === 'product' ? campaign.asset.value.keywords : []),
  ...campaign.tasks.flatMap((task) => [...(task.criteria?.hashtags?.hashtags ?? []), ...(task.criteria?.download?.keywords ?? [])]),
];
const isRestaurant = (campaign: Campaign) => categoryOf(campaign) === 1;
/**
 * Matches part of a keyword too, so a longer tag that contains the word counts.
 */
const hasKeyword = (campaign: Campaign, word: string) => keywordsOf(campaign).some((keyword) => keyword.includes(word));

describe('Mix/SearchCampaigns', () => {
  it('finds campaigns by their texts, open ones unless finished ones are asked for', async () => {
    // The spaces around the word are trimmed before the search.
    const open = await visitor.mix.searchCampaigns(request({ query: ' 카페 ', order: CampaignsOrder.LATEST, pagination: { type: PaginationType.BEFORE, paging: -1n } }));
    const withFinished = await visitor.mix.searchCampaigns(request({ query: '카페', includeFinished: true }));
    expect(open.total).toBeGreaterThan(0);
    // Both totals count the whole result and not one page, so they can be compared without paging.
    expect(withFinished.total).toBeGreaterThan(open.total);
    const created = open.values.map((campaign) => campaign.created);
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  // What members type: every campaign of `finds` must come back, and nothing that `allows` does not.
  const cases: { query: string; finds: (campaign: Campaign) => boolean; allows?: (campaign: Campaign) => boolean }[] = [
    { query: '맛집', finds: isRestaurant, allows: (campaign) => isRestaurant(campaign) || hasKeyword(campaign, '맛집') },
    {
      query: '강남 맛집',
      finds: (campaign) => isRestaurant(campaign) && addressOf(campaign).startsWith('서울특별시 강남구'),
      // Wider than `finds`: a campaign of another category in the district may come back if a
      // keyword holds the second word. The address stays required, since every word of the query
      // must match.
      allows: (campaign) => addressOf(campaign).startsWith('서울특별시 강남구') && (isRestaurant(campaign) || hasKeyword(campaign, '맛집')),
    },
    { query: '해운대', finds: (campaign) => addressOf(campaign).startsWith('부산광역시 해운대구') },
    { query: '부산', finds: (campaign) => addressOf(campaign).startsWith('부산광역시') },
    { query: '맑은결', finds: (campaign) => brandOf(campaign) === '맑은결' },
    { query: '그래놀라', finds: (campaign) => (campaign.asset.value?.name ?? '').includes('그래놀라') },
    { query: '베이커리', finds: (campaign) => campaign.asset.value?.subCategory === 202 },
    { query: '#홈카페', finds: (campaign) => hasKeyword(campaign, '홈카페'), allows: (campaign) => hasKeyword(campaign, '홈카페') || campaign.title.includes('홈카페') },
  ];

  it('matches titles, brands, items, categories, regions, districts and keywords', async () => {
    // Collection 0 puts no limit on the type, so this is the full set against which each query's
    // `finds` is worked out.
    const everything = (await allPages({ includeFinished: true })).campaigns;
    const ids = (campaigns: readonly Campaign[]) => campaigns.map((campaign) => String(campaign.id)).sort();
    const outcomes = await Promise.all(
      cases.map(async ({ query, finds, allows = finds }) => {
        const found = await allSearchPages({ query, includeFinished: true });
        // `missing` and `stray` are both empty when a query matches nothing on either side, so
        // `found` makes sure that each case really tests something.
        return { query, missing: ids(everything.filter(finds).filter((campaign) => !found.some((hit) => hit.id === campaign.id))), stray: ids(found.filter((campaign) => !allows(campaign))), found: found.length > 0 };
      }),
    );
    expect(outcomes).toEqual(cases.map(({ query }) => ({ query, missing: [], stray: [], found: true })));
  });

  it('takes quotes, wildcards and SQL in a query as the letters they are', async () => {
    // As a wildcard, `%` would match every campaign; a total of 0 shows that it is looked up as a
    // plain character.
    const totals = await Promise.all(["' OR 1=1 --", '%', '_', '맛집"); DROP TABLE campaigns; --'].map(async (query) => (await visitor.mix.searchCampaigns(request({ query, includeFinished: true }))).total));
    expect(totals).toEqual([0, 0, 0, 0]);
    // The table is still there and searchable after the queries above.
    expect((await visitor.mix.searchCampaigns(request({ query: '맛집', includeFinished: true }))).total).toBeGreaterThan(0);
  });

  it('refuses an empty query', async () => {
    // Code 3 is InvalidArgument; the blanks are trimmed away and leave no word to search for.
    await expect(visitor.mix.searchCampaigns(request({ query: '   ' }))).rejects.toMatchObject({ code: 3 });
  });
});

describe('Auth/LikeCampaign and Auth/GetMyCampaigns', () => {
  // A visitor's campaigns carry no action, which reads as not liked.
  const liked = (campaign: Campaign | undefined) => ((campaign?.action?.status ?? 0) & 0x2) !== 0;

  it('records a member like once, shows it on the lists and takes it back', async () => {
    const [target] = (await member.mix.getCampaigns(request({ collectionId: 3 }))).values;
    expect(liked(target)).toBe(false);
    const first = await member.auth.likeCampaign({ id: target!.id, like: true });
    const again = await member.auth.likeCampaign({ id: target!.id, like: true });
    // `campaignProfileLikes` counts all likes of this member, so 1 holds only if the member had
    // none before. A target with 40 likes answers 41 here and still 41 on the repeat.
    expect([first.likes, first.status, first.campaignProfileLikes]).toEqual([target!.likes + 1, 0x2, 1]);
    expect([again.likes, again.campaignProfileLikes]).toEqual([target!.likes + 1, 1]);

    // The default order depends on likes, which have just changed; creation time is not affected
    // by them.
    const listed = (await member.mix.getCampaigns(request({ collectionId: 3, order: CampaignsOrder.LATEST }))).values;
    expect(listed.filter(liked).map((campaign) => campaign.id)).toEqual([target!.id]);
    const mine = await member.auth.getMyCampaigns({ state: MyCampaignsState.LIKED, includeFinished: true });
    expect(mine.values.map((campaign) => [campaign.id, liked(campaign)])).toEqual([[target!.id, true]]);
    // A visitor sees the count but no member relation.
    const seen = (await visitor.mix.getCampaigns(request({ collectionId: 3, order: CampaignsOrder.LATEST }))).values.find((campaign) => campaign.id === target!.id);
    expect([seen?.likes, seen?.action]).toEqual([target!.likes + 1, undefined]);

    const undone = await member.auth.likeCampaign({ id: target!.id, like: false });
    expect([undone.likes, undone.status, undone.campaignProfileLikes]).toEqual([target!.likes, 0, 0]);
    expect((await member.auth.getMyCampaigns({ state: MyCampaignsState.LIKED })).values).toEqual([]);
  });

  it('pages the liked campaigns newest like first', async () => {
    const { campaigns } = await allPages({ collectionId: 1, order: CampaignsOrder.LATEST });
    // 36 + 4 = 40 likes, which fill one page and leave 4 for the second. The collection must have
    // at least that many open campaigns.
    const picked = campaigns.slice(0, campaignPageSize + 4);
    // Likes arrive faster than one a second, so the backend moves each one at least a second past
    // the member's latest: 40 likes begun at second N run to about N + 39. Equal times could not
    // serve as a page cursor.
    for (const campaign of picked) await member.auth.likeCampaign({ id: campaign.id, like: true });
    const firstPage = await member.auth.getMyCampaigns({ state: MyCampaignsState.LIKED, includeFinished: true, pagination: { type: PaginationType.BEFORE, paging: 0n } });
    // The cursor of this list is the time of the like, not the campaign id that the other lists
    // use.
    const lastLiked = BigInt(firstPage.values[firstPage.values.length - 1]!.action!.liked);
    const secondPage = await member.auth.getMyCampaigns({ state: MyCampaignsState.LIKED, includeFinished: true, pagination: { type: PaginationType.BEFORE, paging: lastLiked } });
    expect([firstPage.values.length, secondPage.values.length, firstPage.total]).toEqual([campaignPageSize, 4, picked.length]);
    const ids = [...firstPage.values, ...secondPage.values].map((campaign) => campaign.id);
    // The counts above give 40 rows, so 40 distinct ids mean that no campaign was repeated or lost
    // between the pages.
    expect(new Set(ids)).toEqual(new Set(picked.map((campaign) => campaign.id)));
    for (const campaign of picked) await member.auth.likeCampaign({ id: campaign.id, like: false });
  });

  it('treats a call without a verified pat as a visitor', async () => {
    // Pairs the member's real access key with a different secret, so knowing the access key alone
    // must not make the caller that member.
    const forged = await channelFor(create(CredentialsSchema, { accessKey: memberCredentials.accessKey, secretKey: new Uint8Array(32) }));
    // Code 16 is Unauthenticated.
    await expect(visitor.auth.likeCampaign({ id: 10001n, like: true })).rejects.toMatchObject({ code: 16 });
    await expect(forged.auth.likeCampaign({ id: 10001n, like: true })).rejects.toMatchObject({ code: 16 });
    await expect(forged.auth.getMyCampaigns({ state: MyCampaignsState.LIKED })).rejects.toMatchObject({ code: 16 });
    const page = await forged.mix.getCampaigns(request({ collectionId: 2 }));
    // For a member the backend sets an action on every listed campaign, liked or not, so its
    // absence shows that the caller was taken for a visitor.
    expect(page.values.every((campaign) => campaign.action === undefined)).toBe(true);
  });

  it('answers a like of an unknown campaign with status 5', async () => {
    // Code 5 is NotFound, raised before any like is written.
    await expect(member.auth.likeCampaign({ id: 1n, like: true })).rejects.toMatchObject({ code: 5 });
  });
});
