// The logo screen's Google login in Chromium, through the real host, its
// scripted Google provider and the development backend: the terms first,
// a cancelled sign-in, a new account to the profile set-up (and cancelling
// it), an existing member home.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { issueGoogleToken } from '../dev-backend/services/providers';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-oauth-'));
  const { startTestBackend } = await import('../dev-backend/test-support');
  // The two starts do not depend on each other and run side by side. The scratch directory has to
  // exist before them, as the backend's path is built from it.
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Reads the route stack inside the page, bottom first, as a plain array that can be passed back to
 * the test. Until the shell exists the result is an empty list instead of an error, so callers
 * that poll simply try again.
 */
function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.kestrune?.shell?.state.routeBloc.state.routes ?? [])]);
}

/** A visitor's app on "/oauth", its Google account `email`; the ID tokens it was issued are collected. */
async function oauthApp(email: string, lines: string[], tokens: string[]): Promise<AppUnderTest> {
  // Host log lines and, through the listener below, the page's console messages end up in one
  // array, so the token check of the first test covers both.
  const app = await openApp(browser, { query: '?debug=1', backend, host: { log: (line) => lines.push(line) } });
  app.page.on('console', (message) => lines.push(message.text()));
  const google = app.host.facilities.googleSignIn;
  google.email = email;
  // Tokens are issued from the same database the backend runs on, stamped in whole seconds:
  // 1700000000999 ms becomes 1700000000. Each one is noted before it is returned, so the test
  // knows exactly which strings to look for in the log.
  google.issueToken = async (address, audience) => {
    const { token } = issueGoogleToken(backend.db, { email: address, audience }, Math.floor(Date.now() / 1000));
    tokens.push(token);
    return token;
  };
  await app.page.getByText('건너뛰기').click({ timeout: 30_000 });
  await app.page.locator('.kt-home-tab').first().waitFor({ timeout: 30_000 });
  // page.evaluate waits for a promise its function returns. `void` drops the result of pushNamed,
  // so the helper goes on without waiting for whatever the push resolves to; the wait for the
  // login button below shows that the screen has arrived.
  await app.page.evaluate(() => void window.kestrune?.shell?.state.navigatorKey.current?.pushNamed('/oauth'));
  await app.page.getByRole('button', { name: '구글로 로그인' }).waitFor({ timeout: 15_000 });
  return app;
}

/**
 * True only when the secure store returns bytes for the session file. An absent entry and a failed
 * read both count as no session, so a poll for false cannot be broken by a read that rejects.
 */
const sessionStored = (app: AppUnderTest) =>
  app.host.facilities.secureStore.read(SESSION_FILE).then(
    (bytes) => bytes !== null && bytes !== undefined,
    () => false,
  );

describe('the OAuth screen', () => {
  it('asks for the terms until accepted, ends a cancel silently, leads a new account to the set-up, and a cancelled set-up leaves a visitor', async () => {
    const lines: string[] = [];
    const tokens: string[] = [];
    const app = await oauthApp('google.e2e@example.com', lines, tokens);
    const { page } = app;
    const google = app.host.facilities.googleSignIn;
    const button = page.getByRole('button', { name: '구글로 로그인' });
    const sheet = page.locator('.kt-terms-sheet');
    try {
      // A dismissal asks again; nothing reaches the provider.
      await button.click();
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await button.click();
      await sheet.waitFor();
      // The sheet has been opened twice and dismissed once by now. An empty request list here
      // shows that the terms come before any call to the provider.
      expect(google.requests).toEqual([]);

      // Accepted once; the member cancels the account chooser: silence, the button back.
      google.script({ kind: 'canceled' });
      await page.getByRole('button', { name: '모두 동의' }).click();
      await page.getByRole('button', { name: '다음' }).click();
      await sheet.waitFor({ state: 'detached' });
      // The request is made some time after the tap, so its arrival is polled for.
      await expect.poll(() => google.requests.length).toBe(1);
      // Waiting for the button first means the snack count below is taken once the screen accepts
      // input again, not in the middle of the attempt.
      await expect.poll(() => button.isEnabled()).toBe(true);
      expect(await page.locator('.kt-snack-text').count()).toBe(0);

      // Not asked again: a new account ends on the set-up with no busy route left.
      await button.click();
      await page.locator('.kt-setup-profile').waitFor({ timeout: 15_000 });
      expect(await sheet.count()).toBe(0);
      // arrayContaining ignores order and extra entries, so this only waits for both routes to be
      // present. The strict check follows on one snapshot: a stack of "/home", "/oauth",
      // "/profile/setup" gives "/profile/setup" as the last name and false for a leftover progress
      // route.
      await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(['/oauth', '/profile/setup']));
      const names = await routes(page);
      expect([names.at(-1), names.some((name) => name.endsWith('/progress'))]).toEqual(['/profile/setup', false]);
      // Two requests are expected, the cancelled one and the one that succeeded, both asking for
      // the e-mail scope alone and naming the same server client.
      expect(google.requests.map((request) => [request.scopes, request.serverClientId])).toEqual([
        [['email'], '431900000001-kestrune.apps.googleusercontent.com'],
        [['email'], '431900000001-kestrune.apps.googleusercontent.com'],
      ]);
      // The account is looked up by its e-mail address as the provider's id. get() returns
      // undefined when no row matches, which the next line turns into a failure.
      const member = backend.db.prepare('SELECT member_id FROM member_providers WHERE provider = 1 AND provider_id = ?').get('google.e2e@example.com') as { member_id: bigint } | undefined;
      expect(member).toBeDefined();
      expect(await sessionStored(app)).toBe(true);

      // Cancelling the set-up signs the new account out again.
      await page.locator('.kt-setup-profile').getByRole('button', { name: '닫기' }).click();
      await page.getByText('가입을 취소하시겠습니까?').waitFor();
      await page.getByRole('button', { name: '확인' }).click();
      await page.locator('.kt-setup-profile').waitFor({ state: 'detached', timeout: 15_000 });
      // The stored session may disappear a little after the set-up has closed, hence the poll. The
      // line after it checks the session held in memory, so neither copy may survive the cancel.
      await expect.poll(() => sessionStored(app), { timeout: 10_000 }).toBe(false);
      expect(await page.evaluate(() => window.kestrune?.shell?.services.session.isSessionAuthenticated)).toBe(false);
      // No ID token reaches a log line.
      const joined = lines.join('\n');
      // A substring test is used because a token inside a longer log line counts as a leak too.
      for (const token of tokens) expect(joined.includes(token)).toBe(false);
    } finally {
      await app.close();
    }
  }, 150_000);

  it('signs an existing member in and ends on "/home" alone', async () => {
    const app = await oauthApp('demo@kestrune.app', [], []);
    const { page } = app;
    try {
      await page.getByRole('button', { name: '구글로 로그인' }).click();
      await page.getByRole('button', { name: '모두 동의' }).click();
      await page.getByRole('button', { name: '다음' }).click();
      // The whole stack is compared, so an "/oauth" left underneath "/home" would fail here.
      await expect.poll(() => routes(page), { timeout: 20_000 }).toEqual(['/home']);
      expect(await page.evaluate(() => window.kestrune?.shell?.services.session.currentUser?.id)).toBe(demoMemberId);
      expect(await sessionStored(app)).toBe(true);
    } finally {
      await app.close();
    }
  }, 120_000);
});
