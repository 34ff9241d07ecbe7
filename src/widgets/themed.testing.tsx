import { type ReactNode, useState } from 'react';
import type { SecureStore } from '../core/storage/secure-store';
import { createThemeModeStore, type ThemeChoice } from '../core/theme/theme-mode';
import { ThemeRoot } from '../core/theme/theme-root';

const memoryStore: SecureStore = {
  read: async () => null,
  write: async () => {},
  delete: async () => {},
  readAll: async () => ({}),
  keys: async () => [],
};

interface ThemedProps {
  readonly choice: ThemeChoice;
  readonly children: ReactNode;
}

/** Puts widgets under the app's theme root, as in the running app. */
function Themed({ choice, children }: ThemedProps) {
  const [themeStore] = useState(() => {
    const store = createThemeModeStore(memoryStore);
    void store.getState().set(choice);
    return store;
  });
  return <ThemeRoot themeStore={themeStore}>{children}</ThemeRoot>;
}

export function LightTheme({ children }: { readonly children: ReactNode }) {
  return <Themed choice="light">{children}</Themed>;
}

export function DarkTheme({ children }: { readonly children: ReactNode }) {
  return <Themed choice="dark">{children}</Themed>;
}

/** The render wrapper for a fixed brightness. */
export function themeWrapper(choice: 'light' | 'dark') {
  return choice === 'dark' ? DarkTheme : LightTheme;
}
