// The event editor in Chromium over the development backend: a member's new
// events, edits of seeded events field by field, leaving, deleting, failures.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { memberCalendarEvent } from '../dev-backend/calendar-store';
import { eventDetailIds } from '../dev-backend/seed/calendar';
import { demoMemberId } from '../dev-backend/seed/content';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { loadRecord, members } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { AuthenticationSchema } from '../src/schema';
import { editorOpeners, newEventThroughGuidedSteps, noteEditorOpeners, pickFirstContent, pickService } from './event-editor-steps';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * Runs the event editor inside the full app, signed in as the demo member, and checks both what
 * the screen shows and what reaches the backend. `openMember` writes a session into the host
 * before the page loads, and the tests then move between screens through the app's own navigator.
 * `backendLog` collects the backend's log lines, and the tests count them by call name to prove
 * that a save was sent once or not at all. The backend and the log are shared by all tests, so
 * counts are taken relative to a number read earlier, and each editing test uses a different
 * seeded event.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
const backendLog: string[] = [];
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-editor-'));
  // The log callback has to be given at the start, since the counts in the tests rest on these
  // lines alone.
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'), { log: (line) => backendLog.push(line) })]);
});

afterAll(async () => {
  // Apps stay open until all tests are done. They close before the browser and the backend, and
  // the folder is removed last.
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

async function openMember(settings = 0x80n): Promise<Page> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    // Everything in here is in place before the page starts, so the app comes up already signed in
    // and with the wanted settings, without going through a sign-in screen.
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', settings);
      const member = loadRecord(backend.db, members, demoMemberId)!;
      // The pipeline is passed as undefined under a cast, so this works only as long as signing in
      // does not use it.
      const signedIn = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      const stored = create(AuthenticationSchema, { accessToken: signedIn.accessToken, refreshToken: signedIn.refreshToken, expires: signedIn.expires });
      // The session is stored as the protobuf bytes of the authentication message, under the same
      // file name that the app's session manager exports.
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', demoMemberId);
    },
  });
  opened.push(app);
  const { page } = app;
  page.setDefaultTimeout(15_000);
  // `push` and `back` reach for this navigator without a check, so no test may go on before it
  // exists. The loose comparison covers both null and undefined.
  await page.waitForFunction(() => window.kestrune?.shell?.state.navigatorKey.current != null, undefined, { timeout: 30_000 });
  // Waiting for the home screen is only a help: when none of these selectors shows up in time, the
  // error is swallowed and the test goes on.
  await page.locator('.kt-home, [data-screen="HomeScreen"], .kt-tab-bar').first().waitFor({ timeout: 30_000 }).catch(() => undefined);
  return page;
}

/**
 * `void` drops what `pushNamed` returns, so the call comes back at once and does not wait on the
 * pushed screen. Callers wait for the screen they expect.
 */
const push = (page: Page, name: string) => page.evaluate((route) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(route), name);
/**
 * Unlike `push`, this hands back the result of `maybePop`, so awaiting it waits until the
 * navigator has decided whether to leave.
 */
const back = (page: Page) => page.evaluate(() => window.kestrune!.shell!.state.navigatorKey.current!.maybePop());
const snackText = async (page: Page) => {
  await page.locator('.kt-snack-text').last().waitFor();
  return (await page.locator('.kt-snack-text').last().textContent())?.replaceAll('\u200d', '');
};
const edits = () => backendLog.filter((line) => line.startsWith('EditCampaignEvent'));

/**
 * Goes by way of the event's own screen, so that screen lies below the editor and is what a save
 * or a leave comes back to.
 */
async function openEditor(page: Page, id: bigint): Promise<void> {
  await push(page, `/event/${id}`);
  await page.locator('[data-screen="CampaignEventScreen"]').waitFor();
  await page.getByRole('button', { name: '편집' }).click();
  await page.locator('[data-screen="EventEditorScreen"]').waitFor();
}

describe('a new event', () => {
  // 0x280 is 0x200 with the default 0x80 kept, so the two cases differ in that one bit and the
  // switch must follow it.
  it.each<[string, bigint, boolean]>([
    ['all-day by default', 0x80n, true],
    ['timed under the settings bit 0x200', 0x280n, false],
  ])('opens %s with the type menu, and a visit brings its rows and mission that another type takes away', async (_name, settings, allDay) => {
    const page = await openMember(settings);
    await push(page, '/events');
    await page.getByRole('button', { name: '일정 추가' }).click();
    await page.locator('[data-screen="EventEditorScreen"]').waitFor();
    expect(await page.locator('.kt-app-bar-title').last().innerText()).toBe('새로운 체험단 일정');
    expect(await page.getByRole('switch', { name: '하루종일' }).isChecked()).toBe(allDay);
    // An all-day event has no time box in its end row, and a timed one has exactly one.
    expect(await page.locator('[data-row="end"] [data-box="time"]').count()).toBe(allDay ? 0 : 1);
    expect(await page.locator('[data-row="delete"], .kt-editor-delete').count()).toBe(0);
    await page.getByRole('menu', { name: '체험단 유형' }).waitFor();
    await page.getByRole('menuitem', { name: '방문' }).click();
    await page.locator('[data-row="schedule"]').waitFor();
    expect(await page.locator('[data-row="place"]').count()).toBe(1);
    expect(await page.locator('[data-mission]').count()).toBe(1);
    await page.getByRole('menu', { name: '체험단 카테고리' }).waitFor();
    // The click is placed in the corner of the barrier, because its default point, the centre,
    // could lie under the menu. The menu has to be closed before the type chip can be reached.
    await page.locator('.kt-editor-menu-barrier').click({ position: { x: 5, y: 5 } });
    await page.locator('[data-chip="type"]').click();
    await page.getByRole('menuitem', { name: '구매' }).click();
    // The row leaves some time after the tap, so its count is polled; once it is gone, the mission
    // is expected to be gone as well.
    await expect.poll(() => page.locator('[data-row="schedule"]').count()).toBe(0);
    expect(await page.locator('[data-mission]').count()).toBe(0);
  });

  it('shows each broken rule as its snack, and a valid event is sent once and shown on the calendar and the open schedules tab', async () => {
    const page = await openMember();
    // The schedules tab is open below the calendar: it learns of the new event from the app's events.
    const schedules = page.locator('.kt-home-page:not([hidden]) [data-screen="SchedulesPage"]');
    await page.locator('.kt-home-tab[data-tab="notifications"]').click({ timeout: 30_000 });
    await schedules.waitFor();
    await push(page, '/events');
    // Must run before the editor opens, or the type menu that opens by itself would be missing
    // from the list.
    await noteEditorOpeners(page);
    await page.getByRole('button', { name: '일정 추가' }).click();
    await page.getByRole('menu', { name: '체험단 유형' }).waitFor();
    await page.locator('.kt-editor-menu-barrier').click({ position: { x: 5, y: 5 } });
    await page.getByRole('button', { name: '추가', exact: true }).click();
    expect(await snackText(page)).toBe('체험단 유형을 선택해 주세요.');
    // The snack's action opens the type menu a second time. The guided steps that follow start
    // from this open menu.
    await page.getByRole('button', { name: '선택', exact: true }).click();
    // Read after the refused save, so what is counted below is the one valid event.
    const before = backendLog.filter((line) => line.startsWith('NewCampaignEvent')).length;
    await newEventThroughGuidedSteps(page, '에디터 새 일정');
    // After the snack's type menu, each guided step opened its opener once, in order.
    expect(await editorOpeners(page)).toEqual(['type', 'type', 'category', 'service', 'title', 'date', 'contents']);
    await page.locator('.kt-cal-body').waitFor();
    // Month slots marked as hidden are left out, so a tile that is also drawn in a month out of
    // view is not counted twice.
    await expect.poll(() => page.locator('.kt-cal-month-slot:not([aria-hidden="true"]) .kt-cal-tile', { hasText: '에디터 새 일정' }).count()).toBe(1);
    expect(backendLog.filter((line) => line.startsWith('NewCampaignEvent')).length).toBe(before + 1);
    await back(page);
    await expect.poll(() => schedules.locator('.kt-event-tile', { hasText: '에디터 새 일정' }).count()).toBe(1);
    // Counted again after the schedules tab has shown the event, to prove that updating the tab
    // did not send it a second time.
    expect(backendLog.filter((line) => line.startsWith('NewCampaignEvent')).length).toBe(before + 1);
  });
});

describe('the rules of a new event, one by one', () => {
  it('refuses the save with each broken rule\'s snack in order, and each snack\'s action opens what mends it', async () => {
    const page = await openMember();
    await push(page, '/events');
    await noteEditorOpeners(page);
    await page.getByRole('button', { name: '일정 추가' }).click();
    const menu = (name: string) => page.getByRole('menu', { name });
    const dismissMenu = () => page.locator('.kt-editor-menu-barrier').click({ position: { x: 5, y: 5 } });
    const save = async (expected: string) => {
      await page.getByRole('button', { name: '추가', exact: true }).click();
      // Polled, because an earlier snack may still be the last one on screen when the save is
      // tapped.
      await expect.poll(() => snackText(page)).toBe(expected);
    };
    const snackAction = (label: string) => page.locator('.kt-snack').last().getByRole('button', { name: label, exact: true }).click();
    const before = backendLog.filter((line) => line.startsWith('NewCampaignEvent')).length;

    await menu('체험단 유형').waitFor();
    await dismissMenu();
    await save('체험단 유형을 선택해 주세요.');
    await snackAction('선택');
    await page.getByRole('menuitem', { name: '배송' }).click();
    // The guided step opens the category next; left closed, the save names it.
    await menu('체험단 카테고리').waitFor();
    await dismissMenu();
    await save('체험단 카테고리를 선택해 주세요.');
    await snackAction('선택');
    await page.getByRole('menuitem', { name: '맛집' }).click();
    const providers = page.locator('[data-screen="ProviderPickerBottomSheet"]');
    await providers.waitFor();
    // Escape closes the picker without a choice, which leaves the service empty for the next rule
    // to name. The contents picker is closed the same way further down.
    await page.keyboard.press('Escape');
    await providers.waitFor({ state: 'detached' });
    await save('체험단 서비스를 선택해 주세요.');
    await snackAction('선택');
    await pickService(page, '케스트룬');
    const title = page.getByRole('textbox', { name: '제목' });
    // The guided step puts the focus into the title. It is taken away first, so that the focus
    // found after the snack's action can only come from that action.
    await title.blur();
    await save('제목을 입력해 주세요.');
    await snackAction('입력');
    await expect.poll(() => title.evaluate((element) => element === document.activeElement)).toBe(true);
    await title.fill('규칙 확인 일정');
    await title.press('Enter');
    await page.locator('.kt-date-dialog').waitFor();
    await page.getByRole('button', { name: '확인' }).click();
    const contents = page.locator('[data-screen="NetworkReviewPicker"]');
    await contents.waitFor();
    await page.keyboard.press('Escape');
    await contents.waitFor({ state: 'detached' });
    await save('제출 콘텐츠를 선택해 주세요.');
    await snackAction('선택');
    await pickFirstContent(page);

    // A reservation after the deadline (the 15th of next month); a new event's reservation asks its time once.
    const dates = page.locator('.kt-date-dialog');
    // `turns` are the month buttons to press from the month the dialog opens on, and `day` gives
    // the cell's name. `getMonth` counts from 0, so 15 March has month 2 and is looked up as '3월
    // 15일'.
    const pickReservationDay = async (opener: string, turns: readonly ('이전 달' | '다음 달')[], day: Date) => {
      await page.locator(`[data-row="schedule"] ${opener}`).click();
      for (const turn of turns) await dates.getByRole('button', { name: turn }).click();
      await dates.getByRole('gridcell', { name: `${day.getMonth() + 1}월 ${day.getDate()}일`, exact: true }).click();
      await dates.getByRole('button', { name: '확인' }).click();
      await dates.waitFor({ state: 'detached' });
    };
    const today = new Date();
    await page.getByRole('button', { name: '항목 추가' }).click();
    await page.getByRole('menuitem', { name: '예약 일정' }).click();
    // The first choice is made from the hint of the empty row. A month past December rolls over:
    // in December, month 12 with day 15 is 15 January of the next year.
    await pickReservationDay('.kt-editor-hint', ['다음 달'], new Date(today.getFullYear(), today.getMonth() + 1, 15));
    const times = page.locator('.kt-time-dialog');
    await times.getByRole('button', { name: '확인' }).click();
    await times.waitFor({ state: 'detached' });
    await save('예약 시간이 제출 마감 후로 설정되었습니다.');
    // This snack only states the problem and offers no action, unlike the others in this test.
    expect(await page.locator('.kt-snack').last().getByRole('button').count()).toBe(0);
    // Mended to the 15th of last month: the time is not asked again, and the next rule speaks.
    await pickReservationDay('[data-box="date"]', ['이전 달', '이전 달'], new Date(today.getFullYear(), today.getMonth() - 1, 15));
    const url = page.locator('[data-row="url"] input');
    // The blank inside the host makes the address invalid. The one filled in below has no scheme
    // and is accepted.
    await url.fill('http://exa mple');
    await url.blur();
    await save('올바른 URL을 입력해 주세요.');
    await snackAction('입력');
    await expect.poll(() => url.evaluate((element) => element === document.activeElement)).toBe(true);
    await url.fill('blog.naver.com/kestrune-rules');

    // Each opener opened once on its guided step, and once more from its snack only.
    expect(await editorOpeners(page)).toEqual(['type', 'type', 'category', 'category', 'service', 'service', 'title', 'title', 'date', 'contents', 'contents', 'date', 'time', 'date']);
    // Refused saves sent nothing; the mended event is sent once.
    expect(backendLog.filter((line) => line.startsWith('NewCampaignEvent')).length).toBe(before);
    await page.getByRole('button', { name: '추가', exact: true }).click();
    // The editor closes only after the save went through, so the count below is read when the call
    // has been logged.
    await page.locator('[data-screen="EventEditorScreen"]').waitFor({ state: 'detached' });
    expect(backendLog.filter((line) => line.startsWith('NewCampaignEvent')).length).toBe(before + 1);
  });
});

describe('editing a seeded event', () => {
  it('sends nothing for no change, exactly the changed number for one change, and keeps the backend\'s contacts', async () => {
    const page = await openMember();
    const id = eventDetailIds.sevenMissions;
    await openEditor(page, id);
    const before = edits().length;
    await page.getByRole('button', { name: '수정', exact: true }).click();
    await page.locator('[data-screen="CampaignEventScreen"]').waitFor();
    // The save button still closes the editor here; with nothing changed it just makes no call.
    expect(edits().length).toBe(before);
    await page.getByRole('button', { name: '편집' }).click();
    await page.locator('[data-row="url"] input').fill('blog.naver.com/kestrune-brunch-2');
    await page.getByRole('button', { name: '수정', exact: true }).click();
    await page.locator('[data-screen="CampaignEventScreen"]').waitFor();
    // The whole line is compared, so the address must be the only field sent: anything after the
    // 20 would fail the match.
    await expect.poll(() => edits().at(-1)).toBe(`EditCampaignEvent id=${id} fields=20`);
    const stored = memberCalendarEvent(backend.db, demoMemberId, id)!;
    // The contact was not touched in the editor. Finding it unchanged beside the new address shows
    // that the edit did not overwrite the rest of the event.
    expect([stored.url, stored.metadata?.contacts.map((contact) => [contact.value, contact.name])]).toEqual(['blog.naver.com/kestrune-brunch-2', [['02-462-1234', '매장']]]);
  });

  it('asks before leaving with a change, not without; a failed save keeps the inputs; a third alarm is refused', async () => {
    const page = await openMember();
    await openEditor(page, eventDetailIds.threeMissions);
    // Nothing was changed yet, so the editor must close without a question.
    await back(page);
    await page.locator('[data-screen="CampaignEventScreen"]').waitFor();
    await page.getByRole('button', { name: '편집' }).click();
    // The place titles this event: the memo takes the change.
    const memo = page.locator('[data-row="note"] textarea');
    await memo.fill('바뀐 메모');
    // Not awaited, because leaving is held up by the question, and the steps below are what
    // answers it. Awaiting here could block the test.
    void back(page);
    await page.getByText('변경된 항목이 있습니다. 그대로 나가시겠어요?').waitFor();
    await page.getByRole('button', { name: '취소' }).last().click();
    backend.faults.fail('Auth/EditCampaignEvent', 13, 'injected');
    try {
      await page.getByRole('button', { name: '수정', exact: true }).click();
      // Only waits until some snack appears; its text is not compared. The inputs are checked
      // after the failure has been reported.
      await snackText(page);
    } finally {
      // The backend is shared, so the injected failure is taken back even when the step above
      // throws; otherwise later edits would fail too.
      backend.faults.clear('Auth/EditCampaignEvent');
    }
    expect(await memo.inputValue()).toBe('바뀐 메모');
    expect(await page.getByRole('button', { name: '수정', exact: true }).isEnabled()).toBe(true);
    const alarm = page.locator('[data-row="alarm"] .kt-alarm-face');
    const chips = await page.locator('[data-row="alarm"] .kt-alarm-chip').count();
    // The seeded event may already have alarms, so only as many are added as it takes to try a
    // third. With none set all three labels are tapped, with one set the first two, and with two
    // set just '10분 전'.
    for (const label of ['10분 전', '30분 전', '1시간 전'].slice(0, 3 - chips)) {
      await alarm.click();
      await page.getByRole('menuitemcheckbox', { name: label }).click();
    }
    await expect.poll(() => snackText(page), { timeout: 10_000 }).toBe('최대 2개의 알람을 설정할 수 있어요.');
    // The refused alarm must not leave a chip behind: the count stays at two.
    expect(await page.locator('[data-row="alarm"] .kt-alarm-chip').count()).toBe(2);
  });

  it('deletes after asking, once, and closes the event screen', async () => {
    const page = await openMember();
    await openEditor(page, eventDetailIds.noMissions);
    await page.getByRole('button', { name: '삭제하기' }).click();
    await page.locator('.kt-dialog-confirm', { hasText: '삭제' }).last().click();
    // Deleting closes the event's own screen as well as the editor, as the event it showed is
    // gone.
    await page.locator('[data-screen="CampaignEventScreen"]').waitFor({ state: 'detached' });
    // The exact line with this event's id is matched, so deletions of other events would not count
    // and a second call for this one would fail.
    expect(backendLog.filter((line) => line === `DeleteCampaignEvent id=${eventDetailIds.noMissions}`)).toHaveLength(1);
    expect(memberCalendarEvent(backend.db, demoMemberId, eventDetailIds.noMissions)).toBeUndefined();
  });
});
