import type { AppContainer } from '../providers/app-context';
import { todayScheduleQuery } from '../providers/schedule';

// Kept apart from the screens: the entry point runs the restore while their code is still loading,
// so nothing here may import React's renderer or the router.

export interface Restore {
  /** Settles once the restore has finished, however it ended. */
  readonly finished: Promise<void>;
  /** Settles once the stored session has been read and the first requests are on their way. */
  readonly requested: Promise<void>;
  /** Settles once the first screen's data has come (or failed), or at once when none was asked. */
  readonly firstScreen: Promise<void>;
}

const restores = new WeakMap<AppContainer, Restore>();

/**
 * The start-up restore runs once per container, however often the root mounts. The entry point
 * starts it before the screens' code has loaded, so the encrypted store is read meanwhile.
 */
export function startRestore(container: AppContainer): Restore {
  let restore = restores.get(container);
  if (!restore) {
    const prefetch = prefetchFirstScreen(container).catch(() => null);
    restore = {
      finished: container.auth.tryRestore().catch(() => undefined),
      requested: prefetch.then(() => undefined),
      firstScreen: prefetch.then((started) => started?.answered),
    };
    restores.set(container, restore);
  }
  return restore;
}

/**
 * Starts the restore and settles once its first requests are on their way (or it has found no
 * session to restore): the entry point lets them go out before the screens' code takes the main
 * thread.
 */
export function startRestoreRequests(container: AppContainer): Promise<void> {
  return startRestore(container).requested;
}

/**
 * A returning worker's first screen is today's schedule: it is asked for together with the
 * restore's "/auth/me" rather than after it, since the page it feeds shows only once the restore
 * has finished. A session the server refuses ends through the shared client as any 401 does.
 * Settles once the request is sent (null when there is nothing to ask for).
 */
async function prefetchFirstScreen(
  container: AppContainer,
): Promise<{ readonly answered: Promise<void> } | null> {
  const { authService, sessionStorage, queryClient } = container;
  const [hasToken, remember, employee] = await Promise.all([
    authService.hasToken(),
    sessionStorage.readRememberSession(),
    sessionStorage.readCachedEmployee(),
  ]);
  if (!hasToken || !remember || !employee) return null;
  return { answered: queryClient.prefetchQuery(todayScheduleQuery(container, employee)) };
}
