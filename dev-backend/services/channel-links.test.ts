// Adding and editing a member's channels on the development backend, called
// the way the app calls them: through the host's gRPC facility over TLS.
import { createCipheriv, createHash } from 'node:crypto';
import { ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import { AuthenticationSchema, create, UserNetworkSchema, type UserNetwork } from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { demoMemberId } from '../seed/content';
import { demoLinkedChannelIds } from '../seed/channel-links';
import { linkingPlaceUsers, linkingSavedLists } from '../seed/linking-portal';
import type { DevBackend } from '../server';
import { loadRecord, members, saveRecord } from '../store';
import { startTestBackend, tempDirForFile } from '../test-support';
import { readerPageFor } from '../reader-sites/pages';
import { googleTokenAudience, issueGoogleToken } from './channel-links';

const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
/**
 * Both ids lie above 2^53. As a JavaScript number 9007199254742401 rounds to 9007199254742400, so
 * the two members would merge if an id passed through `number` on its way.
 */
const memberA = 9007199254742400n;
const memberB = 9007199254742401n;

/**
 * Credentials are issued directly in the backend's database, in whole seconds, so no sign-in is
 * needed. The backend must be running, so this is called inside tests.
 */
function channelFor(memberId: bigint): Promise<RpcChannel> {
  const credentials = issueMemberCredentials(backend.db, memberId, Math.floor(Date.now() / 1000));
  return apiForBackend(grpc, backend, { credentials: () => credentials }).ensureChannel();
}

/**
 * Turns a refusal into its numeric code so that several calls compare as one list: 3 invalid
 * argument, 5 not found, 6 already exists, 7 permission denied, 9 failed precondition. Other
 * errors are thrown on, so a broken test does not pass for a refusal.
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
 * `username` follows `uid` unless `init` overrides it; the Instagram check looks its page up by
 * `username` first.
 */
const channel = (kind: number, uid: string, init: Partial<Pick<UserNetwork, 'username' | 'description' | 'status' | 'name'>> = {}) => create(UserNetworkSchema, { network: { id: kind }, uid, username: uid, ...init });

/**
 * Builds the proof a pay account is added with: its id encrypted under a key hashed from the
 * member id. The same uid therefore gives a different text for each member.
 */
function payDescription(memberId: bigint, uid: string): string {
  const cipher = createCipheriv('aes-256-cbc', createHash('sha256').update(String(memberId), 'utf8').digest(), Buffer.alloc(16));
  return Buffer.concat([cipher.update(uid, 'utf8'), cipher.final()]).toString('base64');
}

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { fixturePort: false });
  // Both members start without channels, which the expectations on the 0x1 bit rely on.
  for (const [id, username] of [[memberA, 'linker_a'], [memberB, 'linker_b']] as const) {
    saveRecord(backend.db, members, create(AuthenticationSchema, { user: { id, username, status: 1 } }));
  }
}, 60_000);

afterAll(async () => {
  grpc.closeAll();
  // `backend` is still unset if starting it failed; the `?.` keeps that first error from being
  // joined by a second one here.
  await backend?.close();
});

describe('adding a channel', () => {
  it('judges Instagram and YouTube channels by the fixture sites, and refuses another member’s channel', async () => {
    const a = await channelFor(memberA);
    // In order: no such profile, a private one, one without posts, no such YouTube channel, and
    // kind 0, which is refused before any page is read. A refused channel is not stored, so the
    // next one added is still the first of its kind.
    expect(
      await Promise.all(
        [channel(2, 'kest.nobody'), channel(2, 'kest.private'), channel(2, 'kest.empty'), channel(3, 'kestnobodytube'), channel(0, 'x')].map((sent) => codeOf(a.reviewer.newUserNetwork(sent))),
      ),
    ).toEqual([5, 9, 7, 5, 3]);
    // The request claims 0x2, but for Instagram the backend clears that bit and does not set it
    // again, leaving 0x1.
    const added = await a.reviewer.newUserNetwork(channel(2, 'kest.linker', { status: 0x2 }));
    // The first of its kind, and no identity check the backend did not make itself.
    expect([added.id >= 88_400_100n, added.status, added.checked > 0]).toEqual([true, 0x1, true]);
    // First is judged per kind, so the YouTube channel gets 0x1 although the member already holds
    // an Instagram one.
    expect((await a.reviewer.newUserNetwork(channel(3, 'kestlinkertube'))).status).toBe(0x1);
    // Relies on the Instagram channel member A added above: the same kind and uid under another
    // member answers 6.
    expect(await codeOf((await channelFor(memberB)).reviewer.newUserNetwork(channel(2, 'kest.linker')))).toBe(6);
  });

  it('judges blogs and saved place lists linked anew by the fixture portal', async () => {
    const a = await channelFor(memberA);
    const { linker, someoneElse } = linkingPlaceUsers;
    const { ownPublic, ownPrivate, othersPublic } = linkingSavedLists;
    // 32 zeros have the form of a share id, so that list is looked up and found missing. The last
    // two pair a user with a public list of somebody else, which is refused as invalid rather than
    // as private.
    const sent = [
      channel(1, 'kestnoblogatall'),
      channel(1, 'kestnopost'),
      channel(8, `${linker}/${'0'.repeat(32)}`),
      channel(8, `${linker}/${ownPrivate.shareId}`),
      channel(8, `${someoneElse}/${ownPublic.shareId}`),
      channel(8, `${linker}/${othersPublic.shareId}`),
    ];
    expect(await Promise.all(sent.map((one) => codeOf(a.reviewer.newUserNetwork(one))))).toEqual([5, 7, 5, 9, 3, 3]);
    // Sent at the same time for one member. The handler loads, checks and saves without awaiting,
    // so neither call overwrites the other's channel.
    expect(await Promise.all([channel(1, 'kestlinkblog'), channel(8, `${linker}/${ownPublic.shareId}`)].map((one) => codeOf(a.reviewer.newUserNetwork(one))))).toEqual(['ok', 'ok']);
  });

  it('sets 0x2 on a Play store channel only for a token it verified, and keeps no token', async () => {
    const b = await channelFor(memberB);
    const now = Math.floor(Date.now() / 1000);
    const good = issueGoogleToken(backend.db, { sub: '1098765', email: 'demo@example.com', name: '김데모' }, now).token;
    // The audience becomes 982910375561-x. The part before the first dash is compared with the
    // project number 482910375561, so the token fails although it is otherwise valid.
    const foreign = issueGoogleToken(backend.db, { sub: '1098765', email: 'demo@example.com', name: '김데모', audience: `9${googleTokenAudience.slice(1)}-x` }, now).token;
    // A lifetime of 0 makes the expiry equal to `now`, and a token counts as expired from that
    // second on.
    const expired = issueGoogleToken(backend.db, { sub: '1098765', email: 'demo@example.com', name: '김데모', expiresIn: 0 }, now).token;
    // Three different reasons share code 9: the wrong audience, an expired token, and a good token
    // whose subject 1098765 is not the uid 1 it is sent with.
    expect(await Promise.all([foreign, expired, good].map((token) => codeOf(b.reviewer.newUserNetwork(channel(9, token === good ? '1' : '1098765', { description: token })))))).toEqual([9, 9, 9]);
    const saved = await b.reviewer.newUserNetwork(channel(9, '1098765', { description: good, status: 0x2 }));
    // 0x2 comes from the verified token, not from the status sent along, which is cleared first.
    // 0x1 shows that the three refused attempts stored nothing.
    expect([saved.status, saved.description]).toEqual([0x2 | 0x1, '']);
    // Looks at the stored record too, since an emptied description in the answer alone would not
    // prove that the token was not saved.
    expect(JSON.stringify(loadRecord(backend.db, members, memberB)!.userNetworks.map((held) => held.description))).not.toContain(good);
  });

  it('takes a pay account only with a description that decrypts to its id under the caller', async () => {
    const a = await channelFor(memberA);
    // Encrypted for member B but sent by member A, whose own id is used for decrypting.
    expect(await codeOf(a.reviewer.newUserNetwork(channel(12, 'kestpay01', { description: payDescription(memberB, 'kestpay01') })))).toBe(3);
    // This one decrypts properly under the caller, but to another account id than the channel's.
    expect(await codeOf(a.reviewer.newUserNetwork(channel(12, 'kestpay01', { description: payDescription(memberA, 'kestpay02') })))).toBe(3);
    expect((await a.reviewer.newUserNetwork(channel(12, 'kestpay01', { description: payDescription(memberA, 'kestpay01') }))).status).toBe(0x2 | 0x1);
  });
});

describe('the demo member', () => {
  it('holds a place channel whose reviewer page the fixture sites serve', () => {
    const held = loadRecord(backend.db, members, demoMemberId)!.userNetworks;
    const place = held.find((stored) => stored.id === demoLinkedChannelIds.place)!;
    expect(place.network?.id).toBe(8);
    // Asks the page store directly, without a call to the backend. A place uid is the user, a
    // slash and a list, so the part before the slash names the reviewer page.
    expect(readerPageFor(backend.db, 'm.place.naver.fixture.test', `/my/${place.uid.split('/')[0]!}/review`)?.status).toBe(200);
  });
});

describe('editing a channel', () => {
  it('applies only the named fields, refuses unknown tags and others’ channels', async () => {
    const a = await channelFor(memberA);
    // The YouTube channel added in the first group, so this test needs that one to have run before
    // it.
    const held = loadRecord(backend.db, members, memberA)!.userNetworks.find((stored) => stored.network?.id === 3)!;
    // Three fields differ from the stored channel, but the next call names only tag 9, the name;
    // the description and followers must come back as they were.
    const edited = create(UserNetworkSchema, { ...held, name: '새 이름', description: '소개', followers: 999n });
    const saved = await a.reviewer.editUserNetwork({ network: edited, updatedFields: [9] });
    // `checked` is renewed by an edit, but in whole seconds, so it may equal the earlier value.
    expect([saved.name, saved.description, saved.followers, saved.checked >= held.checked]).toEqual(['새 이름', held.description, held.followers, true]);
    // Tag 2 is not among the editable ones, because a channel's kind is fixed.
    expect(await codeOf(a.reviewer.editUserNetwork({ network: edited, updatedFields: [2] }))).toBe(3);
    const demoChannel = loadRecord(backend.db, members, demoMemberId)!.userNetworks.find((stored) => stored.id === demoLinkedChannelIds.place)!;
    // Channels are searched among the caller's own, so the demo member's channel is simply an
    // unknown id here and answers 3.
    expect(await codeOf(a.reviewer.editUserNetwork({ network: demoChannel, updatedFields: [9] }))).toBe(3);
  });
});

describe('editing a linked blog or place account', () => {
  // Ids of this file's third member and its channels, from the channel linking range.
  const memberC = 9007199254744400n;
  const blogId = 90_400_001n;
  const placeId = 90_400_002n;

  it('keeps the real-name bit through edits of the same account, and only a check sets it on another', async () => {
    const { linker, unverified } = linkingPlaceUsers;
    // Lists of the older form: the backend does not judge them on the portal.
    const stored = (status: number) => [
      create(UserNetworkSchema, { id: blogId, network: { id: 1 }, uid: 'kestmemberc', status, visitors: 10n }),
      create(UserNetworkSchema, { id: placeId, network: { id: 8 }, uid: `${linker}/list-one`, username: 'kl7f3a01', status, name: '씨 리뷰어' }),
    ];
    const c = await channelFor(memberC);
    // [stored status, channel, its edit, the tags named, the status kept]
    const cases: [number, bigint, Partial<UserNetwork>, number[], number][] = [
      // A blog refreshed: its status is not among the blog's fields.
      [0x1 | 0x2, blogId, { visitors: 20n }, [7], 0x1 | 0x2],
      // A place refreshed: the fresh read's status names none of the stored bits.
      [0x1 | 0x2, placeId, { status: 0x40, followers: 5n }, [6, 5], 0x1 | 0x2 | 0x40],
      // The lock an entry set stays through a refresh.
      [0x1 | 0x8, placeId, { status: 0x40 }, [5], 0x1 | 0x8 | 0x40],
      // The same place account with another list.
      [0x1 | 0x2, placeId, { uid: `${linker}/list-two`, status: 0x40 }, [3, 5], 0x1 | 0x2 | 0x40],
      // Another place account: verified only when its linking says so.
      [0x1 | 0x2, placeId, { uid: `${unverified}/list-two`, status: 0x40 }, [3, 5], 0x1 | 0x40],
      [0x1 | 0x2, placeId, { uid: `${unverified}/list-two`, status: 0x40 | 0x2 }, [3, 5], 0x1 | 0x2 | 0x40],
      // A blog relinked to another blog, through the real-name check or not.
      [0x1, blogId, { uid: 'kestunverified', status: 0x40 | 0x2 }, [3, 5], 0x1 | 0x2 | 0x40],
      [0x1, blogId, { uid: 'kestunverified', status: 0x40 }, [3, 5], 0x1 | 0x40],
    ];
    const kept: number[] = [];
    // One after another, because all cases rewrite the same member record. Traced for the lock:
    // stored 0x9 and sent 0x40 give 0x49, as 0x1 and 0x8 are taken from the stored status. Traced
    // for another place account: stored 0x3 and sent 0x40 give 0x41, as 0x2 is kept only while the
    // user before the slash stays the same.
    for (const [status, id, change, tags] of cases) {
      // The first pass creates the member; later ones load it and replace its channels.
      const member = loadRecord(backend.db, members, memberC) ?? create(AuthenticationSchema, { user: { id: memberC, username: 'linker_c', status: 1 } });
      member.userNetworks = stored(status);
      saveRecord(backend.db, members, member);
      const held = member.userNetworks.find((one) => one.id === id)!;
      // The edit starts from the stored channel, so its id still finds it. A blog given a new uid
      // is judged on the portal again and would be refused with 5 if no feed existed for it.
      const saved = await c.reviewer.editUserNetwork({ network: create(UserNetworkSchema, { ...held, ...change }), updatedFields: tags });
      kept.push(saved.status);
    }
    // Compared as one list after the loop, so a failure shows the outcome of the other cases as
    // well.
    expect(kept).toEqual(cases.map((one) => one[4]));
  });
});
