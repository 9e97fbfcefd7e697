// The look of every tab of the home screen and every route of the table, as a
// signed-in member meets them at 412 x 915 in the light and the dark theme:
// nothing in the browser's own look, no transparent surface, no font the theme
// does not name, no icon from a fallback font, no text past the screen's edge.
// The screenshots stay in test-results/look/.
import { describe, expect, it } from 'vitest';
import { demoMemberId } from '../dev-backend/seed/content';
import { lookBrowserAndBackend, lookFaults, openLookApp, popRoute, pushRoute, routeNames, settled } from './look-support';
import { tapOn } from './touch';

const started = lookBrowserAndBackend('look-routes');

const firstId = (sql: string): string => String((started.backend().db.prepare(sql).get() as { id: bigint }).id);

/** The routes of the table a member can open, with the seeded records of the id routes. */
function tableRoutes(): string[] {
  return [
    '/onboarding',
    '/oauth',
    '/search',
    '/profile/edit',
    '/activities',
    '/settings',
    '/events',
    '/leave',
    '/notices',
    '/withdraw',
    '/reviews',
    '/logs/points',
    '/logs/cash',
    `/campaign/${firstId('SELECT id FROM campaigns ORDER BY id LIMIT 1')}`,
    `/post/${firstId('SELECT id FROM posts ORDER BY id LIMIT 1')}`,
    `/event/${firstId('SELECT id FROM calendar_events ORDER BY id LIMIT 1')}`,
    `/notice/${firstId('SELECT id FROM notices ORDER BY id LIMIT 1')}`,
    `/banner/${firstId('SELECT id FROM banners ORDER BY id LIMIT 1')}`,
  ];
}

describe.each(['light', 'dark'] as const)('the look in the %s theme', (scheme) => {
  it('draws every tab of the home screen and every route in the app’s own look', async () => {
    const app = await openLookApp(started.browser(), started.backend(), scheme, demoMemberId);
    const { page } = app;
    const faults: string[] = [];
    try {
      for (const tab of await page.locator('[role="tab"][data-tab]').all()) {
        const name = (await tab.getAttribute('data-tab'))!;
        await tapOn(tab);
        await settled(page);
        faults.push(...(await lookFaults(page, `${scheme}-tab-${name}`)));
      }
      for (const route of tableRoutes()) {
        await pushRoute(page, route);
        await expect.poll(() => routeNames(page)).toContain(route);
        await settled(page);
        faults.push(...(await lookFaults(page, `${scheme}-route${route.replaceAll('/', '-')}`)));
        await popRoute(page);
        await expect.poll(() => routeNames(page)).not.toContain(route);
      }
    } finally {
      await app.close();
    }
    expect(faults).toEqual([]);
  }, 180_000);
});
