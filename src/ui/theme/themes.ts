/*
 * Holds the light and dark colour tables and turns them into CSS custom properties. `themeCss`
 * writes both tables out as rules, and `themeVar` gives the reference a component puts in its
 * styles; both build the name through `kebab`, so a declared property and its reference agree.
 * `themeFor` hands over the table itself, for code that needs the numbers. Colours stay ARGB
 * numbers until `declarations` converts them.
 */
import { cssColor, grey, primarySwatch, type Color } from './colors';

/**
 * Both values are also CSS `color-scheme` keywords, and `declarations` writes them out unchanged.
 */
export type Brightness = 'light' | 'dark';

/**
 * The colours of one theme, each published as the CSS custom property
 * `--kt-` + the key in kebab case (`dialogTitle` → `--kt-dialog-title`).
 */
export interface ThemeColors {
  /**
   * The HTML content view spells `var(--kt-primary)` by hand, so renaming this key would break
   * that reference without a type error.
   */
  primary: Color;
  secondary: Color;
  error: Color;
  background: Color;
  card: Color;
  divider: Color;
  disabled: Color;
  icon: Color;
  hint: Color;
  appBarBackground: Color;
  appBarForeground: Color;
  appBarTitle: Color;
  dialogBackground: Color;
  dialogTitle: Color;
  dialogContent: Color;
  tooltipBackground: Color;
  tooltipText: Color;
  checkboxFill: Color;
  inputError: Color;
  filledButtonBackground: Color;
  filledButtonText: Color;
  outlinedButtonBorder: Color;
  textButton: Color;
  snackBackground: Color;
  snackText: Color;
  snackAction: Color;
  displayLarge: Color;
  displayMedium: Color;
  headlineSmall: Color;
  titleLarge: Color;
  titleSmall: Color;
  bodyLarge: Color;
  bodyMedium: Color;
  bodySmall: Color;
  labelMedium: Color;
  labelSmall: Color;
  primaryTitleLarge: Color;
  shimmerBase: Color;
  shimmerHighlight: Color;
  handle: Color;
  roundedGreyBox: Color;
  stepTrackInactive: Color;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly colors: Readonly<ThemeColors>;
}

export const fontFamily = "'Pretendard Variable', Pretendard, -apple-system, BlinkMacSystemFont, system-ui, sans-serif";

/**
 * The top byte of each number is its alpha: `hint` has 0x99, which is 153 / 255, so it comes out
 * as `rgba(0, 0, 0, 0.6)`. A key missing from either table fails the type check.
 */
export const lightTheme: ThemeData = {
  brightness: 'light',
  colors: {
    primary: primarySwatch[500],
    secondary: 0xff536dfe,
    error: 0xffd32f2f,
    background: 0xffffffff,
    card: 0xffffffff,
    divider: 0xffeeeeee,
    disabled: 0xff757575,
    icon: 0xff424242,
    hint: 0x99000000,
    appBarBackground: 0xffffffff,
    appBarForeground: 0xff000000,
    appBarTitle: 0xff000000,
    dialogBackground: 0xffffffff,
    dialogTitle: 0xff000000,
    dialogContent: 0xff303030,
    tooltipBackground: 0xcc000000,
    tooltipText: 0xffffffff,
    checkboxFill: 0xff304ffe,
    inputError: 0xffff5252,
    filledButtonBackground: 0xff000000,
    filledButtonText: 0xffffffff,
    outlinedButtonBorder: 0xffd3d3d3,
    textButton: primarySwatch[500],
    snackBackground: 0xff323232,
    snackText: 0xffffffff,
    snackAction: 0xff8c9eff,
    displayLarge: 0x73000000,
    displayMedium: 0xff424242,
    headlineSmall: 0xdd000000,
    titleLarge: 0xff000000,
    titleSmall: 0xdd000000,
    bodyLarge: 0xff616161,
    bodyMedium: 0xff333333,
    bodySmall: 0xff444444,
    labelMedium: 0xff616161,
    labelSmall: 0x8a000000,
    primaryTitleLarge: 0xaa000000,
    shimmerBase: grey(300),
    shimmerHighlight: grey(100),
    // The card colour at 80 % opacity.
    handle: 0xccffffff,
    roundedGreyBox: grey(100),
    stepTrackInactive: grey(300),
  },
};

/**
 * The greys here are named by their plain palette level, not mirrored: `grey(800)` is 0xff424242
 * in both themes.
 */
export const darkTheme: ThemeData = {
  brightness: 'dark',
  colors: {
    primary: primarySwatch[500],
    secondary: 0xff4f69fe,
    error: 0xffff5252,
    background: 0xff000000,
    card: grey(800),
    divider: 0x1fffffff,
    disabled: 0x62ffffff,
    icon: 0xfffafafa,
    hint: 0x99ffffff,
    appBarBackground: 0xff000000,
    appBarForeground: 0xfffafafa,
    appBarTitle: 0xffffffff,
    dialogBackground: 0xff121212,
    dialogTitle: 0xffffffff,
    dialogContent: 0xbfffffff,
    tooltipBackground: 0xe6ffffff,
    tooltipText: 0xff000000,
    checkboxFill: 0xff304ffe,
    inputError: 0xffff5252,
    filledButtonBackground: 0xff304ffe,
    filledButtonText: 0xffffffff,
    outlinedButtonBorder: 0xff424242,
    textButton: 0xff4f69fe,
    snackBackground: 0xffe0e0e0,
    snackText: 0xff000000,
    snackAction: 0xff304ffe,
    displayLarge: 0xffffffff,
    displayMedium: 0xfff5f5f5,
    headlineSmall: 0xffffffff,
    titleLarge: 0xffffffff,
    titleSmall: 0xddffffff,
    bodyLarge: 0xffeeeeee,
    bodyMedium: 0xbfffffff,
    bodySmall: 0xbfffffff,
    labelMedium: 0xffbdbdbd,
    labelSmall: 0x8affffff,
    primaryTitleLarge: 0xffffffff,
    shimmerBase: grey(700),
    shimmerHighlight: grey(900),
    // Grey 300 at 75 % opacity.
    handle: 0xbfe0e0e0,
    roundedGreyBox: grey(800),
    stepTrackInactive: grey(700),
  },
};

/**
 * Returns one of two shared objects, so the result keeps its identity between renders while the
 * brightness stays the same.
 */
export function themeFor(brightness: Brightness): ThemeData {
  return brightness === 'dark' ? darkTheme : lightTheme;
}

/**
 * Puts a hyphen before each capital, so `appBarTitle` becomes `app-bar-title`. Keys start in lower
 * case, which keeps a stray hyphen off the front.
 */
function kebab(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The custom-property name of a theme colour. */
export function themeVar(key: keyof ThemeColors): string {
  // The browser resolves the reference where it is used, so an element inside a pinned subtree
  // takes that subtree's colour. There is no fallback value: the rules of `themeCss` have to be on
  // the page.
  return `var(--kt-${kebab(key)})`;
}

function declarations(theme: ThemeData): string {
  // One declaration per key, such as `--kt-hint: rgba(0, 0, 0, 0.6);` for the light theme.
  const colors = Object.entries(theme.colors).map(([key, color]) => `--kt-${kebab(key)}: ${cssColor(color)};`);
  // `color-scheme` travels with the colours, so the browser's own controls and scrollbars match a
  // pinned subtree too.
  return [`color-scheme: ${theme.brightness};`, ...colors].join(' ');
}

/**
 * The themes as custom properties: the system's colour scheme picks one at run
 * time, and a `data-kt-theme` attribute pins one for a subtree.
 */
export function themeCss(): string {
  // The order matters, because `:root` and an attribute selector have equal specificity and the
  // later rule wins. The media rule has to follow the first one to darken the root, and the pinned
  // rules have to follow the media rule. The light rule is repeated at the end for a root element
  // that itself carries `data-kt-theme="light"`: on a dark system the first rule alone would lose
  // to the media rule.
  return [
    `:root, [data-kt-theme="light"] { ${declarations(lightTheme)} }`,
    `@media (prefers-color-scheme: dark) { :root { ${declarations(darkTheme)} } }`,
    `[data-kt-theme="dark"] { ${declarations(darkTheme)} }`,
    `[data-kt-theme="light"] { ${declarations(lightTheme)} }`,
  ].join('\n');
}
