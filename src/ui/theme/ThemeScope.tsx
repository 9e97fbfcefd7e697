import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { themeFor, type Brightness, type ThemeData } from './themes';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToScheme(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

function systemBrightness(): Brightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The system's colour scheme, followed while the app runs. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeToScheme, systemBrightness, () => 'light');
}

interface ThemeScopeValue {
  readonly brightness: Brightness;
  /** Whether a `ThemeScope` pinned the brightness (true) or it follows the system (false). */
  readonly pinned: boolean;
}

const ThemeContext = createContext<ThemeScopeValue | null>(null);

/**
 * Pins a theme for a subtree (the gallery shows both side by side; a dialog
 * carries over the theme of the screen that opened it).
 */
export function ThemeScope(props: { brightness: Brightness; style?: CSSProperties; children?: ReactNode }): ReactNode {
  return (
    <ThemeContext.Provider value={{ brightness: props.brightness, pinned: true }}>
      <div data-kt-theme={props.brightness} className="kt-theme-scope" style={props.style}>
        {props.children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The theme in force here: a pinned one, else the system's. */
export function useThemeScope(): ThemeScopeValue {
  const pinned = useContext(ThemeContext);
  const system = useSystemBrightness();
  return pinned ?? { brightness: system, pinned: false };
}

export function useTheme(): ThemeData {
  return themeFor(useThemeScope().brightness);
}
