// A signed-in member's walks from the home tab, by taps only, in Chromium at a
// phone's size through the real host and the development backend: to the
// calendar's booking of a visit, a campaign's report, a picked campaign's
// finished missions and the notices. Each walk puts what it needs in place
// itself, through the backend's control endpoint where it has a route, and
// asserts what the member sees at the end of it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, saveRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { callContext } from '../host/call-context';
import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPhase,
  CampaignPickedSchema,
  CampaignType,
  EntryState,
  NoticeSchema,
  NoticeType,
  PickedState,
  ScheduleState,
  SubmissionSchema,
  TaskType,
  UserSchema,
  type Campaign,
  type CampaignEntry,
  type CampaignPicked,
} from '../src/schema';
import { launchBrowser, openApp, storeMemberSession, type AppUnderTest } from './support';
import { centreOf, isTopmost, swipe, tapOn } from './touch';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-home-walks-'));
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

const now = () => Math.floor(Date.now() / 1000);
const day = 86_400;

/** One call of the backend's control endpoint, as a brand or courier acts on it. */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`http://127.0.0.1:${backend.controlPort}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The first live campaign of a type that passes `fits` and that the demo member has neither an entry in nor in the session. */
function freshCampaign(type: CampaignType, fits: (campaign: Campaign) => boolean = () => true): Campaign {
  const entered = new Set((backend.db.prepare('SELECT campaign_id AS id FROM campaign_entries WHERE user_id = ?').all(demoMemberId) as { id: bigint }[]).map((row) => BigInt(row.id)));
  const session = new Set(loadRecord(backend.db, members, demoMemberId)!.pickedCampaigns.map((campaign) => campaign.id));
  const rows = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(type) as { record: Buffer }[];
  const found = rows
    .map((row) => decodeRecord(campaignTable, row.record))
    .find((campaign) => campaign.state === CampaignPhase.LIVE && !entered.has(campaign.id) && !session.has(campaign.id) && fits(campaign));
  if (found === undefined) throw new Error(`the backend holds no live campaign of type ${CampaignType[type]} that fits this walk`);
  return found;
}

/** The demo member picked for `campaign`, the participation as given, with the member's first channel. */
function pickDemoMember(campaign: Campaign, picked: Parameters<typeof create<typeof CampaignPickedSchema>>[1]): void {
  const member = loadRecord(backend.db, members, demoMemberId)!;
  const user = create(UserSchema, { id: demoMemberId, username: member.user?.username ?? '', logined: now() - 60 });
  const entry = create(CampaignEntrySchema, {
    id: 760000n + campaign.id,
    created: now() - 9 * day,
    state: EntryState.PICKED,
    userNetworks: member.userNetworks.slice(0, 1).map((channel) => channel.id),
    picked: { id: 750000n + campaign.id, created: now() - 8 * day, version: 1, submitStart: now() - 5 * day, submitEnd: now() + 15 * day, ...picked },
  });
  backend.db
    .prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)')
    .run(campaign.id, demoMemberId, entry.state, user.logined, Buffer.from(toBinary(CampaignEntrySchema, entry)), Buffer.from(toBinary(UserSchema, user)));
}

/** Changes the demo member's stored entry in `campaign`, as the backend records a step it has no control route for. */
function changeDemoEntry(campaign: Campaign, change: (entry: CampaignEntry & { picked: CampaignPicked }) => void): void {
  const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaign.id, demoMemberId) as { entry: Buffer };
  const entry = fromBinary(CampaignEntrySchema, row.entry) as CampaignEntry & { picked: CampaignPicked };
  change(entry);
  backend.db.prepare('UPDATE campaign_entries SET entry = ? WHERE campaign_id = ? AND user_id = ?').run(Buffer.from(toBinary(CampaignEntrySchema, entry)), campaign.id, demoMemberId);
}

/** The app on a phone's touch screen for the demo member with a stored session, on the home tab once signed in. */
async function openHome(colorScheme: 'light' | 'dark' = 'light'): Promise<{ page: Page; app: AppUnderTest }> {
  const fixtures = backend.fixtures!;
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    hasTouch: true,
    colorScheme,
    host: { fixtureSites: { port: fixtures.port, publicKeySha256: fixtures.publicKeySha256 } },
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      await storeMemberSession(host, backend.db, demoMemberId);
    },
  });
  opened.push(app);
  const { page } = app;
  await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
  await page.locator('.kt-home-tab[data-tab="people"][aria-selected="true"]').waitFor({ timeout: 30_000 });
  return { page, app };
}

const shownPage = (page: Page) => page.locator('.kt-home-page:not([hidden])');
const topRoute = (page: Page) => page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1));
const appBarTitle = (page: Page) => page.locator('.kt-app-bar-title').last().innerText().then((text) => text.replaceAll('\u200d', ''));
const detail = (page: Page, campaign: Campaign) => page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${campaign.id}"]`);

/** Waits until a fling has run out: `locator` stays where it is from one frame to the next few. */
async function comesToRest(locator: Locator): Promise<void> {
  let last = '';
  for (let still = 0; still < 3; ) {
    await locator.page().waitForTimeout(80);
    const at = JSON.stringify(await centreOf(locator));
    still = at === last ? still + 1 : 0;
    last = at;
  }
}

/** Brings what `locator` shows out from under the screen's bars with a finger's swipes, as a member scrolls to it. */
async function swipeIntoView(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.waitFor({ timeout });
  const page = locator.page();
  const { height } = page.viewportSize()!;
  for (let stroke = 0; stroke < 8 && !(await isTopmost(locator)); stroke++) {
    const { y } = await centreOf(locator);
    const by = y > height / 2 ? -Math.min(300, y - height / 2) : Math.min(300, height / 2 - y);
    const x = page.viewportSize()!.width / 2;
    await swipe(page, { x, y: height / 2 }, { x, y: height / 2 + by });
    await comesToRest(locator);
  }
}

/** Taps what `locator` shows once it is there, swiped into view first. */
async function tapWhenShown(locator: Locator, timeout = 15_000): Promise<void> {
  await swipeIntoView(locator, timeout);
  await tapOn(locator);
}

/** From the home tab to the detail of a campaign among today's openings (the control endpoint opened it today). */
async function tapTodaysCampaign(page: Page, campaign: Campaign): Promise<Locator> {
  await tapWhenShown(shownPage(page).locator(`article[data-campaign-id="${campaign.id}"]`).first(), 30_000);
  const screen = detail(page, campaign);
  await screen.locator('[data-section="missions"]').waitFor({ timeout: 15_000 });
  return screen;
}

/**
 * The words inside `paper` (a white surface) whose colour stands out from white by less than
 * 2.5 to 1, with their colours: a dark theme's light text on it would be all but invisible.
 */
function paleWordsOnPaper(paper: Locator): Promise<{ text: string; color: string }[]> {
  return paper.evaluate((root) => {
    const channel = (value: number) => (value / 255 <= 0.03928 ? value / 255 / 12.92 : ((value / 255 + 0.055) / 1.055) ** 2.4);
    const contrastWithWhite = (color: string) => {
      // A translucent colour shows blended over the white below it.
      const [r, g, b, alpha = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
      const [red, green, blue] = [r!, g!, b!].map((value) => alpha * value + (1 - alpha) * 255);
      return 1.05 / (0.2126 * channel(red!) + 0.7152 * channel(green!) + 0.0722 * channel(blue!) + 0.05);
    };
    const pale: { text: string; color: string }[] = [];
    const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const color = getComputedStyle(node.parentElement!).color;
      if (text !== '' && contrastWithWhite(color) < 2.5) pale.push({ text, color });
    }
    return pale;
  });
}

/**
 * The texts of the controls in `controls` whose outline hardly differs from the page behind them
 * (a contrast under 1.15 to 1): a black edge on a dark theme's page draws no box at all.
 */
function unseenOutlines(controls: Locator): Promise<string[]> {
  return controls.evaluateAll((elements) => {
    const rgba = (color: string) => {
      const [r, g, b, alpha = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: [r!, g!, b!], alpha };
    };
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((value) => (value / 255 <= 0.03928 ? value / 255 / 12.92 : ((value / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const behind = (element: Element): number[] => {
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        const { rgb, alpha } = rgba(getComputedStyle(at).backgroundColor);
        if (alpha > 0) return rgb;
      }
      return [255, 255, 255];
    };
    return elements
      .filter((element) => {
        const page = behind(element);
        const edge = rgba(getComputedStyle(element).borderTopColor);
        const shown = edge.rgb.map((value, index) => edge.alpha * value + (1 - edge.alpha) * page[index]!);
        const [light, dark] = [luminance(shown), luminance(page)].sort((a, b) => b - a);
        return (light! + 0.05) / (dark! + 0.05) < 1.15;
      })
      .map((element) => element.textContent ?? element.getAttribute('aria-label') ?? '');
  });
}

/** Waits until the next whole second, so that the next courier event is newer than the last. */
async function nextSecond(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000) + 5));
}

describe('from the home tab, by taps', () => {
  it('reaches the calendar through the schedules tab, and its booked visit opens the reservation sheet with the booking', async () => {
    // A booked visit at 14:30 today on a campaign of the member's session, as the brand's confirmation leaves it.
    const campaign = freshCampaign(CampaignType.VISIT, (candidate) => candidate.asset.case === 'place' && candidate.asset.value.name !== '');
    const place = campaign.asset.case === 'place' ? campaign.asset.value : undefined;
    const today = new Date();
    const visit = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 14, 30);
    const start = Math.floor(visit.getTime() / 1000);
    const pickedId = 740000n + campaign.id;
    const booked = structuredClone(campaign);
    booked.action = create(CampaignActionSchema, {
      userId: demoMemberId,
      entry: {
        id: 730000n + campaign.id,
        state: EntryState.PICKED,
        picked: { id: pickedId, state: PickedState.ADVERTISER_CONFIRMED, submitStart: now() - 5 * day, submitEnd: now() + 15 * day, schedules: [{ id: 720000n + campaign.id, pickedId, state: ScheduleState.SCHEDULE_FIXED, start, end: start + 3600, people: 2 }] },
      },
    });
    const member = loadRecord(backend.db, members, demoMemberId)!;
    member.pickedCampaigns.push(booked);
    saveRecord(backend.db, members, member);

    const { page } = await openHome();
    await tapOn(page.locator('.kt-home-tab[data-tab="notifications"]'));
    await tapWhenShown(shownPage(page).getByRole('button', { name: '일정 관리' }));
    await page.locator('.kt-cal-body[data-mode="month"]').waitFor({ timeout: 15_000 });
    // Today's timeline holds every entry of the day at its hour (a crowded day's month cell shows only a count past its lanes).
    await tapWhenShown(page.locator('.kt-cal-month-slot:not([aria-hidden="true"]) .kt-cal-day[data-today="true"] .kt-cal-day-number'));
    await page.locator('.kt-cal-body[data-mode="day"]').waitFor({ timeout: 15_000 });
    await tapWhenShown(page.locator('.kt-cal-timeline-tile[data-item="reservation"]', { hasText: `${place!.name} 방문` }).first());
    const rows = page.locator('[data-screen="ReservationBottomSheet"] [data-role="summary-row"]');
    await rows.first().waitFor({ timeout: 15_000 });
    const summary = Object.fromEntries((await rows.allInnerTexts()).map((row) => row.split(/\s*\n\s*/, 2) as [string, string]));
    expect({ 상호명: summary['상호명'], 날짜: summary['날짜'], 시간: summary['시간'], 인원: summary['인원'] }).toEqual({
      상호명: place!.name,
      날짜: `${visit.getFullYear()}년 ${visit.getMonth() + 1}월 ${visit.getDate()}일 (${'일월화수목금토'[visit.getDay()]})`,
      시간: '오후 2:30',
      인원: '2명',
    });
  });

  it('opens a campaign from today’s openings, and its menu’s "신고하기" opens the report screen with the reasons, outlined in the dark theme', async () => {
    const campaign = freshCampaign(CampaignType.VISIT);
    await control('/campaigns/open-today', { id: String(campaign.id) });
    const { page } = await openHome('dark');
    const screen = await tapTodaysCampaign(page, campaign);
    await tapOn(screen.getByRole('button', { name: '메뉴' }));
    await tapWhenShown(page.getByRole('menuitem', { name: '신고하기' }));
    const report = page.locator('[data-screen="ReportScreen"]');
    await report.locator('.kt-report-reason').first().waitFor({ timeout: 15_000 });
    expect([await appBarTitle(page), await report.locator('.kt-report-reason').allInnerTexts(), await topRoute(page)]).toEqual([
      '체험단 신고하기',
      ['불법 상품 • 서비스', '스팸', '욕설 • 비하 • 혐오', '음란 • 성적 행위', '비정상적인 서비스 이용', '사기 • 사칭', '명예훼손 • 저작권 등 권리 침해', '기타'],
      `/campaign/${campaign.id}/report`,
    ]);
    // Each reason, the note and the photo cells are boxes the member sees on the dark page.
    expect(await unseenOutlines(report.locator('.kt-report-reason, .kt-report-note, .kt-file-tile-add'))).toEqual([]);
  });

  it('confirms a delivered parcel on the picked campaign, whose finished rows open the tracking with its events and the submitted post', async () => {
    const campaign = freshCampaign(CampaignType.DELIVER, (candidate) => {
      const writes = candidate.tasks.filter((task) => task.task === TaskType.WRITE);
      return (
        candidate.tasks.some((task) => task.task === TaskType.DELIVER) &&
        writes.length === 1 &&
        writes[0]!.networkId === 1 &&
        candidate.networkReviews.some((review) => review.network === 1)
      );
    });
    const deliverTask = campaign.tasks.find((task) => task.task === TaskType.DELIVER)!;
    const writeTask = campaign.tasks.find((task) => task.task === TaskType.WRITE)!;
    pickDemoMember(campaign, { state: PickedState.ACTION_PREPARED });
    // The brand ships; the courier reports twice and delivers, each a second after the last.
    const participant = { campaignId: String(campaign.id), memberId: String(demoMemberId) };
    await control('/participation/deliveries', { ...participant, action: 'ship', logisticsId: 1, trackingNumber: '612300457' });
    for (const [title, location] of [['집화 처리', '서울 성동'], ['간선 상차', '대전 HUB']] as const) {
      await nextSecond();
      await control('/participation/deliveries', { ...participant, action: 'event', title, location });
    }
    await nextSecond();
    await control('/participation/deliveries', { ...participant, action: 'deliver' });
    // The post the member handed in by its address earlier, as the backend records it.
    const postUrl = 'https://blog.naver.fixture.test/kestdemo1/223344556';
    changeDemoEntry(campaign, (entry) => {
      entry.picked.submission!.submissions[writeTask.sort] = create(SubmissionSchema, { created: now() - 60, url: postUrl });
    });
    await control('/campaigns/open-today', { id: String(campaign.id) });

    const { page, app } = await openHome();
    const screen = await tapTodaysCampaign(page, campaign);
    const row = (sort: number) => screen.locator(`.kt-mission[data-sort="${sort}"]`);
    expect([await row(deliverTask.sort).getAttribute('data-done'), await row(writeTask.sort).getAttribute('data-done')]).toEqual(['false', 'true']);

    // The member confirms the receipt from the detail's mission bar.
    await tapWhenShown(screen.locator('[data-role="detail-mission-bar"]').getByRole('button', { name: '수취 확인' }));
    const dialog = page.locator('[data-screen="ConfirmActionDialog"]');
    await tapWhenShown(dialog.getByRole('checkbox'));
    await expect.poll(() => dialog.getByRole('button', { name: '수취 확인' }).isEnabled()).toBe(true);
    await tapOn(dialog.getByRole('button', { name: '수취 확인' }));
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => row(deliverTask.sort).getAttribute('data-done'), { timeout: 15_000 }).toBe('true');

    await tapWhenShown(row(deliverTask.sort).locator('.kt-mission-row[data-tappable="true"]'));
    const tracking = page.locator('[data-screen="TrackDeliveryScreen"]');
    await tracking.locator('[data-role="track-event"]').first().waitFor({ timeout: 15_000 });
    expect(await tracking.locator('[data-role="track-title"]').allInnerTexts()).toEqual(['배송 완료', '간선 상차', '집화 처리', '상품 발송']);
    await tapOn(page.getByRole('button', { name: '뒤로' }).last());
    await tracking.waitFor({ state: 'detached' });

    await tapWhenShown(row(writeTask.sort).locator('.kt-mission-row[data-tappable="true"]'));
    await expect.poll(() => page.locator('.kt-web-view-address').last().textContent(), { timeout: 15_000 }).toBe(postUrl);
    expect(await appBarTitle(page)).toBe(`작성 확인\n${postUrl}`);
    // The page the address leads to, as the blog's fixture site serves it.
    const view = (await page.locator('[data-view]').last().getAttribute('data-view', { timeout: 15_000 }))!;
    const shownPath = () => callContext.run({ owner: 'bridge-1' }, () => app.host.facilities.webView.evaluate(view, 'document.querySelector(".fixture-path")?.textContent ?? ""'));
    await expect.poll(shownPath, { timeout: 15_000 }).toBe(JSON.stringify('/kestdemo1/223344556'));
  });

  it('opens a finished visit’s row on the picked campaign as the completed visit ticket, legible in the dark theme', async () => {
    const campaign = freshCampaign(CampaignType.VISIT, (candidate) => candidate.asset.case === 'place' && candidate.tasks.some((task) => task.task === TaskType.VISIT));
    const visitTask = campaign.tasks.find((task) => task.task === TaskType.VISIT)!;
    const visited = now() - 2 * 3600;
    pickDemoMember(campaign, {
      state: PickedState.ACTION_FINISHED,
      schedules: [{ id: 710000n + campaign.id, pickedId: 750000n + campaign.id, state: ScheduleState.SCHEDULING, start: visited, end: visited + 3600, people: 2 }],
    });
    // The brand confirms the booking; the member's visit is then recorded as the store's code confirms it.
    await control('/participation/picked', { campaignId: String(campaign.id), memberId: String(demoMemberId), state: PickedState.ADVERTISER_CONFIRMED, scheduleState: ScheduleState.SCHEDULE_FIXED });
    changeDemoEntry(campaign, (entry) => {
      const picked = entry.picked;
      picked.state = PickedState.REVIEWER_CONFIRMED;
      picked.schedules[0]!.state = ScheduleState.VISITED;
      picked.spent = 18_000;
      picked.discount = 12_000;
      picked.submission!.submissions[visitTask.sort] = create(SubmissionSchema, { created: visited + 600, id: picked.schedules[0]!.id, number: 20261225n });
    });
    await control('/campaigns/open-today', { id: String(campaign.id) });

    const { page } = await openHome('dark');
    const screen = await tapTodaysCampaign(page, campaign);
    const row = screen.locator(`.kt-mission[data-sort="${visitTask.sort}"]`);
    expect(await row.getAttribute('data-done')).toBe('true');
    await tapWhenShown(row.locator('.kt-mission-row[data-tappable="true"]'));
    const ticket = page.locator('[data-screen="ConfirmVisitScreen"]');
    await ticket.waitFor({ timeout: 15_000 });
    // The ticket as the visit left it: the place, "방문 완료" with the amounts paid, and no code to type any more.
    const text = (await ticket.innerText()).replaceAll('\u200d', '');
    const place = campaign.asset.case === 'place' ? campaign.asset.value.name : '';
    expect([...['방문 완료', '30,000원', '-12,000원', '18,000원', place].map((shown) => text.includes(shown)), await ticket.getByPlaceholder('가맹점 코드를 입력해주세요').count()]).toEqual([true, true, true, true, true, 0]);
    // The ticket is white paper in the dark theme too: none of its words is drawn pale on it.
    expect(await paleWordsOnPaper(ticket)).toEqual([]);
  });

  it('opens the notices from my page’s "공지사항", newest first with their titles', async () => {
    const newest = Number((backend.db.prepare('SELECT max(id) AS id FROM notices').get() as { id: bigint | null }).id ?? 0n);
    const titles = ['케스트룬 서비스 점검 안내', '겨울 체험단 이벤트 당첨자 발표'];
    for (const [index, title] of titles.entries()) {
      const notice = create(NoticeSchema, { id: newest + 1 + index, type: NoticeType.NOTICE, title, created: now() - (titles.length - index) * 60, version: 1, content: title });
      await control('/notices', { notice: Buffer.from(toBinary(NoticeSchema, notice)).toString('base64') });
    }
    const { page } = await openHome();
    await tapOn(page.locator('.kt-home-tab[data-tab="more"]'));
    const myPage = shownPage(page).locator('[data-screen="MorePage"]');
    // The entry lies below the fold: the member's finger scrolls my page to it.
    const entry = myPage.getByText('공지사항', { exact: true });
    await swipeIntoView(entry);
    expect(await myPage.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await tapOn(entry);
    const list = page.locator('[data-screen="NoticesScreen"]');
    await list.locator('.kt-notice-tile').first().waitFor({ timeout: 15_000 });
    const shown = await list.locator('.kt-notice-tile-title > span:last-child').allInnerTexts();
    expect([await appBarTitle(page), shown.slice(0, 2), await topRoute(page)]).toEqual(['공지 사항', [...titles].reverse(), '/notices']);
  });
});
