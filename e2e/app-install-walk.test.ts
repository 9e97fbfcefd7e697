// The app-install mission inside the running app, from the campaign's mission
// bar through all five steps: a search screenshot taken in the background, the
// review votes proved card by card, the installed app, the launched app, and
// the member's own store review found by "새로고침" once its countdown has
// run out. Real host, screenshot folder, recogniser and store site; the
// development backend moves the participation step by step.
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { installedAppScreen, reviewListScreen, searchResultsScreen } from '../dev-backend/fixture-sites/store-screens';
import { listedStoreReviews, storeApps } from '../dev-backend/reader-sites/store-site';
import { appInstallKeywords, prepareAppInstallMission } from '../dev-backend/seed/app-install';
import { startTestBackend } from '../dev-backend/test-support';
import { CampaignEntrySchema, PickedState, type Campaign, type CampaignPicked } from '../src/schema';
import { launchBrowser, openApp, storeMemberSession, type AppUnderTest } from './support';

const memberId = 9007199254744200n;
/** The fixture store screens are a 360-point phone at three device pixels per point: so is this page. */
const phone = { width: 360, height: 780, deviceScaleFactor: 3 };

let browser: Browser;
let backend: DevBackend;
let scratch: string;
let drop: string;
let campaign: Campaign;
let app: AppUnderTest;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-app-install-'));
  drop = join(scratch, 'screenshots');
  await mkdir(drop);
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'), { controlPort: 0 })]);
  // The mission bar offers the mission once the brand has it ready ("검색 대기").
  campaign = prepareAppInstallMission(backend.db, { memberId, now: Math.floor(Date.now() / 1000), state: PickedState.ACTION_PREPARED }).campaign;
  const { origins, address, certificatePem } = backend.readerSites!;
  app = await openApp(browser, {
    query: `?debug=1&link=${encodeURIComponent(`ksrn://campaign/${campaign.id}`)}`,
    backend,
    screen: phone,
    host: { screenshotFolder: drop, readerFixtureSites: { origins, address, certificatePem } },
    // The page's clock runs as the wall clock does, and can be moved on past the review refresh's countdown.
    beforeNavigate: (page) => page.clock.install(),
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      await storeMemberSession(host, backend.db, memberId);
    },
  });
}, 120_000);

afterAll(async () => {
  await app?.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

function storedPicked(): CampaignPicked {
  const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaign.id, memberId) as { entry: Buffer };
  return fromBinary(CampaignEntrySchema, row.entry).picked!;
}

const control = (path: string, body: unknown) =>
  fetch(`http://127.0.0.1:${backend.controlPort}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (response) => {
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as Record<string, unknown>;
  });

/** The app goes to the background (the member switched to the store) or comes back. */
const setVisible = (page: Page, visible: boolean) =>
  page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

const mission = (page: Page) => page.locator('[data-screen="DownloadMissionScreen"]');
const step = (page: Page, stage: string) => mission(page).locator(`[data-role="step"][data-stage="${stage}"]`);
const fileUrls = (page: Page) => mission(page).locator('[data-role="file"]').evaluateAll((items) => items.map((item) => item.getAttribute('data-url')));
const joinless = (text: string | null) => (text ?? '').replaceAll('\u200d', '').trim();
const snacks = (page: Page) => page.locator('.kt-snack-text').evaluateAll((items) => items.map((item) => (item.textContent ?? '').replaceAll('\u200d', '').trim()));

let shots = 0;
/** A screenshot taken on the phone while the app is in the background; the app then comes back. */
async function takeScreenshot(page: Page, png: Buffer): Promise<string> {
  await setVisible(page, false);
  const path = join(drop, `Screenshot_${++shots}.png`);
  await writeFile(path, png);
  return path;
}

/** Taps "제출 하기" and answers a confirmation if one asks. */
async function submit(page: Page): Promise<void> {
  await mission(page).locator('[data-role="submit"]').click();
}

const appName = () => (campaign.asset.case === 'app' ? campaign.asset.value.name : '');

describe('the app-install mission in the running app', () => {
  it('walks search, votes, install, launch and the written review from the mission bar to the end', async () => {
    const { page } = app;
    const bar = page.locator('[data-screen="CampaignDetailScreen"] [data-role="detail-mission-bar"] [data-role="mission-bar"]');
    await bar.locator('button', { hasText: '미션 진행' }).first().click({ timeout: 30_000 });
    await step(page, 'search').waitFor({ timeout: 30_000 });

    // An imported screenshot older than the mission is refused, and nothing is attached.
    const old = join(scratch, 'old-search.png');
    await writeFile(old, (await searchResultsScreen(appInstallKeywords.search[0], appName())).png);
    const dayAgo = new Date(Date.now() - 86_400_000);
    await utimes(old, dayAgo, dayAgo);
    const chooser = page.waitForEvent('filechooser');
    await step(page, 'search').locator('[data-role="import"]').first().click();
    await (await chooser).setFiles(old);
    await expect.poll(() => snacks(page), { timeout: 15_000 }).toContain('미션 진행 전에 미리 캡처한 사진은 사용할 수 없습니다.');
    expect(await fileUrls(page)).toEqual([]);
    // A file that is no picture is said so, and nothing is attached either.
    const broken = join(scratch, 'broken.png');
    await writeFile(broken, 'not a picture');
    const again = page.waitForEvent('filechooser');
    await step(page, 'search').locator('[data-role="import"]').first().click();
    await (await again).setFiles(broken);
    await expect.poll(async () => (await snacks(page)).some((text) => text.startsWith('알 수 없는 에러')), { timeout: 15_000 }).toBe(true);
    expect(await fileUrls(page)).toEqual([]);

    // 1. Search: taken in the background, checked, passed, drawn on the example page.
    const searchShot = (await searchResultsScreen(appInstallKeywords.search[0], appName())).png;
    const original = await takeScreenshot(page, searchShot);
    await expect.poll(() => step(page, 'search').locator('[data-role="validation"]').getAttribute('data-validated'), { timeout: 30_000 }).toBe('true');
    await expect.poll(() => fileUrls(page), { timeout: 15_000 }).toEqual([expect.stringMatching(/^\/mission\/[0-9a-f-]+\.webp$/)]);
    await setVisible(page, true);
    await submit(page);
    await step(page, 'reactReviews').waitFor({ timeout: 30_000 });
    expect(storedPicked().state).toBe(PickedState.ACTION_IN_PROGRESS);
    expect(storedPicked().submission?.submissions[1]?.flag).toBe(true);

    // 2. Votes: the store's three most helpful five-star reviews, each proved by a highlighted "예".
    const store = storeApps().find((candidate) => candidate.packageName === (campaign.asset.case === 'app' ? campaign.asset.value.packageName : ''))!;
    const chosen = listedStoreReviews(backend.db, store).filter((review) => review.score === 5).slice(0, 3);
    const cards = step(page, 'reactReviews').locator('.kt-store-review-card');
    await expect.poll(() => cards.evaluateAll((items) => items.map((item) => item.getAttribute('data-review'))), { timeout: 30_000 }).toEqual(chosen.map((review) => review.id));
    const passedCards = () => cards.evaluateAll((items) => items.map((item) => item.querySelector('[data-role="pass-strip"]')?.getAttribute('data-passed') ?? 'none'));
    await takeScreenshot(page, (await reviewListScreen(appName(), chosen.slice(0, 2).map((review) => ({ text: review.text, voted: true })))).png);
    await expect.poll(passedCards, { timeout: 30_000 }).toEqual(['true', 'true', 'none']);
    await setVisible(page, true);
    await submit(page);
    await expect.poll(() => snacks(page), { timeout: 10_000 }).toContain('스크린샷 1장을 더 첨부해주세요.');
    expect(storedPicked().state).toBe(PickedState.ACTION_IN_PROGRESS);
    await takeScreenshot(page, (await reviewListScreen(appName(), [{ text: chosen[2]!.text, voted: true }])).png);
    await expect.poll(passedCards, { timeout: 30_000 }).toEqual(['true', 'true', 'true']);
    await setVisible(page, true);
    // Each card shows its screenshot's upload while it runs.
    await page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { uploadsSeen: Set<string> }).uploadsSeen = seen;
      new MutationObserver(() => {
        for (const card of document.querySelectorAll('.kt-store-review-card')) if (card.querySelector('[data-role="upload"]')) seen.add(card.getAttribute('data-review') ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    await submit(page);
    await step(page, 'install').waitFor({ timeout: 30_000 });
    expect((await page.evaluate(() => [...(window as unknown as { uploadsSeen: Set<string> }).uploadsSeen])).sort()).toEqual(chosen.map((review) => review.id).sort());
    const votes = storedPicked().submission?.submissions[2];
    // One screenshot proved two reviews: it is sent once.
    const folder = new RegExp(`^gs://[^/]+/p/${memberId}/c/${campaign.id}/`);
    expect(votes?.files.map((file) => file.url)).toEqual([expect.stringMatching(folder), expect.stringMatching(folder)]);
    expect(new Set(votes?.files.map((file) => file.url)).size).toBe(2);

    // 3. Install: the store page of the installed app.
    const installed = (await installedAppScreen(appName())).png;
    await takeScreenshot(page, installed);
    await expect.poll(() => step(page, 'install').locator('[data-role="validation"]').getAttribute('data-validated'), { timeout: 30_000 }).toBe('true');
    await setVisible(page, true);
    await submit(page);
    await step(page, 'launch').waitFor({ timeout: 30_000 });
    expect(storedPicked().state).toBe(PickedState.ADVERTISER_CONFIRMED);

    // 4. Launch: any screenshot of the app in use; the recogniser reads nothing of it.
    await takeScreenshot(page, installed);
    await expect.poll(() => fileUrls(page), { timeout: 15_000 }).toEqual([expect.stringMatching(/\.webp$/)]);
    await setVisible(page, true);
    await submit(page);
    await step(page, 'review').waitFor({ timeout: 30_000 });
    expect(storedPicked().state).toBe(PickedState.REVIEWER_CONFIRMED);

    // 5. The review: none yet, so the box counts down to the next look at the store.
    const review = step(page, 'review');
    await review.locator('[data-role="review-missing"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => review.locator('[data-role="refresh"]').innerText()).toMatch(/^새로고침 남은시간 0[45]:\d\d$/);
    expect(await review.locator('[data-role="refresh"]').isDisabled()).toBe(true);
    await submit(page);
    await expect.poll(() => snacks(page), { timeout: 10_000 }).toContain('리뷰를 작성 후 제출해주세요.');

    const text = '가계부 정리가 한눈에 보여서 정말 편해요';
    const { id } = await control('/participation/store-reviews', { packageName: store.packageName, memberId: String(memberId), text });
    await page.clock.fastForward('05:00');
    await expect.poll(() => review.locator('[data-role="refresh"]').innerText(), { timeout: 10_000 }).toBe('새로고침');
    await review.locator('[data-role="refresh"]').click();
    await review.locator('[data-role="my-review"]').waitFor({ timeout: 30_000 });
    expect(joinless(await review.locator('[data-role="my-review"] [data-role="text"]').innerText())).toBe(text);
    // Its text is checked against the task's keywords and length.
    await review.locator('[data-role="review-check"]').waitFor({ timeout: 15_000 });
    await submit(page);
    await mission(page).waitFor({ state: 'detached', timeout: 30_000 });
    const done = storedPicked();
    expect(done.state).toBe(PickedState.REVIEWER_FINISHED);
    expect(done.submission?.submissions[5]?.url).toBe(id);
    expect(done.submission?.submissions[5]?.flag).toBe(true);
    // One request per step: the refused taps (too few votes, no review yet) sent nothing.
    expect(backend.faults.calls('Reviewer/Submit')).toBe(5);
    // The bar of the detail follows without a reload: the mission is handed in, its submission can be edited.
    await expect.poll(async () => joinless(await bar.innerText()), { timeout: 15_000 }).toBe('수정 하기');
    // The member's own screenshot is as it was taken.
    expect(new Uint8Array(await readFile(original))).toEqual(new Uint8Array(searchShot));
  }, 300_000);
});
