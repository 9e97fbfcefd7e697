// A visit participation in Chromium, through the real host and the
// development backend: booking, changing, the brand's confirmation and the
// visit ticket with its merchant code.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromBinary, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { issueMemberCredentials } from '../dev-backend/callers';
import { demoMemberId } from '../dev-backend/seed/content';
import { participationSeedRoles, seededMerchantCode, visitAt } from '../dev-backend/seed/participation';
import { controlDelivery, controlParticipation } from '../dev-backend/services/participation';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { CampaignEntrySchema, CampaignType, CredentialsSchema, PickedState, ScheduleState, type Campaign, type CampaignPicked } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';
import { tapOn } from './touch';

/**
 * One browser, one backend and one scratch directory serve the whole run, so what a case writes to
 * the participation rows is still there for the cases after it. Versions are therefore compared as
 * differences against a value read just before the step.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
let visits: Campaign[];
/**
 * Apps to close at the end. openLab adds the ones it opens itself; an app opened by hand has to be
 * pushed here by its case.
 */
const opened: AppUnderTest[] = [];

// The scratch directory has to exist first, because the backend is started on a folder inside it.
// The browser and the backend do not need each other and start side by side.
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-participation-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  // The order by id matters: idOf uses a role's number as an index into this list, so another
  // order would hand each role the wrong campaign.
  const rows = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.VISIT) as { record: Buffer }[];
  visits = rows.map((row) => decodeRecord(campaignTable, row.record));
});

// Apps go first, then the browser and the backend they use, and the directory last, once nothing
// should be writing to it. The optional calls cover a setup that failed before both were assigned.
afterAll(async () => {
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Turns a role into the id of the visit campaign at that position. It reads visits when called,
 * since the list is empty until beforeAll has run.
 */
const idOf = (role: keyof typeof participationSeedRoles) => visits[participationSeedRoles[role]]!.id;
const now = () => Math.floor(Date.now() / 1000);

/** The participation as the backend holds it. */
function storedPicked(campaignId: bigint): CampaignPicked {
  // Reads the row afresh on each call, past the app, so a check here proves what was stored and
  // not what the page shows. A campaign the demo member has no entry for gives no row, and the
  // next line throws.
  const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaignId, demoMemberId) as { entry: Buffer };
  return fromBinary(CampaignEntrySchema, row.entry).picked!;
}

/**
 * Loads the participation page for one campaign and returns once its label stands. Without an app
 * it opens a new one; with an app it loads the same page object again, so locators made earlier
 * keep working and the record is read anew.
 */
async function openLab(campaignId: bigint, app?: AppUnderTest): Promise<AppUnderTest> {
  const credentials = issueMemberCredentials(backend.db, demoMemberId, now());
  // The ids are bigints and the credentials are bytes, so both become text first. URLSearchParams
  // escapes the "+" and "/" of base64; a raw "+" in a query would be read back as a space.
  const query = new URLSearchParams({
    route: '/dev/participation',
    campaign: String(campaignId),
    member: String(demoMemberId),
    credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'),
  });
  if (app !== undefined) {
    // Keeps the origin and path of the running app and replaces the whole query, so the former
    // campaign and credentials do not linger.
    const url = new URL(app.page.url());
    url.search = `?${query.toString()}`;
    await app.page.goto(url.toString());
  } else {
    app = await openApp(browser, { query: `?${query.toString()}`, backend });
    // A reused app is already in the list if this function opened it, so just a new one is added
    // and none is closed twice.
    opened.push(app);
  }
  // The callers read the label and the bar right after this, in part with calls that do not wait,
  // so the page has to be drawn before returning.
  await app.page.locator('[data-role="label"]').waitFor({ timeout: 30_000 });
  return app;
}

const label = (page: Page) => page.locator('[data-role="label"]').innerText();
const bar = (page: Page) => page.locator('[data-role="mission-bar"]');
/**
 * allInnerTexts does not wait: it returns what is in the bar at that moment, an empty list
 * included. After a change on the page it needs a poll around it.
 */
const barTexts = (page: Page) => bar(page).locator('button').allInnerTexts();
/** Waits for a snack bar with the text (shown with word joiners between its letters). */
const snack = (page: Page, text: string) =>
  expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.kt-snack-text')].map((element) => (element.textContent ?? '').replaceAll('\u200d', '')))).toContain(text);
const sheet = (page: Page) => page.locator('[data-screen="ReservationBottomSheet"]');

/** "YYYY-M-D" of a time in the page's (and this test's) time zone. */
function dayKey(seconds: number): string {
  // Date counts in milliseconds, the stored times in seconds.
  const date = new Date(seconds * 1000);
  // Months count from 0, hence the + 1, and nothing is padded: 5 March 2024 gives "2024-3-5",
  // which is the form of the cells' data-date.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * Turns the calendar forward until the day's open cell is visible, then picks it.
 */
async function selectDay(page: Page, seconds: number): Promise<void> {
  // The enabled state is part of the selector, so a closed day does not match and cannot be picked
  // by mistake; the click would time out instead.
  const cell = sheet(page).locator(`[data-date="${dayKey(seconds)}"][aria-disabled="false"]`).first();
  // isVisible answers at once without waiting. The loop goes at most four months ahead, so a day
  // that is never offered ends in a failed click and not in an endless loop.
  for (let page_ = 0; page_ < 4 && !(await cell.isVisible()); page_++) await sheet(page).getByLabel('다음 달').click();
  await cell.click();
}

describe('booking a visit from the participation', () => {
  it('greys closed days, offers no full or break slot, books once, changes only what changed and sends nothing unchanged', async () => {
    const id = idOf('bookingOpen');
    const { page } = await openLab(id);
    expect(await label(page)).toBe('예약 대기');
    await bar(page).getByText('예약 하기').click();
    await sheet(page).waitFor();
    const today = new Date();
    // Day 0 of a month is normalised to the last day of the month before, so this also holds on
    // the 1st.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // The next Sunday, never today. On a Wednesday (3) it adds (7 - 3) % 7 = 4 days; on a Sunday
    // (0) the remainder is 0 and the "|| 7" makes it a full week.
    const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + ((7 - today.getDay()) % 7 || 7));
    const disabled = async (date: Date) =>
      sheet(page).locator(`[data-date="${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}"]`).first().getAttribute('aria-disabled');
    // A day outside the current month may not be among the cells the sheet shows first, so each of
    // the two checks is made just when its day falls in this month.
    if (yesterday.getMonth() === today.getMonth()) expect(await disabled(yesterday)).toBe('true');
    if (sunday.getMonth() === today.getMonth()) expect(await disabled(sunday)).toBe('true');

    const full = visitAt(now(), 13 * 60);
    await selectDay(page, full);
    // Matches the time buttons alone: morning or afternoon, an hour and two minute digits. The
    // buttons for the number of people and for booking stay out.
    const times = sheet(page).getByRole('button', { name: /^오[전후] \d{1,2}:\d{2}$/ });
    await times.first().waitFor();
    const offered = await times.allInnerTexts();
    // An open slot is checked first, since an empty list would pass all the checks for missing
    // slots below.
    expect(offered).toContain('오후 12:30');
    for (const taken of ['오후 1:00', '오후 3:00', '오후 3:30', '오후 4:30', '오후 8:30']) expect(offered).not.toContain(taken);

    const before = storedPicked(id).version;
    await sheet(page).getByRole('button', { name: '오후 12:30' }).click();
    // Without exact, the name would match as a part, so "12명" would count as "2명" too.
    await sheet(page).getByRole('button', { name: '2명', exact: true }).click();
    await sheet(page).getByRole('button', { name: '예약 하기' }).click();
    await expect.poll(() => label(page)).toBe('예약 확인중');
    await snack(page, '예약이 신청되었습니다.');
    const booked = storedPicked(id);
    // One step in the version and one schedule show that the booking was written once and with the
    // chosen two people.
    expect([booked.version - before, booked.schedules.length, booked.schedules[0]!.people]).toEqual([1, 1, 2]);

    // Just the number of people is touched this time. The stored start has to come out equal to
    // the first booking's, although the day and the time are not picked again.
    await bar(page).getByText('예약 변경').click();
    await sheet(page).getByRole('button', { name: '3명', exact: true }).click();
    await sheet(page).getByRole('button', { name: '예약 하기' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // The label is not a usable signal for this change, so the stored record itself is polled.
    await expect.poll(() => storedPicked(id).schedules[0]!.people).toBe(3);
    const changed = storedPicked(id);
    expect([changed.version - booked.version, changed.schedules[0]!.start]).toEqual([1, booked.schedules[0]!.start]);

    // The third round presses the booking button with nothing edited. The sheet still closes, but
    // the version has to stay where the change left it.
    await bar(page).getByText('예약 변경').click();
    await sheet(page).getByRole('button', { name: '예약 하기' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(storedPicked(id).version).toBe(changed.version);
  });
});

describe('the visit ticket', () => {
  it('names the confirmed reservation, refuses a missing amount and a bad code, resyncs a stale record once and completes with the right code', async () => {
    const id = idOf('bookingHeld');
    // The brand's confirmation is written before the page opens, so the first load already reads a
    // fixed schedule and the bar offers the visit check.
    controlParticipation(backend.db, { campaignId: String(id), memberId: String(demoMemberId), state: PickedState.ADVERTISER_CONFIRMED, scheduleState: ScheduleState.SCHEDULE_FIXED }, now());
    const app = await openLab(id);
    const { page } = app;
    // The text in the brackets depends on the booked time, so just its presence is checked.
    expect(await label(page)).toMatch(/^예약 확정 \(.+\)$/);

    await bar(page).getByText('방문 확인').click();
    const ticket = page.locator('[data-screen="ConfirmVisitScreen"]');
    await ticket.locator('[data-role="channel"]').waitFor();
    expect(await ticket.locator('[data-role="channel"]').innerText()).toContain('kestdemo2');
    await expect.poll(() => page.evaluate(() => document.body.dataset.toast ?? '')).toBe('도착 후 및 결제 전 해당 화면을 보여주세요.');
    // The ticket raises the screen to full brightness while it is shown; the last check of this
    // case expects the setting to be released again.
    expect(await app.host.facilities.screen.brightness()).toBe(1);

    // Pressed with both the amount and the code empty: the answer names the amount, so that check
    // comes before the one on the code.
    await ticket.getByRole('button', { name: '확인', exact: true }).click();
    await ticket.getByText('이용 금액을 입력해 주세요.', { exact: true }).waitFor();

    // The amount is typed in an input of its own, which is looked up on the page and not inside
    // the ticket. The ticket then shows 30000 as "30,000원".
    await ticket.locator('[data-role="amount-field"]').click();
    await page.getByLabel('총 이용 금액').fill('30000');
    await page.getByRole('button', { name: '입력 완료' }).click();
    await ticket.getByText('30,000원', { exact: true }).first().waitFor();

    const code = ticket.getByPlaceholder('가맹점 코드를 입력해주세요');
    // This case rests on 1111 differing from the seeded merchant code.
    await code.fill('1111');
    await ticket.getByRole('button', { name: '확인', exact: true }).click();
    await ticket.getByText('가맹점 코드가 올바르지 않습니다.').waitFor();
    // The refused code stays for the member to mend, its field focused.
    expect([await code.inputValue(), await code.evaluate((field) => field === document.activeElement)]).toEqual(['1111', true]);

    // The brand touches the record meanwhile: the held copy is stale, read again once and sent again.
    controlParticipation(backend.db, { campaignId: String(id), memberId: String(demoMemberId) }, now());
    // fill replaces the whole text, so the refused 1111 does not stay in front of the right code.
    await code.fill(String(seededMerchantCode));
    await ticket.getByRole('button', { name: '확인', exact: true }).click();
    await ticket.waitFor({ state: 'detached' });
    await expect.poll(() => label(page)).toBe('방문 완료');
    await snack(page, '방문 확인이 완료되었습니다.');
    const done = storedPicked(id);
    // The amount is checked as spent plus discount, so the total of 30000 has to hold however it
    // is divided between the two.
    expect([done.state, done.schedules[0]!.state, done.spent + done.discount]).toEqual([PickedState.REVIEWER_CONFIRMED, ScheduleState.VISITED, 30000]);
    // Undefined means that no brightness is set any more. It is polled because the reset may
    // follow the closing of the ticket by a moment.
    await expect.poll(() => app.host.facilities.screen.brightness()).toBeUndefined();
  });
});

describe('a delivery campaign', () => {
  /** The demo member's delivery campaign in a participation state. */
  function deliveryCampaign(state: PickedState): bigint {
    // The query narrows by member and campaign type. The participation state is inside the encoded
    // entry, where SQL cannot see it, so each row is decoded to compare it.
    const rows = backend.db
      .prepare('SELECT e.campaign_id AS id, e.entry AS entry FROM campaign_entries e JOIN campaigns c ON c.id = e.campaign_id WHERE e.user_id = ? AND c.type = ?')
      .all(demoMemberId, CampaignType.DELIVER) as { id: bigint; entry: Buffer }[];
    // The state is the one stored at the time of the call, so a case that moves a campaign on
    // changes what later calls find. With no match the read of id throws.
    return rows.find((row) => fromBinary(CampaignEntrySchema, row.entry).picked?.state === state)!.id;
  }

  it('tracks the events newest first and copies the number', async () => {
    const { page } = await openLab(deliveryCampaign(PickedState.ACTION_IN_PROGRESS));
    expect(await barTexts(page)).toEqual(['배송 조회', '수취 확인']);
    await bar(page).getByText('배송 조회').click();
    const screen = page.locator('[data-screen="TrackDeliveryScreen"]');
    await screen.locator('[data-role="track-event"]').first().waitFor();
    const rows = await screen.locator('[data-role="track-title"]').allInnerTexts();
    // Comparing the whole list pins the order: the departure for delivery is the newest event and
    // stands first, the pick-up is the oldest and stands last.
    expect(rows).toEqual(['배송 출발', '간선 상차', '집화 처리']);
    // The number as shown, without the copy icon beside it.
    const number = await screen
      .locator('[data-role="tracking-number"]')
      .evaluate((button) => [...button.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('').trim());
    // Digits alone, at least eight, so an empty or partly read number cannot pass the clipboard
    // comparison below.
    expect(number).toMatch(/^\d{8,}$/);
    await screen.locator('[data-role="tracking-number"]').click();
    await expect.poll(() => page.evaluate(() => document.body.dataset.clipboard ?? '')).toBe(number);
  });

  it('confirms the receipt after the shipment only once acknowledged; a failure keeps the label, then one submit moves it', async () => {
    const id = deliveryCampaign(PickedState.ACTION_PREPARED);
    const memberId = String(demoMemberId);
    const app = await openLab(id);
    expect(await label(app.page)).toBe('택배사로 이동 중');
    // The shipment is written behind the open page, which still shows the old label, so the next
    // line loads it again.
    controlDelivery(backend.db, { campaignId: String(id), memberId, action: 'ship', logisticsId: 1, trackingNumber: '612345678' }, now());
    const { page } = await openLab(id, app);
    expect(await label(page)).toBe('배송 중');
    await bar(page).getByText('수취 확인').click();
    const dialog = page.locator('[data-screen="ConfirmActionDialog"]');
    await dialog.waitFor();
    // A locator is looked up again each time it is used, so this also serves after the page has
    // been loaded anew.
    const confirm = dialog.getByRole('button', { name: '수취 확인' });
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: '문의' }).click();
    await page.locator('[data-screen="SendMessageBottomSheet"][data-preset="delivery"]').waitFor();
    // Open again without the inquiry over the dialog.
    await openLab(id, app);
    await bar(page).getByText('수취 확인').click();
    await dialog.waitFor();
    // Taken after the shipment and before both submits, so it is the base for the failed one,
    // which adds nothing, and for the good one, which adds one.
    const before = storedPicked(id).version;
    await dialog.getByRole('checkbox').check();
    // Set just before the press, so that this submit meets it. The later submit expects to succeed
    // without the fault being removed, so one call has to use it up.
    backend.faults.inject('Reviewer/Submit', { code: 13, message: 'broken' });
    await dialog.getByRole('button', { name: '수취 확인' }).click();
    // The lab words failures with the backend link's texts, which it does not configure: the failure shows no words here.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => barTexts(page)).toEqual(['배송 조회', '수취 확인']);
    // The refused submit left neither a new label nor a new version behind.
    expect([await label(page), storedPicked(id).version]).toEqual(['배송 중', before]);

    await bar(page).getByText('수취 확인').click();
    await dialog.waitFor();
    // The box is ticked again, as the dialog is a new one and its button waits for a new
    // acknowledgement.
    await dialog.getByRole('checkbox').check();
    await dialog.getByRole('button', { name: '수취 확인' }).click();
    await expect.poll(() => label(page)).toBe('수취 확인');
    expect([storedPicked(id).version - before, storedPicked(id).state]).toEqual([1, PickedState.REVIEWER_CONFIRMED]);
  });

  it('leaves only the cancel history under a cancel flag, and shows a label without action as a disabled button', async () => {
    const cancelled = deliveryCampaign(PickedState.ACTION_IN_PROGRESS);
    // 1 << 4 is 16, a single bit of the status. No state is passed, and the tapped case below
    // still looks this campaign up by its state.
    controlParticipation(backend.db, { campaignId: String(cancelled), memberId: String(demoMemberId), status: 1 << 4 }, now());
    const app = await openLab(cancelled);
    expect(await barTexts(app.page)).toEqual(['취소요청 내역']);
    const { page } = await openLab(deliveryCampaign(PickedState.ACTION_PREPARING), app);
    expect(await barTexts(page)).toEqual(['제품 발송 준비 중']);
    // The label is drawn as a button like the actions, but it cannot be pressed.
    expect(await bar(page).locator('button').isDisabled()).toBe(true);
  });

  it('keeps the page when a tapped confirmation closes the dialog and puts the busy cover up at once, round after round', async () => {
    // A finger's tap: the dialog's pop and the cover's push land in one task, before the browser's back step does.
    const id = deliveryCampaign(PickedState.ACTION_IN_PROGRESS);
    const memberId = String(demoMemberId);
    // The cancel-flag case above may have marked this one.
    controlParticipation(backend.db, { campaignId: String(id), memberId, status: 0 }, now());
    const credentials = issueMemberCredentials(backend.db, demoMemberId, now());
    // The same query as in openLab, built here because openLab has no way to ask for a touch
    // screen when it opens an app.
    const query = new URLSearchParams({ route: '/dev/participation', campaign: String(id), member: memberId, credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64') });
    const app = await openApp(browser, { query: `?${query.toString()}`, backend, hasTouch: true });
    opened.push(app);
    const { page } = app;
    const dialog = page.locator('[data-screen="ConfirmActionDialog"]');
    // The second round starts from the browser history that the first one left behind, where a
    // wrong back step would show.
    for (let round = 0; round < 2; round++) {
      // The first round ends with the receipt confirmed, so the campaign is shipped again to bring
      // the receipt button back.
      controlDelivery(backend.db, { campaignId: String(id), memberId, action: 'ship', logisticsId: 1, trackingNumber: '612345679' }, now());
      await openLab(id, app);
      await tapOn(bar(page).getByText('수취 확인'));
      await dialog.waitFor();
      await tapOn(dialog.getByRole('checkbox'));
      // Ticking the box enables the button; waiting for that keeps the tap from landing while it
      // is still disabled.
      await expect.poll(() => dialog.getByRole('button', { name: '수취 확인' }).isEnabled()).toBe(true);
      await tapOn(dialog.getByRole('button', { name: '수취 확인' }));
      await expect.poll(() => label(page)).toBe('수취 확인');
      await dialog.waitFor({ state: 'detached' });
      // The history steps have settled: the page is still the app's, drawn and reachable.
      await page.waitForTimeout(300);
      // The address still names the route, the label is visible and no clear-route element has
      // appeared, so the page was not left.
      expect([new URL(page.url()).searchParams.get('route'), await page.locator('[data-role="label"]').isVisible(), await page.getByTestId('clear-route').count()]).toEqual(['/dev/participation', true, 0]);
      expect(storedPicked(id).state).toBe(PickedState.REVIEWER_CONFIRMED);
    }
  });
});
