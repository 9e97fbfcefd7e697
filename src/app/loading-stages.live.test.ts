// The loading stages in the running app's wiring: the host's facilities and
// the development backend over TLS.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoMemberId } from '../../dev-backend/seed/content';
import { writeAppVersions } from '../../dev-backend/messaging';
import { loadRecord, members } from '../../dev-backend/store';
import { rpcErrorMessage } from '../backend';
import { PreferenceKeys } from '../core/app-preferences';
import { AppLoaded, LoadingFailed, Module, UpdateAvailable } from '../core/app-state';
import { ProfileScope } from '../schema';
import { startLiveApp, type LiveApp } from './testing/live-app';

/**
 * Every app that `liveApp` starts is put here, so that it is closed after its test even when an
 * expectation fails midway.
 */
const running: LiveApp[] = [];

async function liveApp(options?: Parameters<typeof startLiveApp>[0]): Promise<LiveApp> {
  const app = await startLiveApp(options);
  running.push(app);
  return app;
}

// `splice(0)` empties the shared list before the first close, so a later test never closes the
// same app again.
afterEach(async () => {
  for (const app of running.splice(0)) await app.close();
});

/** The paths of the calls the app makes from now on. */
function recordCalls(app: LiveApp): string[] {
  const paths: string[] = [];
  const grpc = app.facilities.grpc;
  // The original is bound before it is replaced, because the replacement calls it without its
  // object. The path is noted before the call goes out, so calls that fail are recorded too.
  const unary = grpc.unary.bind(grpc);
  grpc.unary = (channel, path, ...rest) => {
    paths.push(path);
    return unary(channel, path, ...rest);
  };
  return paths;
}

describe('a cold start', () => {
  it('runs every stage without a session and ends as a visitor, keeping the configuration sealed', async () => {
    const app = await liveApp();
    await app.services.preferences.write(PreferenceKeys.settings, 0x80);
    await app.services.preferences.write(PreferenceKeys.collectionTab, 2);
    // Recording begins just before the load, so the list holds only what the loading stages call.
    const calls = recordCalls(app);
    const state = await app.loadApp(Module.basic);
    expect(state).toBeInstanceOf(AppLoaded);
    expect(state).toMatchObject({ status: 'anonymous', points: 0, cash: 0, unreadMessages: 0, settings: 0x80, collectionTab: 2 });
    // The whole list is compared, not just searched: a start without a session must make no
    // authenticated call at all.
    expect(calls).toEqual(['/ostrel.Pub/Init']);
    const config = app.bloc.appConfig;
    // The order counts here: collection 2 comes before 1, and the request map below must keep its
    // keys in that same order.
    expect(config.collections?.values.map((collection) => collection.id)).toEqual([2, 1, 3, 4]);
    expect([...app.bloc.collectionRequests.keys()]).toEqual([2, 1, 3, 4]);
    expect(app.facilities.playServices.checks).toEqual([true]);
    // The configuration is written when the auth stage ends: sealed, nothing of it among the plain documents.
    await expect.poll(() => app.services.appConfigFile.read().then((stored) => stored?.collections?.values.length)).toBe(4);
    expect(await app.facilities.files.exists('documents', '/protos/app_v1.pb')).toBe(false);
    const sealed = await readFile(join(await sealedRoot(app), 'protos', 'app_v1.pb'));
    expect(sealed.includes(Buffer.from('development-only'))).toBe(false);
  });

  it('sends the versions it holds on the next start and keeps the lists the answer leaves out', async () => {
    const app = await liveApp();
    await app.loadApp(Module.basic);
    // The configuration may still be on its way to storage when the load resolves. Without this
    // wait the second start could find nothing stored and would have no versions to send.
    await expect.poll(() => app.services.appConfigFile.read().then((stored) => stored !== undefined)).toBe(true);
    const state = await app.loadApp(Module.basic);
    expect(state).toBeInstanceOf(AppLoaded);
    const config = app.bloc.appConfig;
    expect(config.categories?.values.length).toBeGreaterThan(0);
    expect(config.collections?.values).toHaveLength(4);
    // The carriers come once, with their version; they are not appended again.
    expect(config.logistics?.values).toHaveLength(5);
    expect(config.providers?.values).toHaveLength(2);
  });
});

/**
 * Finds the protected folder from the documents folder: two steps up from the made-up name `x` is
 * the data folder. The check of its contents makes a changed folder layout fail here, and not
 * later as a puzzling missing file.
 */
async function sealedRoot(app: LiveApp): Promise<string> {
  // The host keeps protected storage under "secure" of its data folder.
  const resolved = await app.facilities.files.resolve('documents', 'x');
  const dataDir = join(resolved, '..', '..');
  expect(await readdir(dataDir)).toContain('secure');
  return join(dataDir, 'secure');
}

describe('a stage that fails', () => {
  // Each case gives the stage, how to break it, how to mend it, and a check of the error it must
  // report. The grpc case mends nothing: its retry can load only because the injected fault is
  // used up by the first call.
  const cases: [Module, (app: LiveApp) => Promise<void> | void, (app: LiveApp) => Promise<void> | void, (error: unknown) => void][] = [
    [
      Module.sessionManager,
      (app) => lockProtectedStorage(app, true),
      (app) => lockProtectedStorage(app, false),
      (error) => expect(error).toMatchObject({ message: 'the key store is locked' }),
    ],
    [
      Module.network,
      (app) => app.facilities.connectivity.override({ online: false, kind: 'none' }),
      (app) => app.facilities.connectivity.override({ online: true, kind: 'wifi' }),
      (error) => expect(error).toBe('none'),
    ],
    [
      Module.grpc,
      (app) => app.backend.faults.fail('Pub/Init', 3, 'bad request'),
      () => {},
      (error) => expect(error).toMatchObject({ code: 3 }),
    ],
    [
      Module.fcm,
      (app) => {
        // This throws at once instead of returning a rejected promise, so the stage has to catch
        // errors from the subscribing call itself.
        (app.facilities.push as { onMessageOpenedApp: unknown }).onMessageOpenedApp = () => {
          throw new Error('no messaging service');
        };
      },
      (app) => {
        (app.facilities.push as { onMessageOpenedApp: unknown }).onMessageOpenedApp = () => ({ dispose: () => {} });
      },
      (error) => expect(error).toMatchObject({ message: 'no messaging service' }),
    ],
    [
      Module.googlePlay,
      (app) => app.facilities.playServices.setResult(2),
      (app) => app.facilities.playServices.setResult(0),
      (error) => expect(error).toBe(2),
    ],
  ];

  it.each(cases)('%s: shows its own failure, and a retry restarts at that stage', async (module, breakStage, mend, checkError) => {
    const app = await liveApp();
    await breakStage(app);
    const failed = await app.loadApp(Module.basic);
    expect(failed).toBeInstanceOf(LoadingFailed);
    expect((failed as LoadingFailed).module).toBe(module);
    checkError((failed as LoadingFailed).error);
    await mend(app);
    // Both counters are installed after the failed load and the mend, so they count the retry
    // alone.
    const sessionLoads = countSessionLoads(app);
    const calls = recordCalls(app);
    const retried = await app.loadApp(module);
    expect(retried).toBeInstanceOf(AppLoaded);
    // The retry starts at the failed stage: the stages before it do not run again.
    expect(sessionLoads()).toBe(module === Module.sessionManager ? 1 : 0);
    // A retry at grpc or an earlier stage passes through the grpc stage and calls Init again. A
    // retry at a later one, such as fcm, goes on from the configuration already received and must
    // not call it.
    expect(calls.includes('/ostrel.Pub/Init')).toBe(module.index <= Module.grpc.index);
  });

  it('auth: a signed-in start whose authentication fails shows the auth failure, and a retry signs in', async () => {
    const app = await liveApp();
    await app.signInDemoMember();
    // The fault is set after the sign-in, so that it meets the authentication made by the loading
    // stages.
    app.backend.faults.fail('Auth/Auth', 9, 'activation');
    const failed = await app.loadApp(Module.basic);
    expect(failed).toMatchObject({ module: Module.auth, error: { code: 9 } });
    const calls = recordCalls(app);
    const retried = await app.loadApp(Module.auth);
    expect(retried).toMatchObject({ status: 'authenticated', points: 12800 });
    // With the authentication as the first recorded call, the retry cannot have gone back to Init.
    expect(calls[0]).toBe('/ostrel.Auth/Auth');
  });
});

/** Protected storage that cannot be read, as with a locked key store (a damaged file is only set aside). */
function lockProtectedStorage(app: LiveApp, locked: boolean): void {
  const store = app.facilities.secureStore as unknown as Record<string, unknown>;
  if (!locked) {
    // Deleting removes the replacements set on the object itself and uncovers the class's own
    // methods again. This works only while `read` and `setAside` are prototype methods; as
    // instance fields they would be lost.
    delete store.read;
    delete store.setAside;
    return;
  }
  const refuse = async () => {
    throw new Error('the key store is locked');
  };
  // Both methods refuse: if the file could still be set aside, the start could go on as it does
  // with a damaged file, and the stage would not fail.
  store.read = refuse;
  store.setAside = refuse;
}

/**
 * Wraps `loadSession` on this app's session and returns a function, not a number, so that the
 * caller reads the count after the retry has run.
 */
function countSessionLoads(app: LiveApp): () => number {
  let loads = 0;
  const session = app.services.session;
  const load = session.loadSession.bind(session);
  session.loadSession = () => {
    loads += 1;
    return load();
  };
  return () => loads;
}

describe('the update decision', () => {
  it('offers a newer current version, unless the member ignored it', async () => {
    const app = await liveApp();
    // The host's app is 0.1.0: version code 1000.
    writeAppVersions(app.backend.db, { minimumVersion: 900, currentVersion: 1010 });
    // 900 <= 1000 < 1010: the installed version is still allowed but not the newest, so the update
    // is offered and not forced (`false`).
    expect(await app.loadApp(Module.basic)).toEqual(new UpdateAvailable(false, 1010));
    // What is stored is the version code that was ignored, 1010, and not a general wish to see no
    // updates.
    await app.services.preferences.write(PreferenceKeys.ignoredVersion, 1010);
    expect(await app.loadApp(Module.basic)).toBeInstanceOf(AppLoaded);
    writeAppVersions(app.backend.db, { minimumVersion: 1001, currentVersion: 1020 });
    // 1000 is now below the minimum of 1001, so the update is forced (`true`).
    expect(await app.loadApp(Module.basic)).toEqual(new UpdateAvailable(true, 1020));
  });

  it('forces an update when the backend does not know the client (status 5)', async () => {
    const app = await liveApp();
    app.backend.faults.fail('Pub/Init', 5, 'client');
    // Init failed, so no versions arrived to compare; the forced update then carries 1 as its
    // version.
    expect(await app.loadApp(Module.basic)).toEqual(new UpdateAvailable(true, 1));
  });

  it('sets reviewing when the installed app is newer than the current version', async () => {
    const app = await liveApp();
    // 990 < 1000, the installed code: there is nothing to update to, so the load completes and
    // only the flag is set.
    writeAppVersions(app.backend.db, { minimumVersion: 1, currentVersion: 990 });
    expect(await app.loadApp(Module.basic)).toBeInstanceOf(AppLoaded);
    expect(app.bloc.reviewing).toBe(true);
    expect(app.bloc.versionCode).toBe(1000n);
  });
});

describe('a signed-in start', () => {
  it('authenticates the stored session with the device record and loads the member', async () => {
    const app = await liveApp();
    await app.signInDemoMember();
    const state = await app.loadApp(Module.basic);
    expect(state).toMatchObject({ status: 'authenticated', points: 12800, cash: 0 });
    // The record is read from the backend's own store, so the checks below see what arrived there
    // and not what the app believes it sent.
    const member = loadRecord(app.backend.db, members, demoMemberId)!;
    expect(member.devices).toHaveLength(1);
    const device = member.devices[0]!;
    // Notifications were never allowed on this device.
    expect(device.status & 0x1).toBe(0x1);
    expect(device.token).toBe(await app.facilities.push.getToken());
    expect(device.lang).toBe('ko');
    expect(await app.services.preferences.readChatSynced()).toBe(demoMemberId);
  });

  it('refreshes the profile from the backend, which answers unchanged parts with their marker', async () => {
    const app = await liveApp();
    await app.signInDemoMember();
    await app.loadApp(Module.basic);
    const session = app.services.session.authentication!;
    const addresses = session.addresses;
    await app.bloc.syncMyProfile(ProfileScope.ALL);
    // `toBe` compares identity: for an unchanged part the session must keep the very same array,
    // and an equal copy would fail.
    expect(session.addresses).toBe(addresses);
    // The whole book, the deleted address too: the book leaves it out, entries made with it still show it.
    expect(session.addresses.map((address) => address.id)).toEqual(loadRecord(app.backend.db, members, demoMemberId)!.addresses.map((address) => address.id));
    expect(session.addresses).toHaveLength(4);
    expect(session.user?.id).toBe(demoMemberId);
  });

  it('restarts through the loading stages when a call finds the session expired (status 16)', async () => {
    // The restart handler runs the loading stages again on the same app, which is how this test
    // can watch a restart to its end.
    const app = await liveApp({ onRestart: (running) => void running.loadApp(Module.basic) });
    await app.signInDemoMember();
    await app.loadApp(Module.basic);
    app.backend.faults.fail('Auth/GetMyProfile', 16, 'signin');
    // The rejection is caught as a value, because the error itself is needed below for its
    // message.
    const error = await app.bloc.syncMyProfile(ProfileScope.PROFILE).catch((caught: unknown) => caught);
    // The wait for the next end is set up before the error is turned into text, so a restart begun
    // during that step cannot finish unnoticed.
    const restarted = app.nextEnd();
    expect((await rpcErrorMessage(error)).message).toBe('로그인 세션이 만료되었습니다. 다시 로그인 해주시기 바랍니다.');
    expect(app.navigations).toEqual(['/']);
    expect(await restarted).toMatchObject({ status: 'authenticated' });
  });
});
