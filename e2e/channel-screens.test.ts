// The channel screens in Chromium, through the real host and the development
// backend: "/userNetworks" with its cards, refresh and delete, my page's
// section, and the blog score sheet with its gauge.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { postList, postListPath } from '../dev-backend/reader-sites/blog-feed-pages';
import { instagramHost, instagramProfilePath } from '../dev-backend/reader-sites/instagram-pages';
import { fixtureHosts } from '../dev-backend/reader-sites/naver-blog-pages';
import { putReaderPage, readerPageFor } from '../dev-backend/reader-sites/pages';
import { putSavedList, savedList } from '../dev-backend/portal/linking-pages';
import { demoLinkedChannelIds, demoSavedListId } from '../dev-backend/seed/channel-links';
import { demoMemberId } from '../dev-backend/seed/content';
import { loadRecord, members, saveRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { create, NaverBlogPostScoresSchema, toBinary, UserNetworkSchema } from '../src/schema';
import { launchBrowser, openApp, storeMemberSession, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
/**
 * Apps still to be closed. afterEach empties the list, and a test that closes its app early must
 * take it out here too.
 */
const opened: AppUnderTest[] = [];
/**
 * Host and page messages from all the tests, quoted by openChannels when the app fails to reach a
 * signed-in state.
 */
const logged: string[] = [];
const results = join(process.cwd(), 'test-results');
const ids = { blog: 89_600_010n, instagram: 89_600_011n, youtube: 89_600_012n, play: 89_600_013n } as const;
const firstPost = 224_100_000_000n;

/**
 * Without a body this sends a GET, with one a JSON POST. The port is read at each call, so it
 * works only once beforeAll has assigned the backend.
 */
const control = (path: string, body?: unknown) =>
  fetch(`http://127.0.0.1:${backend.controlPort}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((response) => response.json() as Promise<Record<string, unknown>>);
/**
 * Ids travel as strings because JSON.stringify throws on a bigint. The remaining fields, such as
 * checked, level, set and clear, are plain numbers.
 */
const setChannel = (channelId: bigint, fields: Record<string, number>) => control('/user-networks/channel', { memberId: String(demoMemberId), channelId: String(channelId), ...fields });
/**
 * The backend's list keeps growing over the tests, so callers note its length first and then look
 * only at what follows. Entries with channel id 0 are left out.
 */
const edits = async () => ((await control('/user-networks/edits')).edits as { channelId: string; updatedFields: number[] }[]).filter((edit) => edit.channelId !== '0');
/**
 * Removes zero-width joiners, which can't be seen but would make a comparison with a plain literal
 * fail. Null becomes an empty string.
 */
const plain = (text: string | null) => (text ?? '').replaceAll('\u200d', '');
const lastSnack = (page: Page) => page.locator('.kt-snack-text').last().textContent().then(plain);
const topRoute = (page: Page) => page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1));
const card = (page: Page, kind: number) => page.locator(`.kt-network-card[data-kind="${kind}"]`);

/** The demo member's channels for these walks: a blog with post scores, a locked Instagram, a YouTube to register again, the Play store and the place. */
function seedChannels(): void {
  const member = loadRecord(backend.db, members, demoMemberId)!;
  const scores = toBinary(NaverBlogPostScoresSchema, create(NaverBlogPostScoresSchema, { values: [
    { id: firstPost, title: '체험 후기 24', created: 1_766_221_200, level: 10, score: 81_000 },
    { id: firstPost - 1n, title: '체험 후기 23', created: 1_766_134_800, level: 0 },
  ] }));
  // Taken from the stored record before the list is replaced below, because this channel is reused
  // with only its status and checked time changed.
  const place = member.userNetworks.find((channel) => channel.id === demoLinkedChannelIds.place)!;
  // The status bits steer the tests. Instagram's 0x9 contains 0x8 and its card offers delete and
  // refresh, whereas YouTube's 0x101 contains 0x100 and its card offers only edit. Followers and
  // visitors start at 1, so a refresh that reads the fixture pages has something to change.
  member.userNetworks = [
    create(UserNetworkSchema, { id: ids.blog, network: { id: 1 }, uid: 'kestdemo', username: 'kestdemo', name: '케스트 데모 블로그', status: 0x1, level: 6, score: 57_300, visitors: 1n, metadata: scores }),
    create(UserNetworkSchema, { id: ids.instagram, network: { id: 2 }, uid: 'kest.demo', username: 'kest.demo', name: '케스트', status: 0x9, followers: 1n }),
    create(UserNetworkSchema, { id: ids.youtube, network: { id: 3 }, uid: 'UCkestDemoTube000000001', name: '케스트 TV', status: 0x101, followers: 1200n }),
    create(UserNetworkSchema, { id: ids.play, network: { id: 9 }, uid: '1098', username: 'kest@example.com', name: '케스트', status: 0x3 }),
    create(UserNetworkSchema, { ...place, status: 0x41, checked: 0 }),
  ];
  saveRecord(backend.db, members, member);
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-channel-screens-'));
  await mkdir(results, { recursive: true });
  // Port 0 asks for any free port; the one in use is read back from backend.controlPort.
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'), { controlPort: 0 })]);
  // Seeded once for the whole file, so the order of the tests matters. The refresh tests need the
  // Instagram channel that a later test deletes, and a test that clears YouTube's 0x100 changes
  // how openChannels reaches the list afterwards.
  seedChannels();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so none is closed again after the next
  // test.
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Opens a signed-in app and leads it to the channel list. The member record is loaded by the app
 * at this point, so a test changes channels on the backend first and calls this afterwards.
 */
async function openChannels(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { origins, address, certificatePem } = backend.readerSites!;
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    colorScheme,
    host: { readerFixtureSites: { origins, address, certificatePem }, messagingUrl: `http://127.0.0.1:${backend.controlPort}`, log: (line: string) => logged.push(line) },
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      await storeMemberSession(host, backend.db, demoMemberId);
    },
  });
  opened.push(app);
  const { page } = app;
  page.on('console', (message) => logged.push(`console ${message.text()}`));
  page.on('pageerror', (error) => logged.push(`pageerror ${error.message}`));
  // Waits for the state's text to show an authenticated session. On a timeout the error is thrown
  // again with up to 15 of the latest log lines that mention an error, a failure or a severe
  // entry.
  await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 }).catch((error: unknown) => {
    throw new Error(`${String(error)}\n${logged.filter((line) => /error|fail|severe/i.test(line)).slice(-15).join('\n')}`);
  });
  // A channel to register again raises the home screen's dialog; its "채널 관리" leads to the list too.
  const reRegister = loadRecord(backend.db, members, demoMemberId)!.userNetworks.some((channel) => (channel.status & 0x180) === 0x100);
  // The mask asks for 0x100 set and 0x80 clear. The seeded YouTube channel gives 0x101 & 0x180 =
  // 0x100, so the dialog is expected; once 0x100 is cleared the result is 0 and the way leads
  // through the more tab.
  if (reRegister) {
    await page.locator('[role="dialog"]', { hasText: '채널 재등록 필요' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '채널 관리', exact: true }).last().click();
  } else {
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await page.locator('.kt-home-page:not([hidden]) .kt-networks-manage').click({ timeout: 30_000 });
  }
  await page.locator('.kt-user-networks').waitFor({ timeout: 30_000 });
  return page;
}

/** Presses the kind's "새로고침" and waits for the snack `text` (any text but `text` when `not` is set). */
async function refresh(page: Page, kind: number, text: string, not = false): Promise<void> {
  const tile = card(page, kind);
  // The tile toggles, so a click on an expanded card would fold it and hide the refresh button.
  if ((await tile.getAttribute('data-expanded')) !== 'true') await tile.locator('.kt-network-tile-main').click();
  await tile.locator('[data-action="refresh"]').click();
  // Earlier snacks may still be in the page, so the last one is read, and read again on each poll
  // until it fits.
  const shown = () => page.locator('.kt-snack-text').last().textContent({ timeout: 30_000 }).then(plain);
  if (not) await expect.poll(shown, { timeout: 30_000 }).not.toBe(text);
  else await expect.poll(shown, { timeout: 30_000 }).toBe(text);
}

describe('the channel list', () => {
  it('lists the kinds, shows the badges and rows of the bits, and folds a card again', async () => {
    const page = await openChannels();
    const badges = (kind: number) => card(page, kind).locator('.kt-network-badge').allTextContents();
    // The badges follow the status: 0x9 on kind 2 and 0x101 on kind 3 each bring one, while 0x1 on
    // kind 1 brings none.
    expect([await page.locator('.kt-user-networks').getAttribute('data-kinds'), await badges(2), await badges(3), await badges(1)]).toEqual(['1,2,3,9,8,12', ['변경 불가'], ['재등록 필요'], []]);
    const actionsOf = async (kind: number) => {
      // The buttons are read only after the card reports itself expanded.
      await card(page, kind).locator('.kt-network-tile-main').click();
      await expect.poll(() => card(page, kind).getAttribute('data-expanded')).toBe('true');
      return card(page, kind).locator('[data-action]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-action')));
    };
    expect([await actionsOf(2), await actionsOf(3), await actionsOf(9)]).toEqual([['view', 'delete', 'refresh'], ['edit'], ['edit']]);
    // A second tap folds the Play store card that actionsOf left open.
    await card(page, 9).locator('.kt-network-tile-main').click();
    // Polled, as the height may take a while to settle at its folded 90 pixels.
    await expect.poll(() => card(page, 9).evaluate((element) => element.getBoundingClientRect().height), { timeout: 5_000 }).toBe(90);
    // A tap on the re-registration badge explains it.
    await card(page, 3).locator('.kt-network-badge').click();
    expect(plain(await card(page, 3).locator('[role="tooltip"]').textContent())).toContain('수정 후 계속 이용 가능합니다.');
  }, 120_000);

  it('refreshes: the cool-down, only the changed tags, nothing for an unchanged channel, a page failure and a blog without posts', async () => {
    // Checked 600 seconds ago, the channel has 23 hours and 50 minutes of a day left to wait,
    // which the snack gives as 23 hours.
    await setChannel(ids.instagram, { checked: Math.floor(Date.now() / 1000) - 600 });
    let page = await openChannels();
    await refresh(page, 2, '23시간 후에 새로고침 할 수 있습니다.');
    // The app is closed so that the next one loads the changed channel. Taking it out of the list
    // keeps afterEach from closing it a second time.
    await opened.splice(0)[0]!.close();

    // One second after the epoch, so the waiting time is long over.
    await setChannel(ids.instagram, { checked: 1 });
    page = await openChannels();
    const before = (await edits()).length;
    await refresh(page, 2, '새로고침이 완료되었습니다.');
    const sent = (await edits()).slice(before);
    expect(sent.map((edit) => edit.channelId)).toEqual([String(ids.instagram)]);
    const stored = loadRecord(backend.db, members, demoMemberId)!.userNetworks.find((channel) => channel.id === ids.instagram)!;
    // Tag 6 has to be among the updated fields and no tag outside the five listed may appear. The
    // stored followers must have risen above the seeded 1.
    expect([sent[0]!.updatedFields.includes(6), sent[0]!.updatedFields.every((tag) => [3, 4, 6, 9, 10].includes(tag)), stored.followers > 1n]).toEqual([true, true, true]);
    await opened.splice(0)[0]!.close();

    // Unchanged since: no call, and the cool-down starts again here.
    await setChannel(ids.instagram, { checked: 1 });
    page = await openChannels();
    const count = (await edits()).length;
    await refresh(page, 2, '새로고침이 완료되었습니다.');
    // The backend still holds the old checked time and got no edit, so this wait comes from what
    // the app itself remembers. It therefore has to run on the same page as the refresh before it.
    await refresh(page, 2, '23시간 후에 새로고침 할 수 있습니다.');
    expect((await edits()).length).toBe(count);

    // A profile page that now fails keeps the channel.
    const profile = readerPageFor(backend.db, instagramHost, instagramProfilePath('kest.demo'))!;
    await setChannel(ids.instagram, { checked: 1 });
    await opened.splice(0)[0]!.close();
    // The same page with a 404 in place of its content; the untouched copy in profile is put back
    // after the refresh.
    putReaderPage(backend.db, { ...profile, status: 404, body: '{}' });
    page = await openChannels();
    // Only the text for a removed channel is ruled out here, whatever else the snack says. A
    // failing profile page must not count as a deletion, and the next check finds the channel both
    // in its tile and in the stored record.
    await refresh(page, 2, '이미 삭제된 채널입니다.', true);
    putReaderPage(backend.db, profile);
    expect([await card(page, 2).locator('.kt-network-tile').getAttribute('data-channel'), loadRecord(backend.db, members, demoMemberId)!.userNetworks.some((channel) => channel.id === ids.instagram)]).toEqual([String(ids.instagram), true]);

    // A blog whose post list is empty.
    const list = readerPageFor(backend.db, fixtureHosts.naverBlogMobileHost, postListPath('kestdemo'))!;
    // No new app is needed, because the post list is fetched when the refresh runs.
    putReaderPage(backend.db, { ...list, body: postList([]) });
    await refresh(page, 1, '작성된 글이 없어서 처리할 수 없습니다.');
    putReaderPage(backend.db, list);
  }, 240_000);

  it('grades a refreshed blog on the backend; a place channel whose list was made private keeps its list name', async () => {
    const page = await openChannels();
    const before = (await edits()).length;
    await refresh(page, 1, '새로고침이 완료되었습니다.');
    const sent = (await edits()).slice(before);
    const blog = loadRecord(backend.db, members, demoMemberId)!.userNetworks.find((channel) => channel.id === ids.blog)!;
    // A refresh may send more than one edit, so tag 13 is looked for in the last of them.
    expect([sent.at(-1)?.updatedFields.includes(13), blog.score > 0, blog.level > 0]).toEqual([true, true, true]);
    // The member's saved list made private on the portal.
    const list = savedList(backend.db, demoSavedListId)!;
    putSavedList(backend.db, { ...list, isPublic: false });
    try {
      await refresh(page, 8, '저장목록을 공개로 변경해 주세요.');
    } finally {
      // Restored even when the refresh fails, since the tests share this backend and its saved
      // list.
      putSavedList(backend.db, list);
    }
    // The failed refresh must leave the list name on the card as it was.
    expect(plain(await card(page, 8).locator('.kt-stats-line').textContent())).toBe('성수 맛집 리스트');
  }, 120_000);
});

describe('deleting a channel', () => {
  it('asks, sends one call, and the tile leaves the list and my page', async () => {
    const page = await openChannels();
    await card(page, 2).locator('.kt-network-tile-main').click();
    await card(page, 2).locator('[data-action="delete"]').click();
    const dialog = page.locator('.kt-network-delete');
    await dialog.waitFor();
    expect(plain(await page.locator('[role="dialog"]').last().textContent())).toContain('채널을 삭제하시겠습니까?');
    await page.getByRole('button', { name: '삭제', exact: true }).last().click();
    // The kind keeps its tile and only the data-channel attribute goes. getAttribute waits for the
    // element, so a tile that vanished altogether would fail here as well.
    await expect.poll(() => card(page, 2).locator('.kt-network-tile').getAttribute('data-channel'), { timeout: 15_000 }).toBe(null);
    // Passes whether the backend drops the entry or keeps it with bit 0x80 set.
    expect(loadRecord(backend.db, members, demoMemberId)!.userNetworks.some((channel) => channel.id === ids.instagram && (channel.status & 0x80) === 0)).toBe(false);

    // Leaves the channel list for the home screen, where the more tab shows the member's own page.
    await page.locator('.kt-app-bar button[aria-label="뒤로"]').last().click();
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    const row = page.locator('.kt-home-page:not([hidden]) .kt-simple-network-tile[data-kind="2"]');
    expect(plain(await row.textContent())).toBe('연결해 주세요.');
  }, 120_000);

  it('a delete answered 5 removes the channel with its text', async () => {
    // Turns 0x101 into 0x9: without 0x100 the re-registration dialog stays away, and with 0x8 the
    // card offers delete, as Instagram's does.
    await setChannel(ids.youtube, { set: 0x8, clear: 0x100 });
    const page = await openChannels();
    backend.faults.fail('Reviewer/DeleteUserNetwork', 5, 'gone');
    try {
      await card(page, 3).locator('.kt-network-tile-main').click();
      await card(page, 3).locator('[data-action="delete"]').click();
      await page.getByRole('button', { name: '삭제', exact: true }).last().click();
      await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe('이미 삭제된 채널입니다.');
      // Although the call failed, the tile ends up as it does after a successful delete.
      expect(await card(page, 3).locator('.kt-network-tile').getAttribute('data-channel')).toBe(null);
    } finally {
      // The fault lives in the shared backend and would otherwise hit deletes in later tests.
      backend.faults.clear('Reviewer/DeleteUserNetwork');
    }
  }, 120_000);
});

describe('the blog score sheet', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`draws the gauge, the ring and the posts (${colorScheme}); a post opens in the in-app browser`, async () => {
      // An earlier refresh has the backend grade this blog anew, so level and score are set again
      // to give the gauge known figures.
      await setChannel(ids.blog, { level: 6, score: 57_300 });
      const page = await openChannels(colorScheme);
      await card(page, 1).locator('.kt-stats-line').click();
      const sheet = page.locator('.kt-score-dialog');
      await sheet.waitFor({ timeout: 15_000 });
      // The sheet has a route of its own, which carries the channel id.
      expect(await topRoute(page)).toBe(`/userNetwork/${ids.blog}`);
      const gauge = sheet.locator('.kt-score-gauge');
      // The figures are compared only once the gauge reports that it has come to rest.
      await expect.poll(() => gauge.getAttribute('data-settled'), { timeout: 15_000 }).toBe('true');
      // The stored score counts thousandths: 57,300 becomes 57.3 as the value and 57.300 as the
      // text shown.
      expect([await gauge.getAttribute('data-value'), await gauge.getAttribute('data-shown'), await sheet.locator('.kt-gauge-needle').count()]).toEqual(['57.3', '57.300', 1]);
      // Each ring label sits on its angle: read the SVG coordinates back.
      const ring = await sheet.locator('.kt-grade-ring').evaluate((svg) => ({
        width: Number(svg.getAttribute('width')),
        height: Number(svg.getAttribute('height')),
        labels: [...svg.querySelectorAll('text')].map((text) => ({ label: text.textContent, degrees: Number(text.getAttribute('data-degrees')), x: Number(text.getAttribute('x')), y: Number(text.getAttribute('y')), fill: text.getAttribute('fill') })),
      }));
      // The angles keep growing past a full turn instead of wrapping, so 376.6 points the same way
      // as 16.6.
      const expected = [150, 166, 182, 202, 234, 254, 286, 306, 338, 358, 376.6, 395.2];
      // Rounding to one decimal takes out floating-point residue.
      expect(ring.labels.map((label) => Math.round(label.degrees * 10) / 10)).toEqual(expected);
      for (const label of ring.labels) {
        const radians = (label.degrees * Math.PI) / 180;
        // Both axes use half the width as the radius, around the centre of the drawing. At 150
        // degrees the cosine is about -0.866 and the sine 0.5, so the label lies left of the
        // centre and, as y grows downwards in SVG, below it.
        expect([Math.abs(label.x - (ring.width / 2 + (ring.width / 2) * Math.cos(radians))) < 0.01, Math.abs(label.y - (ring.height / 2 + (ring.width / 2) * Math.sin(radians))) < 0.01]).toEqual([true, true]);
      }
      expect(ring.labels[0]!.fill).toBe(colorScheme === 'light' ? '#424242' : '#f5f5f5');
      const chips = await sheet.locator('.kt-post-score-chip').allTextContents();
      expect(chips.length).toBeGreaterThan(0);
      // Vitest's working directory holds the results folder, which beforeAll creates; the scheme
      // in the name keeps the two pictures apart.
      await page.screenshot({ path: join(results, `channel-score-sheet-${colorScheme}.png`) });
      const post = sheet.locator('.kt-post-score').first();
      const postId = await post.getAttribute('data-post');
      await post.click();
      // The post's address is encoded whole into one query value, so its own slashes and colon
      // don't mix with the route's.
      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(`/webview?url=${encodeURIComponent(`https://${fixtureHosts.naverBlogMobileHost}/kestdemo/${postId}`)}`);
    }, 120_000);
  }
});
