// The look of the screens, sheets and menus a signed-in member reaches by
// tapping, at 412 x 915 in the light and the dark theme: the campaign's
// missions and its entry sheet, the payment calculator, the address book, the event editor's menus,
// its service sheet and its date dialog, the profile editor's intro dialog
// and category screen, the tier guide, the sign-up screen and a chat room. Checked as the routes are (see
// look-support.ts); the screenshots stay in test-results/look/.
import { expect } from 'vitest';
import { detailSeedRoles } from '../dev-backend/seed/entries';
import { tierSeedRoles } from '../dev-backend/seed/tiers';
import { campaigns as campaignTable, decodeRecord } from '../dev-backend/store';
import { setupProfileWelcome } from '../src/account/setup-profile';
import { CampaignType } from '../src/schema';
import { lookBrowserAndBackend, popRoute, pushRoute, settled, visit, walkInBothThemes, type Walk } from './look-support';
import { tapOn } from './touch';

const started = lookBrowserAndBackend('look-sheets');

/** The seeded visit campaign at a place among the visit campaigns. */
function visitCampaignId(index: number): bigint {
  const rows = started.backend().db.prepare('SELECT record FROM campaigns ORDER BY id').all() as { record: Buffer }[];
  const visits = rows.map((row) => decodeRecord(campaignTable, row.record)).filter((campaign) => campaign.type === CampaignType.VISIT);
  return visits[index]!.id;
}

/** The seeded visit campaign the demo member has applied to. */
const enteredCampaignId = () => visitCampaignId(detailSeedRoles.enteredOnce);


const walks: Record<string, Walk> = {
  'campaign missions and entry sheet': async (page, check) => {
    await pushRoute(page, `/campaign/${enteredCampaignId()}`);
    const detail = page.locator('.kt-route').last();
    await tapOn(detail.getByRole('tab', { name: '미션' }));
    await settled(page);
    await check('campaign-missions');
    await tapOn(detail.getByRole('button', { name: '신청 내역' }));
    await page.locator('[data-screen="EntryBottomSheet"]').waitFor();
    await settled(page);
    await check('campaign-entry-sheet');
  },
  'payment calculator': async (page, check) => {
    await pushRoute(page, `/campaign/${visitCampaignId(tierSeedRoles[0].visitIndex)}`);
    await tapOn(page.locator('.kt-route').last().locator('.kt-summary-reward-line[data-tiers="true"]'));
    await page.locator('.kt-tier-discounts').waitFor();
    await tapOn(page.locator('.kt-tier-usage'));
    const calculator = page.locator('[data-screen="PaymentCalculatorSheet"]');
    await calculator.waitFor();
    await settled(page);
    await check('payment-calculator');
    // The longest amount, with its Korean words under it.
    await tapOn(page.getByLabel('총 이용 금액'));
    await page.keyboard.type('99999999');
    await settled(page);
    await check('payment-calculator-typed');
    // The label on one line beside the box, and the box with its unit and words inside the sheet.
    const drawn = await calculator.evaluate((sheet) => {
      const label = [...sheet.querySelectorAll('span')].find((span) => span.textContent === '총 이용 금액')!;
      const text = document.createRange();
      text.selectNodeContents(label);
      const lines = new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size;
      const box = sheet.querySelector('[data-role="amount-box"]')!;
      const edge = sheet.getBoundingClientRect().right;
      const inside = [box, ...box.querySelectorAll('*')].every((part) => part.getBoundingClientRect().right <= edge);
      return { lines, beside: label.getBoundingClientRect().right < box.getBoundingClientRect().left, inside };
    });
    expect([drawn, await page.getByLabel('총 이용 금액').inputValue()]).toEqual([{ lines: 1, beside: true, inside: true }, '99,999,999']);
  },
  'tier guide': async (page, check) => {
    await tapOn(page.locator('[role="tab"][data-tab="more"]'));
    await tapOn(page.locator('.kt-profile-header-tier'));
    const guide = page.locator('.kt-tier-guide');
    await guide.waitFor();
    await settled(page);
    await check('tier-guide');
    // Each tier by its name and its picture, drawn as the app draws the tier elsewhere; no emoji stands in.
    const rows = await guide.locator('.kt-tier-row').evaluateAll((shown) =>
      shown.map((row) => [row.querySelector('svg.kt-tier-still')?.getAttribute('data-animation'), row.children[1]?.firstElementChild?.textContent]),
    );
    expect(rows).toEqual([
      ['gem', '다이아'],
      ['star', '스타'],
      ['rose', '로즈'],
      ['clover', '그린'],
      ['plant', '새싹'],
    ]);
  },
  'address book': async (page, check) => {
    await tapOn(page.locator('[role="tab"][data-tab="more"]'));
    await tapOn(page.getByText('주소록', { exact: true }));
    await page.locator('[data-screen="AddressScreen"]').waitFor();
    await settled(page);
    await check('address-book');
  },
  'event editor menus and service sheet': async (page, check) => {
    await pushRoute(page, '/events');
    await tapOn(page.getByRole('button', { name: '일정 추가' }));
    await page.getByRole('menu', { name: '체험단 유형' }).waitFor();
    await settled(page);
    await check('event-editor-type-menu');
    await tapOn(page.getByRole('menuitem', { name: '방문' }));
    await page.getByRole('menu', { name: '체험단 카테고리' }).waitFor();
    await tapOn(page.getByRole('menuitem', { name: '맛집' }));
    await page.locator('[data-screen="ProviderPickerBottomSheet"]').waitFor();
    await settled(page);
    await check('event-editor-service-sheet');
    await popRoute(page);
    await page.locator('[data-screen="ProviderPickerBottomSheet"]').waitFor({ state: 'detached' });
    await settled(page);
    await check('event-editor');
    await visit(page, check, 'event-editor-date-dialog', page.locator('[data-box="date"]').first());
    // The memo's label sits on the frame of its box, over the editor's own background.
    await page.locator('.kt-editor-note').evaluate((note) => note.scrollIntoView({ block: 'center' }));
    await settled(page);
    await check('event-editor-note');
    expect(await page.locator('.kt-editor-note-label').evaluate((label) => getComputedStyle(label).backgroundColor)).toBe(
      await page.locator('.kt-event-editor').evaluate((editor) => {
        for (let box: Element | null = editor; box !== null; box = box.parentElement) {
          const colour = getComputedStyle(box).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return '';
      }),
    );
  },
  'profile editor dialogs': async (page, check) => {
    await pushRoute(page, '/profile/edit');
    await settled(page);
    await tapOn(page.locator('.kt-profile-categories-edit'));
    await settled(page);
    await check('profile-categories');
    await popRoute(page);
    await settled(page);
    await tapOn(page.locator('.kt-route').last().getByText('📝').first());
    await page.locator('.kt-dialog, [role="dialog"]').last().waitFor();
    await settled(page);
    await check('profile-intro-dialog');
  },
  'sign-up screen': async (page, check) => {
    await pushRoute(page, '/profile/setup', 2);
    await page.locator('.kt-setup-nickname').waitFor();
    await settled(page);
    await check('sign-up');
    // The welcome a member reads once signed up, over the app.
    await page.evaluate((text) => window.kestrune!.shell!.services.toasts.show(text, 60_000), setupProfileWelcome);
    await page.locator('.kt-toast').waitFor();
    await check('sign-up-welcome');
  },
  'chat room': async (page, check) => {
    await tapOn(page.locator('[role="tab"][data-tab="chats"]'));
    await settled(page);
    const room = page.locator('.kt-route').last().getByText('하늘 글램핑', { exact: true }).filter({ visible: true }).first();
    await room.waitFor();
    await tapOn(room);
    await settled(page);
    await check('chat-room');
  },
};

walkInBothThemes(started, walks);
