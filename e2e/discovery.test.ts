// The campaigns tab, search and likes in Chromium, on the development page of
// discovery through the real host and the development backend.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { issueMemberCredentials } from '../dev-backend/callers';
import { demoMemberId } from '../dev-backend/seed/content';
import { campaigns as campaignTable, loadRecord, saveRecord } from '../dev-backend/store';
import { connectTransport, startTestBackend } from '../dev-backend/test-support';
import { CampaignsRequestSchema, CredentialsSchema, makeCoordinate, Mix, PaginationType, type CampaignsRequest, type MessageInitShape } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * Drives the campaigns tab in one shared browser against one shared development backend. The
 * expected lists are not fixed in the tests: `listedIds` asks the backend for the same request the
 * page should have made, and `showsListOf` polls until the first cards drawn match that answer.
 * Each test opens its own app through `openLab`, as a visitor or as the demo member, and closes it
 * in a `finally`. The backend's data outlives a test, so the campaign the first test saves is
 * still there for the second.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-discovery-'));
  // Both start at the same time, as neither needs the other. The backend's data lies inside
  // `scratch`, so removing that one folder at the end clears it too.
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: a browser or backend that never
  // started is skipped, and the folder is still removed. The folder goes last, after the backend
  // that keeps its data there is closed.
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

// Near 역삼역, where the demo has several places.
const yeoksam = { latitude: 37.5006, longitude: 127.0366 };

/**
 * Without `member` no credentials enter the query and the page runs as a visitor. With it, fresh
 * credentials are issued and passed as the base64 of their protobuf bytes; `URLSearchParams`
 * escapes the `+`, `/` and `=` that base64 can contain. Passing the same `dataDir` to two calls
 * lets the second app find what the first one stored.
 */
function openLab(options: { dataDir?: string; member?: boolean } = {}): Promise<AppUnderTest> {
  const query = new URLSearchParams({ route: '/dev/discovery' });
  if (options.member) {
    const credentials = issueMemberCredentials(backend.db, demoMemberId, Math.floor(Date.now() / 1000));
    query.set('credentials', Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'));
  }
  return openApp(browser, { query: `?${query.toString()}`, backend, ...(options.dataDir === undefined ? {} : { dataDir: options.dataDir }) });
}

/**
 * The schema's init shape is a union of a finished message and a plain object. Leaving the message
 * out means `listedIds` can spread the value and add its own pagination.
 */
type RequestInit = Exclude<MessageInitShape<typeof CampaignsRequestSchema>, CampaignsRequest>;

/** The ids of a whole list in its order, as the backend pages it. */
async function listedIds(init: RequestInit): Promise<string[]> {
  const mix = createClient(Mix, connectTransport(backend.port, backend.certificatePem));
  const ids: string[] = [];
  // The walk starts at cursor -1 and goes on from the last id of each page. With 80 campaigns it
  // reads 36, 36 and 8 and returns on the 8. With exactly 72 it needs a third, empty page to learn
  // that the list has ended.
  for (let cursor = -1n; ; ) {
    const page = await mix.getCampaigns(create(CampaignsRequestSchema, { ...init, pagination: { type: PaginationType.BEFORE, paging: cursor } }));
    ids.push(...page.values.map((campaign) => String(campaign.id)));
    // This return also guards the next line: only a full page gets past it, so the last element is
    // there to take the cursor from.
    if (page.values.length < 36) return ids;
    cursor = page.values[page.values.length - 1]!.id;
  }
}

function panel(page: Page, name: string): Locator {
  return page.getByRole('tabpanel', { name });
}

/** The ids of the cards drawn now, in grid order. */
function shownIds(list: Locator): Promise<string[]> {
  // Reads what is drawn at this instant and does not wait; with no cards it gives an empty array.
  // Callers therefore poll it. The ids stay strings, which is why `listedIds` turns its bigints
  // into strings too.
  return list.locator('article[data-campaign-id]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-campaign-id') ?? ''));
}

/** Waits until the first cards drawn are the first campaigns of the list the backend gives for `init`. */
async function showsListOf(list: Locator, init: RequestInit): Promise<string[]> {
  // The expected list is fetched once, before the polling, so the backend's data must not change
  // while this waits. Only the first four ids are compared; the full list is returned for callers
  // that need its first or last id.
  const expected = await listedIds(init);
  await expect.poll(async () => (await shownIds(list)).slice(0, 4), { timeout: 15_000 }).toEqual(expected.slice(0, 4));
  return expected;
}

async function choose(page: Page, chip: Locator, entry: string | RegExp): Promise<void> {
  // The entry may be a plain button inside a menu or a real menu item, so both are looked for.
  // `first()` keeps the click from failing when both locators match.
  await chip.click();
  await page.getByRole('menu').getByRole('button', { name: entry }).or(page.getByRole('menuitem', { name: entry })).first().click();
}

/** Scrolls the list to its end until the campaign of `lastId` is drawn (each end loads the next page). */
async function pageToEnd(list: Locator, lastId: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // Setting `scrollTop` to the full height is clamped by the browser to the furthest
        // position. The height is read again on each poll because it grows with every page that is
        // added.
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return (await shownIds(list)).includes(lastId);
      },
      { timeout: 30_000, interval: 300 },
    )
    .toBe(true);
}

/** A chip of the filter row, by its label. */
function chip(list: Locator, label: string, index = 0): Locator {
  // Two chips carry the label '지역 필터' once a province is chosen: index 0 is the province and index
  // 1 the district. The exact match keeps longer names that contain the label out.
  return list.getByRole('button', { name: label, exact: true }).nth(index);
}

/** What a chip reads, without the blanks around its text. */
async function chipText(locator: Locator): Promise<string> {
  return (await locator.innerText()).trim();
}

describe('the campaigns tab against the development backend', () => {
  it('lets a visitor switch collections, filter, refresh and page to the end, and keeps tab and filter across a restart', async () => {
    const dataDir = await mkdtemp(join(scratch, 'host-'));
    const app = await openLab({ dataDir });
    const { page } = app;
    try {
      const region = panel(page, '지역');
      // Here and below, the request passed in states the full filter the page should have at this
      // step. A filter left over from an earlier step would give other ids.
      await showsListOf(region, { collectionId: 2 });

      await page.getByRole('tab', { name: '제품' }).click();
      const products = panel(page, '제품');
      await showsListOf(products, { collectionId: 1 });
      await page.getByRole('tab', { name: '지역' }).click();

      await region.getByRole('button', { name: /카페/ }).click();
      await showsListOf(region, { collectionId: 2, categories: [2] });
      // Each filter is taken back before the next one is tried, so the category, the channel and
      // the sort are compared on their own.
      await region.getByRole('button', { name: /전체/ }).click();

      await choose(page, chip(region, '채널 필터'), /네이버 플레이스/);
      await showsListOf(region, { collectionId: 2, networks: [8] });
      await choose(page, chip(region, '채널 필터'), /모든 채널/);

      // The sort is not taken back. Every later list of this tab is therefore expected with
      // `order: 1`, also after the restart.
      await choose(page, chip(region, '정렬'), /최신순/);
      await showsListOf(region, { collectionId: 2, order: 1 });
      expect(await chipText(chip(region, '정렬'))).toBe('최신순');

      await chip(region, '지역 필터').click();
      await page.getByRole('button', { name: '서울', exact: true }).click();
      await showsListOf(region, { collectionId: 2, order: 1, locationFilter: { province: 1 } });
      await chip(region, '지역 필터', 1).click();
      await page.getByRole('button', { name: '강남', exact: true }).click();
      await showsListOf(region, { collectionId: 2, order: 1, locationFilter: { province: 1, districts: [1] } });
      expect(await chipText(chip(region, '지역 필터', 1))).toBe('강남');

      // A visitor's near-me tap asks to sign in first.
      await chip(region, '지역 필터').click();
      await page.getByRole('button', { name: '내 주변' }).click();
      await page.getByText('/signin?from=nearMe').waitFor();
      await page.keyboard.press('Escape');
      // The sign-in text has to be gone before Escape is pressed a second time, otherwise both
      // presses could land on the same layer.
      await page.getByText('/signin?from=nearMe').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');

      // Every region again, then a new campaign that the pull brings in at the top of the latest.
      await chip(region, '지역 필터').click();
      await page.getByRole('button', { name: '모든 지역' }).click();
      const latest = await showsListOf(region, { collectionId: 2, order: 1 });
      // The record of the current first campaign is reused under a new id, so it still belongs to
      // this collection. With `created` 3600 seconds above the former first, it sorts ahead of it
      // in this order.
      const newest = loadRecord(backend.db, campaignTable, BigInt(latest[0]!))!;
      newest.id = 99_001n;
      newest.created += 3600;
      newest.title = '방금 올라온 체험단';
      saveRecord(backend.db, campaignTable, newest);
      const list = region.getByRole('list', { name: '지역' });
      const box = (await list.boundingBox())!;
      // The pull: the mouse goes down 200 px below the top of the list and moves 180 px further
      // down. The 12 steps send moves in between, so the list sees a drag and not one jump.
      await page.mouse.move(box.x + box.width / 2, box.y + 200);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 380, { steps: 12 });
      await page.mouse.up();
      await expect.poll(async () => (await shownIds(region))[0], { timeout: 15_000 }).toBe('99001');

      // Read again after the save, so that the new campaign is part of the list whose last id is
      // scrolled to.
      const whole = await listedIds({ collectionId: 2, order: 1 });
      await pageToEnd(list, whole[whole.length - 1]!);
      // Above 72 campaigns the list needs at least three pages of 36, so reaching its end proves
      // that loading went on more than once.
      expect(whole.length).toBeGreaterThan(72);

      await page.getByRole('tab', { name: '제품' }).click();
      // The product tab gets a sort of its own, unlike the one left on the region tab. After the
      // restart both are checked, which shows that each tab keeps its own filter.
      await choose(page, chip(products, '정렬'), /마감 임박순/);
      await showsListOf(products, { collectionId: 1, order: 2 });
      // The filter file is written after the list changed; give it its moment.
      await page.waitForTimeout(500);
    } finally {
      await app.close();
    }

    const again = await openLab({ dataDir });
    try {
      // The product tab was the last one open before the app closed, so it must come up selected
      // without a tap.
      await again.page.getByRole('tab', { name: '제품', selected: true }).waitFor({ timeout: 15_000 });
      const products = panel(again.page, '제품');
      await showsListOf(products, { collectionId: 1, order: 2 });
      expect(await chipText(chip(products, '정렬'))).toBe('마감 임박순');
      await again.page.getByRole('tab', { name: '지역' }).click();
      const region = panel(again.page, '지역');
      await showsListOf(region, { collectionId: 2, order: 1 });
    } finally {
      await again.close();
    }
  });

  it('lets a member search with recent searches, like a result and see the heart on the grid, and filter near a position', async () => {
    const app = await openLab({ member: true });
    const { page } = app;
    try {
      const region = panel(page, '지역');
      const [firstId] = await showsListOf(region, { collectionId: 2 });
      // The card is located by its campaign id, not by its place, so the same locator still finds
      // it after the search screen was opened and left.
      const firstCard = region.locator(`article[data-campaign-id="${firstId}"]`);
      const title = await firstCard.locator('.kt-card-title').innerText();
      // The later check for 'true' only proves something if the campaign starts out not liked by
      // this member.
      expect(await firstCard.getByRole('button', { name: '관심 체험단' }).getAttribute('aria-pressed')).toBe('false');

      await page.getByRole('button', { name: '검색' }).click();
      const field = page.getByRole('searchbox', { name: '검색어' });
      await field.fill(title);
      await field.press('Enter');
      const results = page.getByLabel('검색 결과');
      const result = results.locator(`article[data-campaign-id="${firstId}"]`);
      await result.waitFor({ timeout: 15_000 });
      await result.getByRole('button', { name: '관심 체험단' }).click();
      await expect.poll(() => result.getByRole('button', { name: '관심 체험단' }).getAttribute('aria-pressed')).toBe('true');

      // Back on the grid, without a reload, the same campaign's heart is filled.
      await page.getByRole('button', { name: '뒤로' }).click();
      await expect.poll(() => firstCard.getByRole('button', { name: '관심 체험단' }).getAttribute('aria-pressed')).toBe('true');

      // The search was recorded; with saving switched off the next one is not.
      await page.getByRole('button', { name: '검색' }).click();
      await page.locator('.kt-recent-chip', { hasText: title }).waitFor();
      await page.getByRole('button', { name: '최근 검색어 메뉴' }).click();
      await page.getByRole('menuitem', { name: '자동저장 끄기' }).click();
      await page.getByText('최근 검색어 자동 저장 기능이 꺼져있습니다.').waitFor();
      await field.fill('카페');
      await field.press('Enter');
      await results.waitFor();
      // Clearing the field brings back the recent searches. Saving is switched on again before the
      // chips are read, and a list of exactly one title shows that '카페' was not recorded.
      await page.getByRole('button', { name: '지우기' }).click();
      await page.getByRole('button', { name: '최근 검색어 메뉴' }).click();
      await page.getByRole('menuitem', { name: '자동저장 켜기' }).click();
      expect(await page.locator('.kt-recent-chip').allInnerTexts()).toEqual([title]);
      await page.getByRole('button', { name: '뒤로' }).click();

      // Near me: the position the test sets, 5 km around it.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(yeoksam);
      await chip(region, '지역 필터').click();
      await page.getByRole('button', { name: '내 주변' }).click();
      await expect.poll(() => chipText(chip(region, '지역 필터')), { timeout: 15_000 }).toBe('주변');
      expect(await chipText(chip(region, '거리 필터'))).toBe('5km');
      const coordinate = makeCoordinate(yeoksam.latitude, yeoksam.longitude);
      // No distance is sent here although the chip reads 5km; after the choice of 1km the request
      // carries 1000, so the distance is in metres.
      await showsListOf(region, { collectionId: 2, locationFilter: { coordinate } });
      await choose(page, chip(region, '거리 필터'), '1km');
      await showsListOf(region, { collectionId: 2, locationFilter: { coordinate, distance: 1000 } });
      // Accepts 0km, 0.0km to 0.9km and 1km, and refuses 1.2km or 5km. It polls because cards of
      // the wider list may still be drawn.
      await expect.poll(async () => (await region.locator('.kt-card-bottom-left').allInnerTexts()).every((text) => /^(0|0\.\d|1)km$/.test(text))).toBe(true);
    } finally {
      await app.close();
    }
  });
});
