import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { onAppResume } from '../core/platform/lifecycle';
import { ThemeRoot } from '../core/theme/theme-root';
import { todayScheduleQuery } from '../providers/schedule';
import { CrewSelectionDialogHost } from '../widgets/crew-selection-dialog';
import { FeedbackHost } from '../widgets/feedback';
import { AppContext } from './app-context';
import { type AppRouter, createAppRouter } from './app-navigator';
import type { AppContainer } from './container';
import styles from './kesto-app.module.css';

const restores = new WeakMap<AppContainer, Promise<void>>();

/**
 * The start-up restore runs once per container, however often the root mounts. The entry point
 * starts it before the first render, so the encrypted store is read while React sets up.
 */
export function restoreOnce(container: AppContainer): Promise<void> {
  let restore = restores.get(container);
  if (!restore) {
    void prefetchFirstScreen(container).catch(() => undefined);
    restore = container.auth.tryRestore().catch(() => undefined);
    restores.set(container, restore);
  }
  return restore;
}

/**
 * A returning worker's first screen is today's schedule: it is asked for together with the
 * restore's "/auth/me" rather than after it, since the page it feeds shows only once the restore
 * has finished. A session the server refuses ends through the shared client as any 401 does.
 */
async function prefetchFirstScreen(container: AppContainer): Promise<void> {
  const { authService, sessionStorage, queryClient } = container;
  const [hasToken, remember, employee] = await Promise.all([
    authService.hasToken(),
    sessionStorage.readRememberSession(),
    sessionStorage.readCachedEmployee(),
  ]);
  if (hasToken && remember && employee)
    await queryClient.prefetchQuery(todayScheduleQuery(container, employee));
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
    void restoreOnce(container).then(() => {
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
