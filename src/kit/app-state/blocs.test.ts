/*
 * Exercises AppBloc, TabBloc and the home tab list by adding events and reading back fields,
 * emitted states and callback calls. Most tests build their own bloc, and those that need special
 * behaviour pass handlers in place of real work. Bloc.reportError is shared by every bloc, so
 * tests that replace it rely on the hook after each test to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBloc } from './app-bloc';
import { AppContext, postAppEvent } from '../../core/app-context';
import { ActivitySchema, AppConfigSchema, create, MessageSchema, type AppConfig } from '../../schema';
import {
  AppConfigLoaded,
  ChatBannerForgotten,
  ChatBannerShown,
  CollectionRequestsLoaded,
  CollectionTabChanged,
  FcmState,
  LaunchPushHeld,
  LoginStarted,
  PendingPushOpened,
  PointsChanged,
  PushReceived,
  PushStateCleared,
  ReviewingChanged,
  SettingsChanged,
  SubscriptionHeld,
  ThemeBrightnessChanged,
  VersionChecked,
  type AppEvent,
} from '../../core/app-events';
import { nowTimestamp } from '../../core/timestamp';
import { AppLoaded, copyAppLoaded, makeAppLoaded, type AppState } from '../../core/app-state';
import { Bloc } from '../../core/bloc';
import { homeTabs } from './home-tabs';
import { RouteBloc } from './route-bloc';
import { SelectTab, TabBloc } from './tab-bloc';

/**
 * Each call gets a new AppContext unless one is passed in. Tests that look at the event sink pass
 * their own, so that they can read it after the bloc has changed it.
 */
function newAppBloc(context = new AppContext(), handlers: ConstructorParameters<typeof AppBloc>[0]['handlers'] = {}) {
  return new AppBloc({ navigatorKey: { current: null }, routeBloc: new RouteBloc(), appContext: context, handlers });
}

/**
 * Returns the live array, which goes on filling as events are added. The state held at the time of
 * subscribing is not in it, so expected lists start with the first change.
 */
function statesOf<E extends object, S>(bloc: Bloc<E, S>): S[] {
  const seen: S[] = [];
  bloc.stream.subscribe((state) => seen.push(state));
  return seen;
}

/**
 * Read once while the module loads, before a test can replace it, so the hook below restores the
 * real reporter and not a mock.
 */
const originalReport = Bloc.reportError;
afterEach(() => {
  Bloc.reportError = originalReport;
});

describe('AppBloc', () => {
  it('drops a state equal to the current one and keeps a copy that changes only the collection tab', () => {
    let base: AppLoaded | undefined;
    const bloc = newAppBloc(new AppContext(), {
      onSettingsChanged: (event, _bloc, emit) => {
        base ??= makeAppLoaded('anonymous', { settings: event.settings });
        emit(base);
      },
      // A copy with no changes is a new object but equal to the current state. The bloc must
      // compare by value to drop it.
      onPointsChanged: (_event, self, emit) => emit(copyAppLoaded(self.state as AppLoaded, {})),
      onCollectionTabChanged: (event, self, emit) => emit(copyAppLoaded(self.state as AppLoaded, { collectionTab: event.collectionTab })),
    });
    const seen: AppState[] = statesOf(bloc);
    bloc.add(new SettingsChanged(0x80));
    bloc.add(new PointsChanged(0));
    bloc.add(new CollectionTabChanged(2));
    // Three events give two states: the loaded state and the one with tab 2. The unchanged copy
    // between them is missing.
    expect(seen.map(String)).toHaveLength(2);
    expect((seen[1] as AppLoaded).collectionTab).toBe(2);
  });

  it('starts loading, with every field at its initial value', () => {
    const bloc = newAppBloc();
    expect(String(bloc.state)).toBe('AppLoading{}');
    expect([bloc.reviewing, bloc.themeBrightness, bloc.versionCode, bloc.lifecycleState, bloc.wasPaused, bloc.pendingRoute, bloc.hasAppConfig]).toEqual([
      false,
      'light',
      0n,
      'resumed',
      false,
      undefined,
      false,
    ]);
    expect(() => bloc.appConfig).toThrow('appConfig is read before the Init stage completed');
  });

  it('changes each of its records through its own event, and only that record', () => {
    const activity = create(ActivitySchema, { content: '선정' });
    const message = create(MessageSchema, { chatId: 4n });
    const config = create(AppConfigSchema, { currentVersion: 3 });
    const requests = new Map();
    const time = nowTimestamp();
    const banner = { key: '41', shown: time, dismiss: () => {} };
    // Takes a snapshot of the fields for comparison. The hasAppConfig check has to come first,
    // because reading appConfig before a configuration is loaded throws.
    const read = (bloc: AppBloc) => ({
      reviewing: bloc.reviewing,
      themeBrightness: bloc.themeBrightness,
      versionCode: bloc.versionCode,
      config: bloc.hasAppConfig ? bloc.appConfig : undefined,
      pushState: bloc.pushState,
      pendingPush: bloc.pendingPush,
      lastPush: bloc.lastPush,
      loginTime: bloc.loginTime,
      chatBanner: bloc.chatBanner,
    });
    // Each case names only the fields that differ from a new bloc once all its events have run. A
    // field that an event sets and a later one clears is left out: opening the launch push must
    // put pushState and pendingPush back to their initial values, while lastPush stays.
    const cases: [string, AppEvent[], Partial<ReturnType<typeof read>>][] = [
      ['theme', [new ThemeBrightnessChanged('dark')], { themeBrightness: 'dark' }],
      ['configuration', [new AppConfigLoaded(config)], { config }],
      ['version', [new VersionChecked(1000n, true)], { versionCode: 1000n, reviewing: true }],
      ['review lowered at sign-in', [new VersionChecked(1000n, true), new ReviewingChanged(false)], { versionCode: 1000n }],
      ['login', [new LoginStarted(time)], { loginTime: time }],
      ['a push in the foreground', [new PushReceived(FcmState.onMessage, message)], { pushState: FcmState.onMessage, lastPush: message }],
      [
        'the launch push, then opened',
        [new PushReceived(FcmState.onLaunch, activity), new LaunchPushHeld(activity), new PendingPushOpened()],
        { lastPush: activity },
      ],
      ['the push state on resume', [new PushReceived(FcmState.onResume, activity), new PushStateCleared()], { lastPush: activity }],
      ['a chat banner', [new ChatBannerShown(banner)], { chatBanner: banner }],
      ['a chat banner forgotten', [new ChatBannerShown(banner), new ChatBannerForgotten()], {}],
    ];
    const initial = read(newAppBloc());
    for (const [name, events, changed] of cases) {
      // A new bloc for each case keeps the fields set by one case from showing up in the next.
      const bloc = newAppBloc();
      for (const event of events) bloc.add(event);
      // The name is on both sides only so that a failed comparison shows which case it was.
      expect({ name, ...read(bloc) }).toEqual({ name, ...initial, ...changed });
    }
    // The collection requests are not part of the snapshot, so they are checked apart, and by
    // identity: the bloc holds the very map it was given.
    const bloc = newAppBloc();
    bloc.add(new CollectionRequestsLoaded(requests));
    expect(bloc.collectionRequests).toBe(requests);
  });

  it('ends the subscription it held in a slot when the slot gets another, and one handed to it after close', () => {
    const bloc = newAppBloc();
    const first = { unsubscribe: vi.fn() };
    const second = { dispose: vi.fn() };
    bloc.add(new SubscriptionHeld('foregroundPush', first));
    bloc.add(new SubscriptionHeld('foregroundPush', second));
    expect([first.unsubscribe.mock.calls.length, second.dispose.mock.calls.length, bloc.foregroundPushSubscription]).toEqual([1, 0, second]);
    bloc.close();
    // After close nothing would end a newly held subscription later, so the bloc ends it on
    // arrival and leaves the slot empty.
    const late = { unsubscribe: vi.fn() };
    bloc.add(new SubscriptionHeld('pushToken', late));
    expect([second.dispose.mock.calls.length, late.unsubscribe.mock.calls.length, bloc.pushTokenSubscription]).toEqual([1, 1, undefined]);
  });

  it('tells each configuration subscription of every save, in order, until its own unsubscribe', () => {
    const written: AppConfig[] = [];
    const bloc = newAppBloc(new AppContext(), { writeAppConfig: async (config) => void written.push(config) });
    const config = create(AppConfigSchema, {});
    bloc.add(new AppConfigLoaded(config));
    const told: string[] = [];
    const offs: (() => void)[] = [];
    const twice = () => told.push('twice');
    // This listener removes the second one in the middle of the round. By then all four entries of
    // offs are filled, since nothing is told before the first save.
    offs.push(bloc.onConfigChanged(() => {
      told.push('first');
      offs[1]!();
    }));
    offs.push(bloc.onConfigChanged(() => told.push('second')));
    // The same function is registered twice and counts as two subscriptions, each with its own way
    // to end it.
    offs.push(bloc.onConfigChanged(twice), bloc.onConfigChanged(twice));
    bloc.saveAppConfig();
    // The second one, taken off during the round, still hears of that save.
    expect(told.splice(0)).toEqual(['first', 'second', 'twice', 'twice']);
    // Calling one unsubscribe twice removes one registration. If it searched by function instead,
    // the second call would take away the other "twice" and the next save would tell nobody.
    offs[2]!();
    offs[2]!();
    offs[0]!();
    bloc.saveAppConfig();
    expect(told).toEqual(['twice']);
    expect(written).toEqual([config, config]);
  });

  it('lets a waiting handler run alongside others', async () => {
    // Assigned inside the promise executor, which runs at once when the settings handler reaches
    // its await. It is therefore set before release() is called below.
    let release!: () => void;
    const order: string[] = [];
    const bloc = newAppBloc(new AppContext(), {
      onSettingsChanged: async () => {
        order.push('settings started');
        await new Promise<void>((resolve) => (release = resolve));
        order.push('settings done');
      },
      onPointsChanged: () => {
        order.push('points');
      },
    });
    bloc.add(new SettingsChanged(1));
    bloc.add(new PointsChanged(5));
    release();
    // One microtask turn is enough: release() queued the handler's continuation first, so it runs
    // before this test resumes.
    await Promise.resolve();
    expect(order).toEqual(['settings started', 'points', 'settings done']);
  });

  it('passes a failing handler to the error report, not to the sender', () => {
    const report = vi.fn();
    Bloc.reportError = report;
    const bloc = newAppBloc(new AppContext(), {
      onPointsChanged: () => {
        throw new Error('broken');
      },
    });
    // The sender sees no exception; the error goes to Bloc.reportError together with the name of
    // the bloc.
    expect(() => bloc.add(new PointsChanged(1))).not.toThrow();
    expect(report).toHaveBeenCalledWith(new Error('broken'), 'AppBloc');
  });

  it('on close forgets the pending push, ends its subscriptions and leaves the event sink', () => {
    const context = new AppContext();
    const bloc = newAppBloc(context);
    // Building the bloc does not register it as the sink, so the test does that itself; otherwise
    // the check after close would prove nothing.
    context.eventSink = bloc;
    const pushToken = { unsubscribe: vi.fn() };
    const chatTable = { dispose: vi.fn() };
    bloc.add(new SubscriptionHeld('pushToken', pushToken));
    bloc.add(new SubscriptionHeld('chatTable', chatTable));
    // These two events fill pushState and pendingPush, so that finding them undefined after close
    // shows they were cleared.
    bloc.add(new PushReceived(FcmState.onLaunch, create(ActivitySchema, {})));
    bloc.add(new LaunchPushHeld(create(ActivitySchema, {})));
    bloc.close();
    expect([bloc.pushState, bloc.pendingPush, context.eventSink, bloc.isClosed]).toEqual([undefined, undefined, undefined, true]);
    expect(pushToken.unsubscribe).toHaveBeenCalledOnce();
    expect(chatTable.dispose).toHaveBeenCalledOnce();
  });

  it('receives events posted through the app context only once registered', () => {
    const received: string[] = [];
    const context = new AppContext();
    const bloc = newAppBloc(context, { onPointsChanged: (event) => void received.push(String(event)) });
    // Posted while there is no sink, this event is lost, not queued: only the one with 2 points
    // arrives later.
    postAppEvent(new PointsChanged(1), context);
    context.eventSink = bloc;
    postAppEvent(new PointsChanged(2), context);
    expect(received).toEqual(['PointsChanged{points: 2}']);
  });
});

describe('TabBloc', () => {
  it('jumps the page controller on every selection but emits only a new index', () => {
    const bloc = new TabBloc(homeTabs);
    const seen = statesOf(bloc);
    const jumps: number[] = [];
    bloc.pageController.subscribe(() => jumps.push(bloc.pageController.page));
    // Tab 0 is already selected, so no state follows, yet the page controller still jumps. The
    // same happens with the second selection of tab 3, which gives three jumps but one state.
    bloc.add(new SelectTab(0));
    bloc.add(new SelectTab(3));
    bloc.add(new SelectTab(3));
    expect(seen).toEqual([3]);
    expect(jumps).toEqual([0, 3, 3]);
  });

  it('refuses a tab that does not exist', () => {
    const report = vi.fn();
    Bloc.reportError = report;
    const bloc = new TabBloc(homeTabs);
    // Five tabs make 0 to 4 the valid indexes, so 5 is the first one refused. The state stays at 0
    // and the RangeError reaches the reporter.
    bloc.add(new SelectTab(5));
    expect(bloc.state).toBe(0);
    expect(String(report.mock.calls[0]?.[0])).toBe('RangeError: SelectTab: no home tab 5 (there are 5)');
  });

  it('knows its tabs in order, equal by their index', () => {
    expect(homeTabs.map((tab) => [String(tab.tabIndex), tab.outlineGlyph.toString(16), tab.pageKey])).toEqual([
      ['TabIndex.people', 'e933', 'h'],
      ['TabIndex.talks', 'e927', 'l'],
      ['TabIndex.notifications', 'e91a', 's'],
      ['TabIndex.chats', 'e94c', 'c'],
      ['TabIndex.more', 'e949', 'm'],
    ]);
    // Equality looks at tabIndex alone; glyphs and page key play no part.
    expect(homeTabs[2]!.equals(homeTabs[2])).toBe(true);
    expect(homeTabs[2]!.equals(homeTabs[3])).toBe(false);
  });
});
