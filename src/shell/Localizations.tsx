/*
 * Loads the app's texts for one resolved locale and hands them through a React context to the
 * components below, which read them with the hook.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  appLocalizationsDelegate,
  ostrelLocalizationsDelegate,
  resolveLocale,
  type LocalizationScope,
} from './localization';

/**
 * Readers outside a provider get this scope, so both entries can be undefined.
 */
const emptyScope: LocalizationScope = { appLocalizations: undefined, ostrelLocalizations: undefined };
const LocalizationContextValue = createContext<LocalizationScope>(emptyScope);

/** Loads the texts of the app's locale (Korean, whatever the device's) for everything below. */
export function Localizations(props: { deviceLocales: readonly string[]; children?: ReactNode }): ReactNode {
  const locale = resolveLocale(props.deviceLocales);
  // Memoized by locale: a rerender with the same locale keeps the scope object, so context readers
  // are not rerendered for nothing.
  const scope = useMemo<LocalizationScope>(
    () => ({
      appLocalizations: appLocalizationsDelegate.load(locale),
      ostrelLocalizations: ostrelLocalizationsDelegate.load(locale),
    }),
    [locale],
  );
  return (
    <LocalizationContextValue.Provider value={scope}>
      <div lang={locale} style={{ display: 'contents' }}>
        {props.children}
      </div>
    </LocalizationContextValue.Provider>
  );
}

/** The texts loaded above this component. */
export function useLocalizationScope(): LocalizationScope {
  return useContext(LocalizationContextValue);
}
