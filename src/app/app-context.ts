import { createContext, useContext } from 'react';
import type { AppContainer } from './container';

export const AppContext = createContext<AppContainer | null>(null);

export function useApp(): AppContainer {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside of the app container');
  return app;
}
