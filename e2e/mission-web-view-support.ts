// What the mission web view's walks in the running app share: the navigator's routes, the shown snack and scripts run in the
// mission's web view.
import type { Page } from 'playwright-core';
import { callContext } from '../host/call-context';
import type { AppUnderTest } from './support';

export const pushNamed = (page: Page, name: string) => page.evaluate((route) => void window.kestrune?.shell?.state.navigatorKey.current?.pushNamed(route), name);

export const routes = (page: Page) => page.evaluate(() => [...(window.kestrune?.shell?.state.routeBloc.state.routes ?? [])]);

/** The text of the snack on screen (the last one not hiding), without the word joiners. */
export const snackText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.kt-snack:not(.kt-snack-hiding) .kt-snack-text')].map((node) => (node.textContent ?? '').replaceAll('\u200d', '')).at(-1) ?? '');

/** Runs a script in the mission's web view; answers its value as JSON. */
export async function inMissionWebView(app: AppUnderTest, script: string): Promise<string> {
  const view = (await app.page.locator('[data-screen="NaverMissionWebView"] .kt-web-view canvas, .kt-web-view canvas').last().getAttribute('data-view'))!;
  return callContext.run({ owner: 'bridge-1' }, () => app.host.facilities.webView.evaluate(view, script));
}
