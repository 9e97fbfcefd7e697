// The submission files sheet in Chromium, through the real host and the
// development backend: screenshots of a written review attached (one
// cropped), uploaded with their rings and submitted; the edit that changes
// nothing, the edit that removes one, and the delete; a refused photo
// permission, the outside tap, and an upload that fails and is retried alone.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toBinary } from '@bufbuild/protobuf';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { issueMemberCredentials } from '../dev-backend/callers';
import { submissionMemberId, submissionSeedRoles } from '../dev-backend/seed/submissions';
import { controlParticipation } from '../dev-backend/services/participation';
import { campaigns as campaignTable, decodeRecord, saveRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { CampaignEntrySchema, CampaignType, CredentialsSchema, PickedState, TaskType, type Campaign } from '../src/schema';
import { fromBinary } from '@bufbuild/protobuf';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-files-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  // Both tests leave their app open, so the apps are closed here, before the browser they run in
  // and the backend they talk to.
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Whole seconds, as the backend helpers below are given.
 */
const now = () => Math.floor(Date.now() / 1000);

/** The member's campaign with its place-review task as the one written-review task: it is submitted by screenshots. */
function placeOnlyCampaign(): Campaign {
  // The order by id makes the index stable: the seed role is a position in this list, and another
  // order would pick another campaign.
  const rows = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.WRITE) as { record: Buffer }[];
  const campaign = decodeRecord(campaignTable, rows[submissionSeedRoles.missingChannel]!.record);
  // Drops the written-review task of network 1 and keeps tasks of other kinds. Running it again on
  // the saved campaign changes nothing, so both tests may call it.
  campaign.tasks = campaign.tasks.filter((task) => !(task.task === TaskType.WRITE && task.networkId === 1));
  saveRecord(backend.db, campaignTable, campaign);
  // The member has to be a confirmed reviewer before the sheet is opened. Both tests get the same
  // campaign and member from one backend, so the second builds on the first having deleted its
  // submission at the end.
  controlParticipation(backend.db, { campaignId: String(campaign.id), memberId: String(submissionMemberId), state: PickedState.REVIEWER_CONFIRMED }, now());
  return campaign;
}

function storedSubmission(campaign: Campaign) {
  // Reads the stored entry straight from the database, so the checks see what the backend kept and
  // not what the page shows.
  const row = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(campaign.id, submissionMemberId) as { entry: Buffer };
  const submission = fromBinary(CampaignEntrySchema, row.entry).picked?.submission;
  const task = campaign.tasks.find((candidate) => candidate.task === TaskType.WRITE)!;
  // Files are looked up under the task's `sort`, not its place in the list. Without a submission
  // `files` is undefined and not an empty list, which is how the tests recognise that nothing was
  // submitted.
  return { updated: submission?.updated, files: submission?.submissions[task.sort]?.files.map((file) => file.url) };
}

async function openLab(campaignId: bigint): Promise<Page> {
  return (await openLabApp(campaignId)).page;
}

async function openLabApp(campaignId: bigint): Promise<AppUnderTest> {
  const credentials = issueMemberCredentials(backend.db, submissionMemberId, now());
  // The credentials travel as base64 of their protobuf bytes. URLSearchParams escapes the `+`, `/`
  // and `=` that base64 can contain; an unescaped `+` would be read back as a space.
  const query = new URLSearchParams({
    route: '/dev/submission',
    campaign: String(campaignId),
    member: String(submissionMemberId),
    credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'),
  });
  const app = await openApp(browser, { query: `?${query.toString()}`, backend });
  // Recorded before the wait, so an app whose page never gets ready is still closed at the end.
  opened.push(app);
  await app.page.locator('[data-role="label"]').waitFor({ timeout: 30_000 });
  return app;
}

/**
 * Makes a plain JPEG of 600 by 900 in the given colour. Different colours give files with
 * different content, while choosing one path twice gives the duplicate that the first test needs.
 */
async function photo(name: string, color: string): Promise<string> {
  const path = join(scratch, name);
  await writeFile(path, await sharp({ create: { width: 600, height: 900, channels: 3, background: color } }).jpeg().toBuffer());
  return path;
}

async function snackShown(page: Page, expected: string): Promise<void> {
  // Only elements without child elements are compared, and their whole text must match once the
  // invisible joiners are removed. A container whose text merely includes the message doesn't
  // count.
  await page.waitForFunction(
    (text) => [...document.querySelectorAll('*')].some((element) => element.childElementCount === 0 && element.textContent?.replaceAll('\u200d', '') === text),
    expected,
    { timeout: 20_000 },
  );
}

describe('the submission files sheet', () => {
  it('attaches, crops, uploads and submits; an unchanged edit sends nothing, a removal edits, and the delete undoes it', async () => {
    const campaign = placeOnlyCampaign();
    const page = await openLab(campaign.id);
    const sheet = page.locator('[data-sheet="SubmitPostBottomSheet"]');
    const bar = page.locator('[data-role="mission-bar"]');
    // The wait for the chooser is set up before the click, because the event would be missed if it
    // fired first. It is awaited only after the click that causes it.
    const choose = async (path: string) => {
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: '사진 추가' }).click();
      await (await chooser).setFiles(path);
    };
    // A new picture goes through the cropper before it becomes a tile. The duplicate below uses
    // `choose` alone, as it is turned away without one.
    const attach = async (path: string) => {
      await choose(path);
      await page.locator('[data-testid="cropper"] img').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: '완료' }).click();
    };

    await bar.locator('[data-action="write"]').click();
    await sheet.waitFor({ timeout: 20_000 });
    expect(await sheet.locator('.kt-files-guidance').textContent()).toContain('작성한 후기가 있는 화면을 캡쳐하여');
    const red = await photo('red.jpg', '#e53935');
    await attach(red);
    // `nth(0)` among the tiles that aren't busy means that one has finished; `nth(1)` further down
    // means that two have.
    await sheet.locator('.kt-file-tile[data-busy="false"]').nth(0).waitFor({ timeout: 20_000 });
    await choose(red);
    await snackShown(page, '이미 첨부된 파일이 있어요.');
    // The refused duplicate must leave no second tile behind.
    expect(await sheet.locator('.kt-file-tile').count()).toBe(1);
    await attach(await photo('blue.jpg', '#1e88e5'));
    await sheet.locator('.kt-file-tile[data-busy="false"]').nth(1).waitFor({ timeout: 20_000 });
    // The second one cropped again.
    await sheet.getByRole('button', { name: '사진 자르기' }).nth(1).click();
    await page.locator('[data-testid="cropper"] img').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '완료' }).click();
    // Cropping again replaces the picture of the second tile, so submitting waits until two tiles
    // are idle again.
    await sheet.locator('.kt-file-tile[data-busy="false"]').nth(1).waitFor({ timeout: 20_000 });

    await sheet.locator('[data-role="submit"]').click();
    // The sheet closes once the submission is through, so the database is read only after it has
    // gone.
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    const submitted = storedSubmission(campaign);
    expect(submitted.files).toHaveLength(2);
    // Each address must lie under this member and this campaign, so a file stored for another one
    // would fail.
    expect(submitted.files!.every((url) => url.startsWith(`gs://`) && url.includes(`/p/${submissionMemberId}/c/${campaign.id}/`))).toBe(true);

    // Unchanged: nothing is sent.
    await bar.locator('[data-action="edit"]').click();
    await sheet.waitFor({ timeout: 20_000 });
    // Files from the earlier submission come back marked as stored, which tells them from newly
    // attached ones.
    expect(await sheet.locator('.kt-file-tile[data-stored="true"]').count()).toBe(2);
    await sheet.locator('[data-role="submit"]').click();
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    // An equal `updated` shows that the entry wasn't written again, even though the sheet was
    // submitted and closed.
    expect(storedSubmission(campaign).updated).toBe(submitted.updated);

    // One removed: the edit carries the other.
    await bar.locator('[data-action="edit"]').click();
    await sheet.waitFor({ timeout: 20_000 });
    // Removes the file at index 0, so the one at index 1 must remain. `exact` keeps out buttons
    // whose name merely contains the word.
    await sheet.getByRole('button', { name: '삭제', exact: true }).first().click();
    await sheet.locator('[data-role="submit"]').click();
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    expect(storedSubmission(campaign).files).toEqual([submitted.files![1]]);

    // Deleted: the bar offers the first submission again.
    await bar.locator('[data-action="edit"]').click();
    await sheet.waitFor({ timeout: 20_000 });
    await sheet.locator('[data-role="delete"]').click();
    // Deleting takes a second step: the button in the sheet opens a dialog, and only its own
    // button carries the deletion out.
    await page.getByRole('dialog').getByRole('button', { name: '삭제 하기' }).click();
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    expect(storedSubmission(campaign).files).toBeUndefined();
    await bar.locator('[data-action="write"]').waitFor({ timeout: 20_000 });
  }, 180_000);

  it('refuses attaching without the photo permission, asks before an outside tap drops files, and retries only the upload that failed', async () => {
    const campaign = placeOnlyCampaign();
    const app = await openLabApp(campaign.id);
    const { page } = app;
    const sheet = page.locator('[data-sheet="SubmitPostBottomSheet"]');
    const bar = page.locator('[data-role="mission-bar"]');
    const tiles = sheet.locator('.kt-file-tile');
    // A point near the top of the page, above the sheet. The same tap is used with and without
    // files, so only the attached files can make the difference.
    const outsideTap = () => page.mouse.click(200, 40);
    const attach = async (path: string) => {
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: '사진 추가' }).click();
      await (await chooser).setFiles(path);
      await page.locator('[data-testid="cropper"] img').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: '완료' }).click();
    };

    // The member refuses the gallery: the snack leads to the settings, and no placeholder stays.
    const { permissions } = app.host.facilities;
    // Both permissions are denied, so the refusal holds whichever of the two the app asks for.
    for (const permission of ['photos', 'storage'] as const) permissions.setAnswer(permission, 'denied');
    await bar.locator('[data-action="write"]').click();
    await sheet.waitFor({ timeout: 20_000 });
    await sheet.getByRole('button', { name: '사진 추가' }).click();
    await page.getByRole('button', { name: '설정' }).click();
    // Polled, because the host counts the opened settings some time after the click in the page.
    await expect.poll(() => permissions.settingsOpened).toBe(1);
    expect(await tiles.count()).toBe(0);
    // Allowed again here, or the attachments further down would be refused as well.
    for (const permission of ['photos', 'storage'] as const) permissions.setAnswer(permission, 'granted');

    // Without files an outside tap closes at once.
    await outsideTap();
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });

    await bar.locator('[data-action="write"]').click();
    await sheet.waitFor({ timeout: 20_000 });
    await attach(await photo('green.jpg', '#43a047'));
    await attach(await photo('grey.jpg', '#757575'));
    // Both pictures have to be finished before the tap, so that the question is about two attached
    // files.
    await sheet.locator('.kt-file-tile[data-busy="false"]').nth(1).waitFor({ timeout: 20_000 });
    // With files it asks; cancelled, the sheet and its files stay.
    await outsideTap();
    const question = page.getByRole('dialog').filter({ hasText: '첨부된 이미지가 있어요.' });
    await question.getByRole('button', { name: '취소' }).click();
    // The dialog has to be gone before the sheet is used again, and only then is it known that
    // cancelling kept both tiles.
    await question.waitFor({ state: 'detached' });
    expect(await tiles.count()).toBe(2);

    // The second upload fails: its text, nothing submitted; the next submit uploads only that file.
    const uploadsBefore = backend.storage.uploadCount;
    // The second upload from here is refused. The count is compared with `uploadsBefore` because
    // the first test has already used the same storage.
    backend.storage.refuseUpload(2);
    await sheet.locator('[data-role="submit"]').click();
    await snackShown(page, '파일 업로드에 실패하였습니다. 잠시 후 다시 시도해주세요.');
    // Two attempts were counted, one accepted and one refused, and the entry holds no files: a
    // partly uploaded set isn't submitted.
    expect([backend.storage.uploadCount - uploadsBefore, storedSubmission(campaign).files]).toEqual([2, undefined]);
    await sheet.locator('[data-role="submit"]').click();
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    // The total rises from 2 to 3, so one file was sent again; repeating both would have made it
    // 4. The submission still holds two files, the first one from the earlier attempt.
    expect([backend.storage.uploadCount - uploadsBefore, storedSubmission(campaign).files?.length]).toEqual([3, 2]);
  }, 180_000);
});
