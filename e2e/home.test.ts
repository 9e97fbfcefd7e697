// The home tab, its banners and the notices in Chromium, through the real host
// and the development backend, as a visitor meets them.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { startFixtureServer } from '../dev-backend/fixture-sites/server';
import { createIdentity } from '../dev-backend/certificate';
import { openCampaignTodayFromControl } from '../dev-backend/services/home-control';
import { todayOpenedCampaigns } from '../dev-backend/services/home';
import { startTestBackend } from '../dev-backend/test-support';
import { banners as bannerTable, decodeRecord, notices as noticeTable, saveRecord, type RecordTable } from '../dev-backend/store';
import { pictureBucketId } from '../dev-backend/seed/pictures';
import { create } from '@bufbuild/protobuf';
import type { DescMessage } from '@bufbuild/protobuf';
import { BannerSchema, NoticeContentType, type MessageShape, type Notice } from '../src/schema';
import { launchBrowser, openApp, storeMemberSession, type AppUnderTest } from './support';
import type { RunningHost } from '../host/server';
import { demoMemberId } from '../dev-backend/seed/content';

/**
 * All tests in the document share these four: each test opens an app of its own through openHome,
 * but the backend and its database live from beforeAll to afterAll. What one test stores, such as
 * a like, a hidden campaign or an added banner, is still there for the tests after it, so
 * expectations are best computed from the database rather than fixed.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
let fixtures: Awaited<ReturnType<typeof startFixtureServer>>;

beforeAll(async () => {
  // The directory has to exist first, because the backend's own path is made inside it.
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-home-'));
  // The three start side by side. The variables are assigned only once all of them have resolved,
  // so a single failure leaves browser, backend and fixtures all undefined.
  [browser, backend, fixtures] = await Promise.all([
    launchBrowser(),
    startTestBackend(join(scratch, 'backend')),
    createIdentity('localhost').then((identity) => startFixtureServer({ identity })),
  ]);
});

afterAll(async () => {
  // The optional calls let the cleanup get through after a failed beforeAll, when these are still
  // undefined. The scratch directory goes last, after the backend that was given a path in it has
  // closed.
  await browser?.close();
  await backend?.close();
  await fixtures?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Opens the app on the shared browser and resolves once the home tab has drawn a section header,
 * so callers can query cards at once. Without options the app is a visitor's; with member it holds
 * the demo member's session. The caller owns the result and must close it, which each test does in
 * a finally block.
 */
async function openHome(options: { member?: boolean } = {}): Promise<AppUnderTest> {
  // The app's backend and its host are both told the fixture server's port and key hash. The two
  // must agree, since both come from the server started in beforeAll.
  const app = await openApp(browser, {
    query: '?debug=1',
    backend: { ...backend, fixtures: { port: fixtures.port, publicKeySha256: fixtures.publicKeySha256 } },
    host: { fixtureSites: { port: fixtures.port, publicKeySha256: fixtures.publicKeySha256 } },
    ...(options.member
      ? {
          beforeOpen: async (host: RunningHost) => {
            // Onboarding seen, as a returning member's app has it.
            await host.facilities.preferences.set('settings', 0x80n);
            // The session is written before the app opens, so the very first load is already a
            // signed-in one.
            await storeMemberSession(host, backend.db, demoMemberId);
          },
        }
      : {}),
  });
  // Only a visitor meets the onboarding. A member's preference was set before opening, so waiting
  // for the skip button there would run into the timeout.
  if (!options.member) await app.page.getByText('건너뛰기').click({ timeout: 30_000 });
  await app.page.locator('[data-screen="HomePage"] .kt-home-section-header').first().waitFor({ timeout: 30_000 });
  return app;
}

/** The ids of the home rows' cards, in order, of the row "op" (today-opened) or "tr" (trending). */
function homeIds(page: Page, row: 'op' | 'tr'): Promise<string[]> {
  // A card's tag starts with the campaign id and a colon, so "42:x" gives "42". Ids stay strings,
  // in document order, with duplicates kept. The row name is handed over as an argument because
  // the function runs in the page, where this scope's variables do not exist.
  return page.evaluate((name) => [...document.querySelectorAll(`[data-row="${name}"] [data-transition-tag]`)].map((card) => card.getAttribute('data-transition-tag')!.split(':')[0]!), row);
}

/**
 * The colon belongs to the prefix: without it, id 12 would also match a card tagged "123:…". A
 * campaign may stand in both sections, so this can match two cards; callers that act on one take
 * first(), and a count covers both sections.
 */
const homeCard = (page: Page, id: string) => page.locator('[data-screen="HomePage"] .kt-grid-cell').filter({ has: page.locator(`[data-transition-tag^="${id}:"]`) });
/**
 * Limited to the home page that is not hidden, so a card kept in the document by another tab is
 * not matched.
 */
const gridCard = (page: Page, id: string) => page.locator(`.kt-home-page:not([hidden]) article[data-campaign-id="${id}"]`);

/** A snack or toast text, drawn with its letters joined or plain. */
function shownText(page: Page, text: string) {
  // The replacement puts a zero-width joiner after each character that is directly followed by
  // another non-space one: "ab c" becomes a, joiner, b, space, c. The lookahead does not consume
  // the second character, so every neighbouring pair is covered. first() keeps the locator to one
  // element should both spellings match.
  return page.getByText(text, { exact: false }).or(page.getByText(text.replace(/(\S)(?=\S)/gu, '$1\u200d'), { exact: false })).first();
}

function records<S extends DescMessage>(table: RecordTable<S>): MessageShape<S>[] {
  // Reads the table straight from the backend's database, so expectations do not depend on what
  // the app shows. The result is a snapshot in id order: records saved later are not in it. The
  // table name is put into the statement because SQL parameters can stand for values only.
  return (backend.db.prepare(`SELECT record FROM ${table.name} ORDER BY id`).all() as { record: Buffer }[]).map((row) => decodeRecord(table, row.record));
}

/**
 * The text has the form "1 / 5": the current page counted from 1, then the number of pages.
 */
const counter = (page: Page) => page.locator('[data-screen="HomePage"] .kt-carousel-counter').textContent();
/**
 * The void makes the page function return nothing, so evaluate does not wait for whatever
 * pushNamed returns. The call therefore ends before the screen is drawn, and callers wait for the
 * screen themselves.
 */
const push = (page: Page, name: string) => page.evaluate((route) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(route), name);

describe('the home tab in Chromium', () => {
  it('shows the carousel and sections; the counter advances on the home tab only, and a tap opens the banner it names', async () => {
    const app = await openHome();
    const { page } = app;
    try {
      await page.getByText('오늘 오픈 체험단').waitFor();
      await page.getByText('인기 체험단').waitFor();
      // For "1 / 5" the split gives "1" and "5", and the second part is the number of pages.
      const count = Number((await counter(page))!.split(' / ')[1]);
      expect(count).toBeGreaterThanOrEqual(5);
      expect(await counter(page)).toBe(`1 / ${count}`);
      // A widget banner's picture is a widget document: downloaded, and shown as text in its place.
      const widget = records(bannerTable).find((banner) => banner.thumbnailUrl.endsWith('.rfw'))!;
      // Waiting for attached rather than visible is enough here, as the widget's page need not be
      // the one the carousel is showing.
      await page.locator(`[data-screen="HomePage"] .kt-carousel-page[data-banner="${widget.id}"]`).getByText('업데이트 필요').waitFor({ state: 'attached', timeout: 15_000 });
      // No input is sent in between, so reaching page 2 shows that the carousel advances by
      // itself.
      await page.waitForFunction(() => document.querySelector('[data-screen="HomePage"] .kt-carousel-counter')?.textContent?.startsWith('2 /'), undefined, { timeout: 9000 });

      // Another tab stops the advance.
      await page.locator('[data-tab="talks"]').click();
      const stopped = await page.locator('.kt-carousel-counter').first().textContent();
      // The pause gives an advance time to happen. Comparing right after the click would pass even
      // if the carousel were still running.
      await page.waitForTimeout(6000);
      expect(await page.locator('.kt-carousel-counter').first().textContent()).toBe(stopped);
      await page.locator('[data-tab="people"]').click();

      // The first banner leads to "ksrn://notice/3". The finger goes down once the counter names it; the
      // advance waits while it is down, and whatever page the counter names then is the one the tap opens.
      await page.waitForFunction(() => document.querySelector('[data-screen="HomePage"] .kt-carousel-counter')?.textContent?.startsWith('1 /') ?? false, undefined, { timeout: 60_000 });
      const box = (await page.locator('[data-screen="HomePage"] .kt-carousel').boundingBox())!;
      // Moving, pressing and releasing are separate steps instead of one click, because the
      // counter has to be read while the button is held down.
      await page.mouse.move(box.x + 40, box.y + 40);
      await page.mouse.down();
      await page.waitForTimeout(100);
      // Counted from 1, so "1 / 5" gives 1 and the banner is at index 0 of the page list below.
      const named = Number((await counter(page))!.split(' / ')[0]);
      // The ids are read in document order before the release, since the tap then leaves the
      // carousel for another route.
      const shownIds = await page.locator('[data-screen="HomePage"] .kt-carousel-page').evaluateAll((pages) => pages.map((element) => element.getAttribute('data-banner')));
      await page.mouse.up();
      const tappedBanner = records(bannerTable).find((banner) => String(banner.id) === shownIds[named - 1])!;
      const expected = tappedBanner.contentUrl.startsWith('ksrn://') ? `/${tappedBanner.contentUrl.slice('ksrn://'.length)}` : `/banner/${tappedBanner.id}`;
      // If the carousel moved on between the wait and the press, another page is named. The fixed
      // route is then not checked, and the one worked out from the tapped banner still is.
      if (named === 1) expect(expected).toBe('/notice/3');
      await page.waitForFunction((name) => window.kestrune?.shell?.state.routeBloc.routeNames.at(-1) === name, expected, { timeout: 10_000 });
    } finally {
      await app.close();
    }
  }, 120_000);

  it('a visitor heart asks to sign in; a re-tap at the top brings a campaign opened since, first and once', async () => {
    const app = await openHome();
    const { page } = app;
    try {
      const heart = page.locator('[data-screen="HomePage"] .kt-home-row [aria-pressed]').first();
      await heart.click();
      // Searches the whole route stack for a sign-in route that carries the campaign and the wish
      // to like it, such as "/signin?from=campaign/42/like".
      await page.waitForFunction(() => (window.kestrune?.shell?.state.routeBloc.routeNames ?? []).some((name) => /^\/signin\?from=campaign\/\d+\/like$/.test(name)), undefined, { timeout: 10_000 });
      await page.keyboard.press('Escape');
      // The sign-in route has to be gone before the tab is clicked further down, or it could still
      // cover the home tab.
      await page.waitForFunction(() => !(window.kestrune?.shell?.state.routeBloc.routeNames ?? []).some((name) => name.startsWith('/signin')), undefined, { timeout: 10_000 });

      // Whole seconds. The same value serves the lookup and the opening, so both work with one
      // moment.
      const now = Math.floor(Date.now() / 1000);
      const shown = todayOpenedCampaigns(backend.db, now, new Set(), 0n).map((campaign) => campaign.id);
      const trending = await page.evaluate(() => [...document.querySelectorAll('[data-row="tr"] [data-transition-tag]')].map((card) => card.getAttribute('data-transition-tag')!.split(':')[0]!));
      // The ids from the page are strings and those from the backend are bigints; without the
      // conversion includes would never match, and a campaign already in the row could be picked.
      // This needs at least one trending campaign that has not opened today.
      const opened = trending.map(BigInt).find((id) => !shown.includes(id))!;
      openCampaignTodayFromControl(backend.db, { id: String(opened) }, now);
      // The home tab is already the current one, so this click is the re-tap, and the row is
      // expected to be fetched anew.
      await page.locator('[data-tab="people"]').click();
      await page.waitForFunction(
        (id) => document.querySelector('[data-row="op"] [data-transition-tag]')?.getAttribute('data-transition-tag')?.startsWith(`${id}:`) ?? false,
        String(opened),
        { timeout: 15_000 },
      );
      const todayIds = await page.evaluate(() => [...document.querySelectorAll('[data-row="op"] [data-transition-tag]')].map((card) => card.getAttribute('data-transition-tag')!.split(':')[0]));
      // Being first does not rule out a second copy further down, so the new id is counted, and
      // then the whole row is checked for duplicates.
      expect(todayIds.filter((id) => id === String(opened))).toHaveLength(1);
      expect(new Set(todayIds).size).toBe(todayIds.length);
    } finally {
      await app.close();
    }
  }, 120_000);
});

describe('the home tab for a member in Chromium', () => {
  it('a like fills the heart on home and on the campaigns tab; a campaign hidden on its detail leaves both sections', async () => {
    const app = await openHome({ member: true });
    const { page } = app;
    try {
      await page.locator('[data-tab="talks"]').click();
      await page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first().waitFor({ timeout: 30_000 });
      // Collected before a campaign is chosen, because the like has to be checked on both tabs and
      // so needs a campaign that both of them show.
      const inGrid = new Set(await page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-campaign-id')!)));
      await page.locator('[data-tab="people"]').click();
      const onHome = [...(await homeIds(page, 'op')), ...(await homeIds(page, 'tr'))];
      // Reads the attribute afresh on each call, which lets the same function serve the search and
      // the polling after the click.
      const pressed = async (id: string) => homeCard(page, id).first().locator('.kt-card-heart').getAttribute('aria-pressed');
      let liked: string | undefined;
      for (const id of onHome) {
        // Only an unfilled heart will do: clicking a filled one would not test adding a like.
        if (inGrid.has(id) && (await pressed(id)) === 'false') {
          liked = id;
          break;
        }
      }
      expect(liked).toBeDefined();
      await homeCard(page, liked!).first().locator('.kt-card-heart').click();
      await expect.poll(() => pressed(liked!)).toBe('true');
      // The filled heart alone could be just the page's own state. This waits for the stored row
      // and demands exactly one. The ids are bound as integers, and the count comes back as a
      // bigint, hence the Number.
      await expect.poll(() => Number((backend.db.prepare('SELECT count(*) AS n FROM campaign_likes WHERE campaign_id = ? AND member_id = ?').get(BigInt(liked!), demoMemberId) as { n: bigint }).n)).toBe(1);
      await page.locator('[data-tab="talks"]').click();
      // Checks the same campaign's card on the other tab, whose heart was not clicked itself.
      await expect.poll(() => gridCard(page, liked!).locator('.kt-card-heart').getAttribute('aria-pressed')).toBe('true');

      // A campaign shown in both sections (or in the first, when none is), hidden from its detail.
      await page.locator('[data-tab="people"]').click();
      // Read again instead of reusing onHome, since the rows may have changed after the tab
      // switches.
      const [today, trending] = [await homeIds(page, 'op'), await homeIds(page, 'tr')];
      // One the member has no entry in: a picked member's menu offers an inquiry instead.
      const entered = new Set((backend.db.prepare('SELECT campaign_id AS id FROM campaign_entries WHERE user_id = ?').all(demoMemberId) as { id: bigint }[]).map((row) => String(row.id)));
      // The liked campaign is kept out because it must still be on the home tab at the end.
      const free = (id: string) => id !== liked && !entered.has(id);
      // With today 5, 7, 9 and trending 7, 8, the pick is 7, which tests removal from both
      // sections at once. Without a free campaign in both, the first free one of today is taken.
      const hidden = today.find((id) => free(id) && trending.includes(id)) ?? today.find(free)!;
      await homeCard(page, hidden).first().click();
      const detail = page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${hidden}"]`);
      await detail.locator('[data-section="missions"]').waitFor({ timeout: 30_000 });
      await detail.getByRole('button', { name: '메뉴' }).click();
      await page.getByRole('menuitem', { name: '숨기기' }).click();
      // The confirming button has the same label as the menu item, so it is looked up by the
      // button role, and last() takes the latest match in the document.
      await page.getByRole('button', { name: '숨기기' }).last().click();
      await shownText(page, '체험단이 숨겨졌습니다.').waitFor();
      // The test does not navigate back: the detail has to close by itself after hiding.
      await expect.poll(() => detail.count()).toBe(0);
      await expect.poll(() => homeCard(page, hidden).count()).toBe(0);
      // Guards against an empty home tab, where the hidden campaign's count of 0 would prove
      // nothing.
      expect(await homeCard(page, liked!).count()).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  }, 120_000);
});

describe('banners and notices in Chromium', () => {
  it('a picture and a widget document show as such; a document that failed to download shows once the retry finds it', async () => {
    const app = await openHome();
    const { page } = app;
    try {
      const shown = page.locator('[data-screen="BannerScreen"]');
      const held = records(bannerTable);
      const picture = held.find((banner) => banner.contentUrl.endsWith('.jpg'))!;
      await push(page, `/banner/${picture.id}`);
      await page.locator('[data-screen="BannerScreen"][data-shown="picture"] img').waitFor({ timeout: 15_000 });
      // An img element exists even when its file could not be decoded; a natural width above 0
      // shows that the picture arrived.
      expect(await shown.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

      const widget = held.find((banner) => banner.contentUrl.endsWith('.rfw'))!;
      await push(page, `/banner/${widget.id}`);
      await page.locator('[data-screen="BannerScreen"][data-shown="rfw"]').getByText('업데이트 필요').waitFor({ timeout: 15_000 });

      // A banner whose document is not stored yet: the retry view, then the document once it is there.
      const path = 'docs/banners/later.md';
      // Takes over the picture banner's fields and replaces the id, the title and the address. The
      // address names an object that has not been put into storage yet, which is what makes the
      // first download fail.
      const later = create(BannerSchema, { ...picture, id: 88_700_001n, title: '나중에 올라온 안내', contentUrl: `gs://${pictureBucketId}/${path}` });
      saveRecord(backend.db, bannerTable, later);
      await push(page, `/banner/${later.id}`);
      const retry = page.locator('[data-screen="BannerScreen"][data-shown="retry"]');
      // The failure has to be seen before the document is stored, or the retry path would not be
      // tested.
      await retry.waitFor({ timeout: 15_000 });
      const bytes = new TextEncoder().encode('# 늦게 온 안내\n\n이제 보입니다.');
      const file = join(scratch, 'later.md');
      // The storage call takes both a file path and the bytes, so the same content is written to
      // the scratch directory first.
      await writeFile(file, bytes);
      await backend.storage.putObjectFile(path, file, bytes, 'text/markdown; charset=utf-8');
      await retry.getByText('재시도').click();
      await page.locator('[data-screen="BannerScreen"][data-shown="markdown"] h1').waitFor({ timeout: 15_000 });
      expect(await page.locator('[data-screen="BannerScreen"] h1').textContent()).toBe('늦게 온 안내');
    } finally {
      await app.close();
    }
  }, 120_000);

  it('a markdown banner shows its heading; notices page to their end and filter', async () => {
    const app = await openHome();
    const { page } = app;
    try {
      const guide = records(bannerTable).find((banner) => banner.contentUrl.endsWith('/guide.md'));
      expect(guide).toBeDefined();
      await push(page, `/banner/${guide!.id}`);
      await page.locator('[data-screen="BannerScreen"][data-shown="markdown"] h1').waitFor({ timeout: 15_000 });
      expect(await page.locator('[data-screen="BannerScreen"] h1').textContent()).toBe('케스트룬 체험단 가이드');
      expect(await page.locator('[data-screen="BannerScreen"] b').count()).toBe(0);

      await push(page, '/notices');
      const list = page.locator('[data-screen="NoticesScreen"]');
      await list.locator('.kt-notice-tile').first().waitFor({ timeout: 15_000 });
      // The number to reach comes from the database, so the test keeps holding when the seeded
      // notices change.
      const total = Number((backend.db.prepare('SELECT count(*) AS n FROM notices').get() as { n: bigint }).n);
      // Each round scrolls to the end and leaves 400 ms for the next page. The loop stops once the
      // total is reached, or after ten rounds so that a list that stops growing cannot hang the
      // test.
      for (let step = 0; step < 10 && (await list.locator('.kt-notice-tile').count()) < total; step++) {
        await list.locator('.kt-home-scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        await page.waitForTimeout(400);
      }
      // An exact comparison: too few tiles mean the list stopped early, too many mean a notice
      // came twice.
      expect(await list.locator('.kt-notice-tile').count()).toBe(total);

      await list.locator('.kt-notice-chip').click();
      await page.getByRole('menuitem', { name: '점검' }).click();
      await page.waitForFunction(() => {
        const tiles = [...document.querySelectorAll('[data-screen="NoticesScreen"] .kt-notice-type')];
        // The length check is needed because every() is true for an empty list, which would let
        // the wait end while the filtered list is still loading.
        return tiles.length > 0 && tiles.every((tile) => tile.textContent === '점검');
      }, undefined, { timeout: 15_000 });
    } finally {
      await app.close();
    }
  }, 120_000);

  it('shows every notice body form in "/notice/<id>": text and markdown inline or downloaded, a picture, a widget, HTML without a download', async () => {
    const app = await openHome();
    const { page } = app;
    const held = records(noticeTable);
    // Picks the first match in id order. The assertion only quiets the type checker; a form
    // without a notice is caught by the toBeDefined check in the loop.
    const first = (test: (notice: Notice) => boolean) => held.find(test)!;
    const body = page.locator('[data-screen="NoticeScreen"] [data-content]');
    // The notice must contain both a heading line and bold signs. Without "**" in the source,
    // finding none in the drawn text would say nothing.
    const inlineMarkdown = first((notice) => notice.contentType === NoticeContentType.MARKDOWN && /^# /m.test(notice.content) && notice.content.includes('**'));
    // shows is a function because the locators may be read only once the notice is on screen.
    // expected can be a plain value or a matcher such as stringContaining, since the final
    // comparison uses toEqual.
    const cases: { form: string; notice: Notice; key: string; shows: () => Promise<unknown>; expected: unknown }[] = [
      {
        form: 'inline text',
        notice: first((notice) => notice.contentType === NoticeContentType.TEXT && notice.content !== ''),
        key: 'text',
        // Markup in a text body is its letters, never elements.
        shows: async () => [await body.locator('.kt-notice-text').textContent(), await body.locator('b').count()],
        expected: [expect.stringContaining('<b>태그는 글자 그대로</b> 보입니다.'), 0],
      },
      {
        form: 'downloaded text',
        notice: first((notice) => notice.contentType === NoticeContentType.TEXT && notice.content === ''),
        key: 'text',
        // The record's content is empty for this case, so the text can only have come from the
        // download.
        shows: () => body.locator('.kt-notice-text').textContent(),
        expected: expect.stringContaining('점검 시간: 매주 화요일 새벽 2시 ~ 4시'),
      },
      {
        form: 'inline markdown',
        notice: inlineMarkdown,
        key: 'markdown',
        // Drawn as a document: its heading an element, no markdown signs left in the text.
        shows: async () => [await body.locator('h1').first().textContent(), (await body.textContent())!.includes('**')],
        expected: [/^# (.+)$/m.exec(inlineMarkdown.content)?.[1], false],
      },
      {
        form: 'downloaded markdown',
        notice: first((notice) => notice.contentType === NoticeContentType.MARKDOWN && notice.content === ''),
        key: 'markdown',
        // Collects all second-level headings, so a missing, extra or reordered section fails as
        // well.
        shows: async () => [await body.locator('h1').textContent(), await body.locator('h2').allTextContents()],
        expected: ['후기 작성 가이드', ['사진', '본문']],
      },
      {
        form: 'picture',
        notice: first((notice) => notice.contentType === NoticeContentType.IMAGE),
        key: 'image',
        shows: () => body.locator('img.kt-document-picture').evaluate((image: HTMLImageElement) => image.naturalWidth > 0),
        expected: true,
      },
      {
        form: 'widget',
        notice: first((notice) => notice.contentType === NoticeContentType.RFW),
        key: 'rfw',
        shows: () => body.textContent(),
        expected: '업데이트 필요',
      },
      {
        form: 'HTML',
        notice: first((notice) => notice.contentType === NoticeContentType.HTML),
        key: 'html',
        // The page at its address, never the record's own markup.
        shows: async () => [await body.locator('.kt-web-content').count(), (await page.locator('[data-screen="NoticeScreen"]').textContent())!.includes('never shown')],
        expected: [1, false],
      },
    ];
    try {
      // Results are gathered by form and compared once after the loop, so one failure report shows
      // every form that differs instead of stopping at the first.
      const shown: Record<string, unknown> = {};
      const wanted: Record<string, unknown> = {};
      for (const { form, notice, key, shows, expected } of cases) {
        expect(notice, form).toBeDefined();
        await push(page, `/notice/${notice.id}`);
        // Both the screen and its content must name the expected form, so a notice drawn in the
        // wrong form times out here.
        await page.locator(`[data-screen="NoticeScreen"][data-body="${key}"] [data-content="${key}"]`).waitFor({ timeout: 15_000 });
        expect(await page.locator('[data-screen="NoticeScreen"] .kt-notice-detail-title').textContent(), form).toBe(notice.title);
        shown[form] = await shows();
        wanted[form] = expected;
        // Each notice is closed and its screen gone before the next is pushed; otherwise the
        // shared body locator could match two screens or read the previous notice.
        await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pop());
        await page.locator('[data-screen="NoticeScreen"]').waitFor({ state: 'detached', timeout: 15_000 });
      }
      expect(shown).toEqual(wanted);
    } finally {
      await app.close();
    }
  }, 120_000);

  it('notices under failures: a failed filter change shows the chip of the list it keeps, a failed later page keeps the chip and retries', async () => {
    const app = await openHome();
    const { page } = app;
    try {
      await push(page, '/notices');
      const list = page.locator('[data-screen="NoticesScreen"]');
      const chip = list.locator('.kt-notice-chip');
      await list.locator('.kt-notice-tile').first().waitFor({ timeout: 15_000 });
      // Remembered as the value for the unfiltered list, which the chip must come back to after
      // each failure.
      const allTypes = await chip.getAttribute('data-type');
      const types = () => list.locator('.kt-notice-type').allTextContents();
      // The chip counts as settled when it holds no spinner or icon and has a label, so a value
      // from the middle of a load is not taken for the outcome.
      const settled = async () => (await chip.locator('.kt-ring-spinner, svg').count()) === 0 && (await chip.textContent())!.trim() !== '';

      // The fault is set before the filter is chosen, so that choice's request meets it. Nothing
      // here takes the fault back, yet the later retries are expected to succeed.
      backend.faults.inject('Pub/GetNotices', { code: 13, message: 'internal' });
      await chip.click();
      await page.getByRole('menuitem', { name: '점검' }).click();
      // While the chip is unsettled the callback gives false, which never equals the attribute, so
      // the polling goes on.
      await expect.poll(async () => (await settled()) && (await chip.getAttribute('data-type')), { timeout: 15_000 }).toBe(allTypes);
      // The list that is shown, or its retry, is of every type again, as the chip says.
      const retry = list.getByText('재시도');
      // Either outcome is accepted: the old list still in place, or a retry view, which is then
      // used to bring the list back.
      if ((await retry.count()) > 0) await retry.first().click();
      // More than one distinct type among the tiles shows that the filter is not in force,
      // whatever the chip says.
      await expect.poll(async () => new Set(await types()).size, { timeout: 15_000 }).toBeGreaterThan(1);
      expect(await chip.getAttribute('data-type')).toBe(allTypes);

      // A later page failing: the footer's retry, the chip unchanged; the retry brings the page.
      const shown = await list.locator('.kt-notice-tile').count();
      backend.faults.inject('Pub/GetNotices', { code: 13, message: 'internal' });
      // How many scrolls it takes to request another page is not fixed, so the loop goes on until
      // the retry appears, for at most 20 rounds.
      for (let step = 0; step < 20 && (await list.getByText('재시도').count()) === 0; step++) {
        await list.locator('.kt-home-scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        await page.waitForTimeout(300);
      }
      await list.getByText('재시도').waitFor({ timeout: 15_000 });
      // Chip and tile count are compared together: the failure may neither change the filter nor
      // drop tiles already loaded.
      expect([await chip.getAttribute('data-type'), await list.locator('.kt-notice-tile').count()]).toEqual([allTypes, shown]);
      await list.getByText('재시도').click();
      await expect.poll(() => list.locator('.kt-notice-tile').count(), { timeout: 15_000 }).toBeGreaterThan(shown);
      // These are the tiles' full texts rather than record ids, so the check below assumes that no
      // two notices read the same. A page appended twice by the retry would show up as repeated
      // texts.
      const ids = await list.locator('.kt-notice-tile').evaluateAll((tiles) => tiles.map((tile) => tile.textContent));
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      await app.close();
    }
  }, 120_000);
});
