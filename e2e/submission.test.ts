// A written-review participation's card in Chromium, through the real host
// and the development backend: "작성 확인" opens the submitted post in the
// in-app browser with its address whole, and the task guide opens at its
// two heights.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { issueMemberCredentials } from '../dev-backend/callers';
import { submissionMemberId, submissionSeedRoles } from '../dev-backend/seed/submissions';
import { controlParticipation } from '../dev-backend/services/participation';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { HostGrpc } from '../host/facilities/grpc';
import { rpcEntries } from '../src/backend';
import { apiForBackend } from '../src/backend/testing/api';
import { CampaignRequestSchema, CampaignType, CredentialsSchema, PickedState, TaskType, type Campaign } from '../src/schema';
import { newSubmissionRequest, submissionCalls } from '../src/submission';
import { launchBrowser, openApp, type AppUnderTest } from './support';

/**
 * Both tests share these, which beforeAll assigns once, so a submission stored by the first test
 * is still in the database when the second runs. `opened` collects each lab app, and afterAll
 * closes what it finds there.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
let server: Server;
let site: string;
/**
 * Request targets as the local site received them, query string included, so a test can tell a
 * whole address from a cut one.
 */
const requested: string[] = [];
const grpc = new HostGrpc();
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-submission-'));
  // Any path gets the same page with status 200, so the recorded target is what tells which
  // address was loaded.
  server = createServer((request, response) => {
    requested.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><meta charset="utf-8"><style>html,body{margin:0;height:100%;background:#00ff00}</style>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `site`
  // can't be built before this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  // Apps close before the browser and backend they run on. The optional calls and the `server`
  // test below let the cleanup get past parts that a failed beforeAll left unassigned.
  for (const app of opened) await app.close();
  grpc.closeAll();
  await browser?.close();
  await backend?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  await rm(scratch, { recursive: true, force: true });
});

const now = () => Math.floor(Date.now() / 1000);

/**
 * The seed role is a position among the WRITE campaigns sorted by id, so the ORDER BY is part of
 * the lookup: another order would pick another campaign.
 */
function everyPartCampaign(): Campaign {
  const rows = backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.WRITE) as { record: Buffer }[];
  return decodeRecord(campaignTable, rows[submissionSeedRoles.everyPart]!.record);
}

async function openLab(campaignId: bigint): Promise<Page> {
  // The page gets its session through the address: the credentials are encoded as protobuf bytes,
  // then base64, and URLSearchParams escapes the `+`, `/` and `=` that base64 can hold.
  const credentials = issueMemberCredentials(backend.db, submissionMemberId, now());
  const query = new URLSearchParams({
    route: '/dev/submission',
    campaign: String(campaignId),
    member: String(submissionMemberId),
    credentials: Buffer.from(toBinary(CredentialsSchema, credentials)).toString('base64'),
  });
  const app = await openApp(browser, { query: `?${query.toString()}`, backend, host: { pageFetchAllowedOrigins: [site] } });
  // Registered before the wait below, so an app whose card never shows is still closed by
  // afterAll.
  opened.push(app);
  await app.page.locator('[data-role="label"]').waitFor({ timeout: 30_000 });
  return app.page;
}

describe('a written-review card', () => {
  it('opens the submitted post with its whole address on "작성 확인"', async () => {
    const credentials = issueMemberCredentials(backend.db, submissionMemberId, now());
    const rpc = rpcEntries(apiForBackend(grpc, backend, { credentials: () => credentials }), async () => {});
    // The member's campaign, with the participation it holds.
    const campaign = await rpc.callMixRpc((client) => client.getCampaign(create(CampaignRequestSchema, { id: everyPartCampaign().id })));
    const last = campaign.tasks.filter((task) => task.task === TaskType.WRITE).at(-1)!;
    // Two query parameters make a loss visible: an address cut at `?` or at `&` would fail the
    // comparisons at the end.
    const address = `${site}/post?v=2&x=1`;
    const calls = submissionCalls(rpc);
    await calls.submit(newSubmissionRequest(campaign, last, { url: address }));
    // The submission is stored and the participation moved to REVIEWER_FINISHED before the page
    // opens, so the card's first load already finds both.
    controlParticipation(backend.db, { campaignId: String(campaign.id), memberId: String(submissionMemberId), state: PickedState.REVIEWER_FINISHED }, now());

    const page = await openLab(campaign.id);
    await page.locator('[data-role="mission-bar"]').getByRole('button', { name: '작성 확인' }).click();
    // The address bar and the site's own record are checked separately, because a bar could show
    // the full text while the request went out without its query.
    await expect.poll(() => page.locator('.kt-web-view-address').textContent(), { timeout: 15_000 }).toBe(address);
    await expect.poll(() => requested, { timeout: 15_000 }).toContain('/post?v=2&x=1');
  });

  it('opens the task guide at 0.7 of the height, and at 0.4 for one part', async () => {
    const page = await openLab(everyPartCampaign().id);
    const sheet = page.locator('.kt-draggable-sheet');
    // The sheet's height as a share of its parent's, rounded to two decimals so that fractions of
    // a pixel don't matter: 560 of 800 pixels gives 0.7.
    const heightShare = () => sheet.evaluate((element) => Math.round((element.getBoundingClientRect().height / (element.parentElement?.getBoundingClientRect().height ?? 1)) * 100) / 100);
    await page.locator('[data-role="guide"]').click();
    await sheet.locator('[data-sheet="TaskCriteriaBottomSheet"]').waitFor({ timeout: 15_000 });
    expect([await heightShare(), await sheet.getByRole('heading', { name: '제출 가이드' }).count()]).toEqual([0.7, 1]);
    await page.keyboard.press('Escape');
    // Both guides use the same sheet name, so without this wait the next locator could match the
    // first sheet while it is still closing.
    await sheet.waitFor({ state: 'detached' });
    await page.locator('[data-role="content-guide"]').click();
    await sheet.locator('[data-sheet="TaskCriteriaBottomSheet"]').waitFor({ timeout: 15_000 });
    expect([await heightShare(), await sheet.getByRole('heading', { name: '본문 가이드' }).count()]).toEqual([0.4, 1]);
  });
});
