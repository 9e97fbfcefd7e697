// The address book, its form, the web host's postal search and the GPS check
// in Chromium, through the real host, its web view and the development backend.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callContext } from '../host/call-context';
import type { DevBackend } from '../dev-backend';
import { seededAddresses } from '../dev-backend/geocoding';
import { demoMemberId } from '../dev-backend/seed/content';
import { demoBookIds } from '../dev-backend/seed/addresses';
import { demoAddressIds } from '../dev-backend/seed/entry-forms';
import { startTestBackend } from '../dev-backend/test-support';
import { loadRecord, members } from '../dev-backend/store';
import { launchBrowser, openApp, storeMemberSession, type AppUnderTest } from './support';

/**
 * Both tests share this browser and backend. The second test stores a fourth address in the shared
 * database, so the first one, which expects exactly three, has to run before it.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-addresses-'));
  // Neither variable is set until both starts have succeeded, which is why afterAll allows for
  // unset ones. The control port is asked for as 0, so openBook reads the real one back from
  // backend.controlPort.
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'), { controlPort: 0 })]);
});

afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one step, so the next test's cleanup
  // does not close them a second time.
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  // The backend's folder lies inside the scratch folder, so removal comes after the backend has
  // closed.
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Text on screen can carry zero-width joiners (U+200D) between its characters. They are invisible
 * but would break a comparison with an ordinary string; null becomes an empty string.
 */
const plain = (text: string | null) => (text ?? '').replaceAll('\u200d', '');
const book = (page: Page) => page.locator('[data-screen="AddressScreen"]');

async function openBook(): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    host: { geocodingUrl: `http://127.0.0.1:${backend.controlPort}` },
    beforeOpen: async (host) => {
      // Settings and session go in before the app opens, because the wait further down accepts
      // only a start that ends up authenticated.
      await host.facilities.preferences.set('settings', 0x80n);
      await storeMemberSession(host, backend.db, demoMemberId);
    },
  });
  // The app is noted before the walk through the tabs, so afterEach closes it even when one of the
  // next waits times out.
  opened.push(app);
  const { page } = app;
  // While the shell does not exist yet, the optional chain gives undefined, whose string form
  // fails the prefix check, so the wait simply goes on.
  await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
  await page.locator('.kt-home-tab[data-tab="more"]').click();
  await page.locator('.kt-home-page:not([hidden]) [data-screen="MorePage"]').getByText('주소록').click({ timeout: 30_000 });
  await book(page).waitFor({ timeout: 15_000 });
  return app;
}

/** Runs a script in the page of the web view shown now. */
async function inWebView(app: AppUnderTest, script: string): Promise<string> {
  const view = (await app.page.locator('.kt-web-view canvas').getAttribute('data-view', { timeout: 15_000 }))!;
  // The call comes from the test and not from the page, so the owner is given by hand through the
  // call context. The script's result arrives as text, which is why callers compare with 'true' or
  // '0'.
  return callContext.run({ owner: 'bridge-1' }, () => app.host.facilities.webView.evaluate(view, script));
}

describe('the address book', () => {
  it('lists the seeded book with its badges, the deleted address left out', async () => {
    const { page } = await openBook();
    const ids = await book(page).locator('[data-address]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-address')));
    // toEqual checks the order as well as the members of the list, so a deleted address that
    // showed up anywhere would fail here.
    expect(ids).toEqual([demoAddressIds.home, demoAddressIds.office, demoBookIds.delivered].map(String));
    const badges = (id: bigint) => book(page).locator(`[data-address="${id}"] .kt-address-badge`).allInnerTexts();
    expect(await badges(demoAddressIds.home)).toEqual(['기본 배송지']);
    expect(await badges(demoAddressIds.office)).toEqual(['변경 불가']);
    expect(await badges(demoBookIds.delivered)).toEqual([]);
  }, 120_000);

  it('adds an address found on the postal search page, proved by GPS, with its own note', async () => {
    const app = await openBook();
    const { page } = app;
    // This one seeded place feeds the search text, the zip code to pick and the GPS position, so
    // the three agree with each other.
    const place = seededAddresses().find((row) => !row.apartment && row.road !== '')!;
    await book(page).getByRole('button', { name: '새로운 배송지 추가' }).click();
    await expect.poll(() => inWebView(app, "document.getElementById('q') !== null"), { timeout: 20_000 }).toBe('true');
    // JSON.stringify turns the address into a quoted script literal. requestSubmit runs the form's
    // submit handlers, which a bare submit() would skip.
    await inWebView(app, `document.getElementById('q').value = ${JSON.stringify(place.roadAddress)}; document.getElementById('search').requestSubmit(); 1`);
    // The attribute is missing until a search has run and then counts as 0. Clicking earlier would
    // find no result button and throw.
    await expect.poll(() => inWebView(app, 'Number(document.body.dataset.searched ?? 0)'), { timeout: 10_000 }).not.toBe('0');
    await inWebView(app, `[...document.querySelectorAll('.zip-result')].find((button) => button.dataset.zonecode === ${JSON.stringify(place.zipCode)}).click(); 1`);

    const form = page.locator('.kt-address-form');
    await expect.poll(async () => plain(await form.locator('[data-row="zipCode"]').textContent()), { timeout: 15_000 }).toContain(place.zipCode);
    await form.locator('[data-row="detailAddress"] textarea').fill('8층');
    await form.locator('[data-row="note"] textarea').click();
    // Direct input has to be chosen from the note's list first; the text typed next is then the
    // member's own.
    await page.getByRole('option', { name: '직접 입력' }).click();
    await form.locator('[data-row="note"] textarea').fill('벨 누르지 말아 주세요');

    await page.context().grantPermissions(['geolocation']);
    // 0.0005 degrees of latitude is roughly 55 metres, so the check has to accept a position near
    // the address and not only the exact point.
    await page.context().setGeolocation({ latitude: place.latitude + 0.0005, longitude: place.longitude });
    await form.locator('[data-row="verified"]').click();
    await page.getByRole('button', { name: '인증' }).click();
    // The member accepts the location terms once, on the way.
    await page.getByText('해당 기능 이용을 위해 약관에 동의해 주세요.').waitFor({ timeout: 10_000 });
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '동의' }).click();
    await expect.poll(() => form.locator('[data-row="verified"]').innerText(), { timeout: 20_000 }).toContain('주소 인증이 완료되었습니다.');

    await page.getByRole('button', { name: '저장하기' }).click();
    // Three seeded addresses plus the new one make four.
    await expect.poll(() => book(page).locator('[data-address]').count(), { timeout: 15_000 }).toBe(4);
    const stored = loadRecord(backend.db, members, demoMemberId)!.addresses.at(-1)!;
    expect(stored).toMatchObject({ zipCode: place.zipCode, address: place.roadAddress, detailAddress: '8층', note: '벨 누르지 말아 주세요' });
    // The mask looks at this one bit, so other status bits may be set without failing the check.
    expect(stored.status & 0x2).toBe(0x2);
    expect(plain(await book(page).locator(`[data-address="${stored.id}"]`).innerText())).toContain('벨 누르지 말아 주세요');
  }, 150_000);
});
