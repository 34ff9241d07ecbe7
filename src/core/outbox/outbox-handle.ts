import type { StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '../network/api-client';
import type { SecureStore } from '../storage/secure-store';
import type { Outbox, OutboxEvents } from './outbox';
import { createOutboxStatus, type OutboxStatus } from './outbox-status';

export interface OutboxHandleOptions {
  readonly store: SecureStore;
  readonly client: ApiClient;
  readonly currentWorker: () => number | null;
  readonly now: () => Date;
}

/**
 * The app's way to its outbox. The outbox's own code loads on first use: with the first page
 * that sends, or once a signed-in worker's queue turns out not to be empty. Until then only the
 * status lives here, so the first screen carries next to nothing of it.
 */
export interface OutboxHandle {
  readonly status: StoreApi<OutboxStatus>;
  /** Who hears what replays did (the app's toasts); set by the app once. */
  events: OutboxEvents;
  /** The outbox, loading its code on the first call. */
  load(): Promise<Outbox>;
  /**
   * The network seems to be back (a request succeeded, a pull to refresh): a queue that is known
   * to wait is sent. Settles when that replay has ended; never fails.
   */
  nudge(): Promise<void>;
}

export function createOutboxHandle(options: OutboxHandleOptions): OutboxHandle {
  let loading: Promise<Outbox> | null = null;
  const handle: OutboxHandle = {
    status: createOutboxStatus(),
    events: {},
    load() {
      loading ??= import('./outbox').then(({ Outbox }) => new Outbox({ ...options, handle }));
      // A chunk that failed to load (no network yet) is asked for again next time.
      loading.catch(() => {
        loading = null;
      });
      return loading;
    },
    async nudge() {
      const { entries, replaying } = handle.status.getState();
      if (entries.length > 0 && !replaying) {
        await handle
          .load()
          .then((outbox) => outbox.replayCurrent())
          .catch(() => undefined);
      }
    },
  };
  return handle;
}
