import { appName } from '../core/app-name';

/** The app speaks Korean only. */
export const supportedLocales = ['ko'] as const;

// The usual replacements of deprecated language codes.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code of a locale tag ("ko-KR", "ko_KR" or "ko"), deprecated codes replaced. */
export function languageCodeOf(locale: string): string {
  const code = locale.split(/[-_]/)[0]!.toLowerCase();
  return replacedLanguageCodes[code] ?? code;
}

/** The app's own texts. */
export class AppLocalizations {
  readonly localeName = 'ko';
  /** The product name. */
  readonly appName = appName;
}

/** The texts of the shared package; the relative-time wording lives with the UI kit's formatters. */
export class OstrelLocalizations {
  readonly localeName = 'ko';
}

/** Loads a table of texts for a locale; only Korean loads. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: string): boolean;
  load(locale: string): T;
}

function koreanOnly<T>(delegateName: string, make: () => T): LocalizationsDelegate<T> {
  const isSupported = (locale: string) => languageCodeOf(locale) === 'ko';
  return {
    isSupported,
    load(locale) {
      if (!isSupported(locale)) {
        throw new Error(
          `${delegateName}.delegate failed to load unsupported locale "${locale}". This is likely an issue with the ` +
            'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n ' +
            'configuration that was used.',
        );
      }
      return make();
    },
  };
}

export const appLocalizationsDelegate = koreanOnly('AppLocalizations', () => new AppLocalizations());
export const ostrelLocalizationsDelegate = koreanOnly('OstrelLocalizations', () => new OstrelLocalizations());

/** The locale the app runs in, whatever the device's: the only supported one. */
export function resolveLocale(deviceLocales: readonly string[]): string {
  return deviceLocales.find((locale) => languageCodeOf(locale) === 'ko') !== undefined ? 'ko' : supportedLocales[0];
}

/** Where a component stands, as far as texts go: the tables loaded above it. */
export interface LocalizationScope {
  readonly appLocalizations: AppLocalizations | undefined;
  readonly ostrelLocalizations: OstrelLocalizations | undefined;
}

/** The app's texts of that scope; fails where none are loaded. */
export function appLocalizationsOf(scope: LocalizationScope): AppLocalizations {
  const texts = scope.appLocalizations;
  if (texts === undefined) throw new Error('No AppLocalizations above this component');
  return texts;
}

/** The scope the app's title was last asked in; texts outside the component tree read it. */
export class LocalizationContext {
  private static held: LocalizationContext | undefined;

  private constructor(readonly scope: LocalizationScope) {}

  static get current(): LocalizationContext {
    if (LocalizationContext.held === undefined) throw new Error('LocalizationContext is read before the app title was built');
    return LocalizationContext.held;
  }

  /** @internal Kept by the title function. */
  static hold(scope: LocalizationScope): void {
    LocalizationContext.held = new LocalizationContext(scope);
  }

  get appName(): string {
    return appLocalizationsOf(this.scope).appName;
  }
}

/** The task-switcher title of the app (not localised); it also keeps the scope it was asked in. */
export function appTitle(scope: LocalizationScope): string {
  LocalizationContext.hold(scope);
  return 'Kestrune';
}
