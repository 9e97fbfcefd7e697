// The submit screen on place reviews and purchase reviews in Chromium,
// through the real host, the development backend and its reader sites, in a
// configuration where place reviews are submitted by their address and may
// be kept off the sister service: the reviewer feed with the campaign's place
// preselected, an address of another place's review refused, the own review
// submitted by its id and read again when reopened; a blog post sent
// unpublished that reopens unticked; and a purchase review without the
// member's order text.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoPlaceReviewer } from '../dev-backend/reader-sites/place-pages';
import { setNetworkStatus } from '../dev-backend/seed/network-status';
import { demoPlaceReview, demoPlaceReviewUrl, laterPageOrder, prepareReviewSubmissions, reviewMemberId, type ReviewRoleName } from '../dev-backend/seed/review-submissions';
import { startTestBackend } from '../dev-backend/test-support';
import { feedBlogPosts, feedChannels, feedMemberId } from '../dev-backend/seed/feed-submissions';
import { CampaignEntrySchema, TaskType, type Campaign } from '../src/schema';
import { launchBrowser, type AppUnderTest } from './support';
import { barLabels, feedCampaign, joinless, lastSnack, openCampaignAs, openSubmitScreen, stage, submissionCallCounts, tapBar, type SubmitScreenRun } from './submit-screen-support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
let prepared: Record<ReviewRoleName, Campaign>;
const opened: AppUnderTest[] = [];

/** Place reviews: submitted by address (0x8), publishable to the sister service (0x2). */
const placeStatus = 0x8 | 0x2;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-submit-reviews-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  setNetworkStatus(backend.db, 8, placeStatus);
  setNetworkStatus(backend.db, 12, 0x8);
  // Blog posts: by address, and with the box.
  setNetworkStatus(backend.db, 1, 0x1 | 0x2 | 0x8);
  prepared = prepareReviewSubmissions(backend.db, Math.floor(Date.now() / 1000));
});

afterAll(async () => {
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

function storedSubmission(campaign: Campaign, memberId = reviewMemberId, sort = 2) {
  const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaign.id, memberId) as { entry: Buffer };
  return fromBinary(CampaignEntrySchema, row.entry).picked?.submission?.submissions[sort];
}



const feedWriteSort = (campaign: Campaign) => campaign.tasks.find((task) => task.task === TaskType.WRITE)!.sort;

const calls = () => submissionCallCounts(backend);
const run: SubmitScreenRun = { browser: () => browser, backend: () => backend, opened };
const openCampaign = (campaign: Campaign, memberId = reviewMemberId) => openCampaignAs(run, campaign, memberId);
const reviewReads = (id: string) => backend.readerSites!.seen.filter((seen) => seen.path.split("?")[0] === `/my/review/${id}`).length;

/** The bar of a reopened submission on a network with the box: its note's button, then the actions. */
const editingBar = ['ⓘ', '새로고침', '제출 취소', '다시 제출'];
const publishBox = (page: Page) => page.locator('.kt-submit-bar [data-role="publish"]');

describe('place reviews on the submit screen', () => {
  it('preselects the review of the campaign\'s place; refuses another place\'s review by address; submits the own one by its id, which reopens read again', async () => {
    const campaign = prepared.place;
    const own = demoPlaceReview(1);
    const page = await openCampaign(campaign);
    await openSubmitScreen(page, '리뷰 제출');
    await expect.poll(() => stage(page), { timeout: 20_000 }).toBe('input');
    // The feed's first page (18 reviews), and the choice is the review of the campaign's place, not the newest.
    expect(await page.locator('.kt-submit-stage .kt-feed-tile').count()).toBeGreaterThan(1);
    const card = page.locator('.kt-choice-card');
    expect(joinless(await card.innerText())).toContain(own.placeName);
    expect(await page.locator('.kt-submit-kind .kt-network-icon').getAttribute('data-kind')).toBe('8');

    // Taken back, the feed offers its actions; an address of the other place's review is loaded, then refused.
    await page.locator('.kt-feeds-section button.kt-feed-tile', { hasText: own.placeName }).first().click();
    await page.locator('.kt-feeds-actions').waitFor({ timeout: 10_000 });
    expect(await page.locator('.kt-feeds-actions .kt-feeds-action').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-action')))).toEqual(['writeReview', 'manualInput', 'notSeeting']);
    await page.locator('.kt-feeds-action[data-action="manualInput"]').click();
    const dialog = page.locator('.kt-url-input');
    await dialog.locator('.kt-url-field').fill(demoPlaceReviewUrl(0));
    await dialog.locator('.kt-dialog-confirm').click();
    await dialog.locator('.kt-feed-tile').waitFor({ timeout: 15_000 });
    await dialog.locator('.kt-dialog-confirm').click();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => lastSnack(page), { timeout: 10_000 }).toBe(`${own.placeName}에 작성한 리뷰를 제출해 주세요.`);
    expect([await stage(page), await page.locator('.kt-choice-card').count(), calls()]).toEqual(['input', 0, [0, 0, 0]]);

    // The own review, checked: the network is configured with the box, which shows ticked.
    await page.locator('.kt-submit-stage button.kt-feed-tile', { hasText: own.placeName }).first().click();
    await tapBar(page, '제출 하기');
    await expect.poll(() => stage(page), { timeout: 15_000 }).toBe('validation');
    await expect.poll(() => barLabels(page), { timeout: 15_000 }).toEqual(['ⓘ', '새로고침', '제출 하기']);
    expect(await publishBox(page).isChecked()).toBe(true);
    // The review is shorter than the body guide asks: sent after the warning.
    await tapBar(page, '제출 하기');
    const warning = page.locator('.kt-dialog');
    await warning.waitFor({ timeout: 10_000 });
    expect(joinless(await warning.innerText())).toContain('가이드를 만족시키지 않은 상태로 제출할 경우, 리뷰 수정 요청을 받을 수 있습니다.');
    await warning.locator('button', { hasText: '제출' }).last().click();
    await page.locator('.kt-submit-screen').waitFor({ state: 'detached', timeout: 20_000 });
    expect(calls()).toEqual([1, 0, 0]);
    // A place review goes as its id and its text.
    const stored = storedSubmission(campaign)!;
    expect([stored.url, stored.post]).toEqual([own.id, undefined]);

    // Reopened: the stored review is read again by its id and checked.
    const reads = reviewReads(own.id);
    const again = await openCampaign(campaign);
    await openSubmitScreen(again, '수정 하기');
    await expect.poll(() => barLabels(again), { timeout: 20_000 }).toEqual(editingBar);
    const text = String(demoPlaceReviewer.reviews[1]!['text']);
    expect([await stage(again), reviewReads(own.id) - reads, joinless(await again.locator('.kt-guide-status-list').innerText()).includes(`${text.length}자`)]).toEqual(['validation', 1, true]);
    // Still short: past the same warning, the unchanged review is not sent again.
    await tapBar(again, '다시 제출');
    const warned = again.locator('.kt-dialog');
    await warned.waitFor({ timeout: 10_000 });
    await warned.locator('button', { hasText: '제출' }).last().click();
    await again.locator('.kt-submit-screen').waitFor({ state: 'detached', timeout: 20_000 });
    expect(calls()).toEqual([1, 0, 0]);
  });

});

describe('a post kept off the sister service', () => {
  it('shows the box on a network configured for it; a post sent unticked reopens unticked', async () => {
    const campaign = feedCampaign(backend, 'blog');
    const page = await openCampaign(campaign, feedMemberId);
    await openSubmitScreen(page, '블로그 제출');
    await expect.poll(() => stage(page), { timeout: 20_000 }).toBe('input');
    await tapBar(page, '제출 하기');
    await expect.poll(() => barLabels(page), { timeout: 20_000 }).toEqual(['ⓘ', '새로고침', '제출 하기']);
    expect(await publishBox(page).isChecked()).toBe(true);
    await publishBox(page).uncheck();
    const before = calls();
    await tapBar(page, '제출 하기');
    await page.locator('.kt-submit-screen').waitFor({ state: 'detached', timeout: 20_000 });
    expect(calls()).toEqual([before[0]! + 1, before[1], before[2]]);
    const post = storedSubmission(campaign, feedMemberId, feedWriteSort(campaign))?.post;
    expect([post?.uid, (post?.status ?? 0) & 0x1]).toEqual([`${feedChannels.blog.uid}/${feedBlogPosts[0].logNo}`, 0x1]);

    const again = await openCampaign(campaign, feedMemberId);
    await openSubmitScreen(again, '수정 하기');
    await expect.poll(() => barLabels(again), { timeout: 20_000 }).toEqual(editingBar);
    expect([await stage(again), await publishBox(again).isChecked()]).toEqual(['validation', false]);
  });
});

describe('purchase reviews on the submit screen', () => {
  it('shows the error view with only the screenshot button when the member\'s order text is missing', async () => {
    const page = await openCampaign(prepared.purchaseWithoutOrder);
    await openSubmitScreen(page, '리뷰 제출');
    const screen = page.locator('.kt-submit-screen');
    await screen.locator('.kt-retry-view').waitFor({ timeout: 20_000 });
    expect([
      await screen.locator('.kt-feeds-action').evaluateAll((buttons) => buttons.map((button) => [button.getAttribute('data-action'), button.textContent])),
      await screen.locator('.kt-submit-stage').count(),
      await screen.locator('.kt-submit-kind .kt-network-icon').getAttribute('data-kind'),
    ]).toEqual([[['manualUpload', '🖼스크린샷 제출하기']], 0, '12']);
  });

  it('pages on from the empty block to the order\'s review, and refuses an early refresh with the seconds left', async () => {
    const page = await openCampaign(prepared.purchaseOnLaterPage);
    await openSubmitScreen(page, '리뷰 제출');
    await expect.poll(() => stage(page), { timeout: 40_000 }).toBe('input');
    const empty = page.locator('.kt-reviews-empty');
    await expect.poll(async () => joinless(await empty.innerText()), { timeout: 20_000 }).toContain('최근 작성된 20개의 리뷰를 검토하였습니다.');
    await empty.locator('button', { hasText: '새로고침' }).click();
    await expect.poll(() => lastSnack(page), { timeout: 10_000 }).toMatch(/^([1-9]|10)초 후에 새로고침 할 수 있어요\.$/u);
    await empty.locator('button', { hasText: '리뷰 20개 더 불러오기' }).click();
    await page.locator('.kt-submit-stage .kt-feed-tile', { hasText: laterPageOrder.text }).waitFor({ timeout: 40_000 });
    expect(await page.locator('.kt-submit-stage .kt-feed-tile').count()).toBe(1);
  }, 90_000);
});
