// The app's icons as Chromium draws them with the bundled fonts: every icon
// the activity texts can give comes from its own icon font (no fallback font,
// no missing-glyph box), and each MaterialIcons code the app uses is the glyph
// of its name (the alarm clock, the warning sign, the plus), not whatever the
// published font holds at the app's number.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iconGlyph } from '../src/activities/icon-glyphs';
import { materialIconGlyph, publishedMaterialIcons, type MaterialIconName } from '../src/ui/icons/material-icons';
import { iconFontFamilies } from '../src/ui/icons/icon-fonts';
import { everyActivityIcon } from '../src/activities/testing/activity-icons';
import { launchBrowser } from './support';

const require = createRequire(import.meta.url);
const fontUrl = (module: string) => `data:font/woff2;base64,${readFileSync(require.resolve(module)).toString('base64')}`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent(`<style>
    @font-face { font-family: '${iconFontFamilies.MaterialIcons}'; src: url('${fontUrl('@material-design-icons/font/material-icons.woff2')}') format('woff2'); }
    @font-face { font-family: '${iconFontFamilies.MaterialDesignIcons}'; src: url('${fontUrl('@mdi/font/fonts/materialdesignicons-webfont.woff2')}') format('woff2'); }
    span { display: inline-block; font-size: 48px; line-height: 1; width: 48px; height: 48px; color: #000; background: #fff; font-feature-settings: 'liga'; }
  </style><div id="glyphs"></div>`);
});

afterAll(async () => {
  await browser?.close();
});

/** Draws `text` in `family` and answers its pixels and the fonts Chromium drew it with. */
async function draw(family: string, text: string): Promise<{ pixels: Buffer; fonts: string[] }> {
  const span = await page.evaluateHandle(
    async ([family, text]) => {
      const span = document.createElement('span');
      span.style.fontFamily = `'${family}'`;
      span.textContent = text;
      document.getElementById('glyphs')!.replaceChildren(span);
      await document.fonts.load(`48px '${family}'`, text);
      return span;
    },
    [family, text] as const,
  );
  const cdp = await page.context().newCDPSession(page);
  const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
  await cdp.send('CSS.enable');
  const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#glyphs span' })) as { nodeId: number };
  const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: { familyName: string }[] };
  await cdp.detach();
  const png = await span.asElement()!.screenshot();
  const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { pixels: data, fonts: fonts.map((font) => font.familyName) };
}

const inked = (pixels: Buffer) => pixels.filter((value) => value < 128).length;

describe('the activity icons drawn by Chromium', () => {
  it.each(everyActivityIcon().map((icon) => ({ ...icon, hex: icon.codePoint.toString(16).toUpperCase() })))('$font U+$hex comes from its own font', async ({ font, codePoint }) => {
    const family = iconFontFamilies[font];
    const drawn = await draw(family, iconGlyph(font, codePoint));
    expect(drawn.fonts, codePoint.toString(16)).toEqual([family]);
    expect(inked(drawn.pixels)).toBeGreaterThan(50);
  });

  // The published font also draws an icon from its name (a ligature): the app's number for it must give that glyph.
  it.each(Object.keys(publishedMaterialIcons) as MaterialIconName[])('draws the Material icon %s as the published font names it', async (name) => {
    const drawn = await draw(iconFontFamilies.MaterialIcons, materialIconGlyph(name));
    expect(drawn.fonts).toEqual([iconFontFamilies.MaterialIcons]);
    expect(inked(drawn.pixels)).toBeGreaterThan(50);
    expect(drawn.pixels.equals((await draw(iconFontFamilies.MaterialIcons, name)).pixels)).toBe(true);
  });
});
