import { outboxKeys } from '../core/outbox/outbox-status';
import { onNetworkOnline } from '../core/platform/network';
import type { AppContainer } from '../providers/app-context';
import { showAppToast } from '../widgets/feedback';

/**
 * Starts the outbox's replays for the app's lifetime: at each sign-in (the queue of the worker
 * who signed in) and when the network comes back; the app's sync sends the queue when the app
 * returns to the foreground or the worker pulls to refresh. What a replay did is told in toasts,
 * and the pages' data is fetched again once the server has the sends. Returns the function that
 * stops it all.
 */
export function startOutboxReplay(container: AppContainer): () => void {
  const { auth, outbox, appSync, store } = container;
  outbox.events = {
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
  };

  // An empty queue costs a look at the store's keys: the outbox's code stays unloaded.
  async function startFor(worker: number | null) {
    outbox.status.setState({ owner: worker, entries: [], replaying: false }, true);
    if (worker === null) return;
    if ((await store.keys(outboxKeys.worker(worker))).length === 0) return;
    await (await outbox.load()).replay(worker);
  }
  void startFor(auth.currentEmployee?.id ?? null).catch(() => undefined);
  const unsubscribe = auth.store.subscribe((state, previous) => {
    const worker = state.status === 'signedIn' ? state.employee.id : null;
    const before = previous.status === 'signedIn' ? previous.employee.id : null;
    if (worker !== before) void startFor(worker).catch(() => undefined);
  });
  const stopOnline = onNetworkOnline(() => {
    if (auth.currentEmployee) void outbox.nudge();
  });
  return () => {
    unsubscribe();
    stopOnline();
    outbox.events = {};
  };
}
