// The look of the forms a member fills in to be paid: the new payment method
// from the withdrawal screen, the holder's name confirmation, the bank account
// form and its bank list. Checked as the routes are (see look-support.ts), at
// 412 x 915 in the light and the dark theme; the screenshots stay in
// test-results/look/.
import { pointsMembers } from '../dev-backend/seed/points';
import { pushRoute, lookBrowserAndBackend, settled, topRoute as top, walkInBothThemes, type Walk } from './look-support';
import { tapOn } from './touch';

const started = lookBrowserAndBackend('look-points-forms');

const walks: Record<string, Walk> = {
  'new payment method and bank account forms': async (page, check) => {
    await pushRoute(page, '/withdraw');
    await page.locator('.kt-payment-card .kt-payment-add').waitFor();
    await settled(page);
    await tapOn(page.locator('.kt-payment-card'));
    const form = page.locator('.kt-add-payment');
    await form.waitFor();
    await settled(page);
    await check('add-payment');
    const name = form.getByLabel('이름', { exact: true });
    await tapOn(name);
    await name.pressSequentially('이출금');
    await name.press('Enter');
    await page.locator('.kt-dialog-confirm').waitFor();
    await settled(page);
    await check('add-payment-name-dialog');
    await tapOn(page.locator('.kt-dialog-confirm'));
    await settled(page);
    await tapOn(form.locator('[data-section="bankAccount"]'));
    await page.locator('.kt-bank-account-form').waitFor();
    await settled(page);
    await check('bank-account-form');
    await tapOn(page.locator('[data-row="bank"]'));
    await page.locator('.kt-bank-picker [data-bank]').first().waitFor();
    await settled(page);
    await check('bank-picker');
    await tapOn(page.locator('.kt-bank-picker [data-bank]', { hasText: '신한은행' }));
    await settled(page);
    await tapOn(page.getByLabel('계좌번호'));
    await page.getByLabel('계좌번호').pressSequentially('110-1234-567890');
    await settled(page);
    await check('bank-account-form-filled');
    await tapOn(page.locator('.kt-bank-account-form .kt-dialog-confirm'));
    await page.locator('.kt-bank-account-form').waitFor({ state: 'detached' });
    await top(page).locator('.kt-consent').evaluate((consent) => consent.scrollIntoView({ block: 'center' }));
    await settled(page);
    await check('add-payment-filled');
  },
};

walkInBothThemes(started, walks, { memberId: pointsMembers.payee.id });
