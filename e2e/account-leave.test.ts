// Leaving in Chromium, through the real host and the development backend:
// an ended waiting period blocks nothing, a refused deletion shows its text
// and leaves the button working, and two quick taps send one request.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { setDeletionHold } from '../dev-backend/services/account-deletion';
import { latestEmailCode } from '../dev-backend/services/providers';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { launchBrowser, openApp } from './support';

/**
 * One browser and one backend serve the test, and the backend's database lies in a scratch folder
 * of its own. The test writes the member's state straight into that database, drives the page by
 * its labels, then compares what the page shows with the backend's tables and call counts and with
 * the host's secure store. The member row it deletes does not come back, so a further test here
 * would need another member or backend.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-leave-'));
  const { startTestBackend } = await import('../dev-backend/test-support');
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

// A failed set-up leaves both variables undefined, so the optional calls let the folder be removed
// all the same. The backend closes first because its files lie inside that folder.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

const routes = (page: Page): Promise<string[]> => page.evaluate(() => [...(window.kestrune?.shell?.state.routeBloc.state.routes ?? [])]);

describe('leaving', () => {
  it('blocks nothing after a waiting period ended, shows a refusal with the button working, and sends one request for two quick taps', async () => {
    // No open entry or picked participation of the seed stands in the way; only a waiting period that ended.
    backend.db.prepare('UPDATE campaign_entries SET state = -1 WHERE user_id = ? AND state IN (1, 2)').run(demoMemberId);
    // The hold is given in whole seconds, not milliseconds: at 1700000000500 ms it becomes
    // 1700000000 - 60 = 1699999940, a minute in the past.
    setDeletionHold(backend.db, demoMemberId, Math.floor(Date.now() / 1000) - 60);
    const app = await openApp(browser, { query: '?debug=1', backend });
    const { page } = app;
    const submit = page.locator('.kt-delete-submit');
    // The count runs on through the whole test, so the later expectation includes the refused
    // call.
    const deletions = () => backend.faults.calls('Auth/DeleteAccount');
    try {
      await page.getByText('건너뛰기').click({ timeout: 30_000 });
      // `void` drops the result of pushNamed; evaluate would otherwise wait for a promise returned
      // from the page.
      await page.evaluate(() => void window.kestrune?.shell?.state.navigatorKey.current?.pushNamed('/settings'));
      await page.getByRole('button', { name: '회원 탈퇴' }).click();
      await page.getByRole('button', { name: '이메일로 로그인' }).click();
      await page.getByPlaceholder('이메일 주소를 입력해 주세요.').fill('demo@kestrune.app');
      await page.getByRole('button', { name: '코드 요청' }).click();
      await page.getByText('메일로 전송된 코드를 입력해 주세요.').waitFor({ timeout: 15_000 });
      await page.getByLabel('인증 코드').fill(latestEmailCode(backend.db, 'demo@kestrune.app').code!);
      await page.locator('.kt-delete-account').waitFor({ timeout: 15_000 });
      // count() does not wait, so the blocker check below would also pass on a page still loading.
      // A usage value ending in 일 (days) shows first that the figures have arrived.
      await expect.poll(() => page.locator('.kt-usage-value').first().textContent(), { timeout: 10_000 }).toMatch(/일$/);
      expect(await page.locator('.kt-delete-blocker').count()).toBe(0);

      await page.getByRole('button', { name: '유의사항을 모두 확인하였습니다.' }).click();
      await page.getByText('서비스 퀄리티가 만족스럽지 않아요.').click();
      await page.locator('.kt-delete-note-field').fill('더 나은 서비스가 되길 바랍니다');

      // A refusal: its text as a snack, the member still signed in, the button working again.
      backend.faults.fail('Auth/DeleteAccount', 13, 'internal');
      await submit.click();
      await expect.poll(() => page.locator('.kt-snack-text').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      expect((await page.locator('.kt-snack-text').last().textContent())?.trim()).not.toBe('');
      expect([deletions(), (await routes(page)).at(-1), await submit.isEnabled()]).toEqual([1, '/leave', true]);
      expect(backend.db.prepare('SELECT 1 FROM member_deletions WHERE member_id = ?').get(demoMemberId)).toBeUndefined();

      // Two taps within one frame: one request; the member ends at the splash as a visitor.
      backend.faults.delay('Auth/DeleteAccount', 1000);
      // Both clicks run in one task of the page, so neither a redraw nor an answer can come
      // between them. Two clicks from Playwright would be separate round trips, and the button
      // could be disabled before the second.
      await submit.evaluate((button: HTMLButtonElement) => {
        button.click();
        button.click();
      });
      await expect.poll(() => backend.db.prepare('SELECT 1 FROM member_deletions WHERE member_id = ?').get(demoMemberId) !== undefined, { timeout: 15_000 }).toBe(true);
      await expect.poll(() => routes(page), { timeout: 15_000 }).not.toContain('/leave');
      // One refused call and one for the double tap make 2; a second request from the double tap
      // would make 3.
      expect(deletions()).toBe(2);
      // A missing file may show as null, undefined or a rejected read; all three count as no
      // stored session.
      await expect
        .poll(
          () =>
            app.host.facilities.secureStore.read(SESSION_FILE).then(
              (bytes) => bytes !== null && bytes !== undefined,
              () => false,
            ),
          { timeout: 10_000 },
        )
        .toBe(false);
      expect(await page.evaluate(() => window.kestrune?.shell?.services.session.isSessionAuthenticated)).toBe(false);
    } finally {
      await app.close();
    }
  }, 150_000);
});
