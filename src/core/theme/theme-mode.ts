import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SecureStore } from '../storage/secure-store';

export type ThemeChoice = 'system' | 'light' | 'dark';

export interface ThemeChoiceOption {
  readonly choice: ThemeChoice;
  /** The text kept under `themeModeKey`. */
  readonly storedName: string;
  /** The label of the settings page's picker. */
  readonly label: string;
}

/** The choices in the picker's order. */
export const themeChoices: readonly ThemeChoiceOption[] = [
  { choice: 'system', storedName: 'system', label: '跟随系统' },
  { choice: 'light', storedName: 'light', label: '浅色' },
  { choice: 'dark', storedName: 'dark', label: '深色' },
];

/** Key of the stored choice. Sign-out and cache clearing leave it alone. */
export const themeModeKey = 'theme_mode';

export interface ThemeModeState {
  readonly choice: ThemeChoice;
  /**
   * Makes `choice` current at once, then stores it. Resolves when the write is done; a failed
   * write leaves the choice in force for this run without storing it.
   */
  set(choice: ThemeChoice): Promise<void>;
}

/** The theme choice, held for the app's life; watched by the root and the settings page. */
export type ThemeModeNotifier = StoreApi<ThemeModeState>;

/** Only "light" and "dark" name a fixed brightness; anything else follows the system. */
function parseStoredChoice(stored: string | null): ThemeChoice {
  if (stored === 'light' || stored === 'dark') return stored;
  return 'system';
}

export function createThemeModeStore(secureStore: SecureStore): ThemeModeNotifier {
  // A choice made before the stored one has been read wins over it: the read is older news.
  let chosenBeforeLoad = false;

  const themeStore = createStore<ThemeModeState>()((setState) => ({
    choice: 'system',
    async set(choice) {
      chosenBeforeLoad = true;
      setState({ choice });
      const storedName = themeChoices.find((option) => option.choice === choice)?.storedName;
      if (storedName === undefined) return;
      try {
        await secureStore.write(themeModeKey, storedName);
      } catch {
        // Kept for this run only; the next start falls back to what was stored before.
      }
    },
  }));

  async function load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await secureStore.read(themeModeKey);
    } catch {
      // An unreadable entry leaves the system choice.
    }
    if (!chosenBeforeLoad) themeStore.setState({ choice: parseStoredChoice(stored) });
  }

  void load();
  return themeStore;
}
