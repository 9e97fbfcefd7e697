// The look of what a visitor who has not signed in meets: the sign-in sheet a
// liked campaign opens, its e-mail form and code, the terms sheet before a
// provider's sign-in, and the sign-up screen the e-mail code leads a new
// address to, with a term in the in-app browser. Checked as the routes are (see look-support.ts), at 412 x 915
// in the light and the dark theme; the screenshots stay in test-results/look/.
import type { Locator, Page } from 'playwright-core';
import { latestEmailCode } from '../dev-backend/services/providers';
import { lookBrowserAndBackend, pushRoute, settled, visit, walkInBothThemes, type Walk } from './look-support';
import { tapOn } from './touch';

const started = lookBrowserAndBackend('look-signed-out');

/** Types `text` into `field` after a tap, as a member's keyboard does. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await tapOn(field);
  await field.pressSequentially(text);
}

/** The sign-in sheet, as a visitor's tap on a campaign's heart opens it. */
async function openSignIn(page: Page): Promise<void> {
  const heart = page.locator('.kt-home-page:not([hidden]) article[data-campaign-id]').first().getByRole('button', { name: '관심 체험단' });
  await heart.waitFor({ timeout: 30_000 });
  await tapOn(heart);
  await page.getByRole('button', { name: '이메일로 로그인' }).waitFor();
  await settled(page);
}

let addresses = 0;

const walks: Record<string, Walk> = {
  'sign-in sheet, its e-mail form and the sign-up': async (page, check) => {
    await openSignIn(page);
    await check('sign-in-sheet');
    await tapOn(page.getByRole('button', { name: '이메일로 로그인' }));
    const address = `look.visitor${(addresses += 1)}@example.com`;
    await typeInto(page.getByPlaceholder('이메일 주소를 입력해 주세요.'), address);
    await settled(page);
    await check('sign-in-email');
    await tapOn(page.getByRole('button', { name: '코드 요청' }));
    await page.getByLabel('인증 코드').waitFor();
    await settled(page);
    await check('sign-in-email-code');
    await typeInto(page.getByLabel('인증 코드'), latestEmailCode(started.backend().db, address).code!);
    await page.locator('.kt-setup-profile').waitFor({ timeout: 15_000 });
    await settled(page);
    await check('sign-up-new-address');
    // A term opens in the in-app browser: its frame (the bar, the progress) around the page.
    await visit(page, check, 'terms-web-view', page.locator('.kt-setup-profile').getByText('약관보기').first());
  },
  'terms sheet': async (page, check) => {
    await pushRoute(page, '/oauth');
    const google = page.getByRole('button', { name: '구글로 로그인' });
    await google.waitFor();
    await settled(page);
    await check('oauth-signed-out');
    await visit(page, check, 'terms-sheet', google);
  },
};

walkInBothThemes(started, walks, { memberId: undefined });
