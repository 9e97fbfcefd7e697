// The mission web view inside the running app, opened from the campaign's
// mission bar by a member with a stored session: the pay history opens after
// the channel load, the member logs in on the portal, the confirmed order is
// checked and submitted once, the screen closes with the merged
// participation and the bar moves without a reload.
import { fromBinary } from '@bufbuild/protobuf';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { portalMissionIds as ids, preparePortalMissions } from '../dev-backend/portal/portal-seed';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { controlParticipation } from '../dev-backend/services/participation';
import { CampaignEntrySchema, CampaignType, PickedState } from '../src/schema';
import { developmentEndpoints as endpoints } from '../src/kit/web-view/endpoints';
import { inMissionWebView, pushNamed, routes, snackText } from './mission-web-view-support';
import { launchBrowser, openSignedInMember } from './support';

const memberId = 9007199254743302n;
let browser: Browser;
let backend: DevBackend;
let scratch: string;
let purchaseId: bigint;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-mission-web-view-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  const first = (type: CampaignType) => decodeRecord(campaignTable, (backend.db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id LIMIT 1').get(type) as { record: Buffer }).record);
  const purchase = first(CampaignType.PURCHASE);
  purchaseId = purchase.id;
  const now = Math.floor(Date.now() / 1000);
  preparePortalMissions(backend.db, { memberId, now, visit: first(CampaignType.VISIT), purchase });
  // The purchase link is out: the member waits to confirm the purchase.
  controlParticipation(backend.db, { campaignId: String(purchaseId), memberId: String(memberId), state: PickedState.ACTION_PREPARED }, now);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

const signedIn = () => openSignedInMember(browser, backend, memberId);
const inWebView = inMissionWebView;

describe('the mission web view from the mission bar', () => {
  it('asks for the login, reads the pay history, submits the confirmed order once, and the bar moves without a reload', async () => {
    const app = await signedIn();
    const { page } = app;
    try {
      await pushNamed(page, `/campaign/${purchaseId}`);
      const bar = page.locator('[data-role="mission-bar"]').last();
      await bar.getByRole('button', { name: '구매 확정' }).waitFor({ timeout: 30_000 });
      const before = await bar.textContent();
      await bar.getByRole('button', { name: '구매 확정' }).click();
      await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['/home', `/campaign/${purchaseId}`, `/campaign/${purchaseId}/naver/submit`]);
      await expect.poll(() => page.locator('.kt-web-view canvas').getAttribute('data-frame'), { timeout: 15_000 }).not.toBeNull();

      // Logged out, the pay history refuses (the login snack is followed by the history's own failure).
      await expect.poll(() => snackText(page), { timeout: 20_000 }).toMatch(/^결제내역 확인 중 문제가 발생하였습니다./);
      const history = `https://${endpoints.naverPayHistoryHost}/historybenefit/paymenthistory`;
      await inWebView(app, `location.href = ${JSON.stringify(`https://${endpoints.naverLoginHost}/nidlogin.login?url=${history}&svctype=262144`)}`);
      await expect.poll(() => inWebView(app, "document.querySelector('.fixture-svctype')?.textContent ?? ''"), { timeout: 15_000 }).toBe('"262144"');
      await inWebView(app, `(function () { document.querySelector('input[name=id]').value = ${JSON.stringify(ids.login)}; document.querySelector('input[name=pw]').value = ${JSON.stringify(ids.password)}; document.querySelector('form').submit(); return true; })()`);
      await expect.poll(() => snackText(page), { timeout: 20_000 }).toBe('주문 펼쳐보기를 눌러주세요.');
      await inWebView(app, "(document.querySelector('#orders button').click(), true)");
      await expect.poll(() => snackText(page), { timeout: 15_000 }).toBe('구매확정 확인 버튼을 눌러주세요.');

      await page.locator('[data-role="mission-check"]').click();
      await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['/home', `/campaign/${purchaseId}`]);
      const entry = backend.db.prepare('SELECT entry FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(purchaseId, memberId) as { entry: Buffer };
      const picked = fromBinary(CampaignEntrySchema, entry.entry).picked;
      expect([picked?.state, picked?.spent, Object.keys(picked?.submission?.submissions ?? {}).length]).toEqual([PickedState.REVIEWER_CONFIRMED, 23000, 1]);
      // The detail's bar follows the merged participation: the purchase is done, the review is next.
      await expect.poll(() => bar.textContent(), { timeout: 15_000 }).not.toBe(before);
      expect(await bar.getByRole('button').allTextContents()).toEqual(['제출 가이드', '구매 제출']);
    } finally {
      await app.close();
    }
  }, 180_000);
});
