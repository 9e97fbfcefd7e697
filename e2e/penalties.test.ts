// The penalty history and its policy in Chromium, through the real host and
// the development backend's seeded histories.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { penaltyMembers } from '../dev-backend/seed/penalties';
import { addPenaltyFromControl } from '../dev-backend/services/penalties';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp, storeMemberSession, type AppUnderTest } from './support';

/**
 * The backend is shared and keeps what a case adds, while each case opens its own app and is done
 * with it when it ends.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-penalties-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so the next round does not try to close
  // the same app twice.
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Drops the joiners that are drawn between the letters, so that texts compare as they are read.
 */
const plain = (text: string) => text.replaceAll('\u200d', '');
const screen = (page: Page) => page.locator('.kt-penalty-screen');

/** Opens the app as `memberId` and the penalty history from my page. */
async function openPenalties(memberId: bigint): Promise<Page> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    // Runs before the page loads, so the app finds the settings and the session at its start and
    // comes up signed in.
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      await storeMemberSession(host, backend.db, memberId);
    },
  });
  opened.push(app);
  const { page } = app;
  // The state is compared as text and by its beginning, because more fields follow the status. The
  // tab is pressed after that, so my page is opened by a signed-in member.
  await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
  await page.locator('.kt-home-tab[data-tab="more"]').click();
  // Home pages that are not in front can be in the document too, marked hidden, so the one on show
  // is named.
  await page.locator('.kt-home-page:not([hidden]) [data-screen="MorePage"]').getByText('페널티 현황').click({ timeout: 30_000 });
  await screen(page).waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Reads the ids of the tiles drawn at this moment, without waiting for more.
 */
const tileIds = (page: Page) => page.locator('.kt-suspension-tile').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-id')));

describe('the penalty history', () => {
  it('shows a suspended member his band and counters, and pages his history to its end by cursor without repeats', async () => {
    const page = await openPenalties(penaltyMembers.suspended.id);
    // The end date in front moves with the seed, so just the fixed ending is matched.
    await expect.poll(() => page.locator('.kt-penalty-band').innerText(), { timeout: 15_000 }).toMatch(/까지 이용 정지입니다\.$/);
    await expect.poll(async () => plain(await page.locator('.kt-penalty-score').innerText()), { timeout: 15_000 }).toBe('경고 점수: 6');
    expect(await page.locator('.kt-penalty-count').allInnerTexts()).toEqual(['2', '1', '1']);

    // The expected number is the seeded history length and two more entries.
    const total = penaltyMembers.suspended.historyLength + 2;
    await expect
      .poll(
        async () => {
          // Each poll scrolls to the end, which makes the list ask for its next page, and then
          // counts. The polling stops when the total is reached.
          await screen(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
          return (await tileIds(page)).length;
        },
        { timeout: 30_000 },
      )
      .toBe(total);
    const ids = await tileIds(page);
    // The count alone would not notice an entry shown twice in place of a missing one; as many
    // different ids as tiles does.
    expect(new Set(ids).size).toBe(total);
    expect(plain(await page.locator('.kt-suspension-tile').first().innerText())).toContain('이용 정지');
  }, 120_000);

  it('opens the policy, which scrolls under its fixed title and closes with "확인"', async () => {
    const page = await openPenalties(demoMemberId);
    await page.getByRole('button', { name: '페널티 정책' }).click();
    const list = page.getByTestId('penalty-policy-list');
    await list.waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => window.kestrune!.shell!.state.routeBloc.state.routes.at(-1))).toBe('/penalty/policy');
    const title = page.locator('.kt-policy-title');
    // The title's place is kept from before the scroll and compared after it.
    const before = await title.boundingBox();
    const scrolled = await list.evaluate((element) => {
      element.scrollTo(0, element.scrollHeight);
      return element.scrollTop;
    });
    // Proves that the list really moved. If it fitted its box, the unchanged title would prove
    // nothing.
    expect(scrolled).toBeGreaterThan(0);
    expect(await title.boundingBox()).toEqual(before);
    await expect.poll(() => page.getByRole('button', { name: '확인' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '확인' }).click();
    await list.waitFor({ state: 'detached', timeout: 10_000 });
  }, 120_000);

  it('shows the demo member his ended history faded, unknown reasons by number, and no band', async () => {
    const page = await openPenalties(demoMemberId);
    // count does not wait, so the tiles have to be there first; otherwise the missing band could
    // just mean that the page is still loading.
    await page.locator('.kt-suspension-tile').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('.kt-penalty-band').count()).toBe(0);
    const texts = (await page.locator('.kt-suspension-tile').allInnerTexts()).map(plain);
    expect(texts.some((text) => text.includes('알 수 없음 (14)'))).toBe(true);
    expect(texts.some((text) => text.includes('노쇼, 욕설'))).toBe(true);
    // Reads the inline opacity, so it counts tiles that were faded themselves and not through a
    // parent.
    const faded = await page.locator('.kt-suspension-tile').evaluateAll((tiles) => tiles.filter((tile) => (tile as HTMLElement).style.opacity === '0.5').length);
    expect(faded).toBeGreaterThan(0);
  }, 120_000);

  it('shows the empty view without history, and drops the band when the suspension ends while open', async () => {
    const page = await openPenalties(penaltyMembers.clean.id);
    await expect.poll(async () => plain(await page.locator('.kt-penalty-empty').innerText()), { timeout: 15_000 }).toContain('훌륭해요! 페널티 내역이 없습니다.');
    // Closes the page alone; its app stays in the list and is closed after the case.
    await page.close();

    // The suspension ends 25 seconds from now: time enough for the app to start and show the band,
    // and well within the 40 seconds given for it to go.
    addPenaltyFromControl(backend.db, { memberId: String(penaltyMembers.clean.id), flag: 14, active: true, expires: Math.floor(Date.now() / 1000) + 25 }, Math.floor(Date.now() / 1000));
    const again = await openPenalties(penaltyMembers.clean.id);
    await again.locator('.kt-penalty-band').waitFor({ timeout: 15_000 });
    // Nothing is loaded or pressed in between, so the band has to go by itself when the time runs
    // out.
    await again.locator('.kt-penalty-band').waitFor({ state: 'detached', timeout: 40_000 });
    // The ended penalty leaves the band but stays in the history as its one entry.
    expect((await tileIds(again)).length).toBe(1);
  }, 150_000);
});
