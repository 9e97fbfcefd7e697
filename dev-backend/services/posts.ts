import { clone, create } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import { EmptySchema, type Int64Value } from '@bufbuild/protobuf/wkt';
import {
  CampaignPostSchema,
  CampaignPostsSchema,
  PaginationType,
  UserProfileSchema,
  UserSchema,
  type Auth,
  type CampaignPost,
  type CampaignPosts,
  type Mix,
  type PostsRequest,
  type User,
  type UserProfile,
  type UserProfileRequest,
} from '../../src/schema';
import { callerOfContext, type Caller } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import { decodeRecord, loadRecord, members, posts, type BackendDatabase } from '../store';
import { signedInMember } from './chats';

/** Posts per page, newest (highest id) first; a shorter page ends the list. */
export const postsPageSize = 36;

/**
 * What any member may see of another: the profile without the private
 * parts of the record (birth date, home address and its coordinate). The
 * legal name and phone number live on the member's `Authentication` and
 * never reach a `User`.
 */
export function publicUser(user: User): User {
  const shown = clone(UserSchema, user);
  shown.birthDate = '';
  shown.address = '';
  shown.coordinate = undefined;
  return shown;
}

function hiddenPostIds(db: BackendDatabase, caller: Caller): Set<bigint> {
  if (caller.kind !== 'member') return new Set();
  const rows = db.prepare('SELECT post_id FROM hidden_posts WHERE member_id = ?').all(caller.memberId) as { post_id: bigint }[];
  return new Set(rows.map((row) => row.post_id));
}

function isHiddenPost(db: BackendDatabase, memberId: bigint, postId: bigint): boolean {
  return db.prepare('SELECT 1 FROM hidden_posts WHERE member_id = ? AND post_id = ?').get(memberId, postId) !== undefined;
}

/** A stored post as it goes out: its author shown with public fields only. */
function shownPost(post: CampaignPost): CampaignPost {
  if (post.user !== undefined) post.user = publicUser(post.user);
  return post;
}

/**
 * `Mix/GetPosts`: one member's posts (`userId`) or everyone's, newest
 * first, at most 36: `BEFORE` a cursor id (0: from the newest) or `AFTER`
 * one (the posts newer than it); never the posts the caller hid.
 */
export function getPosts(backend: BackendContext, request: PostsRequest, context: HandlerContext): CampaignPosts {
  const hidden = hiddenPostIds(backend.db, callerOfContext(backend, context));
  const cursor = request.pagination?.paging ?? 0n;
  const before = (request.pagination?.type ?? PaginationType.AFTER) === PaginationType.BEFORE;
  const conditions: string[] = [];
  const values: (bigint | number)[] = [];
  if (request.userId !== 0n) {
    conditions.push('user_id = ?');
    values.push(request.userId);
  }
  if (before && cursor > 0n) {
    conditions.push('id < ?');
    values.push(cursor);
  } else if (!before) {
    conditions.push('id > ?');
    values.push(cursor);
  }
  const where = conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
  const rows = backend.db.prepare(`SELECT id, record FROM posts ${where} ORDER BY id DESC`).iterate(...values) as Iterable<{ id: bigint; record: Buffer }>;
  const page: CampaignPost[] = [];
  for (const row of rows) {
    if (hidden.has(row.id)) continue;
    page.push(shownPost(decodeRecord(posts, row.record)));
    if (page.length === postsPageSize) break;
  }
  return create(CampaignPostsSchema, { values: page });
}

/**
 * `Mix/GetPost`: the post of `id`; an empty post while the stored version
 * is below the one asked for (the caller's copy is current). Unknown, or
 * hidden by the caller: not found (5).
 */
export function getPost(backend: BackendContext, request: CampaignPost, context: HandlerContext): CampaignPost {
  const caller = callerOfContext(backend, context);
  const post = loadRecord(backend.db, posts, request.id);
  if (post === undefined || (caller.kind === 'member' && isHiddenPost(backend.db, caller.memberId, request.id))) {
    throw new ConnectError('post', Code.NotFound);
  }
  if (post.version < request.version) return create(CampaignPostSchema);
  return shownPost(post);
}

/** `Auth/HidePost`: the member no longer sees the post; unknown (5), or the member's own (9). */
export function hidePost(backend: BackendContext, request: Int64Value, context: HandlerContext): void {
  const memberId = signedInMember(backend, context);
  const post = loadRecord(backend.db, posts, request.value);
  if (post === undefined) throw new ConnectError('post', Code.NotFound);
  if (post.user?.id === memberId) throw new ConnectError('own post', Code.FailedPrecondition);
  backend.db.prepare('INSERT OR IGNORE INTO hidden_posts (member_id, post_id) VALUES (?, ?)').run(memberId, request.value);
}

/** `Auth/GetUserProfile`: a member's public profile, his campaign counters and his channels; unknown (5). */
export function getUserProfile(backend: BackendContext, request: UserProfileRequest, context: HandlerContext): UserProfile {
  signedInMember(backend, context);
  const member = loadRecord(backend.db, members, request.id);
  if (member?.user === undefined) throw new ConnectError('user', Code.NotFound);
  return create(UserProfileSchema, {
    user: publicUser(member.user),
    ...(member.campaignProfile ? { profile: member.campaignProfile } : {}),
    // A channel the member removed is no longer his.
    networks: member.userNetworks.filter((network) => (network.status & 0x80) === 0),
  });
}

/** The post methods of `Mix`. */
export const postMixMethods: ServiceMethods<typeof Mix> = (backend) => ({
  getPosts: (request, context) => getPosts(backend, request, context),
  getPost: (request, context) => getPost(backend, request, context),
});

/** The post and profile methods of `Auth`. */
export const postAuthMethods: ServiceMethods<typeof Auth> = (backend) => ({
  hidePost: (request, context) => {
    hidePost(backend, request, context);
    return create(EmptySchema);
  },
  getUserProfile: (request, context) => getUserProfile(backend, request, context),
});
