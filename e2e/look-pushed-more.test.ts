// More of the screens a member reaches only by a tap: a campaign's menu with
// its share sheet, the tier discounts dialog, the sheet
// that links a new channel, the form of a new address, the member's finished
// campaigns from the profile, and the withdrawal request. Checked as the
// routes are (see look-support.ts), at 412 x 915 in the light and the dark
// theme; the screenshots stay in test-results/look/.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { lookBrowserAndBackend, pushRoute, settled, topRoute as top, visit, walkInBothThemes, type Walk } from './look-support';
import { tapOn } from './touch';

const started = lookBrowserAndBackend('look-pushed-more');

/** The first seeded campaign whose reward differs by the member's tier. */
function tieredCampaignId(): bigint {
  const rows = started.backend().db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  return rows.map((row) => decodeRecord(campaignTable, row.record)).find((campaign) => (campaign.reward?.tiers ?? 0) !== 0)!.id;
}

async function openMore(page: Page): Promise<void> {
  await tapOn(page.locator('[role="tab"][data-tab="more"]'));
  await page.locator('.kt-profile-header').waitFor();
  await settled(page);
}

const walks: Record<string, Walk> = {
  'campaign menu, report, share and tier discounts': async (page, check) => {
    await pushRoute(page, `/campaign/${tieredCampaignId()}`);
    const detail = top(page);
    await detail.locator('[data-tiers="true"]').first().waitFor();
    await settled(page);
    await visit(page, check, 'tier-discounts', detail.locator('[data-tiers="true"]').first());
    await tapOn(detail.getByRole('button', { name: '메뉴' }));
    await page.getByRole('menu').waitFor();
    await settled(page);
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['공유하기', '문의하기']);
    await check('campaign-menu');
    await visit(page, check, 'campaign-share', page.getByRole('menuitem', { name: '공유하기' }));
  },
  'new channel sheet': async (page, check) => {
    await openMore(page);
    await visit(page, check, 'user-networks', top(page).getByRole('button', { name: '채널 관리' }), async () => {
      await visit(page, check, 'add-channel', top(page).locator('.kt-network-card', { hasText: '유튜브' }).first());
    });
  },
  'new address form': async (page, check) => {
    await openMore(page);
    await visit(page, check, 'address-book', top(page).locator('.kt-menu-tile', { hasText: '주소록' }), async () => {
      await visit(page, check, 'new-address', top(page).locator('.kt-address-add'));
    });
  },
  'profile’s finished campaigns': async (page, check) => {
    await openMore(page);
    await visit(page, check, 'my-profile', top(page).locator('.kt-profile-header-avatar'), async () => {
      await visit(page, check, 'my-finished-campaigns', top(page).getByText('체험단', { exact: true }).first());
    });
  },
  'withdrawal request': async (page, check) => {
    await pushRoute(page, '/withdraw');
    await top(page).getByRole('button', { name: '출금 요청' }).waitFor();
    await settled(page);
    await visit(page, check, 'withdraw-request', top(page).getByRole('button', { name: '출금 요청' }));
  },
};

walkInBothThemes(started, walks);
