import { createContext, useContext } from 'react';

/** The app's own stack navigator, as pages and widgets see it. */
export interface AppNavigatorApi {
  /** Pushes an in-app path on the root stack; `extra` travels with the entry. */
  push(path: string, extra?: unknown): void;
  /** Resets the stack to the given in-app path. */
  go(path: string): void;
  /** Pops the top entry when there is one below it; does nothing otherwise. */
  pop(): void;
  /** Whether the current top entry has an entry below it. */
  readonly canPop: boolean;
}

export const NavigatorContext = createContext<AppNavigatorApi | null>(null);

export function useNavigator(): AppNavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside of the app navigator');
  return navigator;
}
