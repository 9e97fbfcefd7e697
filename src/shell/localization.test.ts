/*
 * Checks the Korean-only rule of the localization module and the scope that the title function
 * leaves behind. The first test goes through both delegates and the locale choice, the second
 * through `appTitle` and `LocalizationContext`. That context is static state shared by the tests
 * here, so the order of the title calls matters.
 */
import { describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  appLocalizationsOf,
  appTitle,
  LocalizationContext,
  ostrelLocalizationsDelegate,
  resolveLocale,
} from './localization';

describe('localization', () => {
  it('loads Korean only, failing any other locale with the delegate’s text', () => {
    expect(['ko', 'ko-KR', 'ko_KR', 'en-US', 'ja'].map((locale) => appLocalizationsDelegate.isSupported(locale))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(appLocalizationsDelegate.load('ko-KR').appName).toBe('케스트룬');
    expect(ostrelLocalizationsDelegate.load('ko').localeName).toBe('ko');
    // The pattern stops after the first sentence of the message, so the advice that follows it can
    // change freely.
    expect(() => appLocalizationsDelegate.load('en-US')).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "en-US"\. /);
    expect(() => ostrelLocalizationsDelegate.load('ja')).toThrow(/^OstrelLocalizations\.delegate failed to load unsupported locale "ja"\. /);
    // Neither tag is Korean, so the answer comes from the fallback to the first supported locale.
    expect(resolveLocale(['en-US', 'ja-JP'])).toBe('ko');
  });

  it('titles the app "Kestrune" and keeps the scope the title was asked in', () => {
    // Passes only while nothing has called `appTitle` yet, since a held scope is never cleared.
    expect(() => LocalizationContext.current).toThrow('LocalizationContext is read before the app title was built');
    const scope = { appLocalizations: appLocalizationsDelegate.load('ko'), ostrelLocalizations: undefined };
    expect(appTitle(scope)).toBe('Kestrune');
    expect(LocalizationContext.current.appName).toBe('케스트룬');
    // A later title call replaces the held scope even when it has no tables; the error then comes
    // from reading the name, not from holding the scope.
    appTitle({ appLocalizations: undefined, ostrelLocalizations: undefined });
    expect(() => LocalizationContext.current.appName).toThrow('No AppLocalizations above this component');
    expect(() => appLocalizationsOf({ appLocalizations: undefined, ostrelLocalizations: undefined })).toThrow();
  });
});
