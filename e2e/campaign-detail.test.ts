// A campaign's detail in Chromium, through the real host, the real SQLite and
// the development backend: a visitor's view and gates, a member's actions.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { detailSeedRoles } from '../dev-backend/seed/entries';
import { signedInAuthentication } from '../dev-backend/services/sign-in';
import { deleteCampaign } from '../dev-backend/services/campaign-detail';
import { campaigns as campaignTable, decodeRecord, members, loadRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { SESSION_FILE } from '../src/core/session/session-manager';
import { AuthenticationSchema, CampaignType, type Campaign } from '../src/schema';
import { launchBrowser, openApp, type AppUnderTest } from './support';

let browser: Browser;
let backend: DevBackend;
let scratch: string;
let visits: Campaign[];
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-detail-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  const rows = backend.db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  visits = rows.map((row) => decodeRecord(campaignTable, row.record)).filter((campaign) => campaign.type === CampaignType.VISIT);
});

afterAll(async () => {
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

const idOf = (role: keyof typeof detailSeedRoles) => visits[detailSeedRoles[role]]!.id;

/** The app opened on a campaign's link, as a visitor or as the demo member with a stored session. */
async function openCampaign(campaignId: bigint, options: { member?: boolean } = {}): Promise<AppUnderTest> {
  const link = encodeURIComponent(`ksrn://campaign/${campaignId}`);
  const app = await openApp(browser, {
    query: `?debug=1&link=${link}`,
    backend,
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      if (!options.member) return;
      const member = loadRecord(backend.db, members, demoMemberId)!;
      const signedIn = signedInAuthentication({ db: backend.db, pipeline: undefined as never, now: () => Math.floor(Date.now() / 1000) }, member);
      const stored = create(AuthenticationSchema, { accessToken: signedIn.accessToken, refreshToken: signedIn.refreshToken, expires: signedIn.expires });
      await host.facilities.secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, stored));
      await host.facilities.preferences.set('u.logined', demoMemberId);
    },
  });
  opened.push(app);
  await app.page.locator(`[data-screen="CampaignDetailScreen"][data-campaign="${campaignId}"]`).waitFor({ timeout: 30_000 });
  return app;
}

function detail(page: Page) {
  return page.locator('[data-screen="CampaignDetailScreen"]');
}

async function sectionsDrawn(page: Page): Promise<void> {
  await detail(page).locator('[data-section="missions"]').waitFor({ timeout: 15_000 });
}

describe('the campaign detail for a visitor', () => {
  it('draws the sections, pages the applicants to the end and gates every action behind sign-in', async () => {
    const id = idOf('manyApplicants');
    const { page } = await openCampaign(id);
    await sectionsDrawn(page);
    await expect.poll(() => detail(page).locator('.kt-detail-title').innerText()).not.toBe('');
    await detail(page).getByRole('tab').nth(2).click();
    const rows = detail(page).locator('.kt-applicant');
    for (let round = 0; round < 20 && (await rows.count()) < 80; round++) {
      await detail(page).locator('.kt-detail-scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(150);
    }
    expect(await rows.count()).toBe(80);
    await detail(page).locator('[data-action="enter"]').click();
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    await expect.poll(() => page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1))).toBe(`/signin?from=campaign/${id}/enter`);
  });

  it('sends a visitor who hides to sign in first, with the hide as the source', async () => {
    const id = idOf('noApplicants');
    const { page } = await openCampaign(id);
    await sectionsDrawn(page);
    await detail(page).getByRole('tab').nth(2).click();
    await detail(page).locator('.kt-applicants-empty').waitFor();
    await detail(page).getByRole('button', { name: '메뉴' }).click();
    await page.getByRole('menuitem', { name: '숨기기' }).click();
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    await expect.poll(() => page.evaluate(() => window.kestrune?.shell?.state.routeBloc.state.routes.at(-1))).toBe(`/signin?from=campaign/${id}/hide`);
  });

  it('closes with one toast for a campaign the brand deleted', async () => {
    const id = visits[visits.length - 2]!.id;
    deleteCampaign(backend.db, { id: String(id) });
    const link = encodeURIComponent(`ksrn://campaign/${id}`);
    const app = await openApp(browser, { query: `?debug=1&link=${link}`, backend, beforeOpen: (host) => host.facilities.preferences.set('settings', 0x80n) });
    opened.push(app);
    await app.page.getByText('존재하지 않거나 삭제된 체험단입니다.').waitFor({ timeout: 30_000 });
    await expect.poll(() => app.page.locator('[data-screen="CampaignDetailScreen"]').count()).toBe(0);
  });
});

describe('the campaign detail for a member', () => {
  it('cancels an entry: dialog, snack, and the member leaves the applicants', async () => {
    const id = idOf('enteredReentry');
    const { page } = await openCampaign(id, { member: true });
    await sectionsDrawn(page);
    await detail(page).locator('[data-action="cancel"]').click();
    await page.getByRole('button', { name: '신청 취소' }).last().click();
    await page.getByText('체험단 신청이 취소 되었습니다.', { exact: false }).or(page.getByText('체험단 신청이 취소 되었습니다.'.replace(/(\S)(?=\S)/gu, '$1\u200d'))).first().waitFor();
    const state = backend.db.prepare('SELECT state FROM campaign_entries WHERE campaign_id = ? AND user_id = ?').get(id, demoMemberId) as { state: bigint };
    expect(Number(state.state)).toBe(-1);
  });

  it('refuses re-applying to a left campaign without re-entry, and records a share', async () => {
    const id = idOf('left');
    const app = await openCampaign(id, { member: true });
    const { page } = app;
    await sectionsDrawn(page);
    await detail(page).locator('[data-action="enter"]').click();
    await page.getByText('재신청이 어려워요', { exact: false }).or(page.getByText('재신청이 어려워요'.replace(/(\S)(?=\S)/gu, '$1\u200d'), { exact: false })).first().waitFor();
    await detail(page).getByRole('button', { name: '메뉴' }).click();
    await page.getByRole('menuitem', { name: '공유하기' }).click();
    await expect.poll(() => app.host.facilities.share.shared).toEqual([`지금 바로 케스트룬에서 확인해보세요!\nhttps://kestrune.app/campaign/${id}`]);
  });
});
