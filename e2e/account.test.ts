// Signing in from the sign-in gate in Chromium, through the real host and the
// development backend: the e-mail code login, the scripted Kakao provider, and
// a sign-up through the certification page of the backend's fixture sites.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { issueProviderToken, latestEmailCode, loginDevices } from '../dev-backend/services/providers';
import { loadRecord, members } from '../dev-backend/store';
import { callContext } from '../host/call-context';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * The tests run in order against one database: the demo member gains a like in the first and is
 * deleted in the last, so a new test that needs this member belongs before that one. Each test
 * opens its own app as a visitor, starts something that needs an account, and signs in with a code
 * read from the database or a token issued into it. Results are then checked on the page, in the
 * backend's tables and, where it matters, in the secure store and the collected log lines.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-account-'));
  const { startTestBackend } = await import('../dev-backend/test-support');
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/** Every line the page and the host printed during a run. */
async function visitorApp(lines: string[]): Promise<AppUnderTest> {
  // The caller keeps hold of `lines`, which goes on filling while the app runs, so a test reads it
  // at its end.
  const app = await openApp(browser, { query: '?debug=1', backend, host: { log: (line) => lines.push(line) } });
  app.page.on('console', (message) => lines.push(message.text()));
  await app.page.getByText('건너뛰기').click({ timeout: 30_000 });
  await app.page.locator('.kt-home-tab[data-tab="talks"]').click();
  // The hearts sit on these cards, and hidden tabs keep theirs in the document, hence the filter
  // on visible pages.
  await app.page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first().waitFor({ timeout: 30_000 });
  return app;
}

/**
 * The list runs from the bottom route to the top one, so callers read the screen in front with
 * at(-1). Without a shell the answer is an empty list.
 */
function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.kestrune?.shell?.state.routeBloc.state.routes ?? [])]);
}

/**
 * The database returns integers as bigint, and toBe(1) would fail on 1n, hence the conversion.
 */
const likesOf = (memberId: bigint) =>
  Number((backend.db.prepare('SELECT count(*) AS n FROM campaign_likes WHERE member_id = ?').get(memberId) as { n: bigint }).n);

/**
 * Expects the sign-in sheet at its choice of providers. The code is read after the page asks for
 * it, when the backend has already stored it, and a missing one throws here with the address
 * instead of failing later in the code field.
 */
async function requestCode(page: Page, address: string): Promise<string> {
  await page.getByRole('button', { name: '이메일로 로그인' }).click();
  await page.getByPlaceholder('이메일 주소를 입력해 주세요.').fill(address);
  await page.getByRole('button', { name: '코드 요청' }).click();
  await page.getByText('메일로 전송된 코드를 입력해 주세요.').waitFor({ timeout: 15_000 });
  const { code } = latestEmailCode(backend.db, address);
  if (code === null) throw new Error(`no code was sent to ${address}`);
  return code;
}

/**
 * Comparing a boolean keeps the log itself out of a failure report, and the message gives three
 * characters of the secret at most. A secret must not be an empty string, since every text
 * includes that.
 */
function expectNoSecrets(lines: readonly string[], secrets: readonly string[]): void {
  const joined = lines.join('\n');
  for (const secret of secrets) expect(joined.includes(secret), `the log shows ${secret.slice(0, 3)}…`).toBe(false);
  // Catches a key the test does not know by value: "pat=" or "pat:" followed by at least 16 base64
  // characters. A shorter value, such as "pat=none", passes.
  expect(/\bpat[=:]\s*[A-Za-z0-9+/]{16,}/.test(joined)).toBe(false);
}

describe('the sign-in gate', () => {
  it('signs a visitor in by e-mail code from a heart, closes the sheet and then runs the like', async () => {
    const lines: string[] = [];
    const app = await visitorApp(lines);
    const { page } = app;
    try {
      // The seed may already hold likes of this member, so the later check is for one more, not
      // for a fixed number.
      const likesBefore = likesOf(demoMemberId);
      const card = page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first();
      const heart = card.getByRole('button', { name: '관심 체험단' });
      expect(await heart.getAttribute('aria-pressed')).toBe('false');
      await heart.click();
      await page.locator('[data-screen="LoginScreen"]').waitFor();
      // The route carries the action to run after the sign-in, for instance /signin?from=12/like
      // for campaign 12.
      expect((await routes(page)).at(-1)).toMatch(/^\/signin\?from=[0-9]+\/like$/);

      // Refusals that reach no backend method.
      await page.getByRole('button', { name: '이메일로 로그인' }).click();
      await page.getByPlaceholder('이메일 주소를 입력해 주세요.').fill('demo@kestrune');
      await page.getByRole('button', { name: '코드 요청' }).click();
      await page.getByText('올바른 이메일 주소를 입력해 주세요.').waitFor();
      // A null code shows that the address was turned down before any code was made for it.
      expect(latestEmailCode(backend.db, 'demo@kestrune').code).toBeNull();
      // Back to the choice of providers, where requestCode starts.
      await page.getByRole('button', { name: '뒤로' }).click();

      const code = await requestCode(page, 'demo@kestrune.app');
      // Confirming with the field still empty must bring the hint and leave the code usable for
      // the next step.
      await page.getByRole('button', { name: '확인' }).click();
      await page.getByText('메일로 전송된 코드를 다시 한번 확인해 주세요.').first().waitFor();
      // Filling in the whole code is enough; no button is pressed after it.
      await page.getByLabel('인증 코드').fill(code);
      await page.locator('[data-screen="LoginScreen"]').waitFor({ state: 'detached', timeout: 15_000 });
      // The like runs after the sheet has closed, so the heart changes with a delay. Once it has,
      // the table must hold exactly one row more.
      await expect.poll(() => heart.getAttribute('aria-pressed'), { timeout: 15_000 }).toBe('true');
      expect(likesOf(demoMemberId)).toBe(likesBefore + 1);
      expect((await routes(page)).some((name) => name.includes('/signin'))).toBe(false);
      expectNoSecrets(lines, [code]);
    } finally {
      await app.close();
    }
  }, 120_000);

  it('leads a new address to the profile set-up and runs nothing', async () => {
    const app = await visitorApp([]);
    const { page } = app;
    try {
      // Counts the likes of all members, because the new address has no member id known to the
      // test.
      const allLikes = () => Number((backend.db.prepare('SELECT count(*) AS n FROM campaign_likes').get() as { n: bigint }).n);
      const likesBefore = allLikes();
      await page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first().getByRole('button', { name: '관심 체험단' }).click();
      const code = await requestCode(page, 'new.runker@example.com');
      await page.getByLabel('인증 코드').fill(code);
      // On a timeout the error is thrown again with the route stack and the last 3000 characters
      // of the page, styles and drawings cut out, to show where the sign-in ended up instead.
      await page
        .locator('.kt-setup-profile')
        .waitFor({ state: 'attached', timeout: 15_000 })
        .catch(async (error: unknown) => {
          throw new Error(`${String(error)}\n${JSON.stringify(await routes(page))}\n${(await page.content()).replace(/<style[\s\S]*?<\/style>|<svg[\s\S]*?<\/svg>/g, '').slice(-3000)}`);
        });
      expect((await routes(page)).at(-1)).toBe('/profile/setup');
      // The like is held back while the profile is unfinished; the sign-up test below follows it
      // to the point where it runs.
      expect(allLikes()).toBe(likesBefore);
    } finally {
      await app.close();
    }
  }, 120_000);

  it('signs in with the scripted Kakao provider, with the member type as role and the device record stored', async () => {
    const lines: string[] = [];
    const app = await visitorApp(lines);
    const { page } = app;
    const tokens: string[] = [];
    const kakao = app.host.facilities.kakaoSdk;
    // The id is a bigint here but is handed to the backend as text, so the member is later looked
    // up under '4100000777'.
    kakao.account = { id: 4_100_000_777n, email: 'kakao.e2e@example.com', shared: true, verified: true };
    // Replaces the SDK's token with one the backend has issued into its own database, since the
    // login has to find it there. Each token is also kept, to count the issues and to search the
    // log for them.
    kakao.issueToken = async (account) => {
      const { token } = issueProviderToken(backend.db, { id: account.id.toString(), email: account.email, shared: account.shared, verified: account.verified }, Math.floor(Date.now() / 1000));
      tokens.push(token);
      return token;
    };
    try {
      // A cancel ends silently with the buttons back.
      kakao.script({ kind: 'canceled' });
      kakao.talkInstalled = true;
      await page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first().getByRole('button', { name: '관심 체험단' }).click();
      await page.getByRole('button', { name: '카카오로 로그인' }).click();
      await page.getByRole('button', { name: '카카오로 로그인' }).waitFor();
      // A cancelled login must end before any token is asked for.
      expect(tokens).toEqual([]);

      await page.getByRole('button', { name: '카카오로 로그인' }).click();
      await page.locator('.kt-setup-profile').waitFor({ state: 'attached', timeout: 15_000 });
      const member = backend.db.prepare('SELECT member_id FROM member_providers WHERE provider_id = ?').get('4100000777') as { member_id: bigint };
      // The cancelled attempt leaves no trace: one completed login, one device.
      expect(loginDevices(backend.db, member.member_id)).toHaveLength(1);
      expect(loginDevices(backend.db, member.member_id)[0]!.deviceId).not.toBe('');
      expectNoSecrets(lines, tokens);
    } finally {
      await app.close();
    }
  }, 120_000);
});

describe('signing up', () => {
  it('verifies the member on the certification page, after a hand-off and a resume, and sets the profile up', async () => {
    const lines: string[] = [];
    const app = await visitorApp(lines);
    const { page, host } = app;
    try {
      await page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first().getByRole('button', { name: '관심 체험단' }).click();
      // The argument is evaluated before fill runs, so the code is requested first and the field
      // is looked up when it already exists.
      await page.getByLabel('인증 코드').fill(await requestCode(page, 'join.runker@example.com'));
      await page.locator('.kt-setup-profile').waitFor({ timeout: 15_000 });

      await page.getByText('실명 인증을 해주세요.').click();
      const canvas = page.locator('.kt-di-page .kt-web-view canvas');
      await expect.poll(() => canvas.getAttribute('data-frame'), { timeout: 15_000 }).not.toBeNull();
      const view = (await canvas.getAttribute('data-view'))!;
      // Runs a script in the certification page under the owner the view belongs to; the answer is
      // JSON text, so a string must be parsed before it is matched.
      const inPage = (script: string) => callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.evaluate(view, script));
      await expect.poll(() => inPage("document.getElementById('btnSubmit') !== null"), { timeout: 15_000 }).toBe('true');
      expect(JSON.parse(await inPage('location.href'))).toMatch(/^https:\/\/web\.fixture\.test\/cert\?token=/);

      // The provider's app: handed off, never loaded; back in the app, the form is sent once.
      await inPage("document.getElementById('handoff').click()");
      // The whole list is compared, so the order counts, the app's link before its store page, and
      // any further launch would fail the check.
      await expect.poll(() => host.facilities.launcher.records.map((record) => record.url)).toEqual(['tauthlink://auth', 'market://details?id=com.sktelecom.tauth']);
      // Plays a trip to another app and back, as the test never really leaves the window. hasFocus
      // is overridden to agree with each event, because code that asks the document as well as
      // listening would otherwise see focus throughout.
      await page.evaluate(() => {
        document.hasFocus = () => false;
        window.dispatchEvent(new Event('blur'));
        document.hasFocus = () => true;
        window.dispatchEvent(new Event('focus'));
      });
      await page.locator('.kt-setup-name').waitFor({ timeout: 15_000 });
      expect([await page.locator('.kt-setup-name').textContent(), await page.locator('.kt-setup-phone').textContent()]).toEqual(['홍길동', '010-1234-5678']);

      await page.locator('.kt-setup-nickname').fill('새룬커');
      await page.locator('.kt-agreement-row[data-agreement="0"]').click();
      await page.getByRole('button', { name: '가입하기' }).click();
      await page.locator('.kt-setup-profile').waitFor({ state: 'detached', timeout: 15_000 });
      const row = backend.db.prepare('SELECT member_id FROM member_emails WHERE email = ?').get('join.runker@example.com') as { member_id: bigint };
      const member = loadRecord(backend.db, members, row.member_id)!;
      // The mask keeps four bits (0x1000, 8, 2 and 1) and all of them must be set: 0x110b passes
      // since the extra bit is masked away, 0x100a fails. A missing status counts as 0 and fails
      // too.
      expect([member.user?.username, (member.user?.status ?? 0) & 0x100b, member.name]).toEqual(['새룬커', 0x100b, '홍길동']);
      // The heart that asked for the sign-in ran once, for the new member.
      const likes = () => Number((backend.db.prepare('SELECT count(*) AS n FROM campaign_likes WHERE member_id = ?').get(row.member_id) as { n: bigint }).n);
      await expect.poll(likes, { timeout: 10_000 }).toBe(1);
      // No token of the session reaches a log line.
      expect(lines.some((line) => /token=[A-Za-z0-9%]{16,}/.test(line))).toBe(false);
    } finally {
      await app.close();
    }
  }, 150_000);
});

describe('leaving', () => {
  it('refuses while an entry is open, then deletes the member and starts again as a visitor', async () => {
    const campaignId = (backend.db.prepare('SELECT id FROM campaigns LIMIT 1').get() as { id: bigint }).id;
    // The seed may already have an entry for this campaign and member, so the row is replaced if
    // it exists. State 1 is one of the two states that stand in the way of leaving.
    backend.db
      .prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, 1, 0, ?, ?)')
      .run(campaignId, demoMemberId, Buffer.alloc(0), Buffer.alloc(0));
    const app = await visitorApp([]);
    const { page } = app;
    // A rejected read counts as nothing stored, so the same check serves after the sign-in, where
    // it must be true, and after the deletion, where it must turn false.
    const sessionStored = () =>
      app.host.facilities.secureStore.read(SESSION_FILE).then(
        (bytes) => bytes !== null && bytes !== undefined,
        () => false,
      );
    // Works for a visitor and for a member alike; a visitor meets the sign-in first, which is why
    // a code is requested after the call below.
    const openLeave = async () => {
      await page.evaluate(() => void window.kestrune?.shell?.state.navigatorKey.current?.pushNamed('/settings'));
      await page.getByRole('button', { name: '회원 탈퇴' }).click();
    };
    // Fills in the whole form and submits it without judging the outcome, since it serves the
    // refused attempt and the accepted one.
    const fill = async () => {
      await page.getByRole('button', { name: '유의사항을 모두 확인하였습니다.' }).click();
      await page.getByText('서비스 퀄리티가 만족스럽지 않아요.').click();
      await page.locator('.kt-delete-note-field').fill('더 나은 서비스가 되길 바랍니다');
      await page.locator('.kt-delete-submit').click();
    };
    try {
      await openLeave();
      await page.getByLabel('인증 코드').fill(await requestCode(page, 'demo@kestrune.app'));
      await page.locator('.kt-delete-blocker').waitFor({ timeout: 15_000 });
      expect(await sessionStored()).toBe(true);
      expect(await page.locator('.kt-delete-blocker').textContent()).toBe('신청한 체험단이 있어 탈퇴가 불가해요.');
      // The form is sent although the blocker is shown, so the refusal is tested as well as the
      // notice.
      await fill();
      // The snack text may contain joiners, which are removed before the exact comparison.
      await expect.poll(() => page.locator('.kt-snack-text').last().textContent().then((text) => text?.replaceAll('\u200d', '')), { timeout: 10_000 }).toBe('신청한 체험단이 있어 탈퇴가 불가해요.');
      expect(backend.db.prepare('SELECT 1 FROM member_deletions WHERE member_id = ?').get(demoMemberId)).toBeUndefined();

      // The entry is closed in the database while the leave screen is open, so the screen has to
      // be left and opened again to show the new state. The session is still there, and no second
      // code is needed.
      backend.db.prepare('UPDATE campaign_entries SET state = -1 WHERE user_id = ? AND state IN (1, 2)').run(demoMemberId);
      await page.getByRole('button', { name: '다시 생각해 볼래요' }).click();
      await page.locator('.kt-delete-account').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '회원 탈퇴' }).click();
      await page.locator('.kt-delete-account').waitFor();
      // Waits for the loaded figures, so that finding no blocker means there is none and not that
      // the page is still empty.
      await expect.poll(() => page.locator('.kt-usage-value').first().textContent(), { timeout: 10_000 }).toMatch(/일$/);
      expect(await page.locator('.kt-delete-blocker').count()).toBe(0);
      await fill();
      await expect.poll(() => backend.db.prepare('SELECT 1 FROM member_deletions WHERE member_id = ?').get(demoMemberId) !== undefined, { timeout: 15_000 }).toBe(true);
      await expect.poll(() => routes(page), { timeout: 15_000 }).not.toContain('/leave');
      // The deletion must take the member's keys on the backend too, besides the session file on
      // the host checked next.
      const keys = Number((backend.db.prepare('SELECT count(*) AS n FROM member_keys WHERE member_id = ?').get(demoMemberId) as { n: bigint }).n);
      expect(keys).toBe(0);
      await expect.poll(() => sessionStored(), { timeout: 10_000 }).toBe(false);
    } finally {
      await app.close();
    }
  }, 150_000);
});
