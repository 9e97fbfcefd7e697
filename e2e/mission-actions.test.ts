// The mission actions in Chromium, through the real host and the development
// backend: a purchase confirmed through its web flow, the visit ticket at a
// place with and without reservations, the submitted content of written
// tasks (the choice between two, files, the place and shopping review pages) and the
// redraw of a confirmed visit when its start passes.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { issueMemberCredentials } from '../dev-backend/callers';
import { demoMemberId } from '../dev-backend/seed/content';
import { participationSeedRoles } from '../dev-backend/seed/participation';
import { submissionSeedRoles } from '../dev-backend/seed/submissions';
import { filesMemberId, seededPlaceReviewId, viewMemberId } from '../dev-backend/seed/submitted-views';
import { controlParticipation } from '../dev-backend/services/participation';
import { campaigns as campaignTable, decodeRecord, saveRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { AttachmentFileSchema, CampaignEntrySchema, CampaignType, CredentialsSchema, PickedState, type Campaign } from '../src/schema';
import { callContext } from '../host/call-context';
import { buildStorageConfig } from '../src/app/image-services';
import { appBucketName } from '../src/ui/image/addresses';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * Puts a participation into the state a test needs, opens it on the development participation page
 * and presses its mission-bar button. openLab ties this together: it issues credentials for the
 * member, passes them with the campaign in the query and records the app in "opened", where it
 * stays open until afterAll. The browser, the backend and a local HTTP server in the portal's
 * place are shared by all the tests. "requested" grows over the whole run, so order matters: the
 * test that expects no portal request has to run before the one that causes it.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
let server: Server;
let site: string;
const requested: string[] = [];
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-mission-actions-'));
  // The portal's review pages, as fixture pages.
  server = createServer((request, response) => {
    // Holds the path with its query, such as /my/review/5?v=2, without the origin. Every path gets
    // the same answer, so this list is what tells which page was asked for.
    requested.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><meta charset="utf-8"><title>내 리뷰</title><p>리뷰</p>');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  // The apps go first, while the browser and the backend they use are still up.
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  // The callback runs only when open connections have ended, so the browser is closed before this.
  // If the setup failed before creating the server, there is nothing to wait for.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  await rm(scratch, { recursive: true, force: true });
});

const now = () => Math.floor(Date.now() / 1000);

function campaignsOf(type: CampaignType): Campaign[] {
  // Ascending ids give each campaign a fixed position within its type, and the seed roles used
  // below are such positions.
  const rows = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(type) as { record: Buffer }[];
  return rows.map((row) => decodeRecord(campaignTable, row.record));
}

/**
 * Looks up a VISIT campaign by position: a role of 0 means the one with the lowest id.
 */
const visitId = (role: keyof typeof participationSeedRoles) => campaignsOf(CampaignType.VISIT)[participationSeedRoles[role]]!.id;

/** The demo member's campaign of a type whose participation is in a state. */
function demoCampaign(type: CampaignType, state: PickedState): bigint {
  // The state sits inside the encoded entry, where SQL cannot filter on it, so the rows are
  // narrowed by member and type and then decoded one by one.
  const rows = backend.db
    .prepare('SELECT e.campaign_id AS id, e.entry AS entry FROM campaign_entries e JOIN campaigns c ON c.id = e.campaign_id WHERE e.user_id = ? AND c.type = ?')
    .all(demoMemberId, type) as { id: bigint; entry: Buffer }[];
  // An entry without a picked part is passed over. If no row matches, reading the id throws and
  // the test stops here.
  return rows.find((row) => fromBinary(CampaignEntrySchema, row.entry).picked?.state === state)!.id;
}

async function openLab(campaignId: bigint, memberId: bigint = demoMemberId, portal: 'test server' | 'development' = 'test server'): Promise<Page> {
  const credentials = issueMemberCredentials(backend.db, memberId, now());
  // Base64 can contain "+", which a query would read as a space; URLSearchParams escapes it.
  const query = new URLSearchParams({
    route: '/dev/participation',
    campaign: String(campaignId),
    member: String(memberId),
    credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'),
  });
  // The test's own server, or (left out) the development backend's fixture sites.
  if (portal === 'test server') {
    query.set('placeReviews', `${site}/my/review`);
    query.set('shoppingReviews', `${site}/my/written-reviews`);
  }
  // The site's port differs from run to run, so its origin is handed over as each app opens.
  const app = await openApp(browser, { query: `?${query.toString()}`, backend, host: { pageFetchAllowedOrigins: [site] } });
  opened.push(app);
  // The label marks the page as drawn, so callers can use the mission bar at once.
  await app.page.locator('[data-role="label"]').waitFor({ timeout: 30_000 });
  return app.page;
}

const bar = (page: Page) => page.locator('[data-role="mission-bar"]');
/**
 * Gives an empty list while no snack shows, which lets a poll with toContain keep trying.
 */
const snackTexts = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.kt-snack-text')].map((element) => (element.textContent ?? '').replaceAll('\u200d', '')));

describe('confirming a purchase and a visit', () => {
  it('opens the purchase confirmation in the mission web view', async () => {
    const page = await openLab(demoCampaign(CampaignType.PURCHASE, PickedState.ACTION_PREPARED));
    await bar(page).getByRole('button', { name: '구매 확정' }).click();
    // The development page provides no portal: the mission web view stands in, named by its route.
    await page.locator('[data-screen="NaverMissionWebView"]').waitFor({ timeout: 15_000 });
  });

  it('refuses a visit at a reservation place without a schedule, opens the ticket at a walk-in place', async () => {
    const reserving = visitId('bookingOpen');
    // The state is written before the page opens, so the page starts from it.
    controlParticipation(backend.db, { campaignId: String(reserving), memberId: String(demoMemberId), state: PickedState.ADVERTISER_CONFIRMED }, now());
    const page = await openLab(reserving);
    await bar(page).getByRole('button', { name: '예약 하기' }).click();
    await expect.poll(() => snackTexts(page)).toContain('예약 정보가 없습니다.');
    // This count means something only after the snack has appeared; before that, a ticket might
    // merely not have opened yet.
    expect(await page.locator('[data-screen="ConfirmVisitScreen"]').count()).toBe(0);

    // A second app is opened for the walk-in place, and the first one stays open beside it.
    const walkIn = await openLab(visitId('visitWithoutReservation'));
    await bar(walkIn).getByRole('button', { name: '방문 확인' }).click();
    await walkIn.locator('[data-screen="ConfirmVisitScreen"]').waitFor({ timeout: 15_000 });
  });

  it('draws a confirmed visit again once when its start passes', async () => {
    const id = visitId('reservationConfirmed');
    // The start lies far enough ahead for the page to be drawn before it on a busy machine.
    const start = now() + 12;
    controlParticipation(backend.db, { campaignId: String(id), memberId: String(demoMemberId), scheduleStartIn: 12 }, now());
    const page = await openLab(id);
    const draws = () => page.locator('[data-role="label"]').getAttribute('data-draws').then(Number);
    const before = await draws();
    // On a machine slow enough to reach the start before the first reading, the redraw might
    // already be counted in "before". This fails with a clear message instead of leaving the poll
    // to time out.
    expect(now(), 'the page stood before the visit started').toBeLessThan(start);
    // With 3 draws before the start, the poll waits for exactly 4.
    await expect.poll(draws, { timeout: 30_000 }).toBe(before + 1);
    // Leaves time for an unwanted further redraw, which would turn the 4 into a 5 and fail the
    // last check.
    await page.waitForTimeout(1500);
    expect(await draws()).toBe(before + 1);
  });
});

describe('viewing submitted content', () => {
  // Reads the table anew on each call, so it also sees records saved by an earlier step.
  const writes = () => campaignsOf(CampaignType.WRITE);

  it('asks which of two written tasks to view; dismissed, it opens nothing', async () => {
    const page = await openLab(writes()[submissionSeedRoles.everyPart]!.id, viewMemberId);
    await bar(page).getByRole('button', { name: '작성 확인' }).click();
    const choice = page.locator('[data-screen="ContentChoiceSheet"]');
    await choice.getByText('확인할 콘텐츠를 선택해 주세요').waitFor({ timeout: 15_000 });
    expect(await choice.locator('[data-task]').count()).toBe(2);
    await choice.getByText('닫기', { exact: true }).click();
    await choice.waitFor({ state: 'detached' });
    // Comparing both counts in one array shows them together on failure: no address bar is up, and
    // the portal's server has had no request so far.
    expect([await page.locator('.kt-web-view-address').count(), requested.length]).toEqual([0, 0]);
  });

  it('opens the portal page of a place review with its id and "?v=2"', async () => {
    const page = await openLab(writes()[submissionSeedRoles.missingChannel]!.id, viewMemberId);
    await bar(page).getByRole('button', { name: '작성 확인' }).click();
    const address = `${site}/my/review/${seededPlaceReviewId}?v=2`;
    await expect.poll(() => page.locator('.kt-web-view-address').textContent(), { timeout: 15_000 }).toBe(address);
    // The address bar could show the right text without the page being fetched, so the request
    // that reached the server is checked too.
    await expect.poll(() => requested, { timeout: 15_000 }).toContain(`/my/review/${seededPlaceReviewId}?v=2`);
  });

  it('opens the written-reviews page of a shopping review, served by the development fixture site', async () => {
    // Kept unchanged, because the finally block writes it back for the tests that follow.
    const original = writes()[submissionSeedRoles.missingChannel]!;
    // The place review the member handed in, as a shopping review of the same task.
    const shopping = structuredClone(original);
    // Tasks and reviews are switched together, from 8 to 12, so that the review still carries the
    // same network number as its task.
    for (const task of shopping.tasks) if (task.networkId === 8) task.networkId = 12;
    for (const review of shopping.networkReviews) if (review.network === 8) review.network = 12;
    saveRecord(backend.db, campaignTable, shopping);
    try {
      const page = await openLab(shopping.id, viewMemberId, 'development');
      await bar(page).getByRole('button', { name: '작성 확인' }).click();
      const address = 'https://shopping.naver.fixture.test/my/written-reviews';
      await expect.poll(() => page.locator('.kt-web-view-address').textContent(), { timeout: 15_000 }).toBe(address);
      // openLab returns only the page; the app it has just opened is the last one in the list.
      const app = opened.at(-1)!;
      const view = (await page.locator('[data-view]').first().getAttribute('data-view', { timeout: 15_000 }))!;
      // The test calls the facility directly, not through the page, so it sets the call's owner
      // itself. While the view has no h2 the answer is an empty string, and the poll goes on.
      const shown = () => callContext.run({ owner: 'bridge-1' }, () => app.host.facilities.webView.evaluate(view, 'document.querySelector("h2")?.textContent ?? ""'));
      // The page's answer comes as JSON text.
      await expect.poll(shown, { timeout: 15_000 }).toBe(JSON.stringify('내가 작성한 리뷰'));
    } finally {
      saveRecord(backend.db, campaignTable, original);
    }
  });

  it('opens handed-in files in the files sheet, view-only: the pictures and their viewer, no way to change them, one "닫기"', async () => {
    const campaignId = writes()[submissionSeedRoles.missingChannel]!.id;
    // The handed-in pictures, stored in the member's campaign folder as the sheet uploads them.
    const picture = await sharp({ create: { width: 90, height: 160, channels: 3, background: '#304ffe' } }).webp().toBuffer();
    const pictureFile = join(scratch, 'handed-in.webp');
    await writeFile(pictureFile, picture);
    // Both names, ending in 1 and 2, receive the same picture. Promise.all keeps their order
    // whichever upload ends first.
    const stored = await Promise.all(
      [1, 2].map(async (n) => {
        const name = `p/${filesMemberId}/c/${campaignId}/handed-in-${n}.webp`;
        await backend.storage.putObjectFile(name, pictureFile, picture, 'image/webp');
        return `gs://${appBucketName(buildStorageConfig())}/${name}`;
      }),
    );
    // The bytes as stored are kept so that the finally block can put back exactly what was there.
    const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaignId, filesMemberId) as { entry: Buffer };
    const entry = fromBinary(CampaignEntrySchema, row.entry);
    // This is a reference into the decoded entry, so replacing its files changes what is encoded
    // and saved below.
    const submission = Object.values(entry.picked!.submission!.submissions).find((candidate) => candidate.files.length > 0)!;
    submission.files = stored.map((url) => create(AttachmentFileSchema, { url, mimeType: 'image/webp' }));
    // Serves both writes: the changed entry before the view, and the original bytes after it.
    const saveEntry = (bytes: Uint8Array) => backend.db.prepare('UPDATE campaign_entries SET entry = ? WHERE campaign_id = ? AND user_id = ?').run(Buffer.from(bytes), campaignId, filesMemberId);
    saveEntry(toBinary(CampaignEntrySchema, entry));
    try {
      await viewHandedInFiles(campaignId);
    } finally {
      saveEntry(row.entry);
    }
  });

  // Expects the two stored pictures to be in place already. It goes from the outside in and back
  // again: the sheet, the viewer over it, then the sheet alone, then the page.
  async function viewHandedInFiles(campaignId: bigint): Promise<void> {
    const page = await openLab(campaignId, filesMemberId);
    await bar(page).getByRole('button', { name: '작성 확인' }).click();
    const sheet = page.locator('[data-sheet="SubmitPostBottomSheet"]');
    await sheet.waitFor({ timeout: 15_000 });
    await expect.poll(() => sheet.locator('.kt-file-tile[data-stored="true"] img').count(), { timeout: 15_000 }).toBe(2);
    // The grid's empty cells stay, but none adds; no tile can be removed or cropped.
    const addCells = sheet.locator('.kt-file-tile-add');
    expect(await addCells.count()).toBeGreaterThan(0);
    // "every" is true for an empty list, so the count above zero has to be checked first.
    expect(await addCells.evaluateAll((cells) => cells.every((cell) => (cell as HTMLButtonElement).disabled))).toBe(true);
    expect(await sheet.getByRole('button', { name: '삭제', exact: true }).count()).toBe(0);
    expect(await sheet.getByRole('button', { name: '사진 자르기' }).count()).toBe(0);
    // Its one button closes it; there is nothing to submit, edit or delete.
    const buttons = await sheet.locator('[data-role]').evaluateAll((elements) => elements.map((element) => [element.getAttribute('data-role'), element.textContent]));
    expect(buttons).toEqual([['close', '닫기']]);
    // A picture opens the viewer above the sheet; closing the viewer leaves the sheet open.
    await sheet.getByRole('button', { name: '사진 보기' }).first().click();
    const viewer = page.locator('.kt-photo-viewer');
    await viewer.waitFor();
    // The sheet has a "닫기" of its own, so the button is looked up inside the viewer.
    await viewer.getByRole('button', { name: '닫기' }).click();
    await viewer.waitFor({ state: 'detached' });
    // This click works only if the sheet outlived the viewer.
    await sheet.locator('[data-role="close"]').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.locator('[data-role="label"]').isVisible()).toBe(true);
  }
});
