// What a member reaches by finger on a phone-sized page, against the
// development backend: the home banners after a swipe, the apply form's
// channel card once other screens' styles are in the page, the event
// editor's save with its title left empty, and sharing a campaign.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { entryFormRoles } from '../dev-backend/seed/entry-forms';
import { banners as bannerTable, campaigns as campaignTable, decodeRecord, loadRecord, members, saveRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { CampaignType } from '../src/schema';
import { launchBrowser, openApp, storeMemberSession, type AppUnderTest } from './support';
import { centreOf, swipe, tap, tapOn } from './touch';

/**
 * Runs each journey in an app that openMember opens anew, over one browser and one development
 * backend shared by all the tests. beforeAll fills the three variables below and afterAll releases
 * what they hold, while each test closes its own app in a finally block, so a failed assertion
 * leaves no page behind. The journeys alternate an action with a wait on what the page then shows,
 * because the next touch depends on that state. Nothing resets the backend between tests, so a
 * record saved in one is what the later ones read.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-member-touch-'));
  // The two variables are assigned together, once both promises have resolved. If either start
  // fails, both stay undefined, which is why the teardown closes them with "?.".
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  // The backend keeps its files under this folder, so it is closed before the folder goes.
  await rm(scratch, { recursive: true, force: true });
});

/** The demo member's app on a touch screen, opened at the link when one is given. */
async function openMember(link?: string): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: link === undefined ? '?debug=1' : `?debug=1&link=${encodeURIComponent(link)}`,
    backend,
    hasTouch: true,
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      await storeMemberSession(host, backend.db, demoMemberId);
    },
  });
  // This covers Playwright waits that name no timeout of their own. It does not reach expect.poll,
  // which keeps its own limit, so slow polls below pass one explicitly.
  app.page.setDefaultTimeout(15_000);
  return app;
}

/** Waits until what `locator` shows has stopped moving (a route or sheet sliding in). */
async function standsStill(locator: Locator): Promise<void> {
  // Two positions read 100 ms apart must be equal. With x at 390 and then 312 the poll tries
  // again; with 0 and 0 it passes. An element without a box counts as still moving, and a change
  // of size alone is not noticed. Coordinates taken from a moving element would be out of date
  // when the finger lands.
  await expect
    .poll(async () => {
      const first = await locator.boundingBox();
      await locator.page().waitForTimeout(100);
      const second = await locator.boundingBox();
      return first !== null && second !== null && first.x === second.x && first.y === second.y;
    })
    .toBe(true);
}

/** The seeded delivery campaign whose apply form asks for a blog. */
function deliveryWithChoices(): bigint {
  const all = (backend.db.prepare(`SELECT record FROM ${campaignTable.name} ORDER BY id`).all() as { record: Buffer }[]).map((row) => decodeRecord(campaignTable, row.record));
  // The role is a position among the DELIVER campaigns, not an id: a value of 2 would pick the
  // third by ascending id. The filter must therefore come before the index, and the query's ORDER
  // BY keeps the position stable.
  return all.filter((campaign) => campaign.type === CampaignType.DELIVER)[entryFormRoles.deliveryWithChoices]!.id;
}

/**
 * Gives undefined while the shell is not there yet, so a poll on it retries instead of throwing.
 */
const topRoute = (page: Page) => page.evaluate(() => window.kestrune?.shell?.state.routeBloc.routeNames.at(-1));
/**
 * "void" drops what pushNamed returns, so evaluate does not wait on it. Callers have to wait for
 * the pushed screen themselves.
 */
const push = (page: Page, name: string) => page.evaluate((route) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(route), name);
const back = (page: Page) => page.evaluate(() => window.kestrune!.shell!.state.navigatorKey.current!.maybePop());

describe('the home banners under a finger', () => {
  it('opens the banner the counter names on the first tap after a swipe, each time', async () => {
    const app = await openMember();
    const { page } = app;
    try {
      const carousel = page.locator('[data-screen="HomePage"] .kt-carousel');
      const counter = carousel.locator('.kt-carousel-counter');
      await counter.waitFor({ timeout: 30_000 });
      const stored = (backend.db.prepare(`SELECT record FROM ${bannerTable.name} ORDER BY id`).all() as { record: Buffer }[]).map((row) => decodeRecord(bannerTable, row.record));
      // Measured once and reused in all three rounds, which relies on the carousel standing in the
      // same place after each return to home.
      const box = (await carousel.boundingBox())!;
      const opened: [string, string][] = [];
      for (let round = 0; round < 3; round++) {
        const before = await counter.textContent();
        // The finger moves left along the middle: on a box 400 wide starting at 0, from x 340 to x
        // 60.
        await swipe(page, { x: box.x + box.width * 0.85, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.15, y: box.y + box.height / 2 });
        await expect.poll(() => counter.textContent()).not.toBe(before);
        // The pager at rest: the page the counter names fills the view.
        await expect.poll(() => carousel.locator('.kt-carousel-page[aria-hidden="false"]').count()).toBe(1);
        const shown = (await carousel.locator('.kt-carousel-page[aria-hidden="false"]').getAttribute('data-banner'))!;
        const banner = stored.find((held) => String(held.id) === shown)!;
        const expected = banner.contentUrl.startsWith('ksrn://') ? `/${banner.contentUrl.slice('ksrn://'.length)}` : `/banner/${banner.id}`;
        // There is one tap and no retry: a tap swallowed by the end of the swipe would leave the
        // route at /home and the poll below would fail.
        await tap(page, await centreOf(carousel));
        await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(expected);
        opened.push([shown, expected]);
        await back(page);
        // The next round's swipe must land on the carousel, not on the route that is being left.
        await expect.poll(() => topRoute(page)).toBe('/home');
      }
      expect(opened).toHaveLength(3);
    } finally {
      await app.close();
    }
  }, 120_000);
});

describe('the apply form\'s channel card under a finger', () => {
  it('opens adding the missing channel from anywhere on the card, after the calendar\'s styles came into the page', async () => {
    // The member keeps only a deleted blog: the form asks for one.
    const member = loadRecord(backend.db, members, demoMemberId)!;
    // A channel of network 1 stays only with bit 0x80 set in its status: 0x81 stays, 0x01 goes.
    // Channels of other networks, or with no network, stay as they are.
    member.userNetworks = member.userNetworks.filter((channel) => channel.network?.id !== 1 || (channel.status & 0x80) !== 0);
    saveRecord(backend.db, members, member);
    const id = deliveryWithChoices();
    const app = await openMember(`ksrn://campaign/${id}`);
    const { page } = app;
    try {
      await page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${id}"] [data-section="missions"]`).waitFor({ timeout: 30_000 });
      // The calendar's screens bring their style sheets, which stay in the page.
      await push(page, '/events');
      // Going back before the rule has arrived would test the card without the styles in question.
      // Only top-level rules are looked at, so one nested in a media query would not end the wait.
      await page.waitForFunction(() => [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule instanceof CSSStyleRule && rule.selectorText.startsWith('.kt-network-chip'))));
      await back(page);
      await tapOn(page.locator('[data-screen="CampaignDetailScreen"] [data-action="enter"]'));
      const form = page.locator('[data-screen="EnterCampaignScreen"]');
      const card = form.locator('[data-section="networks"] .kt-network-card');
      await card.waitFor();
      // The form has slid in.
      await standsStill(card);
      // Zero-width joiners in the shown text would break up the plain sentence, so they are
      // removed before comparing.
      expect((await card.innerText()).replaceAll('\u200d', '')).toContain('연결해 주세요.');
      const cardBox = (await card.boundingBox())!;
      const tile = (await card.locator('.kt-network-tile-main').boundingBox())!;
      // The tap target spans the card, not a corner of it.
      expect(tile.width).toBeGreaterThan(cardBox.width * 0.9);
      // At 85% of the width, a card 300 wide starting at x 45 is touched at x 300, well away from
      // its left edge.
      await tap(page, { x: cardBox.x + cardBox.width * 0.85, y: cardBox.y + cardBox.height / 2 });
      await expect.poll(() => topRoute(page)).toBe('/userNetwork/create');
      await page.getByText('네이버 블로그 연결').first().waitFor();
    } finally {
      await app.close();
    }
  }, 120_000);
});

describe('the event editor under a finger', () => {
  it.each(['배송', '방문'])('answers "추가" of a %s event with an empty title by its snack, whose "입력" gives the title the focus', async (type) => {
    const app = await openMember();
    const { page } = app;
    try {
      // The state's text goes on after this prefix, hence startsWith. Until the shell exists the
      // text is "undefined", which keeps the wait going.
      await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
      await push(page, '/events');
      await tapOn(page.getByRole('button', { name: '일정 추가' }));
      await page.getByRole('menu', { name: '체험단 유형' }).waitFor();
      await tapOn(page.getByRole('menuitem', { name: type }));
      await page.getByRole('menu', { name: '체험단 카테고리' }).waitFor();
      await tapOn(page.getByRole('menuitem', { name: '맛집' }));
      const services = page.locator('[data-screen="ProviderPickerBottomSheet"]');
      await standsStill(services.getByRole('button', { name: '케스트룬', exact: true }));
      await tapOn(services.getByRole('button', { name: '케스트룬', exact: true }));
      const question = page.locator('.kt-dialog-confirm', { hasText: '선택' });
      // The picker either asks a question first or closes by itself, and whichever happens first
      // ends the race. The next line waits for the picker in both cases, since answering the
      // question does not mean it has gone yet.
      await Promise.race([question.waitFor().then(async () => tapOn(question)), services.waitFor({ state: 'detached' })]);
      await services.waitFor({ state: 'detached' });
      if (type === '방문') {
        // A visit asks for its place next, in a dialog that dims the editor, so it is never taken for part of it.
        const place = page.locator('.kt-route[data-route="/event/new/place"]');
        await place.locator('[data-screen="EventPlaceEditor"]').waitFor();
        await expect.poll(() => place.locator('.kt-barrier').evaluate((barrier) => getComputedStyle(barrier).backgroundColor)).toBe('rgba(0, 0, 0, 0.54)');
        await tapOn(place.getByRole('button', { name: '닫기' }));
        // The dialog's barrier has to be gone before the title beneath it can be tapped.
        await place.waitFor({ state: 'detached' });
      }
      // A title typed and erased again: the field holds the focus, empty.
      const title = page.getByRole('textbox', { name: '제목' });
      await tapOn(title);
      await page.keyboard.type('가');
      await page.keyboard.press('Backspace');
      // Without "exact" the name would also match longer ones that contain it, such as "일정 추가".
      await tapOn(page.getByRole('button', { name: '추가', exact: true }));
      const snack = page.locator('.kt-snack').last();
      await expect.poll(async () => (await snack.innerText()).replaceAll('\u200d', '')).toContain('제목을 입력해 주세요.');
      // The field still has the focus from typing. Taking it away first means the later focus
      // check can pass only if something gives it back.
      await title.blur();
      await tapOn(snack.getByRole('button', { name: '입력', exact: true }));
      await expect.poll(() => title.evaluate((element) => element === document.activeElement)).toBe(true);
      // The editor is still there, so the refused save did not close it.
      expect(await page.locator('[data-screen="EventEditorScreen"]').count()).toBe(1);
    } finally {
      await app.close();
    }
  }, 120_000);
});

describe('sharing a campaign under a finger', () => {
  it('shows the chooser sheet with the shared text, which the share facility also got; "복사" copies it and says so', async () => {
    const id = deliveryWithChoices();
    const app = await openMember(`ksrn://campaign/${id}`);
    const { page } = app;
    try {
      // Reading the clipboard back at the end needs this permission for the page's own origin.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
      const detail = page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${id}"]`);
      await detail.locator('[data-section="missions"]').waitFor({ timeout: 30_000 });
      await tapOn(detail.getByRole('button', { name: '메뉴' }));
      await tapOn(page.getByRole('menuitem', { name: '공유하기' }));
      const sheet = page.locator('[data-screen="ShareSheet"]');
      await sheet.waitFor();
      const text = `지금 바로 케스트룬에서 확인해보세요!\nhttps://kestrune.app/campaign/${id}`;
      // The facility's list must hold exactly this one text, so a share that is missing or sent
      // twice fails as well as a wrong one.
      expect([await sheet.locator('[data-role="shared-text"]').innerText(), app.host.facilities.share.shared]).toEqual([text, [text]]);
      await standsStill(sheet.getByRole('button', { name: '복사' }));
      await tapOn(sheet.getByRole('button', { name: '복사' }));
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(async () => (await page.locator('.kt-snack-text').last().innerText()).replaceAll('\u200d', '')).toBe('클립보드에 복사되었습니다.');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    } finally {
      await app.close();
    }
  }, 120_000);
});
