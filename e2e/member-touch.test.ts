// What a member reaches by finger on a phone-sized page, against the
// development backend: the home banners after a swipe, and the apply form's
// channel card once other screens' styles are in the page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { entryFormRoles } from '../dev-backend/seed/entry-forms';
import { banners as bannerTable, campaigns as campaignTable, decodeRecord, loadRecord, members, saveRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { CampaignType } from '../src/schema';
import { launchBrowser, openApp, storeMemberSession, type AppUnderTest } from './support';
import { centreOf, swipe, tap, tapOn } from './touch';

let browser: Browser;
let backend: DevBackend;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-member-touch-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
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
  app.page.setDefaultTimeout(15_000);
  return app;
}

const topRoute = (page: Page) => page.evaluate(() => window.kestrune?.shell?.state.routeBloc.routeNames.at(-1));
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
      const box = (await carousel.boundingBox())!;
      const opened: [string, string][] = [];
      for (let round = 0; round < 3; round++) {
        const before = await counter.textContent();
        await swipe(page, { x: box.x + box.width * 0.85, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.15, y: box.y + box.height / 2 });
        await expect.poll(() => counter.textContent()).not.toBe(before);
        // The pager at rest: the page the counter names fills the view.
        await expect.poll(() => carousel.locator('.kt-carousel-page[aria-hidden="false"]').count()).toBe(1);
        const shown = (await carousel.locator('.kt-carousel-page[aria-hidden="false"]').getAttribute('data-banner'))!;
        const banner = stored.find((held) => String(held.id) === shown)!;
        const expected = banner.contentUrl.startsWith('ksrn://') ? `/${banner.contentUrl.slice('ksrn://'.length)}` : `/banner/${banner.id}`;
        await tap(page, await centreOf(carousel));
        await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(expected);
        opened.push([shown, expected]);
        await back(page);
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
    member.userNetworks = member.userNetworks.filter((channel) => channel.network?.id !== 1 || (channel.status & 0x80) !== 0);
    saveRecord(backend.db, members, member);
    const all = (backend.db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[]).map((row) => decodeRecord(campaignTable, row.record));
    const id = all.filter((campaign) => campaign.type === CampaignType.DELIVER)[entryFormRoles.deliveryWithChoices]!.id;
    const app = await openMember(`ksrn://campaign/${id}`);
    const { page } = app;
    try {
      await page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${id}"] [data-section="missions"]`).waitFor({ timeout: 30_000 });
      // The calendar's screens bring their style sheets, which stay in the page.
      await push(page, '/events');
      await page.waitForFunction(() => [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule instanceof CSSStyleRule && rule.selectorText.startsWith('.kt-network-chip'))));
      await back(page);
      await tapOn(page.locator('[data-screen="CampaignDetailScreen"] [data-action="enter"]'));
      const form = page.locator('[data-screen="EnterCampaignScreen"]');
      const card = form.locator('[data-section="networks"] .kt-network-card');
      await card.waitFor();
      // The form has slid in: the card stands still.
      await expect
        .poll(async () => {
          const first = (await card.boundingBox())?.y;
          await page.waitForTimeout(100);
          return first === (await card.boundingBox())?.y;
        })
        .toBe(true);
      expect((await card.innerText()).replaceAll('\u200d', '')).toContain('연결해 주세요.');
      const cardBox = (await card.boundingBox())!;
      const tile = (await card.locator('.kt-network-tile-main').boundingBox())!;
      // The tap target spans the card, not a corner of it.
      expect(tile.width).toBeGreaterThan(cardBox.width * 0.9);
      await tap(page, { x: cardBox.x + cardBox.width * 0.85, y: cardBox.y + cardBox.height / 2 });
      await expect.poll(() => topRoute(page)).toBe('/userNetwork/create');
      await page.getByText('네이버 블로그 연결').first().waitFor();
    } finally {
      await app.close();
    }
  }, 120_000);
});
