// The purchase page on the web-view development page, over the development
// backend's fixture search, shopping, redirect, product and order pages: the
// guide banner follows each step, and markup in the keyword stays text.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend/server';
import { startTestBackend } from '../dev-backend/test-support';
import { callContext } from '../host/call-context';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
/**
 * The backend is given a folder inside this directory, so afterAll deletes it last, once the
 * backend is closed.
 */
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-purchase-'));
  // The directory must exist before this line because the backend's path is built from it. Browser
  // and backend don't depend on each other and start together. If either start fails, neither
  // variable is assigned, which is why afterAll closes them with `?.`.
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Runs a script inside the fixture site's page, not in the app's own page. The app draws that page
 * on a canvas, whose `data-view` attribute names the view to address. The answer is JSON text, so
 * a boolean arrives as 'true' and a string arrives with its quotes.
 */
async function inWebView(app: AppUnderTest, script: string): Promise<string> {
  const view = (await app.page.locator('.kt-web-view canvas').getAttribute('data-view'))!;
  // The evaluation runs under an owner, as a call from the app's bridge would.
  return callContext.run({ owner: 'bridge-1' }, () => app.host.facilities.webView.evaluate(view, script));
}

const keyword = '<b>보습</b> 크림';

describe('the purchase page', () => {
  it('guides from the search to the shopping result, the product and the finished order', async () => {
    const fixtures = backend.fixtures!;
    const app = await openApp(browser, {
      query: `?${new URLSearchParams({ route: '/dev/webview', purchaseKeyword: keyword }).toString()}`,
      host: { fixtureSites: { port: fixtures.port, publicKeySha256: fixtures.publicKeySha256 } },
    });
    const { page } = app;
    // Drops zero-width joiners and folds line breaks and runs of spaces into one space, so the
    // expected banners can be written as plain sentences.
    const banner = () => page.locator('.kt-purchase-guide').textContent().then((text) => (text ?? '').replaceAll('\u200d', '').replace(/\s+/g, ' ').trim());
    const address = () => inWebView(app, 'location.href').then((text) => JSON.parse(text) as string);
    try {
      await page.getByRole('button', { name: '구매 열기' }).click();
      await expect.poll(banner, { timeout: 15_000 }).toBe(`'${keyword}'을 검색해 주세요.`);
      // The keyword's markup is drawn as text, not as a bold element of its own.
      expect(await page.locator('.kt-purchase-guide b').count()).toBe(1);

      // The banner can change before the site's form has loaded, so the input is awaited before a
      // script touches it.
      await expect.poll(() => inWebView(app, "document.querySelector('input[name=query]') !== null"), { timeout: 15_000 }).toBe('true');
      // A different word goes first, to prove that the guide compares the search with the keyword
      // before it moves on.
      await inWebView(app, "document.querySelector('input[name=query]').value = '수분'; document.querySelector('form').submit()");
      await expect.poll(banner, { timeout: 15_000 }).toBe(`검색어가 일치하지 않습니다. '${keyword}'을 검색해 주세요.`);

      // JSON.stringify turns the keyword into a quoted script literal, so its characters can't end
      // the string early.
      await inWebView(app, `document.querySelector('input[name=query]').value = ${JSON.stringify(keyword)}; document.querySelector('form').submit()`);
      const choose = "[쇼핑]탭으로 이동하거나 쇼핑 섹션으로 스크롤하여 '케스트의 수분크림'을 선택해 주세요.";
      await expect.poll(banner, { timeout: 15_000 }).toBe(choose);
      await expect.poll(() => inWebView(app, "document.querySelector('a.tab-shopping') !== null"), { timeout: 15_000 }).toBe('true');
      await inWebView(app, "document.querySelector('a.tab-shopping').click()");
      await expect.poll(address, { timeout: 15_000 }).toMatch(/^https:\/\/msearch\.shopping\.naver\.fixture\.test\/search\/all\?query=/);
      // Moving to the shopping tab must leave the banner as it was, since the product is still to
      // be chosen.
      expect(await banner()).toBe(choose);

      // The shopping result goes through the redirect to the store's product page.
      await inWebView(app, "document.querySelector('a.product:last-of-type').click()");
      await expect.poll(address, { timeout: 15_000 }).toBe('https://smartstore.naver.fixture.test/kestlike-store/products/89300301');
      await expect.poll(banner, { timeout: 15_000 }).toBe('수분크림(25,000원)을 구매해 주세요.');

      await expect.poll(() => inWebView(app, "document.querySelector('a.buy') !== null"), { timeout: 15_000 }).toBe('true');
      await inWebView(app, "document.querySelector('a.buy').click()");
      await expect.poll(banner, { timeout: 15_000 }).toBe('주문이 완료되었습니다. 제품 수령 후 구매확정을 눌러주세요.');
    } finally {
      await app.close();
    }
  }, 120_000);
});
