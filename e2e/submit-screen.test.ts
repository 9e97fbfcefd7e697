// The post-address submit screen in Chromium, through the real host, the
// development backend and its reader sites: the member's feed read by the
// real channel services, the matching post preselected, loaded and checked,
// one Submit with the cover re-hosted into the campaign's storage folder;
// the unchanged resubmission that sends nothing, the cancel, a failing post's
// warning, and the Instagram and YouTube feeds of the same seed; and a file
// tile's failed picture, whose retry is a button beside the viewer's.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromBinary, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { issueMemberCredentials } from '../dev-backend/callers';
import { coverPicturePaths } from '../dev-backend/fixture-sites/cover-pictures';
import { fixtureHosts, photo, postPage, tagList } from '../dev-backend/reader-sites/naver-blog-pages';
import { instagramHost, instagramPostPath } from '../dev-backend/reader-sites/instagram-pages';
import { putReaderPage, readerPageFor } from '../dev-backend/reader-sites/pages';
import { feedBlogPosts, feedBlogPostUrl, feedPostModules, feedChannels, feedMemberId, feedSeedRoles } from '../dev-backend/seed/feed-submissions';
import { defaultBucket } from '../dev-backend/storage';
import { startTestBackend } from '../dev-backend/test-support';
import { CampaignEntrySchema, CredentialsSchema, TaskType, type Campaign } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';
import { barLabels, feedCampaign, joinless, lastSnack, openCampaignAs, openSubmitScreen, stage, startCoverPictureHost, submissionCallCounts, tapBar, type SubmitScreenRun } from './submit-screen-support';

/**
 * One backend serves the whole file, so stored submissions, reader pages and call counts carry
 * over between tests. The first test compares absolute counts and therefore has to run before
 * anything else submits; later tests compare with a count they take themselves.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
let covers: Awaited<ReturnType<typeof startCoverPictureHost>>;
let coverOrigin: string;
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-submit-screen-'));
  covers = await startCoverPictureHost();
  // The picture host's port is chosen at run time, so its origin is kept for two uses: the photo
  // address written into the blog post, and the list of origins the app may fetch from.
  coverOrigin = covers.origin;
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  // Apps go first because they still use the browser, the backend and the picture host; the
  // scratch folder goes last because the backend keeps its data there.
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await covers?.close();
  await rm(scratch, { recursive: true, force: true });
});

function campaignOf(role: keyof typeof feedSeedRoles): Campaign {
  return feedCampaign(backend, role);
}

/**
 * Reads the record from the database instead of the screen, so a test sees what was really stored.
 * The submission is looked up by the `sort` of the campaign's first WRITE task, and the result is
 * undefined when nothing is picked or submitted. The member must already have an entry row for the
 * campaign.
 */
function storedSubmission(campaign: Campaign) {
  const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaign.id, feedMemberId) as { entry: Buffer };
  const task = campaign.tasks.find((candidate) => candidate.task === TaskType.WRITE)!;
  return fromBinary(CampaignEntrySchema, row.entry).picked?.submission?.submissions[task.sort];
}

/**
 * Running totals in the order Submit, EditSubmission, DeleteSubmission, so `[1, 0, 1]` means one
 * submission, no edit and one deletion since the backend started.
 */
const calls = () => submissionCallCounts(backend);
/**
 * Browser and backend are passed as functions because this line runs before beforeAll assigns
 * them; reading them here would capture undefined. `opened` can be passed directly, since the
 * array is filled but never replaced.
 */
const run: SubmitScreenRun = { browser: () => browser, backend: () => backend, opened };

/** The app on the campaign's detail, signed in as the feed member. */
const openCampaign = (campaign: Campaign) => openCampaignAs(run, campaign, feedMemberId, { pageFetchAllowedOrigins: [coverOrigin] });

describe('the submit screen over the reader sites', () => {
  it('preselects the matching post of the feed, checks it, submits once with its cover re-hosted; resubmits nothing unchanged; cancels', async () => {
    const campaign = campaignOf('blog');
    const [passing] = feedBlogPosts;
    // The passing post carries one photo, on the loopback picture host: its cover.
    putReaderPage(backend.db, {
      host: fixtureHosts.naverBlogMobileHost,
      path: `/${feedChannels.blog.uid}/${passing.logNo}`,
      status: 200,
      headers: [['Content-Type', 'text/html; charset=UTF-8']],
      body: postPage({ title: passing.title, modules: feedPostModules(passing) + photo(`${coverOrigin}${coverPicturePaths.wide}`, '1600', '900', false), after: tagList(['#체험단']) }),
    });
    // Opened only after the changed post page is stored, so that the reader finds the photo when
    // it loads the post.
    const page = await openCampaign(campaign);
    await openSubmitScreen(page, '블로그 제출');
    // Polled because the stage changes while the feed is being read; a single read could still see
    // `fetchPosts`.
    await expect.poll(() => stage(page), { timeout: 20_000 }).toBe('input');
    // The feed lists the blog's posts, newest first, and the first matching one is chosen.
    expect((await page.locator('.kt-feeds-section .kt-feed-tile-title, .kt-submit-stage .kt-feed-tile-title').allInnerTexts()).slice(0, 2)).toEqual([passing.title, feedBlogPosts[1].title]);
    // `joinless` drops zero-width joiners and outer spaces, so text taken from the page can be
    // compared with the plain seed title.
    expect(joinless(await page.locator('.kt-choice-card .kt-feed-tile-title').textContent())).toBe(passing.title);
    expect(joinless(await page.locator('.kt-choice-check').textContent())).toBe('이 블로그를 제출하시겠습니까?');
    expect(await page.locator('.kt-submit-kind .kt-network-icon').getAttribute('data-kind')).toBe('1');
    await tapBar(page, '제출 하기');
    await expect.poll(() => stage(page), { timeout: 15_000 }).toBe('validation');
    // The stage can change before the checks are listed, so the first check is awaited before the
    // bar's buttons are compared.
    await page.locator('.kt-guide-status-list .kt-guide-check').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => barLabels(page)).toEqual(['새로고침', '제출 하기']);
    // The first tap on "제출 하기" only loads and checks the chosen post. The button of the same name
    // on the checking stage is the one that sends, hence zero calls here and one after the second
    // tap.
    expect(calls()).toEqual([0, 0, 0]);
    await tapBar(page, '제출 하기');
    // The screen closing marks the end of the submission; counts and the stored record are read
    // after it so that they don't race the call.
    await page.locator('.kt-submit-screen').waitFor({ state: 'detached', timeout: 20_000 });
    expect(calls()).toEqual([1, 0, 0]);
    const stored = storedSubmission(campaign)!;
    expect(stored.url).toBe(feedBlogPostUrl(passing.logNo));
    // The cover went into the member's campaign folder, and the post names its storage address.
    const cover = stored.post?.media.at(-1);
    // The expected prefix holds the bucket, then the member and the campaign. A cover still
    // pointing at the loopback picture host would fail the prefix check, and one whose upload
    // never arrived would fail the storage lookup.
    const folder = `gs://${defaultBucket}/p/${feedMemberId}/c/${campaign.id}/`;
    expect(cover?.url.startsWith(folder)).toBe(true);
    expect(await backend.storage.hasObject(cover!.url.slice(`gs://${defaultBucket}/`.length))).toBe(true);
    expect(cover!.thumbHash.length).toBeGreaterThan(0);

    // Reopened: the recorded post, editing; "다시 제출" unchanged sends nothing and closes.
    const again = await openCampaign(campaign);
    // With a submission on record the mission bar's button reads "수정 하기", and the screen comes up
    // with the cancel and resubmit actions instead of the first-time one.
    await openSubmitScreen(again, '수정 하기');
    await expect.poll(() => barLabels(again), { timeout: 20_000 }).toEqual(['새로고침', '제출 취소', '다시 제출']);
    await tapBar(again, '다시 제출');
    await again.locator('.kt-submit-screen').waitFor({ state: 'detached', timeout: 20_000 });
    // Neither the Submit nor the EditSubmission count has moved, so closing the screen here
    // involved no call.
    expect(calls()).toEqual([1, 0, 0]);

    // "제출 취소" asks first, then deletes the submission.
    const third = await openCampaign(campaign);
    await openSubmitScreen(third, '수정 하기');
    await expect.poll(() => barLabels(third), { timeout: 20_000 }).toEqual(['새로고침', '제출 취소', '다시 제출']);
    await tapBar(third, '제출 취소');
    const dialog = third.locator('.kt-dialog');
    await dialog.waitFor();
    // Taken while the question is still open: a deletion sent before the member confirms would
    // already show as `[1, 0, 1]`.
    expect(calls()).toEqual([1, 0, 0]);
    // The bar and the dialog each have a button named "제출 취소", so the search is limited to the
    // dialog.
    await dialog.locator('button', { hasText: '제출 취소' }).click();
    await third.locator('.kt-submit-screen').waitFor({ state: 'detached', timeout: 20_000 });
    expect(calls()).toEqual([1, 0, 1]);
    expect(storedSubmission(campaign)?.url ?? '').toBe('');
  });

  it('warns before sending a post that fails its checks, and sends nothing when the warning is declined', async () => {
    const campaign = campaignOf('blog');
    const failing = feedBlogPosts[2];
    const page = await openCampaign(campaign);
    // `hasText` matches part of a label, so "블로그" is enough to find the "블로그 제출" button.
    await openSubmitScreen(page, '블로그');
    await expect.poll(() => stage(page), { timeout: 20_000 }).toBe('input');
    // The feed has already chosen its first matching post, so the failing one has to be picked by
    // hand.
    await page.locator('.kt-submit-stage button.kt-feed-tile', { hasText: failing.title }).click();
    // Waits until the choice card shows the failing post; a tap made too early could go on with
    // the automatic choice, which passes its checks and would bring no warning.
    await expect.poll(async () => joinless(await page.locator('.kt-choice-card .kt-feed-tile-title').textContent())).toBe(failing.title);
    await tapBar(page, '제출 하기');
    await expect.poll(() => stage(page), { timeout: 15_000 }).toBe('validation');
    await expect.poll(() => barLabels(page), { timeout: 15_000 }).toEqual(['새로고침', '제출 하기']);
    // Earlier tests have already added to the totals, so the comparison is with the count just
    // before the tap, not with zero.
    const before = calls();
    await tapBar(page, '제출 하기');
    const dialog = page.locator('.kt-dialog');
    await dialog.waitFor();
    expect(joinless(await dialog.innerText())).toContain('가이드를 만족시키지 않은 상태로 제출할 경우, 블로그 수정 요청을 받을 수 있습니다.');
    await dialog.locator('button', { hasText: '취소' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Declining closes the dialog alone: the counts are unchanged, and the member is still on the
    // checking stage of the same screen.
    expect([calls(), await stage(page), await page.locator('.kt-submit-screen').count()]).toEqual([before, 'validation', 1]);
  });

  it('shows the load error when the feed cannot be read, and its retry reads it again', async () => {
    const campaign = campaignOf('blog');
    const faults = backend.readerSites!.faults;
    // The blog's lists (the post list, and the RSS feed should the reader fall back to it) fail until cleared.
    faults.fail(`/${feedChannels.blog.uid}`, 503, 10);
    try {
      const page = await openCampaign(campaign);
      await openSubmitScreen(page, '블로그');
      const retry = page.locator('.kt-submit-stage .kt-retry-button');
      await retry.waitFor({ timeout: 20_000 });
      // A failed read leaves the stage at `fetchPosts` with no tiles, which sets it apart from a
      // feed that was read and shown.
      expect([await stage(page), await page.locator('.kt-submit-stage .kt-feed-tile').count()]).toEqual(['fetchPosts', 0]);
      // The fault is lifted before the retry is tapped, so the second read meets a working site
      // and can reach `input`.
      faults.clear();
      await retry.click();
      await expect.poll(() => stage(page), { timeout: 20_000 }).toBe('input');
      expect(joinless(await page.locator('.kt-choice-card .kt-feed-tile-title').textContent())).toBe(feedBlogPosts[0].title);
    } finally {
      // Repeated for the case where a step above threw before the first clear; the faults belong
      // to the shared backend and would otherwise break the blog tests that follow.
      faults.clear();
    }
  });

  it('goes back to the list when the chosen post\'s page cannot be read (code 15), and leaves no barrier', async () => {
    const path = instagramPostPath('DemoPost01');
    // The seeded page is kept so that the finally block can put it back. The broken version is a
    // copy with only its body exchanged.
    const held = readerPageFor(backend.db, instagramHost, path)!;
    // The post's answer says "ok" without its data: the Instagram reader's code 15.
    putReaderPage(backend.db, { ...held, body: JSON.stringify({ status: 'ok' }) });
    try {
      const page = await openCampaign(campaignOf('instagram'));
      await openSubmitScreen(page, '피드 제출');
      await expect.poll(() => stage(page), { timeout: 20_000 }).toBe('input');
      await page.locator('.kt-submit-stage button.kt-feed-tile', { hasText: '성수동 카페' }).first().click();
      await tapBar(page, '제출 하기');
      // The stage is `input` both before the tap and after the failed load. Waiting for the post's
      // request first keeps the next poll from passing before the load has even begun.
      await expect.poll(() => backend.readerSites!.seen.some((seen) => seen.path === path), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => stage(page), { timeout: 15_000 }).toBe('input');
      // Only the screen's own route is left: the load's barrier came down.
      expect(await page.locator('.kt-route').evaluateAll((routes) => routes.at(-1)?.querySelector('.kt-submit-screen') !== null)).toBe(true);
    } finally {
      // Restores the seeded post, since the test that lists the Instagram feed reads from the same
      // database.
      putReaderPage(backend.db, held);
    }
  });

  it('ends the wait for a post past its limit with the load failure, its warning before sending, and no barrier left', async () => {
    const campaign = campaignOf('blog');
    const faults = backend.readerSites!.faults;
    // Twelve seconds lies beyond the ten-second limit, so the answer is bound to arrive after the
    // screen has given up.
    faults.delay(`/${feedChannels.blog.uid}/${feedBlogPosts[0].logNo}`, 12_000);
    try {
      const page = await openCampaign(campaign);
      await openSubmitScreen(page, '블로그');
      await expect.poll(() => stage(page), { timeout: 20_000 }).toBe('input');
      // Started before the tap, so the measured time covers the whole wait.
      const tapped = Date.now();
      await tapBar(page, '제출 하기');
      // The wait ends after 10 s, the late answer is not waited for: the checks show the failed load.
      await page.locator('.kt-guide-status-list').waitFor({ timeout: 20_000 });
      await expect.poll(() => barLabels(page), { timeout: 20_000 }).toEqual(['새로고침', '제출 하기']);
      // At least 9.5 seconds shows that the wait really ran to its limit, with half a second
      // allowed for timing differences. Less than 12 shows that the screen moved on before the
      // delayed answer could arrive.
      expect([await stage(page), Date.now() - tapped >= 9_500, Date.now() - tapped < 12_000]).toEqual(['validation', true, true]);
      expect(await page.locator('.kt-route').evaluateAll((routes) => routes.at(-1)?.querySelector('.kt-submit-screen') !== null)).toBe(true);
      const before = calls();
      await tapBar(page, '제출 하기');
      const dialog = page.locator('.kt-dialog');
      await dialog.waitFor();
      // This wording is for a post that could not be loaded, and differs from the warning for a
      // post that was read but misses the guide.
      expect(joinless(await dialog.innerText())).toContain('블로그를 불러오는데 문제가 발생하여, 제출 후 검수 부탁드립니다.');
      await dialog.locator('button', { hasText: '취소' }).click();
      expect(calls()).toEqual(before);
    } finally {
      faults.clear();
    }
  }, 60_000);

  // Each row gives the seed role, the mission button's label and one text per expected tile, in
  // display order. `as const` keeps the role a literal type, which lets it index the seed's roles.
  it.each([
    ['instagram', '피드 제출', ['성수동 카페', '브런치', '제주 감귤 체험']],
    ['youtube', '동영상 제출', ['성수동 카페 브이로그', '제주 감귤 체험']],
  ] as const)('lists the %s channel\'s posts as its real reader gives them from the reader sites', async (role, label, texts) => {
    const page = await openCampaign(campaignOf(role));
    await openSubmitScreen(page, label);
    await expect.poll(() => stage(page), { timeout: 20_000 }).toBe('input');
    // An exact count, so a surplus tile fails the test as well as a missing one.
    await expect.poll(() => page.locator('.kt-submit-stage .kt-feed-tile').count(), { timeout: 15_000 }).toBe(texts.length);
    const tiles = (await page.locator('.kt-submit-stage .kt-feed-tile').allInnerTexts()).map(joinless);
    // Each text is turned into the position of the first tile that contains it. Instagram's three
    // must give `[0, 1, 2]` and YouTube's two `[0, 1]`; a missing text gives -1, and a swapped
    // order gives swapped numbers.
    expect(texts.map((text) => tiles.findIndex((tile) => tile.includes(text)))).toEqual(texts.map((_text, index) => index));
    expect(await page.locator('.kt-submit-kind .kt-network-icon').getAttribute('data-kind')).toBe(String(feedSeedRoles[role].network));
  });
});

/** Grants the app's origin the clipboard and puts `text` on it. */
async function holdOnClipboard(page: Page, text: string): Promise<void> {
  // The permission has to come before the write, and it is granted to the origin the page was
  // really served from, which is read from its address.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
}

/** The blog task's feed with its automatic choice taken back, so that the feed's own actions show. */
async function openBlogFeedUnchosen(page: Page): Promise<void> {
  await openSubmitScreen(page, '블로그');
  await expect.poll(() => stage(page), { timeout: 20_000 }).toBe('input');
  // The first post is the automatic choice, and tapping a chosen tile takes the choice back. The
  // actions awaited next show up only in that unchosen state, so their appearance confirms it.
  await page.locator('.kt-submit-stage button.kt-feed-tile', { hasText: feedBlogPosts[0].title }).first().click();
  await page.locator('.kt-feeds-actions').waitFor({ timeout: 10_000 });
}

/**
 * Names of the open routes in document order, which the tests use to see which dialogs and sheets
 * are stacked and which have gone.
 */
const routeNames = (page: Page) => page.locator('.kt-route').evaluateAll((routes) => routes.map((route) => route.getAttribute('data-route') ?? ''));
const postPath = (logNo: number) => `/${feedChannels.blog.uid}/${logNo}`;
/**
 * Counts reads since the backend started, including those of earlier tests, so callers take a
 * number beforehand and compare the difference. The whole recorded path has to match.
 */
const postReads = (logNo: number) => backend.readerSites!.seen.filter((seen) => seen.path === postPath(logNo)).length;

describe('the address dialog and the guide sheet over the page\'s clipboard', () => {
  it('offers a clipboard address once; accepting loads it into the dialog, and "확인" makes it the checked choice', async () => {
    const campaign = campaignOf('blog');
    const offered = feedBlogPosts[2];
    const page = await openCampaign(campaign);
    // The extra query parameter makes the clipboard's text differ from the channel's own form of
    // the address, so the field's value later shows which of the two was filled in.
    await holdOnClipboard(page, `${feedBlogPostUrl(offered.logNo)}?referrerCode=1`);
    await openBlogFeedUnchosen(page);
    await page.locator('.kt-feeds-action[data-action="manualInput"]').click();
    const offerRoute = `/campaign/${campaign.id}/submit/url/paste`;
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toContain(offerRoute);
    // The offer is a route of its own above the address dialog, and both have a
    // `.kt-dialog-confirm` button; searching inside this route picks the right one.
    const offer = page.locator(`.kt-route[data-route="${offerRoute}"]`);
    expect(joinless(await offer.innerText())).toContain('클립보드에 제출 가능한 URL이 있습니다. URL을 붙여넣으시겠습니까?');
    // Counted before the offer is accepted, so the load that accepting starts is part of the
    // difference.
    const reads = postReads(offered.logNo);
    await offer.locator('.kt-dialog-confirm').click();
    // The dialog fills the channel's normalised address, not the clipboard's text, and shows the loaded post's tile.
    const dialog = page.locator('.kt-url-input');
    await dialog.locator('.kt-feed-tile-title', { hasText: offered.title }).waitFor({ timeout: 15_000 });
    expect([await dialog.locator('.kt-url-field').inputValue(), postReads(offered.logNo) - reads]).toEqual([`https://${fixtureHosts.naverBlogHost}/${feedChannels.blog.uid}/${offered.logNo}`, 1]);
    // Accepting has also closed the offer; a route left behind would cover the dialog that is
    // confirmed next.
    expect((await routeNames(page)).filter((name) => name.endsWith('/paste'))).toEqual([]);
    await dialog.locator('.kt-dialog-confirm').click();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    // No tap on the bar is needed here: confirming a post that the dialog has loaded leads
    // directly to the checking stage.
    await expect.poll(() => stage(page), { timeout: 15_000 }).toBe('validation');
    await expect.poll(() => barLabels(page), { timeout: 15_000 }).toEqual(['새로고침', '제출 하기']);
    // The dialog's post went straight to the checks: it was not read a second time.
    expect([postReads(offered.logNo) - reads, (await routeNames(page)).filter((name) => name.includes('/paste')).length]).toEqual([1, 0]);
  });

  it('offers nothing for a clipboard that holds no address of the channel; its paste is refused with the text', async () => {
    const page = await openCampaign(campaignOf('blog'));
    await holdOnClipboard(page, 'https://example.com/post/1');
    await openBlogFeedUnchosen(page);
    await page.locator('.kt-feeds-action[data-action="manualInput"]').click();
    const dialog = page.locator('.kt-url-input');
    await dialog.waitFor();
    // The offer didn't appear, so the paste is asked for by hand, which leads the same text
    // through the dialog's own refusal.
    await dialog.locator('button', { hasText: '붙여넣기' }).click();
    await expect.poll(() => lastSnack(page), { timeout: 10_000 }).toBe('https://example.com/post/1\n올바른 URL이 아닙니다.');
    // The refused text stays out of the field, and no paste offer was opened at any point still
    // visible in the route list.
    expect([await dialog.locator('.kt-url-field').inputValue(), (await routeNames(page)).some((name) => name.endsWith('/paste'))]).toEqual(['', false]);
  });

  it('starts one load for two confirms of a typed address', async () => {
    const typed = feedBlogPosts[1];
    const faults = backend.readerSites!.faults;
    const page = await openCampaign(campaignOf('blog'));
    await holdOnClipboard(page, '');
    await openBlogFeedUnchosen(page);
    await page.locator('.kt-feeds-action[data-action="manualInput"]').click();
    const dialog = page.locator('.kt-url-input');
    await dialog.locator('.kt-url-field').fill(feedBlogPostUrl(typed.logNo));
    // The post answers late, so that the second confirm lands while the first load runs.
    faults.delay(postPath(typed.logNo), 1_500, 1);
    try {
      const reads = postReads(typed.logNo);
      // Both clicks run inside one call in the page, so no answer from the site can be handled
      // between them. Two separate Playwright clicks would leave a gap in which the first load
      // might finish.
      await dialog.locator('.kt-dialog-confirm').evaluate((button: HTMLButtonElement) => {
        button.click();
        button.click();
      });
      await dialog.locator('.kt-feed-tile-title', { hasText: typed.title }).waitFor({ timeout: 15_000 });
      // One read for two clicks: the second confirm found a load under way and did not start
      // another.
      expect(postReads(typed.logNo) - reads).toBe(1);
    } finally {
      faults.clear();
    }
  });

  it('shows the guide\'s input menu with its heading disabled; the clipboard\'s text opens the result at once, and "수정" takes its place', async () => {
    const campaign = campaignOf('blog');
    const page = await openCampaign(campaign);
    // The text contains "라떼", the word looked for in the result below, so a match shows that the
    // clipboard's content reached the check.
    const text = '케스트 피드에서 라떼를 마셨어요.';
    await holdOnClipboard(page, text);
    await openBlogFeedUnchosen(page);
    await page.locator('.kt-feeds-guide').click();
    const sheet = page.locator('[data-sheet="TaskCriteriaBottomSheet"]');
    await sheet.locator('[data-action="validation"]').click();
    const menu = page.locator('.kt-precheck-menu');
    await menu.waitFor({ timeout: 10_000 });
    // Text and disabled state are compared as pairs, which fixes the order of the entries too: the
    // heading is a menu item like the others, but can't be chosen.
    expect(await menu.locator('[role="menuitem"]').evaluateAll((items) => items.map((item) => [item.textContent, (item as HTMLButtonElement).disabled]))).toEqual([
      ['본문 내용 입력 방법', true],
      ['클립보드에서 붙여넣기', false],
      ['직접 입력', false],
    ]);
    // A tap on the heading chooses nothing.
    await menu.locator('[data-option="title"]').click({ force: true });
    // The click above is forced because Playwright would otherwise wait for the disabled button to
    // become enabled and time out. The menu still being there shows that the tap had no effect.
    expect(await menu.count()).toBe(1);
    await menu.locator('[data-option="clipboard"]').click();
    const guide = `/campaign/${campaign.id}/guide`;
    const result = page.locator(`.kt-route[data-route="${guide}/mockValidation"] .kt-precheck-result`);
    await result.waitFor({ timeout: 10_000 });
    // The exact list shows that the clipboard's text went from the guide to the result with no
    // input step left in between.
    expect((await routeNames(page)).filter((name) => name.startsWith(guide))).toEqual([guide, `${guide}/mockValidation`]);
    expect(joinless(await result.innerText())).toContain('라떼');
    await result.locator('button', { hasText: '수정' }).click();
    const input = page.locator(`.kt-route[data-route="${guide}/contentInput"] textarea`);
    await input.waitFor({ timeout: 10_000 });
    // "수정" replaces the result instead of stacking on it: `mockValidation` is gone from the list,
    // `contentInput` stands in its place, and the text was carried over for editing.
    expect([await input.inputValue(), (await routeNames(page)).filter((name) => name.startsWith(guide))]).toEqual([text, [guide, `${guide}/contentInput`]]);
  });
});

describe('a file tile whose picture failed', () => {
  it('routes a tap on its retry button to the retry, and a tap elsewhere on the tile to the viewer\'s button', async () => {
    const campaign = campaignOf('blog');
    const credentials = issueMemberCredentials(backend.db, feedMemberId, Math.floor(Date.now() / 1000));
    // This test starts on a lab route and not on a campaign's detail, so it calls `openApp` itself
    // and hands over the member, the campaign and the encoded credentials in the address.
    const query = new URLSearchParams({ route: '/dev/cover', member: String(feedMemberId), campaign: String(campaign.id), bytes: '4096', pictures: '0', credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64') });
    const app = await openApp(browser, { query: `?${query.toString()}`, backend });
    opened.push(app);
    const { page } = app;
    // The lab's tiles are files that are no pictures: each one fails and offers its retry.
    await page.locator('.kt-uploads-run').click();
    // Waits for the element to be attached, not visible, so a result marker without a visible box
    // counts too.
    await page.locator('.kt-uploads-result[data-done="1"]').waitFor({ state: 'attached', timeout: 30_000 });
    const tile = page.locator('.kt-file-tile').first();
    const retry = tile.getByRole('button', { name: '다시 불러오기' });
    await retry.waitFor({ timeout: 15_000 });
    // Names the button a tap at this point would reach, without tapping: the topmost element is
    // looked up, then its nearest enclosing button. The result is null where there is none.
    const hit = (x: number, y: number) => page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('button')?.getAttribute('aria-label') ?? null, [x, y]);
    const retryBox = (await retry.boundingBox())!;
    const tileBox = (await tile.boundingBox())!;
    // One point is the middle of the retry button, the other lies 6 pixels inside the tile's lower
    // left corner. For a tile at x 100, y 200 with a height of 90, that second point is (106,
    // 284).
    expect([await hit(retryBox.x + retryBox.width / 2, retryBox.y + retryBox.height / 2), await hit(tileBox.x + 6, tileBox.y + tileBox.height - 6)]).toEqual(['다시 불러오기', '사진 보기']);
    // HTML doesn't allow a button inside a button, so the retry and the viewer's button have to be
    // neighbours that overlap, which is why the hit test above matters.
    expect(await page.locator('.kt-file-tile button button').count()).toBe(0);
  });
});
