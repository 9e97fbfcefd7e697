// The app names some Material icons by the code points of the icon set it was
// first drawn with (MaterialIcons as Flutter numbers it, alphabetically). The
// page draws them with the published Material Icons font, which numbers its
// glyphs otherwise (its U+E072 is "4K", not the alarm clock), so each such
// code is looked up here by the icon's name.

/** The icons the app draws, by name, with their code points in the published font. */
export const publishedMaterialIcons = {
  add: 0xe145,
  alarm: 0xe855,
  alternate_email: 0xe0e6,
  campaign: 0xef49,
  content_copy: 0xe14d,
  error: 0xe000,
  key: 0xe73c,
  keyboard_hide: 0xe31a,
  link: 0xe157,
  mail_outline: 0xe0e1,
  open_in_new: 0xe89e,
  phone: 0xe0cd,
  photo_camera: 0xe412,
  place: 0xe55f,
  shopping_cart: 0xe8cc,
  speed: 0xe9e4,
  tag: 0xe9ef,
  videocam: 0xe04b,
  warning: 0xe002,
} as const;

export type MaterialIconName = keyof typeof publishedMaterialIcons;

/** Each MaterialIcons code point the app's texts and screens give, and the icon it stands for. */
export const materialIconNames: ReadonlyMap<number, MaterialIconName> = new Map([
  [0xe047, 'add'],
  [0xe072, 'alarm'],
  [0xe237, 'error'],
  [0xe359, 'keyboard_hide'],
  [0xe59c, 'shopping_cart'],
  [0xe6cb, 'warning'],
  [0xf018, 'mail_outline'],
]);

/**
 * The character that draws an icon in the published font: by its name, or by
 * the app's MaterialIcons code point. A code without a name here draws the
 * warning sign rather than whatever the published font holds at that number.
 */
export function materialIconGlyph(icon: MaterialIconName | number): string {
  const name = typeof icon === 'number' ? (materialIconNames.get(icon) ?? 'warning') : icon;
  return String.fromCodePoint(publishedMaterialIcons[name]);
}
