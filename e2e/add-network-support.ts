// Opening the add-channel sheet of a kind as the demo member: the app on the
// development backend with its reader sites, my page, the channel list and
// the kind's card (or its "수정" where the member has one).
import type { Browser, Page } from 'playwright-core';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { openApp, storeMemberSession, type AppUnderTest } from './support';

export const addNetworkSheet = (page: Page) => page.locator('[data-screen="AddNetworkScreen"]');

export async function openAddNetworkSheet(browser: Browser, backend: DevBackend, kind: number, logged?: string[], pageDir?: string): Promise<AppUnderTest> {
  const { origins, address, certificatePem } = backend.readerSites!;
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    ...(pageDir === undefined ? {} : { pageDir }),
    host: { readerFixtureSites: { origins, address, certificatePem }, messagingUrl: `http://127.0.0.1:${backend.controlPort}`, ...(logged ? { log: (line: string) => logged.push(line) } : {}) },
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      await storeMemberSession(host, backend.db, demoMemberId);
    },
  });
  try {
    const { page } = app;
    await page
      .waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 })
      .catch(async (error: Error) => {
        // Say where the app stood: still loading, signed out, or showing an error.
        const state = await page.evaluate(() => String(window.kestrune?.shell?.state.appBloc.state)).catch(() => 'unreadable');
        throw new Error(`the member was not signed in within 30 s (app state ${state}): ${error.message}`);
      });
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await page.locator('.kt-home-page:not([hidden]) .kt-networks-manage').click({ timeout: 30_000 });
    // A kind without a channel opens the sheet on a tap; one with a channel opens its actions, whose "수정" opens it.
    const card = page.locator(`.kt-network-card[data-kind="${kind}"]`);
    await card.locator('.kt-network-tile-main').click({ timeout: 15_000 });
    const edit = card.locator('[data-action="edit"]');
    await addNetworkSheet(page).or(edit).first().waitFor({ timeout: 15_000 });
    if (!(await addNetworkSheet(page).isVisible())) await edit.click();
    await addNetworkSheet(page).waitFor({ timeout: 15_000 });
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
