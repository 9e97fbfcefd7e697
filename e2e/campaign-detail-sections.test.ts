// The information of a campaign's detail in Chromium, through the real host
// and the development backend: the periods, the tier discounts, the contact,
// the missions with their guides and the values they copy or open.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { detailSeedRoles } from '../dev-backend/seed/entries';
import { tierSeedRoles } from '../dev-backend/seed/tiers';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, saveRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { currentPeriod } from '../src/campaign/summary/summary-rules';
import { SESSION_FILE } from '../src/core/session/session-manager';
import {
  AuthenticationSchema,
  CampaignEntrySchema,
  CampaignResourceSchema,
  CampaignTaskSchema,
  CampaignType,
  EntryState,
  LinkSchema,
  TaskCriteriaSchema,
  TaskType,
  UserSchema,
  type Campaign,
} from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * Setup starts one browser and one backend, reads the seeded campaigns and alters two of them
 * before an app opens. Tests then open an app as a visitor or as the demo member through openAs,
 * and bring up a campaign's detail with show. Results are read from the DOM, the clipboard, the
 * launcher's records and the route list. Expected values come from the same campaign objects that
 * were altered and saved, so memory and database have to stay in step.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
/**
 * A filtered view of the same objects as all, in id order. The seed roles are positions in this
 * list, so another order would point the tests at other campaigns.
 */
let visits: Campaign[];
let all: Campaign[];
const opened: AppUnderTest[] = [];
/**
 * The first resource of the url kind gives the link. The closing assertion only silences the type:
 * a campaign without one yields undefined.
 */
const placesLink = (campaign: Campaign) => campaign.resources.map((resource) => (resource.resource.case === 'url' ? resource.resource.value.value : undefined)).find((url) => url !== undefined)!;

/** A visit campaign given a contact, a writing mission with a title keyword and a link, and a link rule on its visit. */
function decorate(campaign: Campaign, link?: string): void {
  campaign.resources.push(create(CampaignResourceSchema, { id: 21n, sort: 21, resource: { case: 'contact', value: { value: '010-1234-5678', name: '담당자' } } }));
  // Without a link argument the seeded links stay; with one, every url resource of the campaign is
  // overwritten.
  if (link !== undefined) {
    for (const resource of campaign.resources) if (resource.resource.case === 'url') resource.resource.value.value = link;
  }
  const visit = campaign.tasks.find((task) => task.task === TaskType.VISIT);
  if (visit !== undefined) {
    // Criteria that already exist are kept and only their link rule is set. An empty message is
    // enough, since a message field counts as present once assigned.
    visit.criteria ??= create(TaskCriteriaSchema);
    visit.criteria.link = create(LinkSchema);
  }
  // Sort 90 is how the tests find this mission again through data-sort. The keyword and the link
  // rule each give it a copy chip, the keyword's first and the link's last.
  campaign.tasks.push(create(CampaignTaskSchema, { sort: 90, task: TaskType.WRITE, networkId: 1, criteria: { title: { keywords: ['강남 카페 추천'] }, link: {} } }));
  campaign.updated += 1;
  // The object was changed in place, so saving it makes the backend serve what the tests later
  // compare against, such as the number of tasks.
  saveRecord(backend.db, campaignTable, campaign);
}

/**
 * Makes the demo member a picked applicant by writing the entry row directly, with no request to
 * the backend. The submission window opened an hour ago and closes in seven days, so it is open
 * while the tests run. State and last login are stored both as columns and inside the encoded
 * messages, and both copies must agree. An existing row with the same key is replaced.
 */
function pickDemoMember(campaignId: bigint): void {
  const now = Math.floor(Date.now() / 1000);
  const user = create(UserSchema, { id: demoMemberId, username: '케스트데모', logined: now - 60 });
  // The offset keeps ids distinct per campaign: campaign 12 gives 870012, used for both the entry
  // and its pick.
  const entry = create(CampaignEntrySchema, { id: 870000n + campaignId, created: now - 3600, state: EntryState.PICKED, picked: { id: 870000n + campaignId, created: now - 3600, submitStart: now - 3600, submitEnd: now + 7 * 86400 } });
  backend.db
    .prepare('INSERT OR REPLACE INTO campaign_entries (campaign_id, user_id, state, logined, entry, user) VALUES (?, ?, ?, ?, ?, ?)')
    .run(campaignId, demoMemberId, entry.state, user.logined, Buffer.from(toBinary(CampaignEntrySchema, entry)), Buffer.from(toBinary(UserSchema, user)));
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-sections-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  // The sort by id makes positions in the lists repeatable.
  const rows = backend.db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  all = rows.map((row) => decodeRecord(campaignTable, row.record));
  visits = all.filter((campaign) => campaign.type === CampaignType.VISIT);
  decorate(visits[detailSeedRoles.instantPick]!);
  // This campaign's link gets a scheme other than http or https, for the test that expects nothing
  // to be launched.
  decorate(visits[10]!, 'javascript:alert(1)');
  pickDemoMember(visits[10]!.id);
});

afterAll(async () => {
  // Apps first, then the browser and backend they depend on, and last the folder the backend was
  // started in.
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Opens an app with clipboard access and returns it once the home screen and the navigator are
 * ready. A visitor gets only the settings value; a member also gets a stored session and the id of
 * the logged-in user, both written before the app starts.
 */
async function openAs(member: boolean): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      if (!member) return;
      const record = loadRecord(backend.db, members, demoMemberId)!;
      // The cast stands in for a pipeline, so this works only while the sign-in does not touch it.
      // The clock is given in whole seconds.
      const signedIn = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, record);
      const stored = create(AuthenticationSchema, { accessToken: signedIn.accessToken, refreshToken: signedIn.refreshToken, expires: signedIn.expires });
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', demoMemberId);
    },
  });
  opened.push(app);
  await app.page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 30_000 });
  // The loose comparison covers both a shell that does not exist yet, which gives undefined, and a
  // navigator key that is still null.
  await app.page.waitForFunction(() => window.kestrune?.shell?.state.navigatorKey.current != null);
  // The tests read and write the clipboard from page scripts, which Chromium refuses without these
  // grants.
  await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  return app;
}

/** Opens a campaign's detail on top and waits for its sections. */
async function show(page: Page, id: bigint) {
  await page.evaluate((campaignId) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(`/campaign/${campaignId}`), String(id));
  // Matching on the campaign's id keeps a detail still on the page from an earlier visit out of
  // the result. The returned locator confines later queries to this one.
  const screen = page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${id}"]`);
  await screen.locator('[data-section="missions"]').waitFor({ timeout: 15_000 });
  return screen;
}

function back(page: Page): Promise<void> {
  return page.evaluate(() => void window.kestrune!.shell!.state.navigatorKey.current!.pop());
}

/**
 * The app may draw a text with zero-width joiners between its letters, so both spellings are
 * accepted. The pattern adds a joiner only where another non-space character follows: '선정 후' gets
 * one, between 선 and 정, and none around the space. Taking the first match avoids Playwright's
 * error for several.
 */
function shownText(page: Page, text: string) {
  return page.getByText(text, { exact: false }).or(page.getByText(text.replace(/(\S)(?=\S)/gu, '$1\u200d'), { exact: false })).first();
}

/**
 * The reverse of the above, for text read from the page and compared with a plain string.
 */
const joinerFree = (text: string) => text.replaceAll('\u200d', '');

describe('the detail sections for a visitor', () => {
  it('marks the current period of a campaign of each type and gives every mission its guide', async () => {
    const { page } = await openAs(false);
    for (const type of [CampaignType.VISIT, CampaignType.DELIVER, CampaignType.PURCHASE, CampaignType.DOWNLOAD, CampaignType.WRITE]) {
      const campaign = all.find((candidate) => candidate.type === type)!;
      const screen = await show(page, campaign.id);
      // Gives the position of the marked row, or -1 when no row is marked.
      const marked = await screen.locator('.kt-summary-row').evaluateAll((rows) => rows.findIndex((row) => row.getAttribute('data-current') === 'true'));
      const period = currentPeriod(campaign, Math.trunc(Date.now() / 1000));
      // Periods 0 to 2 match the row of the same index, while 3 means that no row is marked, hence
      // -1. The type is compared with itself only so that a failure names the campaign type.
      expect([type, marked]).toEqual([type, period === 3 ? -1 : period]);
      expect(await screen.locator('.kt-mission').count()).toBe(campaign.tasks.length);
      expect(await screen.locator('.kt-mission .kt-mission-guide').count()).toBe(campaign.tasks.length);
      await back(page);
    }
  });

  it('hides the contact and the link, whose chips only say why', async () => {
    const { page } = await openAs(false);
    // A known value goes in first, so an unwanted copy would show as a change at the end.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    const screen = await show(page, visits[detailSeedRoles.instantPick]!.id);
    expect(joinerFree(await screen.locator('[data-section="contact"] .kt-list-tile-subtitle').innerText())).toBe('선정된 룬커분들에게 보여지는 정보입니다.');
    await screen.locator('.kt-mission[data-sort="90"] .kt-copy-chip').last().click();
    // Waiting for the message proves the tap was handled before the clipboard is read; otherwise
    // the unchanged value would prove nothing.
    await shownText(page, '선정 후 링크를 복사할 수 있습니다.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  });

  it('opens the tier discounts with no bucket for a visitor, and a reward without tiers opens nothing', async () => {
    const { page } = await openAs(false);
    const plain = await show(page, visits[detailSeedRoles.manyApplicants]!.id);
    expect(await plain.locator('[data-tiers="true"]').count()).toBe(0);
    await back(page);
    const tiered = await show(page, visits[tierSeedRoles[0].visitIndex]!.id);
    await tiered.locator('.kt-summary-reward-line[data-tiers="true"]').click();
    await page.locator('.kt-tier-discounts').waitFor();
    expect(await page.locator('.kt-tier-discounts').getAttribute('data-bucket')).toBe('');
  });
});

describe('the detail sections for a picked member', () => {
  it('shows the contact, copies a keyword without joiners and opens a web link outside the app', async () => {
    const app = await openAs(true);
    const { page } = app;
    const campaign = visits[detailSeedRoles.instantPick]!;
    const screen = await show(page, campaign.id);
    // Polled because the sections can be on screen before the contact replaces the notice shown to
    // others.
    await expect.poll(() => screen.locator('[data-section="contact"] .kt-list-tile-subtitle').innerText()).toBe('010-1234-5678');
    await screen.locator('.kt-mission[data-sort="90"] .kt-copy-chip').first().click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('강남 카페 추천');
    // The visit mission's sort comes from the seed, so it is looked up rather than written out.
    const visitSort = campaign.tasks.find((task) => task.task === TaskType.VISIT)!.sort;
    await screen.locator(`.kt-mission[data-sort="${visitSort}"] .kt-copy-chip[data-action="view"]`).click();
    // The launcher's records stand for what would leave the app. Comparing the whole list also
    // rules out a second launch.
    await expect.poll(() => app.host.facilities.launcher.records.filter((record) => record.kind === 'launch').map((record) => record.url)).toEqual([placesLink(campaign)]);
  });

  it('opens nothing for a campaign link that is not a web address', async () => {
    const app = await openAs(true);
    const { page } = app;
    const campaign = visits[10]!;
    const screen = await show(page, campaign.id);
    const visitSort = campaign.tasks.find((task) => task.task === TaskType.VISIT)!.sort;
    const chip = screen.locator(`.kt-mission[data-sort="${visitSort}"] .kt-copy-chip[data-action="view"]`);
    expect(joinerFree(await chip.innerText())).toContain('javascript:alert(1)');
    await chip.click();
    // Both folded parts are opened as well, so the check below covers the detail in its expanded
    // state.
    await screen.getByRole('button', { name: /상세 이미지 더보기/ }).click();
    await screen.getByRole('button', { name: /상세정보 더보기/ }).click();
    // An empty list would match at once, so the pause gives a late launch time to be recorded.
    await page.waitForTimeout(500);
    expect(app.host.facilities.launcher.records.filter((record) => record.kind === 'launch')).toEqual([]);
    // The campaign is still the top route, so the tap did not turn into a navigation inside the
    // app either.
    expect(await page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1))).toBe(`/campaign/${campaign.id}`);
  });

  it('opens the tier discounts with the member bucket, and from them the usage-amount calculator', async () => {
    const { page } = await openAs(true);
    const screen = await show(page, visits[tierSeedRoles[0].visitIndex]!.id);
    await screen.locator('.kt-summary-reward-line[data-tiers="true"]').click();
    await page.locator('.kt-tier-discounts').waitFor();
    // Reads the last entry of the route list, which is the route on top. It is a function because
    // the value has to be fetched when it is needed.
    const topRoute = () => page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1));
    expect([await page.locator('.kt-tier-discounts').getAttribute('data-bucket'), await topRoute()]).toEqual(['2', '/tiers/discounts']);
    await page.locator('.kt-tier-usage').click();
    // The calculator's path extends that of the discounts, so it opens on top of them, and the
    // last route element is then the one to read.
    await page.waitForFunction(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1) === '/tiers/discounts/discount');
    expect(await page.locator('.kt-route').last().textContent()).toMatch(/할인 금액/);
  });
});
