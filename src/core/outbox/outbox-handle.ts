import type { StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '../network/api-client';
import type { SecureStore } from '../storage/secure-store';
import type { Outbox, OutboxEvents } from './outbox';
import { createOutboxStatus, type OutboxStatus, outboxKeys } from './outbox-status';

export interface OutboxHandleOptions {
  readonly store: SecureStore;
  readonly client: ApiClient;
  readonly currentWorker: () => number | null;
  readonly now: () => Date;
}

/**
 * The app's way to its outbox. The outbox's own code loads on first use: with the first page
 * that sends, or when a signed-in worker's queue turns out not to be empty. Until then only the
 * status lives here, so the first screen carries none of it.
 */
export interface OutboxHandle {
  readonly status: StoreApi<OutboxStatus>;
  /** The outbox, loading its code on the first call. */
  load(): Promise<Outbox>;
  /**
   * A worker has signed in (or the session was restored): shows their queue and sends it. An
   * empty queue costs a look at the store's keys and loads nothing.
   */
  start(worker: number): Promise<void>;
  /** Sends the signed-in worker's queue now (the "立即重试" control, coming back online). */
  replay(): Promise<void>;
  /**
   * The network seems to be back (a request succeeded, a pull to refresh): a queue that waits
   * is sent. Settles when that replay has ended; never fails.
   */
  nudge(): Promise<void>;
  /** Who hears what replay did (the app's toasts); the last call wins. */
  listen(events: OutboxEvents): void;
}

export function createOutboxHandle(options: OutboxHandleOptions): OutboxHandle {
  const status = createOutboxStatus();
  let loading: Promise<Outbox> | null = null;
  let listener: OutboxEvents = {};
  const events: OutboxEvents = {
    onSent: (count) => listener.onSent?.(count),
    onRefused: (entry, message) => listener.onRefused?.(entry, message),
    onDamaged: (count) => listener.onDamaged?.(count),
  };

  function load(): Promise<Outbox> {
    if (!loading) {
      const started = import('./outbox').then(
        ({ Outbox }) => new Outbox({ ...options, status, events }),
      );
      loading = started;
      started.catch(() => {
        if (loading === started) loading = null;
      });
    }
    return loading;
  }

  async function replay(): Promise<void> {
    const worker = options.currentWorker();
    if (worker === null) return;
    await (await load()).replay(worker);
  }

  return {
    status,
    load,
    async start(worker) {
      status.setState({ owner: worker, entries: [], replaying: false }, true);
      const keys = await options.store.keys(outboxKeys.worker(worker));
      if (keys.length === 0) return;
      const outbox = await load();
      await outbox.show(worker);
      await outbox.replay(worker);
    },
    replay,
    listen(next) {
      listener = next;
    },
    async nudge() {
      const { entries, replaying } = status.getState();
      if (entries.length > 0 && !replaying) await replay().catch(() => undefined);
    },
  };
}
