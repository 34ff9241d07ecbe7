import { createContext, useContext, useEffect, useRef } from 'react';
import { registerBackHandler } from '../core/platform/back-button';
import type { StackEntry } from './stack-entry';

export interface RouteEntryContextValue {
  readonly entry: StackEntry;
  /** Whether this entry is the top of the stack (the page the worker sees and acts on). */
  readonly isTop: boolean;
}

export const RouteEntryContext = createContext<RouteEntryContextValue | null>(null);

function useRouteEntryContext(): RouteEntryContextValue {
  const value = useContext(RouteEntryContext);
  if (!value) throw new Error('used outside of a route entry');
  return value;
}

/** The path parameters of the page's route ("/articles/:id" gives `id`), as texts. */
export function useRouteParams(): Readonly<Record<string, string | undefined>> {
  return useRouteEntryContext().entry.params;
}

/** The location of the page's own entry (a covered page keeps the one it was opened with). */
export function useRouteLocation(): StackEntry['location'] {
  return useRouteEntryContext().entry.location;
}

/** The extra object the page was pushed with, or undefined. */
export function useRouteExtra(): unknown {
  return useRouteEntryContext().entry.extra;
}

/** Whether the page is the top of the stack; a covered page does nothing visible. */
export function useIsTopEntry(): boolean {
  return useRouteEntryContext().isTop;
}

/** Whether the tab that holds a page is the one shown; true for anything outside the tab shell. */
export const TabShownContext = createContext(true);

/**
 * Whether the page is in sight: its entry on top of the stack and, inside the tab shell, its tab
 * the one shown. What moves by itself (a carousel's paging) holds still out of sight.
 */
export function useIsInSight(): boolean {
  const { isTop } = useRouteEntryContext();
  const tabShown = useContext(TabShownContext);
  return isTop && tabShown;
}

/**
 * Holds back the system back (browser back, the Android back button) while the page is on top:
 * the handler returns true when it consumed the back (for example to step back inside the page).
 */
export function useBackHandler(handler: () => boolean): void {
  const { isTop } = useRouteEntryContext();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!isTop) return undefined;
    return registerBackHandler(() => latest.current());
  }, [isTop]);
}
