import { create } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  CampaignActionSchema,
  CampaignLikedSchema,
  CampaignPhase,
  CampaignsOrder,
  CampaignsSchema,
  PaginationType,
  type Auth,
  type Campaign,
  type CampaignLiked,
  type Campaigns,
  type CampaignsRequest,
  type LikeCampaignRequest,
  type Mix,
  type Pagination,
} from '../../src/schema';
import { callerOfContext, memberOfContext, type Caller } from '../callers';
import { queryWords, searchClause } from '../campaign-search';
import type { BackendContext, ServiceMethods } from '../context';
import { hiddenCampaignIds } from './campaign-detail';
import { demoCollections } from '../seed/collections';
import { campaigns as campaignTable, decodeRecord, loadRecord, saveRecord, type BackendDatabase } from '../store';

/** Campaigns per page; a shorter page tells the app the list has ended. */
export const campaignPageSize = 36;
/** The radius of the near-me filter when the request names none, in metres. */
export const defaultNearDistance = 5000;

const maxListEntries = 64;
const maxQueryLength = 100;
const cancelledBit = 0x800;
const likedBit = 0x2;
const listedPhases = [CampaignPhase.LIVE, CampaignPhase.SUBMITTING, CampaignPhase.FINISHED];
const earthRadiusMetres = 6_378_137;

function invalid(field: string): ConnectError {
  return new ConnectError(field, Code.InvalidArgument);
}

function checkList(name: string, values: readonly number[]): void {
  if (values.length > maxListEntries) throw invalid(name);
}

/** The filters a list request may carry, 0 entries ("전체") left out. */
interface CampaignFilter {
  readonly types: readonly number[];
  readonly categories: readonly number[];
  readonly subCategories: readonly number[];
  readonly networks: readonly number[];
  readonly reviews: readonly number[];
  readonly brandId: number;
  readonly province: number;
  readonly districts: readonly number[];
  readonly areas: readonly number[];
  readonly includeFinished: boolean;
  /** Words that must all occur in a campaign's searchable text; none for a plain list. */
  readonly words: readonly string[];
}

/**
 * Rows that pass the column filters. Every value goes in as a bound
 * parameter; the text of the statement depends only on which filters are set
 * and how many values each holds.
 */
function selectCampaigns(db: BackendDatabase, filter: CampaignFilter, now: number): Campaign[] {
  const clauses: string[] = [];
  const values: (number | bigint | string)[] = [];
  const among = (column: string, list: readonly number[]) => {
    clauses.push(`${column} IN (${list.map(() => '?').join(', ')})`);
    values.push(...list);
  };
  if (filter.includeFinished) {
    among('state', listedPhases);
  } else {
    clauses.push('state = ?', 'enter_end >= ?', '(status & ?) = 0');
    values.push(CampaignPhase.LIVE, now, cancelledBit);
  }
  if (filter.types.length > 0) among('type', filter.types);
  if (filter.categories.length > 0) among('category', filter.categories);
  if (filter.subCategories.length > 0) among('sub_category', filter.subCategories);
  if (filter.brandId > 0) {
    clauses.push('brand_id = ?');
    values.push(filter.brandId);
  }
  if (filter.province > 0) {
    clauses.push('province = ?');
    values.push(filter.province);
    if (filter.districts.length > 0) among('district', filter.districts);
    if (filter.areas.length > 0) among('area', filter.areas);
  }
  if (filter.networks.length > 0) {
    clauses.push(`id IN (SELECT campaign_id FROM campaign_networks WHERE network IN (${filter.networks.map(() => '?').join(', ')}))`);
    values.push(...filter.networks);
  }
  if (filter.reviews.length > 0) {
    clauses.push(`id IN (SELECT campaign_id FROM campaign_networks WHERE review IN (${filter.reviews.map(() => '?').join(', ')}))`);
    values.push(...filter.reviews);
  }
  if (filter.words.length > 0) {
    const search = searchClause(filter.words);
    clauses.push(search.sql);
    values.push(...search.values);
  }
  const rows = db.prepare(`SELECT record FROM campaigns WHERE ${clauses.join(' AND ')}`).all(...values) as { record: Buffer }[];
  return rows.map((row) => decodeRecord(campaignTable, row.record));
}

/** Great-circle distance in whole metres between two stored coordinates (degrees × 100000). */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const radians = (value: number) => ((value / 100000) * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return Math.trunc(2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h))));
}

function entryRatio(campaign: Campaign): number {
  return campaign.allocations < 1 ? 0 : campaign.entries / campaign.allocations;
}

/** The order of a list: the request's order, then the newer id first, so that every two campaigns compare. */
function comparatorOf(order: CampaignsOrder): (a: Campaign, b: Campaign) => number {
  const byId = (a: Campaign, b: Campaign) => (a.id === b.id ? 0 : a.id > b.id ? -1 : 1);
  const key: (a: Campaign, b: Campaign) => number =
    order === CampaignsOrder.LATEST
      ? (a, b) => b.created - a.created
      : order === CampaignsOrder.ENDING_SOON
        ? (a, b) => a.enterEnd - b.enterEnd
        : order === CampaignsOrder.LOW_ENTRIES
          ? (a, b) => entryRatio(a) - entryRatio(b)
          : (a, b) => b.likes - a.likes;
  return (a, b) => key(a, b) || byId(a, b);
}

/**
 * One page of `listed` (already in list order) around the cursor campaign:
 * BEFORE a campaign gives the ones after it in the list, AFTER a campaign the
 * ones ahead of it (from the top, so a refresh shows the newest). A cursor of
 * 0 or below starts at the top. The cursor campaign is placed by its own sort
 * key, so it need not be in the list any more (a like may have moved it, a
 * filter dropped it); a cursor that names no campaign gives an empty page.
 */
function pageAround(listed: readonly Campaign[], pagination: Pagination | undefined, anchorOf: (id: bigint) => Campaign | undefined, compare: (a: Campaign, b: Campaign) => number): Campaign[] {
  const cursor = pagination?.paging ?? 0n;
  if (cursor <= 0n) return listed.slice(0, campaignPageSize);
  const anchor = listed.find((campaign) => campaign.id === cursor) ?? anchorOf(cursor);
  if (anchor === undefined) return [];
  if ((pagination?.type ?? PaginationType.AFTER) === PaginationType.BEFORE) {
    return listed.filter((campaign) => compare(anchor, campaign) < 0).slice(0, campaignPageSize);
  }
  return listed.filter((campaign) => compare(campaign, anchor) < 0).slice(0, campaignPageSize);
}

function likedIds(db: BackendDatabase, caller: Caller, ids: readonly bigint[]): Set<bigint> {
  if (caller.kind !== 'member' || ids.length === 0) return new Set();
  const rows = db
    .prepare(`SELECT campaign_id FROM campaign_likes WHERE member_id = ? AND campaign_id IN (${ids.map(() => '?').join(', ')})`)
    .all(caller.memberId, ...ids) as { campaign_id: bigint }[];
  return new Set(rows.map((row) => row.campaign_id));
}

/** The member's own relation to each campaign (only the like is kept by this backend); visitors get none. */
function withMemberActions(db: BackendDatabase, caller: Caller, page: Campaign[]): Campaign[] {
  if (caller.kind !== 'member') return page;
  const liked = likedIds(db, caller, page.map((campaign) => campaign.id));
  for (const campaign of page) {
    campaign.action = create(CampaignActionSchema, { userId: caller.memberId, status: liked.has(campaign.id) ? likedBit : 0 });
  }
  return page;
}

function filterOf(request: CampaignsRequest, types: readonly number[], words: readonly string[]): CampaignFilter {
  const location = request.locationFilter;
  for (const [name, list] of [
    ['categories', request.categories],
    ['subCategories', request.subCategories],
    ['types', request.types],
    ['networks', request.networks],
    ['reviews', request.reviews],
    ['districts', location?.districts ?? []],
    ['areas', location?.areas ?? []],
  ] as const) {
    checkList(name, list);
  }
  const nonZero = (list: readonly number[]) => list.filter((value) => value !== 0);
  const requestedTypes = request.types.map(Number);
  return {
    types: requestedTypes.length === 0 ? types : types.length === 0 ? requestedTypes : types.filter((type) => requestedTypes.includes(type)),
    categories: nonZero(request.categories),
    subCategories: nonZero(request.subCategories),
    networks: nonZero(request.networks),
    reviews: nonZero(request.reviews),
    brandId: request.brandId,
    province: location?.coordinate === undefined ? (location?.province ?? 0) : 0,
    districts: nonZero(location?.districts ?? []),
    areas: nonZero(location?.areas ?? []),
    includeFinished: request.includeFinished,
    words,
  };
}

/** A campaign list: the filters of the request, its order and the page its cursor names. */
function listCampaigns(backend: BackendContext, caller: Caller, request: CampaignsRequest, types: readonly number[], words: readonly string[]): Campaigns {
  const { db } = backend;
  if (types.length === 0 && request.collectionId !== 0) return create(CampaignsSchema, { values: [], total: 0 });
  const hidden = hiddenCampaignIds(db, caller);
  let listed = selectCampaigns(db, filterOf(request, types, words), backend.now()).filter((campaign) => !hidden.has(campaign.id));
  const coordinate = request.locationFilter?.coordinate;
  if (coordinate !== undefined) {
    const radius = (request.locationFilter?.distance ?? 0) > 0 ? request.locationFilter!.distance : defaultNearDistance;
    listed = listed.filter((campaign) => {
      const place = campaign.asset.case === 'place' ? campaign.asset.value.coordinate : undefined;
      return place !== undefined && distanceMetres(coordinate, place) <= radius;
    });
  }
  const compare = comparatorOf(request.order);
  listed.sort(compare);
  const page = pageAround(listed, request.pagination, (id) => loadRecord(db, campaignTable, id), compare);
  return create(CampaignsSchema, { values: withMemberActions(db, caller, page), total: listed.length });
}

const memberOf = memberOfContext;

function collectionTypes(collectionId: number): readonly number[] | undefined {
  return demoCollections().find((collection) => collection.id === collectionId)?.types;
}

/** `Mix/GetCampaigns`: a collection's campaigns, or every kind for collection 0. */
export function getCampaigns(backend: BackendContext, request: CampaignsRequest, context: HandlerContext): Campaigns {
  const types = request.collectionId === 0 ? [] : (collectionTypes(request.collectionId) ?? []);
  return listCampaigns(backend, callerOfContext(backend, context), request, types, []);
}

/**
 * `Mix/SearchCampaigns`: campaigns that hold every word of the query in their
 * title, description, brand, asset, reward, category names, region and
 * address, keywords or hashtags.
 */
export function searchCampaigns(backend: BackendContext, request: CampaignsRequest, context: HandlerContext): Campaigns {
  const query = request.query.trim();
  const words = queryWords(query);
  if (words.length === 0 || query.length > maxQueryLength) throw invalid('query');
  const types = request.collectionId === 0 ? [] : (collectionTypes(request.collectionId) ?? []);
  return listCampaigns(backend, callerOfContext(backend, context), request, types, words);
}

export function likeCount(db: BackendDatabase, memberId: bigint): number {
  return Number((db.prepare('SELECT count(*) AS n FROM campaign_likes WHERE member_id = ?').get(memberId) as { n: bigint }).n);
}

/** `Auth/LikeCampaign`: sets or takes back the member's like; asking for the state already held changes nothing. */
export function likeCampaign(backend: BackendContext, request: LikeCampaignRequest, context: HandlerContext): CampaignLiked {
  const memberId = memberOf(backend, context);
  const { db } = backend;
  return db.transaction(() => {
    const campaign = loadRecord(db, campaignTable, request.id);
    if (campaign === undefined) throw new ConnectError('campaign', Code.NotFound);
    const held = db.prepare('SELECT 1 FROM campaign_likes WHERE member_id = ? AND campaign_id = ?').get(memberId, request.id) !== undefined;
    if (request.like && !held) {
      // Likes are listed and paged by their time, so each of a member's likes gets a second of its own.
      const latest = db.prepare('SELECT max(created) AS latest FROM campaign_likes WHERE member_id = ?').get(memberId) as { latest: bigint | number | null };
      const created = Math.max(backend.now(), Number(latest.latest ?? 0) + 1);
      db.prepare('INSERT INTO campaign_likes (member_id, campaign_id, created) VALUES (?, ?, ?)').run(memberId, request.id, created);
      campaign.likes += 1;
      saveRecord(db, campaignTable, campaign);
    } else if (!request.like && held) {
      db.prepare('DELETE FROM campaign_likes WHERE member_id = ? AND campaign_id = ?').run(memberId, request.id);
      campaign.likes = Math.max(0, campaign.likes - 1);
      saveRecord(db, campaignTable, campaign);
    }
    return create(CampaignLikedSchema, {
      likes: campaign.likes,
      status: request.like ? likedBit : 0,
      campaignProfileLikes: likeCount(db, memberId),
    });
  })();
}

/** The campaign-list methods of `Mix`. */
export const campaignListMethods: ServiceMethods<typeof Mix> = (backend) => ({
  getCampaigns: (request, context) => getCampaigns(backend, request, context),
  searchCampaigns: (request, context) => searchCampaigns(backend, request, context),
});

/** The member's campaign methods of `Auth`. */
export const memberCampaignMethods: ServiceMethods<typeof Auth> = (backend) => ({
  likeCampaign: (request, context) => likeCampaign(backend, request, context),
});
