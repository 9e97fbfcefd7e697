// A visitor becoming a member in Chromium, through the real host, the
// development backend and its fixture sites: the e-mail sign-in of a new
// address, the real-name page on the web view, and the profile set-up.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { latestEmailCode } from '../dev-backend/services/providers';
import { callContext } from '../host/call-context';
import { launchBrowser, openApp } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;

// The scratch folder has to exist first because the backend keeps its data inside it. The browser
// and the backend don't need each other, so they start at the same time.
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-sign-up-'));
  const { startTestBackend } = await import('../dev-backend/test-support');
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

// The optional calls cover a start that failed before the variables were set. The folder goes
// last, once the backend that keeps its data there is closed.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

describe('signing up', () => {
  it('verifies the member on the certification page, after a hand-off and a resume, and sets the profile up', async () => {
    // Host log lines and the page's console messages go into this one array, so the token check at
    // the end covers both sides.
    const lines: string[] = [];
    const app = await openApp(browser, { query: '?debug=1', backend, host: { log: (line) => lines.push(line) } });
    const { page, host } = app;
    page.on('console', (message) => lines.push(message.text()));
    try {
      await page.getByText('건너뛰기').click({ timeout: 30_000 });
      await page.locator('.kt-home-tab[data-tab="talks"]').click();
      // Pressed while signed out, the heart leads to the sign-in, and the same press must count as
      // one like at the end. `:not([hidden])` keeps the search to the tab on show.
      await page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first().getByRole('button', { name: '관심 체험단' }).click({ timeout: 30_000 });
      await page.getByRole('button', { name: '이메일로 로그인' }).click();
      await page.getByPlaceholder('이메일 주소를 입력해 주세요.').fill('join.runker@example.com');
      await page.getByRole('button', { name: '코드 요청' }).click();
      await page.getByText('메일로 전송된 코드를 입력해 주세요.').waitFor({ timeout: 15_000 });
      // The code is taken from the backend's database in place of a mailbox. The wait above comes
      // first, as the page asks for the code only after the request has been handled.
      await page.getByLabel('인증 코드').fill(latestEmailCode(backend.db, 'join.runker@example.com').code!);
      await page.locator('.kt-setup-profile').waitFor({ timeout: 15_000 });

      await page.getByText('실명 인증을 해주세요.').click();
      const canvas = page.locator('.kt-di-page .kt-web-view canvas');
      // The web view is painted on a canvas, so locators can't reach the elements of its page.
      // Once a frame is marked, `data-view` names the view for scripts run through the host.
      await expect.poll(() => canvas.getAttribute('data-frame'), { timeout: 15_000 }).not.toBeNull();
      const view = (await canvas.getAttribute('data-view'))!;
      // The script runs on the host's side under the owner `bridge-1`. Results come back as JSON
      // text, which is why a boolean is compared with 'true' and the address goes through
      // JSON.parse.
      const inPage = (script: string) => callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.evaluate(view, script));
      await expect.poll(() => inPage("document.getElementById('btnSubmit') !== null"), { timeout: 15_000 }).toBe('true');
      expect(JSON.parse(await inPage('location.href'))).toMatch(/^https:\/\/web\.fixture\.test\/cert\?token=/);

      // The provider's app: handed off, never loaded; back in the app, the form is sent once.
      await inPage("document.getElementById('handoff').click()");
      // The whole list is compared, so the order counts and a third launch would fail: first the
      // provider's link, then its store page.
      await expect.poll(() => host.facilities.launcher.records.map((record) => record.url)).toEqual(['tauthlink://auth', 'market://details?id=com.sktelecom.tauth']);
      // Nothing really takes the focus from the page here, so leaving and returning are played by
      // hand. `hasFocus` changes before each event, so a listener that asks the document gets an
      // answer matching the event.
      await page.evaluate(() => {
        document.hasFocus = () => false;
        window.dispatchEvent(new Event('blur'));
        document.hasFocus = () => true;
        window.dispatchEvent(new Event('focus'));
      });
      // No script presses `btnSubmit`: coming back to the app is what leads to the filled-in name.
      await page.locator('.kt-setup-name').waitFor({ timeout: 15_000 });
      expect([await page.locator('.kt-setup-name').textContent(), await page.locator('.kt-setup-phone').textContent()]).toEqual(['홍길동', '010-1234-5678']);

      await page.locator('.kt-setup-nickname').fill('새룬커');
      await page.locator('.kt-agreement-row[data-agreement="0"]').click();
      await page.getByRole('button', { name: '가입하기' }).click();
      await page.locator('.kt-setup-profile').waitFor({ state: 'detached', timeout: 15_000 });
      const row = backend.db.prepare('SELECT member_id FROM member_emails WHERE email = ?').get('join.runker@example.com') as { member_id: bigint };
      const { loadRecord, members } = await import('../dev-backend/store');
      const member = loadRecord(backend.db, members, row.member_id)!;
      // The mask keeps bits 0, 1, 3 and 12, and all four must be set; other status bits are
      // ignored. A missing user counts as 0 and fails.
      expect([member.user?.username, (member.user?.status ?? 0) & 0x100b, member.name]).toEqual(['새룬커', 0x100b, '홍길동']);
      // The heart that asked for the sign-in ran once, for the new member.
      const likes = () => Number((backend.db.prepare('SELECT count(*) AS n FROM campaign_likes WHERE member_id = ?').get(row.member_id) as { n: bigint }).n);
      // Polled, because the like may arrive after the set-up form has gone.
      await expect.poll(likes, { timeout: 10_000 }).toBe(1);
      // No token of the session reaches a log line.
      expect(lines.some((line) => /token=[A-Za-z0-9%]{16,}/.test(line))).toBe(false);
    } finally {
      await app.close();
    }
  }, 150_000);
});
