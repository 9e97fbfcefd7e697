// The like and subscribe missions inside the running app, opened from the
// campaign's mission bar by a member with a stored session: the place is
// saved into the linked list and its alarm turned on, the product wished and
// its store's alarm turned on, each on the fixture portal's own pages and
// proved with one Submit, and the bar moves on after each without a reload.
import { fromBinary } from '@bufbuild/protobuf';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { likeMissionIds as ids, prepareLikeMissions } from '../dev-backend/portal/like-seed';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { controlParticipation } from '../dev-backend/services/participation';
import { CampaignEntrySchema, CampaignType, PickedState } from '../src/schema';
import { developmentEndpoints as endpoints } from '../src/kit/web-view/endpoints';
import { inMissionWebView as inWebView, pushNamed, routes, snackText } from './mission-web-view-support';
import { launchBrowser, openSignedInMember, type AppUnderTest } from './support';

const memberId = 9007199254744300n;
let browser: Browser;
let backend: DevBackend;
let scratch: string;
const campaignIds = { place: 0n, product: 0n };

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-like-missions-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  const first = (type: CampaignType) => decodeRecord(campaignTable, (backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id LIMIT 1').get(type) as { record: Buffer }).record);
  const place = first(CampaignType.VISIT);
  const product = first(CampaignType.PURCHASE);
  campaignIds.place = place.id;
  campaignIds.product = product.id;
  const now = Math.floor(Date.now() / 1000);
  prepareLikeMissions(backend.db, { memberId, now, place, product });
  // The brand asked for the missions: the bar offers the first of them.
  for (const campaignId of [place.id, product.id]) controlParticipation(backend.db, { campaignId: String(campaignId), memberId: String(memberId), state: PickedState.ACTION_REQUESTED }, now);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

function signedIn(): Promise<AppUnderTest> {
  // The place API the save check reads is among the page readers' sites.
  return openSignedInMember(browser, backend, memberId, { readerFixtureSites: backend.readerSites! });
}

/** The member's participation as the backend holds it: its state and the task sorts proved. */
function stored(campaignId: bigint) {
  const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaignId, memberId) as { entry: Buffer };
  const picked = fromBinary(CampaignEntrySchema, row.entry).picked;
  return { state: picked?.state, proved: Object.keys(picked?.submission?.submissions ?? {}).length };
}

interface Walk {
  readonly app: AppUnderTest;
  readonly bar: Locator;
  readonly detail: string;
}

/** Taps the bar's button; the mission web view opens over the detail, on the mission's start page. */
async function openMission(walk: Walk, button: string, startPage: string): Promise<void> {
  const { page } = walk.app;
  await walk.bar.getByRole('button', { name: button }).waitFor({ timeout: 30_000 });
  await walk.bar.getByRole('button', { name: button }).click();
  await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['/home', walk.detail, `${walk.detail}/naver/submit`]);
  await expect.poll(() => page.locator('.kt-web-view canvas').last().getAttribute('data-frame'), { timeout: 30_000 }).not.toBeNull();
  await expect.poll(() => inWebView(walk.app, 'location.href'), { timeout: 15_000 }).toBe(JSON.stringify(startPage));
}

/** Logs the web view in on the fixture portal and waits until it is back on `next`. */
async function logIn(app: AppUnderTest, next: string): Promise<void> {
  await inWebView(app, `location.href = ${JSON.stringify(`https://${endpoints.naverLoginHost}/nidlogin.login?url=${encodeURIComponent(next)}`)}`);
  await expect.poll(() => inWebView(app, "document.querySelector('input[name=pw]') !== null"), { timeout: 15_000 }).toBe('true');
  await inWebView(app, `(function () { document.querySelector('input[name=id]').value = ${JSON.stringify(ids.login)}; document.querySelector('input[name=pw]').value = ${JSON.stringify(ids.password)}; document.querySelector('form').submit(); return true; })()`);
  await expect.poll(() => inWebView(app, 'location.href'), { timeout: 15_000 }).toBe(JSON.stringify(next));
  await expect.poll(() => inWebView(app, 'document.readyState'), { timeout: 15_000 }).toBe('"complete"');
}

/** Taps the mission's check button and waits until the screen closes back onto the detail. */
async function checkAndClose(walk: Walk, done: string): Promise<void> {
  const { page } = walk.app;
  await page.locator('[data-role="mission-check"]').click();
  await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['/home', walk.detail]);
  await expect.poll(() => snackText(page), { timeout: 10_000 }).toBe(done);
}

const placePage = `https://${endpoints.naverPlaceMobileHost}/restaurant/${ids.placeId}`;
const productPage = `https://${endpoints.naverSmartStoreHost}/${ids.store}/products/${ids.productNo}`;

async function walkOf(campaignId: bigint): Promise<Walk> {
  const app = await signedIn();
  const detail = `/campaign/${campaignId}`;
  await pushNamed(app.page, detail);
  return { app, bar: app.page.locator('[data-role="mission-bar"]').last(), detail };
}

describe('the like and subscribe missions from the mission bar', () => {
  it('saves the place into the linked list, then turns its alarm on: each proved once, the bar moving on', async () => {
    const walk = await walkOf(campaignIds.place);
    const { app } = walk;
    try {
      await openMission(walk, '저장 하기', placePage);
      await logIn(app, placePage);
      // Not saved yet: the check refuses with the mission's text and the screen stays.
      await app.page.locator('[data-role="mission-check"]').click();
      await expect.poll(() => snackText(app.page), { timeout: 15_000 }).toBe(`${ids.linkedListName}에 한강 국수집을 저장 후 눌러주세요.`);
      expect((await routes(app.page)).at(-1)).toBe(`${walk.detail}/naver/submit`);

      // The member saves through the page's own chooser, into the linked list.
      await inWebView(app, "(document.querySelector('a[href=\"#bookmark\"]').click(), true)");
      await inWebView(app, `(document.querySelector('#save_lists button[data-share="${ids.lists.linked}"]').click(), true)`);
      await expect.poll(() => inWebView(app, "document.querySelector('a[href=\"#bookmark\"]')?.getAttribute('aria-pressed') ?? ''"), { timeout: 15_000 }).toBe('"true"');
      await checkAndClose(walk, '저장이 완료되었습니다.');
      expect(stored(campaignIds.place)).toEqual({ state: PickedState.ACTION_REQUESTED, proved: 1 });
      await expect.poll(() => walk.bar.getByRole('button').allTextContents(), { timeout: 15_000 }).toEqual(['알림 받기']);

      // The alarm, from the bar again; the portal's login is given again, as the session may end with the last web view.
      await openMission(walk, '알림 받기', placePage);
      await logIn(app, placePage);
      await expect.poll(() => inWebView(app, "document.querySelector('#_title a')?.textContent ?? ''"), { timeout: 15_000 }).toBe('"알림받기"');
      await inWebView(app, "(document.querySelector('#_title a').click(), true)");
      await expect.poll(() => inWebView(app, "document.querySelector('#_title a')?.textContent ?? ''"), { timeout: 15_000 }).toBe('"알림받는 중"');
      await checkAndClose(walk, '알림 받기가 완료되었습니다.');
      expect(stored(campaignIds.place)).toEqual({ state: PickedState.REVIEWER_CONFIRMED, proved: 2 });
      await expect.poll(() => walk.bar.getByRole('button', { name: '알림 받기' }).count(), { timeout: 15_000 }).toBe(0);
    } finally {
      await app.close();
    }
  }, 180_000);

  it('wishes the product, then turns the store alarm on: each proved once, the bar moving on', async () => {
    const walk = await walkOf(campaignIds.product);
    const { app } = walk;
    try {
      await openMission(walk, '찜하기', productPage);
      await logIn(app, productPage);
      await inWebView(app, "(document.querySelector('[data-shp-area=\"flo_l.mylist\"]').click(), true)");
      await expect.poll(() => inWebView(app, "document.querySelector('[data-shp-area=\"flo_l.mylist\"]')?.getAttribute('aria-pressed') ?? ''"), { timeout: 15_000 }).toBe('"true"');
      await checkAndClose(walk, '찜이 완료되었습니다.');
      expect(stored(campaignIds.product)).toEqual({ state: PickedState.ACTION_REQUESTED, proved: 1 });
      await expect.poll(() => walk.bar.getByRole('button').allTextContents(), { timeout: 15_000 }).toEqual(['알림 받기']);

      await openMission(walk, '알림 받기', productPage);
      await logIn(app, productPage);
      await expect.poll(() => inWebView(app, "document.querySelector('[data-shp-area-id=\"recdfeed\"]') !== null"), { timeout: 15_000 }).toBe('true');
      await inWebView(app, "(document.querySelector('[data-shp-area-id=\"recdfeed\"]').click(), true)");
      await expect.poll(() => inWebView(app, "document.querySelector('[data-shp-area-id=\"unfeed\"]') !== null"), { timeout: 15_000 }).toBe('true');
      await checkAndClose(walk, '알림 받기가 완료되었습니다.');
      expect(stored(campaignIds.product)).toEqual({ state: PickedState.REVIEWER_CONFIRMED, proved: 2 });
      await expect.poll(() => walk.bar.getByRole('button', { name: '알림 받기' }).count(), { timeout: 15_000 }).toBe(0);
    } finally {
      await app.close();
    }
  }, 180_000);
});
