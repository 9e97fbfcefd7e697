// The account-linking web view in Chromium, opened from the add-channel
// sheet, over the development backend's fixture portal: a blog, a place
// account with its saved list and a pay account linked through the portal's
// login and account pages, the refusals on the way, and what the backend
// stores.
import { createDecipheriv, createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callContext } from '../host/call-context';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { linkingAccounts, linkingSavedLists } from '../dev-backend/seed/linking-portal';
import { loadRecord, members } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { NaverBlogPostScoresSchema, NaverPlaceListSchema } from '../src/schema';
import { addNetworkSheet, openAddNetworkSheet } from './add-network-support';
import { launchBrowser, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-naver-connect-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'), { controlPort: 0 })]);
});

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

const plain = (text: string | null) => (text ?? '').replaceAll('\u200d', '');
const sheet = addNetworkSheet;
const connectScreen = (page: Page) => page.locator('[data-screen="NaverConnectScreen"]');
const lastSnack = (page: Page) => page.locator('.kt-snack-text').last().textContent().then(plain);
const heldChannels = () => loadRecord(backend.db, members, demoMemberId)!.userNetworks.filter((channel) => (channel.status & 0x80) === 0);

async function openSheet(kind: number): Promise<AppUnderTest> {
  const app = await openAddNetworkSheet(browser, backend, kind);
  opened.push(app);
  return app;
}

/** Opens a sheet row's linking screen (clearing what the row held first) and answers its page's script runner. */
async function openConnect(app: AppUnderTest, row: string) {
  const { page, host } = app;
  const card = sheet(page).locator(`.kt-add-network-card[data-row="${row}"]`);
  const clear = card.locator('.kt-add-network-clear');
  if (await clear.count()) await clear.click();
  await card.locator('.kt-add-network-link').click();
  const canvas = connectScreen(page).locator('.kt-web-view canvas');
  await expect.poll(() => canvas.getAttribute('data-view'), { timeout: 15_000 }).not.toBeNull();
  const view = (await canvas.getAttribute('data-view'))!;
  const inPage = (script: string) => callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.evaluate(view, script));
  const pageUrl = async () => JSON.parse(await inPage('location.href')) as string;
  const load = (url: string) => callContext.run({ owner: 'bridge-1' }, () => host.facilities.webView.load(view, url));
  const ready = () => expect.poll(() => inPage('document.readyState'), { timeout: 15_000 }).toBe('"complete"');
  const press = () => connectScreen(page).locator('[data-role="connect-check"]').click();
  return { inPage, pageUrl, load, ready, press };
}

type Connect = Awaited<ReturnType<typeof openConnect>>;

/** Logs in on the portal's login page the view shows now. */
async function logIn(connect: Connect, account: { login: string; password: string }): Promise<void> {
  await expect.poll(() => connect.inPage("document.querySelector('input[name=pw]') !== null"), { timeout: 15_000 }).toBe('true');
  await connect.inPage(`(function () { document.querySelector('input[name=id]').value = ${JSON.stringify(account.login)}; document.querySelector('input[name=pw]').value = ${JSON.stringify(account.password)}; document.querySelector('form').submit(); return true; })()`);
}

const loginPage = (next: string) => `https://nid.naver.fixture.test/nidlogin.login?url=${encodeURIComponent(next)}&svctype=262144`;

describe('the account-linking web view', () => {
  it('links a blog through the portal login and the real-name page, and saves it with its post scores', async () => {
    const app = await openSheet(1);
    const { page } = app;
    const connect = await openConnect(app, 'connectBlog');
    await connect.ready();
    // Logged out: the button asks for the login and opens it (its service type rewritten in the page).
    await connect.press();
    await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe('블로그 연동을 위해 로그인을 먼저 해주세요.');
    await expect.poll(connect.pageUrl, { timeout: 15_000 }).toContain('svctype=262144');
    await logIn(connect, linkingAccounts.linker);
    await expect.poll(() => connect.inPage("document.querySelector('div[class^=\"blog_id\"]')?.textContent ?? ''"), { timeout: 15_000 }).toBe('"kestlinkblog"');
    await connect.press();
    await connectScreen(page).waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => lastSnack(page)).toBe('블로그가 연동되었습니다.\n연결하기를 눌러서 추가해주세요.');
    expect(plain(await sheet(page).locator('.kt-add-network-card[data-row="connectBlog"]').textContent())).toContain('blog.naver.fixture.test/kestlinkblog');
    await page.locator('.kt-sheet-action-button').click();
    await sheet(page).waitFor({ state: 'detached', timeout: 20_000 });
    // The first ten posts' scores go with it; the member's blog is relinked through an edit and keeps the real-name check.
    const saved = heldChannels().find((channel) => channel.network?.id === 1 && channel.uid === 'kestlinkblog');
    expect([saved?.name, fromBinary(NaverBlogPostScoresSchema, saved?.metadata ?? new Uint8Array()).values.length, (saved?.status ?? 0) & 0x2]).toEqual(['케스트 링커 블로그', 8, 0x2]);
  }, 180_000);

  it('refuses an unverified name, an unreadable account page, a blog without posts and an account without a blog id', async () => {
    const app = await openSheet(1);
    const { page } = app;
    const connect = await openConnect(app, 'connectBlog');
    const feed = 'https://m.blog.naver.fixture.test/FeedList.naver';
    const cases: [{ login: string; password: string }, string][] = [
      [linkingAccounts.unverified, '실명인증 후 다시 시도해 주세요.'],
      [linkingAccounts.brokenInfo, '실명인증 후 다시 시도해 주세요.'],
      [linkingAccounts.noPosts, '직접 작성한 공개 게시물이 1개 이상 있어야 합니다.'],
      [linkingAccounts.noBlogId, '블로그 아이디를 설정해주세요.'],
    ];
    const shown: string[] = [];
    for (const [account, text] of cases) {
      await connect.load(loginPage(feed));
      await logIn(connect, account);
      await expect.poll(connect.pageUrl, { timeout: 15_000 }).toBe(feed);
      await connect.ready();
      await connect.press();
      await expect.poll(() => lastSnack(page), { timeout: 20_000 }).toBe(text);
      await expect.poll(() => connectScreen(page).getAttribute('data-stage')).toBe('idle');
      shown.push(text);
    }
    expect(shown).toHaveLength(cases.length);
    expect(heldChannels().some((channel) => channel.uid === 'kestnopost' || channel.uid === 'kestunverified')).toBe(false);
  }, 240_000);

  it('links a place account with its own public list, refusing another’s and a private one', async () => {
    const app = await openSheet(8);
    const { page } = app;
    const place = await openConnect(app, 'connectPlace');
    await place.load(loginPage('https://m.place.naver.fixture.test/my'));
    await logIn(place, linkingAccounts.linker);
    await expect.poll(place.pageUrl, { timeout: 15_000 }).toBe('https://m.place.naver.fixture.test/my');
    await place.ready();
    await place.press();
    await connectScreen(page).waitFor({ state: 'detached', timeout: 20_000 });
    expect(plain(await sheet(page).locator('.kt-add-network-card[data-row="connectPlace"]').textContent())).toContain('케스트 링커');

    const list = await openConnect(app, 'savePlace');
    await list.ready();
    // The login of the closed account screen holds: the save tab shows the account's lists without a second login.
    expect(await list.inPage("[...document.querySelectorAll('.save_lists li a')].map((link) => link.textContent).join(',')")).toBe(
      JSON.stringify([linkingSavedLists.ownPublic.name, linkingSavedLists.ownPrivate.name].join(',')),
    );
    await list.press();
    await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe('연동할 공개 리스트를 선택해 주세요.');
    const listPage = (shareId: string) => `https://pages.map.naver.fixture.test/save-pages/web/detail-list/${shareId}`;
    for (const [shareId, text] of [
      [linkingSavedLists.othersPublic.shareId, '다른 사용자의 리스트는 사용할 수 없습니다.'],
      [linkingSavedLists.ownPrivate.shareId, '비공개 리스트는 사용할 수 없습니다.'],
    ] as const) {
      await list.load(listPage(shareId));
      await list.ready();
      await list.press();
      await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe(text);
    }
    await list.load(listPage(linkingSavedLists.ownPublic.shareId));
    await list.ready();
    await list.press();
    await connectScreen(page).waitFor({ state: 'detached', timeout: 20_000 });
    await page.locator('.kt-sheet-action-button').click();
    await sheet(page).waitFor({ state: 'detached', timeout: 20_000 });
    const saved = heldChannels().find((channel) => channel.network?.id === 8 && channel.uid.startsWith(linkingAccounts.linker.place.userId));
    expect([saved?.uid, saved?.username, fromBinary(NaverPlaceListSchema, saved?.metadata ?? new Uint8Array()).name]).toEqual([
      `${linkingAccounts.linker.place.userId}/${linkingSavedLists.ownPublic.shareId}`,
      linkingAccounts.linker.place.idno,
      linkingSavedLists.ownPublic.name,
    ]);
  }, 240_000);

  it('links a pay account from the pay page’s own answer, sealed under the member id', async () => {
    const app = await openSheet(12);
    const { page } = app;
    const connect = await openConnect(app, 'connectPay');
    const history = 'https://new-m.pay.naver.fixture.test/historybenefit/paymenthistory';
    // Logged out, the page's answer is a refusal: the button offers the login.
    await expect.poll(() => connectScreen(page).getAttribute('data-stage'), { timeout: 15_000 }).toBe('idle');
    await connect.press();
    await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe('로그인 후 연동 확인 버튼을 눌러주세요.');
    await connect.load(loginPage(history));
    await logIn(connect, linkingAccounts.linker);
    await expect.poll(connect.pageUrl, { timeout: 15_000 }).toBe(history);
    await connect.ready();
    // The page asks for its login answer a moment after it shows: until then the button says so.
    for (let attempt = 0; attempt < 20 && (await connectScreen(page).count()) > 0; attempt++) {
      await connectScreen(page).locator('[data-role="connect-check"]').click({ timeout: 2_000 }).catch(() => undefined);
      await page.waitForTimeout(300);
    }
    await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe('네이버 페이가 연동되었습니다.\n연결하기를 눌러서 추가해주세요.');
    await page.locator('.kt-sheet-action-button').click();
    await expect.poll(() => lastSnack(page), { timeout: 15_000 }).toBe('채널이 추가되었습니다.');
    const saved = heldChannels().find((channel) => channel.network?.id === 12 && channel.uid === linkingAccounts.linker.naverId);
    expect([saved?.username, saved?.name]).toEqual([linkingAccounts.linker.nickname, linkingAccounts.linker.memberName]);
    // The description is the id enciphered under the member's id: the backend checked it; here it opens again.
    const key = createHash('sha256').update(String(demoMemberId)).digest();
    const decipher = createDecipheriv('aes-256-cbc', key, Buffer.alloc(16));
    const opened = Buffer.concat([decipher.update(Buffer.from(saved?.description ?? '', 'base64')), decipher.final()]).toString('utf8');
    expect(opened).toBe(linkingAccounts.linker.naverId);
  }, 180_000);
});
