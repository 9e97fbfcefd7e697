/*
 * Drives the app's loading sequence through a real bloc over scripted dependencies and checks the
 * state it settles in, the requests it sends and the order of its reads. A shared builder wires a
 * fake push service, a recorded Init call and overridable defaults into one set of stages; a test
 * then starts a run from a chosen module and awaits the first state that is not a loading one.
 * Runs made through the same builder result share their stages and bloc, which is how retries,
 * reads started early and an Init call made ahead are tested. The version comparison and the
 * authentication request are also checked by direct calls.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { Emitter, type PushFacility, type PushMessage } from '../../platform';
import { AppConfigSchema, CampaignsRequestSchema, create, DeviceSchema, type AppConfig, type InitRequest } from '../../schema';
import { AppBloc } from '../../kit/app-state/app-bloc';
import { AppContext } from '../../core/app-context';
import { LoadApp } from '../../core/app-events';
import { LoadingFailed, Module, UpdateAvailable, type AppState } from '../../core/app-state';
import { RouteBloc } from '../../kit/app-state/route-bloc';
import { buildAuthRequest, LoadingStages, updateDecision, type LoadingStagesDependencies } from './loading-stages';

/**
 * The emitters stay inside so that a test can count live subscriptions. The defaults grant
 * permission and give no launching message, so the push stage passes unless a test replaces a
 * member.
 */
function fakePush() {
  const messages = new Emitter<PushMessage>();
  const opened = new Emitter<PushMessage>();
  const tokens = new Emitter<string>();
  const push: PushFacility = {
    requestPermission: async () => 'authorized',
    authorizationStatus: async () => 'authorized',
    getToken: async () => 'token',
    getInitialMessage: async () => null,
    onMessage: messages.subscribe,
    onMessageOpenedApp: opened.subscribe,
    onTokenRefresh: tokens.subscribe,
  };
  // A function rather than an array, so the sizes are read when a test asks and not when the fake
  // is built. The order is foreground messages, opened messages, token refreshes.
  return { push, listeners: () => [messages.size, opened.size, tokens.size] };
}

/** Stages over scripted dependencies: an anonymous visitor whose Init answers `answer`. */
function stages(answer: () => Promise<AppConfig>, overrides: Partial<LoadingStagesDependencies> = {}) {
  // The overrides are spread last over the defaults below, so a test that passes its own `push`
  // replaces this one entirely, and the returned `push.listeners()` then counts subscriptions only
  // if that replacement keeps the same subscribe functions.
  const push = fakePush();
  const requests: InitRequest[] = [];
  const deps: LoadingStagesDependencies = {
    setUpLogging: () => {},
    // Undefined lets the run continue without a session. A failed read is passed back as a
    // returned Error, not a rejection, as the tests that stop at the session stage do.
    loadSession: async () => undefined,
    hasAuthentication: () => false,
    checkConnectivity: async () => 'wifi',
    ensureStorageService: () => {},
    readAppConfigFile: async () => undefined,
    loadCollectionRequests: async () => new Map(),
    callPubRpc: (call) =>
      call({
        init: async (request: InitRequest) => {
          // Recorded before the answer is produced, so a call whose answer rejects still counts as
          // sent.
          requests.push(request);
          return answer();
        },
      } as never),
    // The visitor has no authentication by default. A test that turns it on must also replace this
    // call, or the authentication stage fails with this error.
    callAuthRpc: () => Promise.reject(new Error('no session')),
    appVersion: async () => '1.2.3',
    preferences: { read: async () => 0, readSettings: async () => 0x80, readCollectionTab: async () => 0 } as never,
    push: push.push,
    pushHandlers: { onForegroundPush: () => {}, onPushOpened: () => {}, onInitialPush: async () => {}, onTokenRefresh: () => {} },
    playServices: { checkAvailability: async () => 0 },
    notificationPermissionGranted: async () => true,
    buildDevice: async () => create(DeviceSchema),
    onLoggedIn: async () => {},
    ...overrides,
  };
  const loading = new LoadingStages(deps);
  // One bloc and one LoadingStages serve every `run` of this builder result. State kept between
  // runs, such as early reads or push subscriptions, therefore carries into a retry, as it must
  // for those tests to mean anything.
  const bloc = new AppBloc({ navigatorKey: { current: null }, routeBloc: new RouteBloc(), handlers: { onLoadApp: loading.onLoadApp }, appContext: new AppContext() });
  const run = (module: Module = Module.basic) =>
    new Promise<AppState>((resolve) => {
      // Subscribes before the event is added so that no state of the run is missed. The callback
      // uses `subscription`, so it relies on states arriving after `subscribe` has returned.
      const subscription = bloc.stream.subscribe((state) => {
        // Loading states are skipped by class name. If that class were renamed without changing
        // this text, `run` would resolve with the first loading state instead of the outcome.
        if (state.constructor.name === 'AppLoading') return;
        subscription.unsubscribe();
        resolve(state);
      });
      bloc.add(new LoadApp(module));
    });
  return { bloc, run, requests, push, loading };
}

/**
 * The minimum comes first: `versions(0, 1)` sets minimum 0 and current 1, both far below the
 * installed 102030, so no update is offered and a run goes on to the stages after Init.
 */
const versions = (minimumVersion: number, currentVersion: number) => create(AppConfigSchema, { minimumVersion, currentVersion });

describe('the update decision', () => {
  // The installed 1.2.3 is version code 102030.
  it.each([
    ['below the minimum', versions(102031, 102050), 0, new UpdateAvailable(true, 102050)],
    ['older than the current version', versions(102030, 102040), 0, new UpdateAvailable(false, 102040)],
    ['older, the offer ignored', versions(102030, 102040), 102040, undefined],
    ['older, an earlier offer ignored', versions(102030, 102040), 102035, new UpdateAvailable(false, 102040)],
    ['current', versions(102030, 102030), 0, undefined],
    ['newer than the store', versions(1, 102000), 0, undefined],
  ])('%s', async (_, config, ignored, expected) => {
    // The ignored version code is handed over as an async read. With 102040 on offer, an ignored
    // 102040 silences the offer, while an ignored 102035 does not, because it was for an earlier
    // version.
    expect(await updateDecision(102030, config, async () => ignored)).toEqual(expected);
  });
});

describe('the Init stage', () => {
  it('reads the held configuration and the version and opens the backend channel while the session loads, and waits for the session first', async () => {
    const asked: string[] = [];
    let finishSession: (() => void) | undefined;
    const { run } = stages(async () => create(AppConfigSchema, { currentVersion: 1 }), {
      loadSession: () => {
        asked.push('session');
        // The session stays pending until the test calls `finishSession`, which holds the run at
        // the point where the other reads must already have started.
        return new Promise<undefined>((resolve) => (finishSession = () => resolve(undefined)));
      },
      readAppConfigFile: async () => void asked.push('config file'),
      openBackendChannel: async () => void asked.push('channel'),
      appVersion: async () => {
        asked.push('version');
        return '1.2.3';
      },
      callPubRpc: async () => {
        asked.push('init');
        return create(AppConfigSchema, { currentVersion: 1 }) as never;
      },
    });
    const loaded = run();
    // A zero timeout lets the pending promise steps run first, so everything that does not depend
    // on the session has been asked by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Sorted because the order among these four is not part of the rule; that `init` is missing
    // while the session is pending is.
    expect([...asked].sort()).toEqual(['channel', 'config file', 'session', 'version']);
    finishSession?.();
    expect(await loaded).toMatchObject({ status: 'anonymous' });
    expect(asked.slice(4)).toEqual(['init']);
  });

  it('takes the reads started before the first run in that run only; later runs read afresh', async () => {
    const reads = { connectivity: 0, configFile: 0, version: 0 };
    const { run, requests, loading } = stages(async () => create(AppConfigSchema, { currentVersion: 1 }), {
      checkConnectivity: async () => (reads.connectivity++, 'wifi'),
      readAppConfigFile: async () => (reads.configFile++, create(AppConfigSchema, { collections: { version: 7 } })),
      appVersion: async () => (reads.version++, '1.2.3'),
    });
    loading.prefetchFirstRun();
    loading.prefetchFirstRun();
    // Checked without awaiting anything, so the reads must start within the call itself, and the
    // second prefetch must not repeat them.
    expect(reads).toEqual({ connectivity: 1, configFile: 1, version: 1 });
    expect(await run()).toMatchObject({ status: 'anonymous' });
    expect(reads).toEqual({ connectivity: 1, configFile: 1, version: 1 });
    expect(requests[0]).toMatchObject({ collectionsVersion: 7 });
    await run(Module.network);
    await run();
    // One early read used by the first run, plus one for the retry from the network stage and one
    // for the full run, makes 3 of each.
    expect(reads).toEqual({ connectivity: 3, configFile: 3, version: 3 });
  });

  it.each([
    ['no network', async () => 'none' as const, 'none'],
    ['a failed query', () => Promise.reject(new Error('no platform')), new Error('no platform')],
  ])('fails the network stage on %s found before the first run, and asks again on the retry', async (_, firstAnswer, result) => {
    let answer: () => Promise<'none' | 'wifi'> = firstAnswer;
    const { run, loading } = stages(async () => create(AppConfigSchema, { currentVersion: 1 }), { checkConnectivity: () => answer() });
    loading.prefetchFirstRun();
    // Swapped after the early query has taken the first answer. A run that asked again would now
    // find wifi and pass, so the failure below proves that the early result was used.
    answer = async () => 'wifi';
    expect(await run()).toMatchObject({ module: Module.network, error: result });
    expect(await run(Module.network)).toMatchObject({ status: 'anonymous' });
  });

  // The run ends before it needs the three rejected reads. Their rejections must still be handled
  // somewhere, since the test runner reports an unhandled one as an error.
  it('stops at a failed session read without an unhandled failure of the early reads', async () => {
    const { run, requests } = stages(async () => create(AppConfigSchema), {
      loadSession: async () => new Error('session file unreadable'),
      readAppConfigFile: () => Promise.reject(new Error('no config file')),
      appVersion: () => Promise.reject(new Error('no device')),
      openBackendChannel: () => Promise.reject(new Error('no certificate')),
    });
    expect(await run()).toMatchObject({ module: Module.sessionManager });
    expect(requests).toEqual([]);
  });

  it('asks with version 0 of every list on a first start, and takes the answer alone', async () => {
    const answer = create(AppConfigSchema, { currentVersion: 1, collections: { values: [{ id: 2 }], version: 3 } });
    const { bloc, run, requests } = stages(async () => answer);
    expect(await run()).toMatchObject({ status: 'anonymous', settings: 0x80 });
    // With no held configuration there is no version to send, so each list goes out as 0.
    expect(requests[0]).toMatchObject({ collectionsVersion: 0, categoriesVersion: 0, networksVersion: 0, logisticsVersion: 0 });
    expect(bloc.appConfig.collections).toMatchObject({ values: [{ id: 2 }], version: 3 });
  });

  it.each([
    ['keeps the collections', create(AppConfigSchema, { currentVersion: 1 }), ['2,3', 'init'], [2, 3]],
    ['carries other collections', create(AppConfigSchema, { currentVersion: 1, collections: { values: [{ id: 4 }], version: 9 } }), ['2,3', 'init', '4'], [4]],
  ])('reads the saved filters of the held collections during the call, and again when the answer %s', async (_, answer, asked, loaded) => {
    const order: string[] = [];
    const { bloc, run } = stages(async () => answer, {
      readAppConfigFile: async () => create(AppConfigSchema, { collections: { values: [{ id: 2 }, { id: 3 }], version: 5 } }),
      loadCollectionRequests: async (collections) => {
        // The ids are joined into one entry, so the log shows which collections were read and
        // whether that came before or after `init`: `2,3`, `init`, `4` when the answer brings
        // collection 4.
        order.push(collections.map((collection) => collection.id).join(','));
        return new Map(collections.map((collection) => [collection.id, create(CampaignsRequestSchema, { collectionId: collection.id })]));
      },
      callPubRpc: async () => {
        order.push('init');
        return answer as never;
      },
    });
    expect(await run()).toMatchObject({ status: 'anonymous' });
    expect(order).toEqual(asked);
    expect([...bloc.collectionRequests.keys()]).toEqual(loaded);
  });

  it('fails the stage when the saved filters read during the call cannot be read', async () => {
    const { run } = stages(async () => create(AppConfigSchema, { currentVersion: 1 }), {
      readAppConfigFile: async () => create(AppConfigSchema, { collections: { values: [{ id: 2 }] } }),
      loadCollectionRequests: () => Promise.reject(new Error('no documents folder')),
    });
    // The Init answer itself succeeds here; the rejected filter read alone is enough to fail the
    // stage.
    expect(await run()).toMatchObject({ module: Module.grpc, error: new Error('no documents folder') });
  });

  it.each([
    ['status 5', new ConnectError('unknown client', Code.NotFound), new UpdateAvailable(true, 1)],
    ['status 14 naming the handshake', new ConnectError('Handshake failed', Code.Unavailable), new UpdateAvailable(true, 1)],
  ])('takes %s for a client the backend no longer accepts', async (_, error, expected) => {
    const { run } = stages(() => Promise.reject(error));
    // No configuration arrived, so the version in the forced update is a fixed 1 and not one the
    // backend sent.
    expect(await run()).toEqual(expected);
  });

  it('fails the stage on status 14 without a handshake, and on any other error', async () => {
    // The first error has the same status code as the handshake case above and differs in its
    // message, so the message decides between a forced update and a failed stage.
    for (const error of [new ConnectError('down', Code.Unavailable), new Error('disk')]) {
      const state = await stages(() => Promise.reject(error)).run();
      expect(state).toBeInstanceOf(LoadingFailed);
      expect(state).toMatchObject({ module: Module.grpc, error });
    }
  });
});

describe('the Init call made ahead of the first run', () => {
  const answered = () => create(AppConfigSchema, { currentVersion: 1, collections: { values: [{ id: 4 }], version: 8 } });
  // Lets the early reads and the call that waits for them finish before the requests are counted.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is the first run\'s one call, sent before the run with the request it would send; later runs call again', async () => {
    const { bloc, run, requests, loading } = stages(async () => answered(), {
      readAppConfigFile: async () => create(AppConfigSchema, { collections: { version: 7 } }),
    });
    loading.prefetchFirstRun();
    loading.callInitAhead();
    loading.callInitAhead();
    await tick();
    // Matching against an array also compares its length, so the second `callInitAhead` must not
    // have sent another request. The 7 comes from the held configuration file.
    expect(requests).toMatchObject([{ collectionsVersion: 7 }]);
    expect(await run()).toMatchObject({ status: 'anonymous' });
    expect(requests).toHaveLength(1);
    expect(bloc.appConfig.collections).toMatchObject({ values: [{ id: 4 }], version: 8 });
    loading.callInitAhead();
    await tick();
    // Once the first run is over, calling ahead does nothing; the second request below comes from
    // the second run itself.
    expect(requests).toHaveLength(1);
    await run();
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['no network', async () => 'none' as const, { module: Module.network, error: 'none' }],
    ['a failed connectivity query', () => Promise.reject(new Error('no platform')), { module: Module.network, error: new Error('no platform') }],
  ])('is not made when the first run stops before its Init stage: %s', async (_, checkConnectivity, failed) => {
    const { run, requests, loading } = stages(async () => answered(), { checkConnectivity });
    loading.prefetchFirstRun();
    loading.callInitAhead();
    await tick();
    expect(requests).toEqual([]);
    // The call ahead heeds the early connectivity result, and the run then reports that same
    // result as its own failure.
    expect(await run()).toMatchObject(failed);
    expect(requests).toEqual([]);
  });

  it('is not made without the first run\'s reads', async () => {
    const { requests, loading } = stages(async () => answered());
    loading.callInitAhead();
    await tick();
    expect(requests).toEqual([]);
  });

  it.each([
    ['a client the backend no longer accepts', new ConnectError('unknown client', Code.NotFound), new UpdateAvailable(true, 1)],
    ['any other failure', new ConnectError('down', Code.Unavailable), { module: Module.grpc, error: { code: Code.Unavailable } }],
  ])('fails the run\'s Init stage by the usual rules: %s', async (_, error, expected) => {
    const { run, requests, loading } = stages(() => Promise.reject(error));
    loading.prefetchFirstRun();
    loading.callInitAhead();
    await tick();
    expect(requests).toHaveLength(1);
    expect(await run()).toMatchObject(expected);
    // Still one request: the run takes over the failure of the early call rather than trying
    // again.
    expect(requests).toHaveLength(1);
  });

  // The early call has already failed, and the run stops without reaching the stage that would
  // await it, so the rejection has to be handled apart from the run.
  it('leaves its failure handled when the run stops at the session stage', async () => {
    const { run, loading } = stages(() => Promise.reject(new ConnectError('down', Code.Unavailable)), {
      loadSession: async () => new Error('session file unreadable'),
    });
    loading.prefetchFirstRun();
    loading.callInitAhead();
    await tick();
    expect(await run()).toMatchObject({ module: Module.sessionManager });
  });
});

describe('the push stage', () => {
  it('replaces its subscriptions on a retry instead of adding to them', async () => {
    const { run, push } = stages(async () => versions(0, 1));
    await run();
    await run(Module.fcm);
    // The retry enters at the push stage with the same fake, so subscriptions that were added
    // instead of replaced would give 2 of each.
    expect(push.listeners()).toEqual([1, 1, 1]);
  });

  it('hands the message that launched the app to its handler', async () => {
    const launched: PushMessage = { messageId: 'm1', data: { n: 'AA==' }, sentTime: 1 };
    const handled: string[] = [];
    const { push } = fakePush();
    const { run } = stages(async () => versions(0, 1), {
      push: { ...push, getInitialMessage: async () => launched },
      pushHandlers: { onForegroundPush: () => {}, onPushOpened: () => {}, onInitialPush: async (message) => void handled.push(message.messageId), onTokenRefresh: () => {} },
    });
    await run();
    expect(handled).toEqual(['m1']);
  });
});

describe('the Play-services stage', () => {
  it('counts a failed query as result 7', async () => {
    const { run } = stages(async () => versions(0, 1), { playServices: { checkAvailability: () => Promise.reject(new Error('no service')) } });
    // The query's own error is replaced by the number 7, so a rejection and a returned result
    // reach the failed state in the same form.
    expect(await run()).toMatchObject({ module: Module.googlePlay, error: 7 });
  });
});

describe('the authentication request', () => {
  it('names the newest held entry of the member own lists, and leaves a version out for an empty list', () => {
    const config = create(AppConfigSchema, { networks: { mine: [{ id: 1, updated: 10 }, { id: 2, updated: 25 }] }, providers: { mine: [] } });
    // The newest of 10 and 25 is 25. The provider list is present but empty, so it has no entry to
    // take a version from.
    const request = buildAuthRequest(create(DeviceSchema), config);
    expect(request.versions?.networkVersion).toBe(25);
    // Checks for an own property because reading the field could not tell a version left out from
    // one holding a default value.
    expect(request.versions && Object.hasOwn(request.versions, 'providerVersion')).toBe(false);
  });

  it('sets bit 0x1 of the device status when notifications are not allowed', async () => {
    const sent: number[] = [];
    const { run } = stages(async () => versions(0, 1), {
      hasAuthentication: () => true,
      notificationPermissionGranted: async () => false,
      callAuthRpc: (call) =>
        call({
          auth: async (request: { device?: { status: number } }) => {
            // The -1 keeps a request without a device apart from a device whose status is 0.
            sent.push(request.device?.status ?? -1);
            // Ends the run as soon as the request is recorded, so the test needs no authentication
            // answer; the failure is expected below.
            throw new ConnectError('stop here', Code.PermissionDenied);
          },
        } as never),
    });
    expect(await run()).toMatchObject({ module: Module.auth, error: { code: Code.PermissionDenied } });
    // The device starts with no status bits set, so the denied notifications alone account for
    // 0x1, and the single entry shows that the request was sent once.
    expect(sent).toEqual([0x1]);
  });
});
