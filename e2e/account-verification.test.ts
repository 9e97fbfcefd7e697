// The real-name verification's failures in Chromium, through the real host,
// the development backend and its certification page: each failure's text
// and the support mail, a message from another origin, and a verification
// the backend no longer holds when the profile is set up.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { testIdentities } from '../dev-backend/fixture-sites/certification';
import { forgetVerification, recordVerification } from '../dev-backend/services/profile-setup';
import { latestEmailCode } from '../dev-backend/services/providers';
import { callContext } from '../host/call-context';
import { DiSchema } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * Both tests share one browser and one database, so each signs up with its own address, and a
 * verification recorded by the first is still there for the second. A test passes through onSetUp
 * to an unfinished profile and then through openCertification, which hands back a way to run
 * scripts inside the certification page. That page runs in the host's web view and reaches the app
 * as a canvas, so Playwright locators find the app's own elements but not the form.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-verification-'));
  const { startTestBackend } = await import('../dev-backend/test-support');
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Puts a zero-width joiner between neighbouring characters that are not spaces: "다시 한번" gets one
 * inside 다시 and one inside 한번, none beside the space or at the end. The lookahead leaves the
 * second character unconsumed, so it can start the next match.
 */
const joined = (text: string) => text.replace(/(\S)(?=\S)/gu, '$1\u200d');
/**
 * A text may stand in the page with or without joiners, and a search for one form misses the
 * other. first() keeps the locator usable when several elements match.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: false }).or(page.getByText(joined(text), { exact: false })).first();

/** A new member on the profile set-up, signed in by e-mail code from a heart. */
async function onSetUp(address: string): Promise<AppUnderTest> {
  const app = await openApp(browser, { query: '?debug=1', backend, host: { installedSchemes: ['mailto'] } });
  const { page } = app;
  await page.getByText('건너뛰기').click({ timeout: 30_000 });
  await page.locator('.kt-home-tab[data-tab="talks"]').click();
  await page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first().getByRole('button', { name: '관심 체험단' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: '이메일로 로그인' }).click();
  await page.getByPlaceholder('이메일 주소를 입력해 주세요.').fill(address);
  await page.getByRole('button', { name: '코드 요청' }).click();
  await page.getByText('메일로 전송된 코드를 입력해 주세요.').waitFor({ timeout: 15_000 });
  await page.getByLabel('인증 코드').fill(latestEmailCode(backend.db, address).code!);
  // An address without a finished profile lands here instead of returning to the list, so callers
  // must pass one that no earlier test has signed up.
  await page.locator('.kt-setup-profile').waitFor({ timeout: 15_000 });
  return app;
}

/** Opens "/di" from the set-up; answers a script runner inside the certification page once its form stands. */
async function openCertification(app: AppUnderTest): Promise<(script: string) => Promise<string>> {
  const { page, host } = app;
  await page.locator('.kt-setup-verification').click();
  const canvas = page.locator('.kt-di-page .kt-web-view canvas');
  // The canvas exists before anything is drawn on it; `data-frame` is the sign that the view has
  // produced a picture.
  await expect.poll(() => canvas.getAttribute('data-frame'), { timeout: 15_000 }).not.toBeNull();
  const view = (await canvas.getAttribute('data-view'))!;
  // The test calls the web view directly, outside a call from the app, so it sets the owner
  // itself. Results come back as JSON text, which is why they are compared with 'true' and with
  // quoted strings.
  const inPage = (script: string) => callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.evaluate(view, script));
  await expect.poll(() => inPage("document.getElementById('btnSubmit') !== null"), { timeout: 15_000 }).toBe('true');
  return inPage;
}

/**
 * The index is the option's value in the form: 0 is 홍길동, 1 is 김영희 and 2 is a minor.
 */
const submitIdentity = (index: number) => `document.querySelector('select[name=identity]').value = '${index}'; document.getElementById('btnSubmit').click()`;
/**
 * stringify here makes a script literal, not the message format. A message that is already JSON is
 * therefore encoded twice, and the handler receives exactly the text passed in: {"code":13}
 * travels as "{\"code\":13}".
 */
const post = (message: string) => `window.ksHandler.postMessage(${JSON.stringify(message)})`;

describe('the real-name verification', () => {
  it('shows each failure’s text in the failure dialog, and "문의 하기" sends the mail with the code', async () => {
    const app = await onSetUp('verify.fail@example.com');
    const { page, host } = app;
    // 홍길동 is already the demo member's.
    recordVerification(backend.db, demoMemberId, testIdentities[0], Math.floor(Date.now() / 1000));
    // The first two cases go through the real form; the others post a message in its place. `text`
    // lists parts the dialog must contain, and `mail`, where present, is both the code expected in
    // the mail and the reason to press the support button.
    const cases = [
      { name: 'an identity of another member (6)', script: submitIdentity(0), text: ['이미 가입된 명의입니다.', 'de**@kestrune.app'] },
      { name: 'a minor (8)', script: submitIdentity(2), text: ['만 18세 이상 이용 가능합니다.'] },
      { name: 'a server fault (13)', script: post(JSON.stringify({ action: 'fail', code: 13 })), text: ['아이쿠! 서버쪽에 문제가 발생하여 이 요청을 완료하지 못했습니다.'], mail: 13 },
      { name: 'a text that is no JSON', script: post('<html>oops</html>'), text: ['알 수 없는 문제가 발생하였습니다.'] },
      { name: 'an undecodable payload', script: post(JSON.stringify({ action: 'ok', payload: '%%%' })), text: ['더이상 지원되지 않는 버전입니다.'] },
    ];
    try {
      for (const { name, script, text, mail } of cases) {
        // Each case needs a fresh page and a fresh runner, because the dialog's button closes the
        // page. The wait for it to detach at the end of the loop keeps the next case from picking
        // up the old canvas.
        const inPage = await openCertification(app);
        await inPage(script);
        const dialog = page.locator('.kt-dialog').filter({ hasText: '실명 인증 실패' });
        await dialog.waitFor({ timeout: 15_000 });
        // Joiners are removed so that the plain texts of the table can match.
        const body = (await dialog.textContent())!.replaceAll('\u200d', '');
        for (const part of text) expect(body, name).toContain(part);
        await dialog.getByRole('button', { name: mail === undefined ? '확인' : '문의 하기' }).click();
        await page.locator('.kt-di-page').waitFor({ state: 'detached', timeout: 15_000 });
        if (mail !== undefined) {
          const mails = host.facilities.launcher.records.filter((record) => record.kind === 'launch' && record.url.startsWith('mailto:'));
          // The address is percent-encoded, so it is decoded before the comparison; for code 13 it
          // must contain "실명 인증 실패 (에러코드: 13)".
          expect(decodeURIComponent(mails.at(-1)!.url)).toContain(`실명 인증 실패 (에러코드: ${mail})`);
        }
      }
      expect(await page.locator('.kt-setup-name').count()).toBe(0);
    } finally {
      await app.close();
    }
  }, 200_000);

  it('ignores "ok" from another origin, and clears a verification the backend no longer holds', async () => {
    const app = await onSetUp('verify.gone@example.com');
    const { page } = app;
    try {
      // Another site of the web view posts a well-formed "ok": nothing changes.
      let inPage = await openCertification(app);
      // The payload is a properly encoded message, so the origin is what sets it apart from a
      // genuine answer.
      const payload = Buffer.from(toBinary(DiSchema, create(DiSchema, { di: 'forged', name: '가짜이름', phoneNumber: '+821000000000' }))).toString('base64');
      await inPage("location.href = 'https://elsewhere.fixture.test/'");
      // Navigation takes time; a message posted before the origin has changed would still come
      // from the certification page.
      await expect.poll(() => inPage('location.origin'), { timeout: 15_000 }).toBe(JSON.stringify('https://elsewhere.fixture.test'));
      // The handler may be absent on this site, and the guard lets the script end quietly in that
      // case.
      await inPage(`window.ksHandler && window.ksHandler.postMessage(${JSON.stringify(JSON.stringify({ action: 'ok', payload }))})`);
      // Nothing signals that a message was ignored, so a wrong reaction gets half a second to
      // appear before the checks.
      await page.waitForTimeout(500);
      expect(await page.locator('.kt-di-page').count()).toBe(1);
      await page.locator('.kt-di-page').getByRole('button', { name: '닫기' }).click();
      await page.locator('.kt-di-page').waitFor({ state: 'detached' });
      expect(await page.locator('.kt-setup-name').count()).toBe(0);

      // A real verification, then removed behind the app's back: the set-up is refused with 9 "di".
      inPage = await openCertification(app);
      await inPage(submitIdentity(1));
      await page.locator('.kt-setup-name').waitFor({ timeout: 15_000 });
      expect(await page.locator('.kt-setup-name').textContent()).toBe('김영희');
      const member = backend.db.prepare('SELECT member_id FROM member_emails WHERE email = ?').get('verify.gone@example.com') as { member_id: bigint };
      // The name is already on the screen, so the app goes on treating the member as verified
      // until the sign-up request is answered.
      forgetVerification(backend.db, member.member_id);
      await page.locator('.kt-setup-nickname').fill('다시인증');
      await page.locator('.kt-agreement-row[data-agreement="0"]').click();
      await page.getByRole('button', { name: '가입하기' }).click();
      await shown(page, '실명 인증을 다시 한번 해주세요.').waitFor({ timeout: 15_000 });
      // The stale name goes while the set-up screen stays, so the member can verify again from
      // there.
      await page.locator('.kt-setup-name').waitFor({ state: 'detached', timeout: 5_000 });
      expect(await page.locator('.kt-setup-profile').count()).toBe(1);
    } finally {
      await app.close();
    }
  }, 150_000);
});
