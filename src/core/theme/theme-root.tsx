import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { useStore } from 'zustand';
import { setStatusBarStyle } from '../platform/status-bar';
import { type AppColors, appColors, colorVariables } from './colors';
import type { ThemeChoice, ThemeModeNotifier } from './theme-mode';
import './global.css';

const darkSchemeQuery = '(prefers-color-scheme: dark)';

let darkScheme: MediaQueryList | null | undefined;

/** One list for the page; it follows the system setting by itself. */
function darkSchemeList(): MediaQueryList | null {
  if (darkScheme === undefined) {
    const supported = typeof window !== 'undefined' && typeof window.matchMedia === 'function';
    darkScheme = supported ? window.matchMedia(darkSchemeQuery) : null;
  }
  return darkScheme;
}

function subscribeSystemScheme(listener: () => void): () => void {
  const query = darkSchemeList();
  if (!query) return () => {};
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

function systemPrefersDark(): boolean {
  return darkSchemeList()?.matches ?? false;
}

/** Whether the device itself is in its dark brightness, following changes live. */
export function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeSystemScheme, systemPrefersDark, () => false);
}

export function resolveIsDark(choice: ThemeChoice, systemDark: boolean): boolean {
  return choice === 'system' ? systemDark : choice === 'dark';
}

// Outside a ThemeRoot (isolated widget tests, start-up before the root mounts) the light roles
// apply, the same as the theme the document starts with.
const ThemeContext = createContext<AppColors>(appColors(false));

/** The colour roles of the brightness in force. */
export function useAppColors(): AppColors {
  return useContext(ThemeContext);
}

export function useIsDark(): boolean {
  return useContext(ThemeContext).isDark;
}

export interface ThemeRootProps {
  readonly themeStore: ThemeModeNotifier;
  readonly children?: ReactNode;
}

/**
 * Applies the theme choice to the whole document: the colour roles as custom properties on the
 * root element, `data-theme` and `color-scheme` for CSS, and the status bar style. Colour changes
 * cross-fade through the transitions of the global stylesheet.
 */
export function ThemeRoot({ themeStore, children }: ThemeRootProps) {
  const choice = useStore(themeStore, (state) => state.choice);
  const systemDark = useSystemPrefersDark();
  const isDark = resolveIsDark(choice, systemDark);
  const colors = useMemo(() => appColors(isDark), [isDark]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const variables = colorVariables(isDark);
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    root.dataset.theme = isDark ? 'dark' : 'light';
    root.style.colorScheme = isDark ? 'dark' : 'light';
    setStatusBarStyle({ dark: isDark, color: colors.pageBg });
    return () => {
      for (const name of Object.keys(variables)) root.style.removeProperty(name);
      delete root.dataset.theme;
      root.style.removeProperty('color-scheme');
    };
  }, [isDark, colors]);

  return <ThemeContext.Provider value={colors}>{children}</ThemeContext.Provider>;
}
