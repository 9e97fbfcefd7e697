// The picked section, inquiries, cancellation requests, disputes, reviews and
// the member's lists in Chromium, through the real host and the development
// backend.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromBinary, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { issueMemberCredentials } from '../dev-backend/callers';
import { listMemberCounts, listMemberId, recordCampaignId, recordsMemberId, seededBrandId, type RecordRole } from '../dev-backend/seed/participation-records';
import { defaultBucket } from '../dev-backend/storage';
import { startTestBackend } from '../dev-backend/test-support';
import { CampaignEntrySchema, CredentialsSchema, DisputeState, MessageSchema, MessageType, MyCampaignsState, type CampaignPicked } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
/**
 * Every app that openLab starts. They stay open across tests and are closed together at the end,
 * before the browser and the backend they use.
 */
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-participation-records-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

const now = () => Math.floor(Date.now() / 1000);
const idOf = (role: RecordRole) => recordCampaignId(backend.db, role)!;

/**
 * Reads the member's entry for a campaign straight from the backend's database, so a test can
 * compare what was stored with what the page shows. The entry must exist and hold a picked part;
 * with no matching row, reading `entry` throws.
 */
function storedPicked(campaignId: bigint, memberId = recordsMemberId): CampaignPicked {
  const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaignId, memberId) as { entry: Buffer };
  return fromBinary(CampaignEntrySchema, row.entry).picked!;
}

/**
 * Opens the participation route directly, with no stored session: fresh credentials for the member
 * travel in the query as base64 of their binary form. URLSearchParams escapes the "+", "/" and "="
 * that base64 can contain. `params` is spread last, so a caller may override any of the values
 * before it.
 */
async function openLab(params: Record<string, string>, memberId = recordsMemberId): Promise<Page> {
  const credentials = issueMemberCredentials(backend.db, memberId, now());
  const query = new URLSearchParams({ route: '/dev/participation', bucket: defaultBucket, credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'), ...params });
  const app = await openApp(browser, { query: `?${query.toString()}`, backend });
  opened.push(app);
  return app.page;
}

/**
 * Polls the snack texts on the page. Zero-width joiners are removed first, as one between two
 * letters would make the text differ from the expected string while looking the same. toContain on
 * an array needs one whole entry to be equal, so part of a message is not enough.
 */
const snack = (page: Page, text: string) =>
  expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.kt-snack-text')].map((element) => (element.textContent ?? '').replaceAll('\u200d', '')))).toContain(text);
/**
 * Locators are looked up again at each use, so a card or sheet built here still resolves after the
 * page has drawn it anew.
 */
const card = (page: Page, campaignId: bigint) => page.locator(`[data-role="picked-card"][data-campaign="${campaignId}"]`);
const askSheet = (page: Page) => page.locator('[data-screen="SendMessageBottomSheet"]');

describe('the picked section', () => {
  it('asks the brand from a card: one chat message, the banner, and a refused text shows its refusal', async () => {
    const page = await openLab({ view: 'section' });
    const inquiry = idOf('inquiry');
    await card(page, inquiry).waitFor({ timeout: 30_000 });
    await card(page, inquiry).locator('[data-role="inquiry"]').click();
    await askSheet(page).locator('[data-key="send-message"]').fill('카톡 아이디 알려주세요');
    await askSheet(page).locator('[data-role="send"]').click();
    await snack(page, '카톡을 포함할 수 없습니다.');
    // The refused text left the sheet open, and fill replaces its content, so the second attempt
    // goes on in the same sheet.
    await askSheet(page).locator('[data-key="send-message"]').fill('배송은 언제 시작되나요?');
    await askSheet(page).locator('[data-topic="delivery"]').click();
    await askSheet(page).locator('[data-role="send"]').click();
    await askSheet(page).waitFor({ state: 'detached' });
    // Choosing the delivery topic puts "[배송] " in front of the typed text, in the banner here and
    // in the stored message below.
    await expect.poll(() => page.evaluate(() => document.body.dataset.chatBanner ?? '')).toContain('[배송] 배송은 언제 시작되나요?');
    const rows = backend.db.prepare('SELECT record FROM messages').all() as { record: Buffer }[];
    // The messages table is read whole, so the rows are narrowed to campaign messages about this
    // campaign. Exactly one may remain, which also shows that the refused text was not stored.
    const sent = rows.map((row) => fromBinary(MessageSchema, row.record)).filter((message) => message.type === MessageType.CAMPAIGN && message.typeId === inquiry);
    expect(sent.map((message) => [message.userId, message.content])).toEqual([[recordsMemberId, '[배송] 배송은 언제 시작되나요?']]);
  });

  it('sends a cancellation with a reason and three photos after their uploads; a failed upload sends nothing', async () => {
    const page = await openLab({ view: 'section' });
    // The campaign of the test above, which only sent a chat message. The check for an empty
    // dispute list further down needs it to have no cancellation request yet.
    const id = idOf('inquiry');
    await card(page, id).waitFor({ timeout: 30_000 });
    await card(page, id).locator('[data-role="inquiry"]').click();
    await askSheet(page).locator('[data-role="switch-mode"]').click();
    // The same sheet serves both modes; the reason control is used only once the sheet reports the
    // cancel mode.
    await expect.poll(() => askSheet(page).getAttribute('data-mode')).toBe('cancel');
    await askSheet(page).locator('[data-role="reason"]').click();
    await page.locator('[data-screen="CancelReasonDialog"] [data-reason="3"]').click();
    // The page takes its picked photos from this body attribute, a comma-separated list, so it has
    // to be set before the add button is tapped. Three paths give three filled slots and leave no
    // empty one.
    await page.evaluate(() => void (document.body.dataset.pickPhotos = '/tmp/a.webp,/tmp/b.webp,/tmp/c.webp'));
    await askSheet(page).locator('[data-role="add-photos"]').click();
    await expect.poll(() => askSheet(page).locator('[data-role="photo-slot"]').count()).toBe(3);
    expect(await askSheet(page).locator('[data-role="empty-slot"]').count()).toBe(0);
    await askSheet(page).locator('[data-key="send-message"]').fill('태풍으로 방문이 어렵습니다.');
    // Only the middle one of the three photos is made to fail, so the check below covers a send in
    // which the other files are fine: the backend must still hold no dispute.
    await page.evaluate(() => void (document.body.dataset.uploadFailure = 'b.webp'));
    await askSheet(page).locator('[data-role="send"]').click();
    await snack(page, '사진 업로드에 실패하였습니다. 잠시 후 다시 시도해주세요.');
    expect(storedPicked(id).disputes).toEqual([]);
    // With the failure switched off, the same sheet is sent again. Reason, photos and text are not
    // entered a second time, so the failed attempt must have kept them.
    await page.evaluate(() => void delete document.body.dataset.uploadFailure);
    await askSheet(page).locator('[data-role="send"]').click();
    // The progress mark is looked for while the uploads run, so this wait has to come before the
    // one for the sheet to go away.
    await askSheet(page).locator('[data-role="upload-progress"]').first().waitFor();
    await askSheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => card(page, id).locator('[data-role="badge"]').innerText()).toBe('취소 요청중');
    expect(await card(page, id).locator('[data-role="mission-bar"] button').allInnerTexts()).toEqual(['취소요청 내역']);
    const disputes = storedPicked(id).disputes;
    // One entry in the list means the failed attempt left nothing behind. Reason 3 is the one
    // tapped in the dialog, and the second 3 counts the photos.
    expect(disputes.map((dispute) => [dispute.state, dispute.reason, dispute.photos.length])).toEqual([[DisputeState.REQUESTED, 3, 3]]);

    // The history withdraws it.
    await card(page, id).locator('[data-role="mission-bar"] button').click();
    const item = page.locator('[data-role="dispute"]');
    await item.first().waitFor();
    await item.first().locator('[data-action="undoRequest"]').click();
    // Playwright matches a button name as a substring unless `exact` is set, so a longer label
    // containing the same word would match as well.
    await page.getByRole('button', { name: '확인', exact: true }).click();
    // Attributes are text, so the numeric enum value is converted before comparing.
    await expect.poll(() => item.first().getAttribute('data-state')).toBe(String(DisputeState.CANCELLED));
    expect(await item.first().locator('[data-action]').count()).toBe(0);
  });

  it('answers the brand’s request and escalates a rejected one', async () => {
    const page = await openLab({ view: 'section' });
    // A campaign of its own, so the request answered here is untouched by the cancellation test
    // above.
    const id = idOf('brandRequest');
    await card(page, id).waitFor({ timeout: 30_000 });
    await card(page, id).locator('[data-role="mission-bar"] button').click();
    const brand = page.locator('[data-role="dispute"]').first();
    await brand.locator('[data-action="reject"]').click();
    await page.getByRole('button', { name: '확인', exact: true }).click();
    // The escalation is tapped only once the page shows the rejection, since it is the rejected
    // request that is escalated.
    await expect.poll(() => brand.getAttribute('data-state')).toBe(String(DisputeState.REJECTED));
    await brand.locator('[data-action="escalate"]').click();
    await page.getByRole('button', { name: '확인', exact: true }).click();
    await expect.poll(() => brand.getAttribute('data-state')).toBe(String(DisputeState.ESCALATED));
    expect(storedPicked(id).disputes[0]!.state).toBe(DisputeState.ESCALATED);
  });
});

describe('reviews', () => {
  it('writes a review from the upper section, edits only what changed and deletes it', async () => {
    const page = await openLab({ view: 'reviews' });
    const id = idOf('reviewable');
    const upper = page.locator('[data-role="reviewable"]');
    await upper.locator(`[data-role="picked-card"][data-campaign="${id}"]`).waitFor({ timeout: 30_000 });
    // The bar can hold several buttons; the last one leads to the review screen.
    await upper.locator(`[data-role="picked-card"][data-campaign="${id}"] [data-role="mission-bar"] button`).last().click();
    const screen = page.locator('[data-screen="CampaignReviewScreen"]');
    await screen.locator('[data-face="4"]').click();
    await screen.locator('[data-thought="1"]').click();
    await screen.locator('[data-field="content"]').fill('안내대로 잘 진행되었어요.');
    await screen.locator('[data-role="send-review"]').click();
    await screen.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-role="review-card"]').first().getAttribute('data-campaign')).toBe(String(id));
    // The campaign has to leave the upper section once it has a review, not appear in both places.
    expect(await upper.locator(`[data-campaign="${id}"]`).count()).toBe(0);

    await page.locator('[data-role="review-card"]').first().click();
    await screen.locator('[data-field="thoughts"]').fill('사장님이 친절했어요.');
    await screen.locator('[data-role="send-review"]').click();
    await snack(page, '후기 수정이 완료되었습니다.');
    await screen.waitFor({ state: 'detached' });
    // Only the thoughts were typed anew. The text and the rating of 4, set by the face tapped at
    // first, must come back as first written, which shows that the edit did not clear fields it
    // left alone.
    expect([storedPicked(id).review!.thoughts, storedPicked(id).review!.content, storedPicked(id).review!.rating]).toEqual(['사장님이 친절했어요.', '안내대로 잘 진행되었어요.', 4]);

    await page.locator('[data-role="review-card"]').first().click();
    await page.locator('[data-role="delete-review"]').click();
    await page.getByRole('button', { name: '삭제', exact: true }).click();
    await snack(page, '후기가 삭제되었습니다.');
    expect(await page.locator(`[data-role="review-card"][data-campaign="${id}"]`).count()).toBe(0);
    // The picked entry itself must survive the deletion: storedPicked still reads it, and only its
    // review is gone.
    expect(storedPicked(id).review).toBeUndefined();
  });
});

describe('the member’s lists', () => {
  it('pages the picked list to its end and shows a brand’s count', async () => {
    const page = await openLab({ view: 'lists', state: String(MyCampaignsState.PICKED) }, listMemberId);
    const cards = page.locator('[data-state="2"] .kt-campaign-card');
    // The count must settle at exactly 36 before any scrolling, which fixes the size of the first
    // load.
    await expect.poll(() => cards.count(), { timeout: 30_000 }).toBe(36);
    // Each round scrolls to the bottom and gives the next page 200 ms to arrive. The loop ends
    // early once all cards are there; the limit of ten rounds stops a list that no longer grows
    // from looping forever, and the check after it then fails.
    for (let step = 0; step < 10 && (await cards.count()) < listMemberCounts.picked; step++) {
      await page.locator('[data-state="2"]').evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForTimeout(200);
    }
    expect(await cards.count()).toBe(listMemberCounts.picked);

    const brandId = seededBrandId(backend.db)!;
    // Opened without a member id, so this second app runs as the default records member, not as
    // the member whose list was paged above.
    const brand = await openLab({ view: 'brand', brand: String(brandId), brandName: '브랜드' });
    await expect.poll(() => brand.locator('[data-role="count"]').innerText(), { timeout: 30_000 }).not.toBe('0');
    // The number is read only after it has left "0", then compared with the cards actually drawn,
    // so the header and the list have to agree whatever the seed holds.
    const count = Number(await brand.locator('[data-role="count"]').innerText());
    expect(await brand.locator('.kt-campaign-card').count()).toBe(count);
  });
});
