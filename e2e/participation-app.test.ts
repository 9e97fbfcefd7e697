// The participation's screens inside the running app: the schedules tab's
// picked cards, an inquiry whose chat rows outlive the page, the member's
// reviews and a brand's participations on their routes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { recordCampaignId, recordsMemberId, seededBrandId } from '../dev-backend/seed/participation-records';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp, storeMemberSession, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
/**
 * Apps opened by the current test. signedIn adds to it and afterEach empties it, so a test need
 * not close what it opens.
 */
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-participation-app-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
}, 120_000);

afterEach(async () => {
  // splice(0) empties the array while handing over its entries, so no app is closed a second time
  // after the next test.
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/** The app signed in as the member with the seeded participations; `dataDir` keeps an installation across runs. */
async function signedIn(dataDir?: string): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    ...(dataDir === undefined ? {} : { dataDir }),
    // The session belongs to the seeded member and is stored before the app opens, so the tests
    // start signed in without passing through the login screen.
    beforeOpen: async (host) => {
      await storeMemberSession(host, backend.db, recordsMemberId);
      await host.facilities.preferences.set('settings', 0x80n);
    },
  });
  // Registered before the wait below, so an app that never gets to the signed-in state is still
  // closed after the test.
  opened.push(app);
  // Compares only the start of the state's text, so the fields after the status do not matter. The
  // `undefined` fills the argument slot that waitForFunction takes before its options; without it
  // the timeout would be passed as the argument.
  await app.page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, {
    timeout: 30_000,
  });
  return app;
}

const routes = (page: Page) => page.evaluate(() => [...(window.kestrune?.shell?.state.routeBloc.state.routes ?? [])]);
/**
 * The name travels as an argument because the function runs in the page and cannot see variables
 * of the test. `void` keeps evaluate from waiting on the result of the push.
 */
const pushNamed = (page: Page, name: string) => page.evaluate((route) => void window.kestrune?.shell?.state.navigatorKey.current?.pushNamed(route), name);

/** Row counts of the local chat tables for one chat. */
const chatRows = (page: Page, chatId: string) =>
  page.evaluate(async (id) => {
    const db = await window.kestrune!.shell!.services.database.getDatabase();
    // The id arrives as text and becomes a BigInt only here, for the query. The count is turned
    // into a plain number so that it can be compared with 1.
    const count = async (sql: string) => Number((await db.query(sql, [BigInt(id)]))[0]!.n);
    // The brand is found through the chat's own brand_id, so a missing chat row makes the brand
    // count 0 as well, even if the brand row itself is still there.
    return {
      chat: await count('SELECT count(*) AS n FROM chat WHERE id = ?'),
      brand: await count('SELECT count(*) AS n FROM brand WHERE id = (SELECT brand_id FROM chat WHERE id = ?)'),
      messages: await count('SELECT count(*) AS n FROM message WHERE chat_id = ?'),
    };
  }, chatId);

describe('the participation inside the app', () => {
  it('asks the brand from a picked card on the schedules tab; the chat rows outlive the page', async () => {
    const app = await signedIn();
    const { page } = app;
    // The picked cards are on the tab whose marker is "notifications".
    await page.locator('.kt-home-tab[data-tab="notifications"]').click({ timeout: 30_000 });
    // The campaign is looked up by its seeded role, so the test does not depend on a fixed id.
    const inquiry = recordCampaignId(backend.db, 'inquiry')!;
    const card = page.locator(`[data-role="picked-section"] [data-role="picked-card"][data-campaign="${inquiry}"]`);
    await card.waitFor({ timeout: 30_000 });
    await card.locator('[data-role="inquiry"]').click();
    const sheet = page.locator('[data-screen="SendMessageBottomSheet"]');
    await sheet.locator('[data-key="send-message"]').fill('방문 일정 문의드려요');
    await sheet.locator('[data-role="send"]').click();
    await sheet.waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('.kt-banner-card', { hasText: '방문 일정 문의드려요' }).waitFor({ timeout: 10_000 });
    // The banner has already shown the text, so the newest message by send time is taken to be the
    // one just written, and its chat is the one to count. The id is returned as text, the form
    // chatRows takes.
    const chatId = await page.evaluate(async () => {
      const db = await window.kestrune!.shell!.services.database.getDatabase();
      return String((await db.query('SELECT chat_id FROM message ORDER BY sent DESC LIMIT 1', []))[0]!.chat_id);
    });
    const before = await chatRows(page, chatId);
    const dataDir = app.dataDir;
    // The second app starts on the directory of the first, which stays open until afterEach. Its
    // page is a new one, so nothing can carry over in the first page's memory.
    const again = await signedIn(dataDir);
    // Both counts are compared in full: a lost row would show as 0, and a message stored twice as
    // 2.
    expect([before, await chatRows(again.page, chatId)]).toEqual([
      { chat: 1, brand: 1, messages: 1 },
      { chat: 1, brand: 1, messages: 1 },
    ]);
  }, 120_000);

  it('opens the member’s reviews and a brand’s participations on their routes', async () => {
    const { page } = await signedIn();
    await page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 30_000 });
    await pushNamed(page, '/reviews');
    const reviewable = recordCampaignId(backend.db, 'reviewable')!;
    await page.locator(`[data-screen="MyReviewsScreen"] [data-role="reviewable"] [data-campaign="${reviewable}"]`).first().waitFor({ timeout: 30_000 });
    await pushNamed(page, `/participations/${seededBrandId(backend.db)}`);
    const brand = page.locator('[data-screen="BrandParticipationsScreen"]');
    // A failed read is reported as "0", the very value being waited away, so a count that is not
    // there yet just prolongs the poll.
    await expect.poll(() => brand.locator('[data-role="count"]').innerText().catch(() => '0'), { timeout: 30_000 }).not.toBe('0');
    // Only the top two routes are compared, whatever lies below them. Finding "/reviews" directly
    // under the brand's route shows that the second push was stacked on the first screen and did
    // not replace it.
    expect((await routes(page)).slice(-2)).toEqual(['/reviews', `/participations/${seededBrandId(backend.db)}`]);
  }, 120_000);
});
