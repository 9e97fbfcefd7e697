/** A colour as a 32-bit ARGB number (0xAARRGGBB), the notation the app's designs use. */
export type Color = number;

/** The accent colour of the shared components. */
export const accentBlue: Color = 0xff304ffe;

/** The CSS text of an ARGB colour. */
export function cssColor(color: Color): string {
  const alpha = Math.floor(color / 0x1000000) & 0xff;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  if (alpha === 0xff) return `rgb(${red}, ${green}, ${blue})`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 0x1000000 + (color & 0xffffff);
}

/** The primary swatch of both themes. */
export const primarySwatch = {
  50: 0xffe6eaff,
  100: 0xffc1caff,
  200: 0xff98a7ff,
  300: 0xff6e84fe,
  400: 0xff4f69fe,
  500: 0xff304ffe,
  600: 0xff2b48fe,
  700: 0xff243ffe,
  800: 0xff1e36fe,
  900: 0xff1326fd,
} as const satisfies Record<number, Color>;

/** The fixed grey palette behind `greyShade`; the dark theme reads level 1000 minus the level. */
export const greyPalette: ReadonlyMap<number, Color> = new Map([
  [0, 0xffffffff],
  [50, 0xfffafafa],
  [100, 0xfff5f5f5],
  [150, 0xfff1f1f1],
  [200, 0xffeeeeee],
  [300, 0xffe0e0e0],
  [350, 0xffd6d6d6],
  [400, 0xffbdbdbd],
  [500, 0xff9e9e9e],
  [600, 0xff757575],
  [650, 0xff6b6b6b],
  [700, 0xff616161],
  [800, 0xff424242],
  [850, 0xff303030],
  [900, 0xff212121],
  [950, 0xff0a0a0a],
  [1000, 0xff000000],
]);

/** The toolkit's grey swatch ("grey N"), equal to the palette on the shades it has. */
export function grey(shade: 50 | 100 | 200 | 300 | 350 | 400 | 500 | 600 | 700 | 800 | 850 | 900): Color {
  return greyPalette.get(shade)!;
}
