// Deleting and refreshing a member's channels on the development backend,
// called as the app calls them: through the host's gRPC facility over TLS.
import { ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import { AuthenticationSchema, CampaignEntrySchema, create, fromBinary, NaverBlogPostScoresSchema, toBinary, UserNetworkSchema, UserSchema } from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import type { DevBackend } from '../server';
import { loadRecord, members, saveRecord } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { levelOfValue, postScoreOf } from './channel-screens';

const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
/**
 * Both ids lie above 2^53, where doubles are two apart: Number(memberB) would round to memberA.
 * They must stay bigint, or decimal text in JSON.
 */
const memberA = 9007199254743600n;
const memberB = 9007199254743601n;
const ids = { used: 89_600_001n, free: 89_600_002n, blog: 89_600_003n, others: 89_600_004n, insta: 89_600_005n } as const;

function channelFor(memberId: bigint): Promise<RpcChannel> {
  const credentials = issueMemberCredentials(backend.db, memberId, Math.floor(Date.now() / 1000));
  return apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
}

/**
 * Folds a call's outcome into one comparable value. An error that is not a ConnectError is
 * rethrown, so a broken test setup can't pass for a refusal.
 */
async function codeOf(call: Promise<unknown>): Promise<number | 'ok'> {
  try {
    await call;
    return 'ok';
  } catch (error) {
    if (error instanceof ConnectError) return error.code;
    throw error;
  }
}

/**
 * Without a body this is a GET, with one a JSON POST. Error statuses are returned, not thrown, but
 * each reply must be JSON.
 */
const control = (path: string, body?: unknown) =>
  fetch(`http://127.0.0.1:${backend.controlPort}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (response) => ({ status: response.status, body: (await response.json()) as Record<string, unknown> }));

const channelsOf = (memberId: bigint) => loadRecord(backend.db, members, memberId)!.userNetworks;

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { fixturePort: false, controlPort: 0 });
  // The fixture blog is the demo member's: here it is this member's alone.
  for (const row of backend.db.prepare('SELECT id FROM members').all() as { id: bigint }[]) {
    const member = loadRecord(backend.db, members, BigInt(row.id))!;
    // This has to run before memberA is saved below, or the filter would take away its blog
    // channel as well.
    member.userNetworks = member.userNetworks.filter((channel) => channel.uid !== 'kestdemo');
    saveRecord(backend.db, members, member);
  }
  saveRecord(backend.db, members, create(AuthenticationSchema, {
    user: { id: memberA, username: 'screens_a', status: 1 },
    userNetworks: [
      { id: ids.used, network: { id: 2 }, uid: 'kest.demo', username: 'kest.demo', status: 0x1 },
      { id: ids.free, network: { id: 3 }, uid: 'UCkestFree000000000000001', status: 0x1 },
      { id: ids.blog, network: { id: 1 }, uid: 'kestdemo', username: 'kestdemo', status: 0x1, checked: 1 },
    ],
  }));
  saveRecord(backend.db, members, create(AuthenticationSchema, { user: { id: memberB, username: 'screens_b', status: 1 }, userNetworks: [{ id: ids.others, network: { id: 2 }, uid: 'kest.writer', status: 0x1 }] }));
  // usedByEntry looks for the channel id inside the serialized entry, so it has to be in this
  // message; no column carries it.
  const entry = create(CampaignEntrySchema, { id: 89_600_100n, userNetworks: [ids.used] });
  // The campaign id is borrowed from whichever campaign the SELECT yields. With no campaigns
  // nothing would be inserted, and ids.used would be removed instead of marked.
  backend.db
    .prepare('INSERT INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) SELECT id, ?, 1, 0, ?, ? FROM campaigns LIMIT 1')
    .run(memberA, Buffer.from(toBinary(CampaignEntrySchema, entry)), Buffer.from(toBinary(UserSchema, create(UserSchema, { id: memberA }))));
}, 60_000);

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

describe('deleting a channel', () => {
  it('keeps a channel an entry used with 0x80 and removes any other; an unknown, deleted or foreign id is 5', async () => {
    const a = (await channelFor(memberA)).reviewer;
    const codes = [];
    // The calls run one after another because the third repeats the first id and must meet the bit
    // that the first call set.
    for (const id of [ids.used, ids.free, ids.used, ids.others, 1n]) codes.push(await codeOf(a.deleteUserNetwork({ value: id })));
    // The used channel goes from 0x1 to 0x1 | 0x80 = 0x81, the free one is gone, and the other
    // member still has its channel.
    expect([codes, channelsOf(memberA).map((channel) => [channel.id, channel.status]), channelsOf(memberB).length]).toEqual([
      ['ok', 'ok', 5, 5, 5],
      [
        [ids.used, 0x81],
        [ids.blog, 0x1],
      ],
      1,
    ]);
  });
});

describe('refreshing a blog channel', () => {
  it('grades the posts the fixture blog holds, records the tags it got, and the control route sets the rest', async () => {
    const a = (await channelFor(memberA)).reviewer;
    // This number divides by 60, so the post scores 30,000 (level 5). The one before leaves 59 and
    // scores 89,000 (level 11).
    const known = 224_100_000_000n;
    const sent = create(UserNetworkSchema, {
      id: ids.blog,
      network: { id: 1 },
      uid: 'kestdemo',
      metadata: toBinary(NaverBlogPostScoresSchema, create(NaverBlogPostScoresSchema, { values: [{ id: known, title: '체험 후기 24' }, { id: known - 1n, title: '체험 후기 23' }, { id: 5n, title: '다른 블로그 글' }] })),
    });
    // Grading runs only when updatedFields includes 13 and the edited channel's network id is 1.
    const answer = await a.editUserNetwork({ network: sent, updatedFields: [13] });
    const posts = fromBinary(NaverBlogPostScoresSchema, answer.metadata).values.map((post) => [post.score, post.level]);
    // Post 5 is not held and stays out of the mean: (30,000 + 89,000) / 2 = 59,500, which is level
    // 7.
    const mean = Math.round((postScoreOf(known) + postScoreOf(known - 1n)) / 2);
    expect([posts, answer.score, answer.level, answer.checked > 1]).toEqual([
      [
        [postScoreOf(known), levelOfValue(postScoreOf(known) / 1000)],
        [postScoreOf(known - 1n), levelOfValue(postScoreOf(known - 1n) / 1000)],
        [0, 0],
      ],
      mean,
      levelOfValue(mean / 1000),
      true,
    ]);
    const edits = (await control('/user-networks/edits')).body.edits as { channelId: string; updatedFields: number[] }[];
    expect(edits.at(-1)).toEqual({ memberId: String(memberA), channelId: String(ids.blog), updatedFields: [13] });
    // Set is applied before clear: (0x1 | 0x108) & ~0x1 = 0x108. A level of -1 passes because the
    // route only demands a 32-bit integer.
    const changed = await control('/user-networks/channel', { memberId: String(memberA), channelId: String(ids.blog), set: 0x108, clear: 0x1, checked: 7, level: -1, score: 12_000 });
    const stored = channelsOf(memberA).find((channel) => channel.id === ids.blog)!;
    expect([changed, [stored.status, stored.checked, stored.level, stored.score]]).toEqual([{ status: 200, body: { status: 0x108, checked: 7, level: -1, score: 12_000 } }, [0x108, 7, -1, 12_000]]);
    // A well-formed id that matches no channel gives 404; a memberId that is not digits fails
    // before any lookup with 400.
    expect([(await control('/user-networks/channel', { memberId: String(memberA), channelId: '1' })).status, (await control('/user-networks/channel', { memberId: 'x', channelId: '1' })).status]).toEqual([404, 400]);
  });

  // The values sit at band edges. 19.9 gives 1 + floor(2.985) = 3, while 20 opens the next band at
  // 4. 100 is capped to 99.999, since band 5 would run past the tables.
  it.each([
    [0, 1], [19.9, 3], [20, 4], [39.9, 5], [40, 6], [60, 8], [79.9, 9], [80, 10], [93.4, 12], [100, 12],
  ])('value %d is level %d', (value, level) => {
    expect(levelOfValue(value)).toBe(level);
  });
});
