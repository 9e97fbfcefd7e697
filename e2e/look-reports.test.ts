// The look of the report screens a member opens from a menu: a campaign's
// "신고하기" (offered on a campaign the member is not picked for) and another
// member's post's. Checked as the routes are (see look-support.ts), at
// 412 x 915 in the light and the dark theme; the screenshots stay in
// test-results/look/.
import type { Page } from 'playwright-core';
import { demoMemberId } from '../dev-backend/seed/content';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { CampaignPhase, CampaignType } from '../src/schema';
import { lookBrowserAndBackend, pushRoute, settled, topRoute as top, visit, walkInBothThemes, type Walk } from './look-support';
import { tapOn } from './touch';

const started = lookBrowserAndBackend('look-reports');

/** A live visit campaign the demo member has no entry in. */
function unenteredCampaignId(): bigint {
  const { db } = started.backend();
  const entered = new Set((db.prepare('SELECT campaign_id AS id FROM campaign_entries WHERE user_id = ?').all(demoMemberId) as { id: bigint }[]).map((row) => BigInt(row.id)));
  const rows = db.prepare('SELECT record FROM campaigns WHERE type = ? ORDER BY id').all(CampaignType.VISIT) as { record: Buffer }[];
  return rows.map((row) => decodeRecord(campaignTable, row.record)).find((campaign) => campaign.state === CampaignPhase.LIVE && !entered.has(campaign.id))!.id;
}

/** Opens the menu of the screen on top and checks the report screen its "신고하기" opens. */
async function report(page: Page, check: Parameters<Walk>[1], name: string): Promise<void> {
  await tapOn(top(page).getByRole('button', { name: '메뉴' }));
  await page.getByRole('menuitem', { name: '신고하기' }).waitFor();
  await settled(page);
  await visit(page, check, name, page.getByRole('menuitem', { name: '신고하기' }));
}

const walks: Record<string, Walk> = {
  'campaign’s report': async (page, check) => {
    await pushRoute(page, `/campaign/${unenteredCampaignId()}`);
    await top(page).locator('[data-section="missions"]').waitFor();
    await settled(page);
    await report(page, check, 'campaign-report');
  },
  'post’s report': async (page, check) => {
    const { id } = started.backend().db.prepare('SELECT id FROM posts WHERE user_id != ? ORDER BY id LIMIT 1').get(demoMemberId) as { id: bigint };
    await pushRoute(page, `/post/${id}`);
    await page.locator(`[data-screen="CampaignPostScreen"][data-post="${id}"]`).waitFor();
    await settled(page);
    await report(page, check, 'post-report');
  },
};

walkInBothThemes(started, walks);
