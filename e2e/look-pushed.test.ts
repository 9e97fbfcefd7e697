// The look of the screens a signed-in member reaches only by a tap, never by
// a name of the route table: everything my page opens (the profile, the
// piggy bank, the member's campaigns and channels with a linked blog's score,
// the tier guide, the posts, the liked campaigns, the penalties, the support
// desk's snack), the settings' about dialog and licences, a chat room's brand
// participations and report screen, the apply form and the entry sheet of a
// whole entry. Checked as the routes are (see look-support.ts), at 412 x 915
// in the light and the dark theme; the screenshots stay in test-results/look/.
import { beforeAll, expect } from 'vitest';
import { demoMemberId } from '../dev-backend/seed/content';
import { demoChannelIds, entryFormRoles } from '../dev-backend/seed/entry-forms';
import { campaigns as campaignTable, decodeRecord, loadRecord, members, saveRecord } from '../dev-backend/store';
import { CampaignType } from '../src/schema';
import { lookBrowserAndBackend, popRoute, pushRoute, routeNames, settled, topRoute as top, visit, walkInBothThemes, type Walk } from './look-support';
import { tapOn } from './touch';

const started = lookBrowserAndBackend('look-pushed');

// The demo member's blog is linked (bit 0x1), as once a member has connected it: my page then shows its score line.
beforeAll(() => {
  const { db } = started.backend();
  const member = loadRecord(db, members, demoMemberId)!;
  for (const channel of member.userNetworks) if (channel.id === demoChannelIds.blog) channel.status |= 0x1;
  saveRecord(db, members, member);
});

function deliveryId(role: 'deliveryWithChoices' | 'enteredWhollyHeld'): bigint {
  const rows = started.backend().db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  const deliveries = rows.map((row) => decodeRecord(campaignTable, row.record)).filter((campaign) => campaign.type === CampaignType.DELIVER);
  return deliveries[entryFormRoles[role]]!.id;
}


const walks: Record<string, Walk> = {
  'my page and what it opens': async (page, check) => {
    await tapOn(page.locator('[role="tab"][data-tab="more"]'));
    await page.locator('.kt-stats-tip').first().waitFor();
    await settled(page);
    await check('more-linked-blog');
    const more = top(page);
    await visit(page, check, 'blog-score-sheet', more.locator('.kt-stats-tip').first());
    await visit(page, check, 'my-profile', more.locator('.kt-profile-header-avatar'));
    await visit(page, check, 'tier-guide', more.locator('.kt-profile-header-tier'));
    await visit(page, check, 'piggy-bank', more.locator('.kt-piggy-bank'));
    await visit(page, check, 'my-campaigns-entered', more.locator('.kt-campaign-counter[data-state="ENTERED"]'));
    await visit(page, check, 'user-networks', more.getByRole('button', { name: '채널 관리' }));
    for (const [name, title] of [
      ['posts', '오르벨'],
      ['liked-campaigns', '관심 있는 체험단'],
      ['penalties', '페널티 현황'],
    ] as const) {
      await visit(page, check, name, more.locator('.kt-menu-tile', { hasText: title }).first());
    }
    // The support desk is a mail: without a mail app, a snack gives the address to copy.
    await tapOn(more.locator('.kt-menu-tile', { hasText: '고객센터' }));
    await page.locator('.kt-snack').waitFor();
    await settled(page);
    await check('support-mail-snack');
  },
  'settings, about and licences': async (page, check) => {
    await pushRoute(page, '/settings');
    await page.locator('.kt-settings').waitFor();
    await settled(page);
    await visit(page, check, 'about-dialog', top(page).getByText('버전', { exact: true }), async () => {
      await tapOn(page.getByRole('button', { name: '라이선스 보기' }));
      await expect.poll(() => routeNames(page)).toContain('/licenses');
      await settled(page);
      await check('licences');
    });
  },
  'chat room, its brand’s participations and report': async (page, check) => {
    await tapOn(page.locator('[role="tab"][data-tab="chats"]'));
    await settled(page);
    const room = top(page).getByText('하늘 글램핑', { exact: true }).filter({ visible: true }).first();
    await room.waitFor({ state: 'visible' });
    await tapOn(room);
    await page.locator('.kt-chat-screen').waitFor();
    await settled(page);
    await visit(page, check, 'brand-participations', top(page).getByRole('button', { name: '참여 내역' }));
    await tapOn(top(page).getByRole('button', { name: '메뉴' }));
    await visit(page, check, 'chat-report', page.getByRole('menuitem', { name: '신고' }));
  },
  'apply form and a whole entry': async (page, check) => {
    await pushRoute(page, `/campaign/${deliveryId('deliveryWithChoices')}`);
    await top(page).locator('[data-action="enter"]').waitFor();
    await settled(page);
    await visit(page, check, 'apply-form', top(page).locator('[data-action="enter"]'));
    await popRoute(page);
    await pushRoute(page, `/campaign/${deliveryId('enteredWhollyHeld')}`);
    await top(page).locator('[data-action="viewEntry"]').waitFor();
    await settled(page);
    await visit(page, check, 'entry-sheet-whole', top(page).locator('[data-action="viewEntry"]'), async () => {
      const sheet = page.locator('[data-screen="EntryBottomSheet"]');
      expect(await sheet.locator('[data-entry-section]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-entry-section')))).toEqual(['userNetwork', 'address', 'deposit', 'options', 'questions', 'note']);
      await sheet.locator('[data-entry-section="note"]').evaluate((note) => note.scrollIntoView({ block: 'center' }));
      await settled(page);
      await check('entry-sheet-whole-note');
    });
  },
};

walkInBothThemes(started, walks);
