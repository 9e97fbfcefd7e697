import { createHash } from 'node:crypto';
import { create, toBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  BannerSchema,
  CampaignPhase,
  CampaignPostSchema,
  CampaignSchema,
  HomeSchema,
  NoticeAudience,
  NoticeSchema,
  NoticesSchema,
  NoticeType,
  PaginationType,
  UserSchema,
  type Banner,
  type Campaign,
  type CampaignPost,
  type Home,
  type HomeRequest,
  type Mix,
  type Notice,
  type Notices,
  type NoticesRequest,
  type Pub,
  type User,
} from '../../src/schema';
import { callerOfContext, type Caller } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { actionOf, hiddenCampaignIds } from './campaign-detail';
import { banners as bannerTable, campaigns as campaignTable, decodeRecord, loadRecord, members, notices as noticeTable, posts as postTable, saveRecord, type BackendDatabase } from '../store';

/** The most notices one page holds; a shorter page ends the list. */
export const noticesPageSize = 36;
const trendingSize = 60;
const trendingPostsSize = 12;
const trendingUsersSize = 12;
const cancelledBit = 0x800;
const seoulOffset = 9 * 3600;
const day = 86_400;

/** The start of the Seoul day that holds `now` (epoch seconds). */
export function seoulDayStart(now: number): number {
  return Math.floor((now + seoulOffset) / day) * day - seoulOffset;
}

/**
 * The digest the app sends of a list it holds: MD5 of a `Home` holding only
 * that list, each element cut down to its identity. Written here apart from
 * the app's own helper, so that a fault in one shows as a changed list.
 */
function identityDigest(home: Home): Buffer {
  return createHash('md5').update(toBinary(HomeSchema, home)).digest();
}

export function bannerListDigest(list: readonly Banner[]): Buffer {
  return identityDigest(
    create(HomeSchema, {
      banners: list.map((banner) => (banner.version >= 1 ? create(BannerSchema, { id: banner.id, version: banner.version }) : create(BannerSchema, { id: banner.id }))),
    }),
  );
}

const campaignListDigest = (list: readonly Campaign[]) => identityDigest(create(HomeSchema, { trendingCampaigns: list.map((campaign) => create(CampaignSchema, { id: campaign.id })) }));
const postListDigest = (list: readonly CampaignPost[]) => identityDigest(create(HomeSchema, { trendingPosts: list.map((post) => create(CampaignPostSchema, { id: post.id })) }));
const userListDigest = (list: readonly User[]) => identityDigest(create(HomeSchema, { trendingUsers: list.map((user) => create(UserSchema, { id: user.id })) }));

const sameDigest = (asked: Uint8Array, own: Buffer) => asked.length === own.length && own.equals(Buffer.from(asked));

/** Banners shown now to members of `role` (a banner of role 0 is for everyone), in id order. */
export function liveBanners(db: BackendDatabase, now: number, role: number): Banner[] {
  const rows = db.prepare('SELECT record FROM banners WHERE starts <= ? AND expires > ? ORDER BY id').all(now, now) as { record: Buffer }[];
  return rows.map((row) => decodeRecord(bannerTable, row.record)).filter((banner) => banner.role === 0 || banner.role === role);
}

function liveCampaigns(db: BackendDatabase, now: number, hidden: ReadonlySet<bigint>, order: string, extra = '', values: (number | bigint)[] = []): Campaign[] {
  // The order and the extra clause are fixed texts of this file; every value is bound.
  const rows = db
    .prepare(`SELECT record FROM campaigns WHERE state = ? AND enter_end >= ? AND (status & ?) = 0 ${extra} ORDER BY ${order}`)
    .all(CampaignPhase.LIVE, now, cancelledBit, ...values) as { record: Buffer }[];
  return rows.map((row) => decodeRecord(campaignTable, row.record)).filter((campaign) => !hidden.has(campaign.id));
}

/** Newest opening first, the newer id first on the same second. */
const openedLater = (a: Campaign, b: Campaign) => b.enterStart - a.enterStart || (a.id === b.id ? 0 : a.id > b.id ? -1 : 1);

/** Campaigns whose entry opened on the current Seoul day, newest first; after `afterId`, only those opened later than it. */
export function todayOpenedCampaigns(db: BackendDatabase, now: number, hidden: ReadonlySet<bigint>, afterId: bigint): Campaign[] {
  const start = seoulDayStart(now);
  const listed = liveCampaigns(db, now, hidden, 'enter_start DESC, id DESC', 'AND enter_start >= ? AND enter_start < ? AND enter_start <= ?', [start, start + day, now]);
  if (afterId <= 0n) return listed;
  const anchor = loadRecord(db, campaignTable, afterId);
  if (anchor === undefined) return listed;
  return listed.filter((campaign) => openedLater(campaign, anchor) < 0);
}

function withActions(db: BackendDatabase, caller: Caller, list: Campaign[]): Campaign[] {
  if (caller.kind !== 'member') return list;
  for (const campaign of list) campaign.action = actionOf(db, caller.memberId, campaign.id);
  return list;
}

function trendingPosts(db: BackendDatabase): CampaignPost[] {
  const rows = db.prepare('SELECT record FROM posts ORDER BY created DESC, id DESC LIMIT ?').all(trendingPostsSize) as { record: Buffer }[];
  return rows.map((row) => decodeRecord(postTable, row.record));
}

function trendingUsers(db: BackendDatabase): User[] {
  const rows = db.prepare('SELECT record FROM members ORDER BY id').all() as { record: Buffer }[];
  return rows
    .map((row) => decodeRecord(members, row.record).user)
    .filter((user): user is User => user !== undefined && (user.status & 0x1) !== 0)
    .sort((a, b) => b.followers - a.followers || (a.id < b.id ? -1 : 1))
    .slice(0, trendingUsersSize);
}

/** `Mix/GetHome`: each list comes back empty when the request's digest says the app holds it already. */
export function getHome(backend: BackendContext, request: HomeRequest, context: HandlerContext): Home {
  const { db } = backend;
  const now = backend.now();
  const caller = callerOfContext(backend, context);
  const hidden = hiddenCampaignIds(db, caller);
  const banners = liveBanners(db, now, request.role);
  const trending = liveCampaigns(db, now, hidden, 'likes DESC, id DESC').slice(0, trendingSize);
  const posts = trendingPosts(db);
  const users = trendingUsers(db);
  return create(HomeSchema, {
    banners: sameDigest(request.bannerHash, bannerListDigest(banners)) ? [] : banners,
    todayOpenedCampaigns: withActions(db, caller, todayOpenedCampaigns(db, now, hidden, request.todayOpenedCampaignsId)),
    trendingCampaigns: sameDigest(request.trendingCampaignsHash, campaignListDigest(trending)) ? [] : withActions(db, caller, trending),
    trendingPosts: sameDigest(request.trendingPostsHash, postListDigest(posts)) ? [] : posts,
    trendingUsers: sameDigest(request.trendingUsersHash, userListDigest(users)) ? [] : users,
  });
}

/** `Pub/GetBanner`. */
export function getBanner(backend: BackendContext, request: Banner): Banner {
  const banner = loadRecord(backend.db, bannerTable, request.id);
  if (banner === undefined) throw new ConnectError('banner', Code.NotFound);
  return banner;
}

const knownTypes = new Set<number>(Object.values(NoticeType).filter((value): value is number => typeof value === 'number'));
const knownAudiences = new Set<number>(Object.values(NoticeAudience).filter((value): value is number => typeof value === 'number'));

/** `Pub/GetNotices`: of a type (all for 0) and for an audience (notices for everyone included), newest first, by id cursor. */
export function getNotices(backend: BackendContext, request: NoticesRequest): Notices {
  if (!knownTypes.has(request.type)) throw new ConnectError('type', Code.InvalidArgument);
  if (!knownAudiences.has(request.audience)) throw new ConnectError('audience', Code.InvalidArgument);
  const pagination = request.pagination;
  if (pagination !== undefined && pagination.type !== PaginationType.AFTER && pagination.type !== PaginationType.BEFORE) {
    throw new ConnectError('pagination', Code.InvalidArgument);
  }
  const clauses: string[] = [];
  const values: (number | bigint)[] = [];
  if (request.type !== NoticeType.ALL_TYPE) {
    clauses.push('type = ?');
    values.push(request.type);
  }
  if (request.audience !== NoticeAudience.ALL_AUDIENCE) {
    clauses.push('audience IN (?, ?)');
    values.push(NoticeAudience.ALL_AUDIENCE, request.audience);
  }
  const cursor = pagination?.paging ?? 0n;
  let order = 'DESC';
  if (cursor > 0n) {
    if (pagination!.type === PaginationType.BEFORE) {
      clauses.push('id < ?');
    } else {
      // Newer than the cursor: the ones just above it, so that a long gap fills from the cursor up.
      clauses.push('id > ?');
      order = 'ASC';
    }
    values.push(cursor);
  }
  const where = clauses.length === 0 ? '' : `WHERE ${clauses.join(' AND ')}`;
  const rows = db(backend)
    .prepare(`SELECT record FROM notices ${where} ORDER BY id ${order} LIMIT ?`)
    .all(...values, noticesPageSize) as { record: Buffer }[];
  const list = rows.map((row) => decodeRecord(noticeTable, row.record));
  if (order === 'ASC') list.reverse();
  return create(NoticesSchema, { values: list });
}

const db = (backend: BackendContext) => backend.db;

/** `Pub/GetNotice`: empty while the stored version is below the one asked for; every answer counts a view. */
export function getNotice(backend: BackendContext, request: Notice): Notice {
  const notice = loadRecord(backend.db, noticeTable, request.id);
  if (notice === undefined) throw new ConnectError('notice', Code.NotFound);
  if (notice.version < request.version) return create(NoticeSchema);
  notice.views += 1;
  saveRecord(backend.db, noticeTable, notice);
  return notice;
}

export const homeMixMethods: ServiceMethods<typeof Mix> = (backend) => ({
  getHome: (request, context) => getHome(backend, request, context),
});

export const homePubMethods: ServiceMethods<typeof Pub> = (backend) => ({
  getBanner: (request) => getBanner(backend, request),
  getNotices: (request) => getNotices(backend, request),
  getNotice: (request) => getNotice(backend, request),
});
