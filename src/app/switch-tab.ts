import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import type { tabPaths } from './routes';

export type TabPath = (typeof tabPaths)[number];

/**
 * Switches the main shell to another tab. A tab switch replaces the location instead of
 * pushing it, so the system back never walks through the tabs visited before.
 */
export function useSwitchTab(): (path: TabPath) => void {
  const navigate = useNavigate();
  return useCallback(
    (path: TabPath) => {
      void navigate(path, { replace: true, state: { op: 'tab' } });
    },
    [navigate],
  );
}
