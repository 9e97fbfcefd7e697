// The member's calendar in Chromium, through the real host, the real SQLite
// and the development backend's seeded calendar, with the page's clock fixed.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import { putCalendarEvent } from '../dev-backend/calendar-store';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { calendarSeedIds } from '../dev-backend/seed/calendar';
import { demoMemberId } from '../dev-backend/seed/content';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { syncSessionEvents } from '../dev-backend/services/calendar';
import { members, loadRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { AuthenticationSchema, CampaignEventSchema } from '../src/schema';
import { newEventThroughGuidedSteps } from './event-editor-steps';
import { launchBrowser, openApp, type AppUnderTest } from './support';
import { centreOf, swipe, tapOn } from './touch';

/**
 * Each test opens its own app through openCalendar, which signs the demo member in, pushes the
 * calendar route and returns the page once the month is drawn. Checks then read either the page's
 * DOM or the lines the backend logged. The browser, the backend and that log are shared by the
 * tests and not reset between them, so order matters: the first test counts calendar requests from
 * zero, and later ones add, delete or crowd events in the same database. Helpers take their months
 * from the one fixed moment, so expectations follow the current date.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
/**
 * Filled by the log callback given to the backend and never emptied, so a count taken in a test
 * includes the lines of the tests before it.
 */
const backendLog: string[] = [];
const opened: AppUnderTest[] = [];
/** The page's fixed clock: the moment the backend seeded its calendar around. */
const now = new Date();

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-calendar-'));
  // Both are assigned together once both promises resolve; if either rejects, browser and backend
  // stay undefined.
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'), { log: (line) => backendLog.push(line) })]);
});

afterAll(async () => {
  // Apps close before the browser and backend they use, and the scratch folder goes last because
  // the backend was started inside it. The optional calls below cover a setup that failed before
  // assigning.
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

async function openCalendar(options: { hasTouch?: boolean } = {}): Promise<Page> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    ...options,
    // Set before navigation so the page's scripts never see another date. Playwright's fixed time
    // freezes Date but leaves timers running, so animations and delays still work.
    beforeNavigate: (page) => page.clock.setFixedTime(now),
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      const member = loadRecord(backend.db, members, demoMemberId)!;
      // This clock is Node's running one in whole seconds, not the page's fixed one. The cast lets
      // the context be built without a pipeline, which holds only while this sign-in does not use
      // one.
      const signedIn = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      const stored = create(AuthenticationSchema, { accessToken: signedIn.accessToken, refreshToken: signedIn.refreshToken, expires: signedIn.expires });
      // The session is written in binary under the session manager's own file name, before the app
      // opens, so the app starts with a stored session instead of going through a sign-in.
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', demoMemberId);
    },
  });
  opened.push(app);
  const { page } = app;
  // Both halves are needed: while the shell is missing, the optional chain yields undefined, which
  // is not null, so the first test alone would pass too early.
  await page.waitForFunction(() => window.kestrune?.shell?.state.navigatorKey.current !== null && window.kestrune?.shell !== undefined, undefined, { timeout: 30_000 });
  // A best-effort wait: a timeout here is swallowed, and the wait for the month below is the one
  // that decides whether the calendar opened.
  await page.locator('.kt-home, [data-screen="HomeScreen"], .kt-tab-bar').first().waitFor({ timeout: 30_000 }).catch(() => undefined);
  // With void, evaluate returns nothing, so it does not wait for whatever pushNamed returns.
  await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed('/events'));
  await page.locator('.kt-cal-body[data-mode="month"]').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Local midnight of the first of a month, in seconds. Date carries months outside 0 to 11 into the
 * neighbouring year: in January, offset -4 gives 1 September of the year before.
 */
const monthStart = (offset: number): number => Math.floor(new Date(now.getFullYear(), now.getMonth() + offset, 1).getTime() / 1000);
const calendarRequests = () => backendLog.filter((line) => line.startsWith('GetCalendarEvents'));
/**
 * The locator is resolved anew at each use, so one kept in a variable follows the calendar to the
 * month shown after a swipe.
 */
const currentPage = (page: Page): Locator => page.locator('.kt-cal-month-slot:not([aria-hidden="true"]) .kt-cal-month-page');
const title = (page: Page) => page.locator('.kt-app-bar-title').last().innerText();

/**
 * Direction 1 drags from right to left, to the next month; -1 goes back. The stroke stays 40 px
 * inside the edges and is split into ten moves, so the page sees a gradual drag rather than a
 * jump. For a box 400 px wide at x 0, direction 1 starts at 360, moves 32 px a step and ends at
 * 40.
 */
async function dragSideways(page: Page, direction: 1 | -1): Promise<void> {
  const box = (await page.locator('.kt-cal-month').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 1 ? [box.x + box.width - 40, box.x + 40] : [box.x + 40, box.x + box.width - 40];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(from + ((to - from) * step) / 10, y);
  await page.mouse.up();
}

describe('the calendar screen', () => {
  it('opens on its month, loads three months, draws entries once and loads more only past either end', async () => {
    const page = await openCalendar();
    await expect.poll(() => title(page)).toBe(`${now.getMonth() + 1}월 체험단 일정`);
    await expect.poll(() => calendarRequests().length).toBe(1);
    // The range runs from the start of the previous month to the start of the month after next. In
    // May that is 1 April to 1 July, which covers April, May and June.
    expect(calendarRequests()[0]).toBe(`GetCalendarEvents member=${demoMemberId} start=${monthStart(-1)} end=${monthStart(2)}`);
    const month = currentPage(page);
    // A one-day event shows once; the finished one is faded; days of other months are faded; Sundays are red.
    await expect.poll(() => month.locator('.kt-cal-tile', { hasText: '제품 사용 후기 촬영' }).count()).toBe(1);
    expect(await page.locator('.kt-cal-month .kt-cal-tile[data-finished="true"]').count()).toBeGreaterThan(0);
    // The seventh cell of a row is the Sunday, so weeks start on Monday here.
    const sunday = month.locator('.kt-cal-week').first().locator('.kt-cal-day').nth(6);
    expect(await sunday.getAttribute('data-red')).toBe('true');
    expect(await month.locator('.kt-cal-day[data-faded="true"]').count()).toBeGreaterThan(0);
    if (process.env.CALENDAR_SHOT) await page.screenshot({ path: process.env.CALENDAR_SHOT });
    await dragSideways(page, 1);
    // The remainder wraps the year: in December, (11 + 1) % 12 + 1 gives 1.
    await expect.poll(() => title(page)).toBe(`${((now.getMonth() + 1) % 12) + 1}월 체험단 일정`);
    // An absent request cannot be polled for, since the count is already 1. The pause gives an
    // unwanted one time to reach the log.
    await page.waitForTimeout(300);
    expect(calendarRequests()).toHaveLength(1);
    // The second drag reaches offset 2, the first month past the loaded range, so the next three
    // months are requested.
    await dragSideways(page, 1);
    await expect.poll(() => calendarRequests().length).toBe(2);
    expect(calendarRequests()[1]).toBe(`GetCalendarEvents member=${demoMemberId} start=${monthStart(2)} end=${monthStart(5)}`);
    // From offset 2 the four drags pass 1, 0 and -1, which are loaded, and end on -2. Only that
    // last one needs a request, for offsets -4 to -2.
    for (const _ of [0, 1, 2, 3]) await dragSideways(page, -1);
    await expect.poll(() => calendarRequests().length).toBe(3);
    expect(calendarRequests()[2]).toBe(`GetCalendarEvents member=${demoMemberId} start=${monthStart(-4)} end=${monthStart(-1)}`);
  });

  it('turns the month by a finger’s swipe wherever it starts, and a tap on a tile still opens its entry', async () => {
    const page = await openCalendar({ hasTouch: true });
    const month = now.getMonth();
    const tile = currentPage(page).locator('.kt-cal-week-tile', { hasText: '제품 사용 후기 촬영' });
    await tile.waitFor();
    const box = (await page.locator('.kt-cal-month').boundingBox())!;
    const fromTile = await centreOf(tile);
    // Away from the tile's edge of the screen, then back from a day's number on the other side.
    const leftwards = fromTile.x > box.x + box.width / 2;
    // A function, because the position must be measured after the first stroke has changed the
    // page. The column is on the side opposite the tile, which leaves room for the 180 px stroke
    // back.
    const dayNumber = () => centreOf(currentPage(page).locator('.kt-cal-week').nth(2).locator('.kt-cal-day-number').nth(leftwards ? 1 : 5));
    const strokes = [
      { from: async () => fromTile, by: leftwards ? -180 : 180, shown: ((month + (leftwards ? 1 : 11)) % 12) + 1 },
      { from: dayNumber, by: leftwards ? 180 : -180, shown: month + 1 },
    ];
    // The two strokes go one month away and back. In May with a leftward first stroke the titles
    // are 6 and then 5; in January with a rightward one, (0 + 11) % 12 + 1 gives 12 and then 1.
    for (const stroke of strokes) {
      const from = await stroke.from();
      await swipe(page, from, { x: from.x + stroke.by, y: from.y });
      await expect.poll(() => title(page)).toBe(`${stroke.shown}월 체험단 일정`);
    }
    // A tap while the browser still flings the last stroke only stops the fling, as on a phone.
    await page.waitForTimeout(500);
    await tapOn(currentPage(page).locator('.kt-cal-week-tile', { hasText: '제품 사용 후기 촬영' }));
    // The screen's title keeps its words together with joiners between letters.
    await expect.poll(() => page.locator('[data-screen="CampaignEventScreen"]').innerText().then((text) => text.replaceAll('\u200d', ''))).toContain('제품 사용 후기 촬영');
  });

  it('shows a day’s timeline, opens an entry and comes back to its hour, and back returns to the month', async () => {
    const page = await openCalendar();
    const month = currentPage(page);
    await month.locator('.kt-cal-tile', { hasText: '제품 사용 후기 촬영' }).waitFor();
    await month.locator('.kt-cal-week-tile', { hasText: '제품 사용 후기 촬영' }).click();
    await page.locator('[data-screen="CampaignEventScreen"]').waitFor();
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.maybePop());
    // Closing the entry uncovers the day's timeline, not the month it was opened from. The offset
    // expected below is 11 * 42 = 462 px, or the furthest the element can scroll if that is less.
    // The check for more than zero keeps a timeline that cannot scroll from passing.
    await page.locator('.kt-cal-body[data-mode="day"]').waitFor();
    // 11:00 at the top, as far as the day's last hours let it go.
    await expect
      .poll(() => page.locator('.kt-cal-hours-scroll').evaluate((element) => element.scrollTop === Math.min(11 * 42, element.scrollHeight - element.clientHeight) && element.scrollTop > 0))
      .toBe(true);
    // Back is used up by the calendar itself here: it leaves the day for the month, and the single
    // calendar page counted below shows that no second one was stacked.
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.maybePop());
    await page.locator('.kt-cal-body[data-mode="month"]').waitFor();
    expect(await page.locator('.kt-cal-page').count()).toBe(1);
  });

  it('opens the editor for a drawn range and shows its answer once, though it also comes on the bus', async () => {
    const page = await openCalendar();
    const month = currentPage(page);
    // Unfaded cells belong to the shown month, so the zero-based indexes 9 and 10 are the 10th and
    // the 11th.
    const cells = month.locator('.kt-cal-day[data-faded="false"]');
    const first = (await cells.nth(9).boundingBox())!;
    const last = (await cells.nth(10).boundingBox())!;
    await page.mouse.move(first.x + first.width / 2, first.y + 8);
    await page.mouse.down();
    // Holding still before moving turns the press into a range selection; dragSideways moves at
    // once and turns the month instead.
    await page.waitForTimeout(700);
    await page.mouse.move(last.x + last.width / 2, last.y + 8, { steps: 4 });
    await page.mouse.up();
    await page.locator('[data-screen="EventEditorScreen"]').waitFor();
    // The drawn range ends on the 12th: an all-day event due the 11th.
    expect(await page.locator('[data-row="end"] [data-box="date"]').innerText()).toBe(`${now.getMonth() + 1}월 11일`);
    await newEventThroughGuidedSteps(page, '새 일정');
    await page.locator('.kt-cal-body').waitFor();
    // One tile and one logged request together show that the reply and the bus message for the
    // same event did not become two entries.
    await expect.poll(() => page.locator('.kt-cal-month-slot:not([aria-hidden="true"]) .kt-cal-tile', { hasText: '새 일정' }).count()).toBe(1);
    expect(backendLog.filter((line) => line.startsWith('NewCampaignEvent'))).toHaveLength(1);
  });

  it('removes both entries of a deleted event, opens the booking of a reservation and reds a Sunday’s timeline header', async () => {
    const page = await openCalendar();
    const month = page.locator('.kt-cal-month');
    await month.locator('.kt-cal-tile', { hasText: '헤어 시술 체험' }).first().waitFor();
    // Neighbouring pages share their edge weeks: count on the shown page only.
    expect(await currentPage(page).locator('.kt-cal-tile[data-item="event-reservation"]', { hasText: '살롱 드 봄 방문' }).count()).toBe(1);
    await page.evaluate((id) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(`/event/${id}`), String(calendarSeedIds.firstEvent + 5n));
    await page.locator('[data-screen="CampaignEventScreen"]').waitFor();
    await page.getByRole('button', { name: '편집' }).click();
    await page.getByRole('button', { name: '삭제하기' }).click();
    await page.locator('.kt-dialog-confirm', { hasText: '삭제' }).last().click();
    await page.locator('.kt-cal-body[data-mode="month"]').waitFor();
    // Compares the whole list, so a repeated delete or one for another event would fail too.
    expect(backendLog.filter((line) => line.startsWith('DeleteCampaignEvent'))).toEqual([`DeleteCampaignEvent id=${calendarSeedIds.firstEvent + 5n}`]);
    await expect.poll(() => month.locator('.kt-cal-tile', { hasText: '헤어 시술 체험' }).count()).toBe(0);
    expect(await month.locator('.kt-cal-tile', { hasText: '살롱 드 봄 방문' }).count()).toBe(0);
    await currentPage(page).locator('.kt-cal-week-tile:has([data-item="reservation"])').first().click();
    // The reservation sheet itself, with the booked visit's day, time and party.
    const rows = page.locator('[data-screen="ReservationBottomSheet"] [data-role="summary-row"]');
    await rows.first().waitFor();
    // A row's text holds its label and value on separate lines, so '인원\n2명' becomes the pair 인원
    // and 2명. The limit of 2 drops further lines.
    const summary = Object.fromEntries((await rows.allInnerTexts()).map((row) => row.split(/\s*\n\s*/, 2) as [string, string]));
    // The ordered key list is what catches a missing row: for one, the optional match gives
    // undefined, which also differs from null.
    expect([Object.keys(summary), summary['시간']?.match(/^오[전후] \d{1,2}:\d{2}$/) !== null, summary['인원']?.match(/^\d+명$/) !== null]).toEqual([['상호명', '날짜', '시간', '인원', '제공', '주소'], true, true]);
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.maybePop());
    await page.locator('.kt-cal-body[data-mode="day"]').waitFor();
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.maybePop());
    await page.locator('.kt-cal-body[data-mode="month"]').waitFor();
    // With the 1st in the first row, the second row's Sunday falls between the 8th and the 14th,
    // so it is inside the month whatever weekday the month starts on.
    const sunday = currentPage(page).locator('.kt-cal-week').nth(1).locator('.kt-cal-day').nth(6);
    await sunday.click();
    await page.locator('.kt-cal-body[data-mode="day"] .kt-cal-day-header[data-red="true"]').waitFor();
    expect(await page.locator('.kt-cal-day-header-weekday').innerText()).toBe('일요일');
  });
  // Last in the file: the crowded day stays on the shared backend's calendar.
  it('shows a crowded day’s count of the entries past its lanes under them, not under a tile', async () => {
    const crowded = new Date(now.getFullYear(), now.getMonth(), 15);
    const start = Math.floor(crowded.getTime() / 1000) + 9 * 3600;
    // Fourteen half-hour events start ten minutes apart: the first runs from 9:00 to 9:30, the
    // last from 11:10 to 11:40. They are stored before the app opens, so its first load can bring
    // them.
    for (let index = 0; index < 14; index++) {
      // The id adds two bigints because a bigint and a number cannot be mixed. The | 0 turns a
      // colour above the signed 32-bit range into its negative equivalent, here -12409355.
      const event = create(CampaignEventSchema, { id: 7_000_090_001n + BigInt(index), title: `붐비는 날 ${index + 1}`, start: start + index * 600, end: start + index * 600 + 1800, color: 0xff42a5f5 | 0, version: 1 });
      putCalendarEvent(backend.db, demoMemberId, event);
    }
    syncSessionEvents(backend.db, demoMemberId);
    const page = await openCalendar();
    // The attribute carries local midnight in milliseconds, unlike the seconds used in the events.
    const day = currentPage(page).locator(`.kt-cal-day[data-date="${crowded.getTime()}"]`);
    const more = day.locator('.kt-cal-more');
    await expect.poll(() => more.innerText()).toMatch(/^\+\d+$/);
    const covered = await more.evaluate((count) => {
      const box = count.getBoundingClientRect();
      const tiles = [...count.closest('.kt-cal-week')!.querySelectorAll('.kt-cal-week-tile')].map((tile) => tile.getBoundingClientRect());
      // Two boxes overlap when each starts before the other ends on both axes. The comparisons are
      // strict, so a tile ending at 100 and a count starting at 100 merely touch and are not
      // counted.
      return tiles.filter((tile) => tile.left < box.right && box.left < tile.right && tile.top < box.bottom && box.top < tile.bottom).length;
    });
    expect(covered).toBe(0);
  });
});
