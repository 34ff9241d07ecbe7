import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { onAppResume } from '../core/platform/lifecycle';
import { ThemeRoot } from '../core/theme/theme-root';
import { delay } from '../core/utils/delay';
import { todayScheduleQuery } from '../providers/schedule';
import { CrewSelectionDialogHost } from '../widgets/crew-selection-dialog';
import { FeedbackHost } from '../widgets/feedback';
import { AppContext } from './app-context';
import { type AppRouter, createAppRouter } from './app-navigator';
import type { AppContainer } from './container';
import styles from './kesto-app.module.css';

interface Restore {
  /** Settles once the restore has finished, however it ended. */
  readonly finished: Promise<void>;
  /** Settles once the stored session has been read and the first requests are on their way. */
  readonly requested: Promise<void>;
  /** Settles once the first screen's data has come (or failed), or at once when none was asked. */
  readonly firstScreen: Promise<void>;
}

const restores = new WeakMap<AppContainer, Restore>();

/** How long the routed app waits, once the restore has finished, for the first screen's data. */
const firstScreenWaitMs = 300;

/**
 * The start-up restore runs once per container, however often the root mounts. The entry point
 * starts it before the first render, so the encrypted store is read while React sets up.
 */
function startRestore(container: AppContainer): Restore {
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
 * session to restore): the entry point lets them go out before React's first render takes the
 * main thread.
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

/** The root: a progress indicator until the stored session is restored, then the routed app. */
export function KestoApp({ container }: { readonly container: AppContainer }) {
  const [router, setRouter] = useState<AppRouter | null>(null);

  useEffect(() => {
    let shown = true;
    let created: AppRouter | null = null;
    // Every change of the signed-in flag re-runs the redirect rule for the current location.
    const unsubscribe = container.auth.store.subscribe((state, previous) => {
      if ((state.status === 'signedIn') !== (previous.status === 'signedIn')) {
        void created?.revalidate();
      }
    });
    const { finished, firstScreen } = startRestore(container);
    void finished
      // The home page then draws once, with today's schedule, rather than first without it; a
      // slow answer holds the app back a moment at most.
      .then(() => Promise.race([firstScreen, delay(firstScreenWaitMs)]))
      .then(() => {
        if (!shown) return;
        created = createAppRouter(() => container.auth.currentEmployee !== null);
        setRouter(created);
      });
    // Back in the foreground, a signed-in worker gets fresh data without asking for it.
    const stopResume = onAppResume(() => {
      if (container.auth.currentEmployee) void container.appSync.syncAll('foreground');
    });
    return () => {
      shown = false;
      stopResume();
      unsubscribe();
      created?.dispose();
    };
  }, [container]);

  return (
    <AppContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>
        <ThemeRoot themeStore={container.themeMode}>
          {router ? (
            <RouterProvider router={router} />
          ) : (
            <div className={styles.starting} role="progressbar" aria-label="正在启动" />
          )}
          <CrewSelectionDialogHost />
          <FeedbackHost />
        </ThemeRoot>
      </QueryClientProvider>
    </AppContext.Provider>
  );
}
