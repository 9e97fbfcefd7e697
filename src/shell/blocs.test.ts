/*
 * Drives `AppBloc` and `TabBloc` through `add` and looks at emitted states, handler order,
 * reported errors and cleanup. `AppBloc` gets its handlers from the test, so these cases cover the
 * dispatching around handlers and not the app's own reactions. Most assertions directly follow
 * `add`, which works because a handler starts synchronously inside it. `Bloc.reportError` is
 * shared by the blocs, so a test that replaces it relies on the restore after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBloc } from './app-bloc';
import { AppContext, postAppEvent } from '../core/app-context';
import { CollectionTabChanged, FcmState, PointsChanged, SettingsChanged } from '../core/app-events';
import { AppLoaded, copyAppLoaded, makeAppLoaded, type AppState } from '../core/app-state';
import { Bloc } from '../core/bloc';
import { homeTabs } from './home-tabs';
import { RouteBloc } from './route-bloc';
import { SelectTab, TabBloc } from './tab-bloc';

/**
 * The default context is a new one per call, not the process-wide instance, so a sink registered
 * in one test cannot receive events in another. Pass a context explicitly when the test has to
 * inspect it.
 */
function newAppBloc(context = new AppContext(), handlers: ConstructorParameters<typeof AppBloc>[0]['handlers'] = {}) {
  return new AppBloc({ navigatorKey: { current: null }, routeBloc: new RouteBloc(), appContext: context, handlers });
}

/**
 * The returned array is live and keeps filling after the call. Subscribe before adding events: the
 * starting state is not delivered, as the `TabBloc` test shows by expecting `[3]` and not `[0,
 * 3]`.
 */
function statesOf<E extends object, S>(bloc: Bloc<E, S>): S[] {
  const seen: S[] = [];
  bloc.stream.subscribe((state) => seen.push(state));
  return seen;
}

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
      // An empty set of changes yields a state equal to the current one, which must not reach the
      // stream.
      onPointsChanged: (_event, self, emit) => emit(copyAppLoaded(self.state as AppLoaded, {})),
      onCollectionTabChanged: (event, self, emit) => emit(copyAppLoaded(self.state as AppLoaded, { collectionTab: event.collectionTab })),
    });
    const seen: AppState[] = statesOf(bloc);
    bloc.add(new SettingsChanged(0x80));
    bloc.add(new PointsChanged(0));
    bloc.add(new CollectionTabChanged(2));
    // Three events, two states: the settings event emits the base, the points event emits its
    // equal and is dropped, and the tab event differs in `collectionTab` alone yet passes.
    // Equality must therefore take that field into account.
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
    // The getter throws instead of giving undefined, so code that may run early has to ask
    // `hasAppConfig` first.
    expect(() => bloc.appConfig).toThrow('appConfig is read before the Init stage completed');
  });

  it('lets a waiting handler run alongside others', async () => {
    let release!: () => void;
    const order: string[] = [];
    const bloc = newAppBloc(new AppContext(), {
      onSettingsChanged: async () => {
        order.push('settings started');
        // The executor runs at once, so `release` is assigned by the time the first `add` returns.
        // The handler then stays suspended until the test calls it.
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
    // One microtask turn is enough: `release()` has already queued the handler's continuation, and
    // it runs ahead of the test's own.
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
    // `add` must return normally even though the handler throws synchronously; the error goes to
    // the static hook together with the bloc's name.
    expect(() => bloc.add(new PointsChanged(1))).not.toThrow();
    expect(report).toHaveBeenCalledWith(new Error('broken'), 'AppBloc');
  });

  it('on close forgets the pending push, ends its subscriptions and leaves the event sink', () => {
    const context = new AppContext();
    const bloc = newAppBloc(context);
    // Registration is done by hand because constructing the bloc does not register it. On close
    // the sink is cleared only if it is still this bloc, so a successor that has already
    // registered would stay.
    context.eventSink = bloc;
    const pushToken = { unsubscribe: vi.fn() };
    const chatTable = { dispose: vi.fn() };
    bloc.pushTokenSubscription = pushToken;
    bloc.chatTableSubscription = chatTable;
    bloc.pushState = FcmState.onLaunch;
    bloc.close();
    expect([bloc.pushState, bloc.pendingPush, context.eventSink, bloc.isClosed]).toEqual([undefined, undefined, undefined, true]);
    expect(pushToken.unsubscribe).toHaveBeenCalledOnce();
    expect(chatTable.dispose).toHaveBeenCalledOnce();
  });

  it('receives events posted through the app context only once registered', () => {
    const received: string[] = [];
    const context = new AppContext();
    const bloc = newAppBloc(context, { onPointsChanged: (event) => void received.push(String(event)) });
    // No sink is set yet, so this event is dropped and not queued. Registering the bloc afterwards
    // does not bring it back, and only the event with 2 points arrives.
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
    // Records the page on every notification, including a jump to the page already shown.
    bloc.pageController.subscribe(() => jumps.push(bloc.pageController.page));
    bloc.add(new SelectTab(0));
    bloc.add(new SelectTab(3));
    bloc.add(new SelectTab(3));
    // The bloc starts at 0, so selecting 0 jumps without emitting. The first 3 does both, and the
    // second 3 jumps again but equals the current state.
    expect(seen).toEqual([3]);
    expect(jumps).toEqual([0, 3, 3]);
  });

  it('refuses a tab that does not exist', () => {
    const report = vi.fn();
    Bloc.reportError = report;
    const bloc = new TabBloc(homeTabs);
    // With five tabs the valid indexes are 0 to 4, so 5 is the first one out of range. The
    // `RangeError` goes to the report hook and the state stays at 0.
    bloc.add(new SelectTab(5));
    expect(bloc.state).toBe(0);
    expect(String(report.mock.calls[0]?.[0])).toBe('RangeError: SelectTab: no home tab 5 (there are 5)');
  });

  it('knows its tabs in order, equal by their index', () => {
    // The position in this list is the index that `SelectTab` takes, so reordering the tabs
    // changes what existing selections open.
    expect(homeTabs.map((tab) => [String(tab.tabIndex), tab.outlineGlyph.toString(16), tab.pageKey])).toEqual([
      ['TabIndex.people', 'e933', 'h'],
      ['TabIndex.talks', 'e927', 'l'],
      ['TabIndex.notifications', 'e91a', 's'],
      ['TabIndex.chats', 'e94c', 'c'],
      ['TabIndex.more', 'e949', 'm'],
    ]);
    expect(homeTabs[2]!.equals(homeTabs[2])).toBe(true);
    expect(homeTabs[2]!.equals(homeTabs[3])).toBe(false);
  });
});
