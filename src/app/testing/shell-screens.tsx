/*
 * Mounts the root app with the shell's real screens over mocked services, so that a test can play
 * the loading stages and watch what the shell does. The fake services and the test share one
 * session object, so a change to it is seen by the next call that reads it. The handler for
 * `LoadApp` only records the module and keeps the bloc's emit function, which is why a `LoadApp`
 * has to arrive before the test can emit a state. Emitting and waiting both run inside act(), so
 * React has applied the resulting updates when they return.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { SharedTextsSlot } from '../../backend';
import { Emitter } from '../../platform/events';
import type { LifecycleState } from '../../platform/device';
import type { NotificationChannel } from '../../platform/notifications';
import type { BuildContext } from '../../ui/buildContext';
import type { PushAuthorizationStatus } from '../../platform/push';
import type { Campaign, CampaignEvent, User, UserNetwork } from '../../schema';
import { UiKit } from '../../ui/kit/uiKit';
import type { NavigatorState } from '../../ui/navigation/navigatorState';
import type { AppBlocHandlers } from '../../kit/app-state/app-bloc';
import { AppContext } from '../../core/app-context';
import type { LoadApp } from '../../core/app-events';
import type { AppState, Module } from '../../core/app-state';
import { RootApp } from '../RootApp';
import { RootAppState, type ShellScreenServices } from '../../shell';
import type { ScreenBuilders } from '../route-table';
import { stubHomePages, stubScreens } from './stub-screens';
import { pushLinkedRoute } from '../../ui/navigation/screen-route';
import { shellScreens } from '../ShellScreens';

/** A session the test changes as it goes. */
export interface FakeSession {
  isSessionAuthenticated: boolean;
  currentUser: User | undefined;
  sessionPickedCampaigns: Campaign[];
  sessionCampaignEvents: CampaignEvent[];
  sessionUserNetworks: UserNetwork[];
}

/**
 * The session goes out twice, alone and inside the services, as the same object: setting
 * `session.currentUser` changes what the screens read. The push permission dialog returns a
 * promise that never settles, so code awaiting it stays there unless a test gives the mock another
 * answer.
 */
export function fakeServices(options: { sharedTexts?: SharedTextsSlot } = {}) {
  const session: FakeSession = {
    isSessionAuthenticated: false,
    currentUser: undefined,
    sessionPickedCampaigns: [],
    sessionCampaignEvents: [],
    sessionUserNetworks: [],
  };
  // Read when `requestPermission` is called, so `answerPush` decides the requests made after it
  // and leaves earlier answers as they were.
  let pushAnswer: PushAuthorizationStatus = 'authorized';
  const services = {
    launcher: { launch: vi.fn(async () => true) },
    notifications: { createChannel: vi.fn(async (_channel: NotificationChannel) => true), setForegroundPresentation: vi.fn(async () => {}) },
    deviceInfo: {
      get: vi.fn(async () => ({
        model: 'm',
        manufacturer: 'k',
        osVersion: '14',
        apiLevel: 34,
        deviceId: 'd',
        packageName: 'app.kestrune',
        appVersion: '1.0.0',
        buildNumber: 1,
        locale: 'ko-KR',
        webViewUserAgent: 'ua',
      })),
    },
    analytics: { logEvent: vi.fn(async () => {}) },
    writeIgnoredVersion: vi.fn(async () => true),
    push: { requestPermission: vi.fn(async () => pushAnswer) },
    session,
    pipeline: { connectPipeline: vi.fn(async () => true), closePipeline: vi.fn(async () => {}) },
    clearCampaignCache: vi.fn(),
    setBackendLanguage: vi.fn(),
    callInitAhead: vi.fn(),
    logout: vi.fn(async () => true),
    requireSignIn: vi.fn((_context: BuildContext, action: () => void, _from?: string) => {
      // An action asked for while signed out is dropped, not queued: setting the flag later does
      // not run it. A test of that case looks at the mock's calls instead.
      if (session.isSessionAuthenticated) action();
    }),
    openUserNetworks: vi.fn(),
    showPushPermissionDialog: vi.fn(() => new Promise<unknown>(() => {})),
    firebaseProjectId: 'kestrune-test',
    linkDomain: 'kestrune.app',
    sharedTexts: options.sharedTexts ?? new SharedTextsSlot(),
  } satisfies ShellScreenServices;
  // Because `satisfies` checks the shape without widening it, the services keep their mock types
  // here and a test can read their calls without a cast.
  return {
    services,
    session,
    answerPush(status: PushAuthorizationStatus) {
      pushAnswer = status;
    },
  };
}

/**
 * The root app with the shell's real screens over fake services; the
 * loading stages are the test's: each `LoadApp` is recorded, and `emit`
 * puts any state on the app bloc.
 */
export function startShell(
  options: {
    services?: ReturnType<typeof fakeServices>;
    handlers?: AppBlocHandlers;
    pages?: Partial<Parameters<typeof shellScreens>[1]>;
    /** Screens of the table the test builds itself. */
    screens?: Partial<ScreenBuilders>;
  } = {},
) {
  // Handing in services made beforehand lets a test set the session or the push answer before the
  // first render, which already reads them.
  const fake = options.services ?? fakeServices();
  const loads: Module[] = [];
  // Empty until the first `LoadApp` is handled; each later one replaces it, so a state goes out
  // through the latest run.
  let emitState: ((state: AppState) => void) | undefined;
  // Emitting here reaches only the `onChange` listeners; `current` keeps answering 'resumed'
  // whatever was emitted before.
  const lifecycle = new Emitter<LifecycleState>();
  const links = new Subject<string>();
  const state = new RootAppState({
    analytics: { logEvent: async () => {}, logScreenView: async () => {}, setUserId: async () => {}, setUserProperty: async () => {} },
    links,
    lifecycle: { current: async () => 'resumed', onChange: lifecycle.subscribe },
    localeChanges: new Subject(),
    linkDomain: 'kestrune.app',
    kakaoNativeAppKey: '0123456789abcdef0123456789abcdef',
    pushLinkedRoute,
    appContext: new AppContext(),
    appBlocHandlers: {
      // Emits nothing itself, so a loading run goes no further until the test says so. An
      // `onLoadApp` among the caller's handlers replaces this one, and then `loads` stays empty
      // and `emit` throws.
      onLoadApp: (event: LoadApp, _bloc, emit) => {
        loads.push(event.module);
        emitState = emit;
      },
      ...options.handlers,
    },
  });
  // Later spreads win: a stub gives way to the shell's real screen, and that one to a screen of
  // the caller. The home pages are layered the same way, so a test can replace one tab's page and
  // keep stubs for the others.
  const screens: ScreenBuilders = { ...stubScreens, ...shellScreens(fake.services, { ...stubHomePages, ...options.pages }), ...options.screens };
  // StrictMode repeats renders and effects in development, which brings out effects that do not
  // clean up after themselves. The app state is made outside the tree, so the repeated runs share
  // one bloc and one navigator key.
  const view = render(
    <StrictMode>
      <RootApp state={state} uiKit={new UiKit()} screens={screens} deviceLocales={['ko-KR']} />
    </StrictMode>,
  );
  // Looked up on every call, because the key is filled by the mounted navigator; call it only
  // while the root app is on screen.
  const navigator = (): NavigatorState => state.navigatorKey.current!;
  return {
    ...fake,
    state,
    view,
    loads,
    lifecycle,
    links,
    navigator,
    // A function, so that a test reads the route names of the moment and not those at start.
    routes: () => state.routeBloc.routeNames,
    /** Puts `next` on the app bloc as the loading stages would; needs a `LoadApp` first. */
    async emit(next: AppState) {
      if (emitState === undefined) throw new Error('No LoadApp has reached the test stages yet');
      // The constant keeps the narrowed type inside the callback, where TypeScript no longer
      // trusts the check on a reassignable variable.
      const emit = emitState;
      // The awaited promise gives continuations started by the new state a turn before act() ends,
      // so their updates are flushed too.
      await act(async () => {
        emit(next);
        await Promise.resolve();
      });
    },
  };
}

/** Lets timers, frames and promises run for `ms` inside act(). */
export async function pass(ms = 20): Promise<void> {
  // Waits on `setTimeout`, so under fake timers it would not return until something advances the
  // clock.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
