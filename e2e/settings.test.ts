/*
 * Checks the settings screen of a signed-in member against what it leaves behind: the member
 * record in the backend's database, the preferences on the host and the launcher's records. Each
 * test gets its app from memberApp, which prepares the session, and then goes to the screen with
 * openSettings. One backend serves the whole run, so changes to the member carry over from test to
 * test. Preferences live with the app's data directory, and passing the same directory twice is
 * how a restart is played.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DevBackend } from '../dev-backend';
import { startTestBackend } from '../dev-backend/test-support';
import { demoMemberId } from '../dev-backend/seed/content';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { loadRecord, members } from '../dev-backend/store';
import { AuthenticationSchema, create, toBinary } from '../src/schema';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let scratch: string;
let backend: DevBackend;
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-settings-'));
  backend = await startTestBackend(join(scratch, 'backend'));
});

afterEach(async () => {
  // `splice(0)` hands over the apps and empties the list in one go, so the next test doesn't close
  // them again.
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Opens an app that is already signed in as the demo member, and returns once its state says so.
 * Without a data directory the option is left out altogether. `installedSchemes` lists the address
 * schemes the host can open; with none, a mail link has nowhere to go.
 */
async function memberApp(dataDir?: string, installedSchemes: string[] = []): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    ...(dataDir === undefined ? {} : { dataDir }),
    host: { installedSchemes },
    beforeOpen: async (host) => {
      const member = loadRecord(backend.db, members, demoMemberId)!;
      const session = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      const stored = create(AuthenticationSchema, { accessToken: session.accessToken, refreshToken: session.refreshToken, expires: session.expires });
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', demoMemberId);
      // Written only when nothing is stored. On a second start over the same directory, writing it
      // again would undo the very change the restart test looks for.
      if ((await host.facilities.preferences.get('settings')) === undefined) await host.facilities.preferences.set('settings', 0x80n);
    },
  });
  opened.push(app);
  // Waits for the loaded, authenticated state itself, since a page that is merely open may still
  // be starting up.
  await app.page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
  return app;
}

async function openSettings(page: Page): Promise<void> {
  // Every link of the chain is optional, so a missing navigator shows as a timeout on the next
  // line and not as an error inside the page.
  await page.evaluate(() => void window.kestrune?.shell?.state.navigatorKey.current?.pushNamed('/settings'));
  await page.locator('[data-setting="appVersion"]').waitFor({ timeout: 15_000 });
}

const routeNames = (page: Page) => page.evaluate(() => [...(window.kestrune?.shell?.state.routeBloc.routeNames ?? [])]);
const switchState = (page: Page, item: string) => page.locator(`[data-setting="${item}"] [role="switch"]`).getAttribute('aria-checked');
/**
 * Loads the record anew on each call, so it shows what the backend has saved at that moment.
 */
const storedAlarm = () => loadRecord(backend.db, members, demoMemberId)!.alarm;
const snackText = (page: Page) => page.locator('.kt-snack-text').last().textContent().then((text) => text?.replaceAll('\u200d', ''));

describe('the settings', () => {
  it('send a category mute and an alarm change with only their field, and keep both after a restart', async () => {
    // Made by the test itself, so that it outlives the first app and can be given to the second.
    const dataDir = await mkdtemp(join(scratch, 'member-'));
    let app = await memberApp(dataDir);
    await openSettings(app.page);
    await expect.poll(() => switchState(app.page, 'chatNotifications'), { timeout: 10_000 }).toBe('true');
    await app.page.locator('[data-setting="chatNotifications"] [role="switch"]').click();
    await expect.poll(() => switchState(app.page, 'chatNotifications'), { timeout: 10_000 }).toBe('false');
    expect(storedAlarm()?.status).toBe(0x40);

    await app.page.locator('[data-setting="scheduleAlarm"]').click();
    // Takes '3일 전' out of the choice: after the restart the row names only the day of the
    // reservation.
    await app.page.getByRole('menuitemcheckbox', { name: '3일 전' }).click();
    await expect.poll(() => snackText(app.page), { timeout: 10_000 }).toBe('예약 알람이 변경되었습니다.\n(이전에 생성된 알람에는 영향을 주지 않습니다.)');
    // toMatchObject looks only at the fields listed. A `dDayTime` of 540 minutes is nine hours,
    // which the row shows as 오전 9:00. `status` must still be the value left by the mute, as proof
    // that the second change didn't overwrite the first.
    expect({ ...storedAlarm(), $typeName: undefined }).toMatchObject({ status: 0x40, schedule: 0x80, campaign: 0x1080, event: 0x1080, dDayTime: 540 });

    // The Enter switch flips only its own bit.
    await app.page.locator('[data-setting="enterToSend"] [role="switch"]').click();
    // 0x80 with bit 0x04 added is 0x84. The switch reads 'false' after the restart, so a set bit
    // means off.
    await expect.poll(() => app.host.facilities.preferences.get('settings'), { timeout: 10_000 }).toBe(0x84n);
    await app.close();
    // This app is already closed, so it is taken off the list before afterEach gets to it.
    opened.splice(0);

    app = await memberApp(dataDir);
    await openSettings(app.page);
    await expect.poll(() => switchState(app.page, 'chatNotifications'), { timeout: 10_000 }).toBe('false');
    expect(await app.page.locator('[data-setting="scheduleAlarm"]').textContent()).toBe('예약당일 (오전 9:00)');
    expect(await switchState(app.page, 'enterToSend')).toBe('false');
  }, 180_000);

  it('open the legal pages in the web view at their address', async () => {
    const app = await memberApp();
    await openSettings(app.page);
    await app.page.getByRole('button', { name: '개인정보처리방침' }).click();
    // The address stands unencoded in the route name. Its host is left open, but the path must be
    // exactly the privacy page.
    await expect.poll(() => routeNames(app.page).then((names) => names.at(-1)), { timeout: 10_000 }).toMatch(/^\/webview\?url=https:\/\/[^/]+\/agreement\/privacy$/);
  }, 120_000);

  it('hand the launcher the support mail, and offer the address to copy without a mail app', async () => {
    const withMail = await memberApp(undefined, ['mailto']);
    await openSettings(withMail.page);
    await withMail.page.getByRole('button', { name: '문의 하기' }).click();
    await expect.poll(() => withMail.host.facilities.launcher.records.filter((record) => record.kind === 'launch').length, { timeout: 10_000 }).toBe(1);
    // In a mailto address the recipient is the path and is percent-encoded, while subject and body
    // are ordinary query parameters.
    const mail = new URL(withMail.host.facilities.launcher.records.find((record) => record.kind === 'launch')!.url);
    const body = mail.searchParams.get('body') ?? '';
    // Gathered into one array, so a failure shows all five results together.
    expect([decodeURIComponent(mail.pathname), mail.searchParams.get('subject'), body.startsWith('\n\n여기에 내용을 입력해 주세요.'), /\n사용자: .+ \(\d+\)\n/.test(body), /\n디바이스: Kestrune Host REL \(34\)\n$/.test(body)]).toEqual([
      '케스트룬 고객센터<help@kestrune.app>',
      '문의 하기',
      true,
      true,
      true,
    ]);
    await withMail.close();
    opened.splice(0);

    // No schemes are given this time, so the host has nothing to open the mail with.
    const without = await memberApp();
    await without.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSettings(without.page);
    await without.page.getByRole('button', { name: '문의 하기' }).click();
    await expect.poll(() => snackText(without.page), { timeout: 10_000 }).toBe('메일 작성을 하는데 실패하였습니다. help@kestrune.app로 문의 메일을 보내주세요.');
    // Looked up inside the snack, so a copy button elsewhere on the screen can't be taken for it.
    await without.page.locator('.kt-snack').getByRole('button', { name: '복사' }).click();
    await expect.poll(() => snackText(without.page), { timeout: 10_000 }).toBe('클립보드에 복사되었습니다.');
    expect(await without.page.evaluate(() => navigator.clipboard.readText())).toBe('help@kestrune.app');
  }, 180_000);
});
