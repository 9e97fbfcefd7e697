/*
 * Checks how the strings of a push payload become typed records, and how PushDispatcher turns
 * those records into app events. The parser cases call the functions directly. The dispatcher
 * cases go through a harness whose fakes write events into one list and storage, backend and
 * heartbeat calls into another, so both the outcome and the order can be compared. Captured log
 * lines matter as well, because a payload that cannot be handled shows up there and adds no event.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/logs';
import { toJson } from '@bufbuild/protobuf';
import { ActivitySchema, create, MessageSchema, pushIdTimestamp, UserSchema, type User } from '../../schema';
import type { PushMessage } from '../../platform/push';
import { ActivityReceived, FcmState, LaunchPushHeld, PushReceived, type AppEvent } from '../../core/app-events';
import { AppLoading, makeAppLoaded, type AppState } from '../../core/app-state';
import { AppLogging, getLogger } from '../../core/logging';
import { installAppLogging } from '../../core/logging.root';
import { bytesToBase64 } from '../../core/base64';
import { decodeBase64Strict, parseActivityPush, parseInt32OrZero, parseIntOrZero, parseMessagePush } from './push-payload';
import { PushDispatcher } from './push-dispatch';

const logs = captureLogs();
const logging = new AppLogging();
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  logging.setUp();
  installAppLogging(logging);
});
afterAll(() => {
  logging.close();
  installAppLogging(undefined);
  vi.restoreAllMocks();
});

/**
 * Twenty characters, the full length of a push id. The creation time is derived from this text, so
 * the parsers depend on its length and alphabet.
 */
const uid = '-NxQ8Kd2AbCdEfGhIjKl';
/**
 * Records carry the uid as the bytes of its text, here one byte for each of the 20 ASCII
 * characters.
 */
const uidBytes = new TextEncoder().encode(uid);

describe('numbers and Base64 of a push payload', () => {
  // The limits are those of a signed 64-bit integer: 9223372036854775807 is kept, and one more
  // reads as 0 instead of wrapping. Parsing is all or nothing, so "12abc" gives 0 and not 12, and
  // a leading blank spoils the number too.
  it.each<[string | undefined, bigint]>([
    ['42', 42n],
    ['-7', -7n],
    ['+3', 3n],
    ['9223372036854775807', 9_223_372_036_854_775_807n],
    ['9223372036854775808', 0n],
    ['-9223372036854775809', 0n],
    ['abc', 0n],
    ['12abc', 0n],
    ['1.5', 0n],
    ['0x1f', 0n],
    [' 4', 0n],
    ['', 0n],
    [undefined, 0n],
  ])('reads %j as %s', (text, value) => {
    expect(parseIntOrZero(text)).toBe(value);
  });

  it('reads a 32-bit field outside 32 bits as 0', () => {
    // 2147483647 is the largest signed 32-bit value, so the next number reads as 0, while
    // -2147483648 is still inside the range.
    expect([parseInt32OrZero('2147483647'), parseInt32OrZero('2147483648'), parseInt32OrZero('-2147483648')]).toEqual([2147483647, 0, -2147483648]);
  });

  // Lengths 0 to 4 cover each way Base64 can end: one and four bytes take two pads, two bytes take
  // one, and zero or three take none. The last case encodes to "//79/A==", so the slash of the
  // standard alphabet is read as well.
  it.each([[new Uint8Array()], [Uint8Array.of(1)], [Uint8Array.of(1, 2)], [Uint8Array.of(1, 2, 3)], [Uint8Array.of(0xff, 0xfe, 0xfd, 0xfc)]])('decodes what standard Base64 wrote (%s)', (bytes) => {
    expect(decodeBase64Strict(bytesToBase64(bytes))).toEqual(bytes);
  });

  // In "AR==" the letters stand for 0 and 17, or 000000 010001 in bits. The first eight bits make
  // the byte 1, and the four left over are 0001 where strict Base64 wants zeros; the accepted
  // spelling of that byte is "AQ==".
  it.each([
    ['AQ', 'unpadded'],
    ['AQI', 'unpadded'],
    ['AQ=', 'short padding'],
    ['A===', 'three pads'],
    ['AQ==AQ==', 'padding inside'],
    ['AQ-_', 'the URL alphabet'],
    ['AQ I', 'a blank'],
    ['AR==', 'stray bits after the last byte'],
  ])('refuses %j (%s)', (text) => {
    expect(() => decodeBase64Strict(text)).toThrow(SyntaxError);
  });
});

describe('payload parsing', () => {
  it('reads every key of an activity payload, the creation time from the uid', () => {
    const meta = Uint8Array.of(8, 1);
    // The key type only picks the kind of push, while the record's own type comes from n_type. The
    // t_id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so the test
    // fails if the value ever passes through one.
    const activity = parseActivityPush({
      type: 'n',
      uid,
      action: '100',
      n_type: '12',
      t_id: '9007199254740993',
      n_stype: '18',
      st_id: '77',
      cntnt: '선정되었어요',
      d_name: '<b>맛집</b>',
      p_url: 'gs://b/c/1/photo.webp',
      meta: bytesToBase64(meta),
    });
    expect(activity).toEqual(
      create(ActivitySchema, {
        uid: uidBytes,
        created: pushIdTimestamp(uid),
        action: 100,
        type: 12,
        typeId: 9_007_199_254_740_993n,
        subType: 18,
        subTypeId: 77n,
        content: '선정되었어요',
        name: '<b>맛집</b>',
        mediaUrl: 'gs://b/c/1/photo.webp',
        metadata: meta,
      }),
    );
    expect(activity.read).toBe(false);
  });

  it('gives an activity of only a uid zeros and empty texts', () => {
    // An unreadable t_id ends up the same as a missing one: both give 0, and the activity is still
    // accepted.
    expect(toJson(ActivitySchema, parseActivityPush({ type: 'n', uid, t_id: 'abc' }))).toEqual(
      toJson(ActivitySchema, create(ActivitySchema, { uid: uidBytes, created: pushIdTimestamp(uid) })),
    );
  });

  it('reads a chat payload, with typeId 0 when "m_t_id" is missing', () => {
    // The expected record names no message type because "0" equals the field's default. The key
    // must still be present, as the refusals below show.
    expect(toJson(MessageSchema, parseMessagePush({ type: 'm', uid, m_id: '12', u_id: '7', m_type: '0', ttl: '30', cntnt: '안녕하세요' }))).toEqual(
      toJson(MessageSchema, create(MessageSchema, { uid: uidBytes, sent: pushIdTimestamp(uid), chatId: 12n, userId: 7n, timeToLive: 30, content: '안녕하세요' })),
    );
  });

  // Each payload breaks one requirement. The uid with a dot keeps the full 20 characters, so only
  // the alphabet can be what refuses it.
  it.each<[string, Record<string, string>]>([
    ['no uid', { type: 'm', m_id: '1', u_id: '2', m_type: '0' }],
    ['no chat', { type: 'm', uid, u_id: '2', m_type: '0' }],
    ['no sender', { type: 'm', uid, m_id: '1', m_type: '0' }],
    ['no message type', { type: 'm', uid, m_id: '1', u_id: '2' }],
    ['a short uid', { type: 'm', uid: '-NxQ8Kd2', m_id: '1', u_id: '2', m_type: '0' }],
    ['a uid outside the alphabet', { type: 'm', uid: '-NxQ8Kd2AbCdEfGhIj.l', m_id: '1', u_id: '2', m_type: '0' }],
    ['a uid with a Hangul letter', { type: 'm', uid: '-NxQ8Kd2AbCdEfGhIj가', m_id: '1', u_id: '2', m_type: '0' }],
    ['undecodable meta', { type: 'm', uid, m_id: '1', u_id: '2', m_type: '0', meta: 'AQ' }],
  ])('refuses a chat payload with %s', (_case, data) => {
    expect(() => parseMessagePush(data)).toThrow();
  });

  // An activity is refused for less than a chat message: the uid must be there and meta must
  // decode, but missing numbers become zeros.
  it.each<[string, Record<string, string>]>([
    ['no uid', { type: 'n' }],
    ['undecodable meta', { type: 'n', uid, meta: '***' }],
  ])('refuses an activity payload with %s', (_case, data) => {
    expect(() => parseActivityPush(data)).toThrow();
  });
});

/**
 * The defaults describe a member for whom everything is allowed: signed in, with a username, app
 * loaded, nothing stored yet. A test overrides just the condition it is about.
 */
function harness(options: { lastPushId?: string; storedToken?: string; user?: User; signedIn?: boolean; state?: AppState } = {}) {
  const events: AppEvent[] = [];
  const steps: string[] = [];
  // The fakes read and write this one object, so a later push or token sees what an earlier one
  // stored.
  const stored = { lastPushId: options.lastPushId, token: options.storedToken };
  // Events are only collected; no arrival handler runs, so the tests end where the dispatcher's
  // work ends.
  const bloc = { logger: getLogger('app-bloc'), state: options.state ?? makeAppLoaded('authenticated'), add: (event: AppEvent) => void events.push(event) };
  const dispatcher = new PushDispatcher({
    readLastPushId: async () => stored.lastPushId,
    writeLastPushId: async (id) => {
      steps.push(`l.fcm ${id}`);
      stored.lastPushId = id;
    },
    readPushToken: async () => stored.token,
    writePushToken: async (token) => {
      steps.push('fcm.token stored');
      stored.token = token;
    },
    hasAuthentication: () => options.signedIn ?? true,
    currentUser: () => options.user ?? create(UserSchema, { id: 1n, username: 'kestrune' }),
    stickyDeviceId: async () => 'device-1',
    // Leaves two steps, one for entering the call and one from inside editDevice, which shows that
    // the request was really made and with which device id.
    callAuthRpc: async (call) => {
      steps.push('Auth/EditDevice');
      return call({ editDevice: async (request: { id: string; token: string }) => steps.push(`device ${request.id}`) } as never);
    },
    sendHeartbeat: async () => void steps.push('heartbeat'),
  });
  const push = (data: Record<string, string>): PushMessage => ({ messageId: 'p1', data, sentTime: 0 });
  const names = () => events.map((event) => event.constructor.name);
  return { events, steps, stored, bloc, dispatcher, push, names };
}

const activityData = { type: 'n', uid, cntnt: '새 알림' };
const chatData = { type: 'm', uid, m_id: '12', u_id: '7', m_type: '0' };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the push road', () => {
  // The columns are payload, road, stored last id, expected events and expected steps. The stored
  // id is compared only on a launch, so the same uid passes in the foreground or on a tap.
  // PushReceived is added before that comparison, which is why a repeated launch push still yields
  // it and nothing more.
  it.each<[string, Record<string, string>, FcmState, string | undefined, string[], string[]]>([
    ['a launch activity seen before', activityData, FcmState.onLaunch, uid, ['PushReceived'], []],
    ['a launch activity not seen before', activityData, FcmState.onLaunch, 'other', ['PushReceived', 'LaunchPushHeld', 'ActivityReceived'], [`l.fcm ${uid}`]],
    ['a foreground activity seen at launch', activityData, FcmState.onMessage, uid, ['PushReceived', 'ActivityReceived'], []],
    ['a tapped activity seen at launch', activityData, FcmState.onResume, uid, ['PushReceived', 'ActivityReceived'], []],
    ['a launch message seen before', chatData, FcmState.onLaunch, uid, ['PushReceived'], []],
    ['a foreground message', chatData, FcmState.onMessage, undefined, ['PushReceived', 'ChatMessageReceived'], ['heartbeat']],
    ['a launch message not seen before', chatData, FcmState.onLaunch, undefined, ['PushReceived', 'LaunchPushHeld', 'ChatMessageReceived'], [`l.fcm ${uid}`, 'heartbeat']],
  ])('%s', async (_case, data, state, lastPushId, events, steps) => {
    const h = harness({ lastPushId });
    await h.dispatcher.handlePush(state, h.push(data), h.bloc);
    await settle();
    expect(h.names()).toEqual(events);
    expect(h.steps).toEqual(steps);
  });

  it('hands the parsed item to every event, with the road it came by and no acknowledgement', async () => {
    const h = harness();
    // No id is stored, so this launch push counts as new and adds all three events.
    await h.dispatcher.handlePush(FcmState.onLaunch, h.push(activityData), h.bloc);
    const [received, held, arrived] = h.events as [PushReceived, LaunchPushHeld, ActivityReceived];
    expect([received.state, received.item.content, held.item, arrived.state, arrived.notification, arrived.acknowledge]).toEqual([
      FcmState.onLaunch,
      '새 알림',
      received.item,
      FcmState.onLaunch,
      received.item,
      undefined,
    ]);
  });

  it('remembers the last push before the duplicate check and drops a bad payload with its log line', async () => {
    const h = harness();
    // Without u_id the parser throws before the first event is added, so not even PushReceived
    // appears.
    await h.dispatcher.handlePush(FcmState.onMessage, h.push({ type: 'm', uid, m_id: '12', m_type: '0' }), h.bloc);
    // This one has its uid but fails on meta, because "AQ" lacks its padding.
    await h.dispatcher.handlePush(FcmState.onMessage, h.push({ type: 'n', uid, meta: 'AQ' }), h.bloc);
    expect(h.events).toEqual([]);
    expect(logs.lines.filter((line) => line.includes('Failed to handle fcm data='))).toHaveLength(2);
    // The first matching line belongs to the chat payload. The pattern is fixed at the start only,
    // so text after the error message does not matter.
    expect(logs.lines.find((line) => line.includes('Failed to handle fcm data='))).toMatch(/^SEVERE app-bloc: Failed to handle fcm data=\{type: m, uid: -NxQ8Kd2AbCdEfGhIjKl, m_id: 12, m_type: 0\} error=Error: the push payload has no "u_id"/);
  });

  // A missing type is logged twice, once as unsupported and once in the final branch, where it is
  // written as null. An unknown type reaches only the final branch.
  it.each<[string, Record<string, string>, string[]]>([
    ['no type', { uid }, ['SEVERE app-bloc: unsupported fcm RemoteMessage{messageId: p1, data: {uid: -NxQ8Kd2AbCdEfGhIjKl}}', 'WARNING Logger: Unhandled type=null']],
    ['another type', { type: 'x', uid }, ['WARNING Logger: Unhandled type=x']],
  ])('drops a payload with %s', async (_case, data, lines) => {
    const h = harness();
    await h.dispatcher.handlePush(FcmState.onMessage, h.push(data), h.bloc);
    expect(h.events).toEqual([]);
    // The dispatcher logs each payload at FINE before looking at its type, so those lines are left
    // out of the comparison.
    expect(logs.lines.filter((line) => !line.startsWith('FINE'))).toEqual(lines);
  });
});

describe('a refreshed push token', () => {
  // Each row after the first changes one condition of the refresh. The store step comes last
  // because the token is written once the call has been started, without waiting for its answer.
  // An empty token stops before storage is read.
  it.each<[string, Parameters<typeof harness>[0], string, string[]]>([
    ['is registered and stored for a loaded member with a username', {}, 'new-token', ['Auth/EditDevice', 'device device-1', 'fcm.token stored']],
    ['is not sent again when stored already', { storedToken: 'new-token' }, 'new-token', []],
    ['is neither sent nor stored without a session', { signedIn: false }, 'new-token', []],
    ['is neither sent nor stored for a member without a username', { user: create(UserSchema, { id: 1n }) }, 'new-token', []],
    ['is neither sent nor stored before the app is loaded', { state: new AppLoading() }, 'new-token', []],
    ['is refused when empty', {}, '', []],
  ])('%s', async (_case, options, token, steps) => {
    const h = harness(options);
    h.dispatcher.onTokenRefresh(token, h.bloc);
    // onTokenRefresh returns nothing to await, so a timer turn lets its chain of promises finish
    // before the steps are compared.
    await settle();
    expect(h.steps).toEqual(steps);
    // Holds for each row, including those where the token is sent and stored: its text must not
    // appear at any log level captured.
    expect(logs.lines.some((line) => line.includes('new-token'))).toBe(false);
  });
});
