/*
 * Runs the event handlers inside a real AppBloc, with fakes for the session, the key-value store
 * and the backend calls. The harness wires these together, loads a small configuration and returns
 * the logs the fakes write to. A test then adds events, waits with settle or by polling because
 * handlers may finish later, and compares the bloc's state with the stored values and the logged
 * calls. Tests that need a loaded state either put one in directly with load or go through a
 * sign-in.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DatabaseAction, DatabaseEvent, type ChatEvent } from '../backend';
import type { LifecycleState, PreferenceValue } from '../platform';
import { AppConfigSchema, AuthenticationSchema, create, Gender, NetworkSchema, type Authentication } from '../schema';
import { AppBloc } from '../kit/app-state/app-bloc';
import { AppContext } from '../core/app-context';
import {
  AppConfigLoaded,
  CashChanged,
  CollectionTabChanged,
  LoggedIn,
  NotificationsRead,
  OnboardingCompleted,
  PointsChanged,
  RestartApp,
  ReviewingChanged,
  SessionChanged,
  SettingsChanged,
} from '../core/app-events';
import { AppBlocEventHandlers, followSignOut, type HandlerSession } from './app-bloc-handlers';
import { AppPreferences } from '../core/app-preferences';
import { AppLoaded, AppLoading, AuthFailed, makeAppLoaded, type SessionStatus } from '../core/app-state';
import { RouteBloc } from '../kit/app-state/route-bloc';
import { LocalTimestamp } from '../core/timestamp';

class MemoryPreferences {
  readonly values = new Map<string, PreferenceValue>();
  /**
   * Records the key of each set, in order, so that a test can prove that nothing was written.
   * Removing and clearing are not recorded.
   */
  readonly writes: string[] = [];
  get = async (key: string) => this.values.get(key);
  set = async (key: string, value: PreferenceValue) => {
    this.writes.push(key);
    this.values.set(key, value);
  };
  remove = async (key: string) => void this.values.delete(key);
  clear = async () => this.values.clear();
  keys = async () => [...this.values.keys()];
}

/**
 * Lets the queued promise callbacks run first. It suits checks that something did not happen,
 * where polling would have nothing to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The session's user id is fixed at 7, the same id that signIn puts in its authentication, so a
 * stored chat.synced of 7 counts as the same member.
 */
function fakeSession(status: SessionStatus = 'authenticated') {
  const session: HandlerSession & { accepts: boolean; logins: boolean[] } = {
    authentication: undefined as Authentication | undefined,
    sessionStatus: status,
    currentUser: undefined,
    currentUserId: 7n,
    sessionPoints: 0n,
    sessionCash: 0n,
    accepts: true,
    logins: [],
    // Logs the persist flag even when the login is refused. A refusal leaves authentication and
    // currentUser as they were.
    async loginSession(authentication, persist) {
      this.logins.push(persist);
      if (!this.accepts) return false;
      Object.assign(this, { authentication, currentUser: authentication.user });
      return true;
    },
  };
  return session;
}

function harness(options: { status?: SessionStatus; unread?: () => number } = {}) {
  const store = new MemoryPreferences();
  const preferences = new AppPreferences(store as never);
  const session = fakeSession(options.status);
  const chatEvents = new Subject<ChatEvent>();
  // Several fakes append to this one list, so a test can check their order relative to each other
  // as well as the calls themselves.
  const frames: string[] = [];
  // Gets one entry per recount of the unread messages, holding the result. Its length shows how
  // often the handlers asked.
  const counted: number[] = [];
  const context = new AppContext();
  const navigations: string[] = [];
  const handlers = new AppBlocEventHandlers({
    preferences,
    session,
    handleLoginUnreads: async () => true,
    countUnreadMessages: async () => {
      const count = options.unread?.() ?? 0;
      counted.push(count);
      return count;
    },
    failPendingMessages: async () => void frames.push('failPending'),
    resyncChats: async (previous) => void frames.push(`resync ${String(previous)}`),
    chatEvents,
    clearChatUnread: async (chatId) => void frames.push(`unread0 ${chatId}`),
    sendLifecycleFrame: async (state) => void frames.push(`lifecycle ${state}`),
    watchChat: async (chatId) => void frames.push(`watch ${chatId}`),
    // Read at call time, so a test can set the open chat after the harness has been built.
    openChatId: () => context.openChatId,
    // Rejects on each call, so none of the tests here can depend on an answer from this RPC.
    callAuthRpc: () => Promise.reject(new Error('offline')),
  });
  const navigator = { pushNamedAndRemoveUntil: async (name: string) => void navigations.push(name) };
  const bloc = new AppBloc({
    navigatorKey: { current: navigator as never },
    routeBloc: new RouteBloc(),
    handlers: handlers.handlers(),
    appContext: context,
  });
  // The configuration starts with one network of the member, 1 "old". The sign-in and restart
  // tests check whether this entry is replaced, merged or dropped.
  bloc.add(new AppConfigLoaded(create(AppConfigSchema, { networks: { mine: [{ id: 1, name: 'old' }] }, providers: { mine: [] } })));
  /** Puts the bloc in a loaded state directly, as a finished loading run leaves it. */
  const load = (fields: Partial<ConstructorParameters<typeof AppLoaded>[0]> = {}) =>
    (bloc as unknown as { emit(state: unknown): void }).emit(new AppLoaded({ ...makeAppLoaded('authenticated'), ...fields }));
  return { bloc, store, session, chatEvents, frames, counted, context, navigations, handlers, load };
}

describe('events that change counts, flags and settings', () => {
  it('writes nothing and emits nothing for a collection tab already selected', async () => {
    const h = harness();
    h.load({ collectionTab: 2 });
    const state = h.bloc.state;
    h.bloc.add(new CollectionTabChanged(2));
    await settle();
    // Compares by identity: an equal but newly emitted state would fail too.
    expect(h.bloc.state).toBe(state);
    expect(h.store.writes).toEqual([]);
    h.bloc.add(new CollectionTabChanged(3));
    await settle();
    expect(h.bloc.state).toMatchObject({ collectionTab: 3 });
    // The state holds a number but the store holds a bigint, hence 3n.
    expect(h.store.values.get('coll.tab')).toBe(3n);
  });

  it('does nothing for onboarding outside the loaded state, and keeps every bit when it sets 0x80', async () => {
    const h = harness();
    // 0x24 has two other bits set, and 0x24 | 0x80 = 0xa4, so completing the onboarding must add
    // its bit to the stored value instead of replacing it.
    h.store.values.set('settings', 0x24n);
    h.bloc.add(new OnboardingCompleted());
    await settle();
    expect(h.bloc.state).toBeInstanceOf(AppLoading);
    expect(h.store.writes).toEqual([]);
    h.load();
    h.bloc.add(new OnboardingCompleted());
    await settle();
    expect(h.bloc.state).toMatchObject({ settings: 0xa4 });
    expect(h.store.values.get('settings')).toBe(0xa4n);
  });

  // Before loading, the values reach the store but the state stays AppLoading. After load the same
  // kind of event also updates the visible points.
  it('writes points, cash and settings in every state, and shows them only when loaded', async () => {
    const h = harness();
    h.bloc.add(new PointsChanged(1200));
    h.bloc.add(new CashChanged(30));
    h.bloc.add(new SettingsChanged(0x80));
    await settle();
    expect(h.bloc.state).toBeInstanceOf(AppLoading);
    expect(Object.fromEntries(h.store.values)).toEqual({ 'u.points': 1200n, 'u.cash': 30n, settings: 0x80n });
    h.load();
    h.bloc.add(new PointsChanged(1300));
    await settle();
    expect(h.bloc.state).toMatchObject({ points: 1300 });
  });

  it('writes nothing when the notifications are already read', async () => {
    const h = harness();
    // The first event meets neither a state nor a stored value with the flag set, the second one
    // meets a loaded state that has it. The single write therefore belongs to the second.
    h.load({ unreadNotifications: false });
    h.bloc.add(new NotificationsRead());
    h.load({ unreadNotifications: true });
    h.bloc.add(new NotificationsRead());
    await settle();
    expect(h.store.writes).toEqual(['unread.noti']);
    expect(h.bloc.state).toMatchObject({ unreadNotifications: false });
  });

  // The state alone is not enough to decide that there is nothing to clear: here it says false
  // while the store still says true.
  it('clears a stored unread flag that the loaded state missed, when the inbox opens', async () => {
    const h = harness();
    h.store.values.set('unread.noti', true);
    h.load({ unreadNotifications: false });
    h.bloc.add(new NotificationsRead());
    await settle();
    expect([h.store.values.get('unread.noti'), h.bloc.state]).toMatchObject([false, { unreadNotifications: false }]);
  });

  it('makes a loaded state from the session when the session changes outside one', () => {
    const h = harness({ status: 'profile' });
    h.bloc.add(new SessionChanged());
    // Checked without waiting, so the handler must emit synchronously. The status comes from the
    // session.
    expect(h.bloc.state).toMatchObject({ status: 'profile', settings: 0, collectionTab: 0 });
  });
});

/**
 * Builds the sign-in event for member 7. Network 1 also exists in the harness configuration and
 * network 3 does not, so the tests can tell replacing, merging and adding apart.
 */
const signIn = (gender: Gender) =>
  new LoggedIn(
    create(AuthenticationSchema, {
      user: { id: 7n, gender, status: 1 },
      points: 500,
      cash: 20,
      alarm: { status: 6 },
      networks: [{ id: 1, name: 'new' }, { id: 3, name: 'new' }],
      unreads: [new Uint8Array([3, 0])],
    }),
    'push-token',
  );

describe('a sign-in', () => {
  it('loads the member, keeps the push token, replays the unread items and folds the member lists into the configuration', async () => {
    const h = harness({ unread: () => 4 });
    // The stored id equals the member who signs in, so the local chats are kept: the expected
    // frame is failPending and not a resync.
    h.store.values.set('chat.synced', 7n);
    h.bloc.add(signIn(Gender.MALE));
    await expect.poll(() => h.bloc.state instanceof AppLoaded).toBe(true);
    expect(h.bloc.state).toMatchObject({ status: 'authenticated', points: 500, cash: 20, fcmStatus: 6, unreadMessages: 4, unreadNotifications: true });
    // The true is the persist flag: a sign-in asks the session to store itself.
    expect(h.session.logins).toEqual([true]);
    expect(h.store.values.get('fcm.token')).toBe('push-token');
    expect(h.store.values.get('unread.noti')).toBe(true);
    expect(h.frames).toEqual(['failPending']);
    expect(h.bloc.appConfig.networks?.mine.map((network) => `${network.id}${network.name}`)).toEqual(['1new', '3new']);
    expect(h.bloc.loginTime).toBeInstanceOf(LocalTimestamp);
  });

  it('starts the member own lists anew on a fresh sign-in, and merges into them on the start of a held session', async () => {
    const fresh = harness();
    fresh.bloc.add(signIn(Gender.MALE));
    await expect.poll(() => fresh.bloc.state instanceof AppLoaded).toBe(true);
    const held = harness();
    held.bloc.appConfig.networks!.mine.push(create(NetworkSchema, { id: 9 }));
    // A session that already holds an authentication is what separates a held start from a fresh
    // sign-in.
    Object.assign(held.session, { authentication: create(AuthenticationSchema) });
    held.bloc.add(signIn(Gender.MALE));
    await expect.poll(() => held.bloc.state instanceof AppLoaded).toBe(true);
    // The earlier member's entry 1 "old" is gone after the fresh sign-in.
    expect(fresh.bloc.appConfig.networks?.mine.map((network) => `${network.id}${network.name}`)).toEqual(['1new', '3new']);
    // Merging updates entry 1 in place, keeps the nameless entry 9 and appends 3, which gives this
    // order.
    expect(held.bloc.appConfig.networks?.mine.map((network) => `${network.id}${network.name}`)).toEqual(['1new', '9', '3new']);
  });

  it('runs the full chat sync when the local chats are of another member', async () => {
    const h = harness();
    // The chats belong to member 99 while member 7 signs in. The old id is passed to the resync,
    // and failPending must not appear beside it.
    h.store.values.set('chat.synced', 99n);
    h.bloc.add(signIn(Gender.MALE));
    await expect.poll(() => h.frames).toEqual(['resync 99']);
  });

  it('ends in AuthFailed when the session file cannot be written', async () => {
    const h = harness();
    // The fake then returns false from loginSession, and the sign-in must not reach a loaded
    // state.
    h.session.accepts = false;
    h.bloc.add(signIn(Gender.MALE));
    await expect.poll(() => h.bloc.state instanceof AuthFailed).toBe(true);
  });

  // The flag is switched on before each sign-in. MALE and FEMALE both clear it; an unspecified
  // gender leaves it on.
  it.each([
    [Gender.FEMALE, false],
    [Gender.MALE, false],
    [Gender.UNSPECIFIED, true],
  ])('keeps reviewing for gender %s: %s', async (gender, kept) => {
    const h = harness();
    h.bloc.add(new ReviewingChanged(true));
    h.bloc.add(signIn(gender));
    await expect.poll(() => h.bloc.state instanceof AppLoaded).toBe(true);
    expect(h.bloc.reviewing).toBe(kept);
  });

  it('leaves exactly one chat-table subscription after a second sign-in, and recounts only on changes that can move the total', async () => {
    let unread = 0;
    const h = harness({ unread: () => unread });
    h.bloc.add(signIn(Gender.MALE));
    await expect.poll(() => h.bloc.state instanceof AppLoaded).toBe(true);
    h.bloc.add(signIn(Gender.MALE));
    // Waits for two counts, one per sign-in, so that the second sign-in has finished before the
    // subscribers are counted. A leftover first subscription would double each later recount.
    await expect.poll(() => h.chatEvents.observed && h.counted.length === 2).toBe(true);
    expect((h.chatEvents as unknown as { observers: unknown[] }).observers).toHaveLength(1);
    // A new chat with nothing unread cannot change the total, so the count stays at two.
    h.chatEvents.next(new DatabaseEvent(DatabaseAction.insert, 1n, { unread: 0 }));
    await settle();
    expect(h.counted).toHaveLength(2);
    unread = 3;
    h.chatEvents.next(new DatabaseEvent(DatabaseAction.insert, 2n, { unread: 3 }));
    await expect.poll(() => h.bloc.state).toMatchObject({ unreadMessages: 3 });
    // An update that does not mention unread still causes a recount, since the change may have
    // touched it. That makes the fourth entry, again 3.
    h.chatEvents.next(new DatabaseEvent(DatabaseAction.update, 2n, {}));
    await settle();
    expect(h.counted).toEqual([0, 0, 3, 3]);
  });
});

describe('the lifecycle', () => {
  it('asks for a frame on each pause and resume, nothing for an inactive step or a resume without a pause', async () => {
    const h = harness();
    // The first resume has no pause before it and gives no frame. The later inactive step between
    // pause and resume must not make the handlers forget the pause, so the last resume still gives
    // one.
    const steps: LifecycleState[] = ['resumed', 'inactive', 'paused', 'resumed', 'paused', 'inactive', 'resumed'];
    for (const step of steps) {
      h.bloc.didChangeAppLifecycleState(step);
      await settle();
    }
    expect(h.frames).toEqual(['lifecycle paused', 'lifecycle resumed', 'lifecycle paused', 'lifecycle resumed']);
  });

  it('tells the backend about the open chat on resume and zeroes its unread count', async () => {
    const h = harness();
    // The context object is shared by the bloc and the handlers' openChatId callback, so setting
    // it here is seen by both.
    h.context.openChatId = 42n;
    h.bloc.didChangeAppLifecycleState('paused');
    h.bloc.didChangeAppLifecycleState('resumed');
    await settle();
    // The order matters: the resume frame goes out before the chat is watched and its unread count
    // is zeroed.
    expect(h.frames).toEqual(['lifecycle paused', 'lifecycle resumed', 'watch 42', 'unread0 42']);
  });
});

describe('a restart', () => {
  it('drops the member lists in memory and brings the splash back; without a configuration it does nothing', () => {
    const h = harness();
    h.bloc.add(new RestartApp());
    expect(h.bloc.appConfig.networks?.mine).toEqual([]);
    expect(h.navigations).toEqual(['/']);
    // This bloc has received no configuration and has no navigator, so a restart must cope with
    // both being absent.
    const fresh = new AppBloc({ navigatorKey: { current: null }, routeBloc: new RouteBloc(), handlers: h.handlers.handlers(), appContext: new AppContext() });
    expect(() => fresh.add(new RestartApp())).not.toThrow();
  });
});

describe('the campaign cache after a sign-out', () => {
  it('loses the member actions on every change from a signed-in status to another, and when another member signs in', () => {
    const h = harness();
    let member = 7n;
    const signedOut: boolean[] = [];
    // The second argument is asked for the current member id, so reassigning member simulates
    // another person signing in. The callback's flag is recorded for each reported change.
    const subscription = followSignOut(h.bloc, () => member, (memberNow) => signedOut.push(memberNow));
    h.load({ status: 'authenticated' });
    h.load({ status: 'authenticated', points: 5 });
    // A new loaded state with the same status and member, differing in points alone, must not be
    // reported.
    expect(signedOut).toEqual([]);
    h.load({ status: 'anonymous' });
    expect(signedOut).toEqual([false]);
    h.load({ status: 'profile' });
    member = 8n;
    h.load({ status: 'authenticated' });
    // Going anonymous reported false. The later sign-in reports true, because the member changed
    // from 7 to 8; the profile step in between adds no report.
    expect(signedOut).toEqual([false, true]);
    subscription.unsubscribe();
  });
});
