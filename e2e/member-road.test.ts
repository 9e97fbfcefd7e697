// A new member's whole road through the assembled app, on a phone's touch
// screen: the development backend and the host started together on an empty
// data folder and free ports, as `npm start` starts them; every step is a tap,
// a swipe or typing after a tap, and each asserts what the member sees.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromBinary } from '@bufbuild/protobuf';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { seededMerchantCode } from '../dev-backend/seed/participation';
import { latestEmailCode } from '../dev-backend/services/providers';
import { listPost, postList, postListPath } from '../dev-backend/reader-sites/blog-feed-pages';
import { fixtureHosts, photo, postPage, textModule } from '../dev-backend/reader-sites/naver-blog-pages';
import { coverPicturePaths } from '../dev-backend/fixture-sites/cover-pictures';
import { putReaderPage } from '../dev-backend/reader-sites/pages';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { callContext } from '../host/call-context';
import { askFixtureSites } from '../host/fixture-sites';
import { CampaignEntrySchema, CampaignType, ChatSchema, PickedState, ScheduleState, TaskType, type Campaign } from '../src/schema';
import { freePort } from '../test/free-port';
import { startCoverPictureHost } from './submit-screen-support';
import { launchBrowser, openApp, type AppUnderTest } from './support';
import { isTopmost, swipe, tap, tapOn } from './touch';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
// The picture host of the member's blog photos, on loopback.
let covers: Awaited<ReturnType<typeof startCoverPictureHost>>;
let coverOrigin: string;
// One phone along the whole road: each step starts where the last one left the member.
let app: AppUnderTest;

/**
 * The backend and the phone, started as `npm start` starts them: the backend seeds an empty folder while
 * the host beside it asks the backend's control endpoint for its fixture sites until it answers, and the
 * host comes up with them; then the page opens. The control port is a free one, found just before: when
 * another test takes it meanwhile, both start again on another.
 */
async function startTogether(): Promise<[DevBackend, AppUnderTest]> {
  for (let attempt = 1; ; attempt++) {
    const controlPort = await freePort();
    const messagingUrl = `http://127.0.0.1:${controlPort}`;
    const starting = startTestBackend(join(scratch, `backend-${attempt}`), { controlPort });
    const asking = askFixtureSites(messagingUrl);
    const started = await starting.catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
    if (started instanceof Error) {
      if (attempt < 3 && started.message.includes('is in use')) continue;
      throw started;
    }
    const sites = await asking;
    expect(sites.fixtureSites).toBeDefined();
    const phone = await openApp(browser, {
      query: '?debug=1',
      hasTouch: true,
      backend: { port: started.port, certificatePem: started.certificatePem },
      host: { ...sites, messagingUrl, installedSchemes: ['mailto'], pageFetchAllowedOrigins: [coverOrigin] },
    });
    return [started, phone];
  }
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-road-'));
  covers = await startCoverPictureHost();
  coverOrigin = covers.origin;
  browser = await launchBrowser();
  [backend, app] = await startTogether();
}, 120_000);

afterAll(async () => {
  await app?.close();
  await browser?.close();
  await backend?.close();
  await covers?.close();
  await rm(scratch, { recursive: true, force: true });
});

const plain = (text: string) => text.replaceAll('\u200d', '');
const joined = (text: string) => text.replace(/(\S)(?=\S)/gu, '$1\u200d');
/** What the member reads, with or without the joiners that keep a label's words together. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: false }).or(page.getByText(joined(text), { exact: false })).first();

/** Taps a field and types into it, as a thumb and the phone's keyboard do. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await tapOn(field);
  await field.page().keyboard.type(text);
}

/** Waits until what `locator` shows stands still (a sheet has slid in). */
async function settled(locator: Locator): Promise<void> {
  await locator.waitFor({ timeout: 15_000 });
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    }, { timeout: 10_000, interval: 150 })
    .toBe(true);
}

/** A request to the development backend's control endpoint, as a developer sends it. */
async function control(path: string, body: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${backend.controlPort}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(response.status).toBe(200);
  return response.json();
}

/** Swipes the page up, a thumb's stroke at a time, until `locator` stands inside the screen, and taps it. */
async function scrollToAndTap(locator: Locator): Promise<void> {
  const page = locator.page();
  const height = page.viewportSize()!.height;
  for (let strokes = 0; ; strokes++) {
    const box = await locator.boundingBox();
    if (box !== null && box.y >= 0 && box.y + box.height <= height) break;
    if (strokes === 12) throw new Error(`${locator.toString()} did not come into the screen`);
    await swipe(page, { x: 200, y: height * 0.7 }, { x: 200, y: height * 0.3 }, { durationMs: 300 });
    await page.waitForTimeout(400);
  }
  await tapOn(locator);
}

/** Taps `locator` once nothing lies over it (a snack that has not gone yet). */
async function tapWhenUncovered(locator: Locator): Promise<void> {
  await expect.poll(() => isTopmost(locator), { timeout: 15_000 }).toBe(true);
  await tapOn(locator);
}

/** The phone's back key, until the home screen's tabs show. */
async function goHome(page: Page): Promise<void> {
  const tabs = page.locator('.kt-home-tab[data-tab="talks"]');
  for (let backs = 0; !(await tabs.isVisible()); backs++) {
    if (backs === 8) throw new Error('the back key did not lead home');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
  }
}

/** The page a web view of the app shows: a script runner inside it, and taps and typing where it draws an element. */
async function webViewOf(phone: AppUnderTest, canvas: Locator) {
  const { page, host } = phone;
  await expect.poll(() => canvas.getAttribute('data-frame'), { timeout: 15_000 }).not.toBeNull();
  // The view the canvas shows now (a development build makes a screen's first view twice).
  const run = (owner: number, script: string) =>
    callContext.run({ owner: `bridge-${owner}` }, async () => host.facilities.webView.evaluate((await canvas.getAttribute('data-view'))!, script));
  // The view belongs to the page's bridge connection (a reload opens the next one). A script also fails while the
  // page changes documents ("Execution context was destroyed"): that is no other owner's view, so the search starts
  // over, where once it went on to the next connection and every later look at the page asked one that owns nothing.
  let owner = 0;
  await expect
    .poll(
      async () => {
        for (let candidate = 1; candidate <= 9; candidate++) {
          if (await run(candidate, 'true').then(() => true, () => false)) return (owner = candidate);
        }
        return 0;
      },
      { timeout: 15_000 },
    )
    .not.toBe(0);
  const inPage = async (script: string): Promise<unknown> => JSON.parse(await run(owner, script)) as unknown;
  // The element stands where it is drawn once its page has loaded.
  // (One document, loaded, that no navigation has replaced for a moment.)
  const has = async (selector: string) => {
    let last = '';
    await expect
      .poll(
        async () => {
          const now = await inPage(`document.readyState === 'complete' && document.querySelector(${JSON.stringify(selector)}) !== null ? String(performance.timeOrigin) : ''`).catch(() => '');
          const stood = now !== '' && now === last;
          last = String(now);
          return stood;
        },
        // A whole test run beside this one can keep a fixture page loading for a while.
        { timeout: 40_000, interval: 400 },
      )
      .toBe(true);
  };
  const tapElement = async (selector: string) => {
    await has(selector);
    const centre = async () =>
      JSON.parse(
        (await inPage(`JSON.stringify((() => { const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: innerWidth }; })())`)) as string,
      ) as { x: number; y: number; width: number };
    // A finger reaches the element once the page has laid it out where it stays.
    let at = await centre();
    for (let again = await centre(); JSON.stringify(again) !== JSON.stringify(at); again = await centre()) {
      at = again;
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(300);
    const frame = (await canvas.boundingBox())!;
    const scale = frame.width / at.width;
    await tap(page, { x: frame.x + at.x * scale, y: frame.y + at.y * scale });
  };
  const typeAt = async (selector: string, text: string) => {
    const focused = () => inPage(`document.activeElement === document.querySelector(${JSON.stringify(selector)})`);
    // One tap focuses the field, and the keys typed after it go there.
    await tapElement(selector);
    await expect.poll(focused, { timeout: 5_000 }).toBe(true);
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('kt-web-view-input');
    await page.keyboard.type(text, { delay: 20 });
    await expect.poll(() => inPage(`document.querySelector(${JSON.stringify(selector)}).value`), { timeout: 5_000 }).toBe(text);
  };
  return { inPage, has, tapElement, typeAt };
}

/** Runs one step of the road, with a screenshot and the snacks on screen when it fails. */
async function step(run: (page: Page) => Promise<void>): Promise<void> {
  const { page } = app;
  try {
    await run(page);
  } catch (error) {
    await page.screenshot({ path: join(tmpdir(), `kestrune-road-failed-${expect.getState().currentTestName?.split(' ').at(-1) ?? 'step'}.png`) }).catch(() => undefined);
    const snacks = await page.locator('.kt-snack-text').allInnerTexts().catch(() => []);
    throw new Error(`${(error as Error).stack ?? String(error)}\nsnacks: ${JSON.stringify(snacks.map(plain))}`);
  }
}

let memberId: bigint;
let visit: Campaign;

/** A visit campaign taking entries, booked by reservation at its place, whose written task is a blog post. */
function bookableVisit(): Campaign {
  const now = Date.now() / 1000;
  const rows = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id DESC').all(CampaignType.VISIT) as { record: Buffer }[];
  const found = rows
    .map((row) => decodeRecord(campaignTable, row.record))
    .find(
      (campaign) =>
        campaign.enterStart < now &&
        now < campaign.enterEnd - 3600 &&
        campaign.asset.case === 'place' &&
        (campaign.asset.value.status & 1) !== 0 &&
        campaign.asset.value.officeHours !== undefined &&
        campaign.status === 2 &&
        campaign.tasks.some((task) => task.task === TaskType.WRITE && task.networkId === 1),
    );
  if (found === undefined) throw new Error('the demo has no visit campaign with reservations taking entries');
  return found;
}

describe('a new member', () => {
  it('signs up with the e-mail code and the real-name verification, by touch', async () => {
    await step(async (page) => {
      await tapOn(page.getByText('건너뛰기'));
      await page.locator('.kt-home-tab[data-tab="talks"]').waitFor({ timeout: 30_000 });
      await tapOn(page.locator('.kt-home-tab[data-tab="talks"]'));
      const heart = page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first().getByRole('button', { name: '관심 체험단' });
      await heart.waitFor({ timeout: 30_000 });
      await tapOn(heart);
      await settled(page.getByRole('button', { name: '이메일로 로그인' }));
      await tapOn(page.getByRole('button', { name: '이메일로 로그인' }));
      const address = 'road.runker@example.com';
      await typeInto(page.getByPlaceholder('이메일 주소를 입력해 주세요.'), address);
      await tapOn(page.getByRole('button', { name: '코드 요청' }));
      await shown(page, '메일로 전송된 코드를 입력해 주세요.').waitFor({ timeout: 15_000 });
      await typeInto(page.getByLabel('인증 코드'), latestEmailCode(backend.db, address).code!);
      await page.locator('.kt-setup-profile').waitFor({ timeout: 15_000 });

      await tapOn(shown(page, '실명 인증을 해주세요.'));
      const certification = await webViewOf(app, page.locator('.kt-di-page .kt-web-view canvas'));
      // The certification page's button, tapped where the web view draws it.
      await certification.tapElement('#btnSubmit');
      await page.locator('.kt-setup-name').waitFor({ timeout: 15_000 });
      expect(await page.locator('.kt-setup-name').textContent()).toBe('홍길동');

      await typeInto(page.locator('.kt-setup-nickname'), '길위의룬커');
      await tapOn(page.locator('.kt-agreement-row[data-agreement="0"]'));
      await tapOn(page.getByRole('button', { name: '가입하기' }));
      await page.locator('.kt-setup-profile').waitFor({ state: 'detached', timeout: 15_000 });
      await shown(page, '룬커 회원이 되신 것을 진심으로 축하드립니다.').waitFor({ timeout: 10_000 });

      // A reload comes back to the app, still signed in, on the member's own page.
      await page.reload();
      const more = page.locator('.kt-home-tab[data-tab="more"]');
      await more.waitFor({ timeout: 30_000 });
      await tapOn(more);
      const greeting = page.locator('.kt-home-page:not([hidden]) .kt-profile-header-greeting');
      await expect.poll(() => greeting.innerText(), { timeout: 15_000 }).toBe('길위의룬커님의');

      // The blog, linked through the portal: the login typed into the web view after taps.
      await tapOn(page.locator('.kt-home-page:not([hidden]) .kt-networks-manage'));
      const blogCard = page.locator('.kt-network-card[data-kind="1"]');
      await expect.poll(() => blogCard.innerText().then(plain), { timeout: 15_000 }).toContain('연결해 주세요.');
      await tapOn(blogCard.locator('.kt-network-tile-main'));
      const sheet = page.locator('[data-screen="AddNetworkScreen"]');
      await settled(sheet.locator('.kt-add-network-card[data-row="connectBlog"] .kt-add-network-link'));
      await tapOn(sheet.locator('.kt-add-network-card[data-row="connectBlog"] .kt-add-network-link'));
      const connect = page.locator('[data-screen="NaverConnectScreen"]');
      const portal = await webViewOf(app, connect.locator('.kt-web-view canvas'));
      await tapOn(connect.locator('[data-role="connect-check"]'));
      await shown(page, '블로그 연동을 위해 로그인을 먼저 해주세요.').waitFor({ timeout: 15_000 });
      // The app opens the portal's login for the blog service (its address rewritten), and the member types there.
      await expect.poll(() => portal.inPage('location.href'), { timeout: 15_000 }).toContain('svctype=262144');
      await portal.typeAt('input[name=id]', 'kestlink01');
      await portal.typeAt('input[name=pw]', 'fixture-link-01');
      await portal.tapElement('button[type=submit]');
      await expect.poll(() => portal.inPage("document.querySelector('div[class^=\"blog_id\"]')?.textContent ?? ''"), { timeout: 15_000 }).toBe('kestlinkblog');
      // The login's snack lies over the button until it goes; the member taps the button once it shows.
      await tapWhenUncovered(connect.locator('[data-role="connect-check"]'));
      await connect.waitFor({ state: 'detached', timeout: 30_000 });
      await shown(page, '블로그가 연동되었습니다.').waitFor({ timeout: 10_000 });
      expect(plain(await sheet.locator('.kt-add-network-card[data-row="connectBlog"]').innerText())).toContain('blog.naver.fixture.test/kestlinkblog');
      await tapWhenUncovered(page.locator('.kt-sheet-action-button'));
      await sheet.waitFor({ state: 'detached', timeout: 20_000 });
      await expect.poll(() => blogCard.innerText().then(plain), { timeout: 15_000 }).toContain('케스트 링커 블로그');

      // The brand's team announces a notice through the control endpoint: it arrives while the app is open.
      memberId = (backend.db.prepare('SELECT member_id FROM member_emails WHERE email = ?').get(address) as { member_id: bigint }).member_id;
      const answer = await control('/pipeline/activities', { memberId: String(memberId), content: '이번 주 체험단이 새로 열렸어요.' });
      expect(answer).toMatchObject({ reached: 1 });
      const banner = page.locator('.kt-banner-card[data-banner="activity"]');
      await banner.waitFor({ timeout: 10_000 });
      expect(plain((await banner.locator('.kt-banner-text').textContent()) ?? '')).toMatch(/^📢 공지 사항: .+: 이번 주 체험단이 새로 열렸어요\.$/);
    });
  }, 240_000);

  it('applies to a visit campaign with reservations through the apply stages, and is picked by the brand', async () => {
    await step(async (page) => {
      visit = bookableVisit();
      // The member opens a shared link to the campaign.
      app.host.facilities.appLinks.deliver(`ksrn://campaign/${visit.id}`);
      // The campaign's detail on top (the banner may open it again over the first).
      const detail = page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${visit.id}"]`).last();
      await detail.locator('[data-section="missions"]').waitFor({ timeout: 30_000 });
      await tapWhenUncovered(detail.locator('[data-action="enter"]'));
      const apply = page.locator('[data-screen="EnterCampaignScreen"]');
      await settled(apply.locator('[data-entry-next]'));
      expect(await apply.locator('.kt-step-label').allInnerTexts()).toEqual(['신청 정보    ', '미션 및 전략', '  신청자 동의']);
      // The blog just linked is the channel the entry goes with.
      await expect.poll(() => apply.locator('[data-section="networks"]').innerText().then(plain), { timeout: 15_000 }).toContain('케스트 링커 블로그');
      const stage = () => apply.getAttribute('data-stage');
      await tapOn(apply.locator('[data-entry-next]'));
      await expect.poll(stage, { timeout: 15_000 }).toBe('tasks');
      await typeInto(apply.locator('[data-section="note"] textarea'), '동네 맛집을 사진과 함께 자세히 기록하겠습니다.');
      await tapOn(apply.locator('[data-entry-next]'));
      await expect.poll(stage, { timeout: 15_000 }).toBe('agreement');
      await scrollToAndTap(apply.locator('[data-agreement="all"]'));
      await expect.poll(() => apply.locator('[data-agreement="all"]').getAttribute('aria-checked')).toBe('true');
      await tapOn(apply.locator('[data-entry-next]'));
      await apply.waitFor({ state: 'detached', timeout: 20_000 });
      await shown(page, '체험단 신청이 완료되었습니다.').waitFor({ timeout: 10_000 });

      // The brand picks the entry: the member hears of it while the app is open, and the detail offers the booking.
      const picked = (await control('/participation/pick', { campaignId: String(visit.id), memberId: String(memberId) })) as { state: number; activity: { reached: number } };
      expect(picked).toMatchObject({ state: PickedState.ACTION_PREPARED, activity: { reached: 1 } });
      const banner = page.locator('.kt-banner-card[data-banner="activity"]', { hasText: visit.title });
      await banner.waitFor({ timeout: 20_000 });
      expect(plain((await banner.locator('.kt-banner-text').textContent()) ?? '')).toContain('선정');
      // The banner leads to the campaign, now the member's participation.
      await tapOn(banner);
      const bar = detail.locator('[data-role="detail-mission-bar"] [data-role="mission-bar"]');
      await expect.poll(() => bar.locator('button').allInnerTexts().then((texts) => texts.map(plain)), { timeout: 20_000 }).toContain('예약 하기');
    });
  }, 180_000);

  it('books a slot in the reservation sheet, and once the brand confirms it, confirms the visit at the store', async () => {
    await step(async (page) => {
      // The campaign's detail on top (the banner may open it again over the first).
      const detail = page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${visit.id}"]`).last();
      const bar = detail.locator('[data-role="detail-mission-bar"] [data-role="mission-bar"]');
      const barTexts = () => bar.locator('button').allInnerTexts().then((texts) => texts.map(plain));
      await tapWhenUncovered(bar.getByText('예약 하기'));
      const sheet = page.locator('[data-screen="ReservationBottomSheet"]');
      // The first open day from the day after tomorrow.
      const soon = new Date();
      soon.setDate(soon.getDate() + 2);
      const day = sheet.locator('[data-date][aria-disabled="false"]');
      await settled(sheet.locator('[data-date]').first());
      const open = await day.evaluateAll(
        (cells, from) =>
          cells
            .map((cell) => cell.getAttribute('data-date')!)
            .filter((key) => {
              const [y, m, d] = key.split('-').map(Number);
              return new Date(y!, m! - 1, d!).getTime() >= from;
            }),
        new Date(soon.getFullYear(), soon.getMonth(), soon.getDate()).getTime(),
      );
      expect(open.length).toBeGreaterThan(0);
      await tapOn(sheet.locator(`[data-date="${open[0]}"]`).first());
      const times = sheet.getByRole('button', { name: /^오[전후] \d{1,2}:\d{2}$/ });
      await times.first().waitFor({ timeout: 15_000 });
      const time = (await times.first().innerText()).trim();
      await scrollToAndTap(times.first());
      await scrollToAndTap(sheet.getByRole('button', { name: '2명', exact: true }));
      await scrollToAndTap(sheet.getByRole('button', { name: '예약 하기' }));
      await shown(page, '예약이 신청되었습니다.').waitFor({ timeout: 15_000 });
      await expect.poll(barTexts, { timeout: 15_000 }).toContain('예약 변경');
      const entry = () => fromBinary(CampaignEntrySchema, (backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(visit.id, memberId) as { entry: Buffer }).entry);
      const booked = entry().picked!.schedules[0]!;
      const start = new Date(booked.start * 1000);
      const clock = `${start.getHours() < 12 ? '오전' : '오후'} ${start.getHours() % 12 || 12}:${String(start.getMinutes()).padStart(2, '0')}`;
      expect([booked.people, `${start.getFullYear()}-${start.getMonth() + 1}-${start.getDate()}`, clock]).toEqual([2, open[0], time]);

      // The brand confirms the booking; the store gives the member its code at the visit.
      await control('/participation/picked', { campaignId: String(visit.id), memberId: String(memberId), state: PickedState.ADVERTISER_CONFIRMED, scheduleState: ScheduleState.SCHEDULE_FIXED });
      // The member opens the campaign again from its link.
      app.host.facilities.appLinks.deliver(`ksrn://campaign/${visit.id}`);
      await expect.poll(barTexts, { timeout: 30_000 }).toContain('방문 확인');
      await tapWhenUncovered(bar.getByText('방문 확인'));
      const ticket = page.locator('[data-screen="ConfirmVisitScreen"]');
      await ticket.locator('[data-role="amount-field"]').waitFor({ timeout: 15_000 });
      // The ticket names the reservation's day and the channel the visit is written up on.
      expect(plain(await ticket.locator('[data-role="channel"]').innerText())).toContain('kestlinkblog');
      expect(plain(await ticket.innerText())).toContain(`${start.getFullYear()}년 ${start.getMonth() + 1}월 ${start.getDate()}일 ${time}, 2명`);
      await tapOn(ticket.locator('[data-role="amount-field"]'));
      await settled(page.getByLabel('총 이용 금액'));
      await typeInto(page.getByLabel('총 이용 금액'), '30000');
      await tapOn(page.getByRole('button', { name: '입력 완료' }));
      await ticket.getByText('30,000원', { exact: true }).first().waitFor({ timeout: 10_000 });
      await typeInto(ticket.getByPlaceholder('가맹점 코드를 입력해주세요'), String(seededMerchantCode));
      await tapOn(ticket.getByRole('button', { name: '확인', exact: true }));
      await ticket.waitFor({ state: 'detached', timeout: 20_000 });
      await shown(page, '방문 확인이 완료되었습니다.').waitFor({ timeout: 15_000 });
      expect(entry().picked!.state).toBe(PickedState.REVIEWER_CONFIRMED);
    });
  }, 180_000);

  it('submits a post of the linked blog for the written task on the submit screen', async () => {
    await step(async (page) => {
      // After the visit the member writes it up on the blog, outside the app: the portal lists the new post first.
      const logNo = 224_894_000_100;
      const title = `${visit.title} 방문 후기`;
      const older = Array.from({ length: 8 }, (_unused, index) => listPost('kestlinkblog', { logNo: 224_894_000_000 - index, title: `체험 후기 ${8 - index}`, addDate: Date.UTC(2026, 11, 20, 9) - index * 86_400_000 }));
      putReaderPage(backend.db, {
        host: fixtureHosts.naverBlogMobileHost,
        path: postListPath('kestlinkblog'),
        status: 200,
        headers: [['Content-Type', 'application/json; charset=UTF-8']],
        body: postList([listPost('kestlinkblog', { logNo, title, addDate: Date.now() - 60_000 }), ...older]),
      });
      putReaderPage(backend.db, {
        host: fixtureHosts.naverBlogMobileHost,
        path: `/kestlinkblog/${logNo}`,
        status: 200,
        headers: [['Content-Type', 'text/html; charset=UTF-8']],
        body: postPage({ title, modules: textModule(`<p>${visit.title}에 다녀왔어요. 조용하고 아늑한 곳이었습니다.</p>`) + photo(`${coverOrigin}${coverPicturePaths.wide}`, '1600', '900', false) }),
      });
      const detail = page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${visit.id}"]`).last();
      const bar = detail.locator('[data-role="detail-mission-bar"] [data-role="mission-bar"]');
      const submit = bar.locator('button', { hasText: '블로그 제출' }).first();
      await submit.waitFor({ timeout: 30_000 });
      await tapWhenUncovered(submit);
      const screen = page.locator('.kt-submit-screen');
      await screen.waitFor({ timeout: 15_000 });
      expect(await page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1))).toBe(`/campaign/${visit.id}/submit`);
      const stage = () => page.locator('.kt-submit-stage').getAttribute('data-stage');
      const barLabels = () => page.locator('.kt-submit-bar button').allInnerTexts().then((texts) => texts.map(plain));
      await expect.poll(stage, { timeout: 30_000 }).toBe('input');
      // The blog's posts, newest first; the member picks the new one.
      const tiles = page.locator('.kt-submit-stage button.kt-feed-tile');
      await expect.poll(() => tiles.locator('.kt-feed-tile-title').allInnerTexts().then((titles) => titles.slice(0, 2)), { timeout: 15_000 }).toEqual([title, '체험 후기 8']);
      await tapOn(tiles.filter({ hasText: title }).first());
      await expect.poll(() => page.locator('.kt-choice-check').textContent().then((text) => plain(text ?? ''))).toBe('이 블로그를 제출하시겠습니까?');
      await tapOn(page.locator('.kt-submit-bar button', { hasText: '제출 하기' }).first());
      await expect.poll(stage, { timeout: 20_000 }).toBe('validation');
      await expect.poll(barLabels, { timeout: 20_000 }).toEqual(['새로고침', '제출 하기']);
      // The post was read; it falls short of the guide (length, place, hashtags), and the member sends it anyway.
      expect(plain(await page.locator('.kt-submit-stage').innerText())).toContain('블로그 불러오기 성공');
      await tapWhenUncovered(page.locator('.kt-submit-bar button', { hasText: '제출 하기' }).first());
      const warning = page.locator('.kt-dialog');
      await settled(warning);
      expect(plain(await warning.innerText())).toContain('가이드를 만족시키지 않은 상태로 제출할 경우, 블로그 수정 요청을 받을 수 있습니다.');
      await tapOn(warning.getByRole('button', { name: '제출', exact: true }));
      await screen.waitFor({ state: 'detached', timeout: 20_000 });
      const handedIn = Object.values(fromBinary(CampaignEntrySchema, (backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(visit.id, memberId) as { entry: Buffer }).entry).picked!.submission!.submissions);
      // The written task holds the post; the visit's own record carries no address.
      expect(handedIn.map((submission) => submission.url).filter((url) => url !== '')).toEqual([expect.stringMatching(new RegExp(`/kestlinkblog/${logNo}$`))]);
    });
  }, 180_000);

  it('asks the brand from the campaign, reads the brand\'s answer in the chats and replies', async () => {
    await step(async (page) => {
      // From the campaign's menu: a question to the brand, which starts the member's chat with it.
      const detail = page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${visit.id}"]`).last();
      await tapWhenUncovered(detail.getByRole('button', { name: '메뉴' }));
      await tapOn(page.locator('.kt-detail-menu [role="menuitem"]', { hasText: '문의하기' }));
      const ask = page.locator('[data-screen="SendMessageBottomSheet"]');
      await settled(ask.locator('[data-key="send-message"]'));
      const question = '주차가 가능한지 궁금합니다.';
      await typeInto(ask.locator('[data-key="send-message"]'), question);
      const send = ask.locator('[data-role="send"]');
      await settled(send);
      await tapWhenUncovered(send);
      await ask.waitFor({ state: 'detached', timeout: 20_000 });
      const chats = backend.db.prepare('SELECT chat_id FROM chat_views WHERE member_id = ?').all(memberId) as { chat_id: bigint }[];
      expect(chats).toHaveLength(1);
      const chatId = chats[0]!.chat_id;

      // The brand answers through the control endpoint, while the member is on the campaign.
      const answer = '네, 건물 지하 주차장을 2시간 무료로 이용하실 수 있어요.';
      expect(await control('/pipeline/messages', { chatId: String(chatId), memberId: String(memberId), content: answer })).toMatchObject({ reached: 1 });
      await goHome(page);
      await tapOn(page.locator('.kt-home-tab[data-tab="chats"]'));
      const tile = page.locator(`[data-screen="ChatListTab"] .kt-chat-tile[data-chat-id="${chatId}"]`);
      await expect.poll(() => tile.locator('.kt-chat-tile-preview').innerText().catch(() => ''), { timeout: 20_000 }).toBe(answer);
      expect(plain(await tile.locator('.kt-chat-tile-title').innerText())).toContain(visit.asset.value!.brand!.name);
      await tapOn(tile);
      const room = page.locator('[data-screen="ChatScreen"]');
      await room.locator('.kt-chat-row[data-from="peer"]', { hasText: answer }).waitFor({ timeout: 20_000 });
      await room.locator('.kt-chat-row[data-from="member"]', { hasText: question }).waitFor({ timeout: 10_000 });

      const reply = '감사합니다. 토요일 오후에 방문할게요!';
      await typeInto(room.locator('.kt-chat-field'), reply);
      await tapOn(room.locator('.kt-chat-send'));
      await room.locator('.kt-chat-row[data-from="member"]', { hasText: reply }).locator('.kt-chat-bubble[data-status="1"]').waitFor({ timeout: 20_000 });
      expect(await room.locator('.kt-chat-field').inputValue()).toBe('');
      // The brand has it: the reply is the chat's newest message on the backend.
      const stored = backend.db.prepare('SELECT record FROM chat_views WHERE chat_id = ? AND member_id = ?').get(chatId, memberId) as { record: Buffer };
      expect(fromBinary(ChatSchema, stored.record).message).toBe(reply);
    });
  }, 120_000);

  it('reads the pick among the activities of the inbox', async () => {
    await step(async (page) => {
      await goHome(page);
      const talks = page.locator('.kt-home-tab[data-tab="talks"]');
      await tapOn(talks);
      const bell = page.locator('.kt-home-page:not([hidden]) .kt-activities-bell');
      await settled(bell);
      await tapOn(bell);
      await page.locator('.kt-app-bar', { hasText: '알림' }).waitFor({ timeout: 15_000 });
      // The pick and the brand's confirmation of the booking, each in its own words.
      const ofVisit = page.locator('.kt-activity-body', { has: page.locator('.kt-activity-message', { hasText: visit.title }) });
      await ofVisit.filter({ hasText: '선정' }).first().waitFor({ timeout: 15_000 });
      await ofVisit.filter({ has: page.locator('.kt-activity-title', { hasText: '예약 확정' }) }).first().waitFor({ timeout: 15_000 });
      // The notice that arrived after the sign-up is there too.
      await page.locator('.kt-activity-message', { hasText: '이번 주 체험단이 새로 열렸어요.' }).first().waitFor({ timeout: 15_000 });
    });
  }, 120_000);

  it('comes back to the app after a reload, still signed in, with the chat and the participation', async () => {
    await step(async (page) => {
      await page.reload();
      const chatsTab = page.locator('.kt-home-tab[data-tab="chats"]');
      await chatsTab.waitFor({ timeout: 30_000 });
      await tapOn(chatsTab);
      const preview = page.locator('[data-screen="ChatListTab"] .kt-chat-tile .kt-chat-tile-preview');
      await expect.poll(() => preview.allInnerTexts(), { timeout: 20_000 }).toEqual(['감사합니다. 토요일 오후에 방문할게요!']);
      // The campaign, opened again from its link, shows the participation where the member left it.
      app.host.facilities.appLinks.deliver(`ksrn://campaign/${visit.id}`);
      const detail = page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${visit.id}"]`).last();
      await detail.locator('[data-section="missions"]').waitFor({ timeout: 30_000 });
      // The post is handed in: the member may look at it or change it, no longer submit it.
      const bar = detail.locator('[data-role="detail-mission-bar"] [data-role="mission-bar"] button');
      await expect.poll(() => bar.allInnerTexts().then((texts) => texts.map(plain)), { timeout: 20_000 }).toEqual(['작성 확인', '수정 하기']);
    });
  }, 120_000);
});
