// The member's channels: adding one (`Reviewer/NewUserNetwork`) and editing
// one (`Reviewer/EditUserNetwork`), judged against the fixture sites' pages,
// and the Google token stand-in the Play store age check is verified with.
import { randomBytes } from 'node:crypto';
import { clone, type MessageShape } from '@bufbuild/protobuf';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import { UserNetworkSchema, type EditUserNetworkRequest, type Reviewer, type UserNetwork } from '../../src/schema';
import { memberOfContext } from '../callers';
import type { ExtraControlRoutes } from '../messaging';
import type { BackendContext, ServiceMethods } from '../context';
import { instagramHost, instagramProfilePath } from '../reader-sites/instagram-pages';
import { putReaderPage, readerPageFor } from '../reader-sites/pages';
import { youtubeHost } from '../reader-sites/youtube-pages';
import { fixtureHosts } from '../reader-sites/naver-blog-pages';
import { savedList } from '../portal/linking-pages';
import { decodeRecord, loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { decryptProof } from './portal-proofs';

/** The host of the Google API stand-in, and the project number of the verifier app's client there. */
export const googleApisFixtureHost = 'googleapis.fixture.test';
export const googleTokenAudience = '482910375561';

const channelSequenceKey = 'user-network-seq';
/** New channel ids of this handler start here (this range belongs to channel linking). */
const firstChannelId = 88_400_100n;

const statusBits = { first: 0x1, verified: 0x2, locked: 0x8, deleted: 0x80 } as const;
/** The wire tags an edit may name (id and network are fixed). */
const editableTags: Readonly<Record<number, keyof UserNetwork>> = {
  3: 'uid',
  4: 'username',
  5: 'status',
  6: 'followers',
  7: 'visitors',
  8: 'recentPosts',
  9: 'name',
  10: 'description',
  13: 'metadata',
};

const fail = (message: string, code: Code) => new ConnectError(message, code);
const invalid = (message: string) => fail(message, Code.InvalidArgument);

const json: [string, string][] = [['Content-Type', 'application/json; charset=UTF-8']];

/** The stand-in's pages at their fixed paths (a request without a known token), so its host is served from the start. */
export function seedGoogleProviderPages(db: BackendDatabase): void {
  if (readMeta(db, 'google-provider-pages') !== undefined) return;
  putReaderPage(db, { host: googleApisFixtureHost, path: '/oauth2/v3/tokeninfo', status: 400, headers: json, body: JSON.stringify({ error: 'invalid_token' }) });
  putReaderPage(db, { host: googleApisFixtureHost, path: '/oauth2/v3/userinfo', status: 401, headers: json, body: JSON.stringify({ error: 'invalid_request' }) });
  writeMeta(db, 'google-provider-pages', '1');
}

export interface GoogleTestAccount {
  readonly sub: string;
  readonly email: string;
  readonly name: string;
  /** The client id the token was issued to (the verifier app's project unless given). */
  readonly audience?: string;
  /** Seconds the token stays valid; 0 or less makes an expired token. */
  readonly expiresIn?: number;
}

/** Issues an access token for a test account, as Google would, and stores its token and user answers. */
export function issueGoogleToken(db: BackendDatabase, account: GoogleTestAccount, now: number): { token: string } {
  for (const [key, value] of Object.entries({ sub: account.sub, email: account.email, name: account.name })) {
    if (typeof value !== 'string' || value === '') throw new TypeError(`${key} must be a text`);
  }
  const token = `ya29.${randomBytes(24).toString('base64url')}`;
  const audience = account.audience ?? `${googleTokenAudience}-verifier.apps.googleusercontent.com`;
  const expiresIn = account.expiresIn ?? 3599;
  const query = `?access_token=${token}`;
  putReaderPage(db, {
    host: googleApisFixtureHost,
    path: `/oauth2/v3/tokeninfo${query}`,
    status: 200,
    headers: json,
    body: JSON.stringify({ aud: audience, azp: audience, sub: account.sub, email: account.email, expires_in: String(Math.max(0, expiresIn)), exp: String(now + expiresIn) }),
  });
  putReaderPage(db, { host: googleApisFixtureHost, path: `/oauth2/v3/userinfo${query}`, status: 200, headers: json, body: JSON.stringify({ sub: account.sub, name: account.name, email: account.email }) });
  return { token };
}

/** The subject of a token the stand-in issued to the verifier app's project and that is still valid. */
export function verifiedGoogleSubject(db: BackendDatabase, token: string, now: number): string | undefined {
  if (!/^[A-Za-z0-9._-]{8,200}$/.test(token)) return undefined;
  const page = readerPageFor(db, googleApisFixtureHost, `/oauth2/v3/tokeninfo?access_token=${token}`);
  if (page === undefined || page.status !== 200) return undefined;
  const info = JSON.parse(page.body) as { aud?: string; sub?: string; exp?: string };
  if (info.aud?.split('-')[0] !== googleTokenAudience || Number(info.exp ?? 0) <= now) return undefined;
  return info.sub;
}

function heldByOthers(db: BackendDatabase, memberId: bigint, kind: number, uid: string): boolean {
  if (uid === '') return false;
  const rows = db.prepare('SELECT record FROM members WHERE id != ?').all(memberId) as { record: Buffer }[];
  return rows.some((row) =>
    decodeRecord(members, row.record).userNetworks.some((held) => held.network?.id === kind && held.uid === uid && (held.status & statusBits.deleted) === 0),
  );
}

function nextChannelId(db: BackendDatabase): bigint {
  const next = BigInt(readMeta(db, channelSequenceKey) ?? String(firstChannelId)) + 1n;
  writeMeta(db, channelSequenceKey, String(next));
  return next;
}

/** Judges a read channel against the fixture site's page: 5 unknown, 9 private, 7 without posts. */
function judgeOnSite(db: BackendDatabase, channel: UserNetwork): void {
  const kind = channel.network?.id ?? 0;
  if (kind === 2) {
    const page = readerPageFor(db, instagramHost, instagramProfilePath(channel.username || channel.uid));
    if (page === undefined || page.status === 404) throw fail('account', Code.NotFound);
    if (page.status !== 200) return;
    const user = (JSON.parse(page.body) as { data?: { user?: { is_private?: boolean; edge_owner_to_timeline_media?: { count?: number } } } }).data?.user;
    if (user === undefined) return;
    if (user.is_private === true) throw fail('private', Code.FailedPrecondition);
    if ((user.edge_owner_to_timeline_media?.count ?? 0) === 0) throw fail('posts', Code.PermissionDenied);
  } else if (kind === 3) {
    const path = /^UC[A-Za-z0-9_-]{22}$/.test(channel.uid) ? `/channel/${channel.uid}` : `/@${encodeURIComponent(channel.uid)}`;
    const page = readerPageFor(db, youtubeHost, path);
    if (page === undefined || page.status === 404) throw fail('account', Code.NotFound);
  }
}

/**
 * A blog or place account linked anew (a new channel, or a changed uid) is
 * judged on the fixture portal: a blog without a feed is unknown (5), one
 * without posts 7; a saved list unknown 5, private 9, another user's 3.
 */
function judgeLinkedAccount(db: BackendDatabase, channel: UserNetwork): void {
  const kind = channel.network?.id ?? 0;
  if (kind === 1) {
    const feed = readerPageFor(db, fixtureHosts.naverBlogRssHost, `/${encodeURIComponent(channel.uid)}.xml`);
    if (feed === undefined || feed.status === 404) throw fail('blog', Code.NotFound);
    if (feed.status === 200 && !feed.body.includes('<item>')) throw fail('posts', Code.PermissionDenied);
  } else if (kind === 8) {
    const [author, shareId = ''] = channel.uid.split('/');
    // Older place channels name no share id of the portal's form: nothing to judge them by.
    if (!/^[0-9a-fA-F]{24,}$/.test(shareId)) return;
    const list = savedList(db, shareId.toLowerCase());
    if (list === undefined) throw fail('list', Code.NotFound);
    if (!list.isPublic) throw fail('private', Code.FailedPrecondition);
    if (list.authorId !== author) throw invalid('list');
  }
}

/** The channel's checks and what the backend sets itself: the token leaves, 0x2 only for a token it verified. */
function checkedChannel(backend: BackendContext, memberId: bigint, channel: UserNetwork, storedUid?: string): UserNetwork {
  const kind = channel.network?.id ?? 0;
  const checked = clone(UserNetworkSchema, channel);
  checked.status &= ~statusBits.verified;
  if (kind === 9) {
    const token = channel.description;
    checked.description = '';
    if (token !== '') {
      const subject = verifiedGoogleSubject(backend.db, token, backend.now());
      if (subject === undefined || subject !== channel.uid) throw fail('token', Code.FailedPrecondition);
      checked.status |= statusBits.verified;
    }
  } else if (kind === 12) {
    const plain = decryptProof(String(memberId), Buffer.from(channel.description, 'base64'));
    if (channel.uid === '' || plain?.toString('utf8') !== channel.uid) throw invalid('description');
    checked.status |= statusBits.verified;
  } else if ((channel.status & statusBits.verified) !== 0 && (kind === 1 || kind === 8)) {
    // The portal's linking checked the account's real name.
    checked.status |= statusBits.verified;
  }
  judgeOnSite(backend.db, checked);
  if (checked.uid !== storedUid) judgeLinkedAccount(backend.db, checked);
  if (heldByOthers(backend.db, memberId, kind, checked.uid)) throw fail('held', Code.AlreadyExists);
  checked.checked = backend.now();
  return checked;
}

/** The account a blog or place channel names: the blog id, or the place user before its list's share id. */
function linkedAccountOf(kind: number, uid: string): string | undefined {
  if (kind === 1) return uid;
  if (kind === 8) return uid.split('/')[0];
  return undefined;
}

/**
 * A blog or place account that passed the real-name check stays verified
 * through its edits (a refresh's fresh read, another saved list) as long as
 * it is the same account; only another account needs the check anew.
 */
function keptVerification(stored: UserNetwork, edited: UserNetwork): number {
  if ((stored.status & statusBits.verified) === 0) return 0;
  const kind = stored.network?.id ?? 0;
  const account = linkedAccountOf(kind, stored.uid);
  return account !== undefined && account !== '' && account === linkedAccountOf(kind, edited.uid) ? statusBits.verified : 0;
}

function memberOf(backend: BackendContext, context: HandlerContext) {
  const memberId = memberOfContext(backend, context);
  const member = loadRecord(backend.db, members, memberId);
  if (member === undefined) throw fail('no such member', Code.Unauthenticated);
  return { memberId, member };
}

export const channelLinkMethods: ServiceMethods<typeof Reviewer> = (backend) => ({
  newUserNetwork(request: UserNetwork, context: HandlerContext): MessageShape<typeof UserNetworkSchema> {
    const { memberId, member } = memberOf(backend, context);
    const kind = request.network?.id ?? 0;
    if (kind <= 0) throw invalid('network');
    const checked = checkedChannel(backend, memberId, request);
    const first = !member.userNetworks.some((held) => held.network?.id === kind && (held.status & statusBits.deleted) === 0);
    checked.status = first ? checked.status | statusBits.first : checked.status & ~statusBits.first;
    checked.id = nextChannelId(backend.db);
    member.userNetworks.push(checked);
    saveRecord(backend.db, members, member);
    return checked;
  },

  editUserNetwork(request: EditUserNetworkRequest, context: HandlerContext): MessageShape<typeof UserNetworkSchema> {
    const { memberId, member } = memberOf(backend, context);
    const edited = request.network;
    if (edited === undefined) throw invalid('network');
    const index = member.userNetworks.findIndex((held) => held.id === edited.id && (held.status & statusBits.deleted) === 0);
    if (index < 0) throw invalid('id');
    const stored = member.userNetworks[index]!;
    if (edited.network !== undefined && edited.network.id !== stored.network?.id) throw invalid('network');
    const next = clone(UserNetworkSchema, stored);
    for (const tag of request.updatedFields) {
      const field = editableTags[tag];
      if (field === undefined) throw invalid(`field ${tag}`);
      (next as unknown as Record<string, unknown>)[field] = edited[field];
    }
    // The channel is judged as it would be stored; the stored kind stays.
    next.network = stored.network;
    const checked = checkedChannel(backend, memberId, next, stored.uid);
    // The bits the backend keeps itself stay as stored: a refresh's fresh status never unlocks a channel an entry holds.
    const kept = statusBits.first | statusBits.locked;
    checked.status = (checked.status & ~(0x100 | kept)) | (stored.status & kept) | keptVerification(stored, checked);
    member.userNetworks[index] = checked;
    saveRecord(backend.db, members, member);
    return checked;
  },
});

/** `POST /providers/google/tokens` {sub, email, name, audience?, expiresIn?}: a token of the stand-in. */
export function googleProviderControlRoutes(db: BackendDatabase, now: () => number): ExtraControlRoutes {
  return (request, response, readJson) => {
    const url = new URL(request.url ?? '/', 'http://control');
    if (`${request.method} ${url.pathname}` !== 'POST /providers/google/tokens') return false;
    readJson(request)
      .then((body) => {
        const { sub, email, name, audience, expiresIn } = body;
        if (audience !== undefined && typeof audience !== 'string') throw new TypeError('audience must be a text');
        if (expiresIn !== undefined && typeof expiresIn !== 'number') throw new TypeError('expiresIn must be a number');
        const issued = issueGoogleToken(db, { sub: sub as string, email: email as string, name: name as string, ...(audience === undefined ? {} : { audience }), ...(expiresIn === undefined ? {} : { expiresIn }) }, now());
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify(issued));
      })
      .catch((error: unknown) => {
        response.writeHead(error instanceof TypeError ? 400 : 500, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
      });
    return true;
  };
}

