import { useCallback } from 'react';
import { useNavigator } from './navigation-context';
import type { TabPath } from './tab-paths';

/**
 * Switches the main shell to another tab. Going to a tab path keeps the mounted shell and only
 * changes its tab, replacing the location, so the system back never walks through visited tabs.
 */
export function useSwitchTab(): (path: TabPath) => void {
  const navigator = useNavigator();
  return useCallback((path: TabPath) => navigator.go(path), [navigator]);
}
