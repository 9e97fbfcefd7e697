// The campaigns tab under a finger, at phone size: swipes between the
// collections, a swipe that never leaves the app, a tap on a picture's retry
// and the near-me flow through the location terms dialog, against the
// development backend.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toBinary } from '@bufbuild/protobuf';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { issueMemberCredentials } from '../dev-backend/callers';
import { demoMemberId } from '../dev-backend/seed/content';
import { campaigns as campaignTable, loadRecord, saveRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { CredentialsSchema } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';
import { centreOf, isTopmost, swipe, tapOn } from './touch';

/**
 * Shared by the three tests: each opens its own app on this browser and closes it again, while the
 * backend and the picture server live until the end. A test that changes either of them has to put
 * it back.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
let pictures: PictureSite;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-touch-'));
  // The scratch directory has to exist first, because the backend's data goes into a folder below
  // it. The three starts don't depend on one another, so they run side by side.
  [browser, backend, pictures] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend')), pictureSite()]);
});

afterAll(async () => {
  // The optional calls let the clean-up run after a setup that failed part way. The directory goes
  // last, once the backend that keeps its data there has closed.
  await browser?.close();
  await backend?.close();
  await pictures?.close();
  await rm(scratch, { recursive: true, force: true });
});

/** A picture server whose answers the test switches between a dropped connection and a picture. */
interface PictureSite {
  readonly origin: string;
  /**
   * Looked up anew for every request, so a change counts from the next request on without
   * restarting the server.
   */
  serving: boolean;
  /**
   * A live list that grows with each request, including those whose connection is then dropped.
   */
  readonly requests: string[];
  close(): Promise<void>;
}

// A 1 × 1 PNG.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhQH/1S8S0wAAAABJRU5ErkJggg==', 'base64');

async function pictureSite(): Promise<PictureSite> {
  const requests: string[] = [];
  // The request handler reads this very object. `Object.assign` below extends and returns it, so a
  // test that sets `pictures.serving` changes what the handler sees; a spread into a new object
  // would cut that link.
  const site = { serving: false } as { serving: boolean };
  const server: Server = createServer((request, response) => {
    requests.push(request.url ?? '');
    // Destroying the socket makes the browser see a network failure and not an HTTP error status.
    if (!site.serving) request.socket.destroy();
    else response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length }).end(png);
  });
  // Port 0 has the system pick a free port, so the address can be read only after the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(site, {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

function openLab(options: { member?: boolean; termsPending?: boolean } = {}): Promise<AppUnderTest> {
  const query = new URLSearchParams({ route: '/dev/discovery' });
  if (options.termsPending) query.set('locationTerms', 'pending');
  if (options.member) {
    // The clock's milliseconds become whole seconds: 1700000000999 gives 1700000000.
    const credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
    // The message travels as Protobuf bytes in base64. `URLSearchParams` escapes the `+`, `/` and
    // `=` that base64 can contain; a bare `+` in a query would be read back as a blank.
    query.set('credentials', Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'));
  }
  return openApp(browser, { query: `?${query.toString()}`, backend, hasTouch: true });
}

function panel(page: Page, name: string): Locator {
  return page.getByRole('tabpanel', { name });
}

function selectedTab(page: Page): Promise<string> {
  return page.locator('[role="tab"][aria-selected="true"]').innerText();
}

/**
 * Returns the first card only once it is visible, so a caller can measure or swipe the list
 * without racing its first load.
 */
async function firstCards(list: Locator): Promise<Locator> {
  const card = list.locator('article[data-campaign-id]').first();
  await card.waitFor({ timeout: 15_000 });
  return card;
}

describe('the campaigns tab under a finger', () => {
  it('switches collections by a sideways swipe, scrolls by a vertical one, and never leaves the app', async () => {
    const app = await openLab();
    const { page } = app;
    try {
      const region = panel(page, '지역');
      const card = await firstCards(region);
      // The counts line is drawn from two parts and keeps the blank between them.
      expect(await card.locator('.kt-counts-line').innerText()).toMatch(/^(신청|선정) \d+명 \/ (모집 \d+명|상시 모집)$/);
      // The starting tab, address and history length are kept as the baseline for the checks after
      // the edge swipes.
      const first = await selectedTab(page);
      const startUrl = page.url();
      const historyLength = await page.evaluate(() => history.length);
      // Measured once; only its `y` is used, as the height at which all the sideways swipes run.
      const list = await centreOf(region);

      // A swipe towards the previous page on the first collection: nothing to go to, and the browser stays.
      const tabs = await page.locator('[role="tab"]').allInnerTexts();
      const index = tabs.indexOf(first);
      // The check makes sense only when the selected tab is the first one, since otherwise this
      // swipe would rightly go back a page.
      if (index === 0) {
        await swipe(page, { x: 20, y: list.y }, { x: 380, y: list.y });
        expect(await selectedTab(page)).toBe(first);
      }

      // Leftwards: the next collection.
      await swipe(page, { x: 360, y: list.y }, { x: 60, y: list.y + 10 });
      await expect.poll(() => selectedTab(page)).toBe(tabs[index + 1]);
      const next = panel(page, tabs[index + 1]!);
      // The vertical drag needs a filled list, as an empty one would have nothing to scroll.
      await firstCards(next);

      // A vertical drag scrolls the list and keeps the collection.
      const scroller = next.locator('.kt-collection-scroll');
      // The finger travels 500 px upwards in 16 moves of 31.25 px. The check asks for more than
      // 100 px only, which leaves room for the part of a drag the browser uses up before it starts
      // to scroll.
      await swipe(page, { x: 200, y: 800 }, { x: 210, y: 300 }, { steps: 16 });
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
      expect(await selectedTab(page)).toBe(tabs[index + 1]);

      // Rightwards: back to the first one.
      await swipe(page, { x: 60, y: list.y }, { x: 360, y: list.y - 10 });
      await expect.poll(() => selectedTab(page)).toBe(first);

      // Swipes from the very edges, where a browser starts its own back and forward gestures.
      await swipe(page, { x: 1, y: list.y }, { x: 400, y: list.y });
      await swipe(page, { x: 411, y: list.y }, { x: 10, y: list.y });
      // These checks expect that nothing happened, so they need a fixed pause: polling would
      // succeed at once, before a late navigation could show.
      await page.waitForTimeout(300);
      expect(page.url()).toBe(startUrl);
      expect(await page.evaluate(() => history.length)).toBe(historyLength);
      expect(await page.locator('.kt-collections-page').count()).toBe(1);
      // Neither the document nor the lists hand an overscroll on to the browser.
      const overscroll = await page.evaluate(() =>
        [document.documentElement, document.body, document.querySelector('.kt-app'), document.querySelector('.kt-collection-scroll')].map(
          (element) => (element === null ? 'missing' : getComputedStyle(element).overscrollBehaviorX),
        ),
      );
      expect(overscroll).toEqual(['none', 'none', 'none', 'none']);
    } finally {
      await app.close();
    }
  });

  it('reloads a failed picture on a tap of "retry" without opening the campaign', async () => {
    // Every campaign's picture comes from the test's server, which drops the requests until told to serve.
    const ids = (backend.db.prepare(`SELECT id FROM ${campaignTable.name}`).all() as { id: bigint | number }[]).map((row) => BigInt(row.id));
    // The addresses are read before the loop below overwrites them; the `finally` block writes
    // them back from this map.
    const seeded = new Map(ids.map((id) => [id, loadRecord(backend.db, campaignTable, id)!.thumbnailUrl]));
    for (const id of ids) {
      const campaign = loadRecord(backend.db, campaignTable, id)!;
      campaign.thumbnailUrl = `${pictures.origin}/campaign-${id}.png`;
      saveRecord(backend.db, campaignTable, campaign);
    }
    // Opened after the records are rewritten, so that the list it loads already carries the test
    // server's addresses.
    const app = await openLab();
    const { page } = app;
    try {
      app.host.facilities.imageCache.allowOrigin(pictures.origin);
      const region = panel(page, '지역');
      const card = await firstCards(region);
      // The button is accepted under either its English or its Korean label.
      const retry = card.getByRole('button', { name: 'retry' }).or(card.getByRole('button', { name: '다시 불러오기' }));
      await retry.waitFor({ timeout: 15_000 });
      // Counted after the failure is on screen and before the server starts to answer, so the
      // growth checked below comes after this point.
      const asked = pictures.requests.length;
      pictures.serving = true;
      // A tap goes to coordinates, not to an element. If something covered the button, the finger
      // would hit that instead, so this is checked first.
      expect(await isTopmost(retry)).toBe(true);
      await tapOn(retry);
      await card.locator('img[data-state="shown"]').waitFor({ timeout: 15_000 });
      // Only growth is checked, because other cards ask the same server and an exact number would
      // depend on their timing.
      expect(pictures.requests.length).toBeGreaterThan(asked);
      // Leaves time for a detail page to open by mistake before its absence is checked.
      await page.waitForTimeout(300);
      expect(await page.locator('[data-detail]').count()).toBe(0);
      expect(await page.locator('.kt-route').count()).toBe(1);
    } finally {
      // The flag belongs to the server shared by the whole file, so it returns to its starting
      // value even when the test fails.
      pictures.serving = false;
      await app.close();
      // The other tests see the seeded pictures again.
      for (const [id, thumbnailUrl] of seeded) {
        const campaign = loadRecord(backend.db, campaignTable, id)!;
        campaign.thumbnailUrl = thumbnailUrl;
        saveRecord(backend.db, campaignTable, campaign);
      }
    }
  });

  it('shows the location terms dialog above the region popup, whole and with a tappable check box, and filters near the member', async () => {
    const app = await openLab({ member: true, termsPending: true });
    const { page } = app;
    try {
      // Permission and position are set before the filter is touched, so the page's request for a
      // location is answered without a browser prompt.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 37.5006, longitude: 127.0366 });
      const region = panel(page, '지역');
      await firstCards(region);
      await tapOn(region.getByRole('button', { name: '지역 필터' }));
      await tapOn(page.getByRole('button', { name: '내 주변' }));

      const dialog = page.locator('.kt-dialog', { hasText: '위치기반서비스 이용약관' });
      await dialog.waitFor();
      // The popup stays open under the dialog; every part of the dialog is on top.
      expect(await page.locator('.kt-filter-popup').count()).toBe(1);
      const checkBox = dialog.getByRole('checkbox');
      for (const part of [dialog.locator('.kt-dialog-title'), checkBox, dialog.getByRole('button', { name: '동의' }), dialog.getByRole('button', { name: '취소' })]) {
        expect(await isTopmost(part)).toBe(true);
      }
      // The dialog must lie wholly between 0 and 915 px: one starting at 200 with a height of 500
      // ends at 700 and passes.
      const box = (await dialog.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(915);
      // The barrier covers the pinned filter row.
      expect(await isTopmost(page.locator('[role="tabpanel"][aria-label="지역"] .kt-filter-row'))).toBe(false);

      // Agreeing is possible only after the box is ticked, so the disabled state is checked before
      // the tap on it.
      expect(await dialog.getByRole('button', { name: '동의' }).isDisabled()).toBe(true);
      await tapOn(checkBox);
      expect(await checkBox.isChecked()).toBe(true);
      await tapOn(dialog.getByRole('button', { name: '동의' }));
      await dialog.waitFor({ state: 'detached' });
      // The filter button's label changes only some time after the dialog has gone, hence the poll
      // with a longer limit.
      await expect.poll(async () => (await region.getByRole('button', { name: '지역 필터' }).innerText()).trim(), { timeout: 15_000 }).toBe('주변');
    } finally {
      await app.close();
    }
  });
});
