import { materialIconGlyph } from '../ui/icons/material-icons';
import type { IconFont } from './activity-texts';

/**
 * The character that draws the icon `codePoint` of `font` in the bundled
 * fonts: Material Design Icons keeps the texts' numbers, Material Icons is
 * looked up by its name.
 */
export function iconGlyph(font: IconFont, codePoint: number): string {
  return font === 'MaterialDesignIcons' ? String.fromCodePoint(codePoint) : materialIconGlyph(codePoint);
}
