// A campaign's detail in Chromium, through the real host, the real SQLite and
// the development backend: a visitor's view and gates, a member's actions.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { detailSeedRoles } from '../dev-backend/seed/entries';
import { participationSeedRoles } from '../dev-backend/seed/participation';
import { footerSeedRoles } from '../dev-backend/seed/footer-rules';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { deleteCampaign } from '../dev-backend/services/campaign-detail';
import { controlParticipation } from '../dev-backend/services/participation';
import { listActivities } from '../dev-backend/inbox-store';
import { campaigns as campaignTable, decodeRecord, members, loadRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { tierSeedRoles } from '../dev-backend/seed/tiers';
import { ActivityAction, AuthenticationSchema, CampaignEntrySchema, CampaignSubmissionSchema, CampaignType, EntryState, PickedState, ScheduleState, SubmissionSchema, TaskType, UserSchema, type Campaign } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * One browser and one backend serve all the tests here and are set once in beforeAll. A row that
 * one test writes to the database is therefore still there for the tests after it, which is why
 * most tests work on a campaign of their own role or position.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
/**
 * Decoded once at the start and not read again, so later changes in the database do not show here.
 * The seed role tables hold positions in this array, not campaign ids.
 */
let visits: Campaign[];
/**
 * Apps stay open after their test ends and are closed together in afterAll. Code that calls
 * openApp directly has to add its app here itself.
 */
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-detail-'));
  // The browser and the backend do not depend on each other, so they start side by side. The
  // backend gets its own folder inside the scratch directory, which is removed as a whole at the
  // end.
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  // The order by id matters: the seed roles count positions among the visit campaigns in this
  // order. The filter on type runs after the sort, so campaigns of other types take up no
  // position.
  const rows = backend.db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  visits = rows.map((row) => decodeRecord(campaignTable, row.record)).filter((campaign) => campaign.type === CampaignType.VISIT);
});

afterAll(async () => {
  // Closing goes from the inside out: the apps first, then the browser that shows them, then the
  // backend they talk to, and last the folder the backend was started in. The optional calls cover
  // a beforeAll that failed before both were assigned.
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Goes from a role name to a position in visits and from there to the campaign's id. It can only
 * be called inside a test, because visits is still unset while the describe blocks are being
 * collected.
 */
const idOf = (role: keyof typeof detailSeedRoles) => visits[detailSeedRoles[role]]!.id;

/** The app opened on a campaign's link (or on the home screen), as a visitor or as the demo member with a stored session. */
async function openAppAs(options: { member?: boolean; campaignId?: bigint }): Promise<AppUnderTest> {
  // The campaign address is itself a query value, so its colon and slashes have to be encoded.
  // Campaign 12 gives ksrn%3A%2F%2Fcampaign%2F12. Campaign id 0 would still make a link, since
  // only undefined means the home screen.
  const link = options.campaignId === undefined ? '' : `&link=${encodeURIComponent(`ksrn://campaign/${options.campaignId}`)}`;
  const app = await openApp(browser, {
    query: `?debug=1${link}`,
    backend,
    beforeOpen: async (host) => {
      // Both kinds of user get this setting. A visitor stops on the next line, so no session file
      // and no signed-in id are written for them.
      await host.facilities.preferences.set('settings', 0x80n);
      if (!options.member) return;
      const member = loadRecord(backend.db, members, demoMemberId)!;
      // The cast lets the call go through without a pipeline, so this works only as long as
      // signing in does not need one. The clock is given in whole seconds, not in the milliseconds
      // of Date.now.
      const signedIn = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      const stored = create(AuthenticationSchema, { accessToken: signedIn.accessToken, refreshToken: signedIn.refreshToken, expires: signedIn.expires });
      // The session goes in as the bytes of an AuthenticationSchema message under the session
      // manager's own file name. The preference after it names the same member, so the stored
      // tokens and the stored id agree.
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', demoMemberId);
    },
  });
  opened.push(app);
  return app;
}

async function openCampaign(campaignId: bigint, options: { member?: boolean } = {}): Promise<AppUnderTest> {
  // The campaign id is spread in last, so it is set whatever the options hold.
  const app = await openAppAs({ ...options, campaignId });
  // This waits for the screen of exactly this campaign, but not for its content. Tests that touch
  // the sections call sectionsDrawn afterwards.
  await app.page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${campaignId}"]`).waitFor({ timeout: 30_000 });
  return app;
}

/** A snack or toast text, drawn with its letters joined or plain. */
function shownText(page: Page, text: string) {
  // The pattern puts a zero-width joiner after each non-space character that is followed by
  // another one. The lookahead does not consume the second letter, so "abc" gets two joiners,
  // while the spaces between words stay as they are. Taking the first match keeps Playwright from
  // failing when the text is found more than once.
  return page.getByText(text, { exact: false }).or(page.getByText(text.replace(/(\S)(?=\S)/gu, '$1\u200d'), { exact: false })).first();
}

function topRoute(page: Page): Promise<string | undefined> {
  // Gives the name of the route on top of the stack, or undefined while the shell is not up yet,
  // so it can be polled from the moment the page opens.
  return page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1));
}

function popRoute(page: Page): Promise<void> {
  // The void drops whatever pop returns, so evaluate neither waits for it nor tries to pass it
  // back. The screen may still be closing when this resolves, so callers poll for the result.
  return page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pop());
}

/** The grid of the campaigns tab on the home screen, and the ids of its cards drawn now (none of the campaigns other tests rely on). */
async function campaignsGrid(page: Page): Promise<{ cards: ReturnType<Page['locator']>; freeIds: () => Promise<string[]> }> {
  // Both this tab and the cards are looked up on the page that is not hidden, so cards of another
  // home tab that are still in the document do not count.
  await page.locator('.kt-home-tab[data-tab="talks"]').click();
  const cards = page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]');
  await cards.first().waitFor({ timeout: 30_000 });
  // Positions from the detail and tier roles are turned into ids, and then into strings, because
  // the card attribute they are compared with is text.
  const reserved = new Set([...Object.values(detailSeedRoles), ...tierSeedRoles.map((role) => role.visitIndex)].map((index) => String(visits[index]!.id)));
  // The cards are read anew at each call, so the answer can change as the grid draws more of them.
  // The order is that of the document.
  const freeIds = async () => (await cards.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-campaign-id') ?? ''))).filter((id) => !reserved.has(id));
  return { cards, freeIds };
}

function card(page: Page, id: string) {
  return page.locator(`.kt-home-page:not([hidden]) article[data-campaign-id="${id}"]`);
}

/** Enters the demo member into a campaign behind the app's back, leaving the campaign's counter as it is. */
function enterDemoMember(campaignId: bigint): void {
  const now = Math.floor(Date.now() / 1000);
  const user = create(UserSchema, { id: demoMemberId, username: '케스트데모', logined: now - 60 });
  // The offset gives each campaign its own entry id: campaign 12 gets 880012. The entry is dated
  // an hour back and the member's last sign-in a minute back, both in seconds.
  const entry = create(CampaignEntrySchema, { id: 880000n + campaignId, created: now - 3600, state: EntryState.ENTERED });
  // The state and logined columns repeat values that are also inside the two encoded messages, so
  // both are taken from the same objects. OR REPLACE lets the row take the place of one that
  // clashes with it on a unique key.
  backend.db
    .prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)')
    .run(campaignId, demoMemberId, entry.state, user.logined, Buffer.from(toBinary(CampaignEntrySchema, entry)), Buffer.from(toBinary(UserSchema, user)));
}

function detail(page: Page) {
  return page.locator('[data-screen="CampaignDetailScreen"]');
}

async function sectionsDrawn(page: Page): Promise<void> {
  // The missions section is drawn only once the campaign's answer is there; a header made from a
  // tapped card appears without it. That makes it the sign that the full detail has loaded.
  await detail(page).locator('[data-section="missions"]').waitFor({ timeout: 15_000 });
}

describe('the campaign detail for a visitor', () => {
  it('zooms the header picture while pulled past the top, and springs back', async () => {
    const id = idOf('manyApplicants');
    const { page } = await openCampaign(id);
    await sectionsDrawn(page);
    const zoom = detail(page).locator('.kt-detail-picture-zoom');
    // A computed transform of "none" cannot be read as a matrix, so undefined is passed instead,
    // which gives the identity matrix and a scale of 1. The field read is the horizontal scale.
    const scale = () => zoom.evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform === 'none' ? undefined : getComputedStyle(element).transform).a);
    expect(await scale()).toBe(1);
    // The stretch lasts a fraction of a second: the page notes the largest scale it was given, so a busy machine's slow polls still see it.
    await zoom.evaluate((element: HTMLElement & { largestScale?: number }) => {
      // The observer has to be in place before the wheel turns, or the first style changes would
      // be missed. It keeps the maximum on the element itself, starting from 1, where a later
      // evaluate can read it.
      new MutationObserver(() => {
        const transform = getComputedStyle(element).transform;
        element.largestScale = Math.max(element.largestScale ?? 1, transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a);
      }).observe(element, { attributes: true, attributeFilter: ['style'] });
    });
    const box = (await detail(page).locator('.kt-detail-picture').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so the pointer is first put in the
    // middle of the picture. The negative distance then scrolls up from a list that is already at
    // its top.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    // The recorded maximum is checked first, then the live scale, which has to come back to 1. The
    // scroll position must still be 0, which shows that the pull stretched the picture and did not
    // move the list.
    await expect.poll(() => zoom.evaluate((element: HTMLElement & { largestScale?: number }) => element.largestScale ?? 1), { timeout: 5000 }).toBeGreaterThan(1.1);
    await expect.poll(scale, { timeout: 5000 }).toBe(1);
    expect(await detail(page).locator('.kt-detail-scroll').evaluate((element) => element.scrollTop)).toBe(0);
  });

  it('draws the sections, pages the applicants to the end and gates every action behind sign-in', async () => {
    const id = idOf('manyApplicants');
    const { page } = await openCampaign(id);
    await sectionsDrawn(page);
    await expect.poll(() => detail(page).locator('.kt-detail-title').innerText()).not.toBe('');
    await detail(page).getByRole('tab').nth(2).click();
    const rows = detail(page).locator('.kt-applicant');
    // Each round scrolls to the current bottom, which asks for the next page, and then gives it
    // 150 ms to arrive. The loop ends at 80 rows or after 20 rounds, about three seconds of
    // waiting, so a list that stops loading fails the count below and does not hang.
    for (let round = 0; round < 20 && (await rows.count()) < 80; round++) {
      await detail(page).locator('.kt-detail-scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(150);
    }
    expect(await rows.count()).toBe(80);
    // For a visitor the tap leads to sign-in, and the route keeps the campaign and the action it
    // came from.
    await detail(page).locator('[data-action="enter"]').click();
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    await expect.poll(() => page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1))).toBe(`/signin?from=campaign/${id}/enter`);
  });

  it('opens the report screen from the menu, with the reasons a campaign is reported for', async () => {
    const id = idOf('noApplicants');
    // The member is signed in because the test is about the report screen itself; for a visitor,
    // the hide entry of this same menu leads to sign-in.
    const { page } = await openCampaign(id, { member: true });
    await sectionsDrawn(page);
    await detail(page).getByRole('button', { name: '메뉴' }).click();
    await page.getByRole('menuitem', { name: '신고하기' }).click();
    const report = page.locator('[data-screen="ReportScreen"]');
    await report.waitFor();
    // The last app bar title is taken because the detail can still be in the document under the
    // report screen. The reasons are compared as a whole list, so their order counts too.
    expect([
      await page.locator('.kt-app-bar-title').last().innerText(),
      await report.locator('.kt-report-reason').allInnerTexts(),
      await page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1)),
    ]).toEqual([
      '체험단 신고하기',
      ['불법 상품 • 서비스', '스팸', '욕설 • 비하 • 혐오', '음란 • 성적 행위', '비정상적인 서비스 이용', '사기 • 사칭', '명예훼손 • 저작권 등 권리 침해', '기타'],
      `/campaign/${id}/report`,
    ]);
  });

  it('sends a visitor who hides to sign in first, with the hide as the source', async () => {
    const id = idOf('noApplicants');
    const { page } = await openCampaign(id);
    await sectionsDrawn(page);
    await detail(page).getByRole('tab').nth(2).click();
    await detail(page).locator('.kt-applicants-empty').waitFor();
    await detail(page).getByRole('button', { name: '메뉴' }).click();
    await page.getByRole('menuitem', { name: '숨기기' }).click();
    // The visitor gets to sign-in straight from the menu item, with no confirmation in between. A
    // member who hides is asked to confirm first.
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    await expect.poll(() => page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1))).toBe(`/signin?from=campaign/${id}/hide`);
  });

  it('keeps the tabs in step with the scroll, reaches each section by a tap, and opens the details link in the in-app browser', async () => {
    const id = idOf('manyApplicants');
    const { page } = await openCampaign(id);
    await sectionsDrawn(page);
    const scroller = detail(page).locator('.kt-detail-scroll');
    // Gives the position of the selected tab, or -1 when none is marked as selected.
    const selected = () => detail(page).getByRole('tab').evaluateAll((tabs) => tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'));
    // Where a section starts, measured from the top of the screen: the pinned bars end at 56 + 48.
    const sectionTop = (name: string) =>
      detail(page).locator(`[data-section="${name}"]`).first().evaluate((element) => Math.round(element.getBoundingClientRect().top - element.closest('.kt-detail-screen')!.getBoundingClientRect().top));
    // Details comes last because the page starts at it: in this order each tap has to move the
    // page. The allowed range of 103 to 105 is the 104 pixels of the pinned bars, with one pixel
    // either way for rounding.
    for (const [tab, section] of [[1, 'missions'], [2, 'applicants'], [0, 'details']] as const) {
      await detail(page).getByRole('tab').nth(tab).click();
      await expect.poll(() => sectionTop(section), { timeout: 5000 }).toBeGreaterThanOrEqual(103);
      await expect.poll(() => sectionTop(section), { timeout: 5000 }).toBeLessThanOrEqual(105);
      await expect.poll(selected).toBe(tab);
    }
    for (const [section, tab] of [['missions', 1], ['applicants', 2], ['details', 0]] as const) {
      const top = await sectionTop(section);
      // This scrolls without a tap until the section's start is two pixels under the pinned bars.
      // A section at 604 is scrolled by 502 and ends at 102, just past the 104 edge, so its tab
      // must become the selected one. The instant behaviour leaves no animation to wait for.
      await scroller.evaluate((element, by) => element.scrollBy({ top: by, behavior: 'instant' }), top - 104 + 2);
      await expect.poll(selected).toBe(tab);
    }

    // Expanding and collapsing the pictures moves the later sections; a tab tap still lands on a section's start.
    const landsOn = async (tab: number, section: string) => {
      // The position is polled before the selection, because the scroll started by the tap needs
      // time to settle.
      await detail(page).getByRole('tab').nth(tab).click();
      await expect.poll(() => sectionTop(section), { timeout: 5000 }).toBeGreaterThanOrEqual(103);
      await expect.poll(() => sectionTop(section), { timeout: 5000 }).toBeLessThanOrEqual(105);
      await expect.poll(selected).toBe(tab);
    };
    // offsetTop is a place in the layout and does not change with scrolling, so a larger value
    // later can only come from content that grew above the missions.
    const missionsBefore = await detail(page).locator('[data-section="missions"]').first().evaluate((element) => (element as HTMLElement).offsetTop);
    await detail(page).getByRole('button', { name: /상세 이미지 더보기/ }).click();
    // The taps must not start until the pictures have really pushed the missions down, or they
    // would be tested against the old layout.
    await expect.poll(() => detail(page).locator('[data-section="missions"]').first().evaluate((element) => (element as HTMLElement).offsetTop)).toBeGreaterThan(missionsBefore + 100);
    await landsOn(1, 'missions');
    await landsOn(2, 'applicants');
    await landsOn(0, 'details');
    await detail(page).getByRole('button', { name: /접기/ }).click();
    await landsOn(2, 'applicants');
    await landsOn(1, 'missions');
    await landsOn(0, 'details');

    await detail(page).getByRole('button', { name: /상세 이미지 더보기/ }).click();
    await detail(page).getByRole('button', { name: /상세정보 더보기/ }).click();
    // The route name carries the address encoded whole.
    await expect.poll(() => topRoute(page)).toMatch(/^\/webview\?url=https%3A%2F%2Fkestrune\.example%2Fplaces%2F\d+$/);
  });

  it('draws the header and summary of a tapped card before the answer arrives', async () => {
    const { page } = await openAppAs({});
    await page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 30_000 });
    const { freeIds } = await campaignsGrid(page);
    const [id] = await freeIds();
    const title = await card(page, id!).locator('.kt-card-title').innerText();
    // The delay has to be set before the tap, since the tap is what sends the request. The 2.5
    // seconds it gives are the time in which the half-filled screen can be observed.
    backend.faults.inject('Mix/GetCampaign', { delayMs: 2500 });
    await card(page, id!).click();
    const screen = page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${id}"]`);
    await screen.locator('.kt-detail-title').waitFor();
    // The three values are read while the answer is held back: the card's own title, one loading
    // mark and no missions section yet. The wait after this shows that the rest does arrive.
    expect([await screen.locator('.kt-detail-title').innerText(), await screen.locator('.kt-detail-loading').count(), await screen.locator('[data-section="missions"]').count()]).toEqual([title, 1, 0]);
    await screen.locator('[data-section="missions"]').waitFor({ timeout: 15_000 });
  });

  it('closes with one toast for a campaign the brand deleted', async () => {
    // Taken from near the end of the list by position, not by a seed role. The campaign stays
    // deleted in the shared database for the rest of the run, though visits still holds its old
    // record.
    const id = visits[visits.length - 2]!.id;
    deleteCampaign(backend.db, { id: String(id) });
    const link = encodeURIComponent(`ksrn://campaign/${id}`);
    // The app is opened directly because openCampaign waits for the detail screen, and here that
    // screen closes by itself.
    const app = await openApp(browser, { query: `?debug=1&link=${link}`, backend, beforeOpen: (host) => host.facilities.preferences.set('settings', 0x80n) });
    opened.push(app);
    await app.page.getByText('존재하지 않거나 삭제된 체험단입니다.').waitFor({ timeout: 30_000 });
    await expect.poll(() => app.page.locator('[data-screen="CampaignDetailScreen"]').count()).toBe(0);
  });
});

describe('the campaign detail for a member', () => {
  it('cancels an entry: dialog, snack, and the member leaves the applicants', async () => {
    const id = idOf('enteredReentry');
    const { page } = await openCampaign(id, { member: true });
    await sectionsDrawn(page);
    await detail(page).locator('[data-action="cancel"]').click();
    // The footer's button and the dialog's confirm button carry the same words. The dialog comes
    // later in the document, so the last match is the one that confirms.
    await page.getByRole('button', { name: '신청 취소' }).last().click();
    await page.getByText('체험단 신청이 취소 되었습니다.', { exact: false }).or(page.getByText('체험단 신청이 취소 되었습니다.'.replace(/(\S)(?=\S)/gu, '$1\u200d'))).first().waitFor();
    // Leaving does not delete the row: it stays with the state -1. The column is typed as a bigint
    // here, so it is converted before it is compared with a plain number.
    const state = backend.db.prepare('SELECT state FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(id, demoMemberId) as { state: bigint };
    expect(Number(state.state)).toBe(-1);
  });

  it('refuses re-applying to a left campaign without re-entry, and records a share', async () => {
    const id = idOf('left');
    const app = await openCampaign(id, { member: true });
    const { page } = app;
    await sectionsDrawn(page);
    const enter = detail(page).locator('[data-screen="CampaignActionFooter"] [data-action="enter"]');
    // Both values are polled as one pair, so the check passes only when the button is disabled and
    // has the refusal text at the same moment. The joiners are taken out first to compare with
    // plain text.
    await expect.poll(async () => [await enter.isDisabled(), (await enter.innerText()).replaceAll('\u200d', '')]).toEqual([true, '취소 후 재참여가 불가해요.']);
    await detail(page).getByRole('button', { name: '메뉴' }).click();
    await page.getByRole('menuitem', { name: '공유하기' }).click();
    // The host keeps a list of what was shared. Comparing the whole list proves that the tap
    // shared exactly once, with the text and the campaign's link on separate lines.
    await expect.poll(() => app.host.facilities.share.shared).toEqual([`지금 바로 케스트룬에서 확인해보세요!\nhttps://kestrune.app/campaign/${id}`]);
  });
  it('cancels an entry from a grid card, and the card shows the new count without a reload; also when the answer comes after closing', async () => {
    const app = await openAppAs({ member: true });
    const { page } = app;
    await page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 30_000 });
    const { freeIds } = await campaignsGrid(page);
    // The first card is cancelled with the screen open, the second with the screen closed before
    // the answer comes.
    const [now, later] = await freeIds();
    const count = (id: string) => card(page, id).locator('.kt-counts-line b').innerText();
    // Reads the digits right before the person counter, so a line with "12명" gives 12.
    const counted = (text: string) => Number(/(\d+)명/.exec(text)?.[1]);

    // The entry must be in the database before the card is tapped, so that the detail loads with
    // the cancel button. The campaign's counter was not raised for it, so a card showing 5 has to
    // show 4 after the cancel.
    enterDemoMember(BigInt(now!));
    const before = counted(await count(now!));
    await card(page, now!).click();
    await sectionsDrawn(page);
    await detail(page).locator('[data-action="cancel"]').click();
    await page.getByRole('button', { name: '신청 취소' }).last().click();
    await shownText(page, '체험단 신청이 취소 되었습니다.').waitFor();
    await popRoute(page);
    await expect.poll(async () => counted(await count(now!))).toBe(before - 1);

    // The answer is held back until after the screen closed.
    enterDemoMember(BigInt(later!));
    const laterBefore = counted(await count(later!));
    await card(page, later!).click();
    await sectionsDrawn(page);
    // The delay is set only now, after the detail has loaded, and just before the cancel that it
    // is meant to hold back.
    backend.faults.inject('Reviewer/LeaveCampaign', { delayMs: 3000 });
    await detail(page).locator('[data-action="cancel"]').click();
    await page.getByRole('button', { name: '신청 취소' }).last().click();
    await expect.poll(() => topRoute(page)).toMatch(/\/clear$/);
    // Two pops are needed: one for the route ending in /clear that lies on top, and one for the
    // detail under it.
    await popRoute(page);
    await popRoute(page);
    await expect.poll(() => detail(page).count()).toBe(0);
    // This must run within the three seconds of the delay. The old count shows that the card has
    // not changed before the answer; the poll after it shows that the late answer still reaches
    // the grid although the detail is gone.
    expect(counted(await count(later!))).toBe(laterBefore);
    await expect.poll(async () => counted(await count(later!)), { timeout: 10_000 }).toBe(laterBefore - 1);
  });

  it('hides a campaign, which leaves the grid; a liked one is refused and stays on screen and in the grid', async () => {
    const { page } = await openAppAs({ member: true });
    await page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 30_000 });
    const { freeIds } = await campaignsGrid(page);
    const ids = await freeIds();
    // The third and fourth free cards are used because the test before this one takes the first
    // two.
    const [hidden, liked] = [ids[2]!, ids[3]!];

    await card(page, hidden).click();
    await sectionsDrawn(page);
    await detail(page).getByRole('button', { name: '메뉴' }).click();
    await page.getByRole('menuitem', { name: '숨기기' }).click();
    // A member gets a confirm dialog with the same word as the menu item, so again the last match
    // is pressed.
    await page.getByRole('button', { name: '숨기기' }).last().click();
    await shownText(page, '체험단이 숨겨졌습니다.').waitFor();
    await expect.poll(() => detail(page).count()).toBe(0);
    await expect.poll(() => card(page, hidden).count()).toBe(0);

    await card(page, liked).locator('.kt-card-heart').click();
    // The refusal depends on the campaign being liked, so the heart has to show as pressed before
    // the detail is opened.
    await expect.poll(() => card(page, liked).locator('.kt-card-heart').getAttribute('aria-pressed')).toBe('true');
    await card(page, liked).click();
    await sectionsDrawn(page);
    await detail(page).getByRole('button', { name: '메뉴' }).click();
    await page.getByRole('menuitem', { name: '숨기기' }).click();
    await page.getByRole('button', { name: '숨기기' }).last().click();
    await shownText(page, '관심있는 체험단은 숨길 수 없습니다.').waitFor();
    // The refusal leaves the detail on screen, unlike the accepted hide above. The test therefore
    // has to pop the screen itself before it looks at the grid.
    expect(await detail(page).count()).toBe(1);
    await popRoute(page);
    await expect.poll(() => detail(page).count()).toBe(0);
    expect(await card(page, liked).count()).toBe(1);
  });
});

describe('the action footer, the precautions and the instant-pick cancel', () => {
  const footer = (page: Page) => detail(page).locator('[data-screen="CampaignActionFooter"]');
  // Labels can be drawn with joiners between their letters; without them they compare equal to the
  // plain strings in the expectations.
  const joinless = (text: string) => text.replaceAll('\u200d', '');
  const mainLabels = async (page: Page) => (await footer(page).locator('.kt-footer-main').allInnerTexts()).map(joinless);
  const precautions = async (page: Page) => (await detail(page).locator('[data-section="cautions"] p').allInnerTexts()).map(joinless);

  /** Writes the demo member's entry of a campaign as given, behind the app's back. */
  function setDemoEntry(campaignId: bigint, fields: Parameters<typeof create<typeof CampaignEntrySchema>>[1]): void {
    const now = Math.floor(Date.now() / 1000);
    const user = create(UserSchema, { id: demoMemberId, username: '케스트데모', logined: now - 60 });
    // The given fields are spread in last, so they win over the default id and creation time.
    // Campaign 12 without an id of its own gets 870012.
    const entry = create(CampaignEntrySchema, { id: 870000n + campaignId, created: now - 3600, ...fields });
    // Because the row is replaced, a test can call this again for the same campaign to move the
    // member to another state.
    backend.db
      .prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)')
      .run(campaignId, demoMemberId, entry.state, user.logined, Buffer.from(toBinary(CampaignEntrySchema, entry)), Buffer.from(toBinary(UserSchema, user)));
  }

  it('gives each entry state its control: the entry pair, not picked, the tier button and the instant apply', async () => {
    const labelsOf = async (campaignId: bigint) => {
      const { page } = await openCampaign(campaignId, { member: true });
      await sectionsDrawn(page);
      // The footer can still be without buttons when the sections are drawn, so the labels are
      // read only after at least one has appeared.
      await expect.poll(() => mainLabels(page)).not.toEqual([]);
      return { page, labels: await mainLabels(page) };
    };
    const youtube = visits[tierSeedRoles[2].visitIndex]!.id;
    // This campaign is expected to be open for application here. A later test writes a picked
    // entry for the same campaign, so that test has to stay after this one.
    const blog = visits[tierSeedRoles[0].visitIndex]!.id;
    const entered = await labelsOf(idOf('enteredOnce'));
    const notPicked = await labelsOf(idOf('notPicked'));
    const eligible = await labelsOf(blog);
    const tier = await labelsOf(youtube);
    expect([entered.labels, notPicked.labels, eligible.labels, tier.labels]).toEqual([['신청 내역', '신청 취소'], ['선정되지 않았습니다.'], ['신청 후 바로 선정'], ['유튜브 [그린] 이상 참여']]);
    // The seeded rule campaigns: a brand the member took part with, full with tier discounts, full without them.
    const rules = [];
    // The campaigns are opened one after another, each in an app of its own, and the labels are
    // collected in the order of the list.
    for (const role of [footerSeedRoles.brandTaken, footerSeedRoles.fullWithTiers, footerSeedRoles.fullWithoutTiers]) rules.push((await labelsOf(visits[role]!.id)).labels);
    expect(rules).toEqual([['참여한 적이 있는 브랜드에요.'], ['모집 인원이 마감되었어요.'], ['신청하기']]);
    // The channel list opens with the add-channel sheet of the campaign's channel kind over it.
    await footer(tier.page).locator('[data-action="addTier"]').click();
    await expect.poll(() => tier.page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.slice(-2))).toEqual(['/userNetworks', '/userNetwork/create']);
  });

  it('gives a visitor the apply button of each rule a visitor meets, and sends every tap through sign-in', async () => {
    const buttonOf = async (campaignId: bigint) => {
      const { page } = await openCampaign(campaignId);
      await sectionsDrawn(page);
      await expect.poll(() => mainLabels(page)).not.toEqual([]);
      const main = footer(page).locator('.kt-footer-main');
      // The four values are the number of main buttons, the first one's label, whether it can be
      // pressed, and its action. The cases below list their expectations in the same order.
      return { page, shown: [await main.count(), joinless(await main.first().innerText()), await main.first().isEnabled(), await main.first().getAttribute('data-action')] };
    };
    const nowSeconds = Date.now() / 1000;
    // These are positions in visits, not ids. They keep the search below from choosing a campaign
    // that another rule is seeded on.
    const reserved = new Set<number>([...Object.values(detailSeedRoles), ...Object.values(footerSeedRoles), ...tierSeedRoles.map((role) => role.visitIndex)]);
    // An end of 0 is passed over, and the window must have closed more than an hour ago, so the
    // result does not hang on the exact second of the run. The check after it fails with a
    // readable message if no such campaign exists.
    const ended = visits.find((campaign, index) => !reserved.has(index) && campaign.enterEnd > 0 && campaign.enterEnd < nowSeconds - 3600);
    expect(ended, 'a seeded visit campaign whose entry window has closed').toBeDefined();
    // The lowest bit of the status decides between the two labels: a status of 5 has it set and
    // gives the instant-pick text, a status of 4 does not and gives the plain one.
    const applyLabel = (campaign: Campaign) => ((campaign.status & 0x1) !== 0 ? '신청 후 바로 선정' : '신청하기');
    const brandTaken = visits[footerSeedRoles.brandTaken]!;
    const youtube = visits[tierSeedRoles[2].visitIndex]!.id;
    const cases: [string, bigint, unknown[]][] = [
      // The member's own entry is not the visitor's: entered or not picked, the visitor may apply.
      ['entered by the member', idOf('enteredOnce'), [1, applyLabel(visits[detailSeedRoles.enteredOnce]!), true, 'enter']],
      ['not picked for the member', idOf('notPicked'), [1, applyLabel(visits[detailSeedRoles.notPicked]!), true, 'enter']],
      // The brand rule reads the signed-in member's history: a visitor has none.
      ['a brand the member took part with', brandTaken.id, [1, applyLabel(brandTaken), true, 'enter']],
      ['full with tier discounts', visits[footerSeedRoles.fullWithTiers]!.id, [1, '모집 인원이 마감되었어요.', false, 'enter']],
      ['full without tier discounts', visits[footerSeedRoles.fullWithoutTiers]!.id, [1, '신청하기', true, 'enter']],
      // Without channels no tier is reached: the button asks for a channel.
      ['a tier campaign', youtube, [1, '유튜브 [그린] 이상 참여', true, 'addTier']],
      ['ended', ended!.id, [1, '모집 종료된 체험단입니다.', false, 'enter']],
    ];
    // The results are gathered by case name and compared in one step, so a failure shows the
    // outcome of all the cases at once. The page of the tier campaign is kept for the tap that
    // follows.
    const shown: Record<string, unknown[]> = {};
    let tier: Page | undefined;
    for (const [name, id] of cases) {
      const opened = await buttonOf(id);
      shown[name] = opened.shown;
      if (id === youtube) tier = opened.page;
    }
    expect(shown).toEqual(Object.fromEntries(cases.map(([name, , expected]) => [name, expected])));
    await footer(tier!).locator('[data-action="addTier"]').click();
    await tier!.locator('[data-screen="LoginScreen"]').waitFor();
    await expect.poll(() => topRoute(tier!)).toBe(`/signin?from=campaign/${youtube}/addTier`);
  });

  it('offers a visitor "다시 요청" over a card\'s campaign whose load failed, and its tap asks to sign in first', async () => {
    const app = await openAppAs({});
    const { cards, freeIds } = await campaignsGrid(app.page);
    // The first cards drawn may all be reserved ones, so the test waits until a free one has
    // appeared.
    await expect.poll(async () => (await freeIds()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const id = (await freeIds())[0]!;
    // The failure is set before the tap, so the card's data can draw the header while the load of
    // the campaign itself fails.
    backend.faults.fail('Mix/GetCampaign', 13, 'internal');
    await cards.and(app.page.locator(`[data-campaign-id="${id}"]`)).click();
    const main = footer(app.page).locator('.kt-footer-main');
    await expect.poll(async () => [await main.count(), joinless(await main.first().innerText()), await main.first().getAttribute('data-action')], { timeout: 15_000 }).toEqual([1, '다시 요청', 'retry']);
    // The backend is shared, so the fault must not outlast this part. Even with the load working
    // again, the visitor's tap goes to sign-in first, with retry as the source.
    backend.faults.clear('Mix/GetCampaign');
    await main.first().click();
    await app.page.locator('[data-screen="LoginScreen"]').waitFor();
    await expect.poll(() => topRoute(app.page)).toBe(`/signin?from=campaign/${id}/retry`);
  });

  it('gives a picked member the participation\'s mission bar, whose actions open their screens', async () => {
    const id = visits[participationSeedRoles.bookingOpen]!.id;
    const { page } = await openCampaign(id, { member: true });
    await sectionsDrawn(page);
    const bar = detail(page).locator('[data-role="detail-mission-bar"] [data-role="mission-bar"]');
    await expect.poll(() => bar.locator('button').allInnerTexts()).toContain('예약 하기');
    expect([await footer(page).count(), await detail(page).locator('[data-stand-in="DetailFooter"]').count()]).toEqual([0, 0]);
    await bar.getByText('예약 하기').click();
    await page.locator('[data-screen="ReservationBottomSheet"]').waitFor();
  });

  it('follows the brand confirming the booking while the detail is open: the activity arrives and the mission bar moves on, without a reload', async () => {
    const id = visits[participationSeedRoles.bookingHeld]!.id;
    const app = await openCampaign(id, { member: true });
    const { page } = app;
    await sectionsDrawn(page);
    // The change reaches the open app over its connection to the backend. It is made only once
    // that connection stands, so that the activity has a stream to arrive on.
    await page.waitForFunction(() => window.kestrune?.shell?.services.pipeline.connected === true, undefined, { timeout: 30_000 });
    const bar = detail(page).locator('[data-role="detail-mission-bar"] [data-role="mission-bar"]');
    await expect.poll(() => bar.innerText()).not.toBe('');
    const before = await bar.innerText();
    const routes = () => page.evaluate(() => [...window.kestrune!.shell!.state.routeBloc.state.routes]);
    // The copy of the route stack is compared with a second one at the end: equal stacks show that
    // the bar changed in place, with no screen opened or closed.
    const routesBefore = await routes();
    // This plays the brand's side directly on the database and returns what it did: the new state,
    // the activity it made and how many streams that reached.
    const moved = controlParticipation(backend.db, { campaignId: String(id), memberId: String(demoMemberId), state: PickedState.ADVERTISER_CONFIRMED, scheduleState: ScheduleState.SCHEDULE_FIXED }, Math.floor(Date.now() / 1000));
    // Every app of this file still open holds a stream of the member: each is reached.
    expect([moved.state, moved.activity.action, moved.activity.reached > 0]).toEqual([PickedState.ADVERTISER_CONFIRMED, ActivityAction.PRE_CONFIRM, true]);
    // The banner says what happened, in the app's words for a confirmed booking.
    await expect.poll(() => page.locator('.kt-banner-card[data-banner="activity"]').innerText().then((text) => text.replaceAll('\u200d', '')), { timeout: 15_000 }).toContain('예약 확정');
    // Booked and waiting, the member could only look at the booking; confirmed, the visit can be confirmed at the store.
    await expect.poll(() => bar.innerText(), { timeout: 15_000 }).toBe('예약 확인\n방문 확인');
    expect([before.includes('방문 확인'), await routes()]).toEqual([false, routesBefore]);
    // Besides being shown as a banner, the activity has to be stored in the member's inbox under
    // this campaign's id.
    expect(listActivities(backend.db, demoMemberId, {}, 64).some((activity) => activity.action === ActivityAction.PRE_CONFIRM && activity.typeId === id)).toBe(true);
  });

  it('opens a finished delivery’s tracking from its mission row, with the carrier’s events', async () => {
    const rows = backend.db
      .prepare('SELECT e.campaign_id AS id, e.entry AS entry FROM campaign_entries e JOIN campaigns c ON c.id = e.campaign_id WHERE e.user_id = ? AND c.type = ?')
      .all(demoMemberId, CampaignType.DELIVER) as { id: bigint; entry: Buffer }[];
    const campaign = loadRecord(backend.db, campaignTable, rows[0]!.id) as Campaign;
    const task = campaign.tasks.find((candidate) => candidate.task === TaskType.DELIVER)!;
    // Takes the first entry that has at least one delivery and is in progress. An entry without a
    // pick counts as zero deliveries and is skipped.
    const shipped = rows.map((row) => ({ id: row.id, picked: fromBinary(CampaignEntrySchema, row.entry).picked })).find((row) => (row.picked?.deliveries.length ?? 0) > 0 && row.picked?.state === PickedState.ACTION_IN_PROGRESS)!;
    // The delivery mission recorded as done, as the backend records a received parcel.
    const picked = shipped.picked!;
    // Submissions already present are kept; an empty holder is made only when there is none. The
    // finished mission is stored under the task's sort number, the same number the row is looked
    // up by below, and carries the id of the delivery.
    picked.submission ??= create(CampaignSubmissionSchema);
    picked.submission.submissions[task.sort] = create(SubmissionSchema, { id: picked.deliveries[0]!.id, flag: true });
    // Written before the app opens, so the first load already shows the delivery as done.
    setDemoEntry(shipped.id, { state: EntryState.PICKED, picked });
    const { page } = await openCampaign(shipped.id, { member: true });
    await sectionsDrawn(page);
    const row = detail(page).locator(`.kt-mission[data-sort="${task.sort}"] .kt-mission-row[data-tappable="true"]`);
    await row.click();
    const tracking = page.locator('[data-screen="TrackDeliveryScreen"]');
    await tracking.locator('[data-role="track-event"]').first().waitFor({ timeout: 15_000 });
    // The whole list is compared, so the events must come in this order, with the pickup at the
    // bottom.
    expect(await tracking.locator('[data-role="track-title"]').allInnerTexts()).toEqual(['배송 출발', '간선 상차', '집화 처리']);
  });

  it('words the precautions for the application until the member is picked', async () => {
    const blog = visits[tierSeedRoles[0].visitIndex]!.id;
    const before = await openCampaign(blog, { member: true });
    await sectionsDrawn(before.page);
    const applying = await precautions(before.page);
    // The first app has already been read at this point. The change is made only in the database,
    // so a second app is opened to load the campaign with the member picked.
    setDemoEntry(blog, { state: EntryState.PICKED, tierLevel: 6, picked: { id: 870500n, created: Math.floor(Date.now() / 1000) - 60 } });
    const after = await openCampaign(blog, { member: true });
    await sectionsDrawn(after.page);
    await expect.poll(async () => (await precautions(after.page))[0]).toBe('선정 당시 티어인 로즈로 할인이 적용됩니다.');
    expect(applying[0]).toBe('바로 선정 체험단 신청 시 현재 블로그 티어인 로즈로 할인이 적용됩니다.');
  });

  it('keeps the dialog open with the refusal for a late instant-pick cancel, and closes it once left in time', async () => {
    const id = idOf('instantPick');
    const now = Math.floor(Date.now() / 1000);
    // The pick is dated 700 seconds back, a little under twelve minutes, which is too late to
    // cancel. The second attempt below uses 60 seconds and goes through, so the limit lies
    // somewhere between the two.
    setDemoEntry(id, { state: EntryState.PICKED, picked: { id: 870900n, created: now - 700 } });
    const { page } = await openCampaign(id, { member: true });
    await sectionsDrawn(page);
    const openDialog = async () => {
      await detail(page).getByRole('button', { name: '메뉴' }).click();
      await page.getByRole('menuitem', { name: '취소하기' }).click();
      await page.locator('.kt-cancel-varo').waitFor();
    };
    await openDialog();
    await page.locator('[data-role="cancel-pick"]').click();
    await shownText(page, '시간이 경과하여 선정 취소가 불가합니다. 취소 요청을 해주세요.').waitFor();
    // A refusal must leave both the dialog and its route in place, so the member can read the
    // message and close it.
    expect([await page.locator('.kt-cancel-varo').count(), await topRoute(page)]).toEqual([1, `/campaign/${id}/cancel`]);
    await page.getByRole('button', { name: '닫기' }).click();
    // The app is not reloaded after this change. The second cancel succeeds all the same, so the
    // time is judged by the stored row and not by what the page loaded earlier.
    setDemoEntry(id, { state: EntryState.PICKED, picked: { id: 870900n, created: now - 60 } });
    await openDialog();
    await page.locator('[data-role="cancel-pick"]').click();
    // The dialog closes only after the cancel has been accepted, so the row can be read straight
    // after this.
    await expect.poll(() => page.locator('.kt-cancel-varo').count()).toBe(0);
    const state = backend.db.prepare('SELECT state FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(id, demoMemberId) as { state: bigint };
    expect(Number(state.state)).toBe(EntryState.LEFT);
  });
});
