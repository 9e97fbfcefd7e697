/*
 * Pins down which icons the activity texts can draw and checks that a glyph exists for each of
 * them. Code points of the Material Design Icons are looked up in the stylesheet of the installed
 * font package, those of Material Icons in the app's own table of names.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { materialIconGlyph, materialIconNames } from '../ui/icons/material-icons';
import { iconGlyph } from './icon-glyphs';
import { everyActivityIcon } from './testing/activity-icons';

const mdiCss = readFileSync(createRequire(import.meta.url).resolve('@mdi/font/css/materialdesignicons.css'), 'utf8');
/**
 * Reads each `content` escape of the stylesheet as hexadecimal, so `\F005D` becomes 0xf005d, a
 * number that can be compared with a code point.
 */
const mdiCodePoints = new Set([...mdiCss.matchAll(/content: "\\([0-9A-F]+)"/gi)].map((match) => Number.parseInt(match[1]!, 16)));

describe('the icons of the activity texts', () => {
  const icons = everyActivityIcon();

  it('are the alarm, the warning sign and the four Material Design Icons', () => {
    // Sorted, the list doesn't depend on collection order, but an added, dropped or repeated icon
    // still fails.
    expect(icons.map(({ font, codePoint }) => `${font} ${codePoint.toString(16)}`).sort()).toEqual([
      'MaterialDesignIcons f005d',
      'MaterialDesignIcons f00e5',
      'MaterialDesignIcons f00e6',
      'MaterialDesignIcons f0b79',
      'MaterialIcons e072',
      'MaterialIcons e6cb',
    ]);
  });

  it.each(icons.map((icon) => ({ ...icon, hex: icon.codePoint.toString(16).toUpperCase() })))('$font U+$hex draws a glyph the bundled font has', ({ font, codePoint }) => {
    const drawn = iconGlyph(font, codePoint).codePointAt(0)!;
    if (font === 'MaterialDesignIcons') expect(mdiCodePoints.has(drawn)).toBe(true);
    else expect([materialIconNames.has(codePoint), String.fromCodePoint(drawn)]).toEqual([true, materialIconGlyph(materialIconNames.get(codePoint)!)]);
  });

  it('draws a MaterialIcons code it does not know as the warning sign, not as the published font’s glyph of that number', () => {
    expect(iconGlyph('MaterialIcons', 0xe000)).toBe(materialIconGlyph('warning'));
  });
});
