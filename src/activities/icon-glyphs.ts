// The activity texts name their icons by the code points of the app's
// original icon set: MaterialIcons as Flutter numbers it (its own, alphabetical
// numbering) and Material Design Icons. The page draws them with the published
// fonts: Material Design Icons keeps the same numbers, while the published
// Material Icons font numbers its glyphs otherwise (its U+E072 is "4K"), so
// each MaterialIcons code the texts give is looked up here.
import type { IconFont } from './activity-texts';

/** A MaterialIcons code point of the texts, the icon's name and its code point in the published font. */
export const materialIconGlyphs: ReadonlyMap<number, { readonly name: string; readonly codePoint: number }> = new Map([
  [0xe072, { name: 'alarm', codePoint: 0xe855 }],
  [0xe6cb, { name: 'warning', codePoint: 0xe002 }],
]);

const warning = materialIconGlyphs.get(0xe6cb)!;

/**
 * The character that draws the icon `codePoint` of `font` in the bundled
 * fonts. A MaterialIcons code without a glyph here draws the warning sign
 * rather than whatever the published font holds at that number.
 */
export function iconGlyph(font: IconFont, codePoint: number): string {
  if (font === 'MaterialDesignIcons') return String.fromCodePoint(codePoint);
  return String.fromCodePoint((materialIconGlyphs.get(codePoint) ?? warning).codePoint);
}
