// Applying to a campaign and the entry sheet in Chromium, through the real
// host, the real SQLite and the development backend, as the demo member with
// a stored session (and as a visitor, who is sent to sign in).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { demoAddressIds, demoChannelIds, entryFormRoles } from '../dev-backend/seed/entry-forms';
import { setMemberSuspension } from '../dev-backend/services/enter-campaign';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { campaigns as campaignTable, decodeRecord, members, loadRecord, saveRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { AuthenticationSchema, CampaignEntrySchema, CampaignType, EntryState, StringsSchema, type Campaign } from '../src/schema';
import { keepWordsTogether as keepTogether } from '../src/core/text';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * All suites here share one backend and one demo member, so what a test stores stays for the later
 * ones. The suites that only walk through the stages of a campaign come before the one that really
 * enters it.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
/**
 * A copy read once at the start and used for looking up ids. Later changes, such as those of
 * openForEntries, go to freshly loaded records and do not show up here.
 */
let all: Campaign[];
/**
 * Apps stay open until the end of the file, and openCampaign appends to the list. opened.at(-1) is
 * therefore the app of the latest openCampaign call, which is how tests reach its host.
 */
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-apply-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  // The roles in entryFormRoles are positions within a campaign type, so the rows need a fixed
  // order; sorting by id gives it.
  const rows = backend.db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  all = rows.map((row) => decodeRecord(campaignTable, row.record));
});

afterAll(async () => {
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Positions count from 0 within one type: index 2 is the third campaign of that type by id. An
 * index past the end throws on reading the id, so a seed that is too small fails at once.
 */
const ofType = (type: CampaignType, index: number) => all.filter((campaign) => campaign.type === type)[index]!.id;
const delivery = (role: 'deliveryWithChoices' | 'enteredWhollyHeld' | 'enteredWithRemoved') => ofType(CampaignType.DELIVER, entryFormRoles[role]);
const visit = (role: 'visitWithDeposit' | 'visitInstantPick') => ofType(CampaignType.VISIT, entryFormRoles[role]);

/**
 * Opens a fresh app straight on the campaign through its deep link, as a visitor or, with member
 * set, as the demo member. It returns once the detail screen of this very campaign has drawn its
 * missions, so callers can tap at once.
 */
async function openCampaign(campaignId: bigint, options: { member?: boolean } = {}): Promise<Page> {
  const link = encodeURIComponent(`ksrn://campaign/${campaignId}`);
  const app = await openApp(browser, {
    query: `?debug=1&link=${link}`,
    backend,
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      // A visitor gets the settings and nothing else; without a stored session the app starts
      // signed out.
      if (!options.member) return;
      const member = loadRecord(backend.db, members, demoMemberId)!;
      // The session is made by the backend's own sign-in function, so its tokens belong to this
      // database. The pipeline is passed as undefined, which holds only as long as that function
      // does not use it.
      const signedIn = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      const stored = create(AuthenticationSchema, { accessToken: signedIn.accessToken, refreshToken: signedIn.refreshToken, expires: signedIn.expires });
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      // The member id goes into the preferences beside the session file, so the two must name the
      // same member.
      await host.facilities.preferences.set('u.logined', demoMemberId);
    },
  });
  // Noted before the wait below, so that afterAll closes the app even if the detail screen never
  // appears.
  opened.push(app);
  const { page } = app;
  await page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${campaignId}"] [data-section="missions"]`).waitFor({ timeout: 30_000 });
  return page;
}

const plain = (text: string) => text.replaceAll('\u200d', '');
/**
 * Reads the app's own list of routes and not the browser address; the last entry is the route on
 * top.
 */
const topRoute = (page: Page) => page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1));

function screen(page: Page) {
  return page.locator('[data-screen="EnterCampaignScreen"]');
}

async function stageOf(page: Page): Promise<string | null> {
  // getAttribute waits for the screen to exist. Once an accepted entry has closed it, this would
  // hang until its timeout, so the taps that send an entry click the button directly instead of
  // going through next().
  return screen(page).getAttribute('data-stage');
}

/** Presses "다음" and answers the snack it shows, or the stage it moved to. */
async function next(page: Page): Promise<string> {
  // The stage and the number of snacks are taken before the tap, since a snack from an earlier tap
  // may still be on screen and must not be mistaken for the answer.
  const before = await stageOf(page);
  const snacks = await page.locator('.kt-snack').count();
  await screen(page).locator('[data-entry-next]').click();
  // At most 50 rounds with pauses of 100 ms, so at least five seconds pass before giving up. The
  // stage is looked at first, so a move to another stage wins over a snack that is still showing.
  for (let round = 0; round < 50; round++) {
    const stage = await stageOf(page);
    if (stage !== before) return `stage ${stage}`;
    const snack = page.locator('.kt-snack');
    // A higher count means a new snack. When one was already there, a new one may take its place
    // with the count unchanged, so from the seventh round on, after about 600 ms, the last snack
    // is taken as the answer.
    if ((await snack.count()) > snacks || (snacks > 0 && round > 5)) {
      const text = plain(await snack.last().innerText());
      // A snack can be in the document before its text is; an empty one is passed over and read
      // again in the next round.
      if (text !== '') return text;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('neither a snack nor another stage');
}

async function openApply(page: Page): Promise<void> {
  await page.locator('[data-screen="CampaignDetailScreen"] [data-action="enter"]').click();
  await screen(page).waitFor({ timeout: 15_000 });
}

describe('applying', () => {
  it("sends a visitor's apply tap to sign in, with no apply screen", async () => {
    const id = delivery('deliveryWithChoices');
    const page = await openCampaign(id);
    await page.locator('[data-action="enter"]').click();
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    // The address of the sign-in page carries the path of the apply screen in its from parameter.
    // The zero shows that the apply screen was not opened underneath.
    expect([await topRoute(page), await screen(page).count()]).toEqual([`/signin?from=campaign/${id}/enter`, 0]);
  });

  it('leads a member through basic, entry and tasks to the agreement stage, each check stopping with its message', async () => {
    const id = delivery('deliveryWithChoices');
    const page = await openCampaign(id, { member: true });
    await openApply(page);
    const body = screen(page);
    // The labels are compared with their padding spaces, which innerText hands over here, so
    // trimming them on either side would break the match. Four labels stand for a campaign that
    // has choices to make.
    expect([await topRoute(page), await body.locator('.kt-step-label').allInnerTexts(), await page.locator('.kt-app-bar-title').last().innerText()]).toEqual([
      `/campaign/${id}/enter`,
      ['신청 정보    ', '신청 옵션', '미션 및 전략', '  신청자 동의'],
      '체험단 신청',
    ]);
    // The usable blog is chosen and the removed one never shown; the first address is used until another is picked.
    const networks = body.locator('[data-section="networks"]');
    // getAttribute fails if the locator matches more than one element, so this also proves that a
    // single channel tile is shown.
    expect([await networks.locator('.kt-network-tile').getAttribute('data-channel'), await networks.locator(`[data-channel="${demoChannelIds.disabledBlog}"]`).count()]).toEqual([String(demoChannelIds.blog), 0]);
    // Tapping the address opens the address book over the form; picking another one there returns
    // to the form with that one in place.
    await body.locator(`[data-section="address"] [data-address="${demoAddressIds.home}"]`).click();
    await page.locator('[data-screen="AddressScreen"]').waitFor();
    await page.locator(`[data-screen="AddressScreen"] [data-address="${demoAddressIds.office}"]`).click();
    await body.locator(`[data-section="address"] [data-address="${demoAddressIds.office}"]`).waitFor();

    expect(await next(page)).toBe('stage entry');
    // Each tap names only the first thing still missing, in a fixed order: the options one after
    // the other, then the questions. The answers are therefore filled in one at a time, with a tap
    // after each.
    expect(await next(page)).toBe('색상을 선택해 주세요.');
    expect(await stageOf(page)).toBe('entry');
    await body.locator('[data-option="1"] .kt-option-row', { hasText: '블랙' }).click();
    expect(await next(page)).toBe('사이즈를 선택해 주세요.');
    await body.locator('[data-option="2"] .kt-option-row', { hasText: 'M' }).click();
    expect(await next(page)).toBe('1번 질문에 답을 입력해 주세요.');
    await body.locator('[data-question="11"] textarea').fill('매일 쓰는 제품이라 궁금했어요.');
    expect(await next(page)).toBe('2번 질문에 답을 입력해 주세요.');
    // 260 characters go in and 250 are kept: the counter reads 250/250, and the length read after
    // coming back is 250 as well.
    const long = '가'.repeat(260);
    await body.locator('[data-question="12"] textarea').fill(long);
    expect(await body.locator('[data-question="12"] .kt-answer-counter').innerText()).toBe('250/250');
    expect(await next(page)).toBe('stage tasks');
    await body.locator('[data-section="note"] textarea').fill('사진 열 장과 함께 올리겠습니다.');

    // Going back keeps every answer.
    await page.locator('.kt-enter-screen .kt-app-bar').getByRole('button', { name: '뒤로' }).click();
    await expect.poll(() => stageOf(page)).toBe('entry');
    expect([
      await body.locator('[data-option="1"] .kt-option-header').innerText(),
      await body.locator('[data-question="11"] textarea').inputValue(),
      (await body.locator('[data-question="12"] textarea').inputValue()).length,
    ]).toEqual([expect.stringContaining('블랙'), '매일 쓰는 제품이라 궁금했어요.', 250]);
    expect(await next(page)).toBe('stage tasks');
    expect(await body.locator('[data-section="note"] textarea').inputValue()).toBe('사진 열 장과 함께 올리겠습니다.');
    expect(await next(page)).toBe('stage agreement');
    await body.locator('[data-screen="AgreementPage"]').waitFor();

    // The system back steps back a stage, and closes with nothing only on the first.
    for (const stage of ['tasks', 'entry', 'basic']) {
      await page.keyboard.press('Escape');
      await expect.poll(() => stageOf(page)).toBe(stage);
    }
    // The office address picked at the start is still chosen after the way to the last stage and
    // back, so returning to the first stage does not reset it.
    await body.locator(`[data-section="address"] [data-address="${demoAddressIds.office}"]`).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => screen(page).count()).toBe(0);
    expect(await topRoute(page)).toBe(`/campaign/${id}`);
  });

  it('asks a visit campaign without choices for its deposit in three stages, never above the points', async () => {
    const page = await openCampaign(visit('visitWithDeposit'), { member: true });
    await openApply(page);
    const body = screen(page);
    // With no options or questions the second stage falls away, and the first stage leads straight
    // to the tasks.
    expect(await body.locator('.kt-step-label').allInnerTexts()).toEqual(['신청 정보    ', '미션 및 전략', '  신청자 동의']);
    // The deposit is checked on the first stage here, and an empty field stops the member with the
    // required amount.
    expect(await next(page)).toBe('5,000원의 보증금을 지불해야 신청이 가능합니다.');
    const field = body.getByLabel('보증금');
    await field.fill('99999');
    // 99999 is cut down to the member's 12,800 points and drawn with a thousands separator; 5000
    // stays below that limit and only gains the separator.
    expect(await field.inputValue()).toBe('12,800');
    await field.fill('5000');
    expect(await field.inputValue()).toBe('5,000');
    expect(await next(page)).toBe('stage tasks');
    expect(await body.locator('[data-section="note"]').count()).toBe(1);
  });

  it('titles an instant pick and takes no strategy note', async () => {
    const page = await openCampaign(visit('visitInstantPick'), { member: true });
    await openApply(page);
    expect(await page.locator('.kt-app-bar-title').last().innerText()).toBe('바로 선정 체험단 신청');
    expect(await next(page)).toBe('stage tasks');
    // The same locator finds one note in the deposit campaign above, so zero here comes from the
    // kind of campaign and not from a wrong selector.
    expect(await screen(page).locator('[data-section="note"]').count()).toBe(0);
  });
});

/** Counts the calls of `method` that reach the backend while `run` runs. */
async function callsOf(method: string, run: () => Promise<void>): Promise<number> {
  // The delay is used as a counter. It is armed for 20 calls and each call uses one up: after a
  // single call 19 remain, and 20 - 19 gives 1. A fault no longer listed counts as used up, so the
  // count cannot go beyond 20.
  backend.faults.delay(method, 1, 20);
  try {
    await run();
    return 20 - (backend.faults.pending().find((fault) => fault.method === `/ostrel.${method}`)?.remaining ?? 0);
  } finally {
    // The rest of the armed delay is cleared even when run throws, so it does not reach the calls
    // of the next test.
    backend.faults.clear(method);
  }
}

/** The page goes to the background and comes back, as when the member returns from the system settings. */
const resume = (page: Page) =>
  page.evaluate(() => {
    const show = (state: string) => {
      // The property must be configurable, because it is defined again for the second state. The
      // getter stands in for the browser's own value, which does not change by itself here.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Focus is reported as given, so code that asks for it as well sees an active page.
    document.hasFocus = () => true;
    // Going hidden first makes the second event a real change from hidden to visible.
    show('hidden');
    show('visible');
  });

/**
 * Lists what is on screen at this moment without waiting, so a snack that is expected to appear
 * needs expect.poll around it.
 */
const snackTexts = async (page: Page) => (await page.locator('.kt-snack').allInnerTexts()).map(plain);
const consent = (page: Page, name: string) => screen(page).locator(`[data-agreement="${name}"]`);
const ticked = (page: Page, name: string) => consent(page, name).getAttribute('aria-checked');
/**
 * These names are matched letter for letter with the page's data-agreement values, so their
 * spelling has to follow the page. The order matters too: the consent test ticks the first four
 * and leaves the last for a separate tap.
 */
const consentNames = ['warning', 'notificaitons', 'copyrightReuse', 'privacyThirdParty', 'invalidInfo'];

async function giveAllConsents(page: Page): Promise<void> {
  await consent(page, 'all').click();
  // Waits until the tick shows, since a tap on "다음" before that would be answered with the request
  // to agree to all terms.
  await expect.poll(() => ticked(page, 'all')).toBe('true');
}

/** Keeps a seeded campaign taking entries for a week from now, whatever its drawn dates. */
function openForEntries(id: bigint): void {
  const campaign = loadRecord(backend.db, campaignTable, id)!;
  const now = Math.floor(Date.now() / 1000);
  // The window is only ever widened. A campaign that ended yesterday now ends in 7 * 86400 =
  // 604,800 seconds, while one that already ran longer keeps its end; the start moves in the same
  // way, to an hour ago at the latest.
  campaign.enterStart = Math.min(campaign.enterStart, now - 3600);
  campaign.enterEnd = Math.max(campaign.enterEnd, now + 7 * 86400);
  saveRecord(backend.db, campaignTable, campaign);
}

describe('the agreement page', () => {
  beforeAll(() => {
    // The records are saved before the first test of this suite opens an app, so the apps load the
    // widened dates. The campaigns stay open for the suites that follow.
    for (const id of [delivery('deliveryWithChoices'), visit('visitInstantPick'), visit('visitWithDeposit')]) openForEntries(id);
  });

  it('asks for notifications, then every consent, and sends the entry built over the stages once', async () => {
    const id = delivery('deliveryWithChoices');
    const page = await openCampaign(id, { member: true });
    const { permissions } = opened.at(-1)!.host.facilities;
    // The answer is set before the apply screen opens, so the agreement page finds notifications
    // refused from the start.
    permissions.setAnswer('notification', 'denied');
    await openApply(page);
    const body = screen(page);
    expect(await next(page)).toBe('stage entry');
    await body.locator('[data-option="1"] .kt-option-row', { hasText: '블랙' }).click();
    await body.locator('[data-option="2"] .kt-option-row', { hasText: 'M' }).click();
    await body.locator('[data-question="11"] textarea').fill('매일 쓰는 제품이라 궁금했어요.');
    await body.locator('[data-question="12"] textarea').fill('사진과 함께 쓰겠습니다.');
    expect(await next(page)).toBe('stage tasks');
    await body.locator('[data-section="note"] textarea').fill('사진 열 장과 함께 올리겠습니다.');
    expect(await next(page)).toBe('stage agreement');
    const agreement = body.locator('[data-screen="AgreementPage"]');
    expect(plain(await agreement.locator('[data-precaution]').last().innerText())).toContain('제공 내역은 타인에게 양도 및 판매, 교환을 허용하지 않습니다.');

    // The refused taps happen inside the counted stretch too. A total of 1 at the end therefore
    // shows that they sent nothing, and not just that the last double tap was sent once.
    const sent = await callsOf('Reviewer/EnterCampaign', async () => {
      // Refused notifications: the settings shortcut, before the consents are looked at.
      expect(await next(page)).toBe('알림 권한을 허용해 주셔야 체험단 신청 및 진행이 가능합니다.\n설정');
      // The number of requests so far is the starting point, so that only the request caused by
      // tapping the row is compared.
      const asked = permissions.requests.length;
      await agreement.locator('[data-push-row]').click();
      await expect.poll(() => permissions.requests.slice(asked)).toEqual([['notification']]);
      await expect.poll(() => agreement.locator('[role="switch"]').getAttribute('aria-checked')).toBe('false');
      // The snack of the first tap leaves before the row's own one shows.
      await page.waitForTimeout(800);
      await page.locator('.kt-snack').last().getByRole('button', { name: '설정' }).click();
      await expect.poll(() => permissions.settingsOpened).toBe(1);
      // Allowed in the settings: one snack on the return, none on the next.
      permissions.setAnswer('notification', 'granted');
      // Changing the answer alone tells the page nothing; it looks at the permission again when it
      // comes back to the front.
      await resume(page);
      await expect.poll(() => snackTexts(page)).toContain('푸시 알림 권한이 허용되었습니다.');
      await expect.poll(() => agreement.locator('[role="switch"]').getAttribute('aria-checked')).toBe('true');
      // The snack of the first return has to be gone before the second one, or the check that none
      // appears would find the old one.
      await page.waitForTimeout(3000);
      await resume(page);
      // An absent snack cannot be waited for, so a late one gets half a second to show up.
      await page.waitForTimeout(500);
      expect(await snackTexts(page)).not.toContain('푸시 알림 권한이 허용되었습니다.');
      // Four of five consents are not enough; the fifth ticks "all".
      for (const name of consentNames.slice(0, 4)) await consent(page, name).click();
      expect(await ticked(page, 'all')).toBe('false');
      expect(await next(page)).toBe('체험단을 신청 하시려면 모든 약관에 동의해 주세요.');
      await consent(page, 'invalidInfo').click();
      expect(await ticked(page, 'all')).toBe('true');
      // Two taps in a row send once.
      await body.locator('[data-entry-next]').dblclick();
      // Waiting for the screen to close inside the counted stretch keeps the request within it;
      // otherwise the counter could be read before the call arrives.
      await expect.poll(() => screen(page).count(), { timeout: 15_000 }).toBe(0);
    });
    expect(sent).toBe(1);
    await expect.poll(() => snackTexts(page)).toContain('체험단 신청이 완료되었습니다.');
    // Reads the entry back from the database, so the checks cover what the backend stored and not
    // what the screen says.
    const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(id, demoMemberId) as { entry: Buffer };
    const entry = fromBinary(CampaignEntrySchema, row.entry);
    // No other address was picked this time, so the first one, home, is expected. The answers are
    // compared by number: two options and two questions.
    expect({ state: entry.state, address: entry.address?.id, networks: entry.userNetworks, note: entry.note, answers: [entry.metadata?.options.length, entry.metadata?.questions.length] }).toEqual({
      state: EntryState.ENTERED,
      address: demoAddressIds.home,
      networks: [demoChannelIds.blog],
      note: '사진 열 장과 함께 올리겠습니다.',
      answers: [2, 2],
    });
    const detail = page.locator('[data-screen="CampaignDetailScreen"]');
    await detail.getByRole('tab').nth(2).click();
    // The member's own entry comes first in the list of applicants on the third tab, and shows up
    // there without a reload.
    await expect.poll(() => detail.locator('.kt-applicant').first().getAttribute('data-user')).toBe(String(demoMemberId));
  });

  it('shows each refusal for 7 s on the page, then lands an instant pick as picked', async () => {
    const page = await openCampaign(visit('visitInstantPick'), { member: true });
    // Permission is granted up front, so the refusals below come from the entry itself and not
    // from the notification check.
    opened.at(-1)!.host.facilities.permissions.setAnswer('notification', 'granted');
    await openApply(page);
    expect(await next(page)).toBe('stage tasks');
    expect(await next(page)).toBe('stage agreement');
    await giveAllConsents(page);
    // The seeded running instant picks (the participation seed adds some of its own) fill the demo member's tier.
    const refusal = await next(page);
    // The number of running picks depends on the seeds, so any count from 1 up is accepted, while
    // the limit of 1 is fixed.
    expect(refusal).toMatch(/^이미 선정된 바로 선정 체험단 [1-9]\d*개를 완료 후 신청해 주세요\.\n바로 선정 체험단 동시 진행 가능 개수: 1개$/);
    // Five seconds in, the snack must still be there. The further 2.5 seconds below bring it to
    // 7.5, past its 7 seconds, so that the next tap cannot read the old text as its answer.
    await page.waitForTimeout(5000);
    expect(await snackTexts(page)).toContain(refusal);
    expect(await stageOf(page)).toBe('agreement');
    // The failure is set for the next call and does not need clearing: the tap after the following
    // one goes through to the backend.
    backend.faults.fail('Reviewer/EnterCampaign', 9, 'end');
    await page.waitForTimeout(2500);
    expect(await next(page)).toBe('모집 종료된 체험단입니다.');
    expect(await stageOf(page)).toBe('agreement');
    // Removing the member's picked entries frees the place that the first refusal complained
    // about, so the same form can now be sent unchanged.
    backend.db.prepare('DELETE FROM campaign_entries WHERE user_id = ? AND state = ?').run(demoMemberId, EntryState.PICKED);
    await screen(page).locator('[data-entry-next]').click();
    await expect.poll(() => screen(page).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => snackTexts(page)).toContain('체험단에 바로 선정되었습니다.');
    const state = backend.db.prepare('SELECT state FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(visit('visitInstantPick'), demoMemberId) as { state: bigint };
    // The column is read as a bigint, and toBe would not treat that as equal to the enum's number,
    // so it is converted first.
    expect(Number(state.state)).toBe(EntryState.PICKED);
  });

  it('tells a suspended member until when, without calling the backend', async () => {
    // Three days and one hour ahead, so the suspension cannot run out while the test is running.
    const expires = Math.floor(Date.now() / 1000) + 3 * 86400 + 3600;
    setMemberSuspension(backend.db, { memberId: String(demoMemberId), expires });
    try {
      const page = await openCampaign(visit('visitWithDeposit'), { member: true });
      // With notifications refused, their message would come first and hide the one about the
      // suspension.
      opened.at(-1)!.host.facilities.permissions.setAnswer('notification', 'granted');
      await openApply(page);
      await screen(page).getByLabel('보증금').fill('5000');
      expect(await next(page)).toBe('stage tasks');
      expect(await next(page)).toBe('stage agreement');
      await giveAllConsents(page);
      const end = new Date(expires * 1000);
      const calls = await callsOf('Reviewer/EnterCampaign', async () => {
        // getMonth counts from 0, so 1 is added. The date is built from the local time of the test
        // process, which must agree with the page's time zone.
        expect(await next(page)).toBe(`${end.getFullYear()}년 ${end.getMonth() + 1}월 ${end.getDate()}일까지 이용 정지 상태로 체험단 신청이 불가합니다.`);
      });
      expect(calls).toBe(0);
      expect(await stageOf(page)).toBe('agreement');
    } finally {
      // The suspension lies in the shared database, so it is taken back even after a failure; the
      // later tests sign in as the same member.
      setMemberSuspension(backend.db, { memberId: String(demoMemberId), expires: 0 });
    }
  });
});

describe('the entry sheet', () => {
  // Hides the outer callsOf within this suite and counts one fixed method, the fetch of entry
  // resources, by the same reckoning: 20 armed calls less those that remain.
  const callsOf = async (open: () => Promise<void>): Promise<number> => {
    backend.faults.delay('Auth/GetEntryResource', 1, 20);
    await open();
    const left = backend.faults.pending().find((fault) => fault.method === '/ostrel.Auth/GetEntryResource')?.remaining ?? 0;
    backend.faults.clear('Auth/GetEntryResource');
    return 20 - left;
  };

  async function openSheet(page: Page): Promise<void> {
    await page.locator('[data-screen="CampaignDetailScreen"] [data-action="viewEntry"]').click();
    await page.locator('[data-screen="EntryBottomSheet"]').waitFor();
  }

  it('fetches the removed channel and address in one call, then shows them', async () => {
    const id = delivery('enteredWithRemoved');
    const page = await openCampaign(id, { member: true });
    const sheet = page.locator('[data-screen="EntryBottomSheet"]');
    const calls = await callsOf(async () => {
      await openSheet(page);
      // Both waits lie inside the counted stretch, so a second request for the other part would
      // raise the count to 2.
      await sheet.locator(`[data-address="${demoAddressIds.removed}"]`).waitFor();
      await sheet.locator(`[data-channel="${demoChannelIds.removedBlog}"]`).waitFor();
    });
    // Comparing one object shows all four differences in a single failure. The sections are
    // expected in this order, and this entry has neither a deposit nor questions.
    expect({
      calls,
      route: await topRoute(page),
      sections: await sheet.locator('[data-entry-section]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-entry-section'))),
      channels: await sheet.locator('[data-channel]').count(),
    }).toEqual({ calls: 1, route: `/campaign/${id}/entry`, sections: ['userNetwork', 'address', 'options', 'note'], channels: 1 });
  });

  it('makes no call for an entry the session holds wholly, and shows its read-only parts', async () => {
    const page = await openCampaign(delivery('enteredWhollyHeld'), { member: true });
    const sheet = page.locator('[data-screen="EntryBottomSheet"]');
    const calls = await callsOf(async () => {
      await openSheet(page);
      await sheet.locator(`[data-channel="${demoChannelIds.blog}"]`).waitFor();
      // A call that should not happen cannot be waited for, so a late one gets 300 ms to show up
      // in the count.
      await page.waitForTimeout(300);
    });
    expect({
      calls,
      sections: await sheet.locator('[data-entry-section]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-entry-section'))),
      deposit: await sheet.getByLabel('보증금').inputValue(),
      answer: await sheet.locator('[data-question="11"] textarea').inputValue(),
    }).toEqual({ calls: 0, sections: ['userNetwork', 'address', 'deposit', 'options', 'questions', 'note'], deposit: '5,000P', answer: '평소 쓰던 제품과 비교해 보고 싶어요.' });
    // The note shows read-only, without the link to the phrases.
    expect([await sheet.locator('[data-section="note"] textarea').getAttribute('readonly'), await sheet.locator('[data-strategies-link]').count()]).toEqual(['', 0]);
    // A read-only option still opens and closes, but a choice changes nothing.
    const color = sheet.locator('[data-option="1"]');
    await color.locator('.kt-option-header').click();
    await color.locator('.kt-option-row', { hasText: '블랙' }).click();
    // The header still names 네이비 after the tap on 블랙, so the stored choice has held.
    expect([await color.locator('.kt-option-row').count(), await color.locator('.kt-option-header').innerText()]).toEqual([1, expect.stringContaining('네이비')]);
  });

  it('shows the snack of a failed call and keeps the placeholders', async () => {
    const page = await openCampaign(delivery('enteredWithRemoved'), { member: true });
    // Set after the detail screen has loaded and before the sheet opens, since opening the sheet
    // makes the call that is to fail.
    backend.faults.fail('Auth/GetEntryResource', 13, 'internal');
    await openSheet(page);
    await page.locator('.kt-snack').first().waitFor();
    const sheet = page.locator('[data-screen="EntryBottomSheet"]');
    // Neither the address nor the channel arrives, and two placeholder boxes remain where they
    // would have been drawn.
    expect([await sheet.locator('[data-address]').count(), await sheet.locator('[data-channel]').count(), await sheet.locator('.kt-shimmer-box').count()]).toEqual([0, 0, 2]);
  });
});

describe('strategy phrases', () => {
  const editor = (page: Page) => page.locator('[data-screen="StrategyEditor"]');
  const strategiesScreen = (page: Page) => page.locator('[data-screen="StrategiesScreen"]');
  const phrases = async (page: Page) => (await strategiesScreen(page).locator('.kt-strategy-text').allInnerTexts()).map(plain);
  // A point close to the top left corner, meant to fall outside the dialog and so on the area
  // around it.
  const outsideTap = (page: Page) => page.mouse.click(6, 6);
  // Reads the phrases from the host's file and not from the screen, to show that they were saved.
  const stored = async (app: AppUnderTest) => fromBinary(StringsSchema, await app.host.facilities.files.read('documents', '/strategies.pb')).values;

  async function addPhrase(page: Page, text: string): Promise<void> {
    await strategiesScreen(page).getByRole('button', { name: '새로운 전략 추가' }).click();
    await editor(page).locator('[data-key="strategy"]').fill(text);
    await editor(page).getByRole('button', { name: '추가' }).click();
    // Waits for the dialog to leave, so that the next call does not find the old editor still
    // open.
    await editor(page).waitFor({ state: 'detached' });
  }

  it('adds, edits, deletes and picks phrases, the picked one replacing the note', async () => {
    const page = await openCampaign(visit('visitWithDeposit'), { member: true });
    const app = opened.at(-1)!;
    await openApply(page);
    await screen(page).getByLabel('보증금').fill('5000');
    expect(await next(page)).toBe('stage tasks');
    const note = screen(page).locator('[data-section="note"] textarea');
    // This text is there to be replaced: the last check of the test expects the picked phrase
    // alone, with nothing of this left.
    await note.fill('처음 쓴 전략');
    await screen(page).locator('[data-strategies-link]').click();
    await strategiesScreen(page).waitFor();
    expect(await topRoute(page)).toBe(`/campaign/${visit('visitWithDeposit')}/enter/strategies`);
    // The app draws this text with joiners between its characters, so the expected text goes
    // through the same function; the plain string would not match.
    await strategiesScreen(page).getByText(keepTogether('자주 사용하는 전략 문구를 추가해 주세요.')).waitFor();

    // The editor of a new phrase: save only with text, and an outside tap asks once something is typed.
    await strategiesScreen(page).getByRole('button', { name: '새로운 전략 추가' }).click();
    expect(await editor(page).locator('.kt-dialog-title').innerText()).toBe('전략 추가');
    const add = editor(page).getByRole('button', { name: '추가' });
    expect(await add.isDisabled()).toBe(true);
    await editor(page).locator('[data-key="strategy"]').fill('a');
    // One character is enough to enable saving, and it also counts as unsaved text for the tap
    // outside that follows.
    expect(await add.isDisabled()).toBe(false);
    await outsideTap(page);
    await page.getByText('저장되지 않은 내용이 있습니다. 정말 닫으시겠습니까?').waitFor();
    await page.getByRole('button', { name: '닫기' }).click();
    await editor(page).waitFor({ state: 'detached' });

    await addPhrase(page, '사진 열 장과 함께 꼼꼼히 씁니다.');
    await addPhrase(page, '영상 리뷰도 함께 올립니다.');
    // The 'a' typed and thrown away earlier is missing here, so closing without saving added
    // nothing.
    expect(await phrases(page)).toEqual(['사진 열 장과 함께 꼼꼼히 씁니다.', '영상 리뷰도 함께 올립니다.']);
    // Polled because the file may be written after the list has been drawn.
    await expect.poll(() => stored(app)).toEqual(['사진 열 장과 함께 꼼꼼히 씁니다.', '영상 리뷰도 함께 올립니다.']);

    // Editing: unchanged, an outside tap closes at once; a pasted long text keeps 250 characters.
    const card = (index: number) => strategiesScreen(page).locator('[data-strategy]').nth(index);
    await card(0).getByRole('button', { name: '전략 수정' }).click();
    expect(await editor(page).locator('.kt-dialog-title').innerText()).toBe('전략 수정');
    await outsideTap(page);
    await editor(page).waitFor({ state: 'detached' });
    await card(0).getByRole('button', { name: '전략 수정' }).click();
    await editor(page).locator('[data-key="strategy"]').fill('가'.repeat(300));
    expect(await editor(page).locator('.kt-strategy-counter').innerText()).toBe('250/250');
    // fill replaces the whole content, so the 250 characters from the step before are not saved.
    await editor(page).locator('[data-key="strategy"]').fill('고친 전략');
    await editor(page).getByRole('button', { name: '수정' }).click();
    await editor(page).waitFor({ state: 'detached' });

    // Deleting asks first; declining keeps the editor open.
    await card(1).getByRole('button', { name: '전략 수정' }).click();
    await editor(page).getByRole('button', { name: '삭제' }).click();
    await page.getByText('해당 전략을 삭제하시겠어요?').waitFor();
    // The question opens after the editor, so the last matching button belongs to the question.
    await page.getByRole('button', { name: '취소' }).last().click();
    expect(await editor(page).locator('[data-key="strategy"]').inputValue()).toBe('영상 리뷰도 함께 올립니다.');
    await editor(page).getByRole('button', { name: '삭제' }).click();
    await page.locator('.kt-dialog-confirm', { hasText: '삭제' }).last().click();
    await editor(page).waitFor({ state: 'detached' });
    // Only the edited first phrase is left: the confirmed deletion removed the second one and did
    // not touch its neighbour.
    expect(await phrases(page)).toEqual(['고친 전략']);
    await expect.poll(() => stored(app)).toEqual(['고친 전략']);

    // Picking puts the phrase in place of the note.
    await card(0).locator('.kt-strategy-phrase').click();
    await strategiesScreen(page).waitFor({ state: 'detached' });
    // The picked phrase replaces the first note completely and is not added to it.
    expect(await note.inputValue()).toBe('고친 전략');
  });

  it('keeps a damaged file as ".bak" and starts with an empty list', async () => {
    const page = await openCampaign(visit('visitWithDeposit'), { member: true });
    const { files } = opened.at(-1)!.host.facilities;
    const damaged = new Uint8Array([0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f]);
    // The file is put in place before the strategies screen opens, so the screen's first read
    // meets the damaged bytes.
    await files.write('documents', '/strategies.pb', damaged);
    await openApply(page);
    await screen(page).getByLabel('보증금').fill('5000');
    expect(await next(page)).toBe('stage tasks');
    await screen(page).locator('[data-strategies-link]').click();
    await strategiesScreen(page).getByText(keepTogether('자주 사용하는 전략 문구를 추가해 주세요.')).waitFor();
    expect(await files.read('documents', '/strategies.pb.bak')).toEqual(damaged);
    // Together with the check above, this shows that the file was moved aside: the same bytes lie
    // under the new name, and nothing is left under the old one.
    expect(await files.exists('documents', '/strategies.pb')).toBe(false);
  });
});
