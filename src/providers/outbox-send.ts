import { useEffect } from 'react';
import { useStore } from 'zustand';
import type { ApiClient } from '../core/network/api-client';
import type { OutboxSendDetails, OutboxSendResult } from '../core/outbox/outbox';
import { useApp } from './app-context';

/** Whether a replay is under way. */
export function useOutboxReplaying(): boolean {
  return useStore(useApp().outbox.status, (status) => status.replaying);
}

export type OutboxSend = <T>(
  details: OutboxSendDetails,
  attempt: (client: ApiClient) => Promise<T>,
) => Promise<OutboxSendResult<T>>;

/**
 * Sends a form's POST through the signed-in worker's outbox: it goes out at once with an
 * idempotency key, and is queued when it gets no usable answer (see `Outbox.send`).
 */
export function useOutboxSend(): OutboxSend {
  const app = useApp();
  // The outbox's code loads with the page that sends, while the network is still there: a send
  // that fails for want of one could not load it any more.
  useEffect(() => {
    void app.outbox.load().catch(() => undefined);
  }, [app]);
  return async (details, attempt) => {
    const worker = app.auth.currentEmployee?.id;
    // Without a worker there is no queue to join; the send fails as it would without one.
    if (worker === undefined) return { status: 'sent', value: await attempt(app.httpClient) };
    const outbox = await app.outbox.load();
    return outbox.send(worker, details, attempt);
  };
}
