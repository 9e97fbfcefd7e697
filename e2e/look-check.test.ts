// The look check itself: icons planted on a campaign's detail as the app once drew
// them wrongly are reported, and the app's own icons beside them are not.
import { describe, expect, it } from 'vitest';
import { demoMemberId } from '../dev-backend/seed/content';
import { lookBrowserAndBackend, lookFaults, openLookApp, pushRoute, settled } from './look-support';

const started = lookBrowserAndBackend('look-check');

/** Planted at the top of the screen, each with its class as the name the fault will give. */
const planted = `
  <div style="position: fixed; left: 16px; top: 120px; z-index: 99999; display: flex; gap: 16px; align-items: center; color: #2962ff; font-size: 24px;">
    <span class="material-icons kt-planted-stop-glyph">\ue047</span>
    <span class="kt-planted-mask-icon" aria-hidden="true" style="display: inline-block; width: 24px; height: 24px; background: currentColor; mask-image: var(--kt-missing-icon);"></span>
    <span class="kt-planted-background-icon" style="display: inline-block; width: 24px; height: 24px; background: #2962ff url('/missing-icon.svg') center / contain no-repeat;"></span>
    <span class="material-icons kt-planted-add-glyph">\ue145</span>
    <span class="kt-planted-dot-icon" aria-hidden="true" style="display: inline-block; width: 10px; height: 10px; border-radius: 50%; background: currentColor;"></span>
  </div>`;

describe('the look check', () => {
  it('reports icons drawn as solid blocks of one colour and passes the real icons beside them', async () => {
    const app = await openLookApp(started.browser(), started.backend(), 'light', demoMemberId);
    try {
      const { page } = app;
      // A campaign's detail draws icons of the bundled font, so the font is declared and loaded.
      const { id } = started.backend().db.prepare('SELECT id FROM campaigns ORDER BY id LIMIT 1').get() as { id: bigint };
      await pushRoute(page, `/campaign/${id}`);
      await page.locator('.kt-route').last().locator('.material-icons').first().waitFor();
      await settled(page);
      await page.evaluate((html) => [...document.querySelectorAll('.kt-route')].at(-1)!.insertAdjacentHTML('beforeend', html), planted);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const solid = (await lookFaults(page, 'check-planted-icons')).filter((fault) => fault.includes('solid block')).map((fault) => /span\.(\S+)/.exec(fault)?.[1]);
      expect(solid.sort()).toEqual(['material-icons.kt-planted-stop-glyph', 'kt-planted-background-icon', 'kt-planted-mask-icon'].sort());
    } finally {
      await app.close();
    }
  }, 90_000);
});
