import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { onAppResume } from '../core/platform/lifecycle';
import { ThemeRoot } from '../core/theme/theme-root';
import { delay } from '../core/utils/delay';
import { whenIdle } from '../core/utils/when-idle';
import type { AppContainer } from '../providers/app-context';
import { AppContext } from '../providers/app-context';
import { CrewSelectionDialogHost } from '../widgets/crew-selection-dialog';
import { FeedbackHost } from '../widgets/feedback';
import { type AppRouter, AppRouterView, createAppRouter } from './app-navigator';
import styles from './kesto-app.module.css';
import { startRestore } from './restore';

/** How long the routed app waits, once the restore has finished, for the first screen's data. */
const firstScreenWaitMs = 300;

/** The root: a progress indicator until the stored session is restored, then the routed app. */
export function KestoApp({ container }: { readonly container: AppContainer }) {
  const [router, setRouter] = useState<AppRouter | null>(null);

  useEffect(() => {
    let shown = true;
    let created: AppRouter | null = null;
    // Every change of the signed-in flag re-runs the redirect rule for the current location.
    const unsubscribe = container.auth.store.subscribe((state, previous) => {
      if ((state.status === 'signedIn') !== (previous.status === 'signedIn')) {
        created?.revalidate();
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
    // The outbox's replays start once the first screen is drawn: they take nothing from it.
    let stopOutbox = () => {};
    const cancelOutbox = { idle: () => {} };
    void Promise.all([finished, firstScreen]).then(() => {
      if (!shown) return;
      cancelOutbox.idle = whenIdle(() => {
        void import('./outbox-replay').then(({ startOutboxReplay }) => {
          if (shown) stopOutbox = startOutboxReplay(container);
        });
      });
    });
    // Back in the foreground, a signed-in worker gets fresh data without asking for it.
    const stopResume = onAppResume(() => {
      if (container.auth.currentEmployee) void container.appSync.syncAll('foreground');
    });
    return () => {
      shown = false;
      stopResume();
      cancelOutbox.idle();
      stopOutbox();
      unsubscribe();
      created?.dispose();
    };
  }, [container]);

  return (
    <AppContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>
        <ThemeRoot themeStore={container.themeMode}>
          {router ? (
            <AppRouterView router={router} />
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
