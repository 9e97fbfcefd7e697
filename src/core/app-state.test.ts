/*
 * Pins down how app states and events print and when two of them count as equal. Texts are
 * compared whole, so a changed field name, order or separator fails a test. Equality leans on the
 * creation time: states that carry one differ when built separately, so the tests pass the fixed
 * `created` wherever they need a stable text or a match. The remaining cases cover the defaults of
 * a new loaded state, the onboarding check and the uniqueness of timestamps.
 */
import { describe, expect, it } from 'vitest';
import { create, AuthenticationSchema, MessageSchema, UserSchema } from '../schema';
import {
  AppLoaded,
  AppLoading,
  AuthFailed,
  LoadingFailed,
  Module,
  TabIndex,
  UpdateAvailable,
  copyAppLoaded,
  makeAppLoaded,
  needsOnboarding,
  sessionText,
  type AppState,
} from './app-state';
import {
  CashChanged,
  ChatMessageReceived,
  FcmState,
  LoadApp,
  LoggedIn,
  PointsChanged,
  UnreadMessagesChanged,
} from './app-events';
import { LocalTimestamp, nowTimestamp } from './timestamp';

// 2024-05-01 09:03:07.042117 in Seoul.
const created = new LocalTimestamp(BigInt(Date.UTC(2024, 4, 1, 0, 3, 7, 42)) * 1000n + 117n);

describe('app states', () => {
  it('print exactly their text forms', () => {
    // The creation time and the collection tab are set here but do not appear in the expected
    // text; the settings mask 0x80 prints in decimal as 128.
    const loaded = new AppLoaded({
      status: 'authenticated',
      unreadNotifications: true,
      unreadMessages: 3,
      points: 1200,
      cash: 50,
      settings: 0x80,
      fcmStatus: 7,
      created,
      collectionTab: 2,
    });
    expect([
      String(new AppLoading()),
      String(new UpdateAvailable(true, 1)),
      String(new LoadingFailed(Module.network, 'none', created)),
      String(new AuthFailed(undefined, created)),
      String(loaded),
    ]).toEqual([
      'AppLoading{}',
      'UpdateAvailable{force: true, version: 1}',
      'LoadingFailed{module: Module.network, error: none, created: 2024-05-01 09:03:07.042117}',
      'AuthFailed{error: null, created: 2024-05-01 09:03:07.042117}',
      'AppLoaded{status: Session.authenticated, _unreadNotifications: true, _unreadMessages: 3, _points: 1200, _cash: 50, _settings: 128, _fcmStatus: 7}',
    ]);
  });

  it('print the enums as their name, a dot and the member', () => {
    expect([String(Module.basic), String(Module.googlePlay), String(TabIndex.chats), String(FcmState.onResume), sessionText('profile')]).toEqual([
      'Module.basic',
      'Module.googlePlay',
      'TabIndex.chats',
      'FcmState.onResume',
      'Session.profile',
    ]);
    // The indexes follow the declared order of the stages, which lets code compare two stages by
    // index to tell which runs first.
    expect(Module.values.map((stage) => stage.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(Module.grpc.index < Module.auth.index).toBe(true);
  });

  it('compare by value, and states built at different times differ', () => {
    const first = makeAppLoaded('anonymous', { settings: 0x80 });
    // A copy without changes keeps the source's creation time, and that is why it still equals the
    // source.
    const copy = copyAppLoaded(first, {});
    expect(copy.equals(first)).toBe(true);
    expect(copy.created).toBe(first.created);
    // The collection tab takes part in equality even though the text form omits it.
    expect(copyAppLoaded(first, { collectionTab: 1 }).equals(first)).toBe(false);
    // Built one after the other with the same content: still two states.
    expect(makeAppLoaded('anonymous', { settings: 0x80 }).equals(first)).toBe(false);
    const error = new Error('unavailable');
    // Both failures share one error object, so only their default creation times can make them
    // differ.
    expect(new LoadingFailed(Module.grpc, error).equals(new LoadingFailed(Module.grpc, error))).toBe(false);
    expect(new LoadingFailed(Module.grpc, error, created).equals(new LoadingFailed(Module.grpc, error, created))).toBe(true);
    // This state has no creation time, so equal fields are enough.
    expect(new UpdateAvailable(false, 3).equals(new UpdateAvailable(false, 3))).toBe(true);
    expect(new AppLoading().equals(new AppLoading())).toBe(true);
  });

  it('make new signed-in states with nothing unread', () => {
    const state = makeAppLoaded('profile', { points: 10, cash: 2, collectionTab: 1, settings: 4 });
    // The spread turns the state into a plain object of its fields, and the clock-dependent
    // creation time is blanked so that the rest can be compared exactly.
    expect({ ...state, created: undefined }).toEqual({
      status: 'profile',
      unreadNotifications: false,
      unreadMessages: 0,
      points: 10,
      cash: 2,
      settings: 4,
      fcmStatus: 0,
      created: undefined,
      collectionTab: 1,
    });
  });

  it('need the onboarding everywhere but in a loaded state with its bit', () => {
    // 0x7f sets every bit below 0x80 but not the onboarding bit itself, so the onboarding is still
    // needed. The mask 0x882 contains 0x80 among other bits, so it is not.
    const cases: [AppState, boolean][] = [
      [new AppLoading(), true],
      [makeAppLoaded('anonymous', { settings: 0x80 }), false],
      [makeAppLoaded('anonymous', { settings: 0x7f }), true],
      [makeAppLoaded('authenticated', { settings: 0x2 | 0x80 | 0x800 }), false],
      [new LoadingFailed(Module.basic, 'x'), true],
    ];
    expect(cases.map(([state]) => needsOnboarding(state))).toEqual(cases.map(([, expected]) => expected));
  });

  it('take creation times that never repeat, even from a clock that stands still', () => {
    const stopped = () => 1_700_000_000_000_000n;
    // The clock returns the same microsecond three times, yet three different values must come
    // out. States built in quick succession depend on this to stay unequal.
    const times = [nowTimestamp(stopped), nowTimestamp(stopped), nowTimestamp(stopped)].map((time) => time.micros);
    expect(new Set(times).size).toBe(3);
  });
});

describe('app events', () => {
  it('print their debug texts', () => {
    // The bigint fields are expected to print as plain digits, without the "n" suffix.
    const message = create(MessageSchema, { chatId: 7n, sent: 1714521787042n, content: '안녕하세요' });
    expect([
      String(new UnreadMessagesChanged(4)),
      String(new PointsChanged(1500)),
      String(new CashChanged(20)),
      String(new LoadApp(Module.fcm)),
      String(new ChatMessageReceived(FcmState.onMessage, message)),
    ]).toEqual([
      'UnreadMessagesChanged{unread: 4}',
      'PointsChanged{points: 1500}',
      'CashChanged{cash: 20}',
      'LoadApp{module: Module.fcm}',
      'ChatMessageReceived{state: FcmState.onMessage, message: Message{chatId: 7, sent: 1714521787042, content: 안녕하세요}}',
    ]);
  });

  it('compare a sign-in by its token and authentication, and never print either', () => {
    const authentication = create(AuthenticationSchema, {
      user: create(UserSchema, { id: 42n }),
      refreshToken: new Uint8Array([9, 9, 9]),
    });
    // Built separately with its own user and byte array, so the sign-ins can only match if the
    // authentication is compared by content, not by identity.
    const same = create(AuthenticationSchema, { user: create(UserSchema, { id: 42n }), refreshToken: new Uint8Array([9, 9, 9]) });
    expect(new LoggedIn(authentication, 'push-token').equals(new LoggedIn(same, 'push-token'))).toBe(true);
    expect(new LoggedIn(authentication, 'push-token').equals(new LoggedIn(same, 'other'))).toBe(false);
    const text = String(new LoggedIn(authentication, 'push-token'));
    // The exact text shows the user id and only the fact that a token was given; the refresh
    // token's bytes have no place in it either.
    expect(text).toBe('LoggedIn{user: 42, token: given}');
    expect(text).not.toContain('push-token');
  });
});
