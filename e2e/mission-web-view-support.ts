// What the mission web view's walks in the running app share: a member with a
// stored session on the development backend (its fixture sites serving the
// portal), the navigator's routes, the shown snack and scripts run in the
// mission's web view.
import type { Browser, Page } from 'playwright-core';
import type { DevBackend } from '../dev-backend';
import { callContext } from '../host/call-context';
import { openApp, storeMemberSession, type AppUnderTest } from './support';

/** The app opened for the member over the backend and its fixture sites, once the session is authenticated. */
export async function openSignedIn(browser: Browser, backend: DevBackend, memberId: bigint): Promise<AppUnderTest> {
  const fixtures = backend.fixtures!;
  const app = await openApp(browser, {
    query: '?debug=1',
    backend: { ...backend, fixtures: { port: fixtures.port, publicKeySha256: fixtures.publicKeySha256 } },
    host: { fixtureSites: { port: fixtures.port, publicKeySha256: fixtures.publicKeySha256 } },
    beforeOpen: async (host) => {
      await storeMemberSession(host, backend.db, memberId);
      await host.facilities.preferences.set('settings', 0x80n);
    },
  });
  await app.page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
  return app;
}

export const pushNamed = (page: Page, name: string) => page.evaluate((route) => void window.kestrune?.shell?.state.navigatorKey.current?.pushNamed(route), name);

export const routes = (page: Page) => page.evaluate(() => [...(window.kestrune?.shell?.state.routeBloc.state.routes ?? [])]);

/** The text of the snack on screen (the last one not hiding), without the word joiners. */
export const snackText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.kt-snack:not(.kt-snack-hiding) .kt-snack-text')].map((node) => (node.textContent ?? '').replaceAll('\u200d', '')).at(-1) ?? '');

/** Runs a script in the mission's web view; answers its value as JSON. */
export async function inMissionWebView(app: AppUnderTest, script: string): Promise<string> {
  const view = (await app.page.locator('[data-screen="NaverMissionWebView"] .kt-web-view canvas, .kt-web-view canvas').last().getAttribute('data-view'))!;
  return callContext.run({ owner: 'bridge-1' }, () => app.host.facilities.webView.evaluate(view, script));
}
