/*
 * Drives the app through its start-up against a fresh development backend for each test, and
 * checks the route, dialog or session it ends in. `backend` and `open` record what they start in
 * two shared lists, which are emptied after each test, apps before the backends they talk to; the
 * browser and the scratch folder last for the whole run. Faults, versions and stored sessions are
 * put in place before the app loads, while the offline case changes the connectivity of an open
 * app and reloads it. Tests about a second start reuse one data folder and close the first app
 * before opening the next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DevBackend } from '../dev-backend';
import { writeAppVersions } from '../dev-backend/messaging';
import { startTestBackend } from '../dev-backend/test-support';
import { demoMemberId } from '../dev-backend/seed/content';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { loadRecord, members } from '../dev-backend/store';
import { AuthenticationSchema, create, toBinary } from '../src/schema';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { launchBrowser, openApp, type AppUnderTest, type OpenAppOptions } from './support';

let browser: Browser;
let scratch: string;
const opened: AppUnderTest[] = [];
const backends: DevBackend[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-splash-'));
});

afterEach(async () => {
  // `splice(0)` hands over the entries and leaves the list empty, so the next test's clean-up
  // doesn't meet an app that was already closed here.
  for (const app of opened.splice(0)) await app.close();
  for (const backend of backends.splice(0)) await backend.close();
});

afterAll(async () => {
  await browser?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Never reset, so the folders run backend-0, backend-1 and so on, and no two backends share data.
 */
let nextFolder = 0;

async function backend(): Promise<DevBackend> {
  const started = await startTestBackend(join(scratch, `backend-${nextFolder++}`));
  backends.push(started);
  return started;
}

async function open(against: DevBackend, options: Omit<OpenAppOptions, 'backend'> = {}): Promise<AppUnderTest> {
  // The order of the spread matters: a caller's query replaces the default one, while `backend`
  // comes last and can't be replaced.
  const app = await openApp(browser, { query: '?debug=1', ...options, backend: against });
  opened.push(app);
  return app;
}

/** One installation, opened again and again. */
async function installation(): Promise<string> {
  // The folder starts out empty, so the first app opened on it sees a first run, and a later one
  // finds what the first has kept.
  return mkdtemp(join(scratch, 'host-'));
}

function routes(page: Page): Promise<string[]> {
  // The function runs inside the page. Before the shell exists it gives an empty list instead of
  // throwing, so it can be called while the app is loading.
  return page.evaluate(() => [...(window.kestrune?.shell?.state.routeBloc.state.routes ?? [])]);
}

async function waitForRoutes(page: Page, expected: string[]): Promise<void> {
  // Both lists are compared as JSON text, so length and order must match: `["/home"]` is not met
  // by a list that holds `/home` and one more route. The callback runs in the page and can't see
  // `expected`, so the text is passed in as its argument.
  await page.waitForFunction(
    (wanted) => JSON.stringify(window.kestrune?.shell?.state.routeBloc.state.routes ?? []) === wanted,
    JSON.stringify(expected),
    { timeout: 30_000 },
  );
}

/** The home screen with its first tab drawn. */
async function homeStands(page: Page): Promise<void> {
  await page.locator('[data-screen="HomeScreen"] .kt-home-page:not([hidden]) [data-screen="HomePage"]').waitFor({ timeout: 30_000 });
}

function dialogTexts(page: Page): Promise<string[]> {
  // The texts come in document order: title, message, then the buttons, which makes three entries
  // with one button and four with two. `allInnerTexts` doesn't wait, so `waitForDialog` has to
  // come first.
  return page.locator('.kt-dialog').first().locator('.kt-dialog-title, .kt-dialog-message, button').allInnerTexts();
}

async function waitForDialog(page: Page, title: string): Promise<void> {
  await page.locator('.kt-dialog-title', { hasText: title }).waitFor({ timeout: 30_000 });
}

describe('the splash on a cold start against the development backend', () => {
  it('runs every stage, opens the onboarding on the first run and the home screen after it', async () => {
    const server = await backend();
    const dataDir = await installation();
    const first = await open(server, { dataDir });
    await waitForRoutes(first.page, ['/onboarding']);
    // Only plain values can travel back from the page, so the subscription is reduced to a boolean
    // and the state to its text.
    const loaded = await first.page.evaluate(() => {
      const bloc = window.kestrune!.shell!.state.appBloc;
      return { config: bloc.hasAppConfig, push: bloc.foregroundPushSubscription !== undefined, state: String(bloc.state) };
    });
    expect(loaded.config).toBe(true);
    expect(loaded.push).toBe(true);
    expect(loaded.state).toMatch(/^AppLoaded\{status: Session\.anonymous/);
    await first.page.getByText('건너뛰기').click();
    await waitForRoutes(first.page, ['/home']);
    await homeStands(first.page);
    // The app is closed by hand so that the second one can take over its data folder, and it is
    // taken out of `opened` so that the clean-up doesn't close it again.
    await first.close();
    opened.splice(opened.indexOf(first), 1);

    const second = await open(server, { dataDir });
    await homeStands(second.page);
    // The whole list is compared, so an onboarding route left beneath the home screen would fail.
    expect(await routes(second.page)).toEqual(['/home']);
    // The channels of the loaded app, after the one start-up creates.
    expect((await second.host.facilities.notifications.channels()).map((channel) => channel.id).sort()).toEqual(['call', 'chat', 'default']);
    await second.page.getByText('케스트룬 로그인').waitFor();
    // The campaigns tab is discovery's collections page, loaded when it is first shown.
    await second.page.locator('.kt-home-tab[data-tab="talks"]').click();
    await second.page.locator('.kt-home-page:not([hidden]) .kt-collections-page .kt-collection-tab').first().waitFor();
  });

  it('authenticates a member who signed in before, and opens the home screen without the sign-in button', async () => {
    const server = await backend();
    const app = await open(server, {
      beforeOpen: async (host) => {
        const member = loadRecord(server.db, members, demoMemberId)!;
        // No pipeline is given, which works only as long as building the tokens doesn't use it.
        // The clock is in whole seconds, so milliseconds are divided away.
        const signedIn = signedInAuthentication({ db: server.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
        // What the app keeps of a sign-in: the tokens, not the member's record.
        const stored = create(AuthenticationSchema, { accessToken: signedIn.accessToken, refreshToken: signedIn.refreshToken, expires: signedIn.expires });
        await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
        await host.facilities.preferences.set('u.logined', demoMemberId);
        await host.facilities.preferences.set('settings', 0x80n);
      },
    });
    await homeStands(app.page);
    await app.page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'));
    // `count()` answers at once, and before anything is drawn it would be 0 as well. The check
    // means something only after the home screen stands and the session is authenticated.
    expect(await app.page.getByText('케스트룬 로그인').count()).toBe(0);
    expect(await routes(app.page)).toContain('/home');
  });

  it('shows a failed stage\'s message, and "재시도" goes on from that stage', async () => {
    const server = await backend();
    // The test relies on this fault being spent by the first Init call, so that the retry gets
    // through. The fault's own text must not appear: the dialog shows the general server message.
    server.faults.fail('Pub/Init', 13, 'stale-free failure');
    const app = await open(server);
    await waitForDialog(app.page, '로딩 실패');
    expect(await dialogTexts(app.page)).toEqual(['로딩 실패', '아이쿠! 서버쪽에 문제가 발생하여 이 요청을 완료하지 못했습니다.', '재시도']);
    await app.page.getByText('재시도').click();
    await waitForRoutes(app.page, ['/onboarding']);
  });

  it('shows the network stage\'s own message while the device is offline', async () => {
    const server = await backend();
    const app = await openApp(browser, { query: '?debug=1', backend: server });
    opened.push(app);
    // The override belongs to the host of an app that is already open, so the page is reloaded to
    // run the start-up again, this time offline.
    app.host.facilities.connectivity.override({ online: false, kind: 'none' });
    await app.page.reload();
    await waitForDialog(app.page, '로딩 실패');
    expect(await dialogTexts(app.page)).toEqual(['로딩 실패', '네트워크를 확인해주세요.', '재시도']);
    // The connection is restored before the button is pressed, or the retried stage would fail
    // again.
    app.host.facilities.connectivity.override({ online: true, kind: 'wifi' });
    await app.page.getByText('재시도').click();
    await waitForRoutes(app.page, ['/onboarding']);
  });

  // Two different failures must end in the same dialog. The last column is how many Init calls
  // fail: one for the refusal, up to five for the handshake, so repeated attempts meet the same
  // error. The first column only names the test.
  it.each<[string, number, string, number]>([
    ['refused the client (5)', 5, 'too old', 1],
    ['failed the handshake (14)', 14, 'HandshakeException: Handshake error in client (OS Error: CERTIFICATE_VERIFY_FAILED)', 5],
  ])('shows the forced update when Init %s, and it cannot be left', async (_, code, message, times) => {
    const server = await backend();
    server.faults.fail('Pub/Init', code, message, times);
    const app = await open(server);
    await waitForDialog(app.page, '업데이트 필요');
    expect(await dialogTexts(app.page)).toEqual(['업데이트 필요', '더이상 지원되지 않는 버전입니다. 계속 사용하시려면 업데이트 해주시기 바랍니다.', '업데이트']);
    await app.page.keyboard.press('Escape');
    // `exact` is needed because the title and the message contain the button's word too.
    await app.page.getByText('업데이트', { exact: true }).click();
    // Nothing is expected to change, so there is no event to wait for; the short pause gives a
    // wrongly closing dialog time to go.
    await app.page.waitForTimeout(200);
    expect(await dialogTexts(app.page)).toHaveLength(3);
    // One launch in the list shows that the button opened the store once and that Escape opened
    // nothing.
    expect(app.host.facilities.launcher.records.map((entry) => [entry.kind, entry.url, entry.mode])).toEqual([['launch', 'market://details?id=app.kestrune', 'platformDefault']]);
    // Still two entries, unlike the single route that a finished start-up ends in.
    expect(await routes(app.page)).toHaveLength(2);
  }, 60_000);

  it('offers a newer version once: "무시" goes on and keeps it from showing again', async () => {
    const server = await backend();
    // Written before the app opens, because the version is compared during start-up. The second
    // start uses the same backend and still meets version 2000, so only what the installation kept
    // can hold the dialog back.
    writeAppVersions(server.db, { currentVersion: 2000 });
    const dataDir = await installation();
    const first = await open(server, { dataDir });
    await waitForDialog(first.page, '새로운 업데이트');
    expect(await dialogTexts(first.page)).toEqual(['새로운 업데이트', '새로운 버전이 존재합니다. 최신 기능을 이용하시려면 업데이트 해주시기 바랍니다.', '업데이트', '무시']);
    await first.page.getByText('무시').click();
    await waitForRoutes(first.page, ['/onboarding']);
    await first.close();
    opened.splice(opened.indexOf(first), 1);

    const second = await open(server, { dataDir });
    // The first run never went past the onboarding, so the second one ends there too. Waiting for
    // the route also makes the count below meaningful, as an early count would be 0 in either
    // case.
    await waitForRoutes(second.page, ['/onboarding']);
    expect(await second.page.locator('.kt-dialog').count()).toBe(0);
  });
});
