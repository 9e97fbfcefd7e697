// The schedules tab, the missions sheet and the event screen in Chromium,
// through the real host, the real SQLite and the development backend's
// seeded events: a visitor with the sample event, then a member.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { memberCalendarEvent } from '../dev-backend/calendar-store';
import { eventDetailIds } from '../dev-backend/seed/calendar';
import { demoMemberId } from '../dev-backend/seed/content';
import { deleteCalendarEventFromControl, putCalendarEventFromControl } from '../dev-backend/services/calendar';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { loadRecord, members } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { appNameWith } from '../src/core/app-name';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { AuthenticationSchema, CampaignEventSchema } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
/**
 * Every line the backend logs, for both visitor and member. Tests for the member therefore compare
 * counts before and after a step, not totals.
 */
const backendLog: string[] = [];
/**
 * Apps stay open for a whole describe block and are closed in afterAll. The member's app is opened
 * last, so `at(-1)` finds it.
 */
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-schedules-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'), { log: (line) => backendLog.push(line) })]);
});

afterAll(async () => {
  // The apps go first, while the browser and the backend they use are still running.
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Matches the start of the line, so a call whose name merely begins with the prefix is counted as
 * well.
 */
const logged = (prefix: string) => backendLog.filter((line) => line.startsWith(prefix));
/**
 * Answers an empty list while the shell isn't there yet, so topRoute gives undefined and a poll
 * simply tries again.
 */
const routes = (page: Page): Promise<string[]> => page.evaluate(() => [...(window.kestrune?.shell?.state.routeBloc.state.routes ?? [])]);
const topRoute = async (page: Page) => (await routes(page)).at(-1);
const schedules = (page: Page): Locator => page.locator('.kt-home-page:not([hidden]) [data-screen="SchedulesPage"]');
/**
 * Removes the zero-width joiners from displayed text, so it can be compared with ordinary strings.
 * A missing text becomes an empty one.
 */
const plain = (text: string | null | undefined) => (text ?? '').replaceAll('\u200d', '');
/**
 * Several snacks can be in the page at once; the last one is the newest.
 */
const snackText = async (page: Page) => plain((await page.locator('.kt-snack-text').allTextContents()).at(-1));
/**
 * Leaves out rows that are still sliding away, so the answer is the list as it will stand once the
 * animation ends.
 */
const tileIds = (page: Page) => schedules(page).locator('.kt-event-row:not([data-phase="leaving"])').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-event')));
/** The ids of the app's session list of events in progress, in its order. */
const sessionIds = (page: Page) => page.evaluate(() => (window.kestrune?.shell?.services.session.currentAuthentication?.events ?? []).map((event) => String(event.id)));

/**
 * Opens the app and goes to the schedules tab, as a visitor or as the demo member. A member is
 * signed in without the sign-in screen: the session file and the signed-in id are written to the
 * host in the beforeOpen hook. The app is left open and added to `opened`, so the tests of a block
 * can work on one page.
 */
async function openSchedules(options: { member: boolean }): Promise<Page> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      // A visitor gets the settings value only, with no session file and no signed-in id.
      if (!options.member) return;
      const member = loadRecord(backend.db, members, demoMemberId)!;
      // Makes real tokens for the member by calling the backend's function directly. No pipeline
      // is passed, so this holds only as long as that function doesn't use one here. The clock
      // answers whole seconds.
      const signedIn = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      // Only the two tokens and the expiry are stored, so the events the tab shows have to come
      // from the backend.
      const stored = create(AuthenticationSchema, { accessToken: signedIn.accessToken, refreshToken: signedIn.refreshToken, expires: signedIn.expires });
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', demoMemberId);
    },
  });
  // Recorded before the steps that can time out, so afterAll closes the app even if one of them
  // fails.
  opened.push(app);
  const { page } = app;
  // The copy button is checked by reading the clipboard back, which Chromium allows only with this
  // permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.locator('.kt-home-tab[data-tab="notifications"]').click({ timeout: 30_000 });
  await schedules(page).waitFor({ timeout: 15_000 });
  return page;
}

describe('the schedules tab for a visitor', () => {
  let page: Page;
  // One page serves the whole block, so every test must leave it on the home screen for the next.
  beforeAll(async () => {
    page = await openSchedules({ member: false });
  });

  it('shows the sample tile over the empty text, opens its missions, signs in for DEMO and checks the others locally', async () => {
    const section = schedules(page).locator('[data-section="events"]');
    await expect.poll(() => section.locator('.kt-event-sample .kt-event-tile').count()).toBe(1);
    expect(await section.locator('.kt-event-empty').textContent()).toBe('진행중인 체험단 일정이 없어요.');
    expect(plain(await section.locator('.kt-event-deadline-text').textContent())).toMatch(/^로그인 /);
    expect(await section.locator('[data-chip="type"]').textContent()).toBe(' 행동 ');

    await section.locator('.kt-event-sample .kt-event-title').click();
    const sheet = page.locator('.kt-event-tasks-sheet');
    await sheet.waitFor();
    expect(await topRoute(page)).toBe('/event/0/tasks');
    // For a visitor this mission leads to the sign-in screen, while the two checked below are
    // ticked off in place.
    await sheet.locator('[data-mission="2"]').click();
    await expect.poll(() => topRoute(page)).toMatch(/^\/signin/);
    // `void` drops what pop returns, so evaluate neither waits for it nor tries to send it back.
    // The sheet must be the top route again before the next clicks.
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pop());
    await expect.poll(() => topRoute(page)).toBe('/event/0/tasks');

    await sheet.locator('[data-mission="1"]').click();
    await expect.poll(() => sheet.locator('[data-mission="1"]').getAttribute('data-finished')).toBe('true');
    await sheet.locator('[data-mission="0"]').click();
    await expect.poll(() => sheet.locator('[data-mission="0"]').getAttribute('data-finished')).toBe('false');
    // The visitor's ticks stay in the app. An empty list can be expected here because this block
    // runs before the member's, and both write to the same log.
    expect(logged('CheckCampaignEvent')).toEqual([]);
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pop());
    // The sample's update reached the list model, so the empty text no longer shows.
    await expect.poll(() => section.locator('.kt-event-empty').count()).toBe(0);
    // The square opens the same sheet.
    await section.locator('.kt-event-sample .kt-event-square-button').click();
    await sheet.waitFor();
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pop());
  });

  it('answers a pull with the visitor text, and asks to sign in for the calendar and a new event', async () => {
    // The box is null for an element that isn't visible; openSchedules has already waited for this
    // one.
    const box = (await schedules(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Ten moves of 16 pixels take the pointer from 40 to 200 pixels below the top, a pull of 160.
    // Moving in steps gives the gesture a series of move events, as a finger would.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 16);
    await page.mouse.up();
    await expect.poll(() => snackText(page), { timeout: 5_000 }).toBe(`체험단 일정 관리는 ${appNameWith.toward} 한방에!`);

    for (const label of ['일정 관리', '체험단 일정 추가']) {
      await schedules(page).getByRole('button', { name: label }).click({ timeout: 5_000 });
      await expect.poll(() => topRoute(page)).toBe('/signin?from=calendar');
      await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pop());
      // The second button sits on the home screen, so the pop has to finish before the loop goes
      // round.
      await expect.poll(() => topRoute(page)).toBe('/home');
    }
  });
});

describe('the schedules tab and the event screen for a member', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openSchedules({ member: true });
  });

  // Unlike tileIds, this also finds a row that is still sliding away, so a count of 0 means the
  // row has really left the page.
  const tile = (id: bigint) => schedules(page).locator(`.kt-event-row[data-event="${id}"]`);
  const screen = () => page.locator('.kt-event-screen');
  // Pops everything above the home route, however many screens a test has opened, and waits until
  // the route list says so.
  const backHome = async () => {
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.popUntil((route) => route.name === '/home'));
    await expect.poll(() => topRoute(page)).toBe('/home');
  };

  it('shows the tiles in the session\'s order with their deadlines and D-day labels', async () => {
    // Waits for the member's events first; otherwise the next line could compare two empty lists
    // and pass.
    await expect.poll(async () => (await sessionIds(page)).length, { timeout: 15_000 }).toBeGreaterThan(5);
    expect(await tileIds(page)).toEqual(await sessionIds(page));
    const seven = tile(eventDetailIds.sevenMissions);
    // An open visit with a reservation counts to the reservation, two or three days ahead (by the time of day): orange.
    const reservation = memberCalendarEvent(backend.db, demoMemberId, eventDetailIds.sevenMissions)!.metadata!.schedule!.start;
    // Whole days, with the rest cut off. A reservation 190,800 seconds ahead is 2.2 days and gives
    // 2, so 'D - 2' is accepted, and so is 'D - 3' for a tile drawn just before a day boundary.
    const days = Math.trunc((reservation - Math.floor(Date.now() / 1000)) / 86400);
    expect(plain(await seven.locator('.kt-event-deadline-text').textContent())).toMatch(/^방문 /);
    // The tile was drawn a moment before this reading: it may still count one more day.
    expect([`D - ${days}`, `D - ${days + 1}`]).toContain(await seven.locator('.kt-event-dday').textContent());
    expect(await seven.locator('.kt-event-dday').getAttribute('data-urgency')).toBe('soon');
    const nextYear = tile(eventDetailIds.noMissions);
    expect(await nextYear.locator('.kt-event-dday').getAttribute('data-urgency')).toBe('neutral');
    expect(await nextYear.locator('[data-chip="provider"]').textContent()).toBe(' ? ');
  });

  it('opens a tile without a request and shows every block of a full event; copy, link, call, text and reservation reach their places', async () => {
    // Counted before the tap, because the log runs on from earlier tests. The same number
    // afterwards shows that the screen used the event the app already held.
    const before = logged('GetCampaignEvent').length;
    await tile(eventDetailIds.sevenMissions).locator('.kt-event-title').click();
    await screen().waitFor();
    expect(await topRoute(page)).toBe(`/event/${eventDetailIds.sevenMissions}`);
    expect(logged('GetCampaignEvent')).toHaveLength(before);
    const detail = page.locator('.kt-event-detail');
    expect(plain(await detail.locator('h1').textContent())).toBe('브런치 온 성수');
    // A dot doesn't match a line break, so this also fixes the layout: the reservation, the start
    // and the end each on a line of their own. The date before the time is left open, since it
    // depends on the day of the run.
    expect(plain(await detail.locator('.kt-event-schedule-text').textContent())).toMatch(/오후 7:30, 2명 예약\n.* 부터\n.* 까지 제출$/);
    expect(plain(await detail.locator('[data-section="provided"]').textContent())).toContain('50,000원 상당의 제품+ 500원');
    expect(await detail.locator('[data-section="visit"] [data-map]').count()).toBe(1);
    expect(plain(await detail.locator('[data-section="visit"]').textContent())).toContain('영업시간');
    const extra = detail.locator('[data-section="extra"]');
    expect(plain(await extra.textContent())).toContain('12,000원');
    expect(plain(await extra.textContent())).toContain('주차 2시간 무료');
    expect(await page.locator('.kt-mission-card').count()).toBe(7);

    // The launcher's records are kept on the host, so the test needs the app's host and not just
    // its page.
    const { host } = opened.at(-1)!;
    await detail.getByRole('button', { name: '주소' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('서울 성동구 연무장길 41 1층');

    // Read afresh on each call. Other kinds of record are left out, so the last entry is the
    // latest address handed to the launcher.
    const launches = () => host.facilities.launcher.records.filter((record) => record.kind === 'launch').map((record) => record.url);
    for (const [action, address] of [
      ['전화', 'tel://02-462-1234'],
      ['문자', 'sms://02-462-1234'],
    ] as const) {
      // Choosing an action closes the menu, so it is opened again for each one.
      await extra.getByRole('button', { name: '연락하기' }).click();
      // Names match by substring unless `exact` is set, and '문자' is also part of '예약 문자', so a
      // loose match would find two items.
      await page.getByRole('menuitem', { name: action, exact: true }).click();
      await expect.poll(() => launches().at(-1)).toBe(address);
    }
    await extra.getByRole('button', { name: '연락하기' }).click();
    await page.getByRole('menuitem', { name: '예약 문자' }).click();
    await expect.poll(() => launches().at(-1)).toMatch(/^sms:\/\/02-462-1234\?body=/);
    // The message travels percent-encoded behind `?body=`, and is decoded so that its line breaks
    // and Korean text can be checked.
    const body = decodeURIComponent(launches().at(-1)!.split('?body=')[1]!);
    // The second line holds exactly four spaces. The dates vary with the day of the run, but the
    // time and the party of two must agree with the schedule text checked above.
    expect(body).toMatch(/^안녕하세요 사장님!\n {4}\n케스트룬에서 진행하는 브런치 온 성수에 선정되어 .*\n\n\d+월 \d+일 \(.\) 오후 7시 30분에 2명 방문해도 괜찮을까요\?$/);

    await extra.getByRole('button', { name: 'URL' }).click();
    await expect.poll(() => topRoute(page)).toBe(`/webview?url=${encodeURIComponent('https://blog.naver.com/kestrune-brunch')}`);
    // Back to the event screen and not to the home screen: the next test goes on from here.
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pop());
    await screen().waitFor();
  });

  it('keeps three quick check-offs of three missions, and refuses to finish while missions are open', async () => {
    // Needs the event screen left open by the test before. The three clicks follow each other
    // without waiting for an answer, so a tick that overwrote an earlier one would show in the
    // stored value.
    for (const index of [1, 4, 6]) await page.locator(`.kt-mission-card[data-mission="${index}"]`).click();
    // Mission n is kept in bit n + 3, above three low bits that are all set. Missions 1, 4 and 6
    // give 2 + 16 + 64 = 82, then 82 * 8 + 7 = 663. The value is read from the backend's database,
    // so it proves what was saved and not just what is drawn.
    await expect.poll(() => memberCalendarEvent(backend.db, demoMemberId, eventDetailIds.sevenMissions)?.finishedTasks, { timeout: 10_000 }).toBe(((1 << 1) | (1 << 4) | (1 << 6)) * 8 + 7);
    // `exact` keeps this from matching '진행 완료됨', the label of an event that is already finished.
    await page.getByRole('button', { name: '진행 완료', exact: true }).click();
    await expect.poll(() => snackText(page)).toBe('완료되지 않은 미션이 있습니다.');
    await backHome();
  });

  it('slides a finished event out and puts it back in order when reopened', async () => {
    const id = eventDetailIds.oneMission;
    // Taken before the event is finished, as the reference for both the shortened list and the
    // restored one.
    const order = await tileIds(page);
    await tile(id).locator('.kt-event-title').click();
    await screen().waitFor();
    await page.getByRole('button', { name: '진행 완료', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: '진행 완료됨' }).count()).toBe(1);
    await page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pop());
    // Passes as soon as the row starts to leave; the next line waits until its slide is over and
    // the element is gone.
    await expect.poll(() => tileIds(page)).toEqual(order.filter((held) => held !== String(id)));
    await expect.poll(() => tile(id).count(), { timeout: 5_000 }).toBe(0);

    // The tile is gone by now, so the event is opened by its path.
    await page.evaluate((eventId) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(`/event/${eventId}`), String(id));
    await page.getByRole('button', { name: '진행 완료됨' }).click();
    await expect.poll(() => page.getByRole('button', { name: '진행 완료', exact: true }).count()).toBe(1);
    await backHome();
    // The whole order is compared, so an event put back at the end of the list would fail.
    await expect.poll(() => tileIds(page)).toEqual(order);
  });

  it('fetches on a deep link, shows a retry for a failure, and closes with the toast for a deleted event', async () => {
    const id = eventDetailIds.threeMissions;
    const before = logged('GetCampaignEvent').length;
    await page.evaluate((eventId) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(`/event/${eventId}`), String(id));
    await page.locator('.kt-event-detail[data-present="true"]').waitFor();
    // Exactly one more than before: opened by path, this event is fetched from the backend once,
    // unlike the one opened from its tile.
    expect(logged('GetCampaignEvent').length).toBe(before + 1);
    await backHome();

    // 13 is the gRPC status INTERNAL. The fault is set only after the successful opening above and
    // is lifted before the retry button is pressed, so the second request can succeed.
    backend.faults.fail('Mix/GetCampaignEvent', 13, 'internal');
    await page.evaluate((eventId) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(`/event/${eventId}`), String(id));
    const retry = page.getByRole('button', { name: '재시도' });
    await retry.waitFor({ timeout: 20_000 });
    backend.faults.clear('Mix/GetCampaignEvent');
    await retry.click();
    await page.locator('.kt-event-detail[data-present="true"]').waitFor();
    await backHome();

    // Removed in the backend's database behind the app's back, so the app learns of it only when
    // it asks for the event.
    deleteCalendarEventFromControl(backend.db, { id: String(id) });
    await page.evaluate((eventId) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(`/event/${eventId}`), String(id));
    await page.getByText('삭제된 체험단 일정입니다.').waitFor({ timeout: 10_000 });
    // The screen must close by itself; no test step pops it.
    await expect.poll(() => topRoute(page)).toBe('/home');
  });

  it('scrolls to the top on a re-tap, and refreshes at the top so an event added on the backend slides in', async () => {
    const scroller = schedules(page);
    // Moves the list away from the top, so that the first tap on the current tab has something to
    // scroll.
    await scroller.evaluate((element) => (element.scrollTop = 200));
    await page.locator('.kt-home-tab[data-tab="notifications"]').click();
    // The same tap does two things, depending on the position: away from the top it scrolls, at
    // the top it refreshes. The list must have arrived at 0 before the tap below can count as a
    // refresh.
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);

    // Starts now and ends 86,400 seconds, one day, later, so the event is in progress when the
    // list is fetched.
    const added = create(CampaignEventSchema, { id: 7100000900n, title: '새로 들어온 일정', status: 1, start: Math.floor(Date.now() / 1000), end: Math.floor(Date.now() / 1000) + 86400 });
    // The control function takes the event as base64 of its binary message.
    putCalendarEventFromControl(backend.db, { event: Buffer.from(toBinary(CampaignEventSchema, added)).toString('base64') });
    await page.locator('.kt-home-tab[data-tab="notifications"]').click();
    await expect.poll(() => tile(added.id).count(), { timeout: 10_000 }).toBe(1);
    expect(await tileIds(page)).toEqual(await sessionIds(page));
  });
});
