import { onAppResume, onNetworkOnline } from '../core/platform/lifecycle';
import type { AppContainer } from '../providers/app-context';
import { showAppToast } from '../widgets/feedback';

/**
 * Starts the outbox's replays for the app's lifetime: at each sign-in (the queue of the worker
 * who signed in), when the network comes back and when the app returns to the foreground. What
 * a replay did is told in toasts, and the pages' data is fetched again once the server has the
 * sends. Returns the function that stops it all.
 */
export function startOutboxReplay(container: AppContainer): () => void {
  const { auth, outbox, appSync } = container;
  outbox.listen({
    onSent(count) {
      showAppToast(`${count} 条待上传记录已上传`, 'success');
      void appSync.syncAll('mutation').catch(() => undefined);
    },
    onRefused(entry, message) {
      showAppToast(`${entry.label}未能上传：${message}`, 'error');
    },
    onDamaged(count) {
      showAppToast(`${count} 条待上传记录已损坏，无法上传，已移除`, 'error');
    },
  });

  const startFor = (worker: number | null) => {
    if (worker === null) outbox.status.setState({ owner: null, entries: [] });
    else void outbox.start(worker).catch(() => undefined);
  };
  startFor(auth.currentEmployee?.id ?? null);
  const unsubscribe = auth.store.subscribe((state, previous) => {
    const worker = state.status === 'signedIn' ? state.employee.id : null;
    const before = previous.status === 'signedIn' ? previous.employee.id : null;
    if (worker !== before) startFor(worker);
  });
  const replay = () => {
    if (auth.currentEmployee) void outbox.replay().catch(() => undefined);
  };
  const stopOnline = onNetworkOnline(replay);
  const stopResume = onAppResume(replay);
  return () => {
    unsubscribe();
    stopOnline();
    stopResume();
    outbox.listen({});
  };
}
