// The app-install mission in Chromium, through the real host, its screenshot
// folder and recogniser, and the development backend with its store site: a
// screenshot taken while the app is in the background is checked and shown,
// one taken while it is shown starts nothing, the member's own file stays as
// it was, and the submit moves the participation to the next step.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromBinary, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { issueMemberCredentials } from '../dev-backend/callers';
import { searchResultsScreen } from '../dev-backend/fixture-sites/store-screens';
import { prepareAppInstallMission } from '../dev-backend/seed/app-install';
import { startTestBackend } from '../dev-backend/test-support';
import { CampaignEntrySchema, CredentialsSchema, PickedState, type Campaign, type CampaignPicked } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * Runs the app-install mission page through a host that watches a screenshot folder. A test writes
 * a PNG into that folder and fakes the page's visibility with `setVisible`, then reads the
 * attached files from the page and the stored participation from the backend's database. The app
 * opened in `beforeAll` serves the first and the store-link test; the other two open a page of
 * their own through `openMission`, with another member, folder and host setup. All of them work on
 * the one campaign prepared at the start.
 */
const memberId = 9007199254742201n;
let browser: Browser;
let backend: DevBackend;
let scratch: string;
let drop: string;
let campaign: Campaign;
let app: AppUnderTest;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-download-'));
  drop = join(scratch, 'screenshots');
  // The folder is made before the app opens, because the host is given its path as the screenshot
  // folder.
  await mkdir(drop);
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  const now = Math.floor(Date.now() / 1000);
  // The campaign is kept for all tests: it gives the app name, the package name and the id under
  // which entries are read back.
  campaign = prepareAppInstallMission(backend.db, { memberId, now }).campaign;
  const credentials = issueMemberCredentials(backend.db, memberId, now);
  const query = new URLSearchParams({
    route: '/dev/download-mission',
    campaign: String(campaign.id),
    member: String(memberId),
    credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'),
  });
  // The page's host needs to reach the backend's fixture sites, so a backend started without them
  // fails here and not later in a test.
  const { origins, address, certificatePem } = backend.readerSites!;
  app = await openApp(browser, { query: `?${query.toString()}`, backend, host: { screenshotFolder: drop, readerFixtureSites: { origins, address, certificatePem } } });
}, 120_000);

const opened: AppUnderTest[] = [];

/** The mission page of a member picked on the campaign; host options as given. */
async function openMission(
  member: bigint,
  host: { textRecognizer?: { dataDir: string } } = {},
  beforeOpen?: (started: AppUnderTest['host']) => Promise<void>,
): Promise<{ opening: AppUnderTest; drop: string }> {
  const now = Math.floor(Date.now() / 1000);
  // The campaign returned here is not used: the page is opened on the one from `beforeAll`. This
  // call must therefore pick the member on that same campaign.
  prepareAppInstallMission(backend.db, { memberId: member, now });
  const credentials = issueMemberCredentials(backend.db, member, now);
  const query = new URLSearchParams({
    route: '/dev/download-mission',
    campaign: String(campaign.id),
    member: String(member),
    credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'),
  });
  // A folder for each call, so a screenshot written for one page is not seen by the host of
  // another one that is still open.
  const folder = await mkdtemp(join(scratch, 'drop-'));
  const { origins, address, certificatePem } = backend.readerSites!;
  const opening = await openApp(browser, {
    query: `?${query.toString()}`,
    backend,
    host: { ...host, screenshotFolder: folder, readerFixtureSites: { origins, address, certificatePem } },
    ...(beforeOpen === undefined ? {} : { beforeOpen }),
  });
  // Registered for `afterAll`, so callers don't close the page themselves and a failing test
  // leaves no app running.
  opened.push(opening);
  return { opening, drop: folder };
}

afterAll(async () => {
  // The apps close first, then the browser and the backend they use, and the folder with their
  // files last.
  for (const other of opened) await other.close();
  await app?.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

function storedPicked(member = memberId): CampaignPicked {
  // The entry is stored as protobuf bytes and decoded here. The member must already be picked on
  // the campaign: with no row, reading `entry` throws.
  const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaign.id, member) as { entry: Buffer };
  return fromBinary(CampaignEntrySchema, row.entry).picked!;
}

/** The app goes to the background (the member switched to the store) or comes back. */
const setVisible = (page: Page, visible: boolean) =>
  page.evaluate((shown) => {
    // Defines an own property on `document` that hides the browser's getter. `configurable` is
    // needed because the tests call this more than once, and redefining a fixed property would
    // throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    // Replacing the getter fires nothing by itself, so the event that listeners wait for is sent
    // by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

/**
 * Reads the list as it is now, without waiting, and gives an empty array when no file is attached;
 * hence the polls around it.
 */
const fileUrls = (page: Page) => page.locator('[data-role="file"]').evaluateAll((items) => items.map((item) => item.getAttribute('data-url')));

describe('app-install mission', () => {
  it('checks a background screenshot, ignores a foreground one, keeps the original and submits the step', async () => {
    const { page } = app;
    await page.locator('[data-role="step"][data-stage="search"]').waitFor({ timeout: 30_000 });
    const appName = campaign.asset.case === 'app' ? campaign.asset.value.name : '';
    // The screen is drawn with the campaign's own app name, so that the check finds the app it
    // looks for in the results.
    const shot = (await searchResultsScreen('용돈 기입장', appName)).png;

    // The page must be hidden before the file is written, since only a screenshot taken in the
    // background is picked up.
    await setVisible(page, false);
    const original = join(drop, 'Screenshot_search.png');
    await writeFile(original, shot);
    await page.locator('[data-role="step"] [data-role="validation"]').waitFor({ timeout: 30_000 });
    // The attached file is a WebP under /mission/, not the PNG from the folder. The page works
    // with a copy, which the last check of this test relies on.
    await expect.poll(() => fileUrls(page), { timeout: 15_000 }).toEqual([expect.stringMatching(/^\/mission\/[0-9a-f-]+\.webp$/)]);
    const attached = await fileUrls(page);

    await setVisible(page, true);
    await writeFile(join(drop, 'Screenshot_foreground.png'), shot);
    // Nothing happens when the screenshot is ignored, so there is no state to wait for. The pause
    // gives a wrongly attached file time to show up.
    await page.waitForTimeout(1500);
    expect(await fileUrls(page)).toEqual(attached);

    await page.locator('[data-role="submit"]').click();
    // A verdict that did not pass asks before sending; one that passed sends at once.
    const confirm = page.getByRole('button', { name: '제출', exact: true });
    if (await confirm.isVisible({ timeout: 2000 }).catch(() => false)) await confirm.click();
    await page.locator('[data-role="step"][data-stage="reactReviews"]').waitFor({ timeout: 30_000 });
    const picked = storedPicked();
    expect(picked.state).toBe(PickedState.ACTION_IN_PROGRESS);
    const sent = picked.submission?.submissions[1]?.files ?? [];
    expect(sent.map((file) => file.url)).toEqual([expect.stringMatching(new RegExp(`^gs://[^/]+/p/${memberId}/c/${campaign.id}/`))]);
    // Both sides are wrapped in a plain `Uint8Array`, so that the comparison is about the bytes
    // and not about `Buffer` against another array type.
    expect(new Uint8Array(await readFile(original))).toEqual(new Uint8Array(shot));
  }, 120_000);

  it('without a recogniser attaches the screenshot unchecked and sends it for a manual review', async () => {
    // The member ids are bigints because they lie above 2^53 - 1. As a number, 9007199254742201
    // would round to 9007199254742200 and name another member.
    const other = 9007199254742202n;
    // An empty data folder leaves the recogniser nothing to start from, which is the failure this
    // test needs.
    const empty = await mkdtemp(join(scratch, 'no-data-'));
    const { opening, drop: folder } = await openMission(other, { textRecognizer: { dataDir: empty } });
    const { page } = opening;
    await page.locator('[data-role="step"][data-stage="search"]').waitFor({ timeout: 30_000 });
    await setVisible(page, false);
    const appName = campaign.asset.case === 'app' ? campaign.asset.value.name : '';
    await writeFile(join(folder, 'Screenshot_1.png'), (await searchResultsScreen('용돈 기입장', appName)).png);
    await expect.poll(() => fileUrls(page), { timeout: 15_000 }).toEqual([expect.stringMatching(/\.webp$/)]);
    await page.locator('[data-role="submit"]').click();
    await expect.poll(() => page.evaluate(() => document.body.innerText)).toContain('텍스트 인식기 초기화에 실패하였습니다. 제출된 스크린샷은 수동으로 검수되어 보상이 지급됩니다.');
    // The question comes up for certain in this case, so the button is clicked without first
    // looking whether it is there.
    await page.getByRole('button', { name: '제출', exact: true }).click();
    await page.locator('[data-role="step"][data-stage="reactReviews"]').waitFor({ timeout: 30_000 });
    expect(storedPicked(other).submission?.submissions[1]?.flag).toBe(false);
  }, 120_000);

  it('"플레이 스토어" asks for the store app first, and opens the store web page only when no store app takes it', async () => {
    const { page, host } = app;
    const packageName = campaign.asset.case === 'app' ? campaign.asset.value.packageName : '';
    const launches = () => host.facilities.launcher.records.filter((record) => record.kind === 'launch').map((record) => [record.url, record.answer]);
    // A browser takes web pages; no store app yet.
    host.facilities.launcher.setInstalled('https', true);
    // The count before the tap marks where this test's launches begin, as the shared launcher may
    // hold earlier ones.
    const before = launches().length;
    await page.locator('[data-role="redirect"]').click();
    // The order counts: the store address is tried first and answered false, and only then the web
    // page is opened.
    await expect.poll(() => launches().slice(before), { timeout: 10_000 }).toEqual([
      [`market://details?id=${packageName}`, false],
      [`https://play.fixture.test/store/apps/details?id=${packageName}`, true],
    ]);
    host.facilities.launcher.setInstalled('market', true);
    await page.locator('[data-role="redirect"]').click();
    // Skips the two launches of the first tap. Exactly one new record, answered true, means the
    // web page was not opened as well.
    await expect.poll(() => launches().slice(before + 2), { timeout: 10_000 }).toEqual([[`market://details?id=${packageName}`, true]]);
  }, 60_000);

  it('a refused photo permission asks to open the settings, then shows the retry view until it is given', async () => {
    // The refusal is set before the page opens, so that its very first request for photos is
    // already denied.
    const { opening } = await openMission(9007199254742203n, {}, async (started) => started.facilities.permissions.setAnswer('photos', 'denied'));
    const { page, host } = opening;
    const text = '스크린샷 자동 추가 및 선택을 위해 사진 접근 권한을 반드시 허용해 주세요.';
    await page.getByRole('button', { name: '설정', exact: true }).click({ timeout: 30_000 });
    await expect.poll(() => host.facilities.permissions.settingsOpened).toBe(1);
    await expect.poll(() => page.locator('[data-role="retry"]').innerText(), { timeout: 10_000 }).toContain(text);
    // Changing the answer alone does not move the page on; the retry button makes it ask again.
    host.facilities.permissions.setAnswer('photos', 'granted');
    await page.locator('[data-role="retry"] button').click();
    await page.locator('[data-role="step"][data-stage="search"]').waitFor({ timeout: 30_000 });
  }, 120_000);
});
