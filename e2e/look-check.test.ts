// The look check itself: icons and texts planted on a campaign's detail as the app
// once drew them wrongly are reported, and sound ones beside them are not.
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
  </div>
  <div style="position: fixed; left: 16px; top: 180px; z-index: 99999; display: flex; gap: 16px; font-size: 14px;">
    <span class="kt-planted-faint-text" style="color: #fff; background: #fafafa;">흰 바탕의 흰 글</span>
    <span class="kt-planted-plain-text" style="color: #212121; background: #fafafa;">읽히는 글</span>
  </div>`;

describe('the look check', () => {
  it('reports icons drawn as solid blocks of one colour and texts in their background’s colour, and passes sound ones', async () => {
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
      const faults = await lookFaults(page, 'check-planted');
      const named = (kind: string) => faults.filter((fault) => fault.includes(kind)).map((fault) => /span\.(\S+)/.exec(fault)?.[1]).sort();
      expect({ solid: named('solid block'), faint: named('hardly apart') }).toEqual({
        solid: ['material-icons.kt-planted-stop-glyph', 'kt-planted-background-icon', 'kt-planted-mask-icon'].sort(),
        faint: ['kt-planted-faint-text'],
      });
    } finally {
      await app.close();
    }
  }, 90_000);
});
