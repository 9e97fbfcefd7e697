// Signing out in the running app's wiring: the host's facilities, the local
// database and the development backend over TLS.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoMemberId } from '../../dev-backend/seed/content';
import { injectActivity } from '../../dev-backend/services/inbox-control';
import { Module } from '../core/app-state';
import { SESSION_FILE } from '../core/session/session-manager';
import { accountWiring } from './account-wiring';
import { startLiveApp, type LiveApp } from './testing/live-app';

const running: LiveApp[] = [];
afterEach(async () => {
  for (const app of running.splice(0)) await app.close();
});

describe('logout', () => {
  it('resolves within its limit when the storage sign-out never answers, with the member\'s data gone and a visitor on restart', async () => {
    const app = await startLiveApp();
    running.push(app);
    await app.signInDemoMember();
    expect(await app.loadApp(Module.basic)).toMatchObject({ status: 'authenticated' });
    // The activity below can reach the device only over an open pipeline, so the test waits until
    // connecting succeeds.
    await vi.waitFor(async () => expect(await app.services.pipeline.connectPipeline()).toBe(true), { timeout: 20_000, interval: 200 });
    // Read before the logout, so that the stream count at the end looks for the id this device was
    // connected under.
    const device = await app.services.deviceRecord.stickyDeviceId();
    const activity = injectActivity(app.backend.db, { content: '로그아웃 전의 알림' });
    expect(activity.reached).toBe(1);
    const db = await app.services.database.getDatabase();
    // The count comes back as a bigint; as a number it can be compared with a plain 0.
    const count = async (table: string) => Number((await db.query(`SELECT count(*) AS n FROM ${table}`))[0]!.n as bigint);
    // At least one row must be stored first, or the zero counts after the logout would prove
    // nothing.
    await vi.waitFor(async () => expect(await count('activity')).toBeGreaterThan(0), { timeout: 10_000 });

    // The storage's sign-out never answers: the logout resolving at all is its limit at work.
    let signOutAsked = false;
    app.facilities.storage.signOut = () => {
      // The flag shows that the logout really asked the storage to sign out and did not merely
      // skip that step.
      signOutAsked = true;
      return new Promise(() => {});
    };
    await expect(accountWiring(app.services, { ...app.facilities, lifecycle: { current: async () => 'resumed', onChange: () => ({ dispose: () => {} }) } }).logout()).resolves.toBe(true);
    expect(signOutAsked).toBe(true);

    // A session file that reads as empty and one whose read fails both count as gone. The last
    // member's id is the one value expected to stay; the rows, the configuration and the device's
    // streams must all be cleared.
    expect({
      session: await app.facilities.secureStore.read(SESSION_FILE).then(
        (bytes) => bytes === null || bytes === undefined,
        () => true,
      ),
      configuration: await app.services.appConfigFile.read(),
      rows: [await count('activity'), await count('message'), await count('chat')],
      lastMember: await app.services.preferences.readLastMemberId(),
      streams: app.backend.pipeline.clients().filter((open) => open.deviceId === device).length,
    }).toEqual({ session: true, configuration: undefined, rows: [0, 0, 0], lastMember: demoMemberId, streams: 0 });
    expect(await app.loadApp(Module.basic)).toMatchObject({ status: 'anonymous' });
  }, 90_000);
});
