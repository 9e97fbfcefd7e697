// The channel screens' calls: deleting a channel (`Reviewer/DeleteUserNetwork`),
// the refresh's edit with a blog's grades worked out from the fixture blog,
// and control routes that set a channel's bits, check time, level and score.
import { create, fromBinary, toBinary, type MessageShape } from '@bufbuild/protobuf';
import { EmptySchema, type Int64Value } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import { CampaignEntrySchema, NaverBlogPostScoresSchema, type EditUserNetworkRequest, type Reviewer, type UserNetwork, type UserNetworkSchema } from '../../src/schema';
import { memberOfContext } from '../callers';
import type { BackendContext, ServiceMethods } from '../context';
import type { ExtraControlRoutes } from '../messaging';
import { postListPath } from '../reader-sites/blog-feed-pages';
import { fixtureHosts } from '../reader-sites/naver-blog-pages';
import { readerPageFor } from '../reader-sites/pages';
import { loadRecord, members, readMeta, saveRecord, writeMeta, type BackendDatabase } from '../store';
import { channelLinkMethods } from './channel-links';

const deletedBit = 0x80;
const editsKey = 'user-network-edits';
/** The edits kept for the control route, newest last. */
const keptEdits = 50;

export interface RecordedEdit {
  readonly memberId: string;
  readonly channelId: string;
  readonly updatedFields: number[];
}

/** The channel edits the backend received, oldest first. */
export function recordedEdits(db: BackendDatabase): RecordedEdit[] {
  return JSON.parse(readMeta(db, editsKey) ?? '[]') as RecordedEdit[];
}

function recordEdit(db: BackendDatabase, edit: RecordedEdit): void {
  writeMeta(db, editsKey, JSON.stringify([...recordedEdits(db), edit].slice(-keptEdits)));
}

/** Whether one of the member's entries was made with the channel. */
function usedByEntry(db: BackendDatabase, memberId: bigint, channelId: bigint): boolean {
  const rows = db.prepare('SELECT entry FROM campaign_entries WHERE user_id = ?').all(memberId) as { entry: Buffer }[];
  return rows.some((row) => fromBinary(CampaignEntrySchema, row.entry).userNetworks.includes(channelId));
}

/**
 * `Reviewer/DeleteUserNetwork`: a channel an entry was made with stays with
 * the deleted bit, any other leaves the member; 5 for an id that is not one
 * of the caller's live channels.
 */
export function deleteUserNetwork(backend: BackendContext, request: Int64Value, context: HandlerContext) {
  const { db } = backend;
  return db.transaction(() => {
    const memberId = memberOfContext(backend, context);
    const member = loadRecord(db, members, memberId);
    const index = member?.userNetworks.findIndex((channel) => channel.id === request.value && (channel.status & deletedBit) === 0) ?? -1;
    if (member === undefined || index < 0) throw new ConnectError('channel', Code.NotFound);
    if (usedByEntry(db, memberId, request.value)) member.userNetworks[index]!.status |= deletedBit;
    else member.userNetworks.splice(index, 1);
    saveRecord(db, members, member);
    return create(EmptySchema);
  })();
}

/** The level (1–12) of a value on the 0–100 scale: three levels in the first band, two in the next three, three in the last. */
export function levelOfValue(value: number): number {
  const bounded = Math.min(99.999, Math.max(0, value));
  const band = Math.floor(bounded / 20);
  const firsts = [1, 4, 6, 8, 10];
  const counts = [3, 2, 2, 2, 3];
  return firsts[band]! + Math.floor(((bounded - band * 20) / 20) * counts[band]!);
}

/** A post's score (thousandths of the scale) from its number: the same post always scores the same. */
export const postScoreOf = (postId: bigint): number => 30_000 + Number(postId % 60n) * 1000;

/**
 * A blog's grades from the fixture blog: each post of its scores that the
 * blog's post list holds gets its score and level, one it does not hold
 * level 0; the channel takes the mean of the held ones.
 */
export function gradeBlogChannel(db: BackendDatabase, channel: UserNetwork): void {
  const page = readerPageFor(db, fixtureHosts.naverBlogMobileHost, postListPath(channel.uid));
  const held = new Set<string>();
  if (page !== undefined && page.status === 200) {
    const items = (JSON.parse(page.body) as { result?: { items?: { logNo?: number }[] } }).result?.items ?? [];
    for (const item of items) if (item.logNo !== undefined) held.add(String(item.logNo));
  }
  let scores;
  try {
    scores = fromBinary(NaverBlogPostScoresSchema, channel.metadata);
  } catch {
    throw new ConnectError('metadata', Code.InvalidArgument);
  }
  const known: number[] = [];
  for (const post of scores.values) {
    if (held.has(String(post.id))) {
      post.score = postScoreOf(post.id);
      post.level = levelOfValue(post.score / 1000);
      known.push(post.score);
    } else {
      post.score = 0;
      post.level = 0;
    }
  }
  channel.metadata = toBinary(NaverBlogPostScoresSchema, scores);
  channel.score = known.length === 0 ? 0 : Math.round(known.reduce((sum, score) => sum + score, 0) / known.length);
  channel.level = known.length === 0 ? 0 : levelOfValue(channel.score / 1000);
}

export const channelScreenMethods: ServiceMethods<typeof Reviewer> = (backend) => {
  const linking = channelLinkMethods(backend);
  return {
    deleteUserNetwork: (request: Int64Value, context: HandlerContext) => deleteUserNetwork(backend, request, context),
    editUserNetwork(request: EditUserNetworkRequest, context: HandlerContext): MessageShape<typeof UserNetworkSchema> {
      const memberId = memberOfContext(backend, context);
      recordEdit(backend.db, { memberId: String(memberId), channelId: String(request.network?.id ?? 0n), updatedFields: [...request.updatedFields] });
      const edited = (linking.editUserNetwork as (request: EditUserNetworkRequest, context: HandlerContext) => MessageShape<typeof UserNetworkSchema>)(request, context);
      if (edited.network?.id !== 1 || !request.updatedFields.includes(13)) return edited;
      const member = loadRecord(backend.db, members, memberId)!;
      const stored = member.userNetworks.find((channel) => channel.id === edited.id)!;
      gradeBlogChannel(backend.db, stored);
      saveRecord(backend.db, members, member);
      return stored;
    },
  };
};

function changeChannel(db: BackendDatabase, body: Record<string, unknown>): UserNetwork {
  const { memberId, channelId, set, clear, checked, level, score } = body;
  if (typeof memberId !== 'string' || !/^\d{1,19}$/.test(memberId)) throw new TypeError('memberId must be a decimal text');
  if (typeof channelId !== 'string' || !/^\d{1,19}$/.test(channelId)) throw new TypeError('channelId must be a decimal text');
  for (const [name, value] of Object.entries({ set, clear, checked, level, score })) {
    if (value !== undefined && (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > 2 ** 31 - 1)) throw new TypeError(`${name} must be a 32-bit integer`);
  }
  return db.transaction(() => {
    const member = loadRecord(db, members, BigInt(memberId));
    const channel = member?.userNetworks.find((held) => held.id === BigInt(channelId));
    if (member === undefined || channel === undefined) throw new RangeError('no such channel');
    channel.status = (channel.status | ((set as number | undefined) ?? 0)) & ~((clear as number | undefined) ?? 0);
    if (checked !== undefined) channel.checked = checked as number;
    if (level !== undefined) channel.level = level as number;
    if (score !== undefined) channel.score = score as number;
    saveRecord(db, members, member);
    return channel;
  })();
}

/**
 * `POST /user-networks/channel` {memberId, channelId, set?, clear?, checked?, level?, score?}: changes a
 * channel's status bits, check time, level and score; `GET /user-networks/edits`: the edits received.
 */
export function channelScreenControlRoutes(db: BackendDatabase): ExtraControlRoutes {
  return (request, response, readJson) => {
    const url = new URL(request.url ?? '/', 'http://control');
    const route = `${request.method} ${url.pathname}`;
    const answer = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(body));
    };
    if (route === 'GET /user-networks/edits') {
      answer(200, { edits: recordedEdits(db) });
      return true;
    }
    if (route !== 'POST /user-networks/channel') return false;
    readJson(request)
      .then((body) => {
        const channel = changeChannel(db, body);
        answer(200, { status: channel.status, checked: channel.checked, level: channel.level, score: channel.score });
      })
      .catch((error: unknown) => answer(error instanceof TypeError ? 400 : error instanceof RangeError ? 404 : 500, { error: error instanceof Error ? error.message : String(error) }));
    return true;
  };
}
