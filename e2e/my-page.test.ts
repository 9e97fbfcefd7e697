import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DevBackend } from '../dev-backend';
import { startTestBackend } from '../dev-backend/test-support';
import { demoMemberId } from '../dev-backend/seed/content';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { latestEmailCode } from '../dev-backend/services/providers';
import { loadRecord, members } from '../dev-backend/store';
import { AuthenticationSchema, create, fromBinary, NoticeSchema, toBinary } from '../src/schema';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { buildPageFor, launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let scratch: string;
let backend: DevBackend;
/** The page built for this backend's storage, so that its pictures load. */
let pageDir: string;
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-my-page-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  pageDir = join(scratch, 'page');
  await buildPageFor(backend.port, pageDir);
}, 120_000);

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

async function signedIn(dataDir?: string): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    pageDir,
    ...(dataDir === undefined ? {} : { dataDir }),
    beforeOpen: async (host) => {
      const member = loadRecord(backend.db, members, demoMemberId)!;
      const session = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      const stored = create(AuthenticationSchema, { accessToken: session.accessToken, refreshToken: session.refreshToken, expires: session.expires });
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', demoMemberId);
      await host.facilities.preferences.set('settings', 0x80n);
    },
  });
  opened.push(app);
  await app.page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 30_000 });
  await app.page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, {
    timeout: 30_000,
  });
  return app;
}

function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.kestrune?.shell?.state.routeBloc.state.routes ?? [])]);
}

/** Counts the calls of `method` that reach the backend while `run` runs. */
async function callsOf(method: string, run: () => Promise<void>, delayMs = 1): Promise<number> {
  backend.faults.delay(method, delayMs, 50);
  try {
    await run();
    return 50 - (backend.faults.pending().find((fault) => fault.method === `/ostrel.${method}`)?.remaining ?? 0);
  } finally {
    backend.faults.clear(method);
  }
}

const myPage = (page: Page) => page.locator('.kt-home-page:not([hidden]) [data-screen="MorePage"]');
const countOf = async (page: Page, title: string) => (await myPage(page).locator('.kt-count-tile', { hasText: title }).locator('.kt-count-tile-count').innerText()).trim();

describe('my page for a visitor', () => {
  it('shows the product’s header, opens the notices without a session and a member-only entry after signing in from its source', async () => {
    const app = await openApp(browser, { query: '?debug=1', backend });
    opened.push(app);
    const { page } = app;
    await page.getByText('건너뛰기').click({ timeout: 30_000 });
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await myPage(page).waitFor({ timeout: 30_000 });
    expect(await myPage(page).locator('.kt-profile-header-greeting').innerText()).toBe('케스트룬님의');
    await myPage(page).getByText('공지사항').click();
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('/notices');
    // The real list, with the newest notice's title.
    const newest = backend.db.prepare('SELECT record FROM notices ORDER BY created DESC LIMIT 1').get() as { record: Uint8Array };
    const notices = page.locator('[data-screen="NoticesScreen"]');
    await notices.locator('.kt-notice-tile', { hasText: fromBinary(NoticeSchema, newest.record).title }).first().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '뒤로' }).last().click();
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('/home');

    await myPage(page).getByText('관심 있는 체험단').click();
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    expect((await routes(page)).at(-1)).toBe('/signin?from=liked');
    await page.getByRole('button', { name: '이메일로 로그인' }).click();
    await page.getByPlaceholder('이메일 주소를 입력해 주세요.').fill('demo@kestrune.app');
    await page.getByRole('button', { name: '코드 요청' }).click();
    await page.getByText('메일로 전송된 코드를 입력해 주세요.').waitFor({ timeout: 15_000 });
    await page.getByLabel('인증 코드').fill(latestEmailCode(backend.db, 'demo@kestrune.app').code!);
    await expect.poll(async () => (await routes(page)).at(-1), { timeout: 20_000 }).toBe('/campaigns/liked');
  }, 120_000);
});

describe('my page for a member', () => {
  it('follows a like on the campaigns tab, and a re-tap at the top refreshes the profile under the thin bar', async () => {
    const app = await signedIn();
    const { page } = app;
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await myPage(page).waitFor({ timeout: 30_000 });
    await expect.poll(() => myPage(page).locator('.kt-profile-header-greeting').innerText(), { timeout: 15_000 }).toBe('케스트데모님의');
    const before = Number((await countOf(page, '관심 있는 체험단')).replace(/[^0-9]/g, ''));

    await page.locator('.kt-home-tab[data-tab="talks"]').click();
    const card = page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first();
    await card.waitFor({ timeout: 30_000 });
    const heart = card.getByRole('button', { name: '관심 체험단' });
    const liked = (await heart.getAttribute('aria-pressed')) === 'true';
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe(liked ? 'false' : 'true');
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await expect.poll(() => countOf(page, '관심 있는 체험단')).toBe(`${(before + (liked ? -1 : 1)).toLocaleString('en-US')} 개`);

    const calls = await callsOf(
      'Auth/GetMyProfile',
      async () => {
        await page.locator('.kt-home-tab[data-tab="more"]').click();
        await myPage(page).locator('.kt-more-thin-progress').waitFor({ timeout: 5_000 });
        await myPage(page).locator('.kt-more-thin-progress').waitFor({ state: 'detached', timeout: 15_000 });
      },
      800,
    );
    expect(calls).toBe(1);
  }, 120_000);

  // The system's colour scheme picks the theme, as on a phone; the pencil must stand out of its round button,
  // and the button sit inside the screen.
  it.each(['light', 'dark'] as const)('draws the profile edit button inside the screen with its pencil visible (%s)', async (colorScheme) => {
    const app = await signedIn();
    const { page } = app;
    await page.emulateMedia({ colorScheme });
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    const edit = myPage(page).getByRole('button', { name: '프로필 수정' });
    await edit.waitFor({ timeout: 30_000 });
    const { colours, right, width } = await edit.evaluate((button) => {
      const style = getComputedStyle(button);
      return { colours: [style.color, style.backgroundColor], right: button.getBoundingClientRect().right, width: document.documentElement.clientWidth };
    });
    const luminance = (css: string) => {
      const [r, g, b] = css.match(/[\d.]+/g)!.slice(0, 3).map((part) => Number(part) / 255);
      const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
    };
    const [pencil, button] = colours.map(luminance) as [number, number];
    expect((Math.max(pencil, button) + 0.05) / (Math.min(pencil, button) + 0.05)).toBeGreaterThanOrEqual(3);
    expect(right).toBeLessThanOrEqual(width - 8);
  }, 120_000);

  it('opens the member’s own profile without a call, his bio folded, badges, categories and stories filled', async () => {
    const app = await signedIn();
    const { page } = app;
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await myPage(page).waitFor({ timeout: 30_000 });
    const calls = await callsOf('Auth/GetUserProfile', async () => {
      await myPage(page).getByRole('button', { name: '내 프로필' }).click();
      const profile = page.locator('[data-screen="UserProfileScreen"]');
      await profile.waitFor();
      await profile.getByText('더보기').waitFor();
      await profile.getByText('표시할 수 없음').waitFor();
      // The story catalogue fills the chips.
      await expect.poll(() => profile.locator('.kt-traits-view[data-type="0"] .kt-story-chip').first().innerText(), { timeout: 15_000 }).not.toBe('');
      await profile.locator('.kt-user-profile-bio').click();
      await profile.getByText('더보기').waitFor({ state: 'detached' });
    });
    expect([calls, (await routes(page)).at(-1)]).toEqual([0, '/myProfile']);
    expect(await page.locator('.kt-user-profile-visit').innerText()).toContain('방금 전 접속');
  }, 120_000);
});

describe('the posts feed', () => {
  const feedTiles = (page: Page) => page.locator('[data-screen="DiscoveryPage"] .kt-post-tile');

  async function openFeed(page: Page): Promise<void> {
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await myPage(page).waitFor({ timeout: 30_000 });
    await myPage(page).getByText('오르벨').click();
    await feedTiles(page).first().waitFor({ timeout: 30_000 });
  }

  it('pages to its end, each post once; a tile opens at once; hiding drops the post here and after a reload; sharing records its text', async () => {
    const app = await signedIn();
    const { page } = app;
    await openFeed(page);
    const total = Number((backend.db.prepare('SELECT count(*) AS n FROM posts').get() as { n: bigint }).n);
    await expect
      .poll(
        async () => {
          await page.locator('[data-screen="DiscoveryPage"] .kt-posts-tab').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          return feedTiles(page).count();
        },
        { timeout: 30_000, interval: 300 },
      )
      .toBe(total);
    const ids = await feedTiles(page).evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-post')));
    expect(new Set(ids).size).toBe(total);
    // At the end of the feed, every tile on the screen draws its picture (its placeholder until the file arrives).
    const undrawnOnScreen = () =>
      page.locator('[data-screen="DiscoveryPage"] .kt-posts-tab').evaluate((feed) => {
        const view = feed.getBoundingClientRect();
        const onScreen = [...feed.querySelectorAll('.kt-post-tile')].filter((tile) => {
          const box = tile.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        });
        return [onScreen.length > 0, onScreen.filter((tile) => tile.querySelector('.kt-post-picture:empty') !== null).length];
      });
    await expect.poll(undrawnOnScreen).toEqual([true, 0]);

    // Another member's post: its detail stands before its own call answers.
    const other = backend.db.prepare('SELECT id FROM posts WHERE user_id <> ? ORDER BY id DESC LIMIT 1').get(demoMemberId) as { id: bigint };
    backend.faults.delay('Mix/GetPost', 3000, 1);
    await page.locator(`[data-screen="DiscoveryPage"] .kt-post-tile[data-post="${other.id}"]`).click();
    const detail = page.locator('[data-screen="CampaignPostScreen"]');
    await detail.locator('.kt-post-screen-content').waitFor({ timeout: 2_000 });
    await page.getByRole('button', { name: '메뉴' }).click();
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['공유하기', '신고하기', '숨기기']);
    await page.getByRole('menuitem', { name: '공유하기' }).click();
    await expect.poll(() => app.host.facilities.share.shared.at(-1)).toMatch(new RegExp(`^오르벨을 확인해보세요!\\n.*/post/${other.id}$`));
    // The chooser sheet shows the shared text; "복사" closes it.
    const shareSheet = page.locator('[data-screen="ShareSheet"]');
    expect(await shareSheet.locator('[data-role="shared-text"]').innerText()).toBe(app.host.facilities.share.shared.at(-1));
    await shareSheet.getByRole('button', { name: '복사' }).click();
    await shareSheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '메뉴' }).click();
    await page.getByRole('menuitem', { name: '숨기기' }).click();
    await page.getByRole('button', { name: '숨기기' }).click();
    await detail.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => page.locator(`[data-screen="DiscoveryPage"] .kt-post-tile[data-post="${other.id}"]`).count()).toBe(0);

    await page.reload();
    await page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 30_000 });
    await openFeed(page);
    await expect.poll(() => page.locator(`[data-screen="DiscoveryPage"] .kt-post-tile[data-post="${other.id}"]`).count()).toBe(0);
  }, 180_000);

  it('offers share alone on the member’s own post, and asks a post’s palette once for two visits', async () => {
    const app = await signedIn();
    const { page } = app;
    const images = app.host.facilities.images;
    const palette = images.palette.bind(images);
    let asked = 0;
    images.palette = (bytes, options) => {
      asked += 1;
      return palette(bytes, options);
    };
    await openFeed(page);
    const own = backend.db.prepare('SELECT id FROM posts WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(demoMemberId) as { id: bigint };
    const tile = page.locator(`[data-screen="DiscoveryPage"] .kt-post-tile[data-post="${own.id}"]`);
    for (let visit = 0; visit < 2; visit++) {
      await tile.click();
      const button = page.locator('[data-screen="CampaignPostScreen"] .kt-post-more-button');
      await expect.poll(() => button.getAttribute('data-coloured'), { timeout: 20_000 }).toBe('true');
      if (visit === 0) {
        await page.getByRole('button', { name: '메뉴' }).click();
        expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['공유하기']);
        await page.getByRole('button', { name: '메뉴' }).click();
      }
      await page.getByRole('button', { name: '뒤로' }).last().click();
      await page.locator('[data-screen="CampaignPostScreen"]').waitFor({ state: 'detached' });
    }
    expect(asked).toBe(1);
  }, 120_000);

  it('from a deep link waits for the post', async () => {
    const app = await signedIn();
    const { page } = app;
    const id = (backend.db.prepare('SELECT id FROM posts ORDER BY id LIMIT 1').get() as { id: bigint }).id;
    backend.faults.delay('Mix/GetPost', 1500, 1);
    await page.evaluate((name) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(name), `/post/${id}`);
    const detail = page.locator('[data-screen="CampaignPostScreen"]');
    await detail.waitFor();
    expect(await detail.locator('.kt-post-screen-content').count()).toBe(0);
    await detail.locator('.kt-post-screen-content').waitFor({ timeout: 10_000 });
  }, 120_000);
});
