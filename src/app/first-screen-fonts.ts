import { appLocalizationsDelegate, homeSignInLabel } from '../shell';

/** The app's font, as the kit's style sheet names it; the page fetches its files by the letters a screen draws. */
const appFontFamily = '"Pretendard Variable"';

/** The letters the splash and a visitor's home tab draw first: the app's name, the word mark and the sign-in button. */
export function firstScreenTexts(): string[] {
  return [appLocalizationsDelegate.load('ko').appName, 'Kestrune', homeSignInLabel];
}

/**
 * Starts fetching the app font's files for `texts`, so that they are there
 * when the first screens are laid out. A letter laid out before its file
 * has come is set in a system font first, which the browser has to look up
 * and load, and is laid out again once the file comes. Nothing waits for
 * the files: a fetch that fails is the page's usual font fallback.
 */
export function fetchFirstScreenFonts(fonts: Pick<FontFaceSet, 'load'> | undefined, texts: readonly string[] = firstScreenTexts()): void {
  fonts?.load(`16px ${appFontFamily}`, texts.join(' ')).catch(() => undefined);
}
