// The place search on the web-view development page, over the development
// backend's fixture map and place pages: the mode follows the map's search,
// a place page gives the found place with its coordinate, a page without data
// stays silent, a broken coordinate offers a reload, and the confirm button
// closes with the place.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend/server';
import { startTestBackend } from '../dev-backend/test-support';
import { callContext } from '../host/call-context';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * Both cases use this browser and backend, but each opens its own app and closes it in a finally
 * block, so no list of open apps is kept.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-place-search-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Opens the development page with a search text, which may be empty, and starts the place search
 * from it. It returns once the web view has drawn something.
 */
async function openSearch(placeQuery: string): Promise<AppUnderTest> {
  const fixtures = backend.fixtures!;
  // The host gets the port and the key hash of the backend's fixture sites, so that the map and
  // place pages in the web view come from there.
  const app = await openApp(browser, {
    query: `?${new URLSearchParams({ route: '/dev/webview', placeQuery }).toString()}`,
    host: { fixtureSites: { port: fixtures.port, publicKeySha256: fixtures.publicKeySha256 } },
  });
  await app.page.getByRole('button', { name: '장소 검색' }).click();
  // The web view is a canvas here, and its data-frame attribute is missing until a frame has
  // arrived.
  await expect.poll(() => app.page.locator('.kt-web-view canvas').getAttribute('data-frame'), { timeout: 15_000 }).not.toBeNull();
  return app;
}

const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`).textContent();
const confirmButton = (page: Page) => page.locator('[data-role="place-search-confirm"]');
/**
 * Takes the newest snack that is not already on its way out, so a message that is fading does not
 * answer for the next one.
 */
const lastSnack = (page: Page) => page.locator('.kt-snack:not(.kt-snack-hiding) .kt-snack-text').last().textContent().then((text) => text?.replaceAll('\u200d', ''));

/**
 * Runs a script inside the web view's own page, which the outer page's locators cannot reach. The
 * results come back as JSON text: a count of four is '4', while a string keeps its quotes, as in
 * '"false"'.
 */
async function inWebView(app: AppUnderTest, script: string): Promise<string> {
  const view = (await app.page.locator('.kt-web-view canvas').getAttribute('data-view'))!;
  // The call comes from the test and not through the page, so the owner it is made for is set by
  // hand.
  return callContext.run({ owner: 'bridge-1' }, () => app.host.facilities.webView.evaluate(view, script));
}

describe('the place search', () => {
  it('finds a place from the search results, keeps it over pages without data, offers a reload on a broken one, and closes with it', async () => {
    const app = await openSearch('한강');
    const { page } = app;
    try {
      await expect.poll(() => field(page, 'mode')).toBe('searchResult');
      // Waiting for the four results also makes sure that there is a link to click in the next
      // script.
      await expect.poll(() => inWebView(app, "document.querySelectorAll('ul.results a').length"), { timeout: 15_000 }).toBe('4');
      expect(await confirmButton(page).textContent()).toBe('검색 결과 선택');
      // Pressed with no place found yet: the button just tells what to do, and the search stays
      // open.
      await confirmButton(page).click();
      await expect.poll(() => lastSnack(page)).toBe('검색 결과에서 찾으시는 장소를 선택해 주세요.');

      await inWebView(app, "document.querySelector('ul.results a').click()");
      // The field shows the place as JSON text, so the order of the properties counts in this
      // comparison as well as their values.
      const found = JSON.stringify({ naverPlaceId: '89300001', name: '한강 국수집', address: '서울 마포구 마포대로 12', coordinate: [3754321, 12694567] });
      await expect.poll(() => field(page, 'pickedPlace'), { timeout: 15_000 }).toBe(found);
      expect(await confirmButton(page).textContent()).toBe('한강 국수집 선택');

      // A place page without its data store: nothing is shown, the found place stays.
      const snacks = await page.locator('.kt-snack').count();
      await inWebView(app, "location.href = 'https://m.place.naver.fixture.test/restaurant/89300005/home'");
      // The title and the heading are both awaited, so the page without data has really arrived
      // before its silence is judged.
      await expect.poll(() => inWebView(app, 'document.title'), { timeout: 15_000 }).toBe('"플레이스"');
      await expect.poll(() => inWebView(app, "document.querySelector('h1').textContent")).toBe('"한강 준비중 식당"');
      // That nothing appears cannot be polled for, so a late snack gets half a second to show
      // itself.
      await page.waitForTimeout(500);
      // Older snacks may go in the meantime, so the number may fall but not rise, and the found
      // place is unchanged.
      expect([await page.locator('.kt-snack:not(.kt-snack-hiding)').count() <= snacks, await field(page, 'pickedPlace')]).toEqual([true, found]);

      // A broken coordinate: the snack's "재시도" reloads the page, which reads again.
      await inWebView(app, "location.href = 'https://m.place.naver.fixture.test/cafe/89300006/home'");
      await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe('장소 정보를 처리하는데 문제가 발생하였습니다.');
      // A mark on the window lives as long as its document. When it is gone, the page was truly
      // loaded again.
      await inWebView(app, 'window.__beforeReload = true');
      await page.locator('.kt-snack-action', { hasText: '재시도' }).click();
      await expect.poll(() => inWebView(app, 'String(window.__beforeReload === true)'), { timeout: 15_000 }).toBe('"false"');
      expect(await field(page, 'pickedPlace')).toBe(found);

      // Back on the map with no text: idle again, and the found place is kept.
      await inWebView(app, "location.href = 'https://m.map.naver.fixture.test/search2/search.naver?query='");
      // The mode falls back as soon as the map has an empty query, but the confirm button still
      // closes with the place found earlier.
      await expect.poll(() => field(page, 'mode'), { timeout: 15_000 }).toBe('idle');
      await confirmButton(page).click();
      await expect.poll(() => field(page, 'result'), { timeout: 15_000 }).toBe(`closed:${found}`);
    } finally {
      await app.close();
    }
  }, 120_000);

  it('opened without a text waits for a search, and closing gives nothing', async () => {
    const app = await openSearch('');
    const { page } = app;
    try {
      // With an empty text the mode is idle from the start, so it can be read without a poll.
      expect(await field(page, 'mode')).toBe('idle');
      expect(await confirmButton(page).textContent()).toBe('장소명 입력 후 검색');
      await confirmButton(page).click();
      await expect.poll(() => lastSnack(page)).toBe('장소명 검색해 주세요.');
      // The member searches on the map page itself.
      await expect.poll(() => inWebView(app, "document.querySelector('input[name=query]') !== null"), { timeout: 15_000 }).toBe('true');
      // Fills and sends the map's own form, so the mode has to follow a search that did not start
      // from the app.
      await inWebView(app, "document.querySelector('input[name=query]').value = '성수'; document.querySelector('form').submit()");
      await expect.poll(() => field(page, 'mode'), { timeout: 15_000 }).toBe('searchResult');
      await expect.poll(() => inWebView(app, "document.querySelector('ul.results strong').textContent"), { timeout: 15_000 }).toBe('"케스트 헤어 성수"');
      await page.getByRole('button', { name: '닫기' }).click();
      // Closing by the close button hands back no place, unlike the confirm button with a found
      // one.
      await expect.poll(() => field(page, 'result')).toBe('closed:none');
    } finally {
      await app.close();
    }
  }, 120_000);
});
