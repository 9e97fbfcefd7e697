// Opening the add-channel sheet of a kind as the demo member: the app on the
// development backend with its reader sites, my page, the channel list and
// the kind's button.
import type { Browser, Page } from 'playwright-core';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { openApp, storeMemberSession, type AppUnderTest } from './support';

export const addNetworkSheet = (page: Page) => page.locator('[data-screen="AddNetworkScreen"]');

export async function openAddNetworkSheet(browser: Browser, backend: DevBackend, kind: number, logged?: string[]): Promise<AppUnderTest> {
  const { origins, address, certificatePem } = backend.readerSites!;
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    host: { readerFixtureSites: { origins, address, certificatePem }, messagingUrl: `http://127.0.0.1:${backend.controlPort}`, ...(logged ? { log: (line: string) => logged.push(line) } : {}) },
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      await storeMemberSession(host, backend.db, demoMemberId);
    },
  });
  try {
    const { page } = app;
    await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
    await page.locator('.kt-home-tab[data-tab="more"]').click();
    await page.locator('.kt-home-page:not([hidden]) .kt-networks-manage').click({ timeout: 30_000 });
    await page.locator(`[data-role="add-network"][data-kind="${kind}"]`).click({ timeout: 15_000 });
    await addNetworkSheet(page).waitFor({ timeout: 15_000 });
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
