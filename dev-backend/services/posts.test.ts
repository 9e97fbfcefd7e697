/*
 * Calls the post and profile methods over gRPC on a started backend, as the demo member, as a
 * second member and as a visitor without credentials. Expected values come straight from the
 * backend's own database, so each answer is compared with what is stored. The tests share that
 * database and two of them write to it: one hides a post for the second member, another raises the
 * version of post 1. The demo member's calls to hide a post are both refused, which keeps his feed
 * complete.
 */
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RpcChannel } from '../../src/backend/api-service';
import { apiForBackend } from '../../src/backend/testing/api';
import { HostGrpc } from '../../host/facilities/grpc';
import { CampaignPostSchema, PaginationType, PostsRequestSchema, UserProfileRequestSchema, type CampaignPost } from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { demoMemberId } from '../seed/content';
import { demoPostCount, postWithoutMediaId, squarePostIds, unknownCategoryId } from '../seed/posts';
import type { DevBackend } from '../server';
import { countRecords, loadRecord, members, posts, saveRecord } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { postsPageSize } from './posts';

const dataDir = tempDirForFile();
const grpc = new HostGrpc();
const otherMemberId = 3001n;
let backend: DevBackend;
let demo: RpcChannel;
let other: RpcChannel;
let visitor: RpcChannel;

/**
 * Without a member id the credentials callback yields undefined, which makes the channel a
 * visitor's. The issue time is in whole epoch seconds, hence the division and floor.
 */
const channelOf = (memberId: bigint | undefined) =>
  apiForBackend(grpc, backend, {
    credentials: () => (memberId === undefined ? undefined : issueMemberCredentials(backend.db, memberId, Math.floor(Date.now() / 1000))),
  }).ensureChannel();

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { controlPort: 0 });
  // `channelOf` reads `backend` when called, so the channels can only be made after the line above
  // has assigned it.
  [demo, other, visitor] = await Promise.all([channelOf(demoMemberId), channelOf(otherMemberId), channelOf(undefined)]);
});

afterAll(async () => {
  grpc.closeAll();
  // `backend` is still undefined if the start failed, and the optional call keeps that first error
  // from being joined by a second one here.
  await backend?.close();
});

const page = (type: PaginationType, paging: bigint, userId = 0n) => create(PostsRequestSchema, { userId, pagination: { type, paging } });

/**
 * Turns a call's outcome into a comparable value. A call that succeeds gives undefined, so a test
 * expecting a refusal fails on an unexpected success too.
 */
async function codeOf(call: Promise<unknown>): Promise<Code | undefined> {
  try {
    await call;
    return undefined;
  } catch (error) {
    return ConnectError.from(error).code;
  }
}

/** Every post of the feed, paged from the newest down as the app does. */
async function pageThrough(channel: RpcChannel, userId = 0n): Promise<CampaignPost[]> {
  const all: CampaignPost[] = [];
  for (;;) {
    // The last id collected is the next cursor, and the first round sends 0, meaning from the
    // newest. Only a page shorter than 36 ends the loop, so a feed of exactly 72 posts takes three
    // requests: 36, 36 and 0.
    const { values } = await channel.mix.getPosts(page(PaginationType.BEFORE, all.at(-1)?.id ?? 0n, userId));
    all.push(...values);
    if (values.length < postsPageSize) return all;
  }
}

describe('the seeded posts', () => {
  it('give the feed more than two pages, one post without media and some without a ratio', () => {
    // Two full pages hold 72 posts, so more than 80 guarantees a third page for the paging tests.
    expect(countRecords(backend.db, posts)).toBeGreaterThan(80);
    expect(loadRecord(backend.db, posts, postWithoutMediaId)!.media).toEqual([]);
    for (const id of squarePostIds) expect(loadRecord(backend.db, posts, id)!.media[0]!.ratio).toBe(0);
  });

  it('give the demo member his own posts, as many as his profile counts, and a profile to show', () => {
    const member = loadRecord(backend.db, members, demoMemberId)!;
    const own = backend.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?').get(demoMemberId) as { n: number };
    // Checks the rows in the table and the counter kept in the profile together, since they are
    // stored separately and could drift apart.
    expect([Number(own.n), member.campaignProfile!.posts]).toEqual([demoPostCount, demoPostCount]);
    const user = member.user!;
    expect(user.categories.filter((id) => id < 0).length).toBeGreaterThan(0);
    expect(user.categories).toContain(unknownCategoryId);
    expect(Object.keys(user.stories).sort()).toEqual(['0', '1', '2', '3']);
    expect(user.bio.split('\n').length).toBeGreaterThan(3);
  });
});

describe('Mix/GetPosts', () => {
  it('pages newest first to the end, each post once, authors without their private fields', async () => {
    // The full count holds only while the demo member has hidden nothing, because the feed leaves
    // out the caller's hidden posts.
    const all = await pageThrough(demo);
    const ids = all.map((post) => post.id);
    expect(ids.length).toBe(countRecords(backend.db, posts));
    // The ids are bigints, and a comparator may not return a bigint difference, so the order is
    // spelled out as -1, 1 or 0.
    expect([...ids].sort((a, b) => (a > b ? -1 : a < b ? 1 : 0))).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    const demoPost = all.find((post) => post.user?.id === demoMemberId)!;
    expect([demoPost.user!.birthDate, demoPost.user!.address, demoPost.user!.coordinate]).toEqual(['', '', undefined]);
  });

  it('answers only the newer posts after a cursor, and one member alone when asked', async () => {
    const [newest, second] = (await demo.mix.getPosts(page(PaginationType.BEFORE, 0n))).values;
    // Exactly one id lies above the second newest, so the newer-than query must return that post
    // alone and leave out the cursor itself.
    expect((await demo.mix.getPosts(page(PaginationType.AFTER, second!.id))).values.map((post) => post.id)).toEqual([newest!.id]);
    const own = await pageThrough(demo, demoMemberId);
    expect([own.length, own.every((post) => post.user?.id === demoMemberId)]).toEqual([demoPostCount, true]);
  });
});

describe('Auth/HidePost and Mix/GetPost', () => {
  it('hides a post for that member alone: gone from his feed and detail, still there for others', async () => {
    // The target must belong to someone else, because hiding one's own post is refused with
    // FailedPrecondition.
    const target = (await other.mix.getPosts(page(PaginationType.BEFORE, 0n))).values.find((post) => post.user?.id !== otherMemberId)!;
    await other.auth.hidePost({ value: target.id });
    expect((await pageThrough(other)).some((post) => post.id === target.id)).toBe(false);
    // A hidden post answers the same code as one that does not exist. The visitor has no hidden
    // list, so the same id still opens for him.
    expect(await codeOf(other.mix.getPost(create(CampaignPostSchema, { id: target.id })))).toBe(Code.NotFound);
    expect((await visitor.mix.getPost(create(CampaignPostSchema, { id: target.id }))).id).toBe(target.id);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeAll` has assigned `demo` and `visitor`.
  it.each([
    ['an unknown post', () => demo.auth.hidePost({ value: 9_999_999n }), Code.NotFound],
    ['the member’s own post', async () => demo.auth.hidePost({ value: (await pageThrough(demo, demoMemberId))[0]!.id }), Code.FailedPrecondition],
    ['a visitor', () => visitor.auth.hidePost({ value: 1n }), Code.Unauthenticated],
  ])('refuses to hide %s', async (_case, call, code) => {
    expect(await codeOf(call())).toBe(code);
  });

  it('answers an empty post while the stored version is below the one asked, the post otherwise', async () => {
    const stored = loadRecord(backend.db, posts, 1n)!;
    const ask = (version: number) => visitor.mix.getPost(create(CampaignPostSchema, { id: 1n, version }));
    // Asking for the stored version returns the post, and asking for one higher returns an empty
    // message, whose id reads as 0.
    expect([(await ask(stored.version)).id, (await ask(stored.version + 1)).id]).toEqual([1n, 0n]);
    // After this save the version that was one too high a moment ago equals the stored one, so the
    // same question now gets the full post.
    stored.version += 1;
    saveRecord(backend.db, posts, stored);
    expect((await ask(stored.version)).content).toBe(stored.content);
    expect(await codeOf(visitor.mix.getPost(create(CampaignPostSchema, { id: 9_999_999n })))).toBe(Code.NotFound);
  });
});

describe('Auth/GetUserProfile', () => {
  it('gives another member the public profile, the counters and the channels, never the private fields', async () => {
    const answer = await other.auth.getUserProfile(create(UserProfileRequestSchema, { id: demoMemberId }));
    const stored = loadRecord(backend.db, members, demoMemberId)!;
    // Guards the comparison below: if the stored birth date were already empty, an empty one in
    // the answer would prove nothing.
    expect(stored.user!.birthDate).not.toBe('');
    expect([answer.user!.username, answer.user!.birthDate, answer.user!.address, answer.user!.coordinate]).toEqual([stored.user!.username, '', '', undefined]);
    expect(answer.profile?.posts).toBe(stored.campaignProfile!.posts);
    // Bit 0x80 of the status marks a channel the member removed, and the expected list is filtered
    // as the service does it.
    expect(answer.networks.map((network) => network.id)).toEqual(stored.userNetworks.filter((network) => (network.status & 0x80) === 0).map((network) => network.id));
    // Searching the whole serialised answer finds the phone number in whichever field it might
    // turn up. The replacer is needed because `JSON.stringify` throws on bigints.
    expect(JSON.stringify(answer, (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value))).not.toContain(stored.phoneNumber);
  });

  it('answers not found for an unknown member and refuses a visitor', async () => {
    expect(await codeOf(other.auth.getUserProfile(create(UserProfileRequestSchema, { id: 424_242n })))).toBe(Code.NotFound);
    // The demo member exists, so this code shows that the sign-in check comes before the lookup.
    expect(await codeOf(visitor.auth.getUserProfile(create(UserProfileRequestSchema, { id: demoMemberId })))).toBe(Code.Unauthenticated);
  });
});
